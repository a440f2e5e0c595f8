// @ts-check
// Demo records that Tavrin Windows uploads for the class-program function: the advisory class's week,
// the adviser's own program, tagging, the desktop attendance of every school day so far, the task
// tracker and the learner profile a learner sent. Keyed by the teacher's user name; the class lists and
// attendance come from the generated demo school. Every value is a local demo value.

import { deepFreeze, FIRST_SCHOOL_DAY, LAST_SCHOOL_DAY } from './demoSchool.mjs';
import { ADVISORY_CLASS, DEMO_LEARNER, DEMO_SCHOOL, DEMO_TEACHER } from './seed.mjs';

/**
 * @typedef {{subject: string, teacher: string}} SeedProgramDay
 * @typedef {{id: string, time: string, label: string, days: SeedProgramDay[]}} SeedProgramSlot
 * @typedef {{date: string, status: string, timeIn: string, timeOut: string}} SeedAttendanceRecord
 * @typedef {{studentKey: string, number: string, name: string, records: SeedAttendanceRecord[]}} SeedAttendanceLearner
 *
 * @typedef {object} ClassProgramSeed
 * @property {string} syncedAt when Tavrin Windows last uploaded the class program
 * @property {SeedProgramSlot[]} classProgram the advisory class's week
 * @property {{statuses: {key: string, name: string}[], learners: {studentKey: string, number: string, name: string, tags: string[]}[], syncedAt: string}} tagging
 * @property {{gradeSection: string, syncedAt: string, learners: SeedAttendanceLearner[]}} advisoryAttendance
 * @property {{classes: Record<string, unknown>[], syncedAt: string}} taskTracker
 * @property {{slots: SeedProgramSlot[], syncedAt: string} | null} teacherProgram
 * @property {Record<string, unknown>[]} learnerProfiles
 */

/** The desktop attendance runs from the first school day to the last one uploaded (ISO dates). */
export const ATTENDANCE_RANGE = Object.freeze({ from: FIRST_SCHOOL_DAY, to: LAST_SCHOOL_DAY });

/** Same row every day: a break, lunch or the flag ceremony. */
const labelRow = (/** @type {string} */ id, /** @type {string} */ time, /** @type {string} */ label) => ({
  id,
  time,
  label,
  days: Array.from({ length: 5 }, () => ({ subject: '', teacher: '' })),
});

/**
 * A row of classes; a day given as null has no class in that period.
 * @param {string} id
 * @param {string} time
 * @param {(SeedProgramDay | null)[]} days Monday to Friday
 */
const classRow = (id, time, days) => ({
  id,
  time,
  label: '',
  days: days.map((day) => day ?? { subject: '', teacher: '' }),
});

/** @param {string} subject @param {string} teacher */
const every = (subject, teacher) => Array.from({ length: 5 }, () => ({ subject, teacher }));

const ADVISER = 'MS. ANA SANTOS';

/** @type {SeedProgramSlot[]} */
const CLASS_PROGRAM = [
  labelRow('cp-01', '7:15 AM - 7:30 AM', 'Flag Ceremony'),
  classRow('cp-02', '7:30 AM - 8:30 AM', every('Mathematics', ADVISER)),
  classRow('cp-03', '8:30 AM - 9:30 AM', every('English', 'MR. CARLO MENDOZA')),
  labelRow('cp-04', '9:30 AM - 9:50 AM', 'Recess'),
  classRow('cp-05', '9:50 AM - 10:50 AM', every('Science', 'MRS. LIZA VILLANUEVA')),
  classRow('cp-06', '10:50 AM - 11:50 AM', [
    { subject: 'Filipino', teacher: 'MS. ROSA AQUINO' },
    { subject: 'Filipino', teacher: 'MS. ROSA AQUINO' },
    null,
    { subject: 'Filipino', teacher: 'MS. ROSA AQUINO' },
    { subject: 'Filipino', teacher: 'MS. ROSA AQUINO' },
  ]),
  labelRow('cp-07', '11:50 AM - 1:00 PM', 'Lunch Break'),
  classRow('cp-08', '1:00 PM - 2:00 PM', every('Araling Panlipunan', 'MR. DANILO TORRES')),
  classRow('cp-09', '2:00 PM - 3:00 PM', [
    // Written with the grade level, unlike the other subjects.
    ...every('MAPEH 7', 'MR. JOEL RAMOS').slice(0, 4),
    { subject: 'Values Education', teacher: 'MRS. GRACE LIM' },
  ]),
  classRow('cp-10', '3:00 PM - 4:00 PM', [
    { subject: 'TLE', teacher: 'MRS. NORA CRUZ' },
    null,
    { subject: 'TLE', teacher: 'MRS. NORA CRUZ' },
    null,
    { subject: 'Homeroom Guidance', teacher: ADVISER },
  ]),
  labelRow('cp-11', '4:00 PM - 4:10 PM', 'Dismissal'),
  // A Blank run: one text over three adjacent days, which the tablet's grid shows as one cell.
  classRow('cp-12', '4:10 PM - 5:00 PM', [
    null,
    { subject: 'Blank', teacher: 'Reading Program' },
    { subject: 'Blank', teacher: 'Reading Program' },
    { subject: 'Blank', teacher: 'Reading Program' },
    null,
  ]),
  // The after-class line has no time of its own.
  labelRow('cp-13', '', 'After Class'),
];

