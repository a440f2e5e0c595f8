// Bubble reading: the pose's homography is corrected per block of rows and by whole rows, each bubble's
// pencil is measured against the paper around it, and every item's four measures become an answer with
// a confidence, using levels learned from the sheet itself. Plain typed-array maths, no DOM.
//
// Units: layout positions and block offsets are sheet millimetres; `h` maps them to plane positions
// (plane pixels of the planes passed in); fill scores and levels are 0-1.
//
// API:
//   blockKey(column, row) -> "column:floor(row / 5)"
//   blockOffsets(value, width, height, h, layout) -> Map<blockKey, {dx, dy}> (mm, added to layout points)
//   meanOffset(offsets) -> mean |offset| in mm
//   refitFromOffsets(planes, h, layout) -> {h, offsets, shift}
//   ringContrast(value, width, height, h, layout, x, y) -> (paper - ring) / max(paper, 30) at a layout point
//   detectRowShift(value, width, height, h, layout) -> +1 (grid a row too high), -1 (too low) or 0
//   alignBubbleGrid(planes, h, layout) -> {h, offsets, shift, rowShift}: the refit plus up to two row moves
//   paperLevelMap(ink, width, height, bounds, cellSize) -> level(x, y) at a plane position
//   ringPlane(ink, width, height, h, x, y, radius, defaultLevel, mask) -> level(ox, oy) at an offset in mm
//   bubbleFill(ink, width, height, h, paperMap, x, y, radius, mask) -> fill score
//   decideAnswers(scoresPerItem) -> decisions (an array that carries its `levels`)
//   readBubbles(planes, h, layout, offsets) -> {decisions, pxPerMm, centers}
//     an item with a bubble that keeps under 15 % of its disc beside a marker square comes out "UNCLEAR"
//     (unless two other letters make it "MULTIPLE").
//   quantile(sortedAscending, q) -> value

import { type FramePlanes, sampleBilinear } from './downsampleFrame';
import {
  applyHomography,
  fitHomography,
  type Homography,
  type Point2,
  shiftHomography,
  solveLinearSystem,
} from './homography';
import { ANSWER_CHOICES, type AnswerChoice, type SheetItem, type SheetLayout } from './sheetLayout';

export interface BlockOffset {
  /** Millimetres, added to the layout positions of the block's bubbles. */
  readonly dx: number;
  readonly dy: number;
}

/** Block key -> offset, in the order the blocks first appear in the layout's items. */
export type BlockOffsets = ReadonlyMap<string, BlockOffset>;

export interface RefitResult {
  readonly h: Homography;
  readonly offsets: BlockOffsets;
  /** Mean block offset, mm. */
  readonly shift: number;
}

export interface AlignedGrid extends RefitResult {
  /** Whole rows the homography was moved by, -2 to 2. */
  readonly rowShift: number;
}

/** Levels learned from one sheet, in fill-score units. */
export interface AnswerLevels {
  readonly blankLevel: number;
  readonly markedLevel: number;
  readonly threshold: number;
  readonly unclearFloor: number;
}

export type BubbleAnswer = AnswerChoice | 'BLANK' | 'UNCLEAR' | 'MULTIPLE';

export interface BubbleDecision {
  readonly answer: BubbleAnswer;
  /** 0-1. */
  readonly confidence: number;
  /** The four fill scores, A-D. */
  readonly scores: readonly number[];
}

/** One decision per item, in item order, carrying the levels they were decided with. */
export interface AnswerDecisions extends ReadonlyArray<BubbleDecision> {
  readonly levels: AnswerLevels;
}

export interface BubbleReading {
  readonly decisions: AnswerDecisions;
  /** Plane pixels per sheet mm. */
  readonly pxPerMm: number;
  /** Per item the four bubble centres, block offsets included, as plane positions. */
  readonly centers: readonly (readonly Point2[])[];
}

export interface PlaneBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A level (0-255) at a plane position. */
export type PlaneLevel = (x: number, y: number) => number;
/** A level (0-255) at an offset in mm from a bubble centre. */
export type OffsetLevel = (ox: number, oy: number) => number;
/** True where a sheet point (mm) must not be sampled; null samples everything. */
export type SheetMask = ((x: number, y: number) => boolean) | null;

