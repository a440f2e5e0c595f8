import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  loadHarness,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * Used raw in calls to the online function and URL-encoded in page routes.
 */
const JUAN_KEY = 'g7-rizal-2026-136512140007';
const OFFLINE_TEXT = 'You are offline. Messages need an internet connection.';

/**
 * Skips the sign-in screen by planting a ready session. It does not open a screen: callers
 * navigate afterwards, and the app then finds the session as it loads.
 */
async function teacherPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  return { context, page, errors };
}

/** Signs a learner or parent in through their own sign-in screen, then opens their thread. */
async function mobilePage(role) {
  const { context, page, errors } = await newAppPage(browserOf());
  // Any role other than 'student' takes the parent's row. The last item is the screen that shows
  // sign-in has finished.
  const [path, username, password, screen] =
    role === 'student'
      ? ['/login', 'juan.delacruz', 'learner123', 'student-profile']
      : ['/parent-login', 'maria.delacruz', 'parent123', 'parent-portal'];
  await page.goto(path);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^Sign in as / }).click();
  await waitForScreen(page, screen);
  // Loaded only after sign-in has reached its screen, because a page load would discard the
  // `tavrin` object that the next call uses.
  await loadHarness(page, 'chatModules.tsx');
  await page.evaluate(({ kind, key }) => tavrin.openThread(kind, key), { kind: role, key: ANON_KEY });
  return { context, page, errors };
}

/**
 * Returns the whole thread as one string, which suits checking that a text is absent.
 */
function bubbles(page) {
  return page.getByRole('log').innerText();
}

/**
 * Returns once the button is clicked, not when the message has arrived, so callers wait for the
 * text or the error themselves. `label` may be a string or a pattern.
 */
