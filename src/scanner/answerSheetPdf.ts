// Blank answer sheets as a one-page PDF. The scanner reads the squares and bubbles back through
// sheetLayout, so every position drawn here comes from there.
import { addPdfImage, createPdf, finishPdf, type PdfDocument, type Rgb } from '../files/pdf';
import { blobToBase64, type OutputFile } from '../files/share';
import {
  A4_GAP,
  A4_PAPER,
  ANSWER_CHOICES,
  baseSheetSize,
  columnStart,
  computeSheetLayout,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  FIRST_ROW_Y,
  getSheetDesign,
  LONG_BOND_GAP,
  LONG_BOND_PAPER,
  normalizeItemCount,
  SHEET_MARGIN,
  SMALL_SHEET_MAX_ITEMS,
  type SheetPoint,
} from './sheetLayout';

/**
 * Plans the page, draws blank answer sheets on it and returns the finished PDF. The item count and
 * paper choice become a print plan holding the page size, sheet rectangles, zoom and cut
 * positions. The logos are then fetched while the PDF document is being created, and each
 * rectangle is drawn from the same class data. Sheet rectangles are in mm, while positions inside
 * a sheet come from design units stretched to its rectangle. The drawing functions share the
 * document's current colour, font and line width, so each sets what it needs before it draws. A
 * logo that cannot be used costs only its picture, whereas an error from the PDF writer reaches
 * the caller.
 */
export type SheetOrientation = 'portrait' | 'landscape';
export type PaperSize = 'long bond' | 'A4';
export type AnswerSheetPaper = 'single' | 'copies' | 'a4-4up';

/** One page plan, lengths in mm. */
export interface AnswerSheetPageLayout {
  pageWidth: number;
  pageHeight: number;
  orientation: SheetOrientation;
  margin: number;
  gap: number;
  sheetsPerPage: number;
  sheetWidth: number;
  sheetHeight: number;
  /** Top-left corners: top row left to right, then the bottom row. */
  sheetPositions: SheetPoint[];
}

export interface A4FourUpLayout extends AnswerSheetPageLayout {
  /**
   * One factor for both width and height, so the sheet keeps its proportions.
   */
  shrink: number;
  cutX: number;
  cutY: number;
}

export interface CopiesRule {
  copies: 2 | 4;
  orientation: SheetOrientation;
  paper: PaperSize;
  pageText: string;
}

export interface CopiesPageLayout extends AnswerSheetPageLayout, CopiesRule {
  /**
   * Enlargement over the base sheet: 1 for four copies, and about 1.25 for two copies of 41 to 50
   * items.
   */
  zoom: number;
  cutX: number;
  /**
   * Absent with two copies, which lie side by side and need only the upright cut.
   */
  cutY?: number;
}

/** What one build puts on its page. */
export interface AnswerSheetPrintPlan {
  pageWidth: number;
  pageHeight: number;
  orientation: SheetOrientation;
  paperSize: PaperSize;
  sheetsOnPage: number;
  sheetWidth: number;
  sheetHeight: number;
  sheetPositions: SheetPoint[];
  /** Printed sheet over base sheet: the factor that maps `getSheetLayout` onto the page. */
  scale: number;
  /** Zoom the sheets are drawn with (line widths, fonts). */
  zoom: number;
  /**
   * Both cuts are absent when the page holds one sheet.
   */
  cutX?: number;
  cutY?: number;
  pageText: string;
}

/** The class fields a sheet prints; any may be missing. */
export interface AnswerSheetClass {
  schoolName?: string | null;
  divisionName?: string | null;
  subject?: string | null;
  teacherName?: string | null;
  gradeSection?: string | null;
  divisionLogoDataUri?: string | null;
  schoolLogoDataUri?: string | null;
}

export interface AnswerSheetInput {
  classRecord?: AnswerSheetClass | null;
  /** The term text, e.g. "Term 1" or "Phil-IRI". */
  quarterPrefix?: string | null;
  /** E.g. "ST1" or "Pre-test". */
  scoreType?: string | null;
  /** The item count. */
  highestPossibleScore?: unknown;
  /**
   * Replaces the name built from section, term and score type unless it is null or empty.
   */
  fileName?: string | null;
  /**
   * Text other than "copies" and "a4-4up", like null, gives the single sheet.
   */
  paper?: AnswerSheetPaper | string | null;
}

