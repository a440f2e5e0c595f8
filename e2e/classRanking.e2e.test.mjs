// The Class Ranking screen in Chromium over the stand-in's synced grades: tabs, grid, statuses,
// settings, the sort dialog and every export through the fake shell plugin and as downloads.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { rankingCloudLearners } from '../tests/fixtures/rankingClass.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const SETTINGS_KEY = `tavrin.tablet.class-ranking-settings:${DEMO_TEACHER.username.toLowerCase()}`;
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;

/** The demo teacher's advisory with a class of our own making in place of the seeded learners. */
async function useClass(options) {
  // The seeded advisory is spread first so that its other fields survive, and only learners and
  // parents are replaced. Tests call this before opening the screen, so the page loads with their
  // own class.
  const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: { advisory: { ...seeded, learners: rankingCloudLearners(options), parents: [] } },
  });
}

/**
 * The numbers under statuses and failing are learner numbers, matching row ids such as
 * ranking-learner-3. Tests that need another shape spread this object and override a field.
 */
const MAIN_CLASS = {
  learners: 60,
  subjects: 12,
  terms: 3,
  // The third term is synced without general averages, so the screen opens on the second.
  termsWithoutAverages: [3],
  statuses: { 3: 'DROPPED OUT', 4: 'TRANSFERRED OUT' },
  failing: [7],
};

/**
 * Opens the screen signed in. A nativeFlag makes the page run with the fake shell plugin, and
 * without one exports arrive as browser downloads. The before hook runs after the session is
 * planted and ahead of the navigation, so what it stores is there when the screen loads.
 */
async function openRanking({ nativeFlag, before } = {}) {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  if (nativeFlag) {
    // The flag is serialised into the page and set ahead of the page's own scripts. The page thus
    // works on a copy, and recorded calls must be read back from the page, not from the object the
    // test passed in.
    await page.addInitScript((flag) => {
      globalThis.__TAVRIN_NATIVE_TEST__ = flag;
    }, nativeFlag);
  }
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  if (before) await page.evaluate(before.fn, before.arg);
  await page.goto('/class-ranking');
  await waitForScreen(page, 'class-ranking');
  return { context, page, errors };
}

// By its label, not its role: a dialog over it hides it from the accessibility tree.
const grid = (page) => page.locator('section[aria-label^="Class Ranking, "]');

/**
 * Walks a menu path by item names: each name before the last opens a submenu, and the last is the
 * action itself. A single name, as for Sort, is simply clicked.
 */
async function quickAction(page, ...path) {
  await page.getByRole('button', { name: 'Quick Actions' }).click();
  for (const [i, name] of path.entries()) {
    const item = page.getByRole('menuitem', { name, exact: true });
    if (i < path.length - 1) await item.hover();
    await item.click();
  }
}

/**
 * Returns the text of the open box and dismisses it. The text is taken before OK is pressed, and
 * the wait for detachment keeps a following box from being confused with this one.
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
 * Collapses spaces and tabs but keeps line breaks, because callers match whole table rows by line.
 * A failed run stops here with the tool's own error text instead of yielding an empty string.
 */
function pdfText(path) {
  const result = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout.replace(/[ \t]+/g, ' ');
}

/**
 * The file content is swapped for its length inside the page, so large base64 strings are not
 * carried over to the test.
 */
const fakeCalls = (page) =>
  page.evaluate(() =>
    globalThis.__TAVRIN_NATIVE_TEST__.filePlugin.calls.map(({ base64, ...call }) => ({
      ...call,
      size: base64.length,
    })),
  );

