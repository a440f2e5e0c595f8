import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderSignedIn } from '../../../tests/renderSignedIn';
import { ServiceError } from '../../auth/serviceError';
import { biometricRecordKey } from '../../auth/session/roleSignInRecords';
import type { StoredSession } from '../../auth/session/session';
import { secureGet, secureSet } from '../../platform/secureStore';
import {
  PARENT_TEXTS,
  ParentDataProvider,
  STUDENT_TEXTS,
  StudentDataProvider,
  useParentData,
  useStudentData,
} from './dataProviders';
import { emptyParentSnapshot, emptyStudentSnapshot } from './recordStores';
import { refreshParentRecords, refreshStudentRecords } from './refresh';

vi.mock('./refresh', async (original) => ({
  ...(await original<typeof import('./refresh')>()),
  refreshStudentRecords: vi.fn(),
  refreshParentRecords: vi.fn(),
}));

const studentRefresh = vi.mocked(refreshStudentRecords);
const parentRefresh = vi.mocked(refreshParentRecords);

let n = 0;
let learner: StoredSession;
let parent: StoredSession;

beforeEach(() => {
  n += 1;
  learner = { type: 'student_mobile', token: 't', accountId: `L${n}`, username: 'juan', gradeSection: 'G7' };
  parent = { type: 'parent_mobile', token: 'p', accountId: `P${n}`, gradeSection: 'G7' };
  studentRefresh.mockReset();
  parentRefresh.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const asStudent = (s: StoredSession) => ({ ...s, role: 'student' });
const studentOk = (warnings: string[] = [], updated = ['grades']) =>
  studentRefresh.mockImplementation(async (_user, snapshot) => ({
    snapshot: { ...snapshot, updatedAt: 'now' },
    updated: updated as never,
    warnings,
    session: learner,
  }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Mounts a provider under the real sign-in and gives what its screens would read. */
async function mount<T>(session: StoredSession, Provider: typeof StudentDataProvider, use: () => T) {
  const result = { current: null as unknown as T };
  function Probe() {
    result.current = use();
    return null;
  }
  const view = await renderSignedIn(
    session,
    <Provider>
      <Probe />
    </Provider>,
    { withoutCache: true },
  );
  return { result, auth: view.auth };
}

const renderStudent = () => mount(learner, StudentDataProvider, useStudentData);
const renderParent = () => mount(parent, ParentDataProvider, useParentData);

describe('the learner provider', () => {
  it.each([
    [[], ['grades'], STUDENT_TEXTS.refreshed],
    [['x'], ['grades'], STUDENT_TEXTS.partly],
    [['x'], [], STUDENT_TEXTS.unavailable],
  ])('refreshes at once and says how it went (%j %j)', async (warnings, updated, text) => {
    studentOk(warnings, updated);
    const { result } = await renderStudent();
    await waitFor(() => expect(result.current.message).toBe(text));
    expect(studentRefresh).toHaveBeenCalledTimes(1);
    expect(result.current.data.updatedAt).toBe('now');
    expect(result.current.refreshing).toBe(false);
  });

  it('opens offline with the saved records, and refreshes when the network comes back', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    studentOk();
    const { result } = await renderStudent();
    await waitFor(() => expect(result.current.message).toBe(STUDENT_TEXTS.offline));
    expect(result.current.loading).toBe(false);
    expect(result.current.refreshing).toBe(false);
    expect(result.current.online).toBe(false);
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(result.current.message).toBe(STUDENT_TEXTS.refreshed));
  });

  it('signs out on a refused session, removing only the biometric record, with no message', async () => {
    secureSet(biometricRecordKey('student'), 'record');
    studentRefresh.mockRejectedValue(new ServiceError('refused', { status: 401 }));
    const { result, auth } = await renderStudent();
    await waitFor(() => expect(auth().user).toBeNull());
    expect(secureGet(biometricRecordKey('student'))).toBeNull();
    expect(result.current.message).toBe('');
  });

  it.each([
    [new ServiceError('boom', { status: 500 }), STUDENT_TEXTS.failed],
    [new DOMException('full', 'QuotaExceededError'), STUDENT_TEXTS.full],
  ])('keeps the records on %s', async (error, text) => {
    studentRefresh.mockRejectedValue(error);
    const { result, auth } = await renderStudent();
    await waitFor(() => expect(result.current.message).toBe(text));
    expect(auth().user).not.toBeNull();
  });

  it('starts one refresh for two quick taps, and going offline clears the spinner at once', async () => {
    const first = deferred<never>();
    studentRefresh.mockImplementationOnce(async () => first.promise);
    const { result } = await renderStudent();
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    act(() => {
      result.current.refresh();
      result.current.refresh();
    });
    expect(studentRefresh).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(result.current.refreshing).toBe(false);
    expect(result.current.message).toBe('');
    expect(studentRefresh.mock.calls[0]![2]?.aborted).toBe(true);
  });

  it('fails outside its provider', () => {
    expect(() => renderHook(() => useParentData())).toThrow('Parent data requires ParentDataProvider.');
    expect(() => renderHook(() => useStudentData())).toThrow('Student data requires StudentDataProvider.');
  });

  it('gives an empty snapshot of the signed-in learner before the saved one is read', async () => {
    studentOk();
    const { result } = await renderStudent();
    expect(result.current.data.owner).toBe(emptyStudentSnapshot(asStudent(learner)).owner);
  });
});

describe('the parent provider', () => {
  const parentOk = (updated: string[]) =>
    parentRefresh.mockImplementation(async (_user, snapshot) => ({
      snapshot,
      updated: updated as never,
      session: parent,
    }));

  it('says when the school sent nothing new', async () => {
    parentOk([]);
    const { result } = await renderParent();
    await waitFor(() => expect(result.current.message).toBe(PARENT_TEXTS.nothingNew));
    expect(result.current.data.owner).toBe(emptyParentSnapshot({ ...parent, role: 'parent' }).owner);
  });

  it('refreshes on return after 60 s since its mark, and every 180 s while visible', async () => {
    parentOk(['grades']);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { result } = await renderParent();
    // waitFor polls with the faked interval: wait on real timeouts instead.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 100 && !check(); i += 1)
        await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
      expect(check()).toBe(true);
    };
    await until(() => parentRefresh.mock.calls.length === 1 && !result.current.refreshing);
    // The load's refresh does not move the mark, and a new session user restarted the timers.
    const back = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    await back(45_000);
    expect(parentRefresh).toHaveBeenCalledTimes(1);
    await back(25_000);
    await until(() => parentRefresh.mock.calls.length === 2 && !result.current.refreshing);
    await act(async () => {
      // The minute looks at 120, 180 and 240 s find less than 180 s since the return at 70 s.
      vi.advanceTimersByTime(229_000);
    });
    expect(parentRefresh).toHaveBeenCalledTimes(2);
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    await until(() => parentRefresh.mock.calls.length === 3);
  });
});
