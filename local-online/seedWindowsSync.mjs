// @ts-check
// Demo records that Tavrin Windows uploads for the sync function: the adviser's Official List, the
// graded classes with their learners, components, highest possible scores and scores of three quarters,
// and the school events. Keyed by the teacher's user name; field names are those that the tablet's
// import reads. Built from the generated demo school; every value is a local demo value.

import { deepFreeze } from './demoSchool.mjs';
import {
  ADVISORY_CLASS,
  DEMO_SCHOOL,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
  SCHOOL_NAME,
  SCHOOL_PLANS,
  SECOND_ADVISORY_CLASS,
} from './seed.mjs';

/**
 * @typedef {object} WindowsSyncSeed
 * @property {{advisoryClass: Record<string, unknown>, learners: Record<string, unknown>[], syncedAtUtc: string}} advisory
 * @property {{classes: Record<string, unknown>[], learners: Record<string, unknown>[], components: Record<string, unknown>[], syncedAtUtc: string}} classes
 * @property {{events: Record<string, unknown>[], syncedAtUtc: string}} events
 */

/** When the demo teacher's Tavrin Windows last uploaded: the last school day before the Christmas break. */
export const UPLOADED_AT = '2026-12-18T09:05:00Z';

/** A one-pixel PNG: small enough for any device storage. */
export const SCHOOL_LOGO_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==';

const SCHOOLS = Object.freeze({
  [DEMO_TEACHER.username]: {
    region: 'Region IV-A',
    divisionName: 'Schools Division of Laguna',
    schoolName: SCHOOL_NAME,
    schoolId: '307712',
    schoolYear: ADVISORY_CLASS.schoolYear,
    schoolLogoDataUri: SCHOOL_LOGO_DATA_URI,
  },
  [DEMO_TEACHER_WITHOUT_SESSION.username]: {
    region: 'Region IV-A',
    divisionName: 'Schools Division of Batangas',
    schoolName: SECOND_ADVISORY_CLASS.schoolName,
    schoolId: '301245',
    schoolYear: SECOND_ADVISORY_CLASS.schoolYear,
    schoolLogoDataUri: SCHOOL_LOGO_DATA_URI,
  },
});

/** The demo teacher's school year of events; the second teacher's school has its own. */
const EVENTS = Object.freeze({
  [DEMO_TEACHER.username]: [
    ['event-foundation-day', 'Foundation Day', '2026-06-19', '08:00', 'School grounds', 'Program and parade'],
    [
      'event-pta-meeting',
      'PTA Meeting',
      '2026-06-26',
      '14:00',
      'Grade 7 - Rizal room',
      'First quarter meeting',
    ],
    [
      'event-nutrition-month',
      'Nutrition Month Culmination',
      '2026-07-31',
      '13:00',
      'Covered court',
      'Cooking contest and jingle',
    ],
    [
      'event-buwan-ng-wika',
      'Buwan ng Wika Program',
      '2026-08-28',
      '08:00',
      'Covered court',
      'Sabayang pagbigkas and folk dances',
    ],
    [
      'event-q1-cards',
      'First Quarter Card Day',
      '2026-09-05',
      '09:00',
      'Classrooms',
      'Parents receive the report cards',
    ],
    ['event-intramurals', 'Intramurals', '2026-10-15', '07:30', 'School grounds', 'Opening parade and games'],
    [
      'event-q2-cards',
      'Second Quarter Card Day',
      '2026-11-14',
      '09:00',
      'Classrooms',
      'Parents receive the report cards',
    ],
    [
      'event-christmas-program',
      'Christmas Program',
      '2026-12-18',
      '13:00',
      'Covered court',
      'Class presentations and gift giving',
    ],
    ['event-classes-resume', 'Classes Resume', '2027-01-04', '07:15', 'School grounds', 'Flag ceremony'],
    [
      'event-q3-exams',
      'Third Quarter Examinations',
      '2027-01-21',
      '07:30',
      'Classrooms',
      'Bring pencils and erasers',
    ],
  ],
  [DEMO_TEACHER_WITHOUT_SESSION.username]: [
    [
      'event-sen-foundation',
      'Foundation Day',
      '2026-07-10',
      '08:00',
      'School gymnasium',
      'Program and parade',
    ],
    ['event-sen-christmas', 'Christmas Party', '2026-12-17', '13:00', 'Classrooms', 'Exchange gifts'],
  ],
});

/** @param {import('./demoSchool.mjs').RosterLearner} learner */
const names = (learner) => ({
  number: Number(learner.number),
  lastName: learner.lastName,
  firstName: learner.firstName,
  middleInitial: learner.middleName.charAt(0),
  gender: learner.gender,
});

const COMPONENT_KEYS = ['ww', 'pt', 'qa'];

/**
 * One teacher's upload.
 * @param {string} username
 * @param {import('./seed.mjs').SeedClass} advisoryClass
 * @returns {WindowsSyncSeed}
 */
function uploadOf(username, advisoryClass) {
  const school = /** @type {import('./demoSchool.mjs').TeacherSchool} */ (DEMO_SCHOOL[username]);
  const profile = SCHOOLS[username];
  const idPrefix = String(SCHOOL_PLANS[username]?.advisory.keyPrefix ?? '').replace(/-\d+$/, '');
  return {
    advisory: {
      advisoryClass: {
        id: advisoryClass.id,
        gradeSection: advisoryClass.gradeSection,
        schoolYear: advisoryClass.schoolYear,
        totalLearners: school.advisory.length,
      },
      learners: school.advisory.map((learner) => ({
        id: `adv-${idPrefix}-${learner.number.padStart(2, '0')}`,
        ...names(learner),
        gradeSection: advisoryClass.gradeSection,
        schoolYear: advisoryClass.schoolYear,
      })),
      syncedAtUtc: UPLOADED_AT,
    },
    classes: {
      classes: school.classes.map(({ plan, gradeSection, components, hps }) => ({
        id: plan.id,
        classIndex: plan.classIndex,
        subject: plan.subject,
        gradeLevel: plan.gradeLevel,
        section: plan.section,
        gradeSection,
        studentCount: school.classes.find((c) => c.plan.id === plan.id)?.learners.length ?? 0,
        assignmentCount: components.length,
        highestPossibleScores: hps,
        ...profile,
      })),
      learners: school.classes.flatMap(({ plan, learners }) =>
        learners.map(({ learner, scores }) => ({
          id: `${plan.id}-l${learner.number}`,
          classRecordClassId: plan.id,
          ...names(learner),
          scores,
        })),
      ),
      components: school.classes.flatMap(({ plan, components }) =>
        components.map((component, index) => ({
          id: `${plan.id}-${COMPONENT_KEYS[index]}`,
          classRecordClassId: plan.id,
          ...component,
        })),
      ),
      syncedAtUtc: UPLOADED_AT,
    },
    events: {
      events: (EVENTS[username] ?? []).map(([id, title, eventDate, startAt, location, description]) => ({
        id,
        title,
        eventDate,
        startAt,
        location,
        description,
      })),
      syncedAtUtc: UPLOADED_AT,
    },
  };
}

/** @type {Readonly<Record<string, WindowsSyncSeed>>} */
export const WINDOWS_SYNC_DATA = deepFreeze({
  [DEMO_TEACHER.username]: uploadOf(DEMO_TEACHER.username, ADVISORY_CLASS),
  [DEMO_TEACHER_WITHOUT_SESSION.username]: uploadOf(
    DEMO_TEACHER_WITHOUT_SESSION.username,
    SECOND_ADVISORY_CLASS,
  ),
});
