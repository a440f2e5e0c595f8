import {
  type CheckStatus,
  formatScanNote,
  gradeItems,
  isAnswerLetter,
  type ScanSummary,
} from '../review/grading';

// The Phil-IRI answer key as text ("1:A:Literal, 2:C:Inferential, 3::Critical"), its two readers and
// its writer, the counts the teacher sees, the editor's quick fill and range tagging, and the grading
// of a read sheet into items tagged with their reading category. No React, no storage.
//
// API:
//   parsePhilIriKeyText(text) -> PhilIriKeyMap       every item piece, with or without an answer (editor).
//   parsePhilIriGradingKey(text) -> PhilIriKeyMap    only items with an answer A-D (grading).
//   writePhilIriKeyText(map) -> text                 items with an answer or a category other than Literal.
//   philIriKeyCounts(text, n)                        answered and per-category counts over items 1..n.
//   gradePhilIriItems(key, detected, n)              PhilIriCheckedItem list for items 1..n.
//   philIriCategoryScores(items)                     [{category, correct, total}] of keyed items.
//   formatPhilIriScanNote(summary, n, keyed, extra)  the scan note without the unkeyed part.
//   philIriKeyName(name)                             white space collapsed, trimmed, first 80 characters.
//   philIriQuickFill(map, typed, n), tagPhilIriRange(map, from, to, category, n) -> {map, message, warning}

export const PHILIRI_CATEGORIES = ['Literal', 'Inferential', 'Critical'] as const;
export type PhilIriCategory = (typeof PHILIRI_CATEGORIES)[number];
export type PhilIriAnswer = '' | 'A' | 'B' | 'C' | 'D';

export interface PhilIriKeyEntry {
  answer: PhilIriAnswer;
  category: PhilIriCategory;
}

export type PhilIriKeyMap = Map<number, PhilIriKeyEntry>;

export interface PhilIriKeyCounts {
  answered: number;
  Literal: number;
  Inferential: number;
  Critical: number;
}

export interface PhilIriCheckedItem {
  itemNumber: number;
  category: PhilIriCategory;
  selectedAnswer: string;
  correctAnswer: string;
  isCorrect: boolean;
  status: CheckStatus;
}

export interface PhilIriCategoryScore {
  category: PhilIriCategory;
  correct: number;
  total: number;
}

/** The outcome of an editor action: the new map and the status line to show. */
export interface PhilIriKeyEdit {
  map: PhilIriKeyMap;
  message: string;
  warning: boolean;
}

export const PHILIRI_KEY_NAME_MAX_LENGTH = 80;
export const DEFAULT_PHILIRI_CATEGORY: PhilIriCategory = 'Literal';

export const QUICK_FILL_EMPTY_WARNING =
  'Type the answers in order, for example ABDCA BCDAB. Use - to skip an item.';
export const RANGE_ORDER_WARNING = 'The first item must be lower than the last item.';

const CATEGORY_SET: ReadonlySet<string> = new Set(PHILIRI_CATEGORIES);

/** Exactly one of the three words, with case; anything else is Literal. */
export function philIriCategoryOf(value: unknown): PhilIriCategory {
  return typeof value === 'string' && CATEGORY_SET.has(value)
    ? (value as PhilIriCategory)
    : DEFAULT_PHILIRI_CATEGORY;
}

interface KeyPiece {
  item: number;
  answer: string;
  category: string;
}

// A whole number of at least 1, written as digits only: "1.5", "2e1" and "0x3" are not items.
function itemNumberOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const item = Number(text);
  return Number.isSafeInteger(item) && item >= 1 ? item : null;
}

function keyPieces(text: unknown): KeyPiece[] {
  if (typeof text !== 'string') return [];
  const pieces: KeyPiece[] = [];
  for (const piece of text.split(',')) {
    const [number = '', answer = '', category = ''] = piece
      .trim()
      .split(':')
      .map((part) => part.trim());
    const item = itemNumberOf(number);
    if (item !== null) pieces.push({ item, answer: answer.toUpperCase(), category });
  }
  return pieces;
}

function answerOf(upperCased: string): PhilIriAnswer {
  return isAnswerLetter(upperCased) ? upperCased : '';
}

export function parsePhilIriKeyText(text: unknown): PhilIriKeyMap {
  const map: PhilIriKeyMap = new Map();
  for (const { item, answer, category } of keyPieces(text)) {
    map.set(item, { answer: answerOf(answer), category: philIriCategoryOf(category) });
  }
  return map;
}

/** Only pieces with an answer count; a later piece for the same item replaces an earlier one. */
export function parsePhilIriGradingKey(text: unknown): PhilIriKeyMap {
  const map: PhilIriKeyMap = new Map();
  for (const { item, answer, category } of keyPieces(text)) {
    if (isAnswerLetter(answer)) map.set(item, { answer, category: philIriCategoryOf(category) });
  }
  return map;
}

/** Items above the item count stay: lowering the count must not lose what the teacher typed. */
export function writePhilIriKeyText(map: ReadonlyMap<number, PhilIriKeyEntry>): string {
  return [...map]
    .filter(([, entry]) => entry.answer !== '' || entry.category !== DEFAULT_PHILIRI_CATEGORY)
    .sort(([a], [b]) => a - b)
    .map(([item, entry]) => `${item}:${entry.answer}:${entry.category}`)
    .join(', ');
}

