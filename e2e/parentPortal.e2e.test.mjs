// The parent portal in Chromium against the stand-in, signed in as the demo parent: the home and every
// section from the tabs and links, today at school in Manila time under another browser zone, sharing
// the behaviour report, and what another parent's or a parent's token can reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_LEARNER, DEMO_PARENT, SEED } from '../local-online/seed.mjs';
import {
  BASE_URL,
  expectAccessible,
  newAppPage,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * The first seeded parent who is not the demo one, and the learner linked to that parent. The seed
 * needs at least two parents: with one, the lookup on the next line would throw while the tests
 * load.
 */
const OTHER_PARENT = SEED.parents.find((p) => p.accountId !== DEMO_PARENT.accountId);
const OTHER_LEARNER = SEED.learners.find((l) => l.accountId === OTHER_PARENT.learnerAccountId);

/**
 * Signs in through the real form and returns with the portal on screen, whether or not the device
 * offers biometric login. The default account is the demo parent; the cross-access test passes
 * another.
 */
async function signInParent(page, account = DEMO_PARENT) {
  await page.goto('/parent-login');
  await waitForScreen(page, 'parent-sign-in');
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: /^Sign in as / }).click();
  const offer = page.getByRole('alertdialog', { name: 'Enable biometric login on this device?' });
  // Either the offer or the portal may come first, and the winner's value tells which. The wait
  // that loses may still time out later, but the race has already taken charge of its rejection,
  // so it cannot fail the test.
  const shown = await Promise.race([
    offer.waitFor({ timeout: 30_000 }).then(() => true),
    waitForScreen(page, 'parent-portal', 30_000).then(() => false),
  ]);
  if (shown) await page.getByRole('button', { name: 'Not now' }).click();
  // After the offer is turned down the portal still has to open, so it is waited for again. If it
  // was already showing, this returns at once.
  await waitForScreen(page, 'parent-portal', 30_000);
}

/** The saved parent snapshot, read from IndexedDB once the refresh after sign-in has saved one. */
async function savedSnapshot(page) {
  let snapshot = null;
  await waitUntil(async () => {
    snapshot = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Opening without a version number takes an existing database as it stands, so this read
          // does not force an upgrade on the app's own store.
          const req = indexedDB.open('tavrin-parent-v1');
          req.onerror = () => resolve(null);
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('records')) return resolve(db.close());
            const tx = db.transaction('records');
            const all = tx.objectStore('records').getAll();
            // The records are handed over when the transaction completes, by which time the getAll
            // result is filled in and the connection can be closed.
            tx.oncomplete = () => {
              db.close();
              // A snapshot whose behavior feed has not been refreshed is passed over and gives
              // null, which makes the poll try again. Tests that start from here can therefore
              // count on behavior records being saved.
              resolve(
                all.result.find((value) => value && value.version === 1 && value.refreshed?.behavior) ?? null,
              );
            };
          };
        }),
    );
    return snapshot !== null;
  }, 'a saved parent snapshot');
  return snapshot;
}

/**
 * The public key fills both headers. A parent's or learner's own token travels in the request body
 * instead.
 */
const HOSTED = { 'Content-Type': 'application/json', apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };

/**
 * Calls a backend function from Node, outside the browser, so nothing saved in a page affects the
 * answer. The status is returned rather than thrown on, which lets a test assert a refusal, and a
 * body that is not JSON comes back as null.
 */
