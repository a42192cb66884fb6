import { useLayoutEffect, type RefObject } from 'react';
import type { KeyboardSession } from './keyboardState';

/** Room left between the edited field and the keyboard, in canvas units. */
const MARGIN = 8;

/**
 * Keeps the edited field fully visible above the open keyboard: when the keyboard would cover it, the
 * screen holding the field is moved up by just enough (as a phone pans its window), and put back when
 * the keyboard closes or hides. Measured after every render, so a field that moves meanwhile stays clear too.
 */
export function useFieldKeptClear(keyboard: RefObject<HTMLElement | null>, session: KeyboardSession, hidden = false): void {
  useLayoutEffect(() => {
    if (hidden) return;
    const board = keyboard.current;
    const field = session.fieldElement();
    const layer = field?.closest<HTMLElement>('[data-route]') ?? null;
    if (!board || !field || !layer) return;
    // Client pixels per canvas unit (the canvas is scaled to the window).
    const boardRect = board.getBoundingClientRect();
    const scale = boardRect.height / (board.offsetHeight || 1) || 1;
    const canvasTop = board.offsetParent?.getBoundingClientRect().top ?? 0;
    const y = (clientY: number) => (clientY - canvasTop) / scale;
    const current = Number(layer.dataset.keyboardPan ?? 0);
    const fieldRect = field.getBoundingClientRect();
    const fieldBottom = y(fieldRect.bottom) + current;
    const fieldTop = y(fieldRect.top) + current;
    const boardTop = y(boardRect.top);
    // Never so far that the field's top leaves the canvas.
    const pan = Math.max(0, Math.min(fieldBottom + MARGIN - boardTop, fieldTop - MARGIN));
    if (pan === current) return;
    layer.dataset.keyboardPan = String(pan);
    layer.style.translate = pan ? `0 ${-pan}px` : '';
  });

  useLayoutEffect(() => {
    const layer = session.fieldElement()?.closest<HTMLElement>('[data-route]') ?? null;
    return () => {
      if (!layer) return;
      delete layer.dataset.keyboardPan;
      layer.style.translate = '';
    };
  }, [session, hidden]);
}
