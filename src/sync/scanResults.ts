import { deviceKeyValueStore, readDeviceJson } from '../storage/deviceStorage';
import { isQuotaError } from '../storage/deviceStorage';
import {
  entityListFromText,
  newEntityId,
  readEntityList,
  readEntityText,
  saveEntityList,
} from '../storage/entityStore';
import { cacheOwnerKey } from './common/ownerKeys';
import { asRecord, type Fields } from './common/recordFields';
import { ownerOf, type StoreOwner } from './advisory/schoolProfile';

// The stored answer-sheet results and the two queues of scan results waiting for Tavrin Windows.
// The result store is one device value, so it is kept small enough to write.

export const AUTOMATIC_CHECKER_RESULT_ENTITY = 'AutomaticCheckerResult';
/** The device's record of every confirmed Phil-IRI sheet; no size limit. */
export const PHILIRI_RESULT_ENTITY = 'PhilIRIResult';
export const CHECKER_RESULT_MAX_ROWS = 1500;
export const CHECKER_RESULT_BUDGET_CHARS = 2_500_000;
/** The budget after storage was found full. */
export const CHECKER_RESULT_QUARTER_BUDGET_CHARS = CHECKER_RESULT_BUDGET_CHARS / 4;

export const CHECKER_QUEUE_KEY_PREFIX = 'tavrin_automatic_checker_offline_queue_v1';
export const PHILIRI_QUEUE_KEY_PREFIX = 'tavrin_philiri_offline_queue_v1';

/** The class-record column each score type is written to; the Class Record reads scans back by it. */
export const SCORE_TYPE_COLUMNS: Readonly<Record<string, number>> = { ST1: 26, ST2: 27, TE: 28 };

export const QUEUED_STATUS = 'pending_wpf_sync';
export const QUEUED_SYNC_STATUS = 'offline_pending';

export const CHECKER_STORAGE_FULL_MESSAGE =
  'Tavrin storage on this device is full. Tap Sync Now to send the saved results, then confirm this score again.';

export interface CheckedItem {
  itemNumber?: number | string;
  selectedAnswer: string;
  studentAnswer: string;
  correctAnswer: string;
  /** Only when the source said true or false. */
  isCorrect?: boolean;
  status: string;
}

/** A scanned answer-sheet result as stored: the scanner's record with the fields set here. */
export interface AutomaticCheckerResult extends Fields {
  id?: string;
  resultId?: string;
  created_date?: string;
  updated_date?: string;
  itemResults?: CheckedItem[];
  status?: string;
  syncStatus?: string;
  offlineQueuedAtUtc?: string;
}

/** A scanned Phil-IRI result as queued; its items are kept as the scanner made them. */
export interface PhilIRIResult extends Fields {
  id?: string;
  resultId?: string;
  status?: string;
  syncStatus?: string;
  offlineQueuedAtUtc?: string;
}

const ITEM_LIST_FIELDS = ['itemResults', 'itemAnswers', 'answers', 'answerResults'] as const;
const ITEM_LIST_NAMES: ReadonlySet<string> = new Set(ITEM_LIST_FIELDS);

const isObject = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Ids compare as text; a missing id is empty and matches nothing. */
const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const isSet = (value: unknown) => idText(value) !== '';

export function normalizeItemResult(value: unknown): CheckedItem | null {
  if (!isObject(value)) return null;
  // One literal per shape instead of spreads: every stored item passes through here on each write.
  const selectedAnswer = (value.selectedAnswer ?? value.studentAnswer ?? value.answer ?? '') as string;
  const itemNumber = (value.itemNumber ?? value.number ?? undefined) as CheckedItem['itemNumber'];
  const isCorrect = value.isCorrect ?? value.correct;
  const correctAnswer = (value.correctAnswer ?? value.keyAnswer ?? value.expectedAnswer ?? '') as string;
  const status = (value.status ?? '') as string;
  const studentAnswer = selectedAnswer;
  if (typeof isCorrect === 'boolean') {
    return itemNumber === undefined
      ? { selectedAnswer, studentAnswer, correctAnswer, isCorrect, status }
      : { itemNumber, selectedAnswer, studentAnswer, correctAnswer, isCorrect, status };
  }
  return itemNumber === undefined
    ? { selectedAnswer, studentAnswer, correctAnswer, status }
    : { itemNumber, selectedAnswer, studentAnswer, correctAnswer, status };
}