/** The adviser's own teaching load; the second line of a period names the section. */
/** @type {SeedProgramSlot[]} */
const TEACHER_PROGRAM = [
  labelRow('tp-01', '7:15 AM - 7:30 AM', 'Flag Ceremony'),
  classRow('tp-02', '7:30 AM - 8:30 AM', every('Mathematics 7', ADVISORY_CLASS.gradeSection)),
  classRow('tp-03', '8:30 AM - 9:30 AM', [
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Mabini' },
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Mabini' },
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Mabini' },
  ]),
  labelRow('tp-04', '9:30 AM - 9:50 AM', 'Recess'),
  classRow('tp-05', '9:50 AM - 10:50 AM', [
    null,
    { subject: 'Mathematics 7', teacher: 'Grade 7 - Bonifacio' },
    null,
    { subject: 'Mathematics 7', teacher: 'Grade 7 - Bonifacio' },
    null,
  ]),
  classRow('tp-06', '10:50 AM - 11:50 AM', [
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Silang' },
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Silang' },
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Silang' },
  ]),
  labelRow('tp-07', '11:50 AM - 1:00 PM', 'Lunch Break'),
  classRow('tp-08', '1:00 PM - 2:00 PM', [
    { subject: 'Mathematics 7', teacher: 'Grade 7 - Luna' },
    null,
    { subject: 'Mathematics 7', teacher: 'Grade 7 - Luna' },
    null,
    { subject: 'Mathematics 7', teacher: 'Grade 7 - Luna' },
  ]),
  classRow('tp-09', '2:00 PM - 3:00 PM', [
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Del Pilar' },
    null,
    { subject: 'Mathematics 8', teacher: 'Grade 8 - Del Pilar' },
    null,
  ]),
  classRow('tp-10', '3:00 PM - 4:00 PM', [
    null,
    null,
    null,
    null,
    { subject: 'Homeroom Guidance', teacher: ADVISORY_CLASS.gradeSection },
  ]),
  labelRow('tp-11', '4:00 PM - 4:30 PM', 'CLASS ADVISERSHIP'),
  // Any other label with a time is an editable text across the week.
  labelRow('tp-12', '4:30 PM - 5:00 PM', 'Remedial Reading'),
];

const SCHOOL = /** @type {import('./demoSchool.mjs').TeacherSchool} */ (DEMO_SCHOOL[DEMO_TEACHER.username]);

/** A learner of the advisory class as Tavrin Windows lists it. */
const listed = (/** @type {import('./demoSchool.mjs').RosterLearner} */ learner) => ({
  studentKey: learner.studentKey,
  number: learner.number,
  name: learner.studentName,
});
const ROSTER = SCHOOL.advisory.map(listed);
const byNumber = (/** @type {number} */ number) =>
  /** @type {{studentKey: string, number: string, name: string}} */ (ROSTER[number - 1]);
const JUAN = byNumber(Number(DEMO_LEARNER.number));

/** Tags of the class: Pedro (3) is a transferee with a disability, Juan a 4Ps beneficiary, and a few more. */
const TAGS = /** @type {Readonly<Record<number, string[]>>} */ ({
  3: ['transferee', 'lwd'],
  7: ['4ps'],
  12: ['4ps'],
  15: ['ip'],
  19: ['4ps'],
  23: ['repeater'],
  26: ['4ps', 'ip'],
  30: ['transferee'],
  34: ['4ps'],
  41: ['4ps'],
});

