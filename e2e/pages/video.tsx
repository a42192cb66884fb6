/*
 * Keeps the stream URL in React state, so `play` is just the state setter: a new URL renders
 * `VideoView` again with a new `src`. Its callbacks append to one module-level array, which
 * outlives renders and which the test reads back in order of arrival.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { configureHttp } from '../../src/platform/http';
import { VideoView, type VideoViewHandle } from '../../src/platform/video';

/**
 * Test page that mounts `VideoView` alone, through the companion proxy, and lets the test drive it:
 * `window.__video.play(url)`, `window.__video.seek(seconds)`, and the reported events in
 * `window.__video.events`.
 */

const STREAM_HEADERS = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Connection: 'close',
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

interface VideoHarness {
  play(url: string): void;
  seek(seconds: number): void;
  events: { type: string; detail?: unknown }[];
}

declare global {
  interface Window {
    __video?: VideoHarness;
  }
}

configureHttp({ proxyBase: '/proxy' });
const events: VideoHarness['events'] = [];
/**
 * Takes the event name first and returns the handler, so `record('load')` stores `load` with
 * whatever argument the view passes.
 */
const record = (type: string) => (detail?: unknown) => void events.push({ type, detail });

function Harness() {
  const [src, setSrc] = useState('');
  const view = useRef<VideoViewHandle>(null);
  useEffect(() => {
    // The ref is read at call time, not here: a `seek` made while no view handle is set does
    // nothing.
    window.__video = { play: setSrc, seek: (s) => view.current?.seek(s), events };
  }, []);
  return (
    <VideoView
      ref={view}
      src={src}
      headers={STREAM_HEADERS}
      style={{ width: '100%', height: '100%' }}
      onLoadStart={record('loadStart')}
      onLoad={record('load')}
      onReadyForDisplay={record('readyForDisplay')}
      onError={record('error')}
      onEnd={record('end')}
    />
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
