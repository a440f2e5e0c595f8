/*
 * Opens addresses in a browser and checks which screen and which address each one ends at, first
 * with no stored sign-in and then with a teacher record planted before the first navigation. Each
 * test takes its own page and context and closes the context as its last step. Screens are awaited
 * before addresses are compared, because the address is read once without retrying.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  expectAccessible,
  newAppPage,
  sharedBrowser,
  plantSecureRecords,
  waitForScreen,
} from './helpers.mjs';

const TEACHER = JSON.stringify({
  type: 'teacher_mobile',
  token: 'mobile-token',
  mobileSessionToken: 'mobile-token',
  username: 'ms.santos',
  fullName: 'Ana Santos',
  offlineEnabled: true,
});

const browserOf = sharedBrowser();

/**
 * Leaves out the origin and any fragment, so the query counts in a comparison: /teacher-login?x=1
 * and /teacher-login differ.
 */
function where(page) {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

describe('routes for a signed-out visitor', () => {
  // Each row holds the path opened, the address expected afterwards and the screen expected. The
  // second row shows a redirect keeping its query; the last two show a sign-in screen opening
  // while the address stays exactly as typed.
  for (const [path, final, screen] of [
    ['/dashboard', '/teacher-login', 'teacher-sign-in'],
    ['/classes/teacher-login?x=1', '/teacher-login?x=1', 'teacher-sign-in'],
    ['/student', '/', 'teacher-sign-in'],
    ['/parent/settings', '/', 'teacher-sign-in'],
    ['/Parent-Login/', '/Parent-Login/', 'parent-sign-in'],
    ['/login/extra', '/login/extra', 'student-sign-in'],
  ]) {
    it(`${path} ends at ${final}`, async () => {
      const { context, page } = await newAppPage(browserOf());
      await page.goto(path);
      await waitForScreen(page, screen);
      assert.equal(where(page), final);
      await context.close();
    });
  }

  it('shows an unknown path as text on "Page Not Found", and "Go Home" reloads at "/"', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    let dialogs = 0;
    // Once a dialog listener is attached, the page stays blocked until the dialog is answered, so
    // it is dismissed as well as counted.
    page.on('dialog', async (dialog) => {
      dialogs += 1;
      await dialog.dismiss();
    });
    await page.goto('/<img src=x onerror=alert(1)>');
    await waitForScreen(page, 'not-found');
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    const sentence = await page.getByText('could not be found in this application').textContent();
    assert.equal(sentence, 'The page "<img src=x onerror=alert(1)>" could not be found in this application.');
    // Searches the whole page, so an element made from the path anywhere outside the sentence also
    // fails the test.
    assert.equal(await page.locator('img[src="x"]').count(), 0);
    assert.equal(dialogs, 0);
    await expectAccessible(page, 'not found');

    await page.getByRole('button', { name: 'Go Home' }).click();
    await waitForScreen(page, 'teacher-sign-in');
    assert.equal(where(page), '/');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('routes for a signed-in teacher', () => {
  it('moves between screens inside the shell, sends sign-in paths home and opens lazy screens once', async () => {
    const { context, page } = await newAppPage(browserOf());
    await plantSecureRecords(page, { tavrin_wpf_auth: TEACHER });
    await page.goto('/login');
    await waitForScreen(page, 'dashboard');
    assert.equal(where(page), '/dashboard');

    // In-app navigation from here on: no reload, so the lazy module is fetched once.
    const helpChunks = [];
    // Attached after the dashboard has loaded and before the first visit to /help, so both visits
    // are counted.
    page.on('request', (request) => {
      if (/\/assets\/Help-[^/]+\.js$/.test(request.url())) helpChunks.push(request.url());
    });
    const go = (path) =>
      page.evaluate((to) => {
        // pushState changes the address without firing popstate, so the event is sent by hand to
        // make the app notice the new path.
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);

    await go('/help');
    await waitForScreen(page, 'help');
    await expectAccessible(page, 'help');
    await go('/about');
    await waitForScreen(page, 'about');
    for (const row of ['Version', '1.3.7', 'Web preview', 'Tavrin Windows', 'About this app']) {
      await page.getByText(row, { exact: true }).first().waitFor();
    }
    await expectAccessible(page, 'about');
    await go('/assignments/new');
    await waitForScreen(page, 'official-list');
    // Compared with the step before, this shows that "new" is not taken for an assignment id.
    await go('/assignments/42');
    await waitForScreen(page, 'assignment-detail');
    await go('/parent/settings');
    await waitForScreen(page, 'dashboard');
    assert.equal(where(page), '/dashboard');
    await go('/help');
    await waitForScreen(page, 'help');
    // Help was opened twice with four other navigations between, so a count of 1 means the second
    // visit reused the loaded module.
    assert.equal(helpChunks.length, 1);
    await go('/dashboard/extra');
    await waitForScreen(page, 'not-found');
    await context.close();
  });

  it('shows an error screen with Reload when a screen cannot load, and the screen after reloading', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await plantSecureRecords(page, { tavrin_wpf_auth: TEACHER });
    // Kept in a constant because unroute below must be given the same function to remove it.
    const block = (route) => route.abort();
    await page.route(/\/assets\/Help-[^/]+\.js$/, block);
    await page.goto('/help');
    await page.getByRole('heading', { name: "This screen couldn't open" }).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'screen load error');
    // The block has to go before Reload is pressed, or the module would fail to load again.
    await page.unroute(/\/assets\/Help-[^/]+\.js$/, block);
    await page.getByRole('button', { name: 'Reload' }).click();
    await waitForScreen(page, 'help');
    assert.equal(where(page), '/help');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
