// @ts-check
// Temporary cards for 45 learners (Version 1, four to a page: 12 pages) in Chromium at 4× CPU
// slowdown, from staging the pages to the PDF blob, with the logos on every card. Each page's canvas
// must be let go before the next page is drawn; the peak JS heap over a run is sampled in the page.
// Times are reported, never asserted.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const LEARNERS = 45;
const LOGO = '/deped-matatag-bagong-pilipinas.jpeg';
const logo = readFileSync(new URL(`../public${LOGO}`, import.meta.url));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  // Unrounded heap figures from performance.memory.
  args: [...chromiumArgs(), '--enable-precise-memory-info'],
});
try {
  const page = await harnessPage(browser, 'temporaryCardModules.tsx');
  // Answers the logo's address from the file read above, so the cards' images need no server. It
  // is registered before the first run asks for them.
  await page.route(`https://bench.tavrin.test${LOGO}`, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: logo }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // The inner function runs in the page and sees only its argument. Inside it, `logo` is therefore
  // the path passed in, not the bytes read at the top.
  const run = (/** @type {number} */ learners, /** @type {number} */ runs) =>
    page.evaluate(
      async ({ learners, runs, logo }) => {
        const { captureCardPages, cardLayoutOf, mountStage } = /** @type {any} */ (globalThis).tavrin;
        const subjects = Array.from({ length: 12 }, (_, s) => `Learning Area ${s + 1}`);
        const cards = Array.from({ length: learners }, (_, i) => ({
          name: `Dela Cruz, Learner Number ${i + 1} M.`,
          rows: subjects.map((subject, s) => {
            // Grades fall between 72 and 98, so both remarks occur: the first learner's first
            // subject gets 72 and Failed, the second 85 and Passed.
            const grade = 72 + ((i * 7 + s * 13) % 27);
            return { subject, grade: String(grade), remarks: grade >= 75 ? 'Passed' : 'Failed' };
          }),
          final: String(80 + (i % 15)),
          finalRemarks: 'Passed',
        }));
        const info = {
          schoolName: 'San Isidro National High School',
          city: 'Batangas City',
          gradesTitle: 'Quarter Grades',
          schoolYearLabel: 'School Year: 2026-2027',
          periodLabel: 'First Quarter',
          gradeSectionLabel: 'Grade 7 - Rizal',
          adviser: 'Maria Santos',
          divisionLogo: logo,
          schoolLogo: logo,
        };
        const layout = cardLayoutOf('current');
        const stage = mountStage(layout.key, cards, info);
        // Page numbers from 0, with the last page possibly part full: 45 learners at four to a
        // page give 0 to 11.
        const pages = Array.from({ length: Math.ceil(learners / layout.perPage) }, (_, n) => n);
        const memory = /** @type {any} */ (performance).memory;
        let peak = 0;
        const sample = () => {
          peak = Math.max(peak, memory?.usedJSHeapSize ?? 0);
        };
        const times = [];
        // Starts true and can only turn false, so one canvas kept too long in any run decides the
        // result.
        let released = true;
        let pdfPages = 0;
        let bytes = 0;
        let canvasWidth = 0;
        for (let r = 0; r < runs; r += 1) {
          /** @type {HTMLCanvasElement[]} */
          const captured = [];
          // The timer fires only when the page's thread is free, so the progress and page
          // callbacks take samples as well.
          const sampler = setInterval(sample, 25);
          const start = performance.now();
          const file = await captureCardPages(pages, {
            layout,
            stage,
            fileName: 'TempCard_Quarter 1_Grade 7-Rizal.pdf',
            onProgress: sample,
            onPageCaptured: (/** @type {number} */ _n, /** @type {HTMLCanvasElement} */ canvas) => {
              sample();
              // Every earlier page's pixels must be gone by now.
              if (captured.some((c) => c.width !== 0 || c.height !== 0)) released = false;
              // Read while the canvas still has its size; once let go its width is 0.
              canvasWidth = canvas.width;
              captured.push(canvas);
            },
          });
          // The clock stops here, leaving the release check and the reading of the PDF out of the
          // time.
          times.push(performance.now() - start);
          clearInterval(sampler);
          sample();
          stage.show([]);
          // The callback checks only earlier pages, so the last page's canvas is checked here,
          // after the capture has ended.
          if (captured.some((c) => c.width !== 0 || c.height !== 0)) released = false;
          // Latin-1 gives one character for every byte, so the binary parts cannot break the
          // decoding. The pattern then counts page objects and passes over the /Pages tree nodes.
          const text = new TextDecoder('latin1').decode(await file.blob.arrayBuffer());
          pdfPages = (text.match(/\/Type \/Page\b(?!s)/g) ?? []).length;
          bytes = file.blob.size;
          // An object URL keeps its blob alive until revoked, so without this each run's PDF would
          // stay held during the next.
          URL.revokeObjectURL(file.url);
        }
        times.sort((a, b) => a - b);
        // The times and the heap peak cover all runs; the page count, size and width are those of
        // the last one.
        return {
          median: times[Math.floor(times.length / 2)] ?? 0,
          max: times.at(-1) ?? 0,
          peakHeapMb: Math.round((peak / 1048576) * 10) / 10,
          released,
          pdfPages,
          bytes,
          canvasWidth,
        };
      },
      { learners, runs, logo: LOGO },
    );

  await run(4, 1); // warm-up: fonts, the renderer, the PDF writer, the logo
  const result = await run(LEARNERS, RUNS);
  // Milliseconds to seconds with one decimal: 12345 becomes 12.3.
  const s = (/** @type {number} */ ms) => Math.round(ms / 100) / 10;
  console.log(`Temporary cards in Chromium at ${CPU_SLOWDOWN}× CPU slowdown, Version 1, staging to PDF blob`);
  console.log(
    `  ${LEARNERS} learners, ${result.pdfPages} pages     ${s(result.median)} s median, ${s(result.max)} s max of ${RUNS}   (${Math.round(result.bytes / 1024)} KB, ${result.canvasWidth} px wide per page)   goal ≤ 20 s`,
  );
  console.log(`  peak JS heap                ${result.peakHeapMb} MB`);
  console.log(
    `  page canvases               ${result.released ? 'each let go before the next page' : 'NOT let go before the next page'}`,
  );
  console.log(
    `BENCH ${JSON.stringify({ temporaryCards: { seconds45: s(result.median), pages: result.pdfPages, peakHeapMb: result.peakHeapMb, canvasesReleased: result.released } })}`,
  );
  // Sets the exit code instead of throwing, after the figures are printed. The 12 is tied to 45
  // learners at four to a page and must change with LEARNERS.
  if (!result.released || result.pdfPages !== 12) process.exitCode = 1;
} finally {
  await browser.close();
}
