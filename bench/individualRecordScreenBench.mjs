// @ts-check
// One learner's Individual Record PDF with 12 subjects in Chromium, from the sheet rows to the blob
// (the PDF writer loaded once before): median of 10. Times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';

const RUNS = 10;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'individualRecordModules.ts');
  // The function runs in the page and cannot see RUNS, so the count is handed over as its
  // argument.
  const result = await page.evaluate(async (runs) => {
    const { buildIndividualRecordPdf, applyRecordEdits } = /** @type {any} */ (globalThis).tavrin.screenPdf;
    const names = Array.from({ length: 12 }, (_, i) => `Learning Area ${i + 1}`);
    // Twelve rows per table, with empty strings for score columns not yet used. The totals are
    // typed in, not computed, and must be kept in step with the scores: 10 + 9 + 8 + 7 = 34 and 20
    // + 18 = 38.
    const sheet = {
      written: names.map((subject) => ({
        subject,
        scores: ['10', '9', '8', '7', '', '', '', ''],
        total: '34',
      })),
      performance: names.map((subject) => ({
        subject,
        scores: ['20', '18', '', '', '', '', '', ''],
        total: '38',
      })),
      summative: names.map((subject) => ({ subject, values: ['20', '18', '40'] })),
      finals: names.map((subject) => ({ subject, values: ['85 (Benchmarking)'] })),
      matched: 12,
      summativeHeaders: ['ST1', 'ST2', 'TE'],
      periodHeaders: ['Quarter 1'],
    };
    // Times one build. applyRecordEdits runs while the argument is being put together, after the
    // clock starts, so applying the edit is part of the figure. Its result is spread after the
    // headers, so a field of the same name in it would win over them.
    const once = async () => {
      const start = performance.now();
      const file = await buildIndividualRecordPdf({
        formTitle: "Learner's Individual Record",
        schoolYear: 'S.Y. 2026-2027',
        periodLabel: 'Quarter 1',
        nameLine: 'Dela Cruz, Juan M.',
        gradeSectionLine: 'Grade 7 - Rizal',
        summativeHeaders: sheet.summativeHeaders,
        periodHeaders: sheet.periodHeaders,
        ...applyRecordEdits(sheet, { 'ww:0:1': '10' }),
        learnerSignature: 'DELA CRUZ, JUAN M.',
        teacherSignature: 'ANA SANTOS',
      });
      URL.revokeObjectURL(file.url);
      return performance.now() - start;
    };
    // This first build is thrown away, so one-time loading does not weigh on the measured runs.
    await once();
    const times = [];
    // Each build is awaited before the next starts; overlapping builds would inflate one another's
    // times.
    for (let i = 0; i < runs; i += 1) times.push(await once());
    times.sort((a, b) => a - b);
    // With ten runs the index is 5, the sixth smallest time, so this is the upper of the two
    // middle values and not their average.
    return { median: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0 };
  }, RUNS);
  const round = (/** @type {number} */ ms) => Math.round(ms * 10) / 10;
  console.log(
    `Individual Record PDF, 12 subjects: median ${round(result.median)} ms, max ${round(result.max)} ms`,
  );
  console.log(`BENCH ${JSON.stringify({ individualRecordPdfMedianMs: round(result.median) })}`);
} finally {
  // Runs even when the page or a build throws, so no browser process is left behind.
  await browser.close();
}
