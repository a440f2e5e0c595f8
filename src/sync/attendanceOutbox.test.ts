/*
 * Drives the attendance outbox from a saved mark to an answered upload, with a scripted fetch in
 * place of the service and a fake clock. A test saves a session to the attendance database, queues
 * its export into localStorage, and then either calls the upload itself or lets the timer start
 * it. Replies wait in one array and requests are recorded in another, and both start empty for
 * each test. The outbox module keeps its timer and its current run between calls, so each test
 * must cancel the one and wait for the other before its surroundings are taken down.
 */
import { deleteAttendanceDatabase, rawPut } from '../../tests/attendanceDb';
import { CLASS, LEARNERS, TEACHER } from '../../tests/fixtures/attendance.mjs';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setConfigForTesting } from '../config';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  ATTENDANCE_NETWORK_TEXT,
  ATTENDANCE_OUTBOX_PREFIX,
  ATTENDANCE_REFUSED_TEXT,
  ATTENDANCE_RETRY_MS,
  ATTENDANCE_RETRY_TEXT,
  ATTENDANCE_SIGN_IN_TEXT,
  ATTENDANCE_SYNC_EVENT,
  ATTENDANCE_SYNC_STATUS_PREFIX,
  type AttendanceOutboxEntry,
  type AttendanceSyncState,
  attendanceUploadsSettled,
  cancelAttendanceUploadTimer,
  PREPARE_FAILED_TEXT,
  queueAttendanceUpload,
  readAttendanceOutbox,
  readAttendanceSyncStatus,
  startAttendanceUploadLoop,
  subscribeAttendanceSync,
  uploadAttendanceOutbox,
} from './attendanceOutbox';
import {
  type AttendanceStatus,
  buildAttendanceExport,
  listAttendanceMarks,
  REFRESH_CLASS_TEXT,
  saveAttendanceSession,
  UNREADABLE_SESSION_TEXT,
} from './attendance/attendanceStore';

/**
 * The tuple cast tells the type checker that both places are filled, so neither learner is typed
 * as possibly missing. The fixture must therefore hold at least two learners.
 */
const [ana, ben] = LEARNERS as [(typeof LEARNERS)[0], (typeof LEARNERS)[0]];
/**
 * The clock is set to this instant before each test and moves only when told to, so queuedAt and
 * lastUploadedAt can be compared with it exactly.
 */
const NOW = '2026-08-03T00:30:00.000Z';
const DATES = ['2026-08-03', '2026-08-04', '2026-08-05'] as const;
const DATE = DATES[0];
/**
 * The part after the prefix has to equal the owner name the outbox derives from TEACHER, otherwise
 * seeded values are never read.
 */
const OUTBOX_KEY = `${ATTENDANCE_OUTBOX_PREFIX}ms.santos`;
const STATUS_KEY = `${ATTENDANCE_SYNC_STATUS_PREFIX}ms.santos`;

// ---- A scripted service: each request takes the next reply; without one it is taken.

type Reply = { status?: number; body?: unknown } | 'network' | (() => Promise<Reply>);
interface Sent {
  url: string;
  headers: Record<string, string>;
  body: { action: string; payload: { records: { studentName: string; status: string }[] } };
}
/**
 * Tests assign a whole new list here, and the fetch stub takes replies from its front. A request
 * beyond the end of the list gets the default success.
 */
let replies: Reply[] = [];
let sent: Sent[] = [];

/**
 * A function reply is awaited and its result answered in turn, which lets a test hold a request
 * open or change the outbox while it is in flight. 'network' rejects with a TypeError, as fetch
 * does without a connection. Bodies are JSON-encoded, so the text 'oops' arrives as a valid JSON
 * string and not as broken JSON.
 */
async function answer(reply: Reply): Promise<Response> {
  if (typeof reply === 'function') return answer(await reply());
  if (reply === 'network') throw new TypeError('Failed to fetch');
  return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
}

