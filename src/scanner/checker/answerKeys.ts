import { teacherUsernameOf, type UserLike } from '../../sync/common/ownerKeys';
import { type AnswerChoice, clampItemCount } from '../sheetLayout';

// The checker's answer key as text ("1-A, 2-B, 5-D"), its two readers and its writer, the plain-text
// form a key is shared in and the reading of a pasted share text. No React, no storage.
//
// API:
//   type AnswerMap = Map<item number, 'A' | 'B' | 'C' | 'D'>       an item not in the map is unset.
//   clampItemCount(value) -> number          0, empty or not a number is 20, then 1..100; fractions kept.
//   parseAnswerKeyText(text) -> AnswerMap    strict tokens ("3-b", "12:D", "4 . A") and "1. A" lines.
//   parseAnswerKeyLines(text) -> AnswerMap   pieces between line breaks, commas and semicolons ("4D" too).
//   writeAnswerKeyText(map, count) -> text   items 1..count in order; unset ones left out.
//   normalizeAnswerKeyText(text, count)      the strict reading written again.
//   keyedItemCount(map, count) -> number     set items among 1..count.
//   formatAnswerKeyShareText(fields)         the share text: header lines, "Items: n", one line per item.
//   readSharedKey(pasted, currentCount)      a pasted share text read into the screen's fields, or the error.
//   normalizeTermLabel(text) -> "Term 1" | "Term 2" | "Term 3"
//   answerKeyOwner(ownerText | user) -> owner key;  answerKeySheetName(name, previous) -> name.

// The key's own item-count rule sits with the sheet's, which rounds it.
export { clampItemCount };

export type AnswerMap = Map<number, AnswerChoice>;

export const DEFAULT_KEY_NAME = 'Answer Sheet';
export const KEY_NAME_MAX_LENGTH = 80;
export const TERM_LABELS = ['Term 1', 'Term 2', 'Term 3'] as const;
export type TermLabel = (typeof TERM_LABELS)[number];
export const SCORE_TYPES = ['ST1', 'ST2', 'TE'] as const;
export const SHARE_TEXT_TITLE = 'Tavrin Answer Sheet Key';

export const IMPORT_KEY_ERROR = 'Paste a shared answer key with answers like 1-A, 2-B, 3-C.';
export const KEY_STORAGE_FULL_TEXT = 'Could not save on this phone. Free up some storage and try again.';
export const KEY_IMPORTED_TEXT = 'Answer key imported.';
export const SHARE_EMPTY_KEY_ERROR = 'Make the answer key before sharing it.';
export const KEY_SHARED_TEXT = 'Answer key shared.';
export const KEY_COPIED_TEXT = 'Answer key copied to clipboard.';
export const SHARE_UNSUPPORTED_ERROR = 'Sharing is not supported on this device.';
export const SHARE_FAILED_ERROR = 'Could not share the answer sheet.';
export const SAVE_EMPTY_KEY_ERROR = 'Make the answer key before saving it.';
export const KEY_SAVED_TEXT = 'Answer key saved.';
export const RENAME_UNSAVED_ERROR = 'Save this answer key first before renaming it.';
export const SAVED_KEY_MISSING_ERROR = 'Saved answer key was not found.';
export const KEY_RENAMED_TEXT = 'Answer key renamed.';
export const SAVED_KEY_OPENED_TEXT = 'Saved answer key imported.';

/** One saved key, as the device list holds it. */
export interface AnswerKeySheet {
  id: string;
  name: string;
  answerKey: string;
  itemCount: number;
  classId: string;
  classLabel: string;
  subject: string;
  gradeSection: string;
  quarterPrefix: string;
  scoreType: string;
  ownerKey: string;
  createdAt: string;
  updatedAt: string;
}

/** The plain text a key is shared as (see `formatAnswerKeyShareText`). */
export type AnswerKeyShareText = string;

export type AnswerKeyShareFields = Partial<
  Pick<AnswerKeySheet, 'name' | 'classLabel' | 'quarterPrefix' | 'scoreType' | 'answerKey'>
> & { itemCount?: unknown };

export interface SharedKey {
  ok: true;
  itemCount: number;
  answerKey: string;
  /** Only when the text has a "Name:" line. */
  name?: string;
  /** Only when the text has a term line. */
  term?: TermLabel;
  /** Only when the text has a "Score Type:" line with ST1, ST2 or TE. */
  scoreType?: string;
}

export type SharedKeyReading = { ok: false; error: string } | SharedKey;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function oneLine(value: unknown): string {
  return text(value).replace(/\s+/g, ' ').trim();
}

function setItem(map: AnswerMap, digits: string, letter: string): void {
  const item = Number(digits);
  if (item > 0) map.set(item, letter.toUpperCase() as AnswerChoice);
}

// Number, one separator, one letter; the blank, comma, semicolon or end after it is looked at, not taken.
const KEY_TOKEN = /(?<![^\s,;])(\d{1,3})\s*[-:.]\s*([A-Da-d])(?=[\s,;]|$)/g;
// A whole line "12. C" (or "12. -" for an unset item, which sets nothing).
const KEY_LINE = /^[^\S\r\n]*(\d{1,3})[^\S\r\n]*\.[^\S\r\n]*([A-Da-d]|-)[^\S\r\n]*$/gm;
const LINE_PIECE = /^(\d+)\s*[-:.]?\s*([A-Da-d])$/;

