// @ts-check
// Local stand-in for Tavrin Online: answers the hosted functions and the student REST paths in-process,
// keeps its data in memory for the run, and offers test switches through `control` or /__online/control/*.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { createAttendanceSyncFunction } from './attendanceSync.mjs';
import { createClassProgramFunction } from './classProgram.mjs';
import { createContactMessagesFunction } from './contactMessages.mjs';
import { createLearnerPortal, REST_FEEDS } from './learnerPortal.mjs';
import { createMessagesFunction } from './messages.mjs';
import { createOfficerAttendance, OFFICER_ACTIONS } from './officerAttendance.mjs';
import { SEED } from './seed.mjs';
import { createWindowsSyncFunction } from './windowsSync.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(err?: unknown) => void} NextFunction */
/** @typedef {import('./seed.mjs').Seed} Seed */
/** @typedef {import('./seed.mjs').SeedLearner} SeedLearner */
/** @typedef {import('./seed.mjs').SeedParent} SeedParent */
/** @typedef {import('./seed.mjs').SeedClass} SeedClass */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */
/**
 * What a teacher function answers: the HTTP status (200 when left out) and the JSON answer, or a
 * plain-text body in `text`; `drop` cuts the connection instead of answering.
 * @typedef {{status?: number, body?: unknown, text?: string, drop?: boolean}} TeacherAnswer
 */
/**
 * A teacher function's own part of the stand-in. `handle` gets the teacher the session token named,
 * the parsed body and a signal that fires when the caller goes away before the answer.
 * @typedef {object} TeacherFunction
 * @property {(call: {teacher: SeedTeacher, body: Record<string, unknown>, signal?: AbortSignal}) => Promise<TeacherAnswer> | TeacherAnswer} handle
 * @property {() => void} reset
 * @property {Record<string, (args: Record<string, unknown>) => unknown>} [control] test switches of the function
 * @property {string} [sessionRefusalText] its answer to a missing, unknown or expired mobile session, where
 *   the function words it its own way
 * @property {Record<string, unknown>} [sessionRefusalFields] fields it adds to that answer
 * @property {(call: {body: Record<string, unknown>, signal?: AbortSignal}) => Promise<TeacherAnswer> | TeacherAnswer} [handleWithoutSession]
 *   answers calls that carry no mobile session at all (learners and parents, who prove themselves in the
 *   body); without it such calls are refused like an unknown session
 */
/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} target
 * @property {[string, string][]} headers the logged headers in the order they were sent
 * @property {unknown} body the parsed JSON body, once read
 */
/** @typedef {'student' | 'parent'} Role */

/**
 * @typedef {object} Switch
 * @property {number} [delayMs] answer only after this many milliseconds
 * @property {number} [status] answer with this HTTP status
 * @property {string} [text] answer this plain-text body (with `status`, else 200)
 * @property {boolean} [successFalse] answer 200 with success false
 * @property {boolean} [withoutMessage] with `successFalse`: the answer carries no message
 * @property {number} [times] apply to the next n requests only; absent: until reset
 */

/**
 * @typedef {object} LocalOnlineControl
 * @property {(target: string, sw: Switch | null | undefined) => void} setSwitch
 * @property {(target: string) => void} clearSwitch
 * @property {() => void} reset clears switches, counters and sessions and re-seeds the data
 * @property {() => Record<string, number>} counts requests per target since the last reset
 * @property {(role: string, username?: string) => Record<string, unknown>} issueSession a fresh valid session of
 *   the seeded account (the first of the role, or the learner with that user name)
 * @property {() => number} expireSessions makes every issued session (teacher tokens issued at sign-in too)
 *   expired; gives how many
 * @property {() => LoggedRequest[]} requests every counted request since the last reset, oldest first
 * @property {(username?: string) => Record<string, unknown>} teacherSession the stored session of a seeded teacher
 */

/**
 * @typedef {object} LocalOnline
 * @property {(req: IncomingMessage, res: ServerResponse, next: NextFunction) => void} middleware
 * @property {LocalOnlineControl} control
 */

export const MAX_BODY_BYTES = 1024 * 1024;
/** The accounts function also takes contact messages with a photo of up to 2,000,000 characters. */
export const MAX_ACCOUNTS_BODY_BYTES = 3 * 1024 * 1024;
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export const TEXTS = Object.freeze({
  signedIn: 'Signed in.',
  invalidApiKey: 'Invalid API key.',
  jsonRequired: 'Send the control request as JSON.',
  unknownAction: 'Unknown action.',
  invalidLogin: 'Invalid username or password.',
  sessionExpired: 'Session expired. Please sign in again.',
  credentialsRequired: 'Username and password are required.',
  sessionTokenRequired: 'Session token is required.',
  invalidJson: 'Invalid JSON body.',
  bodyTooLarge: 'Request body is too large.',
  methodNotAllowed: 'Method not allowed.',
  notFound: 'Not found.',
  switchedFailure: 'Switched failure.',
  internalError: 'Internal error.',
  teacherSignInRequired: 'Sign in to Tavrin again to continue.',
  signInFailed: 'Sign-in failed.',
  desktopInvalidLogin: 'Invalid username or password',
});

/** The accounts function: teacher sign-in with the desktop account, and the support mailbox. */
export const ACCOUNTS_FUNCTION = 'tavrin-admin-licenses';
/** The optional desktop sign-in address, a REST path without its leading "/". */
export const DESKTOP_LOGIN_TARGET = 'api/desktop/teacher-login';

/** The teacher functions: authorised by the teacher's mobile session; their actions come with later steps. */
const TEACHER_FUNCTIONS = Object.freeze([
  'tavrin-class-program',
  'tavrin-sync',
  'tavrin-attendance-sync',
  'tavrin-messages',
]);

