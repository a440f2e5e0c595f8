/*
 * Pins down the student and parent sign-in calls: the address and headers a configuration yields,
 * the text each HTTP status becomes, and how a bad answer, a timeout or a cancel ends a call. The
 * request tests first set the configuration, then put a double in place of the global `fetch`,
 * then make the call and look at the recorded requests or the caught error. The configuration is
 * shared state, so it is reset after each test. The parent tests add the second try that follows a
 * 404.
 */
import { type ConfigEnv, setConfigForTesting } from '../../config';
import {
  buildStudentApiUrl,
  MOBILE_SIGN_IN_TIMEOUT_MS,
  PARENT_HTTPS_ERROR,
  parentSignInEndpoint,
  parentSignInErrorText,
  SIGN_IN_ERROR_TEXTS,
  STUDENT_API_HTTPS_ERROR,
  STUDENT_HTTPS_ERROR,
  signInParent,
  signInStudent,
  studentSignInEndpoint,
  studentSignInErrorText,
} from './mobileSignIn';
import { errorStatus } from '../serviceError';

const FUNCTIONS = 'https://backend.test/functions/v1';
/**
 * Has no `VITE_STUDENT_API_BASE_URL`, so tests go through the function addresses unless they pass
 * one. The spaces around the key are deliberate: the header test expects it without them.
 */
const BASE_ENV: ConfigEnv = {
  VITE_BACKEND_URL: 'https://backend.test',
  VITE_DEFAULT_STUDENT_API_URL: 'https://students.test',
  VITE_BACKEND_ANON_KEY: ' anon-key ',
};

/**
 * `extra` is spread last, so a test's own value wins over the base one.
 */
function configure(extra: ConfigEnv = {}) {
  setConfigForTesting({ ...BASE_ENV, ...extra });
}

afterEach(() => setConfigForTesting(undefined));

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch double answering each request in turn; `'hang'` never answers until aborted. */
function stubFetch(...replies: Array<Response | 'hang'>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // `init` is kept by reference, which lets a test look at its signal after the call has
      // ended.
      calls.push({ url: String(url), init });
      const reply = replies.shift();
      // A request beyond the listed replies hangs too, since `shift()` on an empty array gives
      // `undefined`; an unplanned call never receives a made-up answer.
      if (reply === 'hang' || reply === undefined) {
        return new Promise((_resolve, reject) => {
          // A listener added after the abort is not called, so without this check a signal that
          // had already fired would leave the promise pending forever.
          if (init.signal?.aborted) reject(init.signal.reason);
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        });
      }
      return Promise.resolve(reply);
    }),
  );
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const studentOk = () =>
  json({ success: true, data: { session: { type: 'student_mobile', token: 'tok' }, portal: {} } });
const parentOk = () => json({ success: true, data: { session: { type: 'parent_mobile', token: 'tok' } } });

