/*
 * Checks in a real browser which layer lies on top where the kit's dialogs, message boxes and
 * combo menus overlap. Each test loads a harness page, opens layers by clicking and waits for
 * their animations before measuring. Stacking is then judged by hit-testing a point, or by
 * comparing z-index values where two layers are not open together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

async function kitPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1024, height: 700 });
  await loadHarness(page, 'uiKitModules.tsx');
  return { context, page, errors };
}

/** Which layer Chromium hits at the centre of a box, and at a point of it. */
function topAt(page, x, y) {
  return page.evaluate(
    ([px, py]) => {
      // Null means the point lies outside the viewport, which is reported as a layer name of its
      // own so that the assertion can show it.
      const hit = document.elementFromPoint(px, py);
      if (!hit) return 'nothing';
      // The order decides when layers are nested: the first match wins, so a combo menu placed
      // inside a dialog's element still counts as the menu. The plain dialog therefore comes last.
      if (hit.closest('[role="alertdialog"]')) return 'message box';
      if (hit.closest('[data-testid="win-message-backdrop"]')) return 'message backdrop';
      if (hit.closest('[data-testid="win-combo-menu"]')) return 'combo menu';
      if (hit.closest('[role="dialog"]')) return 'dialog';
      return hit.tagName.toLowerCase();
    },
    [x, y],
  );
}

/** Waits until a layer's opening animations have ended, so its box is where it will stay. */
function settled(locator) {
  // Every element with a data-state is included, because a backdrop or wrapper may animate along
  // with the layer. A cancelled animation rejects its finished promise, and the catch counts that
  // as ended. An endless animation would keep this waiting.
  return locator.evaluate((el) =>
    Promise.all(
      [el, ...document.querySelectorAll('[data-state]')].flatMap((node) =>
        node.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
      ),
    ),
  );
}

/**
 * Asks until the layer at a point is the expected one (for two seconds): the dialog primitive settles its
 * pointer-event styles a frame after a layer opens, and elementFromPoint skips what takes no pointer.
 */
async function expectTopAt(page, [x, y], expected) {
  // The point is asked again every 50 ms until the deadline. The last answer is asserted either
  // way, so a failure names the layer that was really there.
  const until = Date.now() + 2_000;
  let seen = await topAt(page, x, y);
  while (seen !== expected && Date.now() < until) {
    await page.waitForTimeout(50);
    seen = await topAt(page, x, y);
  }
  assert.equal(seen, expected);
}

/**
 * A box at 100, 50 that is 200 wide and 100 high gives [200, 100].
 */
function centre(box) {
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('record-screen kit layers in Chromium', () => {
  it('covers an open dialog with the message box and its backdrop', async () => {
    const { context, page, errors } = await kitPage();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit officer' });
    await settled(dialog);
    // Measured while the dialog is alone, then used again for the corner once the message box is
    // open.
    const dialogBox = await dialog.boundingBox();
    await expectTopAt(page, centre(dialogBox), 'dialog');

    await page.getByRole('button', { name: 'Ask' }).click();
    const box = page.getByRole('alertdialog', { name: 'Unsaved changes' });
    await box.waitFor();
    await settled(box);
    await expectTopAt(page, centre(await box.boundingBox()), 'message box');
    // The dialog's own corner sits under the message backdrop.
    await expectTopAt(page, [dialogBox.x + 8, dialogBox.y + 8], 'message backdrop');
    await expectAccessible(page);

    // Escape closes only the message box.
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    assert.equal(await dialog.isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a combo menu from a dialog above it, 6 pixels under the input and aligned to its end', async () => {
    const { context, page, errors } = await kitPage();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const input = page.getByRole('textbox', { name: 'Dialog position' });
    // The open menu hides the rest of the page from the accessibility tree.
    const inputBox = await input.boundingBox();
    await page.getByRole('button', { name: 'Dialog position choices' }).click();
    const menu = page.getByTestId('win-combo-menu');
    await menu.waitFor();
    await settled(menu);
    const menuBox = await menu.boundingBox();
    await expectTopAt(page, centre(menuBox), 'combo menu');
    // The gap is the menu's top less the input's bottom: an input at 200 with height 32 wants the
    // menu at 238, give or take one pixel for rounding.
    assert.ok(Math.abs(menuBox.y - (inputBox.y + inputBox.height) - 6) <= 1, `menu top ${menuBox.y}`);
    assert.ok(Math.abs(menuBox.x + menuBox.width - (inputBox.x + inputBox.width)) <= 1, 'menu end');
    assert.ok(menuBox.width >= 224, `menu width ${menuBox.width}`);
    assert.ok(menuBox.height <= 290, `menu height ${menuBox.height}`);

    await page.getByRole('menuitem', { name: 'Secretary' }).click();
    assert.equal(await input.inputValue(), 'Secretary');
    // Opened a second time to see the chosen item marked: computed weights are strings, and bold
    // reads '700'.
    await page.getByRole('button', { name: 'Dialog position choices' }).click();
    const weight = await page
      .getByRole('menuitem', { name: 'Secretary' })
      .evaluate((item) => getComputedStyle(item).fontWeight);
    assert.equal(weight, '700');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a page combo menu under the dialog layer', async () => {
    const { context, page, errors } = await kitPage();
    await page.getByRole('button', { name: 'Page position choices' }).click();
    const menu = page.getByTestId('win-combo-menu');
    await menu.waitFor();
    const pageMenuZ = await menu.evaluate((el) =>
      Number(getComputedStyle(el.parentElement).zIndex || getComputedStyle(el).zIndex),
    );
    // The menu has to close first, since an open one hides the rest of the page from role lookups.
    // Its z-index was read before that.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open dialog' }).click();
    // A computed z-index of 'auto' would become NaN here and fail the comparison below.
    const dialogZ = await page
      .getByRole('dialog', { name: 'Edit officer' })
      .evaluate((el) => Number(getComputedStyle(el).zIndex));
    assert.ok(pageMenuZ > 0 && pageMenuZ < dialogZ, `page menu ${pageMenuZ}, dialog ${dialogZ}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
