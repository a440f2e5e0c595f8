/*
 * Checks, with `fetch` replaced by a double, what the class-program pull sends, which caches it
 * writes and how it fails. `answer` installs a canned response and returns the double, from which
 * `sentInit` and `sentBody` read the first request; `stored` then reads a cache back from
 * `localStorage`. An answer has to be installed before the pull starts. The clock, the config and
 * the device storage are module-wide settings, so they are set or replaced for a test and given
 * back after it. Tests that install a storage double look into its `items` instead of using
 * `stored`.
 */
import type { ServiceError } from '../auth/serviceError';
import { setConfigForTesting } from '../config';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import {
  CLASS_PROGRAM_FAILED_TEXT,
  CLASS_PROGRAM_NO_SESSION_TEXT,
  classProgramRequestBody,
  fetchTeacherClassProgram,
  syncAndLoadDesktopAttendance,
  syncAndLoadLearnerProfiles,
  syncAndLoadOwnProgram,
  syncAndLoadTagging,
  syncAndLoadTaskTracker,
} from './classProgram';

/**
 * The clock stands still at this moment, so each `checkedAt` a pull writes can be compared
 * exactly.
 */
const NOW = '2026-06-15T01:00:00.000Z';
/**
 * The two names differ on purpose, so that the keys below show which of them a cache is filed
 * under.
 */
const teacher = { teacherUsername: 'Ms.Santos', username: 'ana.s', mobileSessionToken: 'mob-1' };
/**
 * The task tracker is filed under `username`, the other five under `teacherUsername`, in lower
 * case: `Ms.Santos` becomes `ms.santos`. Mixing the two up would make a cache look missing.
 */
const KEYS = {
  classProgram: 'tavrin:teacher-class-program:ms.santos',
  tagging: 'tavrin:teacher-tagging:ms.santos',
  ownProgram: 'tavrin:teacher-own-program:ms.santos',
  attendance: 'tavrin:teacher-desktop-attendance:ms.santos',
  taskTracker: 'tavrin:teacher-task-tracker:ana.s',
  profiles: 'tavrin:teacher-learner-profiles:ms.santos',
};

/**
 * Each part has its own `syncedAt`, S0 to S4, so a value taken from the wrong part shows at once.
 * The data is also untidy in places: a padded section, a tag `x` without a status, a learner and a
 * program slot without ids, and a profile with nothing in it.
 */
const DATA = {
  classProgram: [
    { id: 'cp-1', time: '7:30 AM - 8:30 AM', label: '', days: [{ subject: 'Math', teacher: 'Ana' }] },
  ],
  gradeSection: ' Grade 7 - Rizal ',
  schoolYear: '2026-2027',
  syncedAt: 'S0',
  tagging: {
    statuses: [{ key: '4ps', name: '4Ps' }],
    learners: [{ name: 'Juan', tags: ['4ps', 'x'] }],
    syncedAt: 'S1',
  },
  advisoryAttendance: { gradeSection: 'G7', syncedAt: 'S2', learners: [{ name: 'Juan', records: [] }] },
  taskTracker: { syncedAt: 'S3', classes: [{ className: 'G7', terms: [] }] },
  teacherProgram: { slots: [{ time: '9:00 AM - 10:00 AM', days: [] }], syncedAt: 'S4' },
  learnerProfiles: [
    { name: 'Juan', profile: { sex: 'M' } },
    { name: 'Empty', profile: {} },
  ],
};

/**
 * A string body goes out as it is, which allows answers that are not JSON; anything else is
 * serialised first.
 */
function answer(body: unknown, status = 200) {
  // Builds a new Response for each call, because a response body can be read only once and some
  // tests pull several times against one answer.
  const fetchDouble = vi.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

/**
 * A key that is not stored gives null instead of a parse error.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const sentInit = (fetchDouble: ReturnType<typeof answer>): RequestInit =>
  fetchDouble.mock.calls[0]?.[1] ?? {};
/**
 * If no request was made there is no body, and parsing the text `undefined` throws, so the test
 * fails rather than comparing nothing.
 */
const sentBody = (fetchDouble: ReturnType<typeof answer>) => JSON.parse(String(sentInit(fetchDouble).body));

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so nothing awaited can hang on a clock that
  // nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => {
  vi.useRealTimers();
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
});

