// @ts-check
// The Student Entry merge in Node, as the teacher shell runs it every 60 s: 500 learners in 12 classes (and
// another teacher's 40 on the same tablet), with an overlay of three edits, two removals and four added
// learners already laid over them, so the pass changes nothing. The script fails when such a pass writes.
// Median time of many runs, and its ratio to the floor of reading the learner collection once.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync } from './timing.mjs';

const CLASSES = 12;
const LEARNERS = 500;
const RUNS = 300;
const WARMUP = 30;

/** An in-memory device storage that counts its writes. */
class CountingStorage {
  constructor() {
    /** @type {Map<string, string>} */
    this.items = new Map();
    this.writes = 0;
  }
  get length() {
    return this.items.size;
  }
  key(/** @type {number} */ i) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(/** @type {string} */ k) {
    return this.items.get(k) ?? null;
  }
  setItem(/** @type {string} */ k, /** @type {string} */ v) {
    this.writes += 1;
    this.items.set(k, String(v));
  }
  removeItem(/** @type {string} */ k) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

const storage = new CountingStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

const load = await buildForNode('studentEntry', {
  studentEntryMerge: 'src/sync/advisory/studentEntryMerge.ts',
  entityStore: 'src/storage/entityStore.ts',
  tabletStore: 'src/sync/common/tabletStore.ts',
  ownerKeys: 'src/sync/common/ownerKeys.ts',
});
const { mergeStudentEntryEdits } = await load('studentEntryMerge');
const { readEntityList, saveEntityList } = await load('entityStore');
const { saveTabletValue, STUDENT_ENTRY_KIND } = await load('tabletStore');
const { storageOwnerKey } = await load('ownerKeys');

const teacher = { id: 'acc-1', username: 'bench.teacher', email: 'bench@school.ph' };
const owner = storageOwnerKey(teacher);
// Surnames with a space and an Ñ, as the name keys meet them.
const LAST = ['DELA CRUZ', 'SAN JUAN', 'PEÑA', 'DE LOS REYES', 'LIM', 'VILLANUEVA', 'OCAMPO'];
const FIRST = ['JUAN', 'ANA MARIE', 'CARLO', 'BEA', 'NIÑO', 'MARIA', 'JOSE', 'LEA', 'PAOLO'];

const classes = Array.from({ length: CLASSES }, (_, i) => ({
  id: `class_record_${owner}_${i}`,
  offlineOwnerKey: owner,
  classIndex: i,
  subject: `Subject ${i}`,
  gradeLevel: '7',
  section: `Section ${i}`,
  gradeSection: `Grade 7 - Section ${i}`,
  teacherUsername: teacher.username,
  teacherEmail: teacher.email,
  teacherName: 'Bench Teacher',
  schoolYear: '2025-2026',
  source: 'wpf_sync',
}));

const learnerRow = (/** @type {number} */ i, /** @type {string} */ rowOwner) => {
  const lastName = LAST[i % LAST.length] ?? '';
  const firstName = `${FIRST[i % FIRST.length]} ${i}`;
  const middleInitial = String.fromCharCode(65 + (i % 26));
  const cls = classes[i % CLASSES];
  return {
    id: `class_learner_${rowOwner}_${i}`,
    sourceLearnerId: `CL-${i}`,
    sourceClassRecordId: `WIN-${i % CLASSES}`,
    classRecordClassId: rowOwner === owner ? cls?.id : `class_record_${rowOwner}_0`,
    teacherUsername: teacher.username,
    teacherEmail: teacher.email,
    teacherName: 'Bench Teacher',
    classIndex: i % CLASSES,
    subject: cls?.subject,
    gradeLevel: '7',
    section: cls?.section,
    number: String(Math.floor(i / CLASSES) + 1),
    firstName,
    lastName,
    middleInitial,
    fullName: `${lastName}, ${firstName} ${middleInitial}.`,
    gender: i % 2 ? 'F' : 'M',
    gradeSection: cls?.gradeSection,
    schoolYear: '2025-2026',
    syncedAtUtc: '2026-06-01T00:00:00Z',
    offlineOwnerKey: rowOwner,
    source: 'wpf_sync',
  };
};

const rows = [
  ...Array.from({ length: LEARNERS }, (_, i) => learnerRow(i, owner)),
  ...Array.from({ length: 40 }, (_, i) => learnerRow(i, 'other_teacher')),
];
saveEntityList('ClassRecordClass', classes);
saveEntityList('ClassRecordLearner', rows);

const edit = (/** @type {string} */ lastName, /** @type {string} */ firstName) => ({
  lastName,
  firstName,
  middleInitial: '',
  fullName: `${lastName}, ${firstName}`,
  gender: 'Male',
});
saveTabletValue(teacher, STUDENT_ENTRY_KIND, {
  learners: Array.from({ length: 4 }, (_, i) => ({
    id: `learner-tablet-bench-${i + 1}-abcd`,
    classId: classes[i]?.id,
    number: '',
    lastName: 'ABAD',
    firstName: `ZOE ${i}`,
    middleInitial: 'Q',
    gender: 'Female',
    createdAt: '2026-06-02T00:00:00.000Z',
  })),
  edits: {
    [`class_learner_${owner}_3`]: edit('Bautista', 'Leo Three'),
    [`class_learner_${owner}_10`]: edit('Reyes', 'Joy'),
    [`class_learner_${owner}_250`]: edit('Santos', 'Carla'),
  },
  removed: [`class_learner_${owner}_20`, `class_learner_${owner}_499`],
});

// The first pass lays the overlay over the rows; every later one finds nothing to change.
if (mergeStudentEntryEdits(teacher) !== true) throw new Error('the first merge pass changed nothing');
const merged = readEntityList('ClassRecordLearner');
const expectedRows = LEARNERS + 40 - 2 + 4;
if (merged.length !== expectedRows) throw new Error(`expected ${expectedRows} rows, found ${merged.length}`);

storage.writes = 0;
const mergeTimes = timeRunsSync(() => mergeStudentEntryEdits(teacher), {
  runs: RUNS,
  warmup: WARMUP,
  after: (changed, i) => {
    if (changed !== false) throw new Error(`pass ${i + 1} reported a change`);
  },
});
if (storage.writes !== 0) throw new Error(`passes that change nothing wrote ${storage.writes} times`);

const floorTimes = timeRunsSync(() => readEntityList('ClassRecordLearner'), { runs: RUNS, warmup: WARMUP });

const mergeMs = median(mergeTimes);
const floorMs = median(floorTimes);
const ratio = floorMs > 0 ? mergeMs / floorMs : 0;
console.log(
  `student entry merge: ${LEARNERS} learners in ${CLASSES} classes (+40 of another teacher), 3 edits, 2 removals, 4 added`,
);
console.log(`  pass that changes nothing   ${mergeMs.toFixed(3)} ms median of ${RUNS} runs, 0 writes`);
console.log(`  floor: read the collection  ${floorMs.toFixed(3)} ms (merge ${ratio.toFixed(2)}× the floor)`);
console.log(
  `BENCH ${JSON.stringify({
    studentEntryMergeMs: Number(mergeMs.toFixed(3)),
    readFloorMs: Number(floorMs.toFixed(3)),
    ratioToFloor: Number(ratio.toFixed(2)),
    learners: LEARNERS,
    classes: CLASSES,
    writes: storage.writes,
    runs: RUNS,
  })}`,
);
