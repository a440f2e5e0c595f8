/*
 * Checks the contact client against a stubbed fetch, so both the request it builds and its reading
 * of the reply can be pinned down without a server. A test first sets the canned reply with
 * answer, then calls the client, then reads the recorded request back through sentBody or the
 * mock's calls. Failures are gathered by failureOf and compared with CONTACT_TEXTS or the
 * service's own message. The configuration is set before each test and cleared after it, as the
 * client takes its address and key from there. The pure helpers for identity, rows and cutting are
 * tested directly with tables.
 */
import { ServiceError } from '../../auth/serviceError';
import { setConfigForTesting } from '../../config';
import {
  CONTACT_TEXTS,
  type ContactDraft,
  callAdminFunction,
  contactIdentity,
  contactSenderName,
  cutText,
  listContactMessages,
  sendContactMessage,
  toContactMessage,
} from './contactClient';

/**
 * The capitals and the trailing blank in the e-mail are deliberate: the expected bodies hold it
 * trimmed and in lower case, while the username and full name go out as they are.
 */
const teacher = {
  id: 'teacher-0001',
  role: 'teacher',
  username: 'ms.santos',
  email: 'Ms.Santos@Example.test ',
  fullName: 'ANA SANTOS',
  mobileSessionToken: 'mst-1',
};
/**
 * Within this module the constant hides the global URL class.
 */
const URL = 'https://backend.test/functions/v1/tavrin-admin-licenses';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

beforeEach(() => {
  setConfigForTesting({
    VITE_BACKEND_URL: 'https://backend.test',
    VITE_BACKEND_ANON_KEY: 'anon',
    // Teacher sign-in has its own address; the mailbox never uses it.
    VITE_ACCOUNTS_FUNCTION_URL: 'https://sign-in.test/fn',
  });
});
afterEach(() => setConfigForTesting(undefined));

/**
 * Builds a new Response for each call, because a response body can be read only once and some
 * tests send twice. The returned mock records the calls for later inspection.
 */
function answer(body: string, status = 200) {
  const fetchDouble = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}
/**
 * The call index counts from zero, so a test that sends twice passes 1 to read the second body.
 */
const sentBody = (fetchDouble: ReturnType<typeof answer>, call = 0) =>
  JSON.parse(String((fetchDouble.mock.calls[call] as [string, RequestInit])[1].body));
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: ServiceError) => error,
  );

const draft = (fields: Partial<ContactDraft> = {}): ContactDraft => ({
  topic: 'Technical Support',
  subject: '',
  message: 'Hello',
  photo: null,
  ...fields,
});

describe('who writes', () => {
  // Each row gives the user, the identity sent to the service and the name shown on screen. The
  // two fall back differently: with no name, sent_by becomes "Tavrin Teacher" while the screen
  // shows "Unknown User". In the second row the e-mail "other" has no "@", so it is sent as an
  // empty text.
  it.each([
    [
      'a full teacher',
      teacher,
      { username: 'ms.santos', email: 'ms.santos@example.test', sent_by: 'ANA SANTOS' },
      'ANA SANTOS',
    ],
    [
      'the teacher username first, and a username standing in for the e-mail',
      { teacherUsername: ' t.user ', username: 'other', email: 'other', full_name: '  Jo Cruz ' },
      { username: 't.user', email: '', sent_by: 'Jo Cruz' },
      'Jo Cruz',
    ],
    [
      'no name at all',
      { username: '  ', email: 'x@y.test' },
      { username: '', email: 'x@y.test', sent_by: 'Tavrin Teacher' },
      'Unknown User',
    ],
    ['nobody', null, { username: '', email: '', sent_by: 'Tavrin Teacher' }, 'Unknown User'],
  ])('%s', (_name, user, identity, onScreen) => {
    expect(contactIdentity(user)).toEqual(identity);
    expect(contactSenderName(user)).toBe(onScreen);
  });
});

