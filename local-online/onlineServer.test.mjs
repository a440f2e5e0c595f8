// @vitest-environment node
// @ts-check
import http from 'node:http';
import { MAX_BODY_BYTES, SESSION_TTL_MS, TEXTS, createLocalOnline, loggedSecret } from './onlineServer.mjs';
import { WINDOWS_SYNC_TEXTS } from './windowsSync.mjs';
import {
  ADVISORY_CLASS,
  ANON_KEY,
  DEMO_LEARNER,
  DEMO_PARENT,
  DEMO_SIGN_INS,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
} from './seed.mjs';

/**
 * Months count from zero in Date.UTC, so 7 is August. The literal expiry in the sign-in test hangs
 * on this start: the third of August plus the 30-day session lifetime gives the second of
 * September at the same hour, so changing T0 means changing that string too.
 */
const T0 = Date.UTC(2026, 7, 3, 1, 0, 0);
/**
 * Tests move this by hand to age sessions. It is read through the closure given to
 * createLocalOnline, so a new value counts from the next request on, without waiting in real time.
 */
let clock = T0;
/**
 * One instance serves the whole file, so its sessions, switches, counters and request log outlive
 * a test unless they are reset.
 */
const online = createLocalOnline({ now: () => clock });
const { control } = online;

/** @type {http.Server} */
let server;
/**
 * Empty until beforeAll has run. Code that runs while the tests are being collected, such as the
 * tables for it.each, must therefore not build a URL from it or call the server.
 */
let base = '';

// Starts a real HTTP server around the middleware, so that status codes, headers, aborted requests
// and body limits are tested over a socket and not with faked request objects.
beforeAll(async () => {
  server = http.createServer((req, res) =>
    online.middleware(req, res, () => {
      // This callback runs when the middleware hands a request on. Its plain text sets it apart
      // from the JSON 404 the middleware gives for an unknown function, which has the same status.
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not the stand-in');
    }),
  );
  // Port 0 lets the system pick a free port. The wait matters because address() gives no port
  // until the server is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // fetch can keep its connections open for reuse, and close() calls back once the connections
  // have ended. Dropping them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(() => resolve(undefined)));
});

// Puts back both kinds of shared state: the clock, which tests move, and everything held by the
// one instance. Without it a leftover switch or an aged clock would change the result of the next
// test.
beforeEach(() => {
  clock = T0;
  control.reset();
});

/**
 * The hosted functions want the public key twice, as apikey and as bearer token; leaving out
 * either one gives 401. The REST paths are called without these headers.
 */
const HOSTED = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };

/**
 * @param {string} path
 * @param {unknown} body a string is sent as it is
 * @param {Record<string, string>} [headers]
 * @param {string} [method]
 */
async function call(path, body, headers = {}, method = 'POST') {
  // The content type comes before the spread, so a caller can replace it. A string body goes out
  // untouched, which lets tests send broken JSON, and undefined sends no body at all, which GET
  // needs because fetch rejects a GET with a body.
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and parsed from there. The returned
  // response is therefore good for its headers, not for another read of the body.
  const text = await response.text();
  /** @type {any} */
  let json = null;
  // Plain text answers are expected in some tests, so a failed parse leaves json as null and does
  // not throw. Such tests look at text instead.
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, json, response };
}

/**
 * The fields both learner routes share. The token and expiry differ at each sign-in and the source
 * depends on the route, so they are left out here and added by ROUTES or by the test.
 */
const learnerSession = {
  type: 'student_mobile',
  accountId: DEMO_LEARNER.accountId,
  username: 'juan.delacruz',
  fullName: 'JUAN DELA CRUZ',
  firstName: 'JUAN',
  lastName: 'DELA CRUZ',
  studentName: 'JUAN DELA CRUZ',
  gradeSection: 'Grade 7 - Rizal',
  teacherUsername: 'ms.santos',
  number: DEMO_LEARNER.number,
  lrn: DEMO_LEARNER.lrn,
  studentKey: DEMO_LEARNER.studentKey,
  officerRole: '',
  schoolYear: '2026-2027',
  schoolName: ADVISORY_CLASS.schoolName,
};

/**
 * accountId and the name fields belong to the parent, while number, lrn, studentKey, studentName
 * and gradeSection describe the child. The source, token and expiry are left out, as in
 * learnerSession.
 */
const parentSession = {
  type: 'parent_mobile',
  accountId: DEMO_PARENT.accountId,
  username: 'maria.delacruz',
  parentName: DEMO_PARENT.parentName,
  fullName: DEMO_PARENT.parentName,
  firstName: DEMO_PARENT.firstName,
  lastName: DEMO_PARENT.lastName,
  studentName: 'JUAN DELA CRUZ',
  relationship: 'Mother',
  gradeSection: 'Grade 7 - Rizal',
  teacherUsername: 'ms.santos',
  number: DEMO_LEARNER.number,
  lrn: DEMO_LEARNER.lrn,
  studentKey: DEMO_LEARNER.studentKey,
  schoolYear: '2026-2027',
  schoolName: ADVISORY_CLASS.schoolName,
};

/**
 * One row per way to sign in. target is the key under which switches and counters are kept,
 * without a leading slash, and other is the path for the opposite role of the same kind, function
 * to function and REST to REST. Adding a row also affects tests with fixed numbers, such as the
 * four sessions expected from expireSessions.
 */
const ROUTES = [
  {
    name: 'learner function',
    path: '/functions/v1/tavrin-student',
    headers: HOSTED,
    target: 'tavrin-student',
    login: { username: 'juan.delacruz', password: 'learner123' },
    session: { ...learnerSession, source: 'supabase_student' },
    other: '/functions/v1/tavrin-parent',
  },
  {
    name: 'parent function',
    path: '/functions/v1/tavrin-parent',
    headers: HOSTED,
    target: 'tavrin-parent',
    login: { username: 'maria.delacruz', password: 'parent123' },
    session: { ...parentSession, source: 'supabase_parent' },
    other: '/functions/v1/tavrin-student',
  },
  {
    name: 'learner REST',
    path: '/api/auth/student-login',
    headers: {},
    target: 'api/auth/student-login',
    login: { username: 'juan.delacruz', password: 'learner123' },
    session: { ...learnerSession, source: 'student_api' },
    other: '/api/auth/parent-login',
  },
  {
    name: 'parent REST',
    path: '/api/auth/parent-login',
    headers: {},
    target: 'api/auth/parent-login',
    login: { username: 'maria.delacruz', password: 'parent123' },
    session: { ...parentSession, source: 'parent_api' },
    other: '/api/auth/student-login',
  },
];

