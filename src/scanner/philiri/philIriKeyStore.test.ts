/*
 * Checks how Phil-IRI answer keys are kept on the device: the owner's list of saved keys, the key
 * remembered for each class, and the owner name both are filed under. The tests compare what the
 * store returns with the raw JSON in `localStorage`, because values are repaired on reading as
 * well as on writing. The clock stands still unless a test moves it with `tick`, which makes ids
 * and times predictable. Refused writes come from a storage double that is put in place of the
 * device storage and taken out again after each test.
 */
import { QuotaStorageDouble, quotaExceeded } from '../../../tests/quotaStorage';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  deletePhilIriKey,
  KEY_STORAGE_FULL_TEXT,
  listPhilIriKeys,
  loadPhilIriClassKey,
  PHILIRI_KEY_NAME_MISSING_TEXT,
  philIriClassKeyStorageKey,
  philIriKeyOwner,
  philIriKeysStorageKey,
  savePhilIriClassKey,
  savePhilIriKey,
} from './philIriKeyStore';

/**
 * Months count from 0 in `Date.UTC`, so this is 2026-06-03T01:02:03.456Z, the time the tests below
 * expect as text.
 */
const START = Date.UTC(2026, 5, 3, 1, 2, 3, 456);
/**
 * The capitals matter: tests look up "ana.cruz" as well and expect to find nothing.
 */
const OWNER = 'Ana.Cruz';
/**
 * Reads the raw list without the store's own clean-up; null means nothing has been written.
 */
const storedList = () => JSON.parse(localStorage.getItem(philIriKeysStorageKey(OWNER)) ?? 'null');
const tick = (ms = 1000) => vi.setSystemTime(Date.now() + ms);

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked, so real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  // `undefined` brings back the normal storage, whereas null, used in a test below, stands for a
  // device that has none.
  setDeviceStorageForTesting(undefined);
});