/** Headers kept in the request log, in the order the caller sent them. */
const LOGGED_HEADERS = Object.freeze(['content-type', 'authorization', 'apikey', 'x-tavrin-mobile-session']);

/** @param {number} status */
export const switchedStatusText = (status) => `Switched status ${status}.`;

/**
 * The sign-in targets: hosted functions by name, REST paths without their leading "/".
 * @type {Readonly<Record<string, {role: Role, source: string, hosted: boolean}>>}
 */
const SIGN_IN_TARGETS = Object.freeze({
  'tavrin-student': { role: 'student', source: 'supabase_student', hosted: true },
  'tavrin-parent': { role: 'parent', source: 'supabase_parent', hosted: true },
  'api/auth/student-login': { role: 'student', source: 'student_api', hosted: false },
  'api/auth/parent-login': { role: 'parent', source: 'parent_api', hosted: false },
});

const FUNCTION_PREFIX = '/functions/v1/';
const REST_FEED_PREFIX = 'api/mobile/';
/** The learner's and the parent's functions; their test switches are the portal's. */
const LEARNER_FUNCTIONS = Object.freeze(['tavrin-student', 'tavrin-parent']);
const SAVE_PROFILE = 'save_profile';
const SAVE_WORDVALE = 'save_wordvale';
const CONTROL_PREFIX = '/__online/';

const CORS_HEADERS = Object.freeze({
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'apikey, authorization, content-type, x-tavrin-mobile-session',
  'access-control-max-age': '600',
});

const KEY_LENGTH = 32;

class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {{ seed?: Seed, now?: () => number }} [options]
 * @returns {LocalOnline}
 */
