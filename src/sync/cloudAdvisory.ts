import { useMemo } from 'react';
import { sessionMobileToken } from '../auth/session/session';
import { ServiceError } from '../auth/serviceError';
import type { UserLike } from './common/ownerKeys';
import {
  CLOUD_ADVISORY_KIND,
  CLOUD_SUBJECT_LINKS_KIND,
  loadTabletValue,
  saveTabletValue,
  tabletStoreKey,
  useTabletStore,
} from './common/tabletStore';
import { callTeacherFunction } from './teacherService';
import { fieldText } from './common/recordFields';

// What Tavrin Windows shares through Tavrin Online about the advisory class (learners and parents
// with their mobile logins, grades, checklist, behaviour, school and teacher pictures), and the
// subject records behind the link codes of subject teachers. Both are kept in the tablet store so
// the advisory screens work offline from the last answer.

export const CLOUD_NO_SESSION_TEXT = 'Sign in again to load your Tavrin Windows data.';
export const CLOUD_OFFLINE_TEXT = 'No internet connection. Showing what was saved on this tablet.';
export const CLOUD_UNREACHABLE_TEXT =
  'Could not reach Tavrin Online. Check the internet connection. Saved data is still shown.';
export const CLOUD_REFUSED_TEXT = 'Tavrin Online could not load the data. Try again.';
export const SUBJECT_LINKS_MISSING_TEXT = 'Tavrin Online could not check the link codes. Try again.';

/**
 * The shared pull's limit: the call itself has none, but one hung request must not keep every
 * roster on screen waiting for ever.
 */
export const CLOUD_ADVISORY_PULL_LIMIT_MS = 60_000;

export const SCHOOL_LOGO_MAX_CHARS = 220_000;
export const TEACHER_PHOTO_MAX_CHARS = 160_000;
/** Entries kept of each quarter's score list. */
export const SUBJECT_SCORES_PER_QUARTER = 32;

export interface CloudChecklistItem {
  id: string;
  name: string;
  deadline: string;
  dueDate: string;
  done: boolean;
}

export interface CloudBehaviorItem {
  id: string;
  behavior: string;
  date: string;
}

export interface LearnerGrade {
  id: string;
  period: number;
  /** -1 for the general average. */
  subjectIndex: number;
  subject: string;
  term: string;
  kind: string;
  remarks: string;
  score: number | null;
  displayScore: string;
}

export interface CloudAdvisoryLearner {
  studentKey: string;
  number: string;
  studentName: string;
  firstName: string;
  lastName: string;
  gender: string;
  username: string;
  password: string;
  pin: string;
  officerRole: string;
  grades: LearnerGrade[];
  checklist: CloudChecklistItem[];
}

export interface CloudAdvisoryParent {
  studentKey: string;
  number: string;
  studentName: string;
  parentName: string;
  lrn: string;
  username: string;
  password: string;
  pin: string;
  behavior: CloudBehaviorItem[];
}

export interface CloudAdvisory {
  gradeSection: string;
  schoolYear: string;
  schoolName: string;
  schoolId: string;
  schoolLogo: string;
  teacherPhoto: string;
  learnersSyncedAt: string;
  parentsSyncedAt: string;
  learners: CloudAdvisoryLearner[];
  parents: CloudAdvisoryParent[];
  checkedAt: string;
}

export interface CloudAdvisoryPull {
  advisory: CloudAdvisory | null;
  checkedAt: string;
}

export interface SubjectScores {
  q1: (number | null)[];
  q2: (number | null)[];
  q3: (number | null)[];
  q4: (number | null)[];
}

export interface SubjectLinkStudent {
  number: string;
  name: string;
  gender: string;
  finalGrade: number | null;
  remarks: string;
  status: string;
  lastName: string;
  firstName: string;
  middleInitial: string;
  scores: SubjectScores;
}

export interface SubjectLink {
  linkCode: string;
  subject: string;
  gradeSection: string;
  teacherName: string;
  syncedAt: string;
  studentCount: number;
  students: SubjectLinkStudent[];
}

