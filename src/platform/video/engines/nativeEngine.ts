import type { EngineFactory } from './engine';

/** The element plays the file itself (MP4, MKV, and HLS where hls.js is not supported). */
export const createNativeEngine: EngineFactory = async (video, { url }) => {
  video.preload = 'auto';
  video.src = url;
  return {
    live: false,
    audioTracks: () => null,
    textTracks: () => null,
    selectAudio: () => false,
    selectText: () => false,
    updateBuffer: () => {},
    destroy: () => {},
  };
};
