import { hasDeviceStorage, readDeviceJson, writeDeviceValue } from '../../storage/deviceStorage';
import {
  type AnswerKeySheet,
  answerKeyOwner,
  answerKeySheetName,
  clampItemCount,
  KEY_STORAGE_FULL_TEXT,
} from './answerKeys';

// The saved answer keys of every teacher on the device, in one JSON array under one device key.
// New keys go to the front; an updated key keeps its place. Each owner only ever sees, renames or
// replaces its own records; the others are written back exactly as they were read.

export const ANSWER_KEY_SHEETS_KEY = 'tavrin_answer_key_sheets_v1';
const ID_PREFIX = 'answer_sheet_';

type StoredEntry = unknown;

function readAll(): StoredEntry[] {
  const value = readDeviceJson(ANSWER_KEY_SHEETS_KEY);
  return Array.isArray(value) ? value : [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A stored entry as a typed record; other owners' entries and non-records give null. */
function ownedSheet(entry: StoredEntry, ownerKey: string): AnswerKeySheet | null {
  if (!isObject(entry) || entry.ownerKey !== ownerKey) return null;
  return sheetFrom(entry, ownerKey);
}

function sheetFrom(fields: Record<string, unknown>, ownerKey: string): AnswerKeySheet {
  return {
    id: textField(fields.id),
    name: answerKeySheetName(fields.name),
    answerKey: textField(fields.answerKey),
    itemCount: clampItemCount(fields.itemCount),
    classId: textField(fields.classId),
    classLabel: textField(fields.classLabel),
    subject: textField(fields.subject),
    gradeSection: textField(fields.gradeSection),
    quarterPrefix: textField(fields.quarterPrefix),
    scoreType: textField(fields.scoreType),
    ownerKey,
    createdAt: textField(fields.createdAt),
    updatedAt: textField(fields.updatedAt),
  };
}

function write(entries: StoredEntry[]): void {
  // A refused write leaves the old value in place, so the list stays as it was.
  if (!writeDeviceValue(ANSWER_KEY_SHEETS_KEY, JSON.stringify(entries))) {
    throw new Error(KEY_STORAGE_FULL_TEXT);
  }
}

/** The owner's saved keys, last changed first. */
export function listAnswerKeySheets(owner: string): AnswerKeySheet[] {
  const ownerKey = answerKeyOwner(owner);
  return readAll()
    .map((entry) => ownedSheet(entry, ownerKey))
    .filter((sheet): sheet is AnswerKeySheet => sheet !== null)
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

// Two keys made within one millisecond would otherwise share an id, and a later save of one would
// replace the other.
function newSheetId(entries: StoredEntry[], now: number): string {
  const taken = new Set(entries.map((entry) => (isObject(entry) ? entry.id : undefined)));
  let ms = now;
  while (taken.has(`${ID_PREFIX}${ms}`)) ms += 1;
  return `${ID_PREFIX}${ms}`;
}

function definedFields(partial: Partial<AnswerKeySheet>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(partial).filter(([, value]) => value !== undefined));
}

/**
 * Stores a key for the owner: the owner's record with the given id is updated in place, anything
 * else becomes a new record at the front. Without device storage the record is made but not kept.
 * Throws `KEY_STORAGE_FULL_TEXT` when the device refuses the write; the stored list is then unchanged.
 */
export function saveAnswerKeySheet(owner: string, partial: Partial<AnswerKeySheet>): AnswerKeySheet {
  const ownerKey = answerKeyOwner(owner);
  const entries = readAll();
  const givenId = textField(partial.id);
  const index = givenId
    ? entries.findIndex((entry) => isObject(entry) && entry.ownerKey === ownerKey && entry.id === givenId)
    : -1;
  const existing = index >= 0 ? (entries[index] as Record<string, unknown>) : undefined;
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const merged = { ...existing, ...definedFields(partial) };
  const record: AnswerKeySheet = {
    ...sheetFrom(merged, ownerKey),
    id: existing ? textField(existing.id) : givenId || newSheetId(entries, nowMs),
    name: answerKeySheetName(partial.name, existing?.name),
    createdAt: textField(existing?.createdAt) || now,
    updatedAt: now,
  };
  if (!hasDeviceStorage()) return record;
  const next = [...entries];
  if (index >= 0) next[index] = record;
  else next.unshift(record);
  write(next);
  return record;
}

/** Gives the owner's key a new name (and so moves it to the top); null when the owner has no such key. */
export function renameAnswerKeySheet(owner: string, id: string, name: string): AnswerKeySheet | null {
  const ownerKey = answerKeyOwner(owner);
  const found = readAll().find((entry) => isObject(entry) && entry.ownerKey === ownerKey && entry.id === id);
  if (!found) return null;
  return saveAnswerKeySheet(owner, { ...sheetFrom(found as Record<string, unknown>, ownerKey), name });
}
