import { asRecord } from '../common/recordFields';
import type { UserLike } from '../common/ownerKeys';
import { loadTabletValue } from '../common/tabletStore';

// The adviser's observed values of the report card: the wording of the four core values and their
// seven behaviour statements, and each learner's rating of every statement in every term. The
// Behavioral Tracking screen writes this store; the report card only reads it.

export const OBSERVED_VALUES_KIND = 'observed-values';

export const CORE_VALUES = ['1. Maka-Diyos', '2. Makatao', '3. Maka-Kalikasan', '4. Makabansa'] as const;

/** By statement number 0 to 6. */
export const BEHAVIOR_STATEMENTS = [
  "Expresses one's spiritual beliefs while respecting the spiritual beliefs of others",
  'Shows adherence to ethical principles by upholding truth',
  'Is sensitive to individual, social, cultural differences',
  'Demonstrates contributions toward solidarity.',
  'Cares for the environment and utilizes resources wisely, judiciously, and economically',
  'Demonstrates pride in being a Filipino; exercises the rights and responsibilities of a Filipino citizen',
  'Demonstrates appropriate behavior in carrying out activities in the school, community, and country',
] as const;

/** The statement numbers of each core value, by core value. */
export const STATEMENTS_OF_CORE: readonly (readonly number[])[] = [[0, 1], [2, 3], [4], [5, 6]];

/** In the order a tap moves through them; the first is what a missing rating reads. */
export const RATING_CODES = ['AO', 'SO', 'RO', 'NO'] as const;
export const DEFAULT_RATING = RATING_CODES[0];

/** Terms rated per statement; a learner's list holds statement × 3 + term. */
export const OBSERVED_TERMS = 3;

export interface ObservedValuesStore {
  /** The adviser's wording of the core values by position; blank shows the default. */
  core?: string[];
  /** The adviser's wording of the statements by position; blank shows the default. */
  statements?: string[];
  /** Learner key -> 21 codes. */
  ratings?: Record<string, string[]>;
}

const trimmedAt = (list: unknown, index: number): string => {
  if (!Array.isArray(list) || index < 0 || index >= list.length) return '';
  const value = list[index];
  return typeof value === 'string' ? value.trim() : '';
};

/** The stored wording of core value 0-3, else the default ("1. Maka-Diyos"); empty outside 0-3. */
export function coreValueName(store: ObservedValuesStore | null | undefined, group: number): string {
  return trimmedAt(store?.core, group) || (CORE_VALUES[group] ?? '');
}

/** The stored wording of statement 0-6, else the default; empty outside 0-6. */
export function behaviorStatement(store: ObservedValuesStore | null | undefined, statement: number): string {
  return trimmedAt(store?.statements, statement) || (BEHAVIOR_STATEMENTS[statement] ?? '');
}

/**
 * A learner's rating of a statement (0-6) in a term (0-2), trimmed; "AO" when it is blank, missing,
 * or the statement or term is out of range (a fourth term would otherwise read the next statement).
 */
export function observedRating(
  store: ObservedValuesStore | null | undefined,
  learnerKey: string,
  statement: number,
  term: number,
): string {
  if (!Number.isInteger(statement) || !Number.isInteger(term)) return DEFAULT_RATING;
  if (statement < 0 || statement >= BEHAVIOR_STATEMENTS.length || term < 0 || term >= OBSERVED_TERMS) {
    return DEFAULT_RATING;
  }
  const ratings = asRecord(store?.ratings);
  const list = Object.hasOwn(ratings, learnerKey) ? ratings[learnerKey] : undefined;
  return ratingCode(trimmedAt(list, statement * OBSERVED_TERMS + term));
}

/** A stored code as it reads: one of the cycle, else "AO" (blank, missing, or a code we never write). */
export function ratingCode(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  return (RATING_CODES as readonly string[]).includes(code) ? code : DEFAULT_RATING;
}

/** Codes a learner's list holds: every statement in every term. */
export const RATINGS_PER_LEARNER = BEHAVIOR_STATEMENTS.length * OBSERVED_TERMS;

/** A learner's 21 codes as they read, by statement × 3 + term. */
export function learnerRatings(store: ObservedValuesStore | null | undefined, learnerKey: string): string[] {
  const ratings = asRecord(store?.ratings);
  const list = Object.hasOwn(ratings, learnerKey) ? ratings[learnerKey] : undefined;
  return Array.from({ length: RATINGS_PER_LEARNER }, (_, index) =>
    ratingCode(Array.isArray(list) ? list[index] : undefined),
  );
}

const storeRecord = (store: unknown): ObservedValuesStore => {
  return store !== null && typeof store === 'object' && !Array.isArray(store)
    ? (store as ObservedValuesStore)
    : {};
};

/**
 * The store with one rating moved a step along the cycle (1 forward, -1 back, wrapping); the learner's
 * whole list of 21 codes is written. Out-of-range statements or terms change nothing.
 */
export function stepObservedRating(
  store: ObservedValuesStore | null | undefined,
  learnerKey: string,
  statement: number,
  term: number,
  step: 1 | -1,
): ObservedValuesStore {
  const current = storeRecord(store);
  if (!Number.isInteger(statement) || statement < 0 || statement >= BEHAVIOR_STATEMENTS.length)
    return current;
  if (!Number.isInteger(term) || term < 0 || term >= OBSERVED_TERMS) return current;
  const codes = learnerRatings(current, learnerKey);
  const position = statement * OBSERVED_TERMS + term;
  const index = RATING_CODES.indexOf(codes[position] as (typeof RATING_CODES)[number]);
  const count = RATING_CODES.length;
  codes[position] = RATING_CODES[(index + step + count) % count] as string;
  return {
    ...current,
    ratings: { ...asRecord(current.ratings), [learnerKey]: codes } as Record<string, string[]>,
  };
}

function withWording(stored: unknown, defaults: readonly string[], index: number, text: string): string[] {
  const list = Array.isArray(stored) ? stored : [];
  return defaults.map((fallback, position) => {
    if (position === index) return text;
    const value = list[position];
    return typeof value === 'string' ? value : fallback;
  });
}

/** The store with core value 0-3 worded as typed; the other positions keep theirs or get the default. */
export function withCoreValueWording(
  store: ObservedValuesStore | null | undefined,
  group: number,
  text: string,
): ObservedValuesStore {
  const current = storeRecord(store);
  if (!Number.isInteger(group) || group < 0 || group >= CORE_VALUES.length) return current;
  return { ...current, core: withWording(current.core, CORE_VALUES, group, text) };
}

/** The store with statement 0-6 worded as typed; the other positions keep theirs or get the default. */
export function withStatementWording(
  store: ObservedValuesStore | null | undefined,
  statement: number,
  text: string,
): ObservedValuesStore {
  const current = storeRecord(store);
  if (!Number.isInteger(statement) || statement < 0 || statement >= BEHAVIOR_STATEMENTS.length)
    return current;
  return { ...current, statements: withWording(current.statements, BEHAVIOR_STATEMENTS, statement, text) };
}

/** The stored observed values of a teacher, or null when nothing readable is stored. */
export function loadObservedValues(user: UserLike): ObservedValuesStore | null {
  const value = loadTabletValue<unknown>(user, OBSERVED_VALUES_KIND, null);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ObservedValuesStore)
    : null;
}
