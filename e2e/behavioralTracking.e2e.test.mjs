// The behaviour sheet in Chromium over the stand-in's synced advisory: adding with the choice list,
// removing tablet and synced records, observed values, a full storage, and the PDF as a download.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
/**
 * The storage keys below end in the lower-cased user name, so the tests look up the entries by
 * that form whatever case the seed uses.
 */
const OWNER = DEMO_TEACHER.username.toLowerCase();
/**
 * The value under this key is one object with three lists: `records` made on the tablet, `custom`
 * behaviours typed by the teacher, and `hidden` ids of synced records removed here.
 */
const BEHAVIOR_KEY = `tavrin.tablet.behavior-records:${OWNER}`;
const OBSERVED_KEY = `tavrin.tablet.observed-values:${OWNER}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
/**
 * spawnSync does not throw when a program cannot be started but reports it in `error`. Undefined
 * therefore means pdftotext was found, whatever exit status it gave.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

/**
 * Opens the sheet signed in and returns only when the table is there, so callers can read rows at
 * once. An `init` function is registered before the page opens, because an init script affects
 * only documents loaded after it and must run ahead of the app's own scripts.
 */
async function openSheet({ init } = {}) {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  if (init) await page.addInitScript(init);
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/behavioral-tracking');
  await waitForScreen(page, 'behavioral-tracking');
  await table(page).waitFor();
  return { context, page, errors };
}

const table = (page) => page.getByRole('table', { name: 'Behavioral Tracking Records' });
const groupRows = (page) => table(page).locator('tbody tr[data-group]');
const status = (page) => page.locator('[data-status]');
/**
 * A key that was never written comes back as null, not as an error, which lets the storage-full
 * test prove that nothing was saved.
 */
const stored = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Cells of every group row: number, name, frequency, behaviours, dates. */
async function rowsOf(page) {
  const rows = [];
  for (const row of await groupRows(page).all()) {
    const cells = await row.locator('td').allInnerTexts();
    // The first two cells are dropped, so callers count from the number column: row[1] is the
    // learner's name, row[2] the frequency, and slice(2) leaves frequency, behaviours and dates.
    rows.push(cells.slice(2).map((cell) => cell.trim()));
  }
  return rows;
}

/** A learner of the roster without synced records, so its group holds only what the test adds. */
async function learnerWithoutRecords(page) {
  const names = new Set((await rowsOf(page)).map((row) => row[1]));
  // The choices come from the entry panel's own field, so the panel must be open before this
  // helper is called. evaluateAll does not wait for elements: with the panel closed the list would
  // be empty and the assertion below would fail.
  const options = await page
    .getByLabel('Learner Name')
    .locator('option')
    .evaluateAll((list) => list.map((option) => ({ key: option.value, name: option.textContent ?? '' })));
  const learner = options.find((option) => !names.has(option.name));
  assert.ok(learner, 'a learner without records');
  return learner;
}

async function messageBox(page) {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  // The text is read before OK is clicked, since the box is gone afterwards. Waiting until it is
  // detached keeps the caller's next step from meeting a dialog that is still closing.
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

describe('Behavioral Tracking in Chromium', () => {
  it('adds a record with a new behaviour, keeps it across a reload, and removes tablet and synced records', async () => {
    const { context, page, errors } = await openSheet();
    // These rows are the baseline for the whole test. With 5 synced groups, for example, the table
    // goes to 6 after the add, back to 5 when the tablet record is deleted, and to 3 once two
    // synced groups are hidden.
    const before = await rowsOf(page);
    assert.ok(before.length > 0, 'the synced records show');
    await expectAccessible(page, 'behavioral tracking');

    await page.getByRole('button', { name: 'Add Entry' }).click();
    const learner = await learnerWithoutRecords(page);
    await page.getByLabel('Learner Name').selectOption(learner.key);
    // Without `exact`, getByLabel also accepts labels that merely contain this text in any case,
    // and a second match would make the actions on the field fail.
    const field = page.getByLabel('Offensive / Alarming Behavior', { exact: true });
    await field.click();
    const list = page.locator('[data-behavior-list]');
    await list.waitFor();
    assert.equal(await list.locator('[data-count]').innerText(), '66 behaviors');
    await expectAccessible(page, 'behavior list open');

    // Every word of the query, in any order; Enter takes the first match.
    await field.fill('property fight');
    assert.deepEqual(await list.locator('[data-choice]').allInnerTexts(), [
      'Damaging to property during a fight',
    ]);
    await field.press('Enter');
    assert.equal(await field.inputValue(), 'Damaging to property during a fight');
    await list.waitFor({ state: 'detached' });

    // Text that matches no choice is still accepted as a behaviour. The list stays open with its
    // hint, and Add Record below takes the wording straight from the field.
    await field.fill('Sleeping during the flag ceremony');
    assert.match(await list.innerText(), /No matching behavior\. Type it in the field to add your own\./);
    await page.getByLabel('Date').fill('2026-02-03');
    await page.getByRole('button', { name: 'Add Record' }).click();
    assert.equal(
      await status(page).innerText(),
      `${learner.name} was added to the behavioral tracking records.`,
    );
    assert.equal(await page.getByRole('button', { name: 'Add Record' }).count(), 0, 'the entry panel hides');

    // Takes the rows as an argument so that the same lookup serves before and after the reload.
    // The learner had no group at the start, so a match can only be the record added here, with a
    // frequency of 1.
    const added = (rows) => rows.find((row) => row[1] === learner.name);
    assert.deepEqual(added(await rowsOf(page))?.slice(2), [
      '1',
      'Sleeping during the flag ceremony',
      'Feb 3, 2026',
    ]);
    // Adding the record also saved the new wording as a choice of its own, separate from the
    // record, so the wording can outlive the record when that is removed further down.
    assert.deepEqual((await stored(page, BEHAVIOR_KEY)).custom, ['Sleeping during the flag ceremony']);

    await page.reload();
    await waitForScreen(page, 'behavioral-tracking');
    await table(page).waitFor();
    assert.equal((await rowsOf(page)).length, before.length + 1);
    assert.ok(added(await rowsOf(page)), 'the record stays after a reload');
    // The new behaviour is now a choice.
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await page.getByRole('button', { name: 'Show the behavior list' }).click();
    await page.getByLabel('Search behavior...').fill('flag ceremony');
    assert.deepEqual(await page.locator('[data-choice]').allInnerTexts(), [
      'Sleeping during the flag ceremony',
    ]);
    await page.getByRole('button', { name: 'Hide Entry' }).click();

    // The tablet record is deleted.
    await page.getByRole('checkbox', { name: `Select every record of ${learner.name}` }).check();
    await page.getByRole('button', { name: 'Remove Selected' }).click();
    assert.equal(await status(page).innerText(), 'Selected behavioral record removed.');
    // A record made on the tablet leaves the `records` list outright. A synced record is treated
    // differently below: its id is put in `hidden` instead.
    assert.deepEqual((await stored(page, BEHAVIOR_KEY)).records, []);

    // Synced records are hidden on this tablet only.
    const [first, second] = before;
    // Both groups are ticked before a single removal, so the message has to count across groups.
    // The seed must supply at least two synced groups, or the second checkbox is never found.
    for (const row of [first, second]) {
      await page.getByRole('checkbox', { name: `Select every record of ${row?.[1]}` }).check();
    }
    // The frequency column gives the number of records in a group, and removal works on records,
    // not groups. Groups with frequencies 3 and 2 would give 5 ids in `hidden` and a 5 in the
    // message.
    const removedCount = Number(first?.[2]) + Number(second?.[2]);
    await page.getByRole('button', { name: 'Remove Selected' }).click();
    assert.equal(
      await status(page).innerText(),
      removedCount === 1
        ? 'Selected behavioral record removed.'
        : `${removedCount} selected behavioral records removed.`,
    );
    const hidden = (await stored(page, BEHAVIOR_KEY)).hidden;
    assert.equal(hidden.length, removedCount);
    // The prefix on the id marks a record as synced, so this shows that no tablet record was put
    // in the hidden list.
    assert.ok(hidden.every((id) => id.startsWith('windows:')));
    await page.reload();
    await waitForScreen(page, 'behavioral-tracking');
    await table(page).waitFor();
    const names = (await rowsOf(page)).map((row) => row[1]);
    assert.ok(!names.includes(first?.[1]) && !names.includes(second?.[1]), 'hidden records stay hidden');
    assert.equal(names.length, before.length - 2);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds behaviours to the list from the menu and picks from the search with Enter', async () => {
    const { context, page, errors } = await openSheet();
    const quickAction = async (name) => {
      await page.getByRole('button', { name: 'Quick Actions' }).click();
      await page.getByRole('menuitem', { name, exact: true }).click();
    };
    const field = page.getByLabel('Offensive / Alarming Behavior', { exact: true });
    // The field is still empty and the entry panel closed, so the first call adds nothing: it
    // opens the panel and tells the teacher what to do.
    await quickAction('Add Offensive Behavior');
    assert.equal(
      await status(page).innerText(),
      'Type the offensive behavior in the behavior field, then click Add Offensive Behavior.',
    );
    // The focus lands in the field once the menu has closed.
    await page.waitForFunction(() => document.activeElement?.id === 'behavior-field');
    await expectAccessible(page, 'entry panel');

    // Spaces alone count as empty. With the panel already open the same menu item now answers with
    // a shorter message instead of the instruction given above.
    await field.fill('  ');
    await quickAction('Add Offensive Behavior');
    assert.equal(await status(page).innerText(), 'Type an offensive/alarming behavior first.');

    // Duplicates are found without regard to case. The message repeats the wording as typed,
    // "NOISY", while the list marks the choice as it is stored, "Noisy".
    await field.fill('NOISY');
    await quickAction('Add Offensive Behavior');
    assert.equal(await status(page).innerText(), 'NOISY is already in the offensive behavior list.');
    // The list opens with the equal choice marked.
    assert.equal(await page.locator('[data-choice][aria-current="true"]').innerText(), 'Noisy');

    await field.fill('Late to the flag ceremony');
    await quickAction('Add Offensive Behavior');
    assert.equal(
      await status(page).innerText(),
      'Late to the flag ceremony was added to the offensive behavior list.',
    );
    // Comparing the whole list shows that neither the blank try nor the duplicate was stored: only
    // the third try left an entry.
    assert.deepEqual((await stored(page, BEHAVIOR_KEY)).custom, ['Late to the flag ceremony']);

    await page.getByRole('button', { name: 'Show the behavior list' }).click();
    const search = page.getByLabel('Search behavior...');
    await search.fill('flag');
    // The two matches are a built-in choice and the one just added. Enter takes the first, which
    // is the built-in one, so the custom behaviour comes after it.
    assert.equal(await page.locator('[data-count]').innerText(), '2 matches');
    await search.press('Enter');
    assert.equal(await field.inputValue(), 'Disrespect of the Philippine Flag');
    await page.locator('[data-behavior-list]').waitFor({ state: 'detached' });
    // The search was cleared: the list opens on every choice again.
    await page.getByRole('button', { name: 'Show the behavior list' }).click();
    assert.equal(await search.inputValue(), '');
    // The first test counts 66 choices before anything is added; the one custom behaviour stored
    // here makes 67.
    assert.equal(await page.locator('[data-count]').innerText(), '67 behaviors');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('steps observed values and keeps them and the edited wording across a reload', async () => {
    const { context, page, errors } = await openSheet();
    await page.getByRole('button', { name: 'Observed Values' }).click();
    const panel = page.getByRole('region', { name: 'Observed Values' });
    await panel.waitFor();
    await expectAccessible(page, 'observed values');
    // Statement and term are counted from zero. The locator is looked up afresh at each use, so
    // the same helper still works after the reload.
    const rating = (statement, term) =>
      panel.locator(`tr[data-statement="${statement}"] td[data-term="${term}"]`);
    const firstLearner = await panel.locator('[data-observed-learner]').innerText();

    // The two cells changed are opposite corners of the table, so that their codes must land at
    // the two ends of the saved array, index 0 and index 20.
    await rating(0, 0).locator('[data-rating]').click();
    await rating(0, 0).getByRole('button', { name: 'Next value', exact: true }).click();
    await rating(6, 2).getByRole('button', { name: 'Previous value', exact: true }).click();
    assert.equal(await rating(0, 0).locator('[data-rating]').innerText(), 'RO');
    assert.equal(await rating(6, 2).locator('[data-rating]').innerText(), 'NO');

    await panel.getByRole('button', { name: 'Edit' }).click();
    assert.equal(await status(page).innerText(), 'Editing observed values labels and behavior statements.');
    await expectAccessible(page, 'observed values editing');
    // The second statement is blanked on purpose. Done accepts it without an error, and only the
    // reload below shows what a blank one turns into.
    await panel.getByLabel('Behavior statement').nth(1).fill('   ');
    await panel.getByLabel('Core value').first().fill('Faith');
    await panel.getByRole('button', { name: 'Done' }).click();
    assert.equal(await status(page).innerText(), 'Observed values labels and behavior statements updated.');

    const values = await stored(page, OBSERVED_KEY);
    // Only one learner's ratings have been changed so far, so the first entry is taken without
    // needing to know its key.
    const codes = Object.values(values.ratings)[0];
    assert.equal(codes.length, 21);
    assert.equal(codes[0], 'RO');
    assert.equal(codes[20], 'NO');

    await page.reload();
    await waitForScreen(page, 'behavioral-tracking');
    await page.getByRole('button', { name: 'Observed Values' }).click();
    await panel.waitFor();
    assert.equal(await rating(0, 0).locator('[data-rating]').innerText(), 'RO');
    // A blank statement shows its default wording.
    assert.match(
      await panel.locator('tr[data-statement="1"]').innerText(),
      /Shows adherence to ethical principles/,
    );
    assert.match(await panel.locator('tr[data-statement="0"] th').innerText(), /Faith/);

    await panel.getByRole('button', { name: 'Next learner' }).click();
    const secondLearner = await panel.locator('[data-observed-learner]').innerText();
    assert.notEqual(secondLearner, firstLearner);
    assert.equal(await status(page).innerText(), `Viewing observed values for ${secondLearner}.`);
    // Ratings belong to a learner: the cell that reads RO for the first learner reads AO for this
    // one, whose ratings were not touched.
    assert.equal(await rating(0, 0).locator('[data-rating]').innerText(), 'AO');
    await panel.getByRole('button', { name: 'Previous learner' }).click();
    assert.equal(await panel.locator('[data-observed-learner]').innerText(), firstLearner);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text when the storage is full and keeps the last saved table', async () => {
    const { context, page, errors } = await openSheet({
      // Playwright sends this function to the page as source text, so it cannot use constants of
      // the test such as BEHAVIOR_KEY. That is why the key's prefix is written out here.
      init: () => {
        const write = Storage.prototype.setItem;
        // A plain function, not an arrow, is needed so that `this` is the storage object being
        // written. Only the behaviour key is refused; other keys go through to the real method, so
        // the rest of the app still saves as usual.
        Storage.prototype.setItem = function (key, value) {
          if (String(key).startsWith('tavrin.tablet.behavior-records:')) {
            throw new DOMException('The storage is full.', 'QuotaExceededError');
          }
          return write.call(this, key, value);
        };
      },
    });
    const before = await rowsOf(page);
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await page.getByLabel('Offensive / Alarming Behavior', { exact: true }).fill('Noisy');
    await page.getByRole('button', { name: 'Add Record' }).click();
    assert.equal(await page.getByRole('alert').filter({ hasText: FULL_TEXT }).count(), 1);
    // The rows must be the same as before the click, so a record whose save was refused may not
    // stay in the table as if it had been kept.
    assert.deepEqual(await rowsOf(page), before);
    assert.equal(await stored(page, BEHAVIOR_KEY), null);
    // The entry stays open with what was typed, to try again.
    assert.equal(await page.getByRole('button', { name: 'Add Record' }).count(), 1);
    await expectAccessible(page, 'behavioral tracking, storage full');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Without the Poppler tools the test is skipped on a developer's machine, but not where CI is
  // set: there a missing tool makes it fail instead of passing unnoticed.
  it('exports the table as a landscape PDF download', {
    skip: !popplerFound && !process.env.CI,
  }, async () => {
    const { context, page, errors } = await openSheet();
    const groups = (await rowsOf(page)).length;
    await page.getByRole('button', { name: 'Quick Actions' }).click();
    await page.getByRole('menuitem', { name: 'Export to PDF' }).hover();
    // The wait is started before the click and awaited after it, because a download that begins at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Save PDF', exact: true }).click();
    const file = await download;
    const fileName = file.suggestedFilename();
    assert.match(fileName, /^Behavioral_Tracking_Sheet_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.pdf$/);
    const text = await messageBox(page);
    assert.match(text, /PDF Exported/);
    assert.match(text, /Behavioral Tracking Sheet exported to PDF successfully\./);
    assert.equal(await status(page).innerText(), `Exported behavioral tracking records to ${fileName}.`);

    const dir = mkdtempSync(join(tmpdir(), 'behavior-e2e-'));
    try {
      const path = join(dir, fileName);
      await file.saveAs(path);
      const info = spawnSync('pdfinfo', [path], { encoding: 'utf8' }).stdout;
      // PDF sizes are in points, 72 to the inch. A4 on its side is 297 by 210 mm, and 297 / 25.4 ×
      // 72 gives 841.89, so the larger number first means landscape.
      assert.match(info, /Page size:\s+841\.89 x 595\.28 pts/);
      // The final "-" sends the text to standard output. With -layout the columns are padded with
      // runs of spaces, which are reduced to one so that the patterns below need not know the
      // column widths. Line breaks are kept.
      const read = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).stdout.replace(
        /[ \t]+/g,
        ' ',
      );
      assert.match(read, /Behavioral Tracking Sheet/);
      // The count in the PDF is of table groups, one for each learner, not of single records. The
      // optional "s" lets the pattern fit a table with one group as well.
      assert.match(
        read,
        new RegExp(
          `Exported ${groups} learner records? on [A-Z][a-z]+ \\d{1,2}, \\d{4} \\d{1,2}:\\d{2} [AP]M`,
        ),
      );
      const [firstRow] = await rowsOf(page);
      assert.ok(read.includes(String(firstRow?.[1])), 'the first learner is in the PDF');
    } finally {
      // In a finally block so that the folder also goes when one of the PDF assertions fails.
      rmSync(dir, { recursive: true, force: true });
    }
    await expectAccessible(page, 'behavioral tracking after export');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
