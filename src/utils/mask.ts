/**
 * Masks account credentials in any text bound for a log: `username`/`password` query values and the two
 * path segments after /live/, /movie/, /series/ (and /timeshift/) of stream URLs, plus any secret
 * registered with `registerSecret`.
 */

const secrets = new Set<string>();

/** Registers a value (a password, a user name) that must never reach a log in the clear. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 2) secrets.add(value);
}

const QUERY_CRED = /([?&](?:username|password|user|pass|pwd)=)[^&#\s"']*/gi;
const PATH_CRED = /(\/(?:live|movie|series|timeshift)\/)[^/\s"'?#]+\/[^/\s"'?#]+(?=\/)/gi;

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function maskCredentials(text: string): string {
  let out = text.replace(QUERY_CRED, '$1***').replace(PATH_CRED, '$1***/***');
  for (const secret of secrets) {
    out = out.replace(new RegExp(escapeRegExp(secret), 'g'), '***');
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) out = out.replace(new RegExp(escapeRegExp(encoded), 'g'), '***');
  }
  return out;
}
