// @ts-check
// The Class Attendance sheet in Chromium at 4× CPU slowdown: the December sheet of the school year
// (31 days) for a 45-learner advisory with Windows marks; from the tap on a learner's box to the frame
// that shows its next mark (median and p95), with the renderer's script, style and layout time per tap.
//   node bench/classAttendanceScreenBench.mjs              build with the local-online mode, then measure
//   node bench/classAttendanceScreenBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { attendanceSheetSeed } from '../local-online/seedAttendanceSheet.mjs';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median, percentile } from './timing.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 30;
const WARMUP = 4;
const GOALS = { tapToPaintMedianMs: 50, tapToPaintP95Ms: 100 };

// December of the school year that holds today in Manila (June to May), so the sheet has 31 days.
const manila = new Date(Date.now() + 8 * 3_600_000);
const decemberYear = manila.getUTCMonth() >= 5 ? manila.getUTCFullYear() : manila.getUTCFullYear() - 1;

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
// The browser-test steps read the app's address when they load.
const { online, plantSecureRecords, waitForScreen } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** @type {number[]} */
const paints = [];
const parts = {
  script: /** @type {number[]} */ ([]),
  style: /** @type {number[]} */ ([]),
  layout: /** @type {number[]} */ ([]),
};
let boxes = 0;
try {
  const { learners, attendance } = attendanceSheetSeed(`${decemberYear}-12-31`);
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: {
      advisory: { ...CLOUD_ADVISORY_DATA[DEMO_TEACHER.username], learners, parents: [] },
      advisoryAttendance: {
        gradeSection: 'Grade 7 - Rizal',
        syncedAt: new Date().toISOString(),
        learners: attendance,
      },
    },
  });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/class-attendance');
  await waitForScreen(page, 'class-attendance');
  await page.getByRole('tab', { name: `Dec ${decemberYear}`, exact: true }).click();
  // The Windows marks are in.
  await page
    .locator('[aria-label^="Aquino, Ana Joy, day"][aria-label$=": Present"]')
    .first()
    .waitFor({ timeout: 30_000 });
  boxes = await page.locator('[data-testid="attendance-sheet"] tbody button').count();
  if (boxes < 45 * 20) throw new Error(`expected the boxes of 45 learners, found ${boxes}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  /** The renderer's running totals of script, style and layout time, in milliseconds. */
  const totals = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (/** @type {string} */ name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { script: of('ScriptDuration'), style: of('RecalcStyleDuration'), layout: of('LayoutDuration') };
  };

  // Taps walk over learners and school days, each box of the walk tapped once.
  const targets = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="attendance-sheet"] tbody button')]
      .map((button) => button.getAttribute('aria-label') ?? '')
      .filter((label) => /, day \d+: /.test(label)),
  );
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    const label = targets[(run * 37) % targets.length] ?? '';
    const prefix = label.slice(0, label.lastIndexOf(': ') + 2);
    await page.evaluate((from) => {
      const box = [...document.querySelectorAll('button[aria-label]')].find((button) =>
        (button.getAttribute('aria-label') ?? '').startsWith(from),
      );
      const before = box?.getAttribute('aria-label');
      const painted = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`${from} stayed ${before}`)), 10_000);
        let start = 0;
        // From the click the screen answers (the release of the tap), on the event's own clock.
        window.addEventListener('click', (event) => (start = event.timeStamp), { capture: true, once: true });
        // The box keeps its element; its label names the new mark.
        const watch = new MutationObserver(() => {
          if (box?.getAttribute('aria-label') === before) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        if (box) watch.observe(box, { attributes: true, attributeFilter: ['aria-label'] });
      });
      Object.assign(window, { __painted: painted });
    }, prefix);
    // Pressed where the box is, without the driver's own checks running inside the timed span.
    const target = page.locator(`[aria-label="${label}"]`);
    // Centred, so that the sticky name column does not cover it.
    await target.evaluate((box) => box.scrollIntoView({ block: 'center', inline: 'center' }));
    const where = await target.boundingBox();
    if (!where) throw new Error(`${label} is not on the page`);
    const before = await totals();
    await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
    const took = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__painted));
    const after = await totals();
    if (run >= WARMUP) {
      paints.push(took);
      for (const part of /** @type {const} */ (['script', 'style', 'layout']))
        parts[part].push(after[part] - before[part]);
    }
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;
const result = {
  boxes,
  tapToPaintMedianMs: round(median(paints)),
  tapToPaintP95Ms: round(percentile(paints, 0.95)),
  tapScriptMedianMs: round(median(parts.script)),
  tapStyleMedianMs: round(median(parts.style)),
  tapLayoutMedianMs: round(median(parts.layout)),
};
console.log(`Class Attendance sheet, 45 learners × 31 days, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} taps`);
console.log(
  `  tap to the next mark painted: median ${result.tapToPaintMedianMs} ms (goal ≤ ${GOALS.tapToPaintMedianMs} ms), p95 ${result.tapToPaintP95Ms} ms (goal ≤ ${GOALS.tapToPaintP95Ms} ms)`,
);
console.log(
  `  per tap: script ${result.tapScriptMedianMs} ms, style ${result.tapStyleMedianMs} ms, layout ${result.tapLayoutMedianMs} ms (medians)`,
);
console.log(`\nBENCH ${JSON.stringify({ classAttendanceScreen: result })}`);