const ROWS_PER_BLOCK = 5;
const OFFSET_STEPS = 9;
const OFFSET_COUNT = OFFSET_STEPS * OFFSET_STEPS;
const OFFSET_PENALTY = 4;
const SMOOTHING_STEPS = 2.5;
const REFIT_MIN_SHIFT = 0.25;
const MAX_ROW_MOVES = 2;
const MARKER_MASK_PAD = 0.35;
const LETTER_CAP_WITH_RIVAL = 0.45;
const UNCLEAR_CONFIDENCE = 0.3;
/**
 * Below this share of its disc left unmasked, a bubble is read from a handful of samples beside a black
 * square: a letter resting on it is not trusted.
 */
const MIN_MEASURED_SHARE = 0.15;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : Math.min(v, hi);
}

function directions(count: number): { cos: Float64Array; sin: Float64Array } {
  const cos = new Float64Array(count);
  const sin = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const a = (k * 2 * Math.PI) / count;
    cos[k] = Math.cos(a);
    sin[k] = Math.sin(a);
  }
  return { cos, sin };
}

const DIR8 = directions(8);
const DIR16 = directions(16);
const DIR24 = directions(24);

// ---------------------------------------------------------------------------------------------------
// Blocks and their offsets

export function blockKey(column: number, row: number): string {
  return `${column}:${Math.floor(row / ROWS_PER_BLOCK)}`;
}

interface Block {
  readonly key: string;
  readonly items: readonly SheetItem[];
}

// Layouts are frozen and cached, so their blocks can be too.
const blockCache = new WeakMap<SheetLayout, readonly Block[]>();

function blocksOf(layout: SheetLayout): readonly Block[] {
  let blocks = blockCache.get(layout);
  if (!blocks) {
    const byKey = new Map<string, SheetItem[]>();
    for (const item of layout.items) {
      const key = blockKey(item.column, item.row);
      let list = byKey.get(key);
      if (!list) {
        list = [];
        byKey.set(key, list);
      }
      list.push(item);
    }
    blocks = [...byKey].map(([key, items]) => ({ key, items }));
    blockCache.set(layout, blocks);
  }
  return blocks;
}

/** Search range and step (mm) of the block search for a bubble radius. */
export function blockSearchStep(bubbleRadius: number): { range: number; step: number } {
  const range = Math.min(0.9, 0.45 * bubbleRadius);
  return { range, step: range / 4 };
}

// Scratch for the block search: one score per tried offset and the offsets' linear terms.
const offsetScores = new Float64Array(OFFSET_COUNT);
const offsetLinX = new Float64Array(OFFSET_COUNT);
const offsetLinY = new Float64Array(OFFSET_COUNT);
const offsetLinW = new Float64Array(OFFSET_COUNT);
const offsetValues = new Float64Array(OFFSET_STEPS);

// Radii (in bubble radii) and weights of the block search: paper outside and inside should be bright,
// the printed ring dark.
const SEARCH_RADII = [1.45, 0.6, 1] as const;
const SEARCH_WEIGHTS = [1, 0.5, -1.5] as const;

/**
 * Per block of five rows, the offset (mm) within ±min(0.9, 0.45 r) that puts the bubbles' sampled rings
 * on the printed rings of the `value` plane, then smoothed against the blocks above and below.
 */
