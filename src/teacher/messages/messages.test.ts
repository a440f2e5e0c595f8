/*
 * Checks the messages client on its own, with fetch replaced by a queue of prepared answers, the
 * date fixed and the secure store held in memory. Most tests queue answers, call the client, then
 * compare the recorded request bodies and headers with the result or error. The order matters: the
 * store and the configuration are set up before each test, and a stored pass or a queued answer
 * must be in place before the client call that uses it. Teachers are identified by a header, while
 * learners and parents first exchange their session token for a short-lived pass, so their calls
 * may show an extra "session" request. The last group covers the time labels, which depend on the
 * time zone of the test run.
 */
import type { AppUser } from '../../auth/session/session';
import { setConfigForTesting } from '../../config';
import { loadSecureStore, memoryBackend, secureGet, secureKeys, secureSet } from '../../platform/secureStore';
import {
  callMessagesApi,
  dayLabel,
  formatMessageTime,
  getMessagesPass,
  loadInbox,
  loadThread,
  MESSAGES_TEXTS,
  MessagesError,
  markThreadRead,
  messagesPassKey,
  messagesRole,
  sendMessage,
} from './messages';
import { clearMessagesPasses } from './messagesPassStore';

const URL_OF_FUNCTION = 'https://backend.test/functions/v1/tavrin-messages';
/**
 * Months count from zero, so 5 is June. 14:40 UTC is 10:40 in New York summer time, the same
 * moment as "now" in the time tests.
 */
const NOW = Date.UTC(2026, 5, 10, 14, 40);

const teacher = {
  id: 't-1',
  role: 'teacher',
  officerRole: '',
  source: 'supabase',
  username: 'ms.santos',
  mobileSessionToken: 'mob-1',
} as AppUser;
/**
 * The spaces and capitals are deliberate test input: the expected pass key is trimmed with the
 * username in lower case, and the session token is sent trimmed.
 */
const learner = {
  id: 'l-1',
  role: 'student',
  officerRole: '',
  source: 'student_mobile',
  username: ' Juan.DelaCruz ',
  studentKey: ' g7-key-7 ',
  number: '7',
  token: ' learner-session ',
  mobileSessionToken: 'learner-session',
} as AppUser;
/**
 * Inherits the learner's number and tokens. With studentKey empty, the pass key has to fall back
 * to the number, 7.
 */
const parent = {
  ...learner,
  id: 'p-1',
  role: 'parent',
  username: 'maria.delacruz',
  studentKey: '',
  source: 'parent_mobile',
} as AppUser;
/**
 * Worked out from the learner above: ' Juan.DelaCruz ' becomes juan.delacruz and ' g7-key-7 '
 * becomes g7-key-7, after the role.
 */
const LEARNER_KEY = 'tavrin:messages-pass:student:juan.delacruz:g7-key-7';

