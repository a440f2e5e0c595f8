// The Official List in Chromium over the stand-in's advisory class: the two lists, adding, editing and
// deleting on the tablet across a reload, the PDF as a download read back with poppler, and saves that
// do not fit in storage.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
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
 * The key ends in the username in small letters and must match the app's own key, because the
 * storage test blocks writes by this exact name.
 */
const OVERLAY_KEY = `tavrin.tablet.official-list:${DEMO_TEACHER.username.toLowerCase()}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
/**
 * spawnSync does not throw when a program is missing but sets error on its result. An undefined
 * error therefore means that pdftotext could be started.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

/**
 * Builds one synced learner, with the display name made from its parts. Dela Cruz, Juan and Ñ give
 * "Dela Cruz, Juan Ñ.", while an empty middle name gives "Bautista, Carlo" with no trailing space
 * or dot.
 */
const cloudLearner = (key, lastName, firstName, middleName, gender) => ({
  studentKey: key,
  number: '',
  studentName: `${lastName}, ${firstName}${middleName ? ` ${middleName}.` : ''}`,
  firstName,
  lastName,
  middleName,
  gender,
  grades: [],
  checklist: [],
});

async function useClass() {
  // The seeded class is spread first, so fields not named below keep their seeded values and only
  // the section, learners and parents are replaced.
  const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
  // Dela Cruz is listed before Bautista on purpose of the checks: the page must show them the
  // other way round, which proves that it sorts. Call this before openList, so that the page finds
  // these learners.
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: {
      advisory: {
        ...seeded,
        gradeSection: 'Grade 7 - Rizal',
        learners: [
          cloudLearner('ol-1', 'Dela Cruz', 'Juan', 'Ñ', 'M'),
          cloudLearner('ol-2', 'Bautista', 'Carlo', '', 'M'),
          cloudLearner('ol-3', 'Reyes', 'Ana', 'L', 'F'),
        ],
        parents: [],
      },
    },
  });
}

async function openList() {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  // The session is planted before the page is opened, so the list loads for a signed-in teacher
  // without the sign-in form.
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/assignments');
  await waitForScreen(page, 'official-list');
  // Waits for the second male row, as the class has two boys; one row would not yet show that the
  // list is complete.
  await page.locator('[data-list="male"] tbody tr').nth(1).waitFor({ timeout: 20_000 });
  return { context, page, errors };
}

const listRows = (page, tone) => page.locator(`[data-list="${tone}"] tbody tr`).allInnerTexts();
/**
 * Turns the tabs and line breaks between table cells into single spaces, so a row can be compared
 * as "1 BAUTISTA CARLO".
 */
const clean = (rows) => rows.map((row) => row.replace(/\s+/g, ' ').trim());
/**
 * Gives the stored text unparsed, so that a refused save can be shown to have left it the same to
 * the letter.
 */
const storedRaw = (page) => page.evaluate((k) => localStorage.getItem(k), OVERLAY_KEY);

/**
 * Reads the text before pressing OK, since the box is gone afterwards. Waiting until it is
 * detached keeps a later alertdialog lookup from finding this old box.
 */
async function messageBox(page) {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

/**
 * Sends the form with Enter from the last text field and returns without waiting for the outcome.
 * The dialog closes after a good save but stays open on a duplicate or a full storage, so the
 * caller decides what to expect.
 */
async function addStudent(page, { lastName, firstName, middleInitial = '', gender = 'Male' }) {
  await page.getByRole('button', { name: 'Add Student' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Student' });
  await dialog.getByLabel('Last Name').fill(lastName);
  await dialog.getByLabel('First Name').fill(firstName);
  await dialog.getByLabel('Middle Initial').fill(middleInitial);
  await dialog.getByLabel('Gender').selectOption(gender);
  await dialog.getByLabel('Middle Initial').press('Enter');
  return dialog;
}

function pdfText(path) {
  // The final dash makes pdftotext write to standard output. Runs of spaces from the layout are
  // joined afterwards, but line breaks stay, so a pattern still matches within one printed line.
  const result = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout.replace(/[ \t]+/g, ' ');
}

describe('Official List in Chromium', () => {
  it('lists, adds, edits and deletes learners on the tablet, kept across a reload', async () => {
    await useClass();
    const { context, page, errors } = await openList();
    assert.deepEqual(clean(await listRows(page, 'male')), ['1 BAUTISTA CARLO', '2 DELA CRUZ JUAN Ñ']);
    assert.deepEqual(clean(await listRows(page, 'female')), ['1 REYES ANA L']);
    assert.match(
      await page.locator('[data-official-list-subtitle]').innerText(),
      /Grade 7 - Rizal · 2 male · 1 female/,
    );
    await expectAccessible(page, 'official list');

    const dialog = await addStudent(page, {
      lastName: 'abad',
      firstName: 'bea',
      middleInitial: 'c.',
      gender: 'Female',
    });
    await expectAccessible(page, 'add student dialog');
    // The names were typed in small letters and the initial as "c.". The message shows capitals
    // and a single dot, so a typed dot is not doubled.
    assert.match(await messageBox(page), /Student Added[\s\S]*ABAD, BEA C\. added successfully\./);
    await dialog.waitFor({ state: 'detached' });
    assert.deepEqual(clean(await listRows(page, 'female')), ['1 ABAD BEA C', '2 REYES ANA L']);

    // The gender is left at Male although the listed learner is female. The refusal shows that a
    // duplicate is found by name, whatever the gender.
    await addStudent(page, { lastName: 'Reyes', firstName: 'Ana', middleInitial: 'L' });
    assert.match(
      await messageBox(page),
      /Duplicate Student[\s\S]*REYES, ANA L\. is already in the class advisory list\./,
    );
    // A refused duplicate leaves the dialog open, so it has to be cancelled before the page can be
    // used again.
    await page.getByRole('dialog', { name: 'Add Student' }).getByRole('button', { name: 'Cancel' }).click();

    // A gender-only edit moves the learner to the other list.
    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByText('Edit mode is on.').waitFor();
    // The exact match is needed because "Edit" alone would also match the "Edit Student" button.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    assert.match(await messageBox(page), /No Student Selected/);
    await page.getByRole('checkbox', { name: 'Select BAUTISTA, CARLO' }).check();
    await expectAccessible(page, 'edit mode');
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Selected Student' });
    assert.equal(await edit.getByLabel('Student Name').inputValue(), 'BAUTISTA, CARLO');
    await edit.getByLabel('Gender').selectOption('Female');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    assert.match(await messageBox(page), /Edit Saved/);
    // Both lists are numbered afresh after the move: Dela Cruz rises from 2 to 1, and Bautista
    // takes 2 between the two girls.
    assert.deepEqual(clean(await listRows(page, 'male')), ['1 DELA CRUZ JUAN Ñ']);
    assert.deepEqual(clean(await listRows(page, 'female')), [
      '1 ABAD BEA C',
      '2 BAUTISTA CARLO',
      '3 REYES ANA L',
    ]);

    // After the reload the synced class still has Bautista as male and no Abad, so the same three
    // rows prove that the tablet's changes were stored and applied again.
    await page.reload();
    await waitForScreen(page, 'official-list');
    await page.locator('[data-list="female"] tbody tr').nth(2).waitFor();
    assert.deepEqual(clean(await listRows(page, 'female')), [
      '1 ABAD BEA C',
      '2 BAUTISTA CARLO',
      '3 REYES ANA L',
    ]);

    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByRole('checkbox', { name: 'Select REYES, ANA L.' }).check();
    await page.getByRole('button', { name: 'Delete Student' }).click();
    const confirm = page.getByRole('alertdialog');
    // This box asks a question and has a Delete button instead of OK, so messageBox cannot be used
    // for it.
    assert.match(
      await confirm.innerText(),
      /Confirm Delete[\s\S]*Delete REYES, ANA L\. from the Official List\?[\s\S]*Tavrin Windows keeps its own Official List\./,
    );
    await confirm.getByRole('button', { name: 'Delete' }).click();
    assert.match(await messageBox(page), /Student Deleted[\s\S]*REYES, ANA L\. was deleted successfully\./);
    assert.deepEqual(clean(await listRows(page, 'female')), ['1 ABAD BEA C', '2 BAUTISTA CARLO']);

    // Adding the deleted learner's name brings the synced learner back.
    await addStudent(page, { lastName: 'Reyes', firstName: 'Ana', middleInitial: 'L', gender: 'Male' });
    await messageBox(page);
    // The name was added with Male, yet she is back in the female list. The synced record returns
    // with its own gender, and the form's choice does not replace it.
    assert.deepEqual(clean(await listRows(page, 'female')), [
      '1 ABAD BEA C',
      '2 BAUTISTA CARLO',
      '3 REYES ANA L',
    ]);
    // The stored list of removed learners must be empty again, or the synced learner would stay
    // hidden.
    assert.deepEqual(JSON.parse(await storedRaw(page)).removed, []);

    // Bautista has moved to the other list, so the first male row is now Dela Cruz, whose key is
    // ol-1.
    await page.locator('[data-list="male"] tbody tr').first().click();
    await page.waitForURL(/\/individual-record\?learner=ol-1$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves the list as a long bond PDF', async () => {
    await useClass();
    const { context, page, errors } = await openList();
    // The wait starts before the clicks and is awaited after them, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Official List' }).click();
    await page.getByRole('menuitem', { name: 'Save PDF' }).click();
    const file = await download;
    // The section "Grade 7 - Rizal" becomes "Grade-7-Rizal": the spaces and the dash between 7 and
    // Rizal shrink to one hyphen.
    assert.equal(file.suggestedFilename(), 'Official-List_Grade-7-Rizal.pdf');
    // Without poppler the test still checks the download and its name, but skips the page size and
    // the text.
    if (popplerFound) {
      const path = await file.path();
      const info = spawnSync('pdfinfo', [path], { encoding: 'utf8' }).stdout;
      // PDF sizes are in points, 72 to the inch, so 612 x 936 is 8.5 x 13 inches.
      assert.match(info, /Page size:\s+612 x 936 pts/);
      const text = pdfText(path);
      assert.match(text, /OFFICIAL LIST OF LEARNERS/);
      assert.match(text, /Male: 2 Female: 1 Total: 3/);
      // The PDF prints the middle initial with a dot, while the table on the page shows it without
      // one.
      assert.match(text, /2 DELA CRUZ JUAN Ñ\./);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the dialog open with the store’s text when the tablet storage is full', async () => {
    await useClass();
    const { context, page, errors } = await openList();
    // One save succeeds first, so the stored text compared later holds a real change.
    await addStudent(page, { lastName: 'Abad', firstName: 'Bea' });
    await messageBox(page);
    const before = await storedRaw(page);
    // Replaces setItem inside the page so that only writes to the list's key fail, with the error
    // name browsers use for a full storage. Other keys still reach the real method. A reload would
    // undo this, so the rest of the test stays on the same page.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function guarded(name, value) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, OVERLAY_KEY);

    const dialog = await addStudent(page, { lastName: 'Lim', firstName: 'Carlo' });
    await dialog.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    // No message box may appear, as that is how a successful save is reported.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await storedRaw(page), before);
    await expectAccessible(page, 'add dialog with the storage error');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The refused learner must not show up in the list either, so the screen keeps matching what
    // is stored.
    assert.deepEqual(clean(await listRows(page, 'male')), [
      '1 ABAD BEA',
      '2 BAUTISTA CARLO',
      '3 DELA CRUZ JUAN Ñ',
    ]);

    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByRole('checkbox', { name: 'Select BAUTISTA, CARLO' }).check();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Selected Student' });
    await edit.getByLabel('Gender').selectOption('Female');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await edit.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await storedRaw(page), before);
    await edit.getByRole('button', { name: 'Cancel' }).click();
    // Only Reyes is in the female list, so the refused edit did not move Bautista on screen.
    assert.equal((await listRows(page, 'female')).length, 1);

    await page.getByRole('button', { name: 'Edit Student' }).click();
    await page.getByRole('checkbox', { name: 'Select ABAD, BEA' }).check();
    await page.getByRole('button', { name: 'Delete Student' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // The delete has no form to show the error in, so the alert is looked for on the whole page,
    // and the first match is enough.
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).first().waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await storedRaw(page), before);
    // Abad, Bautista and Dela Cruz are all still listed, so a refused delete removes nobody.
    assert.equal((await listRows(page, 'male')).length, 3);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
