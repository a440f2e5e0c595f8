// @vitest-environment node
// @ts-check
import { createLocalOnline } from './onlineServer.mjs';
import { ANON_KEY, DEMO_TEACHER, SEED } from './seed.mjs';
import { UPLOADED_AT, WINDOWS_SYNC_DATA } from './seedWindowsSync.mjs';
import { createWindowsSyncFunction, SYNC_TYPES, WINDOWS_SYNC_TEXTS } from './windowsSync.mjs';
import { serveDuringTests } from './testServer.mjs';

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 2026-06-16T01:00:00.000Z.
 */
const T0 = Date.UTC(2026, 5, 16, 1, 0, 0);
/**
 * The same ISO form that push and uploadedEmpty build from now(), so answers can be compared
 * exactly.
 */
const AT = new Date(T0).toISOString();
/**
 * One instance with a stopped clock serves every block but the last and the repeat test, which
 * make their own. Its switches, call log and kept results live in the closure and carry over
 * between calls.
 */
const fn = createWindowsSyncFunction({ seed: SEED, now: () => T0 });
const { control } = fn;
/** A teacher whose Tavrin Windows never uploaded anything. */
const OTHER_TEACHER = {
  .../** @type {import('./seed.mjs').SeedTeacher} */ (SEED.teachers[1]),
  accountId: 'teacher-0099',
  username: 'new.teacher',
  email: 'new.teacher@example.test',
};

// A switch set without `times` lasts until it is cleared, so without this reset it would leak into
// the next test, as would logged calls and kept results.
beforeEach(() => fn.reset());

/**
 * Only username and email are compared with the session's teacher; a wrong name would not be
 * refused.
 */
const IDENTITY = { username: DEMO_TEACHER.username, email: DEMO_TEACHER.email, name: DEMO_TEACHER.fullName };

/**
 * @param {string} syncType
 * @param {Record<string, unknown>} [fields]
 * @param {AbortSignal} [signal]
 */
const call = (syncType, fields = {}, signal) =>
  fn.handle({
    teacher: DEMO_TEACHER,
    body: {
      syncType,
      source: 'Tavrin.Mobile',
      accountId: DEMO_TEACHER.accountId,
      teacher: IDENTITY,
      ...fields,
    },
    signal,
  });

/**
 * A control switch by name, as the control route runs it.
 * @param {string} op
 * @param {Record<string, unknown>} args
 */
function runOp(op, args) {
  const ops = /** @type {Record<string, (args: Record<string, unknown>) => unknown>} */ (
    /** @type {unknown} */ (control)
  );
  const run = ops[op];
  // A plain Error on purpose of the table of bad arguments below: a misspelled switch name must
  // not satisfy toThrow(TypeError).
  if (!run) throw new Error(`no switch ${op}`);
  // Runs without its object, which works because the control methods reach their state through the
  // closure and not through `this`.
  return run(args);
}

/**
 * This is the seed object itself, not a copy. The pulls answer clones of it, so comparing against
 * it stays valid after earlier calls.
 */
const seeded = /** @type {import('./seedWindowsSync.mjs').WindowsSyncSeed} */ (
  WINDOWS_SYNC_DATA[DEMO_TEACHER.username]
);

describe('pulls', () => {
  it.each([
    ['advisory', SYNC_TYPES.advisory],
    ['classes', SYNC_TYPES.classes],
    ['events', SYNC_TYPES.events],
  ])('answer the seeded %s part at the top level', async (key, syncType) => {
    const part = seeded[/** @type {'advisory' | 'classes' | 'events'} */ (key)];
    // Compares the whole body, so a part nested under a field of its own, or an extra field beside
    // it, fails here.
    expect(await call(syncType)).toEqual({ status: 200, body: { success: true, ...part } });
  });

  it('give a teacher without uploads parts that hold nothing', async () => {
    // Calls handle directly because `call` is bound to the demo teacher. The body leaves out
    // accountId and the e-mail: a missing name counts as no mismatch, only a different one is
    // refused.
    const answer = await fn.handle({
      teacher: OTHER_TEACHER,
      body: { syncType: SYNC_TYPES.classes, teacher: { username: OTHER_TEACHER.username } },
    });
    // No syncedAtUtc is expected: emptyPart fills just the list fields, which is how "never
    // uploaded" differs from "uploaded, but empty".
    expect(answer.body).toEqual({ success: true, classes: [], learners: [], components: [] });
  });

  it('seed the records under the names the tablet reads, linked to the demo learner', () => {
    expect(seeded.advisory.learners.map((learner) => learner.lastName)).toContain('DELA CRUZ');
    const classIds = seeded.classes.classes.map((cls) => cls.id);
    // Learner and component rows point at their class by id, so a row whose class is not in the
    // seed would be an orphan.
    for (const row of [...seeded.classes.learners, ...seeded.classes.components]) {
      expect(classIds).toContain(row.classRecordClassId);
    }
    expect(seeded.classes.classes[0]).toMatchObject({ schoolName: SEED.advisoryClasses[0]?.schoolName });
  });
});

