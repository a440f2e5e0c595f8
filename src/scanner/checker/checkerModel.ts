// What the Automatic Checker shows of its own: class labels, key names and the roster line.
import { type ScanClass, type ScanLearner, scanClassLabel, scanOwnerText } from '../session/scanSession';
import { DEFAULT_KEY_NAME } from './answerKeys';

export type CheckerClass = ScanClass;
export type CheckerLearner = ScanLearner;
export const checkerClassLabel = scanClassLabel;

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function defaultAnswerKeyName(
  cls: CheckerClass | null | undefined,
  term: string,
  scoreType: string,
): string {
  return collapse(`${checkerClassLabel(cls) || DEFAULT_KEY_NAME} ${term} ${scoreType}`);
}

export function keyNameInUse(typed: string, fallback: string): string {
  return collapse(typed) || collapse(fallback) || DEFAULT_KEY_NAME;
}

/** The owner text of saved keys: teacherUsername, else username, else email, else "local". */
export const checkerOwnerText = scanOwnerText;

/** Step 4's roster line. */
export function rosterLine(hasClass: boolean, count: number): string {
  if (!hasClass) return 'Learners load with the class';
  return `${count} learner${count === 1 ? '' : 's'} on the roster`;
}