interface Call {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** A fetch double that answers each call from the queue (the last answer repeats) and records it. */
function answers(...queue: Array<Response | (() => Response)>) {
  // The caller gets this same array and it fills as requests are made, so it can be read after the
  // client call.
  const calls: Call[] = [];
  const fetchDouble = vi.fn(async (url: string, init?: RequestInit) => {
    // A mismatch throws inside the double, so the client sees it as a rejected fetch and the test
    // may report it as a different error.
    expect(url).toBe(URL_OF_FUNCTION);
    calls.push({
      body: JSON.parse(String(init?.body)),
      headers: init?.headers as Record<string, string>,
    });
    // Answers are taken off the front until one is left, and that one stays. With a queue of A and
    // B, the calls get A, B, B.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (!next) throw new Error('no answer queued');
    // A response body can be read only once. Handing out a clone keeps the original unread, so the
    // repeated last answer, or one response queued in several places, still works.
    return typeof next === 'function' ? next() : next.clone();
  });
  // A second call of answers() in the same test replaces the double and starts an empty list; the
  // earlier list then stops growing.
  vi.stubGlobal('fetch', fetchDouble);
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const okData = (data: unknown) => json({ success: true, data });
/**
 * The expiry is computed when the answer is built, not when it is delivered. Under the fixed clock
 * both are the same moment, so the default gives exactly NOW plus 15 minutes.
 */
const passAnswer = (token: string, lifetimeMs = 15 * 60_000) =>
  okData({ token, expiresAt: new Date(Date.now() + lifetimeMs).toISOString() });

/**
 * Writes a pass straight into the store, bypassing the client. A negative leftMs gives a pass that
 * has already run out.
 */
const storePass = (token: string, leftMs: number, key = LEARNER_KEY) =>
  secureSet(key, JSON.stringify({ token, expiresAt: new Date(NOW + leftMs).toISOString() }));

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work in the tests does not have
  // to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A fresh memory backend per test keeps stored passes from leaking into the next one, where they
  // would suppress the "session" request.
  await loadSecureStore(memoryBackend());
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => {
  setConfigForTesting(undefined);
  vi.useRealTimers();
});

describe('messagesRole', () => {
  it.each([
    ['parent', 'parent'],
    ['student', 'student'],
    ['teacher', 'teacher'],
    ['', 'teacher'],
  ])('role %j reads as %s', (role, expected) => {
    expect(messagesRole({ ...teacher, role } as AppUser)).toBe(expected);
  });

  it('reads a missing user as a teacher', () => {
    expect(messagesRole(null)).toBe('teacher');
  });
});

describe('callMessagesApi', () => {
  it('posts the envelope without a session header and gives the data', async () => {
    const calls = answers(okData({ rows: [1] }));
    expect(await callMessagesApi({ action: 'inbox', pass: 'p' })).toEqual({ rows: [1] });
    // Comparing the entries as a list pins the exact set of headers and their order, so an added
    // session header would fail here.
    expect(Object.entries(calls[0]?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer anon'],
      ['apikey', 'anon'],
    ]);
  });

  // These count as successes with nothing in them, so callers get an object whose fields can be
  // read. An array is tolerated only as the data of an envelope; as the whole body it is a
  // failure, as a later test shows.
  it.each([
    ['an empty body', new Response('', { status: 200 })],
    ['an answer without data', json({ success: true })],
    ['data that is not an object', json({ success: true, data: [1, 2] })],
  ])('gives an empty object for %s', async (_name, response) => {
    answers(response);
    expect(await callMessagesApi({ action: 'read' })).toEqual({});
  });

  // Three rules are covered: an envelope with success false fails even under HTTP 200, a blank or
  // missing message is replaced by the "unavailable" text, and the two expiry flags count only
  // when they are exactly true, so 'yes' and 1 read as false.
  it.each([
    [
      'HTTP 200 with success false',
      json({ success: false, message: 'Not your thread.' }, 200),
      { message: 'Not your thread.', status: 200, signInExpired: false, passExpired: false },
    ],
    [
      'a non-JSON 500',
      new Response('<html>Bad gateway</html>', { status: 500 }),
      { message: MESSAGES_TEXTS.unavailable, status: 500, signInExpired: false, passExpired: false },
    ],
    [
      'a 401 that says the sign-in expired',
      json({ success: false, message: 'Sign in.', signInExpired: true }, 401),
      { message: 'Sign in.', status: 401, signInExpired: true, passExpired: false },
    ],
    [
      'a refused pass with a blank message',
      json({ success: false, message: '  ', passExpired: true }, 401),
      { message: MESSAGES_TEXTS.unavailable, status: 401, signInExpired: false, passExpired: true },
    ],
    [
      'a 403 with truthy but not true flags',
      json({ success: false, signInExpired: 'yes', passExpired: 1 }, 403),
      { message: MESSAGES_TEXTS.unavailable, status: 403, signInExpired: false, passExpired: false },
    ],
  ])('fails on %s', async (_name, response, expected) => {
    answers(response);
    const error = await callMessagesApi({ action: 'inbox' }).catch((e) => e);
    expect(error).toBeInstanceOf(MessagesError);
    expect(error).toMatchObject(expected);
  });

  it('keeps the answer of a refusal on the error', async () => {
    // The whole parsed answer is kept, including fields the client does not know, such as extra.
    answers(json({ success: false, message: 'No.', extra: 1 }, 400));
    const error = (await callMessagesApi({ action: 'inbox' }).catch((e) => e)) as MessagesError;
    expect(error.body).toEqual({ success: false, message: 'No.', extra: 1 });
  });

  it('fails at once while the device is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // A good answer is queued on purpose: if the offline check were skipped, the call would
    // succeed and the test would fail.
    const calls = answers(okData({}));
    await expect(callMessagesApi({ action: 'inbox' })).rejects.toMatchObject({
      message: MESSAGES_TEXTS.offline,
      status: 0,
    });
    expect(calls).toHaveLength(0);
  });

  it('turns a failed request into the unreachable text, but passes an abort through', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    // Status 0 stands for a request that got no HTTP answer at all. Failures after the headers
    // arrived keep their real status, as in the tests below.
    await expect(callMessagesApi({ action: 'inbox' })).rejects.toMatchObject({
      message: MESSAGES_TEXTS.unreachable,
      status: 0,
    });
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(abort));
    // toBe demands the very same object, so a caller that cancelled a request can still recognise
    // its own abort and not show it as a network error.
    await expect(callMessagesApi({ action: 'inbox' })).rejects.toBe(abort);
  });

  // A network in between can answer 200 with a page of its own. Were that taken as success, a
  // message would look sent although the function had not confirmed it.
  it.each([
    ['a Wi-Fi sign-in page', '<html><body>Sign in to the school Wi-Fi</body></html>'],
    ['JSON that is no object', '[1,2]'],
  ])('never reads %s answering with 200 as a success', async (_name, body) => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(body, { status: 200 })));
    await expect(callMessagesApi({ action: 'send' })).rejects.toMatchObject({
      message: MESSAGES_TEXTS.unreachable,
      status: 200,
    });
  });

  it('never reads an answer cut off on the way as a success', async () => {
    const cut = new Response('{"success":true');
    // The headers have arrived with status 200 but reading the body fails. The error therefore
    // carries status 200 with the "unreachable" text.
    vi.spyOn(cut, 'text').mockRejectedValue(new TypeError('terminated'));
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(cut));
    await expect(callMessagesApi({ action: 'send' })).rejects.toMatchObject({
      message: MESSAGES_TEXTS.unreachable,
      status: 200,
    });
  });
});

