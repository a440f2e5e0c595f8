/*
 * Exercises the entity store at three levels: the plain list helpers, the asynchronous collection
 * methods built on them, and the rollback of a failed transaction. Storage comes from a
 * module-level override: undefined means the real localStorage, null sends the collections to the
 * in-memory map, and a quota double imitates a full device. That override and the memory map
 * outlive a single test, so both are reset after each one. Results are often checked through
 * `readEntityList` or the raw stored text rather than the value a method returned, which proves
 * that the write landed.
 */
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { isQuotaError, setDeviceStorageForTesting } from './deviceStorage';
import {
  CACHE_KEY_PREFIXES,
  clearMemoryEntitiesForTesting,
  createEntityCollection,
  ENTITY_KEY_PREFIX,
  entityCollection,
  matchesCriteria,
  newEntityId,
  pageSlice,
  readEntityList,
  replaceEntityRecords,
  runStoreTransaction,
  STORE_TRANSACTION_ASYNC_ERROR,
  saveEntityList,
  sortByField,
  writeEntityList,
} from './entityStore';

/**
 * Taken by position, so reordering `CACHE_KEY_PREFIXES` would swap these two. Both prefixes end in
 * a colon, and the tests append the teacher name directly.
 */
const TOOLS = CACHE_KEY_PREFIXES[0];
const PROFILE = CACHE_KEY_PREFIXES[1];

afterEach(() => {
  setDeviceStorageForTesting(undefined);
  clearMemoryEntitiesForTesting();
});

describe('list helpers', () => {
  // The three rows take different exits: null returns early, '{oops' throws inside JSON.parse and
  // is caught, and the object parses but fails the Array.isArray check. The absent row writes
  // nothing, so it needs localStorage to hold no Grade list beforehand.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x"}'],
  ])('reads an %s collection as empty', (_label, raw) => {
    if (raw !== null) localStorage.setItem(`${ENTITY_KEY_PREFIX}Grade`, raw);
    expect(readEntityList('Grade')).toEqual([]);
  });

  it('stores anything that is not a list as an empty list', () => {
    expect(writeEntityList('Grade', { id: 'x' })).toEqual([]);
    expect(localStorage.getItem(`${ENTITY_KEY_PREFIX}Grade`)).toBe('[]');
  });

  // The predicate claims a and c, so b stays and d is appended, giving b, d. Without a predicate
  // nothing is kept, and the second call replaces the whole list with e.
  it('replaces the records a predicate claims and keeps the others in front, in order', () => {
    saveEntityList('Student', [
      { id: 'a', owner: 'x' },
      { id: 'b', owner: 'y' },
      { id: 'c', owner: 'x' },
    ]);
    const stored = replaceEntityRecords('Student', [{ id: 'd', owner: 'x' }], (r) => r.owner === 'x');
    expect(stored.map((r) => r.id)).toEqual(['b', 'd']);
    expect(replaceEntityRecords('Student', [{ id: 'e' }]).map((r) => r.id)).toEqual(['e']);
  });

  // Thirteen digits is the length of a decimal millisecond timestamp for present-day dates.
  it('makes ids of the entity name, the time and six base-36 characters', () => {
    expect(newEntityId('AdvisoryLearner')).toMatch(/^AdvisoryLearner_\d{13}_[0-9a-z]{6}$/);
  });

  // Either a known error name or the word "quota" in the message, in any letter case, is enough.
  // Null is swapped for an empty object before its fields are read, so it gives false instead of
  // throwing.
  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [new Error('Storage QUOTA exceeded'), true],
    [new Error('disk error'), false],
    [null, false],
  ])('tells full storage from other failures (%s)', (error, quota) => {
    expect(isQuotaError(error)).toBe(quota);
  });
});

