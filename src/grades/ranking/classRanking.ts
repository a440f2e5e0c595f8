// API: the Class Ranking rules over the synced advisory grades.
//   gradeText, compareLearnerNames, splitLearnersByGender — numbers and names
//   rankingTabs, periodSubjects, learnerStatus — what a period holds
//   buildRankingRows — the grid of one period (sections, cells, final, remarks, comment)
//   sortCriteria, sortRankingRows, rankByFinal — sorting and ranking
//   rankingComment — the generated comment of a learner
//   remarkTone, subjectInitials, subjectBadgeColor, subjectColumnWidth — how cells and headers look
// Pure functions: nothing here stores or fetches.

import {
  GENERAL_AVERAGE_INDEX,
  type GradedLearner,
  gradeCell,
  gradePeriods,
  type RankingPeriod,
} from '../../sync/advisory/gradePeriods';
import { roundTo } from '../classRecord/classRecordModel';

export const RANKING_SETTINGS_KIND = 'class-ranking-settings';
/**
 * These two texts are matched exactly after trimming, case included. If the wording changes,
 * settings saved with the old text fall back to the desktop's own grades.
 */
export const WHOLE_NUMBER = 'Whole Number';
export const TWO_DECIMALS = 'Up to Two Decimal Points';
export const AVERAGE_DISPLAY_OPTIONS = [WHOLE_NUMBER, TWO_DECIMALS] as const;
/**
 * The sorting compares the order with the literal text "Ascending", so that entry and the
 * comparison in sortRankingRows have to change together.
 */
export const SORT_ORDERS = ['Descending', 'Ascending'] as const;
/**
 * Shares one list with the subject names as a sort criterion. It is compared exactly and before
 * the subjects are searched.
 */
export const FINAL_GRADE_CRITERION = 'Final Grade';
/**
 * Kept in upper case, because learnerStatus upper-cases a remark before looking it up here.
 */
export const STANDARD_REMARKS = ['PASSED', 'FAILED', 'PROMOTED', 'RETAINED'] as const;
export const MALE_SECTION = 'Male Students';
export const FEMALE_SECTION = 'Female Students';
/**
 * Subjects take a colour by their index, and the length of this list decides where the colours
 * start over.
 */
export const SUBJECT_BADGE_COLORS = [
  '#1E6D78',
  '#7A4EAB',
  '#2F9C5D',
  '#D39A12',
  '#E4666A',
  '#2F7DB0',
  '#8B5CF6',
  '#0F766E',
  '#B45309',
  '#BE185D',
  '#0369A1',
  '#6D28D9',
  '#15803D',
  '#CA8A04',
  '#DC2626',
] as const;

/**
 * The empty string means "as the desktop set it". It is falsy, and finalGradeCell uses that as its
 * test.
 */
export type AverageDisplay = '' | (typeof AVERAGE_DISPLAY_OPTIONS)[number];
export type SortOrder = (typeof SORT_ORDERS)[number];

export interface ClassRankingSettings {
  averageDisplay?: string;
  [field: string]: unknown;
}

/** The stored setting read trimmed; anything but the two choices shows the grades as the desktop set them. */
export function averageDisplayOf(settings: ClassRankingSettings | null | undefined): AverageDisplay {
  // Missing settings and a value that is not a string both read as the empty choice.
  const value = typeof settings?.averageDisplay === 'string' ? settings.averageDisplay.trim() : '';
  // The cast widens the list to plain strings, since the typed tuple would accept only its own two
  // texts as an argument to includes.
  return (AVERAGE_DISPLAY_OPTIONS as readonly string[]).includes(value) ? (value as AverageDisplay) : '';
}

/** What the rules read of a roster entry. */
export interface RankingLearner extends GradedLearner {
  key: string;
  name: string;
  gender: string;
}

export interface RankingTab extends RankingPeriod {
  /**
   * Runs from 0 to 3 for terms; 4 is reserved for the final.
   */
  colorIndex: number;
}

