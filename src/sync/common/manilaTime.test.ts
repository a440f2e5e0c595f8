import { MANILA_TIME_ZONE, manilaToday, manilaWeekdayAndMinutes, WEEKDAYS } from './manilaTime';

// Manila is UTC+8 all year: its date flips at 16:00 UTC, when it is still midday in New York.

it('runs with the device in another zone', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  expect(MANILA_TIME_ZONE).toBe('Asia/Manila');
});

describe('manilaToday', () => {
  it.each([
    ['2026-06-14T15:59:59.999Z', '2026-06-14'],
    ['2026-06-14T16:00:00.000Z', '2026-06-15'],
    // New York is still on the 14th in the evening; Manila is on the 15th the whole time.
    ['2026-06-15T03:30:00.000Z', '2026-06-15'],
    ['2026-12-31T15:59:00.000Z', '2026-12-31'],
    ['2026-12-31T16:00:00.000Z', '2027-01-01'],
    ['2028-02-28T16:00:00.000Z', '2028-02-29'],
    // The night New York moves its clocks forward.
    ['2026-03-08T07:30:00.000Z', '2026-03-08'],
  ])('%s is %s in Manila', (instant, date) => {
    expect(manilaToday(new Date(instant))).toBe(date);
    expect(manilaToday(Date.parse(instant))).toBe(date);
  });

  it('reads now by default', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-06-14T16:30:00.000Z'));
      expect(manilaToday()).toBe('2026-06-15');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('manilaWeekdayAndMinutes', () => {
  it.each([
    ['2026-06-14T15:59:00.000Z', 'Sunday', -1, 23 * 60 + 59],
    ['2026-06-14T16:00:00.000Z', 'Monday', 0, 0],
    ['2026-06-15T02:00:00.000Z', 'Monday', 0, 600],
    ['2026-06-19T04:05:00.000Z', 'Friday', 4, 12 * 60 + 5],
    ['2026-06-19T15:59:00.000Z', 'Friday', 4, 23 * 60 + 59],
    ['2026-06-19T23:30:00.000Z', 'Saturday', -1, 450],
    ['2026-06-17T00:15:00.000Z', 'Wednesday', 2, 8 * 60 + 15],
  ])('%s is %s (day %i), minute %i', (instant, weekday, dayIndex, minutes) => {
    expect(manilaWeekdayAndMinutes(new Date(instant))).toEqual({ weekday, dayIndex, minutes });
  });

  it('counts weekdays Monday to Friday', () => {
    expect(WEEKDAYS).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
  });
});