describe('callAdminFunction', () => {
  it('posts to the accounts function on the backend host with the key and the mobile session', async () => {
    const fetchDouble = answer('{"success":true,"ok":1}');
    expect(await callAdminFunction({ action: 'x' }, teacher)).toEqual({ success: true, ok: 1 });
    const [url, init] = fetchDouble.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer anon',
      apikey: 'anon',
      'x-tavrin-mobile-session': 'mst-1',
    });
  });

  it('sends no session header for a sign-in without an online session', async () => {
    const fetchDouble = answer('{"success":true}');
    // The token field stays filled, which shows that it does not stand in for an empty
    // mobileSessionToken. The header must be absent altogether, not sent empty.
    await callAdminFunction({ action: 'x' }, { ...teacher, mobileSessionToken: '', token: 'supabase:t-1' });
    expect(Object.keys((fetchDouble.mock.calls[0] as [string, RequestInit])[1].headers ?? {})).not.toContain(
      'x-tavrin-mobile-session',
    );
  });

  it('fails at once while offline, sending nothing', async () => {
    const fetchDouble = answer('{}');
    // The getter is replaced because onLine is read-only. The check on the mock matters as well as
    // the text: it proves the client stops before fetch.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect((await failureOf(callAdminFunction({}, teacher)))?.message).toBe(CONTACT_TEXTS.offline);
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  it('names an undeliverable request', async () => {
    // A rejected fetch means no HTTP answer arrived. The client swaps the raw "Failed to fetch"
    // for its own text, which differs from the offline one.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect((await failureOf(callAdminFunction({}, teacher)))?.message).toBe(CONTACT_TEXTS.unreachable);
  });

  // Success needs a JSON object that reports it, not just a 200 status. A Wi-Fi login page, an
  // empty body or a list therefore fails too. The service's message is used when it has one that
  // is not blank, otherwise the general failure text.
  it.each([
    ['a refusal with its message', '{"success":false,"message":"Mailbox closed."}', 403, 'Mailbox closed.'],
    ['success false on 200', '{"success":false,"message":"No."}', 200, 'No.'],
    ['success false without a message', '{"success":false,"message":"  "}', 200, CONTACT_TEXTS.failed],
    ['an error status with an unreadable body', '<html>oops</html>', 502, CONTACT_TEXTS.failed],
    ['a 200 that is not the service’s answer', '<html>Wi-Fi sign-in</html>', 200, CONTACT_TEXTS.failed],
    ['a 200 with an empty body', '', 200, CONTACT_TEXTS.failed],
    ['a 200 with a list', '[1]', 200, CONTACT_TEXTS.failed],
  ])('fails on %s', async (_name, body, status, message) => {
    answer(body, status);
    const error = await failureOf(callAdminFunction({}, teacher));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error?.message).toBe(message);
    // The status is passed on unchanged, even 200, so a caller cannot take a 200 on the error to
    // mean success.
    expect(error?.status).toBe(status);
  });

  it('marks a 401 as an expired sign-in', async () => {
    answer('{"success":false,"message":"Sign in to Tavrin again to continue."}', 401);
    expect((await failureOf(callAdminFunction({}, teacher)))?.signInExpired).toBe(true);
  });
});

