// @ts-check
// The presentation remote in Chromium with a 20 × 20 Bingo board on show: a square claimed at the
// computer, from the status request whose reply carries it to the board showing the square as claimed
// (median and p95), and to the next frame after that. Polls come every 2 s, so each run waits for one.
//   node bench/bingoRemoteBench.mjs              build with the local-online mode, then measure
//   node bench/bingoRemoteBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median, percentile } from './timing.mjs';

const RUNS = 20;
const WARMUP = 3;
const GOALS = { replyAppliedMedianMs: 8 };
const SIDE = 20;

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
const { connectedRemote } = await import('../e2e/presentationPeer.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** From the status request to the board changed in the page, and to the next frame after it. */
/** @type {number[]} */
const applied = [];
/** @type {number[]} */
const paints = [];
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 412, height: 900 },
  });
  const page = await context.newPage();
  await connectedRemote(page, DEMO_TEACHER.username);
  await page.getByRole('tab', { name: 'Bingo' }).click();
  await page.evaluate((side) => {
    const desktop = /** @type {any} */ (globalThis).__TAVRIN_PRESENTATION_DESKTOP__;
    desktop.act('bingo_open', { classIndex: 0, term: 1 });
    desktop.act('bingo_size', { rows: side, columns: side });
    desktop.act('bingo_group', { groupNumber: 1 });
    // The latest status request is where a reply's way to the screen starts.
    const push = desktop.calls.push;
    desktop.calls.push = function (/** @type {any} */ call) {
      if (call.method === 'status') /** @type {any} */ (window).__statusAt = performance.now();
      return push.call(this, call);
    };
  }, SIDE);
  await page
    .getByRole('img', { name: `Bingo board, ${SIDE} rows and ${SIDE} columns` })
    .waitFor({ timeout: 10_000 });

  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    const square = run * 7 + 1;
    const took = await page.evaluate(
      (number) =>
        new Promise((resolve, reject) => {
          const board = document.querySelector('[role="img"][aria-label^="Bingo board"]');
          const cell = board?.children[number - 1];
          if (!cell) return reject(new Error(`square ${number} is not on the board`));
          setTimeout(() => reject(new Error(`square ${number} was not claimed on the phone`)), 10_000);
          const watch = new MutationObserver(() => {
            if (!cell.getAttribute('title')?.includes(' - ')) return;
            watch.disconnect();
            const from = /** @type {any} */ (window).__statusAt;
            const applied = performance.now() - from;
            requestAnimationFrame(() => setTimeout(() => resolve([applied, performance.now() - from]), 0));
          });
          watch.observe(cell, { attributes: true, attributeFilter: ['title'] });
          /** @type {any} */ (globalThis).__TAVRIN_PRESENTATION_DESKTOP__.act('bingo_claim', {
            squareNumber: number,
            groupNumber: 1,
          });
        }),
      square,
    );
    if (run >= WARMUP) {
      const [appliedMs, paintedMs] = /** @type {number[]} */ (took);
      applied.push(appliedMs ?? 0);
      paints.push(paintedMs ?? 0);
    }
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const round = (/** @type {number} */ value) => Math.round(value * 10) / 10;
const result = {
  squares: SIDE * SIDE,
  replyAppliedMedianMs: round(median(applied)),
  replyAppliedP95Ms: round(percentile(applied, 0.95)),
  replyToPaintMedianMs: round(median(paints)),
};
console.log(
  `Presentation remote, ${SIDE} x ${SIDE} Bingo board, ${RUNS} status replies with one square changed`,
);
console.log(
  `  status reply applied to the board: median ${result.replyAppliedMedianMs} ms (goal ≤ ${GOALS.replyAppliedMedianMs} ms), p95 ${result.replyAppliedP95Ms} ms`,
);
console.log(`  to the next frame after it: median ${result.replyToPaintMedianMs} ms`);
console.log(`\nBENCH ${JSON.stringify({ bingoRemote: result })}`);
