/*
 * Checks that the splash hook turns true exactly when the minimum has passed since app start, and
 * stays true for later mounts. The mocked sinceAppStart reads the faked Date, so advancing the
 * timers moves the elapsed time as well. The latch lives in the module and outlasts each rendered
 * hook, so it is reset before every test.
 */
import { act, renderHook } from '@testing-library/react';
import { SPLASH_MIN_MS, setSplashLatchForTesting, useSplashMinimum } from './useSplashMinimum';

// The app started `startedAgo` ms before the fake clock's current reading.
const start = vi.hoisted(() => ({ at: 0 }));
vi.mock('./startInstant', () => ({ sinceAppStart: () => Date.now() - start.at }));

/**
 * Needs the fake clock to be running already, since the start is set back from its current
 * reading.
 */
function startedAgo(ms: number) {
  start.at = Date.now() - ms;
}

beforeEach(() => {
  vi.useFakeTimers();
  setSplashLatchForTesting(false);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useSplashMinimum', () => {
  it('is 3,200 ms by default', () => {
    expect(SPLASH_MIN_MS).toBe(3200);
  });

  it.each([
    ['the default minimum', 0, undefined, SPLASH_MIN_MS],
    ['part of the default minimum', 1200, undefined, SPLASH_MIN_MS - 1200],
    ['a given minimum', 100, 500, 400],
  ])('turns true once the minimum has passed since the app start (%s)', (_case, ago, minimum, wait) => {
    // With a given minimum of 500 ms and a start 100 ms ago, 400 ms remain: still false at 399,
    // true at 400.
    startedAgo(ago);
    const { result } = renderHook(() => useSplashMinimum(minimum));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(wait - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });

  it('is true at once when the minimum passed before the first render', () => {
    startedAgo(SPLASH_MIN_MS);
    const { result } = renderHook(() => useSplashMinimum());
    expect(result.current).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['its timer fired', 0, SPLASH_MIN_MS],
    ['it read true at once', SPLASH_MIN_MS, 0],
  ])('stays passed for the page once %s', (_case, ago, wait) => {
    startedAgo(ago);
    const first = renderHook(() => useSplashMinimum());
    act(() => vi.advanceTimersByTime(wait));
    expect(first.result.current).toBe(true);
    first.unmount();
    // A later mount reads true at once, whatever the clock says.
    startedAgo(0);
    // The clock now says that no time has passed, so only the latch can make this mount read true.
    const later = renderHook(() => useSplashMinimum());
    expect(later.result.current).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer when unmounted, without setting the latch', () => {
    startedAgo(0);
    const { result, unmount } = renderHook(() => useSplashMinimum());
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(SPLASH_MIN_MS));
    expect(result.current).toBe(false);
    startedAgo(0);
    // A fresh mount reading false proves that the cancelled timer left the latch unset; the
    // unmounted hook's last result could not show that.
    expect(renderHook(() => useSplashMinimum()).result.current).toBe(false);
  });
});
