import { mpegtsSettings } from '../bufferMapping';
import type { EngineFactory } from './engine';
import { createNativeEngine } from './nativeEngine';

/**
 * MPEG-TS through mpegts.js (MSE): live channels, and on-demand files in that container (which end,
 * and whose end is not an error). Only the first audio stream of the TS is played.
 */
type Mpegts = typeof import('mpegts.js').default;
/** Kept once loaded, so a later stream is set up without waiting for the module again. */
let loaded: Mpegts | null = null;

export const createMpegtsEngine: EngineFactory = async (video, options) => {
  const mpegts = loaded ?? (loaded = (await import('mpegts.js')).default);
  if (!mpegts.isSupported()) return createNativeEngine(video, options);
  mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false });

  const live = options.live !== false;
  const settings = live
    ? mpegtsSettings(options.buffer)
    : { ...mpegtsSettings(options.buffer), isLive: false, liveBufferLatencyChasing: false, autoCleanupSourceBuffer: false };
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: live, url: options.url }, { ...settings, headers: options.headers });
  player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { msg?: string; code?: number }) => {
    options.onError(`${type}: ${detail}`, info?.msg ?? (info?.code !== undefined ? `HTTP ${info.code}` : undefined), info?.code);
  });
  // A live body that ends is a broken stream, not the end of a programme.
  if (live) player.on(mpegts.Events.LOADING_COMPLETE, () => options.onError('NetworkError: LiveStreamEnded', 'La transmisión en vivo se cortó'));
  player.attachMediaElement(video);
  player.load();

  let destroyed = false;
  return {
    live,
    audioTracks: () => null,
    textTracks: () => null,
    selectAudio: () => false,
    selectText: () => false,
    updateBuffer: () => {},
    destroy() {
      if (destroyed) return;
      destroyed = true;
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};
