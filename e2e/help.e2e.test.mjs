/*
 * Checks the help screen in Chromium: the gate that asks for two follow steps, the search, topics
 * and tutorial reader behind it, and the fallback when the guides fail to load. openHelp signs the
 * demo teacher in and opens /help with the outside sites answered locally. unlock then passes the
 * gate for tests that are not about the gate itself. Each test starts from a reset and its own
 * context, so a step marked in one does not carry into another.
 */
import assert from 'node:assert/strict';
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

const browserOf = sharedBrowser();

/**
 * The routes are set up before /help is opened, so they already apply to its first load. The
 * caller gets the list of outside visits as well as the page, and closes the context.
 */
async function openHelp({ blockContent = false } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1280, height: 800 });
  // The follow links leave the app; answer them here instead of the real sites.
  const opened = [];
  // Set on the context and not the page, because the links open in new pages. A missing referer
  // header is recorded as an empty string, which the first test compares against.
  await context.route(/^https:\/\/(www\.)?(youtube|facebook)\.com\//, (route) => {
    opened.push({ url: route.request().url(), referer: route.request().headers().referer ?? '' });
    return route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' });
  });
  // Makes the guide content's script fail to load, while the rest of the app loads as normal.
  if (blockContent) await context.route(/\/assets\/help-content[^/]*\.js$/, (route) => route.abort());
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/help');
  await waitForScreen(page, 'help');
  return { context, page, errors, opened };
}

/**
 * Needs the gate to be showing with neither step marked, since a marked link changes its name from
 * Subscribe to Subscribed and these patterns would no longer match.
 */
async function unlock(page) {
  const gate = page.getByRole('dialog', { name: 'Unlock Tavrin Help' });
  for (const name of [/^Subscribe on YouTube/, /^Follow on Facebook/]) {
    // The wait starts before the click. Started afterwards, it could miss a window that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await gate.getByRole('link', { name }).click();
    await (await popup).close();
  }
  await gate.getByRole('button', { name: 'Open Help' }).click();
  await gate.waitFor({ state: 'detached' });
}

