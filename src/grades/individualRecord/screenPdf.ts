/*
 * Lays the adviser's typed texts over a computed record sheet and draws such rows as a PDF. Edits
 * are plain texts keyed by table, row and column, and `applyRecordEdits` gives back rows of the
 * shape that `buildIndividualRecordPdf` takes. The builder works from top to bottom: each drawing
 * step returns the y below what it drew, and the next step starts there. The document's current
 * page and font are shared state, so a y has meaning only with the page it was measured on, and a
 * font must be set before text is measured or drawn.
 */
import { safeFileName } from '../../files/fileNames';
import { finishPdf, loadPdfWriter, type PdfDocument } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import {
  collapseBlanks,
  type IndividualRecordSheet,
  type ScoreRow,
  type ValueRow,
} from './individualRecordModel';
import { schoolYearText } from './subjectLinks';

// The Individual Record sheet with the adviser's edits, and its A4 PDF.

export const INDIVIDUAL_RECORD_LOGO = '/deped-matatag-bagong-pilipinas.jpeg';
export const INDIVIDUAL_RECORD_LOGO_ALT = 'DepEd MATATAG, Bagong Pilipinas';
export const FORM_TITLE = "Learner's Individual Record";
export const WRITTEN_TITLE = 'WRITTEN WORKS';
export const PERFORMANCE_TITLE = 'PERFORMANCE TASK';
export const SUMMATIVE_TITLE = 'SUMMATIVE TEST AND TERM EXAMINATION';
export const FINALS_TITLE = 'FINAL RATINGS';
export const SIGNATURE_LABELS = [
  'Name and Signature of Parent/Guardian',
  'Name and Signature of Learner',
  'Name and Signature of Teacher',
] as const;

/** "S.Y. " and the first school year given, else the one `now` falls in: never a fixed year. */
export function schoolYearLine(known: readonly unknown[], now: Date = new Date()): string {
  // Entries that collapse to an empty text are passed over, so `['', ' 2024 -  2025 ']` gives
  // "S.Y. 2024 - 2025".
  const given = known.map(collapseBlanks).find(Boolean);
  return `S.Y. ${given ?? schoolYearText(now)}`;
}

/**
 * The table part of a field id; `applyRecordEdits` ties these, in this order, to the written,
 * performance, summative and finals rows.
 */
export type TableId = 'ww' | 'pt' | 'st' | 'fr';

/** The typed texts of one learner and term, by field id ("name", "ww:0:subject", "st:2:1", "pt:1:total"). */
export type FieldEdits = Readonly<Record<string, string>>;
/** Every learner's and term's edits, by "<learner key>|<term prefix>". */
export type RecordEdits = Readonly<Record<string, FieldEdits>>;

export const editKey = (learnerKey: string, termPrefix: string) => `${learnerKey}|${termPrefix}`;
/**
 * Row and column count from 0, so `ww:0:1` is the second score of the first written row. An edit
 * belongs to a position, not to a subject: if the rows change order, it lands on another subject.
 */
export const fieldId = (table: TableId, row: number, column: number | 'subject' | 'total') =>
  `${table}:${row}:${column}`;

export interface EditedSheet {
  written: ScoreRow[];
  performance: ScoreRow[];
  summative: ValueRow[];
  finals: ValueRow[];
}

/**
 * Asks whether the key is there, not whether the text is truthy, so a field the adviser emptied
 * does not fall back to the computed text.
 */
const edited = (edits: FieldEdits, id: string, computed: string) =>
  Object.hasOwn(edits, id) ? (edits[id] ?? '') : computed;

/**
 * Gives eight scores per row whatever the length of the input, with missing ones as empty texts.
 * The total is the computed or typed text; edited scores do not change it.
 */
function editScoreRows(rows: readonly ScoreRow[], table: TableId, edits: FieldEdits): ScoreRow[] {
  return rows.map((row, r) => ({
    subject: edited(edits, fieldId(table, r, 'subject'), row.subject),
    scores: Array.from({ length: 8 }, (_, c) => edited(edits, fieldId(table, r, c), row.scores[c] ?? '')),
    total: edited(edits, fieldId(table, r, 'total'), row.total),
  }));
}

