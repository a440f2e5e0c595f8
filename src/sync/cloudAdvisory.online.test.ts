// @vitest-environment node
import {
  DEMO_LEARNER,
  DEMO_PARENT,
  DEMO_TEACHER,
  DEMO_TEACHER_WITHOUT_SESSION,
} from '../../local-online/seed.mjs';
import { CLOUD_ADVISORY_DATA, TEACHER_PHOTO_DATA_URI } from '../../local-online/seedCloudAdvisory.mjs';
import { localOnlineForTests } from '../../tests/localOnlineServer';
import { QuotaStorageDouble } from '../../tests/quotaStorage';
import type { ServiceError } from '../auth/serviceError';
import { loadSecureStore, memoryBackend, secureGet } from '../platform/secureStore';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import {
  CLOUD_NO_SESSION_TEXT,
  CLOUD_REFUSED_TEXT,
  loadCloudAdvisory,
  pullCloudAdvisory,
  pullSubjectLinks,
  sharedCloudAdvisoryPull,
} from './cloudAdvisory';
import { CLOUD_SUBJECT_LINKS_KIND, loadTabletValue } from './common/tabletStore';

// The pulls against the local stand-in, which answers the cloud advisory of the session's teacher.
const stand = localOnlineForTests();
/**
 * The tests share this one local server, so whatever a test changes in it, such as a delay or
 * replaced data, stays until the next reset.
 */
const { online } = stand;
let storage: QuotaStorageDouble;
beforeEach(async () => {
  online.control.reset();
  // Each test gets a new device storage double and a new memory backend, so an advisory stored by
  // one test can't be what a later one reads back.
  storage = new QuotaStorageDouble();
  setDeviceStorageForTesting(storage.asStorage());
  await loadSecureStore(memoryBackend());
});
afterEach(() => setDeviceStorageForTesting(undefined));

/**
 * A function rather than a constant, so the session is asked for inside a test, after beforeEach
 * has reset the server.
 */
const santos = () => online.control.teacherSession(DEMO_TEACHER.username);
/**
 * Written out by hand, so the first test's secure store lookup fails if the key changes. That
 * lookup also gives meaning to the check that device storage lacks the same key.
 */
const ADVISORY_KEY = 'tavrin.tablet.cloud-advisory:ms.santos';
const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
const SECRETS = [...(seeded?.learners ?? []), ...(seeded?.parents ?? [])].map((p) => p.password);

/**
 * Extra arguments sit beside name and op in the request body, and being spread last they would
 * replace either one. The result is untyped, so callers cast it.
 */
async function functionControl(op: string, args: Record<string, unknown> = {}) {
  const response = await fetch(`${stand.base()}/__online/control/function`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'tavrin-class-program', op, ...args }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { result: unknown }).result;
}

/**
 * The final throw stands outside the try block. Inside it, the catch would hand back "expected a
 * failure" as if the awaited work had failed.
 */
async function failureOf(work: Promise<unknown>): Promise<ServiceError> {
  try {
    await work;
  } catch (error) {
    return error as ServiceError;
  }
  throw new Error('expected a failure');
}

/**
 * Keys are joined in with the values, so a password would be found in either place.
 */
const plainText = () => [...storage.items].map(([key, value]) => `${key}=${value}`).join('\n');