describe('a teacher', () => {
  it('sends the mobile session header and names the thread by kind and learner', async () => {
    const calls = answers(okData({ messages: [], canSend: true }));
    await loadThread(teacher, { kind: 'parent', studentKey: 'g7-key-7', after: '2026-06-10T14:00:00.000Z' });
    expect(calls[0]?.body).toEqual({
      action: 'messages',
      kind: 'parent',
      studentKey: 'g7-key-7',
      after: '2026-06-10T14:00:00.000Z',
    });
    expect(calls[0]?.headers['x-tavrin-mobile-session']).toBe('mob-1');
    expect(calls[0]?.body).not.toHaveProperty('pass');
  });

  it.each([
    ['loadInbox', (user: AppUser) => loadInbox(user)],
    ['loadThread', (user: AppUser) => loadThread(user, { kind: 'student', studentKey: 'k', after: '' })],
    ['sendMessage', (user: AppUser) => sendMessage(user, { kind: 'student', studentKey: 'k', body: 'Hi' })],
    ['markThreadRead', (user: AppUser) => markThreadRead(user, { kind: 'student', studentKey: 'k' })],
  ])('without a mobile session token fails %s with no request', async (_name, run) => {
    const calls = answers(okData({}));
    // The second user does hold a token, but not a mobile session. It must not be used in its
    // place, so both users fail before any request.
    for (const user of [
      { ...teacher, mobileSessionToken: '', token: '' },
      { ...teacher, mobileSessionToken: '', token: 'supabase:acc-1' },
    ] as AppUser[]) {
      await expect(run(user)).rejects.toMatchObject({
        message: MESSAGES_TEXTS.signInAgain,
        status: 401,
        signInExpired: true,
      });
    }
    expect(calls).toHaveLength(0);
  });
});

