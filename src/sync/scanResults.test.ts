/*
 * Pins how checker and Phil-IRI results are cleaned, stored, cut to size and queued for a later
 * sync, including what happens when storage is full or refuses a write. A typical test seeds raw
 * JSON under a storage key, calls one function, and reads the outcome back through the loaders or
 * as raw text. Tests of failing storage install a `QuotaStorageDouble`, whose `writes` list shows
 * which keys were tried and in what order. Clock, device storage and memory entities are shared
 * state, set or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceStorageForTesting } from '../storage/deviceStorage';
import { ENTITY_KEY_PREFIX, clearMemoryEntitiesForTesting, readEntityList } from '../storage/entityStore';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import {
  AUTOMATIC_CHECKER_RESULT_ENTITY,
  CHECKER_RESULT_BUDGET_CHARS,
  CHECKER_RESULT_MAX_ROWS,
  CHECKER_RESULT_QUARTER_BUDGET_CHARS,
  CHECKER_STORAGE_FULL_MESSAGE,
  loadCheckerQueue,
  loadPhilIriQueue,
  normalizeCheckerResult,
  normalizeItemResult,
  queueCheckerResultOffline,
  queuePhilIriResultOffline,
  removeFromCheckerQueue,
  removeFromPhilIriQueue,
  saveAutomaticCheckerResults,
  trimToBudget,
} from './scanResults';

/**
 * Ids made for results contain the clock's milliseconds and date fields hold its ISO text, so one
 * fixed instant lets both be compared exactly.
 */
const NOW = '2025-06-10T01:02:03.000Z';
const NOW_MS = Date.parse(NOW);
const RESULTS_KEY = `${ENTITY_KEY_PREFIX}${AUTOMATIC_CHECKER_RESULT_ENTITY}`;
/**
 * A cache entry that may be dropped when storage runs full; the test of the quarter cut checks
 * that it is gone afterwards.
 */
const TOOLS_CACHE_KEY = 'tavrin_class_record_tools_cache_v1:t.reyes';
/**
 * The capitals matter: the queue keys below contain "t.reyes", so these tests also show that the
 * user name is put in lower case before it becomes part of a key.
 */
const teacher = { teacherUsername: 'T.Reyes' };
const CHECKER_QUEUE = 'tavrin_automatic_checker_offline_queue_v1:t.reyes';
const PHILIRI_QUEUE = 'tavrin_philiri_offline_queue_v1:t.reyes';

/**
 * Reads through the entity store instead of `localStorage`, so the same helper works with the
 * browser storage, a double and the memory store.
 */
const storedResults = () => readEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY);
const jsonLength = (value: unknown) => JSON.stringify(value).length;
/** Stored results of about `size` characters each, oldest last. */
const bulky = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `old${i}`, scanNote: 'x'.repeat(size) }));

/**
 * `setUp` fills `items` directly, so the seed does not show up in `writes` and is not held to a
 * limit set afterwards. A second call in the same test starts again from an empty storage.
 */
function installDouble(setUp: (storage: QuotaStorageDouble) => void = () => undefined): QuotaStorageDouble {
  const storage = new QuotaStorageDouble();
  setUp(storage);
  setDeviceStorageForTesting(storage.asStorage());
  return storage;
}

beforeEach(() => {
  // Only `Date` is replaced; real timers and promises keep working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  // `undefined` brings the usual device storage back, while `null`, used in some tests, means that
  // there is none. The memory entities are cleared as well, because they would otherwise carry
  // over into the next test.
  setDeviceStorageForTesting(undefined);
  clearMemoryEntitiesForTesting();
});

