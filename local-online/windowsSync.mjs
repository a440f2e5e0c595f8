// @ts-check
// The sync function of the stand-in: the three pulls of what Tavrin Windows uploaded for the teacher
// (Official List, Class Record, events) and the two scan-result pushes, answered for the teacher
// whose session made the call. Pushed results are kept for the run, one per teacher and result id, so
// that a result sent again (a retry after a lost answer) replaces the kept one in its place.

import { WINDOWS_SYNC_DATA } from './seedWindowsSync.mjs';

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */
/** @typedef {import('./onlineServer.mjs').TeacherAnswer} TeacherAnswer */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */
/** @typedef {import('./seedWindowsSync.mjs').WindowsSyncSeed} WindowsSyncSeed */

/** @typedef {'advisory' | 'classes' | 'events'} PullKey */
/** @typedef {'checker' | 'philiri'} PushKey */

export const WINDOWS_SYNC_TEXTS = Object.freeze({
  /** The refusal of a missing, unknown or expired mobile session. */
  noSession: 'No valid teacher mobile session. Sign in to Tavrin again.',
  unknownSyncType: 'Unknown action. (tavrin-sync)',
  otherTeacher: 'This request names another teacher than the one signed in.',
  resultRequired: 'A result record is required.',
  resultSaved: 'Result saved.',
  switchedFailure: 'Switched failure.',
  switchedText: 'Internal Server Error',
});

/** The operations by their short name and their `syncType`. */
export const SYNC_TYPES = Object.freeze({
  advisory: 'official_advisory_class_pull',
  classes: 'class_record_classes_pull',
  events: 'tavrin_events_pull',
  checker: 'automatic_checker_result_push',
  philiri: 'philiri_result_push',
});

/** @type {readonly PullKey[]} */
const PULLS = Object.freeze(['advisory', 'classes', 'events']);

/** The list fields of each pull's answer. */
const LIST_FIELDS = Object.freeze({
  advisory: ['learners'],
  classes: ['classes', 'learners', 'components'],
  events: ['events'],
});

/**
 * A kept push.
 * @typedef {object} ReceivedResult
 * @property {string} username the session's teacher
 * @property {string} resultId
 * @property {string} syncedAtUtc
 * @property {Record<string, unknown>} result the record as pushed
 */

/**
 * A call the function took, for tests to read.
 * @typedef {object} SyncCall
 * @property {string} syncType
 * @property {string} username
 * @property {'answered' | 'refused' | 'cancelled' | 'dropped'} outcome "dropped": kept, then the
 *   connection was cut without an answer
 */

/**
 * What a test made of one operation, until `clear` or reset.
 * @typedef {object} OperationSwitch
 * @property {number} [delayMs] answer only after this long (the call is dropped when the caller goes away)
 * @property {{status: number, message: string, times: number}} [fail] answer success false
 * @property {{status: number, text: string}} [text] answer a plain-text body
 * @property {Record<string, unknown>} [answer] a pull's answer fields, in place of the seeded part
 * @property {{after: number, status: number, message: string}} [failAfter] answer success false once
 *   `after` calls have been let through (counted down in `after`)
 * @property {{times: number}} [storeThenDrop] keep the pushed result, then cut the connection
 */

/**
 * The function's test switches, also reached through POST /__online/control/function with
 * {name: "tavrin-sync", op, ...args}. `type` is "advisory", "classes", "events", "checker", "philiri"
 * or the operation's `syncType`.
 * @typedef {object} WindowsSyncControl
 * @property {(args: Record<string, unknown>) => {type: string}} fail {type, message?, status? = 200, times?}:
 *   answer success false with `message` ("Switched failure."; "" sends none) until cleared, or `times` times
 * @property {(args: Record<string, unknown>) => {type: string, delayMs: number}} delay {type, ms}: answer only
 *   after `ms` milliseconds (0 ends the delay)
 * @property {(args: Record<string, unknown>) => {type: string}} plainText {type, text?, status? = 500}: answer
 *   this plain-text body
 * @property {(args: Record<string, unknown>) => {type: string}} empty {type}: a pull answers that nothing was
 *   uploaded (no advisory class, no `syncedAtUtc`, empty lists)
 * @property {(args: Record<string, unknown>) => {type: string}} uploadedEmpty {type, syncedAtUtc?}: a pull
 *   answers an upload time with empty lists
 * @property {(args: Record<string, unknown>) => {type: string}} setAnswer {type, answer}: a pull answers these
 *   fields in place of the seeded part
 * @property {(args: Record<string, unknown>) => {type: string, after: number}} failAfter {type, after,
 *   message?, status? = 200}: let `after` calls through, then answer every later one success false with
 *   `message` ("Switched failure."; "" sends none) until cleared
 * @property {(args: Record<string, unknown>) => {type: string}} storeThenDrop {type, times?}: a push keeps
 *   the result, then the connection is cut without an answer, until cleared or `times` times
 * @property {(args: Record<string, unknown>) => {cleared: number}} clear {type?}: ends the switches of one
 *   operation, or of all
 * @property {() => SyncCall[]} calls every call taken since the last reset, oldest first
 * @property {() => {checker: ReceivedResult[], philiri: ReceivedResult[]}} received the pushes kept
 */

