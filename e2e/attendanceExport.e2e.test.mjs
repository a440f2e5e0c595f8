/*
 * Drives the attendance export dialog from the checker to a simulated paired computer, and in a
 * plain browser with no Bluetooth at all. A test describes the transfer it wants through
 * `openChecker`, marks the roster present where marks are needed, then opens the dialog and
 * follows the texts on its button, alerts and status. Marks must be saved before a send, since the
 * dialog refuses a range without them. The stored sessions are read straight from IndexedDB, so a
 * cancelled transfer can be checked against the data and not only against the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { expectAccessible, newAppPage, sharedBrowser, signInWithOnlineData } from './helpers.mjs';

const browserOf = sharedBrowser();
const LAB = { address: 'AA:01', name: 'Lab PC' };
const SEND_BUTTON = 'Send attendance to Windows by Bluetooth';

/**
 * The demo teacher's classes pulled from the stand-in, then the checker on "/reports?tool=attendance",
 * as the Android app with the data Bluetooth fake when `dataBluetooth` is given.
 */
async function openChecker(dataBluetooth) {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  if (dataBluetooth) {
    // The script is added after sign-in and takes effect with the next page load, where the flag
    // is set before the app's own code runs. Without it the app behaves as in a plain browser.
    await page.addInitScript(
      (flag) => {
        globalThis.__TAVRIN_NATIVE_TEST__ = flag;
      },
      {
        secureStorage: 'browser',
        dataBluetooth,
        presentationBluetooth: { devices: [LAB] },
      },
    );
  }
  await page.goto('/reports?tool=attendance');
  await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
  // The send button exists before it can be used, so the wait is for the same element to be
  // enabled as well.
  await page.getByRole('button', { name: SEND_BUTTON }).and(page.locator(':enabled')).waitFor();
  return { context, page, errors };
}

/** Marks the whole roster present for the checker's date and gives how many learners that was. */
async function markAllPresent(page) {
  await page.getByRole('button', { name: 'Apply Present to all learners' }).click();
  await page.getByRole('button', { name: 'Mark All Present' }).click();
  const present = page.locator('[data-count="present"] dd');
  // Text that isn't a number, or a missing cell, becomes NaN, which is not above 0, so the wait
  // continues until real marks are counted.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-count="present"] dd')?.textContent) > 0,
    null,
    { timeout: 20_000 },
  );
  return Number(await present.textContent());
}

