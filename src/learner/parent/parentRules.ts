// API: the figures the parent home and sections derive from the saved records.
//   homeFigures(terms, attendance, tasks, checklist) -> latest/previous term, change, support/strengths, totals
//   kpiTexts(figures) -> the four key-figure cards' value and hint
//   meterWidth(score), termBarHeight(average) -> percentages
//   BAND_TONES, statusTone(word) -> colours that carry meaning
//   openChecklist(items) -> with dueAssignments, the to-do set the Tasks badge also counts

import {
  type AttendanceTotals,
  attendanceTotals,
  type DescriptorTone,
  formatScore,
  type GradeTermGroup,
  gradeDescriptor,
  latestGradePeriod,
  scoreValue,
} from '../records/recordSummaries';
import type { AssignmentItem, AttendanceItem, ChecklistItem, GradeItem } from '../records/feedRecords';
import { dueAssignments, sortChecklist } from '../hub/recordDisplay';

const FINAL_PERIOD = 4;

const averageOf = (term: GradeTermGroup | null): number | null => (term ? scoreValue(term.average) : null);

/** The last term before `shown` (never the Final) that has a numeric general average. */
export function previousTerm(
  terms: readonly GradeTermGroup[],
  shown: GradeTermGroup | null,
): GradeTermGroup | null {
  if (!shown) return null;
  const earlier = terms.filter(
    (term) => term.period < shown.period && term.period < FINAL_PERIOD && averageOf(term) !== null,
  );
  return earlier.length > 0 ? earlier[earlier.length - 1]! : null;
}

/** The difference of two averages to two decimals; none when either is missing. */
export function averageChange(current: number | null, previous: number | null): number | null {
  if (current === null || previous === null) return null;
  return Math.round((current - previous) * 100) / 100;
}

export const signedChange = (change: number): string => (change > 0 ? `+${change}` : String(change));

export const openChecklist = <T extends ChecklistItem>(items: readonly T[]): T[] =>
  sortChecklist(items).filter((item) => !item.done);

export interface HomeFigures {
  latest: GradeTermGroup | null;
  average: number | null;
  previous: GradeTermGroup | null;
  change: number | null;
  needsSupport: GradeItem[];
  strengths: GradeItem[];
  attendance: AttendanceTotals;
  hasAttendance: boolean;
  dueTasks: number;
  openChecklist: number;
}

export function homeFigures(
  terms: readonly GradeTermGroup[],
  attendance: readonly AttendanceItem[],
  tasks: readonly AssignmentItem[],
  checklist: readonly ChecklistItem[],
  now: Date | number = Date.now(),
): HomeFigures {
  const latest = latestGradePeriod(terms);
  const average = averageOf(latest);
  const previous = previousTerm(terms, latest);
  const scored = (latest?.subjects ?? []).filter((item) => scoreValue(item) !== null);
  const score = (item: GradeItem) => scoreValue(item)!;
  return {
    latest,
    average,
    previous,
    change: averageChange(average, averageOf(previous)),
    needsSupport: scored.filter((item) => score(item) < 80).sort((a, b) => score(a) - score(b)),
    strengths: scored
      .filter((item) => score(item) >= 90)
      .sort((a, b) => score(b) - score(a))
      .slice(0, 3),
    attendance: attendanceTotals(attendance),
    hasAttendance: attendance.length > 0,
    dueTasks: dueAssignments(tasks, now).length,
    openChecklist: checklist.filter((item) => !item.done).length,
  };
}

export interface KpiText {
  value: string;
  hint: string;
}

export const NO_VALUE = '—';
export const NOT_SHARED = 'Not shared yet';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export function kpiTexts(figures: HomeFigures): {
  average: KpiText;
  change: KpiText;
  attendance: KpiText;
  toDo: KpiText;
} {
  const { latest, average, previous, change, attendance } = figures;
  const toDoParts = [
    figures.dueTasks > 0 ? plural(figures.dueTasks, 'task', 'tasks') : '',
    figures.openChecklist > 0 ? `${figures.openChecklist} checklist` : '',
  ].filter(Boolean);
  return {
    average: {
      value: latest && average !== null ? formatScore(latest.average!) : NO_VALUE,
      hint: latest && average !== null ? `${latest.label} · ${gradeDescriptor(average).label}` : NOT_SHARED,
    },
    change: {
      value: change === null ? NO_VALUE : signedChange(change),
      hint: change === null || !previous ? 'Needs two terms' : `vs ${previous.label}`,
    },
    attendance: {
      value: attendance.rate === null ? NO_VALUE : `${attendance.rate}%`,
      hint: figures.hasAttendance ? `${attendance.absent} absent · ${attendance.late} late` : NOT_SHARED,
    },
    toDo: {
      value: String(figures.dueTasks + figures.openChecklist),
      hint: toDoParts.length > 0 ? toDoParts.join(' · ') : 'Nothing due',
    },
  };
}

/** Width of a subject's meter: none without a score, else 60..100 spread over the bar with a 4 % stub. */
export function meterWidth(score: number | null): number {
  if (score === null) return 0;
  return Math.max(4, ((Math.min(score, 100) - 60) / 40) * 100);
}

/** Height of a term bar: 6 % without an average, else like the meter with an 8 % floor. */
export function termBarHeight(average: number | null): number {
  if (average === null) return 6;
  return Math.max(8, ((Math.min(average, 100) - 60) / 40) * 100);
}

export type ColourTone = 'good' | 'accent' | 'info' | 'warning' | 'bad' | 'muted';

export const BAND_TONES: Readonly<Record<DescriptorTone, ColourTone>> = {
  outstanding: 'good',
  very: 'accent',
  satisfactory: 'info',
  fair: 'warning',
  low: 'bad',
  none: 'muted',
};

const STATUS_TONES: Readonly<Record<string, ColourTone>> = {
  present: 'good',
  completed: 'good',
  submitted: 'good',
  graded: 'good',
  late: 'warning',
  assigned: 'warning',
  arrived: 'accent',
  absent: 'bad',
  overdue: 'bad',
  missing: 'bad',
};

export function statusTone(word: string): ColourTone {
  const key = word.trim().toLowerCase();
  // A record's status is any text: "constructor" must not find the object's own machinery.
  return Object.hasOwn(STATUS_TONES, key) ? STATUS_TONES[key]! : 'muted';
}

/** Text, dot and bar classes of each tone. */
export const TONE_TEXT: Readonly<Record<ColourTone, string>> = {
  good: 'text-success',
  accent: 'text-primary',
  info: 'text-sky-700 dark:text-sky-300',
  warning: 'text-warning',
  bad: 'text-danger',
  muted: 'text-muted-foreground',
};

export const TONE_FILL: Readonly<Record<ColourTone, string>> = {
  good: 'bg-success',
  accent: 'bg-primary',
  info: 'bg-sky-600',
  warning: 'bg-warning',
  bad: 'bg-danger',
  muted: 'bg-muted-foreground',
};

export const TONE_CHIP: Readonly<Record<ColourTone, string>> = {
  good: 'bg-success-soft text-success',
  accent: 'bg-primary-soft text-primary-soft-foreground',
  info: 'bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200',
  warning: 'bg-warning-soft text-warning',
  bad: 'bg-danger-soft text-danger',
  muted: 'bg-muted text-muted-foreground',
};

/** Status chips show each word with a capital first letter: "not yet" reads "Not Yet". */
export const chipWords = (text: string): string =>
  text.replace(/(^|\s)(\S)/g, (_, space, first) => space + first.toUpperCase());
