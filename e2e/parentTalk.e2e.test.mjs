// The parent's conversations, profile and settings in Chromium, signed in as the demo parent against
// the stand-in: the Adviser badge and the 30 s inbox, the learner's thread read only, the profile
// kept on the phone alone, the settings, sign-out keeping the records, and a send the service refuses.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_LEARNER, DEMO_PARENT } from '../local-online/seed.mjs';
import {
  expectAccessible,
  NAMED_BASE_URL,
  newAppPage,
  online,
  readSecureRecord,
  sharedBrowser,
  waitForScreen,
  waitUntil,
  readRecordsDatabase,
  addFingerprintReader,
} from './helpers.mjs';

const browserOf = sharedBrowser();

const SESSION_KEY = 'tavrin_wpf_auth';
const PARENT_DB = 'tavrin-parent-v1';
const JUAN_KEY = DEMO_LEARNER.studentKey;
const READ_ONLY_NOTE =
  "This is JUAN's conversation with the adviser. You can read it; reply in the Adviser tab.";
const LOAD_FAILED = 'Device storage is unavailable. Details cannot be saved on this phone.';
const SAVE_FAILED = 'Could not save on this phone. Free up storage and try again.';
const SIGN_OUT_QUESTION =
  'Sign out of the parent account on this phone? Saved records stay on the phone for the next sign-in.';

/**
 * Lets a test make the parent store's profile record fail: its read with an error, its write aborted
 * the way a full disk aborts it. Everything else in the store works.
 */
const STORAGE_PROBES = () => {
  // Profile records are picked out by the end of their key, the same ending recordOf searches for.
  // Keys that are not strings are left alone.
  const isProfile = (key) => typeof key === 'string' && key.endsWith(':profile');
  // The browser's own method is kept and called with the original store as its receiver, so other
  // reads behave as usual.
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    // The flag is read at each call, so a test can turn the fault on or off without reloading.
    // Session storage also lasts through navigation in the same tab, which lets a flag set on one
    // page act on the next.
    if (sessionStorage.getItem('fail-profile-read') === 'yes' && this.name === 'records' && isProfile(key)) {
      throw new DOMException('The storage is not available.', 'UnknownError');
    }
    return get.call(this, key);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    // The real write runs first and is undone later. The app therefore sees its request succeed
    // and its transaction fail, so code that took the request's success for a finished save would
    // be caught out.
    const request = put.call(this, value, key);
    if (sessionStorage.getItem('fail-profile-write') === 'yes' && this.name === 'records' && isProfile(key)) {
      const tx = this.transaction;
      request.addEventListener('success', () => {
        // A transaction aborted by script has a null error. Defining the property on this one
        // object hides the built-in getter, and it must be done before the abort so that the abort
        // handlers find the quota error.
        Object.defineProperty(tx, 'error', {
          value: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        });
        tx.abort();
      });
    }
    return request;
  };
};

/**
 * Adds the storage faults ahead of the test's first navigation. They stay idle until a test sets
 * one of the session storage flags.
 */
async function parentPage(options = {}) {
  const opened = await newAppPage(browserOf(), options);
  await opened.context.addInitScript(STORAGE_PROBES);
  return opened;
}

/**
 * Goes straight from the form to the portal and does not answer a biometric offer. The settings
 * test adds a fingerprint reader, so it signs in by its own steps.
 */
async function signIn(page) {
  await page.goto('/parent-login');
  await waitForScreen(page, 'parent-sign-in');
  await page.getByLabel('Username', { exact: true }).fill(DEMO_PARENT.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PARENT.password);
  await page.getByRole('button', { name: /^Sign in as / }).click();
  await waitForScreen(page, 'parent-portal');
}

/**
 * Finds a record by the end of its key, so the test need not know what comes before it: "profile"
 * matches a key ending in ":profile". It gives undefined when no such record exists, which the
 * tests use to show that nothing was saved.
 */
const recordOf = async (page, kind) => {
  const records = await readRecordsDatabase(page, PARENT_DB);
  const key = Object.keys(records).find((k) => k.endsWith(`:${kind}`));
  return key ? records[key] : undefined;
};

