/*
 * Drives the teacher, learner and parent sign-in screens in a browser and checks where each one
 * lands, what it stores and how the page looks. A test opens a page with newAppPage, waits for a
 * named screen, submits credentials through fill and a button, then compares the path, the stored
 * records or the document's attributes. Values planted on window tell a move within the page from
 * a full reload. The request counts in online are shared by the tests, so those that need a known
 * start call reset before opening a page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  dropSession,
  expectAccessible,
  newAppPage,
  online,
  readSecureRecord,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

/**
 * sharedBrowser() hands back a function, and each test calls it inside its own body, not while the
 * file loads.
 */
const browserOf = sharedBrowser();

/**
 * Comparing only the pathname keeps the assertions independent of the host and port the app is
 * served from.
 */
function where(page) {
  return new URL(page.url()).pathname;
}

/**
 * The exact option matters because getByLabel otherwise accepts any label that merely contains the
 * word. Playwright's fill replaces a field's old value, so calling this twice on one page does not
 * join the two inputs.
 */
async function fill(page, username, password) {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

describe('teacher sign-in', () => {
  it('signs in at "/" and lands on /dashboard without a reload; Back does not return to sign-in', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await page.goto('/student-login');
    await waitForScreen(page, 'student-sign-in');
    await page.getByRole('tab', { name: 'Teacher' }).click();
    await waitForScreen(page, 'teacher-sign-in');
    await expectAccessible(page, 'teacher sign-in');
    // A full load creates a new window object and loses this marker. Finding it still true on the
    // dashboard shows that the sign-in moved there within the same document.
    await page.evaluate(() => {
      window.__samePage = true;
    });
    await fill(page, 'ms.santos', 'teacher123');
    // Exact again, since a loose match on "Sign in" would also accept names such as "Sign in as
    // student".
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForScreen(page, 'dashboard');
    assert.equal(where(page), '/dashboard');
    assert.equal(await page.evaluate(() => window.__samePage), true);
    const stored = JSON.parse(await readSecureRecord(page, 'tavrin_wpf_auth'));
    assert.equal(stored.type, 'teacher_mobile');
    assert.ok(stored.mobileSessionToken);
    assert.ok(await readSecureRecord(page, 'tavrin_teacher_fresh_token'));

    // Both the screen and the path are checked after Back, because a dashboard drawn at the
    // sign-in address would satisfy the wait alone.
    await page.goBack();
    await waitForScreen(page, 'dashboard');
    assert.equal(where(page), '/dashboard');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the service error for a wrong password and keeps the teacher on the sign-in screen', async () => {
    const { context, page } = await newAppPage(browserOf());
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await fill(page, 'ms.santos', 'wrong');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('alert').waitFor();
    assert.equal((await page.getByRole('alert').textContent()).trim(), 'Invalid username or password.');
    assert.equal(where(page), '/');
    await context.close();
  });
});

describe('learner and parent sign-in', () => {
  // The last column does double duty: it builds the sign-in screen's name, as in
  // "student-sign-in", and picks which online function is counted. A new row therefore needs a tab
  // value that fits both uses.
  for (const [path, username, password, home, screen, tab] of [
    // A fresh phone holds the learner on the profile page until it is saved.
    ['/login', 'juan.delacruz', 'learner123', '/student/profile', 'student-profile', 'student'],
    ['/parent-login', 'maria.delacruz', 'parent123', '/parent', 'parent-portal', 'parent'],
  ]) {
    it(`${tab}: signs in at ${path}, trims the fields and lands on ${home} after the reload`, async () => {
      // The test ends its count at exactly 3, so requests from earlier sign-ins must not carry
      // over into it.
      await online.reset();
      const { context, page } = await newAppPage(browserOf());
      await page.goto(path);
      await waitForScreen(page, `${tab}-sign-in`);
      await expectAccessible(page, `${tab} sign-in`);
      await page.evaluate(() => {
        window.__samePage = true;
      });
      // The username gets a space on both sides and the password one at the end, for example "
      // juan.delacruz " and "learner123 ". Sign-in succeeds only if those spaces do not reach the
      // credential check.
      await fill(page, ` ${username} `, `${password} `);
      await page.getByLabel('Remember me').check();
      // The pattern fits both roles' buttons, "Sign in as student" and "Sign in as parent /
      // guardian".
      await page.getByRole('button', { name: /^Sign in as / }).click();
      await waitForScreen(page, screen);
      assert.equal(where(page), home);
      // A full reload: nothing of the sign-in page's memory survives.
      assert.equal(await page.evaluate(() => window.__samePage), undefined);
      // One sign-in, one revalidation by the fresh start-up, then the area's records refresh.
      const fn = tab === 'student' ? 'tavrin-student' : 'tavrin-parent';
      // Waiting for at least 3 and then asserting exactly 3 separates two failures: too few
      // requests time out here, while a fourth ends the wait and fails the next line with the real
      // number.
      await waitUntil(async () => (await online.counts())[fn] >= 3, 'the records refresh');
      assert.equal((await online.counts())[fn], 3);

      // Next time the username is already there.
      await dropSession(page);
      await page.goto(path);
      await waitForScreen(page, `${tab}-sign-in`);
      // The field was given the name with spaces around it, so equality with the bare username
      // shows that the trimmed form was remembered, and that it outlives the session.
      assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), username);
      assert.equal(await page.getByLabel('Remember me').isChecked(), true);
      await context.close();
    });
  }

  it('shows the exact wrong-password text with the adviser hint', async () => {
    const { context, page } = await newAppPage(browserOf());
    await page.goto('/login');
    await waitForScreen(page, 'student-sign-in');
    await fill(page, 'juan.delacruz', 'nope');
    await page.getByRole('button', { name: 'Sign in as student' }).click();
    await page.getByRole('alert').waitFor();
    assert.equal(
      (await page.getByRole('alert').textContent()).trim(),
      'Invalid student username or password. Ask your teacher to check your synced Mobile Login Details.',
    );
    // The alert's text was compared as a whole, so this hint has to stand outside the alert and is
    // looked for separately.
    await page.getByText('Ask your teacher to sync Mobile Login Details from Tavrin Windows.').waitFor();

    await page.getByRole('tab', { name: 'Parent' }).click();
    await fill(page, 'maria.delacruz', 'nope');
    await page.getByRole('button', { name: 'Sign in as parent / guardian' }).click();
    await page.getByRole('alert').waitFor();
    assert.equal(
      (await page.getByRole('alert').textContent()).trim(),
      "Invalid parent username or password. Ask your child's adviser to check the synced parent login details.",
    );
    await page
      .getByText(
        "Ask your child's adviser to create and sync Parent/Guardian login details in Tavrin Windows (Advisers Hub → Mobile Login).",
      )
      .waitFor();
    // Neither the switch to the Parent tab nor the two refused sign-ins may change the address.
    assert.equal(where(page), '/login');
    await context.close();
  });
});

