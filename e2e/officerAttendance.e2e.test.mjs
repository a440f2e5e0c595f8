// The class President's attendance checker in Chromium against the stand-in: marking, the bulk mark,
// the draft kept across a reload, sending, each failure with its text, a lost office and a day that
// ended; and the stand-in refusing what no officer may do, with nothing recorded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  BASE_URL,
  completeLearnerProfile,
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';
import { ANON_KEY } from '../local-online/seed.mjs';

/**
 * This holds a function, not a browser. The tests call it while they run, and each opens a page of
 * its own from the result.
 */
const browserOf = sharedBrowser();
const FN = 'tavrin-student';
const PRESIDENT = { username: 'lea.abad', password: 'officer123' };
const LAST = 'CEDRIC JAVIER';
const SECOND = 'ANGELO BELTRAN';
/**
 * Starts with a space because it is joined to the end of another sentence. The failures table adds
 * it to three of its four texts; the refusal has none.
 */
const KEPT = ' Your marks are kept on this phone.';
/**
 * Must equal the key the app writes for this username. The checks for null would also pass with a
 * wrong key; the failure tests guard against that, since they parse the draft stored under it and
 * count its marks.
 */
const DRAFT_KEY = `tavrin:officer-attendance-draft:${PRESIDENT.username}`;
const STALE_TEXT = "That class list is for another day. Today's list has been loaded.";
/**
 * The two sentences differ in one word. The one with "or" is the message in the function's answer,
 * the one with "and" is shown by the page after the office is lost, so they cannot share a
 * constant.
 */
const NOT_OFFICER_TEXT = 'Only the class President, Vice President or Secretary can check attendance.';
const HUB_NOT_OFFICER = 'Only the class President, Vice President and Secretary can check attendance.';

const uploads = async () => (await online.fn(FN, 'uploads')).result;
const fnControl = async (op, args = {}) => (await online.fn(FN, op, args)).result;

async function signIn(page, { username, password }) {
  await page.goto('/student-login');
  await waitForScreen(page, 'student-sign-in');
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in as student' }).click();
  const offer = page.getByRole('alertdialog', { name: 'Enable biometric login on this device?' });
  // After signing in, either the biometric offer or the profile screen comes first, so both are
  // awaited and the value tells which one won. The loser goes on waiting, but its later timeout is
  // harmless because Promise.race has already attached handlers to both promises.
  const shown = await Promise.race([
    offer.waitFor({ timeout: 30_000 }).then(() => true),
    waitForScreen(page, 'student-profile', 30_000).then(() => false),
  ]);
  if (shown) await page.getByRole('button', { name: 'Not now' }).click();
  await completeLearnerProfile(page);
}

const checker = (page) => page.locator('[data-officer-checker]');
/**
 * The button's label follows its state, so the pattern covers all three wordings. The locator then
 * still finds the button after a change, and the tests read the exact label from it.
 */
const sendButton = (page) =>
  checker(page).getByRole('button', { name: /Send attendance|All marks sent|Sending/ });
const choiceFor = (page, name) => checker(page).getByRole('combobox', { name: `Attendance for ${name}` });
const rowOf = (page, name) => checker(page).getByRole('listitem').filter({ hasText: name });

/**
 * Waits for the heading that begins with "Today, " before returning, so callers can use the rows
 * straight away.
 */
async function openChecker(page) {
  await page.goto('/student?section=attendance-checker');
  await checker(page)
    .getByRole('heading', { name: /^Today, / })
    .waitFor({ timeout: 30_000 });
}

/** Signs the President in, opens the checker and marks the one learner without a mark. */
async function presidentWithOneMark(browser, status = 'late') {
  const app = await newAppPage(browser);
  await signIn(app.page, PRESIDENT);
  await openChecker(app.page);
  await choiceFor(app.page, LAST).selectOption(status);
  // Checks the starting point the failure tests rely on: one choice made, one change waiting. The
  // caller gets the whole app object and must close its context.
  assert.equal(await sendButton(app.page).textContent(), 'Send attendance (1 changed)');
  return app;
}

