// @vitest-environment node
// @ts-check
import {
  ATTENDANCE_SYNC_TEXTS,
  MAX_TICK_CHANGES,
  MAX_UPLOAD_RECORDS,
  createAttendanceSyncFunction,
  switchedFailureText,
} from './attendanceSync.mjs';
import { DEMO_TEACHER, SEED } from './seed.mjs';

/**
 * Months count from zero in Date.UTC, so 7 is August and the fixed clock stands at
 * 2026-08-03T01:00:00Z. Because it never moves, receivedAt can be compared with AT exactly.
 */
const T0 = Date.UTC(2026, 7, 3, 1, 0, 0);
const AT = new Date(T0).toISOString();
/**
 * One instance serves the whole file and keeps what it receives between requests, which is what
 * lets a test send twice and look at the result.
 */
const fn = createAttendanceSyncFunction({ seed: SEED, now: () => T0 });
const { control } = fn;

// Without this reset, marks, ticks, queued failures and delays of one test would reach the next.
// The test globals are used without an import, so the runner must have them switched on.
beforeEach(() => fn.reset());

/**
 * Also spread into the expected stored mark, since the function files the class fields flat beside
 * the learner's own fields.
 */
const CLASS_RECORD = {
  classIndex: 1,
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  schoolYear: '2026-2027',
};

/**
 * @param {string} date
 * @param {string} studentName
 * @param {string} [status]
 */
const record = (date, studentName, status = 'present') => ({
  date,
  studentNumber: '1',
  studentName,
  gender: 'F',
  status,
});

/**
 * @param {unknown[]} records
 * @param {Record<string, unknown>} [fields]
 */
const exportOf = (records, fields = {}) => ({
  version: 1,
  username: 'ms.santos',
  classRecord: CLASS_RECORD,
  records,
  ...fields,
});

/** @param {Record<string, unknown>} body */
const call = async (body) => fn.handle({ teacher: DEMO_TEACHER, body });
/** @param {unknown} payload */
const upload = (payload) => call({ action: 'upload', payload });
/** @param {unknown} changes */
const tick = (changes) => call({ action: 'tasks_upload', payload: { changes } });

/**
 * Reads the state anew on each call, so an assertion sees what the last request left behind.
 */
const received = () => control.received();

/**
 * @param {string} taskId
 * @param {boolean} done
 */
const change = (taskId, done) => ({ className: 'Math 7', termKey: 'q1', taskId, studentName: 'Ana', done });