export function blockOffsets(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
): Map<string, BlockOffset> {
  const r = layout.bubbleRadius;
  const { range, step } = blockSearchStep(r);
  for (let k = 0; k < OFFSET_STEPS; k++) offsetValues[k] = -range + k * step;
  const h0 = h[0]!;
  const h1 = h[1]!;
  const h2 = h[2]!;
  const h3 = h[3]!;
  const h4 = h[4]!;
  const h5 = h[5]!;
  const h6 = h[6]!;
  const h7 = h[7]!;
  const h8 = h[8]!;
  // The projective map is linear in (dx, dy) before the division, so each tried offset only adds its
  // own three terms to a base point's numerators and denominator.
  for (let o = 0; o < OFFSET_COUNT; o++) {
    const dx = offsetValues[o % OFFSET_STEPS]!;
    const dy = offsetValues[(o / OFFSET_STEPS) | 0]!;
    offsetLinX[o] = h0 * dx + h1 * dy;
    offsetLinY[o] = h3 * dx + h4 * dy;
    offsetLinW[o] = h6 * dx + h7 * dy;
  }

  const innerX = width - 1.001;
  const innerY = height - 1.001;
  const raw = new Map<string, BlockOffset>();
  for (const block of blocksOf(layout)) {
    offsetScores.fill(0);
    for (const item of block.items) {
      for (const bubble of item.bubbles) {
        for (let d = 0; d < 8; d++) {
          const c = DIR8.cos[d]!;
          const s = DIR8.sin[d]!;
          for (let k = 0; k < 3; k++) {
            const rr = SEARCH_RADII[k]! * r;
            const weight = SEARCH_WEIGHTS[k]!;
            const px = bubble.x + rr * c;
            const py = bubble.y + rr * s;
            const nx = h0 * px + h1 * py + h2;
            const ny = h3 * px + h4 * py + h5;
            const nw = h6 * px + h7 * py + h8;
            for (let o = 0; o < OFFSET_COUNT; o++) {
              const inv = 1 / (nw + offsetLinW[o]!);
              const sx = (nx + offsetLinX[o]!) * inv;
              const sy = (ny + offsetLinY[o]!) * inv;
              // The same interpolation as sampleBilinear, inlined for points well inside the plane.
              const fx0 = sx - 0.5;
              const fy0 = sy - 0.5;
              let v: number;
              if (fx0 >= 0 && fy0 >= 0 && fx0 < innerX && fy0 < innerY) {
                const i = fx0 | 0;
                const j = fy0 | 0;
                const fx = fx0 - i;
                const at = j * width + i;
                const a = plane[at]!;
                const b = plane[at + 1]!;
                const c = plane[at + width]!;
                const d = plane[at + width + 1]!;
                const upper = a + (b - a) * fx;
                v = upper + (c + (d - c) * fx - upper) * (fy0 - j);
              } else {
                v = sampleBilinear(plane, width, height, sx, sy);
              }
              offsetScores[o]! += weight * v;
            }
          }
        }
      }
    }
    // dy outer, dx inner: the first best is the smallest dy, then the smallest dx.
    let best = -Infinity;
    let bestOffset = 0;
    const count = block.items.length;
    for (let o = 0; o < OFFSET_COUNT; o++) {
      const dx = offsetValues[o % OFFSET_STEPS]!;
      const dy = offsetValues[(o / OFFSET_STEPS) | 0]!;
      const score = offsetScores[o]! - OFFSET_PENALTY * Math.sqrt(dx * dx + dy * dy) * count;
      if (score > best) {
        best = score;
        bestOffset = o;
      }
    }
    raw.set(block.key, {
      dx: offsetValues[bestOffset % OFFSET_STEPS]!,
      dy: offsetValues[(bestOffset / OFFSET_STEPS) | 0]!,
    });
  }
  return smoothBlockOffsets(raw, step);
}

function median3(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[1]!;
}

/**
 * A block whose offset lies farther than 2.5 steps from the median of itself and its neighbours above
 * and below (same column) takes that median. With one neighbour there is no majority, so the block keeps
 * its own: taking the larger of two would let either block overwrite the other by sign alone, or mix
 * their axes into an offset neither found. Works on the raw offsets only, so block order does not matter.
 */
export function smoothBlockOffsets(raw: BlockOffsets, step: number): Map<string, BlockOffset> {
  const out = new Map<string, BlockOffset>();
  for (const [key, own] of raw) {
    const colon = key.indexOf(':');
    const column = key.slice(0, colon);
    const band = Number(key.slice(colon + 1));
    const dxs = [own.dx];
    const dys = [own.dy];
    for (const neighbour of [raw.get(`${column}:${band - 1}`), raw.get(`${column}:${band + 1}`)]) {
      if (neighbour) {
        dxs.push(neighbour.dx);
        dys.push(neighbour.dy);
      }
    }
    if (dxs.length < 3) {
      out.set(key, own);
      continue;
    }
    const mdx = median3(dxs);
    const mdy = median3(dys);
    out.set(
      key,
      Math.hypot(own.dx - mdx, own.dy - mdy) > SMOOTHING_STEPS * step ? { dx: mdx, dy: mdy } : own,
    );
  }
  return out;
}

export function meanOffset(offsets: BlockOffsets): number {
  if (offsets.size === 0) return 0;
  let sum = 0;
  for (const { dx, dy } of offsets.values()) sum += Math.sqrt(dx * dx + dy * dy);
  return sum / offsets.size;
}

const NO_OFFSET: BlockOffset = Object.freeze({ dx: 0, dy: 0 });

/**
 * Block offsets under h; when they average more than 0.25 mm, a homography refitted to the offset A and
 * D bubbles replaces h if it leaves a strictly smaller mean offset.
 */