describe('normalizeItemResult', () => {
  // A null or absent value falls through to the next accepted name, but an unusable one ends the
  // search: `isCorrect: 'true'` hides `correct: true`, and no correctness is stored. Missing
  // answers and status become empty text, whereas a missing number or correctness leaves its field
  // out.
  it.each([
    [
      'the checker names',
      {
        itemNumber: 3,
        selectedAnswer: 'B',
        correctAnswer: 'C',
        isCorrect: false,
        status: 'wrong',
        extra: 1,
      },
      {
        itemNumber: 3,
        selectedAnswer: 'B',
        studentAnswer: 'B',
        correctAnswer: 'C',
        isCorrect: false,
        status: 'wrong',
      },
    ],
    [
      'other names',
      { number: 4, answer: 'A', keyAnswer: 'A', correct: true },
      {
        itemNumber: 4,
        selectedAnswer: 'A',
        studentAnswer: 'A',
        correctAnswer: 'A',
        isCorrect: true,
        status: '',
      },
    ],
    [
      'null values that fall through',
      { itemNumber: null, number: 5, selectedAnswer: null, studentAnswer: '', expectedAnswer: 'D' },
      { itemNumber: 5, selectedAnswer: '', studentAnswer: '', correctAnswer: 'D', status: '' },
    ],
    [
      'a correctness that is not a boolean',
      { itemNumber: 6, isCorrect: 'true', correct: true },
      { itemNumber: 6, selectedAnswer: '', studentAnswer: '', correctAnswer: '', status: '' },
    ],
    ['nothing', {}, { selectedAnswer: '', studentAnswer: '', correctAnswer: '', status: '' }],
    [
      'a null number under both names',
      { number: null, isCorrect: null, correct: false },
      { selectedAnswer: '', studentAnswer: '', correctAnswer: '', isCorrect: false, status: '' },
    ],
    [
      'item number 0 and a null status',
      { itemNumber: 0, status: null, selectedAnswer: 'C' },
      { itemNumber: 0, selectedAnswer: 'C', studentAnswer: 'C', correctAnswer: '', status: '' },
    ],
  ])('reads %s', (_label, item, expected) => {
    const result = normalizeItemResult(item);
    // `toStrictEqual` tells an absent field from one set to `undefined`, which matters for
    // `itemNumber` and `isCorrect`.
    expect(result).toStrictEqual(expected);
    // The stored text has its fields in this order.
    expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
  });

  // As not all the cases are arrays, Vitest hands over the last one whole, so a list is tested as
  // a value in its own right.
  it.each([null, 'A', 3, [{ itemNumber: 1 }]])('drops %j', (value) => {
    expect(normalizeItemResult(value)).toBeNull();
  });
});

describe('normalizeCheckerResult', () => {
  // An empty `itemResults` does not end the search. `answers` is used, 'junk' is dropped from it,
  // and `answerResults` is removed without being merged, so number 9 does not appear.
  it('moves items found under answers to itemResults', () => {
    const result = normalizeCheckerResult({
      resultId: 'r1',
      itemResults: [],
      answers: [{ number: 1, answer: 'A', correct: true }, 'junk'],
      answerResults: [{ number: 9 }],
    });
    expect(result).toStrictEqual({
      resultId: 'r1',
      itemResults: [
        {
          itemNumber: 1,
          selectedAnswer: 'A',
          studentAnswer: 'A',
          correctAnswer: '',
          isCorrect: true,
          status: '',
        },
      ],
    });
  });

  it('removes empty item lists and sets none', () => {
    // A text under `answers` is no item list either, and it is removed like the empty one.
    expect(normalizeCheckerResult({ resultId: 'r1', itemAnswers: [], answers: 'A,B' })).toStrictEqual({
      resultId: 'r1',
    });
  });

  it.each([
    ['items in the middle', '{"id":"a","itemResults":[{"number":1}],"score":2}'],
    ['items under a later name', '{"id":"a","answers":[{"number":1}],"itemResults":[],"score":2}'],
    ['items already last', '{"id":"a","score":2,"itemResults":[{"number":1}]}'],
  ])('keeps the other fields in order and puts the items last: %s', (_label, text) => {
    // All three inputs must give the very same text, so neither the name nor the place of the item
    // list in the input shows in what is stored.
    expect(JSON.stringify(normalizeCheckerResult(JSON.parse(text)))).toBe(
      '{"id":"a","score":2,"itemResults":[{"itemNumber":1,"selectedAnswer":"","studentAnswer":"","correctAnswer":"","status":""}]}',
    );
  });

  it('does not turn a stored "__proto__" field into a field of the record', () => {
    // `JSON.parse` makes "__proto__" an ordinary own field, but copying it by plain assignment
    // would set the prototype of the copy, and `score` could then be read from there. The last two
    // checks make sure that the `Object.prototype` shared by all objects was not changed.
    const record = normalizeCheckerResult(JSON.parse('{"id":"a","__proto__":{"score":9},"score":2}'));
    expect(JSON.stringify(record)).toBe('{"id":"a","score":2}');
    expect(Object.getPrototypeOf(Object.prototype)).toBeNull();
    expect(({} as { score?: unknown }).score).toBeUndefined();
  });

  it.each([null, 'r1', 5, [{ resultId: 'r1' }]])('passes %j unchanged', (value) => {
    expect(normalizeCheckerResult(value)).toBe(value);
  });
});

