// @ts-check
// The Class Record engine in Node.
//   (a) one edit: a score typed into a full 60-learner term, the term computed again and the summary of
//       the three terms redone, as the screen does on every commit; median and p95.
//   (b) a whole record: 10 classes of 60 learners, each with four terms computed and its summary.
// Times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRunsSync } from './timing.mjs';

const LEARNERS = 60;
const CLASSES = 10;
const EDIT_RUNS = 500;
const RECORD_RUNS = 40;
const WARMUP = 50;

const load = await buildForNode('class-record', {
  classRecordModel: 'src/grades/classRecord/classRecordModel.ts',
  classRecordGrades: 'src/grades/classRecord/classRecordGrades.ts',
});
const model = await load('classRecordModel');
const { computeClassRecordTerm, summarizeFinalGrades } = await load('classRecordGrades');

const COMPONENTS = [
  { name: 'Written/ Oral Works', percentage: '30' },
  { name: 'Product/ Performance Tasks', percentage: '50' },
  { name: 'Summative Tests and Term Examinations', percentage: '20' },
];
const WEIGHTS = [30, 30, 40];
const SCORE_COLUMNS = Array.from({ length: 32 }, (_, column) => column).filter(model.isScoreColumn);
const TERMS = ['Q1', 'Q2', 'Q3', 'Q4'];

const learners = Array.from({ length: LEARNERS }, (_, i) => ({ id: `learner-${i}` }));

/** Every score column of every learner filled, an HPS on each, one column switched off. */
function fullTerm(/** @type {number} */ seed) {
  /** @type {Record<string, number>} */
  const hps = {};
  for (const column of SCORE_COLUMNS) hps[String(column)] = column >= 26 ? 50 : 20;
  /** @type {Record<string, Record<string, number | 'E'>>} */
  const scores = {};
  for (const [i, learner] of learners.entries()) {
    /** @type {Record<string, number | 'E'>} */
    const cells = {};
    for (const column of SCORE_COLUMNS) {
      const max = hps[String(column)] ?? 20;
      cells[String(column)] =
        (i + column + seed) % 37 === 0 ? 'E' : ((i * 7 + column * 3 + seed) % max) + 0.5;
    }
    scores[learner.id] = cells;
  }
  return { hps, ungraded: [4], scores };
}

function fullStore(/** @type {number} */ seed) {
  return {
    terms: Object.fromEntries(TERMS.map((term, at) => [term, fullTerm(seed + at)])),
    settings: { components: COMPONENTS, weights: WEIGHTS },
    savedAt: '2025-06-02T08:00:00.000Z',
  };
}

// (a) one edit
let store = fullStore(1);
let edit = 0;
const editTimes = timeRunsSync(
  () => {
    // A different cell each time, in a fixed order, so runs compare.
    edit += 1;
    const at = (edit * 17) % LEARNERS;
    const column = SCORE_COLUMNS[(edit * 5) % SCORE_COLUMNS.length] ?? 0;
    store = model.setScoreValue(store, 'Q1', `learner-${at}`, column, (at % 19) + 0.5);
    const term = computeClassRecordTerm(model.termRecord(store, 'Q1'), learners, COMPONENTS, WEIGHTS, null);
    const summary = summarizeFinalGrades(store, learners, COMPONENTS, WEIGHTS, null);
    return [term, summary];
  },
  {
    runs: EDIT_RUNS,
    warmup: WARMUP,
    after: ([term, summary]) => {
      if (term.learners.size !== LEARNERS || summary.length !== LEARNERS) throw new Error('short result');
    },
  },
);

// (b) a whole record
const classes = Array.from({ length: CLASSES }, (_, i) => fullStore(i * 5));
const recordTimes = timeRunsSync(
  () => {
    let grades = 0;
    for (const cls of classes) {
      for (const term of TERMS) {
        const computed = computeClassRecordTerm(
          model.termRecord(cls, term),
          learners,
          COMPONENTS,
          WEIGHTS,
          null,
        );
        grades += computed.learners.size;
      }
      grades += summarizeFinalGrades(cls, learners, COMPONENTS, WEIGHTS, null).length;
    }
    return grades;
  },
  {
    runs: RECORD_RUNS,
    warmup: 5,
    after: (grades) => {
      if (grades !== CLASSES * LEARNERS * (TERMS.length + 1)) throw new Error('short record');
    },
  },
);

const round = (/** @type {number} */ ms) => Number(ms.toFixed(3));
const figures = {
  editMedianMs: round(median(editTimes)),
  editP95Ms: round(percentile(editTimes, 0.95)),
  wholeRecordMs: round(median(recordTimes)),
};
console.log(
  `  one edit, ${LEARNERS} learners × ${SCORE_COLUMNS.length} score columns: ${figures.editMedianMs} ms median, ${figures.editP95Ms} ms p95 of ${EDIT_RUNS} (goal ≤ 4 ms median)`,
);
console.log(
  `  whole record, ${CLASSES} classes × ${LEARNERS} learners × ${TERMS.length} terms + summaries: ${figures.wholeRecordMs} ms median of ${RECORD_RUNS} (goal ≤ 60 ms)`,
);
console.log(`BENCH ${JSON.stringify({ classRecord: figures })}`);
