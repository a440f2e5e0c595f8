// @ts-check
// The attendance-sync function of the stand-in: attendance uploads (one class's export) and task-tick
// uploads. It keeps what it took per teacher for the run, like the service hands it on to Tavrin Windows.

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */

/** @typedef {'upload' | 'tasks_upload'} Kind */

/**
 * The export of one class that the tablet uploads (checked before it is read as this).
 * @typedef {object} AttendanceExport
 * @property {1} version
 * @property {string} username
 * @property {{classIndex: number, subject: string, gradeLevel: string, section: string, schoolYear: string}} classRecord
 * @property {{date: string, studentNumber: string, studentName: string, gender: string, status: string}[]} records
 */

/**
 * @typedef {object} StoredMark
 * @property {string} username
 * @property {number} classIndex
 * @property {string} subject
 * @property {string} gradeLevel
 * @property {string} section
 * @property {string} schoolYear
 * @property {string} date
 * @property {string} studentNumber
 * @property {string} studentName
 * @property {string} gender
 * @property {string} status
 * @property {string} receivedAt
 */

/**
 * @typedef {object} StoredTick
 * @property {string} username
 * @property {string} className
 * @property {string} termKey
 * @property {string} taskId
 * @property {string} studentName
 * @property {boolean} done
 * @property {string} receivedAt
 */

/**
 * @typedef {object} AcceptedUpload
 * @property {Kind} kind
 * @property {string} username
 * @property {number} count records or changes taken
 * @property {string} receivedAt
 */

/**
 * @typedef {object} Received
 * @property {StoredMark[]} attendance every mark kept, one per teacher, class, date and learner
 * @property {StoredTick[]} ticks every tick kept, one per teacher, class, term, task and learner
 * @property {AcceptedUpload[]} uploads the accepted requests, oldest first
 */

export const ATTENDANCE_SYNC_TEXTS = Object.freeze({
  uploaded: 'Attendance synced.',
  ticksSaved: 'Task Tracker ticks synced.',
  unknownAction: 'Unknown action.',
  otherTeacher: 'This request names another teacher.',
  invalidAttendance: 'Invalid attendance export.',
  invalidTicks: 'Invalid task tick changes.',
});

export const MAX_UPLOAD_RECORDS = 5000;
export const MAX_TICK_CHANGES = 500;

const KINDS = /** @type {const} */ (['upload', 'tasks_upload']);
const MARK_STATUSES = ['present', 'absent', 'late', 'excused'];
const GENDERS = ['F', 'M', ''];

/** @param {number} status */
export const switchedFailureText = (status) => `Switched status ${status}.`;

/** @param {unknown} value */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
/** @param {unknown} value */
const filledText = (value) => typeof value === 'string' && value.trim() !== '';
/** @param {unknown} value */
const lower = (value) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** @param {unknown} value */
function isIsoDate(value) {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/**
 * @param {unknown} value
 * @param {string} text
 * @param {number} min
 * @param {number} max
 */
function checkWhole(value, text, min, max) {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new TypeError(text);
  }
  return value;
}

/**
 * @param {number} status
 * @param {string} message
 */
const refusal = (status, message) => ({ status, body: { success: false, message } });

/** @param {Record<string, unknown>} record */
function isExportRecord(record) {
  return (
    isIsoDate(record.date) &&
    typeof record.studentNumber === 'string' &&
    filledText(record.studentName) &&
    GENDERS.includes(/** @type {string} */ (record.gender)) &&
    MARK_STATUSES.includes(/** @type {string} */ (record.status))
  );
}

/** @param {unknown} payload */
function isAttendanceExport(payload) {
  if (!isObject(payload)) return false;
  const { version, classRecord, records } = /** @type {Record<string, unknown>} */ (payload);
  if (version !== 1 || !isObject(classRecord) || !Array.isArray(records)) return false;
  const cls = /** @type {Record<string, unknown>} */ (classRecord);
  const classOk =
    Number.isInteger(cls.classIndex) &&
    /** @type {number} */ (cls.classIndex) >= 0 &&
    filledText(cls.subject) &&
    filledText(cls.gradeLevel) &&
    filledText(cls.section) &&
    typeof cls.schoolYear === 'string';
  return (
    classOk &&
    records.length > 0 &&
    records.length <= MAX_UPLOAD_RECORDS &&
    records.every((record) => isObject(record) && isExportRecord(record))
  );
}

