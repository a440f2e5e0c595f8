/*
 * Turns the roster, grades, events, programs and attendance caches into plain strings and rows;
 * nothing is fetched or rendered. Callers pass in the time and `today`, and `today` must be
 * YYYY-MM-DD because dates are compared as text. `dashboardKpis` has to run before
 * `breakdownData`, which reads its result, and the rows that come back are what `donutSlices`
 * accepts. Collections are mostly read through `list`, so a missing cache counts as an empty one.
 * The module keeps little state: two date formatters built on first use and the last chosen
 * breakdown view.
 */
import type { AdvisoryRosterEntry } from '../../sync/advisory/advisoryRoster';
import { roundToHundredth } from '../../sync/attendance/classAttendance';
import { parseClockTime, slotsForDay } from '../../sync/schedule/classSchedule';
import type { TavrinEvent } from '../../sync/desktopNormalize';
import { MANILA_TIME_ZONE, manilaWeekdayAndMinutes } from '../../sync/common/manilaTime';
import type {
  ClassProgramCache,
  DesktopAttendanceCache,
  ProgramSlot,
  TaggingCache,
  TeacherProgramCache,
} from '../../sync/teacherCaches';
import {
  formatNumber,
  GENERAL_AVERAGE_INDEX,
  type GradedLearner,
  type GradeRecord,
  gradeCell,
  honorForAverage,
  type RankingPeriod,
} from '../../sync/advisory/gradePeriods';
import { stringText } from '../../sync/common/recordFields';

// What the dashboard's side cards compute: the Manila clock, what is running now, the upcoming
// events, the class breakdowns and their donut, and the learners behind the key figures.

export { MANILA_TIME_ZONE };

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const HAPPENING_INTERVAL_MS = 4_000;
export const HAPPENING_TOUCH_PAUSE_MS = 4_000;
/** A pointer must travel farther than this sideways to count as a swipe. */
export const HAPPENING_SWIPE_PX = 40;
export const MINUTE_CLOCK_DELAY_MS = 50;
export const ATTENDANCE_POLL_MS = 120_000;
/** How many upcoming events the card lists. */
export const UPCOMING_EVENTS_LIMIT = 6;

/**
 * These prefixes also settle the order of items that start together: the text is the tie-breaker,
 * so a class program line comes before a teacher's program line.
 */
export const CLASS_PROGRAM_PREFIX = 'Class Program';
export const TEACHER_PROGRAM_PREFIX = "Teacher's Program";

/**
 * Teal follows the theme through a CSS variable, while the other tones are fixed colours.
 */
export const KPI_TONE_COLORS = {
  teal: 'var(--primary)',
  rose: '#C2507F',
  amber: '#C2820F',
  red: '#D04A55',
} as const;

export type KpiTone = keyof typeof KPI_TONE_COLORS;

/** The colour of a tone; any other tone is the accent colour. */
export function kpiToneColor(tone: string | null | undefined): string {
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as tones; null and an
  // empty string also end at teal.
  return tone && Object.hasOwn(KPI_TONE_COLORS, tone)
    ? KPI_TONE_COLORS[tone as KpiTone]
    : KPI_TONE_COLORS.teal;
}

export const BREAKDOWN_VIEWS = [
  'Gender',
  'Grade',
  'With Awards',
  'Incomplete Grades',
  "Today's Attendance",
] as const;

export type BreakdownView = (typeof BREAKDOWN_VIEWS)[number];

/**
 * `breakdownData` uses this constant as a case label. Its type ties it to `BREAKDOWN_VIEWS`, so
 * changing the text in only one of the two places fails type checking.
 */
export const ATTENDANCE_VIEW: BreakdownView = "Today's Attendance";

/** The view chosen last; kept in memory only, so it lasts until the app is reloaded. */
export const lastBreakdownView: { current: BreakdownView } = { current: 'Gender' };

/**
 * Keep these in lower case: `isPresentOn` lower-cases the stored status before looking it up here.
 * A late learner counts as present.
 */
export const PRESENT_STATUSES = ['present', 'arrived', 'late'] as const;

export const BREAKDOWN_NO_DATA_COLOR = '#D7E2E6';
export const BREAKDOWN_NO_DATA_LABEL = 'No Data';

export const BREAKDOWN_COLORS = {
  male: '#256D7B',
  female: '#D85C8A',
  band60: '#E4666A',
  band75: '#D39A12',
  band81: '#2F7DB0',
  band90: '#2F9C5D',
  withAwards: '#D39A12',
  others: '#8AA5AE',
  incomplete: '#E4666A',
  complete: '#2F9C5D',
  present: '#2F9C5D',
  notMarked: '#8AA5AE',
} as const;