describe('upload', () => {
  it('keeps the marks and answers the count with a receipt', async () => {
    // Three marks fall on two different days, so the receipt must say imported 3 but dates 2.
    const answer = await upload(
      exportOf([
        record('2026-08-03', 'Ana'),
        record('2026-08-03', 'Ben', 'late'),
        record('2026-08-04', 'Ana'),
      ]),
    );
    expect(answer).toEqual({
      status: 200,
      body: {
        success: true,
        message: ATTENDANCE_SYNC_TEXTS.uploaded,
        data: {
          marks: 3,
          receipt: { username: 'ms.santos', imported: 3, updated: 0, dates: 2, classIndex: 1 },
        },
      },
    });
    // Looks for the second mark because its status differs from the default, which shows that the
    // status sent is the one kept.
    expect(received().attendance).toContainEqual({
      username: 'ms.santos',
      ...CLASS_RECORD,
      ...record('2026-08-03', 'Ben', 'late'),
      receivedAt: AT,
    });
    expect(received().uploads).toEqual([{ kind: 'upload', username: 'ms.santos', count: 3, receivedAt: AT }]);
  });

  it('replaces a mark sent again and counts it as updated', async () => {
    await upload(exportOf([record('2026-08-03', 'Ana')]));
    // 'ANA' matches the stored 'Ana', as names are compared ignoring case, and the other learner
    // is new. Both marks count as imported (2), one of them as updated (1), on one day (1).
    const answer = await upload(
      exportOf([record('2026-08-03', 'ANA', 'absent'), record('2026-08-03', 'Ben')]),
    );
    expect(answer.body).toMatchObject({ data: { marks: 2, receipt: { imported: 2, updated: 1, dates: 1 } } });
    // The order matters here: the replacement takes over the new spelling and status and still
    // comes before the mark added after it.
    expect(received().attendance.map((mark) => [mark.studentName, mark.status])).toEqual([
      ['ANA', 'absent'],
      ['Ben', 'present'],
    ]);
  });

  it('takes an export named by the teacher e-mail, in any case', async () => {
    const answer = await upload(
      exportOf([record('2026-08-03', 'Ana')], { username: 'MS.SANTOS@example.test' }),
    );
    expect(answer.status).toBe(200);
  });

  // In the second row the export itself names the session teacher, so only the name beside the
  // payload can cause the refusal.
  it.each([
    ['the export', { payload: exportOf([record('2026-08-03', 'Ana')], { username: 'mr.reyes' }) }],
    ['the body', { username: 'mr.reyes', payload: exportOf([record('2026-08-03', 'Ana')]) }],
  ])('refuses another teacher named in %s with 403 and keeps nothing', async (_label, body) => {
    const answer = await call({ action: 'upload', ...body });
    expect(answer).toEqual({
      status: 403,
      body: { success: false, message: ATTENDANCE_SYNC_TEXTS.otherTeacher },
    });
    expect(received().attendance).toEqual([]);
  });

  // One record over the limit, each with its own learner name, so the length of the list is the
  // only thing wrong with it.
  const many = Array.from({ length: MAX_UPLOAD_RECORDS + 1 }, (_, n) => record('2026-08-03', `L${n}`));
  // Each row with an export changes one thing in an otherwise good one, so the 400 can be traced
  // to that change. Keep it so when adding rows, as two faults in a row would hide which check
  // answered.
  it.each([
    ['no export', undefined],
    ['version 2', exportOf([record('2026-08-03', 'Ana')], { version: 2 })],
    ['no user name', exportOf([record('2026-08-03', 'Ana')], { username: ' ' })],
    [
      'a negative class index',
      exportOf([record('2026-08-03', 'Ana')], { classRecord: { ...CLASS_RECORD, classIndex: -1 } }),
    ],
    [
      'no section',
      exportOf([record('2026-08-03', 'Ana')], { classRecord: { ...CLASS_RECORD, section: '' } }),
    ],
    ['no records', exportOf([])],
    ['too many records', exportOf(many)],
    ['a day that does not exist', exportOf([record('2026-02-30', 'Ana')])],
    ['an unmarked record', exportOf([record('2026-08-03', 'Ana', 'unmarked')])],
    ['an unknown gender', exportOf([{ ...record('2026-08-03', 'Ana'), gender: 'X' }])],
    ['a record without name', exportOf([record('2026-08-03', ' ')])],
  ])('refuses %s with 400', async (_label, payload) => {
    expect(await upload(payload)).toEqual({
      status: 400,
      body: { success: false, message: ATTENDANCE_SYNC_TEXTS.invalidAttendance },
    });
    // The upload log must stay empty too: a refused export leaves no entry there, not even one
    // with a count of 0.
    expect(received().uploads).toEqual([]);
  });
});

describe('tasks_upload', () => {
  it('keeps the latest tick per class, term, task and learner', async () => {
    const answer = await tick([change('t1', true), change('t2', true)]);
    expect(answer).toEqual({
      status: 200,
      body: { success: true, message: ATTENDANCE_SYNC_TEXTS.ticksSaved, data: { ticks: 2 } },
    });
    // 'T1' and 'ANA' differ from the first batch only in case, so this tick replaces the stored
    // one instead of becoming a third. Unticking is kept as a tick with done false, not as a
    // removal.
    await tick([{ ...change('T1', false), studentName: 'ANA' }]);
    expect(received().ticks.map((t) => [t.taskId, t.done])).toEqual([
      ['T1', false],
      ['t2', true],
    ]);
    // The second tick was not in the later batch and must come through it unchanged.
    expect(received().ticks[1]).toEqual({ username: 'ms.santos', ...change('t2', true), receivedAt: AT });
  });

  // The last two rows hold a single bad change, which is enough to have the batch refused.
  it.each([
    ['no changes', []],
    ['too many changes', Array.from({ length: MAX_TICK_CHANGES + 1 }, (_, n) => change(`t${n}`, true))],
    ['a change without task', [{ ...change('t1', true), taskId: '' }]],
    ['a done state that is no boolean', [{ ...change('t1', true), done: 'yes' }]],
  ])('refuses %s with 400', async (_label, changes) => {
    expect(await tick(changes)).toEqual({
      status: 400,
      body: { success: false, message: ATTENDANCE_SYNC_TEXTS.invalidTicks },
    });
  });

  it('refuses a batch that names another teacher with 403', async () => {
    // The change itself is valid, so the 403 comes from the name in the payload alone.
    const answer = await call({
      action: 'tasks_upload',
      payload: { username: 'mr.reyes', changes: [change('t1', true)] },
    });
    expect(answer.status).toBe(403);
    expect(received().ticks).toEqual([]);
  });
});

