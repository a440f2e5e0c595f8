import { studentSignInEndpoint } from '../../auth/password/mobileSignIn';
import { ServiceError } from '../../auth/serviceError';
import { isDeviceOffline } from '../../platform/nativeBridge';
import { loadStudentProfile, updateStudentProfile } from '../records/recordStores';
import { isObjectRecord } from '../records/recordValues';
import { isProfileUnsent, type ProfileRecord, profilePayload } from './learnerProfile';

// Delivery of the phone's profile to the adviser through the student function. A send that fails
// leaves the record unsent; the gate's background resend tries again later.

export const PROFILE_SEND_TIMEOUT_MS = 12_000;
export const PROFILE_SEND_TEXTS = {
  signInAgain: 'Sign in again to send your profile to your adviser.',
  notAvailable: 'Sending profiles is not available on this server.',
  failed: 'Your profile could not be sent to your adviser right now.',
};

const STUDENT_FUNCTION_NAME = 'tavrin-student';

interface TokenHolder {
  token?: unknown;
}

type UserLike = (object & TokenHolder) | null | undefined;

const timeOf = (value: unknown) =>
  typeof value === 'string' && value ? new Date(value).getTime() : Number.NaN;

/** Posts the record and gives the time the backend stored it (the phone's time when it names none). */
export async function sendProfileToAdviser(user: UserLike, record: ProfileRecord): Promise<string> {
  const token = typeof user?.token === 'string' ? user.token.trim() : '';
  if (!token) throw new ServiceError(PROFILE_SEND_TEXTS.signInAgain);
  // Address and headers come only from the sign-in endpoint: the REST sign-in has no such action.
  const endpoint = studentSignInEndpoint();
  if (!endpoint.url.includes(STUDENT_FUNCTION_NAME)) throw new ServiceError(PROFILE_SEND_TEXTS.notAvailable);

  const response = await fetch(endpoint.url, {
    method: 'POST',
    headers: endpoint.headers,
    body: JSON.stringify({ action: 'save_profile', sessionToken: token, profile: profilePayload(record) }),
    signal: AbortSignal.timeout(PROFILE_SEND_TIMEOUT_MS),
  });
  let answer: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await response.text());
    if (isObjectRecord(parsed)) answer = parsed;
  } catch {
    // An unreadable body counts as an empty answer.
  }
  if (!response.ok || answer.success !== true) {
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : '';
    throw new ServiceError(message || PROFILE_SEND_TEXTS.failed, { status: response.status });
  }
  const savedAt = answer.savedAt;
  return typeof savedAt === 'string' && Number.isFinite(timeOf(savedAt)) ? savedAt : new Date().toISOString();
}

/**
 * Marks the stored record delivered, only when it is still the one that was sent: a save made while
 * the send ran stays unsent. `sentAt` is never earlier than the record's own `savedAt`, so a phone
 * clock running ahead of the backend does not make a delivered record look unsent for ever.
 */
export async function markProfileSent(
  user: UserLike,
  record: ProfileRecord,
  sentTime: string,
): Promise<boolean> {
  let marked = false;
  await updateStudentProfile<ProfileRecord>(user, (stored) => {
    if (!isObjectRecord(stored) || stored.savedAt !== record.savedAt) return null;
    const saved = timeOf(stored.savedAt);
    const sent = timeOf(sentTime);
    const sentAt = Number.isFinite(saved) && !(sent >= saved) ? String(stored.savedAt) : sentTime;
    marked = true;
    return { ...stored, sentAt };
  });
  return marked;
}

export async function resendPendingProfile(user: UserLike): Promise<boolean> {
  try {
    if (isDeviceOffline()) return false;
    const record = await loadStudentProfile<ProfileRecord>(user);
    if (!isProfileUnsent(record) || !record) return false;
    const sentAt = await sendProfileToAdviser(user, record);
    await markProfileSent(user, record, sentAt);
    return true;
  } catch {
    return false;
  }
}

let running: Promise<boolean> | null = null;

/** One resend at a time: a call while one runs joins it. */
export function startProfileResend(user: UserLike): Promise<boolean> {
  if (running) return running;
  const run = resendPendingProfile(user).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

/** Ends when the resend under way (if any) has ended, so a later send reaches the backend after it. */
export async function profileResendSettled(): Promise<void> {
  await running?.catch(() => false);
}
