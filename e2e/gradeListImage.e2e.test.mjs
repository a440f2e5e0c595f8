/*
 * Builds the advisory grade-list picture in a real browser and judges it by its pixels. A harness
 * page loads the picture module, and gradeListPage adds helpers there for making a class, decoding
 * the PNG and producing a test logo. The tests take the layout through onLayout, sample the PNG at
 * the places that layout names and compare the colours in Node. They cover a full class, a logo
 * that fails to load and a canvas that gives no PNG.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * Opens a fresh page with the module and the helpers on globalThis. The helpers live in the page
 * because blobs, canvases and functions cannot be handed back through evaluate; only plain results
 * can.
 */
async function gradeListPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await loadHarness(page, 'gradeListModules.ts');
  // Page-side helpers: a class, the PNG's pixels, and the chips of the painted layout.
  await page.evaluate(() => {
    const g = /** @type {any} */ (globalThis);
    // Makes a class in which the first half is Male and the rest Female: with 40 learners, numbers
    // 01 to 20 and 21 to 40. scoreOf gets the learner and subject positions, both from 0. The
    // context argument is spread last, so a test can replace single values such as a logo.
    g.classInput = (count, subjects, scoreOf, context = {}) => ({
      learners: Array.from({ length: count }, (_, i) => ({
        name: `Learner ${String(i + 1).padStart(2, '0')}`,
        gender: i < count / 2 ? 'Male' : 'Female',
        grades: Array.from({ length: subjects }, (_, s) => ({
          period: 2,
          subjectIndex: s,
          subject: `Subject ${s + 1}`,
          term: 'Second Quarter',
          score: scoreOf(i, s),
          displayScore: '',
          remarks: '',
        })),
      })),
      subjects: Array.from({ length: subjects }, (_, s) => ({ index: s, name: `Subject ${s + 1}` })),
      term: { index: 2, label: 'Second Quarter' },
      context: {
        region: 'Region IV-A',
        division: 'Division of Batangas',
        schoolName: 'San Isidro National High School',
        gradeSection: 'Grade 7 - Rizal',
        schoolYear: '2025-2026',
        adviser: 'Maria Santos',
        schoolLogo: '',
        divisionLogo: '',
        ...context,
      },
    });
    g.pixelsOf = async (blob) => {
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        // Scaled layout positions can be fractions, so they are rounded down to a whole pixel. The
        // result is red, green, blue and alpha.
        at: (x, y) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data],
      };
    };
    // A logo of one plain colour can be recognised in the finished picture from a single pixel.
    g.redPng = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 40;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = 'rgb(255, 0, 0)';
      ctx.fillRect(0, 0, 40, 40);
      return canvas.toDataURL('image/png');
    };
  });
  return { context, page, errors };
}

/**
 * Compares the channel that is furthest off and allows a difference of 3, which leaves room for
 * small rounding. For 15, 95, 90 a reading of 18, 97, 90 passes and 19, 95, 90 fails. The pixel
 * must also be fully opaque.
 */
function assertColour(actual, expected, what) {
  const [r, g, b, a] = actual;
  const off = Math.max(Math.abs(r - expected[0]), Math.abs(g - expected[1]), Math.abs(b - expected[2]));
  assert.ok(off <= 3 && a === 255, `${what}: ${actual} is not ${expected}`);
}