export function createLocalOnline(options = {}) {
  const seed = options.seed ?? SEED;
  const now = options.now ?? Date.now;
  checkSeed(seed);

  // A school has more than a hundred accounts: each password is hashed the first time its account signs
  // in, not at start, and kept for every later run; reset never changes a seeded password.
  /** @type {Map<string, string>} */
  const seedPasswords = new Map(
    [...seed.teachers, ...seed.learners, ...seed.parents].map((a) => [a.accountId, a.password]),
  );
  /** @type {Map<string, Promise<{salt: Buffer, hash: Buffer}>>} */
  const seedCredentials = new Map();
  /** @param {string} accountId */
  function credentialOf(accountId) {
    const password = seedPasswords.get(accountId);
    if (password === undefined) return undefined;
    let credential = seedCredentials.get(accountId);
    if (!credential) {
      credential = hashPasswordAsync(password);
      seedCredentials.set(accountId, credential);
    }
    return credential;
  }
  // Unknown user names are checked against this, so that a miss takes as long as a wrong password.
  const missingCredential = hashPassword(randomBytes(16).toString('hex'));

  /** @type {ReturnType<typeof freshState>} */
  let state = freshState();
  /** @type {Map<string, Switch>} */
  let switches = new Map();
  /** @type {Map<string, number>} */
  let counters = new Map();
  /** @type {LoggedRequest[]} */
  let requests = [];
  const attendanceSync = createAttendanceSyncFunction({ seed, now });
  // The teacher functions each keep their own data and switches; reset starts them afresh.
  /** @type {Record<string, TeacherFunction>} */
  const teacherFunctions = {
    'tavrin-class-program': createClassProgramFunction({
      seed,
      now,
      // Tavrin Windows takes in the ticks the tablet uploaded before its next sync.
      receivedTicks: () => attendanceSync.control.received().ticks,
    }),
    'tavrin-attendance-sync': attendanceSync,
    'tavrin-sync': createWindowsSyncFunction({ seed, now }),
    'tavrin-messages': createMessagesFunction({ seed, now, findSession: knownSession }),
  };
  // The support mailbox lives in the accounts function but, like the teacher functions, takes the
  // teacher only from the mobile session.
  const contactMessages = createContactMessagesFunction({ seed, now });
  const learnerPortal = createLearnerPortal({
    seed,
    now,
    findSession: (role, token) => {
      const known = knownSession(role, token);
      const learner = known ? state.learners.get(learnerAccountOf(role, known.accountId)) : undefined;
      const cls = learner ? state.classes.get(learner.classId) : undefined;
      return known && learner && cls ? { accountId: known.accountId, learner, cls } : null;
    },
  });
  const officerAttendance = createOfficerAttendance({
    now,
    state: {
      findLearner: (token) => {
        const known = knownSession('student', token);
        const learner = known ? state.learners.get(known.accountId) : undefined;
        const cls = learner ? state.classes.get(learner.classId) : undefined;
        return learner && cls ? { learner, cls } : null;
      },
      classmates: (classId) =>
        [...state.learners.values()]
          .filter((l) => l.classId === classId)
          .sort((a, b) => Number(a.number) - Number(b.number)),
      setOfficerRole: (username, officerRole) => {
        const learner = [...state.learners.values()].find((l) => l.username === username);
        if (!learner) return false;
        state.learners.set(learner.accountId, { ...learner, officerRole });
        return true;
      },
    },
  });
  /** The learner whose records an account of this role sees. */
  function learnerAccountOf(/** @type {Role} */ role, /** @type {string} */ accountId) {
    return role === 'parent' ? (state.parents.get(accountId)?.learnerAccountId ?? '') : accountId;
  }

  function freshState() {
    return {
      /** @type {Map<string, SeedClass>} */
      classes: new Map(seed.advisoryClasses.map((c) => [c.id, { ...c }])),
      /** @type {Map<string, Omit<SeedLearner, 'password'>>} */
      learners: new Map(seed.learners.map(({ password: _password, ...l }) => [l.accountId, l])),
      /** @type {Map<string, Omit<SeedParent, 'password'>>} */
      parents: new Map(seed.parents.map(({ password: _password, ...p }) => [p.accountId, p])),
      // Keyed by a hash of the token, so the tokens themselves are never kept.
      /** @type {Map<string, {role: Role, accountId: string, expiresAt: number}>} */
      sessions: new Map(),
      // Seeded tokens never run out; tokens issued at sign-in end after SESSION_TTL_MS.
      /** @type {Map<string, {teacher: SeedTeacher, expiresAt: number}>} teacher by a hash of the token */
      teacherSessions: new Map(
        seed.teachers
          .filter((t) => t.mobileSessionToken)
          .map((t) => [tokenKey(t.mobileSessionToken), { teacher: t, expiresAt: Number.POSITIVE_INFINITY }]),
      ),
    };
  }

  /**
   * The teacher a sign-in names, by user name or e-mail (exact, after trimming).
   * @param {unknown} username
   * @param {unknown} email
   */
  function findTeacher(username, email) {
    const name = typeof username === 'string' ? username.trim() : '';
    const mail = typeof email === 'string' ? email.trim() : '';
    return seed.teachers.find(
      (t) => (name !== '' && t.username === name) || (mail !== '' && t.email === mail),
    );
  }

  /**
   * Checks a teacher's password; an unknown account costs the same hash as a known one.
   * @param {SeedTeacher | undefined} teacher
   * @param {string} password
   */
  async function teacherPasswordMatches(teacher, password) {
    const credential = teacher ? await credentialOf(teacher.accountId) : undefined;
    const matches = await verifyPassword(password, credential ?? missingCredential);
    return Boolean(teacher && credential && matches);
  }

  /**
   * A new mobile session token, shaped like a signed web token so that the app can read its expiry; the
   * stand-in knows it by lookup, so its last part is random rather than a signature.
   * @param {SeedTeacher} teacher
   */
  function issueTeacherToken(teacher) {
    const exp = Math.floor((now() + SESSION_TTL_MS) / 1000);
    const header = base64UrlJson({ alg: 'HS256', typ: 'JWT' });
    const payload = base64UrlJson({ sub: teacher.accountId, exp, jti: randomBytes(16).toString('hex') });
    const token = `${header}.${payload}.${randomBytes(32).toString('base64url')}`;
    state.teacherSessions.set(tokenKey(token), { teacher, expiresAt: exp * 1000 });
    return token;
  }

  /**
   * @param {Record<string, unknown>} body
   */
  async function signInAccount(body) {
    const { username, email, password } = body;
    const named = [username, email].some((v) => typeof v === 'string' && v.trim() !== '');
    if (!named || typeof password !== 'string' || password === '') {
      throw new HttpError(400, TEXTS.credentialsRequired);
    }
    const teacher = findTeacher(username, email);
    if (!teacher || !(await teacherPasswordMatches(teacher, password))) {
      // One answer for a wrong password and an unknown account, so that sign-in does not tell which exist.
      return { success: false, error: TEXTS.invalidLogin, message: TEXTS.signInFailed };
    }
    /** @type {Record<string, unknown>} */
    const userAccount = {
      id: teacher.accountId,
      username: teacher.username,
      email: teacher.email,
      first_name: teacher.firstName,
      middle_initial: teacher.middleInitial,
      last_name: teacher.lastName,
      role: teacher.role,
    };
    if (!teacher.withoutMobileSession) userAccount.mobile_session_token = issueTeacherToken(teacher);
    return { success: true, message: TEXTS.signedIn, user_account: userAccount };
  }

  /**
   * The teacher a request's mobile session names; undefined for a missing, unknown or expired one.
   * @param {IncomingMessage} req
   */
  function sessionTeacher(req) {
    const token = req.headers['x-tavrin-mobile-session'];
    const key = typeof token === 'string' && token ? tokenKey(token) : '';
    const known = key ? state.teacherSessions.get(key) : undefined;
    if (!known) return undefined;
    if (known.expiresAt <= now()) {
      state.teacherSessions.delete(key);
      return undefined;
    }
    return known.teacher;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {LoggedRequest} entry
   */
  async function answerAccountsFunction(req, res, entry) {
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(TEXTS.methodNotAllowed), { ...CORS_HEADERS, allow: 'POST, OPTIONS' });
      return;
    }
    if (!hasAnonKey(req, seed.anonKey)) {
      sendJson(res, 401, failure(TEXTS.invalidApiKey), CORS_HEADERS);
      return;
    }
    try {
      const body = await readJsonObject(req, MAX_ACCOUNTS_BODY_BYTES);
      const action = typeof body.action === 'string' ? body.action : '';
      if (contactMessages.actions.includes(action)) {
        // Contact bodies hold no password; the photo is logged by its size only.
        const { attachment_base64: photo, ...logged } = body;
        entry.body =
          typeof photo === 'string' ? { ...logged, attachment_base64_length: photo.length } : logged;
        const teacher = sessionTeacher(req);
        if (!teacher) throw new HttpError(401, TEXTS.teacherSignInRequired);
        const answer = contactMessages.handle({ teacher, body });
        sendJson(res, answer.status ?? 200, answer.body, CORS_HEADERS);
        return;
      }
      if (action !== 'sign_in_account') throw new HttpError(400, TEXTS.unknownAction);
      sendJson(res, 200, await signInAccount(body), CORS_HEADERS);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, failure(error.message), CORS_HEADERS);
    }
  }

  /**
   * The desktop sign-in address: a teacher session without an online token, refusals as {error}.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function answerDesktopLogin(req, res) {
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: TEXTS.methodNotAllowed }, { ...CORS_HEADERS, allow: 'POST, OPTIONS' });
      return;
    }
    try {
      const { username, password } = await readJsonObject(req);
      if (
        typeof username !== 'string' ||
        username.trim() === '' ||
        typeof password !== 'string' ||
        !password
      ) {
        throw new HttpError(400, TEXTS.credentialsRequired);
      }
      const teacher = findTeacher(username, username);
      if (!teacher || !(await teacherPasswordMatches(teacher, password))) {
        throw new HttpError(401, TEXTS.desktopInvalidLogin);
      }
      const session = {
        type: 'wpf',
        accountId: teacher.accountId,
        username: teacher.username,
        email: teacher.email,
        fullName: teacher.fullName,
        firstName: teacher.firstName,
        lastName: teacher.lastName,
        role: teacher.role,
        source: 'wpf',
      };
      sendJson(res, 200, { data: session }, CORS_HEADERS);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, { error: error.message }, CORS_HEADERS);
    }
  }

  /**
   * The learner or parent behind a valid session token of that role, for functions that take the
   * learner's own session; the session itself stays as it is.
   * @param {Role} role
   * @param {string} token
   */
  function knownSession(role, token) {
    if (typeof token !== 'string' || token === '') return null;
    const known = state.sessions.get(tokenKey(token));
    if (!known || known.role !== role || known.expiresAt <= now()) return null;
    const parent = role === 'parent' ? state.parents.get(known.accountId) : undefined;
    const learner = state.learners.get(parent ? parent.learnerAccountId : known.accountId);
    if (!learner || (role === 'parent' && !parent)) return null;
    return {
      role,
      accountId: known.accountId,
      studentKey: learner.studentKey,
      name: parent ? parent.parentName : learner.fullName,
      gradeSection: state.classes.get(learner.classId)?.gradeSection ?? '',
    };
  }

  /**
   * @param {Role} role
   * @param {string} username
   */
  function findAccount(role, username) {
    const accounts = role === 'student' ? state.learners : state.parents;
    for (const account of accounts.values()) {
      if (account.username === username) return account;
    }
    return undefined;
  }

  /**
   * @param {Role} role
   * @param {string} accountId
   * @param {string} source
   */
  function issue(role, accountId, source) {
    const token = randomBytes(32).toString('hex');
    const expiresAt = now() + SESSION_TTL_MS;
    state.sessions.set(tokenKey(token), { role, accountId, expiresAt });
    return role === 'student'
      ? learnerAnswer(accountId, token, expiresAt, source)
      : parentAnswer(accountId, token, expiresAt, source);
  }

  /**
   * @param {string} accountId
   * @param {string} token
   * @param {number} expiresAt
   * @param {string} source
   */
  function learnerAnswer(accountId, token, expiresAt, source) {
    const learner = /** @type {Omit<SeedLearner, 'password'>} */ (state.learners.get(accountId));
    const cls = /** @type {SeedClass} */ (state.classes.get(learner.classId));
    const session = {
      type: 'student_mobile',
      token,
      accountId: learner.accountId,
      username: learner.username,
      fullName: learner.fullName,
      firstName: learner.firstName,
      lastName: learner.lastName,
      studentName: learner.fullName,
      gradeSection: cls.gradeSection,
      teacherUsername: cls.teacherUsername,
      number: learner.number,
      lrn: learner.lrn,
      studentKey: learner.studentKey,
      officerRole: learner.officerRole,
      schoolYear: cls.schoolYear,
      schoolName: cls.schoolName,
      source,
      expiresAtUtc: new Date(expiresAt).toISOString(),
    };
    const portal = learnerPortal.portalOf('student', learner, cls, { rest: source === 'student_api' });
    return { session, portal };
  }

  /**
   * @param {string} accountId
   * @param {string} token
   * @param {number} expiresAt
   * @param {string} source
   */
  function parentAnswer(accountId, token, expiresAt, source) {
    const parent = /** @type {Omit<SeedParent, 'password'>} */ (state.parents.get(accountId));
    const learner = /** @type {Omit<SeedLearner, 'password'>} */ (
      state.learners.get(parent.learnerAccountId)
    );
    const cls = /** @type {SeedClass} */ (state.classes.get(learner.classId));
    const session = {
      type: 'parent_mobile',
      token,
      accountId: parent.accountId,
      username: parent.username,
      parentName: parent.parentName,
      fullName: parent.parentName,
      firstName: parent.firstName,
      lastName: parent.lastName,
      studentName: learner.fullName,
      relationship: parent.relationship,
      gradeSection: cls.gradeSection,
      teacherUsername: cls.teacherUsername,
      number: learner.number,
      lrn: learner.lrn,
      studentKey: learner.studentKey,
      schoolYear: cls.schoolYear,
      schoolName: cls.schoolName,
      source,
      expiresAtUtc: new Date(expiresAt).toISOString(),
    };
    const portal = learnerPortal.portalOf('parent', learner, cls);
    return { session, portal };
  }

  /**
   * @param {{role: Role, source: string}} route
   * @param {Record<string, unknown>} body
   */
  async function signIn(route, body) {
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      throw new HttpError(400, TEXTS.credentialsRequired);
    }
    const account = findAccount(route.role, username);
    const credential = account ? await credentialOf(account.accountId) : undefined;
    const matches = await verifyPassword(password, credential ?? missingCredential);
    if (!account || !credential || !matches) throw new HttpError(401, TEXTS.invalidLogin);
    return issue(route.role, account.accountId, route.source);
  }

  /**
   * @param {{role: Role, source: string}} route
   * @param {unknown} sessionToken
   */
  function revalidate(route, sessionToken) {
    if (typeof sessionToken !== 'string' || sessionToken === '') {
      throw new HttpError(400, TEXTS.sessionTokenRequired);
    }
    const key = tokenKey(sessionToken);
    const known = state.sessions.get(key);
    if (!known) throw new HttpError(401, TEXTS.sessionExpired);
    if (known.expiresAt <= now()) {
      state.sessions.delete(key);
      throw new HttpError(401, TEXTS.sessionExpired);
    }
    // A token of the other role stays valid for its own role.
    if (known.role !== route.role) throw new HttpError(401, TEXTS.sessionExpired);
    const accounts = known.role === 'student' ? state.learners : state.parents;
    if (!accounts.has(known.accountId)) {
      state.sessions.delete(key);
      throw new HttpError(401, TEXTS.sessionExpired);
    }
    // The old token stays good until its own expiry: a PIN or fingerprint record seals the session
    // of its creation, and the app revalidates that one when it is opened again.
    return issue(known.role, known.accountId, route.source);
  }

  /**
   * @param {{role: Role, source: string, hosted: boolean}} route
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {LoggedRequest} entry
   */
  async function answerSignIn(route, req, res, entry) {
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(TEXTS.methodNotAllowed), { ...CORS_HEADERS, allow: 'POST, OPTIONS' });
      return;
    }
    if (route.hosted && !hasAnonKey(req, seed.anonKey)) {
      sendJson(res, 401, failure(TEXTS.invalidApiKey), CORS_HEADERS);
      return;
    }
    try {
      const body = await readJsonObject(req);
      let data;
      if (route.hosted && route.role === 'student' && body.action === SAVE_PROFILE) {
        entry.body = loggedBody(body);
        const answer = learnerPortal.saveProfile(body);
        sendJson(res, answer.status ?? 200, answer.body, CORS_HEADERS);
        return;
      }
      if (route.hosted && route.role === 'student' && body.action === SAVE_WORDVALE) {
        entry.body = loggedBody(body);
        const answer = learnerPortal.saveWordvale(body);
        if (answer.delayMs) {
          await sleep(answer.delayMs);
          if (res.destroyed || res.writableEnded || req.destroyed) return;
        }
        sendJson(res, answer.status ?? 200, answer.body, CORS_HEADERS);
        return;
      }
      if (route.hosted && route.role === 'student' && OFFICER_ACTIONS.includes(String(body.action))) {
        entry.body = loggedBody(body);
        const answer = officerAttendance.handle(body);
        sendJson(res, answer.status, answer.body, CORS_HEADERS);
        return;
      }
      if ('action' in body) throw new HttpError(400, TEXTS.unknownAction);
      if ('sessionToken' in body) data = revalidate(route, body.sessionToken);
      else data = await signIn(route, body);
      sendJson(res, 200, { success: true, message: TEXTS.signedIn, data }, CORS_HEADERS);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, failure(error.message), CORS_HEADERS);
    }
  }

  /**
   * @param {string} name
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {LoggedRequest} entry
   */
  async function answerTeacherFunction(name, req, res, entry) {
    if (req.method !== 'POST') {
      sendJson(res, 405, failure(TEXTS.methodNotAllowed), { ...CORS_HEADERS, allow: 'POST, OPTIONS' });
      return;
    }
    if (!hasAnonKey(req, seed.anonKey)) {
      sendJson(res, 401, failure(TEXTS.invalidApiKey), CORS_HEADERS);
      return;
    }
    const token = req.headers['x-tavrin-mobile-session'];
    const key = typeof token === 'string' && token ? tokenKey(token) : '';
    let known = key ? state.teacherSessions.get(key) : undefined;
    if (known && known.expiresAt <= now()) {
      state.teacherSessions.delete(key);
      known = undefined;
    }
    const fn = teacherFunctions[name];
    // Learners and parents send no mobile session; only a function that checks their own proof takes them.
    const withoutSession = !key && fn?.handleWithoutSession ? fn.handleWithoutSession : undefined;
    if (!known && !withoutSession) {
      const refusal = {
        ...failure(fn?.sessionRefusalText ?? TEXTS.teacherSignInRequired),
        ...fn?.sessionRefusalFields,
      };
      sendJson(res, 401, refusal, CORS_HEADERS);
      return;
    }
    try {
      const body = await readJsonObject(req);
      entry.body = loggedBody(body);
      if (!fn) throw new HttpError(400, `${TEXTS.unknownAction} (${name})`);
      // Fires when the caller goes away before the answer, so that a delayed answer can stop waiting.
      const gone = new AbortController();
      res.once('close', () => {
        if (!res.writableFinished) gone.abort();
      });
      const answer = known
        ? await fn.handle({ teacher: known.teacher, body, signal: gone.signal })
        : await withoutSession?.({ body, signal: gone.signal });
      if (!answer) throw new HttpError(401, TEXTS.teacherSignInRequired);
      if (answer.drop) {
        // No status line, no body: the caller sees a connection that broke.
        res.destroy();
        return;
      }
      if (typeof answer.text === 'string') sendText(res, answer.status ?? 200, answer.text, CORS_HEADERS);
      else sendJson(res, answer.status ?? 200, answer.body, CORS_HEADERS);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendJson(res, error.status, failure(error.message), CORS_HEADERS);
    }
  }

  /**
   * Answers a request that a switch takes over; false when the request goes on to the normal answer.
   * @param {string} target
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function applySwitch(target, req, res) {
    const sw = switches.get(target);
    if (!sw) return false;
    if (sw.times !== undefined) {
      if (sw.times <= 1) switches.delete(target);
      else switches.set(target, { ...sw, times: sw.times - 1 });
    }
    if (sw.delayMs) {
      await sleep(sw.delayMs);
      if (res.destroyed || res.writableEnded || req.destroyed) return true;
    }
    if (sw.text !== undefined) {
      sendText(res, sw.status ?? 200, sw.text, CORS_HEADERS);
      return true;
    }
    if (sw.status !== undefined) {
      sendJson(res, sw.status, failure(switchedStatusText(sw.status)), CORS_HEADERS);
      return true;
    }
    if (sw.successFalse) {
      sendJson(
        res,
        200,
        sw.withoutMessage ? { success: false } : failure(TEXTS.switchedFailure),
        CORS_HEADERS,
      );
      return true;
    }
    return false;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} target
   */
  async function answerTarget(req, res, target) {
    if (req.method === 'OPTIONS') {
      // Preflights are the browser's, not the app's calls: neither counted nor switched.
      res.writeHead(204, { ...CORS_HEADERS, 'content-length': '0' });
      res.end();
      return;
    }
    counters.set(target, (counters.get(target) ?? 0) + 1);
    /** @type {LoggedRequest} */
    const entry = { method: req.method ?? '', target, headers: loggedHeaders(req), body: undefined };
    requests.push(entry);
    if (await applySwitch(target, req, res)) return;
    if (TEACHER_FUNCTIONS.includes(target)) {
      await answerTeacherFunction(target, req, res, entry);
      return;
    }
    // Sign-in bodies hold passwords: they are never put in the request log.
    if (target === ACCOUNTS_FUNCTION) {
      await answerAccountsFunction(req, res, entry);
      return;
    }
    if (target === DESKTOP_LOGIN_TARGET) {
      await answerDesktopLogin(req, res);
      return;
    }
    const restFeed = REST_FEEDS.find((feed) => target === `${REST_FEED_PREFIX}${feed}`);
    if (restFeed) {
      answerRestFeed(restFeed, req, res);
      return;
    }
    // Own entries only: "constructor" or "__proto__" are no sign-in targets.
    const route = Object.hasOwn(SIGN_IN_TARGETS, target) ? SIGN_IN_TARGETS[target] : undefined;
    if (!route) {
      sendJson(res, 404, failure(TEXTS.notFound), CORS_HEADERS);
      return;
    }
    await answerSignIn(route, req, res, entry);
  }

  /**
   * A student REST feed: GET with the learner's session token as the bearer token.
   * @param {string} feed
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function answerRestFeed(feed, req, res) {
    if (req.method !== 'GET') {
      sendJson(res, 405, failure(TEXTS.methodNotAllowed), { ...CORS_HEADERS, allow: 'GET, OPTIONS' });
      return;
    }
    const answer = learnerPortal.restFeed(feed, req.headers.authorization);
    sendJson(res, answer.status ?? 200, answer.body, CORS_HEADERS);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} route
   */
  async function answerControl(req, res, route) {
    /** @type {Record<string, () => Promise<unknown> | unknown>} */
    const routes = {
      'GET control/counts': () => control.counts(),
      'GET control/requests': () => control.requests(),
      'POST control/reset': () => {
        control.reset();
        return { success: true };
      },
      'POST control/switch': async () => {
        const { target, ...sw } = await readJsonObject(req);
        if (typeof target !== 'string') throw new HttpError(400, 'A target is required.');
        control.setSwitch(target, sw);
        return {
          success: true,
          target: normaliseTarget(target),
          switch: switches.get(normaliseTarget(target)) ?? null,
        };
      },
      'POST control/session': async () => {
        const { role, username } = await readJsonObject(req);
        return control.issueSession(String(role ?? ''), typeof username === 'string' ? username : undefined);
      },
      'POST control/expire': () => ({ success: true, expired: control.expireSessions() }),
      'POST control/function': async () => {
        const { name, op, ...args } = await readJsonObject(req);
        const fn =
          name === ACCOUNTS_FUNCTION
            ? contactMessages
            : name === 'tavrin-student' && Object.hasOwn(officerAttendance.control, String(op))
              ? officerAttendance
              : LEARNER_FUNCTIONS.includes(String(name))
                ? learnerPortal
                : teacherFunctions[String(name)];
        const run = fn?.control?.[String(op)];
        if (!run) throw new HttpError(404, TEXTS.notFound);
        return { success: true, result: (await run(args)) ?? null };
      },
      'POST control/teacher-session': async () =>
        control.teacherSession(String((await readJsonObject(req)).username ?? '')),
    };
    const handler = routes[`${req.method} ${route}`];
    if (!handler) {
      const known = Object.keys(routes).some((key) => key.endsWith(` ${route}`));
      sendJson(res, known ? 405 : 404, failure(known ? TEXTS.methodNotAllowed : TEXTS.notFound));
      return;
    }
    // A web page can post plain text anywhere without asking; a JSON post it cannot make unasked.
    if (req.method === 'POST' && !isJsonRequest(req)) {
      sendJson(res, 415, failure(TEXTS.jsonRequired));
      return;
    }
    try {
      sendJson(res, 200, await handler());
    } catch (error) {
      if (error instanceof HttpError) sendJson(res, error.status, failure(error.message));
      else if (error instanceof TypeError) sendJson(res, 400, failure(error.message));
      else throw error;
    }
  }

  /** @type {LocalOnlineControl} */
  const control = {
    setSwitch(target, sw) {
      const key = normaliseTarget(target);
      const checked = checkSwitch(sw);
      if (checked) switches.set(key, checked);
      else switches.delete(key);
    },
    clearSwitch(target) {
      switches.delete(normaliseTarget(target));
    },
    reset() {
      state = freshState();
      switches = new Map();
      counters = new Map();
      requests = [];
      for (const fn of Object.values(teacherFunctions)) fn.reset();
      contactMessages.reset();
      learnerPortal.reset();
      officerAttendance.reset();
    },
    counts() {
      return Object.fromEntries(counters);
    },
    requests() {
      return requests.map((entry) => ({ ...entry, headers: [...entry.headers] }));
    },
    teacherSession(username) {
      const teacher = seed.teachers.find((t) => !username || t.username === username);
      if (!teacher) throw new TypeError('No such teacher is seeded.');
      return {
        type: 'teacher_mobile',
        token: teacher.mobileSessionToken || `supabase:${teacher.accountId}`,
        mobileSessionToken: teacher.mobileSessionToken,
        accountId: teacher.accountId,
        username: teacher.username,
        email: teacher.email,
        firstName: teacher.firstName,
        lastName: teacher.lastName,
        fullName: teacher.fullName,
        role: teacher.role,
        source: 'supabase',
      };
    },
    issueSession(role, username) {
      const wanted = role === 'learner' ? 'student' : role;
      if (wanted === 'student') {
        const learner = username ? findAccount('student', username) : state.learners.values().next().value;
        if (!learner) throw new TypeError('No learner account is seeded.');
        return issue('student', learner.accountId, 'supabase_student').session;
      }
      if (wanted === 'parent') {
        const parent = state.parents.values().next().value;
        if (!parent) throw new TypeError('No parent account is seeded.');
        return issue('parent', parent.accountId, 'supabase_parent').session;
      }
      throw new TypeError('Role must be "student" or "parent".');
    },
    expireSessions() {
      const at = now();
      for (const session of state.sessions.values()) session.expiresAt = Math.min(session.expiresAt, at);
      // Tokens issued at teacher sign-in run out too; the seeded ones stay.
      let teacherTokens = 0;
      for (const session of state.teacherSessions.values()) {
        if (!Number.isFinite(session.expiresAt)) continue;
        session.expiresAt = Math.min(session.expiresAt, at);
        teacherTokens += 1;
      }
      return state.sessions.size + teacherTokens;
    },
  };

  /** @type {LocalOnline['middleware']} */
  function middleware(req, res, next) {
    const path = pathOf(req.url);
    let work;
    if (path.startsWith(CONTROL_PREFIX)) {
      work = answerControl(req, res, path.slice(CONTROL_PREFIX.length));
    } else {
      const target = targetOf(path);
      if (target === null) {
        next();
        return;
      }
      work = answerTarget(req, res, target);
    }
    work.catch((error) => {
      // Only the error's kind is reported: a message could carry request data.
      console.error(`[local-online] ${req.method} ${path} failed: ${error?.name ?? 'Error'}`);
      if (!res.headersSent) sendJson(res, 500, failure(TEXTS.internalError));
      else res.destroy();
    });
  }

  return { middleware, control };
}

