import type { OralLanguage } from '../../../sync/reading/readingRules';
import type { OralReadingUser } from '../../../storage/oralReadingStore';

// Passages as the teacher keeps them: the limits a stored passage is held to.

export type OralReadingPassage = {
  id: string;
  title: string;
  language: OralLanguage;
  grade: string;
  set: string;
  text: string;
  questions: number;
  updatedAt: string;
};

/** What the editor hands over: any field may be missing or mistyped. */
export type EditedPassage = Partial<Record<keyof OralReadingPassage, unknown>>;

export function savePassage(user: OralReadingUser, edited: EditedPassage): OralReadingPassage {
  throw new Error(`not built yet: ${String(user)} ${String(edited)}`);
}
