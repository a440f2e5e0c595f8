// @vitest-environment node
// @ts-check
import { CLASS_PROGRAM_TEXTS, createClassProgramFunction, LINK_CODE_LENGTH } from './classProgram.mjs';
import { TEXTS, createLocalOnline } from './onlineServer.mjs';
import {
  ADVISORY_CLASS,
  ANON_KEY,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
  SEED,
  SECOND_ADVISORY_CLASS,
} from './seed.mjs';
import { CLOUD_ADVISORY_DATA, SUBJECT_RECORDS } from './seedCloudAdvisory.mjs';
import { ATTENDANCE_RANGE, CLASS_PROGRAM_DATA } from './seedClassProgram.mjs';
import { serveDuringTests } from './testServer.mjs';

/**
 * The month counts from zero, so this is 15 June 2026, 02:00 UTC.
 */
const now = () => Date.UTC(2026, 5, 15, 2, 0, 0);
/**
 * The six fields an answer holds without being asked. The other five of the eleven answer fields
 * are deleted by answerData unless the body requests them.
 */
const ALWAYS = ['classProgram', 'gradeSection', 'schoolYear', 'syncedAt', 'tagging', 'teacherProgram'];

/** A teacher the service knows nothing of: no uploads, no advisory. */
const NEW_TEACHER = {
  ...DEMO_TEACHER_WITHOUT_SESSION,
  accountId: 'teacher-0099',
  username: 'new.teacher',
  email: 'new.teacher@example.test',
};

