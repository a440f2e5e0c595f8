// @vitest-environment node
// @ts-check
import { PARENT_FEEDS, STUDENT_FEEDS } from '../src/learner/records/feedRecords';
import { feedsStampedAt, mergeParentPayload, mergeStudentPayload } from '../src/learner/records/payloadMerge';
import { emptyParentSnapshot, emptyStudentSnapshot } from '../src/learner/records/recordStores';
import { LEARNER_PORTAL_FEEDS, PARENT_PORTAL_FEEDS, PORTAL_TEXTS, SCHOOL_LOGO } from './learnerPortal.mjs';
import { createLocalOnline, TEXTS } from './onlineServer.mjs';
import { ANON_KEY, DEMO_LEARNER, DEMO_PARENT, SECOND_ADVISORY_CLASS, SEED } from './seed.mjs';
import { serveDuringTests } from './testServer.mjs';

const T0 = Date.UTC(2026, 7, 3, 1, 0, 0);
/**
 * The clock stands still, so timestamps can be compared exactly: a saved profile must answer
 * `savedAt` equal to `T0`. Months count from zero in `Date.UTC`, so 7 is August.
 */
const online = createLocalOnline({ now: () => T0 });
const { control } = online;
const served = serveDuringTests(online);

// Switches and saved profiles live in the shared server. Without this reset, a switch set by one
// test would change the next, and the checks for an empty profile list would depend on test order.
beforeEach(() => control.reset());

/**
 * The function endpoints get the public key in both headers. It identifies no user; the session
 * token travels in the request body.
 */
const HOSTED = { apikey: ANON_KEY, authorization: `Bearer ${ANON_KEY}` };
const STUDENT = '/functions/v1/tavrin-student';
const PARENT = '/functions/v1/tavrin-parent';
/**
 * Belongs to the second class, so these records differ from the demo learner's in both student key
 * and class.
 */
const OTHER_LEARNER = /** @type {import('./seed.mjs').SeedLearner} */ (
  SEED.learners.find((l) => l.classId === SECOND_ADVISORY_CLASS.id)
);
/** The parent of another learner of the demo class. */
const OTHER_PARENT = /** @type {import('./seed.mjs').SeedParent} */ (
  SEED.parents.find((p) => p.accountId !== DEMO_PARENT.accountId)
);
/**
 * `signIn` looks these up by name. `rest` uses the demo learner's own credentials through the
 * student API path, so differences from `learner` come from the route and not from the account.
 */
