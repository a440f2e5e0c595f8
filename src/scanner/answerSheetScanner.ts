// The scanner's two operations on one camera frame: `inspectFrame`, the quick look that guides the live
// preview, and `scanFrame`, the full read of every item. No DOM: the module worker and the main-thread
// fallback run this same code.
//
// API:
//   inspectFrame(frame, width, height, itemCount = 20) -> LiveScanState
//     percent positions are of the frame's width and height.
//   scanFrame(frame, width, height, itemCount) -> SheetScanResult; throws an Error whose message is a
//     finished user text (SHEET_NOT_FOUND ...). `sheet` positions are frame pixels.
//   runScannerLocally(type, frame, width, height, itemCount): "inspect" -> inspectFrame, else scanFrame.
//   answerScannerRequest(request) -> ScannerResponse: what the worker posts back for one request.
//   markerSharpness(value, width, height, blobs, expectedSize) -> 0-1, on a plane.
// A frame is an image-data record ({data, width, height}, RGBA bytes) or the RGBA bytes themselves.

import {
  alignBubbleGrid,
  type AnswerLevels,
  type BubbleAnswer,
  polygonArea,
  readBubbles,
  sheetPxPerMm,
} from './bubbleReading';
import { downsampleFrame, downsampleValue, type FramePlanes, type RgbaBytes } from './downsampleFrame';
import type { PlanePoint } from './findDarkBlobs';
import { applyHomography, type Homography, type Point2, scaleHomography } from './homography';
import { findSheet, findSheetQuick, labelContrast, ringAgreement, type SheetPose } from './markerSearch';
import {
  ANSWER_CHOICES,
  getMarkerFrame,
  getSheetLayout,
  MARKER_IDS,
  normalizeItemCount,
  type SheetLayout,
} from './sheetLayout';

export const LIVE_PLANE_SIZE = 640;
export const DETECT_PLANE_SIZE = 960;
export const READ_PLANE_SIZE = 2000;

export const STATUS_IDLE = 'Point the camera at the answer sheet.';
export const STATUS_READY = 'Ready to scan';
export const STATUS_MOVE_BACK = 'Move back so the whole sheet fits';
export const STATUS_SHOW_ALL = 'Show all 6 black squares of one sheet';
export const STATUS_MOVE_CLOSER = 'Move closer to the sheet';
export const STATUS_HOLD_STEADY = 'Hold steady, focusing...';
export const STATUS_LOOKING = 'Looking for the 6 black squares...';

export const SHEET_NOT_LINED_UP =
  'Could not line up the answer sheet. Keep all 6 black squares of one sheet inside the frame and try again.';
export const SHEET_NOT_FOUND =
  'Answer sheet not found. Keep all 6 black squares of one sheet inside the frame, in good light.';
export const BUBBLES_NOT_ALIGNED =
  'Could not line up the bubbles. Hold the phone flat above the sheet with all 6 black squares in view.';
export const SHEET_CUT_OFF =
  'Part of the answer sheet is outside the camera view. Move back so the whole sheet, with all 6 black squares, fits in the frame.';
export const NO_MARKS_NOTE =
  'No shaded bubbles were found. Move closer, keep the sheet flat and use good light.';
export const SCANNER_FAILED = 'Scanner failed.';

/** Live-check gates. */
const MIN_BUBBLE_PX = 9;
const MIN_SHARPNESS = 0.32;
const MIN_AGREEMENT = 1.3;
const MIN_MARGIN = 1.5;
const MIN_LABELS = 0.3;
/** Full-read gates. */
const MAX_BLOCK_SHIFT_MM = 0.3;
const MIN_LABELS_FULL = 0.3;
const MIN_RINGS_FULL = 1.1;
const SURE_LABELS_FULL = 0.45;
const STRAIGHT_SHIFT_MM = 0.1;
const MIN_READ_MARGIN = 1.2;

export type ScannerFrame = { data: RgbaBytes; width?: number; height?: number } | RgbaBytes;

export interface ScannerRequest {
  id: number;
  /** "inspect"; anything else is a full read (the client sends "scan"). */
  type: string;
  width: number;
  height: number;
  itemCount: number;
  /** The frame's RGBA bytes. */
  buffer: ArrayBuffer;
}

