import {
  GetBoundingClientRectAdapter,
  init,
  setKeyMap,
  type AddEventListenersOptions,
  type FocusableComponent,
  type FocusableComponentLayout,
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
  // A focused element grows (scale 1.04 to 1.08) and would then overlap its neighbours, which
  // hides them from the next move; measure it at its unscaled size about its centre.
  override measureLayout = async (component: FocusableComponent): Promise<FocusableComponentLayout> => {
    const node = component.node;
    const rect = node.getBoundingClientRect();
    const scale = ownScale(node, !component.layoutUpdatedAt);
    const width = rect.width / scale;
    const height = rect.height / scale;
    const left = rect.left + (rect.width - width) / 2;
    const top = rect.top + (rect.height - height) / 2;
    return { node, x: left, y: top, left, top, width, height, right: left + width, bottom: top + height };
  };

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

const PLAIN_SCALE = /^scale\(\s*([\d.]+)\s*\)$/;

/**
 * The scale of the element's own transform (1 when it has none). An element measured for the first
 * time has just been added, so no transition runs on it yet and a plain inline `scale(n)` is what it
 * shows: that is read as written, since asking the computed style of each element a screen adds costs
 * a style pass each. Later the computed value counts, which follows a running transition.
 */
export function ownScale(node: HTMLElement, firstMeasure = false): number {
  const inline = node.style.transform;
  if (!inline) return 1;
  if (firstMeasure) {
    if (inline === 'none') return 1;
    const plain = PLAIN_SCALE.exec(inline);
    if (plain) return Number(plain[1]) > 0 ? Number(plain[1]) : 1;
  }
  const match = /^matrix\(([^,]+),([^,]+),/.exec(getComputedStyle(node).transform);
  if (!match) return 1;
  const scale = Math.hypot(Number(match[1]), Number(match[2]));
  return scale > 0 ? scale : 1;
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
