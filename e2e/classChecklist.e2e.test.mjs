// The class checklist in Chromium over the stand-in's synced checklist: ticks over the synced done
// flags, tablet items, edits and deletions of synced items, a full storage, and the PDF read back.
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

/**
 * sharedBrowser hands back a function, so the browser is asked for only when a test opens its page
 * and not while the imports run.
 */
const browserOf = sharedBrowser();
const OWNER = DEMO_TEACHER.username.toLowerCase();
/**
 * The key ends in the lower-cased username. The tests read the saved record straight from
 * localStorage under it, so an owner part in another case would make every read come back as null.
 */
const CHECKLIST_KEY = `tavrin.tablet.class-checklist:${OWNER}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
/**
 * spawnSync does not throw when a program cannot be started; it reports that in error. An
 * undefined error therefore means pdftotext started, whatever its exit status was.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

/**
 * Signs in and opens the checklist, leaving it ready to be read. The storage override and the
 * session both have to be in place before goto, and the wait for the first learner row is needed
 * because the readers below count and list without waiting. The caller closes the context and
 * checks the collected page errors.
 */
async function openChecklist() {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  // A test can make the checklist's writes fail as a full storage does.
  await page.addInitScript(() => {
    // The browser's own setItem is kept and called with the same receiver, because localStorage
    // and sessionStorage share this prototype and both pass through the override.
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      // The flag is looked up at each write, so a test can turn the failure on and off in a page
      // that is already loaded. Writes under other keys go through even while it is on.
      if (globalThis.__fullChecklist && String(key).startsWith('tavrin.tablet.class-checklist:')) {
        throw new DOMException('The storage is full.', 'QuotaExceededError');
      }
      return write.call(this, key, value);
    };
  });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/class-checklist');
  await waitForScreen(page, 'class-checklist');
  await grid(page).locator('tbody tr[data-learner]').first().waitFor();
  return { context, page, errors };
}

const grid = (page) => page.getByRole('table', { name: 'Class Checklist' });
/**
 * Gives null when nothing has been saved yet: a missing key falls back to the text 'null', which
 * parses to null instead of throwing.
 */
const stored = (page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), CHECKLIST_KEY);
/**
 * Header texts in screen order. Runs of white space become one space, so a name, deadline and
 * count on separate lines read as one string such as "Medical clearance Due Aug 03, 2026 5/42".
 */
const heads = async (page) =>
  (await grid(page).locator('thead th[data-item]').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  );
const learnerNames = (page) => grid(page).locator('tbody tr[data-learner] td:nth-child(2)').allInnerTexts();
/**
 * The match is exact because Playwright otherwise accepts a part of the name, and an item or
 * learner whose name contains another's would then match two boxes and fail the click.
 */
const tick = (page, item, learner) =>
  page.getByRole('checkbox', { name: `${item}: ${learner}`, exact: true });
const checked = async (locator) => (await locator.getAttribute('aria-checked')) === 'true';

/**
 * Reads the text before pressing OK, since the box is gone afterwards. Waiting for it to detach
 * keeps the next lookup of an alertdialog from finding this one.
 */
async function messageBox(page) {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

/** The confirm box's text; its confirm button is pressed and the box that follows is left open. */
async function confirmBox(page, button) {
  // There is no wait for this box to detach, unlike in messageBox: the box that follows has the
  // same role, so the page may never be without an alertdialog.
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: button }).click();
  return text;
}

describe('Class Checklist in Chromium', () => {
  // The steps build on one another in a single page, so their order matters: the header positions
  // and counts checked late in the test depend on the items added, renamed and deleted before.
  it('ticks over the synced flags, adds, edits and deletes items, and keeps it all across a reload', async () => {
    const { context, page, errors } = await openChecklist();
    const names = await learnerNames(page);
    assert.equal(names.length, 42);
    const headsBefore = await heads(page);
    assert.equal(headsBefore.length, 3);
    assert.match(headsBefore[0] ?? '', /^PSA birth certificate June 30, 2026 \d+\/42$/);
    assert.ok(await page.locator('tr[data-section="Male Students"]').count());
    await expectAccessible(page, 'class checklist');

    // A synced done flag shows ticked; unticking stores false, which wins over it.
    const psa = 'PSA birth certificate';
    // Which learners are synced as done is not fixed here, so the first ticked one is searched
    // for. An empty result fails the assertion below before any click is tried.
    let first = '';
    for (const name of names) {
      if (await checked(tick(page, psa, name))) {
        first = name;
        break;
      }
    }
    assert.ok(first, 'a learner whom Tavrin Windows marks done');
    await tick(page, psa, first).click();
    assert.equal(await checked(tick(page, psa, first)), false);
    // The unticking above is the only change so far, so the first key under this item is that
    // learner's. Reading it from storage spares the test from knowing how learners are keyed.
    const learnerKey = Object.keys((await stored(page)).checks['checklist-psa'])[0];
    // The entry has to hold false itself. A removed entry would read as undefined and fail this
    // strict comparison, and the synced flag would have nothing to lose to.
    assert.equal((await stored(page)).checks['checklist-psa'][learnerKey], false);

    // A tablet item with a deadline.
    await page.getByRole('button', { name: 'Add Item' }).click();
    const insert = page.getByRole('dialog', { name: 'Insert Checklist Item' });
    await insert.getByRole('button', { name: 'Add Item' }).click();
    assert.match(await messageBox(page), /Item Name Required/);
    assert.ok(await insert.isVisible(), 'the dialog stays');
    // The spaces at both ends are deliberate: the header checked below has the name without them,
    // while the slash and colon inside it stay.
    await insert.getByLabel('Item Name').fill('  Form 137 / SF10: copy ');
    await insert.getByLabel('Deadline (Optional)').fill('2026-07-01');
    await expectAccessible(page, 'insert dialog');
    await insert.getByLabel('Item Name').press('Enter');
    await insert.waitFor({ state: 'detached' });
    const form = 'Form 137 / SF10: copy';
    // Index 3 is the place after the three synced items, so a new item goes to the end, with none
    // of the 42 learners ticked.
    assert.equal((await heads(page))[3], `${form} Due Jul 01, 2026 0/42`);
    await tick(page, form, names[1]).click();
    await tick(page, form, names[0]).click();
    assert.equal((await heads(page))[3], `${form} Due Jul 01, 2026 2/42`);

    // A synced item renamed and re-dated on the tablet.
    await page.getByRole('button', { name: 'Edit Item' }).click();
    // The locator is resolved anew at each use, so it also serves when the dialog is opened a
    // second time for the deletion.
    const edit = page.getByRole('dialog', { name: 'Edit Checklist Item' });
    await edit.getByLabel('Choose Item').selectOption({ label: 'Medical certificate' });
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    assert.match(await messageBox(page), /Nothing To Save/);
    await edit.getByLabel('Item Name').fill('Medical clearance');
    await edit.getByLabel('Deadline (Optional)').fill('2026-08-03');
    await expectAccessible(page, 'edit dialog');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    assert.match(await messageBox(page), /Medical clearance updated successfully\./);
    // The renamed item keeps its place at index 1. Its count is left open because it comes from
    // the synced flags.
    assert.match((await heads(page))[1] ?? '', /^Medical clearance Due Aug 03, 2026 \d+\/42$/);

    // A synced item deleted on this tablet only.
    await page.getByRole('button', { name: 'Edit Item' }).click();
    await edit.getByLabel('Choose Item').selectOption({ label: '2x2 ID photo' });
    await edit.getByRole('button', { name: 'Delete Item' }).click();
    const confirm = await confirmBox(page, 'Delete Item');
    assert.match(confirm, /Delete the checklist item "2x2 ID photo"\?/);
    assert.match(confirm, /It is removed on this tablet only; Tavrin Windows keeps its own checklist\./);
    // The confirm box and the result box share a role, so the result is awaited by its title
    // first; otherwise messageBox could read the confirm box while it is closing.
    await page.getByRole('alertdialog').filter({ hasText: 'Checklist Item Deleted' }).waitFor();
    assert.match(await messageBox(page), /Checklist item deleted successfully\./);
    assert.deepEqual((await stored(page)).removed, ['checklist-id-photo']);

    await page.reload();
    await waitForScreen(page, 'class-checklist');
    await grid(page).locator('tbody tr[data-learner]').first().waitFor();
    const after = await heads(page);
    // Three synced items, plus one added, less one deleted, leave three. The added item has moved
    // from index 3 to index 2.
    assert.equal(after.length, 3);
    assert.match(after[1] ?? '', /^Medical clearance /);
    assert.equal(after[2], `${form} Due Jul 01, 2026 2/42`);
    assert.equal(await checked(tick(page, psa, first)), false, 'the stored false still wins');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text when the storage is full and keeps the last saved ticks', async () => {
    const { context, page, errors } = await openChecklist();
    const [name] = await learnerNames(page);
    const box = tick(page, 'Medical certificate', name);
    const before = await checked(box);
    // The failure is switched on only after the screen has loaded, so it is the click that meets
    // the full storage and not the opening.
    await page.evaluate(() => {
      globalThis.__fullChecklist = true;
    });
    await box.click();
    assert.equal(await page.getByRole('alert').filter({ hasText: FULL_TEXT }).count(), 1);
    assert.equal(await checked(box), before);
    // No tick was saved before the refused one, so the key is still absent; a partly written
    // record would show up here.
    assert.equal(await stored(page), null);
    await expectAccessible(page, 'class checklist, storage full');
    await page.evaluate(() => {
      globalThis.__fullChecklist = false;
    });
    await box.click();
    assert.equal(await checked(box), !before);
    assert.equal(await page.getByRole('alert').filter({ hasText: FULL_TEXT }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Without pdftotext the test is skipped, except where CI is set: there it runs anyway, so a
  // missing tool shows as a failure and not as a silent skip.
  it('previews the ticked learners and exports them as a two-half table', {
    skip: !popplerFound && !process.env.CI,
  }, async () => {
    const { context, page, errors } = await openChecklist();
    await page.getByRole('button', { name: 'Sort' }).click();
    const sort = page.getByRole('dialog', { name: 'Sort Checklist Records' });
    await sort.getByLabel('Checklist Item').selectOption({ label: 'PSA birth certificate' });
    const count = await sort.locator('[data-sort-count]').innerText();
    // A text of another shape gives no match, so n becomes NaN, the comparison below is false and
    // the assertion prints the text that was found.
    const n = Number(/^(\d+) out of 42 students$/.exec(count)?.[1]);
    assert.ok(n > 2, count);
    const preview = await sort
      .getByRole('table', { name: 'Checked students' })
      .locator('tbody tr td:nth-child(2)')
      .allInnerTexts();
    assert.equal(preview.length, n);
    await expectAccessible(page, 'sort dialog');

    await sort.getByRole('button', { name: 'Export to PDF' }).click();
    // The wait starts before the click that causes the download, since an event fired before
    // anyone listens would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Save PDF' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'PSA_birth_certificate.pdf');
    assert.match(await messageBox(page), /Checklist sort result exported to PDF successfully\./);

    const dir = mkdtempSync(join(tmpdir(), 'checklist-e2e-'));
    try {
      const path = join(dir, 'out.pdf');
      await file.saveAs(path);
      // The -layout option keeps both halves of a table row on one line, and the final dash sends
      // the text to standard output. White space is then collapsed so that column gaps do not
      // matter.
      const lines = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
        .stdout.split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter(Boolean);
      assert.equal(lines[0], 'PSA birth certificate');
      assert.ok(lines.includes(`${n} out of 42 students`));
      // The left half takes the extra learner when n is odd. With n = 5, half is 3 and the first
      // row pairs number 1 with number 4, who is preview[3].
      const half = Math.ceil(n / 2);
      assert.ok(lines.includes(`1 ${preview[0]} ${half + 1} ${preview[half]}`), lines.join('\n'));
      for (const name of preview)
        assert.ok(
          lines.some((line) => line.includes(name)),
          name,
        );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    assert.deepEqual(errors, []);
    await context.close();
  });
});
