// @ts-check
// Saving one class's marks and queueing its upload when a school year of sessions (1,600) is already
// stored, in Chromium's own IndexedDB: median time, with reading that session back and one bare
// IndexedDB put of it as the floor.
import { chromium } from 'playwright-core';
import { CLASS, LEARNERS, TEACHER } from '../tests/fixtures/attendance.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const STORED = 1600;
const RUNS = 15;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'attendanceModules.ts');
  await page.addScriptTag({ content: timingScript });
  const result = await page.evaluate(
    async ({ teacher, cls, learners, stored, runs }) => {
      const { attendanceStore, attendanceOutbox } = /** @type {any} */ (globalThis).tavrin;
      const statuses = ['present', 'late', 'absent', 'excused'];
      // The seed shifts the cycle of statuses: learner 0 is present with seed 0 and late with seed
      // 1, so successive sessions do not hold identical marks.
      const marks = (/** @type {number} */ seed) =>
        learners.map((learner, i) => ({ learner, status: statuses[(i + seed) % 4] }));
      // A school year: 200 school days of 8 classes.
      const day = (/** @type {number} */ n) =>
        new Date(Date.UTC(2026, 5, 1) + n * 86_400_000).toISOString().slice(0, 10);
      // Eight classes fill one day before the next begins: n = 9 is class index 2 on day 1,
      // 2026-06-02. The last, n = 1599, falls on day 199, so no class and day pair repeats.
      for (let n = 0; n < stored; n += 1) {
        // The suffixed ids keep these sessions apart from the plain class that is timed below.
        const other = {
          ...cls,
          id: `${cls.id}-${n % 8}`,
          classRecordClassId: `${cls.id}-${n % 8}`,
          classIndex: (n % 8) + 1,
        };
        await attendanceStore.saveAttendanceSession(teacher, other, day(Math.floor(n / 8)), marks(n));
      }
      const { median } = /** @type {any} */ (globalThis).benchTiming;
      const save = [];
      const floor = [];
      for (let i = 0; i < runs; i += 1) {
        // Seeding ends at day 199, so days 300 to 314 are new dates and each run adds a session
        // instead of replacing one.
        const date = day(300 + i);
        let start = performance.now();
        await attendanceStore.saveAttendanceSession(teacher, cls, date, marks(i));
        await attendanceOutbox.queueAttendanceUpload(teacher, cls, learners, date);
        save.push(performance.now() - start);
        // Cancelled after the sample is taken, so a pending upload does not run into the floor or
        // the next save.
        attendanceOutbox.cancelAttendanceUploadTimer();
        start = performance.now();
        const session = await attendanceStore.loadAttendanceSession(teacher, cls, date);
        await new Promise((resolve, reject) => {
          // The floor has its own database, opened and closed in every run, so that cost is part
          // of the floor too.
          const open = indexedDB.open('tavrin-floor', 1);
          // This fires only when the database is first created; later runs find the store already
          // there.
          open.onupgradeneeded = () => open.result.createObjectStore('s');
          open.onsuccess = () => {
            const tx = open.result.transaction('s', 'readwrite');
            // The store has no key path, so the key is passed separately, and a new one per run
            // makes each put an insert.
            tx.objectStore('s').put(session, `k${i}`);
            // Waiting for the transaction and not just the put request means the commit is timed
            // as well.
            tx.oncomplete = () => {
              open.result.close();
              resolve(undefined);
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        });
        floor.push(performance.now() - start);
      }
      return { save: median(save), floor: median(floor) };
    },
    { teacher: TEACHER, cls: CLASS, learners: LEARNERS, stored: STORED, runs: RUNS },
  );
  console.log(`attendance save plus queue with ${STORED} stored sessions (Chromium, IndexedDB)`);
  console.log(`  median save + queue  ${result.save.toFixed(1)} ms (${RUNS} runs)`);
  console.log(
    `  floor: read and put one session  ${result.floor.toFixed(1)} ms (${(result.save / result.floor).toFixed(2)}×)`,
  );
  console.log(
    `BENCH ${JSON.stringify({ attendanceSaveQueueMs: Number(result.save.toFixed(1)), floorMs: Number(result.floor.toFixed(1)), storedSessions: STORED })}`,
  );
} finally {
  await browser.close();
}
