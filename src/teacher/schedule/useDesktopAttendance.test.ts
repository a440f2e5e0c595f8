/*
 * Drives the attendance hook through renderHook with its pull replaced by a mock, so each test
 * decides when an answer arrives and what it holds. Saved copies are written to the cache before
 * rendering, since the hook shows them before the pull settles. Fake timers stand in for the
 * repeating pulls, and two flags shared by the tests feed the page's visibility and online state.
 * Tests then compare the shown copy, the loading and error fields, and the number of pulls
 * started.
 */
import { act, renderHook } from '@testing-library/react';
import { ServiceError } from '../../auth/serviceError';
import { syncAndLoadDesktopAttendance } from '../../sync/classProgram';
import { type DesktopAttendanceCache, saveDesktopAttendanceCache } from '../../sync/teacherCaches';
import { DESKTOP_ATTENDANCE_FAILED_TEXT, useDesktopAttendance } from './useDesktopAttendance';
import { deferred } from '../../../tests/deferred';

// Vitest hoists this call above the imports, so the hook receives the mock when it loads its own
// dependency.
vi.mock('../../sync/classProgram', () => ({ syncAndLoadDesktopAttendance: vi.fn() }));
const pull = vi.mocked(syncAndLoadDesktopAttendance);

const ANA = { username: 'ana', mobileSessionToken: 'mob-a' };
const BEN = { username: 'ben', mobileSessionToken: 'mob-b' };

/**
 * The syncedAt text serves as a label rather than a time: tests tell the saved copy from a pulled
 * one by reading it back.
 */
const cacheOf = (syncedAt: string): DesktopAttendanceCache => ({
  gradeSection: 'Rizal',
  syncedAt,
  checkedAt: syncedAt,
  learners: [{ studentKey: 'k1', number: '1', name: 'CRUZ, ANA', records: [] }],
});

/**
 * An empty async act lets promises that have already settled run their callbacks and applies the
 * resulting state. It doesn't advance the fake clock.
 */
const flush = () => act(async () => {});

/**
 * The getters mocked below read these two flags at every access. Changing one affects the next
 * read but fires no browser event.
 */
