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
  XtreamUserInfo,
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

export type * from './xtream/types';

type CategoryId = string | number | null | undefined;

/**
 * The provider's player interface: the account check, the catalogue queries and the stream URLs.
 * Stateless; every call takes the server's base URL and the account. List queries never fail (a
 * failure is an empty list); the account check and the detail queries fail with a message.
 */
export class XtreamService {
  static async authenticate(base: string, username: string, password: string): Promise<XtreamAuthResponse> {
    const res = await providerGet(accountCheckUrl(base, username, password), XTREAM_TIMEOUTS.accountCheck);
    const body = await readObject(res);
    const userInfo = body?.user_info;
    if (body && userInfo !== null && typeof userInfo === 'object') {
      const info = userInfo as XtreamUserInfo;
      if (info.auth === 1) return body as XtreamAuthResponse;
      throw new Error(info.message ? String(info.message) : 'Usuario o contraseña incorrectos.');
    }
    if (res.ok) throw new Error('Respuesta inválida del servidor.');
    if (res.status === 403) {
      throw new Error('Servidor denegó acceso (403). Verifica tus credenciales o el servidor seleccionado.');
    }
    throw new Error(`Error en servidor: HTTP ${res.status}`);
  }

  /** The list routine that tells a failure (transport, HTTP, not JSON, not a list) from a real empty list. */
  static fetchListResult<T>(
    base: string,
    username: string,
    password: string,
    actionText: string,
  ): Promise<XtreamListResult<T>> {
    return fetchList<T>(actionUrl(base, username, password, actionText), XTREAM_TIMEOUTS.action);
  }

  /** Every action query but the short EPG; list actions answer an empty list on any failure. */
  static async fetchAction<T = unknown>(base: string, username: string, password: string, actionText: string): Promise<T> {
    if (isListAction(actionText)) {
      const result = await XtreamService.fetchListResult<unknown>(base, username, password, actionText);
      return result.items as T;
    }
    return fetchDetail<T>(actionUrl(base, username, password, actionText), actionText, XTREAM_TIMEOUTS.action);
  }

  static getLiveCategories(base: string, username: string, password: string): Promise<XtreamCategory[]> {
    return XtreamService.fetchAction<XtreamCategory[]>(base, username, password, 'get_live_categories');
  }

  static getLiveStreams(base: string, username: string, password: string, categoryId?: CategoryId): Promise<XtreamLiveStream[]> {
    return XtreamService.fetchAction(base, username, password, `get_live_streams${categoryParam(categoryId)}`);
  }

  static getVodCategories(base: string, username: string, password: string): Promise<XtreamCategory[]> {
    return XtreamService.fetchAction<XtreamCategory[]>(base, username, password, 'get_vod_categories');
  }

  static getVodStreams(base: string, username: string, password: string, categoryId?: CategoryId): Promise<XtreamMovie[]> {
    return XtreamService.fetchAction(base, username, password, `get_vod_streams${categoryParam(categoryId)}`);
  }

  static getVodInfo(base: string, username: string, password: string, vodId: string | number): Promise<XtreamVodInfo> {
    return XtreamService.fetchAction(base, username, password, `get_vod_info&vod_id=${encodeQueryValue(vodId)}`);
  }

  static getSeriesCategories(base: string, username: string, password: string): Promise<XtreamCategory[]> {
    return XtreamService.fetchAction<XtreamCategory[]>(base, username, password, 'get_series_categories');
  }

  static getSeries(base: string, username: string, password: string, categoryId?: CategoryId): Promise<XtreamSeries[]> {
    return XtreamService.fetchAction(base, username, password, `get_series${categoryParam(categoryId)}`);
  }

  static getSeriesInfo(base: string, username: string, password: string, seriesId: string | number): Promise<XtreamSeriesInfo> {
    return XtreamService.fetchAction(base, username, password, `get_series_info&series_id=${encodeQueryValue(seriesId)}`);
  }

  /** The current and next programmes (at most 6), or null on any failure. */
  static async getShortEpg(
    base: string,
    username: string,
    password: string,
    streamId: string | number,
  ): Promise<XtreamShortEpg | null> {
    const url = actionUrl(base, username, password, `get_short_epg&stream_id=${encodeQueryValue(streamId)}&limit=6`);
    try {
      const res = await providerGet(url, XTREAM_TIMEOUTS.shortEpg);
      if (!res.ok) {
        void res.text().catch(() => undefined);
        return null;
      }
      return await res.json<XtreamShortEpg>();
    } catch {
      return null;
    }
  }

  /** Kind "live" or "movie"; anything else is an episode. The extension defaults to "ts" live, "mp4" otherwise. */
  static buildStreamUrl(
    kind: string,
    base: string,
    username: string,
    password: string,
    id: string | number,
    extension?: string | null,
  ): string {
    return buildStreamUrl(kind, base, username, password, id, extension);
  }
}