describe('pushes', () => {
  it('keep each result and answer its id and time', async () => {
    const result = { resultId: 'local-1', studentName: 'BEA AQUINO', score: 18 };
    expect(await call(SYNC_TYPES.checker, { result })).toEqual({
      status: 200,
      body: { success: true, message: WINDOWS_SYNC_TEXTS.resultSaved, resultId: 'local-1', syncedAtUtc: AT },
    });
    // A result with neither resultId nor id gets one from the length of its own list. The checker
    // result kept above does not count, so 0 + 1 gives philiri-result-1.
    expect((await call(SYNC_TYPES.philiri, { result: { score: 3 } })).body).toMatchObject({
      resultId: 'philiri-result-1',
    });
    // The generated id stands on the entry only; the record under `result` stays exactly as it was
    // pushed.
    expect(control.received()).toEqual({
      checker: [{ username: DEMO_TEACHER.username, resultId: 'local-1', syncedAtUtc: AT, result }],
      philiri: [
        {
          username: DEMO_TEACHER.username,
          resultId: 'philiri-result-1',
          syncedAtUtc: AT,
          result: { score: 3 },
        },
      ],
    });
  });

  it.each([
    ['checker', SYNC_TYPES.checker],
    ['philiri', SYNC_TYPES.philiri],
  ])(
    'keep one %s record per teacher and result id, a repeat replacing it in its place',
    async (key, syncType) => {
      let clock = T0;
      // The arrow reads `clock` at each push, so moving the variable later moves the function's
      // time. The shared `fn` cannot do this, as its clock is fixed.
      const timed = createWindowsSyncFunction({ seed: SEED, now: () => clock });
      /**
       * @param {import('./seed.mjs').SeedTeacher} teacher
       * @param {Record<string, unknown>} result
       */
      const send = (teacher, result) =>
        timed.handle({
          teacher,
          body: { syncType, teacher: { username: teacher.username }, result },
        });
      // These three fill places 0, 1 and 2. The second is identified by `id` since it has no
      // resultId, and the third is appended although r-1 exists, because the username is part of
      // the match.
      await send(DEMO_TEACHER, { resultId: 'r-1', score: 10 });
      await send(DEMO_TEACHER, { id: 'r-2', score: 11 });
      await send(OTHER_TEACHER, { resultId: 'r-1', score: 12 });
      // One minute later, so that the time of a replaced entry can be told from that of the first
      // push.
      clock = T0 + 60_000;
      // The retry names its id by `id` alone; it is the same result.
      const again = await send(DEMO_TEACHER, { id: 'r-1', score: 14 });
      expect(again.body).toMatchObject({ resultId: 'r-1', syncedAtUtc: new Date(clock).toISOString() });
      const kept = timed.control.received()[/** @type {'checker' | 'philiri'} */ (key)];
      // The retry matches place 0 and overwrites it: score 10 becomes 14, the order holds and the
      // length stays 3. Appending it, or removing and re-adding it, would change this list.
      expect(kept.map((entry) => [entry.username, entry.resultId, entry.result.score])).toEqual([
        [DEMO_TEACHER.username, 'r-1', 14],
        [DEMO_TEACHER.username, 'r-2', 11],
        [OTHER_TEACHER.username, 'r-1', 12],
      ]);
      expect(kept[0]?.syncedAtUtc).toBe(new Date(clock).toISOString());
    },
  );

  // Each row is spread into arguments, so the doubled brackets pass [1, 2] as one value. Arrays
  // need their own check in isObject because typeof reports them as objects.
  it.each([[undefined], [null], [[1, 2]], ['text']])('refuse the result %j with 400', async (result) => {
    expect(await call(SYNC_TYPES.checker, { result })).toEqual({
      status: 400,
      body: { success: false, message: WINDOWS_SYNC_TEXTS.resultRequired },
    });
    expect(control.received().checker).toEqual([]);
  });
});

