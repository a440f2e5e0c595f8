/*
 * Drives the contact mailbox functions through their exported surface: the two lists kept in
 * tablet storage, the merging of service messages with tablet entries into rows, the time text,
 * and the picking of a photo. The storage cases go through the real tablet store into
 * localStorage, then read the result back or look at the raw text. The row and time cases are pure
 * calls on built values, and the photo cases pass in a stub scaler, so no picture is decoded.
 * Failed writes are forced by replacing setItem on the Storage prototype.
 */
import { PICTURE_OPEN_FAILED, type ScaledPicture } from '../../files/pictures';
import { loadTabletValue, saveTabletValue, tabletStoreKey } from '../../sync/common/tabletStore';
import {
  CONTACT_MESSAGES_KIND,
  CONTACT_OUTBOX_KIND,
  CONTACT_PHOTO_LIMIT,
  type ContactMessage,
} from './contactClient';
import {
  addContactOutboxEntry,
  buildMailboxEntries,
  type ContactOutboxEntry,
  contactPhotoName,
  formatContactTime,
  loadContactMessagesCache,
  PHOTO_READ_FAILED_TEXT,
  PHOTO_TOO_LARGE_TEXT,
  PHOTO_TYPE_TEXT,
  pickContactPhoto,
  readContactOutbox,
  saveContactMessagesCache,
  toContactMessagesCache,
} from './contactMailbox';

const teacher = { username: 'ms.santos', email: 'ms.santos@example.test' };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from 0, so this is 5 March 2026, 05:00 UTC. Times built from it by offset share one
 * ISO format, which makes their text order the same as their time order; the Outbox sort relies on
 * that.
 */
const T = Date.UTC(2026, 2, 5, 5, 0, 0);
const at = (offsetMs = 0) => new Date(T + offsetMs).toISOString();

/**
 * Not from the admin by default, so it is an Outbox row. Title, body and time equal those of the
 * default tablet entry below, so the two count as one message although their ids differ; a case
 * overrides just the field that should decide.
 */
const message = (fields: Partial<ContactMessage> = {}): ContactMessage => ({
  id: 'm1',
  title: 'Question',
  body: 'Hello',
  sentBy: 'ANA SANTOS',
  fromAdmin: false,
  createdAt: at(),
  photo: '',
  photoName: '',
  ...fields,
});
const entry = (fields: Partial<ContactOutboxEntry> = {}): ContactOutboxEntry => ({
  id: 'contact-1',
  topic: 'General Concern',
  title: 'Question',
  body: 'Hello',
  sentBy: 'ANA SANTOS',
  attachmentName: '',
  sentAt: at(),
  ...fields,
});
/**
 * The sender name given here differs from the one stored in both fixtures, so a row shows whether
 * its own sender or the fallback was used.
 */
const outboxRows = (messages: ContactMessage[], outbox: ContactOutboxEntry[]) =>
  buildMailboxEntries({ messages, outbox, kind: 'Outbox', senderName: 'Ana On Screen' });

