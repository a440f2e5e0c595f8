import { MANILA_TIME_ZONE, manilaToday } from '../common/manilaTime';
import { toNameKey } from '../common/nameKey';
import { asRecord, stringText } from '../common/recordFields';
import type { DesktopAttendanceCache } from '../teacherCaches';

// The month sheet behind Class Attendance and the report cards' days present: the school-year
// calendar, the mark codes and their tap cycle, the Windows marks that show through until the
// teacher marks a day on the tablet, and the monthly figures of the school's attendance report.

export const CLASS_ATTENDANCE_KIND = 'class-attendance';
/** A subject class keeps its own sheet under this prefix and the class id. */
export const CLASS_ATTENDANCE_SUBJECT_PREFIX = 'class-attendance-subject:';
/** The part after the prefix while no subject class is chosen. */
export const NO_SUBJECT_CLASS = 'none';

export const subjectClassAttendanceKind = (classId: string): string =>
  CLASS_ATTENDANCE_SUBJECT_PREFIX + (classId.trim() || NO_SUBJECT_CLASS);

export const MARK_PRESENT = 'P';
export const MARK_LATE = 'L';
export const MARK_EXCUSED = 'E';
/** Absent, or not marked; stored, it hides the Windows mark of that day. */
export const MARK_BLANK = '';

export type MarkCode = typeof MARK_PRESENT | typeof MARK_LATE | typeof MARK_EXCUSED | typeof MARK_BLANK;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const MONTH_ABBREVIATIONS = MONTH_NAMES.map((name) => name.slice(0, 3));

/** June to May. */
export const MONTH_ACCENTS = [
  '#1E6D78',
  '#7A4EAB',
  '#2F9C5D',
  '#D39A12',
  '#E4666A',
  '#2F7DB0',
  '#0F766E',
  '#B45309',
  '#BE185D',
  '#0369A1',
  '#15803D',
  '#6D28D9',
] as const;

/** Sunday first. */
export const WEEKDAY_LETTERS = ['Su', 'M', 'T', 'W', 'Th', 'F', 'S'] as const;

export const CARRY_KINDS = ['FiveConsecutiveAbsences', 'DropOut', 'TransferredOut', 'TransferredIn'] as const;

export type CarryKind = (typeof CARRY_KINDS)[number];

export const ATTENDANCE_SUMMARY_LABELS = [
  'Enrolment as of (1st Friday of June)',
  'Late Enrollment during the month (beyond cut-off)',
  'Registered Learners as of end of the month',
  'Percentage of Enrolment as of end of the month',
  'Average Daily Attendance',
  'Percentage of Attendance for the month',
  'Number of students absent for 5 consecutive days:',
  'Drop out',
  'Transferred out',
  'Transferred in',
] as const;

/** The school year begins in June. */
const FIRST_SCHOOL_MONTH = 5;
const SUNDAY = 0;
const SATURDAY = 6;

export interface SexCounts {
  m: number;
  f: number;
}

export interface SexTotals extends SexCounts {
  total: number;
}

/** Everything the teacher enters on the sheet; every member may be missing. */
export interface ClassAttendanceStore {
  /** Learner key -> date (YYYY-MM-DD) -> mark. */
  marks?: Record<string, Record<string, string>>;
  /** Month key (YYYY-MM) -> day numbers without class. */
  noClass?: Record<string, number[]>;
  /** Month key -> Saturdays that are school days. */
  saturdays?: Record<string, number[]>;
  lateEnrollment?: Record<string, SexCounts>;
  /** Carried kind -> month key -> the counts entered in that month. */
  carry?: Partial<Record<CarryKind, Record<string, SexCounts>>>;
}

export interface SchoolMonth {
  /** YYYY-MM. */
  key: string;
  /** "Jun 2025". */
  label: string;
  longName: string;
  year: number;
  /** 0 to 11. */
  month: number;
  accent: string;
}

