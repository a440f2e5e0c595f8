// Frame preparation for the scanner: RGBA camera frames become small grey planes, read back by
// bilinear sampling and by window sums. Plain byte and integer maths, no DOM, so the scanner worker
// and the main-thread fallback run the same code.
//
// API (all positions are continuous plane coordinates: pixel (i, j) covers [i, i + 1) x [j, j + 1),
// its centre is (i + 0.5, j + 0.5); a plane position times `factor` is the same frame position):
//
//   downsampleFrame(rgba, width, height, maxSide) -> FramePlanes
//     rgba: 4 bytes per frame pixel, row by row (ImageData.data); width, height in frame pixels;
//     maxSide: the longest plane side wanted, in plane pixels (the scanner uses 640, 960 and 2000).
//     Planes are factor x factor block means; the partial blocks at the right and bottom are dropped.
//   downsampleValue(rgba, width, height, maxSide) -> ValuePlanes   the same value plane, no ink plane.
//   buildIntegralImage(plane, width, height, into?) -> Uint32Array   into: a table to reuse when large enough.
//     summed-area table of (width + 1) x (height + 1) entries, row 0 and column 0 zero.
//   integralRectSum(table, width, left, top, right, bottom) -> number
//     sum of the plane over columns left..right and rows top..bottom (inclusive, plane pixels).
//   sampleBilinear(plane, width, height, x, y) -> number
//     interpolated plane value at a continuous position; outside the plane reads the nearest edge.

/** The value plane alone: all the marker search and the live check read. */
export interface ValuePlanes {
  /** Block mean of max(R, G, B), one byte per plane pixel: markers, rings and labels are measured here. */
  readonly value: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** One plane pixel stands for factor x factor frame pixels. */
  readonly factor: number;
}

/** One downsampled copy of a frame. */
export interface FramePlanes extends ValuePlanes {
  /** Block mean of G, one byte per plane pixel: pencil marks are measured here. */
  readonly ink: Uint8Array;
}

export type RgbaBytes = Uint8ClampedArray | Uint8Array;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
    throw new RangeError('The camera frame has no valid size.');
  }
}

export function downsampleFrame(
  rgba: RgbaBytes,
  width: number,
  height: number,
  maxSide: number,
): FramePlanes {
  return downsample(rgba, width, height, maxSide, true) as FramePlanes;
}

/** downsampleFrame without the ink plane, for callers that never read pencil marks (the live check). */
export function downsampleValue(
  rgba: RgbaBytes,
  width: number,
  height: number,
  maxSide: number,
): ValuePlanes {
  return downsample(rgba, width, height, maxSide, false);
}

function downsample(
  rgba: RgbaBytes,
  width: number,
  height: number,
  maxSide: number,
  withInk: boolean,
): ValuePlanes | FramePlanes {
  checkSize(width, height);
  // A short buffer would silently read as black pixels.
  if (rgba.length < width * height * 4)
    throw new RangeError('The camera frame is smaller than its size says.');
  if (!(maxSide > 0)) throw new RangeError('The plane size must be a positive number of pixels.');

  const factor = Math.max(1, Math.ceil(Math.max(width, height) / maxSide));
  const outW = Math.floor(width / factor);
  const outH = Math.floor(height / factor);
  const count = outW * outH;
  const value = new Uint8Array(count);
  const ink = withInk ? new Uint8Array(count) : null;

  // One 32-bit load per pixel instead of three byte loads; byte order decides where R, G and B sit.
  // A view needs 4-byte alignment: an offset subarray is copied once (ImageData never is one).
  const bytes = rgba.byteOffset % 4 === 0 ? rgba : new Uint8Array(rgba.subarray(0, width * height * 4));
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, width * height);
  const rShift = LITTLE_ENDIAN ? 0 : 24;
  const gShift = LITTLE_ENDIAN ? 8 : 16;
  const bShift = LITTLE_ENDIAN ? 16 : 8;

  if (factor === 1) {
    for (let p = 0; p < count; p++) {
      const w = words[p]!;
      const r = (w >>> rShift) & 255;
      const g = (w >>> gShift) & 255;
      const b = (w >>> bShift) & 255;
      const rg = Math.max(r, g);
      value[p] = Math.max(rg, b);
      if (ink) ink[p] = g;
    }
    return ink
      ? { value, ink, width: outW, height: outH, factor }
      : { value, width: outW, height: outH, factor };
  }

  const area = factor * factor;
  const valueSums = new Uint32Array(outW);
  const inkSums = new Uint32Array(outW);
  for (let oy = 0; oy < outH; oy++) {
    valueSums.fill(0);
    if (ink) inkSums.fill(0);
    for (let k = 0; k < factor; k++) {
      let p = (oy * factor + k) * width;
      for (let ox = 0; ox < outW; ox++) {
        let vs = 0;
        let gs = 0;
        for (let f = 0; f < factor; f++, p++) {
          const w = words[p]!;
          const r = (w >>> rShift) & 255;
          const g = (w >>> gShift) & 255;
          const b = (w >>> bShift) & 255;
          const rg = Math.max(r, g);
          vs += Math.max(rg, b);
          gs += g;
        }
        valueSums[ox]! += vs;
        inkSums[ox]! += gs;
      }
    }
    const out = oy * outW;
    for (let ox = 0; ox < outW; ox++) {
      // Exact integer division: a reciprocal could round a whole quotient down by one.
      value[out + ox] = Math.floor(valueSums[ox]! / area);
    }
    if (ink) for (let ox = 0; ox < outW; ox++) ink[out + ox] = Math.floor(inkSums[ox]! / area);
  }
  return ink
    ? { value, ink, width: outW, height: outH, factor }
    : { value, width: outW, height: outH, factor };
}

