import { sessionMobileToken } from '../auth/session/session';
import { errorMessage, ServiceError } from '../auth/serviceError';
import { readDeviceJson, writeDeviceValue } from '../storage/deviceStorage';
import {
  type AttendanceExport,
  attendanceOwnerOrEmpty,
  buildAttendanceExport,
  listAttendanceMarks,
} from './attendance/attendanceStore';
import type { UserLike } from './common/ownerKeys';
import { asRecord, type Fields, firstNonBlank } from './common/recordFields';
import { callTeacherFunction, isOffline } from './teacherService';

// The small per-teacher outbox that carries each saved class and date to Tavrin Windows through
// Tavrin Online in the background. The marks themselves stay safe in the session store; this keeps
// only the latest export of each class and date until the service takes or refuses it.

export const ATTENDANCE_OUTBOX_PREFIX = 'tavrin:attendance-outbox:';
export const ATTENDANCE_SYNC_STATUS_PREFIX = 'tavrin:attendance-sync-status:';
export const ATTENDANCE_SYNC_EVENT = 'tavrin:attendance-sync';
export const ATTENDANCE_UPLOAD_DELAY_MS = 1_500;
export const ATTENDANCE_OUTBOX_LIMIT = 60;
/** How often the teacher shell's routine looks for entries left over. */
export const ATTENDANCE_RETRY_MS = 60_000;

export const PREPARE_FAILED_TEXT = 'Attendance could not be prepared for sync.';
export const ATTENDANCE_NETWORK_TEXT = 'Waiting for internet. Attendance will sync automatically.';
export const ATTENDANCE_SIGN_IN_TEXT = 'Sign in again to sync attendance.';
export const ATTENDANCE_REFUSED_TEXT = 'Some attendance could not be synced.';
export const ATTENDANCE_RETRY_TEXT = 'Attendance sync will retry automatically.';

export interface AttendanceOutboxEntry {
  /** Class id and date joined by "|". */
  key: string;
  payload: AttendanceExport;
  label: string;
  date: string;
  queuedAt: string;
}

export interface AttendanceSyncStatus {
  error: string;
  signInExpired: boolean;
  lastUploadedAt: string;
  lastUploadedMarks: number;
  lastLabel: string;
}

/** The status as screens read it, with the number of entries waiting. */
export interface AttendanceSyncState extends AttendanceSyncStatus {
  pending: number;
}

const outboxKey = (owner: string) => ATTENDANCE_OUTBOX_PREFIX + owner;
const statusKey = (owner: string) => ATTENDANCE_SYNC_STATUS_PREFIX + owner;

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isEntry = (value: unknown): value is AttendanceOutboxEntry =>
  isObject(value) &&
  typeof value.key === 'string' &&
  typeof value.queuedAt === 'string' &&
  isObject(value.payload) &&
  Array.isArray(value.payload.records);

function readOutbox(owner: string): AttendanceOutboxEntry[] {
  if (!owner) return [];
  const stored = readDeviceJson(outboxKey(owner));
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

/** A write that fails (storage full) is skipped: the next save queues the marks again. */
function writeOutbox(owner: string, entries: readonly AttendanceOutboxEntry[]): void {
  writeDeviceValue(outboxKey(owner), JSON.stringify(entries));
}

export function readAttendanceOutbox(user: UserLike): AttendanceOutboxEntry[] {
  return readOutbox(attendanceOwnerOrEmpty(user));
}

function readStatus(owner: string): AttendanceSyncStatus {
  const stored = asRecord(owner ? readDeviceJson(statusKey(owner)) : null);
  return {
    error: typeof stored.error === 'string' ? stored.error : '',
    signInExpired: stored.signInExpired === true,
    lastUploadedAt: typeof stored.lastUploadedAt === 'string' ? stored.lastUploadedAt : '',
    lastUploadedMarks: typeof stored.lastUploadedMarks === 'number' ? stored.lastUploadedMarks : 0,
    lastLabel: typeof stored.lastLabel === 'string' ? stored.lastLabel : '',
  };
}

function stateOf(owner: string): AttendanceSyncState {
  return { ...readStatus(owner), pending: readOutbox(owner).length };
}

export function readAttendanceSyncStatus(user: UserLike): AttendanceSyncState {
  return stateOf(attendanceOwnerOrEmpty(user));
}

function announce(owner: string): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(
    new CustomEvent<AttendanceSyncState>(ATTENDANCE_SYNC_EVENT, { detail: stateOf(owner) }),
  );
}