export type ScannerResponse =
  | { id: number; ok: true; result: LiveScanState | SheetScanResult }
  | { id: number; ok: false; error: string };

/** A box in percent of the frame. */
export interface PercentBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LiveScanState {
  ready: boolean;
  markerCount: number;
  bubbleCount: number;
  quality: number;
  sharpness: number;
  coverage?: number;
  upsideDown?: boolean;
  status: string;
  /** Found squares in percent of the frame, each 3 x 3. */
  markers: PercentBox[];
  /** The sheet's top-left, top-right, bottom-right and bottom-left corners in percent. */
  corners: Point2[] | null;
  bounds: PercentBox | null;
}

export interface SelectedAnswer {
  item_number: number;
  selected_answer: BubbleAnswer;
  confidence: number;
  source: 'sheet-markers';
}

export type ScanQuality = 'good' | 'low confidence' | 'no marks detected';

export interface SheetMeasures {
  /** Frame pixels. */
  corners: Point2[];
  markersFound: number;
  upsideDown: boolean;
  agreement: number;
  labels: number;
  labelsFull: number;
  ringsFull: number;
  /** Mean block offset, mm. */
  meanShift: number;
  rowShift: number;
  orientationMargin: number;
  levels: AnswerLevels;
  /** Pixels of the 2000-pixel copy per sheet mm. */
  pixelsPerMm: number;
  averageConfidence: number;
  unclearCount: number;
  imageWidth: number;
  imageHeight: number;
  /** Frame pixels. */
  bubbleRadiusPx: number;
  /** Per item its four bubble centres A-D, frame pixels. */
  bubbles: Point2[][];
}

export interface ScanDebug {
  decisions: Array<{ item_number: number; answer: BubbleAnswer; confidence: number; scores: number[] }>;
  levels: AnswerLevels;
}

export interface SheetScanResult {
  debug?: ScanDebug;
  selected_answers: SelectedAnswer[];
  scan_quality: ScanQuality;
  note: string;
  sheet: SheetMeasures;
}

/** Shown before any frame is inspected. */
export const IDLE_LIVE_STATE: Readonly<LiveScanState> = Object.freeze({
  ready: false,
  markerCount: 0,
  bubbleCount: 0,
  quality: 0,
  sharpness: 0,
  status: STATUS_IDLE,
  markers: [],
  corners: null,
  bounds: null,
});

function idleState(): LiveScanState {
  return { ...IDLE_LIVE_STATE, coverage: 0, markers: [] };
}

function scannerDebug(): boolean {
  return !!(globalThis as { __SCANNER_DEBUG__?: unknown }).__SCANNER_DEBUG__;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : Math.min(v, hi));
const round = (v: number, digits: number) => {
  const k = 10 ** digits;
  return Math.round(v * k) / k;
};

/** The frame's RGBA bytes, or null when it has none. */
function framePixels(frame: ScannerFrame | null | undefined): RgbaBytes | null {
  if (!frame) return null;
  if (frame instanceof Uint8ClampedArray || frame instanceof Uint8Array) return frame;
  const data = (frame as { data?: unknown }).data;
  return data instanceof Uint8ClampedArray || data instanceof Uint8Array ? data : null;
}

const hasSize = (width: number, height: number) => width > 0 && height > 0;

/** Pixels for the whole frame: a buffer already handed to the worker (emptied) or cut short has none. */
const holdsFrame = (pixels: RgbaBytes | null, width: number, height: number): pixels is RgbaBytes =>
  pixels !== null && hasSize(width, height) && pixels.length >= width * height * 4;

/** The pose's squares that have a blob, in marker order. */
function poseBlobs(pose: SheetPose): PlanePoint[] {
  const out: PlanePoint[] = [];
  for (const id of MARKER_IDS) {
    const blob = pose.points[id];
    if (blob) out.push(blob);
  }
  return out;
}

/**
 * How crisp the squares' edges are: per square, the steepest local gradient over its value range
 * (a blurred edge spreads the same range over more pixels), then the mean.
 */