describe('the class-program function', () => {
  // Shared by the tests of this block, so counters, queued failures and overrides pile up within a
  // test and are cleared before the next.
  const fn = createClassProgramFunction({ seed: SEED, now });
  const santos = DEMO_TEACHER;
  beforeEach(() => fn.reset());

  /** @param {Record<string, unknown>} body */
  const pull = async (body, teacher = santos) => /** @type {any} */ (await fn.handle({ teacher, body }));

  it.each([
    [{}, []],
    [{ includeAttendance: true }, ['advisoryAttendance']],
    [{ includeTaskTracker: true }, ['taskTracker']],
    [{ includeProfiles: true }, ['learnerProfiles']],
    [
      { includeProfiles: true, includeAttendance: true, includeTaskTracker: true },
      ['advisoryAttendance', 'taskTracker', 'learnerProfiles'],
    ],
    // Only the value true asks.
    [{ includeProfiles: 'true', includeAttendance: 1, includeTaskTracker: false }, []],
  ])('answers %j with the asked parts %j', async (body, extra) => {
    const answer = await pull(body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: CLASS_PROGRAM_TEXTS.loaded });
    // Compares the exact set of keys, so a part that slips into the answer unasked fails the test
    // just as a missing one does. Sorting both sides keeps the order of fields out of it.
    expect(Object.keys(answer.body.data).sort()).toEqual([...ALWAYS, ...extra].sort());
  });

  it('answers the seeded records of the teacher', async () => {
    const { data } = (
      await pull({ includeProfiles: true, includeAttendance: true, includeTaskTracker: true })
    ).body;
    // The expected values come from the seed itself, so editing the seeded records does not break
    // this test as long as the shape checks below still hold.
    const own = CLASS_PROGRAM_DATA[santos.username];
    expect(data).toMatchObject({
      classProgram: own?.classProgram,
      gradeSection: 'Grade 7 - Rizal',
      schoolYear: '2026-2027',
      tagging: own?.tagging,
      teacherProgram: own?.teacherProgram,
      learnerProfiles: own?.learnerProfiles,
    });
    // A week with breaks: every slot has five days; the label rows are the breaks.
    expect(data.classProgram.every((/** @type {any} */ s) => s.days.length === 5)).toBe(true);
    expect(data.classProgram.filter((/** @type {any} */ s) => s.label).length).toBeGreaterThanOrEqual(3);
    // The school days since June for every learner of the class of 42, none outside the seeded range.
    expect(data.advisoryAttendance.learners).toHaveLength(42);
    for (const learner of data.advisoryAttendance.learners) {
      expect(learner.records.length).toBeGreaterThan(100);
      for (const record of learner.records) {
        // Dates written year-month-day sort as text in calendar order, so plain string comparison
        // is enough.
        expect(record.date >= ATTENDANCE_RANGE.from && record.date <= ATTENDANCE_RANGE.to).toBe(true);
      }
    }
  });

  it('answers empty records for a teacher without uploads', async () => {
    // This teacher has neither uploads nor a class in the seed, so each field falls back to its
    // default in fullData. Only attendance is requested, hence no taskTracker, learnerProfiles or
    // advisory key.
    const { data } = (await pull({ includeAttendance: true }, NEW_TEACHER)).body;
    expect(data).toEqual({
      classProgram: [],
      gradeSection: '',
      schoolYear: '',
      syncedAt: '',
      tagging: { statuses: [], learners: [], syncedAt: '' },
      advisoryAttendance: { gradeSection: '', syncedAt: '', learners: [] },
      teacherProgram: null,
    });
  });

  // One row for each place tried: both field names at the top of the body, and username inside
  // payload.
  it.each([
    [{ username: 'mr.reyes' }],
    [{ teacherUsername: 'someone.else' }],
    [{ payload: { username: 'mr.reyes' } }],
  ])('refuses a body naming another teacher: %j', async (body) => {
    expect(await pull(body)).toEqual({
      status: 403,
      body: { success: false, message: CLASS_PROGRAM_TEXTS.otherTeacher },
    });
    // handle refuses before it raises the counter, so a refused body does not count as a pull.
    expect(fn.control.pulls()).toBe(0);
  });

  // Names are trimmed and lower-cased before comparing, so the first row equals the session's user
  // name. An empty text or null counts as naming nobody.
  it.each([[{ username: ' MS.SANTOS ' }], [{ username: '' }], [{ teacherUsername: null }]])(
    'accepts a body naming the session’s own teacher or nobody: %j',
    async (body) => {
      expect((await pull(body)).status).toBe(200);
    },
  );

  it('refuses actions it does not serve', async () => {
    // The mere presence of an action key is refused, whatever its value, because this function
    // serves nothing but the pull.
    expect(await pull({ action: 'probe' })).toMatchObject({ status: 400, body: { success: false } });
  });

  it('fails the next pulls when told, then answers again', async () => {
    // The returned number is the length of the whole queue, not of this call's share. With the 401
    // added below, the queue holds 502, 502, 401 and is used up from the front.
    expect(fn.control.failNext({ status: 502, message: 'Down.', times: 2 })).toEqual({ queued: 2 });
    fn.control.failNext({ status: 401, message: '' });
    expect(await pull({})).toEqual({ status: 502, body: { success: false, message: 'Down.' } });
    expect((await pull({})).status).toBe(502);
    // An empty message stays in the body as an empty text here; the key is not dropped.
    expect(await pull({})).toEqual({ status: 401, body: { success: false, message: '' } });
    expect((await pull({})).status).toBe(200);
    // Three failed pulls and one good one: a switched failure still counts, since the counter
    // rises before the queue is looked at.
    expect(fn.control.pulls()).toBe(4);
  });

  it('delays its answers when told', async () => {
    // Must come before the pull, which sets its timer at once. handle runs without a pause up to
    // the delay, so the timer already exists when the clock is first advanced.
    vi.useFakeTimers();
    try {
      fn.control.setDelay({ ms: 500 });
      let settled = false;
      const answer = pull({}).then((a) => {
        settled = true;
        return a;
      });
      // 499 ms leaves the pull one millisecond short of its 500, and the next step completes it.
      await vi.advanceTimersByTimeAsync(499);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces or leaves out answer fields of one teacher until reset', async () => {
    // Held in a variable so that it can be changed after the call. The push below must not show in
    // the answer, because setData stores a deep copy.
    const data = { classProgram: [{ id: 'x' }], learnerProfiles: [] };
    // Overrides are filed under the lower-case user name, so this spelling still reaches the
    // session teacher.
    fn.control.setData({ username: 'MS.Santos', data, omit: ['teacherProgram'] });
    data.classProgram.push({ id: 'later' });
    const changed = (await pull({ includeProfiles: true })).body.data;
    expect(changed.classProgram).toEqual([{ id: 'x' }]);
    expect(changed.learnerProfiles).toEqual([]);
    // The field is absent rather than null, unlike the answer for a teacher who has no program.
    expect(changed).not.toHaveProperty('teacherProgram');
    fn.reset();
    expect((await pull({})).body.data.teacherProgram).toEqual(
      CLASS_PROGRAM_DATA[santos.username]?.teacherProgram,
    );
  });

  // The setData rows cover a missing user name, an unknown field in data, the same in omit, and a
  // list where an object is due. In setDelay an empty argument fails too, as ms has no default.
  it.each([
    ['failNext', { status: 99 }],
    ['failNext', { message: 5 }],
    ['failNext', { times: 0 }],
    ['setDelay', { ms: -1 }],
    ['setDelay', {}],
    ['setData', { data: {} }],
    ['setData', { username: 'ms.santos', data: { bogus: 1 } }],
    ['setData', { username: 'ms.santos', omit: ['bogus'] }],
    ['setData', { username: 'ms.santos', data: [] }],
  ])('%s refuses %j', (op, args) => {
    // A misspelt switch name would make the optional call return undefined without throwing, so
    // such a row fails instead of passing unnoticed.
    expect(() => fn.control[op]?.(args)).toThrow(TypeError);
  });

  it('keeps its seed unchanged', () => {
    // Answers hand out the seeded objects themselves, not copies, so freezing down to the days of
    // a slot is what keeps a caller's change from reaching later answers.
    expect(Object.isFrozen(CLASS_PROGRAM_DATA[santos.username]?.classProgram[0]?.days)).toBe(true);
  });
});

