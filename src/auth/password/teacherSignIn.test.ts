/*
 * Checks teacher sign-in without a network: fetch answers from a queue of prepared replies, and
 * protected storage is held in memory. The tests follow a sign-in from the choice of address and
 * the request sent, through reading the answer into a session or a ServiceError, to token expiry
 * and the cache that lends a newer token to an older session. Configuration and storage are set up
 * anew before each test, so a case has to arrange its own replies and cached record before calling
 * the code. The last group covers the greeting, shared texts and icon.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { type ConfigEnv, setConfigForTesting } from '../../config';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { APP_ICON_SRC, AppIcon } from '../screens/AppIcon';
import { ServiceError } from '../serviceError';
import type { StoredSession } from '../session/session';
import {
  AUTH_FEATURES,
  applyFreshTeacherToken,
  cacheFreshTeacherToken,
  FRESH_TOKEN_KEY,
  freshTokenAccount,
  greetingForTime,
  INVALID_TEACHER_LOGIN,
  isMobileTokenExpiring,
  normalizeTeacherSession,
  SIGN_IN_EXPIRED_TEXT,
  signInTeacher,
  signInWithAccountsFunction,
  TEACHER_ANSWER_UNREADABLE,
  TEACHER_HTTPS_ERROR,
  type TeacherAccount,
  teacherAccountToSession,
  teacherFullName,
  teacherMobileToken,
  tokenExpiry,
} from './teacherSignIn';

const ACCOUNTS_URL = 'https://backend.test/functions/v1/tavrin-admin-licenses';
const DESKTOP_URL = 'https://desk.test/teacher-login';
/**
 * The spaces around the key are deliberate: the header test expects 'Bearer anon-key', which holds
 * only if the key is trimmed.
 */
const BASE_ENV: ConfigEnv = { VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: ' anon-key ' };
/**
 * Spaces and capitals in the username are there to show that the typed text is sent untouched.
 */
const CREDENTIALS = { username: ' Ms.Santos ', password: 'p@ss word', loginMethod: 'Password' };

function configure(extra: ConfigEnv = {}) {
  // Later entries win, so a test can replace a base setting as well as add one.
  setConfigForTesting({ ...BASE_ENV, ...extra });
}

beforeEach(async () => {
  // An empty store for each test matters to the cache tests: "stores nothing" expects null, which
  // a token left by an earlier case would break.
  configure();
  await loadSecureStore(memoryBackend());
});
afterEach(() => setConfigForTesting(undefined));

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch double answering each request in turn with a fresh response. */
function stubFetch(...replies: Array<() => Response>) {
  // Returned while still empty and filled as requests happen, so read it only after awaiting the
  // sign-in.
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the reply is looked up, so a request nobody prepared for still shows in
      // the list. String() lets a URL object and a plain string compare alike.
      calls.push({ url: String(url), init });
      // Each reply serves one request, and a surplus request throws. Replies are functions because
      // a Response body can be read only once.
      const reply = replies.shift();
      if (!reply) throw new Error('unexpected request');
      return reply();
    }),
  );
  return calls;
}

/**
 * Gives a function that builds the response, not the response itself, so the tables below can hold
 * replies that are created only when fetch is called.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const plain =
  (body: string, status = 200) =>
  () =>
    new Response(body, { status });

/**
 * btoa takes one byte per character, so the text is turned into UTF-8 bytes first: 'ñ' becomes two
 * bytes instead of one Latin-1 byte. The padding is stripped as in a real web token, which leaves
 * the reader to cope without it.
 */
const base64Url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/** A token shaped like a signed web token with the given payload. */
const jwt = (payload: unknown) => `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.sig`;

/**
 * Holds no token on purpose; tests that need one add it in the exact field they are about.
 */
const ACCOUNT: TeacherAccount = {
  id: 'teacher-0001',
  username: 'ms.santos',
  email: 'ms.santos@example.test',
  first_name: 'Ana',
  middle_initial: 'B',
  last_name: 'Cruz',
  role: 'Master Teacher',
};

async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  // The failure handler is the second argument of then, not a later catch. A catch would also
  // receive the 'expected a failure' error and return it as if the sign-in had thrown it.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // Insists on the wrapped error type, so this helper does not suit a plain network failure, which
  // is passed on as a TypeError.
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