describe('trimToBudget', () => {
  const records = [{ n: 1 }, { n: 2 }, { n: 3 }]; // 7 characters each, 8 counted
  // The counted size is 2 plus 8 for each record, so three records need 26 and a budget of 25
  // keeps two. The real JSON text of three is 25 characters: the count is one above it because the
  // last record has no comma.
  it.each([
    ['all that fit', 26, 3],
    ['up to the record that would pass the budget', 25, 2],
    ['the first record even when it alone is too big', 1, 1],
  ])('keeps %s', (_label, budget, count) => {
    expect(trimToBudget(records, budget)).toEqual(records.slice(0, count));
  });

  it('stops at a missing record and at the row limit', () => {
    // A null ends the list; it is not skipped, so the good record after it is lost too.
    expect(trimToBudget([{ n: 1 }, null, { n: 3 }], 1000)).toEqual([{ n: 1 }]);
    const many = Array.from({ length: CHECKER_RESULT_MAX_ROWS + 5 }, (_, n) => ({ n }));
    // The endless budget leaves the row limit as the only brake, and the written-out 1500 pins the
    // value of the constant.
    expect(trimToBudget(many, Number.POSITIVE_INFINITY)).toHaveLength(1500);
  });
});

describe('saveAutomaticCheckerResults', () => {
  it('stores a batch in front of the stored results, the last given first', () => {
    localStorage.setItem(RESULTS_KEY, JSON.stringify([{ id: 'old', answers: [{ number: 1 }] }, { id: 'b' }]));

    const saved = saveAutomaticCheckerResults([
      { id: 'a', created_date: '2025-06-01T00:00:00.000Z' },
      { id: 'b', resultId: 'acr_2', score: 9 },
      { resultId: 'acr_3' },
    ]);

    // The returned records come in stored order, not in the order given. A record without an `id`
    // takes its `resultId`, while "b" keeps its own `id` although it has a `resultId` as well.
    expect(saved.map((record) => record.id)).toEqual(['acr_3', 'b', 'a']);
    expect(saved[1]).toMatchObject({ score: 9, created_date: NOW, updated_date: NOW });
    expect(saved[2]).toMatchObject({ created_date: '2025-06-01T00:00:00.000Z', updated_date: NOW });
    // The stored "b" gave way to the new one, so two old and three new records make four rows.
    expect(storedResults().map((record) => record.id)).toEqual(['acr_3', 'b', 'a', 'old']);
    // Older records are rewritten in the same form as new ones.
    expect(storedResults()[3]).toStrictEqual({
      id: 'old',
      itemResults: [{ itemNumber: 1, selectedAnswer: '', studentAnswer: '', correctAnswer: '', status: '' }],
    });
  });

  it('starts each write from the store as it stands, also when another tab changed it since', () => {
    saveAutomaticCheckerResults({ id: 'r1' });
    saveAutomaticCheckerResults({ id: 'r2' });
    expect(storedResults().map((record) => record.id)).toEqual(['r2', 'r1']);
    // Another tab replaced the list meanwhile; this tab's last write is no longer the store.
    localStorage.setItem(RESULTS_KEY, JSON.stringify([{ id: 'other', answers: [{ number: 2 }] }]));
    // This save has to read the store again. Built on a remembered list, it would bring "r1" and
    // "r2" back and lose "other".
    saveAutomaticCheckerResults({ id: 'r3' });
    expect(storedResults().map((record) => record.id)).toEqual(['r3', 'other']);
    expect(storedResults()[1]).toHaveProperty('itemResults');
    expect(storedResults()[1]).not.toHaveProperty('answers');
    // "r1" went away with the other tab's write, so here it is a new record and simply goes to the
    // front.
    saveAutomaticCheckerResults({ id: 'r1', score: 4 });
    expect(storedResults().map((record) => [record.id, record.score])).toEqual([
      ['r1', 4],
      ['r3', undefined],
      ['other', undefined],
    ]);
  });

  it('takes a single result and makes an id when it has none', () => {
    const [record] = saveAutomaticCheckerResults({ score: 3, answers: [{ number: 1, isCorrect: 'yes' }] });
    // The last six characters differ from run to run, so only their form is checked; the
    // milliseconds come from the fixed clock.
    expect(record?.id).toMatch(new RegExp(`^AutomaticCheckerResult_${NOW_MS}_[0-9a-z]{6}$`));
    expect(record?.itemResults?.[0]).not.toHaveProperty('isCorrect');
    expect(record).not.toHaveProperty('answers');
  });

  // Each value is wrapped in one more list because Vitest spreads the cases when all of them are
  // arrays. The values given are [], null, 'r1' and [null, 5].
  it.each([[[]], [null], ['r1'], [[null, 5]]])('stores nothing for %j', (given) => {
    expect(saveAutomaticCheckerResults(given)).toEqual([]);
    // Null shows that the key was not written at all, not even with an empty list.
    expect(localStorage.getItem(RESULTS_KEY)).toBeNull();
  });

  it('keeps the store within 1,500 records and its character budget', () => {
    installDouble((storage) => {
      storage.items.set(
        RESULTS_KEY,
        JSON.stringify(Array.from({ length: 1600 }, (_, i) => ({ id: `s${i}` }))),
      );
    });
    saveAutomaticCheckerResults({ id: 'new' });
    expect(storedResults()).toHaveLength(CHECKER_RESULT_MAX_ROWS);
    expect(storedResults()[0]?.id).toBe('new');

    installDouble((storage) => {
      storage.items.set(RESULTS_KEY, JSON.stringify(bulky(30, 100_000)));
    });
    saveAutomaticCheckerResults({ id: 'new' });
    const kept = storedResults();
    expect(jsonLength(kept)).toBeLessThanOrEqual(CHECKER_RESULT_BUDGET_CHARS);
    // These are the new record and old0 to old23: the cut takes from the end, where the oldest
    // records lie.
    expect(kept).toHaveLength(25);
    expect(kept.at(-1)?.id).toBe('old23');
  });

  // 30 stored records of about 100,000 characters: the budget holds the new one and 24 of them.
  it.each([
    ['a new id', 'new', 25, 'old23', []],
    ['the id of a stored record inside the cut: one more old record fits', 'old5', 25, 'old24', ['old5']],
    ['the id of a stored record past the cut', 'old27', 25, 'old23', []],
    ['the id of the first stored record', 'old0', 25, 'old24', ['old0']],
  ])('cuts a store written elsewhere for %s', (_label, id, count, last, replaced) => {
    // A replaced record is taken out before the cut is measured. With "old5" the new record is
    // followed by old0 to old24 without old5, which is 24 old ones. "old27" would have been cut
    // anyway, so replacing it frees no room and the list ends at old23.
    const stored = bulky(30, 100_000);
    installDouble((storage) => storage.items.set(RESULTS_KEY, JSON.stringify(stored)));

    saveAutomaticCheckerResults({ id, score: 1 });

    const kept = storedResults();
    expect(kept).toHaveLength(count);
    expect(kept[0]).toMatchObject({ id, score: 1 });
    expect(kept.at(-1)?.id).toBe(last);
    // Every old record is there once, in its stored order, but the one the new record replaced.
    const expected = stored.filter((record) => !replaced.includes(record.id)).slice(0, count - 1);
    expect(kept.slice(1)).toEqual(expected);
    expect(jsonLength(kept)).toBeLessThanOrEqual(CHECKER_RESULT_BUDGET_CHARS);
  });

  it.each([
    ['a new id', 'new', 's1498'],
    ['the id of a stored record', 's3', 's1499'],
  ])('keeps 1,500 rows of a longer store for %s', (_label, id, last) => {
    // These rows are so short that only the row limit cuts. A new id leaves 1,499 places, s0 to
    // s1498; replacing s3 makes room for s1499 as well.
    const stored = Array.from({ length: 1600 }, (_, i) => ({ id: `s${i}` }));
    installDouble((storage) => storage.items.set(RESULTS_KEY, JSON.stringify(stored)));
    saveAutomaticCheckerResults({ id });
    const ids = storedResults().map((record) => record.id);
    expect(ids).toHaveLength(CHECKER_RESULT_MAX_ROWS);
    expect(ids.slice(0, 5)).toEqual(
      id === 's3' ? ['s3', 's0', 's1', 's2', 's4'] : ['new', 's0', 's1', 's2', 's3'],
    );
    expect(ids.at(-1)).toBe(last);
    // No id may occur twice, which would happen if the replaced record stayed behind.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('rewrites the older records in the stored text and stops at a missing one', () => {
    const stored = [
      { id: 'b', itemResults: [{ number: 2, answer: 'A' }], score: 3 },
      { id: 'c', answers: [{ itemNumber: 1, isCorrect: true }] },
      null,
      { id: 'd' },
    ];
    const storage = installDouble((double) => double.items.set(RESULTS_KEY, JSON.stringify(stored)));
    saveAutomaticCheckerResults({ id: 'a' });
    // The whole text is compared, so field order counts too. Only the new record gets dates, "b"
    // has its items moved behind `score`, and "d" is gone because the null before it ends the
    // list.
    expect(storage.getItem(RESULTS_KEY)).toBe(
      `[{"id":"a","created_date":"${NOW}","updated_date":"${NOW}"},` +
        '{"id":"b","score":3,"itemResults":[{"itemNumber":2,"selectedAnswer":"A","studentAnswer":"A","correctAnswer":"","status":""}]},' +
        '{"id":"c","itemResults":[{"itemNumber":1,"selectedAnswer":"","studentAnswer":"","correctAnswer":"","isCorrect":true,"status":""}]}]',
    );
  });

  // An item already in the form that `normalizeItemResult` gives; many of the cases below change
  // one detail of it.
  const full = {
    itemNumber: 1,
    selectedAnswer: 'A',
    studentAnswer: 'A',
    correctAnswer: 'B',
    isCorrect: false,
    status: 'wrong',
  };
  it.each([
    ['in the stored form', [full]],
    [
      'in the stored form without number and correctness',
      [{ selectedAnswer: '', studentAnswer: '', correctAnswer: '', status: '' }],
    ],
    [
      'with the fields in another order',
      [
        { selectedAnswer: 'A', itemNumber: 1, studentAnswer: 'A', correctAnswer: 'B', status: '' },
        {
          itemNumber: 1,
          selectedAnswer: 'A',
          studentAnswer: 'A',
          correctAnswer: 'B',
          status: '',
          isCorrect: true,
        },
      ],
    ],
    ['with a student answer of its own', [{ ...full, studentAnswer: 'C' }]],
    ['with a null status', [{ ...full, status: null }]],
    ['with a null number', [{ ...full, itemNumber: null }]],
    ['with a null correctness', [{ ...full, isCorrect: null }]],
    ['with null answers', [{ ...full, selectedAnswer: null, studentAnswer: null }]],
    ['with a null key answer', [{ ...full, correctAnswer: null }]],
    ['with a correctness that is not a boolean', [{ ...full, isCorrect: 'true' }]],
    ['with a field more', [{ ...full, note: 'x' }]],
    ['with a field less', [{ itemNumber: 1, selectedAnswer: 'A', studentAnswer: 'A', correctAnswer: '' }]],
    ['with answers that are objects', [{ ...full, selectedAnswer: { a: 1 }, studentAnswer: { a: 1 } }]],
    ['beside one that is not an object', [full, 'junk']],
  ])('stores older items %s as normalizeItemResult gives them', (_label, items) => {
    installDouble((double) =>
      double.items.set(RESULTS_KEY, JSON.stringify([{ id: 'old', itemResults: items }])),
    );
    saveAutomaticCheckerResults({ id: 'new' });
    // The expected items come from `normalizeItemResult` itself, so rewriting stored records must
    // agree with it for each of these shapes. The filter drops the null that 'junk' gives, as the
    // store must.
    const expected = items.map(normalizeItemResult).filter((item) => item !== null);
    expect(JSON.stringify(storedResults()[1]?.itemResults)).toBe(JSON.stringify(expected));
  });

  it.each([
    ['unreadable', '[{"id":"old"},'],
    ['not a list', '{"id":"old"}'],
  ])('reads a store that is %s as empty', (_label, raw) => {
    installDouble((storage) => storage.items.set(RESULTS_KEY, raw));
    // Content that cannot be used does not block saving: the new list takes its place.
    saveAutomaticCheckerResults({ id: 'new' });
    expect(storedResults().map((record) => record.id)).toEqual(['new']);
  });

  it('stores a result larger than the whole budget, alone', () => {
    // The note alone is as long as the budget, so the record is certain to pass it. The newest
    // record is kept even then, and the older one has to go.
    const huge = { id: 'huge', scanNote: 'x'.repeat(CHECKER_RESULT_BUDGET_CHARS) };
    installDouble((storage) => {
      storage.items.set(RESULTS_KEY, JSON.stringify([{ id: 'old' }]));
    });
    saveAutomaticCheckerResults(huge);
    expect(storedResults().map((record) => record.id)).toEqual(['huge']);
  });

  it('cuts the store to a quarter of the budget when storage is full, after the caches went', () => {
    const storage = installDouble((double) => {
      double.items.set(TOOLS_CACHE_KEY, '{"classes":[],"learners":[]}');
      double.items.set(RESULTS_KEY, JSON.stringify(bulky(20, 100_000)));
      // The 20 old records, about 2,000,000 characters, are within the result budget but above
      // this limit, so the first write must fail. A quarter of the budget holds the new record and
      // six old ones.
      double.limit = 1_500_000;
    });

    const [saved] = saveAutomaticCheckerResults({ id: 'new', score: 5 });

    const kept = storedResults();
    expect(saved?.id).toBe('new');
    expect(kept[0]?.id).toBe('new');
    expect(kept).toHaveLength(7);
    expect(jsonLength(kept)).toBeLessThanOrEqual(CHECKER_RESULT_QUARTER_BUDGET_CHARS);
    expect(storage.getItem(TOOLS_CACHE_KEY)).toBeNull();
    // Full write, the entity store's own retry, then the quarter.
    expect(storage.writes).toEqual([RESULTS_KEY, RESULTS_KEY, RESULTS_KEY]);
  });

  it.each([
    // Each attempt is the entity store's write and its own retry.
    ['a full storage that stays full', quotaExceeded(), 4],
    ['any other failure, without retrying', new Error('The operation is insecure.'), 1],
  ])('hands on %s', (_label, error, writes) => {
    const storage = installDouble((double) => {
      double.items.set(RESULTS_KEY, '[{"id":"old"}]');
      // `refuse` returns the error that the write should throw, or null to let the write through.
      double.refuse = (key) => (key === RESULTS_KEY ? error : null);
    });
    expect(() => saveAutomaticCheckerResults({ id: 'new' })).toThrow(error);
    expect(storage.writes).toHaveLength(writes);
    // A save that fails in the end leaves the stored text as it was.
    expect(storage.getItem(RESULTS_KEY)).toBe('[{"id":"old"}]');
  });

  it('works on the memory store without device storage', () => {
    // With no device storage the list lives in memory, under the same rules: the batch leaves "b"
    // before "a", and saving "a" again replaces it and moves it to the front.
    setDeviceStorageForTesting(null);
    saveAutomaticCheckerResults([{ id: 'a' }, { id: 'b' }]);
    saveAutomaticCheckerResults({ id: 'a', score: 2 });
    expect(storedResults().map((record) => [record.id, record.score])).toEqual([
      ['a', 2],
      ['b', undefined],
    ]);
  });
});