describe('the request', () => {
  // A flag set to false is left out just like one not given: `includeTaskTracker: false` must not
  // appear in the body at all.
  it.each([
    [{}, {}],
    [{ includeProfiles: true }, { includeProfiles: true }],
    [{ includeAttendance: true, includeTaskTracker: false }, { includeAttendance: true }],
    [
      { includeProfiles: true, includeAttendance: true, includeTaskTracker: true },
      { includeProfiles: true, includeAttendance: true, includeTaskTracker: true },
    ],
  ])('options %j send %j', async (options, body) => {
    // Checked first on the function alone and then on the request really sent, so a pull that
    // built its body some other way would fail too.
    expect(classProgramRequestBody(options)).toEqual(body);
    const fetchDouble = answer({ success: true, data: {} });
    await fetchTeacherClassProgram(teacher, options);
    expect(fetchDouble.mock.calls[0]?.[0]).toBe('https://backend.test/functions/v1/tavrin-class-program');
    expect(sentBody(fetchDouble)).toEqual(body);
  });

  it('is not made without a mobile session', async () => {
    // Installed although no call is expected, so that a request made by mistake is recorded by the
    // double.
    const fetchDouble = answer({ success: true, data: {} });
    await expect(fetchTeacherClassProgram({ username: 'x' })).rejects.toThrow(CLASS_PROGRAM_NO_SESSION_TEXT);
    expect(fetchDouble).not.toHaveBeenCalled();
  });
});

describe('a successful pull', () => {
  it('writes every cache it was asked for, normalised, with the pull time', async () => {
    answer({ success: true, data: DATA });
    const cache = await fetchTeacherClassProgram(teacher, {
      includeProfiles: true,
      includeAttendance: true,
      includeTaskTracker: true,
    });
    // The field `classProgram` of the answer becomes `slots`. The single day sent is filled up
    // with four blank ones to a full week of five, and the section loses its surrounding spaces.
    expect(cache).toEqual({
      slots: [
        {
          id: 'cp-1',
          time: '7:30 AM - 8:30 AM',
          label: '',
          days: [{ subject: 'Math', teacher: 'Ana' }, ...Array(4).fill({ subject: '', teacher: '' })],
        },
      ],
      gradeSection: 'Grade 7 - Rizal',
      schoolYear: '2026-2027',
      syncedAt: 'S0',
      checkedAt: NOW,
    });
    expect(stored(KEYS.classProgram)).toEqual(cache);
    // The section comes from the top level of the answer, since the tagging part has none, while
    // `syncedAt` is the part's own S1. The learner without an id gets one from the position,
    // `learner-0`, and the tag `x` is dropped because no status has that key.
    expect(stored(KEYS.tagging)).toEqual({
      statuses: [{ key: '4ps', name: '4Ps' }],
      learners: [{ id: 'learner-0', number: '', name: 'Juan', tags: ['4ps'] }],
      syncedAt: 'S1',
      gradeSection: 'Grade 7 - Rizal',
      checkedAt: NOW,
    });
    // Unlike tagging, attendance keeps the section from its own part: G7, not the Grade 7 - Rizal
    // of the top level.
    expect(stored(KEYS.attendance)).toMatchObject({ gradeSection: 'G7', syncedAt: 'S2', checkedAt: NOW });
    expect(stored(KEYS.taskTracker)).toMatchObject({
      syncedAt: 'S3',
      checkedAt: NOW,
      classes: [{ className: 'G7' }],
    });
    // The slot came without an id and gets `program:1` as the first in its list; `cp-1` above was
    // sent and is kept.
    expect(stored(KEYS.ownProgram)).toMatchObject({
      syncedAt: 'S4',
      checkedAt: NOW,
      slots: [{ id: 'program:1' }],
    });
    // The entry named Empty has a profile without fields and is left out, so one of the two
    // remains.
    expect(stored(KEYS.profiles)).toMatchObject({ checkedAt: NOW, profiles: [{ name: 'Juan' }] });
    expect(stored(KEYS.profiles).profiles).toHaveLength(1);
  });

  it('leaves the caches it was not asked for as they were', async () => {
    const before = { profiles: [{ name: 'Old', profile: { sex: 'F' } }], checkedAt: 'earlier' };
    localStorage.setItem(KEYS.profiles, JSON.stringify(before));
    localStorage.setItem(KEYS.attendance, '{"learners":[],"checkedAt":"earlier"}');
    // The answer carries every part here, which shows that the request flags decide what is
    // written, not the mere presence of the data.
    answer({ success: true, data: DATA });
    await fetchTeacherClassProgram(teacher);
    expect(stored(KEYS.profiles)).toEqual(before);
    expect(stored(KEYS.attendance)).toEqual({ learners: [], checkedAt: 'earlier' });
    expect(localStorage.getItem(KEYS.taskTracker)).toBeNull();
  });

  it('keeps the profiles when the answer has no profile list, even when asked', async () => {
    localStorage.setItem(KEYS.profiles, '{"profiles":[],"checkedAt":"earlier"}');
    // An object where the list should be fails the pull's array check, so the profiles are skipped
    // while the rest of the pull goes on.
    answer({ success: true, data: { ...DATA, learnerProfiles: { rows: [] } } });
    await fetchTeacherClassProgram(teacher, { includeProfiles: true });
    expect(stored(KEYS.profiles).checkedAt).toBe('earlier');
  });

  it('writes an empty teacher’s program for null and keeps the stored one when the field is missing', async () => {
    // Null means that the teacher has no program, so an empty one is written with the new pull
    // time.
    answer({ success: true, data: { ...DATA, teacherProgram: null } });
    await fetchTeacherClassProgram(teacher);
    expect(stored(KEYS.ownProgram)).toEqual({ slots: [], syncedAt: '', checkedAt: NOW });

    localStorage.setItem(KEYS.ownProgram, '{"slots":[],"syncedAt":"kept","checkedAt":"earlier"}');
    // The rest pattern removes the key itself. The pull asks whether the answer has its own
    // `teacherProgram` field, and that is how a missing field differs from null.
    const { teacherProgram: _left, ...withoutProgram } = DATA;
    answer({ success: true, data: withoutProgram });
    await fetchTeacherClassProgram(teacher);
    expect(stored(KEYS.ownProgram).syncedAt).toBe('kept');
  });

  // With status 200 an answer counts as a success unless it says otherwise, even when it is
  // unreadable or has no data. The caches are then written empty, not left as they were.
  it.each([['{}'], ['{"success":true}'], ['not json'], ['{"success":true,"data":null}']])(
    'of %s writes empty caches',
    async (body) => {
      answer(body);
      const cache = await fetchTeacherClassProgram(teacher, { includeAttendance: true });
      expect(cache).toEqual({ slots: [], gradeSection: '', schoolYear: '', syncedAt: '', checkedAt: NOW });
      expect(stored(KEYS.tagging)).toEqual({
        statuses: [],
        learners: [],
        syncedAt: '',
        gradeSection: '',
        checkedAt: NOW,
      });
      // Attendance is written because it was asked for, even though the answer had none; profiles
      // and the teacher's program also depend on what the answer holds.
      expect(stored(KEYS.attendance)).toEqual({
        gradeSection: '',
        syncedAt: '',
        checkedAt: NOW,
        learners: [],
      });
    },
  );

  it('goes on when a cache cannot be written', async () => {
    const storage = new QuotaStorageDouble();
    // Refuses one key only. The class program is the first cache the pull saves, so the tagging
    // cache found below proves that the later saves still ran.
    storage.refuse = (key) => (key === KEYS.classProgram ? quotaExceeded() : null);
    setDeviceStorageForTesting(storage.asStorage());
    answer({ success: true, data: DATA });
    const cache = await fetchTeacherClassProgram(teacher);
    expect(cache.gradeSection).toBe('Grade 7 - Rizal');
    expect(storage.items.has(KEYS.classProgram)).toBe(false);
    expect(storage.items.has(KEYS.tagging)).toBe(true);
  });
});

