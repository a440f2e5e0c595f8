import { act, waitFor } from '@testing-library/react';
import { renderHookSignedIn, teacherSession } from '../../../tests/renderSignedIn';
import { pageNavigation } from '../../auth/AuthProvider';
import { ServiceError } from '../../auth/serviceError';
import { sessionToUser } from '../../auth/session/session';
import { NOTHING_SYNCED_TEXT } from './advisoryRoster';
import { fetchTeacherClassProgram } from '../classProgram';
import {
  CLOUD_NO_SESSION_TEXT,
  CLOUD_OFFLINE_TEXT,
  type CloudAdvisory,
  type CloudAdvisoryLearner,
  type CloudAdvisoryPull,
  loadCloudAdvisory,
  sharedCloudAdvisoryPull,
} from '../cloudAdvisory';
import { ADVISORY_CLASS_ENTITY, ADVISORY_LEARNER_ENTITY, replaceOwnRecords } from '../desktopImport';
import { OFFICIAL_LIST_KIND, saveTabletValue } from '../common/tabletStore';
import {
  LEARNER_PROFILE_FIELDS,
  type LearnerProfileEntry,
  type LearnerProfileFields,
  saveLearnerProfilesCache,
} from '../teacherCaches';
import { refreshAdvisoryRosters, rosterRefreshers, useAdvisoryLearners } from './useAdvisoryLearners';

const SANTOS = teacherSession({
  token: 'token',
  accountId: 't1',
  username: 'ms.santos',
  teacherUsername: 'ms.santos',
  mobileSessionToken: 'token',
});
// The user the provider makes of that sign-in, as the stores and the pull take it.
const teacher = sessionToUser(SANTOS);
const renderRoster = (options?: Parameters<typeof useAdvisoryLearners>[0]) =>
  renderHookSignedIn(SANTOS, () => useAdvisoryLearners(options));

vi.mock('../cloudAdvisory', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../cloudAdvisory')>()),
  loadCloudAdvisory: vi.fn(),
  sharedCloudAdvisoryPull: vi.fn(),
}));
vi.mock('../classProgram', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../classProgram')>()),
  fetchTeacherClassProgram: vi.fn(),
}));

const NOW = Date.parse('2026-06-01T08:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

function learner(studentKey: string, studentName: string, fields: Partial<CloudAdvisoryLearner> = {}) {
  return {
    studentKey,
    number: '',
    studentName,
    firstName: '',
    lastName: '',
    gender: '',
    username: '',
    password: '',
    pin: '',
    officerRole: '',
    grades: [],
    checklist: [],
    ...fields,
  };
}

function advisory(
  checkedAt: string,
  learners = [learner('k1', 'CRUZ, JUAN', { gender: 'Male' })],
): CloudAdvisory {
  return {
    gradeSection: ' Grade 6 - Sampaguita ',
    schoolYear: '2025-2026',
    schoolName: '',
    schoolId: '',
    schoolLogo: '',
    teacherPhoto: '',
    learnersSyncedAt: '',
    parentsSyncedAt: '2026-05-30T00:00:00Z',
    learners,
    parents: [],
    checkedAt,
  };
}

function profileOf(studentKey: string, lrn: string): LearnerProfileEntry {
  const empty = Object.fromEntries(
    LEARNER_PROFILE_FIELDS.map((field) => [field, '']),
  ) as LearnerProfileFields;
  return { studentKey, name: '', gradeSection: '', updatedAt: '', profile: { ...empty, lrn } };
}

const pull = vi.mocked(sharedCloudAdvisoryPull);
const stored = vi.mocked(loadCloudAdvisory);
const classProgram = vi.mocked(fetchTeacherClassProgram);

const answer = (value: CloudAdvisory | null): CloudAdvisoryPull => ({
  advisory: value,
  checkedAt: new Date().toISOString(),
});

/** A pull that stays open until the test settles it. */
function openPull() {
  let settle!: { resolve: (value: CloudAdvisoryPull) => void; reject: (error: unknown) => void };
  const promise = new Promise<CloudAdvisoryPull>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** Lets pending promises and the redraws they cause run. */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  stored.mockReturnValue(null);
  pull.mockResolvedValue(answer(advisory(new Date(NOW).toISOString())));
  classProgram.mockResolvedValue({
    slots: [],
    gradeSection: '',
    schoolYear: '',
    syncedAt: '',
    checkedAt: '',
  });
});