/** @param {(typeof ROUTES)[number]} route */
async function signIn(route) {
  const { status, json } = await call(route.path, route.login, route.headers);
  // Checked here so that a refused sign-in fails with its status, and not as a confusing read of a
  // missing data field in the calling test.
  expect(status).toBe(200);
  return json.data.session;
}

describe('seed', () => {
  it('holds a JWT-shaped public key and the demo sign-ins', () => {
    expect(ANON_KEY.split('.')).toHaveLength(3);
    for (const part of ANON_KEY.split('.')) expect(part).toMatch(/^[A-Za-z0-9_-]+$/);
    // The middle part of a JWT is its payload in base64url, so it can be read without checking the
    // signature. The match is partial, leaving room for further claims.
    expect(JSON.parse(Buffer.from(ANON_KEY.split('.')[1] ?? '', 'base64url').toString())).toMatchObject({
      role: 'anon',
      ref: 'local-demo',
    });
    expect(DEMO_LEARNER.lrn).toMatch(/^\d{12}$/);
    // The order counts as well as the content, because toEqual compares the array item by item.
    // Many tests below write these names and passwords out, so a change in the seed has to be
    // carried through to them.
    expect(DEMO_SIGN_INS).toEqual([
      { role: 'teacher', username: 'ms.santos', password: 'teacher123' },
      { role: 'teacher', username: 'mr.reyes', password: 'teacher123' },
      { role: 'learner', username: 'juan.delacruz', password: 'learner123' },
      { role: 'officer', username: 'lea.abad', password: 'officer123' },
      { role: 'parent', username: 'maria.delacruz', password: 'parent123' },
    ]);
  });
});

describe('sign-in', () => {
  it.each(ROUTES)('$name answers the whole session and portal', async (route) => {
    const { status, json, type } = await call(route.path, route.login, route.headers);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(json).toMatchObject({ success: true, message: TEXTS.signedIn });
    // The comparison is exact, so a field added to or dropped from the session fails here. The
    // token must be 64 lower-case hex digits, and the expiry is T0 plus 30 days.
    expect(json.data.session).toEqual({
      ...route.session,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAtUtc: '2026-09-02T01:00:00.000Z',
    });
    expect(json.data.portal).toMatchObject({
      gradeSection: 'Grade 7 - Rizal',
      schoolYear: '2026-2027',
      school: { name: ADVISORY_CLASS.schoolName, logo: expect.stringMatching(/^data:image\/png;base64,/) },
    });
  });

  // The clock stands still between the two sign-ins, so a token derived from the account and the
  // time alone would repeat and fail here.
  it.each(ROUTES)('$name gives a new token at every sign-in', async (route) => {
    const first = await signIn(route);
    const second = await signIn(route);
    expect(second.token).not.toBe(first.token);
  });

  it.each(ROUTES)('$name refuses a wrong password, an unknown user and the other role', async (route) => {
    const other = ROUTES.find((r) => r.path === route.other);
    // Four ways to fail: an extra character, the wrong case, an unknown name, and a login that is
    // valid for the opposite role. They must share one answer, so the reply does not tell whether
    // the name exists.
    const bodies = [
      { ...route.login, password: `${route.login.password}x` },
      { ...route.login, password: route.login.password.toUpperCase() },
      { username: 'nobody', password: route.login.password },
      other?.login,
    ];
    for (const body of bodies) {
      const { status, json } = await call(route.path, body, route.headers);
      expect({ status, json }).toEqual({
        status: 401,
        json: { success: false, message: TEXTS.invalidLogin },
      });
    }
  });

  // Empty strings and values of the wrong type count as missing and give 400, unlike wrong
  // credentials, which give 401. The key headers are sent, so the authorisation check cannot
  // answer first.
  it.each([
    ['no password', { username: 'juan.delacruz' }],
    ['no username', { password: 'learner123' }],
    ['empty fields', { username: '', password: '' }],
    ['a username that is not text', { username: 7, password: 'learner123' }],
    ['an empty object', {}],
  ])('answers 400 for %s', async (_name, body) => {
    const { status, json } = await call('/functions/v1/tavrin-student', body, HOSTED);
    expect(status).toBe(400);
    expect(json).toEqual({ success: false, message: TEXTS.credentialsRequired });
  });
});

describe('hosted function authorisation', () => {
  const login = { username: 'juan.delacruz', password: 'learner123' };
  it.each([
    ['no headers', {}],
    ['no apikey', { authorization: `Bearer ${ANON_KEY}` }],
    ['no bearer token', { apikey: ANON_KEY }],
    ['a wrong apikey', { apikey: `${ANON_KEY}x`, authorization: `Bearer ${ANON_KEY}` }],
    ['a wrong bearer token', { apikey: ANON_KEY, authorization: 'Bearer other' }],
    ['the key without "Bearer"', { apikey: ANON_KEY, authorization: ANON_KEY }],
  ])('answers 401 with %s', async (_name, headers) => {
    // The credentials are good for the learner function and the action is the one the accounts
    // function expects, but every path must still answer 401. Authorisation is thus settled before
    // the body has a say.
    for (const path of [
      '/functions/v1/tavrin-student',
      '/functions/v1/tavrin-parent',
      '/functions/v1/tavrin-admin-licenses',
    ]) {
      const { status, json } = await call(path, { action: 'sign_in_account', ...login }, headers);
      expect({ status, json }).toEqual({
        status: 401,
        json: { success: false, message: TEXTS.invalidApiKey },
      });
    }
  });
});

