// @ts-check
// The Class Record export in Node: buildClassRecordWorkbook for one class of 60 learners with four terms,
// every score column of each term filled. The sheet descriptions alone (grading included) are timed too,
// so the share of the XLSX package is seen. Median and p95; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRuns, timeRunsSync } from './timing.mjs';

const RUNS = 20;
const WARMUP = 3;
const LEARNERS = 60;

const load = await buildForNode('class-record-excel', {
  classRecordExcel: 'src/grades/classRecord/classRecordExcel.ts',
});
const { buildClassRecordWorkbook, classRecordWorkbookSheets } = await load('classRecordExcel');

// Written works 0-9, performance tasks 13-22, ST1, ST2 and TE.
const SCORE_COLUMNS = [
  ...Array.from({ length: 10 }, (_, i) => i),
  ...Array.from({ length: 10 }, (_, i) => 13 + i),
  26,
  27,
  28,
];
const hpsOf = (/** @type {number} */ column) => (column >= 26 ? 50 : 10 + (column % 5) * 5);

const learners = Array.from({ length: LEARNERS }, (_, i) => ({
  id: `learner-${i + 1}`,
  name: `Learner ${String(i + 1).padStart(2, '0')}, Given M.`,
  female: i % 2 === 1,
}));

/** @param {number} t */
function term(t) {
  /** @type {Record<string, number>} */
  const hps = {};
  for (const column of SCORE_COLUMNS) hps[column] = hpsOf(column);
  /** @type {Record<string, Record<string, number>>} */
  const scores = {};
  learners.forEach((learner, i) => {
    /** @type {Record<string, number>} */
    const cells = {};
    for (const column of SCORE_COLUMNS) {
      const top = hpsOf(column);
      cells[column] = Math.round(((i * 7 + column * 3 + t * 5) % (top + 1)) * 0.4 + top * 0.6);
    }
    scores[learner.id] = cells;
  });
  return { hps, ungraded: [], scores };
}

const input = {
  entry: null,
  classLabel: 'MATHEMATICS 7 Rizal',
  periodName: 'Quarter',
  store: {
    terms: { Q1: term(1), Q2: term(2), Q3: term(3), Q4: term(4) },
    savedAt: '2026-06-15T08:30:00.000Z',
  },
  learners,
  components: [
    { name: 'Written/ Oral Works', percentage: '30' },
    { name: 'Product/ Performance Tasks', percentage: '50' },
    { name: 'Summative Tests and Term Examinations', percentage: '20' },
  ],
  weights: [30, 30, 40],
  settings: null,
  school: {
    schoolName: 'San Isidro National High School',
    schoolYear: '2026-2027',
    teacherName: 'Ms. Reyes',
  },
};

let bytes = 0;
const workbookTimes = await timeRuns(() => buildClassRecordWorkbook(input), {
  runs: RUNS,
  warmup: WARMUP,
  after: (/** @type {any} */ file) => {
    bytes = file.blob.size;
    URL.revokeObjectURL(file.url);
  },
});
const sheetTimes = timeRunsSync(() => classRecordWorkbookSheets(input), { runs: RUNS, warmup: WARMUP });

const workbookMs = Math.round(median(workbookTimes) * 10) / 10;
const workbookP95Ms = Math.round(percentile(workbookTimes, 0.95) * 10) / 10;
const sheetsMs = Math.round(median(sheetTimes) * 10) / 10;

console.log(
  `buildClassRecordWorkbook, ${LEARNERS} learners × 4 terms, every score column filled (${RUNS} runs)`,
);
console.log(`  median             ${workbookMs} ms  (${(bytes / 1024).toFixed(0)} KB)`);
console.log(`  p95                ${workbookP95Ms} ms`);
console.log(`  sheets alone       ${sheetsMs} ms  (grading and sheet descriptions, no package)`);
console.log(`BENCH ${JSON.stringify({ classRecordExcel: { workbookMs, workbookP95Ms, sheetsMs, bytes } })}`);
