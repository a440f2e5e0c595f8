// Marker search: which dark blobs of a plane are the six black squares of one sheet, the homography
// from sheet millimetres into the plane, and which way up the sheet lies. Plain maths on the planes
// and blob lists of the frame preparation, no DOM.
//
// Units: layout points are sheet mm; blob positions, `h` outputs, `corners` and `edge` are plane pixels
// of the `FramePlanes` searched (times `factor` for frame pixels).
//
// API:
//   findSheet(planes, layout) -> SheetSearch            the whole search on one FramePlanes.
//   findSheetQuick(planes, layout) -> SheetSearch       the live check's: the largest blobs first, the
//     whole search only when their pose does not clearly stand for it.
//   findMarkerColumns / findMarkerPairs(blobs, width, height, layout) -> RankedMarkerSet[] (best 40)
//   listMarkerColumns / listMarkerPairs(...) -> MarkerSet[]   every candidate, unranked (tests, debug view).
//   rankMarkerSets(candidates, width, height) -> RankedMarkerSet[]
//   rotateMarkerIds(points) -> MarkerPoints             the naming of the same squares with the sheet turned.
//   refitMarkerHomography(points, layout, scorer?) -> { h, ids } | null   fit that drops a stray square.
//   ringAgreement(plane, width, height, h, layout) -> number   t-like ring score, about 0 off the print.
//   labelContrast(plane, width, height, h, layout) -> number   0-1, item numbers where h puts them.
//   choosePose(candidates, planes, layout) -> SheetPose | null
//
// `upsideDown` follows the frame: true when h puts the sheet's top edge below its bottom edge.

import type { ValuePlanes } from './downsampleFrame';
import { type DarkBlob, planeBlobs as findPlaneBlobs } from './findDarkBlobs';
import { applyHomography, fitHomography, type Homography, type Point2 } from './homography';
import { getMarkerFrame, MARKER_IDS, type MarkerId, type SheetLayout } from './sheetLayout';

/** Marker id → its blob, or null for a square not found. */
export type MarkerPoints = Readonly<Record<MarkerId, DarkBlob | null>>;

/** One candidate assignment of blobs to the six squares. */
export interface MarkerSet {
  readonly points: MarkerPoints;
  /** Ids with a blob. */
  readonly found: number;
  /** RMS fit error over the size of the sheet in the plane. */
  readonly residual: number;
  /** Column length, plane pixels. */
  readonly edge: number;
}

export interface RankedMarkerSet extends MarkerSet {
  /** Standard deviation of the blob sizes over their mean. */
  readonly sizeSpread: number;
  readonly rank: number;
}

export interface MarkerRefit {
  readonly h: Homography;
  /** The ids the fit rests on, in marker order. */
  readonly ids: readonly MarkerId[];
}

export type PoseScorer = (h: Homography) => number;

export interface SheetPose {
  /** The sheet's top edge lies below its bottom edge in the plane (the sheet is turned over in the photo). */
  readonly upsideDown: boolean;
  /** The squares named as the sheet's own: `topLeft` is the square printed at the sheet's top left. */
  readonly points: MarkerPoints;
  /** Sheet mm → plane pixels. */
  readonly h: Homography;
  /** Layout corners (0, 0), (width, 0), (width, height), (0, height) in the plane. */
  readonly corners: readonly Point2[];
  readonly agreement: number;
  readonly labels: number;
  readonly orientation: number;
  readonly score: number;
  readonly markersFound: number;
  readonly orientationMargin: number;
}

interface SearchBlobs {
  readonly blobs: readonly DarkBlob[];
  readonly markerCandidates: number;
}

export type SheetSearch =
  | (SearchBlobs & SheetPose & { readonly found: true })
  | (SearchBlobs & { readonly found: false; readonly best: SheetPose | null });

export const SEED_PAIRS: readonly (readonly [MarkerId, MarkerId])[] = [
  ['topLeft', 'bottomLeft'],
  ['topLeft', 'middleLeft'],
  ['middleLeft', 'bottomLeft'],
];

/** The search works on at most this many blobs, the largest. */
export const MAX_SEARCH_BLOBS = 260;
/** The live check's first search works on at most this many, the largest. */
export const QUICK_BLOBS = 24;
const QUICK_MIN_SQUARES = 5;
const QUICK_SIZE_SPREAD = 0.1;
const QUICK_SIZE_GAP = 0.7;
export const MAX_RANKED_SETS = 40;
/** A pose this good skips the slower pair search. */
export const CONFIDENT_AGREEMENT = 1.8;
export const CONFIDENT_LABELS = 0.45;
export const CONFIDENT_MARGIN = 0.8;
/** A pose below these is no sheet. */
export const FOUND_AGREEMENT = 0.45;
export const FOUND_MARGIN = 0.15;

const GRID_DIVISIONS = 20;
const MIN_CELL_SIZE = 4;
const MIN_COLUMN_PIXELS = 30;
const MIN_COLUMN_SHARE = 0.12;
const SIZE_LOW = 0.55;
const SIZE_HIGH = 1.7;
const MIDDLE_REACH = 0.045;
const COLUMN_RATIO_LOW = 0.65;
const COLUMN_RATIO_HIGH = 1.55;
const PARALLEL_DOT = 0.9;
const OFFSET_LOW = 0.6;
const OFFSET_HIGH = 1.6;
const OFFSET_SKEW = 0.45;
const COLUMN_RESIDUAL = 0.02;
const PAIR_MIN_SHARE = 0.45;
const PREDICT_REACH = 0.05;
const PREDICT_GROWTH = 0.22;
const REPICK_SHARE = 0.04;
const REPICK_MIN = 3;
const REFIT_MIN_TOLERANCE = 1.5;
const REFIT_TOLERANCE_SHARE = 0.01;
const RING_SAMPLES = 16;
const RING_ITEMS = 30;
const LABEL_ITEMS = 24;
const LABEL_COLUMNS = 7;
const LABEL_ROWS = 5;
const MIN_PAPER = 30;
/** Margin around a square's box within which print reads as the square (mm). */
const MARKER_PAD = 0.35;

// ---------------------------------------------------------------------------------------------------
// Layout values the search reads on every frame, made once per (cached, frozen) layout.

interface LayoutSampling {
  /** Marker centres in MARKER_IDS order. */
  readonly markers: readonly Point2[];
  readonly markerIndex: Readonly<Record<MarkerId, number>>;
  readonly edgeLength: number;
  readonly ratio: number;
  readonly sizeToEdge: number;
  readonly markerSize: number;
  /** Per sampled bubble: centre, gap point, then the 16 ring points; x, y pairs. */
  readonly ringPoints: Float64Array;
  readonly ringBubbles: number;
  /** Per sampled item: the 7 × 5 label grid; x, y pairs. */
  readonly labelPoints: Float64Array;
  readonly labelItems: number;
  readonly corners: readonly Point2[];
  readonly top: Point2;
  readonly bottom: Point2;
}

const samplings = new WeakMap<SheetLayout, LayoutSampling>();

