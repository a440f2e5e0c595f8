import {
  CLEANING_WEEKDAYS,
  type CleaningStatus,
  type DailyCleanersStore,
  weekdayIndex,
} from '../../sync/advisory/advisoryStores';
import { asRecord } from '../../sync/common/recordFields';

// Weekday cleaning groups and each date's cleaners. The first status recorded for a date freezes
// that date's list, so later changes of the groups never rewrite a past day.

export const NOT_RECORDED = 'Not recorded';
export const CLEANING_STATUSES = [NOT_RECORDED, 'Present', 'Absent', 'Excused'] as const;
export type CleaningChoice = (typeof CLEANING_STATUSES)[number];

export const HINT_NO_DATE = 'Select a date to record cleaning attendance.';
export const HINT_WEEKEND = 'No cleaners are scheduled on weekends. Choose a Monday to Friday date.';
export const HINT_SAVED =
  'Saved attendance roster for this date. Later grouping changes do not alter this record.';
export const HINT_NEW = "Record attendance for this weekday's cleaners. Changes are saved automatically.";
export const HINT_NOBODY = 'No learners are assigned to this weekday. Use Assign members to add cleaners.';

export interface Cleaner {
  key: string;
  name: string;
}

export interface FullCleanersStore {
  assignments: Record<string, number>;
  attendance: Record<string, Record<string, CleaningStatus>>;
  rosters: Record<string, string[]>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isStatus = (value: unknown): value is CleaningStatus =>
  value === 'Present' || value === 'Absent' || value === 'Excused';

/** The default store with the stored value laid over it; a field of the wrong form reads as empty. */
export function cleanersStoreOf(stored: unknown): FullCleanersStore {
  const fields = asRecord(stored);
  return {
    assignments: isObject(fields.assignments) ? (fields.assignments as Record<string, number>) : {},
    attendance: isObject(fields.attendance) ? (fields.attendance as FullCleanersStore['attendance']) : {},
    rosters: isObject(fields.rosters) ? (fields.rosters as Record<string, string[]>) : {},
  };
}

/** The learner's cleaning day 0-4, or -1 when unassigned (a value outside 0-4 included). */
export function cleaningDayOf(store: FullCleanersStore, key: string): number {
  const day = Object.hasOwn(store.assignments, key) ? store.assignments[key] : undefined;
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day < CLEANING_WEEKDAYS.length
    ? day
    : -1;
}

export interface CleaningGroups<L> {
  /** Members of Monday to Friday, in roster order. */
  days: L[][];
  unassigned: L[];
  assigned: number;
}

export function cleaningGroups<L extends Cleaner>(
  learners: readonly L[],
  stored: unknown,
): CleaningGroups<L> {
  const store = cleanersStoreOf(stored);
  const days: L[][] = CLEANING_WEEKDAYS.map(() => []);
  const unassigned: L[] = [];
  for (const learner of learners) {
    const day = cleaningDayOf(store, learner.key);
    if (day < 0) unassigned.push(learner);
    else days[day]?.push(learner);
  }
  return { days, unassigned, assigned: learners.length - unassigned.length };
}

export function withAssignment(stored: unknown, key: string, day: number | null): DailyCleanersStore {
  const store = cleanersStoreOf(stored);
  const { [key]: _old, ...rest } = store.assignments;
  return { ...store, assignments: day === null ? rest : { ...rest, [key]: day } };
}

export function withoutAssignments(stored: unknown): DailyCleanersStore {
  return { ...cleanersStoreOf(stored), assignments: {} };
}

export interface CleanerRow<L> {
  number: number;
  learner: L;
  status: CleaningChoice;
}

function recordOf(store: FullCleanersStore, date: string): Record<string, CleaningStatus> {
  const record = Object.hasOwn(store.attendance, date) ? store.attendance[date] : undefined;
  return isObject(record) ? (record as Record<string, CleaningStatus>) : {};
}

function frozenOf(store: FullCleanersStore, date: string): string[] | null {
  const roster = Object.hasOwn(store.rosters, date) ? store.rosters[date] : undefined;
  return Array.isArray(roster) ? roster.filter((key): key is string => typeof key === 'string') : null;
}

/** The keys of the date's cleaners: its frozen list, else the weekday group and anyone recorded that day. */
function dateKeys<L extends Cleaner>(
  learners: readonly L[],
  store: FullCleanersStore,
  date: string,
): string[] {
  const weekday = weekdayIndex(date);
  if (weekday < 0) return [];
  const frozen = frozenOf(store, date);
  if (frozen) return frozen;
  const group = learners.filter((learner) => cleaningDayOf(store, learner.key) === weekday).map((l) => l.key);
  const inGroup = new Set(group);
  return [...group, ...Object.keys(recordOf(store, date)).filter((key) => !inGroup.has(key))];
}

/** The rows of the date: learners no longer on the roster are dropped, the rest numbered from 1. */
export function cleanerRows<L extends Cleaner>(
  learners: readonly L[],
  stored: unknown,
  date: string,
): CleanerRow<L>[] {
  const store = cleanersStoreOf(stored);
  const byKey = new Map(learners.map((learner) => [learner.key, learner]));
  const record = recordOf(store, date);
  const rows: CleanerRow<L>[] = [];
  for (const key of dateKeys(learners, store, date)) {
    const learner = byKey.get(key);
    if (!learner) continue;
    const status = Object.hasOwn(record, key) ? record[key] : undefined;
    rows.push({ number: rows.length + 1, learner, status: isStatus(status) ? status : NOT_RECORDED });
  }
  return rows;
}

export function cleanerHint(stored: unknown, date: string, rowCount: number): string {
  if (!date) return HINT_NO_DATE;
  if (weekdayIndex(date) < 0) return HINT_WEEKEND;
  if (rowCount === 0) return HINT_NOBODY;
  const store = cleanersStoreOf(stored);
  const saved = frozenOf(store, date) !== null || Object.keys(recordOf(store, date)).length > 0;
  return saved ? HINT_SAVED : HINT_NEW;
}

/**
 * The statuses stored for the date in one change ("Not recorded" removes the key); the date's first
 * recorded change freezes the keys shown now as its cleaners, and they stay frozen afterwards.
 */
export function withStatuses(
  stored: unknown,
  date: string,
  changes: ReadonlyArray<readonly [string, CleaningChoice]>,
  shownKeys: readonly string[],
): DailyCleanersStore {
  const store = cleanersStoreOf(stored);
  if (weekdayIndex(date) < 0) return store;
  const record = { ...recordOf(store, date) };
  for (const [key, status] of changes) {
    if (status === NOT_RECORDED) delete record[key];
    else record[key] = status;
  }
  const rosters = frozenOf(store, date) ? store.rosters : { ...store.rosters, [date]: [...shownKeys] };
  return { ...store, attendance: { ...store.attendance, [date]: record }, rosters };
}

export interface StatusCounts {
  Present: number;
  Absent: number;
  Excused: number;
  [NOT_RECORDED]: number;
}

export function statusCounts(rows: ReadonlyArray<{ status: CleaningChoice }>): StatusCounts {
  const counts: StatusCounts = { Present: 0, Absent: 0, Excused: 0, [NOT_RECORDED]: 0 };
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

const LETTER = /^\p{L}$/u;

/** The first character of the text when it is a letter, in capitals; else empty. */
function initialOf(text: string | undefined): string {
  const first = Array.from((text ?? '').trim())[0] ?? '';
  return LETTER.test(first) ? first.toLocaleUpperCase() : '';
}

/** "Dela Cruz, Juan" gives "JD"; "Juan Dela Cruz" gives "JD"; nothing usable gives "?". */
export function avatarInitials(name: string): string {
  const text = String(name ?? '').trim();
  if (!text) return '?';
  const comma = text.indexOf(',');
  const initials =
    comma >= 0
      ? initialOf(text.slice(comma + 1)) + initialOf(text.slice(0, comma))
      : text
          .split(' ')
          .filter(Boolean)
          .slice(0, 2)
          .map((word) => initialOf(word))
          .join('');
  return initials || '?';
}

let longDate: Intl.DateTimeFormat | undefined;

/** "Monday, March 2, 2026" of a YYYY-MM-DD date; empty for anything else. */
export function longDateText(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return '';
  longDate ??= new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return longDate.format(utc);
}
