// The system's reduced-motion preference, asked afresh at every decision so a change made while
// the game is open counts at the next countdown, reveal or burst.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

type MediaMatcher = (query: string) => { matches: boolean };

let matcherForTesting: MediaMatcher | null = null;

export function prefersReducedMotion(): boolean {
  try {
    const matcher: MediaMatcher | null =
      matcherForTesting ??
      (typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? (query) => window.matchMedia(query)
        : null);
    return matcher ? matcher(REDUCED_MOTION_QUERY).matches === true : false;
  } catch {
    return false;
  }
}

/** Tests answer the preference themselves; undefined goes back to the browser's. */
export function setReducedMotionForTesting(value: boolean | MediaMatcher | undefined): void {
  if (value === undefined) matcherForTesting = null;
  else if (typeof value === 'boolean') matcherForTesting = () => ({ matches: value });
  else matcherForTesting = value;
}