describe('officer attendance checker', () => {
  it('marks, bulk marks, keeps the draft across a reload and sends the whole day', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signIn(page, PRESIDENT);
    await openChecker(page);
    const box = checker(page);
    await box.getByText('Grade 8 - Narra · You are the class President.', { exact: false }).waitFor();
    assert.equal(await box.getByRole('listitem').count(), 30);
    assert.equal(await box.locator('[data-total="Not marked"] dd').textContent(), '1');
    // One learner is still unmarked, yet the button says that all is sent and is disabled. It
    // counts changes not yet sent, not learners without a mark.
    assert.equal(await sendButton(page).textContent(), 'All marks sent');
    assert.equal(await sendButton(page).isDisabled(), true);
    await expectAccessible(page, 'officer checker');

    // The bulk mark reaches only the learner without a mark.
    await box.getByLabel('Mark everyone not yet marked').selectOption('excused');
    await box.getByRole('button', { name: 'Apply to everyone not yet marked' }).click();
    // Once the bulk mark has filled the only gap there is nobody left to apply it to, so its
    // button must turn disabled.
    assert.equal(await choiceFor(page, LAST).inputValue(), 'excused');
    assert.equal(
      await box.getByRole('button', { name: 'Apply to everyone not yet marked' }).isDisabled(),
      true,
    );
    // This learner goes from excused to late, which is still one change. The second learner
    // already had a mark, and replacing it adds another, so the button counts 2 and not 3.
    await choiceFor(page, LAST).selectOption('late');
    await choiceFor(page, SECOND).selectOption('absent');
    assert.equal(await sendButton(page).textContent(), 'Send attendance (2 changed)');
    await rowOf(page, SECOND).getByText('Not sent yet', { exact: false }).waitFor();

    // The reload clears the page's memory and nothing has been sent yet, so the two choices and
    // the count of 2 can only come back from the stored draft.
    await page.reload();
    await checker(page)
      .getByRole('heading', { name: /^Today, / })
      .waitFor({ timeout: 30_000 });
    assert.equal(await choiceFor(page, LAST).inputValue(), 'late');
    assert.equal(await choiceFor(page, SECOND).inputValue(), 'absent');
    assert.equal(await sendButton(page).textContent(), 'Send attendance (2 changed)');

    // Search keeps only matching classmates.
    await box.getByRole('searchbox', { name: 'Search classmates' }).fill('  javier ');
    // The query has outer spaces and small letters while the names are in capitals, so three rows
    // also show that spaces and case are ignored.
    assert.equal(await box.getByRole('listitem').count(), 3);
    await box.getByRole('searchbox', { name: 'Search classmates' }).fill('nobody here');
    await box.getByText('No matching classmates.').waitFor();
    // Empties the search so that the full list is back before the send.
    await box.getByRole('searchbox', { name: 'Search classmates' }).fill('');

    await sendButton(page).click();
    await box
      .getByText(/^Sent 30 marks at .+\. Your adviser's Tavrin records them within a minute or two\.$/)
      .waitFor();
    assert.equal(await sendButton(page).textContent(), 'All marks sent');
    // A successful send must remove the draft; otherwise the next visit would bring back marks
    // that were already delivered.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY), null);
    const [upload] = await uploads();
    // Two marks were changed but 30 arrive, because a send carries the whole class for the day.
    // The two keys checked next show that the changed values are among them.
    assert.equal(Object.keys(upload.marks).length, 30);
    assert.equal(upload.marks['g8-narra-2026-136512148030'], 'late');
    assert.equal(upload.marks['g8-narra-2026-136512148002'], 'absent');

    await fnControl('markImported');
    await box.getByRole('button', { name: 'Reload class list' }).click();
    await box.getByText(/^Your last check was recorded in your adviser's Tavrin at .+\.$/).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each row holds a name, a step that causes the failure and the exact text expected. The
  // switches carry times: 1, so they affect one call. The aborted route looks for
  // officer_attendance in the posted body and lets the function's other calls through.
  const failures = [
    [
      'offline',
      async ({ context }) => context.setOffline(true),
      `You are offline. Connect to the internet to check attendance.${KEPT}`,
    ],
    [
      'a stand-in slower than 15 s',
      async () => online.setSwitch(FN, { delayMs: 16_000, times: 1 }),
      `The connection is slow. Please try again.${KEPT}`,
    ],
    [
      'a network failure',
      async ({ page }) =>
        page.route('**/functions/v1/tavrin-student', (route) =>
          route.request().postData()?.includes('officer_attendance')
            ? route.abort('failed')
            : route.fallback(),
        ),
      `Cannot reach Tavrin. Check your internet connection.${KEPT}`,
    ],
    ['a refusal', async () => online.setSwitch(FN, { status: 500, times: 1 }), 'Switched status 500.'],
  ];
  for (const [name, breakIt, text] of failures) {
    // The slow case answers only after 16 seconds and the text is awaited for up to 30, so the
    // test gets 90 seconds to cover these and the sign-in.
    it(`a send failing with ${name} shows its text and keeps the draft`, { timeout: 90_000 }, async () => {
      const app = await presidentWithOneMark(browserOf());
      // The failure is set up only after sign-in, loading and marking are done. Earlier, it would
      // hit one of those calls and use up its single turn before the send.
      await breakIt(app);
      await sendButton(app.page).click();
      // The match is exact, so the refusal case also proves that the sentence about kept marks is
      // not added there.
      await checker(app.page).getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await sendButton(app.page).textContent(), 'Send attendance (1 changed)');
      // Reads the draft from storage itself, because the button's count alone would not show that
      // the mark would survive a reload.
      const draft = JSON.parse(await app.page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY));
      assert.equal(Object.keys(draft.marks).length, 1);
      assert.deepEqual(await uploads(), []);
      await app.context.close();
    });
  }

  it('an office taken away refreshes the records and the hub then shows its note', async () => {
    const { context, page } = await presidentWithOneMark(browserOf());
    // The office is removed after the checker has loaded, so the page still offers the send. It is
    // the answer to that send that tells it about the loss.
    await fnControl('setOfficerRole', { username: PRESIDENT.username, officerRole: '' });
    await sendButton(page).click();
    await page.getByText(HUB_NOT_OFFICER).waitFor({ timeout: 30_000 });
    // The hub's note must replace the checker, not appear beside it.
    assert.equal(await checker(page).count(), 0);
    assert.deepEqual(await uploads(), []);
    await context.close();
  });

  it("a day that ended drops the draft and loads today's list", async () => {
    const { context, page } = await presidentWithOneMark(browserOf());
    // The heading names the day, so its text is kept to prove later that another day was loaded.
    const before = await checker(page)
      .getByRole('heading', { name: /^Today, / })
      .textContent();
    await fnControl('moveDay', { days: 1 });
    await sendButton(page).click();
    await checker(page).getByText(STALE_TEXT, { exact: true }).waitFor();
    const after = await checker(page)
      .getByRole('heading', { name: /^Today, / })
      .textContent();
    assert.notEqual(after, before);
    // With the draft dropped no change is left, so the button is back at its resting label. The
    // learner marked late before has an empty choice again, which means no mark.
    assert.equal(await sendButton(page).textContent(), 'All marks sent');
    assert.equal(await choiceFor(page, LAST).inputValue(), '');
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY), null);
    assert.deepEqual(await uploads(), []);
    await context.close();
  });
});

