import { useEffect, useState } from 'react';

/**
 * Mounts a screen in steps: answers 0 on the first render, then one more after each frame until
 * `count`. The first step is what the key that opened the screen has to draw; each later one is
 * rendered in a task of its own after the frame that showed the one before, so no single task or
 * frame carries the whole screen's render, layout and first text shaping.
 */
export function useStages(count: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= count) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStage(stage + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage, count]);
  return stage;
}
