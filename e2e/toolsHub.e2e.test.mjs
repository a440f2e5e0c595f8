/*
 * Drives the Tools hub through its address and the browser history: an open tool is a tool
 * parameter in the query, and the overlay has to follow it both ways. The tests start either with
 * class data saved in the browser or with only a session, and two notes on the hub tell these
 * states apart. The last test replays the app's own files with the network cut, so the classes it
 * finds have to come from what the browser stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  openSettingsSheet,
  plantSecureRecords,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * Titles stand in screen order: each group is compared as a whole array, so a moved, extra or
 * missing row fails.
 */
const GROUPS = {
  'Scan and check': ['Automatic Checker Scanner', 'PhilIRI Scanner', 'Phil-IRI Oral Reading'],
  'In the classroom': ['PowerPoint Control', 'Attendance Checker'],
  'Advisory records': ['Task Tracker', 'Tagging'],
};
const NO_DATA = 'No saved Class Record data yet. Refresh via Bluetooth in Settings.';

/**
 * Parsed anew at each call, since opening and closing a tool changes the address.
 */
const search = (page) => new URL(page.url()).searchParams;
const overlay = (page) => page.locator('[data-tool-overlay]');
/**
 * Anchored at the start only, so a row's accessible name may go on after the title.
 */
const row = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}`) });

async function hubWithOnlineData() {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  // view=list is the unrelated parameter that has to survive when a tool opens and closes.
  await page.goto('/reports?view=list');
  await waitForScreen(page, 'tools');
  return { context, page, errors };
}

describe('the Tools hub in Chromium', () => {
  it('lists the three groups with their rows, and the saved-roster note', async () => {
    const { context, page, errors } = await hubWithOnlineData();
    await page.getByRole('heading', { name: 'Tools', level: 1 }).waitFor();
    for (const [group, rows] of Object.entries(GROUPS)) {
      const section = page.getByRole('region', { name: group });
      assert.deepEqual(
        await section
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((button) => button.querySelector('.text-base')?.textContent)),
        rows,
      );
    }
    await page.getByText('Saved roster loaded.').waitFor();
    // count() looks once without waiting, so it has to come after the wait for the loaded note.
    assert.equal(await page.getByText(NO_DATA).count(), 0);
    await expectAccessible(page, 'tools hub');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a tool through the address, keeps the other parameters, and the system back closes it', async () => {
    const { context, page, errors } = await hubWithOnlineData();
    await row(page, 'Attendance Checker').click();
    await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
    assert.equal(search(page).get('tool'), 'attendance');
    assert.equal(search(page).get('view'), 'list');
    // The checker is given the hub's classes.
    const classPicker = overlay(page).getByRole('combobox', { name: /^Class/ });
    assert.notEqual(await classPicker.locator('option').count(), 0);
    // An empty picker still holds one placeholder option, so the count alone would not show that
    // classes arrived.
    assert.notEqual(await classPicker.locator('option').first().textContent(), 'No saved classes');
    await expectAccessible(page, 'attendance checker over the hub');

    // Opening the tool added a history entry, so one step back removes the tool parameter and
    // stays on the hub.
    await page.goBack();
    await overlay(page).waitFor({ state: 'detached' });
    assert.equal(search(page).get('tool'), null);
    assert.equal(search(page).get('view'), 'list');

    await row(page, 'Automatic Checker Scanner').click();
    await page.getByRole('heading', { name: 'Automatic Checker Scanner' }).waitFor();
    await overlay(page).getByRole('button', { name: 'Back to Tools' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    assert.equal(search(page).get('tool'), null);
    // Closing is a history entry too: back opens the tool again.
    await page.goBack();
    await page.getByRole('heading', { name: 'Automatic Checker Scanner' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows only "Back to Tools" for a tool it does not know', async () => {
    const { context, page, errors } = await hubWithOnlineData();
    await page.goto('/reports?tool=nothing-here');
    await overlay(page).waitFor();
    // Comparing the overlay's whole visible text shows that nothing else is written beside the
    // button.
    assert.equal((await overlay(page).innerText()).trim(), 'Back to Tools');
    await overlay(page).getByRole('button', { name: 'Back to Tools' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    await row(page, 'Tagging').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('warns without saved classes, gives the tools empty lists, and reloads once data is saved', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    const session = await online.teacherSession(DEMO_TEACHER.username);
    // Planting the session before the first load opens the hub signed in but with no class data
    // saved, which the note below confirms.
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    await page.goto('/reports');
    await waitForScreen(page, 'tools');
    await page.getByText(NO_DATA).waitFor();
    await expectAccessible(page, 'tools hub without data');
    await row(page, 'Attendance Checker').click();
    await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
    assert.deepEqual(
      await overlay(page)
        .getByRole('combobox', { name: /^Class/ })
        .locator('option')
        .allTextContents(),
      ['No saved classes'],
    );
    await page.goBack();
    await overlay(page).waitFor({ state: 'detached' });

    const reload = page.getByRole('button', { name: 'Reload Saved Data' });
    await reload.click();
    await page.getByText(NO_DATA).waitFor();

    const sheet = await openSettingsSheet(page);
    await sheet.getByRole('button', { name: 'Download Online Data' }).click();
    // The result element may not be there yet; the empty fallback keeps the wait polling where a
    // null would throw.
    await page.waitForFunction(() =>
      /^Online data downloaded/.test(document.querySelector('[data-sync-result]')?.textContent ?? ''),
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // The download may reload the hub on its own and take the button away under the click.
    const loaded = page.getByText('Saved roster loaded.');
    // Each try waits at most a second for the button, and a failed click is ignored because the
    // button may already be gone. After 20 tries the loop gives up quietly; the wait after it is
    // what fails the test.
    for (let tries = 0; tries < 20 && !(await loaded.isVisible()); tries += 1) {
      await reload.click({ timeout: 1000 }).catch(() => {});
    }
    await loaded.waitFor();
    assert.equal(await page.getByText(NO_DATA).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offline, the tools still get the classes saved on the phone', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    // Everything the app loads online, so that it can start again with the network gone.
    const assets = new Map();
    // Attached before the sign-in, so the files of the very first load are recorded as well.
    page.on('response', async (response) => {
      const url = new URL(response.url());
      const isPage = response.request().resourceType() === 'document';
      if (!response.ok() || !(isPage || url.pathname.startsWith('/assets/'))) return;
      // Reading a body can fail, for instance when the page has moved on; such a response is left
      // out of the map.
      const body = await response.body().catch(() => null);
      // Documents share the single key 'page', so whichever address is opened offline gets the
      // last HTML page received. Other files are found by path, without their query.
      if (body) assets.set(isPage ? 'page' : url.pathname, { body, headers: response.headers() });
    });
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    await page.goto('/reports');
    await waitForScreen(page, 'tools');
    // Opening the tool once while online lets the files it loads on demand reach the map; offline,
    // a file that was not recorded is aborted.
    await row(page, 'Attendance Checker').click();
    await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
    await page.goBack();
    await overlay(page).waitFor({ state: 'detached' });

    // onLine is a getter on the prototype, so it is redefined there. Like the route below, this
    // takes hold for the load that follows.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    // Answers only from the recorded files and fails everything else, data calls included.
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const isPage = route.request().resourceType() === 'document';
      const saved = assets.get(isPage ? 'page' : url.pathname);
      if (saved) return route.fulfill(saved);
      return route.abort('internetdisconnected');
    });
    await page.goto('/reports?tool=attendance');
    await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
    const options = await overlay(page)
      .getByRole('combobox', { name: /^Class/ })
      .locator('option')
      .allTextContents();
    assert.ok(options.length > 0 && !options.includes('No saved classes'), `classes offline: ${options}`);
    await overlay(page).getByRole('button', { name: 'Back to Tools' }).click();
    await overlay(page).waitFor({ state: 'detached' });
    // The page transition may still show the leaving screen beside the new one for a moment.
    await page.getByText('Saved roster loaded.').first().waitFor();
    assert.equal(await page.getByText(NO_DATA).count(), 0);
    // Comparing messages makes a failure print readable text.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
    await context.close();
  });
});
