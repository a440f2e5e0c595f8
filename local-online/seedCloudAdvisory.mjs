// @ts-check
// Demo records that Tavrin Windows shares through the mobile accounts: the adviser's class of 40
// learners with their parents, mobile logins, quarterly grades, checklist and behaviour records, and
// the subject records that subject teachers share through link codes. Generated from fixed tables so
// every run gives the same data; the seeded learner and parent keep their real demo logins. Every
// value here is a local demo value.

import { ADVISORY_CLASS, DEMO_LEARNER, DEMO_PARENT, DEMO_TEACHER, SCHOOL_NAME } from './seed.mjs';
import { SCHOOL_LOGO_DATA_URI, WINDOWS_SYNC_DATA } from './seedWindowsSync.mjs';

/**
 * @typedef {{id: string, subject: string, term: string, kind: string, remarks: string, score: number | null, displayScore: string}} SeedGrade
 * @typedef {{id: string, name: string, deadline: string, dueDate: string, done: boolean}} SeedChecklistItem
 * @typedef {{id: string, behavior: string, date: string}} SeedBehavior
 *
 * @typedef {object} SeedCloudLearner
 * @property {string} studentKey
 * @property {string} number
 * @property {string} studentName
 * @property {string} firstName
 * @property {string} lastName
 * @property {string} middleName
 * @property {string} gender "M" or "F"
 * @property {string} lrn
 * @property {string} username
 * @property {string} password
 * @property {string} pin
 * @property {string} officerRole
 * @property {SeedGrade[]} grades
 * @property {SeedChecklistItem[]} checklist
 *
 * @typedef {object} SeedCloudParent
 * @property {string} studentKey
 * @property {string} number
 * @property {string} studentName
 * @property {string} parentName
 * @property {string} lrn
 * @property {string} username
 * @property {string} password
 * @property {string} pin
 * @property {SeedBehavior[]} behavior
 *
 * @typedef {object} SeedCloudAdvisory
 * @property {string} gradeSection
 * @property {string} schoolYear
 * @property {string} schoolName
 * @property {string} schoolId
 * @property {string} schoolLogo
 * @property {string} teacherPhoto
 * @property {string} learnersSyncedAt
 * @property {string} parentsSyncedAt
 * @property {SeedCloudLearner[]} learners
 * @property {SeedCloudParent[]} parents
 *
 * @typedef {{q1: number[], q2: number[], q3: number[], q4: number[]}} SeedScores
 * @typedef {{number: string, name: string, gender: string, finalGrade: number | null, remarks: string, status: string, lastName: string, firstName: string, middleInitial: string, scores: SeedScores}} SeedLinkStudent
 * @typedef {{linkCode: string, subject: string, gradeSection: string, teacherName: string, syncedAt: string, studentCount: number, students: SeedLinkStudent[]}} SeedSubjectLink
 */

/** A 2×2 PNG in a blue tone, standing in for the adviser's photo. */
export const TEACHER_PHOTO_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGOwzltqnbeUAUIBACLuBTkqDJ+SAAAAAElFTkSuQmCC';

export const LEARNERS_SYNCED_AT = '2026-06-14T23:45:00.000Z';
export const PARENTS_SYNCED_AT = '2026-06-14T23:46:00.000Z';

/** The school id of the desktop's school profile, so both pulls name the same school. */
const SCHOOL_ID = String(WINDOWS_SYNC_DATA[DEMO_TEACHER.username]?.classes.classes[0]?.schoolId ?? '');

/** Report-card order; a grade's subject index is its place here. */
export const REPORT_SUBJECTS = Object.freeze([
  'Filipino',
  'English',
  'Mathematics',
  'Science',
  'Araling Panlipunan',
  'Values Education',
  'TLE',
  'MAPEH',
]);
const QUARTERS = 4;

