import { sessionMobileToken } from '../auth/session/session';
import { ServiceError } from '../auth/serviceError';
import { appConfig, functionAddress } from '../config';
import { isDeviceOffline } from '../platform/nativeBridge';
import { asRecord } from './common/recordFields';

// The one way teacher calls reach Tavrin Online: address, envelope, session header and answer reading.

export type TeacherFunction =
  'tavrin-class-program' | 'tavrin-sync' | 'tavrin-attendance-sync' | 'tavrin-messages';

type UserLike = Record<string, unknown> | null | undefined;

export function isOffline(): boolean {
  return isDeviceOffline();
}

export function teacherIdentity(user: UserLike): { username: string; email: string; name: string } {
  const fields = asRecord(user);
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const first = (...names: string[]) =>
    text(names.map((name) => fields[name]).find((v) => v !== undefined && v !== null && v !== ''));
  return {
    username: first('teacherUsername', 'username'),
    email: text(fields.email),
    name: first('teacherName', 'full_name', 'fullName'),
  };
}

/** The sync function's address may be replaced whole at build time; the others are fixed. */
export function teacherFunctionUrl(name: TeacherFunction): string {
  const config = appConfig();
  return name === 'tavrin-sync' ? config.syncFunctionUrl : functionAddress(config.backendUrl, name);
}

export function teacherHeaders(token: string): Record<string, string> {
  const key = appConfig().backendAnonKey.trim();
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${key}`,
    apikey: key,
    'x-tavrin-mobile-session': token,
  };
}

/**
 * The body as text first: a read that fails (a dropped connection, a cancel) is a failure of the
 * call, never an empty answer. The sync function's text may then not be JSON; the others' may be
 * anything, which reads as empty.
 */
async function readAnswer(
  response: Response,
  asText: boolean,
): Promise<{ answer: Record<string, unknown>; json: boolean }> {
  const text = await response.text();
  if (!text) return { answer: {}, json: false };
  try {
    const parsed: unknown = JSON.parse(text);
    return { answer: asRecord(parsed), json: parsed !== null && typeof parsed === 'object' };
  } catch {
    return { answer: asText ? { message: text } : {}, json: false };
  }
}

/** An ok answer that did not come from the function. */
export const NO_ANSWER_TEXT = 'Tavrin online did not answer.';

export interface TeacherCallOptions {
  /** The signed-in teacher (an `AppUser` or `StoredSession`). */
  user: UserLike;
  /** Shown when the teacher has no online session; no request is made. */
  noSessionText: string;
  /** When given, an offline device fails with this text before any request. */
  offlineText?: string;
  /** Used when a refusal carries no message of its own. */
  fallbackText: string;
  signal?: AbortSignal;
  /**
   * An upload that must hear the function itself: an ok answer that is no JSON object (a Wi-Fi
   * sign-in page, a proxy's page) fails as a call that did not get through, so nothing is taken as sent.
   */
  requireAnswer?: boolean;
}

/**
 * Posts a body to a teacher function and gives the payload: the answer's `data`, or for the sync
 * function the whole answer. A refusal fails with the answer's message, the HTTP status and whether
 * the sign-in has expired (401).
 */
export async function callTeacherFunction<T = unknown>(
  name: TeacherFunction,
  body: unknown,
  options: TeacherCallOptions,
): Promise<T> {
  const token = sessionMobileToken(options.user as Record<string, unknown>);
  if (!token) throw new ServiceError(options.noSessionText);
  if (options.offlineText !== undefined && isOffline()) throw new ServiceError(options.offlineText);

  const isSync = name === 'tavrin-sync';
  const response = await fetch(teacherFunctionUrl(name), {
    method: 'POST',
    headers: teacherHeaders(token),
    body: JSON.stringify(body ?? {}),
    signal: options.signal,
  });
  const { answer, json } = await readAnswer(response, isSync);
  if (response.ok && options.requireAnswer && !json) throw new Error(NO_ANSWER_TEXT);
  if (!response.ok || answer.success === false) {
    const message = [answer.message, isSync ? answer.error : undefined].find(
      (value) => typeof value === 'string' && value.trim() !== '',
    ) as string | undefined;
    throw new ServiceError(message ?? options.fallbackText, {
      status: response.status,
      signInExpired: response.status === 401,
    });
  }
  if (isSync) return answer as T;
  return ('data' in answer ? answer.data : {}) as T;
}