describe('querying', () => {
  // Both sides are turned into text, trimmed and lower-cased, so ' 7 ' finds the string '7' and
  // the number 7. A blank, null or undefined criterion is skipped, while a field the record lacks
  // counts as empty text and cannot equal 'x'.
  it.each([
    [{ gradeLevel: ' 7 ', section: '' }, ['a', 'c']],
    [{ gradeLevel: 'grade 8' }, ['b']],
    [{ section: null, subject: undefined }, ['a', 'b', 'c', 'd']],
    [{ missing: 'x' }, []],
  ])('filters by %o', (criteria, ids) => {
    const records = [
      { id: 'a', gradeLevel: '7' },
      { id: 'b', gradeLevel: 'Grade 8 ' },
      { id: 'c', gradeLevel: 7 },
      { id: 'd' },
    ];
    expect(records.filter((r) => matchesCriteria(r, criteria)).map((r) => r.id)).toEqual(ids);
  });

  // A missing value becomes '' and Number('') is 0, so it sorts before 2 and 10. An empty spec or
  // a bare '-' names no field, and the list comes back in its stored order.
  it.each([
    ['number', ['', '2', '10']],
    ['-number', ['10', '2', '']],
    ['', ['10', '2', '']],
    ['-', ['10', '2', '']],
  ])('sorts by %j, numbers as numbers and a missing value as 0', (sort, order) => {
    const records = [{ number: '10' }, { number: 2 }, {}];
    expect(sortByField(records, sort).map((r) => String(r.number ?? ''))).toEqual(order);
  });

  // Names are not finite numbers, so the collator decides. Comparing character codes would put
  // 'Bea' before 'ana'; collation gives ana, ana, Bea, Ñino, and the two equal names stay as 2, 4.
  it('keeps equal records in their order and compares texts by collation', () => {
    const records = [
      { id: 1, name: 'Ñino' },
      { id: 2, name: 'ana' },
      { id: 3, name: 'Bea' },
      { id: 4, name: 'ana' },
    ];
    expect(sortByField(records, 'name').map((r) => r.id)).toEqual([2, 4, 3, 1]);
  });

  // A limit that is missing, NaN or 0 means no limit, and a negative skip counts as 0. Limit 5
  // with skip 10 takes indexes 10 to 14.
  it.each([
    [5, 10, [10, 15]],
    [undefined, 3, [3, 20]],
    [0, -4, [0, 20]],
    [Number.NaN, 18, [18, 20]],
  ])('pages with limit %s and skip %s', (limit, skip, [from, to]) => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    expect(pageSlice(list, limit, skip)).toEqual(list.slice(from, to));
  });
});

describe('EntityCollection', () => {
  beforeEach(() => {
    // `create` and `update` stamp records from the clock, so it is pinned here and moved by hand
    // where a test needs different dates.
    vi.useFakeTimers({ now: Date.parse('2026-12-26T00:00:00Z') });
  });
  afterEach(() => vi.useRealTimers());

  it('lists newest first by -created_date and pages a sorted list', async () => {
    const grades = createEntityCollection('Grade');
    for (let i = 1; i <= 20; i += 1) {
      vi.setSystemTime(Date.parse('2026-12-26T00:00:00Z') + i * 1000);
      // The number is padded because names sort as text: unpadded, 'Learner 10' would come before
      // 'Learner 2' and the page after skipping ten would not be 11 to 15.
      await grades.create({ name: `Learner ${String(i).padStart(2, '0')}` });
    }
    const newest = await grades.list('-created_date', 1);
    expect(newest[0]?.name).toBe('Learner 20');
    const page = await grades.list('name', 5, 10);
    expect(page.map((r) => r.name)).toEqual([
      'Learner 11',
      'Learner 12',
      'Learner 13',
      'Learner 14',
      'Learner 15',
    ]);
    expect(await grades.filter({ name: 'learner 03' })).toHaveLength(1);
  });

  // `create` does not look for an existing id; it puts the record in front, and `get` takes the
  // first match. A supplied created_date wins over the clock.
  it('always adds on create, newest in front, and get finds the newer', async () => {
    const reminders = createEntityCollection('Reminder');
    await reminders.create({ id: 'x', text: 'old' });
    await reminders.create({ id: 'x', text: 'new', created_date: '2020-01-01T00:00:00.000Z' });
    expect(readEntityList('Reminder').map((r) => r.text)).toEqual(['new', 'old']);
    expect((await reminders.get('x'))?.text).toBe('new');
    expect((await reminders.get('x'))?.created_date).toBe('2020-01-01T00:00:00.000Z');
    expect(await reminders.get('nope')).toBeNull();
  });

  // Ids compare as text, so '7' finds the record whose id is the number 7, and that record keeps
  // its number. The patch is spread before the id, which is why 'y' is ignored. With several
  // matches the last one patched is returned, and with none the result is null.
  it('patches every record of an id, keeps the id and stamps updated_date', async () => {
    const grades = createEntityCollection('Grade');
    await grades.create({ id: 'x', score: 1 });
    await grades.create({ id: 'x', score: 2 });
    await grades.create({ id: 7, score: 3 });
    vi.setSystemTime(Date.parse('2026-12-27T00:00:00Z'));
    const last = await grades.update('x', { id: 'y', score: 5 });
    expect(last).toMatchObject({ id: 'x', score: 5, updated_date: '2026-12-27T00:00:00.000Z' });
    expect(readEntityList('Grade').map((r) => [r.id, r.score])).toEqual([
      [7, 3],
      ['x', 5],
      ['x', 5],
    ]);
    expect(await grades.update('7', { score: 9 })).toMatchObject({ id: 7, score: 9 });
    expect(await grades.update('none', { score: 1 })).toBeNull();
  });

  // Criteria match as in `filter`, so 'RIZAL' removes both 'Rizal' and 'rizal '. An empty criteria
  // object has nothing to fail on and therefore matches every record.
  it('deletes by id and by criteria; deleteMany({}) empties the collection', async () => {
    const students = createEntityCollection('Student');
    await students.create({ id: 'a', section: 'Rizal' });
    await students.create({ id: 'b', section: 'Mabini' });
    await students.create({ id: 'c', section: 'rizal ' });
    expect(await students.delete('b')).toEqual({ success: true });
    await students.deleteMany({ section: 'RIZAL' });
    expect(readEntityList('Student')).toEqual([]);
    await students.create({ id: 'd' });
    await students.deleteMany({});
    expect(readEntityList('Student')).toEqual([]);
    expect(typeof students.subscribe()).toBe('function');
  });

  it('gives the same collection object for a name', () => {
    expect(entityCollection('Grade')).toBe(entityCollection('Grade'));
  });
});

