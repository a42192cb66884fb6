import type { EpisodePlaybackMap, EpisodePlaybackRecord, ResumeItem, ResumeType } from '../../types';
import { WATCHED_PERCENTAGE } from '../../types';
import { withoutStreamUrl } from '../../utils/resumeRecord';
import { DEFAULT_PROFILE_ID, episodesKey, KEYS, resumeKey } from './keys';
import { isRecord, readParsed, readRecord, remove, store, writeJson } from './io';

export const MAX_RESUME_ITEMS = 40;
export const MAX_EPISODE_RECORDS = 1000;
/** A reopened episode keeps its watched mark while it stays below this position (seconds). */
const REOPEN_POSITION = 30;

/** "series_{seriesId}" for a series entry with a series id, else "{type}_{id}". */
export function resumeIdentity(item: ResumeItem): string {
  const type = item.type ?? 'movie';
  if (type === 'series' && item.seriesId !== undefined && item.seriesId !== null) return `series_${item.seriesId}`;
  return `${type}_${item.id}`;
}

function firstOfEachIdentity(items: unknown[]): ResumeItem[] {
  const seen = new Set<string>();
  const out: ResumeItem[] = [];
  for (const entry of items) {
    if (!isRecord(entry)) continue;
    const item = entry as unknown as ResumeItem;
    const identity = resumeIdentity(item);
    if (seen.has(identity)) continue;
    seen.add(identity);
    out.push(withoutStreamUrl(item));
  }
  return out;
}

/** The profile's continue-watching list, one entry per identity; the default profile adopts the old list. */
export async function loadResumeItems(profileId: string): Promise<ResumeItem[]> {
  const key = resumeKey(profileId);
  let parsed = await readParsed(key);
  if (parsed.kind === 'absent' && profileId === DEFAULT_PROFILE_ID) {
    const legacyText = await store().getItem(KEYS.legacyResume);
    if (legacyText !== null) {
      await store().setItem(key, legacyText);
      await remove(KEYS.legacyResume);
      parsed = await readParsed(key);
    }
  }
  return parsed.kind === 'value' && Array.isArray(parsed.value) ? firstOfEachIdentity(parsed.value) : [];
}

export async function loadEpisodeMap(profileId: string): Promise<EpisodePlaybackMap> {
  return (await readRecord<EpisodePlaybackMap>(episodesKey(profileId))) ?? {};
}

function boundEpisodeMap(map: EpisodePlaybackMap): EpisodePlaybackMap {
  const keys = Object.keys(map);
  if (keys.length <= MAX_EPISODE_RECORDS) return map;
  const updatedAt = (key: string): number => Number(map[key]?.updatedAt) || 0;
  const kept = keys.sort((a, b) => updatedAt(b) - updatedAt(a)).slice(0, MAX_EPISODE_RECORDS);
  return Object.fromEntries(kept.map((key) => [key, map[key]]));
}

export async function saveEpisodeRecordIn(record: EpisodePlaybackRecord, profileId: string): Promise<void> {
  const map = await loadEpisodeMap(profileId);
  const key = String(record.episodeId);
  const previous = map[key];
  let percentage = record.percentage;
  const reopenedNearStart = record.percentage < WATCHED_PERCENTAGE && record.position < REOPEN_POSITION;
  if (isRecord(previous) && previous.percentage >= WATCHED_PERCENTAGE && reopenedNearStart) {
    percentage = previous.percentage;
  }
  map[key] = { ...record, percentage, updatedAt: Date.now() };
  await writeJson(episodesKey(profileId), boundEpisodeMap(map));
}

/** Whether a save of this item also records the episode's progress. */
export function recordsEpisode(item: ResumeItem): boolean {
  const hasEpisodeId = item.id !== undefined && item.id !== null && item.id !== '';
  return item.type === 'series' && hasEpisodeId && (item.position > 10 || item.percentage >= WATCHED_PERCENTAGE);
}