describe('the checker queue', () => {
  it('queues a result with its pending marks and its items rewritten', () => {
    // The given status "draft" is overwritten by the pending mark, unlike the ids and the queue
    // time, which are kept when the caller supplies them.
    const queued = queueCheckerResultOffline(teacher, {
      fullName: 'Cruz, Ana',
      status: 'draft',
      answers: [{ number: 1, answer: 'B', correct: false }],
    });
    const expected = {
      fullName: 'Cruz, Ana',
      status: 'pending_wpf_sync',
      itemResults: [
        {
          itemNumber: 1,
          selectedAnswer: 'B',
          studentAnswer: 'B',
          correctAnswer: '',
          isCorrect: false,
          status: '',
        },
      ],
      resultId: `acr_offline_${NOW_MS}`,
      id: `acr_offline_${NOW_MS}`,
      syncStatus: 'offline_pending',
      offlineQueuedAtUtc: NOW,
    };
    expect(queued).toStrictEqual(expected);
    expect(JSON.parse(localStorage.getItem(CHECKER_QUEUE) ?? 'null')).toStrictEqual([expected]);
    // The queue can be asked for with an account object or a bare user name; both lead to the same
    // key.
    expect(loadCheckerQueue('t.reyes')).toStrictEqual([expected]);
  });

  it('keeps a given result id, id and queue time', () => {
    const queued = queueCheckerResultOffline(teacher, {
      resultId: 'acr_1',
      id: 'row-1',
      offlineQueuedAtUtc: '2025-06-01T00:00:00.000Z',
    });
    expect(queued).toMatchObject({
      resultId: 'acr_1',
      id: 'row-1',
      offlineQueuedAtUtc: '2025-06-01T00:00:00.000Z',
    });
  });

  it.each([
    ['result id', { resultId: 'acr_2', score: 9 }],
    ['id', { resultId: 'acr_9', id: 'acr_2', score: 9 }],
  ])('replaces the entry with the same %s and puts it first', (_label, again) => {
    queueCheckerResultOffline(teacher, { resultId: 'acr_1' });
    queueCheckerResultOffline(teacher, { resultId: 'acr_2', score: 1 });
    queueCheckerResultOffline(teacher, { resultId: 'acr_3' });

    queueCheckerResultOffline(teacher, again);

    const queue = loadCheckerQueue(teacher);
    // Showing `score` before `resultId` tells the versions apart: the new entry reads 9, and an
    // old one left behind would read 1.
    expect(queue.map((entry) => entry.score ?? entry.resultId)).toEqual([9, 'acr_3', 'acr_1']);
  });

  // The same result id under two owners does not clash, because the owner is part of the storage
  // key. The owner's name may come as `teacherUsername` or `username`.
  it('keeps one queue per owner', () => {
    queueCheckerResultOffline(teacher, { resultId: 'acr_1' });
    queueCheckerResultOffline({ username: 'other' }, { resultId: 'acr_1' });
    expect(loadCheckerQueue(teacher)).toHaveLength(1);
    expect(loadCheckerQueue('other')).toHaveLength(1);
  });

  it('cuts the result store to a quarter of the budget to make room for the queue', () => {
    const storage = installDouble((double) => {
      double.items.set(RESULTS_KEY, JSON.stringify(bulky(20, 100_000)));
      // 100 spare characters are too few for a queue entry, since its pending marks and queue time
      // alone need more, so the first write fails.
      double.limit = double.usedChars() + 100;
    });

    const queued = queueCheckerResultOffline(teacher, { resultId: 'acr_1' });

    expect(loadCheckerQueue(teacher)).toEqual([queued]);
    const kept = storedResults();
    expect(kept[0]?.id).toBe('old0');
    expect(jsonLength(kept)).toBeLessThanOrEqual(CHECKER_RESULT_QUARTER_BUDGET_CHARS);
    // The result store is cut between the two tries, as the second can only succeed once room has
    // been made. Each try is a single write: the queue has no retry of its own, as the entity
    // store has.
    expect(storage.writes).toEqual([CHECKER_QUEUE, RESULTS_KEY, CHECKER_QUEUE]);
  });

  it('ignores a failing cut and writes the queue once more', () => {
    let queueRefusals = 1;
    installDouble((double) => {
      double.items.set(RESULTS_KEY, '[{"id":"old"}]');
      double.refuse = (key) => {
        if (key === RESULTS_KEY) return quotaExceeded();
        // The counter refuses just the first queue write. The result store refuses throughout, so
        // the cut fails, and the second queue write must still be tried.
        if (key === CHECKER_QUEUE && queueRefusals-- > 0) return quotaExceeded();
        return null;
      };
    });
    expect(queueCheckerResultOffline(teacher, { resultId: 'acr_1' })?.resultId).toBe('acr_1');
    expect(loadCheckerQueue(teacher)).toHaveLength(1);
  });

  it('fails with the storage-full text when the queue still does not fit', () => {
    const storage = installDouble((double) => {
      double.items.set(CHECKER_QUEUE, JSON.stringify([{ resultId: 'acr_0' }]));
      double.items.set(RESULTS_KEY, JSON.stringify(bulky(20, 100_000)));
      double.refuse = (key) => (key === CHECKER_QUEUE ? quotaExceeded() : null);
    });

    expect(() => queueCheckerResultOffline(teacher, { resultId: 'acr_1' })).toThrow(
      new Error(CHECKER_STORAGE_FULL_MESSAGE),
    );
    expect(CHECKER_STORAGE_FULL_MESSAGE).toBe(
      'Tavrin storage on this device is full. Tap Sync Now to send the saved results, then confirm this score again.',
    );
    // The earlier queue survives the failed write. The result store, though, stays cut: the room
    // was made before the second try and is not given back.
    expect(loadCheckerQueue(teacher)).toEqual([{ resultId: 'acr_0' }]);
    expect((storage.getItem(RESULTS_KEY) ?? '').length).toBeLessThanOrEqual(
      CHECKER_RESULT_QUARTER_BUDGET_CHARS,
    );
  });

  it('hands on a failure that is not a full storage, leaving the result store alone', () => {
    const storage = installDouble((double) => {
      double.items.set(RESULTS_KEY, '[{"id":"old"}]');
      double.refuse = (key) => (key === CHECKER_QUEUE ? new Error('The operation is insecure.') : null);
    });
    expect(() => queueCheckerResultOffline(teacher, { resultId: 'acr_1' })).toThrow(
      'The operation is insecure.',
    );
    // A single write shows that only a full storage leads to the cut and the second try.
    expect(storage.writes).toEqual([CHECKER_QUEUE]);
  });
});

