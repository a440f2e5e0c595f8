// @ts-check
// Demo records that Tavrin Windows uploads for the class-program function: the advisory class's week,
// the adviser's own program, tagging, a month of desktop attendance, the task tracker and the learner
// profile a learner sent. Keyed by the teacher's user name; every value is a local demo value.

import { ADVISORY_CLASS, DEMO_LEARNER, DEMO_TEACHER } from './seed.mjs';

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

/** The school days of the seeded month: the weekdays of June 2026 without Independence Day (June 12). */
export const ATTENDANCE_MONTH = '2026-06';
const HOLIDAYS = new Set(['2026-06-12']);

const SCHOOL_DAYS = Array.from({ length: 30 }, (_, index) => {
  const day = new Date(Date.UTC(2026, 5, index + 1));
  return { date: day.toISOString().slice(0, 10), weekday: day.getUTCDay() };
})
  .filter(({ date, weekday }) => weekday >= 1 && weekday <= 5 && !HOLIDAYS.has(date))
  .map(({ date }) => date);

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
    ...every('MAPEH', 'MR. JOEL RAMOS').slice(0, 4),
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
  labelRow('tp-06', '11:50 AM - 1:00 PM', 'Lunch Break'),
  classRow('tp-07', '3:00 PM - 4:00 PM', [
    null,
    null,
    null,
    null,
    { subject: 'Homeroom Guidance', teacher: ADVISORY_CLASS.gradeSection },
  ]),
];

/** The advisory learners as Tavrin Windows lists them; only Juan has a mobile account. */
const JUAN = {
  studentKey: DEMO_LEARNER.studentKey,
  number: DEMO_LEARNER.number,
  name: `${DEMO_LEARNER.lastName}, ${DEMO_LEARNER.firstName} ${DEMO_LEARNER.middleName.charAt(0)}.`,
};
const MARIA = { studentKey: 'g7-rizal-2026-136512140008', number: '8', name: 'GARCIA, MARIA CLARA S.' };
const PEDRO = { studentKey: 'g7-rizal-2026-136512140003', number: '3', name: 'BAUTISTA, PEDRO L.' };

/**
 * One record per school day, from a repeating pattern of statuses ("" leaves the day unmarked).
 * @param {string[]} pattern
 * @returns {SeedAttendanceRecord[]}
 */
function monthOf(pattern) {
  /** @type {SeedAttendanceRecord[]} */
  const records = [];
  SCHOOL_DAYS.forEach((date, index) => {
    const status = pattern[index % pattern.length] ?? '';
    if (!status) return;
    const timeIn = { present: '7:10 AM', arrived: '7:05 AM', late: '7:48 AM' }[status] ?? '';
    const timeOut = status === 'present' || status === 'late' ? '4:12 PM' : '';
    records.push({ date, status, timeIn, timeOut });
  });
  return records;
}

const JUAN_PATTERN = ['present', 'present', 'late', 'present', 'present', 'present', 'absent'];
const MARIA_PATTERN = ['present', 'present', 'present', 'excused', 'present', 'arrived'];
const PEDRO_PATTERN = ['present', 'absent', 'present', 'late', ''];

/** @type {Readonly<Record<string, ClassProgramSeed>>} */
export const CLASS_PROGRAM_DATA = deepFreeze({
  [DEMO_TEACHER.username]: {
    syncedAt: '2026-06-14T23:40:00.000Z',
    classProgram: CLASS_PROGRAM,
    tagging: {
      statuses: [
        { key: '4ps', name: '4Ps beneficiary' },
        { key: 'ip', name: 'Indigenous Peoples learner' },
        { key: 'lwd', name: 'Learner with disability' },
        { key: 'transferee', name: 'Transferee' },
        { key: 'repeater', name: 'Repeater' },
      ],
      learners: [
        { ...PEDRO, tags: ['transferee', 'lwd'] },
        { ...JUAN, tags: ['4ps'] },
        { ...MARIA, tags: [] },
      ],
      syncedAt: '2026-06-14T23:41:00.000Z',
    },
    advisoryAttendance: {
      gradeSection: ADVISORY_CLASS.gradeSection,
      syncedAt: '2026-06-30T09:15:00.000Z',
      learners: [
        { ...PEDRO, records: monthOf(PEDRO_PATTERN) },
        { ...JUAN, records: monthOf(JUAN_PATTERN) },
        { ...MARIA, records: monthOf(MARIA_PATTERN) },
      ],
    },
    taskTracker: {
      syncedAt: '2026-06-30T09:16:00.000Z',
      classes: [
        {
          className: ADVISORY_CLASS.gradeSection,
          subject: 'Mathematics',
          advisory: true,
          learnerCount: 3,
          terms: [
            {
              termKey: 'Q1',
              tasks: [
                { id: 'q1-ww1', title: 'Written Work 1' },
                { id: 'q1-pt1', title: 'Performance Task 1' },
                { id: 'q1-ww2', title: 'Written Work 2' },
              ],
              learners: [
                { name: PEDRO.name, done: ['q1-ww1'] },
                { name: JUAN.name, done: ['q1-ww1', 'q1-pt1'] },
                { name: MARIA.name, done: ['q1-ww1', 'q1-pt1', 'q1-ww2'] },
              ],
            },
            {
              termKey: 'Q2',
              tasks: [{ id: 'q2-ww1', title: 'Written Work 1' }],
              learners: [
                { name: PEDRO.name, done: [] },
                { name: JUAN.name, done: [] },
                { name: MARIA.name, done: [] },
              ],
            },
          ],
        },
        {
          className: 'Grade 8 - Mabini',
          subject: 'Mathematics',
          advisory: false,
          learnerCount: 2,
          terms: [
            {
              termKey: 'Q1',
              tasks: [{ id: 'm8-q1-ww1', title: 'Quiz 1' }],
              learners: [
                { name: 'AQUINO, LEA M.', done: ['m8-q1-ww1'] },
                { name: 'CASTRO, MIGUEL D.', done: [] },
              ],
            },
          ],
        },
      ],
    },
    teacherProgram: { slots: TEACHER_PROGRAM, syncedAt: '2026-06-14T23:42:00.000Z' },
    learnerProfiles: [
      {
        studentKey: JUAN.studentKey,
        name: JUAN.name,
        gradeSection: ADVISORY_CLASS.gradeSection,
        updatedAt: '2026-06-20T10:30:00.000Z',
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