export function refitFromOffsets(planes: FramePlanes, h: Homography, layout: SheetLayout): RefitResult {
  const { value, width, height } = planes;
  const offsets = blockOffsets(value, width, height, h, layout);
  const shift = meanOffset(offsets);
  if (shift <= REFIT_MIN_SHIFT) return { h, offsets, shift };
  const from: Point2[] = [];
  const to: Point2[] = [];
  for (const item of layout.items) {
    const offset = offsets.get(blockKey(item.column, item.row)) ?? NO_OFFSET;
    for (const choice of [0, 3]) {
      const bubble = item.bubbles[choice]!;
      from.push(bubble);
      to.push(applyHomography(h, bubble.x + offset.dx, bubble.y + offset.dy));
    }
  }
  const fit = fitHomography(from, to);
  if (!fit) return { h, offsets, shift };
  const again = blockOffsets(value, width, height, fit, layout);
  const againShift = meanOffset(again);
  return againShift < shift ? { h: fit, offsets: again, shift: againShift } : { h, offsets, shift };
}

// ---------------------------------------------------------------------------------------------------
// Whole-row shift

/** How much darker the 16-point ring around layout point (x, y) is than the paper beside it. */
export function ringContrast(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
  x: number,
  y: number,
): number {
  const r = layout.bubbleRadius;
  let ring = 0;
  for (let k = 0; k < 16; k++)
    ring += sampleAt(plane, width, height, h, x + r * DIR16.cos[k]!, y + r * DIR16.sin[k]!);
  ring /= 16;
  const paper = Math.max(
    sampleAt(plane, width, height, h, x, y),
    sampleAt(plane, width, height, h, x + layout.choicePitch / 2, y),
  );
  return (paper - ring) / Math.max(paper, 30);
}

function sampleAt(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  x: number,
  y: number,
): number {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return sampleBilinear(
    plane,
    width,
    height,
    (h[0]! * x + h[1]! * y + h[2]!) / w,
    (h[3]! * x + h[4]! * y + h[5]!) / w,
  );
}

function itemRingContrast(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
  item: SheetItem,
  dy: number,
): number {
  let sum = 0;
  for (const bubble of item.bubbles)
    sum += ringContrast(plane, width, height, h, layout, bubble.x, bubble.y + dy);
  return sum / item.bubbles.length;
}

/**
 * +1 when rings show one row under each column's last item but not on its first (the mapped grid sits a
 * row too high), -1 for the mirror case, else 0.
 */
export function detectRowShift(
  plane: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  layout: SheetLayout,
): -1 | 0 | 1 {
  const first = new Map<number, SheetItem>();
  const last = new Map<number, SheetItem>();
  for (const item of layout.items) {
    const f = first.get(item.column);
    if (!f || item.row < f.row) first.set(item.column, item);
    const l = last.get(item.column);
    if (!l || item.row > l.row) last.set(item.column, item);
  }
  const pitch = layout.rowPitch;
  let a = 0;
  let above = 0;
  let b = 0;
  let below = 0;
  for (const [column, top] of first) {
    const bottom = last.get(column)!;
    a += itemRingContrast(plane, width, height, h, layout, top, 0);
    above += itemRingContrast(plane, width, height, h, layout, top, -pitch);
    b += itemRingContrast(plane, width, height, h, layout, bottom, 0);
    below += itemRingContrast(plane, width, height, h, layout, bottom, pitch);
  }
  const columns = first.size;
  if (columns === 0) return 0;
  a /= columns;
  above /= columns;
  b /= columns;
  below /= columns;

  const stride = Math.max(1, Math.floor(layout.itemCount / 12));
  let sum = 0;
  let n = 0;
  for (let i = 0; i < layout.items.length; i += stride) {
    sum += itemRingContrast(plane, width, height, h, layout, layout.items[i]!, 0);
    n++;
  }
  const f = Math.max(0.05, n > 0 ? sum / n : 0);
  if (below - a > 0.5 * f && below > 0.5 * f) return 1;
  if (above - b > 0.5 * f && above > 0.5 * f) return -1;
  return 0;
}

/**
 * The full read's grid alignment: refit from block offsets, then at most two whole-row moves, each
 * followed by a refit.
 */