/** @param {unknown} changes */
function isTickList(changes) {
  return (
    Array.isArray(changes) &&
    changes.length > 0 &&
    changes.length <= MAX_TICK_CHANGES &&
    changes.every(
      (change) =>
        isObject(change) &&
        ['className', 'termKey', 'taskId', 'studentName'].every((name) => filledText(change[name])) &&
        typeof change.done === 'boolean',
    )
  );
}

/**
 * A body names another teacher when it carries a user name that is neither the session teacher's user
 * name nor e-mail.
 * @param {unknown} named
 * @param {SeedTeacher} teacher
 */
const namesOtherTeacher = (named, teacher) =>
  filledText(named) && ![lower(teacher.username), lower(teacher.email)].includes(lower(named));

/**
 * The function's test switches, also reached through the stand-in's control route.
 * @typedef {object} AttendanceSyncControl
 * @property {(args: Record<string, unknown>) => {kind: Kind, status: number, times: number}} failNext
 *   {status, times = 1, kind, message}: the next `times` requests of that kind answer `status` with success
 *   false and `message` (default "Switched status <status>."; empty: no message)
 * @property {(args: Record<string, unknown>) => {ms: number}} delayMs {ms}: every answer waits this long
 * @property {(args?: Record<string, unknown>) => Received} received what the function has kept
 */

/**
 * @param {{ seed: import('./seed.mjs').Seed, now: () => number }} options
 * @returns {TeacherFunction & {control: AttendanceSyncControl}}
 */
