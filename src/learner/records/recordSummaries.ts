/*
 * Turns stored grade, assignment, attendance and behaviour records into the labels, totals and
 * groups that screens display. The functions keep no state and take loosely typed records, reading
 * their fields through the shared text and number helpers so that blank or odd values get a
 * defined result. Grades are first grouped by period, and the latest period is then picked from
 * those ordered groups. Day rules differ on purpose of the data: attendance is compared with the
 * Manila date, while assignment deadlines and the recent behaviour window use the device's local
 * day.
 */
import { manilaToday } from '../../sync/common/manilaTime';
import type { AssignmentItem, AttendanceItem, BehaviorRecord, GradeItem } from './feedRecords';
import { type Fields, numberOrNone, objectRecords, textOf } from './recordValues';

// The words and figures the learner and parent screens show for the same records.

export { manilaToday };

export type DescriptorTone = 'outstanding' | 'very' | 'satisfactory' | 'fair' | 'low' | 'none';

export interface GradeDescriptor {
  label: string;
  short: string;
  tone: DescriptorTone;
}

/**
 * Rows must stay ordered from highest to lowest, because the first one reached is used. The last
 * row accepts any finite grade, so the lookup below always finds one.
 */
const DESCRIPTORS: readonly (GradeDescriptor & { atLeast: number })[] = [
  { atLeast: 90, label: 'Outstanding', short: 'O', tone: 'outstanding' },
  { atLeast: 85, label: 'Very Satisfactory', short: 'VS', tone: 'very' },
  { atLeast: 80, label: 'Satisfactory', short: 'S', tone: 'satisfactory' },
  { atLeast: 75, label: 'Fairly Satisfactory', short: 'FS', tone: 'fair' },
  { atLeast: Number.NEGATIVE_INFINITY, label: 'Did Not Meet Expectations', short: 'DNME', tone: 'low' },
];

/**
 * The grade is compared as given, without rounding: 84.5 is "Satisfactory", not "Very
 * Satisfactory".
 */
export function gradeDescriptor(grade: number | null | undefined): GradeDescriptor {
  if (typeof grade !== 'number' || !Number.isFinite(grade))
    return { label: 'No grade yet', short: '—', tone: 'none' };
  const { label, short, tone } = DESCRIPTORS.find((row) => grade >= row.atLeast)!;
  return { label, short, tone };
}

export interface GradeTermGroup {
  /** 0–3 the terms, 4 the final rating, 9 a term that names no period. */
  period: number;
  label: string;
  shortLabel: string;
  subjects: GradeItem[];
  average: GradeItem | null;
}

/**
 * Reads the period from an id such as "class-ranking:2:5", here 2; the pattern below reads the
 * last number, here 5, for the order of subjects.
 */
const RANKING_ID = /^class-ranking:(\d+):/;
const RANKING_NUMBER = /^class-ranking:\d+:(\d+)$/;

/**
 * The ranking id comes first, then the word "final", then the first digit in the term text.
 * "Quarter 3" gives period 2, since periods count from zero, and a term without a digit gives 9,
 * which sorts after the rest.
 */
function gradePeriod(item: Fields): number {
  const ranking = RANKING_ID.exec(textOf(item.id));
  if (ranking) return Number(ranking[1]);
  const term = textOf(item.term);
  if (textOf(item.kind) === 'final' || term.toLowerCase().includes('final')) return 4;
  const digit = /\d/.exec(term);
  return digit ? Number(digit[0]) - 1 : 9;
}

/**
 * 99 places subjects without a ranking number after those numbered below it.
 */
const subjectNumber = (item: GradeItem) => {
  const match = RANKING_NUMBER.exec(textOf(item.id));
  return match ? Number(match[1]) : 99;
};

/**
 * Groups are created as their periods turn up and sorted at the end. The label is the term text of
 * the first record seen for a period, so input order can change the label but not the order of
 * groups.
 */
export function groupGradesByTerm(items: readonly GradeItem[] | unknown): GradeTermGroup[] {
  const groups = new Map<number, GradeTermGroup>();
  for (const record of objectRecords(items)) {
    const item = record as GradeItem;
    const period = gradePeriod(item);
    let group = groups.get(period);
    if (!group) {
      const label = period === 4 ? 'Final' : textOf(item.term) || `Term ${period + 1}`;
      group = {
        period,
        label,
        shortLabel: period === 4 ? 'Final' : `T${period + 1}`,
        subjects: [],
        average: null,
      };
      groups.set(period, group);
    }
    // The general average is kept apart from the subjects; if a period has several, the last one
    // read is kept.
    if (textOf(item.kind) === 'general-average') group.average = item;
    else group.subjects.push(item);
  }
  const ordered = [...groups.values()].sort((a, b) => a.period - b.period);
  // Array sort is stable: equal subject numbers keep their order.
  for (const group of ordered) group.subjects.sort((a, b) => subjectNumber(a) - subjectNumber(b));
  return ordered;
}

