// The tagging matrix in Chromium over the stand-in's synced tagging: ticks over synced tags across a
// reload, added, renamed and removed columns with a status Windows adds later, a full storage, and the
// PDF as a download read back with pdftotext.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { CLASS_PROGRAM_DATA } from '../local-online/seedClassProgram.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const FN = 'tavrin-class-program';
const OWNER = DEMO_TEACHER.username.toLowerCase();
const OVERLAY_KEY = `tavrin.tablet.tagging:${OWNER}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
const SEEDED = CLASS_PROGRAM_DATA[DEMO_TEACHER.username];
/**
 * Taken from the seed, so the expected heads follow it. The keys 4ps and ip are written out in the
 * tests, though, and must stay those of the first and second status.
 */
const SYNCED_NAMES = SEEDED.tagging.statuses.map((status) => status.name);
/**
 * spawnSync sets error when the program cannot be started, so this tells whether it exists
 * whatever its exit code.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

/**
 * Plants a ready session instead of going through the sign-in screen. The init script has to be
 * added before the first navigation, so that its patch is in place when the app starts; Playwright
 * runs it again on each reload.
 */
async function openTagging({ init } = {}) {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  if (init) await page.addInitScript(init);
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/tagging');
  await ready(page);
  return { context, page, errors };
}

/**
 * The matrix can appear with the default statuses first, so the wait is for the first head. A test
 * that has renamed the first column must pass the new name, or this runs into its timeout.
 */
async function ready(page, firstColumn = SYNCED_NAMES[0]) {
  await waitForScreen(page, 'tagging');
  await matrix(page).waitFor();
  // The first opening pulls the synced tagging; its statuses replace the defaults.
  await waitUntil(async () => (await columnNames(page))[0] === firstColumn, 'the synced statuses');
}

const matrix = (page) => page.getByRole('table', { name: 'Tagging Matrix' });
// By CSS, so the heads read also while a dialog hides the page from the accessibility tree.
const columnNames = (page) =>
  page.locator('[data-screen="tagging"] thead [data-status-name]').allInnerTexts();
/**
 * Gives null while the teacher has no local edits.
 */
const stored = (page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), OVERLAY_KEY);
/**
 * The match is exact so that a name contained in a longer one does not find two boxes.
 */
const tick = (page, status, learner) =>
  page.getByRole('checkbox', { name: `${status}: ${learner}`, exact: true });

/** Names of the learners in roster order, as the matrix shows them. */
const learnerNames = (page) => matrix(page).locator('tbody tr td:nth-child(2)').allInnerTexts();

/** The learners ticked under one status, in roster order. */
async function tickedUnder(page, status) {
  // Asks the boxes one after another, which keeps the roster order that the PDF test relies on.
  const names = [];
  for (const name of await learnerNames(page)) {
    if ((await tick(page, status, name).getAttribute('aria-checked')) === 'true') names.push(name);
  }
  return names;
}

/**
 * Reads the title and text together before pressing OK, since the box is gone afterwards, and
 * waits for it to leave so that the next call cannot find it.
 */
async function messageBox(page) {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

describe('Tagging in Chromium', () => {
  beforeEach(() => online.reset());

  it('shows the synced tags, and an unticked synced tag stays off across a reload', async () => {
    const { context, page, errors } = await openTagging();
    assert.deepEqual(await columnNames(page), SYNCED_NAMES);
    const names = await learnerNames(page);
    assert.equal(await page.locator('[data-total]').innerText(), String(names.length));
    await expectAccessible(page, 'tagging');

    const first = SYNCED_NAMES[0];
    const tagged = await tickedUnder(page, first);
    // The seed holds keys, not names, so the count under the first head is compared with the
    // learners tagged 4ps.
    const fourPs = SEEDED.tagging.learners.filter((learner) => learner.tags.includes('4ps'));
    assert.equal(tagged.length, fourPs.length, 'every synced 4Ps learner is ticked');

    const [learner] = tagged;
    await tick(page, first, learner).click();
    assert.equal(await tick(page, first, learner).getAttribute('aria-checked'), 'false');
    const overlay = await stored(page);
    // The overlay holds just the difference from the synced tags: one learner with one key. The
    // false has to be stored, since a missing entry would let the synced tag show again.
    assert.deepEqual(Object.values(overlay.ticks), [{ '4ps': false }]);
    assert.ok(!Number.isNaN(Date.parse(overlay.updatedAt)));

    // A learner without the synced tag, to cover the other direction: a tick that exists in the
    // overlay alone.
    const untagged = names.find((name) => !tagged.includes(name));
    await tick(page, first, untagged).click();

    await page.reload();
    await ready(page);
    // The reload reads both sources again, and the overlay must win over the synced tag.
    assert.equal(await tick(page, first, learner).getAttribute('aria-checked'), 'false');
    assert.equal(await tick(page, first, untagged).getAttribute('aria-checked'), 'true');
    await tick(page, first, learner).click();
    assert.equal(await tick(page, first, learner).getAttribute('aria-checked'), 'true');
    assert.ok(Object.values((await stored(page)).ticks).some((ticks) => ticks['4ps'] === true));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds, renames and removes columns; a status Windows adds later shows after them', async () => {
    const { context, page, errors } = await openTagging();
    await page.getByRole('button', { name: 'Add Status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Status Column' });
    const field = dialog.getByLabel('Column Name');
    // The name field has the focus; Enter adds.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await expectAccessible(page, 'add dialog');
    // The outer spaces are dropped: the head reads Solo parent.
    await field.fill('  Solo parent ');
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add Status' }).click();
    // Adding with the field left empty is allowed; the column gets a numbered name, here Status 7.
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(await columnNames(page), [...SYNCED_NAMES, 'Solo parent', 'Status 7']);
    const columns = (await stored(page)).columns;
    // Once a column is added, the overlay lists them all, the synced ones included.
    assert.equal(columns.length, SYNCED_NAMES.length + 2);
    // The key of a new column is generated and does not follow its name, so a rename can leave it
    // alone.
    assert.match(columns.at(-1).key, /^Status_tab[a-z0-9]+$/);

    // Tavrin Windows gains a status; the cache is made old so the next opening pulls it.
    await online.fn(FN, 'setData', {
      username: DEMO_TEACHER.username,
      data: {
        tagging: {
          ...SEEDED.tagging,
          statuses: [...SEEDED.tagging.statuses, { key: 'working', name: 'Working student' }],
        },
      },
    });
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        // The synced cache has this prefix; the overlay's key is spelled with dots and is not
        // touched.
        if (!key.startsWith('tavrin:teacher-tagging:')) continue;
        const cache = JSON.parse(localStorage.getItem(key) ?? '{}');
        localStorage.setItem(key, JSON.stringify({ ...cache, checkedAt: '2020-01-01T00:00:00.000Z' }));
      }
    });
    await page.reload();
    await ready(page);
    // ready can return before the pull is done, because the first head is already there, so the
    // new status needs a wait of its own.
    await waitUntil(async () => (await columnNames(page)).includes('Working student'), 'the new status');
    // The new status follows the two added here, although in the synced data it comes straight
    // after the seeded ones.
    assert.deepEqual(await columnNames(page), [
      ...SYNCED_NAMES,
      'Solo parent',
      'Status 7',
      'Working student',
    ]);

    // Rename one, blank-rename a custom one, remove a synced one.
    await page.getByRole('button', { name: 'Edit Status' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Column Headers' });
    await expectAccessible(page, 'edit dialog');
    const nameFields = edit.getByLabel('Column name', { exact: true });
    // Positions count from 0: the synced columns come first, then Solo parent at
    // SYNCED_NAMES.length and Status 7 one further. The fields are filled before the removal,
    // which would shift this position.
    await nameFields.nth(SYNCED_NAMES.length + 1).fill('   ');
    await nameFields.nth(0).fill('4Ps');
    await edit.getByRole('button', { name: `Remove ${SYNCED_NAMES[1]}` }).click();
    // Nothing changes before Save.
    assert.equal((await columnNames(page))[0], SYNCED_NAMES[0]);
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'detached' });
    // slice(2) leaves out the renamed first status and the removed second one. The name made blank
    // falls back to plain Status, without a number.
    const expected = ['4Ps', ...SYNCED_NAMES.slice(2), 'Solo parent', 'Status', 'Working student'];
    assert.deepEqual(await columnNames(page), expected);
    // A removed synced status is remembered by its key; otherwise the next merge with the synced
    // list would bring it back.
    assert.deepEqual((await stored(page)).removed, ['ip']);

    await page.reload();
    // The first head now has the new name, so the default of ready would not be found.
    await ready(page, '4Ps');
    assert.deepEqual(await columnNames(page), expected, 'a removed synced status stays out');

    // Every column can go, the defaults included.
    await page.getByRole('button', { name: 'Edit Status' }).click();
    // The first button is pressed each time because the remaining rows move up after a removal.
    // The count is fixed beforehand, so one round runs per column.
    for (let left = expected.length; left > 0; left -= 1) {
      await edit
        .getByRole('button', { name: /^Remove / })
        .first()
        .click();
    }
    // The note appears in the dialog before Save, so it describes the unsaved list.
    assert.match(await edit.innerText(), /No status columns\. Use Add Status to make one\./);
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.waitFor({ state: 'detached' });
    assert.deepEqual(await columnNames(page), []);
    await page.getByText('No status columns yet. Tap Add Status to make one.').waitFor();
    await expectAccessible(page, 'no columns');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text when the storage is full and keeps the last saved state', async () => {
    const { context, page, errors } = await openTagging({
      init: () => {
        // The patch fails writes to the overlay when the flag full is set, so the test chooses the
        // moment. sessionStorage outlives a reload, and the storage therefore stays full to the
        // end.
        const write = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          // localStorage and sessionStorage share this prototype; setting the flag passes through
          // here too and succeeds, since its key lacks the prefix.
          if (String(key).startsWith('tavrin.tablet.tagging:') && sessionStorage.getItem('full') === '1') {
            throw new DOMException('The storage is full.', 'QuotaExceededError');
          }
          return write.call(this, key, value);
        };
      },
    });
    const first = SYNCED_NAMES[0];
    const [learner] = await tickedUnder(page, first);
    // This first change is saved normally and is the state that the failed writes must leave
    // standing.
    await tick(page, first, learner).click();
    const saved = await stored(page);
    assert.deepEqual(Object.values(saved.ticks), [{ '4ps': false }]);

    await page.evaluate(() => sessionStorage.setItem('full', '1'));
    // This click would tick the learner again, but the write fails, so the box must go on showing
    // the saved false.
    await tick(page, first, learner).click();
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await tick(page, first, learner).getAttribute('aria-checked'), 'false');
    // The whole object is compared, so a changed updatedAt would fail as well.
    assert.deepEqual(await stored(page), saved);
    await expectAccessible(page, 'tagging, storage full');

    // The add dialog stays open with the text.
    await page.getByRole('button', { name: 'Add Status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Status Column' });
    await dialog.getByLabel('Column Name').fill('Solo parent');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // Looked up inside the dialog, because the page may still show the same text from the failed
    // tick.
    await dialog.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await dialog.isVisible(), true);
    assert.deepEqual(await stored(page), saved);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The refused column must not linger on screen either.
    assert.deepEqual(await columnNames(page), SYNCED_NAMES);

    await page.reload();
    await ready(page);
    assert.equal(await tick(page, first, learner).getAttribute('aria-checked'), 'false');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Without pdftotext the test is skipped on a local machine, but with CI set it runs regardless
  // and fails if the program is missing.
  it('exports the chosen statuses as a PDF download', {
    skip: !popplerFound && !process.env.CI,
  }, async () => {
    const { context, page, errors } = await openTagging();
    // Nobody is ticked under this new column, which gives the PDF a status without learners.
    await page.getByRole('button', { name: 'Add Status' }).click();
    const add = page.getByRole('dialog', { name: 'Add Status Column' });
    await add.getByLabel('Column Name').fill('Solo parent');
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    await add.waitFor({ state: 'detached' });
    const first = SYNCED_NAMES[0];
    // Read before the export dialog opens, because an open dialog hides the matrix from lookups by
    // role.
    const tagged = await tickedUnder(page, first);

    await page.getByRole('button', { name: 'Export PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Status to PDF' });
    const all = dialog.getByRole('checkbox', { name: 'Select All' });
    assert.equal(await all.isChecked(), true);
    await expectAccessible(page, 'export dialog');
    // All statuses start out chosen, so one click on Select All clears them; the count of 0
    // includes that box itself.
    await all.click();
    assert.equal(await dialog.getByRole('checkbox', { checked: true }).count(), 0);
    // The warning must leave the dialog open, as the next choices are made in it.
    await dialog.getByRole('button', { name: 'Export PDF' }).click();
    const warning = await messageBox(page);
    assert.match(warning, /Nothing Selected/);
    assert.match(warning, /Please select at least one status to export\./);

    // Ticked against the column order on purpose, so that the order in the PDF can be told from
    // the order of choosing.
    await dialog.getByRole('checkbox', { name: 'Solo parent' }).check();
    await dialog.getByRole('checkbox', { name: first }).check();
    // Registered before the click, so that a download starting at once is caught.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export PDF' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Tagging_Status_Export.pdf');
    const text = await messageBox(page);
    assert.match(text, /PDF Exported/);
    assert.match(text, /Tagging status export completed successfully\./);
    assert.equal(await dialog.count(), 0, 'the export dialog closes');

    const dir = mkdtempSync(join(tmpdir(), 'tagging-e2e-'));
    // The finally removes the folder even when a check on the PDF fails.
    try {
      const path = join(dir, 'tagging.pdf');
      await file.saveAs(path);
      // The layout option keeps a number and its name on one line, and the last dash sends the
      // text to standard output. Runs of spaces are then reduced to one and blank lines dropped,
      // so column widths do not matter.
      const lines = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
        .stdout.split('\n')
        .map((line) => line.trim().replace(/\s+/g, ' '))
        .filter(Boolean);
      assert.equal(lines[0], 'Tagging Status Export');
      // The time is that of the export, so its form is checked and not its value.
      assert.match(lines[1] ?? '', /^Tagging - [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
      // Column order, not the order ticked.
      assert.deepEqual(lines.slice(2), [
        first,
        'No. Student Name',
        ...tagged.map((name, i) => `${i + 1} ${name}`),
        'Solo parent',
        'No checked students.',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