describe('requests the stand-in cannot take', () => {
  // An array and null are valid JSON but not objects, and they get the same text as broken JSON.
  // In the oversized row the username alone fills the limit, so the braces, keys and quotes around
  // it push the body over.
  it.each([
    ['text that is not JSON', '{"username":', TEXTS.invalidJson],
    ['an empty body', '', TEXTS.invalidJson],
    ['a JSON array', '[]', TEXTS.invalidJson],
    ['JSON null', 'null', TEXTS.invalidJson],
    [
      'a body over 1 MB',
      JSON.stringify({ username: 'x'.repeat(MAX_BODY_BYTES), password: 'p' }),
      TEXTS.bodyTooLarge,
    ],
    ['an action', { action: 'profile', sessionToken: 'x' }, TEXTS.unknownAction],
  ])('answers 400 for %s', async (_name, body, message) => {
    // The REST rows matter here as well: they need no key, yet they must apply the same body rules
    // and the same texts as the functions.
    for (const route of ROUTES) {
      const { status, json } = await call(route.path, body, route.headers);
      expect({ status, json }).toEqual({ status: 400, json: { success: false, message } });
    }
  });

  it('takes a body of exactly 1 MB', async () => {
    // Spaces after a JSON value are legal, so padding changes the size and not the meaning. The
    // login takes 52 characters, all ASCII and so one byte each, which leaves MAX_BODY_BYTES minus
    // 52 spaces. Together with the oversized row above, this pins the limit as inclusive.
    const padding = ' '.repeat(MAX_BODY_BYTES - JSON.stringify(ROUTES[0]?.login).length);
    const { status } = await call('/api/auth/student-login', JSON.stringify(ROUTES[0]?.login) + padding);
    expect(status).toBe(200);
  });

  it.each(['GET', 'PUT', 'DELETE'])('answers 405 to %s', async (method) => {
    // No body is sent, so a 405 here and not the invalid JSON answer shows that the method is
    // judged before the body.
    const { status, json, response } = await call('/functions/v1/tavrin-student', undefined, HOSTED, method);
    expect(status).toBe(405);
    expect(json).toEqual({ success: false, message: TEXTS.methodNotAllowed });
    expect(response.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it.each(ROUTES)('answers the preflight of $name with open CORS headers', async (route) => {
    // A browser sends no key with a preflight, so this request carries none and must still
    // succeed. The empty counts at the end show that preflights are not counted as requests to a
    // target.
    const response = await fetch(`${base}${route.path}`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'content-type', 'x-tavrin-mobile-session']),
    );
    expect(control.counts()).toEqual({});
  });

  it('answers 404 for a function or REST path it does not have', async () => {
    // The last three names exist on every plain object through its prototype. A route table looked
    // up without an own-property check would find them and fail in some other way than 404. No key
    // is sent either, so an unknown path answers 404 and not 401.
    for (const path of [
      '/functions/v1/tavrin-nothing',
      '/api/auth/nothing',
      '/functions/v1/constructor',
      '/functions/v1/__proto__',
      '/functions/v1/hasOwnProperty',
    ]) {
      const { status, json } = await call(path, { username: 'maria.delacruz', password: 'parent123' }, {});
      expect({ status, json }).toEqual({ status: 404, json: { success: false, message: TEXTS.notFound } });
    }
  });

  it('passes other paths on', async () => {
    // The near misses check the edges of the match: one path merely begins with the letters of the
    // api prefix, and another has a different function version. The fallback text proves that the
    // request was passed on.
    for (const path of ['/', '/student/login', '/apiary', '/functions/v2/tavrin-student']) {
      const { status, text } = await call(path, undefined, {}, 'GET');
      expect({ path, status, text }).toEqual({ path, status: 404, text: 'not the stand-in' });
    }
  });
});

describe('revalidation', () => {
  it.each(ROUTES)('$name rotates the token and keeps the old one good until it expires', async (route) => {
    const first = await signIn(route);
    // Moving one minute gives the renewed token a later end than the first. The first runs out at
    // T0 plus the lifetime, the renewed one a minute after that, and the last step of this test
    // relies on the gap.
    clock += 60_000;
    const renewed = await call(route.path, { sessionToken: first.token }, route.headers);
    expect(renewed.status).toBe(200);
    const session = renewed.json.data.session;
    expect(session).toEqual({
      ...route.session,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAtUtc: new Date(clock + SESSION_TTL_MS).toISOString(),
    });
    // Renewal hands out a new token but does not revoke the old one. Both are tried next, and both
    // must be accepted.
    expect(session.token).not.toBe(first.token);

    // A PIN record sealed with the first token opens it again later.
    expect((await call(route.path, { sessionToken: first.token }, route.headers)).status).toBe(200);
    expect((await call(route.path, { sessionToken: session.token }, route.headers)).status).toBe(200);

    // One minute has already passed, so this lands exactly on T0 plus the lifetime, the end of the
    // first token. It was used again in between, so the 401 also shows that using a token does not
    // extend it.
    clock += SESSION_TTL_MS - 60_000;
    const late = await call(route.path, { sessionToken: first.token }, route.headers);
    expect({ status: late.status, json: late.json }).toEqual({
      status: 401,
      json: { success: false, message: TEXTS.sessionExpired },
    });
  });

  it('takes a token from the function at the REST path of the same role', async () => {
    const session = await signIn(/** @type {(typeof ROUTES)[number]} */ (ROUTES[0]));
    const { status, json } = await call('/api/auth/student-login', { sessionToken: session.token });
    expect(status).toBe(200);
    // Both entrances for a role share their sessions, but the source names the one that answered:
    // a token issued by the function comes back from the REST path as student_api.
    expect(json.data.session).toMatchObject({ accountId: session.accountId, source: 'student_api' });
  });

  // The end itself is outside the lifetime: a token is good while the clock is below its expiry,
  // and refused as soon as the two are equal.
  it.each([
    { when: 'one millisecond before the end', elapsed: SESSION_TTL_MS - 1, expected: 200 },
    { when: 'at the end', elapsed: SESSION_TTL_MS, expected: 401 },
    { when: 'a day after the end', elapsed: SESSION_TTL_MS + 86_400_000, expected: 401 },
  ])('a token $when of its 30 days answers $expected', async ({ elapsed, expected }) => {
    for (const route of ROUTES) {
      const session = await signIn(route);
      clock = T0 + elapsed;
      const { status } = await call(route.path, { sessionToken: session.token }, route.headers);
      expect({ route: route.name, status }).toEqual({ route: route.name, status: expected });
      // The next route has to sign in at T0 again. Otherwise its session would be issued at T0
      // plus elapsed and be checked at that same moment, with an age of zero, and the expired
      // cases would answer 200.
      clock = T0;
    }
  });

  it.each(ROUTES)('$name refuses a token of the other role, which stays good for its own', async (route) => {
    const other = /** @type {(typeof ROUTES)[number]} */ (ROUTES.find((r) => r.path === route.other));
    const foreign = await signIn(other);
    const { status, json } = await call(route.path, { sessionToken: foreign.token }, route.headers);
    expect({ status, json }).toEqual({
      status: 401,
      json: { success: false, message: TEXTS.sessionExpired },
    });
    // A token tried at the wrong entrance is refused there but not used up or dropped, so its
    // owner stays signed in.
    expect((await call(other.path, { sessionToken: foreign.token }, other.headers)).status).toBe(200);
  });

  // A well-formed token that nobody holds gives 401, while an empty or non-text one gives 400 and
  // a different message. The unknown token has the usual 64 hex digits, so its shape is not the
  // reason for the refusal.
  it.each([
    ['an unknown token', { sessionToken: 'f'.repeat(64) }, 401, TEXTS.sessionExpired],
    ['an empty token', { sessionToken: '' }, 400, TEXTS.sessionTokenRequired],
    ['a token that is not text', { sessionToken: 42 }, 400, TEXTS.sessionTokenRequired],
  ])('refuses %s', async (_name, body, status, message) => {
    const answer = await call('/functions/v1/tavrin-parent', body, HOSTED);
    expect({ status: answer.status, json: answer.json }).toEqual({
      status,
      json: { success: false, message },
    });
  });

  it('refuses every token after expireSessions', async () => {
    const tokens = await Promise.all(ROUTES.map(async (route) => [route, (await signIn(route)).token]));
    // The return value is the number of sessions dropped, here one for each row of ROUTES.
    expect(control.expireSessions()).toBe(4);
    for (const [route, token] of /** @type {[(typeof ROUTES)[number], string][]} */ (tokens)) {
      expect((await call(route.path, { sessionToken: token }, route.headers)).status).toBe(401);
    }
  });
});

describe('planted sessions', () => {
  // student and learner are two names for the same role and must plant the same account.
  it.each([
    ['student', '/functions/v1/tavrin-student', learnerSession],
    ['learner', '/functions/v1/tavrin-student', learnerSession],
    ['parent', '/functions/v1/tavrin-parent', parentSession],
  ])('issueSession(%s) gives a session the function revalidates', async (role, path, expected) => {
    const session = control.issueSession(role);
    // A partial match, since the planted session also carries a token, which the next call hands
    // back for revalidation.
    expect(session).toMatchObject(expected);
    const { status, json } = await call(path, { sessionToken: session.token }, HOSTED);
    expect(status).toBe(200);
    expect(json.data.session.accountId).toBe(expected.accountId);
  });

  it('issues through the control route and refuses an unknown role', async () => {
    // The control route answers with the bare session, without the success and data wrapper of the
    // sign-in routes, so the token is read straight from json.token.
    const { status, json } = await call('/__online/control/session', { role: 'parent' });
    expect(status).toBe(200);
    expect(json).toMatchObject({ ...parentSession, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect((await call('/api/auth/parent-login', { sessionToken: json.token })).status).toBe(200);
    expect((await call('/__online/control/session', { role: 'teacher' })).status).toBe(400);
    // The same mistake shows up in two ways: a TypeError for a caller in this process and a 400
    // over HTTP.
    expect(() => control.issueSession('teacher')).toThrow(TypeError);
  });
});

describe('test switches', () => {
  const learnerLogin = { username: 'juan.delacruz', password: 'learner123' };

  // A bare status gives a JSON failure that names the number. A text gives plain text with status
  // 200 unless a status is set beside it. successFalse keeps status 200 and reports the failure in
  // the body alone.
  it.each([
    [
      'status',
      { status: 503 },
      503,
      /^application\/json/,
      { success: false, message: 'Switched status 503.' },
    ],
    [
      'status 404',
      { status: 404 },
      404,
      /^application\/json/,
      { success: false, message: 'Switched status 404.' },
    ],
    ['text', { text: '<html>Bad gateway</html>' }, 200, /^text\/plain/, '<html>Bad gateway</html>'],
    ['text with status', { text: 'upstream down', status: 502 }, 502, /^text\/plain/, 'upstream down'],
    [
      'successFalse',
      { successFalse: true },
      200,
      /^application\/json/,
      { success: false, message: 'Switched failure.' },
    ],
  ])('%s changes the answer of its target only', async (_name, sw, status, type, body) => {
    for (const route of ROUTES) {
      // The switch of the previous round has no times and would still hold, so the check of the
      // other routes below would meet it.
      control.reset();
      control.setSwitch(route.target, sw);
      const answer = await call(route.path, route.login, route.headers);
      expect(answer.status).toBe(status);
      expect(answer.type).toMatch(type);
      expect(typeof body === 'string' ? answer.text : answer.json).toEqual(body);
      // Still switched: without `times` a switch holds until reset.
      expect((await call(route.path, route.login, route.headers)).status).toBe(status);
      for (const other of ROUTES.filter((r) => r !== route)) {
        expect((await call(other.path, other.login, other.headers)).status).toBe(200);
      }
    }
  });

  it('delays the answer, then answers normally', async () => {
    // Delays run on real timers and not on the test clock, so this test measures with
    // performance.now and has to wait.
    control.setSwitch('tavrin-student', { delayMs: 300 });
    const started = performance.now();
    const pending = call('/functions/v1/tavrin-student', learnerLogin, HOSTED);
    // The request is started but not awaited, then raced against 100 ms. With a delay of 300 ms
    // the shorter wait has to win.
    const early = await Promise.race([pending.then(() => 'answered'), sleep(100).then(() => 'waiting')]);
    expect(early).toBe('waiting');
    const { status, json } = await pending;
    // A lower bound only: the answer cannot come before the delay.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(status).toBe(200);
    expect(json.data.session.type).toBe('student_mobile');
  });

  it('delays a switched status too', async () => {
    // These are the learner's credentials at the parent path, which would normally give 401.
    // Getting 500 shows that the switched answer takes the place of the sign-in result.
    control.setSwitch('api/auth/parent-login', { delayMs: 150, status: 500 });
    const started = performance.now();
    const { status } = await call('/api/auth/parent-login', learnerLogin);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(status).toBe(500);
  });

  it('applies to the next n requests only with times', async () => {
    control.setSwitch('tavrin-student', { status: 500, times: 2 });
    const statuses = [];
    // The calls run one after another, because the order decides which of them meet the switch:
    // the first two use it up and the last two are answered normally.
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await call('/functions/v1/tavrin-student', learnerLogin, HOSTED)).status);
    }
    expect(statuses).toEqual([500, 500, 200, 200]);
  });

  it('counts a delayed request once even when the client gives up', async () => {
    control.setSwitch('tavrin-student', { delayMs: 200, times: 1 });
    await expect(
      fetch(`${base}/functions/v1/tavrin-student`, {
        method: 'POST',
        headers: { ...HOSTED, 'content-type': 'application/json' },
        body: JSON.stringify(learnerLogin),
        signal: AbortSignal.timeout(50),
      }),
    ).rejects.toThrow();
    // The client gave up after 50 ms, but the server side goes on until the 200 ms delay is over.
    // Waiting past that point lets it finish, so a second count or a second use of the switch
    // would show.
    await sleep(250);
    expect(control.counts()).toEqual({ 'tavrin-student': 1 });
    expect((await call('/functions/v1/tavrin-student', learnerLogin, HOSTED)).status).toBe(200);
  });

  // A target may be written as a bare function name, as a full path, or with slashes at either
  // end. All these spellings must reach the same switch as the plain key.
  it.each([
    ['tavrin-parent', '/functions/v1/tavrin-parent', HOSTED],
    ['/functions/v1/tavrin-parent', '/functions/v1/tavrin-parent', HOSTED],
    ['api/auth/parent-login', '/api/auth/parent-login', {}],
    ['/api/auth/parent-login/', '/api/auth/parent-login', {}],
  ])('is set through the control route for target %s', async (target, path, headers) => {
    const set = await call('/__online/control/switch', { target, status: 429, times: 1 });
    expect(set.status).toBe(200);
    const login = { username: 'maria.delacruz', password: 'parent123' };
    expect((await call(path, login, headers)).json).toEqual({
      success: false,
      message: 'Switched status 429.',
    });
    expect((await call(path, login, headers)).status).toBe(200);
  });

  it.each([
    ['a status out of range', { status: 99 }],
    ['a status that is not a number', { status: '500' }],
    ['a negative delay', { delayMs: -1 }],
    ['times of zero', { status: 500, times: 0 }],
    ['text that is not text', { text: 5 }],
    ['an unknown field', { statusCode: 500 }],
  ])('refuses %s', async (_name, sw) => {
    // The same values go through both entrances, directly and over HTTP, so the control route
    // cannot be laxer than setSwitch.
    expect(() => control.setSwitch('tavrin-student', /** @type {any} */ (sw))).toThrow(TypeError);
    const { status, json } = await call('/__online/control/switch', { target: 'tavrin-student', ...sw });
    expect(status).toBe(400);
    expect(json.success).toBe(false);
    // A refused switch must leave nothing behind, not even the fields that were valid, such as the
    // status 500 sent along with a times of zero.
    expect((await call('/functions/v1/tavrin-student', learnerLogin, HOSTED)).status).toBe(200);
  });

  it('clears a switch with null', async () => {
    control.setSwitch('tavrin-student', { status: 500 });
    control.setSwitch('tavrin-student', null);
    expect((await call('/functions/v1/tavrin-student', learnerLogin, HOSTED)).status).toBe(200);
  });
});

