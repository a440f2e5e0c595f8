// @ts-check
// The Phil-IRI record's import as the screen runs it on opening and on Refresh, in Node: 2,000 scanned results in the
// device's collection (20 items each, as the scanner stores them), every one already handled, over 12
// classes of 40 learners. The pass must change nothing. Median of many runs, and its ratio to the floor
// of reading the result collection once.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync } from './timing.mjs';

const CLASSES = 12;
const LEARNERS = 40;
const RESULTS = 2000;
const ITEMS = 20;
const RUNS = 200;
const WARMUP = 20;

/** @type {Map<string, string>} */
const items = new Map();
const storage = {
  get length() {
    return items.size;
  },
  key: (/** @type {number} */ i) => [...items.keys()][i] ?? null,
  // A fresh copy on every read, as a browser's storage gives, so no read is a pointer compare.
  getItem: (/** @type {string} */ k) => {
    const v = items.get(k);
    return v === undefined ? null : `${v} `.slice(0, -1);
  },
  setItem: (/** @type {string} */ k, /** @type {string} */ v) => {
    items.set(k, String(v));
  },
  removeItem: (/** @type {string} */ k) => {
    items.delete(k);
  },
  clear: () => items.clear(),
};
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

const load = await buildForNode('philIri', {
  philIriRecord: 'src/advisory/philIri/philIriRecord.ts',
  teacherClasses: 'src/sync/classes/teacherClasses.ts',
  entityStore: 'src/storage/entityStore.ts',
  ownerKeys: 'src/sync/common/ownerKeys.ts',
});
const { importPhilIriResults, readPhilIriStore } = await load('philIriRecord');
const { learnersByClass, listTeacherClasses } = await load('teacherClasses');
const { readEntityList, saveEntityList } = await load('entityStore');
const { storageOwnerKey } = await load('ownerKeys');

const teacher = { id: 'acc-1', username: 'bench.teacher', email: 'bench@school.ph' };
const owner = storageOwnerKey(teacher);
const classes = Array.from({ length: CLASSES }, (_, i) => ({
  id: `class_record_${owner}_${i}`,
  offlineOwnerKey: owner,
  classIndex: i,
  subject: 'English',
  gradeLevel: '7',
  section: `Section ${i}`,
  gradeSection: `Grade 7 - Section ${i}`,
  teacherUsername: teacher.username,
  schoolYear: '2025-2026',
  source: 'wpf_sync',
}));
const learners = classes.flatMap((cls, c) =>
  Array.from({ length: LEARNERS }, (_, i) => ({
    id: `learner_${c}_${i}`,
    offlineOwnerKey: owner,
    classRecordClassId: cls.id,
    number: String(i + 1),
    lastName: `LAST ${i}`,
    firstName: `FIRST ${c}`,
    fullName: `LAST ${i}, FIRST ${c}`,
    gender: i % 2 ? 'Female' : 'Male',
    source: 'wpf_sync',
  })),
);
saveEntityList('ClassRecordClass', classes);
saveEntityList('ClassRecordLearner', learners);

const results = Array.from({ length: RESULTS }, (_, i) => {
  const c = i % CLASSES;
  const at = i % LEARNERS;
  return {
    id: `PhilIRIResult_${1_760_000_000_000 + i}`,
    resultId: `philiri_${1_760_000_000_000 + i}`,
    teacherUsername: teacher.username,
    classIndex: c,
    subject: 'English',
    gradeLevel: '7',
    section: `Section ${c}`,
    gradeSection: `Grade 7 - Section ${c}`,
    studentNumber: String(at + 1),
    fullName: `LAST ${at}, FIRST ${c}`,
    testType: i % 2 ? 'Post-test' : 'Pre-test',
    score: 14,
    highestPossibleScore: ITEMS,
    categoryScores: [
      { category: 'Literal', correct: 6, total: 7 },
      { category: 'Inferential', correct: 5, total: 7 },
      { category: 'Critical', correct: 3, total: 6 },
    ],
    itemResults: Array.from({ length: ITEMS }, (_, n) => ({
      itemNumber: n + 1,
      selectedAnswer: 'A',
      correctAnswer: n % 3 ? 'A' : 'B',
      status: n % 3 ? 'correct' : 'wrong',
    })),
    scanNote: '',
    scannedAtUtc: new Date(Date.UTC(2026, 0, 5, 0, 0, i)).toISOString(),
    status: 'scanned',
  };
});
saveEntityList('PhilIRIResult', results);

const classList = listTeacherClasses(teacher);
const byClass = learnersByClass(teacher);
// The first pass handles every result; every later one finds nothing new.
const first = importPhilIriResults(readPhilIriStore(null), teacher, classList, byClass);
if (first.saved !== RESULTS) throw new Error(`the first pass saved ${first.saved} of ${RESULTS}`);
const handled = first.store;
if (handled.imported.length !== RESULTS) throw new Error(`${handled.imported.length} ids handled`);

const openTimes = timeRunsSync(() => importPhilIriResults(handled, teacher, classList, byClass), {
  runs: RUNS,
  warmup: WARMUP,
  after: (outcome, i) => {
    if (outcome.changed || outcome.saved !== 0) throw new Error(`pass ${i + 1} changed the record`);
  },
});
// Cold: the stored text differs from the last one read (a trailing blank, the same records), so the
// collection is read in full, as on the first opening after the app starts.
const RESULTS_KEY = 'tavrin_local_entity_v1:PhilIRIResult';
const plainText = items.get(RESULTS_KEY) ?? '';
const coldTimes = timeRunsSync(() => importPhilIriResults(handled, teacher, classList, byClass), {
  runs: 40,
  warmup: 4,
  before: (i) => {
    items.set(RESULTS_KEY, i % 2 ? plainText : `${plainText} `);
  },
  after: (outcome) => {
    if (outcome.changed) throw new Error('a cold pass changed the record');
  },
});
items.set(RESULTS_KEY, plainText);

const floorTimes = timeRunsSync(() => readEntityList('PhilIRIResult'), { runs: RUNS, warmup: WARMUP });

const importMs = median(openTimes);
const coldMs = median(coldTimes);
const floorMs = median(floorTimes);
const ratio = floorMs > 0 ? importMs / floorMs : 0;
const chars = plainText.length;
console.log(
  `Phil-IRI import on opening: ${RESULTS} stored results (${(chars / 1e6).toFixed(1)} M characters), all handled`,
);
console.log(`  import pass that finds nothing  ${importMs.toFixed(3)} ms median of ${RUNS} runs`);
console.log(`  first opening, text not read   ${coldMs.toFixed(3)} ms median of 40 runs`);
console.log(
  `  floor: read the collection      ${floorMs.toFixed(3)} ms (import ${ratio.toFixed(2)}× the floor)`,
);
console.log(
  `BENCH ${JSON.stringify({
    philIriImportOpenMs: Number(importMs.toFixed(3)),
    philIriImportColdMs: Number(coldMs.toFixed(3)),
    philIriReadFloorMs: Number(floorMs.toFixed(3)),
    philIriRatioToFloor: Number(ratio.toFixed(2)),
    philIriResults: RESULTS,
  })}`,
);
