/*
 * Checks the tap guard with an injected clock, so the edges of the 650 ms window are tested
 * exactly and without waiting.
 */
import { createTapGuard } from './tapGuard';

const tapEvent = (type: string) => ({ type, preventDefault: vi.fn(), stopPropagation: vi.fn() });

describe('createTapGuard', () => {
  it('accepts one trigger of a tap that fires pointer-up, touch-end and click', () => {
    let now = 10_000;
    const isTapRepeat = createTapGuard(() => now);
    const events = [tapEvent('pointerup'), tapEvent('touchend'), tapEvent('click')];
    const ignored = events.map((event, i) => {
      now = 10_000 + i * 40;
      return isTapRepeat(event);
    });
    expect(ignored).toEqual([false, true, true]);
    // The accepted event is stopped as well, not only the repeats.
    for (const event of events) {
      expect(event.preventDefault).toHaveBeenCalledTimes(1);
      expect(event.stopPropagation).toHaveBeenCalledTimes(1);
    }
  });

  // In the third row, the trigger at 400 is ignored and leaves the window starting at 0, so 700 is
  // accepted.
  it.each([
    ['649 ms after the accepted trigger', [0, 649], [false, true]],
    ['650 ms after the accepted trigger', [0, 650], [false, false]],
    ['ignored triggers do not extend the window', [0, 400, 700], [false, true, false]],
    ['a clock set back does not lock the button', [5_000, 1_000], [false, false]],
  ])('%s', (_name, times, expected) => {
    let now = 0;
    const isTapRepeat = createTapGuard(() => now);
    expect(
      times.map((time) => {
        now = time;
        return isTapRepeat(tapEvent('click'));
      }),
    ).toEqual(expected);
  });

  it('takes a call without an event', () => {
    // The accepted time is 0 here, so the guard must tell 0 apart from "nothing accepted yet".
    const isTapRepeat = createTapGuard(() => 0);
    expect(isTapRepeat()).toBe(false);
    expect(isTapRepeat(null)).toBe(true);
  });
});
