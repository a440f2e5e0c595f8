/*
 * Exercises the inbox hook against a stubbed loadInbox, so what is tested is the hook's own
 * mapping, ordering, abort and polling logic, with no pass or request code running. Shared
 * variables stand behind the page's visibility and online getters, and a setup step before each
 * test resets them along with the stub. The first suite drives loads by mounting and by refresh,
 * and holds answers back with deferred promises where order matters. The second replaces the clock
 * and counts loads at exact moments.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { AppUser } from '../../auth/session/session';
import { loadInbox } from './messages';
import { INBOX_LOAD_FAILED_TEXT, type MessagesInbox, useMessagesInbox } from './useMessagesInbox';
import { deferred } from '../../../tests/deferred';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this class by then. The
 * hook gets the same class from the mocked module, so its instanceof check, which decides
 * signInExpired, accepts the errors built here.
 */
const { MessagesError } = vi.hoisted(() => {
  class MessagesError extends Error {
    status: number;
    signInExpired: boolean;
    passExpired = false;
    constructor(message: string, options: { status?: number; signInExpired?: boolean } = {}) {
      super(message);
      this.name = 'MessagesError';
      this.status = options.status ?? 0;
      this.signInExpired = options.signInExpired ?? false;
    }
  }
  return { MessagesError };
});

vi.mock('./messages', () => ({ MessagesError, loadInbox: vi.fn() }));

const loadInboxMock = vi.mocked(loadInbox);

const teacher = {
  id: 't-1',
  username: 'ms.santos',
  role: 'teacher',
  officerRole: '',
  source: 'teacher_mobile',
  mobileSessionToken: 'mob-t',
} as AppUser;

/**
 * Mixes usable and unusable entries. The thread of kind 'other' and the one without a studentKey
 * are dropped, so their 9 and 4 never count and the unread total is 2 + 1 = 3. The learner without
 * a key is dropped too.
 */
const ANSWER = {
  gradeSection: ' Grade 7 - Rizal ',
  threads: [
    {
      studentKey: 'k1',
      kind: 'student',
      unread: 2,
      last: { at: '2025-03-10T02:00:00Z', body: 'Hi', from: 'student' },
    },
    { studentKey: 'k1', kind: 'parent', unread: 1 },
    { studentKey: 'k2', kind: 'other', unread: 9 },
    { kind: 'student', unread: 4 },
  ],
  learners: [
    {
      studentKey: 'k1',
      name: 'CRUZ, ANA',
      parentName: 'Rosa Cruz',
      number: '3',
      hasStudent: true,
      hasParent: true,
    },
    { studentKey: 'k2', name: 'REYES, BEN', number: '', hasStudent: false },
    { name: 'NO KEY' },
  ],
};

/**
 * Stays in force for every later load until replaced; a queued Once answer is used up before it.
 */
const answer = (data: unknown) => loadInboxMock.mockResolvedValue(data as never);

let hidden = false;
let online = true;