describe('the cloud advisory and subject links of the class-program function', () => {
  // A separate instance with link codes of its own, so codes must be read from this one's control
  // and not from the one above.
  const fn = createClassProgramFunction({ seed: SEED, now });
  beforeEach(() => fn.reset());

  /**
   * @param {Record<string, unknown>} body
   * @param {AbortSignal} [signal]
   */
  const pull = async (body, teacher = DEMO_TEACHER, signal = undefined) =>
    /** @type {any} */ (await fn.handle({ teacher, body, signal }));

  // For link codes the presence of the key is enough, even with an empty list, while the advisory
  // needs the value true.
  it.each([
    [{ includeAdvisory: true }, ['advisory']],
    [{ linkCodes: [] }, ['subjectLinks']],
    [{ includeAdvisory: true, linkCodes: ['x'] }, ['advisory', 'subjectLinks']],
    [{ includeAdvisory: 'true' }, []],
  ])('answers %j with the everyday parts and %j', async (body, extra) => {
    const { data } = (await pull(body)).body;
    expect(Object.keys(data).sort()).toEqual([...ALWAYS, ...extra].sort());
  });

  it('answers each adviser’s own cloud advisory, and null for a teacher without one', async () => {
    const { data } = (await pull({ includeAdvisory: true })).body;
    expect(data.advisory).toEqual(CLOUD_ADVISORY_DATA[DEMO_TEACHER.username]);
    expect(data.advisory.learners).toHaveLength(42);
    // This teacher advises another class, so the differing gradeSection shows that the look-up
    // goes by the session's user name.
    const reyes = (await pull({ includeAdvisory: true }, DEMO_TEACHER_WITHOUT_SESSION)).body.data;
    expect(reyes.advisory.gradeSection).toBe('Grade 9 - Sampaguita');
    const other = (await pull({ includeAdvisory: true }, NEW_TEACHER)).body.data;
    expect(other.advisory).toBeNull();
  });

  /** The issued code of a subject record of a class. */
  const codeOf = (/** @type {string} */ subject, classId = ADVISORY_CLASS.id) =>
    fn.control.linkCodes().find((c) => c.subject === subject && c.classId === classId)?.code ?? '';
  // Rebuilds the record as the function stores it: the issued code first, then the seeded fields.
  // The class is part of the look-up so that a subject is always matched within the right class.
  const recordOf = (/** @type {string} */ subject, classId = ADVISORY_CLASS.id) => ({
    linkCode: codeOf(subject, classId),
    ...SUBJECT_RECORDS.find((r) => r.record.subject === subject && r.classId === classId)?.record,
  });

  it('issues a random code of letters and digits per record, bound to its class', () => {
    const issued = fn.control.linkCodes();
    // Codes are kept in a Map, which lists entries in the order they were added, so the issued
    // list runs parallel to the seeded records.
    expect(issued.map((c) => [c.classId, c.subject])).toEqual(
      SUBJECT_RECORDS.map((r) => [r.classId, r.record.subject]),
    );
    for (const { code } of issued) expect(code).toMatch(new RegExp(`^[A-Z0-9]{${LINK_CODE_LENGTH}}$`));
    expect(LINK_CODE_LENGTH).toBeGreaterThanOrEqual(16);
    expect(new Set(issued.map((c) => c.code)).size).toBe(issued.length);
    // The grade section and adviser are not stored with the code; linkCodes looks them up in the
    // seed by class id.
    expect(issued.find((c) => c.classId === SECOND_ADVISORY_CLASS.id)).toMatchObject({
      gradeSection: SECOND_ADVISORY_CLASS.gradeSection,
      adviser: DEMO_TEACHER_WITHOUT_SESSION.username,
    });
    // Another stand-in issues other codes, and reset keeps them.
    const other = createClassProgramFunction({ seed: SEED, now }).control.linkCodes();
    // With 20 random characters out of 36, a code shared by chance between two instances is too
    // unlikely to make this test unstable.
    expect(other.some((c) => issued.some((i) => i.code === c.code))).toBe(false);
    fn.reset();
    expect(fn.control.linkCodes()).toEqual(issued);
  });

  it('answers the records of the codes it knows, in the order asked, each once', async () => {
    const english = codeOf('English');
    const science = codeOf('Science');
    const { data } = (
      await pull({ linkCodes: [` ${science.toLowerCase()} `, 'NOPE-0000', english, science, 7, ''] })
    ).body;
    expect(data.subjectLinks).toEqual([recordOf('Science'), recordOf('English')]);
    expect(data.subjectLinks[0].students).toHaveLength(42);
  });

  it('keeps another class’s code and a near miss out of the answer', async () => {
    const english = codeOf('English');
    const theirs = codeOf('Mathematics', SECOND_ADVISORY_CLASS.id);
    // Guards the test itself: codeOf gives an empty text when it finds nothing, and a blank code
    // is dropped, so the checks below would pass without trying a foreign code.
    expect(theirs).not.toBe('');
    // The near miss swaps the last character for X. Should the real code end in X, the two are
    // equal and the repeat is dropped, so the expected list is the same either way.
    const mine = (await pull({ linkCodes: [theirs, `${english.slice(0, -1)}X`, english] })).body.data;
    expect(mine.subjectLinks.map((/** @type {any} */ l) => l.subject)).toEqual(['English']);
    // The same two codes from the other adviser's session give the opposite result, so the class
    // of the session decides and not the code alone.
    const reyes = (await pull({ linkCodes: [theirs, english] }, DEMO_TEACHER_WITHOUT_SESSION)).body.data;
    expect(reyes.subjectLinks).toEqual([recordOf('Mathematics', SECOND_ADVISORY_CLASS.id)]);
  });

  it('logs the codes each pull asked for, failed pulls too, until reset', async () => {
    fn.control.failNext({ status: 401, message: '' });
    expect((await pull({ linkCodes: ['a-1', 'B-2'] })).status).toBe(401);
    await pull({ linkCodes: [] });
    await pull({ includeAdvisory: true });
    await pull({ linkCodes: [codeOf('English')] });
    // Codes are logged as sent, so 'a-1' keeps its lower case. An empty list is logged as an empty
    // entry, while the pull without linkCodes leaves none, giving three entries for four pulls.
    expect(fn.control.linkCodeLog()).toEqual([['a-1', 'B-2'], [], [codeOf('English')]]);
    fn.reset();
    expect(fn.control.linkCodeLog()).toEqual([]);
  });

  it.each([
    [401, ''],
    [500, 'Down.'],
  ])('fails a link look-up with %i when told', async (status, message) => {
    fn.control.failNext({ status, message });
    expect(await pull({ linkCodes: [codeOf('English')] })).toEqual({
      status,
      body: { success: false, message },
    });
    // Without times, one failure is queued, so the same request succeeds right after it.
    expect((await pull({ linkCodes: [codeOf('English')] })).body.data.subjectLinks).toHaveLength(1);
  });

  it('leaves the subject-link list out when told', async () => {
    // An omitted field wins over a request for it: the body asks for linkCodes, yet the answer
    // succeeds without the list.
    fn.control.setData({ username: DEMO_TEACHER.username, omit: ['subjectLinks'] });
    const answer = await pull({ linkCodes: [codeOf('English')] });
    expect(answer.status).toBe(200);
    expect(answer.body.data).not.toHaveProperty('subjectLinks');
  });

  // A single code as plain text is refused, not treated as a list of one. The null row is refused
  // as well, because the key is present.
  it.each([[{ linkCodes: 'ABCD1234EFGH5678IJKL' }], [{ linkCodes: null }]])(
    'refuses link codes that are not a list: %j',
    async (body) => {
      expect(await pull(body)).toEqual({
        status: 400,
        body: { success: false, message: CLASS_PROGRAM_TEXTS.linkCodesNotList },
      });
      expect(fn.control.pulls()).toBe(0);
    },
  );

  it('replaces or leaves out the advisory and the subject links when told', async () => {
    // Only the field names are checked, not the values, so a test can send a malformed
    // subjectLinks. The body must still ask for both parts, as unrequested ones are removed after
    // the override is laid on.
    fn.control.setData({ username: DEMO_TEACHER.username, data: { advisory: null, subjectLinks: 'x' } });
    expect((await pull({ includeAdvisory: true, linkCodes: [] })).body.data).toMatchObject({
      advisory: null,
      subjectLinks: 'x',
    });
    // A second setData for the same teacher replaces the first as a whole, so the advisory of null
    // and the text 'x' set above no longer apply.
    fn.control.setData({ username: DEMO_TEACHER.username, omit: ['advisory'] });
    expect((await pull({ includeAdvisory: true })).body.data).not.toHaveProperty('advisory');
  });

  it('delays and counts only the pulls that ask for the advisory', async () => {
    vi.useFakeTimers();
    try {
      expect(fn.control.setAdvisoryDelay({ ms: 1000 })).toEqual({ delayMs: 1000 });
      // Answers without the clock being moved, which shows that a plain pull does not wait for the
      // advisory delay.
      expect((await pull({})).status).toBe(200);
      let settled = false;
      const answer = pull({ includeAdvisory: true }).then((a) => {
        settled = true;
        return a;
      });
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).body.data.advisory.learners).toHaveLength(42);
      expect(fn.control.advisoryPulls()).toBe(1);
      // The plain pull and the advisory pull both count here, while only the second counts as an
      // advisory pull.
      expect(fn.control.pulls()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops the advisory delay when the caller goes away, and reset ends it', async () => {
    // The longest delay the switch accepts, on the real clock. If the abort did not end the wait,
    // the test would run into its time limit.
    fn.control.setAdvisoryDelay({ ms: 600_000 });
    const gone = new AbortController();
    const answer = pull({ includeAdvisory: true }, DEMO_TEACHER, gone.signal);
    // The pull has already reached its wait by now, so this exercises the abort listener and not
    // the check for a signal aborted beforehand.
    gone.abort();
    // Aborting only cuts the wait short; handle then goes on and builds its normal answer.
    expect((await answer).status).toBe(200);
    fn.reset();
    expect(fn.control.advisoryPulls()).toBe(0);
    expect((await pull({ includeAdvisory: true })).status).toBe(200);
  });

  it.each([[{ ms: -1 }], [{ ms: 'long' }], [{}]])('setAdvisoryDelay refuses %j', (args) => {
    expect(() => fn.control.setAdvisoryDelay(args)).toThrow(TypeError);
  });
});