/**
 * Summed-area table: entry (x + 1, y + 1) at index (y + 1) * (width + 1) + x + 1 holds the sum of the plane
 * over columns <= x and rows <= y. Entries are kept modulo 2^32, so read rectangles with `integralRectSum`,
 * which stays exact for any rectangle whose own sum fits in 32 bits.
 */
export function buildIntegralImage(
  plane: Uint8Array,
  width: number,
  height: number,
  into?: Uint32Array,
): Uint32Array {
  checkSize(width, height);
  const stride = width + 1;
  const size = stride * (height + 1);
  const table = into && into.length >= size ? into.subarray(0, size) : new Uint32Array(size);
  // The loop never writes row 0 and column 0: a reused table must read 0 there.
  table.fill(0, 0, stride);
  for (let y = 1; y <= height; y++) table[y * stride] = 0;
  for (let y = 0; y < height; y++) {
    const src = y * width;
    const above = y * stride + 1;
    const here = above + stride;
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      rowSum += plane[src + x]!;
      table[here + x] = table[above + x]! + rowSum;
    }
  }
  return table;
}

/** Sum over columns left..right and rows top..bottom, inclusive; the rectangle must lie in the plane. */
export function integralRectSum(
  table: Uint32Array,
  width: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): number {
  const stride = width + 1;
  const upper = top * stride;
  const lower = (bottom + 1) * stride;
  // Wrapped entries cancel exactly in 32-bit arithmetic.
  return (
    (table[lower + right + 1]! - table[upper + right + 1]! - table[lower + left]! + table[upper + left]!) >>>
    0
  );
}

/**
 * Bilinear read at a continuous plane position, clamped to the plane so that outside positions read the
 * nearest edge. NaN for a NaN position or an empty plane.
 */
export function sampleBilinear(
  plane: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
): number {
  const maxX = width > 1 ? width - 1.001 : 0;
  const maxY = height > 1 ? height - 1.001 : 0;
  let px = x - 0.5;
  let py = y - 0.5;
  px = px < 0 ? 0 : Math.min(px, maxX);
  py = py < 0 ? 0 : Math.min(py, maxY);
  const i = Math.floor(px);
  const j = Math.floor(py);
  const fx = px - i;
  const fy = py - j;
  // A one-pixel-wide plane has no right or lower neighbour: reuse the pixel itself.
  const i1 = i + 1 < width ? i + 1 : i;
  const row0 = j * width;
  const row1 = (j + 1 < height ? j + 1 : j) * width;
  const a = plane[row0 + i]!;
  const b = plane[row0 + i1]!;
  const c = plane[row1 + i]!;
  const d = plane[row1 + i1]!;
  const upper = a + (b - a) * fx;
  const lower = c + (d - c) * fx;
  return upper + (lower - upper) * fy;
}
