// @ts-check
// Class Attendance in Node: the December sheet of 45 learners with Windows marks (rows, day totals and
// the summary panel) and the time-records PDF of the 45 learners. Medians; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median } from './timing.mjs';

const SHEET_RUNS = 200;
const PDF_RUNS = 7;

const load = await buildForNode('class-attendance', { scenario: 'bench/classAttendanceScenario.ts' });
const { monthSheet, timeRecordsPdf } = await load('scenario');
for (let i = 0; i < 20; i += 1) monthSheet();
const sheetRuns = Array.from({ length: SHEET_RUNS }, () => monthSheet());
if (sheetRuns[0].rows !== 45) throw new Error(`expected 45 rows, got ${sheetRuns[0].rows}`);
const sheetMs = median(sheetRuns.map((/** @type {{ms: number}} */ run) => run.ms));
await timeRecordsPdf();
const pdfRuns = [];
for (let i = 0; i < PDF_RUNS; i += 1) pdfRuns.push(await timeRecordsPdf());
const pdfMs = median(pdfRuns.map((run) => run.ms));

const f2 = (/** @type {number} */ v) => Math.round(v * 100) / 100;
console.log('Class Attendance, 45 learners × 31 days');
console.log(
  `  month sheet with Windows marks, Node   ${f2(sheetMs)} ms median of ${SHEET_RUNS}   goal ≤ 3 ms`,
);
console.log(
  `  time-records PDF, 45 pages, Node       ${Math.round(pdfMs)} ms median of ${PDF_RUNS} (${Math.round(pdfRuns[0].bytes / 1024)} KB)   goal ≤ 400 ms`,
);
console.log(
  `BENCH ${JSON.stringify({ classAttendance: { monthSheetMs: f2(sheetMs), timeRecordsPdfMs: Math.round(pdfMs) } })}`,
);
