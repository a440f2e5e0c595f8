// @ts-check
// QR decoding in Node, one thread: decodeQrImageData on 640 × 480 camera frames with a card (tilted,
// blurred, JPEG) and without one (desk clutter, a uniform grey frame, both with the stretch asked for,
// as plan 3 does), and the contrast stretch alone on a 1400 × 1400 picture. Median and p95. Goals:
// decoding ≤ 20 ms median, the stretch ≤ 10 ms median. Times are reported, never asserted.
import { loadScannerTools } from '../scripts/scanner-debug.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { percentile, timeRuns, timeRunsSync } from './timing.mjs';

const RUNS = 40;
const WARMUP = 5;

const load = await buildForNode('qr-decode', {
  qrDecode: 'src/tools/attendance/qrDecode.ts',
  cards: 'tests/qrCards.ts',
});
const { decodeQrImageData, stretchQrContrast } = await load('qrDecode');
// The made-up camera needs Node's own modules, which the scanner's tools build keeps.
const { clutterFrame, photograph } = (await loadScannerTools()).frames;
const { cardRaster, grey } = await load('cards');

const VALUE = 'A3F09C2E5B7D4186C0FFEE12345678909ABCDEF0123456789ABCDEF012345678';
const withCard = photograph(
  cardRaster(VALUE),
  { width: 640, height: 480, pxPerMm: 6, rotation: 14, tiltX: 12 },
  { blur: 0.8, noise: 3, jpegQuality: 80 },
  4,
);
if ((await decodeQrImageData(withCard, false)) !== VALUE) throw new Error('the bench card was not read');
const clutter = clutterFrame(640, 480, 2);
const flat = grey(640, 480, () => 128);
// Luma 60..200: the stretch runs in full.
const dull = grey(1400, 1400, (/** @type {number} */ p) => 60 + ((p * 7) % 141));

const summary = (/** @type {number[]} */ times) => ({
  median: Number(percentile(times, 0.5).toFixed(2)),
  p95: Number(percentile(times, 0.95).toFixed(2)),
});
const decode = async (/** @type {any} */ pixels, /** @type {boolean} */ stretch) =>
  summary(await timeRuns(() => decodeQrImageData(pixels, stretch), { runs: RUNS, warmup: WARMUP }));

const result = {
  cardMs: await decode(withCard, false),
  clutterMs: await decode(clutter, true),
  flatMs: await decode(flat, true),
  stretch1400Ms: summary(
    timeRunsSync(() => stretchQrContrast(dull), {
      runs: RUNS,
      warmup: WARMUP,
      after: (out) => {
        if (!out) throw new Error('the bench picture was not stretched');
      },
    }),
  ),
};

const line = (/** @type {string} */ what, /** @type {{ median: number, p95: number }} */ t) =>
  console.log(`  ${what.padEnd(38)} ${t.median} ms median, ${t.p95} ms p95 of ${RUNS}`);
console.log('QR decoding in Node');
line('640 × 480 frame with a card', result.cardMs);
line('640 × 480 desk clutter, stretch asked', result.clutterMs);
line('640 × 480 uniform grey, stretch asked', result.flatMs);
line('contrast stretch, 1400 × 1400', result.stretch1400Ms);
console.log(`BENCH ${JSON.stringify({ qrDecode: result })}`);
