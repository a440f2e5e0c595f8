import { ServiceError } from '../../auth/serviceError';
import { asRecord } from '../../sync/common/recordFields';
import { callTeacherFunction, teacherFunctionUrl } from '../../sync/teacherService';
import type { UserLike } from '../../sync/common/ownerKeys';

// The support mailbox's calls to the accounts function: writing to the support admin and reading
// the two-way mailbox.

/** One message of the service's mailbox. */
export interface ContactMessage {
  id: string;
  title: string;
  body: string;
  sentBy: string;
  fromAdmin: boolean;
  createdAt: string;
  /** A data URL of the picture; empty when none came (or when read from the tablet's copy). */
  photo: string;
  photoName: string;
  /** Set on the tablet's copy, which keeps no photo data. */
  hadPhoto?: boolean;
}

export const ACCOUNTS_FUNCTION_NAME = 'tavrin-admin-licenses' as const;

export const CONTACT_TOPICS = [
  'General Concern',
  'Technical Support',
  'Account Concern',
  'Feature Suggestion',
] as const;
export const DEFAULT_CONTACT_TOPIC = CONTACT_TOPICS[0];
/** Counted in UTF-16 units, as the text field counts them. */
export const MAX_CONTACT_MESSAGE_LENGTH = 800;
export const MAX_CONTACT_SUBJECT_LENGTH = 120;
export const CONTACT_PHOTO_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/bmp',
  'image/gif',
  'image/webp',
] as const;
/** Characters of photo data URL (about 1.5 MB of picture). */
export const CONTACT_PHOTO_LIMIT = 2_000_000;
export const CONTACT_MESSAGES_KIND = 'contact-messages';
export const CONTACT_OUTBOX_KIND = 'contact-outbox';

export const ADMIN_NAME = 'Tavrin Admin';
export const DEFAULT_SENT_BY = 'Tavrin Teacher';
export const UNKNOWN_SENDER = 'Unknown User';
export const DEFAULT_PHOTO_NAME = 'photo.jpg';

export const CONTACT_TEXTS = {
  offline: 'No internet connection. Connect to Wi-Fi or mobile data and try again.',
  unreachable: 'Could not reach Tavrin. Check the internet connection and try again.',
  failed: 'Tavrin could not complete the request. Try again.',
  messageRequired: 'Type a message or insert a photo first.',
  signInAgain: 'Sign in again before sending a message.',
  photoForm: 'The photo could not be attached. Choose another picture.',
} as const;

type Answer = Record<string, unknown>;

/** A photo ready to go: its data URL and the name it is sent under. */
export interface ContactPhoto {
  dataUrl: string;
  name: string;
}

export interface ContactDraft {
  topic: string;
  subject: string;
  message: string;
  photo: ContactPhoto | null;
}

/** What the service kept of a sent message. */
export interface ContactUserMessage {
  id: string;
  createdAt: string;
}

export interface ContactIdentity {
  username: string;
  email: string;
  sent_by: string;
}

/** A field as trimmed text; missing values and values that are not plain data are empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firstText(fields: Record<string, unknown>, names: readonly string[]): string {
  for (const name of names) {
    const value = textOf(fields[name]);
    if (value) return value;
  }
  return '';
}

export function contactIdentity(user: UserLike): ContactIdentity {
  const fields = asRecord(user);
  const email = textOf(fields.email);
  return {
    username: firstText(fields, ['teacherUsername', 'username']),
    // The user record carries the username in place of a missing e-mail.
    email: email.includes('@') ? email.toLowerCase() : '',
    sent_by: firstText(fields, ['fullName', 'full_name', 'username']) || DEFAULT_SENT_BY,
  };
}

/** The sender's name as the screen shows it. */
export function contactSenderName(user: UserLike): string {
  return firstText(asRecord(user), ['fullName', 'full_name', 'username']) || UNKNOWN_SENDER;
}

/** The first `max` UTF-16 units, never ending in half of a character that needs two. */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  const cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The accounts function on the backend's own functions host (not the sign-in address setting). */
export function contactFunctionUrl(): string {
  return teacherFunctionUrl(ACCOUNTS_FUNCTION_NAME);
}