/**
 * `columns` sets the number of values: surplus ones are dropped and missing ones become empty,
 * unless an edit fills them.
 */
function editValueRows(
  rows: readonly ValueRow[],
  table: TableId,
  edits: FieldEdits,
  columns: number,
): ValueRow[] {
  return rows.map((row, r) => ({
    subject: edited(edits, fieldId(table, r, 'subject'), row.subject),
    values: Array.from({ length: columns }, (_, c) =>
      edited(edits, fieldId(table, r, c), row.values[c] ?? ''),
    ),
  }));
}

/** The sheet's rows with every typed field in place of its computed text; a typed empty text stays empty. */
export function applyRecordEdits(sheet: IndividualRecordSheet, edits: FieldEdits = {}): EditedSheet {
  // Value tables keep at least one column even without headers, the same minimum that `valueTable`
  // and the pair's widths use when drawing.
  return {
    written: editScoreRows(sheet.written, 'ww', edits),
    performance: editScoreRows(sheet.performance, 'pt', edits),
    summative: editValueRows(sheet.summative, 'st', edits, Math.max(1, sheet.summativeHeaders.length)),
    finals: editValueRows(sheet.finals, 'fr', edits, Math.max(1, sheet.periodHeaders.length)),
  };
}

/**
 * Null and undefined become an empty text, and line breaks turn into spaces, so line breaks in the
 * PDF come from the cell width alone.
 */
const collapse = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

function fileNamePart(text: string, fallback: string): string {
  // "Dela Cruz, Juan M." first becomes "Dela_Cruz_Juan_M_", then loses the outer underscore. A
  // text of symbols alone shrinks to nothing and takes the fallback. The `u` flag is needed for
  // `\p{L}` and `\p{N}`, which keep letters such as ñ.
  const part = collapse(text)
    .replace(/[^\p{L}\p{N}_-]+/gu, '_')
    .replace(/^_+|_+$/g, '');
  return part || fallback;
}

/** IndividualRecord_Grade_7_-_Rizal_Dela_Cruz_Juan_M.pdf */
export function individualRecordFileName(gradeSectionLine: string, nameLine: string): string {
  const name = `IndividualRecord_${fileNamePart(gradeSectionLine, 'Class')}_${fileNamePart(nameLine, 'Learner')}.pdf`;
  return safeFileName(name, 'IndividualRecord.pdf');
}

/**
 * Texts are printed as given apart from collapsed blanks; no total is worked out here. The header
 * lists set how many value columns are drawn.
 */
export interface IndividualRecordPdfInput {
  formTitle: string;
  schoolYear: string;
  periodLabel: string;
  nameLine: string;
  gradeSectionLine: string;
  summativeHeaders: readonly string[];
  periodHeaders: readonly string[];
  written: readonly ScoreRow[];
  performance: readonly ScoreRow[];
  summative: readonly ValueRow[];
  finals: readonly ValueRow[];
  learnerSignature: string;
  teacherSignature: string;
}

type Rgb = readonly [number, number, number];

/**
 * `size` is the font size in points. A cell without `fill` gets its border only, and `colspan`
 * counts table columns.
 */
export interface TableCell {
  text: string;
  size: number;
  bold?: boolean;
  fill?: Rgb;
  colspan?: number;
}

/**
 * `widths` are shares, not points: `[2, 1]` over a `width` of 300 gives columns of 200 and 100.
 */
export interface RecordTable {
  x: number;
  y: number;
  width: number;
  widths: readonly number[];
  rows: readonly (readonly TableCell[])[];
  /** Rows drawn again at the top of each further page (title and head). */
  repeatRows?: number;
}

/**
 * In points, like every length here, and used on all four sides of the page.
 */
const MARGIN = 12;
const INK: Rgb = [24, 38, 43];
const PINK: Rgb = [255, 217, 228];
const LIGHT_PINK: Rgb = [255, 242, 247];
const CELL_PAD = 1.8;
/**
 * Line step as a part of the font size, so a 5.8 point cell steps 5.22 points per line.
 */
