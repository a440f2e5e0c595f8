/*
 * Checks the per-teacher cache of classes, learners and components, from trimming the records to
 * storing and reading them back, and the storage write that copes with a full device. The clock is
 * frozen so that the time stamped into a cache can be compared exactly. Tests that need a full,
 * failing or absent storage install it through setDeviceStorageForTesting, which the shared
 * cleanup resets. The direct way of storing from ready-made JSON texts is held to the result of
 * the ordinary save, so the two must change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceStorageForTesting, writeWithQuotaRetry } from '../storage/deviceStorage';
import { CACHE_KEY_PREFIXES } from '../storage/entityStore';
import { QuotaStorageDouble, quotaExceeded } from '../../tests/quotaStorage';
import { saveSchoolProfile } from './advisory/schoolProfile';
import type { Fields } from './common/recordFields';
import {
  HEAVY_FIELDS,
  TOOLS_CACHE_KEY_PREFIX,
  loadToolsCache,
  saveToolsCache,
  storeToolsCache,
  stripHeavyFields,
  toolsCacheKey,
} from './toolsCache';

const teacher = { teacherUsername: 'T.Reyes', email: 'x@y.ph' };
/**
 * The key ends in the lower-cased username, so "T.Reyes" and "t.reyes" share one cache.
 */
const KEY = 'tavrin_class_record_tools_cache_v1:t.reyes';
const NOW = '2025-06-10T01:02:03.000Z';

/**
 * The class carries nested lists, one of them under a capitalised name, and an inline logo, which
 * must not reach the cache. Its empty school name leaves room for the saved profile to fill in.
 */
const classes = [
  {
    id: 'c1',
    subject: 'Math',
    section: 'Rizal',
    schoolName: '',
    learners: [{ id: 'l1' }],
    Components: [{ id: 'k1' }],
    schoolLogoDataUri: 'data:image/png;base64,AAAA',
  },
];
const learners = [{ id: 'l1', classId: 'c1', lastName: 'Cruz' }];
const components = [{ id: 'k1', classId: 'c1', name: 'Written Works' }];

beforeEach(() => {
  // Only Date is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceStorageForTesting(undefined);
});

describe('stripHeavyFields', () => {
  it.each(HEAVY_FIELDS.map((name) => [name]))('removes %s and keeps the other fields', (name) => {
    const record = { id: 'c1', subject: 'Math', [name]: [{ id: 'x' }] };
    expect(stripHeavyFields(record)).toEqual({ id: 'c1', subject: 'Math' });
    // The field must still be on the input, which shows that stripping works on a copy and leaves
    // the caller's record whole.
    expect(record).toHaveProperty(name);
  });

  it.each([null, undefined, 'c1', 7, [{ id: 'c1' }]])('turns %j into an empty object', (value) => {
    expect(stripHeavyFields(value)).toEqual({});
  });
});

