// @ts-check
// The Class Record grid in Chromium at 4× CPU slowdown, on the demo teacher's first class with every
// score column filled for every learner: from Enter in a learner's TE cell to the frame that shows the
// learner's new term grade (median and p95), and the write of the class's store that the commit made.
//   node bench/classRecordScreenBench.mjs              build with the local-online mode, then measure
//   node bench/classRecordScreenBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median, percentile } from './timing.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 20;
const WARMUP = 3;
const TE_COLUMN = 28;
const GOALS = { enterToPaintMedianMs: 50, storeWriteMedianMs: 5 };

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
// The browser-test steps read the app's address when they load.
const { signInWithOnlineData, waitForScreen } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** @type {number[]} */
const paints = [];
/** Per Enter: the renderer's script, style and layout time. */
const parts = {
  script: /** @type {number[]} */ ([]),
  style: /** @type {number[]} */ ([]),
  layout: /** @type {number[]} */ ([]),
};
/** @type {number[]} */
let writes = [];
let learnerCount = 0;
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 1280, height: 800 },
  });
  // Every write of a class's record is counted: an Enter must write it once.
  await context.addInitScript(() => {
    const win = /** @type {any} */ (window);
    win.__classRecordWrites = [];
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function countedSetItem(key, value) {
      if (String(key).startsWith('tavrin.tablet.class-record:')) win.__classRecordWrites.push(key);
      return setItem.call(this, key, value);
    };
  });
  const page = await context.newPage();
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.goto('/class-record');
  await waitForScreen(page, 'class-record');
  await page.getByTestId('class-record-grid').waitFor();

  // A full term: every score column with its HPS, every learner with a score in each.
  learnerCount = await page.evaluate((owner) => {
    const classId = document.querySelector('[data-class-record]')?.getAttribute('data-class-record') ?? '';
    const ids = [...document.querySelectorAll('tr[data-learner]')].map((row) =>
      row.getAttribute('data-learner'),
    );
    const columns = [...Array(10).keys(), ...Array.from({ length: 10 }, (_, at) => 13 + at), 26, 27, 28];
    const hps = Object.fromEntries(columns.map((column) => [String(column), column >= 26 ? 50 : 20]));
    const scores = Object.fromEntries(
      ids.map((id, at) => [
        id,
        Object.fromEntries(
          columns.map((column) => [String(column), ((at * 7 + column * 3) % (column >= 26 ? 40 : 15)) + 5]),
        ),
      ]),
    );
    const store = { terms: { Q1: { hps, ungraded: [], scores } }, savedAt: new Date().toISOString() };
    localStorage.setItem(`tavrin.tablet.class-record:${classId}:${owner}`, JSON.stringify(store));
    return ids.length;
  }, DEMO_TEACHER.username.toLowerCase());
  await page.reload();
  await waitForScreen(page, 'class-record');
  await page.getByTestId('class-record-grid').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await cdp.send('Performance.enable');
  /** The renderer's running totals of script, style and layout time, in milliseconds. */
  const totals = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (/** @type {string} */ name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { script: of('ScriptDuration'), style: of('RecalcStyleDuration'), layout: of('LayoutDuration') };
  };

  const learner = await page.locator('tr[data-learner]').nth(3).getAttribute('data-learner');
  const teCell = page.locator(`[data-cell="${learner}:${TE_COLUMN}"]`);
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    await teCell.click();
    const editor = page.getByTestId('class-record-grid').getByRole('textbox');
    // Far enough apart to land in different rows of the transmutation table.
    await editor.fill(run % 2 === 0 ? '5' : '50');
    // From the key to the frame after the grade cell changed.
    await page.evaluate((id) => {
      Object.assign(window, { __classRecordWrites: [] });
      const gradeCell = document.querySelector(`tr[data-learner="${id}"] td:nth-last-child(2)`);
      const before = gradeCell?.textContent;
      const painted = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`the grade stayed ${before}`)), 10_000);
        let start = 0;
        window.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (gradeCell?.textContent === before) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        if (gradeCell) watch.observe(gradeCell, { childList: true, characterData: true, subtree: true });
      });
      Object.assign(window, { __painted: painted });
    }, learner);
    const before = await totals();
    await page.keyboard.press('Enter');
    const took = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__painted));
    const after = await totals();
    await page.keyboard.press('Escape');
    const written = await page.evaluate(() => /** @type {any} */ (window).__classRecordWrites.length);
    if (written !== 1) throw new Error(`Enter wrote the class's record ${written} times`);
    if (run >= WARMUP) {
      paints.push(took);
      for (const part of /** @type {const} */ (['script', 'style', 'layout']))
        parts[part].push(after[part] - before[part]);
    }
  }

  // The write as the store makes it: the record's JSON text, then into storage. Timed in batches,
  // since one write is below the page clock's resolution.
  writes = await page.evaluate(
    ({ runs, batch }) => {
      const key =
        Object.keys(localStorage).find((name) => name.startsWith('tavrin.tablet.class-record:')) ?? '';
      const value = JSON.parse(localStorage.getItem(key) ?? 'null');
      const times = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        for (let i = 0; i < batch; i += 1)
          localStorage.setItem(key, JSON.stringify({ ...value, savedAt: `${run}-${i}` }));
        times.push((performance.now() - start) / batch);
      }
      return times;
    },
    { runs: RUNS, batch: 20 },
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;
const result = {
  learners: learnerCount,
  enterToPaintMedianMs: round(median(paints)),
  enterToPaintP95Ms: round(percentile(paints, 0.95)),
  storeWriteMedianMs: round(median(writes)),
  storeWriteP95Ms: round(percentile(writes, 0.95)),
  enterScriptMedianMs: round(median(parts.script)),
  enterStyleMedianMs: round(median(parts.style)),
  enterLayoutMedianMs: round(median(parts.layout)),
};
console.log(
  `Class Record grid, ${learnerCount} learners, full term, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs`,
);
console.log(
  `  Enter in TE to the new grade painted: median ${result.enterToPaintMedianMs} ms, p95 ${result.enterToPaintP95Ms} ms (goal ≤ ${GOALS.enterToPaintMedianMs} ms median)`,
);
console.log(
  `  class store write: median ${result.storeWriteMedianMs} ms, p95 ${result.storeWriteP95Ms} ms (goal ≤ ${GOALS.storeWriteMedianMs} ms)`,
);
console.log(
  `  per Enter: script ${result.enterScriptMedianMs} ms, style ${result.enterStyleMedianMs} ms, layout ${result.enterLayoutMedianMs} ms (medians)`,
);
console.log(`\nBENCH ${JSON.stringify({ classRecordScreen: result })}`);