describe('refusals', () => {
  // Each row breaks one of the three identity checks and leaves the others satisfied or unnamed.
  // The first two take the demo teacher's own account from the default parameter.
  it.each([
    ['another user name', { username: 'mr.reyes' }],
    ['another e-mail', { username: DEMO_TEACHER.username, email: 'mr.reyes@example.test' }],
    ['another account', IDENTITY, 'teacher-0002'],
  ])(
    'refuse a body naming %s with 403 and keep nothing',
    async (_name, teacher, accountId = DEMO_TEACHER.accountId) => {
      // The identity check comes before pulls and pushes part ways, so all five operations must
      // refuse alike.
      for (const syncType of Object.values(SYNC_TYPES)) {
        // The result would be acceptable to a push, so the empty lists below show that the refusal
        // came before anything was kept.
        expect(await call(syncType, { teacher, accountId, result: { score: 1 } })).toEqual({
          status: 403,
          body: { success: false, message: WINDOWS_SYNC_TEXTS.otherTeacher },
        });
      }
      expect(control.received()).toEqual({ checker: [], philiri: [] });
    },
  );

  it('take a teacher without an e-mail whose user name stands in for it', async () => {
    // With an empty e-mail the user name becomes the expected one, so a body sending the user name
    // in both fields is not taken for another teacher.
    const noMail = { ...DEMO_TEACHER, email: '' };
    const answer = await fn.handle({
      teacher: noMail,
      body: {
        syncType: SYNC_TYPES.events,
        source: 'Tavrin.Mobile',
        accountId: noMail.accountId,
        teacher: { username: noMail.username, email: noMail.username },
      },
    });
    expect(answer.status).toBe(200);
  });

  it('take the teacher named by e-mail, in any case', async () => {
    // The username field may hold either the user name or the e-mail; both sides are trimmed and
    // lower-cased before they are compared.
    const answer = await call(SYNC_TYPES.events, { teacher: { username: 'MS.SANTOS@example.test' } });
    expect(answer.status).toBe(200);
  });

  // The operation is looked up before the identity check, so these bodies get 400 although they
  // name no teacher. An `action` field is not read at all.
  it.each([[{}], [{ syncType: 'everything_pull' }], [{ action: 'probe' }]])(
    'refuse %j as an unknown action',
    async (body) => {
      expect(await fn.handle({ teacher: DEMO_TEACHER, body })).toEqual({
        status: 400,
        body: { success: false, message: WINDOWS_SYNC_TEXTS.unknownSyncType },
      });
    },
  );
});

