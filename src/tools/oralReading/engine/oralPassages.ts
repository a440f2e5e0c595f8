import {
  loadOralReadingStore,
  newOralReadingId,
  type OralReadingUser,
  saveOralReadingStore,
} from '../../../storage/oralReadingStore';
import { cleanText } from '../../../sync/common/learnerNames';
import { clampScore } from '../../../sync/common/recordFields';
import type { OralLanguage } from '../../../sync/reading/readingRules';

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

export const MAX_TITLE_CHARS = 120;
export const MAX_GRADE_CHARS = 20;
export const MAX_SET_CHARS = 20;
export const MAX_PASSAGE_CHARS = 6000;
export const MAX_QUESTIONS = 20;

/** The passage as it is stored: trimmed and cut to the limits, with a new id when it has none. */
export function cleanPassage(edited: EditedPassage, now = new Date()): OralReadingPassage {
  const id = typeof edited.id === 'string' && edited.id !== '' ? edited.id : newOralReadingId();
  return {
    id,
    title: cleanText(edited.title).slice(0, MAX_TITLE_CHARS),
    language: edited.language === 'en' ? 'en' : 'fil',
    grade: cleanText(edited.grade).slice(0, MAX_GRADE_CHARS),
    set: cleanText(edited.set).slice(0, MAX_SET_CHARS),
    text: cleanText(edited.text).slice(0, MAX_PASSAGE_CHARS),
    questions: clampScore(edited.questions, MAX_QUESTIONS),
    updatedAt: now.toISOString(),
  };
}

/**
 * Stores the passage first and drops any other copy of it. A refused write is not reported: the list
 * then shows what the device storage still holds.
 */
export function savePassage(user: OralReadingUser, edited: EditedPassage): OralReadingPassage {
  const passage = cleanPassage(edited ?? {});
  const store = loadOralReadingStore(user);
  const others = store.passages.filter((entry) => entry?.id !== passage.id);
  saveOralReadingStore(user, { ...store, passages: [passage, ...others] });
  return passage;
}
