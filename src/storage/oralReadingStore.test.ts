/*
 * Runs the per-teacher store through its public functions and checks what ends up in device
 * storage. Most cases work on localStorage under one teacher's key; the ones about refused or
 * impossible writes swap in a quota double or null with setDeviceStorageForTesting. That swap and
 * the fake clock outlast a test, so afterEach undoes both. Saves and deletes are checked by
 * loading again, because the store reads its whole record afresh each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { setDeviceStorageForTesting } from './deviceStorage';
import {
  deleteOralPassage,
  deleteOralResult,
  loadOralPassages,
  loadOralReadingStore,
  loadOralResults,
  MAX_ORAL_RESULTS,
  newOralReadingId,
  ORAL_STORAGE_FULL_TEXT,
  type OralReadingStore,
  oralReadingStoreKey,
  saveOralReadingStore,
  saveOralResult,
} from './oralReadingStore';

/**
 * Has all three owner fields, so the key below also shows that teacherUsername wins; trimming and
 * lower-casing turn " Ms.Santos " into "ms.santos".
 */
const teacher = { teacherUsername: ' Ms.Santos ', username: 'other', email: 'a@b.ph' };
const key = 'tavrin:philiri-oral:ms.santos';

afterEach(() => {
  setDeviceStorageForTesting(undefined);
  vi.useRealTimers();
});

describe('oralReadingStoreKey', () => {
  // An empty or blank field falls through to the next one, in the order teacherUsername, username,
  // email. A user with none of them, such as one with only a fullName, shares the "local" key with
  // null and undefined.
  it.each<[object | null | undefined, string]>([
    [teacher, key],
    [{ teacherUsername: '', username: ' T.Reyes ', email: 'x@y.ph' }, 'tavrin:philiri-oral:t.reyes'],
    [{ teacherUsername: '  ', email: ' Ana@School.PH ' }, 'tavrin:philiri-oral:ana@school.ph'],
    [{ fullName: 'Ana' }, 'tavrin:philiri-oral:local'],
    [null, 'tavrin:philiri-oral:local'],
    [undefined, 'tavrin:philiri-oral:local'],
  ])('%j is stored under %s', (user, expected) => {
    expect(oralReadingStoreKey(user)).toBe(expected);
  });
});

describe('newOralReadingId', () => {
  it('is the time in base 36 and six random base-36 characters', () => {
    vi.useFakeTimers({ now: new Date('2025-06-15T01:02:03.456Z') });
    const id = newOralReadingId();
    const time = Date.now().toString(36);
    expect(id.startsWith(time)).toBe(true);
    expect(id.slice(time.length)).toMatch(/^[0-9a-z]{6}$/);
    // The clock has not moved since the first id, so only the random characters can make this one
    // different.
    expect(newOralReadingId()).not.toBe(id);
  });
});

describe('loading the store', () => {
  it.each<[string, string | null, OralReadingStore]>([
    ['nothing stored', null, { passages: [], results: [] }],
    ['unreadable JSON', '{not json', { passages: [], results: [] }],
    ['a list instead of a record', '[1,2]', { passages: [], results: [] }],
    ['a text', '"hello"', { passages: [], results: [] }],
    ['members that are not lists', '{"passages":{"id":"p"},"results":"r"}', { passages: [], results: [] }],
    [
      'one list kept, the other not',
      '{"passages":[{"id":"p1"}],"results":null}',
      { passages: [{ id: 'p1' }], results: [] },
    ],
  ])('%s', (_, stored, expected) => {
    // A null case writes nothing, so the load meets a key that does not exist rather than an empty
    // text.
    if (stored !== null) localStorage.setItem(key, stored);
    expect(loadOralReadingStore(teacher)).toEqual(expected);
    expect(loadOralPassages(teacher)).toEqual(expected.passages);
    expect(loadOralResults(teacher)).toEqual(expected.results);
  });

  it('reads afresh on every call and keeps teachers apart', () => {
    const store = { passages: [{ id: 'p1', title: 'Ang Aso' }], results: [{ id: 'r1' }] };
    expect(saveOralReadingStore(teacher, store)).toBe(true);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(store);
    // Written behind the store's back: a copy remembered from the save above would still answer
    // r1.
    localStorage.setItem(key, JSON.stringify({ passages: [], results: [{ id: 'r2' }] }));
    expect(loadOralResults(teacher)).toEqual([{ id: 'r2' }]);
    expect(loadOralReadingStore({ username: 'someone.else' })).toEqual({ passages: [], results: [] });
  });

  it('reports a refused or impossible write as false', () => {
    const storage = new QuotaStorageDouble();
    storage.refuse = () => quotaExceeded();
    setDeviceStorageForTesting(storage.asStorage());
    expect(saveOralReadingStore(teacher, { passages: [], results: [] })).toBe(false);
    // Null means the device has no storage, while the double above has one that refuses; both must
    // come out as false and not as a throw.
    setDeviceStorageForTesting(null);
    expect(saveOralReadingStore(teacher, { passages: [], results: [] })).toBe(false);
  });
});

