// The learner's and parent's records on the phone, in Chromium against the stand-in: what sign-in
// writes to IndexedDB, the offline reopen, refreshes that fail or are overtaken, a refused session,
// a full storage, and tokens used where they do not belong.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  expectAccessible,
  loadHarness,
  newAppPage,
  online,
  plantSecureRecords,
  readSecureRecord,
  sharedBrowser,
  waitForScreen,
  waitUntil,
  readRecordsDatabase,
} from './helpers.mjs';
import { ANON_KEY, DEMO_LEARNER, SECOND_ADVISORY_CLASS, SEED } from '../local-online/seed.mjs';

const browserOf = sharedBrowser();

const SESSION_KEY = 'tavrin_wpf_auth';
const REFRESHED_TEXT = 'Student records refreshed and saved for offline use.';
const OFFLINE_TEXT = 'Offline. Your saved records are available.';
/** Each area's own line for a refresh that failed while the phone was online. */
const FAILED_TEXTS = {
  student: 'Could not refresh student records. Your saved records are still available.',
  parent: 'Could not refresh right now. Saved records are still shown.',
};
const FULL_TEXT = 'Device storage is full. Previous records were kept.';
const ONLINE_LINE = 'Online';
const OFFLINE_LINE = 'Offline · saved records';
const DEMO_STUDENT_KEY = DEMO_LEARNER.studentKey;

/**
 * One entry per area, so that the same test body can run for both roles. `feeds` is the number of
 * refresh stamps a complete snapshot must carry, and `busyLine` is the status text while a refresh
 * runs. An entry also serves as the default account in `signIn`.
 */
const ROLES = {
  student: {
    login: '/student-login',
    home: '/student',
    screen: 'student-hub',
    fn: 'tavrin-student',
    db: 'tavrin-student-v1',
    username: 'juan.delacruz',
    password: 'learner123',
    feeds: 10,
    busyLine: 'Refreshing your records…',
  },
  parent: {
    login: '/parent-login',
    home: '/parent',
    screen: 'parent-portal',
    fn: 'tavrin-parent',
    db: 'tavrin-parent-v1',
    username: 'maria.delacruz',
    password: 'parent123',
    feeds: 9,
    busyLine: 'Checking for new records...',
  },
};
/** A learner of the other school's class (seeded beside the demo class). */
const OTHER_LEARNER = SEED.learners.find((l) => l.classId === SECOND_ADVISORY_CLASS.id);

/**
 * Counts every `indexedDB.open` of the document by name, and lets a test make the next record writes
 * abort the way a full storage aborts them.
 */
const PAGE_PROBES = () => {
  const opens = [];
  // Patching the prototype counts every caller in the document, whichever module opens the
  // database. The list starts empty with each document load, so a count covers one page load in
  // one tab.
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    opens.push(String(name));
    return open.call(this, name, ...rest);
  };
  // Only the `records` store is affected, and only while `__storageFull` is set. Other stores keep
  // writing normally.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    if (window.__storageFull && this.name === 'records') {
      // A full disk fails the commit: the put itself succeeds, then the transaction aborts.
      const tx = this.transaction;
      // A transaction is still active inside its request's success event, so it can be aborted
      // there. After an explicit `abort()` the transaction's `error` would be null, so an own
      // property is defined first to give the app the quota error it would see from a full disk.
      request.addEventListener('success', () => {
        Object.defineProperty(tx, 'error', {
          value: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        });
        tx.abort();
      });
    }
    return request;
  };
  window.__opens = opens;
};

/**
 * The probes are added to the context, not the page, so a second tab gets its own copy. They take
 * effect from the next document loaded.
 */
async function appPage() {
  const opened = await newAppPage(browserOf());
  await opened.context.addInitScript(PAGE_PROBES);
  return opened;
}

/**
 * Signs in through the form, as a user does. Any object with a username and password can replace
 * the role's account. On return the home screen shows but its refresh may still be running, so
 * tests that need settled records wait for `refreshed` or a notice next.
 */
async function signIn(page, role, account = ROLES[role]) {
  const { login, screen } = ROLES[role];
  await page.goto(login);
  await waitForScreen(page, role === 'student' ? 'student-sign-in' : 'parent-sign-in');
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: /^Sign in as / }).click();
  // A fresh phone holds the learner on the profile page until it is saved.
  if (role === 'student') await completeLearnerProfile(page);
  await waitForScreen(page, screen);
}

/**
 * Returns the first record whose key ends in `:snapshot`, or null when none is saved. Tests
 * compare whole snapshots taken before and after an event, so even a changed `updatedAt` counts as
 * a write.
 */
