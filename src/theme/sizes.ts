/** Shared sizes, in units of the 960 x 540 canvas. */
export const Sizes = {
  canvasWidth: 960,
  canvasHeight: 540,
  headerHeight: 60,
  buttonMinHeight: 46,
  buttonFontSize: 15,
  focusBorderWidth: 2,
  radius: 8,
  screenPadding: 24,
} as const;

/** Timings of the shell's animations, in milliseconds. */
export const Durations = {
  screenFade: 200,
  focusScale: 120,
} as const;
