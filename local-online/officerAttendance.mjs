// @ts-check
// The class officers' attendance actions of the learner function: today's class list and the day's
// marks. Who asks, which class and which office come from the session token alone; a refused call
// records nothing.

import { OFFICER_CLASS, seededMark } from './seedOfficerClass.mjs';

/** @typedef {import('./seed.mjs').SeedLearner} SeedLearner */
/** @typedef {import('./seed.mjs').SeedClass} SeedClass */
/** @typedef {{status: number, body: Record<string, unknown>}} OfficerAnswer */
/**
 * @typedef {object} OfficerState
 * @property {(token: string) => ({learner: Omit<SeedLearner, 'password'>, cls: SeedClass} | null)} findLearner
 *   the learner behind a valid learner token, as the stand-in holds it now
 * @property {(classId: string) => Omit<SeedLearner, 'password'>[]} classmates every learner of the class, in
 *   class-number order
 * @property {(username: string, officerRole: string) => boolean} setOfficerRole changes a learner's office
 */

export const OFFICER_ACTIONS = Object.freeze(['officer_roster', 'officer_attendance']);
export const OFFICER_ROLE_LABELS = Object.freeze(
  /** @type {Record<string, string>} */ ({
    president: 'President',
    'vice-president': 'Vice President',
    secretary: 'Secretary',
  }),
);
export const OFFICER_STATUS_VALUES = Object.freeze(['present', 'absent', 'late', 'excused']);

export const OFFICER_TEXTS = Object.freeze({
  sessionExpired: 'Session expired. Please sign in again.',
  notOfficer: 'Only the class President, Vice President or Secretary can check attendance.',
  staleDate: "That class list is for another day. Today's list has been loaded.",
  marksRequired: 'Send at least one mark.',
  notInClass: 'A mark names a learner who is not in your class.',
  unknownStatus: 'A mark has a status that is not Present, Absent, Late or Excused.',
  repeated: 'A learner is marked twice.',
  rosterLoaded: 'Class list loaded.',
  marksSaved: 'Attendance sent to your adviser.',
});

const DAY_MS = 86_400_000;
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** @param {number} at */
export const manilaDate = (at) => new Date(at + MANILA_OFFSET_MS).toISOString().slice(0, 10);

/**
 * @param {{now: () => number, state: OfficerState}} options
 */