/**
 * @param {string | undefined} url
 * @returns {string}
 */
function pathOf(url) {
  try {
    return new URL(url ?? '/', 'http://local-online').pathname;
  } catch {
    return '/';
  }
}

/**
 * The target a path belongs to: the function name, or the REST path without its leading "/"; null when the
 * path is not the stand-in's.
 * @param {string} path
 * @returns {string | null}
 */
function targetOf(path) {
  if (path === '/functions/v1' || path.startsWith(FUNCTION_PREFIX)) {
    return path.slice(FUNCTION_PREFIX.length).replace(/\/+$/, '');
  }
  if (path.startsWith('/api/')) return path.slice(1).replace(/\/+$/, '');
  return null;
}

/**
 * Accepts "tavrin-student", "/functions/v1/tavrin-student", "api/auth/parent-login" or "/api/auth/parent-login".
 * @param {string} target
 */
function normaliseTarget(target) {
  if (typeof target !== 'string' || target.trim() === '') throw new TypeError('A target is required.');
  const trimmed = target.trim();
  const path = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  return targetOf(path) ?? trimmed.replace(/^\/+|\/+$/g, '');
}

/**
 * @param {unknown} sw
 * @returns {Switch | null}
 */
function checkSwitch(sw) {
  if (sw === null || sw === undefined) return null;
  if (typeof sw !== 'object' || Array.isArray(sw)) throw new TypeError('A switch must be an object.');
  const { delayMs, status, text, successFalse, withoutMessage, times, ...rest } =
    /** @type {Record<string, unknown>} */ (sw);
  const unknownKeys = Object.keys(rest);
  if (unknownKeys.length > 0) throw new TypeError(`Unknown switch field: ${unknownKeys.join(', ')}.`);
  /** @type {Switch} */
  const checked = {};
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 600_000) {
      throw new TypeError('delayMs must be a number of milliseconds from 0 to 600000.');
    }
    checked.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new TypeError('status must be an HTTP status from 200 to 599.');
    }
    checked.status = status;
  }
  if (text !== undefined) {
    if (typeof text !== 'string') throw new TypeError('text must be a string.');
    checked.text = text;
  }
  if (successFalse !== undefined) {
    if (typeof successFalse !== 'boolean') throw new TypeError('successFalse must be true or false.');
    if (successFalse) checked.successFalse = true;
  }
  if (withoutMessage !== undefined) {
    if (typeof withoutMessage !== 'boolean') throw new TypeError('withoutMessage must be true or false.');
    if (withoutMessage && !checked.successFalse)
      throw new TypeError('withoutMessage goes with successFalse.');
    if (withoutMessage) checked.withoutMessage = true;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new TypeError('times must be a whole number of at least 1.');
    }
    checked.times = times;
  }
  const acts = ['delayMs', 'status', 'text', 'successFalse'].some((key) => key in checked);
  return acts ? checked : null;
}

