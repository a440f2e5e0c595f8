// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  clutterFrame,
  fitPxPerMm,
  popplerAvailable,
  renderSheetRaster,
  sheetFrame,
  textPageFrame,
} from '../../tests/scannerFrames';
import { downsampleFrame, integralRectSum, buildIntegralImage } from './downsampleFrame';
import {
  BlobGrid,
  type DarkBlob,
  erodeMask,
  findDarkBlobs,
  planeBlobs,
  thresholdDarkPixels,
} from './findDarkBlobs';

/**
 * One byte per pixel, row by row. It serves for grey levels and, in maskWith, for 0 and 1 masks.
 */
interface Plane {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

function makePlane(width: number, height: number, level = 0): Plane {
  return { data: new Uint8Array(width * height).fill(level), width, height };
}

/** Sets every pixel whose centre passes `inside`. */
function paint(plane: Plane, level: number, inside: (cx: number, cy: number) => boolean): Plane {
  // Works on the given plane and hands the same one back, so calls can be nested. Later shapes
  // overwrite earlier ones.
  for (let y = 0; y < plane.height; y++) {
    for (let x = 0; x < plane.width; x++)
      if (inside(x + 0.5, y + 0.5)) plane.data[y * plane.width + x] = level;
  }
  return plane;
}

/**
 * With whole-number edges no pixel centre falls on a border: rect(60, 80, 12, 12) covers columns
 * 60..71 and rows 80..91, exactly 144 pixels.
 */
const rect = (x: number, y: number, w: number, h: number) => (cx: number, cy: number) =>
  cx > x && cx < x + w && cy > y && cy < y + h;
const disc = (x: number, y: number, r: number) => (cx: number, cy: number) =>
  (cx - x) ** 2 + (cy - y) ** 2 <= r * r;
/**
 * A centre exactly on the inner radius counts as part of the inner disc and so stays unpainted.
 */
const ring = (x: number, y: number, outer: number, inner: number) => (cx: number, cy: number) =>
  disc(x, y, outer)(cx, cy) && !disc(x, y, inner)(cx, cy);
/** Rectangle of length × thickness centred at (x, y), turned by `degrees`. */
const turnedBar = (x: number, y: number, length: number, thickness: number, degrees: number) => {
  // The offset from the centre is turned into the bar's own axes, u along its length and v across
  // it, so the test becomes a plain half-length and half-thickness check.
  const a = (degrees * Math.PI) / 180;
  return (cx: number, cy: number) => {
    const u = (cx - x) * Math.cos(a) + (cy - y) * Math.sin(a);
    const v = -(cx - x) * Math.sin(a) + (cy - y) * Math.cos(a);
    return Math.abs(u) <= length / 2 && Math.abs(v) <= thickness / 2;
  };
};

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The next number depends only on the state, so a scene repeats only while its draws are made
    // in the same number and order. Adding a draw moves everything placed after it.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** White paper with grey grain of ±amount, drawn as an RGBA frame. */
function paperFrame(width: number, height: number, seed: number, amount: number): Uint8ClampedArray {
  const next = random(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    // One draw per pixel goes to R, G and B alike, which keeps the grain grey. With amount 25 the
    // level runs from 210 to 260; the clamped array stores 260 as 255, where a plain byte array
    // would wrap it to a dark 4.
    const v = 235 + Math.round((next() * 2 - 1) * amount);
    data[p * 4] = v;
    data[p * 4 + 1] = v;
    data[p * 4 + 2] = v;
    data[p * 4 + 3] = 255;
  }
  return data;
}

function paintFrame(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  rgb: readonly [number, number, number],
  inside: (cx: number, cy: number) => boolean,
): void {
  // Only three bytes are written per pixel, so alpha keeps what the frame had before.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (inside(x + 0.5, y + 0.5)) data.set(rgb, (y * width + x) * 4);
  }
}

const BLACK = [20, 20, 20] as const;

/**
 * Runs the separate steps in their required order: shrink, threshold, erode, then search.
 * Positions and sizes come back in plane pixels, so at factor 2 they are half the frame's.
 */
function blobsOfFrame(data: Uint8ClampedArray, width: number, height: number, maxSide: number): DarkBlob[] {
  const planes = downsampleFrame(data, width, height, maxSide);
  const mask = thresholdDarkPixels(planes.value, planes.width, planes.height);
  return findDarkBlobs(erodeMask(mask, planes.width, planes.height), planes.width, planes.height);
}

