// Labels and the stored competency map of the Item Analysis screen. No React.
import { asRecord } from '../../sync/common/recordFields';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import type { AssessmentChoice, PeriodChoice } from './itemStatistics';

export const ITEM_ANALYSIS_KIND = 'item-analysis';
export const NO_CLASS_LABEL = 'No class selected';
export const DEFAULT_PERIOD_WORD = 'Quarter';
export const NO_CLASS_EMPTY_TEXT = 'Choose an assessment to view item analysis.';

type ClassParts = Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'>;

/** Competency texts of one class, period and assessment, by item number, as typed. */
export type CompetencyMap = Readonly<Record<string, string>>;

/** The tablet-store value: competency maps by "<class id>|<period>|<column>|<code>". */
export interface ItemAnalysisStore {
  competencies: Readonly<Record<string, CompetencyMap>>;
}

/** Lower case, then a capital first and after every blank, apostrophe or hyphen. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|[\s'-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

/** The subject with the grade level after it, unless the subject already ends with it. */
function withGrade(subject: string, grade: string, fold: (text: string) => string): string {
  if (grade === '' || fold(subject).endsWith(` ${fold(grade)}`)) return subject;
  return `${subject} ${grade}`;
}

/** "MATHEMATICS 7 - Rizal"; "SUBJECT" and "Section __" stand in for what is missing. */
export function classOptionLabel(cls: ClassParts): string {
  const subject = cls.subject.trim().toUpperCase() || 'SUBJECT';
  const grade = cls.gradeLevel.trim();
  const section = cls.section.trim() || 'Section __';
  return `${withGrade(subject, grade, (text) => text)} - ${section}`;
}

/** "Mathematics 7 Rizal", the class as the header, file name and workbook name it. */
export function itemAnalysisClassLabel(cls: ClassParts | null | undefined): string {
  if (!cls) return NO_CLASS_LABEL;
  const subject = titleCase(cls.subject.trim()) || 'Class';
  const grade = cls.gradeLevel.trim();
  const section = titleCase(cls.section.trim());
  const named = withGrade(subject, grade, (text) => text.toLowerCase());
  return section ? `${named} ${section}` : named;
}

export function periodLabelOf(choices: readonly PeriodChoice[], prefix: string, periodWord: string): string {
  return choices.find((choice) => choice.prefix === prefix)?.label ?? `${periodWord} 1`;
}

export function competencyKey(
  cls: Pick<TeacherClass, 'id'> | null | undefined,
  period: string,
  assessment: AssessmentChoice,
): string {
  return cls ? [cls.id, period, assessment.column, assessment.code].join('|') : '';
}

/** The stored map under the key, keeping only text values; empty for anything unreadable. */
export function storedCompetencies(store: unknown, key: string): CompetencyMap {
  if (key === '') return {};
  const map = asRecord(asRecord(asRecord(store).competencies)[key]);
  const texts: Record<string, string> = {};
  for (const [item, text] of Object.entries(map)) if (typeof text === 'string') texts[item] = text;
  return texts;
}

/**
 * The store with one item's competency under the key set to the typed text, or removed when the text
 * is blank; every other key and item stays as it was.
 */
export function withCompetency(
  store: unknown,
  key: string,
  itemNumber: number,
  text: string,
): ItemAnalysisStore {
  const competencies = { ...(asRecord(asRecord(store).competencies) as Record<string, CompetencyMap>) };
  const map: Record<string, string> = { ...storedCompetencies(store, key) };
  if (text.trim() === '') delete map[itemNumber];
  else map[itemNumber] = text;
  competencies[key] = map;
  return { ...asRecord(store), competencies };
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');
const count = (value: number) => COUNT_FORMAT.format(value);

/** "Number of Examinees: 40    Total Test Item: 50", four spaces between. */
export function countsLine(examinees: number, items: number): string {
  return `Number of Examinees: ${count(examinees)}    Total Test Item: ${count(items)}`;
}

export function emptyStateTitle(hasClass: boolean, classLabel: string, periodLabel: string, code: string) {
  return hasClass
    ? `No item-level scanner data yet for ${classLabel}, ${periodLabel}, ${code}.`
    : NO_CLASS_EMPTY_TEXT;
}

export function emptyStateHint(periodWord: string): string {
  return `Scan the answer sheets with Tools → Automatic Checker (the same class, ${periodWord.toLowerCase()} and score type) to see the item analysis here.`;
}
