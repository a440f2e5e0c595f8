// @vitest-environment node
import { localOnlineForTests } from '../../../tests/localOnlineServer';
import { DEMO_LEARNER, DEMO_TEACHER } from '../../../local-online/seed.mjs';
import { type AppUser, type StoredSession, sessionToUser } from '../../auth/session/session';
import { secureGet } from '../../platform/secureStore';
import {
  loadInbox,
  loadThread,
  MESSAGES_TEXTS,
  type MessagesError,
  markThreadRead,
  messagesPassKey,
  sendMessage,
} from './messages';
import { clearMessagesPasses } from './messagesPassStore';

// The client against the local stand-in, which checks sessions and passes like the real function.
const { online, base } = localOnlineForTests();
const FUNCTION = 'tavrin-messages';

/**
 * The casts skip type checking, so a session of the wrong shape shows up only when a test runs.
 */
const asUser = (session: Record<string, unknown>) => sessionToUser(session as StoredSession) as AppUser;
/**
 * These are functions rather than constants so that the session is made inside the test, after the
 * reset in beforeEach.
 */
const teacher = () => asUser(online.control.teacherSession(DEMO_TEACHER.username));
const learner = () => asUser(online.control.issueSession('student'));
const parent = () => asUser(online.control.issueSession('parent'));

