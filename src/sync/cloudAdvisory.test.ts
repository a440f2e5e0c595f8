import { act, renderHook } from '@testing-library/react';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import type { ServiceError } from '../auth/serviceError';
import { setConfigForTesting } from '../config';
import { loadSecureStore, memoryBackend, secureGet } from '../platform/secureStore';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  CLOUD_ADVISORY_PULL_LIMIT_MS,
  CLOUD_NO_SESSION_TEXT,
  CLOUD_OFFLINE_TEXT,
  CLOUD_REFUSED_TEXT,
  CLOUD_UNREACHABLE_TEXT,
  type CloudAdvisory,
  callClassProgramFunction,
  loadCloudAdvisory,
  normalizeCloudAdvisory,
  normalizeCloudGrade,
  normalizeCloudLearner,
  normalizeCloudParent,
  pullCloudAdvisory,
  pullSubjectLinks,
  SUBJECT_LINKS_MISSING_TEXT,
  sharedCloudAdvisoryPull,
  smallPicture,
  useTeacherPhoto,
} from './cloudAdvisory';
import {
  CLOUD_ADVISORY_KIND,
  CLOUD_SUBJECT_LINKS_KIND,
  loadTabletValue,
  saveTabletValue,
  TABLET_STORE_FULL_TEXT,
} from './common/tabletStore';

// Protected storage that can be made to refuse writes, as a full device would.
const protectedStorage = vi.hoisted(() => ({ full: false }));
vi.mock('../platform/secureStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/secureStore')>();
  return {
    ...actual,
    secureSet(key: string, value: string) {
      if (protectedStorage.full) throw new DOMException('The storage is full.', 'QuotaExceededError');
      actual.secureSet(key, value);
    },
  };
});

const NOW = '2026-06-15T01:00:00.000Z';
const EARLIER = '2026-06-01T00:00:00.000Z';
const teacher = { teacherUsername: 'Ms.Santos', mobileSessionToken: 'mob-1' };
const ADVISORY_KEY = 'tavrin.tablet.cloud-advisory:ms.santos';
const LINKS_KEY = 'tavrin.tablet.cloud-subject-links:ms.santos';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const PASSWORDS = ['learner-secret-1', 'parent-secret-2', '4321'];

const ANSWERED_ADVISORY = {
  gradeSection: ' Grade 7 - Rizal ',
  schoolYear: '2026-2027',
  schoolName: 'Bagong Silang Integrated School',
  schoolId: 307712,
  schoolLogo: PNG,
  teacherPhoto: PNG,
  learnersSyncedAt: 'L1',
  parentsSyncedAt: 'P1',
  checkedAt: 'the server’s own time',
  learners: [
    {
      studentKey: 'k-7',
      number: 7,
      studentName: 'DELA CRUZ, JUAN R.',
      username: 'juan.delacruz',
      password: PASSWORDS[0],
      pin: PASSWORDS[2],
      grades: [{ id: 'class-ranking:1:average', score: 86.375, displayScore: '86.38' }],
    },
  ],
  parents: [
    {
      studentKey: 'k-7',
      studentName: 'DELA CRUZ, JUAN R.',
      username: 'maria.delacruz',
      password: PASSWORDS[1],
    },
  ],
};

function stubFetch(handler: (url: string, init: RequestInit) => Promise<Response> | Response) {
  const fetchDouble = vi.fn(async (url: string, init?: RequestInit) => handler(url, init ?? {}));
  vi.stubGlobal('fetch', fetchDouble);
  return fetchDouble;
}

