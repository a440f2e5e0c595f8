// @ts-check
// The learner's and parent's side of the stand-in: the portal that sign-in and revalidation carry, the
// two student REST feeds, the learner's `save_profile` and `save_wordvale`, and their test switches. Who is asking comes
// from the session token alone; ids or keys named in a body are never used.

import { parentFeeds } from './parentPortalSeed.mjs';
import { wordvaleSummaryFault } from './wordvaleSummary.mjs';

/** @typedef {import('./seed.mjs').Seed} Seed */
/** @typedef {import('./seed.mjs').SeedLearner} SeedLearner */
/** @typedef {import('./seed.mjs').SeedClass} SeedClass */
/** @typedef {{status?: number, body?: unknown, delayMs?: number}} PortalAnswer */
/**
 * The learner (and, for a parent, the parent's account) behind a valid token of that role; null otherwise.
 * @typedef {(role: 'student' | 'parent', token: string) => ({accountId: string, learner: Omit<SeedLearner, 'password'>, cls: SeedClass} | null)} FindSession
 */

export const PORTAL_TEXTS = Object.freeze({
  sessionExpired: 'Session expired. Please sign in again.',
  profileRequired: 'A profile is required.',
  profileSaved: 'Profile saved.',
  bearerRequired: 'A bearer token is required.',
  wordvaleInvalid: 'The Wordvale progress summary is not valid',
  wordvaleSaved: 'Wordvale progress saved.',
  wordvaleSwitched: 'The Wordvale progress could not be saved (switched).',
});

/** The learner's feeds by the names the portal uses; the parent's leave out classes and points. */
export const LEARNER_PORTAL_FEEDS = Object.freeze([
  'grades',
  'classes',
  'classProgram',
  'announcements',
  'assignments',
  'attendance',
  'checklist',
  'tags',
  'tasks',
  'points',
]);
export const PARENT_PORTAL_FEEDS = Object.freeze([
  'grades',
  'classProgram',
  'announcements',
  'assignments',
  'attendance',
  'checklist',
  'behavior',
  'tags',
  'tasks',
]);

/** The REST sign-in leaves these to the student API's own feeds, as a school on that API does. */
const REST_FED = Object.freeze(['grades', 'announcements']);
export const REST_FEEDS = Object.freeze(['results', 'announcements']);

/** A 2 × 2 PNG in the school's colour: the school logo that the portal sends as a data address. */
export const SCHOOL_LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkaGBgYGBgZGBgYGBgAAAF3ADwcwMScgAAAABJRU5ErkJggg==';

const SUBJECTS = Object.freeze(['Mathematics', 'English', 'Science', 'Filipino', 'Araling Panlipunan']);
const TERMS = Object.freeze(['Term 1', 'Term 2']);
const DAYS = Object.freeze(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);

/**
 * @typedef {object} PortalSwitches
 * @property {string} [nullFeed] a portal name whose value is sent as null
 * @property {string} [foreignFeed] a portal name that gets one record of another learner
 * @property {boolean} [withoutSavedAt] `save_profile` answers without `savedAt`
 * @property {number} [savedAtBehindMs] `save_profile` answers a `savedAt` this far behind the stand-in's clock
 * @property {boolean} [wordvaleWithoutSavedAt] `save_wordvale` stores and answers success without `savedAt`
 * @property {number} [wordvaleDelayMs] `save_wordvale` answers only after this many milliseconds
 * @property {number} [wordvaleStatus] `save_wordvale` stores nothing and answers this status
 */

/**
 * @param {{seed: Seed, now: () => number, findSession: FindSession}} options
 */
