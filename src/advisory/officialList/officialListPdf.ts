/*
 * Draws the Official List as a PDF and hands it back as an output file. The drawing runs down the
 * page: the header, the title and the table head each return the height at which the next part
 * starts, and the row loop carries that height on and opens a page when a row does not fit. Font,
 * colours and line width are state on the shared document, so each step sets what it needs before
 * it measures or draws. Page numbers come last, when the number of pages is known.
 */
import { addPdfImage, createPdf, finishPdf, type PdfDocument, pdfFileName, type Rgb } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import type { NameParts } from '../../sync/advisory/advisoryRoster';
import type { InputDataContext } from '../../sync/advisory/inputData';

// The Official List on long bond paper: school header, title, counts, the male and female blocks side
// by side (head repeated on every page), signatures and page numbers. Lengths are millimetres; the
// layout is drawn from twips, as the desktop printout is.

export const OFFICIAL_LIST_PDF_TITLE = 'OFFICIAL LIST OF LEARNERS';
export const OFFICIAL_LIST_FILE_PART = 'Official List';

/**
 * Just the fields the printout uses; the input takes them as Partial, and the header has a
 * fallback for a missing name.
 */
export type OfficialListPdfContext = Pick<
  InputDataContext,
  'division' | 'schoolName' | 'city' | 'adviser' | 'schoolLogo' | 'divisionLogo'
>;

/**
 * The number is printed as given, so the caller does the numbering.
 */
export type OfficialListPdfRow = NameParts & { number: string };

export interface OfficialListPdfInput {
  context: Partial<OfficialListPdfContext>;
  gradeSection: string;
  schoolYear: string;
  rows: { male: readonly OfficialListPdfRow[]; female: readonly OfficialListPdfRow[] };
}

/**
 * Millimetres in a twip: an inch is 1440 twips or 25.4 mm, so the side margin of 864 twips is
 * 15.24 mm.
 */
const TWIP = 25.4 / 1440;
/**
 * Millimetres in a point, 25.4 / 72 rounded. Font sizes are in points and need it before they can
 * be added to lengths on the page.
 */
const PT = 0.3528;
const PAGE_WIDTH = 215.9;
const PAGE_HEIGHT = 330.2;
const LEFT = 864 * TWIP;
const RIGHT = PAGE_WIDTH - 864 * TWIP;
const CENTRE = PAGE_WIDTH / 2;
/**
 * No row may end below this height, 316.23 mm from the top. The page number sits at 322.58 mm, in
 * the margin left free under it.
 */
const LOWEST = PAGE_HEIGHT - 792 * TWIP;
const TOP = 720 * TWIP;
const PAGE_NUMBER_Y = PAGE_HEIGHT - 432 * TWIP;

const GREEN: Rgb = [20, 83, 45];
const TEXT: Rgb = [30, 42, 37];
const GREY: Rgb = [95, 107, 102];
const HEAD_FILL: Rgb = [232, 241, 236];
const BAND_FILL: Rgb = [245, 249, 247];
const RULE: Rgb = [197, 211, 203];
const WHITE: Rgb = [255, 255, 255];

/**
 * The columns add up to 5136 twips. Two blocks and the gap of 240 make 10512, exactly the 12240 of
 * the page width less two margins of 864, so a wider column has to take its space from another.
 */
const COLUMNS = [440, 1880, 2216, 600].map((twips) => twips * TWIP);
const BLOCK_WIDTH = COLUMNS.reduce((sum, width) => sum + width, 0);
const BLOCK_GAP = 240 * TWIP;
const BLOCK_LEFTS = [LEFT, LEFT + BLOCK_WIDTH + BLOCK_GAP];
const BAR_HEIGHT = 6;
const HEAD_CELL_HEIGHT = 5.6;
const CELL_PAD = 1.4;
const BODY_SIZE = 9.5;
/**
 * About 3.85 mm from one baseline to the next: 9.5 points in millimetres, plus 15 percent.
 */
const LINE_HEIGHT = BODY_SIZE * PT * 1.15;
/**
 * Height of a row with one line, about 5.82 mm; each further line adds LINE_HEIGHT.
 */
const ROW_BASE = 330 * TWIP;
/**
 * Half of the 10512 twips between the margins; each signature is centred in its own half.
 */
const HALF = 5256 * TWIP;
/**
 * Kept free from the top of the signatures down. They reach 18 mm to the baseline of the role, so
 * the rest is clearance.
 */
const SIGNATURE_SPACE = 26;

type Style = 'normal' | 'bold';

