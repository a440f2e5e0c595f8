// @ts-check
// The answer-sheet PDF: four copies of a 40-item sheet on one long bond page, built in Node and in
// Chromium, median of 10 after warm-ups. The floor is the writer's own cost for one empty page of the
// same size, made and written out the same way. Times are reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRuns, timingScript } from './timing.mjs';

/**
 * The Node and Chromium timings share these two counts, so their medians come from equal numbers
 * of samples and can be compared.
 */
const RUNS = 10;
const WARMUP = 3;
const ITEMS = 40;

const load = await buildForNode('answer-sheet', {
  answerSheetPdf: 'src/scanner/answerSheetPdf.ts',
  pdf: 'src/files/pdf.ts',
});
const { buildAnswerSheetPdf } = await load('answerSheetPdf');
const { createPdf, finishPdf } = await load('pdf');

/**
 * This has to stay plain data, because the same object is also serialised into the browser page
 * below.
 */
const input = {
  classRecord: {
    schoolName: 'Rizal National High School',
    divisionName: 'Division of Laguna',
    subject: 'Science 8',
    teacherName: 'Ana Reyes',
    gradeSection: 'Grade 8 - Mabini',
  },
  quarterPrefix: 'Term 1',
  scoreType: 'ST1',
  highestPossibleScore: ITEMS,
  paper: 'copies',
};

const time = async (/** @type {() => Promise<unknown>} */ run) =>
  median(await timeRuns(run, { runs: RUNS, warmup: WARMUP }));

/**
 * An object URL keeps its blob alive until it is revoked, so without this each run would leave one
 * more PDF in memory.
 */
const release = (/** @type {{ url?: string }} */ file) => {
  if (file.url) URL.revokeObjectURL(file.url);
};
/**
 * One untimed build supplies the byte size and proves the layout before any timing starts.
 */
const sample = await buildAnswerSheetPdf(input);
// The report prints four copies on long bond as fixed text, so a different layout must stop the
// run here.
if (sample.sheetsOnPage !== 4 || sample.paperSize !== 'long bond') {
  throw new Error(`expected 4 long bond copies, got ${sample.pageText}`);
}
const bytes = sample.blob.size;
release(sample);
/**
 * Releasing is part of the timed call here and in the floor below, so both sides of the ratio
 * carry it.
 */
const nodeMs = await time(async () => release(await buildAnswerSheetPdf(input)));
const nodeFloorMs = await time(async () =>
  release(finishPdf(await createPdf({ format: [215.9, 330.2] }), 'blank.pdf')),
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
let browserResult;
try {
  const page = await harnessPage(browser, 'answerSheetModules.ts');
  await page.addScriptTag({ content: timingScript });
  // Playwright runs this function inside the page, where the constants of this module do not
  // exist, so they travel in as an argument.
  browserResult = await page.evaluate(
    async ({ sheetInput, runs, warmup }) => {
      const g = /** @type {any} */ (globalThis);
      const { median, timeRuns } = g.benchTiming;
      // The clock runs inside the page, so the round trip between Node and the browser is not in
      // the samples.
      const times = await timeRuns(() => g.tavrin.buildAnswerSheetPdf(sheetInput), {
        runs,
        warmup,
        after: (/** @type {{ url: string }} */ file) => URL.revokeObjectURL(file.url),
      });
      return { median: median(times) };
    },
    { sheetInput: input, runs: RUNS, warmup: WARMUP },
  );
} finally {
  // Closes the browser even when the page throws; the error still goes on, so no partial report is
  // printed.
  await browser.close();
}

console.log(`answer-sheet PDF: 4 copies of ${ITEMS} items on long bond (${(bytes / 1024).toFixed(0)} KB)`);
console.log(`  Node       ${nodeMs.toFixed(1)} ms median of ${RUNS}`);
console.log(
  `  floor      ${nodeFloorMs.toFixed(1)} ms for an empty page (${(nodeMs / nodeFloorMs).toFixed(1)}× floor)`,
);
console.log(`  Chromium   ${browserResult.median.toFixed(1)} ms median of ${RUNS}`);
// toFixed gives text, and Number turns it back so the JSON holds numbers: 12.3456 becomes "12.35",
// then 12.35.
console.log(
  `BENCH ${JSON.stringify({
    answerSheetItems: ITEMS,
    answerSheetCopies: 4,
    answerSheetMedianMs: Number(nodeMs.toFixed(2)),
    answerSheetFloorMs: Number(nodeFloorMs.toFixed(2)),
    answerSheetFloorRatio: Number((nodeMs / nodeFloorMs).toFixed(2)),
    answerSheetChromiumMedianMs: Number(browserResult.median.toFixed(2)),
    answerSheetBytes: bytes,
  })}`,
);
