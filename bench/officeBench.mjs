// @ts-check
// Office files in Node: writing 20,000 styled cells in 3 sheets with buildXlsxWorkbook against exceljs on the
// same content, reading a 5,000-cell workbook to its first value with readXlsxWorkbook against exceljs, and a
// 1,000 × 6 table PDF. The reader is also timed in Chromium, beside exceljs's browser build, where the app
// runs. Medians and ratios; times are reported, never asserted.
import { createRequire } from 'node:module';
import ExcelJS from 'exceljs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRuns, timingScript } from './timing.mjs';

const RUNS = 10;
const WARMUP = 2;

const load = await buildForNode('office', {
  xlsxWorkbook: 'src/files/xlsxWorkbook.ts',
  xlsxReader: 'src/files/xlsxReader.ts',
  pdf: 'src/files/pdf.ts',
});

const { buildXlsxWorkbook } = await load('xlsxWorkbook');
const { readXlsxWorkbook } = await load('xlsxReader');
const { buildTablePdf } = await load('pdf');

/**
 * Gives the median in milliseconds for one task. The callback in Chromium defines its own version,
 * because code in the page cannot reach this one.
 */
const time = async (/** @type {() => Promise<unknown>} */ run) =>
  median(await timeRuns(run, { runs: RUNS, warmup: WARMUP }));

const COLUMNS = 10;
/** Row r, column c (1-based): a header row, then text in the first two columns and scores after. */
const valueAt = (/** @type {number} */ r, /** @type {number} */ c) =>
  r === 1 ? `Column ${c}` : c <= 2 ? `Learner ${r}-${c}` : ((r * 7 + c * 13) % 1000) / 10;
/**
 * These three styles are written out again in excelJsWorkbook in the form exceljs takes. A change
 * to one side has to be made on the other, or the two libraries no longer write the same content.
 */
const HEADER = {
  font: { bold: true, color: '#FFFFFF' },
  fill: '#173138',
  border: { bottom: '#000000' },
  align: { h: 'center', wrap: true },
};
const TEXT = { font: { name: 'Arial', size: 10 }, border: { bottom: '#CCCCCC' } };
/**
 * The exceljs side asks for the same format as '0.00'. The first score, at row 2 and column 3, is
 * (14 + 39) % 1000 / 10 = 5.3 and shows as 5.30.
 */
const SCORE = { numFmt: 2, align: { h: 'right' }, border: { bottom: '#CCCCCC' } };
/**
 * Hands out the same three objects again and again, so cells of one kind share one style object.
 */
const styleAt = (/** @type {number} */ r, /** @type {number} */ c) =>
  r === 1 ? HEADER : c <= 2 ? TEXT : SCORE;

/** Sheets of `rowCounts[i]` rows × COLUMNS, in our workbook spec. */
const ourSpec = (/** @type {number[]} */ rowCounts) => ({
  sheets: rowCounts.map((rowCount, i) => {
    const cells = [];
    for (let r = 1; r <= rowCount; r += 1)
      for (let c = 1; c <= COLUMNS; c += 1) cells.push({ r, c, v: valueAt(r, c), s: styleAt(r, c) });
    // The two widths and the frozen row match the column widths and the ySplit of the exceljs
    // version.
    return { name: `Sheet ${i + 1}`, cells, columns: [24, 24], freezeRows: 1 };
  }),
});

/**
 * exceljs takes colours with the alpha first: '#CCCCCC' becomes 'FFCCCCCC', where FF is fully
 * opaque.
 */
const argb = (/** @type {string} */ hex) => `FF${hex.slice(1)}`;
/** The same content and styles through exceljs. */
const excelJsWorkbook = (/** @type {number[]} */ rowCounts) => {
  const wb = new ExcelJS.Workbook();
  rowCounts.forEach((rowCount, i) => {
    const ws = wb.addWorksheet(`Sheet ${i + 1}`, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.getColumn(1).width = 24;
    ws.getColumn(2).width = 24;
    for (let r = 1; r <= rowCount; r += 1) {
      for (let c = 1; c <= COLUMNS; c += 1) {
        const cell = ws.getCell(r, c);
        cell.value = valueAt(r, c);
        // The branches follow styleAt: the header row first, then the two text columns, then the
        // scores. The row test has to come first, or the first two header cells would be styled as
        // text.
        if (r === 1) {
          cell.font = { bold: true, color: { argb: argb('#FFFFFF') } };
          cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: argb('#173138') } };
          cell.border = { bottom: { style: 'thin', color: { argb: argb('#000000') } } };
          cell.alignment = { horizontal: 'center', wrapText: true };
        } else if (c <= 2) {
          cell.font = { name: 'Arial', size: 10 };
          cell.border = { bottom: { style: 'thin', color: { argb: argb('#CCCCCC') } } };
        } else {
          cell.numFmt = '0.00';
          cell.alignment = { horizontal: 'right' };
          cell.border = { bottom: { style: 'thin', color: { argb: argb('#CCCCCC') } } };
        }
      }
    }
  });
  return wb;
};

