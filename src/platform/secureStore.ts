import { isNativePlatform, isPluginAvailable, nativeBridge, nativeTestFlag } from './nativeBridge';

/**
 * Protected credential storage: synchronous reads over an in-memory mirror that main.tsx loads
 * before the app mounts. Writes change the mirror at once and persist in order behind it.
 */
export interface SecureStoreBackend {
  loadAll(): Promise<Map<string, string>>;
  /** Stores the value, or removes the key when the value is null. */
  write(key: string, value: string | null): Promise<void>;
  /**
   * Changes that reach the store from elsewhere (another tab of the same browser), and writes that
   * storage refused because another tab removed the record meanwhile: the mirror takes them over.
   */
  onExternalChange?(listener: (key: string, value: string | null) => void): void;
}

/** The Android shell's secure-storage plugin. */
export interface SecureStoragePlugin {
  getAll(): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SECURE_STORAGE_PLUGIN = 'TavrinSecureStorage';
export const SECURE_DB_NAME = 'tavrin-secure-v1';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MAIN_KEY = 'main';

const mirror = new Map<string, string>();
let backend: SecureStoreBackend | null = null;
let pending: Promise<void> = Promise.resolve();

export function secureGet(key: string): string | null {
  return mirror.get(key) ?? null;
}

export function secureSet(key: string, value: string): void {
  mirror.set(key, value);
  persist(key, value);
}

/** Whether writes reach lasting storage; false while the app runs with memory only. */
export function secureStoreIsDurable(): boolean {
  return backend !== null;
}

/**
 * secureSet for records whose loss the user must hear about: resolves once the value is in storage.
 * When it cannot be stored, the mirror returns to the previous value (unless a newer one was set
 * meanwhile) and the promise rejects; without lasting storage it rejects at once.
 */
export function secureSetDurable(key: string, value: string): Promise<void> {
  const target = backend;
  if (!target) return Promise.reject(new Error('Protected storage is unavailable.'));
  const previous = mirror.get(key);
  mirror.set(key, value);
  const write = pending.then(() => target.write(key, value));
  pending = write.catch(() => {});
  return write.catch((error: unknown) => {
    if (mirror.get(key) === value) {
      if (previous === undefined) mirror.delete(key);
      else mirror.set(key, previous);
    }
    console.warn('Protected storage could not save a sign-in record.');
    throw error;
  });
}

export function secureRemove(key: string): void {
  mirror.delete(key);
  persist(key, null);
}

export function secureKeys(): string[] {
  return [...mirror.keys()];
}

/** Resolves once every write made so far has reached storage (or failed). */
export function whenSecureStoreSettled(): Promise<void> {
  return pending;
}

function persist(key: string, value: string | null): void {
  const target = backend;
  if (!target) return;
  pending = pending
    .then(() => target.write(key, value))
    .catch(() => {
      // The mirror keeps the value for this run; never log the value itself.
      console.warn('Protected storage could not save a sign-in record.');
    });
}

/**
 * Loads the mirror from the platform's storage. Never rejects: without a usable store the app
 * runs with memory only, so nothing secret ever lands in plain storage.
 */
export async function loadSecureStore(chosen?: SecureStoreBackend): Promise<void> {
  mirror.clear();
  backend = null;
  const candidate = chosen ?? defaultBackend();
  try {
    if (candidate) {
      const values = await candidate.loadAll();
      for (const [key, value] of values) mirror.set(key, value);
      backend = candidate;
      candidate.onExternalChange?.((key, value) => {
        if (backend !== candidate) return;
        if (value === null) mirror.delete(key);
        else mirror.set(key, value);
      });
    }
  } catch {
    console.warn('Protected storage is unavailable; sign-in will last for this session only.');
    backend = null;
  }
}

function defaultBackend(): SecureStoreBackend | null {
  if (isNativePlatform() && nativeTestFlag()?.secureStorage !== 'browser') {
    return isPluginAvailable(SECURE_STORAGE_PLUGIN)
      ? pluginBackend(nativeBridge().registerPlugin<SecureStoragePlugin>(SECURE_STORAGE_PLUGIN))
      : null;
  }
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  return browserBackend(indexedDB, crypto);
}

export function pluginBackend(plugin: SecureStoragePlugin): SecureStoreBackend {
  return {
    async loadAll() {
      const { values } = await plugin.getAll();
      return new Map(Object.entries(values ?? {}).filter((entry) => typeof entry[1] === 'string'));
    },
    async write(key, value) {
      if (value === null) await plugin.remove({ key });
      else await plugin.set({ key, value });
    },
  };
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
  /** Changes with every write, so a tab can tell that another one wrote or removed the record. */
  rev?: string;
}

/** What a tab last saw of a record: its revision, null when absent; older records have none (""). */
type SeenRevision = string | null;

export const REMOVED_ELSEWHERE_TEXT = 'Another Tavrin tab removed this sign-in record.';
export const SECURE_CHANGES_CHANNEL = `${SECURE_DB_NAME}:changes`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Storage transaction aborted.'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(SECURE_DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('Close other Tavrin tabs and try again.'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser preview: each value sealed with AES-GCM under a non-extractable key that never leaves
 * IndexedDB; the record's own key name is bound in as associated data so values cannot be swapped.
 */
export function browserBackend(
  idb: IDBFactory,
  webCrypto: Crypto,
  { channel: channelName = SECURE_CHANGES_CHANNEL }: { channel?: string } = {},
): SecureStoreBackend {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  // Other tabs of this browser keep mirrors of their own. A write tells them the key's name (never the
  // value); each reads the record again from storage.
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  const seen = new Map<string, SeenRevision>();
  const listeners = new Set<(key: string, value: string | null) => void>();
  const tell = (name: string, value: string | null) => {
    for (const listener of listeners) listener(name, value);
  };
  const unseal = async (
    key: CryptoKey,
    name: string,
    record: SealedValue | undefined,
  ): Promise<string | null> => {
    if (!record) return null;
    const plain = await webCrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv as BufferSource, additionalData: encoder.encode(name) },
      key,
      record.data,
    );
    return decoder.decode(plain);
  };
  const reread = async (name: string) => {
    const { db, key } = await open();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const record = (await request(tx.objectStore(VALUE_STORE).get(name))) as SealedValue | undefined;
    await done(tx);
    seen.set(name, record ? (record.rev ?? '') : null);
    tell(name, await unseal(key, name, record).catch(() => null));
  };
  channel?.addEventListener('message', (event: MessageEvent) => {
    const name = (event.data as { key?: unknown } | null)?.key;
    if (typeof name === 'string') reread(name).catch(() => undefined);
  });

  const open = () => {
    ready ??= (async () => {
      const db = await openDb(idb);
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Read-or-create in one transaction, so two tabs starting together agree on one key.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const keys = tx.objectStore(KEY_STORE);
      let key = (await request(keys.get(MAIN_KEY))) as CryptoKey | undefined;
      if (!key) {
        keys.put(fresh, MAIN_KEY);
        key = fresh;
      }
      await done(tx);
      return { db, key };
    })();
    return ready;
  };

  return {
    async loadAll() {
      const { db, key } = await open();
      const tx = db.transaction(VALUE_STORE, 'readonly');
      const store = tx.objectStore(VALUE_STORE);
      const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      await done(tx);
      const values = new Map<string, string>();
      const unreadable: string[] = [];
      for (let i = 0; i < names.length; i += 1) {
        const name = String(names[i]);
        const record = sealed[i] as SealedValue | undefined;
        try {
          const value = await unseal(key, name, record);
          if (value === null) throw new Error('missing');
          values.set(name, value);
          seen.set(name, record?.rev ?? '');
        } catch {
          unreadable.push(name);
        }
      }
      if (unreadable.length) {
        const cleanup = db.transaction(VALUE_STORE, 'readwrite');
        for (const name of unreadable) cleanup.objectStore(VALUE_STORE).delete(name);
        await done(cleanup).catch(() => undefined);
      }
      return values;
    },
    async write(name, value) {
      const { db, key } = await open();
      let record: SealedValue | null = null;
      if (value !== null) {
        const iv = webCrypto.getRandomValues(new Uint8Array(12));
        const data = await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        record = {
          iv,
          data,
          rev: Array.from(webCrypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16)).join(''),
        };
      }
      // Read and write in one transaction: a record that was here when this tab last looked and is gone
      // now was removed by another tab (a sign-out, a deleted PIN), and a stale tab must not bring it back.
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      const store = tx.objectStore(VALUE_STORE);
      const current = (await request(store.get(name))) as SealedValue | undefined;
      const last = seen.get(name);
      const removedElsewhere = record !== null && last !== undefined && last !== null && !current;
      if (!removedElsewhere) {
        if (record) store.put(record, name);
        else store.delete(name);
      }
      await done(tx);
      if (removedElsewhere) {
        seen.set(name, null);
        tell(name, null);
        // Refused, not lost in silence: a durable write reports it, and the next write goes through.
        throw new Error(REMOVED_ELSEWHERE_TEXT);
      }
      seen.set(name, record ? (record.rev ?? '') : null);
      channel?.postMessage({ key: name });
    },
    onExternalChange(listener) {
      listeners.add(listener);
    },
  };
}

/** A backend that keeps everything in memory, for tests. */
export function memoryBackend(initial: Record<string, string> = {}): SecureStoreBackend & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async loadAll() {
      return new Map(values);
    },
    async write(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
  };
}
