// @vitest-environment node
// @ts-check
import { DEFAULT_PASS_LIFETIME_MS, MESSAGES_FUNCTION_TEXTS, createMessagesFunction } from './messages.mjs';
import { TEXTS, createLocalOnline } from './onlineServer.mjs';
import {
  ANON_KEY,
  DEMO_LEARNER,
  DEMO_PARENT,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
  SEED,
} from './seed.mjs';
import { CLOUD_ADVISORY_DATA } from './seedCloudAdvisory.mjs';
import { serveDuringTests } from './testServer.mjs';

/**
 * Date.UTC counts months from zero, so 7 is August and T0 is 2026-08-03 01:00 UTC.
 */
const T0 = Date.UTC(2026, 7, 3, 1, 0, 0);
/**
 * Time moves here only when a test assigns to this variable, so expiry and stamps can be checked
 * to the millisecond without waiting.
 */
let clock = T0;

/**
 * The seed is indexed by username, and the cast drops the undefined that such a lookup could give.
 * The class numbers and learner keys the tests expect are read from this advisory.
 */
const advisory = /** @type {import('./seedCloudAdvisory.mjs').SeedCloudAdvisory} */ (
  CLOUD_ADVISORY_DATA[DEMO_TEACHER.username]
);
/** @param {string} number */
const keyOf = (number) => advisory.learners.find((l) => l.number === number)?.studentKey ?? '';
/**
 * Both session holders below are tied to this one learner: the learner by their own key, the
 * parent by the child's.
 */
const JUAN = DEMO_LEARNER.studentKey;
/**
 * keyOf compares with ===, so the class number is passed as a string. A number that is not in the
 * advisory would give '' instead of throwing, and the expectations built on the key would then
 * fail.
 */
const GARCIA = keyOf('8');
const BAUTISTA = keyOf('3');

/** @type {Record<string, import('./messages.mjs').KnownSession>} */
const SESSIONS = {
  'learner-token': {
    role: 'student',
    accountId: DEMO_LEARNER.accountId,
    studentKey: JUAN,
    name: DEMO_LEARNER.fullName,
    gradeSection: 'Grade 7 - Rizal',
  },
  'parent-token': {
    role: 'parent',
    accountId: DEMO_PARENT.accountId,
    studentKey: JUAN,
    name: DEMO_PARENT.parentName,
    gradeSection: 'Grade 7 - Rizal',
  },
};

/**
 * One instance serves the direct tests and is called without HTTP. Its sessions come from the
 * small table above, so these tests need no sign-in; the last describe block covers the real one.
 */
const fn = createMessagesFunction({
  seed: SEED,
  // The arrow function reads the clock at each call. Passing the value itself would freeze the
  // service at T0 and the tests that move time would stop working.
  now: () => clock,
  // A token counts only for the role it was issued for: 'learner-token' asked for as 'parent'
  // gives null. An unknown token has the role undefined, and the inner fallback keeps the result
  // null even if the role asked for is undefined too.
  findSession: (role, token) => (SESSIONS[token]?.role === role ? (SESSIONS[token] ?? null) : null),
});
/**
 * Taken once and used across resets, so reset has to change the state behind this object and not
 * replace the object.
 */
const { control } = fn;

// The instance and the clock are shared by all direct tests, so both go back before each one.
// Otherwise messages, passes, queued failures and call counts would leak from one test into the
// next.
beforeEach(() => {
  clock = T0;
  fn.reset();
});

/** A teacher the service knows nothing of: no uploads, no advisory. */
const NEW_TEACHER = {
  ...DEMO_TEACHER_WITHOUT_SESSION,
  accountId: 'teacher-0099',
  username: 'new.teacher',
  email: 'new.teacher@example.test',
};
/** @param {Record<string, unknown>} body */
const asTeacher = async (body, teacher = DEMO_TEACHER) => fn.handle({ teacher, body });
/** @param {Record<string, unknown>} body */
const withoutSession = async (body) => /** @type {any} */ (await fn.handleWithoutSession?.({ body }));

/** @param {'student' | 'parent'} role */
async function passOf(role) {
  // Each use trades the session again for a new pass, which also adds one 'session' call to the
  // counts. Because asHolder calls this every time, the pass it uses is fresh at the current
  // clock.
  const answer = await withoutSession({
    action: 'session',
    role,
    sessionToken: role === 'student' ? 'learner-token' : 'parent-token',
  });
  // Checked here so that a failed trade shows up as a wrong status, not as a read of a token from
  // a body without data.
  expect(answer.status).toBe(200);
  return /** @type {string} */ (answer.body.data.token);
}

