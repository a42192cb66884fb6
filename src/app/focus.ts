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

const DOM_FOCUS_OPTIONS: FocusOptions = { preventScroll: true };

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

  /** The node that lost the focus, its mark kept until the next node holds the DOM focus. */
  private blurred: HTMLElement | null = null;

  // The library takes the old node's `data-focused` off, then moves the DOM focus. A look keyed by
  // that mark would then leave the style out of date when `focus()` asks for it (a style pass in the
  // key's task, another in its frame); the focus moves first here, and both marks change after it.
  override blurNode = (component: FocusableComponent): void => {
    const node = component.node;
    if (!node) return;
    this.blurred = node;
    // A focus that goes nowhere (no node takes it) still takes the mark off.
    queueMicrotask(() => {
      if (this.blurred !== node) return;
      this.blurred = null;
      node.removeAttribute('data-focused');
    });
  };

  override focusNode = (component: FocusableComponent): void => {
    const node = component.node;
    node?.focus(DOM_FOCUS_OPTIONS);
    if (this.blurred && this.blurred !== node) this.blurred.removeAttribute('data-focused');
    this.blurred = null;
    node?.setAttribute('data-focused', 'true');
  };

  private readonly navigation: SpatialNavigationService;
  private stop: (() => void) | null = null;

  constructor(service: SpatialNavigationService) {
    super(service);
    this.navigation = service;
    // A focus move measures the node it leaves and the one it reaches, only to hand the layouts to
    // their blur and focus handlers; none here reads them, and each measure forces a layout inside the
    // key's task. A handler gets the layout last measured. Moves by direction measure what they
    // compare themselves, so the focus engine loses nothing by it.
    const registry = service as unknown as { focusableComponents: Record<string, FocusableComponent | undefined> };
    service.getNodeLayoutByFocusKey = (focusKey: string) =>
      Promise.resolve(registry.focusableComponents[focusKey]?.layout ?? (null as unknown as FocusableComponentLayout));
    // A focusable added is measured at once by the library, which forces the layout of everything
    // the same commit built (fifty keyboard keys, a screen's cards) inside the task that built it. No
    // move uses that measure: a move by direction measures the node it leaves and every sibling
    // measured more than a frame ago itself, and a container choosing a child by position measures
    // its children. So a component's first measure, the one its adding asks for, is skipped, and it
    // stays marked as never measured, which every later measure request honours.
    const measure = service.updateLayout.bind(service);
    const added = new WeakSet<FocusableComponent>();
    service.updateLayout = (focusKey: string) => {
      const component = registry.focusableComponents[focusKey];
      if (component && !added.has(component)) {
        added.add(component);
        return Promise.resolve();
      }
      return measure(focusKey);
    };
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
 * The scale of the element's own transform (1 when it has none). Transforms are written inline, except
 * a focus look a style sheet keys by `data-focused` (the poster cards'): an element with neither is
 * taken as unscaled without asking its computed style. An element measured for the first time has just
 * been added, so no transition runs on it yet and a plain inline `scale(n)` is what it shows: that is
 * read as written, since asking the computed style of each element a screen adds costs a style pass
 * each. Later the computed value counts, which follows a running transition.
 */
export function ownScale(node: HTMLElement, firstMeasure = false): number {
  const inline = node.style.transform;
  if (!inline && !node.hasAttribute('data-focused')) return 1;
  if (firstMeasure && inline) {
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
    domNodeFocusOptions: DOM_FOCUS_OPTIONS,
    shouldUseNativeEvents: true,
  });
  setKeyMap(FOCUS_KEY_MAP);
}
