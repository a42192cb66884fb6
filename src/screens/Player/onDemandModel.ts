import type { ProviderRecord } from '../../app/routeParams';
import { episodesOf, seasonsOf } from '../../onDemand/episodes';
import { urlExtension } from '../../platform/video/source';
import type { XtreamSeriesInfo } from '../../services/xtream/types';
import type { LoadInfo, ProgressInfo, VideoTrack } from '../../platform/video/types';
import type { SyncChange } from '../../services/AppStorage';
import type { ResumeItem, ResumeType } from '../../types';
import { ModelState, OneShotTimer } from '../../utils/modelState';
import { formatPlaybackTime } from '../../utils/time';

export const SAVE_EVERY_SECONDS = 10;
export const RESUME_MIN_SECONDS = 15;
export const RESUME_SEEK_DELAY_MS = 400;
export const RESUME_TOAST_MS = 5000;
export const SEEK_TOAST_MS = 1400;
export const NEXT_EPISODE_COUNTDOWN = 15;
export const NEXT_EPISODE_TICK_MS = 1000;
/** The card shows in the last this many seconds of an episode longer than `NEXT_EPISODE_MIN_LENGTH`. */
export const NEXT_EPISODE_LEAD_SECONDS = 40;
export const NEXT_EPISODE_MIN_LENGTH = 60;
export const NO_AUDIO_NOTICE_MS = 8000;

export type TrackDialog = 'audio' | 'subtitle';

export interface SeekToast {
  action: string;
  time: string;
}

export interface OnDemandState {
  /** Exact position in seconds; while a resume is pending, the position being resumed at. */
  position: number;
  shownPosition: number;
  duration: number;
  shownDuration: number;
  /** The resume toast with the time it resumes at, or null. */
  resumeToast: string | null;
  seekToast: SeekToast | null;
  audioTracks: VideoTrack[];
  textTracks: VideoTrack[];
  /** Null or -1: the default audio / no subtitles; else a track index. Kept across episodes. */
  audioChoice: number | null;
  textChoice: number | null;
  dialog: TrackDialog | null;
  title: string;
  contentId: number | string | undefined;
  seasonNum: number | string | undefined;
  episodeNum: number | string | undefined;
  episodeIndex: number;
  nextCard: boolean;
  countdown: number;
  dismissed: boolean;
  /** The item plays without any audio the browser decodes (an AC-3-only file in Chromium). */
  noAudio: boolean;
  /** The notice telling so, shown for a few seconds. */
  noAudioNotice: boolean;
}

/** What the item playing was opened with (the route's on-demand parameters). */
export interface OnDemandSetup {
  title: string;
  poster?: string;
  streamUrl: string;
  contentId?: number | string;
  contentType?: 'movie' | 'series' | 'live';
  seriesId?: number | string;
  seasonNum?: number | string;
  episodeNum?: number | string;
  savedPosition: number;
  episodeList: ProviderRecord[];
  episodeIndex: number;
  seriesName: string;
}

/** What the model asks of the player and the outside; tests hand in their own. */
export interface OnDemandDeps {
  /** `change`: progress while playing, the save on leaving, or another record (the end, a finished episode). */
  saveResumeItem(item: ResumeItem, change: SyncChange): Promise<void> | void;
  /** An episode's URL for the account playing; null without a server or a session. */
  episodeUrl(id: number | string, extension: string): string | null;
  /** Moves the video; false when there is no video to move. */
  seek(seconds: number): boolean;
  /** The video's position at this moment, when there is one (progress reports lag it a little). */
  currentTime?(): number | null;
  /** Opens another stream (the next episode). */
  playUrl(url: string): void;
  showControls(): void;
  now(): number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const hasId = (id: unknown): id is number | string => id !== undefined && id !== null && id !== '';

/** "Serie - T1 E2: Título" → "Serie"; a title without the divider is the series name itself. */
export function seriesNameOf(seriesName: string, title: string): string {
  if (seriesName) return seriesName;
  const cut = title.indexOf(' - ');
  return (cut >= 0 ? title.slice(0, cut).trim() : title) || title;
}

/** The season holding the episode: the one named when it holds it, else whichever does. */
export function seasonOfEpisode(info: XtreamSeriesInfo | null | undefined, season: unknown, episodeId: unknown): ProviderRecord[] {
  const episodes = info && typeof info === 'object' ? info.episodes : undefined;
  if (!episodes || typeof episodes !== 'object') return [];
  const holds = (list: unknown[]) => list.some((e) => !!e && typeof e === 'object' && String((e as { id?: unknown }).id) === String(episodeId));
  const named = season === undefined || season === null || season === '' ? null : String(season);
  const keys = named ? [named, ...seasonsOf(episodes).filter((k) => k !== named)] : seasonsOf(episodes);
  for (const key of keys) {
    const list = episodesOf(episodes, key);
    if (Array.isArray(list) && holds(list)) return list as unknown as ProviderRecord[];
  }
  return [];
}

/**
 * The on-demand half of the player, free of React: position and duration, seeking with its toast,
 * resuming, the progress records, the end of playback, the next-episode card and the track choices.
 *
 * A load of the item playing that is not its first (a reconnection, "REINTENTAR", the video reopened
 * after another screen) resumes where the item was, without the toast, as soon as its metadata is in,
 * so the reloaded stream never shows its start. While a resume is pending the
 * position stays at the point being resumed to: progress reported from the start of the reloaded
 * stream is not taken, and nothing is saved below it.
 */
export class OnDemandModel {
  private readonly store: ModelState<OnDemandState>;
  private readonly resumeSeek = new OneShotTimer();
  private readonly resumeToastTimer = new OneShotTimer();
  private readonly seekToastTimer = new OneShotTimer();
  private readonly countdownTimer = new OneShotTimer();
  private readonly noAudioTimer = new OneShotTimer();
  private lastSave = 0;
  private loadStarts = 0;
  private loads = 0;
  private firstItem = true;
  /** The season being played through (the route's list, or the one fetched for an episode opened without it). */
  private episodes: ProviderRecord[];
  /** Where a load of the item playing is to resume; null when nothing is pending. */
  private pending: number | null;
  private itemUrl: string;