describe('theme and appearance', () => {
  it('flips to dark from the sign-in page, paints dark from the first frame after a reload, and passes axe', async () => {
    // The emulated system preference is dark, yet the page is expected to start light: only the
    // user's own choice turns it dark.
    const { context, page } = await newAppPage(browserOf(), { colorScheme: 'dark' });
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('dark')), false);
    await page.getByRole('button', { name: 'Use dark theme' }).click();
    assert.equal(await page.evaluate(() => localStorage.getItem('tavrin:theme')), 'dark');
    // The button's name flips with the theme, so waiting for the opposite label makes sure the
    // dark state is on screen before axe measures contrast.
    await page.getByRole('button', { name: 'Use light theme' }).waitFor();
    await expectAccessible(page, 'teacher sign-in, dark');
    // An init script takes effect from the next navigation, so it has to be added before the
    // reload. It keeps the class as it stood at DOMContentLoaded, which a later change to dark
    // cannot alter.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        window.__darkAtFirstParse = document.documentElement.classList.contains('dark');
      });
    });
    await page.reload();
    assert.equal(await page.evaluate(() => window.__darkAtFirstParse), true);
    await context.close();
  });

  it("applies each user's accent, card style and text size in their own area, across a reload", async () => {
    await online.reset();
    const { context, page } = await newAppPage(browserOf());
    // Init scripts run on every load, so both records are in place before the app starts, also
    // after the reload. The learner's key ends in the username, while the teacher's has no such
    // part.
    await page.addInitScript(() => {
      localStorage.setItem(
        'tavrin:teacher-appearance',
        JSON.stringify({ accent: 'rose', cards: 'raised', text: 'large' }),
      );
      localStorage.setItem(
        'tavrin:student-appearance:juan.delacruz',
        JSON.stringify({ accent: 'purple', cards: 'flat' }),
      );
    });
    const marks = () =>
      page.evaluate(() => {
        // An attribute that is not set reads as undefined; the defaults turn it into an empty
        // string. The learner's record has no text size, so it yields purple, flat and ''.
        const { accent = '', cards = '', text = '' } = document.documentElement.dataset;
        return { accent, cards, text };
      });

    await page.goto('/login');
    await waitForScreen(page, 'student-sign-in');
    await fill(page, 'juan.delacruz', 'learner123');
    await page.getByRole('button', { name: 'Sign in as student' }).click();
    // The hub opens only once the profile is saved, and the reload below expects to come back to
    // the hub.
    await completeLearnerProfile(page);
    assert.deepEqual(await marks(), { accent: 'purple', cards: 'flat', text: '' });
    await page.reload();
    await waitForScreen(page, 'student-hub');
    assert.deepEqual(await marks(), { accent: 'purple', cards: 'flat', text: '' });
    await expectAccessible(page, 'student hub, purple');

    // The sign-in pages then wear the accent last used on this device.
    await dropSession(page);
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    assert.equal((await marks()).accent, 'purple');
    await fill(page, 'ms.santos', 'teacher123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForScreen(page, 'dashboard');
    // All three marks must change together; a leftover "flat" or an empty text size would mean the
    // learner's settings had leaked into the teacher's area.
    assert.deepEqual(await marks(), { accent: 'rose', cards: 'raised', text: 'large' });
    await expectAccessible(page, 'dashboard, rose');
    await context.close();
  });
});
