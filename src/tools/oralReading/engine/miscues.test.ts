/*
 * Checks the word rules, the alignment, the marks and the score with hand-written readings, small
 * tables for counting and rounding, and seeded random readings. The hand-written cases run through
 * detection and feed that result to the tally, so one row covers both. For the random readings, a
 * slow and simple aligner written here recomputes the steps that the optimized one returns. Both
 * must price words and break ties alike, so a change to the costs or to the order of choices has
 * to be made in both.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type Rng } from '../../../../tests/seededRandom';
import { isEquivalentWord, wordSimilarity } from '../../../sync/reading/readingRules';
import {
  type AlignmentStep,
  alignWords,
  countMiscues,
  detectMiscues,
  type MiscueMark,
  type ReadingInsertion,
  normalizeReadingWord,
  tokenizePassage,
  tokenizeTranscript,
} from './miscues';

describe('words', () => {
  // Accents go by splitting letters from their marks, and every other character outside a-z and
  // 0-9 is removed rather than turned into a blank. That is why "mag-aaral" stays one word and
  // "3:30" becomes "330"; a piece with no letter or digit gives an empty string.
  it.each([
    ['Niño,', 'nino'],
    ['mag-aaral', 'magaaral'],
    ['Dog!', 'dog'],
    ['ÁNG', 'ang'],
    ['“Sampu.”', 'sampu'],
    ['3:30', '330'],
    ['...', ''],
  ])('%s compares as %s', (text, word) => {
    expect(normalizeReadingWord(text)).toBe(word);
  });

  it('keeps each passage word as typed and drops pieces of punctuation alone', () => {
    expect(tokenizePassage('  Ang -  bata…\n\tay  "masaya". ')).toEqual([
      { display: 'Ang', word: 'ang' },
      { display: 'bata…', word: 'bata' },
      { display: 'ay', word: 'ay' },
      { display: '"masaya".', word: 'masaya' },
    ]);
    expect(tokenizeTranscript(' the  Cat , sat ')).toEqual(['the', 'cat', 'sat']);
    expect(tokenizeTranscript('   ')).toEqual([]);
  });
});

// Marks not listed are read correctly.
interface Case {
  passage: string;
  heard: string;
  marks?: Record<number, MiscueMark>;
  insertions?: ReadingInsertion[];
  /**
   * Index of the last passage word matched or substituted, -1 when there is none. A skipped word
   * past it gets `notHeard`; one before it is a plain omission.
   */
  heardUpTo: number;
  total: number;
  score: number;
}

/**
 * In "two words swapped", "the" and "cat" are neighbouring substitutions with crossed words, which
 * become one transposition: (3 - 1) / 3 gives 66. In "a word said twice", the extra "the" is a run
 * after -1; it equals the passage from word 0, so word 0 is marked as a repetition. Said three
 * times, the run is "the the", which does not equal "the cat", so it stays an insertion and counts
 * 2: (3 - 2) / 3 gives 33.
 */
