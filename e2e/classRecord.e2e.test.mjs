/*
 * Drives the class record grid in a browser as a teacher would: scores typed by keyboard, the
 * menu's dialogs and the workbook export. Each test opens its own signed-in page, works through
 * cells addressed by row and column, and ends by checking that the page raised no errors. Within a
 * test the steps share one record, so later checks rely on the maximum and scores entered earlier.
 * Message boxes have to be closed before the grid or a dialog is used again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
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
 * The sign-in comes before the navigation so that the synced classes are there when the screen
 * loads. Waiting for the grid matters because learnerIds reads the rows without waiting. Downloads
 * are accepted for the sake of the workbook test.
 */
async function openClassRecord() {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads: true });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.goto('/class-record');
  await waitForScreen(page, 'class-record');
  await page.getByTestId('class-record-grid').waitFor();
  return { context, page, errors };
}

const grid = (page) => page.getByTestId('class-record-grid');
/**
 * The row is "hps" for the row of maximum scores or a learner's id, and columns count from 0, so
 * "hps:0" is the maximum of the first column.
 */
const cell = (page, row, column) => grid(page).locator(`[data-cell="${row}:${column}"]`);
/**
 * The grid has a text box only while a cell is being edited, so this finds the open editor, and a
 * count of 0 means that none is open.
 */
const editor = (page) => grid(page).getByRole('textbox');
const learnerIds = (page) =>
  grid(page)
    .locator('tr[data-learner]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-learner')));

/** Where the open editor sits: its row ("hps" or a learner id) and column. */
async function editorAt(page) {
  // The HPS row carries no data-learner attribute, hence the fallback to 'hps'. An editor outside
  // any table cell would give NaN as its column and fail the comparison.
  return editor(page).evaluate((input) => {
    const td = input.closest('td');
    return { row: td?.closest('tr')?.getAttribute('data-learner') ?? 'hps', column: Number(td?.dataset.c) };
  });
}

