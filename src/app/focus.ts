import {
  GetBoundingClientRectAdapter,
  init,
  setKeyMap,
  type AddEventListenersOptions,
  type Key,
  type SpatialNavigationService,
} from '@noriginmedia/norigin-spatial-navigation';
import { onFocusKey } from '../platform/keys';

/** Remote keys that move the focus or press the focused element, by focus direction. */
export const FOCUS_KEY_MAP: Record<Key, string[]> = {
  up: ['up'],
  down: ['down'],
  left: ['left'],
  right: ['right'],
  enter: ['select', 'enter', 'dpadCenter'],
};

/**
 * Measures with getBoundingClientRect (rows moved by transforms measure right), and takes its keys
 * from the remote-keys module instead of a second window listener, so the key map speaks in remote
 * key names and a key is mapped in one place only.
 */
class RemoteKeyLayoutAdapter extends GetBoundingClientRectAdapter {
  private readonly navigation: SpatialNavigationService;
  private stop: (() => void) | null = null;

  constructor(service: SpatialNavigationService) {
    super(service);
    this.navigation = service;
  }

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    this.stop?.();
    this.stop = onFocusKey((keyName, phase, event) => {
      const entry = Object.entries(this.navigation.getKeyMap()).find(([, names]) => names.includes(keyName));
      if (!entry) return;
      const key = entry[0] as Key;
      if (phase === 'down') keyDown?.(key, event);
      else keyUp?.(key);
    });
  }

  override removeEventListeners(): void {
    this.stop?.();
    this.stop = null;
  }
}

let started = false;

/** Starts focus navigation once for the life of the page. */
export function initFocus(): void {
  if (started) return;
  started = true;
  init({
    layoutAdapter: RemoteKeyLayoutAdapter,
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: true },
    shouldUseNativeEvents: true,
  });
  setKeyMap(FOCUS_KEY_MAP);
}
