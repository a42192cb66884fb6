/** URL forms of the player interface and of stream paths. */

export function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/** Query values: every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) becomes %XX of its UTF-8 bytes. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

// Characters that would change a URL's structure if left in a path segment: separators ("/", and "\"
// which URL parsers read as "/"), query and fragment marks, "%" itself, white space and controls.
const STRUCTURAL = /[/\\?#%\s\u0000-\u001f\u007f-\u009f]/gu;

/** A path segment inserted as it is, except the characters that would change the URL's structure. */
export function encodePathSegment(value: string | number): string {
  return String(value).replace(STRUCTURAL, (ch) => encodeURIComponent(ch));
}

export function accountCheckUrl(base: string, username: string, password: string): string {
  return `${trimBase(base)}/player_api.php?username=${encodeQueryValue(username)}&password=${encodeQueryValue(password)}`;
}

export function actionUrl(base: string, username: string, password: string, actionText: string): string {
  return `${accountCheckUrl(base, username, password)}&action=${actionText}`;
}

/** The action's name: the text before the first "&" (its parameters follow). */
export function actionName(actionText: string): string {
  const amp = actionText.indexOf('&');
  return amp < 0 ? actionText : actionText.slice(0, amp);
}

/** List actions answer arrays; "…_info" and "…_epg" actions answer one object. */
export function isListAction(actionText: string): boolean {
  const name = actionName(actionText);
  return name.startsWith('get_') && !name.includes('info') && !name.includes('epg');
}

/** "&category_id={id}" unless the id is empty, absent or the number 0. */
export function categoryParam(categoryId: string | number | null | undefined): string {
  if (categoryId === undefined || categoryId === null || categoryId === '' || categoryId === 0) return '';
  return `&category_id=${encodeQueryValue(categoryId)}`;
}

export function buildStreamUrl(
  kind: string,
  base: string,
  username: string,
  password: string,
  id: string | number,
  extension?: string | null,
): string {
  const folder = kind === 'live' ? 'live' : kind === 'movie' ? 'movie' : 'series';
  let ext = extension ? extension : kind === 'live' ? 'ts' : 'mp4';
  if (ext.startsWith('.')) ext = ext.slice(1);
  if (ext === '' && folder !== 'live') ext = 'mp4';
  const path = [username, password, id].map(encodePathSegment).join('/');
  return `${trimBase(base)}/${folder}/${path}.${ext}`;
}