export function markerSharpness(
  value: Uint8Array,
  width: number,
  height: number,
  blobs: readonly PlanePoint[],
  expectedSize: number,
): number {
  const a = Math.max(2, Math.round(expectedSize));
  let total = 0;
  let counted = 0;
  for (const blob of blobs) {
    const cx = Math.floor(blob.x);
    const cy = Math.floor(blob.y);
    // The outer rim has no neighbours on one side.
    const x0 = Math.max(1, cx - a);
    const x1 = Math.min(width - 2, cx + a);
    const y0 = Math.max(1, cy - a);
    const y1 = Math.min(height - 2, cy + a);
    let steepest = 0;
    let lo = 255;
    let hi = 0;
    for (let y = y0; y <= y1; y++) {
      const row = y * width;
      for (let x = x0; x <= x1; x++) {
        const v = value[row + x]!;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
        const g =
          Math.abs(value[row + x + 1]! - value[row + x - 1]!) +
          Math.abs(value[row + width + x]! - value[row - width + x]!);
        if (g > steepest) steepest = g;
      }
    }
    const range = hi - lo;
    if (range > 20) {
      total += clamp(steepest / (1.6 * range), 0, 1);
      counted += 1;
    }
  }
  return counted ? total / counted : 0;
}

function boundingBox(points: readonly Point2[]) {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return { minX, minY, maxX, maxY };
}

function markerCentre(layout: SheetLayout, h: Homography, id: (typeof MARKER_IDS)[number]): Point2 {
  const marker = layout.markers.find((m) => m.id === id)!;
  return applyHomography(h, marker.x, marker.y);
}

/** Quick look at a frame for the live preview: is the sheet ready, and what should the user do. */
export function inspectFrame(
  frame: ScannerFrame | null | undefined,
  width: number,
  height: number,
  itemCount: unknown = 20,
): LiveScanState {
  const pixels = framePixels(frame);
  if (!holdsFrame(pixels, width, height)) return idleState();
  const layout = getSheetLayout(normalizeItemCount(itemCount));
  // The live check never reads pencil marks: no ink plane.
  const planes = downsampleValue(pixels, width, height, LIVE_PLANE_SIZE);
  const search = findSheetQuick(planes, layout);
  const f = planes.factor;
  const percent = (p: Point2): Point2 => ({
    x: clamp(((p.x * f) / width) * 100, -10, 110),
    y: clamp(((p.y * f) / height) * 100, -10, 110),
  });
  const markerBox = (p: Point2): PercentBox => ({ ...percent(p), width: 3, height: 3 });

  if (!search.found) {
    const shown = search.best ? poseBlobs(search.best) : [];
    return {
      ready: false,
      markerCount: Math.min(shown.length, 6),
      bubbleCount: 0,
      quality: 0,
      sharpness: 0,
      coverage: 0,
      status: shown.length > 0 ? STATUS_SHOW_ALL : STATUS_LOOKING,
      markers: shown.map(markerBox),
      corners: null,
      bounds: null,
    };
  }

  const pose = search;
  const blobs = poseBlobs(pose);
  const coverage = polygonArea(pose.corners) / (planes.width * planes.height);
  const { edgeLength } = getMarkerFrame(layout);
  const top = markerCentre(layout, pose.h, 'topLeft');
  const bottom = markerCentre(layout, pose.h, 'bottomLeft');
  const e = (layout.markerSize * Math.hypot(bottom.x - top.x, bottom.y - top.y)) / edgeLength;
  const sharpness = markerSharpness(planes.value, planes.width, planes.height, blobs, e);
  const margin = Math.max(2, 0.6 * e);
  const inside = MARKER_IDS.every((id) => {
    const c = markerCentre(layout, pose.h, id);
    return c.x >= margin && c.y >= margin && c.x <= planes.width - margin && c.y <= planes.height - margin;
  });
  const framePxPerMm = sheetPxPerMm(pose.corners, layout) * f;
  const large = 2 * layout.bubbleRadius * framePxPerMm >= MIN_BUBBLE_PX;
  const sharp = sharpness >= MIN_SHARPNESS;
  const six = pose.markersFound >= 6;
  const aligned =
    pose.agreement >= MIN_AGREEMENT && pose.orientationMargin >= MIN_MARGIN && pose.labels >= MIN_LABELS;
  const ready = inside && six && large && sharp && aligned;
  const confirmed = six && aligned;
  const quality = clamp(
    (0.35 * pose.markersFound) / 6 +
      0.35 * clamp(sharpness / 0.6, 0, 1) +
      0.3 * clamp(pose.agreement / 2.5, 0, 1),
    0,
    1,
  );
  const status = ready
    ? STATUS_READY
    : !inside
      ? STATUS_MOVE_BACK
      : !confirmed
        ? STATUS_SHOW_ALL
        : !large
          ? STATUS_MOVE_CLOSER
          : STATUS_HOLD_STEADY;

  let corners: Point2[] | null = null;
  let bounds: PercentBox | null = null;
  if (confirmed) {
    corners = pose.corners.map(percent);
    const b = boundingBox(corners);
    // The box is cut to the frame, so its far edges stay where the sheet's are.
    const left = clamp(b.minX, 0, 100);
    const topEdge = clamp(b.minY, 0, 100);
    bounds = {
      x: left,
      y: topEdge,
      width: clamp(b.maxX, 0, 100) - left,
      height: clamp(b.maxY, 0, 100) - topEdge,
    };
  }
  return {
    ready,
    markerCount: confirmed ? blobs.length : Math.min(blobs.length, 5),
    bubbleCount: large ? layout.itemCount * 4 : 0,
    quality: round(quality, 3),
    sharpness: round(sharpness, 3),
    coverage: round(coverage, 3),
    upsideDown: pose.upsideDown,
    status,
    markers: confirmed ? blobs.map(markerBox) : [],
    corners,
    bounds,
  };
}