describe('the tablet copy of the mailbox', () => {
  it('keeps no photo data, only that there was one', () => {
    // One message for each way to the mark: photo data present, no photo at all, and a message
    // that came from an earlier tablet copy, whose data is already gone but whose mark must
    // survive being saved again.
    const messages = [
      message({ id: 'a', photo: 'data:image/png;base64,AAAA', photoName: 'a.png' }),
      message({ id: 'b' }),
      message({ id: 'c', hadPhoto: true }),
    ];
    saveContactMessagesCache(teacher, messages, at());
    // The raw stored text is checked because the loader builds its messages without a photo field;
    // reading back through it would look right even if the picture data had been written.
    const raw = localStorage.getItem(tabletStoreKey(teacher, CONTACT_MESSAGES_KIND)) ?? '';
    expect(raw).not.toContain('AAAA');
    const cache = loadContactMessagesCache(teacher);
    expect(cache.checkedAt).toBe(at());
    expect(cache.messages.map((m) => [m.id, m.hadPhoto, m.photoName])).toEqual([
      ['a', true, 'a.png'],
      ['b', false, ''],
      ['c', true, ''],
    ]);
    expect(cache.messages[0]).not.toHaveProperty('photo');
  });

  // An undefined value means that nothing is saved first, so the loader falls back to its null
  // default. A list needs its own check, since typeof gives 'object' for it too. When the messages
  // list is unusable, a readable checkedAt is dropped with it.
  it.each([
    ['nothing stored', undefined],
    ['a list', [message()]],
    ['an object without a messages list', { messages: 'x', checkedAt: at() }],
    ['a number', 7],
  ])('reads %s as an empty copy', (_name, stored) => {
    if (stored !== undefined) saveTabletValue(teacher, CONTACT_MESSAGES_KIND, stored);
    expect(loadContactMessagesCache(teacher)).toEqual({ messages: [], checkedAt: '' });
  });

  it('passes over entries that are not messages', () => {
    // null and 'x' are dropped, while an object is kept however poor its fields. The number 5
    // becomes the text '5', and 'yes' does not make it an admin message, because nothing but a
    // real true counts.
    saveTabletValue(teacher, CONTACT_MESSAGES_KIND, {
      messages: [null, 'x', { id: 5, fromAdmin: 'yes' }],
      checkedAt: 3,
    });
    expect(loadContactMessagesCache(teacher)).toEqual({
      messages: [
        {
          id: '5',
          title: '',
          body: '',
          sentBy: '',
          fromAdmin: false,
          createdAt: '',
          photoName: '',
          hadPhoto: false,
        },
      ],
      checkedAt: '3',
    });
  });

  it('ignores a failed write', () => {
    // localStorage inherits setItem from the Storage prototype, so the replacement has to be made
    // there to reach the store's own write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveContactMessagesCache(teacher, [message()], at())).not.toThrow();
  });

  it('is per teacher', () => {
    saveContactMessagesCache(teacher, [message()], at());
    expect(loadContactMessagesCache({ username: 'mr.reyes' }).messages).toEqual([]);
  });

  it('toContactMessagesCache keeps every other field', () => {
    // The fixture sets no hadPhoto, so the rest is the message less its photo, and the mark in the
    // expected value can come only from the photo data. The check time is passed on as given,
    // without being parsed.
    const { photo: _photo, ...rest } = message({ photo: 'data:image/png;base64,A' });
    expect(toContactMessagesCache([message({ photo: 'data:image/png;base64,A' })], 'now')).toEqual({
      messages: [{ ...rest, hadPhoto: true }],
      checkedAt: 'now',
    });
  });
});

describe('the tablet outbox', () => {
  // Reads the list through the same cleaning that adding an entry uses, with an empty list when
  // nothing is stored.
  const stored = () => readContactOutbox(loadTabletValue<unknown>(teacher, CONTACT_OUTBOX_KIND, []));

  it('puts each sent message first and keeps the newest 100', () => {
    // Each call reads the stored list, puts the new entry in front and cuts at 100. The 101st
    // write therefore has e101 down to e1 in hand and drops e1, leaving e2 last.
    for (let i = 1; i <= 101; i += 1)
      expect(addContactOutboxEntry(teacher, entry({ id: `e${i}` }))).toBe(true);
    const list = stored();
    expect(list).toHaveLength(100);
    expect(list[0]?.id).toBe('e101');
    expect(list.at(-1)?.id).toBe('e2');
  });

  it('starts afresh over a stored value that is not a list', () => {
    saveTabletValue(teacher, CONTACT_OUTBOX_KIND, { id: 'x' });
    addContactOutboxEntry(teacher, entry());
    expect(stored().map((e) => e.id)).toEqual(['contact-1']);
  });

  it('leaves the list as it was when the write fails', () => {
    // Stored before setItem starts to throw. The next add builds a new array and fails on writing
    // it, so the stored list still holds this entry alone.
    addContactOutboxEntry(teacher, entry({ id: 'kept' }));
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(addContactOutboxEntry(teacher, entry({ id: 'lost' }))).toBe(false);
    vi.restoreAllMocks();
    expect(stored().map((e) => e.id)).toEqual(['kept']);
  });

  it.each([
    ['a missing value', undefined, []],
    ['an object', { a: 1 }, []],
    [
      'a list with junk',
      [null, 3, { id: 'x', sentAt: 5 }],
      [{ ...entry({ id: 'x' }), ...blank(), sentAt: '5' }],
    ],
  ])('reads %s', (_name, value, list) => {
    expect(readContactOutbox(value)).toEqual(list);
  });
});