describe('signInWithAccountsFunction', () => {
  it('posts the typed text as both username and e-mail with the key headers', async () => {
    const calls = stubFetch(json({ success: true, user_account: ACCOUNT }));
    await signInWithAccountsFunction(CREDENTIALS);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.url).toBe(ACCOUNTS_URL);
    expect(call?.init.method).toBe('POST');
    expect(call?.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer anon-key',
      apikey: 'anon-key',
    });
    // An exact comparison: a field added to the request, loginMethod included, would fail here.
    // The username keeps its capitals and outer spaces in both places.
    expect(JSON.parse(String(call?.init.body))).toEqual({
      action: 'sign_in_account',
      username: ' Ms.Santos ',
      email: ' Ms.Santos ',
      password: 'p@ss word',
      device_id: 'tavrin-mobile',
    });
  });

  // The letters give the order of preference, 'a' first and 'f' last. Each of the next five rows
  // drops the previous winner, so the next letter must win, which proves the order one step at a
  // time. The last row adds that blank, empty and null values are passed over, not taken as a
  // token.
  it.each([
    [
      "the answer's mobile_session_token",
      {
        mobile_session_token: 'a',
        mobileSessionToken: 'b',
        session: { mobile_session_token: 'c', mobileSessionToken: 'd' },
        user_account: { ...ACCOUNT, mobile_session_token: 'e', mobileSessionToken: 'f' },
      },
      'a',
    ],
    [
      "the answer's mobileSessionToken",
      {
        mobileSessionToken: 'b',
        session: { mobile_session_token: 'c', mobileSessionToken: 'd' },
        user_account: { ...ACCOUNT, mobile_session_token: 'e' },
      },
      'b',
    ],
    [
      "the session's mobile_session_token",
      {
        session: { mobile_session_token: 'c', mobileSessionToken: 'd' },
        user_account: { ...ACCOUNT, mobile_session_token: 'e' },
      },
      'c',
    ],
    [
      "the session's mobileSessionToken",
      { session: { mobileSessionToken: 'd' }, user_account: { ...ACCOUNT, mobile_session_token: 'e' } },
      'd',
    ],
    [
      "user_account's mobile_session_token",
      { user_account: { ...ACCOUNT, mobile_session_token: 'e', mobileSessionToken: 'f' } },
      'e',
    ],
    ["user_account's mobileSessionToken", { user_account: { ...ACCOUNT, mobileSessionToken: 'f' } }, 'f'],
    [
      'the first non-empty one, skipping blanks',
      {
        mobile_session_token: '  ',
        mobileSessionToken: '',
        session: { mobile_session_token: null },
        user_account: { ...ACCOUNT, mobile_session_token: 'e' },
      },
      'e',
    ],
  ])('takes %s as the session token', async (_name, answer, token) => {
    stubFetch(json({ success: true, ...answer }));
    const { data } = await signInWithAccountsFunction(CREDENTIALS);
    // The chosen token must land in both fields, since code may read either one.
    expect(data).toMatchObject({ token, mobileSessionToken: token });
  });

  it('maps an account without any token to the "supabase:" placeholder', async () => {
    stubFetch(json({ success: true, message: 'Signed in.', user_account: ACCOUNT }));
    const { data } = await signInWithAccountsFunction(CREDENTIALS);
    // Without a token the session still gets a non-empty token field, built from the prefix and
    // the account id, while mobileSessionToken stays empty to show that no real one exists. The
    // initial 'B' gains its full stop in fullName.
    expect(data).toEqual({
      type: 'teacher_mobile',
      token: 'supabase:teacher-0001',
      mobileSessionToken: '',
      accountId: 'teacher-0001',
      username: 'ms.santos',
      email: 'ms.santos@example.test',
      fullName: 'Ana B. Cruz',
      firstName: 'Ana',
      lastName: 'Cruz',
      role: 'Master Teacher',
      source: 'supabase',
    });
  });

  // The message comes from the answer's message, then from a text error, then from the fixed
  // wording; data.error prefers the answer's own error. So 'Wrong password.' beside 'Sign-in
  // failed.' keeps both, while an error given as an object is ignored. A 401 fails even with a
  // user_account present, and a 200 fails without a usable one. A body that is not JSON serves as
  // the message itself.
  it.each([
    [
      '200 with success false and a message',
      json({ success: false, message: 'Account disabled.' }),
      { message: 'Account disabled.', status: 200, error: 'Account disabled.' },
    ],
    [
      '200 with an error and a different message',
      json({ success: false, error: 'Wrong password.', message: 'Sign-in failed.' }),
      { message: 'Sign-in failed.', status: 200, error: 'Wrong password.' },
    ],
    [
      '200 with only an error',
      json({ success: false, error: 'Locked.' }),
      { message: 'Locked.', status: 200, error: 'Locked.' },
    ],
    [
      '200 with success and no user_account',
      json({ success: true, message: '' }),
      { message: INVALID_TEACHER_LOGIN, status: 200, error: INVALID_TEACHER_LOGIN },
    ],
    [
      '200 with a user_account that is not an object',
      json({ success: true, user_account: 'ms.santos' }),
      { message: INVALID_TEACHER_LOGIN, status: 200, error: INVALID_TEACHER_LOGIN },
    ],
    [
      '200 with JSON null',
      json(null),
      { message: INVALID_TEACHER_LOGIN, status: 200, error: INVALID_TEACHER_LOGIN },
    ],
    [
      '401 with a message, even next to a user_account',
      json({ message: 'Invalid API key.', user_account: ACCOUNT }, 401),
      { message: 'Invalid API key.', status: 401, error: 'Invalid API key.' },
    ],
    [
      '500 with a body that is not JSON',
      plain('upstream exploded', 500),
      { message: 'upstream exploded', status: 500, error: 'upstream exploded' },
    ],
    [
      '502 with an empty body',
      plain('', 502),
      { message: INVALID_TEACHER_LOGIN, status: 502, error: INVALID_TEACHER_LOGIN },
    ],
    [
      'an error that is not text',
      json({ success: false, error: { code: 7 } }),
      { message: INVALID_TEACHER_LOGIN, status: 200, error: INVALID_TEACHER_LOGIN },
    ],
  ])('fails for %s', async (_name, reply, expected) => {
    stubFetch(reply);
    const error = await failure(signInWithAccountsFunction(CREDENTIALS));
    expect({ message: error.message, status: error.status, error: error.data?.error }).toEqual(expected);
  });

  it("carries the answer's other fields on a refusal", async () => {
    stubFetch(json({ success: false, message: 'Sign-in failed.', code: 'LOCKED', retryAfter: 60 }));
    const error = await failure(signInWithAccountsFunction(CREDENTIALS));
    // The whole answer is kept for callers that need more than the text. The error field is added
    // by the sign-in code, as the answer here had only a message.
    expect(error.data).toEqual({
      success: false,
      message: 'Sign-in failed.',
      code: 'LOCKED',
      retryAfter: 60,
      error: 'Sign-in failed.',
    });
  });

  it('passes a network failure on unchanged, without a status', async () => {
    const offline = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(offline));
    // toBe asks for the very same object. Wrapping it would hide that no answer arrived, which
    // callers recognise by the absence of a status.
    await expect(signInWithAccountsFunction(CREDENTIALS)).rejects.toBe(offline);
  });

  it('writes nothing to the console, answers and tokens included', async () => {
    // The methods are silenced as well as watched. One accepted and one refused sign-in follow, so
    // both paths are covered.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    stubFetch(
      json({ success: true, user_account: { ...ACCOUNT, mobile_session_token: 'secret-token' } }),
      json({ success: false, error: 'Wrong password.' }),
    );
    await signInWithAccountsFunction(CREDENTIALS);
    await failure(signInWithAccountsFunction(CREDENTIALS));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('signInTeacher with a desktop sign-in address', () => {
  // Runs after the outer beforeEach and replaces its configuration. The spaces around the address
  // show that the setting is trimmed, since the request must go to the bare address.
  beforeEach(() => configure({ VITE_DESKTOP_LOGIN_URL: ` ${DESKTOP_URL} ` }));

  it('posts the credentials exactly as given with only a JSON content type', async () => {
    const calls = stubFetch(json({ data: { accountId: 'd-1' } }));
    await signInTeacher(CREDENTIALS);
    expect(calls.map((c) => c.url)).toEqual([DESKTOP_URL]);
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Here loginMethod is sent and no device_id or action is added, unlike the request to the
    // accounts function. The key headers are absent too.
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual(CREDENTIALS);
  });

  it('gives an answer with data as it is', async () => {
    const answer = { data: { type: 'wpf', accountId: 'd-1', token: 'desk-token' }, note: 'kept' };
    stubFetch(json(answer));
    // The extra note must survive, so the answer is handed over whole and not rebuilt from known
    // fields.
    expect(await signInTeacher(CREDENTIALS)).toEqual(answer);
  });

  it('wraps a bare account, which then normalises to a "teacher:" placeholder', async () => {
    const account = { accountId: 'd-1', username: 'ms.santos', fullName: 'Ana Cruz' };
    stubFetch(json(account));
    const answer = await signInTeacher(CREDENTIALS);
    expect(answer).toEqual({ data: account });
    // Signing in only wraps the account; type, role and the placeholder token come from
    // normalising. The token is built from accountId 'd-1', which goes ahead of the username.
    expect(normalizeTeacherSession(answer.data)).toEqual({
      ...account,
      type: 'teacher_mobile',
      token: 'teacher:d-1',
      role: 'Teacher',
    });
  });

  // When both texts are present, the desktop answer's error wins over its message, the reverse of
  // the accounts function. An empty body leaves only the fixed wording, but the real status is
  // kept.
  it.each([
    [
      '401 with an error',
      json({ error: 'Invalid username or password', message: 'No.' }, 401),
      'Invalid username or password',
      401,
    ],
    ['403 with a message', json({ message: 'Account disabled.' }, 403), 'Account disabled.', 403],
    ['500 with plain text', plain('desktop offline', 500), 'desktop offline', 500],
    ['404 with nothing', plain('', 404), INVALID_TEACHER_LOGIN, 404],
  ])('fails for %s with the status and the answer', async (_name, reply, message, status) => {
    stubFetch(reply);
    const error = await failure(signInTeacher(CREDENTIALS));
    expect({ message: error.message, status: error.status }).toEqual({ message, status });
  });

  // Since a bare object is accepted as an account, a refusal sent with status 200 would otherwise
  // be wrapped and signed in. Either success false or an error text has to stop that.
  it.each([
    ['success false with a message', json({ success: false, message: 'Wrong password' }), 'Wrong password'],
    ['an error text', json({ error: 'Account locked' }), 'Account locked'],
    ['success false alone', json({ success: false }), INVALID_TEACHER_LOGIN],
  ])('does not sign in from a 200 refusal: %s', async (_name, reply, message) => {
    stubFetch(reply);
    const error = await failure(signInTeacher(CREDENTIALS));
    expect({ message: error.message, status: error.status }).toEqual({ message, status: 200 });
  });

  it('carries the refusing answer', async () => {
    stubFetch(json({ error: 'Invalid username or password', attempts: 2 }, 401));
    const error = await failure(signInTeacher(CREDENTIALS));
    expect(error.data).toEqual({ error: 'Invalid username or password', attempts: 2 });
  });

  // A network's welcome page can answer 200 to any request, so success of the HTTP call proves
  // nothing. Only an object counts as an account, and data must be an object too. The text differs
  // from the invalid-login one because the password was never judged.
  it.each([
    ['an empty body', plain('')],
    ['an HTML page', plain('<html>Welcome to the hotel Wi-Fi</html>')],
    ['JSON null', json(null)],
    ['a list', json([{ accountId: 'd-1' }])],
    ['data that is not an object', json({ data: 'ms.santos' })],
  ])('does not sign in from a 2xx answer with %s', async (_name, reply) => {
    stubFetch(reply);
    const error = await failure(signInTeacher(CREDENTIALS));
    expect({ message: error.message, status: error.status }).toEqual({
      message: TEACHER_ANSWER_UNREADABLE,
      status: 200,
    });
  });

  it('uses the accounts function when no desktop address is set', async () => {
    // A setting of spaces only counts as unset, so the accounts function is used.
    configure({ VITE_DESKTOP_LOGIN_URL: '   ' });
    const calls = stubFetch(json({ success: true, user_account: ACCOUNT }));
    await signInTeacher(CREDENTIALS);
    expect(calls.map((c) => c.url)).toEqual([ACCOUNTS_URL]);
  });
});

describe('the password goes only to a secure address', () => {
  // Plain HTTP is fine for the three loopback hosts only, and the host must match in full:
  // 'localhost.evil.test' merely begins with the right word. The last row has no colon after the
  // scheme and must give the same ServiceError, not a raw parsing error.
  it.each([
    ['https', 'https://backend.test/fn', true],
    ['localhost over http', 'http://localhost:54321/fn', true],
    ['127.0.0.1 over http', 'http://127.0.0.1:8080/fn', true],
    ['[::1] over http', 'http://[::1]:8080/fn', true],
    ['another host over http', 'http://backend.test/fn', false],
    ['a look-alike of localhost', 'http://localhost.evil.test/fn', false],
    ['another scheme', 'ftp://backend.test/fn', false],
    ['an address that does not parse', 'https//backend.test', false],
  ])('%s: %s', async (_name, address, allowed) => {
    // Each address is tried in both settings, because either one can receive the password.
    for (const setting of ['VITE_ACCOUNTS_FUNCTION_URL', 'VITE_DESKTOP_LOGIN_URL']) {
      // The computed key comes last, so it replaces the accounts address when that is the setting
      // under test. Otherwise the valid accounts address stays beside the desktop one.
      configure({ VITE_ACCOUNTS_FUNCTION_URL: 'https://backend.test/fn', [setting]: address });
      // One reply suits both paths: the accounts function needs user_account, the desktop address
      // needs data.
      const calls = stubFetch(json({ success: true, user_account: ACCOUNT, data: {} }));
      const outcome = signInTeacher(CREDENTIALS);
      if (allowed) {
        await outcome;
        expect(calls.map((c) => c.url)).toEqual([new URL(address).toString()]);
      } else {
        const error = await failure(outcome);
        expect(error.message).toBe(TEACHER_HTTPS_ERROR);
        // No status and no recorded call together show that the refusal came before the password
        // was sent.
        expect(error.status).toBeUndefined();
        expect(calls).toEqual([]);
      }
    }
  });

  it("takes a page-relative address on this machine's own page origin", async () => {
    configure({ VITE_DESKTOP_LOGIN_URL: '/api/desktop/teacher-login' });
    const calls = stubFetch(json({ data: { accountId: 'd-1' } }));
    await signInTeacher(CREDENTIALS);
    // Only the page knows its origin, so the expected address is built from location instead of
    // being written out.
    expect(calls[0]?.url).toBe(`${location.origin}/api/desktop/teacher-login`);
  });
});

describe('teacherFullName', () => {
  // The initial is reduced to its letter and given one full stop, so 'B', 'B.' and '  B. ' all
  // read the same, and a lone '.' counts as no initial. White space, tabs included, shrinks to
  // single spaces. Blank names fall back to the username, then the e-mail, then 'Teacher'.
  it.each<[string, TeacherAccount, string]>([
    [
      'an initial with its full stop',
      { first_name: 'Ana', middle_initial: 'B.', last_name: 'Cruz' },
      'Ana B. Cruz',
    ],
    ['an initial without it', { first_name: 'Ana', middle_initial: 'B', last_name: 'Cruz' }, 'Ana B. Cruz'],
    [
      'an initial with spaces',
      { first_name: 'Ana', middle_initial: '  B. ', last_name: 'Cruz' },
      'Ana B. Cruz',
    ],
    ['no initial', { first_name: 'Ana', last_name: 'Cruz' }, 'Ana Cruz'],
    ['a blank initial', { first_name: 'Ana', middle_initial: '  ', last_name: 'Cruz' }, 'Ana Cruz'],
    [
      'an initial that is only a stop',
      { first_name: 'Ana', middle_initial: '.', last_name: 'Cruz' },
      'Ana Cruz',
    ],
    [
      'runs of white space',
      { first_name: ' Ana  Maria ', middle_initial: 'B', last_name: '\tdela  Cruz ' },
      'Ana Maria B. dela Cruz',
    ],
    ['a first name only', { first_name: 'Ana', last_name: '' }, 'Ana'],
    [
      'blank names: the username',
      { first_name: ' ', last_name: ' ', username: 'ms.santos', email: 'a@b.test' },
      'ms.santos',
    ],
    ['no names or username: the e-mail', { email: 'a@b.test' }, 'a@b.test'],
    ['a blank username: the e-mail', { username: '  ', email: 'a@b.test' }, 'a@b.test'],
    ['nothing at all', {}, 'Teacher'],
  ])('%s', (_name, account, expected) => {
    expect(teacherFullName(account)).toBe(expected);
  });
});

describe('teacherAccountToSession', () => {
  // The account id falls back to the username and then the e-mail, and a numeric 42 becomes the
  // text '42'. Username and e-mail fill in for each other when one is absent. In the e-mail-only
  // row the derived fields are trimmed, while the email field itself keeps its spaces.
  it.each<[string, TeacherAccount, Partial<StoredSession>]>([
    [
      'a full account with a token',
      { ...ACCOUNT, mobile_session_token: ' tok ' },
      { token: 'tok', mobileSessionToken: 'tok', accountId: 'teacher-0001', role: 'Master Teacher' },
    ],
    [
      'the camel-case token',
      { ...ACCOUNT, mobileSessionToken: 'cam' },
      { token: 'cam', mobileSessionToken: 'cam' },
    ],
    ['a numeric id', { ...ACCOUNT, id: 42 }, { token: 'supabase:42', accountId: '42' }],
    [
      'no id: the username',
      { username: 'ms.santos', email: 'm@s.test' },
      { token: 'supabase:ms.santos', accountId: 'ms.santos', username: 'ms.santos', email: 'm@s.test' },
    ],
    [
      'no username: the trimmed e-mail stands in',
      { email: ' m@s.test ' },
      { token: 'supabase:m@s.test', accountId: 'm@s.test', username: 'm@s.test', email: ' m@s.test ' },
    ],
    [
      'no e-mail: the username',
      { id: 'x', username: ' ms.santos ' },
      { username: 'ms.santos', email: 'ms.santos', fullName: 'ms.santos' },
    ],
    [
      'no names or role',
      { id: 'x', username: 'u' },
      { firstName: '', lastName: '', role: 'Teacher', type: 'teacher_mobile', source: 'supabase' },
    ],
  ])('%s', (_name, account, expected) => {
    // A partial match, so each row names only the fields its case is about.
    expect(teacherAccountToSession(account)).toMatchObject(expected);
  });
});

describe('normalizeTeacherSession', () => {
  // An existing token and type are kept, even 'wpf'. The username falls back to the e-mail, the
  // account id and finally 'teacher'; a missing token is built from the account id, or else from
  // that username. A 'student_mobile' type does not survive, so a teacher session cannot keep a
  // student's type.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a complete session stays as it is',
      { type: 'wpf', token: 't', username: 'u', role: 'Head', fullName: 'F' },
      { type: 'wpf', token: 't', username: 'u', role: 'Head', fullName: 'F' },
    ],
    [
      'no username: the e-mail',
      { type: 'teacher_mobile', token: 't', email: 'e@x.test' },
      { type: 'teacher_mobile', token: 't', email: 'e@x.test', username: 'e@x.test', role: 'Teacher' },
    ],
    [
      'no username or e-mail: the account id, also in the token',
      { accountId: 'a-1' },
      { accountId: 'a-1', username: 'a-1', type: 'teacher_mobile', token: 'teacher:a-1', role: 'Teacher' },
    ],
    [
      'no account id: the username in the token',
      { username: 'u', type: 'student_mobile' },
      { username: 'u', type: 'teacher_mobile', token: 'teacher:u', role: 'Teacher' },
    ],
    [
      'nothing at all',
      {},
      { username: 'teacher', type: 'teacher_mobile', token: 'teacher:teacher', role: 'Teacher' },
    ],
  ])('%s', (_name, session, expected) => {
    // An exact match, which also shows that normalising adds no empty fields for values the
    // session lacks.
    expect(normalizeTeacherSession(session)).toEqual(expected);
  });
});

