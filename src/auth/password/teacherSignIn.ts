import { appConfig } from '../../config';
import { secureGet, secureSet } from '../../platform/secureStore';
import { isAllowedApiAddress } from './mobileSignIn';
import { ServiceError } from '../serviceError';
import type { StoredSession } from '../session/session';

// Teacher sign-in with the desktop account: the accounts function (or the optional desktop sign-in
// address), the account-to-session mapping, and the fresh-token cache used by PIN and biometric unlock.

export const FRESH_TOKEN_KEY = 'tavrin_teacher_fresh_token';
export const SIGN_IN_EXPIRED_TEXT =
  'Your sign-in has expired. Sign in with your password once; fingerprint and PIN sign-in will work again after that.';
export const INVALID_TEACHER_LOGIN = 'Invalid username or password';
export const TEACHER_HTTPS_ERROR = 'Teacher sign-in requires a secure HTTPS address.';
export const TEACHER_ANSWER_UNREADABLE = 'The teacher sign-in answer could not be read.';
export const TEACHER_DEVICE_ID = 'tavrin-mobile';
/** A token with less than this left is treated as run out, so an unlock never starts on a dying token. */
export const TOKEN_EXPIRY_MARGIN_MS = 60_000;

export const AUTH_FEATURES: readonly string[] = Object.freeze([
  'Class records and grade computation',
  'Attendance, school forms and report cards',
  'Classroom tools for everyday teaching',
]);

export interface TeacherCredentials {
  username: string;
  password: string;
  loginMethod?: string;
}

/** The account the accounts function returns as user_account. */
export interface TeacherAccount {
  id?: string | number;
  username?: string;
  email?: string;
  first_name?: string;
  middle_initial?: string;
  last_name?: string;
  role?: string;
  mobile_session_token?: string;
  mobileSessionToken?: string;
  [field: string]: unknown;
}

export interface FreshTokenRecord {
  account: string;
  mobileSessionToken: string;
  /** Whole seconds since 1970; 0 when the token carries no readable expiry. */
  exp: number;
}

/** What the desktop address or the accounts function gave: a teacher session to normalise. */
export interface TeacherSignInAnswer {
  data: Record<string, unknown>;
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a value that holds something other than white space; empty otherwise. */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  const s = String(value);
  return s.trim() === '' ? '' : s;
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const s = text(value);
    if (s) return s;
  }
  return '';
}

/** Only real strings count as an answer's message or error; an object there is not a text to show. */
function answerText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** The password goes only to https, or plain http on this device's own loopback hosts. */
function secureAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ServiceError(TEACHER_HTTPS_ERROR);
  }
  if (!isAllowedApiAddress(url)) throw new ServiceError(TEACHER_HTTPS_ERROR);
  return url.toString();
}

interface ReadAnswer {
  value: unknown;
  /** False when the body was empty or text that is not JSON. */
  json: boolean;
}

async function readAnswer(response: Response): Promise<ReadAnswer> {
  const body = await response.text();
  if (body === '') return { value: {}, json: false };
  try {
    return { value: JSON.parse(body), json: true };
  } catch {
    return { value: { message: body }, json: false };
  }
}

export async function signInTeacher(credentials: TeacherCredentials): Promise<TeacherSignInAnswer> {
  const desktop = appConfig().desktopLoginUrl;
  if (!desktop) return signInWithAccountsFunction(credentials);

  const url = secureAddress(desktop);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  const { value, json } = await readAnswer(response);
  const answer = isObject(value) ? value : {};
  if (!response.ok) {
    const message = answerText(answer.error) || answerText(answer.message) || INVALID_TEACHER_LOGIN;
    throw new ServiceError(message, { status: response.status, data: answer });
  }
  // A 2xx answer that is not a JSON object (empty, a portal's HTML page, null, a list) is no teacher
  // session: signing in a made-up "teacher" from it would report a failure as success.
  if (!json || !isObject(value)) {
    throw new ServiceError(TEACHER_ANSWER_UNREADABLE, { status: response.status, data: answer });
  }
  // A refusal answered with 200 is a refusal all the same.
  if (value.success === false || answerText(value.error)) {
    const message = answerText(value.error) || answerText(value.message) || INVALID_TEACHER_LOGIN;
    throw new ServiceError(message, { status: response.status, data: answer });
  }
  if ('data' in value) {
    if (!isObject(value.data)) {
      throw new ServiceError(TEACHER_ANSWER_UNREADABLE, { status: response.status, data: answer });
    }
    return value as TeacherSignInAnswer;
  }
  return { data: value };
}