function collapse(text: unknown): string {
  return String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

function divisionName(division: unknown): string {
  // '  DIVISION OF  Laguna ' becomes 'Laguna', since the header writes 'Schools Division of'
  // itself. The pattern is tied to the start, so the same words later in a name stay.
  return collapse(division).replace(/^(schools\s+division\s+of|division\s+of)\s*/i, '');
}

function setFont(doc: PdfDocument, style: Style, size: number, colour: Rgb): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(...colour);
}

/** Width of a text with `charSpace` added between its characters. */
function spacedWidth(doc: PdfDocument, text: string, charSpace: number): number {
  // There is one gap fewer than there are characters: the 25 characters of the title at 0.5 mm add
  // 12 mm. Math.max keeps an empty text from getting a negative width.
  return doc.getTextWidth(text) + charSpace * Math.max(0, text.length - 1);
}

/** Lines of at most `width`: broken after blanks and hyphens, a piece still too wide between characters. */
export function wrapToWidth(doc: PdfDocument, text: string, width: number): string[] {
  // Widths are measured in the font the document has at this moment, so the caller must set the
  // font the text will be drawn in before calling.
  const whole = collapse(text);
  // An empty text still gives one line, so a cell has at least one and the row height can be
  // worked out from the count.
  if (!whole) return [''];
  // The blank at the end of a piece is not counted, since it is cut off when the line is stored; a
  // word may thus fill the width exactly.
  const fits = (piece: string) => doc.getTextWidth(piece.trimEnd()) <= width;
  // Splits after a blank or hyphen and leaves it on the piece before: 'BEATRIZ-KATHERINE' gives
  // 'BEATRIZ-' and 'KATHERINE'.
  const pieces = whole.split(/(?<=[ -])/);
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line) lines.push(line.trimEnd());
    line = '';
    let rest = piece;
    while (!fits(rest)) {
      // Starts at one character, so even a width too small for a single one uses up the text and
      // the outer loop ends.
      let cut = 1;
      while (cut < rest.length && fits(rest.slice(0, cut + 1))) cut += 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    // The rest of a cut piece opens the next line, and the following pieces may still join it.
    line = rest;
  }
  if (line.trim()) lines.push(line.trimEnd());
  return lines.length > 0 ? lines : [''];
}

interface Cell {
  lines: string[];
  centred: boolean;
  colour: Rgb;
}

/**
 * The row is undefined when this block is shorter than the other; empty texts keep its grid going
 * to the same depth.
 */
function rowCells(doc: PdfDocument, row: OfficialListPdfRow | undefined): Cell[] {
  const texts = row
    ? [row.number, row.lastName, row.firstName, row.middleInitial ? `${row.middleInitial}.` : '']
    : ['', '', '', ''];
  // Leaves 2.4 mm of each column free: the number column of 440 twips is 7.76 mm wide and its text
  // gets 5.36 mm.
  return texts.map((text, index) => ({
    lines: wrapToWidth(doc, text, (COLUMNS[index] ?? 0) - 2 * 1.2),
    centred: index === 0 || index === 3,
    colour: index === 0 ? GREY : TEXT,
  }));
}

function drawHeader(doc: PdfDocument, context: Partial<OfficialListPdfContext>): number {
  const y = TOP;
  addPdfImage(doc, context.divisionLogo ?? '', LEFT + 3, y, 21, 21);
  addPdfImage(doc, context.schoolLogo ?? '', RIGHT - 24, y, 21, 21);
  const centred = (text: string, at: number) => doc.text(text, CENTRE, at, { align: 'center' });
  setFont(doc, 'normal', 8.5, GREY);
  centred('Republic of the Philippines', y + 3.6);
  setFont(doc, 'bold', 10, TEXT);
  centred('Department of Education', y + 7.8);
  setFont(doc, 'normal', 8.5, GREY);
  centred(`Schools Division of ${divisionName(context.division) || '__________'}`, y + 11.6);
  setFont(doc, 'bold', 13, GREEN);
  centred(collapse(context.schoolName).toUpperCase() || 'SCHOOL NAME', y + 17);
  const city = collapse(context.city);
  // Without a city the line stays blank; the rule has a fixed place, so nothing below moves up.
  if (city) {
    setFont(doc, 'normal', 8.5, GREY);
    centred(city, y + 20.8);
  }
  const rule = y + 25;
  doc.setDrawColor(...GREEN);
  doc.setLineWidth(0.6);
  doc.line(LEFT, rule, RIGHT, rule);
  return rule;
}