describe('Class Ranking in Chromium', () => {
  it('opens on the last term with a general average and shows the grid, statuses and the final tab', async () => {
    await useClass(MAIN_CLASS);
    const { context, page, errors } = await openRanking();
    const selected = page.getByRole('tab', { selected: true });
    await selected.waitFor();
    assert.equal(await selected.innerText(), 'Term 2');
    assert.deepEqual(await page.getByRole('tab').allInnerTexts(), [
      'Term 1',
      'Term 2',
      'Term 3',
      'Final Grade',
    ]);

    const table = grid(page);
    // Number and name, twelve subjects, and three closing columns make 17 headers.
    assert.equal(await table.locator('thead th').count(), 2 + 12 + 3);
    assert.equal(await table.locator('tr[data-learner]').count(), 60);
    assert.deepEqual(await table.locator('tr[data-section] th').allInnerTexts(), [
      'MALE STUDENTS',
      'FEMALE STUDENTS',
    ]);
    // Learner 3 (male) dropped out, learner 4 (female) transferred: the status stands in every grade cell.
    const dropped = table.locator('tr[data-learner="ranking-learner-3"]');
    // The status fills the twelve subject cells and two of the three closing ones, which makes 14.
    assert.equal(await dropped.locator('[data-status-cell]').count(), 12 + 2);
    assert.equal(await dropped.locator('[data-status-cell]').first().innerText(), 'DROPPED OUT');
    assert.equal(
      await table.locator('tr[data-learner="ranking-learner-4"] [data-status-cell]').first().innerText(),
      'TRANSFERRED OUT',
    );
    const failing = table.locator('tr[data-learner="ranking-learner-7"]');
    // innerText needs exactly one match, so this also checks that the row has a single cell in the
    // danger tone.
    assert.match(await failing.locator('td[data-tone="danger"]').innerText(), /FAILED/);
    assert.match(
      await failing.locator('td').last().innerText(),
      /More effort and support are needed in several learning areas\./,
    );
    await expectAccessible(page, 'class ranking, term tab');

    // Number and name stay in place when the grid scrolls sideways; the header row stays on top.
    const name = table.locator('tr[data-learner] th').first();
    const before = await name.boundingBox();
    // Both directions are scrolled at once, so one pair of measurements covers the fixed name
    // column and the fixed header row.
    await table.evaluate((el) => {
      el.scrollLeft = 800;
      el.scrollTop = 400;
    });
    const after = await name.boundingBox();
    const header = await table.locator('thead th').first().boundingBox();
    const region = await table.boundingBox();
    // Positions are compared with a small allowance, as bounding boxes can be fractions of a
    // pixel; a column that scrolled along would have moved by far more.
    assert.ok(Math.abs(after.x - before.x) < 1, `name column moved from ${before.x} to ${after.x}`);
    assert.ok(Math.abs(header.y - region.y) < 3, 'header row stays at the top');

    await page.getByRole('tab', { name: 'Final Grade' }).click();
    const heads = await table.locator('thead th').allInnerTexts();
    assert.deepEqual(heads, [
      'No.',
      'Name',
      'Term 1',
      'Term 2',
      'Term 3',
      'General Average',
      'Remarks',
      'Comment',
    ]);
    await expectAccessible(page, 'class ranking, final tab');

    // The picture is of one term only.
    await quickAction(page, 'Advisory Class Grade List (PNG)', 'Save PNG');
    // The [\s\S]* part bridges the line breaks between the title and the message, which a plain
    // dot would not match.
    assert.match(
      await messageBox(page),
      /Select a Term[\s\S]*Select a term tab before exporting the advisory grade list\./,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stores the average display at once, keeping other fields, and the final column follows', async () => {
    // With no term left without averages, all three count, so the expected final value is the
    // plain mean of the three term cells.
    await useClass({ ...MAIN_CLASS, termsWithoutAverages: [] });
    const { context, page, errors } = await openRanking({
      before: {
        // The stored record starts with a blank choice and a field the screen has no part in, to
        // show that saving a choice changes the one and leaves the other.
        fn: ([key]) => localStorage.setItem(key, JSON.stringify({ averageDisplay: '', kept: 'yes' })),
        arg: [SETTINGS_KEY],
      },
    });
    await page.getByRole('tab', { name: 'Final Grade' }).click();
    const table = grid(page);
    // The name is a th, so it is not counted among the td cells: index 0 is the number, 1 to 3 are
    // the terms and 4 is the general average.
    const finalCell = table.locator('tr[data-learner="ranking-learner-1"] td').nth(4);
    const termCells = table.locator('tr[data-learner="ranking-learner-1"] td');
    const terms = await Promise.all([1, 2, 3].map(async (i) => Number(await termCells.nth(i).innerText())));
    const mean = terms.reduce((a, b) => a + b, 0) / 3;

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await expectAccessible(page, 'class ranking settings');
    await dialog.getByRole('radio', { name: 'Up to Two Decimal Points' }).check();
    // Read before Done is pressed, which proves that choosing the option is what saves it.
    assert.deepEqual(JSON.parse(await page.evaluate((key) => localStorage.getItem(key), SETTINGS_KEY)), {
      averageDisplay: 'Up to Two Decimal Points',
      kept: 'yes',
    });
    // The tiny addend lifts products that binary fractions leave just under a half: 1.005 * 100 is
    // 100.49999999999999 and would round down to 100. A mean of 85.6666 becomes 85.67, and String
    // drops trailing zeros, so 85.50 is expected as 85.5.
    assert.equal(await finalCell.innerText(), String(Math.round(mean * 100 + 1e-9) / 100));
    await dialog.getByRole('radio', { name: 'Whole Number' }).check();
    assert.equal(await finalCell.innerText(), String(Math.round(mean)));
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.reload();
    await waitForScreen(page, 'class-ranking');
    await page.getByRole('tab', { name: 'Final Grade' }).click();
    // The locator is resolved again on the reloaded page, so this reads the newly drawn cell and
    // shows that the whole-number choice was kept.
    assert.equal(await finalCell.innerText(), String(Math.round(mean)));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sorts in the dialog and exports the sorted list as a download', async () => {
    await useClass(MAIN_CLASS);
    const { context, page, errors } = await openRanking();
    await quickAction(page, 'Sort');
    const dialog = page.getByRole('dialog', { name: 'Sort Records' });
    await dialog.getByLabel('Grade Criteria').selectOption('Mathematics');
    await dialog.getByLabel('Order').selectOption('Ascending');
    const rows = dialog.locator('tbody tr');
    assert.equal(await rows.count(), 60);
    // Blank cells are dropped before the conversion, because Number('') is 0 and would count as a
    // grade in the order check.
    const values = (await rows.locator('td:nth-child(3)').allInnerTexts()).filter(Boolean).map(Number);
    // The comparison sorts a copy, since sort works in place; sorting values itself would compare
    // the array with itself and pass for any order.
    assert.deepEqual(
      values,
      [...values].sort((a, b) => a - b),
    );
    await expectAccessible(page, 'sort dialog');

    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Export PDF' }).click();
    await page.getByRole('menuitem', { name: 'Save PDF' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Class_Ranking_Term_2_Mathematics.pdf');
    assert.match(await messageBox(page), /PDF Exported[\s\S]*Sorted result exported to PDF successfully\./);
    // Only the reading of the PDF depends on pdftotext. The file name and the message are checked
    // on every machine.
    if (popplerFound) {
      const text = pdfText(await file.path());
      assert.match(text, /Sorted by: Mathematics \(Ascending\)/);
      assert.match(text, /No\. Name Mathematics/);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('exports the Final Rating and the picture through the shell plugin, and the Final Rating as a download', async () => {
    await useClass(MAIN_CLASS);
    const { context, page, errors } = await openRanking({
      nativeFlag: { secureStorage: 'browser', filePlugin: { calls: [] } },
    });
    await page.getByRole('tab', { selected: true }).waitFor();
    await quickAction(page, 'Export Class Ranking', 'Save PDF');
    const status = page.getByRole('status');
    await status.filter({ hasText: 'Saved' }).waitFor();
    const base = await sectionBase(page);
    assert.equal(await status.innerText(), `Saved ${base}_Term_2_ClassRanking.pdf in Downloads/Tavrin.`);
    await quickAction(page, 'Export Class Ranking', 'Share PDF');
    await quickAction(page, 'Advisory Class Grade List (PNG)', 'Share PNG');
    // The exports finish on their own time, so the test waits until the plugin has recorded three
    // calls before reading them. The null fills the argument slot that comes before the options.
    await page.waitForFunction(() => globalThis.__TAVRIN_NATIVE_TEST__.filePlugin.calls.length === 3, null, {
      timeout: 20_000,
    });
    const calls = await fakeCalls(page);
    // The keys are picked one by one, so mimeType is present as undefined for the two PDF calls;
    // strict deepEqual tells that apart from a missing key.
    assert.deepEqual(
      calls.map(({ method, fileName, mimeType }) => ({ method, fileName, mimeType })),
      [
        { method: 'savePdf', fileName: `${base}_Term_2_ClassRanking.pdf`, mimeType: undefined },
        { method: 'sharePdf', fileName: `${base}_Term_2_ClassRanking.pdf`, mimeType: undefined },
        { method: 'shareFile', fileName: `${base}_Term_2_Advisory_Grade_List.png`, mimeType: 'image/png' },
      ],
    );
    // The size is a count of base64 characters, four for every three bytes, so this asks for
    // roughly 750 bytes or more and rules out an empty file.
    assert.ok(calls.every((call) => call.size > 1000));
    assert.deepEqual(errors, []);
    await context.close();

    // The second page is opened without the native flag, so the same menu action now has to
    // produce a browser download.
    const browser = await openRanking();
    await browser.page.getByRole('tab', { selected: true }).waitFor();
    const download = browser.page.waitForEvent('download');
    await quickAction(browser.page, 'Export Class Ranking', 'Save PDF');
    const file = await download;
    assert.match(file.suggestedFilename(), /_Term_2_ClassRanking\.pdf$/);
    if (popplerFound) {
      const text = pdfText(await file.path());
      assert.match(text, /FINAL RATING/);
      // The dropped-out and transferred learners are listed last.
      const lines = text.split('\n').filter((line) => /^ ?\d+ [A-ZÑ]/.test(line.trimStart()));
      // The filter keeps lines that begin with a number and a capital letter, which leaves one
      // line for each of the 60 learners.
      assert.equal(lines.length, 60);
      // Indexes start at 0, so index 58 holds number 59. After the name only digits, dots and
      // spaces are accepted, so a status text in the row would fail the match.
      assert.match(lines[58], /^ ?59 BAUTISTA JUAN [A-Z]\. [\d. ]+$/);
      assert.match(lines[59], /^ ?60 REYES JUAN [A-Z]\. [\d. ]+$/);
    }
    assert.deepEqual(browser.errors, []);
    await browser.context.close();
  });

  it('shows the loading and empty states and refuses to export nothing', async () => {
    const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
    // The learners stay and only their grades are emptied, so the empty state is reached by a
    // class without grades and not by a class without learners.
    await online.fn('tavrin-class-program', 'setData', {
      username: DEMO_TEACHER.username,
      data: { advisory: { ...seeded, learners: seeded.learners.map((l) => ({ ...l, grades: [] })) } },
    });
    // The answer is held back for a second and a half so that the loading text stays up long
    // enough to be seen. It has to be set before the screen is opened.
    await online.fn('tavrin-class-program', 'setAdvisoryDelay', { ms: 1500 });
    const { context, page, errors } = await openRanking();
    await page.getByText('Loading class ranking…').waitFor();
    await page.getByText('No Class Ranking grades yet').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'class ranking, empty');
    await quickAction(page, 'Export Class Ranking', 'Save PDF');
    assert.match(
      await messageBox(page),
      /Nothing To Export[\s\S]*There are no learners in this tab to export yet\./,
    );
    await quickAction(page, 'Advisory Class Grade List (PNG)', 'Save PNG');
    assert.match(await messageBox(page), /Select a Term/);
    await page.getByRole('button', { name: 'Quick Actions' }).click();
    // Sort stays in the menu but is marked as disabled, so its attribute is read instead of
    // checking that it is gone.
    assert.equal(await page.getByRole('menuitem', { name: 'Sort' }).getAttribute('aria-disabled'), 'true');
    await page.keyboard.press('Escape');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lays out 31 subjects of a term', async () => {
    await useClass({ learners: 12, subjects: 31, terms: 1, final: false });
    const { context, page, errors } = await openRanking();
    const table = grid(page);
    await table.waitFor();
    assert.equal(await table.locator('thead th').count(), 2 + 31 + 3);
    // One td fewer than the 36 headers, because the name cell of a learner row is a th.
    assert.equal(await table.locator('tr[data-learner]').first().locator('td').count(), 1 + 31 + 3);
    await expectAccessible(page, 'class ranking, 31 subjects');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The grade-section as the file names write it. */
async function sectionBase(page) {
  // White space is replaced before the forbidden characters are removed, so "Grade 7 / A" becomes
  // "Grade_7__A", with two underscores where the slash stood. A blank subtitle gives "Class".
  const subtitle = (await page.locator('header h1 + div, header div.text-sm').first().innerText()).trim();
  return subtitle.replace(/\s+/g, '_').replace(/[<>:"/\\|?*]/g, '') || 'Class';
}