export function alignBubbleGrid(planes: FramePlanes, h: Homography, layout: SheetLayout): AlignedGrid {
  let fit = refitFromOffsets(planes, h, layout);
  let rowShift = 0;
  for (let move = 0; move < MAX_ROW_MOVES; move++) {
    const k = detectRowShift(planes.value, planes.width, planes.height, fit.h, layout);
    if (k === 0) break;
    rowShift += k;
    fit = refitFromOffsets(planes, shiftHomography(fit.h, 0, k * layout.rowPitch), layout);
  }
  return { ...fit, rowShift };
}

// ---------------------------------------------------------------------------------------------------
// Paper levels

const histogram = new Uint32Array(256);

/**
 * Paper level over the box: the 85th percentile of the `ink` plane per tile of about `cellSize` plane
 * pixels (at least 24), looked up bilinearly between tile centres.
 */
export function paperLevelMap(
  ink: Uint8Array,
  width: number,
  height: number,
  bounds: PlaneBounds,
  cellSize: number,
): PlaneLevel {
  if (width < 1 || height < 1) return () => 24;
  const tile = Math.max(8, Math.floor(cellSize + 0.5));
  // A box from a broken pose falls back to the whole plane rather than to NaN tiles.
  const minX = Number.isFinite(bounds.minX) ? bounds.minX : 0;
  const minY = Number.isFinite(bounds.minY) ? bounds.minY : 0;
  const maxX = Number.isFinite(bounds.maxX) ? bounds.maxX : width;
  const maxY = Number.isFinite(bounds.maxY) ? bounds.maxY : height;
  const left = clamp(Math.floor(minX), 0, width - 1);
  const right = clamp(Math.ceil(maxX), left + 1, width);
  const top = clamp(Math.floor(minY), 0, height - 1);
  const bottom = clamp(Math.ceil(maxY), top + 1, height);
  const across = Math.max(1, Math.ceil((right - left) / tile));
  const down = Math.max(1, Math.ceil((bottom - top) / tile));
  const every = Math.max(1, Math.floor(tile / 24));
  const levels = new Float64Array(across * down);

  for (let ty = 0; ty < down; ty++) {
    const y0 = top + ty * tile;
    const y1 = Math.min(bottom, y0 + tile);
    for (let tx = 0; tx < across; tx++) {
      const x0 = left + tx * tile;
      const x1 = Math.min(right, x0 + tile);
      histogram.fill(0);
      let count = 0;
      for (let y = y0; y < y1; y += every) {
        const row = y * width;
        for (let x = x0; x < x1; x += every) {
          histogram[ink[row + x]!]!++;
          count++;
        }
      }
      const need = 0.85 * count;
      let cumulative = 0;
      let level = 255;
      for (let v = 0; v < 256; v++) {
        cumulative += histogram[v]!;
        if (cumulative >= need) {
          level = v;
          break;
        }
      }
      levels[ty * across + tx] = Math.max(24, level);
    }
  }

  return (x: number, y: number): number => {
    const gx = clamp((x - left) / tile - 0.5, 0, across - 1);
    const gy = clamp((y - top) / tile - 0.5, 0, down - 1);
    if (across === 1 || down === 1) return levels[Math.round(gy) * across + Math.round(gx)]!;
    const i = Math.min(across - 2, Math.floor(gx));
    const j = Math.min(down - 2, Math.floor(gy));
    const fx = gx - i;
    const fy = gy - j;
    const k = j * across + i;
    const upper = levels[k]! + (levels[k + 1]! - levels[k]!) * fx;
    const lower = levels[k + across]! + (levels[k + across + 1]! - levels[k + across]!) * fx;
    return upper + (lower - upper) * fy;
  };
}

// Scratch for the ring plane: 48 samples just outside the printed ring.
const RING_FACTORS = [1.32, 1.55] as const;
const RING_SAMPLES = RING_FACTORS.length * 24;
const ringOx = new Float64Array(RING_SAMPLES);
const ringOy = new Float64Array(RING_SAMPLES);
const ringV = new Float64Array(RING_SAMPLES);
const ringKeep = new Uint8Array(RING_SAMPLES);
const ringCoefficients = new Float64Array(3);

/**
 * Fits level = a + b·ox + c·oy to the paper just outside the ring, dropping samples darker than 90 % of
 * the fit (pencil over the ring, neighbours' marks); writes a, b, c.
 */
