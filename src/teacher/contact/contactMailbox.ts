import { scalePictureFile } from '../../files/pictures';
import { loadTabletValue, saveTabletValue } from '../../sync/common/tabletStore';
import {
  ADMIN_NAME,
  CONTACT_MESSAGES_KIND,
  CONTACT_OUTBOX_KIND,
  CONTACT_PHOTO_LIMIT,
  CONTACT_PHOTO_TYPES,
  type ContactMessage,
  type ContactPhoto,
  newestFirst,
  textOf,
} from './contactClient';
import type { UserLike } from '../../sync/common/ownerKeys';

// The mailbox as the Contact screen shows it: the service's messages, the copies kept on this tablet
// for reading offline, and the rows of the Inbox and Outbox.

export type MailboxKind = 'Inbox' | 'Outbox';

export type CachedContactMessage = Omit<ContactMessage, 'photo'> & { hadPhoto: boolean };

export interface ContactMessagesCache {
  messages: CachedContactMessage[];
  checkedAt: string;
}

/** A message sent from this tablet and accepted by the service. */
export interface ContactOutboxEntry {
  id: string;
  topic: string;
  title: string;
  body: string;
  sentBy: string;
  attachmentName: string;
  sentAt: string;
}

export interface ContactMailEntry {
  id: string;
  sender: string;
  title: string;
  body: string;
  sentAt: string;
  attachmentName: string;
  hasAttachment: boolean;
  photo: string;
}

export const CONTACT_MAILBOX_ROWS = 50;
export const CONTACT_OUTBOX_LIMIT = 100;
/** A tablet copy and a service message this close in time, with the same title and body, are one message. */
export const CONTACT_DUPLICATE_WINDOW_MS = 600_000;

export const INBOX_TITLE_FALLBACK = 'Message from Admin';
export const OUTBOX_TITLE_FALLBACK = 'Message to Admin';
export const INBOX_BODY_FALLBACK = 'No message body.';
export const OUTBOX_BODY_FALLBACK = 'Photo attachment sent.';

export const PHOTO_TYPE_TEXT = 'Please choose a JPG, JPEG, PNG, BMP, GIF, or WEBP photo.';
export const PHOTO_TOO_LARGE_TEXT = 'The selected photo is too large. Please choose an image up to 1.5 MB.';
export const PHOTO_READ_FAILED_TEXT = 'The selected photo could not be read. Please choose another photo.';

const EMPTY_CACHE: ContactMessagesCache = { messages: [], checkedAt: '' };

function readCachedMessage(value: unknown): CachedContactMessage | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  return {
    id: textOf(fields.id),
    title: textOf(fields.title),
    body: textOf(fields.body),
    sentBy: textOf(fields.sentBy),
    fromAdmin: fields.fromAdmin === true,
    createdAt: textOf(fields.createdAt),
    photoName: textOf(fields.photoName),
    hadPhoto: fields.hadPhoto === true,
  };
}

/** The tablet's copy of the mailbox; anything else than an object with a messages list reads as empty. */
export function loadContactMessagesCache(user: UserLike): ContactMessagesCache {
  const stored = loadTabletValue<unknown>(user, CONTACT_MESSAGES_KIND, null);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return { ...EMPTY_CACHE };
  const fields = stored as Record<string, unknown>;
  if (!Array.isArray(fields.messages)) return { ...EMPTY_CACHE };
  return {
    messages: fields.messages.map(readCachedMessage).filter((m): m is CachedContactMessage => m !== null),
    checkedAt: textOf(fields.checkedAt),
  };
}

/** The copy to keep: photo data is dropped, so that the tablet keeps only that there was one. */
export function toContactMessagesCache(
  messages: readonly ContactMessage[],
  checkedAt: string,
): ContactMessagesCache {
  return {
    messages: messages.map(({ photo, hadPhoto, ...rest }) => ({
      ...rest,
      hadPhoto: photo !== '' || hadPhoto === true,
    })),
    checkedAt,
  };
}

/** Keeps the copy; a failed write is ignored, as the screen still has the list. */
export function saveContactMessagesCache(
  user: UserLike,
  messages: readonly ContactMessage[],
  checkedAt: string,
): void {
  try {
    saveTabletValue(user, CONTACT_MESSAGES_KIND, toContactMessagesCache(messages, checkedAt));
  } catch {
    // the list on screen stays; the next load tries again
  }
}

/** The stored outbox list; anything that is not a list counts as empty. */
export function readContactOutbox(value: unknown): ContactOutboxEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object')
    .map((item) => ({
      id: textOf(item.id),
      topic: textOf(item.topic),
      title: textOf(item.title),
      body: textOf(item.body),
      sentBy: textOf(item.sentBy),
      attachmentName: textOf(item.attachmentName),
      sentAt: textOf(item.sentAt),
    }));
}

/**
 * Puts a sent message at the head of the tablet's outbox, keeping the newest 100. Read and written
 * straight from storage, so that a send that ends after the screen has gone is still kept. False when
 * the write failed; the list then stays as it was.
 */
