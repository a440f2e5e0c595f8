import type { ReadingLevel } from '../../../sync/reading/readingRules';
import type { OralReadingUser } from '../../../storage/oralReadingStore';
import type { SpeechSessionStats } from './listeningSession';
import type { MiscueCounts, MiscueMark, ReadingInsertion } from './miscues';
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

export interface FinishedReading {
  seconds: number;
  transcript: string;
  stats: SpeechSessionStats | null;
  manual: boolean;
}

export function assembleReview(
  passage: OralReadingPassage,
  learner: OralReadingLearner,
  className: string,
  reading: FinishedReading,
): OralReadingReview {
  throw new Error(`not built yet: ${passage.id} ${String(learner)} ${className} ${reading.seconds}`);
}

/** The scores of a value, recomputed from its marks, insertions and `correct`. */
export function scoreReview(
  review: Pick<OralReadingReview, 'passage' | 'marks' | 'insertions' | 'correct' | 'seconds'>,
): OralReadingScores {
  throw new Error(`not built yet: ${review.seconds}`);
}

export function completeResult<R extends OralReadingReview>(review: R): R & OralReadingScores {
  throw new Error(`not built yet: ${review.seconds}`);
}

/** Completes and stores the result; throws the store's full-storage text when the write is refused. */
export function saveReadingResult(user: OralReadingUser, review: OralReadingReview): OralReadingResult {
  throw new Error(`not built yet: ${String(user)} ${review.seconds}`);
}