export interface CloudSubjectLinks {
  records: Record<string, SubjectLink>;
  checkedAt: string;
  codes: string[];
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const fieldsOf = (value: unknown): Fields => (isObject(value) ? value : {});

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

const SMALL_PICTURE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The picture when it is a PNG, JPEG or WebP data URL of at most `maxChars` characters, else empty. */
export function smallPicture(value: unknown, maxChars: number): string {
  const picture = fieldText(value);
  // Length first: the pattern need not walk a text that is too long anyway.
  return picture.length <= maxChars && SMALL_PICTURE.test(picture) ? picture : '';
}

const GRADE_ID = /^class-ranking:(\d+):(average|\d+)$/;

export function normalizeCloudGrade(value: unknown): LearnerGrade | null {
  const fields = fieldsOf(value);
  const id = fieldText(fields.id);
  const match = GRADE_ID.exec(id);
  if (!match) return null;
  const score = finiteOrNull(fields.score);
  return {
    id,
    period: Number(match[1]),
    subjectIndex: match[2] === 'average' ? -1 : Number(match[2]),
    subject: fieldText(fields.subject),
    term: fieldText(fields.term),
    kind: fieldText(fields.kind),
    remarks: fieldText(fields.remarks),
    score,
    displayScore: score === null ? '' : fieldText(fields.displayScore) || String(score),
  };
}

function normalizeChecklistItem(value: unknown): CloudChecklistItem | null {
  const fields = fieldsOf(value);
  const id = fieldText(fields.id);
  const name = fieldText(fields.name);
  if (!id || !name) return null;
  return {
    id,
    name,
    deadline: fieldText(fields.deadline),
    dueDate: fieldText(fields.dueDate),
    done: fields.done === true,
  };
}

function normalizeBehaviorItem(value: unknown): CloudBehaviorItem | null {
  const fields = fieldsOf(value);
  const id = fieldText(fields.id);
  const behavior = fieldText(fields.behavior);
  if (!id || !behavior) return null;
  return { id, behavior, date: fieldText(fields.date) };
}

function kept<T>(values: unknown, normalize: (value: unknown) => T | null): T[] {
  return list(values)
    .map(normalize)
    .filter((item): item is T => item !== null);
}

export function normalizeCloudLearner(value: unknown): CloudAdvisoryLearner | null {
  const fields = fieldsOf(value);
  const studentKey = fieldText(fields.studentKey);
  const studentName = fieldText(fields.studentName);
  if (!studentKey || !studentName) return null;
  return {
    studentKey,
    number: fieldText(fields.number),
    studentName,
    firstName: fieldText(fields.firstName),
    lastName: fieldText(fields.lastName),
    gender: fieldText(fields.gender),
    username: fieldText(fields.username),
    password: fieldText(fields.password),
    pin: fieldText(fields.pin),
    officerRole: fieldText(fields.officerRole),
    grades: kept(fields.grades, normalizeCloudGrade),
    checklist: kept(fields.checklist, normalizeChecklistItem),
  };
}

export function normalizeCloudParent(value: unknown): CloudAdvisoryParent | null {
  const fields = fieldsOf(value);
  const studentKey = fieldText(fields.studentKey);
  const studentName = fieldText(fields.studentName);
  if (!studentKey || !studentName) return null;
  return {
    studentKey,
    number: fieldText(fields.number),
    studentName,
    parentName: fieldText(fields.parentName),
    lrn: fieldText(fields.lrn),
    username: fieldText(fields.username),
    password: fieldText(fields.password),
    pin: fieldText(fields.pin),
    behavior: kept(fields.behavior, normalizeBehaviorItem),
  };
}

/** Null for a value that is not an object; the given checkedAt stands in when the value has none. */
export function normalizeCloudAdvisory(value: unknown, checkedAt: string): CloudAdvisory | null {
  if (!isObject(value)) return null;
  return {
    gradeSection: fieldText(value.gradeSection),
    schoolYear: fieldText(value.schoolYear),
    schoolName: fieldText(value.schoolName),
    schoolId: fieldText(value.schoolId),
    schoolLogo: smallPicture(value.schoolLogo, SCHOOL_LOGO_MAX_CHARS),
    teacherPhoto: smallPicture(value.teacherPhoto, TEACHER_PHOTO_MAX_CHARS),
    learnersSyncedAt: fieldText(value.learnersSyncedAt),
    parentsSyncedAt: fieldText(value.parentsSyncedAt),
    learners: kept(value.learners, normalizeCloudLearner),
    parents: kept(value.parents, normalizeCloudParent),
    checkedAt: fieldText(value.checkedAt) || checkedAt,
  };
}

function emptyAdvisory(checkedAt: string): CloudAdvisory {
  return {
    ...(normalizeCloudAdvisory({}, checkedAt) as CloudAdvisory),
    checkedAt,
  };
}

/**
 * The class-program call with this look-up's texts. A request that never got an answer (no
 * connection, a dropped body, a cancel) is the server being unreachable.
 */
async function classProgramCall(user: UserLike, body: Fields, signal?: AbortSignal): Promise<Fields> {
  const caller = user as Record<string, unknown> | null | undefined;
  // Checked here as well, because only this look-up marks a missing session as an expired sign-in.
  if (!sessionMobileToken(caller)) throw new ServiceError(CLOUD_NO_SESSION_TEXT, { signInExpired: true });
  let data: unknown;
  try {
    data = await callTeacherFunction('tavrin-class-program', body, {
      user: caller,
      noSessionText: CLOUD_NO_SESSION_TEXT,
      offlineText: CLOUD_OFFLINE_TEXT,
      fallbackText: CLOUD_REFUSED_TEXT,
      signal,
    });
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw new ServiceError(CLOUD_UNREACHABLE_TEXT, { cause: error });
  }
  // An answer read to its end after the limit ran out is not used: the caller already failed.
  if (signal?.aborted) throw new ServiceError(CLOUD_UNREACHABLE_TEXT);
  return fieldsOf(data);
}

/** The answer's `data` (empty when absent); fails with the texts above, never with the answer's data. */
export function callClassProgramFunction(user: UserLike, body: Record<string, unknown>): Promise<Fields> {
  return classProgramCall(user, body);
}

/** The stored cloud advisory, normalised again, or null. */
export function loadCloudAdvisory(user: UserLike): CloudAdvisory | null {
  return normalizeCloudAdvisory(loadTabletValue<unknown>(user, CLOUD_ADVISORY_KIND, null), '');
}

async function runCloudAdvisoryPull(user: UserLike, signal?: AbortSignal): Promise<CloudAdvisoryPull> {
  const data = await classProgramCall(user, { includeAdvisory: true }, signal);
  const checkedAt = new Date().toISOString();
  const stored = loadCloudAdvisory(user);
  if (isObject(data.advisory)) {
    // The pull's own time, whatever the answer says.
    const advisory = { ...(normalizeCloudAdvisory(data.advisory, checkedAt) as CloudAdvisory), checkedAt };
    saveTabletValue(user, CLOUD_ADVISORY_KIND, advisory);
    return { advisory, checkedAt };
  }
  // Null: the teacher has no advisory online. Kept data stays until something replaces it.
  if (data.advisory === null && stored === null) return { advisory: emptyAdvisory(checkedAt), checkedAt };
  return { advisory: stored, checkedAt };
}

/** Pulls the cloud advisory and stores a fresh one; in every failure the stored one stays. */
export function pullCloudAdvisory(user: UserLike): Promise<CloudAdvisoryPull> {
  return runCloudAdvisoryPull(user);
}

// One flight per teacher: callers of the same teacher share it; another teacher never gets its answer.
const flights = new Map<string, Promise<CloudAdvisoryPull>>();

/**
 * The running pull of this teacher, else a new one, so every roster on screen and the shell's
 * Refresh wait on one request. A flight that passes the limit fails as unreachable and is cancelled.
 */
export function sharedCloudAdvisoryPull(user: UserLike): Promise<CloudAdvisoryPull> {
  const key = tabletStoreKey(user, CLOUD_ADVISORY_KIND);
  const running = flights.get(key);
  if (running) return running;

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceError(CLOUD_UNREACHABLE_TEXT));
    }, CLOUD_ADVISORY_PULL_LIMIT_MS);
  });
  const flight = Promise.race([runCloudAdvisoryPull(user, controller.signal), limit]).finally(() => {
    clearTimeout(timer);
    if (flights.get(key) === flight) flights.delete(key);
  });
  flights.set(key, flight);
  return flight;
}