export function createAttendanceSyncFunction(options) {
  const { now } = options;
  /** @type {Map<string, StoredMark>} */
  let marks = new Map();
  /** @type {Map<string, StoredTick>} */
  let ticks = new Map();
  /** @type {AcceptedUpload[]} */
  let uploads = [];
  /** @type {Map<Kind, {status: number, times: number, message: string}>} */
  let failures = new Map();
  let delay = 0;

  /** @param {Kind} kind */
  function takeFailure(kind) {
    const failure = failures.get(kind);
    if (!failure) return null;
    if (failure.times <= 1) failures.delete(kind);
    else failures.set(kind, { ...failure, times: failure.times - 1 });
    return {
      status: failure.status,
      body: failure.message ? { success: false, message: failure.message } : { success: false },
    };
  }

  /**
   * @param {SeedTeacher} teacher
   * @param {unknown} payload
   */
  function upload(teacher, payload) {
    const named = isObject(payload) ? /** @type {Record<string, unknown>} */ (payload).username : undefined;
    if (namesOtherTeacher(named, teacher)) return refusal(403, ATTENDANCE_SYNC_TEXTS.otherTeacher);
    if (!filledText(named) || !isAttendanceExport(payload)) {
      return refusal(400, ATTENDANCE_SYNC_TEXTS.invalidAttendance);
    }
    const sent = /** @type {AttendanceExport} */ (payload);
    const receivedAt = new Date(now()).toISOString();
    const { classRecord } = sent;
    let updated = 0;
    for (const record of sent.records) {
      const key = JSON.stringify([
        lower(teacher.username),
        classRecord.classIndex,
        record.date,
        record.studentNumber.trim(),
        lower(record.studentName),
      ]);
      if (marks.has(key)) updated += 1;
      marks.set(key, {
        username: teacher.username,
        classIndex: classRecord.classIndex,
        subject: classRecord.subject,
        gradeLevel: classRecord.gradeLevel,
        section: classRecord.section,
        schoolYear: classRecord.schoolYear,
        ...record,
        receivedAt,
      });
    }
    uploads.push({ kind: 'upload', username: teacher.username, count: sent.records.length, receivedAt });
    const receipt = {
      username: lower(named),
      imported: sent.records.length,
      updated,
      dates: new Set(sent.records.map((record) => record.date)).size,
      classIndex: classRecord.classIndex,
    };
    return {
      status: 200,
      body: {
        success: true,
        message: ATTENDANCE_SYNC_TEXTS.uploaded,
        data: { marks: sent.records.length, receipt },
      },
    };
  }

  /**
   * @param {SeedTeacher} teacher
   * @param {Record<string, unknown>} body
   */
  function tasksUpload(teacher, body) {
    const payload = isObject(body.payload) ? /** @type {Record<string, unknown>} */ (body.payload) : {};
    if (namesOtherTeacher(body.username, teacher) || namesOtherTeacher(payload.username, teacher)) {
      return refusal(403, ATTENDANCE_SYNC_TEXTS.otherTeacher);
    }
    if (!isTickList(payload.changes)) return refusal(400, ATTENDANCE_SYNC_TEXTS.invalidTicks);
    const changes = /** @type {Omit<StoredTick, 'username' | 'receivedAt'>[]} */ (payload.changes);
    const receivedAt = new Date(now()).toISOString();
    for (const { className, termKey, taskId, studentName, done } of changes) {
      const key = JSON.stringify([teacher.username, className, termKey, taskId, studentName].map(lower));
      ticks.set(key, {
        username: teacher.username,
        className,
        termKey,
        taskId,
        studentName,
        done,
        receivedAt,
      });
    }
    uploads.push({ kind: 'tasks_upload', username: teacher.username, count: changes.length, receivedAt });
    return {
      status: 200,
      body: { success: true, message: ATTENDANCE_SYNC_TEXTS.ticksSaved, data: { ticks: changes.length } },
    };
  }

  return {
    async handle({ teacher, body }) {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const kind = KINDS.find((name) => name === body.action);
      if (!kind) return refusal(400, ATTENDANCE_SYNC_TEXTS.unknownAction);
      const switched = takeFailure(kind);
      if (switched) return switched;
      // Only the session's teacher: a body that names another one is refused, whatever else it holds.
      if (namesOtherTeacher(body.username, teacher) || namesOtherTeacher(body.teacherUsername, teacher)) {
        return refusal(403, ATTENDANCE_SYNC_TEXTS.otherTeacher);
      }
      return kind === 'upload' ? upload(teacher, body.payload) : tasksUpload(teacher, body);
    },
    reset() {
      marks = new Map();
      ticks = new Map();
      uploads = [];
      failures = new Map();
      delay = 0;
    },
    control: {
      /** The next `times` (default 1) requests of that kind answer `status` with success false. */
      failNext({ status, times = 1, kind, message }) {
        const checkedKind = KINDS.find((name) => name === kind);
        if (!checkedKind) throw new TypeError('kind must be "upload" or "tasks_upload".');
        const checkedStatus = checkWhole(status, 'status must be an HTTP status from 400 to 599.', 400, 599);
        const checkedTimes = checkWhole(times, 'times must be a whole number of at least 1.', 1, 10_000);
        if (message !== undefined && typeof message !== 'string')
          throw new TypeError('message must be text.');
        failures.set(checkedKind, {
          status: checkedStatus,
          times: checkedTimes,
          // An empty message gives a refusal without one, so the app's own texts show.
          message: message ?? switchedFailureText(checkedStatus),
        });
        return { kind: checkedKind, status: checkedStatus, times: checkedTimes };
      },
      /** Every answer waits this long, until reset or a delay of 0. */
      delayMs({ ms }) {
        delay = checkWhole(ms, 'ms must be a number of milliseconds from 0 to 600000.', 0, 600_000);
        return { ms: delay };
      },
      /** @returns {Received} */
      received() {
        return {
          attendance: [...marks.values()].map((mark) => ({ ...mark })),
          ticks: [...ticks.values()].map((tick) => ({ ...tick })),
          uploads: uploads.map((entry) => ({ ...entry })),
        };
      },
    },
  };
}
