// @ts-check
// The Item Analysis workbook in Chromium, where the teacher exports it: 100 items of 40 learners filled
// into the built-in template, with its Result Analysis sheet,
//  - without logos, beside buildXlsxWorkbook writing the same cells from nothing (the ratio);
//  - with a division and a school logo of 1,000 × 1,000 px, scaled and re-encoded on the page's canvas.
// Medians of 10 runs after 2 warm-up runs; times are reported, never asserted.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const ITEMS = 100;
const LEARNERS = 40;
const LOGO_SIDE = 1000;
const RUNS = 10;
const WARMUP = 2;
/**
 * Printed beside the results as targets. No code compares a figure with them, so a missed goal
 * does not fail the run.
 */
const GOALS = { ratio: 3, withLogosMs: 800 };

const template = readFileSync(new URL('../src/assets/item-analysis.xlsx', import.meta.url));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
/**
 * Declared outside the try so the report below can read it after the browser is closed. If a step
 * inside throws, the finally block still closes Chromium and the error ends the script before
 * anything is printed.
 */
let figures;
try {
  const page = await harnessPage(browser, 'itemAnalysisModules.ts');
  // The writer fetches its template from the app's own files.
  await page.route('**/*.xlsx', (route) =>
    route.fulfill({ body: template, contentType: 'application/octet-stream' }),
  );
  // Has to be in the page before evaluate runs, because the callback takes median and timeRuns
  // from the global benchTiming.
  await page.addScriptTag({ content: timingScript });
  // The callback is serialised and runs in the page, so it cannot see the constants of this
  // module. They come in through the argument object, and only plain data such as numbers can come
  // back.
  figures = await page.evaluate(
    async ({ items, learners, logoSide, runs, warmup }) => {
      const g = /** @type {any} */ (globalThis);
      const { median, timeRuns } = g.benchTiming;
      const { analyzeItemResults, buildItemAnalysisWorkbook, buildItemRows, buildXlsxWorkbook } = g.tavrin;

      const keys = 'ABCD';
      // The pattern is fixed, so each run of the benchmark scores the same answers. The pass mark
      // cycles through 6, 7, 8 and 9 with the item. For the first item (i = 0), learner n = 1
      // gives 13 % 10 = 3, below 6 and correct, while n = 2 gives 26 % 10 = 6 and is wrong. Over
      // 40 learners each remainder occurs four times, so items get 24, 28, 32 or 36 correct
      // answers.
      const scanned = Array.from({ length: learners }, (_, n) => ({
        key: `#${n + 1}`,
        number: n + 1,
        name: `Learner ${n + 1}`,
        scanned: 0,
        items: Array.from({ length: items }, (_, i) => ({
          itemNumber: i + 1,
          isCorrect: (i * 7 + n * 13) % 10 < 6 + (i % 4),
          correctAnswer: keys[i % 4],
        })),
      }));
      const competencies = Object.fromEntries(
        Array.from({ length: items }, (_, i) => [
          i + 1,
          `Solves problems involving competency ${i + 1} of the quarter`,
        ]),
      );
      // The rows come first because the analysis takes them as input. Both are computed once here,
      // outside the timed runs, which therefore cover building the workbook and not the analysis.
      const rows = buildItemRows(scanned, competencies);
      const analysis = analyzeItemResults(scanned, rows, 'ST1');
      const profile = {
        region: 'Region IV-A',
        division: 'Division of Batangas',
        schoolName: 'San Isidro National High School',
        schoolId: '301234',
        schoolYear: '2026-2027',
        teacherName: 'Maria Reyes',
        divisionLogo: '',
        schoolLogo: '',
      };
      const input = {
        entry: { subject: 'Mathematics', gradeLevel: '7', section: 'Rizal' },
        classLabel: 'Mathematics 7 - Rizal',
        termLabel: 'Quarter 1',
        assessmentCode: 'ST1',
        rows,
        analysis,
        examinees: learners,
        profile,
      };

      /** A photo-like logo: gradients and noise, so PNG has real work to do. */
      const logo = (/** @type {number} */ hue) => {
        const canvas = document.createElement('canvas');
        canvas.width = logoSide;
        canvas.height = logoSide;
        const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
        // The centre and outer radius of 500 are half of the 1,000 px side, so the gradient
        // reaches the middle of each edge and the corners take the last colour.
        const gradient = ctx.createRadialGradient(500, 500, 50, 500, 500, 500);
        gradient.addColorStop(0, `hsl(${hue} 80% 60%)`);
        gradient.addColorStop(1, `hsl(${hue + 120} 70% 30%)`);
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, logoSide, logoSide);
        // getImageData returns a copy of the pixels, so the changes reach the canvas only through
        // putImageData below.
        const noise = ctx.getImageData(0, 0, logoSide, logoSide);
        // Pixels are four bytes (RGBA), so a step of 4 touches red alone. The shift by 29 keeps
        // the top three of 32 bits, a value from 0 to 7, and the XOR changes only the low three
        // bits of red. At i = 4 that value is 3, which turns a red of 200 into 203. The noise is
        // the same on each run.
        for (let i = 0; i < noise.data.length; i += 4)
          noise.data[i] = (noise.data[i] ?? 0) ^ ((i * 2654435761) >>> 29);
        ctx.putImageData(noise, 0, 0);
        return canvas.toDataURL('image/png');
      };
      // Copies the input and its profile, so the run without logos keeps its own. The two hues
      // make two different images.
      const withLogos = { ...input, profile: { ...profile, divisionLogo: logo(200), schoolLogo: logo(20) } };

      // The same cells written from nothing: the item sheet's header, items and footer, and the summary sheet.
      const text = (/** @type {number} */ r, /** @type {number} */ c, /** @type {unknown} */ v) => ({
        r,
        c,
        v,
        s: { font: { name: 'Arial', size: 10 } },
      });
      const itemCells = [
        text(3, 1, profile.region),
        text(4, 1, profile.division),
        text(5, 1, profile.schoolName),
        text(6, 1, 'SCHOOL ID: 301234'),
        text(9, 2, 'MATHEMATICS 7'),
        text(9, 6, 'QUARTER 1 - ST1'),
        text(10, 2, 'GRADE 7 - RIZAL'),
        text(10, 6, profile.schoolYear),
        text(10, 7, 'MARIA REYES'),
        text(11, 1, learners),
      ];
      // Items start at row 13, so index 99 lands on row 112 and the footer lines below on 115 and
      // 116. Column 6 is skipped because the spec merges E and F on each item row.
      rows.forEach((/** @type {any} */ row, /** @type {number} */ index) => {
        const r = 13 + index;
        // With 40 learners, 24 correct answers give 60.
        const percent = (row.correct / learners) * 100;
        itemCells.push(text(r, 1, row.itemNumber), text(r, 2, row.answerKey), text(r, 3, row.correct));
        itemCells.push(text(r, 4, percent), text(r, 5, row.competency), text(r, 7, row.description));
      });
      itemCells.push(text(15 + items, 1, 'MARIA REYES'), text(16 + items, 6, 'Mathematics Department Head'));
      /** @type {any[]} */
      const summaryCells = [];
      const summaryLine = (/** @type {unknown[]} */ values) => {
        // The next row follows the last cell pushed, so a line without values would not take up a
        // row.
        const r = summaryCells.length === 0 ? 1 : summaryCells[summaryCells.length - 1].r + 1;
        for (const [c, v] of values.entries()) summaryCells.push(text(r, c + 1, v));
      };
      for (const line of [analysis.interpretation, ...analysis.recommendations]) summaryLine([line]);
      for (const item of analysis.quality)
        summaryLine([
          item.itemNumber,
          item.difficultyText,
          item.difficultyLabel,
          item.discriminationText,
          item.discriminationLabel,
          item.decision,
        ]);
      for (const learner of analysis.remediation)
        summaryLine([learner.name, learner.scoreText, learner.percentText]);
      const spec = {
        sheets: [
          {
            name: 'Item Analysis',
            cells: itemCells,
            merges: rows.map((/** @type {unknown} */ _, /** @type {number} */ i) => `E${13 + i}:F${13 + i}`),
          },
          { name: 'Result Analysis', cells: summaryCells },
        ],
      };

      // The check stops the benchmark when a run yields no file or an empty one. Revoking the URL
      // lets the browser free the blob, which would otherwise stay in memory while the page is
      // open.
      const time = async (/** @type {() => Promise<any>} */ run) =>
        median(
          await timeRuns(run, {
            runs,
            warmup,
            after: (/** @type {any} */ file) => {
              if (!file.blob || file.blob.size === 0) throw new Error('no file was made');
              if (file.url) URL.revokeObjectURL(file.url);
            },
          }),
        );
      const noLogosMs = await time(() => buildItemAnalysisWorkbook(input));
      const xlsxWorkbookMs = await time(() => buildXlsxWorkbook(spec));
      const withLogosMs = await time(() => buildItemAnalysisWorkbook(withLogos));
      // Two more builds, outside the timings, just for the file sizes. Only the sizes in KB leave
      // the page, not the blobs.
      const sizes = {
        plainKb: (await buildItemAnalysisWorkbook(input)).blob.size / 1024,
        withLogosKb: (await buildItemAnalysisWorkbook(withLogos)).blob.size / 1024,
      };
      return { noLogosMs, xlsxWorkbookMs, withLogosMs, ...sizes };
    },
    { items: ITEMS, learners: LEARNERS, logoSide: LOGO_SIDE, runs: RUNS, warmup: WARMUP },
  );
} finally {
  await browser.close();
}

