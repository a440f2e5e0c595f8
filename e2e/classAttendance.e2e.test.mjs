// Class Attendance in Chromium against the stand-in: the Windows marks and the sync line, taps, NO CLASS,
// CHECK ALL and summary inputs kept across a reload, the attendance pull once per opening, Time Records.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { attendanceSheetSeed } from '../local-online/seedAttendanceSheet.mjs';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * A program that cannot be started does not make spawnSync throw; it sets the error field instead.
 * Without poppler only the reading of the PDF is skipped, and the download and its file name are
 * still checked.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
// Friday 18 December 2026, 9:00 in Manila.
const NOW = new Date('2026-12-18T01:00:00Z');

/**
 * The demo teacher's advisory data is kept except for the learners, which are replaced so that
 * they match the attendance records made for the same date, and the parents, which are emptied. It
 * has to run before the page opens, as the screen pulls on opening.
 */
async function seedClass() {
  const { learners, attendance } = attendanceSheetSeed('2026-12-18');
  const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: {
      advisory: { ...seeded, learners, parents: [] },
      advisoryAttendance: {
        gradeSection: 'Grade 7 - Rizal',
        syncedAt: '2026-12-18T00:40:00.000Z',
        learners: attendance,
      },
    },
  });
}

const attendancePulls = async () =>
  (await online.requests()).filter(
    (entry) => entry.target === 'tavrin-class-program' && entry.body?.includeAttendance === true,
  ).length;

/**
 * The tablet's storage keys end with the username in lower case, so planted and expected keys are
 * built from this form.
 */
const OWNER = DEMO_TEACHER.username.toLowerCase();
const MINUTE = 60_000;

/** The Teacher's Program copy as that screen keeps it on the tablet: a week of two subject slots. */
const TEACHER_PROGRAM_COPY = {
  rows: [
    { timeFrom: '10:00', timeTo: '10:30', subject: 'Mathematics', gradeSection: 'Grade 8 - Silang' },
    { timeFrom: '10:30', timeTo: '11:30', subject: 'Mathematics', gradeSection: 'Grade 7 - Luna' },
  ].map((row) => ({ ...row, editableText: '', days: [true, true, true, true, true] })),
};

/**
 * The label holds the learner, the day and the current mark, so a box changes its name when it is
 * tapped. Waiting for a label is therefore the check of the mark itself, and a locator for the old
 * mark stops matching.
 */
const box = (page, label) => page.getByRole('button', { name: label, exact: true });

