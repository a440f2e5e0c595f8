import { startTransition, useEffect, useState } from 'react';

/** Rows of a long list drawn with the page: more than a phone screen holds. */
export const FIRST_ROWS = 24;

/**
 * How many rows of a list to draw: the first screenful with the page, every row in the drawing right
 * after it, as a transition a tap can interrupt. A page with hundreds of saved records so appears at
 * once instead of after all its rows are built; once whole, the list stays whole.
 */
export function useRowsInStages(total: number, first = FIRST_ROWS): number {
  const [whole, setWhole] = useState(false);
  const pending = !whole && total > first;
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(() => startTransition(() => setWhole(true)), 0);
    return () => clearTimeout(timer);
  }, [pending]);
  return pending ? first : total;
}
