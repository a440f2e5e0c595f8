// @ts-check
// The learner's records on the phone: reading and accepting a saved snapshot of 2,000 records with a
// 200 KB school logo from Chromium's IndexedDB (floor: the bare IndexedDB read of the same record), and
// merging a 5,000-record portal into a snapshot in Node (floor: normalising the same feeds alone).
// Medians after warm-ups; times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync, timingScript } from './timing.mjs';

const RUNS = 15;
const WARMUP = 3;
/**
 * Counts the base64 characters of the logo, not its decoded bytes: 204,800 characters would decode
 * to 153,600 bytes.
 */
const LOGO_BYTES = 200 * 1024;

/**
 * The keys name the built files, and load takes the same names: 'payloadMerge' imports
 * payloadMerge.js from the output folder.
 */
const load = await buildForNode('learner-records', {
  payloadMerge: 'src/learner/records/payloadMerge.ts',
  recordStores: 'src/learner/records/recordStores.ts',
  feedRecords: 'src/learner/records/feedRecords.ts',
});
const { mergeStudentPayload } = await load('payloadMerge');
const { emptyStudentSnapshot } = await load('recordStores');
const { normalizeFeedRecords, STUDENT_FEEDS } = await load('feedRecords');

const user = {
  type: 'student_mobile',
  token: 'bench-token',
  accountId: 'learner-bench',
  username: 'bench.learner',
  teacherUsername: 'ms.santos',
  studentKey: 'g7-rizal-2026-136512149999',
  number: '12',
  gradeSection: 'Grade 7 - Rizal',
};
/**
 * Spread into the grade and attendance records, so that they carry the same learner key and
 * section as the user they are merged for.
 */
const own = { studentKey: user.studentKey, gradeSection: user.gradeSection };
const SUBJECTS = ['Mathematics', 'English', 'Science', 'Filipino', 'Araling Panlipunan', 'MAPEH'];
/**
 * Months count from 0, so 5 is June: index 0 gives the first of June and index 30 the first of
 * July. Working in UTC keeps the time zone of the machine from shifting the day.
 */
const day = (/** @type {number} */ i) =>
  new Date(Date.UTC(2026, 5, 1) + i * 86_400_000).toISOString().slice(0, 10);

/**
 * A learner's portal of `total` records, spread over the ten feeds roughly as a school year fills them.
 * @param {number} total
 */
