import { deviceKeyValueStore, isQuotaError } from './deviceStorage';
import { newLocalId } from './localId';

// Device-only entity collections: one JSON list per entity name in device storage.

export const ENTITY_KEY_PREFIX = 'tavrin_local_entity_v1:';
/** The class-record tools caches and school profiles: rebuilt by the next sync, so the first to go when full. */
export const CACHE_KEY_PREFIXES = [
  'tavrin_class_record_tools_cache_v1:',
  'tavrin_class_record_school_profile_v1:',
];

export interface EntityRecord {
  id: string;
  created_date: string;
  updated_date: string;
  [field: string]: unknown;
}

export type EntityFields = Record<string, unknown>;

// Without device storage the collections live in memory for the life of the page.
const memory = new Map<string, EntityFields[]>();

const entityKey = (entity: string) => `${ENTITY_KEY_PREFIX}${entity}`;

export function newEntityId(entity: string): string {
  return newLocalId(entity, { separator: '_', time: 'decimal' });
}

function isTransactionKey(key: string): boolean {
  return key.startsWith(ENTITY_KEY_PREFIX) || CACHE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function keysOf(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

export function clearClassRecordCaches(): void {
  const storage = deviceKeyValueStore();
  if (!storage) return;
  for (const key of keysOf(storage)) {
    if (CACHE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) storage.removeItem(key);
  }
}

export function readEntityList<T extends EntityFields = EntityRecord>(entity: string): T[] {
  const storage = deviceKeyValueStore();
  if (!storage) return [...((memory.get(entity) as T[] | undefined) ?? [])];
  let raw: string | null;
  try {
    raw = storage.getItem(entityKey(entity));
  } catch {
    return [];
  }
  return entityListFromText<T>(raw);
}

/** A stored list's JSON text read as the list; missing, unreadable or not a list gives an empty one. */
export function entityListFromText<T extends EntityFields = EntityRecord>(raw: string | null): T[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** The stored JSON text of a list, as written; null without storage or a stored value. */
export function readEntityText(entity: string): string | null {
  try {
    return deviceKeyValueStore()?.getItem(entityKey(entity)) ?? null;
  } catch {
    return null;
  }
}

/** text: the list's JSON text, when the caller has made it already. */
export function saveEntityList<T extends EntityFields>(entity: string, list: T[], text?: string): T[] {
  const storage = deviceKeyValueStore();
  if (!storage) {
    memory.set(entity, [...list]);
    return list;
  }
  text ??= JSON.stringify(list);
  try {
    storage.setItem(entityKey(entity), text);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    clearClassRecordCaches();
    storage.setItem(entityKey(entity), text);
  }
  return list;
}

/** The JSON text of lists joined in order, made from each list's own JSON text. */
export function joinedListText(texts: readonly string[]): string {
  const bodies = texts.map((text) => text.slice(1, -1)).filter((body) => body !== '');
  return `[${bodies.join(',')}]`;
}

export function writeEntityList<T extends EntityFields>(entity: string, list: T[] | unknown): T[] {
  return saveEntityList(entity, Array.isArray(list) ? (list as T[]) : []);
}

/** Keeps the stored records the predicate does not claim, in order, then appends the new ones. */
export function replaceEntityRecords<T extends EntityFields>(
  entity: string,
  list: T[],
  predicate?: (record: T) => boolean,
): T[] {
  const kept = predicate ? readEntityList<T>(entity).filter((record) => !predicate(record)) : [];
  return saveEntityList(entity, [...kept, ...list]);
}

function comparable(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function matchesCriteria(record: EntityFields, criteria: EntityFields = {}): boolean {
  return Object.entries(criteria).every(([field, wanted]) => {
    if (wanted === null || wanted === undefined || wanted === '') return true;
    return comparable(record[field]).trim().toLowerCase() === comparable(wanted).trim().toLowerCase();
  });
}

const collator = new Intl.Collator();

export function sortByField<T extends EntityFields>(list: T[], sort = ''): T[] {
  const spec = String(sort ?? '').trim();
  if (!spec || spec === '-') return list;
  const descending = spec.startsWith('-');
  const field = descending ? spec.slice(1) : spec;
  const direction = descending ? -1 : 1;
  // Array.prototype.sort is stable, so equal records keep their order.
  return [...list].sort((a, b) => {
    const left = comparable(a[field]);
    const right = comparable(b[field]);
    const x = Number(left);
    const y = Number(right);
    const order = Number.isFinite(x) && Number.isFinite(y) ? x - y : collator.compare(left, right);
    return order * direction;
  });
}

export function pageSlice<T>(list: T[], limit?: number, skip?: number): T[] {
  const from = Math.max(0, Number.isFinite(Number(skip)) ? Number(skip) : 0);
  const count = Number(limit);
  return Number.isFinite(count) && count > 0 ? list.slice(from, from + count) : list.slice(from);
}

export interface EntityCollection<T extends EntityRecord = EntityRecord> {
  list(sort?: string, limit?: number, skip?: number): Promise<T[]>;
  filter(criteria?: EntityFields, sort?: string, limit?: number, skip?: number): Promise<T[]>;
  get(id: unknown): Promise<T | null>;
  create(data?: EntityFields): Promise<T>;
  update(id: unknown, patch?: EntityFields): Promise<T | null>;
  delete(id: unknown): Promise<{ success: true }>;
  deleteMany(criteria?: EntityFields): Promise<{ success: true }>;
  subscribe(): () => void;
}

const sameId = (record: EntityFields, id: unknown) => comparable(record.id) === comparable(id);

export function createEntityCollection<T extends EntityRecord = EntityRecord>(
  entity: string,
): EntityCollection<T> {
  return {
    async list(sort = '', limit, skip = 0) {
      return pageSlice(sortByField(readEntityList<T>(entity), sort), limit, skip);
    },
    async filter(criteria = {}, sort = '', limit, skip = 0) {
      const matching = readEntityList<T>(entity).filter((record) => matchesCriteria(record, criteria));
      return pageSlice(sortByField(matching, sort), limit, skip);
    },
    async get(id) {
      return readEntityList<T>(entity).find((record) => sameId(record, id)) ?? null;
    },
    async create(data = {}) {
      const now = new Date().toISOString();
      const record = {
        ...data,
        id: data.id ?? newEntityId(entity),
        created_date: data.created_date ?? now,
        updated_date: data.updated_date ?? now,
      } as T;
      saveEntityList(entity, [record, ...readEntityList<T>(entity)]);
      return record;
    },
    async update(id, patch = {}) {
      const now = new Date().toISOString();
      let patched: T | null = null;
      const list = readEntityList<T>(entity).map((record) => {
        if (!sameId(record, id)) return record;
        patched = { ...record, ...patch, id: record.id, updated_date: now } as T;
        return patched;
      });
      saveEntityList(entity, list);
      return patched;
    },
    async delete(id) {
      saveEntityList(
        entity,
        readEntityList<T>(entity).filter((record) => !sameId(record, id)),
      );
      return { success: true };
    },
    async deleteMany(criteria = {}) {
      saveEntityList(
        entity,
        readEntityList<T>(entity).filter((record) => !matchesCriteria(record, criteria)),
      );
      return { success: true };
    },
    subscribe() {
      return () => undefined;
    },
  };
}

const collections = new Map<string, EntityCollection>();

/** The entity collection of a name, made on first use and the same object afterwards. */
export function entityCollection(entity: string): EntityCollection {
  let collection = collections.get(entity);
  if (!collection) {
    collection = createEntityCollection(entity);
    collections.set(entity, collection);
  }
  return collection;
}

export const STORE_TRANSACTION_ASYNC_ERROR =
  'A store transaction must finish its changes before it returns; an asynchronous change was undone.';

/** A change that does all its work before it returns: a promise would let writes escape the rollback. */
export type SyncChange<R> = () => R extends PromiseLike<unknown> ? never : R;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs a synchronous change over the entity collections, tools caches and school profiles, all or
 * nothing: when it throws (or returns a promise) every one of those keys is put back as it was.
 */
export function runStoreTransaction<R>(change: SyncChange<R>): R {
  const storage = deviceKeyValueStore();
  const restore = storage ? snapshotStorage(storage) : snapshotMemory();
  let result: R;
  try {
    result = change() as R;
  } catch (error) {
    restore();
    throw error;
  }
  if (isThenable(result)) {
    // Keep an unhandled rejection of the refused promise from surfacing as a second failure.
    Promise.resolve(result).catch(() => undefined);
    restore();
    throw new TypeError(STORE_TRANSACTION_ASYNC_ERROR);
  }
  return result;
}

function snapshotStorage(storage: Storage): () => void {
  const saved = new Map<string, string>();
  for (const key of keysOf(storage)) {
    if (!isTransactionKey(key)) continue;
    const value = storage.getItem(key);
    if (value !== null) saved.set(key, value);
  }
  return () => {
    for (let i = storage.length - 1; i >= 0; i -= 1) {
      const key = storage.key(i);
      if (key !== null && isTransactionKey(key)) storage.removeItem(key);
    }
    // Every key gets its try, and the change's own error stays the one reported.
    for (const [key, value] of saved) {
      try {
        storage.setItem(key, value);
      } catch {
        console.warn('A record list could not be put back after a failed change.');
      }
    }
  };
}

function snapshotMemory(): () => void {
  const saved = new Map([...memory].map(([entity, list]) => [entity, [...list]]));
  return () => {
    memory.clear();
    for (const [entity, list] of saved) memory.set(entity, list);
  };
}

/** Tests start from an empty memory store. */
export function clearMemoryEntitiesForTesting(): void {
  memory.clear();
}