const cases: [string, Case][] = [
  [
    'nothing heard',
    {
      passage: 'the big dog ran',
      heard: '  ',
      marks: Object.fromEntries([0, 1, 2, 3].map((i) => [i, { type: 'omission', notHeard: true }])),
      heardUpTo: -1,
      total: 4,
      score: 0,
    },
  ],
  [
    'a perfect reading',
    { passage: 'The cat, sat.', heard: 'the cat sat', heardUpTo: 2, total: 0, score: 100 },
  ],
  [
    'two words swapped',
    {
      passage: 'the cat sat',
      heard: 'cat the sat',
      marks: { 0: { type: 'transposition', said: 'cat the', pair: 'start' }, 1: { type: '', pairedWith: 0 } },
      heardUpTo: 2,
      total: 1,
      score: 66,
    },
  ],
  [
    'neighbouring words misread as each other',
    {
      passage: 'one day a boy came',
      heard: 'one a day boy came',
      marks: { 1: { type: 'transposition', said: 'a day', pair: 'start' }, 2: { type: '', pairedWith: 1 } },
      heardUpTo: 4,
      total: 1,
      score: 80,
    },
  ],
  [
    'a word dropped and said right after the next one',
    {
      passage: 'good something',
      heard: 'some thing good',
      marks: { 0: { type: 'transposition', said: 'something good', pair: 'start' } },
      heardUpTo: 1,
      total: 1,
      score: 50,
    },
  ],
  [
    'a word dropped and said after two more is no transposition',
    {
      passage: 'good something fine',
      heard: 'some thing fine good',
      marks: { 0: { type: 'omission' } },
      insertions: [{ after: 2, words: ['good'] }],
      heardUpTo: 2,
      total: 2,
      score: 33,
    },
  ],
  [
    'a word dropped, and said later but not right after the next',
    {
      passage: 'one day a boy came',
      heard: 'one a boy day came',
      marks: { 1: { type: 'omission' } },
      insertions: [{ after: 3, words: ['day'] }],
      heardUpTo: 4,
      total: 2,
      score: 60,
    },
  ],
  [
    'a reversal',
    {
      passage: 'I saw it',
      heard: 'I was it',
      marks: { 1: { type: 'reversal', said: 'was' } },
      heardUpTo: 2,
      total: 1,
      score: 66,
    },
  ],
  [
    'a one-letter word is no reversal',
    {
      passage: 'a b',
      heard: 'a x',
      marks: { 1: { type: 'substitution', said: 'x' } },
      heardUpTo: 1,
      total: 1,
      score: 50,
    },
  ],
  [
    'a near word is a mispronunciation',
    {
      passage: 'the cat',
      heard: 'the hat',
      marks: { 1: { type: 'mispronunciation', said: 'hat' } },
      heardUpTo: 1,
      total: 1,
      score: 50,
    },
  ],
  [
    'another word is a substitution',
    {
      passage: 'the cat',
      heard: 'the dog',
      marks: { 1: { type: 'substitution', said: 'dog' } },
      heardUpTo: 1,
      total: 1,
      score: 50,
    },
  ],
  [
    'English number words and digits',
    { passage: 'ten apples', heard: '10 apples', heardUpTo: 1, total: 0, score: 100 },
  ],
  [
    'Filipino number words and digits',
    { passage: 'sampu 7', heard: '10 pito', heardUpTo: 1, total: 0, score: 100 },
  ],
  [
    'number words of the two languages differ',
    {
      passage: 'ten',
      heard: 'sampu',
      marks: { 0: { type: 'substitution', said: 'sampu' } },
      heardUpTo: 0,
      total: 1,
      score: 0,
    },
  ],
  [
    'a word heard as two',
    { passage: 'something good', heard: 'some thing good', heardUpTo: 1, total: 0, score: 100 },
  ],
  [
    'the last words not heard',
    {
      passage: 'the big dog ran',
      heard: 'the big',
      marks: { 2: { type: 'omission', notHeard: true }, 3: { type: 'omission', notHeard: true } },
      heardUpTo: 1,
      total: 2,
      score: 50,
    },
  ],
  [
    'a word skipped',
    {
      passage: 'the big dog ran',
      heard: 'the dog ran',
      marks: { 1: { type: 'omission' } },
      heardUpTo: 3,
      total: 1,
      score: 75,
    },
  ],
  [
    'a word said twice',
    {
      passage: 'the cat sat',
      heard: 'the the cat sat',
      marks: { 0: { type: 'repetition', said: 'the' } },
      heardUpTo: 2,
      total: 1,
      score: 66,
    },
  ],
  [
    'a word said three times',
    {
      passage: 'the cat sat',
      heard: 'the the the cat sat',
      insertions: [{ after: -1, words: ['the', 'the'] }],
      heardUpTo: 2,
      total: 2,
      score: 33,
    },
  ],
  [
    'two words said again',
    {
      passage: 'she sells sea shells',
      heard: 'she sells she sells sea shells',
      marks: { 0: { type: 'repetition', said: 'she sells' } },
      heardUpTo: 3,
      total: 1,
      score: 75,
    },
  ],
  [
    'words said again after reading on',
    {
      passage: 'she sells sea shells',
      heard: 'she sells sea sells sea shells',
      // The first "sells sea" is the one left over, so it repeats the words after it.
      marks: { 1: { type: 'repetition', said: 'sells sea' } },
      heardUpTo: 3,
      total: 1,
      score: 75,
    },
  ],
  [
    'an extra word first',
    {
      passage: 'a b c',
      heard: 'x a b c',
      insertions: [{ after: -1, words: ['x'] }],
      heardUpTo: 2,
      total: 1,
      score: 66,
    },
  ],
  [
    'extra words apart stay apart',
    {
      passage: 'a b c',
      heard: 'a x b y z c',
      insertions: [
        { after: 0, words: ['x'] },
        { after: 1, words: ['y', 'z'] },
      ],
      heardUpTo: 2,
      total: 3,
      score: 0,
    },
  ],
  [
    'each word repeated',
    {
      passage: 'one two',
      heard: 'one one two two',
      marks: { 0: { type: 'repetition', said: 'one' }, 1: { type: 'repetition', said: 'two' } },
      heardUpTo: 1,
      total: 2,
      score: 0,
    },
  ],
  [
    'a repeat of a misread word stays an insertion',
    {
      passage: 'the cat sat',
      heard: 'the dog cat sat',
      insertions: [{ after: 0, words: ['dog'] }],
      heardUpTo: 2,
      total: 1,
      score: 66,
    },
  ],
  [
    'punctuation alone is no word',
    { passage: 'Ang - bata', heard: 'ang bata', heardUpTo: 1, total: 0, score: 100 },
  ],
  [
    'no passage words',
    {
      passage: ' — ',
      heard: 'hello',
      insertions: [{ after: -1, words: ['hello'] }],
      heardUpTo: -1,
      total: 1,
      score: 0,
    },
  ],
];