describe('switches', () => {
  it('fail one operation with its message, for a number of times', async () => {
    // The failure comes with HTTP 200, the default status, so a caller has to read `success`. The
    // single use removes the switch, and the next call is answered normally.
    control.fail({ type: 'classes', message: 'Class Record is locked.', times: 1 });
    expect(await call(SYNC_TYPES.classes)).toEqual({
      status: 200,
      body: { success: false, message: 'Class Record is locked.' },
    });
    expect((await call(SYNC_TYPES.classes)).body).toMatchObject({ success: true });
    // Without `times` the count is Infinity, and Infinity - 1 is still Infinity, so it never runs
    // out. The empty message is not replaced by the default, which applies to undefined only; it
    // leaves the message field out.
    control.fail({ type: SYNC_TYPES.checker, message: '', status: 500 });
    for (let i = 0; i < 2; i += 1) {
      expect(await call(SYNC_TYPES.checker, { result: {} })).toEqual({
        status: 500,
        body: { success: false },
      });
    }
    // Switches are stored per operation, so the lasting checker failure does not touch this pull.
    expect((await call(SYNC_TYPES.advisory)).status).toBe(200);
  });

  it('answer a plain-text body, by default a 500', async () => {
    control.plainText({ type: 'events' });
    expect(await call(SYNC_TYPES.events)).toEqual({ status: 500, text: WINDOWS_SYNC_TEXTS.switchedText });
  });

  it.each([
    ['advisory', 'empty', { learners: [] }],
    ['classes', 'empty', { classes: [], learners: [], components: [] }],
    ['events', 'empty', { events: [] }],
    ['classes', 'uploadedEmpty', { classes: [], learners: [], components: [], syncedAtUtc: AT }],
    ['events', 'uploadedEmpty', { events: [], syncedAtUtc: AT }],
  ])('answer the %s pull %s', async (type, op, part) => {
    // Both switches store a replacement answer of empty lists; uploadedEmpty adds the time, here
    // now() because none was given.
    runOp(op, { type });
    const syncType = SYNC_TYPES[/** @type {'advisory' | 'classes' | 'events'} */ (type)];
    expect((await call(syncType)).body).toEqual({ success: true, ...part });
  });

  it('answer fields a test sets, and drop every switch on clear and reset', async () => {
    control.setAnswer({ type: 'events', answer: { events: [{ title: 'Set' }], syncedAtUtc: UPLOADED_AT } });
    expect((await call(SYNC_TYPES.events)).body).toEqual({
      success: true,
      events: [{ title: 'Set' }],
      syncedAtUtc: UPLOADED_AT,
    });
    // A second switch on another operation, so that the clear below can be seen to end one and
    // leave this one for the reset.
    control.fail({ type: 'advisory' });
    expect(control.clear({ type: 'events' })).toEqual({ cleared: 1 });
    expect((await call(SYNC_TYPES.events)).body).toEqual({ success: true, ...seeded.events });
    // The advisory failure has no `times`, so the success below depends on this reset.
    fn.reset();
    expect((await call(SYNC_TYPES.advisory)).body).toMatchObject({ success: true });
  });

  it('stop waiting out a delay when the caller goes away, and log it', async () => {
    control.delay({ type: 'advisory', ms: 50_000 });
    const gone = new AbortController();
    // Not awaited yet: handle runs synchronously up to its wait, so the abort listener is in place
    // before abort() is called on the next line.
    const answer = call(SYNC_TYPES.advisory, {}, gone.signal);
    gone.abort();
    expect((await answer).status).toBe(499);
    // Returns at once, as the delay belongs to advisory alone, and gives the log a second entry to
    // prove its order.
    await call(SYNC_TYPES.events);
    expect(control.calls()).toEqual([
      { syncType: SYNC_TYPES.advisory, username: DEMO_TEACHER.username, outcome: 'cancelled' },
      { syncType: SYNC_TYPES.events, username: DEMO_TEACHER.username, outcome: 'answered' },
    ]);
  });

  it('let a number of calls through, then fail every later one until cleared', async () => {
    // The count goes 2, 1, 0 over the pushes a and b; at 0 it stays there and refuses every later
    // call.
    control.failAfter({ type: 'philiri', after: 2, message: 'WPF is busy.', status: 503 });
    const push = (/** @type {string} */ resultId) => call(SYNC_TYPES.philiri, { result: { resultId } });
    expect((await push('a')).body).toMatchObject({ success: true });
    // Another operation's calls do not count.
    expect((await call(SYNC_TYPES.checker, { result: { resultId: 'c' } })).status).toBe(200);
    expect((await push('b')).body).toMatchObject({ success: true });
    // The switch is looked at before push runs, so neither of these ids reaches the kept results.
    for (const resultId of ['c', 'd']) {
      expect(await push(resultId)).toEqual({
        status: 503,
        body: { success: false, message: 'WPF is busy.' },
      });
    }
    expect(control.received().philiri.map((entry) => entry.resultId)).toEqual(['a', 'b']);
    // The log covers all operations: a, the checker push and b were answered, then c and d
    // refused.
    expect(control.calls().map((entry) => entry.outcome)).toEqual([
      'answered',
      'answered',
      'answered',
      'refused',
      'refused',
    ]);
    control.clear({ type: 'philiri' });
    expect((await push('e')).status).toBe(200);
  });

  it('count only the calls let through, not those a fail switch refused', async () => {
    // The fail switch is looked at first and returns before failAfter is counted. So the first
    // call uses up `fail` with `after` still 1, the second takes it to 0, and the third is refused
    // without a message.
    control.failAfter({ type: 'checker', after: 1, message: '' });
    control.fail({ type: 'checker', times: 1 });
    const push = () => call(SYNC_TYPES.checker, { result: {} });
    expect((await push()).body).toEqual({ success: false, message: WINDOWS_SYNC_TEXTS.switchedFailure });
    expect((await push()).body).toMatchObject({ success: true });
    expect(await push()).toEqual({ status: 200, body: { success: false } });
  });

  it('keep a pushed result, then cut the connection, for a number of times', async () => {
    // The first push lowers the count to 1, the second removes the switch, and the third gets its
    // answer. All three write to the same kept entry.
    control.storeThenDrop({ type: SYNC_TYPES.checker, times: 2 });
    const push = (/** @type {string} */ resultId) => call(SYNC_TYPES.checker, { result: { resultId } });
    expect(await push('a')).toEqual({ drop: true });
    // The retry of the same result is kept once.
    expect(await push('a')).toEqual({ drop: true });
    expect((await push('a')).body).toMatchObject({ success: true, resultId: 'a' });
    expect(control.received().checker.map((entry) => entry.resultId)).toEqual(['a']);
    expect(control.calls().map((entry) => entry.outcome)).toEqual(['dropped', 'dropped', 'answered']);
  });

  it('cut no connection for a push it refused, and none after a clear', async () => {
    control.storeThenDrop({ type: 'philiri' });
    // The drop is considered only after a push answered 200, so an unusable result gets its 400
    // even while the switch is on.
    expect((await call(SYNC_TYPES.philiri, { result: null })).status).toBe(400);
    expect(await call(SYNC_TYPES.philiri, { result: { resultId: 'x' } })).toEqual({ drop: true });
    // An object without a type ends the switches of every operation.
    control.clear({});
    expect((await call(SYNC_TYPES.philiri, { result: { resultId: 'x' } })).status).toBe(200);
  });

  // Besides wrong numbers and texts, the table crosses the two groups: storeThenDrop accepts
  // pushes only, and empty accepts pulls only, so a known type can still be refused.
  it.each([
    ['failAfter', { type: 'checker' }],
    ['failAfter', { type: 'checker', after: -1 }],
    ['failAfter', { type: 'checker', after: 1.5 }],
    ['failAfter', { type: 'checker', after: 1, message: 3 }],
    ['storeThenDrop', { type: 'events' }],
    ['storeThenDrop', { type: 'philiri', times: 0 }],
    ['fail', { type: 'everything' }],
    ['fail', { type: 'classes', status: 99 }],
    ['delay', { type: 'classes', ms: -1 }],
    ['empty', { type: 'checker' }],
    ['setAnswer', { type: 'events', answer: [] }],
    ['plainText', { type: 'events', text: 5 }],
  ])('refuse %s with %j', (op, args) => {
    // The switches throw synchronously while checking their arguments, before they store anything;
    // the arrow lets expect catch it.
    expect(() => runOp(op, args)).toThrow(TypeError);
  });
});