function drawTitle(doc: PdfDocument, m: number, input: OfficialListPdfInput): number {
  const title = OFFICIAL_LIST_PDF_TITLE;
  setFont(doc, 'bold', 20, GREEN);
  // The start is worked out by hand so that the space between the characters counts in the
  // centring.
  doc.text(title, CENTRE - spacedWidth(doc, title, 0.5) / 2, m + 12, { charSpace: 0.5 });
  setFont(doc, 'bold', 13.5, TEXT);
  doc.text(collapse(input.gradeSection).toUpperCase(), CENTRE, m + 18.5, { align: 'center' });
  setFont(doc, 'normal', 9.5, GREY);
  doc.text(`School Year ${collapse(input.schoolYear) || '__________'}`, CENTRE, m + 23.2, {
    align: 'center',
  });

  const males = input.rows.male.length;
  const females = input.rows.female.length;
  const pairs: [string, string][] = [
    ['Male: ', String(males)],
    ['Female: ', String(females)],
    ['Total: ', String(males + females)],
  ];
  doc.setFontSize(9.5);
  // Label and count are measured apart, each in the weight it is drawn in, because bold digits and
  // normal letters differ in width.
  const widths = pairs.map(([label, count]) => {
    doc.setFont('helvetica', 'normal');
    const labelWidth = doc.getTextWidth(label);
    doc.setFont('helvetica', 'bold');
    return [labelWidth, doc.getTextWidth(count)] as const;
  });
  // Three pairs have two gaps of 8 mm between them, so 16 mm is added before the line is centred.
  const total = widths.reduce((sum, [a, b]) => sum + a + b, 0) + 8 * (pairs.length - 1);
  let x = CENTRE - total / 2;
  const at = m + 29.5;
  pairs.forEach(([label, count], index) => {
    const [labelWidth, countWidth] = widths[index] as readonly [number, number];
    setFont(doc, 'normal', 9.5, GREY);
    doc.text(label, x, at);
    setFont(doc, 'bold', 9.5, TEXT);
    doc.text(count, x + labelWidth, at);
    x += labelWidth + countWidth + 8;
  });
  return m + 34;
}

/**
 * The counts are passed in and not taken from the rows on the page, so a repeated head shows the
 * totals of the whole list. The return value is 11.6 mm below top, where the first row starts.
 */
function drawTableHead(doc: PdfDocument, top: number, counts: [number, number]): number {
  ['MALE', 'FEMALE'].forEach((label, block) => {
    const left = BLOCK_LEFTS[block] as number;
    doc.setFillColor(...GREEN);
    doc.setDrawColor(...GREEN);
    doc.setLineWidth(0.25);
    doc.rect(left, top, BLOCK_WIDTH, BAR_HEIGHT, 'FD');
    const count = `  (${counts[block]})`;
    setFont(doc, 'bold', 9.5, WHITE);
    const labelWidth = spacedWidth(doc, label, 0.2);
    doc.setFont('helvetica', 'normal');
    const countWidth = doc.getTextWidth(count);
    // Centres label and count as one piece, with 0.6 mm between them; they are drawn apart because
    // their weights differ.
    const start = left + (BLOCK_WIDTH - (labelWidth + 0.6 + countWidth)) / 2;
    doc.setFont('helvetica', 'bold');
    doc.text(label, start, top + 4.1, { charSpace: 0.2 });
    doc.setFont('helvetica', 'normal');
    doc.text(count, start + labelWidth + 0.6, top + 4.1);

    const cellTop = top + BAR_HEIGHT;
    let x = left;
    ['No.', 'LAST NAME', 'FIRST NAME', 'M.I.'].forEach((head, index) => {
      const width = COLUMNS[index] as number;
      doc.setFillColor(...HEAD_FILL);
      doc.setDrawColor(...RULE);
      doc.setLineWidth(0.2);
      doc.rect(x, cellTop, width, HEAD_CELL_HEIGHT, 'FD');
      setFont(doc, 'bold', 8.5, GREEN);
      if (index === 0 || index === 3) doc.text(head, x + width / 2, cellTop + 3.9, { align: 'center' });
      else doc.text(head, x + CELL_PAD, cellTop + 3.9);
      x += width;
    });
    // Drawn after the cells, as their fill and thin borders would otherwise cover part of this
    // line.
    doc.setDrawColor(...GREEN);
    doc.setLineWidth(0.35);
    doc.line(left, cellTop + HEAD_CELL_HEIGHT, left + BLOCK_WIDTH, cellTop + HEAD_CELL_HEIGHT);
  });
  return top + BAR_HEIGHT + HEAD_CELL_HEIGHT;
}

