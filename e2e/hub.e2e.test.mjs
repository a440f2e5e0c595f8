// The Advisers Hub and Teacher's Portal in Chromium: every card and its picture, the search, and
// the layout each hub keeps on the device, also when the device refuses to keep it.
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

/**
 * sharedBrowser registers its before, after and beforeEach hooks when it is called, so the call
 * stands at module level, where the hooks cover every test here. It gives a function because the
 * browser exists only once the before hook has run: call browserOf() inside a test.
 */
const browserOf = sharedBrowser();

/**
 * cards is the exact number a hub must show, so adding or removing a card means changing it here
 * too. The order matters: HUBS[0] is the default of shownLayout, and several tests pick a hub by
 * its index.
 */
const HUBS = [
  { path: '/advisers-hub', screen: 'advisers-hub', title: 'Advisers Hub', cards: 14 },
  { path: '/teachers-portal', screen: 'teachers-portal', title: "Teacher's Portal", cards: 7 },
];

/**
 * Gives a signed-in page on which the app has not started: it rests on the manifest, where
 * plantSecureRecords left it. The caller goes on with openHub and closes the context. init is
 * added before the first navigation because an init script reaches only documents loaded after it.
 */
async function openSignedIn({ init, theme } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1280, height: 800 });
  if (init) await page.addInitScript(init);
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  // localStorage belongs to an origin, so this has to follow plantSecureRecords, which opened a
  // page of the app's origin. The theme is then in place before the app first starts.
  if (theme) await page.evaluate((value) => localStorage.setItem('tavrin:theme', value), theme);
  return { context, page, errors };
}

async function openHub(page, hub) {
  await page.goto(hub.path);
  await waitForScreen(page, hub.screen);
  await page.getByRole('heading', { level: 1, name: hub.title }).waitFor();
}

const hubSection = (page, hub) => page.locator(`[data-screen="${hub.screen}"]`);
/**
 * Waits for the element to exist, not for a certain layout, and reads the attribute as it is at
 * that moment.
 */
const shownLayout = (page, hub = HUBS[0]) =>
  hubSection(page, hub).locator('[data-hub-layout]').getAttribute('data-hub-layout');
/**
 * The labels come in document order, so comparing them checks the order of the hits too.
 */
const cardLabels = (page) => page.locator('[data-hub-card] [data-hub-label]').allTextContents();

