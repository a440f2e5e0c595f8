/*
 * Exercises the frame around the teacher's screens in a tablet and a phone window: sidebar, brand
 * menu, settings sheet, logout and drawer. Tests start through signedIn, which plants a session
 * before opening a page, and then act by role and label as a user would. Layout is checked from
 * measured boxes, and navigation from the address and the screen that appears. The online server
 * is shared by the tests, so a delay or data set in one can still be in force in the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  animationsEnded,
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  secureRecordNames,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const TABLET = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * Compared as a whole list, so both the order and an extra row matter. Messages is missing here
 * because it sits outside the main navigation.
 */
const ROWS = ['Dashboard', 'Advisers Hub', "Teacher's Portal", 'Tools', 'Contact', 'Help', 'About'];
const BRAND_LABEL = 'Tavrin menu: Refresh, Input Data, Settings, Logout';
/**
 * Holds "1" for a collapsed sidebar and "0" for one expanded again.
 */
const COLLAPSED_KEY = 'tavrin-tablet:sidebar-collapsed';

/** The demo teacher signed in on the dashboard, in a window of the given size. */
async function signedIn(viewport, path = '/dashboard') {
  // The viewport is given when the context is created, so the first render already has the
  // intended layout.
  const { context, page, errors } = await newAppPage(browserOf(), { viewport });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto(path);
  await waitForScreen(page, 'tablet-shell');
  return { context, page, errors };
}

/**
 * Path and query without the origin, so expectations do not depend on the server's port. A hash
 * would be left out.
 */