function samplingOf(layout: SheetLayout): LayoutSampling {
  let sampling = samplings.get(layout);
  if (sampling) return sampling;
  const markerIndex = {} as Record<MarkerId, number>;
  const markers = MARKER_IDS.map((id, index) => {
    const marker = layout.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`The layout has no ${id} marker.`);
    markerIndex[id] = index;
    return { x: marker.x, y: marker.y };
  });
  const frame = getMarkerFrame(layout);

  const n = layout.items.length;
  const ringStep = Math.max(1, Math.floor(n / RING_ITEMS));
  const r = layout.bubbleRadius;
  const horizontalGap = layout.choicePitch - 2 * r >= layout.rowPitch - 2 * r;
  const gapX = horizontalGap ? layout.choicePitch / 2 : 0;
  const gapY = horizontalGap ? 0 : layout.rowPitch / 2;
  // With 61-80 and 87-100 items some D bubbles are printed over a square: their samples read black ink
  // and one such contrast among the even ones of the rest would sink the score of a perfect pose.
  const half = layout.markerSize / 2 + MARKER_PAD;
  const onSquare = (x: number, y: number) =>
    markers.some((m) => Math.abs(x - m.x) <= half && Math.abs(y - m.y) <= half);
  const ring: number[] = [];
  const points: number[] = [];
  let ringBubbles = 0;
  for (let k = 0; k < n; k += ringStep) {
    for (const bubble of layout.items[k]!.bubbles) {
      points.length = 0;
      points.push(bubble.x, bubble.y, bubble.x + gapX, bubble.y + gapY);
      for (let s = 0; s < RING_SAMPLES; s++) {
        const a = (s * 2 * Math.PI) / RING_SAMPLES;
        points.push(bubble.x + r * Math.cos(a), bubble.y + r * Math.sin(a));
      }
      let clear = true;
      for (let p = 0; p < points.length; p += 2) if (onSquare(points[p]!, points[p + 1]!)) clear = false;
      if (!clear) continue;
      ring.push(...points);
      ringBubbles++;
    }
  }

  const labelStep = Math.max(1, Math.floor(n / LABEL_ITEMS));
  const label: number[] = [];
  let labelItems = 0;
  for (let k = 0; k < n; k += labelStep) {
    const { x0, x1, y0, y1 } = layout.items[k]!.label;
    for (let row = 0; row < LABEL_ROWS; row++) {
      for (let column = 0; column < LABEL_COLUMNS; column++) {
        label.push(
          x0 + ((x1 - x0) * column) / (LABEL_COLUMNS - 1),
          y0 + ((y1 - y0) * row) / (LABEL_ROWS - 1),
        );
      }
    }
    labelItems++;
  }

  sampling = {
    markers,
    markerIndex,
    edgeLength: frame.edgeLength,
    ratio: frame.widthRatio,
    sizeToEdge: frame.sizeToEdge,
    markerSize: layout.markerSize,
    ringPoints: Float64Array.from(ring),
    ringBubbles,
    labelPoints: Float64Array.from(label),
    labelItems,
    corners: [
      { x: 0, y: 0 },
      { x: layout.width, y: 0 },
      { x: layout.width, y: layout.height },
      { x: 0, y: layout.height },
    ],
    top: { x: layout.width / 2, y: 0 },
    bottom: { x: layout.width / 2, y: layout.height },
  };
  samplings.set(layout, sampling);
  return sampling;
}

// ---------------------------------------------------------------------------------------------------
// The blobs one search works on, with a flat cell grid. A query answers as if it visited cells top to
// bottom, left to right, points in list order, with the last of equally near points winning, as
// BlobGrid does.

interface BlobSet {
  readonly blobs: readonly DarkBlob[];
  readonly count: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly sizes: Float64Array;
  readonly cell: number;
  readonly minCx: number;
  readonly minCy: number;
  readonly cellsX: number;
  readonly cellsY: number;
  /** Cell c holds items[cellStart[c]] … items[cellStart[c + 1] - 1]. */
  readonly cellStart: Int32Array;
  readonly items: Int32Array;
  /** Blobs marked with the current stamp are taken. */
  readonly marks: Int32Array;
  stamp: number;
  readonly minLen: number;
  readonly width: number;
  readonly height: number;
}

/** The largest `limit` blobs (equal areas by list order), kept in list order. */
function largestOf(blobs: readonly DarkBlob[], limit: number): readonly DarkBlob[] {
  if (blobs.length <= limit) return blobs;
  const order = blobs.map((_, index) => index);
  order.sort((a, b) => blobs[b]!.area - blobs[a]!.area || a - b);
  const kept = order.slice(0, limit).sort((a, b) => a - b);
  return kept.map((index) => blobs[index]!);
}

const largestBlobs = (blobs: readonly DarkBlob[]) => largestOf(blobs, MAX_SEARCH_BLOBS);

function prepareBlobs(allBlobs: readonly DarkBlob[], width: number, height: number): BlobSet {
  const blobs = largestBlobs(allBlobs);
  const count = blobs.length;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const sizes = new Float64Array(count);
  const cell = Math.max(MIN_CELL_SIZE, Math.min(width, height) / GRID_DIVISIONS);
  let minCx = 0;
  let minCy = 0;
  let maxCx = -1;
  let maxCy = -1;
  const cx = new Int32Array(count);
  const cy = new Int32Array(count);
  const onGrid = new Uint8Array(count);
  for (let k = 0; k < count; k++) {
    const blob = blobs[k]!;
    xs[k] = blob.x;
    ys[k] = blob.y;
    sizes[k] = blob.size;
    if (!Number.isFinite(blob.x) || !Number.isFinite(blob.y)) continue;
    const bx = Math.floor(blob.x / cell);
    const by = Math.floor(blob.y / cell);
    cx[k] = bx;
    cy[k] = by;
    onGrid[k] = 1;
    if (maxCx < minCx) {
      minCx = maxCx = bx;
      minCy = maxCy = by;
    } else {
      if (bx < minCx) minCx = bx;
      if (bx > maxCx) maxCx = bx;
      if (by < minCy) minCy = by;
      if (by > maxCy) maxCy = by;
    }
  }
  const cellsX = maxCx - minCx + 1;
  const cellsY = maxCy - minCy + 1;
  const cellStart = new Int32Array(cellsX * cellsY + 1);
  for (let k = 0; k < count; k++) if (onGrid[k]) cellStart[(cy[k]! - minCy) * cellsX + cx[k]! - minCx + 1]!++;
  for (let c = 0; c < cellsX * cellsY; c++) cellStart[c + 1]! += cellStart[c]!;
  const fillAt = cellStart.slice(0, Math.max(0, cellsX * cellsY));
  const items = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    if (!onGrid[k]) continue;
    const c = (cy[k]! - minCy) * cellsX + cx[k]! - minCx;
    items[fillAt[c]!++] = k;
  }
  return {
    blobs,
    count,
    xs,
    ys,
    sizes,
    cell,
    minCx,
    minCy,
    cellsX,
    cellsY,
    cellStart,
    items,
    marks: new Int32Array(count),
    stamp: 0,
    minLen: Math.max(MIN_COLUMN_PIXELS, MIN_COLUMN_SHARE * Math.min(width, height)),
    width,
    height,
  };
}

/** Nearest blob within radius whose size lies in [low, high] and that the current stamp has not taken; -1 if none. */
function nearestFree(set: BlobSet, x: number, y: number, radius: number, low: number, high: number): number {
  if (!(radius >= 0) || set.cellsX <= 0) return -1;
  const cell = set.cell;
  const reach = Math.ceil(radius / cell);
  const qx = Math.floor(x / cell) - set.minCx;
  const qy = Math.floor(y / cell) - set.minCy;
  const fromX = Math.max(qx - reach, 0);
  const toX = Math.min(qx + reach, set.cellsX - 1);
  const fromY = Math.max(qy - reach, 0);
  const toY = Math.min(qy + reach, set.cellsY - 1);
  if (!(fromX <= toX && fromY <= toY)) return -1;
  const limit = radius * radius;
  const { cellStart, cellsX } = set;
  // A wide window holds more cells than blobs: walking every blob in cell order visits the same points
  // in the same order (those outside the window are out of reach anyway).
  if ((toX - fromX + 1) * (toY - fromY + 1) > set.count) {
    return scanItems(
      set,
      x,
      y,
      limit,
      low,
      high,
      0,
      cellStart[cellStart.length - 1]!,
      -1,
      Number.POSITIVE_INFINITY,
    );
  }
  // Rows from the query's outwards, so that the nearest is found early and far rows are skipped.
  // Items lie in visiting order, so "the last of equally near" is the one at the highest item position.
  const items = set.items;
  const { xs, ys, sizes, marks, stamp } = set;
  const rowFrom = qy < fromY ? fromY : Math.min(qy, toY);
  let best = -1;
  let bestAt = -1;
  let bestD2 = Number.POSITIVE_INFINITY;
  let up = rowFrom;
  let down = rowFrom + 1;
  while (up >= fromY || down <= toY) {
    // Alternate sides; a side is dropped once its next row lies beyond the best or the radius.
    let gy: number;
    if (up >= fromY && (down > toY || rowFrom - up <= down - rowFrom)) gy = up--;
    else gy = down++;
    const top = (gy + set.minCy) * cell;
    const dy = y < top ? top - y : y > top + cell ? y - top - cell : 0;
    // The slack covers the rounding of cell borders against Math.floor(y / cell).
    if (dy > 0 && dy * dy > Math.min(bestD2, limit) * (1 + 1e-9) + 1e-9) {
      if (gy < rowFrom) up = fromY - 1;
      else down = toY + 1;
      continue;
    }
    const row = gy * cellsX;
    const start = cellStart[row + fromX]!;
    const end = cellStart[row + toX + 1]!;
    for (let p = start; p < end; p++) {
      const k = items[p]!;
      const dx = xs[k]! - x;
      const ey = ys[k]! - y;
      const d2 = dx * dx + ey * ey;
      if (d2 <= limit && (d2 < bestD2 || (d2 === bestD2 && p > bestAt)) && marks[k] !== stamp) {
        const size = sizes[k]!;
        if (size >= low && size <= high) {
          best = k;
          bestAt = p;
          bestD2 = d2;
        }
      }
    }
  }
  return best;
}

