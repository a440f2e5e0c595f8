/*
 * Tests the Student Entry screen in Chromium as a signed-in demo teacher: the name template and
 * its upload, refused files, and adding, editing and removing a learner. Each test starts from
 * openStudentEntry and follows the screen through its message boxes, which messageSays waits for
 * and closeMessage dismisses before the next step. The upload test also visits the Class Record,
 * because a learner's score there hangs on the id that Student Entry gives out. Page errors are
 * collected from the opening on and must still be an empty list at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import ExcelJS from 'exceljs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * The storage key of this teacher's local edits. One test compares its value before and after
 * refused uploads, another makes writes to this key fail.
 */
const OVERLAY_KEY = `tavrin.tablet.student-entry:${DEMO_TEACHER.username}`;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The sign-in comes before the visit to the screen, and the context accepts downloads because the
 * template arrives as one.
 */
async function openStudentEntry() {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.goto('/student-entry');
  await waitForScreen(page, 'student-entry');
  return { context, page, errors };
}

const list = (page, female) => page.getByTestId(female ? 'female-students' : 'male-students');
/**
 * Takes the second cell of each body row, in the order shown, so comparisons also check the
 * sorting.
 */
const lastNames = (page, female) =>
  list(page, female)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('td')[1]?.textContent));
/**
 * Reads the learner ids in row order; equal arrays before and after an upload mean the same
 * learners in the same places.
 */
const learnerIds = (page, female) =>
  list(page, female)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-learner')));

/**
 * Waits for the title, and for the text when one is given, and leaves the box open. The returned
 * locator lets the caller press a button other than OK or read more of the content.
 */
async function messageSays(page, title, text) {
  const box = page.getByRole('alertdialog');
  await box.getByText(title, { exact: true }).waitFor();
  if (text) await box.getByText(text, { exact: true }).waitFor();
  return box;
}

/**
 * Waits until the box has left the page, so that the next messageSays cannot match the old one.
 */
