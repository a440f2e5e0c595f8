import { useDeferredValue } from 'react';

/** Rows of a long list drawn with the page: more than a phone screen holds. */
export const FIRST_ROWS = 24;

/**
 * How many rows of a list to draw now: the first screenful with the page, every row in a background
 * render right after it that a tap can interrupt. A page with hundreds of saved records so appears at
 * once instead of after all its rows are built. A list that grows later is staged the same way; one
 * that shrinks is drawn in full at once (the count may then exceed the list for one render).
 */
export function useRowsInStages(total: number, first = FIRST_ROWS): number {
  return useDeferredValue(total, Math.min(total, first));
}

/** The rows of `rows` to draw now, staged as `useRowsInStages` counts them. */
export function useStagedRows<T>(rows: readonly T[], first = FIRST_ROWS): readonly T[] {
  const count = useRowsInStages(rows.length, first);
  return count >= rows.length ? rows : rows.slice(0, count);
}
