// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { initFocus } from '../../app/focus';
import { ControlsOverlay } from './ControlsOverlay';

// Tells React that act() is in use here; without it React warns about updates in an unsupported
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Runs before the render because the overlay's buttons register with the focus system.
initFocus();

/** "rgb(a, b, c)" or "rgba(a, b, c, d)" as numbers. */
const parse = (css: string) => {
  // A colour without a fourth number counts as opaque: "rgb(255, 255, 255)" gives a = 1.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return { r, g, b, a };
};
const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
  // Scales 0-255 to 0-1 first, then undoes the sRGB curve as the WCAG luminance formula requires.
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Taking the larger value on top makes the argument order irrelevant; results run from 1 to 21.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

describe('controls overlay', () => {
  it('keeps "● EN VIVO" readable over a white and a black picture alike', async () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const noop = () => {};
    await act(async () =>
      root.render(
        <ControlsOverlay
          isLive
          title="Canal"
          paused={false}
          resizeMode="contain"
          infoLine=""
          hasChannels
          favorite={false}
          onBack={noop}
          onTogglePause={noop}
          onToggleFormat={noop}
          onOpenDrawer={noop}
          onToggleFavorite={noop}
          onMultiView={noop}
          onPrev={noop}
          onNext={noop}
          onControlFocus={noop}
        />,
      ),
    );
    const badge = container.querySelector<HTMLElement>('[data-testid="player-live-badge"]')!;
    expect(badge.textContent).toBe('● EN VIVO');
    const text = parse(badge.style.color);
    const plate = parse(badge.style.background);
    for (const picture of [255, 0]) {
      // The plate composited over the brightest and the darkest picture.
      const mix = (v: number) => v * plate.a + picture * (1 - plate.a);
      // A black plate at 0.8 over white gives 0 * 0.8 + 255 * 0.2 = 51 per channel, about 12.6 to
      // 1 against white text. The overlay's own dimming is left out, which makes the white case
      // stricter.
      const behind = { r: mix(plate.r), g: mix(plate.g), b: mix(plate.b) };
      expect(contrast(luminance(text), luminance(behind)), `over ${picture}`).toBeGreaterThanOrEqual(4.5);
    }
    await act(async () => root.unmount());
  });
});
