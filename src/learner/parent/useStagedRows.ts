import { useStagedRows as useRowsStaged } from '../../ui/useRowsInStages';

/** The parent's sections stage their long lists from a shorter first screenful. */
export const FIRST_ROWS = 12;

export function useStagedRows<T>(rows: readonly T[]): readonly T[] {
  return useRowsStaged(rows, FIRST_ROWS);
}