/** @param {Seed} seed */
function checkSeed(seed) {
  const classIds = new Set(seed.advisoryClasses.map((c) => c.id));
  const learnerIds = new Set(seed.learners.map((l) => l.accountId));
  for (const learner of seed.learners) {
    if (!classIds.has(learner.classId)) throw new Error(`Seed learner ${learner.username} has no class.`);
  }
  for (const parent of seed.parents) {
    if (!learnerIds.has(parent.learnerAccountId))
      throw new Error(`Seed parent ${parent.username} has no learner.`);
  }
  // A sign-in finds its account by user name, so two accounts of one role may never share one.
  for (const [role, accounts] of /** @type {[string, readonly {username: string}[]][]} */ ([
    ['learner', seed.learners],
    ['parent', seed.parents],
  ])) {
    const names = accounts.map((a) => a.username);
    const repeated = names.find((name, index) => names.indexOf(name) !== index);
    if (repeated) throw new Error(`Two seed ${role} accounts share the user name ${repeated}.`);
  }
  for (const teacher of seed.teachers) {
    if (!teacher.mobileSessionToken && !teacher.withoutMobileSession)
      throw new Error(`Seed teacher ${teacher.username} has no mobile session token.`);
  }
}

/** @param {IncomingMessage} req */
function isJsonRequest(req) {
  return /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? '').trim());
}