export interface GradeBand {
  label: string;
  color: string;
  /** Included. */
  from: number;
  /**
   * Excluded unless `toIncluded` is set.
   */
  to: number;
  toIncluded: boolean;
}

// Half-open bands read on the unrounded average: 80.5 stays in 75-80.
export const GRADE_BANDS: readonly GradeBand[] = [
  { label: '60-74', color: BREAKDOWN_COLORS.band60, from: 60, to: 75, toIncluded: false },
  { label: '75-80', color: BREAKDOWN_COLORS.band75, from: 75, to: 81, toIncluded: false },
  { label: '81-89', color: BREAKDOWN_COLORS.band81, from: 81, to: 90, toIncluded: false },
  { label: '90-100', color: BREAKDOWN_COLORS.band90, from: 90, to: 100.001, toIncluded: true },
];

export interface TeacherPrograms {
  program: ClassProgramCache | null;
  teacherProgram: TeacherProgramCache | null;
  tagging: TaggingCache | null;
}

export interface AwardEntry {
  learner: AdvisoryRosterEntry;
  average: number;
  display: string;
  award: string;
}

/**
 * Created only for a learner with at least one missing subject, so `missing` is not empty.
 */
export interface IncompleteEntry {
  learner: AdvisoryRosterEntry;
  missing: string[];
}

/**
 * A learner whose gender is neither 'Male' nor 'Female' is in neither list, so the two lists
 * together can be shorter than the roster.
 */
export interface DashboardKpis {
  male: AdvisoryRosterEntry[];
  female: AdvisoryRosterEntry[];
  awards: AwardEntry[];
  incomplete: IncompleteEntry[];
  /**
   * True once any learner has a numeric subject score in the period; it separates "nothing graded
   * yet" from "nothing missing".
   */
  graded: boolean;
}

export interface BreakdownRow {
  label: string;
  value: number;
  color: string;
}

export interface DonutSlice {
  label: string;
  value: number;
  color: string;
  /**
   * Share of the total, rounded to a whole percent.
   */
  percent: string;
  /**
   * Length from 0 to 100 relative to the largest slice, not to the total.
   */
  bar: number;
  /**
   * True when this slice is the whole ring.
   */
  full: boolean;
  path: string;
}

export interface UpcomingEventItem {
  key: string;
  text: string;
}

export interface ManilaClockParts {
  weekday: string;
  day: string;
  month: string;
  year: string;
  time: string;
}

/**
 * NaN and the infinities are refused, so they cannot spread into averages or slice angles.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Returns the caller's own array, not a copy. Filter or map it before sorting, as the functions
 * below do, or the cached data would be reordered.
 */
const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

// ---- Manila clock ----

let clockFormat: Intl.DateTimeFormat | undefined;
let labelFormat: Intl.DateTimeFormat | undefined;

/**
 * Parts are keyed by type, so a repeated type such as `literal` keeps only its last value. The
 * types read below occur once in these formats.
 */
function partsOf(format: Intl.DateTimeFormat, time: Date | number): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(time)) parts[part.type] = part.value;
  return parts;
}

/**
 * For 2026-12-05T01:05:00Z this gives Saturday, 05, DEC, 2026 and 9:05 AM, whatever time zone the
 * device is set to. An invalid date makes the formatter throw a RangeError.
 */
export function manilaClockParts(time: Date | number): ManilaClockParts {
  clockFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MANILA_TIME_ZONE,
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  const parts = partsOf(clockFormat, time);
  return {
    weekday: parts.weekday ?? '',
    day: parts.day ?? '',
    month: (parts.month ?? '').toUpperCase(),
    year: parts.year ?? '',
    time: `${parts.hour ?? ''}:${parts.minute ?? ''} ${(parts.dayPeriod ?? '').toUpperCase()}`,
  };
}

/** The date tile's accessible label: Saturday, December 5, 2026, 9:05 AM. */
export function manilaClockLabel(time: Date | number): string {
  // A second format is needed because the tile uses a short month and a two-digit day, while the
  // label wants the long month and an unpadded day.
  labelFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MANILA_TIME_ZONE,
    month: 'long',
    day: 'numeric',
  });
  const { month = '', day = '' } = partsOf(labelFormat, time);
  const clock = manilaClockParts(time);
  return [clock.weekday, `${month} ${day}`, clock.year, clock.time].join(', ');
}

