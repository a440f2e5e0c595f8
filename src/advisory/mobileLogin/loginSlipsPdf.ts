/*
 * Draws login slips onto A4 pages and returns them as a finished PDF file. buildLoginSlipsPdf
 * prepares one document and one QR code, splits the page into eight equal boxes and has drawSlip
 * fill one box per entry. Within a slip a cursor moves down from block to block, so changing one
 * block's height shifts those below it. Font, colours and dash pattern are state of the shared
 * document, so each step sets what it needs before drawing or measuring.
 */
import { appConfig } from '../../config';
import { createPdf, finishPdf, type PdfDocument, type Rgb } from '../../files/pdf';
import { type QrRuns, qrRuns } from '../../files/qrRuns';
import type { OutputFile } from '../../files/share';
import { SLIPS_PER_PAGE, type SlipEntry, slipsFileName } from './loginRows';

// Cut-out login slips on A4 in points: two columns and four rows a page, each slip with its class,
// learner, the three values in boxes and a QR code of the app's page.

export interface LoginSlipsOptions {
  classLabel: string;
  forParents: boolean;
  /** The address in the QR codes; the build's setting when left out. */
  appUrl?: string;
}

export const SLIP_FOOTER = 'Sign in on the Tavrin mobile app. Keep these details private.';
export const SLIP_SCAN_TEXT = 'Scan to get the app';
/**
 * Limits in points for the three values: short ones print at the largest size, and long ones
 * shrink no further than the smallest.
 */
export const MIN_VALUE_SIZE = 7;
export const MAX_VALUE_SIZE = 11.5;

const MARGIN = 22;
const INNER = 14;
const QR_SIZE = 62;
const BOX_HEIGHT = 19.8;
const BOX_GAP = 2;

const TEAL: Rgb = [30, 142, 140];
const DARK: Rgb = [23, 49, 56];
const MUTED: Rgb = [94, 114, 120];
const BOX: Rgb = [238, 246, 247];
const BORDER: Rgb = [154, 174, 179];

export const slipTitle = (forParents: boolean) =>
  forParents ? 'Tavrin Parent/Guardian Login' : 'Tavrin Mobile Login';

function font(
  doc: PdfDocument,
  family: 'helvetica' | 'courier',
  style: 'normal' | 'bold',
  size: number,
  colour: Rgb,
) {
  doc.setFont(family, style);
  doc.setFontSize(size);
  doc.setTextColor(...colour);
}

/**
 * Keeps what fits on the first line and drops the rest without an ellipsis; text that splits into
 * nothing gives an empty string.
 */
const firstLine = (doc: PdfDocument, text: string, width: number): string =>
  (doc.splitTextToSize(text, width) as string[])[0] ?? '';

/** The Courier size at which `value` fits `width`, between the smallest and the largest size. */
export function valueFontSize(doc: PdfDocument, value: string, width: number): number {
  // The width depends on the current font, so the font is set before measuring. The caller must
  // set its own size afterwards, as this leaves the document at the largest one.
  doc.setFont('courier', 'bold');
  doc.setFontSize(MAX_VALUE_SIZE);
  const measured = doc.getTextWidth(value);
  if (measured <= width) return MAX_VALUE_SIZE;
  // Text width grows in proportion to font size, so one division finds the fit: 230 pt measured
  // for a width of 184 gives 11.5 * 184 / 230 = 9.2. At the floor of 7 a still longer value can
  // run past the width.
  return Math.max(MIN_VALUE_SIZE, Math.min(MAX_VALUE_SIZE, (MAX_VALUE_SIZE * width) / measured));
}

