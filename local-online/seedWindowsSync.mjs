// @ts-check
// Demo records that Tavrin Windows uploads for the sync function: the adviser's Official List, two
// graded classes with their learners and components, and the school events. Keyed by the teacher's
// user name; field names are those that the tablet's import reads. Every value is a local demo value.

import { ADVISORY_CLASS, DEMO_LEARNER, DEMO_TEACHER, SCHOOL_NAME } from './seed.mjs';

/**
 * @typedef {object} WindowsSyncSeed
 * @property {{advisoryClass: Record<string, unknown>, learners: Record<string, unknown>[], syncedAtUtc: string}} advisory
 * @property {{classes: Record<string, unknown>[], learners: Record<string, unknown>[], components: Record<string, unknown>[], syncedAtUtc: string}} classes
 * @property {{events: Record<string, unknown>[], syncedAtUtc: string}} events
 */

/** When the demo teacher's Tavrin Windows last uploaded. */
export const UPLOADED_AT = '2026-06-15T06:05:00Z';

/** A one-pixel PNG: small enough for any device storage. */
export const SCHOOL_LOGO_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const SCHOOL = Object.freeze({
  region: 'Region IV-A',
  divisionName: 'Schools Division of Laguna',
  schoolName: SCHOOL_NAME,
  schoolId: '307712',
  schoolYear: ADVISORY_CLASS.schoolYear,
  schoolLogoDataUri: SCHOOL_LOGO_DATA_URI,
});

/** The advisory class's learners, the seeded learner account among them. */
const ADVISORY_LEARNERS = [
  { number: 1, lastName: 'AQUINO', firstName: 'BEA', middleInitial: 'L', gender: 'F' },
  { number: 2, lastName: 'BAUTISTA', firstName: 'CARLO', middleInitial: 'M', gender: 'M' },
  { number: 3, lastName: 'CRUZ', firstName: 'DIANA', middleInitial: 'S', gender: 'F' },
  {
    number: Number(DEMO_LEARNER.number),
    lastName: DEMO_LEARNER.lastName,
    firstName: DEMO_LEARNER.firstName,
    middleInitial: DEMO_LEARNER.middleName.charAt(0),
    gender: 'M',
  },
].map((learner) => ({
  id: `adv-learner-${String(learner.number).padStart(2, '0')}`,
  ...learner,
  gradeSection: ADVISORY_CLASS.gradeSection,
  schoolYear: ADVISORY_CLASS.schoolYear,
}));

const MATH = {
  id: 'wc-math-7-rizal',
  classIndex: 1,
  subject: 'Mathematics',
  gradeLevel: 'Grade 7',
  section: 'Rizal',
  gradeSection: ADVISORY_CLASS.gradeSection,
  studentCount: 3,
  assignmentCount: 2,
  ...SCHOOL,
};

const SCIENCE = {
  id: 'wc-science-7-rizal',
  classIndex: 2,
  subject: 'Science',
  gradeLevel: 'Grade 7',
  section: 'Rizal',
  gradeSection: ADVISORY_CLASS.gradeSection,
  studentCount: 2,
  assignmentCount: 1,
  ...SCHOOL,
};

/**
 * @param {string} classRecordClassId
 * @param {{number: number, lastName: string, firstName: string, middleInitial: string, gender: string}[]} learners
 */
const classLearners = (classRecordClassId, learners) =>
  learners.map((learner) => ({
    id: `${classRecordClassId}-l${learner.number}`,
    classRecordClassId,
    ...learner,
  }));

/** @type {Readonly<Record<string, WindowsSyncSeed>>} */
export const WINDOWS_SYNC_DATA = deepFreeze({
  [DEMO_TEACHER.username]: {
    advisory: {
      advisoryClass: {
        id: ADVISORY_CLASS.id,
        gradeSection: ADVISORY_CLASS.gradeSection,
        schoolYear: ADVISORY_CLASS.schoolYear,
        totalLearners: ADVISORY_LEARNERS.length,
      },
      learners: ADVISORY_LEARNERS,
      syncedAtUtc: UPLOADED_AT,
    },
    classes: {
      classes: [MATH, SCIENCE],
      learners: [
        ...classLearners(MATH.id, ADVISORY_LEARNERS.slice(0, 3)),
        ...classLearners(SCIENCE.id, ADVISORY_LEARNERS.slice(2, 4)),
      ],
      components: [
        { id: 'wc-math-ww', classRecordClassId: MATH.id, name: 'Written Works', percentage: 40 },
        { id: 'wc-math-pt', classRecordClassId: MATH.id, name: 'Performance Tasks', percentage: 60 },
        { id: 'wc-science-ww', classRecordClassId: SCIENCE.id, name: 'Written Works', percentage: 100 },
      ],
      syncedAtUtc: UPLOADED_AT,
    },
    events: {
      events: [
        {
          id: 'event-foundation-day',
          title: 'Foundation Day',
          eventDate: '2026-06-19',
          startAt: '08:00',
          location: 'School grounds',
          description: 'Program and parade',
        },
        {
          id: 'event-pta-meeting',
          title: 'PTA Meeting',
          eventDate: '2026-06-26',
          startAt: '14:00',
          location: 'Grade 7 - Rizal room',
          description: 'First quarter meeting',
        },
      ],
      syncedAtUtc: UPLOADED_AT,
    },
  },
});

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
