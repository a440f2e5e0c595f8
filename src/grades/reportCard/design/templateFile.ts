// The template file (.tvrct) that carries a design between the tablet and Tavrin Windows: one JSON
// object, keys in the order Tavrin Windows writes them.
import type { OutputFile } from '../../../files/share';
import { probePictureSize } from '../../../files/pictures';
import { TEXT_CASES, type TextCase, tokenLabel } from '../tokens/reportCardTokens';
import {
  DEFAULT_REPORT_CARD_FONT,
  type DesignImages,
  type DesignPage,
  FALLBACK_PAGE_SIZE,
  fileNameSafe,
  newFieldId,
  newPageIds,
  type ReportCardField,
  TEXT_ALIGNS,
  type TextAlign,
  type UploadedDesign,
} from './reportCardDesign';

export const TEMPLATE_FILE_EXTENSION = '.tvrct';
export const TEMPLATE_MIME_TYPE = 'application/octet-stream';
export const DEFAULT_DESIGN_NAME = 'report-card-design';

export const TEMPLATE_READ_FAILED = 'The template file could not be read.';
export const TEMPLATE_NOT_VALID = 'The selected file is not a valid report card template.';
export const TEMPLATE_TOO_LARGE = 'This template file is too large for the tablet.';
export const TEMPLATE_NEEDS_A_PAGE = 'Upload a report card design before saving a template.';

/** Larger files would not fit the tablet store beside everything else, and parsing them stalls the tablet. */
export const TEMPLATE_FILE_MAX_BYTES = 25 * 1024 * 1024;
export const TEMPLATE_PICTURE_MAX_CHARS = 8 * 1024 * 1024;
/** A file may ask for its one picture to be repeated; more pages than this is no report card. */
export const TEMPLATE_MAX_PAGES = 50;

interface TemplateFileField {
  TokenKey: string;
  Label: string;
  TemplatePageIndex: number;
  X: number;
  Y: number;
  Width: number;
  Height: number;
  FontSize: number;
  FontFamilyName: string;
  ForegroundHex: string;
  IsBold: boolean;
  IsItalic: boolean;
  TextCase: string;
  TextAlignmentName: string;
}

interface TemplateFilePage {
  Width: number;
  Height: number;
  ImageBase64: string;
}

interface TemplateFileContent {
  TemplateImagePath: string;
  TemplateSourcePath: string;
  TemplatePageImagePaths: string[];
  DesignSourceOption: string;
  EmbeddedDesignFileName: string;
  EmbeddedDesignBase64: string;
  TemplatePageIndex: number;
  TemplatePageCount: number;
  DesignZoomScale: number;
  DesignWidth: number;
  DesignHeight: number;
  IsEditingLocked: boolean;
  IsTemplateDesignVisible: boolean;
  Fields: TemplateFileField[];
  TavrinTabletPages: TemplateFilePage[];
}

/** The base64 text of a data URL: what follows its last comma. */
function base64Of(dataUrl: string | undefined): string {
  const text = String(dataUrl ?? '');
  return text.slice(text.lastIndexOf(',') + 1);
}

