/*
 * Draws the list from top to bottom with one running position, `y`, in millimetres. The header has
 * a fixed place beside the logos; the title lines and entries then each push `y` down, and a page
 * check before every printed entry and before the adviser may reset it to the top of a new page.
 * Font, size and colour are state held by the document, so they are set before text is measured or
 * drawn.
 */
import { addPdfImage, createPdf, finishPdf, type PdfDocument, pdfFileName, type Rgb } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import type { InputDataContext } from '../../sync/advisory/inputData';

// An officers list on A4 in millimetres: logos and school lines, the title, class and school year,
// one line per officer and the adviser's block. A list too long for the page goes on to the next one
// instead of losing its last officers.

export type OfficersPdfContext = Pick<
  InputDataContext,
  | 'division'
  | 'schoolName'
  | 'city'
  | 'adviser'
  | 'schoolLogo'
  | 'divisionLogo'
  | 'gradeSection'
  | 'schoolYear'
>;

/**
 * `repeat` marks a further holder of the position above: its label is not printed, and with a
 * blank name the entry takes no line at all. A first holder with a blank name still prints the
 * label.
 */
export interface OfficerEntry {
  label: string;
  repeat: boolean;
  name: string;
}

export interface OfficersPdfInput {
  title: string;
  entries: readonly OfficerEntry[];
  context: Partial<OfficersPdfContext>;
  fileLabel: string;
}

/**
 * Millimetres per point: font sizes are in points but positions in millimetres, so 18 pt is 6.35
 * mm.
 */
const PT = 25.4 / 72;
const CENTRE = 105;
const LEFT = 25.4;
const NAME_X = 76.2;
const NAME_RIGHT = 184.6;
const LOGO_Y = 12.7;
const LOGO_SIZE = 17.8;
/** Past this line an entry goes on a new page (bottom margin and room for the adviser). */
export const ENTRY_LIMIT_MM = 297 - 25.4 - 40;
/** Where a continued page starts. */
export const CONTINUED_TOP_MM = 25.4;
/**
 * Lowest baseline for the adviser's name; the label below it then sits at about 267.3 mm on the
 * 297 mm page.
 */
export const ADVISER_LOWEST_MM = 261.6;
export const ADVISER_LABEL = 'Adviser';

const TEXT: Rgb = [17, 17, 17];
const TITLE: Rgb = [5, 75, 51];
/**
 * Height of one entry: 18 * 1.08 * 1.15 + 8 = 30.356 pt, about 10.7 mm. ENTRY_LEAD is the part of
 * it above the baseline.
 */
const ENTRY_STEP = (18 * 1.08 * 1.15 + 8) * PT;
const ENTRY_LEAD = 16.2 * PT;

const PDF_LABELS: Readonly<Record<string, string>> = {
  'P.I.O.': 'PIO',
  'Bus. Managers': 'Business Manager',
  'Peace Officers': 'Peace Officer',
};

/**
 * Null and undefined become an empty text, so absent context fields need no check of their own.
 */
const collapse = (text: unknown) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

export function divisionLine(division: unknown): string {
  const name = collapse(division).replace(/^(schools\s+division\s+of|division\s+of)\s*/i, '');
  return name ? `Schools Division of ${name}` : '';
}

function font(doc: PdfDocument, style: 'normal' | 'bold', size: number, colour: Rgb = TEXT) {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(...colour);
}