async function savedSnapshot(page, db) {
  const records = await readRecordsDatabase(page, db);
  const key = Object.keys(records).find((k) => k.endsWith(':snapshot'));
  return key ? records[key] : null;
}

/** The notice under the status line ('' when none shows), and the status line's connection words. */
const statusOf = (page) =>
  page.evaluate(() => ({
    notice: document.querySelector('[data-status-line] + [role="status"]')?.textContent.trim() ?? '',
    line: document.querySelector('[data-status-line] > span')?.textContent.trim() ?? null,
  }));

const message = async (page) => (await statusOf(page)).notice;

async function waitForMessage(page, text) {
  await waitUntil(async () => (await message(page)) === text, `the records notice "${text}"`);
}

/** Waits until the function has had `calls` requests (by default: sign-in, start-up, the area's refresh) and the refresh has ended. */
async function refreshed(page, role, calls = 3) {
  // The order of the two waits matters. Before the request goes out the status line is not busy
  // yet and would look finished, so the request count is awaited first. A null line means the
  // status line is not on the page, which does not count as finished either.
  const { fn, busyLine } = ROLES[role];
  await waitUntil(async () => (await online.counts())[fn] >= calls, 'the refresh after sign-in');
  await waitUntil(async () => {
    const { line } = await statusOf(page);
    return line !== null && line !== busyLine;
  }, 'the status line to stop refreshing');
}

/** What the home's hero shows from the saved records: the school logo and the learner's chips. */
const homeShows = (page) =>
  page.evaluate(() => {
    // Without a hero this gives a null logo and no chips instead of throwing.
    const hero = document.querySelector('[data-hero]');
    return {
      logo: hero?.querySelector('img')?.getAttribute('src') ?? null,
      chips: [...(hero?.querySelectorAll('a') ?? [])].map((a) => a.textContent.trim()).filter(Boolean),
    };
  });

/** The checklist chip the student hero makes of a snapshot. */
function checklistChip(snapshot) {
  // With three items and one done, `left` is 2 and the text is '2 checklist items left'; with one
  // left it is '1 checklist item left'.
  const left = snapshot.checklist.filter((item) => !item.done).length;
  // An empty checklist also has nothing left, so it must be caught before the zero test, or it
  // would be expected to read 'Checklist complete'.
  if (snapshot.checklist.length === 0) return null;
  if (left === 0) return 'Checklist complete';
  return `${left} ${left === 1 ? 'checklist item left' : 'checklist items left'}`;
}

/**
 * Leaves the area and comes back inside the page (a sign-in address sends a signed-in account home), so
 * that the area's layout, and with it its records, is opened again.
 */