describe('through the stand-in', () => {
  let clock = T0;
  const online = createLocalOnline({ now: () => clock });
  // Called in the describe body because it registers beforeAll and afterAll. The address is an
  // empty string until the server listens, so base() may be read only inside tests.
  const served = serveDuringTests(online);
  beforeEach(() => {
    clock = T0;
    online.control.reset();
  });

  /**
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   * @param {string} [path]
   */
  async function post(
    body,
    headers = { 'x-tavrin-mobile-session': DEMO_TEACHER.mobileSessionToken },
    path = '/functions/v1/tavrin-sync',
  ) {
    // The given headers replace the default object as a whole: passing {} sends no session but
    // still sends the key.
    const response = await fetch(`${served.base()}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: ANON_KEY,
        authorization: `Bearer ${ANON_KEY}`,
        ...headers,
      },
      body: JSON.stringify(body),
    });
    // The body is handed back as text because a switched plain-text answer is not JSON; callers
    // parse it where they expect JSON.
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  }

  /** @param {Record<string, unknown>} args */
  async function functionControl(args) {
    const response = await fetch(`${served.base()}/__online/control/function`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'tavrin-sync', ...args }),
    });
    return { status: response.status, json: await response.json() };
  }

  it.each([
    ['no session', {}],
    ['an unknown session', { 'x-tavrin-mobile-session': 'not-a-session' }],
  ])('refuse %s with 401 naming the mobile session', async (_name, headers) => {
    const answer = await post({ syncType: SYNC_TYPES.events }, headers);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual({ success: false, message: WINDOWS_SYNC_TEXTS.noSession });
    // The comparison above uses the same constant and would pass with any wording; this one pins
    // the words themselves.
    expect(WINDOWS_SYNC_TEXTS.noSession).toContain('No valid teacher mobile session');
  });

  it('keep the other functions refusing in their own words', async () => {
    const answer = await post({}, {}, '/functions/v1/tavrin-attendance-sync');
    expect(JSON.parse(answer.text)).toEqual({
      success: false,
      message: 'Sign in to Tavrin again to continue.',
    });
  });

  it('take switches through the control route and answer plain text as text', async () => {
    expect(
      await functionControl({ op: 'plainText', type: 'classes', text: 'Bad gateway', status: 502 }),
    ).toEqual({
      status: 200,
      json: { success: true, result: { type: 'classes' } },
    });
    const answer = await post({ syncType: SYNC_TYPES.classes, teacher: IDENTITY });
    expect(answer).toEqual({ status: 502, type: 'text/plain; charset=utf-8', text: 'Bad gateway' });
    // An unknown type makes operationKey throw a TypeError, which the control route is expected to
    // turn into a 400 answer.
    expect((await functionControl({ op: 'delay', type: 'nothing', ms: 1 })).status).toBe(400);
  });

  it('keep a push switched to drop and break the connection without an answer', async () => {
    expect(await functionControl({ op: 'storeThenDrop', type: 'philiri', times: 1 })).toEqual({
      status: 200,
      json: { success: true, result: { type: 'philiri' } },
    });
    const body = { syncType: SYNC_TYPES.philiri, teacher: IDENTITY, result: { resultId: 'p-1' } };
    // fetch rejects with a TypeError when the connection breaks, whereas any HTTP status, even a
    // 500, would resolve. The rejection therefore shows that no answer came.
    await expect(post(body)).rejects.toThrow(TypeError);
    // Read through a request of its own, since the caller of the broken push could not learn that
    // its result was kept.
    const received = (await functionControl({ op: 'received' })).json.result;
    expect(received.philiri.map((/** @type {{resultId: string}} */ entry) => entry.resultId)).toEqual([
      'p-1',
    ]);
    // The server stays up and answers the retry, which replaces the kept result.
    expect(JSON.parse((await post(body)).text)).toMatchObject({ success: true, resultId: 'p-1' });
    expect((await functionControl({ op: 'received' })).json.result.philiri).toHaveLength(1);
    // With `after` at 0 no call is let through, so the very next push is refused.
    expect((await functionControl({ op: 'failAfter', type: 'philiri', after: 0 })).json).toEqual({
      success: true,
      result: { type: 'philiri', after: 0 },
    });
    expect(JSON.parse((await post(body)).text)).toEqual({
      success: false,
      message: WINDOWS_SYNC_TEXTS.switchedFailure,
    });
  });

  it('notice a caller that gives up on a delayed pull', async () => {
    await functionControl({ op: 'delay', type: 'events', ms: 50_000 });
    const gone = new AbortController();
    // Built by hand because `post` takes no abort signal. The catch turns the rejection caused by
    // the abort into a value, so awaiting it later does not fail the test.
    const request = fetch(`${served.base()}/functions/v1/tavrin-sync`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: ANON_KEY,
        authorization: `Bearer ${ANON_KEY}`,
        'x-tavrin-mobile-session': DEMO_TEACHER.mobileSessionToken,
      },
      body: JSON.stringify({ syncType: SYNC_TYPES.events, teacher: IDENTITY }),
      signal: gone.signal,
    }).catch((error) => error);
    // The abort must wait until the request has been counted; a request cancelled before it
    // reached the function would leave no call to log.
    await vi.waitFor(() => expect(online.control.counts()['tavrin-sync']).toBe(1));
    gone.abort();
    await request;
    const calls = async () => (await functionControl({ op: 'calls' })).json.result;
    // The server learns of the closed connection some time after the client gives up, so the log
    // is polled until the cancelled call appears.
    await vi.waitFor(async () =>
      expect(await calls()).toEqual([
        { syncType: SYNC_TYPES.events, username: DEMO_TEACHER.username, outcome: 'cancelled' },
      ]),
    );
  });
});
