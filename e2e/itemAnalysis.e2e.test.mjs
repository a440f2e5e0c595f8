// The Item Analysis screen in Chromium against the stand-in, over stored Automatic Checker results:
// the choices and counts, the Item Table, competencies kept per class, period and test, the Result
// Analysis panels, the empty states, Refresh, and the export messages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  MARKS,
  RESULT_STORE_KEY,
  rizalResults,
  storedResult,
} from '../tests/fixtures/itemAnalysisResults.mjs';
import {
  expectAccessible,
  newAppPage,
  plantSecureRecords,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * Used both to read the saved competencies and to pick the key whose writes are made to fail. The
 * user name goes in as it is written in the seed.
 */
const STORE_KEY = `tavrin.tablet.item-analysis:${DEMO_TEACHER.username}`;
/**
 * The wording of the screen's line and messages. The options of the class select write the same
 * class as "MATHEMATICS 7 - Rizal", so the two texts are not interchangeable.
 */
const CLASS_LABEL = 'Mathematics 7 Rizal';
const TEMPLATE_MISSING = 'The Item Analysis template was not found. Please reinstall Tavrin Tablet.';

/**
 * Replaces the whole stored list, so a caller that wants to add a result passes the earlier ones
 * along. An open screen shows the change after Refresh or a new load.
 */
async function plantResults(page, results) {
  // `evaluate` hands over a single argument, which is why key and value travel together in an
  // array.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [RESULT_STORE_KEY, JSON.stringify(results)],
  );
}

/**
 * The order matters: the sign-in puts the page on the app's origin, whose localStorage then takes
 * the results, and the navigation afterwards lets the screen read them as it opens. The default
 * list is built anew for each call.
 */
async function openItemAnalysis(results = rizalResults()) {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await plantResults(page, results);
  await page.goto('/item-analysis');
  await waitForScreen(page, 'item-analysis');
  return { context, page, errors };
}

/**
 * `textContent` keeps the run of four spaces between the two counts, which the expected strings
 * contain; text read as rendered may fold them into one.
 */
const counts = (page) => page.locator('[data-item-counts]').textContent();
/**
 * The name is matched as part of the accessible name, so "item 1" would also find an item 10. The
 * results used here have six items at most.
 */
const field = (page, item) => page.getByRole('textbox', { name: `Competency of item ${item}` });
/**
 * Exact names keep a short one such as "Class" from matching a select whose name merely contains
 * it.
 */
const select = (page, name) => page.getByRole('combobox', { name, exact: true });
/**
 * Null until the first competency is saved; afterwards an object whose `competencies` are grouped
 * by a key of class, quarter, a number and test.
 */
const storedCompetencies = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), STORE_KEY);
const section = (page, name) => page.getByRole('region', { name, exact: true });

/** Each item's words joined by single spaces, and the colour it names, if any. */
const itemTexts = (locator) =>
  locator.evaluateAll((items) =>
    items.map((item) => {
      // Walks the text nodes one by one, because `textContent` would join neighbouring elements
      // without a space. Three nodes "Item 5", "Adds fractions" and "25%" become "Item 5 Adds
      // fractions 25%".
      const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
      const parts = [];
      while (walker.nextNode()) {
        const text = walker.currentNode.textContent?.trim();
        // Nodes that hold only white space are skipped, or they would add extra spaces to the
        // joined text.
        if (text) parts.push(text);
      }
      // The colour is undefined for an item without one; callers that compare only words drop it.
      return { text: parts.join(' '), color: item.querySelector('[data-color]')?.getAttribute('data-color') };
    }),
  );

/** The text of every cell of the table, row by row. */
const tableCells = (table) =>
  table
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('th, td')].map(
          (cell) => cell.querySelector('input')?.value ?? cell.textContent?.trim() ?? '',
        ),
      ),
    );

