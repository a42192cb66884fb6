/*
 * Checks the scale and bar offsets of `fitCanvas` over common screen shapes and an empty window.
 */
import { describe, expect, it } from 'vitest';
import { fitCanvas } from './canvasScale';

describe('fitCanvas', () => {
  // In the 4:3 row the width decides: 1024 / 960 scales 540 to 576, leaving (768 - 576) / 2 = 96
  // above and below.
  it.each([
    ['full HD TV: 1 unit is 2 pixels', 1920, 1080, { scale: 2, offsetX: 0, offsetY: 0 }],
    ['4K TV', 3840, 2160, { scale: 4, offsetX: 0, offsetY: 0 }],
    ['canvas size itself', 960, 540, { scale: 1, offsetX: 0, offsetY: 0 }],
    ['4:3 screen: bars above and below', 1024, 768, { scale: 1024 / 960, offsetX: 0, offsetY: (768 - 576) / 2 }],
    ['ultra-wide: bars left and right', 2560, 1080, { scale: 2, offsetX: 320, offsetY: 0 }],
    ['window not laid out yet', 0, 0, { scale: 1, offsetX: 0, offsetY: 0 }],
  ])('%s', (_label, w, h, expected) => {
    const fit = fitCanvas(w, h);
    // Compared to six decimals because ratios such as 1024 / 960 are not exact in floating point.
    expect(fit.scale).toBeCloseTo(expected.scale, 6);
    expect(fit.offsetX).toBeCloseTo(expected.offsetX, 6);
    expect(fit.offsetY).toBeCloseTo(expected.offsetY, 6);
  });
});