  constructor(
    private readonly deps: OnDemandDeps,
    private readonly setup: OnDemandSetup,
  ) {
    const saved = Number.isFinite(setup.savedPosition) && setup.savedPosition > 0 ? setup.savedPosition : 0;
    this.pending = saved > RESUME_MIN_SECONDS ? saved : null;
    this.itemUrl = setup.streamUrl;
    this.episodes = setup.episodeList;
    this.store = new ModelState<OnDemandState>({
      position: saved,
      shownPosition: Math.floor(saved),
      duration: 0,
      shownDuration: 0,
      resumeToast: null,
      seekToast: null,
      audioTracks: [],
      textTracks: [],
      audioChoice: null,
      textChoice: null,
      dialog: null,
      title: setup.title,
      contentId: setup.contentId,
      seasonNum: setup.seasonNum,
      episodeNum: setup.episodeNum,
      episodeIndex: setup.episodeIndex || 0,
      nextCard: false,
      countdown: NEXT_EPISODE_COUNTDOWN,
      dismissed: false,
      noAudio: false,
      noAudioNotice: false,
    });
  }

  getState = (): OnDemandState => this.store.get();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  isDisposed(): boolean {
    return this.store.isClosed();
  }

  /** Saves the progress and stops every timer; nothing acts afterwards. */
  dispose(): void {
    if (this.isDisposed()) return;
    this.savePlaybackProgress();
    for (const t of [this.resumeSeek, this.resumeToastTimer, this.seekToastTimer, this.countdownTimer, this.noAudioTimer]) t.cancel();
    this.store.close();
  }

  private get isSeries(): boolean {
    return this.setup.contentType === 'series';
  }

  /** Whether the item is an episode opened without its season's list (it can be fetched). */
  needsSeason(): boolean {
    return this.isSeries && this.episodes.length === 0 && hasId(this.getState().contentId);
  }

  /**
   * Takes the season of an episode opened without its list (from the continue-watching row), so the
   * next-episode card and the autoplay work; a season that does not hold the episode playing is ignored.
   */
  adoptSeason(list: readonly ProviderRecord[]): boolean {
    if (this.isDisposed() || !this.needsSeason()) return false;
    const id = String(this.getState().contentId);
    const index = list.findIndex((e) => hasId(e.id) && String(e.id) === id);
    if (index < 0) return false;
    this.episodes = [...list];
    this.store.set({ episodeIndex: index });
    return true;
  }

  private hasNextEpisode(): boolean {
    const list = this.episodes;
    return this.isSeries && list.length > 0 && this.getState().episodeIndex < list.length - 1;
  }

  // --- video events ---------------------------------------------------------------------------

  onLoadStart(): void {
    if (this.isDisposed()) return;
    this.loadStarts += 1;
    if (this.loadStarts === 1) return;
    // A reload of the item playing: it goes on from the last known position.
    const known = this.pending ?? this.getState().position;
    this.pending = known > 0 ? known : null;
    this.resumeSeek.cancel();
  }