// (a) 20,000 styled cells in 3 sheets.
const WRITE_ROWS = [700, 700, 600];
/**
 * (700 + 700 + 600) rows × 10 columns = 20,000 cells, header rows included.
 */
const writeCells = WRITE_ROWS.reduce((sum, rows) => sum + rows * COLUMNS, 0);
/**
 * Building the spec is inside the timing, just as excelJsWorkbook is in the exceljs run, so both
 * start from the row counts. Reading the blob into memory makes our run end with the bytes in
 * hand, as writeBuffer does.
 */
const ourWriteMs = await time(async () => {
  const { blob } = await buildXlsxWorkbook(ourSpec(WRITE_ROWS));
  await blob.arrayBuffer();
});
const excelJsWriteMs = await time(() => excelJsWorkbook(WRITE_ROWS).xlsx.writeBuffer());
/**
 * Builds each file once more, untimed, to report its size.
 */
const ourWriteBytes = (await buildXlsxWorkbook(ourSpec(WRITE_ROWS))).blob.size;
const excelJsWriteBytes = (await excelJsWorkbook(WRITE_ROWS).xlsx.writeBuffer()).byteLength;

// (b) a 5,000-cell workbook (written by us) read to its first value.
const READ_ROWS = [500];
const readCells = 500 * COLUMNS;
/**
 * Written once, so both readers, here and in Chromium, open the very same file.
 */
const readBytes = new Uint8Array(await (await buildXlsxWorkbook(ourSpec(READ_ROWS))).blob.arrayBuffer());
/**
 * A workbook without sheets, or without the one asked for, gives undefined here, which the check
 * below rejects.
 */
const ourFirst = async () => {
  const view = await readXlsxWorkbook(readBytes);
  return view.sheet(view.sheetNames[0] ?? '')?.value('A1').text;
};
/**
 * Starts from a new workbook each time, so no run finds content loaded by an earlier one.
 */
const excelJsFirst = async () => {
  const wb = new ExcelJS.Workbook();
  // exceljs types its argument as the old untyped Buffer.
  await wb.xlsx.load(/** @type {any} */ (Buffer.from(readBytes)));
  return String(wb.worksheets[0]?.getCell('A1').value);
};
/**
 * Both readers are tried before they are timed. A1 holds the header 'Column 1', and any other
 * answer stops the benchmark, so a reader that fails to find the value gets no figure.
 */
const [ourFirstValue, excelJsFirstValue] = [await ourFirst(), await excelJsFirst()];
if (ourFirstValue !== 'Column 1' || excelJsFirstValue !== 'Column 1')
  throw new Error(`first value read as ${ourFirstValue} / ${excelJsFirstValue}`);
const ourReadMs = await time(ourFirst);
const excelJsReadMs = await time(excelJsFirst);

// (b') the same read in Chromium, where the app runs.
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
let browserRead;
try {
  const page = await harnessPage(browser, 'officeModules.ts');
  // An ES module has no require of its own, so one is created to find the file in the installed
  // package. Loaded as a script, the browser build sets the global ExcelJS that the callback uses.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('exceljs/dist/exceljs.min.js') });
  await page.addScriptTag({ content: timingScript });
  // The file travels as base64 text because the arguments are serialised on their way to the page.
  browserRead = await page.evaluate(
    async ({ base64, runs, warmup }) => {
      const g = /** @type {any} */ (globalThis);
      // atob returns one character for each byte, with a code from 0 to 255, so the codes are the
      // bytes of the file.
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const { median, timeRuns } = g.benchTiming;
      const time = async (/** @type {() => Promise<unknown>} */ run) =>
        median(
          await timeRuns(run, {
            runs,
            warmup,
            after: (/** @type {unknown} */ first) => {
              if (first !== 'Column 1') throw new Error(`first value read as ${first}`);
            },
          }),
        );
      const ours = await time(async () => {
        const view = await g.tavrin.readXlsxWorkbook(bytes);
        return view.sheet(view.sheetNames[0] ?? '')?.value('A1').text;
      });
      const theirs = await time(async () => {
        const wb = new g.ExcelJS.Workbook();
        // Passes the whole underlying buffer. That equals the file here because Uint8Array.from
        // made an array with a buffer of its own; a view into a larger buffer would bring extra
        // bytes along.
        await wb.xlsx.load(bytes.buffer);
        return String(wb.worksheets[0]?.getCell('A1').value);
      });
      return { ours, theirs };
    },
    { base64: Buffer.from(readBytes).toString('base64'), runs: RUNS, warmup: WARMUP },
  );
} finally {
  await browser.close();
}