describe('saveOralResult', () => {
  it('gives a new result an id and the time of the save, and puts it first', () => {
    vi.useFakeTimers({ now: new Date('2025-06-15T01:02:03.456Z') });
    saveOralReadingStore(teacher, { passages: [{ id: 'p1' }], results: [{ id: 'old' }] });
    const saved = saveOralResult(teacher, { wordScore: 98, learner: { id: 'L1' } });
    expect(saved.id).toMatch(/^[0-9a-z]+$/);
    expect(saved.savedAt).toBe('2025-06-15T01:02:03.456Z');
    expect(saved).toMatchObject({ wordScore: 98, learner: { id: 'L1' } });
    // The older result comes back without a savedAt, so a save stamps only its own record; the
    // passages written with it must survive too, since one text holds both lists.
    expect(loadOralResults(teacher)).toEqual([saved, { id: 'old' }]);
    expect(loadOralPassages(teacher)).toEqual([{ id: 'p1' }]);
  });

  it('moves a result saved again to the front, once, with a new savedAt', () => {
    vi.useFakeTimers({ now: new Date('2025-06-15T00:00:00.000Z') });
    saveOralResult(teacher, { id: 'a', wordScore: 80 });
    saveOralResult(teacher, { id: 'b' });
    saveOralResult(teacher, { id: 'c' });
    vi.setSystemTime(new Date('2025-06-16T00:00:00.000Z'));
    // The savedAt passed in is the old one; the save writes its own time after spreading the
    // result, so the caller's value loses.
    const again = saveOralResult(teacher, { id: 'b', wordScore: 95, savedAt: '2025-06-15T00:00:00.000Z' });
    expect(again.savedAt).toBe('2025-06-16T00:00:00.000Z');
    const results = loadOralResults(teacher);
    // The list stood at c, b, a before this save. The old b is filtered out and the new one put in
    // front, which gives b, c, a.
    expect(results.map((result) => result.id)).toEqual(['b', 'c', 'a']);
    expect(results[0]).toEqual(again);
  });

  it('keeps the 500 newest when the 501st is saved', () => {
    // Counts down so the list is newest first, as the store keeps it: n = 0 gives r500 and n = 499
    // gives r1.
    const stored = Array.from({ length: MAX_ORAL_RESULTS }, (_, n) => ({ id: `r${MAX_ORAL_RESULTS - n}` }));
    saveOralReadingStore(teacher, { passages: [], results: stored });
    saveOralResult(teacher, { id: 'r501' });
    const ids = loadOralResults(teacher).map((result) => result.id);
    expect(ids).toHaveLength(MAX_ORAL_RESULTS);
    expect(ids[0]).toBe('r501');
    expect(ids[1]).toBe('r500');
    // With r501 in front there are 501 entries; the cut to 500 takes the last one, r1, and leaves
    // r2 at the end.
    expect(ids.at(-1)).toBe('r2');
    expect(ids).not.toContain('r1');
  });

  it('fails with the full-storage text and leaves the stored data as it was', () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    saveOralResult(teacher, { id: 'kept', wordScore: 90 });
    const before = storage.getItem(key);
    // Ten characters of room cannot hold the second record, whose savedAt alone takes 24, so the
    // rewrite of the whole list is refused.
    storage.limit = storage.usedChars() + 10;
    expect(() => saveOralResult(teacher, { id: 'new', transcript: 'a long transcript' })).toThrow(
      ORAL_STORAGE_FULL_TEXT,
    );
    expect(storage.getItem(key)).toBe(before);
    expect(loadOralResults(teacher).map((result) => result.id)).toEqual(['kept']);
  });

  it('fails with the same text when the device has no storage', () => {
    setDeviceStorageForTesting(null);
    expect(() => saveOralResult(teacher, { id: 'x' })).toThrow(ORAL_STORAGE_FULL_TEXT);
  });
});

describe('deleting', () => {
  it('removes every passage or result with the id and keeps the rest in order', () => {
    // Ids are repeated on purpose: a delete filters the list and does not stop at the first match.
    saveOralReadingStore(teacher, {
      passages: [{ id: 'p1' }, { id: 'p2' }, { id: 'p1' }, { id: 'p3' }],
      results: [{ id: 'r1' }, { id: 'r2' }, { id: 'r2' }, { id: 'r3', passage: { id: 'p2' } }],
    });
    deleteOralPassage(teacher, 'p1');
    deleteOralResult(teacher, 'r2');
    expect(loadOralReadingStore(teacher)).toEqual({
      passages: [{ id: 'p2' }, { id: 'p3' }],
      // A result keeps its own copy of its passage.
      results: [{ id: 'r1' }, { id: 'r3', passage: { id: 'p2' } }],
    });
    deleteOralPassage(teacher, 'p2');
    expect(loadOralResults(teacher).at(-1)).toEqual({ id: 'r3', passage: { id: 'p2' } });
  });

  it('ignores a refused write', () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    saveOralReadingStore(teacher, { passages: [{ id: 'p1' }], results: [{ id: 'r1' }] });
    // Set only after the first save, which has to succeed so that there is something for the
    // deletes to leave behind.
    storage.refuse = () => quotaExceeded();
    expect(() => deleteOralPassage(teacher, 'p1')).not.toThrow();
    expect(() => deleteOralResult(teacher, 'r1')).not.toThrow();
    // Each delete filtered a loaded copy only; with the write refused, the stored text still holds
    // both entries.
    expect(loadOralReadingStore(teacher)).toEqual({ passages: [{ id: 'p1' }], results: [{ id: 'r1' }] });
  });
});
