// @ts-check
// Demo data of the local stand-in for Tavrin Online: one advisory class with its adviser, one learner and
// that learner's parent, and a second teacher whose sign-in gives no mobile session. Every value here is a local demo value; none of it works against the real service.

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

/** @type {Seed} */
export const SEED = deepFreeze({
  anonKey: ANON_KEY,
  teachers: [DEMO_TEACHER, DEMO_TEACHER_WITHOUT_SESSION],
  advisoryClasses: [ADVISORY_CLASS],
  learners: [DEMO_LEARNER],
  parents: [DEMO_PARENT],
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
  { role: 'parent', username: DEMO_PARENT.username, password: DEMO_PARENT.password },
]);

/**
 * The seed is shared by every stand-in in the process, so nothing may change it in place.
 * @template T
 * @param {T} value
 * @returns {T}
 */
function deepFreeze(value) {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