export interface AnswerSheetPdf extends OutputFile {
  blob: Blob;
  url: string;
  fileName: string;
  /**
   * The sheets are blank, so no learner is counted.
   */
  learnerCount: 0;
  pageCount: 1;
  sheetsOnPage: number;
  orientation: SheetOrientation;
  paperSize: PaperSize;
  pageText: string;
}

export const DEFAULT_SCHOOL_NAME = 'School Name';
export const DEFAULT_DIVISION_NAME = 'Division Name';
export const DEFAULT_SUBJECT = 'Subject';
export const TEACHER_PREFIX = 'Teacher: ';
export const DEFAULT_TEACHER_NAME = 'Teacher Name';
export const NAME_LABEL = 'Name:';
export const SCORE_LABEL = 'Score:';
export const GRADE_SECTION_LABEL = 'Grade & Section:';
export const DIVISION_LOGO_PLACEHOLDER = 'DIV';
export const SCHOOL_LOGO_PLACEHOLDER = 'SCH';
export const DEFAULT_FILE_BASE = 'answer-sheet';
/** A logo address that has not answered by then prints its placeholder. */
export const LOGO_FETCH_TIMEOUT_MS = 5000;
/** A logo answer larger than this is not read. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Lower case, because `mediaType` lowers what it is compared with. `readImageSource` must
 * recognise each type listed here, or a fetched logo would still print its placeholder.
 */
export const LOGO_CONTENT_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/bmp',
];

const TEAL: Rgb = [13, 148, 136];
const DARK_TEAL: Rgb = [19, 78, 74];
const LIGHT_TEAL: Rgb = [153, 246, 228];
const BLACK: Rgb = [0, 0, 0];
const CUT_GREY: Rgb = [170, 170, 170];
const CUT_WIDTH = 0.2;
/**
 * Dash and space in mm, as the document's unit is mm.
 */
const CUT_DASH = [2, 1.6];
/**
 * The cut lines stop this many mm short of the page edges.
 */
const CUT_END_INSET = 3;
/**
 * With this margin and gap, each of four sheets on A4 portrait has (210 − 12 − 4) / 2 = 97 mm
 * across and (297 − 12 − 4) / 2 = 140.5 mm down.
 */
const FOUR_UP_MARGIN = 6;
const FOUR_UP_GAP = 4;

/** A page of `columns` × `rows` sheets of one size, `gap` apart, the first at (left, top). */
function gridPlan(
  page: { width: number; height: number; orientation: SheetOrientation },
  margin: number,
  gap: number,
  columns: number,
  rows: number,
  sheet: { left: number; top: number; width: number; height: number },
): AnswerSheetPageLayout {
  const sheetPositions: SheetPoint[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      // On long bond the second column starts at 8 + 97.95 + 4 = 109.95 and the second row at 8 +
      // 155.1 + 4 = 167.1.
      sheetPositions.push({
        x: sheet.left + column * (sheet.width + gap),
        y: sheet.top + row * (sheet.height + gap),
      });
    }
  }
  return {
    pageWidth: page.width,
    pageHeight: page.height,
    orientation: page.orientation,
    margin,
    gap,
    sheetsPerPage: columns * rows,
    sheetWidth: sheet.width,
    sheetHeight: sheet.height,
    sheetPositions,
  };
}

const LONG_BOND_PORTRAIT = { ...LONG_BOND_PAPER, orientation: 'portrait' as const };
const A4_PORTRAIT = { ...A4_PAPER, orientation: 'portrait' as const };
/**
 * Width and height are swapped by hand, since the plans take the page size as given and do not
 * turn it.
 */
const A4_LANDSCAPE = { width: A4_PAPER.height, height: A4_PAPER.width, orientation: 'landscape' as const };

