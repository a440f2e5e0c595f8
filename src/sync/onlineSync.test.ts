/*
 * Replaces the global `fetch` with a double that chooses its answer by the `syncType` in the
 * request body, then drives single calls, the joint pull and the result pushes through it. An
 * answer is a function of the request's signal, so a test can reply at once, hold a reply back or
 * wait for a cancel. A test therefore installs its routes with `syncService` before it calls the
 * client, and reads the recorded bodies and signals afterwards. Failures are compared by their
 * exact text, because that text is how the client tells a cancel, a timeout, a lost connection and
 * a refusal apart.
 */
import type { ServiceError } from '../auth/serviceError';
import { setConfigForTesting } from '../config';
import {
  CHECKER_PUSH_FAILED_TEXT,
  callSyncFunction,
  NO_INTERNET_TEXT,
  OFFLINE_MODE_TEXT,
  ONLINE_SYNC_CANCELLED_TEXT,
  ONLINE_SYNC_NETWORK_TEXT,
  ONLINE_SYNC_SESSION_EXPIRED_TEXT,
  ONLINE_SYNC_TIMEOUT_TEXT,
  PHILIRI_PUSH_FAILED_TEXT,
  pullOnlineWindowsData,
  pushCheckerResult,
  pushPhilIriResult,
  SESSION_TOKEN_MISSING_TEXT,
  SYNC_PULLS,
  SYNC_TIMEOUT_MS,
  TEACHER_IDENTITY_MISSING_TEXT,
} from './onlineSync';
import { NO_ANSWER_TEXT } from './teacherService';

/**
 * Carries both `id` and `accountId` with different values, so a request shows which of the two was
 * used.
 */
const TEACHER = {
  id: 'acc-1',
  accountId: 'teacher-0001',
  role: 'teacher',
  username: 'ms.santos',
  email: 'ms.santos@example.test',
  fullName: 'ANA SANTOS',
  mobileSessionToken: 'mob-1',
};

/**
 * Written out here rather than taken from `SYNC_PULLS`, so a changed name in the client finds no
 * route and fails the test.
 */
const ADVISORY = 'official_advisory_class_pull';
const CLASSES = 'class_record_classes_pull';
const EVENTS = 'tavrin_events_pull';

/**
 * Gets the signal of its request, which lets a route react to a cancel as a real request would.
 */
type Route = (signal: AbortSignal) => Promise<Response>;

/**
 * Gives a function that builds a new Response on each call: a body can be read once, and shared
 * routes such as `ALL_OK` serve several tests.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });
const text = (body: string, status: number) => async () => new Response(body, { status });

/** Never answers; rejects as fetch does once its signal is cancelled. */
const hang: Route = (signal) =>
  new Promise((_, reject) => {
    // Rejects with the reason given to `abort`, so a test can follow that reason through the
    // client to the final error.
    const fail = () => reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });

/** A fetch double that answers by the request's `syncType` and keeps every request's signal. */
function syncService(routes: Record<string, Route>) {
  // Keyed by `syncType`, so a second request of the same type replaces the signal of the first.
  const signals: Record<string, AbortSignal> = {};
  const fetchDouble = vi.fn(async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as { syncType: string };
    // A request sent without a signal gets one that is not aborted, so a route can rely on having
    // one.
    const signal = init.signal ?? new AbortController().signal;
    signals[body.syncType] = signal;
    // Like `fetch`, refuses a request whose signal is already aborted before any route is asked.
    if (signal.aborted) throw signal.reason;
    const route = routes[body.syncType];
    // A plain Error, not a TypeError, since the client reads a TypeError as a lost connection and
    // would hide the missing route behind that text.
    if (!route) throw new Error(`no route for ${body.syncType}`);
    return route(signal);
  });
  // Calling `syncService` again in the same test swaps in new routes and starts a new record of
  // calls.
  vi.stubGlobal('fetch', fetchDouble);
  // Parses the calls when asked, so requests made after `syncService` returned are included.
  const bodies = () =>
    fetchDouble.mock.calls.map(([, init]) => JSON.parse(String(init.body)) as Record<string, unknown>);
  return { fetchDouble, signals, bodies };
}

/** Lets a test decide when each answer arrives. */
function deferred() {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
  // resolver is in place before `deferred` returns.
  let resolve: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { promise, answer: (body: unknown) => resolve(new Response(JSON.stringify(body))) };
}

/**
 * The events answer has no `success` field on purpose of contrast with the others: a missing field
 * counts as success, and just an explicit false is a refusal.
 */
