/*
 * Posts a student's or parent's sign-in to the configured address and hands back the answer only
 * after its session has a non-empty token and the type expected for that kind. Both exported
 * sign-in functions run through one shared routine, which picks the endpoint, the error texts and
 * the session type from the kind. A set studentApiBaseUrl sends both kinds to that server; without
 * it, each goes to its own function address with the key headers. Refusals become ServiceErrors
 * carrying a status, while network failures and aborts pass through as thrown, and the error-text
 * helpers word either case.
 */
import { appConfig } from '../../config';
import { ServiceError, errorStatus } from '../serviceError';
import type { StoredSession } from '../session/session';

// Learner and parent sign-in and revalidation: the same calls serve both.

export const LOCAL_API_HOSTS = ['localhost', '127.0.0.1', '[::1]'];
export const MOBILE_SIGN_IN_TIMEOUT_MS = 12_000;

export const STUDENT_API_HTTPS_ERROR = 'The student API requires a secure HTTPS address.';
export const STUDENT_HTTPS_ERROR = 'Student sign-in requires HTTPS.';
export const PARENT_HTTPS_ERROR = 'Parent sign-in requires HTTPS.';
export const INVALID_STUDENT_RESPONSE = 'Invalid student login response.';
export const INVALID_PARENT_RESPONSE = 'Invalid parent login response.';
const UNREADABLE_ANSWER = 'The sign-in answer could not be read.';
const TIMED_OUT = 'Sign-in timed out.';

export type MobileKind = 'student' | 'parent';

export const SIGN_IN_ERROR_TEXTS: Record<
  MobileKind,
  { invalid: string; tooMany: string; notAvailable: string; unavailable: string; cannotConnect: string }
> = {
  student: {
    invalid:
      'Invalid student username or password. Ask your teacher to check your synced Mobile Login Details.',
    tooMany: 'Too many login attempts. Wait one minute and try again.',
    notAvailable: 'Student sign-in is not available on the server yet. Please contact your teacher.',
    unavailable: 'Student sign-in is temporarily unavailable. Please try again shortly.',
    cannotConnect:
      'Cannot connect to student sign-in. Check your internet connection; first login must be online.',
  },
  parent: {
    invalid:
      "Invalid parent username or password. Ask your child's adviser to check the synced parent login details.",
    tooMany: 'Too many login attempts. Wait one minute and try again.',
    notAvailable: "Parent sign-in is not available on the server yet. Please contact your child's adviser.",
    unavailable: 'Parent sign-in is temporarily unavailable. Please try again shortly.',
    cannotConnect:
      'Cannot connect to parent sign-in. Check your internet connection; first login must be online.',
  },
};

export type SignInBody = { username: string; password: string } | { sessionToken: string };

/**
 * Only the token and type of data.session are checked at run time. Any other field is whatever the
 * server sent, so check it before relying on it.
 */
