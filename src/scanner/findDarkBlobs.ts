// Square finding: the dark, compact, square-like regions of a `value` plane are listed as candidates
// for the sheet's black marker squares. Plain byte and integer maths, no DOM.
//
// API (plane pixels throughout; positions are continuous, pixel (i, j) has its centre at (i + 0.5, j + 0.5)):
//
//   thresholdDarkPixels(value, width, height) -> Uint8Array mask (1 = dark)
//     adaptive threshold against the mean of a square window of radius max(7, round(min side / 14)).
//   erodeMask(mask, width, height) -> Uint8Array mask
//     3 x 3 erosion; the outer row and column ring is always 0.
//   findDarkBlobs(mask, width, height) -> DarkBlob[]
//     8-connected components of the eroded mask that look like a filled square and do not reach the
//     frame edge, in the order of their first pixel (row order); not capped in number.
//   planeBlobs(value, width, height) -> DarkBlob[]   the three above in one call, on reused scratch planes.
//   new BlobGrid(points, cellSize).nearest(x, y, radius, filter?) -> index into points, or -1
//     local nearest-point search for the marker search.
//
// Typical use: planeBlobs(planes.value, w, h), the same as
// findDarkBlobs(erodeMask(thresholdDarkPixels(planes.value, w, h), w, h), w, h).

/** One candidate marker square. */
export interface DarkBlob {
  /** Centre, continuous plane position. */
  readonly x: number;
  readonly y: number;
  /** Side estimate, sqrt(area) + 2 plane pixels: the erosion took a one-pixel rim. */
  readonly size: number;
  /** Pixel count in the eroded mask. */
  readonly area: number;
  /** area / bounding-box area. */
  readonly fill: number;
}

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

import { buildIntegralImage } from './downsampleFrame';

const MIN_WINDOW_RADIUS = 7;
const DARK_MARGIN = 22;
const DARK_MARGIN_SHARE = 0.28;
/** Paper-bright pixels stay light whatever their surroundings. */
const DARK_CEILING = 170;

const MIN_AREA = 6;
const MAX_BOX_SHARE = 0.16;
const MIN_FILL = 0.42;
const MAX_ELONGATION = 2.1;
const MIN_ELLIPSE_RATIO = 0.7;
const MAX_ELLIPSE_RATIO = 1.2;
/** Variance of one pixel's own area, so that tiny components keep sensible moments. */
const PIXEL_VARIANCE = 1 / 12;

export function thresholdDarkPixels(value: Uint8Array, width: number, height: number): Uint8Array {
  return thresholdInto(value, width, height, new Uint8Array(width * height));
}

/** Writes every byte of `mask` (0 or 1), so a reused mask needs no clearing. */
function thresholdInto(
  value: Uint8Array,
  width: number,
  height: number,
  mask: Uint8Array,
  table?: Uint32Array,
): Uint8Array {
  if (width === 0 || height === 0) return mask;
  table = buildIntegralImage(value, width, height, table);
  const r = Math.max(MIN_WINDOW_RADIUS, Math.round(Math.min(width, height) / 14));
  const stride = width + 1;
  for (let y = 0; y < height; y++) {
    const top = y > r ? y - r : 0;
    const bottom = y + r < height ? y + r : height - 1;
    const upper = top * stride;
    const lower = (bottom + 1) * stride;
    const rows = bottom - top + 1;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const v = value[row + x]!;
      let dark = 0;
      if (v < DARK_CEILING) {
        const left = x > r ? x - r : 0;
        const end = x + r < width ? x + r + 1 : width;
        const count = rows * (end - left);
        // Same as integralRectSum, inlined for the hot loop.
        const sum =
          (table[lower + end]! - table[upper + end]! - table[lower + left]! + table[upper + left]!) >>> 0;
        // Dark needs v < mean - margin, margin >= DARK_MARGIN: a pixel at least that close to the mean is
        // light, decided exactly in whole numbers before any division.
        if ((v + DARK_MARGIN) * count < sum) {
          const m = sum / count;
          const share = DARK_MARGIN_SHARE * m;
          if (v < m - Math.max(share, DARK_MARGIN)) dark = 1;
        }
      }
      mask[row + x] = dark;
    }
  }
  return mask;
}