describe('sendContactMessage', () => {
  it('sends the text under the subject and gives what the service kept', async () => {
    const fetchDouble = answer(
      '{"success":true,"user_message":{"id":" um-7 ","created_at":"2026-03-05T05:00:00Z"}}',
    );
    const kept = await sendContactMessage(
      teacher,
      draft({ subject: '  Scanner  ', message: '  It fails.  ' }),
    );
    // The id comes back trimmed: " um-7 " in the reply is "um-7" here.
    expect(kept).toEqual({ id: 'um-7', createdAt: '2026-03-05T05:00:00Z' });
    expect(sentBody(fetchDouble)).toEqual({
      action: 'send_contact_message',
      username: 'ms.santos',
      email: 'ms.santos@example.test',
      sent_by: 'ANA SANTOS',
      title: 'Scanner',
      body: 'It fails.',
    });
  });

  it.each([
    ['an empty subject', { subject: '' }, 'Technical Support'],
    ['a subject of blanks', { subject: '   ' }, 'Technical Support'],
    ['no subject and no topic', { subject: ' ', topic: ' ' }, 'General Concern'],
  ])('with %s makes the topic the title', async (_name, fields, title) => {
    const fetchDouble = answer('{"success":true}');
    // This reply has no user_message, so the result is null. That still means the send succeeded;
    // a failure would reject.
    expect(await sendContactMessage(teacher, draft(fields))).toBeNull();
    expect(sentBody(fetchDouble).title).toBe(title);
  });

  it('sends a photo alone with an empty body and the attachment fields', async () => {
    const fetchDouble = answer('{"success":true,"user_message":{}}');
    // A blank message is allowed here because there is a photo. The data URL is split into its
    // type and the base64 after the comma, and a blank file name becomes "photo.jpg".
    await sendContactMessage(teacher, draft({ message: '  ', photo: { dataUrl: JPEG, name: '  ' } }));
    expect(sentBody(fetchDouble)).toMatchObject({
      body: '',
      attachment_name: 'photo.jpg',
      attachment_mime_type: 'image/jpeg',
      attachment_base64: '/9j/4AAQSkZJRg==',
    });
  });

  it('cuts the text to 800 units without splitting a two-unit character', async () => {
    const fetchDouble = answer('{"success":true}');
    // The emoji fills units 800 and 801, so a plain cut at 800 would keep half of it. The whole
    // character is dropped instead, leaving 799 units.
    await sendContactMessage(teacher, draft({ message: `${'a'.repeat(799)}😀tail` }));
    expect(sentBody(fetchDouble).body).toBe('a'.repeat(799));
    await sendContactMessage(teacher, draft({ message: 'b'.repeat(900) }));
    expect(sentBody(fetchDouble, 1).body).toBe('b'.repeat(800));
  });

  // Each refusal comes before any request. "nomail" lacks an "@" and so does not count as an
  // e-mail, which leaves that user with no identity to send.
  it.each([
    ['no text and no photo', teacher, draft({ message: '  ' }), CONTACT_TEXTS.messageRequired],
    ['no username and no e-mail', { fullName: 'X', email: 'nomail' }, draft(), CONTACT_TEXTS.signInAgain],
    [
      'a photo that is not a picture data URL',
      teacher,
      draft({ photo: { dataUrl: 'data:text/html;base64,PGI+', name: 'x.jpg' } }),
      CONTACT_TEXTS.photoForm,
    ],
    [
      'a photo data URL without base64',
      teacher,
      draft({ photo: { dataUrl: 'data:image/png,raw', name: 'x.jpg' } }),
      CONTACT_TEXTS.photoForm,
    ],
  ])('refuses %s before sending', async (_name, user, given, message) => {
    const fetchDouble = answer('{"success":true}');
    expect((await failureOf(sendContactMessage(user, given)))?.message).toBe(message);
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  it('accepts picture types of any case with "+", "." and "-"', async () => {
    const fetchDouble = answer('{"success":true}');
    await sendContactMessage(
      teacher,
      draft({ photo: { dataUrl: 'data:Image/SVG+xml;base64,AAAA', name: 'a' } }),
    );
    // The type is matched without regard to case but sent as written, not lowered.
    expect(sentBody(fetchDouble).attachment_mime_type).toBe('Image/SVG+xml');
  });
});

describe('listContactMessages', () => {
  it('asks with the identity only and reads the rows newest first, by their text', async () => {
    const fetchDouble = answer(
      JSON.stringify({
        success: true,
        user_messages: [
          {
            id: 'a',
            title: ' Old ',
            created_at: '2026-03-01T00:00:00Z',
            sent_by: 'ANA SANTOS',
            from_admin: false,
          },
          { id: 'b', created_at: 'garbage', sent_by: 'Tavrin Admin' },
          { id: 'c', created_at: '2026-03-04T00:00:00Z', sent_by: 'Tavrin Admin' },
        ],
      }),
    );
    const messages = await listContactMessages(teacher);
    expect(sentBody(fetchDouble)).toEqual({
      action: 'list_user_messages',
      username: 'ms.santos',
      email: 'ms.santos@example.test',
    });
    // The dates are compared as texts, not parsed. "garbage" sorts above "2026-03-04" because "g"
    // comes after "2", so in descending order the row with the bad date leads and the order stays
    // predictable.
    expect(messages.map((m) => m.id)).toEqual(['b', 'c', 'a']);
    expect(messages[2]).toMatchObject({ title: 'Old', fromAdmin: false, body: '', photo: '' });
  });

  // A missing list, or one that is not an array, gives no messages and no error, as long as the
  // reply reports success.
  it.each([['{"success":true}'], ['{"success":true,"user_messages":{"a":1}}']])(
    'reads %s as an empty mailbox',
    async (body) => {
      answer(body);
      expect(await listContactMessages(teacher)).toEqual([]);
    },
  );
});

describe('toContactMessage', () => {
  // A from_admin that is true or false decides alone. Otherwise the sender's text does: empty, or
  // holding "admin" in any case, means the admin. "yes" is not a boolean, so that row falls back
  // to "Rosa" and counts as a teacher.
  it.each([
    ['an empty sender', { sent_by: '' }, true],
    ['"ADMIN" in capitals', { sent_by: 'SUPPORT ADMIN' }, true],
    ['"Admin"', { sent_by: 'Tavrin Admin' }, true],
    ['"admin" inside a word', { sent_by: 'sysadmin' }, true],
    ['a teacher', { sent_by: 'ANA SANTOS' }, false],
    [
      'a teacher whose name holds "admin", marked by the service',
      { sent_by: 'Adminah Cruz', from_admin: false },
      false,
    ],
    ['an admin with a plain name, marked by the service', { sent_by: 'Rosa', from_admin: true }, true],
    ['a marker that is not true or false', { sent_by: 'Rosa', from_admin: 'yes' }, false],
  ])('reads the direction of %s', (_name, row, fromAdmin) => {
    expect(toContactMessage(row).fromAdmin).toBe(fromAdmin);
  });

  // Photo data needs both a picture type and base64 that is not empty. The file name is kept
  // regardless, so the PDF row has a name but no photo.
  it.each([
    [
      { attachment_mime_type: 'image/png', attachment_base64: 'AAAA', attachment_name: ' a.png ' },
      'data:image/png;base64,AAAA',
      'a.png',
    ],
    [
      { attachment_mime_type: 'application/pdf', attachment_base64: 'AAAA', attachment_name: 'a.pdf' },
      '',
      'a.pdf',
    ],
    [{ attachment_mime_type: 'image/png', attachment_base64: '' }, '', ''],
    [{ attachment_base64: 'AAAA' }, '', ''],
  ])('keeps photo data only for a picture: %j', (row, photo, photoName) => {
    expect(toContactMessage(row)).toMatchObject({ photo, photoName });
  });

  it('reads missing and odd fields as empty texts', () => {
    // The number 12 becomes the text "12", while null and an object become empty texts. With no
    // sender left, the rule for an empty sender makes fromAdmin true.
    expect(toContactMessage({ id: 12, title: null, body: { x: 1 } })).toEqual({
      id: '12',
      title: '',
      body: '',
      sentBy: '',
      fromAdmin: true,
      createdAt: '',
      photo: '',
      photoName: '',
    });
  });
});

describe('cutText', () => {
  // Lengths are in UTF-16 units, so "ab😀" has 4. A limit of 3 would split the emoji and gives
  // "ab"; a limit of 4 keeps it all.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
  ])('cuts %j to %i units as %j', (text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
