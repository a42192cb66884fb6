import mpegts from 'mpegts.js';
import { configureHttp, toProxyUrl } from '../../src/platform/http';
import { gateThresholds, mpegtsSettings } from '../../src/platform/video';
import { BufferGate } from '../../src/platform/video/bufferGate';
import { bufferConfigFor } from '../../src/screens/Player/bufferConfig';

/**
 * The zap floor: mpegts.js alone on a bare `<video>`, no app around it, with the app's own engine
 * settings for a live stream in the normal buffer mode and the same start threshold (the element is
 * held until that much media is buffered). `window.__floor.zap(url)` tears the previous player down,
 * opens the URL through the companion proxy and answers the milliseconds until the first decoded
 * frame of the new stream and until the picture moves (a later frame with a greater media time while
 * playing).
 */

declare global {
  interface Window {
    __floor?: { zap(url: string): Promise<{ firstFrame: number; moving: number }> };
  }
}

configureHttp({ proxyBase: '/proxy' });
const video = document.getElementById('v') as HTMLVideoElement;
const buffer = bufferConfigFor(true, 'normal');
const gate = new BufferGate(video, () => true, () => {});
let player: ReturnType<typeof mpegts.createPlayer> | null = null;
mpegts.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false });

window.__floor = {
  zap(url: string) {
    const t0 = performance.now();
    gate.release(false);
    if (player) {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    }
    player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: toProxyUrl(url, 'stream') }, mpegtsSettings(buffer));
    player.attachMediaElement(video);
    player.load();
    gate.hold(gateThresholds(buffer).start);
    return new Promise((resolve) => {
      let firstFrame = -1;
      let firstMedia = 0;
      const onFrame: VideoFrameRequestCallback = (now, meta) => {
        if (firstFrame < 0) {
          firstFrame = performance.now() - t0;
          firstMedia = meta.mediaTime;
        } else if (!video.paused && meta.mediaTime > firstMedia) {
          resolve({ firstFrame, moving: performance.now() - t0 });
          return;
        }
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    });
  },
};