describe('detectMiscues and countMiscues', () => {
  it.each(cases)('%s', (_name, c) => {
    const W = tokenizePassage(c.passage).length;
    const detection = detectMiscues(c.passage, c.heard);
    // Gives each unlisted passage word an empty mark, as detection returns one mark per word and
    // `toEqual` compares the whole array.
    const marks = Array.from({ length: W }, (_, i) => c.marks?.[i] ?? { type: '' });
    expect(detection).toEqual({ marks, insertions: c.insertions ?? [], heardUpTo: c.heardUpTo });
    const tally = countMiscues({ wordCount: W, ...detection });
    expect({ total: tally.total, score: tally.score }).toEqual({ total: c.total, score: c.score });
  });

  it('counts marks per kind, insertion runs by their words, and leaves self-corrections out', () => {
    // Insertions come from two sources: one mark plus runs of 3 and 1 words make 5. With one
    // omission, one transposition and one reversal the total is 8, so the score is (10 - 8) / 10,
    // or 20. The two self-corrections are counted but stay out of the total, and the second half
    // of the transposition has an empty type, so the pair counts once.
    const tally = countMiscues({
      wordCount: 10,
      marks: [
        { type: 'transposition', said: 'b a', pair: 'start' },
        { type: '', pairedWith: 0 },
        { type: 'insertion' },
        { type: 'selfCorrection' },
        { type: 'selfCorrection', said: 'x' },
        { type: 'omission', notHeard: true },
        { type: 'reversal', said: 'was' },
        { type: '' },
      ],
      insertions: [
        { after: -1, words: ['a', 'b', 'c'] },
        { after: 4, words: ['d'] },
      ],
    });
    expect(tally).toEqual({
      counts: {
        mispronunciation: 0,
        omission: 1,
        substitution: 0,
        insertion: 5,
        repetition: 0,
        transposition: 1,
        reversal: 1,
        selfCorrection: 2,
      },
      total: 8,
      score: 20,
    });
    // `toEqual` ignores the order of object keys, so the order is checked by itself.
    expect(Object.keys(tally.counts)).toEqual([
      'mispronunciation',
      'omission',
      'substitution',
      'insertion',
      'repetition',
      'transposition',
      'reversal',
      'selfCorrection',
    ]);
  });

  // The last two rows are the edges: 7 miscues in 3 words would go negative and is held at 0, and
  // a passage without words gives 0 instead of a division by zero.
  it.each([
    // 29 of 30 is 96.666…; 97 of 100 must not fall to 96 through rounding of the division.
    [30, 1, 96],
    [100, 3, 97],
    [100, 10, 90],
    [3, 7, 0],
    [0, 0, 0],
  ])('W %i with %i miscues scores %i', (wordCount, misses, score) => {
    const marks = Array.from({ length: misses }, () => ({ type: 'omission' as const }));
    expect(countMiscues({ wordCount, marks, insertions: [] }).score).toBe(score);
  });
});