describe('teacherMobileToken', () => {
  // The dedicated field wins unless it is blank. Placeholders count as no token at all, and they
  // are recognised after trimming, as the row with a leading space shows.
  it.each([
    [{ mobileSessionToken: ' m ', token: 't' }, 'm'],
    [{ mobileSessionToken: '  ', token: ' t ' }, 't'],
    [{ token: 'supabase:teacher-0001' }, ''],
    [{ token: 'teacher:ms.santos' }, ''],
    [{ token: ' teacher:ms.santos' }, ''],
    [{}, ''],
  ])('%j gives %j', (session, expected) => {
    expect(teacherMobileToken(session)).toBe(expected);
  });
});

describe('tokenExpiry', () => {
  // The payload length sets the padding: {"exp":2000} is 12 bytes and needs none, {"exp":12345} is
  // 13 and needs two characters, {"exp":123456} is 14 and needs one. The number 1e999 parses to
  // Infinity, which JSON.stringify could not write, so that payload is spelled out by hand.
  it.each([
    ['a signed-web-token shape', jwt({ exp: 2000 }), 2000],
    ['a part that needs two padding characters', jwt({ exp: 12345 }), 12345],
    ['a part that needs one padding character', jwt({ exp: 123456 }), 123456],
    ['a part that kept its padding', `h.${base64Url(JSON.stringify({ exp: 12345 }))}==.s`, 12345],
    ['non-ASCII text beside exp', jwt({ name: 'Niño', exp: 1_900_000_000 }), 1_900_000_000],
    ['an exp as numeric text', jwt({ exp: '2000' }), 2000],
    ['no exp', jwt({ sub: 'x' }), 0],
    ['an exp that is not a number', jwt({ exp: 'soon' }), 0],
    ['an exp that is not finite', `h.${base64Url('{"exp":1e999}')}.s`, 0],
    ['a middle part that is not base64url', 'h.@@@.s', 0],
    ['a middle part that is not JSON', `h.${base64Url('not json')}.s`, 0],
    ['a JSON middle part that is not an object', `h.${base64Url('2000')}.s`, 0],
    ['a token without dots', 'opaque-token', 0],
    ['an empty token', '', 0],
    ['no token', undefined, 0],
  ])('%s', (_name, token, expected) => {
    // Zero means "expiry unknown" for whatever cannot be read; a malformed token must not throw.
    expect(tokenExpiry(token)).toBe(expected);
  });
});

