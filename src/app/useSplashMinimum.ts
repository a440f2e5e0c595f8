/*
 * Tells a component when the splash has been up long enough, counted from app start rather than
 * from mounting. A module-level latch makes later mounts read true at once.
 */
import { useEffect, useState } from 'react';
import { sinceAppStart } from './startInstant';

export const SPLASH_MIN_MS = 3200;

// Once the minimum has passed it stays passed for the page's lifetime.
let splashDone = false;

export function useSplashMinimum(minimumMs: number = SPLASH_MIN_MS): boolean {
  const [passed, setPassed] = useState(() => splashDone || sinceAppStart() >= minimumMs);

  useEffect(() => {
    if (passed) {
      splashDone = true;
      return;
    }
    // Waits only for the remainder: mounted 1,200 ms after the start, the default leaves 3,200 −
    // 1,200 = 2,000 ms.
    const timer = setTimeout(
      () => {
        splashDone = true;
        setPassed(true);
      },
      Math.max(0, minimumMs - sinceAppStart()),
    );
    return () => clearTimeout(timer);
  }, [passed, minimumMs]);

  return passed;
}

export function setSplashLatchForTesting(done: boolean): void {
  splashDone = done;
}
