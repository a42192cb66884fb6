import { isAdultContent } from './adultFilter';

/**
 * The kids filter: what a profile may see, and which categories wait for the PIN. Every list a screen
 * shows goes through here; `isAdultContent` (the name test) is called from nowhere else.
 */

/** Whether a category or item of this name is kept from the profile: a kid profile sees nothing adult. */
export function hiddenFromProfile(name: unknown, isKid: boolean): boolean {
  return isKid && isAdultContent(name);
}

/** A list as a profile may see it: for a kid profile, without the items whose name is adult content. */
export function visibleToProfile<T>(list: readonly T[], isKid: boolean, nameOf: (item: T) => unknown): T[] {
  return isKid ? list.filter((item) => !hiddenFromProfile(nameOf(item), true)) : (list as T[]);
}

/**
 * Whether opening a category waits for the PIN: an adult one does, unless it was unlocked on this visit
 * or is one of the fixed entries (`fixedIds`) that are never locked.
 */
export function categoryAsksPin(id: string, name: unknown, unlocked: ReadonlySet<string>, fixedIds: ReadonlySet<string>): boolean {
  return !fixedIds.has(id) && !unlocked.has(id) && isAdultContent(name);
}

/** The category that waited for the PIN, now unlocked for the visit; null when none was waiting. */
export function unlockWaitingCategory(
  waiting: { category_id: string | number; category_name: string } | null,
  unlocked: Set<string>,
): { id: string; name: string } | null {
  if (!waiting) return null;
  const id = String(waiting.category_id);
  unlocked.add(id);
  return { id, name: waiting.category_name };
}
