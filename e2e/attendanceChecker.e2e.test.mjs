// The Attendance Checker in Chromium against the stand-in, with the classes its pulls seed: marks
// saved by hand and all at once survive a reload, a cleared date locks them, a refused database open
// keeps them, the QR cards PDF downloads and its share can be dismissed, and it lists the saved
// classes offline.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

/**
 * The helper gives a function, so each test asks for the browser when it runs, not while the
 * module loads.
 */
const browserOf = sharedBrowser();

const DATE = '2026-08-03';
const ATTENDANCE_DB = 'tavrin-attendance-v1';

// The hub stays under the overlay, so every look-up stays inside the checker.
const checker = (page) => page.getByRole('region', { name: 'Attendance Checker', exact: true });
const heading = (page) => checker(page).getByRole('heading', { name: 'Attendance Checker' });
const countOf = (page, status) => checker(page).locator(`[data-count="${status}"] dd`);
const markBoxes = (page) => checker(page).getByRole('combobox', { name: /^Attendance for / });

/**
 * The values stay strings, as the page shows them, so expected counts have to be strings as well.
 */
async function counts(page) {
  const result = {};
  for (const status of ['present', 'absent', 'late', 'excused', 'unmarked']) {
    result[status] = await countOf(page, status).innerText();
  }
  return result;
}

/** Opens the checker on the fixed date and waits until the marks of that date are shown. */
async function openChecker(page) {
  await page.goto('/reports?tool=attendance');
  await waitForScreen(page, 'tools');
  await heading(page).waitFor();
  await page.getByRole('button', { name: 'Back to Tools' }).waitFor();
  await checker(page).getByLabel('Date').fill(DATE);
  await marksShown(page);
}

async function marksShown(page) {
  // The unmarked count reads '--' while there are no counts to show, so any other text means they
  // are filled in. A missing cell keeps the wait going too.
  await page.waitForFunction(() => {
    const cell = document.querySelector('[data-count="unmarked"] dd');
    return cell && cell.textContent !== '--';
  });
}

async function signedIn(init) {
  const { context, page, errors } = await newAppPage(browserOf());
  // An init script runs ahead of the page's own scripts in each document loaded after this, so it
  // has to be added before sign-in and is still in force after a reload.
  if (init) await context.addInitScript(init.fn, init.arg);
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  return { context, page, errors };
}

/**
 * Leaves one learner late and the rest present, and gives the roster size and that learner's name
 * for later checks. The checker must already be open on a valid date.
 */
