/*
 * Loads a harness page of scan review pieces and checks what only a real layout can show: where
 * marks land, computed stroke styles, running animations, accessibility and where the sheet select
 * opens. Tests get their page from one helper, which sets the window size before the harness
 * loads, and they close the context themselves. Positions are measured from rendered boxes
 * relative to a containing element and compared with a tolerance of one pixel.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * The options go to the new page's setup, which is how a test chooses reduced motion. Waiting for
 * the heading means callers start with the pieces already rendered.
 */
async function piecesPage(options = {}, viewport = { width: 1024, height: 900 }) {
  const { context, page, errors } = await newAppPage(browserOf(), options);
  await page.setViewportSize(viewport);
  await loadHarness(page, 'scanReviewModules.tsx');
  await page.getByRole('heading', { name: 'Scan review pieces' }).waitFor();
  return { context, page, errors };
}

/** The centre of an element's box, relative to another element's box. */
function centreWithin(page, selector, frameSelector) {
  return page.evaluate(
    ([target, frame]) => {
      // Rendered boxes already include any scaling of the drawing. Both are measured from the
      // window's corner, so subtracting one from the other cancels scrolling. A selector that
      // matches nothing makes this throw, and with several matches the first is used.
      const box = document.querySelector(target).getBoundingClientRect();
      const outer = document.querySelector(frame).getBoundingClientRect();
      return [Math.round(box.x + box.width / 2 - outer.x), Math.round(box.y + box.height / 2 - outer.y)];
    },
    [selector, frameSelector],
  );
}

/**
 * Allows one pixel either way on each axis, since centres are rounded: [199, 151] passes for [200,
 * 150], while [202, 150] fails.
 */
const near = (actual, expected, what) =>
  assert.ok(
    actual.every((value, i) => Math.abs(value - expected[i]) <= 1),
    `${what}: ${actual} is not at ${expected}`,
  );

describe('scan review pieces in Chromium', () => {
  it('puts live markers on the guide area inset 8 px and the snapshot marks on the fitted picture', async () => {
    const { context, page, errors } = await piecesPage();
    // 400 x 300 area less 8 px a side: 384 x 284, starting at (8, 8).
    near(
      await centreWithin(page, '[data-testid="camera"] circle[data-part="marker"]', '[data-testid="camera"]'),
      [8 + 192, 8 + 142],
      'marker at 50 %',
    );
    // nth-of-type counts all sibling circles, not just markers, so this marker must be the second
    // circle in its parent. Its place is 25 % of 384 and 75 % of 284, plus the inset: (104, 221).
    near(
      await centreWithin(
        page,
        '[data-testid="camera"] circle[data-part="marker"]:nth-of-type(2)',
        '[data-testid="camera"]',
      ),
      [8 + 96, 8 + 213],
      'marker at 25 %, 75 %',
    );

    // Item 1 answered A at snapshot (40, 40); the 200 x 300 picture is drawn from x 100 at full height.
    await page.getByRole('img', { name: 'Scanned answer sheet' }).waitFor();
    // The picture fits at scale min(400 / 200, 300 / 300) = 1, leaving 100 px free on each side,
    // so x is 100 + 40 and y stays 40. Stretching the marks over the full width would put x at 80
    // instead.
    near(
      await centreWithin(page, 'circle[data-mark="answer"]', '[data-testid="snapshot-area"]'),
      [140, 40],
      'answer mark',
    );
    // The image element fills the whole 400 × 300 area and "contain" fits the picture inside it,
    // so the element's box is wider than the picture drawn.
    const image = await page.getByRole('img', { name: 'Scanned answer sheet' }).evaluate((img) => {
      const box = img.getBoundingClientRect();
      return [box.width, box.height, getComputedStyle(img).objectFit];
    });
    assert.deepEqual(image, [400, 300, 'contain']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps line widths in screen pixels on the stretched layer', async () => {
    const { context, page } = await piecesPage();
    // querySelectorAll returns shapes in document order, whatever the order of the selectors, so
    // reordering them in the drawing can change the list expected below.
    const widths = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid="camera"] [data-part="outline"], [data-testid="camera"] [data-part="marker"]',
        ),
      ].map((shape) => [getComputedStyle(shape).vectorEffect, getComputedStyle(shape).strokeWidth]),
    );
    assert.deepEqual(widths, [
      ['non-scaling-stroke', '2.2px'],
      ['non-scaling-stroke', '2.5px'],
      ['non-scaling-stroke', '2.5px'],
    ]);
    await context.close();
  });

  it('animates the scan line and hold ring, and holds them still under reduced motion', async () => {
    // Opens a separate page for each motion setting and returns two animation counts, the ring's
    // first and the scan line's second.
    const running = async (reducedMotion) => {
      const { context, page } = await piecesPage({ reducedMotion });
      const ring = await page
        .locator('[data-part="hold-ring"] circle')
        .last()
        .evaluate((el) => el.getAnimations().length);
      await page.getByRole('button', { name: 'Toggle scanning' }).click();
      const line = page.locator('[data-part="scan-line"]');
      // With the line known to be on the page, a count of 0 means it is still, not that it is
      // absent.
      await line.waitFor();
      const counts = [ring, await line.evaluate((el) => el.getAnimations().length)];
      await context.close();
      return counts;
    };
    assert.deepEqual(await running('no-preference'), [1, 1]);
    assert.deepEqual(await running('reduce'), [0, 0]);
  });

  it('passes axe with the review grid, tiles and checks on a card', async () => {
    const { context, page } = await piecesPage();
    // Waits for the review grid so that the accessibility check covers it.
    await page.getByRole('button', { name: 'Item 2 answer B (key)' }).waitFor();
    await expectAccessible(page, 'review pieces');
    await context.close();
  });

  // The place chooses both the test's title and which position checks run below.
  for (const [name, viewport, place] of [
    ['a phone', { width: 390, height: 800 }, 'bottom'],
    ['a wide screen', { width: 1024, height: 900 }, 'centre'],
  ]) {
    it(`opens the sheet select at the ${place} on ${name} and closes it without a change`, async () => {
      const { context, page } = await piecesPage({}, viewport);
      await page.getByRole('button', { name: 'Term: Term 1' }).click();
      const sheet = page.getByRole('dialog', { name: 'Term' });
      await sheet.waitFor();
      await expectAccessible(page, `sheet select on ${name}`);
      const box = await sheet.boundingBox();
      if (place === 'bottom') {
        // On the phone the sheet must touch the bottom edge, y + height = 800, and span the full
        // 390 px. On the wide screen its centre must be within a pixel of (512, 450).
        assert.equal(Math.round(box.y + box.height), viewport.height);
        assert.equal(Math.round(box.width), viewport.width);
      } else {
        assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) <= 1, 'centred across');
        assert.ok(Math.abs(box.y + box.height / 2 - viewport.height / 2) <= 1, 'centred down');
      }
      // Searching inside the sheet matters: role names match on part of the text, so "Term 1"
      // would also match the "Term: Term 1" button on the page.
      assert.equal(await sheet.getByRole('button', { name: 'Term 1' }).getAttribute('aria-current'), 'true');

      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Finding the button under its old name shows that Escape kept the value. The sheet locator
      // is looked up afresh on each use, so it also works for the reopened sheet.
      await page.getByRole('button', { name: 'Term: Term 1' }).click();
      await sheet.getByRole('button', { name: 'Term 3' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Term: Term 3' }).waitFor();
      await context.close();
    });
  }
});
