import type { ProviderRecord } from './catalog';

/**
 * Answer shapes real panels send beyond the plain ones, as fault knobs of the provider: set
 * `{"shape": "<name>"}` for a request kind (`"auth"`, an action name, or `"*"`). Each shape changes the
 * answer the kind would have given, so a client can be checked against it.
 */
export const PROVIDER_SHAPES = [
  /** `user_info.auth` as the text "1" or "0". */
  'authText',
  /** A list sent as an object keyed by index ("0", "1", ...). */
  'keyedByIndex',
  /** A list sent as an object keyed by each record's id. */
  'keyedById',
  /** A PHP notice printed before the JSON. */
  'phpNotice',
  /** A UTF-8 byte-order mark before the JSON. */
  'bom',
  /** The full live list holding some channels once more, filed under a second category. */
  'repeatedAcrossCategories',
  /** A category's answer that also holds the channels of other categories. */
  'otherCategories',
  /** Live stream ids that are not numbers ("ch-12"). */
  'textIds',
  /** Short EPG as a bare list of listings. */
  'epgBareList',
  /** Short EPG `epg_listings` as an object keyed by index. */
  'epgKeyed',
  /** Short EPG listings with `stop` in place of `end`. */
  'epgStop',
  /** Short EPG titles in base64 without its "=" padding. */
  'epgUnpadded',
  /** Short EPG titles in URL-safe base64 ("-" and "_"). */
  'epgUrlSafe',
  /** Short EPG titles in base64 broken by line breaks. */
  'epgLineBreaks',
] as const;

export type ProviderShape = (typeof PROVIDER_SHAPES)[number];

export type AnswerKind = 'auth' | 'list' | 'epg' | 'detail';

export const PHP_NOTICE =
  '<br />\n<b>Notice</b>:  Undefined index: output in <b>/var/www/html/player_api.php</b> on line <b>42</b><br />\n';

const ID_FIELDS = ['stream_id', 'series_id', 'category_id'];

function keyed(list: unknown[], byId: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  list.forEach((item, i) => {
    const record = item as ProviderRecord;
    const idField = ID_FIELDS.find((f) => record[f] !== undefined);
    out[byId && idField ? String(record[idField]) : String(i)] = item;
  });
  return out;
}

function mapTitles(value: unknown, change: (b64: string) => string): unknown {
  const epg = value as { epg_listings?: ProviderRecord[] };
  if (!Array.isArray(epg?.epg_listings)) return value;
  return { ...epg, epg_listings: epg.epg_listings.map((l) => ({ ...l, title: change(String(l.title)) })) };
}

export interface ShapeContext {
  /** The full list the answer is part of (for the category shapes). */
  fullList?: ProviderRecord[];
}

/** The answer in the given shape, and text to send before its JSON. */
export function reshape(shape: string, kind: AnswerKind, value: unknown, ctx: ShapeContext = {}): { value: unknown; prefix: string } {
  const plain = { value, prefix: '' };
  switch (shape) {
    case 'phpNotice':
      return { value, prefix: PHP_NOTICE };
    case 'bom':
      return { value, prefix: '\uFEFF' };
    case 'authText': {
      if (kind !== 'auth') return plain;
      const answer = value as { user_info?: ProviderRecord };
      if (!answer?.user_info) return plain;
      return { value: { ...answer, user_info: { ...answer.user_info, auth: String(answer.user_info.auth ?? 0) } }, prefix: '' };
    }
    case 'keyedByIndex':
    case 'keyedById':
      return kind === 'list' && Array.isArray(value) ? { value: keyed(value, shape === 'keyedById'), prefix: '' } : plain;
    case 'repeatedAcrossCategories': {
      if (kind !== 'list' || !Array.isArray(value)) return plain;
      // Only titles are filed under several categories; a category list has nothing to repeat.
      if (!(value as ProviderRecord[]).some((c) => c.stream_id !== undefined || c.series_id !== undefined)) return plain;
      const again = (value as ProviderRecord[]).filter((_, i) => i % 7 === 0).map((c) => ({ ...c, category_id: '99' }));
      return { value: [...value, ...again], prefix: '' };
    }
    case 'otherCategories':
      return kind === 'list' && ctx.fullList ? { value: ctx.fullList, prefix: '' } : plain;
    case 'textIds':
      return kind === 'list' && Array.isArray(value)
        ? { value: (value as ProviderRecord[]).map((c) => (c.stream_id === undefined ? c : { ...c, stream_id: `ch-${String(c.stream_id)}` })), prefix: '' }
        : plain;
    case 'epgBareList':
      return kind === 'epg' ? { value: (value as { epg_listings?: unknown[] }).epg_listings ?? [], prefix: '' } : plain;
    case 'epgKeyed': {
      if (kind !== 'epg') return plain;
      const listings = (value as { epg_listings?: unknown[] }).epg_listings ?? [];
      return { value: { epg_listings: keyed(listings, false) }, prefix: '' };
    }
    case 'epgStop': {
      if (kind !== 'epg') return plain;
      const listings = (value as { epg_listings?: ProviderRecord[] }).epg_listings ?? [];
      return { value: { epg_listings: listings.map(({ end, ...rest }) => ({ ...rest, stop: end })) }, prefix: '' };
    }
    case 'epgUnpadded':
      return kind === 'epg' ? { value: mapTitles(value, (t) => t.replace(/=+$/, '')), prefix: '' } : plain;
    case 'epgUrlSafe':
      return kind === 'epg' ? { value: mapTitles(value, (t) => t.replace(/\+/g, '-').replace(/\//g, '_')), prefix: '' } : plain;
    case 'epgLineBreaks':
      return kind === 'epg' ? { value: mapTitles(value, (t) => t.replace(/(.{8})/g, '$1\r\n').trim()), prefix: '' } : plain;
    default:
      return plain;
  }
}