export function createOfficerAttendance({ now, state }) {
  let dayShift = 0;
  /**
   * What each class sent, by class and day: the marks and the upload's record.
   * @type {Map<string, {marks: Map<string, string>, at: string, status: string, processedAt: string}>}
   */
  let uploads = new Map();
  /** @type {{classId: string, date: string} | null} */
  let lastUpload = null;

  const today = () => manilaDate(now() + dayShift * DAY_MS);
  const uploadKey = (/** @type {string} */ classId, /** @type {string} */ date) => `${classId}|${date}`;

  /** @param {string} message @param {number} status @param {Record<string, unknown>} [flags] */
  const refuse = (message, status, flags = {}) => ({ status, body: { success: false, message, ...flags } });

  /**
   * The officer behind the token, or the refusal.
   * @param {Record<string, unknown>} body
   */
  function officerOf(body) {
    const token = typeof body.sessionToken === 'string' ? body.sessionToken : '';
    const known = token ? state.findLearner(token) : null;
    if (!known) return { refusal: refuse(OFFICER_TEXTS.sessionExpired, 401) };
    const office = String(known.learner.officerRole ?? '')
      .trim()
      .toLowerCase();
    if (!Object.hasOwn(OFFICER_ROLE_LABELS, office)) {
      return { refusal: refuse(OFFICER_TEXTS.notOfficer, 403, { notOfficer: true }) };
    }
    return { learner: known.learner, cls: known.cls, roleLabel: OFFICER_ROLE_LABELS[office] ?? '' };
  }

  /**
   * @param {Omit<SeedLearner, 'password'>} learner
   * @param {SeedClass} cls
   * @param {string} roleLabel
   */
  function roster(learner, cls, roleLabel) {
    const date = today();
    const upload = uploads.get(uploadKey(cls.id, date));
    const seeded = cls.id === OFFICER_CLASS.id && !upload;
    const learners = state.classmates(learner.classId).map((mate) => {
      const mark = seeded ? seededMark(Number(mate.number)) : { status: '', timeIn: '' };
      return {
        studentKey: mate.studentKey,
        name: mate.fullName,
        number: mate.number,
        status: upload?.marks.get(mate.studentKey) ?? mark.status,
        timeIn: mark.timeIn,
      };
    });
    /** @type {Record<string, unknown>} */
    const data = { date, gradeSection: cls.gradeSection, roleLabel, learners };
    if (upload) data.lastUpload = { status: upload.status, at: upload.at, processedAt: upload.processedAt };
    return data;
  }

  /**
   * @param {Record<string, unknown>} body
   * @returns {OfficerAnswer}
   */
  function handle(body) {
    const officer = officerOf(body);
    if (officer.refusal) return officer.refusal;
    const { learner, cls, roleLabel } = officer;
    if (!learner || !cls) return refuse(OFFICER_TEXTS.sessionExpired, 401);
    if (body.action === 'officer_roster') {
      return {
        status: 200,
        body: {
          success: true,
          message: OFFICER_TEXTS.rosterLoaded,
          data: roster(learner, cls, roleLabel ?? ''),
        },
      };
    }
    const date = today();
    if (body.date !== date) return refuse(OFFICER_TEXTS.staleDate, 409, { staleDate: true });
    const { marks } = body;
    if (!Array.isArray(marks) || marks.length === 0) return refuse(OFFICER_TEXTS.marksRequired, 400);
    const classKeys = new Set(state.classmates(learner.classId).map((mate) => mate.studentKey));
    /** @type {Map<string, string>} */
    const checked = new Map();
    // Every mark is checked before anything is kept.
    for (const mark of marks) {
      const key =
        mark && typeof mark === 'object'
          ? /** @type {Record<string, unknown>} */ (mark).studentKey
          : undefined;
      const status =
        mark && typeof mark === 'object' ? /** @type {Record<string, unknown>} */ (mark).status : undefined;
      if (typeof key !== 'string' || !classKeys.has(key)) return refuse(OFFICER_TEXTS.notInClass, 400);
      if (typeof status !== 'string' || !OFFICER_STATUS_VALUES.includes(status))
        return refuse(OFFICER_TEXTS.unknownStatus, 400);
      if (checked.has(key)) return refuse(OFFICER_TEXTS.repeated, 400);
      checked.set(key, status);
    }
    const sentAt = new Date(now()).toISOString();
    uploads.set(uploadKey(cls.id, date), { marks: checked, at: sentAt, status: 'pending', processedAt: '' });
    lastUpload = { classId: cls.id, date };
    return {
      status: 200,
      body: { success: true, message: OFFICER_TEXTS.marksSaved, data: { marks: checked.size, sentAt } },
    };
  }

  return {
    handle,
    reset() {
      dayShift = 0;
      uploads = new Map();
      lastUpload = null;
    },
    /** @type {Record<string, (args: Record<string, unknown>) => unknown>} */
    control: {
      /** Moves the stand-in's day by `days` (whole days, either way); gives the new Manila date. */
      moveDay(args) {
        const days = Number(args.days ?? 1);
        if (!Number.isInteger(days)) throw new TypeError('days must be a whole number.');
        dayShift += days;
        return today();
      },
      /** The adviser's Tavrin records the last upload. */
      markImported() {
        const upload = lastUpload ? uploads.get(uploadKey(lastUpload.classId, lastUpload.date)) : undefined;
        if (!upload) throw new TypeError('Nothing has been sent yet.');
        upload.status = 'imported';
        upload.processedAt = new Date(now()).toISOString();
        return { status: upload.status, processedAt: upload.processedAt };
      },
      /** Everything recorded, for checks that a refusal kept nothing. */
      uploads() {
        return [...uploads.entries()].map(([key, upload]) => ({
          key,
          at: upload.at,
          status: upload.status,
          marks: Object.fromEntries(upload.marks),
        }));
      },
      today() {
        return today();
      },
      /** The adviser changes a learner's office; sessions issued afterwards carry the new one. */
      setOfficerRole(args) {
        if (!state.setOfficerRole(String(args.username ?? ''), String(args.officerRole ?? '')))
          throw new TypeError('No such learner is seeded.');
        return true;
      },
    },
  };
}
