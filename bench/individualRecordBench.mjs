// @ts-check
// The import of a desktop class-record workbook in Chromium: three term sheets of 100 learners each
// (every score column filled), from the bytes to the ImportedClassRecord. The floor is the reader alone
// opening the same bytes and its three sheets, so the ratio shows what the import adds. Times are
// reported, never asserted.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const LEARNERS = 100;
const RUNS = 15;
const WARMUP = 3;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'classRecordImportModules.ts');
  await page.addScriptTag({ content: timingScript });
  const result = await page.evaluate(
    async ({ learners, runs, warmup }) => {
      const g = /** @type {any} */ (globalThis);
      const { median, timeRuns } = g.benchTiming;
      const { benchClassSheets, desktopClassRecordBytes, importClassRecordWorkbook, readXlsxWorkbook } =
        g.tavrin;
      const bytes = await desktopClassRecordBytes(benchClassSheets(learners));
      let students = 0;
      const importTimes = await timeRuns(
        () => importClassRecordWorkbook(bytes, { fileName: 'filipino.xlsx' }),
        {
          runs,
          warmup,
          after: (/** @type {{ students: unknown[] }} */ record) => {
            students = record.students.length;
          },
        },
      );
      const floorTimes = await timeRuns(
        async () => {
          const book = await readXlsxWorkbook(bytes);
          for (const name of ['TERM1', 'TERM2', 'TERM3']) book.sheet(name);
        },
        { runs, warmup },
      );
      return {
        importMs: median(importTimes),
        floorMs: median(floorTimes),
        bytes: bytes.byteLength,
        students,
      };
    },
    { learners: LEARNERS, runs: RUNS, warmup: WARMUP },
  );
  const f = (/** @type {number} */ v) => Math.round(v * 10) / 10;
  console.log(
    `Class-record workbook import in Chromium: 3 sheets × ${LEARNERS} learners (${Math.round(result.bytes / 1024)} KB)`,
  );
  console.log(
    `  import     ${f(result.importMs)} ms median of ${RUNS}   (${result.students} learners)   goal ≤ 300 ms`,
  );
  console.log(
    `  floor      ${f(result.floorMs)} ms to open the workbook and its three sheets (${(result.importMs / result.floorMs).toFixed(2)}× floor)`,
  );
  console.log(
    `BENCH ${JSON.stringify({ individualRecordImport: { importMs: f(result.importMs), floorMs: f(result.floorMs), ratioToFloor: Number((result.importMs / result.floorMs).toFixed(2)) } })}`,
  );
} finally {
  await browser.close();
}