/** Four quarter sheets on long bond up to 50 items, else two halves of A4 landscape. */
export function getAnswerSheetPageLayout(itemCount: unknown): AnswerSheetPageLayout {
  const n = normalizeItemCount(itemCount);
  const sheet = { left: SHEET_MARGIN, top: SHEET_MARGIN, ...baseSheetSize(n) };
  return n <= SMALL_SHEET_MAX_ITEMS
    ? gridPlan(LONG_BOND_PORTRAIT, SHEET_MARGIN, LONG_BOND_GAP, 2, 2, sheet)
    : gridPlan(A4_LANDSCAPE, SHEET_MARGIN, A4_GAP, 2, 1, sheet);
}

/** Four shrunk base sheets on A4 portrait, centred. */
export function getA4FourUpLayout(itemCount: unknown): A4FourUpLayout {
  const base = baseSheetSize(itemCount);
  const room = (length: number) => (length - 2 * FOUR_UP_MARGIN - FOUR_UP_GAP) / 2;
  // The tighter direction decides, so the sheet fits both ways. For a 97.95 × 155.1 sheet the
  // height allows 140.5 / 155.1 = 0.906 and the width 97 / 97.95 = 0.990, so 0.906 is used.
  const shrink = Math.min(room(A4_PORTRAIT.height) / base.height, room(A4_PORTRAIT.width) / base.width);
  const width = base.width * shrink;
  const height = base.height * shrink;
  // The width left over by the shrink is shared between both sides: (210 − 2 × 88.73 − 4) / 2 =
  // 14.27. The height is used up in this case, so the top stays at the margin of 6.
  const left = (A4_PORTRAIT.width - 2 * width - FOUR_UP_GAP) / 2;
  const top = (A4_PORTRAIT.height - 2 * height - FOUR_UP_GAP) / 2;
  return {
    ...gridPlan(A4_PORTRAIT, FOUR_UP_MARGIN, FOUR_UP_GAP, 2, 2, { left, top, width, height }),
    shrink,
    cutX: left + width + FOUR_UP_GAP / 2,
    cutY: top + height + FOUR_UP_GAP / 2,
  };
}

/** "4 copies on one portrait long bond page (8.5 × 13 in)" and the like. */
export function answerSheetPageText(sheets: number, orientation: SheetOrientation, paper: PaperSize): string {
  const count = sheets === 1 ? '1 sheet' : `${sheets} copies`;
  const size = paper === 'long bond' ? ' (8.5 × 13 in)' : '';
  return `${count} on one ${orientation} ${paper} page${size}`;
}

/**
 * The limit here is 40 items, while the base sheet changes size only after 50. Counts from 41 to
 * 50 therefore take a long bond quarter sheet and enlarge it on A4 landscape.
 */
export function getCopiesRule(itemCount: unknown): CopiesRule {
  const n = normalizeItemCount(itemCount);
  const rule =
    n <= 40
      ? { copies: 4 as const, orientation: 'portrait' as const, paper: 'long bond' as const }
      : { copies: 2 as const, orientation: 'landscape' as const, paper: 'A4' as const };
  return { ...rule, pageText: answerSheetPageText(rule.copies, rule.orientation, rule.paper) };
}

/** Four copies on long bond up to 40 items, else two copies on A4 landscape enlarged to fill it. */
export function getCopiesPageLayout(itemCount: unknown): CopiesPageLayout {
  const rule = getCopiesRule(itemCount);
  const base = getAnswerSheetPageLayout(itemCount);
  // Up to 40 items the base plan already holds four long bond sheets, so nothing is resized. The
  // cuts run through the middle of the gaps: 8 + 97.95 + 2 = 107.95, half of the 215.9 page width.
  if (rule.copies === 4) {
    return {
      ...base,
      ...rule,
      zoom: 1,
      cutX: base.margin + base.sheetWidth + base.gap / 2,
      cutY: base.margin + base.sheetHeight + base.gap / 2,
    };
  }
  const { width: baseWidth, height: baseHeight } = baseSheetSize(itemCount);
  // The smaller factor keeps both copies inside the margins. For 41 items the height gives 194 /
  // 155.1 = 1.251 and the width 137.5 / 97.95 = 1.404, so 1.251 wins and the spare width goes to
  // the sides. From 51 items the base sheet is already 137.5 × 194 and the zoom is 1.
  const zoom = Math.min(
    (A4_LANDSCAPE.height - 2 * SHEET_MARGIN) / baseHeight,
    (A4_LANDSCAPE.width - 2 * SHEET_MARGIN - A4_GAP) / 2 / baseWidth,
  );
  const width = baseWidth * zoom;
  const height = baseHeight * zoom;
  const left = (A4_LANDSCAPE.width - 2 * width - A4_GAP) / 2;
  const top = (A4_LANDSCAPE.height - height) / 2;
  return {
    ...gridPlan(A4_LANDSCAPE, SHEET_MARGIN, A4_GAP, 2, 1, { left, top, width, height }),
    ...rule,
    zoom,
    cutX: left + width + A4_GAP / 2,
  };
}

