// Answers of several frame reads of one sheet, normalised and combined item by item.
//
// API:
//   normalizeFrameAnswer(text) -> FrameAnswer          A-D, MULTIPLE, UNCLEAR or BLANK.
//   normalizeDetectedAnswer(text) -> DetectedAnswer    the same, with '' for blank.
//   detectedAnswerList(result) -> entries              selected_answers, else item_results, else [].
//   detectedAnswerMap(result) -> DetectedAnswerMap     item number -> normalised answer ('' blank).
//   frameAnswerMap(result) -> Map<item, {answer, confidence}>
//   frameDifferenceCount(a, b, n) -> number            items 1..n whose answers differ.
//   combineFrameResults(reads, n) -> FrameConsensus | null

import type { SelectedAnswer, SheetScanResult } from '../answerSheetScanner';
import type { BubbleAnswer } from '../bubbleReading';
import { type AnswerChoice, normalizeItemCount } from '../sheetLayout';
import type { FrameRead } from './frameCapture';

export type FrameAnswer = BubbleAnswer;
export type DetectedAnswer = AnswerChoice | 'MULTIPLE' | 'UNCLEAR' | '';
export type DetectedAnswerMap = Map<number, DetectedAnswer>;

export interface FrameAnswerEntry {
  answer: FrameAnswer;
  /** 0..1. */
  confidence: number;
}

export interface FrameConsensus {
  result: SheetScanResult;
  best: FrameRead;
  /** Items on which the frames did not all agree. */
  disagreementCount: number;
}

/** Confidence of an item left unclear by a tie that no read gave as unclear. */
const TIE_CONFIDENCE = 0.3;
/** Mean confidence a read answer needs to win a tie against an unclear one. */
const TIE_OVER_UNCLEAR = 0.6;
/** Lead per read an answer needs to win a tie against blank or multiple. */
const TIE_MARGIN = 0.15;
/** Confidences carry 3 decimals; the tie limits must not fail on float noise. */
const EPSILON = 1e-9;

const LETTERS = new Set<string>(['A', 'B', 'C', 'D']);
const MULTIPLE_WORDS = new Set(['MULTIPLE', 'MANY', 'DOUBLE', 'DUPLICATE']);
const UNCLEAR_WORDS = new Set(['UNCLEAR', 'UNSURE', 'AMBIGUOUS', '?']);

const answerText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).trim().toUpperCase();

export function normalizeFrameAnswer(value: unknown): FrameAnswer {
  const text = answerText(value);
  if (LETTERS.has(text)) return text as AnswerChoice;
  if (MULTIPLE_WORDS.has(text)) return 'MULTIPLE';
  if (UNCLEAR_WORDS.has(text)) return 'UNCLEAR';
  return 'BLANK';
}

export function normalizeDetectedAnswer(value: unknown): DetectedAnswer {
  const answer = normalizeFrameAnswer(value);
  return answer === 'BLANK' ? '' : answer;
}

/** The raw answer entries of a result, as the scanner or an older stored result gives them. */
export function detectedAnswerList(result: unknown): unknown[] {
  const record = (result ?? {}) as { selected_answers?: unknown; item_results?: unknown };
  if (Array.isArray(record.selected_answers)) return record.selected_answers;
  if (Array.isArray(record.item_results)) return record.item_results;
  return [];
}

const firstGiven = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null);

interface ReadEntry {
  itemNumber: number;
  raw: unknown;
  confidence: number;
}

/** Entries with a positive item number; a later entry for the same item does not replace the first. */
function readEntries(result: unknown): ReadEntry[] {
  const out: ReadEntry[] = [];
  for (const entry of detectedAnswerList(result)) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const itemNumber = Number(firstGiven(e.item_number, e.itemNumber, e.number));
    if (!Number.isFinite(itemNumber) || itemNumber <= 0) continue;
    const confidence = Number(e.confidence);
    out.push({
      itemNumber,
      raw: firstGiven(e.selected_answer, e.selectedAnswer, e.answer),
      confidence: Number.isFinite(confidence) ? Math.min(1, Math.max(0, confidence)) : 0,
    });
  }
  return out;
}