beforeEach(() => {
  // Timers and Date move together under the test's control, so the 1,500 ms delay and the retry
  // minute take no real time. Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(NOW));
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
  replies = [];
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Sent['body'];
      // The request is recorded before its reply is worked out, so one that ends in a network
      // failure counts as sent too.
      sent.push({ url, headers: init.headers as Record<string, string>, body });
      // The default reply names as many marks as the payload has records. A scripted {} differs:
      // it is a 200 without a count, and the outbox then counts the records itself.
      return answer(
        replies.shift() ?? { body: { success: true, data: { marks: body.payload.records.length } } },
      );
    }),
  );
});
afterEach(async () => {
  // The timer goes first, so that no new run can start while the next line waits for the current
  // one. Both must happen while the fetch stub and the fake clock still stand, and before the
  // database is deleted, or a late run would carry over into the next test.
  cancelAttendanceUploadTimer();
  await attendanceUploadsSettled();
  vi.useRealTimers();
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
  await deleteAttendanceDatabase();
});

/**
 * Saving has to come first, because queueing takes no marks as arguments and reads them back from
 * the session store. A successful export also starts the upload timer again, which the calling
 * test must use or cancel.
 */
async function saveAndQueue(date: string, marks: [object, AttendanceStatus][], cls: object = CLASS) {
  await saveAttendanceSession(
    TEACHER,
    cls,
    date,
    marks.map(([learner, status]) => ({ learner, status })),
  );
  await queueAttendanceUpload(TEACHER, cls, LEARNERS, date);
}

/** One entry per date, queued without starting the debounced upload. */
async function queueDays(...dates: string[]) {
  // The days are queued one after another, so the order of the arguments is the order of the
  // entries and later the order of the requests.
  for (const date of dates) await saveAndQueue(date, [[ana, 'present']]);
  cancelAttendanceUploadTimer();
}

const queuedDates = () => readAttendanceOutbox(TEACHER).map((entry) => entry.date);
const status = () => readAttendanceSyncStatus(TEACHER);

/**
 * Each event carries the state computed when it was dispatched. The list therefore shows the steps
 * between two entries, which a read after the run can't.
 */
function listenToStatus(): AttendanceSyncState[] {
  const seen: AttendanceSyncState[] = [];
  window.addEventListener(ATTENDANCE_SYNC_EVENT, (event) =>
    seen.push((event as CustomEvent<AttendanceSyncState>).detail),
  );
  return seen;
}

