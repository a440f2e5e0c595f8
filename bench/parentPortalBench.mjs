// @ts-check
// The parent portal: in Chromium at a 4× CPU slowdown, from the parent area's mount to the home drawn
// from a saved snapshot of 300 grades, 200 attendance days and 100 behaviour records, and the time
// from asking for another section to that section on screen; in Node, the behaviour report text of
// 1,000 records. Medians after warm-ups; times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync, timingScript } from './timing.mjs';

const RUNS = 15;
const WARMUP = 3;
const round = (/** @type {number} */ ms) => Math.round(ms * 100) / 100;
/**
 * Counts back i whole days from 1 June 2026 (months are zero-based, so 5 is June): day(0) is
 * 2026-06-01, day(1) is 2026-05-31, and a negative i gives a later date, day(-10) being
 * 2026-06-11. Staying in UTC keeps the data the same in every time zone.
 */
const day = (/** @type {number} */ i) =>
  new Date(Date.UTC(2026, 5, 1) - i * 86_400_000).toISOString().slice(0, 10);

// Node: the report text of 1,000 behaviour records.
const load = await buildForNode('parent-portal', {
  report: 'src/learner/parent/sections/behaviorReportText.ts',
  summaries: 'src/learner/records/recordSummaries.ts',
});
const { behaviorReportText } = await load('report');
const { summarizeBehavior } = await load('summaries');
const NAMES = [
  'Late to class',
  'Using phone in class',
  'Not wearing ID',
  'Talking back',
  'Sleeping in class',
];
/**
 * Every 97th record, starting with the first, has a blank date (11 in all), so the undated case is
 * measured too. Dates repeat after 300 days, so many records share a day.
 */
const thousand = Array.from({ length: 1000 }, (_, i) => ({
  id: `behavior:${i + 1}`,
  behavior: NAMES[i % NAMES.length],
  date: i % 97 === 0 ? '' : day(i % 300),
}));
/**
 * Summarised once, outside the timed callback, so the measured time covers building the text
 * alone. The fixed clock, one day after the newest record, keeps the input equal from run to run.
 */
const summary = summarizeBehavior(thousand, Date.UTC(2026, 5, 2));
const user = { studentName: 'Juan Dela Cruz', gradeSection: 'Grade 7 - Rizal', schoolYear: '2026-2027' };
const reportMs = median(
  timeRunsSync(() => behaviorReportText(user, summary), {
    runs: 50,
    warmup: 10,
    // Stops the bench if the text has fewer than 1,000 lines, so a quick time can't come from
    // dropped records.
    after: (text) => {
      if (text.split('\n').length < 1000) throw new Error('the report lost records');
    },
  }),
);
console.log(`behaviorReportText, 1,000 records, Node: median ${round(reportMs)} ms`);

// Chromium: the parent area over a saved snapshot.
const SUBJECTS = [
  'Filipino',
  'English',
  'Mathematics',
  'Science',
  'Araling Panlipunan',
  'MAPEH',
  'TLE',
  'EsP',
];
/**
 * Spread into the grades and attendance rows and repeated in the session, so the signed-in student
 * and these rows carry the same key and section.
 */
const own = { studentKey: 'g7-rizal-2026-136512149999', gradeSection: 'Grade 7 - Rizal' };
/**
 * Four periods (index 4 is the final one, 3 is left out) of eight subjects and one general average
 * give 36 rows. Subject scores stay within 78 to 97: for s = 7 and period 4, 78 + (53 % 20) = 91.
 */
