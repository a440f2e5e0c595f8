// The Task Tracker in Chromium against the stand-in: ticks on Tavrin Windows tasks go up about 1.2 s
// later under the Windows spelling and are pruned once a pull confirms them, a refused or lost upload
// keeps them queued, tablet tasks and a full storage, and the Word final notices for all or one learner.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { unzipSync } from 'fflate';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { CLASS_PROGRAM_DATA } from '../local-online/seedClassProgram.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  signInWithOnlineData,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const CLASS = 'Grade 7 - Rizal';
const TASK = 'Written Work 1';
/**
 * Storage entry of the signed-in teacher's tick queue. It must match the key the app writes,
 * because storedTicks reads a missing entry as an empty queue.
 */
const TICKS_KEY = `tavrin:task-tracker-ticks:${DEMO_TEACHER.username}`;

/** The name key of the app: upper case, punctuation runs as one blank. */
const nameKey = (name) =>
  String(name)
    .normalize('NFC')
    .toUpperCase()
    .replace(/[^A-Z0-9Ñ ]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
/** How Tavrin Windows spells a learner here: upper case with doubled blanks, the same name key. */
const windowsSpelling = (name) => name.toUpperCase().replace(/ /g, '  ');

/** The seeded tracker with the terms the tablet shows and the names spelled the Windows way. */
async function seedTracker() {
  const seeded = CLASS_PROGRAM_DATA[DEMO_TEACHER.username].taskTracker;
  // Q1 becomes Term 1, the key the first test expects on the uploaded tick. A term key outside
  // this table passes through unchanged.
  const terms = { Q1: 'Term 1', Q2: 'Term 2', Q3: 'Term 3' };
  // Built from copies, so CLASS_PROGRAM_DATA keeps its own spelling. The first test relies on
  // that: it applies windowsSpelling once to the seeded name, and a changed seed would have its
  // blanks doubled twice.
  const taskTracker = {
    syncedAt: seeded.syncedAt,
    classes: seeded.classes.map((cls) => ({
      ...cls,
      terms: cls.terms.map((term) => ({
        ...term,
        termKey: terms[term.termKey] ?? term.termKey,
        learners: term.learners.map((learner) => ({ ...learner, name: windowsSpelling(learner.name) })),
      })),
    })),
  };
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: { taskTracker },
  });
}

/**
 * Opens a new page on the tracker with CLASS chosen. The reset comes before the seeding and the
 * seeding before the sign-in, so the app starts from the respelled names. Waiting for the TASK
 * column means the table is drawn before a test looks for boxes. The caller closes the returned
 * context.
 */
async function openTracker(options = {}) {
  await online.reset();
  await seedTracker();
  const opened = await newAppPage(browserOf(), options);
  await signInWithOnlineData(opened.page, DEMO_TEACHER.username);
  await opened.page.goto('/task-tracker');
  await waitForScreen(opened.page, 'task-tracker');
  await opened.page.getByRole('tab', { name: CLASS }).first().click();
  await opened.page.getByRole('columnheader', { name: TASK }).waitFor({ timeout: 20_000 });
  return opened;
}

/** The first learner without the task ticked: [shown name, box]. */
async function untickedLearner(page) {
  // A box's label is the learner, a colon and the task, so matching the end of the label picks one
  // task's column. The selector ignores the checked state: a box found by position is still the
  // same one after it is ticked.
  const boxes = page.locator(`input[type="checkbox"][aria-label$=": ${TASK}"]`);
  const count = await boxes.count();
  for (let i = 0; i < count; i += 1) {
    const box = boxes.nth(i);
    if (!(await box.isChecked())) {
      const label = String(await box.getAttribute('aria-label'));
      // Cuts the 16 characters of ": Written Work 1" off the end, so a colon inside a name would
      // survive.
      return [label.slice(0, -`: ${TASK}`.length), box];
    }
  }
  // Fails with a clear message when the seed leaves nobody to tick, instead of timing out later on
  // a missing box.
  throw new Error('every learner has the task ticked');
}

const storedTicks = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), TICKS_KEY);
const footer = (page) => page.locator('[data-task-footer]');
const receivedTicks = async () => (await online.fn('tavrin-attendance-sync', 'received')).result.ticks;