// ---- what is happening ----

interface TimedItem {
  start: number;
  text: string;
}

/**
 * Builds the lines of one program for the periods running at `minutes`, keeping each start time so
 * that the caller can merge two programs in order.
 */
function runningItems(
  slots: readonly ProgramSlot[] | undefined,
  prefix: string,
  dayIndex: number,
  minutes: number,
) {
  const items: TimedItem[] = [];
  for (const period of slotsForDay(list(slots), dayIndex)) {
    // A period with an unknown start or end cannot be placed on the clock, so it is left out.
    if (period.start === null || period.end === null) continue;
    // The end is excluded: a period from 480 to 540 runs at minute 480 but not at 540, so
    // back-to-back periods do not show together.
    if (!(period.start <= minutes && minutes < period.end)) continue;
    const who = period.teacher ? `${period.subject} - ${period.teacher}` : period.subject;
    items.push({ start: period.start, text: `${prefix}: ${who} (${period.time.trim()})` });
  }
  return items;
}

export function currentProgramItems(
  programs: TeacherPrograms | null | undefined,
  time: Date | number,
): string[] {
  const { dayIndex, minutes } = manilaWeekdayAndMinutes(time);
  // A negative day index means no usable weekday, so no slots are looked up.
  if (dayIndex < 0) return [];
  return [
    ...runningItems(programs?.program?.slots, CLASS_PROGRAM_PREFIX, dayIndex, minutes),
    ...runningItems(programs?.teacherProgram?.slots, TEACHER_PROGRAM_PREFIX, dayIndex, minutes),
  ]
    .sort((a, b) => a.start - b.start || a.text.localeCompare(b.text))
    .map((item) => item.text);
}

export interface EventDateSpan {
  /** YYYY-MM-DD; empty when the event has no start date. */
  start: string;
  /**
   * Equals `start` when the event has no end date or one that lies before the start.
   */
  end: string;
}

/**
 * Cuts both dates to their first ten characters, which drops any time part and lets them be
 * compared as text. `endDate` wins over `end_date`. A start of 2026-03-10 with an end of
 * 2026-03-08 becomes a single day, 2026-03-10.
 */
export function eventDateSpan(event: Partial<TavrinEvent> | null | undefined): EventDateSpan {
  const start = stringText(event?.eventDate).slice(0, 10);
  const end = (stringText(event?.endDate) || stringText(event?.end_date)).slice(0, 10);
  return { start, end: end && end >= start ? end : start };
}

/** Minutes of the day the event starts; an unreadable start counts as the end of the day. */
const UNTIMED_START = 1440;

/**
 * `??` replaces only a missing result, so a start at minute 0 would stay at the beginning of the
 * day.
 */
function startMinutes(event: Partial<TavrinEvent>): number {
  return parseClockTime(stringText(event.startAt)) ?? UNTIMED_START;
}

/**
 * Orders by date, then by start time, which puts untimed events last within their day. An empty
 * start date would sort first; the two lists below filter such events out beforehand.
 */
export function compareEventsByStart(a: Partial<TavrinEvent>, b: Partial<TavrinEvent>): number {
  const startA = eventDateSpan(a).start;
  const startB = eventDateSpan(b).start;
  if (startA !== startB) return startA < startB ? -1 : 1;
  return startMinutes(a) - startMinutes(b);
}

function eventText(event: Partial<TavrinEvent>): string {
  // A missing start or end time is left out instead of leaving a dangling dash.
  const times = [stringText(event.startAt), stringText(event.endAt)].filter(Boolean).join(' - ');
  // With neither title nor times the result is an empty string, which `happeningNowItems` skips.
  return [stringText(event.title), times ? `(${times})` : ''].filter(Boolean).join(' ');
}

/**
 * Lists today's events first, then the running periods. An event lasting several days appears on
 * each of them, first and last included.
 */
export function happeningNowItems(
  events: readonly Partial<TavrinEvent>[] | null | undefined,
  programs: TeacherPrograms | null | undefined,
  today: string,
  time: Date | number,
): string[] {
  const happening = list(events)
    .filter((event) => {
      if (!event || typeof event !== 'object') return false;
      const { start, end } = eventDateSpan(event);
      return start !== '' && start <= today && today <= end;
    })
    .sort(compareEventsByStart)
    .map(eventText);
  const items: string[] = [];
  const seen = new Set<string>();
  for (const item of [...happening, ...currentProgramItems(programs, time)]) {
    // Duplicates are found without regard to case, and the first one stays, so an event wins over
    // a program line with the same text.
    const key = item.toLowerCase();
    if (!item || seen.has(key)) continue;
    seen.add(key);
    items.push(item);
  }
  return items;
}

