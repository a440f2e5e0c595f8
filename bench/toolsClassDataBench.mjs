// @ts-check
// Tools class data and attendance QR cards in Node, over an in-memory device storage:
//  - loading the tools class data of 10 synced classes × 60 learners (and storing the tools cache);
//  - the same 10 classes without learners of their own, each lent 60 Official List learners;
//  - the QR cards of one class of 60 learners (SHA-256 through Node's web cryptography).
// Medians and p95; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRuns } from './timing.mjs';

const CLASSES = 10;
const PER_CLASS = 60;
const RUNS = 40;
const WARMUP = 5;

/** localStorage as the browser gives it, enough for the device stores. */
class MemoryStorage {
  #map = new Map();
  get length() {
    return this.#map.size;
  }
  key(/** @type {number} */ i) {
    return [...this.#map.keys()][i] ?? null;
  }
  getItem(/** @type {string} */ k) {
    return this.#map.has(k) ? this.#map.get(k) : null;
  }
  setItem(/** @type {string} */ k, /** @type {string} */ v) {
    this.#map.set(k, String(v));
  }
  removeItem(/** @type {string} */ k) {
    this.#map.delete(k);
  }
  clear() {
    this.#map.clear();
  }
}
/** @type {any} */ (globalThis).localStorage = new MemoryStorage();

const load = await buildForNode('tools-class-data', {
  toolsClassData: 'src/tools/attendance/toolsClassData.ts',
  qrCardValue: 'src/tools/attendance/qrCardValue.ts',
  entityStore: 'src/storage/entityStore.ts',
});
const { loadToolsClassRecordData } = await load('toolsClassData');
const { makeAttendanceQrCards } = await load('qrCardValue');
const { saveEntityList } = await load('entityStore');

const teacher = { teacherUsername: 'T.Cruz', email: 't@school.ph', role: 'teacher' };
const owner = { offlineOwnerKey: 't.cruz', teacherUsername: 'T.Cruz' };
const sections = Array.from({ length: CLASSES }, (_, c) => `Grade ${7 + (c % 4)} - Section ${c + 1}`);
const classes = sections.map((gradeSection, c) => ({
  ...owner,
  id: `class-${c + 1}`,
  classIndex: c + 1,
  subject: 'Mathematics',
  gradeSection,
  schoolYear: '2025-2026',
  studentCount: PER_CLASS,
}));
const learnersOf = (/** @type {boolean} */ own) =>
  sections.flatMap((gradeSection, c) =>
    Array.from({ length: PER_CLASS }, (_, n) => ({
      ...owner,
      id: `${own ? 'l' : 'adv'}-${c + 1}-${n + 1}`,
      ...(own ? { classRecordClassId: `class-${c + 1}` } : {}),
      number: n + 1,
      lastName: `Family ${n + 1}`,
      firstName: `Learner ${c + 1}`,
      gradeSection,
    })),
  );

async function measure(/** @type {boolean} */ ownLearners) {
  localStorage.clear();
  saveEntityList('ClassRecordClass', classes);
  saveEntityList('ClassRecordLearner', ownLearners ? learnersOf(true) : []);
  saveEntityList('AdvisoryLearner', learnersOf(false));
  const check = await loadToolsClassRecordData(teacher);
  if (check.learners.length !== CLASSES * PER_CLASS)
    throw new Error(`expected 600 learners, got ${check.learners.length}`);
  return timeRuns(() => loadToolsClassRecordData(teacher), { runs: RUNS, warmup: WARMUP });
}

const synced = await measure(true);
const lent = await measure(false);
const roster = learnersOf(true).slice(0, PER_CLASS);
const cards = await timeRuns(() => makeAttendanceQrCards(teacher, classes[0], roster), {
  runs: RUNS,
  warmup: WARMUP,
});

const f2 = (/** @type {number} */ v) => Math.round(v * 100) / 100;
const line = (/** @type {string} */ what, /** @type {number[]} */ times, /** @type {string} */ goal) =>
  console.log(
    `  ${what.padEnd(46)} ${f2(median(times))} ms median, ${f2(percentile(times, 0.95))} ms p95   ${goal}`,
  );
console.log(`Tools class data, ${CLASSES} classes × ${PER_CLASS} learners, Node`);
line('synced learners, tools cache stored', synced, 'goal ≤ 30 ms');
line('Official List lent to every class', lent, 'goal ≤ 30 ms');
line(`QR cards, ${PER_CLASS} learners`, cards, 'goal ≤ 50 ms');
console.log(
  `BENCH ${JSON.stringify({ toolsClassData: { syncedMs: f2(median(synced)), lentMs: f2(median(lent)), qrCards60Ms: f2(median(cards)) } })}`,
);
