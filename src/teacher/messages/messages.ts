import { ServiceError } from '../../auth/serviceError';
import { type AppUser, sessionMobileToken } from '../../auth/session/session';
import { callTeacherFunction, type FailureOf } from '../../sync/teacherService';
import { forgetPass, MESSAGES_PASS_PREFIX, readStoredPass, storePass } from './messagesPassStore';

// The client of the messages function: one request procedure, how each role proves who it is, the
// learner's and parent's short-lived pass, and the times shown in conversations.

export const MAX_MESSAGE_LENGTH = 1000;
export const MESSAGES_REFRESH_MS = 10_000;
/** Below this age a message shows its weekday and time; from it on, month and day. */
const WEEKDAY_RANGE_MS = 518_400_000;

export const MESSAGES_TEXTS = {
  offline: 'You are offline. Messages need an internet connection.',
  unreachable: 'Cannot reach Messages. Check your internet connection.',
  unavailable: 'Messages are temporarily unavailable.',
  signInAgain: 'Sign in again to use Messages.',
  couldNotLoad: 'Messages could not be loaded.',
  loading: 'Loading messages…',
  readOnly: 'You can read this conversation but not reply.',
  seen: 'Seen',
  send: 'Send message',
  defaultOtherName: 'Adviser',
  yourChild: ' (your child)',
  today: 'Today',
  yesterday: 'Yesterday',
} as const;

export const emptyThreadText = (otherName: string) => `No messages yet. Say hello to ${otherName}.`;
export const composerLabel = (otherName: string) => `Message ${otherName}`;

export type MessagesRole = 'teacher' | 'student' | 'parent';
export type ThreadKind = 'student' | 'parent';

export interface ChatMessage {
  id: string;
  /** Empty when the function names a sender this app does not know. */
  from: MessagesRole | '';
  name: string;
  body: string;
  at: string;
  readAt: string;
}

/** The `inbox` answer as the function sends it: unchecked, any field may be missing. */
export interface MessagesInboxData {
  threads?: unknown;
  learners?: unknown;
  gradeSection?: unknown;
}

export interface ThreadPage {
  messages: ChatMessage[];
  /** False when the caller may only read the conversation. */
  canSend: boolean;
}

export interface ThreadRef {
  kind: ThreadKind;
  /** The learner's key; teachers only (a pass names the learner). */
  studentKey?: string;
}

type MaybeUser = AppUser | null | undefined;

/** A failure of the messages function, with the flags its refusals carry; status 0 when none came. */
export class MessagesError extends ServiceError {
  override readonly status: number;
  readonly passExpired: boolean;
  readonly body: Record<string, unknown> | undefined;

  constructor(
    message: string,
    options: {
      status?: number;
      signInExpired?: boolean;
      passExpired?: boolean;
      body?: Record<string, unknown>;
      cause?: unknown;
    } = {},
  ) {
    super(message, {
      signInExpired: options.signInExpired === true,
      data: options.body,
      cause: options.cause,
    });
    this.name = 'MessagesError';
    this.status = options.status ?? 0;
    this.passExpired = options.passExpired === true;
    this.body = options.body;
  }
}