describe('saved Phil-IRI keys', () => {
  it('stores a new key under the owner as given, with a base-36 time id and ISO times', () => {
    const { saved, replaced } = savePhilIriKey(OWNER, {
      name: '  Filipino   Grade 6 ',
      itemCount: 150,
      answerKey: '1:A:Literal',
    });
    expect(replaced).toBe(false);
    // The time part of the id is exact because the clock is fixed; only the five random characters
    // are matched by pattern.
    expect(saved).toEqual({
      id: expect.stringMatching(new RegExp(`^key_${START.toString(36)}_[0-9a-z]{5}$`)),
      name: 'Filipino Grade 6',
      itemCount: 100,
      answerKey: '1:A:Literal',
      createdAt: '2026-06-03T01:02:03.456Z',
      updatedAt: '2026-06-03T01:02:03.456Z',
    });
    expect(storedList()).toEqual([saved]);
    // `toEqual` ignores the order of properties, so the stored order is checked separately.
    expect(Object.keys(storedList()[0])).toEqual([
      'id',
      'name',
      'itemCount',
      'answerKey',
      'createdAt',
      'updatedAt',
    ]);
    expect(listPhilIriKeys('ana.cruz')).toEqual([]);
  });

  it('replaces a key of the same name ignoring case: id and createdAt kept, name as typed', () => {
    const first = savePhilIriKey(OWNER, {
      name: 'Grade 6 Key',
      itemCount: 20,
      answerKey: '1:A:Literal',
    }).saved;
    const other = savePhilIriKey(OWNER, { name: 'Other', itemCount: 10, answerKey: '1:B:Literal' }).saved;
    // Five seconds on, `updatedAt` becomes 01:02:08.456 while `createdAt` stays at 01:02:03.456.
    // The later time also puts the replaced key ahead of "Other".
    tick(5000);
    const { saved, replaced } = savePhilIriKey(OWNER, {
      name: 'grade 6 key',
      itemCount: 30,
      answerKey: '2:C:Critical',
    });
    expect(replaced).toBe(true);
    expect(saved).toEqual({
      id: first.id,
      name: 'grade 6 key',
      itemCount: 30,
      answerKey: '2:C:Critical',
      createdAt: first.createdAt,
      updatedAt: '2026-06-03T01:02:08.456Z',
    });
    expect(listPhilIriKeys(OWNER)).toEqual([saved, other]);
  });

  it('keeps 60 keys: the 61st drops the one updated longest ago', () => {
    const ids: string[] = [];
    for (let i = 1; i <= 60; i += 1) {
      ids.push(savePhilIriKey(OWNER, { name: `Key ${i}`, itemCount: 20, answerKey: '1:A:Literal' }).saved.id);
      tick();
    }
    // Key 1 is updated again, so Key 2 is now the oldest.
    savePhilIriKey(OWNER, { name: 'key 1', itemCount: 20, answerKey: '1:B:Literal' });
    tick();
    // The list to write is now Key 61, key 1, then Key 60 down to Key 2. That makes 61 entries,
    // and cutting it to the first 60 loses Key 2. Saving "key 1" above replaced an entry, so it
    // did not use up a place.
    savePhilIriKey(OWNER, { name: 'Key 61', itemCount: 20, answerKey: '1:C:Literal' });
    const names = listPhilIriKeys(OWNER).map((key) => key.name);
    expect(names).toHaveLength(60);
    expect(names.slice(0, 2)).toEqual(['Key 61', 'key 1']);
    expect(names).not.toContain('Key 2');
    expect(storedList()).toHaveLength(60);
  });

  // The clock does not move between the saves, so only the random part can tell the ids apart. A
  // shared id would cost a key, because saving removes every listed entry with the id being saved.
  it('gives the two keys saved in one millisecond different ids', () => {
    const a = savePhilIriKey(OWNER, { name: 'A', itemCount: 20, answerKey: '' }).saved;
    const b = savePhilIriKey(OWNER, { name: 'B', itemCount: 20, answerKey: '' }).saved;
    expect(a.id).not.toBe(b.id);
    expect(listPhilIriKeys(OWNER)).toHaveLength(2);
  });

  it.each([
    ['no JSON', '{not json'],
    ['not a list', '{"id":"key_1","name":"A","answerKey":""}'],
    ['null', 'null'],
  ])('reads an unreadable list (%s) as empty, and the next save replaces it', (_, raw) => {
    localStorage.setItem(philIriKeysStorageKey(OWNER), raw);
    expect(listPhilIriKeys(OWNER)).toEqual([]);
    savePhilIriKey(OWNER, { name: 'Fresh', itemCount: 20, answerKey: '' });
    expect(listPhilIriKeys(OWNER).map((key) => key.name)).toEqual(['Fresh']);
  });

  // Only `key_a` and `key_d` survive. They are stored oldest first, so the expected order shows
  // that reading sorts. Along the way the count "12" becomes 12, 0 becomes 20, and a missing
  // `createdAt` becomes empty text.
  it('drops entries without a text id, a text key or a name, and sorts by updatedAt', () => {
    localStorage.setItem(
      philIriKeysStorageKey(OWNER),
      JSON.stringify([
        { id: 'key_a', name: 'Older', itemCount: 0, answerKey: '', updatedAt: '2026-01-01T00:00:00.000Z' },
        'text',
        null,
        { id: 7, name: 'Number id', answerKey: '' },
        { id: 'key_b', name: 'No key text', answerKey: 3 },
        { id: 'key_c', name: '   ', answerKey: '' },
        {
          id: 'key_d',
          name: ' Newer  key ',
          itemCount: '12',
          answerKey: '1:A:Literal',
          updatedAt: '2026-02-01T00:00:00.000Z',
        },
      ]),
    );
    expect(listPhilIriKeys(OWNER)).toEqual([
      {
        id: 'key_d',
        name: 'Newer key',
        itemCount: 12,
        answerKey: '1:A:Literal',
        createdAt: '',
        updatedAt: '2026-02-01T00:00:00.000Z',
      },
      {
        id: 'key_a',
        name: 'Older',
        itemCount: 20,
        answerKey: '',
        createdAt: '',
        updatedAt: '2026-01-01T00:00:00.000Z',
      },
    ]);
  });

  it.each(['', '   \n\t '])('refuses the empty name %j and stores nothing', (name) => {
    expect(() => savePhilIriKey(OWNER, { name, itemCount: 20, answerKey: '1:A:Literal' })).toThrow(
      PHILIRI_KEY_NAME_MISSING_TEXT,
    );
    // The name is checked before anything is written, so not even an empty list appears.
    expect(storedList()).toBeNull();
  });

  it('throws the storage text when the device refuses the write, and keeps the list as it was', () => {
    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    const kept = savePhilIriKey(OWNER, { name: 'Kept', itemCount: 20, answerKey: '1:A:Literal' }).saved;
    // Refusal starts only after "Kept" is stored, so there is a list that must survive.
    storage.refuse = () => quotaExceeded();
    tick();
    expect(() => savePhilIriKey(OWNER, { name: 'Lost', itemCount: 20, answerKey: '1:B:Literal' })).toThrow(
      KEY_STORAGE_FULL_TEXT,
    );
    // "kept" matches "Kept" when case is ignored, so this takes the replacing path. The new list
    // is built in memory and stored in one write, which is why a refusal leaves the old entry
    // whole.
    expect(() => savePhilIriKey(OWNER, { name: 'kept', itemCount: 20, answerKey: '1:B:Literal' })).toThrow(
      KEY_STORAGE_FULL_TEXT,
    );
    expect(listPhilIriKeys(OWNER)).toEqual([kept]);
  });

  it('throws the storage text on a device without storage', () => {
    setDeviceStorageForTesting(null);
    expect(() => savePhilIriKey(OWNER, { name: 'A', itemCount: 20, answerKey: '' })).toThrow(
      KEY_STORAGE_FULL_TEXT,
    );
  });

  it('deletes one key and ignores a refused write', () => {
    const a = savePhilIriKey(OWNER, { name: 'A', itemCount: 20, answerKey: '' }).saved;
    const b = savePhilIriKey(OWNER, { name: 'B', itemCount: 20, answerKey: '' }).saved;
    deletePhilIriKey(OWNER, a.id);
    expect(listPhilIriKeys(OWNER)).toEqual([b]);

    const storage = new QuotaStorageDouble();
    setDeviceStorageForTesting(storage.asStorage());
    // A delete writes the list back whether or not the id was found, so the refusal is reached in
    // either case.
    storage.refuse = () => quotaExceeded();
    expect(() => deletePhilIriKey(OWNER, b.id)).not.toThrow();
  });
});