describe('addresses and HTTPS rules', () => {
  // All slashes at the joint shrink to one, as in the second row. The last three rows show that
  // plain http is accepted for the local host, with its port kept.
  it.each([
    ['https://api.test/', 'api/auth/student-login', 'https://api.test/api/auth/student-login'],
    ['https://api.test///', '///api/mobile/results', 'https://api.test/api/mobile/results'],
    ['http://localhost:8080', 'api/x', 'http://localhost:8080/api/x'],
    ['http://127.0.0.1:5173/', 'api/x', 'http://127.0.0.1:5173/api/x'],
    ['http://[::1]:9000', 'api/x', 'http://[::1]:9000/api/x'],
  ])('joins %s and %s', (base, path, expected) => {
    configure({ VITE_STUDENT_API_BASE_URL: base });
    expect(buildStudentApiUrl(path)).toBe(expected);
  });

  it('refuses plain http to any other host', () => {
    configure({ VITE_STUDENT_API_BASE_URL: 'http://school.test' });
    expect(() => buildStudentApiUrl('api/x')).toThrow(STUDENT_API_HTTPS_ERROR);
  });

  it('uses the default student API address when no base is set', () => {
    configure();
    expect(buildStudentApiUrl('api/mobile/results')).toBe('https://students.test/api/mobile/results');
  });

  it('signs in through the functions with the trimmed public key', () => {
    configure();
    expect(studentSignInEndpoint()).toEqual({
      url: `${FUNCTIONS}/tavrin-student`,
      headers: { 'Content-Type': 'application/json', apikey: 'anon-key', Authorization: 'Bearer anon-key' },
    });
    expect(parentSignInEndpoint().url).toBe(`${FUNCTIONS}/tavrin-parent`);
  });

  it('signs in through the REST API with only the content type when a base is set', () => {
    configure({ VITE_STUDENT_API_BASE_URL: 'https://api.test' });
    // `toEqual` compares the whole object, so the test would fail if the public key were sent
    // along to this address.
    expect(studentSignInEndpoint()).toEqual({
      url: 'https://api.test/api/auth/student-login',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(parentSignInEndpoint().url).toBe('https://api.test/api/auth/parent-login');
  });

  it.each([
    [
      'student',
      { VITE_STUDENT_FUNCTION_URL: 'http://localhost/functions/v1/tavrin-student' },
      STUDENT_HTTPS_ERROR,
    ],
    [
      'parent',
      { VITE_PARENT_FUNCTION_URL: 'http://127.0.0.1/functions/v1/tavrin-parent' },
      PARENT_HTTPS_ERROR,
    ],
  ])('refuses an http %s function address, local host included', (kind, env, message) => {
    configure(env);
    // The function is handed over uncalled, so that `expect` can run it and catch the throw.
    const endpoint = kind === 'student' ? studentSignInEndpoint : parentSignInEndpoint;
    expect(endpoint).toThrow(message);
  });
});

describe('error texts', () => {
  // An error without a status stands for a call that got no usable HTTP answer, hence
  // `cannotConnect`. Statuses without a text of their own, such as 418, fall to `unavailable`.
  it.each([
    [400, 'invalid'],
    [401, 'invalid'],
    [403, 'invalid'],
    [429, 'tooMany'],
    [404, 'notAvailable'],
    [418, 'unavailable'],
    [500, 'unavailable'],
    [502, 'unavailable'],
    [undefined, 'cannotConnect'],
  ] as const)('status %s gives the %s text', (status, text) => {
    const error = Object.assign(new Error('x'), status === undefined ? {} : { status });
    expect(studentSignInErrorText(error)).toBe(SIGN_IN_ERROR_TEXTS.student[text]);
    expect(parentSignInErrorText(error)).toBe(SIGN_IN_ERROR_TEXTS.parent[text]);
  });
});

describe('signInStudent', () => {
  it('posts the body as JSON and gives the whole answer', async () => {
    configure();
    const calls = stubFetch(studentOk());
    const answer = await signInStudent({ username: 'juan', password: 'pw' });
    expect(answer.data.session.token).toBe('tok');
    expect(calls[0]?.url).toBe(`${FUNCTIONS}/tavrin-student`);
    expect(calls[0]?.init.method).toBe('POST');
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ username: 'juan', password: 'pw' });
  });

  it.each([
    [401, SIGN_IN_ERROR_TEXTS.student.invalid],
    [429, SIGN_IN_ERROR_TEXTS.student.tooMany],
    [503, SIGN_IN_ERROR_TEXTS.student.unavailable],
  ])('fails on status %s with its text and the status', async (status, message) => {
    configure();
    // The body is not JSON, yet the status text is expected: a failing status must decide the
    // error whatever the body holds.
    stubFetch(new Response('nope', { status }));
    const error = await signInStudent({ sessionToken: 't' }).catch((e) => e);
    expect(error.message).toBe(message);
    expect(errorStatus(error)).toBe(status);
  });

  // These answers arrive with HTTP 200. The 502 is set by the sign-in code itself, so that an
  // unusable answer maps to `unavailable` and not to `cannotConnect`.
  it.each([
    ['a parent session', { data: { session: { type: 'parent_mobile', token: 'x' } } }],
    ['an empty token', { data: { session: { type: 'student_mobile', token: '' } } }],
    ['no session', { success: true, data: {} }],
  ])('refuses an answer with %s as an invalid response (502)', async (_label, body) => {
    configure();
    stubFetch(json(body));
    const error = await signInStudent({ sessionToken: 't' }).catch((e) => e);
    expect(error.message).toBe('Invalid student login response.');
    expect(errorStatus(error)).toBe(502);
    expect(studentSignInErrorText(error)).toBe(SIGN_IN_ERROR_TEXTS.student.unavailable);
  });

  it('fails without a status on an answer that is not JSON', async () => {
    configure();
    stubFetch(new Response('<html>gateway</html>', { status: 200 }));
    const error = await signInStudent({ sessionToken: 't' }).catch((e) => e);
    // The 200 of the reply must not end up on the error, or the text would no longer be
    // `cannotConnect`.
    expect(errorStatus(error)).toBeUndefined();
    expect(studentSignInErrorText(error)).toBe(SIGN_IN_ERROR_TEXTS.student.cannotConnect);
  });

  it('fails before any request when the address breaks the HTTPS rule', async () => {
    configure({ VITE_STUDENT_API_BASE_URL: 'http://school.test' });
    // A good reply is lined up, so the rejection can only come from the address check.
    stubFetch(studentOk());
    await expect(signInStudent({ sessionToken: 't' })).rejects.toThrow(STUDENT_API_HTTPS_ERROR);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after 12 seconds without a status', async () => {
    // Must come before the call, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    try {
      configure();
      stubFetch('hang');
      // The `catch` is attached at once because the rejection happens while the clock is being
      // moved, before `pending` is awaited.
      const pending = signInStudent({ sessionToken: 't' }).catch((e) => e);
      await vi.advanceTimersByTimeAsync(MOBILE_SIGN_IN_TIMEOUT_MS - 1);
      // One millisecond before the limit the timeout is still waiting; the next step fires it, and
      // the count of 0 afterwards shows that no timer is left behind.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      const error = await pending;
      expect(errorStatus(error)).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends at once for a signal that already fired, and removes its listener', async () => {
    configure();
    stubFetch('hang');
    const control = new AbortController();
    control.abort();
    await expect(signInStudent({ sessionToken: 't' }, { signal: control.signal })).rejects.toBeDefined();

    // An aborted controller cannot be reset, so the second half needs a new one. A caller may keep
    // its signal for long, and each finished call must take its listener off again.
    const later = new AbortController();
    const remove = vi.spyOn(later.signal, 'removeEventListener');
    stubFetch(studentOk());
    await signInStudent({ sessionToken: 't' }, { signal: later.signal });
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('signInParent', () => {
  it('tries the default student API once after a 404 when no base is set', async () => {
    configure();
    const calls = stubFetch(new Response('', { status: 404 }), new Response('', { status: 401 }));
    // The replies differ on purpose: 401 on the second try shows that the final error comes from
    // that try and not from the first 404.
    const error = await signInParent({ username: 'maria', password: 'pw' }).catch((e) => e);
    expect(calls.map((c) => c.url)).toEqual([
      `${FUNCTIONS}/tavrin-parent`,
      'https://students.test/api/auth/parent-login',
    ]);
    // The second address gets the same body but not the key headers of the function call.
    expect(calls[1]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[1]?.init.body).toBe(calls[0]?.init.body);
    expect(error.message).toBe(SIGN_IN_ERROR_TEXTS.parent.invalid);
    expect(errorStatus(error)).toBe(401);
  });

  it('accepts the answer of the second try', async () => {
    configure();
    stubFetch(new Response('', { status: 404 }), parentOk());
    const answer = await signInParent({ sessionToken: 't' });
    expect(answer.data.session.type).toBe('parent_mobile');
  });

  // Each row lists the replies, the number of requests expected and the text. A second 404 is
  // final, so two requests are the most, and a 500 ends the call after one.
  it.each([
    [
      'a second 404',
      [new Response('', { status: 404 }), new Response('', { status: 404 })],
      2,
      'notAvailable',
    ],
    ['a 500 first', [new Response('', { status: 500 })], 1, 'unavailable'],
  ] as const)('does not retry %s', async (_label, replies, count, text) => {
    configure();
    const calls = stubFetch(...replies);
    const error = await signInParent({ sessionToken: 't' }).catch((e) => e);
    expect(calls).toHaveLength(count);
    expect(error.message).toBe(SIGN_IN_ERROR_TEXTS.parent[text]);
  });

  // With a base set, the first request already goes to the REST API, so there is no other address
  // to turn to.
  it('does not retry a 404 from the REST API when a base is set', async () => {
    configure({ VITE_STUDENT_API_BASE_URL: 'https://api.test' });
    const calls = stubFetch(new Response('', { status: 404 }));
    await expect(signInParent({ sessionToken: 't' })).rejects.toThrow(
      SIGN_IN_ERROR_TEXTS.parent.notAvailable,
    );
    expect(calls).toHaveLength(1);
  });

  it('refuses a learner session on the parent call', async () => {
    configure();
    stubFetch(studentOk());
    await expect(signInParent({ sessionToken: 't' })).rejects.toThrow('Invalid parent login response.');
  });

  it('ends the retry too when the caller cancels during it', async () => {
    configure();
    const calls = stubFetch(new Response('', { status: 404 }), 'hang');
    const control = new AbortController();
    const pending = signInParent({ sessionToken: 't' }, { signal: control.signal }).catch((e) => e);
    // Waits until the second request is out; an earlier abort would end the first try and leave
    // the retry untested.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    control.abort();
    const error = await pending;
    expect(errorStatus(error)).toBeUndefined();
    expect(calls[1]?.init.signal?.aborted).toBe(true);
  });

  it('shares one 12-second budget across both tries', async () => {
    vi.useFakeTimers();
    try {
      configure();
      const calls = stubFetch(new Response('', { status: 404 }), 'hang');
      const pending = signInParent({ sessionToken: 't' }).catch((e) => e);
      // The 404 comes back without using any fake time, so moving the clock by a single timeout
      // must be enough to end the hanging second request.
      await vi.advanceTimersByTimeAsync(MOBILE_SIGN_IN_TIMEOUT_MS);
      const error = await pending;
      expect(calls).toHaveLength(2);
      // The timeout carries no status, so the text is `cannotConnect` and not the `notAvailable`
      // that the first 404 would give.
      expect(parentSignInErrorText(error)).toBe(SIGN_IN_ERROR_TEXTS.parent.cannotConnect);
    } finally {
      vi.useRealTimers();
    }
  });
});
