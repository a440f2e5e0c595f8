// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildIntegralImage,
  downsampleFrame,
  downsampleValue,
  integralRectSum,
  type RgbaBytes,
  sampleBilinear,
} from './downsampleFrame';

type Rgba = readonly [number, number, number, number];

/**
 * Writes the colour's four bytes once per pixel, row by row, so the buffer holds exactly width *
 * height * 4 bytes; a 0 x 0 frame is an empty buffer.
 */
function makeFrame(width: number, height: number, colour: Rgba = [255, 255, 255, 255]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) data.set(colour, p * 4);
  return data;
}

/**
 * Changes the frame in place. Pixel (4, 1) of a frame 5 wide is pixel 9 and starts at byte 36. The
 * column is not checked, so x must stay below width or the colour lands in the next row.
 */
function setPixel(data: RgbaBytes, width: number, x: number, y: number, colour: Rgba): void {
  data.set(colour, (y * width + x) * 4);
}

/** Small deterministic generator so that failures repeat. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and lose its
    // low digits. The unsigned shift keeps the state in 0..2^32 - 1, so the quotient stays in [0,
    // 1).
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Alpha bytes are noise as well, so a plane that let alpha into its means would differ from the
 * expected sums.
 */
function noiseFrame(width: number, height: number, seed: number): Uint8ClampedArray {
  const next = random(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(next() * 256);
  return data;
}

function noisePlane(width: number, height: number, seed: number): Uint8Array {
  const next = random(seed);
  return Uint8Array.from({ length: width * height }, () => Math.floor(next() * 256));
}

describe('downsampleFrame', () => {
  // The factor is the longer side over maxSide, rounded up, and at least 1. For 1921 at 960 that
  // is 2.001, so 3, and the planes are floor(1921 / 3) = 640 by 1080 / 3 = 360. The empty frame
  // keeps factor 1 and gives empty planes.
  it.each([
    // width, height, maxSide, factor, plane width, plane height
    [640, 360, 640, 1, 640, 360],
    [300, 200, 640, 1, 300, 200],
    [1921, 1080, 960, 3, 640, 360],
    [2000, 1125, 2000, 1, 2000, 1125],
    [2000, 1125, 960, 3, 666, 375],
    [2000, 1125, 640, 4, 500, 281],
    [1125, 2000, 640, 4, 281, 500],
    [10, 10, 3, 4, 2, 2],
    [0, 0, 640, 1, 0, 0],
  ])('%i x %i frame at maxSide %i: factor %i, %i x %i planes', (width, height, maxSide, factor, pw, ph) => {
    const planes = downsampleFrame(makeFrame(width, height), width, height, maxSide);
    expect([planes.factor, planes.width, planes.height]).toEqual([factor, pw, ph]);
    expect(planes.value.length).toBe(pw * ph);
    expect(planes.ink.length).toBe(pw * ph);
  });

  it('keeps max(R, G, B) and G per pixel at factor 1, ignoring alpha', () => {
    const frame = makeFrame(3, 1);
    setPixel(frame, 3, 0, 0, [13, 148, 136, 255]);
    // Alpha 0 must not blank the pixel: its value stays 200 and its ink 40.
    setPixel(frame, 3, 1, 0, [200, 40, 90, 0]);
    setPixel(frame, 3, 2, 0, [1, 2, 3, 128]);
    const planes = downsampleFrame(frame, 3, 1, 640);
    expect(Array.from(planes.value)).toEqual([148, 200, 3]);
    expect(Array.from(planes.ink)).toEqual([148, 40, 2]);
  });

  it('takes block means rounded down and drops the partial last block', () => {
    // 5 x 2 at maxSide 3: factor 2, one 2 x 1 plane; column 4 is dropped.
    const frame = makeFrame(5, 2, [255, 255, 255, 0]);
    setPixel(frame, 5, 0, 0, [10, 200, 30, 255]);
    setPixel(frame, 5, 1, 0, [250, 0, 0, 255]);
    setPixel(frame, 5, 0, 1, [0, 0, 7, 255]);
    setPixel(frame, 5, 1, 1, [1, 2, 3, 255]);
    // The dropped column is black beside white, so a block that ran into it, or a row start that
    // forgot to skip it, would darken a mean.
    setPixel(frame, 5, 4, 0, [0, 0, 0, 255]);
    setPixel(frame, 5, 4, 1, [0, 0, 0, 255]);
    const planes = downsampleFrame(frame, 5, 2, 3);
    expect([planes.factor, planes.width, planes.height]).toEqual([2, 2, 1]);
    // (200 + 250 + 7 + 3) / 4 = 115; (200 + 0 + 0 + 2) / 4 = 50.5 -> 50
    expect(Array.from(planes.value)).toEqual([115, 255]);
    expect(Array.from(planes.ink)).toEqual([50, 255]);
  });

  it.each([
    [2, 40],
    [3, 64],
    [4, 16],
  ])('matches a direct block mean at factor %i on a noise frame', (factor, maxSide) => {
    // One pixel short of a full multiple keeps the wanted factor and leaves a partial last block.
    // At factor 2 the width is 79: 79 / 40 rounds up to 2, the plane is 39 wide and one column is
    // left over. The 23 rows leave a remainder at all three factors too.
    const width = maxSide * factor - 1;
    const height = 23;
    const frame = noiseFrame(width, height, factor);
    // The copy passes the same bytes as a plain Uint8Array, the other type that RgbaBytes allows.
    const planes = downsampleFrame(Uint8Array.from(frame), width, height, maxSide);
    expect(planes.factor).toBe(factor);
    for (let j = 0; j < planes.height; j++) {
      for (let i = 0; i < planes.width; i++) {
        let value = 0;
        let ink = 0;
        for (let y = j * factor; y < (j + 1) * factor; y++) {
          for (let x = i * factor; x < (i + 1) * factor; x++) {
            const s = (y * width + x) * 4;
            value += Math.max(frame[s]!, frame[s + 1]!, frame[s + 2]!);
            ink += frame[s + 1]!;
          }
        }
        const p = j * planes.width + i;
        expect(planes.value[p]).toBe(Math.floor(value / factor ** 2));
        expect(planes.ink[p]).toBe(Math.floor(ink / factor ** 2));
      }
    }
  });

  it('reads a frame that starts at an odd byte offset like one that does not', () => {
    const frame = noiseFrame(9, 7, 4);
    // Three spare bytes in front put the frame at byte offset 3, where a Uint32Array view cannot
    // start, so the words have to come from an aligned copy.
    const shifted = new Uint8Array(frame.length + 3);
    shifted.set(frame, 3);
    const offset = shifted.subarray(3);
    // For the 9 x 7 frame these give factors 1 and 3, which covers both the per-pixel loop and the
    // block loop.
    for (const maxSide of [9, 3]) {
      expect(downsampleFrame(offset, 9, 7, maxSide)).toEqual(downsampleFrame(frame, 9, 7, maxSide));
    }
  });

  // Only the first case has too few pixels, 15 where 4 x 4 needs 16. The others get 64, more than
  // their size asks for, so the size or maxSide check itself has to throw. NaN fails every
  // comparison, which is why maxSide is tested as not greater than 0.
  it.each([
    ['a buffer shorter than the size', 4, 4, 640, 15],
    ['a negative width', -4, 4, 640, 64],
    ['a fractional height', 4, 2.5, 640, 64],
    ['a zero maxSide', 4, 4, 0, 64],
    ['a NaN maxSide', 4, 4, Number.NaN, 64],
  ])('refuses %s', (_name, width, height, maxSide, pixels) => {
    expect(() => downsampleFrame(new Uint8ClampedArray(pixels * 4), width, height, maxSide)).toThrow(
      RangeError,
    );
  });
});

describe('downsampleValue', () => {
  it.each([
    // width, height, maxSide: factors 1, 2 and 3, with partial blocks dropped
    [64, 48, 640],
    [81, 47, 40],
    [97, 130, 44],
  ])(
    'gives the value plane of downsampleFrame for a %i x %i frame at maxSide %i',
    (width, height, maxSide) => {
      const frame = noiseFrame(width, height, width + height);
      // Taking ink out leaves value, width, height and factor, the whole of what the value-only
      // call must return.
      const { ink: _ink, ...full } = downsampleFrame(frame, width, height, maxSide);
      const planes = downsampleValue(frame, width, height, maxSide);
      expect(planes).toEqual(full);
      // Checked apart because toEqual treats a property set to undefined as absent.
      expect('ink' in planes).toBe(false);
    },
  );
});

describe('buildIntegralImage', () => {
  it.each([
    ['a new table', undefined],
    ['a reused table full of old sums', new Uint32Array(100).fill(77)],
  ])(
    'holds the sum of everything above and left of each entry, with a zero first row and column, in %s',
    (_, into) => {
      const width = 7;
      const height = 5;
      const plane = noisePlane(width, height, 11);
      // The table needs 8 x 6 = 48 entries, so the 100-entry one is large enough to be reused. Its
      // old 77s must be gone from row 0 and column 0, or they would be carried into later sums.
      const table = buildIntegralImage(plane, width, height, into);
      expect(table).toBeInstanceOf(Uint32Array);
      // Reuse returns a 48-entry view and not the array passed in, so the shared buffer is what
      // can be compared.
      if (into) expect(table.buffer).toBe(into.buffer);
      expect(table.length).toBe((width + 1) * (height + 1));
      for (let y = 0; y <= height; y++) {
        for (let x = 0; x <= width; x++) {
          // Entry (x, y) leaves out row y and column x themselves, hence the strict bounds below;
          // with x or y at 0 nothing is added and 0 is expected.
          let sum = 0;
          for (let j = 0; j < y; j++) for (let i = 0; i < x; i++) sum += plane[j * width + i]!;
          expect(table[y * (width + 1) + x]).toBe(sum);
        }
      }
    },
  );

  it('gives every rectangle sum through integralRectSum', () => {
    const width = 6;
    const height = 4;
    const plane = noisePlane(width, height, 5);
    const table = buildIntegralImage(plane, width, height);
    // Runs through all 21 column ranges and 10 row ranges, 210 rectangles with inclusive ends,
    // from single pixels to the whole plane.
    for (let top = 0; top < height; top++) {
      for (let bottom = top; bottom < height; bottom++) {
        for (let left = 0; left < width; left++) {
          for (let right = left; right < width; right++) {
            let sum = 0;
            for (let y = top; y <= bottom; y++)
              for (let x = left; x <= right; x++) sum += plane[y * width + x]!;
            expect(integralRectSum(table, width, left, top, right, bottom)).toBe(sum);
          }
        }
      }
    }
  });

  it('reads rectangle sums exactly from entries that wrapped past 32 bits', () => {
    // A one-column table whose running sums 4e9 and 5e9 no longer fit: the second is stored wrapped.
    const table = Uint32Array.from([0, 0, 0, 4e9, 0, 5e9]);
    // 5e9 - 2^32 is 705032704, the remainder a Uint32Array entry keeps.
    expect(table[5]).toBe(5e9 - 2 ** 32);
    // 705032704 - 4e9 is -3294967296, and reading that as an unsigned 32-bit number adds 2^32
    // back, giving 1e9.
    expect(integralRectSum(table, 1, 0, 1, 0, 1)).toBe(1e9);
    expect(integralRectSum(table, 1, 0, 0, 0, 0)).toBe(4e9);
  });
});

describe('sampleBilinear', () => {
  // 0 100
  // 200 50
  const square = Uint8Array.from([0, 100, 200, 50]);

  // Positions lose 0.5 first, so a pixel centre has no fraction: (0.75, 0.75) becomes (0.25, 0.25)
  // with weights 0.5625, 0.1875, 0.1875 and 0.0625. On a side of 2 the upper clamp is 0.999, so
  // the right end of the first row reads 99.9 and not 100.
  it.each([
    ['the first pixel centre', 0.5, 0.5, 0],
    ['half-way along the top row', 1, 0.5, 50],
    ['half-way down the left column', 0.5, 1, 100],
    ['the middle of four pixels', 1, 1, 87.5],
    ['a quarter in along both axes', 0.75, 0.75, 0.1875 * 100 + 0.1875 * 200 + 0.0625 * 50],
    ['the last pixel centre, clamped just inside', 1.5, 0.5, 99.9],
    ['far above and left, the corner', -20, -3, 0],
    ['far right on the first row', 40, 0.5, 99.9],
    ['far below on the first column', 0.5, 99, 199.8],
  ])('reads %s', (_name, x, y, expected) => {
    expect(sampleBilinear(square, 2, 2, x, y)).toBeCloseTo(expected, 9);
  });

  it('reads a pixel centre exactly inside a larger plane', () => {
    // The centre (1.5, 1.5) becomes index 1 with fraction 0 on both axes, so the neighbours cancel
    // out and toBe can ask for exactly 77.
    const plane = Uint8Array.from([1, 2, 3, 4, 77, 6, 7, 8, 9]);
    expect(sampleBilinear(plane, 3, 3, 1.5, 1.5)).toBe(77);
  });

  // A side of one pixel clamps its axis to 0 and uses the same pixel as its own neighbour. In the
  // column, y = 1 lies half-way between the centres: 10 + 20 * 0.5 = 20.
  it.each([
    ['a one-pixel plane', Uint8Array.from([42]), 1, 1, 5, -5, 42],
    ['a one-pixel-wide column', Uint8Array.from([10, 30]), 1, 2, 0.5, 1, 20],
    ['a one-pixel-high row', Uint8Array.from([10, 30]), 2, 1, 1, 0.5, 20],
  ])('stays inside %s', (_name, plane, width, height, x, y, expected) => {
    expect(sampleBilinear(plane, width, height, x, y)).toBeCloseTo(expected, 9);
  });

  // NaN passes through the clamps and becomes the index, and an empty plane has no byte at index
  // 0; both read undefined, which arithmetic turns into NaN.
  it('gives NaN for a NaN position or an empty plane', () => {
    expect(sampleBilinear(square, 2, 2, Number.NaN, 1)).toBeNaN();
    expect(sampleBilinear(square, 2, 2, 1, Number.NaN)).toBeNaN();
    expect(sampleBilinear(new Uint8Array(0), 0, 0, 1, 1)).toBeNaN();
  });
});