/** The nearest qualifying blob among items[start, end), ties to the later one, continuing from best. */
function scanItems(
  set: BlobSet,
  x: number,
  y: number,
  limit: number,
  low: number,
  high: number,
  start: number,
  end: number,
  best: number,
  bestD2: number,
): number {
  const { xs, ys, sizes, marks, items, stamp } = set;
  for (let p = start; p < end; p++) {
    const k = items[p]!;
    const dx = xs[k]! - x;
    const dy = ys[k]! - y;
    const d2 = dx * dx + dy * dy;
    if (d2 <= limit && d2 <= bestD2 && marks[k] !== stamp) {
      const size = sizes[k]!;
      if (size >= low && size <= high) {
        best = k;
        bestD2 = d2;
      }
    }
  }
  return best;
}

function nextStamp(set: BlobSet): number {
  set.stamp++;
  return set.stamp;
}

// ---------------------------------------------------------------------------------------------------
// Ranking. A fully answered sheet holds a lattice of shaded bubbles that forms thousands of sheet-like
// sets; only the best 40 by rank matter, and the fit residual is the one rank term that needs a fit.
// So a draft is fitted only while its rank at residual 0 can still beat the 40th kept rank, and column
// drafts are fitted best bound first; the kept list is exactly the one that ranking every candidate
// would give.

const slotBlobs: (DarkBlob | null)[] = [null, null, null, null, null, null];
let lastSizeSpread = 0;

/** Rank of the blobs in slotBlobs (marker order); leaves their size spread in lastSizeSpread. */
function rankOfSlots(found: number, residual: number, edge: number, width: number, height: number): number {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let fill = 0;
  let size = 0;
  let size2 = 0;
  for (let k = 0; k < 6; k++) {
    const blob = slotBlobs[k];
    if (!blob) continue;
    n++;
    sx += blob.x;
    sy += blob.y;
    fill += blob.fill;
    size += blob.size;
    size2 += blob.size * blob.size;
  }
  lastSizeSpread = 0;
  if (n === 0) return Number.NEGATIVE_INFINITY;
  const meanSize = size / n;
  lastSizeSpread = meanSize > 0 ? Math.sqrt(Math.max(0, size2 / n - meanSize * meanSize)) / meanSize : 0;
  const halfDiagonal = Math.sqrt(width * width + height * height) / 2 || 1;
  const longSide = Math.max(width, height) || 1;
  const dx = sx / n - width / 2;
  const dy = sy / n - height / 2;
  const c = Math.sqrt(dx * dx + dy * dy) / halfDiagonal;
  const rank = 1.5 * found + 3 * (fill / n) - 40 * residual - 12 * lastSizeSpread + (4 * edge) / longSide - c;
  // A NaN rank would make the order undefined: it sorts last.
  return Number.isNaN(rank) ? Number.NEGATIVE_INFINITY : rank;
}

/** Ranks candidates (more squares, solid, alike in size, large, central, well fitted) and keeps the best 40. */
export function rankMarkerSets(
  candidates: readonly MarkerSet[],
  width: number,
  height: number,
): RankedMarkerSet[] {
  const ranked = candidates.map((candidate, order) => {
    for (let k = 0; k < 6; k++) slotBlobs[k] = candidate.points[MARKER_IDS[k]!];
    const rank = rankOfSlots(candidate.found, candidate.residual, candidate.edge, width, height);
    return { set: { ...candidate, sizeSpread: lastSizeSpread, rank }, order };
  });
  ranked.sort((a, b) => b.set.rank - a.set.rank || a.order - b.order);
  return ranked.slice(0, MAX_RANKED_SETS).map((entry) => entry.set);
}

// Fit inputs by point count (4-6), reused: the searches fit thousands of times per frame.
const fitLayoutByCount: Point2[][] = [0, 1, 2, 3, 4, 5, 6].map((n) =>
  new Array<Point2>(n).fill({ x: 0, y: 0 }),
);
const fitPlaneByCount: Point2[][] = [0, 1, 2, 3, 4, 5, 6].map((n) =>
  new Array<Point2>(n).fill({ x: 0, y: 0 }),
);

/** Fits the layout centres to the blobs in `picks` (six slots in marker order, -1 for none). */
function fitSlots(set: BlobSet, markers: readonly Point2[], picks: ArrayLike<number>): Homography | null {
  let n = 0;
  for (let k = 0; k < 6; k++) if (picks[k]! >= 0) n++;
  if (n < 4) return null;
  const lp = fitLayoutByCount[n]!;
  const pp = fitPlaneByCount[n]!;
  let i = 0;
  for (let k = 0; k < 6; k++) {
    const b = picks[k]!;
    if (b < 0) continue;
    lp[i] = markers[k]!;
    pp[i] = set.blobs[b]!;
    i++;
  }
  return fitHomography(lp, pp);
}

/** RMS distance between the mapped centres and their blobs. */
function slotError(
  set: BlobSet,
  markers: readonly Point2[],
  h: Homography,
  picks: ArrayLike<number>,
): number {
  let sum = 0;
  let n = 0;
  for (let k = 0; k < 6; k++) {
    const b = picks[k]!;
    if (b < 0) continue;
    const m = markers[k]!;
    const w = h[6]! * m.x + h[7]! * m.y + h[8]!;
    const dx = (h[0]! * m.x + h[1]! * m.y + h[2]!) / w - set.xs[b]!;
    const dy = (h[3]! * m.x + h[4]! * m.y + h[5]!) / w - set.ys[b]!;
    sum += dx * dx + dy * dy;
    n++;
  }
  return Math.sqrt(sum / n);
}

interface Kept {
  /** Order made: the earlier of equal ranks comes first. */
  readonly key: number;
  readonly picks: Int32Array;
  readonly found: number;
  readonly residual: number;
  readonly edge: number;
  readonly rank: number;
  readonly sizeSpread: number;
}

/** Column drafts: six blob slots, column length and rank bound each, in the order made. */
class Drafts {
  length = 0;
  private slots = new Int32Array(6 * 256);
  scale = new Float64Array(256);
  bound = new Float64Array(256);
  /** The order the plain search would make the draft in. */
  key = new Float64Array(256);
  private readonly view = new Int32Array(6);

  add(picks: Int32Array, scale: number, bound: number, key: number): void {
    if (this.length === this.scale.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T, size: number): T => {
        const b = new (a.constructor as new (n: number) => T)(size);
        b.set(a);
        return b;
      };
      this.slots = grow(this.slots, this.slots.length * 2);
      this.scale = grow(this.scale, this.scale.length * 2);
      this.bound = grow(this.bound, this.bound.length * 2);
      this.key = grow(this.key, this.key.length * 2);
    }
    this.slots.set(picks, this.length * 6);
    this.scale[this.length] = scale;
    this.bound[this.length] = bound;
    this.key[this.length] = key;
    this.length++;
  }

  /** The slots of draft d (a shared array, valid until the next call). */
  picks(d: number): Int32Array {
    const view = this.view;
    const slots = this.slots;
    const at = d * 6;
    for (let k = 0; k < 6; k++) view[k] = slots[at + k]!;
    return view;
  }
}

/**
 * Collects the candidates of one search as it makes them: the best 40 by rank, or (keepAll) every one.
 * A draft whose rank at residual 0 cannot reach the 40th kept rank is never fitted.
 */
class TopSets {
  readonly kept: Kept[] = [];

  constructor(
    private readonly set: BlobSet,
    private readonly markers: readonly Point2[],
    /** Largest residual a candidate may have. */
    private readonly limit: number,
    private readonly keepAll = false,
  ) {}

  get full(): boolean {
    return !this.keepAll && this.kept.length === MAX_RANKED_SETS;
  }

  /** Whether a draft with this rank (or bound) and key would be kept before the current 40th. */
  private beatsFloor(rank: number, key: number): boolean {
    if (!this.full) return true;
    const floor = this.kept[MAX_RANKED_SETS - 1]!;
    return rank > floor.rank || (rank === floor.rank && key < floor.key);
  }