/** Items found under any of the known names end up under itemResults; non-objects pass unchanged. */
export function normalizeCheckerResult(value: Fields): AutomaticCheckerResult;
export function normalizeCheckerResult<T>(value: T): T | AutomaticCheckerResult;
export function normalizeCheckerResult(value: unknown): unknown {
  return normalizedResult(value, false);
}

/** The order of a stored item's fields; itemNumber and isCorrect may be left out. */
const ITEM_FIELDS = ['itemNumber', 'selectedAnswer', 'studentAnswer', 'correctAnswer', 'isCorrect', 'status'];
const OPTIONAL_ITEM_FIELDS = new Set(['itemNumber', 'isCorrect']);

/** Whether an item already has the form normalizeItemResult gives, so rewriting it changes nothing. */
function inItemForm(item: unknown): boolean {
  if (!isObject(item)) return false;
  let next = 0;
  for (const name in item) {
    while (next < ITEM_FIELDS.length && ITEM_FIELDS[next] !== name) {
      if (!OPTIONAL_ITEM_FIELDS.has(ITEM_FIELDS[next] as string)) return false;
      next += 1;
    }
    if (next === ITEM_FIELDS.length) return false;
    next += 1;
  }
  return (
    next === ITEM_FIELDS.length &&
    item.itemNumber !== null &&
    item.selectedAnswer !== null &&
    item.selectedAnswer !== undefined &&
    item.studentAnswer === item.selectedAnswer &&
    item.correctAnswer !== null &&
    item.correctAnswer !== undefined &&
    (!('isCorrect' in item) || typeof item.isCorrect === 'boolean') &&
    item.status !== null &&
    item.status !== undefined
  );
}

/**
 * keepItemLists: a list whose items are all in the stored form is kept as it is. Only for records
 * parsed here, which nothing else holds.
 */
function normalizedResult(value: unknown, keepItemLists: boolean): unknown {
  if (!isObject(value)) return value;
  const list = ITEM_LIST_FIELDS.map((name) => value[name]).find(
    (candidate): candidate is unknown[] => Array.isArray(candidate) && candidate.length > 0,
  );
  let record: AutomaticCheckerResult;
  if (Object.hasOwn(value, '__proto__')) {
    // Field by field: an own "__proto__" (parsed JSON may have one) is assigned, not copied as a field.
    record = {};
    for (const name of Object.keys(value)) {
      if (!ITEM_LIST_NAMES.has(name)) record[name] = value[name];
    }
  } else {
    // A rest copy keeps the field order and a fast object; deleting from a copy would make it a slow dictionary.
    const {
      itemResults: _items,
      itemAnswers: _answers,
      answers: _given,
      answerResults: _results,
      ...rest
    } = value;
    record = rest;
  }
  if (list) {
    record.itemResults =
      keepItemLists && list.every(inItemForm)
        ? (list as CheckedItem[])
        : list.map(normalizeItemResult).filter((item): item is CheckedItem => item !== null);
  }
  return record;
}

/**
 * The longest head of the list that fits the budget (in JSON characters) and the row limit. The
 * first record is always kept, so the newest result is stored even when it alone is too big.
 */
export function trimToBudget<T>(records: readonly T[], budget: number): T[] {
  const kept: T[] = [];
  let used = 2;
  for (const record of records) {
    if (record === undefined || record === null || kept.length >= CHECKER_RESULT_MAX_ROWS) break;
    const text = JSON.stringify(record);
    if (text === undefined) break;
    const size = text.length + 1;
    if (kept.length > 0 && used + size > budget) break;
    used += size;
    kept.push(record);
  }
  return kept;
}

function cutResultStore(budget: number): void {
  saveEntityList(
    AUTOMATIC_CHECKER_RESULT_ENTITY,
    trimToBudget(readEntityList<Fields>(AUTOMATIC_CHECKER_RESULT_ENTITY), budget),
  );
}

/** A list with the JSON text of each record, so sizes and the stored text come without a second pass. */
interface SizedList {
  records: AutomaticCheckerResult[];
  texts: string[];
}

/**
 * The result store as this tab last wrote it. A later write that finds the store unchanged starts
 * from here instead of reading, parsing and normalising every older record again.
 */
let lastWritten: { raw: string; list: SizedList } | null = null;

/**
 * The stored records; texts is null when they are as read and still to be normalised. parsed: read
 * from the stored text just now, so nothing else holds their parts.
 */
interface StoredList {
  records: readonly unknown[];
  texts: readonly string[] | null;
  parsed?: boolean;
}

