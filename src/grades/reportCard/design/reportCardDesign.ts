// The report-card design: page pictures with data fields placed on them, in pixels of each page.
import { safeFileName } from '../../../files/fileNames';
import type { TextCase } from '../tokens/reportCardTokens';

export interface DesignPage {
  id: string;
  width: number;
  height: number;
}

export const TEXT_ALIGNS = ['Left', 'Center', 'Right'] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];

export interface ReportCardField {
  id: string;
  token: string;
  label: string;
  /** 0-based page index. */
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Font size in page pixels. */
  size: number;
  font: string;
  color: string;
  bold: boolean;
  italic: boolean;
  textCase: TextCase;
  align: TextAlign;
}

export type PdfFontFamily = 'times' | 'helvetica';

export interface ReportCardFont {
  name: string;
  /** CSS font list, in order of preference. */
  screen: string;
  pdf: PdfFontFamily;
}

const INTER_FONTS =
  'Inter, system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export const REPORT_CARD_FONTS: readonly ReportCardFont[] = [
  {
    name: 'Bookman Old Style',
    screen: '"Bookman Old Style", "URW Bookman", Bookman, Georgia, "Times New Roman", serif',
    pdf: 'times',
  },
  { name: 'Inter', screen: INTER_FONTS, pdf: 'helvetica' },
  { name: 'Segoe UI', screen: '"Segoe UI", Roboto, Inter, sans-serif', pdf: 'helvetica' },
  { name: 'Arial', screen: 'Arial, Helvetica, sans-serif', pdf: 'helvetica' },
  { name: 'Calibri', screen: 'Calibri, Carlito, Inter, sans-serif', pdf: 'helvetica' },
  { name: 'Cambria', screen: 'Cambria, Caladea, Georgia, serif', pdf: 'times' },
  { name: 'Times New Roman', screen: '"Times New Roman", Times, serif', pdf: 'times' },
  { name: 'Verdana', screen: 'Verdana, Geneva, sans-serif', pdf: 'helvetica' },
  { name: 'Tahoma', screen: 'Tahoma, Verdana, sans-serif', pdf: 'helvetica' },
];

export const DEFAULT_REPORT_CARD_FONT = 'Bookman Old Style';

function knownFont(name: string): ReportCardFont | undefined {
  return REPORT_CARD_FONTS.find((font) => font.name === name);
}

/** The CSS font list of a field's font; a name from a file that is not ours shows as Inter. */
export function reportCardScreenFont(name: string): string {
  return knownFont(name)?.screen ?? INTER_FONTS;
}

/** The standard PDF family that prints a field's font; unknown names print as Helvetica. */
export function reportCardPdfFamily(name: string): PdfFontFamily {
  return knownFont(name)?.pdf ?? 'helvetica';
}

export const TEXT_COLORS: readonly { name: string; value: string }[] = [
  { name: 'Black', value: '#000000' },
  { name: 'Dark Gray', value: '#404040' },
  { name: 'White', value: '#FFFFFF' },
  { name: 'Red', value: '#B91C1C' },
  { name: 'Blue', value: '#1D4ED8' },
  { name: 'Green', value: '#047857' },
  { name: 'Gold', value: '#CA8A04' },
];

/** Pixel size of the built-in School Form 9 pages. */
export const SF9_PAGE_SIZE = { width: 1559, height: 2290 } as const;
/** Size of a page read from a file whose picture gives no size. */
export const FALLBACK_PAGE_SIZE = { width: 850, height: 1100 } as const;

export const SF9_FRONT_PAGE_ID = 'sf9-front';
export const SF9_BACK_PAGE_ID = 'sf9-back';

export type DesignSource = 'upload' | 'template';

export interface UploadedDesign {
  pages: DesignPage[];
  fields: ReportCardField[];
  showDesign: boolean;
  locked: boolean;
  /** Design name without extension; absent until a design is named. */
  fileName?: string;
}

export interface ReportCardDesign {
  source: DesignSource;
  upload: UploadedDesign;
  templateShowDesign: boolean;
}

/** Page id to picture data URL, stored apart from the design. */
export type DesignImages = Record<string, string>;

export function defaultReportCardDesign(): ReportCardDesign {
  return {
    source: 'upload',
    upload: { pages: [], fields: [], showDesign: true, locked: false },
    templateShowDesign: true,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored design read over the defaults field by field; anything unreadable gives the default. */
export function readReportCardDesign(stored: unknown): ReportCardDesign {
  const design = defaultReportCardDesign();
  if (!isRecord(stored)) return design;
  design.source = stored.source === 'template' ? 'template' : 'upload';
  if (typeof stored.templateShowDesign === 'boolean') design.templateShowDesign = stored.templateShowDesign;
  const upload = stored.upload;
  if (isRecord(upload)) {
    if (Array.isArray(upload.pages)) design.upload.pages = upload.pages as DesignPage[];
    if (Array.isArray(upload.fields)) design.upload.fields = upload.fields as ReportCardField[];
    if (typeof upload.showDesign === 'boolean') design.upload.showDesign = upload.showDesign;
    if (typeof upload.locked === 'boolean') design.upload.locked = upload.locked;
    if (typeof upload.fileName === 'string') design.upload.fileName = upload.fileName;
  }
  return design;
}

/** Ids for the pages made in one step: "page-", the time in base 36 and the page's position in the step. */
export function newPageIds(count: number, now: number = Date.now()): string[] {
  const time = now.toString(36);
  return Array.from({ length: count }, (_, index) => `page-${time}-${index}`);
}

// Counts from 1 for the life of the app, so reopening the designer never repeats an id of this run.
let fieldCounter = 0;

export function newFieldId(now: number = Date.now()): string {
  fieldCounter += 1;
  return `field-${now.toString(36)}-${fieldCounter}`;
}

/** Id of a field of the built-in design, the same on every run. */
export function builtInFieldId(page: number, token: string, x: number, y: number): string {
  return `tpl-${page}-${token}-${x}-${y}`;
}

// The shared sanitiser drops control characters; a design name keeps their place as "_".
// biome-ignore lint/suspicious/noControlCharactersInRegex: controls are what this replaces
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A design name safe to save under: characters file systems refuse become "_", then trimmed, trailing
 * dots removed; `fallback` when nothing is left.
 */
export function fileNameSafe(text: string, fallback: string): string {
  return safeFileName(String(text ?? '').replace(CONTROL_CHARACTERS, '_'), fallback);
}
