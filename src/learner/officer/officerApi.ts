/*
 * Carries class attendance between an officer's device and the student function, and keeps unsent
 * marks in device storage. Fetching the roster and sending marks share one POST helper, which adds
 * the session token, limits the waiting time and reports failures as one error type with flags.
 * Answer data is treated as unknown and rebuilt field by field, so callers get plain strings and
 * known statuses. A user has one draft slot, tied to a date; sending leaves it in place, and
 * removing it is a separate call.
 */
import { studentSignInEndpoint } from '../../auth/password/mobileSignIn';
import type { AppUser } from '../../auth/session/session';
import { ServiceError } from '../../auth/serviceError';
import { appConfig } from '../../config';
import { isDeviceOffline } from '../../platform/nativeBridge';
import { readDeviceJson, removeDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';
import { isObjectRecord } from '../records/recordValues';
import {
  type DraftMarks,
  isOfficerStatus,
  type OfficerLearner,
  type OfficerRoster,
  type OfficerStatus,
  type OfficerUpload,
} from './officerRules';

/**
 * Covers reading the body as well as waiting for the response, since the timer is cleared only
 * once both are over.
 */
export const OFFICER_API_TIMEOUT_MS = 15_000;

/**
 * These become the message of an OfficerApiError; `refused` stands in when the answer has no
 * message of its own.
 */
export const OFFICER_API_TEXTS = {
  signInAgain: 'Sign in again to check attendance.',
  offline: 'You are offline. Connect to the internet to check attendance.',
  slow: 'The connection is slow. Please try again.',
  unreachable: 'Cannot reach Tavrin. Check your internet connection.',
  refused: 'Attendance is not available right now. Please try again.',
  // The student API's REST sign-in has no officer actions.
  notOnThisServer: 'Class attendance is not available on this server.',
};

/** A failed officer action. `offline` marks failures where the request never got an answer. */
export class OfficerApiError extends ServiceError {
  /**
   * Also true when the body breaks off or the time runs out while it is read. An answer read in
   * full leaves it false, even if it is not JSON.
   */
  readonly offline: boolean;
  /**
   * This flag and `staleDate` come from the refused answer, so a caller can branch on them without
   * comparing message texts.
   */
  readonly notOfficer: boolean;
  readonly staleDate: boolean;

  constructor(
    message: string,
    flags: {
      status?: number;
      offline?: boolean;
      notOfficer?: boolean;
      staleDate?: boolean;
      cause?: unknown;
    } = {},
  ) {
    super(message, { status: flags.status, cause: flags.cause });
    this.name = 'OfficerApiError';
    this.offline = flags.offline ?? false;
    this.notOfficer = flags.notOfficer ?? false;
    this.staleDate = flags.staleDate ?? false;
  }
}

type OfficerUser = Pick<AppUser, 'token'> | null | undefined;

/**
 * Null and undefined become "", the number 8 becomes "8", and strings pass untrimmed; callers trim
 * where blanks matter.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Posts one action to the student function with the session token added last; gives the answer's data. */
export async function callStudentApi(user: OfficerUser, args: Record<string, unknown>): Promise<unknown> {
  const token = typeof user?.token === 'string' ? user.token.trim() : '';
  // Checked before the network state, so a signed-out user who is also offline is told to sign in.
  if (!token) throw new OfficerApiError(OFFICER_API_TEXTS.signInAgain, { status: 401 });
  if (isDeviceOffline()) throw new OfficerApiError(OFFICER_API_TEXTS.offline, { offline: true });
  if (appConfig().studentApiBaseUrl) throw new OfficerApiError(OFFICER_API_TEXTS.notOnThisServer);
  const endpoint = studentSignInEndpoint();

  const controller = new AbortController();
  // Lets the catch below tell the time limit from a network failure, as both arrive there as a
  // rejection.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, OFFICER_API_TIMEOUT_MS);
  try {
    let response: Response;
    let body = '';
    try {
      // `sessionToken` follows the spread, so an argument of the same name cannot replace the
      // session's own token.
      response = await fetch(endpoint.url, {
        method: 'POST',
        headers: endpoint.headers,
        body: JSON.stringify({ ...args, sessionToken: token }),
        signal: controller.signal,
      });
      // Inside the same try because the connection can still fail, or the limit run out, after the
      // headers have arrived.
      body = await response.text();
    } catch (error) {
      const message = timedOut ? OFFICER_API_TEXTS.slow : OFFICER_API_TEXTS.unreachable;
      throw new OfficerApiError(message, { offline: true, cause: error });
    }
    // Stays empty for text that is not JSON and for JSON that is not a record; `success` is then
    // not true, so the call is refused even with status 200.
    let answer: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(body);
      if (isObjectRecord(parsed)) answer = parsed;
    } catch {
      // An unreadable body counts as an empty answer.
    }
    // Both conditions are needed: a 200 can carry `success: false`, and an error status is a
    // failure whatever its body says.
    if (!response.ok || answer.success !== true) {
      // The trim only tests for a blank message; the text is passed on as received.
      const message = text(answer.message).trim() ? text(answer.message) : OFFICER_API_TEXTS.refused;
      throw new OfficerApiError(message, {
        status: response.status,
        notOfficer: answer.notOfficer === true,
        staleDate: answer.staleDate === true,
      });
    }
    // Handed over unchecked and possibly undefined, which is why the callers test it for a record
    // first.
    return answer.data;
  } finally {
    // Runs on success and on each throw above; without it the timer would live on after the call
    // had ended.
    clearTimeout(timer);
  }
}