  /** Fits a draft (six slots in marker order) and keeps it if it ranks among the best. */
  offer(picks: Int32Array, found: number, scale: number, edge: number, key: number, bound?: number): void {
    const { set } = this;
    for (let k = 0; k < 6; k++) {
      const b = picks[k]!;
      slotBlobs[k] = b >= 0 ? set.blobs[b]! : null;
    }
    if (this.full && !this.beatsFloor(bound ?? rankOfSlots(found, 0, edge, set.width, set.height), key))
      return;
    const h = fitSlots(set, this.markers, picks);
    if (!h) return;
    const residual = slotError(set, this.markers, h, picks) / scale;
    // Without a limit a non-finite residual stays a (last-ranked) candidate.
    if (residual > this.limit || (Number.isNaN(residual) && this.limit !== Number.POSITIVE_INFINITY)) return;
    const rank = rankOfSlots(found, residual, edge, set.width, set.height);
    const entry: Kept = {
      key,
      picks: picks.slice(),
      found,
      residual,
      edge,
      rank,
      sizeSpread: lastSizeSpread,
    };
    if (this.keepAll) {
      this.kept.push(entry);
      return;
    }
    if (!this.beatsFloor(rank, key)) return;
    const kept = this.kept;
    let at = kept.length;
    while (at > 0 && (kept[at - 1]!.rank < rank || (kept[at - 1]!.rank === rank && kept[at - 1]!.key > key)))
      at--;
    kept.splice(at, 0, entry);
    if (kept.length > MAX_RANKED_SETS) kept.pop();
  }

  /**
   * Offers stored drafts best bound first, in rounds, and stops once no bound left can beat the 40th
   * rank: far fewer fits than offering them in the order made, with the same result.
   */
  offerDrafts(drafts: Drafts): void {
    const count = drafts.length;
    if (this.keepAll) {
      const order = Array.from({ length: count }, (_, d) => d).sort(
        (a, b) => drafts.key[a]! - drafts.key[b]!,
      );
      for (const d of order) this.offerDraft(drafts, d);
      return;
    }
    const bounds = drafts.bound.subarray(0, count);
    const sorted = Float64Array.from(bounds).sort();
    const done = new Uint8Array(count);
    let take = MAX_RANKED_SETS * 2;
    let above = Number.POSITIVE_INFINITY;
    while (above > Number.NEGATIVE_INFINITY) {
      const from = Math.max(0, count - take);
      const threshold = from > 0 ? sorted[from]! : Number.NEGATIVE_INFINITY;
      for (let d = 0; d < count; d++) {
        if (done[d] || !(bounds[d]! >= threshold)) continue;
        done[d] = 1;
        if (this.beatsFloor(bounds[d]!, drafts.key[d]!)) this.offerDraft(drafts, d);
      }
      above = from > 0 ? sorted[from - 1]! : Number.NEGATIVE_INFINITY;
      // Every draft left has a bound of at most `above`.
      if (this.full && this.kept[MAX_RANKED_SETS - 1]!.rank > above) break;
      take *= 4;
    }
  }

  private offerDraft(drafts: Drafts, d: number): void {
    this.offer(drafts.picks(d), 6, drafts.scale[d]!, drafts.scale[d]!, drafts.key[d]!, drafts.bound[d]!);
  }

  /** The kept candidates, best first (or, keepAll, in the order made). */
  sets(): RankedMarkerSet[] {
    return this.kept.map((entry) => {
      const points = blankPoints();
      for (let k = 0; k < 6; k++) {
        const b = entry.picks[k]!;
        if (b >= 0) points[MARKER_IDS[k]!] = this.set.blobs[b]!;
      }
      return {
        points,
        found: entry.found,
        residual: entry.residual,
        edge: entry.edge,
        sizeSpread: entry.sizeSpread,
        rank: entry.rank,
      };
    });
  }
}

/** Runs one search over a blob list: the best 40 candidates, or (keepAll) every one in the order made. */
function runSearch(
  search: (set: BlobSet, layout: SheetLayout, sink: TopSets) => void,
  limit: number,
  keepAll: boolean,
  blobs: readonly DarkBlob[],
  width: number,
  height: number,
  layout: SheetLayout,
): RankedMarkerSet[] {
  const set = prepareBlobs(blobs, width, height);
  const sink = new TopSets(set, samplingOf(layout).markers, limit, keepAll);
  search(set, layout, sink);
  return sink.sets();
}

/** Every candidate unranked, in the order made. */
function unranked(sets: readonly RankedMarkerSet[]): MarkerSet[] {
  return sets.map(({ points, found, residual, edge }) => ({ points, found, residual, edge }));
}

// ---------------------------------------------------------------------------------------------------
// Column search: all six squares, as two parallel columns of three.

function blankPoints(): Record<MarkerId, DarkBlob | null> {
  return {
    topLeft: null,
    middleLeft: null,
    bottomLeft: null,
    topRight: null,
    middleRight: null,
    bottomRight: null,
  };
}

function columnSearch(set: BlobSet, layout: SheetLayout, sink: TopSets): void {
  const sampling = samplingOf(layout);
  const { xs, ys, sizes, count, minLen } = set;
  const colA: number[] = [];
  const colB: number[] = [];
  const colM: number[] = [];
  const colU: number[] = [];
  const colCx: number[] = [];
  const colCy: number[] = [];
  const colDx: number[] = [];
  const colDy: number[] = [];

  for (let i = 0; i < count; i++) {
    const xi = xs[i]!;
    const yi = ys[i]!;
    const si = sizes[i]!;
    for (let j = i + 1; j < count; j++) {
      const dx = xs[j]! - xi;
      const dy = ys[j]! - yi;
      const u = Math.sqrt(dx * dx + dy * dy);
      if (!(u >= minLen)) continue;
      const e = sampling.sizeToEdge * u;
      const low = SIZE_LOW * e;
      const high = SIZE_HIGH * e;
      const sj = sizes[j]!;
      if (si < low || si > high || sj < low || sj > high) continue;
      const mx = xi + dx / 2;
      const my = yi + dy / 2;
      const stamp = nextStamp(set);
      set.marks[i] = stamp;
      set.marks[j] = stamp;
      const middle = nearestFree(set, mx, my, MIDDLE_REACH * u, low, high);
      if (middle < 0) continue;
      colA.push(i);
      colB.push(j);
      colM.push(middle);
      colU.push(u);
      colCx.push(mx);
      colCy.push(my);
      colDx.push(dx / u);
      colDy.push(dy / u);
    }
  }

  const picks = new Int32Array(6);
  const columns = colA.length;
  const drafts = new Drafts();
  // Sides must be near parallel (|dot| >= 0.9): walk the columns by direction and pair each only with
  // those within that angle. Pairs are still judged as (earlier, later) and keyed by the order the
  // plain double loop would make them.
  const angle = new Float64Array(columns);
  for (let c = 0; c < columns; c++) {
    const a = Math.atan2(colDy[c]!, colDx[c]!);
    angle[c] = a < 0 ? a + Math.PI : a >= Math.PI ? a - Math.PI : a;
  }
  const byAngle = Int32Array.from({ length: columns }, (_, c) => c).sort(
    (a, b) => angle[a]! - angle[b]! || a - b,
  );
  const sortedAngle = Float64Array.from(byAngle, (c) => angle[c]!);
  const window = Math.acos(PARALLEL_DOT) + 1e-9;
  const us = Float64Array.from(colU);
  const dxs = Float64Array.from(colDx);
  const dys = Float64Array.from(colDy);
  const cxs = Float64Array.from(colCx);
  const cys = Float64Array.from(colCy);
  const as = Int32Array.from(colA);
  const bs = Int32Array.from(colB);
  const ms = Int32Array.from(colM);
  const ratio = sampling.ratio;

  const judge = (c: number, other: number) => {
    const c1 = Math.min(c, other);
    const c2 = Math.max(c, other);
    const u1 = us[c1]!;
    const u2 = us[c2]!;
    const lengthRatio = u1 / u2;
    if (lengthRatio < COLUMN_RATIO_LOW || lengthRatio > COLUMN_RATIO_HIGH) return;
    const dx1 = dxs[c1]!;
    const dy1 = dys[c1]!;
    const dot = dx1 * dxs[c2]! + dy1 * dys[c2]!;
    if (Math.abs(dot) < PARALLEL_DOT) return;
    const m = (u1 + u2) / 2;
    const ox = cxs[c2]! - cxs[c1]!;
    const oy = cys[c2]! - cys[c1]!;
    const o = Math.sqrt(ox * ox + oy * oy);
    const expected = ratio * m;
    if (o < OFFSET_LOW * expected || o > OFFSET_HIGH * expected) return;
    if (Math.abs(ox * dx1 + oy * dy1) / o > OFFSET_SKEW) return;
    const a1 = as[c1]!;
    const b1 = bs[c1]!;
    const m1 = ms[c1]!;
    const a2 = as[c2]!;
    const b2 = bs[c2]!;
    const m2 = ms[c2]!;
    if (
      a1 === a2 ||
      a1 === b2 ||
      a1 === m2 ||
      b1 === a2 ||
      b1 === b2 ||
      b1 === m2 ||
      m1 === a2 ||
      m1 === b2 ||
      m1 === m2
    )
      return;

    // Name the first column so that the second lies on its right (y runs downward).
    const cross = (xs[b1]! - xs[a1]!) * oy - (ys[b1]! - ys[a1]!) * ox;
    const top = cross > 0 ? b1 : a1;
    const bottom = cross > 0 ? a1 : b1;
    const ax = xs[a2]! - xs[top]!;
    const ay = ys[a2]! - ys[top]!;
    const bx = xs[b2]! - xs[top]!;
    const by = ys[b2]! - ys[top]!;
    const aNearer = ax * ax + ay * ay <= bx * bx + by * by;
    picks[0] = top;
    picks[1] = m1;
    picks[2] = bottom;
    picks[3] = aNearer ? a2 : b2;
    picks[4] = m2;
    picks[5] = aNearer ? b2 : a2;
    for (let k = 0; k < 6; k++) slotBlobs[k] = set.blobs[picks[k]!]!;
    drafts.add(picks, m, rankOfSlots(6, 0, m, set.width, set.height), c1 * columns + c2);
  };

  for (let p = 0; p < columns; p++) {
    const c = byAngle[p]!;
    const at = sortedAngle[p]!;
    for (let q = p + 1; q < columns && sortedAngle[q]! - at <= window; q++) judge(c, byAngle[q]!);
    // Directions wrap at 180 degrees.
    for (let q = 0; q < p && sortedAngle[q]! + Math.PI - at <= window; q++) judge(c, byAngle[q]!);
  }
  sink.offerDrafts(drafts);
}