export function detectedAnswerMap(result: unknown): DetectedAnswerMap {
  const map: DetectedAnswerMap = new Map();
  for (const entry of readEntries(result)) {
    if (!map.has(entry.itemNumber)) map.set(entry.itemNumber, normalizeDetectedAnswer(entry.raw));
  }
  return map;
}

export function frameAnswerMap(result: unknown): Map<number, FrameAnswerEntry> {
  const map = new Map<number, FrameAnswerEntry>();
  for (const entry of readEntries(result)) {
    if (!map.has(entry.itemNumber)) {
      map.set(entry.itemNumber, { answer: normalizeFrameAnswer(entry.raw), confidence: entry.confidence });
    }
  }
  return map;
}

const MISSING: FrameAnswerEntry = { answer: 'BLANK', confidence: 0 };

export function frameDifferenceCount(a: unknown, b: unknown, itemCount: number): number {
  const n = normalizeItemCount(itemCount);
  const left = frameAnswerMap(a);
  const right = frameAnswerMap(b);
  let count = 0;
  for (let item = 1; item <= n; item++) {
    if ((left.get(item) ?? MISSING).answer !== (right.get(item) ?? MISSING).answer) count++;
  }
  return count;
}

interface Tally {
  answer: FrameAnswer;
  count: number;
  sum: number;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** The answer a tie of equal read counts settles on. */
function settleTie(first: Tally, second: Tally): FrameAnswer {
  if (LETTERS.has(first.answer) && LETTERS.has(second.answer)) return 'UNCLEAR';
  if ((first.answer === 'UNCLEAR') !== (second.answer === 'UNCLEAR')) {
    const other = first.answer === 'UNCLEAR' ? second : first;
    return other.sum / other.count >= TIE_OVER_UNCLEAR - EPSILON ? other.answer : 'UNCLEAR';
  }
  return (first.sum - second.sum) / first.count >= TIE_MARGIN - EPSILON ? first.answer : 'UNCLEAR';
}

function voteItem(entries: FrameAnswerEntry[]): {
  answer: FrameAnswer;
  confidence: number;
  disagreed: boolean;
} {
  const tallies: Tally[] = [];
  for (const { answer, confidence } of entries) {
    const tally = tallies.find((t) => t.answer === answer);
    if (tally) {
      tally.count++;
      tally.sum += confidence;
    } else {
      tallies.push({ answer, count: 1, sum: confidence });
    }
  }
  // Array sort is stable: answers equal on both keep the order the reads first gave them.
  tallies.sort((a, b) => b.count - a.count || b.sum - a.sum);
  const [first, second] = tallies as [Tally, Tally | undefined];
  let answer = first.answer;
  if (second && second.count === first.count) answer = settleTie(first, second);
  const chosen = tallies.find((t) => t.answer === answer);
  const confidence = chosen ? chosen.sum / entries.length : TIE_CONFIDENCE;
  return { answer, confidence: round3(confidence), disagreed: second !== undefined };
}

const averageConfidence = (read: FrameRead): number => {
  const value = Number(read.result?.sheet?.averageConfidence);
  return Number.isFinite(value) ? value : 0;
};

export function combineFrameResults(reads: readonly FrameRead[], itemCount: number): FrameConsensus | null {
  if (reads.length === 0) return null;
  let best = reads[0]!;
  for (const read of reads) if (averageConfidence(read) > averageConfidence(best)) best = read;
  if (reads.length === 1) return { result: best.result, best, disagreementCount: 0 };

  const n = normalizeItemCount(itemCount);
  const maps = reads.map((read) => frameAnswerMap(read.result));
  const selected: SelectedAnswer[] = [];
  let disagreementCount = 0;
  for (let item = 1; item <= n; item++) {
    const vote = voteItem(maps.map((map) => map.get(item) ?? MISSING));
    if (vote.disagreed) disagreementCount++;
    selected.push({
      item_number: item,
      selected_answer: vote.answer,
      confidence: vote.confidence,
      source: 'sheet-markers',
    });
  }
  const { scan_quality, note, sheet } = best.result;
  return { result: { selected_answers: selected, scan_quality, note, sheet }, best, disagreementCount };
}
