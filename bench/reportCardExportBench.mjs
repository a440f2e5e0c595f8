// @ts-check
// The Report Card screen in Chromium at 4× CPU slowdown: "Save one PDF per learner" for a class of 45
// on the built-in School Form 9 design (two pictures, every field), each file handed to the fake shell
// plugin; from the tap to the result message. Serves the built preview with the stand-in.
//   node bench/reportCardExportBench.mjs              build with the local-online mode, then measure
//   node bench/reportCardExportBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { rankingCloudLearners } from '../tests/fixtures/rankingClass.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median } from './timing.mjs';

const LEARNERS = 45;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 10_000;

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
// The browser-test helpers read the app's address when they load.
const { online, plantSecureRecords } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** @type {number[]} */
const times = [];
/** @type {number[]} */
const sizes = [];
try {
  await online.reset();
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: {
      advisory: {
        ...CLOUD_ADVISORY_DATA[DEMO_TEACHER.username],
        learners: rankingCloudLearners({ learners: LEARNERS, subjects: 10, terms: 3 }),
        parents: [],
      },
    },
  });
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      baseURL,
      viewport: { width: 1280, height: 900 },
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      /** @type {any} */ (globalThis).__TAVRIN_NATIVE_TEST__ = {
        secureStorage: 'browser',
        filePlugin: { calls: [] },
      };
    });
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    const owner = DEMO_TEACHER.username.toLowerCase();
    await page.evaluate((key) => {
      localStorage.setItem(key, JSON.stringify({ source: 'template' }));
    }, `tavrin.tablet.report-card-designer:${owner}`);
    await page.goto('/report-card');
    await page.getByText('Page 1 of 2').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Quick Action' }).click();
    await page.getByRole('menuitem', { name: 'Export to PDF' }).click();
    const save = page.getByRole('button', { name: `Save one PDF per learner (${LEARNERS})` });
    await save.waitFor();
    const start = Date.now();
    await save.click();
    const box = page.getByRole('alertdialog');
    await box.waitFor({ timeout: 120_000 });
    times.push(Date.now() - start);
    const text = await box.innerText();
    if (!text.includes(`Exported ${LEARNERS} report card PDFs.`)) throw new Error(`export failed: ${text}`);
    /** @type {[string, number][]} */
    const calls = await page.evaluate(() =>
      /** @type {any} */ (globalThis).__TAVRIN_NATIVE_TEST__.filePlugin.calls.map(
        (/** @type {{method: string, base64: string}} */ call) => [call.method, call.base64.length],
      ),
    );
    if (calls.length !== LEARNERS || calls.some(([method]) => method !== 'savePdf')) {
      throw new Error(`expected ${LEARNERS} savePdf calls, got ${calls.length}`);
    }
    sizes.push(
      Math.round(calls.reduce((sum, [, length]) => sum + (length * 3) / 4, 0) / calls.length / 1024),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = median(times);
console.log(
  `\nReport cards: ${LEARNERS} per-learner PDFs through the fake plugin, built-in design, ${CPU_SLOWDOWN}× CPU`,
);
console.log(`  runs (ms):        ${times.join(', ')}`);
console.log(`  median:           ${ms} ms (goal ≤ ${GOAL_MS} ms)`);
console.log(`  average PDF size: ${median(sizes)} KB`);
console.log(
  `\nBENCH ${JSON.stringify({ reportCardExport: { perLearner45Ms: ms, averagePdfKb: median(sizes) } })}`,
);