function writeStatus(owner: string, fields: Partial<AttendanceSyncStatus>): void {
  writeDeviceValue(statusKey(owner), JSON.stringify({ ...readStatus(owner), ...fields }));
  announce(owner);
}

/** The listener gets the status and pending count after every status write. */
export function subscribeAttendanceSync(listener: (state: AttendanceSyncState) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: Event) => listener((event as CustomEvent<AttendanceSyncState>).detail);
  window.addEventListener(ATTENDANCE_SYNC_EVENT, handler);
  return () => window.removeEventListener(ATTENDANCE_SYNC_EVENT, handler);
}

/**
 * Removes exactly the entry that was sent: a newer export of that class and date stays, also one
 * queued within the same millisecond (its marks differ).
 */
/** Whether an entry is the one taken: same key, time queued and payload. */
function sameEntry(taken: AttendanceOutboxEntry): (entry: AttendanceOutboxEntry) => boolean {
  const payload = JSON.stringify(taken.payload);
  return (entry) =>
    entry.key === taken.key && entry.queuedAt === taken.queuedAt && JSON.stringify(entry.payload) === payload;
}

function removeSent(owner: string, sent: AttendanceOutboxEntry): void {
  const entries = readOutbox(owner);
  const isSent = sameEntry(sent);
  const kept = entries.filter((entry) => !isSent(entry));
  if (kept.length !== entries.length) writeOutbox(owner, kept);
}

/** Whether the entry is still queued: a day cleared or replaced during a run is not sent from its copy. */
function stillQueued(owner: string, entry: AttendanceOutboxEntry): boolean {
  return readOutbox(owner).some(sameEntry(entry));
}

// ---- Queueing.

let uploadTimer: ReturnType<typeof setTimeout> | undefined;

/** One timer for the whole application: a new schedule replaces the pending one. */
function scheduleUpload(user: UserLike): void {
  cancelAttendanceUploadTimer();
  uploadTimer = setTimeout(() => {
    uploadTimer = undefined;
    void uploadAttendanceOutbox(user);
  }, ATTENDANCE_UPLOAD_DELAY_MS);
}

export function cancelAttendanceUploadTimer(): void {
  if (uploadTimer !== undefined) clearTimeout(uploadTimer);
  uploadTimer = undefined;
}

function entryLabel(cls: unknown): string {
  return [firstNonBlank(cls, ['subject']), firstNonBlank(cls, ['gradeSection', 'section'])]
    .filter(Boolean)
    .join(' - ');
}

async function queueOnce(
  user: UserLike,
  cls: unknown,
  learners: readonly object[],
  date: string,
): Promise<void> {
  const owner = attendanceOwnerOrEmpty(user);
  const classId = firstNonBlank(cls, ['id']);
  if (!owner || !classId) return;
  const key = `${classId}|${date}`;
  let payload: AttendanceExport;
  try {
    // Only that date's sessions: the export of one day needs no other.
    const marks = await listAttendanceMarks(user, date);
    payload = buildAttendanceExport(user, cls as object, learners, marks, date, date);
  } catch (error) {
    const message = errorMessage(error);
    if (/no marked attendance/i.test(message)) {
      // Every mark of the day was cleared: what was queued for it must not be sent.
      const entries = readOutbox(owner);
      const kept = entries.filter((entry) => entry.key !== key);
      if (kept.length !== entries.length) {
        writeOutbox(owner, kept);
        announce(owner);
      }
      return;
    }
    writeStatus(owner, { error: message || PREPARE_FAILED_TEXT });
    return;
  }
  const entry: AttendanceOutboxEntry = {
    key,
    payload,
    label: entryLabel(cls),
    date,
    queuedAt: new Date().toISOString(),
  };
  const entries = readOutbox(owner).filter((queued) => queued.key !== key);
  entries.push(entry);
  writeOutbox(owner, entries.slice(-ATTENDANCE_OUTBOX_LIMIT));
  writeStatus(owner, { error: '' });
  scheduleUpload(user);
}

let queueing: Promise<void> = Promise.resolve();

/**
 * Puts the class's marks of that date in the outbox and uploads 1,500 ms after the last save of a
 * burst. Called after every successful save; never fails (problems go to the status record).
 * Calls run one after another, so an older save's export can never replace a newer one.
 */
