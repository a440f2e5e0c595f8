// @vitest-environment node
import { crc32, deflateSync } from 'node:zlib';
import { zlibSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { addPixelImage, fastDeflate, flateStreams, type Pixels, pixelPdfWriter } from './pdfPixels';

/** Pixels from a rule per pixel index: [r, g, b, a]. */
function pixelsOf(width: number, height: number, rgba: (i: number) => number[]): Pixels {
  // The array starts as zeros, and pixel i takes the four bytes from i * 4 on.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set(rgba(i), i * 4);
  return { data, width, height };
}

/** The same pixels as an RGBA PNG file, made with node's zlib. */
function pngOf({ data, width, height }: Pixels): Uint8Array {
  // A PNG chunk is the body length, the type, the body and a checksum. The length counts the body
  // alone, while the checksum covers type and body.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a channel and colour type 6 (RGBA); the zeros are the standard compression and filter
  // methods and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row has one extra byte in front for its filter type. It stays 0, meaning unfiltered, so
  // the pixels are copied in as they are.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    rows.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The document's text without the parts that change from one run to the next. */
const stable = (pdf: string) => pdf.replace(/\/CreationDate \([^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');

describe('addPixelImage', () => {
  // The last value tells whether a soft mask is expected: one pixel with alpha below 255 is
  // enough.
  it.each([
    ['an opaque picture', pixelsOf(37, 11, (i) => [(i * 7) % 256, (i * 13) % 256, i % 256, 255]), false],
    [
      'a picture with see-through and half-see-through pixels',
      pixelsOf(64, 40, (i) => [
        (i * 5) % 256,
        200,
        (i >> 3) % 256,
        i % 9 === 0 ? 0 : i % 4 === 0 ? 128 : 255,
      ]),
      true,
    ],
    ['one see-through pixel', pixelsOf(1, 1, () => [0, 0, 0, 0]), true],
  ])(
    'writes %s exactly as the writer does from a PNG with fast compression',
    async (_name, pixels, masked) => {
      // This has to resolve before a document is made, because a document gets its plugins when it
      // is constructed.
      const JsPdf = await pixelPdfWriter();
      const fromPixels = new JsPdf({ unit: 'pt', format: 'a4', compress: true });
      await addPixelImage(fromPixels, pixels, 20, 30, 200, 100, 'page-1');
      const fromPng = new JsPdf({ unit: 'pt', format: 'a4', compress: true });
      fromPng.addImage(pngOf(pixels), 'PNG', 20, 30, 200, 100, 'page-1', 'FAST');

      const written = fromPixels.output();
      // Equal text means that the image streams and their dictionaries agree byte for byte, not
      // just that both pictures look alike.
      expect(stable(written)).toBe(stable(fromPng.output()));
      expect(written).toContain('/Predictor 11 /Colors 3');
      expect(written.includes('/SMask')).toBe(masked);
    },
  );

  it('refuses pixels that do not fill the picture', async () => {
    const JsPdf = await pixelPdfWriter();
    const doc = new JsPdf({ unit: 'pt', format: 'a4' });
    // Five pixels (20 bytes) where 3 x 2 needs six (24 bytes).
    const short = { data: new Uint8ClampedArray(4 * 5), width: 3, height: 2 };
    await expect(addPixelImage(doc, short, 0, 0, 10, 10, 'short')).rejects.toThrow(
      'The pixels do not match the picture size.',
    );
  });
});

describe('fastDeflate', () => {
  const bytes = new Uint8Array(5000).map((_, i) => (i * 31) % 7);

  // The two ways a worker can fail: through the callback, or by throwing at the call itself.
  it.each([
    [
      'answers with an error',
      (_data: Uint8Array, _options: unknown, done: (error: Error | null, out: Uint8Array) => void) =>
        done(new Error('no worker'), new Uint8Array()),
    ],
    [
      'throws',
      () => {
        throw new Error('Worker is not defined');
      },
    ],
  ])('deflates here, now and after, when the worker %s', async (_name, failing) => {
    const zlib = vi.fn(failing);
    const deflate = fastDeflate({ zlib: zlib as never, zlibSync });
    expect(await deflate(bytes)).toEqual(zlibSync(bytes, { level: 1 }));
    expect(await deflate(bytes)).toEqual(zlibSync(bytes, { level: 1 }));
    // The second call must not try the worker again: one failure switches this deflater to
    // zlibSync for good.
    expect(zlib).toHaveBeenCalledTimes(1);
  });

  it('gives the colour and alpha streams the worker made', async () => {
    // Pixel 0 is see-through, as an opaque picture would give no alpha stream at all.
    const pixels = pixelsOf(3, 2, (i) => [i, i, i, i === 0 ? 0 : 255]);
    // A "deflate" that only copies leaves the filtered bytes readable below.
    const streams = await flateStreams(pixels, async (data) => data.slice());
    // Rows tagged Sub, each value less the one to its left.
    expect(Array.from(streams.colour)).toEqual([1, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 3, 3, 3, 1, 1, 1, 1, 1, 1]);
    // Row one holds alphas 0, 255, 255, so the steps are 0, 255, 0. Row two starts again from 0,
    // which makes its first step 255. The leading 1 of each row is the Sub tag.
    expect(Array.from(streams.alpha ?? [])).toEqual([1, 0, 255, 0, 1, 255, 0, 0]);
  });
});