describe('the class key', () => {
  // Text is stored as it stands, which lets a test plant broken JSON; other values are turned into
  // JSON first.
  const write = (value: unknown) =>
    localStorage.setItem(
      philIriClassKeyStorageKey(OWNER, 'class-1'),
      typeof value === 'string' ? value : JSON.stringify(value),
    );

  it('reads back what was written, per owner and class', () => {
    savePhilIriClassKey(OWNER, 'class-1', {
      answerKey: '1:A:Critical',
      itemCount: 25,
      name: 'Pre',
      testType: 'Post-test',
    });
    // The storage key is spelled out here instead of built by the helper. Changing its format
    // would leave the class keys already on devices unreachable, and this line would fail.
    expect(JSON.parse(localStorage.getItem('tavrin:philiri-key:Ana.Cruz:class-1') ?? 'null')).toEqual({
      answerKey: '1:A:Critical',
      itemCount: 25,
      name: 'Pre',
      testType: 'Post-test',
    });
    expect(loadPhilIriClassKey(OWNER, 'class-1')).toEqual({
      answerKey: '1:A:Critical',
      itemCount: 25,
      name: 'Pre',
      testType: 'Post-test',
    });
    expect(loadPhilIriClassKey(OWNER, 'class-2')).toBeNull();
    expect(loadPhilIriClassKey('ana.cruz', 'class-1')).toBeNull();
  });

  // Writing turns typed text into a number and falls back to 20, but does not cap: 150 is stored
  // as 150, and the limit of 100 is applied on reading.
  it.each([
    [0, 20],
    ['not a number', 20],
    [Number.NaN, 20],
    ['25', 25],
    [150, 150],
  ])('writes the item count %j as %j', (itemCount, written) => {
    savePhilIriClassKey(OWNER, 'class-1', { answerKey: '', itemCount, name: '', testType: 'Pre-test' });
    expect(
      JSON.parse(localStorage.getItem(philIriClassKeyStorageKey(OWNER, 'class-1')) ?? 'null').itemCount,
    ).toBe(written);
  });

  // Reading accepts only real numbers above 0, so the text "30" gives 20 although writing would
  // have converted it.
  it.each([
    [0, 20],
    [150, 100],
    [-3, 20],
    ['30', 20],
    [null, 20],
    [100, 100],
    [37, 37],
  ])('reads a stored item count %j as %j', (itemCount, read) => {
    write({ answerKey: '1:A:Literal', itemCount, name: 'K', testType: 'Pre-test' });
    expect(loadPhilIriClassKey(OWNER, 'class-1')?.itemCount).toBe(read);
  });

  it.each([
    ['missing', null],
    ['invalid JSON', '{"answerKey":'],
    ['an answer key that is not text', { answerKey: 5, itemCount: 20 }],
    ['a list', '[]'],
  ])('gives nothing when the value is %s', (_, value) => {
    // For the "missing" case nothing is written at all. The list is passed as the text "[]", which
    // is valid JSON but is rejected because an array does not count as a stored key.
    if (value !== null) write(value);
    expect(loadPhilIriClassKey(OWNER, 'class-1')).toBeNull();
  });

  // The test type must match exactly, so "post-test" in small letters reads as "Pre-test". An
  // empty answer key is still a key, and both rows lack a count and get 20.
  it.each([
    [
      { answerKey: '', testType: 'post-test', name: 4 },
      { answerKey: '', itemCount: 20, name: '', testType: 'Pre-test' },
    ],
    [
      { answerKey: 'x', testType: 'Post-test', name: 'N' },
      { answerKey: 'x', itemCount: 20, name: 'N', testType: 'Post-test' },
    ],
  ])('reads the name and the test type of %j', (stored, expected) => {
    write(stored);
    expect(loadPhilIriClassKey(OWNER, 'class-1')).toEqual(expected);
  });

  it('ignores a refused write', () => {
    const storage = new QuotaStorageDouble();
    storage.refuse = () => quotaExceeded();
    setDeviceStorageForTesting(storage.asStorage());
    expect(() =>
      savePhilIriClassKey(OWNER, 'class-1', { answerKey: '', itemCount: 20, name: '', testType: 'Pre-test' }),
    ).not.toThrow();
  });
});

// A `teacherUsername` of one space counts as missing, so `username` is used. Capitals are kept
// because the owner is part of the storage key, and another spelling would open another list.
describe('philIriKeyOwner', () => {
  it.each([
    [{ teacherUsername: 'T.Reyes', username: 'u', email: 'e@x' }, 'T.Reyes'],
    [{ teacherUsername: ' ', username: 'User1', email: 'e@x' }, 'User1'],
    [{ email: 'Ana@School.ph' }, 'Ana@School.ph'],
    [null, 'local'],
  ])('%j → %s', (user, owner) => {
    expect(philIriKeyOwner(user)).toBe(owner);
  });
});
