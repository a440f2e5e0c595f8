// @ts-check
// The class-program function of the stand-in: the pull of the teacher's desktop records (class
// program, teacher's program, tagging, and on request desktop attendance, task tracker, learner
// profiles and the cloud advisory), answered for the teacher whose session made the call, and the
// look-up of subject records by link code. Link codes are issued when the function is made: random
// letters and digits, each bound to the advisory class it was issued for, so a code can be neither
// guessed nor used by another class's adviser.

import { randomInt } from 'node:crypto';
import { CLOUD_ADVISORY_DATA, SUBJECT_RECORDS } from './seedCloudAdvisory.mjs';
import { CLASS_PROGRAM_DATA } from './seedClassProgram.mjs';
import { failuresToQueue } from './failureSwitch.mjs';

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */
/** @typedef {import('./seedClassProgram.mjs').ClassProgramSeed} ClassProgramSeed */

export const CLASS_PROGRAM_TEXTS = Object.freeze({
  loaded: 'Class Program loaded.',
  unknownAction: 'Unknown action.',
  otherTeacher: 'This request names another teacher than the one signed in.',
  switchedFailure: 'Switched failure.',
  linkCodesNotList: 'linkCodes must be a list of link codes.',
});

/** The answer fields that a test may replace or leave out. */
const DATA_FIELDS = Object.freeze([
  'classProgram',
  'gradeSection',
  'schoolYear',
  'syncedAt',
  'tagging',
  'advisoryAttendance',
  'taskTracker',
  'teacherProgram',
  'learnerProfiles',
  'advisory',
  'subjectLinks',
]);

/** Letters and digits of an issued link code. */
export const LINK_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** 20 characters of 36: about 103 bits, beyond any guessing through the function. */
export const LINK_CODE_LENGTH = 20;

/** A fresh random link code. */
export function newLinkCode() {
  let code = '';
  for (let i = 0; i < LINK_CODE_LENGTH; i += 1)
    code += LINK_CODE_ALPHABET[randomInt(LINK_CODE_ALPHABET.length)];
  return code;
}

const sameText = (/** @type {unknown} */ a, /** @type {unknown} */ b) =>
  String(a ?? '')
    .trim()
    .toLowerCase() ===
  String(b ?? '')
    .trim()
    .toLowerCase();

/**
 * The task tracker with the received ticks laid over each matching learner's done list (class, term
 * and learner by name ignoring case, as Tavrin Windows files them); a snapshot that took in any tick
 * is stamped `syncedAt`, as Tavrin Windows re-syncs after taking them. Ticks that match nothing are
 * left out. The given tracker is not changed.
 * @param {unknown} tracker
 * @param {readonly import('./attendanceSync.mjs').StoredTick[]} ticks
 * @param {string} syncedAt
 */
export function withTicks(tracker, ticks, syncedAt) {
  if (ticks.length === 0 || !tracker || typeof tracker !== 'object') return tracker;
  const copy = structuredClone(/** @type {{classes?: unknown, syncedAt?: unknown}} */ (tracker));
  const classes = Array.isArray(copy.classes) ? copy.classes : [];
  let taken = false;
  for (const tick of ticks) {
    const cls = classes.find((entry) => sameText(entry?.className, tick.className));
    const terms = Array.isArray(cls?.terms) ? cls.terms : [];
    const term = terms.find((/** @type {any} */ entry) => sameText(entry?.termKey, tick.termKey));
    const learners = Array.isArray(term?.learners) ? term.learners : [];
    const learner = learners.find((/** @type {any} */ entry) => sameText(entry?.name, tick.studentName));
    if (!learner) continue;
    const done = Array.isArray(learner.done)
      ? learner.done.filter((/** @type {unknown} */ id) => id !== tick.taskId)
      : [];
    learner.done = tick.done ? [...done, tick.taskId] : done;
    taken = true;
  }
  if (taken) copy.syncedAt = syncedAt;
  return copy;
}

