// Ordinary device storage (localStorage). Reads never fail: a missing store or a refused read
// gives null. Writes report whether they landed, so each store decides what a failure means.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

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

/** Parsed JSON of a key; an unreadable value is deleted and gives null. */
export function readDeviceJson<T = unknown>(key: string): T | null {
  const raw = readDeviceValue(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    removeDeviceValue(key);
    return null;
  }
}
