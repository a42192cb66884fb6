import type { IncomingMessage } from 'node:http';
import type { DemoContext } from '../context';

/** Credentials of a `Basic` Authorization header, or null when it is missing or malformed. */
export function basicCredentials(req: IncomingMessage): { username: string; password: string } | null {
  const header = req.headers.authorization;
  const match = header ? /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header) : null;
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export const accountKey = (username: string): string => username.trim().toLowerCase();

/**
 * A copy may be read or written only with the credentials of the account it belongs to: the header's
 * account must pass the provider's account check and be the account named by the request.
 */
export function mayAccess(ctx: DemoContext, req: IncomingMessage, user: unknown): boolean {
  if (typeof user !== 'string' || accountKey(user) === '') return false;
  const credentials = basicCredentials(req);
  if (!credentials || accountKey(credentials.username) !== accountKey(user)) return false;
  return ctx.checkAccount(credentials.username, credentials.password).ok;
}
