// @ts-check
// The final notices in Node: 45 learners with 5 missing requirements each, from the learner list to the
// finished .docx blob (six parts written and deflated). Median and p95 of 30 runs after 3 warm-up runs;
// times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRuns } from './timing.mjs';

const LEARNERS = 45;
const REQUIREMENTS = 5;
const RUNS = 30;
const WARMUP = 3;
const GOAL_MS = 150;

const load = await buildForNode('final-notice', {
  finalNotice: 'src/advisory/taskTracker/finalNoticeDocx.ts',
});
const { buildFinalNoticeDocx } = await load('finalNotice');

const details = {
  schoolName: 'Rizal National High School',
  gradeSection: 'Grade 7 - Rizal',
  subjectName: 'Mathematics',
  termKey: 'Term 2',
  noticeDate: new Date(2026, 11, 18),
  reminderChannel: 'SMS and the class group chat',
};
const learners = Array.from({ length: LEARNERS }, (_, i) => ({
  studentName: `Learner ${String(i + 1).padStart(2, '0')}, Ana Maria & Co.`,
  requirements: Array.from(
    { length: REQUIREMENTS },
    (_, k) => `Performance Task ${k + 1}: <report> & reflection`,
  ),
}));

let bytes = 0;
const times = await timeRuns(
  async () => {
    const file = await buildFinalNoticeDocx(
      details,
      learners,
      'Final Notice - Grade 7 - Rizal - Term 2.docx',
    );
    bytes = file.blob.size;
    URL.revokeObjectURL(file.url);
  },
  { runs: RUNS, warmup: WARMUP },
);
const medianMs = Math.round(median(times) * 10) / 10;
const p95Ms = Math.round(percentile(times, 0.95) * 10) / 10;
console.log(
  `final notice, ${LEARNERS} learners × ${REQUIREMENTS} requirements: median ${medianMs} ms, p95 ${p95Ms} ms, ${bytes} bytes (goal ≤ ${GOAL_MS} ms)`,
);
console.log(`BENCH ${JSON.stringify({ finalNotice: { medianMs, p95Ms, bytes } })}`);