describe('queueing', () => {
  it("puts the day's export in the outbox, clears the status error and announces it", async () => {
    // Only two fields are seeded. A status write merges its fields over the stored ones, so the
    // error is emptied while the label of the earlier upload stays.
    localStorage.setItem(STATUS_KEY, JSON.stringify({ error: 'Old trouble.', lastLabel: 'Science' }));
    const seen = listenToStatus();
    await saveAndQueue(DATE, [
      [ana, 'present'],
      [ben, 'absent'],
    ]);
    // The expected payload is built from the marks of all dates and cut to one day by the two date
    // arguments, whereas queueing asks the store for that day only. Both ways must give the same
    // export.
    const expected = buildAttendanceExport(
      TEACHER,
      CLASS,
      LEARNERS,
      await listAttendanceMarks(TEACHER),
      DATE,
      DATE,
    );
    expect(readAttendanceOutbox(TEACHER)).toEqual<AttendanceOutboxEntry[]>([
      { key: `${CLASS.id}|${DATE}`, payload: expected, label: 'Math - Rizal', date: DATE, queuedAt: NOW },
    ]);
    // The outbox is written before the status, so the event already counts the new entry.
    expect(seen.at(-1)).toMatchObject({ error: '', lastLabel: 'Science', pending: 1 });
  });

  it('keeps one entry per class and date, the latest, and at most 60 entries', async () => {
    // Holds just enough to pass the check made on reading: a text key, a text queuedAt and a
    // payload with a list of records. The empty class record is not looked at there.
    const old = (n: number): AttendanceOutboxEntry => ({
      key: `old|${n}`,
      payload: { version: 1, username: 'ms.santos', classRecord: {} as never, records: [] },
      label: 'Old',
      date: `old-${n}`,
      queuedAt: NOW,
    });
    // 59 old entries and the new day make exactly 60. Queueing the same day again replaces its
    // entry and the count stays 60. The next day would make 61, so the front entry old|0 falls out
    // and old|1 becomes the first.
    localStorage.setItem(OUTBOX_KEY, JSON.stringify(Array.from({ length: 59 }, (_, n) => old(n))));
    await queueDays(DATE);
    vi.setSystemTime(new Date('2026-08-03T00:31:00.000Z'));
    // This save names only the second learner, yet the entry ends with two records: the export is
    // rebuilt from everything stored for the day and not from the last save alone.
    await saveAndQueue(DATE, [[ben, 'late']]);
    let entries = readAttendanceOutbox(TEACHER);
    expect(entries).toHaveLength(60);
    expect(entries.at(-1)).toMatchObject({ date: DATE, queuedAt: '2026-08-03T00:31:00.000Z' });
    expect(entries.at(-1)?.payload.records).toHaveLength(2);

    await queueDays(DATES[1]);
    entries = readAttendanceOutbox(TEACHER);
    expect(entries).toHaveLength(60);
    expect(entries[0]?.key).toBe('old|1');
  });

  it('removes the queued day when every mark of it is cleared, so cleared marks are never sent', async () => {
    await saveAndQueue(DATE, [
      [ana, 'present'],
      [ben, 'late'],
    ]);
    const seen = listenToStatus();
    // With every mark cleared the export fails because nothing is marked. Queueing takes that
    // failure as a reason to remove the day's entry and announces the new count without writing an
    // error.
    await saveAndQueue(DATE, [
      [ana, 'unmarked'],
      [ben, 'unmarked'],
    ]);
    expect(readAttendanceOutbox(TEACHER)).toEqual([]);
    expect(seen.at(-1)?.pending).toBe(0);
    // The timer of the first save is still running and fires after 1,500 ms. It finds an empty
    // outbox, so no request follows.
    await vi.advanceTimersByTimeAsync(5_000);
    await attendanceUploadsSettled();
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'a stored session that fails its checks',
      async () => {
        // The row is put into the database without going through the session store, under the key
        // of this owner, class and day, so that reading the day back fails.
        await rawPut({ key: JSON.stringify(['ms.santos', CLASS.id, DATE]), owner: 'ms.santos', version: 2 });
      },
      CLASS,
      UNREADABLE_SESSION_TEXT,
    ],
    [
      'a class that needs refreshing',
      () =>
        saveAttendanceSession(TEACHER, { ...CLASS, classIndex: '' }, DATE, [
          { learner: ana, status: 'present' },
        ]),
      { ...CLASS, classIndex: '' },
      REFRESH_CLASS_TEXT,
    ],
  ])('writes the status when %s stops the export, and never rejects', async (_label, arrange, cls, text) => {
    await arrange();
    await expect(queueAttendanceUpload(TEACHER, cls, LEARNERS, DATE)).resolves.toBeUndefined();
    expect(status()).toMatchObject({ error: text, pending: 0 });
    // A failed export returns before the upload is scheduled, so even well past 1,500 ms nothing
    // is sent.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual([]);
  });

  it('writes its own text for a failure without a message', async () => {
    await saveAttendanceSession(TEACHER, CLASS, DATE, [{ learner: ana, status: 'present' }]);
    // The error thrown from the learner list has an empty message, which leaves the outbox's own
    // text as the only thing to show. The failure must still end in the status and not in a
    // rejected promise.
    const roster = {
      filter: () => {
        throw new Error();
      },
    } as unknown as object[];
    await expect(queueAttendanceUpload(TEACHER, CLASS, roster, DATE)).resolves.toBeUndefined();
    expect(status().error).toBe(PREPARE_FAILED_TEXT);
  });

  it.each([
    ['a learner', { role: 'student', username: 'juan' }, CLASS],
    ['a class without id', TEACHER, { ...CLASS, id: '' }],
  ])('does nothing for %s', async (_label, user, cls) => {
    // Without an owner or a class id, queueing returns before it reads any marks. Neither an
    // outbox nor a status key may appear.
    await expect(queueAttendanceUpload(user, cls, LEARNERS, DATE)).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
  });

  it('uploads once, 1,500 ms after the last save of a burst', async () => {
    // The saves fall at 0, 500 and 1,000 ms and each one starts the delay again, so the upload is
    // due at 2,500 ms. The loop ends at 1,500 ms, 999 more give 2,499 with nothing sent, and the
    // last millisecond starts the run.
    for (const date of DATES) {
      await saveAndQueue(date, [[ana, 'present']]);
      await vi.advanceTimersByTimeAsync(500);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await attendanceUploadsSettled();
    expect(sent.map((request) => request.body.payload.records.length)).toEqual([1, 1, 1]);
    expect(queuedDates()).toEqual([]);
  });
});

