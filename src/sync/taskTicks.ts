import { sessionMobileToken } from '../auth/session/session';
import { ServiceError } from '../auth/serviceError';
import { readDeviceJson, writeDeviceValue } from '../storage/deviceStorage';
import type { TaskTrackerCache } from './teacherCaches';
import { type UserLike, userKey } from './common/ownerKeys';
import { asRecord, type Fields } from './common/recordFields';
import { callTeacherFunction, isOffline } from './teacherService';

// Task Tracker ticks are kept on the phone at once and sent to Tavrin Windows in the background:
// one shared debounce timer, one run at a time, batches of at most 500. A sent tick stays in the map
// as uploaded so the screen can show it over an older snapshot until a newer one confirms it.

export const TASK_TICKS_KEY_PREFIX = 'tavrin:task-tracker-ticks:';
export const TASK_TICK_STATUS_KEY_PREFIX = 'tavrin:task-tracker-sync-status:';
export const TASK_TICKS_EVENT = 'tavrin:task-tracker-sync';

export const TASK_TICK_DEBOUNCE_MS = 1_200;
export const TASK_TICK_BATCH_SIZE = 500;
export const TASK_TICK_MAX_BATCHES = 10;
export const TASK_TICK_KEEP_UPLOADED_MS = 900_000;
/** How often the background task looks for ticks left over from an earlier run. */
export const TASK_TICK_RETRY_MS = 60_000;

export const TASK_TICKS_OFFLINE_TEXT =
  'Offline. Ticks are saved on this phone and sync when you are back online.';
export const TASK_TICKS_NETWORK_TEXT = 'Waiting for internet. Ticks will sync automatically.';
export const TASK_TICKS_SIGN_IN_TEXT = 'Sign in again to sync Task Tracker.';
export const TASK_TICKS_REFUSED_TEXT = 'Some ticks could not be synced.';
export const TASK_TICKS_RETRY_TEXT = 'Task Tracker sync will retry automatically.';

/** A tick as the screen gives it; further fields are kept. */
export interface NewTaskTick extends Fields {
  className: string;
  termKey: string;
  taskId: string;
  /** The learner's name as the task tracker shows it. */
  studentName: string;
  done: boolean;
}

export interface TaskTick extends NewTaskTick {
  /** When the tick was recorded (ISO). */
  at: string;
  /** When the upload that carried it was answered (ISO); missing while pending. */
  uploadedAt?: string;
}

export type TaskTickMap = Record<string, TaskTick>;

export interface TaskTickSyncStatus {
  /** A text for the teacher; empty when the last upload went well. */
  error: string;
  signInExpired?: boolean;
  lastUploadedAt?: string;
  lastCount?: number;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const sameName = (a: unknown, b: unknown) => text(a).trim().toLowerCase() === text(b).trim().toLowerCase();

export function taskTickKey(className: string, termKey: string, taskId: string, studentName: string): string {
  return [className, termKey, taskId, studentName].map((part) => text(part).trim().toLowerCase()).join('|');
}

export const taskTicksKey = (user: UserLike): string => `${TASK_TICKS_KEY_PREFIX}${userKey(user)}`;
export const taskTickStatusKey = (user: UserLike): string => `${TASK_TICK_STATUS_KEY_PREFIX}${userKey(user)}`;

function announce(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(TASK_TICKS_EVENT));
}

/** A failed write is left for the next one; the screen re-reads either way. */
function writeAndAnnounce(key: string, value: unknown): boolean {
  const written = writeDeviceValue(key, JSON.stringify(value));
  announce();
  return written;
}

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function loadTaskTicks(user: UserLike): TaskTickMap {
  const stored = readDeviceJson(taskTicksKey(user));
  if (!isObject(stored)) return {};
  const map: TaskTickMap = {};
  for (const [key, tick] of Object.entries(stored)) if (isObject(tick)) map[key] = tick as TaskTick;
  return map;
}

export function loadTaskTickSyncStatus(user: UserLike): TaskTickSyncStatus {
  const stored = asRecord(readDeviceJson(taskTickStatusKey(user)));
  const status: TaskTickSyncStatus = { error: typeof stored.error === 'string' ? stored.error : '' };
  if (typeof stored.signInExpired === 'boolean') status.signInExpired = stored.signInExpired;
  if (typeof stored.lastUploadedAt === 'string') status.lastUploadedAt = stored.lastUploadedAt;
  if (typeof stored.lastCount === 'number') status.lastCount = stored.lastCount;
  return status;
}

