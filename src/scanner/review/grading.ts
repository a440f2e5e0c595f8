// API: gradeItems, summarizeItemResults, unclearLimit, unclearLimitFailure, tooManyUnclearText, formatScanNote,
// scanExtraParts, readExtraParts, correctionExtraParts, countKeyedItems, isReviewStatus, correctPendingScan, SCAN_COLORS.
// Grades a read sheet against the key, counts it and writes the one-line note; pure, no React.

import type { CheckedItem as StoredCheckedItem } from '../../sync/scanResults';
import type { ScanSnapshot } from '../camera/frameCapture';
import type { SheetFramesRead } from '../camera/readSheetFrames';
import { ANSWER_CHOICES } from '../sheetLayout';

export type CheckStatus = 'unkeyed' | 'correct' | 'multiple' | 'unclear' | 'wrong' | 'blank';

/** A choice in the review: a letter, or "BLANK" to clear the item. */
export type ReviewChoice = 'A' | 'B' | 'C' | 'D' | 'BLANK';

export interface CheckedItem extends StoredCheckedItem {
  itemNumber: number;
  isCorrect: boolean;
  status: CheckStatus;
}

export interface ScanSummary {
  correctCount: number;
  wrongCount: number;
  blankCount: number;
  multipleCount: number;
  unclearCount: number;
  unkeyedCount: number;
  detectedCount: number;
}

export type KeyMap = ReadonlyMap<number, string>;
export type DetectedMap = ReadonlyMap<number, string>;

export interface PendingScan {
  score: number;
  note: string;
  itemResults: CheckedItem[];
  detectedMap: DetectedMap;
  /** In the order of their first correction. */
  editedItems: number[];
  /** The key text in force when the sheet was read. */
  answerKey: string;
  scanSummary: ScanSummary;
  snapshot: ScanSnapshot | null;
  frameCount: number;
}

export const SCAN_COLORS = {
  correct: '#2E8C57',
  wrong: '#D04A55',
  /** Items to check: unclear or multiple. */
  check: '#C2820F',
  key: '#5FD8C8',
  unkeyed: '#2F73A8',
  blank: '#2F73A8',
  /** The live outline while no sheet is ready. */
  search: '#F2B84B',
} as const;

export const TOO_MANY_UNCLEAR_TAIL = 'Hold the phone flat above one sheet, in good light, and scan again.';

const LETTERS: ReadonlySet<string> = new Set(ANSWER_CHOICES);

export const isAnswerLetter = (value: string): value is 'A' | 'B' | 'C' | 'D' => LETTERS.has(value);

/** Upper case without outer blanks; a stray "BLANK" is no answer. */
function detectedValue(value: string | undefined): string {
  const text = (value ?? '').trim().toUpperCase();
  return text === 'BLANK' ? '' : text;
}

function statusOf(key: string, detected: string): CheckStatus {
  if (!key) return 'unkeyed';
  if (detected === key) return 'correct';
  if (detected === 'MULTIPLE') return 'multiple';
  if (detected === 'UNCLEAR') return 'unclear';
  if (detected) return 'wrong';
  return 'blank';
}

/** Items 1..n; key items above n are not graded. */
export function gradeItems(keyMap: KeyMap, detectedMap: DetectedMap, n: number): CheckedItem[] {
  const items: CheckedItem[] = [];
  for (let itemNumber = 1; itemNumber <= n; itemNumber += 1) {
    const detected = detectedValue(detectedMap.get(itemNumber));
    const key = (keyMap.get(itemNumber) ?? '').trim().toUpperCase();
    items.push({
      itemNumber,
      selectedAnswer: detected,
      studentAnswer: detected,
      correctAnswer: key,
      isCorrect: key !== '' && detected === key,
      status: statusOf(key, detected),
    });
  }
  return items;
}

type CountedItem = Pick<StoredCheckedItem, 'status' | 'isCorrect' | 'selectedAnswer'>;

/** Each item lands in exactly one count; every item with something marked is also detected. */
export function summarizeItemResults(items: readonly CountedItem[]): ScanSummary {
  const summary: ScanSummary = {
    correctCount: 0,
    wrongCount: 0,
    blankCount: 0,
    multipleCount: 0,
    unclearCount: 0,
    unkeyedCount: 0,
    detectedCount: 0,
  };
  for (const item of items) {
    if (item.status === 'unkeyed') summary.unkeyedCount += 1;
    else if (item.isCorrect) summary.correctCount += 1;
    else if (item.status === 'multiple') summary.multipleCount += 1;
    else if (item.status === 'unclear') summary.unclearCount += 1;
    else if (item.status === 'blank') summary.blankCount += 1;
    else summary.wrongCount += 1;
    if (item.selectedAnswer) summary.detectedCount += 1;
  }
  return summary;
}