/**
 * The same steps without the shrinking. The planeBlobs tests take this result as the list to
 * match.
 */
function blobsOfPlane(plane: Plane): DarkBlob[] {
  const mask = thresholdDarkPixels(plane.data, plane.width, plane.height);
  return findDarkBlobs(erodeMask(mask, plane.width, plane.height), plane.width, plane.height);
}

/**
 * Adds up the bytes, so it is a pixel count only for masks that hold 0 and 1.
 */
const count = (mask: Uint8Array) => mask.reduce((sum, v) => sum + v, 0);

describe('thresholdDarkPixels', () => {
  // In an even plane each pixel equals its window mean and can never be below it by the required
  // margin. Levels 0, 100 and 169 are under the 170 ceiling, so there the contrast rule alone must
  // say no.
  it.each([0, 100, 169, 200, 255])('finds nothing dark in an even plane of %i', (level) => {
    const plane = makePlane(120, 90, level);
    expect(count(thresholdDarkPixels(plane.data, plane.width, plane.height))).toBe(0);
  });

  it('finds nothing dark in grainy paper', () => {
    // Grain of 25 around 235 never goes below 210, so all of it stays above the 170 ceiling.
    const planes = downsampleFrame(paperFrame(160, 120, 3, 25), 160, 120, 640);
    expect(count(thresholdDarkPixels(planes.value, planes.width, planes.height))).toBe(0);
  });

  it('marks exactly the pixels of a black square on white', () => {
    // The window radius here is round(200 / 14) = 14, so a window has 841 pixels and the 144 black
    // ones leave its mean at 211 or more. The square is therefore dark right up to its rim, and
    // the white pixels are stopped by the ceiling.
    const plane = paint(makePlane(200, 200, 255), 0, rect(60, 80, 12, 12));
    const mask = thresholdDarkPixels(plane.data, plane.width, plane.height);
    expect(Array.from(mask)).toEqual(Array.from(plane.data, (v) => (v === 0 ? 1 : 0)));
  });

  it.each([
    [169, 1],
    [170, 0],
    [200, 0],
  ])('a pixel of %i among bright paper is dark: %i', (level, dark) => {
    // The window mean is about 255, so only the 170 ceiling decides.
    const plane = makePlane(60, 60, 255);
    // With a radius of 7 the mean is about 254.6, and 28 % below that is 183. A pixel of 170 would
    // pass the contrast rule, so the ceiling is what turns it down.
    plane.data[30 * 60 + 30] = level;
    expect(thresholdDarkPixels(plane.data, 60, 60)[30 * 60 + 30]).toBe(dark);
  });

  it.each([
    // plane side, offset of a bright column from the tested pixel, dark
    // min side / 14: 301 -> 21.5 rounds up to 22, 300 -> 21.4 rounds to 21
    [301, 22, 1],
    [300, 22, 0],
    [300, 21, 1],
    // small planes keep a radius of 7
    [50, 7, 1],
    [50, 8, 0],
  ])('on a %i-pixel plane a bright column %i pixels away is in the window: %i', (side, offset, dark) => {
    // Grey 100 with a 255 column: the tested pixel (73) is dark only when the column lifts the mean.
    const plane = makePlane(side, side, 100);
    // Without the bright column the mean is just under 100 and the limit just under 72, so 73 is
    // not dark. One 255 column in a window 45 wide lifts the mean to about 103.4 and the limit to
    // 74.5, and 73 becomes dark.
    const c = Math.floor(side / 2);
    for (let y = 0; y < side; y++) plane.data[y * side + c + offset] = 255;
    plane.data[c * side + c] = 73;
    expect(thresholdDarkPixels(plane.data, side, side)[c * side + c]).toBe(dark);
  });

  it('compares a corner pixel with the mean of its clipped window', () => {
    // Mean of the 8 x 8 clipped window is about 253, so 150 is dark; a mean over the full window size would not be.
    const plane = makePlane(40, 40, 255);
    // The clipped window sums to 63 * 255 + 150 = 16215. Divided by its 64 pixels that is 253.4,
    // with a limit of 182; divided by the full 225 it would be 72, with a limit of 50, and 150
    // would not count as dark.
    plane.data[0] = 150;
    expect(thresholdDarkPixels(plane.data, 40, 40)[0]).toBe(1);
  });
});

