// @ts-check
// Demo data of the local stand-in for Tavrin Online: the demo teacher's school year (an advisory class of
// 42 with their parents' logins, six subject classes) made by the generator in demoSchool.mjs around the
// hand-made people below, and a second teacher, whose sign-in gives no mobile session, with a smaller school
// of his own. Every value here is a local demo value; none of it works against the real service.

import { buildDemoSchool, deepFreeze } from './demoSchool.mjs';
import { OFFICER_CLASS, OFFICER_LEARNERS, OFFICER_PRESIDENT } from './seedOfficerClass.mjs';

/**
 * @typedef {object} SeedTeacher
 * @property {string} accountId
 * @property {string} username
 * @property {string} password
 * @property {string} email
 * @property {string} firstName
 * @property {string} middleInitial empty for none
 * @property {string} lastName
 * @property {string} fullName
 * @property {string} role
 * @property {string} mobileSessionToken the teacher's seeded session with the teacher functions (a local demo
 *   value); empty for a teacher without mobile sessions
 * @property {boolean} [withoutMobileSession] the accounts function signs this teacher in without any token,
 *   as it does for an account that has no mobile access
 *
 * @typedef {object} SeedClass
 * @property {string} id
 * @property {string} gradeSection
 * @property {string} schoolYear
 * @property {string} schoolName
 * @property {string} teacherUsername adviser's user name
 *
 * @typedef {object} SeedLearner
 * @property {string} accountId
 * @property {string} username
 * @property {string} password
 * @property {string} classId
 * @property {string} lastName
 * @property {string} firstName
 * @property {string} middleName
 * @property {string} fullName
 * @property {string} number class number, as text
 * @property {string} lrn learner reference number, 12 digits
 * @property {string} studentKey
 * @property {string} officerRole empty for none
 *
 * @typedef {object} SeedParent
 * @property {string} accountId
 * @property {string} username
 * @property {string} password
 * @property {string} learnerAccountId
 * @property {string} parentName
 * @property {string} firstName
 * @property {string} lastName
 * @property {string} relationship
 *
 * @typedef {object} Seed
 * @property {string} anonKey public key that callers of the hosted functions send
 * @property {readonly SeedTeacher[]} teachers
 * @property {readonly SeedClass[]} advisoryClasses
 * @property {readonly SeedLearner[]} learners
 * @property {readonly SeedParent[]} parents
 */

/**
 * Public key of the stand-in, shaped like a signed web token (header, payload, signature in base64url).
 * Payload: {"iss":"tavrin-online-local","ref":"local-demo","role":"anon",...}; the signature part reads
 * "local-demo-key-not-a-secret". It is public by design, like the real service's anonymous key.
 */
export const ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ0YXZyaW4tb25saW5lLWxvY2FsIiwicmVmIjoibG9jYWwtZGVtbyIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.bG9jYWwtZGVtby1rZXktbm90LWEtc2VjcmV0';

export const SCHOOL_NAME = 'Bagong Silang Integrated School';

/** @type {SeedTeacher} */
export const DEMO_TEACHER = {
  accountId: 'teacher-0001',
  username: 'ms.santos',
  password: 'teacher123',
  email: 'ms.santos@example.test',
  firstName: 'ANA',
  middleInitial: '',
  lastName: 'SANTOS',
  fullName: 'ANA SANTOS',
  role: 'Teacher',
  mobileSessionToken: 'mst_local_demo_ms_santos_7f3c1e9a',
};

/** @type {SeedTeacher} */
export const DEMO_TEACHER_WITHOUT_SESSION = {
  accountId: 'teacher-0002',
  username: 'mr.reyes',
  password: 'teacher123',
  email: 'mr.reyes@example.test',
  firstName: 'JOSE',
  middleInitial: 'P.',
  lastName: 'REYES',
  fullName: 'JOSE P. REYES',
  role: 'Teacher',
  mobileSessionToken: '',
  withoutMobileSession: true,
};

/** @type {SeedClass} */
export const ADVISORY_CLASS = {
  id: 'class-g7-rizal-2026',
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  schoolName: SCHOOL_NAME,
  teacherUsername: DEMO_TEACHER.username,
};

/** @type {SeedLearner} */
export const DEMO_LEARNER = {
  accountId: 'learner-0001',
  username: 'juan.delacruz',
  password: 'learner123',
  classId: ADVISORY_CLASS.id,
  lastName: 'DELA CRUZ',
  firstName: 'JUAN',
  middleName: 'REYES',
  fullName: 'JUAN DELA CRUZ',
  number: '7',
  lrn: '136512140007',
  studentKey: 'g7-rizal-2026-136512140007',
  officerRole: '',
};