/** The strict reading: tokens anywhere in the text, then "n. X" lines; a later hit wins. */
export function parseAnswerKeyText(value: unknown): AnswerMap {
  const source = text(value);
  const map: AnswerMap = new Map();
  for (const [, digits = '', letter = ''] of source.matchAll(KEY_TOKEN)) setItem(map, digits, letter);
  for (const [, digits = '', letter = ''] of source.matchAll(KEY_LINE)) {
    if (letter !== '-') setItem(map, digits, letter);
  }
  return map;
}

/** The lenient reading used for counting and grading: each piece that is wholly "n-X", "n X" or "nX". */
export function parseAnswerKeyLines(value: unknown): AnswerMap {
  const map: AnswerMap = new Map();
  for (const piece of text(value).split(/[\r\n,;]+/)) {
    const match = LINE_PIECE.exec(piece.trim());
    if (match) setItem(map, match[1] ?? '', match[2] ?? '');
  }
  return map;
}

export function writeAnswerKeyText(map: ReadonlyMap<number, string>, count: unknown): string {
  const n = clampItemCount(count);
  const entries: string[] = [];
  for (let item = 1; item <= n; item += 1) {
    const letter = map.get(item);
    if (letter) entries.push(`${item}-${letter}`);
  }
  return entries.join(', ');
}

export function normalizeAnswerKeyText(value: unknown, count: unknown): string {
  return writeAnswerKeyText(parseAnswerKeyText(value), count);
}

/** How many of items 1..count the key sets; answers above the count do not cover the sheet. */
export function keyedItemCount(map: ReadonlyMap<number, string>, count: unknown): number {
  const n = clampItemCount(count);
  let keyed = 0;
  for (const item of map.keys()) if (item >= 1 && item <= n) keyed += 1;
  return keyed;
}

export function isTermLabel(value: unknown): value is TermLabel {
  return (TERM_LABELS as readonly unknown[]).includes(value);
}

export function normalizeTermLabel(value: unknown): TermLabel {
  if (isTermLabel(value)) return value;
  const digit = /^(?:term|t|q)?\s*([1-3])$/i.exec(text(value).trim())?.[1];
  return digit ? (`Term ${digit}` as TermLabel) : 'Term 1';
}

/** The owner key of saved keys: the owner text (or the user's teacher username, username or email). */
export function answerKeyOwner(owner: string | UserLike): string {
  const source = typeof owner === 'string' ? owner : teacherUsernameOf(owner);
  return source.trim().toLowerCase() || 'local';
}

export function answerKeySheetName(name: unknown, previous?: unknown): string {
  const chosen = text(name) || text(previous) || DEFAULT_KEY_NAME;
  return oneLine(chosen).slice(0, KEY_NAME_MAX_LENGTH) || DEFAULT_KEY_NAME;
}

/**
 * The share text. Header values are kept to one line each, so a name can never add an "Items:" or
 * answer line of its own.
 */
export function formatAnswerKeyShareText(fields: AnswerKeyShareFields): AnswerKeyShareText {
  const n = clampItemCount(fields.itemCount);
  const answers = parseAnswerKeyText(fields.answerKey);
  const classLabel = oneLine(fields.classLabel);
  const lines = [
    SHARE_TEXT_TITLE,
    `Name: ${oneLine(fields.name) || DEFAULT_KEY_NAME}`,
    ...(classLabel ? [`Class: ${classLabel}`] : []),
    `Term: ${oneLine(fields.quarterPrefix) || TERM_LABELS[0]}`,
    `Score Type: ${oneLine(fields.scoreType)}`,
    `Items: ${n}`,
  ];
  for (let item = 1; item <= n; item += 1) lines.push(`${item}. ${answers.get(item) ?? '-'}`);
  return lines.join('\n');
}

const H = '[^\\S\\r\\n]*';
const ITEMS_LINE = new RegExp(`^${H}items${H}:${H}(\\d{1,3})${H}$`, 'im');
const TERM_LINE = new RegExp(`^${H}(?:term|quarter)${H}:${H}(term${H}[1-3]|t[1-3]|q[1-3]|[1-3])${H}$`, 'im');
const SCORE_TYPE_LINE = new RegExp(`^${H}score${H}type${H}:${H}(st1|st2|te)${H}$`, 'im');
const NAME_LINE = new RegExp(`^${H}name${H}:(.+)$`, 'im');

/**
 * Reads a pasted share text. With an "Items:" line only the lines after it give answers, so header
 * lines such as "Class: Math - Grade 7 - B" set no item; a text without one is read whole.
 */
export function readSharedKey(pasted: unknown, currentItemCount: unknown): SharedKeyReading {
  const source = text(pasted);
  const items = ITEMS_LINE.exec(source);
  const itemCount = clampItemCount(items ? items[1] : currentItemCount);
  const answerSource = items ? source.slice(items.index + items[0].length) : source;
  const answerKey = normalizeAnswerKeyText(answerSource, itemCount);
  if (!answerKey) return { ok: false, error: IMPORT_KEY_ERROR };

  const reading: SharedKey = { ok: true, itemCount, answerKey };
  const name = NAME_LINE.exec(source)?.[1];
  if (name !== undefined) reading.name = name.trim();
  const term = TERM_LINE.exec(source)?.[1];
  if (term !== undefined) reading.term = normalizeTermLabel(term);
  const scoreType = SCORE_TYPE_LINE.exec(source)?.[1];
  if (scoreType !== undefined) reading.scoreType = scoreType.toUpperCase();
  return reading;
}