describe('erodeMask', () => {
  // Draws a mask as text, one string per row, with '#' as set. The width is taken from the first
  // row, so all rows must be equally long.
  function maskOf(rows: readonly string[]): { mask: Uint8Array; width: number; height: number } {
    const width = rows[0]!.length;
    return { mask: Uint8Array.from(rows.join(''), (c) => (c === '#' ? 1 : 0)), width, height: rows.length };
  }

  // A pixel stays only if it and its eight neighbours are set, and places outside the mask count
  // as unset, so the outer ring always clears. In the hole case the four diagonal neighbours go as
  // well; looking at the four sides only would keep them.
  it.each([
    [
      'a full mask keeps only its inside',
      ['#####', '#####', '#####', '#####'],
      ['.....', '.###.', '.###.', '.....'],
    ],
    [
      'a square loses its rim',
      ['......', '.####.', '.####.', '.####.', '.####.', '......'],
      ['......', '......', '..##..', '..##..', '......', '......'],
    ],
    [
      'a one-pixel line vanishes',
      ['.......', '.......', '#######', '.......', '.......'],
      ['.......', '.......', '.......', '.......', '.......'],
    ],
    [
      'a two-pixel line vanishes',
      ['.......', '#######', '#######', '.......'],
      ['.......', '.......', '.......', '.......'],
    ],
    [
      'a three-pixel line keeps its middle',
      ['.......', '#######', '#######', '#######', '.......'],
      ['.......', '.......', '.#####.', '.......', '.......'],
    ],
    [
      'a hole clears its neighbours',
      ['#####', '#####', '##.##', '#####', '#####'],
      ['.....', '.....', '.....', '.....', '.....'],
    ],
  ])('%s', (_name, input, expected) => {
    const { mask, width, height } = maskOf(input);
    expect(Array.from(erodeMask(mask, width, height))).toEqual(Array.from(maskOf(expected).mask));
  });

  it('counts any non-zero byte as set and writes 0 and 1', () => {
    // With 255 as input, a result that copied input bytes would show 255 at the centre. The count
    // of 9 is the 3 x 3 inside of the 5 x 5 mask, and it is a count only because the output holds
    // 0 and 1.
    const mask = new Uint8Array(25).fill(255);
    const out = erodeMask(mask, 5, 5);
    expect(out[12]).toBe(1);
    expect(count(out)).toBe(9);
  });
});

