/*
 * Pins the exact text of stream and player_api URLs, and which action texts count as list actions.
 * Stream paths encode only characters that would alter the URL's structure, while query values get
 * full encoding, so the same account can look different in the two forms.
 */
import { describe, expect, it } from 'vitest';
import { accountCheckUrl, actionUrl, buildStreamUrl, categoryParam, encodePathSegment, isListAction } from './urls';

describe('stream URLs', () => {
  it.each([
    ['live without extension', ['live', 'http://h:8080', 'u', 'p', 42], 'http://h:8080/live/u/p/42.ts'],
    ['movie without extension', ['movie', 'http://h:8080/', 'u', 'p', 7], 'http://h:8080/movie/u/p/7.mp4'],
    ['movie with a dotted extension', ['movie', 'http://h', 'u', 'p', 7, '.mkv'], 'http://h/movie/u/p/7.mkv'],
    ['movie with a lone dot', ['movie', 'http://h', 'u', 'p', 7, '.'], 'http://h/movie/u/p/7.mp4'],
    ['episode for any other kind', ['episode', 'http://h///', 'u', 'p', '900', 'mkv'], 'http://h/series/u/p/900.mkv'],
    ['live with m3u8', ['live', 'http://h', 'u', 'p', 1, 'm3u8'], 'http://h/live/u/p/1.m3u8'],
    ['credentials with & and + stay as they are', ['live', 'http://h', 'a&b+c', 'p@ss:w=1', 3], 'http://h/live/a&b+c/p@ss:w=1/3.ts'],
    ['accents stay as they are', ['live', 'http://h', 'josé', 'ñu', 3], 'http://h/live/josé/ñu/3.ts'],
    ['structural characters are encoded', ['live', 'http://h', 'a/b c', 'p?#%', 3], 'http://h/live/a%2Fb%20c/p%3F%23%25/3.ts'],
  ] as const)('%s', (_label, args, expected) => {
    // The rows differ in length, so the cast gives them one shape; a missing sixth item leaves ext
    // undefined and selects the default extension.
    const [kind, base, u, p, id, ext] = args as unknown as [string, string, string, string, string | number, string?];
    expect(buildStreamUrl(kind, base, u, p, id, ext)).toBe(expected);
  });

  it('keeps the account in its own path segments whatever it holds', () => {
    // The slash in '../x' is encoded, giving '..%2Fx', which the URL parser does not collapse as a
    // parent folder.
    const hostile = ['../x', 'a\\b', 'tab\there', 'nl\nx', 'q?x=1', 'f#frag', '%2F', '\u0000', '\u00a0sp'];
    for (const u of hostile) {
      const url = new URL(buildStreamUrl('movie', 'http://h:1', u, u, u, 'mp4'));
      expect(url.host).toBe('h:1');
      expect(url.search + url.hash).toBe('');
      const segments = url.pathname.split('/');
      // The leading slash yields an empty first item, followed by folder, username, password and
      // id with extension: five in all, with the username at index 2.
      expect(segments).toHaveLength(5);
      // One decoding must restore the input, so '%2F' has to be written as '%252F'.
      expect(decodeURIComponent(segments[2] as string)).toBe(u);
    }
    expect(encodePathSegment('plain-user_1.x')).toBe('plain-user_1.x');
  });
});

describe('player_api URLs', () => {
  it('encodes the account as query values and keeps one "/" before player_api.php', () => {
    expect(accountCheckUrl('http://h:8080///', 'a&b c', "x!*'()~")).toBe(
      "http://h:8080/player_api.php?username=a%26b%20c&password=x!*'()~",
    );
    expect(actionUrl('http://h/', 'ñ', 'p', 'get_series')).toBe('http://h/player_api.php?username=%C3%B1&password=p&action=get_series');
  });

  // Only the number 0 means no category; the text '0' is sent as an id.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', '&category_id=0'],
    [12, '&category_id=12'],
    ['a b&c', '&category_id=a%20b%26c'],
  ])('category id %j gives %j', (id, expected) => {
    expect(categoryParam(id)).toBe(expected);
  });

  // Parameters are cut off before the name is examined, so 'info' or 'epg7' as a category id does
  // not change the result.
  it.each([
    ['get_live_streams', true],
    ['get_live_streams&category_id=info', true],
    ['get_vod_streams&category_id=epg7', true],
    ['get_live_categories', true],
    ['get_vod_info&vod_id=1', false],
    ['get_series_info&series_id=1', false],
    ['get_short_epg&stream_id=1', false],
    ['set_something', false],
  ])('%s is a list action: %s', (action, list) => {
    expect(isListAction(action)).toBe(list);
  });
});