async function callFunction(name, body) {
  const response = await fetch(`${BASE_URL}/functions/v1/${name}`, {
    method: 'POST',
    headers: HOSTED,
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json().catch(() => null) };
}

/**
 * Reads the section the portal says it is showing, not the one in the address, so a wrong or
 * unknown address can be told from the section it led to.
 */
const section = (page) => page.locator('[data-screen="parent-portal"]').getAttribute('data-section');
const heading = (page) => page.getByRole('heading', { level: 1 }).textContent();

/**
 * Opens a fresh context, signs in the demo parent and waits for the saved snapshot, in that order,
 * so the test begins with refreshed data. The caller closes the returned context.
 */
async function openHome(options) {
  const opened = await newAppPage(browserOf(), options);
  await signInParent(opened.page);
  await savedSnapshot(opened.page);
  return opened;
}

describe('parent portal', () => {
  it("shows the demo learner's home and every section from the tabs, links and addresses", async () => {
    const { context, page, errors } = await openHome();
    assert.match(await heading(page), /^Hello, \S+$/);
    for (const name of ['Today', 'Progress', 'To do', 'From school'])
      await page.getByRole('heading', { name, exact: true }).waitFor();
    const kpi = (label) => page.locator(`[data-parent-kpi="${label}"] [data-kpi-value]`).textContent();
    // The average may be whole or have decimals, such as 88 or 88.5, while attendance must be a
    // whole percentage.
    assert.match(await kpi('General Average'), /^\d+(\.\d+)?$/);
    assert.match(await kpi('Attendance'), /^\d+%$/);
    // The Final has an average, so it is the latest term and the last bar marked.
    assert.equal(await page.locator('[data-term-bar][data-active]').getAttribute('data-term-bar'), 'Final');
    assert.equal(await page.locator('[data-term-bar]').count(), 4);
    // The home lists 6 grade rows and leaves the other 2 of the 8 subjects behind this link.
    await page.getByRole('link', { name: 'See all 8 subjects' }).waitFor();
    assert.equal(await page.locator('[data-grade-row]').count(), 6);
    await page.locator('[data-card="behavior"]').getByText('9 records on file').waitFor();
    // Texts from school stay text.
    await page.getByText('Typhoon <b>class suspension</b> policy').waitFor();
    // The b tags were matched as visible characters just above; finding no b element inside the
    // updates confirms that they were not turned into markup.
    assert.equal(await page.locator('[data-update] b').count(), 0);
    await expectAccessible(page, 'parent home');

    const nav = page.getByRole('navigation', { name: 'Parent navigation' });
    // Each row gives the tab's label, the section key and the page heading. The label and key can
    // differ, as with Updates and announcements. Home comes last and has a pattern for a title
    // because its greeting contains a name.
    for (const [tab, key, title] of [
      ['Tasks', 'tasks', 'Tasks'],
      ['Grades', 'grades', 'Grades'],
      ['Attendance', 'attendance', 'Attendance'],
      ['Updates', 'announcements', 'Updates'],
      ['Home', 'home', /^Hello, /],
    ]) {
      await nav.getByRole('link', { name: tab }).click();
      await waitUntil(async () => (await section(page)) === key, `the ${key} section`);
      if (typeof title === 'string') assert.equal(await heading(page), title);
      else assert.match(await heading(page), title);
    }

    // Links inside the home open their sections.
    for (const [name, key] of [
      ['Open Behavior report', 'behavior'],
      ['Open Class checklist', 'checklist'],
      ['Open Progress by term', 'grades'],
      ['Open School updates', 'announcements'],
    ]) {
      // The previous link left the home, so the home is loaded again before the next one is looked
      // for.
      await page.goto('/parent');
      await page.getByRole('link', { name, exact: true }).click();
      await waitUntil(async () => (await section(page)) === key, `the ${key} section from "${name}"`);
    }

    // A null title stands for the home greeting. Keys are matched by exact case: "Grades" falls
    // back to the home although "grades" is a section, and an empty key does the same.
    for (const [address, key, title] of [
      ['/parent?section=reminders', 'reminders', 'Updates'],
      ['/parent?section=checklist', 'checklist', 'Checklist'],
      ['/parent?section=task-tracker', 'task-tracker', 'Task Tracker'],
      ['/parent?section=behavior', 'behavior', 'Behavior Report'],
      ['/parent?section=program', 'program', 'Class Program'],
      ['/parent?section=messages', 'messages', 'Messages'],
      ['/parent?section=Grades', 'home', null],
      ['/parent?section=', 'home', null],
    ]) {
      await page.goto(address);
      await waitForScreen(page, 'parent-portal');
      await waitUntil(async () => (await section(page)) === key, `${address} opens ${key}`);
      if (title) assert.equal(await heading(page), title);
      else assert.match(await heading(page), /^Hello, /);
      await page.locator('[data-status-line]').waitFor();
      // The home had its accessibility check near the start of this test, so the two addresses
      // that fall back to it skip it.
      if (key !== 'home') await expectAccessible(page, `${key} section`);
    }

    // The reminders key shows the same list as the announcements key, pinned first.
    await page.goto('/parent?section=reminders');
    // allTextContents does not wait for elements and would return an empty list on a page still
    // loading, so the first update is awaited beforehand.
    await page.locator('[data-update]').first().waitFor();
    const titles = await page.locator('[data-update] h3').allTextContents();
    assert.deepEqual(titles.slice(0, 2), [
      'Parent-teacher conference',
      'Typhoon <b>class suspension</b> policy',
    ]);

    // Tasks: the due filter first, instructions kept as text with their line breaks.
    await page.goto('/parent?section=tasks');
    await page.getByRole('tab', { name: /^Due \(\d+\)$/ }).waitFor();
    // A wait for a detached element also succeeds if the task does not exist at all. Finding the
    // same task under the All tab next shows that it was the Due filter that hid it.
    await page.getByRole('button', { name: /Lab report/ }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /^All \(8\)$/ }).click();
    await page.getByRole('button', { name: /Lab report/ }).click();
    await page.getByText('Use the template <b>exactly</b> as given.').waitFor();
    await page.getByRole('link', { name: /^Checklist: \d+ not yet done\. Open class checklist$/ }).click();
    await waitUntil(async () => (await section(page)) === 'checklist', 'the checklist from the Tasks card');
    await page.getByRole('tab', { name: 'Not yet (5)' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows today at school in Manila time when the browser is on another zone and date', async () => {
    // The newest school day with a time in and a time out, as the stand-in gives it to this parent.
    const signIn = await callFunction('tavrin-parent', {
      username: DEMO_PARENT.username,
      password: DEMO_PARENT.password,
    });
    // Days lacking a time in or a time out are dropped, and the rest are sorted newest first. The
    // dates can be compared as text because they run from year to day: 2026-08-04 sorts ahead of
    // 2026-08-03.
    const day = signIn.json.data.portal.attendance
      .filter((item) => item.timeIn && item.timeOut)
      .sort((a, b) => (a.date < b.date ? 1 : -1))[0];
    const { context, page } = await newAppPage(browserOf(), { timezoneId: 'America/Los_Angeles' });
    // 8:30 that morning in Manila is the afternoon before in Los Angeles; the clock runs on from there.
    await page.clock.install({ time: new Date(`${day.date}T00:30:00Z`) });
    await signInParent(page);
    // The en-CA locale writes dates as year-month-day, the same form as day.date, so the two can
    // be compared directly.
    const zoneDate = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    // This guards the test's own premise: if both zones shared a date, the card would look right
    // even if it used the browser's zone.
    assert.notEqual(zoneDate, day.date, 'the browser zone is on another date than Manila');
    const card = page.getByRole('region', { name: 'Today at school' });
    await card.getByText(/ left school$/).waitFor();
    assert.equal(await card.locator('[data-today-title] + p').textContent(), `at ${day.timeOut}`);
    assert.deepEqual(await card.locator('[data-today-times] span').allTextContents(), [
      `In ${day.timeIn}`,
      `Out ${day.timeOut}`,
    ]);
    await card.getByRole('link', { name: 'Attendance history' }).click();
    await waitUntil(async () => (await section(page)) === 'attendance', 'the attendance section');
    await context.close();
  });
});

describe('sharing the behaviour report', () => {
  it('copies the report to the clipboard when there is no share sheet', async () => {
    // The test reads the clipboard back itself, so it needs the read permission as well as the
    // write one.
    const { context, page } = await openHome({ permissions: ['clipboard-read', 'clipboard-write'] });
    // Init scripts run on later page loads, not on the one already open, so the navigation that
    // follows is what puts this into effect. The method is deleted from the prototype because that
    // is where the browser defines it.
    await context.addInitScript(() => {
      delete Navigator.prototype.share;
    });
    await page.goto('/parent?section=behavior');
    await page.getByRole('tab', { name: 'By date (9)' }).waitFor();
    await page.getByRole('tab', { name: 'By behavior (4)' }).click();
    // The groups run from the most frequent behavior down, and Late to class leads with 4 records.
    assert.equal(
      await page.locator('[data-behavior-group]').first().getAttribute('data-behavior-group'),
      'Late to class',
    );
    await page.getByRole('button', { name: 'Share report' }).click();
    await page.getByText('Report copied. Paste it in a message or note.').waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    assert.equal(lines[0], `Behavior Report — ${DEMO_LEARNER.fullName}`);
    assert.equal(lines[1], 'Grade 7 - Rizal · S.Y. 2026-2027');
    assert.equal(lines[2], 'Total records: 9');
    assert.equal(lines[3], '');
    assert.deepEqual(lines.slice(4, 9), [
      'Frequency by behavior:',
      '• Late to class — 4×',
      '• Using phone in class — 3×',
      lines[7].startsWith('• Talking back') ? '• Talking back <i>loudly</i> — 1×' : '• Not wearing ID — 1×',
      lines[7].startsWith('• Talking back') ? '• Not wearing ID — 1×' : '• Talking back <i>loudly</i> — 1×',
    ]);
    assert.equal(lines[10], 'Records (newest first):');
    // The record headings end at index 10, so the nine records take indexes 11 to 19. The record
    // without a date is the ninth, after the dated ones.
    assert.equal(lines[19], '9. No date — Not wearing ID');
    assert.equal(lines.at(-1), "From the class adviser's Behavioral Tracking Sheet (Tavrin).");
    assert.ok(!text.endsWith('\n'));
    await context.close();
  });

  // The Web Share API rejects with AbortError when the user closes the sheet, which calls for no
  // message. NotAllowedError means the browser refused, and the parent is told so.
  for (const [name, errorName, shown] of [
    ['dismissed', 'AbortError', ''],
    ['refused', 'NotAllowedError', 'Could not share the report on this phone.'],
  ]) {
    it(`opens the share sheet once, and a ${name} sheet does not fall back to the clipboard`, async () => {
      const { context, page } = await openHome({ permissions: ['clipboard-read', 'clipboard-write'] });
      // The replacement records what was passed and then rejects with the given error name. The
      // list starts empty again at each page load, so it holds the calls made on the behavior page
      // alone.
      await context.addInitScript((failure) => {
        window.__shared = [];
        Navigator.prototype.share = function share(data) {
          window.__shared.push(data);
          return Promise.reject(new DOMException('The share did not happen.', failure));
        };
      }, errorName);
      await page.goto('/parent?section=behavior');
      // A known text is placed on the clipboard first. Had the app fallen back to copying, the
      // report would have replaced it by the time it is read below.
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await page.getByRole('button', { name: 'Share report' }).click();
      await waitUntil(
        async () => (await page.evaluate(() => window.__shared.length)) === 1,
        'the share call',
      );
      const [shared] = await page.evaluate(() => window.__shared);
      assert.equal(shared.title, `Behavior Report — ${DEMO_LEARNER.fullName}`);
      assert.match(shared.text, /^Behavior Report — .+\n/);
      // Let any wrong fall-back happen before looking.
      await page.waitForTimeout(300);
      assert.equal(await page.locator('[data-share-status]').textContent(), shown);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'before');
      // Checked again after the pause, so a second attempt following the failure would show up as
      // well.
      assert.equal(await page.evaluate(() => window.__shared.length), 1);
      await context.close();
    });
  }
});

describe('cross-access', () => {
  it("a second parent's sign-in shows only that parent's learner, never the demo learner's records", async () => {
    const { context, page } = await newAppPage(browserOf());
    await signInParent(page, OTHER_PARENT);
    const snapshot = await savedSnapshot(page);
    // The feed's name sits in both sides of the comparison so that a failure says which feed is
    // wrong. An empty feed fails too, since its set of keys would not contain the learner.
    for (const feed of ['grades', 'attendance', 'behavior']) {
      const keys = new Set(snapshot[feed].map((record) => record.studentKey));
      assert.deepEqual([feed, [...keys]], [feed, [OTHER_LEARNER.studentKey]]);
    }
    await page.getByText(OTHER_LEARNER.fullName).first().waitFor();
    // A count does not wait, so it is taken after this parent's own learner has appeared; on a
    // page still loading, 0 would mean little.
    assert.equal(await page.getByText(DEMO_LEARNER.fullName).count(), 0);

    // Its token, with a body that names the demo learner, still answers its own learner.
    const signIn = await callFunction('tavrin-parent', {
      username: OTHER_PARENT.username,
      password: OTHER_PARENT.password,
    });
    const token = signIn.json.data.session.token;
    // The learner must be taken from the token. The studentKey and accountId in the body point at
    // the demo learner and must have no effect on the answer.
    const again = await callFunction('tavrin-parent', {
      sessionToken: token,
      studentKey: DEMO_LEARNER.studentKey,
      accountId: DEMO_LEARNER.accountId,
    });
    assert.equal(again.status, 200);
    assert.equal(again.json.data.session.studentKey, OTHER_LEARNER.studentKey);
    const keys = new Set(again.json.data.portal.grades.map((record) => record.studentKey));
    assert.deepEqual([...keys], [OTHER_LEARNER.studentKey]);
    await context.close();
  });

  it("a parent's token is refused on the learner's actions", async () => {
    const signIn = await callFunction('tavrin-parent', {
      username: DEMO_PARENT.username,
      password: DEMO_PARENT.password,
    });
    const sessionToken = signIn.json.data.session.token;
    // The body without an action asks to revalidate the session, and the other two try to save.
    // The token comes from a successful parent sign-in, so the 401 shows that the learner's
    // function does not accept a parent's session.
    for (const body of [
      { sessionToken },
      { action: 'save_profile', sessionToken, profile: { sex: 'Male' } },
      { action: 'save_wordvale', sessionToken, progress: {} },
    ]) {
      const answer = await callFunction('tavrin-student', body);
      assert.equal(answer.status, 401, `${body.action ?? 'revalidate'} answered ${answer.status}`);
      assert.equal(answer.json.success, false);
    }
  });
});