/** Candidates with all six squares from two matching columns, ranked (best 40). */
export function findMarkerColumns(
  blobs: readonly DarkBlob[],
  width: number,
  height: number,
  layout: SheetLayout,
): RankedMarkerSet[] {
  return runSearch(columnSearch, COLUMN_RESIDUAL, false, blobs, width, height, layout);
}

/** Every column candidate, unranked and in the order made (for tests and the debug view; slow). */
export function listMarkerColumns(
  blobs: readonly DarkBlob[],
  width: number,
  height: number,
  layout: SheetLayout,
): MarkerSet[] {
  return unranked(runSearch(columnSearch, COLUMN_RESIDUAL, true, blobs, width, height, layout));
}

// ---------------------------------------------------------------------------------------------------
// Pair search: two squares of the left side predict the rest, so a covered square is tolerated.

function pairSearch(set: BlobSet, layout: SheetLayout, sink: TopSets): void {
  const sampling = samplingOf(layout);
  const { xs, ys, sizes, count, minLen, marks } = set;
  const markers = sampling.markers;
  const edgeLength = sampling.edgeLength;
  const seeds = SEED_PAIRS.map(([g, p]) => {
    const gi = sampling.markerIndex[g];
    const pi = sampling.markerIndex[p];
    const lx = markers[pi]!.x - markers[gi]!.x;
    const ly = markers[pi]!.y - markers[gi]!.y;
    return { gi, pi, lx, ly, length: Math.sqrt(lx * lx + ly * ly) };
  });
  const ids = MARKER_IDS.length;
  const assigned = new Int32Array(ids);
  const picked = new Int32Array(ids);
  // A set of squares is a candidate once: the first time it is picked.
  const seen = new PickSet();
  const minPair = PAIR_MIN_SHARE * minLen;
  let draftKey = 0;

  for (let i = 0; i < count; i++) {
    const xi = xs[i]!;
    const yi = ys[i]!;
    const si = sizes[i]!;
    for (let j = 0; j < count; j++) {
      if (j === i) continue;
      const sj = sizes[j]!;
      if (Math.max(si, sj) > SIZE_HIGH * Math.min(si, sj)) continue;
      const xj = xs[j]!;
      const yj = ys[j]!;
      const dx = xj - xi;
      const dy = yj - yi;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (!(d >= minPair)) continue;

      for (let s = 0; s < seeds.length; s++) {
        const seed = seeds[s]!;
        const w = d / seed.length;
        const u = edgeLength * w;
        if (u < minLen) continue;
        const e = sampling.markerSize * w;
        const low = SIZE_LOW * e;
        const high = SIZE_HIGH * e;
        if (si < low || si > high || sj < low || sj > high) continue;
        // Rotation from the layout's seed direction to the plane's: cos and sin of the angle difference.
        const cos = (dx * seed.lx + dy * seed.ly) / (d * seed.length);
        const sin = (dy * seed.lx - dx * seed.ly) / (d * seed.length);
        const gx = markers[seed.gi]!.x;
        const gy = markers[seed.gi]!.y;

        const stamp = nextStamp(set);
        marks[i] = stamp;
        marks[j] = stamp;
        assigned.fill(-1);
        assigned[seed.gi] = i;
        assigned[seed.pi] = j;
        let found = 2;
        let left = ids - 2;
        for (let id = 0; id < ids; id++) {
          if (id === seed.gi || id === seed.pi) continue;
          // Four ids are needed: stop once the rest cannot get there.
          if (found + left < 4) break;
          left--;
          const E = markers[id]!.x - gx;
          const Q = markers[id]!.y - gy;
          const px = xi + w * (E * cos - Q * sin);
          const py = yi + w * (E * sin + Q * cos);
          const ti = (px - xi) * (px - xi) + (py - yi) * (py - yi);
          const tj = (px - xj) * (px - xj) + (py - yj) * (py - yj);
          const t = Math.sqrt(Math.min(ti, tj));
          const k = nearestFree(set, px, py, PREDICT_REACH * u + PREDICT_GROWTH * t, low, high);
          if (k < 0) continue;
          assigned[id] = k;
          marks[k] = stamp;
          found++;
        }
        if (found < 4) continue;
        let first = fitSlots(set, markers, assigned);
        if (!first) continue;
        // The wide search radius lets a covered square's slot take a shaded bubble. A fit pulled towards
        // it would lose true squares in the second pick, so it rests on the five that agree.
        if (found === 6) first = dropStray(set, markers, assigned, first);

        // Pick the squares again where the fit puts them.
        const reach = Math.max(REPICK_MIN, REPICK_SHARE * u);
        const pass = nextStamp(set);
        picked.fill(-1);
        let pickedCount = 0;
        let finite = true;
        for (let id = 0; id < ids; id++) {
          const m = markers[id]!;
          const mw = first[6]! * m.x + first[7]! * m.y + first[8]!;
          const px = (first[0]! * m.x + first[1]! * m.y + first[2]!) / mw;
          const py = (first[3]! * m.x + first[4]! * m.y + first[5]!) / mw;
          if (!Number.isFinite(px) || !Number.isFinite(py)) {
            finite = false;
            break;
          }
          const k = nearestFree(set, px, py, reach, low, high);
          if (k < 0) continue;
          picked[id] = k;
          marks[k] = pass;
          pickedCount++;
        }
        if (!finite || pickedCount < 4) continue;
        // The final fit depends only on the picked squares, so a repeat could add nothing new.
        if (!seen.add(picked)) continue;
        const tl = picked[0]!;
        const bl = picked[2]!;
        const tr = picked[3]!;
        const br = picked[5]!;
        const left2 = tl >= 0 && bl >= 0 ? Math.sqrt((xs[tl]! - xs[bl]!) ** 2 + (ys[tl]! - ys[bl]!) ** 2) : 0;
        const right2 =
          tr >= 0 && br >= 0 ? Math.sqrt((xs[tr]! - xs[br]!) ** 2 + (ys[tr]! - ys[br]!) ** 2) : 0;
        sink.offer(picked, pickedCount, u, Math.max(u, left2, right2), draftKey++);
      }
    }
  }
}

