import { compactText } from '../classes/classMatching';
import { cleanText } from '../common/learnerNames';

// Phil-IRI oral-reading constants and the word and level rules that score a reading. Words reach
// these rules already in comparison form: lower case, no diacritics, only a-z and 0-9.

export const READING_LEVELS = Object.freeze(['Independent', 'Instructional', 'Frustration'] as const);
export type ReadingLevel = (typeof READING_LEVELS)[number];

export type OralLanguage = 'fil' | 'en';

export const ORAL_LANGUAGE_LABELS: Readonly<Record<OralLanguage, string>> = Object.freeze({
  fil: 'Filipino',
  en: 'English',
});

/** Recognizer languages tried for a passage language, in order. */
export const SPEECH_LOCALES: Readonly<Record<OralLanguage, readonly string[]>> = Object.freeze({
  fil: Object.freeze(['fil-PH', 'tl-PH']),
  en: Object.freeze(['en-PH', 'en-US']),
});

export type MiscueKey =
  | 'mispronunciation'
  | 'omission'
  | 'substitution'
  | 'insertion'
  | 'repetition'
  | 'transposition'
  | 'reversal';

export type MarkKey = MiscueKey | 'selfCorrection';

export interface MarkKind<K extends MarkKey = MarkKey> {
  readonly key: K;
  readonly label: string;
  /** The Filipino label. */
  readonly fil: string;
  /** The letters shown above a marked word. */
  readonly mark: string;
}

const kind = <K extends MarkKey>(key: K, label: string, fil: string, mark: string): MarkKind<K> =>
  Object.freeze({ key, label, fil, mark });

/** The seven counted miscue kinds, in display order. */
export const MISCUE_KINDS: readonly MarkKind<MiscueKey>[] = Object.freeze([
  kind('mispronunciation', 'Mispronunciation', 'Maling Bigkas', 'M'),
  kind('omission', 'Omission', 'Pagkakaltas', 'O'),
  kind('substitution', 'Substitution', 'Pagpapalit', 'S'),
  kind('insertion', 'Insertion', 'Pagsisingit', 'I'),
  kind('repetition', 'Repetition', 'Pag-uulit', 'R'),
  kind('transposition', 'Transposition', 'Pagpapalit ng lugar', 'T'),
  kind('reversal', 'Reversal', 'Paglilipat', 'Rv'),
]);

/** Recorded and shown, never counted as a miscue. */
export const SELF_CORRECTION_KIND: MarkKind<'selfCorrection'> = kind(
  'selfCorrection',
  'Self-correction',
  'Pagwawasto sa sarili',
  'SC',
);

/** The marks a teacher may put on a word in review. */
export const MARK_KINDS: readonly MarkKind[] = Object.freeze([...MISCUE_KINDS, SELF_CORRECTION_KIND]);

/** Number words that equal their digits; a word's place in its list is its value. */
export const NUMBER_WORDS: Readonly<Record<OralLanguage, readonly string[]>> = Object.freeze({
  en: Object.freeze([
    'zero',
    'one',
    'two',
    'three',
    'four',
    'five',
    'six',
    'seven',
    'eight',
    'nine',
    'ten',
    'eleven',
    'twelve',
  ]),
  fil: Object.freeze([
    'sero',
    'isa',
    'dalawa',
    'tatlo',
    'apat',
    'lima',
    'anim',
    'pito',
    'walo',
    'siyam',
    'sampu',
  ]),
});

// One row of the table, kept between calls: the alignment compares every pair of distinct words.
let scratchRow = new Uint32Array(64);

/** Levenshtein distance with unit costs, over one row of the table (the shorter word's length plus one). */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  if (short.length === 0) return long.length;
  if (scratchRow.length <= short.length) scratchRow = new Uint32Array(short.length * 2 + 1);
  const row = scratchRow;
  for (let j = 0; j <= short.length; j += 1) row[j] = j;
  for (let i = 1; i <= long.length; i += 1) {
    const char = long.charCodeAt(i - 1);
    // `diagonal` is the previous row's value one column to the left.
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= short.length; j += 1) {
      const above = row[j]!;
      const replace = diagonal + (char === short.charCodeAt(j - 1) ? 0 : 1);
      row[j] = Math.min(above + 1, row[j - 1]! + 1, replace);
      diagonal = above;
    }
  }
  return row[short.length]!;
}

/** 1 for equal words down to 0; 0 when either word is empty. */
export function wordSimilarity(a: string, b: string): number {
  if (!a || !b) return 0;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

function numberValue(word: string): number {
  for (const words of Object.values(NUMBER_WORDS)) {
    const value = words.indexOf(word);
    if (value >= 0) return value;
  }
  return -1;
}

/** Equal words, or a number word and its digits in either order ("lima" and "5", "12" and "twelve"). */
export function isEquivalentWord(a: string, b: string): boolean {
  if (a === b) return true;
  const aValue = numberValue(a);
  if (aValue >= 0 && b === String(aValue)) return true;
  const bValue = numberValue(b);
  return bValue >= 0 && a === String(bValue);
}

/** From the word-reading percentage. */
export function wordReadingLevel(score: number): ReadingLevel {
  if (score >= 97) return 'Independent';
  if (score >= 90) return 'Instructional';
  return 'Frustration';
}

/** From the comprehension percentage. */
export function comprehensionReadingLevel(percent: number): ReadingLevel {
  if (percent >= 80) return 'Independent';
  if (percent >= 59) return 'Instructional';
  return 'Frustration';
}

/** The worse of the two levels; a value that is no level counts as better than every level. */
export function readingProfile<L extends string>(wordLevel: L, comprehensionLevel: L): L {
  const rank = (level: string) => (READING_LEVELS as readonly string[]).indexOf(level);
  return rank(comprehensionLevel) > rank(wordLevel) ? comprehensionLevel : wordLevel;
}

/** Words per minute, halves rounded up; 0 without a positive time. */
export function wordsPerMinute(words: number, seconds: number): number {
  if (!(seconds > 0)) return 0;
  return Math.round((words * 60) / seconds);
}

export function findMarkKind(key: string): MarkKind | undefined {
  return MARK_KINDS.find((entry) => entry.key === key);
}

/** "m:ss" of whole seconds (75 gives 1:15, 59.9 gives 0:59); no time reads as 0:00. */
export function formatMinutesSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A grade-section label reduced to a-z and 0-9, so that "Grade 7 - Rizal" and "grade7rizal" match. */
export function compactSectionKey(label: unknown): string {
  return compactText(cleanText(label));
}
