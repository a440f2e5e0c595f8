// The learner's hub in Chromium against the stand-in: the demo learner's home and every section from
// the tabs and the More menu, addresses that name a section another way or none, pull-to-refresh and
// the refresh kept from running offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInLearner,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const REFRESH = 'Refresh student records';

/**
 * Signs the learner in and completes the profile, and passes the options on to the new page for
 * touch and viewport size. The page is left on the hub's home, which the first test reads without
 * navigating.
 */
async function openHub(options = {}) {
  const opened = await newAppPage(browserOf(), options);
  await signInLearner(opened.page);
  await completeLearnerProfile(opened.page);
  return opened;
}

/**
 * Playwright waits for the heading and refuses to choose between two, so this also requires a
 * single level 1 heading.
 */
const title = (page) => page.getByRole('heading', { level: 1 }).textContent();
/**
 * The section key the hub has settled on, which can be compared with the key of a menu entry.
 */
const section = (page) => page.locator('[data-screen="student-hub"]').getAttribute('data-section');

/** Record refreshes reach the learner function without an action; profile saves and messages do not count. */
async function studentRefreshes() {
  const requests = await online.requests();
  return requests.filter(
    (entry) =>
      entry.target === 'tavrin-student' &&
      !(entry.body && typeof entry.body === 'object' && 'action' in entry.body),
  ).length;
}