export interface WindowsDayMark {
  code: MarkCode;
  timeIn: string;
  timeOut: string;
  status: string;
}

/** A learner of the sheet: the roster key (or class-record id), the name and its name key. */
export interface AttendanceLearner {
  key: string;
  name: string;
  nameKey?: string;
}

export type WindowsMarks = ReadonlyMap<string, WindowsDayMark>;
export type WindowsAttendanceLookup = (learner: AttendanceLearner) => WindowsMarks;

export interface LearnerMonthTotals {
  absent: number;
  tardy: number;
  onTime: number;
}

export interface LearnerMonthRow {
  /** Index 0 is day 1. */
  marks: string[];
  totals: LearnerMonthTotals;
}

type StoreLike = ClassAttendanceStore | null | undefined;

const hasOwn = (value: object, key: string): boolean => Object.hasOwn(value, key);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * Taken to the hundredth the way the printed form does it: times 100, nearest whole (halves up), over
 * 100; the product is read to 12 digits first, so a binary fraction never tips an exact half down
 * (15.17 of 40 learners is 37.925 %, printed 37.93).
 */
export const roundToHundredth = (value: number): number =>
  Math.round(Number((value * 100).toPrecision(12))) / 100;

/** Midnight UTC of a calendar day, so that day counts and weekdays never depend on the device zone. */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(Date.UTC(2000, month, day));
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  date.setUTCFullYear(year, month, day);
  return date;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Year, month (0-11) and day of a YYYY-MM-DD text; null when it names no real day (2025-02-30). */
export function parseCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = utcDay(year, month, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month && date.getUTCDate() === day
    ? { year, month, day }
    : null;
}

// ---- calendar ----

export function schoolMonth(year: number, month: number): SchoolMonth {
  const longName = MONTH_NAMES[month] ?? '';
  return {
    key: `${String(year).padStart(4, '0')}-${twoDigits(month + 1)}`,
    label: `${longName.slice(0, 3)} ${year}`,
    longName,
    year,
    month,
    accent: MONTH_ACCENTS[(month - FIRST_SCHOOL_MONTH + 12) % 12] ?? MONTH_ACCENTS[0],
  };
}

/** June to May of the school year that holds today's date in Manila. */
export function schoolYearMonths(today: Date | number = Date.now()): SchoolMonth[] {
  const date = parseCalendarDate(manilaToday(today));
  if (!date) return [];
  const startYear = date.month >= FIRST_SCHOOL_MONTH ? date.year : date.year - 1;
  return Array.from({ length: 12 }, (_, index) => {
    const month = (FIRST_SCHOOL_MONTH + index) % 12;
    return schoolMonth(month < FIRST_SCHOOL_MONTH ? startYear + 1 : startYear, month);
  });
}

export const daysInMonth = (month: Pick<SchoolMonth, 'year' | 'month'>): number =>
  utcDay(month.year, month.month + 1, 0).getUTCDate();

/** 0 Sunday to 6 Saturday. */
export const weekdayOf = (month: Pick<SchoolMonth, 'year' | 'month'>, day: number): number =>
  utcDay(month.year, month.month, day).getUTCDay();

export const attendanceDateKey = (month: Pick<SchoolMonth, 'year' | 'month'>, day: number): string =>
  `${String(month.year).padStart(4, '0')}-${twoDigits(month.month + 1)}-${twoDigits(day)}`;

/** The day numbers of the month listed under its key; anything that is no day of the month is passed over. */
function listedDays(lists: unknown, month: Pick<SchoolMonth, 'key' | 'year' | 'month'>): Set<number> {
  const fields = asRecord(lists);
  const listed = hasOwn(fields, month.key) ? fields[month.key] : undefined;
  const last = daysInMonth(month);
  const days = new Set<number>();
  if (!Array.isArray(listed)) return days;
  for (const value of listed) {
    if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= last) days.add(value);
  }
  return days;
}

