/*
 * Stores one account record under a single key, sealed on the way in and unsealed on the way out.
 * Both directions register the password and username as secrets.
 */
import { isSealed, sealText, unsealText } from '../../platform/protectedKey';
import type { UserSession } from '../../types';
import { registerSecret } from '../../utils/mask';
import { KEYS } from './keys';
import { isRecord, store } from './io';

/** The account record is kept encrypted; a plain record from an older version is still read. */

function registerCredentials(session: Partial<UserSession>): void {
  registerSecret(typeof session.password === 'string' ? session.password : null);
  registerSecret(typeof session.username === 'string' ? session.username : null);
}

export async function writeSession(session: UserSession): Promise<void> {
  // Done before the first await, so the credentials are registered even when sealing or storing
  // fails.
  registerCredentials(session);
  await store().setItem(KEYS.userSession, await sealText(JSON.stringify(session)));
}

export async function readSession(): Promise<UserSession | null> {
  const stored = await store().getItem(KEYS.userSession);
  if (stored === null) return null;
  const plain = isSealed(stored) ? await unsealText(stored) : stored;
  const session: unknown = JSON.parse(plain);
  // A value that isRecord turns down gives null like an absent key, but malformed text makes
  // JSON.parse throw and the read reject.
  if (!isRecord(session)) return null;
  registerCredentials(session);
  return session as UserSession;
}
