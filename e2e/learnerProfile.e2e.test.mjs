// The learner's School Form 1 profile and settings in Chromium against the stand-in: the page that
// holds a new learner until the first save, saving offline and sending on reconnection, a resend
// racing a save, and the settings page's theme, fingerprint and log out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  expectAccessible,
  fillLearnerProfile,
  NAMED_BASE_URL,
  newAppPage,
  online,
  readSecureRecord,
  sharedBrowser,
  signInLearner,
  waitForScreen,
  waitUntil,
  addFingerprintReader,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const FN = 'tavrin-student';
const SAVED_OFFLINE = 'Profile saved on this device. It will be sent to your adviser when you are online.';
const SAVED_SENT = 'Profile saved and sent to your adviser.';

async function adviserCopy() {
  const { result } = await online.fn(FN, 'profiles');
  return result;
}

/** The profile record the phone keeps, read from IndexedDB. */
async function phoneProfile(page) {
  // The function runs inside the browser and cannot see this module's constants, so the database
  // name is written out in it. A record without `sentAt` comes back with that field undefined.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opening without a version takes an existing database at its current version, so reading
        // it starts no upgrade. The app must already have created the `records` store.
        const open = indexedDB.open('tavrin-student-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('records').objectStore('records').getAllKeys();
          keys.onsuccess = () => {
            // Only the end of the key is matched, so the part before `:profile` does not matter.
            // The first match wins, which suits a phone holding one learner's profile. `String` is
            // there because IndexedDB keys need not be strings.
            const key = keys.result.find((k) => String(k).endsWith(':profile'));
            if (key === undefined) {
              db.close();
              resolve(null);
              return;
            }
            const get = db.transaction('records').objectStore('records').get(key);
            get.onsuccess = () => {
              // Each path that has read the keys closes the connection, since one left open would
              // block a later upgrade or deletion of the database.
              db.close();
              resolve(get.result);
            };
          };
        };
      }),
  );
}

/**
 * A locator is looked up again at each use. `count()` reads the page as it stands, while
 * `waitFor()` waits for the navigation to appear.
 */
const studentNav = (page) => page.getByRole('navigation', { name: 'Student navigation' });