describe('the class-program function behind the stand-in', () => {
  // From here on requests travel over HTTP, so the key and session checks in front of the function
  // are tested as well. In the blocks above the teacher was passed in directly.
  const online = createLocalOnline({ now });
  const served = serveDuringTests(online);
  beforeEach(() => online.control.reset());

  /**
   * @param {unknown} body
   * @param {Record<string, string>} headers
   */
  async function post(body, headers) {
    // The caller's headers are spread last and can replace the defaults, which is how a row below
    // sends a wrong apikey.
    const response = await fetch(`${served.base()}/functions/v1/tavrin-class-program`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: ANON_KEY,
        authorization: `Bearer ${ANON_KEY}`,
        ...headers,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: /** @type {any} */ (await response.json()) };
  }

  /** @param {string} op @param {Record<string, unknown>} args */
  async function functionControl(op, args = {}) {
    // The arguments sit beside name and op in one flat object and are spread last, so an argument
    // called name or op would overwrite those.
    const response = await fetch(`${served.base()}/__online/control/function`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'tavrin-class-program', op, ...args }),
    });
    return { status: response.status, body: /** @type {any} */ (await response.json()) };
  }

  const session = { 'x-tavrin-mobile-session': DEMO_TEACHER.mobileSessionToken };

  it('answers the pull of the teacher’s session', async () => {
    const answer = await post({ includeTaskTracker: true }, session);
    expect(answer.status).toBe(200);
    expect(answer.body.data.taskTracker.classes.length).toBeGreaterThan(0);
  });

  // The rows are no session, an unknown session, and a good session with a wrong key. The last one
  // must report the key, not the sign-in.
  it.each([
    [{}, 401, TEXTS.teacherSignInRequired],
    [{ 'x-tavrin-mobile-session': 'not-a-session' }, 401, TEXTS.teacherSignInRequired],
    [{ ...session, apikey: 'wrong' }, 401, TEXTS.invalidApiKey],
  ])('refuses %j', async (headers, status, message) => {
    expect(await post({}, headers)).toEqual({ status, body: { success: false, message } });
    // The count of 0 shows that the refusal happened before the function was called.
    expect((await functionControl('pulls')).body.result).toBe(0);
  });

  it('refuses a body naming another teacher than the session’s', async () => {
    expect(await post({ username: DEMO_TEACHER_WITHOUT_SESSION.username }, session)).toEqual({
      status: 403,
      body: { success: false, message: CLASS_PROGRAM_TEXTS.otherTeacher },
    });
  });

  it('takes its switches through the control route and drops them on reset', async () => {
    // Given only a status, the switch queues one failure with the default text, which the next
    // pull then returns.
    expect((await functionControl('failNext', { status: 500 })).body).toEqual({
      success: true,
      result: { queued: 1 },
    });
    expect(await post({}, session)).toEqual({
      status: 500,
      body: { success: false, message: CLASS_PROGRAM_TEXTS.switchedFailure },
    });
    // Over the route a refused argument comes back as 400 instead of a TypeError, and a switch
    // that does not exist as 404.
    expect((await functionControl('setDelay', { ms: 'soon' })).status).toBe(400);
    expect((await functionControl('noSuchSwitch')).status).toBe(404);
    // Queued with the default values and never used, so the 200 after the reset shows that it was
    // dropped. The request count starts again as well, which is why it ends at 1.
    await functionControl('failNext', {});
    online.control.reset();
    expect((await post({}, session)).status).toBe(200);
    expect(online.control.counts()['tavrin-class-program']).toBe(1);
  });

  it('counts and delays advisory pulls through the control route', async () => {
    // These requests run on the real clock, so the delay is kept short.
    expect((await functionControl('setAdvisoryDelay', { ms: 200 })).body.result).toEqual({ delayMs: 200 });
    // Both pulls are in flight together, and each must be counted and answered.
    const [first, second] = await Promise.all([
      post({ includeAdvisory: true }, session),
      post({ includeAdvisory: true }, session),
    ]);
    expect(first.body.data.advisory.learners).toHaveLength(42);
    expect(second.status).toBe(200);
    // A plain pull raises only the general counter, which gives 2 advisory pulls out of 3.
    await post({}, session);
    expect((await functionControl('advisoryPulls')).body.result).toBe(2);
    expect((await functionControl('pulls')).body.result).toBe(3);
  });
});