describe('Item Analysis', () => {
  it('shows the choices, the counts and the Item Table of the latest scans of each learner', async () => {
    const { context, page, errors } = await openItemAnalysis();
    await page.getByRole('heading', { name: 'Item Analysis', level: 1 }).waitFor();
    await page.getByText(`${CLASS_LABEL} - Quarter 1, ST1`).waitFor();
    // The other teacher's learner 5 and the older scan of learner 4 are left out; the scan without a
    // teacher counts.
    assert.equal(await counts(page), 'Number of Examinees: 4    Total Test Item: 6');

    const classSelect = select(page, 'Class');
    assert.equal(await classSelect.isDisabled(), false);
    const classOptions = await classSelect.locator('option').allTextContents();
    // Only the first two classes are fixed here, so the seed may offer more after them. The first
    // is the one the screen opens with.
    assert.deepEqual(classOptions.slice(0, 2), ['MATHEMATICS 7 - Rizal', 'MATHEMATICS 7 - Bonifacio']);
    assert.deepEqual(await select(page, 'Quarter').locator('option').allTextContents(), [
      'Quarter 1',
      'Quarter 2',
      'Quarter 3',
      'Quarter 4',
    ]);
    assert.deepEqual(await select(page, 'Assessment').locator('option').allTextContents(), [
      'ST1 - Summative Test 1',
      'ST2 - Summative Test 2',
      'TE - Quarter Examination',
    ]);

    const tabs = page.getByRole('tablist', { name: 'View' });
    assert.equal(await tabs.getByRole('tab', { name: 'Item Table' }).getAttribute('aria-selected'), 'true');
    const table = page.getByRole('tabpanel').getByRole('table');
    // TOTAL counts the learners who answered correctly, and the percentage divides it by the 4
    // examinees: item 2 gives 3 / 4 = 75%, just enough for Mastered, and item 3 gives 2 / 4 = 50%.
    // Item 6 has no key, so it shows a dash and "No key" instead of a mastery level.
    assert.deepEqual(await tableCells(table), [
      ['ITEM NO.', 'ANSWER KEY', 'TOTAL', 'PERCENTAGE', 'COMPETENCY', 'DESCRIPTION'],
      ['1', 'A', '4', '100%', '', 'Mastered'],
      ['2', 'B', '3', '75%', '', 'Mastered'],
      ['3', 'C', '2', '50%', '', 'Below Mastery'],
      ['4', 'D', '2', '50%', '', 'Below Mastery'],
      ['5', 'A', '1', '25%', '', 'Below Mastery'],
      ['6', '-', '0', '0%', '', 'No key'],
    ]);
    assert.equal(await field(page, 1).getAttribute('placeholder'), 'Type the competency');
    // Pills carry their colour: blue for mastered, red below mastery, none without a key.
    const pillColor = (row) =>
      table.locator('tbody tr').nth(row).locator('td').last().locator('span').getAttribute('data-color');
    // Rows count from zero, so row 0 is item 1, row 2 is item 3 and row 5 is item 6.
    assert.equal(await pillColor(0), '#2E8FD8');
    assert.equal(await pillColor(2), '#E05A5A');
    assert.equal(await pillColor(5), null);
    await expectAccessible(page, 'item table');

    // Another test and another class show their own scans.
    await select(page, 'Assessment').selectOption('ST2');
    await page.getByText(`${CLASS_LABEL} - Quarter 1, ST2`).waitFor();
    assert.equal(await counts(page), 'Number of Examinees: 1    Total Test Item: 3');
    // Changing the class leaves the assessment at ST2, so ST1 is chosen again before its counts
    // are compared.
    await select(page, 'Class').selectOption({ label: 'MATHEMATICS 7 - Bonifacio' });
    await select(page, 'Assessment').selectOption('ST1');
    assert.equal(await counts(page), 'Number of Examinees: 1    Total Test Item: 2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps competencies per class, period and test, over a reload, and a blank one leaves the store', async () => {
    const { context, page, errors } = await openItemAnalysis();
    // The select's value identifies the class in the store key, so it is read from the page
    // instead of being written into the test.
    const rizal = await select(page, 'Class').inputValue();
    await field(page, 5).fill('Adds fractions');
    await field(page, 3).fill('Subtracts fractions');
    // There is no Save step on this screen: typing alone puts the text in the store. Items without
    // text have no entry.
    assert.deepEqual(await storedCompetencies(page), {
      competencies: { [`${rizal}|Q1|26|ST1`]: { 3: 'Subtracts fractions', 5: 'Adds fractions' } },
    });

    await page.reload();
    await waitForScreen(page, 'item-analysis');
    assert.equal(await field(page, 5).inputValue(), 'Adds fractions');
    assert.equal(await field(page, 3).inputValue(), 'Subtracts fractions');

    // Quarter 2 and another class have their own (empty) maps.
    await select(page, 'Quarter').selectOption('Q2');
    // The different total shows that Quarter 2 reads its own scans, so the empty field below
    // belongs to another period and not to a table that failed to change.
    assert.equal(await counts(page), 'Number of Examinees: 1    Total Test Item: 4');
    assert.equal(await field(page, 3).inputValue(), '');
    // Item 1 gets a text in Quarter 2 only. Finding it blank for the other class, and then for
    // Rizal in Quarter 1, shows that both class and quarter are part of the key.
    await field(page, 1).fill('Ratios');
    await select(page, 'Quarter').selectOption('Q1');
    await select(page, 'Class').selectOption({ label: 'MATHEMATICS 7 - Bonifacio' });
    assert.equal(await field(page, 1).inputValue(), '');
    await select(page, 'Class').selectOption({ label: 'MATHEMATICS 7 - Rizal' });
    assert.equal(await field(page, 1).inputValue(), '');
    assert.equal(await field(page, 5).inputValue(), 'Adds fractions');

    // Spaces only remove the item's entry; the other items and keys stay.
    await field(page, 3).fill('   ');
    assert.equal(await field(page, 3).inputValue(), '');
    // Item 3 is gone from the Quarter 1 map instead of staying there as an empty text, while item
    // 5 and the Quarter 2 map are untouched.
    assert.deepEqual(await storedCompetencies(page), {
      competencies: {
        [`${rizal}|Q1|26|ST1`]: { 5: 'Adds fractions' },
        [`${rizal}|Q2|26|ST1`]: { 1: 'Ratios' },
      },
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store error when a competency cannot be saved, and keeps the saved text', async () => {
    const { context, page, errors } = await openItemAnalysis();
    const rizal = await select(page, 'Class').inputValue();
    // Saved before writes start to fail, so there is a known text to fall back on.
    await field(page, 2).fill('Reads graphs');
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, because `this` must be the storage object that the real
      // `setItem` is then called on. Writes to other keys still succeed.
      Storage.prototype.setItem = function (name, value) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, STORE_KEY);
    // The caret goes to the end and one character is typed, so a single edit meets the failing
    // write. If it were kept, the field would read "Reads graphs!".
    await field(page, 2).press('End');
    await field(page, 2).pressSequentially('!');
    const alert = page.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' });
    await alert.waitFor();
    // The field shows what the store holds, so the refused character disappears together with the
    // failed write.
    assert.equal(await field(page, 2).inputValue(), 'Reads graphs');
    assert.deepEqual(await storedCompetencies(page), {
      competencies: { [`${rizal}|Q1|26|ST1`]: { 2: 'Reads graphs' } },
    });
    await expectAccessible(page, 'item table with a save error');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The expected figures follow from four learners with 5, 4, 2 and 1 correct answers on five
  // keyed items: 12 of 20 possible points, a mean of 3.0 and 60.0%. Item 6 has no key and stays
  // out of the scores.
  it('shows every Result Analysis panel, and the reteach list follows the typed competencies', async () => {
    const { context, page, errors } = await openItemAnalysis();
    await field(page, 5).fill('Adds fractions');
    await page.getByRole('tab', { name: 'Result Analysis' }).click();

    // Splits a panel's visible text into its lines and drops blank ones, so spacing between the
    // lines does not matter.
    const figure = async (name) => (await section(page, name).innerText()).split('\n').filter(Boolean);
    assert.deepEqual(await figure('Mean Percentage Score'), [
      'MEAN PERCENTAGE SCORE',
      '60.0%',
      'Average Mastery',
    ]);
    assert.equal(
      await section(page, 'Mean Percentage Score').locator('[data-color]').getAttribute('data-color'),
      '#E0A030',
    );
    // The distances from the mean 3 are 2, 1, -1 and -2; their squares sum to 10, and 10 / 4 = 2.5
    // has the root 1.58. The division is by all 4 learners, not by 3.
    assert.deepEqual(await figure('Mean Score'), ['MEAN SCORE', '3.0 / 5', 'Standard deviation: 1.58']);
    assert.deepEqual(await figure('Highest / Lowest Score'), [
      'HIGHEST / LOWEST SCORE',
      '5 / 1',
      'Range: 4 points',
    ]);
    // Scores of 5 and 4 out of 5 are 100% and 80%; the other two, 40% and 20%, fall short, which
    // leaves 2 of 4.
    assert.deepEqual(await figure('Learners at 75% or Higher'), [
      'LEARNERS AT 75% OR HIGHER',
      '2 of 4',
      '50% scored 75% or higher',
    ]);
    // Items 3 and 4 tie at 50% and are listed by number after item 5. KR-20 comes from the item
    // shares: the sum of p × (1 - p) is 0.875, and 5 / 4 × (1 - 0.875 / 2.5) = 0.8125, shown as
    // 0.81.
    await section(page, 'Interpretation')
      .getByText(
        '4 learners took ST1 (5 items). The class mean score is 3.0, a mean percentage score (MPS) of 60.0%, which is Average Mastery. 2 of 4 learners (50%) scored 75% or higher. 2 items were mastered, 0 are near mastery, and 3 are below mastery. The least mastered items are 5, 3 and 4 (25%, 50%, 50% correct). The test reliability (KR-20) is 0.81, which is good.',
        { exact: true },
      )
      .waitFor();

    const bars = async (name) =>
      (await itemTexts(section(page, name).locator('[data-bar]'))).map(({ text, color }) => [text, color]);
    assert.match(
      await section(page, 'Mastery Level of Items').innerText(),
      /How many test items each level covers\./,
    );
    // Shares are taken from the 5 keyed items: 2 / 5 = 40% and 3 / 5 = 60%. An item at exactly 50%
    // belongs to Below Mastery, one at exactly 75% to Mastered.
    assert.deepEqual(await bars('Mastery Level of Items'), [
      ['Mastered 75% or more answered correctly 2 (40%)', '#2E8FD8'],
      ['Near Mastery 51% to 74% 0 (0%)', '#23A05A'],
      ['Below Mastery 50% or fewer 3 (60%)', '#E05A5A'],
    ]);
    assert.match(
      await section(page, 'Learner Score Distribution').innerText(),
      /How many learners fall in each score range\./,
    );
    // Here the shares are of the 4 learners: 100% is Outstanding, 80% is Passed, and 40% and 20%
    // both need intervention. A band without learners still shows its bar with 0.
    assert.deepEqual(await bars('Learner Score Distribution'), [
      ['Outstanding 90% to 100% 1 (25%)', '#2E8FD8'],
      ['Passed 75% to 89% 1 (25%)', '#23A05A'],
      ['Near passing 50% to 74% 0 (0%)', '#E0A030'],
      ['Needs intervention Below 50% 2 (50%)', '#E05A5A'],
    ]);

    const lines = async (name) =>
      (await itemTexts(section(page, name).locator('li'))).map(({ text }) => text);
    assert.match(
      await section(page, 'Items to Reteach').innerText(),
      /3 items\s+Below mastery, least mastered first\./,
    );
    // Item 5 carries the text typed in the Item Table at the start of the test; items without one
    // show a fixed phrase.
    assert.deepEqual(await lines('Items to Reteach'), [
      'Item 5 Adds fractions 25%',
      'Item 3 No competency typed yet 50%',
      'Item 4 No competency typed yet 50%',
    ]);
    assert.match(
      await section(page, 'Learners for Remediation').innerText(),
      /2 learners\s+Scored below 75%, lowest first\./,
    );
    // The limit is the score of 75%, and the lowest learner comes first: 1/5 before 2/5.
    assert.deepEqual(await lines('Learners for Remediation'), ['DIAZ, DINA 1/5 20%', 'CRUZ, CARLO 2/5 40%']);

    const quality = section(page, 'Item Quality');
    assert.match(await quality.innerText(), /Test reliability \(KR-20\): 0\.81 Good/);
    assert.equal(await quality.locator('strong').textContent(), '0.81');
    // Difficulty is the share of correct answers, so a higher value means an easier item. The
    // discrimination values fit a comparison of the highest with the lowest scorer: items 2 to 5
    // were right for the first and wrong for the second, 1 - 0 = 1.00, while item 1 was right for
    // both, 1 - 1 = 0.00, and is to be revised.
    assert.deepEqual(await tableCells(quality.getByRole('table')), [
      ['ITEM', 'DIFFICULTY (p)', 'DISCRIMINATION (D)', 'DECISION'],
      ['1', '1.00 · Very Easy', '0.00 · Poor', 'Revise'],
      ['2', '0.75 · Easy', '1.00 · Very Good', 'Retain'],
      ['3', '0.50 · Average', '1.00 · Very Good', 'Retain'],
      ['4', '0.50 · Average', '1.00 · Very Good', 'Retain'],
      ['5', '0.25 · Difficult', '1.00 · Very Good', 'Retain'],
      ['6', '— · No key', '— · No key', 'No key'],
    ]);
    await quality
      .getByText(
        'Only 4 examinees: difficulty, discrimination and reliability are a rough guide. They become dependable at about 20 or more examinees.',
      )
      .waitFor();
    // Items 5, 3 and 4 all need reteaching, but only item 5 has a competency. The first line
    // therefore names that one alone, and the second asks for the others to be typed.
    assert.deepEqual(await lines('Recommendations'), [
      'Reteach these competencies before moving on: Adds fractions.',
      'Type the competency for each item in the Item Table, so this analysis can name exactly what to reteach.',
      'Give remediation to the 2 learners below 75%, then a short retest on the least mastered items.',
      'Give enrichment activities to the learner who scored 90% or higher.',
      'Revise item 1 before reusing it: it does not separate high and low scorers well.',
    ]);
    await expectAccessible(page, 'result analysis');

    // Without competencies the reteach advice names the items.
    await page.getByRole('tab', { name: 'Item Table' }).click();
    // The competency fields are on the Item Table tab, so the test goes back there to clear the
    // text and then returns to see the advice worked out again.
    await field(page, 5).fill('');
    await page.getByRole('tab', { name: 'Result Analysis' }).click();
    assert.equal(
      (await lines('Recommendations'))[0],
      'Reteach the lessons behind items 5, 3 and 4. Half or fewer of the learners answered them correctly.',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('picks up a result saved while the screen is open on Refresh', async () => {
    const results = rizalResults();
    const { context, page, errors } = await openItemAnalysis(results);
    assert.equal(await counts(page), 'Number of Examinees: 4    Total Test Item: 6');
    // Learner 6 is not among the earlier examinees, so the count must rise from 4 to 5; a newer
    // scan of a learner already counted would only take the older one's place.
    await plantResults(page, [
      storedResult({ number: 6, marks: MARKS[1], scannedAtUtc: '2026-12-21T01:00:00.000Z' }),
      ...results,
    ]);
    // The old count still shows, which proves that the later change comes from Refresh and not
    // from the write itself.
    assert.equal(await counts(page), 'Number of Examinees: 4    Total Test Item: 6');
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    assert.equal(await refresh.getAttribute('title'), 'Recalculate from the latest class record scores');
    await refresh.click();
    await page
      .locator('[data-item-counts]', { hasText: 'Number of Examinees: 5    Total Test Item: 6' })
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('Item Analysis without data', () => {
  it('names the class, period and test when only another test was scanned, and Quarter 4 is always empty', async () => {
    // The only stored scan is for ST2, while the screen opens on ST1, so results exist but none
    // match the choices.
    const st2 = storedResult({ number: 1, marks: [1, 1, 0], scoreType: 'ST2' });
    const { context, page, errors } = await openItemAnalysis([st2]);
    const hint =
      'Scan the answer sheets with Tools → Automatic Checker (the same class, quarter and score type) to see the item analysis here.';
    await page.getByText(`No item-level scanner data yet for ${CLASS_LABEL}, Quarter 1, ST1.`).waitFor();
    await page.getByText(hint).waitFor();
    assert.equal(await counts(page), 'Number of Examinees: 0    Total Test Item: 0');
    // Without data the two views are not offered at all, so there is no tab list.
    assert.equal(await page.getByRole('tablist').count(), 0);
    await expectAccessible(page, 'empty state');

    // Results are put back and read in before Quarter 4 is chosen. The empty message then comes
    // from the quarter and not from an empty store.
    await plantResults(page, rizalResults());
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await select(page, 'Quarter').selectOption('Q4');
    await page.getByText(`No item-level scanner data yet for ${CLASS_LABEL}, Quarter 4, ST1.`).waitFor();

    // Without data, Export answers with a message box and leaves the screen as it was.
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const box = page.getByRole('alertdialog', { name: 'Export Item Analysis' });
    await box
      .getByText(
        'No item analysis data is available to export. Please scan or load item analysis records first.',
      )
      .waitFor();
    await expectAccessible(page, 'nothing to export');
    await box.getByRole('button', { name: 'OK' }).click();
    // Waits until the box has left the page, which shows that OK closes it.
    await box.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('has its class select disabled without classes', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    // The session is planted directly, without the sign-in helper that also downloads the records.
    // The teacher is signed in but the tablet holds no classes.
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    await page.goto('/item-analysis');
    await waitForScreen(page, 'item-analysis');
    await page.getByText('No class selected - Quarter 1, ST1').waitFor();
    assert.equal(await select(page, 'Class').isDisabled(), true);
    // A different text from the one for a class without scans, since there is no class to name
    // here.
    await page.getByText('Choose an assessment to view item analysis.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Export Item Analysis' }).waitFor();
    await expectAccessible(page, 'no classes');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('Item Analysis export', () => {
  it('ends in Export Failed with the reason when the template cannot be fetched', async () => {
    const { context, page, errors } = await openItemAnalysis();
    // The route is in place before the click, so the template request gets a 404 from the test
    // itself. The pattern covers workbooks at any address.
    await page.route('**/*.xlsx', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const exportButton = page.getByRole('button', { name: 'Export', exact: true });
    await exportButton.click();
    const box = page.getByRole('alertdialog', { name: 'Export Failed' });
    await box.waitFor();
    // The paragraph's raw text is compared because the blank line between the general sentence and
    // the reason is part of the message.
    assert.equal(
      await box
        .getByRole('paragraph')
        .first()
        .evaluate((node) => node.textContent),
      `Unable to export the Item Analysis workbook.\n\n${TEMPLATE_MISSING}`,
    );
    await expectAccessible(page, 'export failed');
    await box.getByRole('button', { name: 'OK' }).click();
    // After a failed export the button can be used again, so the teacher can retry without
    // reloading.
    assert.equal(await exportButton.isDisabled(), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves the workbook of the class and says where', async () => {
    const { context, page, errors } = await openItemAnalysis();
    await field(page, 5).fill('Adds fractions');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const file = await download;
    // The file name joins the class, the quarter and the test; the success message below repeats
    // the same name.
    const name = 'Item Analysis_Mathematics 7 Rizal_Quarter 1-ST1.xlsx';
    assert.equal(file.suggestedFilename(), name);
    const box = page.getByRole('alertdialog', { name: 'Export Successful' });
    await box.getByText('Item Analysis exported successfully using the template.').waitFor();
    await box.getByText(`Saved ${name}.`).waitFor();

    const workbook = new ExcelJS.Workbook();
    // `path()` resolves once the download has finished, so the workbook is read complete.
    await workbook.xlsx.readFile(await file.path());
    const sheet = workbook.worksheets[0];
    // Item n stands in row 12 + n, so rows 13, 17 and 18 are items 1, 5 and 6. The columns read
    // are the item number, the key, the total and the competency; column 4 is left out.
    assert.deepEqual(
      [13, 17, 18].map((row) => [1, 2, 3, 5].map((column) => sheet?.getRow(row).getCell(column).text)),
      [
        ['1', 'A', '4', ''],
        ['5', 'A', '1', 'Adds fractions'],
        // No learner had a key for item 6: no count, so its percentage and description stay empty.
        ['6', '-', '', ''],
      ],
    );
    assert.ok(workbook.getWorksheet('Result Analysis'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