const ranking = [0, 1, 2, 4].flatMap((period) => [
  ...SUBJECTS.map((subject, s) => ({
    id: `class-ranking:${period}:${s + 1}`,
    origin: 'class-ranking',
    kind: 'subject',
    subject,
    title: 'Quarterly grade',
    term: period === 4 ? 'Final' : `Term ${period + 1}`,
    score: 78 + ((s * 7 + period) % 20),
    maximum: 100,
    remarks: '',
    date: '',
    ...own,
  })),
  {
    id: `class-ranking:${period}:0`,
    origin: 'class-ranking',
    kind: 'general-average',
    subject: 'General Average',
    title: 'General Average',
    term: period === 4 ? 'Final' : `Term ${period + 1}`,
    score: 86 + period / 2,
    maximum: 100,
    remarks: '',
    date: '',
    ...own,
  },
]);
/**
 * Quizzes fill up whatever the ranking rows leave of the 300, here 264, so the total holds if the
 * subject list changes.
 */
const grades = [
  ...ranking,
  ...Array.from({ length: 300 - ranking.length }, (_, i) => ({
    id: `g-${i}`,
    subject: SUBJECTS[i % SUBJECTS.length],
    title: `Quiz ${i}`,
    term: `Term ${1 + (i % 3)}`,
    score: 10 + (i % 11),
    maximum: 20,
    remarks: '',
    date: `${day(i % 200)}T01:00:00Z`,
    ...own,
  })),
];
/**
 * Due dates fall on both sides of the snapshot's own date: assignments run from 11 June (i = 0)
 * back to 13 May (i = 29), checklist items from 6 June back to 26 May. The first 100 behaviour
 * records include two without a date.
 */