afterEach(() => {
  vi.useRealTimers();
  pull.mockReset();
  stored.mockReset();
  classProgram.mockReset();
});

describe('the pull when a screen opens', () => {
  it.each([
    ['4 minutes after the last pull', undefined, 4, 0],
    ['6 minutes after the last pull', undefined, 6, 1],
    ['the dashboard at 6 minutes', 1_800_000, 6, 0],
    ['the dashboard at 29 minutes', 1_800_000, 29, 0],
    ['the dashboard at 31 minutes', 1_800_000, 31, 1],
  ])('%s', async (_label, maxAgeMs, age, pulls) => {
    stored.mockReturnValue(advisory(minutesAgo(age)));
    pull.mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster({ maxAgeMs });
    await settle();
    expect(pull).toHaveBeenCalledTimes(pulls);
    // A pull of an old stored advisory is quiet: its failure shows nothing.
    expect(result.current.message).toBe('');
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['nothing is stored', null],
    ['the stored advisory has no valid checkedAt', advisory('not a time')],
  ])('pulls when %s', async (_label, value) => {
    stored.mockReturnValue(value);
    pull.mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster();
    await settle();
    expect(pull).toHaveBeenCalledTimes(1);
    // With nothing stored the opening pull is visible; with a stored advisory it is quiet.
    expect(result.current.message).toBe(value ? '' : CLOUD_OFFLINE_TEXT);
  });

  it('checks only once, not on every redraw', async () => {
    stored.mockReturnValue(advisory(minutesAgo(10)));
    const { rerender } = await renderRoster();
    await settle();
    rerender();
    rerender();
    await settle();
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('shows loading while the pull runs and the new learners after it', async () => {
    stored.mockReturnValue(advisory(minutesAgo(6)));
    const flight = openPull();
    pull.mockReturnValue(flight.promise);
    const { result } = await renderRoster();
    await settle();
    expect(result.current.loading).toBe(true);
    expect(result.current.learners.map((entry) => entry.key)).toEqual(['k1']);
    flight.resolve(answer(advisory(new Date(NOW).toISOString(), [learner('k9', 'REYES, ANA')])));
    await settle();
    expect(result.current.loading).toBe(false);
    expect(result.current.learners.map((entry) => entry.key)).toEqual(['k9']);
    expect(result.current.message).toBe('');
  });
});

describe('refresh', () => {
  beforeEach(() => stored.mockReturnValue(advisory(minutesAgo(1))));

  it('stays silent when quiet and a cloud advisory is stored; a visible refresh shows the text', async () => {
    pull.mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster();
    await act(() => result.current.refresh({ quiet: true }));
    expect(result.current.message).toBe('');
    await act(() => result.current.refresh());
    expect(result.current.message).toBe(CLOUD_OFFLINE_TEXT);
    // The roster keeps showing what it has.
    expect(result.current.learners.map((entry) => entry.key)).toEqual(['k1']);
  });

  it('shows a quiet failure when nothing is stored', async () => {
    stored.mockReturnValue(null);
    pull.mockResolvedValueOnce(answer(null)).mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster();
    await settle();
    expect(result.current.message).toBe(NOTHING_SYNCED_TEXT);
    await act(() => result.current.refresh({ quiet: true }));
    expect(result.current.message).toBe(CLOUD_OFFLINE_TEXT);
  });

  it('marks an expired sign-in, and a later success clears it', async () => {
    pull
      .mockRejectedValueOnce(new ServiceError(CLOUD_OFFLINE_TEXT))
      .mockRejectedValueOnce(new ServiceError(CLOUD_NO_SESSION_TEXT, { signInExpired: true }));
    const { result } = await renderRoster();
    await act(() => result.current.refresh());
    expect(result.current.message).toBe(CLOUD_OFFLINE_TEXT);
    // A visible refresh clears the old text; an expired sign-in shows as expired, not as a text.
    await act(() => result.current.refresh());
    expect(result.current.expired).toBe(true);
    expect(result.current.message).toBe('');
    await act(() => result.current.refresh({ quiet: true }));
    expect(result.current.expired).toBe(false);
  });

  it.each([
    ['no advisory', null],
    ['an advisory without learners or parents', advisory('2026-06-01T08:00:00.000Z', [])],
  ])('gives the nothing-synced text for %s, still listing the Official List', async (_label, value) => {
    replaceOwnRecords(ADVISORY_LEARNER_ENTITY, teacher, [
      { id: 'a1', teacherUsername: 'ms.santos', fullName: 'BAUTISTA, LEO', number: '1', gender: 'M' },
    ]);
    pull.mockResolvedValue(answer(value));
    const { result } = await renderRoster();
    await act(() => result.current.refresh());
    expect(result.current.message).toBe(NOTHING_SYNCED_TEXT);
    expect(result.current.learners.map((entry) => entry.key)).toEqual(['name:BAUTISTA LEO']);
  });

  it('clears an earlier message when a visible refresh succeeds', async () => {
    pull.mockRejectedValueOnce(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster();
    await act(() => result.current.refresh());
    expect(result.current.message).toBe(CLOUD_OFFLINE_TEXT);
    await act(() => result.current.refresh());
    expect(result.current.message).toBe('');
  });

  it('drops the answer when the screen closed while the pull ran', async () => {
    const flight = openPull();
    pull.mockReturnValue(flight.promise);
    const { result, unmount } = await renderRoster();
    let done!: Promise<void>;
    act(() => {
      done = result.current.refresh();
    });
    unmount();
    expect(rosterRefreshers.size).toBe(0);
    flight.reject(new ServiceError(CLOUD_OFFLINE_TEXT));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('the roster', () => {
  it('joins the stored advisory, the Official List and the tablet edits, and follows new edits at once', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    replaceOwnRecords(ADVISORY_CLASS_ENTITY, teacher, [
      { id: 'c1', teacherUsername: 'ms.santos', gradeSection: 'Other', schoolYear: ' 2024-2025 ' },
    ]);
    replaceOwnRecords(ADVISORY_LEARNER_ENTITY, teacher, [
      { id: 'a1', teacherUsername: 'ms.santos', fullName: 'CRUZ, JUAN', number: '5' },
      { id: 'a2', teacherUsername: 'ms.santos', fullName: 'ABAD, CARLO', number: '1', gender: 'M' },
      { id: 'a3', teacherUsername: 'somebody.else', fullName: 'NOT, MINE' },
    ]);
    const { result } = await renderRoster();
    expect(result.current.learners.map(({ key, number }) => [key, number])).toEqual([
      ['name:ABAD CARLO', '1'],
      ['k1', '5'],
    ]);
    expect(result.current).toMatchObject({
      gradeSection: 'Grade 6 - Sampaguita',
      schoolYear: '2025-2026',
      syncedAt: '2026-05-30T00:00:00Z',
      advisoryClass: { id: 'c1' },
      loading: false,
      message: '',
      expired: false,
    });
    act(() => {
      saveTabletValue(teacher, OFFICIAL_LIST_KIND, { removed: ['name:abad carlo'] });
    });
    expect(result.current.learners.map(({ key, number }) => [key, number])).toEqual([['k1', '1']]);
  });

  it('takes the advisory class’s section and year when nothing is pulled', async () => {
    replaceOwnRecords(ADVISORY_CLASS_ENTITY, teacher, [
      { id: 'c1', teacherUsername: 'ms.santos', gradeSection: ' Grade 6 - Rosal ', schoolYear: '2024-2025' },
    ]);
    pull.mockReturnValue(new Promise(() => {}));
    const { result } = await renderRoster();
    expect(result.current).toMatchObject({
      gradeSection: 'Grade 6 - Rosal',
      schoolYear: '2024-2025',
      syncedAt: '',
    });
  });

  it('signs out to the sign-in screen', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    const replace = vi.spyOn(pageNavigation, 'replace').mockImplementation(() => undefined);
    const { result, auth } = await renderRoster();
    act(() => result.current.signIn());
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(auth().user).toBeNull();
  });

  it('with profiles, pulls them after the advisory and reads them again, ignoring a failed pull', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    saveLearnerProfilesCache(teacher, { profiles: [profileOf('k1', '111')], checkedAt: '' });
    classProgram.mockImplementationOnce(async () => {
      saveLearnerProfilesCache(teacher, { profiles: [profileOf('k1', '222')], checkedAt: '' });
      return { slots: [], gradeSection: '', schoolYear: '', syncedAt: '', checkedAt: '' };
    });
    const { result } = await renderRoster({ withProfiles: true });
    expect(result.current.learners[0]?.lrn).toBe('111');
    await act(() => result.current.refresh());
    expect(classProgram).toHaveBeenCalledWith(teacher, { includeProfiles: true });
    expect(result.current.learners[0]?.lrn).toBe('222');

    classProgram.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.refresh());
    expect(result.current.message).toBe('');
    expect(result.current.learners[0]?.lrn).toBe('222');
  });

  it('without profiles neither pulls nor reads them', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    saveLearnerProfilesCache(teacher, { profiles: [profileOf('k1', '111')], checkedAt: '' });
    const { result } = await renderRoster();
    await act(() => result.current.refresh());
    expect(classProgram).not.toHaveBeenCalled();
    expect(result.current.learners[0]?.lrn).toBe('');
  });
});

describe('refreshAdvisoryRosters', () => {
  it('refreshes every mounted roster through one shared pull and finishes when all have', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    const flight = openPull();
    // The shared pull hands every caller the running flight.
    pull.mockReturnValue(flight.promise);
    const first = await renderRoster();
    const second = await renderRoster({ maxAgeMs: 1_800_000 });
    expect(rosterRefreshers.size).toBe(2);

    let finished = false;
    let done!: Promise<void>;
    act(() => {
      done = refreshAdvisoryRosters(teacher).then(() => {
        finished = true;
      });
    });
    expect(pull).toHaveBeenCalledTimes(2);
    expect(pull).toHaveBeenCalledWith(teacher);
    await settle();
    expect(finished).toBe(false);
    expect(first.result.current.loading && second.result.current.loading).toBe(true);

    flight.resolve(answer(advisory(new Date(NOW).toISOString(), [learner('k7', 'SANTOS, BEA')])));
    await act(() => done);
    expect(finished).toBe(true);
    for (const view of [first, second]) {
      expect(view.result.current.learners.map((entry) => entry.key)).toEqual(['k7']);
      expect(view.result.current.loading).toBe(false);
    }
    first.unmount();
    second.unmount();
    expect(rosterRefreshers.size).toBe(0);
  });

  it('refreshes quietly: a failure with a stored advisory shows nothing, and it never fails', async () => {
    stored.mockReturnValue(advisory(minutesAgo(1)));
    pull.mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    const { result } = await renderRoster();
    await act(() => refreshAdvisoryRosters(teacher));
    expect(result.current.message).toBe('');
  });

  it('pulls once without a mounted roster and ignores the failure', async () => {
    pull.mockRejectedValue(new ServiceError(CLOUD_OFFLINE_TEXT));
    await expect(refreshAdvisoryRosters(teacher)).resolves.toBeUndefined();
    expect(pull).toHaveBeenCalledTimes(1);
    expect(pull).toHaveBeenCalledWith(teacher);
  });
});
