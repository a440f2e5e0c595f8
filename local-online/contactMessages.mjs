// @ts-check
// The support mailbox of the stand-in, answered by the accounts function: a teacher writes to the support
// admin and reads the two-way mailbox. The teacher is the one the mobile session names; every row carries
// `from_admin`, so that the tablet never has to guess a message's direction from the sender's name.

import { failuresToQueue } from './failureSwitch.mjs';

/** @typedef {import('./onlineServer.mjs').TeacherAnswer} TeacherAnswer */
/** @typedef {import('./seed.mjs').SeedTeacher} SeedTeacher */

/**
 * @typedef {object} StoredContactMessage
 * @property {string} id
 * @property {string} teacherAccountId the mailbox the message belongs to
 * @property {boolean} from_admin
 * @property {string} sent_by
 * @property {string} title
 * @property {string} body
 * @property {string} created_at
 * @property {string} attachment_name
 * @property {string} attachment_mime_type
 * @property {string} attachment_base64
 */

/**
 * The function's test switches, also reached through the stand-in's control route (name
 * "tavrin-admin-licenses").
 * @typedef {object} ContactMessagesControl
 * @property {(args: Record<string, unknown>) => {queued: number}} failNext `status` (500), `message` (a
 *   text of its own; "" sends none), `action` (only that action; any when left out) and `times` (1)
 * @property {() => Record<string, number>} counts calls per action since the last reset
 * @property {(args?: Record<string, unknown>) => StoredContactMessage[]} messages the stored messages,
 *   optionally of one teacher's `username`, oldest first
 * @property {(args?: Record<string, unknown>) => StoredContactMessage} addAdminReply the admin writes to a
 *   teacher: `username` (the demo teacher), `title`, `body`, `sent_by` ("Tavrin Admin"), `created_at` (now),
 *   and a picture as `attachment_name`, `attachment_mime_type` and `attachment_base64`
 */

/**
 * @typedef {object} ContactMessagesFunction
 * @property {readonly string[]} actions the accounts function's actions that this part answers
 * @property {(call: {teacher: SeedTeacher, body: Record<string, unknown>}) => TeacherAnswer} handle
 * @property {() => void} reset
 * @property {ContactMessagesControl & Record<string, (args: Record<string, unknown>) => unknown>} control
 */

export const CONTACT_ACTIONS = Object.freeze(['send_contact_message', 'list_user_messages']);

export const CONTACT_TEXTS = Object.freeze({
  sent: 'Message sent.',
  listed: 'Messages loaded.',
  otherTeacher: 'This request names another teacher than the one signed in.',
  emptyMessage: 'Type a message or attach a photo.',
  titleTooLong: 'A title can have at most 120 characters.',
  bodyTooLong: 'A message can have at most 800 characters.',
  badAttachment: 'The attachment must be a picture in base64.',
  attachmentTooLarge: 'The attachment is too large.',
  switchedFailure: 'Switched failure.',
});

export const MAX_CONTACT_TITLE = 120;
export const MAX_CONTACT_BODY = 800;
/** Base64 characters of one attachment: what a 2,000,000-character data URL can hold. */
export const MAX_CONTACT_ATTACHMENT = 2_000_000;
export const ADMIN_SENDER = 'Tavrin Admin';

/** A small picture (a 1x1 PNG), so that the seeded reply has a photo to open. */
export const SEEDED_REPLY_PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value.trim() : '');
/** @param {unknown} value */
const lower = (value) => text(value).toLowerCase();

/**
 * @param {number} status
 * @param {string} message
 * @returns {TeacherAnswer}
 */
const refusal = (status, message) => ({
  status,
  body: message ? { success: false, message } : { success: false },
});

/** @param {StoredContactMessage} message */
const publicRow = ({ teacherAccountId: _owner, ...row }) => ({ ...row });

/**
 * A body names another teacher when its username or e-mail is filled and is not the session teacher's
 * (compared without case). An empty body names nobody: the session says who it is.
 * @param {Record<string, unknown>} body
 * @param {SeedTeacher} teacher
 */
function namesOtherTeacher(body, teacher) {
  const username = lower(body.username);
  const email = lower(body.email);
  return (
    (username !== '' && username !== teacher.username.toLowerCase()) ||
    (email !== '' && email !== teacher.email.toLowerCase())
  );
}

/**
 * @param {{ seed: import('./seed.mjs').Seed, now: () => number }} options
 * @returns {ContactMessagesFunction}
 */