  onLoaded(info: LoadInfo): void {
    if (this.isDisposed()) return;
    this.loads += 1;
    const patch: Partial<OnDemandState> = {};
    if (info.duration > 0) Object.assign(patch, { duration: info.duration, shownDuration: Math.floor(info.duration) });
    if (Array.isArray(info.audioTracks)) patch.audioTracks = info.audioTracks;
    if (Array.isArray(info.textTracks)) patch.textTracks = info.textTracks;
    this.store.set(patch);
    const target = this.pending;
    if (target === null) return;
    // A reload moves at once, before its first picture: waiting would show the start of the item.
    if (this.loadStarts > 1) {
      this.resumeAt(target);
      return;
    }
    this.resumeSeek.start(RESUME_SEEK_DELAY_MS, () => this.resumeAt(target));
    if (this.firstItem && this.loads === 1) {
      this.store.set({ resumeToast: formatPlaybackTime(target) });
      this.resumeToastTimer.start(RESUME_TOAST_MS, () => this.store.set({ resumeToast: null }));
    }
  }

  private resumeAt(target: number): void {
    if (this.pending === null) return;
    this.pending = null;
    this.deps.seek(target);
    this.lastSave = target;
    this.store.set({ position: target, shownPosition: Math.floor(target) });
  }

  onProgress({ currentTime, seekableDuration }: ProgressInfo): void {
    if (this.isDisposed()) return;
    if (seekableDuration > 0) this.store.set({ duration: seekableDuration, shownDuration: Math.floor(seekableDuration) });
    if (this.pending !== null) return;
    this.store.set({ position: currentTime, shownPosition: Math.floor(currentTime) });
    if (Math.abs(currentTime - this.lastSave) >= SAVE_EVERY_SECONDS) {
      this.lastSave = currentTime;
      this.savePlaybackProgress('progress');
    }
    this.checkNextCard(currentTime, seekableDuration);
  }

  /** The video has played for a while without decoding any audio: say so, once per item. */
  onNoAudio(): void {
    if (this.isDisposed() || this.getState().noAudio) return;
    this.store.set({ noAudio: true, noAudioNotice: true });
    this.noAudioTimer.start(NO_AUDIO_NOTICE_MS, () => this.store.set({ noAudioNotice: false }));
  }

  /** End of the stream: the next episode, else a final record. */
  onEnd(): void {
    if (this.isDisposed()) return;
    if (this.hasNextEpisode()) {
      this.handlePlayNextEpisode();
      return;
    }
    const { contentId, duration } = this.getState();
    if (this.isSeries && hasId(contentId) && duration > 0) {
      this.save({ ...this.record(), type: 'series', position: Math.round(duration), percentage: 100 }, 'change');
      return;
    }
    this.savePlaybackProgress('change');
  }

  // --- progress records -----------------------------------------------------------------------

  private record(): ResumeItem {
    const s = this.getState();
    // A saved position past the end of the file (a shorter copy) is recorded at the end.
    const wanted = this.pending ?? s.position;
    const exact = s.duration > 0 ? clamp(wanted, 0, s.duration) : Math.max(0, wanted);
    const position = Math.round(exact);
    const duration = Math.round(s.duration);
    const type: ResumeType = this.setup.contentType === 'series' ? 'series' : 'movie';
    const extension = urlExtension(this.itemUrl);
    return {
      id: s.contentId as number | string,
      type,
      title: s.title,
      poster: this.setup.poster,
      position,
      duration,
      percentage: s.duration > 0 ? Math.round((exact / s.duration) * 100) : 0,
      updatedAt: this.deps.now(),
      seriesId: this.setup.seriesId,
      seriesName: seriesNameOf(this.setup.seriesName, s.title),
      seasonNum: s.seasonNum,
      episodeNum: s.episodeNum,
      ...(extension ? { containerExtension: extension } : {}),
    };
  }

  private save(item: ResumeItem, change: SyncChange): void {
    try {
      void Promise.resolve(this.deps.saveResumeItem(item, change)).catch(() => {});
    } catch {
      // The store logs its own failures.
    }
  }

  /** The record of the item playing, when it has an id and a known duration (by default, as the player is left). */
  savePlaybackProgress(change: SyncChange = 'leave'): void {
    const { contentId, duration } = this.getState();
    if (!hasId(contentId) || !(duration > 0)) return;
    this.save(this.record(), change);
  }

  // --- seeking --------------------------------------------------------------------------------

  handleSeekRelative(step: number, quiet = false): void {
    if (this.isDisposed()) return;
    const s = this.getState();
    const limit = s.shownDuration > 0 ? s.shownDuration : s.duration;
    if (!(limit > 0)) return;
    // A step counts from what the picture shows now; a pending resume counts from its target.
    const now = this.pending === null ? this.deps.currentTime?.() : null;
    const from = typeof now === 'number' && Number.isFinite(now) ? now : s.position;
    const target = clamp(from + step, 0, limit);
    if (!this.jump(target)) return;
    if (quiet) {
      const action = step > 0 ? `+${step}s ⏩` : `${step}s ⏪`;
      this.store.set({ seekToast: { action, time: `${formatPlaybackTime(target)} / ${formatPlaybackTime(limit)}` } });
      this.seekToastTimer.start(SEEK_TOAST_MS, () => this.store.set({ seekToast: null }));
    } else {
      this.deps.showControls();
    }
  }

