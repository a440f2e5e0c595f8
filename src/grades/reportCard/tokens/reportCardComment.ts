import { roundTo } from '../../classRecord/classRecordModel';
import {
  ALL_EXCELLENT_TEXTS,
  COMMENT_BANDS,
  oneLowText,
  SEVERAL_LOW_TEXT,
  twoLowText,
  VERY_GOOD_ALL_TEXT,
} from '../../ranking/classRanking';

// The report card's generated comment: the ranking comment's texts and thresholds, but over the
// grades as printed on the card. Subjects are taken as given (two rows of one name stay two) and
// grades keep their decimals, so a lowest grade of 79.5 is in neither the 75-79 nor the 80-84 range.

export interface CommentGrade {
  name: string;
  grade: number;
}

// Ties go to the name first in the device's order, case and accents ignored, digits as text.
const tieCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

const byGradeThenName = (a: CommentGrade, b: CommentGrade) =>
  a.grade - b.grade || tieCollator.compare(a.name, b.name);
const byGradeDescThenName = (a: CommentGrade, b: CommentGrade) =>
  b.grade - a.grade || tieCollator.compare(a.name, b.name);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function strengthPhrase(subjects: readonly CommentGrade[]): string {
  if (subjects.length === 0) return '';
  const low = [...subjects].sort(byGradeThenName)[0] as CommentGrade;
  const high = [...subjects].sort(byGradeDescThenName)[0] as CommentGrade;
  if (high.grade - low.grade >= 15 && high.grade >= 90 && low.grade <= 84) {
    return `Shows strength in ${high.name} while needing more focus in ${low.name}.`;
  }
  if (low.grade >= 75 && low.grade <= 79) return `Continued practice in ${low.name} is encouraged.`;
  if (low.grade >= 80 && low.grade <= 84) {
    return `More attention to ${low.name} can further improve performance.`;
  }
  if (high.grade >= 95) return `Shows exceptional strength in ${high.name}.`;
  if (high.grade >= 90) return `Shows strong performance in ${high.name}.`;
  return '';
}

/** The comment for an average (taken to a whole number) and the subjects' unrounded grades; empty without an average. */
export function reportCardComment(
  average: number | null | undefined,
  subjects: readonly CommentGrade[],
): string {
  if (!isNumber(average)) return '';
  const whole = roundTo(average, 0);
  const graded = subjects.filter((subject) => isNumber(subject.grade));
  const low = graded.filter((subject) => subject.grade < 75).sort(byGradeThenName);
  if (low.length >= 3) return SEVERAL_LOW_TEXT;
  if (low.length === 2) return twoLowText((low[0] as CommentGrade).name, (low[1] as CommentGrade).name);
  if (low.length === 1) return oneLowText((low[0] as CommentGrade).name);
  if (graded.length > 0 && graded.every((subject) => subject.grade >= 90)) {
    if (whole >= 98) return ALL_EXCELLENT_TEXTS.exceptional;
    if (whole >= 95) return ALL_EXCELLENT_TEXTS.outstanding;
    return ALL_EXCELLENT_TEXTS.excellent;
  }
  if (graded.length > 0 && graded.every((subject) => subject.grade >= 85)) return VERY_GOOD_ALL_TEXT;
  const band = COMMENT_BANDS.find((entry) => whole >= entry.from) ?? COMMENT_BANDS.at(-1);
  const phrase = strengthPhrase(graded);
  if (!band) return '';
  return phrase ? `${band.short} ${phrase}` : band.long;
}