async function markAllThenOne(page) {
  const size = await markBoxes(page).count();
  // With a single learner the late mark would replace the only present one, and the two kinds of
  // marking could not be told apart.
  assert.ok(size > 1, 'the demo class has a roster');
  await checker(page).getByLabel('Apply to all').selectOption('present');
  await checker(page).getByRole('button', { name: 'Apply Present to all learners' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Mark all learners Present?' });
  // A plain string matches part of the text, so the class name that follows needn't be known.
  await confirm.getByText(`${size} learners in `).waitFor();
  await confirm.getByRole('button', { name: 'Mark All Present' }).click();
  await checker(page).getByText('Saved on this phone.', { exact: true }).waitFor();
  const first = markBoxes(page).first();
  const name = (await first.getAttribute('aria-label')).replace(/^Attendance for /, '');
  await first.selectOption('late');
  await checker(page).getByText('Saved on this phone.', { exact: true }).waitFor();
  // The saved message reads the same after both changes, so the late count reaching 1 is what
  // shows that the second one took effect.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-count="late"] dd')?.textContent === expected,
    '1',
  );
  return { size, name };
}

describe('Attendance Checker in Chromium', () => {
  it('keeps marks given to all and to one learner over a reload, and a cleared date locks them', async () => {
    const { context, page, errors } = await signedIn();
    await openChecker(page);
    await expectAccessible(page, 'Attendance Checker');
    const { size, name } = await markAllThenOne(page);
    // For a roster of 5 this is present '4' and late '1', with the other three at '0'.
    const expected = { present: String(size - 1), absent: '0', late: '1', excused: '0', unmarked: '0' };
    assert.deepEqual(await counts(page), expected);

    await page.reload();
    await heading(page).waitFor();
    // The date is set again after the reload, so the test doesn't depend on the date the checker
    // starts with.
    await checker(page).getByLabel('Date').fill(DATE);
    await marksShown(page);
    assert.deepEqual(await counts(page), expected);
    assert.equal(
      await checker(page)
        .getByRole('combobox', { name: `Attendance for ${name}` })
        .inputValue(),
      'late',
    );

    // Another date shows none of these marks.
    await checker(page).getByLabel('Date').fill('2026-08-04');
    await marksShown(page);
    assert.equal(await countOf(page, 'unmarked').innerText(), String(size));

    await checker(page).getByLabel('Date').fill('');
    await checker(page).getByText('Choose a valid attendance date.', { exact: true }).waitFor();
    assert.equal(await markBoxes(page).first().isDisabled(), true);
    assert.equal(
      await checker(page).getByRole('button', { name: 'Apply Present to all learners' }).isDisabled(),
      true,
    );
    assert.equal(await checker(page).getByRole('button', { name: 'Scan QR Code' }).isDisabled(), true);
    // Without a date the whole roster counts as unmarked, so none of the earlier marks may show
    // through here.
    assert.equal(await countOf(page, 'unmarked').innerText(), String(size));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows a refused database open, saves nothing meanwhile and shows the kept marks once it opens', async () => {
    const { context, page } = await signedIn({
      fn: (name) => {
        // The native method is kept so that other databases, and this one while the flag is unset,
        // still open normally. It is called with the original receiver, as a native method fails
        // without it.
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (dbName, version) {
          if (dbName === name && sessionStorage.getItem('refuseAttendance') === '1') {
            // As a browser that keeps no site data refuses it, without a word.
            throw new DOMException('', 'SecurityError');
          }
          return open.call(this, dbName, version);
        };
      },
      arg: ATTENDANCE_DB,
    });
    await openChecker(page);
    const { size } = await markAllThenOne(page);

    // Session storage outlives a reload of the same tab, so the flag is already set when the
    // reloaded page first opens the database. The marks were saved before it, while opening still
    // worked.
    await page.evaluate(() => sessionStorage.setItem('refuseAttendance', '1'));
    await page.reload();
    await heading(page).waitFor();
    await checker(page).getByLabel('Date').fill(DATE);
    const reloadButton = checker(page).getByRole('button', { name: 'Reload attendance' });
    await reloadButton.waitFor();
    assert.equal(
      await checker(page).getByRole('alert').first().innerText(),
      'Attendance could not be loaded.',
    );
    assert.equal(await markBoxes(page).first().isDisabled(), true);
    assert.equal(
      await checker(page).getByRole('button', { name: 'Apply Present to all learners' }).isDisabled(),
      true,
    );

    // The wrapper reads the flag at each open, so removing it is enough for the next attempt to go
    // through without another page load.
    await page.evaluate(() => sessionStorage.removeItem('refuseAttendance'));
    await reloadButton.click();
    // The present count returns to the roster size less one, as it was before the refusal. That
    // shows the failed load didn't replace the saved marks with an empty day.
    await page.waitForFunction(
      (expected) => document.querySelector('[data-count="present"] dd')?.textContent === expected,
      String(size - 1),
    );
    assert.equal(await countOf(page, 'late').innerText(), '1');
    assert.equal(await markBoxes(page).first().isDisabled(), false);
    await context.close();
  });

  it('downloads the QR cards PDF with a card per learner, and a dismissed share is only a status', async () => {
    const { context, page } = await signedIn({
      fn: () => {
        // Sharing is reported as possible but rejects with AbortError, which is how the Web Share
        // API tells that the user dismissed the share sheet.
        navigator.canShare = () => true;
        navigator.share = async () => {
          throw new DOMException('Share canceled', 'AbortError');
        };
      },
    });
    await openChecker(page);
    const names = (
      await markBoxes(page).evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')))
    ).map((label) => label.replace(/^Attendance for /, ''));
    await checker(page).getByRole('button', { name: 'Export student QR cards PDF' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Student QR cards' });
    await dialog.getByText(`${names.length} learners - A4 PDF`).waitFor();
    const fileName = dialog.getByText(/_Attendance-QR\.pdf$/);
    // The file name is used for the checks that follow, and building the PDF may take a while,
    // hence the longer limit.
    await fileName.waitFor({ timeout: 20_000 });
    const file = await fileName.innerText();

    // Listening starts before the click, as a download that began first would be missed.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save PDF' }).click();
    const download = await downloading;
    await dialog.getByText(`Download started: ${file}`).waitFor();
    assert.equal(download.suggestedFilename(), file);
    const saved = join(await mkdtemp(join(tmpdir(), 'qr-cards-')), file);
    await download.saveAs(saved);
    assert.equal(readFileSync(saved).subarray(0, 5).toString(), '%PDF-');
    // This needs the pdftotext program on the machine. If it can't be started the status is null,
    // which fails the next check as well.
    const text = spawnSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' });
    assert.equal(text.status, 0, text.stderr);
    // The layout option pads columns with spaces and line breaks, so runs of white space are
    // reduced to one space before matching.
    const flat = text.stdout.replace(/\s+/g, ' ');
    assert.match(flat, /Attendance QR Cards/);
    // Eight cards go on a page: 8 learners give 'Page 1 of 1' and 9 give 'Page 1 of 2'.
    assert.match(flat, new RegExp(`Page 1 of ${Math.ceil(names.length / 8)}`));
    for (const name of names) {
      // Only the part before the first space is looked for, such as 'Cruz,' from 'Cruz, Ben',
      // because a long name may be split over lines on its card.
      assert.ok(flat.includes(name.split(/\s+/)[0]), `a card names ${name}`);
    }

    await expectAccessible(page, 'Student QR cards');
    await dialog.getByRole('button', { name: 'Share' }).click();
    await dialog.getByRole('status').filter({ hasText: 'Sharing cancelled.' }).waitFor();
    // A dismissed share must not be reported as a failure, and the PDF must still be there to
    // save.
    assert.equal(await dialog.getByRole('alert').count(), 0);
    assert.equal(await dialog.getByRole('button', { name: 'Save PDF' }).isEnabled(), true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('lists the classes saved on the phone while offline', async () => {
    const { context, page } = await signedIn();
    await openChecker(page);
    const online = await checker(page).getByLabel('Class').locator('option').allInnerTexts();
    // The empty list has an option of its own, so having at least one option doesn't prove that
    // there is a class.
    assert.ok(online.length > 0 && !online.includes('No saved classes'));
    // The manifest comes from a finished build and is found relative to the working directory. It
    // maps each source path to the name of its built chunk.
    const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
    const chunks = ['src/tools/ToolsPage.tsx', 'src/tools/attendance/AttendanceChecker.tsx'].map(
      (entry) => `/${manifest[entry].file}`,
    );
    // A fresh page on the dashboard with the screen's code already fetched, then the network goes.
    await page.goto('/dashboard');
    await waitForScreen(page, 'dashboard');
    // A module imported once stays loaded for the life of the document, so the app's later import
    // of the same URL needs no network. A full page load after this would lose that.
    await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), chunks);
    await context.setOffline(true);
    await page.evaluate(() => {
      // Calling pushState changes the address without firing popstate, so the event is sent by
      // hand to make the app's router notice. Using `page.goto` would need the network.
      history.pushState({}, '', '/reports?tool=attendance');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await heading(page).waitFor();
    await marksShown(page);
    assert.deepEqual(await checker(page).getByLabel('Class').locator('option').allInnerTexts(), online);
    assert.ok((await markBoxes(page).count()) > 0);
    await context.setOffline(false);
    await context.close();
  });
});