describe('counters and reset', () => {
  // Four learner requests count: a good one, one without a key, one with broken JSON and a GET. So
  // counting comes before the checks on key, method and body.
  it('counts every request that reaches a target, refused ones too', async () => {
    await call('/functions/v1/tavrin-student', { username: 'juan.delacruz', password: 'learner123' }, HOSTED);
    await call('/functions/v1/tavrin-student', { username: 'juan.delacruz', password: 'learner123' }, {});
    await call('/functions/v1/tavrin-student', 'not json', HOSTED);
    await call('/functions/v1/tavrin-student', undefined, HOSTED, 'GET');
    await call('/api/auth/parent-login', { username: 'maria.delacruz', password: 'wrong' });
    control.setSwitch('tavrin-parent', { status: 500 });
    await call('/functions/v1/tavrin-parent', {}, HOSTED);
    // An unknown function is counted under its own name although it answers 404. The request for
    // the root path after it is passed on and leaves no entry.
    await call('/functions/v1/tavrin-unknown', {}, HOSTED);
    await call('/', undefined, {}, 'GET');

    const expected = {
      'tavrin-student': 4,
      'api/auth/parent-login': 1,
      'tavrin-parent': 1,
      'tavrin-unknown': 1,
    };
    expect(control.counts()).toEqual(expected);
    // Reading the counters over HTTP must not change them, so the answer equals what was read
    // directly a moment before.
    const { status, json } = await call('/__online/control/counts', undefined, {}, 'GET');
    expect(status).toBe(200);
    expect(json).toEqual(expected);
  });

  it.each([
    ['control.reset()', async () => control.reset()],
    [
      'POST /__online/control/reset',
      async () => expect((await call('/__online/control/reset', {})).status).toBe(200),
    ],
  ])('%s clears switches, counters and sessions', async (_name, reset) => {
    const route = /** @type {(typeof ROUTES)[number]} */ (ROUTES[0]);
    const session = await signIn(route);
    control.setSwitch('tavrin-parent', { status: 500 });
    await reset();
    // Checked before the calls below, since each of those adds to the counters again.
    expect(control.counts()).toEqual({});
    const old = await call(route.path, { sessionToken: session.token }, route.headers);
    expect(old.status).toBe(401);
    // The switch on this target had no times, so a 200 can only come from the reset having removed
    // it.
    expect((await call('/functions/v1/tavrin-parent', ROUTES[1]?.login, HOSTED)).status).toBe(200);
    expect((await call(route.path, route.login, route.headers)).status).toBe(200);
  });

  it('refuses a control post that is not JSON, as a web page could send it unasked', async () => {
    // A web page may post text/plain to another origin without a preflight, which it may not do
    // with application/json. Insisting on the JSON type, even for a valid body such as this one,
    // keeps a stray page from resetting the state.
    const response = await fetch(`${base}/__online/control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ success: false, message: TEXTS.jsonRequired });
  });

  // An unknown control name gives 404, while a known one called with the wrong method gives 405.
  it.each([
    ['GET', '/__online/control/nothing', 404],
    ['GET', '/__online/control/reset', 405],
    ['POST', '/__online/control/counts', 405],
  ])('control route %s %s answers %i', async (method, path, status) => {
    expect((await call(path, method === 'POST' ? {} : undefined, {}, method)).status).toBe(status);
  });
});

/** @param {number} ms */
function sleep(ms) {
  // Waits in real time, which suits the delay switches. Session expiry follows the test clock and
  // is not affected by this.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('teacher sign-in through the accounts function', () => {
  const ACCOUNTS = '/functions/v1/tavrin-admin-licenses';
  /** @param {string} username @param {string} password */
  const body = (username, password) => ({
    action: 'sign_in_account',
    username,
    email: username,
    password,
    device_id: 'tavrin-mobile',
  });
  /** @param {unknown} sent */
  const signInTeacher = (sent) => call(ACCOUNTS, sent, HOSTED);
  /** @param {string} token */
  const teacherCall = (token) =>
    call('/functions/v1/tavrin-sync', { action: 'probe' }, { ...HOSTED, 'x-tavrin-mobile-session': token });
  /** @param {string} token */
  const payloadOf = (token) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());

  // The account as the accounts function returns it, without the token. Tests add the token,
  // because a new one is made at each sign-in.
  const santos = {
    id: 'teacher-0001',
    username: 'ms.santos',
    email: 'ms.santos@example.test',
    first_name: 'ANA',
    middle_initial: '',
    last_name: 'SANTOS',
    role: 'Teacher',
  };

  // The name may arrive as username, as e-mail, with spaces around it, or without the email field.
  // All four must lead to the same account.
  it.each([
    ['the username', body('ms.santos', 'teacher123')],
    ['the e-mail', body('ms.santos@example.test', 'teacher123')],
    ['the username with spaces around it', body('  ms.santos ', 'teacher123')],
    ['the username alone', { action: 'sign_in_account', username: 'ms.santos', password: 'teacher123' }],
  ])('finds the teacher by %s and answers the account with a new token', async (_name, sent) => {
    const { status, json } = await signInTeacher(sent);
    expect(status).toBe(200);
    expect(json).toEqual({
      success: true,
      message: TEXTS.signedIn,
      user_account: { ...santos, mobile_session_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) },
    });
    const token = json.user_account.mobile_session_token;
    expect(token).not.toBe(DEMO_TEACHER.mobileSessionToken);
    // exp in a JWT counts whole seconds, while the clock here counts milliseconds, hence the
    // division by 1000.
    expect(payloadOf(token)).toMatchObject({
      sub: 'teacher-0001',
      exp: Math.floor((T0 + SESSION_TTL_MS) / 1000),
    });
  });

  it('answers the teacher flagged without mobile access with no token at all', async () => {
    const { status, json } = await signInTeacher(body('mr.reyes', 'teacher123'));
    expect(status).toBe(200);
    // An exact match, so a mobile_session_token of any value, even null or an empty string, would
    // fail. The sign-in itself still succeeds.
    expect(json).toEqual({
      success: true,
      message: TEXTS.signedIn,
      user_account: {
        id: DEMO_TEACHER_WITHOUT_SESSION.accountId,
        username: 'mr.reyes',
        email: 'mr.reyes@example.test',
        first_name: 'JOSE',
        middle_initial: 'P.',
        last_name: 'REYES',
        role: 'Teacher',
      },
    });
  });

  it('issues a token per sign-in that the teacher functions accept, beside the seeded one', async () => {
    const first = (await signInTeacher(body('ms.santos', 'teacher123'))).json.user_account
      .mobile_session_token;
    const second = (await signInTeacher(body('ms.santos', 'teacher123'))).json.user_account
      .mobile_session_token;
    expect(second).not.toBe(first);
    // probe is an action the function does not know, which makes it a harmless test of the token:
    // 400 means the session was accepted and the action refused, while 401 means the session
    // itself was refused. The second sign-in does not end the first.
    for (const token of [first, second, DEMO_TEACHER.mobileSessionToken]) {
      const { status, json } = await teacherCall(token);
      expect({ status, json }).toEqual({
        status: 400,
        json: { success: false, message: `${TEXTS.unknownAction} (tavrin-sync)` },
      });
    }
    expect((await teacherCall(`${first}x`)).status).toBe(401);
  });

  // The token stores its end in whole seconds, so the near side of the limit is tested one full
  // second before it. At the exact second the token is already refused.
  it.each([
    { when: 'one second before its exp', elapsed: SESSION_TTL_MS - 1000, expected: 400 },
    { when: 'at its exp', elapsed: SESSION_TTL_MS, expected: 401 },
  ])('an issued token $when answers $expected at a teacher function', async ({ elapsed, expected }) => {
    const { json } = await signInTeacher(body('ms.santos', 'teacher123'));
    clock = T0 + elapsed;
    expect((await teacherCall(json.user_account.mobile_session_token)).status).toBe(expected);
    // The seeded token does not run out with the clock: even at the moment an issued one expires
    // it still passes the session check and gets the 400 for the unknown action.
    expect((await teacherCall(DEMO_TEACHER.mobileSessionToken)).status).toBe(400);
  });

  it('logs the session and the credentials of a teacher call as hashes, never as they were sent', async () => {
    const token = DEMO_TEACHER.mobileSessionToken;
    await call(
      '/functions/v1/tavrin-sync',
      { action: 'probe', sessionToken: 'learner-token', nested: { pass: 'a-pass' } },
      { ...HOSTED, 'x-tavrin-mobile-session': token },
    );
    // The newest entry comes last in the log. Field names and harmless values such as the action
    // stay readable, while secrets are replaced by loggedSecret in headers, in the body and in
    // nested objects alike.
    const logged = control.requests().at(-1);
    expect(logged?.headers).toContainEqual(['x-tavrin-mobile-session', loggedSecret(token)]);
    expect(logged?.body).toEqual({
      action: 'probe',
      sessionToken: loggedSecret('learner-token'),
      nested: { pass: loggedSecret('a-pass') },
    });
    // Searches the whole log as one string, so a secret that slipped into some other field would
    // be found as well.
    const text = JSON.stringify(control.requests());
    for (const secret of [token, 'learner-token', 'a-pass']) expect(text).not.toContain(secret);
  });

  it('drops issued tokens on expireSessions and reset, keeping the seeded one', async () => {
    const issued = async () =>
      (await signInTeacher(body('ms.santos', 'teacher123'))).json.user_account.mobile_session_token;
    const expired = await issued();
    // One, because only the token issued a line earlier is counted; the seeded one is neither
    // counted nor dropped.
    expect(control.expireSessions()).toBe(1);
    expect((await teacherCall(expired)).status).toBe(401);
    const dropped = await issued();
    control.reset();
    expect((await teacherCall(dropped)).status).toBe(401);
    expect((await teacherCall(DEMO_TEACHER.mobileSessionToken)).status).toBe(400);
  });

  // Both the password and the username are compared with regard to case. The learner's login is
  // valid elsewhere but is no teacher account, so it is refused here like an unknown name.
  it.each([
    ['a wrong password', body('ms.santos', 'teacher1234')],
    ['the password in capitals', body('ms.santos', 'TEACHER123')],
    ['an unknown account', body('nobody', 'teacher123')],
    ['the username in capitals', body('MS.SANTOS', 'teacher123')],
    ["a learner's sign-in", body('juan.delacruz', 'learner123')],
  ])('refuses %s with one answer whose error and message differ', async (_name, sent) => {
    const { status, json } = await signInTeacher(sent);
    // Unlike the learner and parent routes, a refused sign-in answers with status 200, so a client
    // has to look at success. The reason stands in error, and message holds a different, general
    // text.
    expect({ status, json }).toEqual({
      status: 200,
      json: { success: false, error: TEXTS.invalidLogin, message: TEXTS.signInFailed },
    });
  });

  // The action is required even with good credentials. Names of spaces alone are empty after
  // trimming and count as missing, which gives 400 and not the refusal for a wrong login.
  it.each([
    ['no action', { username: 'ms.santos', password: 'teacher123' }, TEXTS.unknownAction],
    ['another action', { ...body('ms.santos', 'teacher123'), action: 'list_licenses' }, TEXTS.unknownAction],
    ['no password', { action: 'sign_in_account', username: 'ms.santos' }, TEXTS.credentialsRequired],
    ['blank names', body('  ', 'teacher123'), TEXTS.credentialsRequired],
    ['a body that is not JSON', '{"action":', TEXTS.invalidJson],
  ])('answers 400 for %s', async (_name, sent, message) => {
    const { status, json } = await signInTeacher(sent);
    expect({ status, json }).toEqual({ status: 400, json: { success: false, message } });
  });

  it('answers 405 to GET and keeps passwords out of the request log', async () => {
    expect((await call(ACCOUNTS, undefined, HOSTED, 'GET')).status).toBe(405);
    await signInTeacher(body('ms.santos', 'teacher123'));
    const logged = control.requests().filter((entry) => entry.target === 'tavrin-admin-licenses');
    // Two entries, the GET and the sign-in. Both are logged, but neither has a body field, so a
    // password cannot reach the log from this function even as a hash.
    expect(logged).toHaveLength(2);
    for (const entry of logged) expect(entry.body).toBeUndefined();
  });

  it('is switchable like the other targets', async () => {
    control.setSwitch('tavrin-admin-licenses', { text: 'upstream down', status: 500, times: 1 });
    expect(await signInTeacher(body('ms.santos', 'teacher123'))).toMatchObject({
      status: 500,
      text: 'upstream down',
    });
    // times was 1, so the switched answer is used up and the same sign-in goes through.
    expect((await signInTeacher(body('ms.santos', 'teacher123'))).json.success).toBe(true);
  });
});

describe('desktop teacher sign-in address', () => {
  // Called without the key headers. Its answers have a shape of their own: data on success and
  // error on failure, with no success flag in either.
  const DESKTOP = '/api/desktop/teacher-login';

  it.each([
    { typed: 'ms.santos', teacher: DEMO_TEACHER },
    { typed: 'ms.santos@example.test', teacher: DEMO_TEACHER },
    { typed: 'mr.reyes', teacher: DEMO_TEACHER_WITHOUT_SESSION },
  ])('answers {data: session} for a sign-in as $typed', async ({ typed, teacher }) => {
    const username = typed;
    const { status, json } = await call(DESKTOP, {
      username,
      password: 'teacher123',
      loginMethod: 'Password',
    });
    expect(status).toBe(200);
    // An exact match, which also shows that this session carries no token and no expiry. The
    // teacher without mobile access gets the same kind of answer as the other one.
    expect(json).toEqual({
      data: {
        type: 'wpf',
        accountId: teacher.accountId,
        username: teacher.username,
        email: teacher.email,
        fullName: teacher.fullName,
        firstName: teacher.firstName,
        lastName: teacher.lastName,
        role: 'Teacher',
        source: 'wpf',
      },
    });
  });

  it.each([
    ['a wrong password', { username: 'ms.santos', password: 'nope' }, 401, 'Invalid username or password'],
    ['an unknown user', { username: 'nobody', password: 'teacher123' }, 401, 'Invalid username or password'],
    ['no password', { username: 'ms.santos' }, 400, TEXTS.credentialsRequired],
    ['a body that is not JSON', 'nope', 400, TEXTS.invalidJson],
  ])('refuses %s with {error}', async (_name, sent, status, error) => {
    const answer = await call(DESKTOP, sent);
    expect({ status: answer.status, json: answer.json }).toEqual({ status, json: { error } });
  });
});

describe('teacher functions without a good mobile session', () => {
  // Each row holds the function, the exact refusal it must give, and whether to try it with no
  // token at all. The refusals differ in text, and the messages function adds signInExpired.
  const FUNCTIONS = [
    ['tavrin-class-program', { success: false, message: TEXTS.teacherSignInRequired }, true],
    ['tavrin-attendance-sync', { success: false, message: TEXTS.teacherSignInRequired }, true],
    ['tavrin-sync', { success: false, message: WINDOWS_SYNC_TEXTS.noSession }, true],
    // Learners and parents reach the messages function without a session, through their messages pass.
    ['tavrin-messages', { success: false, message: TEXTS.teacherSignInRequired, signInExpired: true }, false],
  ];
  /** A token issued at sign-in, then left to run out. */
  const expiredToken = async () => {
    const { json } = await call(
      '/functions/v1/tavrin-admin-licenses',
      {
        action: 'sign_in_account',
        username: 'ms.santos',
        password: 'teacher123',
        device_id: 'tavrin-mobile',
      },
      HOSTED,
    );
    // The token was issued at the time the clock showed before this, so it is now exactly at its
    // end, where it is already refused. beforeEach sets the clock back for the next test.
    clock += SESSION_TTL_MS;
    return /** @type {string} */ (json.user_account.mobile_session_token);
  };
  // Functions and not finished values, because the table is built before the server is up. The
  // test calls them when it runs, which is when a sign-in becomes possible.
  const TOKENS = [
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-session-token'],
    ['an expired token', expiredToken],
  ];
  const BODIES = [
    ['a good body', JSON.stringify({ action: 'upload', username: 'ms.santos' })],
    ['a malformed body', '{"action": '],
  ];
  // Combines each function with its tokens and both bodies. Three functions take three tokens and
  // two bodies, which makes 18 cases, and the messages function leaves out the missing token,
  // which adds 4, so 22 in all.
  const cases = FUNCTIONS.flatMap(([name, refusal, withoutToken]) =>
    TOKENS.filter(([token]) => withoutToken || token !== 'no token').flatMap(([token, makeToken]) =>
      BODIES.map(([bodyName, sent]) => [name, token, bodyName, refusal, makeToken, sent]),
    ),
  );

  it.each(cases)('%s with %s and %s answers 401 with its own text, reading no body', async (...row) => {
    // The first three cells feed the test title and the last three drive the test. The token and
    // body labels are skipped here, so the order must stay in step with the row built above.
    const [name, , , refusal, makeToken, sent] = row;
    const token = await /** @type {() => Promise<string | undefined>} */ (makeToken)();
    const headers = token ? { ...HOSTED, 'x-tavrin-mobile-session': token } : HOSTED;
    const { status, json } = await call(`/functions/v1/${name}`, sent, headers);
    expect({ status, json }).toEqual({ status: 401, json: refusal });
    // No body in the log means the refusal came before the body was read. The malformed body makes
    // the same point from outside, as parsing it first would have given 400 and not 401.
    expect(control.requests().at(-1)?.body).toBeUndefined();
  });
});

describe('task ticks taken in by the next task-tracker pull', () => {
  // Signs in afresh and returns complete headers, so that the upload and the pulls in a test run
  // under the same mobile session.
  const signInTeacher = async () => {
    const { json } = await call(
      '/functions/v1/tavrin-admin-licenses',
      { action: 'sign_in_account', username: DEMO_TEACHER.username, password: DEMO_TEACHER.password },
      HOSTED,
    );
    return {
      ...HOSTED,
      'x-tavrin-mobile-session': /** @type {string} */ (json.user_account.mobile_session_token),
    };
  };
  /** @param {Record<string, string>} headers */
  const trackerOf = async (headers) =>
    (await call('/functions/v1/tavrin-class-program', { includeTaskTracker: true }, headers)).json.data
      .taskTracker;

  it('lays the received ticks over the done lists and stamps the snapshot after them', async () => {
    const headers = await signInTeacher();
    const before = await trackerOf(headers);
    const cls = before.classes.find((/** @type {any} */ c) => c.className === ADVISORY_CLASS.gradeSection);
    const [first, second] = cls.terms[0].learners;
    const task = cls.terms[0].tasks[0].id;
    // Each of the first two ticks sets the opposite of the current state, so it has a visible
    // effect whatever the seed holds. The first writes the class name in capitals and must still
    // match. The last names a class that does not exist and must be passed over without failing
    // the upload.
    const ticks = [
      {
        className: cls.className.toUpperCase(),
        termKey: cls.terms[0].termKey,
        taskId: task,
        studentName: first.name,
        done: !first.done.includes(task),
      },
      {
        className: cls.className,
        termKey: cls.terms[0].termKey,
        taskId: task,
        studentName: second.name,
        done: !second.done.includes(task),
      },
      { className: 'No such class', termKey: 'Q1', taskId: task, studentName: first.name, done: true },
    ];
    // One second passes before the upload and another before the next pull, so the times of the
    // old snapshot, the upload and the new pull can be told apart.
    clock += 1000;
    const sent = await call(
      '/functions/v1/tavrin-attendance-sync',
      { action: 'tasks_upload', payload: { changes: ticks } },
      headers,
    );
    expect(sent.status).toBe(200);
    clock += 1000;
    const after = await trackerOf(headers);
    const learners = after.classes.find((/** @type {any} */ c) => c.className === cls.className).terms[0]
      .learners;
    expect(learners[0].done.includes(task)).toBe(ticks[0]?.done);
    expect(learners[1].done.includes(task)).toBe(ticks[1]?.done);
    // Learners without a tick must come through unchanged, so the ticks are laid over the list and
    // do not replace it.
    expect(learners.slice(2)).toEqual(cls.terms[0].learners.slice(2));
    // The stamp is the time of this pull, two seconds after the start, and not the time at which
    // the ticks arrived one second earlier.
    expect(after.syncedAt).toBe(new Date(clock).toISOString());
  });

  it('answers the seeded snapshot unchanged while no tick came in', async () => {
    const headers = await signInTeacher();
    const first = await trackerOf(headers);
    clock += 5000;
    // The comparison covers syncedAt too. Five seconds later the stamp must still be the seeded
    // one, so the mere passing of time does not make the snapshot look new.
    expect(await trackerOf(headers)).toEqual(first);
  });
});