// Odd class numbers are boys, even ones girls: 20 of each. The learners that other seeds name keep
// their numbers there: Pedro Bautista 3, Juan dela Cruz 7, Maria Clara Garcia 8.
const SURNAMES = [
  'BAUTISTA',
  'AQUINO',
  'BAUTISTA',
  'CRUZ',
  'CASTILLO',
  'DE LEON',
  DEMO_LEARNER.lastName,
  'GARCIA',
  'GONZALES',
  'HERNANDEZ',
  'IGNACIO',
  'JAVIER',
  'LACSON',
  'LOPEZ',
  'MAGBANUA',
  'MALLARI',
  'MANALO',
  'MARTINEZ',
  'NAVARRO',
  'OCAMPO',
  'PADILLA',
  'PANGILINAN',
  'PASCUAL',
  'QUIMPO',
  'RAMOS',
  'RIVERA',
  'RODRIGUEZ',
  'ROXAS',
  'SALAZAR',
  'SANTIAGO',
  'SARMIENTO',
  'SISON',
  'SORIANO',
  'TAN',
  'TOLENTINO',
  'UMALI',
  'VALDEZ',
  'VELASCO',
  'YAP',
  'ZAMORA',
];
const BOYS = [
  'CARLO',
  'PEDRO',
  'MIGUEL',
  DEMO_LEARNER.firstName,
  'RAFAEL',
  'JOSE',
  'GABRIEL',
  'ANDRES',
  'PAOLO',
  'MARCO',
  'ENRIQUE',
  'NICOLO',
  'ADRIAN',
  'JOSHUA',
  'KENNETH',
  'RENZ',
  'DANIEL',
  'EMMANUEL',
  'LUIS',
  'ANTONIO',
];
const GIRLS = [
  'BEA',
  'DIANA',
  'ANGELICA',
  'MARIA CLARA',
  'KRISTINE',
  'JASMINE',
  'PATRICIA',
  'CAMILLE',
  'NICOLE',
  'ANDREA',
  'SOFIA',
  'BIANCA',
  'TRISHA',
  'JOANNA',
  'ISABEL',
  'MARIANNE',
  'CHARLENE',
  'ERICA',
  'LOVELY',
  'ALTHEA',
];
const MIDDLE_NAMES = [
  'MENDOZA',
  'LIM',
  'LUNA',
  'SANTOS',
  'TORRES',
  'VILLANUEVA',
  DEMO_LEARNER.middleName,
  'SALVADOR',
  'DIZON',
  'FLORES',
  'GATCHALIAN',
  'HIZON',
  'ILAGAN',
  'JOSON',
  'LAUREL',
  'MACARAEG',
  'NEPOMUCENO',
  'ORTIZ',
  'PEREZ',
  'QUIAMBAO',
];
/** Parents' first names: none is also a learner's, so no parent shares a login name with a learner. */
const MOTHERS = [
  'LOURDES',
  'TERESITA',
  'CORAZON',
  'ROSARIO',
  'MILAGROS',
  'REMEDIOS',
  'ESTRELLA',
  'CARMELITA',
  'NORMA',
  'ERLINDA',
  'GLORIA',
  'VIRGINIA',
  'AURORA',
  'LETICIA',
  'ROWENA',
  'MARICEL',
  'JOCELYN',
  'LIGAYA',
  'DOLORES',
  'ZENAIDA',
];
const FATHERS = [
  'ROBERTO',
  'EDUARDO',
  'FERNANDO',
  'ERNESTO',
  'ROGELIO',
  'ARTURO',
  'BIENVENIDO',
  'CONRADO',
  'DOMINGO',
  'FELIPE',
  'GREGORIO',
  'HONORIO',
  'ISIDRO',
  'LEONARDO',
  'MARIANO',
  'NESTOR',
  'ORLANDO',
  'RODOLFO',
  'SALVADOR',
  'VIRGILIO',
];

const OFFICERS = /** @type {Readonly<Record<number, string>>} */ ({
  2: 'President',
  5: 'Vice President',
  8: 'Secretary',
  11: 'Treasurer',
  14: 'Auditor',
  17: 'P.I.O.',
  20: 'Peace Officer',
});

const CHECKLIST = [
  { id: 'checklist-psa', name: 'PSA birth certificate', deadline: 'June 30, 2026', dueDate: '2026-06-30' },
  { id: 'checklist-medical', name: 'Medical certificate', deadline: 'July 10, 2026', dueDate: '2026-07-10' },
  { id: 'checklist-id-photo', name: '2x2 ID photo', deadline: 'July 17, 2026', dueDate: '2026-07-17' },
];