function drawRow(doc: PdfDocument, top: number, height: number, blocks: Cell[][], band: boolean): void {
  blocks.forEach((cells, block) => {
    let x = BLOCK_LEFTS[block] as number;
    cells.forEach((cell, index) => {
      const width = COLUMNS[index] as number;
      doc.setDrawColor(...RULE);
      doc.setLineWidth(0.2);
      if (band) doc.setFillColor(...BAND_FILL);
      // The box comes before the text, since its fill would hide what is already there. 'FD' fills
      // and outlines, 'S' only outlines.
      doc.rect(x, top, width, height, band ? 'FD' : 'S');
      setFont(doc, 'normal', BODY_SIZE, cell.colour);
      // Baseline of the first line, with the lines centred in the row. 0.72 of the font size
      // stands for the height of a capital, about 2.41 mm, so one line in a row of 5.82 mm sits
      // about 4.12 mm below the top.
      const first = top + (height - (cell.lines.length - 1) * LINE_HEIGHT + BODY_SIZE * PT * 0.72) / 2;
      cell.lines.forEach((line, k) => {
        if (!line) return;
        const baseline = first + k * LINE_HEIGHT;
        if (cell.centred) doc.text(line, x + width / 2, baseline, { align: 'center' });
        else doc.text(line, x + CELL_PAD, baseline);
      });
      x += width;
    });
  });
}

function drawSignatures(doc: PdfDocument, top: number, adviser: string): void {
  setFont(doc, 'normal', 9, GREY);
  doc.text('Prepared by:', LEFT + 12, top);
  doc.text('Noted by:', LEFT + HALF + 12, top);
  const lineY = top + 14;
  [
    [adviser, 'Class Adviser'],
    ['', 'School Head'],
  ].forEach(([name, role], half) => {
    const centre = LEFT + HALF * half + HALF / 2;
    // Without a name the place above the line stays free for writing; the School Head has none
    // here.
    if (name) {
      setFont(doc, 'bold', 11, TEXT);
      doc.text(name, centre, lineY - 1.2, { align: 'center' });
    }
    doc.setDrawColor(...TEXT);
    doc.setLineWidth(0.3);
    doc.line(centre - 30, lineY, centre + 30, lineY);
    setFont(doc, 'normal', 9, GREY);
    doc.text(role as string, centre, lineY + 4, { align: 'center' });
  });
}

export async function buildOfficialListPdf(input: OfficialListPdfInput): Promise<OutputFile> {
  const doc = await createPdf({ format: [PAGE_WIDTH, PAGE_HEIGHT] });
  const { male, female } = input.rows;
  const counts: [number, number] = [male.length, female.length];
  const m = drawHeader(doc, input.context);
  // The title is drawn first, as an argument, and its end is the top of the table head. With the
  // fixed heights above, the first row starts at 83.3 mm.
  let y = drawTableHead(doc, drawTitle(doc, m, input), counts);

  // At least one row, so two empty lists still print a line of empty cells under the heads.
  const rowCount = Math.max(1, male.length, female.length);
  for (let i = 0; i < rowCount; i += 1) {
    // Needed in each round: rowCells measures in the current font, and the head or the page
    // numbers of other steps leave another one behind.
    setFont(doc, 'normal', BODY_SIZE, TEXT);
    const blocks = [rowCells(doc, male[i]), rowCells(doc, female[i])];
    // The cell with the most lines in either block sets the height of the row, which keeps the
    // male and female rows level.
    const most = Math.max(...blocks.flat().map((cell) => cell.lines.length));
    const height = ROW_BASE + (most - 1) * LINE_HEIGHT;
    // Tested before drawing, so a row moves to the next page whole. The height stays valid there,
    // as it does not depend on the page.
    if (y + height > LOWEST) {
      doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], 'portrait');
      y = drawTableHead(doc, TOP, counts);
    }
    // Shades every second row by its index in the list, so the pattern runs on over a page break.
    drawRow(doc, y, height, blocks, i % 2 === 1);
    y += height;
  }

  let signatures = y + 16;
  // The signatures stay in one piece: when their space does not fit under the table, they go to a
  // page of their own, without a table head.
  if (signatures + SIGNATURE_SPACE > LOWEST) {
    doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], 'portrait');
    signatures = TOP + 10;
  }
  drawSignatures(doc, signatures, collapse(input.context.adviser).toUpperCase());

  // Read after the signatures, which may have added a page; 'of' needs the final number, so each
  // page is visited again.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    setFont(doc, 'normal', 8, GREY);
    doc.text(`Page ${page} of ${pages}`, CENTRE, PAGE_NUMBER_Y, { align: 'center' });
  }
  doc.setProperties({ title: `Official List - ${collapse(input.gradeSection)}`, creator: 'Tavrin Tablet' });
  return finishPdf(doc, pdfFileName(OFFICIAL_LIST_FILE_PART, input.gradeSection));
}
