/*
 * Keeps the idle sign-out state in device storage: the chosen minutes, the time of the last
 * activity and the notice left for the sign-in view. The remaining time is recomputed from the
 * stored stamp at each call rather than counted down, so it holds across reloads. Saving a choice
 * writes it, stamps activity, then fires an event; the hook rereads on that event and on storage
 * events from other tabs. Unreadable stored values fall back to the default minutes, to no stamp
 * or to no notice.
 */
import { useEffect, useState } from 'react';
import { readDeviceValue, removeDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';

// Shared by every role and account on the device.
export const AUTO_LOGOUT_MINUTES_KEY = 'tavrin.autoLogout.minutes';
export const AUTO_LOGOUT_LAST_ACTIVITY_KEY = 'tavrin.autoLogout.lastActivityAt';
export const AUTO_LOGOUT_NOTICE_KEY = 'tavrin.autoLogout.notice';
export const AUTO_LOGOUT_CHANGE_EVENT = 'tavrin-auto-logout-change';

export const DEFAULT_AUTO_LOGOUT_MINUTES = 30;
export const ACTIVITY_STAMP_MS = 10_000;
export const AUTO_LOGOUT_WARNING_MS = 60_000;
/** A stamp further than this in the future (clock moved back) counts as time up. */
const FUTURE_STAMP_TOLERANCE_MS = 60_000;

/**
 * The values double as the list of what is valid: isChoice rejects a stored or passed number that
 * is missing here.
 */
export const AUTO_LOGOUT_CHOICES = [
  { value: 0, short: 'Off', label: 'Off' },
  { value: 5, short: '5 min', label: '5 minutes' },
  { value: 15, short: '15 min', label: '15 minutes' },
  { value: 30, short: '30 min', label: '30 minutes' },
  { value: 60, short: '1 hr', label: '1 hour' },
] as const;

export const AUTO_LOGOUT_CHOICE_ERROR = 'Choose one of the listed auto logout times.';

export interface AutoLogoutNotice {
  minutes: number;
  at: string;
}

// This page's last stamp decides the throttle, so each tab throttles on its own.
let lastStampAt = 0;

function isChoice(value: number): boolean {
  return AUTO_LOGOUT_CHOICES.some((choice) => choice.value === value);
}

export function getAutoLogoutMinutes(): number {
  const raw = readDeviceValue(AUTO_LOGOUT_MINUTES_KEY);
  // Number('') is 0, which would read a blank entry as Off, so blanks take the default before the
  // conversion.
  if (raw === null || raw.trim() === '') return DEFAULT_AUTO_LOGOUT_MINUTES;
  const value = Number(raw);
  return isChoice(value) ? value : DEFAULT_AUTO_LOGOUT_MINUTES;
}

export function autoLogoutLabel(minutes: number): string {
  return AUTO_LOGOUT_CHOICES.find((choice) => choice.value === minutes)?.label ?? `${minutes} minutes`;
}

export const AUTO_LOGOUT_SAVE_FAILED = 'The auto logout setting could not be saved.';

/** Stores the choice; a write that storage refuses fails, so the screen never shows a choice not in force. */
export function setAutoLogoutMinutes(value: unknown): number {
  const minutes = Number(value);
  if (!isChoice(minutes)) throw new Error(AUTO_LOGOUT_CHOICE_ERROR);
  if (!writeDeviceValue(AUTO_LOGOUT_MINUTES_KEY, String(minutes))) throw new Error(AUTO_LOGOUT_SAVE_FAILED);
  // Without this stamp the new period would count from the old one: after 10 idle minutes, a
  // switch from 30 to 5 would be due at once. Forcing it gets past the throttle.
  touchActivity({ force: true });
  try {
    // The browser sends storage events only to other pages, so this event is what tells the hooks
    // in the same page.
    window.dispatchEvent(new CustomEvent(AUTO_LOGOUT_CHANGE_EVENT, { detail: { minutes } }));
  } catch {
    // no window to tell
  }
  return minutes;
}

export function touchActivity({ force = false }: { force?: boolean } = {}): void {
  const now = Date.now();
  if (!force && now - lastStampAt < ACTIVITY_STAMP_MS) return;
  lastStampAt = now;
  writeDeviceValue(AUTO_LOGOUT_LAST_ACTIVITY_KEY, String(now));
}

export function readLastActivity(): number {
  // A missing stamp arrives as null, which Number turns into 0, so 0 stands for no usable stamp.
  const value = Number(readDeviceValue(AUTO_LOGOUT_LAST_ACTIVITY_KEY));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function autoLogoutRemainingMs(): number {
  const minutes = getAutoLogoutMinutes();
  if (minutes === 0) return Number.POSITIVE_INFINITY;
  const period = minutes * 60_000;
  const last = readLastActivity();
  // With no stamp to count from, the full period remains, so a device that was never stamped is
  // not due.
  if (last === 0) return period;
  const now = Date.now();
  if (last - now > FUTURE_STAMP_TOLERANCE_MS) return 0;
  // A stamp 10 minutes old with a 30-minute period leaves 20 minutes; at 31 minutes the result is
  // -60,000, which counts as due.
  return last + period - now;
}

export function isAutoLogoutDue(): boolean {
  return autoLogoutRemainingMs() <= 0;
}

export function saveAutoLogoutNotice(minutes: number = getAutoLogoutMinutes()): void {
  const notice: AutoLogoutNotice = { minutes, at: new Date().toISOString() };
  writeDeviceValue(AUTO_LOGOUT_NOTICE_KEY, JSON.stringify(notice));
}

export function readAutoLogoutNotice(): AutoLogoutNotice | null {
  const raw = readDeviceValue(AUTO_LOGOUT_NOTICE_KEY);
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<AutoLogoutNotice> | null;
    const minutes = Number(parsed?.minutes);
    // The text null is valid JSON and does not throw, so it has to be turned away here along with
    // NaN, zero and negative minutes.
    if (!parsed || !Number.isFinite(minutes) || minutes <= 0) return null;
    return { minutes, at: String(parsed.at ?? '') };
  } catch {
    return null;
  }
}

export function clearAutoLogoutNotice(): void {
  removeDeviceValue(AUTO_LOGOUT_NOTICE_KEY);
}

/** Test hook: forget this page's last stamp, as a fresh page load would. */
export function resetActivityThrottleForTesting(): void {
  lastStampAt = 0;
}

export function useAutoLogoutMinutes(): [number, (minutes: number) => void] {
  const [minutes, setMinutes] = useState(getAutoLogoutMinutes);
  useEffect(() => {
    const reread = () => setMinutes(getAutoLogoutMinutes());
    const onStorage = (event: StorageEvent) => {
      // localStorage.clear() reports a null key, and that removes the minutes too.
      if (event.key === null || event.key === AUTO_LOGOUT_MINUTES_KEY) reread();
    };
    window.addEventListener(AUTO_LOGOUT_CHANGE_EVENT, reread);
    window.addEventListener('storage', onStorage);
    return () => {
      window.removeEventListener(AUTO_LOGOUT_CHANGE_EVENT, reread);
      window.removeEventListener('storage', onStorage);
    };
  }, []);
  // The setter changes this component's state only; storing is the job of setAutoLogoutMinutes.
  return [minutes, setMinutes];
}