describe('Class Attendance in Chromium', () => {
  it('shows the Windows marks and keeps the teacher’s marks, days and counts across a reload', async () => {
    await seedClass();
    const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
    // The clock is set before the first navigation, so the app already starts on this date and
    // opens December 2026. It keeps running from there. The session is planted before the
    // navigation for the same reason: the screen must find the teacher signed in.
    await page.clock.install({ time: NOW });
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    const before = await attendancePulls();
    await page.goto('/class-attendance');
    await waitForScreen(page, 'class-attendance');
    // Learner 1 is present on every school day; learner 2 late on Mondays; learner 3 "arrived" on Tuesdays.
    await box(page, 'Aquino, Ana Joy, day 1: Present').waitFor({ timeout: 20_000 });
    // With the 18th a Friday, day 14 is a Monday and day 1 a Tuesday, so these two boxes test the
    // late and the "arrived" records. The latter must show as Absent, not as Present.
    await box(page, 'Bautista, Ben Joy, day 14: Tardy').waitFor();
    await box(page, 'Cruz, Carlo Joy, day 1: Absent').waitFor();
    // The learner whose records have no key is found by name.
    assert.ok(
      (await page.locator('[aria-label^="Ibarra E, Ella Mae, day"][aria-label$=": Present"]').count()) > 5,
    );
    // The seeded sync time, 00:40 UTC on the 18th, is shown here five hours behind UTC, as 7:40 PM
    // on the 17th, while the attendance clock further down reads Manila time.
    await page
      .getByText(
        /Tavrin Windows sends its last 60 days of attendance \(synced Dec 17, 7:40 PM\)\. Marks changed here/,
      )
      .waitFor();
    assert.equal(await attendancePulls(), before + 1);
    await expectAccessible(page, 'class-attendance');
    // Each row's days and totals share one box across their columns: every box and figure stands
    // under its own header column.
    const misplaced = await page.evaluate(() => {
      // The measuring runs inside the page because elements and their boxes cannot be handed back
      // to the test. It returns short texts instead, so a failure names the row and the column.
      const sheet = document.querySelector('[data-testid="attendance-sheet"]');
      // The second header row ends with a cell that has no partner in the row strip, so the last
      // one is dropped before the columns are paired by index.
      const heads = [...sheet.querySelectorAll('thead tr:nth-child(2) th')].slice(0, -1);
      const off = [];
      for (const row of sheet.querySelectorAll('tbody tr')) {
        const cells = row.querySelector('[data-testid="row-strip"]')?.children ?? [];
        // Rows without a strip of day boxes have nothing to line up and are passed over.
        if (cells.length === 0) continue;
        if (cells.length !== heads.length) off.push(`${row.textContent.slice(0, 20)}: ${cells.length} cells`);
        [...cells].forEach((cell, index) => {
          const box = cell.getBoundingClientRect();
          const head = heads[index]?.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout widths. A cell beyond the last header
          // finds no partner and is reported as well.
          if (!head || Math.abs(box.left - head.left) > 0.5 || Math.abs(box.right - head.right) > 0.5)
            off.push(`${row.textContent.slice(0, 20)} column ${index + 1}`);
        });
      }
      return off;
    });
    assert.deepEqual(misplaced, []);

    // Each tap moves the mark one step, from Present to Tardy and then to Excused. The second
    // click looks for the Tardy label, so it cannot land before the first has taken effect.
    await box(page, 'Aquino, Ana Joy, day 1: Present').click();
    await box(page, 'Aquino, Ana Joy, day 1: Tardy').click();
    await box(page, 'Aquino, Ana Joy, day 1: Excused').waitFor();
    await page.getByRole('button', { name: 'No class on day 2', exact: true }).click();
    // Marking the day as without class must clear it for the whole list, so no learner may still
    // read Present on day 2.
    assert.equal(await page.locator('[aria-label$=", day 2: Present"]').count(), 0);
    const checkAll3 = page.getByRole('button', { name: 'Check all on day 3', exact: true });
    // The button is a toggle and the seeded marks may already fill the day, so its state is read
    // before the click. After the reload the test expects the opposite of it, whichever it was.
    const wasFilled = (await checkAll3.getAttribute('aria-pressed')) === 'true';
    await checkAll3.click();
    // 5 December 2026 is a Saturday, which counts only once it is pressed. After the reload the
    // learner must have an Absent box for day 5.
    await page.getByRole('button', { name: 'Sat 5', exact: true }).click();
    const late = page.getByRole('textbox', { name: 'Late enrollment, male' });
    // The field drops what is not a digit, so "2x7" becomes "27". Enter is pressed before the
    // reload, which must bring the number back.
    await late.fill('2x7');
    assert.equal(await late.inputValue(), '27');
    await late.press('Enter');

    // The reload throws away all that was held in memory, so each value checked below has to come
    // from what the tablet stored.
    await page.reload();
    await waitForScreen(page, 'class-attendance');
    await box(page, 'Aquino, Ana Joy, day 1: Excused').waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'No class on day 2', exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    assert.equal(
      await page
        .getByRole('button', { name: 'Check all on day 3', exact: true })
        .getAttribute('aria-pressed'),
      String(!wasFilled),
    );
    assert.equal(
      await page.getByRole('button', { name: 'Sat 5', exact: true }).getAttribute('aria-pressed'),
      'true',
    );
    await box(page, 'Aquino, Ana Joy, day 5: Absent').waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'Late enrollment, male' }).inputValue(), '27');
    // A reload within five minutes pulls nothing.
    assert.equal(await attendancePulls(), before + 1);

    // Time Records of the first learner, saved as a download and read back.
    await page.getByRole('button', { name: 'Quick Actions' }).click();
    await page.getByRole('menuitem', { name: 'Time Records' }).click();
    const dialog = page.getByRole('dialog', { name: 'Attendance Time Records' });
    // The export waits until the first dated record is in the table, so that it does not start on
    // a dialog still loading.
    await dialog.getByRole('cell', { name: 'Dec 1, 2026' }).waitFor();
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export Selected PDF' }).click();
    const download = await downloaded;
    // The file name is made of the learner's name in capitals and the month on screen.
    assert.equal(download.suggestedFilename(), 'Attendance_Time_Record_AQUINO, ANA JOY_Dec 2026.pdf');
    await page
      .getByRole('alertdialog')
      .getByText('Selected learner attendance time record exported successfully.')
      .waitFor();
    if (popplerFound) {
      const dir = mkdtempSync(join(tmpdir(), 'time-record-'));
      const path = join(dir, 'record.pdf');
      await download.saveAs(path);
      // The layout option keeps the cells of a table row on one line of text, which lets a single
      // pattern follow the date, the weekday, the arrival and the departure. The minutes are left
      // open.
      const text = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).stdout;
      assert.match(text, /Learner: AQUINO, ANA JOY/);
      assert.match(text, /Dec 1, 2026\s+Tue\s+7:\d\d AM\s+4:\d\d PM/);
      rmSync(dir, { recursive: true, force: true });
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows no error when the attendance pull fails', async () => {
    await seedClass();
    // More than one failure is switched on because the app also pulls the program from the same
    // function, and that request could use up a single failure before the attendance pull is made.
    await online.fn('tavrin-class-program', 'failNext', { status: 500, times: 3 });
    const { context, page, errors } = await newAppPage(browserOf());
    await page.clock.install({ time: NOW });
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    const before = await attendancePulls();
    await page.goto('/class-attendance');
    await waitForScreen(page, 'class-attendance');
    // The message can only be judged missing once a pull has gone out; checked earlier, the count
    // of zero would prove nothing.
    await waitUntil(async () => (await attendancePulls()) > before, 'the attendance pull');
    assert.equal(await page.getByText(/could not be loaded/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens from the portal on the class in progress by the teacher’s own program, one store per class', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    // Friday 18 December 2026, 10:20 in Manila: the Grade 8 - Silang slot of the copy is running.
    await page.clock.install({ time: new Date('2026-12-18T02:20:00Z') });
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    // The copy is written after sign-in, when the page is on the app's origin, and before the
    // portal link is opened, because the class in progress is chosen from it at opening.
    await page.evaluate(
      ([key, copy]) => localStorage.setItem(key, copy),
      [`tavrin.tablet.teacher-program:${OWNER}`, JSON.stringify(TEACHER_PROGRAM_COPY)],
    );
    await page.goto('/class-attendance?from=portal');
    await waitForScreen(page, 'class-attendance');
    const select = page.getByRole('combobox', { name: 'Class' });
    await select.waitFor();
    // Class ids are the class records' own; the labels name the sections.
    const classes = await select
      .locator('option')
      .evaluateAll((list) => list.map((option) => [option.textContent ?? '', option.value]));
    // A section that is not in the list gives an empty id, so the check below fails and prints the
    // options that were found.
    const idOf = (section) => classes.find(([label]) => label.includes(section))?.[1] ?? '';
    const silang = idOf('Silang');
    const luna = idOf('Luna');
    assert.ok(silang && luna, JSON.stringify(classes));
    // 10:20 falls in the slot from 10:00 to 10:30, which belongs to Grade 8 - Silang.
    assert.equal(await select.inputValue(), silang);
    // The screen's kind carries the class id, and the storage key checked later has the same two
    // parts followed by the owner.
    assert.equal(
      await page.locator('[data-screen="class-attendance"]').getAttribute('data-kind'),
      `class-attendance-subject:${silang}`,
    );
    // The advisory class is no subject class here.
    assert.equal(classes.filter(([label]) => label.includes('Rizal')).length, 0);
    await page.getByText('The attendance of each subject class is kept on this tablet.').waitFor();
    await expectAccessible(page, 'class-attendance portal');

    // The colon after the number matters: it keeps days 10 to 19 from matching day 1.
    const firstBox = page.locator('[data-testid="attendance-sheet"] tbody [aria-label*=", day 1: "]').first();
    // The name is cut at the day part and not at the first comma, since learner names contain
    // commas themselves.
    const learner = (await firstBox.getAttribute('aria-label'))?.split(', day 1:')[0] ?? '';
    assert.ok(learner);
    // A class not yet marked starts at Absent, and one tap makes it Present.
    await box(page, `${learner}, day 1: Absent`).click();
    await box(page, `${learner}, day 1: Present`).waitFor();

    // Another class has a store of its own: nothing typed in Silang shows there, and its mark stays its own.
    await select.selectOption(luna);
    // The kind changes when the other class is on screen. The count below does not wait, so
    // without this step it could still be reading the Silang sheet.
    await page.locator(`[data-kind="class-attendance-subject:${luna}"]`).waitFor();
    assert.equal(await page.locator('[aria-label$=": Present"]').count(), 0);
    const lunaBox = page.locator('[data-testid="attendance-sheet"] tbody [aria-label*=", day 2: "]').first();
    const lunaLearner = (await lunaBox.getAttribute('aria-label'))?.split(', day 2:')[0] ?? '';
    await box(page, `${lunaLearner}, day 2: Absent`).click();
    await box(page, `${lunaLearner}, day 2: Present`).waitFor();
    await select.selectOption(silang);
    await box(page, `${learner}, day 1: Present`).waitFor();
    // One Present mark in all: the Silang one is back and the mark made in Luna has not come
    // along.
    assert.equal(await page.locator('[aria-label$=": Present"]').count(), 1);

    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('tavrin.tablet.class-attendance'))
        .sort(),
    );
    // Both sides are sorted because the order of the two ids is not fixed. The prefix also takes
    // in an advisory store, so an exact match shows that opening from the portal wrote to the two
    // subject stores alone.
    assert.deepEqual(
      stored,
      [luna, silang].map((id) => `tavrin.tablet.class-attendance-subject:${id}:${OWNER}`).sort(),
    );

    // At 10:40 the Luna slot is running: a new opening picks that class, with its own mark.
    await page.clock.setSystemTime(new Date('2026-12-18T02:40:00Z'));
    await page.reload();
    await waitForScreen(page, 'class-attendance');
    await page.locator(`[data-kind="class-attendance-subject:${luna}"]`).waitFor();
    // Silang was the last class picked by hand, so finding Luna here shows that the running slot,
    // 10:30 to 11:30, decides at each opening.
    assert.equal(await select.inputValue(), luna);
    await box(page, `${lunaLearner}, day 2: Present`).waitFor();
    assert.equal(await page.locator('[aria-label$=": Present"]').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('pulls the attendance again only after five minutes, and a failed pull changes nothing on screen', async () => {
    await seedClass();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.clock.install({ time: NOW });
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    const before = await attendancePulls();
    // The offset counts from the start time and not from the previous opening, so the calls below
    // read as one timeline. Waiting for the Present mark makes sure that the sheet has its marks
    // before anything is counted.
    const open = async (after) => {
      await page.clock.setSystemTime(new Date(NOW.getTime() + after));
      await page.reload();
      await waitForScreen(page, 'class-attendance');
      await box(page, 'Aquino, Ana Joy, day 1: Present').waitFor({ timeout: 20_000 });
    };
    await page.goto('/class-attendance');
    await waitForScreen(page, 'class-attendance');
    await box(page, 'Aquino, Ana Joy, day 1: Present').waitFor({ timeout: 20_000 });
    await waitUntil(async () => (await attendancePulls()) === before + 1, 'the first pull');

    // At 4 minutes 50 seconds the first pull is still ten seconds short of due, so the count must
    // stay where it was.
    await open(4 * MINUTE + 50_000);
    // A pull would leave as the screen mounts; the clock line ticking shows the screen has run a while.
    await page
      .getByTestId('attendance-clock')
      .getByText(/9:04:5\d AM/)
      .waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await attendancePulls(), before + 1);

    // At 5 minutes 10 seconds the pull is due. It succeeds, so the next five minutes run from here
    // and end at about 10 minutes 10 seconds.
    await open(5 * MINUTE + 10_000);
    await waitUntil(async () => (await attendancePulls()) === before + 2, 'the pull after five minutes');

    // The next due pull fails (with the program pull that the app makes beside it): the marks from the
    // last one stay, with no error shown.
    await online.fn('tavrin-class-program', 'failNext', { status: 500, times: 2 });
    await open(10 * MINUTE + 20_000);
    // The failed request still raises the count, which is how the test knows that it was made
    // before looking at the screen.
    await waitUntil(async () => (await attendancePulls()) === before + 3, 'the failed pull');
    await page.getByText(/synced Dec 17, 7:40 PM/).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    // A failed pull is not a fresh one: the next opening asks again.
    await open(10 * MINUTE + 40_000);
    // Only twenty seconds have passed since the failure, so a fourth pull can come only if the
    // failed one did not restart the five minutes.
    await waitUntil(async () => (await attendancePulls()) === before + 4, 'the pull after the failure');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
