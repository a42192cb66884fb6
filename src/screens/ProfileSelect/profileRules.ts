import type { Profile, UserSession } from '../../types';
import { AVATARS } from './avatars';

/** The profile selection's rules that need no screen: limits, locks, the editor's draft and checks. */

export const PIN_LENGTH = 4;

/** The larger of 1 and the account's `max_connections` read as a number (1 when missing or not a number). */
export function profileLimit(user: Pick<UserSession, 'max_connections'> | null | undefined): number {
  const raw = user?.max_connections;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
}

/** Only a PIN of exactly four characters locks a profile. */
export function isLocked(profile: Pick<Profile, 'pin'>): boolean {
  return typeof profile.pin === 'string' && profile.pin.length === PIN_LENGTH;
}

export function limitBadgeText(count: number, limit: number): string {
  const plural = limit > 1;
  return `👥 Perfiles: ${count} / ${limit} (${limit} conexión${plural ? 'es' : ''} simultánea${plural ? 's' : ''})`;
}

export const LIMIT_ALERT_TITLE = 'Límite de Perfiles Alcanzado';

export function limitAlertMessage(limit: number): string {
  return (
    `Tu cuenta tiene contratada ${limit} conexión(es) simultánea(s), por lo que puedes crear un máximo de ` +
    `${limit} perfil(es).\n\nPara crear más perfiles, amplía tu plan de conexiones.`
  );
}

/** What the editor edits. */
export interface ProfileDraft {
  name: string;
  avatar: string;
  pinOn: boolean;
  pin: string;
  isKid: boolean;
}

export function newProfileDraft(count: number): ProfileDraft {
  return { name: `Perfil ${count + 1}`, avatar: String((count % AVATARS.length) + 1), pinOn: false, pin: '', isKid: false };
}

export function draftOf(profile: Profile): ProfileDraft {
  return {
    name: profile.name,
    avatar: profile.avatar || '1',
    pinOn: !!profile.pin,
    pin: profile.pin ?? '',
    isKid: !!profile.isKid,
  };
}

export interface Alert {
  title: string;
  message: string;
}

export type SaveCheck = { ok: true; profile: Profile } | { ok: false; alert: Alert };

/** Checks the draft and builds the record to store: the edited profile's id and creation time, or new ones. */
export function buildProfile(draft: ProfileDraft, edited: Profile | null, now: number): SaveCheck {
  const name = draft.name.trim();
  if (!name) return { ok: false, alert: { title: 'Nombre requerido', message: 'Por favor ingresa un nombre para el perfil.' } };
  if (draft.pinOn && draft.pin.length !== PIN_LENGTH) {
    return { ok: false, alert: { title: 'PIN incompleto', message: 'El PIN debe ser exactamente de 4 dígitos numéricos.' } };
  }
  const profile: Profile = {
    id: edited?.id ?? `p_${now}`,
    name,
    avatar: draft.avatar,
    isKid: draft.isKid,
    createdAt: edited?.createdAt ?? now,
  };
  if (draft.pinOn) profile.pin = draft.pin;
  return { ok: true, profile };
}

export const LAST_PROFILE_ALERT: Alert = { title: 'Aviso', message: 'Debes mantener al menos un perfil activo.' };