/**
 * The logged headers as [name, value] pairs in the order they were sent.
 * @param {IncomingMessage} req
 * @returns {[string, string][]}
 */
function loggedHeaders(req) {
  /** @type {[string, string][]} */
  const pairs = [];
  const raw = req.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = String(raw[i]).toLowerCase();
    if (!LOGGED_HEADERS.includes(name)) continue;
    const value = String(raw[i + 1]);
    pairs.push([name, name === SESSION_HEADER ? loggedSecret(value) : value]);
  }
  return pairs;
}

const SESSION_HEADER = 'x-tavrin-mobile-session';
/** Body fields that hold a credential (a session token, a messages pass, a password). */
const SECRET_FIELD = /token$|^pass$|password$/i;

/**
 * How the log shows a secret: its hash, never the value, so that the log can be read freely and a
 * test still tells which token a call sent (compare with `loggedSecret(token)`).
 * @param {string} value
 */
export function loggedSecret(value) {
  return value === '' ? '' : `sha256:${tokenKey(value).slice(0, 16)}`;
}

/**
 * A copy of a body with its credential fields logged as hashes, at any depth.
 * @param {unknown} value
 * @returns {unknown}
 */
function loggedBody(value) {
  if (Array.isArray(value)) return value.map(loggedBody);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      SECRET_FIELD.test(key) && typeof field === 'string' ? loggedSecret(field) : loggedBody(field),
    ]),
  );
}