describe('saveToolsCache and loadToolsCache', () => {
  it('stores light copies of the three lists under the teacher key', () => {
    expect(toolsCacheKey(teacher)).toBe(KEY);
    // The list in entityStore holds the prefix with its colon, so renaming the prefix in one place
    // only fails here.
    expect(CACHE_KEY_PREFIXES).toContain(`${TOOLS_CACHE_KEY_PREFIX}:`);

    const cache = saveToolsCache(teacher, {
      classes,
      learners,
      components,
      syncedAtUtc: '2025-06-09T00:00:00Z',
    });

    const expected = {
      classes: [{ id: 'c1', subject: 'Math', section: 'Rizal', schoolName: '' }],
      learners,
      components,
      cachedAtUtc: NOW,
      syncedAtUtc: '2025-06-09T00:00:00Z',
    };
    expect(cache).toEqual(expected);
    // A missing item becomes the text "null", which parses to null and fails the comparison rather
    // than the parsing.
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual(expected);
  });

  it('stores empty lists and an empty sync time for what is missing', () => {
    expect(saveToolsCache(teacher, { classes: 'not a list' })).toEqual({
      classes: [],
      learners: [],
      components: [],
      cachedAtUtc: NOW,
      syncedAtUtc: '',
    });
  });

  it('fills the school fields of the cached classes from the saved profile', () => {
    saveToolsCache(teacher, { classes, learners, components });
    // The profile is saved after the cache, so its fields can only get into the classes when the
    // cache is loaded. The cache time checked below stays that of the save.
    saveSchoolProfile(teacher, { schoolName: 'San Isidro NHS', region: 'Region IV-A' });

    const cache = loadToolsCache(teacher);

    expect(cache?.classes[0]).toMatchObject({
      id: 'c1',
      schoolName: 'San Isidro NHS',
      region: 'Region IV-A',
    });
    expect(cache?.learners).toEqual(learners);
    expect(cache?.cachedAtUtc).toBe(NOW);
  });

  // Both classes and learners must be lists, or the whole cache is refused; a null row stores
  // nothing at all. Missing components are tolerated, as the next test shows.
  it.each([
    ['missing', null],
    ['not JSON', '{"classes": ['],
    ['a list', '[]'],
    ['without a learners list', JSON.stringify({ classes: [], components: [] })],
    ['with learners that are not a list', JSON.stringify({ classes: [], learners: {} })],
    ['without a classes list', JSON.stringify({ learners: [], components: [] })],
  ])('gives null for a cache that is %s', (_label, stored) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(loadToolsCache(teacher)).toBeNull();
  });

  it('reads a cache without components as having none', () => {
    localStorage.setItem(KEY, JSON.stringify({ classes: [], learners: [] }));
    expect(loadToolsCache(teacher)?.components).toEqual([]);
  });

  it('replaces the old cache when storage is full and gives the cache even when it fits nowhere', () => {
    const storage = new QuotaStorageDouble();
    storage.items.set(KEY, 'x'.repeat(600));
    storage.limit = 800;
    setDeviceStorageForTesting(storage.asStorage());

    saveToolsCache(teacher, { classes, learners, components });
    expect(storage.getItem(KEY)).toContain('Written Works');

    // Now the new text cannot fit even with the old one gone. The caller still gets the cache in
    // memory, with both equal learners kept, but the key ends up empty, so a later load gives null
    // instead of outdated lists.
    storage.limit = 100;
    const cache = saveToolsCache(teacher, { classes, learners: [...learners, ...learners], components });
    expect(cache?.learners).toHaveLength(2);
    expect(storage.getItem(KEY)).toBeNull();
    expect(loadToolsCache(teacher)).toBeNull();
  });

  it('stores nothing without device storage', () => {
    // Null stands for a device without storage, while the undefined in the cleanup lifts the
    // override. Here the save gives null, unlike the full storage above, where it still gives the
    // cache.
    setDeviceStorageForTesting(null);
    expect(saveToolsCache(teacher, { classes, learners, components })).toBeNull();
    expect(loadToolsCache(teacher)).toBeNull();
  });
});

