// @ts-check
// One attendance camera step in Chromium per crop plan: a 1920 × 1080 canvas stream plays in a video
// element and decodeQrFromVideo draws the plan's crop into the one drawing surface and decodes it,
// once with a small card in the middle of a grey desk and once with no card. Median and p95 per plan.
// Goal: every step ≤ 250 ms median (the pause between steps), so a step never takes longer than the
// wait. Times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const RUNS = 15;
const PLANS = 4;
const VALUE = 'TVATT1:A3F09C2E5B7D4186C0FFEE12345678909ABCDEF0123456789ABCDEF012345678';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'qrCameraModules.ts');
  await page.addScriptTag({ content: timingScript });
  const result = await page.evaluate(
    async ({ runs, plans, value }) => {
      const { qrDecode, QRCode } = /** @type {any} */ (globalThis).tavrin;
      const { percentile, timeRuns } = /** @type {any} */ (globalThis).benchTiming;
      const source = document.createElement('canvas');
      source.width = 1920;
      source.height = 1080;
      const ctx = /** @type {CanvasRenderingContext2D} */ (source.getContext('2d'));
      const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
      // About 6 px a module: a card held at arm's length.
      const module = 6;
      const side = (modules.size + 8) * module;
      let withCard = true;
      const paint = () => {
        ctx.fillStyle = 'rgb(140 140 140)';
        ctx.fillRect(0, 0, 1920, 1080);
        if (!withCard) return;
        const left = (1920 - side) / 2;
        const top = (1080 - side) / 2;
        ctx.fillStyle = 'rgb(235 235 235)';
        ctx.fillRect(left, top, side, side);
        ctx.fillStyle = 'rgb(25 25 25)';
        for (let row = 0; row < modules.size; row += 1)
          for (let column = 0; column < modules.size; column += 1)
            if (modules.get(row, column))
              ctx.fillRect(left + (column + 4) * module, top + (row + 4) * module, module, module);
      };
      paint();
      const painter = setInterval(paint, 33);
      const video = document.createElement('video');
      video.muted = true;
      document.body.append(video);
      video.srcObject = source.captureStream(30);
      await video.play();
      while (video.readyState < 2 || video.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
      const surface = qrDecode.createQrDrawingSurface();
      const steps = async (/** @type {boolean} */ card) => {
        withCard = card;
        paint();
        await new Promise((r) => setTimeout(r, 200));
        const out = [];
        for (let plan = 0; plan < plans; plan += 1) {
          /** @type {boolean[]} */
          const found = [];
          const times = await timeRuns(() => qrDecode.decodeQrFromVideo(video, surface, plan), {
            runs,
            warmup: 3,
            after: (/** @type {string | null} */ text) => found.push(text === value),
          });
          out.push({
            plan,
            median: Number(percentile(times, 0.5).toFixed(1)),
            p95: Number(percentile(times, 0.95).toFixed(1)),
            found: found.some(Boolean),
          });
        }
        return out;
      };
      const card = await steps(true);
      const empty = await steps(false);
      clearInterval(painter);
      return { width: video.videoWidth, height: video.videoHeight, card, empty };
    },
    { runs: RUNS, plans: PLANS, value: VALUE },
  );
  if (!result.card.some((step) => step.found)) throw new Error('no plan found the bench card');
  console.log(`Attendance camera step in Chromium, ${result.width} × ${result.height} frame, per crop plan`);
  for (const [what, steps] of [
    ['card', result.card],
    ['no card', result.empty],
  ]) {
    for (const step of /** @type {any[]} */ (steps)) {
      const note = what === 'card' ? (step.found ? ', card read' : ', card not read') : '';
      console.log(
        `  plan ${step.plan}, ${String(what).padEnd(8)} ${step.median} ms median, ${step.p95} ms p95 of ${RUNS}${note}`,
      );
    }
  }
  const medians = (/** @type {any[]} */ steps) => steps.map((step) => step.median);
  console.log(
    `BENCH ${JSON.stringify({ qrCameraStep: { cardMs: medians(result.card), emptyMs: medians(result.empty), slowestMs: Math.max(...medians(result.card), ...medians(result.empty)) } })}`,
  );
} finally {
  await browser.close();
}