describe('findDarkBlobs', () => {
  // Paints the shapes as ones on zeros, so overlapping shapes merge into their union. The result
  // stands for a mask that is already eroded.
  function maskWith(
    width: number,
    height: number,
    ...shapes: ((cx: number, cy: number) => boolean)[]
  ): Uint8Array {
    const plane = makePlane(width, height, 0);
    for (const shape of shapes) paint(plane, 1, shape);
    return plane.data;
  }

  it('describes a square by its centre, size, area and fill', () => {
    // An eroded 10 x 10 square stands for a 12 x 12 printed one centred at (25, 35).
    const blobs = findDarkBlobs(maskWith(100, 100, rect(20, 30, 10, 10)), 100, 100);
    // Columns 20..29 have their middle at 25 in continuous coordinates. The size adds back the
    // pixel that erosion takes from each side, 10 + 2, while area stays the count of eroded
    // pixels.
    expect(blobs).toEqual([{ x: 25, y: 35, size: 12, area: 100, fill: 1 }]);
  });

  // Each limit is tried from both sides on a plane of side 100, where 0.16 of the side is 16
  // pixels. The bar of 15 x 5 turned by 20 degrees has an upright box of roughly 15.8 x 9.8, a
  // ratio of only 1.6, so it can be turned down as elongated only by a measure that follows its
  // direction. Squares that touch at a corner count as one component; a gap of one pixel separates
  // them.
  it.each([
    ['a 3 x 2 block (6 pixels) is kept', [rect(40, 40, 3, 2)], 1],
    ['5 pixels are too few', [rect(40, 40, 3, 1), rect(40, 41, 2, 1)], 0],
    ['a one-pixel-wide column is too narrow', [rect(40, 40, 1, 8)], 0],
    ['a 16 x 16 square (0.16 of the side) is kept', [rect(40, 40, 16, 16)], 1],
    ['a 17 x 16 block is wider than 0.16 of the side', [rect(40, 40, 17, 16)], 0],
    ['a 4 x 8 bar (elongation 2) is kept', [rect(40, 40, 4, 8)], 1],
    ['a 2 x 4 bar (elongation 2 counting pixel area) is kept', [rect(40, 40, 2, 4)], 1],
    ['a 2 x 5 bar (elongation 2.5) is too long', [rect(40, 40, 2, 5)], 0],
    ['a 4 x 9 bar (elongation 2.25) is too long', [rect(40, 40, 4, 9)], 0],
    ['a 3:1 bar turned by 20 degrees is too long', [turnedBar(50, 50, 15, 5, 20)], 0],
    ['a 1.5:1 bar turned by 20 degrees is kept', [turnedBar(50, 50, 9, 6, 20)], 1],
    ['a filled disc is kept', [disc(50, 50, 6)], 1],
    ['a thin ring (ellipse ratio 0.32) is dropped', [ring(50, 50, 7.5, 5.5)], 0],
    [
      'a disc with long whiskers (fill 0.41) is dropped',
      [disc(50, 50, 5), rect(42, 49, 16, 2), rect(49, 42, 2, 16)],
      0,
    ],
    [
      'a disc with shorter whiskers (fill 0.49) is kept',
      [disc(50, 50, 5), rect(43, 49, 14, 2), rect(49, 43, 2, 14)],
      1,
    ],
    [
      'a thick hollow square (fill 0.75, ellipse ratio 0.57) is dropped',
      [(cx, cy) => rect(40, 40, 16, 16)(cx, cy) && !rect(44, 44, 8, 8)(cx, cy)],
      0,
    ],
    ['two squares joined at one corner are one long component', [rect(30, 30, 6, 6), rect(36, 36, 6, 6)], 0],
    ['two squares apart are two blobs', [rect(30, 30, 6, 6), rect(37, 37, 6, 6)], 2],
  ])('%s', (_name, shapes, expected) => {
    expect(findDarkBlobs(maskWith(100, 100, ...shapes), 100, 100)).toHaveLength(expected);
  });

  // Erosion always clears the outer ring, so a shape cut by the edge ends up touching the ring
  // next to it. A component there may be only part of a shape and is dropped. At x = 93 the square
  // reaches column 98, next to the last; at x = 92 it ends at 97 and is kept.
  it.each([
    ['on the outer ring', 0, 40, 0],
    ['one pixel in (the erosion leaves nothing nearer the edge)', 1, 40, 0],
    ['two pixels in', 2, 40, 1],
    ['at the right edge', 93, 40, 0],
    ['two pixels in from the right', 92, 40, 1],
    ['at the top', 40, 1, 0],
    ['at the bottom', 40, 93, 0],
  ])('a 6 x 6 square %s (x %i, y %i) gives %i blobs', (_name, x, y, expected) => {
    expect(findDarkBlobs(maskWith(100, 100, rect(x, y, 6, 6)), 100, 100)).toHaveLength(expected);
  });

  it('lists components in the order of their first pixel', () => {
    // The first pixels lie in rows 10, 11 and 12, for the squares at 70, 40 and 10. Row order
    // therefore runs against column order, and a list sorted by x would fail.
    const blobs = findDarkBlobs(
      maskWith(100, 100, rect(70, 10, 6, 6), rect(10, 12, 6, 6), rect(40, 11, 6, 6)),
      100,
      100,
    );
    expect(blobs.map((b) => b.x)).toEqual([73, 43, 13]);
  });

  it('leaves the mask unchanged', () => {
    // One shape is a valid candidate and the other, 3 x 20, is too long, so the mask must survive
    // both outcomes.
    const mask = maskWith(100, 100, rect(20, 20, 8, 8), rect(50, 50, 3, 20));
    const copy = Uint8Array.from(mask);
    findDarkBlobs(mask, 100, 100);
    expect(mask).toEqual(copy);
  });

  it('handles a component as large as the plane without recursion', () => {
    // One component of 1.5 million pixels would overflow the call stack if each pixel took a
    // nested call. The list is empty because the component touches the edge and is far too wide.
    expect(findDarkBlobs(new Uint8Array(1500 * 1000).fill(1), 1500, 1000)).toEqual([]);
  });

  it('handles empty planes', () => {
    expect(findDarkBlobs(new Uint8Array(0), 0, 0)).toEqual([]);
    // Zero width with a non-zero height still has rows to count but not one pixel to read.
    expect(findDarkBlobs(new Uint8Array(0), 0, 9)).toEqual([]);
  });
});

