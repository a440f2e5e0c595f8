import type {
  AnnouncementItem,
  AssignmentItem,
  AttendanceItem,
  ChecklistItem,
  PointsItem,
  TrackerTaskItem,
} from '../records/feedRecords';
import { assignmentStatus } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';

// Texts and orders of the learner's record sections; the parent portal shows the same records the same way.

export const NOT_SPECIFIED = 'Not specified';
export const NOT_PROVIDED = 'Not provided';

export function formatTermLabel(term: unknown): string {
  const text = textOf(term);
  if (text === '') return NOT_SPECIFIED;
  if (/^\d+$/.test(text)) return `Term ${text}`;
  const quarter = /^q(\d)$/i.exec(text);
  return quarter ? `Term ${quarter[1]}` : text;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text at 12:00 local time, so no zone moves it to the day before; null when not on the calendar. */
export function localNoon(value: unknown): Date | null {
  const match = ISO_DAY.exec(textOf(value));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function formatRecordDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return NOT_PROVIDED;
  const date = ISO_DAY.test(text) ? localNoon(text) : new Date(text);
  if (!date || Number.isNaN(date.getTime())) return NOT_PROVIDED;
  return localDateFormat(RECORD_DATE).format(date);
}

const RECORD_DATE: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const SHORT_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

// A long list formats hundreds of dates per drawing, and building a formatter costs far more than
// using one: one formatter per set of options, in the device's locale and zone.
const localFormats = new Map<string, Intl.DateTimeFormat>();

function localDateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let format = localFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(undefined, options);
    localFormats.set(key, format);
  }
  return format;
}

export function formatShortDate(value: unknown, options: Intl.DateTimeFormatOptions = SHORT_DATE): string {
  const date = localNoon(value);
  return date ? localDateFormat(options).format(date) : '';
}

export function pointSubjects(item: Pick<PointsItem, 'subject'>): string[] {
  return textOf(item.subject)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function formatPoints(points: number): string {
  return `${points} ${Math.abs(points) === 1 ? 'pt' : 'pts'}`;
}

/** Plain character-code order: upper case before lower case, whatever the locale says. */
export const byCodeUnits = (a: string, b: string): number => (a === b ? 0 : a < b ? -1 : 1);

/** The non-empty values, each once, in character-code order. */
export function distinctValues(values: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') seen.add(text);
  }
  return [...seen].sort(byCodeUnits);
}

const newestTextFirst = (a: string, b: string) => byCodeUnits(b, a);

export function sortAnnouncements<T extends Pick<AnnouncementItem, 'pinned' | 'date'>>(
  items: readonly T[],
): T[] {
  return [...items].sort(
    (a, b) =>
      Number(Boolean(b.pinned)) - Number(Boolean(a.pinned)) ||
      newestTextFirst(textOf(a.date), textOf(b.date)),
  );
}

/** By a date text, newest first; equal texts keep their order. */
export function newestByDate<T extends { date?: unknown }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => newestTextFirst(textOf(a.date), textOf(b.date)));
}

export function isChecklistOverdue(
  item: Pick<ChecklistItem, 'done' | 'dueDate'>,
  now: Date | number = Date.now(),
): boolean {
  if (item.done) return false;
  const match = ISO_DAY.exec(textOf(item.dueDate));
  if (!match) return false;
  const end = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59);
  return end.getTime() < new Date(now).getTime();
}

const dueKey = (value: unknown) => textOf(value) || '9999';

export function sortChecklist<T extends Pick<ChecklistItem, 'done' | 'dueDate'>>(items: readonly T[]): T[] {
  return [...items].sort(
    (a, b) =>
      Number(Boolean(a.done)) - Number(Boolean(b.done)) || byCodeUnits(dueKey(a.dueDate), dueKey(b.dueDate)),
  );
}

/** By due date text ascending; an item without one comes last. */
export function byDueDate<T extends Pick<AssignmentItem, 'dueDate'>>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => byCodeUnits(dueKey(a.dueDate), dueKey(b.dueDate)));
}

const DUE_STATUSES: readonly string[] = ['assigned', 'overdue', 'missing'];

/** Work still owed: assigned, overdue or missing, soonest due first. */
export function dueAssignments<T extends AssignmentItem>(
  items: readonly T[],
  now: Date | number = Date.now(),
): T[] {
  return byDueDate(items.filter((item) => DUE_STATUSES.includes(assignmentStatus(item, now))));
}

export interface AttendanceSummary {
  present: number;
  late: number;
  absent: number;
  excused: number;
  rate: number | null;
}

export function attendanceSummary(items: readonly Pick<AttendanceItem, 'status'>[]): AttendanceSummary {
  const count = (status: string) => items.filter((item) => item.status === status).length;
  const present = count('present');
  const late = count('late');
  const absent = count('absent');
  const excused = count('excused');
  const counted = present + late + absent;
  // Math.round goes up on halves for positive values; the rate is never negative.
  return {
    present,
    late,
    absent,
    excused,
    rate: counted === 0 ? null : Math.round(((present + late) / counted) * 100),
  };
}

export function isIsoDateText(value: unknown): boolean {
  return ISO_DAY.test(textOf(value));
}

export interface TaskTermGroup<T extends TrackerTaskItem = TrackerTaskItem> {
  term: string;
  tasks: T[];
}

const termNumber = (term: string) => {
  const digits = /\d+/.exec(term);
  return digits ? Number(digits[0]) : 99;
};

export function groupTasksByTerm<T extends TrackerTaskItem>(tasks: readonly T[]): TaskTermGroup<T>[] {
  const groups = new Map<string, TaskTermGroup<T>>();
  for (const task of tasks) {
    const term = typeof task.term === 'string' ? task.term : textOf(task.term);
    let group = groups.get(term);
    if (!group) {
      group = { term, tasks: [] };
      groups.set(term, group);
    }
    group.tasks.push(task);
  }
  const ordered = [...groups.values()].sort(
    (a, b) => termNumber(a.term) - termNumber(b.term) || a.term.localeCompare(b.term),
  );
  for (const group of ordered) group.tasks.sort((a, b) => Number(a.number) - Number(b.number));
  return ordered;
}

/** "<n> <word>" with the plural word for any count but 1. */
export const countText = (count: number, one: string, many: string): string =>
  `${count} ${count === 1 ? one : many}`;

/** Rows keyed by record id; an id that repeats gets its occurrence number, so rows never share a key. */
export function keyedRows<T extends { id?: unknown }>(items: readonly T[]): { key: string; item: T }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = textOf(item.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { key: count === 0 ? id : `${id}#${count}`, item };
  });
}