export interface PeriodSubject {
  index: number;
  name: string;
}

export interface SubjectCell {
  index: number;
  name: string;
  score: number | null;
  display: string;
  /**
   * True when this learner has no score in a subject that someone else in the roster has a score
   * for. It stays false for a learner with a status.
   */
  missing: boolean;
}

export interface PeriodCell {
  index: number;
  label: string;
  score: number | null;
  display: string;
  /**
   * The status of this one term, which can differ from the status of the row it belongs to.
   */
  status: string;
}

export interface FinalCell {
  score: number | null;
  /**
   * Can hold a status text while the score is null, so sorting must go by the score and not by
   * this text.
   */
  display: string;
}

export interface SectionRow {
  type: 'section';
  key: string;
  label: string;
}

export interface LearnerRow<L extends RankingLearner = RankingLearner> {
  type: 'learner';
  key: string;
  /**
   * Counts learners from 1 straight through both sections; headings take no number.
   */
  number: number;
  learner: L;
  status: string;
  subjects: SubjectCell[];
  periods: PeriodCell[];
  final: FinalCell;
  remarks: string;
  comment: string;
}

export type RankingRow<L extends RankingLearner = RankingLearner> = SectionRow | LearnerRow<L>;

export interface RankingSortEntry {
  /**
   * The position in the sorted list. Equal values do not share a rank.
   */
  rank: number;
  key: string;
  name: string;
  value: string;
}

export interface CommentSubject {
  name: string;
  grade: number | null | undefined;
}

/**
 * Rejects NaN, the infinities and numeric strings, so code behind this guard can calculate without
 * further checks.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Two decimals at most, no trailing zeros; empty for anything that is not a finite number. */
export function gradeText(value: unknown): string {
  if (!isNumber(value)) return '';
  // Turning the rounded number into a string is what drops trailing zeros: 89.50 prints as "89.5".
  return String(roundTo(value, 2));
}

// Case does not count, accents do; digit runs go by their value.
const nameCollator = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });

export function compareLearnerNames(a: string, b: string): number {
  // A missing name is compared as an empty one, and outer blanks do not affect the order.
  return nameCollator.compare(String(a ?? '').trim(), String(b ?? '').trim());
}

const byName = <L extends { name: string }>(a: L, b: L) => compareLearnerNames(a.name, b.name);

/** Female are exactly "Female"; everyone else, an empty gender too, is listed with the males. */
export function splitLearnersByGender<L extends { name: string; gender: string }>(
  learners: readonly L[],
): { male: L[]; female: L[] } {
  const male: L[] = [];
  const female: L[] = [];
  // Learners are put into two new arrays, so the sorts below do not reorder the caller's roster.
  for (const learner of learners) (learner.gender === 'Female' ? female : male).push(learner);
  return { male: male.sort(byName), female: female.sort(byName) };
}

export function rankingTabs(learners: readonly GradedLearner[]): RankingTab[] {
  // The colour follows the period number, clamped to 0 to 3, so a period 5 shares slot 3. The
  // final takes 4 whatever its number is.
  return gradePeriods(learners).map((period) => ({
    ...period,
    colorIndex: period.isFinal ? 4 : Math.max(0, Math.min(period.index, 3)),
  }));
}

export function periodSubjects(learners: readonly GradedLearner[], period: number): PeriodSubject[] {
  const names = new Map<number, string>();
  for (const learner of learners) {
    for (const grade of learner.grades ?? []) {
      // Negative indexes are skipped because the general average is stored as a grade of its own
      // with such an index and is not a subject.
      if (grade?.period !== period || !isNumber(grade.subjectIndex) || grade.subjectIndex < 0) continue;
      // The first learner in the roster who carries an index decides its name. Later spellings of
      // the same index are ignored.
      if (!names.has(grade.subjectIndex)) names.set(grade.subjectIndex, String(grade.subject ?? '').trim());
    }
  }
  // A map keeps insertion order, which depends on the roster, so the columns have to be sorted by
  // index here.
  return [...names].sort(([a], [b]) => a - b).map(([index, name]) => ({ index, name }));
}