function normaliseLearner(value: unknown): OfficerLearner | null {
  if (!isObjectRecord(value)) return null;
  const studentKey = text(value.studentKey).trim();
  // The key is what ties a mark to its learner, so an entry without one is given up as null and
  // filtered out of the roster.
  if (!studentKey) return null;
  // ' Present ' is read as 'present'; a word outside the known statuses ends up as "", meaning not
  // marked.
  const status = text(value.status).trim().toLowerCase();
  return {
    studentKey,
    name: text(value.name),
    number: text(value.number),
    status: isOfficerStatus(status) ? status : '',
    timeIn: text(value.timeIn),
  };
}

function normaliseUpload(value: unknown): OfficerUpload | undefined {
  if (!isObjectRecord(value)) return undefined;
  return { status: text(value.status), at: text(value.at), processedAt: text(value.processedAt) };
}

export async function fetchOfficerRoster(user: OfficerUser): Promise<OfficerRoster> {
  const data = await callStudentApi(user, { action: 'officer_roster' });
  // Data of another shape gives a roster of empty strings and no learners instead of an exception.
  const roster = isObjectRecord(data) ? data : {};
  const learners = (Array.isArray(roster.learners) ? roster.learners : [])
    .map(normaliseLearner)
    .filter((l): l is OfficerLearner => l !== null);
  const lastUpload = normaliseUpload(roster.lastUpload);
  return {
    date: text(roster.date),
    gradeSection: text(roster.gradeSection),
    roleLabel: text(roster.roleLabel),
    learners,
    ...(lastUpload ? { lastUpload } : {}),
  };
}

export async function sendOfficerAttendance(
  user: OfficerUser,
  date: string,
  marks: readonly { studentKey: string; status: OfficerStatus }[],
): Promise<{ marks: number; sentAt: string }> {
  const data = await callStudentApi(user, { action: 'officer_attendance', date, marks });
  const answer = isObjectRecord(data) ? data : {};
  // A missing count becomes NaN and is replaced by the number of marks sent, while "2" gives 2. A
  // null count becomes 0, which is finite and is therefore kept.
  const counted = Number(answer.marks);
  // Without a `sentAt` in the answer, the device's clock supplies the time.
  return {
    marks: Number.isFinite(counted) ? counted : marks.length,
    sentAt: text(answer.sentAt) || new Date().toISOString(),
  };
}

type DraftUser = Pick<AppUser, 'id' | 'username'> | null | undefined;

export function officerDraftKey(user: DraftUser): string {
  // User names that differ only in case share a draft. Without a user the name is empty, so such
  // drafts share one key.
  const name = text(user?.username) || text(user?.id);
  return `tavrin:officer-attendance-draft:${name.toLowerCase()}`;
}

/** The stored draft of that date; anything else (missing, another day, unreadable) is an empty draft. */
export function loadOfficerDraft(user: DraftUser, date: string): DraftMarks {
  const stored = readDeviceJson<unknown>(officerDraftKey(user));
  // The record test has to come first, as reading `date` from a null would throw.
  if (!isObjectRecord(stored) || stored.date !== date || !isObjectRecord(stored.marks)) return {};
  const marks: DraftMarks = {};
  // Filters entry by entry, so one unknown status does not cost the officer the other marks.
  for (const [key, status] of Object.entries(stored.marks)) {
    if (isOfficerStatus(status)) marks[key] = status;
  }
  return marks;
}

/** A refused write is ignored: the marks then stay on screen only. */
export function saveOfficerDraft(user: DraftUser, date: string, marks: DraftMarks): void {
  const key = officerDraftKey(user);
  // An empty draft means nothing differs from the record, so the key is removed instead of storing
  // an empty object.
  if (Object.keys(marks).length === 0) removeDeviceValue(key);
  else writeDeviceValue(key, JSON.stringify({ date, marks }));
}

export function removeOfficerDraft(user: DraftUser): void {
  // The key holds no date, so this clears the user's draft whichever day it belongs to.
  removeDeviceValue(officerDraftKey(user));
}