/** The design as a template file named after it; the design must have a page. */
export function writeTemplateFile(upload: UploadedDesign, images: DesignImages): OutputFile {
  const first = upload.pages[0];
  if (!first) throw new Error(TEMPLATE_NEEDS_A_PAGE);
  const name = fileNameSafe(upload.fileName ?? '', DEFAULT_DESIGN_NAME);
  const content: TemplateFileContent = {
    TemplateImagePath: '',
    TemplateSourcePath: '',
    TemplatePageImagePaths: [],
    DesignSourceOption: 'Upload Design',
    EmbeddedDesignFileName: `${name}.jpg`,
    EmbeddedDesignBase64: base64Of(images[first.id]),
    TemplatePageIndex: 0,
    TemplatePageCount: upload.pages.length,
    DesignZoomScale: 1,
    DesignWidth: first.width,
    DesignHeight: first.height,
    IsEditingLocked: upload.locked,
    IsTemplateDesignVisible: upload.showDesign !== false,
    Fields: upload.fields.map((field) => ({
      TokenKey: field.token,
      Label: field.label,
      TemplatePageIndex: field.page,
      X: field.x,
      Y: field.y,
      Width: field.w,
      Height: field.h,
      FontSize: field.size,
      FontFamilyName: field.font,
      ForegroundHex: field.color,
      IsBold: field.bold,
      IsItalic: field.italic,
      TextCase: field.textCase,
      TextAlignmentName: field.align,
    })),
    TavrinTabletPages: upload.pages.map((page) => ({
      Width: page.width,
      Height: page.height,
      ImageBase64: base64Of(images[page.id]),
    })),
  };
  const blob = new Blob([JSON.stringify(content)], { type: TEMPLATE_MIME_TYPE });
  return {
    blob,
    fileName: `${name}-template${TEMPLATE_FILE_EXTENSION}`,
    mimeType: TEMPLATE_MIME_TYPE,
    url: URL.createObjectURL(blob),
  };
}

export interface TemplateFileDesign {
  pages: DesignPage[];
  images: DesignImages;
  fields: ReportCardField[];
  showDesign: boolean;
  locked: boolean;
  fileName: string;
  /** The file's design is a PDF, which the tablet cannot show; its fields still come through. */
  refusedPdf: boolean;
}

/** The file the adviser chose: its name and its text. */
export interface ChosenTemplateFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A positive number read from a file's value, else `fallback`. */
function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number !== 0 ? number : fallback;
}

/** A page side: a file's size below 1 pixel cannot be drawn, so it counts as missing. */
function positiveOr(value: unknown, fallback: number): number {
  const number = numberOr(value, fallback);
  return number >= 1 ? number : fallback;
}

function trimmedOr(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text || fallback;
}

/**
 * The length, unescaped, of the longest string in a JSON text, found without parsing it: a picture far
 * larger than a page needs is refused before the parser builds it.
 */
export function longestJsonString(text: string): number {
  let longest = 0;
  let length = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (!inString) {
      if (code === 34) {
        inString = true;
        length = 0;
      }
      continue;
    }
    if (code === 34) {
      inString = false;
      if (length > longest) longest = length;
    } else if (code === 92) {
      // \uXXXX stands for one character, any other escape for the one after the backslash.
      at += text.charCodeAt(at + 1) === 117 ? 5 : 1;
      length += 1;
    } else {
      length += 1;
    }
  }
  return inString && length > longest ? length : longest;
}

function readField(raw: unknown): ReportCardField {
  const field = isRecord(raw) ? raw : {};
  const token = trimmedOr(field.TokenKey, 'LearnerName');
  const textCase = TEXT_CASES.includes(field.TextCase as TextCase) ? (field.TextCase as TextCase) : 'Normal';
  const align = TEXT_ALIGNS.includes(field.TextAlignmentName as TextAlign)
    ? (field.TextAlignmentName as TextAlign)
    : 'Left';
  return {
    id: newFieldId(),
    token,
    label: trimmedOr(field.Label, '') || tokenLabel(token),
    page: Math.max(0, Math.floor(numberOr(field.TemplatePageIndex, 0))),
    x: numberOr(field.X, 0),
    y: numberOr(field.Y, 0),
    w: numberOr(field.Width, 220),
    h: numberOr(field.Height, 40),
    size: numberOr(field.FontSize, 18),
    font: trimmedOr(field.FontFamilyName, DEFAULT_REPORT_CARD_FONT),
    color: trimmedOr(field.ForegroundHex, '#000000'),
    bold: field.IsBold !== false,
    italic: field.IsItalic === true,
    textCase,
    align,
  };
}

interface PageSource {
  base64: string;
  width: unknown;
  height: unknown;
}

