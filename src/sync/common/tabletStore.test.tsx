/*
 * Exercises the tablet values from both sides: the plain load and save functions, and the React
 * hook that works on the same keys. Cases seed and inspect storage by its literal key, so a
 * changed key format fails here instead of leaving saved values unreachable. The protected store
 * is loaded on a new memory backend before each case, and the device storage override is lifted
 * after it; a case that needs refused reads or writes installs a DoubleStorage. Hook saves run
 * inside act, so the state they set is rendered before the next expectation.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useEffect } from 'react';
import { loadSecureStore, memoryBackend, secureGet, secureSet } from '../../platform/secureStore';
import { setDeviceStorageForTesting } from '../../storage/deviceStorage';
import {
  CLOUD_ADVISORY_KIND,
  newTabletId,
  OFFICIAL_LIST_KIND,
  TABLET_STORE_EVENT,
  TABLET_STORE_FULL_TEXT,
  TAGGING_KIND,
  type TabletStoreSave,
  loadTabletValue,
  saveTabletValue,
  tabletStoreKey,
  useTabletStore,
} from './tabletStore';

const teacher = { username: 'ms.santos' };
const taggingKey = 'tavrin.tablet.tagging:ms.santos';

/** A device storage that can be made to refuse writes (full) or reads. */
class DoubleStorage implements Storage {
  /**
   * Open to the cases, so they can seed or inspect entries even while getItem or setItem refuses.
   */
  values = new Map<string, string>();
  /**
   * Looked at by setItem alone: a full storage can still be read and cleared.
   */
  full = false;
  unreadable = false;
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    if (this.unreadable) throw new DOMException('denied', 'SecurityError');
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier text in place.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
}

/**
 * Collects the key of each store event in order of arrival. The window outlives a case, so call
 * stop once the saves under test are done.
 */
function listen() {
  const keys: string[] = [];
  const onWrite = (event: Event) => keys.push((event as CustomEvent<{ key: string }>).detail.key);
  window.addEventListener(TABLET_STORE_EVENT, onWrite);
  return { keys, stop: () => window.removeEventListener(TABLET_STORE_EVENT, onWrite) };
}

// Handing the result back to the runner makes it wait for the load if that is a promise.
beforeEach(() => loadSecureStore(memoryBackend()));
// Undefined lifts the override; null would instead stand for a device without storage, as cases
// below use it.
afterEach(() => setDeviceStorageForTesting(undefined));

describe('tabletStoreKey', () => {
  // These rules differ from those in ownerKeys: the number 42 is passed over rather than read as
  // text, and the plus sign in Ana.Cruz+7 stays, where cacheOwnerKey would write an underscore.
  // Swapping one helper for the other would move teachers to different keys.
  it.each([
    [
      'teacherUsername before username, trimmed and lower-cased',
      { teacherUsername: ' Ana.Cruz ', username: 'ana' },
      'ana.cruz',
    ],
    ['username', { username: 'JDelaCruz', email: 'jd@school.ph' }, 'jdelacruz'],
    [
      'an e-mail address kept as it is apart from case',
      { email: 'Ana.Cruz+7@School.PH' },
      'ana.cruz+7@school.ph',
    ],
    ['a blank value passed over', { teacherUsername: '   ', username: 'ana' }, 'ana'],
    ['teacher for blanks only', { teacherUsername: '  ', username: ' ' }, 'teacher'],
    ['teacher for none of the three', { accountId: 'acc-1', id: '9' }, 'teacher'],
    ['teacher for a value that is not text', { username: 42 }, 'teacher'],
    ['teacher for no user', null, 'teacher'],
  ])('uses %s', (_, user, owner) => {
    expect(tabletStoreKey(user, OFFICIAL_LIST_KIND)).toBe(`tavrin.tablet.official-list:${owner}`);
  });

  it('keeps a per-class kind whole', () => {
    // Only the owner part is lower-cased; the kind keeps its capitals and its own colon.
    expect(tabletStoreKey(teacher, 'class-record:7-A')).toBe('tavrin.tablet.class-record:7-A:ms.santos');
  });
});