describe('officer actions refused by the stand-in', () => {
  // Gets a session token straight from the control address, without the sign-in form. This fetch
  // runs in Node and so needs the full base address, unlike the one made inside the page.
  async function sessionOf(username) {
    const response = await fetch(`${BASE_URL}/__online/control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: 'student', username }),
    });
    return (await response.json()).token;
  }

  it('the roster lists only the own class, and no one may mark past the office or the class', async () => {
    const { context, page } = await newAppPage(browserOf());
    // Opens a plain file of the same origin. The relative fetch below needs a page from that
    // origin, but not the running app.
    await page.goto('/manifest.webmanifest');
    const presidentToken = await sessionOf(PRESIDENT.username);
    const learnerToken = await sessionOf('juan.delacruz');
    const treasurerToken = await sessionOf('narra.02');

    /** Posts from the page, as a phone would, with the function's public key headers. */
    const post = (body) =>
      page.evaluate(
        async (payload) => {
          // This function runs in the browser and cannot see the test's variables, so the body and
          // the key come in through the payload argument.
          const response = await fetch('/functions/v1/tavrin-student', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              apikey: payload.key,
              Authorization: `Bearer ${payload.key}`,
            },
            body: JSON.stringify(payload.body),
          });
          // A Response cannot be handed back to Node, so the status and the parsed body are
          // returned as plain data. Refusals must therefore answer in JSON too.
          return { status: response.status, json: await response.json() };
        },
        { body, key: ANON_KEY },
      );

    // The allowed request goes first and supplies the real date and a real classmate's key. The
    // refused requests can then be wrong in just the one point they name.
    const roster = await post({ action: 'officer_roster', sessionToken: presidentToken });
    assert.equal(roster.status, 200);
    assert.equal(roster.json.data.learners.length, 30);
    assert.ok(roster.json.data.learners.every((l) => l.studentKey.startsWith('g8-narra-2026-')));
    const date = roster.json.data.date;
    const ownKey = roster.json.data.learners[29].studentKey;

    // Each row gives a name, a body, the expected status and the expected flags. The treasurer
    // shows that holding some office is not enough. The row with another class mixes one valid
    // mark with one foreign mark, so the whole request must be refused and not just the foreign
    // part.
    const refused = [
      [
        'a learner without an office, roster',
        { action: 'officer_roster', sessionToken: learnerToken },
        403,
        { notOfficer: true },
      ],
      [
        'a learner without an office, send',
        {
          action: 'officer_attendance',
          date,
          marks: [{ studentKey: ownKey, status: 'present' }],
          sessionToken: learnerToken,
        },
        403,
        { notOfficer: true },
      ],
      [
        'a treasurer, roster',
        { action: 'officer_roster', sessionToken: treasurerToken },
        403,
        { notOfficer: true },
      ],
      [
        'a treasurer, send',
        {
          action: 'officer_attendance',
          date,
          marks: [{ studentKey: ownKey, status: 'present' }],
          sessionToken: treasurerToken,
        },
        403,
        { notOfficer: true },
      ],
      [
        'a learner of another class',
        {
          action: 'officer_attendance',
          date,
          marks: [
            { studentKey: ownKey, status: 'present' },
            { studentKey: 'g7-rizal-2026-136512140007', status: 'present' },
          ],
          sessionToken: presidentToken,
        },
        400,
        {},
      ],
      [
        'an unknown status',
        {
          action: 'officer_attendance',
          date,
          marks: [{ studentKey: ownKey, status: 'tardy' }],
          sessionToken: presidentToken,
        },
        400,
        {},
      ],
    ];
    for (const [name, body, status, flags] of refused) {
      const answer = await post(body);
      assert.equal(answer.status, status, name);
      assert.equal(answer.json.success, false, name);
      // The officer text is checked only for rows with the notOfficer flag. The two rows answered
      // with 400 have empty flags, so only their status and success value are compared.
      if (flags.notOfficer) assert.equal(answer.json.message, NOT_OFFICER_TEXT, name);
      for (const [flag, value] of Object.entries(flags)) assert.equal(answer.json[flag], value, name);
    }
    // One check after the loop covers all six refusals, as any mark let through would still be in
    // the list.
    assert.deepEqual(await uploads(), []);
    await context.close();
  });
});
