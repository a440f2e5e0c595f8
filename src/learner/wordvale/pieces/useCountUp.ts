import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from './motion';

/** Cubic ease-out from 0 to value over the duration, one step per display frame. */
export function countUpValue(value: number, elapsedMs: number, durationMs: number): number {
  const u = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 1;
  return Math.round(value * (1 - (1 - u) ** 3));
}

export function useCountUp(value: number, durationMs = 900): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (value === 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      setShown(value);
      return;
    }
    setShown(0);
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const elapsed = now - start;
      // Drawn inside this frame: a plain update would wait for a task of its own after the frame
      // and so cost a second one.
      flushSync(() => setShown(countUpValue(value, elapsed, durationMs)));
      if (elapsed < durationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, durationMs]);
  return shown;
}
