import type { WordvaleLevelNumber, WordvaleQuestId } from './content';

// Questions per level, kept apart from the lessons so that the student home can score a learner's
// progress without loading the question bank. A test checks it against the bank and the word list.
export const LEVEL_QUESTION_COUNTS: Readonly<
  Record<WordvaleQuestId, Readonly<Record<WordvaleLevelNumber, number>>>
> = {
  'word-discovery': { 1: 8, 2: 8, 3: 8 },
  'context-clues': { 1: 8, 2: 8, 3: 8 },
  'synonyms-antonyms': { 1: 8, 2: 8, 3: 8 },
  'denotation-connotation': { 1: 8, 2: 8, 3: 8 },
  idioms: { 1: 8, 2: 8, 3: 8 },
  'filipino-affixes': { 1: 8, 2: 8, 3: 8 },
};

/** The question count of a level; 0 for a quest or level the game does not have. */
export function countedLevelQuestions(questId: string, level: number): number {
  if (!Object.hasOwn(LEVEL_QUESTION_COUNTS, questId)) return 0;
  const levels = LEVEL_QUESTION_COUNTS[questId as WordvaleQuestId];
  return Object.hasOwn(levels, level) ? levels[level as WordvaleLevelNumber] : 0;
}