describe('the pass of a learner or parent', () => {
  it('is asked for with the own session token, kept under the user key and sent in the body', async () => {
    const calls = answers(passAnswer('pass-1'), okData({ messages: [], canSend: true }));
    await loadThread(learner, { kind: 'student', studentKey: 'ignored', after: '' });
    // The learner's call drops the studentKey that was passed in: 'ignored' appears in neither
    // body. The function gets the pass instead, and the session token goes out only in the request
    // for it.
    expect(calls.map((c) => c.body)).toEqual([
      { action: 'session', role: 'student', sessionToken: 'learner-session' },
      { action: 'messages', pass: 'pass-1', kind: 'student', after: '' },
    ]);
    for (const call of calls) expect(call.headers).not.toHaveProperty('x-tavrin-mobile-session');
    expect(JSON.parse(secureGet(LEARNER_KEY) ?? 'null')).toEqual({
      token: 'pass-1',
      expiresAt: new Date(NOW + 15 * 60_000).toISOString(),
    });
  });

  it.each([
    ['a learner', learner, LEARNER_KEY],
    ['a parent without a learner key', parent, 'tavrin:messages-pass:parent:maria.delacruz:7'],
  ])('of %s is kept under its own key', (_name, user, key) => {
    expect(messagesPassKey(user)).toBe(key);
  });

  // The limit is strict: more than 60 s must be left. 61 000 ms passes and causes no session call,
  // while exactly 60 000 ms already causes one.
  it.each([
    ['61 s left is reused', 61_000, 0],
    ['60 s left is replaced', 60_000, 1],
    ['a run-out pass is replaced', -1_000, 1],
  ])('with %s', async (_name, leftMs, sessionCalls) => {
    storePass('stored-pass', leftMs);
    const calls = answers(passAnswer('new-pass'), okData({}));
    const token = await getMessagesPass(learner);
    expect(calls.filter((c) => c.body.action === 'session')).toHaveLength(sessionCalls);
    expect(token).toBe(sessionCalls ? 'new-pass' : 'stored-pass');
  });

  // A damaged record must not block the user. It is treated like an empty store and costs one
  // request for a new pass, rather than throwing or sending an unusable token.
  it.each([
    ['text that is not JSON', '{token'],
    ['no token', JSON.stringify({ expiresAt: new Date(NOW + 600_000).toISOString() })],
    ['an unreadable expiry', JSON.stringify({ token: 'p', expiresAt: 'soon' })],
    [
      'a token that is not text',
      JSON.stringify({ token: 7, expiresAt: new Date(NOW + 600_000).toISOString() }),
    ],
  ])('counts a stored value with %s as no pass', async (_name, stored) => {
    secureSet(LEARNER_KEY, stored);
    const calls = answers(passAnswer('new-pass'));
    expect(await getMessagesPass(learner)).toBe('new-pass');
    expect(calls).toHaveLength(1);
  });

  it('is renewed exactly once when the function refuses it, and the repeat is final', async () => {
    storePass('old-pass', 600_000);
    const expired = json({ success: false, message: 'Pass expired.', passExpired: true }, 401);
    // The stored pass has 10 minutes left, so the client uses it without asking first. Only the
    // refusal triggers the renewal, after which the same action is repeated with fresh-pass.
    const calls = answers(expired, passAnswer('fresh-pass'), okData({ marked: 2 }));
    await markThreadRead(learner, { kind: 'student' });
    expect(calls.map((c) => [c.body.action, c.body.pass])).toEqual([
      ['read', 'old-pass'],
      ['session', undefined],
      ['read', 'fresh-pass'],
    ]);
    expect(JSON.parse(secureGet(LEARNER_KEY) ?? '{}').token).toBe('fresh-pass');

    // Now the repeat is refused too. The client stops after three requests and hands the error to
    // the caller, so a function that refuses each pass cannot cause an endless loop.
    const again = answers(expired, passAnswer('third-pass'), expired);
    await expect(markThreadRead(learner, { kind: 'student' })).rejects.toMatchObject({ passExpired: true });
    expect(again.map((c) => c.body.action)).toEqual(['read', 'session', 'read']);
  });

  it('passes other failures through without a new pass', async () => {
    // Stored under the parent's key, because the default key belongs to the learner and would
    // leave the parent without a pass.
    storePass('old-pass', 600_000, messagesPassKey(parent));
    // A 403 without passExpired is not about the pass, so a single request goes out and its
    // message reaches the caller unchanged.
    const calls = answers(json({ success: false, message: 'Read only.' }, 403));
    await expect(sendMessage(parent, { kind: 'student', body: 'Hi' })).rejects.toThrow('Read only.');
    expect(calls.map((c) => [c.body.action, c.body.pass])).toEqual([['send', 'old-pass']]);
  });

  it('fails when the session answer holds no pass, keeping nothing', async () => {
    answers(okData({ expiresAt: new Date(NOW + 600_000).toISOString() }));
    await expect(getMessagesPass(learner)).rejects.toMatchObject({ message: MESSAGES_TEXTS.unavailable });
    // The answer is checked before it is stored; otherwise a record without a token would be left
    // behind.
    expect(secureGet(LEARNER_KEY)).toBeNull();
  });

  it('is never asked for by a teacher', async () => {
    // The queued answer would yield a valid pass, so the rejection can come only from the check of
    // the role.
    const calls = answers(passAnswer('p'));
    await expect(getMessagesPass(teacher)).rejects.toBeInstanceOf(MessagesError);
    expect(calls).toHaveLength(0);
  });

  it('is cleared with every other pass at start-up, other records staying', async () => {
    storePass('p1', 600_000);
    // The value '{}' is not a usable pass, yet it is removed as well: clearing does not depend on
    // what the record contains.
    secureSet('tavrin:messages-pass:parent:maria.delacruz:7', '{}');
    secureSet('tavrin_wpf_auth', '{"type":"student_mobile"}');
    clearMessagesPasses();
    expect(secureKeys()).toEqual(['tavrin_wpf_auth']);
  });
});