/** @param {unknown} value */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
/** @param {unknown} value */
const lower = (value) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
/** @param {unknown} value */
const filled = (value) => value !== undefined && value !== null && String(value).trim() !== '';

/**
 * @param {number} status
 * @param {string} message
 * @returns {TeacherAnswer}
 */
const refusal = (status, message) => ({ status, body: { success: false, message } });

/**
 * A switched success false; an empty message sends none.
 * @param {number} status
 * @param {string} message
 * @returns {TeacherAnswer}
 */
const switchedFailure = (status, message) => ({
  status,
  body: message ? { success: false, message } : { success: false },
});

/**
 * The key of an operation named by its short name or its `syncType`.
 * @param {unknown} type
 * @returns {keyof typeof SYNC_TYPES}
 */
function operationKey(type) {
  const entry = Object.entries(SYNC_TYPES).find(([key, syncType]) => type === key || type === syncType);
  if (!entry) {
    throw new TypeError(`type must be one of ${Object.keys(SYNC_TYPES).join(', ')} or their sync types.`);
  }
  return /** @type {keyof typeof SYNC_TYPES} */ (entry[0]);
}

/** @param {unknown} type */
function pushKey(type) {
  const key = operationKey(type);
  if (key !== 'checker' && key !== 'philiri') throw new TypeError('This switch is for the pushes only.');
  return /** @type {PushKey} */ (key);
}

/** @param {unknown} type */
function pullKey(type) {
  const key = operationKey(type);
  if (!PULLS.includes(/** @type {PullKey} */ (key)))
    throw new TypeError('This switch is for the pulls only.');
  return /** @type {PullKey} */ (key);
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
 * Waits, ending early when the caller goes away; true when it waited the whole time.
 * @param {number} ms
 * @param {AbortSignal | undefined} signal
 * @returns {Promise<boolean>}
 */
function wait(ms, signal) {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false);
      return;
    }
    const done = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', done);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * A body names another teacher when its `accountId` is not the session teacher's account, its
 * `teacher.username` is neither the teacher's user name nor e-mail, or its `teacher.email` is not the
 * teacher's e-mail (the user name stands in for it when the account has none).
 * @param {Record<string, unknown>} body
 * @param {SeedTeacher} teacher
 */
function namesOtherTeacher(body, teacher) {
  const named = isObject(body.teacher) ? /** @type {Record<string, unknown>} */ (body.teacher) : {};
  const accountId = lower(body.accountId);
  if (accountId && accountId !== lower(teacher.accountId)) return true;
  const username = lower(named.username);
  const email = lower(named.email);
  if (username && ![lower(teacher.username), lower(teacher.email)].includes(username)) return true;
  const ownEmail = lower(teacher.email) || lower(teacher.username);
  return Boolean(email) && email !== ownEmail;
}

/**
 * @param {{ seed: import('./seed.mjs').Seed, now: () => number, data?: Readonly<Record<string, WindowsSyncSeed>> }} options
 * @returns {TeacherFunction & {control: WindowsSyncControl}}
 */
