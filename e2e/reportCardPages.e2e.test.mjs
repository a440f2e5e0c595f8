import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

/** Draws the built-in pages with the given logo and samples pixels of the front and back, page pixels. */
async function drawPages(logo, samples) {
  const { context, page, errors } = await newAppPage(browserOf());
  await loadHarness(page, 'reportCardModules.ts');
  const result = await page.evaluate(
    async ({ logo, samples }) => {
      const g = /** @type {any} */ (globalThis);
      if (logo === 'red') {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 150;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = 'rgb(255, 0, 0)';
        ctx.fillRect(0, 0, 300, 150);
        logo = canvas.toDataURL('image/png');
      }
      const pages = await g.tavrin.builtInTemplatePages(logo);
      const read = async (url) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          height: bitmap.height,
          at: (x, y) => [...ctx.getImageData(x, y, 1, 1).data],
        };
      };
      const [front, back] = await Promise.all(pages.map(read));
      return {
        types: pages.map((url) => url.slice(0, 23)),
        sizes: [front, back].map(({ width, height }) => [width, height]),
        front: samples.front.map(([x, y]) => front.at(x, y)),
        back: samples.back.map(([x, y]) => back.at(x, y)),
      };
    },
    { logo, samples },
  );
  await context.close();
  assert.deepEqual(errors, []);
  return result;
}

const isWhite = ([r, g, b]) => r > 235 && g > 235 && b > 235;
const isInk = ([r, g, b]) => r < 120 && g < 120 && b < 120;
const isRed = ([r, g, b]) => r > 200 && g < 60 && b < 60;

describe('built-in School Form 9 pages in Chromium', () => {
  it('draws two JPEG pages of 1559 × 2290 with the tables where the fields go and the printed blanks covered', async () => {
    const result = await drawPages('', {
      // Grade table: its left border, a row line; the covered school-name words; the logo circle's inside.
      front: [
        [114, 1500],
        [400, 1198],
        [779, 425],
        [1310, 255],
      ],
      // Attendance table border, a month column edge; the covered words under the last principal's name.
      back: [
        [114, 250],
        [397, 250],
        [428, 2088],
      ],
    });
    assert.deepEqual(result.types, ['data:image/jpeg;base64,', 'data:image/jpeg;base64,']);
    assert.deepEqual(result.sizes, [
      [1559, 2290],
      [1559, 2290],
    ]);
    const [border, rowLine, schoolWords, logoInside] = result.front;
    assert.ok(isInk(border) && isInk(rowLine), `grade table lines: ${border} ${rowLine}`);
    assert.ok(isWhite(schoolWords) && isWhite(logoInside), `covered areas: ${schoolWords} ${logoInside}`);
    const [backBorder, columnEdge, principalWords] = result.back;
    assert.ok(isInk(backBorder) && isInk(columnEdge), `attendance lines: ${backBorder} ${columnEdge}`);
    assert.ok(isWhite(principalWords), `covered principal words: ${principalWords}`);
  });

  it('fits the school logo in the circle and leaves out one that cannot be read', async () => {
    // The centre, a point inside the circle but outside a 300 × 150 logo scaled into the box, and the corner
    // of the box outside the circle.
    const samples = {
      front: [
        [1310, 255],
        [1310, 150],
        [1190, 135],
      ],
      back: [],
    };
    const red = await drawPages('red', samples);
    assert.ok(isRed(red.front[0]), `logo centre: ${red.front[0]}`);
    assert.ok(isWhite(red.front[1]) && isWhite(red.front[2]), `around the logo: ${red.front.slice(1)}`);
    const broken = await drawPages('data:image/png;base64,AAAA', samples);
    assert.ok(isWhite(broken.front[0]), `broken logo: ${broken.front[0]}`);
  });
});
