/*
 * Checks that reads come synchronously from the in-memory mirror while writes queue behind it, and
 * that the browser, plugin and memory backends each store and return values as the mirror expects.
 * The mirror, the current backend and the write queue are module state, so tests begin with
 * loadSecureStore, which clears the mirror and swaps the backend; loading again over the same
 * IDBFactory plays the part of a restart. secureSet and secureRemove only queue their writes,
 * hence the wait for whenSecureStoreSettled before storage is inspected. Browser tests use a new
 * IDBFactory each and look beneath the backend with rawValues and putRaw.
 */
import { IDBFactory } from 'fake-indexeddb';
import {
  browserBackend,
  REMOVED_ELSEWHERE_TEXT,
  loadSecureStore,
  memoryBackend,
  pluginBackend,
  SECURE_DB_NAME,
  type SecureStoragePlugin,
  secureGet,
  secureRemove,
  secureSet,
  secureSetDurable,
  secureStoreIsDurable,
  whenSecureStoreSettled,
} from './secureStore';

/**
 * Reads the records still sealed, as IndexedDB holds them. A backend must have opened the database
 * first: there is no upgrade handler here, so on a new factory the 'values' store would not exist
 * and the transaction would throw.
 */
function rawValues(idb: IDBFactory): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  return new Promise((resolve, reject) => {
    const open = idb.open(SECURE_DB_NAME, 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readonly');
      const store = tx.objectStore('values');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Both requests have finished once the transaction completes. getAllKeys and getAll return
      // in the same key order, so index i pairs a key with its record.
      tx.oncomplete = () => {
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
        open.result.close();
      };
    };
  });
}

/**
 * Stores a record as given, with no sealing, revision check or message to other tabs. It resolves
 * on transaction completion, so a load started afterwards sees the record.
 */
function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open(SECURE_DB_NAME, 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('durable writes', () => {
  it('resolve once the value is in storage', async () => {
    const backend = memoryBackend();
    await loadSecureStore(backend);
    expect(secureStoreIsDurable()).toBe(true);
    await secureSetDurable('k', 'v');
    expect(backend.values.get('k')).toBe('v');
  });

  it('reject when storage refuses, putting the previous value back unless a newer one came', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let refuse = true;
    await loadSecureStore({
      loadAll: async () => new Map([['k', 'old']]),
      write: async () => {
        if (refuse) throw new Error('disk full');
      },
    });
    await expect(secureSetDurable('k', 'new')).rejects.toThrow('disk full');
    expect(secureGet('k')).toBe('old');
    // There was no earlier value, so the rollback deletes the key from the mirror instead of
    // restoring something.
    await expect(secureSetDurable('fresh', 'x')).rejects.toThrow();
    expect(secureGet('fresh')).toBeNull();

    // The refused write runs only after this synchronous code, so the mirror already holds 'newer'
    // when it fails. The rollback compares the mirror with 'refused', finds a difference and
    // leaves the newer value alone.
    const refused = secureSetDurable('k', 'refused');
    secureSet('k', 'newer');
    await expect(refused).rejects.toThrow();
    expect(secureGet('k')).toBe('newer');
    refuse = false;
  });

  it('reject at once while the app runs from memory only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected loadAll leaves the backend null, so secureSetDurable rejects before it touches
    // the mirror and the key stays absent.
    await loadSecureStore({ loadAll: () => Promise.reject(new Error('no store')), write: vi.fn() });
    expect(secureStoreIsDurable()).toBe(false);
    await expect(secureSetDurable('k', 'v')).rejects.toThrow();
    expect(secureGet('k')).toBeNull();
  });
});

