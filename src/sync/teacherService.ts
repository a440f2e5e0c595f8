import { sessionMobileToken } from '../auth/session/session';
import { ServiceError } from '../auth/serviceError';
import { appConfig, functionAddress } from '../config';
import { isDeviceOffline } from '../platform/nativeBridge';
import { asRecord } from './common/recordFields';
import type { UserLike } from './common/ownerKeys';

// The one way teacher calls reach Tavrin Online: address, envelope, session header and answer reading.

export type TeacherFunction =
  | 'tavrin-class-program'
  | 'tavrin-sync'
  | 'tavrin-attendance-sync'
  | 'tavrin-messages'
  | 'tavrin-admin-licenses';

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

/** The envelope; the session header only where there is a session to send. */
export function teacherHeaders(token: string): Record<string, string> {
  const key = appConfig().backendAnonKey.trim();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${key}`,
    apikey: key,
  };
  if (token) headers['x-tavrin-mobile-session'] = token;
  return headers;
}

/** The sync function's text may not be JSON; the others' may be anything, which reads as empty. */
function parseAnswer(text: string, asText: boolean): { answer: Record<string, unknown>; json: boolean } {
  if (!text) return { answer: {}, json: false };
  try {
    const parsed: unknown = JSON.parse(text);
    return {
      answer: asRecord(parsed),
      json: parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed),
    };
  } catch {
    return { answer: asText ? { message: text } : {}, json: false };
  }
}

/** An ok answer that did not come from the function. */
export const NO_ANSWER_TEXT = 'Tavrin online did not answer.';

export interface FailureDetails {
  /** The HTTP status, where an answer came. */
  status?: number;
  /** The answer's fields, where a refusal came with them. */
  answer?: Record<string, unknown>;
  cause?: unknown;
}

/** Builds the error of a failed call; a service whose answers carry flags of their own reads them here. */
export type FailureOf = (message: string, details: FailureDetails) => Error;

const serviceFailure: FailureOf = (message, { status, cause }) =>
  new ServiceError(message, { status, signInExpired: status === 401, cause });

export interface TeacherCallOptions {
  /** The signed-in user (an `AppUser` or `StoredSession`); its online session goes in the header. */
  user: UserLike;
  /**
   * When given, a user without an online session fails with this text and no request is made.
   * Without it the call goes out without the session header (a caller that proves itself otherwise).
   */
  noSessionText?: string;
  /** When given, an offline device fails with this text before any request. */
  offlineText?: string;
  /** Used when a refusal carries no message of its own. */
  fallbackText: string;
  /** Added to the envelope's headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * When given, a request that cannot go out fails with this text. Without it the fetch failure
   * passes on unchanged; a cancel always does.
   */
  unreachableText?: string;
  /**
   * An upload that must hear the function itself: an ok answer that is no JSON object (a Wi-Fi
   * sign-in page, a proxy's page) fails as a call that did not get through, so nothing is taken as sent.
   */
  requireAnswer?: boolean;
  /** With `requireAnswer`, an empty ok body is an empty answer (the function had nothing to say). */
  allowEmptyAnswer?: boolean;
  /**
   * When given, an answer that is not the function's (cut off on the way, or refused by
   * `requireAnswer`) fails with this text as the service's own error, with the status. Without it
   * the cut-off read passes on unchanged and a refused answer fails with `NO_ANSWER_TEXT`.
   */
  noAnswerText?: string;
  /** The whole answer instead of its `data` (the sync function always gives its whole answer). */
  wholeAnswer?: boolean;
  /** The error every failure is thrown as; a `ServiceError` that marks a 401 as an expired sign-in by default. */
  failure?: FailureOf;
}

/** A cancel, whichever realm its DOMException comes from. */
export const isAbortError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

const isAbort = (error: unknown, signal?: AbortSignal) => signal?.aborted === true || isAbortError(error);

/** The refusal's own text, trimmed; the sync function may name it `error`. */
function refusalText(answer: Record<string, unknown>, isSync: boolean): string {
  for (const value of [answer.message, isSync ? answer.error : undefined]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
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
  const failure = options.failure ?? serviceFailure;
  const token = sessionMobileToken(options.user as Record<string, unknown>);
  if (!token && options.noSessionText !== undefined) throw failure(options.noSessionText, {});
  if (options.offlineText !== undefined && isOffline()) throw failure(options.offlineText, {});

  let response: Response;
  try {
    response = await fetch(teacherFunctionUrl(name), {
      method: 'POST',
      headers: { ...teacherHeaders(token), ...options.headers },
      body: JSON.stringify(body ?? {}),
      signal: options.signal,
    });
  } catch (error) {
    if (options.unreachableText === undefined || isAbort(error, options.signal)) throw error;
    throw failure(options.unreachableText, { cause: error });
  }
  const { status } = response;
  // The body as text first: a read that fails (a dropped connection, a cancel) is a failure of the
  // call, never an empty answer.
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (options.noAnswerText === undefined || isAbort(error, options.signal)) throw error;
    throw failure(options.noAnswerText, { status, cause: error });
  }
  const isSync = name === 'tavrin-sync';
  const { answer, json } = parseAnswer(text, isSync);
  if (response.ok && options.requireAnswer && !json && !(options.allowEmptyAnswer && !text)) {
    if (options.noAnswerText === undefined) throw new Error(NO_ANSWER_TEXT);
    throw failure(options.noAnswerText, { status });
  }
  if (!response.ok || answer.success === false) {
    throw failure(refusalText(answer, isSync) || options.fallbackText, { status, answer });
  }
  if (isSync || options.wholeAnswer) return answer as T;
  return ('data' in answer ? answer.data : {}) as T;
}