function storedResultList(): StoredList {
  // Without device storage the list lives in the entity store's memory.
  if (!deviceKeyValueStore())
    return { records: readEntityList<Fields>(AUTOMATIC_CHECKER_RESULT_ENTITY), texts: null };
  // Read once: a large stored value is copied out of the storage on every read.
  const raw = readEntityText(AUTOMATIC_CHECKER_RESULT_ENTITY);
  if (lastWritten && raw !== null && raw === lastWritten.raw) return lastWritten.list;
  return { records: entityListFromText<Fields>(raw), texts: null, parsed: true };
}

/**
 * The fresh records, then the stored ones whose id is not among them, as far as the budget, the row
 * limit and the first missing record reach; the first record always stays. Stored records past the cut are never normalised
 * or sized, since nothing of them is written.
 */
function budgetHead(fresh: SizedList, stored: StoredList, freshIds: ReadonlySet<string>, budget: number) {
  const head: SizedList = { records: [], texts: [] };
  let used = 2;
  const take = (record: AutomaticCheckerResult, text: string): boolean => {
    if (head.records.length >= CHECKER_RESULT_MAX_ROWS) return false;
    const size = text.length + 1;
    if (head.records.length > 0 && used + size > budget) return false;
    used += size;
    head.records.push(record);
    head.texts.push(text);
    return true;
  };
  for (let at = 0; at < fresh.records.length; at += 1) {
    if (!take(fresh.records[at] as AutomaticCheckerResult, fresh.texts[at] ?? 'null')) return head;
  }
  for (let at = 0; at < stored.records.length; at += 1) {
    const given = stored.records[at];
    if (given === undefined || given === null) break;
    if (freshIds.has(idText(asRecord(given).id))) continue;
    const record = stored.texts ? given : normalizedResult(given, stored.parsed === true);
    const text = stored.texts?.[at] ?? JSON.stringify(record) ?? 'null';
    if (!take(record as AutomaticCheckerResult, text)) break;
  }
  return head;
}

/** The head of the list within the budget and the row limit; the first record always stays. */
function sizedHead(list: SizedList, budget: number): SizedList {
  let used = 2;
  let count = 0;
  for (const text of list.texts) {
    if (count >= CHECKER_RESULT_MAX_ROWS) break;
    const size = text.length + 1;
    if (count > 0 && used + size > budget) break;
    used += size;
    count += 1;
  }
  return { records: list.records.slice(0, count), texts: list.texts.slice(0, count) };
}

function writeSized(list: SizedList): void {
  const raw = `[${list.texts.join(',')}]`;
  saveEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY, list.records, raw);
  lastWritten = { raw, list };
}

/** Stores the results (one or a list) newest first, in front of the stored ones; gives the new records. */
export function saveAutomaticCheckerResults(results: unknown): AutomaticCheckerResult[] {
  const given = (Array.isArray(results) ? results : [results]).filter(isObject);
  if (given.length === 0) return [];
  const now = new Date().toISOString();
  const fresh = given
    .map((result): AutomaticCheckerResult => {
      const record = normalizeCheckerResult(result);
      return {
        ...record,
        id: isSet(record.id)
          ? record.id
          : isSet(record.resultId)
            ? record.resultId
            : newEntityId(AUTOMATIC_CHECKER_RESULT_ENTITY),
        created_date: isSet(record.created_date) ? record.created_date : now,
        updated_date: now,
      };
    })
    .reverse();
  const freshIds = new Set(fresh.map((record) => idText(record.id)));
  const freshList: SizedList = { records: fresh, texts: fresh.map((record) => JSON.stringify(record)) };
  // The quarter budget's head is a head of the full budget's, so one walk serves both writes.
  const head = budgetHead(freshList, storedResultList(), freshIds, CHECKER_RESULT_BUDGET_CHARS);
  try {
    writeSized(head);
  } catch (error) {
    lastWritten = null;
    if (!isQuotaError(error)) throw error;
    writeSized(sizedHead(head, CHECKER_RESULT_QUARTER_BUDGET_CHARS));
  }
  return fresh;
}

export function checkerQueueKey(user: StoreOwner): string {
  return `${CHECKER_QUEUE_KEY_PREFIX}:${cacheOwnerKey(ownerOf(user))}`;
}

export function philIriQueueKey(user: StoreOwner): string {
  return `${PHILIRI_QUEUE_KEY_PREFIX}:${cacheOwnerKey(ownerOf(user))}`;
}

function readQueue<T>(key: string): T[] {
  const stored = readDeviceJson(key);
  return Array.isArray(stored) ? (stored as T[]) : [];
}

