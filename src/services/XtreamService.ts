import { HttpError, PROXY_ERROR_HEADER, type HttpResponse } from '../platform/http';
import { normaliseShortEpg, parseAnswer, tidyList } from './xtream/answers';
import { readAccountAnswer, XtreamAuthError } from './xtream/auth';
import { fetchDetail, fetchList, providerGet, readObject, XTREAM_TIMEOUTS } from './xtream/request';
import type {
  XtreamAuthResponse,
  XtreamCategory,
  XtreamListResult,
  XtreamLiveStream,
  XtreamMovie,
  XtreamSeries,
  XtreamSeriesInfo,
  XtreamShortEpg,
  XtreamVodInfo,
} from './xtream/types';
import {
  accountCheckUrl,
  actionUrl,
  buildStreamUrl,
  categoryParam,
  encodeQueryValue,
  isListAction,
} from './xtream/urls';
import type { ServerEntry, UserSession } from '../types';

export type * from './xtream/types';
export { XtreamAuthError, type AuthFailureReason } from './xtream/auth';

type CategoryId = string | number | null | undefined;

/** One provider account: the base URL of its player interface and the credentials it signs in with. */
export interface XtreamAccount {
  baseUrl: string;
  username: string;
  password: string;
}

/**
 * The account of a panel server record and a session. The panel names the provider's base URL
 * `hdPosterUrl`; past this point it is the account's `baseUrl`.
 */
export function accountOf(server: ServerEntry, user: Pick<UserSession, 'username' | 'password'>): XtreamAccount {
  return { baseUrl: server.hdPosterUrl, username: user.username ?? '', password: user.password ?? '' };
}

/** The provider client of one account. */
export function xtreamFor(account: XtreamAccount): XtreamClient {
  return new XtreamClient(account);
}

/**
 * The provider's player interface for one account: the account check, the catalogue queries and the
 * stream URLs. List queries never fail (a failure is an empty list); the account check and the detail
 * queries fail with a message. Every query takes an optional signal that abandons it.
 */
export class XtreamClient {
  constructor(readonly account: XtreamAccount) {}

  async authenticate(signal?: AbortSignal): Promise<XtreamAuthResponse> {
    let res: HttpResponse;
    try {
      res = await providerGet(this.accountCheckUrl(), XTREAM_TIMEOUTS.accountCheck, signal);
    } catch (err) {
      if (err instanceof HttpError && err.kind === 'aborted') throw err;
      throw new XtreamAuthError('unreachable', err instanceof Error ? err.message : String(err));
    }
    const proxyError = res.headers.get(PROXY_ERROR_HEADER);
    if (proxyError !== null) {
      // The proxy's own answer (a host it may not reach, a failed connection): the provider never saw the account.
      void res.text().catch(() => undefined);
      throw new XtreamAuthError('unreachable', `proxy ${res.status}: ${proxyError}`);
    }
    let body: Record<string, unknown> | null;
    try {
      body = await readObject(res);
    } catch (err) {
      if (err instanceof HttpError && err.kind === 'aborted') throw err;
      throw new XtreamAuthError('unreachable', err instanceof Error ? err.message : String(err));
    }
    return readAccountAnswer(res.status, body);
  }

  /**
   * The list routine that tells a failure (transport, HTTP, not JSON, not a list) from a real empty
   * list. A category's answer keeps only that category's records, and a record is listed once.
   */
  async fetchListResult<T>(actionText: string, signal?: AbortSignal): Promise<XtreamListResult<T>> {
    const result = await fetchList<T>(this.actionUrl(actionText), XTREAM_TIMEOUTS.action, signal);
    return result.ok ? { ok: true, items: tidyList(actionText, result.items) as T[] } : result;
  }

  /** Every action query but the short EPG; list actions answer an empty list on any failure. */
  async fetchAction<T = unknown>(actionText: string, signal?: AbortSignal): Promise<T> {
    if (isListAction(actionText)) {
      const result = await this.fetchListResult<unknown>(actionText, signal);
      return result.items as T;
    }
    return fetchDetail<T>(this.actionUrl(actionText), actionText, XTREAM_TIMEOUTS.action, signal);
  }

  getLiveCategories(signal?: AbortSignal): Promise<XtreamCategory[]> {
    return this.fetchAction<XtreamCategory[]>('get_live_categories', signal);
  }

  getLiveStreams(categoryId?: CategoryId, signal?: AbortSignal): Promise<XtreamLiveStream[]> {
    return this.fetchAction(`get_live_streams${categoryParam(categoryId)}`, signal);
  }

  /** The live streams, telling a failed request from a category that really is empty. */
  getLiveStreamsResult(categoryId?: CategoryId, signal?: AbortSignal): Promise<XtreamListResult<XtreamLiveStream>> {
    return this.fetchListResult(`get_live_streams${categoryParam(categoryId)}`, signal);
  }

  getVodCategories(signal?: AbortSignal): Promise<XtreamCategory[]> {
    return this.fetchAction<XtreamCategory[]>('get_vod_categories', signal);
  }

  getVodStreams(categoryId?: CategoryId, signal?: AbortSignal): Promise<XtreamMovie[]> {
    return this.fetchAction(`get_vod_streams${categoryParam(categoryId)}`, signal);
  }

  getVodInfo(vodId: string | number, signal?: AbortSignal): Promise<XtreamVodInfo> {
    return this.fetchAction(`get_vod_info&vod_id=${encodeQueryValue(vodId)}`, signal);
  }

  getSeriesCategories(signal?: AbortSignal): Promise<XtreamCategory[]> {
    return this.fetchAction<XtreamCategory[]>('get_series_categories', signal);
  }

  getSeries(categoryId?: CategoryId, signal?: AbortSignal): Promise<XtreamSeries[]> {
    return this.fetchAction(`get_series${categoryParam(categoryId)}`, signal);
  }

  getSeriesInfo(seriesId: string | number, signal?: AbortSignal): Promise<XtreamSeriesInfo> {
    return this.fetchAction(`get_series_info&series_id=${encodeQueryValue(seriesId)}`, signal);
  }

  /** The current and next programmes (at most 6), or null on any failure. */
  async getShortEpg(streamId: string | number, signal?: AbortSignal): Promise<XtreamShortEpg | null> {
    const url = this.actionUrl(`get_short_epg&stream_id=${encodeQueryValue(streamId)}&limit=6`);
    try {
      const res = await providerGet(url, XTREAM_TIMEOUTS.shortEpg, signal);
      if (!res.ok) {
        void res.text().catch(() => undefined);
        return null;
      }
      return normaliseShortEpg(parseAnswer(await res.text()));
    } catch {
      return null;
    }
  }

  /** Kind "live" or "movie"; anything else is an episode. The extension defaults to "ts" live, "mp4" otherwise. */
  streamUrl(kind: string, id: string | number, extension?: string | null): string {
    const { baseUrl, username, password } = this.account;
    return buildStreamUrl(kind, baseUrl, username, password, id, extension);
  }

  private accountCheckUrl(): string {
    const { baseUrl, username, password } = this.account;
    return accountCheckUrl(baseUrl, username, password);
  }

  private actionUrl(actionText: string): string {
    const { baseUrl, username, password } = this.account;
    return actionUrl(baseUrl, username, password, actionText);
  }
}
