import { errorMessage, errorStatus, ServiceError } from '../auth/serviceError';
import { asRecord, type Fields } from './common/recordFields';
import { callTeacherFunction, isOffline, teacherIdentity } from './teacherService';
import type { UserLike } from './common/ownerKeys';

// The client of the sync function: the three pulls of the records that Tavrin Windows uploads, and
// the scan-result pushes. The pulls share one timeout and fail together, so that a sync imports
// either all three answers or none of them.

export const SYNC_SOURCE = 'Tavrin.Mobile';
export const SYNC_TIMEOUT_MS = 45_000;

export type SyncPartType = 'advisory' | 'classes' | 'events';

export interface SyncPull {
  key: SyncPartType;
  syncType: string;
  failureText: string;
}

export const SYNC_PULLS: readonly SyncPull[] = Object.freeze([
  {
    key: 'advisory',
    syncType: 'official_advisory_class_pull',
    failureText: 'Unable to load the Official List online.',
  },
  {
    key: 'classes',
    syncType: 'class_record_classes_pull',
    failureText: 'Unable to load the Class Record online.',
  },
  { key: 'events', syncType: 'tavrin_events_pull', failureText: 'Unable to load Events online.' },
] as const);

export const CHECKER_RESULT_PUSH = 'automatic_checker_result_push';
export const PHILIRI_RESULT_PUSH = 'philiri_result_push';
export const CHECKER_PUSH_FAILED_TEXT = 'Unable to save the automatic checker result online.';
export const PHILIRI_PUSH_FAILED_TEXT = 'Unable to save the PhilIRI result online.';

export const SESSION_TOKEN_MISSING_TEXT = 'Teacher session token is missing. Please log in again.';
export const OFFLINE_MODE_TEXT = 'Offline mode is active. Using saved WPF data on this phone.';
export const TEACHER_IDENTITY_MISSING_TEXT = 'Teacher identity is missing. Please log in again.';
export const NO_INTERNET_TEXT =
  'No internet connection. Connect to Wi-Fi or mobile data, or use Bluetooth sync. Existing data was kept.';
export const ONLINE_SYNC_CANCELLED_TEXT = 'Online sync cancelled. Existing data was kept.';
export const ONLINE_SYNC_TIMEOUT_TEXT = 'Tavrin online took too long to respond. Existing data was kept.';
export const ONLINE_SYNC_NETWORK_TEXT =
  'Could not reach Tavrin online. Check your internet connection. Existing data was kept.';
export const ONLINE_SYNC_SESSION_EXPIRED_TEXT =
  'Your sign-in has expired for online sync. Log out, sign in again, then retry.';

/** How the service says that it does not know the teacher's mobile session. */
const REFUSED_SESSION_MARK = 'valid teacher mobile session';

/** A sync answer: the payload lies at the top level, beside `success` and `message`. */
export type SyncAnswer = Fields;

export interface OnlineWindowsData {
  advisory: SyncAnswer;
  classes: SyncAnswer;
  events: SyncAnswer;
}

export interface PullOptions {
  signal?: AbortSignal;
  /** Called with the number of answered pulls and the total, as the answers arrive. */
  onStep?: (answered: number, total: number) => void;
}

export interface PushReceipt {
  success: boolean;
  resultId: string;
  syncedAtUtc: string;
}

const filled = (value: unknown): boolean =>
  value !== undefined && value !== null && String(value).trim() !== '';

const textOf = (value: unknown): string => (filled(value) ? String(value) : '');

function accountIdOf(user: UserLike): string {
  const fields = asRecord(user);
  return textOf([fields.accountId, fields.id].find(filled));
}

/**
 * One call of the sync function. Nothing is sent, and nothing is returned, for a user with neither
 * a username nor an e-mail address.
 */
export async function callSyncFunction(
  user: UserLike,
  syncType: string,
  message: string,
  extra: Fields = {},
  options: { signal?: AbortSignal } = {},
): Promise<SyncAnswer | undefined> {
  const teacher = teacherIdentity(user as Fields);
  if (!teacher.username && !teacher.email) return undefined;
  const request = {
    syncType,
    source: SYNC_SOURCE,
    accountId: accountIdOf(user),
    teacher,
    ...extra,
  };
  return callTeacherFunction<SyncAnswer>('tavrin-sync', request, {
    user: user as Fields,
    noSessionText: SESSION_TOKEN_MISSING_TEXT,
    offlineText: OFFLINE_MODE_TEXT,
    fallbackText: message,
    signal: options.signal,
  });
}