/**
 * @param {IncomingMessage} req
 * @param {string} anonKey
 */
function hasAnonKey(req, anonKey) {
  const apikey = req.headers.apikey;
  const authorization = req.headers.authorization;
  if (typeof apikey !== 'string' || typeof authorization !== 'string') return false;
  return sameText(apikey, anonKey) && sameText(authorization, `Bearer ${anonKey}`);
}

/**
 * @param {string} a
 * @param {string} b
 */
function sameText(a, b) {
  return timingSafeEqual(sha256(a), sha256(b));
}

/** @param {string} text */
function sha256(text) {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** @param {unknown} value */
function base64UrlJson(value) {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** @param {string} token */
function tokenKey(token) {
  return sha256(token).toString('hex');
}

/** @param {string} password */
function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH) };
}

/**
 * @param {string} password
 * @returns {Promise<{salt: Buffer, hash: Buffer}>}
 */
function hashPasswordAsync(password) {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, hash) => {
      if (error) reject(error);
      else resolve({ salt, hash });
    });
  });
}

/**
 * @param {string} password
 * @param {{salt: Buffer, hash: Buffer}} credential
 * @returns {Promise<boolean>}
 */
function verifyPassword(password, credential) {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), credential.salt, KEY_LENGTH, (error, derived) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(derived, credential.hash));
    });
  });
}