const LOGINS = {
  learner: { path: STUDENT, username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
  parent: { path: PARENT, username: DEMO_PARENT.username, password: DEMO_PARENT.password },
  other: { path: STUDENT, username: OTHER_LEARNER.username, password: OTHER_LEARNER.password },
  otherParent: { path: PARENT, username: OTHER_PARENT.username, password: OTHER_PARENT.password },
  rest: { path: '/api/auth/student-login', username: DEMO_LEARNER.username, password: DEMO_LEARNER.password },
};

/**
 * @param {string} path
 * @param {unknown} [body]
 * @param {{headers?: Record<string, string>, method?: string}} [options]
 */
async function call(path, body, { headers = HOSTED, method = 'POST' } = {}) {
  // An undefined body is sent as no body at all, which the GET calls need because `fetch` rejects
  // a GET that carries one. Caller headers come last and can replace the content type.
  const response = await fetch(`${served.base()}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status, so error answers must be JSON too.
  return { status: response.status, json: await response.json() };
}

/** @param {keyof typeof LOGINS} who */
async function signIn(who) {
  // The path is split off so that the posted body holds just the username and password.
  const { path, ...login } = LOGINS[who];
  const { status, json } = await call(path, login, { headers: path.startsWith('/api/') ? {} : HOSTED });
  // Checking here makes a failed sign-in show up as a wrong status instead of as a missing portal
  // later in the calling test.
  expect(status).toBe(200);
  return /** @type {{session: Record<string, any>, portal: Record<string, any>}} */ (json.data);
}

describe('portal of sign-in and revalidation', () => {
  // Each row gives the title word, the login to use, the feeds that must have records and the
  // feeds that must be missing.
  it.each([
    ['learner', 'learner', LEARNER_PORTAL_FEEDS, ['behavior']],
    ['parent', 'parent', PARENT_PORTAL_FEEDS, ['classes', 'points']],
  ])(
    'a %s gets every feed, each with records, and a data-address logo',
    async (_name, who, feeds, absent) => {
      const { portal } = await signIn(/** @type {keyof typeof LOGINS} */ (who));
      // The feed name is compared along with the result, so a failure says which feed was empty. A
      // missing or null feed counts as false.
      for (const feed of feeds)
        expect({ feed, length: portal[feed]?.length > 0 }).toEqual({ feed, length: true });
      // The key itself must be absent; a feed sent as null or as an empty list would fail.
      for (const feed of absent) expect(portal).not.toHaveProperty(feed);
      expect(portal.school).toEqual({ name: expect.any(String), id: expect.any(String), logo: SCHOOL_LOGO });
    },
  );

  it('the phone merges a learner portal whole, every one of the ten feeds delivered', async () => {
    const { session, portal } = await signIn('learner');
    const time = new Date(T0).toISOString();
    const merged = mergeStudentPayload(emptyStudentSnapshot(session), { session, portal }, session, time);
    // The merge and this lookup get the same time, so the whole feed list must come back, in
    // order. One feed left unstamped fails the test.
    expect(feedsStampedAt(merged, STUDENT_FEEDS, time)).toEqual([...STUDENT_FEEDS]);
    expect(merged.school.logo).toBe(SCHOOL_LOGO);
  });

  it('the phone merges a parent portal whole, every one of the nine feeds delivered', async () => {
    const { session, portal } = await signIn('parent');
    // `role` comes after the spread, so it is "parent" whatever the session holds.
    const user = { ...session, role: 'parent' };
    const time = new Date(T0).toISOString();
    const merged = mergeParentPayload(emptyParentSnapshot(user), { session, portal }, user, time);
    expect(feedsStampedAt(merged, PARENT_FEEDS, time)).toEqual([...PARENT_FEEDS]);
  });

  it('a REST sign-in leaves grades and announcements to the student API', async () => {
    const { portal } = await signIn('rest');
    // `portalOf` skips these two names for a REST sign-in, so the keys are absent rather than
    // empty. The attendance check below shows that other feeds still arrive.
    expect(portal).not.toHaveProperty('grades');
    expect(portal).not.toHaveProperty('announcements');
    expect(portal.attendance.length).toBeGreaterThan(0);
  });

  it('the records follow the token: a parent sees the linked learner, another learner only their own', async () => {
    const learner = await signIn('learner');
    const parent = await signIn('parent');
    const other = await signIn('other');
    // The parent's view holds the learner's own results and the Class Ranking on top.
    expect(parent.portal.grades).toEqual(expect.arrayContaining(learner.portal.grades));
    // Reduces a feed to its distinct student keys. Comparing with a set of one key fails on a
    // single foreign record, and also on a record without a key.
    const keys = (/** @type {Record<string, any>[]} */ records) => new Set(records.map((r) => r.studentKey));
    expect(keys(learner.portal.grades)).toEqual(new Set([DEMO_LEARNER.studentKey]));
    expect(keys(parent.portal.grades)).toEqual(new Set([DEMO_LEARNER.studentKey]));
    expect(keys(other.portal.grades)).toEqual(new Set([OTHER_LEARNER.studentKey]));
    expect(keys(other.portal.attendance)).toEqual(new Set([OTHER_LEARNER.studentKey]));
  });

  it('a second parent gets only the linked learner’s records in every feed, none of the first learner’s', async () => {
    const first = await signIn('parent');
    const second = await signIn('otherParent');
    // The expected learner is found through the parent's account link, not through a position in
    // the seed.
    const linked = SEED.learners.find((l) => l.accountId === OTHER_PARENT.learnerAccountId);
    expect(second.session.studentKey).toBe(linked?.studentKey);
    for (const feed of ['grades', 'attendance', 'behavior']) {
      const keys = new Set(second.portal[feed].map((/** @type {any} */ r) => r.studentKey));
      expect([feed, keys]).toEqual([feed, new Set([linked?.studentKey])]);
    }
    // Assignments and checklist items built by `seededFeeds` carry no student key, so separation
    // is checked by record id. Learner-side assignment ids come from the class id alone, so two
    // learners of one class would share them; the parent view has to keep them apart.
    for (const feed of ['attendance', 'assignments', 'checklist']) {
      const firstIds = new Set(first.portal[feed].map((/** @type {any} */ r) => r.id));
      const shared = second.portal[feed].filter((/** @type {any} */ r) => firstIds.has(r.id));
      expect([feed, shared]).toEqual([feed, []]);
    }
  });

  it('a revalidation body that names another learner still answers the token’s own learner', async () => {
    const other = await signIn('other');
    // There is no password here: the token makes this a revalidation. The other three fields all
    // name the demo learner and must have no effect.
    const { json } = await call(STUDENT, {
      sessionToken: other.session.token,
      studentKey: DEMO_LEARNER.studentKey,
      accountId: DEMO_LEARNER.accountId,
      username: DEMO_LEARNER.username,
    });
    expect(json.data.session.studentKey).toBe(OTHER_LEARNER.studentKey);
    expect(new Set(json.data.portal.grades.map((/** @type {any} */ g) => g.studentKey))).toEqual(
      new Set([OTHER_LEARNER.studentKey]),
    );
  });

  it.each([
    ['a learner token at the parent function', 'learner', PARENT],
    ['a parent token at the student function', 'parent', STUDENT],
  ])('refuses %s', async (_name, who, path) => {
    // The token is genuine and current but belongs to the other role, so the refusal depends on
    // the role that the function asks for.
    const { session } = await signIn(/** @type {keyof typeof LOGINS} */ (who));
    const { status, json } = await call(path, { sessionToken: session.token });
    expect({ status, json }).toEqual({
      status: 401,
      json: { success: false, message: TEXTS.sessionExpired },
    });
  });
});

describe('portal switches', () => {
  it.each([
    ['student', 'learner', 'tasks'],
    ['parent', 'parent', 'behavior'],
  ])('nullFeed sends the %s feed as null, which the phone refuses whole', async (_role, who, feed) => {
    const { session } = await signIn(/** @type {keyof typeof LOGINS} */ (who));
    const name = who === 'parent' ? 'tavrin-parent' : 'tavrin-student';
    // The control endpoint takes the function's name, the operation and the switch together. It is
    // called without the public key.
    await call('/__online/control/function', { name, op: 'set', nullFeed: feed }, { headers: {} });
    // The session began before the switch was set. The portal is built anew for each answer, so
    // the switch already shows at this revalidation.
    const { json } = await call(who === 'parent' ? PARENT : STUDENT, { sessionToken: session.token });
    // `toBeNull` fails on undefined, so the feed must be present with a null value. The grades
    // check after it shows that the other feeds are left alone.
    expect(json.data.portal[feed]).toBeNull();
    expect(json.data.portal.grades.length).toBeGreaterThan(0);
  });

  it('foreignFeed adds one record of a learner of another class, which fails the merge', async () => {
    const { session } = await signIn('learner');
    await call(
      '/__online/control/function',
      { name: 'tavrin-student', op: 'set', foreignFeed: 'grades' },
      { headers: {} },
    );
    const { json } = await call(STUDENT, { sessionToken: session.token });
    // The added record carries the other learner's student key, while the learner's own records
    // stay in the feed, so exactly one record should remain after this filter.
    const strangers = json.data.portal.grades.filter(
      (/** @type {any} */ g) => g.studentKey !== DEMO_LEARNER.studentKey,
    );
    expect(strangers).toHaveLength(1);
    // The merge is wrapped in a function so that `toThrow` can catch its error. One foreign record
    // is enough to reject the payload.
    expect(() =>
      mergeStudentPayload(emptyStudentSnapshot(session), json.data, session, new Date(T0).toISOString()),
    ).toThrow('The grades feed contains records for a different student or class. Previous data was kept.');
  });

  // Each row meets a different check in `checkSwitches`: a leftover key, a name outside both feed
  // lists, and a number below zero. The TypeError reaches the caller as status 400.
  it.each([
    ['an unknown switch', { colour: 'red' }],
    ['a feed that does not exist', { nullFeed: 'homework' }],
    ['a negative lag', { savedAtBehindMs: -1 }],
  ])('refuses %s', async (_name, args) => {
    const { status } = await call(
      '/__online/control/function',
      { name: 'tavrin-student', op: 'set', ...args },
      { headers: {} },
    );
    expect(status).toBe(400);
  });

  it.each([
    ['with its message', {}, { success: false, message: TEXTS.switchedFailure }],
    ['without a message', { withoutMessage: true }, { success: false }],
  ])('success:false %s', async (_name, extra, expected) => {
    control.setSwitch('tavrin-parent', { successFalse: true, ...extra });
    // "any" is no real session token, yet the answer is 200, so this switch takes effect before
    // the token is looked at.
    const { status, json } = await call(PARENT, { sessionToken: 'any' });
    expect({ status, json }).toEqual({ status: 200, json: expected });
  });

  it('reset clears the portal switches', async () => {
    await call(
      '/__online/control/function',
      { name: 'tavrin-student', op: 'set', nullFeed: 'grades' },
      { headers: {} },
    );
    control.reset();
    const { portal } = await signIn('learner');
    // A switch that survived the reset would send null here, which is not an array.
    expect(Array.isArray(portal.grades)).toBe(true);
  });
});

describe('student REST feeds', () => {
  // Headers are given as functions because the table is built before any test runs, when no token
  // exists yet. The messages separate two cases: a header that does not match "Bearer" plus a
  // value, and a well-formed one whose value is no learner session.
  it.each([
    ['no authorization', () => ({}), PORTAL_TEXTS.bearerRequired],
    ['the public key', () => ({ authorization: `Bearer ${ANON_KEY}` }), PORTAL_TEXTS.sessionExpired],
    [
      'a parent token',
      (/** @type {any} */ t) => ({ authorization: `Bearer ${t.parent}` }),
      PORTAL_TEXTS.sessionExpired,
    ],
    [
      'a token without "Bearer"',
      (/** @type {any} */ t) => ({ authorization: t.learner }),
      PORTAL_TEXTS.bearerRequired,
    ],
  ])('answers 401 to %s', async (_name, headersOf, message) => {
    const tokens = {
      learner: (await signIn('learner')).session.token,
      parent: (await signIn('parent')).session.token,
    };
    for (const feed of ['results', 'announcements']) {
      const { status, json } = await call(`/api/mobile/${feed}`, undefined, {
        headers: headersOf(tokens),
        method: 'GET',
      });
      expect({ feed, status, json }).toEqual({ feed, status: 401, json: { success: false, message } });
    }
  });

  it.each([
    ['learner', DEMO_LEARNER],
    ['other', OTHER_LEARNER],
  ])('results of the %s token are that learner’s only', async (who, learner) => {
    const { session } = await signIn(/** @type {keyof typeof LOGINS} */ (who));
    const { status, json } = await call('/api/mobile/results', undefined, {
      headers: { authorization: `Bearer ${session.token}` },
      method: 'GET',
    });
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThan(0);
    // The id is the account id, a hyphen and the subject. Including the hyphen in the prefix keeps
    // an account id from matching a longer one that starts with the same characters.
    for (const record of json) expect(record.studentId.startsWith(`${learner.accountId}-`)).toBe(true);
    // The quarter is a string counted from 1. The grade depends on the seeded score, so just its
    // type is checked: 12 out of 20 gives 75 + 12 = 87.
    expect(json[0].quarterResults[0]).toEqual({ quarter: '1', grade: expect.any(Number), remarks: 'Passed' });
  });

  it('a switched 404 reaches the feed', async () => {
    const { session } = await signIn('learner');
    // The switch is keyed by the path without its leading slash. The request below carries a valid
    // token, so the 404 comes from the switch and not from a refused session.
    control.setSwitch('api/mobile/results', { status: 404 });
    const { status } = await call('/api/mobile/results', undefined, {
      headers: { authorization: `Bearer ${session.token}` },
      method: 'GET',
    });
    expect(status).toBe(404);
  });
});

describe('save_profile', () => {
  // The spaces around `lrn` are deliberate: stored fields are trimmed, and the stored value is
  // checked without them.
  const PROFILE = { lrn: ' 136512140007 ', sex: 'Male', motherTongue: 'Tagalog' };

  it('stores under the token’s learner whatever the body names', async () => {
    const { session } = await signIn('other');
    // The demo learner is named in three places, at the top level twice and once inside the
    // profile, while the token belongs to the other learner.
    const { status, json } = await call(STUDENT, {
      action: 'save_profile',
      studentKey: DEMO_LEARNER.studentKey,
      accountId: DEMO_LEARNER.accountId,
      profile: { ...PROFILE, studentKey: DEMO_LEARNER.studentKey },
      sessionToken: session.token,
    });
    expect({ status, json }).toEqual({
      status: 200,
      json: { success: true, message: PORTAL_TEXTS.profileSaved, savedAt: new Date(T0).toISOString() },
    });
    // Read straight after the save, so that the last logged request is the save itself. The log
    // must not contain the session token.
    const stored = control.requests().at(-1);
    expect(JSON.stringify(stored?.body)).not.toContain(session.token);
    const { json: profiles } = await call(
      '/__online/control/function',
      { name: 'tavrin-student', op: 'profiles' },
      { headers: {} },
    );
    // The record's own ids come from the session. The `studentKey` inside `profile` is kept as an
    // ordinary text field and does not decide whose profile this is.
    expect(profiles.result).toEqual([
      {
        accountId: OTHER_LEARNER.accountId,
        studentKey: OTHER_LEARNER.studentKey,
        profile: {
          lrn: '136512140007',
          sex: 'Male',
          motherTongue: 'Tagalog',
          studentKey: DEMO_LEARNER.studentKey,
        },
        savedAt: new Date(T0).toISOString(),
      },
    ]);
  });

  // The session is checked before the profile, hence 401 for the first two rows. The list row is
  // needed because `typeof []` is "object", so an array has to be refused separately.
  it.each([
    ['a parent token', 'parent', { profile: PROFILE }, 401, PORTAL_TEXTS.sessionExpired],
    ['no token', null, { profile: PROFILE }, 401, PORTAL_TEXTS.sessionExpired],
    ['no profile', 'learner', {}, 400, PORTAL_TEXTS.profileRequired],
    ['a profile that is a list', 'learner', { profile: [] }, 400, PORTAL_TEXTS.profileRequired],
  ])('refuses %s and stores nothing', async (_name, who, extra, status, message) => {
    // An undefined token is dropped by `JSON.stringify`, so the "no token" row sends a body
    // without `sessionToken`.
    const token = who ? (await signIn(/** @type {keyof typeof LOGINS} */ (who))).session.token : undefined;
    const answer = await call(STUDENT, { action: 'save_profile', ...extra, sessionToken: token });
    expect(answer).toEqual({ status, json: { success: false, message } });
    expect(
      await call('/__online/control/function', { name: 'tavrin-student', op: 'profiles' }, { headers: {} }),
    ).toMatchObject({
      json: { result: [] },
    });
  });

  it('is not taken at the parent function', async () => {
    const { session } = await signIn('parent');
    // The token is valid for this function, so a 400 rather than a 401 shows that the action is
    // what gets refused.
    const { status } = await call(PARENT, {
      action: 'save_profile',
      profile: PROFILE,
      sessionToken: session.token,
    });
    expect(status).toBe(400);
  });

  // The lag is one hour in milliseconds, so the answer must read exactly one hour before `T0`. For
  // the first row, undefined stands for a missing key.
  it.each([
    ['without savedAt', { withoutSavedAt: true }, undefined],
    ['with savedAt an hour behind', { savedAtBehindMs: 3_600_000 }, new Date(T0 - 3_600_000).toISOString()],
  ])('answers %s when switched', async (_name, args, savedAt) => {
    const { session } = await signIn('learner');
    await call('/__online/control/function', { name: 'tavrin-student', op: 'set', ...args }, { headers: {} });
    const { json } = await call(STUDENT, {
      action: 'save_profile',
      profile: PROFILE,
      sessionToken: session.token,
    });
    // Both switches change just the timestamp; the save itself still reports success.
    expect(json.success).toBe(true);
    expect(json.savedAt).toBe(savedAt);
  });
});