function answer(body: unknown, status = 200) {
  return stubFetch(() => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

const success = (data: unknown) => ({ success: true, data });
const sentBody = (fetchDouble: ReturnType<typeof stubFetch>, call = 0) =>
  JSON.parse(String(fetchDouble.mock.calls[call]?.[1]?.body));

async function failureOf(work: Promise<unknown>): Promise<ServiceError> {
  try {
    await work;
  } catch (error) {
    return error as ServiceError;
  }
  throw new Error('expected a failure');
}

/** An advisory as an earlier pull stored it. */
function storeEarlierAdvisory(): CloudAdvisory {
  const earlier = normalizeCloudAdvisory(
    { ...ANSWERED_ADVISORY, checkedAt: EARLIER },
    EARLIER,
  ) as CloudAdvisory;
  saveTabletValue(teacher, CLOUD_ADVISORY_KIND, earlier);
  return earlier;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  protectedStorage.full = false;
  await loadSecureStore(memoryBackend());
  setConfigForTesting({ VITE_BACKEND_URL: 'https://backend.test', VITE_BACKEND_ANON_KEY: 'anon' });
});
afterEach(() => {
  vi.useRealTimers();
  setConfigForTesting(undefined);
  setDeviceStorageForTesting(undefined);
});

describe('the small picture rule', () => {
  const body = (length: number) => 'A'.repeat(length);
  const prefix = 'data:image/png;base64,';
  it.each([
    ['a PNG', PNG, 220_000, PNG],
    [
      'a JPEG with blanks around it',
      ` data:image/jpeg;base64,${body(8)}== `,
      220_000,
      `data:image/jpeg;base64,${body(8)}==`,
    ],
    ['a WebP', `data:image/webp;base64,a+b/${body(4)}`, 220_000, `data:image/webp;base64,a+b/${body(4)}`],
    ['a logo of exactly 220,000 characters', prefix + body(220_000 - prefix.length), 220_000, null],
    ['a logo of 220,001 characters', prefix + body(220_001 - prefix.length), 220_000, ''],
    ['a photo of 160,001 characters', prefix + body(160_001 - prefix.length), 160_000, ''],
    ['a GIF', `data:image/gif;base64,${body(8)}`, 220_000, ''],
    ['an SVG', `data:image/svg+xml;base64,${body(8)}`, 220_000, ''],
    ['no picture data', prefix, 220_000, ''],
    ['three padding characters', `${prefix}${body(4)}===`, 220_000, ''],
    ['a character outside base64', `${prefix}${body(4)}-_`, 220_000, ''],
    ['an address', 'https://school.test/logo.png', 220_000, ''],
    ['an upper-case scheme', `DATA:IMAGE/PNG;base64,${body(4)}`, 220_000, ''],
    ['a number', 5, 220_000, ''],
  ])('%s', (_, value, limit, expected) => {
    expect(smallPicture(value, limit)).toBe(expected ?? value);
  });

  it('applies the logo and the photo limits in the advisory', () => {
    const logo = prefix + body(200_000);
    const advisory = normalizeCloudAdvisory({ schoolLogo: logo, teacherPhoto: logo }, NOW);
    expect(advisory?.schoolLogo).toBe(logo);
    expect(advisory?.teacherPhoto).toBe('');
  });
});

describe('normalizeCloudAdvisory', () => {
  it.each([[null], [undefined], ['advisory'], [5], [[ANSWERED_ADVISORY]]])('gives null for %j', (value) => {
    expect(normalizeCloudAdvisory(value, NOW)).toBeNull();
  });

  it('turns every field into text or a list, and keeps its own checkedAt', () => {
    expect(
      normalizeCloudAdvisory(
        {
          gradeSection: ' Grade 7 ',
          schoolYear: 2026,
          schoolName: true,
          schoolId: Number.NaN,
          learners: { studentKey: 'k' },
          parents: 'none',
          checkedAt: ` ${EARLIER} `,
        },
        NOW,
      ),
    ).toEqual({
      gradeSection: 'Grade 7',
      schoolYear: '2026',
      schoolName: '',
      schoolId: '',
      schoolLogo: '',
      teacherPhoto: '',
      learnersSyncedAt: '',
      parentsSyncedAt: '',
      learners: [],
      parents: [],
      checkedAt: EARLIER,
    });
  });

  it('takes the given checkedAt when the value has none', () => {
    expect(normalizeCloudAdvisory({ checkedAt: '  ' }, NOW)?.checkedAt).toBe(NOW);
  });

  it('drops learners and parents without a key or a name', () => {
    const people = [
      { studentKey: 'k1', studentName: 'A' },
      { studentName: 'No key' },
      { studentKey: 'k3', studentName: '   ' },
      'not a record',
    ];
    const advisory = normalizeCloudAdvisory({ learners: people, parents: people }, NOW);
    expect(advisory?.learners.map((l) => l.studentKey)).toEqual(['k1']);
    expect(advisory?.parents.map((p) => p.studentKey)).toEqual(['k1']);
  });
});

describe('normalizeCloudLearner and normalizeCloudParent', () => {
  it('keeps the learner’s login, grades and checklist, done only when exactly true', () => {
    expect(
      normalizeCloudLearner({
        studentKey: ' k-7 ',
        number: 7,
        studentName: 'DELA CRUZ, JUAN R.',
        firstName: 'JUAN',
        lastName: 'DELA CRUZ',
        gender: 'M',
        username: 'juan.delacruz',
        password: ' pw ',
        pin: 1234,
        officerRole: 'President',
        grades: [
          { id: 'class-ranking:1:0', score: 90 },
          { id: 'report:1:0', score: 90 },
        ],
        checklist: [
          { id: 'c1', name: 'PSA', deadline: 'June 30', dueDate: '2026-06-30', done: true },
          { id: 'c2', name: 'Medical', done: 'true' },
          { id: 'c3', name: 'Photo', done: 1 },
          { id: '', name: 'No id' },
          { id: 'c5', name: ' ' },
        ],
      }),
    ).toEqual({
      studentKey: 'k-7',
      number: '7',
      studentName: 'DELA CRUZ, JUAN R.',
      firstName: 'JUAN',
      lastName: 'DELA CRUZ',
      gender: 'M',
      username: 'juan.delacruz',
      password: 'pw',
      pin: '1234',
      officerRole: 'President',
      grades: [
        {
          id: 'class-ranking:1:0',
          period: 1,
          subjectIndex: 0,
          subject: '',
          term: '',
          kind: '',
          remarks: '',
          score: 90,
          displayScore: '90',
        },
      ],
      checklist: [
        { id: 'c1', name: 'PSA', deadline: 'June 30', dueDate: '2026-06-30', done: true },
        { id: 'c2', name: 'Medical', deadline: '', dueDate: '', done: false },
        { id: 'c3', name: 'Photo', deadline: '', dueDate: '', done: false },
      ],
    });
  });

  it.each([[{ studentName: 'A' }], [{ studentKey: 'k' }], [null], [[]]])('drops a learner %j', (value) => {
    expect(normalizeCloudLearner(value)).toBeNull();
    expect(normalizeCloudParent(value)).toBeNull();
  });

  it('keeps the parent’s login and the behaviour items that have an id and a text', () => {
    expect(
      normalizeCloudParent({
        studentKey: 'k-7',
        number: '7',
        studentName: 'DELA CRUZ, JUAN R.',
        parentName: 'MARIA DELA CRUZ',
        lrn: 136512140007,
        username: 'maria.delacruz',
        password: 'pw',
        pin: '0007',
        behavior: [
          { id: 'b1', behavior: 'Helped clean up.', date: '2026-06-19' },
          { id: 'b2', behavior: '' },
          { behavior: 'No id' },
        ],
      }),
    ).toEqual({
      studentKey: 'k-7',
      number: '7',
      studentName: 'DELA CRUZ, JUAN R.',
      parentName: 'MARIA DELA CRUZ',
      lrn: '136512140007',
      username: 'maria.delacruz',
      password: 'pw',
      pin: '0007',
      behavior: [{ id: 'b1', behavior: 'Helped clean up.', date: '2026-06-19' }],
    });
  });
});

describe('normalizeCloudGrade', () => {
  it.each([
    ['class-ranking:2:average', 2, -1],
    [' class-ranking:4:7 ', 4, 7],
    ['class-ranking:10:12', 10, 12],
  ])('reads %j as period %i, subject index %i', (id, period, subjectIndex) => {
    expect(normalizeCloudGrade({ id, score: 85 })).toMatchObject({ id: id.trim(), period, subjectIndex });
  });

  it.each([
    ['class-ranking:x:1'],
    ['class-ranking:1:'],
    ['class-ranking:1:avg'],
    ['class-ranking:1:Average'],
    ['report-card:1:1'],
    ['class-ranking:1:1:2'],
    [''],
  ])('drops the id %j', (id) => {
    expect(normalizeCloudGrade({ id, score: 85 })).toBeNull();
  });

  it.each([
    ['null score with a display text', null, '88.0', null, ''],
    ['a text score', '88', '88', null, ''],
    ['an endless score', Number.POSITIVE_INFINITY, '', null, ''],
    ['a score with a display text', 86.375, ' 86.38 ', 86.375, '86.38'],
    ['a score without a display text', 86.375, '', 86.375, '86.375'],
    ['a score of zero', 0, undefined, 0, '0'],
  ])('%s', (_, score, displayScore, expectedScore, expectedDisplay) => {
    expect(normalizeCloudGrade({ id: 'class-ranking:1:0', score, displayScore })).toMatchObject({
      score: expectedScore,
      displayScore: expectedDisplay,
    });
  });
});

describe('callClassProgramFunction', () => {
  it('posts the body with the teacher headers in order and gives the data', async () => {
    const fetchDouble = answer(success({ advisory: null }));
    expect(await callClassProgramFunction(teacher, { includeAdvisory: true })).toEqual({ advisory: null });
    const [url, init] = fetchDouble.mock.calls[0] ?? [];
    expect(url).toBe('https://backend.test/functions/v1/tavrin-class-program');
    expect(init?.method).toBe('POST');
    expect(Object.entries(init?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer anon'],
      ['apikey', 'anon'],
      ['x-tavrin-mobile-session', 'mob-1'],
    ]);
    expect(sentBody(fetchDouble)).toEqual({ includeAdvisory: true });
  });

  it.each([[{ success: true }], [''], [{ success: true, data: null }], [{ data: ['x'] }]])(
    'gives an empty object for the answer %j',
    async (body) => {
      answer(body);
      expect(await callClassProgramFunction(teacher, {})).toEqual({});
    },
  );
});

type FailureCase = [
  string,
  { user?: object; offline?: boolean; fetch?: () => Promise<Response> | Response },
  { message: string; status?: number; signInExpired?: boolean; requested: boolean },
];

const FAILURES: FailureCase[] = [
  [
    'no mobile session',
    { user: { teacherUsername: 'Ms.Santos', token: 'supabase:' } },
    { message: CLOUD_NO_SESSION_TEXT, signInExpired: true, requested: false },
  ],
  ['an offline device', { offline: true }, { message: CLOUD_OFFLINE_TEXT, requested: false }],
  [
    'an unreachable server',
    { fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
    { message: CLOUD_UNREACHABLE_TEXT, requested: true },
  ],
  [
    'a body that breaks off',
    {
      fetch: () =>
        new Response(
          new ReadableStream({
            start: (controller) => controller.error(new TypeError('network error')),
          }),
        ),
    },
    { message: CLOUD_UNREACHABLE_TEXT, requested: true },
  ],
  [
    'a refusal without a message',
    { fetch: () => new Response('Bad gateway', { status: 502 }) },
    { message: CLOUD_REFUSED_TEXT, status: 502, signInExpired: false, requested: true },
  ],
  [
    'an expired session',
    {
      fetch: () =>
        new Response(JSON.stringify({ success: false, message: 'Sign in again.' }), { status: 401 }),
    },
    { message: 'Sign in again.', status: 401, signInExpired: true, requested: true },
  ],
  [
    'success false with HTTP 200',
    { fetch: () => new Response(JSON.stringify({ success: false, message: 'Not an adviser.' })) },
    { message: 'Not an adviser.', status: 200, signInExpired: false, requested: true },
  ],
];

describe('failures of the pulls', () => {
  it.each(FAILURES)('%s fails both pulls and leaves the stored values', async (_, setup, expected) => {
    const earlier = storeEarlierAdvisory();
    saveTabletValue(teacher, CLOUD_SUBJECT_LINKS_KIND, { records: {}, checkedAt: EARLIER, codes: ['OLD'] });
    const linksBefore = localStorage.getItem(LINKS_KEY);
    if (setup.offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetchDouble = stubFetch(setup.fetch ?? (() => new Response('{}')));
    const user = setup.user ?? teacher;

    for (const work of [
      pullCloudAdvisory(user),
      sharedCloudAdvisoryPull(user),
      pullSubjectLinks(user, ['AB-12']),
    ]) {
      const error = await failureOf(work);
      expect(error.message).toBe(expected.message);
      expect(error.status).toBe(expected.status);
      expect(error.signInExpired).toBe(expected.signInExpired ?? false);
      for (const secret of PASSWORDS) expect(String(error)).not.toContain(secret);
    }
    expect(fetchDouble).toHaveBeenCalledTimes(expected.requested ? 3 : 0);
    expect(loadCloudAdvisory(teacher)).toEqual(earlier);
    expect(localStorage.getItem(LINKS_KEY)).toBe(linksBefore);
  });

  it('fails with the tablet store’s message when the advisory cannot be saved', async () => {
    const earlier = storeEarlierAdvisory();
    protectedStorage.full = true;
    answer(success({ advisory: ANSWERED_ADVISORY }));
    const error = await failureOf(pullCloudAdvisory(teacher));
    expect(error.message).toBe(TABLET_STORE_FULL_TEXT);
    for (const secret of PASSWORDS) expect(String(error)).not.toContain(secret);
    expect(loadCloudAdvisory(teacher)).toEqual(earlier);
  });
});

describe('pullCloudAdvisory', () => {
  it('stores the answer under the pull’s time, in protected storage only', async () => {
    const log = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );
    const fetchDouble = answer(success({ advisory: ANSWERED_ADVISORY }));
    const result = await pullCloudAdvisory(teacher);

    expect(sentBody(fetchDouble)).toEqual({ includeAdvisory: true });
    expect(result.checkedAt).toBe(NOW);
    expect(result.advisory).toMatchObject({
      gradeSection: 'Grade 7 - Rizal',
      schoolId: '307712',
      checkedAt: NOW,
      learners: [{ studentKey: 'k-7', number: '7', password: PASSWORDS[0], pin: PASSWORDS[2] }],
      parents: [{ username: 'maria.delacruz', password: PASSWORDS[1] }],
    });
    expect(result.advisory?.learners[0]?.grades[0]).toMatchObject({ period: 1, subjectIndex: -1 });
    expect(loadCloudAdvisory(teacher)).toEqual(result.advisory);
    expect(JSON.parse(secureGet(ADVISORY_KEY) ?? 'null')).toEqual(result.advisory);

    // Nothing of it in plain device storage, under any key.
    expect(localStorage.getItem(ADVISORY_KEY)).toBeNull();
    const plain = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    for (const secret of PASSWORDS) expect(plain.join('\n')).not.toContain(secret);
    for (const spy of log) expect(spy).not.toHaveBeenCalled();
  });

  it('keeps an older stored advisory, with its own time, when the answer is null', async () => {
    const earlier = storeEarlierAdvisory();
    answer(success({ advisory: null }));
    expect(await pullCloudAdvisory(teacher)).toEqual({ advisory: earlier, checkedAt: NOW });
    expect(loadCloudAdvisory(teacher)?.checkedAt).toBe(EARLIER);
  });

  it('gives an empty advisory, not stored, when the answer is null and nothing is stored', async () => {
    answer(success({ advisory: null }));
    const result = await pullCloudAdvisory(teacher);
    expect(result.advisory).toMatchObject({ learners: [], parents: [], gradeSection: '', checkedAt: NOW });
    expect(secureGet(ADVISORY_KEY)).toBeNull();
    expect(loadCloudAdvisory(teacher)).toBeNull();
  });

  it.each([
    ['absent', {}],
    ['a list', { advisory: [ANSWERED_ADVISORY] }],
  ])('keeps what is stored when the advisory is %s', async (_, data) => {
    answer(success(data));
    expect(await pullCloudAdvisory(teacher)).toEqual({ advisory: null, checkedAt: NOW });
    const earlier = storeEarlierAdvisory();
    answer(success(data));
    expect(await pullCloudAdvisory(teacher)).toEqual({ advisory: earlier, checkedAt: NOW });
  });
});

describe('loadCloudAdvisory', () => {
  it('normalises the stored value again', () => {
    saveTabletValue(teacher, CLOUD_ADVISORY_KIND, {
      schoolLogo: 'data:image/gif;base64,R0lGOD==',
      learners: [{ studentName: 'No key' }, { studentKey: 'k', studentName: 'Kept', grades: 'x' }],
      checkedAt: EARLIER,
    });
    expect(loadCloudAdvisory(teacher)).toMatchObject({
      schoolLogo: '',
      learners: [{ studentKey: 'k', grades: [] }],
      checkedAt: EARLIER,
    });
  });

  it.each([[null], ['text'], [[1, 2]]])('gives null for the stored %j', (value) => {
    saveTabletValue(teacher, CLOUD_ADVISORY_KIND, value);
    expect(loadCloudAdvisory(teacher)).toBeNull();
  });
});

describe('sharedCloudAdvisoryPull', () => {
  /** A fetch whose answers wait until the test lets them go. */
  function heldFetch() {
    const held: { release: (body: unknown) => void; signal: AbortSignal | undefined }[] = [];
    const fetchDouble = stubFetch(
      (_, init) =>
        new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
          held.push({
            release: (body) => resolve(new Response(JSON.stringify(body))),
            signal: init.signal ?? undefined,
          });
        }),
    );
    return { fetchDouble, held };
  }

  it('lets every caller of one teacher wait on one request, then starts afresh', async () => {
    const { fetchDouble, held } = heldFetch();
    const first = sharedCloudAdvisoryPull(teacher);
    const second = sharedCloudAdvisoryPull({ ...teacher });
    expect(second).toBe(first);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]?.release(success({ advisory: ANSWERED_ADVISORY }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.advisory?.learners).toHaveLength(1);
    expect(fetchDouble).toHaveBeenCalledTimes(1);

    const third = sharedCloudAdvisoryPull(teacher);
    expect(third).not.toBe(first);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]?.release(success({ advisory: null }));
    expect((await third).advisory).toEqual(a.advisory);
  });

  it('gives another teacher a flight of their own', async () => {
    const { fetchDouble, held } = heldFetch();
    const santos = sharedCloudAdvisoryPull(teacher);
    const reyes = sharedCloudAdvisoryPull({ username: 'mr.reyes', mobileSessionToken: 'mob-2' });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    for (const entry of held) entry.release(success({ advisory: null }));
    await Promise.all([santos, reyes]);
    expect(fetchDouble).toHaveBeenCalledTimes(2);
  });

  it('releases the flight after a failure', async () => {
    const fetchDouble = answer({ success: false }, 500);
    const error = await failureOf(sharedCloudAdvisoryPull(teacher));
    expect(error.message).toBe(CLOUD_REFUSED_TEXT);
    answer(success({ advisory: ANSWERED_ADVISORY }));
    expect((await sharedCloudAdvisoryPull(teacher)).advisory?.checkedAt).toBe(NOW);
    expect(fetchDouble).toHaveBeenCalledTimes(1);
  });

  describe('with its time limit', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(NOW));
    });

    it('fails as unreachable, cancels the request and releases the flight', async () => {
      const earlier = storeEarlierAdvisory();
      const { fetchDouble, held } = heldFetch();
      let settled = false;
      const flight = sharedCloudAdvisoryPull(teacher).finally(() => {
        settled = true;
      });
      const failure = failureOf(flight);
      await vi.advanceTimersByTimeAsync(CLOUD_ADVISORY_PULL_LIMIT_MS - 1);
      expect(settled).toBe(false);
      expect(held[0]?.signal?.aborted).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      const error = await failure;
      expect(error.message).toBe(CLOUD_UNREACHABLE_TEXT);
      expect(held[0]?.signal?.aborted).toBe(true);
      expect(loadCloudAdvisory(teacher)).toEqual(earlier);

      const next = sharedCloudAdvisoryPull(teacher);
      await vi.waitFor(() => expect(held).toHaveLength(2));
      held[1]?.release(success({ advisory: ANSWERED_ADVISORY }));
      expect((await next).advisory?.checkedAt).toBe(new Date().toISOString());
      expect(fetchDouble).toHaveBeenCalledTimes(2);
    });

    it('never stores an answer that arrives after the limit', async () => {
      const earlier = storeEarlierAdvisory();
      // A request that does not heed the cancel.
      stubFetch(
        () =>
          new Promise<Response>((resolve) =>
            setTimeout(
              () => resolve(new Response(JSON.stringify(success({ advisory: ANSWERED_ADVISORY })))),
              CLOUD_ADVISORY_PULL_LIMIT_MS + 10_000,
            ),
          ),
      );
      const failure = failureOf(sharedCloudAdvisoryPull(teacher));
      await vi.advanceTimersByTimeAsync(CLOUD_ADVISORY_PULL_LIMIT_MS + 20_000);
      expect((await failure).message).toBe(CLOUD_UNREACHABLE_TEXT);
      expect(loadCloudAdvisory(teacher)).toEqual(earlier);
    });

    it('leaves no timer behind after an answer in time', async () => {
      answer(success({ advisory: null }));
      await sharedCloudAdvisoryPull(teacher);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('useTeacherPhoto', () => {
  it('shows the stored photo and follows every new pull at once', async () => {
    const { result } = renderHook(() => useTeacherPhoto(teacher));
    expect(result.current).toBe('');
    answer(success({ advisory: ANSWERED_ADVISORY }));
    await act(() => pullCloudAdvisory(teacher));
    expect(result.current).toBe(PNG);

    act(() => {
      saveTabletValue(teacher, CLOUD_ADVISORY_KIND, { teacherPhoto: 'data:image/gif;base64,R0lGOD==' });
    });
    expect(result.current).toBe('');
  });

  it('does not follow another teacher’s advisory', () => {
    const { result } = renderHook(() => useTeacherPhoto(teacher));
    act(() => {
      saveTabletValue({ username: 'mr.reyes' }, CLOUD_ADVISORY_KIND, { teacherPhoto: PNG });
    });
    expect(result.current).toBe('');
  });
});

describe('pullSubjectLinks', () => {
  const scores40 = Array.from({ length: 40 }, (_, i) => (i === 3 ? 'absent' : i));

  it('asks once for each code, trimmed and in upper case', async () => {
    const fetchDouble = answer(success({ subjectLinks: [] }));
    const result = await pullSubjectLinks(teacher, ['  ab-12 ', 'AB-12', '', '   ', 'cd-3']);
    expect(sentBody(fetchDouble)).toEqual({ linkCodes: ['AB-12', 'CD-3'] });
    expect(result).toEqual({ records: {}, checkedAt: NOW, codes: ['AB-12', 'CD-3'] });
    expect(loadTabletValue(teacher, CLOUD_SUBJECT_LINKS_KIND, null)).toEqual(result);
  });

  it.each([[[]], [['', '  ']]])('asks nothing and stores nothing for the codes %j', async (codes) => {
    const fetchDouble = answer(success({ subjectLinks: [] }));
    expect(await pullSubjectLinks(teacher, codes)).toEqual({ records: {}, checkedAt: '', codes: [] });
    expect(fetchDouble).not.toHaveBeenCalled();
    expect(localStorage.getItem(LINKS_KEY)).toBeNull();
  });

  it('builds each link field by field; a later link with the same code wins', async () => {
    answer(
      success({
        subjectLinks: [
          { linkCode: 'ab-12', subject: 'Old', studentCount: 1, students: [] },
          { linkCode: '', subject: 'No code' },
          'not a link',
          {
            linkCode: ' Ab-12 ',
            subject: 'English',
            gradeSection: 'Grade 7 - Rizal',
            teacherName: 'MR. CARLO MENDOZA',
            syncedAt: 'S1',
            studentCount: '2',
            students: [
              {
                number: 7,
                name: ' DELA CRUZ, JUAN R. ',
                gender: 'M',
                finalGrade: 88,
                remarks: 'Passed',
                status: 'Enrolled',
                lastName: 'DELA CRUZ',
                firstName: 'JUAN',
                middleInitial: 'R',
                scores: { q1: scores40, q2: [1, null, Number.NaN], q3: 'x' },
              },
              { name: 'GARCIA, MARIA CLARA S.', finalGrade: '90' },
              { name: '  ' },
            ],
          },
        ],
      }),
    );
    const result = await pullSubjectLinks(teacher, ['AB-12', 'ZZ-9']);
    expect(Object.keys(result.records)).toEqual(['AB-12']);
    const link = result.records['AB-12'];
    expect(link).toMatchObject({
      linkCode: 'AB-12',
      subject: 'English',
      teacherName: 'MR. CARLO MENDOZA',
      syncedAt: 'S1',
      studentCount: 0,
    });
    expect(link?.students.map((s) => s.name)).toEqual(['DELA CRUZ, JUAN R.', 'GARCIA, MARIA CLARA S.']);
    const [juan, maria] = link?.students ?? [];
    expect(juan).toMatchObject({ number: '7', finalGrade: 88, middleInitial: 'R' });
    expect(juan?.scores.q1).toEqual([0, 1, 2, null, ...Array.from({ length: 28 }, (_, i) => i + 4)]);
    expect(juan?.scores.q1).toHaveLength(32);
    expect(juan?.scores).toMatchObject({ q2: [1, null, null], q3: [], q4: [] });
    expect(maria?.finalGrade).toBeNull();
    expect(loadTabletValue(teacher, CLOUD_SUBJECT_LINKS_KIND, null)).toEqual(result);
  });

  it.each([[{}], [{ subjectLinks: { 'AB-12': {} } }], [{ subjectLinks: null }]])(
    'fails without storing when the answer %j holds no list',
    async (data) => {
      answer(success(data));
      const error = await failureOf(pullSubjectLinks(teacher, ['AB-12']));
      expect(error.message).toBe(SUBJECT_LINKS_MISSING_TEXT);
      expect(localStorage.getItem(LINKS_KEY)).toBeNull();
    },
  );

  it('fails with the tablet store’s message on a full storage, keeping the old value', async () => {
    const storage = new QuotaStorageDouble();
    storage.items.set(LINKS_KEY, '{"records":{},"checkedAt":"old","codes":["OLD"]}');
    storage.refuse = (key) => (key === LINKS_KEY ? new DOMException('full', 'QuotaExceededError') : null);
    setDeviceStorageForTesting(storage.asStorage());
    answer(success({ subjectLinks: [{ linkCode: 'AB-12' }] }));
    const error = await failureOf(pullSubjectLinks(teacher, ['AB-12']));
    expect(error.message).toBe(TABLET_STORE_FULL_TEXT);
    expect(storage.items.get(LINKS_KEY)).toBe('{"records":{},"checkedAt":"old","codes":["OLD"]}');
  });
});