describe('loadTabletValue', () => {
  it('gives the stored value', () => {
    localStorage.setItem(taggingKey, '{"tags":["reading"]}');
    expect(loadTabletValue(teacher, TAGGING_KIND, {})).toEqual({ tags: ['reading'] });
  });

  it.each([
    ['absent', undefined],
    ['a stored JSON null', 'null'],
    ['text that is not JSON', '{"tags":'],
  ])('gives the fallback when the value is %s', (_, stored) => {
    // The absent row must skip this call: setItem would store the text "undefined", which tests
    // broken JSON and not a missing key.
    if (stored !== undefined) localStorage.setItem(taggingKey, stored);
    const fallback = { tags: [] };
    // Identity, not equality: the caller's own fallback object comes back uncopied.
    expect(loadTabletValue(teacher, TAGGING_KIND, fallback)).toBe(fallback);
  });

  it('gives the fallback when reading fails', () => {
    const storage = new DoubleStorage();
    // A good value is stored, so only the refused read can explain the fallback.
    storage.values.set(taggingKey, '{"tags":["x"]}');
    storage.unreadable = true;
    setDeviceStorageForTesting(storage);
    expect(loadTabletValue(teacher, TAGGING_KIND, 'none')).toBe('none');
  });

  it('gives the fallback on a device without storage', () => {
    setDeviceStorageForTesting(null);
    expect(loadTabletValue(teacher, TAGGING_KIND, 'none')).toBe('none');
  });
});

describe('saveTabletValue', () => {
  it('stores the JSON text, announces the key before returning, and returns the value', () => {
    const events = listen();
    const value = { learners: [{ id: 'learner-1', name: 'Cruz, Ana' }] };
    expect(saveTabletValue(teacher, OFFICIAL_LIST_KIND, value)).toBe(value);
    // Nothing is awaited between the save and this stop, so an event sent any later would be
    // missed.
    events.stop();
    expect(localStorage.getItem('tavrin.tablet.official-list:ms.santos')).toBe(JSON.stringify(value));
    expect(events.keys).toEqual(['tavrin.tablet.official-list:ms.santos']);
  });

  it.each([
    ['a full storage', () => setDeviceStorageForTesting(Object.assign(new DoubleStorage(), { full: true }))],
    ['no storage', () => setDeviceStorageForTesting(null)],
  ])('throws the storage text on %s and announces nothing', (_, arrange) => {
    // Run here and not while the table is built, so the override belongs to this case and
    // afterEach lifts it.
    arrange();
    const events = listen();
    expect(() => saveTabletValue(teacher, TAGGING_KIND, { a: 1 })).toThrow(TABLET_STORE_FULL_TEXT);
    events.stop();
    // The write throws before the announcement is reached, so other screens do not reload for a
    // value that never landed.
    expect(events.keys).toEqual([]);
  });

  it('throws the storage text for a value without JSON text, keeping the old one', () => {
    localStorage.setItem(taggingKey, '"old"');
    // JSON.stringify throws on a BigInt. The text is made before storage is touched, which is why
    // the old value survives.
    expect(() => saveTabletValue(teacher, TAGGING_KIND, { n: 1n })).toThrow(TABLET_STORE_FULL_TEXT);
    expect(localStorage.getItem(taggingKey)).toBe('"old"');
  });

  it('still saves when announcing fails', () => {
    // The value is already stored when the event goes out, and announce swallows the error, so the
    // caller is not told that a finished save failed.
    vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
      throw new Error('no listeners today');
    });
    expect(saveTabletValue(teacher, TAGGING_KIND, 5)).toBe(5);
    expect(localStorage.getItem(taggingKey)).toBe('5');
  });
});