async function send(page, label, text) {
  await page.getByRole('textbox', { name: label }).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

describe('messages in Chromium', () => {
  it('lists the inbox by unread, then newest, then class number, with unread badges', async () => {
    await online.reset();
    const { context, page, errors } = await teacherPage();
    await page.goto('/messages');
    await waitForScreen(page, 'messages');
    const rows = page.getByRole('tabpanel').getByRole('link');
    // `allInnerTexts` does not wait for rows to appear, so the first one is awaited before the
    // list is read.
    await rows.first().waitFor();
    const titles = await rows.allInnerTexts();
    assert.match(titles[0], /GARCIA, MARIA CLARA/);
    // The word boundaries make the unread badge a separate 3, so a 13 or 30 would not pass.
    assert.match(titles[0], /\b3\b/);
    assert.match(titles[1], /DELA CRUZ, JUAN/);
    assert.match(await page.getByRole('tab', { name: /Parents/ }).innerText(), /2/);
    await expectAccessible(page, 'messages inbox');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lets the teacher, the learner and the parent talk in their own threads', async () => {
    await online.reset();
    const learner = await mobilePage('student');
    await learner.page.getByRole('textbox', { name: /^Message / }).waitFor();
    await send(learner.page, /^Message /, 'Good morning po, Ma’am! <b>not bold</b>');
    await learner.page.getByText('Good morning po, Ma’am! <b>not bold</b>').waitFor();

    const teacher = await teacherPage();
    await teacher.page.goto(`/messages/student/${encodeURIComponent(JUAN_KEY)}`);
    await waitForScreen(teacher.page, 'conversation');
    await teacher.page.getByText('Good morning po, Ma’am! <b>not bold</b>').waitFor();
    // The learner's message contains a bold tag. Finding its literal text and no `b` element in
    // the log shows that it was not parsed as markup.
    assert.equal(await teacher.page.locator('[role="log"] b').count(), 0, 'bodies are text, never HTML');
    await send(teacher.page, 'Message Juan', 'Good morning, Juan. See you in class.');
    await teacher.page.getByText('Good morning, Juan. See you in class.').waitFor();
    await expectAccessible(teacher.page, 'conversation');

    // The learner's next poll (every 10 s) brings the reply and marks it read; opened again, the
    // teacher's thread shows "Seen" under that reply.
    await learner.page.getByText('Good morning, Juan. See you in class.').waitFor({ timeout: 15_000 });
    await waitUntil(async () => {
      const { result } = await online.fn('tavrin-messages', 'messages', {
        studentKey: JUAN_KEY,
        kind: 'student',
      });
      // While the reply is absent or unread this gives a falsy value, which keeps `waitUntil`
      // polling. The teacher's page is reloaded only once the mark exists, so that it loads with
      // the mark already set.
      return result.find((m) => m.body === 'Good morning, Juan. See you in class.')?.readAt;
    }, "the learner's read mark on the reply");
    await teacher.page.reload();
    await waitForScreen(teacher.page, 'conversation');
    await teacher.page.getByText('Seen').waitFor({ timeout: 15_000 });
    // The mark must appear once, under the reply, and not under every message.
    assert.equal(await teacher.page.getByText('Seen').count(), 1);

    const parent = await mobilePage('parent');
    await send(parent.page, /^Message /, 'Thank you for the update.');
    await parent.page.getByText('Thank you for the update.').waitFor();
    await teacher.page.goto(`/messages/parent/${encodeURIComponent(JUAN_KEY)}`);
    await waitForScreen(teacher.page, 'conversation');
    await teacher.page.getByText('Thank you for the update.').waitFor();
    // The parent's thread concerns the same learner under the same key, so this shows that the two
    // kinds of thread stay apart.
    assert.doesNotMatch(await bubbles(teacher.page), /Good morning po/);

    // Offline: the send fails with the client's text and the draft stays.
    await teacher.context.setOffline(true);
    // Only the teacher's context is offline; the learner and parent pages keep their connection.
    await send(teacher.page, /^Message /, 'Are you there?');
    await teacher.page.getByRole('alert').filter({ hasText: OFFLINE_TEXT }).waitFor();
    assert.equal(
      await teacher.page.getByRole('textbox', { name: /^Message / }).inputValue(),
      'Are you there?',
    );

    for (const side of [learner, teacher, parent]) {
      // Going offline makes the browser log failed requests, so those two messages are filtered
      // out. Any other error on any of the three pages still fails the test.
      assert.deepEqual(
        side.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e)),
        [],
      );
      await side.context.close();
    }
  });

  it('shows the advisory learner profile with its tags and message links', async () => {
    await online.reset();
    const { context, page, errors } = await teacherPage();
    await page.evaluate(() => {
      // Defined inside the callback because it runs in the browser. Both records carry the same
      // owner fields, matching the signed-in teacher.
      const own = { offlineOwnerKey: 'ms.santos', teacherUsername: 'ms.santos' };
      localStorage.setItem(
        'tavrin_local_entity_v1:AdvisoryClass',
        JSON.stringify([
          { id: 'adv-class', gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027', ...own },
        ]),
      );
      localStorage.setItem(
        'tavrin_local_entity_v1:AdvisoryLearner',
        JSON.stringify([
          {
            id: 'adv-7',
            number: 7,
            lastName: 'DELA CRUZ',
            firstName: 'JUAN',
            middleInitial: 'R',
            gender: 'M',
            ...own,
          },
        ]),
      );
    });
    // The last part of the route is the id of the learner stored just above.
    await page.goto('/assignments/learner/adv-7');
    await waitForScreen(page, 'learner-profile');
    await page.getByRole('heading', { name: 'DELA CRUZ, JUAN R.' }).waitFor();
    await page.getByText('Learner information').waitFor({ timeout: 20_000 });
    await page.getByText('4Ps beneficiary').waitFor();
    // The stored learner has no student key, yet the link holds Juan's online key, so the page
    // must have matched the local learner to the online one.
    assert.equal(
      await page.getByRole('link', { name: 'Message learner' }).getAttribute('href'),
      `/messages/student/${encodeURIComponent(JUAN_KEY)}`,
    );
    await page.getByRole('link', { name: 'Message parent' }).waitFor();
    await expectAccessible(page, 'learner profile');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