async function chooseMenu(page, item) {
  await page.getByRole('button', { name: 'Quick Actions' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Waits for a box with exactly this title and returns it still open, so that the caller can read
 * its body. closeMessage has to follow before the page is used further.
 */
async function messageSays(page, title) {
  const box = page.getByRole('alertdialog');
  await box.getByText(title, { exact: true }).waitFor();
  return box;
}

async function closeMessage(page) {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

describe('Class Record', () => {
  it('shows class and term tabs, takes scores by keyboard and keeps them across a reload', async () => {
    const { context, page, errors } = await openClassRecord();
    const classTabs = page.getByRole('tablist', { name: 'Class record' }).getByRole('tab');
    assert.ok((await classTabs.count()) >= 2, 'one tab per synced class');
    // Two classes are the least this test can work with, because it ends by switching to the
    // second tab.
    assert.equal(await classTabs.first().getAttribute('aria-selected'), 'true');
    await page.getByRole('button', { name: /^(Quarter|Term) 1$/ }).waitFor();
    await page.getByRole('button', { name: 'Summary of Grades' }).waitFor();
    await expectAccessible(page, 'class record grid');

    const [first, second] = await learnerIds(page);
    assert.ok(first && second, 'the class has learners');

    // HPS 10, Enter down to the first learner, 8, Tab right to column 2.
    await cell(page, 'hps', 0).click();
    await editor(page).fill('10');
    await page.keyboard.press('Enter');
    assert.deepEqual(await editorAt(page), { row: first, column: 0 });
    // Nothing is clicked first: Enter has already opened the editor of the first learner, and the
    // typed key goes to whatever has the focus.
    await page.keyboard.type('8');
    await page.keyboard.press('Tab');
    assert.deepEqual(await editorAt(page), { row: first, column: 1 });
    // The active cell, its row and its column are tinted; the rest of the grid is not.
    const tint = (row, column) =>
      page.evaluate(
        ([rowId, at]) => {
          const td = document.querySelector(`tr[data-learner="${rowId}"] td[data-c="${at}"]`);
          return td ? getComputedStyle(td).backgroundColor : '';
        },
        [row, column],
      );
    // The first learner's column 1 is active after the Tab and has a colour of its own. Column 0
    // shares its row and the second learner's column 1 shares its column, so both get the lighter
    // tint.
    assert.equal(await tint(first, 1), 'rgb(129, 230, 217)');
    assert.equal(await tint(first, 0), 'rgb(178, 245, 234)');
    assert.equal(await tint(second, 1), 'rgb(178, 245, 234)');
    assert.notEqual(await tint(second, 0), 'rgb(178, 245, 234)');

    // Column 2 has no HPS yet.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await messageSays(page, 'Missing Column Maximum');
    await closeMessage(page);

    // Above the HPS.
    await cell(page, second, 0).click();
    await page.keyboard.type('12');
    // The maximum of column 0 is 10, so 12 is refused. The second learner's cell stays empty,
    // which the check for missing scores further down relies on.
    await page.keyboard.press('Enter');
    await messageSays(page, 'Invalid Group Score');
    await closeMessage(page);

    // Shift+Enter goes up, Escape keeps the old value.
    await cell(page, first, 0).click();
    await page.keyboard.type('3');
    await page.keyboard.press('Escape');
    // Escape has to close the editor as well as drop the typed 3; the next line then finds the
    // earlier 8 in the cell.
    assert.equal(await editor(page).count(), 0);
    assert.equal((await cell(page, first, 0).textContent())?.trim(), '8');
    await cell(page, second, 0).click();
    await page.keyboard.press('Shift+Enter');
    assert.deepEqual(await editorAt(page), { row: first, column: 0 });
    await page.keyboard.press('Escape');

    // E marks the learner excused and moves down.
    await cell(page, second, 27).click();
    await page.keyboard.type('e');
    await page.keyboard.press('Enter');
    assert.equal((await cell(page, second, 27).textContent())?.trim(), 'E');
    // Enter has moved the editor on to another cell, so it is closed here before the grid is
    // inspected further.
    await page.keyboard.press('Escape');

    // Missing cells are marked for every learner once a column has an HPS.
    assert.match((await cell(page, second, 0).locator('..').getAttribute('class')) ?? '', /cr-missing/);

    // GRADED toggles, kept per term.
    const toggle = grid(page)
      .getByRole('button', { name: /^Include column 1 of / })
      .first();
    // The column counts as graded from the start, so the first click switches it off. That state
    // is checked again after the reload.
    assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-pressed'), 'false');

    await page.reload();
    await waitForScreen(page, 'class-record');
    await grid(page).waitFor();
    assert.equal((await cell(page, first, 0).textContent())?.trim(), '8');
    assert.equal((await cell(page, 'hps', 0).textContent())?.trim(), '10');
    assert.equal(
      await grid(page)
        .getByRole('button', { name: /^Include column 1 of / })
        .first()
        .getAttribute('aria-pressed'),
      'false',
    );

    // Another term starts empty; the first keeps its scores.
    await page.getByRole('button', { name: /^(Quarter|Term) 2$/ }).click();
    // The first learner has 8 in this very cell in the first term, so an empty text shows that the
    // terms do not share their scores.
    assert.equal((await cell(page, first, 0).textContent())?.trim(), '');
    await page.getByRole('button', { name: /^(Quarter|Term) 1$/ }).click();
    assert.equal((await cell(page, first, 0).textContent())?.trim(), '8');

    // Another class has its own record.
    await classTabs.nth(1).click();
    await grid(page).waitFor();
    // The HPS cell held 10 in the first class, so finding it blank shows that the maximum scores
    // belong to a class as well.
    assert.equal((await cell(page, 'hps', 0).textContent())?.trim(), '');
    await classTabs.first().click();
    assert.equal(errors.length, 0, errors.join('\n'));
    await context.close();
  });

  it('opens the Summary, the Lacking Summary and the four dialogs', async () => {
    const { context, page, errors } = await openClassRecord();

    // This has to come before any entry is made, since the refusal is what a record without
    // entries gives.
    await chooseMenu(page, 'Lacking Summary');
    await messageSays(page, 'Nothing To Summarize');
    await closeMessage(page);

    await cell(page, 'hps', 0).click();
    await editor(page).fill('10');
    await page.keyboard.press('Enter');
    await page.keyboard.type('9');
    // Escape discards the typed 9, so the maximum of 10 is all that is entered. That alone is
    // enough for the Lacking Summary to open instead of the refusal above.
    await page.keyboard.press('Escape');
    await chooseMenu(page, 'Lacking Summary');
    const lacking = page.getByRole('dialog', { name: 'Lacking Summary' });
    await lacking.getByText('TERM GRADE COLOR LEGEND').waitFor();
    await expectAccessible(page, 'lacking summary');
    // The last match is taken because a click on a name shared by several buttons would be refused
    // as ambiguous.
    await lacking.getByRole('button', { name: 'Close' }).last().click();

    await chooseMenu(page, 'Edit Component');
    const components = page.getByRole('dialog', { name: 'Edit Component' });
    await components.getByText(/^Total: /).waitFor();
    await expectAccessible(page, 'component dialog');
    // The three shares are 40, 40 and 20, which add up to the 100% awaited before saving. The new
    // 40% then has to appear in the grid itself.
    await components.getByRole('textbox', { name: 'Component 1 percentage' }).fill('40');
    await components.getByRole('textbox', { name: 'Component 2 percentage' }).fill('40');
    await components.getByRole('textbox', { name: 'Component 3 percentage' }).fill('20');
    await components.getByText('Total: 100%').waitFor();
    await components.getByRole('button', { name: 'Save Changes' }).click();
    await components.waitFor({ state: 'detached' });
    await grid(page)
      .getByText(/\(40%\)/)
      .first()
      .waitFor();

    await chooseMenu(page, 'Edit ST/TE Percentage');
    const weights = page.getByRole('dialog', { name: 'Edit ST/TE Percentage' });
    await expectAccessible(page, 'ST/TE dialog');
    // With TE at 50 the total shows 110%, so the remaining weight is 60. Saving is refused and the
    // dialog stays open, which is why Cancel is still pressed after the message.
    await weights.getByRole('textbox', { name: 'TE' }).fill('50');
    await weights.getByText('Total: 110%').waitFor();
    await weights.getByRole('button', { name: 'Save Changes' }).click();
    await messageSays(page, 'Invalid ST/TE Percentage');
    await closeMessage(page);
    await weights.getByRole('button', { name: 'Cancel' }).click();

    await chooseMenu(page, 'Edit Descriptor');
    const descriptor = page.getByRole('dialog', { name: 'Edit Descriptor' });
    await descriptor.getByRole('textbox', { name: 'Descriptor 1 name' }).waitFor();
    await expectAccessible(page, 'descriptor dialog');
    await descriptor.getByRole('button', { name: 'Cancel' }).click();

    await chooseMenu(page, 'Transmutation Table');
    const table = page.getByRole('dialog', { name: 'Transmutation Table' });
    await table.getByRole('textbox', { name: 'Row 41 transmuted grade' }).waitFor();
    await expectAccessible(page, 'transmutation dialog');
    // An exact name is needed, as "Delete row 1" is also the beginning of "Delete row 10" and the
    // rows after it. The restore must then bring back a table that reaches row 41, and Cancel
    // leaves without saving.
    await table.getByRole('button', { name: 'Delete row 1', exact: true }).click();
    await table.getByRole('button', { name: 'Restore Defaults' }).click();
    await table.getByRole('textbox', { name: 'Row 41 transmuted grade' }).waitFor();
    await table.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Summary of Grades' }).click();
    const summary = page.getByRole('table', { name: 'Summary of grades' });
    await summary.getByRole('columnheader', { name: 'Final Grade' }).waitFor();
    await expectAccessible(page, 'summary of grades');
    await chooseMenu(page, 'Lacking Summary');
    // With the Summary of Grades showing, the same menu item answers with a message box of that
    // title and not with the dialog opened earlier.
    await messageSays(page, 'Lacking Summary');
    await closeMessage(page);

    assert.equal(errors.length, 0, errors.join('\n'));
    await context.close();
  });

  it('saves the workbook', async () => {
    const { context, page, errors } = await openClassRecord();
    // The wait is set up before the menu is used, because a download that starts before anyone
    // listens would be missed.
    const download = page.waitForEvent('download');
    await chooseMenu(page, 'Export Class Record');
    const file = await download;
    // Either word for a term is accepted, and some text has to follow the range, so
    // "ClassRecord_Term_1_to_3_.xlsx" would fail.
    assert.match(file.suggestedFilename(), /^ClassRecord_(Quarter|Term)_1_to_3_.+\.xlsx$/);
    const box = await messageSays(page, 'Export Successful');
    assert.match((await box.textContent()) ?? '', /1, .+ 2, and .+ 3 were exported successfully\./);
    assert.equal(errors.length, 0, errors.join('\n'));
    await context.close();
  });
});