// ---- The alignment against a plain reference: a full table of cells, one object each.

function referenceAlign(P: readonly string[], H: readonly string[]): AlignmentStep[] {
  // `cell[i][j]` holds the least cost of aligning the first i passage words with the first j heard
  // words, and the choice that reached it. Rows are filled top to bottom and left to right, so the
  // cells each one reads are ready.
  const n = P.length;
  const m = H.length;
  const cell: { cost: number; choice: string }[][] = [];
  for (let i = 0; i <= n; i += 1) {
    cell.push([]);
    for (let j = 0; j <= m; j += 1) {
      if (i === 0 && j === 0) cell[i]!.push({ cost: 0, choice: '' });
      else if (j === 0) cell[i]!.push({ cost: i, choice: 'del' });
      else if (i === 0) cell[i]!.push({ cost: j, choice: 'ins' });
      else {
        const a = P[i - 1]!;
        const b = H[j - 1]!;
        // An equal pair is free, and a pair with similarity 0.5 costs 0.85. The sum keeps the same
        // form as in `alignWords`, because ties and near-ties are settled by comparing exact
        // floating-point values.
        let best = cell[i - 1]![j - 1]!.cost + (isEquivalentWord(a, b) ? 0 : 1 - 0.3 * wordSimilarity(a, b));
        let choice = 'diag';
        const candidates: [number | null, string][] = [
          [cell[i - 1]![j]!.cost + 1, 'del'],
          [cell[i]![j - 1]!.cost + 1, 'ins'],
          [j >= 2 && H[j - 2]! + H[j - 1]! === a ? cell[i - 1]![j - 2]!.cost : null, 'join'],
        ];
        for (const [cost, name] of candidates) {
          // A candidate must be strictly cheaper, so on a tie the earlier one stays: diagonal,
          // then deletion, insertion and join. A join takes over the cost from two heard words
          // back unchanged, so "some" and "thing" against "something" add nothing.
          if (cost !== null && cost < best) {
            best = cost;
            choice = name;
          }
        }
        cell[i]!.push({ cost: best, choice });
      }
    }
  }
  const steps: AlignmentStep[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const { choice } = cell[i]![j]!;
    if (choice === 'diag') {
      steps.unshift({ op: isEquivalentWord(P[i - 1]!, H[j - 1]!) ? 'match' : 'sub', p: i - 1, s: j - 1 });
      i -= 1;
      j -= 1;
    } else if (choice === 'del') {
      steps.unshift({ op: 'del', p: i - 1 });
      i -= 1;
    } else if (choice === 'ins') {
      // `i - 1` is the passage word just before the insertion, so an extra word ahead of the whole
      // passage gets -1.
      steps.unshift({ op: 'ins', s: j - 1, after: i - 1 });
      j -= 1;
    } else {
      steps.unshift({ op: 'match', p: i - 1, s: j - 2 });
      i -= 1;
      j -= 2;
    }
  }
  return steps;
}

