// @ts-check
// The answer-sheet scanner in Node, one thread: inspectFrame on 640-pixel frames (a clean 100-item sheet;
// the same sheet with all 100 items shaded and one square under a fingertip; no sheet: desk clutter and a
// text page) and scanFrame on a 2000 × 1125 frame of 100 shaded items, median and p95. Then the accuracy
// sweep: generated photos (seeded) whose live check says "Ready to scan" are read in full and compared
// with what was shaded. Goals: live check ≤ 15 ms median, full read ≤ 120 ms median, no confident wrong
// letter. Times are reported, never asserted.
//
//   node bench/scannerBench.mjs [--sweep 300]   number of ready frames to read (0 skips the sweep)
import { loadScannerTools } from '../scripts/scanner-debug.mjs';
import { percentile, timeRunsSync } from './timing.mjs';

const args = process.argv.slice(2);
const sweepAt = args.indexOf('--sweep');
const SWEEP_READY = sweepAt >= 0 ? Number(args[sweepAt + 1]) : 300;
const INSPECT_RUNS = 60;
const SCAN_RUNS = 30;
const WARMUP = 5;

const { frames, scanner } = await loadScannerTools();
const { inspectFrame, scanFrame } = scanner;

const time = (/** @type {() => unknown} */ run, /** @type {number} */ runs) => {
  const times = timeRunsSync(run, { runs, warmup: WARMUP });
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
};
const ms = (/** @type {number} */ v) => Number(v.toFixed(2));

const ITEMS = 100;
const layout = (await frames.renderSheetRaster(ITEMS)).layout;
const allShaded = frames.clearAnswers(ITEMS, 7, 0);
const look = { blur: 0.7, noise: 3, jpegQuality: 85 };
const portrait = { width: 480, height: 640, rotation: 2, tiltX: 4, tiltY: -3 };
const livePxPerMm = frames.fitPxPerMm(layout, 480, 640, 0.9);

const clean = await frames.sheetFrame({
  itemCount: ITEMS,
  marks: { bubbles: [] },
  view: { ...portrait, pxPerMm: livePxPerMm },
  look,
});
const cluttered = await frames.sheetFrame({
  itemCount: ITEMS,
  marks: allShaded,
  view: { ...portrait, pxPerMm: livePxPerMm },
  look: { ...look, background: 'clutter', covers: ['middleRight'] },
  seed: 3,
});
const desk = frames.clutterFrame(480, 640, 5);
const text = await frames.textPageFrame(480, 640, 5);
const read = await frames.sheetFrame({
  itemCount: ITEMS,
  marks: allShaded,
  view: {
    width: 2000,
    height: 1125,
    pxPerMm: frames.fitPxPerMm(layout, 2000, 1125, 0.9),
    rotation: 2,
    tiltX: 5,
  },
  look,
  seed: 4,
});

/** @type {Record<string, { frame: any, state?: string }>} */
const liveCases = {
  clean: { frame: clean },
  cluttered: { frame: cluttered },
  noSheet: { frame: desk },
  textPage: { frame: text },
};
const liveTimes = /** @type {Record<string, { median: number, p95: number }>} */ ({});
for (const [name, entry] of Object.entries(liveCases)) {
  entry.state = inspectFrame(entry.frame, entry.frame.width, entry.frame.height, ITEMS).status;
  liveTimes[name] = time(
    () => inspectFrame(entry.frame, entry.frame.width, entry.frame.height, ITEMS),
    INSPECT_RUNS,
  );
}
const readResult = scanFrame(read, read.width, read.height, ITEMS);
const readScore = frames.scoreRead(read.expected, readResult.selected_answers);
const readTime = time(() => scanFrame(read, read.width, read.height, ITEMS), SCAN_RUNS);

console.log(`scanner, Node ${process.version}, one thread`);
for (const [name, entry] of Object.entries(liveCases)) {
  const t = liveTimes[name];
  console.log(
    `  inspectFrame ${name.padEnd(9)} 480 × 640   median ${t?.median.toFixed(2)} ms, p95 ${t?.p95.toFixed(2)} ms  (${entry.state})`,
  );
}
console.log(
  `  scanFrame    100 items 2000 × 1125 median ${readTime.median.toFixed(1)} ms, p95 ${readTime.p95.toFixed(1)} ms  (${readScore.correct}/${readScore.items} exact)`,
);