/** The page a build makes for an item count and paper choice. */
export function getAnswerSheetPrintPlan(itemCount: unknown, paper?: string | null): AnswerSheetPrintPlan {
  const n = normalizeItemCount(itemCount);
  const baseWidth = baseSheetSize(n).width;
  // The scale is measured from the widths rather than taken from the zoom, because the two differ
  // on the A4 4-up page: 88.73 / 97.95 = 0.906 at zoom 1. Whoever maps scanner positions onto the
  // page needs the scale.
  const page = (plan: AnswerSheetPageLayout) => ({
    pageWidth: plan.pageWidth,
    pageHeight: plan.pageHeight,
    orientation: plan.orientation,
    sheetWidth: plan.sheetWidth,
    sheetHeight: plan.sheetHeight,
    scale: plan.sheetWidth / baseWidth,
  });
  if (paper === 'copies') {
    const plan = getCopiesPageLayout(n);
    return {
      ...page(plan),
      paperSize: plan.paper,
      sheetsOnPage: plan.copies,
      sheetPositions: plan.sheetPositions,
      zoom: plan.zoom,
      cutX: plan.cutX,
      ...(plan.cutY === undefined ? {} : { cutY: plan.cutY }),
      pageText: plan.pageText,
    };
  }
  // With more than 50 items this choice falls through to the single sheet below, so 60 items give
  // one sheet on A4 landscape.
  if (paper === 'a4-4up' && n <= SMALL_SHEET_MAX_ITEMS) {
    const plan = getA4FourUpLayout(n);
    return {
      ...page(plan),
      paperSize: 'A4',
      sheetsOnPage: 4,
      sheetPositions: plan.sheetPositions,
      zoom: 1,
      cutX: plan.cutX,
      cutY: plan.cutY,
      pageText: answerSheetPageText(4, plan.orientation, 'A4'),
    };
  }
  const plan = getAnswerSheetPageLayout(n);
  const paperSize: PaperSize = n > SMALL_SHEET_MAX_ITEMS ? 'A4' : 'long bond';
  // The base plan's grid positions are dropped for one sheet centred across the page with its top
  // at the margin. For 20 items x is (215.9 − 97.95) / 2 = 58.975.
  return {
    ...page(plan),
    paperSize,
    sheetsOnPage: 1,
    sheetPositions: [{ x: (plan.pageWidth - plan.sheetWidth) / 2, y: plan.margin }],
    zoom: 1,
    pageText: answerSheetPageText(1, plan.orientation, paperSize),
  };
}

/**
 * Missing values become an empty string, so callers can supply a default with `||`. A zero stays
 * "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The class's section, term and score type, or the wanted name, cleaned for a file system. */
