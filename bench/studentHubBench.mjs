// @ts-check
// The learner's hub in Chromium at 4× CPU slowdown, from a saved snapshot of 300 grades, 200 attendance
// days and 100 announcements: from the student area's mount to the home cards drawn (median of reloads),
// and switching sections by the bottom tabs, from the tap to the new section committed (median, p95).
//   node bench/studentHubBench.mjs              build with the local-online mode, then measure
//   node bench/studentHubBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median, percentile } from './timing.mjs';

const CPU_SLOWDOWN = 4;
const MOUNT_RUNS = 10;
const SWITCH_RUNS = 24;
/**
 * Both loops run this many extra rounds first and drop their figures: 12 reloads give 10 mount
 * times, and 26 taps give 24 switch times.
 */
const WARMUP = 2;
/**
 * Printed beside the results only; a median above its goal does not fail the script.
 */
const GOALS = { mountToHomeMedianMs: 300, switchCommitMedianMs: 50 };

const server = await startBuiltPreview();
const { baseURL } = server;
// Set before the helpers are loaded. A static import would be evaluated ahead of this assignment,
// so they come in through a dynamic one below it.
process.env.TAVRIN_BASE_URL = baseURL;
const { completeLearnerProfile, online, signInLearner } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** The snapshot's three big feeds, as the phone keeps them after a refresh. */
function bigFeeds() {
  // Counts back from 30 June 2026 (month 5, as months start at 0). Working in UTC keeps the sliced
  // ISO date the same in any time zone: day(1) is 2026-06-29.
  const day = (/** @type {number} */ back) =>
    new Date(Date.UTC(2026, 5, 30) - back * 86_400_000).toISOString().slice(0, 10);
  const subjects = ['Math', 'Science', 'English', 'Filipino', 'Araling Panlipunan', 'MAPEH', 'TLE', 'ESP'];
  // The remainders spread the rows over the cases. Scores run from 10 to 20 out of 20, and grade
  // dates repeat after 180 rows. In each five attendance days the two present ones have both
  // times, the late one only a time in, and the absent and excused ones neither.
  return {
    grades: Array.from({ length: 300 }, (_, n) => ({
      id: `bench-grade-${n}`,
      subject: subjects[n % subjects.length],
      title: `Quiz ${n + 1}`,
      term: String((n % 4) + 1),
      score: 10 + (n % 11),
      maximum: 20,
      remarks: n % 5 === 0 ? 'Good work\nKeep it up' : '',
      date: day(n % 180),
    })),
    attendance: Array.from({ length: 200 }, (_, n) => ({
      id: `bench-att-${n}`,
      date: day(n),
      status: ['present', 'present', 'late', 'absent', 'excused'][n % 5],
      remarks: '',
      subject: '',
      timeIn: n % 5 < 3 ? `7:0${n % 10} AM` : '',
      timeOut: n % 5 < 2 ? '4:00 PM' : '',
    })),
    announcements: Array.from({ length: 100 }, (_, n) => ({
      id: `bench-news-${n}`,
      title: `Announcement ${n + 1}`,
      message: `Details of announcement ${n + 1}.\nSecond line.`,
      date: day(n * 2),
      pinned: n % 25 === 0,
    })),
  };
}

// Marks the student area's first drawing and the home's cards, on the page's own clock.
const WATCH = () => {
  // Zero means not seen yet. The function is sent to the page as source, so it can use nothing
  // from the surrounding module.
  const marks = { mount: 0, home: 0 };
  Object.assign(window, { __hubMarks: marks });
  // Observer callbacks run after the DOM changes and before the next paint, so both marks tell
  // when elements were in the document, not when they reached the screen. The home counts only
  // once the mount is marked; if both arrive in one batch, their gap is close to zero.
  const watch = new MutationObserver(() => {
    if (!marks.mount && document.querySelector('[data-screen="student-layout"]'))
      marks.mount = performance.now();
    if (marks.mount && !marks.home && document.querySelector('[data-student-home] [data-grade-row]')) {
      marks.home = performance.now();
      watch.disconnect();
    }
  });
  // Watches the document itself, because an init script runs before the page has a body to
  // observe.
  watch.observe(document, { childList: true, subtree: true });
};