async function closeMessage(page) {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** The template with three males, then females either after the separator or after one blank row. */
async function filledTemplate(templatePath, { femalesAfterBlank = false } = {}) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(templatePath);
  const sheet = workbook.worksheets[0];
  // Names out of order, in mixed case and with uneven initials, so the upload has to sort and
  // capitalise them: dela cruz comes first here and last, as DELA CRUZ, in the list.
  const males = [
    ['dela cruz', 'juan', 'p'],
    ['Bautista', 'Carlo', ''],
    ['Abad', 'Ben', 'C.'],
  ];
  const females = [
    ['Santos', 'Maria', 'L'],
    ['Peña', 'Ana', ''],
  ];
  // The header is in row 4, so the three males go to rows 5 to 7. Writing starts at column 2
  // because column 1 holds the printed number.
  males.forEach(([last, first, mi], i) => {
    sheet.getCell(5 + i, 2).value = last;
    sheet.getCell(5 + i, 3).value = first;
    sheet.getCell(5 + i, 4).value = mi;
  });
  // Row 8 stays blank; the separator is row 45.
  const femaleStart = femalesAfterBlank ? 9 : 46;
  // After a blank row the females stand in rows 9 and 10, inside the block numbered for males, so
  // the empty row 8 alone tells the two groups apart. Otherwise they start at row 46, right below
  // the separator.
  females.forEach(([last, first, mi], i) => {
    sheet.getCell(femaleStart + i, 2).value = last;
    sheet.getCell(femaleStart + i, 3).value = first;
    sheet.getCell(femaleStart + i, 4).value = mi;
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Times how long the upload overlay stays on the page, in milliseconds. */
function watchOverlay(page) {
  // The observer lives in the page, so it has to be installed before the upload starts and is gone
  // after a navigation.
  return page.evaluate(() => {
    window.__overlay = { shown: 0, hidden: 0 };
    const observer = new MutationObserver(() => {
      const on = document.querySelector('[data-testid="upload-overlay"]') !== null;
      const state = window.__overlay;
      // Zero means not yet seen. Each time is set once, so the first showing is measured and a
      // later one does not overwrite it.
      if (on && !state.shown) state.shown = performance.now();
      if (!on && state.shown && !state.hidden) state.hidden = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Hands the bytes straight to the file input, without a file on disk or a file chooser.
 */
async function upload(page, buffer, name = 'names.xlsx') {
  await page.getByTestId('student-names-file').setInputFiles({ name, mimeType: XLSX, buffer });
}

describe('Student Entry', () => {
  it('downloads the template, uploads it filled in, and a re-upload keeps ids and Class Record scores', async () => {
    const { context, page, errors } = await openStudentEntry();
    const tabs = page.getByRole('tablist', { name: 'Class record' }).getByRole('tab');
    assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');
    // Kept to prove that Cancel leaves the list as it was.
    const syncedMales = (await lastNames(page, false)).length;
    assert.ok(syncedMales > 0, 'the class has synced learners');
    await expectAccessible(page, 'Student Entry');

    // The wait is registered before the click; a download that starts at once could otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Template' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Tavrin_Student_Names_Template.xlsx');
    await messageSays(page, 'Template Downloaded', 'Student names template downloaded successfully.');
    await closeMessage(page);

    // LibreOffice opens it: the headers, 40 numbered male rows, the separator, 40 female rows.
    const dir = mkdtempSync(join(tmpdir(), 'student-names-'));
    const template = join(dir, 'template.xlsx');
    await file.saveAs(template);
    // A profile folder of its own keeps this run apart from any LibreOffice already open under the
    // user's profile.
    const converted = spawnSync(
      'soffice',
      [
        `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
        '--headless',
        '--convert-to',
        'csv',
        '--outdir',
        dir,
        template,
      ],
      { encoding: 'utf8', timeout: 170_000 },
    );
    assert.equal(converted.status, 0, converted.stderr);
    const csv = readFileSync(join(dir, readdirSync(dir).find((name) => name.endsWith('.csv')) ?? ''), 'utf8');
    const rows = csv.trim().split(/\r?\n/);
    // The array counts from 0 and the sheet from 1: rows[3] is sheet row 4 with the headers,
    // rows[4] to rows[43] are the male rows 5 to 44, and rows[44] is the separator in row 45.
    assert.equal(rows[3], 'No.,Last Name,First Name,Middle Initial');
    assert.equal(rows[4], '1,,,');
    assert.equal(rows[43], '40,,,');
    assert.match(rows[44] ?? '', /^"?Female Students - keep this separator row/);
    assert.equal(rows.at(-1), '40,,,');

    // The class has learners, so the upload asks first; Cancel stores nothing.
    const filled = await filledTemplate(template);
    await watchOverlay(page);
    await upload(page, filled);
    const ask = await messageSays(page, 'Replace Learner List');
    // Five names are the three males and two females of filledTemplate. The number of present
    // learners is left open, since it depends on the seeded class.
    assert.match(
      (await ask.textContent()) ?? '',
      /Replace the \d+ learners of .+ with the 5 names in this file\? Learners whose names are in the file keep their records\./,
    );
    // Read once the question is on screen, which comes after the overlay.
    const overlay = await page.evaluate(() => window.__overlay);
    // An overlay that was not seen gives 0 - 0, and one still showing gives a negative number, so
    // both fail here too.
    assert.ok(
      overlay.hidden - overlay.shown >= 650,
      `overlay shown for ${overlay.hidden - overlay.shown} ms`,
    );
    await ask.getByRole('button', { name: 'Cancel' }).click();
    assert.equal((await lastNames(page, false)).length, syncedMales);

    await upload(page, filled);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await messageSays(page, 'Upload Successful', 'Student names uploaded successfully for this class tab.');
    await closeMessage(page);
    assert.deepEqual(await lastNames(page, false), ['ABAD', 'BAUTISTA', 'DELA CRUZ']);
    assert.deepEqual(await lastNames(page, true), ['PEÑA', 'SANTOS']);
    // Males first, then females; the comparison after the second upload builds its array in the
    // same order.
    const ids = [...(await learnerIds(page, false)), ...(await learnerIds(page, true))];

    // A score for the first learner in the Class Record.
    await page.goto('/class-record');
    await waitForScreen(page, 'class-record');
    const grid = page.getByTestId('class-record-grid');
    // Enter stores the 10 and moves down, so the 8 typed next without a click lands in the first
    // learner's cell of the same column, which the wait for that cell confirms.
    await grid.locator('[data-cell="hps:0"]').click();
    await grid.getByRole('textbox').fill('10');
    await page.keyboard.press('Enter');
    await page.keyboard.type('8');
    await page.keyboard.press('Enter');
    const first = await grid.locator('tr[data-learner]').first().getAttribute('data-learner');
    // Ties the two screens together: the row scored here must carry an id that Student Entry gave
    // out.
    assert.ok(ids.includes(first ?? ''), 'the Class Record lists the uploaded learners');
    await grid.locator(`[data-cell="${first}:0"]`).getByText('8', { exact: true }).waitFor();

    // Again, with the females after a blank row instead of the separator.
    await page.goto('/student-entry');
    await waitForScreen(page, 'student-entry');
    await upload(page, await filledTemplate(template, { femalesAfterBlank: true }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    await messageSays(page, 'Upload Successful');
    await closeMessage(page);
    assert.deepEqual(await lastNames(page, true), ['PEÑA', 'SANTOS']);
    // The names are the same, so the upload must match them to the present learners. New ids would
    // leave the score behind, because its cell is addressed by learner id.
    assert.deepEqual([...(await learnerIds(page, false)), ...(await learnerIds(page, true))], ids);

    await page.goto('/class-record');
    await waitForScreen(page, 'class-record');
    // The grid locator is evaluated afresh on each use, so it also works after the navigations.
    await grid.locator(`[data-cell="${first}:0"]`).getByText('8', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a workbook without the header and one over 20 MB, storing nothing', async () => {
    const { context, page, errors } = await openStudentEntry();
    // May be null when nothing has been stored yet; either way the value must be the same after
    // both refusals.
    const before = await page.evaluate((key) => localStorage.getItem(key), OVERLAY_KEY);
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Names');
    // Neither column fits one of the two accepted layouts that the message lists.
    sheet.addRow(['Learner', 'Section']);
    sheet.addRow(['Dela Cruz, Juan', 'Rizal']);
    await upload(page, Buffer.from(await workbook.xlsx.writeBuffer()));
    const box = await messageSays(page, 'Invalid Excel Format');
    // innerText keeps the line breaks, so the blank lines between the two layouts are checked as
    // well.
    assert.equal(
      await box.locator('p').first().innerText(),
      'Incorrect Excel format.\n\nExpected columns similar to:\nNo. | Name\n\nor\n\nNo. | Last Name | First Name | Middle Initial',
    );
    await expectAccessible(page, 'Invalid Excel Format');
    await closeMessage(page);

    // One byte over the limit, 20,971,521 in all. The zeros are no workbook either, yet the
    // message must speak of the size.
    await upload(page, Buffer.alloc(20 * 1024 * 1024 + 1), 'huge.xlsx');
    await messageSays(page, 'Invalid Excel Format', 'The selected file is too large (over 20 MB).');
    await closeMessage(page);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), OVERLAY_KEY), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds, renames and removes a learner, and keeps the dialog open when the storage is full', async () => {
    const { context, page, errors } = await openStudentEntry();
    // The count is relative to the seeded class: it must rise by one after adding and return to
    // this value after removing.
    const females = (await lastNames(page, true)).length;

    await page.getByRole('button', { name: 'Add Student' }).click();
    const add = page.getByRole('dialog', { name: 'Add Student' });
    await add.getByLabel('Last Name').fill('Cruz');
    await add.getByLabel('First Name').fill('Ana');
    // A lower-case initial with a full stop; the message must show it as B.
    await add.getByLabel('Middle Initial').fill('b.');
    await add.getByLabel('Gender').selectOption('Female');
    await expectAccessible(page, 'Add Student');
    await add.getByRole('button', { name: 'Add' }).click();
    await messageSays(page, 'Student Added', 'CRUZ, ANA B. added successfully.');
    await closeMessage(page);
    assert.equal((await lastNames(page, true)).length, females + 1);

    await page.getByRole('button', { name: 'Add Student' }).click();
    // The same person in lower case and with an initial lacking its full stop, so the duplicate
    // check has to compare the tidied names.
    await add.getByLabel('Last Name').fill('cruz');
    await add.getByLabel('First Name').fill('ana');
    await add.getByLabel('Middle Initial').fill('B');
    await add.getByRole('button', { name: 'Add' }).click();
    await messageSays(page, 'Duplicate Student', 'CRUZ, ANA B. is already in this class tab.');
    await closeMessage(page);
    // The duplicate message leaves the dialog open behind it, so it has to be cancelled here.
    await add.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByText('Edit mode is on.').waitFor();
    // The exact match is needed because the name Edit is also part of Edit Student.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await messageSays(page, 'No Student Selected', 'Please select one student before clicking Edit.');
    await closeMessage(page);
    await page.getByRole('checkbox', { name: 'Select CRUZ, ANA B.' }).click();
    await expectAccessible(page, 'Student Entry in edit mode');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Selected Student' });
    // The same name with outer spaces counts as unchanged once trimmed. The dialog stays open
    // after the message, and the next fill uses it.
    await edit.getByLabel('Student Name').fill('  CRUZ, ANA B.  ');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await messageSays(page, 'Nothing To Save');
    await closeMessage(page);
    await edit.getByLabel('Student Name').fill('CRUZ, ANABELLE B.');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await messageSays(page, 'Edit Saved', 'Selected student records were updated successfully.');
    await closeMessage(page);
    await list(page, true).getByText('ANABELLE', { exact: true }).waitFor();

    // The checkboxes belong to edit mode, so it is entered again before the learner is selected
    // for removal.
    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByRole('checkbox', { name: 'Select CRUZ, ANABELLE B.' }).click();
    await page.getByRole('button', { name: 'Remove Student' }).click();
    const confirm = await messageSays(
      page,
      'Confirm Remove',
      'Remove CRUZ, ANABELLE B. from this class tab?',
    );
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await messageSays(page, 'Student Removed', 'CRUZ, ANABELLE B. was removed successfully.');
    await closeMessage(page);
    assert.equal((await lastNames(page, true)).length, females);

    // Full storage: the store's text, the dialog stays open, nothing is added.
    await page.evaluate((key) => {
      // Writes to the overlay key fail while others go through the original function. The patch
      // lasts until the page is left, so it is set after the steps that need to save.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name, value) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, OVERLAY_KEY);
    await page.getByRole('button', { name: 'Add Student' }).click();
    await add.getByLabel('Last Name').fill('Reyes');
    await add.getByLabel('First Name').fill('Lea');
    await add.getByRole('button', { name: 'Add' }).click();
    // The error belongs inside the dialog, not in a message box, so the typed names stay at hand.
    await add.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' }).waitFor();
    assert.equal(await add.isVisible(), true);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await expectAccessible(page, 'Add Student with a save error');
    await add.getByRole('button', { name: 'Cancel' }).click();
    // With the dialog gone the same text must be readable on the screen itself.
    await page.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' }).waitFor();
    assert.equal((await lastNames(page, false)).includes('REYES'), false);
    await expectAccessible(page, 'Student Entry with a save error');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