export function isWeekendOff(month: SchoolMonth, day: number, store: StoreLike): boolean {
  const weekday = weekdayOf(month, day);
  if (weekday === SUNDAY) return true;
  return weekday === SATURDAY && !listedDays(store?.saturdays, month).has(day);
}

/** Sundays, Saturdays without class and the days marked as having no class. */
export function offDaysOfMonth(month: SchoolMonth, store: StoreLike): Set<number> {
  const saturdays = listedDays(store?.saturdays, month);
  const off = listedDays(store?.noClass, month);
  const last = daysInMonth(month);
  for (let day = 1; day <= last; day += 1) {
    const weekday = weekdayOf(month, day);
    if (weekday === SUNDAY || (weekday === SATURDAY && !saturdays.has(day))) off.add(day);
  }
  return off;
}

function schoolDayCount(offDays: ReadonlySet<number>, days: number): number {
  let count = 0;
  for (let day = 1; day <= days; day += 1) if (!offDays.has(day)) count += 1;
  return count;
}

let clockFormat: Intl.DateTimeFormat | undefined;

/** "Today: June 3, 2025 | 7:05:09 AM", in Manila time like the sheet's school days. */
export function attendanceClockText(now: Date | number = Date.now()): string {
  // h23: some engines write midnight as 24 with a plain 24-hour clock.
  clockFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MANILA_TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  const parts: Record<string, number> = {};
  for (const part of clockFormat.formatToParts(now)) parts[part.type] = Number(part.value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  const clock = `${hour % 12 || 12}:${twoDigits(minute)}:${twoDigits(second)} ${hour < 12 ? 'AM' : 'PM'}`;
  return `Today: ${MONTH_NAMES[month - 1] ?? ''} ${day}, ${year} | ${clock}`;
}

/** "DELA CRUZ, JUAN" gives "Dela Cruz, Juan"; O'NEIL gives O'Neil. */
export function titleCaseName(text: string): string {
  return String(text ?? '')
    .trim()
    .toLowerCase()
    .replace(/(^|[ ,.\-'(])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

// ---- marks ----

const WINDOWS_CODES: Readonly<Record<string, MarkCode>> = {
  present: MARK_PRESENT,
  late: MARK_LATE,
  excused: MARK_EXCUSED,
};

/** Absent, arrived and every other status read as a blank. */
export const windowsMarkCode = (status: string): MarkCode =>
  hasOwn(WINDOWS_CODES, status) ? (WINDOWS_CODES[status] as MarkCode) : MARK_BLANK;

const NO_WINDOWS_MARKS: WindowsMarks = new Map();

/** The Windows marks of a sheet learner: by key (any case), else by name key; none: an empty map. */
export function windowsAttendanceLookup(
  cache: Pick<DesktopAttendanceCache, 'learners'> | null | undefined,
): WindowsAttendanceLookup {
  const byKey = new Map<string, WindowsMarks>();
  const byName = new Map<string, WindowsMarks>();
  for (const learner of Array.isArray(cache?.learners) ? cache.learners : []) {
    const marks = new Map<string, WindowsDayMark>();
    for (const record of Array.isArray(learner?.records) ? learner.records : []) {
      const date = stringText(record?.date);
      if (!date) continue;
      const status = stringText(record.status);
      marks.set(date, {
        code: windowsMarkCode(status),
        timeIn: stringText(record.timeIn),
        timeOut: stringText(record.timeOut),
        status,
      });
    }
    // A learner without a key or a name is found by neither.
    const key = stringText(learner?.studentKey).toLowerCase();
    if (key) byKey.set(key, marks);
    const nameKey = toNameKey(learner?.name);
    if (nameKey && !byName.has(nameKey)) byName.set(nameKey, marks);
  }
  return (learner) => {
    const key = stringText(learner.key).toLowerCase();
    const byKeyMarks = key ? byKey.get(key) : undefined;
    if (byKeyMarks) return byKeyMarks;
    const nameKey = stringText(learner.nameKey) || toNameKey(learner.name);
    return (nameKey ? byName.get(nameKey) : undefined) ?? NO_WINDOWS_MARKS;
  };
}

/** The tablet's mark of that learner and date when one is stored as text, the empty one included. */
export function storedMark(learnerKey: string, date: string, store: StoreLike): string | null {
  const marks = asRecord(store?.marks);
  if (!hasOwn(marks, learnerKey)) return null;
  const days = asRecord(marks[learnerKey]);
  const mark = hasOwn(days, date) ? days[date] : undefined;
  return typeof mark === 'string' ? mark : null;
}

/** The tablet mark (a stored blank included), else the Windows code of that date, else blank. */
export function resolveMark(
  learner: AttendanceLearner,
  date: string,
  store: StoreLike,
  lookup?: WindowsAttendanceLookup | null,
): string {
  return storedMark(learner.key, date, store) ?? lookup?.(learner).get(date)?.code ?? MARK_BLANK;
}

/** Blank, P, L, E and back to blank; anything else starts again at P. */
export function nextMark(mark: string): MarkCode {
  switch (mark) {
    case MARK_BLANK:
      return MARK_PRESENT;
    case MARK_PRESENT:
      return MARK_LATE;
    case MARK_LATE:
      return MARK_EXCUSED;
    case MARK_EXCUSED:
      return MARK_BLANK;
    default:
      return MARK_PRESENT;
  }
}

/** A late learner was there; an excused one was not. */
export const isPresentMark = (mark: string): boolean => mark === MARK_PRESENT || mark === MARK_LATE;

// ---- totals and summary ----

/** Over school days only: excused and blank days count as absent. */
export function learnerMonthTotals(
  marks: readonly string[],
  offDays: ReadonlySet<number>,
  days: number,
): LearnerMonthTotals {
  const totals = { absent: 0, tardy: 0, onTime: 0 };
  for (let day = 1; day <= days; day += 1) {
    if (offDays.has(day)) continue;
    const mark = marks[day - 1] ?? MARK_BLANK;
    if (mark === MARK_PRESENT) totals.onTime += 1;
    else if (mark === MARK_LATE) totals.tardy += 1;
    else totals.absent += 1;
  }
  return totals;
}

/** A learner's marks of every day of the month and the month's totals over its school days. */
export function learnerMonthRow(
  learner: AttendanceLearner,
  month: SchoolMonth,
  store: StoreLike,
  lookup?: WindowsAttendanceLookup | null,
): LearnerMonthRow {
  const days = daysInMonth(month);
  const windows = lookup?.(learner) ?? NO_WINDOWS_MARKS;
  const marks = Array.from({ length: days }, (_, index) => {
    const date = attendanceDateKey(month, index + 1);
    return storedMark(learner.key, date, store) ?? windows.get(date)?.code ?? MARK_BLANK;
  });
  return { marks, totals: learnerMonthTotals(marks, offDaysOfMonth(month, store), days) };
}

/** Present marks on school days over all rows, per school day; 0 for a month without school days. */
export function averageDailyAttendance(
  rows: readonly { marks: readonly string[] }[],
  offDays: ReadonlySet<number>,
  days: number,
): number {
  const schoolDays = schoolDayCount(offDays, days);
  if (schoolDays === 0) return 0;
  let present = 0;
  for (const row of rows) {
    for (let day = 1; day <= days; day += 1) {
      if (!offDays.has(day) && isPresentMark(row.marks[day - 1] ?? MARK_BLANK)) present += 1;
    }
  }
  return roundToHundredth(present / schoolDays);
}

/** A count as entered; negative, missing or unreadable reads as 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function sexTotals(entry: unknown): SexTotals {
  const fields = asRecord(entry);
  const m = count(fields.m);
  const f = count(fields.f);
  return { m, f, total: m + f };
}

/** The month's entry of a map by month key, when it holds one. */
function monthEntry(byMonth: unknown, monthKey: string): Record<string, unknown> | null {
  const fields = asRecord(byMonth);
  const entry = hasOwn(fields, monthKey) ? fields[monthKey] : undefined;
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : null;
}

export const lateEnrollmentCount = (store: StoreLike, month: Pick<SchoolMonth, 'key'>): SexTotals =>
  sexTotals(monthEntry(store?.lateEnrollment, month.key));

/** The months of the list from its first up to and including the given one; the month alone when not listed. */
function monthsThrough(
  months: readonly Pick<SchoolMonth, 'key'>[],
  month: Pick<SchoolMonth, 'key'>,
): Pick<SchoolMonth, 'key'>[] {
  const index = months.findIndex((entry) => entry.key === month.key);
  return index < 0 ? [month] : months.slice(0, index + 1);
}

/** The enrolment plus the late enrolment of every month from June through the given one. */
export function registeredLearnerCount(
  enrolment: SexCounts,
  store: StoreLike,
  months: readonly Pick<SchoolMonth, 'key'>[],
  month: Pick<SchoolMonth, 'key'>,
): SexTotals {
  let m = count(enrolment.m);
  let f = count(enrolment.f);
  for (const entry of monthsThrough(months, month)) {
    const late = lateEnrollmentCount(store, entry);
    m += late.m;
    f += late.f;
  }
  return { m, f, total: m + f };
}

/** The entry of the latest month through the given one that has its own; it carries until the next. */
export function carriedCount(
  store: StoreLike,
  kind: CarryKind,
  months: readonly Pick<SchoolMonth, 'key'>[],
  month: Pick<SchoolMonth, 'key'>,
): SexTotals {
  const carry = asRecord(store?.carry);
  const byMonth = hasOwn(carry, kind) ? carry[kind] : undefined;
  const through = monthsThrough(months, month);
  for (let index = through.length - 1; index >= 0; index -= 1) {
    const entry = monthEntry(byMonth, (through[index] as Pick<SchoolMonth, 'key'>).key);
    if (entry) return sexTotals(entry);
  }
  return { m: 0, f: 0, total: 0 };
}

export function percentOf(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  const percent = roundToHundredth((part / whole) * 100);
  return Number.isFinite(percent) ? percent : 0;
}

export const formatTwoDecimals = (value: number): string =>
  typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '0.00';

export const formatPercent = (value: number): string => `${formatTwoDecimals(value)}%`;

/** A row of the sheet as the summary reads it: only the gender "Female" counts as female. */
export interface SummaryRow {
  gender?: string;
  marks: readonly string[];
}

/** The ten summary figures of the month, in the order of `ATTENDANCE_SUMMARY_LABELS`. */
export function attendanceMonthSummary(
  rows: readonly SummaryRow[],
  store: StoreLike,
  months: readonly SchoolMonth[],
  month: SchoolMonth,
): SexTotals[] {
  const female = rows.filter((row) => row.gender === 'Female');
  const male = rows.filter((row) => row.gender !== 'Female');
  const enrolment = { m: male.length, f: female.length, total: rows.length };
  const registered = registeredLearnerCount(enrolment, store, months, month);
  const offDays = offDaysOfMonth(month, store);
  const days = daysInMonth(month);
  const averageM = averageDailyAttendance(male, offDays, days);
  const averageF = averageDailyAttendance(female, offDays, days);
  const average = { m: averageM, f: averageF, total: roundToHundredth(averageM + averageF) };
  const percentages = (part: SexTotals, whole: SexTotals): SexTotals => ({
    m: percentOf(part.m, whole.m),
    f: percentOf(part.f, whole.f),
    total: percentOf(part.total, whole.total),
  });
  return [
    enrolment,
    lateEnrollmentCount(store, month),
    registered,
    percentages(registered, enrolment),
    average,
    percentages(average, registered),
    ...CARRY_KINDS.map((kind) => carriedCount(store, kind, months, month)),
  ];
}
