import type { BufferConfig } from '../../platform/video';
import type { LiveChannel } from '../../stores/LiveStreamStore';
import type { FavoriteId } from '../../types';
import { favoriteId, favoriteIdSet } from '../../utils/favoriteId';

/** Fixed texts and pure rules of the multi-view. */

export type Layout = 'three' | 'two';
export type CellIndex = 0 | 1 | 2;
export const CELL_INDICES: readonly CellIndex[] = [0, 1, 2];

/** Why a cell shows its error: a stream that failed, or one the provider refused at the account's limit. */
export type CellError = 'failed' | 'limit';

export interface Cell {
  channel: LiveChannel | null;
  /** The channel's live URL (".ts"), handed to the full-screen player. */
  url: string | null;
  /** The URL form being played: the ".ts" URL, or a fallback form after it failed. */
  playUrl: string | null;
  buffering: boolean;
  error: CellError | null;
  /** Bumped each time the cell's stream is opened afresh with the same URL. */
  opening: number;
}

export const EMPTY_CELL: Cell = { channel: null, url: null, playUrl: null, buffering: false, error: null, opening: 0 };

export const CHROME_HIDE_MS = 5000;

/** The cells' buffer durations: least, most, to start, to restart after a stall. */
export const CELL_BUFFER: BufferConfig = {
  minBufferMs: 2000,
  maxBufferMs: 5000,
  bufferForPlaybackMs: 1000,
  bufferForPlaybackAfterRebufferMs: 1500,
};

/** A cell's request headers (in a browser the proxy's "cell" header set sends them upstream). */
export const CELL_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Connection: 'close',
};

export const TEXTS = {
  back: '◀ Volver',
  title: '⊞ MULTIPANTALLA EN VIVO',
  hide: '👁 Ocultar',
  loading: 'Cargando...',
  failed: '⚠️ Transmisión no disponible',
  limit: '⚠️ Límite de conexiones alcanzado',
  changeHint: 'Presiona OK para cambiar canal',
  audioOn: '🔊 AUDIO ACTIVO',
  muted: '🔈 SILENCIADO',
  optionsHint: 'OK: Opciones de pantalla',
  emptyActive: '👉 Presiona OK para elegir canal',
  emptyOther: 'Presiona para asignar canal',
  pickerCategories: 'CATEGORÍAS',
  pickerClose: '✕ Cerrar',
  pickerSearch: '🔍 Buscar canal...',
  pickerLoading: 'Cargando canales de esta categoría...',
  pickerEmpty: 'No se encontraron canales en esta categoría.',
  change: '🔄 Cambiar Canal',
  makeMain: '🔀 Hacer Principal (Pantalla Grande)',
  fullScreen: '⛶ Ver Pantalla Completa',
  remove: '❌ Quitar Canal de esta Pantalla',
  closeMenu: '✕ Cerrar Menú',
} as const;

export const modeText = (layout: Layout): string => (layout === 'three' ? '⊞ Modo: 3 Pantallas' : '⊞ Modo: 2 Pantallas');

export function cellLabel(layout: Layout, index: CellIndex): string {
  if (layout === 'two') return index === 0 ? 'PANTALLA 1 (IZQUIERDA)' : 'PANTALLA 2 (DERECHA)';
  return index === 0 ? 'PANTALLA 1 (PRINCIPAL)' : `PANTALLA ${index + 1}`;
}

export const pickerTitle = (target: number): string => `📺 SELECCIONAR CANAL PARA PANTALLA ${target + 1}`;
export const optionsTitle = (target: number): string => `OPCIONES • PANTALLA ${target + 1}`;

/** The line under a limit refusal, naming the account's limit when it is known. */
export const limitDetail = (max: number | null): string =>
  max ? `Tu cuenta permite ${max} ${max === 1 ? 'conexión' : 'conexiones'} a la vez` : 'Tu cuenta no permite más conexiones a la vez';

export const shownCells = (layout: Layout): readonly CellIndex[] => (layout === 'three' ? CELL_INDICES : [0, 1]);

export function isShown(layout: Layout, index: number): boolean {
  return layout === 'three' || index < 2;
}

/** The badge "Canales: {n}/{m}": shown cells holding a channel, of the cells the layout shows. */
export function channelsBadge(layout: Layout, cells: readonly Cell[]): string {
  const shown = shownCells(layout);
  const n = shown.filter((i) => cells[i]?.channel).length;
  return `Canales: ${n}/${shown.length}`;
}

/** The picker's rows: a channel is listed when its lower-case name holds the trimmed search. */
export function searchPicker(channels: readonly LiveChannel[], search: string): readonly LiveChannel[] {
  const query = search.trim().toLowerCase();
  if (!query) return channels;
  return channels.filter((c) => String(c.name ?? '').toLowerCase().includes(query));
}

/** The channels of a list whose `stream_id` is a favourite (numeric ids by value); in the list's order. */
export function favoritesOf(all: readonly LiveChannel[], favoriteIds: readonly FavoriteId[]): LiveChannel[] {
  const ids = favoriteIdSet(favoriteIds);
  return all.filter((c) => ids.has(favoriteId(c.stream_id) as FavoriteId));
}

/** HTTP statuses providers answer a connection beyond the account's limit with. */
const LIMIT_STATUSES = new Set([403, 429, 458]);

/** The account's connection limit, or null when the session does not say. */
export function connectionLimit(maxConnections: unknown): number | null {
  const n = Number(maxConnections);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null;
}

/**
 * Whether a refused stream was refused at the account's limit: a refusal status while the other open
 * cells already hold as many connections as the account allows.
 */
export function refusedAtLimit(status: number | undefined, otherOpen: number, limit: number | null): boolean {
  return status !== undefined && LIMIT_STATUSES.has(status) && limit !== null && otherOpen >= limit;
}