describe('full storage', () => {
  // The cached values take 400 characters and the new list over 250, against a limit of 600. The
  // refused write clears keys under both cache prefixes, whichever teacher they belong to, then is
  // repeated; the theme key has neither prefix and survives.
  it('clears the class-record caches once and stores the collection', () => {
    const storage = new QuotaStorageDouble();
    storage.limit = 600;
    setDeviceStorageForTesting(storage.asStorage());
    storage.setItem(`${TOOLS}ms.santos`, 'x'.repeat(300));
    storage.setItem(`${PROFILE}ms.santos`, 'y'.repeat(100));
    storage.setItem('tavrin:theme', 'dark');
    saveEntityList('Grade', [{ id: 'a', note: 'z'.repeat(250) }]);
    expect(storage.getItem(`${TOOLS}ms.santos`)).toBeNull();
    expect(storage.getItem(`${PROFILE}ms.santos`)).toBeNull();
    expect(storage.getItem('tavrin:theme')).toBe('dark');
    expect(readEntityList('Grade')).toHaveLength(1);
  });

  // There are no caches to give up here, and the repeated write is not caught, so its error
  // reaches the caller.
  it('passes a second failure to the caller', () => {
    const storage = new QuotaStorageDouble();
    storage.limit = 100;
    setDeviceStorageForTesting(storage.asStorage());
    expect(() => saveEntityList('Grade', [{ id: 'a', note: 'z'.repeat(200) }])).toThrow(DOMException);
  });
});

describe('without device storage', () => {
  beforeEach(() => setDeviceStorageForTesting(null));

  it('keeps the collections in memory for the life of the page', async () => {
    const grades = createEntityCollection('Grade');
    await grades.create({ id: 'a' });
    expect(readEntityList('Grade').map((r) => r.id)).toEqual(['a']);
    // The caller's copy cannot change the stored list.
    readEntityList('Grade').push({ id: 'b', created_date: '', updated_date: '' });
    // Reading copies the array but not the records: the push stays outside, while the record
    // objects are the same ones the memory map holds.
    expect(readEntityList('Grade')).toHaveLength(1);
  });

  // Rollback empties the map and puts back the saved lists, so Student, which had no list before
  // the change, reads as empty again.
  it('restores the memory copy when a transaction fails', () => {
    saveEntityList('Grade', [{ id: 'a' }]);
    expect(() =>
      runStoreTransaction(() => {
        saveEntityList('Grade', []);
        saveEntityList('Student', [{ id: 's' }]);
        throw new Error('import failed');
      }),
    ).toThrow('import failed');
    expect(readEntityList('Grade').map((r) => r.id)).toEqual(['a']);
    expect(readEntityList('Student')).toEqual([]);
  });
});