describe('uploading', () => {
  it('posts each entry to the attendance function and records the success', async () => {
    await queueDays(DATE, DATES[1]);
    // Copied before the run, because every delivered entry is removed from the outbox.
    const queued = readAttendanceOutbox(TEACHER);
    replies = [{ body: { success: true, data: { marks: 7 } } }, { body: { success: true } }];
    const seen = listenToStatus();
    await uploadAttendanceOutbox(TEACHER);
    expect(sent[0]).toEqual({
      url: 'https://backend.test/functions/v1/tavrin-attendance-sync',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer anon',
        apikey: 'anon',
        'x-tavrin-mobile-session': 'mob-1',
      },
      body: { action: 'upload', payload: queued[0]?.payload },
    });
    expect(sent[1]?.body.payload).toEqual(queued[1]?.payload);
    // The delivered entry is removed before its status is written, so the first event reports one
    // entry left and not two.
    expect(seen[0]).toMatchObject({ lastUploadedMarks: 7, pending: 1 });
    expect(queuedDates()).toEqual([]);
    // The second answer names no count: the records sent are counted.
    expect(status()).toEqual({
      error: '',
      signInExpired: false,
      lastUploadedAt: NOW,
      lastUploadedMarks: 1,
      lastLabel: 'Math - Rizal',
      pending: 0,
    });
  });

  it('does not send a day cleared while the run is under way', async () => {
    await queueDays(DATE, DATES[1]);
    // Replaced as soon as the stub asks for the reply. That happens in the same step that records
    // the request, so once one request is seen, release really lets it finish.
    let release: () => void = () => undefined;
    replies = [() => new Promise<Reply>((resolve) => (release = () => resolve({ body: { success: true } })))];
    const run = uploadAttendanceOutbox(TEACHER);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The run goes through a copy of the outbox read at its start, and this day is still in that
    // copy. Only the fresh look at the stored outbox before each send keeps it back.
    await saveAndQueue(DATES[1], [[ana, 'unmarked']]);
    cancelAttendanceUploadTimer();
    release();
    await run;
    await attendanceUploadsSettled();
    expect(sent).toHaveLength(1);
    expect(queuedDates()).toEqual([]);
  });

  it('runs once at a time: a call during a run gets that run', async () => {
    await queueDays(DATE, DATES[1]);
    const first = uploadAttendanceOutbox(TEACHER);
    // The call gets the same promise, not merely an equal one, although it names another teacher.
    // That teacher is kept for a follow-up run, which finds no entries under the other name and
    // adds no request.
    const second = uploadAttendanceOutbox({ ...TEACHER, username: 'someone.else' });
    expect(second).toBe(first);
    await first;
    await attendanceUploadsSettled();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['its message', { message: 'Unknown class.' }, 'Unknown class.'],
    ['no message', {}, ATTENDANCE_REFUSED_TEXT],
  ])('drops only an entry refused with 400 (%s) and goes on', async (_label, refusal, text) => {
    await queueDays(...DATES);
    // The first day is accepted, the second refused, and the third gets the default success
    // because the list is used up.
    replies = [{}, { status: 400, body: { success: false, ...refusal } }];
    await uploadAttendanceOutbox(TEACHER);
    expect(sent).toHaveLength(3);
    expect(queuedDates()).toEqual([]);
    // The entry after the refused one went through and cleared the error again.
    expect(status().error).toBe('');

    // Queued alone, the refused entry is the last one of the run, so its error remains to be read.
    await queueDays(DATE);
    replies = [{ status: 400, body: { success: false, ...refusal } }];
    await uploadAttendanceOutbox(TEACHER);
    expect(status()).toMatchObject({ error: text, pending: 0 });
  });

  it.each([
    ['a network failure', 'network' as const, ATTENDANCE_NETWORK_TEXT],
    ['a 500 with a message', { status: 500, body: { message: 'Database down.' } }, 'Database down.'],
    ['a 500 without one', { status: 500, body: 'oops' }, ATTENDANCE_RETRY_TEXT],
    ['a 200 refusal', { status: 200, body: { success: false } }, ATTENDANCE_RETRY_TEXT],
    ['a 403', { status: 403, body: { success: false, message: 'Not your class.' } }, 'Not your class.'],
    // A Wi-Fi sign-in page answers for the function: nothing was delivered.
    [
      'a 200 that is no answer of the function',
      { body: 'Sign in to the school Wi-Fi' },
      ATTENDANCE_NETWORK_TEXT,
    ],
  ])('stops at %s and keeps every entry', async (_label, reply, text) => {
    await queueDays(...DATES);
    // The first day goes through and the second meets the failure. The third is not tried, so two
    // requests are made and two entries stay, the failed one still in front.
    replies = [{}, reply];
    await uploadAttendanceOutbox(TEACHER);
    expect(sent).toHaveLength(2);
    expect(queuedDates()).toEqual(DATES.slice(1));
    expect(status()).toMatchObject({ error: text, signInExpired: false, pending: 2 });
  });

  it.each([
    [{ success: false, message: 'Session ended.' }, 'Session ended.'],
    [{}, ATTENDANCE_SIGN_IN_TEXT],
  ])('marks the sign-in as expired on 401 (%o) until an upload succeeds', async (body, text) => {
    await queueDays(DATE, DATES[1]);
    replies = [{ status: 401, body }];
    await uploadAttendanceOutbox(TEACHER);
    expect(sent).toHaveLength(1);
    expect(status()).toMatchObject({ error: text, signInExpired: true, pending: 2 });
    // Calling the upload directly still sends after an expired sign-in; only the minute's retry
    // holds back. The default replies let both entries through, which clears the flag.
    await uploadAttendanceOutbox(TEACHER);
    expect(status()).toMatchObject({ error: '', signInExpired: false, pending: 0 });
  });

  it.each([
    ['a moment later', 250],
    ['within the same millisecond', 0],
  ])('keeps an entry replaced while its upload runs (%s), and sends it next', async (_label, later) => {
    await queueDays(DATE);
    replies = [
      async () => {
        // The teacher changes a mark while the first export is on its way; the debounce fires meanwhile.
        vi.setSystemTime(Date.now() + later);
        await saveAndQueue(DATE, [[ana, 'late']]);
        // The delay of the new save ends while the first request is still open. The upload call it
        // makes joins the current run and is remembered, and the follow-up run then sends the
        // changed mark.
        await vi.advanceTimersByTimeAsync(1_500);
        return { body: { success: true } };
      },
    ];
    await uploadAttendanceOutbox(TEACHER);
    await attendanceUploadsSettled();
    expect(sent.map((request) => request.body.payload.records[0]?.status)).toEqual(['present', 'late']);
    expect(queuedDates()).toEqual([]);
  });

  it.each([
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), TEACHER],
    [
      'without a mobile session',
      () => undefined,
      { ...TEACHER, mobileSessionToken: '', token: 'supabase:acc-1' },
    ],
  ])('sends nothing and writes nothing %s', async (_label, arrange, user) => {
    await queueDays(DATE);
    // Queueing has just written a status. With it removed, finding null at the end proves that the
    // upload wrote none.
    localStorage.removeItem(STATUS_KEY);
    arrange();
    await uploadAttendanceOutbox(user);
    expect(sent).toEqual([]);
    expect(localStorage.getItem(STATUS_KEY)).toBeNull();
    expect(queuedDates()).toEqual([DATE]);
  });
});