const saveTicks = (user: UserLike, map: TaskTickMap) => writeAndAnnounce(taskTicksKey(user), map);
const saveStatus = (user: UserLike, status: TaskTickSyncStatus) =>
  writeAndAnnounce(taskTickStatusKey(user), status);
const keepStatusWithError = (user: UserLike, error: string) =>
  saveStatus(user, { ...loadTaskTickSyncStatus(user), error });

const isUploaded = (tick: TaskTick) => Boolean(tick.uploadedAt);

let uploadTimer: ReturnType<typeof setTimeout> | undefined;
let currentRun: Promise<void> | undefined;

/** Keeps the ticks at once and sends them 1,200 ms after the last tick of a burst. */
export function recordTaskTicks(user: UserLike, ticks: readonly NewTaskTick[]): TaskTickMap {
  const at = new Date().toISOString();
  const map = loadTaskTicks(user);
  for (const tick of ticks) {
    // A new tick is pending again, whatever the screen's copy carried.
    const { uploadedAt: _sent, ...fields } = tick;
    map[taskTickKey(tick.className, tick.termKey, tick.taskId, tick.studentName)] = { ...fields, at };
  }
  saveTicks(user, map);
  if (uploadTimer !== undefined) clearTimeout(uploadTimer);
  uploadTimer = setTimeout(() => {
    uploadTimer = undefined;
    void uploadTaskTicks(user);
  }, TASK_TICK_DEBOUNCE_MS);
  return map;
}

/** One run at a time in the whole app: a call during a run gets that run's promise. Never fails. */
export function uploadTaskTicks(user: UserLike): Promise<void> {
  if (currentRun) return currentRun;
  const run = runUpload(user)
    .catch(() => undefined)
    .finally(() => {
      if (currentRun === run) currentRun = undefined;
    });
  currentRun = run;
  return run;
}

type Outcome =
  | { kind: 'sent' }
  | { kind: 'noSession' }
  | { kind: 'network' }
  | { kind: 'refused'; status: number; message: string };

async function sendBatch(user: UserLike, batch: readonly TaskTick[]): Promise<Outcome> {
  const changes = batch.map(({ className, termKey, taskId, studentName, done }) => ({
    className,
    termKey,
    taskId,
    studentName,
    done,
  }));
  try {
    // An empty fallback tells a refusal without a message of its own from one with it.
    await callTeacherFunction(
      'tavrin-attendance-sync',
      { action: 'tasks_upload', payload: { changes } },
      { user: asRecord(user), noSessionText: '', fallbackText: '', requireAnswer: true },
    );
    return { kind: 'sent' };
  } catch (error) {
    if (error instanceof ServiceError) {
      return error.status === undefined
        ? { kind: 'noSession' }
        : { kind: 'refused', status: error.status, message: error.message };
    }
    return { kind: 'network' };
  }
}

/** The sent tick is still the one in the map: not ticked again while its batch was on the way. */
const stillSent = (stored: TaskTick | undefined, sent: TaskTick): stored is TaskTick =>
  stored !== undefined && stored.at === sent.at && stored.done === sent.done;

// Ticks that were sent but whose upload stamp a full storage refused, by ticks key and tick key:
// not sent again while they stay as sent, or every run would push the same batch over and over.
const sentUnstamped = new Map<string, TaskTick>();
const unstampedKey = (user: UserLike, key: string) => `${taskTicksKey(user)}\u0000${key}`;

