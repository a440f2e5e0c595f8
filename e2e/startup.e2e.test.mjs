/*
 * Follows the app from its first frame to the first usable screen, for signed-out visitors and for
 * stored sessions of each role. Observers are injected before the page's own scripts, leave their
 * findings on window, and are read back once the awaited screen is up. Session tests plant sealed
 * records, and where needed a server fault or delay, before navigating, because start-up acts on
 * them during the load. The results are then judged by splash timing, the path reached, the
 * request counts and the records left behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  plantSecureRecords,
  readSecureRecord,
  secureRecordNames,
  waitForScreen,
} from './helpers.mjs';

/**
 * The order is part of the check: the first text must also appear on the page's own splash, and
 * the last is the one that stays while a slow start-up is being waited for.
 */
const STEPS = ['Starting Tavrin…', 'Checking your sign-in…', 'Preparing your smart classroom workspace…'];

// Records, from the page's first script on, each splash step text and whether a sign-in frame showed.
const WATCH_STARTUP = () => {
  // Zero stands for "not seen yet" in both times, which works because performance.now() is already
  // above zero when a mutation arrives.
  const seen = { steps: [], appearedAt: 0, goneAt: 0, screens: new Set() };
  window.__startup = seen;
  // The document node itself is observed, so nothing is missed while the body does not exist yet.
  // Text edits are included because a step may change its words without replacing its element.
  new MutationObserver(() => {
    const step = document.querySelector('[data-splash-step]');
    if (step) {
      if (!seen.appearedAt) seen.appearedAt = performance.now();
      const text = step.textContent;
      // Unrelated mutations also run this callback, so a text is added only when it differs from
      // the last one. A return to an earlier step would be added again and break the comparison
      // with STEPS.
      if (seen.steps.at(-1)?.text !== text) seen.steps.push({ text, at: performance.now() });
    } else if (seen.appearedAt && !seen.goneAt) {
      // Set once, and only after the splash has been seen; the time before the splash appears
      // therefore does not count as its end.
      seen.goneAt = performance.now();
    }
    // Names are collected on each callback and never removed, so a sign-in screen that shows only
    // briefly still leaves its trace.
    for (const el of document.querySelectorAll('[data-screen]'))
      seen.screens.add(el.getAttribute('data-screen'));
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

async function startup(page) {
  return page.evaluate(() => {
    const seen = window.__startup;
    // With the mark absent, NaN makes every later ">=" comparison false, so the timing assertions
    // fail instead of passing on a made-up start.
    const start = performance.getEntriesByName('tavrin:app-start')[0]?.startTime ?? Number.NaN;
    // The Set is spread into an array because evaluate serialises its result, and the caller needs
    // includes on the screens.
    return { ...seen, screens: [...seen.screens], appStart: start };
  });
}

const browserOf = sharedBrowser();

describe('start-up', () => {
  it('shows the splash steps on time, then the teacher sign-in at "/" for a signed-out visitor', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await page.addInitScript(WATCH_STARTUP);
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    const seen = await startup(page);

    assert.deepEqual(
      seen.steps.map((s) => s.text),
      STEPS,
    );
    // Offsets count from the first sighting of the splash, not from navigation. Steps seen at 400,
    // 1420 and 2510 ms give 0, 1020 and 2110, which fit the three windows below.
    const [first, second, third] = seen.steps.map((s) => s.at - seen.appearedAt);
    // Lower bounds are the schedule; the upper ones only keep each step before the next is due, so a
    // busy machine's late frames do not fail the order.
    assert.ok(first < 1000, `first step at ${first} ms`);
    assert.ok(second >= 1000 && second < 2100, `second step at ${second} ms`);
    assert.ok(third >= 2100 && third < 3200, `third step at ${third} ms`);
    // The total is measured from the app's own start mark instead, so the time the page took to
    // load before that mark cannot help reach 3200 ms.
    assert.ok(
      seen.goneAt - seen.appStart >= 3200,
      `splash left ${seen.goneAt - seen.appStart} ms after start`,
    );
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await expectAccessible(page, 'teacher sign-in');
    await context.close();
  });

  it('paints the splash from the page itself with the same texts, and the app takes it over without a second splash', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    // Every splash element that ever shows, and every moment at which none shows after the first.
    await page.addInitScript(() => {
      const seen = { splashes: [], gaps: 0 };
      window.__splashes = seen;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('.tavrin-splash')];
        // Elements are compared by identity: one that stays in the document counts once however
        // often it changes, while a replacement counts as another splash.
        for (const el of now) if (!seen.splashes.includes(el)) seen.splashes.push(el);
        // A gap needs an earlier splash, none now, and no sign-in screen yet. The last condition
        // keeps the normal end of the splash from being counted.
        if (seen.splashes.length && !now.length && !document.querySelector('[data-screen="teacher-sign-in"]'))
          seen.gaps += 1;
      }).observe(document, { subtree: true, childList: true });
    });
    // Hold the app's code back, so the page's own splash is what shows.
    let release;
    // The Promise constructor runs its function at once, so release is already assigned when the
    // code below calls it.
    const held = new Promise((resolve) => {
      release = resolve;
    });
    // Matches the entry script by shape, such as /assets/index-abc.js, and leaves other requests
    // alone. The route must be set before goto or the script could slip through.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default wait for the load event would never finish here, since that event waits for the
    // script this test is holding back.
    await page.goto('/', { waitUntil: 'commit' });
    const painted = page.locator('#static-splash');
    await painted.waitFor();
    const splash = page.getByRole('status', { name: 'Loading Tavrin' });
    // Locators are looked up anew on each call, so this same helper reads the page's splash now
    // and the app's splash after the takeover.
    const texts = () => splash.locator('p').allTextContents();
    const staticTexts = await texts();
    assert.deepEqual(staticTexts, [
      'Your time-saving partner',
      STEPS[0],
      'For teachers, learners and parents',
    ]);
    assert.equal(await splash.getByRole('img', { name: 'Tavrin' }).count(), 1);
    // Lets the animation run long enough that a restart would show: its start time would move by
    // at least these 400 ms, far beyond the 1 ms allowed below.
    await page.waitForTimeout(400);
    // How far the icon's halo has run on the page's own splash.
    const haloBefore = await page.evaluate(
      () => document.querySelector('#static-splash .tavrin-splash__halo').getAnimations()[0].startTime,
    );
    release();
    await page.locator('[data-screen="launch-splash"]').waitFor();
    // Only once the page's splash has left the document can the texts come from the app's splash
    // alone.
    await painted.waitFor({ state: 'detached' });
    assert.deepEqual(await texts(), staticTexts);
    // The app's halo carries on from the same start instead of starting again.
    const haloAfter = await page.evaluate(
      () =>
        document.querySelector('[data-screen="launch-splash"] .tavrin-splash__halo').getAnimations()[0]
          .startTime,
    );
    assert.ok(
      Math.abs(haloAfter - haloBefore) < 1,
      `halo started at ${haloBefore} and again at ${haloAfter}`,
    );
    await waitForScreen(page, 'teacher-sign-in');
    const { count, gaps } = await page.evaluate(() => ({
      count: window.__splashes.splashes.length,
      gaps: window.__splashes.gaps,
    }));
    assert.deepEqual(
      { count, gaps },
      { count: 2, gaps: 0 },
      'the page splash, then the app splash, and no gap',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("draws the page's own splash in a frame before the app's code is evaluated", async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await page.addInitScript(() => {
      // Frame callbacks run just before their frame is drawn: the first one that finds the splash.
      const check = () => {
        // The callback re-arms itself until the splash exists and then stops, so the time kept
        // belongs to the first such frame.
        if (document.querySelector('#static-splash')) window.__splashFrameAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      // React announces itself to a developer-tools hook while its code is evaluated.
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        // React calls inject only on a hook that reports supportsFiber, and keeps the returned
        // number as its renderer id. The empty methods beside it take React's later calls without
        // doing anything.
        inject() {
          // The ??= keeps the earliest call, should more than one renderer register.
          window.__reactAt ??= performance.now();
          return 1;
        },
        checkDCE() {},
        onScheduleFiberRoot() {},
        onCommitFiberRoot() {},
        onPostCommitFiberRoot() {},
        onCommitFiberUnmount() {},
      };
    });
    await page.goto('/');
    await waitForScreen(page, 'launch-splash');
    const { frameAt, reactAt } = await page.evaluate(() => ({
      frameAt: window.__splashFrameAt,
      reactAt: window.__reactAt,
    }));
    assert.ok(frameAt > 0, "a frame showed the page's splash");
    // Both times count from the same navigation, so they compare directly. Had React never
    // announced itself, reactAt would be undefined and the comparison false.
    assert.ok(reactAt > frameAt, `app code evaluated at ${reactAt} ms, splash frame at ${frameAt} ms`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('passes the splash itself through axe', async () => {
    const { context, page } = await newAppPage(browserOf());
    await page.goto('/');
    // The page's splash and the app's answer to the same role and name, so the check can begin
    // with whichever is showing.
    await page.getByRole('status', { name: 'Loading Tavrin' }).waitFor();
    await expectAccessible(page, 'launch splash');
    await context.close();
  });

  it('opens a stored teacher session on /dashboard with no sign-in frame in between and no sign-in request', async () => {
    const { context, page } = await newAppPage(browserOf());
    await plantSecureRecords(page, {
      tavrin_wpf_auth: JSON.stringify({
        type: 'teacher_mobile',
        token: 'mobile-token',
        mobileSessionToken: 'mobile-token',
        username: 'ms.santos',
        fullName: 'Ana Santos',
        offlineEnabled: true,
      }),
    });
    await page.addInitScript(WATCH_STARTUP);
    await page.goto('/');
    await waitForScreen(page, 'dashboard');
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    // The nested selector demands that the one dashboard sits inside the tablet shell, not that
    // both merely exist somewhere.
    assert.equal(await page.locator('[data-screen="tablet-shell"] [data-screen="dashboard"]').count(), 1);
    const seen = await startup(page);
    assert.ok(!seen.screens.includes('teacher-sign-in'), `screens seen: ${seen.screens}`);
    // The shell's unread poll and the dashboard's pulls may already have gone out; nothing asks the
    // teacher to sign in again.
    const {
      'tavrin-messages': _inbox,
      'tavrin-class-program': _pulls,
      ...signInCalls
    } = await online.counts();
    // The two background functions were taken out above by destructuring, so any other call, such
    // as a single one to "tavrin-student", leaves an entry here and fails.
    assert.deepEqual(signInCalls, {});
    await expectAccessible(page, 'dashboard');
    await context.close();
  });

  it('revalidates a learner session, stores the rotated token sealed, and opens the student area', async () => {
    const session = await online.issueSession('student');
    const { context, page } = await newAppPage(browserOf());
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify({ ...session, offlineEnabled: true }) });
    await page.goto('/');
    // No profile is saved on this fresh phone, so the learner area opens on the profile page.
    await waitForScreen(page, 'student-profile');
    assert.equal(new URL(page.url()).pathname, '/student/profile');
    const stored = JSON.parse(await readSecureRecord(page, 'tavrin_wpf_auth'));
    assert.equal(stored.type, 'student_mobile');
    // A changed token with an unchanged account shows that the reply's new token was stored over
    // the planted one for the same learner.
    assert.notEqual(stored.token, session.token);
    assert.equal(stored.accountId, session.accountId);
    // Nothing of the session sits in plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!plain.includes(stored.token));
    await expectAccessible(page, 'student profile page');
    await context.close();
  });

  it('ends a learner session the stand-in refuses with 401, deleting its PIN and biometric records', async () => {
    const { context, page } = await newAppPage(browserOf());
    // The expiry lies far ahead, so the session ends because of the refusal and not its date. The
    // parent's PIN record serves as a control: it belongs to another role and must survive.
    await plantSecureRecords(page, {
      tavrin_wpf_auth: JSON.stringify({
        type: 'student_mobile',
        token: 'revoked-token',
        accountId: 'stu-gone',
        offlineEnabled: true,
        expiresAtUtc: '2099-01-01T00:00:00Z',
      }),
      tavrin_pin_student: '{"sealed":"pin"}',
      tavrin_biometric_student: '{"credential":"bio"}',
      tavrin_pin_parent: '{"sealed":"other role"}',
    });
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    assert.equal(new URL(page.url()).pathname, '/');
    // Exactly one request also shows that the refusal is not retried.
    assert.equal((await online.counts())['tavrin-student'], 1);
    // The sign-in record has to be gone as well, since only the parent's PIN may remain.
    assert.deepEqual((await secureRecordNames(page)).sort(), ['tavrin_pin_parent']);
    await context.close();
  });

  it('keeps a learner signed in when revalidation fails with a server error', async () => {
    const session = await online.issueSession('student');
    // Unlike the 401 above, a 500 says nothing about the session itself, so the learner must still
    // get in.
    await online.setSwitch('tavrin-student', { status: 500 });
    const { context, page } = await newAppPage(browserOf());
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify({ ...session, offlineEnabled: true }) });
    await page.goto('/');
    await waitForScreen(page, 'student-profile');
    // No new token arrived with the failed reply, so the planted one must still be stored
    // unchanged.
    assert.equal(JSON.parse(await readSecureRecord(page, 'tavrin_wpf_auth')).token, session.token);
    await context.close();
  });

  it('holds the splash while a slow revalidation runs, then opens the parent area', async () => {
    const session = await online.issueSession('parent');
    // The delay outlasts the splash's normal 3200 ms, so leaving on schedule would be at least
    // 1800 ms too early.
    await online.setSwitch('tavrin-parent', { delayMs: 5000 });
    const { context, page } = await newAppPage(browserOf());
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify({ ...session, offlineEnabled: true }) });
    await page.addInitScript(WATCH_STARTUP);
    await page.goto('/');
    await waitForScreen(page, 'parent-portal');
    const seen = await startup(page);
    assert.ok(seen.goneAt - seen.appStart >= 5000, `splash left after ${seen.goneAt - seen.appStart} ms`);
    // The extra waiting time must not add a step: the third text stays until the splash goes.
    assert.equal(seen.steps.at(-1).text, STEPS[2]);
    assert.equal(new URL(page.url()).pathname, '/parent');
    await expectAccessible(page, 'parent portal');
    await context.close();
  });
});

