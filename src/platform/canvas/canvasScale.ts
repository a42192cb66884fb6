export const CANVAS_WIDTH = 960;
export const CANVAS_HEIGHT = 540;

export interface CanvasFit {
  scale: number;
  /** Left and top offsets of the scaled canvas, in screen pixels: the letterbox bars. */
  offsetX: number;
  offsetY: number;
}

/** Largest scale at which the 960 x 540 canvas fits the screen, centred with bars on the long side. */
export function fitCanvas(screenWidth: number, screenHeight: number): CanvasFit {
  if (!(screenWidth > 0) || !(screenHeight > 0)) return { scale: 1, offsetX: 0, offsetY: 0 };
  const scale = Math.min(screenWidth / CANVAS_WIDTH, screenHeight / CANVAS_HEIGHT);
  return {
    scale,
    offsetX: (screenWidth - CANVAS_WIDTH * scale) / 2,
    offsetY: (screenHeight - CANVAS_HEIGHT * scale) / 2,
  };
}
