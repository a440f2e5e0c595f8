import { attendanceClassLabel, gradeSectionOf } from './attendanceClassLabel';
import { loadPdfWriter, type PdfDocument, type Rgb } from '../../files/pdf';
import { type QrRuns, qrRuns } from '../../files/qrRuns';
import { learnerDisplayName, learnerNumber } from '../../sync/classes/classMatching';
import type { AttendanceQrCard } from './qrCardValue';

// Printable attendance QR cards: eight bordered cards to an A4 page in millimetres, two columns of
// four, each with the learner's code, name, grade-section and number.

export const QR_CARDS_TITLE = 'Attendance QR Cards';
export const NO_LEARNERS_FOR_QR_CARDS = 'No learners available for QR cards.';
export const CARDS_PER_PAGE = 8;

export const CARD_WIDTH = 90;
export const CARD_HEIGHT = 60;
/** The QR square (matrix and a 4-module quiet zone) relative to the card's corner. */
export const QR_BOX = { x: 3, y: 10, side: 34 } as const;
export const QR_QUIET_MODULES = 4;
const TEXT_X = 40;
const TEXT_WIDTH = 46;
export const NAME_MAX_SIZE = 10;
export const NAME_MIN_SIZE = 6;
const NAME_MAX_LINES = 6;

const HEADER_COLOUR: Rgb = [20, 60, 60];
const CARD_TEXT_COLOUR: Rgb = [10, 30, 30];
const BORDER_COLOUR: Rgb = [170, 190, 190];

/** The class fields a card sheet prints. */
export interface QrCardsClass {
  subject?: unknown;
  gradeSection?: unknown;
  section?: unknown;
}

export interface QrCardsPdf {
  fileName: string;
  blob: Blob;
}

/** The class line of a card sheet: the same words as the checker's class choice. */
export const qrCardsClassLabel: (cls: QrCardsClass) => string = attendanceClassLabel;

// Characters file systems refuse; blanks and everything else are kept as they are.
const UNSAFE_FILE_CHARACTERS = new Set(['<', '>', ':', '"', '/', '\\', '|', '?', '*']);

export function qrCardsFileName(cls: QrCardsClass): string {
  return Array.from(`${qrCardsClassLabel(cls) || 'Class'}_Attendance-QR.pdf`, (char) =>
    UNSAFE_FILE_CHARACTERS.has(char) || (char.codePointAt(0) ?? 0) < 0x20 ? '_' : char,
  ).join('');
}

/** Page (from 0) and top left corner in millimetres of card `index` (from 0). */
export function qrCardSlot(index: number): { page: number; x: number; y: number } {
  const slot = index % CARDS_PER_PAGE;
  return {
    page: Math.floor(index / CARDS_PER_PAGE),
    x: 12 + 96 * (slot % 2),
    y: 29 + 64 * Math.floor(slot / 2),
  };
}

const wrap = (doc: PdfDocument, value: string, width: number): string[] =>
  value ? (doc.splitTextToSize(value, width) as string[]) : [];

/** The name's size and lines: 10 pt bold, smaller by 0.5 pt while it takes more than six lines, not below 6 pt. */
export function fitCardName(doc: PdfDocument, name: string): { size: number; lines: string[] } {
  doc.setFont('helvetica', 'bold');
  let size = NAME_MAX_SIZE;
  doc.setFontSize(size);
  let lines = wrap(doc, name, TEXT_WIDTH);
  while (lines.length > NAME_MAX_LINES && size > NAME_MIN_SIZE) {
    size -= 0.5;
    doc.setFontSize(size);
    lines = wrap(doc, name, TEXT_WIDTH);
  }
  return { size, lines };
}

function setText(doc: PdfDocument, style: 'normal' | 'bold', size: number, colour: Rgb): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(...colour);
}

function drawHeader(doc: PdfDocument, classLabel: string, page: number, pages: number): void {
  setText(doc, 'bold', 14, HEADER_COLOUR);
  doc.text(QR_CARDS_TITLE, 12, 13);
  setText(doc, 'normal', 9, HEADER_COLOUR);
  const labelLines = wrap(doc, classLabel, 186).slice(0, 2);
  if (labelLines.length > 0) doc.text(labelLines, 12, 19);
  setText(doc, 'normal', 8, HEADER_COLOUR);
  doc.text(`Page ${page} of ${pages}`, 198, 291, { align: 'right' });
}

function drawQr(doc: PdfDocument, qr: QrRuns, left: number, top: number): void {
  const module = QR_BOX.side / (qr.size + 2 * QR_QUIET_MODULES);
  const x0 = left + QR_BOX.x + QR_QUIET_MODULES * module;
  const y0 = top + QR_BOX.y + QR_QUIET_MODULES * module;
  doc.setFillColor(0, 0, 0);
  qr.rows.forEach((runs, row) => {
    for (const [from, to] of runs)
      doc.rect(x0 + from * module, y0 + row * module, (to - from) * module, module, 'F');
  });
}

function drawCard(
  doc: PdfDocument,
  card: AttendanceQrCard,
  qr: QrRuns,
  position: number,
  gradeSection: string,
  corner: { x: number; y: number },
): void {
  const { x, y } = corner;
  doc.setDrawColor(...BORDER_COLOUR);
  doc.setLineWidth(0.25);
  doc.rect(x, y, CARD_WIDTH, CARD_HEIGHT, 'S');
  drawQr(doc, qr, x, y);

  const name = fitCardName(doc, learnerDisplayName(card.learner));
  doc.setTextColor(...CARD_TEXT_COLOUR);
  if (name.lines.length > 0) doc.text(name.lines, x + TEXT_X, y + 12);

  setText(doc, 'normal', 8, CARD_TEXT_COLOUR);
  const sectionLines = wrap(doc, gradeSection, TEXT_WIDTH).slice(0, 2);
  if (sectionLines.length > 0) doc.text(sectionLines, x + TEXT_X, y + 43);
  doc.text(`No. ${learnerNumber(card.learner) || position}`, x + TEXT_X, y + 54);
}

// A zero-length timer lets input and painting run between pages of a large class.
const yieldToApp = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The cards PDF of a class, cards in roster order. */
export async function buildAttendanceQrPdf(
  cls: QrCardsClass,
  cards: readonly AttendanceQrCard[],
): Promise<QrCardsPdf> {
  if (cards.length === 0) throw new Error(NO_LEARNERS_FOR_QR_CARDS);
  const JsPdf = await loadPdfWriter();
  const doc = new JsPdf({
    orientation: 'portrait',
    unit: 'mm',
    format: 'a4',
    compress: true,
    floatPrecision: 4,
  });
  const classLabel = qrCardsClassLabel(cls);
  const gradeSection = gradeSectionOf(cls);
  const pages = Math.ceil(cards.length / CARDS_PER_PAGE);
  for (const [index, card] of cards.entries()) {
    const slot = qrCardSlot(index);
    if (index % CARDS_PER_PAGE === 0) {
      await yieldToApp();
      if (index > 0) doc.addPage('a4', 'portrait');
      drawHeader(doc, classLabel, slot.page + 1, pages);
    }
    drawCard(doc, card, await qrRuns(card.value), index + 1, gradeSection, slot);
  }
  return { fileName: qrCardsFileName(cls), blob: doc.output('blob') };
}