/**
 * Takes only events starting after `today`; one that began earlier and is still running belongs to
 * `happeningNowItems`. The position is recorded before filtering and sorting, so an event without
 * an id gets a key from its place in the input, distinct from the other positions.
 */
export function upcomingEvents(
  events: readonly Partial<TavrinEvent>[] | null | undefined,
  today: string,
): UpcomingEventItem[] {
  return list(events)
    .map((event, position) => ({ event, position }))
    .filter(({ event }) => event && typeof event === 'object' && eventDateSpan(event).start > today)
    .sort((a, b) => compareEventsByStart(a.event, b.event))
    .slice(0, UPCOMING_EVENTS_LIMIT)
    .map(({ event, position }) => {
      const { start, end } = eventDateSpan(event);
      return {
        key: stringText(event.id) || String(position),
        text: `${formatEventDateRange(start, end)} - ${stringText(event.title)}`,
      };
    });
}

interface DateTexts {
  year: string;
  month: string;
  day: string;
}

function dateTexts(date: string): DateTexts {
  const [year = '', month = '', day = ''] = date.split('-');
  return { year, month, day };
}

/**
 * A month that is not a whole number from 1 to 12 is returned as it came: '03' gives 'Mar', '13'
 * stays '13'.
 */
function monthName(month: string): string {
  const number = Number(month);
  return Number.isInteger(number) && number >= 1 && number <= 12 ? MONTH_ABBREVIATIONS[number - 1]! : month;
}

const singleDay = ({ year, month, day }: DateTexts): string => `${monthName(month)} ${day}, ${year}`;

/**
 * 2026-03-05 to 2026-03-07 gives "Mar 05-07, 2026"; 2026-03-30 to 2026-04-02 gives "Mar 30, 2026 -
 * Apr 02, 2026". A missing end, or one not after the start, gives the single day.
 */
export function formatEventDateRange(start: string, end?: string | null): string {
  const first = dateTexts(stringText(start));
  const lastText = stringText(end);
  if (!lastText || lastText <= stringText(start)) return singleDay(first);
  const last = dateTexts(lastText);
  if (first.year === last.year && first.month === last.month) {
    return `${monthName(first.month)} ${first.day}-${last.day}, ${first.year}`;
  }
  return `${singleDay(first)} - ${singleDay(last)}`;
}

// ---- grades ----

const gradesOf = (learner: GradedLearner | null | undefined): GradeRecord[] =>
  list(learner?.grades).filter((grade): grade is GradeRecord => grade !== null && typeof grade === 'object');

/** The learner's subject grades of the period (the general average left out). */
export function subjectGradesOf(learner: GradedLearner | null | undefined, period: number): GradeRecord[] {
  return gradesOf(learner).filter(
    (grade) => grade.period === period && isNumber(grade.subjectIndex) && grade.subjectIndex >= 0,
  );
}

export function hasPeriodRemarks(learner: GradedLearner | null | undefined, period: number): boolean {
  return subjectGradesOf(learner, period).some((grade) => stringText(grade.remarks) !== '');
}

/** Subjects of the period whose grade has no score; a remark (dropped, moved) excuses them all. */
export function missingSubjects(learner: GradedLearner | null | undefined, period: number): string[] {
  // Only existing grade records are examined: a subject with no record in the period is not
  // reported, and a score of 0 counts as a score.
  if (hasPeriodRemarks(learner, period)) return [];
  return subjectGradesOf(learner, period)
    .filter((grade) => !isNumber(grade.score))
    .map((grade) => stringText(grade.subject));
}

/**
 * Walks back from the chosen period to the newest one with any result. In each period the stored
 * general average comes first, then the mean of the subject scores present: 80, 81 and 81 give
 * 80.67. Returns null when no period has either.
 */
export function latestAverageUpTo(
  learner: GradedLearner | null | undefined,
  period: number,
  periods: readonly RankingPeriod[],
): number | null {
  // `filter` makes a new array, so sorting it leaves the caller's periods in their order.
  const earlier = list(periods)
    .filter((entry) => isNumber(entry?.index) && entry.index <= period)
    .sort((a, b) => b.index - a.index);
  for (const { index } of earlier) {
    const average = gradeCell(learner, index, GENERAL_AVERAGE_INDEX).score;
    if (average !== null) return average;
    const scores = subjectGradesOf(learner, index)
      .map((grade) => grade.score)
      .filter(isNumber);
    if (scores.length > 0)
      return roundToHundredth(scores.reduce((sum, score) => sum + score, 0) / scores.length);
  }
  return null;
}

