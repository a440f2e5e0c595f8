/*
 * Checks the attendance store and its upload queue in real Chromium, where IndexedDB and page
 * loads behave as they do for a teacher. Each test gets its own context and teacher session, loads
 * the harness that puts the modules on the page as `tavrin`, and calls them inside
 * `page.evaluate`. Only plain data crosses between test and page, so teacher, class, learners and
 * date go in as arguments, and results come back to be compared here. The first two tests end at
 * the browser's database, while the third follows the marks on to the server side.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ANON_KEY, DEMO_TEACHER } from '../local-online/seed.mjs';
import { CLASS, LEARNERS } from '../tests/fixtures/attendance.mjs';
import { loadHarness, newAppPage, online, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

const DATE = '2026-08-03';

describe('phone attendance in Chromium', () => {
  it('keeps a session across a reload and refuses a tampered one without changing it', async () => {
    const { context, page } = await newAppPage(browserOf());
    const teacher = await online.teacherSession(DEMO_TEACHER.username);
    await loadHarness(page, 'attendanceModules.ts');
    const saved = await page.evaluate(
      ({ teacher, cls, learners, date }) =>
        tavrin.attendanceStore.saveAttendanceSession(teacher, cls, date, [
          { learner: learners[0], status: 'present' },
          { learner: learners[1], status: 'late' },
        ]),
      { teacher, cls: CLASS, learners: LEARNERS, date: DATE },
    );
    // This second harness load is the reload of the test's title, so the read below has to find
    // the session by teacher, class and date alone.
    await loadHarness(page, 'attendanceModules.ts');
    const result = await page.evaluate(
      async ({ teacher, cls, date }) => {
        const store = tavrin.attendanceStore;
        const loaded = await store.loadAttendanceSession(teacher, cls, date);
        // Another part of the app (or an old build) leaves a session the store must not trust.
        const raw = (mode, work) =>
          new Promise((resolve, reject) => {
            // The number has to equal the version the store created: a lower one fails with
            // VersionError and a higher one would start an upgrade.
            const open = indexedDB.open(store.ATTENDANCE_DB_NAME, 1);
            open.onsuccess = () => {
              const tx = open.result.transaction(store.ATTENDANCE_SESSION_STORE, mode);
              const request = work(tx.objectStore(store.ATTENDANCE_SESSION_STORE));
              // Resolving on the transaction's completion, not on the request's success, means a
              // put is committed before the next step reads it. The connection is closed first so
              // that none stays open between calls.
              tx.oncomplete = () => {
                open.result.close();
                resolve(request.result);
              };
              tx.onerror = () => reject(tx.error);
            };
            open.onerror = () => reject(open.error);
          });
        // Spreading the loaded session keeps its key, so this put replaces the same row and
        // changes nothing but the version.
        await raw('readwrite', (s) => s.put({ ...loaded, version: 2 }));
        const refusals = [];
        // The attempts run one after another, and each becomes a string. A call that wrongly
        // succeeds shows up as 'resolved' in the list instead of ending the loop.
        for (const attempt of [
          () => store.loadAttendanceSession(teacher, cls, date),
          () => store.saveAttendanceSession(teacher, cls, date, []),
          () => store.listAttendanceMarks(teacher, date),
        ]) {
          refusals.push(
            await attempt().then(
              () => 'resolved',
              (error) => error.message,
            ),
          );
        }
        // The row is read around the store, which refuses it by now. This comes after the save
        // with an empty list, so an overwrite by that save would show.
        return { loaded, refusals, stored: await raw('readonly', (s) => s.get(loaded.key)) };
      },
      { teacher, cls: CLASS, date: DATE },
    );
    assert.deepEqual(result.loaded, saved);
    assert.deepEqual(
      result.refusals,
      Array(3).fill('Saved attendance could not be read. Previous data was kept.'),
    );
    assert.deepEqual(result.stored, { ...saved, version: 2 });
    await context.close();
  });

  it('steps aside when another tab upgrades the database, and opens again afterwards', async () => {
    const { context, page } = await newAppPage(browserOf());
    const teacher = await online.teacherSession(DEMO_TEACHER.username);
    await loadHarness(page, 'attendanceModules.ts');
    await page.evaluate(
      ({ teacher, cls, learners, date }) =>
        tavrin.attendanceStore.saveAttendanceSession(teacher, cls, date, [
          { learner: learners[0], status: 'present' },
        ]),
      { teacher, cls: CLASS, learners: LEARNERS, date: DATE },
    );
    // A second tab of the same profile.
    const other = await context.newPage();
    // Pages of one context share IndexedDB for the same origin, and the first page stays open with
    // whatever connection it holds.
    await loadHarness(other, 'attendanceModules.ts');
    const upgrade = await other.evaluate(
      (name) =>
        new Promise((resolve) => {
          const request = indexedDB.open(name, 2);
          // A blocked event means another connection stayed open after being told of the version
          // change. The promise settles once, so a later success can't hide it.
          request.onblocked = () => resolve('blocked');
          request.onsuccess = () => {
            // This tab has to close its own connection too, or it would block the deletion that
            // follows.
            request.result.close();
            // Deleting the database lets the first tab start again at version 1, as opening a
            // database left at version 2 with the lower number would fail.
            const removal = indexedDB.deleteDatabase(name);
            removal.onsuccess = () => resolve('upgraded');
            removal.onblocked = () => resolve('blocked');
          };
        }),
      'tavrin-attendance-v1',
    );
    assert.equal(upgrade, 'upgraded');
    const again = await page.evaluate(
      async ({ teacher, cls, learners, date }) =>
        (
          await tavrin.attendanceStore.saveAttendanceSession(teacher, cls, date, [
            { learner: learners[1], status: 'absent' },
          ])
        ).records.map((r) => r.studentName),
      { teacher, cls: CLASS, learners: LEARNERS, date: DATE },
    );
    assert.deepEqual(again, ['Cruz, Ben']);
    await context.close();
  });

  it("sends a saved day to the stand-in from the browser's outbox", async () => {
    const { context, page } = await newAppPage(browserOf());
    const teacher = await online.teacherSession(DEMO_TEACHER.username);
    await loadHarness(page, 'attendanceModules.ts');
    const state = await page.evaluate(
      async ({ teacher, cls, learners, date, anonKey }) => {
        const { attendanceStore: store, attendanceOutbox: outbox, config } = tavrin;
        config.setConfigForTesting({ VITE_BACKEND_URL: location.origin, VITE_BACKEND_ANON_KEY: anonKey });
        await store.saveAttendanceSession(teacher, cls, date, [
          { learner: learners[0], status: 'present' },
          { learner: learners[1], status: 'excused' },
        ]);
        // The statuses are not among the arguments, so the session has to be saved before it is
        // queued.
        await outbox.queueAttendanceUpload(teacher, cls, learners, date);
        outbox.cancelAttendanceUploadTimer();
        await outbox.uploadAttendanceOutbox(teacher);
        return outbox.readAttendanceSyncStatus(teacher);
      },
      { teacher, cls: CLASS, learners: LEARNERS, date: DATE, anonKey: ANON_KEY },
    );
    assert.equal(state.error, '');
    assert.equal(state.lastUploadedMarks, 2);
    assert.equal(state.pending, 0);
    // Asking the receiving side what arrived keeps the check from resting on the browser's own
    // status alone.
    const { result } = await online.fn('tavrin-attendance-sync', 'received');
    assert.deepEqual(
      result.attendance.map((mark) => [mark.username, mark.date, mark.studentName, mark.gender, mark.status]),
      [
        ['ms.santos', DATE, 'Bautista, Ana', 'F', 'present'],
        ['ms.santos', DATE, 'Cruz, Ben', 'M', 'excused'],
      ],
    );
    await context.close();
  });
});
