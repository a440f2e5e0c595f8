import { useDeferredValue } from 'react';

/** Rows a long list draws with its section's first paint: more than a phone screen holds. */
export const FIRST_ROWS = 12;

/**
 * The rows to draw now. A long list first shows its first rows, then all of them in a background
 * render straight after, so the section appears without waiting for rows below the screen. A list
 * that grows later is staged the same way; one that shrinks is drawn in full at once.
 */
export function useStagedRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const count = useDeferredValue(rows.length, Math.min(rows.length, first));
  return count >= rows.length ? rows : rows.slice(0, count);
}