/** The Mathematics tasks of each quarter so far, and which learners have handed them in. */
// Tavrin Windows names the tracker's terms as the tablet shows them ("Term 1").
const TASKS = [
  { termKey: 'Term 1', tasks: ['Written Work 1', 'Performance Task 1', 'Written Work 2'] },
  { termKey: 'Term 2', tasks: ['Written Work 1', 'Performance Task 1', 'Written Work 2'] },
  { termKey: 'Term 3', tasks: ['Written Work 1', 'Performance Task 1'] },
].map(({ termKey, tasks }, term) => ({
  termKey,
  tasks: tasks.map((title) => ({
    id: `q${term + 1}-${title.startsWith('Written') ? 'ww' : 'pt'}${title.endsWith('2') ? 2 : 1}`,
    title,
  })),
}));

/** Whether a learner handed in a task: almost everyone for the past quarters, fewer for the current one. */
const handedIn = (/** @type {number} */ number, /** @type {number} */ term, /** @type {number} */ task) =>
  (number * 7 + term * 5 + task * 3) % (term === 2 ? 4 : 9) !== 0;

/** @param {string} className @param {{number: string, name: string}[]} learners @param {boolean} advisory */
const trackerClass = (className, learners, advisory) => ({
  className,
  subject: 'Mathematics',
  advisory,
  learnerCount: learners.length,
  terms: TASKS.map(({ termKey, tasks }, term) => ({
    termKey,
    tasks: tasks.map(({ id, title }) => ({ id: advisory ? id : `m8-${id}`, title })),
    learners: learners.map((learner) => ({
      name: learner.name,
      done: tasks
        .filter((_, task) => handedIn(Number(learner.number), term, task))
        .map(({ id }) => (advisory ? id : `m8-${id}`)),
    })),
  })),
});

const MABINI = SCHOOL.classes.find((c) => c.gradeSection === 'Grade 8 - Mabini');

/** @type {Readonly<Record<string, ClassProgramSeed>>} */
export const CLASS_PROGRAM_DATA = deepFreeze({
  [DEMO_TEACHER.username]: {
    syncedAt: '2026-12-18T08:40:00.000Z',
    classProgram: CLASS_PROGRAM,
    tagging: {
      statuses: [
        { key: '4ps', name: '4Ps beneficiary' },
        { key: 'ip', name: 'Indigenous Peoples learner' },
        { key: 'lwd', name: 'Learner with disability' },
        { key: 'transferee', name: 'Transferee' },
        { key: 'repeater', name: 'Repeater' },
      ],
      learners: ROSTER.map((learner) => ({ ...learner, tags: TAGS[Number(learner.number)] ?? [] })),
      syncedAt: '2026-12-18T08:41:00.000Z',
    },
    advisoryAttendance: {
      gradeSection: ADVISORY_CLASS.gradeSection,
      syncedAt: '2026-12-18T09:15:00.000Z',
      learners: SCHOOL.attendance,
    },
    taskTracker: {
      syncedAt: '2026-12-18T09:16:00.000Z',
      classes: [
        trackerClass(ADVISORY_CLASS.gradeSection, ROSTER, true),
        trackerClass(
          'Grade 8 - Mabini',
          (MABINI?.learners ?? []).map(({ learner }) => listed(learner)),
          false,
        ),
      ],
    },
    teacherProgram: { slots: TEACHER_PROGRAM, syncedAt: '2026-12-18T08:42:00.000Z' },
    learnerProfiles: [
      {
        studentKey: JUAN.studentKey,
        name: JUAN.name,
        gradeSection: ADVISORY_CLASS.gradeSection,
        updatedAt: '2026-11-20T10:30:00.000Z',
        profile: {
          lrn: DEMO_LEARNER.lrn,
          sex: 'M',
          birthDate: '2013-05-14',
          motherTongue: 'Tagalog',
          ipGroup: '',
          religion: 'Roman Catholic',
          houseStreet: '12 Mabini Street',
          barangay: 'Bagong Silang',
          municipality: 'Caloocan City',
          province: 'Metro Manila',
          fatherLast: 'DELA CRUZ',
          fatherFirst: 'ROBERTO',
          fatherMiddle: 'SANTOS',
          motherLast: 'DELA CRUZ',
          motherFirst: 'MARIA',
          motherMiddle: 'REYES',
          guardianLast: '',
          guardianFirst: '',
          guardianMiddle: '',
          guardianRelationship: '',
          parentContact: '09170000007',
        },
      },
    ],
  },
});