function where(page) {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Locators look the element up again at each use, so one made before a reload still works after
 * it.
 */
const sidebarOf = (page) => page.getByRole('complementary', { name: 'Tavrin navigation' });
/**
 * Matches the start of the label only, since the full label goes on to list the menu's rows.
 */
const brandButton = (page) => page.getByRole('button', { name: /^Tavrin menu/ });

/** Waits until the element's box reaches the width (the sidebar animates its width). */
async function widthBecomes(locator, width) {
  // Polls the real box in the page and rounds it, because the width passes through fractions while
  // it animates. Reading it once right after a click could catch it halfway.
  await locator
    .page()
    .waitForFunction(
      ([element, expected]) => Math.round(element.getBoundingClientRect().width) === expected,
      [await locator.elementHandle(), width],
    );
}

async function openBrandMenu(page) {
  await brandButton(page).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu;
}

describe('teacher shell on a tablet', () => {
  it('shows the rows, the Messages badge, the teacher and a sidebar that collapses and stays so', async () => {
    // The dashboard pulls the cloud advisory, whose teacher photo would replace the initials: hold it back.
    await online.fn('tavrin-class-program', 'setAdvisoryDelay', { ms: 60_000 });
    const { context, page, errors } = await signedIn(TABLET);
    await waitForScreen(page, 'dashboard');
    const sidebar = sidebarOf(page);
    const nav = sidebar.getByRole('navigation', { name: 'Main navigation' });
    assert.deepEqual(await nav.getByRole('link').allTextContents(), ROWS);
    assert.equal(await nav.getByRole('link', { name: 'Dashboard' }).getAttribute('aria-current'), 'page');
    assert.equal(Math.round((await sidebar.boundingBox()).width), 224);

    // The stand-in's seed leaves the demo teacher unread messages.
    const messages = sidebar.getByRole('link', { name: /^Messages, \d+ unread$/ });
    await messages.waitFor();
    const unread = Number((await messages.getAttribute('aria-label')).match(/\d+/)[0]);
    assert.ok(unread > 0);
    assert.equal(await messages.getAttribute('title'), `Messages, ${unread} unread`);
    // The badge stops at 99 while the label keeps the full number: 120 unread shows as "99+", and
    // 7 as "7".
    assert.equal(await messages.locator('[data-badge]').textContent(), unread > 99 ? '99+' : String(unread));

    const avatar = sidebar.locator('[data-avatar]');
    // With the advisory held back there is no photo yet, so the avatar has to fall back to
    // initials.
    assert.equal(await avatar.getAttribute('data-avatar'), 'initials');
    assert.equal(await avatar.textContent(), 'AS');
    assert.equal(await sidebar.locator('[data-teacher-name]').textContent(), DEMO_TEACHER.fullName);
    assert.equal(await brandButton(page).getAttribute('aria-label'), BRAND_LABEL);
    await expectAccessible(page, 'shell, sidebar expanded');

    await sidebar.getByRole('button', { name: 'Collapse sidebar' }).click();
    await widthBecomes(sidebar, 76);
    // The choice is in storage before the reload, which is what lets the sidebar come back
    // collapsed.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), COLLAPSED_KEY), '1');
    assert.equal(await nav.getByRole('link', { name: 'Help' }).getAttribute('title'), 'Help');
    assert.equal(await brandButton(page).getAttribute('title'), 'Tavrin menu');
    await expectAccessible(page, 'shell, sidebar collapsed');

    await page.reload();
    await waitForScreen(page, 'dashboard');
    // Read at once, without waiting for a width: after a reload the sidebar should already be
    // collapsed when the dashboard shows.
    assert.equal(Math.round((await sidebar.boundingBox()).width), 76);
    await sidebar.getByRole('button', { name: 'Expand sidebar' }).click();
    await widthBecomes(sidebar, 224);
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), COLLAPSED_KEY), '0');

    // In-app navigation: a row, then the Messages button.
    await nav.getByRole('link', { name: 'Help' }).click();
    await waitForScreen(page, 'help');
    assert.equal(where(page), '/help');
    assert.equal(await nav.getByRole('link', { name: 'Help' }).getAttribute('aria-current'), 'page');
    await messages.click();
    await waitForScreen(page, 'messages');
    assert.equal(await messages.getAttribute('aria-current'), 'page');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('collapses by itself below 960 px until the teacher chooses', async () => {
    const { context, page } = await signedIn({ width: 900, height: 700 });
    const sidebar = sidebarOf(page);
    // 900 is under the limit, so the sidebar starts at 76, and at 1000 it opens to 224. Once the
    // teacher has collapsed it, widening to 1200 must not open it again.
    assert.equal(Math.round((await sidebar.boundingBox()).width), 76);
    await page.setViewportSize({ width: 1000, height: 700 });
    await widthBecomes(sidebar, 224);
    await sidebar.getByRole('button', { name: 'Collapse sidebar' }).click();
    await widthBecomes(sidebar, 76);
    await page.setViewportSize({ width: 1200, height: 700 });
    // The wider window has reached the page, and anything it set going has run its course.
    await page.waitForFunction(() => window.innerWidth === 1200);
    await animationsEnded(page);
    assert.equal(Math.round((await sidebar.boundingBox()).width), 76);
    await context.close();
  });

  it('opens the brand menu beside or above its button, runs its rows and opens the settings sheet', async () => {
    // The first test leaves a delay of 60 s on the shared server. It is put back to 0 so that
    // Refresh gets its answer in time.
    await online.fn('tavrin-class-program', 'setAdvisoryDelay', { ms: 0 });
    // A screen that pulls nothing, so the photo arrives only with Refresh.
    const { context, page, errors } = await signedIn(TABLET, '/about');
    await waitForScreen(page, 'about');
    const button = brandButton(page);

    // Expanded: above the button, from its start, at least as wide as it and 12.5 rem.
    let menu = await openBrandMenu(page);
    assert.deepEqual(await menu.getByRole('menuitem').allTextContents(), [
      'Refresh',
      'Input Data',
      'Settings',
      'Logout',
    ]);
    assert.equal(await menu.getByRole('separator').count(), 1);
    let [box, target] = [await menu.boundingBox(), await button.boundingBox()];
    // The bottom of the menu should be 8 px above the top of the button: for a button at y 740
    // that is 732. One pixel of slack allows for rounding.
    assert.ok(Math.abs(target.y - 8 - (box.y + box.height)) <= 1, 'menu sits 8 px above the button');
    assert.ok(Math.abs(box.x - target.x) <= 1, 'menu starts where the button starts');
    // 12.5 rem is 200 px at a root size of 16 px. The wider of that and the button sets the
    // minimum.
    assert.ok(box.width >= Math.max(200, target.width) - 1, 'menu is at least as wide as the button');
    await expectAccessible(page, 'brand menu open');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // Collapsed: to the right, its end on the button's end, 12.5 rem wide.
    await sidebarOf(page).getByRole('button', { name: 'Collapse sidebar' }).click();
    await widthBecomes(sidebarOf(page), 76);
    menu = await openBrandMenu(page);
    [box, target] = [await menu.boundingBox(), await button.boundingBox()];
    // The menu starts 8 px past the button's right edge: a button at x 8 and 60 wide puts it at
    // 76.
    assert.ok(Math.abs(box.x - (target.x + target.width + 8)) <= 1, 'menu sits 8 px right of the button');
    assert.ok(Math.abs(box.y + box.height - (target.y + target.height)) <= 1, 'menu ends with the button');
    assert.ok(Math.abs(box.width - 200) <= 1, 'menu is 12.5 rem wide');
    // The menu also has to keep 8 px from the bottom of the window, so in a window 800 high it
    // ends at 792 or above, give or take a pixel.
    assert.ok(box.y + box.height <= TABLET.height - 8 + 1);

    // Input Data pulls the advisory class on opening: that pull brings no photo, so the photo still
    // arrives only with Refresh.
    const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
    // Replaces the teacher's advisory on the server with the seeded one, changing only the photo,
    // so a pull differs in nothing else.
    const advisory = (teacherPhoto) =>
      online.fn('tavrin-class-program', 'setData', {
        username: DEMO_TEACHER.username,
        data: { advisory: { ...seeded, teacherPhoto } },
      });
    await advisory('');
    // The menu opened for the measurements is still open and is used here.
    await menu.getByRole('menuitem', { name: 'Input Data' }).click();
    await page.waitForURL('**/input-data');
    // The address changes a render before the shell marks the button.
    await page.waitForFunction(
      (element) => element.getAttribute('data-active') === 'true',
      await button.elementHandle(),
    );
    // A fresh menu is needed to see which row is marked as the current page.
    menu = await openBrandMenu(page);
    assert.equal(
      await menu.getByRole('menuitem', { name: 'Input Data' }).getAttribute('aria-current'),
      'page',
    );

    await menu.getByRole('menuitem', { name: 'Settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await sheet.waitFor();
    await expectAccessible(page, 'settings sheet from the brand menu');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Nothing of the menu or the sheet is left blocking the page.
    await sidebarOf(page).getByRole('link', { name: 'About' }).click();
    await waitForScreen(page, 'about');

    // Refresh pulls the cloud advisory, which brings the teacher's photo.
    await advisory(seeded.teacherPhoto);
    const avatar = sidebarOf(page).locator('[data-avatar]');
    // Checked just before Refresh, so a photo that appears afterwards can be put down to it.
    assert.equal(await avatar.getAttribute('data-avatar'), 'initials');
    menu = await openBrandMenu(page);
    await menu.getByRole('menuitem', { name: 'Refresh' }).click();
    await page.locator('[data-avatar="photo"]').waitFor({ timeout: 20_000 });
    // The photo alone does not end the test: it also waits until the button carries its ordinary
    // label.
    await page.waitForFunction(
      (label) => document.querySelector('[data-brand-menu]')?.getAttribute('aria-label') === label,
      BRAND_LABEL,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs out from Logout and reloads at "/"', async () => {
    const { context, page, errors } = await signedIn(TABLET, '/help');
    await waitForScreen(page, 'help');
    const menu = await openBrandMenu(page);
    await menu.getByRole('menuitem', { name: 'Logout' }).click();
    await waitForScreen(page, 'teacher-sign-in');
    assert.equal(where(page), '/');
    // Reaching the sign-in screen is not enough; the stored session must be gone as well, or a
    // later start could pick it up.
    assert.ok(!(await secureRecordNames(page)).includes('tavrin_wpf_auth'));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('sends an old "coming soon" link to its screen, and back skips it', async () => {
    const { context, page } = await signedIn(TABLET);
    await waitForScreen(page, 'dashboard');
    await page.evaluate(() => {
      // pushState changes the address without telling the page, so the popstate event is sent by
      // hand to make the router read it, with no reload.
      history.pushState(null, '', '/soon/Help');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitForScreen(page, 'help');
    assert.equal(where(page), '/help');
    // Going back lands on the dashboard only if the redirect replaced the old link's history
    // entry. Had it added one, back would return to the old link and be sent to Help again.
    await page.goBack();
    await waitForScreen(page, 'dashboard');
    assert.equal(where(page), '/dashboard');
    await context.close();
  });
});

describe('teacher shell on a phone', () => {
  it('puts the navigation in a drawer that closes from the scrim, its button, Escape and a navigation', async () => {
    const { context, page, errors } = await signedIn(PHONE);
    await waitForScreen(page, 'dashboard');
    const sidebar = sidebarOf(page);
    const open = page.getByRole('button', { name: 'Open menu' });
    assert.equal(await open.getAttribute('title'), 'Open menu');
    assert.ok(await page.getByRole('banner').getByRole('img', { name: 'Tavrin' }).isVisible());
    assert.equal(await sidebar.isVisible(), false);
    // The collapse and expand buttons belong to the wide layout and must be absent here.
    assert.equal(await page.getByRole('button', { name: /sidebar/ }).count(), 0);
    await expectAccessible(page, 'phone, drawer closed');

    // The scrim is clicked 20 px from the right edge at half height, at x 370 and y 422, to land
    // beside the drawer and not on it.
    const closers = [
      ['scrim', () => page.mouse.click(PHONE.width - 20, PHONE.height / 2)],
      ['its own button', () => sidebar.getByRole('button', { name: 'Close menu' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    // The drawer is opened anew for each way of closing it, and aria-expanded is checked on both
    // sides. The name of the way is the assertion message, so a failure tells which one broke.
    for (const [how, close] of closers) {
      await open.click();
      await sidebar.waitFor({ state: 'visible' });
      assert.equal(await open.getAttribute('aria-expanded'), 'true', how);
      // The open drawer is the same in each round, so it is checked for accessibility once.
      if (how === 'scrim') await expectAccessible(page, 'phone, drawer open');
      await close();
      await sidebar.waitFor({ state: 'hidden' });
      assert.equal(await open.getAttribute('aria-expanded'), 'false', how);
    }

    await open.click();
    await sidebar.waitFor({ state: 'visible' });
    await sidebar.getByRole('link', { name: 'Contact' }).click();
    await waitForScreen(page, 'contact');
    // The new screen can show while the drawer is still closing, so its hiding is waited for
    // separately.
    await sidebar.waitFor({ state: 'hidden' });
    assert.equal(where(page), '/contact');

    // The brand menu works from the drawer too.
    await open.click();
    await sidebar.waitFor({ state: 'visible' });
    const menu = await openBrandMenu(page);
    await menu.getByRole('menuitem', { name: 'Input Data' }).click();
    await page.waitForURL('**/input-data');
    // Choosing a row of the brand menu is a navigation too, so it has to close the drawer like a
    // link does.
    await sidebar.waitFor({ state: 'hidden' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
