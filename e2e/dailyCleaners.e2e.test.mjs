// The daily cleaners in Chromium over the stand-in's advisory roster: weekday groups, a date's
// attendance frozen by its first status, weekends, Clear groups, and a full storage with Retry save.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const OWNER = DEMO_TEACHER.username.toLowerCase();
/**
 * The key ends in the teacher's username in lower case. The tests read storage through this exact
 * key, so if the page saved under another spelling, stored would give null.
 */
const CLEANERS_KEY = `tavrin.tablet.daily-cleaners:${OWNER}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
const FAILED_TEXT = 'Changes could not be saved. Check storage access and retry.';
const MONDAY = '2026-03-02';
const SATURDAY = '2026-03-07';

/**
 * Opens the cleaners page signed in and ready to use. The order matters: the clock, the storage
 * patch and the session are all set up before goto, so the first load already runs with them. The
 * caller gets the context and has to close it, and gets the list of page errors to check at the
 * end.
 */
async function openCleaners({ now } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  // A fixed time holds Date still while timers go on running. Without now the real date applies,
  // so such a test must not depend on which weekday is today.
  if (now) await page.clock.setFixedTime(now);
  // A test can make the cleaners' writes fail as a full storage does.
  await page.addInitScript(() => {
    const write = Storage.prototype.setItem;
    // An init script runs in each new document ahead of the page's own scripts, so the patch is
    // put back after a reload. The flag is not: it lives on globalThis and starts unset in a new
    // document. This has to be a plain function, because the real setItem needs the storage object
    // as its this.
    Storage.prototype.setItem = function (key, value) {
      // The flag is read on each write, so a test can switch the failure on and off in the middle
      // of its run. Keys with another prefix are still written, which limits the failure to the
      // cleaners.
      if (globalThis.__fullCleaners && String(key).startsWith('tavrin.tablet.daily-cleaners:')) {
        throw new DOMException('The storage is full.', 'QuotaExceededError');
      }
      return write.call(this, key, value);
    };
  });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/daily-cleaners');
  await waitForScreen(page, 'daily-cleaners');
  // The count shows that the advisory roster of 42 has arrived. Assigning before that could find
  // no learner to choose.
  await page.getByText(/of 42 assigned$/).waitFor();
  return { context, page, errors };
}

/**
 * Reads the saved record itself, not what the page shows. With nothing saved, the text 'null' is
 * parsed and the result is null.
 */
const stored = (page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), CLEANERS_KEY);
const card = (page, day) => page.getByRole('region', { name: day, exact: true });
/**
 * Gives the names on a day's card in page order, leaving out spans hidden from screen readers.
 * allInnerTexts reads at once and does not wait, so an empty day gives [] and the change under
 * test must already be drawn.
 */
const members = (page, day) =>
  card(page, day).locator('[data-member] span:not([aria-hidden])').allInnerTexts();
const dialog = (page) => page.getByRole('dialog', { name: 'Daily attendance' });
/**
 * Turns each table row into a list of its non-empty text lines, so that a test can look for a
 * learner's name as a whole line.
 */
const rowNames = async (page) =>
  (await dialog(page).locator('tbody tr').allInnerTexts()).map((text) => text.split('\n').filter(Boolean));

/** Assigns the first unassigned learner to the day and gives the learner's name. */
async function assignFirst(page, day) {
  const select = card(page, day).getByLabel('Choose an unassigned learner');
  // The option with an empty value stands for no choice, so it is skipped.
  const option = select.locator('option:not([value=""])').first();
  // The name is read before the learner is added. A locator is looked up again at each use, so
  // after the click the first option would be a different learner.
  const name = (await option.innerText()).trim();
  await select.selectOption({ label: name });
  await card(page, day)
    .getByRole('button', { name: `Add learner to ${day}` })
    .click();
  return name;
}

async function setDate(page, date) {
  // A date field is filled with the yyyy-mm-dd form, whatever way the browser displays dates.
  await dialog(page).getByLabel('Attendance date').fill(date);
}

describe('Daily Cleaners in Chromium', () => {
  // One long story whose steps build on each other: two learners on Monday and one on Tuesday,
  // attendance recorded for Monday 2 March, one learner moved, a reload, then the groups cleared.
  // Moving or dropping a step changes the counts that later steps expect.
  it('groups learners, freezes a recorded date, shows weekends empty, and keeps it across a reload', async () => {
    // A Tuesday, so the Tuesday card is today's.
    const { context, page, errors } = await openCleaners({ now: new Date('2026-03-03T09:00:00-05:00') });
    assert.match(await card(page, 'Tuesday').innerText(), /Today/);
    assert.equal(await page.locator('[data-today]').count(), 1);
    // With nobody assigned there is nothing to clear, so the button starts disabled.
    assert.equal(await page.getByRole('button', { name: 'Clear groups' }).isDisabled(), true);
    await expectAccessible(page, 'daily cleaners');

    await page.getByRole('button', { name: 'Assign members' }).click();
    const ana = await assignFirst(page, 'Monday');
    const ben = await assignFirst(page, 'Monday');
    const cel = await assignFirst(page, 'Tuesday');
    assert.deepEqual(await members(page, 'Monday'), [ana, ben]);
    assert.match(await card(page, 'Monday').innerText(), /2 learners/);
    // The word boundary makes "1 learners" fail, so the singular form is checked too.
    assert.match(await card(page, 'Tuesday').innerText(), /1 learner\b/);
    assert.ok(await page.getByText('3 of 42 assigned').isVisible());
    assert.ok(await page.getByText('All changes saved').isVisible());
    await expectAccessible(page, 'assigning members');
    await page.getByRole('button', { name: 'Done editing' }).click();

    await page.getByRole('button', { name: 'Daily Attendance' }).click();
    await dialog(page).waitFor();
    // Opening the dialog must move the keyboard focus into it, onto the close button.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Close attendance',
    );
    assert.match(await dialog(page).innerText(), /Tuesday, March 3, 2026/);
    await setDate(page, MONDAY);
    assert.match(await dialog(page).innerText(), /Monday, March 2, 2026/);
    assert.match(
      await dialog(page).locator('[data-hint]').innerText(),
      /Record attendance for this weekday's cleaners\./,
    );
    // No status exists for this date yet, so the two rows come from the present Monday group.
    assert.equal((await rowNames(page)).length, 2);
    await expectAccessible(page, 'attendance dialog');

    // The first status freezes Monday's cleaners.
    await dialog(page).locator('tbody tr').first().getByLabel('Attendance status').selectOption('Absent');
    assert.match(
      await dialog(page).locator('[data-hint]').innerText(),
      /Saved attendance roster for this date\./,
    );
    assert.equal(
      await dialog(page).getByText('Present: 0 · Absent: 1 · Excused: 0 · Not recorded: 1').count(),
      1,
    );
    // Only rows without a status are filled in. The counts go from 0 present, 1 absent, 1 not
    // recorded to 1, 1 and 0, so the Absent set by hand survives.
    await dialog(page).getByRole('button', { name: 'Mark unmarked present' }).click();
    assert.equal(
      await dialog(page).getByText('Present: 1 · Absent: 1 · Excused: 0 · Not recorded: 0').count(),
      1,
    );
    assert.equal(
      await dialog(page).getByRole('button', { name: 'Mark unmarked present' }).isDisabled(),
      true,
    );
    // Kept for the end of the test, where the same roster must still be there after the move, the
    // reload and Clear groups.
    const frozen = (await stored(page)).rosters[MONDAY];
    assert.equal(frozen.length, 2);

    // Weekends have no cleaners.
    await setDate(page, SATURDAY);
    assert.match(
      await dialog(page).locator('[data-hint]').innerText(),
      /No cleaners are scheduled on weekends\./,
    );
    assert.equal(await dialog(page).locator('tbody tr').count(), 0);
    await dialog(page).getByRole('button', { name: 'Close attendance' }).click();
    // The cards lie behind the dialog, so it has to be gone before they are clicked.
    await dialog(page).waitFor({ state: 'detached' });

    // Moving a Monday cleaner to Tuesday leaves the recorded Monday as it was.
    await page.getByRole('button', { name: 'Assign members' }).click();
    // The Tuesday list offers unassigned learners, so the learner has to leave Monday before being
    // chosen there.
    await card(page, 'Monday')
      .getByRole('button', { name: `Remove ${ana} from Monday` })
      .click();
    await card(page, 'Tuesday').getByLabel('Choose an unassigned learner').selectOption({ label: ana });
    await card(page, 'Tuesday').getByRole('button', { name: 'Add learner to Tuesday' }).click();
    await page.getByRole('button', { name: 'Daily Attendance' }).click();
    // The dialog keeps the date it was left on.
    assert.equal(await dialog(page).getByLabel('Attendance date').inputValue(), SATURDAY);
    await setDate(page, MONDAY);
    const mondayRows = await rowNames(page);
    assert.equal(mondayRows.length, 2);
    // The Monday group now holds one learner, yet the recorded date still lists two, because its
    // rows come from the frozen roster.
    assert.ok(
      mondayRows.some((row) => row.includes(ana)),
      'the moved learner stays in the recorded Monday',
    );
    // The next Monday has no recorded status, so it follows the present group: one row, for the
    // learner who stayed. A row for the moved learner would add an undefined entry and fail the
    // comparison.
    await setDate(page, '2026-03-09');
    assert.deepEqual(
      (await rowNames(page)).map((row) => row.find((cell) => cell === ben)),
      [ben],
    );
    await page.keyboard.press('Escape');

    await page.reload();
    await waitForScreen(page, 'daily-cleaners');
    await page.getByText('3 of 42 assigned').waitFor();
    assert.ok((await members(page, 'Tuesday')).includes(ana));
    assert.ok((await members(page, 'Tuesday')).includes(cel));

    // Clear groups keeps the attendance.
    await page.getByRole('button', { name: 'Clear groups' }).click();
    // The page and the confirmation both have a button named Clear groups. Searching inside the
    // alert dialog picks the confirming one.
    const box = page.getByRole('alertdialog');
    assert.match(await box.innerText(), /Saved attendance will be kept\./);
    await expectAccessible(page, 'clear groups confirm');
    await box.getByRole('button', { name: 'Clear groups' }).click();
    await page.getByText('0 of 42 assigned').waitFor();
    const after = await stored(page);
    assert.deepEqual(after.assignments, {});
    assert.deepEqual(after.rosters[MONDAY], frozen);
    // Both statuses recorded for that Monday, one Absent and one Present, outlive the groups they
    // were taken from.
    assert.equal(Object.keys(after.attendance[MONDAY]).length, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text when the storage is full, keeps the last saved groups and saves on Retry', async () => {
    const { context, page, errors } = await openCleaners();
    await page.getByRole('button', { name: 'Assign members' }).click();
    // This assignment is saved while storage still works, so it is the state the page must fall
    // back to.
    const ana = await assignFirst(page, 'Wednesday');
    await page.evaluate(() => {
      globalThis.__fullCleaners = true;
    });
    const ben = await assignFirst(page, 'Friday');
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await page.getByRole('alert').filter({ hasText: FAILED_TEXT }).count(), 1);
    assert.equal(await page.getByText('All changes saved').count(), 0);
    // The failed change is taken off the card, so the page shows what is really saved: one learner
    // on Wednesday and none on Friday.
    assert.deepEqual(await members(page, 'Friday'), []);
    assert.deepEqual(await members(page, 'Wednesday'), [ana]);
    assert.equal(Object.keys((await stored(page)).assignments).length, 1);
    await page.getByRole('button', { name: 'Daily Attendance' }).click();
    assert.equal(await dialog(page).getByText(FAILED_TEXT).count(), 1);
    await expectAccessible(page, 'daily cleaners, storage full');
    await page.keyboard.press('Escape');

    await page.evaluate(() => {
      // The writes must work again before Retry save is pressed, or the retry would fail in the
      // same way.
      globalThis.__fullCleaners = false;
    });
    await page.getByRole('button', { name: 'Retry save' }).click();
    await page.getByText('All changes saved').waitFor();
    assert.equal(await page.getByText(FAILED_TEXT).count(), 0);
    // Nobody was chosen again, so the learner can only come from the change held back when the
    // write failed. Storage now has two assignments instead of one.
    assert.deepEqual(await members(page, 'Friday'), [ben]);
    assert.equal(Object.keys((await stored(page)).assignments).length, 2);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