describe('status and storage', () => {
  it('reads defaults for a missing or unreadable status', () => {
    const defaults = {
      error: '',
      signInExpired: false,
      lastUploadedAt: '',
      lastUploadedMarks: 0,
      lastLabel: '',
      pending: 0,
    };
    expect(status()).toEqual(defaults);
    localStorage.setItem(STATUS_KEY, '{broken');
    localStorage.setItem(OUTBOX_KEY, '{broken');
    expect(status()).toEqual(defaults);
  });

  it('gives subscribers the status and pending count after every status write', async () => {
    const seen: AttendanceSyncState[] = [];
    const stop = subscribeAttendanceSync((state) => seen.push(state));
    await queueDays(DATE);
    // One failure gives the second state. The upload after stop succeeds and writes a status as
    // well, but no longer reaches the list.
    replies = ['network'];
    await uploadAttendanceOutbox(TEACHER);
    stop();
    await uploadAttendanceOutbox(TEACHER);
    expect(seen.map((state) => [state.error, state.pending])).toEqual([
      ['', 1],
      [ATTENDANCE_NETWORK_TEXT, 1],
    ]);
  });

  it('skips writes that a full storage refuses, without failing', async () => {
    const storage = new QuotaStorageDouble();
    // The beginning covers both the outbox and the status key, so every write of this module is
    // refused. Queueing then leaves nothing behind and the upload finds nothing to send.
    storage.refuse = (key) => (key.startsWith('tavrin:attendance') ? quotaExceeded() : null);
    setDeviceStorageForTesting(storage.asStorage());
    await expect(saveAndQueue(DATE, [[ana, 'present']])).resolves.toBeUndefined();
    await expect(uploadAttendanceOutbox(TEACHER)).resolves.toBeUndefined();
    expect(storage.items.size).toBe(0);
  });
});