let hidden = false;
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  hidden = false;
  online = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // Clears the call count and any queued one-time answers, which would otherwise leak into the
  // next test's expectations.
  pull.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useDesktopAttendance', () => {
  it('shows the saved copy at once, then the pulled one, loading while the pull runs', async () => {
    saveDesktopAttendanceCache(ANA, cacheOf('saved'));
    const answer = deferred<DesktopAttendanceCache | null>();
    pull.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    expect(result.current.data?.syncedAt).toBe('saved');
    expect(result.current.loading).toBe(true);
    expect(pull).toHaveBeenCalledWith(ANA, expect.objectContaining({ signal: expect.any(AbortSignal) }));

    await act(async () => answer.resolve(cacheOf('pulled')));
    expect(result.current).toMatchObject({ loading: false, error: '', signInExpired: false });
    expect(result.current.data?.syncedAt).toBe('pulled');
  });

  it('keeps what it shows when the pull gives no copy at all', async () => {
    saveDesktopAttendanceCache(ANA, cacheOf('saved'));
    pull.mockResolvedValue(null);
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    await flush();
    expect(result.current.data?.syncedAt).toBe('saved');
  });

  it('joins a running pull on refresh, and pulls anew once it has ended', async () => {
    const first = deferred<DesktopAttendanceCache | null>();
    pull.mockReturnValueOnce(first.promise).mockResolvedValueOnce(cacheOf('second'));
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    // The promise is kept and awaited later, because the joined refresh can't finish until the
    // first pull is answered; awaiting it here would hang.
    let joined: Promise<void> | undefined;
    act(() => {
      joined = result.current.refresh();
    });
    expect(pull).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve(cacheOf('first'));
      await joined;
    });
    expect(result.current.data?.syncedAt).toBe('first');

    await act(() => result.current.refresh());
    expect(pull).toHaveBeenCalledTimes(2);
    expect(result.current.data?.syncedAt).toBe('second');
  });

  // Each row gives a failure and the text expected for it. The last message is only spaces, so the
  // hook's fallback constant must appear instead.
  it.each([
    ['its message', new ServiceError('Tavrin Online is busy.', { status: 503 }), 'Tavrin Online is busy.'],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['the fallback for a failure without words', new Error('  '), DESKTOP_ATTENDANCE_FAILED_TEXT],
  ])('reports %s and keeps the data', async (_case, failure, shown) => {
    saveDesktopAttendanceCache(ANA, cacheOf('saved'));
    pull.mockRejectedValueOnce(failure).mockResolvedValueOnce(cacheOf('pulled'));
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    await flush();
    expect(result.current).toMatchObject({ error: shown, signInExpired: false, loading: false });
    expect(result.current.data?.syncedAt).toBe('saved');

    // The next good pull clears the message.
    await act(() => result.current.refresh());
    expect(result.current.error).toBe('');
    expect(result.current.data?.syncedAt).toBe('pulled');
  });

  it('marks an expired sign-in, stops pulling by itself, and lets a refresh try again', async () => {
    saveDesktopAttendanceCache(ANA, cacheOf('saved'));
    // This rejection stands for every call, so an automatic retry would show up as a second pull
    // during the 600,000 ms below.
    pull.mockRejectedValue(new ServiceError('Session expired.', { status: 401, signInExpired: true }));
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    await flush();
    expect(result.current).toMatchObject({ signInExpired: true, error: '' });
    expect(result.current.data?.syncedAt).toBe('saved');

    act(() => vi.advanceTimersByTime(600_000));
    expect(pull).toHaveBeenCalledTimes(1);

    // A one-time answer is used before the standing rejection, so only this refresh succeeds.
    pull.mockResolvedValueOnce(cacheOf('pulled'));
    await act(() => result.current.refresh());
    expect(pull).toHaveBeenCalledTimes(2);
    expect(result.current.signInExpired).toBe(false);
    expect(result.current.data?.syncedAt).toBe('pulled');
  });

  // Returns a function so that building the test table changes nothing; the flag flips only when
  // the test calls it, after beforeEach has reset it.
  const setHidden = (value: boolean) => () => {
    hidden = value;
  };
  const setOnline = (value: boolean) => () => {
    online = value;
  };
  it.each<[string, () => void, () => void, string, EventTarget]>([
    ['hidden', setHidden(true), setHidden(false), 'visibilitychange', document],
    ['offline', setOnline(false), setOnline(true), 'online', window],
  ])('makes up a pull skipped while %s once, on return', async (_case, leave, back, event, target) => {
    pull.mockResolvedValue(cacheOf('pulled'));
    // Leaving before the render means the very first pull is skipped too, not just the timed ones.
    leave();
    renderHook(() => useDesktopAttendance(ANA));
    act(() => vi.advanceTimersByTime(240_000));
    expect(pull).not.toHaveBeenCalled();

    // This only flips the flag; the dispatched event is what tells the hook to look again. However
    // much time was missed, one pull makes up for it.
    back();
    act(() => {
      target.dispatchEvent(new Event(event));
    });
    expect(pull).toHaveBeenCalledTimes(1);
    await flush();
    // Nothing was missed since: a second return pulls nothing more.
    act(() => {
      target.dispatchEvent(new Event(event));
    });
    expect(pull).toHaveBeenCalledTimes(1);
    // Timed pulls carry on after the return: 120,000 ms later the count goes from 1 to 2.
    act(() => vi.advanceTimersByTime(120_000));
    expect(pull).toHaveBeenCalledTimes(2);
    await flush();
  });

  it('pulls even while hidden or offline when the teacher asks', async () => {
    online = false;
    pull.mockResolvedValue(cacheOf('pulled'));
    const { result } = renderHook(() => useDesktopAttendance(ANA));
    expect(pull).not.toHaveBeenCalled();
    await act(() => result.current.refresh());
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it("follows the person: another teacher's copy replaces at once, and a late answer is dropped", async () => {
    saveDesktopAttendanceCache(ANA, cacheOf('ana saved'));
    saveDesktopAttendanceCache(BEN, cacheOf('ben saved'));
    const anaAnswer = deferred<DesktopAttendanceCache | null>();
    // Ben's pull never settles, so his saved copy staying on screen can't be the result of a fresh
    // answer.
    pull.mockReturnValueOnce(anaAnswer.promise).mockReturnValueOnce(new Promise(() => undefined));
    const { result, rerender } = renderHook(({ user }) => useDesktopAttendance(user), {
      initialProps: { user: ANA as object | null },
    });
    const anaSignal = pull.mock.calls[0]?.[1]?.signal;

    // A new object for the same person changes nothing.
    rerender({ user: { ...ANA } });
    expect(pull).toHaveBeenCalledTimes(1);

    rerender({ user: BEN });
    expect(result.current.data?.syncedAt).toBe('ben saved');
    expect(anaSignal?.aborted).toBe(true);
    expect(pull).toHaveBeenLastCalledWith(BEN, expect.anything());

    // The mock ignores the abort signal and answers anyway, so it is the hook that must discard
    // Ana's result.
    await act(async () => anaAnswer.resolve(cacheOf('ana pulled')));
    expect(result.current.data?.syncedAt).toBe('ben saved');

    rerender({ user: null });
    expect(result.current).toMatchObject({ data: null, loading: false, error: '', signInExpired: false });
    // Without a user, refresh resolves without pulling: the count stays at 2, one for Ana and one
    // for Ben.
    await act(() => result.current.refresh());
    expect(pull).toHaveBeenCalledTimes(2);
  });

  it('puts out the spinner when turned off during a pull', async () => {
    // With a pull that never ends, loading can turn false only because the hook was disabled.
    pull.mockReturnValue(new Promise(() => undefined));
    const { result, rerender } = renderHook(({ enabled }) => useDesktopAttendance(ANA, { enabled }), {
      initialProps: { enabled: true },
    });
    expect(result.current.loading).toBe(true);
    rerender({ enabled: false });
    expect(result.current.loading).toBe(false);
  });
});