const STANDARD = new Set<string>(STANDARD_REMARKS);

/** The remarks that stand in for the period's grades (DROPPED OUT, say), or empty. */
export function learnerStatus(learner: GradedLearner, period: number): string {
  const cell = gradeCell(learner, period, GENERAL_AVERAGE_INDEX);
  // A score in the general average outranks any remark: a learner with 70 and "DROPPED OUT" has no
  // status.
  if (cell.score !== null) return '';
  const remarks = cell.remarks.trim();
  // Upper case is used for the lookup alone. The remark is returned trimmed but in its original
  // case.
  if (!remarks || STANDARD.has(remarks.toUpperCase())) return '';
  return remarks;
}

function finalGradeCell(
  learner: GradedLearner,
  finalPeriod: number,
  termPeriods: readonly RankingPeriod[],
  averageDisplay: AverageDisplay,
): FinalCell {
  const desktop = gradeCell(learner, finalPeriod, GENERAL_AVERAGE_INDEX);
  // With no setting chosen, the desktop's score and text pass through unchanged, with no rounding.
  if (!averageDisplay) return { score: desktop.score, display: desktop.display };
  const decimals = averageDisplay === WHOLE_NUMBER ? 0 : 2;
  const terms = termPeriods.map((term) => gradeCell(learner, term.index, GENERAL_AVERAGE_INDEX).score);
  // One missing term is enough to give up the mean, since an average of the remaining terms would
  // not stand for the whole year. This check also backs the cast to numbers further down, and it
  // keeps an empty term list away from the division.
  if (terms.length === 0 || terms.some((score) => score === null)) {
    if (desktop.score === null) return { score: null, display: '' };
    // Two decimals touch the display alone here: 88.456 stays the score and shows as "88.46". With
    // whole numbers the score itself is rounded, so 88.5 becomes 89 and is sorted as 89.
    const value = decimals === 0 ? roundTo(desktop.score, 0) : desktop.score;
    return { score: value, display: gradeText(value) };
  }
  // For 89.33, 90 and 90 the sum is 269.33 and the mean 89.7767, rounded next to 90 or 89.78. The
  // rounded value becomes the score, so sorting and comments work with what is shown.
  const mean = (terms as number[]).reduce((sum, score) => sum + score, 0) / terms.length;
  const value = roundTo(mean, decimals);
  return { score: value, display: gradeText(value) };
}

export interface RankingRowOptions {
  averageDisplay?: string;
}

