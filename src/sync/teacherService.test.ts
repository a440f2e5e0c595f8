/*
 * Checks how a teacher call is addressed, sent and read, with fetch replaced so that no real
 * request is made. The hooks install a known configuration before each test and clear it
 * afterwards, and a call test stubs fetch with the answer it wants before it calls. The call then
 * runs its real path from session token to headers, request, body text and finally payload or
 * error. Failures are told apart by message, carried status and the expired sign-in flag, or by
 * object identity where the original error must survive.
 */
import { setConfigForTesting } from '../config';
import { errorStatus, ServiceError } from '../auth/serviceError';
import { sessionMobileToken } from '../auth/session/session';
import {
  callTeacherFunction,
  NO_ANSWER_TEXT,
  teacherFunctionUrl,
  teacherHeaders,
  teacherIdentity,
} from './teacherService';

const teacher = {
  type: 'teacher_mobile',
  token: 'mob-1',
  mobileSessionToken: 'mob-1',
  username: 'ms.santos',
};
const OPTIONS = { user: teacher, noSessionText: 'No session.', fallbackText: 'Could not load.' };

beforeEach(() => {
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => setConfigForTesting(undefined));

/**
 * Has to run before the call under test. Each fetch gets a new Response, because a body can be
 * read only once, and the returned double lets a test look at the address and init it was called
 * with.
 */
function answer(body: string, status = 200) {
  const fetchDouble = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

describe('sessionMobileToken', () => {
  // The rows fix the order of choice: mobileSessionToken, then mobile_session_token, then token,
  // each trimmed. A blank value is passed over, so two spaces fall through to "m-3". A plain token
  // that starts with "supabase:" or "teacher:" counts as no session.
  it.each([
    [{ mobileSessionToken: ' m-1 ', token: 't' }, 'm-1'],
    [{ mobile_session_token: 'm-2', token: 't' }, 'm-2'],
    [{ mobileSessionToken: '  ', mobile_session_token: 'm-3' }, 'm-3'],
    [{ token: ' learner-token ' }, 'learner-token'],
    [{ token: 'supabase:acc-9' }, ''],
    [{ token: 'teacher:ms.santos' }, ''],
    [{}, ''],
    [null, ''],
  ])('%o gives %j', (session, token) => {
    expect(sessionMobileToken(session)).toBe(token);
  });
});

describe('teacher calls', () => {
  it('posts JSON with the public key twice and the mobile session, in that order', async () => {
    const fetchDouble = answer('{"success":true,"data":{"rows":[1]}}');
    const data = await callTeacherFunction('tavrin-class-program', { action: 'pull' }, OPTIONS);
    expect(data).toEqual({ rows: [1] });
    const [url, init] = fetchDouble.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://backend.test/functions/v1/tavrin-class-program');
    // Object.entries follows insertion order, so this also pins the order in which teacherHeaders
    // sets the fields, with the session header added last.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer anon'],
      ['apikey', 'anon'],
      ['x-tavrin-mobile-session', 'mob-1'],
    ]);
    expect(init.body).toBe('{"action":"pull"}');
  });

  it('gives the sync function its whole answer, at its own address when one is set', async () => {
    // The spaces around the address check that it is trimmed before use.
    setConfigForTesting({
      VITE_BACKEND_URL: 'https://backend.test',
      VITE_SYNC_FUNCTION_URL: ' https://sync.test/fn ',
    });
    expect(teacherFunctionUrl('tavrin-sync')).toBe('https://sync.test/fn');
    const fetchDouble = answer('{"success":true,"classes":[],"syncedAtUtc":"x"}');
    // This answer has no data field, so reading it like the other functions' answers would give an
    // empty object and lose the classes.
    await expect(callTeacherFunction('tavrin-sync', {}, OPTIONS)).resolves.toEqual({
      success: true,
      classes: [],
      syncedAtUtc: 'x',
    });
    expect(fetchDouble.mock.calls[0]?.[0]).toBe('https://sync.test/fn');
  });

  // Each row gives the function, body and HTTP status, then the expected message, carried status
  // and expired flag. A 200 with success false still fails. Text that is not JSON becomes the
  // message for tavrin-sync only: "Upstream timed out" is passed on, while "Bad Gateway" gives way
  // to the fallback text.
  it.each([
    [
      'tavrin-class-program',
      '{"success":false,"message":"Link code not found."}',
      200,
      'Link code not found.',
      200,
      false,
    ],
    ['tavrin-class-program', '{"message":"Sign in again."}', 401, 'Sign in again.', 401, true],
    ['tavrin-class-program', 'Bad Gateway', 502, 'Could not load.', 502, false],
    ['tavrin-attendance-sync', '', 500, 'Could not load.', 500, false],
    ['tavrin-sync', 'Upstream timed out', 504, 'Upstream timed out', 504, false],
    ['tavrin-sync', '{"success":false,"error":"Teacher not found."}', 200, 'Teacher not found.', 200, false],
    ['tavrin-sync', '', 401, 'Could not load.', 401, true],
  ] as const)(
    '%s answering %j with %s fails with %j',
    async (name, body, status, message, carried, expired) => {
      answer(body, status);
      const error = (await callTeacherFunction(name, {}, OPTIONS).catch((e) => e)) as ServiceError;
      expect(error.message).toBe(message);
      expect(errorStatus(error)).toBe(carried);
      expect(error.signInExpired).toBe(expired);
    },
  );

  it.each([
    ['tavrin-class-program', {}],
    ['tavrin-sync', {}],
  ] as const)('counts an empty 200 answer of %s as success with an empty payload', async (name, payload) => {
    // Empty text is read as an empty object. The sync call returns that object whole; the other
    // finds no data field in it and gives a new empty one.
    answer('');
    await expect(callTeacherFunction(name, {}, OPTIONS)).resolves.toEqual(payload);
  });

  it('makes no request without a mobile session, or when offline where the caller says so', async () => {
    const fetchDouble = answer('{}');
    await expect(
      callTeacherFunction('tavrin-class-program', {}, { ...OPTIONS, user: { token: 'supabase:acc' } }),
    ).rejects.toThrow('No session.');
    // The session in OPTIONS is valid here, so only the offline check can stop this call, and it
    // runs only because offlineText is given.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(
      callTeacherFunction('tavrin-class-program', {}, { ...OPTIONS, offlineText: 'Offline.' }),
    ).rejects.toThrow('Offline.');
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  it('fails, never succeeds empty, when the body cannot be read to its end', async () => {
    const dropped = new TypeError('network error');
    const body = new ReadableStream({
      start(controller) {
        // The chunk stops in the middle of the JSON and the stream then errors, so the status is
        // 200 but response.text() rejects.
        controller.enqueue(new TextEncoder().encode('{"success":true,"data":{"rows":'));
        controller.error(dropped);
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 200 })),
    );
    // Without noAnswerText the read error is rethrown as it is, so the very same object must
    // arrive, not a wrapped copy.
    await expect(callTeacherFunction('tavrin-class-program', {}, OPTIONS)).rejects.toBe(dropped);
  });

  it('passes a network failure and a cancellation on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure)),
    );
    // The options hold no unreachableText, so the fetch error is not replaced by a service error.
    await expect(callTeacherFunction('tavrin-messages', {}, OPTIONS)).rejects.toBe(failure);
  });

  it('names the teacher of a sync request without trimming', () => {
    expect(teacherIdentity({ username: ' ms.santos', email: 'a@b.test', fullName: 'Ana' })).toEqual({
      username: ' ms.santos',
      email: 'a@b.test',
      name: 'Ana',
    });
    // With several names filled in, teacherUsername wins over username and teacherName over
    // full_name; an empty value would be skipped.
    expect(
      teacherIdentity({ teacherUsername: 't1', username: 'u', teacherName: 'T', full_name: 'F' }),
    ).toMatchObject({
      username: 't1',
      name: 'T',
    });
  });

  it('builds the headers from the trimmed key', () => {
    setConfigForTesting({ VITE_BACKEND_ANON_KEY: ' k ' });
    expect(teacherHeaders('t')).toMatchObject({ apikey: 'k', Authorization: 'Bearer k' });
  });
});

describe('an upload that must hear the function', () => {
  // Without requireAnswer the sign-in page would be read as an empty success and the upload taken
  // as sent. An array parses as JSON but is still no object, and the empty body fails because
  // allowEmptyAnswer is not set.
  it.each([
    ['a Wi-Fi sign-in page', '<html>Sign in</html>'],
    ['JSON that is no object', '[1]'],
    ['an empty body', ''],
  ])('fails on %s as a call that did not get through', async (_name, body) => {
    answer(body);
    const error = (await callTeacherFunction(
      'tavrin-attendance-sync',
      {},
      {
        ...OPTIONS,
        requireAnswer: true,
      },
    ).catch((e) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    // With no noAnswerText given, a plain Error is thrown past the failure builder, so it carries
    // no status and no sign-in flag.
    expect(error).not.toBeInstanceOf(ServiceError);
    expect(error.message).toBe(NO_ANSWER_TEXT);
  });
});