/**
 * The expected row above takes its id from the entry, is blanked by this, and gets sentAt last, so
 * the order of the spreads matters. The return type makes a new required outbox field a compile
 * error here until it is given a blank value.
 */
function blank(): Omit<ContactOutboxEntry, 'id' | 'sentAt'> {
  return { topic: '', title: '', body: '', sentBy: '', attachmentName: '' };
}

describe('mailbox rows', () => {
  it('lists the admin’s messages in the Inbox, in list order, at most 50, with their defaults', () => {
    // 56 of these 57 messages are from the admin, six more than the Inbox shows. The Inbox branch
    // does not sort; it trusts the order it is given, which listContactMessages has already made
    // newest first.
    const messages = [
      message({ id: 'x', fromAdmin: true, sentBy: '', title: '', body: '', createdAt: at(2) }),
      message({ id: 'mine' }),
      ...Array.from({ length: 55 }, (_v, i) =>
        message({ id: `a${i}`, fromAdmin: true, sentBy: 'Tavrin Admin' }),
      ),
    ];
    const rows = buildMailboxEntries({ messages, outbox: [entry()], kind: 'Inbox', senderName: 'Ana' });
    expect(rows).toHaveLength(50);
    expect(rows[0]).toEqual({
      id: 'x',
      sender: 'Tavrin Admin',
      title: 'Message from Admin',
      body: 'No message body.',
      sentAt: at(2),
      attachmentName: '',
      hasAttachment: false,
      photo: '',
    });
    expect(rows.map((r) => r.id)).not.toContain('mine');
    expect(rows.map((r) => r.id)).not.toContain('contact-1');
  });

  // Photo data, the kept mark or a name is each enough to mark an attachment, but only the data
  // fills the photo field. A message read from the tablet's copy can thus say it has an attachment
  // with no picture to show.
  it.each([
    ['photo data', { photo: 'data:image/png;base64,A' }, true, 'data:image/png;base64,A'],
    ['a kept "had a photo" mark', { hadPhoto: true }, true, ''],
    ['a photo name alone', { photoName: 'a.png' }, true, ''],
    ['nothing', {}, false, ''],
  ])('marks an attachment from %s', (_name, fields, hasAttachment, photo) => {
    const [row] = buildMailboxEntries({
      messages: [message({ fromAdmin: true, ...fields })],
      outbox: [],
      kind: 'Inbox',
      senderName: 'Ana',
    });
    expect(row).toMatchObject({ hasAttachment, photo });
  });

  it('fills Outbox rows of both sources with their defaults', () => {
    // With their defaults filled in, both rows have the same title and body, so the hour between
    // them is what keeps them apart. The service message has no id and gets its time and its own
    // title joined by a dash; that title is empty, so the id ends in the dash.
    const rows = outboxRows(
      [message({ id: '', title: '', body: '', sentBy: '', createdAt: at(-MINUTE * 60) })],
      [entry({ title: '', body: '', sentBy: '', attachmentName: 'scan.jpg', sentAt: at() })],
    );
    expect(rows).toEqual([
      {
        id: 'contact-1',
        sender: 'Ana On Screen',
        title: 'Message to Admin',
        body: 'Photo attachment sent.',
        sentAt: at(),
        attachmentName: 'scan.jpg',
        hasAttachment: true,
        photo: '',
      },
      {
        id: `${at(-MINUTE * 60)}-`,
        sender: 'Ana On Screen',
        title: 'Message to Admin',
        body: 'Photo attachment sent.',
        sentAt: at(-MINUTE * 60),
        attachmentName: '',
        hasAttachment: false,
        photo: '',
      },
    ]);
  });

  // A count of 1 means that the tablet entry gave way to the service's row. Equal ids settle it
  // even a day apart with another title. Otherwise title and body must match and the gap, in
  // either direction, must be under 600,000 ms: 9 minutes is 540,000 and merges, exactly 10
  // minutes does not. An unreadable time parses to NaN and never matches.
  it.each([
    ['the same id', message({ id: 'contact-1', title: 'Other', createdAt: at(-DAY) }), 1],
    ['same title and body 9 minutes apart', message({ id: 'um-1', createdAt: at(9 * MINUTE) }), 1],
    ['same title and body 9 minutes before', message({ id: 'um-1', createdAt: at(-9 * MINUTE) }), 1],
    ['same title and body 11 minutes apart', message({ id: 'um-1', createdAt: at(11 * MINUTE) }), 2],
    ['exactly 10 minutes apart', message({ id: 'um-1', createdAt: at(10 * MINUTE) }), 2],
    ['another body close in time', message({ id: 'um-1', body: 'Hi', createdAt: at(MINUTE) }), 2],
    ['an unreadable time', message({ id: 'um-1', createdAt: 'soon' }), 2],
    // Both fall back to the same defaults, so they compare equal.
    [
      'a photo-only message on both sides',
      message({ id: 'um-1', title: '', body: '', createdAt: at(MINUTE) }),
      1,
    ],
  ])('shows a tablet entry and a service message with %s as %i row(s)', (_name, server, count) => {
    // An empty title on the service side marks the photo-only case, where the tablet entry must be
    // empty as well. The comparison runs on finished rows, after the fallback texts are filled in.
    const tablet = entry(server.title === '' ? { title: '', body: '', attachmentName: 'p.jpg' } : {});
    expect(outboxRows([server], [tablet])).toHaveLength(count);
  });

  it('a tablet entry with an unreadable time never matches by time', () => {
    expect(outboxRows([message({ id: 'um-1' })], [entry({ sentAt: 'garbage' })])).toHaveLength(2);
  });

  it('sorts the Outbox by time text, newest first, and keeps 50', () => {
    // Unique titles keep the pairs from merging, although each tablet entry is just one minute
    // later than its service message. That leaves 60 rows for the cut to 50, which must come after
    // the sort so that the oldest are the ones lost.
    const server = Array.from({ length: 30 }, (_v, i) =>
      message({ id: `s${i}`, title: `s${i}`, createdAt: at(i * DAY) }),
    );
    const tablet = Array.from({ length: 30 }, (_v, i) =>
      entry({ id: `t${i}`, title: `t${i}`, sentAt: at(i * DAY + MINUTE) }),
    );
    const rows = outboxRows(server, tablet);
    expect(rows).toHaveLength(50);
    expect(rows.slice(0, 4).map((r) => r.id)).toEqual(['t29', 's29', 't28', 's28']);
    // Sorting compares the time as text, so 'zzz' comes ahead of a time starting with '2026' and
    // the unreadable row stands first.
    const unreadable = outboxRows([message({ id: 'odd', createdAt: 'zzz' }), message({ id: 'ok' })], []);
    expect(unreadable.map((r) => r.id)).toEqual(['odd', 'ok']);
  });

  it('leaves admin messages out of the Outbox', () => {
    expect(outboxRows([message({ fromAdmin: true })], [])).toEqual([]);
  });
});

