/*
 * Shows the player's controls and hides them once 6000 ms pass without a reset, and keeps the
 * pause flag and the picture format with its toast. Pausing and changing the format both go
 * through one reset function, which shows the overlay and restarts the hide timer unless something
 * holds it. State drives rendering, while the matching refs give callbacks and timers the current
 * value at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ResizeMode } from '../../platform/video';
import { FORMATS } from './pictureFormat';
import { useOneShot } from './useOneShot';

export const CONTROLS_HIDE_MS = 6000;
export const FORMAT_TOAST_MS = 2500;

/** What keeps the controls up: read when the hide timer is started and again when it fires. */
export interface ControlHolds {
  paused: boolean;
  dialogOpen: boolean;
  drawerOpen: boolean;
}

/** The controls overlay with its auto-hide, the pause flag and the picture format with its toast. */
export function useControls(holds: { readonly current: Omit<ControlHolds, 'paused'> }) {
  const [visible, setVisible] = useState(true);
  const [paused, setPausedState] = useState(false);
  const pausedRef = useRef(false);
  const [resizeMode, setResizeMode] = useState<ResizeMode>('contain');
  const [formatToast, setFormatToast] = useState<ResizeMode | null>(null);
  const hideTimer = useOneShot();
  const toastTimer = useOneShot();
  const visibleRef = useRef(true);

  // Callers should pass the same `holds` object on every render: a new one rebuilds the reset
  // function, and the effect below would then show the controls again.
  const held = useCallback(() => pausedRef.current || holds.current.dialogOpen || holds.current.drawerOpen, [holds]);

  const resetControlsTimer = useCallback(
    (delay = CONTROLS_HIDE_MS) => {
      visibleRef.current = true;
      setVisible(true);
      // Cancelled before the hold check, so held controls keep no older timer.
      hideTimer.cancel();
      if (held()) return;
      hideTimer.start(delay, () => {
        if (held()) return;
        visibleRef.current = false;
        setVisible(false);
      });
    },
    [hideTimer, held],
  );

  const hideControls = useCallback(() => {
    hideTimer.cancel();
    visibleRef.current = false;
    setVisible(false);
  }, [hideTimer]);

  const setPaused = useCallback(
    (value: boolean) => {
      pausedRef.current = value;
      setPausedState(value);
    },
    [],
  );

  // Pausing brings the controls up and holds them; resuming restarts their timer only if they are
  // already showing.
  const togglePause = useCallback(() => {
    const next = !pausedRef.current;
    setPaused(next);
    if (next) resetControlsTimer();
    else if (visibleRef.current) resetControlsTimer();
  }, [resetControlsTimer, setPaused]);

  // Two presses before a render still advance two steps, from contain to stretch.
  const modeRef = useRef<ResizeMode>('contain');
  const toggleResizeMode = useCallback(() => {
    const next = FORMATS[modeRef.current].next;
    modeRef.current = next;
    setResizeMode(next);
    setFormatToast(next);
    resetControlsTimer();
    toastTimer.start(FORMAT_TOAST_MS, () => {
      setFormatToast(null);
      resetControlsTimer();
    });
  }, [toastTimer, resetControlsTimer]);

  useEffect(() => {
    resetControlsTimer();
  }, [resetControlsTimer]);

  return { visible, visibleRef, paused, pausedRef, setPaused, togglePause, resizeMode, formatToast, toggleResizeMode, resetControlsTimer, hideControls };
}