function portalOf(total) {
  // The ten shares add up to 1, but each is rounded on its own, so the total is exact only where
  // the parts come out whole. For 5,000 they do: 2,000 grades, 1,500 attendance days, 400
  // announcements, 400 assignments, 200 checklist entries and 100 in each of the other five feeds.
  const share = (/** @type {number} */ part) => Math.round(total * part);
  const range = (/** @type {number} */ n) => Array.from({ length: n }, (_, i) => i);
  // Grades, announcements and assignments get an id of their own and attendance a date of its own,
  // so no two records in those feeds are the same. Scores run from 10 to 20 and stay within the
  // highest possible score.
  return {
    grades: range(share(0.4)).map((i) => ({
      id: `g-${i}`,
      subject: SUBJECTS[i % SUBJECTS.length],
      scoreType: `Quiz ${i}`,
      quarter: `Term ${1 + (i % 4)}`,
      score: String(10 + (i % 11)),
      highestPossibleScore: 20,
      scannedAtUtc: `${day(i % 200)}T01:00:00Z`,
      ...own,
    })),
    attendance: range(share(0.3)).map((i) => ({
      attendanceDate: day(i),
      status: i % 9 ? 'Present' : 'Late',
      timeIn: '7:05 AM',
      timeOut: '04:30 PM',
      ...own,
    })),
    announcements: range(share(0.08)).map((i) => ({
      id: `a-${i}`,
      title: `Notice ${i}`,
      body: 'Bring your projects to the gym on Friday afternoon.',
      createdAtUtc: `${day(i)}T00:30:00Z`,
      isPinned: i === 0,
    })),
    assignments: range(share(0.08)).map((i) => ({
      id: `s-${i}`,
      name: `Worksheet ${i}`,
      subject: SUBJECTS[i % SUBJECTS.length],
      description: 'Answer items 1 to 20.',
      due_date: day(i),
      status: i % 3 ? 'Assigned' : 'Submitted',
    })),
    schedules: range(share(0.02)).map((i) => ({
      subjectName: SUBJECTS[i % SUBJECTS.length],
      teacherName: 'ANA SANTOS',
      roomName: `Room ${100 + i}`,
      dayOfWeek: 'Monday',
      startTime: '7:00 AM',
      endTime: '8:00 AM',
    })),
    checklist: range(share(0.04)).map((i) => ({
      title: `Form ${i}`,
      deadline: day(i),
      dueDate: day(i),
      done: i % 2 === 0,
    })),
    classProgram: range(share(0.02)).map((i) => ({
      time: `${7 + (i % 8)}:00`,
      label: '',
      days: SUBJECTS.slice(0, 5).map((subject) => ({ subject, teacher: 'ANA SANTOS' })),
    })),
    tags: range(share(0.02)).map((i) => ({ name: `Club ${i}` })),
    tasks: range(share(0.02)).map((i) => ({
      term: `Term ${1 + (i % 4)}`,
      title: `Task ${i}`,
      done: i % 2 === 1,
    })),
    points: range(share(0.02)).map((i) => ({
      subject: SUBJECTS[i % SUBJECTS.length],
      term: 'Term 1',
      points: 3.7 + i,
    })),
    school: {
      name: 'Bagong Silang Integrated School',
      id: 'school-1',
      logo: `data:image/png;base64,${'A'.repeat(LOGO_BYTES)}`,
    },
  };
}

const time = new Date(Date.UTC(2026, 11, 1)).toISOString();
/**
 * A feed that the snapshot lacks counts as 0 instead of making the sum NaN.
 */
const countOf = (/** @type {Record<string, unknown[]>} */ snapshot) =>
  STUDENT_FEEDS.reduce(
    (/** @type {number} */ sum, /** @type {string} */ feed) => sum + (snapshot[feed]?.length ?? 0),
    0,
  );

// Node: the merge of a 5,000-record portal.
const bigPortal = { portal: portalOf(5000) };
/**
 * Each timed run is handed this snapshot and not the result of the run before. The snapshot saved
 * in Chromium below starts from it too.
 */
const empty = emptyStudentSnapshot(user);
const mergeMs = median(
  timeRunsSync(() => mergeStudentPayload(empty, bigPortal, user, time), {
    runs: RUNS,
    warmup: WARMUP,
    // Guards the figure: a merge that dropped records would look fast. Up to 10 of the 5,000 may
    // be missing before the benchmark stops.
    after: (merged) => {
      if (countOf(merged) < 4990) throw new Error(`the merge kept ${countOf(merged)} records`);
    },
  }),
);
/**
 * Maps the feed name that normalizeFeedRecords takes to the property of the portal that holds its
 * records. They differ for three feeds; 'classes', for one, reads portal.schedules. The school is
 * not listed, so its logo is not part of this floor.
 */
const feedNames = {
  grades: 'grades',
  classes: 'schedules',
  program: 'classProgram',
  announcements: 'announcements',
  assignments: 'assignments',
  attendance: 'attendance',
  checklist: 'checklist',
  tags: 'tags',
  trackerTasks: 'tasks',
  points: 'points',
};
const normaliseMs = median(
  timeRunsSync(
    () => {
      for (const [feed, name] of Object.entries(feedNames))
        normalizeFeedRecords(feed, /** @type {Record<string, unknown>} */ (bigPortal.portal)[name]);
    },
    { runs: RUNS, warmup: WARMUP },
  ),
);