function drawSlip(
  doc: PdfDocument,
  entry: SlipEntry,
  box: { x: number; y: number; w: number; h: number },
  texts: { title: string; classLabel: string },
  qr: QrRuns,
): void {
  const { x, y, w, h } = box;
  const l = x + INNER;
  const iw = w - 2 * INNER;
  // Leaves the QR code's 62 pt plus a 10 pt gap free on the right.
  const tw = iw - 72;
  let c = y + INNER;

  doc.setDrawColor(...BORDER);
  doc.setLineWidth(0.8);
  doc.setLineDashPattern([3, 3], 0);
  doc.rect(x, y, w, h, 'S');
  // Back to solid lines, since the dash pattern would otherwise stay on for later strokes.
  doc.setLineDashPattern([], 0);

  font(doc, 'helvetica', 'bold', 10.5, TEAL);
  // Text is placed by its baseline while the cursor marks the top of the line; 0.82 of the font
  // size leads from one to the other.
  doc.text(texts.title, l, c + 10.5 * 0.82);
  c += 10.5 * 1.2 + 1;

  font(doc, 'helvetica', 'normal', 8.5, MUTED);
  doc.text(firstLine(doc, texts.classLabel, tw), l, c + 8.5 * 0.82);
  c += 8.5 * 1.2 + 7;

  font(doc, 'helvetica', 'bold', 12.5, DARK);
  // Two lines at most, so a long name cannot push the boxes below out of the slip.
  const nameLines = (doc.splitTextToSize(entry.learner, tw) as string[]).slice(0, 2);
  nameLines.forEach((line, i) => {
    doc.text(line, l, c + 12.5 * 0.82 + i * 12.5 * 1.1);
  });
  c += nameLines.length * 12.5 * 1.1;

  if (entry.parentGuardian) {
    c += 2;
    const label = 'Parent/Guardian: ';
    font(doc, 'helvetica', 'normal', 8.5, MUTED);
    const labelWidth = doc.getTextWidth(label);
    doc.text(label, l, c + 8.5 * 0.82);
    font(doc, 'helvetica', 'bold', 8.5, DARK);
    // The name gets what the label leaves of the line, but at least 20 pt, so the splitter is not
    // given a zero or negative width.
    doc.text(
      firstLine(doc, entry.parentGuardian, Math.max(20, tw - labelWidth)),
      l + labelWidth,
      c + 8.5 * 0.82,
    );
    c += 8.5 * 1.2;
  }

  const left = x + w - INNER - QR_SIZE;
  const top = y + INNER - 6;
  // Scales the code to 62 pt whatever its module count.
  const s = QR_SIZE / qr.size;
  doc.setFillColor(...DARK);
  qr.rows.forEach((runs, row) => {
    // A run covers the modules from a up to but not including b, drawn as one rectangle. The extra
    // 0.05 pt makes neighbours overlap, so that no hairline gaps show between them.
    for (const [a, b] of runs) doc.rect(left + a * s, top + row * s, (b - a) * s + 0.05, s + 0.05, 'F');
  });
  font(doc, 'helvetica', 'normal', 6.5, MUTED);
  doc.text(SLIP_SCAN_TEXT, x + w - INNER, top + QR_SIZE + 6.5 * 0.95, { align: 'right' });

  // The boxes start below whichever column is taller. A two-line name ends 72.3 pt below the
  // slip's top and the QR text at 77.8, so the QR side decides; a parent line takes the left side
  // to 84.5, and then that decides.
  c = Math.max(c, top + QR_SIZE + 6.5 * 1.2) + 6;

  const labelColumn = 0.3 * iw;
  const values: Array<[string, string]> = [
    ['Username', entry.username],
    ['Password', entry.password],
    ['PIN', entry.pin],
  ];
  for (const [label, value] of values) {
    doc.setFillColor(...BOX);
    doc.rect(l + labelColumn, c, iw - labelColumn, BOX_HEIGHT, 'F');
    font(doc, 'helvetica', 'normal', 8.5, MUTED);
    doc.text(label, l, c + BOX_HEIGHT / 2 + 8.5 * 0.35);
    // The 10 pt taken off are the 7 pt inset before the value and 3 pt after it.
    const size = valueFontSize(doc, value, iw - labelColumn - 10);
    font(doc, 'courier', 'bold', size, DARK);
    doc.text(value, l + labelColumn + 7, c + BOX_HEIGHT / 2 + size * 0.33);
    c += BOX_HEIGHT + BOX_GAP;
  }

  c += 5;
  font(doc, 'helvetica', 'normal', 7, MUTED);
  doc.text(SLIP_FOOTER, l, c + 7 * 0.82);
}

export async function buildLoginSlipsPdf(
  entries: readonly SlipEntry[],
  options: LoginSlipsOptions,
): Promise<OutputFile> {
  // The address is the same on every slip, so the code is computed once and drawn repeatedly.
  const [doc, qr] = await Promise.all([
    createPdf({ unit: 'pt' }),
    qrRuns(options.appUrl ?? appConfig().mobileAppUrl),
  ]);
  const title = slipTitle(options.forParents);
  doc.setProperties({ title: `${title} - ${options.classLabel}`, creator: 'Tavrin' });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const w = (pageWidth - 2 * MARGIN) / 2;
  const h = (pageHeight - 2 * MARGIN) / 4;
  entries.forEach((entry, k) => {
    // The new document already has its first page, so one is added only before entries 8, 16 and
    // so on. Without the k > 0 test the file would start with a blank page.
    if (k > 0 && k % SLIPS_PER_PAGE === 0) doc.addPage('a4', 'portrait');
    // Slots fill left to right, then down: entry index 13 has slot 5, which is the right column (5
    // % 2 = 1) and the third row (5 / 2 rounded down is 2).
    const slot = k % SLIPS_PER_PAGE;
    const column = slot % 2;
    const row = Math.floor(slot / 2);
    drawSlip(
      doc,
      entry,
      { x: MARGIN + column * w, y: MARGIN + row * h, w, h },
      { title, classLabel: options.classLabel },
      qr,
    );
  });
  return finishPdf(doc, slipsFileName(options.classLabel, options.forParents));
}
