// @ts-check
// A class of 30 whose President checks attendance from the phone: the officer checker's demo class.
// Its adviser has no account on the stand-in, so no teacher function sees this class.

/** @typedef {import('./seed.mjs').SeedClass} SeedClass */
/** @typedef {import('./seed.mjs').SeedLearner} SeedLearner */

/** @type {SeedClass} */
export const OFFICER_CLASS = {
  id: 'class-g8-narra-2026',
  gradeSection: 'Grade 8 - Narra',
  schoolYear: '2026-2027',
  schoolName: 'Bagong Silang Integrated School',
  teacherUsername: 'ms.villanueva',
};

export const OFFICER_CLASS_SIZE = 30;

const LAST_NAMES = [
  'ABAD',
  'BELTRAN',
  'CASTRO',
  'DIZON',
  'ESTRADA',
  'FLORES',
  'GOMEZ',
  'HERNANDEZ',
  'IGNACIO',
  'JAVIER',
];
const FIRST_NAMES = ['ANGELO', 'BIANCA', 'CEDRIC', 'DANICA'];

/** @param {number} number */
function learnerAt(number) {
  const padded = String(number).padStart(2, '0');
  const lrn = `1365121480${padded}`;
  const lastName = LAST_NAMES[(number - 1) % LAST_NAMES.length] ?? 'ABAD';
  const firstName = FIRST_NAMES[Math.floor((number - 1) / LAST_NAMES.length)] ?? 'ANGELO';
  /** @type {SeedLearner} */
  const learner = {
    accountId: `learner-narra-${padded}`,
    username: number === 1 ? 'lea.abad' : `narra.${padded}`,
    password: number === 1 ? 'officer123' : `narra-${padded}`,
    classId: OFFICER_CLASS.id,
    lastName: number === 1 ? 'ABAD' : lastName,
    firstName: number === 1 ? 'LEA' : firstName,
    middleName: 'SANTOS',
    fullName: number === 1 ? 'LEA ABAD' : `${firstName} ${lastName}`,
    number: String(number),
    lrn,
    studentKey: `g8-narra-2026-${lrn}`,
    officerRole: number === 1 ? 'president' : number === 2 ? 'treasurer' : '',
  };
  return learner;
}

/** Number 1 is the class President; number 2 holds an office that does not check attendance. */
export const OFFICER_LEARNERS = Object.freeze(
  Array.from({ length: OFFICER_CLASS_SIZE }, (_, index) => learnerAt(index + 1)),
);

export const OFFICER_PRESIDENT = /** @type {SeedLearner} */ (OFFICER_LEARNERS[0]);

/**
 * The marks the adviser's Tavrin already holds on any day the class has not sent: everyone but the
 * last learner.
 * @param {number} number class number
 * @returns {{status: string, timeIn: string}}
 */
export function seededMark(number) {
  if (number >= OFFICER_CLASS_SIZE) return { status: '', timeIn: '' };
  if (number % 11 === 0) return { status: 'absent', timeIn: '' };
  if (number % 7 === 0) return { status: 'late', timeIn: '7:48 AM' };
  if (number === 13) return { status: 'excused', timeIn: '' };
  return { status: 'present', timeIn: `7:${String(10 + (number % 30)).padStart(2, '0')} AM` };
}