/**
 * The six-slot pick lists seen in one search, as an open-addressing hash set: thousands of lookups per
 * frame, where a Set of 54-bit numbers spends more time hashing than the search does finding.
 */
class PickSet {
  private keys = new Int32Array(2 * 1024);
  private used = new Uint8Array(1024);
  private size = 0;

  /** Adds the picks (each -1 … MAX_SEARCH_BLOBS - 1); false when they were there already. */
  add(picks: Int32Array): boolean {
    // Nine bits per slot, three slots per word.
    const hi = ((picks[0]! + 1) << 18) | ((picks[1]! + 1) << 9) | (picks[2]! + 1);
    const lo = ((picks[3]! + 1) << 18) | ((picks[4]! + 1) << 9) | (picks[5]! + 1);
    const mask = this.used.length - 1;
    let at = (Math.imul(hi, 0x9e3779b1) ^ Math.imul(lo, 0x85ebca77)) >>> 0;
    at = (at ^ (at >>> 15)) & mask;
    while (this.used[at]) {
      if (this.keys[2 * at] === hi && this.keys[2 * at + 1] === lo) return false;
      at = (at + 1) & mask;
    }
    this.used[at] = 1;
    this.keys[2 * at] = hi;
    this.keys[2 * at + 1] = lo;
    if (++this.size * 2 > this.used.length) this.grow();
    return true;
  }

  private grow(): void {
    const keys = this.keys;
    const used = this.used;
    this.keys = new Int32Array(keys.length * 2);
    this.used = new Uint8Array(used.length * 2);
    const mask = this.used.length - 1;
    for (let k = 0; k < used.length; k++) {
      if (!used[k]) continue;
      const hi = keys[2 * k]!;
      const lo = keys[2 * k + 1]!;
      let at = (Math.imul(hi, 0x9e3779b1) ^ Math.imul(lo, 0x85ebca77)) >>> 0;
      at = (at ^ (at >>> 15)) & mask;
      while (this.used[at]) at = (at + 1) & mask;
      this.used[at] = 1;
      this.keys[2 * at] = hi;
      this.keys[2 * at + 1] = lo;
    }
  }
}

const dropSlots = new Int32Array(6);

/** The refit tolerance under h: 1 % of the mapped column, at least 1.5 pixels. */
function refitTolerance(markers: readonly Point2[], h: Homography): number {
  const tl = applyHomography(h, markers[0]!.x, markers[0]!.y);
  const bl = applyHomography(h, markers[2]!.x, markers[2]!.y);
  const dist = Math.hypot(tl.x - bl.x, tl.y - bl.y);
  return Math.max(REFIT_MIN_TOLERANCE, Number.isFinite(dist) ? REFIT_TOLERANCE_SHARE * dist : 0);
}

/**
 * The fit of six assigned squares without the one that disagrees with the others, when leaving it out
 * brings the other five within the refit tolerance; else h.
 */
function dropStray(set: BlobSet, markers: readonly Point2[], slots: Int32Array, h: Homography): Homography {
  const t = refitTolerance(markers, h);
  if (largestError(set, markers, h, slots) <= t) return h;
  // Leaving out a square of one side keeps the other side's three: when those are too bent for any
  // fit to come within t, that fit cannot be the answer and needs no solving.
  const leftBent = straightColumns(markers) && isBent(set, slots[0]!, slots[1]!, slots[2]!, t);
  const rightBent = straightColumns(markers) && isBent(set, slots[3]!, slots[4]!, slots[5]!, t);
  if (leftBent && rightBent) return h;
  let best: Homography | null = null;
  let bestError = Number.POSITIVE_INFINITY;
  for (let out = 0; out < 6; out++) {
    if (out < 3 ? rightBent : leftBent) continue;
    dropSlots.set(slots);
    dropSlots[out] = -1;
    const fit = fitSlots(set, markers, dropSlots);
    if (!fit) continue;
    const error = largestError(set, markers, fit, dropSlots);
    if (error < bestError) {
      bestError = error;
      best = fit;
    }
  }
  return best && bestError <= t ? best : h;
}

/** Whether each side's three centres lie on one line, so any homography maps them onto one line. */
function straightColumns(markers: readonly Point2[]): boolean {
  return (
    markers[0]!.x === markers[1]!.x &&
    markers[1]!.x === markers[2]!.x &&
    markers[3]!.x === markers[4]!.x &&
    markers[4]!.x === markers[5]!.x
  );
}

/**
 * Whether blobs a, m, b are too far from a straight line for any homography to map three collinear
 * centres within t of each. With A', M', B' collinear and each within t of its blob, M' = λA' + (1 − λ)B'
 * and m lies within t · (1 + |λ| + |1 − λ|) of the line through a and b; |λ| and |1 − λ| are bounded
 * from the blob distances.
 */
function isBent(set: BlobSet, a: number, m: number, b: number, t: number): boolean {
  const { xs, ys } = set;
  const abx = xs[b]! - xs[a]!;
  const aby = ys[b]! - ys[a]!;
  const ab = Math.sqrt(abx * abx + aby * aby);
  if (!(ab > 2 * t)) return false;
  const am = Math.hypot(xs[m]! - xs[a]!, ys[m]! - ys[a]!);
  const mb = Math.hypot(xs[b]! - xs[m]!, ys[b]! - ys[m]!);
  const spread = (am + mb + 4 * t) / (ab - 2 * t);
  const off = Math.abs(abx * (ys[m]! - ys[a]!) - aby * (xs[m]! - xs[a]!)) / ab;
  // The slack covers rounding in the fitted homography and its mapped centres.
  return off > t * (1 + spread) * (1 + 1e-9) + 1e-6;
}

/** Largest distance between a mapped centre and its blob (NaN when a centre maps nowhere). */
function largestError(set: BlobSet, markers: readonly Point2[], h: Homography, slots: Int32Array): number {
  let largest = 0;
  for (let id = 0; id < 6; id++) {
    const b = slots[id]!;
    if (b < 0) continue;
    const m = markers[id]!;
    const w = h[6]! * m.x + h[7]! * m.y + h[8]!;
    const dx = (h[0]! * m.x + h[1]! * m.y + h[2]!) / w - set.xs[b]!;
    const dy = (h[3]! * m.x + h[4]! * m.y + h[5]!) / w - set.ys[b]!;
    const e = Math.sqrt(dx * dx + dy * dy);
    if (Number.isNaN(e)) return e;
    if (e > largest) largest = e;
  }
  return largest;
}

/** Candidates seeded by two squares of one side; tolerates missing squares. Ranked (best 40). */
export function findMarkerPairs(
  blobs: readonly DarkBlob[],
  width: number,
  height: number,
  layout: SheetLayout,
): RankedMarkerSet[] {
  return runSearch(pairSearch, Number.POSITIVE_INFINITY, false, blobs, width, height, layout);
}

/** Every pair candidate, unranked and in the order made (for tests and the debug view; slow). */
export function listMarkerPairs(
  blobs: readonly DarkBlob[],
  width: number,
  height: number,
  layout: SheetLayout,
): MarkerSet[] {
  return unranked(runSearch(pairSearch, Number.POSITIVE_INFINITY, true, blobs, width, height, layout));
}

/** The naming of the same squares when the sheet is turned by 180 degrees. */
export function rotateMarkerIds(points: MarkerPoints): MarkerPoints {
  return {
    topLeft: points.bottomRight,
    middleLeft: points.middleRight,
    bottomLeft: points.topRight,
    topRight: points.bottomLeft,
    middleRight: points.middleLeft,
    bottomRight: points.topLeft,
  };
}

/**
 * What a refit can return: one fit, or (byScore) fits among which the first with the highest score wins.
 */
interface RefitPlan {
  readonly fits: readonly MarkerRefit[];
  readonly byScore: boolean;
}