/** @param {'student' | 'parent'} role @param {Record<string, unknown>} body */
const asHolder = async (role, body) => withoutSession({ ...body, pass: await passOf(role) });

/** @param {any} answer */
const dataOf = (answer) => {
  // Tests that expect success unwrap the answer through this helper, so a refusal stops them at
  // the status and not later at a missing field.
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return answer.body.data;
};

describe('passes', () => {
  // The spaces around the token are deliberate. The session table holds it without them, so the
  // trade succeeds only if the token is trimmed before the lookup.
  it('trades a valid session of the role for a pass that lasts the pass lifetime', async () => {
    const answer = await withoutSession({
      action: 'session',
      role: 'student',
      sessionToken: ' learner-token ',
    });
    // The token is random and matched by shape only, while the end time can be compared exactly
    // because the clock stands still at T0.
    expect(dataOf(answer)).toEqual({
      token: expect.stringMatching(/^mp_[\w-]{20,}$/),
      expiresAt: new Date(T0 + DEFAULT_PASS_LIFETIME_MS).toISOString(),
    });
    // The new lifetime applies to passes issued after the switch: 90 000 ms puts the parent's end
    // 90 seconds after T0.
    control.setPassLifetime({ ms: 90_000 });
    const short = dataOf(
      await withoutSession({ action: 'session', role: 'parent', sessionToken: 'parent-token' }),
    );
    expect(short.expiresAt).toBe(new Date(T0 + 90_000).toISOString());
  });

  it.each([
    ['an unknown session token', { role: 'student', sessionToken: 'nobody' }, 401],
    ["the other role's token", { role: 'parent', sessionToken: 'learner-token' }, 401],
    ['no token', { role: 'student' }, 401],
  ])('refuses %s as an expired sign-in', async (_name, fields, status) => {
    // The row without a token adds no sessionToken field at all, so a missing field and a wrong
    // token must get the same answer.
    const answer = await withoutSession({ action: 'session', ...fields });
    // signInExpired sets this refusal apart from the one for a bad pass, which carries passExpired
    // instead. The first calls for a new sign-in, the second concerns only the pass.
    expect(answer).toEqual({
      status,
      body: { success: false, message: MESSAGES_FUNCTION_TEXTS.sessionExpired, signInExpired: true },
    });
  });

  // The session token is valid in each row, so the role alone causes the refusal. It is a 400 for
  // a malformed request, not the 401 of a failed sign-in.
  it.each([['teacher'], [''], [undefined]])('refuses the role %s', async (role) => {
    const answer = await withoutSession({ action: 'session', role, sessionToken: 'learner-token' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(MESSAGES_FUNCTION_TEXTS.roleRequired);
  });

  it('refuses a missing, unknown, run-out or switched-off pass with passExpired', async () => {
    // One expected answer serves all four causes, so the caller can't tell a pass that never
    // existed from one that ran out.
    const refused = {
      status: 401,
      body: { success: false, message: MESSAGES_FUNCTION_TEXTS.passExpired, passExpired: true },
    };
    expect(await withoutSession({ action: 'inbox' })).toEqual(refused);
    expect(await withoutSession({ action: 'inbox', pass: 'mp_made_up' })).toEqual(refused);

    const pass = await passOf('student');
    // The end is exclusive: one millisecond before T0 plus the lifetime the pass still works, and
    // at exactly that time it is refused.
    clock = T0 + DEFAULT_PASS_LIFETIME_MS - 1;
    expect((await withoutSession({ action: 'inbox', pass })).status).toBe(200);
    clock = T0 + DEFAULT_PASS_LIFETIME_MS;
    expect(await withoutSession({ action: 'inbox', pass })).toEqual(refused);

    // The clock returns to T0 before the parent's pass is issued. The count of 1 shows that the
    // learner's pass, already refused as run out, is no longer counted although the clock is back
    // before its end.
    clock = T0;
    const other = await passOf('parent');
    expect(control.expirePasses()).toEqual({ expired: 1 });
    expect(await withoutSession({ action: 'inbox', pass: other })).toEqual(refused);
  });

  it('is not for teachers: their session already names them', async () => {
    // The token and role would be accepted from a caller without a session, so the 400 comes from
    // the teacher's side of the service.
    const answer = await asTeacher({ action: 'session', role: 'student', sessionToken: 'learner-token' });
    expect(answer.status).toBe(400);
  });
});

describe('inbox', () => {
  it("gives the adviser every learner of the advisory and the seeded threads' unread counts", async () => {
    const data = dataOf(await asTeacher({ action: 'inbox' }));
    expect(data.gradeSection).toBe('Grade 7 - Rizal');
    // The list covers the whole advisory and not just learners who have a thread: 42 learners
    // stand against the four threads expected below.
    expect(data.learners).toHaveLength(42);
    expect(data.learners).toContainEqual({
      studentKey: JUAN,
      name: 'DELA CRUZ, JUAN R.',
      parentName: DEMO_PARENT.parentName,
      number: 7,
      hasStudent: true,
      hasParent: true,
    });
    // Keying each count by learner and kind makes the comparison independent of thread order.
    const unread = Object.fromEntries(
      data.threads.map((/** @type {any} */ t) => [`${t.studentKey}|${t.kind}`, t.unread]),
    );
    // The whole object is compared, so a thread too many fails as well. Garcia has a learner
    // thread but no parent thread, and Bautista's parent thread is listed even though nothing in
    // it is unread.
    expect(unread).toEqual({
      [`${JUAN}|student`]: 1,
      [`${JUAN}|parent`]: 2,
      [`${GARCIA}|student`]: 3,
      [`${BAUTISTA}|parent`]: 0,
    });
    // The last message is what the inbox previews. Its sender is given as a side of the
    // conversation ('parent'), not as a name.
    const juanParent = data.threads.find(
      (/** @type {any} */ t) => t.studentKey === JUAN && t.kind === 'parent',
    );
    expect(juanParent.last).toEqual({ at: expect.any(String), body: 'Thank you po.', from: 'parent' });
  });

  it('gives a teacher without an advisory nothing', async () => {
    // This teacher has an account but no advisory, and the answer is a success with empty values,
    // not a refusal.
    const data = dataOf(await asTeacher({ action: 'inbox' }, NEW_TEACHER));
    expect(data).toEqual({ threads: [], learners: [], gradeSection: '' });
  });

  it("gives a learner their own thread and a parent both of the child's, unread only where addressed", async () => {
    const learner = dataOf(await asHolder('student', { action: 'inbox' }));
    // The same thread counts 1 unread for the adviser, because the learner wrote that message. For
    // the learner it counts 0, since one's own messages are never unread to oneself.
    expect(learner.threads.map((/** @type {any} */ t) => [t.kind, t.unread])).toEqual([['student', 0]]);
    expect(learner.learners.map((/** @type {any} */ l) => l.studentKey)).toEqual([JUAN]);
    expect(learner.gradeSection).toBe('Grade 7 - Rizal');

    // The message goes into the thread the parent can see but is addressed to the learner. It must
    // raise the learner's count from 0 to 1 and leave the parent's at 0.
    control.addMessage({ studentKey: JUAN, kind: 'student', from: 'teacher', body: 'See you.' });
    const parent = dataOf(await asHolder('parent', { action: 'inbox' }));
    // The adviser's new message to the learner is not addressed to the parent.
    expect(parent.threads.map((/** @type {any} */ t) => [t.kind, t.unread])).toEqual([
      ['student', 0],
      ['parent', 0],
    ]);
    const again = dataOf(await asHolder('student', { action: 'inbox' }));
    expect(again.threads[0].unread).toBe(1);
  });
});

describe('who may open which thread', () => {
  // A known thread that belongs to someone else gives 403, while a kind that does not exist gives
  // 400. The first row names no learner, so the kind alone decides it.
  it.each([
    ['a learner in the parent thread', 'student', { kind: 'parent' }, 403],
    ["a learner naming another learner's thread", 'student', { kind: 'student', studentKey: GARCIA }, 403],
    ["a parent naming another learner's thread", 'parent', { kind: 'parent', studentKey: GARCIA }, 403],
    ['an unknown kind', 'student', { kind: 'group' }, 400],
  ])('refuses %s', async (_name, role, fields, status) => {
    // The three actions that open a thread must refuse alike. The body 'Hi' is valid text, so
    // 'send' can't be refused for its text instead of for the thread.
    for (const action of ['messages', 'send', 'read']) {
      const answer = await asHolder(/** @type {'student' | 'parent'} */ (role), {
        action,
        body: 'Hi',
        ...fields,
      });
      // The action is part of the compared value so that a failure names which of the three went
      // wrong.
      expect([action, answer.status, answer.body.success]).toEqual([action, status, false]);
    }
  });

  // Juan's key is valid for the demo teacher, so the last two rows fail because of who asks and
  // not because of the key. The whole answer is compared: a key nobody has gets the same text as a
  // key from another advisory.
  it.each([
    ['not of the advisory', 'g7-other-000000000000', DEMO_TEACHER],
    ['missing', '', DEMO_TEACHER],
    ['of a teacher without an advisory', JUAN, NEW_TEACHER],
    ["of another teacher's advisory", JUAN, DEMO_TEACHER_WITHOUT_SESSION],
  ])('refuses a teacher a learner key %s', async (_name, studentKey, teacher) => {
    const answer = await asTeacher({ action: 'messages', kind: 'student', studentKey, after: '' }, teacher);
    expect(answer).toEqual({
      status: 403,
      body: { success: false, message: MESSAGES_FUNCTION_TEXTS.notYourLearner },
    });
  });

  it("lets a parent read the child's thread but neither write in it nor mark it read", async () => {
    const page = dataOf(await asHolder('parent', { action: 'messages', kind: 'student', after: '' }));
    // canSend tells the caller beforehand what 'send' would answer: false here, and the send below
    // is refused with the read-only text.
    expect(page.canSend).toBe(false);
    expect(page.messages.map((/** @type {any} */ m) => m.from)).toEqual(['teacher', 'student']);
    const send = await asHolder('parent', { action: 'send', kind: 'student', body: 'Hello' });
    expect(send).toEqual({
      status: 403,
      body: { success: false, message: MESSAGES_FUNCTION_TEXTS.readOnly },
    });
    expect((await asHolder('parent', { action: 'read', kind: 'student' })).status).toBe(403);
    // The stored thread is read directly to prove that nothing changed. There are still two
    // messages, the teacher's read and the learner's unread, so the refused send added none and
    // the refused read stamped none.
    expect(control.messages({ studentKey: JUAN, kind: 'student' }).map((m) => m.readAt === '')).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['a learner', 'student', 'student'],
    ['a parent', 'parent', 'parent'],
  ])('lets %s write in their own thread', async (_name, role, kind) => {
    // No studentKey is sent, so the learner comes from the pass. The spaces around the text are
    // there to show that it is stored trimmed.
    const answer = dataOf(
      await asHolder(/** @type {'student' | 'parent'} */ (role), { action: 'send', kind, body: ' Hi po ' }),
    );
    // The sender's side and name come from the session behind the pass, not from the request. An
    // empty readAt means unread.
    expect(answer.message).toEqual({
      id: expect.any(String),
      from: role,
      name: role === 'student' ? DEMO_LEARNER.fullName : DEMO_PARENT.parentName,
      body: 'Hi po',
      at: expect.any(String),
      readAt: '',
    });
    // The adviser reads the same thread from the other side and must find the same record, last in
    // the list because messages run oldest first.
    const page = dataOf(await asTeacher({ action: 'messages', kind, studentKey: JUAN, after: '' }));
    expect(page.messages.at(-1)).toEqual(answer.message);
    expect(page.canSend).toBe(true);
  });
});

describe('messages, send and read', () => {
  it('gives only the messages after the cursor, oldest first', async () => {
    // An empty cursor means from the beginning, so this gives the whole seeded thread.
    const all = dataOf(await asTeacher({ action: 'messages', kind: 'parent', studentKey: JUAN, after: '' }));
    expect(all.messages.map((/** @type {any} */ m) => m.body)).toEqual([
      'Good afternoon po. Juan did very well in the quiz today.',
      "Good afternoon po, Ma'am. Juan will be absent tomorrow for a check-up.",
      'Thank you po.',
    ]);
    // The cursor is the time of the last message already seen and is exclusive: with the second
    // message's time, only the third comes back.
    const after = all.messages[1].at;
    const rest = dataOf(await asTeacher({ action: 'messages', kind: 'parent', studentKey: JUAN, after }));
    expect(rest.messages.map((/** @type {any} */ m) => m.id)).toEqual([all.messages[2].id]);
    // Text that is not a time is refused with 400 and not treated like the empty cursor, which
    // would send the whole thread again.
    const bad = await asTeacher({ action: 'messages', kind: 'parent', studentKey: JUAN, after: 'yesterday' });
    expect(bad.status).toBe(400);
  });

  // The clock does not move between the two sends, so both fall on T0. With equal stamps, a cursor
  // set at the first would skip the second for good, because the cursor is exclusive.
  it('stamps messages of one millisecond with rising times, so a cursor misses none', async () => {
    const first = dataOf(
      await asTeacher({ action: 'send', kind: 'student', studentKey: GARCIA, body: 'One' }),
    );
    const second = dataOf(
      await asTeacher({ action: 'send', kind: 'student', studentKey: GARCIA, body: 'Two' }),
    );
    expect(Date.parse(second.message.at)).toBeGreaterThan(Date.parse(first.message.at));
    const rest = dataOf(
      await asTeacher({ action: 'messages', kind: 'student', studentKey: GARCIA, after: first.message.at }),
    );
    expect(rest.messages.map((/** @type {any} */ m) => m.body)).toEqual(['Two']);
  });

  // The long text is one character over the limit. A number is not converted to text but answered
  // like an empty body.
  it.each([
    ['empty after trimming', '   ', MESSAGES_FUNCTION_TEXTS.emptyBody],
    ['over 1000 characters', 'x'.repeat(1001), MESSAGES_FUNCTION_TEXTS.tooLong],
    ['not text', 42, MESSAGES_FUNCTION_TEXTS.emptyBody],
  ])('refuses a body %s', async (_name, body, message) => {
    const answer = await asTeacher({ action: 'send', kind: 'student', studentKey: JUAN, body });
    expect(answer).toEqual({ status: 400, body: { success: false, message } });
  });

  // Together with the 1001-character row above, this fixes the limit as inclusive.
  it('takes a body of exactly 1000 characters', async () => {
    const body = 'x'.repeat(1000);
    const answer = await asTeacher({ action: 'send', kind: 'student', studentKey: JUAN, body });
    expect(dataOf(answer).message.body).toBe(body);
  });

  it("marks only the other side's messages read", async () => {
    // Moving the clock five seconds on gives this read a stamp that can be told from the time of
    // the reset.
    clock = T0 + 5000;
    dataOf(await asTeacher({ action: 'read', kind: 'parent', studentKey: JUAN }));
    const stored = control.messages({ studentKey: JUAN, kind: 'parent' });
    // The two messages from the parent get the time of this read. The teacher's own message was
    // already read in the seed, so only a non-empty stamp is expected there.
    expect(stored.map((m) => [m.from, m.readAt])).toEqual([
      ['teacher', expect.not.stringMatching(/^$/)],
      ['parent', new Date(T0 + 5000).toISOString()],
      ['parent', new Date(T0 + 5000).toISOString()],
    ]);
    // The inbox count follows from the stamps: this thread started with 2 unread for the adviser
    // and now has 0.
    const inbox = dataOf(await asTeacher({ action: 'inbox' }));
    expect(
      inbox.threads.find((/** @type {any} */ t) => t.studentKey === JUAN && t.kind === 'parent').unread,
    ).toBe(0);

    // The same rule from the learner's side. The thread holds the seeded teacher message (already
    // read), the learner's own unread message and this new one. The learner's read stamps the new
    // one and leaves their own unread, hence true, false, true.
    control.addMessage({ studentKey: JUAN, kind: 'student', from: 'teacher', body: 'Noted.' });
    dataOf(await asHolder('student', { action: 'read', kind: 'student' }));
    expect(control.messages({ studentKey: JUAN, kind: 'student' }).map((m) => m.readAt !== '')).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('answers an unknown action with 400', async () => {
    expect((await asTeacher({ action: 'delete' })).status).toBe(400);
    // The pass 'x' is not valid either, so a 400 here shows that the action is checked before the
    // pass. In the other order this would be a 401.
    expect((await withoutSession({ action: 'delete', pass: 'x' })).status).toBe(400);
  });
});

describe('switches', () => {
  it('fails the next calls of one action or of any, with or without a message', async () => {
    // queued is the number of failures now waiting, not the number of switches set.
    expect(control.failNext({ action: 'send', status: 503, times: 2 })).toEqual({ queued: 2 });
    // Without an action the failure fits any call, and without times it is used once. An empty
    // message leaves the message field out of the answer altogether.
    control.failNext({ status: 500, message: '' });
    const send = { action: 'send', kind: 'student', studentKey: JUAN, body: 'Hi' };
    // The action-free failure was queued last but takes the first call of another action.
    expect(await asTeacher({ action: 'inbox' })).toEqual({ status: 500, body: { success: false } });
    // Both sends use up the two failures bound to 'send'. That switch named no message, so the
    // default text is filled in.
    for (let i = 0; i < 2; i += 1) {
      expect(await asTeacher(send)).toEqual({
        status: 503,
        body: { success: false, message: MESSAGES_FUNCTION_TEXTS.switchedFailure },
      });
    }
    // With the queue used up, the same request goes through.
    expect((await asTeacher(send)).status).toBe(200);
  });

  it('counts calls per action and lists stored messages by thread', async () => {
    await asTeacher({ action: 'inbox' });
    await asTeacher({ action: 'inbox' });
    // passOf makes one 'session' call, which is the 1 in the counts below.
    await passOf('student');
    expect(control.counts()).toEqual({ inbox: 2, session: 1 });
    expect(control.messages({ studentKey: GARCIA }).map((m) => m.from)).toEqual([
      'student',
      'student',
      'student',
    ]);
    // Juan's two threads hold 2 and 3 messages and Garcia's holds 3, which leaves one more to make
    // the nine seeded messages.
    expect(control.messages()).toHaveLength(9);
  });

  // A wrong argument throws at once, so a mistake in a test's setup can't pass as a switch that
  // did nothing. A message from a side that doesn't write in that kind of thread, such as a parent
  // in the learner thread, is refused too.
  it.each([
    ['setPassLifetime', { ms: -1 }],
    ['setPassLifetime', { ms: 'long' }],
    ['failNext', { status: 99 }],
    ['failNext', { action: 'nothing' }],
    ['failNext', { times: 0 }],
    ['addMessage', { studentKey: 'nobody', kind: 'student', from: 'student', body: 'x' }],
    ['addMessage', { studentKey: JUAN, kind: 'student', from: 'parent', body: 'x' }],
    ['addMessage', { studentKey: JUAN, kind: 'parent', from: 'teacher', body: ' ' }],
  ])('%s refuses %j', (op, args) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => /** @type {any} */ (control)[op](args)).toThrow(TypeError);
  });

  it('starts afresh on reset: seeded messages back, passes and switches gone', async () => {
    // Each kind of state is changed before the reset: a pass, a message, a queued failure and the
    // lifetime.
    const pass = await passOf('student');
    await asTeacher({ action: 'send', kind: 'student', studentKey: JUAN, body: 'Extra' });
    control.failNext({ status: 500 });
    control.setPassLifetime({ ms: 1 });
    fn.reset();
    expect(control.messages()).toHaveLength(9);
    // The counts must be read before the calls below, which would add to them.
    expect(control.counts()).toEqual({});
    // This also covers the queued failure: had it survived, this call would get the 500 and carry
    // no passExpired.
    expect((await withoutSession({ action: 'inbox', pass })).body.passExpired).toBe(true);
    expect((await asTeacher({ action: 'inbox' })).status).toBe(200);
    // Had the 1 ms lifetime survived, the end would be T0 plus 1.
    expect(
      dataOf(await withoutSession({ action: 'session', role: 'student', sessionToken: 'learner-token' }))
        .expiresAt,
    ).toBe(new Date(T0 + DEFAULT_PASS_LIFETIME_MS).toISOString());
  });
});

describe('through the stand-in', () => {
  // This is a separate instance with its own messages and sessions, reached over HTTP. It shares
  // only the clock with the tests above.
  const online = createLocalOnline({ now: () => clock });
  const served = serveDuringTests(online);
  beforeEach(() => online.control.reset());

  // The key goes along in both headers on each post. It opens the function route but names no
  // user.
  const HOSTED = {
    'content-type': 'application/json',
    apikey: ANON_KEY,
    authorization: `Bearer ${ANON_KEY}`,
  };
  /** @param {string} path @param {unknown} body @param {Record<string, string>} [headers] */
  const post = async (path, body, headers = {}) => {
    // The caller's headers are spread last, so a test can add the teacher header or replace a
    // default.
    const response = await fetch(`${served.base()}${path}`, {
      method: 'POST',
      headers: { ...HOSTED, ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, json: /** @type {any} */ (await response.json()) };
  };
  /** @param {unknown} body @param {Record<string, string>} [headers] */
  const messages = (body, headers) => post('/functions/v1/tavrin-messages', body, headers);

  it.each([
    [
      'learner',
      '/functions/v1/tavrin-student',
      'student',
      { username: 'juan.delacruz', password: 'learner123' },
    ],
    [
      'parent',
      '/functions/v1/tavrin-parent',
      'parent',
      { username: 'maria.delacruz', password: 'parent123' },
    ],
  ])(
    'takes a %s with the session of their own sign-in, without the teacher header',
    async (_name, path, role, login) => {
      // The session comes from a real sign-in here, which shows that the messages function accepts
      // the sessions the learner and parent functions issue.
      const { json: signedIn } = await post(path, login);
      const { status, json } = await messages({
        action: 'session',
        role,
        sessionToken: signedIn.data.session.token,
      });
      expect(status).toBe(200);
      // From here on the pass alone identifies the caller. The learner and the parent both end up
      // with the same single learner.
      const inbox = await messages({ action: 'inbox', pass: json.data.token });
      expect(inbox.status).toBe(200);
      expect(inbox.json.data.learners.map((/** @type {any} */ l) => l.studentKey)).toEqual([JUAN]);
      // The sign-in itself stays valid.
      expect((await post(path, { sessionToken: signedIn.data.session.token })).status).toBe(200);
    },
  );

  it('refuses a learner session that has run out, and the one issued for the other role', async () => {
    // Issued directly, without a sign-in. The token is refused first for the wrong role while
    // still valid, then for its own role once it has run out, so each refusal has one cause.
    const learner = online.control.issueSession('student');
    expect((await messages({ action: 'session', role: 'parent', sessionToken: learner.token })).json).toEqual(
      {
        success: false,
        message: MESSAGES_FUNCTION_TEXTS.sessionExpired,
        signInExpired: true,
      },
    );
    online.control.expireSessions();
    expect((await messages({ action: 'session', role: 'student', sessionToken: learner.token })).status).toBe(
      401,
    );
  });

  it('answers a teacher by the mobile session and refuses an unknown one as an expired sign-in', async () => {
    const teacher = { 'x-tavrin-mobile-session': DEMO_TEACHER.mobileSessionToken };
    // The header takes the place of a pass: the body holds only the action.
    const inbox = await messages({ action: 'inbox' }, teacher);
    expect(inbox.status).toBe(200);
    expect(inbox.json.data.learners).toHaveLength(42);
    // This refusal uses the server's own text and not one of the messages function's.
    expect(await messages({ action: 'inbox' }, { 'x-tavrin-mobile-session': 'stale' })).toEqual({
      status: 401,
      json: { success: false, message: TEXTS.teacherSignInRequired, signInExpired: true },
    });
    // A teacher token in the header is never taken for a pass call, even with a pass in the body.
    const pass = (
      await messages({
        action: 'session',
        role: 'student',
        sessionToken: online.control.issueSession('student').token,
      })
    ).json.data.token;
    // The pass in the body is valid and would give 200 by itself, so the 401 shows that the header
    // decides once it is present.
    expect((await messages({ action: 'inbox', pass }, { 'x-tavrin-mobile-session': 'stale' })).status).toBe(
      401,
    );
  });

  // The messages function takes calls without a teacher session, but these three must not. The
  // body has the shape of a pass call to show that it opens nothing there.
  it('keeps the other teacher functions closed to calls without a session', async () => {
    for (const name of ['tavrin-class-program', 'tavrin-sync', 'tavrin-attendance-sync']) {
      expect((await post(`/functions/v1/${name}`, { action: 'inbox', pass: 'x' })).status).toBe(401);
    }
  });

  it('reaches its switches through the control route', async () => {
    const learner = online.control.issueSession('student');
    const pass = (await messages({ action: 'session', role: 'student', sessionToken: learner.token })).json
      .data.token;
    // The control route takes the function's name and the switch to run, and needs none of the
    // hosted headers.
    const response = await fetch(`${served.base()}/__online/control/function`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'tavrin-messages', op: 'expirePasses' }),
    });
    // The route wraps the switch's return value in result. The count is 1 because this test issued
    // one pass after the reset.
    expect(await response.json()).toEqual({ success: true, result: { expired: 1 } });
    expect((await messages({ action: 'inbox', pass })).json.passExpired).toBe(true);
  });
});