/** Any non-zero mask byte counts as set; the result holds 0 and 1. */
export function erodeMask(mask: Uint8Array, width: number, height: number): Uint8Array {
  return erodeInto(mask, width, height, new Uint8Array(width * height));
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * erodeMask into `out`, every byte of which is written. `binary`: the mask holds only 0 and 1, which lets
 * rows of a width divisible by 4 be eroded four pixels to a 32-bit word.
 */
function erodeInto(
  mask: Uint8Array,
  width: number,
  height: number,
  out: Uint8Array,
  binary = false,
): Uint8Array {
  if (height < 3 || width < 3) return out.fill(0);
  out.fill(0, 0, width);
  out.fill(0, (height - 1) * width, height * width);
  if (binary && LITTLE_ENDIAN && width % 4 === 0 && mask.byteOffset % 4 === 0 && out.byteOffset % 4 === 0) {
    erodeWords(mask, width, height, out);
    return out;
  }
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    out[row] = 0;
    out[row + width - 1] = 0;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      out[i] =
        mask[i] !== 0 &&
        mask[i - 1] !== 0 &&
        mask[i + 1] !== 0 &&
        mask[i - width - 1] !== 0 &&
        mask[i - width] !== 0 &&
        mask[i - width + 1] !== 0 &&
        mask[i + width - 1] !== 0 &&
        mask[i + width] !== 0 &&
        mask[i + width + 1] !== 0
          ? 1
          : 0;
    }
  }
  return out;
}

/**
 * The inner rows of erodeInto on little-endian words: the three rows ANDed byte by byte, then each byte
 * ANDed with its left and right neighbours (shifted in from the words beside it; none past the row ends,
 * so the first and last columns come out 0).
 */
function erodeWords(mask: Uint8Array, width: number, height: number, out: Uint8Array): void {
  const perRow = width / 4;
  const src = new Uint32Array(mask.buffer, mask.byteOffset, perRow * height);
  const dst = new Uint32Array(out.buffer, out.byteOffset, perRow * height);
  for (let y = 1; y < height - 1; y++) {
    const row = y * perRow;
    let here = src[row - perRow]! & src[row]! & src[row + perRow]!;
    let before = 0;
    for (let j = 0; j < perRow; j++) {
      const k = row + j;
      const after = j + 1 < perRow ? src[k + 1 - perRow]! & src[k + 1]! & src[k + 1 + perRow]! : 0;
      dst[k] = here & ((here << 8) | (before >>> 24)) & ((here >>> 8) | (after << 24));
      before = here;
      here = after;
    }
  }
}

/**
 * Components of the eroded dark mask that pass the square tests (size, fill, elongation, ellipse ratio) and
 * stay clear of the frame edge. Any non-zero mask byte counts as dark; the mask is not changed.
 */
export function findDarkBlobs(mask: Uint8Array, width: number, height: number): DarkBlob[] {
  const total = width * height;
  const work = new Uint8Array(total);
  for (let i = 0; i < total; i++) work[i] = mask[i] !== 0 ? 1 : 0;
  return blobsInto(work, width, height, new Int32Array(total));
}

/**
 * findDarkBlobs on a `work` mask of 0 and 1 that it uses up: a pixel is marked 2 once its component has
 * it, so no separate label plane is needed.
 */
