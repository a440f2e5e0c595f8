import type { LearnerGrade } from '../cloudAdvisory';
import { asArray, cleanText } from '../common/learnerNames';

// How every screen reads the advisory learners' synced grades: the grading periods and subjects
// present, one learner's grade, how a number is written and which honour a general average earns.

/** The fields of a synced grade these rules read. */
export type GradeRecord = Pick<
  LearnerGrade,
  'period' | 'subjectIndex' | 'subject' | 'term' | 'score' | 'displayScore' | 'remarks'
>;

/** A learner with their grades; a learner without a grade list counts as one without grades. */
export interface GradedLearner {
  grades?: readonly GradeRecord[] | null;
}

export interface RankingPeriod {
  index: number;
  label: string;
  isFinal: boolean;
}

export interface RankingSubject {
  index: number;
  name: string;
}

export interface GradeCell {
  score: number | null;
  display: string;
  remarks: string;
}

/** The subject index of a period's general average. */
export const GENERAL_AVERAGE_INDEX = -1;

export const HONOR_NAMES = ['With Highest Honors', 'With High Honors', 'With Honors'] as const;

export type HonorName = (typeof HONOR_NAMES)[number];

export interface HonorBand {
  name: HonorName;
  /** Included. */
  from: number;
  to: number;
  /** Only the top band holds its upper edge. */
  toIncluded: boolean;
}

/** The first band that holds a general average gives its honour. */
export const HONOR_BANDS: readonly HonorBand[] = [
  { name: 'With Highest Honors', from: 98, to: 100, toIncluded: true },
  { name: 'With High Honors', from: 95, to: 98, toIncluded: false },
  { name: 'With Honors', from: 90, to: 95, toIncluded: false },
];

/** Badge classes of each honour: a light tint with dark text, a faint tint with light text when dark. */
export const AWARD_BADGE_STYLES: Readonly<Record<HonorName, string>> = {
  'With Highest Honors': 'bg-amber-100 text-amber-900 dark:bg-amber-400/15 dark:text-amber-200',
  'With High Honors': 'bg-sky-100 text-sky-900 dark:bg-sky-400/15 dark:text-sky-200',
  'With Honors': 'bg-emerald-100 text-emerald-900 dark:bg-emerald-400/15 dark:text-emerald-200',
};

/** The badge classes of an award name; empty for any other text (own keys only, never "constructor"). */
export function awardBadgeStyle(name: string): string {
  return Object.hasOwn(AWARD_BADGE_STYLES, name) ? AWARD_BADGE_STYLES[name as HonorName] : '';
}

const gradesOf = (learner: GradedLearner | null | undefined): GradeRecord[] =>
  asArray<GradeRecord | null | undefined>(learner?.grades).filter(
    (grade): grade is GradeRecord => grade !== null && typeof grade === 'object',
  );

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function* allGrades(learners: readonly GradedLearner[]): Generator<GradeRecord> {
  for (const learner of asArray<GradedLearner>(learners)) yield* gradesOf(learner);
}

export function gradePeriods(learners: readonly GradedLearner[]): RankingPeriod[] {
  const labels = new Map<number, string>();
  for (const grade of allGrades(learners)) {
    const label = cleanText(grade.term);
    // A grade without a term neither adds nor names its period.
    if (!label || !isFiniteNumber(grade.period) || labels.has(grade.period)) continue;
    labels.set(grade.period, label);
  }
  return [...labels]
    .sort(([a], [b]) => a - b)
    .map(([index, label]) => ({ index, label, isFinal: index === 4 || /final/i.test(label) }));
}

export function subjectsOfGrades(learners: readonly GradedLearner[]): RankingSubject[] {
  const names = new Map<number, string>();
  for (const grade of allGrades(learners)) {
    const index = grade.subjectIndex;
    if (!isFiniteNumber(index) || index < 0 || names.has(index)) continue;
    names.set(index, cleanText(grade.subject));
  }
  return [...names].sort(([a], [b]) => a - b).map(([index, name]) => ({ index, name }));
}

/** The learner's first grade of the period and subject; subjectIndex -1 is the general average. */
export function gradeCell(
  learner: GradedLearner | null | undefined,
  period: number,
  subjectIndex: number,
): GradeCell {
  const grade = gradesOf(learner).find((g) => g.period === period && g.subjectIndex === subjectIndex);
  if (!grade) return { score: null, display: '', remarks: '' };
  return {
    score: isFiniteNumber(grade.score) ? grade.score : null,
    display: cleanText(grade.displayScore),
    remarks: cleanText(grade.remarks),
  };
}

export function hasAnyGrades(learners: readonly GradedLearner[]): boolean {
  return asArray<GradedLearner>(learners).some((learner) => gradesOf(learner).length > 0);
}

/** 85 stays 85; other numbers are fixed to the decimals without trailing zeros (92.40 → 92.4, 92.001 → 92). */
export function formatNumber(value: unknown, decimals = 2): string {
  if (!isFiniteNumber(value)) return '';
  if (Number.isInteger(value)) return String(value);
  // toFixed throws outside 0-100 places.
  const places = Math.min(Math.max(Math.trunc(decimals) || 0, 0), 100);
  const fixed = value.toFixed(places);
  const trimmed = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  // -0.001 rounds to "-0.00": no such number is written with a sign.
  return trimmed === '-0' ? '0' : trimmed;
}

function bandHolds(band: HonorBand, average: number): boolean {
  return average >= band.from && (band.toIncluded ? average <= band.to : average < band.to);
}

/** The honour a general average earns, or an empty text (also for a number given as text). */
export function honorForAverage(average: unknown): HonorName | '' {
  if (!isFiniteNumber(average)) return '';
  return HONOR_BANDS.find((band) => bandHolds(band, average))?.name ?? '';
}

/** The last period with a numeric general average for some learner, else the last period; null without periods. */
export function defaultAwardPeriod(
  learners: readonly GradedLearner[],
  periods: readonly RankingPeriod[] = gradePeriods(learners),
): number | null {
  const list = asArray<RankingPeriod>(periods);
  const roster = asArray<GradedLearner>(learners);
  const withAverages = list.filter((period) =>
    roster.some((learner) => gradeCell(learner, period.index, GENERAL_AVERAGE_INDEX).score !== null),
  );
  return (withAverages.at(-1) ?? list.at(-1))?.index ?? null;
}
