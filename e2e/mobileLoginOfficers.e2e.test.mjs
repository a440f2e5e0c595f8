// Mobile Login Details and Class Officers in Chromium over the stand-in's advisory class: masked
// values, the export gate and the login slips read back (pages, text, QR code); officer picks, added
// fields and HRPTA names across a reload, both officer PDFs read back, and writes that do not fit.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { readQrAt, renderPdfPage, slipQrSquare } from '../tests/pdfQr.mjs';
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
 * Unlike the route or the session, this key uses the username in lower case.
 */
const OFFICERS_KEY = `tavrin.tablet.class-officers:${DEMO_TEACHER.username.toLowerCase()}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
// The address the local-online build sets for the slips' QR codes.
const APP_URL = 'https://local-online.tavrin.test/mobile-app';
/**
 * `spawnSync` sets `error` when a program cannot be started. Without the Poppler tools the checks
 * inside the PDFs are skipped, while the rest of each test still runs.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

const pad = (n) => String(n).padStart(2, '0');

/**
 * Builds a learner whose values all follow from `n`, so a test can work out what to expect: 3
 * gives key ml-03, gender F because 3 is odd, and pin 1003. `fields` is spread last and overrides
 * these.
 */
const cloudLearner = (n, fields = {}) => ({
  studentKey: `ml-${pad(n)}`,
  number: '',
  studentName: `LEARNER ${pad(n)}, ANA`,
  firstName: 'ANA',
  lastName: `LEARNER ${pad(n)}`,
  middleName: '',
  gender: n % 2 ? 'F' : 'M',
  lrn: '',
  username: `learner${n}.7a`,
  password: `Secret-${n}`,
  pin: String(1000 + n),
  officerRole: '',
  grades: [],
  checklist: [],
  ...fields,
});

/** Nine ready learners and one without a password; learners 1 and 3 (both girls, so 1 comes first in the roster) hold the same Tavrin Windows role. */
async function useClass() {
  // Index 0 holds learner 1, so the changes below to indexes 0, 2 and 9 concern learners 1, 3 and
  // 10.
  const learners = Array.from({ length: 10 }, (_, i) => cloudLearner(i + 1));
  learners[9] = { ...learners[9], password: '' };
  learners[0] = { ...learners[0], officerRole: 'secretary' };
  learners[2] = { ...learners[2], officerRole: 'secretary' };
  // Has to run before the screen opens so that its first load gets this class. The seeded advisory
  // data is spread first and only the section name, learners and parents are replaced. The slash
  // in the section name is there to test how file names treat it.
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: {
      advisory: {
        ...CLOUD_ADVISORY_DATA[DEMO_TEACHER.username],
        gradeSection: 'Grade 7 / Rizal',
        learners,
        parents: [
          {
            studentKey: 'ml-01',
            number: '',
            studentName: 'LEARNER 01, ANA',
            parentName: 'Rosa Learner',
            lrn: '',
            username: 'parent1.7a',
            password: 'Parent-1',
            pin: '9001',
            behavior: [],
          },
        ],
      },
    },
  });
}

/**
 * Plants the session before navigating, so the app is already signed in when the requested screen
 * loads. Downloads are accepted because the tests read the exported PDFs.
 */
async function open(path, screen) {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto(path);
  await waitForScreen(page, screen);
  return { context, page, errors };
}

/**
 * Returns the program's output and fails with its error text on a non-zero exit. A program that
 * cannot start has a null status and fails as well.
 */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout;
}

/**
 * `-layout` keeps columns apart with long runs of spaces, which are squeezed to one so patterns
 * can use a single space. Line breaks stay, so a match across lines has to allow for them.
 */
const pdfText = (path) => run('pdftotext', ['-layout', path, '-']).replace(/[ \t]+/g, ' ');
/**
 * If no page count is found the result is NaN, which equals no expected number and so fails the
 * assertion.
 */
const pageCount = (path) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))?.[1]);

/**
 * Listening starts before the clicks so a quick download is not missed. It suits exports that save
 * at once: with a confirmation in between, it would wait for a file that cannot come yet.
 */
async function exportPdf(page, button) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('menuitem', { name: 'Save PDF' }).click();
  return download;
}

describe('Mobile Login Details in Chromium', () => {
  it('masks the values, asks before leaving out an account and saves the slips with the QR code', async () => {
    await useClass();
    const { context, page, errors } = await open('/mobile-login', 'mobile-login');
    const first = page.locator('[data-login-row="ml-01"]');
    await first.waitFor({ timeout: 20_000 });
    // Learner 10 has no password and so is not counted as ready.
    await page.getByText('9 of 10 mobile accounts ready').waitFor();
    // The word boundary keeps learner 10's similar password from matching learner 1's.
    assert.doesNotMatch(await first.innerText(), /Secret-1\b/);
    assert.match(await first.innerText(), /••••••/);
    await page.getByRole('button', { name: 'Show login of LEARNER 01, ANA' }).click();
    // The pin must follow the password in the row; 1001 is 1000 plus learner number 1.
    assert.match(await first.innerText(), /Secret-1\b[\s\S]*1001/);
    await expectAccessible(page, 'mobile login, one row shown');
    await page.getByRole('button', { name: 'Hide login of LEARNER 01, ANA' }).click();
    assert.doesNotMatch(await first.innerText(), /Secret-1\b/);

    // Done step by step instead of through `exportPdf`, because the file comes only after the
    // dialog is confirmed. The promise is therefore awaited further down.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('menuitem', { name: 'Save PDF' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Export PDF' });
    assert.match(
      await confirm.innerText(),
      /1 learner do not have login details yet\. Export the 9 that are ready\?/,
    );
    await expectAccessible(page, 'export confirm');
    await confirm.getByRole('button', { name: 'Export' }).click();
    const file = await download;
    // The slash in the section name becomes a hyphen, since it cannot stand in a file name.
    assert.equal(file.suggestedFilename(), 'Mobile Logins - Grade 7 - Rizal.pdf');
    // Nine slips at eight per page fill one page and put one slip on a second, hence 2 pages.
    await page
      .locator('[data-export-status]')
      .filter({ hasText: /9 login slips on 2 A4 pages \(8 per page\)\. Print at 100% \(actual size\)/ })
      .waitFor();
    if (popplerFound) {
      const path = await file.path();
      assert.equal(pageCount(path), 2);
      const text = pdfText(path);
      for (let n = 1; n <= 9; n += 1) assert.match(text, new RegExp(`Secret-${n}\\b`));
      // The learner left out in the dialog must not appear on any slip, not even by name.
      assert.doesNotMatch(text, /LEARNER 10/);
      assert.equal(readQrAt(renderPdfPage(path, 1), slipQrSquare(0)), APP_URL);
      // The second page holds only the ninth slip, in the first position, so its code is read from
      // the same square as on page 1.
      assert.equal(readQrAt(renderPdfPage(path, 2), slipQrSquare(0)), APP_URL);
    }

    await page.getByRole('tab', { name: 'Parent / Guardian' }).click();
    // Only one parent account was set up, but the total is still the ten learners.
    await page.getByText('1 of 10 parent/guardian accounts ready').waitFor();
    await expectAccessible(page, 'parents view');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('Class Officers in Chromium', () => {
  it('keeps picks, added fields and HRPTA names across a reload and prints both lists', async () => {
    await useClass();
    const { context, page, errors } = await open('/class-officers', 'class-officers');
    const secretary = page.locator('[data-officer-picker="secretary"]');
    // Learners 1 and 3 both hold the secretary role online. The first in the roster fills the post
    // without a pick on this screen.
    await secretary.filter({ hasText: 'LEARNER 01, ANA' }).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'class officers');

    await page.locator('[data-officer-picker="president"]').click();
    await expectAccessible(page, 'learner picker open');
    await page.getByRole('menuitem', { name: 'LEARNER 03, ANA' }).click();
    await page.getByText('All changes saved.').waitFor();
    // The button is looked up inside the Class Officers region, so one of the same name elsewhere
    // on the screen cannot be clicked by mistake.
    await page
      .getByRole('region', { name: 'Class Officers' })
      .getByRole('button', { name: 'Add another P.I.O. field' })
      .click();
    await page.locator('[data-officer-picker="pio-3"]').click();
    await page.getByRole('menuitem', { name: 'LEARNER 04, ANA' }).click();
    await page.getByLabel('HRPTA President').fill('Rosa Learner');

    await page.reload();
    await waitForScreen(page, 'class-officers');
    // Finding this picker after the reload shows that both the added field and the learner picked
    // in it were kept.
    await page.locator('[data-officer-picker="pio-3"]').filter({ hasText: 'LEARNER 04, ANA' }).waitFor();
    assert.match(await page.locator('[data-officer-picker="president"]').innerText(), /LEARNER 03, ANA/);
    assert.equal(await page.getByLabel('HRPTA President').inputValue(), 'Rosa Learner');

    const classFile = await exportPdf(page, 'Export Class Officers');
    // Here spaces and the slash alike end up as single hyphens, unlike the login slips' file name,
    // which keeps its spaces.
    assert.equal(classFile.suggestedFilename(), 'Class-Officers_Grade-7-Rizal.pdf');
    const hrptaFile = await exportPdf(page, 'Export HRPTA Officers');
    assert.equal(hrptaFile.suggestedFilename(), 'HRPTA-Officers_Grade-7-Rizal.pdf');
    if (popplerFound) {
      const classText = pdfText(await classFile.path());
      assert.match(classText, /CLASS OFFICERS/);
      // The printed heading is in capitals and keeps the slash; only file names replace it.
      assert.match(classText, /GRADE 7 \/ RIZAL/);
      assert.match(classText, /President: LEARNER 03, ANA/);
      assert.match(classText, /Secretary: LEARNER 01, ANA/);
      // The added field's learner may be printed some lines below the label, so the pattern allows
      // line breaks between them.
      assert.match(classText, /PIO:[\s\S]*LEARNER 04, ANA/);
      const hrptaText = pdfText(await hrptaFile.path());
      assert.match(hrptaText, /HRPTA OFFICERS/);
      // The name was typed in mixed case and is printed in capitals.
      assert.match(hrptaText, /President: ROSA LEARNER/);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text and keeps the stored names when the storage is full', async () => {
    await useClass();
    const { context, page, errors } = await open('/class-officers', 'class-officers');
    await page.getByLabel('HRPTA President').fill('Rosa');
    await page.getByText('All changes saved.').waitFor();
    // Taken after a successful save, so there is a real stored value to compare with once writes
    // start to fail.
    const before = await page.evaluate((key) => localStorage.getItem(key), OFFICERS_KEY);
    // Makes writes to the officers key throw the browser's quota error, while other keys still
    // reach the real `setItem` with the right `this`. It has to come after the first save, which
    // must succeed.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function guarded(name, value) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, OFFICERS_KEY);

    // End puts the cursor after Rosa, so the typed letters would make Rosalind if they could be
    // saved.
    await page.getByLabel('HRPTA President').press('End');
    await page.keyboard.type('lind');
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    await page.getByText('Unable to save officer details right now.').waitFor();
    // The field returns to the stored name instead of showing text that was never saved.
    assert.equal(await page.getByLabel('HRPTA President').inputValue(), 'Rosa');
    await page.locator('[data-officer-picker="president"]').click();
    await page.getByRole('menuitem', { name: 'LEARNER 05, ANA' }).click();
    // A pick that could not be stored must not show either, so the post still reads as not
    // assigned.
    assert.match(await page.locator('[data-officer-picker="president"]').innerText(), /Not Assigned/);
    // Comparing the raw string shows that neither failed write changed or removed any of the saved
    // data.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), OFFICERS_KEY), before);
    await expectAccessible(page, 'class officers with the storage error');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
