import { toNameKey } from './nameKey';

// Name and date rules shared by the learner screens. Records come from storage and from the online
// service, so nothing here trusts a field's type.

/**
 * Trimmed text of a text, number or boolean; empty for anything else (no value, null, records, lists,
 * numbers that are not finite), so that a stray record never shows as "[object Object]".
 */
export function cleanText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The value when it is a list, else an empty list. The element type is the caller's word for it. */
export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The parts cleaned, empty ones dropped, joined by single spaces. */
export function joinNameParts(parts: readonly unknown[]): string {
  return asArray(parts).map(cleanText).filter(Boolean).join(' ');
}

/** "Last, First M." from the name fields of a learner record, else its trimmed fullName. */
export function learnerNameFromRecord(record: unknown): string {
  if (record === null || typeof record !== 'object') return '';
  const fields = record as Record<string, unknown>;
  const last = cleanText(fields.lastName) || cleanText(fields.last_name);
  const first = cleanText(fields.firstName) || cleanText(fields.first_name);
  // An initial stored as "B." keeps a single full stop.
  const middle = cleanText(fields.middleInitial).replace(/\.$/, '').trim();
  if (!last && !first) return cleanText(fields.fullName);
  return `${last}${last && first ? ', ' : ''}${first}${middle ? ` ${middle}.` : ''}`;
}

const TRAILING_INITIAL = / [A-Z]$/;

/**
 * Whether two spellings name the same learner: equal name keys, or equal once the one side that ends in
 * a single-letter initial drops it ("CRUZ, ANA B" and "Cruz, Ana"). Two different initials are two
 * learners, so namesakes never see each other's records.
 */
export function isSameLearnerName(a: unknown, b: unknown): boolean {
  const left = toNameKey(a);
  const right = toNameKey(b);
  if (!left || !right) return false;
  if (left === right) return true;
  const leftInitial = TRAILING_INITIAL.test(left);
  const rightInitial = TRAILING_INITIAL.test(right);
  if (leftInitial === rightInitial) return false;
  return leftInitial ? left.slice(0, -2) === right : right.slice(0, -2) === left;
}

const firstLetter = (text: string): string => (Array.from(text)[0] ?? '').toUpperCase();

/** Initials of a "Last, First" name: the first name's first letter, then the last name's; "?" for neither. */
export function initialsFromLastFirst(name: unknown): string {
  const [last = '', first = ''] = cleanText(name)
    .split(',')
    .map((part) => part.trim());
  return `${firstLetter(first)}${firstLetter(last)}` || '?';
}

/** Lower case with a capital at the start and after every blank or hyphen, in any alphabet. */
export function toTitleCase(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/(^|[\s-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of a YYYY-MM-DD text at 12:00 local time; null when it is no such day (2014-02-30). */
function localNoonOf(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Whole years from a YYYY-MM-DD birth date to today (device time); null outside 0 to 119. */
export function ageFromBirthDate(date: unknown, today: Date = new Date()): number | null {
  const birth = localNoonOf(cleanText(date));
  if (!birth) return null;
  const beforeBirthday =
    today.getMonth() < birth.getMonth() ||
    (today.getMonth() === birth.getMonth() && today.getDate() < birth.getDate());
  const age = today.getFullYear() - birth.getFullYear() - (beforeBirthday ? 1 : 0);
  return age >= 0 && age <= 119 ? age : null;
}

const LONG_DATE: Intl.DateTimeFormatOptions = { month: 'long', day: 'numeric', year: 'numeric' };

/** A date in the device's language; a YYYY-MM-DD text is that day, whatever the time zone. */
export function formatLongDate(date: unknown, options: Intl.DateTimeFormatOptions = LONG_DATE): string {
  const text = cleanText(date);
  if (!text) return '';
  const value = ISO_DATE.test(text) ? localNoonOf(text) : new Date(text);
  if (!value || Number.isNaN(value.getTime())) return '';
  return value.toLocaleDateString(undefined, options);
}
