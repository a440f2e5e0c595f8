/*
 * Drives the idle sign-out in a real page with the limit set to five minutes. Instead of waiting
 * that long, each test has idleTeacher plant a session and backdate the last-activity stamp, and
 * then opens the dashboard. The starting idle time decides the case: a minute past the limit, ten
 * seconds short of it, or twenty seconds short of it. Session and stamp have to be stored before
 * the dashboard opens, since the first test expects the sign-out on opening.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  secureRecordNames,
  sharedBrowser,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const TOAST_TITLE = 'Signed out for your security.';
const TOAST_TEXT = 'No activity for 5 minutes. Sign in again to continue.';

/** A signed-in teacher whose last stamped activity was `idleMs` ago, with 5 minutes set. */
async function idleTeacher(idleMs) {
  const { context, page, errors } = await newAppPage(browserOf());
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.evaluate((idle) => {
    // Web storage keeps strings, so the limit and the stamp are both written as text. An idle time
    // of 360,000 ms puts the stamp six minutes back on the page's own clock.
    localStorage.setItem('tavrin.autoLogout.minutes', '5');
    localStorage.setItem('tavrin.autoLogout.lastActivityAt', String(Date.now() - idle));
  }, idleMs);
  return { context, page, errors };
}

describe('auto logout in Chromium', () => {
  it('signs out on opening after the limit passed while away, and tells once', async () => {
    const { context, page, errors } = await idleTeacher(6 * 60_000);
    await page.goto('/dashboard');
    const toast = page.getByRole('status').filter({ hasText: TOAST_TITLE });
    await toast.waitFor({ timeout: 20_000 });
    assert.match(await toast.innerText(), new RegExp(TOAST_TEXT.replace(/\./g, '\\.')));
    assert.notEqual(new URL(page.url()).pathname, '/dashboard');
    assert.equal((await secureRecordNames(page)).includes('tavrin_wpf_auth'), false);
    await expectAccessible(page, 'sign-in screen with the auto-logout notice');
    await page.reload();
    await page.getByRole('heading').first().waitFor();
    // A notice could appear a moment after the heading, so the half second gives it time to show
    // before the count of zero is taken as proof.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(TOAST_TITLE).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('warns in the last minute, then signs out at the limit and shows the notice after the reload', async () => {
    // Ten seconds left: time for the warning's checks before the sign-out reloads the page.
    const { context, page, errors } = await idleTeacher(5 * 60_000 - 10_000);
    await page.goto('/dashboard');
    const warning = page.getByRole('alertdialog', { name: 'Still there?' });
    await warning.waitFor({ timeout: 20_000 });
    // The pattern takes a single digit after the space, so "10 seconds" would not match: the
    // countdown must already be at nine or less when the text is read.
    assert.match(
      await warning.innerText(),
      /signed out in\s+\d seconds?\s+because there has been no activity/,
    );
    await expectAccessible(page, 'auto-logout warning');
    await page.getByText(TOAST_TITLE).waitFor({ timeout: 20_000 });
    assert.equal((await secureRecordNames(page)).includes('tavrin_wpf_auth'), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stays signed in after "Stay signed in"', async () => {
    const { context, page } = await idleTeacher(5 * 60_000 - 20_000);
    await page.goto('/dashboard');
    await page.getByRole('button', { name: 'Stay signed in' }).click({ timeout: 20_000 });
    await page.waitForTimeout(1_500);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await context.close();
  });
});
