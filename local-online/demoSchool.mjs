// @ts-check
// The generator of the stand-in's demo school: class lists, logins, subject classes with their scores,
// and the attendance of the school days so far. A seeded random source makes every run give the same
// school; the people that other seeds and the printed sign-ins name are passed in and kept as they are.
// Every value it makes is a local demo value.

/**
 * @typedef {object} FixedLearner a hand-made learner kept at its class number
 * @property {number} number
 * @property {string} lastName
 * @property {string} firstName
 * @property {string} middleName
 * @property {'M' | 'F'} gender
 * @property {{username: string, password: string}} [login]
 * @property {{firstName: string, lastName: string, relationship: string, username: string, password: string}} [parent]
 *
 * @typedef {object} RosterParent
 * @property {string} firstName
 * @property {string} lastName
 * @property {string} parentName
 * @property {string} relationship
 * @property {string} username
 * @property {string} password
 * @property {string} pin
 *
 * @typedef {object} RosterLearner one learner of a class list, with the learner's and a parent's logins
 * @property {string} number class number, as text
 * @property {string} lastName
 * @property {string} firstName
 * @property {string} middleName
 * @property {'M' | 'F'} gender
 * @property {string} lrn
 * @property {string} studentKey
 * @property {string} studentName "LAST, FIRST M."
 * @property {string} username
 * @property {string} password
 * @property {string} pin
 * @property {RosterParent} parent
 *
 * @typedef {{q1: (number | null)[], q2: (number | null)[], q3: (number | null)[]}} TermRows
 *
 * @typedef {object} SubjectClassPlan
 * @property {string} id the Windows id
 * @property {number} classIndex
 * @property {string} subject
 * @property {string} gradeLevel
 * @property {string} section
 * @property {number} [size] learners of a class that is not the advisory class
 * @property {boolean} [advisory] the class is the advisory class: its learners are the class list
 *
 * @typedef {object} SubjectClass
 * @property {SubjectClassPlan} plan
 * @property {string} gradeSection
 * @property {{name: string, percentage: number}[]} components
 * @property {TermRows} hps the highest possible scores of each term, in the 32 slots of a term row
 * @property {{learner: RosterLearner, scores: TermRows}[]} learners
 *
 * @typedef {{date: string, status: string, timeIn: string, timeOut: string}} AttendanceRecord
 */

/** mulberry32: a small, fast random source that gives the same numbers for the same seed. */
export function createRandom(/** @type {number} */ seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** A whole number from min to max, both included. */
    int: (/** @type {number} */ min, /** @type {number} */ max) => min + Math.floor(next() * (max - min + 1)),
    /** @template T @param {readonly T[]} list @returns {T} */
    pick: (list) => /** @type {T} */ (list[Math.floor(next() * list.length)]),
  };
}
/** @typedef {ReturnType<typeof createRandom>} Random */