describe('runStoreTransaction', () => {
  // Collects the whole of localStorage, not just the prefixed keys, so a comparison also shows
  // whether rollback touched a key outside its scope.
  function prefixedState(): Record<string, string | null> {
    const state: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      state[key] = localStorage.getItem(key);
    }
    return state;
  }

  beforeEach(() => {
    // Written as raw text rather than through `saveEntityList`, so the later comparison is against
    // exact stored strings.
    localStorage.setItem(`${ENTITY_KEY_PREFIX}ClassRecordClass`, '[{"id":"c1","subject":"Math"}]');
    localStorage.setItem(`${ENTITY_KEY_PREFIX}ClassRecordLearner`, '[{"id":"l1"}]');
    localStorage.setItem(`${TOOLS}ms.santos`, '{"classes":[],"learners":[]}');
    localStorage.setItem(
      `${PROFILE}ms.santos`,
      '{"schoolName":"Bagong Silang IS","schoolLogoDataUri":"data:image/png;base64,AAA"}',
    );
    localStorage.setItem(`${PROFILE}other`, '{"schoolName":"Other"}');
  });

  it('gives the change result and keeps its writes when it succeeds', () => {
    const result = runStoreTransaction(() => {
      saveEntityList('TavrinEvent', [{ id: 'e1' }]);
      return 42;
    });
    expect(result).toBe(42);
    expect(readEntityList('TavrinEvent')).toHaveLength(1);
  });

  // The change overwrites, empties, adds and removes prefixed keys. Rollback first removes the
  // prefixed keys present and then writes the saved ones, which is what makes the new collection
  // and the new teacher's cache disappear. The tagging key matches no prefix, so it stays and is
  // taken out before comparing.
  it('puts every prefixed key back byte for byte when the change throws, and only those', () => {
    const before = prefixedState();
    expect(() =>
      runStoreTransaction(() => {
        saveEntityList('ClassRecordClass', [{ id: 'c2' }]);
        saveEntityList('ClassRecordLearner', []);
        saveEntityList('AdvisoryClass', [{ id: 'new collection' }]);
        localStorage.removeItem(`${PROFILE}ms.santos`);
        localStorage.setItem(`${TOOLS}new-teacher`, '{}');
        localStorage.setItem('tavrin.tablet.tagging:ms.santos', '{"kept":true}');
        throw new Error('snapshot invalid');
      }),
    ).toThrow('snapshot invalid');
    const after = prefixedState();
    expect(after['tavrin.tablet.tagging:ms.santos']).toBe('{"kept":true}');
    delete after['tavrin.tablet.tagging:ms.santos'];
    expect(after).toEqual(before);
  });

  // The refusal starts only after the change has made its own writes, so it hits the rollback
  // alone. By then the learners key has been removed and cannot be rewritten, so it is the one
  // entry missing from the expected state; the failure is only warned about and 'snapshot invalid'
  // is still thrown.
  it('puts back every other key and reports the error of the change when one key cannot be put back', () => {
    const storage = new QuotaStorageDouble();
    for (const [key, value] of Object.entries(prefixedState())) storage.setItem(key, value ?? '');
    setDeviceStorageForTesting(storage.asStorage());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const learners = `${ENTITY_KEY_PREFIX}ClassRecordLearner`;
    const before = new Map(storage.items);
    try {
      expect(() =>
        runStoreTransaction(() => {
          saveEntityList('ClassRecordClass', []);
          saveEntityList('ClassRecordLearner', []);
          // Another tab takes the room: the learners cannot be written back.
          storage.refuse = (key) => (key === learners ? quotaExceeded() : null);
          throw new Error('snapshot invalid');
        }),
      ).toThrow('snapshot invalid');
      const expected = new Map(before);
      expected.delete(learners);
      expect(storage.items).toEqual(expected);
    } finally {
      setDeviceStorageForTesting(undefined);
    }
  });

  // An async function runs up to its first await before returning, so the emptied list is already
  // stored when the promise comes back and has to be undone. The refusal itself is thrown
  // synchronously.
  it('undoes and refuses a change that returns a promise', async () => {
    const before = prefixedState();
    const asyncChange = async () => {
      saveEntityList('ClassRecordClass', []);
      return 1;
    };
    // @ts-expect-error an asynchronous change does not type-check
    expect(() => runStoreTransaction(asyncChange)).toThrow(STORE_TRANSACTION_ASYNC_ERROR);
    expect(prefixedState()).toEqual(before);
    // Any thenable, typed or not, is refused when it comes back.
    // biome-ignore lint/suspicious/noThenProperty: the point is an object that looks like a promise
    const thenable = { then: () => undefined };
    // The runtime check asks only for a `then` function, so it also catches an object that the
    // type-level guard lets through.
    expect(() => runStoreTransaction(() => thenable)).toThrow(STORE_TRANSACTION_ASYNC_ERROR);
  });
});