describe('secure store mirror', () => {
  it('reads synchronously what was just written and persists writes in order', async () => {
    const backend = memoryBackend({ a: '1' });
    await loadSecureStore(backend);
    expect(secureGet('a')).toBe('1');
    // Three changes are queued without waiting. The mirror shows their result at once, while
    // storage must receive them in call order: were the two writes to 'b' swapped, 'first' would
    // be what remains.
    secureSet('b', 'first');
    secureSet('b', 'second');
    secureRemove('a');
    expect(secureGet('b')).toBe('second');
    expect(secureGet('a')).toBeNull();
    await whenSecureStoreSettled();
    expect(Object.fromEntries(backend.values)).toEqual({ b: 'second' });
  });

  it('runs from memory when the platform store cannot load', async () => {
    const broken = { loadAll: () => Promise.reject(new Error('no store')), write: vi.fn() };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadSecureStore(broken);
    secureSet('k', 'v');
    await whenSecureStoreSettled();
    expect(secureGet('k')).toBe('v');
    // With no backend, secureSet changes the mirror and returns before queueing anything, so write
    // is not reached even once.
    expect(broken.write).not.toHaveBeenCalled();
  });

  it('keeps the value in memory and never logs it when a write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadSecureStore({
      loadAll: async () => new Map(),
      write: () => Promise.reject(new Error('disk full')),
    });
    secureSet('tavrin_wpf_auth', 'secret-token-value');
    // The queue swallows the failed write, so this wait resolves instead of rejecting and later
    // writes are not held up.
    await whenSecureStoreSettled();
    expect(secureGet('tavrin_wpf_auth')).toBe('secret-token-value');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-value');
  });
});

describe('browser backend', () => {
  it('stores only ciphertext and reads it back after a restart', async () => {
    const idb = new IDBFactory();
    await loadSecureStore(browserBackend(idb, crypto));
    secureSet('tavrin_wpf_auth', '{"token":"learner-secret"}');
    await whenSecureStoreSettled();

    const stored = await rawValues(idb);
    const record = stored.get('tavrin_wpf_auth');
    expect(record?.iv).toHaveLength(12);
    // TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(record?.data)).not.toContain('learner-secret');

    // A new backend has no key in memory and must fetch it from IndexedDB, so reading the value
    // back shows that the key was stored along with the data.
    await loadSecureStore(browserBackend(idb, crypto));
    expect(secureGet('tavrin_wpf_auth')).toBe('{"token":"learner-secret"}');
  });

  it('drops a value moved under another key name or tampered with', async () => {
    const idb = new IDBFactory();
    await loadSecureStore(browserBackend(idb, crypto));
    secureSet('tavrin_pin_student', 'pin-record');
    secureSet('tavrin_wpf_auth', 'session');
    await whenSecureStoreSettled();
    const stored = await rawValues(idb);
    // The key name is authenticated together with the ciphertext. A record sealed as
    // 'tavrin_pin_student' therefore fails to decrypt under 'tavrin_wpf_auth', although the
    // encryption key is the same.
    await putRaw(idb, 'tavrin_wpf_auth', stored.get('tavrin_pin_student'));
    // Four bytes are shorter than the 16-byte AES-GCM tag, so this record cannot decrypt.
    await putRaw(idb, 'broken', { iv: new Uint8Array(12), data: new ArrayBuffer(4) });

    await loadSecureStore(browserBackend(idb, crypto));
    expect(secureGet('tavrin_pin_student')).toBe('pin-record');
    expect(secureGet('tavrin_wpf_auth')).toBeNull();
    expect(secureGet('broken')).toBeNull();
    // loadAll also deletes what it could not read and waits for that cleanup, so the two bad
    // records are gone from storage, not just from the mirror.
    expect([...(await rawValues(idb)).keys()]).toEqual(['tavrin_pin_student']);
  });

  it('removes a key from storage', async () => {
    const idb = new IDBFactory();
    await loadSecureStore(browserBackend(idb, crypto));
    secureSet('x', '1');
    secureRemove('x');
    await whenSecureStoreSettled();
    expect((await rawValues(idb)).size).toBe(0);
  });
});

