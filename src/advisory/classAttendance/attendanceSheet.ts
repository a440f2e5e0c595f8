import {
  ATTENDANCE_SUMMARY_LABELS,
  attendanceDateKey,
  attendanceMonthSummary,
  CARRY_KINDS,
  type CarryKind,
  carriedCount,
  type ClassAttendanceStore,
  daysInMonth,
  formatPercent,
  formatTwoDecimals,
  isPresentMark,
  lateEnrollmentCount,
  learnerMonthRow,
  type LearnerMonthTotals,
  MARK_BLANK,
  MARK_PRESENT,
  nextMark,
  offDaysOfMonth,
  resolveMark,
  type SchoolMonth,
  type SexCounts,
  weekdayOf,
  titleCaseName,
  type WindowsAttendanceLookup,
} from '../../sync/attendance/classAttendance';

// The month sheet worked out from the learners, the tablet store and the Windows marks, and the
// store changes its taps make. Every change is a new store value built from the latest one.

export interface SheetLearner {
  key: string;
  name: string;
  gender: string;
  nameKey: string;
}

export interface SheetRow {
  learner: SheetLearner;
  /** 1 through the males, going on through the females. */
  number: number;
  /** Index 0 is day 1; blank on days without class. */
  marks: string[];
  totals: LearnerMonthTotals;
  female: boolean;
}

export interface DayTotals {
  /** Present marks per day; null on days without class. */
  perDay: (number | null)[];
  totals: LearnerMonthTotals;
}

export interface AttendanceSheet {
  days: number;
  offDays: ReadonlySet<number>;
  schoolDays: number;
  male: SheetRow[];
  female: SheetRow[];
  maleTotals: DayTotals;
  femaleTotals: DayTotals;
  combinedTotals: DayTotals;
  /** Empty rows after the body so that the ten summary rows have rows beside them. */
  fillerRows: number;
  /** What the rows were worked out from, so that the next sheet can keep rows whose inputs stayed. */
  basis?: SheetBasis;
}

interface SheetBasis {
  monthKey: string;
  lookup: WindowsAttendanceLookup | null;
  marks: ClassAttendanceStore['marks'];
}

export const MARK_LABELS: Readonly<Record<string, string>> = {
  P: 'Present',
  L: 'Tardy',
  E: 'Excused',
  '': 'Absent',
};
export const MARK_COLORS: Readonly<Record<string, string>> = { L: '#D97706', E: '#6366F1' };
export const SUMMARY_ROWS = 10;

export const titleCase = titleCaseName;

/** Only "Female" counts as female; a blank gender is listed and counted with the males. */
export const isFemale = (gender: string): boolean => gender === 'Female';

/** Each channel 88 % of the way to white. */
export function markTint(hex: string): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return '#F5F5F5';
  const value = Number.parseInt(match[1] as string, 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * 0.88)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

function dayTotals(rows: readonly SheetRow[], days: number, offDays: ReadonlySet<number>): DayTotals {
  const perDay: (number | null)[] = [];
  for (let day = 1; day <= days; day += 1) {
    if (offDays.has(day)) {
      perDay.push(null);
      continue;
    }
    let present = 0;
    for (const row of rows) if (isPresentMark(row.marks[day - 1] ?? MARK_BLANK)) present += 1;
    perDay.push(present);
  }
  const totals = { absent: 0, tardy: 0, onTime: 0 };
  for (const row of rows) {
    totals.absent += row.totals.absent;
    totals.tardy += row.totals.tardy;
    totals.onTime += row.totals.onTime;
  }
  return { perDay, totals };
}

const sameTotals = (a: LearnerMonthTotals, b: LearnerMonthTotals): boolean =>
  a.absent === b.absent && a.tardy === b.tardy && a.onTime === b.onTime;

/** The earlier day totals when nothing in them changed, so that their row need not redraw. */
const keptTotals = (fresh: DayTotals, kept: DayTotals | undefined): DayTotals =>
  kept && sameTotals(fresh.totals, kept.totals) && sameMarks(fresh.perDay, kept.perDay) ? kept : fresh;

const sameMarks = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && a.every((mark, index) => mark === b[index]);

