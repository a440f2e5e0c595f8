// @ts-check
// The messages function of the stand-in: short text conversations between the adviser and each learner
// of the advisory class (kind "student") and the learner's parent (kind "parent"). A teacher is known by
// the mobile session; a learner or parent trades their own session token for a short-lived pass and
// sends that pass with every other action. Everything is kept in memory for the run.

import { createHash, randomBytes } from 'node:crypto';
import { CLOUD_ADVISORY_DATA } from './seedCloudAdvisory.mjs';
import { failuresToQueue } from './failureSwitch.mjs';

/** @typedef {import('./onlineServer.mjs').TeacherFunction} TeacherFunction */
/** @typedef {import('./onlineServer.mjs').TeacherAnswer} TeacherAnswer */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */
/** @typedef {import('./seedCloudAdvisory.mjs').SeedCloudAdvisory} SeedCloudAdvisory */

/** @typedef {'teacher' | 'student' | 'parent'} Sender */
/** @typedef {'student' | 'parent'} Kind */

/**
 * @typedef {object} StoredMessage
 * @property {string} id
 * @property {string} studentKey
 * @property {Kind} kind
 * @property {Sender} from
 * @property {string} name
 * @property {string} body
 * @property {string} at
 * @property {string} readAt
 */

/**
 * A learner's or parent's own session, as the stand-in's sign-in knows it.
 * @typedef {object} KnownSession
 * @property {'student' | 'parent'} role
 * @property {string} accountId
 * @property {string} studentKey the learner the account belongs to
 * @property {string} name display name of the account's person
 * @property {string} gradeSection
 */

/**
 * @typedef {object} Pass
 * @property {'student' | 'parent'} role
 * @property {string} accountId
 * @property {string} studentKey
 * @property {string} name
 * @property {string} gradeSection
 * @property {number} expiresAt
 */

/**
 * Who makes a call: the teacher of a mobile session, or the holder of a pass.
 * @typedef {{role: 'teacher', teacher: SeedTeacher} | ({role: 'student' | 'parent'} & Pass)} Caller
 */

/**
 * @typedef {object} MessagesControl
 * @property {() => {expired: number}} expirePasses every pass issued so far is refused from now on
 * @property {(args: Record<string, unknown>) => {ms: number}} setPassLifetime `ms`: passes issued from now
 *   on last this long
 * @property {(args: Record<string, unknown>) => {queued: number}} failNext `status` (500), `message`
 *   (a text of its own; "" sends none), `action` (only that action; any when left out) and `times` (1)
 * @property {() => Record<string, number>} counts calls per action since the last reset
 * @property {(args?: Record<string, unknown>) => StoredMessage[]} messages the stored messages, optionally
 *   of one `studentKey` and `kind`, oldest first
 * @property {(args: Record<string, unknown>) => StoredMessage} addMessage `studentKey`, `kind`, `from`,
 *   `body` (and `name`): somebody writes in a thread, as if from their own device
 */

export const MESSAGES_FUNCTION_TEXTS = Object.freeze({
  unknownAction: 'Unknown action.',
  passExpired: 'Your Messages pass has expired.',
  sessionExpired: 'Session expired. Please sign in again.',
  roleRequired: 'Role must be "student" or "parent".',
  unknownKind: 'This conversation is not available.',
  notYourLearner: 'This learner is not in your advisory class.',
  notYourThread: 'You cannot open this conversation.',
  readOnly: 'You can read this conversation but not reply.',
  emptyBody: 'Write a message first.',
  tooLong: 'A message can have at most 1000 characters.',
  badAfter: 'after must be an ISO date-time or empty.',
  switchedFailure: 'Switched failure.',
});

export const MAX_BODY_LENGTH = 1000;
export const DEFAULT_PASS_LIFETIME_MS = 15 * 60 * 1000;

const ACTIONS = Object.freeze(['session', 'inbox', 'messages', 'send', 'read']);
const KINDS = /** @type {readonly Kind[]} */ (Object.freeze(['student', 'parent']));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// biome-ignore format: one message per row
/**
 * The conversations there are at the start of a run: class number, kind, sender, how long ago, text
 * and whether the other side has read it. The adviser has 1 unread from Juan (7), 2 from his mother
 * and 3 from Maria Clara Garcia (8); Pedro Bautista's (3) parent has 1 unread from the adviser.
 * @type {readonly [string, Kind, Sender, number, string, boolean][]}
 */
