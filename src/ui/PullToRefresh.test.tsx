/*
 * Drives the pull area with simulated touches and reads the result from the strip's inline height.
 * The setup helper returns small gestures (press, move, lift, or a whole pull) that the tests
 * combine. Scroll position is faked on window, and refreshes that must stay open use a deferred
 * promise the test settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TO_REFRESH_MAX, PULL_TO_REFRESH_THRESHOLD, PullToRefresh } from './PullToRefresh';
import { deferred } from '../../tests/deferred';

/**
 * The default mock is made anew on each call, so call counts do not carry over between tests.
 */
function setup(onRefresh = vi.fn(() => Promise.resolve())) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Records</p>
    </PullToRefresh>,
  );
  const area = screen.getByText('Records').parentElement!;
  const strip = area.querySelector<HTMLElement>('[data-pull-strip]')!;
  // A function, because the height changes with each touch event and must be read at the time of
  // the check.
  const height = () => strip.style.height;
  const press = (y: number) => fireEvent.touchStart(area, { touches: [{ clientY: y }] });
  const move = (y: number) => fireEvent.touchMove(area, { touches: [{ clientY: y }] });
  // The finger is reported at y 0, above the press at 100, so a refresh that still starts shows
  // that the last move decides and not the point of release.
  const lift = () => fireEvent.touchEnd(area, { touches: [], changedTouches: [{ clientY: 0 }] });
  /** One whole pull of `travel` pixels downward; lifts the finger unless told not to. */
  const pull = (travel: number, { release = true } = {}) => {
    press(100);
    move(100 + travel);
    if (release) lift();
  };
  return { onRefresh, strip, height, press, move, lift, pull };
}

/**
 * Configurable, so that the value can be defined again within a test and by the reset after it.
 */
const scrollTo = (y: number) => {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: y });
};

afterEach(() => scrollTo(0));

describe('PullToRefresh', () => {
  it('is closed while idle', () => {
    expect(setup().height()).toBe('0px');
  });

  // Half the travel is shown: 140 px gives 70, 144 reaches the threshold of 72 and 192 reaches the
  // cap. 300 would give 150 but stays at the cap.
  it.each([
    [20, 10],
    [140, 70],
    [144, PULL_TO_REFRESH_THRESHOLD],
    [192, PULL_TO_REFRESH_MAX],
    [300, PULL_TO_REFRESH_MAX],
  ])('follows %d px of finger travel at half, capped (%d px)', (travel, shown) => {
    const { pull, height } = setup();
    pull(travel, { release: false });
    expect(height()).toBe(`${shown}px`);
  });

  it('leaves the pull unchanged on upward travel', () => {
    const { press, move, height } = setup();
    press(100);
    move(180);
    // 80 px down shows 40. The finger then goes above its starting point, and the strip keeps its
    // last height.
    move(40);
    expect(height()).toBe('40px');
  });

  it('springs back without refreshing below the threshold', () => {
    const { pull, height, onRefresh } = setup();
    // 70 px shown, just short of the 72 needed.
    pull(140);
    expect(height()).toBe('0px');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each(['resolves', 'rejects'])(
    'holds the strip at 72 px until the refresh %s, then closes',
    async (outcome) => {
      const pending = deferred<void>();
      const { pull, height, strip, onRefresh } = setup(vi.fn(() => pending.promise));
      pull(144);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(height()).toBe(`${PULL_TO_REFRESH_THRESHOLD}px`);
      expect(strip).toHaveAttribute('data-refreshing');

      await act(async () => {
        if (outcome === 'resolves') pending.resolve();
        else pending.reject(new Error('Failed to fetch'));
        // Waits for the promise to settle and swallows the rejection, which would otherwise fail
        // the test here.
        await pending.promise.catch(() => undefined);
      });
      expect(height()).toBe('0px');
      expect(strip).not.toHaveAttribute('data-refreshing');

      // A new pull works again after either outcome.
      await act(async () => {
        // The promise has already settled, so this second refresh starts and ends within act.
        pull(300);
      });
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  // A synchronous throw gives no promise to wait for, yet the strip must still close.
  it('ends the refresh when the action throws before giving a promise', async () => {
    const { pull, height } = setup(
      vi.fn(() => {
        throw new Error('boom');
      }),
    );
    await act(async () => {
      pull(200);
    });
    expect(height()).toBe('0px');
  });

  it('ignores pulls while a refresh runs', async () => {
    const pending = deferred<void>();
    const { pull, press, move, height, onRefresh } = setup(vi.fn(() => pending.promise));
    pull(200);
    press(0);
    // Would show 20 px if it were followed; the strip must stay at its held height.
    move(40);
    expect(height()).toBe(`${PULL_TO_REFRESH_THRESHOLD}px`);
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(height()).toBe(`${PULL_TO_REFRESH_THRESHOLD}px`);
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(height()).toBe('0px');
  });

  it('does nothing for a pull that starts while the page is scrolled down by one pixel', () => {
    scrollTo(1);
    const { press, move, lift, height, onRefresh } = setup();
    press(100);
    move(300);
    expect(height()).toBe('0px');
    // Back at the top, the same finger still does not count: tracking begins only on a touch at the top.
    scrollTo(0);
    // The touch began while scrolled, so even 300 px of travel at the top must not open the strip.
    move(400);
    lift();
    expect(height()).toBe('0px');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops following once the page scrolls during the pull', () => {
    const { press, move, lift, height, onRefresh } = setup();
    press(100);
    move(160);
    expect(height()).toBe('30px');
    scrollTo(5);
    // Travel of 300 px would reach the cap, but the strip stays at the 30 px shown before the
    // scroll, and lifting then closes it without a refresh.
    move(400);
    expect(height()).toBe('30px');
    lift();
    expect(height()).toBe('0px');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('never refreshes on a cancelled touch', () => {
    const { press, move, height, onRefresh, strip } = setup();
    press(100);
    // Far enough to refresh on a normal lift, so the cancel alone is what prevents it.
    move(300);
    fireEvent.touchCancel(strip.parentElement!);
    expect(height()).toBe('0px');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