/** The same stored marks of one learner: a store read back from storage is a new object every time. */
function sameStoredMarks(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * The sheet in one pass. Rows of `previous` whose learner, number and marks are unchanged are reused as
 * they were, so a tap redraws only the learner whose marks changed.
 */
export function buildAttendanceSheet(
  learners: readonly SheetLearner[],
  month: SchoolMonth,
  store: ClassAttendanceStore | null | undefined,
  lookup: WindowsAttendanceLookup | null,
  previous?: AttendanceSheet | null,
): AttendanceSheet {
  const days = daysInMonth(month);
  const computed = offDaysOfMonth(month, store);
  // The same set as before when the same days are off, so rows that take it need not redraw.
  const before = previous?.offDays;
  const offDays =
    before && before.size === computed.size && [...computed].every((day) => before.has(day))
      ? before
      : computed;
  const old = new Map<string, SheetRow>();
  for (const row of [...(previous?.male ?? []), ...(previous?.female ?? [])]) old.set(row.learner.key, row);
  const basis: SheetBasis = { monthKey: month.key, lookup, marks: store?.marks };
  const was = previous?.basis;
  // A row needs working out again only when its month, days, Windows marks or stored marks changed.
  const sameInputs = was?.monthKey === month.key && was.lookup === lookup && offDays === before;
  const make = (learner: SheetLearner, number: number): SheetRow => {
    const kept = old.get(learner.key);
    if (
      sameInputs &&
      kept &&
      kept.learner === learner &&
      kept.number === number &&
      sameStoredMarks(was.marks?.[learner.key], store?.marks?.[learner.key])
    ) {
      return kept;
    }
    const { marks: raw, totals } = learnerMonthRow(learner, month, store, lookup);
    // Stored marks of a day without class stay in the store and show again when the day has class.
    const marks = raw.map((mark, index) => (offDays.has(index + 1) ? MARK_BLANK : mark));
    if (
      kept &&
      kept.learner === learner &&
      kept.number === number &&
      sameMarks(kept.marks, marks) &&
      sameTotals(kept.totals, totals)
    ) {
      return kept;
    }
    return { learner, number, marks, totals, female: isFemale(learner.gender) };
  };
  const males = learners.filter((learner) => !isFemale(learner.gender));
  const females = learners.filter((learner) => isFemale(learner.gender));
  const male = males.map((learner, index) => make(learner, index + 1));
  const female = females.map((learner, index) => make(learner, males.length + index + 1));
  const bodyRows = male.length + female.length + 3;
  return {
    days,
    offDays,
    schoolDays: days - offDays.size,
    male,
    female,
    maleTotals: keptTotals(dayTotals(male, days, offDays), previous?.maleTotals),
    femaleTotals: keptTotals(dayTotals(female, days, offDays), previous?.femaleTotals),
    combinedTotals: keptTotals(dayTotals([...male, ...female], days, offDays), previous?.combinedTotals),
    fillerRows: Math.max(0, SUMMARY_ROWS - bodyRows),
    basis,
  };
}

/** CHECK ALL of a school day is filled when there are learners and every row's mark is present. */
export function filledCheckAllDays(sheet: AttendanceSheet): Set<number> {
  const rows = [...sheet.male, ...sheet.female];
  const filled = new Set<number>();
  if (rows.length === 0) return filled;
  for (let day = 1; day <= sheet.days; day += 1) {
    if (!sheet.offDays.has(day) && rows.every((row) => isPresentMark(row.marks[day - 1] ?? MARK_BLANK)))
      filled.add(day);
  }
  return filled;
}

// ---- summary panel ----

/** Which stored count an input of the panel edits. */
export type SummaryInputKind = 'lateEnrollment' | CarryKind;

export interface SummaryPanelRow {
  label: string;
  m: string;
  f: string;
  total: string;
  /** Rows whose M and F are inputs. */
  input?: SummaryInputKind;
  /** The whole numbers behind M and F of an input row. */
  counts?: SexCounts;
}

/** The ten rows of the summary panel, with M, F and TOTAL as shown. */
export function summaryPanelCells(
  sheet: Pick<AttendanceSheet, 'male' | 'female'>,
  store: ClassAttendanceStore | null | undefined,
  months: readonly SchoolMonth[],
  month: SchoolMonth,
): SummaryPanelRow[] {
  const rows = [...sheet.male, ...sheet.female].map((row) => ({
    gender: row.female ? 'Female' : 'Male',
    marks: row.marks,
  }));
  const figures = attendanceMonthSummary(rows, store, months, month);
  const shown = (index: number, format: (value: number) => string = String) => {
    const figure = figures[index] ?? { m: 0, f: 0, total: 0 };
    return { m: format(figure.m), f: format(figure.f), total: format(figure.total) };
  };
  const inputRow = (index: number, input: SummaryInputKind) => {
    const figure = figures[index] ?? { m: 0, f: 0, total: 0 };
    return { ...shown(index), input, counts: { m: figure.m, f: figure.f } };
  };
  const cells = [
    shown(0),
    inputRow(1, 'lateEnrollment'),
    shown(2),
    shown(3, formatPercent),
    shown(4, formatTwoDecimals),
    shown(5, formatPercent),
    ...CARRY_KINDS.map((kind, index) => inputRow(6 + index, kind)),
  ];
  return cells.map((cell, index) => ({ label: ATTENDANCE_SUMMARY_LABELS[index] as string, ...cell }));
}

// ---- store changes ----

type Store = ClassAttendanceStore | null | undefined;

const withMarks = (
  store: Store,
  learnerKey: string,
  updates: Record<string, string>,
): ClassAttendanceStore => {
  const base = store ?? {};
  const marks = { ...(base.marks ?? {}) };
  marks[learnerKey] = { ...(marks[learnerKey] ?? {}), ...updates };
  return { ...base, marks };
};

/** The next mark of the cycle, read from the latest store, on a school day; off days do nothing. */
export function tapMark(
  store: Store,
  learner: SheetLearner,
  month: SchoolMonth,
  day: number,
  lookup: WindowsAttendanceLookup | null,
): ClassAttendanceStore {
  if (offDaysOfMonth(month, store).has(day)) return store ?? {};
  const date = attendanceDateKey(month, day);
  return withMarks(store, learner.key, { [date]: nextMark(resolveMark(learner, date, store, lookup)) });
}

function toggleDay(lists: Record<string, number[]> | undefined, monthKey: string, day: number) {
  const listed = new Set(daysListed(lists, monthKey).filter((value) => Number.isInteger(value)));
  if (listed.has(day)) listed.delete(day);
  else listed.add(day);
  return { ...(lists ?? {}), [monthKey]: [...listed].sort((a, b) => a - b) };
}

/** The day numbers stored under the month; an unreadable entry holds none. */
const daysListed = (lists: Record<string, number[]> | undefined, monthKey: string): number[] => {
  const entry = lists && Object.hasOwn(lists, monthKey) ? lists[monthKey] : undefined;
  return Array.isArray(entry) ? entry : [];
};

const listed = (lists: Record<string, number[]> | undefined, monthKey: string, day: number): boolean =>
  daysListed(lists, monthKey).includes(day);

export const isNoClassDay = (store: Store, month: SchoolMonth, day: number): boolean =>
  listed(store?.noClass, month.key, day);

export const isClassSaturday = (store: Store, month: SchoolMonth, day: number): boolean =>
  listed(store?.saturdays, month.key, day);

/** A NO CLASS toggle stands on every day that could hold class, and on any day already listed. */
export function hasNoClassToggle(store: Store, month: SchoolMonth, day: number): boolean {
  if (isNoClassDay(store, month, day)) return true;
  const weekday = weekdayOf(month, day);
  if (weekday === 0) return false;
  return weekday !== 6 || isClassSaturday(store, month, day);
}

export const toggleNoClass = (store: Store, month: SchoolMonth, day: number): ClassAttendanceStore => ({
  ...(store ?? {}),
  noClass: toggleDay(store?.noClass, month.key, day),
});

export const toggleSaturday = (store: Store, month: SchoolMonth, day: number): ClassAttendanceStore => ({
  ...(store ?? {}),
  saturdays: toggleDay(store?.saturdays, month.key, day),
});

/** The Saturdays of the month. */
export function saturdaysOf(month: SchoolMonth): number[] {
  const days: number[] = [];
  for (let day = 1; day <= daysInMonth(month); day += 1) if (weekdayOf(month, day) === 6) days.push(day);
  return days;
}

/** Filled when there is a learner and every learner is present or late that day. */
export function isCheckAllFilled(
  learners: readonly SheetLearner[],
  month: SchoolMonth,
  day: number,
  store: Store,
  lookup: WindowsAttendanceLookup | null,
): boolean {
  const date = attendanceDateKey(month, day);
  return (
    learners.length > 0 &&
    learners.every((learner) => isPresentMark(resolveMark(learner, date, store, lookup)))
  );
}

/** A filled day becomes blank for everyone (hiding the Windows marks); any other day becomes all present. */
export function checkAll(
  store: Store,
  learners: readonly SheetLearner[],
  month: SchoolMonth,
  day: number,
  lookup: WindowsAttendanceLookup | null,
): ClassAttendanceStore {
  if (offDaysOfMonth(month, store).has(day)) return store ?? {};
  const mark = isCheckAllFilled(learners, month, day, store, lookup) ? MARK_BLANK : MARK_PRESENT;
  const date = attendanceDateKey(month, day);
  let next: ClassAttendanceStore = store ?? {};
  for (const learner of learners) next = withMarks(next, learner.key, { [date]: mark });
  return next;
}

export type Side = 'm' | 'f';

/** The month's late enrolment with one side replaced. */
export function setLateEnrollment(
  store: Store,
  month: SchoolMonth,
  side: Side,
  value: number,
): ClassAttendanceStore {
  const { m, f } = lateEnrollmentCount(store, month);
  return {
    ...(store ?? {}),
    lateEnrollment: { ...(store?.lateEnrollment ?? {}), [month.key]: { m, f, [side]: value } },
  };
}

/** The month's own entry of a carried count: both sides as shown in that month, one of them replaced. */
export function setCarriedCount(
  store: Store,
  kind: CarryKind,
  months: readonly SchoolMonth[],
  month: SchoolMonth,
  side: Side,
  value: number,
): ClassAttendanceStore {
  const { m, f } = carriedCount(store, kind, months, month);
  const carry = store?.carry ?? {};
  return {
    ...(store ?? {}),
    carry: { ...carry, [kind]: { ...(carry[kind] ?? {}), [month.key]: { m, f, [side]: value } } },
  };
}

/** Digits only, three at most. */
export const summaryInputText = (text: string): string => text.replace(/\D+/g, '').slice(0, 3);

/** The whole number of an input's text; empty gives 0. */
export const summaryInputValue = (text: string): number => Number.parseInt(summaryInputText(text) || '0', 10);