export const SURNAMES = Object.freeze([
  'ABAD',
  'AGUILAR',
  'ALVAREZ',
  'AQUINO',
  'BAGO',
  'BAUTISTA',
  'BELTRAN',
  'CABRERA',
  'CAMACHO',
  'CASTILLO',
  'CASTRO',
  'CORPUZ',
  'CRUZ',
  'DAVID',
  'DE GUZMAN',
  'DE LEON',
  'DEL ROSARIO',
  'DIZON',
  'DOMINGO',
  'ESPIRITU',
  'ESTRADA',
  'FERNANDEZ',
  'FLORES',
  'FRANCISCO',
  'GALANG',
  'GONZALES',
  'GUTIERREZ',
  'HERNANDEZ',
  'IGNACIO',
  'JAVIER',
  'LACSON',
  'LAPID',
  'LOPEZ',
  'MACARAEG',
  'MAGBANUA',
  'MALLARI',
  'MANALO',
  'MARTINEZ',
  'MEDINA',
  'MERCADO',
  'MORALES',
  'NAVARRO',
  'OCAMPO',
  'ORTEGA',
  'PADILLA',
  'PANGILINAN',
  'PASCUAL',
  'PEREZ',
  'QUIMPO',
  'RAMIREZ',
  'RAMOS',
  'RIVERA',
  'RODRIGUEZ',
  'ROXAS',
  'SALAZAR',
  'SAMSON',
  'SANTIAGO',
  'SARMIENTO',
  'SISON',
  'SORIANO',
  'TAN',
  'TOLENTINO',
  'TORRES',
  'UMALI',
  'VALDEZ',
  'VALENZUELA',
  'VELASCO',
  'VILLANUEVA',
  'YAP',
  'ZAMORA',
]);
export const BOYS = Object.freeze([
  'ADRIAN',
  'ALJON',
  'ANDRES',
  'ANGELO',
  'ANTONIO',
  'BENJIE',
  'CHRISTIAN',
  'DANIEL',
  'DENVER',
  'EMMANUEL',
  'ENRIQUE',
  'FRANCIS',
  'GABRIEL',
  'HAROLD',
  'IVAN',
  'JAYSON',
  'JEROME',
  'JHON PAUL',
  'JOHN LLOYD',
  'JOSE',
  'JOSHUA',
  'KENNETH',
  'KEVIN',
  'LANCE',
  'LUIS',
  'MARCO',
  'MARK ANTHONY',
  'MIGUEL',
  'NATHANIEL',
  'NICOLO',
  'PAOLO',
  'PATRICK',
  'RAFAEL',
  'RENZ',
  'ROMMEL',
  'RYAN',
  'SAMUEL',
  'TRISTAN',
  'VINCENT',
  'ZALDY',
]);
export const GIRLS = Object.freeze([
  'ABIGAIL',
  'ALTHEA',
  'ANDREA',
  'ANGELICA',
  'BIANCA',
  'CAMILLE',
  'CHARLENE',
  'CRISTINA',
  'DANICA',
  'ELLA',
  'ERICA',
  'FRANCINE',
  'GWYNETH',
  'HAZEL',
  'ISABEL',
  'JASMINE',
  'JOANNA',
  'KATHLEEN',
  'KRISTINE',
  'LEA',
  'LOVELY',
  'MARIANNE',
  'MARICAR',
  'MIKAELA',
  'NICOLE',
  'PATRICIA',
  'PRINCESS',
  'RHEA',
  'ROSELLE',
  'SAMANTHA',
  'SHAINA',
  'SOFIA',
  'STEPHANIE',
  'TRISHA',
  'VANESSA',
  'YSABELLE',
]);
/** Parents' first names: none is also a learner's, so no parent shares a login name with a learner. */
export const MOTHERS = Object.freeze([
  'AURORA',
  'CARMELITA',
  'CORAZON',
  'DOLORES',
  'ERLINDA',
  'ESTRELLA',
  'GLORIA',
  'JOCELYN',
  'LETICIA',
  'LIGAYA',
  'LOURDES',
  'MARICEL',
  'MILAGROS',
  'NORMA',
  'REMEDIOS',
  'ROSARIO',
  'ROWENA',
  'TERESITA',
  'VIRGINIA',
  'ZENAIDA',
]);
export const FATHERS = Object.freeze([
  'ARTURO',
  'BIENVENIDO',
  'CONRADO',
  'DOMINGO',
  'EDUARDO',
  'ERNESTO',
  'FELIPE',
  'FERNANDO',
  'GREGORIO',
  'HONORIO',
  'ISIDRO',
  'LEONARDO',
  'MARIANO',
  'NESTOR',
  'ORLANDO',
  'ROBERTO',
  'RODOLFO',
  'ROGELIO',
  'SALVADOR',
  'VIRGILIO',
]);

const pad2 = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** A login name: the first word of the first name, a dot and the last name without blanks. */
export const loginName = (/** @type {string} */ first, /** @type {string} */ last) =>
  `${first.split(' ')[0]}.${last.replace(/\s+/g, '')}`.toLowerCase();

const digits = (/** @type {Random} */ random) => String(random.int(0, 9999)).padStart(4, '0');

/** @param {Random} random @param {T[]} list @template T */
function shuffle(random, list) {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random.next() * (i + 1));
    [list[i], list[j]] = [/** @type {T} */ (list[j]), /** @type {T} */ (list[i])];
  }
  return list;
}

/**
 * A class list of `size` learners: the fixed ones at their numbers, the others made up, with about as
 * many boys as girls. Names and login names never repeat within `taken`, which every list of one school
 * shares so that learners of two sections never share a login.
 * @param {Random} random
 * @param {{size: number, lrnPrefix: string, keyPrefix: string, fixed?: FixedLearner[], taken: Set<string>}} plan
 * @returns {RosterLearner[]}
 */