export function buildRankingRows<L extends RankingLearner>(
  learners: readonly L[],
  period: RankingPeriod | null | undefined,
  periods: readonly RankingPeriod[],
  { averageDisplay = '' }: RankingRowOptions = {},
): RankingRow<L>[] {
  if (!period) return [];
  const display = averageDisplayOf({ averageDisplay });
  // Taken from the whole roster once, so the learner rows share the same subjects in the same
  // order.
  const subjects = periodSubjects(learners, period.index);
  const termPeriods = periods.filter((p) => !p.isFinal);
  // The subjects in which at least one learner has a score. Without this set, a subject nobody has
  // been graded in yet would be flagged as missing for the whole class.
  const graded = new Set(
    subjects
      .filter((subject) =>
        learners.some((learner) => gradeCell(learner, period.index, subject.index).score !== null),
      )
      .map((subject) => subject.index),
  );

  const learnerRow = (learner: L, number: number): LearnerRow<L> => {
    const status = learnerStatus(learner, period.index);
    const average = gradeCell(learner, period.index, GENERAL_AVERAGE_INDEX);
    // On the final tab this may be a mean of the terms; elsewhere it is the general average as
    // recorded. It is computed for a learner with a status too, but is then replaced below.
    const x: FinalCell = period.isFinal
      ? finalGradeCell(learner, period.index, termPeriods, display)
      : { score: average.score, display: average.display };
    const cells: SubjectCell[] = subjects.map((subject) => {
      const cell = gradeCell(learner, period.index, subject.index);
      return {
        index: subject.index,
        name: subject.name,
        score: cell.score,
        display: cell.display,
        missing: !status && cell.score === null && graded.has(subject.index),
      };
    });
    // Term cells belong to the final tab. They show the recorded averages without the display
    // setting, which affects the final cell alone.
    const periodCells: PeriodCell[] = period.isFinal
      ? termPeriods.map((term) => {
          const termStatus = learnerStatus(learner, term.index);
          const termAverage = gradeCell(learner, term.index, GENERAL_AVERAGE_INDEX);
          return {
            index: term.index,
            label: term.label,
            score: termAverage.score,
            display: termStatus || termAverage.display,
            status: termStatus,
          };
        })
      : [];
    // The status takes precedence over the number worked out above, so on the final tab it hides
    // even a complete mean of the terms. Without a status, remarks appear only beside a score. The
    // comment uses the score of the final cell, not the recorded average, so both agree under each
    // display setting.
    return {
      type: 'learner',
      key: learner.key,
      number,
      learner,
      status,
      subjects: cells,
      periods: periodCells,
      final: status ? { score: null, display: status } : x,
      remarks: status || (x.score !== null ? average.remarks.trim() : ''),
      comment: status
        ? ''
        : rankingComment(
            cells.map((cell) => ({ name: cell.name, grade: cell.score })),
            x.score,
          ),
    };
  };

  const { male, female } = splitLearnersByGender(learners);
  const rows: RankingRow<L>[] = [];
  // Declared outside the section loop so that the numbers run on from the males to the females.
  let number = 0;
  for (const [label, section] of [
    [MALE_SECTION, male],
    [FEMALE_SECTION, female],
  ] as const) {
    // An empty section gets no heading.
    if (section.length === 0) continue;
    rows.push({ type: 'section', key: `section:${label}`, label });
    for (const learner of section) {
      number += 1;
      rows.push(learnerRow(learner, number));
    }
  }
  return rows;
}

/**
 * Written as a type guard so that filtering with it also narrows the row type for the sorts below.
 */
export function isLearnerRow<L extends RankingLearner>(row: RankingRow<L>): row is LearnerRow<L> {
  return row.type === 'learner';
}

/**
 * Ignores case and outer blanks but, unlike the name collator, compares digits as plain text.
 */
const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function sortCriteria(
  learners: readonly GradedLearner[],
  period: number | null | undefined,
): string[] {
  if (period === null || period === undefined) return [FINAL_GRADE_CRITERION];
  const names: string[] = [];
  for (const { name } of periodSubjects(learners, period)) {
    // Names are merged by the same comparison that rowValue uses for its lookup, so an offered
    // criterion finds its subject again. The first spelling is kept, and a subject without a name
    // cannot be chosen.
    if (name && !names.some((taken) => sameText(taken, name))) names.push(name);
  }
  return [...names, FINAL_GRADE_CRITERION];
}

function rowValue(row: LearnerRow, criterion: string): number | null {
  // The final score is null for a learner with a status, which sends that row to the end.
  if (criterion === FINAL_GRADE_CRITERION) return row.final.score;
  // Subject scores are read as recorded, so a learner with a status still sorts by a Math score of
  // 70. If two subjects share a name, the first one counts. A criterion that matches nothing gives
  // null, and the list then falls back to name order.
  const cell = row.subjects.find((subject) => sameText(subject.name, criterion));
  return cell && isNumber(cell.score) ? cell.score : null;
}

