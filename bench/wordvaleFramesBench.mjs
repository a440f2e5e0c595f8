// @ts-check
// Wordvale's frames in Chromium at 4× CPU slowdown, from a trace of the renderer (timeline and frame
// categories): a scripted visit in four scenes, the game home with the lobby music and the stage's
// animations for 10 s, a round's countdown, eight questions answered right with their feedback and
// combo, and the perfect round's results with the count-up, the stars and the confetti with its side
// bursts. Per scene: frame times (from the start of one drawn frame to the next) p50, p95, max and the
// frames over 16.7 ms, and the longest main-thread task.
//   node bench/wordvaleFramesBench.mjs              build with the local-online mode, then measure
//   node bench/wordvaleFramesBench.mjs --no-build   measure the dist/ already there
//   --trace <file>                                  also keep the trace, for the DevTools performance panel
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { percentile } from './timing.mjs';

const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const HOME_MS = 10_000;
const RESULTS_MS = 6_000;
const SCENES = /** @type {const} */ (['home', 'countdown', 'questions', 'results']);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
];

const server = await startBuiltPreview();
process.env.TAVRIN_BASE_URL = server.baseURL;
// The browser-test steps read the app's address when they load.
const { newAppPage, online } = await import('../e2e/helpers.mjs');
const { playWordvaleRound, signInDemoLearner, wordvaleAnswerKey } = await import('../e2e/wordvaleSteps.mjs');
// The music plays without a tap, as it does once a learner has touched the phone.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'],
});

/** @type {any[]} */
let events = [];
try {
  await online.reset();
  const { context, page } = await newAppPage(browser, { viewport: { width: 412, height: 860 } });
  const key = await wordvaleAnswerKey(context);
  await signInDemoLearner(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const mark = (/** @type {string} */ name) =>
    page.evaluate((/** @type {string} */ n) => performance.mark(n), name);

  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto('/student/wordvale');
  await page.getByRole('region', { name: 'Wordvale' }).waitFor();
  await mark('scene:home:start');
  await page.waitForTimeout(HOME_MS);
  await mark('scene:home:end');

  await page.goto('/student/wordvale?quest=context-clues&level=1');
  await page.getByRole('button', { name: 'Start round' }).waitFor();
  await mark('scene:countdown:start');
  await page.getByRole('button', { name: 'Start round' }).click();
  await page.getByText('Q 1/8', { exact: true }).waitFor();
  await mark('scene:countdown:end');

  await mark('scene:questions:start');
  await playWordvaleRound(page, key, { pause: 700 });
  await mark('scene:questions:end');

  await mark('scene:results:start');
  await page.getByRole('heading', { name: 'Perfect!' }).waitFor();
  await page.waitForTimeout(RESULTS_MS);
  await mark('scene:results:end');
  const trace = await browser.stopTracing();
  const keep = process.argv.indexOf('--trace');
  if (keep !== -1 && process.argv[keep + 1])
    writeFileSync(/** @type {string} */ (process.argv[keep + 1]), trace);
  events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

// The renderer of the page: the process whose main thread drew the most frames.
/** @type {Map<number, number>} */
const mainThreads = new Map();
for (const e of events)
  if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    mainThreads.set(e.pid, e.tid);
/** @type {Map<number, number>} */
const drawsByPid = new Map();
for (const e of events)
  if (e.name === 'DrawFrame' && mainThreads.has(e.pid))
    drawsByPid.set(e.pid, (drawsByPid.get(e.pid) ?? 0) + 1);
const pid = [...drawsByPid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
if (pid === undefined) throw new Error('the trace holds no drawn frames of the page');
const mainTid = mainThreads.get(pid);

const marks = new Map(
  events
    .filter((e) => e.pid === pid && typeof e.name === 'string' && e.name.startsWith('scene:'))
    .map((e) => [e.name, e.ts]),
);
// A frame starts at its BeginFrame (on the display's beat) and counts when it was drawn whole: one
// the compositor drew without the main thread's update (a DroppedFrame, partial) does not count. Its
// time runs to the start of the next whole frame, so a frame that misses its beat shows as 33 ms.
const frameId = (/** @type {any} */ e) => `${e.args?.layerTreeId}:${e.args?.frameSeqId}`;
const droppedEvents = events.filter((e) => e.pid === pid && e.name === 'DroppedFrame');
const droppedIds = new Set(droppedEvents.map(frameId));
const dropped = droppedEvents.map((e) => e.ts);
const drawn = new Set(
  events.filter((e) => e.pid === pid && e.name === 'DrawFrame' && !droppedIds.has(frameId(e))).map(frameId),
);
const draws = events
  .filter((e) => e.pid === pid && e.name === 'BeginFrame' && drawn.has(frameId(e)))
  .map((e) => e.ts)
  .sort((a, b) => a - b);
const tasks = events.filter(
  (e) =>
    e.pid === pid &&
    e.tid === mainTid &&
    e.ph === 'X' &&
    (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
);

const round1 = (/** @type {number} */ v) => Math.round(v * 10) / 10;
/** @type {Record<string, { frames: number, dropped: number, p50Ms: number, p95Ms: number, maxMs: number, over16Ms: number, longestTaskMs: number }>} */
const scenes = {};
for (const scene of SCENES) {
  const start = marks.get(`scene:${scene}:start`);
  const end = marks.get(`scene:${scene}:end`);
  if (start === undefined || end === undefined) throw new Error(`the trace lacks the marks of ${scene}`);
  const inside = draws.filter((ts) => ts >= start && ts <= end);
  const gaps = inside.slice(1).map((ts, i) => (ts - /** @type {number} */ (inside[i])) / 1000);
  const longest = tasks
    .filter((t) => t.ts + t.dur >= start && t.ts <= end)
    .reduce((most, t) => Math.max(most, t.dur / 1000), 0);
  scenes[scene] = {
    frames: inside.length,
    dropped: dropped.filter((ts) => ts >= start && ts <= end).length,
    p50Ms: round1(percentile(gaps, 0.5)),
    p95Ms: round1(percentile(gaps, 0.95)),
    maxMs: round1(Math.max(0, ...gaps)),
    over16Ms: gaps.filter((g) => g > FRAME_BUDGET_MS).length,
    longestTaskMs: round1(longest),
  };
}

console.log(`Wordvale frames, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, from the trace's frame events:`);
for (const scene of SCENES) {
  const s = /** @type {(typeof scenes)[string]} */ (scenes[scene]);
  console.log(
    `  ${scene.padEnd(10)} ${String(s.frames).padStart(4)} whole frames (${s.dropped} partial or dropped)  p50 ${s.p50Ms} ms  p95 ${s.p95Ms} ms (goal ≤ ${FRAME_BUDGET_MS})  max ${s.maxMs} ms  over ${FRAME_BUDGET_MS} ms: ${s.over16Ms}  longest main-thread task ${s.longestTaskMs} ms`,
  );
}
console.log(`BENCH ${JSON.stringify({ wordvaleFrames: scenes })}`);
