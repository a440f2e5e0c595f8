import { type MarkKey, MISCUE_KINDS, type MiscueKey } from '../../../sync/reading/readingRules';

// Scores an oral reading: aligns the passage with what the recognizer heard, proposes one mark per
// passage word and counts them. Pure functions; the reading screen runs them on every partial result.

export interface PassageWord {
  /** The piece as typed, punctuation included. */
  display: string;
  /** Comparison form. */
  word: string;
}

export type AlignmentOp = 'match' | 'sub' | 'del' | 'ins';

export interface AlignmentStep {
  op: AlignmentOp;
  /** Passage word index (match, sub, del). */
  p?: number;
  /** Heard word index (match, sub, ins); the first of two joined heard words. */
  s?: number;
  /** For ins: the last passage word consumed before this heard word, -1 before the first. */
  after?: number;
}

export interface MiscueMark {
  type: MarkKey | '';
  said?: string;
  notHeard?: boolean;
  pair?: 'start';
  pairedWith?: number;
}

export interface ReadingInsertion {
  after: number;
  words: string[];
}

export interface MiscueDetection {
  marks: MiscueMark[];
  insertions: ReadingInsertion[];
  heardUpTo: number;
}

export type MiscueCounts = Record<MarkKey, number>;

export interface MiscueTally {
  counts: MiscueCounts;
  total: number;
  score: number;
}

export const COUNTED_MISCUE_KEYS: ReadonlySet<MiscueKey> = new Set(MISCUE_KINDS.map((kind) => kind.key));

export function normalizeReadingWord(text: string): string {
  throw new Error(`not built yet: ${text}`);
}

export function tokenizePassage(text: string): PassageWord[] {
  throw new Error(`not built yet: ${text}`);
}

export function tokenizeTranscript(text: string): string[] {
  throw new Error(`not built yet: ${text}`);
}

export function alignWords(passage: readonly string[], heard: readonly string[]): AlignmentStep[] {
  throw new Error(`not built yet: ${passage.length} ${heard.length}`);
}

export function detectMiscues(passageText: string, transcript: string): MiscueDetection {
  throw new Error(`not built yet: ${passageText} ${transcript}`);
}

export function countMiscues(reading: {
  wordCount: number;
  marks: readonly MiscueMark[];
  insertions: readonly ReadingInsertion[];
}): MiscueTally {
  throw new Error(`not built yet: ${reading.wordCount}`);
}