/** Fields of a body that name a teacher, at the top or inside `payload`. */
const TEACHER_NAME_FIELDS = Object.freeze(['username', 'teacherUsername']);

/**
 * Test switches of the function; each refuses arguments of the wrong kind with a TypeError.
 * @typedef {object} ClassProgramControl
 * @property {(args: Record<string, unknown>) => {queued: number}} failNext `status` (500), `message`
 *   (a text of its own; "" sends none) and `times` (1): the next pulls fail so
 * @property {(args: Record<string, unknown>) => {delayMs: number}} setDelay `ms`: every pull answers only
 *   after this long (0 ends the delay)
 * @property {(args: Record<string, unknown>) => {username: string}} setData `username`, `data` (answer fields
 *   that replace the seeded ones) and `omit` (answer fields left out), until reset
 * @property {() => number} pulls pulls answered or failed by a switch since the last reset
 * @property {(args: Record<string, unknown>) => {delayMs: number}} setAdvisoryDelay `ms`: pulls that ask for
 *   the cloud advisory answer only after this long, on top of any `setDelay` (0 ends the delay)
 * @property {() => number} advisoryPulls pulls with `includeAdvisory: true` since the last reset
 * @property {() => IssuedLinkCode[]} linkCodes the link codes issued, with the class and subject of each
 * @property {() => string[][]} linkCodeLog the codes each pull asked for, as sent, oldest first, since the
 *   last reset (pulls without `linkCodes` are not logged)
 */

/**
 * @typedef {object} IssuedLinkCode
 * @property {string} code
 * @property {string} classId
 * @property {string} gradeSection
 * @property {string} adviser the user name of the class's adviser
 * @property {string} subject
 */

/**
 * @param {{
 *   seed: import('./seed.mjs').Seed,
 *   now: () => number,
 *   data?: Readonly<Record<string, ClassProgramSeed>>,
 *   advisories?: Readonly<Record<string, unknown>>,
 *   subjectRecords?: readonly import('./seedCloudAdvisory.mjs').SeedSubjectRecord[],
 *   receivedTicks?: () => readonly import('./attendanceSync.mjs').StoredTick[],
 * }} options `advisories` by the adviser's user name; `subjectRecords` get their codes here;
 *   `receivedTicks` are the task ticks the attendance-sync function took, which Tavrin Windows has
 *   taken in by the next pull
 * @returns {TeacherFunction & {control: ClassProgramControl}}
 */