export interface MobileSignInAnswer {
  success?: boolean;
  message?: string;
  data: { session: StoredSession; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Endpoint {
  url: string;
  headers: Record<string, string>;
}

/** Plain HTTP is allowed only to this device's own loopback hosts. */
export function isAllowedApiAddress(url: URL): boolean {
  return url.protocol === 'https:' || LOCAL_API_HOSTS.includes(url.hostname);
}

function joinApiUrl(base: string, path: string): string {
  const url = new URL(`${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
  if (!isAllowedApiAddress(url)) throw new ServiceError(STUDENT_API_HTTPS_ERROR);
  return url.toString();
}

export function buildStudentApiUrl(path: string): string {
  const { studentApiBaseUrl, defaultStudentApiUrl } = appConfig();
  return joinApiUrl(studentApiBaseUrl || defaultStudentApiUrl, path);
}

function functionEndpoint(address: string, httpsError: string): Endpoint {
  const url = new URL(address);
  // Stricter than joinApiUrl: loopback hosts get no exception here, because this request also
  // carries the key.
  if (url.protocol !== 'https:') throw new ServiceError(httpsError);
  const key = appConfig().backendAnonKey.trim();
  return {
    url: url.toString(),
    headers: { 'Content-Type': 'application/json', apikey: key, Authorization: `Bearer ${key}` },
  };
}

const JSON_ONLY = { 'Content-Type': 'application/json' };

export function studentSignInEndpoint(): Endpoint {
  const config = appConfig();
  if (config.studentApiBaseUrl)
    return { url: buildStudentApiUrl('api/auth/student-login'), headers: JSON_ONLY };
  return functionEndpoint(config.studentFunctionUrl, STUDENT_HTTPS_ERROR);
}

export function parentSignInEndpoint(): Endpoint {
  const config = appConfig();
  if (config.studentApiBaseUrl)
    return { url: buildStudentApiUrl('api/auth/parent-login'), headers: JSON_ONLY };
  return functionEndpoint(config.parentFunctionUrl, PARENT_HTTPS_ERROR);
}

function signInErrorText(kind: MobileKind, error: unknown): string {
  const texts = SIGN_IN_ERROR_TEXTS[kind];
  const status = errorStatus(error);
  // No status means no HTTP answer to judge, as when fetch itself rejects. Statuses not listed
  // below, such as 500 or 503, end in the "temporarily unavailable" text.
  if (status === undefined) return texts.cannotConnect;
  if (status === 400 || status === 401 || status === 403) return texts.invalid;
  if (status === 429) return texts.tooMany;
  if (status === 404) return texts.notAvailable;
  return texts.unavailable;
}

export const studentSignInErrorText = (error: unknown) => signInErrorText('student', error);
export const parentSignInErrorText = (error: unknown) => signInErrorText('parent', error);

const SESSION_TYPE: Record<MobileKind, string> = { student: 'student_mobile', parent: 'parent_mobile' };

async function signInMobile(
  kind: MobileKind,
  body: SignInBody,
  options: { signal?: AbortSignal } = {},
): Promise<MobileSignInAnswer> {
  const control = new AbortController();
  const callerSignal = options.signal;
  const onCallerAbort = () => control.abort(callerSignal?.reason);
  // A signal that has already aborted fires no further event, so a listener alone would let the
  // request go out.
  if (callerSignal?.aborted) control.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
  // One budget for the whole call, the parent's second try included.
  const timer = setTimeout(
    () => control.abort(new DOMException(TIMED_OUT, 'TimeoutError')),
    MOBILE_SIGN_IN_TIMEOUT_MS,
  );
  try {
    const endpoint = kind === 'student' ? studentSignInEndpoint() : parentSignInEndpoint();
    const post = (target: Endpoint) =>
      fetch(target.url, {
        method: 'POST',
        headers: target.headers,
        body: JSON.stringify(body),
        signal: control.signal,
      });
    let response = await post(endpoint);
    // Only the parent's function address gets a second try. With studentApiBaseUrl set, the first
    // request already went to an API server, so its 404 stands.
    if (kind === 'parent' && response.status === 404 && !appConfig().studentApiBaseUrl) {
      // The unread body is cancelled to release the connection; a failure to cancel must not hide
      // the sign-in result.
      await response.body?.cancel().catch(() => undefined);
      const fallback = joinApiUrl(appConfig().defaultStudentApiUrl, 'api/auth/parent-login');
      response = await post({ url: fallback, headers: JSON_ONLY });
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new ServiceError(signInErrorText(kind, { status: response.status }), { status: response.status });
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch (cause) {
      // An abort while the body is being read also makes json() reject. Rethrowing the abort
      // reason keeps a timeout from being reported as an unreadable answer.
      if (control.signal.aborted) throw control.signal.reason ?? cause;
      throw new ServiceError(UNREADABLE_ANSWER, { cause });
    }
    const session = (answer as MobileSignInAnswer | null)?.data?.session;
    if (
      !session ||
      typeof session.token !== 'string' ||
      !session.token ||
      session.type !== SESSION_TYPE[kind]
    ) {
      // The HTTP status was a success, so 502 is set here to make the error-text helpers choose
      // "temporarily unavailable" instead of "cannot connect".
      throw new ServiceError(kind === 'student' ? INVALID_STUDENT_RESPONSE : INVALID_PARENT_RESPONSE, {
        status: 502,
      });
    }
    return answer as MobileSignInAnswer;
  } finally {
    // Runs on success and failure alike; otherwise a caller's long-lived signal would gather one
    // listener per sign-in.
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

export function signInStudent(
  body: SignInBody,
  options?: { signal?: AbortSignal },
): Promise<MobileSignInAnswer> {
  return signInMobile('student', body, options);
}

export function signInParent(
  body: SignInBody,
  options?: { signal?: AbortSignal },
): Promise<MobileSignInAnswer> {
  return signInMobile('parent', body, options);
}
