/*
 * Checks the two quick ways back into a session, a PIN and a fingerprint or face, through the real
 * sign-in screens. Each returning test first signs in with a password and enrols, then drops the
 * session and opens the sign-in page again, so only the enrolled record can bring the user back.
 * The tests read that record from the secure store to see that it was written, removed or, in one
 * case, altered by the test itself. The biometric tests with a virtual reader need the named
 * address, while the others use the default one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  dropSession,
  expectAccessible,
  loadHarness,
  NAMED_BASE_URL,
  newAppPage,
  online,
  readSecureRecord,
  secureRecordNames,
  sharedBrowser,
  waitForScreen,
  addFingerprintReader,
} from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * Returns straight after the click. What follows differs, a PIN sheet or a biometric offer, so the
 * caller waits for it.
 */
async function passwordSignIn(page, username, password) {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Nothing is pressed after the fill: entering the last digit is what moves the screen on. The
 * label carries the PIN length, so waiting for it also checks that the pad expects that many
 * digits.
 */
async function typePin(page, label, pin) {
  const pad = page.getByLabel(label);
  await pad.waitFor();
  await pad.fill(pin);
}

/** Signs the demo learner in with "Create a PIN" ticked and makes a 4-digit PIN; ends in the learner area. */
async function signInLearnerWithPin(page, pin) {
  await page.goto('/login');
  await waitForScreen(page, 'student-sign-in');
  // Ticked before signing in, because the PIN sheet opens as a result of that sign-in.
  await page.getByLabel('Create a PIN for quicker sign-in').check();
  await page.getByLabel('Username', { exact: true }).fill('juan.delacruz');
  await page.getByLabel('Password', { exact: true }).fill('learner123');
  await page.getByRole('button', { name: 'Sign in as student' }).click();
  await page.getByRole('dialog', { name: 'Create a sign-in PIN' }).waitFor();
  // The click goes to the visible text, so the next line confirms that the radio button behind it
  // really changed. The teacher test leaves the choice alone and gets a 6-digit pad.
  await page.getByText('4 digits', { exact: true }).click();
  assert.equal(await page.getByRole('radio', { name: '4 digits' }).isChecked(), true);
  await typePin(page, 'New 4-digit PIN', pin);
  await typePin(page, 'Confirm PIN', pin);
  await completeLearnerProfile(page);
}

describe('PIN sign-in', () => {
  it('creates a PIN after a password sign-in and reopens the session from the PIN tab', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await page.getByLabel('Create a PIN for quicker sign-in').check();
    await passwordSignIn(page, 'ms.santos', 'teacher123');

    await page.getByRole('dialog', { name: 'Create a sign-in PIN' }).waitFor();
    await expectAccessible(page, 'create PIN sheet');
    await typePin(page, 'New 6-digit PIN', '482916');
    // The second pad belongs to the next step, so the test waits for the sheet to move on before
    // it types the PIN again.
    await page.getByText('Step 2 of 2').waitFor();
    await typePin(page, 'Confirm PIN', '482916');
    await waitForScreen(page, 'dashboard', 30_000);
    assert.ok(await readSecureRecord(page, 'tavrin_pin_teacher'));
    // The PIN record must exist in the secure store only. Looking for the prefix covers records of
    // other roles too, not just the teacher's.
    assert.equal(
      await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('tavrin_pin_'))),
      false,
    );

    // With the session gone, the name in the heading below can only come from what was kept for
    // the PIN, since no username is typed.
    await dropSession(page);
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await page.getByRole('heading', { name: 'Continue as ANA SANTOS' }).waitFor();
    await expectAccessible(page, 'PIN tab');
    await typePin(page, '6-digit PIN', '482916');
    await waitForScreen(page, 'dashboard', 30_000);
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("reopens a learner's session from the PIN after the start-up check renewed its token", async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    // The page reloads into the learner area, whose start-up check renews the token.
    await signInLearnerWithPin(page, '2580');
    // Dropped after the renewal, so the PIN has to reopen a session whose token is no longer the
    // one it was created with.
    await dropSession(page);
    await page.goto('/login');
    await waitForScreen(page, 'student-sign-in');
    await typePin(page, '4-digit PIN', '2580');
    await waitForScreen(page, 'student-hub', 30_000);
    assert.ok((await secureRecordNames(page)).includes('tavrin_pin_student'));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('turns PIN sign-in off after five wrong PINs', async () => {
    await online.reset();
    const { context, page } = await newAppPage(browserOf());
    await signInLearnerWithPin(page, '2580');

    await dropSession(page);
    await page.goto('/login');
    await waitForScreen(page, 'student-sign-in');
    // Five tries are allowed, so the first four failures leave 4, 3, 2 and 1, the last worded in
    // the singular. Waiting for each message keeps the next entry from starting before the
    // previous one has been counted. The fifth failure has its own text and is handled after the
    // loop.
    for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
      await typePin(page, '4-digit PIN', '1357');
      await page.getByText(`Wrong PIN. ${left} left.`).waitFor({ timeout: 30_000 });
    }
    await typePin(page, '4-digit PIN', '1357');
    await page
      .getByText('Too many wrong PINs. PIN sign-in was turned off for safety. Sign in with your password.')
      .waitFor({ timeout: 30_000 });
    await page.getByText('No PIN on this phone yet').waitFor();
    // Checks that the stored record itself is gone, so the PIN stays off after a reload and not
    // only on this screen.
    assert.ok(!(await secureRecordNames(page)).includes('tavrin_pin_student'));
    await context.close();
  });
});

