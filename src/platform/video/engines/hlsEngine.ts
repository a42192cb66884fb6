import { toProxyUrl } from '../../http';
import { hlsSettings } from '../bufferMapping';
import type { VideoTrack } from '../types';
import type { EngineFactory } from './engine';
import { createNativeEngine } from './nativeEngine';

interface Rendition {
  lang?: string;
  name?: string;
}

const toTracks = (list: Rendition[]): VideoTrack[] =>
  list.map((t, index) => ({ index, language: t.lang || undefined, title: t.name || undefined }));

/** HLS through hls.js; audio and subtitle renditions of a multivariant playlist are its track lists. */
export const createHlsEngine: EngineFactory = async (video, options) => {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return createNativeEngine(video, options);

  const headers = Object.entries(options.headers);
  const hls = new Hls({
    ...hlsSettings(options.buffer, false),
    enableWorker: true,
    // Absolute URIs in a playlist may name other hosts; in proxy mode they go through the proxy too
    // (own-origin URLs, such as relative URIs of a proxied playlist, stay as they are). hls.js resolves
    // relative URIs against the playlist's final URL after redirects (`responseURL`).
    xhrSetup: (xhr, url) => {
      xhr.open('GET', toProxyUrl(url, options.headerSet ?? 'stream'), true);
      headers.forEach(([k, v]) => xhr.setRequestHeader(k, v));
    },
  });
  let live = false;
  let defaultAudio = -1;
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (!data.fatal) return;
    const status = (data.response as { code?: number } | undefined)?.code;
    options.onError(`${data.type}: ${data.details}`, status ? `HTTP ${status}` : data.error?.message, status || undefined);
  });
  hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
    if (data.details.live === live) return;
    live = data.details.live;
    Object.assign(hls.config, hlsSettings(options.buffer, live));
  });
  hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => {
    defaultAudio = hls.audioTrack;
    options.onTracksChanged();
  });
  hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => options.onTracksChanged());
  hls.attachMedia(video);
  hls.loadSource(options.url);
  hls.subtitleTrack = -1;

  return {
    get live() {
      return live;
    },
    audioTracks: () => toTracks(hls.audioTracks),
    textTracks: () => toTracks(hls.subtitleTracks),
    selectAudio(index) {
      const target = index ?? defaultAudio;
      if (target >= 0 && target < hls.audioTracks.length && hls.audioTrack !== target) hls.audioTrack = target;
      return true;
    },
    selectText(index) {
      hls.subtitleDisplay = index !== null;
      hls.subtitleTrack = index ?? -1;
      return true;
    },
    updateBuffer(buffer) {
      options.buffer = buffer;
      Object.assign(hls.config, hlsSettings(buffer, live));
    },
    destroy() {
      hls.stopLoad();
      hls.detachMedia();
      hls.destroy();
    },
  };
};
