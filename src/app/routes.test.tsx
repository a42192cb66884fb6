// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { initFocus } from './focus';
import type { Navigation } from './navigation';
import { prefetchScreens, screenFor } from './routes';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
initFocus();
setKeyValueStore(new MemoryKeyValueStore());

const navigation: Navigation = { open: () => {}, replace: () => {}, reset: () => {}, back: () => {}, canGoBack: () => true };

// Nothing answers on the discard port; unmounting abandons the screen's requests.
const ACCOUNT = { server: { title: 'Demo', hdPosterUrl: 'http://127.0.0.1:9' }, user: { username: 'u', password: 'p' } };

/** What the first commit of a route's screen shows: its content, or the fallback while it suspends. */
async function firstCommit(name: 'Vod' | 'Series'): Promise<string> {
  const container = document.createElement('div');
  const root = createRoot(container);
  const Screen = screenFor(name);
  flushSync(() =>
    root.render(
      <Suspense fallback={<i>cargando</i>}>
        <Screen navigation={navigation} route={{ key: name, name, params: ACCOUNT as never }} />
      </Suspense>,
    ),
  );
  const shown = container.querySelector('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? container.textContent ?? '';
  await act(async () => root.unmount());
  return shown;
}

describe('screens of the route table', () => {
  it('render at once, without suspending, once their code has been fetched ahead', async () => {
    expect(await firstCommit('Vod')).toBe('cargando');
    await prefetchScreens();
    expect(await firstCommit('Series')).toBe('series-screen');
    // Fetching every screen's code takes its time on a busy machine.
  }, 60_000);
});