describe('page frame', () => {
  // The system preference is dark in every row. "Dark" with a capital must stay light because the
  // stored value has to match exactly, and null shows that the system's wish alone does not switch
  // the theme.
  for (const [stored, dark] of [
    ['dark', true],
    ['Dark', false],
    [null, false],
  ]) {
    it(`is ${dark ? 'dark' : 'light'} from the first frame when the theme is ${stored}`, async () => {
      const { context, page } = await newAppPage(browserOf(), { colorScheme: 'dark' });
      // Storage holds only strings, so writing null would save the text "null" instead of leaving
      // the key absent.
      if (stored !== null)
        await page.addInitScript((value) => localStorage.setItem('tavrin:theme', value), stored);
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          window.__darkAtFirstParse = document.documentElement.classList.contains('dark');
        });
      });
      await page.goto('/');
      assert.equal(await page.evaluate(() => window.__darkAtFirstParse), dark);
      // The class and the data-theme attribute have to agree, so styles keyed to either one show
      // the same theme.
      assert.equal(
        await page.evaluate(() => document.documentElement.dataset.theme),
        dark ? 'dark' : 'light',
      );
      await context.close();
    });
  }

  it('stills the splash when the system asks for reduced motion', async () => {
    const { context, page } = await newAppPage(browserOf(), { reducedMotion: 'reduce' });
    await page.goto('/');
    await page.getByRole('status', { name: 'Loading Tavrin' }).waitFor();
    // The two parts are stilled differently: the bar stays but has no animation, while the halo is
    // not displayed at all.
    const styles = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('.tavrin-splash__bar-fill')).animationName,
      halo: getComputedStyle(document.querySelector('.tavrin-splash__halo')).display,
    }));
    assert.deepEqual(styles, { bar: 'none', halo: 'none' });
    await context.close();
  });

  it('serves the web-app manifest', async () => {
    const { context, page } = await newAppPage(browserOf());
    // Opening the address as a page gives back its response, whose body can be parsed directly.
    const response = await page.goto('/manifest.webmanifest');
    const manifest = await response.json();
    assert.equal(manifest.name, 'Tavrin Tablet');
    assert.equal(manifest.display, 'standalone');
    // The order of the icons counts in this comparison, and each needs both purposes in its one
    // string.
    assert.deepEqual(
      manifest.icons.map((i) => [i.sizes, i.purpose]),
      [
        ['192x192', 'any maskable'],
        ['512x512', 'any maskable'],
      ],
    );
    await context.close();
  });
});