function fitRingPlane(
  ink: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  x: number,
  y: number,
  radius: number,
  defaultLevel: number,
  mask: SheetMask,
  out: Float64Array,
): void {
  let m = 0;
  for (const factor of RING_FACTORS) {
    const rr = radius * factor;
    for (let k = 0; k < 24; k++) {
      const ox = rr * DIR24.cos[k]!;
      const oy = rr * DIR24.sin[k]!;
      if (mask?.(x + ox, y + oy)) continue;
      ringOx[m] = ox;
      ringOy[m] = oy;
      ringV[m] = sampleAt(ink, width, height, h, x + ox, y + oy);
      ringKeep[m] = 1;
      m++;
    }
  }
  let a = defaultLevel;
  let b = 0;
  let c = 0;
  let setCount = m;
  for (let pass = 0; pass < 3; pass++) {
    if (setCount < 8) break;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let sxy = 0;
    let syy = 0;
    let sv = 0;
    let svx = 0;
    let svy = 0;
    for (let i = 0; i < m; i++) {
      if (!ringKeep[i]) continue;
      const ox = ringOx[i]!;
      const oy = ringOy[i]!;
      const v = ringV[i]!;
      sx += ox;
      sy += oy;
      sxx += ox * ox;
      sxy += ox * oy;
      syy += oy * oy;
      sv += v;
      svx += v * ox;
      svy += v * oy;
    }
    const solution = solveLinearSystem(
      [
        [setCount, sx, sy],
        [sx, sxx, sxy],
        [sy, sxy, syy],
      ],
      [sv, svx, svy],
    );
    if (!solution) break;
    a = solution[0]!;
    b = solution[1]!;
    c = solution[2]!;
    let next = 0;
    for (let i = 0; i < m; i++) {
      const keep = ringV[i]! >= 0.9 * (a + b * ringOx[i]! + c * ringOy[i]!);
      ringKeep[i] = keep ? 1 : 0;
      if (keep) next++;
    }
    // The set stopped shrinking, or too little paper is left to trust another fit.
    if (next >= setCount || next < 10) break;
    setCount = next;
  }
  out[0] = a;
  out[1] = b;
  out[2] = c;
}

/** The local paper level around one bubble as a plane in the bubble's mm offsets, at least 40. */
export function ringPlane(
  ink: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  x: number,
  y: number,
  radius: number,
  defaultLevel: number,
  mask: SheetMask,
): OffsetLevel {
  const coefficients = new Float64Array(3);
  fitRingPlane(ink, width, height, h, x, y, radius, defaultLevel, mask, coefficients);
  const [a, b, c] = coefficients as unknown as [number, number, number];
  return (ox: number, oy: number) => Math.max(40, a + b * ox + c * oy);
}

// ---------------------------------------------------------------------------------------------------
// Fill scores

/** Fill score and the share of the disc samples the mask left, written by measureBubble. */
const measured = { fill: 0, share: 1 };

function measureBubble(
  ink: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  paperMap: PlaneLevel,
  x: number,
  y: number,
  radius: number,
  mask: SheetMask,
): void {
  const h0 = h[0]!;
  const h1 = h[1]!;
  const h2 = h[2]!;
  const h3 = h[3]!;
  const h4 = h[4]!;
  const h5 = h[5]!;
  const h6 = h[6]!;
  const h7 = h[7]!;
  const h8 = h[8]!;
  const w = h6 * x + h7 * y + h8;
  const cx = (h0 * x + h1 * y + h2) / w;
  const cy = (h3 * x + h4 * y + h5) / w;
  fitRingPlane(ink, width, height, h, x, y, radius, paperMap(cx, cy), mask, ringCoefficients);
  const a = ringCoefficients[0]!;
  const b = ringCoefficients[1]!;
  const c = ringCoefficients[2]!;
  const wr = w + h6;
  const q = Math.hypot((h0 * (x + 1) + h1 * y + h2) / wr - cx, (h3 * (x + 1) + h4 * y + h5) / wr - cy);

  const rho = 0.64 * radius;
  const g = clamp(Math.round((rho * q) / 1.2), 3, 9);
  const rho2 = rho * rho;
  let inDisc = 0;
  let n = 0;
  let sum = 0;
  let dark = 0;
  for (let i = -g; i <= g; i++) {
    const oy = (i / g) * rho;
    for (let j = -g; j <= g; j++) {
      const ox = (j / g) * rho;
      if (ox * ox + oy * oy > rho2) continue;
      inDisc++;
      const sx = x + ox;
      const sy = y + oy;
      if (mask?.(sx, sy)) continue;
      const sw = h6 * sx + h7 * sy + h8;
      const v = sampleBilinear(
        ink,
        width,
        height,
        (h0 * sx + h1 * sy + h2) / sw,
        (h3 * sx + h4 * sy + h5) / sw,
      );
      const level = Math.max(40, a + b * ox + c * oy);
      const darkness = clamp((level - v) / level, 0, 1);
      sum += darkness;
      if (darkness > 0.22) dark++;
      n++;
    }
  }
  const D = n > 0 ? sum / n : 0;
  const Q = n > 0 ? dark / n : 0;
  measured.fill = 0.65 * D + 0.35 * Q * Math.min(1, D / 0.12);
  measured.share = inDisc > 0 ? n / inDisc : 0;
}