describe('advisory grade-list picture in Chromium', () => {
  it('draws a 40-learner class 2480 px wide with chips and bands where the layout puts them', async () => {
    const { context, page, errors } = await gradeListPage();
    const result = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const { buildGradeListImage } = g.tavrin.gradeListImage;
      // One score for each of the eight subjects, the same for every learner, so each class
      // average equals the score itself. 74.999 must show as 75 on the chip and 75.00 in the
      // average row, and null as a dash in both.
      const scores = [89.5, 74.999, 101, null, 64, 70, 82, 95];
      let layout;
      const file = await buildGradeListImage(
        g.classInput(40, 8, (_, s) => scores[s]),
        { onLayout: (l) => (layout = l) },
      );
      const png = await g.pixelsOf(file.blob);
      // Layout positions are in the layout's own units. Multiplying by its scale gives the pixel
      // in the PNG.
      const k = layout.scale;
      const sample = (x, y) => png.at(x * k, y * k);
      const texts = layout.steps.filter((s) => s.kind === 'text');
      // The first learner's chips: the rectangle drawn just before each chip text of the first row.
      const firstRow = texts.find((s) => s.text === '1' && s.size === 12);
      const rowIndex = layout.steps.indexOf(firstRow);
      const chips = [];
      // Walks the drawing steps from the first learner's row number until eight chips are found. A
      // chip's text is size 13 and weight 700, and the step just before it is its rectangle. With
      // too few chips the loop runs past the last step and throws, which fails the test.
      for (let i = rowIndex; chips.length < 8; i += 1) {
        const step = layout.steps[i];
        if (step.kind === 'text' && step.size === 13 && step.weight === 700) {
          const chip = layout.steps[i - 1];
          // The sample lies 3 units in from the left edge at half height, to read the chip's fill
          // and not its text.
          chips.push({ text: step.text, rgba: sample(chip.x + 3, chip.y + chip.h / 2) });
        }
      }
      const table = layout.tables[0];
      // The section band and the class average row share one colour and are told apart by height:
      // 30 for the band, 40 for the average row.
      const band = layout.steps.find(
        (s) => s.kind === 'rect' && s.h === 30 && s.y >= table.top && s.fill?.join() === '232,243,241',
      );
      const averageRow = layout.steps.find(
        (s) => s.kind === 'rect' && s.h === 40 && s.fill?.join() === '232,243,241',
      );
      const zebra = layout.steps.find((s) => s.kind === 'rect' && s.fill?.join() === '250,252,252');
      return {
        fileName: file.fileName,
        mimeType: file.mimeType,
        type: file.blob.type,
        url: file.url.startsWith('blob:'),
        width: png.width,
        height: png.height,
        layoutHeight: layout.height,
        tables: layout.tables.length,
        fontsLoaded: ['400', '600', '700'].map((w) => document.fonts.check(`${w} 13px Inter`)),
        chips,
        header: sample(60, table.top + 3),
        band: sample(band.x + 4, band.y + 4),
        average: sample(averageRow.x + 4, averageRow.y + 20),
        zebra: sample(zebra.x + 4, zebra.y + 4),
        margin: sample(20, 20),
        averageTexts: texts.filter((s) => s.size === 13.5).map((s) => s.text),
      };
    });
    assert.equal(result.width, 2480);
    assert.equal(result.height, Math.ceil(result.layoutHeight * 2));
    assert.equal(result.tables, 1);
    assert.deepEqual(result.fontsLoaded, [true, true, true]);
    // The spaces in the section and term names become underscores, while the hyphen stays.
    assert.equal(result.fileName, 'Grade_7_-_Rizal_Second_Quarter_Advisory_Grade_List.png');
    assert.deepEqual([result.mimeType, result.type, result.url], ['image/png', 'image/png', true]);
    const expected = [
      ['89.5', [21, 128, 61]],
      ['75', [124, 58, 237]],
      ['101', [37, 99, 235]],
      ['—', [238, 242, 245]],
      ['64', [220, 38, 38]],
      ['70', [202, 138, 4]],
      ['82', [37, 99, 235]],
      ['95', [21, 128, 61]],
    ];
    // The texts are compared first, so the colour check below can pair chips and expected values
    // by position.
    assert.deepEqual(
      result.chips.map((c) => c.text),
      expected.map(([t]) => t),
    );
    for (const [i, chip] of result.chips.entries())
      assertColour(chip.rgba, expected[i][1], `chip ${chip.text}`);
    assertColour(result.header, [15, 95, 90], 'header band');
    assertColour(result.band, [232, 243, 241], 'section band');
    assertColour(result.average, [232, 243, 241], 'class average row');
    assertColour(result.zebra, [250, 252, 252], 'zebra row');
    assertColour(result.margin, [255, 255, 255], 'page');
    assert.deepEqual(result.averageTexts, [
      '89.50',
      '75.00',
      '101.00',
      '—',
      '64.00',
      '70.00',
      '82.00',
      '95.00',
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves out a logo that fails to load and draws the one that loads', async () => {
    const { context, page, errors } = await gradeListPage();
    const result = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      let layout;
      const file = await g.tavrin.gradeListImage.buildGradeListImage(
        g.classInput(4, 2, () => 90, {
          schoolLogo: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==',
          divisionLogo: g.redPng(),
        }),
        { onLayout: (l) => (layout = l) },
      );
      const png = await g.pixelsOf(file.blob);
      const logos = layout.steps.filter((s) => s.kind === 'logo');
      const k = layout.scale;
      // Samples 44 units right of and below the given corner, well inside a drawn logo.
      const centre = (x, y) => png.at((x + 44) * k, (y + 44) * k);
      const division = logos.find((l) => l.which === 'division');
      // A logo left out has no drawing step to take a position from. The school side is therefore
      // sampled at a fixed x of 56, in line with the division logo's y.
      return {
        logos: logos.map((l) => l.which),
        schoolArea: centre(56, division.y),
        divisionArea: centre(division.x, division.y),
      };
    });
    assert.deepEqual(result.logos, ['division']);
    assertColour(result.schoolArea, [255, 255, 255], 'where the broken school logo would be');
    assertColour(result.divisionArea, [255, 0, 0], 'division logo');
    // The failed logo must not surface as a page error either.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fails with "The image could not be made." when the canvas gives no PNG, and lets the canvas go', async () => {
    const { context, page } = await gradeListPage();
    const result = await page.evaluate(async () => {
      const g = /** @type {any} */ (globalThis);
      const made = [];
      const create = document.createElement.bind(document);
      // Records each canvas the page creates, so its size can be read after the failure. The
      // wrapper has to be in place before the picture is built, and the original is bound to
      // document because it cannot be called without it.
      document.createElement = (name, options) => {
        const element = create(name, options);
        if (String(name).toLowerCase() === 'canvas') made.push(element);
        return element;
      };
      // A browser passes null to this callback when it cannot make the image. The replacement
      // lasts as long as this page, which is closed at the end of the test.
      HTMLCanvasElement.prototype.toBlob = (callback) => {
        callback(null);
      };
      try {
        await g.tavrin.gradeListImage.buildGradeListImage(g.classInput(4, 2, () => 90));
        // If nothing is thrown, this text fails the message comparison, so a silent success cannot
        // pass.
        return { message: 'no error' };
      } catch (error) {
        return {
          message: error.message,
          canvases: made.map((c) => [c.width, c.height]),
        };
      }
    });
    assert.equal(result.message, 'The image could not be made.');
    // Exactly one canvas was made, and it was set to 0 by 0, which lets the browser drop its pixel
    // memory even though the build failed.
    assert.deepEqual(result.canvases, [[0, 0]]);
    await context.close();
  });
});