const SEEDED_MESSAGES = Object.freeze([
  ['7', 'student', 'teacher', 2 * DAY, 'Good morning, Juan. Please bring your Science project on Friday.', true],
  ['7', 'student', 'student', 1 * DAY, "Ma'am, can I submit it on Monday instead?", false],
  ['7', 'parent', 'teacher', 3 * DAY, 'Good afternoon po. Juan did very well in the quiz today.', true],
  ['7', 'parent', 'parent', 5 * HOUR, "Good afternoon po, Ma'am. Juan will be absent tomorrow for a check-up.", false],
  ['7', 'parent', 'parent', 5 * HOUR - 2 * MINUTE, 'Thank you po.', false],
  ['8', 'student', 'student', 40 * MINUTE, 'Good morning po!', false],
  ['8', 'student', 'student', 39 * MINUTE, "Ma'am, what page is our assignment in English?", false],
  ['8', 'student', 'student', 38 * MINUTE, 'Thank you po.', false],
  ['3', 'parent', 'teacher', 26 * HOUR, "Pedro's report card is ready for pick-up on Saturday.", false],
]);

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value.trim() : '');

/**
 * @param {number} status
 * @param {string} message
 * @param {Record<string, unknown>} [flags]
 * @returns {TeacherAnswer}
 */
const refusal = (status, message, flags = {}) => ({
  status,
  body: message ? { success: false, message, ...flags } : { success: false, ...flags },
});

/**
 * @param {unknown} data
 * @returns {TeacherAnswer}
 */
const ok = (data) => ({ status: 200, body: { success: true, message: '', data } });

/** @param {string} token */
const tokenKey = (token) => createHash('sha256').update(token, 'utf8').digest('hex');

/** @param {StoredMessage} message */
const publicMessage = ({ id, from, name, body, at, readAt }) => ({ id, from, name, body, at, readAt });

/**
 * @param {{
 *   seed: import('./seed.mjs').Seed,
 *   now: () => number,
 *   findSession: (role: 'student' | 'parent', token: string) => KnownSession | null,
 *   advisories?: Readonly<Record<string, SeedCloudAdvisory>>,
 * }} options `findSession` gives the account of a valid learner or parent session token of that role;
 *   `advisories` the cloud advisory by the adviser's user name
 * @returns {TeacherFunction & {control: MessagesControl}}
 */