export function makeRoster(random, { size, lrnPrefix, keyPrefix, fixed = [], taken }) {
  const fixedByNumber = new Map(fixed.map((learner) => [learner.number, learner]));
  for (const learner of fixed) {
    taken.add(`${learner.lastName}|${learner.firstName}`);
    taken.add(learner.login?.username ?? loginName(learner.firstName, learner.lastName));
    if (learner.parent) taken.add(learner.parent.username);
  }
  const boysLeft = Math.ceil(size / 2) - fixed.filter((l) => l.gender === 'M').length;
  const genders = shuffle(random, [
    ...Array.from({ length: Math.max(0, boysLeft) }, () => /** @type {'M'} */ ('M')),
    ...Array.from({ length: Math.max(0, size - fixed.length - boysLeft) }, () => /** @type {'F'} */ ('F')),
  ]);
  /** @type {RosterLearner[]} */
  const learners = [];
  for (let number = 1; number <= size; number += 1) {
    const own = fixedByNumber.get(number);
    const gender = own?.gender ?? genders.pop() ?? 'F';
    let lastName = own?.lastName ?? '';
    let firstName = own?.firstName ?? '';
    while (!own) {
      lastName = random.pick(SURNAMES);
      firstName = random.pick(gender === 'M' ? BOYS : GIRLS);
      const username = loginName(firstName, lastName);
      if (!taken.has(`${lastName}|${firstName}`) && !taken.has(username)) {
        taken.add(`${lastName}|${firstName}`);
        taken.add(username);
        break;
      }
    }
    let middleName = own?.middleName ?? '';
    while (!middleName) {
      const candidate = random.pick(SURNAMES);
      if (candidate !== lastName) middleName = candidate;
    }
    const lrn = `${lrnPrefix}${pad2(number)}`;
    const studentName = `${lastName}, ${firstName} ${middleName.charAt(0)}.`;
    learners.push({
      number: String(number),
      lastName,
      firstName,
      middleName,
      gender,
      lrn,
      studentKey: `${keyPrefix}-${lrn}`,
      studentName,
      username: own?.login?.username ?? loginName(firstName, lastName),
      password: own?.login?.password ?? `learner-${digits(random)}`,
      pin: digits(random),
      parent: own?.parent
        ? {
            ...own.parent,
            parentName: `${own.parent.firstName} ${own.parent.lastName}`,
            pin: digits(random),
          }
        : makeParent(random, lastName, taken),
    });
  }
  return learners;
}

/** Most accounts are the mother's; about one in four is the father's. */
function makeParent(
  /** @type {Random} */ random,
  /** @type {string} */ lastName,
  /** @type {Set<string>} */ taken,
) {
  for (;;) {
    const father = random.next() < 0.25;
    const firstName = random.pick(father ? FATHERS : MOTHERS);
    const username = loginName(firstName, lastName);
    if (taken.has(username)) continue;
    taken.add(username);
    return {
      firstName,
      lastName,
      parentName: `${firstName} ${lastName}`,
      relationship: father ? 'Father' : 'Mother',
      username,
      password: `parent-${digits(random)}`,
      pin: digits(random),
    };
  }
}

// ---- subject classes ----

/** The slots of a term row: ten written works, ten performance tasks, then ST1, ST2 and TE. */
const WW_START = 0;
const PT_START = 13;
const EXAM_START = 26;
const EXAM_WEIGHTS = [30, 30, 40];
const TERM_SLOTS = 32;

/** What each term holds so far; the third quarter is under way, so it has no term examination yet. */
const TERM_PLANS = Object.freeze({
  q1: { written: 6, tasks: 4, exams: 3 },
  q2: { written: 6, tasks: 4, exams: 3 },
  q3: { written: 4, tasks: 2, exams: 2 },
});

/** Component weights of the learning areas, as the school's grading guide sets them. */
export function componentsOf(/** @type {string} */ subject) {
  const [written, tasks, exam] = /^(Mathematics|Science)$/i.test(subject)
    ? [40, 40, 20]
    : /^(MAPEH|TLE)$/i.test(subject)
      ? [20, 60, 20]
      : [30, 50, 20];
  return [
    { name: 'Written Works', percentage: written },
    { name: 'Performance Tasks', percentage: tasks },
    { name: 'Quarterly Assessment', percentage: exam },
  ];
}

const round2 = (/** @type {number} */ value) => Math.round(value * 100) / 100;
/** @param {(number | null)[]} row @param {number} start @param {number} count */
const sumOf = (row, start, count) =>
  row.slice(start, start + count).reduce((/** @type {number} */ sum, v) => sum + (v ?? 0), 0);

/**
 * The highest possible scores of one term.
 * @param {Random} random
 * @param {{written: number, tasks: number, exams: number}} plan
 * @param {number[]} weights the three component percentages
 */