const VOCABULARY = [
  'ang',
  'bata',
  'ay',
  'masaya',
  'the',
  'cat',
  'sat',
  'on',
  'mat',
  'saw',
  'was',
  'something',
  'some',
  'thing',
  'ten',
  'sampu',
  'lima',
  'five',
  'seven',
  'pito',
  'isa',
  'one',
  'nagbasa',
  'aklat',
  'Niño,',
  'mag-aaral',
  'dog!',
];
const DIGITS: Record<string, string> = {
  ten: '10',
  sampu: '10',
  lima: '5',
  five: '5',
  seven: '7',
  pito: '7',
  isa: '1',
  one: '1',
};
/**
 * The blank matters: the reading is joined into one string and split on blanks again, so the
 * aligner sees two heard words.
 */
const SPLITS: Record<string, string> = { something: 'some thing', nagbasa: 'nag basa', masaya: 'ma saya' };

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

/** A passage and a reading of it with the learner's and the recognizer's usual faults. */
function randomReading(rng: Rng): { passage: string; heard: string } {
  const length = 1 + Math.floor(rng() * 40);
  const words = Array.from({ length }, () => pick(rng, VOCABULARY));
  const heard: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const word = words[i]!;
    // One roll picks one outcome by cumulative limits: 55% read right, 7% dropped, 8% said twice,
    // and 6% for each of the other five. The last word cannot be swapped with a next one, so a
    // roll of 0.73 there falls through to the split branch.
    const roll = rng();
    if (roll < 0.55) heard.push(word);
    else if (roll < 0.62) continue;
    else if (roll < 0.7) heard.push(word, word);
    else if (roll < 0.76 && i + 1 < words.length) {
      heard.push(words[i + 1]!, word);
      i += 1;
    } else if (roll < 0.82) heard.push(SPLITS[normalizeReadingWord(word)] ?? word);
    else if (roll < 0.88) heard.push(DIGITS[word] ?? word);
    else if (roll < 0.94) heard.push(`${word.slice(0, -1)}${pick(rng, ['a', 'o', 'x'])}`);
    else heard.push(pick(rng, VOCABULARY), word);
  }
  // In about one reading of five the tail is cut from a random point, so the last words go
  // unheard. The point can be 0, which leaves nothing heard.
  if (rng() < 0.2) heard.splice(Math.floor(rng() * heard.length));
  return { passage: words.join(' '), heard: heard.join(' ') };
}

describe('alignWords', () => {
  it('takes the first of two equal heard words as the insertion', () => {
    // For "the" against "the the", matching the second costs 1 for the extra first, and matching
    // the first costs 1 for the extra second. The diagonal wins the tie, so the later word is
    // matched and heard word 0 is the insertion.
    expect(alignWords(['the', 'cat', 'sat'], ['the', 'the', 'cat', 'sat'])).toEqual([
      { op: 'ins', s: 0, after: -1 },
      { op: 'match', p: 0, s: 1 },
      { op: 'match', p: 1, s: 2 },
      { op: 'match', p: 2, s: 3 },
    ]);
    expect(alignWords([], [])).toEqual([]);
  });

  it('gives the steps of the plain full table on 400 seeded random readings', () => {
    const rng = seededRandom(38);
    for (let run = 0; run < 400; run += 1) {
      const { passage, heard } = randomReading(rng);
      const P = tokenizePassage(passage).map((entry) => entry.word);
      const H = tokenizeTranscript(heard);
      // Compares whole step lists, not just costs, so a different choice on a tie fails as well.
      // The message prints the reading that failed.
      expect(alignWords(P, H), `${passage} | ${heard}`).toEqual(referenceAlign(P, H));
    }
  });
});
