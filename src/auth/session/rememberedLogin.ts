/*
 * Stores one username per role in device storage and reads it back with a flag telling whether
 * there was one. Saving, loading and forgetting share one key builder, so they reach the same
 * record for a role; saving a blank username deletes that record.
 */
import {
  hasDeviceStorage,
  readDeviceValue,
  removeDeviceValue,
  writeDeviceValue,
} from '../../storage/deviceStorage';

export const REMEMBER_LOGIN_PREFIX = 'tavrin:remember-login:';

export interface RememberedLogin {
  username: string;
  savedAt: string;
}

function rememberKey(role: string | undefined): string {
  // An empty or absent role counts as teacher, and case does not matter.
  return `${REMEMBER_LOGIN_PREFIX}${(role || 'teacher').toLowerCase()}`;
}

export function loadRememberedLogin(role?: string): { rememberMe: boolean; username: string } {
  const key = rememberKey(role);
  const raw = readDeviceValue(key);
  if (raw === null) return { rememberMe: false, username: '' };
  try {
    const parsed = JSON.parse(raw) as Partial<RememberedLogin> | null;
    // Valid JSON without a string username yields an empty one, hence rememberMe false; only a
    // parse failure deletes the record.
    const username = typeof parsed?.username === 'string' ? parsed.username.trim() : '';
    return { rememberMe: username !== '', username };
  } catch {
    removeDeviceValue(key);
    return { rememberMe: false, username: '' };
  }
}

export function saveRememberedLogin(role: string | undefined, username: string): void {
  if (!hasDeviceStorage()) return;
  const trimmed = String(username ?? '').trim();
  if (!trimmed) {
    forgetRememberedLogin(role);
    return;
  }
  const record: RememberedLogin = { username: trimmed, savedAt: new Date().toISOString() };
  writeDeviceValue(rememberKey(role), JSON.stringify(record));
}

export function forgetRememberedLogin(role?: string): void {
  removeDeviceValue(rememberKey(role));
}