async function measured(dataUrl: string): Promise<{ width: number; height: number } | null> {
  try {
    return await probePictureSize(dataUrl);
  } catch {
    return null;
  }
}

function designName(embedded: unknown, chosenName: string): string {
  const fromFile = typeof embedded === 'string' ? embedded.trim().replace(/\.[^.]*$/, '') : '';
  if (fromFile) return fromFile;
  const fromChosen = chosenName.replace(/\.[^.]*$/, '').replace(/-template$/i, '');
  return fromChosen || DEFAULT_DESIGN_NAME;
}

/** Reads a template file made on a tablet or by Tavrin Windows; fails with a text to show the adviser. */
export async function readTemplateFile(file: ChosenTemplateFile): Promise<TemplateFileDesign> {
  if (file.size > TEMPLATE_FILE_MAX_BYTES) throw new Error(TEMPLATE_TOO_LARGE);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new Error(TEMPLATE_READ_FAILED);
  }
  if (text.length > TEMPLATE_FILE_MAX_BYTES || longestJsonString(text) > TEMPLATE_PICTURE_MAX_CHARS) {
    throw new Error(TEMPLATE_TOO_LARGE);
  }
  const content: unknown = JSON.parse(text);
  if (!isRecord(content) || !Array.isArray(content.Fields)) throw new Error(TEMPLATE_NOT_VALID);

  const embeddedName =
    typeof content.EmbeddedDesignFileName === 'string' ? content.EmbeddedDesignFileName : '';
  const embedded =
    typeof content.EmbeddedDesignBase64 === 'string' ? content.EmbeddedDesignBase64.trim() : '';
  const refusedPdf = /\.pdf$/i.test(embeddedName.trim()) || embedded.startsWith('JVBER');
  const tabletPages = Array.isArray(content.TavrinTabletPages) ? content.TavrinTabletPages : [];

  let sources: PageSource[] = [];
  if (tabletPages.length > 0) {
    sources = tabletPages.map((raw) => {
      const page = isRecord(raw) ? raw : {};
      return {
        base64: typeof page.ImageBase64 === 'string' ? page.ImageBase64.trim() : '',
        width: page.Width,
        height: page.Height,
      };
    });
  } else if (embedded && !refusedPdf) {
    sources = [{ base64: embedded, width: content.DesignWidth, height: content.DesignHeight }];
  }

  const count = Math.min(
    TEMPLATE_MAX_PAGES,
    Math.max(1, Math.floor(numberOr(content.TemplatePageCount, sources.length || 1))),
  );
  const ids = newPageIds(Math.max(sources.length, count));
  const pages: DesignPage[] = [];
  const images: DesignImages = {};
  for (const [index, source] of sources.entries()) {
    const id = ids[index] as string;
    const prefix = source.base64.startsWith('iVBOR') ? 'data:image/png;base64,' : 'data:image/jpeg;base64,';
    const dataUrl = source.base64 ? `${prefix}${source.base64}` : '';
    let width = positiveOr(source.width, 0);
    let height = positiveOr(source.height, 0);
    if ((!width || !height) && dataUrl) {
      const size = await measured(dataUrl);
      width ||= size?.width ?? 0;
      height ||= size?.height ?? 0;
    }
    pages.push({ id, width: width || FALLBACK_PAGE_SIZE.width, height: height || FALLBACK_PAGE_SIZE.height });
    if (dataUrl) images[id] = dataUrl;
  }

  const first = pages[0];
  if (tabletPages.length === 0 && first) {
    while (pages.length < count) {
      const id = ids[pages.length] as string;
      pages.push({ ...first, id });
      const picture = images[first.id];
      if (picture) images[id] = picture;
    }
  }

  return {
    pages,
    images,
    fields: content.Fields.map(readField),
    showDesign: content.IsTemplateDesignVisible !== false,
    locked: content.IsEditingLocked === true,
    fileName: designName(embeddedName, file.name),
    refusedPdf,
  };
}