// Accuracy sweep.
const sweep = {
  generated: 0,
  ready: 0,
  readErrors: 0,
  items: 0,
  correct: 0,
  wrongLetters: 0,
  confidentWrong: 0,
  missed: 0,
  exactSheets: 0,
  upsideDown: 0,
};
/** @type {string[]} */
const errorCases = [];
/** @type {string[]} */
const wrongCases = [];
/** @type {string[]} */
const missedCases = [];
/** @type {Map<string, number>} what was shaded → what was read, for the items not read exactly */
const misreadKinds = new Map();
const started = performance.now();
for (let seed = 1; sweep.ready < SWEEP_READY && seed <= SWEEP_READY * 4; seed += 1) {
  const sheetCase = frames.randomSheetCase(seed);
  const shaded = await frames.shadeCase(sheetCase);
  sweep.generated += 1;
  // The live check sees the same camera at the preview's capture size.
  const live = frames.photographCase(shaded, sheetCase, 640);
  if (!inspectFrame(live, live.width, live.height, sheetCase.itemCount).ready) continue;
  sweep.ready += 1;
  const frame = frames.photographCase(shaded, sheetCase);
  let result;
  try {
    result = scanFrame(frame, frame.width, frame.height, sheetCase.itemCount);
  } catch (error) {
    sweep.readErrors += 1;
    errorCases.push(`${seed} (${/** @type {Error} */ (error).message.slice(0, 40)}…)`);
    continue;
  }
  const score = frames.scoreRead(frame.expected, result.selected_answers);
  const kinds = frames.itemKinds(sheetCase.itemCount, sheetCase.marks);
  for (const m of score.misreads) {
    const key = `${kinds[m.itemNumber - 1]} → ${/^[ABCD]$/.test(m.got) ? 'letter' : m.got}`;
    misreadKinds.set(key, (misreadKinds.get(key) ?? 0) + 1);
  }
  if (score.missed > 0) missedCases.push(String(seed));
  sweep.items += score.items;
  sweep.correct += score.correct;
  sweep.wrongLetters += score.wrongLetters;
  sweep.confidentWrong += score.confidentWrong;
  sweep.missed += score.missed;
  if (score.correct === score.items) sweep.exactSheets += 1;
  if (result.sheet.upsideDown) sweep.upsideDown += 1;
  if (score.wrongLetters > 0) {
    const worst = score.misreads.filter((/** @type {any} */ m) => /^[ABCD]$/.test(m.got));
    wrongCases.push(
      `${seed}: ${worst.map((/** @type {any} */ m) => `#${m.itemNumber} ${m.expected}→${m.got} ${m.confidence}`).join(', ')}`,
    );
  }
}
const sweepSeconds = (performance.now() - started) / 1000;
const accuracy = sweep.items ? sweep.correct / sweep.items : 0;
if (SWEEP_READY > 0) {
  console.log(
    `  sweep: ${sweep.ready} ready of ${sweep.generated} generated frames, ${sweep.readErrors} refused by the full read, ${sweep.upsideDown} read upside down (${sweepSeconds.toFixed(0)} s)`,
  );
  console.log(
    `    item accuracy ${(accuracy * 100).toFixed(2)} % (${sweep.correct}/${sweep.items}), ${sweep.exactSheets} sheets exact`,
  );
  console.log(
    `    wrong letters ${sweep.wrongLetters}, confident wrong letters (≥ ${frames.CONFIDENT}) ${sweep.confidentWrong}, clearly shaded answers read blank ${sweep.missed}`,
  );
  const tally = [...misreadKinds].sort((a, b) => b[1] - a[1]).map(([key, count]) => `${key} ${count}`);
  if (tally.length) console.log(`    not exact (shaded → read): ${tally.join(', ')}`);
  if (missedCases.length)
    console.log(`    clearly shaded answers read blank in cases ${missedCases.slice(0, 12).join(', ')}`);
  if (errorCases.length) console.log(`    refused: ${errorCases.slice(0, 12).join('; ')}`);
  if (wrongCases.length) console.log(`    wrong letters in cases ${wrongCases.slice(0, 12).join('; ')}`);
  console.log('    look at one: node scripts/scanner-debug.mjs --case <seed>');
}

console.log(
  `BENCH ${JSON.stringify({
    scannerInspectCleanMedianMs: ms(liveTimes.clean?.median ?? 0),
    scannerInspectCleanP95Ms: ms(liveTimes.clean?.p95 ?? 0),
    scannerInspectClutteredMedianMs: ms(liveTimes.cluttered?.median ?? 0),
    scannerInspectClutteredP95Ms: ms(liveTimes.cluttered?.p95 ?? 0),
    scannerInspectNoSheetMedianMs: ms(liveTimes.noSheet?.median ?? 0),
    scannerInspectNoSheetP95Ms: ms(liveTimes.noSheet?.p95 ?? 0),
    scannerInspectTextPageMedianMs: ms(liveTimes.textPage?.median ?? 0),
    scannerInspectTextPageP95Ms: ms(liveTimes.textPage?.p95 ?? 0),
    scannerScanMedianMs: ms(readTime.median),
    scannerScanP95Ms: ms(readTime.p95),
    scannerSweepFrames: sweep.ready,
    scannerSweepGenerated: sweep.generated,
    scannerSweepRefused: sweep.readErrors,
    scannerSweepItems: sweep.items,
    scannerSweepItemAccuracy: Number(accuracy.toFixed(4)),
    scannerSweepWrongLetters: sweep.wrongLetters,
    scannerSweepConfidentWrong: sweep.confidentWrong,
  })}`,
);