/**
 * Reads the body as one JSON object. The whole body is read even when it is too large, so that the answer
 * reaches a client that is still sending.
 * @param {IncomingMessage} req
 * @param {number} [maxBytes]
 * @returns {Promise<Record<string, unknown>>}
 */
function readJsonObject(req, maxBytes = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    let chunks = [];
    let size = 0;
    let tooLarge = Number(req.headers['content-length'] ?? 0) > maxBytes;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > maxBytes) tooLarge = true;
      if (tooLarge) chunks = [];
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (tooLarge) {
        reject(new HttpError(400, TEXTS.bodyTooLarge));
        return;
      }
      /** @type {unknown} */
      let parsed;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        reject(new HttpError(400, TEXTS.invalidJson));
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        reject(new HttpError(400, TEXTS.invalidJson));
        return;
      }
      resolve(/** @type {Record<string, unknown>} */ (parsed));
    });
  });
}

/** @param {string} message */
function failure(message) {
  return { success: false, message };
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', headers);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  send(res, status, text, 'text/plain; charset=utf-8', headers);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} payload
 * @param {string} contentType
 * @param {Record<string, string>} headers
 */
function send(res, status, payload, contentType, headers) {
  if (res.headersSent || res.destroyed) return;
  const withoutBody = status === 204 || status === 304;
  res.writeHead(status, {
    ...headers,
    'cache-control': 'no-store',
    ...(withoutBody
      ? {}
      : { 'content-type': contentType, 'content-length': String(Buffer.byteLength(payload)) }),
  });
  res.end(withoutBody ? undefined : payload);
}

/** @param {number} ms */
function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
