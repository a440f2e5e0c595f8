// @ts-check
// First load in Chromium with the CPU slowed 4×, median of cold loads: when the splash shows after
// navigation, how soon after the splash the sign-in screen answers, and the first visit of a lazy
// screen (Help, after signing in as the demo teacher). Serves the built preview with the stand-in.
//   node bench/firstLoadBench.mjs              build with the local-online mode, then measure
//   node bench/firstLoadBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const GOALS = { splashVisibleMs: 300, lazyScreenMs: 500 };

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

// In the page from its first script: the frame that first draws the splash, when the splash goes, and
// when each screen appears. Mutation records arrive only after the parser yields, often after the
// frame that already drew what they report, so frames are checked from their own callbacks instead.
const WATCH = () => {
  /** @type {{ splashFrame: number, splashFrameAt: number, splashNextFrameAt: number, splashGoneAt: number, screens: Record<string, number> }} */
  const seen = { splashFrame: 0, splashFrameAt: 0, splashNextFrameAt: 0, splashGoneAt: 0, screens: {} };
  Object.assign(window, { __firstLoad: seen });
  let frame = 0;
  // Animation-frame callbacks run just before their frame is drawn: the first one that finds the
  // splash is the frame that shows it.
  const onFrame = () => {
    frame += 1;
    if (document.querySelector('.tavrin-splash')) {
      seen.splashFrame = frame;
      seen.splashFrameAt = performance.now();
      requestAnimationFrame(() => {
        seen.splashNextFrameAt = performance.now();
      });
    } else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('.tavrin-splash');
    if (!splash && seen.splashFrame && !seen.splashGoneAt) seen.splashGoneAt = now;
    for (const element of document.querySelectorAll('[data-screen]')) {
      const name = element.getAttribute('data-screen') ?? '';
      if (!(name in seen.screens)) seen.screens[name] = now;
    }
  }).observe(document, { subtree: true, childList: true });
};

const server = await startBuiltPreview();
const { baseURL } = server;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** One cold load of "/" and, signed in, the first visit of Help. */
async function coldLoad() {
  // A fresh profile: no HTTP cache, no storage.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(WATCH);
  await page.goto('/');
  const username = page.getByLabel('Username', { exact: true });
  await username.waitFor({ timeout: 30_000 });
  // Answers: the next task after the screen's first frame has run.
  const interactiveAt = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      ),
  );
  const load = await page.evaluate(() => {
    const seen = /** @type {any} */ (window).__firstLoad;
    const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
    return { ...seen, paint };
  });

  await username.fill(DEMO_TEACHER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_TEACHER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 30_000 });
  const notNow = page.getByRole('button', { name: 'Not now' });
  // The sign-in may offer a PIN or biometrics first.
  if (await notNow.isVisible().catch(() => false)) await notNow.click();
  const clickedAt = await page.evaluate(() => {
    const at = performance.now();
    /** @type {HTMLElement | null} */ (document.querySelector('a[href="/help"]'))?.click();
    return at;
  });
  await page.locator('[data-screen="help"]').first().waitFor({ timeout: 30_000 });
  const helpAt = await page.evaluate(() => /** @type {any} */ (window).__firstLoad.screens.help);
  await context.close();
  return {
    // When the first frame with the splash in it reached the screen: the first paint when that was
    // the page's first frame; else (no presentation time for later frames) the next frame's start.
    // (Its texts fade in from transparent, so Chromium's first contentful paint comes later and
    // says less.)
    splashVisibleMs: load.splashFrame === 1 ? load.paint : load.splashNextFrameAt,
    // 1 when the splash is in the page's first frame.
    splashFrame: load.splashFrame,
    signInShownAfterSplashMs: (load.screens['teacher-sign-in'] ?? Number.NaN) - load.splashGoneAt,
    signInInteractiveAfterSplashMs: interactiveAt - load.splashGoneAt,
    lazyScreenMs: helpAt - clickedAt,
  };
}

/** @type {Record<string, number[]>} */
const runs = {};
try {
  for (let run = 0; run < RUNS; run += 1) {
    const figures = await coldLoad();
    for (const [name, value] of Object.entries(figures)) {
      runs[name] = [...(runs[name] ?? []), value];
    }
  }
} finally {
  await browser.close();
  await server.close();
}

/** @type {Record<string, number>} */
const result = {};
console.log(`\nFirst load in Chromium at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} cold loads (ms)\n`);
for (const [name, values] of Object.entries(runs)) {
  result[name] = Math.round(median(values));
  const goal = /** @type {Record<string, number>} */ (GOALS)[name];
  const goalText = goal ? `  (goal ≤ ${goal}, ${((result[name] / goal) * 100).toFixed(0)} % of it)` : '';
  console.log(
    `${name.padEnd(32)} ${String(result[name]).padStart(6)}${goalText}   runs: ${values.map(Math.round).join(', ')}`,
  );
}
console.log(`\nBENCH ${JSON.stringify({ firstLoad: result })}`);
