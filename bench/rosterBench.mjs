// @ts-check
// The advisory roster of one class in Node: merging 60 cloud learners, 60 parents, 60 Official List rows and
// 60 learner profiles, then applying a small set of tablet edits (two edits, one added learner, one removal).
// Median time of many runs; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync } from './timing.mjs';

/**
 * Sizes all four sources at once. The overlay below names keys up to number 1020, so the count
 * must stay at 21 or more for its edits and its removal to point at a learner that exists.
 */
const LEARNERS = 60;
const RUNS = 500;
const WARMUP = 50;

/**
 * The key `advisoryRoster` in this map is the name handed to `load` on the next line, so the two
 * must change together.
 */
const load = await buildForNode('roster', { advisoryRoster: 'src/sync/advisory/advisoryRoster.ts' });
const { mergeAdvisoryRoster, applyOfficialListEdits } = await load('advisoryRoster');

/**
 * Ten last names run against twelve first names, so a pair first comes round again after 60
 * learners, and the 60 used here all differ.
 */
const LAST = [
  'DELA CRUZ',
  'REYES',
  'SANTOS',
  'BAUTISTA',
  'GARCIA',
  'MENDOZA',
  'TORRES',
  'PEÑA',
  'AQUINO',
  'RAMOS',
];
const FIRST = [
  'JUAN',
  'ANA MARIE',
  'CARLO',
  'BEA',
  'LEO',
  'MARIA',
  'JOSE',
  'LEA',
  'PAOLO',
  'RICA',
  'MARK',
  'JOY',
];
/**
 * Gives an object with every listed field set to an empty string. The profiles spread it first, so
 * the fields written after it win.
 */
const empty = (/** @type {string[]} */ fields) => Object.fromEntries(fields.map((field) => [field, '']));
const PROFILE_FIELDS = ['lrn', 'sex', 'birthDate', 'motherTongue', 'ipGroup', 'religion', 'houseStreet'];

/**
 * The one source for all four lists, so index i means the same person in each. For i = 12: SANTOS
 * (12 % 10 = 2), JUAN 12 (12 % 12 = 0), initial M (65 + 12 = 77), male because even, key STU-1012.
 */
const people = Array.from({ length: LEARNERS }, (_, i) => {
  const lastName = LAST[i % LAST.length] ?? '';
  const firstName = `${FIRST[i % FIRST.length]} ${i}`;
  const middleInitial = String.fromCharCode(65 + (i % 26));
  const female = i % 2 === 1;
  return { i, lastName, firstName, middleInitial, female, key: `STU-${1000 + i}` };
});

/**
 * Scores stay within 80 to 99. Learner 15 in subject 7 gets 80 + (22 % 20) = 82.
 */
const grades = (/** @type {number} */ i) =>
  Array.from({ length: 8 }, (_, subject) => ({
    id: `class-ranking:1:${subject}`,
    period: 1,
    subjectIndex: subject,
    subject: `Subject ${subject}`,
    term: 'Q1',
    kind: 'quarter',
    remarks: '',
    score: 80 + ((i + subject) % 20),
    displayScore: String(80 + ((i + subject) % 20)),
  }));