/**
 * Without a period only the gender lists are filled, since awards and missing grades depend on
 * one.
 */
export function dashboardKpis(roster: readonly AdvisoryRosterEntry[], period: number | null): DashboardKpis {
  const learners = list(roster);
  const kpis: DashboardKpis = {
    male: learners.filter((learner) => learner.gender === 'Male'),
    female: learners.filter((learner) => learner.gender === 'Female'),
    awards: [],
    incomplete: [],
    graded: false,
  };
  if (period === null) return kpis;
  for (const learner of learners) {
    if (subjectGradesOf(learner, period).some((grade) => isNumber(grade.score))) kpis.graded = true;
    const average = gradeCell(learner, period, GENERAL_AVERAGE_INDEX);
    const award = average.score === null ? '' : honorForAverage(average.score);
    if (average.score !== null && award) {
      // A grade synced without its display text still shows its number.
      const display = average.display || formatNumber(average.score);
      kpis.awards.push({ learner, average: average.score, display, award });
    }
    const missing = missingSubjects(learner, period);
    if (missing.length > 0) kpis.incomplete.push({ learner, missing });
  }
  // Highest average first, equal averages by name.
  kpis.awards.sort((a, b) => b.average - a.average || a.learner.name.localeCompare(b.learner.name));
  return kpis;
}

// ---- breakdown ----

export interface BreakdownInput {
  roster: readonly AdvisoryRosterEntry[];
  /**
   * Must come from the same roster and period as the other fields, because its counts are
   * subtracted from the roster's length.
   */
  kpi: DashboardKpis;
  period: number | null;
  periods: readonly RankingPeriod[];
  attendance: DesktopAttendanceCache | null | undefined;
  today: string;
}

/**
 * 80.99 falls in 75-80 and 81 in 81-89. An average below 60 fits no band, so the bands can add up
 * to fewer learners than have averages.
 */
const bandHolds = (band: GradeBand, average: number): boolean =>
  average >= band.from && (band.toIncluded ? average <= band.to : average < band.to);

const PRESENT: readonly string[] = PRESENT_STATUSES;

/**
 * Accepts `unknown` because it is given either cached attendance learners or roster entries; one
 * without a `records` array counts as not present.
 */
function isPresentOn(learner: unknown, today: string): boolean {
  const records = (learner as { records?: unknown } | null)?.records;
  if (!Array.isArray(records)) return false;
  return records.some(
    (record) => record?.date === today && PRESENT.includes(stringText(record?.status).toLowerCase()),
  );
}

/**
 * Rows are returned even when there is nothing to count. All-zero rows make `donutSlices` draw its
 * no-data ring. A view without a case of its own, 'Gender' among them, gets the gender rows.
 */
export function breakdownData(view: string, input: BreakdownInput): BreakdownRow[] {
  const { roster, kpi, period, periods, attendance, today } = input;
  const learners = list(roster);
  const selected = period !== null;
  switch (view) {
    case 'Grade': {
      // A learner not yet graded in this period is counted with an earlier average instead of
      // dropping out of the chart.
      const averages = selected
        ? learners.map((learner) => latestAverageUpTo(learner, period, periods)).filter(isNumber)
        : [];
      return GRADE_BANDS.map((band) => ({
        label: band.label,
        value: averages.filter((average) => bandHolds(band, average)).length,
        color: band.color,
      }));
    }
    case 'With Awards': {
      const awards = selected ? kpi.awards.length : 0;
      return [
        { label: 'With Awards', value: awards, color: BREAKDOWN_COLORS.withAwards },
        {
          label: 'Others',
          value: selected ? Math.max(0, learners.length - awards) : 0,
          color: BREAKDOWN_COLORS.others,
        },
      ];
    }
    case 'Incomplete Grades': {
      // Before any score exists, learners without grade records have nothing missing and would all
      // show as complete; this check keeps both rows at zero until then.
      const graded = selected && kpi.graded;
      const incomplete = graded ? kpi.incomplete.length : 0;
      return [
        { label: 'Incomplete', value: incomplete, color: BREAKDOWN_COLORS.incomplete },
        {
          label: 'Complete',
          value: graded ? Math.max(0, learners.length - incomplete) : 0,
          color: BREAKDOWN_COLORS.complete,
        },
      ];
    }
    case ATTENDANCE_VIEW: {
      const cached = list(attendance?.learners);
      // The learners in the attendance cache set the total when there are any; otherwise the
      // roster does. Whoever lacks a present status for today falls under Not Marked.
      const counted: readonly unknown[] = cached.length > 0 ? cached : learners;
      const present = counted.filter((learner) => isPresentOn(learner, today)).length;
      return [
        { label: 'Present', value: present, color: BREAKDOWN_COLORS.present },
        {
          label: 'Not Marked',
          value: Math.max(0, counted.length - present),
          color: BREAKDOWN_COLORS.notMarked,
        },
      ];
    }
    default:
      return [
        { label: 'Male', value: kpi.male.length, color: BREAKDOWN_COLORS.male },
        { label: 'Female', value: kpi.female.length, color: BREAKDOWN_COLORS.female },
      ];
  }
}