/** The most unclear items a fresh scan may hold: max(2, ceil(0.24 n)), in whole numbers so 50 gives 12. */
export function unclearLimit(n: number): number {
  return Math.max(2, Math.ceil((24 * n) / 100));
}

export function tooManyUnclearText(unclear: number, n: number): string {
  return `Too many unclear answers (${unclear}/${n}). ${TOO_MANY_UNCLEAR_TAIL}`;
}

/** The failure text of a fresh scan with more unclear items than the sheet allows, else null. */
export function unclearLimitFailure(summary: Pick<ScanSummary, 'unclearCount'>, n: number): string | null {
  return summary.unclearCount > unclearLimit(n) ? tooManyUnclearText(summary.unclearCount, n) : null;
}

/** Set key items among 1..n. */
export function countKeyedItems(keyMap: KeyMap, n: number): number {
  let keyed = 0;
  for (const [itemNumber, letter] of keyMap) {
    if (itemNumber >= 1 && itemNumber <= n && letter) keyed += 1;
  }
  return keyed;
}

export function formatScanNote(
  summary: ScanSummary,
  n: number,
  keyed: number,
  extraParts: readonly string[] = [],
): string {
  const parts = [
    `${summary.correctCount} correct`,
    `${summary.wrongCount} wrong`,
    `${summary.blankCount} blank`,
    summary.multipleCount > 0 ? `${summary.multipleCount} multiple` : '',
    summary.unclearCount > 0 ? `${summary.unclearCount} unclear` : '',
    summary.unkeyedCount > 0 ? `${summary.unkeyedCount} unkeyed` : '',
    keyed < n ? `Only ${keyed}/${n} key answers set` : '',
    ...extraParts,
  ];
  return parts.filter((part) => part.trim() !== '').join('. ');
}

/** A read always has at least one frame behind it. */
const frameCountOf = (frameCount: number | undefined) =>
  frameCount !== undefined && Number.isFinite(frameCount) && frameCount >= 1 ? Math.floor(frameCount) : 1;

const framePart = (frameCount: number | undefined) => {
  const frames = frameCountOf(frameCount);
  return `Read from ${frames} camera frame${frames === 1 ? '' : 's'}`;
};

export function scanExtraParts({
  frameCount,
  disagreementCount = 0,
  upsideDown = false,
}: {
  frameCount: number;
  disagreementCount?: number;
  upsideDown?: boolean;
}): string[] {
  const parts = [framePart(frameCount)];
  if (disagreementCount > 0) parts.push(`${disagreementCount} item(s) double-checked`);
  if (upsideDown) parts.push('Sheet was upside down');
  return parts;
}

/** The note parts of a sheet read from camera frames. */
export function readExtraParts(read: SheetFramesRead): string[] {
  return scanExtraParts({
    frameCount: read.frameCount,
    disagreementCount: read.disagreementCount,
    upsideDown: Boolean(read.result.sheet?.upsideDown),
  });
}

/** After a correction the vote and orientation parts no longer describe the items. */
export function correctionExtraParts(frameCount: number | undefined, editedCount: number): string[] {
  return [framePart(frameCount), `${editedCount} item(s) corrected by teacher`];
}

export const isReviewStatus = (status: string): boolean => status === 'unclear' || status === 'multiple';

/**
 * The pending scan with one item set by the teacher, graded and noted again; the same scan when
 * there is none, or when the item or choice is not one of the sheet's.
 */
export function correctPendingScan(
  pending: PendingScan,
  item: number,
  choice: ReviewChoice | string,
  parseKey: (text: string) => KeyMap,
): PendingScan;
export function correctPendingScan(
  pending: PendingScan | null | undefined,
  item: number,
  choice: ReviewChoice | string,
  parseKey: (text: string) => KeyMap,
): PendingScan | null | undefined;
export function correctPendingScan(
  pending: PendingScan | null | undefined,
  item: number,
  choice: ReviewChoice | string,
  parseKey: (text: string) => KeyMap,
): PendingScan | null | undefined {
  if (!pending) return pending;
  const n = pending.itemResults.length;
  if (!Number.isInteger(item) || item < 1 || item > n) return pending;
  if (choice !== 'BLANK' && !isAnswerLetter(choice)) return pending;

  const keyMap = parseKey(pending.answerKey);
  const detectedMap = new Map(pending.detectedMap);
  detectedMap.set(item, choice === 'BLANK' ? '' : choice);
  const itemResults = gradeItems(keyMap, detectedMap, n);
  const scanSummary = summarizeItemResults(itemResults);
  const editedItems = pending.editedItems.includes(item)
    ? pending.editedItems
    : [...pending.editedItems, item];
  const note = formatScanNote(
    scanSummary,
    n,
    countKeyedItems(keyMap, n),
    correctionExtraParts(pending.frameCount, editedItems.length),
  );
  return {
    ...pending,
    score: scanSummary.correctCount,
    note,
    itemResults,
    detectedMap,
    editedItems,
    scanSummary,
  };
}