describe('results queued within one millisecond', () => {
  it.each([
    ['checker', queueCheckerResultOffline, loadCheckerQueue, 'acr_offline_'],
    ['Phil-IRI', queuePhilIriResultOffline, loadPhilIriQueue, 'philiri_offline_'],
  ] as const)('both stay in the %s queue, each under an id of its own', (_name, queue, load, prefix) => {
    // The clock stands still, so an id built from the time alone would be the same for both, and
    // the second result would replace the first. The second id uses the next millisecond, NOW_MS +
    // 1.
    queue(teacher, { fullName: 'Cruz, Ana' });
    queue(teacher, { fullName: 'Reyes, Ben' });
    const queued = load(teacher) as { fullName?: string; resultId?: string }[];
    expect(queued.map((entry) => [entry.fullName, entry.resultId])).toEqual([
      ['Reyes, Ben', `${prefix}${NOW_MS + 1}`],
      ['Cruz, Ana', `${prefix}${NOW_MS}`],
    ]);
  });
});

describe('the Phil-IRI queue', () => {
  it('queues the result as given with its pending marks', () => {
    // Unlike a checker result, this one is not rewritten: `answers` keeps its name and its items
    // stay as given.
    const queued = queuePhilIriResultOffline(teacher, { score: 7, answers: [{ number: 1 }] });
    expect(queued).toStrictEqual({
      score: 7,
      answers: [{ number: 1 }],
      resultId: `philiri_offline_${NOW_MS}`,
      id: `philiri_offline_${NOW_MS}`,
      status: 'pending_wpf_sync',
      syncStatus: 'offline_pending',
      offlineQueuedAtUtc: NOW,
    });
    expect(loadPhilIriQueue(teacher)).toEqual([queued]);
  });

  it('replaces the entry with the same result id and puts it first', () => {
    queuePhilIriResultOffline(teacher, { resultId: 'p1', score: 1 });
    queuePhilIriResultOffline(teacher, { resultId: 'p2' });
    queuePhilIriResultOffline(teacher, { resultId: 'p1', score: 2 });
    expect(loadPhilIriQueue(teacher).map((entry) => [entry.resultId, entry.score])).toEqual([
      ['p1', 2],
      ['p2', undefined],
    ]);
  });

  it('hands a full storage on without retrying or touching the result store', () => {
    const storage = installDouble((double) => {
      double.items.set(RESULTS_KEY, JSON.stringify(bulky(3, 10)));
      double.refuse = (key) => (key === PHILIRI_QUEUE ? quotaExceeded() : null);
    });
    // The storage error itself comes through, recognised by its name, and not the storage-full
    // text that the checker queue throws.
    expect(() => queuePhilIriResultOffline(teacher, { resultId: 'p1' })).toThrow(
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    expect(storage.writes).toEqual([PHILIRI_QUEUE]);
    expect(storedResults()).toHaveLength(3);
  });
});

// Both queues follow the same rules for reading and removing, so each test runs once per queue,
// with that queue's own key and functions.
describe.each([
  ['checker', CHECKER_QUEUE, loadCheckerQueue, removeFromCheckerQueue],
  ['Phil-IRI', PHILIRI_QUEUE, loadPhilIriQueue, removeFromPhilIriQueue],
] as const)('reading and emptying the %s queue', (_label, key, load, remove) => {
  it.each([
    ['missing', null],
    ['not JSON', '[{'],
    ['not a list', '{"resultId":"r1"}'],
  ])('reads a %s queue as empty', (_state, stored) => {
    if (stored !== null) localStorage.setItem(key, stored);
    expect(load(teacher)).toEqual([]);
  });

  it('removes the entries whose result id or id is the one given and stores the rest', () => {
    const queue = [
      { resultId: 'r1', id: 'r1' },
      { resultId: 'r2', id: 'x' },
      { resultId: 'r3', id: 'r2' },
      { resultId: 'r4', id: 'r4' },
    ];
    localStorage.setItem(key, JSON.stringify(queue));
    // "r2" matches the second entry by `resultId` and the third by `id`, so one call can remove
    // more than one entry.
    expect(remove(teacher, 'r2')).toEqual([queue[0], queue[3]]);
    expect(load(teacher)).toEqual([queue[0], queue[3]]);
  });

  it.each([[''], [null], [undefined]])('removes nothing for the id %j', (id) => {
    // Each entry lacks one of the two id fields. A plain comparison with `undefined` would match
    // the missing field and empty the queue, so a blank id must match nothing.
    const queue = [{ resultId: 'r1' }, { id: 'r2' }];
    localStorage.setItem(key, JSON.stringify(queue));
    expect(remove(teacher, id)).toEqual(queue);
  });

  it('hands on a failing write', () => {
    installDouble((double) => {
      double.items.set(key, '[{"resultId":"r1"}]');
      double.refuse = () => quotaExceeded();
    });
    // The caller must hear of the failure, because the entry is still in the stored queue.
    expect(() => remove(teacher, 'r1')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
  });
});

describe('without device storage', () => {
  it('queues nothing and reads empty queues', () => {
    setDeviceStorageForTesting(null);
    // Null tells the caller that nothing was queued. The queues have no memory store to fall back
    // on, as the result list has.
    expect(queueCheckerResultOffline(teacher, { resultId: 'r1' })).toBeNull();
    expect(queuePhilIriResultOffline(teacher, { resultId: 'r1' })).toBeNull();
    expect(loadCheckerQueue(teacher)).toEqual([]);
    expect(loadPhilIriQueue(teacher)).toEqual([]);
    expect(removeFromCheckerQueue(teacher, 'r1')).toEqual([]);
    expect(removeFromPhilIriQueue(teacher, 'r1')).toEqual([]);
  });
});