function planRefit(points: MarkerPoints, layout: SheetLayout, withScorer: boolean): RefitPlan | null {
  const sampling = samplingOf(layout);
  const ids = MARKER_IDS.filter((id) => points[id]);
  if (ids.length < 4) return null;
  const centre = (id: MarkerId) => sampling.markers[sampling.markerIndex[id]]!;
  const fitIds = (subset: readonly MarkerId[]) =>
    fitHomography(
      subset.map(centre),
      subset.map((id) => points[id]!),
    );
  const errorOf = (h: Homography, id: MarkerId) => {
    const c = centre(id);
    const p = applyHomography(h, c.x, c.y);
    const blob = points[id]!;
    return Math.hypot(p.x - blob.x, p.y - blob.y);
  };
  const one = (fit: MarkerRefit): RefitPlan => ({ fits: [fit], byScore: false });

  const full = fitIds(ids);
  if (!full) return null;
  const fullFit: MarkerRefit = { h: full, ids };
  if (ids.length === 4) return one(fullFit);
  const topLeft = applyHomography(full, centre('topLeft').x, centre('topLeft').y);
  const bottomLeft = applyHomography(full, centre('bottomLeft').x, centre('bottomLeft').y);
  const dist = Math.hypot(topLeft.x - bottomLeft.x, topLeft.y - bottomLeft.y);
  // A non-finite distance leaves the smallest tolerance.
  const t = Math.max(REFIT_MIN_TOLERANCE, Number.isFinite(dist) ? REFIT_TOLERANCE_SHARE * dist : 0);
  if (ids.every((id) => errorOf(full, id) <= t)) return one(fullFit);

  let bestMeasure = Number.POSITIVE_INFINITY;
  let drops: MarkerRefit[] = [];
  for (const out of ids) {
    const kept = ids.filter((id) => id !== out);
    const h = fitIds(kept);
    if (!h) continue;
    let measure: number;
    if (kept.length > 4) {
      measure = 0;
      for (const id of kept) measure = Math.max(measure, errorOf(h, id));
      // NaN errors never win.
      if (Number.isNaN(measure)) measure = Number.POSITIVE_INFINITY;
    } else {
      measure = errorOf(h, out) > 3 * t ? 0 : Number.POSITIVE_INFINITY;
    }
    if (measure < bestMeasure) {
      bestMeasure = measure;
      drops = [{ h, ids: kept }];
    } else if (measure === bestMeasure && measure !== Number.POSITIVE_INFINITY) {
      drops.push({ h, ids: kept });
    }
  }
  if (drops.length > 0 && bestMeasure <= t) {
    // Four points fit exactly whichever one is dropped, so every drop "explains" the stray square;
    // the print under each fit tells the stray one apart.
    if (ids.length === 5 && withScorer && drops.length > 1) return { fits: drops, byScore: true };
    return one(drops[0]!);
  }
  if (!withScorer || ids.length < 5) return one(fullFit);

  const fits: MarkerRefit[] = [fullFit];
  for (let a = 0; a < ids.length; a++) {
    for (let b = a + 1; b < ids.length; b++) {
      const kept = ids.filter((_, k) => k !== a && k !== b);
      if (kept.length < 4) continue;
      const h = fitIds(kept);
      if (h) fits.push({ h, ids: kept });
    }
  }
  return fits.length > 1 ? { fits, byScore: true } : one(fullFit);
}

/** Index of the first fit with the highest score. */
function firstBest(scores: readonly number[]): number {
  let best = 0;
  for (let k = 1; k < scores.length; k++) if (scores[k]! > scores[best]!) best = k;
  return best;
}

/**
 * Fits the squares' homography, leaving out a square whose blob does not fit the others (a shaded bubble
 * merged with it, say). `scorer` (higher is better) settles what the square positions alone cannot.
 */
export function refitMarkerHomography(
  points: MarkerPoints,
  layout: SheetLayout,
  scorer?: PoseScorer | null,
): MarkerRefit | null {
  const plan = planRefit(points, layout, Boolean(scorer));
  if (!plan) return null;
  if (!plan.byScore || !scorer) return plan.fits[0]!;
  return plan.fits[firstBest(plan.fits.map((fit) => scorer(fit.h)))]!;
}

// ---------------------------------------------------------------------------------------------------
// Print scores: how well the bubble rings and item numbers appear where h puts them.

let sampleScratch = new Float64Array(0);

/**
 * Maps `count` layout points (x, y pairs) through h and reads the plane there as sampleBilinear does,
 * into the returned scratch array (valid until the next call). NaN where a point maps to no position.
 */
function samplePoints(
  points: Float64Array,
  count: number,
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
): Float64Array {
  if (sampleScratch.length < count) sampleScratch = new Float64Array(count);
  const out = sampleScratch;
  const h0 = h[0]!;
  const h1 = h[1]!;
  const h2 = h[2]!;
  const h3 = h[3]!;
  const h4 = h[4]!;
  const h5 = h[5]!;
  const h6 = h[6]!;
  const h7 = h[7]!;
  const h8 = h[8]!;
  const maxX = width > 1 ? width - 1.001 : 0;
  const maxY = height > 1 ? height - 1.001 : 0;
  const lastColumn = width - 1;
  const lastRow = height - 1;
  for (let k = 0, p = 0; k < count; k++, p += 2) {
    const x = points[p]!;
    const y = points[p + 1]!;
    const w = h6 * x + h7 * y + h8;
    let px = (h0 * x + h1 * y + h2) / w - 0.5;
    let py = (h3 * x + h4 * y + h5) / w - 0.5;
    if (Number.isNaN(px) || Number.isNaN(py)) {
      out[k] = Number.NaN;
      continue;
    }
    px = px < 0 ? 0 : Math.min(px, maxX);
    py = py < 0 ? 0 : Math.min(py, maxY);
    // Both are in [0, size) here, so truncation is floor.
    const i = px | 0;
    const j = py | 0;
    const fx = px - i;
    const fy = py - j;
    const row0 = j * width;
    const row1 = j < lastRow ? row0 + width : row0;
    const i1 = i < lastColumn ? i + 1 : i;
    const a = plane[row0 + i]!;
    const b = plane[row0 + i1]!;
    const c = plane[row1 + i]!;
    const d = plane[row1 + i1]!;
    const upper = a + (b - a) * fx;
    const lower = c + (d - c) * fx;
    out[k] = upper + (lower - upper) * fy;
  }
  return out;
}

/** t-like score of ring darkness against the paper beside it; about 0 for a wrong pose. */
export function ringAgreement(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
): number {
  const { ringPoints, ringBubbles } = samplingOf(layout);
  if (ringBubbles < 4 || width <= 0 || height <= 0) return 0;
  const perBubble = 2 + RING_SAMPLES;
  const samples = samplePoints(ringPoints, ringBubbles * perBubble, plane, width, height, h);
  let sum = 0;
  let sum2 = 0;
  for (let b = 0, p = 0; b < ringBubbles; b++, p += perBubble) {
    let ring = 0;
    for (let s = 2; s < perBubble; s++) ring += samples[p + s]!;
    ring /= RING_SAMPLES;
    const paper = Math.max(samples[p]!, samples[p + 1]!);
    const contrast = (paper - ring) / Math.max(paper, MIN_PAPER);
    sum += contrast;
    sum2 += contrast * contrast;
  }
  const n = ringBubbles;
  const mean = sum / n;
  const variance = Math.max(1e-6, sum2 / n - mean * mean);
  const score = (mean / Math.sqrt(variance)) * (Math.sqrt(n) / 10);
  // Positions past the horizon sample as NaN: no agreement.
  return Number.isFinite(score) ? score : 0;
}

