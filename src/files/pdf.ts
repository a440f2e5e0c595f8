import type { jsPDF } from 'jspdf';
import type { OutputFile } from './share';

export const FILE_BASE_FALLBACK = 'Tavrin';

/** Builds a PDF file name from name parts: letters and digits kept, anything else one "-", parts joined by "_". */
export function pdfFileName(...parts: Array<string | number | null | undefined>): string {
  const base = parts
    .map((part) =>
      String(part ?? '')
        .trim()
        .replace(/[^A-Za-z0-9]+/g, '-')
        .replace(/^-+|-+$/g, ''),
    )
    .filter((part) => part !== '')
    .join('_');
  return `${base || FILE_BASE_FALLBACK}.pdf`;
}

const UNSAFE_IN_FILE_NAMES = new Set(['<', '>', ':', '"', '/', '\\', '|', '?', '*']);

/** C0 and C1 control characters, DEL included. */
const isControl = (char: string): boolean => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
};

/** A file-name base with blanks as "_" and without the characters file systems refuse. */
export function safeFileBase(text: string, fallback: string = FILE_BASE_FALLBACK): string {
  const collapsed = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  const kept = Array.from(collapsed)
    .filter((char) => !UNSAFE_IN_FILE_NAMES.has(char) && !isControl(char))
    .join('');
  return kept ? kept.replace(/ /g, '_') : fallback;
}

export type PdfDocument = jsPDF;

export interface CreatePdfOptions {
  orientation?: 'portrait' | 'landscape';
  format?: string | number[];
  /** Millimetres unless said otherwise. */
  unit?: 'mm' | 'pt';
}

let pdfWriter: Promise<typeof jsPDF> | undefined;

/** The writer is large, so it is only fetched when a document is actually made, then kept. */
export function loadPdfWriter(): Promise<typeof jsPDF> {
  pdfWriter ??= import('jspdf').then(
    (module) => module.jsPDF,
    (error: unknown) => {
      // A failed fetch (offline, say) may succeed on the next document.
      pdfWriter = undefined;
      throw error;
    },
  );
  return pdfWriter;
}

/** A new document measured in millimetres (or points), compressed. */
export async function createPdf(options: CreatePdfOptions = {}): Promise<PdfDocument> {
  const JsPdf = await loadPdfWriter();
  return new JsPdf({
    orientation: options.orientation ?? 'portrait',
    unit: options.unit ?? 'mm',
    format: options.format ?? 'a4',
    compress: true,
  });
}

/** The finished document as a file, with an object URL the caller releases when done. */
export function finishPdf(doc: PdfDocument, fileName: string): OutputFile {
  const blob = doc.output('blob');
  return { blob, fileName, url: URL.createObjectURL(blob) };
}

const IMAGE_FORMATS: Record<string, 'PNG' | 'JPEG' | 'WEBP'> = {
  png: 'PNG',
  jpg: 'JPEG',
  jpeg: 'JPEG',
  webp: 'WEBP',
};

/** Draws a PNG, JPEG or WEBP data URL; false instead of an exception when it cannot. */
export function addPdfImage(
  doc: PdfDocument,
  dataUrl: string,
  x: number,
  y: number,
  width: number,
  height: number,
): boolean {
  const trimmed = String(dataUrl ?? '').trim();
  const match = /^data:image\/(png|jpe?g|webp)/i.exec(trimmed);
  const format = match ? IMAGE_FORMATS[(match[1] ?? '').toLowerCase()] : undefined;
  if (!format) return false;
  try {
    doc.addImage(trimmed, format, x, y, width, height, undefined, 'FAST');
    return true;
  } catch {
    return false;
  }
}

export type Rgb = [number, number, number];

export interface TablePdfTextItem {
  text: string;
  size?: number;
  marginBottom?: number;
}

export interface TablePdfTitle extends TablePdfTextItem {
  bold?: boolean;
}

export interface TablePdfColumn {
  header: string;
  weight?: number;
  align?: 'left' | 'center';
}

export interface TablePdfSpec {
  title: TablePdfTitle;
  lines?: TablePdfTextItem[];
  columns: TablePdfColumn[];
  rows: string[][];
  fileName: string;
  landscape?: boolean;
  /** Top, right, bottom, left, in points. */
  margins?: [number, number, number, number];
  headerFill?: Rgb;
  borderColor?: Rgb;
  borderWidth?: number;
  headerBold?: boolean;
  headerPadding?: number;
  bodyPadding?: number;
  fontSize?: number;
}

const TITLE_COLOUR: Rgb = [23, 49, 56];
const CAPTION_COLOUR: Rgb = [88, 114, 122];
const CELL_TEXT_COLOUR: Rgb = [23, 49, 56];
const LINE_HEIGHT = 1.35;
const BASELINE = 0.95;