/** Rows without a value last in both orders; equal values by name, each on its own rank. */
function compareValues(a: number | null, b: number | null, descending: boolean): number {
  // The null check comes before the direction is applied; otherwise rows without a value would
  // jump to the top in one of the two orders. Two nulls are equal and leave the decision to the
  // name.
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return descending ? b - a : a - b;
}

export function sortRankingRows(
  rows: readonly RankingRow[],
  criterion: string,
  order: string,
): RankingSortEntry[] {
  // Any text other than the exact "Ascending" sorts downwards.
  const descending = order !== 'Ascending';
  // The filter already makes a new array, so sorting it does not disturb the grid rows.
  return rows
    .filter(isLearnerRow)
    .map((row) => ({ row, value: rowValue(row, criterion) }))
    .sort(
      (a, b) =>
        compareValues(a.value, b.value, descending) ||
        compareLearnerNames(a.row.learner.name, b.row.learner.name),
    )
    .map(({ row, value }, position) => ({
      rank: position + 1,
      key: row.key,
      name: row.learner.name,
      value: gradeText(value),
    }));
}

/** The Final Rating order: numeric finals highest first, then the rest, ties by name. */
export function rankByFinal<L extends RankingLearner>(rows: readonly RankingRow<L>[]): LearnerRow<L>[] {
  return rows
    .filter(isLearnerRow)
    .sort(
      (a, b) =>
        compareValues(a.final.score, b.final.score, true) ||
        compareLearnerNames(a.learner.name, b.learner.name),
    );
}

// ---- comments ----

interface Band {
  /**
   * The inclusive lower bound, compared with an average that has been rounded to a whole number.
   */
  from: number;
  short: string;
  long: string;
}

/**
 * Must stay ordered from the highest bound down, because bandOf takes the first band the average
 * reaches. The last bound is negative infinity, so a finite average finds a band.
 */
export const COMMENT_BANDS: readonly Band[] = [
  {
    from: 98,
    short: 'Exceptional performance.',
    long: 'Exceptional performance. Continue setting a high standard.',
  },
  {
    from: 95,
    short: 'Outstanding performance.',
    long: 'Outstanding performance. Keep up the excellent work.',
  },
  {
    from: 90,
    short: 'Excellent performance.',
    long: 'Excellent performance. Continue your consistent effort.',
  },
  {
    from: 88,
    short: 'Very good performance.',
    long: 'Very good performance. Keep striving for excellence.',
  },
  {
    from: 85,
    short: 'Very satisfactory performance.',
    long: 'Very satisfactory performance. Continue working hard.',
  },
  { from: 83, short: 'Good performance.', long: 'Good performance. Keep improving your learning habits.' },
  {
    from: 80,
    short: 'Satisfactory performance.',
    long: 'Satisfactory performance. Continue working for improvement.',
  },
  { from: 78, short: 'Fair performance.', long: 'Fair performance. More consistent effort is encouraged.' },
  {
    from: 75,
    short: 'Meets the minimum expectations.',
    long: 'Meets the minimum expectations. Greater effort is encouraged.',
  },
  {
    from: 70,
    short: 'Needs improvement.',
    long: 'Needs improvement. Focus and regular study are highly encouraged.',
  },
  {
    from: 65,
    short: 'More effort and support are needed to improve performance.',
    long: 'More effort and support are needed to improve performance.',
  },
  {
    from: Number.NEGATIVE_INFINITY,
    short: 'Significant improvement is needed.',
    long: 'Significant improvement is needed. Consistent study and support are encouraged.',
  },
];

export const SEVERAL_LOW_TEXT = 'More effort and support are needed in several learning areas.';
export const VERY_GOOD_ALL_TEXT = 'Maintains very good performance across all subjects.';
export const ALL_EXCELLENT_TEXTS = {
  exceptional: 'Exceptional performance across all learning areas. Continue setting a high standard.',
  outstanding: 'Outstanding performance across all learning areas. Keep up the excellent work.',
  excellent: 'Excellent performance across all learning areas. Continue your consistent effort.',
} as const;