/** A request that never got an answer: fetch and body reads fail so, unlike a refusal. */
function isNetworkFailure(error: unknown): boolean {
  return !(error instanceof ServiceError) && error instanceof Error && error.name === 'TypeError';
}

function mapped(text: string, error: unknown): ServiceError {
  return new ServiceError(text, { status: errorStatus(error), cause: error });
}

/**
 * The three pulls at once, under one timeout. The first failure ends the whole pull and cancels the
 * others; an answer that arrives after the timeout is ignored.
 */
export async function pullOnlineWindowsData(
  user: UserLike,
  options: PullOptions = {},
): Promise<OnlineWindowsData> {
  if (isOffline()) throw new ServiceError(NO_INTERNET_TEXT);
  const { signal, onStep } = options;
  const own = new AbortController();
  let timedOut = false;
  let ended = false;
  const cancel = () => own.abort(signal?.reason);
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    own.abort(new DOMException('The online sync timed out.', 'TimeoutError'));
  }, SYNC_TIMEOUT_MS);
  // Ends the wait at once when the pulls are cancelled, whatever the requests do after that.
  const stopped = new Promise<never>((_, reject) => {
    const stop = () => reject(own.signal.reason);
    if (own.signal.aborted) stop();
    else own.signal.addEventListener('abort', stop, { once: true });
  });

  let answered = 0;
  const pull = async ({ syncType, failureText }: SyncPull) => {
    const answer = await callSyncFunction(user, syncType, failureText, {}, { signal: own.signal });
    if (!answer) throw new ServiceError(TEACHER_IDENTITY_MISSING_TEXT);
    if (!ended) {
      answered += 1;
      onStep?.(answered, SYNC_PULLS.length);
    }
    return answer;
  };

  try {
    const [advisory, classes, events] = await Promise.race([Promise.all(SYNC_PULLS.map(pull)), stopped]);
    return { advisory, classes, events } as OnlineWindowsData;
  } catch (error) {
    if (signal?.aborted) throw mapped(ONLINE_SYNC_CANCELLED_TEXT, error);
    if (timedOut) throw mapped(ONLINE_SYNC_TIMEOUT_TEXT, error);
    if (isNetworkFailure(error)) throw mapped(ONLINE_SYNC_NETWORK_TEXT, error);
    if (errorMessage(error).toLowerCase().includes(REFUSED_SESSION_MARK)) {
      throw new ServiceError(ONLINE_SYNC_SESSION_EXPIRED_TEXT, {
        status: errorStatus(error),
        signInExpired: true,
        cause: error,
      });
    }
    throw error;
  } finally {
    ended = true;
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
    own.abort();
  }
}

function receiptOf(answer: SyncAnswer, result: unknown): PushReceipt {
  return {
    success: answer.success !== false,
    resultId: textOf(answer.resultId) || textOf(asRecord(result).resultId),
    syncedAtUtc: textOf(answer.syncedAtUtc),
  };
}

async function pushResult(
  user: UserLike,
  syncType: string,
  failureText: string,
  result: unknown,
  options: { signal?: AbortSignal } = {},
): Promise<PushReceipt> {
  const answer = await callSyncFunction(user, syncType, failureText, { result }, options);
  if (!answer) throw new ServiceError(TEACHER_IDENTITY_MISSING_TEXT);
  return receiptOf(answer, result);
}

/** Sends one automatic checker result; the caller removes its `syncStatus` first. */
export function pushCheckerResult(user: UserLike, result: Fields): Promise<PushReceipt> {
  return pushResult(user, CHECKER_RESULT_PUSH, CHECKER_PUSH_FAILED_TEXT, result);
}

/** Sends one Phil-IRI result; the caller removes its `syncStatus` first. */
export function pushPhilIriResult(
  user: UserLike,
  result: Fields,
  options: { signal?: AbortSignal } = {},
): Promise<PushReceipt> {
  return pushResult(user, PHILIRI_RESULT_PUSH, PHILIRI_PUSH_FAILED_TEXT, result, options);
}
