/*
 * Drives the tick outbox with a faked clock and a scripted fetch, and checks what is stored, sent
 * and announced. A test usually records ticks or writes them into storage, lets an upload run by
 * call or by timer, then reads back the request bodies, the tick map and the status record. The
 * module under test keeps its debounce timer and its current run in module variables, which
 * outlive a single test, so afterEach lets both finish before the real clock returns. Time moves
 * only when a test moves it, which makes stamps and request counts exact.
 */
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import { setConfigForTesting } from '../config';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import type { TaskTrackerCache } from './teacherCaches';
import {
  findTaskTick,
  loadTaskTickSyncStatus,
  loadTaskTicks,
  type NewTaskTick,
  pruneTaskTicks,
  recordTaskTicks,
  startTickUploadLoop,
  subscribeTaskTicks,
  TASK_TICK_STATUS_KEY_PREFIX,
  TASK_TICKS_KEY_PREFIX,
  TASK_TICKS_NETWORK_TEXT,
  TASK_TICKS_OFFLINE_TEXT,
  TASK_TICKS_REFUSED_TEXT,
  TASK_TICKS_RETRY_TEXT,
  TASK_TICKS_SIGN_IN_TEXT,
  type TaskTick,
  taskTickKey,
  uploadTaskTicks,
} from './taskTicks';

/**
 * The spaces and capitals are deliberate: both storage keys below must come out as ms.santos.
 */
const teacher = { username: ' Ms.Santos ', id: 'acc-1', mobileSessionToken: 'mob-1' };
const TICKS_KEY = `${TASK_TICKS_KEY_PREFIX}ms.santos`;
const STATUS_KEY = `${TASK_TICK_STATUS_KEY_PREFIX}ms.santos`;
/**
 * The clock starts here in each test, so stamps read 2025-06-02T01:00:00.000Z until a test
 * advances it.
 */
const START = Date.parse('2025-06-02T01:00:00.000Z');

const tick = (studentName: string, done = true, taskId = 't1'): NewTaskTick => ({
  className: '7-Rizal',
  termKey: 'q1',
  taskId,
  studentName,
  done,
});
/**
 * The names are distinct, so each tick gets a key of its own, and their numbers show the order in
 * which they were sent.
 */
const manyTicks = (count: number) => Array.from({ length: count }, (_, i) => tick(`Learner ${i}`));

/**
 * A plain object becomes a JSON response, an Error makes fetch reject, and a function supplies its
 * own response promise for odd bodies or delayed answers.
 */
type Reply = { status?: number; body?: unknown } | Error | (() => Promise<Response>);
const OK: Reply = { body: { success: true, data: {} } };

/**
 * Replies are used up in order, one per request. Once they run out, further requests succeed, so a
 * test lists just the answers that matter to it. A second call installs a new double whose call
 * count starts at zero.
 */