const feeds = {
  updatedAt: '2026-06-01T02:00:00Z',
  school: { name: 'Bench School' },
  grades,
  attendance: Array.from({ length: 200 }, (_, i) => ({
    id: `att-${i}`,
    date: day(i),
    status: i % 11 ? 'present' : 'late',
    remarks: '',
    subject: '',
    timeIn: '7:05 AM',
    timeOut: '4:30 PM',
    ...own,
  })),
  behavior: thousand.slice(0, 100),
  announcements: Array.from({ length: 20 }, (_, i) => ({
    id: `ann-${i}`,
    title: `Notice ${i}`,
    message: 'Bring your projects to the gym.',
    date: `${day(i)}T00:30:00Z`,
    pinned: i < 2,
  })),
  assignments: Array.from({ length: 30 }, (_, i) => ({
    id: `asg-${i}`,
    title: `Worksheet ${i}`,
    subject: SUBJECTS[i % SUBJECTS.length],
    instructions: 'Answer items 1 to 20.',
    dueDate: day(i - 10),
    status: ['assigned', 'submitted', 'graded', 'missing'][i % 4],
  })),
  checklist: Array.from({ length: 12 }, (_, i) => ({
    id: `chk-${i}`,
    name: `Form ${i}`,
    deadline: 'Friday',
    dueDate: day(i - 5),
    done: i % 3 === 0,
  })),
  refreshed: {
    grades: '2026-06-01T02:00:00Z',
    attendance: '2026-06-01T02:00:00Z',
    behavior: '2026-06-01T02:00:00Z',
  },
};
const session = {
  type: 'parent_mobile',
  token: 'bench-parent-token',
  accountId: 'parent-bench',
  username: 'bench.parent',
  parentName: 'MARIA DELA CRUZ',
  fullName: 'MARIA DELA CRUZ',
  studentName: 'JUAN DELA CRUZ',
  gradeSection: own.gradeSection,
  studentKey: own.studentKey,
  schoolYear: '2026-2027',
  teacherUsername: 'ms.santos',
  expiresAtUtc: '2099-01-01T00:00:00Z',
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'parentPortalModules.tsx');
  // The callback runs inside the page and can't see Node's variables, so the session and feeds go
  // in as an argument. Both awaits finish before anything is mounted, so the first run already
  // finds the snapshot saved.
  await page.evaluate(
    async ({ session, feeds }) => {
      const harness = /** @type {any} */ (globalThis).tavrin;
      await harness.prepare(session, 'bench-anon-key');
      await harness.saveSnapshot(feeds);
    },
    { session, feeds },
  );
  await page.addScriptTag({ content: timingScript });
  const cdp = await page.context().newCDPSession(page);
  // Set after the session and snapshot are in place, so that only the measured part runs at the
  // slowed speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(
    async ({ runs, warmup }) => {
      const harness = /** @type {any} */ (globalThis).tavrin;
      /** Resolves once `ready()` holds, checked on every change of the page. */
      const until = (/** @type {() => boolean} */ ready) =>
        new Promise((settle) => {
          // Checked before observing: if the condition already holds, no further change may come
          // and the promise would never settle.
          if (ready()) return settle(undefined);
          const watch = new MutationObserver(() => {
            if (!ready()) return;
            watch.disconnect();
            settle(undefined);
          });
          // Attributes are watched as well as nodes, since a section switch may change only
          // data-section on an element that stays in place.
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      const sectionIs = (/** @type {string} */ key) =>
        document.querySelector(`[data-screen="parent-portal"][data-section="${key}"]`) !== null;
      const mounts = [];
      const switches = [];
      /** @type {Record<string, number[]>} */
      const bySection = {};
      // Home comes last because a fresh mount already shows it; asked for first, it would be no
      // switch at all.
      const keys = ['grades', 'attendance', 'behavior', 'tasks', 'checklist', 'announcements', 'home'];
      for (let run = 0; run < warmup + runs; run += 1) {
        const start = performance.now();
        harness.mountArea('/parent');
        // Home counts as drawn only when the term bar is there too, not when the section's marker
        // alone appears.
        await until(() => sectionIs('home') && document.querySelector('[data-term-bar]') !== null);
        const drawn = performance.now() - start;
        // Let the provider's refresh attempt end before timing the switches.
        await new Promise((settle) => setTimeout(settle, 200));
        for (const key of keys) {
          const asked = performance.now();
          harness.go(key === 'home' ? '/parent' : `/parent?section=${key}`);
          // The section marker isn't enough: a section still showing its loading spinner is not
          // yet on screen for the reader.
          await until(
            () => sectionIs(key) && document.querySelector('[role="status"] .animate-spin') === null,
          );
          // Warm-up rounds do the same work but aren't kept, which leaves 15 rounds of seven
          // switches, 105 times.
          if (run >= warmup) {
            switches.push(performance.now() - asked);
            bySection[key] = [...(bySection[key] ?? []), performance.now() - asked];
          }
        }
        harness.unmountArea();
        // The old screen must be gone before the next mount, or the next wait could match it at
        // once and record a mount time near zero.
        await until(() => document.querySelector('[data-screen="parent-portal"]') === null);
        if (run >= warmup) mounts.push(drawn);
      }
      // The median comes from the script added to the page earlier, as this module's imports don't
      // exist there.
      const mid = /** @type {any} */ (globalThis).benchTiming.median;
      const perSection = Object.fromEntries(
        Object.entries(bySection).map(([key, times]) => [key, mid(times)]),
      );
      return {
        mountMs: mid(mounts),
        switchMs: mid(switches),
        switchMaxMs: Math.max(...switches),
        perSection,
      };
    },
    { runs: RUNS, warmup: WARMUP },
  );
  console.log(
    `parent area, 4× CPU: mount to home drawn median ${round(result.mountMs)} ms; section switch median ${round(result.switchMs)} ms (max ${round(result.switchMaxMs)} ms)`,
  );
  console.log(
    `  by section: ${Object.entries(result.perSection)
      .map(([key, ms]) => `${key} ${round(/** @type {number} */ (ms))} ms`)
      .join(', ')}`,
  );
  console.log(
    `BENCH ${JSON.stringify({
      parentPortal: {
        mountToHomeMs: round(result.mountMs),
        sectionSwitchMs: round(result.switchMs),
        behaviorReport1000Ms: round(reportMs),
      },
    })}`,
  );
} finally {
  // Runs on failure too, so an error in the page doesn't leave a Chromium process behind.
  await browser.close();
}