/** A switch of the messages function, through the stand-in's control route. */
async function messagesSwitch(op: string, args: Record<string, unknown> = {}) {
  // The arguments are spread last, so a key called name or op among them would replace the fixed
  // one. The address comes from calling base() at the time of the request.
  const response = await fetch(`${base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: FUNCTION, op, ...args }),
  });
  return ((await response.json()) as { result: unknown }).result;
}

beforeEach(() => {
  online.control.reset();
  clearMessagesPasses();
});

/**
 * Lists the actions that reached the messages function, in the order recorded. Requests to other
 * targets, such as the control route, are filtered out, and a request without a body gives
 * undefined instead of throwing.
 */
const actions = () =>
  online.control
    .requests()
    .filter((r) => r.target === FUNCTION)
    .map((r) => (r.body as { action?: string } | undefined)?.action);

describe('a teacher', () => {
  it('sees the advisory inbox with the seeded unread counts', async () => {
    const data = await loadInbox(teacher());
    expect(data.gradeSection).toBe('Grade 7 - Rizal');
    // If learners is not an array the expression gives false, so the test fails on the comparison
    // with 42 and not on reading a length.
    expect(Array.isArray(data.learners) && data.learners.length).toBe(42);
    const threads = data.threads as { studentKey: string; kind: string; unread: number }[];
    const juan = threads.filter((t) => t.studentKey === DEMO_LEARNER.studentKey);
    expect(juan.map((t) => [t.kind, t.unread])).toEqual([
      ['student', 1],
      ['parent', 2],
    ]);
  });

  it('reads, answers and marks a thread read, and fetches only what is newer', async () => {
    const user = teacher();
    const thread = { kind: 'parent' as const, studentKey: DEMO_LEARNER.studentKey };
    // An empty "after" asks for the thread from its start. The time of the last message in this
    // answer becomes the cursor further down.
    const first = await loadThread(user, { ...thread, after: '' });
    expect(first.canSend).toBe(true);
    expect(first.messages.map((m) => m.from)).toEqual(['teacher', 'parent', 'parent']);
    await markThreadRead(user, thread);
    const { message } = await sendMessage(user, { ...thread, body: '  Noted po, thank you.  ' });
    expect(message).toMatchObject({ from: 'teacher', body: 'Noted po, thank you.', readAt: '' });
    // The cursor is exclusive: the message it was taken from does not come back, only the one sent
    // since. With the fallback '' the whole thread would return and the id check would fail.
    const newer = await loadThread(user, { ...thread, after: first.messages.at(-1)?.at ?? '' });
    expect(newer.messages.map((m) => m.id)).toEqual([message?.id]);
    const juanParent = (
      (await loadInbox(user)).threads as { studentKey: string; kind: string; unread: number }[]
    ).find((t) => t.studentKey === DEMO_LEARNER.studentKey && t.kind === 'parent');
    expect(juanParent?.unread).toBe(0);
  });

  it('with an unknown session fails as an expired sign-in', async () => {
    // The catch turns the rejection into a value so its fields can be compared. If the call
    // succeeded, the inbox data would land here and fail the match.
    const error = (await loadInbox({ ...teacher(), mobileSessionToken: 'stale' }).catch(
      (e) => e,
    )) as MessagesError;
    expect(error).toMatchObject({ status: 401, signInExpired: true, passExpired: false });
  });
});

describe('a learner', () => {
  it('gets one pass for several actions and keeps it in protected storage', async () => {
    const user = learner();
    await loadInbox(user);
    await loadThread(user, { kind: 'student', after: '' });
    // The single "session" entry shows that the second action reused the pass fetched for the
    // first.
    expect(actions()).toEqual(['session', 'inbox', 'messages']);
    expect(JSON.parse(secureGet(messagesPassKey(user)) ?? '{}')).toEqual({
      token: expect.any(String),
      expiresAt: expect.any(String),
    });
    for (const request of online.control.requests()) {
      expect(request.headers.map(([name]) => name)).not.toContain('x-tavrin-mobile-session');
    }
  });

  it('renews a pass the function has expired, once, and repeats the action', async () => {
    const user = learner();
    await loadInbox(user);
    // The count is 1 because loadInbox obtained the only pass since the reset.
    expect(await messagesSwitch('expirePasses')).toEqual({ expired: 1 });
    const page = await loadThread(user, { kind: 'student', after: '' });
    expect(page.messages.length).toBeGreaterThan(0);
    // The first "messages" is refused with the expired pass, then comes a new "session", then the
    // same action again, which supplies the page checked above.
    expect(actions()).toEqual(['session', 'inbox', 'messages', 'session', 'messages']);
  });

  it('renews a pass that has 60 s or less left before using it', async () => {
    const user = learner();
    // A new pass starts with exactly 60 s, which already counts as too little. The second
    // loadInbox therefore asks for another, while the first still uses the pass it has just
    // received.
    await messagesSwitch('setPassLifetime', { ms: 60_000 });
    await loadInbox(user);
    await loadInbox(user);
    expect(actions()).toEqual(['session', 'inbox', 'session', 'inbox']);
  });

  it("writes in the own thread for the teacher to see unread, and marks the teacher's messages read", async () => {
    const user = learner();
    const { message } = await sendMessage(user, { kind: 'student', body: 'Good morning po!' });
    expect(message).toMatchObject({ from: 'student', body: 'Good morning po!' });
    const threads = (await loadInbox(teacher())).threads as {
      studentKey: string;
      kind: string;
      unread: number;
    }[];
    // The seed leaves 1 unread message in this thread and the one just sent makes 2.
    expect(
      threads.find((t) => t.studentKey === DEMO_LEARNER.studentKey && t.kind === 'student')?.unread,
    ).toBe(2);
    await markThreadRead(user, { kind: 'student' });
    const seen = await loadThread(teacher(), {
      kind: 'student',
      studentKey: DEMO_LEARNER.studentKey,
      after: '',
    });
    expect(seen.messages.filter((m) => m.from === 'teacher').every((m) => m.readAt !== '')).toBe(true);
  });

  it('with a sign-in that ran out fails as an expired sign-in', async () => {
    const user = learner();
    // The session ends before any pass was fetched, so it is the request for a pass that gets
    // refused.
    online.control.expireSessions();
    await expect(loadInbox(user)).rejects.toMatchObject({ status: 401, signInExpired: true });
  });
});

describe('a parent', () => {
  it("reads the child's thread without the right to write or mark it read", async () => {
    const user = parent();
    const page = await loadThread(user, { kind: 'student', after: '' });
    expect(page.canSend).toBe(false);
    // The parent's pass is valid here; the refusal depends on the thread kind. The same user may
    // write in the "parent" thread, as the end of the test shows.
    await expect(sendMessage(user, { kind: 'student', body: 'Hello' })).rejects.toThrow(
      MESSAGES_TEXTS.readOnly,
    );
    await expect(markThreadRead(user, { kind: 'student' })).rejects.toMatchObject({ status: 403 });
    const own = await loadThread(user, { kind: 'parent', after: '' });
    expect(own.canSend).toBe(true);
  });
});

describe('failures of the function', () => {
  it('reads a non-JSON 500 as temporarily unavailable and a 200 with success false as a failure', async () => {
    // A switch with times 1 affects one request. A teacher needs no pass request first, so the
    // inbox call itself meets it, and the last call of the test succeeds again.
    online.control.setSwitch(FUNCTION, { status: 500, text: '<html>Bad gateway</html>', times: 1 });
    await expect(loadInbox(teacher())).rejects.toMatchObject({
      message: MESSAGES_TEXTS.unavailable,
      status: 500,
    });
    online.control.setSwitch(FUNCTION, { successFalse: true, times: 1 });
    await expect(loadInbox(teacher())).rejects.toMatchObject({ message: 'Switched failure.', status: 200 });
    await expect(loadInbox(teacher())).resolves.toHaveProperty('gradeSection', 'Grade 7 - Rizal');
  });
});
