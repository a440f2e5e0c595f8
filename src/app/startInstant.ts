// Taken when the app's code starts, before the root mounts: the splash's minimum counts from here.
const clock =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance : Date;

export const APP_START_MARK = 'tavrin:app-start';
export const appStartInstant = clock.now();

export function sinceAppStart(): number {
  return clock.now() - appStartInstant;
}

try {
  performance.mark(APP_START_MARK);
} catch {
  // marks are only a diagnostic
}
