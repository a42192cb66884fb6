/*
 * Checks the pure rules behind the profile selection: the limit and its badge, what counts as
 * locked, how drafts are filled, and how a draft becomes a record. The rules take plain values,
 * the time included, so the tests need neither a store nor a clock.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../../types';
import { avatarOf } from './avatars';
import { buildProfile, draftOf, isLocked, limitBadgeText, newProfileDraft, profileLimit } from './profileRules';

const profile = (over: Partial<Profile> = {}): Profile => ({ id: 'p_1', name: 'Ana', avatar: '3', createdAt: 1, ...over });

describe('profile limit and badge', () => {
  // Text is converted with `Number`, and missing, unreadable or blank values fall back to 1. Zero
  // converts properly but is raised to 1, so an account can hold at least one profile.
  it.each<[string, unknown, number]>([
    ['a number text', '2', 2],
    ['a number', 3, 3],
    ['missing', undefined, 1],
    ['not a number', 'many', 1],
    ['zero', '0', 1],
    ['blank text', ' ', 1],
  ])('max_connections %s gives %#', (_, raw, limit) => {
    expect(profileLimit({ max_connections: raw as string })).toBe(limit);
  });

  // The endings follow the limit, not the number of profiles.
  it('uses the plural endings only above one connection', () => {
    expect(limitBadgeText(2, 2)).toBe('👥 Perfiles: 2 / 2 (2 conexiónes simultáneas)');
    expect(limitBadgeText(1, 1)).toBe('👥 Perfiles: 1 / 1 (1 conexión simultánea)');
  });
});

describe('locks and drafts', () => {
  // The length must be exactly four, so both a shorter and a longer PIN leave the profile open.
  it.each([
    ['1234', true],
    ['12', false],
    [undefined, false],
    ['12345', false],
  ])('pin %j locks: %s', (pin, locked) => {
    expect(isLocked({ pin })).toBe(locked);
  });

  // The name counts on while the avatar wraps around the fourteen entries: after 14 profiles the
  // name uses 14 + 1 = 15, and the avatar is 14 % 14 + 1 = 1.
  it.each([
    [3, 'Perfil 4', '4'],
    [14, 'Perfil 15', '1'],
    [0, 'Perfil 1', '1'],
  ])('a new profile after %i proposes %s with avatar %s', (count, name, avatar) => {
    expect(newProfileDraft(count)).toEqual({ name, avatar, pinOn: false, pin: '', isKid: false });
  });

  it('opens an existing profile with its PIN switched on and filled in', () => {
    expect(draftOf(profile({ pin: '1234', isKid: true }))).toEqual({ name: 'Ana', avatar: '3', pinOn: true, pin: '1234', isKid: true });
    // An empty avatar becomes '1', and a profile without a PIN opens with the switch off and an
    // empty text.
    expect(draftOf(profile({ avatar: '' }))).toMatchObject({ avatar: '1', pinOn: false, pin: '' });
  });

  it('shows the first avatar for an unknown id', () => {
    expect(avatarOf('99').emoji).toBe('🦁');
    expect(avatarOf('13').label).toBe('Robot');
  });
});

describe('buildProfile', () => {
  const draft = { name: '  Sala ', avatar: '5', pinOn: false, pin: '', isKid: true };

  // The name is trimmed before the check, so three spaces count as empty. A PIN is only measured
  // while its switch is on.
  it.each([
    ['an empty name', { ...draft, name: '   ' }, 'Nombre requerido'],
    ['a short PIN', { ...draft, pinOn: true, pin: '12' }, 'PIN incompleto'],
  ])('refuses %s', (_, d, title) => {
    const result = buildProfile(d, null, 1000);
    expect(result.ok ? null : result.alert.title).toBe(title);
  });

  it('makes a new record with a fresh id, the trimmed name and no pin when the switch is off', () => {
    // The leftover '99' is neither refused nor stored, because the switch decides. The id comes
    // from the given time: 1000 makes `p_1000`.
    expect(buildProfile({ ...draft, pin: '99' }, null, 1000)).toEqual({
      ok: true,
      profile: { id: 'p_1000', name: 'Sala', avatar: '5', isKid: true, createdAt: 1000 },
    });
  });

  it('keeps the id and creation time of an edited profile and drops its PIN when switched off', () => {
    const edited = profile({ pin: '1234', createdAt: 7 });
    const off = buildProfile({ ...draftOf(edited), pinOn: false, pin: '' }, edited, 1000);
    // `isKid` is false although the edited record had none, since `draftOf` turns a missing flag
    // into false.
    expect(off).toEqual({ ok: true, profile: { id: 'p_1', name: 'Ana', avatar: '3', isKid: false, createdAt: 7 } });
    const on = buildProfile({ ...draftOf(edited), pin: '4321' }, edited, 1000);
    // A refused draft would make this expression false, which fails the comparison as well.
    expect(on.ok && on.profile.pin).toBe('4321');
  });
});