describe('planeBlobs', () => {
  /** Squares and discs on a grainy plane, placed by seed. */
  function scene(width: number, height: number, seed: number): Plane {
    const next = random(seed);
    const plane = makePlane(width, height, 230);
    // The grain runs from 225 to 236, well above the dark ceiling, so only the painted shapes can
    // give blobs.
    for (let p = 0; p < plane.data.length; p++) plane.data[p] = 225 + Math.floor(next() * 12);
    for (let k = 0; k < 12; k++) {
      const x = 10 + next() * (width - 20);
      const y = 10 + next() * (height - 20);
      // Sizes run from 4 to at most 14 and scale with the plane. On the smallest one, 64 x 48,
      // they stay below 6.9, under the width limit of 0.16 * 48 = 7.7. Centres keep 10 pixels from
      // the edge, so no shape is cut.
      const s = 4 + next() * Math.min(10, 0.06 * Math.min(width, height));
      // Shapes alternate between discs and squares, in levels 20 to 79. They may overlap or be too
      // small to survive, so the number of blobs is not fixed at 12.
      paint(
        plane,
        20 + Math.floor(next() * 60),
        k % 2 ? rect(x - s / 2, y - s / 2, s, s) : disc(x, y, s / 2),
      );
    }
    return plane;
  }

  it('lists what the three steps list, call after call on planes of changing size', () => {
    // The scratch planes of a larger call must leave no marks, labels or sums in a smaller one.
    for (const [width, height, seed] of [
      [160, 120, 1],
      [90, 140, 2],
      [120, 100, 6],
      [160, 120, 3],
      [64, 48, 4],
      [200, 150, 5],
    ] as const) {
      const plane = scene(width, height, seed);
      const expected = blobsOfPlane(plane);
      // Two empty lists would also be equal, so the scene must give at least one blob for the
      // comparison to mean something.
      expect(expected.length).toBeGreaterThan(0);
      // Twice: the second call finds the first one's labels where its own squares are.
      expect(planeBlobs(plane.data, width, height)).toEqual(expected);
      // An equal list again shows that a repeated call depends on its input alone and that the
      // first one left the plane as it was.
      expect(planeBlobs(plane.data, width, height)).toEqual(expected);
    }
  });

  it('handles empty planes', () => {
    expect(planeBlobs(new Uint8Array(0), 0, 0)).toEqual([]);
  });
});

