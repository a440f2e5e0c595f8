// @vitest-environment node
// @ts-check
import {
  ADMIN_SENDER,
  CONTACT_TEXTS,
  MAX_CONTACT_ATTACHMENT,
  SEEDED_REPLY_PHOTO,
  createContactMessagesFunction,
} from './contactMessages.mjs';
import { MAX_BODY_BYTES, TEXTS, createLocalOnline, loggedSecret } from './onlineServer.mjs';
import { ANON_KEY, DEMO_TEACHER, DEMO_TEACHER_WITHOUT_SESSION, SEED } from './seed.mjs';
import { serveDuringTests } from './testServer.mjs';

/**
 * Months count from zero in `Date.UTC`, so the 2 is March. A fixed start makes the expected
 * `created_at` values exact.
 */
const T0 = Date.UTC(2026, 2, 5, 5, 0, 0);
/**
 * Both suites hand over `() => clock`, which is read at call time, so assigning here moves the
 * time for an instance that already exists.
 */
let clock = T0;
const DAY = 24 * 60 * 60 * 1000;

/**
 * The text has 42 bytes, which gives 56 base64 characters without padding. The mailbox checks the
 * declared type, the alphabet and a length divisible by four but never decodes the picture, so
 * this passes as a photo.
 */
const PHOTO = Buffer.from('not really a jpeg, but base64 all the same').toString('base64');

/** @param {Record<string, unknown>} [fields] */
const sendBody = (fields = {}) => ({
  action: 'send_contact_message',
  username: DEMO_TEACHER.username,
  email: DEMO_TEACHER.email,
  sent_by: DEMO_TEACHER.fullName,
  title: 'Scanner question',
  body: 'The scanner does not read my sheet.',
  ...fields,
});
const listBody = { action: 'list_user_messages', username: DEMO_TEACHER.username, email: DEMO_TEACHER.email };

