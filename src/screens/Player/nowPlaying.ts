import type { XtreamShortEpg } from '../../services/XtreamService';
import { decodeBase64Safe } from '../../utils/base64';
import { LatestRequest } from '../../utils/modelState';

export const NOW_PLAYING_DELAY_MS = 1200;

export interface NowPlaying {
  title: string;
  /** "HH:MM - HH:MM", or empty when a time is missing. */
  span: string;
}

const clock = (text: unknown): string => (typeof text === 'string' && text.length >= 16 ? text.slice(11, 16) : '');

/** The programme on air: the first listing of a short EPG answer, or null. */
export function parseNowPlaying(epg: XtreamShortEpg | null | undefined): NowPlaying | null {
  const first = Array.isArray(epg?.epg_listings) ? epg.epg_listings[0] : undefined;
  if (!first) return null;
  const start = clock(first.start);
  const end = clock(first.end);
  return { title: decodeBase64Safe(first.title), span: start && end ? `${start} - ${end}` : '' };
}

export function nowPlayingLine(now: NowPlaying | null): string {
  if (!now) return '🔴 Transmisión en Vivo HD';
  return now.span ? `🔴 EN CURSO: [${now.span}] ${now.title}` : `🔴 EN CURSO: ${now.title}`;
}

/**
 * Asks for the programme on air 1200 ms after the channel last changed, so fast zapping sends one
 * request; an answer counts only while its channel is still the one shown, and the request of a channel
 * left, or of a closed player, is aborted.
 */
export class NowPlayingLoader {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ticket = 0;
  private readonly lifetime = new AbortController();
  private readonly requests = new LatestRequest(this.lifetime.signal);

  constructor(
    private readonly fetchEpg: (streamId: string | number, signal: AbortSignal) => Promise<XtreamShortEpg | null>,
    private readonly onChange: (now: NowPlaying | null) => void,
  ) {}

  /** The channel changed; null when it has no stream id or the account is missing. */
  show(streamId: string | number | null | undefined): void {
    this.cancel();
    const ticket = ++this.ticket;
    const signal = this.requests.next();
    this.onChange(null);
    if (streamId === null || streamId === undefined || streamId === '') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fetchEpg(streamId, signal)
        .catch(() => null)
        .then((epg) => {
          if (ticket === this.ticket) this.onChange(parseNowPlaying(epg));
        });
    }, NOW_PLAYING_DELAY_MS);
  }

  dispose(): void {
    this.cancel();
    this.ticket += 1;
    this.lifetime.abort();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