/** Mean contrast (0-1) over the item-number boxes where h puts them. */
export function labelContrast(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
): number {
  const { labelPoints, labelItems } = samplingOf(layout);
  if (labelItems === 0 || width <= 0 || height <= 0) return 0;
  const perItem = LABEL_COLUMNS * LABEL_ROWS;
  const samples = samplePoints(labelPoints, labelItems * perItem, plane, width, height, h);
  let total = 0;
  for (let item = 0, p = 0; item < labelItems; item++, p += perItem) {
    let lo = 255;
    let hi = 0;
    for (let k = 0; k < perItem; k++) {
      const v = samples[p + k]!;
      // Written so that NaN samples are skipped.
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    const contrast = (hi - lo) / Math.max(hi, MIN_PAPER);
    total += contrast > 0 ? Math.min(contrast, 1) : 0;
  }
  return total / labelItems;
}

// ---------------------------------------------------------------------------------------------------

/** One orientation of a candidate: the fits its refit may choose from, with their label scores. */
interface Reading {
  readonly points: MarkerPoints;
  readonly plan: RefitPlan;
  readonly labels: readonly number[];
  /** The highest label score of any fit it may choose. */
  readonly maxLabels: number;
}

function planReading(points: MarkerPoints, planes: ValuePlanes, layout: SheetLayout): Reading | null {
  const plan = planRefit(points, layout, true);
  if (!plan) return null;
  const { value, width, height } = planes;
  const labels = plan.fits.map((fit) => labelContrast(value, width, height, fit.h, layout));
  return { points, plan, labels, maxLabels: Math.max(...labels) };
}

interface Scored {
  readonly points: MarkerPoints;
  readonly h: Homography;
  readonly corners: readonly Point2[];
  readonly agreement: number;
  readonly labels: number;
  readonly orientation: number;
}

/** Resolves the refit by ring score; null when the chosen fit puts a sheet corner nowhere. */
function scoreReading(reading: Reading, planes: ValuePlanes, layout: SheetLayout): Scored | null {
  const { value, width, height } = planes;
  const { fits } = reading.plan;
  const scores = fits.map((fit) => ringAgreement(value, width, height, fit.h, layout));
  const k = reading.plan.byScore ? firstBest(scores) : 0;
  const h = fits[k]!.h;
  const corners = samplingOf(layout).corners.map((c) => applyHomography(h, c.x, c.y));
  if (corners.some((c) => !Number.isFinite(c.x) || !Number.isFinite(c.y))) return null;
  const agreement = scores[k]!;
  const labels = reading.labels[k]!;
  return {
    points: reading.points,
    h,
    corners,
    agreement,
    labels,
    orientation: 0.3 * Math.min(agreement, 3) + 6 * labels,
  };
}

/** Whether the sheet's top edge lies below its bottom edge in the plane. */
function isUpsideDown(h: Homography, layout: SheetLayout): boolean {
  const { top, bottom } = samplingOf(layout);
  return applyHomography(h, top.x, top.y).y > applyHomography(h, bottom.x, bottom.y).y;
}

/**
 * Reads every candidate both ways up and keeps the pose whose print lies best where its homography
 * puts it (an earlier candidate wins equal scores).
 */
export function choosePose(
  candidates: readonly RankedMarkerSet[],
  planes: ValuePlanes,
  layout: SheetLayout,
): SheetPose | null {
  return bestPose(candidates, planes, layout, Number.NEGATIVE_INFINITY);
}

/** choosePose over the candidates whose score exceeds `floor` (null when none does). */
function bestPose(
  candidates: readonly RankedMarkerSet[],
  planes: ValuePlanes,
  layout: SheetLayout,
  floor: number,
): SheetPose | null {
  let pose: SheetPose | null = null;
  for (const candidate of candidates) {
    const upright = planReading(candidate.points, planes, layout);
    const turned = planReading(rotateMarkerIds(candidate.points), planes, layout);
    if (!upright && !turned) continue;
    // The score with the ring and margin terms at their caps: a candidate that cannot win even so
    // needs no ring scores.
    const labels = Math.max(upright ? upright.maxLabels : 0, turned ? turned.maxLabels : 0);
    const bound = 0.5 * candidate.rank + 0.5 * 4 + 8 * labels + 0.25 * 2;
    const toBeat = pose ? pose.score : floor;
    if (!(bound > toBeat)) continue;

    let best = upright && scoreReading(upright, planes, layout);
    let other = turned && scoreReading(turned, planes, layout);
    if (!best || (other && other.orientation > best.orientation)) {
      const swap = best;
      best = other;
      other = swap;
    }
    if (!best) continue;
    const margin = best.orientation - (other ? other.orientation : 0);
    const score =
      0.5 * candidate.rank + 0.5 * Math.min(best.agreement, 4) + 8 * best.labels + 0.25 * Math.min(margin, 2);
    if (pose ? !(score > pose.score) : !(score > floor)) continue;
    pose = {
      upsideDown: isUpsideDown(best.h, layout),
      points: best.points,
      h: best.h,
      corners: best.corners,
      agreement: best.agreement,
      labels: best.labels,
      orientation: best.orientation,
      score,
      markersFound: candidate.found,
      orientationMargin: margin,
    };
  }
  return pose;
}

function isConfident(pose: SheetPose | null): boolean {
  return (
    pose !== null &&
    pose.agreement >= CONFIDENT_AGREEMENT &&
    pose.labels >= CONFIDENT_LABELS &&
    pose.orientationMargin >= CONFIDENT_MARGIN
  );
}

/** The dark blobs of a plane set, as the search takes them. */
function planeBlobs(planes: ValuePlanes): DarkBlob[] {
  return findPlaneBlobs(planes.value, planes.width, planes.height);
}

/** The column search, then (unless its pose is confident) the pair search, over one blob set. */
function searchPose(set: BlobSet, planes: ValuePlanes, layout: SheetLayout): SheetPose | null {
  const markers = samplingOf(layout).markers;
  const columns = new TopSets(set, markers, COLUMN_RESIDUAL);
  columnSearch(set, layout, columns);
  let pose = choosePose(columns.sets(), planes, layout);
  if (!isConfident(pose)) {
    const pairs = new TopSets(set, markers, Number.POSITIVE_INFINITY);
    pairSearch(set, layout, pairs);
    // Only a pair pose that beats the column pose matters.
    const pairPose = bestPose(pairs.sets(), planes, layout, pose ? pose.score : Number.NEGATIVE_INFINITY);
    if (pairPose && (!pose || pairPose.score > pose.score)) pose = pairPose;
  }
  return pose;
}

function searchResult(pose: SheetPose | null, blobs: readonly DarkBlob[]): SheetSearch {
  const found = pose !== null && pose.agreement >= FOUND_AGREEMENT && pose.orientationMargin >= FOUND_MARGIN;
  if (found) return { ...pose!, found: true, blobs, markerCandidates: blobs.length };
  return { found: false, blobs, markerCandidates: blobs.length, best: pose };
}

/** Finds one sheet's squares and pose in a plane set. */
export function findSheet(planes: ValuePlanes, layout: SheetLayout): SheetSearch {
  const blobs = planeBlobs(planes);
  const set = prepareBlobs(blobs, planes.width, planes.height);
  return searchResult(searchPose(set, planes, layout), blobs);
}

/** Standard deviation of the pose's square sizes over their mean, and the smallest. */
function poseSizes(pose: SheetPose): { spread: number; smallest: number } {
  let n = 0;
  let sum = 0;
  let sum2 = 0;
  let smallest = Number.POSITIVE_INFINITY;
  for (const id of MARKER_IDS) {
    const blob = pose.points[id];
    if (!blob) continue;
    n++;
    sum += blob.size;
    sum2 += blob.size * blob.size;
    if (blob.size < smallest) smallest = blob.size;
  }
  const mean = n ? sum / n : 0;
  return { spread: mean > 0 ? Math.sqrt(Math.max(0, sum2 / n - mean * mean)) / mean : 0, smallest };
}

/**
 * Whether a pose found among the largest blobs stands for the whole search: it clears the confidence
 * limits, lacks at most one square, its squares agree in size, and no blob left out comes near their size.
 */
function quickPoseHolds(pose: SheetPose | null, few: BlobSet, all: BlobSet): pose is SheetPose {
  if (!pose || !isConfident(pose) || pose.markersFound < QUICK_MIN_SQUARES) return false;
  const { spread, smallest } = poseSizes(pose);
  if (!(spread <= QUICK_SIZE_SPREAD)) return false;
  const kept = new Set(few.blobs);
  for (let k = 0; k < all.count; k++) {
    if (all.sizes[k]! >= QUICK_SIZE_GAP * smallest && !kept.has(all.blobs[k]!)) return false;
  }
  return true;
}

/**
 * The live check's search: first the same search over the QUICK_BLOBS largest blobs only (a fully shaded
 * sheet adds a hundred bubbles that the squares outsize), kept when quickPoseHolds; else the whole search.
 * The live guidance stays that of findSheet on every frame of the recorded table; the pose may differ
 * where findSheet settles on a lattice of shaded bubbles before it looks for pairs.
 */
export function findSheetQuick(planes: ValuePlanes, layout: SheetLayout): SheetSearch {
  const blobs = planeBlobs(planes);
  const all = prepareBlobs(blobs, planes.width, planes.height);
  if (all.count <= QUICK_BLOBS) return searchResult(searchPose(all, planes, layout), blobs);
  const few = prepareBlobs(largestOf(all.blobs, QUICK_BLOBS), planes.width, planes.height);
  const quick = searchPose(few, planes, layout);
  if (quickPoseHolds(quick, few, all)) return searchResult(quick, blobs);
  return searchResult(searchPose(all, planes, layout), blobs);
}