function stubFetch(...replies: Reply[]) {
  const queue = [...replies];
  const fetchDouble = vi.fn(async (_url: string, _init?: RequestInit): Promise<Response> => {
    const reply = queue.shift() ?? OK;
    if (typeof reply === 'function') return reply();
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

type FetchDouble = ReturnType<typeof stubFetch>;
const sentBodies = (fetchDouble: FetchDouble) =>
  fetchDouble.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
const sentChanges = (fetchDouble: FetchDouble) =>
  sentBodies(fetchDouble).map((body) => body.payload.changes as Record<string, unknown>[]);
const batchSizes = (fetchDouble: FetchDouble) => sentChanges(fetchDouble).map((changes) => changes.length);

/**
 * Holds an answer back until open is called, so a test can change ticks while their batch is on
 * the way. A response body can be read once, so one gate serves one request.
 */
function gate() {
  // The promise executor runs at once and replaces this placeholder before gate returns.
  let open: (response: Response) => void = () => undefined;
  const promise = new Promise<Response>((resolve) => {
    open = resolve;
  });
  const reply = () => promise;
  return {
    reply,
    // The inner open is the variable above, not this property, so the call resolves the promise
    // instead of calling itself.
    open: (body: unknown = { success: true }, status = 200) =>
      open(new Response(JSON.stringify(body), { status })),
  };
}

/** Lets a run that is under way finish its answers and storage writes. */
async function idle() {
  // setImmediate is not among the faked timers, so these rounds pass while the clock stands still.
  // Awaiting it lets pending promise steps and body reads go on.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const pendingTicks = () => Object.values(loadTaskTicks(teacher)).filter((t) => !t.uploadedAt);

beforeEach(() => {
  // Date is faked along with the timers, so advancing the clock moves the tick stamps and the
  // debounce together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(async () => {
  // A debounce timer left by a test fires here, so the next test starts without one.
  stubFetch();
  // The order matters: fetch is stubbed first so a leftover upload gets a harmless answer, and the
  // fake clock must still be in place for its timer to fire. Only timers already waiting are run,
  // so a repeating one cannot loop for ever.
  await vi.runOnlyPendingTimersAsync();
  // Lets a run started by that timer settle, which clears the module's current run. Otherwise an
  // upload in the next test would join it.
  await idle();
  vi.useRealTimers();
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
});

describe('taskTickKey', () => {
  // Each part loses its outer spaces and capitals, while the comma and space inside the name stay.
  // Empty parts still leave their separators, hence three bars.
  it.each([
    [[' 7-Rizal ', 'Q1', 'T-9', ' Dela Cruz, Juan '], '7-rizal|q1|t-9|dela cruz, juan'],
    [['', '', '', ''], '|||'],
  ])('%j gives %j', (parts, key) => {
    const [className, termKey, taskId, studentName] = parts as [string, string, string, string];
    expect(taskTickKey(className, termKey, taskId, studentName)).toBe(key);
  });
});

describe('recording ticks', () => {
  it('keeps them at once under the user key, stamped with one time, with the fields the screen gave', () => {
    stubFetch();
    const listener = vi.fn();
    const stop = subscribeTaskTicks(listener);
    recordTaskTicks(teacher, [{ ...tick('Ana'), note: 'kept' }, tick('Ben', false)]);
    stop();

    const stored = JSON.parse(localStorage.getItem(TICKS_KEY) ?? '{}');
    expect(stored).toEqual({
      '7-rizal|q1|t1|ana': { ...tick('Ana'), note: 'kept', at: '2025-06-02T01:00:00.000Z' },
      '7-rizal|q1|t1|ben': { ...tick('Ben', false), at: '2025-06-02T01:00:00.000Z' },
    });
    expect(loadTaskTicks(teacher)).toEqual(stored);
    // Two ticks, one event: the map is written once per call, not once per tick.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces an earlier tick of the same learner and task in its first place, pending again', () => {
    stubFetch();
    recordTaskTicks(teacher, [tick('Ana'), tick('Ben')]);
    // 100 ms is well inside the debounce, so nothing is sent, but the second tick gets a different
    // stamp.
    vi.advanceTimersByTime(100);
    // The name ' ana ' maps to the same key as 'Ana'. The uploadedAt it carries must be stripped,
    // or the changed tick would count as sent and never go out.
    const uploadedCopy = { ...tick(' ana ', false), uploadedAt: '2025-06-02T00:59:00.000Z' };
    recordTaskTicks(teacher, [uploadedCopy]);

    const map = loadTaskTicks(teacher);
    // Assigning to a key that exists keeps its place in the object, so a changed tick does not
    // move to the end of the upload order.
    expect(Object.keys(map)).toEqual(['7-rizal|q1|t1|ana', '7-rizal|q1|t1|ben']);
    expect(map['7-rizal|q1|t1|ana']).toEqual({ ...tick(' ana ', false), at: '2025-06-02T01:00:00.100Z' });
  });

  // The last three parse as JSON but are not plain objects, so the loader must check the shape as
  // well as the syntax.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('reads %s as an empty map', (raw) => {
    localStorage.setItem(TICKS_KEY, raw);
    expect(loadTaskTicks(teacher)).toEqual({});
  });

  it('drops stored entries that are not ticks', () => {
    // Entry c stays although its time is unreadable: the loader checks that an entry is an object,
    // not what its fields hold.
    localStorage.setItem(TICKS_KEY, JSON.stringify({ a: 1, b: null, c: { ...tick('Ana'), at: 'x' } }));
    expect(Object.keys(loadTaskTicks(teacher))).toEqual(['c']);
  });

  it('keeps going when storage refuses the write, and still announces it', () => {
    // With null as device storage the write fails, yet the event is still sent because the
    // announcement does not depend on the result.
    setDeviceStorageForTesting(null);
    const listener = vi.fn();
    const stop = subscribeTaskTicks(listener);
    expect(() => recordTaskTicks(teacher, [tick('Ana')])).not.toThrow();
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('scheduling', () => {
  // Ticks fall at 0, 500 and 1,000 ms, and each one restarts the timer. Nothing is sent up to
  // 2,199 ms, and the request leaves at 2,200 ms. Without the restart it would have left at 1,200
  // ms with Ana and Ben alone.
  it('sends a burst of ticks 500 ms apart in one request, 1,200 ms after the last', async () => {
    const fetchDouble = stubFetch();
    recordTaskTicks(teacher, [tick('Ana')]);
    await vi.advanceTimersByTimeAsync(500);
    recordTaskTicks(teacher, [tick('Ben')]);
    await vi.advanceTimersByTimeAsync(500);
    recordTaskTicks(teacher, [{ ...tick('Cara'), note: 'screen only' }]);
    await vi.advanceTimersByTimeAsync(1_199);
    expect(fetchDouble).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the upload, but its answer and storage writes may need more
    // rounds to finish.
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(1);
    const [url, init] = fetchDouble.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://backend.test/functions/v1/tavrin-attendance-sync');
    expect((init.headers as Record<string, string>)['x-tavrin-mobile-session']).toBe('mob-1');
    expect(sentBodies(fetchDouble)).toEqual([
      { action: 'tasks_upload', payload: { changes: [tick('Ana'), tick('Ben'), tick('Cara')] } },
    ]);
    expect(pendingTicks()).toEqual([]);
  });

  it('runs one upload at a time and sends a tick made during it right after', async () => {
    const first = gate();
    const fetchDouble = stubFetch(first.reply);
    recordTaskTicks(teacher, [tick('Ana')]);
    await vi.advanceTimersByTimeAsync(1_200);
    expect(fetchDouble).toHaveBeenCalledTimes(1);

    // Another user's call joins the run under way rather than starting a second one.
    const joined = uploadTaskTicks({ username: 'other', mobileSessionToken: 'mob-2' });
    recordTaskTicks(teacher, [tick('Ben')]);
    // Ben's own debounce fires here and only receives the promise of the run under way, so the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(fetchDouble).toHaveBeenCalledTimes(1);

    first.open();
    await joined;
    await idle();
    // After the first answer the same run reads the map again, finds Ben pending and sends him as
    // its second batch. Nothing is sent for the other user, whose call merely waited.
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana')], [tick('Ben')]]);
    expect(pendingTicks()).toEqual([]);
  });

  it('starts a new run once the last one settled', async () => {
    const fetchDouble = stubFetch();
    recordTaskTicks(teacher, [tick('Ana')]);
    // The promise returned settles after the module has cleared its current run, so the next call
    // is sure to start a new one.
    await uploadTaskTicks(teacher);
    recordTaskTicks(teacher, [tick('Ben')]);
    await uploadTaskTicks(teacher);
    expect(batchSizes(fetchDouble)).toEqual([1, 1]);
  });
});

describe('a run', () => {
  it('sends pending ticks in map order, in batches of at most 500', async () => {
    recordTaskTicks(teacher, manyTicks(1_201));
    const fetchDouble = stubFetch();
    await uploadTaskTicks(teacher);
    // 1,201 ticks split into 500, 500 and 201. The fourth pass finds nothing pending and ends the
    // run without touching the status.
    expect(batchSizes(fetchDouble)).toEqual([500, 500, 201]);
    expect(sentChanges(fetchDouble).flat()).toEqual(manyTicks(1_201));
    expect(pendingTicks()).toEqual([]);
    // The status is rewritten after each batch, so lastCount is the size of the last batch, 201,
    // and not the total of the run.
    expect(loadTaskTickSyncStatus(teacher)).toEqual({
      error: '',
      signInExpired: false,
      lastUploadedAt: '2025-06-02T01:00:00.000Z',
      lastCount: 201,
    });
  });

  // Ten batches of 500 carry Learner 0 to 4999, so the one with index 5000 is left. It stays
  // pending and goes out with the next call.
  it('sends at most ten batches, leaving the rest for the next run', async () => {
    recordTaskTicks(teacher, manyTicks(5_001));
    const fetchDouble = stubFetch();
    await uploadTaskTicks(teacher);
    expect(batchSizes(fetchDouble)).toEqual(Array(10).fill(500));
    expect(pendingTicks().map((t) => t.studentName)).toEqual(['Learner 5000']);
    await uploadTaskTicks(teacher);
    expect(batchSizes(fetchDouble).slice(10)).toEqual([1]);
  });

  it('skips ticks already uploaded', async () => {
    recordTaskTicks(teacher, [tick('Ana')]);
    const fetchDouble = stubFetch();
    await uploadTaskTicks(teacher);
    recordTaskTicks(teacher, [tick('Ben')]);
    await uploadTaskTicks(teacher);
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana')], [tick('Ben')]]);
  });

  it('sends a batch once when storage is too full to stamp it, and again only once a tick changes', async () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    recordTaskTicks(teacher, [tick('Ana')]);
    // Five spare characters are too few for the uploadedAt field, so the stamped map cannot be
    // written although the ticks themselves are stored.
    storage.limit = storage.usedChars() + 5;
    const fetchDouble = stubFetch();
    await uploadTaskTicks(teacher);
    // The stored tick still looks pending. The module remembers in memory that it was sent with
    // this time and done state, so this run finds nothing to send.
    await uploadTaskTicks(teacher);
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana')]]);
    expect(pendingTicks()).toHaveLength(1);

    storage.limit = Number.POSITIVE_INFINITY;
    // Gives the next tick a new time while staying below the 1,200 ms at which the first tick's
    // debounce would fire.
    vi.advanceTimersByTime(1_000);
    recordTaskTicks(teacher, [tick('Ana', false)]);
    await uploadTaskTicks(teacher);
    // The changed tick no longer matches the remembered one, so it is sent again, and now the
    // stamp fits.
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana')], [tick('Ana', false)]]);
    expect(pendingTicks()).toEqual([]);
  });

  it('drops a batch refused with 400 and goes on with the next', async () => {
    recordTaskTicks(teacher, manyTicks(600));
    const fetchDouble = stubFetch({ status: 400, body: { success: false, message: 'Unknown task.' } });
    await uploadTaskTicks(teacher);
    // The refusal ends the first batch but not the run: the 500 ticks are deleted and the other
    // 100 are sent and accepted.
    expect(batchSizes(fetchDouble)).toEqual([500, 100]);
    const left = Object.values(loadTaskTicks(teacher));
    expect(left.map((t) => t.studentName)).toEqual(
      manyTicks(600)
        .slice(500)
        .map((t) => t.studentName),
    );
    expect(left.every((t) => t.uploadedAt === '2025-06-02T01:00:00.000Z')).toBe(true);
  });

  it.each([
    ['its message', { success: false, message: 'Unknown task.' }, 'Unknown task.'],
    ['no message', {}, TASK_TICKS_REFUSED_TEXT],
    ['a body that is not an object', 'refused', TASK_TICKS_REFUSED_TEXT],
  ])('keeps only the error of a 400 refusal with %s', async (_case, body, error) => {
    recordTaskTicks(teacher, [tick('Ana')]);
    // The older upload time and count are put in place to show that a 400 replaces the whole
    // record instead of merging the error into it.
    localStorage.setItem(STATUS_KEY, JSON.stringify({ error: '', lastUploadedAt: 'x', lastCount: 4 }));
    stubFetch({ status: 400, body });
    await uploadTaskTicks(teacher);
    expect(loadTaskTicks(teacher)).toEqual({});
    expect(loadTaskTickSyncStatus(teacher)).toEqual({ error });
  });

  // Each of these answers ends the run at once. Ticks are deleted just for a 400, so here they
  // must stay pending for a later run, whatever text the status shows.
  it.each([
    ['a network failure', new TypeError('Failed to fetch'), TASK_TICKS_NETWORK_TEXT],
    [
      'an answer cut off',
      () => {
        // The headers arrive with status 200 and the failure comes while the body is read, so a
        // good status alone does not count as delivery.
        const body = new ReadableStream({ start: (stream) => stream.error(new TypeError('terminated')) });
        return Promise.resolve(new Response(body, { status: 200 }));
      },
      TASK_TICKS_NETWORK_TEXT,
    ],
    ['500 with a message', { status: 500, body: { message: 'Server busy.' } }, 'Server busy.'],
    ['500 without a message', { status: 500, body: {} }, TASK_TICKS_RETRY_TEXT],
    [
      '500 that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 500 })),
      TASK_TICKS_RETRY_TEXT,
    ],
    ['200 with success false', { body: { success: false } }, TASK_TICKS_RETRY_TEXT],
    // A Wi-Fi sign-in page answers for the function: nothing was delivered.
    [
      '200 that is a page, not an answer',
      () => Promise.resolve(new Response('<html>Sign in to the school Wi-Fi</html>', { status: 200 })),
      TASK_TICKS_NETWORK_TEXT,
    ],
    ['200 without a body', () => Promise.resolve(new Response('', { status: 200 })), TASK_TICKS_NETWORK_TEXT],
  ] as [string, Reply, string][])('stops on %s and keeps every tick pending', async (_case, reply, error) => {
    // 600 ticks make two batches, so a run that wrongly went on after the failure would show a
    // second request.
    recordTaskTicks(teacher, manyTicks(600));
    const stored = {
      error: '',
      signInExpired: false,
      lastUploadedAt: '2025-06-01T00:00:00.000Z',
      lastCount: 4,
    };
    localStorage.setItem(STATUS_KEY, JSON.stringify(stored));
    const fetchDouble = stubFetch(reply);
    // Failures are reported through the status record. The promise itself resolves, because
    // callers such as the timer do not handle a rejection.
    await expect(uploadTaskTicks(teacher)).resolves.toBeUndefined();
    expect(fetchDouble).toHaveBeenCalledTimes(1);
    expect(pendingTicks()).toHaveLength(600);
    // Only the error changes. The last successful upload time and count stay, unlike after a 400
    // or a 401.
    expect(loadTaskTickSyncStatus(teacher)).toEqual({ ...stored, error });
  });

  // Unlike other failures, a 401 replaces the whole status, and the signInExpired flag it sets
  // later holds back the minute retry.
  it.each([
    [{ message: 'Session ended.' }, 'Session ended.'],
    [{}, TASK_TICKS_SIGN_IN_TEXT],
  ])('stops on 401 %j with only the sign-in-expired status', async (body, error) => {
    recordTaskTicks(teacher, manyTicks(600));
    localStorage.setItem(STATUS_KEY, JSON.stringify({ error: '', lastUploadedAt: 'x', lastCount: 4 }));
    const fetchDouble = stubFetch({ status: 401, body });
    await uploadTaskTicks(teacher);
    expect(fetchDouble).toHaveBeenCalledTimes(1);
    expect(pendingTicks()).toHaveLength(600);
    expect(loadTaskTickSyncStatus(teacher)).toEqual({ error, signInExpired: true });
  });

  it('sends nothing offline and says so, keeping the rest of the status', async () => {
    recordTaskTicks(teacher, [tick('Ana')]);
    localStorage.setItem(STATUS_KEY, JSON.stringify({ error: '', lastUploadedAt: 'x', lastCount: 4 }));
    // Offline is checked before the session and before any tick is read, so the run stops without
    // a request.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetchDouble = stubFetch();
    await uploadTaskTicks(teacher);
    expect(fetchDouble).not.toHaveBeenCalled();
    expect(loadTaskTickSyncStatus(teacher)).toEqual({
      error: TASK_TICKS_OFFLINE_TEXT,
      lastUploadedAt: 'x',
      lastCount: 4,
    });
  });

  it('does nothing without a mobile session', async () => {
    // This username gives the same storage key as teacher, so pendingTicks below reads the ticks
    // recorded here.
    const user = { username: 'ms.santos' };
    recordTaskTicks(user, [tick('Ana')]);
    const fetchDouble = stubFetch();
    await uploadTaskTicks(user);
    expect(fetchDouble).not.toHaveBeenCalled();
    // A missing session ends the run silently: no status is written, not even an error.
    expect(localStorage.getItem(STATUS_KEY)).toBeNull();
    expect(pendingTicks()).toHaveLength(1);
  });

  // With 0 ms the old and the new tick carry the same time, so comparing times alone would stamp
  // the change as sent. The done state has to be compared as well.
  it.each([
    ['a later time', 100],
    ['the same millisecond', 0],
  ])('sends again a tick changed at %s while its batch was on the way', async (_case, laterMs) => {
    const first = gate();
    const fetchDouble = stubFetch(first.reply);
    recordTaskTicks(teacher, [tick('Ana'), tick('Ben')]);
    // Not awaited on purpose. The run reads its pending ticks before its first pause, so the
    // change recorded below comes too late for this batch.
    const run = uploadTaskTicks(teacher);
    vi.advanceTimersByTime(laterMs);
    recordTaskTicks(teacher, [tick('Ana', false)]);
    first.open();
    await run;

    // The first answer stamps Ben but not Ana, whose stored tick no longer equals the one sent.
    // The next pass of the same run sends her new state.
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana'), tick('Ben')], [tick('Ana', false)]]);
    const map = loadTaskTicks(teacher);
    expect(map['7-rizal|q1|t1|ana']?.done).toBe(false);
    expect(pendingTicks()).toEqual([]);
  });

  it('keeps a tick changed while its batch was refused with 400', async () => {
    const first = gate();
    const fetchDouble = stubFetch(first.reply);
    recordTaskTicks(teacher, [tick('Ana'), tick('Ben')]);
    const run = uploadTaskTicks(teacher);
    vi.advanceTimersByTime(100);
    recordTaskTicks(teacher, [tick('Ana', false)]);
    first.open({ success: false }, 400);
    await run;
    // The refusal removes Ben, who is unchanged, and spares Ana. Her new tick then goes out in a
    // second batch, which succeeds.
    expect(sentChanges(fetchDouble)).toEqual([[tick('Ana'), tick('Ben')], [tick('Ana', false)]]);
    expect(Object.keys(loadTaskTicks(teacher))).toEqual(['7-rizal|q1|t1|ana']);
  });
});

describe('the status record and the change event', () => {
  it('announces every write of the map and of the status', async () => {
    const listener = vi.fn();
    const stop = subscribeTaskTicks(listener);
    recordTaskTicks(teacher, manyTicks(501));
    expect(listener).toHaveBeenCalledTimes(1);
    stubFetch();
    await uploadTaskTicks(teacher);
    // Two batches: map and status each time.
    expect(listener).toHaveBeenCalledTimes(5);
    // Listeners are called without the event object, so they must read the new state from storage.
    expect(listener.mock.calls.every((args) => args.length === 0)).toBe(true);
    stop();
    recordTaskTicks(teacher, [tick('Ana')]);
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('announces a status write that storage refused', async () => {
    recordTaskTicks(teacher, [tick('Ana')]);
    // Storage is taken away after the tick is recorded, so the one event counted below comes from
    // the failed offline status write.
    setDeviceStorageForTesting(null);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const listener = vi.fn();
    const stop = subscribeTaskTicks(listener);
    await uploadTaskTicks(teacher);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Each field is checked by type on its own. A wrong one is left out, and a wrong or missing
  // error becomes an empty text.
  it.each([
    ['not json', { error: '' }],
    [JSON.stringify({ error: 7, signInExpired: 'yes', lastUploadedAt: 1, lastCount: '2' }), { error: '' }],
    [JSON.stringify({ error: 'E', signInExpired: true }), { error: 'E', signInExpired: true }],
  ])('reads the stored status %s', (raw, status) => {
    localStorage.setItem(STATUS_KEY, raw);
    expect(loadTaskTickSyncStatus(teacher)).toEqual(status);
  });
});

/**
 * Builds the smallest snapshot with one class, term and learner, where done lists the ids of
 * finished tasks. Its term is 'Q1' while the ticks say 'q1', so the tests also rely on names being
 * matched without regard to case.
 */
const snapshot = (syncedAt: string, done: string[]): TaskTrackerCache => ({
  classes: [
    {
      className: '7-Rizal',
      subject: 'Science',
      advisory: false,
      learnerCount: 1,
      terms: [
        {
          termKey: 'Q1',
          tasks: [{ id: 't1', title: 'Lab report' }],
          learners: [{ name: 'Ana Reyes', done }],
        },
      ],
    },
  ],
  syncedAt,
  checkedAt: syncedAt,
});

describe('findTaskTick', () => {
  const cache = snapshot('2025-06-02T01:00:00.000Z', ['t1']);
  // False and undefined mean different things. False says the learner was found without the task
  // in the done list, which can confirm an undone tick. Undefined says the class, term or learner
  // is missing, which confirms nothing.
  it.each([
    [
      'the learner has the task done',
      { ...tick(' ana reyes '), className: ' 7-RIZAL ', termKey: 'q1' },
      true,
    ],
    ['the task is not in the done list', { ...tick('Ana Reyes'), taskId: 't2' }, false],
    ['the class is unknown', { ...tick('Ana Reyes'), className: '8-Mabini' }, undefined],
    ['the term is unknown', { ...tick('Ana Reyes'), termKey: 'q2' }, undefined],
    ['the learner is unknown', tick('Ben Cruz'), undefined],
  ])('when %s', (_case, probe, found) => {
    expect(findTaskTick(cache, probe)).toBe(found);
  });

  it('finds nothing without a snapshot', () => {
    expect(findTaskTick(null, tick('Ana Reyes'))).toBeUndefined();
  });
});

describe('pruning', () => {
  const UPLOADED = '2025-06-02T01:00:00.000Z';
  // The given fields come last, so uploadedAt: undefined overrides the default. JSON then leaves
  // the field out, which makes the stored tick pending.
  const stored = (fields: Partial<TaskTick>): TaskTick => ({
    ...tick('Ana Reyes'),
    at: '2025-06-02T00:59:00.000Z',
    uploadedAt: UPLOADED,
    ...fields,
  });
  const LATER = '2025-06-02T01:05:00.000Z';
  const EARLIER = '2025-06-02T00:55:00.000Z';

  // The columns are the case, the tick, the snapshot, the milliseconds since the upload and
  // whether the tick goes. Both limits are strict: a snapshot synced at the upload time does not
  // confirm, and a tick aged 900,000 ms stays while one aged 900,001 ms goes. Unreadable times
  // count as 0, so 'soon' is older than any upload here and 'garbage' is long past the limit.
  it.each([
    ['confirmed by a later snapshot', stored({}), snapshot(LATER, ['t1']), 0, true],
    ['confirmed undone by a later snapshot', stored({ done: false }), snapshot(LATER, []), 0, true],
    ['contradicted by a later snapshot', stored({}), snapshot(LATER, []), 0, false],
    ['confirmed by an older snapshot', stored({}), snapshot(EARLIER, ['t1']), 0, false],
    ['confirmed by a snapshot synced at the upload time', stored({}), snapshot(UPLOADED, ['t1']), 0, false],
    ['confirmed by a snapshot without a readable time', stored({}), snapshot('soon', ['t1']), 0, false],
    ['not in a later snapshot', stored({ studentName: 'Ben' }), snapshot(LATER, []), 0, false],
    ['uploaded exactly 15 minutes ago', stored({}), snapshot(EARLIER, []), 900_000, false],
    ['uploaded more than 15 minutes ago', stored({}), snapshot(EARLIER, []), 900_001, true],
    ['uploaded long ago, without a snapshot', stored({}), null, 900_001, true],
    ['still pending, though confirmed', stored({ uploadedAt: undefined }), snapshot(LATER, ['t1']), 0, false],
    ['still pending and old', stored({ uploadedAt: undefined }), null, 3_600_000, false],
    ['marked uploaded at an unreadable time', stored({ uploadedAt: 'garbage' }), null, 0, true],
  ])('a tick %s: removed %s', (_case, stamped, cache, elapsedMs, removed) => {
    vi.setSystemTime(Date.parse(UPLOADED) + elapsedMs);
    const key = taskTickKey(stamped.className, stamped.termKey, stamped.taskId, stamped.studentName);
    // A pending neighbour that must survive in each case, so a prune that cleared too much would
    // be noticed.
    const other = stored({ studentName: 'Cara', uploadedAt: undefined });
    const map = { [key]: stamped, '7-rizal|q1|t1|cara': other };
    localStorage.setItem(TICKS_KEY, JSON.stringify(map));
    const listener = vi.fn();
    const stop = subscribeTaskTicks(listener);

    const pruned = pruneTaskTicks(teacher, cache);
    stop();
    // The round trip through JSON gives the form that storage returns, without fields set to
    // undefined.
    const expected = removed ? { '7-rizal|q1|t1|cara': other } : JSON.parse(JSON.stringify(map));
    expect(pruned).toEqual(expected);
    expect(loadTaskTicks(teacher)).toEqual(expected);
    // The map is written (and announced) only when something went.
    expect(listener).toHaveBeenCalledTimes(removed ? 1 : 0);
  });
});

describe('the background upload task', () => {
  it('sends left-over ticks at start, when the network returns and every minute while any are pending', async () => {
    // The key and the time are not in the usual form, which does no harm: the run uses the stored
    // key as it is and compares the time only for equality.
    localStorage.setItem(TICKS_KEY, JSON.stringify({ a: { ...tick('Ana'), at: 'earlier' } }));
    // The two failures are for the start and for the online event. The minute retry gets the
    // default success, so the tick is uploaded at the third request.
    const fetchDouble = stubFetch(new TypeError('offline'), new TypeError('offline'));
    const stop = startTickUploadLoop(teacher);
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('online'));
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(60_000);
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(3);
    expect(pendingTicks()).toEqual([]);

    // Nothing pending: the minute passes without a request.
    await vi.advanceTimersByTimeAsync(60_000);
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(3);

    stop();
    recordTaskTicks(teacher, [tick('Ben')]);
    // This direct call makes the fourth and last request. The debounce left by Ben's tick fires
    // later and finds nothing pending.
    await uploadTaskTicks(teacher);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    await idle();
    expect(fetchDouble).toHaveBeenCalledTimes(4);
  });

  it('waits for a new sign-in once the sign-in has expired', async () => {
    localStorage.setItem(TICKS_KEY, JSON.stringify({ a: { ...tick('Ana'), at: 'earlier' } }));
    const fetchDouble = stubFetch({ status: 401, body: {} });
    const stop = startTickUploadLoop(teacher);
    await idle();
    // Three retry intervals pass. Each sees signInExpired in the stored status and returns before
    // looking at the ticks, so the request at start remains the only one.
    await vi.advanceTimersByTimeAsync(180_000);
    await idle();
    stop();
    expect(fetchDouble).toHaveBeenCalledTimes(1);
    // The tick is kept through the expired sign-in, so it can still be sent later.
    expect(pendingTicks()).toHaveLength(1);
  });
});