  /** A press on the timeline at a share of its width. */
  seekToFraction(fraction: number): void {
    const { shownDuration } = this.getState();
    if (!(shownDuration > 0) || !Number.isFinite(fraction)) return;
    if (this.jump(Math.round(clamp(fraction, 0, 1) * shownDuration))) this.deps.showControls();
  }

  /** "↺ Desde el inicio (00:00)". */
  startOver(): void {
    if (this.isDisposed()) return;
    this.jump(0);
    this.resumeToastTimer.cancel();
    this.store.set({ resumeToast: null });
  }

  private jump(target: number): boolean {
    this.pending = null;
    this.resumeSeek.cancel();
    if (!this.deps.seek(target)) return false;
    this.store.set({ position: target, shownPosition: Math.floor(target) });
    return true;
  }

  // --- next episode ---------------------------------------------------------------------------

  private checkNextCard(current: number, seekable: number): void {
    const s = this.getState();
    if (!this.hasNextEpisode() || s.dismissed || s.nextCard) return;
    if (!(seekable > NEXT_EPISODE_MIN_LENGTH) || seekable - current > NEXT_EPISODE_LEAD_SECONDS) return;
    this.store.set({ nextCard: true, countdown: NEXT_EPISODE_COUNTDOWN });
    this.tick();
    this.deps.showControls();
  }

  private tick(): void {
    this.countdownTimer.start(NEXT_EPISODE_TICK_MS, () => {
      const next = this.getState().countdown - 1;
      this.store.set({ countdown: Math.max(0, next) });
      if (next <= 0) this.handlePlayNextEpisode();
      else this.tick();
    });
  }

  /** The entry the card names. */
  nextEpisode(): ProviderRecord | undefined {
    return this.hasNextEpisode() ? this.episodes[this.getState().episodeIndex + 1] : undefined;
  }

  handleDismissNextEpisode(): void {
    this.countdownTimer.cancel();
    this.store.set({ nextCard: false, dismissed: true });
    this.deps.showControls();
  }

  handlePlayNextEpisode(): void {
    if (this.isDisposed()) return;
    const wasShown = this.getState().nextCard;
    this.countdownTimer.cancel();
    this.store.set({ nextCard: false, dismissed: false });
    const next = this.nextEpisode();
    const url = next && hasId(next.id) ? this.deps.episodeUrl(next.id as number | string, String(next.container_extension || 'mp4')) : null;
    if (!next || !url) {
      if (wasShown) this.deps.showControls();
      return;
    }
    const s = this.getState();
    if (hasId(s.contentId) && s.duration > 0) {
      const duration = Math.round(s.duration);
      const finished: ResumeItem = { ...this.record(), type: 'series', position: duration, duration, percentage: 100 };
      delete finished.seriesName;
      this.save(finished, 'change');
    }
    const season = (next.season as number | string | undefined) ?? this.setup.seasonNum ?? 1;
    const episode = next.episode_num as number | string | undefined;
    const series = seriesNameOf(this.setup.seriesName, s.title);
    this.firstItem = false;
    this.pending = null;
    this.resumeSeek.cancel();
    this.resumeToastTimer.cancel();
    this.lastSave = 0;
    this.loadStarts = 0;
    this.loads = 0;
    this.itemUrl = url;
    this.store.set({
      contentId: next.id as number | string,
      episodeNum: episode,
      seasonNum: season,
      title: `${series} - T${season} E${episode ?? ''}: ${String(next.title ?? '')}`,
      episodeIndex: s.episodeIndex + 1,
      position: 0,
      shownPosition: 0,
      duration: 0,
      shownDuration: 0,
      resumeToast: null,
      noAudio: false,
      noAudioNotice: false,
    });
    this.noAudioTimer.cancel();
    this.deps.playUrl(url);
    this.deps.showControls();
  }

  // --- tracks ---------------------------------------------------------------------------------

  openDialog(kind: TrackDialog): void {
    this.store.set({ dialog: kind });
  }

  closeDialog(): void {
    this.store.set({ dialog: null });
    this.deps.showControls();
  }

  chooseTrack(kind: TrackDialog, value: number): void {
    this.store.set(kind === 'audio' ? { audioChoice: value, dialog: null } : { textChoice: value, dialog: null });
    this.deps.showControls();
  }
}
