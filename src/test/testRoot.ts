import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  readonly container: HTMLDivElement;
  render(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
  /** The element of that `data-testid` inside the container, or null. */
  byTestId(id: string): HTMLElement | null;
  allByTestId(id: string): HTMLElement[];
}

/**
 * A React root in a container of the document, made before each test and unmounted and removed after
 * it. Hooks run as a stack, so a file that calls this after its own `beforeEach`/`afterEach` gets the
 * root after its set-up and loses it before its clean-up.
 */
export function testRoot(): TestRoot {
  let root: Root;
  let container: HTMLDivElement;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(async () => {
    await act(async () => root.unmount());
    container.remove();
  });
  return {
    get container() {
      return container;
    },
    render: (node) => act(async () => root.render(node)),
    unmount: () => act(async () => root.unmount()),
    byTestId: (id) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    allByTestId: (id) => [...container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)],
  };
}