// Rows built from local date parts read the same in any zone; the fixed UTC row depends on it, as
// 05:05 UTC is five minutes past midnight at five hours behind. Hours 0 and 12 both leave 0 when
// divided by 12 and must show as 12, told apart by AM and PM.
describe('formatContactTime', () => {
  // The suite runs in America/New_York: local times are that zone's.
  it.each([
    [new Date(2026, 2, 5, 0, 5).toISOString(), 'Mar 5, 2026 12:05 AM'],
    [new Date(2026, 10, 30, 12, 0).toISOString(), 'Nov 30, 2026 12:00 PM'],
    [new Date(2026, 0, 1, 23, 59).toISOString(), 'Jan 1, 2026 11:59 PM'],
    [new Date(2025, 11, 31, 9, 7).toISOString(), 'Dec 31, 2025 9:07 AM'],
    ['2026-03-05T05:05:00Z', 'Mar 5, 2026 12:05 AM'],
    ['', '-'],
    ['not a time', '-'],
    [undefined, '-'],
  ])('%s reads %s', (value, text) => {
    expect(formatContactTime(value)).toBe(text);
  });
});

describe('picking a photo', () => {
  const file = (name: string, type: string) => new File(['x'], name, { type });
  // A plain object is enough for the chooser. Its value starts non-empty, so that clearing it can
  // be seen.
  const chooser = (files: File[]) => ({ files, value: 'C:\\fakepath\\x' });
  // The prefix "data:image/jpeg;base64," is 23 characters long, so the whole data URL has exactly
  // the asked length, which is what the limit is measured on.
  const picture = (length: number): ScaledPicture => ({
    dataUrl: `data:image/jpeg;base64,${'A'.repeat(length - 23)}`,
    width: 10,
    height: 10,
  });

  // Only the part from the last dot on is removed, so inner dots stay. '.png' leaves nothing and
  // gets the name 'photo'.
  it.each([
    ['scan.final.png', 'scan.final.jpg'],
    ['.png', 'photo.jpg'],
    ['scan', 'scan.jpg'],
    ['', 'photo.jpg'],
    [undefined, 'photo.jpg'],
  ])('names %j as %j', (name, expected) => {
    expect(contactPhotoName(name)).toBe(expected);
  });

  it('re-encodes as a 1600 px JPEG and clears the chooser', async () => {
    const scale = vi.fn(async () => picture(1000));
    const input = chooser([file('Scan.final.PNG', 'IMAGE/PNG'), file('b.png', 'image/png')]);
    // Just the first file is used. It is taken from the list before the value is cleared, because
    // clearing a real file input also empties its list.
    const result = await pickContactPhoto(input, scale);
    expect(result).toEqual({
      status: 'attached',
      photo: { dataUrl: picture(1000).dataUrl, name: 'Scan.final.jpg' },
    });
    expect(scale).toHaveBeenCalledTimes(1);
    expect(scale).toHaveBeenCalledWith(input.files[0], { type: 'image/jpeg', maxSize: 1600, quality: 0.82 });
    expect(input.value).toBe('');
  });

  it.each([
    ['exactly at the limit', [CONTACT_PHOTO_LIMIT], 1, 'attached'],
    ['above it once, then small enough', [CONTACT_PHOTO_LIMIT + 1, CONTACT_PHOTO_LIMIT], 2, 'attached'],
    ['above it twice', [CONTACT_PHOTO_LIMIT + 1, CONTACT_PHOTO_LIMIT + 1], 2, 'refused'],
  ])('with a first encoding %s', async (_name, lengths, calls, status) => {
    const scale = vi.fn();
    // Queues one result for each expected encoding. At 2,000,000 characters the first is accepted;
    // at 2,000,001 the original file is encoded once more, smaller and at lower quality, and a
    // second result over the limit is refused.
    for (const length of lengths) scale.mockResolvedValueOnce(picture(length));
    const result = await pickContactPhoto(chooser([file('a.jpg', 'image/jpeg')]), scale);
    expect(result.status).toBe(status);
    expect(scale).toHaveBeenCalledTimes(calls);
    if (calls === 2)
      expect(scale).toHaveBeenLastCalledWith(expect.anything(), {
        type: 'image/jpeg',
        maxSize: 1100,
        quality: 0.72,
      });
    if (status === 'refused') expect(result).toEqual({ status, text: PHOTO_TOO_LARGE_TEXT });
  });

  it.each([['image/svg+xml'], ['application/pdf'], ['']])(
    'refuses the type %j without reading it',
    async (type) => {
      const scale = vi.fn();
      const input = chooser([file('a', type)]);
      expect(await pickContactPhoto(input, scale)).toEqual({ status: 'refused', text: PHOTO_TYPE_TEXT });
      expect(scale).not.toHaveBeenCalled();
      // Clearing comes before the type check, so a refused file can be chosen again too.
      expect(input.value).toBe('');
    },
  );

  // An Error's own message is shown if it has any text. This is also how the too-large text gets
  // out, as it is thrown inside the same try block. A thrown string is not an Error, so 'boom' is
  // not shown.
  it.each([
    ['the scaling’s own text', new Error(PICTURE_OPEN_FAILED), PICTURE_OPEN_FAILED],
    ['the default for a failure without text', new Error(''), PHOTO_READ_FAILED_TEXT],
    ['the default for a thrown non-error', 'boom', PHOTO_READ_FAILED_TEXT],
  ])('reports %s', async (_name, failure, text) => {
    const scale = vi.fn().mockRejectedValue(failure);
    expect(await pickContactPhoto(chooser([file('a.gif', 'image/gif')]), scale)).toEqual({
      status: 'refused',
      text,
    });
  });

  it('does nothing when no file was chosen', async () => {
    const scale = vi.fn();
    expect(await pickContactPhoto({ files: [], value: '' }, scale)).toEqual({ status: 'none' });
    expect(await pickContactPhoto({ files: null, value: '' }, scale)).toEqual({ status: 'none' });
    expect(scale).not.toHaveBeenCalled();
  });
});