const mounts = [];
const switches = [];
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    timezoneId: 'America/New_York',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signInLearner(page);
  await completeLearnerProfile(page);
  // Later refreshes stay out of the measured span: the page draws from the saved snapshot.
  await online.setSwitch('tavrin-student', { delayMs: 120_000 });
  const feeds = bigFeeds();
  const saved = await page.evaluate(
    (big) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavrin-student-v1');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Each later request is made inside the success handler of the one before, which keeps
          // this single transaction open from the key search to the write.
          const store = db.transaction('records', 'readwrite').objectStore('records');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.find((k) => String(k).endsWith(':snapshot'));
            if (key === undefined) return reject(new Error('no saved snapshot'));
            const read = store.get(key);
            read.onsuccess = () => {
              // The saved record keeps its other fields; only the three feeds are replaced.
              store.put({ ...read.result, ...big }, key);
              // Resolves on the transaction's completion, not on the put's success, so the reloads
              // that follow find the new record committed.
              store.transaction.oncomplete = () => {
                db.close();
                resolve(String(key));
              };
            };
          };
        };
      }),
    feeds,
  );
  if (!saved) throw new Error('the snapshot was not saved');
  // Added after the sign-in and the seeding, it runs in every document loaded from here on, so
  // each reload starts with its own marks at zero.
  await page.addInitScript(WATCH);

  const cdp = await context.newCDPSession(page);
  // Slowed down only now, so the setup runs at full speed while both measured loops are throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let run = 0; run < WARMUP + MOUNT_RUNS; run += 1) {
    await page.goto('/student');
    await page.waitForFunction(() => /** @type {any} */ (window).__hubMarks?.home > 0, null, {
      timeout: 60_000,
    });
    const { mount, home } = await page.evaluate(() => /** @type {any} */ (window).__hubMarks);
    if (run >= WARMUP) mounts.push(home - mount);
  }
  // Guards against timing the wrong screen: the last reload must show exactly three grade rows.
  const count = await page.locator('[data-student-home] [data-grade-row]').count();
  if (count !== 3) throw new Error(`expected three recent grades on the home, found ${count}`);

  const nav = page.getByRole('navigation', { name: 'Student navigation' });
  /** @type {[string, string][]} */
  const tabs = [
    ['Grades', 'grades'],
    ['Schedule', 'classes'],
    ['Tasks', 'assignments'],
    ['Home', 'home'],
  ];
  // The reloads end on the home, so starting with Grades makes every tap a real change of section.
  // The two warm-up rounds take Grades and Schedule, and the 24 that count visit each tab six
  // times.
  for (let run = 0; run < WARMUP + SWITCH_RUNS; run += 1) {
    const [tab, key] = tabs[run % tabs.length] ?? ['Home', 'home'];
    // The promise is left on the window instead of being returned. Returning it would make this
    // call wait for a switch whose click comes only afterwards.
    await page.evaluate((section) => {
      const committed = new Promise((resolve, reject) => {
        // Turns a switch that never shows into an error. The timer is not cleared, but rejecting a
        // promise that has already resolved does nothing.
        setTimeout(() => reject(new Error(`${section} never showed`)), 20_000);
        let start = 0;
        // An event's timeStamp is on the same clock as performance.now(), so the span starts at
        // the click itself. Capturing on the window hears it before handlers further down the
        // tree.
        window.addEventListener('click', (event) => (start = event.timeStamp), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (!document.querySelector(`[data-screen="student-hub"][data-section="${section}"]`)) return;
          watch.disconnect();
          resolve(performance.now() - start);
        });
        // Attributes are watched too, since a section can change by its data-section value alone,
        // with no element added.
        watch.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      Object.assign(window, { __committed: committed });
    }, key);
    const where = await nav.getByRole('link', { name: tab }).boundingBox();
    if (!where) throw new Error(`no ${tab} tab`);
    await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
    // Here the stored promise is awaited, after the click, and gives the milliseconds from tap to
    // commit.
    const took = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__committed));
    if (run >= WARMUP) switches.push(took);
  }
  await online.setSwitch('tavrin-student', {});
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;
/**
 * With ten reloads the p95 is the slowest one (rank 10 of 10); with 24 switches it is the second
 * slowest (rank 23).
 */
const result = {
  mountToHomeMedianMs: round(median(mounts)),
  mountToHomeP95Ms: round(percentile(mounts, 0.95)),
  switchCommitMedianMs: round(median(switches)),
  switchCommitP95Ms: round(percentile(switches, 0.95)),
};
console.log(
  `Student hub, 300 grades, 200 attendance days, 100 announcements saved, ${CPU_SLOWDOWN}× CPU slowdown`,
);
console.log(
  `  student area mount to home cards drawn: median ${result.mountToHomeMedianMs} ms (goal ≤ ${GOALS.mountToHomeMedianMs} ms), p95 ${result.mountToHomeP95Ms} ms, ${MOUNT_RUNS} reloads`,
);
console.log(
  `  section switch, tap to commit: median ${result.switchCommitMedianMs} ms (goal ≤ ${GOALS.switchCommitMedianMs} ms), p95 ${result.switchCommitP95Ms} ms, ${SWITCH_RUNS} switches`,
);
console.log(`\nBENCH ${JSON.stringify({ studentHub: result })}`);