const CELL_LEADING = 0.9;

const pageHeight = (doc: PdfDocument) => doc.internal.pageSize.getHeight();
const bottomLimit = (doc: PdfDocument) => pageHeight(doc) - MARGIN;

/** Goes to the next page, adding one when the document has none after this. */
function nextPage(doc: PdfDocument): void {
  // A page may already exist when the right table of the lower pair follows the left one. Adding a
  // page regardless would put its rows after the left table's pages instead of beside them.
  const current = doc.getCurrentPageInfo().pageNumber;
  if (current < doc.getNumberOfPages()) doc.setPage(current + 1);
  else doc.addPage('a4', 'portrait');
}

function setFont(doc: PdfDocument, size: number, bold = false) {
  doc.setFont('helvetica', bold ? 'bold' : 'normal');
  doc.setFontSize(size);
}

interface LaidCell extends TableCell {
  x: number;
  width: number;
  lines: string[];
}

/**
 * Measures a row without drawing it. Cells are placed from left to right, and the tallest one sets
 * the height for the whole row.
 */
function layRow(doc: PdfDocument, x: number, columns: readonly number[], cells: readonly TableCell[]) {
  let column = 0;
  let left = x;
  let height = 0;
  const laid: LaidCell[] = [];
  for (const cell of cells) {
    const span = Math.max(1, cell.colspan ?? 1);
    const width = columns.slice(column, column + span).reduce((sum, w) => sum + w, 0);
    // `splitTextToSize` measures with the current font, so this has to come before it.
    setFont(doc, cell.size, cell.bold);
    const lines = doc.splitTextToSize(collapse(cell.text), Math.max(1, width - 2 * CELL_PAD)) as string[];
    const count = Math.max(1, lines.length);
    // An empty cell counts as one line. At size 5.8 one line gives 3.6 + 5.22 + 1.74 = 10.56
    // points, and two lines give 15.78.
    height = Math.max(height, 2 * CELL_PAD + count * cell.size * CELL_LEADING + cell.size * 0.3);
    laid.push({ ...cell, x: left, width, lines });
    left += width;
    column += span;
  }
  return { cells: laid, height };
}

function drawRow(doc: PdfDocument, y: number, row: ReturnType<typeof layRow>) {
  for (const cell of row.cells) {
    // The fill goes first, as it would otherwise cover the border and the text.
    if (cell.fill) {
      doc.setFillColor(...cell.fill);
      doc.rect(cell.x, y, cell.width, row.height, 'F');
    }
    doc.setDrawColor(0, 0, 0);
    doc.setLineWidth(0.45);
    doc.rect(cell.x, y, cell.width, row.height, 'S');
    // All rows are laid out before the first is drawn, so the font left on the document is that of
    // some other cell.
    setFont(doc, cell.size, cell.bold);
    doc.setTextColor(...INK);
    const step = cell.size * CELL_LEADING;
    // Centres the block of lines in the row; the last term moves from the middle of a line down to
    // its baseline. For one line of size 5.8 in a row of 10.56 the baseline is y + 5.28 + 2.03.
    const first = y + (row.height - (cell.lines.length - 1) * step) / 2 + cell.size * 0.35;
    cell.lines.forEach((line, i) => {
      doc.text(line, cell.x + cell.width / 2, first + i * step, { align: 'center' });
    });
  }
}

/**
 * Draws a table from (x, y) down; a row that would pass the bottom margin starts a new page, where the
 * title and head rows are drawn again. Gives the y below the last row, on the page it ended on.
 */