const BEHAVIORS = [
  'Helped clean the classroom after the program.',
  'Came late three times this week.',
  'Led the class prayer with confidence.',
  'Did not bring the assignment in Science.',
];

const pad2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** A small fixed hash, so every seeded figure is the same on every run. */
function hash(/** @type {number[]} */ ...parts) {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part + 0x9e3779b9;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  return h >>> 0;
}

const loginName = (/** @type {string} */ first, /** @type {string} */ last) =>
  `${first.split(' ')[0]}.${last.replace(/\s+/g, '')}`.toLowerCase();

/** Four fixed digits of one learner's login. */
const digits = (/** @type {number} */ number, /** @type {number} */ salt) =>
  String(hash(number, salt, 7) % 10000).padStart(4, '0');

/**
 * The learner's quarterly grade in one subject (75 to 99), in step with the subject records.
 * @param {number} number class number
 * @param {number} subjectIndex
 * @param {number} period 1 to 4
 */
export function quarterGrade(number, subjectIndex, period) {
  const base = 78 + (hash(number, 1) % 15);
  const subject = (hash(number, subjectIndex, 2) % 7) - 3;
  const trend = period - 2;
  return Math.max(75, Math.min(99, base + subject + trend));
}

const round2 = (/** @type {number} */ value) => Math.round(value * 100) / 100;

/** @param {number} number */
function gradesOf(number) {
  /** @type {SeedGrade[]} */
  const grades = [];
  for (let period = 1; period <= QUARTERS; period += 1) {
    const term = `Quarter ${period}`;
    const scores = REPORT_SUBJECTS.map((subject, index) => {
      const score = quarterGrade(number, index, period);
      grades.push({
        id: `class-ranking:${period}:${index}`,
        subject,
        term,
        kind: 'subject',
        remarks: score >= 75 ? 'Passed' : 'Failed',
        score,
        displayScore: String(score),
      });
      return score;
    });
    const average = round2(scores.reduce((sum, score) => sum + score, 0) / scores.length);
    grades.push({
      id: `class-ranking:${period}:average`,
      subject: 'General Average',
      term,
      kind: 'average',
      remarks: average >= 75 ? 'Passed' : 'Failed',
      score: average,
      displayScore: average.toFixed(2),
    });
  }
  return grades;
}

const LEARNER_COUNT = SURNAMES.length;

/** The 40 learners, in class-number order. */
const LEARNERS = Array.from({ length: LEARNER_COUNT }, (_, index) => {
  const number = index + 1;
  const boy = number % 2 === 1;
  const firstName = (boy ? BOYS : GIRLS)[index >> 1] ?? '';
  const lastName = SURNAMES[index] ?? '';
  const middleName = MIDDLE_NAMES[index % MIDDLE_NAMES.length] ?? '';
  const lrn = `1365121400${pad2(number)}`;
  const isDemo = lrn === DEMO_LEARNER.lrn;
  /** @type {SeedCloudLearner} */
  const learner = {
    studentKey: `g7-rizal-2026-${lrn}`,
    number: String(number),
    studentName: `${lastName}, ${firstName} ${middleName.charAt(0)}.`,
    firstName,
    lastName,
    middleName,
    gender: boy ? 'M' : 'F',
    lrn,
    username: isDemo ? DEMO_LEARNER.username : loginName(firstName, lastName),
    password: isDemo ? DEMO_LEARNER.password : `learner-${digits(number, 3)}`,
    pin: digits(number, 4),
    officerRole: isDemo ? DEMO_LEARNER.officerRole : (OFFICERS[number] ?? ''),
    grades: gradesOf(number),
    checklist: CHECKLIST.map((item, itemIndex) => ({ ...item, done: hash(number, itemIndex, 5) % 3 !== 0 })),
  };
  return learner;
});