describe('Task Tracker in Chromium', () => {
  it('sends a tick about 1.2 s later under the Windows spelling, counts it while waiting, prunes it once confirmed', async () => {
    const { context, page, errors } = await openTracker();
    await expectAccessible(page, 'task-tracker');
    const [name, box] = await untickedLearner(page);
    // Taken before the click, and the end is read after the polling, so the measured time can't be
    // shorter than the real delay. The 1,100 ms floor below therefore catches a tick that is sent
    // too early.
    const tickedAt = Date.now();
    await box.click();
    assert.equal(await box.isChecked(), true);
    await footer(page).getByText('(1 waiting to sync)').waitFor();
    assert.equal((await receivedTicks()).length, 0);
    await waitUntil(
      async () => (await receivedTicks()).length === 1,
      'the tick reaching the stand-in',
      10_000,
    );
    const elapsed = Date.now() - tickedAt;
    assert.ok(elapsed >= 1_100, `sent after ${elapsed} ms`);
    const [tick] = await receivedTicks();
    // The page and the seed may differ in case, blanks and punctuation, so the learner is found by
    // name key: "Surname, Given" and "SURNAME,  GIVEN" both give "SURNAME GIVEN".
    const seededClass = CLASS_PROGRAM_DATA[DEMO_TEACHER.username].taskTracker.classes.find(
      (cls) => cls.className === CLASS,
    );
    const seededName = seededClass.terms[0].learners.find(
      (learner) => nameKey(learner.name) === nameKey(name),
    ).name;
    // Compares just these five fields, so anything else the upload carries doesn't matter. The
    // name must match exactly, doubled blanks included; equal name keys would not be enough here.
    assert.deepEqual(
      {
        className: tick.className,
        termKey: tick.termKey,
        taskId: tick.taskId,
        studentName: tick.studentName,
        done: tick.done,
      },
      {
        className: CLASS,
        termKey: 'Term 1',
        taskId: 'q1-ww1',
        studentName: windowsSpelling(seededName),
        done: true,
      },
    );
    await waitUntil(
      async () => !(await footer(page).textContent()).includes('waiting'),
      'the footer count gone',
    );
    // A sent tick stays in the queue with uploadedAt set. It no longer counts as waiting, but it
    // is kept until a pull shows the same tick.
    const sent = Object.values(await storedTicks(page));
    assert.equal(sent.length, 1);
    assert.ok(sent[0].uploadedAt);

    // The next pull (the cache made stale) carries the tick: it leaves the queue and stays ticked.
    await page.evaluate((key) => {
      const cache = JSON.parse(localStorage.getItem(key) ?? '{}');
      // Changes only checkedAt and keeps the cached classes, so the reload still has a tracker to
      // show while it pulls.
      localStorage.setItem(key, JSON.stringify({ ...cache, checkedAt: '2000-01-01T00:00:00.000Z' }));
    }, `tavrin:teacher-task-tracker:${DEMO_TEACHER.username}`);
    await page.reload();
    await waitForScreen(page, 'task-tracker');
    await page.getByRole('tab', { name: CLASS }).first().click();
    await waitUntil(async () => Object.keys(await storedTicks(page)).length === 0, 'the tick pruned');
    // The queue is empty by now, so this tick has to come from the tracker data and not from a
    // waiting entry.
    assert.equal(
      await page.getByRole('checkbox', { name: `${name}: ${TASK}`, exact: true }).isChecked(),
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a tick queued when the upload is refused with 401 or the network is lost', async () => {
    const { context, page, errors } = await openTracker();
    await online.fn('tavrin-attendance-sync', 'failNext', { status: 401, kind: 'tasks_upload' });
    const [, first] = await untickedLearner(page);
    await first.click();
    // Waits on the request count, because a refused upload never shows up among the received
    // ticks.
    await waitUntil(async () => (await online.counts())['tavrin-attendance-sync'] >= 1, 'the refused upload');
    await footer(page).getByText('(1 waiting to sync)').waitFor();
    // An entry without uploadedAt is one still waiting, which is the number the footer shows.
    assert.equal(Object.values(await storedTicks(page)).filter((tick) => !tick.uploadedAt).length, 1);

    // Aborted requests never leave the browser, so the service's own count can't show them and the
    // test counts them here. The route is added after the refused upload, which had to reach the
    // service.
    let aborted = 0;
    await page.route('**/functions/v1/tavrin-attendance-sync', (route) => {
      aborted += 1;
      return route.abort('internetdisconnected');
    });
    // The first learner's box stays ticked although its upload failed, so this search passes over
    // it and returns another learner.
    const [, second] = await untickedLearner(page);
    await second.click();
    await waitUntil(() => aborted >= 1, 'the upload meeting no network');
    await footer(page).getByText('(2 waiting to sync)').waitFor();
    // Both ticks must wait: the second failure may neither drop the first tick nor mark it as
    // sent.
    assert.equal(Object.values(await storedTicks(page)).filter((tick) => !tick.uploadedAt).length, 2);
    assert.equal((await receivedTicks()).length, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds and ticks a tablet task, and keeps the stored state when the storage is full', async () => {
    const { context, page, errors } = await openTracker();
    await page.getByRole('button', { name: 'Add Task', exact: true }).click();
    // A locator is looked up at each use, so this one serves both times the dialog is opened.
    const add = page.getByRole('dialog', { name: 'Add Task' });
    await add.getByLabel('Task or activity').fill('Reading log');
    await add.getByLabel('Task or activity').press('Enter');
    await add.waitFor({ state: 'hidden' });
    await page.getByRole('columnheader', { name: 'Reading log' }).waitFor();
    // Only the name is taken from the Written Work 1 column; the box that gets ticked is the one
    // under the new task.
    const [name] = await untickedLearner(page);
    const box = page.getByRole('checkbox', { name: `${name}: Reading log`, exact: true });
    await box.click();
    assert.equal(await box.isChecked(), true);
    await expectAccessible(page, 'task-tracker with a tablet task');

    // Makes writes of the tablet's tracker state fail as on a full storage, while other keys are
    // still written through the original setItem. The patch lives in the page's scripts, so the
    // reload further down removes it.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key.startsWith('tavrin.tablet.task-tracker:'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Add Task', exact: true }).click();
    await add.getByLabel('Task or activity').fill('Science project');
    await add.getByRole('button', { name: 'Add Task' }).click();
    await add.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' }).waitFor();
    assert.equal(await add.isVisible(), true);
    await add.getByRole('button', { name: 'Cancel' }).click();
    // The message must outlive the dialog: after Cancel it is shown on the page itself.
    await page.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' }).waitFor();
    // count() does not wait, so it runs after the alert has appeared. A task that could not be
    // stored must not stay on screen as if it had been.
    assert.equal(await page.getByRole('columnheader', { name: 'Science project' }).count(), 0);
    await expectAccessible(page, 'task-tracker with a save error');
    // The reload rebuilds the page from storage, which proves that the failed save left the
    // earlier task and its tick whole.
    await page.reload();
    await waitForScreen(page, 'task-tracker');
    await page.getByRole('tab', { name: CLASS }).first().click();
    assert.equal(
      await page.getByRole('checkbox', { name: `${name}: Reading log`, exact: true }).isChecked(),
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('exports the final notices of all learners, or of one', async () => {
    const { context, page, errors } = await openTracker({ acceptDownloads: true });
    // Runs one export and returns the text of the "all" option, the closing message and the
    // document's XML. The learner argument is a flag, not a name: true picks the second option,
    // the first one after "all".
    const exported = async (learner) => {
      await page.getByRole('button', { name: 'Export Final Notice' }).click();
      const dialog = page.getByRole('dialog', { name: 'Export Final Notice' });
      const all = await dialog.getByLabel('Learner').locator('option').first().textContent();
      if (learner) {
        const option = dialog.getByLabel('Learner').locator('option').nth(1);
        await dialog.getByLabel('Learner').selectOption(String(await option.getAttribute('value')));
      }
      // The ampersand and angle brackets would break the document's XML if written as they are;
      // the test looks for their escaped form later.
      await dialog.getByLabel('School', { exact: true }).fill('Rizal & Sons <High>');
      await expectAccessible(page, 'export final notice');
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Export Word' }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `Final Notice - ${CLASS} - Term 1.docx`);
      const box = page.getByRole('alertdialog');
      const text = await box.getByText(/^Exported \d+ final notices?\.$/).textContent();
      await box.getByRole('button', { name: 'OK' }).click();
      // A .docx file is a zip archive, and word/document.xml holds its body text.
      const parts = unzipSync(new Uint8Array(readFileSync(await file.path())));
      const document = new TextDecoder().decode(parts['word/document.xml']);
      return { all, text, document };
    };
    const every = await exported(false);
    // The option's text ends up as a number through its bracketed count. With no brackets this
    // gives NaN, which fails the next check instead of passing unnoticed.
    const count = Number(/\((\d+)\)/.exec(every.all)?.[1]);
    assert.ok(count > 1);
    assert.equal(every.text, `Exported ${count} final notices.`);
    assert.equal(every.document.match(/FINAL NOTICE TO PARENT\/GUARDIAN/g)?.length, count);
    // A break stands before each notice but the first, so 3 notices have 2 breaks and no blank
    // page leads the file.
    assert.equal(every.document.match(/<w:pageBreakBefore\/>/g)?.length, count - 1);
    assert.ok(every.document.includes('Rizal &amp; Sons &lt;High&gt;'));
    const one = await exported(true);
    assert.equal(one.text, 'Exported 1 final notice.');
    assert.equal(one.document.match(/FINAL NOTICE TO PARENT\/GUARDIAN/g)?.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
