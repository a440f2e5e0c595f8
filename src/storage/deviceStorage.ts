// Ordinary device storage (localStorage). Reads never fail: a missing store or a refused read
// gives null. Writes report whether they landed, so each store decides what a failure means.

let override: Storage | null | undefined;

/** The device's key-value storage, or null when the web view has none (or refuses it). */
export function deviceKeyValueStore(): Storage | null {
  if (override !== undefined) return override;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Tests run on a device without storage (null) or with a storage double; undefined restores the real one. */
export function setDeviceStorageForTesting(storage: Storage | null | undefined): void {
  override = storage;
}

const store = deviceKeyValueStore;

export function hasDeviceStorage(): boolean {
  return store() !== null;
}

export function readDeviceValue(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeDeviceValue(key: string, value: string): boolean {
  const target = store();
  if (!target) return false;
  try {
    target.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeDeviceValue(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to keep
  }
}

/** Parsed JSON of a key; an unreadable value gives null and is left for the next write to replace. */
export function readDeviceJson<T = unknown>(key: string): T | null {
  const raw = readDeviceValue(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

/** A write refused because the device storage is full. */
export function isQuotaError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (typeof message === 'string' && message.toLowerCase().includes('quota'))
  );
}

/**
 * Stores the JSON text of a value; when storage is full the old value goes first (its space may be
 * what is missing) and the write is tried once more. False when that fails too or there is no
 * storage; any other failure is the caller's.
 */
export function writeWithQuotaRetry(key: string, value: unknown): boolean {
  return writeTextWithQuotaRetry(key, JSON.stringify(value));
}

/** `writeWithQuotaRetry` for a value whose JSON text the caller has already made. */
export function writeTextWithQuotaRetry(key: string, text: string): boolean {
  const target = store();
  if (!target) return false;
  try {
    target.setItem(key, text);
    return true;
  } catch (error) {
    if (!isQuotaError(error)) throw error;
  }
  target.removeItem(key);
  try {
    target.setItem(key, text);
    return true;
  } catch (error) {
    if (isQuotaError(error)) return false;
    throw error;
  }
}