describe('frame to candidate squares', () => {
  it('finds four black squares on grainy paper at their centres', () => {
    const width = 400;
    const height = 300;
    const frame = paperFrame(width, height, 7, 20);
    const centres = [
      [40, 40],
      [360, 40],
      [40, 260],
      [200, 150],
    ] as const;
    // Seven pixels to each side of a whole-number centre: for x = 40 the columns are 33..46, whose
    // middle is exactly 40, so the expected position needs no half-pixel correction.
    for (const [x, y] of centres) paintFrame(frame, width, height, BLACK, rect(x - 7, y - 7, 14, 14));
    const blobs = blobsOfFrame(frame, width, height, 640);
    expect(blobs).toHaveLength(4);
    // Blobs come in scan order and the centres in written order, so both are sorted by row and
    // then by column. The spread copies them first because sort works in place.
    const sorted = [...blobs].sort((a, b) => a.y - b.y || a.x - b.x);
    const expected = [...centres].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    sorted.forEach((blob, k) => {
      expect(blob.x).toBeCloseTo(expected[k]![0], 6);
      expect(blob.y).toBeCloseTo(expected[k]![1], 6);
      // The 14-pixel square erodes to 12, and the reported size puts the two pixels back.
      expect(blob.size).toBeCloseTo(14, 6);
      expect(blob.fill).toBe(1);
    });
  });

  it('reports positions in plane pixels of a downsampled frame', () => {
    // 800 x 600 at maxSide 400 is factor 2: a 28-pixel square at (300, 200) is a 14-pixel one at (150, 100).
    const frame = paperFrame(800, 600, 9, 10);
    // Both edges start on the even column and row 286 and 186, so each 2 x 2 block is either all
    // black or all paper. A start on an odd number would give grey border blocks and shift the
    // measured size.
    paintFrame(frame, 800, 600, BLACK, rect(286, 186, 28, 28));
    const blobs = blobsOfFrame(frame, 800, 600, 400);
    expect(blobs).toHaveLength(1);
    expect(blobs[0]!.x).toBeCloseTo(150, 6);
    expect(blobs[0]!.y).toBeCloseTo(100, 6);
    expect(blobs[0]!.size).toBeCloseTo(14, 6);
  });

  it.each([
    ['white', [255, 255, 255]],
    ['grey', [128, 128, 128]],
    ['black', [0, 0, 0]],
  ] as const)('an even %s frame gives no blobs', (_name, rgb) => {
    // The buffer starts at zero and only R, G and B are painted, so alpha stays 0 and has to be
    // ignored. Grey and black lie under the ceiling, which leaves the decision to the contrast
    // with the window mean.
    const frame = new Uint8ClampedArray(320 * 240 * 4);
    paintFrame(frame, 320, 240, rgb, () => true);
    expect(blobsOfFrame(frame, 320, 240, 640)).toEqual([]);
  });

  it.each([
    ['left', -5, 100],
    ['right', 311, 100],
    ['top', 100, -4],
    ['bottom', 100, 229],
  ])('a square cut by the %s frame edge is no candidate', (_name, x, y) => {
    // The parts left inside the frame are still 9 to 11 pixels across, large enough to be found.
    // They must be dropped for where they are and not for their size.
    const frame = paperFrame(320, 240, 1, 10);
    paintFrame(frame, 320, 240, BLACK, rect(x, y, 14, 14));
    expect(blobsOfFrame(frame, 320, 240, 640)).toEqual([]);
  });

  it('the same square fully inside, close to the edge, is a candidate', () => {
    const frame = paperFrame(320, 240, 1, 10);
    // Columns 1..14 erode to 2..13, which just clears the border rule: one column of paper between
    // the square and the edge is enough.
    paintFrame(frame, 320, 240, BLACK, rect(1, 100, 14, 14));
    expect(blobsOfFrame(frame, 320, 240, 640)).toHaveLength(1);
  });

  it.each([1, 2])('a dark line %i pixels wide vanishes in the erosion', (thickness) => {
    const plane = paint(makePlane(300, 200, 240), 20, rect(40, 100, 200, thickness));
    const mask = thresholdDarkPixels(plane.data, 300, 200);
    // The threshold marks the whole line and nothing else, so it is the erosion that removes it:
    // no pixel of a line one or two wide has all eight neighbours set.
    expect(count(mask)).toBe(200 * thickness);
    expect(count(erodeMask(mask, 300, 200))).toBe(0);
  });

  it('a long bar survives the erosion but is too elongated', () => {
    const plane = paint(makePlane(400, 400, 240), 20, rect(100, 200, 40, 6));
    const eroded = erodeMask(thresholdDarkPixels(plane.data, 400, 400), 400, 400);
    // Erosion takes one pixel from each side, so 40 x 6 becomes 38 x 4. The length of 38 is below
    // 0.16 * 400 = 64, which leaves the shape, 9.5 times as long as wide, as the reason for
    // dropping it.
    expect(count(eroded)).toBe(38 * 4);
    expect(findDarkBlobs(eroded, 400, 400)).toEqual([]);
  });

  it('a printed ring fails the fill test, a shaded disc passes', () => {
    // After erosion the ring is about 38 pixels across, under 0.16 * 320 = 51, so its width alone
    // would not exclude it. Its dark band covers only about 0.3 of the box around it.
    const plane = paint(makePlane(320, 320, 240), 20, ring(100, 100, 20, 14));
    paint(plane, 20, disc(220, 220, 10));
    const blobs = blobsOfPlane(plane);
    expect(blobs).toHaveLength(1);
    expect(blobs[0]!.x).toBeCloseTo(220, 6);
    expect(blobs[0]!.y).toBeCloseTo(220, 6);
  });

  it('scattered specks of one or two pixels give no blobs', () => {
    // Specks may touch and form larger clumps, so the empty result holds for this layout. The
    // fixed seed keeps the layout the same on each run.
    const next = random(21);
    const plane = makePlane(300, 200, 240);
    for (let k = 0; k < 400; k++) {
      const x = 2 + Math.floor(next() * 290);
      const y = 2 + Math.floor(next() * 190);
      paint(plane, 0, rect(x, y, 1 + Math.floor(next() * 2), 1 + Math.floor(next() * 2)));
    }
    expect(blobsOfPlane(plane)).toEqual([]);
  });
});

