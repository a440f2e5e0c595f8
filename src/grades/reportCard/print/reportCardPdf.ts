// Report cards as PDF: the design's pictures behind each learner's field texts, in points (0.75 per pixel).
import type { jsPDF } from 'jspdf';
import type { DesignImages, DesignPage, ReportCardField } from '../design/reportCardDesign';
import { reportCardPdfFamily } from '../design/reportCardDesign';
import { isCommentToken } from '../tokens/reportCardTokens';
import { fieldText, type TokenContext, type TokenLearner } from '../tokens/tokenValues';

/** Points per page pixel: pages are designed at 96 pixels to the inch. */
export const PT_PER_PX = 0.75;
export const ELLIPSIS = '…';
const COMMENT_LINE_HEIGHT = 1.18;
const COMMENT_BASELINE = 0.92;

export interface ReportCardPrintDesign {
  pages: readonly DesignPage[];
  /** Page id to picture data URL; a page without one prints white. */
  images: DesignImages;
  showDesign: boolean;
  fields: readonly ReportCardField[];
}

export interface ReportCardPagesInput extends ReportCardPrintDesign {
  /** The token context holding the learner of this card. */
  data: TokenContext;
  /** The first card of the document, whose first page the document already has. */
  first: boolean;
}

export type PdfWriter = typeof jsPDF;

const pageFormat = (page: DesignPage) => {
  const width = page.width * PT_PER_PX;
  const height = page.height * PT_PER_PX;
  return {
    format: [width, height],
    orientation: width > height ? ('landscape' as const) : ('portrait' as const),
  };
};

// Each picture is decoded once per document; the document keeps it under its alias after the first card.
const decodedPictures = new WeakMap<jsPDF, Map<string, Uint8Array | null>>();

function pictureBytes(doc: jsPDF, alias: string, dataUrl: string): Uint8Array | null {
  let pictures = decodedPictures.get(doc);
  if (!pictures) {
    pictures = new Map();
    decodedPictures.set(doc, pictures);
  }
  if (!pictures.has(alias)) {
    let bytes: Uint8Array | null = null;
    try {
      const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    } catch {
      bytes = null;
    }
    pictures.set(alias, bytes);
  }
  return pictures.get(alias) ?? null;
}

function drawPicture(doc: jsPDF, page: DesignPage, dataUrl: string) {
  const alias = `design-${page.id}`;
  const bytes = pictureBytes(doc, alias, dataUrl);
  if (!bytes) return;
  const format = /^data:image\/png/i.test(dataUrl) ? 'PNG' : 'JPEG';
  try {
    doc.addImage(bytes, format, 0, 0, page.width * PT_PER_PX, page.height * PT_PER_PX, alias, 'FAST');
  } catch {
    // A picture the writer cannot read leaves the page white; the fields still print.
  }
}

function rgbOf(color: string): [number, number, number] {
  const match = /^#?([0-9a-f]{6})$/i.exec(String(color ?? '').trim());
  if (!match) return [0, 0, 0];
  const value = Number.parseInt(match[1] as string, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const isAttendanceToken = (token: string) => token.startsWith('AttendanceScoped:');

/** The text cut so that it and "…" fit the width; unchanged when it fits already. */
export function fitWithEllipsis(text: string, width: number, measure: (text: string) => number): string {
  if (measure(text) <= width) return text;
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length - 1;
  // The longest prefix whose text with the ellipsis still fits (widths grow with length).
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(characters.slice(0, mid).join('') + ELLIPSIS) <= width) low = mid;
    else high = mid - 1;
  }
  return `${characters.slice(0, low).join('').trimEnd()}${ELLIPSIS}`;
}

function drawField(doc: jsPDF, field: ReportCardField, text: string) {
  const style =
    field.bold && field.italic ? 'bolditalic' : field.bold ? 'bold' : field.italic ? 'italic' : 'normal';
  const fontSize = Math.max(1, field.size) * PT_PER_PX;
  doc.setFont(reportCardPdfFamily(field.font), style);
  doc.setFontSize(fontSize);
  doc.setTextColor(...rgbOf(field.color));
  const centred = field.align === 'Center';
  const left = (field.x + 6) * PT_PER_PX;
  const width = PT_PER_PX * Math.max(1, field.w - (centred ? 12 : 26));
  const top = (field.y + 2) * PT_PER_PX;
  const height = PT_PER_PX * Math.max(1, field.h - (centred && isAttendanceToken(field.token) ? 4 : 10));
  const align = centred ? 'center' : field.align === 'Right' ? 'right' : 'left';
  const anchor = centred ? left + width / 2 : align === 'right' ? left + width : left;

  if (isCommentToken(field.token)) {
    const lines = doc.splitTextToSize(text, width) as string[];
    const step = field.size * PT_PER_PX * COMMENT_LINE_HEIGHT;
    const firstBaseline = top + field.size * PT_PER_PX * COMMENT_BASELINE;
    const lowest = (field.y + field.h) * PT_PER_PX + 1;
    for (const [index, line] of lines.entries()) {
      const baseline = firstBaseline + index * step;
      if (baseline > lowest) break;
      doc.text(line, anchor, baseline, { align, baseline: 'alphabetic' });
    }
    return;
  }
  const line = fitWithEllipsis(text, width, (value) => doc.getTextWidth(value));
  doc.text(line, anchor, top + height / 2, { align, baseline: 'middle' });
}

/** Adds the pages of one learner's card. */
export function renderReportCardPages(doc: jsPDF, input: ReportCardPagesInput): void {
  input.pages.forEach((page, index) => {
    if (!(input.first && index === 0)) {
      const { format, orientation } = pageFormat(page);
      doc.addPage(format, orientation);
    }
    doc.setFillColor(255, 255, 255);
    doc.rect(0, 0, page.width * PT_PER_PX, page.height * PT_PER_PX, 'F');
    const picture = input.images[page.id];
    if (input.showDesign && picture) drawPicture(doc, page, picture);
    for (const field of input.fields) {
      if (field.page !== index) continue;
      const text = fieldText(field, input.data);
      if (text) drawField(doc, field, text);
    }
  });
}

/** One document holding the card of each learner, in the given order. */
export function buildReportCardPdf(
  JsPdf: PdfWriter,
  learners: readonly TokenLearner[],
  design: ReportCardPrintDesign,
  context: TokenContext,
): jsPDF {
  const first = design.pages[0];
  const { format, orientation } = first
    ? pageFormat(first)
    : { format: [612, 792], orientation: 'portrait' as const };
  const doc = new JsPdf({ unit: 'pt', format, orientation, compress: true });
  learners.forEach((learner, index) => {
    renderReportCardPages(doc, { ...design, data: { ...context, learner }, first: index === 0 });
  });
  return doc;
}
