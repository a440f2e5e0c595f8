/*
 * Runs the reading rules over fixed tables of inputs and expected values, and checks the edit
 * distance a second time against an independent implementation kept here. The rules are called
 * directly, with no set-up or mocks; `randomWords` feeds 2,000 generated pairs to both distance
 * functions, which must agree. The only state carried between cases is the row that `editDistance`
 * keeps in its module, so the order of the distance cases matters. The later groups pin thresholds
 * from both sides, and labels, marks and list orders as exact values.
 */
import { describe, expect, it } from 'vitest';
import {
  comprehensionReadingLevel,
  compactSectionKey,
  editDistance,
  findMarkKind,
  formatMinutesSeconds,
  isEquivalentWord,
  MARK_KINDS,
  MISCUE_KINDS,
  NUMBER_WORDS,
  ORAL_LANGUAGE_LABELS,
  READING_LEVELS,
  readingProfile,
  SELF_CORRECTION_KIND,
  SPEECH_LOCALES,
  wordReadingLevel,
  wordSimilarity,
  wordsPerMinute,
} from './readingRules';

// The textbook table, kept whole, as the reference for the one-row version.
function fullMatrixDistance(a: string, b: string): number {
  // Cell (0, j) costs j insertions and cell (i, 0) costs i deletions. The zeros elsewhere are
  // placeholders that the loops overwrite before reading.
  const table = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      // The candidates are a deletion, an insertion and a replacement, which is free for equal
      // letters. For "ab" and "ba", cells (1,1), (1,2) and (2,1) are all 1, so (2,2) is 2: a swap
      // costs two edits.
      table[i]![j] = Math.min(table[i - 1]![j]! + 1, table[i]![j - 1]! + 1, table[i - 1]![j - 1]! + cost);
    }
  }
  return table[a.length]![b.length]!;
}

// A seeded generator, so that a failing pair can be found again.
function randomWords(seed: number) {
  let state = seed;
  const next = () => {
    // The product can pass 2^53 and lose low digits, but it does so identically on each run, so
    // one seed still gives one fixed sequence.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // A small alphabet gives many shared letters, where a wrong table cell would show.
  const word = () =>
    Array.from({ length: Math.floor(next() * 12) }, () => 'abc01'[Math.floor(next() * 5)]).join('');
  return word;
}

describe('editDistance', () => {
  // The kept row starts with 64 cells. The 100-letter pair makes it 201 (100 * 2 + 1), and the
  // later pairs reuse its first cells, which hold old values until they are refilled.
  it.each([
    // Words longer than the kept row come first, so the short ones after them run on a grown row.
    ['ab'.repeat(50), `${'ab'.repeat(49)}ba`, 2],
    ['x'.repeat(70), 'y'.repeat(80), 80],
    ['bata', 'bato', 1],
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['', '', 0],
    ['flaw', 'lawn', 2],
    ['ab', 'ba', 2],
    ['magaaral', 'magaaral', 0],
  ])('%j to %j is %i', (a, b, expected) => {
    expect(editDistance(a, b)).toBe(expected);
    // The function swaps its arguments to make the shorter word the row, and that swap must not
    // affect the result.
    expect(editDistance(b, a)).toBe(expected);
  });

  it('agrees with the full table on random words', () => {
    const word = randomWords(20240601);
    for (let n = 0; n < 2000; n += 1) {
      const [a, b] = [word(), word()];
      expect(editDistance(a, b), `${a} / ${b}`).toBe(fullMatrixDistance(a, b));
    }
  });
});

describe('word comparison', () => {
  it.each([
    ['bata', 'bato', 0.75],
    ['', 'bata', 0],
    ['bata', '', 0],
    ['', '', 0],
    ['aso', 'aso', 1],
    ['abc', 'xyz', 0],
    ['bahay', 'baha', 0.8],
  ])('similarity of %j and %j is %d', (a, b, expected) => {
    expect(wordSimilarity(a, b)).toBeCloseTo(expected, 10);
  });

  // The false rows mark the limits: digits must look as `String` writes them, so "010" is not 10,
  // and two number words of the same value, such as "lima" and "five", do not match each other.
  it.each([
    ['sampu', '10', true],
    ['10', 'sampu', true],
    ['eleven', '11', true],
    ['twelve', '12', true],
    ['lima', '5', true],
    ['zero', '0', true],
    ['sero', '0', true],
    ['aso', 'aso', true],
    ['labingisa', '11', false],
    ['sampu', '010', false],
    ['lima', 'five', false],
    ['isa', 'one', false],
    ['5', '5', true],
    ['5', '6', false],
    ['pito', '8', false],
  ])('%j and %j equivalent: %s', (a, b, expected) => {
    expect(isEquivalentWord(a, b)).toBe(expected);
  });
});

describe('reading levels', () => {
  // 96.9 shows that a score is compared as it is, without being rounded up to 97 first.
  it.each([
    [100, 'Independent'],
    [97, 'Independent'],
    [96.9, 'Instructional'],
    [96, 'Instructional'],
    [90, 'Instructional'],
    [89, 'Frustration'],
    [0, 'Frustration'],
  ])('word reading %d is %s', (score, level) => {
    expect(wordReadingLevel(score)).toBe(level);
  });

  it.each([
    [100, 'Independent'],
    [80, 'Independent'],
    [79, 'Instructional'],
    [59, 'Instructional'],
    [58, 'Frustration'],
    [0, 'Frustration'],
  ])('comprehension %d is %s', (percent, level) => {
    expect(comprehensionReadingLevel(percent)).toBe(level);
  });

  // The level further down `READING_LEVELS` wins. "Unknown" and "" get rank -1, below the best
  // level's 0, so the real level beside them is returned.
  it.each([
    ['Independent', 'Frustration', 'Frustration'],
    ['Frustration', 'Independent', 'Frustration'],
    ['Instructional', 'Independent', 'Instructional'],
    ['Independent', 'Independent', 'Independent'],
    ['Unknown', 'Instructional', 'Instructional'],
    ['Instructional', '', 'Instructional'],
  ])('profile of %s and %s is %s', (word, comprehension, expected) => {
    expect(readingProfile(word, comprehension)).toBe(expected);
  });

  it('lists the levels from best to worst', () => {
    expect(READING_LEVELS).toEqual(['Independent', 'Instructional', 'Frustration']);
  });
});

describe('reading rate and time', () => {
  // 5 words in 600 s is exactly 0.5 and rounds to 1, while 3 in 400 s is 0.45 and gives 0. NaN
  // fails the `seconds > 0` test like 0 and -5.
  it.each([
    [120, 0, 0],
    [120, -5, 0],
    [120, Number.NaN, 0],
    [100, 45, 133],
    [1, 120, 1],
    [5, 600, 1],
    [3, 400, 0],
    [150, 60, 150],
  ])('%i words in %d s is %i wpm', (words, seconds, expected) => {
    expect(wordsPerMinute(words, seconds)).toBe(expected);
  });

  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59.9, '0:59'],
    [75, '1:15'],
    [165, '2:45'],
    [720, '12:00'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d s is %s', (seconds, expected) => {
    expect(formatMinutesSeconds(seconds)).toBe(expected);
  });
});