describe('thread calls', () => {
  // The number 7 as an id becomes '7', but a number as time, an object as body and an unknown
  // sender each become ''. The entry without an id and the bare string are dropped, so two of the
  // four remain.
  it('gives only well-formed messages, every field as text', async () => {
    answers(
      okData({
        canSend: false,
        messages: [
          {
            id: 'm1',
            from: 'teacher',
            name: 'ANA SANTOS',
            body: 'Hi',
            at: '2026-06-10T14:00:00.000Z',
            readAt: '',
          },
          { id: 7, from: 'robot', body: { html: '<b>x</b>' }, at: 5 },
          { from: 'teacher', body: 'no id' },
          'text',
        ],
      }),
    );
    const page = await loadThread(teacher, { kind: 'student', studentKey: 'k', after: '' });
    expect(page).toEqual({
      canSend: false,
      messages: [
        {
          id: 'm1',
          from: 'teacher',
          name: 'ANA SANTOS',
          body: 'Hi',
          at: '2026-06-10T14:00:00.000Z',
          readAt: '',
        },
        { id: '7', from: '', name: '', body: '', at: '', readAt: '' },
      ],
    });
  });

  it('sends the trimmed text and gives the stored message', async () => {
    const stored = {
      id: 'm9',
      from: 'teacher',
      name: '',
      body: 'Hello',
      at: '2026-06-10T14:00:00.000Z',
      readAt: '',
    };
    const calls = answers(okData({ message: stored }));
    // The spaces and the line break around the text are removed before sending, while the result
    // is the message from the answer, not the text that was typed.
    expect(await sendMessage(teacher, { kind: 'student', studentKey: 'k', body: '  Hello \n' })).toEqual({
      message: stored,
    });
    expect(calls[0]?.body).toEqual({ action: 'send', kind: 'student', studentKey: 'k', body: 'Hello' });
  });
});