function drawHeader(doc: PdfDocument, context: Partial<OfficersPdfContext>): void {
  addPdfImage(doc, context.divisionLogo ?? '', 30.6, LOGO_Y, LOGO_SIZE, LOGO_SIZE);
  addPdfImage(doc, context.schoolLogo ?? '', 161.6, LOGO_Y, LOGO_SIZE, LOGO_SIZE);
  const lines = [
    { text: divisionLine(context.division), size: 10, style: 'normal' as const },
    { text: collapse(context.schoolName).toUpperCase(), size: 12, style: 'bold' as const },
    { text: collapse(context.city), size: 9, style: 'normal' as const },
  ].filter((line) => line.text !== '');
  // The block of non-empty lines is centred on the logo height: all three take about 12.6 of 17.8
  // mm, so it starts 2.6 mm below the logo top.
  const height = lines.reduce((sum, line) => sum + 1.15 * line.size * PT, 0);
  let cursor = LOGO_Y + Math.max(0, (LOGO_SIZE - height) / 2);
  for (const line of lines) {
    cursor += 1.15 * line.size * PT;
    font(doc, line.style, line.size);
    doc.text(line.text, CENTRE, cursor - 0.25 * line.size * PT, { align: 'center' });
  }
}

/** Moves to a new page when `y` has passed the last line an entry may start on. */
function roomFor(doc: PdfDocument, y: number): number {
  if (y <= ENTRY_LIMIT_MM) return y;
  doc.addPage('a4', 'portrait');
  return CONTINUED_TOP_MM;
}

function drawEntry(doc: PdfDocument, entry: OfficerEntry, y: number): void {
  const label = entry.repeat ? '' : `${PDF_LABELS[entry.label] ?? entry.label}:`;
  let x = NAME_X;
  if (label) {
    font(doc, 'normal', 18);
    doc.text(label, LEFT, y);
    // A label wider than 48.8 mm pushes its name to the right, keeping a 2 mm gap.
    x = Math.max(NAME_X, LEFT + doc.getTextWidth(label) + 2);
  }
  const name = collapse(entry.name).toUpperCase();
  if (!name) return;
  font(doc, 'bold', 18);
  const width = doc.getTextWidth(name);
  // The size shrinks in proportion to the room but not below 12 pt: a name 130 mm wide in 108.4 mm
  // is set at about 15 pt.
  if (width > NAME_RIGHT - x) doc.setFontSize(Math.max(12, (18 * (NAME_RIGHT - x)) / width));
  doc.text(name, x, y);
}

export async function buildOfficersPdf(input: OfficersPdfInput): Promise<OutputFile> {
  const doc = await createPdf();
  const { context } = input;
  drawHeader(doc, context);

  let y = LOGO_Y + LOGO_SIZE + 15 * PT;
  font(doc, 'bold', 33, TITLE);
  y += 33 * PT;
  doc.text(input.title, CENTRE, y, { align: 'center' });
  font(doc, 'bold', 16);
  y += 19.2 * PT;
  doc.text(collapse(context.gradeSection).toUpperCase(), CENTRE, y, { align: 'center' });
  font(doc, 'bold', 11);
  y += 13.2 * PT;
  doc.text(`SY: ${collapse(context.schoolYear)}`, CENTRE, y, { align: 'center' });
  y += 2 * (11 * 1.08 * 1.15 + 8) * PT;

  for (const entry of input.entries) {
    if (entry.repeat && !collapse(entry.name)) continue;
    // The page check uses the top of the entry, and the lead then moves `y` down to the baseline.
    // The rest of the step is added after drawing.
    y = roomFor(doc, y) + ENTRY_LEAD;
    drawEntry(doc, entry, y);
    y += ENTRY_STEP - ENTRY_LEAD;
  }

  y = roomFor(doc, y);
  // The usual gap is about 48.5 mm and shrinks once `y` passes about 213 mm, so the block stays on
  // the page.
  const adviserY = Math.min(y + 6 * (12 * 1.08 * 1.15 + 8) * PT, ADVISER_LOWEST_MM);
  font(doc, 'bold', 16);
  doc.text(collapse(context.adviser).toUpperCase() || ' ', CENTRE, adviserY, { align: 'center' });
  font(doc, 'normal', 14);
  doc.text(ADVISER_LABEL, CENTRE, adviserY + 16.1 * PT, { align: 'center' });

  return finishPdf(doc, pdfFileName(input.fileLabel, context.gradeSection));
}