export function createLearnerPortal({ seed, now, findSession }) {
  /** @type {PortalSwitches} */
  let switches = {};
  /** @type {Map<string, {accountId: string, studentKey: string, profile: Record<string, string>, savedAt: string}>} */
  let profiles = new Map();
  /** @type {Map<string, {accountId: string, studentKey: string, progress: unknown, savedAt: string}>} */
  let wordvale = new Map();

  /**
   * A learner of another class than this one, for the "another learner's record" switch.
   * @param {Omit<SeedLearner, 'password'>} learner
   */
  function otherLearner(learner) {
    return seed.learners.find((l) => l.classId !== learner.classId) ?? learner;
  }

  /**
   * The portal of one learner: the learner's own records, or the parent's view of them.
   * @param {'student' | 'parent'} role
   * @param {Omit<SeedLearner, 'password'>} learner
   * @param {SeedClass} cls
   * @param {{rest?: boolean}} [options] a sign-in through the student REST API
   */
  function portalOf(role, learner, cls, options = {}) {
    const shared = seededFeeds(learner, cls, seed, now());
    const feeds = role === 'parent' ? parentFeeds(learner, cls, shared, now()) : shared;
    const names = role === 'student' ? LEARNER_PORTAL_FEEDS : PARENT_PORTAL_FEEDS;
    /** @type {Record<string, unknown>} */
    const portal = {
      gradeSection: cls.gradeSection,
      schoolYear: cls.schoolYear,
      schoolName: cls.schoolName,
      teacherUsername: cls.teacherUsername,
      school: { name: cls.schoolName, id: cls.id.replace(/^class-/, 'school-'), logo: SCHOOL_LOGO },
    };
    if (role === 'student') {
      portal.username = learner.username;
      portal.studentKey = learner.studentKey;
    } else {
      portal.studentName = learner.fullName;
    }
    for (const name of names) {
      if (options.rest && role === 'student' && REST_FED.includes(name)) continue;
      portal[name] = feeds[name];
    }
    const { nullFeed, foreignFeed } = switches;
    if (foreignFeed && Array.isArray(portal[foreignFeed])) {
      const stranger = otherLearner(learner);
      const strangerClass = seed.advisoryClasses.find((c) => c.id === stranger.classId) ?? cls;
      const [record] = seededFeeds(stranger, strangerClass, seed, now())[foreignFeed] ?? [{}];
      portal[foreignFeed] = [
        .../** @type {unknown[]} */ (portal[foreignFeed]),
        {
          ...record,
          id: `${foreignFeed}-of-${stranger.accountId}`,
          studentKey: stranger.studentKey,
          gradeSection: strangerClass.gradeSection,
        },
      ];
    }
    if (nullFeed && names.includes(nullFeed)) portal[nullFeed] = null;
    return portal;
  }

  /**
   * `save_profile` on the learner function: stored under the token's learner, whatever the body names.
   * @param {Record<string, unknown>} body
   * @returns {PortalAnswer}
   */
  function saveProfile(body) {
    const known = findSession('student', typeof body.sessionToken === 'string' ? body.sessionToken : '');
    if (!known) return { status: 401, body: { success: false, message: PORTAL_TEXTS.sessionExpired } };
    const { profile } = body;
    if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
      return { status: 400, body: { success: false, message: PORTAL_TEXTS.profileRequired } };
    }
    /** @type {Record<string, string>} */
    const fields = {};
    for (const [key, value] of Object.entries(profile)) {
      if (typeof value === 'string') fields[key] = value.trim();
    }
    const stored = now() - (switches.savedAtBehindMs ?? 0);
    const savedAt = new Date(stored).toISOString();
    profiles.set(known.learner.accountId, {
      accountId: known.learner.accountId,
      studentKey: known.learner.studentKey,
      profile: fields,
      savedAt,
    });
    /** @type {Record<string, unknown>} */
    const answer = { success: true, message: PORTAL_TEXTS.profileSaved };
    if (!switches.withoutSavedAt) answer.savedAt = savedAt;
    return { status: 200, body: answer };
  }

  /**
   * `save_wordvale` on the learner function: the summary of the token's learner, checked whole before
   * anything is kept; a refused summary leaves the learner's earlier one in place.
   * @param {Record<string, unknown>} body
   * @returns {PortalAnswer}
   */
  function saveWordvale(body) {
    const delayMs = switches.wordvaleDelayMs ?? 0;
    const known = findSession('student', typeof body.sessionToken === 'string' ? body.sessionToken : '');
    if (!known)
      return { status: 401, body: { success: false, message: PORTAL_TEXTS.sessionExpired }, delayMs };
    if (switches.wordvaleStatus !== undefined) {
      const { wordvaleStatus: status } = switches;
      const ok = status >= 200 && status < 300;
      return { status, body: { success: ok, message: PORTAL_TEXTS.wordvaleSwitched }, delayMs };
    }
    const fault = wordvaleSummaryFault(body.progress);
    if (fault !== null) {
      return {
        status: 400,
        body: { success: false, message: `${PORTAL_TEXTS.wordvaleInvalid}: ${fault}.` },
        delayMs,
      };
    }
    const savedAt = new Date(now()).toISOString();
    wordvale.set(known.learner.accountId, {
      accountId: known.learner.accountId,
      studentKey: known.learner.studentKey,
      progress: structuredClone(body.progress),
      savedAt,
    });
    /** @type {Record<string, unknown>} */
    const answer = { success: true, message: PORTAL_TEXTS.wordvaleSaved };
    if (!switches.wordvaleWithoutSavedAt) answer.savedAt = savedAt;
    return { status: 200, body: answer, delayMs };
  }

  /**
   * A student REST feed, read with the learner's session token as the bearer token.
   * @param {string} feed "results" or "announcements"
   * @param {string | undefined} authorization
   * @returns {PortalAnswer}
   */
  function restFeed(feed, authorization) {
    const match = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!match) return { status: 401, body: { success: false, message: PORTAL_TEXTS.bearerRequired } };
    const known = findSession('student', match[1] ?? '');
    if (!known) return { status: 401, body: { success: false, message: PORTAL_TEXTS.sessionExpired } };
    const feeds = seededFeeds(known.learner, known.cls, seed, now());
    if (feed === 'announcements') return { status: 200, body: feeds.announcements };
    return { status: 200, body: resultsOf(known.learner, feeds.grades ?? []) };
  }

  return {
    portalOf,
    saveProfile,
    saveWordvale,
    restFeed,
    reset() {
      switches = {};
      profiles = new Map();
      wordvale = new Map();
    },
    /** @type {Record<string, (args: Record<string, unknown>) => unknown>} */
    control: {
      set(args) {
        switches = { ...switches, ...checkSwitches(args) };
        return switches;
      },
      clear() {
        switches = {};
      },
      profiles() {
        return [...profiles.values()];
      },
      /** The stored summaries, or the one learner's (null when none) when `accountId` is given. */
      wordvale(args) {
        if (args.accountId === undefined) return [...wordvale.values()];
        return wordvale.get(String(args.accountId)) ?? null;
      },
    },
  };
}

