// @ts-check
// Camera frame capture in Chromium: a 2560 × 1440 canvas stream plays in a 450 × 800 portrait view
// (object-fit cover), as the phone's rear camera does. Median and p95 of one live-inspection capture
// (the guide area at 640 px into the one inspection canvas) against the same capture into a fresh canvas
// each time, and of one read capture (2000 px plus the 1100 px snapshot). Times are reported, never
// asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const RUNS = 60;
const READ_RUNS = 20;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'cameraModules.ts');
  await page.addScriptTag({ content: timingScript });
  const result = await page.evaluate(
    async ({ runs, readRuns }) => {
      const { captureVideoFrame, captureScanFrame } = /** @type {any} */ (globalThis).tavrin.frameCapture;
      const { percentile, timeRunsSync } = /** @type {any} */ (globalThis).benchTiming;
      const source = document.createElement('canvas');
      source.width = 2560;
      source.height = 1440;
      const ctx = /** @type {CanvasRenderingContext2D} */ (source.getContext('2d'));
      let frame = 0;
      const paint = () => {
        ctx.fillStyle = `hsl(${frame++ % 360} 40% 60%)`;
        ctx.fillRect(0, 0, 2560, 1440);
      };
      paint();
      const painter = setInterval(paint, 33);
      const video = document.createElement('video');
      video.muted = true;
      video.style.cssText = 'position:fixed;left:0;top:0;width:450px;height:800px;object-fit:cover';
      document.body.append(video);
      video.srcObject = source.captureStream(30);
      await video.play();
      while (video.readyState < 2) await new Promise((r) => setTimeout(r, 20));
      const live = { cropToOverlay: true, overlayInsetPx: 8, objectFit: 'cover', maxSize: 640 };
      const timeOf = (/** @type {() => unknown} */ run, /** @type {number} */ count) => {
        const times = timeRunsSync(run, { runs: count, warmup: 5 });
        return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
      };
      const inspection = document.createElement('canvas');
      const reused = timeOf(() => captureVideoFrame(video, inspection, live), runs);
      const fresh = timeOf(() => captureVideoFrame(video, document.createElement('canvas'), live), runs);
      const readCanvas = document.createElement('canvas');
      const read = timeOf(() => captureScanFrame(video, readCanvas), readRuns);
      clearInterval(painter);
      return { reused, fresh, read };
    },
    { runs: RUNS, readRuns: READ_RUNS },
  );
  const f = (/** @type {number} */ v) => v.toFixed(2);
  console.log('Camera frame capture in Chromium (2560 × 1440 stream, 450 × 800 cover view)');
  console.log(
    `  live capture at 640 px, one canvas     ${f(result.reused.median)} ms median, ${f(result.reused.p95)} ms p95 of ${RUNS}`,
  );
  console.log(
    `  peer: a new canvas per capture          ${f(result.fresh.median)} ms median, ${f(result.fresh.p95)} ms p95 (one canvas ${(result.reused.median / result.fresh.median).toFixed(2)}×)`,
  );
  console.log(
    `  read capture at 2000 px with snapshot   ${f(result.read.median)} ms median, ${f(result.read.p95)} ms p95 of ${READ_RUNS}`,
  );
  console.log(
    `BENCH ${JSON.stringify({ cameraCapture: { liveMs: Number(f(result.reused.median)), liveFreshCanvasMs: Number(f(result.fresh.median)), readMs: Number(f(result.read.median)) } })}`,
  );
} finally {
  await browser.close();
}