describe('times', () => {
  // Local times in the test zone (America/New_York); "now" is Wednesday 10 June 2026, 10:40.
  const now = new Date(2026, 5, 10, 10, 40);
  // Converts a local time to the UTC text that messages carry: 10:05 in New York on 10 June
  // becomes 14:05Z.
  const at = (date: Date) => date.toISOString();
  // Subtracts elapsed milliseconds, not calendar days, to hit the six-day limit exactly.
  const ago = (ms: number) => at(new Date(now.getTime() - ms));
  const HOUR = 3_600_000;
  // Some ICU versions put a narrow no-break space before AM and PM. Turning any white space into a
  // plain space keeps the expected texts independent of that.
  const plain = (text: string) => text.replace(/\s/g, ' ');

  // Under six days old, a message from another day shows its weekday and time; from six days on,
  // only the date. 5 days and 23 hours back is Thursday 4 June, 11:40, while exactly 6 days is the
  // same Thursday at 10:40 and reads 'Jun 4'. A future time shows the clock only if it falls on
  // the current day.
  it.each([
    ['sent at 10:05 the same day', at(new Date(2026, 5, 10, 10, 5)), '10:05 AM'],
    ['sent just after midnight', at(new Date(2026, 5, 10, 0, 1)), '12:01 AM'],
    ['later the same day', at(new Date(2026, 5, 10, 21, 30)), '9:30 PM'],
    ['5 days and 23 hours ago', ago(5 * 24 * HOUR + 23 * HOUR), 'Thu 11:40 AM'],
    ['yesterday evening', at(new Date(2026, 5, 9, 23, 59)), 'Tue 11:59 PM'],
    ['exactly 6 days ago', ago(6 * 24 * HOUR), 'Jun 4'],
    ['a month ago', at(new Date(2026, 4, 2, 8, 0)), 'May 2'],
    ['in the future on another day', at(new Date(2026, 5, 12, 9, 0)), 'Jun 12'],
    ['a time that does not parse', 'not a time', ''],
    ['empty', '', ''],
  ])('formatMessageTime of a message %s (%s) reads %j', (_name, value, expected) => {
    expect(plain(formatMessageTime(value, now))).toBe(expected);
  });

  // Labels follow calendar days, not elapsed hours: 9 June 00:00 and 8 June 23:59 are one minute
  // apart but read 'Yesterday' and 'Monday, Jun 8'. On 8 March 2026 the clocks go forward, so the
  // two times in that row are only 23 hours apart; dividing by 24 hours and rounding down would
  // wrongly give 'Today'.
  it.each([
    ['earlier today', at(new Date(2026, 5, 10, 0, 0)), now, 'Today'],
    ['the day before', at(new Date(2026, 5, 9, 0, 0)), now, 'Yesterday'],
    ['two days before', at(new Date(2026, 5, 8, 23, 59)), now, 'Monday, Jun 8'],
    [
      'the day before a clock change',
      at(new Date(2026, 2, 8, 0, 30)),
      new Date(2026, 2, 9, 0, 30),
      'Yesterday',
    ],
    ['a time that does not parse', 'soon', now, ''],
  ])('dayLabel of %s (%s, now %s) reads %j', (_name, value, current, expected) => {
    expect(dayLabel(value, current)).toBe(expected);
  });

  it('takes the current time when none is given', () => {
    // Works because beforeEach has already faked Date; the default "now" of both functions is then
    // this moment.
    vi.setSystemTime(now);
    expect(dayLabel(at(new Date(2026, 5, 10, 9, 0)))).toBe('Today');
    expect(plain(formatMessageTime(at(new Date(2026, 5, 10, 9, 0))))).toBe('9:00 AM');
  });
});
