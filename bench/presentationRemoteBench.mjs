// @ts-check
// The presentation remote in Chromium as the Android app with the fake desktop peer, a 20 × 20 Bingo
// board on show: a square claimed at the computer between polls, timed from the status call that
// brings it to the page showing it, and to the frame after (median and p95 over the polls).
//   node bench/presentationRemoteBench.mjs              build with the local-online mode, then measure
//   node bench/presentationRemoteBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { median, percentile } from './timing.mjs';

const RUNS = 20;
const WARMUP = 3;
const GOALS = { bingoStatusAppliedMedianMs: 8 };
const DEVICES = [{ address: 'AA:01', name: 'Faculty laptop' }];

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
const { online, plantSecureRecords } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** From the status call to the board's squares changed on the page. */
/** @type {number[]} */
const applied = [];
/** The same, to the frame after (which waits for the display's next refresh too). */
/** @type {number[]} */
const framed = [];
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.addInitScript((devices) => {
    globalThis.__TAVRIN_NATIVE_TEST__ = {
      platform: 'android',
      secureStorage: 'browser',
      presentationBluetooth: { devices },
    };
  }, DEVICES);
  const session = await online.teacherSession('ms.santos');
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/reports?tool=powerpoint');
  await page.getByRole('button', { name: 'Refresh paired computers' }).click();
  await page.getByRole('button', { name: 'Connect Bluetooth' }).click();
  await page.getByText('Connected to Tavrin Windows via Bluetooth').waitFor();

  // The game opens at the computer; the phone only shows it.
  await page.evaluate(() => {
    const desktop = /** @type {any} */ (globalThis).__TAVRIN_PRESENTATION_DESKTOP__;
    desktop.act('bingo_open', { classIndex: 0, term: 1 });
    desktop.act('bingo_size', { rows: 20, columns: 20 });
    desktop.act('bingo_group', { groupNumber: 1 });
  });
  await page.getByRole('tab', { name: 'Bingo' }).click();
  const board = page.locator('[aria-label="Bingo board, 20 rows and 20 columns"]');
  await board.waitFor({ timeout: 10_000 });
  const squares = await board.locator('[title]').count();
  if (squares !== 400) throw new Error(`expected 400 squares, found ${squares}`);

  // Each status call is stamped as it leaves; the fake answers it at once.
  await page.evaluate(() => {
    const desktop = /** @type {any} */ (globalThis).__TAVRIN_PRESENTATION_DESKTOP__;
    const calls = desktop.calls;
    calls.push = (/** @type {any[]} */ ...entries) => {
      if (entries.some((entry) => entry.method === 'status'))
        /** @type {any} */ (window).__statusAt = performance.now();
      return Array.prototype.push.apply(calls, entries);
    };
  });

  const cdp = process.env.PROFILE ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  for (let run = 0; run < WARMUP + RUNS; run += 1) {
    const square = 1 + ((run * 37) % 400);
    const took = await page.evaluate((number) => {
      const boardElement = document.querySelector('[aria-label="Bingo board, 20 rows and 20 columns"]');
      const target = boardElement?.querySelectorAll('[title]')[number - 1];
      const before = target?.getAttribute('title');
      const shown = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`square ${number} stayed "${before}"`)), 10_000);
        const watch = new MutationObserver(() => {
          if (target?.getAttribute('title') === before) return;
          watch.disconnect();
          clearTimeout(timer);
          const at = /** @type {any} */ (window).__statusAt;
          const committed = performance.now() - at;
          requestAnimationFrame(() => setTimeout(() => resolve([committed, performance.now() - at]), 0));
        });
        if (target) watch.observe(target, { attributes: true, attributeFilter: ['title'] });
      });
      /** @type {any} */ (globalThis).__TAVRIN_PRESENTATION_DESKTOP__.act('bingo_claim', {
        squareNumber: number,
        groupNumber: 1,
      });
      return shown;
    }, square);
    if (run >= WARMUP) {
      const [committed = 0, painted = 0] = /** @type {number[]} */ (took);
      applied.push(committed);
      framed.push(painted);
    }
  }
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    /** @type {Map<string, number>} */
    const self = new Map();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id);
      const key = `${node?.callFrame.functionName || '(anon)'} ${node?.callFrame.url.split('/').pop()}:${node?.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(1)} ms ${k}`)
        .join('\n'),
    );
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const result = {
  bingoStatusAppliedMedianMs: Number(median(applied).toFixed(2)),
  bingoStatusAppliedP95Ms: Number(percentile(applied, 0.95).toFixed(2)),
  toFrameMedianMs: Number(median(framed).toFixed(2)),
  runs: applied.length,
};
console.log(
  `presentation remote, 20 × 20 Bingo board: a changed status reply shown in ${result.bingoStatusAppliedMedianMs} ms ` +
    `median, ${result.bingoStatusAppliedP95Ms} ms p95 (goal ≤ ${GOALS.bingoStatusAppliedMedianMs} ms median); ` +
    `to the next frame ${result.toFrameMedianMs} ms median`,
);
console.log(`BENCH ${JSON.stringify({ presentationRemote: result })}`);
