/*
 * Runs the picture scaling and size-probing functions inside a real Chromium page, where canvas
 * drawing and image decoding exist. Each test opens its own page through `picturePage`, then
 * builds its input files and calls the functions in `page.evaluate`, where the harness offers them
 * under `tavrin.pictures`. Only plain strings, numbers and arrays come back to Node, and the
 * assertions run there. The harness has to be loaded before the first evaluate call, and each test
 * closes the context it was given.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * The caller owns the returned context and closes it. `errors` is handed on so that a test can
 * assert at its end that the page reported none.
 */
async function picturePage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await loadHarness(page, 'pictureModules.ts');
  return { context, page, errors };
}

describe('picture helpers in Chromium', () => {
  it('keeps a transparent PNG white when it outputs JPEG, and transparent as PNG', async () => {
    const { context, page, errors } = await picturePage();
    // The callback runs in the page, so it can't use variables or imports of this module, and its
    // result has to survive serialising.
    const result = await page.evaluate(async () => {
      // 40 x 20: left half fully transparent, right half opaque red.
      const source = document.createElement('canvas');
      source.width = 40;
      source.height = 20;
      const ctx = source.getContext('2d');
      ctx.fillStyle = '#ff0000';
      // A new canvas is fully transparent, so one fill of x 20 to 39 makes both halves. JPEG codes
      // pixels in blocks of 8 or 16, and the edge at x = 20 lies in the block 16 to 31. The
      // samples at x = 5 and x = 35 fall in other blocks, so colour smeared at the edge doesn't
      // reach them.
      ctx.fillRect(20, 0, 20, 20);
      const blob = await new Promise((resolve) => source.toBlob(resolve, 'image/png'));
      const file = new File([blob], 'badge.png', { type: 'image/png' });
      const pixel = async (dataUrl, x, y) => {
        const image = new Image();
        image.src = dataUrl;
        // Without this wait the natural size could still be 0 and the drawing could leave the
        // canvas blank.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const c = canvas.getContext('2d');
        c.drawImage(image, 0, 0);
        return {
          size: [image.naturalWidth, image.naturalHeight],
          rgba: [...c.getImageData(x, y, 1, 1).data],
        };
      };
      const jpeg = await tavrin.pictures.scalePictureFile(file, { type: 'image/jpeg', quality: 0.9 });
      const png = await tavrin.pictures.scalePictureFile(file);
      return {
        jpegHead: jpeg.dataUrl.slice(0, 23),
        jpegSize: [jpeg.width, jpeg.height],
        jpegClear: await pixel(jpeg.dataUrl, 5, 10),
        jpegRed: await pixel(jpeg.dataUrl, 35, 10),
        pngHead: png.dataUrl.slice(0, 22),
        pngClear: await pixel(png.dataUrl, 5, 10),
      };
    });
    // The slices taken in the page are exactly as long as these prefixes: 23 characters for JPEG
    // and 22 for PNG.
    assert.equal(result.jpegHead, 'data:image/jpeg;base64,');
    assert.deepEqual(result.jpegSize, [40, 20]);
    assert.deepEqual(result.jpegClear.size, [40, 20]);
    const [r, g, b, a] = result.jpegClear.rgba;
    // JPEG is lossy, so white is tested with a margin. It has no alpha channel, so alpha must be
    // exactly 255. Transparent canvas pixels are 0, 0, 0, 0, so merely dropping the alpha would
    // give black here.
    assert.ok(
      r > 245 && g > 245 && b > 245 && a === 255,
      `transparent area came out ${result.jpegClear.rgba}`,
    );
    const [rr, rg, rb] = result.jpegRed.rgba;
    assert.ok(rr > 200 && rg < 60 && rb < 60, `red area came out ${result.jpegRed.rgba}`);
    assert.equal(result.pngHead, 'data:image/png;base64,');
    assert.equal(result.pngClear.rgba[3], 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scales only down, to fit the largest side, and probes the natural size', async () => {
    const { context, page } = await picturePage();
    const sizes = await page.evaluate(async () => {
      const pictureFile = async (width, height) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').fillRect(0, 0, width, height);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
        return new File([blob], 'p.png', { type: 'image/png' });
      };
      const out = [];
      // The second case passes no options and expects 512 x 256, which pins the default limit at
      // 512. For 1024 x 2048 with a limit of 100, the factor is 100 / 2048, giving 50 x 100. For
      // 3000 x 1, the height would be about 0.17, and the expected 1 shows that a side must not
      // shrink to 0.
      for (const [w, h, options] of [
        [300, 200, undefined],
        [2048, 1024, undefined],
        [1024, 2048, { maxSize: 100 }],
        [3000, 1, { maxSize: 512 }],
      ]) {
        const scaled = await tavrin.pictures.scalePictureFile(await pictureFile(w, h), options);
        // Probing the output compares the size the scaler reports with the size the encoded
        // picture really has.
        const probed = await tavrin.pictures.probePictureSize(scaled.dataUrl);
        out.push([scaled.width, scaled.height, probed.width, probed.height]);
      }
      return out;
    });
    assert.deepEqual(sizes, [
      [300, 200, 300, 200],
      [512, 256, 512, 256],
      [50, 100, 50, 100],
      [512, 1, 512, 1],
    ]);
    await context.close();
  });

  it('gives the texts shown to the user for a text file and a corrupt image', async () => {
    const { context, page } = await picturePage();
    const messages = await page.evaluate(async () => {
      // Turns both outcomes into a string, so a call that wrongly succeeds shows up as 'no error'
      // in the comparison instead of passing unnoticed.
      const attempt = (file) =>
        tavrin.pictures.scalePictureFile(file).then(
          () => 'no error',
          (error) => error.message,
        );
      return {
        none: await attempt(null),
        text: await attempt(new File(['hello'], 'notes.txt', { type: 'text/plain' })),
        corrupt: await attempt(
          new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'x.png', { type: 'image/png' }),
        ),
        probe: await tavrin.pictures.probePictureSize('data:image/png;base64,AAAA').then(
          () => 'no error',
          (error) => error.message,
        ),
      };
    });
    assert.deepEqual(messages, {
      none: 'Choose a picture first.',
      text: 'Choose a picture (PNG or JPG).',
      corrupt: 'This picture could not be opened. Choose a PNG or JPG image.',
      probe: 'This picture could not be opened. Choose a PNG or JPG image.',
    });
    await context.close();
  });
});
