import { readDeviceJson, writeDeviceValue } from './deviceStorage';
import { newLocalId } from './localId';

// The teacher's oral-reading passages and scored readings, one record per teacher in device storage.
// The records themselves are shaped by the oral-reading screens; this store only keeps them. Nothing
// here is sent to a server.

export const ORAL_READING_KEY_PREFIX = 'tavrin:philiri-oral:';
export const MAX_ORAL_RESULTS = 500;
export const ORAL_STORAGE_FULL_TEXT = 'The phone storage is full. Delete old results and try again.';

export interface OralReadingPassage {
  id: string;
  [field: string]: unknown;
}

/** A result as the review hands it over: `id` is given on its first save. */
export interface OralReadingResult {
  id?: string;
  savedAt?: string;
  [field: string]: unknown;
}

export type SavedOralReadingResult<R extends OralReadingResult = OralReadingResult> = R & {
  id: string;
  savedAt: string;
};

export interface OralReadingStore {
  passages: OralReadingPassage[];
  results: OralReadingResult[];
}

/** A signed-in user or session; only its teacherUsername, username and email are read. */
export type OralReadingUser = object | null | undefined;

const OWNER_FIELDS = ['teacherUsername', 'username', 'email'] as const;

export function oralReadingStoreKey(user: OralReadingUser): string {
  const fields = (user ?? {}) as Record<string, unknown>;
  for (const name of OWNER_FIELDS) {
    const value = fields[name];
    const owner = value === undefined || value === null ? '' : String(value).trim().toLowerCase();
    if (owner) return ORAL_READING_KEY_PREFIX + owner;
  }
  return `${ORAL_READING_KEY_PREFIX}local`;
}

/** Base-36 time in milliseconds and six random base-36 characters. */
export function newOralReadingId(): string {
  return newLocalId('', { separator: '' });
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const idOf = (entry: unknown): unknown =>
  entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;

/** Read afresh on every call; a missing or unreadable record is two empty lists. */
export function loadOralReadingStore(user: OralReadingUser): OralReadingStore {
  const stored = readDeviceJson<Record<string, unknown>>(oralReadingStoreKey(user));
  const fields = stored !== null && typeof stored === 'object' ? stored : {};
  return {
    passages: listOf<OralReadingPassage>(fields.passages),
    results: listOf<OralReadingResult>(fields.results),
  };
}

/** False when the device storage refuses the write (full or unavailable). */
export function saveOralReadingStore(user: OralReadingUser, store: OralReadingStore): boolean {
  let text: string;
  try {
    text = JSON.stringify({ passages: listOf(store?.passages), results: listOf(store?.results) });
  } catch {
    return false;
  }
  return writeDeviceValue(oralReadingStoreKey(user), text);
}

export function loadOralPassages(user: OralReadingUser): OralReadingPassage[] {
  return loadOralReadingStore(user).passages;
}

/** Newest saved first. */
export function loadOralResults(user: OralReadingUser): OralReadingResult[] {
  return loadOralReadingStore(user).results;
}

/** Results keep their own copy of a deleted passage. A refused write is not reported. */
export function deleteOralPassage(user: OralReadingUser, id: string): void {
  const store = loadOralReadingStore(user);
  saveOralReadingStore(user, { ...store, passages: store.passages.filter((entry) => idOf(entry) !== id) });
}

/**
 * Stores the result first with its id (a new one when it has none) and the time of this save, drops any
 * older copy and keeps the newest 500. Throws `ORAL_STORAGE_FULL_TEXT` when the write is refused; the
 * stored results are then as they were.
 */
export function saveOralResult<R extends OralReadingResult>(
  user: OralReadingUser,
  result: R,
): SavedOralReadingResult<R> {
  const ownId = result?.id;
  const id = typeof ownId === 'string' && ownId !== '' ? ownId : newOralReadingId();
  const record = { ...result, id, savedAt: new Date().toISOString() } as SavedOralReadingResult<R>;
  const store = loadOralReadingStore(user);
  const results = [record, ...store.results.filter((entry) => idOf(entry) !== id)].slice(0, MAX_ORAL_RESULTS);
  if (!saveOralReadingStore(user, { ...store, results })) throw new Error(ORAL_STORAGE_FULL_TEXT);
  return record;
}

/** A refused write is not reported. */
export function deleteOralResult(user: OralReadingUser, id: string): void {
  const store = loadOralReadingStore(user);
  saveOralReadingStore(user, { ...store, results: store.results.filter((entry) => idOf(entry) !== id) });
}
