import { safeFileName } from '../../files/fileNames';
import {
  type GradedLearner,
  gradeCell,
  formatNumber,
  type RankingPeriod,
  type RankingSubject,
} from '../../sync/advisory/gradePeriods';
import { roundTo } from '../classRecord/classRecordModel';

// What a temporary grade card shows and where its page sits on A4: plain rules, no drawing.

export type CardLayoutKey = 'current' | 'a4-landscape-two-cards';

export interface CardLayout {
  key: CardLayoutKey;
  label: string;
  description: string;
  perPage: number;
  orientation: 'portrait' | 'landscape';
}

export const CARD_LAYOUTS: readonly CardLayout[] = [
  {
    key: 'current',
    label: 'Version 1 - Long Portrait (4 cards)',
    description: 'Current portrait A4 layout with four temporary cards per page.',
    perPage: 4,
    orientation: 'portrait',
  },
  {
    key: 'a4-landscape-two-cards',
    label: 'Version 2 - A4 Landscape (2 Cards)',
    description: 'Landscape A4 layout with two temporary cards per page.',
    perPage: 2,
    orientation: 'landscape',
  },
];

export const DEFAULT_CARD_LAYOUT = CARD_LAYOUTS[0] as CardLayout;

export function cardLayoutOf(key: string): CardLayout {
  return CARD_LAYOUTS.find((layout) => layout.key === key) ?? DEFAULT_CARD_LAYOUT;
}

export interface Size {
  width: number;
  height: number;
}

/** The card page as drawn on screen, in CSS pixels. */
export const CARD_SURFACES: Readonly<
  Record<CardLayout['orientation'], Size & { columns: number; rows: number; padding: number }>
> = {
  portrait: { width: 794, height: 1123, columns: 2, rows: 2, padding: 12 },
  landscape: { width: 1123, height: 794, columns: 2, rows: 1, padding: 14 },
};

/** A4 in CSS pixels at 96 per inch. */
export const A4_CSS: Readonly<Record<CardLayout['orientation'], Size>> = {
  portrait: { width: 793.7, height: 1122.5 },
  landscape: { width: 1122.5, height: 793.7 },
};

export const PAGE_MARGIN_PX = 24;
/** How far the cut guides stop short of the page's edges. */
export const GUIDE_INSET_PX = 12;
/** One CSS pixel in PDF points. */
export const PT_PER_PX = 0.75;