async function reopen(page, role, { waitForHome = true } = {}) {
  // `pushState` fires no `popstate`, so the event is sent by hand to make the app notice the new
  // address. No document is loaded, so this works offline, and page state such as `__opens` and
  // `__storageFull` survives it.
  await page.evaluate(() => {
    history.pushState({}, '', '/teacher-login');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // A test that expects the refresh to sign the account out passes `waitForHome: false`, since the
  // page may leave home before these waits could succeed.
  if (waitForHome) {
    await page.waitForURL((url) => url.pathname === ROLES[role].home);
    await waitForScreen(page, ROLES[role].screen);
  }
}

/** The protected store on a second tab of the same browser, as another tab of the app has it. */
async function storeTab(context) {
  // The tab belongs to the same context and so shares storage with the app's page. The harness
  // provides the `tavrin` global, and the store is loaded before the tab is handed to the test.
  const tab = await context.newPage();
  await loadHarness(tab, 'pinModules.ts');
  await tab.evaluate(() => tavrin.secureStore.loadSecureStore());
  return tab;
}

/**
 * Changes what the role's function puts in its answer, such as one null feed. `online.setSwitch`
 * is used instead for a status, a delay or a failed answer as a whole.
 */
const portalSwitch = (role, args) => online.fn(ROLES[role].fn, 'set', args);

describe('records that sign-in brings', () => {
  for (const role of ['student', 'parent']) {
    it(`${role}: sign-in writes the whole portal to IndexedDB, opened once per page`, async () => {
      const { context, page, errors } = await appPage();
      await signIn(page, role);
      const { db, feeds } = ROLES[role];
      // The start-up revalidation and the area's own refresh follow the sign-in.
      await refreshed(page, role);
      // For the parent, the end of the busy line is the only sign waited for.
      if (role === 'student') await waitForMessage(page, REFRESHED_TEXT);
      // The list is copied before `savedSnapshot` reads the database, so the test's own reading
      // cannot add to the count. Sign-in, the start-up check and the area's refresh must all share
      // one connection.
      const opens = await page.evaluate(() => window.__opens.slice());
      assert.equal(opens.filter((name) => name === db).length, 1, `opens of ${db}: ${opens.join(', ')}`);

      const snapshot = await savedSnapshot(page, db);
      assert.ok(snapshot, 'a snapshot is saved');
      assert.equal(snapshot.version, 1);
      assert.match(snapshot.school.logo, /^data:image\/png;base64,/);
      assert.equal(Object.keys(snapshot.refreshed).length, feeds);
      assert.ok(snapshot.updatedAt);
      // Each key in `refreshed` is also the name of a snapshot field, so this loop checks every
      // stamped feed. It needs seed data with at least one record in each.
      for (const [feed, stamp] of Object.entries(snapshot.refreshed)) {
        assert.ok(snapshot[feed].length > 0, `${feed} holds records`);
        assert.match(stamp, /^\d{4}-\d\d-\d\dT/);
      }
      // This holds for the parent too, whose saved grades must belong to the same demo learner.
      for (const grade of snapshot.grades) assert.equal(grade.studentKey, DEMO_STUDENT_KEY);
      const shown = await homeShows(page);
      assert.equal(shown.logo, snapshot.school.logo, 'the hero shows the saved logo');
      if (role === 'student') {
        // Checked first because `checklistChip` returns null for an empty list, and no chip could
        // match that.
        assert.ok(snapshot.checklist.length > 0);
        assert.ok(shown.chips.includes(checklistChip(snapshot)), `chips: ${shown.chips.join(', ')}`);
      }
      await expectAccessible(page, `${role} home with records`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a second tab opens the same saved records, with its own single database open', async () => {
    const { context, page } = await appPage();
    await signIn(page, 'student');
    await waitForMessage(page, REFRESHED_TEXT);
    const shown = await homeShows(page);
    assert.ok(shown.logo);
    const second = await context.newPage();
    // The second tab does not sign in; it finds the session and the records that the first tab
    // saved in the shared context.
    await second.goto('/student');
    await waitForScreen(second, 'student-hub');
    await waitForMessage(second, REFRESHED_TEXT);
    assert.deepEqual(await homeShows(second), shown);
    const opens = await second.evaluate(() => window.__opens.filter((name) => name === 'tavrin-student-v1'));
    assert.equal(opens.length, 1);
    // The first tab's connection still serves it after the other tab's writes.
    const asked = (await online.counts())['tavrin-student'];
    const before = await savedSnapshot(page, ROLES.student.db);
    await reopen(page, 'student');
    await refreshed(page, 'student', asked + 1);
    await waitForMessage(page, REFRESHED_TEXT);
    // The notice text is the same as for the earlier refresh, so a later `updatedAt` is what
    // proves that this one wrote to the database.
    assert.ok(
      (await savedSnapshot(page, ROLES.student.db)).updatedAt > before.updatedAt,
      'the refresh saved',
    );
    await context.close();
  });

  it('an offline reopen shows the saved records with the offline text, asking nothing', async () => {
    const { context, page } = await appPage();
    await signIn(page, 'student');
    await waitForMessage(page, REFRESHED_TEXT);
    const before = await homeShows(page);
    const snapshot = await savedSnapshot(page, ROLES.student.db);
    const asked = (await online.counts())['tavrin-student'];
    await context.setOffline(true);
    await reopen(page, 'student');
    await waitForMessage(page, OFFLINE_TEXT);
    assert.equal((await statusOf(page)).line, OFFLINE_LINE);
    assert.deepEqual(await homeShows(page), before);
    assert.deepEqual(await savedSnapshot(page, ROLES.student.db), snapshot);
    assert.equal((await online.counts())['tavrin-student'], asked);
    await expectAccessible(page, 'student hub offline');
    await context.setOffline(false);
    await context.close();
  });
});

describe('refreshes that must save nothing', () => {
  // Each case carries a function, not a ready switch, because the fault may only be applied once
  // sign-in has saved good records to compare with. The 13,000 ms delay goes one second past the
  // 12 s limit in its name.
  for (const [name, role, apply] of [
    ['a null feed', 'student', () => portalSwitch('student', { nullFeed: 'tasks' })],
    [
      "another learner's record in a feed",
      'student',
      () => portalSwitch('student', { foreignFeed: 'grades' }),
    ],
    [
      'success:false without a message',
      'student',
      () => online.setSwitch('tavrin-student', { successFalse: true, withoutMessage: true }),
    ],
    ['status 500', 'student', () => online.setSwitch('tavrin-student', { status: 500 })],
    ['status 429', 'student', () => online.setSwitch('tavrin-student', { status: 429 })],
    ['status 404', 'student', () => online.setSwitch('tavrin-student', { status: 404 })],
    ['an answer later than 12 s', 'student', () => online.setSwitch('tavrin-student', { delayMs: 13_000 })],
    ['a null behaviour feed', 'parent', () => portalSwitch('parent', { nullFeed: 'behavior' })],
    ["another learner's attendance", 'parent', () => portalSwitch('parent', { foreignFeed: 'attendance' })],
  ]) {
    it(`${role}, ${name}: neither snapshot nor session changes`, async () => {
      const { context, page } = await appPage();
      const { db, home } = ROLES[role];
      await signIn(page, role);
      // The first refresh must be over before the snapshot is taken. Otherwise it could still
      // write, or meet the fault meant for the next one.
      await refreshed(page, role);
      const snapshot = await savedSnapshot(page, db);
      // The session is compared as raw text, so any rewrite of the record that changes it fails
      // the test.
      const session = await readSecureRecord(page, SESSION_KEY);
      await apply();
      await reopen(page, role);
      // The failure shows while the phone is online: the refresh ran and saved nothing.
      await waitForMessage(page, FAILED_TEXTS[role]);
      // The phone is connected in all these cases, so the status line must not present the failure
      // as being offline.
      assert.equal((await statusOf(page)).line, ONLINE_LINE);
      assert.deepEqual(await savedSnapshot(page, db), snapshot);
      assert.equal(await readSecureRecord(page, SESSION_KEY), session);
      // The account stays signed in: 404, 429 and 500 are failures of the refresh, unlike the 400,
      // 401 and 403 tested further down.
      assert.equal(new URL(page.url()).pathname, home);
      await context.close();
    });
  }

  it('a revalidation held while another tab removes the session saves nothing', async () => {
    const { context, page } = await appPage();
    await signIn(page, 'student');
    await waitForMessage(page, REFRESHED_TEXT);
    const snapshot = await savedSnapshot(page, ROLES.student.db);
    const asked = (await online.counts())['tavrin-student'];
    await online.setSwitch('tavrin-student', { delayMs: 2500, times: 1 });
    await reopen(page, 'student');
    await waitUntil(async () => (await online.counts())['tavrin-student'] > asked, 'the held revalidation');
    const tab = await storeTab(context);
    // `secureRemove` is not awaited itself, so the settling call is what makes sure the removal is
    // finished before the test goes on. The key is passed in because the function runs in the tab.
    await tab.evaluate(async (key) => {
      tavrin.secureStore.secureRemove(key);
      await tavrin.secureStore.whenSecureStoreSettled();
    }, SESSION_KEY);
    // The held answer comes back after this.
    await page.waitForTimeout(3500);
    // The 3,500 ms wait outlasts the 2,500 ms hold, so the late answer has had time to arrive and
    // must have been dropped.
    assert.deepEqual(await savedSnapshot(page, ROLES.student.db), snapshot);
    // The late answer must not bring the removed session back either.
    assert.equal(await readSecureRecord(tab, SESSION_KEY), null);
    await context.close();
  });

  for (const [role, status] of [
    ['student', 400],
    ['student', 401],
    ['student', 403],
    ['parent', 401],
  ]) {
    it(`${role}, a refused session (${status}) signs out and removes the fingerprint record, keeping the records`, async () => {
      const { context, page } = await appPage();
      const { db, fn, home } = ROLES[role];
      const fingerprint = `tavrin_biometric_${role}`;
      await signIn(page, role);
      await refreshed(page, role);
      // The record only has to exist for its removal to be seen, so its content is a placeholder.
      await plantSecureRecords(page, { [fingerprint]: JSON.stringify({ planted: true }) });
      const asked = (await online.counts())[fn];
      await page.goto(home);
      // `page.goto` loads a new document, which brings the start-up check as well as the area's
      // refresh: two requests, where a reopen inside the page is waited for with one.
      await refreshed(page, role, asked + 2);
      // This shows that an accepted refresh leaves the fingerprint record alone, so its absence
      // later is due to the refusal.
      assert.ok(await readSecureRecord(page, fingerprint), 'the planted record is there');
      const snapshot = await savedSnapshot(page, db);
      // Set only now, so that the load above is still accepted and the refusal meets the reopen.
      await online.setSwitch(fn, { status });
      await reopen(page, role, { waitForHome: false });
      // Signed out: the area's guard takes the page to the start.
      await page.locator('[data-screen$="-sign-in"]').first().waitFor({ timeout: 20_000 });
      assert.equal(new URL(page.url()).pathname, '/');
      // The page can reach the start before the store has finished removing the session, so this
      // is polled. The fingerprint record is then read once and must be gone by that time.
      await waitUntil(
        async () => (await readSecureRecord(page, SESSION_KEY)) === null,
        'the session removed',
      );
      assert.equal(await readSecureRecord(page, fingerprint), null);
      assert.deepEqual(await savedSnapshot(page, db), snapshot);
      await context.close();
    });
  }

  it('a write that the storage aborts as full keeps the old record and says so', async () => {
    const { context, page } = await appPage();
    await signIn(page, 'student');
    await waitForMessage(page, REFRESHED_TEXT);
    const snapshot = await savedSnapshot(page, ROLES.student.db);
    // The flag is raised after a good save and lives on `window`. `reopen` keeps the document, so
    // the flag is still set when the next refresh writes.
    await page.evaluate(() => {
      window.__storageFull = true;
    });
    await reopen(page, 'student');
    await waitForMessage(page, FULL_TEXT);
    await page.evaluate(() => {
      window.__storageFull = false;
    });
    // An aborted transaction undoes its `put`, so the earlier snapshot must be intact, stamp
    // included.
    assert.deepEqual(await savedSnapshot(page, ROLES.student.db), snapshot);
    await expectAccessible(page, 'student hub, storage full');
    await context.close();
  });
});

describe('tokens where they do not belong', () => {
  /** Posts from the page with the public key headers that the app sends. */
  async function post(page, fn, body) {
    // The request is sent from the page, so the relative address resolves against the app's own
    // origin. `evaluate` passes a single argument, hence the array. The answer is parsed whatever
    // its status, so refusals must be JSON too.
    return page.evaluate(
      async ([name, payload, key]) => {
        const response = await fetch(`/functions/v1/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
          body: JSON.stringify(payload),
        });
        return { status: response.status, json: await response.json() };
      },
      [fn, body, ANON_KEY],
    );
  }

  for (const [role, otherFn] of [
    ['student', 'tavrin-parent'],
    ['parent', 'tavrin-student'],
  ]) {
    it(`a ${role} token is refused at ${otherFn}`, async () => {
      const { context, page } = await appPage();
      await signIn(page, role);
      // The token comes from the session that the app itself stored, so it is a working one for
      // its own function, and the refusal is about where it is used.
      const { token } = JSON.parse(await readSecureRecord(page, SESSION_KEY));
      const answer = await post(page, otherFn, { sessionToken: token });
      assert.equal(answer.status, 401);
      assert.equal(answer.json.success, false);
      assert.equal(answer.json.data, undefined);
      await context.close();
    });
  }

  it("another learner's token never yields this learner's records", async () => {
    const { context, page } = await appPage();
    await signIn(page, 'student', OTHER_LEARNER);
    const { token, studentKey } = JSON.parse(await readSecureRecord(page, SESSION_KEY));
    // Without two different learners the checks below would prove nothing.
    assert.notEqual(studentKey, DEMO_STUDENT_KEY);
    // The body names the demo learner while the token belongs to the other one. The request is
    // answered with 200, not refused, so what must hold is that the answer contains nothing of the
    // learner it names.
    const revalidated = await post(page, 'tavrin-student', {
      sessionToken: token,
      studentKey: DEMO_STUDENT_KEY,
      username: ROLES.student.username,
    });
    assert.equal(revalidated.status, 200);
    // The same mismatch on the results address, with the demo learner's key in the query and the
    // other learner's token in the header.
    const results = await page.evaluate(
      async ([t, key]) => {
        const response = await fetch(`/api/mobile/results?studentKey=${key}`, {
          headers: { Authorization: `Bearer ${t}`, Accept: 'application/json' },
        });
        return { status: response.status, text: await response.text() };
      },
      [token, DEMO_STUDENT_KEY],
    );
    assert.equal(results.status, 200);
    // Searching the whole answer as text finds the key or account id at any depth, including a
    // mere echo of the request.
    for (const text of [JSON.stringify(revalidated.json), results.text]) {
      assert.ok(!text.includes(DEMO_STUDENT_KEY), 'no record of the demo learner');
      assert.ok(!text.includes(DEMO_LEARNER.accountId), 'no id of the demo learner');
    }
    const snapshot = await savedSnapshot(page, ROLES.student.db);
    for (const grade of snapshot.grades) assert.equal(grade.studentKey, studentKey);
    await context.close();
  });
});