/** "good", "low confidence" or "no marks detected" for a read. */
export function scanQuality(
  answers: readonly { selected_answer: string; confidence: number }[],
  bubblesTooSmall: boolean,
): ScanQuality {
  const n = answers.length;
  const read = answers.filter((a) => isReadAnswer(a.selected_answer)).length;
  if (read === 0) return 'no marks detected';
  const unclear = answers.filter((a) => a.selected_answer === 'UNCLEAR').length;
  const average = n ? answers.reduce((sum, a) => sum + a.confidence, 0) / n : 0;
  if (bubblesTooSmall || unclear > Math.max(1, 0.1 * n) || average < 0.55) return 'low confidence';
  return 'good';
}

/** The result sentence of a read. */
export function scanNote(readCount: number, markersFound: number, upsideDown: boolean): string {
  if (readCount === 0) return NO_MARKS_NOTE;
  return `Read ${readCount} shaded answer(s) using ${markersFound} black squares${upsideDown ? ' (sheet was upside down)' : ''}.`;
}

function isReadAnswer(answer: string): boolean {
  return answer === 'MULTIPLE' || (ANSWER_CHOICES as readonly string[]).includes(answer);
}

function insidePlane(p: Point2, planes: FramePlanes, margin = 0): boolean {
  return (
    Number.isFinite(p.x) &&
    Number.isFinite(p.y) &&
    p.x >= margin &&
    p.y >= margin &&
    p.x <= planes.width - margin &&
    p.y <= planes.height - margin
  );
}