/** Posts one request to the accounts function and gives its answer; every failure has the text to show. */
export async function callAdminFunction(request: Answer, user?: UserLike): Promise<Answer> {
  // The service answers only for the teacher this session belongs to; without one it refuses.
  return callTeacherFunction<Answer>(ACCOUNTS_FUNCTION_NAME, request, {
    user: asRecord(user),
    offlineText: CONTACT_TEXTS.offline,
    unreachableText: CONTACT_TEXTS.unreachable,
    fallbackText: CONTACT_TEXTS.failed,
    // A page that is not the service's answer (a Wi-Fi sign-in page, a cut-off body) is no proof
    // that the message arrived, nor an empty mailbox.
    requireAnswer: true,
    noAnswerText: CONTACT_TEXTS.failed,
    wholeAnswer: true,
  });
}

const PHOTO_DATA_URL = /^data:(image\/[a-z+.-]+);base64,(.+)$/is;

/** Sends one message (text, photo or both) and gives what the service kept of it. */
export async function sendContactMessage(
  user: UserLike,
  draft: ContactDraft,
): Promise<ContactUserMessage | null> {
  const message = draft.message.trim();
  const photo = draft.photo;
  if (!message && !photo) throw new ServiceError(CONTACT_TEXTS.messageRequired);
  const identity = contactIdentity(user);
  if (!identity.username && !identity.email) throw new ServiceError(CONTACT_TEXTS.signInAgain);
  const parts = photo ? PHOTO_DATA_URL.exec(photo.dataUrl) : null;
  if (photo && !parts) throw new ServiceError(CONTACT_TEXTS.photoForm);

  const request: Answer = {
    action: 'send_contact_message',
    username: identity.username,
    email: identity.email,
    sent_by: identity.sent_by,
    title: draft.subject.trim() || draft.topic.trim() || DEFAULT_CONTACT_TOPIC,
    body: cutText(message, MAX_CONTACT_MESSAGE_LENGTH),
  };
  if (photo && parts) {
    request.attachment_name = photo.name.trim() || DEFAULT_PHOTO_NAME;
    request.attachment_mime_type = parts[1];
    request.attachment_base64 = parts[2];
  }
  const answer = await callAdminFunction(request, user);
  const kept = answer.user_message;
  if (kept === null || typeof kept !== 'object' || Array.isArray(kept)) return null;
  const fields = kept as Answer;
  return { id: textOf(fields.id), createdAt: textOf(fields.created_at) };
}

/** One row of the service's mailbox as the screen reads it. */
export function toContactMessage(row: unknown): ContactMessage {
  const fields = asRecord(row);
  const sentBy = textOf(fields.sent_by);
  const mime = textOf(fields.attachment_mime_type);
  const data = textOf(fields.attachment_base64);
  // The service's own direction marker wins; only an answer without it is read from the sender's name.
  const fromAdmin =
    typeof fields.from_admin === 'boolean' ? fields.from_admin : sentBy === '' || /admin/i.test(sentBy);
  return {
    id: textOf(fields.id),
    title: textOf(fields.title),
    body: textOf(fields.body),
    sentBy,
    fromAdmin,
    createdAt: textOf(fields.created_at),
    photo: data && mime.toLowerCase().startsWith('image/') ? `data:${mime};base64,${data}` : '',
    photoName: textOf(fields.attachment_name),
  };
}

/** Newest first by the time's text; equal times keep the service's order. */
export function newestFirst<T>(list: readonly T[], timeOf: (item: T) => string): T[] {
  return [...list].sort((a, b) => {
    const [x, y] = [timeOf(a), timeOf(b)];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The teacher's whole mailbox, newest first. */
export async function listContactMessages(user: UserLike): Promise<ContactMessage[]> {
  const identity = contactIdentity(user);
  const answer = await callAdminFunction(
    { action: 'list_user_messages', username: identity.username, email: identity.email },
    user,
  );
  const rows = Array.isArray(answer.user_messages) ? answer.user_messages : [];
  return newestFirst(rows.map(toContactMessage), (m) => m.createdAt);
}
