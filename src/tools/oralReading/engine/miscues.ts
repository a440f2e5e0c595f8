import {
  isEquivalentWord,
  MARK_KINDS,
  type MarkKey,
  MISCUE_KINDS,
  type MiscueKey,
  NUMBER_WORDS,
  wordSimilarity,
} from '../../../sync/reading/readingRules';

// Scores an oral reading: aligns the passage with what the recognizer heard, proposes one mark per
// passage word and counts them. Pure functions; the reading screen runs them on every partial result.

export interface PassageWord {
  /** The piece as typed, punctuation included. */
  display: string;
  /** Comparison form. */
  word: string;
}

export type AlignmentOp = 'match' | 'sub' | 'del' | 'ins';

export interface AlignmentStep {
  op: AlignmentOp;
  /** Passage word index (match, sub, del). */
  p?: number;
  /** Heard word index (match, sub, ins); the first of two joined heard words. */
  s?: number;
  /** For ins: the last passage word consumed before this heard word, -1 before the first. */
  after?: number;
}

export interface MiscueMark {
  type: MarkKey | '';
  said?: string;
  notHeard?: boolean;
  pair?: 'start';
  pairedWith?: number;
}

export interface ReadingInsertion {
  after: number;
  words: string[];
}

export interface MiscueDetection {
  marks: MiscueMark[];
  insertions: ReadingInsertion[];
  heardUpTo: number;
}

export type MiscueCounts = Record<MarkKey, number>;

export interface MiscueTally {
  counts: MiscueCounts;
  total: number;
  score: number;
}

export const COUNTED_MISCUE_KEYS: ReadonlySet<MiscueKey> = new Set(MISCUE_KINDS.map((kind) => kind.key));

const DIACRITICS = /[\u0300-\u036f]/g;
const NOT_WORD = /[^a-z0-9]+/g;
const BLANKS = /\s+/;