/** The full read of every item. Throws an Error whose message is a finished user text. */
export function scanFrame(
  frame: ScannerFrame | null | undefined,
  width: number,
  height: number,
  itemCount: unknown,
): SheetScanResult {
  const debug = scannerDebug();
  const pixels = framePixels(frame);
  if (!holdsFrame(pixels, width, height)) throw new Error(SHEET_NOT_FOUND);
  const n = normalizeItemCount(itemCount);
  const layout = getSheetLayout(n);
  const detect = downsampleFrame(pixels, width, height, DETECT_PLANE_SIZE);
  const search = findSheet(detect, layout);
  if (!search.found) throw new Error(search.best ? SHEET_NOT_LINED_UP : SHEET_NOT_FOUND);

  const read = downsampleFrame(pixels, width, height, READ_PLANE_SIZE);
  const grid = alignBubbleGrid(read, scaleHomography(search.h, detect.factor / read.factor), layout);
  if (grid.shift > MAX_BLOCK_SHIFT_MM) {
    throw new Error(
      debug
        ? `${BUBBLES_NOT_ALIGNED} [shift ${grid.shift.toFixed(2)} markers ${search.markersFound}]`
        : BUBBLES_NOT_ALIGNED,
    );
  }
  const h = grid.h;
  const reading = readBubbles(read, h, layout, grid.offsets);

  const outside = layout.markers.filter((m) => !insidePlane(applyHomography(h, m.x, m.y), read)).length;
  const edge = layout.bubbleRadius * reading.pxPerMm;
  if (outside > 1 || reading.centers.some((item) => item.some((c) => !insidePlane(c, read, edge)))) {
    throw new Error(SHEET_CUT_OFF);
  }

  const labelsFull = labelContrast(read.value, read.width, read.height, h, layout);
  const ringsFull = ringAgreement(read.value, read.width, read.height, h, layout);
  if (
    labelsFull < MIN_LABELS_FULL ||
    (ringsFull < MIN_RINGS_FULL && (labelsFull < SURE_LABELS_FULL || grid.shift > STRAIGHT_SHIFT_MM)) ||
    search.orientationMargin < MIN_READ_MARGIN
  ) {
    throw new Error(
      debug
        ? `${BUBBLES_NOT_ALIGNED} [labels ${labelsFull.toFixed(2)} rings ${ringsFull.toFixed(2)}]`
        : BUBBLES_NOT_ALIGNED,
    );
  }

  const { decisions } = reading;
  const selected: SelectedAnswer[] = decisions.map((d, i) => ({
    item_number: i + 1,
    selected_answer: d.answer,
    confidence: round(d.confidence, 3),
    source: 'sheet-markers',
  }));
  const readCount = decisions.filter((d) => isReadAnswer(d.answer)).length;
  const unclearCount = decisions.filter((d) => d.answer === 'UNCLEAR').length;
  const average = decisions.length
    ? decisions.reduce((sum, d) => sum + d.confidence, 0) / decisions.length
    : 0;
  const small = 2 * layout.bubbleRadius * reading.pxPerMm < MIN_BUBBLE_PX;
  const detectFactor = detect.factor;
  const readFactor = read.factor;
  const result: SheetScanResult = {
    selected_answers: selected,
    scan_quality: scanQuality(
      decisions.map((d) => ({ selected_answer: d.answer, confidence: d.confidence })),
      small,
    ),
    note: scanNote(readCount, search.markersFound, search.upsideDown),
    sheet: {
      corners: search.corners.map((c) => ({ x: c.x * detectFactor, y: c.y * detectFactor })),
      markersFound: search.markersFound,
      upsideDown: search.upsideDown,
      agreement: round(search.agreement, 3),
      labels: round(search.labels, 3),
      labelsFull: round(labelsFull, 3),
      ringsFull: round(ringsFull, 3),
      meanShift: round(grid.shift, 3),
      rowShift: grid.rowShift,
      orientationMargin: round(search.orientationMargin, 3),
      levels: decisions.levels,
      pixelsPerMm: round(reading.pxPerMm, 2),
      averageConfidence: round(average, 3),
      unclearCount,
      imageWidth: width,
      imageHeight: height,
      bubbleRadiusPx: round(layout.bubbleRadius * reading.pxPerMm * readFactor, 2),
      // Plane positions are continuous, so a frame position is the plane position times the factor.
      bubbles: reading.centers.map((item) =>
        item.map((c) => ({ x: round(c.x * readFactor, 1), y: round(c.y * readFactor, 1) })),
      ),
    },
  };
  if (debug) {
    result.debug = {
      decisions: decisions.map((d, i) => ({
        item_number: i + 1,
        answer: d.answer,
        confidence: d.confidence,
        scores: [...d.scores],
      })),
      levels: decisions.levels,
    };
  }
  return result;
}

/** One operation on the calling thread: "inspect" looks, anything else reads. */
export function runScannerLocally(
  type: string,
  frame: ScannerFrame | null | undefined,
  width: number,
  height: number,
  itemCount: unknown,
): LiveScanState | SheetScanResult {
  return type === 'inspect'
    ? inspectFrame(frame, width, height, itemCount)
    : scanFrame(frame, width, height, itemCount);
}

/** The worker's answer to one request; never throws. */
export function answerScannerRequest(request: ScannerRequest): ScannerResponse {
  const id = request?.id;
  try {
    const { type, width, height, buffer, itemCount } = request;
    const pixels = buffer instanceof ArrayBuffer ? new Uint8ClampedArray(buffer) : null;
    return { id, ok: true, result: runScannerLocally(type, pixels, width, height, itemCount) };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { id, ok: false, error: message || SCANNER_FAILED };
  }
}