/**
 * The names appear in the order given; rankingComment passes the lower grade first.
 */
export const twoLowText = (first: string, second: string) =>
  `Needs improvement in ${first} and ${second}. Greater effort and regular study are encouraged.`;
export const oneLowText = (name: string) => `Needs improvement in ${name}. Continued effort is encouraged.`;

function bandOf(average: number): Band {
  // The fallback satisfies the type and would catch NaN, which compares false with each bound. An
  // average of 84 skips 85 and stops at 83.
  return COMMENT_BANDS.find((band) => average >= band.from) ?? (COMMENT_BANDS.at(-1) as Band);
}

interface KeptSubject {
  name: string;
  /**
   * A finite grade. The ranges in strengthPhrase have gaps between whole numbers, so 79.5 would
   * match neither of the two low ranges; rankingComment rounds before it calls.
   */
  grade: number;
}

const byGradeThenName = (a: KeptSubject, b: KeptSubject) =>
  a.grade - b.grade || compareLearnerNames(a.name, b.name);

/** The phrase about the best and weakest subject, or empty. */
export function strengthPhrase(subjects: readonly KeptSubject[]): string {
  // Both sorted lists below are read at position 0, which needs at least one subject.
  if (subjects.length === 0) return '';
  const ascending = [...subjects].sort(byGradeThenName);
  const low = ascending[0] as KeptSubject;
  // Sorted separately instead of taking the end of the ascending list, which would give the later
  // name in a tie. With Zoology and Biology both at 96, this picks Biology.
  const high = [...subjects].sort((a, b) => b.grade - a.grade || compareLearnerNames(a.name, b.name))[0]!;
  // The contrast is tested first, or a low of 75 to 84 would be answered by the milder phrases
  // below. 90 and 75 meet the three limits exactly; 90 and 76 differ by 14 and fall through.
  if (high.grade - low.grade >= 15 && high.grade >= 90 && low.grade <= 84) {
    return `Shows strength in ${high.name} while needing more focus in ${low.name}.`;
  }
  if (low.grade >= 75 && low.grade <= 79) return `Continued practice in ${low.name} is encouraged.`;
  if (low.grade >= 80 && low.grade <= 84)
    return `More attention to ${low.name} can further improve performance.`;
  // Reached when the weakest grade is 85 or more, or below 75 without the full contrast. From here
  // on the strongest subject decides.
  if (high.grade >= 95) return `Shows exceptional strength in ${high.name}.`;
  if (high.grade >= 90) return `Shows strong performance in ${high.name}.`;
  return '';
}

/** The generated comment over whole-number grades, subjects merged by name. */
export function rankingComment(
  subjects: readonly CommentSubject[],
  average: number | null | undefined,
): string {
  if (!isNumber(average)) return '';
  const seen = new Set<string>();
  const kept: KeptSubject[] = [];
  for (const subject of subjects) {
    // Checked before the name is marked as seen, so an ungraded entry does not block a later
    // graded one of the same name.
    if (!isNumber(subject.grade)) continue;
    const name = String(subject.name ?? '').trim();
    const key = name.toLowerCase();
    // The first graded entry of a name wins. "Math" at 70 followed by "math " at 60 counts as one
    // low subject, not two.
    if (seen.has(key)) continue;
    seen.add(key);
    // Rounding happens before any limit is tested: 74.6 passes as 75, while 74.4 counts as low.
    kept.push({ name, grade: roundTo(subject.grade, 0) });
  }
  const whole = roundTo(average, 0);
  // The low subjects are handled first, and while there are any, the average has no influence on
  // the text. The order puts the weakest subject first, with ties by name.
  const low = kept.filter((subject) => subject.grade < 75).sort(byGradeThenName);
  if (low.length >= 3) return SEVERAL_LOW_TEXT;
  if (low.length === 2) return twoLowText((low[0] as KeptSubject).name, (low[1] as KeptSubject).name);
  if (low.length === 1) return oneLowText((low[0] as KeptSubject).name);
  // The length check matters because every() is true for an empty list, and a learner without
  // graded subjects would otherwise be praised for all of them.
  if (kept.length > 0 && kept.every((subject) => subject.grade >= 90)) {
    if (whole >= 98) return ALL_EXCELLENT_TEXTS.exceptional;
    if (whole >= 95) return ALL_EXCELLENT_TEXTS.outstanding;
    return ALL_EXCELLENT_TEXTS.excellent;
  }
  // Tested after the 90 rule, which is the stricter one. Grades of 92 and 86 end here, so no
  // strength phrase is added for them.
  if (kept.length > 0 && kept.every((subject) => subject.grade >= 85)) return VERY_GOOD_ALL_TEXT;
  // At this point no grade is below 75, and either one is below 85 or there are no graded subjects
  // at all.
  const phrase = strengthPhrase(kept);
  const band = bandOf(whole);
  // The short text makes room for the phrase; the long one brings its own advice and stands alone.
  return phrase ? `${band.short} ${phrase}` : band.long;
}

