import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a screen model offers the hook that holds it. */
export interface ScreenModel<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  /** Called once the screen has mounted. */
  start?(): unknown;
  /** Stops the model's timers and requests; answers arriving later are dropped. */
  dispose(): void;
  isDisposed(): boolean;
}

/**
 * One model per screen: made on first render, started when the screen mounts, disposed when it
 * unmounts. A model disposed by an earlier unmount (a remount in development) is replaced by a fresh one.
 * `create` is read once: the model keeps what the screen opened with.
 */
export function useScreenModel<S, M extends ScreenModel<S>>(create: () => M): { model: M; state: S } {
  const [model, setModel] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useEffect(() => {
    if (model.isDisposed()) {
      setModel(create());
      return undefined;
    }
    void model.start?.();
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  return { model, state };
}