/** The stored teacher photo when it passes the small picture rule, else empty; follows every new pull. */
export function useTeacherPhoto(user: UserLike): string {
  const [stored] = useTabletStore<unknown>(user, CLOUD_ADVISORY_KIND, null);
  return useMemo(() => smallPicture(fieldsOf(stored).teacherPhoto, TEACHER_PHOTO_MAX_CHARS), [stored]);
}

/** Trimmed, upper case, blanks dropped, first occurrence kept. */
function normalizeLinkCodes(codes: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const code of Array.isArray(codes) ? codes : []) {
    const normalized = fieldText(code).toUpperCase();
    if (normalized) seen.add(normalized);
  }
  return [...seen];
}

function scoreList(value: unknown): (number | null)[] {
  return list(value).slice(0, SUBJECT_SCORES_PER_QUARTER).map(finiteOrNull);
}

function normalizeLinkStudent(value: unknown): SubjectLinkStudent | null {
  const fields = fieldsOf(value);
  const name = fieldText(fields.name);
  if (!name) return null;
  const scores = fieldsOf(fields.scores);
  return {
    number: fieldText(fields.number),
    name,
    gender: fieldText(fields.gender),
    finalGrade: finiteOrNull(fields.finalGrade),
    remarks: fieldText(fields.remarks),
    status: fieldText(fields.status),
    lastName: fieldText(fields.lastName),
    firstName: fieldText(fields.firstName),
    middleInitial: fieldText(fields.middleInitial),
    scores: {
      q1: scoreList(scores.q1),
      q2: scoreList(scores.q2),
      q3: scoreList(scores.q3),
      q4: scoreList(scores.q4),
    },
  };
}

