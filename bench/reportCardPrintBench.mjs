// @ts-check
// Report-card printing: the built-in School Form 9 pictures drawn in Chromium, then the class PDF of 45
// learners (90 pages) on them, in Node and in Chromium at 4× CPU slowdown, with its size against the
// pictures it holds. Medians; times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median } from './timing.mjs';

const LEARNERS = 45;
const CPU_SLOWDOWN = 4;
const PAGE_RUNS = 5;
const PDF_RUNS = 3;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
/** @type {{ pagesMs: number, pagesThrottledMs: number, pdfMs: number, pictures: [string, string] }} */
let chromiumResult;
try {
  const page = await harnessPage(browser, 'reportCardModules.ts');
  // The clock runs inside the page, so the round trip to Node and the transfer of the pictures
  // stay out of the times. The callback can't see Node's variables, hence runs is passed as an
  // argument. The pictures returned are those of the last run.
  const drawPages = (/** @type {number} */ runs) =>
    page.evaluate(async (runs) => {
      const { builtInTemplatePages } = /** @type {any} */ (globalThis).tavrin;
      const times = [];
      /** @type {[string, string]} */
      let pictures = ['', ''];
      for (let i = 0; i < runs; i += 1) {
        const start = performance.now();
        pictures = await builtInTemplatePages('');
        times.push(performance.now() - start);
      }
      // Without the comparator sort would order the times as text and put 1000 before 900. The
      // middle of five runs is index 2.
      times.sort((a, b) => a - b);
      return { median: times[Math.floor(times.length / 2)] ?? 0, pictures };
    }, runs);
  await drawPages(1); // warm-up: fonts, code
  const pages = await drawPages(PAGE_RUNS);
  const cdp = await page.context().newCDPSession(page);
  // The slowdown stays on for everything the page does afterwards, so the unthrottled drawing has
  // to be measured before this line and the class PDF after it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const throttledPages = await drawPages(PAGE_RUNS);
  const pdf = await page.evaluate(
    ({ learners, runs, pictures }) => {
      const { classReportCardPdf } = /** @type {any} */ (globalThis).tavrin;
      // An untimed build for two learners warms up the PDF code before the measured runs.
      classReportCardPdf(2, pictures);
      const times = [];
      for (let i = 0; i < runs; i += 1) times.push(classReportCardPdf(learners, pictures).ms);
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? 0;
    },
    { learners: LEARNERS, runs: PDF_RUNS, pictures: pages.pictures },
  );
  // Node builds its PDF on these same pictures, so both class PDF figures rest on the same input.
  chromiumResult = {
    pagesMs: pages.median,
    pagesThrottledMs: throttledPages.median,
    pdfMs: pdf,
    pictures: pages.pictures,
  };
} finally {
  await browser.close();
}

const load = await buildForNode('report-card-print', { scenario: 'bench/reportCardPrintScenario.ts' });
const { classReportCardPdf } = await load('scenario');
classReportCardPdf(2, chromiumResult.pictures);
/**
 * Five full builds are made, and the median below drops the first two as warm-up, which leaves
 * PDF_RUNS of them.
 */
const nodeRuns = Array.from({ length: PDF_RUNS + 2 }, () =>
  classReportCardPdf(LEARNERS, chromiumResult.pictures),
);
const last = nodeRuns.at(-1);
// Each learner takes a front and a back page, so 45 learners must give 90.
if (last.pages !== LEARNERS * 2) throw new Error(`expected ${LEARNERS * 2} pages, got ${last.pages}`);
const nodeMs = median(nodeRuns.slice(2).map((/** @type {{ ms: number }} */ run) => run.ms));
/**
 * The pictures count once, however many learners there are. With 500 KB of pictures the goal is
 * 500 + 30 × 45 = 1850 KB.
 */
const sizeGoal = last.pictureBytes + 30 * 1024 * LEARNERS;
/**
 * Everything in the file except one copy of the pictures, shared out over the class: 1400 KB with
 * 500 KB of pictures gives 20 KB each. Storing the pictures again for every learner would push
 * this up.
 */
const perLearnerKb = (last.bytes - last.pictureBytes) / 1024 / LEARNERS;

const f = (/** @type {number} */ v) => Math.round(v);
console.log('Report-card printing on the built-in School Form 9 design');
console.log(
  `  builtInTemplatePages, Chromium   ${f(chromiumResult.pagesMs)} ms median of ${PAGE_RUNS}, ${f(chromiumResult.pagesThrottledMs)} ms at ${CPU_SLOWDOWN}× CPU   goal ≤ 1000 ms`,
);
console.log(
  `  class PDF, ${LEARNERS} learners, Node    ${f(nodeMs)} ms median of ${PDF_RUNS}   goal ≤ 1500 ms`,
);
console.log(
  `  class PDF, Chromium ${CPU_SLOWDOWN}× CPU       ${f(chromiumResult.pdfMs)} ms median of ${PDF_RUNS}   goal ≤ 6000 ms`,
);
console.log(
  `  size                             ${f(last.bytes / 1024)} KB: pictures ${f(last.pictureBytes / 1024)} KB + ${perLearnerKb.toFixed(1)} KB per learner   goal ≤ ${f(sizeGoal / 1024)} KB (30 KB per learner)`,
);
// sizeOverGoalKb is negative while the file is under its goal: 1400 KB against 1850 KB gives -450.
console.log(
  `BENCH ${JSON.stringify({
    reportCardPrint: {
      builtInPagesMs: f(chromiumResult.pagesMs),
      builtInPagesThrottledMs: f(chromiumResult.pagesThrottledMs),
      classPdfNodeMs: f(nodeMs),
      classPdfChromiumMs: f(chromiumResult.pdfMs),
      classPdfKb: f(last.bytes / 1024),
      pictureKb: f(last.pictureBytes / 1024),
      perLearnerKb: Number(perLearnerKb.toFixed(1)),
      sizeOverGoalKb: f((last.bytes - sizeGoal) / 1024),
    },
  })}`,
);