/**
 * How much pencil lies in the inner disc (0.64 r) of the bubble at layout (x, y) against the paper
 * level fitted around it: 0 for clean paper, about 0.8 for a dark, full mark.
 */
export function bubbleFill(
  ink: Uint8Array,
  width: number,
  height: number,
  h: Homography,
  paperMap: PlaneLevel,
  x: number,
  y: number,
  radius: number,
  mask: SheetMask,
): number {
  measureBubble(ink, width, height, h, paperMap, x, y, radius, mask);
  return measured.fill;
}

// ---------------------------------------------------------------------------------------------------
// Decisions

/** Linear interpolation between the ranks of an ascending list; 0 for an empty one. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  const count = sorted.length;
  if (count === 0) return 0;
  const p = clamp(q, 0, 1) * (count - 1);
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (p - lo);
}

/** The sheet's levels from all its fill scores. */
export function answerLevels(scoresPerItem: ReadonlyArray<ArrayLike<number>>): AnswerLevels {
  let total = 0;
  for (const scores of scoresPerItem) total += scores.length;
  const all = new Float64Array(total);
  const tops = new Float64Array(scoresPerItem.length);
  let k = 0;
  scoresPerItem.forEach((scores, i) => {
    let top = scores.length > 0 ? -Infinity : 0;
    for (let j = 0; j < scores.length; j++) {
      all[k++] = scores[j]!;
      if (scores[j]! > top) top = scores[j]!;
    }
    tops[i] = top;
  });
  all.sort();
  tops.sort();
  const blankLevel = quantile(all, 0.35);
  const markedLevel = Math.max(quantile(tops, 0.8), blankLevel + 0.12);
  const threshold = clamp(blankLevel + 0.38 * (markedLevel - blankLevel), blankLevel + 0.1, blankLevel + 0.3);
  const unclearFloor = blankLevel + 0.72 * (threshold - blankLevel);
  return { blankLevel, markedLevel, threshold, unclearFloor };
}

function decideItem(scores: ArrayLike<number>, levels: AnswerLevels): BubbleDecision {
  const { blankLevel, markedLevel, threshold, unclearFloor } = levels;
  const span = Math.max(0.05, markedLevel - blankLevel);
  const copy = Array.from(scores);
  // Highest first; equal scores keep the A-D order (sort is stable).
  const order = copy.map((_, j) => j).sort((p, q) => copy[q]! - copy[p]!);
  const top = copy[order[0]!] ?? 0;
  const second = copy[order[1]!] ?? 0;
  let marked = 0;
  for (const score of copy) if (score >= threshold) marked++;

  if (marked === 0) {
    if (top >= unclearFloor && top - second >= 0.2 * span) {
      return { answer: 'UNCLEAR', confidence: UNCLEAR_CONFIDENCE, scores: copy };
    }
    return { answer: 'BLANK', confidence: clamp((threshold - top) / span + 0.4, 0, 1), scores: copy };
  }
  if (marked === 1 || second < 0.62 * top) {
    let confidence = Math.min(
      clamp((top - threshold) / (0.6 * span) + 0.5, 0, 1),
      clamp((top - second) / span, 0, 1) + 0.3,
    );
    if (second >= threshold && second >= 0.5 * top) confidence = Math.min(confidence, LETTER_CAP_WITH_RIVAL);
    return { answer: ANSWER_CHOICES[order[0]!]!, confidence, scores: copy };
  }
  return { answer: 'MULTIPLE', confidence: clamp(second / Math.max(top, 1e-6), 0, 1), scores: copy };
}

function withLevels(list: BubbleDecision[], levels: AnswerLevels): AnswerDecisions {
  return Object.assign(list, { levels });
}