describe('answers and switches', () => {
  it('refuses an unknown action with 400', async () => {
    expect(await call({ action: 'download' })).toEqual({
      status: 400,
      body: { success: false, message: ATTENDANCE_SYNC_TEXTS.unknownAction },
    });
  });

  it('fails the next requests of one kind only, as many times as asked', async () => {
    // Two failures are queued for uploads only. The requests then run: tick 200, upload 500,
    // upload 500, upload 200, so the tick neither fails nor uses one up.
    control.failNext({ kind: 'upload', status: 500, times: 2 });
    const good = exportOf([record('2026-08-03', 'Ana')]);
    expect((await tick([change('t1', true)])).status).toBe(200);
    expect(await upload(good)).toEqual({
      status: 500,
      body: { success: false, message: switchedFailureText(500) },
    });
    expect((await upload(good)).status).toBe(500);
    expect((await upload(good)).status).toBe(200);
  });

  it('answers a refusal without message when asked to', async () => {
    // With an empty message the body is expected to hold success alone, so a client has to fall
    // back on a text of its own.
    control.failNext({ kind: 'tasks_upload', status: 401, message: '' });
    expect(await tick([change('t1', true)])).toEqual({ status: 401, body: { success: false } });
  });

  // The rows cover an unknown kind, a status that is no failure, a count below 1 and a message
  // that is no text.
  it.each([
    [{ kind: 'other', status: 400 }],
    [{ kind: 'upload', status: 200 }],
    [{ kind: 'upload', status: 400, times: 0 }],
    [{ kind: 'upload', status: 400, message: 5 }],
  ])('refuses the switch %o', (args) => {
    expect(() => control.failNext(args)).toThrow(TypeError);
  });

  it('delays every answer until reset', async () => {
    // The fake clock must be in place before the request, or the delay would run on a real timer
    // that advancing cannot reach.
    vi.useFakeTimers();
    try {
      control.delayMs({ ms: 2_000 });
      let answered = false;
      // A flag is set instead of awaiting at once, because the answer cannot arrive until the test
      // itself moves the clock.
      const pending = tick([change('t1', true)]).then(() => {
        answered = true;
      });
      // 1,999 ms is one short of the delay and the next single millisecond completes it, which
      // pins the boundary.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(answered).toBe(true);
      fn.reset();
      // The clock is not advanced again, so a delay that outlived the reset would leave this
      // request hanging until the test times out.
      expect((await tick([change('t1', true)])).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('forgets marks, ticks and switches on reset', async () => {
    await upload(exportOf([record('2026-08-03', 'Ana')]));
    await tick([change('t1', true)]);
    // This failure is never used before the reset, so the 200 below shows that the queue was
    // emptied.
    control.failNext({ kind: 'upload', status: 400 });
    fn.reset();
    expect(received()).toEqual({ attendance: [], ticks: [], uploads: [] });
    expect((await upload(exportOf([record('2026-08-03', 'Ana')]))).status).toBe(200);
  });
});

describe('the other-teacher check, one named field at a time', () => {
  /** @type {[string, () => Record<string, any>][]} */
  const GOOD = [
    ['upload', () => ({ action: 'upload', payload: exportOf([record('2026-08-03', 'Ana')]) })],
    ['tasks_upload', () => ({ action: 'tasks_upload', payload: { changes: [change('t1', true)] } })],
  ];
  /** @type {[string, (body: Record<string, any>, name: string) => void][]} */
  const FIELDS = [
    ['username of the body', (body, name) => Object.assign(body, { username: name })],
    ['teacherUsername of the body', (body, name) => Object.assign(body, { teacherUsername: name })],
    ['username of the payload', (body, name) => Object.assign(body.payload, { username: name })],
  ];
  // Two kinds of request times three fields give six cases. The bodies come from factories because
  // the field setters change them in place, and a shared body would carry a name into the next
  // case.
  const cases = GOOD.flatMap(([kind, good]) => FIELDS.map(([field, name]) => [kind, field, good, name]));

  it.each(cases)(
    '%s: another teacher in the %s is refused with 403, the session teacher is taken',
    async (...row) => {
      // The first two entries of the row only fill the test title.
      const [, , good, name] =
        /** @type {[string, string, () => Record<string, any>, (body: Record<string, any>, name: string) => void]} */ (
          row
        );
      const refused = good();
      name(refused, 'mr.reyes');
      expect(await call(refused)).toEqual({
        status: 403,
        body: { success: false, message: ATTENDANCE_SYNC_TEXTS.otherTeacher },
      });
      expect(received()).toMatchObject({ attendance: [], ticks: [] });

      // A fresh body with the same field filled, now with the session teacher in capitals. Its 200
      // shows that the refusal above came from the name and not from the field being there.
      const taken = good();
      name(taken, 'MS.SANTOS');
      expect((await call(taken)).status).toBe(200);
    },
  );
});
