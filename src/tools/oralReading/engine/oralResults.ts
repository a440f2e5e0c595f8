import { type OralReadingUser, saveOralResult } from '../../../storage/oralReadingStore';
import { clampScore, numberOr0 } from '../../../sync/common/recordFields';
import {
  comprehensionReadingLevel,
  type ReadingLevel,
  readingProfile,
  wordReadingLevel,
  wordsPerMinute,
} from '../../../sync/reading/readingRules';
import type { SpeechSessionStats } from './listeningSession';
import {
  countMiscues,
  detectMiscues,
  type MiscueCounts,
  type MiscueMark,
  type ReadingInsertion,
  tokenizePassage,
} from './miscues';
import type { OralReadingPassage } from './oralPassages';

// A reading's result: assembled when the reading ends, completed with its scores when it is saved.

/** The learner record of the tools class data; the screens read id, fullName and number. */
export type OralReadingLearner = {
  id?: unknown;
  fullName?: unknown;
  number?: unknown;
  [field: string]: unknown;
};

/** The value the review edits, before its first save. */
export type OralReadingReview = {
  passage: OralReadingPassage;
  learner: OralReadingLearner;
  className: string;
  seconds: number;
  transcript: string;
  stats: SpeechSessionStats | null;
  manual: boolean;
  marks: MiscueMark[];
  insertions: ReadingInsertion[];
  heardUpTo: number;
  correct: string;
  date: string;
};

export type OralReadingScores = {
  wordCount: number;
  counts: MiscueCounts;
  totalMiscues: number;
  wordScore: number;
  wordLevel: ReadingLevel;
  wpm: number;
  comprehension: number | null;
  comprehensionLevel: ReadingLevel | null;
  profile: ReadingLevel | null;
};

export type OralReadingResult = OralReadingReview &
  OralReadingScores & {
    id: string;
    savedAt: string;
  };

/** What the reading screen hands over when the reading ends. */
export interface FinishedReading {
  seconds: number;
  transcript: string;
  stats: SpeechSessionStats | null;
  manual: boolean;
}

/** The value the review opens with: proposed marks, or every word read correctly for a manual reading. */
export function assembleReview(
  passage: OralReadingPassage,
  learner: OralReadingLearner,
  className: string,
  reading: FinishedReading,
  now = new Date(),
): OralReadingReview {
  const seconds = Number.isFinite(reading.seconds) && reading.seconds > 0 ? Math.round(reading.seconds) : 0;
  const transcript = typeof reading.transcript === 'string' ? reading.transcript : '';
  const manual = reading.manual === true;
  const wordCount = tokenizePassage(passage.text).length;
  const detection = manual
    ? {
        marks: Array.from({ length: wordCount }, (): MiscueMark => ({ type: '' })),
        insertions: [],
        heardUpTo: wordCount - 1,
      }
    : detectMiscues(passage.text, transcript);
  return {
    passage: { ...passage },
    learner,
    className,
    seconds,
    transcript,
    stats: reading.stats ?? null,
    manual,
    marks: detection.marks,
    insertions: detection.insertions,
    heardUpTo: detection.heardUpTo,
    correct: '',
    date: now.toISOString(),
  };
}

/** Comprehension answers as typed, held within 0..questions; null when nothing was typed. */
export function answerCount(correct: unknown, questions: number): number | null {
  if (correct === '' || correct === undefined || correct === null) return null;
  return clampScore(correct, questions);
}

/** The scores of a value, always recomputed from its marks, insertions, time and answers. */
export function scoreReview(
  review: Pick<OralReadingReview, 'passage' | 'marks' | 'insertions' | 'correct' | 'seconds'>,
): OralReadingScores {
  const wordCount = tokenizePassage(review.passage?.text ?? '').length;
  const tally = countMiscues({ wordCount, marks: review.marks ?? [], insertions: review.insertions ?? [] });
  const wordLevel = wordReadingLevel(tally.score);
  const questions = numberOr0(review.passage?.questions);
  const answers = answerCount(review.correct, questions);
  const comprehension =
    questions > 0 && answers !== null ? Math.floor((answers / questions) * 100 + 1e-9) : null;
  const comprehensionLevel = comprehension === null ? null : comprehensionReadingLevel(comprehension);
  return {
    wordCount,
    counts: tally.counts,
    totalMiscues: tally.total,
    wordScore: tally.score,
    wordLevel,
    wpm: wordsPerMinute(wordCount, review.seconds),
    comprehension,
    comprehensionLevel,
    profile: comprehensionLevel === null ? null : readingProfile(wordLevel, comprehensionLevel),
  };
}

export function completeResult<R extends OralReadingReview>(review: R): R & OralReadingScores {
  return { ...review, ...scoreReview(review) };
}

/**
 * Completes and stores the result first, keeping the newest 500. Throws the store's full-storage text
 * when the write is refused; the stored results are then as they were.
 */
export function saveReadingResult(user: OralReadingUser, review: OralReadingReview): OralReadingResult {
  return saveOralResult(user, completeResult(review)) as OralReadingResult;
}