/**
 * @param {Record<string, unknown>} args
 * @returns {PortalSwitches}
 */
function checkSwitches(args) {
  const {
    nullFeed,
    foreignFeed,
    withoutSavedAt,
    savedAtBehindMs,
    wordvaleWithoutSavedAt,
    wordvaleDelayMs,
    wordvaleStatus,
    ...rest
  } = args;
  const unknown = Object.keys(rest);
  if (unknown.length) throw new TypeError(`Unknown portal switch: ${unknown.join(', ')}.`);
  const feeds = new Set([...LEARNER_PORTAL_FEEDS, ...PARENT_PORTAL_FEEDS]);
  /** @type {PortalSwitches} */
  const checked = {};
  for (const [key, value] of /** @type {const} */ ([
    ['nullFeed', nullFeed],
    ['foreignFeed', foreignFeed],
  ])) {
    if (value === undefined) continue;
    if (typeof value !== 'string' || !feeds.has(value))
      throw new TypeError(`${key} must be one of ${[...feeds].join(', ')}.`);
    checked[key] = value;
  }
  if (withoutSavedAt !== undefined) {
    if (typeof withoutSavedAt !== 'boolean') throw new TypeError('withoutSavedAt must be true or false.');
    checked.withoutSavedAt = withoutSavedAt;
  }
  if (savedAtBehindMs !== undefined) {
    if (typeof savedAtBehindMs !== 'number' || !Number.isFinite(savedAtBehindMs) || savedAtBehindMs < 0)
      throw new TypeError('savedAtBehindMs must be a number of milliseconds of at least 0.');
    checked.savedAtBehindMs = savedAtBehindMs;
  }
  if (wordvaleWithoutSavedAt !== undefined) {
    if (typeof wordvaleWithoutSavedAt !== 'boolean')
      throw new TypeError('wordvaleWithoutSavedAt must be true or false.');
    checked.wordvaleWithoutSavedAt = wordvaleWithoutSavedAt;
  }
  if (wordvaleDelayMs !== undefined) {
    if (
      typeof wordvaleDelayMs !== 'number' ||
      !Number.isFinite(wordvaleDelayMs) ||
      wordvaleDelayMs < 0 ||
      wordvaleDelayMs > 600_000
    )
      throw new TypeError('wordvaleDelayMs must be a number of milliseconds from 0 to 600000.');
    checked.wordvaleDelayMs = wordvaleDelayMs;
  }
  if (wordvaleStatus !== undefined) {
    if (
      typeof wordvaleStatus !== 'number' ||
      !Number.isInteger(wordvaleStatus) ||
      wordvaleStatus < 200 ||
      wordvaleStatus > 599
    )
      throw new TypeError('wordvaleStatus must be an HTTP status from 200 to 599.');
    checked.wordvaleStatus = wordvaleStatus;
  }
  return checked;
}

/**
 * A small deterministic number from a text, so every learner has records of their own.
 * @param {string} text
 */