const PARENTS = LEARNERS.map((learner, index) => {
  const number = index + 1;
  const isDemo = learner.studentKey === DEMO_LEARNER.studentKey;
  // Most accounts are the mother's; every fourth is the father's.
  const parentFirst = number % 4 === 0 ? (FATHERS[index >> 1] ?? '') : (MOTHERS[index >> 1] ?? '');
  const withBehavior = isDemo || number % 5 === 0;
  /** @type {SeedCloudParent} */
  const parent = {
    studentKey: learner.studentKey,
    number: learner.number,
    studentName: learner.studentName,
    parentName: isDemo ? DEMO_PARENT.parentName : `${parentFirst} ${learner.lastName}`,
    lrn: learner.lrn,
    username: isDemo ? DEMO_PARENT.username : loginName(parentFirst, learner.lastName),
    password: isDemo ? DEMO_PARENT.password : `parent-${digits(number, 6)}`,
    pin: digits(number, 8),
    behavior: withBehavior
      ? [
          {
            id: `behavior-${pad2(number)}-1`,
            behavior: BEHAVIORS[hash(number, 9) % BEHAVIORS.length] ?? '',
            date: `2026-06-${pad2(15 + (number % 10))}`,
          },
        ]
      : [],
  };
  return parent;
});

/** @type {SeedCloudAdvisory} */
const ADVISORY = {
  gradeSection: ADVISORY_CLASS.gradeSection,
  schoolYear: ADVISORY_CLASS.schoolYear,
  schoolName: SCHOOL_NAME,
  schoolId: SCHOOL_ID,
  schoolLogo: SCHOOL_LOGO_DATA_URI,
  teacherPhoto: TEACHER_PHOTO_DATA_URI,
  learnersSyncedAt: LEARNERS_SYNCED_AT,
  parentsSyncedAt: PARENTS_SYNCED_AT,
  learners: LEARNERS,
  parents: PARENTS,
};

/**
 * One subject teacher's record of the class: eight item scores a quarter and the final grade, the
 * mean of the four quarterly grades in that subject.
 * @param {string} linkCode
 * @param {number} subjectIndex
 * @param {string} teacherName
 * @param {string} syncedAt
 * @returns {SeedSubjectLink}
 */
function subjectLink(linkCode, subjectIndex, teacherName, syncedAt) {
  const students = LEARNERS.map((learner, index) => {
    const number = index + 1;
    const quarter = (/** @type {number} */ period) =>
      Array.from({ length: 8 }, (_, item) => 10 + (hash(number, subjectIndex, period, item) % 11));
    const grades = [1, 2, 3, 4].map((period) => quarterGrade(number, subjectIndex, period));
    const finalGrade = Math.round(grades.reduce((sum, grade) => sum + grade, 0) / grades.length);
    return {
      number: learner.number,
      name: learner.studentName,
      gender: learner.gender,
      finalGrade,
      remarks: finalGrade >= 75 ? 'Passed' : 'Failed',
      status: 'Enrolled',
      lastName: learner.lastName,
      firstName: learner.firstName,
      middleInitial: learner.middleName.charAt(0),
      scores: { q1: quarter(1), q2: quarter(2), q3: quarter(3), q4: quarter(4) },
    };
  });
  return {
    linkCode,
    subject: REPORT_SUBJECTS[subjectIndex] ?? '',
    gradeSection: ADVISORY_CLASS.gradeSection,
    teacherName,
    syncedAt,
    studentCount: students.length,
    students,
  };
}

/** The link codes the subject teachers of the class shared (their names as in the class program). */
export const SUBJECT_LINK_CODES = Object.freeze(['ENG7-RZL-4821', 'SCI7-RZL-7314', 'FIL7-RZL-2590']);

/** @type {Readonly<Record<string, SeedSubjectLink>>} subject records by link code */
export const SUBJECT_LINK_RECORDS = deepFreeze({
  'ENG7-RZL-4821': subjectLink('ENG7-RZL-4821', 1, 'MR. CARLO MENDOZA', '2026-06-14T21:30:00.000Z'),
  'SCI7-RZL-7314': subjectLink('SCI7-RZL-7314', 3, 'MRS. LIZA VILLANUEVA', '2026-06-14T22:05:00.000Z'),
  'FIL7-RZL-2590': subjectLink('FIL7-RZL-2590', 0, 'MS. ROSA AQUINO', '2026-06-14T22:40:00.000Z'),
});

/** @type {Readonly<Record<string, SeedCloudAdvisory>>} the cloud advisory by the adviser's user name */
export const CLOUD_ADVISORY_DATA = deepFreeze({ [DEMO_TEACHER.username]: ADVISORY });

/**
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
