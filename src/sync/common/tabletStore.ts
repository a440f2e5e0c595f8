import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { secureGet, secureRemove, secureSet } from '../../platform/secureStore';
import { readDeviceValue, removeDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';
import type { UserLike } from './ownerKeys';
import { newLocalId } from '../../storage/localId';

// Tablet-only values of one teacher: edits and settings made on the tablet that never go back to
// the desktop app. Every write is announced so that other mounted screens reading the same key
// reload it.

export const TABLET_STORE_PREFIX = 'tavrin.tablet.';
export const TABLET_STORE_EVENT = 'tavrin:tablet-store';
export const TABLET_STORE_FULL_TEXT =
  'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';
/** Owner part of a user who has no teacher username, username or e-mail. */
export const TABLET_DEFAULT_OWNER = 'teacher';

export const OFFICIAL_LIST_KIND = 'official-list';
export const STUDENT_ENTRY_KIND = 'student-entry';
export const INPUT_DATA_KIND = 'input-data';
/** Holds learners' and parents' sign-in details, so it lives in protected storage only. */
export const CLOUD_ADVISORY_KIND = 'cloud-advisory';
export const CLOUD_SUBJECT_LINKS_KIND = 'cloud-subject-links';
export const TAGGING_KIND = 'tagging';

export interface TabletStoreEventDetail {
  key: string;
}

const OWNER_FIELDS = ['teacherUsername', 'username', 'email'] as const;
const SECURE_PREFIX = `${TABLET_STORE_PREFIX}${CLOUD_ADVISORY_KIND}:`;

function ownerPart(user: UserLike): string {
  const fields = (user ?? {}) as Record<string, unknown>;
  for (const name of OWNER_FIELDS) {
    const value = fields[name];
    // A value of blanks only is passed over, so such a teacher never lands in the shared set.
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  return TABLET_DEFAULT_OWNER;
}

export function tabletStoreKey(user: UserLike, kind: string): string {
  return `${TABLET_STORE_PREFIX}${kind}:${ownerPart(user)}`;
}

function isSecureKey(key: string): boolean {
  return key.startsWith(SECURE_PREFIX);
}

function readRaw(key: string): string | null {
  if (!isSecureKey(key)) return readDeviceValue(key);
  const legacy = readDeviceValue(key);
  if (legacy !== null) {
    // A plain copy left by an older build: move it behind protection, never leave it in the clear.
    if (secureGet(key) === null) secureSet(key, legacy);
    removeDeviceValue(key);
  }
  return secureGet(key);
}

function readByKey<T>(key: string, fallback: T): T {
  try {
    const raw = readRaw(key);
    if (raw === null) return fallback;
    const parsed = JSON.parse(raw) as T | null;
    return parsed === null ? fallback : parsed;
  } catch {
    return fallback;
  }
}

function writeByKey(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new Error(TABLET_STORE_FULL_TEXT);
  }
  // undefined has no JSON text; it is stored as null, which reads back as the fallback.
  text ??= 'null';
  if (isSecureKey(key)) {
    try {
      // Null reads back as the fallback either way; a removed record holds no learner's details.
      if (text === 'null') secureRemove(key);
      else secureSet(key, text);
      removeDeviceValue(key);
    } catch {
      throw new Error(TABLET_STORE_FULL_TEXT);
    }
    return;
  }
  if (!writeDeviceValue(key, text)) throw new Error(TABLET_STORE_FULL_TEXT);
}

function announce(key: string): void {
  try {
    window.dispatchEvent(new CustomEvent<TabletStoreEventDetail>(TABLET_STORE_EVENT, { detail: { key } }));
  } catch {
    // nobody to tell
  }
}

/** The stored value, or the fallback when absent, null, unreadable or corrupt. Never throws. */
export function loadTabletValue<T>(user: UserLike, kind: string, fallback: T): T {
  return readByKey(tabletStoreKey(user, kind), fallback);
}

/** Stores the value and announces the key; any failed write throws `TABLET_STORE_FULL_TEXT`. */
export function saveTabletValue<T>(user: UserLike, kind: string, value: T): T {
  const key = tabletStoreKey(user, kind);
  writeByKey(key, value);
  announce(key);
  return value;
}

export type TabletStoreUpdate<T> = T | ((current: T) => T);
export type TabletStoreSave<T> = (next: TabletStoreUpdate<T>) => boolean;

interface Loaded<T> {
  key: string;
  value: T;
}

/** [value, save, saveError] of one tablet value, kept in step with every other screen showing it. */
export function useTabletStore<T>(
  user: UserLike,
  kind: string,
  fallback: T,
): [T, TabletStoreSave<T>, string] {
  const key = tabletStoreKey(user, kind);
  const [state, setState] = useState<Loaded<T>>(() => ({ key, value: readByKey(key, fallback) }));
  const [saveError, setSaveError] = useState('');

  // A new key (another teacher, another class) loads before anything is drawn with the old value.
  let shown = state;
  if (state.key !== key) {
    shown = { key, value: readByKey(key, fallback) };
    setState(shown);
    setSaveError('');
  }

  // The newest value, also between several saves of one handler before the screen redraws.
  const latest = useRef(shown);
  const fallbackRef = useRef(fallback);
  const saving = useRef(false);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);
  useLayoutEffect(() => {
    fallbackRef.current = fallback;
  });

  const reload = useCallback(() => {
    const next = { key, value: readByKey(key, fallbackRef.current) };
    latest.current = next;
    setState(next);
  }, [key]);

  useEffect(() => {
    const onWrite = (event: Event) => {
      const detail = (event as CustomEvent<TabletStoreEventDetail | undefined>).detail;
      if (detail?.key !== key || saving.current) return;
      reload();
    };
    window.addEventListener(TABLET_STORE_EVENT, onWrite);
    // A write between the first read (while drawing) and now went unheard: read once more.
    const stored = readByKey(key, fallbackRef.current);
    if (JSON.stringify(stored) !== JSON.stringify(latest.current.value)) reload();
    return () => window.removeEventListener(TABLET_STORE_EVENT, onWrite);
  }, [key, reload]);

  const save = useCallback<TabletStoreSave<T>>(
    (next) => {
      const current = latest.current.key === key ? latest.current.value : readByKey(key, fallbackRef.current);
      const value = typeof next === 'function' ? (next as (current: T) => T)(current) : next;
      saving.current = true;
      try {
        writeByKey(key, value);
        announce(key);
      } catch (error) {
        setSaveError(error instanceof Error && error.message ? error.message : TABLET_STORE_FULL_TEXT);
        return false;
      } finally {
        saving.current = false;
      }
      setSaveError('');
      // Shown as stored, so this screen holds what every other screen reads back.
      reload();
      return true;
    },
    [key, reload],
  );

  return [shown.value, save, saveError];
}

/** Id of a record made on the tablet: prefix, time in base 36, six random base-36 characters. */
export function newTabletId(prefix: string): string {
  return newLocalId(prefix);
}
