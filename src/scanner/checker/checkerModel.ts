// What the Automatic Checker shows of its own: class labels, key names and the roster line.
import { type ScanClass, scanClassLabel } from '../session/scanSession';
import { DEFAULT_KEY_NAME } from './answerKeys';

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function defaultAnswerKeyName(
  cls: ScanClass | null | undefined,
  term: string,
  scoreType: string,
): string {
  return collapse(`${scanClassLabel(cls) || DEFAULT_KEY_NAME} ${term} ${scoreType}`);
}

export function keyNameInUse(typed: string, fallback: string): string {
  return collapse(typed) || collapse(fallback) || DEFAULT_KEY_NAME;
}

/** Step 4's roster line. */
export function rosterLine(hasClass: boolean, count: number): string {
  if (!hasClass) return 'Learners load with the class';
  return `${count} learner${count === 1 ? '' : 's'} on the roster`;
}