describe('the cloud advisory', () => {
  // Protected storage is chosen by how this key begins, not by what the value holds.
  const key = 'tavrin.tablet.cloud-advisory:ms.santos';
  const advisory = { learners: [{ username: 'ana.cruz', password: 'p4ss', pin: '1234' }] };

  it('is kept in protected storage only, under the same key', () => {
    saveTabletValue(teacher, CLOUD_ADVISORY_KIND, advisory);
    expect(secureGet(key)).toBe(JSON.stringify(advisory));
    expect(localStorage.getItem(key)).toBeNull();
    expect(loadTabletValue(teacher, CLOUD_ADVISORY_KIND, null)).toEqual(advisory);
  });

  it('moves a plain copy left in device storage behind protection', () => {
    localStorage.setItem(key, JSON.stringify(advisory));
    // Loading does the move: the protected copy is written first and the plain one removed after,
    // so a throw in between does not lose the record.
    expect(loadTabletValue(teacher, CLOUD_ADVISORY_KIND, null)).toEqual(advisory);
    expect(localStorage.getItem(key)).toBeNull();
    expect(secureGet(key)).toBe(JSON.stringify(advisory));
  });

  it('prefers the protected copy and still removes the plain one', () => {
    secureSet(key, '{"learners":[]}');
    localStorage.setItem(key, JSON.stringify(advisory));
    // An empty learner list is still a record. Only a missing protected copy lets the plain one
    // in, so old sign-in details cannot replace what is already protected.
    expect(loadTabletValue(teacher, CLOUD_ADVISORY_KIND, null)).toEqual({ learners: [] });
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('drops the record when null is saved, reading back as the fallback', () => {
    saveTabletValue(teacher, CLOUD_ADVISORY_KIND, advisory);
    // For a protected key null removes the entry, while a plain key would store the text "null";
    // both read back as the fallback.
    saveTabletValue(teacher, CLOUD_ADVISORY_KIND, null);
    expect(secureGet(key)).toBeNull();
    expect(loadTabletValue(teacher, CLOUD_ADVISORY_KIND, 'none')).toBe('none');
  });

  it('goes through the hook to protected storage as well', () => {
    const { result } = renderHook(() =>
      useTabletStore<typeof advisory>(teacher, CLOUD_ADVISORY_KIND, { learners: [] }),
    );
    // Save returns a boolean; void drops it, since act expects its callback to return nothing or a
    // promise.
    act(() => void result.current[1](advisory));
    expect(result.current[0]).toEqual(advisory);
    expect(secureGet(key)).toBe(JSON.stringify(advisory));
    expect(localStorage.getItem(key)).toBeNull();
  });
});

/** A child screen that writes as it mounts, before its parent's listener is in place. */
function MountWriter() {
  // React runs a child's effects before its parent's, so this event goes out while the hook in
  // CounterReader has yet to subscribe.
  useEffect(() => {
    saveTabletValue(teacher, TAGGING_KIND, { count: 5 });
  }, []);
  return null;
}

/**
 * Passes the hook's newest value and save out through seen on each render. It has to be the parent
 * of MountWriter, or the write would not fall between the hook's first read and its listener.
 */
function CounterReader({
  seen,
}: {
  seen: { value?: { count: number }; save?: TabletStoreSave<{ count: number }> };
}) {
  const [value, save] = useTabletStore<{ count: number }>(teacher, TAGGING_KIND, { count: 0 });
  seen.value = value;
  seen.save = save;
  return <MountWriter />;
}

describe('useTabletStore', () => {
  type Counter = { count: number };

  it('loads the stored value, else the fallback', () => {
    localStorage.setItem(taggingKey, '{"count":4}');
    const { result } = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));
    expect(result.current[0]).toEqual({ count: 4 });
    expect(result.current[2]).toBe('');
  });

  it('hears a write made before it started listening, so a later save builds on it', () => {
    const seen: { value?: Counter; save?: TabletStoreSave<Counter> } = {};
    render(<CounterReader seen={seen} />);
    // The first render read nothing and showed 0; the 5 comes from the second read, made once the
    // listener is in place.
    expect(seen.value).toEqual({ count: 5 });
    act(() => void seen.save?.((current) => ({ count: current.count + 1 })));
    // Built on the 5 that was heard; a save still holding the fallback would have stored 1.
    expect(localStorage.getItem(taggingKey)).toBe('{"count":6}');
  });

  it('applies two function saves of one handler, the second seeing the first', () => {
    const { result } = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));
    const seen: number[] = [];
    const add = (n: number) => (current: Counter) => {
      seen.push(current.count);
      return { count: current.count + n };
    };
    let results: boolean[] = [];
    act(() => {
      // Taken once, as one handler would hold it. No redraw happens between the two calls, so the
      // second gets its 1 from the hook's ref and not from rendered state.
      const save = result.current[1];
      results = [save(add(1)), save(add(10))];
    });
    expect(results).toEqual([true, true]);
    // Each update function ran exactly once: 0 + 1, then 1 + 10.
    expect(seen).toEqual([0, 1]);
    expect(result.current[0]).toEqual({ count: 11 });
    expect(localStorage.getItem(taggingKey)).toBe('{"count":11}');
  });

  it('on a full storage returns false with the text and keeps the old value, until a save lands', () => {
    const storage = new DoubleStorage();
    storage.values.set(taggingKey, '{"count":3}');
    setDeviceStorageForTesting(storage);
    const { result } = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));

    storage.full = true;
    let saved = true;
    act(() => {
      saved = result.current[1]((current) => ({ count: current.count + 1 }));
    });
    expect(saved).toBe(false);
    expect(result.current[0]).toEqual({ count: 3 });
    expect(result.current[2]).toBe(TABLET_STORE_FULL_TEXT);
    expect(storage.values.get(taggingKey)).toBe('{"count":3}');

    storage.full = false;
    act(() => {
      // The refused save left the hook's current value at 3, so this retry gives 4; had the failed
      // attempt counted, 5 would be stored.
      saved = result.current[1]((current) => ({ count: current.count + 1 }));
    });
    expect(saved).toBe(true);
    expect(result.current[0]).toEqual({ count: 4 });
    expect(result.current[2]).toBe('');
  });

  it('shows the fallback after saving null', () => {
    localStorage.setItem(taggingKey, '{"count":2}');
    const { result } = renderHook(() => useTabletStore<Counter | null>(teacher, TAGGING_KIND, { count: 0 }));
    // The hook reads back what it stored, and a stored null becomes the fallback, so the screen
    // never holds the null itself.
    act(() => void result.current[1](null));
    expect(result.current[0]).toEqual({ count: 0 });
  });

  it('re-reads only on an event naming its own key', () => {
    const mine = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));
    const other = renderHook(() => useTabletStore<Counter>(teacher, OFFICIAL_LIST_KIND, { count: 0 }));
    const otherKey = tabletStoreKey(teacher, OFFICIAL_LIST_KIND);
    // Written behind the hooks' backs: only an event may bring them in.
    localStorage.setItem(taggingKey, '{"count":7}');
    localStorage.setItem(otherKey, '{"count":8}');

    act(() => void window.dispatchEvent(new CustomEvent(TABLET_STORE_EVENT, { detail: { key: otherKey } })));
    // Tagging already has 7 in storage, yet an event for the official list must not bring it in.
    expect(mine.result.current[0]).toEqual({ count: 0 });
    expect(other.result.current[0]).toEqual({ count: 8 });

    act(
      () => void window.dispatchEvent(new CustomEvent(TABLET_STORE_EVENT, { detail: { key: taggingKey } })),
    );
    expect(mine.result.current[0]).toEqual({ count: 7 });
  });

  it('shows a save of one screen at once in another screen on the same key', () => {
    const first = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));
    const second = renderHook(() => useTabletStore<Counter>(teacher, TAGGING_KIND, { count: 0 }));
    // The saving flag belongs to one hook instance: the first screen ignores its own event and
    // reloads after the write, while the second reloads as the event arrives.
    act(() => void first.result.current[1]({ count: 5 }));
    expect(second.result.current[0]).toEqual({ count: 5 });
    // The second screen's next function save starts from what the first one wrote.
    act(() => void second.result.current[1]((current) => ({ count: current.count * 2 })));
    expect(first.result.current[0]).toEqual({ count: 10 });
  });

  it('loads again when the key changes, and saves under the new key', () => {
    localStorage.setItem('tavrin.tablet.class-record:7-A:ms.santos', '{"count":1}');
    localStorage.setItem('tavrin.tablet.class-record:7-B:ms.santos', '{"count":2}');
    const { result, rerender } = renderHook(
      ({ user, kind }) => useTabletStore<Counter>(user, kind, { count: 0 }),
      { initialProps: { user: teacher as object, kind: 'class-record:7-A' } },
    );
    expect(result.current[0]).toEqual({ count: 1 });

    // The hook stays mounted, so the value of 7-A has to be replaced within the render that brings
    // the new key.
    rerender({ user: teacher, kind: 'class-record:7-B' });
    expect(result.current[0]).toEqual({ count: 2 });
    // Starts from the 2 of class 7-B and stores 3 there; the 1 of 7-A must stay untouched.
    act(() => void result.current[1]((current) => ({ count: current.count + 1 })));
    expect(localStorage.getItem('tavrin.tablet.class-record:7-B:ms.santos')).toBe('{"count":3}');
    expect(localStorage.getItem('tavrin.tablet.class-record:7-A:ms.santos')).toBe('{"count":1}');

    rerender({ user: { username: 'jdelacruz' }, kind: 'class-record:7-B' });
    // Same class but another teacher with nothing stored: the fallback shows, not the 3 just saved
    // for ms.santos.
    expect(result.current[0]).toEqual({ count: 0 });
  });
});

describe('newTabletId', () => {
  it('joins the prefix, the time in base 36 and six random base-36 characters', () => {
    // With the clock stopped both ids share their time part, so only the random characters can
    // tell them apart.
    vi.useFakeTimers({ now: new Date('2025-06-02T00:00:00Z') });
    try {
      const id = newTabletId('behavior-tablet');
      const time = Date.now().toString(36);
      expect(id).toMatch(new RegExp(`^behavior-tablet-${time}-[0-9a-z]{6}$`));
      expect(newTabletId('behavior-tablet')).not.toBe(id);
    } finally {
      // In a finally block, so a failed expectation does not leave later cases on a stopped clock.
      vi.useRealTimers();
    }
  });
});