async function openExport(page) {
  await page.getByRole('button', { name: SEND_BUTTON }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Export attendance' });
  await dialog.waitFor();
  return dialog;
}

/** Every stored attendance session, as another part of the app would read it. */
const storedSessions = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes the database at its current one, so this read can't
        // start an upgrade.
        const open = indexedDB.open('tavrin-attendance-v1');
        open.onsuccess = () => {
          const request = open.result.transaction('sessions').objectStore('sessions').getAll();
          request.onsuccess = () => {
            // The connection is closed after reading so that it doesn't stand in the way of the
            // app's own use of the database.
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

/**
 * The date count is fixed at 1 because the tests send marks of a single day.
 */
const receiptText = (imported, updated) =>
  `Windows confirmed ${imported} attendance marks across 1 date. ${updated} updated in Class Attendance.`;

describe('attendance export in Chromium', () => {
  it('refuses a bad range and a range without marks before sending, then sends with progress and shows the receipt', async () => {
    const { context, page, errors } = await openChecker({
      delayMs: 1000,
      sendProgress: [
        { sent: 1, total: 4 },
        { sent: 4, total: 4 },
      ],
    });
    const learners = await markAllPresent(page);
    const dialog = await openExport(page);
    const from = dialog.getByLabel('From');
    const to = dialog.getByLabel('To');
    // The dialog starts on the day that was just marked, so its own value is kept and no date is
    // worked out here.
    const today = await from.inputValue();
    await dialog.getByLabel('Paired computer', { exact: true }).and(page.locator(':enabled')).waitFor();
    // The only paired computer is chosen without a click.
    assert.equal(await dialog.getByLabel('Paired computer', { exact: true }).inputValue(), LAB.address);
    await expectAccessible(page, 'attendance export dialog');

    const send = dialog.getByRole('button', { name: 'Send to Windows' });
    const [year] = today.split('-');
    // From the last day of a year to its first is reversed whatever the current date is.
    await from.fill(`${year}-12-31`);
    await to.fill(`${year}-01-01`);
    await send.click();
    await dialog.getByRole('alert').filter({ hasText: 'Choose a valid attendance date range.' }).waitFor();

    // January of the previous year is a valid range, but the marks were made for today, so this
    // reaches the check for marks and not the one for the order of dates.
    await from.fill(`${Number(year) - 1}-01-01`);
    await to.fill(`${Number(year) - 1}-01-31`);
    await send.click();
    await dialog
      .getByRole('alert')
      .filter({ hasText: 'No marked attendance was saved for this class and date range.' })
      .waitFor();

    await from.fill(today);
    await to.fill(today);
    await send.click();
    await dialog.getByRole('button', { name: 'Connecting...' }).waitFor();
    await dialog.getByRole('button', { name: 'Sending 25%' }).waitFor();
    assert.equal(await from.isDisabled(), true);
    // The fake computer holds no mark yet: nothing went out before this send.
    await dialog
      .getByRole('status')
      .filter({ hasText: receiptText(learners, 0) })
      .waitFor({ timeout: 20_000 });
    assert.equal(await send.isEnabled(), true);

    // The same marks go out again and the fake computer now holds them, so the receipt counts each
    // as updated. With 5 learners the first receipt says 0 updated and the second says 5.
    await send.click();
    await dialog
      .getByRole('status')
      .filter({ hasText: receiptText(learners, learners) })
      .waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Cancel at 40 per cent closes the dialog at once and leaves the marks as they were', async () => {
    const { context, page, errors } = await openChecker({
      delayMs: 1500,
      sendProgress: [
        { sent: 4, total: 10 },
        { sent: 10, total: 10 },
      ],
    });
    await markAllPresent(page);
    // This copy is taken after marking and before the dialog opens, so a difference later can only
    // come from the export.
    const before = await storedSessions(page);
    const dialog = await openExport(page);
    await dialog.getByLabel('Paired computer', { exact: true }).and(page.locator(':enabled')).waitFor();
    await dialog.getByRole('button', { name: 'Send to Windows' }).click();
    await dialog.getByRole('button', { name: 'Sending 40%' }).waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The limit of 1000 ms is shorter than the fake's delay of 1500 ms, so a dialog that waited
    // for the next step before closing would fail here.
    await dialog.waitFor({ state: 'detached', timeout: 1000 });
    // Past the rest of the transfer: nothing comes back to the screen and no mark changed.
    await page.waitForTimeout(3500);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await page.getByRole('heading', { name: 'Attendance Checker' }).isVisible(), true);
    assert.deepEqual(await storedSessions(page), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('in a plain browser explains that the export needs the Android app, every Bluetooth control off', async () => {
    // No fake is passed, so the page never gets the native test flag.
    const { context, page, errors } = await openChecker();
    const dialog = await openExport(page);
    await dialog.getByText('Bluetooth export is available in the Android app.').waitFor();
    const picker = dialog.getByLabel('Paired computer', { exact: true });
    // The list is compared whole, so a leftover computer next to the placeholder would fail too.
    assert.deepEqual(await picker.locator('option').allTextContents(), ['No paired computers']);
    for (const control of [
      picker,
      dialog.getByRole('button', { name: 'Refresh paired computers' }),
      dialog.getByRole('button', { name: 'Bluetooth settings' }),
      dialog.getByRole('button', { name: 'Send to Windows' }),
    ]) {
      assert.equal(await control.isDisabled(), true);
    }
    await expectAccessible(page, 'attendance export dialog in a browser');
    // Escape has to close the dialog even though the controls above are disabled.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