describe('the square finding on camera frames', () => {
  /** The threshold as defined: each pixel against the mean of its clipped window, all in floating point. */
  function referenceThreshold(value: Uint8Array, width: number, height: number): Uint8Array {
    const table = buildIntegralImage(value, width, height);
    // The radius grows with the shorter side: 480 / 14 = 34.3 gives 34. Sides below about 105 fall
    // back to 7.
    const r = Math.max(7, Math.round(Math.min(width, height) / 14));
    const mask = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const v = value[y * width + x]!;
        if (v >= 170) continue;
        // The window is cut at the plane's borders, and the area that divides the sum below is
        // that of the cut window, so pixels near an edge are not compared with a mean that is too
        // low.
        const [left, top] = [Math.max(0, x - r), Math.max(0, y - r)];
        const [right, bottom] = [Math.min(width - 1, x + r), Math.min(height - 1, y + r)];
        const m =
          integralRectSum(table, width, left, top, right, bottom) / ((right - left + 1) * (bottom - top + 1));
        // The margin is 28 % of the mean but at least 22, and the two meet at a mean of about 79.
        // At a mean of 200 a pixel is dark below 144; at 60 it is dark below 38, where 28 % alone
        // would ask for only 16.8.
        if (v < m - Math.max(0.28 * m, 22)) mask[y * width + x] = 1;
      }
    }
    return mask;
  }

  /** Plane widths divisible by 4 and not, so the erosion runs both ways. */
  const frames: [string, () => Promise<{ data: Uint8ClampedArray; width: number; height: number }>][] = [
    ['desk clutter 480 x 640', async () => clutterFrame(480, 640, 5)],
    ['desk clutter 483 x 361', async () => clutterFrame(483, 361, 2)],
  ];
  // These frames are added while the tests are being collected, before it.each reads the list.
  // Without poppler the two clutter frames still run.
  if (popplerAvailable) {
    frames.push(
      ['text page 480 x 640', () => textPageFrame(480, 640, 5)],
      [
        'sheet 478 x 642',
        async () => {
          const layout = (await renderSheetRaster(100)).layout;
          return sheetFrame({
            itemCount: 100,
            marks: { bubbles: [] },
            view: {
              width: 478,
              height: 642,
              rotation: 2,
              tiltX: 4,
              pxPerMm: fitPxPerMm(layout, 478, 642, 0.9),
            },
            look: { blur: 0.7, noise: 3, jpegQuality: 85, background: 'clutter' },
            seed: 3,
          });
        },
      ],
    );
  }

  it.each(frames)('%s: the dark mask and the candidates match the plain definition', async (_name, make) => {
    const frame = await make();
    // The 478 x 642 frame is just over the 640 limit, so it is halved to 239 x 321; the other
    // frames keep their size.
    const { value, width, height } = downsampleFrame(frame.data, frame.width, frame.height, 640);
    const mask = thresholdDarkPixels(value, width, height);
    // Compares the masks byte for byte, so a rounding difference at a single pixel fails here,
    // before it could show up as a changed blob.
    expect(mask).toEqual(referenceThreshold(value, width, height));
    const expected = findDarkBlobs(erodeMask(mask, width, height), width, height);
    expect(expected.length).toBeGreaterThan(0);
    expect(planeBlobs(value, width, height)).toEqual(expected);
  });

  it.each([
    [80, 64],
    [81, 64],
    [84, 65],
  ])(
    '%i x %i: squares across the word joins and along the edges erode as pixel by pixel',
    (width, height) => {
      const plane = makePlane(width, height, 235);
      // Squares starting at every column offset mod 4, and bars on the outer rows and columns.
      for (let k = 0; k < 4; k++) paint(plane, 30, rect(3 + 9 * k + k, 4, 5 + k, 5 + k));
      paint(plane, 30, rect(0, 14, 6, 6));
      // It lies in the same rows as the square on the left edge. In memory the last byte of a row
      // sits directly before the first of the next, so an erosion that read across that join would
      // find dark neighbours and keep pixels on the edge.
      paint(plane, 30, rect(width - 6, 14, 6, 6));
      paint(plane, 30, rect(10, height - 4, 8, 4));
      paint(plane, 30, rect(22, 0, 8, 3));
      expect(planeBlobs(plane.data, width, height)).toEqual(blobsOfPlane(plane));
      // The shapes on the edges are dropped by the border rule, so the count must come from the
      // four inner squares. It also keeps two empty lists from passing as equal.
      expect(planeBlobs(plane.data, width, height).length).toBeGreaterThan(2);
    },
  );
});

