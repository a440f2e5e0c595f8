/*
 * Checks QR reading from raw pixels, through the crop-and-scale step, and from picture files,
 * without a real canvas. Card rasters, plain or photographed by the test camera, go through
 * `fakeSurface`, which crops and averages them and hands the result to the decoder under test.
 * File tests replace the browser with `fakeIo`, whose counters and draw log show what was opened,
 * released and drawn. A fake file's bytes carry only a header, while its pixels come separately
 * from `fakeIo`, so the two can be made to disagree. A surface keeps just its latest drawing, so
 * `getImageData` must follow a `drawImage` of the same size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../../../tests/png';
import { cardRaster, grey } from '../../../tests/qrCards';
import {
  type CameraLook,
  type CameraView,
  clutterFrame,
  type PaperRaster,
  photograph,
} from '../../../tests/scannerFrames';
import {
  decodeQrFromSource,
  decodeQrImageData,
  decodeQrImageFile,
  type OpenedPicture,
  planQrCrop,
  QR_FILE_MAX_BYTES,
  QR_FILE_TOO_BIG,
  QR_IMAGE_TOO_LARGE,
  QR_NOT_FOUND,
  QR_PROCESSING_UNAVAILABLE,
  type QrCropPlan,
  type QrDrawingContext,
  type QrDrawingSurface,
  type QrPictureIo,
  type QrPixels,
  qrLumaRange,
  readPictureHeaderSize,
  stretchQrContrast,
} from './qrDecode';

// ---------------------------------------------------------------------------------------------- helpers

const CARD_VALUE = 'A3F09C2E5B7D4186C0FFEE12345678909ABCDEF0123456789ABCDEF012345678';

/** A source picture for the fake surface: plain RGBA pixels, or one level everywhere (`fill`). */
type FakeSource = QrPixels & CanvasImageSource & { fill?: number };
/**
 * The cast only satisfies the type checker: these pixels work as a source because `fakeSurface`
 * casts them back before reading.
 */
const asSource = (pixels: QrPixels) => pixels as FakeSource;

/** A 2D surface that crops and scales by box averaging, as a canvas with smoothing roughly does. */
function fakeSurface(log: string[] = []): QrDrawingSurface {
  // `out` holds the pixels of the latest draw; it is how `drawImage` passes its result to
  // `getImageData`.
  const surface: QrDrawingSurface & { out?: Uint8ClampedArray } = {
    width: 0,
    height: 0,
    // `context` is declared further down, which is fine because this closure reads it only when
    // called, after both constants are set.
    getContext: () => context,
  };
  const context: QrDrawingContext = {
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    // The target offset is ignored, since `decodeQrFromSource` draws at 0,0 and fills the whole
    // surface.
    drawImage(source, sx, sy, sw, sh, _dx, _dy, dw, dh) {
      const src = source as FakeSource;
      // Logged as source corner, source size and output size, for example `501,81 918x918 ->
      // 918x918`; the file tests compare these strings exactly.
      log.push(`${sx},${sy} ${sw}x${sh} -> ${dw}x${dh}`);
      const out = new Uint8ClampedArray(dw * dh * 4);
      // A source with one level everywhere needs no averaging, and its `data` may be empty, so
      // this must return before the loops below index it.
      if (src.fill !== undefined) {
        surface.out = out.fill(src.fill);
        return;
      }
      for (let j = 0; j < dh; j += 1) {
        // Output row j covers source rows y0 up to but not including y1. Scaling 1080 rows to 900
        // gives a step of 1.2, so row 0 takes source row 0 alone, while row 4 runs from floor(4.8)
        // = 4 to floor(6) = 6 and averages rows 4 and 5.
        const y0 = sy + Math.floor((j * sh) / dh);
        // At least one row is taken even if both bounds round down to the same number; an empty
        // box would divide by zero below.
        const y1 = Math.max(y0 + 1, sy + Math.floor(((j + 1) * sh) / dh));
        for (let i = 0; i < dw; i += 1) {
          const x0 = sx + Math.floor((i * sw) / dw);
          const x1 = Math.max(x0 + 1, sx + Math.floor(((i + 1) * sw) / dw));
          for (let c = 0; c < 4; c += 1) {
            let sum = 0;
            for (let y = y0; y < y1; y += 1)
              for (let x = x0; x < x1; x += 1) sum += src.data[(y * src.width + x) * 4 + c]!;
            // The mean of the box for one channel. The clamped array rounds it to a whole level
            // when it is stored.
            out[(j * dw + i) * 4 + c] = sum / ((y1 - y0) * (x1 - x0));
          }
        }
      }
      surface.out = out;
    },
    // The position is ignored and the buffer is returned uncopied. Its length matches w x h x 4
    // only if the last draw had that output size; otherwise the decoder would reject the pixels.
    getImageData: (_x, _y, w, h) => ({ width: w, height: h, data: surface.out! }),
  };
  return surface;
}