const cloud = {
  gradeSection: 'Grade 6 - Sampaguita',
  schoolYear: '2025-2026',
  schoolName: 'Bench School',
  schoolId: '100001',
  schoolLogo: '',
  teacherPhoto: '',
  learnersSyncedAt: '2026-06-01T00:00:00Z',
  parentsSyncedAt: '2026-06-01T00:00:00Z',
  checkedAt: '2026-06-01T00:00:00Z',
  learners: people.map((p) => ({
    studentKey: p.key,
    number: String(p.i + 1),
    // The cloud spells names in mixed case, the Official List in upper case.
    studentName: `${p.lastName.toLowerCase()}, ${p.firstName.toLowerCase()} ${p.middleInitial}`,
    firstName: p.firstName,
    lastName: p.lastName,
    gender: p.female ? 'Female' : 'Male',
    username: `learner${p.i}`,
    password: `pw${p.i}`,
    pin: '1234',
    officerRole: p.i === 0 ? 'President' : '',
    grades: grades(p.i),
    checklist: [
      { id: `c${p.i}`, name: 'Form 137', deadline: '', dueDate: '2026-06-30', done: p.i % 3 === 0 },
    ],
  })),
  parents: people.map((p) => ({
    studentKey: p.key.toLowerCase(),
    number: String(p.i + 1),
    studentName: `${p.lastName}, ${p.firstName} ${p.middleInitial}`,
    parentName: `PARENT OF ${p.firstName}`,
    lrn: `1234567${String(p.i).padStart(5, '0')}`,
    username: `parent${p.i}`,
    password: `ppw${p.i}`,
    pin: '5678',
    behavior: [{ id: `b${p.i}`, behavior: 'Helpful', date: '2026-06-02' }],
  })),
};

// Every Official List row matches a cloud learner by name, except the last five, which stand alone.
const officialLearners = people.map((p) => ({
  id: `adv-${p.i}`,
  number: p.i + 1,
  lastName: p.i >= LEARNERS - 5 ? `OTHER ${p.lastName}` : p.lastName,
  firstName: p.firstName,
  middleInitial: `${p.middleInitial}.`,
  fullName: '',
  gender: p.female ? 'F' : 'M',
}));

/**
 * Odd-numbered learners have an empty studentKey, which leaves the name as the link to the other
 * lists: the LRN here (90000007 for learner 7) differs from the one on the parent's row
 * (123456700007).
 */
const profiles = people.map((p) => ({
  studentKey: p.i % 2 === 0 ? p.key : '',
  name: `${p.lastName}, ${p.firstName} ${p.middleInitial}.`,
  gradeSection: 'Grade 6 - Sampaguita',
  updatedAt: '2026-06-01T00:00:00Z',
  profile: {
    ...empty(PROFILE_FIELDS),
    lrn: `9000000${p.i}`,
    sex: p.female ? 'Female' : 'Male',
    religion: 'none',
  },
}));

/**
 * The edits use keys spelled as the cloud spells them, while the removal gives its key in lower
 * case, so the two kinds of change differ in letter case.
 */
const overlay = {
  added: [
    { id: 'tab-1', lastName: 'Abad', firstName: 'Zoe', middleInitial: 'q', gender: 'f', createdAt: '' },
  ],
  edits: {
    'STU-1003': { lastName: 'Bautista', firstName: 'Leo 3', middleInitial: 'D', gender: '', updatedAt: '' },
    'STU-1010': { lastName: 'Reyes', firstName: 'Joy', middleInitial: '', gender: 'Female', updatedAt: '' },
  },
  removed: [{ key: 'stu-1020', name: 'GARCIA JUAN 20 U' }],
  updatedAt: '2026-06-03T00:00:00Z',
};

let size = 0;
/**
 * Merge and edits are timed as one step. Every run gets the same input objects, so code that
 * changed them would give later runs different work.
 */
const times = timeRunsSync(
  () => applyOfficialListEdits(mergeAdvisoryRoster({ officialLearners, cloud, profiles }), overlay),
  {
    runs: RUNS,
    warmup: WARMUP,
    // Keeps the length of the latest roster for the printed lines.
    after: (roster) => {
      size = roster.length;
    },
  },
);
const ms = median(times);

console.log(
  `advisory roster: ${LEARNERS} cloud learners, ${LEARNERS} parents, ${LEARNERS} Official List rows, ${LEARNERS} profiles`,
);
console.log(`  merge + tablet edits   ${ms.toFixed(3)} ms median of ${RUNS} runs (${size} roster entries)`);
// One line of JSON after the word BENCH, which is the form run.mjs collects. `toFixed` gives a
// string, so `Number` turns it back into a figure.
console.log(
  `BENCH ${JSON.stringify({ rosterMergeMs: Number(ms.toFixed(3)), rosterEntries: size, runs: RUNS })}`,
);
