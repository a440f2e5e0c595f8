// @ts-check
// The Automatic Checker in Chromium with the fake camera showing a shaded 60-item sheet: from the tap
// on Scan Now to the score card (median of several scans), and the main-thread work of each live
// inspection tick (capture, hand-over and showing the answer; median). Serves the built preview with
// the stand-in, like the first-load benchmark.
//   node bench/checkerBench.mjs              build with the local-online mode, then measure
//   node bench/checkerBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { fakeCameraArgs, writeSheetClip } from '../e2e/cameraClips.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median } from './timing.mjs';

const ITEMS = 60;
const SCANS = 7;
const GOALS = { tapToScoreMs: 1000, liveTickMs: 8 };

const clip = await writeSheetClip({ itemCount: ITEMS, seed: 11 });
const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
// The browser-test steps read the app's address when they load.
const { signInWithOnlineData } = await import('../e2e/helpers.mjs');
const { chooseOption, openChecker, setItems } = await import('../e2e/checkerSteps.mjs');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs(), ...fakeCameraArgs(clip.file)],
});

/** @type {number[]} */
const taps = [];
/** @type {number[]} */
let ticks = [];
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 800, height: 1280 },
  });
  await context.grantPermissions(['camera'], { origin: baseURL });
  await context.addInitScript(() => Object.assign(window, { __scannerTickTimes: [] }));
  const page = await context.newPage();
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  // By hand only: auto scanning would start scans of its own. The screen reads the setting as it opens.
  await page.evaluate(() => localStorage.setItem('tavrin.scanner.autoScan', 'off'));
  await openChecker(page);
  await chooseOption(page, 'Select class', 'Mathematics - Grade 7 - Rizal');
  await setItems(page, ITEMS);
  await page.getByRole('button', { name: 'Make Answer Key' }).click();
  await page.getByRole('button', { name: 'Import' }).click();
  const key = clip.answers
    .map((answer, at) => `${at + 1}-${/^[A-D]$/.test(answer) ? answer : 'A'}`)
    .join(', ');
  await page.getByRole('textbox', { name: 'Shared answer key' }).fill(key);
  await page.getByRole('button', { name: 'Import Pasted Key' }).click();
  await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
  const scanNow = page.getByRole('button', { name: 'Scan Now' });
  await scanNow.waitFor({ timeout: 30_000 });
  // Live ticks while the sheet is in view.
  const tickTimes = () => page.evaluate(() => [.../** @type {any} */ (window).__scannerTickTimes]);
  const before = (await tickTimes()).length;
  await page.waitForTimeout(4000);
  ticks = (await tickTimes()).slice(before);

  for (let run = 0; run < SCANS; run += 1) {
    await scanNow.waitFor({ timeout: 30_000 });
    // Taps closer than the tap guard's 650 ms count as one.
    await page.waitForTimeout(700);
    const took = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = /** @type {HTMLButtonElement | undefined} */ (
            // The label follows the live view; either one scans.
            [...document.querySelectorAll('button')].find((element) =>
              /Scan Now|Scan Current Sheet/.test(element.textContent ?? ''),
            )
          );
          const started = performance.now();
          const seen = new MutationObserver(() => {
            const failed = document.querySelector('[role="dialog"] [role="alert"]');
            if (failed) {
              seen.disconnect();
              resolve(failed.textContent ?? 'failed');
            } else if (document.querySelector('[aria-label="Score"]')) {
              seen.disconnect();
              // The card is in the page; the figure ends when it is drawn.
              requestAnimationFrame(() => resolve(performance.now() - started));
            }
          });
          seen.observe(document.body, { subtree: true, childList: true });
          setTimeout(() => resolve('no score card after 20 s'), 20_000);
          if (button) button.click();
          else resolve('no scan button');
        }),
    );
    if (typeof took !== 'number') throw new Error(`The scan failed: ${took}`);
    taps.push(/** @type {number} */ (took));
    await page.getByRole('button', { name: 'Previous learner' }).waitFor();
    await page.getByRole('button', { name: /^Confirm & Next/ }).click();
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const result = {
  tapToScoreMs: Math.round(median(taps)),
  liveTickMs: Number(median(ticks).toFixed(2)),
  liveTicks: ticks.length,
};
console.log(`\nAutomatic Checker in Chromium, ${ITEMS}-item sheet in the fake camera\n`);
console.log(
  `tap to score card, median of ${SCANS}  ${result.tapToScoreMs} ms  (goal ≤ ${GOALS.tapToScoreMs})  runs: ${taps.map(Math.round).join(', ')}`,
);
console.log(
  `main-thread work per live tick, median  ${result.liveTickMs} ms  (goal ≤ ${GOALS.liveTickMs}, ${ticks.length} ticks)`,
);
console.log(`\nBENCH ${JSON.stringify({ checker: result })}`);