/** Calls a backend function from the page, as any script of the origin could. */
function post(page, name, body) {
  // Values from Node do not exist inside the page, and evaluate passes a single argument, so the
  // three travel as one array. The path is relative and goes to the origin of the open page, which
  // must therefore be loaded first.
  return page.evaluate(
    async ([fn, payload, key]) => {
      const response = await fetch(`/functions/v1/${fn}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
        body: JSON.stringify(payload),
      });
      return { status: response.status, json: await response.json() };
    },
    [name, body, ANON_KEY],
  );
}

/**
 * Asks the service for the thread through the test helper, so the check rests on what is stored
 * there and not on what the page shows.
 */
const threadOf = async (kind) =>
  (await online.fn('tavrin-messages', 'messages', { studentKey: JUAN_KEY, kind })).result;

/**
 * Counts the logged message requests that match a filter. The tests compare it with an earlier
 * count or with 0. A request without a body is given an empty object so that the filter can read
 * its fields.
 */
const messagesAsked = async (filter) =>
  (await online.requests()).filter((r) => r.target === 'tavrin-messages' && filter(r.body ?? {})).length;

describe('parent conversations', () => {
  it("shows the Adviser badge from the inbox every 30 s, and the learner's thread read only and unread", async () => {
    const { context, page, errors } = await parentPage();
    // Installed before the sign-in so that the app's timers are set on this clock, which lets
    // runFor bring on the 30 s inbox check without a real wait.
    await page.clock.install();
    await signIn(page);
    await page.goto('/parent?section=messages');
    await waitForScreen(page, 'parent-portal');
    const adviser = page.getByRole('tab', { name: /^Adviser/ });
    await adviser.waitFor();
    assert.equal(await adviser.getAttribute('aria-selected'), 'true');
    await page.getByRole('log').getByText('Juan will be absent tomorrow', { exact: false }).waitFor();
    await page.getByRole('textbox', { name: 'Message the adviser' }).waitFor();
    await expectAccessible(page, 'parent messages');

    await page.getByRole('tab', { name: "JUAN's chat" }).click();
    await page.getByRole('log').getByText('can I submit it on Monday instead?', { exact: false }).waitFor();
    await page.getByText(READ_ONLY_NOTE).waitFor();
    // The adviser tab had a message box; here there must be no text box at all, which is what
    // makes the thread read only.
    assert.equal(await page.getByRole('textbox').count(), 0);
    await expectAccessible(page, "the child's chat");

    // While the child's tab is open, the adviser writes to the learner and to the parent.
    await online.fn('tavrin-messages', 'addMessage', {
      studentKey: JUAN_KEY,
      kind: 'student',
      from: 'teacher',
      body: 'Juan, your project is due Monday.',
    });
    await online.fn('tavrin-messages', 'addMessage', {
      studentKey: JUAN_KEY,
      kind: 'parent',
      from: 'teacher',
      body: 'Good morning po. The conference is on Friday.',
    });
    // The count is taken after both messages are in place, so an increase means an inbox request
    // that could have found them.
    const inboxBefore = await messagesAsked((b) => b.action === 'inbox');
    // 25 s is short of the interval, so neither a request nor a badge may appear. The 5 s further
    // on bring the total to 30 s, when both are due.
    await page.clock.runFor(25_000);
    assert.equal(await messagesAsked((b) => b.action === 'inbox'), inboxBefore);
    assert.equal(await page.getByRole('tab', { name: 'Adviser, 1 unread' }).count(), 0);
    await page.clock.runFor(5_000);
    // Only the parent's own conversation counts: the learner's new message is not the parent's to read.
    await page.getByRole('tab', { name: 'Adviser, 1 unread' }).waitFor();
    // The test asks for an increase and not for exactly one request, so an additional inbox call
    // does not fail it.
    assert.ok((await messagesAsked((b) => b.action === 'inbox')) > inboxBefore);
    await page.getByRole('log').getByText('Juan, your project is due Monday.').waitFor();

    // Looking at the learner's chat must not report it as read, or the learner would lose the
    // unread mark on a message not yet seen.
    assert.equal(await messagesAsked((b) => b.action === 'read' && b.kind === 'student'), 0);
    const learnerThread = await threadOf('student');
    // The check is limited to the message added above; the adviser's other messages in this thread
    // may have any read state.
    for (const message of learnerThread.filter((m) => m.from === 'teacher')) {
      if (message.body === 'Juan, your project is due Monday.') assert.equal(message.readAt, '');
    }
    // If the thread held no message from the learner, the value would be undefined and not an
    // empty string, and the assertion would fail.
    const learnerOwn = learnerThread.find((m) => m.from === 'student');
    assert.equal(learnerOwn?.readAt, '', "the learner's message stays unread for the adviser");

    await page.getByRole('tab', { name: /^Adviser/ }).click();
    await page.getByText('The conference is on Friday.', { exact: false }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("refuses a parent's send on the learner's thread", async () => {
    const { context, page } = await parentPage();
    await signIn(page);
    // The session token saved at sign-in is exchanged for a messaging pass, and the sends below
    // use the pass.
    const { token } = JSON.parse(await readSecureRecord(page, SESSION_KEY));
    const opened = await post(page, 'tavrin-messages', {
      action: 'session',
      role: 'parent',
      sessionToken: token,
    });
    assert.equal(opened.status, 200);
    // The pass is accepted inside data or at the top level of the answer.
    const pass = opened.json.data?.token ?? opened.json.token;
    assert.ok(pass, 'a pass for the parent');
    const before = (await threadOf('student')).length;

    // One body leaves the learner to be worked out from the pass and the other names the learner
    // outright. Both must be refused with 403.
    for (const body of [
      { action: 'send', pass, kind: 'student', body: 'Written by the parent' },
      { action: 'send', pass, kind: 'student', studentKey: JUAN_KEY, body: 'Written by the parent' },
    ]) {
      const refused = await post(page, 'tavrin-messages', body);
      assert.equal(refused.status, 403);
      assert.equal(refused.json.success, false);
    }
    // A refusal in the answer is not enough: the thread is read again to show that neither message
    // was stored.
    const after = await threadOf('student');
    assert.equal(after.length, before);
    assert.ok(!after.some((m) => m.body === 'Written by the parent'));

    // The same pass can write to the parent's own conversation, so the refusals above came from
    // the choice of thread and not from a bad pass.
    const own = await post(page, 'tavrin-messages', {
      action: 'send',
      pass,
      kind: 'parent',
      body: 'Salamat po.',
    });
    assert.equal(own.status, 200);
    await context.close();
  });
});

describe('parent profile', () => {
  it('saves the contact details on the phone only, and shows them again after a reload', async () => {
    const { context, page, errors } = await parentPage();
    await signIn(page);
    await page.goto('/parent/profile');
    await waitForScreen(page, 'parent-profile');
    const name = page.getByLabel('Full name');
    // The fields stay disabled until the profile has loaded, so their values are read after they
    // open.
    await waitUntil(async () => name.isEnabled(), 'the profile loaded');
    // No profile has been saved at this point, so the name shown comes from the parent's account.
    assert.equal(await name.inputValue(), DEMO_PARENT.parentName);
    assert.equal(await page.getByLabel('Relationship to the learner').inputValue(), 'Mother');
    await expectAccessible(page, 'parent profile');

    await page.getByLabel('Mobile number').fill('0917 123 4567');
    await page.getByLabel('Home address').fill('Purok 3, Brgy. San Isidro');
    await page.getByLabel('Notes for yourself').fill('Pick-up at 4:30 PM\nBring the umbrella');

    // A badly formed e-mail address is the browser's to refuse: nothing is saved.
    await page.getByLabel('Email (optional)').fill('maria.at.home');
    await page.getByRole('button', { name: 'Save details' }).click();
    // The input's own validity is checked as well as the store, which ties the missing record to
    // the browser's refusal of the address.
    assert.equal(await page.getByLabel('Email (optional)').evaluate((input) => input.validity.valid), false);
    assert.equal(await recordOf(page, 'profile'), undefined);
    await page.getByLabel('Email (optional)').fill('maria@example.com');

    // Listening starts after the form is filled, so the list covers the save alone. Requests for
    // scripts, styles and assets are left out because the page may load those at any time.
    const sent = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith('/assets/') && !path.endsWith('.js') && !path.endsWith('.css')) sent.push(path);
    });
    const asked = (await online.requests()).length;
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByRole('button', { name: 'Saved' }).waitFor();
    // A request sent a moment after the button changed would still fall inside this half second
    // and be caught.
    await page.waitForTimeout(500);
    assert.deepEqual(sent, []);
    // The service's own log is compared too, which backs up what the browser reported.
    assert.equal((await online.requests()).length, asked);

    const saved = await recordOf(page, 'profile');
    assert.equal(saved.contactNumber, '0917 123 4567');
    assert.equal(saved.notes, 'Pick-up at 4:30 PM\nBring the umbrella');
    assert.equal(saved.email, 'maria@example.com');
    assert.ok(Number.isFinite(Date.parse(saved.savedAtUtc)));

    // An edit after a save turns the button from Saved back to Save details. This name is
    // deliberately left unsaved, and the reload below must bring the field back empty while the
    // saved address returns.
    await page.getByLabel('Emergency contact name').fill('Jose');
    await page.getByRole('button', { name: 'Save details' }).waitFor();

    await page.reload();
    await waitForScreen(page, 'parent-profile');
    await waitUntil(async () => page.getByLabel('Full name').isEnabled(), 'the profile loaded again');
    assert.equal(await page.getByLabel('Home address').inputValue(), 'Purok 3, Brgy. San Isidro');
    assert.equal(await page.getByLabel('Emergency contact name').inputValue(), '');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the form with the load failure said, and keeps what was typed when the save fails', async () => {
    const { context, page, errors } = await parentPage();
    await signIn(page);
    // Set after the sign-in, so that the sign-in itself runs on working storage, and before the
    // profile page loads and reads the record.
    await page.evaluate(() => sessionStorage.setItem('fail-profile-read', 'yes'));
    await page.goto('/parent/profile');
    await waitForScreen(page, 'parent-profile');
    await page.getByText(LOAD_FAILED).waitFor();
    // A failed read must not lock the parent out of the form, so the field has to be open for
    // typing.
    assert.equal(await page.getByLabel('Full name').isEnabled(), true);
    await expectAccessible(page, 'parent profile, load failed');

    // The faults are swapped while the page stays open: reads work again and the next write of the
    // profile is aborted.
    await page.evaluate(() => {
      sessionStorage.removeItem('fail-profile-read');
      sessionStorage.setItem('fail-profile-write', 'yes');
    });
    await page.getByLabel('Mobile number').fill('0918 765 4321');
    // Typing alone clears the load message, before the save is tried, so the save failure cannot
    // be confused with it.
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByText(SAVE_FAILED).waitFor();
    assert.equal(await page.getByLabel('Mobile number').inputValue(), '0918 765 4321');
    // The write was rolled back with its transaction, so no part of the profile remains in the
    // store.
    assert.equal(await recordOf(page, 'profile'), undefined);

    // With the fault removed, the same form is saved without typing the number again, which shows
    // that the failed save left the form usable.
    await page.evaluate(() => sessionStorage.removeItem('fail-profile-write'));
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByRole('button', { name: 'Saved' }).waitFor();
    assert.equal((await recordOf(page, 'profile')).contactNumber, '0918 765 4321');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('parent settings', () => {
  it('keeps the theme and the parent’s own appearance, shows the expiry line, and turns fingerprint on', async () => {
    // The test goes on to use WebAuthn, which needs a domain name and does not work on a bare IP
    // address, so it opens the app under its named address.
    const { context, page, errors } = await parentPage({ baseURL: NAMED_BASE_URL });
    // The reader has to be in place before the app loads, or the app would find no fingerprint
    // support to offer.
    await addFingerprintReader(context, page);
    await page.goto('/parent-login');
    await waitForScreen(page, 'parent-sign-in');
    await page.getByLabel('Username', { exact: true }).fill(DEMO_PARENT.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PARENT.password);
    await page.getByRole('button', { name: /^Sign in as / }).click();
    // The sign-in offers fingerprint sign-in itself; the settings page is where this test turns it on.
    const offer = page.getByRole('alertdialog', { name: 'Enable biometric login on this device?' });
    // The race gives no value here, so visibility decides whether there is an offer to turn down.
    // Declining it keeps the status at Off for the check further on.
    await Promise.race([offer.waitFor(), waitForScreen(page, 'parent-portal')]);
    if (await offer.isVisible()) await page.getByRole('button', { name: 'Not now' }).click();
    await waitForScreen(page, 'parent-portal');

    await page.goto('/parent/settings');
    await waitForScreen(page, 'parent-settings');
    await expectAccessible(page, 'parent settings');

    const { expiresAtUtc } = JSON.parse(await readSecureRecord(page, SESSION_KEY));
    // The date is formatted inside the page because the expected text depends on the browser's
    // language and time zone, which may differ from those of Node.
    const day = await page.evaluate(
      (at) => new Date(at).toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' }),
      expiresAtUtc,
    );
    const account = page.getByRole('region', { name: 'Account' });
    await account.getByText(`Signed in as ${DEMO_PARENT.username}`).waitFor();
    assert.equal(
      await account.locator('[data-expiry]').textContent(),
      `Works offline until ${day}. Sign in again online before then.`,
    );

    // The forced click skips Playwright's check that the radio itself would receive the click,
    // which would fail if another element covered it.
    await page.getByRole('radio', { name: 'Dark' }).click({ force: true });
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    await page.getByRole('radio', { name: 'Rose' }).click({ force: true });
    await page.waitForFunction(() => document.documentElement.dataset.accent === 'rose');
    const looks = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('appearance')),
    );
    // The length is checked first because every() is true for an empty list. The prefix test then
    // shows that no appearance was saved under a key outside the parent's own.
    assert.ok(
      looks.length > 0 && looks.every((key) => key.startsWith('tavrin:parent-appearance:')),
      looks.join(),
    );

    const card = page.getByRole('region', { name: 'Fingerprint Sign-in' });
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'Off');
    await card.getByRole('button', { name: 'Turn on fingerprint sign-in' }).click();
    await page.getByText('Fingerprint sign-in is on for this phone.').waitFor();
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'On');
    assert.equal(await card.getByRole('button', { name: 'Fingerprint sign-in is on' }).isDisabled(), true);
    // The saved record must name WebAuthn as its authenticator, so the status On rests on a stored
    // enrolment and not just on the page's state.
    assert.equal(
      JSON.parse(await readSecureRecord(page, 'tavrin_biometric_parent')).authenticator,
      'webauthn',
    );

    await page.reload();
    await waitForScreen(page, 'parent-settings');
    assert.equal(await page.getByRole('radio', { name: 'Dark' }).isChecked(), true);
    assert.equal(await page.evaluate(() => document.documentElement.dataset.accent), 'rose');
    // A locator looks its element up afresh at each use, so the one made before the reload still
    // finds the new card.
    await card.waitFor();
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'On');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs out only when confirmed, and the saved records are there at the next sign-in', async () => {
    const { context, page, errors } = await parentPage();
    await signIn(page);
    await page.goto('/parent/profile');
    await waitForScreen(page, 'parent-profile');
    await waitUntil(async () => page.getByLabel('Full name').isEnabled(), 'the profile loaded');
    await page.getByLabel('Mobile number').fill('0917 555 0101');
    await page.getByRole('button', { name: 'Save details' }).click();
    await page.getByRole('button', { name: 'Saved' }).waitFor();
    // The snapshot may be saved some time after the portal opens, so it is awaited; the copy read
    // next is what the records are compared with after sign-out.
    await waitUntil(async () => (await recordOf(page, 'snapshot')) !== undefined, 'the snapshot saved');
    const snapshot = await recordOf(page, 'snapshot');

    await page.goto('/parent/settings');
    await waitForScreen(page, 'parent-settings');
    const questions = [];
    // The handler must be in place before the click. Playwright dismisses dialogs by itself when
    // nobody listens, and then the question's text would be lost.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Sign out' }).click();
    // This pause gives a sign-out that ignored the answer time to leave the page, which the wait
    // for the settings screen would then reveal.
    await page.waitForTimeout(300);
    assert.deepEqual(questions, [SIGN_OUT_QUESTION]);
    await waitForScreen(page, 'parent-settings');

    page.once('dialog', (dialog) => dialog.accept());
    // Signing out leaves the area at once and then loads the page afresh at "/": read after that load.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await reloaded;
    await page.waitForURL((url) => url.pathname === '/');
    // Signing out removes the session, while the snapshot's grades and the profile's number must
    // still match what was saved before.
    assert.equal(await readSecureRecord(page, SESSION_KEY), null);
    assert.deepEqual((await recordOf(page, 'snapshot'))?.grades, snapshot.grades);
    assert.equal((await recordOf(page, 'profile'))?.contactNumber, '0917 555 0101');

    await signIn(page);
    await page.goto('/parent/profile');
    await waitForScreen(page, 'parent-profile');
    // The number is polled because the field is filled only after the stored profile has been
    // read, some time after the screen appears.
    await waitUntil(
      async () => (await page.getByLabel('Mobile number').inputValue()) === '0917 555 0101',
      'the saved number shown again',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
