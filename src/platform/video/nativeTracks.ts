import type { VideoTrack } from './types';

/**
 * The element's own track lists. `audioTracks` exists in Chromium only with the AudioVideoTracks blink
 * feature; without it there is simply no audio list.
 */

interface ElementAudioTrack {
  enabled: boolean;
  language: string;
  label: string;
}
interface ElementAudioTrackList {
  readonly length: number;
  [index: number]: ElementAudioTrack;
}
type WithAudioTracks = HTMLVideoElement & { audioTracks?: ElementAudioTrackList };

/** Muxers' generic handler names are no title. */
const GENERIC_LABEL = /^(?:sound|video|subtitle|text)?handler$/i;

const describe = (t: { language: string; label: string }, index: number): VideoTrack => ({
  index,
  language: t.language && t.language !== 'und' ? t.language : undefined,
  title: t.label && !GENERIC_LABEL.test(t.label.trim()) ? t.label : undefined,
});

function audioList(video: HTMLVideoElement): ElementAudioTrack[] {
  const list = (video as WithAudioTracks).audioTracks;
  return list ? Array.from({ length: list.length }, (_, i) => list[i]) : [];
}

function textList(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks ?? []).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
}

export function nativeAudioTracks(video: HTMLVideoElement): VideoTrack[] {
  return audioList(video).map(describe);
}

export function nativeTextTracks(video: HTMLVideoElement): VideoTrack[] {
  return textList(video).map(describe);
}

/** Which audio track the file itself enables, to return to when the choice goes back to the default. */
export function nativeDefaultAudio(video: HTMLVideoElement): number {
  return Math.max(0, audioList(video).findIndex((t) => t.enabled));
}

export function selectNativeAudio(video: HTMLVideoElement, index: number, fallback: number): void {
  const list = audioList(video);
  const target = index >= 0 && index < list.length ? index : fallback;
  // Enable the new track before disabling the others so the element never has no audio at all.
  if (list[target]) list[target].enabled = true;
  list.forEach((t, i) => {
    if (i !== target) t.enabled = false;
  });
}

export function selectNativeText(video: HTMLVideoElement, index: number | null): void {
  textList(video).forEach((t, i) => {
    t.mode = i === index ? 'showing' : 'disabled';
  });
}