describe('the cloud advisory from the stand-in', () => {
  it('brings the class of 42 with their logins, and keeps it out of device storage', async () => {
    const { advisory, checkedAt } = await pullCloudAdvisory(santos());
    expect(advisory).toMatchObject({
      gradeSection: 'Grade 7 - Rizal',
      schoolYear: '2026-2027',
      schoolId: '307712',
      teacherPhoto: TEACHER_PHOTO_DATA_URI,
      checkedAt,
    });
    expect(advisory?.schoolLogo).toMatch(/^data:image\/png;base64,/);
    expect(advisory?.learners).toHaveLength(42);
    expect(advisory?.parents).toHaveLength(42);
    const juan = advisory?.learners.find((l) => l.studentKey === DEMO_LEARNER.studentKey);
    expect(juan).toMatchObject({ username: DEMO_LEARNER.username, password: DEMO_LEARNER.password });
    expect(juan?.grades).toHaveLength(36);
    // Quarters are periods 0 to 3; 4 would be the final grade.
    expect(juan?.grades.filter((g) => g.subjectIndex === -1).map((g) => g.period)).toEqual([0, 1, 2, 3]);
    expect(juan?.checklist).toHaveLength(3);
    const maria = advisory?.parents.find((p) => p.studentKey === DEMO_LEARNER.studentKey);
    expect(maria).toMatchObject({ username: DEMO_PARENT.username, password: DEMO_PARENT.password });
    expect(maria?.behavior.length).toBeGreaterThan(0);

    // Loading needs no request: the pull count at the end of this test is still 1.
    expect(loadCloudAdvisory(santos())).toEqual(advisory);
    expect(secureGet(ADVISORY_KEY)).not.toBeNull();
    expect(storage.items.has(ADVISORY_KEY)).toBe(false);
    // Looks through the whole of device storage, since a password could also have been written
    // under some other key.
    for (const secret of SECRETS) expect(plainText()).not.toContain(secret);
    expect(await functionControl('advisoryPulls')).toBe(1);
  });

  it('keeps the stored advisory when the stand-in answers none', async () => {
    const first = await pullCloudAdvisory(santos());
    // Must follow the first pull, which stores the advisory that the second pull is expected to
    // keep.
    await functionControl('setData', { username: DEMO_TEACHER.username, data: { advisory: null } });
    const second = await pullCloudAdvisory(santos());
    expect(second.advisory).toEqual(first.advisory);
    // The stored check time also stays that of the first pull; an empty answer doesn't move it
    // forward.
    expect(loadCloudAdvisory(santos())?.checkedAt).toBe(first.checkedAt);
  });

  it('asks for a new sign-in, without a request, for a teacher without a mobile session', async () => {
    const error = await failureOf(
      pullCloudAdvisory(online.control.teacherSession(DEMO_TEACHER_WITHOUT_SESSION.username)),
    );
    expect(error).toMatchObject({ message: CLOUD_NO_SESSION_TEXT, signInExpired: true });
    // The count is undefined, not 0, when the function hasn't been called since the reset.
    expect(online.control.counts()['tavrin-class-program']).toBeUndefined();
  });

  it.each<[string, { failNext?: Record<string, unknown>; token?: string }, string, number]>([
    ['an unknown session', { token: 'not-a-session' }, 'Sign in to Tavrin again to continue.', 401],
    ['a refusal without a message', { failNext: { status: 503, message: '' } }, CLOUD_REFUSED_TEXT, 503],
    ['an expired sign-in', { failNext: { status: 401, message: '' } }, CLOUD_REFUSED_TEXT, 401],
  ])('fails on %s and leaves the stored advisory', async (_, setup, message, status) => {
    // This pull comes before the failure is set up; otherwise it would meet the failure itself and
    // leave no advisory to compare with.
    const { advisory } = await pullCloudAdvisory(santos());
    if (setup.failNext) await functionControl('failNext', setup.failNext);
    // Only the token differs, so the stored advisory is still looked up for the same teacher
    // afterwards.
    const user = setup.token ? { ...santos(), mobileSessionToken: setup.token } : santos();
    const error = await failureOf(pullCloudAdvisory(user));
    // Only status 401 counts as an expired sign-in, so the 503 row expects false.
    expect(error).toMatchObject({ message, status, signInExpired: status === 401 });
    for (const secret of SECRETS) expect(String(error)).not.toContain(secret);
    expect(loadCloudAdvisory(santos())).toEqual(advisory);
  });

  it('lets two rosters wait on one delayed request', async () => {
    // The delay holds the first request open while the second call arrives. Promise.all receives
    // both calls already started.
    await functionControl('setAdvisoryDelay', { ms: 300 });
    const [first, second] = await Promise.all([
      sharedCloudAdvisoryPull(santos()),
      sharedCloudAdvisoryPull(santos()),
    ]);
    // Compares identity, not content: both callers receive the very same result object.
    expect(second).toBe(first);
    expect(first.advisory?.learners).toHaveLength(42);
    expect(await functionControl('advisoryPulls')).toBe(1);
  });
});

describe('the subject links from the stand-in', () => {
  it('brings the records of the codes it knows and stores them', async () => {
    const issued = (await functionControl('linkCodes')) as {
      code: string;
      subject: string;
      adviser: string;
    }[];
    // Codes are looked up by subject and adviser because the server issues them; the test can't
    // name them in advance.
    const codeOf = (subject: string) =>
      issued.find((c) => c.subject === subject && c.adviser === DEMO_TEACHER.username)?.code;
    const [english, science] = [codeOf('English'), codeOf('Science')];
    // Four entries go in and three codes come out: the padded lower-case English code is trimmed
    // and upper-cased, so the last entry repeats it and is dropped. First-seen order is kept.
    const result = await pullSubjectLinks(santos(), [
      ` ${english?.toLowerCase()} `,
      science,
      'NOPE-0000',
      english,
    ]);
    expect(result.codes).toEqual([english, science, 'NOPE-0000']);
    // The unknown code stays in the code list but gets no record. Both sides are sorted because
    // key order doesn't matter here.
    expect(Object.keys(result.records).sort()).toEqual([english, science].sort());
    const link = result.records[english ?? ''];
    expect(link).toMatchObject({ subject: 'English', teacherName: 'MR. CARLO MENDOZA', studentCount: 42 });
    expect(link?.students).toHaveLength(42);
    const juan = link?.students.find((s) => s.number === DEMO_LEARNER.number);
    expect(juan?.finalGrade).toEqual(expect.any(Number));
    expect(juan?.scores.q4).toHaveLength(8);
    // What is stored is the whole result, including the code that has no record.
    expect(loadTabletValue(santos(), CLOUD_SUBJECT_LINKS_KIND, null)).toEqual(result);
  });
});
