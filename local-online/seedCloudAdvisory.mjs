// @ts-check
// Demo records that Tavrin Windows shares through the mobile accounts: the adviser's class of 42
// learners of the generated demo school with their parents, mobile logins, quarterly grades, checklist
// and behaviour records, and the subject records that subject teachers share through link codes. The
// second teacher's smaller class comes the same way. Every value here is a local demo value.

import { deepFreeze } from './demoSchool.mjs';
import {
  ADVISORY_CLASS,
  DEMO_LEARNER,
  DEMO_SCHOOL,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
  SECOND_ADVISORY_CLASS,
} from './seed.mjs';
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

export const LEARNERS_SYNCED_AT = '2026-12-18T08:45:00.000Z';
export const PARENTS_SYNCED_AT = '2026-12-18T08:46:00.000Z';

/** The school id of the desktop's school profile, so both pulls name the same school. */
const schoolIdOf = (/** @type {string} */ username) =>
  String(WINDOWS_SYNC_DATA[username]?.classes.classes[0]?.schoolId ?? '');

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

const OFFICERS = /** @type {Readonly<Record<number, string>>} */ ({
  2: 'president',
  5: 'vice-president',
  8: 'secretary',
  11: 'treasurer',
  14: 'auditor',
  17: 'pio',
  20: 'peace-officers',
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
    // Tavrin Windows numbers the periods from 0 (Quarter 1) and keeps 4 for the final grade.
    const slot = period - 1;
    const scores = REPORT_SUBJECTS.map((subject, index) => {
      const score = quarterGrade(number, index, period);
      grades.push({
        id: `class-ranking:${slot}:${index}`,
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
      id: `class-ranking:${slot}:average`,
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

/**
 * One adviser's class as the mobile accounts share it.
 * @param {string} username
 * @param {import('./seed.mjs').SeedClass} cls
 * @param {string} syncedOn the date of the upload
 * @returns {SeedCloudAdvisory}
 */
function advisoryOf(username, cls, syncedOn) {
  const roster = DEMO_SCHOOL[username]?.advisory ?? [];
  const learners = roster.map((entry) => {
    const number = Number(entry.number);
    const isDemo = entry.studentKey === DEMO_LEARNER.studentKey;
    /** @type {SeedCloudLearner} */
    const learner = {
      studentKey: entry.studentKey,
      number: entry.number,
      studentName: entry.studentName,
      firstName: entry.firstName,
      lastName: entry.lastName,
      middleName: entry.middleName,
      gender: entry.gender,
      lrn: entry.lrn,
      username: entry.username,
      password: entry.password,
      pin: entry.pin,
      officerRole: isDemo ? DEMO_LEARNER.officerRole : (OFFICERS[number] ?? ''),
      grades: gradesOf(number),
      checklist: CHECKLIST.map((item, itemIndex) => ({
        ...item,
        done: hash(number, itemIndex, 5) % 3 !== 0,
      })),
    };
    return learner;
  });
  const parents = roster.map((entry) => {
    const number = Number(entry.number);
    const withBehavior = entry.studentKey === DEMO_LEARNER.studentKey || number % 5 === 0;
    /** @type {SeedCloudParent} */
    const parent = {
      studentKey: entry.studentKey,
      number: entry.number,
      studentName: entry.studentName,
      parentName: entry.parent.parentName,
      lrn: entry.lrn,
      username: entry.parent.username,
      password: entry.parent.password,
      pin: entry.parent.pin,
      behavior: withBehavior
        ? [
            {
              id: `behavior-${pad2(number)}-1`,
              behavior: BEHAVIORS[hash(number, 9) % BEHAVIORS.length] ?? '',
              date: `${syncedOn.slice(0, 8)}${pad2(1 + (number % 10))}`,
            },
          ]
        : [],
    };
    return parent;
  });
  return {
    gradeSection: cls.gradeSection,
    schoolYear: cls.schoolYear,
    schoolName: cls.schoolName,
    schoolId: schoolIdOf(username),
    schoolLogo: SCHOOL_LOGO_DATA_URI,
    teacherPhoto: TEACHER_PHOTO_DATA_URI,
    learnersSyncedAt: LEARNERS_SYNCED_AT,
    parentsSyncedAt: PARENTS_SYNCED_AT,
    learners,
    parents,
  };
}

/** The demo teacher's class of 42. */
const ADVISORY = advisoryOf(DEMO_TEACHER.username, ADVISORY_CLASS, LEARNERS_SYNCED_AT);

/**
 * One subject teacher's record of an advisory class: eight item scores a quarter and the final grade,
 * the mean of the four quarterly grades in that subject. Its link code is issued by the stand-in when it
 * starts (see classProgram.mjs), so no code is written here.
 * @param {SeedCloudAdvisory} advisory
 * @param {number} subjectIndex
 * @param {string} teacherName
 * @param {string} syncedAt
 * @returns {Omit<SeedSubjectLink, 'linkCode'>}
 */
function subjectRecord(advisory, subjectIndex, teacherName, syncedAt) {
  const students = advisory.learners.map((learner, index) => {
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
    subject: REPORT_SUBJECTS[subjectIndex] ?? '',
    gradeSection: advisory.gradeSection,
    teacherName,
    syncedAt,
    studentCount: students.length,
    students,
  };
}

/**
 * @typedef {object} SeedSubjectRecord
 * @property {string} classId the advisory class the record's link code is issued for
 * @property {Omit<SeedSubjectLink, 'linkCode'>} record
 */

const SECOND_ADVISORY = advisoryOf(
  DEMO_TEACHER_WITHOUT_SESSION.username,
  SECOND_ADVISORY_CLASS,
  LEARNERS_SYNCED_AT,
);

/**
 * The records subject teachers share with the advisers (their names as in the class program): three of
 * the demo class, one of the second teacher's class.
 * @type {readonly SeedSubjectRecord[]}
 */
export const SUBJECT_RECORDS = deepFreeze([
  {
    classId: ADVISORY_CLASS.id,
    record: subjectRecord(ADVISORY, 1, 'MR. CARLO MENDOZA', '2026-12-17T21:30:00.000Z'),
  },
  {
    classId: ADVISORY_CLASS.id,
    record: subjectRecord(ADVISORY, 3, 'MRS. LIZA VILLANUEVA', '2026-12-17T22:05:00.000Z'),
  },
  {
    classId: ADVISORY_CLASS.id,
    record: subjectRecord(ADVISORY, 0, 'MS. ROSA AQUINO', '2026-12-17T22:40:00.000Z'),
  },
  {
    classId: SECOND_ADVISORY_CLASS.id,
    record: subjectRecord(SECOND_ADVISORY, 2, 'MR. ARIEL BAUTISTA', '2026-12-17T23:10:00.000Z'),
  },
]);

/** @type {Readonly<Record<string, SeedCloudAdvisory>>} the cloud advisory by the adviser's user name */
export const CLOUD_ADVISORY_DATA = deepFreeze({
  [DEMO_TEACHER.username]: ADVISORY,
  [DEMO_TEACHER_WITHOUT_SESSION.username]: SECOND_ADVISORY,
});