describe('hub pages in Chromium', () => {
  for (const hub of HUBS) {
    it(`${hub.title} shows every card with a picture that loads`, async () => {
      const { context, page, errors } = await openSignedIn();
      await openHub(page, hub);
      const cards = hubSection(page, hub).locator('[data-hub-card]');
      assert.equal(await cards.count(), hub.cards);
      const pictures = hubSection(page, hub).locator('[data-hub-card] img');
      assert.equal(await pictures.count(), hub.cards);
      // Pictures load lazily: bring each one into view, then wait for it to be decoded.
      for (let i = 0; i < hub.cards; i += 1) {
        const picture = pictures.nth(i);
        await picture.scrollIntoViewIfNeeded();
        // decode() rejects for a picture that cannot be loaded, and evaluate passes the rejection
        // on, so a broken picture fails the test here.
        await picture.evaluate((img) => img.decode());
        const [src, width] = await picture.evaluate((img) => [img.getAttribute('src'), img.naturalWidth]);
        // Only lower-case letters and hyphens fit the name: /hub-icons/report-card.webp would
        // pass, /hub-icons/card2.webp would not.
        assert.match(src, /^\/hub-icons\/[a-z-]+\.webp$/);
        assert.ok(width > 0, `${src} did not load`);
      }
      // The loop leaves the page scrolled down to the last picture.
      await page.evaluate(() => window.scrollTo(0, 0));
      await expectAccessible(page, `${hub.title} grid`);
      await page.getByRole('button', { name: 'List' }).click();
      await expectAccessible(page, `${hub.title} list`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('searches labels, descriptions and tags, says when nothing matches, and clears', async () => {
    const { context, page, errors } = await openSignedIn();
    await openHub(page, HUBS[0]);
    const search = page.getByRole('searchbox', { name: 'Search pages' });
    // Spaces around the words and capitals must not matter. Neither label contains "cards", so
    // comparing the typed word with the labels alone would find nothing.
    await search.fill('  CARDS ');
    assert.deepEqual(await cardLabels(page), ['Temporary Card', 'Report Card']);
    await search.fill('cleaning');
    assert.deepEqual(await cardLabels(page), ['Daily Cleaners']);
    // The message below quotes the words without the spaces typed around them.
    await search.fill(' nothing here ');
    await page.getByRole('status').filter({ hasText: 'No pages match' }).waitFor();
    assert.equal(
      await page.getByRole('status').filter({ hasText: 'No pages match' }).textContent(),
      'No pages match \u201cnothing here\u201d.',
    );
    await expectAccessible(page, 'hub without matches');
    await page.getByRole('button', { name: 'Clear search' }).click();
    assert.equal(await search.inputValue(), '');
    assert.equal(await page.locator('[data-hub-card]').count(), HUBS[0].cards);

    // A card is a link to its screen.
    await search.fill('class program');
    await hubSection(page, HUBS[0])
      .getByRole('link', { name: /Class Program/ })
      .click();
    await page.waitForURL('**/class-program');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the layout of each hub across a reload, and the other hub keeps its own', async () => {
    const { context, page, errors } = await openSignedIn();
    await openHub(page, HUBS[0]);
    assert.equal(await shownLayout(page), 'grid');
    await page.getByRole('button', { name: 'List' }).click();
    assert.equal(await shownLayout(page), 'list');
    assert.equal(await page.getByRole('button', { name: 'List' }).getAttribute('aria-pressed'), 'true');
    assert.equal(await page.getByRole('button', { name: 'Grid' }).getAttribute('aria-pressed'), 'false');

    // A reload throws away the app's memory, so the list can come back only from what the device
    // kept.
    await page.reload();
    await waitForScreen(page, HUBS[0].screen);
    assert.equal(await shownLayout(page), 'list');

    // Through the sidebar, so the page changes hub without a reload.
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('link', { name: "Teacher's Portal" })
      .click();
    await page.getByRole('heading', { level: 1, name: "Teacher's Portal" }).waitFor();
    // This hub was never switched, so it must still be in the grid although the other one is in
    // the list.
    assert.equal(await shownLayout(page, HUBS[1]), 'grid');
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('link', { name: 'Advisers Hub' })
      .click();
    await page.getByRole('heading', { level: 1, name: 'Advisers Hub' }).waitFor();
    assert.equal(await shownLayout(page), 'list');
    // null for the second hub: showing the default layout must not write it.
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem('tavrin-tablet:hub-layout:advisers-hub'),
        localStorage.getItem('tavrin-tablet:hub-layout:teachers-portal'),
      ]),
      ['list', null],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens in the grid and still switches when the device refuses the layout key', async () => {
    const { context, page, errors } = await openSignedIn({
      init: () => {
        // Only the layout keys are refused; everything else goes through to the real methods, so
        // the rest of the app keeps its storage.
        const refused = (key) => String(key).startsWith('tavrin-tablet:hub-layout:');
        // The originals are taken before they are replaced; otherwise the new methods would call
        // themselves. The replacements are plain functions, not arrows, because they need the
        // Storage object as this.
        const { getItem, setItem } = Storage.prototype;
        Storage.prototype.getItem = function (key) {
          if (refused(key)) throw new DOMException('The storage is not available.', 'SecurityError');
          return getItem.call(this, key);
        };
        Storage.prototype.setItem = function (key, value) {
          if (refused(key)) throw new DOMException('The storage is full.', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      },
    });
    await openHub(page, HUBS[0]);
    assert.equal(await shownLayout(page), 'grid');
    await page.getByRole('button', { name: 'List' }).click();
    assert.equal(await shownLayout(page), 'list');
    await page.getByRole('button', { name: 'Grid' }).click();
    assert.equal(await shownLayout(page), 'grid');
    // Both refusals throw inside the app, so an empty list shows that neither escaped as an
    // uncaught error.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('passes the accessibility checks in the dark theme', async () => {
    const { context, page } = await openSignedIn({ theme: 'dark' });
    await openHub(page, HUBS[1]);
    // Makes sure the checks below really look at the dark colours and not at the light ones.
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('dark')), true);
    await expectAccessible(page, "Teacher's Portal dark grid");
    await page.getByRole('button', { name: 'List' }).click();
    await expectAccessible(page, "Teacher's Portal dark list");
    await context.close();
  });
});