export function createClassProgramFunction(options) {
  const { seed } = options;
  const records = options.data ?? CLASS_PROGRAM_DATA;
  const advisories = options.advisories ?? CLOUD_ADVISORY_DATA;
  // Issued once for the life of the stand-in, so a test can ask for them at any time; reset keeps them.
  /** @type {Map<string, {classId: string, record: Record<string, unknown>}>} */
  const issued = new Map();
  for (const { classId, record } of options.subjectRecords ?? SUBJECT_RECORDS) {
    let code = newLinkCode();
    while (issued.has(code)) code = newLinkCode();
    issued.set(code, { classId, record: { linkCode: code, ...record } });
  }

  /** @type {{status: number, message: string}[]} */
  let failures = [];
  let delayMs = 0;
  let pulls = 0;
  let advisoryDelayMs = 0;
  let advisoryPulls = 0;
  /** @type {string[][]} */
  let linkCodeLog = [];
  /** @type {Map<string, {data: Record<string, unknown>, omit: Set<string>}>} by lower-case user name */
  let overrides = new Map();

  /**
   * The whole answer of one teacher; a teacher without uploads gets empty lists, no teacher's program
   * and no cloud advisory. The subject records are those of the codes the body asks for.
   * @param {SeedTeacher} teacher
   * @param {Record<string, unknown>} body
   */
  function fullData(teacher, body) {
    const own = records[teacher.username];
    const advisory = seed.advisoryClasses.find((c) => c.teacherUsername === teacher.username);
    /** @type {Record<string, unknown>} */
    const data = {
      classProgram: own?.classProgram ?? [],
      gradeSection: advisory?.gradeSection ?? '',
      schoolYear: advisory?.schoolYear ?? '',
      syncedAt: own?.syncedAt ?? '',
      tagging: own?.tagging ?? { statuses: [], learners: [], syncedAt: '' },
      advisoryAttendance: own?.advisoryAttendance ?? {
        gradeSection: advisory?.gradeSection ?? '',
        syncedAt: '',
        learners: [],
      },
      taskTracker: own?.taskTracker ?? { classes: [], syncedAt: '' },
      teacherProgram: own?.teacherProgram ?? null,
      learnerProfiles: own?.learnerProfiles ?? [],
      advisory: Object.hasOwn(advisories, teacher.username) ? advisories[teacher.username] : null,
      // An unknown code and another class's code are both simply absent: an adviser learns nothing
      // of the records of a class that is not theirs.
      subjectLinks: linkCodesOf(body).flatMap((code) => {
        const entry = issued.get(code);
        return entry && advisory && entry.classId === advisory.id ? [entry.record] : [];
      }),
    };
    const override = overrides.get(teacher.username.toLowerCase());
    if (override) {
      Object.assign(data, override.data);
      for (const field of override.omit) delete data[field];
    }
    if ('taskTracker' in data) {
      const ticks = (options.receivedTicks?.() ?? []).filter((tick) => tick.username === teacher.username);
      data.taskTracker = withTicks(data.taskTracker, ticks, new Date(options.now()).toISOString());
    }
    return data;
  }

  /**
   * The answer's data: the parts asked for only when the body says so with the value true.
   * @param {SeedTeacher} teacher
   * @param {Record<string, unknown>} body
   */
  function answerData(teacher, body) {
    const data = fullData(teacher, body);
    /** @type {[string, string][]} */
    const onRequest = [
      ['includeAttendance', 'advisoryAttendance'],
      ['includeTaskTracker', 'taskTracker'],
      ['includeProfiles', 'learnerProfiles'],
      ['includeAdvisory', 'advisory'],
    ];
    for (const [flag, field] of onRequest) if (body[flag] !== true) delete data[field];
    if (!('linkCodes' in body)) delete data.subjectLinks;
    return data;
  }

  /**
   * The teacher name a body gives other than the session's, if any.
   * @param {Record<string, unknown>} body
   * @param {SeedTeacher} teacher
   */
  function namesAnotherTeacher(body, teacher) {
    const payload = body.payload;
    const places = [body, payload && typeof payload === 'object' ? payload : {}];
    return places.some((place) =>
      TEACHER_NAME_FIELDS.some((name) => {
        const value = /** @type {Record<string, unknown>} */ (place)[name];
        if (value === undefined || value === null || value === '') return false;
        return String(value).trim().toLowerCase() !== teacher.username.toLowerCase();
      }),
    );
  }

  /** @type {TeacherFunction['handle']} */
  async function handle({ teacher, body, signal }) {
    if ('action' in body) {
      return { status: 400, body: { success: false, message: CLASS_PROGRAM_TEXTS.unknownAction } };
    }
    if (namesAnotherTeacher(body, teacher)) {
      return { status: 403, body: { success: false, message: CLASS_PROGRAM_TEXTS.otherTeacher } };
    }
    if ('linkCodes' in body && !Array.isArray(body.linkCodes)) {
      return { status: 400, body: { success: false, message: CLASS_PROGRAM_TEXTS.linkCodesNotList } };
    }
    pulls += 1;
    if (Array.isArray(body.linkCodes)) linkCodeLog.push(body.linkCodes.map((code) => String(code)));
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (body.includeAdvisory === true) {
      advisoryPulls += 1;
      if (advisoryDelayMs > 0) await wait(advisoryDelayMs, signal);
    }
    const failure = failures.shift();
    if (failure) return { status: failure.status, body: { success: false, message: failure.message } };
    return {
      status: 200,
      body: { success: true, message: CLASS_PROGRAM_TEXTS.loaded, data: answerData(teacher, body) },
    };
  }

  /** Reached through control/function with the name "tavrin-class-program". */
  /** @type {ClassProgramControl} */
  const control = {
    /**
     * The next `times` pulls (1 when left out) fail with this status and message; a message of "" sends
     * none, so the app's own text shows.
     */
    failNext(/** @type {Record<string, unknown>} */ args) {
      for (const { status, message } of failuresToQueue(args, {
        defaultMessage: CLASS_PROGRAM_TEXTS.switchedFailure,
      })) {
        failures.push({ status, message });
      }
      return { queued: failures.length };
    },
    /** Every pull answers only after this many milliseconds (0 ends the delay). */
    setDelay(/** @type {Record<string, unknown>} */ args) {
      delayMs = delayArgument(args);
      return { delayMs };
    },
    /**
     * Replaces answer fields of one teacher (`data`) or leaves them out (`omit`), until reset.
     */
    setData(/** @type {Record<string, unknown>} */ args) {
      const { username, data = {}, omit = [] } = args;
      if (typeof username !== 'string' || username.trim() === '') {
        throw new TypeError('A username is required.');
      }
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TypeError('data must be an object.');
      }
      if (!Array.isArray(omit)) throw new TypeError('omit must be a list of answer fields.');
      const fields = [...Object.keys(data), ...omit.map(String)];
      const unknown = fields.filter((field) => !DATA_FIELDS.includes(field));
      if (unknown.length > 0) throw new TypeError(`Unknown answer field: ${unknown.join(', ')}.`);
      // A copy, so that later changes by the caller do not reach the answers.
      overrides.set(username.trim().toLowerCase(), {
        data: structuredClone(/** @type {Record<string, unknown>} */ (data)),
        omit: new Set(omit.map(String)),
      });
      return { username: username.trim() };
    },
    /** Pulls answered (or failed by a switch) since the last reset. */
    pulls() {
      return pulls;
    },
    /** Pulls that ask for the cloud advisory answer only after this many milliseconds (0 ends it). */
    setAdvisoryDelay(/** @type {Record<string, unknown>} */ args) {
      advisoryDelayMs = delayArgument(args);
      return { delayMs: advisoryDelayMs };
    },
    /** Pulls with includeAdvisory: true since the last reset (those failed by a switch too). */
    advisoryPulls() {
      return advisoryPulls;
    },
    linkCodes() {
      return [...issued].map(([code, { classId, record }]) => {
        const cls = seed.advisoryClasses.find((c) => c.id === classId);
        return {
          code,
          classId,
          gradeSection: cls?.gradeSection ?? '',
          adviser: cls?.teacherUsername ?? '',
          subject: String(record.subject ?? ''),
        };
      });
    },
    linkCodeLog() {
      return linkCodeLog.map((codes) => [...codes]);
    },
  };

  return {
    handle,
    control,
    reset() {
      failures = [];
      delayMs = 0;
      pulls = 0;
      advisoryDelayMs = 0;
      advisoryPulls = 0;
      linkCodeLog = [];
      overrides = new Map();
    },
  };
}

/**
 * The delay a switch asks for.
 * @param {Record<string, unknown>} args
 */
function delayArgument(args) {
  const { ms } = args;
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000) {
    throw new TypeError('ms must be a number of milliseconds from 0 to 600000.');
  }
  return ms;
}

/**
 * Waits, or stops waiting when the caller has gone away.
 * @param {number} ms
 * @param {AbortSignal | undefined} signal
 */
function wait(ms, signal) {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve(undefined);
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * The link codes a body asks for: trimmed, upper case, blanks and repeats dropped.
 * @param {Record<string, unknown>} body
 * @returns {string[]}
 */
function linkCodesOf(body) {
  const codes = Array.isArray(body.linkCodes) ? body.linkCodes : [];
  const wanted = codes
    .filter((code) => typeof code === 'string')
    .map((code) => /** @type {string} */ (code).trim().toUpperCase())
    .filter(Boolean);
  return [...new Set(wanted)];
}