/**
 * Tries plans 0 to 3 on one shared surface, as a caller would, and returns the numbers of those
 * that read exactly the card's value. A wrong text counts as not found.
 */
async function plansThatFind(pixels: QrPixels): Promise<number[]> {
  const found: number[] = [];
  const surface = fakeSurface();
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const text = await decodeQrFromSource(
      asSource(pixels),
      surface,
      planQrCrop(pixels.width, pixels.height, attempt),
    );
    if (text === CARD_VALUE) found.push(attempt);
  }
  return found;
}

// ---------------------------------------------------------------------------------------------- plans

describe('planQrCrop', () => {
  // Builds an expected plan in the order crop corner, crop size, output size, stretch flag, so
  // that each table row stays on one line.
  const plan = (
    x: number,
    y: number,
    width: number,
    height: number,
    ow: number,
    oh: number,
    enhance = false,
  ) =>
    ({
      x,
      y,
      width,
      height,
      outputWidth: ow,
      outputHeight: oh,
      enhanceContrast: enhance,
    }) satisfies QrCropPlan;

  // For 1920 x 1080 the square side is 0.85 x 1080 = 918, centred at (1920 - 918) / 2 = 501 and
  // (1080 - 918) / 2 = 81. The last row scales by 1600 / 5000 = 0.32, which would round the height
  // of 1 to 0, so the plan raises it to 1. For 1 x 1, floor(0.85) is 0 and is raised to 1 in the
  // same way.
  it.each([
    ['1920 x 1080, centre square', 1920, 1080, 0, plan(501, 81, 918, 918, 918, 918)],
    ['1920 x 1080, whole frame scaled to 1600', 1920, 1080, 1, plan(0, 0, 1920, 1080, 1600, 900)],
    ['1920 x 1080, whole frame at 2400 limit', 1920, 1080, 2, plan(0, 0, 1920, 1080, 1920, 1080)],
    ['1920 x 1080, centre square stretched', 1920, 1080, 3, plan(501, 81, 918, 918, 918, 918, true)],
    ['640 x 480, centre square', 640, 480, 0, plan(116, 36, 408, 408, 408, 408)],
    ['640 x 480, whole frame unscaled', 640, 480, 1, plan(0, 0, 640, 480, 640, 480)],
    ['640 x 480, whole frame unscaled again', 640, 480, 2, plan(0, 0, 640, 480, 640, 480)],
    ['attempt 4 repeats plan 0', 640, 480, 4, plan(116, 36, 408, 408, 408, 408)],
    ['attempt 7 repeats plan 3', 640, 480, 7, plan(116, 36, 408, 408, 408, 408, true)],
    ['portrait frame', 1080, 1920, 0, plan(81, 501, 918, 918, 918, 918)],
    ['1 x 1 keeps a side of 1', 1, 1, 0, plan(0, 0, 1, 1, 1, 1)],
    ['large square scaled to 1400', 4000, 3000, 0, plan(725, 225, 2550, 2550, 1400, 1400)],
    ['6000 x 4000 at 2400', 6000, 4000, 2, plan(0, 0, 6000, 4000, 2400, 1600)],
    ['a thin strip keeps at least 1 px', 5000, 1, 1, plan(0, 0, 5000, 1, 1600, 1)],
  ])('%s', (_name, w, h, n, expected) => {
    expect(planQrCrop(w, h, n)).toEqual(expected);
  });

  // Sides must be whole and at least 1, the attempt whole and at least 0. A video that has no
  // frame yet reports a size of 0, so null here means there is nothing to draw.
  it.each([
    [0, 480, 0],
    [640, 0, 0],
    [640.5, 480, 0],
    [640, Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 480, 0],
    [640, 480, -1],
    [640, 480, 1.5],
    [640, 480, Number.NaN],
  ])('no plan for %s x %s, attempt %s', (w, h, n) => {
    expect(planQrCrop(w, h, n)).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------- stretch

describe('the contrast stretch', () => {
  it('reads the luma of one pixel in four: pixels 0, 4, 8 and so on', () => {
    // Sampled pixels run 100..150; the others are black and white and must not count.
    const pixels = grey(64, 1, (p) => (p % 4 === 0 ? 100 + (p % 3) * 25 : p % 2 ? 0 : 255));
    // Pixels 0, 4 and 8 have levels 100, 125 and 150, and the pattern repeats. 64 pixels give 16
    // samples, and 0.1 % of 16 rounds down to 0, so the clip count rests at its minimum of 1.
    expect(qrLumaRange(pixels)).toEqual({ low: 100, high: 150, sampled: 16, clipCount: 1 });
  });

  it('weighs red, green and blue as 77, 150 and 29 over 256', () => {
    // Five pixels: red, three black, green. By the weights, red gives 77 x 255 >> 8 = 76 and green
    // 150 x 255 >> 8 = 149. Were the black ones counted, low would be 0.
    const data = new Uint8ClampedArray([
      255, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 255, 0, 255,
    ]);
    // Pixels 0 and 4 are sampled: pure red (76) and pure green (149).
    expect(qrLumaRange({ width: 5, height: 1, data })).toMatchObject({ low: 76, high: 149 });
  });

  it.each([
    // 40,000 pixels: 10,000 sampled, so 10 at an extreme are clipped away only when fewer than 10.
    ['9 dark samples are clipped', 9, { low: 100, high: 150, clipCount: 10 }],
    ['10 dark samples set low', 10, { low: 0, high: 150, clipCount: 10 }],
  ])('clip count: %s', (_name, darkSamples, expected) => {
    // p / 4 is the index of a sample. The first `darkSamples` samples are black and the rest
    // alternate between 100 and 150; unsampled pixels are 128, inside the range. With 9 black
    // samples the running count first reaches 10 at level 100, with 10 it does so at level 0.
    const pixels = grey(200, 200, (p) =>
      p % 4 !== 0 ? 128 : p / 4 < darkSamples ? 0 : p % 8 === 0 ? 100 : 150,
    );
    expect(qrLumaRange(pixels)).toMatchObject({ sampled: 10_000, ...expected });
  });

  // The spans are 0, 180 and 210, and a stretch needs more than 0 and less than 180. The last row
  // fails earlier: 3 x 3 pixels need 36 bytes and it has 35.
  it.each([
    ['a flat picture', () => grey(40, 40, () => 128)],
    ['a range of exactly 180', () => grey(40, 40, (p) => (p % 8 === 0 ? 40 : 220))],
    ['a range from 20 to 230', () => grey(40, 40, (p) => (p % 8 === 0 ? 20 : 230))],
    ['a size that is no picture', () => ({ width: 3, height: 3, data: new Uint8ClampedArray(35) })],
  ])('gives none for %s', (_name, make) => {
    expect(stretchQrContrast(make())).toBeNull();
  });

  it('stretches a range of 179', () => {
    const out = stretchQrContrast(grey(40, 40, (p) => (p % 8 === 0 ? 40 : 219)))!;
    // Pixel 0 is the low level 40 and becomes 0, pixel 4 is the high level 219 and becomes 255.
    // Byte 3 is the alpha of pixel 0, which the stretch sets to opaque.
    expect([out[0], out[16], out[3]]).toEqual([0, 255, 255]);
  });

  // With low 0 and high 10, a level becomes level x 255 / 10. Luma 1 gives 25.5, between 25 and
  // 26, and the even one wins; luma 2 gives exactly 51 and needs no rounding.
  it.each([
    [1, 26], // 25.5 goes up to the even 26
    [3, 76], // 76.5 goes down to the even 76
    [5, 128], // 127.5
    [7, 178], // 178.5
    [2, 51],
    [9, 230], // 229.5
  ])('rounds halves to the even number: luma %s of 0..10 gives %s', (luma, expected) => {
    // Sampled pixels 0 and 4 set low 0 and high 10; pixel 1 is the one looked at.
    const pixels = grey(8, 1, (p) => (p === 0 ? 0 : p === 4 ? 10 : p === 1 ? luma : 5));
    const out = stretchQrContrast(pixels)!;
    // Bytes 4 to 7 are pixel 1. It is not sampled, so changing its luma cannot move the range that
    // it is measured against.
    expect([...out.subarray(4, 8)]).toEqual([expected, expected, expected, 255]);
  });

  it('gives the same copy for pixels that do not start on a 4-byte boundary', () => {
    // Coloured, so that a channel read from the wrong byte shows.
    const data = new Uint8ClampedArray(33 * 7 * 4).map((_, i) => (i % 4 === 3 ? 255 : 60 + ((i * 37) % 141)));
    const pixels = { width: 33, height: 7, data };
    // One spare byte in front puts the view at offset 1. That forces the byte-by-byte path,
    // because a `Uint32Array` cannot start at an offset that is not a multiple of 4; the unshifted
    // data can take the faster path of one word per pixel.
    const shifted = new Uint8Array(pixels.data.length + 1);
    shifted.set(pixels.data, 1);
    const view = { width: 33, height: 7, data: shifted.subarray(1) };
    expect(stretchQrContrast(view)).toEqual(stretchQrContrast(pixels));
    // Without this, two null results would also count as equal. The channels lie within 60..200,
    // so the span stays below 180 and a stretch does happen.
    expect(stretchQrContrast(pixels)).not.toBeNull();
  });

  it('limits levels outside low..high to 0 and 255', () => {
    // 2000 pixels: 500 sampled, clip count 1; the unsampled extremes lie outside the range.
    const pixels = grey(2000, 1, (p) => (p % 4 === 0 ? (p % 8 ? 60 : 200) : p % 2 ? 5 : 250));
    const out = stretchQrContrast(pixels)!;
    // Pixels 0 and 4 are the sampled 200 and 60, which set the range and map to 255 and 0. Pixel 1
    // at level 5 and pixel 2 at level 250 lie outside it and are held at 0 and 255 instead of
    // wrapping round.
    expect([out[0], out[4], out[8], out[16]]).toEqual([255, 0, 255, 0]);
  });
});

// ---------------------------------------------------------------------------------------------- real codes

describe('decoding real cards', () => {
  // `view` is spread last, so a case can replace the frame size or the scale as well as add a
  // rotation or tilt.
  const frameOf = (paper: PaperRaster, view: Partial<CameraView>, look: CameraLook = {}, seed = 3) =>
    photograph(paper, { width: 640, height: 480, pxPerMm: 7, ...view }, look, seed);

  it.each<[string, Partial<CameraView>, CameraLook]>([
    ['upright', {}, {}],
    ['turned 35 degrees', { rotation: 35 }, {}],
    ['upside down', { rotation: 180 }, {}],
    ['tilted', { tiltX: 22, tiltY: -18, rotation: -10 }, {}],
    ['blurred', {}, { blur: 1.6 }],
    ['noisy', {}, { noise: 4 }],
    ['after JPEG loss', { rotation: 12 }, { jpegQuality: 45 }],
    [
      'in dim, uneven light',
      { tiltY: 10 },
      { brightness: 0.7, lightGradient: 0.3, noise: 3, jpegQuality: 70 },
    ],
  ])('a card %s is found', async (_name, view, look) => {
    const frame = frameOf(cardRaster(CARD_VALUE), view, look);
    // One plan that reads the card is enough, since attempt numbers cycle through all four plans.
    // The test does not fix which one, so a change to a single plan may pass here.
    expect(await plansThatFind(frame)).not.toEqual([]);
  });

  it('a card printed light on dark is found, since the decoder also looks in the inverse', async () => {
    const frame = frameOf(
      cardRaster(CARD_VALUE, { dark: 245, light: 20 }),
      { rotation: 8 },
      { background: 'desk' },
    );
    // The stretch is switched off, so a success must come from the picture or its inverse and not
    // from added contrast.
    expect(await decodeQrImageData(frame, false)).toBe(CARD_VALUE);
  });

  it('a card whose luma runs 60 to 200 is stretched on plan 3 and found', async () => {
    const card = cardRaster(CARD_VALUE, { module: 10, dark: 60, light: 200 });
    // The raster holds three bytes per pixel. Red alone serves as the grey level, and as the luma
    // weights add up to 256, a grey of level v has luma v.
    const pixels = grey(card.width, card.height, (p) => card.rgb[p * 3]!);
    expect(qrLumaRange(pixels)).toMatchObject({ low: 60, high: 200 });
    const stretched = stretchQrContrast(pixels)!;
    expect([stretched[0], stretched.reduce((a, b) => Math.max(a, b))]).toEqual([255, 255]);
    // Alpha is 255 in every stretched pixel, so a minimum of 0 can only come from a colour byte:
    // the dark modules did reach black.
    expect(stretched.reduce((a, b) => Math.min(a, b))).toBe(0);
    expect(await decodeQrImageData(pixels, true)).toBe(CARD_VALUE);
    // Through the camera as well.
    const frame = frameOf(card, { pxPerMm: 7 * 0.6, rotation: 5 }, { blur: 1, noise: 3 });
    expect(await plansThatFind(frame)).not.toEqual([]);
  });

  it('a card whose luma runs 20 to 230 is not stretched', async () => {
    const card = cardRaster(CARD_VALUE, { module: 10, dark: 20, light: 230 });
    const pixels = grey(card.width, card.height, (p) => card.rgb[p * 3]!);
    // 230 - 20 = 210 reaches the limit of 180, so the contrast already counts as wide enough.
    expect(stretchQrContrast(pixels)).toBeNull();
  });

  it('a small card in the middle of a 1920 x 1080 frame is found by plan 0 or 3', async () => {
    const frame = photograph(
      cardRaster(CARD_VALUE),
      { width: 1920, height: 1080, pxPerMm: 3.2, rotation: 6 },
      { blur: 0.8, noise: 3, jpegQuality: 80 },
      5,
    );
    const found = await plansThatFind(frame);
    // The square plans crop 918 x 918 and keep the camera's scale of 3.2 px per mm, whereas plan 1
    // shrinks the frame by 1600 / 1920 to about 2.7. Other plans may find the card too; only these
    // are required.
    expect(found.some((n) => n === 0 || n === 3)).toBe(true);
  });

  it.each([
    ['the desk alone', () => clutterFrame(640, 480, 2)],
    ['a uniform grey frame', () => grey(640, 480, () => 128)],
  ])('%s gives none on every plan, without a failure', async (_name, make) => {
    const pixels = make();
    const surface = fakeSurface();
    for (let attempt = 0; attempt < 4; attempt += 1) {
      const plan = planQrCrop(pixels.width, pixels.height, attempt);
      // Finding nothing must be null and not a rejection, as a frame without a code is an ordinary
      // result. For the uniform frame plan 3 also covers the case where the stretch itself returns
      // null.
      await expect(decodeQrFromSource(asSource(pixels), surface, plan)).resolves.toBeNull();
    }
  });

  // The widest side allowed is 4096. 10 x 10 pixels need 400 bytes, one more than given. In the
  // last row 2.5 x 2 x 4 is exactly 20, so the length fits and only the whole-number check turns
  // it away.
  it.each([
    ['too wide', { width: 4097, height: 1, data: new Uint8ClampedArray(4097 * 4) }],
    ['bytes short of width x height x 4', { width: 10, height: 10, data: new Uint8ClampedArray(399) }],
    ['a fractional width', { width: 2.5, height: 2, data: new Uint8ClampedArray(20) }],
  ])('decodeQrImageData gives none for pixels %s', async (_name, pixels) => {
    await expect(decodeQrImageData(pixels, true)).resolves.toBeNull();
  });

  it('decodeQrFromSource gives none without a plan and fails without a drawing context', async () => {
    const pixels = asSource(grey(4, 4, () => 0));
    // A missing plan returns before the surface is touched; a missing context is a fault of the
    // device and is thrown, so callers can tell the two apart.
    await expect(decodeQrFromSource(pixels, fakeSurface(), null)).resolves.toBeNull();
    const bare: QrDrawingSurface = { width: 0, height: 0, getContext: () => null };
    await expect(decodeQrFromSource(pixels, bare, planQrCrop(4, 4, 0))).rejects.toThrow(
      QR_PROCESSING_UNAVAILABLE,
    );
  });
});

// ---------------------------------------------------------------------------------------------- headers

function pngHeader(width: number, height: number): Uint8Array {
  // An 8-byte signature plus one IHDR chunk: length, type, 13 data bytes and a checksum. The
  // checksum stays zero, which the size reader does not look at.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // `DataView` writes the high byte first by default, which is the byte order PNG uses.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

const latin = (text: string) => [...text].map((c) => c.charCodeAt(0));
const le16 = (v: number) => [v & 0xff, v >> 8];
const be16 = (v: number) => [v >> 8, v & 0xff];
const le24 = (v: number) => [v & 0xff, (v >> 8) & 0xff, v >> 16];

/**
 * Lays out metadata, tables, the frame header and the start of scan in that order, so the size
 * reader has to step over several segments before it reaches the size.
 */
function jpegHeader(width: number, height: number, { sof = 0xc0, metadataBytes = 16 } = {}): Uint8Array {
  const app1: number[] = [];
  // A segment's length field has 16 bits and counts its own two bytes, so long metadata is split:
  // 100,000 bytes become segments of 60,000 and 40,000.
  for (let left = metadataBytes; left > 0; left -= 60_000) {
    const part = Math.min(left, 60_000);
    app1.push(0xff, 0xe1, ...be16(part + 2), ...new Array(part).fill(0x45));
  }
  // 67 is 2 length bytes, 1 table byte and 64 values. If the length were wrong, the reader would
  // land off the next marker and give null.
  const dqt = [0xff, 0xdb, ...be16(67), 0, ...new Array(64).fill(1)];
  const dht = [0xff, 0xc4, ...be16(3), 0]; // a marker between C0 and CF that is no frame
  // Height comes before width here, the reverse of the other formats, so a mix-up shows in any
  // picture that is not square.
  const frame = [
    0xff,
    sof,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // The lone 0xff before the table is a fill byte: the reader sees 0xff twice and moves on by one
  // instead of reading a marker.
  return new Uint8Array([0xff, 0xd8, ...app1, 0xff, ...dqt, ...dht, ...frame, 0xff, 0xda, 0, 2]);
}

/**
 * Both length fields stay zero because the size reader ignores them. Each tag or length takes 4
 * bytes, so the body starts at byte 20, and the offsets in the three builders below count from
 * there.
 */
const riff = (chunk: string, body: number[]) =>
  new Uint8Array([
    ...latin('RIFF'),
    ...[0, 0, 0, 0],
    ...latin('WEBP'),
    ...latin(chunk),
    ...[0, 0, 0, 0],
    ...body,
  ]);

/**
 * Three frame-tag bytes put the start code at byte 23, then width at 26 and height at 28, where
 * the reader expects them.
 */
const webpLossy = (w: number, h: number) =>
  riff('VP8 ', [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
function webpLossless(w: number, h: number): Uint8Array {
  // Each side is stored less one in 14 bits, width in the low ones. For 6000 x 4001 that is 5999
  // and 4000 << 14; the reader masks, shifts and adds the one back.
  const bits = ((w - 1) | ((h - 1) << 14)) >>> 0;
  // The five zeros at the end bring the whole to 30 bytes, the shortest WebP header the reader
  // accepts.
  return riff('VP8L', [
    0x2f,
    bits & 0xff,
    (bits >>> 8) & 0xff,
    (bits >>> 16) & 0xff,
    bits >>> 24,
    0,
    0,
    0,
    0,
    0,
  ]);
}
/**
 * Four bytes of flags and padding, then each side less one in 24 bits, at bytes 24 and 27.
 */
const webpExtended = (w: number, h: number) => riff('VP8X', [0x10, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);
const gifHeader = (w: number, h: number) =>
  new Uint8Array([...latin('GIF89a'), ...le16(w), ...le16(h), 0xf7, 0, 0]);

/** Small pictures encoded by Chromium's canvas. */
const fixture = (name: string) => new Uint8Array(readFileSync(join(process.cwd(), 'tests/fixtures', name)));

describe('readPictureHeaderSize', () => {
  // The null rows matter as much as the sizes, since null sends the caller to another way of
  // measuring. The cut JPEG ends at byte 40, inside the table that runs from byte 23 to 92, so its
  // frame header is never reached.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a real PNG', new Uint8Array(encodePng(new Uint8Array(7 * 3 * 4), 7, 3)), { width: 7, height: 3 }],
    ['a PNG of 6000 x 4000', pngHeader(6000, 4000), { width: 6000, height: 4000 }],
    ['a JPEG made by Chromium', fixture('qr-size-7x3.jpg'), { width: 7, height: 3 }],
    ['a WebP made by Chromium', fixture('qr-size-7x3.webp'), { width: 7, height: 3 }],
    ['a baseline JPEG', jpegHeader(4032, 3024), { width: 4032, height: 3024 }],
    ['a progressive JPEG', jpegHeader(1200, 1600, { sof: 0xc2 }), { width: 1200, height: 1600 }],
    ['a JPEG that gives its height later', jpegHeader(1200, 0), null],
    ['a JPEG cut off before its frame', jpegHeader(1200, 1600).subarray(0, 40), null],
    ['a lossy WebP', webpLossy(1920, 1080), { width: 1920, height: 1080 }],
    ['a lossless WebP', webpLossless(6000, 4001), { width: 6000, height: 4001 }],
    ['an extended WebP', webpExtended(16383, 9000), { width: 16383, height: 9000 }],
    ['a GIF', gifHeader(320, 200), { width: 320, height: 200 }],
    ['a BMP', new Uint8Array([...latin('BM'), ...new Array(40).fill(1)]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(readPictureHeaderSize(bytes)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------- files

interface FakeIo extends QrPictureIo {
  /**
   * `opened` and `released` must match after each call, whether it succeeds or fails, as an opened
   * picture holds memory until it is released.
   */
  opened: number;
  released: number;
  naturalSizes: number;
  /**
   * Filled by the default surface only; it stays empty when a test passes a surface of its own.
   */
  draws: string[];
}

/** A picture file of `bytes`, padded with zeros to `size`. */
function fileOf(head: Uint8Array, size = head.length, type = 'image/png'): File {
  const bytes = new Uint8Array(size);
  // The header is cut to `size` first, because `set` throws when the source is longer than the
  // target.
  bytes.set(head.subarray(0, size));
  return new File([bytes], 'card', { type });
}

function fakeIo({
  picture = grey(8, 8, () => 255),
  size,
  natural = { width: 8, height: 8 },
  surface,
}: {
  picture?: QrPixels;
  size?: { width: number; height: number };
  natural?: { width: number; height: number };
  surface?: QrDrawingSurface;
} = {}): FakeIo {
  // The methods count on `io` itself, so a test can read the totals afterwards or replace a method
  // such as `open`.
  const io: FakeIo = {
    opened: 0,
    released: 0,
    naturalSizes: 0,
    draws: [],
    async naturalSize() {
      io.naturalSizes += 1;
      return natural;
    },
    async open(): Promise<OpenedPicture> {
      io.opened += 1;
      return {
        source: asSource(picture),
        width: size?.width ?? picture.width,
        height: size?.height ?? picture.height,
        release: () => {
          io.released += 1;
        },
      };
    },
    // The default surface is given the draw log, so what it draws can be checked from outside.
    createSurface: () => surface ?? fakeSurface(io.draws),
  };
  return io;
}

/** A large white picture that costs no memory. */
function virtualWhite(width: number, height: number): QrPixels {
  // 24,000,000 RGBA pixels would take 96 MB. With `fill` set, the fake surface allocates only the
  // scaled output and never reads `data`.
  return { width, height, data: new Uint8ClampedArray(0), fill: 255 } as QrPixels;
}

describe('decodeQrImageFile', () => {
  it('reads a card picture, trying plans 1, 0, 2 and 3 in this order', async () => {
    const white = fakeIo({ picture: grey(1920, 1080, () => 255) });
    await expect(decodeQrImageFile(fileOf(pngHeader(1920, 1080)), white)).rejects.toThrow(QR_NOT_FOUND);
    // A white picture has no code, so all four plans are drawn. The third is unscaled since 1920
    // is below the limit of 2400, and the fourth repeats the second crop because plan 3 differs
    // from plan 0 only by the stretch.
    expect(white.draws).toEqual([
      '0,0 1920x1080 -> 1600x900',
      '501,81 918x918 -> 918x918',
      '0,0 1920x1080 -> 1920x1080',
      '501,81 918x918 -> 918x918',
    ]);

    const card = cardRaster(CARD_VALUE);
    const pixels = grey(card.width, card.height, (p) => card.rgb[p * 3]!);
    const io = fakeIo({ picture: pixels });
    await expect(decodeQrImageFile(fileOf(pngHeader(card.width, card.height)), io)).resolves.toBe(CARD_VALUE);
    // The first plan finds the code, and a find must end the attempts at once.
    expect(io.draws).toHaveLength(1);
    expect(io.released).toBe(1);
  });

  it.each([
    ['exactly 10 MiB', QR_FILE_MAX_BYTES, 'image/png', QR_NOT_FOUND],
    ['one byte more', QR_FILE_MAX_BYTES + 1, 'image/png', QR_FILE_TOO_BIG],
    ['a file that is no picture', 100, 'text/plain', QR_FILE_TOO_BIG],
    ['a file without a media type', 100, '', QR_FILE_TOO_BIG],
  ])('a file of %s', async (_name, size, type, message) => {
    const io = fakeIo();
    await expect(decodeQrImageFile(fileOf(pngHeader(8, 8), size, type), io)).rejects.toThrow(message);
    // Refusals by size or media type come before the picture is opened. The file of exactly the
    // limit is opened and fails later, for want of a code.
    expect(io.opened).toBe(message === QR_FILE_TOO_BIG ? 0 : 1);
    expect(io.released).toBe(io.opened);
  });

  // 6000 x 4000 is exactly the limit and passes; one more row makes 24,006,000. In the JPEG with
  // long metadata the frame header lies beyond the first 64 KiB, so the whole file has to be read
  // to find the size.
  it.each([
    ['a PNG of 6000 x 4000', pngHeader(6000, 4000), 1],
    ['a PNG of 6000 x 4001', pngHeader(6000, 4001), 0],
    ['a JPEG of 4000 x 6000', jpegHeader(4000, 6000), 1],
    [
      'a JPEG of 4001 x 6000 behind 100 KB of metadata',
      jpegHeader(4001, 6000, { metadataBytes: 100_000 }),
      0,
    ],
    ['a WebP of 6001 x 4000', webpLossless(6001, 4000), 0],
    ['a GIF of 65535 x 65535', gifHeader(65535, 65535), 0],
  ])('%s is refused before any full decode when above 24,000,000 px', async (_name, head, opens) => {
    const [width, height] = [6000, 4000];
    // The opened picture is always 6000 x 4000, which is allowed, so a refusal can only come from
    // the size in the header.
    const io = fakeIo({ picture: virtualWhite(width, height) });
    const run = decodeQrImageFile(fileOf(head), io);
    await expect(run).rejects.toThrow(opens ? QR_NOT_FOUND : QR_IMAGE_TOO_LARGE);
    // No natural size is asked for, since the header already gave one and measuring through an
    // `<img>` would mean a decode.
    expect([io.opened, io.released, io.naturalSizes]).toEqual([opens, opens, 0]);
  });

  it.each([
    ['6000 x 4000', { width: 6000, height: 4000 }, 1],
    ['6000 x 4001', { width: 6000, height: 4001 }, 0],
  ])('a picture whose header is not read is measured as an <img>: %s', async (_name, natural, opens) => {
    const io = fakeIo({ picture: virtualWhite(natural.width, natural.height), natural });
    const bmp = fileOf(new Uint8Array([...latin('BM'), ...new Array(60).fill(0)]), 62, 'image/bmp');
    await expect(decodeQrImageFile(bmp, io)).rejects.toThrow(opens ? QR_NOT_FOUND : QR_IMAGE_TOO_LARGE);
    // The size reader does not know BMP, so the picture is measured once, and it is opened only if
    // that size is within the limit.
    expect([io.naturalSizes, io.opened, io.released]).toEqual([1, opens, opens]);
  });

  // Each row is a function, so every test builds a fresh `fakeIo` with its counters at zero. In
  // the last row the header says 8 x 8 but the opened picture is over the limit: the second size
  // check must still release it.
  it.each([
    ['the code is found', () => fakeIo({ picture: cardPixels() }), null],
    ['no code is found', () => fakeIo(), QR_NOT_FOUND],
    [
      'the device gives no drawing context',
      () => fakeIo({ surface: { width: 0, height: 0, getContext: () => null } }),
      QR_PROCESSING_UNAVAILABLE,
    ],
    [
      'the decoded picture is larger than its header said',
      () => fakeIo({ picture: virtualWhite(6000, 4001) }),
      QR_IMAGE_TOO_LARGE,
    ],
  ])('releases the picture once when %s', async (_name, make, message) => {
    const io = make();
    const run = decodeQrImageFile(fileOf(pngHeader(8, 8)), io);
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBe(CARD_VALUE);
    expect([io.opened, io.released]).toEqual([1, 1]);
  });

  it('passes on the platform message of a file that cannot be decoded, with nothing to release', async () => {
    const io = fakeIo();
    io.open = () => Promise.reject(new Error('The source image could not be decoded.'));
    await expect(decodeQrImageFile(fileOf(pngHeader(8, 8)), io)).rejects.toThrow(
      'The source image could not be decoded.',
    );
    // Opening fails before there is a picture, so the error passes through unchanged and no
    // release is called.
    expect(io.released).toBe(0);
  });

  it('lets the rest of the application run after each attempt that finds nothing', async () => {
    const events: string[] = [];
    const inner = fakeSurface();
    // Each draw asks for a turn of its own; it comes before the next draw only when the decoder yields.
    const surface: QrDrawingSurface = {
      width: 0,
      height: 0,
      // The spread copies the smoothing fields into a new object, so the decoder sets them on the
      // copy. The two methods are forwarded to the inner context, which holds the pixels.
      getContext(kind, options) {
        const context = inner.getContext(kind, options)!;
        return {
          ...context,
          drawImage(...args: Parameters<QrDrawingContext['drawImage']>) {
            events.push('draw');
            // This timer is queued before the decoder's own pause, and timers with the same delay
            // run in the order they were queued. So `turn` is logged before the pause ends and the
            // next draw begins.
            setTimeout(() => events.push('turn'), 0);
            context.drawImage(...args);
          },
          getImageData: (...args: Parameters<QrDrawingContext['getImageData']>) =>
            context.getImageData(...args),
        };
      },
    };
    const io = fakeIo({ picture: grey(64, 64, () => 255), surface });
    await expect(decodeQrImageFile(fileOf(pngHeader(64, 64)), io)).rejects.toThrow(QR_NOT_FOUND);
    // Without a pause between attempts the draws would run on ahead of the waiting timers and the
    // two would not alternate.
    expect(events).toEqual(['draw', 'turn', 'draw', 'turn', 'draw', 'turn', 'draw', 'turn']);
  });
});

/**
 * A plain front view of the card with no camera effects, so the first plan can read it. As a
 * function declaration it is hoisted, and the tests above can use it.
 */
function cardPixels(): QrPixels {
  const card = cardRaster(CARD_VALUE);
  return grey(card.width, card.height, (p) => card.rgb[p * 3]!);
}
