// API: finalRatingPdf({rows, subjects, context, periodLabel}) → the Final Rating on legal paper, the
// whole class in ranking order; finalRatingFileName and subjectHeader for the screen and tests.

import { addPdfImage, finishPdf, loadPdfWriter, type PdfDocument, safeFileBase } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import { learnerNameParts, type NamedEntry } from '../../sync/advisory/advisoryRoster';
import type { InputDataContext } from '../../sync/advisory/inputData';
import { type PeriodSubject, type RankingLearner, type RankingRow, rankByFinal } from './classRanking';
import { roundTo } from '../classRecord/classRecordModel';

export type FinalRatingContext = Pick<
  InputDataContext,
  'division' | 'schoolName' | 'city' | 'gradeSection' | 'schoolYear' | 'schoolLogo' | 'divisionLogo'
>;

export type FinalRatingLearner = RankingLearner & NamedEntry;

/**
 * The rows may come in any order, as they are ranked again while drawing. The subjects set the
 * columns and their order, and each row's scores are matched to them by index.
 */
export interface FinalRatingInput {
  rows: readonly RankingRow<FinalRatingLearner>[];
  subjects: readonly PeriodSubject[];
  context: Partial<FinalRatingContext>;
  periodLabel: string;
}

export const FINAL_RATING_TITLE = 'FINAL RATING';

const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 1008;
const SIDE_MARGINS = 2 * 50.4;
const TOP_MARGIN = 11.304;
const BOTTOM_MARGIN = 11.304;
const MAX_SCALE = 0.85;

/** A spreadsheet column width in points. */
const columnPoints = (width: number) => (7 * width + 5) * 0.75;

/**
 * Unscaled widths; the number column, for example, is (7 * 3.82 + 5) * 0.75 = 23.805 points. The
 * same values feed the scale and the drawn columns, so the two cannot drift apart.
 */
const BASE = {
  number: columnPoints(3.82),
  lastName: columnPoints(18.27),
  firstName: columnPoints(25),
  middleInitial: columnPoints(4.73),
  subject: columnPoints(4.73),
  average: columnPoints(8.73),
};

/**
 * This and the sizes below are points at scale 1 and must be multiplied by the scale wherever they
 * are used. The page size and margins are not scaled.
 */
const HEADER_BOX = 81.75;
const ROW_HEIGHT = 17.15;
const LOGO = 51;
const THICK = 1.5;
const THIN = 0.75;

/** The columns shrink, fonts and lines with them, until the table fits between the side margins. */
export function finalRatingScale(subjectCount: number): number {
  const base =
    BASE.number +
    BASE.lastName +
    BASE.firstName +
    BASE.middleInitial +
    BASE.average +
    Math.max(0, subjectCount) * BASE.subject;
  // The margins leave 511.2 points. Twelve subjects need 679.63, giving 0.7522; nine need 593.88,
  // which would give 0.861 and is capped at 0.85.
  return Math.min(MAX_SCALE, (PAGE_WIDTH - SIDE_MARGINS) / base);
}

const collapse = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