describe('storeToolsCache', () => {
  class Dated {
    constructor(readonly id: string) {}
  }
  // JSON.stringify calls toJSON, so this record's own text is {"id":"as JSON"} and shows nothing
  // of the id "j".
  const withToJson = { id: 'j', toJSON: () => ({ id: 'as JSON' }) };
  const nullPrototype = Object.assign(Object.create(null) as Fields, { id: 'n', components: [1] });
  // These are the inputs where a ready-made text and a stripped copy could part ways. A heavy
  // field set to undefined, for example, leaves no trace in the JSON text, and a Date turns into a
  // string there although it is an object in the list.
  it.each<[string, Record<string, unknown>]>([
    ['light records', { classes: [{ id: 'c1', subject: 'Math' }], learners, components }],
    ['heavy fields in any list', { classes, learners: [{ id: 'l1', students: [] }], components }],
    ['a heavy field left undefined', { classes: [{ id: 'c1', learners: undefined }], learners, components }],
    ['entries that are no plain records', { classes: [null, 'c1', [1], new Date(0), new Dated('d')] }],
    ['records with toJSON or without a prototype', { classes: [withToJson], learners: [nullPrototype] }],
    ['lists that are no lists', { classes: 'none', learners: { data: [] }, syncedAtUtc: 7 }],
  ])('stores the text saveToolsCache stores, for %s', (_label, data) => {
    // JSON.stringify gives undefined for a missing list, so the fallback keeps each text a string.
    const texts = {
      classes: JSON.stringify(data.classes) ?? '',
      learners: JSON.stringify(data.learners) ?? '',
      components: JSON.stringify(data.components) ?? '',
    };
    saveToolsCache(teacher, data);
    const saved = localStorage.getItem(KEY);
    // The first result is removed so that a store that wrote nothing could not pass on the
    // leftover. The frozen clock gives both writes the same cache time, which lets the texts match
    // exactly.
    localStorage.removeItem(KEY);
    storeToolsCache(teacher, data, texts);
    expect(localStorage.getItem(KEY)).toBe(saved);
  });
});

describe('writeWithQuotaRetry', () => {
  const installDouble = (setUp: (storage: QuotaStorageDouble) => void) => {
    const storage = new QuotaStorageDouble();
    setUp(storage);
    setDeviceStorageForTesting(storage.asStorage());
    return storage;
  };

  it('stores the JSON text of the value', () => {
    const storage = installDouble(() => undefined);
    expect(writeWithQuotaRetry('k', { a: 1 })).toBe(true);
    expect(storage.getItem('k')).toBe('{"a":1}');
  });

  it('makes room by removing the old value of the key', () => {
    // The old value alone, at 50 characters, is over the limit of 40, while the new text with its
    // quotes takes 5. Only the key being written may be cleared; the other entry has to survive.
    const storage = installDouble((double) => {
      double.items.set('k', 'x'.repeat(50));
      double.items.set('other', 'kept');
      double.limit = 40;
    });
    expect(writeWithQuotaRetry('k', 'new')).toBe(true);
    expect(storage.getItem('k')).toBe('"new"');
    expect(storage.getItem('other')).toBe('kept');
  });

  it('gives false when the second write fails too', () => {
    const storage = installDouble((double) => {
      double.items.set('k', 'old');
      double.refuse = () => quotaExceeded();
    });
    expect(writeWithQuotaRetry('k', 'new')).toBe(false);
    // The old value was removed before the second attempt and is not put back, so a failed write
    // costs the caller what was stored. The two logged writes show that there is one retry and no
    // more.
    expect(storage.getItem('k')).toBeNull();
    expect(storage.writes).toEqual(['k', 'k']);
  });

  // Each error has just one sign of a full storage: the first has an ordinary name and only its
  // message tells, the second has a message that says nothing of a quota and only its name tells.
  it.each([
    [
      'a message that mentions the quota',
      Object.assign(new Error('Storage quota reached'), { name: 'Error' }),
    ],
    ['the Firefox name', Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
  ])('knows a full storage by %s', (_label, error) => {
    installDouble((double) => {
      double.refuse = () => error;
    });
    expect(writeWithQuotaRetry('k', 1)).toBe(false);
  });

  it('hands on other failures without retrying', () => {
    const storage = installDouble((double) => {
      double.items.set('k', 'old');
      double.refuse = () => new Error('The operation is insecure.');
    });
    // An error that is not about space is thrown to the caller after a single write, and the old
    // value stays, because removal is only for making room.
    expect(() => writeWithQuotaRetry('k', 1)).toThrow('The operation is insecure.');
    expect(storage.getItem('k')).toBe('old');
    expect(storage.writes).toEqual(['k']);
  });

  it('gives false without device storage', () => {
    setDeviceStorageForTesting(null);
    expect(writeWithQuotaRetry('k', 1)).toBe(false);
  });
});