describe('the mailbox function', () => {
  // Called directly, without HTTP: the teacher is passed in as if the session were already
  // resolved. One instance serves the whole block, so its state carries over unless it is reset.
  const fn = createContactMessagesFunction({ seed: SEED, now: () => clock });
  /** @param {Record<string, unknown>} body */
  const asSantos = (body) => /** @type {any} */ (fn.handle({ teacher: DEMO_TEACHER, body }));
  // This is a real list call: it raises the `list_user_messages` count and can use up a queued
  // failure, which matters in tests that check either.
  const listed = () => /** @type {any[]} */ (asSantos(listBody).body.user_messages);

  beforeEach(() => {
    // The clock goes back before the reset, because the reset seeds its two messages relative to
    // the current time. In the other order they would be dated from the previous test's clock.
    clock = T0;
    fn.reset();
  });

  it('starts the demo teacher with a question and the admin reply, marked by direction', () => {
    // The newest row comes first, so the reply of two days ago precedes the question of three days
    // ago. The first row is compared in full, so an internal field such as `teacherAccountId`
    // showing up in it would fail here.
    expect(listed()).toEqual([
      {
        id: 'um-0002',
        from_admin: true,
        sent_by: ADMIN_SENDER,
        title: 'Re: Class Record question',
        body: expect.any(String),
        created_at: new Date(T0 - 2 * DAY).toISOString(),
        attachment_name: 'sync-settings.png',
        attachment_mime_type: 'image/png',
        attachment_base64: SEEDED_REPLY_PHOTO,
      },
      expect.objectContaining({
        id: 'um-0001',
        from_admin: false,
        sent_by: DEMO_TEACHER.fullName,
        created_at: new Date(T0 - 3 * DAY).toISOString(),
        attachment_base64: '',
      }),
    ]);
    // Seeding fills the mailbox of the first seeded teacher alone. Another teacher gets a
    // successful empty list, not an error; the blank e-mail counts as naming nobody.
    const reyes = { action: 'list_user_messages', username: 'mr.reyes', email: '' };
    expect(fn.handle({ teacher: DEMO_TEACHER_WITHOUT_SESSION, body: reyes }).body).toMatchObject({
      success: true,
      user_messages: [],
    });
  });

  it('keeps a sent message with its photo and answers it as the user_message, newest first', () => {
    // One second after the reset, so the expected `created_at` shows that the time is read when
    // the message is sent.
    clock = T0 + 1000;
    // Title and body are trimmed to nothing, so the photo alone makes this a valid message. The
    // type is sent in capitals to show that it is stored in lower case.
    const answer = asSantos(
      sendBody({
        title: '  ',
        body: '  ',
        attachment_name: 'scan.jpg',
        attachment_mime_type: 'IMAGE/JPEG',
        attachment_base64: PHOTO,
      }),
    );
    expect(answer).toEqual({
      status: 200,
      body: {
        success: true,
        message: CONTACT_TEXTS.sent,
        user_message: {
          id: 'um-0003',
          from_admin: false,
          sent_by: DEMO_TEACHER.fullName,
          title: '',
          body: '',
          created_at: new Date(T0 + 1000).toISOString(),
          attachment_name: 'scan.jpg',
          attachment_mime_type: 'image/jpeg',
          attachment_base64: PHOTO,
        },
      },
    });
    expect(listed().map((m) => m.id)).toEqual(['um-0003', 'um-0002', 'um-0001']);
  });

  // Direction comes from the code path, not from the sender's name: a send stores `from_admin:
  // false` whatever `sent_by` says. A blank name falls back to the teacher's full name.
  it.each([
    ['"admin" in its sender name', { sent_by: 'Admin Ana Santos' }, 'Admin Ana Santos'],
    ['no sender name', { sent_by: '' }, DEMO_TEACHER.fullName],
  ])('never marks a teacher message with %s as the admin’s', (_name, fields, sentBy) => {
    const row = asSantos(sendBody(fields)).body.user_message;
    expect(row).toMatchObject({ from_admin: false, sent_by: sentBy });
  });

  // Username and e-mail are compared separately and one mismatch is enough, so the third row is
  // refused although its username is right. The second blanks the username to leave the e-mail as
  // the sole mismatch.
  it.each([
    ['another username', { username: 'mr.reyes' }],
    ["another teacher's e-mail", { username: '', email: DEMO_TEACHER_WITHOUT_SESSION.email }],
    ['the right username with another e-mail', { email: 'someone@example.test' }],
  ])('refuses a body that names %s and stores nothing', (_name, fields) => {
    // Read through the control, which counts the stored rows of all teachers, so a message filed
    // under the wrong teacher would show up too.
    const before = fn.control.messages().length;
    expect(asSantos(sendBody(fields))).toEqual({
      status: 403,
      body: { success: false, message: CONTACT_TEXTS.otherTeacher },
    });
    expect(asSantos({ ...listBody, ...fields }).status).toBe(403);
    expect(fn.control.messages()).toHaveLength(before);
  });

  it.each([
    ['names in other case and blanks', { username: ' MS.SANTOS ', email: 'MS.Santos@Example.test' }],
    ['no names at all (the session says who)', { username: '', email: '' }],
  ])('accepts %s', (_name, fields) => {
    expect(asSantos(sendBody(fields)).status).toBe(200);
  });

  // The rows are built to fail one check apiece. The default title stays in the first, so a title
  // alone is not a message. `abc<def>` has eight characters and passes the length rule, failing on
  // its alphabet. The oversized attachment adds 4, not 1, to stay divisible by four; otherwise it
  // would be refused as bad base64 before its size is looked at.
  it.each([
    ['no text and no photo', { body: ' ' }, CONTACT_TEXTS.emptyMessage],
    ['a title over 120 characters', { title: 'x'.repeat(121) }, CONTACT_TEXTS.titleTooLong],
    ['a body over 800 characters', { body: 'x'.repeat(801) }, CONTACT_TEXTS.bodyTooLong],
    [
      'an attachment that is not a picture',
      { attachment_mime_type: 'text/html', attachment_base64: PHOTO },
      CONTACT_TEXTS.badAttachment,
    ],
    [
      'an attachment that is not base64',
      { attachment_mime_type: 'image/png', attachment_base64: 'abc<def>' },
      CONTACT_TEXTS.badAttachment,
    ],
    [
      'an attachment over the limit',
      { attachment_mime_type: 'image/jpeg', attachment_base64: 'A'.repeat(MAX_CONTACT_ATTACHMENT + 4) },
      CONTACT_TEXTS.attachmentTooLarge,
    ],
  ])('refuses %s', (_name, fields, message) => {
    expect(asSantos(sendBody(fields))).toEqual({ status: 400, body: { success: false, message } });
  });

  it('keeps 120 and 800 characters exactly', () => {
    // The limits are inclusive: 120 and 800 pass here, while 121 and 801 are refused above.
    expect(asSantos(sendBody({ title: 't'.repeat(120), body: 'b'.repeat(800) })).status).toBe(200);
  });

  describe('control', () => {
    it('fails the next calls of one action, then answers normally', () => {
      // A switch with an action waits for that action: the send on the next line passes it by and
      // leaves both failures queued for the list calls.
      fn.control.failNext({ status: 503, message: 'Mailbox down.', action: 'list_user_messages', times: 2 });
      expect(asSantos(sendBody()).status).toBe(200);
      expect(asSantos(listBody)).toEqual({ status: 503, body: { success: false, message: 'Mailbox down.' } });
      expect(asSantos(listBody).status).toBe(503);
      expect(asSantos(listBody).status).toBe(200);
      // Calls are counted before a failure is taken, so the two failed lists count as well: two
      // failed and one answered make 3.
      expect(fn.control.counts()).toEqual({ send_contact_message: 1, list_user_messages: 3 });
      // Without an action the switch hits whichever call comes next. The empty message leaves the
      // `message` key out of the answer, and the status falls back to 500.
      fn.control.failNext({ message: '' });
      expect(asSantos(sendBody())).toEqual({ status: 500, body: { success: false } });
    });

    it.each([[{ status: 99 }], [{ action: 'sign_in_account' }], [{ times: 0 }], [{ message: 5 }]])(
      'refuses the switch %j',
      (args) => {
        // The bad switch must throw when it is set, not when a later call meets it. The throw
        // comes before the push, so the queue stays as it was.
        expect(() => fn.control.failNext(args)).toThrow(TypeError);
      },
    );

    it('adds an admin reply that lists as from the admin, and lists one teacher’s messages', () => {
      // No username means the first seeded teacher, and the missing picture type becomes
      // `image/png`. The date lies five seconds after the clock, which puts the reply at the top
      // of the list.
      const reply = fn.control.addAdminReply({
        title: 'About your photo',
        body: 'Thanks!',
        created_at: new Date(T0 + 5000).toISOString(),
        attachment_name: 'marked.png',
        attachment_base64: PHOTO,
      });
      expect(reply).toMatchObject({
        from_admin: true,
        sent_by: ADMIN_SENDER,
        attachment_mime_type: 'image/png',
        teacherAccountId: DEMO_TEACHER.accountId,
      });
      expect(listed()[0]).toMatchObject({ id: reply.id, title: 'About your photo' });
      // An empty `sent_by` is kept here, unlike in a teacher's send: the admin default applies
      // only when the value is not a string.
      fn.control.addAdminReply({ username: 'mr.reyes', sent_by: '' });
      expect(fn.control.messages({ username: 'mr.reyes' })).toEqual([
        expect.objectContaining({ from_admin: true, sent_by: '' }),
      ]);
      // The two seeded messages and the reply above make three; the one just written to the other
      // teacher is filtered out.
      expect(fn.control.messages({ username: 'ms.santos' })).toHaveLength(3);
      expect(() => fn.control.addAdminReply({ username: 'nobody' })).toThrow(TypeError);
      expect(() => fn.control.addAdminReply({ created_at: 'soon' })).toThrow(TypeError);
    });

    it('reset brings back the seeded mailbox and clears switches and counts', () => {
      asSantos(sendBody());
      fn.control.failNext({});
      fn.reset();
      // The control lists in stored order, oldest first, the reverse of what the tablet gets. The
      // ids starting again at 0001 show that the counter was reset too.
      expect(fn.control.messages().map((m) => m.id)).toEqual(['um-0001', 'um-0002']);
      expect(fn.control.counts()).toEqual({});
      // `failNext({})` above would have failed any action, so a 200 shows that the queue was
      // emptied.
      expect(asSantos(sendBody()).status).toBe(200);
    });
  });
});

