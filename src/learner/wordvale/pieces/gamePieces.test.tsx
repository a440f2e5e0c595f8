/*
 * Tests the small shared pieces of the game: meters, star rows, day labels, motion preference,
 * confetti and the counting number. The motion preference and the confetti loader are module-wide
 * settings that the tests replace, so no case depends on the browser's setting or loads the real
 * library. The cleanup after each test puts both settings and the real clock back, which keeps the
 * cases independent of their order.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import {
  burstConfetti,
  CENTRE_BURST,
  PERFECT_BURST,
  preloadConfetti,
  setConfettiLoaderForTesting,
} from './confetti';
import { prefersReducedMotion, setReducedMotionForTesting } from './motion';
import { meterPercent, ProgressMeter } from './ProgressMeter';
import { shortDayLabel } from './text/shortDayLabel';
import { StarRow } from './StarRow';
import { countUpValue, useCountUp } from './useCountUp';

// Without this, a forced motion setting, a mock loader or fake timers would carry over into the
// next test, even after a failure.
afterEach(() => {
  setReducedMotionForTesting(undefined);
  setConfettiLoaderForTesting(undefined);
  vi.useRealTimers();
});

describe('ProgressMeter', () => {
  // A maximum of zero or below and a NaN value give 0 instead of a broken width; values outside
  // the range stop at 0 or 100.
  it.each([
    [3, 6, 50],
    [0, 0, 0],
    [5, 0, 0],
    [5, -2, 0],
    [9, 6, 100],
    [-1, 6, 0],
    [1, 3, 33],
    [Number.NaN, 3, 0],
  ])('%s of %s fills %s %%', (value, max, percent) => {
    expect(meterPercent(value, max)).toBe(percent);
  });

  // The fill is full width and shifted left by what is missing: 3 of 6 is 50 %, and 50 - 100 gives
  // -50 %.
  it.each([
    [3, 6, 'translateX(-50%)'],
    [0, 8, 'translateX(-100%)'],
    [9, 6, 'translateX(0%)'],
  ])('%s of %s slides the fill to %s', (value, max, transform) => {
    const { container } = render(<ProgressMeter value={value} max={max} label="Round progress" />);
    const fill = container.querySelector<HTMLElement>('[data-meter-fill]');
    expect(fill?.style.transform).toBe(transform);
  });

  it('is announced as a named progress bar', () => {
    render(<ProgressMeter value={2} max={9} label="Idioms stars" />);
    const bar = screen.getByRole('progressbar', { name: 'Idioms stars' });
    expect(bar).toHaveAttribute('aria-valuenow', '2');
    expect(bar).toHaveAttribute('aria-valuemax', '9');
  });
});

describe('StarRow', () => {
  it.each([
    [undefined, '0 of 3 stars'],
    [2, '2 of 3 stars'],
    [7, '3 of 3 stars'],
  ])('%s stars reads %s', (stars, name) => {
    render(<StarRow stars={stars} />);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
  });
});

describe('shortDayLabel', () => {
  // 30 February has the right shape but is not a real day, so it gives an empty label just like
  // free text.
  it.each([
    ['2026-03-05', 'Mar 5'],
    ['2026-12-31', 'Dec 31'],
    ['', ''],
    ['2026-02-30', ''],
    ['yesterday', ''],
  ])('%j → %j', (day, label) => {
    // The locale is fixed so the month names do not depend on the machine running the test.
    expect(shortDayLabel(day, 'en-US')).toBe(label);
  });
});

describe('reduced motion', () => {
  it('is asked afresh at every call', () => {
    // The matcher reads this variable at call time, so changing it later shows whether an earlier
    // answer was kept.
    let reduce = false;
    setReducedMotionForTesting(() => ({ matches: reduce }));
    expect(prefersReducedMotion()).toBe(false);
    reduce = true;
    expect(prefersReducedMotion()).toBe(true);
  });

  it.each([true, false])(
    'confetti (perfect %s) under reduced motion loads and fires nothing',
    async (perfect) => {
      setReducedMotionForTesting(true);
      const loader = vi.fn(() => Promise.resolve(vi.fn()));
      setConfettiLoaderForTesting(loader);
      burstConfetti(perfect);
      await Promise.resolve();
      // Checks the loader and not just the bursts: under reduced motion the library must not even
      // be requested.
      expect(loader).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'preloading under reduced motion %s fetches the library %s times and fires nothing',
    async (reduced, loads) => {
      setReducedMotionForTesting(reduced);
      const fire = vi.fn();
      const loader = vi.fn(() => Promise.resolve(fire));
      setConfettiLoaderForTesting(loader);
      preloadConfetti();
      // One turn of the promise queue is enough for a burst chained to the loader to have run,
      // which gives the later check on `fire` its meaning.
      await Promise.resolve();
      expect(loader).toHaveBeenCalledTimes(loads);
      expect(fire).not.toHaveBeenCalled();
    },
  );

  it.each([
    [false, [CENTRE_BURST.particleCount]],
    [true, [PERFECT_BURST.particleCount, 60, 60]],
  ])('confetti perfect %s bursts %j', async (perfect, counts) => {
    vi.useFakeTimers();
    setReducedMotionForTesting(false);
    // Throws on every call to show that a failed first burst does not stop the side bursts from
    // following.
    const fire = vi.fn((_options: Record<string, unknown>) => {
      throw new Error('no canvas');
    });
    setConfettiLoaderForTesting(() => Promise.resolve(fire));
    burstConfetti(perfect);
    // Passes both side delays, 250 and 400 ms. The async form also lets the loader's promise
    // settle first; the side timers are set only after that.
    await vi.advanceTimersByTimeAsync(500);
    expect(fire.mock.calls.map(([options]) => options.particleCount)).toEqual(counts);
    expect(fire.mock.calls.every(([options]) => options.disableForReducedMotion === true)).toBe(true);
  });

  // Zero has nothing to count towards, and reduced motion goes straight to the final number, 120.
  it.each([
    [0, false, 0],
    [120, true, 120],
  ])('useCountUp(%s) with reduced motion %s shows %s at once', (value, reduce, shown) => {
    setReducedMotionForTesting(reduce);
    const { result } = renderHook(() => useCountUp(value));
    expect(result.current).toBe(shown);
  });

  it('counts up with a cubic ease-out', () => {
    // Halfway through, the remaining part is 0.5 cubed, or 0.125, so 87.5 rounds to 88. Times past
    // the duration stay at 100.
    expect([0, 450, 900, 2000].map((t) => countUpValue(100, t, 900))).toEqual([0, 88, 100, 100]);
  });

  it('counts up over display frames', async () => {
    // Only frames and the performance clock are faked; they have to advance together for the count
    // to move.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    setReducedMotionForTesting(false);
    const { result } = renderHook(() => useCountUp(100, 900));
    expect(result.current).toBe(0);
    // Runs past the 900 ms duration inside `act`, so the state updates are applied before the
    // result is read.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(result.current).toBe(100);
  });
});