/** "MATH" and "AR.PA." only for names that reduce exactly to those subjects. */
export function subjectHeader(name: string): string {
  // Dropping everything but letters and digits lets case, spaces and hyphens vary, while a digit
  // still counts: "Mathematics 5" becomes "mathematics5", matches neither name and is printed in
  // full.
  const bare = String(name ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (bare === 'mathematics') return 'MATH';
  if (bare === 'aralingpanlipunan') return 'AR.PA.';
  return collapse(name).toUpperCase();
}

/** A whole number as it is, anything else to one decimal. */
export function subjectScoreText(score: number | null | undefined): string {
  // A missing or non-finite score becomes empty text, which the caller does not draw. A real 0 is
  // kept and printed.
  if (typeof score !== 'number' || !Number.isFinite(score)) return '';
  return Number.isInteger(score) ? String(score) : String(roundTo(score, 1));
}

export function finalRatingFileName(gradeSection: string, periodLabel: string): string {
  const label = collapse(periodLabel);
  return `${safeFileBase(gradeSection, 'Class')}${label ? `_${safeFileBase(label)}` : ''}_ClassRanking.pdf`;
}

function divisionName(division: string): string {
  // Removes a leading "Division of" or "Schools Division of" in any case, since the header line
  // adds its own. "division of Laguna" becomes "Laguna".
  return collapse(division).replace(/^(schools\s+division\s+of|division\s+of)\s*/i, '');
}

/** The text cut at its end, character by character, until it fits the width. */
function fitText(doc: PdfDocument, text: string, width: number): string {
  // Array.from splits by code point, so the cut cannot leave half of a surrogate pair behind.
  const chars = Array.from(text);
  // The width depends on the font currently set in the document, so the caller must choose style
  // and size before fitting. If not even one character fits, the result is empty.
  while (chars.length > 0 && doc.getTextWidth(chars.join('')) > width) chars.pop();
  return chars.join('');
}

export async function finalRatingPdf({
  rows,
  subjects,
  context,
  periodLabel,
}: FinalRatingInput): Promise<OutputFile> {
  const JsPdf = await loadPdfWriter();
  const doc = new JsPdf({
    orientation: 'portrait',
    unit: 'pt',
    format: [PAGE_WIDTH, PAGE_HEIGHT],
    compress: true,
  });
  const s = finalRatingScale(subjects.length);
  doc.setTextColor(0, 0, 0);
  doc.setDrawColor(0, 0, 0);

  // Column order is fixed here: number, last name, first name, initial, the subjects, then the
  // average. The indexes used below, such as firstSubject, depend on it.
  const widths = [
    BASE.number,
    BASE.lastName,
    BASE.firstName,
    BASE.middleInitial,
    ...subjects.map(() => BASE.subject),
    BASE.average,
  ].map((width) => width * s);
  const tableWidth = widths.reduce((sum, width) => sum + width, 0);
  const left = (PAGE_WIDTH - tableWidth) / 2;
  const right = left + tableWidth;
  // Running sums of the widths, one entry more than there are columns: column i spans edges[i] to
  // edges[i + 1].
  const edges: number[] = [left];
  for (const width of widths) edges.push((edges.at(-1) as number) + width);
  const colStart = (i: number) => edges[i] as number;
  const colEnd = (i: number) => edges[i + 1] as number;
  const colCentre = (i: number) => (colStart(i) + colEnd(i)) / 2;
  const firstSubject = 4;
  const averageCol = firstSubject + subjects.length;
  // Thin lines before the last name, each subject and the average; none inside the name.
  const innerLines = [1, ...subjects.map((_, i) => firstSubject + i), averageCol].map(colStart);

  const font = (style: 'bold' | 'normal', size: number) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size * s);
  };
  const hline = (y: number, width: number) => {
    doc.setLineWidth(width * s);
    doc.line(left, y, right, y);
  };
  // Draws the vertical lines of one block. It needs both ends known, so it is called once a
  // block's last row is placed.
  const blockLines = (top: number, bottom: number) => {
    doc.setLineWidth(THIN * s);
    for (const x of innerLines) doc.line(x, top, x, bottom);
    doc.setLineWidth(THICK * s);
    doc.line(left, top, left, bottom);
    doc.line(right, top, right, bottom);
  };

  let y = TOP_MARGIN;

  // Logos, then the header lines centred on the page.
  const logo = LOGO * s;
  const divisionX = left + s * (BASE.number + 0.4 * BASE.lastName);
  const schoolX = right - s * (BASE.average + 1.5 * BASE.subject);
  addPdfImage(doc, context.divisionLogo ?? '', divisionX - logo / 2, y + 2 * s, logo, logo);
  addPdfImage(doc, context.schoolLogo ?? '', schoolX - logo / 2, y + 2 * s, logo, logo);

  const division = divisionName(context.division ?? '');
  const schoolYear = collapse(context.schoolYear);
  // Moves y down before looking at the text, so an empty line still takes its step and everything
  // below stays in place. The baseline sits 28% of the step above the line's lower edge.
  const line = (text: string, style: 'bold' | 'normal', size: number, step: number) => {
    y += step * s;
    const shown = collapse(text);
    if (!shown) return;
    font(style, size);
    doc.text(shown, PAGE_WIDTH / 2, y - 0.28 * step * s, { align: 'center' });
  };
  y += 15 * s;
  line(division ? `Schools Division of ${division}` : '', 'bold', 11, 15);
  line(collapse(context.schoolName).toUpperCase(), 'bold', 11, 15);
  // Without a city the division is shown as entered apart from its spacing, prefix included.
  line(collapse(context.city) || collapse(context.division), 'normal', 9, 13.5);
  y += 11.25 * s;
  line(FINAL_RATING_TITLE, 'bold', 14, 15);
  line(collapse(context.gradeSection).toUpperCase(), 'bold', 14, 15);
  line(schoolYear ? `School Year ${schoolYear}` : '', 'bold', 11, 15);
  y += 12.75 * s;

  // The column header box.
  const boxTop = y;
  const boxHeight = HEADER_BOX * s;
  const boxBottom = boxTop + boxHeight;
  const middle = boxTop + boxHeight / 2;
  font('bold', 10);
  doc.text('NO', colCentre(0), middle + 3.5 * s, { align: 'center' });
  font('bold', 14);
  doc.text('NAME OF STUDENT', (colStart(1) + colEnd(3)) / 2, middle + 5 * s, { align: 'center' });
  font('bold', 11);
  const upright = [...subjects.map((subject) => subjectHeader(subject.name)), 'AVERAGE'];
  upright.forEach((text, i) => {
    // Once turned, the text runs along the box height, so that is its limit, less 5 * s at each
    // end.
    const fitted = fitText(doc, text, boxHeight - 10 * s);
    // At 90 degrees the text reads upwards from its start point near the bottom edge. The 4 * s
    // shift to the right puts the letters, not their baseline, about the column's centre.
    if (fitted) doc.text(fitted, colCentre(firstSubject + i) + 4 * s, boxBottom - 5 * s, { angle: 90 });
  });
  blockLines(boxTop, boxBottom);
  hline(boxTop, THICK);
  hline(boxBottom, THICK);
  y = boxBottom;

  // The rows, the block of each page framed on its own.
  const rowHeight = ROW_HEIGHT * s;
  const pageBottom = PAGE_HEIGHT - BOTTOM_MARGIN;
  let blockTop = y;
  rankByFinal(rows).forEach((row, position) => {
    // Tested before drawing, so a row is never split. At 12 subjects rows start near 168.7 and are
    // 12.9 high, which puts 64 of them above the limit of 996.7.
    if (y + rowHeight > pageBottom) {
      // The frame must be closed before addPage, because drawing then goes to the new page. The
      // new block starts at the top margin with its own thick line and no column header.
      blockLines(blockTop, y);
      hline(y, THICK);
      doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], 'portrait');
      y = TOP_MARGIN;
      blockTop = y;
      hline(y, THICK);
    }
    const baseline = y + rowHeight / 2 + 3.6 * s;
    font('bold', 10);
    // The number is the position in the ranked list, so it runs on across pages and equal averages
    // still get different numbers.
    doc.text(String(position + 1), colCentre(0), baseline, { align: 'center' });
    const parts = learnerNameParts(row.learner);
    font('normal', 10);
    for (const [col, text] of [
      [1, parts.lastName],
      [2, parts.firstName],
    ] as const) {
      const fitted = fitText(doc, collapse(text).toUpperCase(), widths[col]! - 4 * s);
      if (fitted) doc.text(fitted, colStart(col) + 2 * s, baseline);
    }
    // Takes the first character once dots are removed, so "L." and "L" both print as "L.". An
    // empty initial draws nothing.
    const initial = Array.from(parts.middleInitial.replace(/\./g, '').trim())[0];
    if (initial) doc.text(`${initial.toUpperCase()}.`, colEnd(3) - 3 * s, baseline, { align: 'right' });
    font('bold', 11);
    subjects.forEach((subject, i) => {
      // Looked up by subject index, not by position, so a learner lacking a subject gets a blank
      // cell and the later scores stay in their columns.
      const cell = row.subjects.find((c) => c.index === subject.index);
      const text = subjectScoreText(cell?.score);
      if (text) doc.text(text, colCentre(firstSubject + i), baseline, { align: 'center' });
    });
    font('bold', 10);
    const average = row.final.score;
    // The average is printed as a whole number, 85.32 as 85, but only after ranking. Without one
    // the cell stays blank.
    if (typeof average === 'number' && Number.isFinite(average)) {
      doc.text(String(roundTo(average, 0)), colCentre(averageCol), baseline, { align: 'center' });
    }
    y += rowHeight;
    hline(y, THIN);
  });
  // Frames the last block, which the loop leaves open. With no rows blockTop equals y, so just the
  // bottom line of the header box is drawn again.
  blockLines(blockTop, y);
  hline(y, THICK);

  return finishPdf(doc, finalRatingFileName(collapse(context.gradeSection), periodLabel));
}