/** The list after saving the item: its older entry (or its series' entry) dropped, itself put first if unfinished. */
export function withResumeItem(list: ResumeItem[], item: ResumeItem): ResumeItem[] {
  let rest: ResumeItem[];
  if (item.type === 'series' && item.seriesId !== undefined && item.seriesId !== null) {
    const seriesId = String(item.seriesId);
    rest = list.filter((e) => !(e.type === 'series' && String(e.seriesId ?? e.id) === seriesId));
  } else {
    const id = String(item.id);
    rest = list.filter((e) => String(e.id) !== id);
  }
  const unfinished = item.position > 15 && item.percentage < 95;
  return (unfinished ? [item, ...rest] : rest).slice(0, MAX_RESUME_ITEMS).map(withoutStreamUrl);
}

function episodeRecordOf(item: ResumeItem): EpisodePlaybackRecord {
  return {
    episodeId: item.id,
    seriesId: item.seriesId,
    percentage: item.percentage,
    position: item.position,
    duration: item.duration,
    updatedAt: item.updatedAt ?? Date.now(),
  };
}

export async function saveResumeItemIn(item: ResumeItem, profileId: string): Promise<void> {
  if (recordsEpisode(item)) await saveEpisodeRecordIn(episodeRecordOf(item), profileId);
  const list = await loadResumeItems(profileId);
  await writeJson(resumeKey(profileId), withResumeItem(list, item));
}

export async function resumePositionIn(contentId: number | string, profileId: string): Promise<number | null> {
  const key = String(contentId);
  const entry = (await loadResumeItems(profileId)).find((e) => String(e.id) === key);
  if (entry) return entry.position;
  const record = (await loadEpisodeMap(profileId))[key];
  if (!isRecord(record)) return null;
  return record.percentage < WATCHED_PERCENTAGE ? record.position : 0;
}

/**
 * Whether an entry goes with a removal of `contentId`: without a type, every entry whose id or series id
 * is that id; with one, only the movie of that id, or the entries of the series with that id (so a movie
 * and a series that share a number never take each other along).
 */
function removedBy(entry: ResumeItem, key: string, type: ResumeType | undefined): boolean {
  if (type === 'series') return entry.type === 'series' && String(entry.seriesId ?? entry.id) === key;
  if (type === 'movie') return (entry.type ?? 'movie') === 'movie' && String(entry.id) === key;
  return String(entry.id) === key || String(entry.seriesId) === key;
}

/** Answers whether the list changed. */
export async function removeResumeItemIn(contentId: number | string, profileId: string, type?: ResumeType): Promise<boolean> {
  const key = String(contentId);
  const list = await loadResumeItems(profileId);
  const rest = list.filter((e) => !removedBy(e, key, type));
  await writeJson(resumeKey(profileId), rest.map(withoutStreamUrl));
  return rest.length !== list.length;
}

/**
 * Records an episode as seen from start to end (as the player does when it finishes one). When the
 * series' continue-watching entry is this very episode it leaves the list, as after playing it to the
 * end; an entry for another episode of the series stays. Answers whether the list changed.
 */
export async function markEpisodeWatchedIn(record: EpisodePlaybackRecord, profileId: string): Promise<boolean> {
  const duration = Math.max(0, Math.round(Number(record.duration) || 0));
  await saveEpisodeRecordIn({ ...record, percentage: 100, position: duration, duration }, profileId);
  const id = String(record.episodeId);
  const list = await loadResumeItems(profileId);
  const rest = list.filter((e) => !(e.type === 'series' && String(e.id) === id));
  if (rest.length === list.length) return false;
  await writeJson(resumeKey(profileId), rest.map(withoutStreamUrl));
  return true;
}

/** Without a type clears the list and the episode map; with one, only that type (and for series the map). */
export async function clearResumeItemsIn(type: ResumeType | undefined, profileId: string): Promise<number> {
  if (!type) {
    await Promise.all([remove(resumeKey(profileId)), remove(episodesKey(profileId))]);
    return 0;
  }
  if (type === 'series') await remove(episodesKey(profileId));
  const list = await loadResumeItems(profileId);
  const rest = list.filter((e) => (e.type ?? 'movie') !== type);
  await writeJson(resumeKey(profileId), rest.map(withoutStreamUrl));
  return list.length - rest.length;
}