function blobsInto(
  work: Uint8Array,
  width: number,
  height: number,
  // Every pixel is pushed at most once (it is marked when pushed), so this never overflows.
  stack: Int32Array,
): DarkBlob[] {
  const blobs: DarkBlob[] = [];
  const total = width * height;
  if (total === 0) return blobs;
  const maxBox = MAX_BOX_SHARE * Math.min(width, height);
  const lastX = width - 1;
  const lastY = height - 1;

  // Most of the plane is light: skip four clear pixels with one 32-bit read.
  const words = work.byteOffset % 4 === 0 ? new Uint32Array(work.buffer, work.byteOffset, total >> 2) : null;
  const wordEnd = words ? words.length * 4 : 0;

  for (let seed = 0; seed < total; seed++) {
    if ((seed & 3) === 0 && seed < wordEnd && words![seed >> 2] === 0) {
      seed += 3;
      continue;
    }
    if (work[seed] !== 1) continue;
    const seedX = seed % width;
    const seedY = (seed - seedX) / width;
    work[seed] = 2;
    stack[0] = seed;
    let depth = 1;
    let n = 0;
    // Moments relative to the seed pixel: same variances, less cancellation on large planes.
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    let minX = seedX;
    let maxX = seedX;
    let minY = seedY;
    let maxY = seedY;

    while (depth > 0) {
      const p = stack[--depth]!;
      const x = p % width;
      const y = (p - x) / width;
      const dx = x - seedX;
      const dy = y - seedY;
      n++;
      sx += dx;
      sy += dy;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;

      const hasLeft = x > 0;
      const hasRight = x < lastX;
      if (y > 0) {
        const q = p - width;
        if (hasLeft && work[q - 1] === 1) {
          work[q - 1] = 2;
          stack[depth++] = q - 1;
        }
        if (work[q] === 1) {
          work[q] = 2;
          stack[depth++] = q;
        }
        if (hasRight && work[q + 1] === 1) {
          work[q + 1] = 2;
          stack[depth++] = q + 1;
        }
      }
      if (hasLeft && work[p - 1] === 1) {
        work[p - 1] = 2;
        stack[depth++] = p - 1;
      }
      if (hasRight && work[p + 1] === 1) {
        work[p + 1] = 2;
        stack[depth++] = p + 1;
      }
      if (y < lastY) {
        const q = p + width;
        if (hasLeft && work[q - 1] === 1) {
          work[q - 1] = 2;
          stack[depth++] = q - 1;
        }
        if (work[q] === 1) {
          work[q] = 2;
          stack[depth++] = q;
        }
        if (hasRight && work[q + 1] === 1) {
          work[q + 1] = 2;
          stack[depth++] = q + 1;
        }
      }
    }

    if (n < MIN_AREA) continue;
    const bw = maxX - minX + 1;
    const bh = maxY - minY + 1;
    if (bw < 2 || bh < 2 || bw > maxBox || bh > maxBox) continue;
    const fill = n / (bw * bh);
    if (fill < MIN_FILL) continue;

    const mx = sx / n;
    const my = sy / n;
    const vxx = sxx / n - mx * mx + PIXEL_VARIANCE;
    const vyy = syy / n - my * my + PIXEL_VARIANCE;
    const vxy = sxy / n - mx * my;
    const half = (vxx + vyy) / 2;
    const spread = (vxx - vyy) / 2;
    const q = Math.sqrt(Math.max(0, spread * spread + vxy * vxy));
    const l1 = half + q;
    const l2 = Math.max(1e-6, half - q);
    const elongation = Math.sqrt(l1 / l2);
    const ellipseRatio = n / (4 * Math.PI * Math.sqrt(l1 * l2));
    if (elongation > MAX_ELONGATION || ellipseRatio < MIN_ELLIPSE_RATIO || ellipseRatio > MAX_ELLIPSE_RATIO)
      continue;

    // The erosion always clears the outermost ring, so a component on the ring inside it is a square
    // that reached the frame edge and may be cut off.
    if (minX <= 1 || minY <= 1 || maxX >= width - 2 || maxY >= height - 2) continue;

    blobs.push({ x: seedX + mx + 0.5, y: seedY + my + 0.5, size: Math.sqrt(n) + 2, area: n, fill });
  }
  return blobs;
}

/** Scratch planes of planeBlobs, kept between calls: a camera loop prepares frame after frame of one size. */
let scratchMask = new Uint8Array(0);
let scratchEroded = new Uint8Array(0);
let scratchStack = new Int32Array(0);
let scratchTable = new Uint32Array(0);