function hashOf(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * One learner's records in every feed, under the portal's names. Dates are school days before `at`.
 * @param {Omit<SeedLearner, 'password'>} learner
 * @param {SeedClass} cls
 * @param {Seed} seed
 * @param {number} at
 * @returns {Record<string, Record<string, unknown>[]>}
 */
export function seededFeeds(learner, cls, seed, at) {
  const base = hashOf(learner.studentKey);
  const own = { studentKey: learner.studentKey, gradeSection: cls.gradeSection };
  const adviser = seed.teachers.find((t) => t.username === cls.teacherUsername);
  const teacherName = adviser ? `${adviser.firstName} ${adviser.lastName}` : cls.teacherUsername;
  const day = (/** @type {number} */ back) => new Date(at - back * 86_400_000).toISOString().slice(0, 10);
  const grades = TERMS.flatMap((term, t) =>
    SUBJECTS.map((subject, s) => ({
      id: `grade-${learner.accountId}-${t}-${s}`,
      subject,
      title: 'Quiz 1',
      term,
      score: 12 + ((base >> (s + t)) % 9),
      maximum: 20,
      date: `${day(30 - t * 10)}T01:00:00Z`,
      ...own,
    })),
  );
  return {
    grades,
    classes: SUBJECTS.map((subject, s) => ({
      id: `class-${cls.id}-${s}`,
      subject,
      teacherName,
      room: `Room ${101 + s}`,
      day: DAYS[s],
      startTime: `${7 + s}:00 AM`,
      endTime: `${8 + s}:00 AM`,
    })),
    classProgram: SUBJECTS.map((_subject, s) => ({
      time: `${7 + s}:00–${8 + s}:00`,
      label: '',
      days: DAYS.map((_, d) => ({ subject: SUBJECTS[(s + d) % SUBJECTS.length], teacher: teacherName })),
    })).concat([{ time: '12:00–1:00', label: 'Lunch', days: [] }]),
    announcements: [
      {
        id: `ann-${cls.id}-1`,
        title: 'Parent-teacher conference',
        body: `The ${cls.gradeSection} conference is on Friday at 2:00 PM.`,
        createdAtUtc: `${day(3)}T00:30:00Z`,
        isPinned: true,
      },
      {
        id: `ann-${cls.id}-2`,
        title: 'Science fair',
        body: 'Bring your projects to the gym.',
        createdAtUtc: `${day(8)}T00:30:00Z`,
      },
    ],
    assignments: [
      {
        id: `asg-${cls.id}-1`,
        title: 'Reading log',
        subject: 'English',
        instructions: 'Read chapter 3 and write a summary.',
        dueDate: day(-2),
        status: 'assigned',
      },
      {
        id: `asg-${cls.id}-2`,
        title: 'Worksheet 4',
        subject: 'Mathematics',
        instructions: 'Answer items 1 to 20.',
        dueDate: day(5),
        status: base % 2 ? 'submitted' : 'assigned',
      },
    ],
    attendance: [1, 2, 3, 4, 5].map((back) => ({
      id: `att-${learner.accountId}-${back}`,
      date: day(back),
      status: (base + back) % 7 === 0 ? 'late' : 'present',
      timeIn: '7:05 AM',
      timeOut: '4:30 PM',
      remarks: '',
      ...own,
    })),
    checklist: [
      {
        id: `chk-${learner.accountId}-1`,
        name: 'Report card signed',
        deadline: day(-3),
        dueDate: day(-3),
        done: false,
      },
      {
        id: `chk-${learner.accountId}-2`,
        name: 'Medical certificate',
        deadline: day(10),
        dueDate: day(10),
        done: true,
      },
    ],
    behavior: [
      { id: `beh-${learner.accountId}-1`, behavior: 'Helps classmates', date: day(4), ...own },
      { id: `beh-${learner.accountId}-2`, behavior: 'Late to class', date: day(9), ...own },
    ],
    tags: [{ id: `tag-${learner.accountId}-1`, name: base % 2 ? 'Reading club' : 'Math club' }],
    tasks: [
      { term: 'Term 1', number: 1, title: 'Portfolio', done: true },
      { term: 'Term 1', number: 2, title: 'Science project', done: base % 3 === 0 },
    ],
    points: SUBJECTS.slice(0, 3).map((subject) => ({ subject, term: 'Term 1', points: 5 + (base % 11) })),
  };
}

/**
 * The "results" feed of one learner: term grades and a final grade per subject.
 * @param {Omit<SeedLearner, 'password'>} learner
 * @param {Record<string, unknown>[]} grades
 */
function resultsOf(learner, grades) {
  return SUBJECTS.map((subject) => {
    const own = grades.filter((g) => g.subject === subject);
    const quarterResults = own.map((g, i) => ({
      quarter: String(i + 1),
      grade: 75 + Math.round((Number(g.score) / Number(g.maximum)) * 20),
      remarks: 'Passed',
    }));
    return {
      studentId: `${learner.accountId}-${subject.toLowerCase().replace(/\s+/g, '-')}`,
      subject,
      quarterResults,
      finalGrade: 0,
      finalRemarks: '',
    };
  });
}