const round = (/** @type {number} */ n, digits = 2) => Number(n.toFixed(digits));
/**
 * Taken from the unrounded medians. Above 1, filling the template is slower than writing the cells
 * from nothing.
 */
const ratio = round(figures.noLogosMs / figures.xlsxWorkbookMs);
console.log(
  `Item Analysis workbook, ${ITEMS} items, no logos (Chromium, median): ${round(figures.noLogosMs)} ms`,
);
console.log(
  `buildXlsxWorkbook, the same cells from nothing:                ${round(figures.xlsxWorkbookMs)} ms`,
);
console.log(`  ratio ${ratio}× (goal ≤ ${GOALS.ratio}×)`);
console.log(
  `with two ${LOGO_SIDE}-px logos: ${round(figures.withLogosMs)} ms (goal ≤ ${GOALS.withLogosMs} ms); ` +
    `file ${round(figures.plainKb, 1)} KB, with logos ${round(figures.withLogosKb, 1)} KB`,
);
console.log(
  `BENCH ${JSON.stringify({
    itemAnalysisExcel: {
      noLogosMs: round(figures.noLogosMs),
      xlsxWorkbookMs: round(figures.xlsxWorkbookMs),
      ratio,
      withLogosMs: round(figures.withLogosMs),
    },
  })}`,
);