export function createContactMessagesFunction({ seed, now }) {
  /** @type {StoredContactMessage[]} */
  let messages = [];
  /** @type {{status: number, message: string, action: string}[]} */
  let failures = [];
  /** @type {Map<string, number>} */
  let counts = new Map();
  let nextId = 1;

  /**
   * @param {Omit<StoredContactMessage, 'id' | 'created_at'> & {created_at?: string}} fields
   */
  function store(fields) {
    const message = {
      id: `um-${String(nextId).padStart(4, '0')}`,
      ...fields,
      created_at: fields.created_at || new Date(now()).toISOString(),
    };
    nextId += 1;
    messages.push(message);
    return message;
  }

  function seedMessages() {
    const teacher = seed.teachers[0];
    if (!teacher) return;
    const t = now();
    const none = { attachment_name: '', attachment_mime_type: '', attachment_base64: '' };
    store({
      teacherAccountId: teacher.accountId,
      from_admin: false,
      sent_by: teacher.fullName,
      title: 'Class Record question',
      body: 'How do I bring my class records from Tavrin Windows to this tablet?',
      created_at: new Date(t - 3 * DAY).toISOString(),
      ...none,
    });
    store({
      teacherAccountId: teacher.accountId,
      from_admin: true,
      sent_by: ADMIN_SENDER,
      title: 'Re: Class Record question',
      body: 'Open Settings, choose the sync method, then tap Sync. The screenshot shows where to find it.',
      created_at: new Date(t - 2 * DAY).toISOString(),
      attachment_name: 'sync-settings.png',
      attachment_mime_type: 'image/png',
      attachment_base64: SEEDED_REPLY_PHOTO,
    });
  }

  function resetState() {
    messages = [];
    failures = [];
    counts = new Map();
    nextId = 1;
    seedMessages();
  }
  resetState();

  /** @param {string} action */
  function takeFailure(action) {
    const index = failures.findIndex((f) => f.action === '' || f.action === action);
    if (index < 0) return null;
    const [failure] = failures.splice(index, 1);
    return failure ? refusal(failure.status, failure.message) : null;
  }

  /**
   * The attachment of a send, or the refusal; null fields when none is sent.
   * @param {Record<string, unknown>} body
   * @returns {{name: string, mime: string, data: string} | {refused: TeacherAnswer}}
   */
  function attachmentOf(body) {
    const data = text(body.attachment_base64);
    if (!data) return { name: '', mime: '', data: '' };
    const mime = lower(body.attachment_mime_type);
    if (!mime.startsWith('image/') || !BASE64.test(data) || data.length % 4 !== 0) {
      return { refused: refusal(400, CONTACT_TEXTS.badAttachment) };
    }
    if (data.length > MAX_CONTACT_ATTACHMENT)
      return { refused: refusal(400, CONTACT_TEXTS.attachmentTooLarge) };
    return { name: text(body.attachment_name) || 'photo', mime, data };
  }

  /**
   * @param {SeedTeacher} teacher
   * @param {Record<string, unknown>} body
   * @returns {TeacherAnswer}
   */
  function send(teacher, body) {
    const title = text(body.title);
    const message = text(body.body);
    if (title.length > MAX_CONTACT_TITLE) return refusal(400, CONTACT_TEXTS.titleTooLong);
    if (message.length > MAX_CONTACT_BODY) return refusal(400, CONTACT_TEXTS.bodyTooLong);
    const attachment = attachmentOf(body);
    if ('refused' in attachment) return attachment.refused;
    if (!message && !attachment.data) return refusal(400, CONTACT_TEXTS.emptyMessage);
    const stored = store({
      teacherAccountId: teacher.accountId,
      // Whatever the body calls the sender, a teacher's message is never the admin's.
      from_admin: false,
      sent_by: text(body.sent_by) || teacher.fullName,
      title,
      body: message,
      attachment_name: attachment.name,
      attachment_mime_type: attachment.mime,
      attachment_base64: attachment.data,
    });
    return {
      status: 200,
      body: { success: true, message: CONTACT_TEXTS.sent, user_message: publicRow(stored) },
    };
  }

  /** @param {SeedTeacher} teacher */
  function list(teacher) {
    const rows = messages
      .filter((m) => m.teacherAccountId === teacher.accountId)
      .map(publicRow)
      .reverse()
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    return { status: 200, body: { success: true, message: CONTACT_TEXTS.listed, user_messages: rows } };
  }

  /** @param {unknown} username */
  function teacherNamed(username) {
    const name = lower(username);
    const teacher = name ? seed.teachers.find((t) => t.username.toLowerCase() === name) : seed.teachers[0];
    if (!teacher) throw new TypeError('username must name a seeded teacher.');
    return teacher;
  }

  /** @type {ContactMessagesControl} */
  const control = {
    failNext(args = {}) {
      failures.push(
        ...failuresToQueue(args, { defaultMessage: CONTACT_TEXTS.switchedFailure, actions: CONTACT_ACTIONS }),
      );
      return { queued: failures.length };
    },
    counts() {
      return Object.fromEntries(counts);
    },
    messages(args = {}) {
      const owner = args.username === undefined ? undefined : teacherNamed(args.username).accountId;
      return messages
        .filter((m) => owner === undefined || m.teacherAccountId === owner)
        .map((m) => ({ ...m }));
    },
    addAdminReply(args = {}) {
      const teacher = teacherNamed(args.username);
      const createdAt = text(args.created_at);
      if (createdAt && Number.isNaN(Date.parse(createdAt))) {
        throw new TypeError('created_at must be an ISO date-time.');
      }
      const data = text(args.attachment_base64);
      const stored = store({
        teacherAccountId: teacher.accountId,
        from_admin: true,
        sent_by: typeof args.sent_by === 'string' ? args.sent_by.trim() : ADMIN_SENDER,
        title: typeof args.title === 'string' ? args.title.trim() : 'Message from Tavrin Admin',
        body:
          typeof args.body === 'string' ? args.body.trim() : 'Thank you for writing. We are looking into it.',
        created_at: createdAt,
        attachment_name: data ? text(args.attachment_name) : '',
        attachment_mime_type: data ? lower(args.attachment_mime_type) || 'image/png' : '',
        attachment_base64: data,
      });
      return { ...stored };
    },
  };

  return {
    actions: CONTACT_ACTIONS,
    // Answers one contact action for the session's teacher.
    handle({ teacher, body }) {
      const action = text(body.action);
      counts.set(action, (counts.get(action) ?? 0) + 1);
      const switched = takeFailure(action);
      if (switched) return switched;
      if (namesOtherTeacher(body, teacher)) return refusal(403, CONTACT_TEXTS.otherTeacher);
      return action === 'send_contact_message' ? send(teacher, body) : list(teacher);
    },
    reset: resetState,
    control,
  };
}
