// Celebration bursts over the stage; the library arrives on the first burst, never with the page.

import { prefersReducedMotion } from './motion';

export const CONFETTI_COLORS = ['#FFD65A', '#FF5FB6', '#5FD8C8', '#3D7BF5', '#22A957', '#B794FF'];
/** Above the stage, which sits over the whole app. */
const CONFETTI_Z_INDEX = 80;

interface Burst {
  particleCount: number;
  spread: number;
  startVelocity?: number;
  angle?: number;
  origin: { x: number; y: number };
}

type Fire = (options: Record<string, unknown>) => unknown;
type Loader = () => Promise<Fire>;

const defaultLoader: Loader = () => import('canvas-confetti').then((m) => m.default as unknown as Fire);
let loader: Loader = defaultLoader;

export const CENTRE_BURST = { particleCount: 110, spread: 75, startVelocity: 40, origin: { x: 0.5, y: 0.3 } };
export const PERFECT_BURST = { ...CENTRE_BURST, particleCount: 160, spread: 100 };
export const SIDE_BURSTS: readonly { afterMs: number; burst: Burst }[] = [
  { afterMs: 250, burst: { particleCount: 60, angle: 60, spread: 60, origin: { x: 0, y: 0.6 } } },
  { afterMs: 400, burst: { particleCount: 60, angle: 120, spread: 60, origin: { x: 1, y: 0.6 } } },
];

function fire(run: Fire, burst: Burst): void {
  try {
    const shown = run({
      ...burst,
      colors: CONFETTI_COLORS,
      zIndex: CONFETTI_Z_INDEX,
      disableForReducedMotion: true,
    });
    if (shown && typeof (shown as Promise<unknown>).catch === 'function') {
      (shown as Promise<unknown>).catch(() => {});
    }
  } catch {
    // a celebration that cannot be drawn is simply not shown
  }
}

export function burstConfetti(perfect = false): void {
  if (prefersReducedMotion()) return;
  loader()
    .then((run) => {
      fire(run, perfect ? PERFECT_BURST : CENTRE_BURST);
      if (!perfect) return;
      for (const side of SIDE_BURSTS) {
        setTimeout(() => {
          if (!prefersReducedMotion()) fire(run, side.burst);
        }, side.afterMs);
      }
    })
    .catch(() => {});
}

/**
 * Fetches and evaluates the library ahead of a celebration, so the first burst does not stall the
 * frames around it; nothing under reduced motion, where no burst will come.
 */
export function preloadConfetti(): void {
  if (prefersReducedMotion()) return;
  loader().catch(() => {});
}

export function setConfettiLoaderForTesting(next: Loader | undefined): void {
  loader = next ?? defaultLoader;
}