// Chromium: a 2,000-record snapshot with its logo, saved once, then read and accepted again and again.
const saved = mergeStudentPayload(empty, { portal: portalOf(2000) }, user, time);
/**
 * Counted from the merged snapshot, so the report shows what was really saved and not the 2,000
 * asked for.
 */
const savedRecords = countOf(saved);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
let chromiumFigures;
try {
  const page = await harnessPage(browser, 'learnerRecordsModules.ts');
  await page.addScriptTag({ content: timingScript });
  // Runs in the page, so the user, the snapshot and the run counts are passed in as data. The
  // snapshot goes in with updatedAt set to the merge time, the value that each load is checked
  // against.
  chromiumFigures = await page.evaluate(
    async ({ benchUser, snapshot, runs, warmup }) => {
      const { recordStores } = /** @type {any} */ (globalThis).tavrin;
      const { median: mid, timeRuns } = /** @type {any} */ (globalThis).benchTiming;
      // Saved once, before and outside the timings, because both loops below read this record.
      await recordStores.saveStudentSnapshot(benchUser, snapshot);
      const loads = await timeRuns(() => recordStores.loadStudentSnapshot(benchUser), {
        runs,
        warmup,
        // A load that came back with another snapshot or fewer grades could be quick without doing
        // the work, so it ends the benchmark.
        after: (/** @type {any} */ loaded) => {
          if (loaded.updatedAt !== snapshot.updatedAt || loaded.grades.length !== snapshot.grades.length)
            throw new Error('the saved snapshot was not accepted');
        },
      });
      // Opened once, ahead of the loop, so the floor leaves out the cost of opening the database.
      const db = await recordStores.openStudentDb();
      // Has to equal the key that the save wrote. IndexedDB answers a get for an unknown key with
      // undefined and no error.
      const key = `${snapshot.owner}:snapshot`;
      const raw = await timeRuns(
        () =>
          new Promise((resolve, reject) => {
            // Without a mode the transaction is read-only, which is all this read needs.
            const tx = db.transaction('records');
            const req = tx.objectStore('records').get(key);
            // Waits for the whole transaction and not just the request, so its completion is part
            // of the floor. The result of the request is still readable at this point.
            tx.oncomplete = () => resolve(req.result);
            tx.onerror = () => reject(tx.error);
          }),
        { runs, warmup },
      );
      return { loadMs: mid(loads), rawReadMs: mid(raw) };
    },
    { benchUser: user, snapshot: { ...saved, updatedAt: time }, runs: RUNS, warmup: WARMUP },
  );
} finally {
  await browser.close();
}

/**
 * A floor of 0 prints a dash, since the division would give Infinity. For example, 12 ms over 5 ms
 * prints 2.40×.
 */
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
/**
 * Back to a number after rounding, so that the JSON below holds numbers and not strings.
 */
const fixed = (/** @type {number} */ ms) => Number(ms.toFixed(2));
console.log(`Learner records (median of ${RUNS} after ${WARMUP} warm-ups)`);
console.log(
  `  Chromium: read and accept a ${savedRecords}-record snapshot with a ${LOGO_BYTES / 1024} KB logo  ${chromiumFigures.loadMs.toFixed(2)} ms` +
    `  (floor: bare IndexedDB read ${chromiumFigures.rawReadMs.toFixed(2)} ms, ${ratio(chromiumFigures.loadMs, chromiumFigures.rawReadMs)})`,
);
console.log(
  `  Node: mergeStudentPayload of 5,000 records  ${mergeMs.toFixed(2)} ms  (floor: normalising the feeds alone ${normaliseMs.toFixed(2)} ms, ${ratio(mergeMs, normaliseMs)})`,
);
console.log(
  `BENCH ${JSON.stringify({
    learnerRecords: {
      snapshotLoadMs: fixed(chromiumFigures.loadMs),
      snapshotRawReadMs: fixed(chromiumFigures.rawReadMs),
      merge5000Ms: fixed(mergeMs),
      normalise5000Ms: fixed(normaliseMs),
    },
  })}`,
);