function hpsRow(random, plan, weights) {
  /** @type {(number | null)[]} */
  const row = Array.from({ length: TERM_SLOTS }, () => null);
  for (let i = 0; i < plan.written; i += 1) row[WW_START + i] = random.pick([10, 15, 20, 20, 25]);
  for (let i = 0; i < plan.tasks; i += 1) row[PT_START + i] = random.pick([20, 25, 30, 50]);
  for (let i = 0; i < plan.exams; i += 1) row[EXAM_START + i] = i === 2 ? 50 : random.pick([20, 25, 30]);
  row[10] = sumOf(row, WW_START, 10);
  row[11] = 100;
  row[12] = weights[0] ?? 0;
  row[23] = sumOf(row, PT_START, 10);
  row[24] = 100;
  row[25] = weights[1] ?? 0;
  row[29] = sumOf(row, EXAM_START, 3);
  row[30] = EXAM_WEIGHTS.reduce((sum, w) => sum + w, 0);
  row[31] = weights[2] ?? 0;
  return row;
}

/**
 * One learner's term row: the scores of the items given so far, with the totals, percentage scores and
 * weighted scores worked out the way the class record does.
 * @param {Random} random
 * @param {(number | null)[]} hps
 * @param {number} ability the share of the highest possible score the learner usually gets
 */
function scoreRow(random, hps, ability) {
  /** @type {(number | null)[]} */
  const row = Array.from({ length: TERM_SLOTS }, () => null);
  const score = (/** @type {number} */ max) =>
    Math.max(0, Math.min(max, Math.round(max * (ability + (random.next() - 0.5) * 0.25))));
  for (const [start, count] of /** @type {[number, number][]} */ ([
    [WW_START, 10],
    [PT_START, 10],
  ])) {
    for (let i = start; i < start + count; i += 1) {
      const max = hps[i];
      // Now and then a learner missed an activity and has no score for it yet.
      if (typeof max === 'number') row[i] = random.next() < 0.03 ? null : score(max);
    }
  }
  for (let i = EXAM_START; i < EXAM_START + 3; i += 1) {
    const max = hps[i];
    if (typeof max === 'number') row[i] = score(max);
  }
  for (const [start, total, weightSlot] of /** @type {[number, number, number][]} */ ([
    [WW_START, 10, 12],
    [PT_START, 23, 25],
  ])) {
    const learnerTotal = sumOf(row, start, 10);
    const possible = sumOf(hps, start, 10);
    const ps = possible > 0 ? (learnerTotal / possible) * 100 : 0;
    row[total] = round2(learnerTotal);
    row[total + 1] = round2(ps);
    row[weightSlot] = round2((ps * (hps[weightSlot] ?? 0)) / 100);
  }
  let weighted = 0;
  let weightSum = 0;
  EXAM_WEIGHTS.forEach((weight, i) => {
    weightSum += weight;
    const value = row[EXAM_START + i];
    const max = hps[EXAM_START + i];
    if (typeof value === 'number' && typeof max === 'number') weighted += (value / max) * weight;
  });
  const examPs = (weighted / weightSum) * 100;
  row[29] = round2(sumOf(row, EXAM_START, 3));
  row[30] = round2(examPs);
  row[31] = round2((examPs * (hps[31] ?? 0)) / 100);
  return row;
}

/**
 * A subject class with its components, highest possible scores and every learner's scores.
 * @param {Random} random
 * @param {SubjectClassPlan} plan
 * @param {RosterLearner[]} learners
 * @returns {SubjectClass}
 */
export function makeSubjectClass(random, plan, learners) {
  const components = componentsOf(plan.subject);
  const weights = components.map((c) => c.percentage);
  /** @type {TermRows} */
  const hps = {
    q1: hpsRow(random, TERM_PLANS.q1, weights),
    q2: hpsRow(random, TERM_PLANS.q2, weights),
    q3: hpsRow(random, TERM_PLANS.q3, weights),
  };
  return {
    plan,
    gradeSection: `${plan.gradeLevel} - ${plan.section}`,
    components,
    hps,
    learners: learners.map((learner) => {
      const ability = 0.62 + random.next() * 0.34;
      return {
        learner,
        scores: {
          q1: scoreRow(random, hps.q1, ability),
          q2: scoreRow(random, hps.q2, ability),
          q3: scoreRow(random, hps.q3, ability),
        },
      };
    }),
  };
}

// ---- attendance ----

/**
 * The school days from `from` to `to` (ISO dates, both included): weekdays that are not holidays.
 * @param {string} from
 * @param {string} to
 * @param {ReadonlySet<string>} holidays
 */
export function schoolDays(from, to, holidays) {
  const days = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000) {
    const day = new Date(t);
    const date = day.toISOString().slice(0, 10);
    if (day.getUTCDay() >= 1 && day.getUTCDay() <= 5 && !holidays.has(date)) days.push(date);
  }
  return days;
}

