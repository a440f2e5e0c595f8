// API: the designer's rules that need no screen.
//   stepZoom, stepIndex, heldIndex        -> zoom and the learner and page steps
//   previewScale, stageSize               -> how the page sits in the viewport
//   defaultUploadFields, addedFieldBox    -> where new fields land
//   newReportCardField                    -> a field made on the tablet, in the designer's default style
//   clearPageFields, duplicateField, fieldsOnPages, fontSizeStep

import { DEFAULT_REPORT_CARD_FONT, newFieldId, type ReportCardField } from '../design/reportCardDesign';
import { type TokenLabelOptions, tokenLabel } from '../tokens/reportCardTokens';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2.5;
export const ZOOM_STEP = 0.1;
export const FONT_SIZE_MAX = 200;
export const STAGE_MARGIN = 12;
/** Space kept around the fitted page, 12 on each side. */
export const STAGE_PADDING = 24;
export const MIN_SCALE = 0.05;
export const DUPLICATE_OFFSET = 18;
export const CLEAR_CONFIRM_WORD = 'DELETE';

const round2 = (value: number) => Math.round(value * 100) / 100;

/** One zoom step in (+1) or out (-1), kept between 50% and 250% at two decimals. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, round2(zoom + direction * ZOOM_STEP)));
}

/** The next or previous position of a list of `count`, going round at the ends. */
export function stepIndex(index: number, count: number, direction: 1 | -1): number {
  if (count <= 0) return 0;
  return (((heldIndex(index, count) + direction) % count) + count) % count;
}

/** The position held to the list's last entry (0 for an empty list). */
export function heldIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

export interface Size {
  width: number;
  height: number;
}

/** Page pixels to screen pixels: the page fitted in the viewport, times the zoom. */
export function previewScale(viewport: Size, page: Size, zoom: number): number {
  const fit = Math.min(
    (viewport.width - STAGE_PADDING) / Math.max(1, page.width),
    (viewport.height - STAGE_PADDING) / Math.max(1, page.height),
  );
  return Math.max(MIN_SCALE, fit * zoom);
}

/** The stage holds the scaled page with a margin, and fills at least the viewport. */
export function stageSize(viewport: Size, page: Size, scale: number): Size {
  return {
    width: Math.max(viewport.width, page.width * scale + STAGE_PADDING),
    height: Math.max(viewport.height, page.height * scale + STAGE_PADDING),
  };
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  size: number;
}

/** Boxes of the three fields a fresh upload starts with: learner name, grade-section, school year. */
export function defaultUploadBoxes(page: Size): Array<Box & { token: string }> {
  const { width: W, height: H } = page;
  const box = (token: string, y: number, w: number, h: number, size: number) => ({
    token,
    x: Math.round(0.16 * W),
    y: Math.round(y * H),
    w: Math.round(Math.max(80, w * W)),
    h: Math.round(Math.max(26, h * H)),
    size: Math.round(Math.max(12, size * H)),
  });
  return [
    box('LearnerName', 0.18, 0.52, 0.045, 0.026),
    box('GradeSection', 0.235, 0.34, 0.038, 0.021),
    box('SchoolYear', 0.282, 0.3, 0.038, 0.019),
  ];
}

/** A field made on the tablet: bold black Bookman, left-aligned, with a new id and the token's label. */
export function newReportCardField(
  token: string,
  box: Box,
  page: number,
  labels: TokenLabelOptions = {},
): ReportCardField {
  return {
    id: newFieldId(),
    token,
    label: tokenLabel(token, labels),
    page,
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    size: box.size,
    font: DEFAULT_REPORT_CARD_FONT,
    color: '#000000',
    bold: true,
    italic: false,
    textCase: 'Normal',
    align: 'Left',
  };
}

/** The three fields a fresh upload starts with, on its first page. */
export function defaultUploadFields(page: Size): ReportCardField[] {
  return defaultUploadBoxes(page).map(({ token, ...box }) => newReportCardField(token, box, 0));
}

/**
 * A new field's box: near the top left, each further field 18 lower so none hides another. Whole pixels,
 * as dragging leaves them, so that 0.28 × 1700 is 476 and not 476.00000000000006.
 */
export function addedFieldBox(page: Size, fieldCount: number): Box {
  const { width: W, height: H } = page;
  return {
    x: Math.round(Math.max(24, 0.08 * W)),
    y: Math.round(Math.max(24, 0.08 * H) + 18 * fieldCount),
    w: Math.round(Math.max(180, 0.28 * W)),
    h: Math.round(Math.max(34, 0.04 * H)),
    size: Math.round(Math.max(14, 0.022 * H)),
  };
}

/** The typed, stepped or chosen font size, or null when it is to be ignored. */
export function fontSizeStep(current: number, change: 'up' | 'down' | number): number | null {
  if (change === 'up') return Math.min(FONT_SIZE_MAX, Math.round(current + 1));
  if (change === 'down') return Math.max(1, Math.round(current - 1));
  return Number.isFinite(change) && change > 0 && change <= FONT_SIZE_MAX ? change : null;
}

export function isClearConfirmed(typed: string): boolean {
  return typed.trim() === CLEAR_CONFIRM_WORD;
}

interface PagedField {
  id: string;
  page: number;
  x: number;
  y: number;
}

export function clearPageFields<F extends PagedField>(fields: readonly F[], page: number): F[] {
  return fields.filter((field) => field.page !== page);
}

export function duplicateField<F extends PagedField>(field: F, id: string): F {
  return { ...field, id, x: field.x + DUPLICATE_OFFSET, y: field.y + DUPLICATE_OFFSET };
}

/** The fields that still have a page after an upload of `pageCount` pictures. */
export function fieldsOnPages<F extends PagedField>(fields: readonly F[], pageCount: number): F[] {
  return fields.filter((field) => field.page < pageCount);
}

/** The design name an uploaded picture gives: its file name without the extension. */
export function designNameOfPicture(fileName: string, fallback: string): string {
  const base = fileName.replace(/\.[^./\\]*$/, '').trim();
  return base || fallback;
}