// (c) a 1,000-row × 6-column table PDF.
const PDF_ROWS = 1000;
/**
 * The scores ask valueAt for row i + 2, since row 1 would return header text; the first is 5.3.
 * Every third row has a remark and the others leave it blank, and the learner column gets three
 * times the weight of the others.
 */
const pdfSpec = {
  title: { text: 'Class Record', bold: true },
  lines: [{ text: 'Grade 7 - Rizal' }],
  columns: ['No.', 'Learner', 'Section', 'Score', 'Remarks', 'Date'].map((header, i) => ({
    header,
    weight: i === 1 ? 3 : 1,
  })),
  rows: Array.from({ length: PDF_ROWS }, (_, i) => [
    String(i + 1),
    `Learner ${i + 1}`,
    'Rizal',
    String(valueAt(i + 2, 3)),
    i % 3 === 0 ? 'Passed' : '',
    '2026-06-15',
  ]),
  fileName: 'class-record.pdf',
};
/**
 * The spec is made beforehand, so only the making of the PDF is timed.
 */
const pdfMs = await time(() => buildTablePdf(pdfSpec));

/**
 * The first time over the second, so a value below 1 means ours was faster: 12 ms against 48 ms
 * gives 0.25.
 */
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => Number((a / b).toFixed(2));
console.log(`write ${writeCells} styled cells in ${WRITE_ROWS.length} sheets (${RUNS} runs)`);
console.log(`  buildXlsxWorkbook  ${ourWriteMs.toFixed(1)} ms  (${(ourWriteBytes / 1024).toFixed(0)} KB)`);
console.log(
  `  exceljs            ${excelJsWriteMs.toFixed(1)} ms  (${(excelJsWriteBytes / 1024).toFixed(0)} KB)`,
);
console.log(`  ratio              ${ratio(ourWriteMs, excelJsWriteMs)} × exceljs`);
console.log(`read a ${readCells}-cell workbook to its first value`);
console.log(`  readXlsxWorkbook   ${ourReadMs.toFixed(1)} ms`);
console.log(`  exceljs            ${excelJsReadMs.toFixed(1)} ms`);
console.log(`  ratio              ${ratio(ourReadMs, excelJsReadMs)} × exceljs`);
console.log(`the same read in Chromium`);
console.log(`  readXlsxWorkbook   ${browserRead.ours.toFixed(1)} ms`);
console.log(`  exceljs            ${browserRead.theirs.toFixed(1)} ms`);
console.log(`  ratio              ${ratio(browserRead.ours, browserRead.theirs)} × exceljs`);
console.log(`buildTablePdf of ${PDF_ROWS} rows × 6 columns`);
console.log(`  median             ${pdfMs.toFixed(1)} ms`);
console.log(
  `BENCH ${JSON.stringify({
    writeCells,
    writeMedianMs: Number(ourWriteMs.toFixed(2)),
    writeExcelJsMedianMs: Number(excelJsWriteMs.toFixed(2)),
    writeRatio: ratio(ourWriteMs, excelJsWriteMs),
    readCells,
    readMedianMs: Number(ourReadMs.toFixed(2)),
    readExcelJsMedianMs: Number(excelJsReadMs.toFixed(2)),
    readRatio: ratio(ourReadMs, excelJsReadMs),
    chromiumReadMedianMs: Number(browserRead.ours.toFixed(2)),
    chromiumReadExcelJsMedianMs: Number(browserRead.theirs.toFixed(2)),
    chromiumReadRatio: ratio(browserRead.ours, browserRead.theirs),
    pdfRows: PDF_ROWS,
    pdfMedianMs: Number(pdfMs.toFixed(2)),
  })}`,
);