export function queueAttendanceUpload(
  user: UserLike,
  cls: unknown,
  learners: readonly object[] | null | undefined,
  date: string,
): Promise<void> {
  const run = queueing.then(() => queueOnce(user, cls, learners ?? [], date)).catch(() => undefined);
  queueing = run;
  return run;
}

// ---- Upload.

type Outcome =
  | { kind: 'sent'; marks: number }
  | { kind: 'network' }
  | { kind: 'refused'; status: number; message: string };

async function send(user: UserLike, entry: AttendanceOutboxEntry): Promise<Outcome> {
  try {
    // An empty fallback tells a refusal without a message from one with it.
    const data = await callTeacherFunction(
      'tavrin-attendance-sync',
      { action: 'upload', payload: entry.payload },
      { user: asRecord(user), noSessionText: '', fallbackText: '', requireAnswer: true },
    );
    const marks = asRecord(data).marks;
    return {
      kind: 'sent',
      marks: typeof marks === 'number' && Number.isFinite(marks) ? marks : entry.payload.records.length,
    };
  } catch (error) {
    if (error instanceof ServiceError && error.status !== undefined) {
      return { kind: 'refused', status: error.status, message: error.message };
    }
    return { kind: 'network' };
  }
}

/** Goes through the outbox as stored when the run starts; false when it stopped before the end. */
async function runUpload(user: UserLike): Promise<boolean> {
  const owner = attendanceOwnerOrEmpty(user);
  if (!owner || isOffline() || !sessionMobileToken(asRecord(user))) return false;
  for (const entry of readOutbox(owner)) {
    if (!stillQueued(owner, entry)) continue;
    const outcome = await send(user, entry);
    if (outcome.kind === 'network') {
      writeStatus(owner, { error: ATTENDANCE_NETWORK_TEXT });
      return false;
    }
    if (outcome.kind === 'sent') {
      removeSent(owner, entry);
      writeStatus(owner, {
        error: '',
        signInExpired: false,
        lastUploadedAt: new Date().toISOString(),
        lastUploadedMarks: outcome.marks,
        lastLabel: entry.label,
      });
      continue;
    }
    if (outcome.status === 401) {
      writeStatus(owner, { error: outcome.message || ATTENDANCE_SIGN_IN_TEXT, signInExpired: true });
      return false;
    }
    if (outcome.status !== 400) {
      writeStatus(owner, { error: outcome.message || ATTENDANCE_RETRY_TEXT });
      return false;
    }
    // Refused for good: only this entry goes, the others are still worth sending.
    removeSent(owner, entry);
    writeStatus(owner, { error: outcome.message || ATTENDANCE_REFUSED_TEXT });
  }
  return true;
}

let currentRun: Promise<void> | undefined;
let calledDuringRun: UserLike | undefined;

/**
 * Uploads the outbox now. One run at a time in the whole application: a call during a run gets that
 * run. Such a call (the debounce firing after a save made during the run) is not lost: once the run
 * has gone through its entries, one more run sends what was queued meanwhile. Never fails.
 */
export function uploadAttendanceOutbox(user: UserLike): Promise<void> {
  if (currentRun) {
    calledDuringRun = user;
    return currentRun;
  }
  const run = runUpload(user)
    .catch(() => false)
    .then((finished) => {
      currentRun = undefined;
      const again = calledDuringRun;
      calledDuringRun = undefined;
      if (finished && again !== undefined) void uploadAttendanceOutbox(again);
    });
  currentRun = run;
  return run;
}

/** Resolves once no upload run is going (a run's follow-up included). */
export async function attendanceUploadsSettled(): Promise<void> {
  while (currentRun) await currentRun;
}

/**
 * The teacher shell's background routine for the signed-in teacher: sends what is left at start,
 * when the network comes back, and every minute while entries wait (not while the sign-in has
 * expired: a new sign-in starts a new routine). Gives the function that stops it.
 */
export function startAttendanceUploadLoop(user: UserLike): () => void {
  const upload = () => void uploadAttendanceOutbox(user);
  const retry = () => {
    const state = readAttendanceSyncStatus(user);
    if (state.pending > 0 && !state.signInExpired) upload();
  };
  upload();
  const interval = setInterval(retry, ATTENDANCE_RETRY_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', upload);
  return () => {
    clearInterval(interval);
    if (typeof window !== 'undefined') window.removeEventListener('online', upload);
  };
}