describe('BlobGrid', () => {
  // The expected results below are indices into this list, so its order matters; new points belong
  // at the end.
  const points = [
    { x: 10, y: 6 }, // 0
    { x: 10, y: 14 }, // 1
    { x: 13, y: 10 }, // 2
    { x: 40, y: 40 }, // 3
    { x: 11, y: 10 }, // 4
    { x: 9, y: 10 }, // 5
  ];
  const grid = new BlobGrid(points, 4);

  // From (12.4, 10) point 2 is 0.6 away and point 4 is 1.4 away. The radius is inclusive: (40, 45)
  // is exactly 5 from point 3, and 45.001 is already too far. An infinite radius must still end
  // with an answer, though the query lies far outside the points.
  it.each([
    // query x, y, radius, expected index
    ['the nearest point', 12.4, 10, 5, 2],
    ['-1 when nothing is within the radius', 25, 25, 5, -1],
    ['a point exactly at the radius', 40, 45, 5, 3],
    ['nothing just short of it', 40, 45.001, 5, -1],
    ['a far point with an unbounded radius', 100, 100, Number.POSITIVE_INFINITY, 3],
    ['-1 for a negative radius', 40, 40, -1, -1],
    ['-1 for a NaN position', Number.NaN, 10, 5, -1],
  ])('finds %s', (_name, x, y, radius, expected) => {
    expect(grid.nearest(x, y, radius)).toBe(expected);
  });

  it('lets a filter skip points', () => {
    // With index 2 refused, the next nearest is index 4 at 1.4. A refused point must not end the
    // search, and refusing all of them gives -1.
    expect(grid.nearest(12.4, 10, 5, (i) => i !== 2)).toBe(4);
    expect(grid.nearest(12.4, 10, 5, () => false)).toBe(-1);
  });

  // The filters single out each tied pair. Without the first one, points 4 and 5 at distance 1
  // would beat the pair at distance 4.
  it('breaks ties for the point visited last: lower cells, then later indices', () => {
    // (10, 6) and (10, 14) are 4 away from (10, 10) in cells above and below.
    expect(grid.nearest(10, 10, 4.5, (i) => i <= 1)).toBe(1);
    // (11, 10) and (9, 10) share a cell; index 5 comes later.
    expect(grid.nearest(10, 10, 4.5, (i) => i >= 4)).toBe(5);
  });

  it('keeps cells at least 4 pixels wide', () => {
    // With 1-pixel cells (9, 10) would be visited before (11, 10); with 4-pixel cells index order decides.
    const pair = [
      { x: 11, y: 10 },
      { x: 9, y: 10 },
    ];
    expect(new BlobGrid(pair, 1).cellSize).toBe(4);
    // Both points are exactly 1 away, so the answer depends only on the order of visiting.
    expect(new BlobGrid(pair, 1).nearest(10, 10, 3)).toBe(1);
    // Sizes above the minimum are kept as given, fractions included.
    expect(new BlobGrid(pair, 7.5).cellSize).toBe(7.5);
  });

  it('answers -1 when empty and ignores points without a position', () => {
    expect(new BlobGrid([], 10).nearest(0, 0, 100)).toBe(-1);
    // The point without a position still takes up index 0, so the answer is 1: results refer to
    // the caller's list and not to a filtered one.
    const mixed = new BlobGrid(
      [
        { x: Number.NaN, y: 3 },
        { x: 5, y: 5 },
      ],
      10,
    );
    expect(mixed.nearest(0, 0, 100)).toBe(1);
  });
});