/**
 * One learner's attendance on the given days: mostly present, now and then late, absent or excused,
 * sometimes only seen arriving, and a few days left unmarked.
 * @param {Random} random
 * @param {string[]} days
 * @returns {AttendanceRecord[]}
 */
export function makeAttendance(random, days) {
  const absentRate = 0.01 + random.next() * 0.05;
  const lateRate = 0.02 + random.next() * 0.06;
  /** @type {AttendanceRecord[]} */
  const records = [];
  for (const date of days) {
    const roll = random.next();
    if (roll < 0.012) continue;
    const status =
      roll < 0.012 + absentRate
        ? 'absent'
        : roll < 0.012 + absentRate + 0.01
          ? 'excused'
          : roll < 0.012 + absentRate + 0.01 + lateRate
            ? 'late'
            : roll > 0.99
              ? 'arrived'
              : 'present';
    const minute = (/** @type {number} */ from, /** @type {number} */ to) => pad2(random.int(from, to));
    const timeIn =
      status === 'present'
        ? `7:${minute(0, 14)} AM`
        : status === 'late'
          ? `7:${minute(35, 59)} AM`
          : status === 'arrived'
            ? `7:${minute(0, 14)} AM`
            : '';
    const timeOut = status === 'present' || status === 'late' ? `4:${minute(10, 25)} PM` : '';
    records.push({ date, status, timeIn, timeOut });
  }
  return records;
}

// ---- the school ----

/**
 * Every teacher's school, by user name, from one set of plans.
 * @param {Readonly<Record<string, TeacherPlan>>} plans
 * @returns {Record<string, TeacherSchool>}
 */
export function buildDemoSchool(plans) {
  const taken = new Set();
  return Object.fromEntries(
    Object.entries(plans).map(([username, plan]) => [username, buildTeacherSchool(plan, taken)]),
  );
}

/** The first school day of the year and the last one the demo school has records of. */
export const FIRST_SCHOOL_DAY = '2026-06-01';
export const LAST_SCHOOL_DAY = '2026-12-18';
/** Holidays and breaks on weekdays up to the last school day. */
export const HOLIDAYS = Object.freeze(
  new Set(['2026-06-12', '2026-08-21', '2026-08-31', '2026-11-02', '2026-11-30', '2026-12-08']),
);

/**
 * @typedef {object} TeacherPlan one teacher's part of the demo school
 * @property {number} seed
 * @property {{id: string, gradeSection: string, schoolYear: string, size: number, lrnPrefix: string, keyPrefix: string, fixed?: FixedLearner[]}} advisory
 * @property {SubjectClassPlan[]} classes
 * @property {string} lrnPrefix prefix of the learner numbers of the other sections
 *
 * @typedef {object} TeacherSchool
 * @property {RosterLearner[]} advisory the advisory class list
 * @property {SubjectClass[]} classes
 * @property {{studentKey: string, number: string, name: string, records: AttendanceRecord[]}[]} attendance
 *   the advisory learners' attendance of every school day so far
 */

/**
 * Builds one teacher's school: the advisory class list, the subject classes (the advisory class's
 * learners where a class is the advisory section, made-up learners elsewhere) and the attendance.
 * @param {TeacherPlan} plan
 * @param {Set<string>} [taken] names and login names already in use, shared by the teachers of one stand-in
 *   so that no two learners or parents anywhere share a login
 * @returns {TeacherSchool}
 */
export function buildTeacherSchool(plan, taken = new Set()) {
  const random = createRandom(plan.seed);
  const advisory = makeRoster(random, { ...plan.advisory, taken });
  /** @type {Map<string, RosterLearner[]>} */
  const sections = new Map([[plan.advisory.gradeSection, advisory]]);
  const classes = plan.classes.map((cls, index) => {
    const gradeSection = `${cls.gradeLevel} - ${cls.section}`;
    let learners = cls.advisory ? advisory : sections.get(gradeSection);
    if (!learners) {
      learners = makeRoster(random, {
        size: cls.size ?? 40,
        lrnPrefix: `${plan.lrnPrefix}${pad2(index + 1)}`,
        keyPrefix: gradeSection.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
        taken,
      });
      sections.set(gradeSection, learners);
    }
    return makeSubjectClass(random, cls, learners);
  });
  const days = schoolDays(FIRST_SCHOOL_DAY, LAST_SCHOOL_DAY, HOLIDAYS);
  const attendance = advisory.map((learner) => ({
    studentKey: learner.studentKey,
    number: learner.number,
    name: learner.studentName,
    records: makeAttendance(random, days),
  }));
  return { advisory, classes, attendance };
}

/**
 * @template T
 * @param {T} value
 * @returns {T}
 */
export function deepFreeze(value) {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
