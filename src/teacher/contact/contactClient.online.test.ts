// @vitest-environment node
import { localOnlineForTests } from '../../../tests/localOnlineServer';
import { DEMO_TEACHER, DEMO_TEACHER_WITHOUT_SESSION } from '../../../local-online/seed.mjs';
import { loggedSecret } from '../../../local-online/onlineServer.mjs';
import type { ServiceError } from '../../auth/serviceError';
import { type AppUser, type StoredSession, sessionToUser } from '../../auth/session/session';
import { listContactMessages, sendContactMessage } from './contactClient';
import { buildMailboxEntries } from './contactMailbox';

// The client against the local stand-in, which knows the teacher only by the mobile session.
const { online, base } = localOnlineForTests();
/**
 * The casts check nothing at run time, so the sessions passed in must be ones that sessionToUser
 * can really turn into a user.
 */
const asUser = (session: Record<string, unknown>) => sessionToUser(session as StoredSession) as AppUser;
const santos = () => asUser(online.control.teacherSession(DEMO_TEACHER.username));
/**
 * Turns a rejection into a value. A call that wrongly succeeds gives null, so the optional
 * chaining in the tests yields undefined and the expectation fails.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: ServiceError) => error,
  );

// The tests share one server. Without the reset, messages and logged requests from an earlier test
// would upset the inbox count and the lookup of the first logged request.
beforeEach(() => online.control.reset());

it('sends a message with a photo that comes back in the Outbox, beside the seeded admin reply', async () => {
  const user = santos();
  const kept = await sendContactMessage(user, {
    topic: 'Technical Support',
    subject: '',
    message: ' The scanner stops. ',
    photo: { dataUrl: 'data:image/jpeg;base64,/9j/AAAA', name: 'scan.jpg' },
  });
  expect(kept).toEqual({ id: expect.stringMatching(/^um-/), createdAt: expect.any(String) });
  const messages = await listContactMessages(user);
  expect(messages[0]).toMatchObject({
    id: kept?.id,
    title: 'Technical Support',
    body: 'The scanner stops.',
    sentBy: DEMO_TEACHER.fullName,
    fromAdmin: false,
    photo: 'data:image/jpeg;base64,/9j/AAAA',
    photoName: 'scan.jpg',
  });
  // The list holds both directions. The teacher's own message has fromAdmin false and stays out of
  // the Inbox, which leaves the one seeded reply.
  const inbox = buildMailboxEntries({ messages, outbox: [], kind: 'Inbox', senderName: 'x' });
  expect(inbox).toHaveLength(1);
  expect(inbox[0]).toMatchObject({ sender: 'Tavrin Admin', hasAttachment: true });
  expect(inbox[0]?.photo).toMatch(/^data:image\/png;base64,/);
  // Destructuring takes the earliest logged call, which is the send. The log holds the token in
  // the form loggedSecret gives, so the expected value goes through the same function.
  const [request] = online.control.requests().filter((r) => r.target === 'tavrin-admin-licenses');
  expect(request?.headers).toContainEqual([
    'x-tavrin-mobile-session',
    loggedSecret(DEMO_TEACHER.mobileSessionToken),
  ]);
});

it('lists an admin reply added through the control route as from the admin', async () => {
  const response = await fetch(`${base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'tavrin-admin-licenses',
      op: 'addAdminReply',
      title: 'Hello',
      sent_by: 'Rosa',
    }),
  });
  expect(response.status).toBe(200);
  const [newest] = await listContactMessages(santos());
  // The name holds no "admin": only the service's marker tells the direction.
  expect(newest).toMatchObject({ title: 'Hello', sentBy: 'Rosa', fromAdmin: true });
});

// The users are given as functions because the table is built while tests are collected, before
// the reset hook has run.
it.each([
  ['an unknown session', () => ({ ...santos(), mobileSessionToken: 'mst_stale', token: 'mst_stale' })],
  [
    'a sign-in without an online session',
    () => asUser(online.control.teacherSession(DEMO_TEACHER_WITHOUT_SESSION.username)),
  ],
])('with %s is refused as an expired sign-in', async (_name, user) => {
  const error = await failureOf(listContactMessages(user()));
  expect(error?.message).toBe('Sign in to Tavrin again to continue.');
  expect(error?.signInExpired).toBe(true);
});

it('refuses a session whose body names another teacher', async () => {
  // Only the username changes. The session token is still the first teacher's, so the refusal is a
  // 403 for the mismatch and not an expired sign-in.
  const user = { ...santos(), username: DEMO_TEACHER_WITHOUT_SESSION.username };
  const error = await failureOf(
    sendContactMessage(user, { topic: 'General Concern', subject: '', message: 'Hi', photo: null }),
  );
  expect(error?.status).toBe(403);
});