/** The three category counts add up to the whole items among 1..n. */
export function philIriKeyCounts(text: unknown, n: number): PhilIriKeyCounts {
  const map = parsePhilIriKeyText(text);
  const counts: PhilIriKeyCounts = { answered: 0, Literal: 0, Inferential: 0, Critical: 0 };
  for (let item = 1; item <= n; item += 1) {
    const entry = map.get(item);
    if (entry?.answer) counts.answered += 1;
    counts[entry?.category ?? DEFAULT_PHILIRI_CATEGORY] += 1;
  }
  return counts;
}

const DETECTED_MARKS: ReadonlySet<string> = new Set(['MULTIPLE', 'UNCLEAR']);

/** A detected value counts only as a letter, "MULTIPLE" or "UNCLEAR"; anything else is no mark. */
function philIriDetected(value: string | undefined): string {
  const text = (value ?? '').trim().toUpperCase();
  return isAnswerLetter(text) || DETECTED_MARKS.has(text) ? text : '';
}

export function gradePhilIriItems(
  keyMap: ReadonlyMap<number, PhilIriKeyEntry>,
  detectedMap: ReadonlyMap<number, string>,
  n: number,
): PhilIriCheckedItem[] {
  const answers = new Map<number, string>();
  const detected = new Map<number, string>();
  for (let item = 1; item <= n; item += 1) {
    answers.set(item, keyMap.get(item)?.answer ?? '');
    detected.set(item, philIriDetected(detectedMap.get(item)));
  }
  return gradeItems(answers, detected, n).map((graded) => ({
    itemNumber: graded.itemNumber,
    category: keyMap.get(graded.itemNumber)?.category ?? DEFAULT_PHILIRI_CATEGORY,
    selectedAnswer: graded.selectedAnswer,
    correctAnswer: graded.correctAnswer,
    isCorrect: graded.isCorrect,
    status: graded.status,
  }));
}

type TalliedItem = Pick<PhilIriCheckedItem, 'status' | 'isCorrect'> & { category?: unknown };

/** Keyed items only, in category order; a category without keyed items is left out. */
export function philIriCategoryScores(items: readonly TalliedItem[]): PhilIriCategoryScore[] {
  const scores = PHILIRI_CATEGORIES.map((category) => ({ category, correct: 0, total: 0 }));
  for (const item of items) {
    if (item.status === 'unkeyed') continue;
    const score = scores[PHILIRI_CATEGORIES.indexOf(philIriCategoryOf(item.category))];
    if (!score) continue;
    score.total += 1;
    if (item.isCorrect) score.correct += 1;
  }
  return scores.filter((score) => score.total > 0);
}

/** The checker's note without its unkeyed part: a Phil-IRI key may tag items it leaves unanswered. */
export function formatPhilIriScanNote(
  summary: ScanSummary,
  n: number,
  keyed: number,
  extraParts: readonly string[] = [],
): string {
  return formatScanNote({ ...summary, unkeyedCount: 0 }, n, keyed, extraParts);
}

export function philIriKeyName(name: unknown): string {
  return (typeof name === 'string' ? name : '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, PHILIRI_KEY_NAME_MAX_LENGTH);
}

const wholeItems = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0);

/** Typed answers in item order: the k-th letter sets item k, "-" and "_" skip an item. */
export function philIriQuickFill(
  map: ReadonlyMap<number, PhilIriKeyEntry>,
  typed: string,
  n: number,
): PhilIriKeyEdit {
  const letters = typed.toUpperCase().replace(/[^ABCD_-]/g, '');
  if (!letters) return { map: new Map(map), message: QUICK_FILL_EMPTY_WARNING, warning: true };
  const last = wholeItems(n);
  const next: PhilIriKeyMap = new Map(map);
  const filled = Math.min(letters.length, last);
  for (let item = 1; item <= filled; item += 1) {
    const answer = answerOf(letters[item - 1] ?? '');
    if (!answer) continue;
    next.set(item, { answer, category: map.get(item)?.category ?? DEFAULT_PHILIRI_CATEGORY });
  }
  const extra = letters.length > last ? ` Extra letters after item ${last} were ignored.` : '';
  return { map: next, message: `Filled items 1 to ${filled}.${extra}`, warning: false };
}

// A typed bound: empty, 0 or not a number falls back; fractions are cut to whole items.
function typedBound(text: string, fallback: number): number {
  const value = Math.trunc(Number(text.trim()));
  return text.trim() === '' || !Number.isFinite(value) || value === 0 ? fallback : value;
}

/** Items from..to take the category and keep their answers; empty bounds mean the whole sheet. */
export function tagPhilIriRange(
  map: ReadonlyMap<number, PhilIriKeyEntry>,
  fromText: string,
  toText: string,
  category: PhilIriCategory,
  n: number,
): PhilIriKeyEdit {
  const last = wholeItems(n);
  const from = Math.max(1, typedBound(fromText, 1));
  const to = Math.min(last, typedBound(toText, last));
  if (from > to) return { map: new Map(map), message: RANGE_ORDER_WARNING, warning: true };
  const next: PhilIriKeyMap = new Map(map);
  for (let item = from; item <= to; item += 1) {
    next.set(item, { answer: map.get(item)?.answer ?? '', category });
  }
  return { map: next, message: `Items ${from} to ${to} set to ${category}.`, warning: false };
}