describe('a failed pull', () => {
  beforeEach(() => {
    localStorage.setItem(KEYS.classProgram, '{"slots":[],"checkedAt":"earlier"}');
  });
  // Runs after every case of this group: however the pull fails, the stored class program stays as
  // it was and no tagging cache appears.
  afterEach(() => {
    expect(stored(KEYS.classProgram)).toEqual({ slots: [], checkedAt: 'earlier' });
    expect(localStorage.getItem(KEYS.tagging)).toBeNull();
  });

  // A refusal is either an error status or a 200 with `success: false`, and the error keeps the
  // status it came with. A blank or missing message gives way to the fallback text, and so does a
  // body that is not JSON. Of these statuses only 401 marks the sign-in as expired; 403 does not.
  it.each([
    [401, { success: false, message: 'Session expired.' }, 'Session expired.', true],
    [403, { message: '  ' }, CLASS_PROGRAM_FAILED_TEXT, false],
    [200, { success: false, message: 'No class program yet.' }, 'No class program yet.', false],
    [200, { success: false }, CLASS_PROGRAM_FAILED_TEXT, false],
    [502, 'Bad Gateway', CLASS_PROGRAM_FAILED_TEXT, false],
  ])('status %i %j fails with %j', async (status, body, message, signInExpired) => {
    answer(body, status);
    const error = (await fetchTeacherClassProgram(teacher).catch((e) => e)) as ServiceError;
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.signInExpired).toBe(signInExpired);
  });

  it('passes a network failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
    // `toBe` asks for the very same error object, so wrapping it in another error would fail.
    await expect(fetchTeacherClassProgram(teacher)).rejects.toBe(failure);
  });

  it('passes the caller’s cancel on, even when it lands while the answer is read', async () => {
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        // A failed check in here rejects the call with an error that is not an `AbortError`, so a
        // wrong signal still fails the test.
        expect(init?.signal).toBe(controller.signal);
        // Cancels and then delivers a complete, successful answer all the same. Unless the signal
        // is looked at again after the call, the pull would write these caches.
        controller.abort();
        return new Response(JSON.stringify({ success: true, data: DATA }));
      }),
    );
    await expect(fetchTeacherClassProgram(teacher, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('pull-then-read wrappers', () => {
  // The last column is the flag each wrapper adds by itself. Tagging and the teacher's program
  // need none, as no flag governs them in the pull.
  it.each([
    ['syncAndLoadLearnerProfiles', syncAndLoadLearnerProfiles, { includeProfiles: true }],
    ['syncAndLoadDesktopAttendance', syncAndLoadDesktopAttendance, { includeAttendance: true }],
    ['syncAndLoadTaskTracker', syncAndLoadTaskTracker, { includeTaskTracker: true }],
    ['syncAndLoadTagging', syncAndLoadTagging, {}],
    ['syncAndLoadOwnProgram', syncAndLoadOwnProgram, {}],
  ] as const)('%s asks for its part and passes the other options on', async (_name, wrapper, asked) => {
    const fetchDouble = answer({ success: true, data: DATA });
    const controller = new AbortController();
    // `includeAttendance` stands for an option of the caller. The task tracker wrapper, for
    // example, must send both its own flag and this one.
    await wrapper(teacher, { includeAttendance: true, signal: controller.signal });
    expect(sentBody(fetchDouble)).toEqual({ ...asked, includeAttendance: true });
    expect(sentInit(fetchDouble).signal).toBe(controller.signal);
  });

  it('give what the pull made', async () => {
    answer({ success: true, data: DATA });
    expect((await syncAndLoadLearnerProfiles(teacher)).profiles.map((p) => p.name)).toEqual(['Juan']);
    expect((await syncAndLoadDesktopAttendance(teacher))?.syncedAt).toBe('S2');
    expect((await syncAndLoadTaskTracker(teacher))?.syncedAt).toBe('S3');
    expect((await syncAndLoadTagging(teacher))?.syncedAt).toBe('S1');
    expect((await syncAndLoadOwnProgram(teacher)).syncedAt).toBe('S4');
  });

  it('give the fresh answer even when the device storage is full', async () => {
    const storage = new QuotaStorageDouble();
    // An older tracker is already stored and every write is refused. A wrapper that read its
    // result back from storage would return `old` instead of S3.
    storage.items.set(KEYS.taskTracker, '{"classes":[],"syncedAt":"old","checkedAt":"earlier"}');
    storage.refuse = () => quotaExceeded();
    setDeviceStorageForTesting(storage.asStorage());
    answer({ success: true, data: DATA });
    expect((await syncAndLoadTaskTracker(teacher))?.syncedAt).toBe('S3');
  });

  it('fall back to the stored value, else an empty one, where the answer had nothing', async () => {
    // Holds neither a teacher's program nor profiles. With nothing stored yet either, both
    // wrappers have to make an empty value themselves, stamped with the current time.
    answer({ success: true, data: { classProgram: [] } });
    expect(await syncAndLoadOwnProgram(teacher)).toEqual({ slots: [], syncedAt: '', checkedAt: NOW });
    expect(await syncAndLoadLearnerProfiles(teacher)).toEqual({ profiles: [], checkedAt: NOW });

    // Stored only now, because the empty values above depend on finding nothing. The same answer
    // then leads to these older values, and their `checkedAt` shows their age.
    localStorage.setItem(KEYS.ownProgram, '{"slots":[],"syncedAt":"kept","checkedAt":"earlier"}');
    localStorage.setItem(
      KEYS.profiles,
      '{"profiles":[{"name":"Old","profile":{"sex":"F"}}],"checkedAt":"earlier"}',
    );
    expect((await syncAndLoadOwnProgram(teacher)).syncedAt).toBe('kept');
    expect((await syncAndLoadLearnerProfiles(teacher)).profiles.map((p) => p.name)).toEqual(['Old']);
  });

  it('fail as the pull does', async () => {
    answer({ success: false, message: 'Refused.' }, 401);
    await expect(syncAndLoadTagging(teacher)).rejects.toMatchObject({
      message: 'Refused.',
      signInExpired: true,
    });
  });
});
