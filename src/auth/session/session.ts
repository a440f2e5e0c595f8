import { secureGet, secureRemove, secureSet, secureSetDurable } from '../../platform/secureStore';
import { clearAutoLogoutNotice, touchActivity } from './autoLogoutSettings';

export const SESSION_KEY = 'tavrin_wpf_auth';

export type SessionType = 'teacher_mobile' | 'wpf' | 'student_mobile' | 'parent_mobile';
export const SESSION_TYPES: readonly SessionType[] = [
  'teacher_mobile',
  'wpf',
  'student_mobile',
  'parent_mobile',
];

export type Role = 'teacher' | 'student' | 'parent';

/** The one sign-in the device holds. A learner's or parent's record keeps every field the backend sent. */
export interface StoredSession {
  type: SessionType;
  token: string;
  mobileSessionToken?: string;
  accountId?: string;
  username?: string;
  email?: string;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  parentName?: string;
  studentName?: string;
  role?: string;
  gradeSection?: string;
  teacherUsername?: string;
  number?: string | number;
  lrn?: string;
  studentKey?: string;
  officerRole?: string;
  schoolYear?: string;
  schoolName?: string;
  relationship?: string;
  source?: string;
  expiresAtUtc?: string;
  offlineEnabled?: boolean;
  savedAtUtc?: string;
  [field: string]: unknown;
}

export interface AppUser {
  id: string;
  accountId?: unknown;
  username?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  gradeSection?: unknown;
  teacherUsername?: unknown;
  number?: unknown;
  lrn?: unknown;
  studentKey?: unknown;
  schoolYear?: unknown;
  schoolName?: unknown;
  offlineEnabled?: unknown;
  expiresAtUtc?: unknown;
  relationship?: unknown;
  token?: unknown;
  full_name?: unknown;
  fullName?: unknown;
  studentName?: unknown;
  email?: unknown;
  role: Role;
  officerRole: string;
  source: string;
  mobileSessionToken: string;
}

export function isTeacherSession(session: Pick<StoredSession, 'type'>): boolean {
  return session.type === 'teacher_mobile' || session.type === 'wpf';
}

export function sessionRole(session: Pick<StoredSession, 'type' | 'role'>): Role {
  if (session.type === 'parent_mobile') return 'parent';
  if (session.type === 'student_mobile' || String(session.role ?? '').toLowerCase() === 'student')
    return 'student';
  return 'teacher';
}

/** The account a session names: its account id, else its username, as text. */
export function sessionAccount(session: Pick<StoredSession, 'accountId' | 'username'>): string {
  const id = session.accountId;
  if (id !== undefined && id !== null && String(id) !== '') return String(id);
  return String(session.username ?? '');
}

function isStoredSession(value: unknown): value is StoredSession {
  if (!value || typeof value !== 'object') return false;
  const record = value as Partial<StoredSession>;
  return (
    typeof record.token === 'string' &&
    record.token !== '' &&
    SESSION_TYPES.includes(record.type as SessionType)
  );
}

export function loadSession(): StoredSession | null {
  const raw = secureGet(SESSION_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    secureRemove(SESSION_KEY);
    return null;
  }
  // A record that reads but fails the test stays stored: a newer app version may understand it.
  return isStoredSession(parsed) ? parsed : null;
}

export function saveSession(session: StoredSession): StoredSession {
  if (secureGet(SESSION_KEY) === null) {
    touchActivity({ force: true });
    clearAutoLogoutNotice();
  }
  const stored: StoredSession = {
    ...session,
    offlineEnabled: true,
    savedAtUtc: session.savedAtUtc || new Date().toISOString(),
  };
  secureSet(SESSION_KEY, JSON.stringify(stored));
  return stored;
}

export const SESSION_NOT_KEPT_TEXT = 'This phone could not keep your sign-in. Try again.';

export class SessionNotKeptError extends Error {
  constructor() {
    super(SESSION_NOT_KEPT_TEXT);
    this.name = 'SessionNotKeptError';
  }
}

/**
 * Resolves once the stored session is in lasting storage. A sign-in that reloads the page needs it
 * there: from memory only it would be gone after the reload, with nothing said.
 */
export async function keepSessionDurably(): Promise<void> {
  const raw = secureGet(SESSION_KEY);
  try {
    if (raw === null) throw new Error('No session to keep.');
    await secureSetDurable(SESSION_KEY, raw);
  } catch {
    throw new SessionNotKeptError();
  }
}

export function clearSession(): void {
  secureRemove(SESSION_KEY);
}

const COPIED_FIELDS = [
  'accountId',
  'username',
  'firstName',
  'lastName',
  'gradeSection',
  'teacherUsername',
  'number',
  'lrn',
  'studentKey',
  'schoolYear',
  'schoolName',
  'offlineEnabled',
  'expiresAtUtc',
  'relationship',
  'token',
] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function sessionToUser(session: StoredSession | null | undefined): AppUser | null {
  if (!session) return null;
  const role = sessionRole(session);
  const user: AppUser = {
    id: sessionAccount(session),
    role,
    officerRole: role === 'student' ? String(session.officerRole ?? '') : '',
    source:
      session.type === 'parent_mobile' || session.type === 'student_mobile'
        ? session.type
        : String(session.source || 'wpf'),
    mobileSessionToken: sessionMobileToken(session as Record<string, unknown>),
  };
  for (const field of COPIED_FIELDS) {
    if (session[field] !== undefined) (user as unknown as Record<string, unknown>)[field] = session[field];
  }
  user.fullName = session.fullName;
  // A parent's own name and the linked learner's never stand in for each other.
  const parent = role === 'parent';
  user.full_name = [session.fullName, session.parentName, parent ? undefined : session.studentName].find(
    present,
  );
  user.studentName = present(session.studentName) || parent ? session.studentName : session.fullName;
  user.email = present(session.email) ? session.email : session.username;
  return user;
}

/** Tokens that only stand in for a sign-in without an online session ("supabase:<id>", "teacher:<id>"). */
const PLACEHOLDER_TOKEN = /^(supabase|teacher):/;

/**
 * The token sent to the teacher services as `x-tavrin-mobile-session`. Sign-in placeholders are not
 * sessions: they give empty, so callers take their "no mobile session" path instead of sending an
 * account id or username as a credential.
 */
export function sessionMobileToken(session: Record<string, unknown> | null | undefined): string {
  if (!session) return '';
  for (const field of ['mobileSessionToken', 'mobile_session_token']) {
    const value = session[field];
    if (present(value) && String(value).trim()) return String(value).trim();
  }
  const token = String(session.token ?? '').trim();
  return PLACEHOLDER_TOKEN.test(token) ? '' : token;
}

/** Whether a learner's or parent's session has reached its end; a date that does not parse never does. */
export function sessionHasExpired(session: Pick<StoredSession, 'expiresAtUtc'>, now = Date.now()): boolean {
  if (typeof session.expiresAtUtc !== 'string' || !session.expiresAtUtc) return false;
  const at = Date.parse(session.expiresAtUtc);
  return Number.isFinite(at) && at <= now;
}