/**
 * findDarkBlobs(erodeMask(thresholdDarkPixels(value, ...))), the same list, on planes reused from the
 * last call instead of five new ones.
 */
export function planeBlobs(value: Uint8Array, width: number, height: number): DarkBlob[] {
  const total = width * height;
  if (scratchMask.length < total) {
    scratchMask = new Uint8Array(total);
    scratchEroded = new Uint8Array(total);
    scratchStack = new Int32Array(total);
  }
  if (scratchTable.length < (width + 1) * (height + 1))
    scratchTable = new Uint32Array((width + 1) * (height + 1));
  // Each step writes every byte of its plane, so the reused planes need no clearing.
  const mask = thresholdInto(value, width, height, scratchMask.subarray(0, total), scratchTable);
  const eroded = erodeInto(mask, width, height, scratchEroded.subarray(0, total), true);
  return blobsInto(eroded, width, height, scratchStack);
}

const CELL_KEY_STRIDE = 100003;
const MIN_CELL_SIZE = 4;

/** Points bucketed in square cells, for nearest-point queries that only look at nearby cells. */
export class BlobGrid<P extends PlanePoint = PlanePoint> {
  readonly points: readonly P[];
  readonly cellSize: number;
  private readonly cells = new Map<number, number[]>();
  // Occupied cell range: queries never walk past it, even with a huge radius.
  private minCx = Number.POSITIVE_INFINITY;
  private maxCx = Number.NEGATIVE_INFINITY;
  private minCy = Number.POSITIVE_INFINITY;
  private maxCy = Number.NEGATIVE_INFINITY;

  constructor(points: readonly P[], cellSize: number) {
    this.points = points;
    this.cellSize = Math.max(cellSize || 0, MIN_CELL_SIZE);
    for (let index = 0; index < points.length; index++) {
      const point = points[index]!;
      // A point without a finite position can never be within reach of a query.
      if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) continue;
      const cx = Math.floor(point.x / this.cellSize);
      const cy = Math.floor(point.y / this.cellSize);
      const key = cx * CELL_KEY_STRIDE + cy;
      const cell = this.cells.get(key);
      if (cell) cell.push(index);
      else this.cells.set(key, [index]);
      if (cx < this.minCx) this.minCx = cx;
      if (cx > this.maxCx) this.maxCx = cx;
      if (cy < this.minCy) this.minCy = cy;
      if (cy > this.maxCy) this.maxCy = cy;
    }
  }

  /**
   * Index of the nearest point within `radius` (inclusive) that `filter` accepts, or -1. Cells are visited
   * top to bottom, left to right, points in index order; of equally near points the last visited wins.
   */
  nearest(x: number, y: number, radius: number, filter?: (index: number) => boolean): number {
    if (!(radius >= 0)) return -1;
    const cell = this.cellSize;
    const reach = Math.ceil(radius / cell);
    const qcx = Math.floor(x / cell);
    const qcy = Math.floor(y / cell);
    const fromCx = Math.max(qcx - reach, this.minCx);
    const toCx = Math.min(qcx + reach, this.maxCx);
    const fromCy = Math.max(qcy - reach, this.minCy);
    const toCy = Math.min(qcy + reach, this.maxCy);
    const limit = radius * radius;
    let best = -1;
    let bestD2 = Number.POSITIVE_INFINITY;
    for (let cy = fromCy; cy <= toCy; cy++) {
      for (let cx = fromCx; cx <= toCx; cx++) {
        const indices = this.cells.get(cx * CELL_KEY_STRIDE + cy);
        if (!indices) continue;
        for (let k = 0; k < indices.length; k++) {
          const index = indices[k]!;
          const point = this.points[index]!;
          const dx = point.x - x;
          const dy = point.y - y;
          const d2 = dx * dx + dy * dy;
          if (d2 <= limit && d2 <= bestD2 && (!filter || filter(index))) {
            best = index;
            bestD2 = d2;
          }
        }
      }
    }
    return best;
  }
}