const ALL_OK = {
  [ADVISORY]: json({ success: true, advisoryClass: { id: 'A' }, learners: [], syncedAtUtc: 't1' }),
  [CLASSES]: json({ success: true, classes: [], syncedAtUtc: 't2' }),
  [EVENTS]: json({ events: [{ id: 'E' }] }),
};

/**
 * Uses the second argument of `then`, not `catch`: with `catch`, the "expected a failure" error
 * would itself be caught and returned as the failure. It also handles the rejection from the
 * start, before a test moves the clock.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: ServiceError) => error,
  );

beforeEach(() => {
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => {
  setConfigForTesting(undefined);
  // Some tests below fake the timers; the next test must start with real ones, as `vi.waitFor` is
  // used there with real time.
  vi.useRealTimers();
});

describe('callSyncFunction', () => {
  it('posts the sync request, extra fields last, with the teacher headers, and gives the whole answer', async () => {
    // Replaces the config from `beforeEach`: here the function's address is given directly,
    // without a backend URL to derive it from.
    setConfigForTesting({ VITE_BACKEND_ANON_KEY: 'anon', VITE_SYNC_FUNCTION_URL: 'https://sync.test/fn' });
    const { fetchDouble } = syncService({ x_pull: json({ success: true, rows: [1] }) });
    const answer = await callSyncFunction(TEACHER, 'x_pull', 'Failed.', { result: { id: 'r' } });
    expect(answer).toEqual({ success: true, rows: [1] });
    const [url, init] = fetchDouble.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://sync.test/fn');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer anon',
      apikey: 'anon',
      'x-tavrin-mobile-session': 'mob-1',
    });
    // Compares the serialized string because `toEqual` ignores key order, and the order, with
    // `result` last, is part of what is checked.
    expect(init.body).toBe(
      JSON.stringify({
        syncType: 'x_pull',
        source: 'Tavrin.Mobile',
        accountId: 'teacher-0001',
        teacher: { username: 'ms.santos', email: 'ms.santos@example.test', name: 'ANA SANTOS' },
        result: { id: 'r' },
      }),
    );
  });

  // The first filled value of `accountId` and `id` wins and is sent as text: an empty `accountId`
  // falls through to "i-1", the number 42 becomes "42", and a user with neither sends an empty
  // string.
  it.each([
    [{ accountId: 'a-1', id: 'i-1' }, 'a-1'],
    [{ accountId: '', id: 'i-1' }, 'i-1'],
    [{ accountId: 42 }, '42'],
    [{}, ''],
  ])('sends %j as the account id %j', async (ids, accountId) => {
    const { bodies } = syncService({ x: json({}) });
    await callSyncFunction({ username: 'ms.santos', mobileSessionToken: 'mob-1', ...ids }, 'x', 'Failed.');
    expect(bodies()[0]?.accountId).toBe(accountId);
  });

  it('makes no request and gives nothing for a user without username and e-mail', async () => {
    const { fetchDouble } = syncService({});
    await expect(
      callSyncFunction({ fullName: 'Ana', mobileSessionToken: 'mob-1' }, 'x', 'Failed.'),
    ).resolves.toBeUndefined();
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  // The device is offline for both calls. The first user also lacks a token and gets the session
  // text, which shows that the token is checked before the connection.
  it('needs a mobile session token first, then a device that is online', async () => {
    const { fetchDouble } = syncService({});
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(callSyncFunction({ username: 'ms.santos' }, 'x', 'Failed.')).rejects.toThrow(
      SESSION_TOKEN_MISSING_TEXT,
    );
    await expect(callSyncFunction(TEACHER, 'x', 'Failed.')).rejects.toThrow(OFFLINE_MODE_TEXT);
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  // The service's own words win over the fallback "Failed.", whether they come as plain text or in
  // `error`. A `success` of false fails the call even with status 200, and an empty body with
  // status 500 leaves just the fallback.
  it.each([
    ['a plain-text failure', text('Bad gateway', 502), 'Bad gateway'],
    [
      'success false with an error',
      json({ success: false, error: 'Teacher not found.' }),
      'Teacher not found.',
    ],
    ['success false alone', json({ success: false }), 'Failed.'],
    ['an empty failing answer', text('', 500), 'Failed.'],
  ])('fails on %s with %j', async (_name, route, message) => {
    syncService({ x: route });
    await expect(callSyncFunction(TEACHER, 'x', 'Failed.')).rejects.toThrow(message);
  });
});

describe('pullOnlineWindowsData', () => {
  it('runs the three pulls at once and gives each answer under its key', async () => {
    const { bodies, signals } = syncService(ALL_OK);
    const data = await pullOnlineWindowsData(TEACHER);
    expect(data).toEqual({
      advisory: { success: true, advisoryClass: { id: 'A' }, learners: [], syncedAtUtc: 't1' },
      classes: { success: true, classes: [], syncedAtUtc: 't2' },
      events: { events: [{ id: 'E' }] },
    });
    // The pulls pass no extra fields, so the body ends with `teacher`.
    expect(bodies().map((body) => Object.keys(body))).toEqual([
      ['syncType', 'source', 'accountId', 'teacher'],
      ['syncType', 'source', 'accountId', 'teacher'],
      ['syncType', 'source', 'accountId', 'teacher'],
    ]);
    // The requests start in the order of `SYNC_PULLS`, although their answers may come back in
    // another order.
    expect(bodies().map((body) => body.syncType)).toEqual(SYNC_PULLS.map((pull) => pull.syncType));
    // The own controller is cancelled in every case, so nothing of the pulls outlives them.
    expect(Object.values(signals).every((signal) => signal.aborted)).toBe(true);
  });

  it('reports each answer as it arrives, in the order of arrival', async () => {
    const answers = { [ADVISORY]: deferred(), [CLASSES]: deferred(), [EVENTS]: deferred() };
    syncService({
      [ADVISORY]: () => answers[ADVISORY].promise,
      [CLASSES]: () => answers[CLASSES].promise,
      [EVENTS]: () => answers[EVENTS].promise,
    });
    const steps: string[] = [];
    const pulling = pullOnlineWindowsData(TEACHER, {
      onStep: (answered, total) => steps.push(`${answered}/${total}`),
    });
    // No answer has been given yet, so three calls at this point prove that the pulls do not wait
    // for one another.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    // Events is the last pull in the list but answers first, and is reported as 1/3: the count
    // follows arrival, not position.
    answers[EVENTS].answer({ events: [] });
    await vi.waitFor(() => expect(steps).toEqual(['1/3']));
    answers[ADVISORY].answer({});
    answers[CLASSES].answer({});
    await pulling;
    expect(steps).toEqual(['1/3', '2/3', '3/3']);
  });

  it('fails with the first failure, cancels the other pulls and reports no later answer', async () => {
    // The two hanging pulls settle just through a cancel, so the failure must come through without
    // waiting for them.
    const { signals } = syncService({
      [ADVISORY]: hang,
      [CLASSES]: json({ success: false, message: 'Class Record is locked.' }),
      [EVENTS]: hang,
    });
    const steps: number[] = [];
    const error = await failureOf(pullOnlineWindowsData(TEACHER, { onStep: (n) => steps.push(n) }));
    expect(error.message).toBe('Class Record is locked.');
    expect(signals[ADVISORY]?.aborted).toBe(true);
    expect(signals[EVENTS]?.aborted).toBe(true);
    // The refused pull throws before it is counted and the cancelled ones never answer, so no step
    // is due.
    expect(steps).toEqual([]);
  });

  it('fails before any request when the device is offline', async () => {
    const { fetchDouble } = syncService(ALL_OK);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The pull makes its own offline check first; otherwise the single call would fail with
    // `OFFLINE_MODE_TEXT` instead.
    await expect(pullOnlineWindowsData(TEACHER)).rejects.toThrow(NO_INTERNET_TEXT);
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  // The mixed case matters: the client lowercases the message before it looks for "valid teacher
  // mobile session" in it.
  const expired = json({ success: false, message: 'NO VALID Teacher Mobile Session found.' }, 401);
  const network: Route = async () => {
    throw new TypeError('Failed to fetch');
  };
  // Every pull answers the cancel with a refused session: the cancel still decides.
  const refuseOnCancel: Route = (signal) =>
    new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve(expired()), { once: true });
    });
  // A case with `cancel` aborts the caller's signal before or during the pulls; the others leave
  // it alone. Hanging routes beside a failing one show that the first failure decides the text
  // without the rest having answered.
  it.each([
    {
      name: 'a cancel before the start',
      routes: { [ADVISORY]: hang, [CLASSES]: hang, [EVENTS]: expired },
      cancel: 'before',
      text: ONLINE_SYNC_CANCELLED_TEXT,
    },
    {
      name: 'a cancel by the caller that the pulls answer with a refused session',
      routes: { [ADVISORY]: refuseOnCancel, [CLASSES]: refuseOnCancel, [EVENTS]: refuseOnCancel },
      cancel: 'during',
      text: ONLINE_SYNC_CANCELLED_TEXT,
    },
    {
      name: 'a cancel while the pulls run',
      routes: { [ADVISORY]: hang, [CLASSES]: hang, [EVENTS]: hang },
      cancel: 'during',
      text: ONLINE_SYNC_CANCELLED_TEXT,
    },
    {
      name: 'a network failure',
      routes: { [ADVISORY]: network, [CLASSES]: hang, [EVENTS]: hang },
      text: ONLINE_SYNC_NETWORK_TEXT,
    },
    {
      name: 'a refused mobile session, in any case',
      routes: { [ADVISORY]: hang, [CLASSES]: expired, [EVENTS]: hang },
      text: ONLINE_SYNC_SESSION_EXPIRED_TEXT,
    },
    {
      name: "the function's own message",
      routes: { ...ALL_OK, [EVENTS]: json({ success: false, message: 'Events are being rebuilt.' }) },
      text: 'Events are being rebuilt.',
    },
    {
      name: 'a plain-text failure',
      routes: { ...ALL_OK, [CLASSES]: text('Upstream timed out', 504) },
      text: 'Upstream timed out',
    },
    {
      name: "the pull's failure text when the refusal says nothing",
      routes: { ...ALL_OK, [ADVISORY]: json({ success: false }) },
      text: 'Unable to load the Official List online.',
    },
  ])('gives $text for $name', async ({ routes, cancel, text: expected }) => {
    syncService(routes);
    const controller = new AbortController();
    // A signal that is already aborted fires no further event, so the client has to look at its
    // state and not just listen.
    if (cancel === 'before') controller.abort();
    const pulling = pullOnlineWindowsData(TEACHER, { signal: controller.signal });
    if (cancel === 'during') {
      // Waits until the requests are out, so that the cancel meets running pulls and not their
      // start.
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
      controller.abort();
    }
    const error = await failureOf(pulling);
    expect(error.message).toBe(expected);
    // `toBe` demands a real false for the other failures, so a missing flag would fail here as
    // well.
    expect(error.signInExpired).toBe(expected === ONLINE_SYNC_SESSION_EXPIRED_TEXT);
  });

  it('fails with the teacher-identity text when the user has neither username nor e-mail', async () => {
    const { fetchDouble } = syncService(ALL_OK);
    // A single call answers such a user with undefined and no error; the pull has to turn that
    // into a failure, or it would return data without answers.
    await expect(pullOnlineWindowsData({ mobileSessionToken: 'mob-1' })).rejects.toThrow(
      TEACHER_IDENTITY_MISSING_TEXT,
    );
    expect(fetchDouble).not.toHaveBeenCalled();
  });

  it('times out 45 s after the start of the pulls and ignores a later answer', async () => {
    // Fakes just the two timer functions the timeout uses. The async advance below also lets
    // pending promises settle, so the answers get through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const late = deferred();
    const { signals } = syncService({ ...ALL_OK, [CLASSES]: () => late.promise });
    const steps: number[] = [];
    // The handler is attached before the clock moves, so the timeout's rejection does not surface
    // as unhandled.
    const outcome = failureOf(pullOnlineWindowsData(TEACHER, { onStep: (n) => steps.push(n) }));
    // At 44,999 ms two pulls have answered and Class Record is still open; the single millisecond
    // after that reaches 45,000 and fires the timeout.
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS - 1);
    expect(steps).toEqual([1, 2]);
    expect(signals[CLASSES]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Arrives once the pull has ended, so it must neither raise the count to 3 nor turn the
    // failure into a success.
    late.answer({ success: true, classes: [{ id: 'late' }], syncedAtUtc: 't' });
    const error = await outcome;
    expect(error.message).toBe(ONLINE_SYNC_TIMEOUT_TEXT);
    expect(signals[CLASSES]?.aborted).toBe(true);
    expect(steps).toEqual([1, 2]);
  });

  it('gives the cancel text, not the timeout text, when the teacher cancels as the time runs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new AbortController();
    // The teacher's tap lands while the timed-out requests are being stopped.
    const cancelOnStop: Route = (signal) => {
      // Abort listeners run synchronously: the timeout aborts this request, which aborts the
      // caller's signal before the client handles the failure. Both causes then hold, and the
      // client must ask about the caller's cancel first.
      signal.addEventListener('abort', () => controller.abort(), { once: true });
      return hang(signal);
    };
    syncService({ [ADVISORY]: cancelOnStop, [CLASSES]: hang, [EVENTS]: hang });
    const outcome = failureOf(pullOnlineWindowsData(TEACHER, { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS);
    expect((await outcome).message).toBe(ONLINE_SYNC_CANCELLED_TEXT);
  });

  it('leaves no timer and no listener on the caller signal behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    syncService(ALL_OK);
    const controller = new AbortController();
    // The spy has to be in place before the pull, which removes its listener as it ends.
    const remove = vi.spyOn(controller.signal, 'removeEventListener');
    await pullOnlineWindowsData(TEACHER, { signal: controller.signal });
    // The pull succeeded long before 45 s, so a count of 0 means that its timeout was cleared and
    // did not merely run out.
    expect(vi.getTimerCount()).toBe(0);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('result pushes', () => {
  const result = { resultId: 'local-7', studentName: 'Ana', score: 9 };

  // An empty answer still counts as sent: the receipt takes "local-7" from the pushed result and
  // leaves the time empty. When the service names an id, as with "srv-1", that one wins over the
  // local id.
  it.each([
    [
      { success: true, resultId: 'srv-1', syncedAtUtc: '2025-06-10T01:00:00Z' },
      'srv-1',
      '2025-06-10T01:00:00Z',
    ],
    [{}, 'local-7', ''],
  ])('answer %j gives the receipt %s', async (answer, resultId, syncedAtUtc) => {
    const { bodies } = syncService({ automatic_checker_result_push: json(answer) });
    await expect(pushCheckerResult(TEACHER, result)).resolves.toEqual({
      success: true,
      resultId,
      syncedAtUtc,
    });
    // The record travels whole under `result`, not spread among the request's own fields.
    expect(bodies()[0]).toMatchObject({ syncType: 'automatic_checker_result_push', result });
  });

  it('gives an empty result id when neither the answer nor the result has one', async () => {
    syncService({ philiri_result_push: json({ success: true }) });
    await expect(pushPhilIriResult(TEACHER, { score: 1 })).resolves.toEqual({
      success: true,
      resultId: '',
      syncedAtUtc: '',
    });
  });

  // Each push is tried twice: a refusal with a message shows that message, and one without falls
  // back to the text of that kind of push.
  it.each([
    [pushCheckerResult, 'automatic_checker_result_push', CHECKER_PUSH_FAILED_TEXT],
    [pushPhilIriResult, 'philiri_result_push', PHILIRI_PUSH_FAILED_TEXT],
  ])('%o fails with the message, else the push text', async (push, syncType, fallback) => {
    syncService({ [syncType]: json({ success: false, message: 'Quota reached.' }) });
    await expect(push(TEACHER, result)).rejects.toThrow('Quota reached.');
    syncService({ [syncType]: json({ success: false }, 500) });
    await expect(push(TEACHER, result)).rejects.toThrow(fallback);
  });

  /** An ok answer whose body breaks off while it is read. */
  const cutBody: Route = async () =>
    new Response(
      new ReadableStream({
        // The response itself arrives with status 200, and the failure comes when its body is
        // read. A check of the status alone would take it for an answer.
        start(stream) {
          stream.error(new TypeError('terminated'));
        },
      }),
    );
  // The last two cases have status 200 but no readable answer. They must fail, because a receipt
  // treats a missing `success` as sent, and the caller could then drop a result that was never
  // stored.
  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body cut off', cutBody],
    ["an ok page that is not the function's", text('<html>Wi-Fi sign-in</html>', 200)],
    ['an empty ok answer', text('', 200)],
  ] as [string, Route][])('%s fails with the no-answer text, never as sent', async (_name, route) => {
    for (const [push, syncType] of [
      [pushCheckerResult, 'automatic_checker_result_push'],
      [pushPhilIriResult, 'philiri_result_push'],
    ] as const) {
      syncService({ [syncType]: route });
      const error = await failureOf(push(TEACHER, result));
      expect(error.message).toBe(NO_ANSWER_TEXT);
      // A lost answer says nothing about the session, so it must not send the teacher to sign in
      // again.
      expect(error.signInExpired).toBe(false);
    }
  });

  it('passes a cancel on as a cancel, not as the no-answer text', async () => {
    syncService({ philiri_result_push: hang });
    const controller = new AbortController();
    const pushing = failureOf(pushPhilIriResult(TEACHER, result, { signal: controller.signal }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The reason has its own name, so the check below can tell that this very error came through
    // and was not replaced on the way.
    controller.abort(new DOMException('The push took too long.', 'TimeoutError'));
    const error = await pushing;
    expect(error.name).toBe('TimeoutError');
  });

  it('fails with the teacher-identity text for a user without username and e-mail', async () => {
    syncService({});
    // The call returns undefined without a request; the push must reject then, as there is no
    // answer to make a receipt from.
    await expect(pushCheckerResult({ mobileSessionToken: 'mob-1' }, result)).rejects.toThrow(
      TEACHER_IDENTITY_MISSING_TEXT,
    );
  });
});