/** Lower case, no diacritics, only a-z and 0-9: "Niño," gives "nino", "mag-aaral" gives "magaaral". */
export function normalizeReadingWord(text: string): string {
  return String(text ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(DIACRITICS, '')
    .replace(NOT_WORD, '');
}

/** The passage's words as typed and in comparison form; pieces of punctuation alone are no words. */
export function tokenizePassage(text: string): PassageWord[] {
  const words: PassageWord[] = [];
  for (const display of String(text ?? '').split(BLANKS)) {
    const word = normalizeReadingWord(display);
    if (word) words.push({ display, word });
  }
  return words;
}

export function tokenizeTranscript(text: string): string[] {
  const words: string[] = [];
  for (const piece of String(text ?? '').split(BLANKS)) {
    const word = normalizeReadingWord(piece);
    if (word) words.push(word);
  }
  return words;
}

const DIAGONAL = 1;
const DELETION = 2;
const INSERTION = 3;
const JOINED = 4;

/** Gives each distinct word a small number, so that costs are worked out once per pair of words. */
function internWords(words: readonly string[], ids: Map<string, number>): Int32Array {
  const out = new Int32Array(words.length);
  for (let index = 0; index < words.length; index += 1) {
    const word = words[index]!;
    let id = ids.get(word);
    if (id === undefined) {
      id = ids.size;
      ids.set(word, id);
    }
    out[index] = id;
  }
  return out;
}

// Words that can equal a word other than themselves: the number words and their digits.
const NUMBER_TEXTS: ReadonlySet<string> = new Set(
  Object.values(NUMBER_WORDS).flatMap((words) => [...words, ...words.map((_, value) => String(value))]),
);

// Past this many distinct pairs the pair cache would outweigh the table itself.
const MAX_CACHED_PAIRS = 4_000_000;
// The cheapest a substitution can be: 1 - 0.3 x the highest similarity of two different words.
const LEAST_SUBSTITUTION = 0.7;

/**
 * Weighted edit distance of the passage words against the heard words. Only two rows of costs are
 * kept; the choices take one byte per cell, one array per passage row, for reading the steps back.
 */
export function alignWords(passage: readonly string[], heard: readonly string[]): AlignmentStep[] {
  const n = passage.length;
  const m = heard.length;
  const passageIds = new Map<string, number>();
  const p = internWords(passage, passageIds);
  const heardIds = new Map<string, number>();
  const h = internWords(heard, heardIds);
  const passageVocabulary = [...passageIds.keys()];
  const heardVocabulary = [...heardIds.keys()];
  const width = heardVocabulary.length;
  // samePassageWord[hId]: the passage word id of an equal heard word, else -1.
  const samePassageWord = Int32Array.from(heardVocabulary, (word) => passageIds.get(word) ?? -1);
  const passageNumber = Uint8Array.from(passageVocabulary, (word) => (NUMBER_TEXTS.has(word) ? 1 : 0));
  const heardNumber = Uint8Array.from(heardVocabulary, (word) => (NUMBER_TEXTS.has(word) ? 1 : 0));
  const cached = passageVocabulary.length * width <= MAX_CACHED_PAIRS;
  const pairCost = cached ? new Float64Array(passageVocabulary.length * width).fill(-1) : null;
  const diagonalCost = (pId: number, hId: number): number => {
    if (pairCost) {
      const known = pairCost[pId * width + hId]!;
      if (known >= 0) return known;
    }
    const a = passageVocabulary[pId]!;
    const b = heardVocabulary[hId]!;
    const equivalent =
      a === b || (passageNumber[pId] === 1 && heardNumber[hId] === 1 && isEquivalentWord(a, b));
    const cost = equivalent ? 0 : 1 - 0.3 * wordSimilarity(a, b);
    if (pairCost) pairCost[pId * width + hId] = cost;
    return cost;
  };
  // joined[j]: the passage word that heard words j - 2 and j - 1 make when written together, or -1.
  const joined = new Int32Array(m + 1).fill(-1);
  for (let j = 2; j <= m; j += 1) joined[j] = passageIds.get(heard[j - 2]! + heard[j - 1]!) ?? -1;

  const choices: Uint8Array[] = new Array(n + 1);
  let previous = new Float64Array(m + 1);
  let current = new Float64Array(m + 1);
  const first = new Uint8Array(m + 1);
  for (let j = 1; j <= m; j += 1) {
    previous[j] = j;
    first[j] = INSERTION;
  }
  choices[0] = first;
  for (let i = 1; i <= n; i += 1) {
    const row = new Uint8Array(m + 1);
    const pId = p[i - 1]!;
    const pNumber = passageNumber[pId] === 1;
    current[0] = i;
    row[0] = DELETION;
    for (let j = 1; j <= m; j += 1) {
      const hId = h[j - 1]!;
      const deletion = previous[j]! + 1;
      const insertion = current[j - 1]! + 1;
      // previous[j - 2] is the cost of (i - 1, j - 2): the joined words add nothing.
      const joins = j >= 2 && joined[j] === pId;
      const joinedCost = joins ? previous[j - 2]! : Number.POSITIVE_INFINITY;
      // The first candidate in order with the least cost wins. A substitution that cannot reach the
      // least of the others is left unpriced, which saves most of the word comparisons.
      let best: number;
      if (samePassageWord[hId] === pId) best = previous[j - 1]!;
      else if (
        !(pNumber && heardNumber[hId] === 1) &&
        previous[j - 1]! + LEAST_SUBSTITUTION > Math.min(deletion, insertion, joinedCost)
      )
        best = Number.POSITIVE_INFINITY;
      else best = previous[j - 1]! + diagonalCost(pId, hId);
      let choice = DIAGONAL;
      if (deletion < best) {
        best = deletion;
        choice = DELETION;
      }
      if (insertion < best) {
        best = insertion;
        choice = INSERTION;
      }
      if (joins && joinedCost < best) {
        best = joinedCost;
        choice = JOINED;
      }
      current[j] = best;
      row[j] = choice;
    }
    choices[i] = row;
    [previous, current] = [current, previous];
  }

  const steps: AlignmentStep[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const choice = choices[i]![j]!;
    if (choice === DIAGONAL) {
      const op = diagonalCost(p[i - 1]!, h[j - 1]!) === 0 ? 'match' : 'sub';
      steps.push({ op, p: i - 1, s: j - 1 });
      i -= 1;
      j -= 1;
    } else if (choice === DELETION) {
      steps.push({ op: 'del', p: i - 1 });
      i -= 1;
    } else if (choice === INSERTION) {
      steps.push({ op: 'ins', s: j - 1, after: i - 1 });
      j -= 1;
    } else {
      steps.push({ op: 'match', p: i - 1, s: j - 2 });
      i -= 1;
      j -= 2;
    }
  }
  return steps.reverse();
}

interface InsertionRun {
  after: number;
  words: string[];
  lastHeard: number;
}

const reversed = (word: string): string => [...word].reverse().join('');

function sameWords(passage: readonly string[], from: number, words: readonly string[]): boolean {
  if (from < 0 || from + words.length > passage.length) return false;
  return words.every((word, offset) => passage[from + offset] === word);
}

/** One proposed mark per passage word, the extra words heard, and how far the reading got. */
export function detectMiscues(passageText: string, transcript: string): MiscueDetection {
  const passage = tokenizePassage(passageText).map((entry) => entry.word);
  const heard = tokenizeTranscript(transcript);
  if (heard.length === 0) {
    return {
      marks: passage.map(() => ({ type: 'omission', notHeard: true })),
      insertions: [],
      heardUpTo: -1,
    };
  }
  const marks: MiscueMark[] = passage.map(() => ({ type: '' }));
  const steps = alignWords(passage, heard);
  let heardUpTo = -1;
  for (const step of steps) {
    if ((step.op === 'match' || step.op === 'sub') && step.p! > heardUpTo) heardUpTo = step.p!;
  }

  let runs: InsertionRun[] = [];
  for (const step of steps) {
    if (step.op !== 'ins') continue;
    const last = runs[runs.length - 1];
    if (last && last.after === step.after && step.s === last.lastHeard + 1) {
      last.words.push(heard[step.s]!);
      last.lastHeard = step.s;
    } else {
      runs.push({ after: step.after!, words: [heard[step.s!]!], lastHeard: step.s! });
    }
  }

  for (const step of steps) {
    if (step.op === 'del') {
      marks[step.p!] = step.p! > heardUpTo ? { type: 'omission', notHeard: true } : { type: 'omission' };
    } else if (step.op === 'sub') {
      const word = passage[step.p!]!;
      const said = heard[step.s!]!;
      let type: MiscueKey = 'substitution';
      if (said.length > 1 && said === reversed(word)) type = 'reversal';
      else if (wordSimilarity(word, said) >= 0.5) type = 'mispronunciation';
      marks[step.p!] = { type, said };
    }
  }

  for (let k = 0; k + 1 < steps.length; k += 1) {
    const one = steps[k]!;
    const two = steps[k + 1]!;
    if (
      one.op === 'sub' &&
      two.op === 'sub' &&
      two.p === one.p! + 1 &&
      heard[one.s!] === passage[two.p] &&
      heard[two.s!] === passage[one.p!]
    ) {
      marks[one.p!] = { type: 'transposition', said: `${heard[one.s!]} ${heard[two.s!]}`, pair: 'start' };
      marks[two.p] = { type: '', pairedWith: one.p! };
    }
    const three = steps[k + 2];
    if (
      one.op === 'del' &&
      two.op === 'match' &&
      two.p === one.p! + 1 &&
      three?.op === 'ins' &&
      heard[three.s!] === passage[one.p!]
    ) {
      marks[one.p!] = { type: 'transposition', said: `${passage[two.p]} ${passage[one.p!]}`, pair: 'start' };
      runs = runs.filter((run) => run.lastHeard !== three.s);
    }
  }

  const insertions: ReadingInsertion[] = [];
  for (const run of runs) {
    const k = run.words.length;
    let target = -1;
    if (sameWords(passage, run.after - k + 1, run.words)) target = run.after;
    else if (sameWords(passage, run.after + 1, run.words)) target = run.after + 1;
    const mark = target >= 0 ? marks[target]! : undefined;
    if (mark && mark.type === '') {
      marks[target] = { ...mark, type: 'repetition', said: run.words.join(' ') };
    } else {
      insertions.push({ after: run.after, words: run.words });
    }
  }
  return { marks, insertions, heardUpTo };
}

const MARK_KEYS: readonly MarkKey[] = MARK_KINDS.map((entry) => entry.key);

/** Counts per mark kind, the total of the counted kinds and the word reading score. */
export function countMiscues(reading: {
  wordCount: number;
  marks: readonly MiscueMark[];
  insertions: readonly ReadingInsertion[];
}): MiscueTally {
  const counts = Object.fromEntries(MARK_KEYS.map((key) => [key, 0])) as MiscueCounts;
  for (const mark of reading.marks ?? []) {
    const type = mark?.type;
    if (type && Object.hasOwn(counts, type)) counts[type] += 1;
  }
  for (const run of reading.insertions ?? []) {
    counts.insertion += Array.isArray(run?.words) ? run.words.length : 0;
  }
  let total = 0;
  for (const key of COUNTED_MISCUE_KEYS) total += counts[key];
  const words = Number(reading.wordCount);
  const score = words > 0 ? Math.max(0, Math.floor(((words - total) / words) * 100 + 1e-9)) : 0;
  return { counts, total, score };
}