// ---- donut ----

export const DONUT_CENTER = 52;
/**
 * `donutSlicePath` writes the centre and radius as the literals 52 and 47, so a change to either
 * constant has to be made there too.
 */
export const DONUT_RADIUS = 47;
export const DONUT_HOLE_RADIUS = 32;
/**
 * Twelve o'clock. SVG's y axis points down, so growing angles run clockwise.
 */
const DONUT_START_ANGLE = -90;

/**
 * Fixed to three decimals: -90 degrees gives "52.000,5.000", the top of the ring.
 */
function donutPoint(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = DONUT_CENTER + DONUT_RADIUS * Math.cos(radians);
  const y = DONUT_CENTER + DONUT_RADIUS * Math.sin(radians);
  return `${x.toFixed(3)},${y.toFixed(3)}`;
}

/**
 * Draws a wedge from the centre to the rim, along the arc and back. A start of -90 with a sweep of
 * 90 runs from 52.000,5.000 to 99.000,52.000.
 */
export function donutSlicePath(startAngle: number, sweep: number): string {
  // A whole turn would end where it starts and draw nothing.
  const clamped = Math.min(Math.max(Number.isFinite(sweep) ? sweep : 0, 0.01), 359.99);
  const start = Number.isFinite(startAngle) ? startAngle : DONUT_START_ANGLE;
  // Two arcs of the same radius join the end points; beyond 180 degrees the flag picks the longer
  // one.
  const large = clamped > 180 ? 1 : 0;
  return `M 52,52 L ${donutPoint(start)} A 47,47 0 ${large},1 ${donutPoint(start + clamped)} Z`;
}

/**
 * Negative and non-numeric values become 0, so a bad row cannot reduce the total or turn a slice
 * backwards.
 */
const countOf = (value: unknown): number => (isNumber(value) && value > 0 ? value : 0);

/**
 * Values 30 and 10 give a total of 40: sweeps of 270 and 90 degrees, percents of 75% and 25%, bars
 * of 100 and about 33.3. Percents are rounded one by one and need not add up to 100; three equal
 * rows show 33% each.
 */
export function donutSlices(rows: readonly BreakdownRow[]): { total: number; slices: DonutSlice[] } {
  const counted = list(rows).map((row) => ({ ...row, value: countOf(row?.value) }));
  const total = counted.reduce((sum, row) => sum + row.value, 0);
  // Returning here also keeps the divisions below away from a zero total.
  if (total <= 0) {
    return {
      total,
      slices: [
        {
          label: BREAKDOWN_NO_DATA_LABEL,
          value: 0,
          color: BREAKDOWN_NO_DATA_COLOR,
          percent: '0%',
          bar: 0,
          full: true,
          path: donutSlicePath(DONUT_START_ANGLE, 360),
        },
      ],
    };
  }
  // Zero rows must go, since `donutSlicePath` would still draw them as a 0.01 degree sliver. A
  // positive total guarantees that at least one row remains for `Math.max`.
  const shown = counted.filter((row) => row.value > 0);
  const largest = Math.max(...shown.map((row) => row.value));
  let start = DONUT_START_ANGLE;
  const slices = shown.map((row) => {
    const sweep = (row.value / total) * 360;
    const slice: DonutSlice = {
      label: row.label,
      value: row.value,
      color: row.color,
      percent: `${Math.round((row.value / total) * 100)}%`,
      bar: (row.value / largest) * 100,
      full: shown.length === 1,
      path: donutSlicePath(start, sweep),
    };
    // Moves on only after the path is built, so each slice begins where the previous one ended.
    start += sweep;
    return slice;
  });
  return { total, slices };
}