export async function signInWithAccountsFunction(
  credentials: TeacherCredentials,
): Promise<TeacherSignInAnswer> {
  const config = appConfig();
  const url = secureAddress(config.accountsFunctionUrl);
  const key = config.backendAnonKey.trim();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}`, apikey: key },
    // The typed text goes in both fields so the account is found by either.
    body: JSON.stringify({
      action: 'sign_in_account',
      username: credentials.username,
      email: credentials.username,
      password: credentials.password,
      device_id: TEACHER_DEVICE_ID,
    }),
  });
  const { value } = await readAnswer(response);
  const answer = isObject(value) ? value : {};
  const userAccount = answer.user_account;
  if (!response.ok || answer.success === false || !isObject(userAccount)) {
    const message = answerText(answer.message) || answerText(answer.error) || INVALID_TEACHER_LOGIN;
    throw new ServiceError(message, {
      status: response.status,
      data: { ...answer, error: answerText(answer.error) || message },
    });
  }
  const session = isObject(answer.session) ? answer.session : {};
  const account: TeacherAccount = {
    ...userAccount,
    mobile_session_token: firstText(
      answer.mobile_session_token,
      answer.mobileSessionToken,
      session.mobile_session_token,
      session.mobileSessionToken,
      userAccount.mobile_session_token,
      userAccount.mobileSessionToken,
    ),
  };
  return { data: teacherAccountToSession(account) };
}

export function teacherFullName(account: TeacherAccount): string {
  const middle = text(account.middle_initial).trim().replace(/\.$/, '').trim();
  const name = [text(account.first_name), middle ? `${middle}.` : '', text(account.last_name)]
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  return name || firstText(account.username, account.email).trim() || 'Teacher';
}

export function teacherAccountToSession(account: TeacherAccount): StoredSession {
  const mobileToken = firstText(account.mobile_session_token, account.mobileSessionToken).trim();
  const username = firstText(account.username, account.email).trim();
  const accountId = firstText(account.id) || username;
  return {
    type: 'teacher_mobile',
    token: mobileToken || `supabase:${accountId}`,
    mobileSessionToken: mobileToken,
    accountId,
    username,
    email: firstText(account.email) || username,
    fullName: teacherFullName(account),
    firstName: text(account.first_name),
    lastName: text(account.last_name),
    role: firstText(account.role) || 'Teacher',
    source: 'supabase',
  };
}

export function normalizeTeacherSession(session: Partial<StoredSession> | Fields): StoredSession {
  const fields = session as Fields;
  const username = firstText(fields.username, fields.email, fields.accountId) || 'teacher';
  const type = fields.type === 'teacher_mobile' || fields.type === 'wpf' ? fields.type : 'teacher_mobile';
  return {
    ...fields,
    username,
    type,
    token: firstText(fields.token) || `teacher:${firstText(fields.accountId) || username}`,
    role: firstText(fields.role) || 'Teacher',
  };
}

const PLACEHOLDER_TOKEN = /^(supabase|teacher):/;

export function teacherMobileToken(session: Partial<StoredSession> | Fields | null | undefined): string {
  if (!session) return '';
  const own = text(session.mobileSessionToken).trim();
  if (own) return own;
  const token = text(session.token).trim();
  return PLACEHOLDER_TOKEN.test(token) ? '' : token;
}

function decodeBase64Url(part: string): string {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(part)) throw new Error('not base64url');
  const padded = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The exp claim of a signed-web-token-shaped token, in whole seconds; 0 when it cannot be read. */
export function tokenExpiry(token: unknown): number {
  if (typeof token !== 'string') return 0;
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(token.split('.')[1] ?? ''));
    const exp = isObject(payload) ? payload.exp : undefined;
    if (typeof exp !== 'number' && !(typeof exp === 'string' && exp.trim() !== '')) return 0;
    const value = Number(exp);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function freshTokenAccount(session: Partial<StoredSession> | Fields): string {
  return firstText(session.accountId, session.username, session.email).trim().toLowerCase();
}

export function cacheFreshTeacherToken(session: Partial<StoredSession> | Fields): void {
  const mobileSessionToken = teacherMobileToken(session);
  const account = freshTokenAccount(session);
  if (!mobileSessionToken || !account) return;
  const record: FreshTokenRecord = { account, mobileSessionToken, exp: tokenExpiry(mobileSessionToken) };
  try {
    secureSet(FRESH_TOKEN_KEY, JSON.stringify(record));
  } catch {
    // The unlock then uses the sealed session's own token.
  }
}

function readFreshToken(): FreshTokenRecord | null {
  const raw = secureGet(FRESH_TOKEN_KEY);
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  if (!isObject(parsed)) return null;
  const { account, mobileSessionToken, exp } = parsed;
  if (typeof account !== 'string' || typeof mobileSessionToken !== 'string') return null;
  return { account, mobileSessionToken, exp: typeof exp === 'number' && Number.isFinite(exp) ? exp : 0 };
}

export function applyFreshTeacherToken<T extends Partial<StoredSession> | Fields>(session: T): T {
  try {
    const record = readFreshToken();
    const cached = record?.mobileSessionToken.trim() ?? '';
    if (!record || !cached || record.account !== freshTokenAccount(session)) return session;
    const own = teacherMobileToken(session);
    if (own && tokenExpiry(own) >= record.exp) return session;
    return { ...session, mobileSessionToken: cached };
  } catch {
    return session;
  }
}

export function isMobileTokenExpiring(
  session: Partial<StoredSession> | Fields,
  now: number | Date = Date.now(),
): boolean {
  const token = teacherMobileToken(session);
  if (!token) return false;
  const exp = tokenExpiry(token);
  if (exp <= 0) return false;
  const at = typeof now === 'number' ? now : now.getTime();
  return exp * 1000 - at < TOKEN_EXPIRY_MARGIN_MS;
}

export function greetingForTime(date: Date = new Date()): string {
  const hour = date.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}