const hasNumericAverage = (group: GradeTermGroup) =>
  group.average !== null && scoreValue(group.average) !== null;

/**
 * Prefers the final rating, then the latest term, each only if its average is numeric; failing
 * that, the last group with any scored subject. It takes the last match as the latest, so the
 * groups have to come in ascending period order, as groupGradesByTerm returns them.
 */
export function latestGradePeriod(groups: readonly GradeTermGroup[]): GradeTermGroup | null {
  const final = groups.find((group) => group.period === 4);
  if (final && hasNumericAverage(final)) return final;
  const terms = groups.filter((group) => group.period < 4 && hasNumericAverage(group));
  if (terms.length > 0) return terms[terms.length - 1]!;
  const graded = groups.filter((group) => group.subjects.some((item) => scoreValue(item) !== null));
  return graded.length > 0 ? graded[graded.length - 1]! : null;
}

/**
 * Blank text is ruled out first because Number('') is 0, which would show a missing score as a
 * real zero. A true 0 is kept as a score.
 */
export function scoreValue(item: { score?: unknown } | null | undefined): number | null {
  const score = item?.score;
  if (score === undefined || score === null || score === '') return null;
  const value = Number(score);
  return Number.isFinite(value) ? value : null;
}

/**
 * The display text counts only when there is a numeric score beside it; otherwise the score is
 * shown with at most two decimals, so 91.236 becomes "91.24".
 */
export function formatScore(item: { score?: unknown; displayScore?: unknown }): string {
  const value = scoreValue(item);
  if (value === null) return '—';
  const display = textOf(item.displayScore);
  if (display !== '') return display;
  return String(Math.round(value * 100) / 100);
}

/**
 * Rounds to a whole percent and does not cap it: 22 of 20 gives 110. A maximum of zero or less
 * gives null, which avoids a division by zero.
 */
export function scorePercent(item: { score?: unknown; maximum?: unknown }): number | null {
  const { score } = item;
  if (score === undefined || score === null || score === '') return null;
  const value = typeof score === 'number' ? score : numberOrNone(score);
  const maximum = numberOrNone(item.maximum);
  if (value === null || !Number.isFinite(value) || maximum === null || maximum <= 0) return null;
  return Math.round((value / maximum) * 100);
}

export type AssignmentStatus = 'completed' | 'submitted' | 'graded' | 'missing' | 'overdue' | 'assigned';
const KEPT_STATUSES: readonly string[] = ['completed', 'submitted', 'graded', 'missing'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The statuses in KEPT_STATUSES are returned as stored, whatever the date. Any other, including a
 * stored "overdue", is worked out again from the due date, so moving the date forward makes the
 * assignment "assigned" again.
 */
export function assignmentStatus(
  item: Partial<AssignmentItem>,
  now: Date | number = Date.now(),
): AssignmentStatus {
  const status = textOf(item.status).toLowerCase();
  if (KEPT_STATUSES.includes(status)) return status as AssignmentStatus;
  const due = textOf(item.dueDate);
  // A date-only text given straight to Date would be read as midnight UTC, so its parts are passed
  // separately to get the end of the local day.
  const day = DATE_ONLY.exec(due);
  // A date alone is due until the end of that day on the phone.
  const moment = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 23, 59, 59).getTime()
    : due === ''
      ? Number.NaN
      : new Date(due).getTime();
  // A missing or unreadable due date gives NaN and therefore counts as "assigned", never as
  // overdue.
  return Number.isFinite(moment) && moment < new Date(now).getTime() ? 'overdue' : 'assigned';
}

export interface AttendanceTotals {
  present: number;
  absent: number;
  late: number;
  total: number;
  rate: number | null;
}

/**
 * The rate covers only present, absent and late, with late counted as attended: 3 present, 1 late
 * and 1 absent give 4 of 5, or 80. Other statuses add to the total alone, and with no marked day
 * the rate is null.
 */
export function attendanceTotals(items: readonly AttendanceItem[] | unknown): AttendanceTotals {
  const records = objectRecords(items);
  const count = (status: string) =>
    records.filter((record) => textOf(record.status).toLowerCase() === status).length;
  const present = count('present');
  const absent = count('absent');
  const late = count('late');
  const marked = present + absent + late;
  return {
    present,
    absent,
    late,
    total: records.length,
    rate: marked === 0 ? null : Math.round(((present + late) / marked) * 100),
  };
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  present: 'Present',
  late: 'Late',
  excused: 'Excused',
  absent: 'Absent',
};

export function attendanceStatusLabel(
  item: Partial<AttendanceItem>,
  now: Date | number = Date.now(),
): string {
  const status = textOf(item.status).toLowerCase();
  // An arrival without a later status means the learner is still at school only if it is from
  // today in Manila; on another date it means that no time-out was recorded.
  if (status === 'arrived') return textOf(item.date) === manilaToday(now) ? 'At school' : 'No time-out';
  if (STATUS_LABELS[status]) return STATUS_LABELS[status];
  // An unlisted status is shown as it is with a capital first letter, so "half day" becomes "Half
  // day".
  return status === '' ? 'Unknown' : status[0]!.toUpperCase() + status.slice(1);
}

