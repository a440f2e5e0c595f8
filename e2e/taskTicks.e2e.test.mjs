/*
 * Drives the tick queue directly in a browser page, without the tracker screen. One evaluate call
 * records 1,201 ticks and counts what local storage holds; two upload runs follow, the first
 * refused by the service and the second accepted. The queue lives in the page's local storage, so
 * all steps must use the same page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_TEACHER } from '../local-online/seed.mjs';
import { loadHarness, newAppPage, online, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

describe('task-tracker ticks in Chromium', () => {
  it('keeps ticks at once, keeps them all when the service fails, then sends them in batches of 500', async () => {
    const { context, page } = await newAppPage(browserOf());
    const teacher = await online.teacherSession(DEMO_TEACHER.username);
    await loadHarness(page, 'taskTickModules.ts');
    // The first batch meets a server error: the run stops and every tick waits for the next one.
    await online.fn('tavrin-attendance-sync', 'failNext', { status: 500, kind: 'tasks_upload', times: 1 });
    // Runs inside the page, where the test's own variables don't exist: the teacher, key and count
    // come in as the argument, and tavrin is a global there.
    const setUp = async ({ teacher, anonKey, count }) => {
      const { taskTicks, config } = tavrin;
      config.setConfigForTesting({ VITE_BACKEND_URL: location.origin, VITE_BACKEND_ANON_KEY: anonKey });
      const ticks = Array.from({ length: count }, (_, i) => ({
        className: 'Math 7 - Rizal',
        termKey: 'q1',
        taskId: `task-${i % 40}`,
        studentName: `Learner ${Math.floor(i / 40)}`,
        done: true,
      }));
      taskTicks.recordTaskTicks(teacher, ticks);
      // Read with no await after recording, so the ticks must already be in storage when
      // recordTaskTicks returns. Each has its own task and learner pair: index 1200 gives task-0
      // of Learner 30.
      const kept = Object.keys(
        JSON.parse(localStorage.getItem(taskTicks.taskTicksKey(teacher)) ?? '{}'),
      ).length;
      return { kept };
    };
    const { kept } = await page.evaluate(setUp, { teacher, anonKey: ANON_KEY, count: 1201 });
    assert.equal(kept, 1201);

    const first = await page.evaluate(async (teacher) => {
      await tavrin.taskTicks.uploadTaskTicks(teacher);
      return tavrin.taskTicks.loadTaskTickSyncStatus(teacher);
    }, teacher);
    assert.notEqual(first.error, '');
    let { result } = await online.fn('tavrin-attendance-sync', 'received');
    assert.equal(result.ticks.length, 0);

    const second = await page.evaluate(async (teacher) => {
      await tavrin.taskTicks.uploadTaskTicks(teacher);
      return tavrin.taskTicks.loadTaskTickSyncStatus(teacher);
    }, teacher);
    assert.equal(second.error, '');
    ({ result } = await online.fn('tavrin-attendance-sync', 'received'));
    assert.equal(result.ticks.length, 1201);
    // One refused request, then the 1,201 ticks in three batches of at most 500.
    assert.equal((await online.counts())['tavrin-attendance-sync'], 4);
    // The refused request is logged too, so the first 500 appears twice: once refused, once
    // resent.
    const sizes = (await online.requests())
      .filter((entry) => entry.target === 'tavrin-attendance-sync')
      .map((entry) => entry.body.payload.changes.length);
    assert.deepEqual(sizes, [500, 500, 500, 201]);
    await context.close();
  });
});