describe('help screen in Chromium', () => {
  it('opens only after both follow steps, and remembers a marked step', async () => {
    await online.reset();
    const { context, page, errors, opened } = await openHelp();
    const gate = page.getByRole('dialog', { name: 'Unlock Tavrin Help' });
    await gate.waitFor();
    // The button's name tells how many steps are left, going from both steps, to one more step, to
    // Open Help. Each stage therefore needs its own locator.
    const open = gate.getByRole('button', { name: 'Complete both steps to open Help' });
    assert.equal(await open.isDisabled(), true);
    await expectAccessible(page, 'help gate');

    const popup = page.waitForEvent('popup');
    await gate.getByRole('link', { name: /^Subscribe on YouTube/ }).click();
    const channel = await popup;
    // A new window that cannot reach back into the app, and no referrer.
    assert.equal(await channel.evaluate(() => window.opener), null);
    await channel.close();
    assert.equal(opened[0].referer, '');
    await gate.getByRole('link', { name: /^Subscribed on YouTube/ }).waitFor();
    assert.equal(await gate.getByRole('button', { name: 'One more step to open Help' }).isDisabled(), true);

    // Reloading between the two steps shows that the first mark outlives the page's memory.
    await page.reload();
    await waitForScreen(page, 'help');
    await gate.getByRole('link', { name: /^Subscribed on YouTube/ }).waitFor();
    const second = page.waitForEvent('popup');
    await gate.getByRole('link', { name: /^Follow on Facebook/ }).click();
    await (await second).close();
    await gate.getByRole('button', { name: 'Open Help' }).click();
    await gate.waitFor({ state: 'detached' });
    const search = page.getByRole('searchbox', { name: 'Search questions and tutorials' });
    // Focus may arrive a moment after the gate closes, so the test waits for it to land in an
    // input, and only then checks that the input is the search field.
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('type') === 'search' ||
        document.activeElement?.tagName === 'INPUT',
    );
    assert.equal(await search.evaluate((el) => el === document.activeElement), true);
    await page.reload();
    await waitForScreen(page, 'help');
    await page.getByRole('tab', { name: /^Common Questions/ }).waitFor();
    // count does not wait, so the tab is awaited first. Otherwise a gate that was still to appear
    // would also count as 0.
    assert.equal(await gate.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('searches questions and tutorials by every term, with topics, the reader, its pager and related links', async () => {
    await online.reset();
    const { context, page, errors } = await openHelp();
    await unlock(page);
    // The totals are exact, so adding or removing a question or tutorial means changing 57 or 83
    // here, and the 83 in the pager text further down.
    await page.getByRole('tab', { name: 'Common Questions 57' }).waitFor();
    await page.getByRole('tab', { name: 'Tutorials 83' }).waitFor();
    await page.getByRole('heading', { name: /^Tavrin Tablet 5$/ }).waitFor();
    await expectAccessible(page, 'help questions');

    // Ctrl+F goes to the search field and selects what it holds.
    const search = page.getByRole('searchbox', { name: 'Search questions and tutorials' });
    await search.fill('attend');
    // Clicking an empty part of the page takes focus off the field, so the shortcut has to bring
    // it back. The expected selection, 0 to 6, is the whole of the six-letter word.
    await page.locator('body').click({ position: { x: 5, y: 400 } });
    await page.keyboard.press('Control+f');
    assert.equal(await search.evaluate((el) => el === document.activeElement), true);
    assert.deepEqual(await search.evaluate((el) => [el.selectionStart, el.selectionEnd]), [0, 6]);

    // Terms are substrings in any case; all of them must match.
    await search.fill('ATTEND');
    const summary = page.locator('[data-search-summary]');
    // Waiting for the summary to quote the new term keeps the number read next from belonging to
    // an earlier search.
    await summary.filter({ hasText: /results? for “ATTEND”$/ }).waitFor();
    const attendCount = Number((await summary.textContent()).match(/^(\d+)/)[1]);
    assert.ok(attendCount > 5);
    // The first term alone had more than five results, so 0 here shows that one unmatched term
    // rules a question out.
    await search.fill('attend zzzqqq');
    await summary.filter({ hasText: '0 results for “attend zzzqqq”' }).waitFor();
    await page.getByText('No questions match “attend zzzqqq”.').waitFor();
    // A locator that matches several elements is refused by click, so the first button is taken.
    await page.getByRole('button', { name: 'Clear search' }).first().click();
    assert.equal(await search.inputValue(), '');

    // A chosen topic that no matching question has falls back to all questions, and stays there.
    const topics = page.getByRole('navigation', { name: 'Topics' });
    await topics.getByRole('button', { name: /^Attendance \d+$/ }).click();
    assert.equal(
      await topics.getByRole('button', { name: /^Attendance/ }).getAttribute('aria-current'),
      'true',
    );
    await search.fill('oral reading');
    // Joins two conditions on one element, so the wait ends only when the All questions button
    // itself is the current one.
    await topics
      .getByRole('button', { name: /^All questions/ })
      .and(page.locator('[aria-current="true"]'))
      .waitFor();
    await search.fill('');
    assert.equal(
      await topics.getByRole('button', { name: /^All questions/ }).getAttribute('aria-current'),
      'true',
    );

    // A question's related tutorial opens in the reader.
    await page
      .getByRole('button', { name: 'How do I make an answer key for the Automatic Checker?' })
      .click();
    await page
      .getByRole('button', { name: 'Open the “Make an answer key for the Automatic Checker” tutorial' })
      .click();
    assert.equal(await page.getByRole('tab', { name: /^Tutorials/ }).getAttribute('aria-selected'), 'true');
    await page
      .getByRole('article')
      .getByRole('heading', { name: 'Make an answer key for the Automatic Checker' })
      .waitFor();

    // The reader's pager crosses sections and opens the next one.
    const list = page.getByRole('navigation', { name: 'Tutorials' });
    await list.getByRole('button', { name: /^Getting Started/ }).click();
    await list.getByRole('button', { name: 'Keep the app and your records up to date' }).click();
    await page
      .getByRole('article')
      .getByRole('heading', { name: 'Keep the app and your records up to date' })
      .waitFor();
    // Tutorial 10 closes the Getting Started section, so the next one in the pager belongs to
    // another section. Adding a tutorial to this section or moving one changes the number.
    await page.getByText('Tutorial 10 of 83').waitFor();
    await page.locator('[data-pager]', { hasText: 'Open the Advisers Hub' }).click();
    await page.getByRole('article').getByRole('heading', { name: 'Open the Advisers Hub' }).waitFor();
    // Finding the entry in the list shows that its section was opened along with the article.
    await list.getByRole('button', { name: 'Open the Advisers Hub' }).waitFor();
    await expectAccessible(page, 'help tutorials');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the five built-in questions and its message when the guides cannot be loaded', async () => {
    await online.reset();
    const { context, page, errors } = await openHelp({ blockContent: true });
    await unlock(page);
    await page
      .getByRole('alert')
      .filter({ hasText: 'The help guides could not be opened. Restart Tavrin Tablet and try again.' })
      .waitFor();
    // The five built-in questions stand in for the full 57, and tutorials have no fallback, so
    // that tab shows 0.
    await page.getByRole('tab', { name: 'Common Questions 5' }).waitFor();
    await page.getByRole('tab', { name: 'Tutorials 0' }).click();
    await page.getByText('There are no tutorials in this section yet.').waitFor();
    await expectAccessible(page, 'help without content');
    // Blocking the script causes errors of its own, so those that mention the file or the failed
    // load are left out. Anything else on the page still fails the test.
    assert.deepEqual(
      errors.filter((e) => !/help-content|Failed to fetch dynamically imported module|ERR_FAILED/.test(e)),
      [],
    );
    await context.close();
  });
});
