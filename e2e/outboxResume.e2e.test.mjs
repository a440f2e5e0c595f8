/*
 * Uploads waiting on the device must go out by themselves after a restart. The test drives the
 * app's own store and outbox modules through a harness page to leave one late mark and one task
 * tick queued, and confirms that nothing has reached the attendance service yet. It then plants a
 * saved teacher session, opens the dashboard, and polls what the service received. The queues must
 * be filled before the dashboard loads, because no click or typing follows that could set off an
 * upload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_TEACHER } from '../local-online/seed.mjs';
import { CLASS, LEARNERS } from '../tests/fixtures/attendance.mjs';
import {
  loadHarness,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

describe('background uploads in Chromium', () => {
  it('sends ticks and attendance queued before a reload once the shell opens, with no new input', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    const teacher = await online.teacherSession(DEMO_TEACHER.username);
    // Queued on an earlier visit and never sent (the tablet went offline, the app was closed).
    await loadHarness(page, 'attendanceModules.ts');
    await page.evaluate(
      async ({ teacher, cls, learners, anonKey }) => {
        const { attendanceStore: store, attendanceOutbox: outbox, config } = tavrin;
        config.setConfigForTesting({ VITE_BACKEND_URL: location.origin, VITE_BACKEND_ANON_KEY: anonKey });
        await store.saveAttendanceSession(teacher, cls, '2026-08-04', [
          { learner: learners[0], status: 'late' },
        ]);
        await outbox.queueAttendanceUpload(teacher, cls, learners, '2026-08-04');
        // Without this the harness page could send the queue on its own timer, and the later
        // arrival would prove nothing about the shell.
        outbox.cancelAttendanceUploadTimer();
      },
      { teacher, cls: CLASS, learners: LEARNERS, anonKey: ANON_KEY },
    );
    await loadHarness(page, 'taskTickModules.ts');
    await page.evaluate(
      (teacher) =>
        tavrin.taskTicks.recordTaskTicks(teacher, [
          {
            className: 'Math 7 - Rizal',
            termKey: 'q1',
            taskId: 'task-1',
            studentName: 'Learner 1',
            done: true,
          },
        ]),
      teacher,
    );
    // A function that was not called may have no entry in the counts, so a missing one is read as
    // 0.
    assert.equal((await online.counts())['tavrin-attendance-sync'] ?? 0, 0);

    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(teacher) });
    await page.goto('/dashboard');
    await waitForScreen(page, 'tablet-shell');
    const until = Date.now() + 20_000;
    let received = { attendance: [], ticks: [] };
    // Running out of time raises no error here; a list that is still empty then fails its
    // comparison below.
    while (Date.now() < until && (received.attendance.length === 0 || received.ticks.length === 0)) {
      await page.waitForTimeout(250);
      received = (await online.fn('tavrin-attendance-sync', 'received')).result;
    }
    assert.deepEqual(
      received.attendance.map((mark) => [mark.date, mark.status]),
      [['2026-08-04', 'late']],
    );
    assert.deepEqual(
      received.ticks.map((tick) => tick.taskId),
      ['task-1'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