function collapseBlanks(text: unknown): string {
  return String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

function splitLines(doc: PdfDocument, text: unknown, width: number): string[] {
  const collapsed = collapseBlanks(text);
  if (!collapsed) return [''];
  const lines = doc.splitTextToSize(collapsed, width) as string[];
  return lines.length > 0 ? lines : [''];
}

interface TableRow {
  cells: string[][];
  height: number;
}

/** A one-table A4 document; the header row is repeated at the top of every page. */
export async function buildTablePdf(spec: TablePdfSpec): Promise<OutputFile> {
  const JsPdf = await loadPdfWriter();
  const doc = new JsPdf({
    orientation: spec.landscape ? 'landscape' : 'portrait',
    unit: 'pt',
    format: 'a4',
    compress: true,
  });
  const [top, right, bottom, left] = spec.margins ?? [36, 36, 36, 36];
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const usableWidth = pageWidth - left - right;
  const fontSize = spec.fontSize ?? 12;
  const headerPadding = spec.headerPadding ?? 8;
  const bodyPadding = spec.bodyPadding ?? 7;
  const headerFill = spec.headerFill ?? [233, 243, 245];
  const borderColor = spec.borderColor ?? [0, 0, 0];
  const borderWidth = spec.borderWidth ?? 0.5;
  const headerFont = spec.headerBold ? 'bold' : 'normal';
  let y = top;

  const drawText = (item: TablePdfTextItem, defaultSize: number, bold: boolean, colour: Rgb) => {
    const size = item.size ?? defaultSize;
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    doc.setTextColor(...colour);
    for (const piece of splitLines(doc, item.text, usableWidth)) {
      doc.text(piece, left, y + size * BASELINE);
      y += size * LINE_HEIGHT;
    }
    y += item.marginBottom ?? 4;
  };

  drawText(spec.title, 20, !!spec.title.bold, TITLE_COLOUR);
  for (const line of spec.lines ?? []) drawText(line, 10, false, CAPTION_COLOUR);
  y += 4;

  const weights = spec.columns.map((column) => column.weight ?? 1);
  const totalWeight = weights.reduce((sum, weight) => sum + weight, 0) || 1;
  const widths = weights.map((weight) => (usableWidth * weight) / totalWeight);

  const measure = (texts: readonly unknown[], padding: number, fontStyle: string): TableRow => {
    doc.setFont('helvetica', fontStyle);
    doc.setFontSize(fontSize);
    const cells = widths.map((width, index) =>
      splitLines(doc, texts[index], Math.max(4, width - 2 * padding)),
    );
    const most = Math.max(1, ...cells.map((lines) => lines.length));
    return { cells, height: most * fontSize * LINE_HEIGHT + 2 * padding };
  };

  const draw = (row: TableRow, padding: number, fontStyle: string, fill?: Rgb) => {
    doc.setFont('helvetica', fontStyle);
    doc.setFontSize(fontSize);
    doc.setLineWidth(borderWidth);
    doc.setDrawColor(...borderColor);
    let x = left;
    row.cells.forEach((lines, index) => {
      const width = widths[index] ?? 0;
      if (fill) {
        doc.setFillColor(...fill);
        doc.rect(x, y, width, row.height, 'F');
      }
      doc.rect(x, y, width, row.height, 'S');
      doc.setTextColor(...CELL_TEXT_COLOUR);
      const centred = spec.columns[index]?.align === 'center';
      lines.forEach((line, k) => {
        const baseline = y + padding + k * fontSize * LINE_HEIGHT + fontSize * BASELINE;
        if (centred) doc.text(line, x + width / 2, baseline, { align: 'center' });
        else doc.text(line, x + padding, baseline);
      });
      x += width;
    });
    y += row.height;
  };

  const header = measure(
    spec.columns.map((column) => column.header),
    headerPadding,
    headerFont,
  );
  draw(header, headerPadding, headerFont, headerFill);
  // The first page carries the title; a page added here holds only the header until a row lands.
  let freshPage = false;
  for (const cells of spec.rows) {
    const row = measure(cells, bodyPadding, 'normal');
    // A row that fits on no page is drawn on a fresh page and cut at its bottom;
    // breaking again before it would add empty pages for ever.
    if (y + row.height > pageHeight - bottom && !freshPage) {
      doc.addPage();
      y = top;
      draw(header, headerPadding, headerFont, headerFill);
      freshPage = true;
    }
    draw(row, bodyPadding, 'normal');
    freshPage = false;
  }
  return finishPdf(doc, spec.fileName);
}