describe('learner profile', () => {
  it('holds a new learner on the profile page, without navigation, until the first save', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signInLearner(page);
    assert.equal(new URL(page.url()).pathname, '/student/profile');
    assert.equal(await studentNav(page).count(), 0);
    await page.getByRole('heading', { name: 'Complete your profile to continue' }).waitFor();
    await expectAccessible(page, 'profile page, required mode');

    // A full load of another student address must also end on the profile page, so the hold cannot
    // depend on state left in memory by the sign-in.
    await page.goto('/student?section=grades');
    await waitForScreen(page, 'student-profile');
    assert.equal(new URL(page.url()).pathname, '/student/profile');

    await page.getByRole('button', { name: 'Save and Continue' }).click();
    await page.getByText('Please complete the required details marked with *.').waitFor();
    // The refused save moves the focus to a field that still needs an answer, found here by its
    // `data-field` attribute.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-field')), 'sex');
    assert.deepEqual(await adviserCopy(), []);

    // The spaces around the value test trimming: '  Poblacion  ' must reach the adviser as
    // 'Poblacion'.
    await fillLearnerProfile(page, { barangay: '  Poblacion  ' });
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    await waitForScreen(page, 'student-hub');
    assert.equal(new URL(page.url()).pathname, '/student');
    await studentNav(page).waitFor();
    const [copy] = await adviserCopy();
    assert.equal(copy.profile.barangay, 'Poblacion');
    assert.equal(copy.profile.sex, 'F');
    const stored = await phoneProfile(page);
    assert.equal(stored.version, 2);
    // Delivery is judged by comparing the two stamps. An unsent record has no `sentAt`, and
    // comparing undefined with `>=` gives false, so it fails here.
    assert.ok(stored.sentAt >= stored.savedAt, 'the first save was delivered');

    // The next start finds the saved profile complete.
    await page.reload();
    await waitForScreen(page, 'student-hub');
    await studentNav(page).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves offline, says so, and sends the profile when the phone is back online', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signInLearner(page);
    await completeLearnerProfile(page);
    await page.goto('/student/profile');
    // Nothing has been saved since this page loaded, so the line must come from the stored
    // record's state and not from a click.
    await page.getByText(SAVED_SENT).waitFor();
    await expectAccessible(page, 'profile page, edit mode');

    await context.setOffline(true);
    await page.getByLabel('Barangay').fill('Offline Barangay');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await page.getByText(SAVED_OFFLINE).waitFor();
    // The adviser keeps the value from the first save, 'San Isidro', while the phone already holds
    // 'Offline Barangay'.
    assert.equal((await adviserCopy())[0].profile.barangay, 'San Isidro');
    const unsent = await phoneProfile(page);
    assert.equal(unsent.barangay, 'Offline Barangay');
    // The record had a `sentAt` from its first delivery. The new save must drop it, or the change
    // would pass for one already sent.
    assert.equal(unsent.sentAt, undefined, 'a new save is unsent until delivered');

    await context.setOffline(false);
    // No button is pressed after reconnection; coming online must start the sending by itself.
    await waitUntil(
      async () => (await adviserCopy())[0]?.profile.barangay === 'Offline Barangay',
      'the profile sent on reconnection',
    );
    await waitUntil(async () => {
      const stored = await phoneProfile(page);
      return stored.sentAt >= stored.savedAt;
    }, 'the phone record marked sent');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the new values when a save lands while an older copy is being resent', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signInLearner(page);
    await completeLearnerProfile(page);
    await page.goto('/student/profile');
    await page.getByText(SAVED_SENT).waitFor();

    await context.setOffline(true);
    await page.getByLabel('Barangay').fill('Older');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await page.getByText(SAVED_OFFLINE).waitFor();
    const older = await phoneProfile(page);

    // The resend on reconnection (and the records refresh beside it) are held by the stand-in.
    await online.setSwitch(FN, { delayMs: 2_500, times: 2 });
    // The delay must be set before this line, because reconnection starts the resend. `times: 2`
    // is sized for the two requests named above, so the newer save is not meant to be held.
    await context.setOffline(false);
    // After 400 ms the resend should be under way, with about 2,100 ms of its 2,500 ms hold left
    // for making the newer save.
    await page.waitForTimeout(400);
    await page.getByLabel('Barangay').fill('Newer');
    await page.getByRole('button', { name: 'Save Profile' }).click();
    await page.getByText(SAVED_SENT).waitFor({ timeout: 20_000 });

    const stored = await phoneProfile(page);
    assert.equal(stored.barangay, 'Newer');
    // A different `savedAt` shows that the newer save replaced the record, and that the older one
    // was not merely marked as sent.
    assert.notEqual(stored.savedAt, older.savedAt);
    assert.ok(stored.sentAt >= stored.savedAt);
    await waitUntil(
      async () => (await adviserCopy())[0]?.profile.barangay === 'Newer',
      'the newer copy at the adviser',
    );
    // Nothing older arrives after it.
    await page.waitForTimeout(3_000);
    // The 3,000 ms wait is longer than the 2,500 ms hold, so a late 'Older' request has had time
    // to overwrite either copy before these last reads.
    assert.equal((await adviserCopy())[0].profile.barangay, 'Newer');
    assert.equal((await phoneProfile(page)).barangay, 'Newer');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('student settings', () => {
  it('reports a refused theme write and keeps the old choice', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    // The init script runs before the app's own scripts in each document, reloads included. It
    // refuses one key, and only while the `refuse-theme` flag is set, so sign-in and other storage
    // writes go through as usual.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === 'tavrin:theme' && sessionStorage.getItem('refuse-theme') === 'yes') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem.call(this, key, value);
      };
    });
    await signInLearner(page);
    await completeLearnerProfile(page);
    await page.goto('/student/settings');
    await waitForScreen(page, 'student-settings');
    await expectAccessible(page, 'student settings');

    await page.evaluate(() => sessionStorage.setItem('refuse-theme', 'yes'));
    // `force` skips Playwright's checks that the radio itself can receive the click.
    await page.getByRole('radio', { name: 'Dark' }).click({ force: true });
    await page.getByText('The theme preference could not be saved.').waitFor();
    assert.equal(await page.getByRole('radio', { name: 'Light' }).isChecked(), true);
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('dark')), false);

    await page.evaluate(() => sessionStorage.removeItem('refuse-theme'));
    await page.getByRole('radio', { name: 'Dark' }).click({ force: true });
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    // A successful write must also clear the message left by the refused one.
    assert.equal(await page.getByText('The theme preference could not be saved.').count(), 0);
    await page.reload();
    await waitForScreen(page, 'student-settings');
    assert.equal(await page.getByRole('radio', { name: 'Dark' }).isChecked(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns fingerprint sign-in on with the platform authenticator', async () => {
    // WebAuthn ties a credential to a domain name and does not accept an IP address for it, so
    // this test passes its own base URL.
    const { context, page, errors } = await newAppPage(browserOf(), { baseURL: NAMED_BASE_URL });
    await addFingerprintReader(context, page);
    await signInLearner(page);
    await completeLearnerProfile(page);
    await page.goto('/student/settings');
    // The locator is resolved anew at each use, so `card` still works after the reload below.
    const card = page.getByRole('region', { name: 'Fingerprint Sign-in' });
    await card.waitFor();
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'Off');

    await card.getByRole('button', { name: 'Turn on fingerprint sign-in' }).click();
    await page.getByText('Fingerprint sign-in is on for this phone.').waitFor();
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'On');
    const button = card.getByRole('button', { name: 'Fingerprint sign-in is on' });
    // Once fingerprint sign-in is on, the button has another name and is disabled, so it cannot be
    // turned on twice.
    assert.equal(await button.isDisabled(), true);
    const record = JSON.parse(await readSecureRecord(page, 'tavrin_biometric_student'));
    assert.equal(record.authenticator, 'webauthn');

    await page.reload();
    await page.getByRole('region', { name: 'Fingerprint Sign-in' }).waitFor();
    assert.equal(await card.getByTestId('fingerprint-status').textContent(), 'On');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('logs out only when the question is confirmed', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signInLearner(page);
    await completeLearnerProfile(page);
    await page.goto('/student/settings');
    await page.getByText('Signed in as juan.delacruz').waitFor();

    const questions = [];
    // The handler must be in place before the click, because Playwright dismisses a dialog by
    // itself when nobody listens. `once` leaves the second question to the accepting handler
    // below.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Log Out' }).click();
    // The pause gives a mistaken log out time to show; without it the checks below could pass too
    // early.
    await page.waitForTimeout(300);
    assert.deepEqual(questions, ['Log out of your student account?']);
    await waitForScreen(page, 'student-settings');
    await page.reload();
    await waitForScreen(page, 'student-settings');

    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForScreen(page, 'teacher-sign-in');
    // Opening the address directly must lead to sign-in as well, which shows that the session is
    // gone and not just the view.
    await page.goto('/student/settings');
    await waitForScreen(page, 'teacher-sign-in');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
