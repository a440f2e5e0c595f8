/*
 * Checks the auto-logout storage module against a frozen clock: which stored minutes are accepted,
 * how a choice is saved and announced, when activity is stamped, how much time remains and how the
 * sign-out notice is kept. Several cases put raw strings straight into localStorage, so they also
 * cover values the module itself would not have written.
 */
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  ACTIVITY_STAMP_MS,
  AUTO_LOGOUT_CHANGE_EVENT,
  AUTO_LOGOUT_CHOICE_ERROR,
  AUTO_LOGOUT_LAST_ACTIVITY_KEY,
  AUTO_LOGOUT_MINUTES_KEY,
  AUTO_LOGOUT_NOTICE_KEY,
  AUTO_LOGOUT_SAVE_FAILED,
  autoLogoutLabel,
  autoLogoutRemainingMs,
  clearAutoLogoutNotice,
  getAutoLogoutMinutes,
  isAutoLogoutDue,
  readAutoLogoutNotice,
  readLastActivity,
  resetActivityThrottleForTesting,
  saveAutoLogoutNotice,
  setAutoLogoutMinutes,
  touchActivity,
} from './autoLogoutSettings';

const NOW = Date.parse('2026-12-26T08:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // The throttle lives in a module variable that outlasts a test, and each test starts at the same
  // NOW, so a leftover stamp would swallow the next unforced one.
  resetActivityThrottleForTesting();
});
afterEach(() => vi.useRealTimers());

describe('auto-logout minutes', () => {
  // '45' is a number but no listed choice, and 'soon' becomes NaN; both fall back to 30. The blank
  // string must not reach the conversion, since Number('') is 0 and would mean Off.
  it.each([
    [null, 30],
    ['', 30],
    ['0', 0],
    ['5', 5],
    ['60', 60],
    ['45', 30],
    ['soon', 30],
  ])('stored %s reads as %s', (stored, minutes) => {
    if (stored !== null) localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, stored);
    expect(getAutoLogoutMinutes()).toBe(minutes);
  });

  it('stores a listed choice, stamps activity and announces it', () => {
    const heard = vi.fn();
    window.addEventListener(AUTO_LOGOUT_CHANGE_EVENT, heard);
    expect(setAutoLogoutMinutes('15')).toBe(15);
    window.removeEventListener(AUTO_LOGOUT_CHANGE_EVENT, heard);
    expect(localStorage.getItem(AUTO_LOGOUT_MINUTES_KEY)).toBe('15');
    expect(readLastActivity()).toBe(NOW);
    const event = heard.mock.calls[0]?.[0] as CustomEvent | undefined;
    expect(event?.detail).toEqual({ minutes: 15 });
  });

  it('fails when storage refuses the choice, which then is not in force', () => {
    const storage = new QuotaStorageDouble();
    // Only the minutes key is refused, so the failure comes from the choice itself and not from
    // the activity stamp.
    storage.refuse = (key) => (key === AUTO_LOGOUT_MINUTES_KEY ? quotaExceeded() : null);
    setDeviceStorageForTesting(storage.asStorage());
    try {
      const heard = vi.fn();
      window.addEventListener(AUTO_LOGOUT_CHANGE_EVENT, heard);
      expect(() => setAutoLogoutMinutes(0)).toThrow(AUTO_LOGOUT_SAVE_FAILED);
      window.removeEventListener(AUTO_LOGOUT_CHANGE_EVENT, heard);
      expect(heard).not.toHaveBeenCalled();
      expect(getAutoLogoutMinutes()).toBe(30);
    } finally {
      // Runs even when an expectation fails, so the refusing storage does not leak into later
      // tests.
      setDeviceStorageForTesting(undefined);
    }
  });

  it('refuses a time that is not listed', () => {
    expect(() => setAutoLogoutMinutes(10)).toThrow(AUTO_LOGOUT_CHOICE_ERROR);
    expect(localStorage.getItem(AUTO_LOGOUT_MINUTES_KEY)).toBeNull();
  });

  it.each([
    [0, 'Off'],
    [60, '1 hour'],
    [7, '7 minutes'],
  ])('labels %s as %s', (minutes, label) => {
    expect(autoLogoutLabel(minutes)).toBe(label);
  });
});

describe('activity stamp', () => {
  it('throttles unforced stamps to one per 10 seconds in this page', () => {
    touchActivity();
    // At 9,999 ms since the last stamp the next one is still throttled; one more millisecond makes
    // it 10,000, which passes.
    vi.advanceTimersByTime(ACTIVITY_STAMP_MS - 1);
    touchActivity();
    expect(readLastActivity()).toBe(NOW);
    vi.advanceTimersByTime(1);
    touchActivity();
    expect(readLastActivity()).toBe(NOW + ACTIVITY_STAMP_MS);
    touchActivity({ force: true });
    expect(readLastActivity()).toBe(NOW + ACTIVITY_STAMP_MS);
  });

  // With a 5-minute period, a stamp 30 s ahead is within the tolerance and gives 300,000 + 30,000
  // ms, while one 120 s ahead exceeds it and gives 0. A stamp 31 minutes old against 30 gives
  // -60,000, so the result is not clamped at zero.
  it.each([
    ['off', '0', String(NOW - 10 * 3600_000), Number.POSITIVE_INFINITY],
    ['never stamped', '30', null, 30 * 60_000],
    ['stamped 10 minutes ago', '30', String(NOW - 10 * 60_000), 20 * 60_000],
    ['stamped 31 minutes ago', '30', String(NOW - 31 * 60_000), -60_000],
    ['stamp 30 s ahead of the clock', '5', String(NOW + 30_000), 5 * 60_000 + 30_000],
    ['stamp 2 minutes ahead of the clock', '5', String(NOW + 120_000), 0],
    ['unreadable stamp', '5', 'later', 5 * 60_000],
  ])('remaining time when %s', (_label, minutes, stamp, remaining) => {
    localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, minutes);
    if (stamp !== null) localStorage.setItem(AUTO_LOGOUT_LAST_ACTIVITY_KEY, stamp);
    expect(autoLogoutRemainingMs()).toBe(remaining);
    expect(isAutoLogoutDue()).toBe(remaining <= 0);
  });
});

describe('signed-out notice', () => {
  it('keeps the minutes and the time of the sign-out', () => {
    localStorage.setItem(AUTO_LOGOUT_MINUTES_KEY, '15');
    saveAutoLogoutNotice();
    expect(readAutoLogoutNotice()).toEqual({ minutes: 15, at: new Date(NOW).toISOString() });
    clearAutoLogoutNotice();
    expect(readAutoLogoutNotice()).toBeNull();
  });

  // Zero fails the range test, broken JSON throws in the parser, and "abc" turns into NaN.
  it.each([['{"minutes":0}'], ['not json'], ['{"minutes":"abc"}']])('reads %s as no notice', (raw) => {
    localStorage.setItem(AUTO_LOGOUT_NOTICE_KEY, raw);
    expect(readAutoLogoutNotice()).toBeNull();
  });
});