describe('isMobileTokenExpiring', () => {
  // In milliseconds, while exp counts seconds, so the helper below divides by 1000 before adding
  // the offset.
  const NOW = 1_800_000_000_000;
  const at = (secondsAhead: number) => jwt({ exp: NOW / 1000 + secondsAhead });
  // The limit is strict: 59 seconds ahead is expiring, exactly 60 is not. An opaque token has an
  // unknown expiry of 0, which must not be read as long past, or such a token would be reported as
  // expiring on each check.
  it.each([
    ['30 s ahead', { mobileSessionToken: at(30) }, true],
    ['59 s ahead', { mobileSessionToken: at(59) }, true],
    ['exactly 60 s ahead', { mobileSessionToken: at(60) }, false],
    ['90 s ahead', { mobileSessionToken: at(90) }, false],
    ['already past', { mobileSessionToken: at(-3600) }, true],
    ['in the token field', { token: at(30) }, true],
    ['no readable expiry', { mobileSessionToken: 'opaque-token' }, false],
    ['no token', { token: 'supabase:teacher-0001' }, false],
  ])('a token %s', (_name, session, expected) => {
    expect(isMobileTokenExpiring(session, NOW)).toBe(expected);
    // Milliseconds and a Date for the same moment must give the same result.
    expect(isMobileTokenExpiring(session, new Date(NOW))).toBe(expected);
  });

  it('reads the current time by default', () => {
    vi.useFakeTimers({ now: NOW });
    try {
      expect(isMobileTokenExpiring({ mobileSessionToken: at(30) })).toBe(true);
    } finally {
      // Restored even when the expectation fails, so the frozen clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('fresh-token cache', () => {
  // Puts the token in both fields, as a sign-in does. The account fields are spread last, so a
  // case can override the token with a placeholder.
  const sealed = (token: string, account: Partial<StoredSession> = {}) =>
    normalizeTeacherSession({ accountId: 'teacher-0001', token, mobileSessionToken: token, ...account });
  // Writes the record straight to storage instead of calling cacheFreshTeacherToken, so that
  // reading is tested apart from writing. Its fields must keep the shape the storing test expects.
  const cache = (token: string, account = 'teacher-0001') =>
    secureSet(
      FRESH_TOKEN_KEY,
      JSON.stringify({ account, mobileSessionToken: token, exp: tokenExpiry(token) }),
    );

  // The key is trimmed and lowercased, so one teacher matches however the name was typed. The
  // account id is preferred, then the username, then the e-mail; an empty result means the session
  // cannot be matched.
  it.each([
    [{ accountId: ' Teacher-0001 ', username: 'u' }, 'teacher-0001'],
    [{ username: ' MS.Santos ', email: 'e' }, 'ms.santos'],
    [{ email: 'Ms.Santos@Example.TEST' }, 'ms.santos@example.test'],
    [{}, ''],
  ])('freshTokenAccount(%j) is %j', (session, expected) => {
    expect(freshTokenAccount(session)).toBe(expected);
  });

  it('stores the newest token with its expiry in protected storage', () => {
    const token = jwt({ exp: 2000 });
    cacheFreshTeacherToken({ type: 'teacher_mobile', token, accountId: 'Teacher-0001' });
    // A missing record turns into JSON null and fails the comparison clearly, where parsing a null
    // result would hide the cause. The session had only a token field, yet the record names it
    // mobileSessionToken.
    expect(JSON.parse(secureGet(FRESH_TOKEN_KEY) ?? 'null')).toEqual({
      account: 'teacher-0001',
      mobileSessionToken: token,
      exp: 2000,
    });
    // The token must not also end up in the browser's plain storage.
    expect(localStorage.length).toBe(0);
  });

  // A placeholder would be useless to a later unlock, and a token without an account could be lent
  // to the wrong teacher.
  it.each([
    ['a placeholder token', { type: 'teacher_mobile', token: 'supabase:teacher-0001', accountId: 'x' }],
    ['no account', { type: 'teacher_mobile', token: 'tok' }],
  ])('stores nothing for %s', (_name, session) => {
    cacheFreshTeacherToken(session);
    expect(secureGet(FRESH_TOKEN_KEY)).toBeNull();
  });

  // The cached token wins only for the same account and a strictly later expiry, 2000 over 1000
  // but not over 2000. The added n makes two tokens with equal expiry differ as text, so that row
  // can tell which one was kept. A session without a real token takes the cached one even if its
  // expiry is unknown. Unusable records change nothing.
  it.each([
    [
      'cached exp 2000 over a sealed exp 1000: the cached token',
      jwt({ exp: 1000 }),
      () => cache(jwt({ exp: 2000 })),
      jwt({ exp: 2000 }),
    ],
    [
      'a sealed exp equal to the cached one: its own',
      jwt({ exp: 2000 }),
      () => cache(jwt({ exp: 2000, n: 1 })),
      jwt({ exp: 2000 }),
    ],
    [
      'a sealed exp above the cached one: its own',
      jwt({ exp: 3000 }),
      () => cache(jwt({ exp: 2000 })),
      jwt({ exp: 3000 }),
    ],
    ['a sealed placeholder: the cached token', '', () => cache('opaque-new'), 'opaque-new'],
    [
      'a cached token of another account: unchanged',
      jwt({ exp: 1000 }),
      () => cache(jwt({ exp: 2000 }), 'teacher-0002'),
      jwt({ exp: 1000 }),
    ],
    ['no record: unchanged', jwt({ exp: 1000 }), () => undefined, jwt({ exp: 1000 })],
    [
      'a record that is not JSON: unchanged',
      jwt({ exp: 1000 }),
      () => secureSet(FRESH_TOKEN_KEY, '{oops'),
      jwt({ exp: 1000 }),
    ],
    [
      'a record without a token: unchanged',
      jwt({ exp: 1000 }),
      () =>
        secureSet(
          FRESH_TOKEN_KEY,
          JSON.stringify({ account: 'teacher-0001', mobileSessionToken: ' ', exp: 9 }),
        ),
      jwt({ exp: 1000 }),
    ],
  ])('%s', (_name, own, arrange, expected) => {
    // Run inside the test and not while the table is built, because beforeEach replaces the store
    // in between.
    arrange();
    const session = own ? sealed(own) : sealed('', { token: 'supabase:teacher-0001' });
    const unlocked = applyFreshTeacherToken(session);
    expect(teacherMobileToken(unlocked)).toBe(expected);
    // When nothing changes, the same object must come back. Otherwise only mobileSessionToken is
    // replaced; the token field keeps its older value, which does no harm because
    // teacherMobileToken reads the other field first.
    if (teacherMobileToken(session) === expected) expect(unlocked).toBe(session);
    else expect(unlocked).toEqual({ ...session, mobileSessionToken: expected });
  });

  it('carries the token of a later password sign-in over to a PIN unlock of an older session', () => {
    const now = 1_800_000_000_000;
    // Expires 30 seconds ahead, inside the 60-second limit, so this session alone would count as
    // expiring.
    const old = sealed(jwt({ exp: now / 1000 + 30 }));
    expect(isMobileTokenExpiring(old, now)).toBe(true);
    // The account is written in capitals on purpose: it has to match 'teacher-0001' all the same.
    // At 90 seconds ahead its token beats the 30 of the older one and lies outside the limit.
    cacheFreshTeacherToken(sealed(jwt({ exp: now / 1000 + 90 }), { accountId: 'TEACHER-0001' }));
    const unlocked = applyFreshTeacherToken(normalizeTeacherSession(old));
    expect(isMobileTokenExpiring(unlocked, now)).toBe(false);
    expect(tokenExpiry(teacherMobileToken(unlocked))).toBe(now / 1000 + 90);
  });
});

describe('sign-in page values', () => {
  // Pairs the last hour of each greeting with the first of the next. With the minutes set to 59,
  // the row for 11 checks 11:59, so the change must come at 12:00 and not earlier.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('local hour %i greets with %s', (hour, greeting) => {
    // Built from local fields: the suite runs in America/New_York, where these are not the UTC hours.
    expect(greetingForTime(new Date(2026, 5, 15, hour, 59))).toBe(greeting);
  });

  it('greets for the current time by default', () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0) });
    try {
      expect(greetingForTime()).toBe('Good afternoon');
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the exact shared texts', () => {
    // Spelled out instead of compared with another constant, so any change of wording has to be
    // made here as well.
    expect(AUTH_FEATURES).toEqual([
      'Class records and grade computation',
      'Attendance, school forms and report cards',
      'Classroom tools for everyday teaching',
    ]);
    expect(SIGN_IN_EXPIRED_TEXT).toBe(
      'Your sign-in has expired. Sign in with your password once; fingerprint and PIN sign-in will work again after that.',
    );
    // A different key would leave a record already stored under this one unread, and an older
    // session would lose its newer token.
    expect(FRESH_TOKEN_KEY).toBe('tavrin_teacher_fresh_token');
  });

  it.each([24, 96])('AppIcon shows the 512-pixel icon as decoration at %i px', (size) => {
    const { container } = render(createElement(AppIcon, { size }));
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', APP_ICON_SRC);
    // An empty alt tells screen readers to skip the image; leaving the attribute out could make
    // them read the file name.
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('width', String(size));
    // The size is set both as attributes and as style, and 'contain' keeps the picture's
    // proportions inside the square.
    expect(img).toHaveStyle({ width: `${size}px`, height: `${size}px`, objectFit: 'contain' });
  });
});