describe('the background routine', () => {
  it('sends what is left at start, when the network returns, and every minute while entries wait', async () => {
    await queueDays(DATE);
    replies = ['network'];
    // Starting the routine uploads at once, without waiting for the first minute.
    const stop = startAttendanceUploadLoop(TEACHER);
    await attendanceUploadsSettled();
    expect(sent).toHaveLength(1);

    replies = ['network'];
    window.dispatchEvent(new Event('online'));
    await attendanceUploadsSettled();
    expect(sent).toHaveLength(2);

    // The clock has stood still since the start, so this passes exactly one retry. The entry is
    // still waiting after two network failures and now gets the default success.
    await vi.advanceTimersByTimeAsync(ATTENDANCE_RETRY_MS);
    await attendanceUploadsSettled();
    expect(sent).toHaveLength(3);
    expect(queuedDates()).toEqual([]);

    // Nothing waits: the minute passes without a request.
    await vi.advanceTimersByTimeAsync(ATTENDANCE_RETRY_MS);
    stop();
    // The helper cancels the upload timer, so only a routine that was still running could send
    // this day. The online event and the further minute must both do nothing.
    await queueDays(DATES[1]);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(ATTENDANCE_RETRY_MS);
    expect(sent).toHaveLength(3);
  });

  it('does not retry while the sign-in has expired', async () => {
    await queueDays(DATE);
    replies = [{ status: 401, body: {} }];
    const stop = startAttendanceUploadLoop(TEACHER);
    await attendanceUploadsSettled();
    // Three retries come due with an entry still waiting. Each sees the expired sign-in and makes
    // no request.
    await vi.advanceTimersByTimeAsync(3 * ATTENDANCE_RETRY_MS);
    stop();
    expect(sent).toHaveLength(1);
  });
});