export function messagesRole(user: MaybeUser): MessagesRole {
  const role = user?.role as string | undefined;
  if (role === 'parent') return 'parent';
  if (role === 'student') return 'student';
  return 'teacher';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// The function's refusals say themselves whether the sign-in or the pass ran out: a 401 alone may
// be either.
const messagesFailure: FailureOf = (message, { status, answer, cause }) =>
  new MessagesError(message, {
    status,
    signInExpired: answer?.signInExpired === true,
    passExpired: answer?.passExpired === true,
    body: answer,
    cause,
  });

/**
 * One POST to the messages function; gives the answer's `data`. Teachers prove themselves with the
 * session header, learners and parents with a pass in the body.
 */
export async function callMessagesApi(
  body: Record<string, unknown>,
  extraHeaders: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  const data = await callTeacherFunction('tavrin-messages', body, {
    user: null,
    headers: extraHeaders,
    signal,
    offlineText: MESSAGES_TEXTS.offline,
    unreachableText: MESSAGES_TEXTS.unreachable,
    fallbackText: MESSAGES_TEXTS.unavailable,
    // An ok answer with a text that is no JSON object is not the service's (a Wi-Fi sign-in page,
    // say): taken as an empty success, a sent message would be lost and a loaded inbox emptied.
    requireAnswer: true,
    allowEmptyAnswer: true,
    noAnswerText: MESSAGES_TEXTS.unreachable,
    failure: messagesFailure,
  });
  return isRecord(data) ? data : {};
}

const trimmedText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** Where a learner's or parent's pass is kept: role, user name and learner, so accounts never share one. */
export function messagesPassKey(user: MaybeUser): string {
  const learner = trimmedText(user?.studentKey) || trimmedText(user?.number);
  return `${MESSAGES_PASS_PREFIX}${messagesRole(user)}:${trimmedText(user?.username).toLowerCase()}:${learner}`;
}

/** The learner's or parent's pass: the stored one while it has more than 60 s left, else a new one. */
export async function getMessagesPass(user: MaybeUser, signal?: AbortSignal): Promise<string> {
  const role = messagesRole(user);
  // A teacher's session is the teacher's proof; a pass is never asked for one.
  if (role === 'teacher')
    throw new MessagesError(MESSAGES_TEXTS.signInAgain, { status: 401, signInExpired: true });
  const key = messagesPassKey(user);
  const stored = readStoredPass(key, Date.now());
  if (stored) return stored;
  const data = await callMessagesApi(
    { action: 'session', role, sessionToken: trimmedText(user?.token) },
    {},
    signal,
  );
  const token = typeof data.token === 'string' ? data.token : '';
  const expiresAt = typeof data.expiresAt === 'string' ? data.expiresAt : '';
  if (!token) throw new MessagesError(MESSAGES_TEXTS.unavailable, { status: 200, body: data });
  storePass(key, { token, expiresAt });
  return token;
}

/** One action with the caller's proof: the teacher's session header, or the learner's or parent's pass. */
export async function messagesAction(
  user: MaybeUser,
  action: string,
  params: Record<string, unknown> = {},
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  if (messagesRole(user) === 'teacher') {
    const token = sessionMobileToken(user as unknown as Record<string, unknown>);
    if (!token) throw new MessagesError(MESSAGES_TEXTS.signInAgain, { status: 401, signInExpired: true });
    return callMessagesApi({ action, ...params }, { 'x-tavrin-mobile-session': token }, signal);
  }
  const pass = await getMessagesPass(user, signal);
  try {
    return await callMessagesApi({ action, pass, ...params }, {}, signal);
  } catch (error) {
    if (!(error instanceof MessagesError) || !error.passExpired) throw error;
    forgetPass(messagesPassKey(user));
    const renewed = await getMessagesPass(user, signal);
    return callMessagesApi({ action, pass: renewed, ...params }, {}, signal);
  }
}

/** The conversation's fields of a call: learners and parents name no learner, their pass does. */
function threadParams(user: MaybeUser, thread: ThreadRef): Record<string, unknown> {
  return messagesRole(user) === 'teacher'
    ? { kind: thread.kind, studentKey: thread.studentKey ?? '' }
    : { kind: thread.kind };
}

const SENDERS: readonly MessagesRole[] = ['teacher', 'student', 'parent'];

/** A message as shown: every field text, so nothing but text ever reaches the screen. */
function toChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = value.id === undefined || value.id === null ? '' : String(value.id);
  if (!id) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const from = SENDERS.find((role) => role === value.from) ?? '';
  return {
    id,
    from,
    name: text(value.name),
    body: text(value.body),
    at: text(value.at),
    readAt: text(value.readAt),
  };
}

export async function loadInbox(user: MaybeUser, signal?: AbortSignal): Promise<MessagesInboxData> {
  return (await messagesAction(user, 'inbox', {}, signal)) as MessagesInboxData;
}

export async function loadThread(
  user: MaybeUser,
  thread: ThreadRef & { after?: string },
  signal?: AbortSignal,
): Promise<ThreadPage> {
  const data = await messagesAction(
    user,
    'messages',
    { ...threadParams(user, thread), after: thread.after ?? '' },
    signal,
  );
  const list = Array.isArray(data.messages) ? data.messages : [];
  return {
    messages: list.map(toChatMessage).filter((m): m is ChatMessage => m !== null),
    canSend: data.canSend !== false,
  };
}

export async function sendMessage(
  user: MaybeUser,
  thread: ThreadRef & { body: string },
  signal?: AbortSignal,
): Promise<{ message: ChatMessage | null }> {
  const body = thread.body.trim().slice(0, MAX_MESSAGE_LENGTH);
  const data = await messagesAction(user, 'send', { ...threadParams(user, thread), body }, signal);
  return { message: toChatMessage(data.message) };
}

export async function markThreadRead(
  user: MaybeUser,
  thread: ThreadRef,
  signal?: AbortSignal,
): Promise<void> {
  await messagesAction(user, 'read', threadParams(user, thread), signal);
}

function toTime(value: string | number | Date): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() ? Date.parse(value) : Number.NaN;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const clockTime = (date: Date) => date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

/** The time under a message: clock time today, weekday and time this past week, else month and day. */
export function formatMessageTime(at: string, now: Date | number = Date.now()): string {
  const time = toTime(at);
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  const current = new Date(toTime(now));
  if (sameLocalDay(date, current)) return clockTime(date);
  const age = current.getTime() - time;
  if (age >= 0 && age < WEEKDAY_RANGE_MS) {
    return `${date.toLocaleDateString(undefined, { weekday: 'short' })} ${clockTime(date)}`;
  }
  return date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The separator above the first message of a day. */
export function dayLabel(at: string, now: Date | number = Date.now()): string {
  const time = toTime(at);
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  const current = new Date(toTime(now));
  if (sameLocalDay(date, current)) return MESSAGES_TEXTS.today;
  const yesterday = new Date(current.getFullYear(), current.getMonth(), current.getDate() - 1);
  if (sameLocalDay(date, yesterday)) return MESSAGES_TEXTS.yesterday;
  return date.toLocaleDateString(undefined, { weekday: 'long', month: 'short', day: 'numeric' });
}