export function createMessagesFunction(options) {
  const { seed, now, findSession } = options;
  const advisories = options.advisories ?? CLOUD_ADVISORY_DATA;

  /** @type {StoredMessage[]} */
  let messages = [];
  /** @type {Map<string, Pass>} by a hash of the pass token */
  let passes = new Map();
  let passLifetimeMs = DEFAULT_PASS_LIFETIME_MS;
  /** @type {{status: number, message: string, action: string}[]} */
  let failures = [];
  /** @type {Map<string, number>} */
  let counts = new Map();
  let nextId = 1;
  let lastAt = 0;

  /**
   * Send times only move forward, so that a caller holding the newest `at` never misses a message that
   * was stored in the same millisecond.
   * @param {number} [at]
   */
  function stamp(at = now()) {
    lastAt = Math.max(at, lastAt + 1);
    return new Date(lastAt).toISOString();
  }

  /**
   * @param {Omit<StoredMessage, 'id' | 'at' | 'readAt'>} fields
   * @param {number} [at]
   * @param {number | null} [readAt]
   */
  function store(fields, at, readAt = null) {
    const message = {
      id: `msg-${String(nextId).padStart(4, '0')}`,
      ...fields,
      at: stamp(at),
      readAt: readAt === null ? '' : new Date(readAt).toISOString(),
    };
    nextId += 1;
    messages.push(message);
    return message;
  }

  /** @param {string} teacherUsername */
  function advisoryOf(teacherUsername) {
    return Object.hasOwn(advisories, teacherUsername) ? advisories[teacherUsername] : undefined;
  }

  /** The class list of the adviser of a learner, found by the learner's key. @param {string} studentKey */
  function advisoryWith(studentKey) {
    return Object.values(advisories).find((a) => a.learners.some((l) => l.studentKey === studentKey));
  }

  /**
   * @param {SeedCloudAdvisory | undefined} advisory
   * @param {string} studentKey
   */
  function learnerEntry(advisory, studentKey) {
    const learner = advisory?.learners.find((l) => l.studentKey === studentKey);
    if (!learner) return null;
    const parent = advisory?.parents.find((p) => p.studentKey === studentKey);
    return {
      studentKey,
      name: learner.studentName,
      parentName: parent?.parentName ?? '',
      number: Number(learner.number),
      hasStudent: text(learner.username) !== '',
      hasParent: text(parent?.username) !== '',
    };
  }

  /** @param {string} studentKey */
  function learnerDisplayName(studentKey) {
    const learner = advisoryWith(studentKey)?.learners.find((l) => l.studentKey === studentKey);
    return learner ? `${learner.firstName} ${learner.lastName}` : '';
  }

  /** @param {string} studentKey */
  function parentDisplayName(studentKey) {
    return advisoryWith(studentKey)?.parents.find((p) => p.studentKey === studentKey)?.parentName ?? '';
  }

  function seedMessages() {
    const advisory = advisoryOf(seed.advisoryClasses[0]?.teacherUsername ?? '');
    const teacher = seed.teachers.find((t) => t.username === seed.advisoryClasses[0]?.teacherUsername);
    if (!advisory || !teacher) return;
    const keyOf = (/** @type {string} */ number) =>
      advisory.learners.find((l) => l.number === number)?.studentKey ?? '';
    const t = now();
    /**
     * @param {string} number
     * @param {Kind} kind
     * @param {Sender} from
     * @param {number} ago
     * @param {string} body
     * @param {boolean} read
     */
    const put = (number, kind, from, ago, body, read) => {
      const studentKey = keyOf(number);
      if (!studentKey) return;
      const name =
        from === 'teacher'
          ? teacher.fullName
          : from === 'parent'
            ? parentDisplayName(studentKey)
            : learnerDisplayName(studentKey);
      store({ studentKey, kind, from, name, body }, t - ago, read ? t - ago + 10 * MINUTE : null);
    };
    // Oldest first, as send times only move forward.
    const oldestFirst = [...SEEDED_MESSAGES].sort((x, y) => y[3] - x[3]);
    for (const [number, kind, from, ago, body, read] of oldestFirst) put(number, kind, from, ago, body, read);
  }

  function resetState() {
    messages = [];
    passes = new Map();
    passLifetimeMs = DEFAULT_PASS_LIFETIME_MS;
    failures = [];
    counts = new Map();
    nextId = 1;
    lastAt = 0;
    seedMessages();
  }
  resetState();

  /** @param {string} action */
  function takeFailure(action) {
    const index = failures.findIndex((f) => f.action === '' || f.action === action);
    if (index < 0) return null;
    const [failure] = failures.splice(index, 1);
    return failure ? refusal(failure.status, failure.message) : null;
  }

  /**
   * @param {Record<string, unknown>} body
   * @returns {TeacherAnswer}
   */
  function openSession(body) {
    const role = body.role;
    if (role !== 'student' && role !== 'parent') return refusal(400, MESSAGES_FUNCTION_TEXTS.roleRequired);
    const known = findSession(role, text(body.sessionToken));
    if (!known) return refusal(401, MESSAGES_FUNCTION_TEXTS.sessionExpired, { signInExpired: true });
    const token = `mp_${randomBytes(24).toString('base64url')}`;
    const expiresAt = now() + passLifetimeMs;
    passes.set(tokenKey(token), { ...known, role, expiresAt });
    return ok({ token, expiresAt: new Date(expiresAt).toISOString() });
  }

  /**
   * The pass holder, or null when the pass is missing, unknown or has run out.
   * @param {unknown} token
   * @returns {Pass | null}
   */
  function passOf(token) {
    if (typeof token !== 'string' || token === '') return null;
    const key = tokenKey(token);
    const pass = passes.get(key);
    if (!pass) return null;
    if (pass.expiresAt <= now()) {
      passes.delete(key);
      return null;
    }
    return pass;
  }

  /**
   * The thread a call names, or the refusal. A learner or parent names no learner: the pass does; a body
   * that names another learner is refused.
   * @param {Caller} caller
   * @param {Record<string, unknown>} body
   * @returns {{studentKey: string, kind: Kind, canSend: boolean} | {refused: TeacherAnswer}}
   */
  function threadOf(caller, body) {
    const kind = KINDS.find((k) => k === body.kind);
    if (!kind) return { refused: refusal(400, MESSAGES_FUNCTION_TEXTS.unknownKind) };
    const named = text(body.studentKey);
    if (caller.role === 'teacher') {
      if (!named || !learnerEntry(advisoryOf(caller.teacher.username), named)) {
        return { refused: refusal(403, MESSAGES_FUNCTION_TEXTS.notYourLearner) };
      }
      return { studentKey: named, kind, canSend: true };
    }
    if (named && named !== caller.studentKey) {
      return { refused: refusal(403, MESSAGES_FUNCTION_TEXTS.notYourThread) };
    }
    if (caller.role === 'student' && kind !== 'student') {
      return { refused: refusal(403, MESSAGES_FUNCTION_TEXTS.notYourThread) };
    }
    // A parent reads the child's conversation but writes only in their own.
    return { studentKey: caller.studentKey, kind, canSend: caller.role === 'student' || kind === 'parent' };
  }

  /**
   * @param {string} studentKey
   * @param {Kind} kind
   */
  const threadMessages = (studentKey, kind) =>
    messages.filter((m) => m.studentKey === studentKey && m.kind === kind);

  /**
   * Messages addressed to the caller and not yet read: a parent is not addressed in the child's
   * conversation.
   * @param {Caller} caller
   * @param {StoredMessage[]} list
   * @param {Kind} kind
   */
  function unreadFor(caller, list, kind) {
    if (caller.role !== 'teacher' && caller.role !== kind) return 0;
    return list.filter((m) => m.from !== caller.role && m.readAt === '').length;
  }

  /**
   * @param {Caller} caller
   * @param {string[]} studentKeys
   */
  function threadsFor(caller, studentKeys) {
    const kinds = caller.role === 'student' ? ['student'] : KINDS;
    const threads = [];
    for (const studentKey of studentKeys) {
      for (const kind of /** @type {Kind[]} */ (kinds)) {
        const list = threadMessages(studentKey, kind);
        const last = list.at(-1);
        if (!last) continue;
        threads.push({
          studentKey,
          kind,
          unread: unreadFor(caller, list, kind),
          last: { at: last.at, body: last.body, from: last.from },
        });
      }
    }
    return threads;
  }

  /** @param {Caller} caller */
  function inbox(caller) {
    if (caller.role === 'teacher') {
      const advisory = advisoryOf(caller.teacher.username);
      const learners = (advisory?.learners ?? []).map((l) => learnerEntry(advisory, l.studentKey));
      return ok({
        threads: threadsFor(
          caller,
          (advisory?.learners ?? []).map((l) => l.studentKey),
        ),
        learners,
        gradeSection: advisory?.gradeSection ?? '',
      });
    }
    const entry = learnerEntry(advisoryWith(caller.studentKey), caller.studentKey);
    return ok({
      threads: threadsFor(caller, [caller.studentKey]),
      learners: entry ? [entry] : [],
      gradeSection: caller.gradeSection,
    });
  }

  /**
   * @param {Caller} caller
   * @param {Record<string, unknown>} body
   */
  function list(caller, body) {
    const thread = threadOf(caller, body);
    if ('refused' in thread) return thread.refused;
    const after = text(body.after);
    const afterMs = after ? Date.parse(after) : Number.NEGATIVE_INFINITY;
    if (Number.isNaN(afterMs)) return refusal(400, MESSAGES_FUNCTION_TEXTS.badAfter);
    const found = threadMessages(thread.studentKey, thread.kind).filter((m) => Date.parse(m.at) > afterMs);
    return ok({ messages: found.map(publicMessage), canSend: thread.canSend });
  }

  /**
   * @param {Caller} caller
   * @param {Record<string, unknown>} body
   */
  function send(caller, body) {
    const thread = threadOf(caller, body);
    if ('refused' in thread) return thread.refused;
    if (!thread.canSend) return refusal(403, MESSAGES_FUNCTION_TEXTS.readOnly);
    const message = text(body.body);
    if (!message) return refusal(400, MESSAGES_FUNCTION_TEXTS.emptyBody);
    if (message.length > MAX_BODY_LENGTH) return refusal(400, MESSAGES_FUNCTION_TEXTS.tooLong);
    const name = caller.role === 'teacher' ? caller.teacher.fullName : caller.name;
    const stored = store({
      studentKey: thread.studentKey,
      kind: thread.kind,
      from: caller.role,
      name,
      body: message,
    });
    return ok({ message: publicMessage(stored) });
  }

  /**
   * @param {Caller} caller
   * @param {Record<string, unknown>} body
   */
  function markRead(caller, body) {
    const thread = threadOf(caller, body);
    if ('refused' in thread) return thread.refused;
    // Reading the child's conversation does not tell the adviser the learner has read it.
    if (caller.role !== 'teacher' && caller.role !== thread.kind) {
      return refusal(403, MESSAGES_FUNCTION_TEXTS.notYourThread);
    }
    const at = new Date(now()).toISOString();
    let marked = 0;
    for (const m of threadMessages(thread.studentKey, thread.kind)) {
      if (m.from !== caller.role && m.readAt === '') {
        m.readAt = at;
        marked += 1;
      }
    }
    return ok({ marked });
  }

  /**
   * @param {Caller} caller
   * @param {string} action
   * @param {Record<string, unknown>} body
   */
  function act(caller, action, body) {
    if (action === 'inbox') return inbox(caller);
    if (action === 'messages') return list(caller, body);
    if (action === 'send') return send(caller, body);
    if (action === 'read') return markRead(caller, body);
    return refusal(400, MESSAGES_FUNCTION_TEXTS.unknownAction);
  }

  /** @param {Record<string, unknown>} body */
  function count(body) {
    const action = typeof body.action === 'string' ? body.action : '';
    counts.set(action, (counts.get(action) ?? 0) + 1);
    return ACTIONS.includes(action) ? action : '';
  }

  /** @type {MessagesControl} */
  const control = {
    expirePasses() {
      const at = now();
      let expired = 0;
      for (const pass of passes.values()) {
        if (pass.expiresAt > at) expired += 1;
        pass.expiresAt = Math.min(pass.expiresAt, at);
      }
      return { expired };
    },
    setPassLifetime({ ms }) {
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 30 * DAY) {
        throw new TypeError('ms must be a whole number of milliseconds from 0 to 30 days.');
      }
      passLifetimeMs = ms;
      return { ms };
    },
    failNext(args = {}) {
      failures.push(
        ...failuresToQueue(args, {
          defaultMessage: MESSAGES_FUNCTION_TEXTS.switchedFailure,
          actions: ACTIONS,
        }),
      );
      return { queued: failures.length };
    },
    counts() {
      return Object.fromEntries(counts);
    },
    messages(args = {}) {
      const { studentKey, kind } = args;
      return messages
        .filter((m) => studentKey === undefined || m.studentKey === studentKey)
        .filter((m) => kind === undefined || m.kind === kind)
        .map((m) => ({ ...m }));
    },
    addMessage({ studentKey, kind, from, body, name }) {
      const key = text(studentKey);
      const checkedKind = KINDS.find((k) => k === kind);
      if (!key || !advisoryWith(key)) throw new TypeError('studentKey must name a seeded learner.');
      if (!checkedKind) throw new TypeError('kind must be "student" or "parent".');
      /** @type {Sender | null} */
      const sender = from === 'teacher' ? 'teacher' : from === checkedKind ? checkedKind : null;
      if (!sender) throw new TypeError('from must be "teacher" or the kind of the thread.');
      if (!text(body)) throw new TypeError('body must be text.');
      const fallback =
        sender === 'teacher'
          ? (seed.teachers.find((t) => advisoryOf(t.username) === advisoryWith(key))?.fullName ?? '')
          : sender === 'parent'
            ? parentDisplayName(key)
            : learnerDisplayName(key);
      const stored = store({
        studentKey: key,
        kind: checkedKind,
        from: sender,
        name: typeof name === 'string' ? name : fallback,
        body: text(body),
      });
      return { ...stored };
    },
  };

  return {
    handle({ teacher, body }) {
      const action = count(body);
      // The pass is the learner's and parent's only; a teacher's session already names the caller.
      if (!action || action === 'session') return refusal(400, MESSAGES_FUNCTION_TEXTS.unknownAction);
      return takeFailure(action) ?? act({ role: 'teacher', teacher }, action, body);
    },
    handleWithoutSession({ body }) {
      const action = count(body);
      if (!action) return refusal(400, MESSAGES_FUNCTION_TEXTS.unknownAction);
      const switched = takeFailure(action);
      if (switched) return switched;
      if (action === 'session') return openSession(body);
      const pass = passOf(body.pass);
      if (!pass) return refusal(401, MESSAGES_FUNCTION_TEXTS.passExpired, { passExpired: true });
      return act({ ...pass }, action, body);
    },
    sessionRefusalFields: { signInExpired: true },
    reset: resetState,
    control,
  };
}