export function addContactOutboxEntry(user: UserLike, entry: ContactOutboxEntry): boolean {
  const current = readContactOutbox(loadTabletValue<unknown>(user, CONTACT_OUTBOX_KIND, []));
  try {
    saveTabletValue(user, CONTACT_OUTBOX_KIND, [entry, ...current].slice(0, CONTACT_OUTBOX_LIMIT));
    return true;
  } catch {
    return false;
  }
}

function messageRow(message: ContactMessage, kind: MailboxKind, senderName: string): ContactMailEntry {
  const inbox = kind === 'Inbox';
  return {
    id: message.id || `${message.createdAt}-${message.title}`,
    sender: message.sentBy || (inbox ? ADMIN_NAME : senderName),
    title: message.title || (inbox ? INBOX_TITLE_FALLBACK : OUTBOX_TITLE_FALLBACK),
    body: message.body || (inbox ? INBOX_BODY_FALLBACK : OUTBOX_BODY_FALLBACK),
    sentAt: message.createdAt,
    attachmentName: message.photoName,
    hasAttachment: message.photo !== '' || message.hadPhoto === true || message.photoName !== '',
    photo: message.photo,
  };
}

function outboxRow(entry: ContactOutboxEntry, senderName: string): ContactMailEntry {
  return {
    id: entry.id,
    sender: entry.sentBy || senderName,
    title: entry.title || OUTBOX_TITLE_FALLBACK,
    body: entry.body || OUTBOX_BODY_FALLBACK,
    sentAt: entry.sentAt,
    attachmentName: entry.attachmentName,
    hasAttachment: entry.attachmentName !== '',
    photo: '',
  };
}

function isSameMessage(server: ContactMailEntry, tablet: ContactMailEntry): boolean {
  if (server.id === tablet.id) return true;
  if (server.title !== tablet.title || server.body !== tablet.body) return false;
  const [a, b] = [Date.parse(server.sentAt), Date.parse(tablet.sentAt)];
  return Number.isFinite(a) && Number.isFinite(b) && Math.abs(a - b) < CONTACT_DUPLICATE_WINDOW_MS;
}

/** The rows of one mailbox, newest first, at most 50. */
export function buildMailboxEntries({
  messages,
  outbox,
  kind,
  senderName,
}: {
  messages: readonly ContactMessage[];
  outbox: readonly ContactOutboxEntry[];
  kind: MailboxKind;
  senderName: string;
}): ContactMailEntry[] {
  if (kind === 'Inbox') {
    return messages
      .filter((m) => m.fromAdmin)
      .slice(0, CONTACT_MAILBOX_ROWS)
      .map((m) => messageRow(m, kind, senderName));
  }
  const server = messages.filter((m) => !m.fromAdmin).map((m) => messageRow(m, kind, senderName));
  const tablet = outbox
    .map((entry) => outboxRow(entry, senderName))
    .filter((row) => !server.some((known) => isSameMessage(known, row)));
  return newestFirst([...server, ...tablet], (row) => row.sentAt).slice(0, CONTACT_MAILBOX_ROWS);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2026 12:05 AM" in the tablet's local time; "-" for an empty or unreadable time. */
export function formatContactTime(value: string | null | undefined): string {
  const at = value ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(at)) return '-';
  const date = new Date(at);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export type ContactPhotoPick =
  { status: 'none' } | { status: 'attached'; photo: ContactPhoto } | { status: 'refused'; text: string };

/** The file chooser as far as picking needs it (an `<input type="file">`). */
export interface PhotoChooser {
  files: ArrayLike<File> | null;
  value: string;
}

/** The name a picked photo is sent under: its own name with ".jpg" in place of its extension. */
export function contactPhotoName(fileName: string | undefined): string {
  const base = (fileName ?? '').replace(/\.[^.]*$/, '');
  return `${base.trim() ? base : 'photo'}.jpg`;
}

/**
 * Takes the chosen picture and re-encodes it as a JPEG small enough to send. The chooser is cleared,
 * so that the same file can be chosen again.
 */
export async function pickContactPhoto(
  chooser: PhotoChooser,
  scale: typeof scalePictureFile = scalePictureFile,
): Promise<ContactPhotoPick> {
  const file = chooser.files?.[0];
  chooser.value = '';
  if (!file) return { status: 'none' };
  const type = (file.type ?? '').toLowerCase();
  if (!(CONTACT_PHOTO_TYPES as readonly string[]).includes(type))
    return { status: 'refused', text: PHOTO_TYPE_TEXT };
  try {
    let picture = await scale(file, { type: 'image/jpeg', maxSize: 1600, quality: 0.82 });
    if (picture.dataUrl.length > CONTACT_PHOTO_LIMIT) {
      picture = await scale(file, { type: 'image/jpeg', maxSize: 1100, quality: 0.72 });
    }
    if (picture.dataUrl.length > CONTACT_PHOTO_LIMIT) throw new Error(PHOTO_TOO_LARGE_TEXT);
    return { status: 'attached', photo: { dataUrl: picture.dataUrl, name: contactPhotoName(file.name) } };
  } catch (error) {
    const text = error instanceof Error && error.message.trim() ? error.message : PHOTO_READ_FAILED_TEXT;
    return { status: 'refused', text };
  }
}