export function answerSheetFileName(
  input: Pick<AnswerSheetInput, 'classRecord' | 'quarterPrefix' | 'scoreType' | 'fileName'>,
): string {
  // Each run of other characters shrinks to one hyphen first, so removing a single hyphen at each
  // end is enough. "Grade 7 - Sampaguita" gives "grade-7-sampaguita". A section of symbols only
  // ends up empty and takes the default, which is why the default appears twice.
  const section =
    (text(input.classRecord?.gradeSection) || DEFAULT_FILE_BASE)
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase() || DEFAULT_FILE_BASE;
  const wanted = text(input.fileName);
  // A wanted name of blanks still counts as wanted. It is cleaned to nothing below and becomes
  // "answer-sheet.pdf", not the section's name.
  const chosen = wanted || `${section}-${text(input.quarterPrefix)}-${text(input.scoreType)}.pdf`;
  // The outer blanks must go first, or a ".pdf" followed by a blank would not be found at the end.
  // The extension is removed in any case and added again once, so "Quiz 1: Math/Science.PDF"
  // becomes "Quiz 1- Math-Science.pdf".
  const cleaned = chosen
    .trim()
    .replace(/\.pdf$/i, '')
    .replace(/[\\/:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
  return `${cleaned || DEFAULT_FILE_BASE}.pdf`;
}

export type SheetImageFormat = 'PNG' | 'JPEG' | 'WEBP' | 'BMP' | 'GIF';

export interface SheetImage {
  dataUrl: string;
  format: SheetImageFormat;
}

/**
 * The first base64 characters, the format name handed to the PDF writer, and the subtype for the
 * data URL.
 */
const RAW_BASE64_FORMATS: Array<[string, SheetImageFormat, string]> = [
  ['iVBOR', 'PNG', 'png'],
  ['/9j/', 'JPEG', 'jpeg'],
  ['UklGR', 'WEBP', 'webp'],
  ['Qk', 'BMP', 'bmp'],
  ['R0lGOD', 'GIF', 'gif'],
];

/** A picture data URL, or raw base64 of one, recognised by its prefix; null for anything else. */
export function readImageSource(source: unknown): SheetImage | null {
  const trimmed = text(source).trim();
  const match = /^data:image\/(png|jpeg|jpg|webp|bmp|gif);base64,/i.exec(trimmed);
  if (match) {
    const subtype = (match[1] ?? '').toUpperCase();
    return { dataUrl: trimmed, format: (subtype === 'JPG' ? 'JPEG' : subtype) as SheetImageFormat };
  }
  // Raw base64 may be broken over several lines, and the breaks are removed before it goes into a
  // data URL.
  const raw = trimmed.replace(/\s+/g, '');
  for (const [prefix, format, subtype] of RAW_BASE64_FORMATS) {
    if (raw.startsWith(prefix)) return { dataUrl: `data:image/${subtype};base64,${raw}`, format };
  }
  return null;
}

/**
 * Cuts off parameters and case: "image/png; charset=binary" becomes "image/png", and a missing
 * header becomes an empty string.
 */
function mediaType(value: string | null | undefined): string {
  return (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * A logo given as an https address, fetched without cookies and read as a data URL within the time
 * limit. Any other text comes back unchanged, as does an address that does not arrive in time, answers
 * with something other than a picture or more than 2 MB: it then prints its placeholder. A plain http
 * address is not fetched at all, so a school's logo never travels unencrypted.
 */
export async function fetchLogo(source: unknown, timeoutMs: number = LOGO_FETCH_TIMEOUT_MS): Promise<string> {
  const trimmed = text(source).trim();
  if (!/^https:\/\//i.test(trimmed)) return trimmed;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The promise body runs at once, so `timer` is set before the race starts and can be cleared at
  // the end.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The logo did not arrive in time.')), timeoutMs);
  });
  const read = async () => {
    const response = await fetch(trimmed, { signal: controller.signal, credentials: 'omit' });
    if (!response.ok) throw new Error(`The logo answered ${response.status}.`);
    // `response.url` is the address after redirects, so this refuses an https address that led to
    // plain http. An empty one is not checked.
    if (response.url && !/^https:\/\//i.test(response.url)) throw new Error('The logo left https.');
    // Type and size are checked from the headers first, so an unwanted body need not be read in
    // full. A missing type passes for now and is settled by the blob.
    const declaredType = mediaType(response.headers.get('content-type'));
    if (declaredType && !LOGO_CONTENT_TYPES.includes(declaredType)) {
      throw new Error('The logo is no picture.');
    }
    // Without the header this is NaN, which is never greater than the limit, so the real size
    // decides after reading. Exactly 2097152 bytes are accepted and 2097153 are not.
    const declaredSize = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declaredSize > LOGO_MAX_BYTES) throw new Error('The logo is too large.');
    const blob = await response.blob();
    if (blob.size > LOGO_MAX_BYTES) throw new Error('The logo is too large.');
    const type = mediaType(blob.type) || declaredType;
    if (!LOGO_CONTENT_TYPES.includes(type)) throw new Error('The logo is no picture.');
    return `data:${type};base64,${await blobToBase64(blob, 'The logo could not be read.')}`;
  };
  try {
    // If the time limit wins, the abort makes the pending read fail later. The race has already
    // taken charge of that promise, so the late failure does not surface as an unhandled
    // rejection.
    return await Promise.race([read(), expired]);
  } catch {
    // Stops a body that is still coming in: one too large, or one that came too late.
    controller.abort();
    return trimmed;
  } finally {
    clearTimeout(timer);
  }
}

async function withFetchedLogos(record: AnswerSheetClass | null | undefined): Promise<AnswerSheetClass> {
  // Both logos load side by side, so two slow addresses cost one time limit, not two. A failed
  // fetch resolves to its own address instead of rejecting, so it cannot spoil the other logo. The
  // result is a copy, and the caller's record keeps its addresses.
  const [divisionLogoDataUri, schoolLogoDataUri] = await Promise.all([
    fetchLogo(record?.divisionLogoDataUri),
    fetchLogo(record?.schoolLogoDataUri),
  ]);
  return { ...record, divisionLogoDataUri, schoolLogoDataUri };
}

/** Draws a recognised picture; false when the writer cannot decode or place it. */
function placeImage(
  doc: PdfDocument,
  image: SheetImage,
  x: number,
  y: number,
  width: number,
  height: number,
) {
  // These three formats go through the shared helper, whose result is passed on. BMP and GIF are
  // added directly, and a throw there becomes false so that `drawLogo` can fall back.
  if (image.format === 'PNG' || image.format === 'JPEG' || image.format === 'WEBP') {
    return addPdfImage(doc, image.dataUrl, x, y, width, height);
  }
  try {
    doc.addImage(image.dataUrl, image.format, x, y, width, height, undefined, 'FAST');
    return true;
  } catch {
    return false;
  }
}

/**
 * Fits a picture into a square box, or draws a circle with short letters when there is none. The
 * fallback leaves the colours, font and font size changed, so the caller must set its own
 * afterwards.
 */
function drawLogo(
  doc: PdfDocument,
  source: unknown,
  left: number,
  top: number,
  box: number,
  zoom: number,
  placeholder: string,
): void {
  const image = readImageSource(source);
  if (image) {
    try {
      const { width, height } = doc.getImageProperties(image.dataUrl);
      if (width > 0 && height > 0) {
        // The longer side fills the box less a small inset, and the other follows in proportion.
        // In an 11.2 mm box at zoom 1, a 2 × 1 picture becomes 9.7 × 4.85 mm, set 0.75 mm from the
        // left and 3.175 mm from the top.
        const longest = box - 1.5 * zoom;
        const w = width >= height ? longest : (longest * width) / height;
        const h = width >= height ? (longest * height) / width : longest;
        // Returns only once the picture is placed; a false result goes on to the placeholder.
        if (placeImage(doc, image, left + (box - w) / 2, top + (box - h) / 2, w, h)) return;
      }
    } catch {
      // An image the writer cannot read prints the placeholder.
    }
  }
  doc.setDrawColor(...TEAL);
  doc.circle(left + box / 2, top + box / 2, box / 2, 'S');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(5 * zoom);
  doc.setTextColor(...TEAL);
  // Text is placed by its baseline, so it is lowered a little to look centred in the circle.
  doc.text(placeholder, left + box / 2, top + box / 2 + 1.5 * zoom, { align: 'center' });
}

/** Draws one sheet into the rectangle (mm); the zoom scales line widths and fonts. */
export function drawAnswerSheet(
  doc: PdfDocument,
  classRecord: AnswerSheetClass | null | undefined,
  quarterPrefix: string | null | undefined,
  scoreType: string | null | undefined,
  itemCount: unknown,
  x: number,
  y: number,
  width: number,
  height: number,
  zoom = 1,
): void {
  const design = getSheetDesign(itemCount);
  // These positions are measured from the sheet's own corner, so `x` and `y` must be added to each
  // one drawn below.
  const layout = computeSheetLayout(design.itemCount, width, height, zoom);
  const bx = width / DESIGN_WIDTH;
  const by = height / DESIGN_HEIGHT;
  // Across and down can stretch differently. Corners, logos and header fonts use the smaller
  // factor, which keeps them in shape and inside the sheet.
  const s = Math.min(bx, by);
  const px = (u: number) => x + u * bx;
  const py = (v: number) => y + v * by;
  const lineWidth = 0.2 * zoom;
  const record = classRecord ?? {};

  doc.setLineWidth(lineWidth);
  doc.setDrawColor(...LIGHT_TEAL);
  doc.roundedRect(x, y, width, height, 2.2 * s, 2.2 * s, 'S');

  doc.setFillColor(...BLACK);
  // Marker positions are centres, while `rect` wants the top-left corner.
  const half = layout.markerSize / 2;
  for (const marker of layout.markers) {
    doc.rect(x + marker.x - half, y + marker.y - half, layout.markerSize, layout.markerSize, 'F');
  }

  const logoBox = 11.2 * s;
  drawLogo(doc, record.divisionLogoDataUri, px(7), py(2.4), logoBox, zoom, DIVISION_LOGO_PLACEHOLDER);
  // Placed from the right edge with the same factor as the box, so the logo keeps its distance
  // from that edge when the sheet is stretched unevenly.
  drawLogo(
    doc,
    record.schoolLogoDataUri,
    x + width - 7 * s - logoBox,
    py(2.4),
    logoBox,
    zoom,
    SCHOOL_LOGO_PLACEHOLDER,
  );

  // Must follow the logos, since a placeholder leaves the text colour teal.
  doc.setTextColor(...DARK_TEAL);
  // Each row holds the height in design units, the text, the style, the font size and the widest
  // line in design units.
  const header: Array<[number, string, 'bold' | 'normal', number, number]> = [
    [6.9, text(record.schoolName) || DEFAULT_SCHOOL_NAME, 'bold', 6.9, 53],
    [10.1, text(record.divisionName) || DEFAULT_DIVISION_NAME, 'normal', 5, 53],
    [13, text(record.subject) || DEFAULT_SUBJECT, 'bold', 5.1, 53],
    [15.9, TEACHER_PREFIX + (text(record.teacherName) || DEFAULT_TEACHER_NAME), 'normal', 4.8, 61],
  ];
  for (const [v, value, style, size, wrap] of header) {
    const line = value.trim();
    // A null or empty field has already taken its default. A field of blanks has not, so its line
    // is left out.
    if (!line) continue;
    doc.setFont('helvetica', style);
    doc.setFontSize(size * s);
    doc.text(line, px(47.5), py(v), { align: 'center', maxWidth: wrap * bx });
  }

  // This and `underline` take turns, so each sets its colour every time; the line width is still
  // the one set for the border.
  const rule = (v: number) => {
    doc.setDrawColor(...LIGHT_TEAL);
    doc.line(px(4), py(v), px(91), py(v));
  };
  const underline = (from: number, to: number, v: number) => {
    doc.setDrawColor(...DARK_TEAL);
    doc.line(px(from), py(v), px(to), py(v));
  };
  rule(20.4);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(6.4 * s);
  doc.setTextColor(...DARK_TEAL);
  doc.text(NAME_LABEL, px(4), py(25.2));
  underline(12.7, 64, 25.45);
  doc.text(SCORE_LABEL, px(68), py(25.2));
  underline(78.2, 82.7, 25.45);
  doc.text(`/ ${design.itemCount}`, px(83.7), py(25.2));
  doc.text(GRADE_SECTION_LABEL, px(4), py(29), { maxWidth: 21 * bx });
  underline(25.5, 64, 29.25);
  // Missing parts are dropped before joining, so a lone "Pre-test" gets no stray blank.
  const term = [text(quarterPrefix).trim(), text(scoreType).trim()].filter(Boolean).join(' ');
  if (term) doc.text(term, px(68), py(29), { maxWidth: 23 * bx });
  rule(33.1);

  const wide = design.columns > 2;
  // Dividing by the zoom leaves only the stretch the zoom does not explain, because the font sizes
  // below are multiplied by the zoom again. On the A4 4-up page the zoom stays 1 and the smaller
  // rectangle lowers this value instead.
  const fit = Math.min(s / zoom, wide ? 1.08 : 1);
  // Tighter rows get smaller text, down to 0.82: a row pitch of 3.44 gives 0.8 and is raised to
  // 0.82. The fit still has the last word and may go lower.
  const v = Math.min(fit, Math.max(0.82, design.rowPitch / 4.3));
  doc.setLineWidth(0.18 * s);
  doc.setTextColor(...BLACK);
  doc.setFont('helvetica', 'bold');
  // The floor of 5, applied before the zoom, keeps the letters readable: with two columns or
  // fewer, 5.1 × 0.82 = 4.18 is raised to 5.
  doc.setFontSize(Math.max(5, (wide ? 6.15 : 5.1) * v) * zoom);
  const headerY = py(FIRST_ROW_Y - design.rowPitch / 2);
  for (let column = 0; column < design.columns; column += 1) {
    // Items run down one column before the next, so this is the column's top item, whose bubbles
    // give the x of each letter. A column without items gets no letters.
    const first = layout.items[column * design.rowsPerColumn];
    if (!first) continue;
    ANSWER_CHOICES.forEach((letter, j) => {
      const bubble = first.bubbles[j];
      if (bubble) doc.text(letter, x + bubble.x, headerY, { align: 'center', baseline: 'middle' });
    });
  }
  doc.setFontSize(Math.max(6, (wide ? 7.35 : 6.3) * v) * zoom);
  doc.setDrawColor(...TEAL);
  for (const item of layout.items) {
    // The number takes its height from the item's first bubble, so the two stay level.
    const rowY = y + (item.bubbles[0]?.y ?? 0);
    const labelRight = px(columnStart(design, item.column) + design.column.labelRight);
    doc.text(`${item.itemNumber}.`, labelRight, rowY, { align: 'right', baseline: 'middle' });
    for (const bubble of item.bubbles) doc.circle(x + bubble.x, y + bubble.y, layout.bubbleRadius, 'S');
  }
}

function drawCutLines(doc: PdfDocument, plan: AnswerSheetPrintPlan): void {
  if (plan.cutX === undefined && plan.cutY === undefined) return;
  doc.setDrawColor(...CUT_GREY);
  doc.setLineWidth(CUT_WIDTH);
  doc.setLineDashPattern(CUT_DASH, 0);
  if (plan.cutX !== undefined) doc.line(plan.cutX, CUT_END_INSET, plan.cutX, plan.pageHeight - CUT_END_INSET);
  if (plan.cutY !== undefined) doc.line(CUT_END_INSET, plan.cutY, plan.pageWidth - CUT_END_INSET, plan.cutY);
  // Back to solid lines, as `drawAnswerSheet` sets no dash pattern and its borders and bubbles
  // would otherwise come out dashed.
  doc.setLineDashPattern([], 0);
}

/** Makes the file only; the screens save or share it. */
export async function buildAnswerSheetPdf(input: AnswerSheetInput): Promise<AnswerSheetPdf> {
  // Normalized once, so the plan and each drawn sheet work from the same count.
  const itemCount = normalizeItemCount(input.highestPossibleScore);
  const plan = getAnswerSheetPrintPlan(itemCount, input.paper);
  // Neither step needs the other, so the wait is that of the slower one. Failed logos do not
  // reject, but a failing `createPdf` ends the build with its own error.
  const [record, doc] = await Promise.all([
    withFetchedLogos(input.classRecord),
    createPdf({ orientation: plan.orientation, format: [plan.pageWidth, plan.pageHeight] }),
  ]);
  drawCutLines(doc, plan);
  for (const position of plan.sheetPositions) {
    drawAnswerSheet(
      doc,
      record,
      input.quarterPrefix,
      input.scoreType,
      itemCount,
      position.x,
      position.y,
      plan.sheetWidth,
      plan.sheetHeight,
      plan.zoom,
    );
  }
  const file = finishPdf(doc, answerSheetFileName(input));
  // The URL keeps the file in memory until the caller revokes it.
  return {
    ...file,
    blob: file.blob as Blob,
    url: file.url as string,
    learnerCount: 0,
    pageCount: 1,
    sheetsOnPage: plan.sheetsOnPage,
    orientation: plan.orientation,
    paperSize: plan.paperSize,
    pageText: plan.pageText,
  };
}
