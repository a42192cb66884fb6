import { CANVAS_HEIGHT, CANVAS_WIDTH } from './canvas/canvasScale';

/**
 * The window size that layouts read. Layout units are pixels of the 960 x 540 canvas, which is scaled
 * to the screen, so the window is always 960 units wide whatever the screen's real resolution.
 */
export interface WindowSize {
  width: number;
  height: number;
}

export function getWindowSize(): WindowSize {
  return { width: CANVAS_WIDTH, height: CANVAS_HEIGHT };
}

export function getWindowWidth(): number {
  return CANVAS_WIDTH;
}

/** Hook form of `getWindowWidth`; constant, as the canvas never changes its units. */
export function useWindowWidth(): number {
  return CANVAS_WIDTH;
}