describe('through the accounts function', () => {
  // A separate instance with its own mailbox, sharing nothing with `fn` above but the clock. Here
  // the session header decides who the teacher is.
  const online = createLocalOnline({ now: () => clock });
  const { control } = online;
  const ACCOUNTS = '/functions/v1/tavrin-admin-licenses';
  const served = serveDuringTests(online);
  beforeEach(() => {
    clock = T0;
    control.reset();
  });

  // The public key alone passes as the app but names no teacher; `SESSION` adds the header that
  // does.
  const HOSTED = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };
  const SESSION = { ...HOSTED, 'x-tavrin-mobile-session': DEMO_TEACHER.mobileSessionToken };

  /**
   * @param {unknown} body
   * @param {Record<string, string>} headers
   * @param {string} [path]
   */
  async function post(body, headers, path = ACCOUNTS) {
    const response = await fetch(`${served.base()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: /** @type {any} */ (await response.json()) };
  }

  it.each([
    ['no mobile session', HOSTED],
    ['an unknown mobile session', { ...HOSTED, 'x-tavrin-mobile-session': 'mst_stale' }],
  ])('answers 401 to %s and stores nothing', async (_name, headers) => {
    for (const body of [sendBody(), listBody]) {
      expect(await post(body, headers)).toEqual({
        status: 401,
        json: { success: false, message: TEXTS.teacherSignInRequired },
      });
    }
    // Refused calls are logged as well: one entry for the send and one for the list.
    expect(control.requests().filter((r) => r.target === 'tavrin-admin-licenses')).toHaveLength(2);
  });

  it('refuses a body naming another teacher than the session’s', async () => {
    expect((await post(sendBody({ username: 'mr.reyes', email: '' }), SESSION)).status).toBe(403);
    // Two rows are the seeded pair, so the refused send left nothing behind.
    expect((await post(listBody, SESSION)).json.user_messages).toHaveLength(2);
  });

  it('takes a photo body larger than the usual limit and logs its size, not its data', async () => {
    // The photo alone exceeds the usual body limit. Its length must also stay divisible by four
    // and within `MAX_CONTACT_ATTACHMENT`, or the mailbox would answer 400; keep this in mind when
    // changing either limit.
    const photo = 'A'.repeat(MAX_BODY_BYTES + 4);
    const sent = await post(
      sendBody({ attachment_name: 'big.jpg', attachment_mime_type: 'image/jpeg', attachment_base64: photo }),
      SESSION,
    );
    expect(sent.status).toBe(200);
    expect(sent.json.user_message.attachment_base64).toHaveLength(photo.length);
    const logged = control.requests().at(-1);
    expect(logged?.body).toEqual({
      ...sendBody({ attachment_name: 'big.jpg', attachment_mime_type: 'image/jpeg' }),
      attachment_base64_length: photo.length,
    });
    // The session is logged as its hash, never as the token.
    expect(logged?.headers).toContainEqual([
      'x-tavrin-mobile-session',
      loggedSecret(DEMO_TEACHER.mobileSessionToken),
    ]);
    // The whole entry is searched as text, so the token may not turn up in any other logged field
    // either.
    expect(JSON.stringify(logged)).not.toContain(DEMO_TEACHER.mobileSessionToken);
  });

  it('keeps sign-in working beside the mailbox, with its body out of the log', async () => {
    const signIn = { action: 'sign_in_account', username: 'ms.santos', password: 'teacher123' };
    const answer = await post(signIn, HOSTED);
    expect(answer.json.success).toBe(true);
    // The sign-in body carries a password, so it is left out of the log entirely, whereas a
    // mailbox body is logged without its picture data.
    expect(control.requests().at(-1)?.body).toBeUndefined();
    // A freshly issued token opens the mailbox too.
    const token = answer.json.user_account.mobile_session_token;
    expect((await post(listBody, { ...HOSTED, 'x-tavrin-mobile-session': token })).status).toBe(200);
  });

  it('offers the module’s switches through the control route, and reset re-seeds it', async () => {
    /** @param {string} op @param {Record<string, unknown>} [args] */
    const op = async (op, args = {}) =>
      (await post({ name: 'tavrin-admin-licenses', op, ...args }, {}, '/__online/control/function')).json;
    expect(await op('addAdminReply', { title: 'Hello' })).toMatchObject({
      success: true,
      result: { from_admin: true, title: 'Hello' },
    });
    expect((await op('failNext', { action: 'send_contact_message' })).result).toEqual({ queued: 1 });
    expect((await post(sendBody(), SESSION)).status).toBe(500);
    // Two seeded messages plus the admin reply. The failed send added none, because a switched
    // failure is answered before anything is stored.
    expect((await op('messages')).result).toHaveLength(3);
    // The failed send counts; the admin reply does not, as it goes through the control and not
    // through an action.
    expect((await op('counts')).result).toEqual({ send_contact_message: 1 });
    control.reset();
    expect((await op('messages')).result).toHaveLength(2);
    expect(
      (await post({ name: 'tavrin-admin-licenses', op: 'nope' }, {}, '/__online/control/function')).status,
    ).toBe(404);
  });
});
