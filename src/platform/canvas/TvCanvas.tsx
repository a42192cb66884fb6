/*
 * Keeps the current fit in state and applies it as one CSS transform, so children can use canvas
 * units whatever the window size.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CANVAS_HEIGHT, CANVAS_WIDTH, fitCanvas, type CanvasFit } from './canvasScale';

function currentFit(): CanvasFit {
  return fitCanvas(window.innerWidth, window.innerHeight);
}

/**
 * The fixed 960 x 540 root that every screen lays out in, scaled to fill the window (letterboxed),
 * and re-fitted on every resize.
 */
export function TvCanvas({ background, children }: { background: string; children: ReactNode }) {
  // Passed uncalled, so React measures the window only on the first render.
  const [fit, setFit] = useState(currentFit);
  useEffect(() => {
    const onResize = () => setFit(currentFit());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // The translation stands before the scale, so offsets stay in screen pixels. A 1024 x 768 window
  // gives scale 1.0667 and offsetY 96, and the top-left origin makes those numbers exact.
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#000' }}>
      <div
        data-testid="tv-canvas"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: CANVAS_WIDTH,
          height: CANVAS_HEIGHT,
          overflow: 'hidden',
          background,
          transformOrigin: '0 0',
          transform: `translate(${fit.offsetX}px, ${fit.offsetY}px) scale(${fit.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