export function drawRecordTable(doc: PdfDocument, table: RecordTable): number {
  // The fallback of 1 avoids a division by zero when the widths add up to nothing.
  const total = table.widths.reduce((sum, w) => sum + w, 0) || 1;
  const columns = table.widths.map((w) => (w / total) * table.width);
  const repeat = Math.min(table.repeatRows ?? 2, table.rows.length);
  // Every height is known before drawing starts, which lets the loop look ahead past the current
  // row.
  const laid = table.rows.map((cells) => layRow(doc, table.x, columns, cells));
  let y = table.y;
  // For a score table whose rows each take one line, the title asks for 12.72 + 11.4 + 10.56 =
  // 34.68 points, the head for 21.96 and a body row for its own 10.56.
  laid.forEach((row, index) => {
    // The first body row goes with the head, so a head is never left alone at a page's foot.
    const keep =
      index < repeat ? laid.slice(index, repeat + 1).reduce((sum, r) => sum + r.height, 0) : row.height;
    // The second condition stops a row too tall for the page from leaving an empty page behind
    // when it already stands at the top.
    if (y + keep > bottomLimit(doc) && y > MARGIN) {
      nextPage(doc);
      y = MARGIN;
      // A title or head row that moves is drawn just below anyway; repeating it here would double
      // it.
      if (index >= repeat) {
        for (const head of laid.slice(0, repeat)) {
          drawRow(doc, y, head);
          y += head.height;
        }
      }
    }
    drawRow(doc, y, row);
    y += row.height;
  });
  return y;
}

/**
 * `y` is the top of the block, not a baseline, and `leading` is a multiple of the font size.
 */
interface TextBlock {
  x: number;
  y: number;
  width: number;
  size: number;
  bold?: boolean;
  leading?: number;
  align?: 'left' | 'center' | 'right';
}

/**
 * Returns the y below the block. An empty text still takes the height of one line, so the parts
 * under it keep their places.
 */
function drawTextBlock(doc: PdfDocument, text: string, block: TextBlock): number {
  const { x, y, width, size, bold = false, leading = 1.15, align = 'center' } = block;
  setFont(doc, size, bold);
  doc.setTextColor(...INK);
  const lines = doc.splitTextToSize(collapse(text), width) as string[];
  const anchor = align === 'left' ? x : align === 'right' ? x + width : x + width / 2;
  lines.forEach((line, i) => {
    // Text is placed by its baseline, so the first line goes 0.82 of the size below the top: 12.3
    // points for size 15.
    doc.text(line, anchor, y + size * leading * i + size * 0.82, { align });
  });
  return y + Math.max(1, lines.length) * size * leading;
}

interface Logo {
  dataUrl: string;
  width: number;
  height: number;
}