export type TodayState = 'left' | 'at-school' | 'present' | 'late' | 'excused' | 'absent' | 'no-scan';

export interface TodayAttendanceState {
  state: TodayState;
  date: string;
  today: AttendanceItem | null;
  last: AttendanceItem | null;
}

const ISO_DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Text comparison gives the right order for YYYY-MM-DD dates, since the year comes first and the
 * parts have a fixed width.
 */
const byDateNewestFirst = (a: Fields, b: Fields) => {
  const left = textOf(a.date);
  const right = textOf(b.date);
  return left === right ? 0 : left < right ? 1 : -1;
};

/**
 * Finds today's record and the latest one before today by the Manila date. Records dated after
 * today are used for neither, and records whose date has another form are dropped first because
 * the comparison relies on that form.
 */
export function todayAttendanceState(
  items: readonly AttendanceItem[] | unknown,
  now: Date | number = Date.now(),
): TodayAttendanceState {
  const date = manilaToday(now);
  const dated = objectRecords(items)
    .filter((record) => ISO_DATE_FORM.test(textOf(record.date)))
    .sort(byDateNewestFirst) as AttendanceItem[];
  const today = dated.find((record) => textOf(record.date) === date) ?? null;
  const last = dated.find((record) => textOf(record.date) < date) ?? null;
  let state: TodayState = 'no-scan';
  if (today) {
    const timeIn = textOf(today.timeIn) !== '';
    const timeOut = textOf(today.timeOut) !== '';
    const status = textOf(today.status).toLowerCase();
    // Scan times outrank the written status, and a time-out outranks a time-in. The status is used
    // only when both times are blank, and one outside the list leaves "no-scan".
    if (timeOut) state = 'left';
    else if (timeIn) state = 'at-school';
    else if (['present', 'late', 'excused', 'absent'].includes(status)) state = status as TodayState;
  }
  return { state, date, today, last };
}

export interface BehaviorGroup {
  behavior: string;
  count: number;
  latest: string;
}

export interface BehaviorSummary {
  total: number;
  latest: string;
  recent: number;
  byBehavior: BehaviorGroup[];
  records: BehaviorRecord[];
}

/**
 * Records of the same date are ordered by this number, lowest first; 9999 puts an id of another
 * form after the usual ones.
 */
const behaviorNumber = (record: Fields) => {
  const match = /^behavior:(\d+)$/.exec(textOf(record.id));
  return match ? Number(match[1]) : 9999;
};

const DAY_MS = 86_400_000;

/**
 * Built from the local date parts because toISOString would give the UTC day, which can be a day
 * off near midnight.
 */
function localDate(instant: number): string {
  const date = new Date(instant);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The sort works on the new array that objectRecords returns, so the caller's list keeps its
 * order.
 */
export function summarizeBehavior(
  records: readonly BehaviorRecord[] | unknown,
  now: Date | number = Date.now(),
): BehaviorSummary {
  // "0000" is below any normal date, so undated records go to the end of the newest-first list.
  const dateOf = (record: Fields) => textOf(record.date) || '0000';
  const ordered = objectRecords(records).sort((a, b) => {
    const left = dateOf(a);
    const right = dateOf(b);
    if (left !== right) return left < right ? 1 : -1;
    return behaviorNumber(a) - behaviorNumber(b);
  }) as BehaviorRecord[];
  const groups = new Map<string, BehaviorGroup>();
  for (const record of ordered) {
    const name = textOf(record.behavior);
    if (name === '') continue;
    // Spellings that differ only in case share a group. As records arrive newest first, the group
    // shows the spelling of its newest record.
    const key = name.toLowerCase();
    const group = groups.get(key);
    const date = textOf(record.date);
    if (!group) groups.set(key, { behavior: name, count: 1, latest: date });
    else {
      group.count += 1;
      if (date > group.latest) group.latest = date;
    }
  }
  const byBehavior = [...groups.values()].sort(
    (a, b) =>
      b.count - a.count ||
      (a.latest === b.latest ? 0 : a.latest < b.latest ? 1 : -1) ||
      a.behavior.localeCompare(b.behavior),
  );
  // The cut-off day itself is included: at noon on 31 May it is 1 May, and a record of 1 May still
  // counts as recent.
  const cutOff = localDate(new Date(now).getTime() - 30 * DAY_MS);
  return {
    total: ordered.length,
    latest: textOf(ordered.find((record) => textOf(record.date) !== '')?.date),
    recent: ordered.filter((record) => textOf(record.date) !== '' && textOf(record.date) >= cutOff).length,
    byBehavior,
    records: ordered,
  };
}