export interface PageGeometry {
  page: Size;
  surface: Size;
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the layout's surface sits on its A4 page: scaled into the margins and centred both ways. */
export function pageGeometry(layout: CardLayout): PageGeometry {
  const page = A4_CSS[layout.orientation];
  const { width: sw, height: sh } = CARD_SURFACES[layout.orientation];
  const scale = Math.min((page.width - 2 * PAGE_MARGIN_PX) / sw, (page.height - 2 * PAGE_MARGIN_PX) / sh);
  const width = sw * scale;
  const height = sh * scale;
  return {
    page: { ...page },
    surface: { width: sw, height: sh },
    scale,
    left: (page.width - width) / 2,
    top: (page.height - height) / 2,
    width,
    height,
  };
}

export interface GuideLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The dashed cut guides of a page in its own units: across the middle in portrait, down the middle in both. */
export function cutGuides(page: Size, orientation: CardLayout['orientation']): GuideLine[] {
  const lines: GuideLine[] = [];
  if (orientation === 'portrait') {
    lines.push({
      x1: GUIDE_INSET_PX,
      y1: page.height / 2,
      x2: page.width - GUIDE_INSET_PX,
      y2: page.height / 2,
    });
  }
  lines.push({
    x1: page.width / 2,
    y1: GUIDE_INSET_PX,
    x2: page.width / 2,
    y2: page.height - GUIDE_INSET_PX,
  });
  return lines;
}

export const PASSING_GRADE = 75;
export const PASSED = 'Passed';
export const FAILED = 'Failed';

export interface CardRow {
  subject: string;
  grade: string;
  remarks: '' | typeof PASSED | typeof FAILED;
}

export interface CardGrades {
  rows: CardRow[];
  final: string;
  finalRemarks: '' | typeof PASSED | typeof FAILED;
}

export interface CardData extends CardGrades {
  name: string;
}

const remarkOf = (grade: number) => (grade >= PASSING_GRADE ? PASSED : FAILED);

/**
 * One learner's card grades of a period. A failing grade may be hidden from the card, but the average
 * is of every grade the learner has, so hiding a grade never raises it.
 */
export function cardGrades(
  learner: GradedLearner | null | undefined,
  subjects: readonly RankingSubject[],
  periodIndex: number,
  includeFailed: boolean,
): CardGrades {
  const counted: number[] = [];
  const rows = subjects.map((subject): CardRow => {
    const { score } = gradeCell(learner, periodIndex, subject.index);
    if (score === null) return { subject: subject.name, grade: '', remarks: '' };
    counted.push(score);
    if (!includeFailed && score < PASSING_GRADE) return { subject: subject.name, grade: '', remarks: '' };
    return { subject: subject.name, grade: formatNumber(score, 2), remarks: remarkOf(score) };
  });
  if (counted.length === 0) return { rows, final: '', finalRemarks: '' };
  const mean = counted.reduce((sum, grade) => sum + grade, 0) / counted.length;
  const final = roundTo(mean, 0);
  return { rows, final: String(final), finalRemarks: remarkOf(final) };
}

const DEFAULT_PERIOD_WORD = 'Quarter';

/** "Term" or "Quarter" as the first period's label starts, else the school's own word. */
export function cardPeriodWord(periods: readonly Pick<RankingPeriod, 'label'>[], schoolWord: string): string {
  const first = String(periods[0]?.label ?? '').trim();
  if (/^term/i.test(first)) return 'Term';
  if (/^quarter/i.test(first)) return 'Quarter';
  return String(schoolWord ?? '').trim() || DEFAULT_PERIOD_WORD;
}

const digitsOf = (text: string) => String(text ?? '').replace(/\D/g, '');

const ORDINALS: Readonly<Record<string, string>> = {
  '1': 'First',
  '2': 'Second',
  '3': 'Third',
  '4': 'Fourth',
};

/** The card's period line: Term 3, Second Quarter, or the word alone when the label has no usable number. */
export function cardPeriodLabel(periodLabel: string, word: string): string {
  const digits = digitsOf(periodLabel);
  if (word === 'Term') return digits ? `Term ${digits}` : 'Term';
  const ordinal = ORDINALS[digits];
  return ordinal ? `${ordinal} ${word}` : word;
}

export const BLANK_VALUE = '____';

export function blankToUnderscores(value: unknown): string {
  const text = String(value ?? '').trim();
  return text || BLANK_VALUE;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: controls are what this replaces
const CARD_NAME_REFUSED = /[<>:"/\\|?*\u0000-\u001f]/g;

/** TempCard_Quarter 1_Grade 7-Rizal.pdf */
export function temporaryCardFileName(
  word: string,
  periodLabel: string,
  gradeLevel: string,
  section: string,
): string {
  const digits = digitsOf(periodLabel);
  const period = digits ? `${word} ${digits}` : `${word} No.`;
  const grade = `Grade ${blankToUnderscores(gradeLevel)}-${blankToUnderscores(section)}`;
  const clean = (part: string) => part.replace(CARD_NAME_REFUSED, '-');
  return safeFileName(`TempCard_${clean(period)}_${clean(grade)}.pdf`, 'TempCard.pdf');
}

export interface TemporaryCardInfo {
  schoolName: string;
  city: string;
  gradesTitle: string;
  schoolYearLabel: string;
  periodLabel: string;
  gradeSectionLabel: string;
  adviser: string;
  divisionLogo: string;
  schoolLogo: string;
}

export interface CardInfoSource {
  schoolName?: string;
  city?: string;
  schoolYear?: string;
  gradeLevel?: string;
  section?: string;
  adviser?: string;
  divisionLogo?: string;
  schoolLogo?: string;
}

/** The heading every card of an export shares. */
export function temporaryCardInfo(
  source: CardInfoSource,
  word: string,
  periodLabel: string,
): TemporaryCardInfo {
  const schoolYear = String(source.schoolYear ?? '').trim();
  return {
    schoolName: blankToUnderscores(String(source.schoolName ?? '').replace(/\s+/g, ' ')),
    city: blankToUnderscores(source.city),
    gradesTitle: `${word} Grades`,
    schoolYearLabel: schoolYear ? `School Year: ${schoolYear}` : BLANK_VALUE,
    periodLabel: cardPeriodLabel(periodLabel, word),
    gradeSectionLabel: `Grade ${blankToUnderscores(source.gradeLevel)} - ${blankToUnderscores(source.section)}`,
    adviser: blankToUnderscores(source.adviser),
    divisionLogo: String(source.divisionLogo ?? '').trim(),
    schoolLogo: String(source.schoolLogo ?? '').trim(),
  };
}

export function pageCount(learners: number, perPage: number): number {
  return Math.max(1, Math.ceil(learners / perPage));
}

/** The page's slots in roster order; a slot past the last learner is an empty card. */
export function pageSlots<T>(items: readonly T[], page: number, perPage: number): (T | null)[] {
  return Array.from({ length: perPage }, (_, slot) => items[page * perPage + slot] ?? null);
}
