// @ts-check
// Attendance QR cards PDF in Node for 50 learners (seven A4 pages, a code on every card), and the
// longest stretch the build keeps the event loop to itself, found by a zero-delay timer chain running
// beside it. Median after warm-ups; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile } from './timing.mjs';

const load = await buildForNode('qrCardsPdf', {
  qrCardsPdf: 'src/tools/attendance/qrCardsPdf.ts',
  qrCardValue: 'src/tools/attendance/qrCardValue.ts',
});
const { buildAttendanceQrPdf } = await load('qrCardsPdf');
const { makeAttendanceQrCards } = await load('qrCardValue');

const NAMES = [
  'DELA CRUZ, JUAN',
  'PEÑA, ANA MARIE',
  'DE LOS REYES-VILLANUEVA, MARIA CRISTINA ANGELICA',
  'LIM, JOSE JR.',
];
const cls = { id: 'cls-7', schoolYear: '2025-2026', subject: 'Science 7', gradeSection: 'Grade 7 - Rizal' };
const learners = Array.from({ length: 50 }, (_, i) => ({
  studentKey: `S-${i + 1}`,
  fullName: `${NAMES[i % NAMES.length]} ${i + 1}`,
  number: i + 1,
  classRecordClassId: cls.id,
}));
const cards = await makeAttendanceQrCards({ username: 't.cruz', role: 'teacher' }, cls, learners);

/** One build timed, with the longest gap between ticks of a timer chain that runs meanwhile. */
async function timedBuild() {
  let running = true;
  let last = performance.now();
  let longest = 0;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const file = await buildAttendanceQrPdf(cls, cards);
  const took = performance.now() - start;
  running = false;
  tick();
  if (!(file.blob.size > 0)) throw new Error('empty PDF');
  return { took, longest };
}

const RUNS = 15;
for (let i = 0; i < 3; i += 1) await timedBuild();
const results = [];
for (let i = 0; i < RUNS; i += 1) results.push(await timedBuild());
const round = (/** @type {number} */ ms) => Math.round(ms * 10) / 10;
const buildMs = round(median(results.map((r) => r.took)));
const buildP95Ms = round(
  percentile(
    results.map((r) => r.took),
    0.95,
  ),
);
const longestTaskMs = round(Math.max(...results.map((r) => r.longest)));

console.log('Attendance QR cards PDF, 50 learners (7 pages)');
console.log(`  build                    ${buildMs} ms median of ${RUNS}, p95 ${buildP95Ms} ms`);
console.log(`  longest task             ${longestTaskMs} ms (largest over all runs)`);
console.log(`BENCH ${JSON.stringify({ qrCardsPdf: { buildMs, buildP95Ms, longestTaskMs } })}`);