/** A new result id of the prefix and the time, one later when a queued entry holds it already. */
function freshResultId(idPrefix: string, queue: readonly unknown[]): string {
  const taken = new Set<string>();
  for (const entry of queue) {
    const fields = asRecord(entry);
    taken.add(idText(fields.resultId));
    taken.add(idText(fields.id));
  }
  let stamp = Date.now();
  while (taken.has(`${idPrefix}${stamp}`)) stamp += 1;
  return `${idPrefix}${stamp}`;
}

function queuedRecord<T extends Fields>(record: T, idPrefix: string, queue: readonly unknown[]): T {
  const resultId = isSet(record.resultId) ? record.resultId : freshResultId(idPrefix, queue);
  return {
    ...record,
    resultId,
    id: isSet(record.id) ? record.id : resultId,
    status: QUEUED_STATUS,
    syncStatus: QUEUED_SYNC_STATUS,
    offlineQueuedAtUtc: isSet(record.offlineQueuedAtUtc)
      ? record.offlineQueuedAtUtc
      : new Date().toISOString(),
  };
}

/** The new record first, then the stored entries that are not the same result. */
function withFirst<T>(record: Fields, queue: readonly T[]): T[] {
  const resultId = idText(record.resultId);
  const id = idText(record.id);
  const rest = queue.filter((entry) => {
    const fields = asRecord(entry);
    return idText(fields.resultId) !== resultId && idText(fields.id) !== id;
  });
  return [record as T, ...rest];
}

/** Puts the result first in the owner's checker queue; null without device storage. */
export function queueCheckerResultOffline(user: StoreOwner, result: unknown): AutomaticCheckerResult | null {
  const storage = deviceKeyValueStore();
  if (!storage) return null;
  const key = checkerQueueKey(user);
  const stored = readQueue<unknown>(key);
  const record = queuedRecord(
    asRecord(normalizeCheckerResult(result)) as AutomaticCheckerResult,
    'acr_offline_',
    stored,
  );
  const queue = withFirst(record, stored).map((entry) => normalizeCheckerResult(entry));
  const text = JSON.stringify(queue);
  try {
    storage.setItem(key, text);
  } catch (error) {
    if (!isQuotaError(error)) throw error;
    // The result store is the device's history; the queue holds what Tavrin Windows has not got yet.
    try {
      cutResultStore(CHECKER_RESULT_QUARTER_BUDGET_CHARS);
    } catch {
      // the queue write below decides
    }
    try {
      storage.setItem(key, text);
    } catch (retryError) {
      if (isQuotaError(retryError)) throw new Error(CHECKER_STORAGE_FULL_MESSAGE);
      throw retryError;
    }
  }
  return record;
}

/** Puts the result first in the owner's Phil-IRI queue; a failed write is the caller's. */
export function queuePhilIriResultOffline(user: StoreOwner, result: unknown): PhilIRIResult | null {
  const storage = deviceKeyValueStore();
  if (!storage) return null;
  const key = philIriQueueKey(user);
  const stored = readQueue<unknown>(key);
  const record = queuedRecord({ ...asRecord(result) } as PhilIRIResult, 'philiri_offline_', stored);
  storage.setItem(key, JSON.stringify(withFirst(record, stored)));
  return record;
}

export function loadCheckerQueue(user: StoreOwner): AutomaticCheckerResult[] {
  return readQueue<AutomaticCheckerResult>(checkerQueueKey(user));
}

export function loadPhilIriQueue(user: StoreOwner): PhilIRIResult[] {
  return readQueue<PhilIRIResult>(philIriQueueKey(user));
}

function removeFromQueue<T>(key: string, id: unknown): T[] {
  const storage = deviceKeyValueStore();
  if (!storage) return [];
  const wanted = idText(id);
  const rest = readQueue<T>(key).filter((entry) => {
    if (!wanted) return true;
    const fields = asRecord(entry);
    return idText(fields.resultId) !== wanted && idText(fields.id) !== wanted;
  });
  storage.setItem(key, JSON.stringify(rest));
  return rest;
}

export function removeFromCheckerQueue(user: StoreOwner, id: unknown): AutomaticCheckerResult[] {
  return removeFromQueue<AutomaticCheckerResult>(checkerQueueKey(user), id);
}

export function removeFromPhilIriQueue(user: StoreOwner, id: unknown): PhilIRIResult[] {
  return removeFromQueue<PhilIRIResult>(philIriQueueKey(user), id);
}