// ---- how cells and headers look ----

export type RemarkTone = 'passed' | 'danger' | 'warning' | 'dropped' | '';

export function remarkTone(remarks: string | null | undefined): RemarkTone {
  // Matches the whole remark, trimmed and upper-cased. A remark that merely contains one of these
  // words gets no tone.
  switch (
    String(remarks ?? '')
      .trim()
      .toUpperCase()
  ) {
    case 'PASSED':
    case 'PROMOTED':
      return 'passed';
    case 'FAILED':
    case 'RETAINED':
      return 'danger';
    case 'TRANSFERRED OUT':
      return 'warning';
    case 'DROPPED OUT':
      return 'dropped';
    default:
      return '';
  }
}

export function subjectInitials(name: string | null | undefined): string {
  // Array.from splits by code point, so a letter outside the basic range is not cut in half. The
  // pattern keeps letters and digits of any script and drops blanks and punctuation.
  const kept = Array.from(
    String(name ?? '')
      .trim()
      .replace(/[^\p{L}\p{N}]/gu, ''),
  );
  return kept.length > 0 ? kept.slice(0, 2).join('').toUpperCase() : 'SB';
}

export function subjectBadgeColor(index: number): string {
  // Fractions are cut off and the sign is dropped before the remainder is taken, which keeps the
  // slot inside the list: 16 and -1 both give slot 1. An index that is not finite uses slot 0.
  const slot = Number.isFinite(index) ? Math.abs(Math.trunc(index)) % SUBJECT_BADGE_COLORS.length : 0;
  return SUBJECT_BADGE_COLORS[slot] as string;
}

export function subjectColumnWidth(name: string | null | undefined): number {
  // Counted in code points after trimming. An empty name counts as 2, the length of the fallback
  // initials.
  const length = Array.from(String(name ?? '').trim()).length || 2;
  // A name of 9 characters gives 58 + 73.8 = 131.8, so 132. Short names are raised to 96 and long
  // ones stop at 260.
  return Math.min(260, Math.max(96, Math.round(58 + 8.2 * length)));
}

/** The tab a screen opens on: the last term with a numeric general average, else the first tab. */
export function defaultRankingTab(
  learners: readonly GradedLearner[],
  tabs: readonly RankingPeriod[],
): number | null {
  // The final is left out even if it has averages, so it can be the default only as the first tab.
  const withAverages = tabs.filter(
    (tab) =>
      !tab.isFinal &&
      learners.some((learner) => gradeCell(learner, tab.index, GENERAL_AVERAGE_INDEX).score !== null),
  );
  // Picking the last match relies on the tabs arriving in period order. Without tabs the result is
  // null, and the nullish operators let a period index of 0 through.
  return (withAverages.at(-1) ?? tabs[0])?.index ?? null;
}