describe('fingerprint or face sign-in (virtual authenticator)', () => {
  // Web Authentication doesn't accept an IP address as the site's identity, hence the named
  // address. The reader is added before any page is opened, so it's there when the app looks for
  // one.
  async function withAuthenticator() {
    const { context, page, errors } = await newAppPage(browserOf(), { baseURL: NAMED_BASE_URL });
    await addFingerprintReader(context, page);
    return { context, page, errors };
  }

  it('is offered after a password sign-in and then reopens the session; a tampered key does not', async () => {
    await online.reset();
    const { context, page, errors } = await withAuthenticator();
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await passwordSignIn(page, 'ms.santos', 'teacher123');
    await page.getByRole('alertdialog', { name: 'Enable biometric login on this device?' }).waitFor();
    await page.getByRole('button', { name: 'Enable' }).click();
    await waitForScreen(page, 'dashboard');
    // The record is stored as JSON text. These fields show that a real credential was enrolled
    // through Web Authentication.
    const record = JSON.parse(await readSecureRecord(page, 'tavrin_biometric_teacher'));
    assert.equal(record.authenticator, 'webauthn');
    assert.ok(record.credentialId && record.publicKey);

    await dropSession(page);
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await waitForScreen(page, 'dashboard');

    // Swap the enrolled public key for another: the authenticator's real assertion must now fail.
    await dropSession(page);
    await loadHarness(page, 'biometricModules.ts');
    await page.evaluate(async () => {
      const { secureStore } = tavrin;
      // The store has to be loaded before `secureGet`, which returns its value without waiting.
      await secureStore.loadSecureStore();
      const stored = JSON.parse(secureStore.secureGet('tavrin_biometric_teacher'));
      // The replacement is a valid key on the P-256 curve, so it can be read normally and the
      // refusal comes from the signature not matching.
      const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign']);
      const spki = new Uint8Array(await crypto.subtle.exportKey('spki', other.publicKey));
      // Converts to unpadded base64url. A P-256 key in this format has 91 bytes, which gives 124
      // base64 characters ending in two equals signs, so 122 remain.
      stored.publicKey = btoa(String.fromCharCode(...spki))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      secureStore.secureSet('tavrin_biometric_teacher', JSON.stringify(stored));
      // The write finishes in the background. Navigating before it settles could leave the old key
      // in place, and the sign-in would then succeed.
      await secureStore.whenSecureStoreSettled();
    });
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await page.getByRole('alert').waitFor();
    assert.equal((await page.getByRole('alert').textContent()).trim(), 'Biometric login failed.');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('hides the button where Web Authentication cannot run (the preview on its IP address)', async () => {
    const { context, page } = await newAppPage(browserOf());
    await page.goto('/');
    await waitForScreen(page, 'teacher-sign-in');
    // `count` doesn't wait, so this pause gives a button that appears late the time to show up and
    // fail the test.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('button', { name: 'Use fingerprint or face' }).count(), 0);
    await context.close();
  });
});