export function createWindowsSyncFunction(options) {
  const { now } = options;
  const records = options.data ?? WINDOWS_SYNC_DATA;

  /** @type {Map<string, OperationSwitch>} */
  let switches = new Map();
  /** @type {SyncCall[]} */
  let calls = [];
  /** @type {{checker: ReceivedResult[], philiri: ReceivedResult[]}} */
  let received = { checker: [], philiri: [] };

  /** @param {string} key */
  const switchOf = (key) => switches.get(key) ?? {};
  /**
   * @param {string} key
   * @param {OperationSwitch} change
   */
  const setSwitch = (key, change) => switches.set(key, { ...switchOf(key), ...change });

  /**
   * The seeded part of a teacher; a teacher without uploads gets an answer that holds nothing.
   * @param {PullKey} key
   * @param {SeedTeacher} teacher
   */
  function seededPart(key, teacher) {
    const own = records[teacher.username]?.[key];
    return own ? structuredClone(own) : emptyPart(key);
  }

  /** @param {PullKey} key */
  function emptyPart(key) {
    return Object.fromEntries(LIST_FIELDS[key].map((field) => [field, []]));
  }

  /**
   * @param {PullKey} key
   * @param {SeedTeacher} teacher
   * @returns {TeacherAnswer}
   */
  function pull(key, teacher) {
    const answer = switchOf(key).answer ?? seededPart(key, teacher);
    return { status: 200, body: { success: true, ...structuredClone(answer) } };
  }

  /**
   * @param {PushKey} key
   * @param {SeedTeacher} teacher
   * @param {unknown} result
   * @returns {TeacherAnswer}
   */
  function push(key, teacher, result) {
    if (!isObject(result)) return refusal(400, WINDOWS_SYNC_TEXTS.resultRequired);
    const record = /** @type {Record<string, unknown>} */ (structuredClone(result));
    const kept = received[key];
    const resultId = [record.resultId, record.id].find(filled);
    const entry = {
      username: teacher.username,
      resultId: resultId === undefined ? `${key}-result-${kept.length + 1}` : String(resultId),
      syncedAtUtc: new Date(now()).toISOString(),
      result: record,
    };
    // A result sent again replaces the kept one where it stands; another teacher's same id is another result.
    const same = kept.findIndex((old) => old.username === entry.username && old.resultId === entry.resultId);
    if (same === -1) kept.push(entry);
    else kept[same] = entry;
    return {
      status: 200,
      body: {
        success: true,
        message: WINDOWS_SYNC_TEXTS.resultSaved,
        resultId: entry.resultId,
        syncedAtUtc: entry.syncedAtUtc,
      },
    };
  }

  /**
   * A switched answer of the operation: its plain text, else its failure (counting down `times`), else
   * its failure after some calls let through (counting those down).
   * @param {string} key
   * @returns {TeacherAnswer | null}
   */
  function switchedAnswer(key) {
    const sw = switchOf(key);
    if (sw.text) return { status: sw.text.status, text: sw.text.text };
    if (sw.fail) {
      const { status, message, times } = sw.fail;
      if (times <= 1) {
        const { fail: _fail, ...rest } = sw;
        switches.set(key, rest);
      } else {
        setSwitch(key, { fail: { status, message, times: times - 1 } });
      }
      return switchedFailure(status, message);
    }
    if (sw.failAfter) {
      const { after, status, message } = sw.failAfter;
      if (after === 0) return switchedFailure(status, message);
      setSwitch(key, { failAfter: { after: after - 1, status, message } });
    }
    return null;
  }

  /**
   * Whether this push is to be cut off after it is kept, counting down `times`.
   * @param {string} key
   */
  function dropsAfterKeeping(key) {
    const sw = switchOf(key);
    if (!sw.storeThenDrop) return false;
    const { times } = sw.storeThenDrop;
    if (times <= 1) {
      const { storeThenDrop: _drop, ...rest } = sw;
      switches.set(key, rest);
    } else {
      setSwitch(key, { storeThenDrop: { times: times - 1 } });
    }
    return true;
  }

  /** @type {TeacherFunction['handle']} */
  async function handle({ teacher, body, signal }) {
    const key = Object.keys(SYNC_TYPES).find(
      (name) => SYNC_TYPES[/** @type {keyof typeof SYNC_TYPES} */ (name)] === body.syncType,
    );
    const syncType = typeof body.syncType === 'string' ? body.syncType : '';
    /** @param {SyncCall['outcome']} outcome */
    const log = (outcome) => calls.push({ syncType, username: teacher.username, outcome });
    if (!key) {
      log('refused');
      return refusal(400, WINDOWS_SYNC_TEXTS.unknownSyncType);
    }
    // Only the session's teacher: a body that names another one is refused, whatever else it holds.
    if (namesOtherTeacher(body, teacher)) {
      log('refused');
      return refusal(403, WINDOWS_SYNC_TEXTS.otherTeacher);
    }
    const { delayMs } = switchOf(key);
    if (delayMs && !(await wait(delayMs, signal))) {
      log('cancelled');
      return refusal(499, 'The caller went away.');
    }
    const switched = switchedAnswer(key);
    if (switched) {
      log('refused');
      return switched;
    }
    if (key !== 'checker' && key !== 'philiri') {
      log('answered');
      return pull(/** @type {PullKey} */ (key), teacher);
    }
    const answer = push(key, teacher, body.result);
    // Only a kept result is cut off: the caller cannot know that it arrived.
    if (answer.status === 200 && dropsAfterKeeping(key)) {
      log('dropped');
      return { drop: true };
    }
    log('answered');
    return answer;
  }

  /** @type {WindowsSyncControl} */
  const control = {
    fail({ type, message = WINDOWS_SYNC_TEXTS.switchedFailure, status = 200, times }) {
      const key = operationKey(type);
      if (typeof message !== 'string') throw new TypeError('message must be a string.');
      const checkedStatus = checkWhole(status, 'status must be an HTTP status from 200 to 599.', 200, 599);
      const checkedTimes =
        times === undefined
          ? Number.POSITIVE_INFINITY
          : checkWhole(times, 'times must be a whole number of at least 1.', 1, 10_000);
      setSwitch(key, { fail: { status: checkedStatus, message, times: checkedTimes } });
      return { type: key };
    },
    failAfter({ type, after, message = WINDOWS_SYNC_TEXTS.switchedFailure, status = 200 }) {
      const key = operationKey(type);
      const checkedAfter = checkWhole(after, 'after must be a whole number from 0 to 10000.', 0, 10_000);
      if (typeof message !== 'string') throw new TypeError('message must be a string.');
      const checkedStatus = checkWhole(status, 'status must be an HTTP status from 200 to 599.', 200, 599);
      setSwitch(key, { failAfter: { after: checkedAfter, status: checkedStatus, message } });
      return { type: key, after: checkedAfter };
    },
    storeThenDrop({ type, times }) {
      const key = pushKey(type);
      const checkedTimes =
        times === undefined
          ? Number.POSITIVE_INFINITY
          : checkWhole(times, 'times must be a whole number of at least 1.', 1, 10_000);
      setSwitch(key, { storeThenDrop: { times: checkedTimes } });
      return { type: key };
    },
    delay({ type, ms }) {
      const key = operationKey(type);
      const delayMs = checkWhole(ms, 'ms must be a number of milliseconds from 0 to 600000.', 0, 600_000);
      setSwitch(key, { delayMs });
      return { type: key, delayMs };
    },
    plainText({ type, text = WINDOWS_SYNC_TEXTS.switchedText, status = 500 }) {
      const key = operationKey(type);
      if (typeof text !== 'string') throw new TypeError('text must be a string.');
      const checkedStatus = checkWhole(status, 'status must be an HTTP status from 200 to 599.', 200, 599);
      setSwitch(key, { text: { status: checkedStatus, text } });
      return { type: key };
    },
    empty({ type }) {
      const key = pullKey(type);
      setSwitch(key, { answer: emptyPart(key) });
      return { type: key };
    },
    uploadedEmpty({ type, syncedAtUtc }) {
      const key = pullKey(type);
      const at = syncedAtUtc === undefined ? new Date(now()).toISOString() : syncedAtUtc;
      if (typeof at !== 'string' || at.trim() === '') throw new TypeError('syncedAtUtc must be a time.');
      setSwitch(key, { answer: { ...emptyPart(key), syncedAtUtc: at } });
      return { type: key };
    },
    setAnswer({ type, answer }) {
      const key = pullKey(type);
      if (!isObject(answer)) throw new TypeError('answer must be an object.');
      // A copy, so that later changes by the caller do not reach the answers.
      setSwitch(key, { answer: structuredClone(/** @type {Record<string, unknown>} */ (answer)) });
      return { type: key };
    },
    clear({ type } = {}) {
      if (type === undefined) {
        const cleared = switches.size;
        switches = new Map();
        return { cleared };
      }
      return { cleared: switches.delete(operationKey(type)) ? 1 : 0 };
    },
    calls() {
      return calls.map((call) => ({ ...call }));
    },
    received() {
      return structuredClone(received);
    },
  };

  return {
    handle,
    control,
    sessionRefusalText: WINDOWS_SYNC_TEXTS.noSession,
    reset() {
      switches = new Map();
      calls = [];
      received = { checker: [], philiri: [] };
    },
  };
}
