import type { Profile } from '../../types';
import { logWarn } from '../../utils/log';
import { DEFAULT_PROFILE_ID, KEYS } from './keys';
import { isRecord, readParsed, store, writeJson } from './io';

export function isProfile(value: unknown): value is Profile {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

export function createDefaultProfile(): Profile {
  return { id: DEFAULT_PROFILE_ID, name: 'Principal', avatar: '1', createdAt: Date.now() };
}

/** Writes a one-profile list holding a new default profile and makes it active. */
export async function resetProfiles(): Promise<Profile[]> {
  const profiles = [createDefaultProfile()];
  try {
    await writeJson(KEYS.profiles, profiles);
    await writeJson(KEYS.activeProfile, profiles[0]);
  } catch (err) {
    logWarn('Error reseteando perfiles a default:', err);
  }
  return profiles;
}

/**
 * The stored profile list. A missing, empty or non-list value is replaced by the default profile (written
 * through `resetProfiles`). Entries that are not profiles are dropped with a warning and the others kept,
 * so one odd entry never costs the rest (the next write of the list leaves it out). Text that does not
 * parse, or a list with no profile at all, gives a fresh default profile without writing.
 */
export async function loadProfiles(): Promise<Profile[]> {
  const parsed = await readParsed(KEYS.profiles);
  if (parsed.kind === 'corrupt') return [createDefaultProfile()];
  if (parsed.kind === 'value' && Array.isArray(parsed.value) && parsed.value.length > 0) {
    const profiles = parsed.value.filter(isProfile);
    if (profiles.length < parsed.value.length) {
      logWarn('Perfiles guardados no válidos descartados:', parsed.value.length - profiles.length);
    }
    return profiles.length > 0 ? profiles : [createDefaultProfile()];
  }
  return resetProfiles();
}

/** The stored active profile, else the first profile; a corrupt record gives a fresh default profile. */
export async function loadActiveProfile(): Promise<Profile> {
  const parsed = await readParsed(KEYS.activeProfile);
  if (parsed.kind === 'value' && isProfile(parsed.value)) return parsed.value;
  if (parsed.kind === 'absent') return (await loadProfiles())[0];
  return createDefaultProfile();
}

/** The given profile id, else the active profile's. */
export async function resolveProfileId(profileId?: string): Promise<string> {
  if (profileId) return profileId;
  const active = await loadActiveProfile();
  return active?.id || DEFAULT_PROFILE_ID;
}

export function upsertProfile(profiles: Profile[], profile: Profile): Profile[] {
  const index = profiles.findIndex((p) => p.id === profile.id);
  if (index < 0) return [...profiles, profile];
  const next = [...profiles];
  next[index] = profile;
  return next;
}

export async function removeKeysTogether(keys: string[]): Promise<void> {
  const kv = store();
  await Promise.all(keys.map((key) => kv.removeItem(key)));
}