/** Answers from the four fill scores (A-D) of every item, with levels learned over the whole sheet. */
export function decideAnswers(scoresPerItem: ReadonlyArray<ArrayLike<number>>): AnswerDecisions {
  const levels = answerLevels(scoresPerItem);
  return withLevels(
    scoresPerItem.map((scores) => decideItem(scores, levels)),
    levels,
  );
}

// ---------------------------------------------------------------------------------------------------
// Reading

/** Area of a simple polygon (either winding). */
export function polygonArea(points: readonly Point2[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    twice += p.x * q.y - q.x * p.y;
  }
  return Math.abs(twice) / 2;
}

/**
 * Plane pixels per sheet mm from the mapped sheet corners: the square root of their area over the sheet's.
 * For an upright sheet this is the bounding box's diagonal over the sheet's diagonal; unlike that, it does
 * not grow when the sheet is turned (a box around a sheet at 45 degrees is about 1.4 times too large).
 */
export function sheetPxPerMm(corners: readonly Point2[], layout: SheetLayout): number {
  return Math.sqrt(polygonArea(corners) / (layout.width * layout.height));
}

/** The bounding box of the mapped sheet corners (for the paper map) and plane pixels per sheet mm. */
export function sheetBounds(h: Homography, layout: SheetLayout): { bounds: PlaneBounds; pxPerMm: number } {
  const corners = (
    [
      [0, 0],
      [layout.width, 0],
      [layout.width, layout.height],
      [0, layout.height],
    ] as const
  ).map(([x, y]) => applyHomography(h, x, y));
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of corners) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return { bounds: { minX, minY, maxX, maxY }, pxPerMm: sheetPxPerMm(corners, layout) };
}

/** True for sheet points within the padded box of a marker square. */
export function markerMask(layout: SheetLayout): (x: number, y: number) => boolean {
  const half = layout.markerSize / 2 + MARKER_MASK_PAD;
  const markers = layout.markers;
  return (x, y) => {
    for (const marker of markers) {
      if (Math.abs(x - marker.x) <= half && Math.abs(y - marker.y) <= half) return true;
    }
    return false;
  };
}

/**
 * Fill scores of every bubble at its layout centre plus its block's offset, read on the `ink` plane, and
 * the decisions made from them.
 */
export function readBubbles(
  planes: FramePlanes,
  h: Homography,
  layout: SheetLayout,
  offsets?: BlockOffsets | null,
): BubbleReading {
  const { ink, width, height } = planes;
  const { bounds, pxPerMm } = sheetBounds(h, layout);
  const cellSize = Math.max(layout.choicePitch, layout.rowPitch) * 1.6 * pxPerMm;
  const paper = paperLevelMap(ink, width, height, bounds, cellSize);
  const r = layout.bubbleRadius;
  const mask = markerMask(layout);
  const reach = 1.6 * r + 1.5 * (layout.markerSize / 2 + MARKER_MASK_PAD);

  const scores: number[][] = [];
  const thin: boolean[][] = [];
  const centers: Point2[][] = [];
  for (const item of layout.items) {
    const offset = offsets?.get(blockKey(item.column, item.row)) ?? NO_OFFSET;
    const itemScores: number[] = [];
    const itemThin: boolean[] = [];
    const itemCenters: Point2[] = [];
    for (const bubble of item.bubbles) {
      const x = bubble.x + offset.dx;
      const y = bubble.y + offset.dy;
      let near = false;
      for (const marker of layout.markers) {
        if (Math.hypot(x - marker.x, y - marker.y) < reach) near = true;
      }
      measureBubble(ink, width, height, h, paper, x, y, r, near ? mask : null);
      itemScores.push(measured.fill);
      itemThin.push(measured.share < MIN_MEASURED_SHARE);
      itemCenters.push(applyHomography(h, x, y));
    }
    scores.push(itemScores);
    thin.push(itemThin);
    centers.push(itemCenters);
  }

  const decided = decideAnswers(scores);
  // A bubble the square hides cannot be read, so neither a letter nor a blank is known for its item:
  // send it to review. Two other letters marked stay a multiple answer whatever the hidden one holds.
  const decisions = decided.map((decision, i) =>
    decision.answer !== 'MULTIPLE' && thin[i]!.some(Boolean)
      ? { answer: 'UNCLEAR' as const, confidence: UNCLEAR_CONFIDENCE, scores: decision.scores }
      : decision,
  );
  return { decisions: withLevels(decisions, decided.levels), pxPerMm, centers };
}
