import { readDeviceJson, writeDeviceValue } from '../../storage/deviceStorage';
import { randomBase36 } from '../../storage/localId';
import { teacherUsernameOf, type UserLike } from '../../sync/common/ownerKeys';
import { clampItemCount, KEY_STORAGE_FULL_TEXT } from '../checker/answerKeys';
import { philIriKeyName } from './philIriKeys';

// The device's saved Phil-IRI keys (one JSON array per owner, newest first, at most 60) and the key
// last used for each class. The owner is kept as given, case and all.

export const PHILIRI_KEYS_KEY_PREFIX = 'tavrin:philiri-keys';
export const PHILIRI_CLASS_KEY_PREFIX = 'tavrin:philiri-key';
export const PHILIRI_SAVED_KEYS_MAX = 60;
export const PHILIRI_CLASS_KEY_DEFAULT_ITEMS = 20;
export const PHILIRI_CLASS_KEY_MAX_ITEMS = 100;

export const PHILIRI_KEY_NAME_MISSING_TEXT = 'Type a name for this answer key.';
export { KEY_STORAGE_FULL_TEXT };

export type PhilIriTestType = 'Pre-test' | 'Post-test';

export interface PhilIriSavedKey {
  id: string;
  name: string;
  itemCount: number;
  answerKey: string;
  createdAt: string;
  updatedAt: string;
}

export interface PhilIriClassKey {
  answerKey: string;
  itemCount: number;
  name: string;
  testType: PhilIriTestType;
}

export interface PhilIriKeySave {
  saved: PhilIriSavedKey;
  replaced: boolean;
}

/** The signed-in teacher's teacherUsername, else username, else email, else "local". */
export function philIriKeyOwner(user: UserLike): string {
  return teacherUsernameOf(user) || 'local';
}

export const philIriKeysStorageKey = (owner: string) => `${PHILIRI_KEYS_KEY_PREFIX}:${owner}`;
export const philIriClassKeyStorageKey = (owner: string, classId: string) =>
  `${PHILIRI_CLASS_KEY_PREFIX}:${owner}:${classId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function savedKeyFrom(value: unknown): PhilIriSavedKey | null {
  if (!isObject(value) || typeof value.id !== 'string' || typeof value.answerKey !== 'string') return null;
  const name = philIriKeyName(value.name);
  if (!name) return null;
  return {
    id: value.id,
    name,
    itemCount: clampItemCount(value.itemCount),
    answerKey: value.answerKey,
    createdAt: textOf(value.createdAt),
    updatedAt: textOf(value.updatedAt),
  };
}

/** Last updated first; an unreadable list reads as empty and is replaced by the next save. */
export function listPhilIriKeys(owner: string): PhilIriSavedKey[] {
  const stored = readDeviceJson(philIriKeysStorageKey(owner));
  if (!Array.isArray(stored)) return [];
  return stored
    .map(savedKeyFrom)
    .filter((key): key is PhilIriSavedKey => key !== null)
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

function writeList(owner: string, keys: readonly PhilIriSavedKey[]): boolean {
  return writeDeviceValue(
    philIriKeysStorageKey(owner),
    JSON.stringify(keys.slice(0, PHILIRI_SAVED_KEYS_MAX)),
  );
}

export const newPhilIriKeyId = (nowMs: number) => `key_${nowMs.toString(36)}_${randomBase36(5)}`;

/**
 * Stores the key under its name; a saved key of the same name, ignoring case, is replaced and keeps
 * its id and creation time. Throws an Error with the text to show; the stored list is then unchanged.
 */
export function savePhilIriKey(
  owner: string,
  { name, itemCount, answerKey }: { name: string; itemCount: unknown; answerKey?: string },
): PhilIriKeySave {
  const keyName = philIriKeyName(name);
  if (!keyName) throw new Error(PHILIRI_KEY_NAME_MISSING_TEXT);
  const list = listPhilIriKeys(owner);
  const lowerName = keyName.toLowerCase();
  const existing = list.find((key) => key.name.toLowerCase() === lowerName);
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const saved: PhilIriSavedKey = {
    id: existing?.id ?? newPhilIriKeyId(nowMs),
    name: keyName,
    itemCount: clampItemCount(itemCount),
    answerKey: textOf(answerKey),
    createdAt: existing?.createdAt || now,
    updatedAt: now,
  };
  if (!writeList(owner, [saved, ...list.filter((key) => key.id !== saved.id)])) {
    throw new Error(KEY_STORAGE_FULL_TEXT);
  }
  return { saved, replaced: existing !== undefined };
}

/** A refused write leaves the key in place; there is nothing better to offer the teacher. */
export function deletePhilIriKey(owner: string, id: string): void {
  writeList(
    owner,
    listPhilIriKeys(owner).filter((key) => key.id !== id),
  );
}

const testTypeOf = (value: unknown): PhilIriTestType => (value === 'Post-test' ? 'Post-test' : 'Pre-test');

/** 0, below 0 or not a number is the default sheet; a count above the largest sheet is the largest. */
function classKeyItemCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
    return PHILIRI_CLASS_KEY_DEFAULT_ITEMS;
  return Math.min(value, PHILIRI_CLASS_KEY_MAX_ITEMS);
}

/** Kept on every change while a class is chosen; a refused write only loses the convenience. */
export function savePhilIriClassKey(
  owner: string,
  classId: string,
  key: { answerKey: string; itemCount: unknown; name: string; testType: string },
): void {
  // The screen holds the count as typed, so "25" is the number 25.
  const typed =
    typeof key.itemCount === 'string' && key.itemCount.trim() !== '' ? Number(key.itemCount) : key.itemCount;
  const itemCount =
    typeof typed === 'number' && typed !== 0 && !Number.isNaN(typed)
      ? typed
      : PHILIRI_CLASS_KEY_DEFAULT_ITEMS;
  const stored: PhilIriClassKey = {
    answerKey: textOf(key.answerKey),
    itemCount,
    name: textOf(key.name),
    testType: testTypeOf(key.testType),
  };
  writeDeviceValue(philIriClassKeyStorageKey(owner, classId), JSON.stringify(stored));
}

export function loadPhilIriClassKey(owner: string, classId: string): PhilIriClassKey | null {
  const stored = readDeviceJson(philIriClassKeyStorageKey(owner, classId));
  if (!isObject(stored) || typeof stored.answerKey !== 'string') return null;
  return {
    answerKey: stored.answerKey,
    itemCount: classKeyItemCount(stored.itemCount),
    name: textOf(stored.name),
    testType: testTypeOf(stored.testType),
  };
}