async function runUpload(user: UserLike): Promise<void> {
  if (isOffline()) {
    keepStatusWithError(user, TASK_TICKS_OFFLINE_TEXT);
    return;
  }
  if (!sessionMobileToken(asRecord(user))) return;

  for (let batchNumber = 0; batchNumber < TASK_TICK_MAX_BATCHES; batchNumber += 1) {
    const pending = Object.entries(loadTaskTicks(user))
      .filter(([key, tick]) => {
        if (isUploaded(tick)) return false;
        const sent = sentUnstamped.get(unstampedKey(user, key));
        return !sent || !stillSent(tick, sent);
      })
      .slice(0, TASK_TICK_BATCH_SIZE);
    if (pending.length === 0) return;

    const outcome = await sendBatch(
      user,
      pending.map(([, tick]) => tick),
    );
    if (outcome.kind === 'noSession') return;
    if (outcome.kind === 'network') {
      keepStatusWithError(user, TASK_TICKS_NETWORK_TEXT);
      return;
    }
    if (outcome.kind === 'refused' && outcome.status === 401) {
      saveStatus(user, { error: outcome.message || TASK_TICKS_SIGN_IN_TEXT, signInExpired: true });
      return;
    }

    // The teacher may have ticked meanwhile.
    const map = loadTaskTicks(user);
    if (outcome.kind === 'refused') {
      if (outcome.status !== 400) {
        keepStatusWithError(user, outcome.message || TASK_TICKS_RETRY_TEXT);
        return;
      }
      for (const [key, sent] of pending) if (stillSent(map[key], sent)) delete map[key];
      saveTicks(user, map);
      saveStatus(user, { error: outcome.message || TASK_TICKS_REFUSED_TEXT });
      continue;
    }

    const uploadedAt = new Date().toISOString();
    for (const [key, sent] of pending) {
      const stored = map[key];
      if (stillSent(stored, sent)) map[key] = { ...stored, uploadedAt };
    }
    const stamped = saveTicks(user, map);
    for (const [key, sent] of pending) {
      if (stamped) sentUnstamped.delete(unstampedKey(user, key));
      else sentUnstamped.set(unstampedKey(user, key), sent);
    }
    saveStatus(user, {
      error: '',
      signInExpired: false,
      lastUploadedAt: uploadedAt,
      lastCount: pending.length,
    });
  }
}

const timeOf = (value: unknown): number => {
  const time = Date.parse(text(value));
  return Number.isNaN(time) ? 0 : time;
};

/** The done state of the tick's task for its learner in the snapshot; undefined when not found. */
export function findTaskTick(
  snapshot: TaskTrackerCache | null | undefined,
  tick: Pick<TaskTick, 'className' | 'termKey' | 'taskId' | 'studentName'>,
): boolean | undefined {
  const classes = Array.isArray(snapshot?.classes) ? snapshot.classes : [];
  const trackedClass = classes.find((entry) => sameName(entry?.className, tick.className));
  const terms = Array.isArray(trackedClass?.terms) ? trackedClass.terms : [];
  const term = terms.find((entry) => sameName(entry?.termKey, tick.termKey));
  const learners = Array.isArray(term?.learners) ? term.learners : [];
  const learner = learners.find((entry) => sameName(entry?.name, tick.studentName));
  if (!learner) return undefined;
  const done = Array.isArray(learner.done) ? learner.done : [];
  return done.includes(text(tick.taskId).trim());
}

/** Drops uploaded ticks that a newer snapshot confirms, or that went out more than 15 minutes ago. */
export function pruneTaskTicks(user: UserLike, snapshot: TaskTrackerCache | null | undefined): TaskTickMap {
  const map = loadTaskTicks(user);
  const snapshotTime = timeOf(snapshot?.syncedAt);
  const now = Date.now();
  let removed = false;
  for (const [key, tick] of Object.entries(map)) {
    if (!isUploaded(tick)) continue;
    // An unreadable upload time counts as long ago, so such a tick cannot linger.
    const uploadTime = timeOf(tick.uploadedAt);
    const confirmed = snapshotTime > uploadTime && findTaskTick(snapshot, tick) === tick.done;
    if (confirmed || now - uploadTime > TASK_TICK_KEEP_UPLOADED_MS) {
      delete map[key];
      removed = true;
    }
  }
  if (removed) saveTicks(user, map);
  return map;
}

/** The listener runs after every write of the tick map or the sync status. */
export function subscribeTaskTicks(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener(TASK_TICKS_EVENT, handler);
  return () => window.removeEventListener(TASK_TICKS_EVENT, handler);
}

/**
 * The teacher shell's background task: sends what is left over at start, when the network comes
 * back, and every minute while ticks are pending (not while the sign-in has expired: a new sign-in
 * restarts this task).
 */
export function startTickUploadLoop(user: UserLike): () => void {
  const upload = () => void uploadTaskTicks(user);
  const retry = () => {
    if (loadTaskTickSyncStatus(user).signInExpired) return;
    if (Object.values(loadTaskTicks(user)).some((tick) => !isUploaded(tick))) upload();
  };
  upload();
  const interval = setInterval(retry, TASK_TICK_RETRY_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', upload);
  return () => {
    clearInterval(interval);
    if (typeof window !== 'undefined') window.removeEventListener('online', upload);
  };
}