beforeEach(() => {
  hidden = false;
  online = true;
  // The getters read the variables on each access, so a test can change the page's state after the
  // hook has mounted.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // Reset rather than clear: it also drops implementations and unused Once answers, which would
  // otherwise leak into the next test.
  loadInboxMock.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

function setHidden(value: boolean) {
  // Must be set before the event goes out, since dispatchEvent runs the hook's listener
  // synchronously and that listener reads visibilityState.
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('useMessagesInbox answers', () => {
  it('stays empty and not ready until the first answer, then maps it', async () => {
    const pending = deferred<unknown>();
    loadInboxMock.mockReturnValue(pending.promise as never);
    const { result } = renderHook(() => useMessagesInbox(teacher, { intervalMs: 15_000 }));

    expect(result.current).toMatchObject({
      threads: [],
      learners: [],
      gradeSection: '',
      unread: 0,
      ready: false,
    });
    expect(loadInboxMock).toHaveBeenCalledTimes(1);
    expect(loadInboxMock.mock.calls[0]?.[0]).toBe(teacher);
    expect(loadInboxMock.mock.calls[0]?.[1]).toBeInstanceOf(AbortSignal);

    // The async act lets the load's continuation and its state update finish before the result is
    // read.
    await act(async () => pending.resolve(ANSWER));
    expect(result.current).toMatchObject<Partial<MessagesInbox>>({
      ready: true,
      error: '',
      signInExpired: false,
      gradeSection: 'Grade 7 - Rizal',
      unread: 3,
      threads: [
        {
          studentKey: 'k1',
          kind: 'student',
          unread: 2,
          last: { at: '2025-03-10T02:00:00Z', body: 'Hi', from: 'student' },
        },
        { studentKey: 'k1', kind: 'parent', unread: 1 },
      ],
      learners: [
        {
          studentKey: 'k1',
          name: 'CRUZ, ANA',
          parentName: 'Rosa Cruz',
          number: 3,
          hasStudent: true,
          hasParent: true,
        },
        {
          studentKey: 'k2',
          name: 'REYES, BEN',
          parentName: '',
          number: null,
          hasStudent: false,
          hasParent: false,
        },
      ],
    });
    // toMatchObject tolerates extra properties, so the absence of `last` needs its own check.
    expect(result.current.threads[1]).not.toHaveProperty('last');
  });

  it('totals the unread of both threads for a parent', async () => {
    answer({
      threads: [
        { studentKey: 'k1', kind: 'parent', unread: 2 },
        { studentKey: 'k1', kind: 'student', unread: 5 },
      ],
      learners: [],
    });
    const parent = { ...teacher, role: 'parent', mobileSessionToken: '' } as AppUser;
    const { result } = renderHook(() => useMessagesInbox(parent));
    await waitFor(() => expect(result.current.ready).toBe(true));
    // 2 + 5: the hook's total adds threads of both kinds, whatever the user's role.
    expect(result.current.unread).toBe(7);
  });

  it.each([
    [
      'an expired sign-in',
      () => new MessagesError('Sign in again to use Messages.', { status: 401, signInExpired: true }),
      'Sign in again to use Messages.',
      true,
    ],
    [
      'a refusal',
      () => new MessagesError('Messages are temporarily unavailable.', { status: 500 }),
      'Messages are temporarily unavailable.',
      false,
    ],
    ['a failure without a message', () => new Error('  '), INBOX_LOAD_FAILED_TEXT, false],
  ])(
    'keeps the loaded lists through %s and clears the error on the next success',
    async (_what, failure, text, expired) => {
      answer(ANSWER);
      const { result } = renderHook(() => useMessagesInbox(teacher));
      await waitFor(() => expect(result.current.learners).toHaveLength(2));

      // Only one load fails; the refresh after it gets ANSWER again, which clears the error.
      loadInboxMock.mockRejectedValueOnce(failure());
      await act(() => result.current.refresh());
      expect(result.current).toMatchObject({ error: text, signInExpired: expired, ready: true });
      expect(result.current.learners).toHaveLength(2);
      expect(result.current.unread).toBe(3);

      await act(() => result.current.refresh());
      expect(result.current).toMatchObject({ error: '', signInExpired: false });
    },
  );

  it('keeps the shown lists for an answer like them, and takes a changed one', async () => {
    answer(ANSWER);
    const { result } = renderHook(() => useMessagesInbox(teacher));
    await waitFor(() => expect(result.current.ready).toBe(true));
    const { threads, learners } = result.current;

    // The clone holds equal values in new objects, so the identity checks below pass only if the
    // hook kept its previous state.
    answer(structuredClone(ANSWER));
    await act(() => result.current.refresh());
    expect(result.current.threads).toBe(threads);
    expect(result.current.learners).toBe(learners);

    answer({ ...ANSWER, threads: [{ studentKey: 'k1', kind: 'student', unread: 5 }] });
    await act(() => result.current.refresh());
    expect(result.current.unread).toBe(5);
    // Equal but not necessarily identical: one changed part replaces the whole state, learners
    // array included.
    expect(result.current.learners).toEqual(learners);
  });

  it('is ready with the error when the very first load fails', async () => {
    loadInboxMock.mockRejectedValue(
      new MessagesError('You are offline. Messages need an internet connection.'),
    );
    const { result } = renderHook(() => useMessagesInbox(teacher));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current).toMatchObject({
      threads: [],
      learners: [],
      error: 'You are offline. Messages need an internet connection.',
    });
  });

  it('drops an older answer that arrives after a newer one, and ignores aborts', async () => {
    const slow = deferred<unknown>();
    // Goes to the load started on mounting, the first in order; the answer queued after rendering
    // goes to the refresh, the second. Once the second is applied, the first is older than the
    // last applied load and is ignored.
    loadInboxMock.mockReturnValueOnce(slow.promise as never);
    const { result } = renderHook(() => useMessagesInbox(teacher));
    loadInboxMock.mockResolvedValueOnce({ ...ANSWER, gradeSection: 'newer' } as never);
    await act(() => result.current.refresh());
    expect(result.current.gradeSection).toBe('newer');

    await act(async () => slow.resolve({ ...ANSWER, gradeSection: 'older' }));
    expect(result.current.gradeSection).toBe('newer');

    // The load's own signal is not aborted here, so it is the error's name alone that keeps this
    // out of the shown error.
    loadInboxMock.mockRejectedValueOnce(new DOMException('stopped', 'AbortError'));
    await act(() => result.current.refresh());
    expect(result.current.error).toBe('');
  });

  it('aborts its load when unmounted and loads nothing without a user', async () => {
    const pending = deferred<unknown>();
    loadInboxMock.mockReturnValue(pending.promise as never);
    const { unmount } = renderHook(() => useMessagesInbox(teacher));
    const signal = loadInboxMock.mock.calls[0]?.[1] as AbortSignal;
    unmount();
    expect(signal.aborted).toBe(true);

    // Clears the recorded calls only, so the count below covers just the hook without a user.
    loadInboxMock.mockClear();
    const { result } = renderHook(() => useMessagesInbox(null));
    await act(() => result.current.refresh());
    expect(loadInboxMock).not.toHaveBeenCalled();
    expect(result.current.ready).toBe(false);
  });

  it('starts from empty lists when another user signs in', async () => {
    answer(ANSWER);
    const { result, rerender } = renderHook(({ user }) => useMessagesInbox(user), {
      initialProps: { user: teacher },
    });
    await waitFor(() => expect(result.current.ready).toBe(true));
    // Left unanswered so that the second user's load cannot fill the lists before the check; the
    // emptiness comes from the changed owner alone.
    const pending = deferred<unknown>();
    loadInboxMock.mockReturnValue(pending.promise as never);
    rerender({ user: { ...teacher, id: 't-2', username: 'mr.reyes' } as AppUser });
    expect(result.current).toMatchObject({ ready: false, learners: [], threads: [], unread: 0 });
  });
});

describe('useMessagesInbox polling', () => {
  // Runs after the outer setup, so its answer survives the reset there, and before any render, so
  // the hook's interval is created on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
    answer(ANSWER);
  });

  // The async variant lets promises settle as well as timers; tick(0) therefore finishes a pending
  // load without moving the clock.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('polls at its period', async () => {
    renderHook(() => useMessagesInbox(teacher, { intervalMs: 15_000 }));
    await tick(0);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);
    await tick(14_999);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
    // At 15 s the count was two; the polls at 30 s and 45 s bring it to four.
    await tick(30_000);
    expect(loadInboxMock).toHaveBeenCalledTimes(4);
  });

  it('uses a period of 120 s when the caller names none', async () => {
    renderHook(() => useMessagesInbox(teacher));
    await tick(119_999);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
  });

  it('pauses while the page is hidden and loads at once when it is shown again', async () => {
    renderHook(() => useMessagesInbox(teacher, { intervalMs: 15_000 }));
    await tick(0);
    setHidden(true);
    // Four periods long, yet without a load, because hiding clears the interval.
    await tick(60_000);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);

    setHidden(false);
    await tick(0);
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
    // The period starts again from the load on showing.
    await tick(14_999);
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(loadInboxMock).toHaveBeenCalledTimes(3);
  });

  it('skips polls while offline and loads at once when the device is back online', async () => {
    renderHook(() => useMessagesInbox(teacher, { intervalMs: 15_000 }));
    await tick(0);
    // No event is sent, so the interval keeps running and each of its three ticks within 45 s has
    // to find the device offline by itself.
    online = false;
    await tick(45_000);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);

    online = true;
    window.dispatchEvent(new Event('online'));
    await tick(0);
    expect(loadInboxMock).toHaveBeenCalledTimes(2);
  });

  it('stops polling when unmounted', async () => {
    const { unmount } = renderHook(() => useMessagesInbox(teacher, { intervalMs: 15_000 }));
    await tick(0);
    unmount();
    await tick(60_000);
    // Sends a visibility event although the page was never hidden: a listener left behind would
    // answer it with a load.
    setHidden(false);
    await tick(0);
    expect(loadInboxMock).toHaveBeenCalledTimes(1);
  });
});