/** A finger pulled down from the top of the page, through the DevTools protocol's touch events. */
async function pullDown(page, travel = 240) {
  // Raw touch events go through a DevTools session, which exists in Chromium alone. The id stays 1
  // throughout, so the browser sees one finger moving.
  const cdp = await page.context().newCDPSession(page);
  const point = (y) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) });
  // Eight even steps make a drag rather than a jump: with a travel of 240 the finger goes from 120
  // by 30 at a time to 360.
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(120 + (travel * step) / 8),
    });
  }
  // An empty list of points means that the last finger was lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('student hub', () => {
  it("shows the demo learner's home and opens every section from the tabs and the More menu", async () => {
    const { context, page, errors } = await openHub();
    assert.match(await title(page), /^Hello, \S+$/);
    await page.locator('[data-hero]').waitFor();
    await page.getByRole('navigation', { name: 'Quick actions' }).waitFor();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    await page.getByRole('heading', { name: 'To do' }).waitFor();
    await page.getByRole('heading', { name: 'Latest' }).waitFor();
    // The seeded records reach the home's cards.
    await page.locator('[data-grade-row]').first().waitFor();
    await page.getByText('Parent-teacher conference').first().waitFor();
    await expectAccessible(page, 'student home');

    const nav = page.getByRole('navigation', { name: 'Student navigation' });
    // The tab and the heading are listed apart because they can differ: Tasks opens Assignments.
    for (const [tab, heading] of [
      ['Grades', 'Grades'],
      ['Schedule', 'Schedule'],
      ['Tasks', 'Assignments'],
    ]) {
      await nav.getByRole('link', { name: tab }).click();
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      await expectAccessible(page, `${tab} tab`);
    }
    // The More tab goes back to the profile page, last visited under it; tapped again, to the menu.
    await nav.getByRole('link', { name: 'More' }).click();
    await waitForScreen(page, 'student-profile');
    await nav.getByRole('link', { name: 'More' }).click();
    await page.getByRole('heading', { level: 1, name: 'Student Hub' }).waitFor();
    await expectAccessible(page, 'More menu');

    const entries = await page
      .locator('[data-more-entry]')
      .evaluateAll((links) =>
        links.map((link) => [link.getAttribute('data-more-entry'), link.getAttribute('href')]),
      );
    // Compares the whole list in order, so an entry added to, dropped from or moved in the menu
    // must be changed here as well.
    assert.deepEqual(
      entries.map(([key]) => key),
      [
        'grades',
        'assignments',
        'task-tracker',
        'checklist',
        'classes',
        'attendance',
        'announcements',
        'messages',
        'wordvale',
        'quiz-bee',
        'profile',
        'settings',
      ],
    );
    for (const [key, heading] of [
      ['grades', 'Grades'],
      ['assignments', 'Assignments'],
      ['task-tracker', 'Task Tracker'],
      ['checklist', 'Checklist'],
      ['classes', 'Schedule'],
      ['attendance', 'Attendance'],
      ['announcements', 'Announcements'],
      ['messages', 'Messages'],
    ]) {
      // Opening an entry leaves the menu, so each round returns to it by address.
      await page.goto('/student?section=more');
      await page.locator(`[data-more-entry="${key}"]`).click();
      await page.getByRole('heading', { level: 1, name: heading }).waitFor();
      // The heading can differ from the key, as Schedule does for classes, so the key is checked
      // on its own.
      assert.equal(await section(page), key);
      // The demo class has a class program, so the Schedule is the week view.
      if (key === 'classes') await page.locator('[data-program-week]').waitFor();
      await expectAccessible(page, `${key} section`);
    }
    // These two open screens of their own, so they are recognised by screen name instead of by
    // heading and section.
    for (const [key, screen] of [
      ['profile', 'student-profile'],
      ['settings', 'student-settings'],
    ]) {
      await page.goto('/student?section=more');
      await page.locator(`[data-more-entry="${key}"]`).click();
      await waitForScreen(page, screen);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads news as announcements, and shows the note for an unknown key and for a separate page', async () => {
    const { context, page } = await openHub();
    // The older address must lead to the real section, so its search box is awaited along with the
    // heading.
    await page.goto('/student?section=news');
    await page.getByRole('heading', { level: 1, name: 'Announcements' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search announcements' }).waitFor();

    // An unknown key falls back to the home, with a note above or beside it.
    await page.goto('/student?section=no-such-page');
    assert.match(await title(page), /^Hello, /);
    await page.getByText('This student page is not available.').waitFor();

    // Profile has its own page, yet this address still shows the learner's details, together with
    // the same note.
    await page.goto('/student?section=profile');
    await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();
    await page.getByText('Your learner details (SF1)').waitFor();
    await page.getByText('This student page is not available.').waitFor();

    // The demo learner holds none of the three offices, so the section shows the explanation.
    await page.goto('/student?section=attendance-checker');
    await page
      .getByText('Only the class President, Vice President and Secretary can check attendance.')
      .waitFor();
    await expectAccessible(page, 'checker note');
    await context.close();
  });

  it('refreshes the records when pulled down, and from the button', async () => {
    const { context, page } = await openHub({ hasTouch: true, viewport: { width: 390, height: 800 } });
    // Waits for a usable button before counting; a refresh still under way from the opening could
    // otherwise pass for the one the pull starts.
    await page.getByRole('button', { name: REFRESH }).and(page.locator(':enabled')).waitFor();
    const before = await studentRefreshes();
    await pullDown(page);
    await waitUntil(async () => (await studentRefreshes()) > before, 'a refresh after the pull');
    await page.getByText('Student records refreshed and saved for offline use.').waitFor();
    // Counted anew after the success message, so the request of the pull is not credited to the
    // button.
    const afterPull = await studentRefreshes();
    await page.getByRole('button', { name: REFRESH }).click();
    await waitUntil(async () => (await studentRefreshes()) > afterPull, 'a refresh from the button');
    await context.close();
  });

  it('disables the refresh offline and sends nothing when pulled', async () => {
    const { context, page } = await openHub({ hasTouch: true, viewport: { width: 390, height: 800 } });
    await page.getByRole('button', { name: REFRESH }).and(page.locator(':enabled')).waitFor();
    // Goes offline after the records have loaded, since the hub needs saved records to show.
    await context.setOffline(true);
    await page.getByText('Offline · saved records').waitFor();
    assert.equal(await page.getByRole('button', { name: REFRESH }).isDisabled(), true);
    // Gives requests already on their way time to reach the log before the count is taken.
    await page.waitForTimeout(500);
    // The log is read from Node, not through the page, so it can be reached while the context is
    // offline.
    const before = await studentRefreshes();
    await pullDown(page);
    // Nothing can be awaited when no request is expected, so the pull gets half a second in which
    // a wrong one would show up.
    await page.waitForTimeout(500);
    assert.equal(await studentRefreshes(), before);
    await context.setOffline(false);
    // The button must come back without a reload.
    await page.getByRole('button', { name: REFRESH }).and(page.locator(':enabled')).waitFor();
    await context.close();
  });
});