function normalizeSubjectLink(value: unknown): SubjectLink | null {
  const fields = fieldsOf(value);
  const linkCode = fieldText(fields.linkCode).toUpperCase();
  if (!linkCode) return null;
  const studentCount = fields.studentCount;
  return {
    linkCode,
    subject: fieldText(fields.subject),
    gradeSection: fieldText(fields.gradeSection),
    teacherName: fieldText(fields.teacherName),
    syncedAt: fieldText(fields.syncedAt),
    studentCount: typeof studentCount === 'number' && Number.isFinite(studentCount) ? studentCount : 0,
    students: kept(fields.students, normalizeLinkStudent),
  };
}

/** Looks up the subject records behind the codes and stores them; codes the server does not know are absent. */
export async function pullSubjectLinks(
  user: UserLike,
  codes: readonly unknown[],
): Promise<CloudSubjectLinks> {
  const wanted = normalizeLinkCodes(codes);
  if (wanted.length === 0) return { records: {}, checkedAt: '', codes: [] };
  const data = await classProgramCall(user, { linkCodes: wanted });
  if (!Array.isArray(data.subjectLinks)) throw new ServiceError(SUBJECT_LINKS_MISSING_TEXT);
  const byCode = new Map<string, SubjectLink>();
  for (const link of kept(data.subjectLinks, normalizeSubjectLink)) byCode.set(link.linkCode, link);
  const result: CloudSubjectLinks = {
    records: Object.fromEntries(byCode),
    checkedAt: new Date().toISOString(),
    codes: wanted,
  };
  saveTabletValue(user, CLOUD_SUBJECT_LINKS_KIND, result);
  return result;
}
