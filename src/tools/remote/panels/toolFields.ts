import type { PresentationClass } from '../../../sync/presentationState';
import { toolText } from '../../../sync/presentationState';

// What the four tool panels share beyond the protocol's readers.

/** The label of the class the tool is open for, else "Windows class". */
export function classLabel(classes: readonly PresentationClass[], classIndex: number): string {
  return classes.find((entry) => entry.index === classIndex)?.label || 'Windows class';
}

/** The term entry a tool sets: its term when 1 to 3, else 1 (a missing term reads as 0). */
export const toolTermEntry = (term: number): string => (term >= 1 && term <= 3 ? String(term) : '1');

/** Up to this many boxes are chosen from a list; above it, typed. */
export const BOX_LIST_LIMIT = 200;

/** "1 learner", "3 groups": the singular at exactly 1. */
export const countOf = (count: number | string, one: string, many: string) =>
  `${toolText(count)} ${count === 1 ? one : many}`;

/** The chosen class of a class entry. */
export const chosenClass = (classes: readonly PresentationClass[], entry: string) =>
  entry === '' ? undefined : classes.find((item) => String(item.index) === entry);