describe('plugin backend', () => {
  it('speaks the shell plugin calls', async () => {
    const plugin: SecureStoragePlugin = {
      getAll: vi.fn(async () => ({ values: { a: '1' } })),
      set: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
    };
    await loadSecureStore(pluginBackend(plugin));
    expect(secureGet('a')).toBe('1');
    secureSet('b', '2');
    secureRemove('a');
    await whenSecureStoreSettled();
    // A string value goes to set and a null value to remove, each with a single options object.
    expect(plugin.set).toHaveBeenCalledWith({ key: 'b', value: '2' });
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'a' });
  });
});

describe('browser backend across tabs', () => {
  /** Two tabs of one browser: one storage, one change channel, a mirror each (the module's and a map). */
  async function twoTabs(channel: string) {
    const idb = new IDBFactory();
    const first = browserBackend(idb, crypto, { channel });
    await loadSecureStore(first);
    // The module holds one mirror, and a second loadSecureStore would replace the first tab's. The
    // second tab is therefore a bare backend whose listener updates a plain map the way the module
    // updates its mirror.
    const second = browserBackend(idb, crypto, { channel });
    const secondMirror = await second.loadAll();
    second.onExternalChange?.((key, value) => {
      if (value === null) secondMirror.delete(key);
      else secondMirror.set(key, value);
    });
    return { idb, second, secondMirror };
  }

  // Channel messages and the reread they trigger offer no promise to await, so this polls up to
  // 200 times at 5 ms, about a second, and then fails the test if the condition still does not
  // hold.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(check()).toBe(true);
  };

  it("takes another tab's removal and replacement into its mirror", async () => {
    const { second, secondMirror } = await twoTabs('tabs-a');
    secureSet('tavrin_pin_student', 'pin-1');
    secureSet('tavrin_wpf_auth', 'session-1');
    await whenSecureStoreSettled();
    await until(() => secondMirror.get('tavrin_pin_student') === 'pin-1');
    expect(secureGet('tavrin_wpf_auth')).toBe('session-1');

    // Only the key name travels over the channel. The first tab reads the record again, finds it
    // missing and drops it from the mirror; the replacement below arrives the same way.
    await second.write('tavrin_pin_student', null);
    await second.write('tavrin_wpf_auth', 'session-2');
    await until(
      () => secureGet('tavrin_pin_student') === null && secureGet('tavrin_wpf_auth') === 'session-2',
    );
    secureSet('tavrin_theme', 'dark');
    await whenSecureStoreSettled();
    await until(() => secondMirror.get('tavrin_theme') === 'dark');
  });

  it('never brings back a record that another tab removed before the news arrived', async () => {
    const { idb, second } = await twoTabs('tabs-b');
    secureSet('tavrin_pin_student', 'pin-1');
    await whenSecureStoreSettled();
    // The second tab saw the record, then the first one deletes it behind its back.
    expect((await second.loadAll()).get('tavrin_pin_student')).toBe('pin-1');
    // Separate channel names keep the removal from being announced to this tab. Its loadAll
    // matters: it notes the revision seen, and without that note the later write would count as a
    // new record and be accepted.
    const stale = browserBackend(idb, crypto, { channel: 'tabs-b-unheard' });
    await stale.loadAll();
    const firstTab = browserBackend(idb, crypto, { channel: 'tabs-b-other' });
    await firstTab.loadAll();
    await firstTab.write('tavrin_pin_student', null);

    const told: [string, string | null][] = [];
    stale.onExternalChange?.((key, value) => told.push([key, value]));
    await expect(stale.write('tavrin_pin_student', 'pin-1 with a failed try')).rejects.toThrow(
      REMOVED_ELSEWHERE_TEXT,
    );
    // The refused write reports the removal to listeners before it throws, so a mirror drops the
    // record too. It also marks the key as absent, which is why the next write passes.
    expect(told).toEqual([['tavrin_pin_student', null]]);
    expect((await rawValues(idb)).has('tavrin_pin_student')).toBe(false);
    // Having heard of the removal, the tab may store a new record under that key.
    await stale.write('tavrin_pin_student', 'pin-2');
    expect((await firstTab.loadAll()).get('tavrin_pin_student')).toBe('pin-2');
  });
});