/** @type {SeedParent} */
export const DEMO_PARENT = {
  accountId: 'parent-0001',
  username: 'maria.delacruz',
  password: 'parent123',
  learnerAccountId: DEMO_LEARNER.accountId,
  parentName: 'MARIA DELA CRUZ',
  firstName: 'MARIA',
  lastName: 'DELA CRUZ',
  relationship: 'Mother',
};

/** @type {SeedClass} */
export const SECOND_ADVISORY_CLASS = {
  id: 'class-g9-sampaguita-2026',
  gradeSection: 'Grade 9 - Sampaguita',
  schoolYear: '2026-2027',
  schoolName: 'Santa Elena National High School',
  teacherUsername: DEMO_TEACHER_WITHOUT_SESSION.username,
};

/** The hand-made learners of the demo class that tests and other seeds name, at their class numbers. */
/** @type {import('./demoSchool.mjs').FixedLearner[]} */
const NAMED_LEARNERS = [
  { number: 1, lastName: 'BAUTISTA', firstName: 'CARLO', middleName: 'MENDOZA', gender: 'M' },
  { number: 2, lastName: 'AQUINO', firstName: 'BEA', middleName: 'LIM', gender: 'F' },
  { number: 3, lastName: 'BAUTISTA', firstName: 'PEDRO', middleName: 'LUNA', gender: 'M' },
  { number: 4, lastName: 'CRUZ', firstName: 'DIANA', middleName: 'SANTOS', gender: 'F' },
  {
    number: Number(DEMO_LEARNER.number),
    lastName: DEMO_LEARNER.lastName,
    firstName: DEMO_LEARNER.firstName,
    middleName: DEMO_LEARNER.middleName,
    gender: 'M',
    login: { username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
    parent: {
      firstName: DEMO_PARENT.firstName,
      lastName: DEMO_PARENT.lastName,
      relationship: DEMO_PARENT.relationship,
      username: DEMO_PARENT.username,
      password: DEMO_PARENT.password,
    },
  },
  { number: 8, lastName: 'GARCIA', firstName: 'MARIA CLARA', middleName: 'SALVADOR', gender: 'F' },
];

/**
 * What the generator builds for each teacher.
 * @type {Readonly<Record<string, import('./demoSchool.mjs').TeacherPlan>>}
 */
export const SCHOOL_PLANS = deepFreeze({
  [DEMO_TEACHER.username]: {
    seed: 20260601,
    lrnPrefix: '1365121410',
    advisory: {
      id: ADVISORY_CLASS.id,
      gradeSection: ADVISORY_CLASS.gradeSection,
      schoolYear: ADVISORY_CLASS.schoolYear,
      size: 42,
      lrnPrefix: '1365121400',
      keyPrefix: 'g7-rizal-2026',
      fixed: NAMED_LEARNERS,
    },
    classes: [
      {
        id: 'wc-math-7-rizal',
        classIndex: 1,
        subject: 'Mathematics',
        gradeLevel: 'Grade 7',
        section: 'Rizal',
        advisory: true,
      },
      {
        id: 'wc-math-7-bonifacio',
        classIndex: 2,
        subject: 'Mathematics',
        gradeLevel: 'Grade 7',
        section: 'Bonifacio',
        size: 41,
      },
      {
        id: 'wc-math-7-luna',
        classIndex: 3,
        subject: 'Mathematics',
        gradeLevel: 'Grade 7',
        section: 'Luna',
        size: 39,
      },
      {
        id: 'wc-math-8-mabini',
        classIndex: 4,
        subject: 'Mathematics',
        gradeLevel: 'Grade 8',
        section: 'Mabini',
        size: 44,
      },
      {
        id: 'wc-math-8-del-pilar',
        classIndex: 5,
        subject: 'Mathematics',
        gradeLevel: 'Grade 8',
        section: 'Del Pilar',
        size: 38,
      },
      {
        id: 'wc-math-8-silang',
        classIndex: 6,
        subject: 'Mathematics',
        gradeLevel: 'Grade 8',
        section: 'Silang',
        size: 45,
      },
    ],
  },
  [DEMO_TEACHER_WITHOUT_SESSION.username]: {
    seed: 20260602,
    lrnPrefix: '3012451410',
    advisory: {
      id: SECOND_ADVISORY_CLASS.id,
      gradeSection: SECOND_ADVISORY_CLASS.gradeSection,
      schoolYear: SECOND_ADVISORY_CLASS.schoolYear,
      size: 15,
      lrnPrefix: '3012451400',
      keyPrefix: 'g9-sampaguita-2026',
    },
    classes: [
      {
        id: 'wc-english-9-sampaguita',
        classIndex: 1,
        subject: 'English',
        gradeLevel: 'Grade 9',
        section: 'Sampaguita',
        advisory: true,
      },
      {
        id: 'wc-english-9-ilang-ilang',
        classIndex: 2,
        subject: 'English',
        gradeLevel: 'Grade 9',
        section: 'Ilang-Ilang',
        size: 18,
      },
    ],
  },
});

/**
 * The generated school of each teacher, by user name.
 * @type {Readonly<Record<string, import('./demoSchool.mjs').TeacherSchool>>}
 */
export const DEMO_SCHOOL = deepFreeze(buildDemoSchool(SCHOOL_PLANS));

/** The learner and parent accounts of one advisory class; the demo learner and parent keep theirs. */
function accountsOf(/** @type {SeedClass} */ cls, /** @type {string} */ tag) {
  const roster = DEMO_SCHOOL[cls.teacherUsername]?.advisory ?? [];
  /** @type {SeedLearner[]} */
  const learners = [];
  /** @type {SeedParent[]} */
  const parents = [];
  for (const entry of roster) {
    if (entry.studentKey === DEMO_LEARNER.studentKey) {
      learners.push(DEMO_LEARNER);
      parents.push(DEMO_PARENT);
      continue;
    }
    const id = `${tag}-${entry.number.padStart(2, '0')}`;
    learners.push({
      accountId: `learner-${id}`,
      username: entry.username,
      password: entry.password,
      classId: cls.id,
      lastName: entry.lastName,
      firstName: entry.firstName,
      middleName: entry.middleName,
      fullName: `${entry.firstName} ${entry.lastName}`,
      number: entry.number,
      lrn: entry.lrn,
      studentKey: entry.studentKey,
      officerRole: '',
    });
    parents.push({
      accountId: `parent-${id}`,
      username: entry.parent.username,
      password: entry.parent.password,
      learnerAccountId: `learner-${id}`,
      parentName: entry.parent.parentName,
      firstName: entry.parent.firstName,
      lastName: entry.parent.lastName,
      relationship: entry.parent.relationship,
    });
  }
  return { learners, parents };
}

const DEMO_ACCOUNTS = accountsOf(ADVISORY_CLASS, 'rizal');
const SECOND_ACCOUNTS = accountsOf(SECOND_ADVISORY_CLASS, 'sampaguita');
/** The demo learner and parent come first: the stand-in issues test sessions for the first of each. */
const byDemoFirst = (/** @type {{accountId: string}} */ a, /** @type {{accountId: string}} */ b) =>
  Number(b.accountId === DEMO_LEARNER.accountId || b.accountId === DEMO_PARENT.accountId) -
  Number(a.accountId === DEMO_LEARNER.accountId || a.accountId === DEMO_PARENT.accountId);

/** @type {Seed} */
export const SEED = deepFreeze({
  anonKey: ANON_KEY,
  teachers: [DEMO_TEACHER, DEMO_TEACHER_WITHOUT_SESSION],
  advisoryClasses: [ADVISORY_CLASS, SECOND_ADVISORY_CLASS, OFFICER_CLASS],
  learners: [
    ...[...DEMO_ACCOUNTS.learners].sort(byDemoFirst),
    ...SECOND_ACCOUNTS.learners,
    ...OFFICER_LEARNERS,
  ],
  parents: [...[...DEMO_ACCOUNTS.parents].sort(byDemoFirst), ...SECOND_ACCOUNTS.parents],
});

/** Sign-ins that a person can use against the stand-in; printed when it starts alone. */
export const DEMO_SIGN_INS = deepFreeze([
  { role: 'teacher', username: DEMO_TEACHER.username, password: DEMO_TEACHER.password },
  {
    role: 'teacher',
    username: DEMO_TEACHER_WITHOUT_SESSION.username,
    password: DEMO_TEACHER_WITHOUT_SESSION.password,
  },
  { role: 'learner', username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
  // The class President of Grade 8 - Narra, who checks the class's attendance.
  { role: 'officer', username: OFFICER_PRESIDENT.username, password: OFFICER_PRESIDENT.password },
  { role: 'parent', username: DEMO_PARENT.username, password: DEMO_PARENT.password },
]);
