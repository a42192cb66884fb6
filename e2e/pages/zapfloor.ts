import mpegts from 'mpegts.js';
import { configureHttp, toProxyUrl } from '../../src/platform/http';

/**
 * The zap floor: mpegts.js alone on a bare `<video>`, no app around it. `window.__floor.zap(url)`
 * tears the previous player down, opens the URL through the companion proxy and answers the
 * milliseconds until the first decoded frame of the new stream.
 */

declare global {
  interface Window {
    __floor?: { zap(url: string): Promise<number> };
  }
}

configureHttp({ proxyBase: '/proxy' });
const video = document.getElementById('v') as HTMLVideoElement;
let player: ReturnType<typeof mpegts.createPlayer> | null = null;

window.__floor = {
  zap(url: string): Promise<number> {
    const t0 = performance.now();
    if (player) {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    }
    player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: toProxyUrl(url, 'stream') });
    player.attachMediaElement(video);
    player.load();
    void video.play().catch(() => undefined);
    return new Promise((resolve) => {
      video.requestVideoFrameCallback(() => resolve(performance.now() - t0));
    });
  },
};