/** The logo painted on white and encoded as JPEG; null when it cannot be loaded or painted. */
async function loadLogo(url: string): Promise<Logo | null> {
  // `Image` does not exist outside a browser, and there the record is built without a logo.
  if (!url || typeof Image === 'undefined') return null;
  try {
    const image = new Image();
    image.src = url;
    // Rejects when the picture cannot be loaded or decoded, which ends in the `catch` below.
    await image.decode();
    const width = Math.max(1, image.naturalWidth);
    const height = Math.max(1, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency; without the white ground, clear parts of the logo would come out
    // black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', 0.92);
    // Shrinking the canvas to nothing lets go of its pixel memory early; the data URL is already
    // taken.
    canvas.width = 0;
    canvas.height = 0;
    // `toDataURL` may answer with another format when it cannot encode JPEG, while the builder
    // declares the image as JPEG.
    return dataUrl.startsWith('data:image/jpeg') ? { dataUrl, width, height } : null;
  } catch {
    return null;
  }
}

/**
 * The ten columns are subject, eight scores and total, and must match `scoreWidths` in the
 * builder. Title and head come first because `drawRecordTable` repeats the first two rows by
 * default.
 */
const scoreTable = (title: string, rows: readonly ScoreRow[]): TableCell[][] => [
  [{ text: title, size: 7.6, bold: true, fill: PINK, colspan: 10 }],
  [
    { text: 'Subject', size: 6.5, bold: true, fill: PINK },
    ...Array.from({ length: 8 }, (_, i) => ({ text: String(i + 1), size: 6.5, bold: true })),
    { text: 'TOTAL', size: 6.5, bold: true, fill: PINK },
  ],
  ...rows.map((row) => [
    { text: row.subject, size: 5.8, bold: true, fill: LIGHT_PINK },
    ...Array.from({ length: 8 }, (_, i) => ({ text: row.scores[i] ?? '', size: 5.8 })),
    { text: row.total, size: 5.8, bold: true },
  ]),
];

/**
 * The title spans the value columns and the subject column: three headers give a span of 4. The
 * column count must agree with `pairWidths` in the builder.
 */
const valueTable = (title: string, headers: readonly string[], rows: readonly ValueRow[]): TableCell[][] => {
  const columns = Math.max(1, headers.length);
  return [
    [{ text: title, size: 7.5, bold: true, fill: PINK, colspan: columns + 1 }],
    [
      { text: 'Subjects', size: 5.6, fill: LIGHT_PINK },
      ...Array.from({ length: columns }, (_, i) => ({ text: headers[i] ?? '', size: 5.6, fill: LIGHT_PINK })),
    ],
    ...rows.map((row) => [
      { text: row.subject, size: 5.3, bold: true, fill: LIGHT_PINK },
      ...Array.from({ length: columns }, (_, i) => ({ text: row.values[i] ?? '', size: 5.5, bold: true })),
    ]),
  ];
};

interface Position {
  page: number;
  y: number;
}

/**
 * Call this right after drawing, while the page the table ended on is still the current one.
 */
const positionOf = (doc: PdfDocument, y: number): Position => ({
  page: doc.getCurrentPageInfo().pageNumber,
  y,
});
/**
 * The page decides before y does: y 30 on page 2 is later than y 800 on page 1.
 */
const later = (a: Position, b: Position) =>
  a.page !== b.page ? (a.page > b.page ? a : b) : a.y >= b.y ? a : b;

/**
 * An empty `logoUrl` leaves the logo out.
 */
export interface RecordPdfOptions {
  logoUrl?: string;
}

/** The record on A4 pages; a table that does not fit goes on over the next page, nothing is cut. */
export async function buildIndividualRecordPdf(
  input: IndividualRecordPdfInput,
  { logoUrl = INDIVIDUAL_RECORD_LOGO }: RecordPdfOptions = {},
): Promise<OutputFile> {
  // A logo that fails to load gives null instead of rejecting, so it cannot stop the PDF.
  const [JsPdf, logo] = await Promise.all([loadPdfWriter(), loadLogo(logoUrl)]);
  const doc: PdfDocument = new JsPdf({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true });
  doc.setProperties({ title: input.formTitle, creator: 'Tavrin Tablet' });
  // `W` is the width between the margins, and `N` the part of it for the heading texts; the logo
  // gets the remaining 1 of 3.2 shares.
  const W = doc.internal.pageSize.getWidth() - 2 * MARGIN;
  const N = (W * 2.2) / 3.2;

  let y = drawTextBlock(doc, input.formTitle, {
    x: MARGIN,
    y: MARGIN,
    width: N,
    size: 15,
    bold: true,
    leading: 0.9,
  });
  y = drawTextBlock(doc, input.schoolYear, { x: MARGIN, y: y + 1, width: N, size: 9 });
  y = drawTextBlock(doc, input.periodLabel, { x: MARGIN, y: y + 1, width: N, size: 8.4, bold: true });
  y += 7;
  for (const [label, value] of [
    ['Name:', input.nameLine],
    ['Grade & Section:', input.gradeSectionLine],
  ] as const) {
    // Label and value start at the same y, and the lower end counts, so a long name that wraps
    // pushes the next line down.
    const labelEnd = drawTextBlock(doc, label, { x: MARGIN, y, width: N * 0.21, size: 8.2, align: 'left' });
    const valueEnd = drawTextBlock(doc, value, {
      x: MARGIN + N * 0.21,
      y,
      width: N - N * 0.21,
      size: 8.2,
      bold: true,
      align: 'left',
    });
    y = Math.max(labelEnd, valueEnd);
  }
  const H = y;
  if (logo) {
    // Fits the logo into 150 by 70 points with its proportions kept: 600 by 400 pixels gets the
    // scale 0.175 and becomes 105 by 70.
    const scale = Math.min(150 / logo.width, 70 / logo.height);
    const width = logo.width * scale;
    const height = logo.height * scale;
    // Centres the logo beside the heading texts; one taller than they are starts at the margin
    // instead of above it.
    const top = MARGIN + Math.max(0, (H - MARGIN - height) / 2);
    try {
      doc.addImage(
        logo.dataUrl,
        'JPEG',
        MARGIN + N + (W - N - width) / 2,
        top,
        width,
        height,
        undefined,
        'FAST',
      );
      // The tables start below whichever reaches lower, the texts or the logo. If `addImage`
      // throws, the texts alone decide.
      y = Math.max(H, top + height);
    } catch {
      y = H;
    }
  }
  y += 6;

  // Ten shares adding up to 8.5, one for each cell of a score row.
  const scoreWidths = [2.4, ...Array<number>(8).fill(0.65), 0.9];
  y = drawRecordTable(doc, {
    x: MARGIN,
    y,
    width: W,
    widths: scoreWidths,
    rows: scoreTable(WRITTEN_TITLE, input.written),
  });
  y = drawRecordTable(doc, {
    x: MARGIN,
    y: y + 5,
    width: W,
    widths: scoreWidths,
    rows: scoreTable(PERFORMANCE_TITLE, input.performance),
  });

  // The lower pair sits side by side from the same place; each may run over further pages on its own.
  const pairTop = positionOf(doc, y + 8);
  // Each table sits 3 points in from its half of the width, which leaves a gap of 6 between the
  // two.
  const half = W / 2 - 6;
  const pairWidths = (columns: number) => [1.65, ...Array<number>(Math.max(1, columns)).fill(0.85)];
  const leftEnd = positionOf(
    doc,
    drawRecordTable(doc, {
      x: MARGIN + 3,
      y: pairTop.y,
      width: half,
      widths: pairWidths(input.summativeHeaders.length),
      rows: valueTable(SUMMATIVE_TITLE, input.summativeHeaders, input.summative),
    }),
  );
  // The left table may have ended on a later page, so the right one has to be sent back to where
  // the pair began.
  doc.setPage(pairTop.page);
  const rightEnd = positionOf(
    doc,
    drawRecordTable(doc, {
      x: MARGIN + W / 2 + 3,
      y: pairTop.y,
      width: half,
      widths: pairWidths(input.periodHeaders.length),
      rows: valueTable(FINALS_TITLE, input.periodHeaders, input.finals),
    }),
  );
  // What follows must clear the longer of the two tables, which need not be the one drawn last.
  const end = later(leftEnd, rightEnd);
  doc.setPage(end.page);
  y = end.y + 11;

  // The signatures stay together, on this page when they fit, else at the top of the next.
  setFont(doc, 5.8);
  // Room for the label that wraps into the most lines, measured in the font set just above.
  const labelHeight = Math.max(
    ...SIGNATURE_LABELS.map(
      (label) => (doc.splitTextToSize(label, W / 3 - 10) as string[]).length * 5.8 * 1.15,
    ),
  );
  // 19 is the distance from the top of the block to its labels, which stand 2 points under the
  // rule at 17.
  if (y + 19 + labelHeight > bottomLimit(doc)) {
    nextPage(doc);
    y = MARGIN;
  }
  // Same order as `SIGNATURE_LABELS`; the parent's or guardian's place gets no printed name.
  const names = ['', input.learnerSignature, input.teacherSignature];
  SIGNATURE_LABELS.forEach((label, i) => {
    const x = MARGIN + (i * W) / 3 + 5;
    const width = W / 3 - 10;
    doc.setDrawColor(0, 0, 0);
    doc.setLineWidth(0.5);
    doc.line(x, y + 17, x + width, y + 17);
    const name = collapse(names[i]);
    if (name) {
      setFont(doc, 6.1, true);
      doc.setTextColor(...INK);
      // The name has a single line above the rule, so only the first line of a wrapped name is
      // drawn.
      const first = (doc.splitTextToSize(name, width) as string[])[0] ?? '';
      doc.text(first, x + width / 2, y + 14.5, { align: 'center' });
    }
    drawTextBlock(doc, label, { x, y: y + 19, width, size: 5.8 });
  });

  return finishPdf(doc, individualRecordFileName(input.gradeSectionLine, input.nameLine));
}
