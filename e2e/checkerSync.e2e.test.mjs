// Sync Now of the Automatic Checker in Chromium against the stand-in: the teacher's queued results are
// sent newest first, a failure stops the run and names its reason, sent ones leave the queue, and an
// offline tablet sends nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { openChecker } from './checkerSteps.mjs';
import { expectAccessible, newAppPage, online, sharedBrowser, signInWithOnlineData } from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * The key ends with the username as the seed writes it, and the app has to look under the same
 * key, or the planted results would never show as unsent.
 */
const QUEUE_KEY = `tavrin_automatic_checker_offline_queue_v1:${DEMO_TEACHER.username}`;

/** Five queued results, newest first as the queue keeps them. */
const QUEUED = [5, 4, 3, 2, 1].map((n) => ({
  resultId: `acr_${1766800000000 + n}`,
  id: `acr_${1766800000000 + n}`,
  teacherUsername: DEMO_TEACHER.username,
  classRecordClassId: 'wc-math-7-rizal',
  classId: 'wc-math-7-rizal',
  subject: 'Mathematics',
  gradeSection: 'Grade 7 - Rizal',
  quarterPrefix: 'Term 1',
  scoreType: 'ST1',
  studentNumber: String(n),
  fullName: `LEARNER ${n}`,
  score: n,
  highestPossibleScore: 5,
  itemResults: [],
  scannedAtUtc: `2026-12-2${n}T01:00:00.000Z`,
  status: 'pending_wpf_sync',
  syncStatus: 'offline_pending',
  offlineQueuedAtUtc: `2026-12-2${n}T01:00:01.000Z`,
}));

/**
 * The queue is planted between sign-in and opening the checker: local storage belongs to the app's
 * origin, so a page of the app must be loaded first, and the checker must find the results when it
 * opens. Key and value travel as one array because evaluate passes a single argument.
 */
async function checkerWithQueue(queue = QUEUED) {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [QUEUE_KEY, JSON.stringify(queue)]);
  await openChecker(page);
  return { context, page, errors };
}

/**
 * A missing key reads as an empty queue, so a check on the length works whether the app empties
 * the list or removes the entry.
 */
const queued = (page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), QUEUE_KEY);
const pushes = async () =>
  (await online.fn('tavrin-sync', 'calls')).result.filter(
    (call) => call.syncType === 'automatic_checker_result_push',
  );

describe('Sync Now of the Automatic Checker', () => {
  it('sends newest first, stops at the first failure with its reason, and keeps what was not sent', async () => {
    const { context, page, errors } = await checkerWithQueue();
    await page.getByText('5 results saved on this device, not yet sent to WPF.').waitFor();
    await page.getByText('5 not synced').waitFor();
    await expectAccessible(page, 'checker with unsent results');
    // Two pushes go through and the third fails, which puts the stop in the middle of the five.
    await online.fn('tavrin-sync', 'failAfter', { type: 'checker', after: 2 });
    await page.getByRole('button', { name: 'Sync Now' }).click();
    await page
      .getByText('2 results synced to WPF. 3 could not be sent; tap Sync Now to try again. Switched failure.')
      .waitFor();
    const left = await queued(page);
    // Learners 3, 2 and 1 stay, in their old order, with the one whose push failed still at the
    // head for the next try.
    assert.deepEqual(
      left.map((entry) => entry.resultId),
      QUEUED.slice(2).map((entry) => entry.resultId),
    );
    // Learners 5 and 4 arrived in that order, which is the newest first.
    const received = (await online.fn('tavrin-sync', 'received')).result.checker;
    assert.deepEqual(
      received.map((entry) => entry.resultId),
      QUEUED.slice(0, 2).map((entry) => entry.resultId),
    );
    // Sent without the queue mark, with the queue time, and without any session token.
    assert.equal(received[0].result.syncStatus, undefined);
    assert.equal(received[0].result.offlineQueuedAtUtc, QUEUED[0].offlineQueuedAtUtc);
    // The whole payload is searched as text and without regard to case, so a token nested at any
    // depth or under another field name would also be caught.
    assert.doesNotMatch(JSON.stringify(received), /mobileSessionToken|token/i);
    await page.getByText('3 not synced').waitFor();
    // Three attempts for two accepted results: learners 5 and 4, then the failed push of learner
    // 3. Learners 2 and 1 were not tried after the failure.
    assert.equal((await pushes()).length, 3);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('removes nothing when the first push fails, and names the reason', async () => {
    const { context, page, errors } = await checkerWithQueue();
    await online.fn('tavrin-sync', 'fail', { type: 'checker', message: 'Tavrin Windows is closed.' });
    await page.getByRole('button', { name: 'Sync Now' }).click();
    await page
      .getByText(
        'Could not reach WPF sync. Results are still saved on this device; try Sync Now again later. Tavrin Windows is closed.',
      )
      .waitFor();
    assert.equal((await queued(page)).length, 5);
    // One attempt for five queued results shows that the run ended at the first failure instead of
    // trying the others.
    assert.equal((await pushes()).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('runs one sync at a time, and an empty queue offers nothing to send', async () => {
    const { context, page, errors } = await checkerWithQueue(QUEUED.slice(0, 2));
    // The delay keeps the push open long enough for the "Syncing..." label to be seen; an instant
    // answer could pass before the wait looks.
    await online.fn('tavrin-sync', 'delay', { type: 'checker', ms: 400 });
    const sync = page.getByRole('button', { name: 'Sync Now' });
    await sync.click();
    await page.getByRole('button', { name: 'Syncing...' }).waitFor();
    await page.getByText('2 results synced to WPF.').waitFor();
    // Two queued results give exactly two pushes, so neither was sent twice.
    assert.equal((await pushes()).length, 2);
    // These counts do not wait, so they come after the result message, when the queue has already
    // been emptied. Both the unsent line and the button are then gone.
    assert.equal(await page.getByText(/not yet sent to WPF/).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Sync Now' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('waits for the internet while the tablet is offline, and sends nothing', async () => {
    const { context, page, errors } = await checkerWithQueue();
    // The connection is cut only after the checker has loaded, so the screen has to notice the
    // change while it is open.
    await context.setOffline(true);
    const waiting = page.getByRole('button', { name: 'Waiting for Internet' });
    await waiting.waitFor();
    assert.equal(await waiting.isDisabled(), true);
    await page.getByText('Offline', { exact: true }).waitFor();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Sync Now' }).waitFor();
    await page.getByText('Manual sync').waitFor();
    // Coming back online brings the button back but sends nothing by itself: no push was made and
    // all five results are still queued until the teacher taps.
    assert.equal((await pushes()).length, 0);
    assert.equal((await queued(page)).length, 5);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
