// @ts-check
// The advisory grade-list PNG in Chromium at 4× CPU slowdown, from the class to the encoded blob (fonts
// loaded once before, as on the second export of a session): median of a 50 × 12 class, and one run
// of 120 learners × 30 subjects, tall enough that the scale drops below 2, made three times in a row to
// show that each picture's canvas is let go. Times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 5;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'gradeListModules.ts');
  const cdp = await page.context().newCDPSession(page);
  // The slowdown is set on this page's session before the warm-up, so the warm-up and the timed
  // runs all share the same 4× throttle.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Performance.getMetrics in heapMb reports figures once this domain is enabled, so this has to
  // come before the first heap reading.
  await cdp.send('Performance.enable');
  // Collects garbage before reading, so the figure covers objects still reachable and not
  // leftovers waiting to be freed. The byte count is divided by 1024 × 1024 and kept to one
  // decimal; a missing metric reads as 0.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return Math.round((used / 1048576) * 10) / 10;
  };
  // Builds one class of the given size inside the page and times its picture `runs` times. The
  // callback executes in Chromium, where this module's constants don't exist, so the sizes are
  // passed in as an argument and only plain figures come back.
  const run = (/** @type {number} */ learners, /** @type {number} */ subjects, /** @type {number} */ runs) =>
    page.evaluate(
      async ({ learners, subjects, runs }) => {
        const { buildGradeListImage, loadGradeListFonts } = /** @type {any} */ (globalThis).tavrin
          .gradeListImage;
        // Awaited outside the timed loop, so font loading never counts towards a picture's time.
        await loadGradeListFonts();
        // Scores follow from the row and column, so every run draws the same table. A sum i * 7 +
        // s * 13 divisible by 9 leaves the grade empty: learner 0 in subject 0 gets null, while
        // learner 1 in subject 0 gets 60 + 7 + 0.25 = 67.25. The quarter steps put decimals among
        // the whole grades.
        const input = {
          learners: Array.from({ length: learners }, (_, i) => ({
            name: `Learner Number ${i + 1} Dela Cruz`,
            gender: i % 2 ? 'Female' : 'Male',
            grades: Array.from({ length: subjects }, (_, s) => ({
              period: 2,
              subjectIndex: s,
              subject: `Subject ${s + 1}`,
              term: 'Second Quarter',
              score: (i * 7 + s * 13) % 9 === 0 ? null : 60 + ((i * 7 + s * 13) % 41) + (i % 4) * 0.25,
              displayScore: '',
              remarks: '',
            })),
          })),
          subjects: Array.from({ length: subjects }, (_, s) => ({
            index: s,
            name: `Learning Area ${s + 1}`,
          })),
          term: { index: 2, label: 'Second Quarter' },
          context: {
            region: 'Region IV-A',
            division: 'Division of Batangas',
            schoolName: 'San Isidro National High School',
            gradeSection: 'Grade 7 - Rizal',
            schoolYear: '2025-2026',
            adviser: 'Maria Santos',
            schoolLogo: '',
            divisionLogo: '',
          },
        };
        const times = [];
        // Overwritten on each pass, so the size, scale and byte count returned describe the last
        // picture, while the times cover all of them.
        let last = { width: 0, height: 0, scale: 0, bytes: 0 };
        for (let i = 0; i < runs; i += 1) {
          /** @type {any} */
          let layout;
          const start = performance.now();
          // The layout reaches the bench only through onLayout, which must have been called by the
          // time the build resolves, because its canvas size and scale are read just below.
          const file = await buildGradeListImage(input, { onLayout: (/** @type {any} */ l) => (layout = l) });
          times.push(performance.now() - start);
          last = {
            width: layout.canvasWidth,
            height: layout.canvasHeight,
            scale: layout.scale,
            bytes: file.blob.size,
          };
          // An object URL keeps its blob alive until it is revoked. Releasing it here, after the
          // time is taken, stops finished pictures from piling up across runs.
          URL.revokeObjectURL(file.url);
        }
        // The numeric comparator matters, since the default sort compares numbers as text. The
        // middle index is 2 for five runs and 1 for three, and the last entry is the maximum.
        times.sort((a, b) => a - b);
        return { median: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0, ...last };
      },
      { learners, subjects, runs },
    );

  await run(10, 4, 1); // warm-up: fonts, code
  const normal = await run(50, 12, RUNS);
  // Read after the warm-up and the normal class, so code and data they leave loaded are not
  // counted as growth caused by the tall pictures.
  const before = await heapMb();
  const tall = await run(120, 30, 3);
  const after = await heapMb();
  const f = (/** @type {number} */ v) => Math.round(v);
  console.log(`Advisory grade-list PNG in Chromium at ${CPU_SLOWDOWN}× CPU slowdown, including encoding`);
  console.log(
    `  50 learners × 12 subjects     ${f(normal.median)} ms median, ${f(normal.max)} ms max of ${RUNS}   (${normal.width} × ${normal.height} px, ${Math.round(normal.bytes / 1024)} KB)   goal ≤ 4000 ms`,
  );
  console.log(
    `  120 learners × 30 subjects    ${f(tall.median)} ms median, ${f(tall.max)} ms max of 3   (${tall.width} × ${tall.height} px at scale ${tall.scale.toFixed(3)}, ${Math.round(tall.bytes / 1024)} KB)`,
  );
  console.log(
    `  JS heap after GC              ${before} MB before the tall pictures, ${after} MB after three`,
  );
  // The growth is rounded again because subtracting two one-decimal figures can leave a long
  // binary fraction. It is negative when the heap shrinks.
  console.log(
    `BENCH ${JSON.stringify({ gradeListImage: { ms50x12: f(normal.median), ms120x30: f(tall.median), scale120x30: Number(tall.scale.toFixed(3)), heapGrowthMb: Math.round((after - before) * 10) / 10 } })}`,
  );
} finally {
  await browser.close();
}
