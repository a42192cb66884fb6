/** Whether the intro has been finished once in this run; a later login screen (after a logout) skips it. */
let introShown = false;

export function hasIntroBeenShown(): boolean {
  return introShown;
}

export function markIntroShown(): void {
  introShown = true;
}

/** Back to the state of a fresh run (tests). */
export function resetIntroShown(): void {
  introShown = false;
}