describe('marks and constants', () => {
  it('has the seven counted kinds in order, then self-correction', () => {
    expect(MISCUE_KINDS.map(({ key, label, fil, mark }) => [key, label, fil, mark])).toEqual([
      ['mispronunciation', 'Mispronunciation', 'Maling Bigkas', 'M'],
      ['omission', 'Omission', 'Pagkakaltas', 'O'],
      ['substitution', 'Substitution', 'Pagpapalit', 'S'],
      ['insertion', 'Insertion', 'Pagsisingit', 'I'],
      ['repetition', 'Repetition', 'Pag-uulit', 'R'],
      ['transposition', 'Transposition', 'Pagpapalit ng lugar', 'T'],
      ['reversal', 'Reversal', 'Paglilipat', 'Rv'],
    ]);
    expect(SELF_CORRECTION_KIND).toEqual({
      key: 'selfCorrection',
      label: 'Self-correction',
      fil: 'Pagwawasto sa sarili',
      mark: 'SC',
    });
    expect(MARK_KINDS).toEqual([...MISCUE_KINDS, SELF_CORRECTION_KIND]);
  });

  it('keeps its constants from being changed at run time', () => {
    // `Object.freeze` is shallow, so the list and its entries are checked separately.
    expect(Object.isFrozen(MARK_KINDS) && MARK_KINDS.every(Object.isFrozen)).toBe(true);
    expect(Object.isFrozen(NUMBER_WORDS.en) && Object.isFrozen(SPEECH_LOCALES.fil)).toBe(true);
  });

  it.each([
    ['omission', 'O'],
    ['reversal', 'Rv'],
    ['selfCorrection', 'SC'],
  ])('finds %s with mark %s', (key, mark) => {
    expect(findMarkKind(key)?.mark).toBe(mark);
  });

  // "constructor" is a name that plain objects inherit; a lookup by object key would find
  // something there, a search through the list does not.
  it.each(['', 'Omission', 'unknown', 'constructor'])('finds no kind for %j', (key) => {
    expect(findMarkKind(key)).toBeUndefined();
  });

  it('names the number words by value and the languages with their recognizer locales', () => {
    expect(NUMBER_WORDS.en).toHaveLength(13);
    expect(NUMBER_WORDS.en[12]).toBe('twelve');
    expect(NUMBER_WORDS.fil).toHaveLength(11);
    expect(NUMBER_WORDS.fil[10]).toBe('sampu');
    expect(ORAL_LANGUAGE_LABELS).toEqual({ fil: 'Filipino', en: 'English' });
    expect(SPEECH_LOCALES).toEqual({ fil: ['fil-PH', 'tl-PH'], en: ['en-PH', 'en-US'] });
  });

  it.each<[unknown, string]>([
    ['Grade 7 - Rizal', 'grade7rizal'],
    ['grade7rizal', 'grade7rizal'],
    ['Grade 4 – Sampaguita (A)', 'grade4sampaguitaa'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('section key of %j is %j', (label, expected) => {
    expect(compactSectionKey(label)).toBe(expected);
  });
});
