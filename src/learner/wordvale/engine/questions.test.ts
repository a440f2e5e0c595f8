import { WORDVALE_QUESTS, WORDVALE_WORDS, type WordvaleStoredQuestion, type WordvaleWord } from './content';
import { emptyProgress, type WordvaleProgress } from './progress';
import { QUESTION_BANK } from './questionBank';
import {
  buildDailyChallenge,
  buildLevelRound,
  buildWordDiscoveryQuestions,
  levelQuestions,
  prepareQuestion,
  type RandomSource,
  seededRandom,
  shuffle,
  WORD_OF_THE_DAY_ORDER,
  type WordvaleQuestion,
  wordOfTheDay,
} from './questions';

// A second, plain reading of the draws: 32-bit arithmetic done with BigInt, masked at every step.
const MASK = (1n << 32n) - 1n;
function referenceRandom(text: string): RandomSource {
  let h = 2166136261n;
  for (const character of Array.from(text)) {
    h ^= BigInt(character.codePointAt(0) ?? 0);
    h = (h * 16777619n) & MASK;
  }
  let s = h;
  return () => {
    s = (s + 1831565813n) & MASK;
    let t = s;
    t = ((t ^ (t >> 15n)) * (t | 1n)) & MASK;
    t = (t ^ ((t + (((t ^ (t >> 7n)) * (t | 61n)) & MASK)) & MASK)) & MASK;
    return Number(t ^ (t >> 14n)) / 4294967296;
  };
}

function referenceShuffle<T>(list: readonly T[], random: RandomSource): T[] {
  const out = list.slice();
  for (let r = out.length - 1; r > 0; r--) {
    const s = Math.floor(random() * (r + 1));
    const a = out[r] as T;
    out[r] = out[s] as T;
    out[s] = a;
  }
  return out;
}

function referenceDiscovery(level: number, random: RandomSource): WordvaleStoredQuestion[] {
  const words = WORDVALE_WORDS.filter((w) => w.level === level);
  const kinds = referenceShuffle(
    words.map((_, i) => (i % 2 ? 'word' : 'meaning')),
    random,
  );
  const out: WordvaleStoredQuestion[] = [];
  words.forEach((w, i) => {
    const others = referenceShuffle(
      words.filter((o) => o.word !== w.word),
      random,
    ).slice(0, 3);
    const explain = `**${w.word}** (${w.pos}) means ${w.meaning}. Example: \u201c${w.example}\u201d Filipino: ${w.filipino}.`;
    if (kinds[i] === 'meaning') {
      out.push({
        id: `wd-${w.word}-meaning`,
        word: w.word,
        prompt: `What does **${w.word}** mean?`,
        choices: [w.meaning, ...others.map((o) => o.meaning)],
        explain,
      });
    } else {
      out.push({
        id: `wd-${w.word}-word`,
        word: w.word,
        prompt: 'Which word matches this meaning?',
        sentence: `\u201c${w.meaning}\u201d`,
        choices: [w.word, ...others.map((o) => o.word)],
        explain,
      });
    }
  });
  return out;
}

function referencePrepare(q: WordvaleStoredQuestion, random: RandomSource, questId: string, level: number) {
  const order = referenceShuffle([0, 1, 2, 3], random);
  const { choices, ...rest } = q;
  return { ...rest, questId, level, choices: order.map((i) => choices[i]), answer: order.indexOf(0) };
}

function referenceDaily(progress: WordvaleProgress, day: string, key: string) {
  const random = referenceRandom(`${day}|${key}`);
  const quests = referenceShuffle(WORDVALE_QUESTS, random).slice(0, 5);
  return quests.map((quest) => {
    const open = [1, 2, 3].filter(
      (n) => n === 1 || (progress.levels[`${quest.id}:${n - 1}`]?.stars ?? 0) >= 1,
    );
    const level = open[Math.floor(random() * open.length)] as 1 | 2 | 3;
    const pool =
      quest.id === 'word-discovery'
        ? referenceDiscovery(level, random)
        : QUESTION_BANK[quest.id][level].slice();
    const question = pool[Math.floor(random() * pool.length)] as WordvaleStoredQuestion;
    return referencePrepare(question, random, quest.id, level);
  });
}

function referenceWordOfTheDay(day: string): WordvaleWord {
  const days = Math.floor(Date.parse(`${day}T12:00:00Z`) / 86400000);
  return WORD_OF_THE_DAY_ORDER[((days % 24) + 24) % 24] as WordvaleWord;
}

const draws = (random: RandomSource, n: number) => Array.from({ length: n }, () => random());

/** Counts the draws taken from a fixed sequence of fractions. */
function countingRandom(values = [0.5]) {
  let calls = 0;
  const random: RandomSource = () => values[calls++ % values.length] as number;
  return { random, calls: () => calls };
}

const passed = { best: 6, stars: 1, plays: 1, lastPlayed: '2024-03-14' };
function withPassed(levelKeys: string[]): WordvaleProgress {
  return { ...emptyProgress(), levels: Object.fromEntries(levelKeys.map((key) => [key, passed])) };
}
const FIRST_TWO_PASSED = withPassed(WORDVALE_QUESTS.flatMap((q) => [`${q.id}:1`, `${q.id}:2`]));

describe('seededRandom', () => {
  it.each([
    ['', [0.6112444521859288, 0.4935242917854339, 0.7740248835179955]],
    ['abc', [0.5166419988963753, 0.6596221292857081, 0.0018796597141772509]],
    // ñ is hashed as code point 241, not as its two UTF-8 bytes.
    ['ñ', [0.4740968346595764, 0.6271750514861196, 0.9006117330864072]],
    // A character beyond U+FFFF is one code point, not two UTF-16 halves.
    ['a😀', [0.7345595587976277, 0.23027537111192942, 0.42401739209890366]],
    ['2024-03-14|tavrin:wordvale:maria', [0.07134272577241063, 0.29189851181581616, 0.6865599474404007]],
  ])('%j draws the pinned fractions', (text, expected) => {
    expect(draws(seededRandom(text), 3)).toEqual(expected);
    expect(draws(referenceRandom(text), 3)).toEqual(expected);
  });

  it.each(['', 'abc', 'ñ', 'a😀', '\u{10FFFF}x', 'tavrin:wordvale:jose'])(
    '%j gives the same 2,000 fractions as the plain reading, all in [0, 1)',
    (text) => {
      const ours = draws(seededRandom(text), 2000);
      expect(ours).toEqual(draws(referenceRandom(text), 2000));
      expect(ours.every((x) => x >= 0 && x < 1)).toBe(true);
    },
  );

  it('repeats its sequence for the same text and differs for another', () => {
    expect(draws(seededRandom('maria'), 5)).toEqual(draws(seededRandom('maria'), 5));
    expect(draws(seededRandom('maria'), 5)).not.toEqual(draws(seededRandom('mariа'), 5));
  });
});

describe('shuffle', () => {
  it('gives the pinned order from a seeded source, as the plain reading does', () => {
    const list = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    expect(shuffle(list, seededRandom('shuffle'))).toEqual([7, 3, 6, 2, 9, 5, 1, 8, 0, 4]);
    expect(referenceShuffle(list, referenceRandom('shuffle'))).toEqual([7, 3, 6, 2, 9, 5, 1, 8, 0, 4]);
    expect(list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [4, 3],
    [24, 23],
  ])('draws %i items with %i draws', (size, expected) => {
    const source = countingRandom([0.3, 0.9, 0.1]);
    const list = Array.from({ length: size }, (_, i) => i);
    expect(shuffle(list, source.random).sort((a, b) => a - b)).toEqual(list);
    expect(source.calls()).toBe(expected);
  });

  it.each([1, 1.5, -0.2, Number.NaN])('keeps the same items when a source yields %d', (x) => {
    expect(shuffle(['a', 'b', 'c', 'd'], () => x).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('swaps from the end: a draw just under 1 keeps every item, 0 rotates the first to the end', () => {
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999999)).toEqual(['a', 'b', 'c', 'd']);
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('WORD_OF_THE_DAY_ORDER and wordOfTheDay', () => {
  const PINNED_ORDER = [
    'mitigate',
    'gather',
    'vigilant',
    'resilient',
    'reliable',
    'anxious',
    'obsolete',
    'humble',
    'borrow',
    'abundant',
    'candid',
    'diligent',
    'rescue',
    'advocate',
    'persuade',
    'tidy',
    'curious',
    'ancient',
    'brave',
    'polite',
    'frugal',
    'fragile',
    'meticulous',
    'generous',
  ];

  it('is the word list shuffled with the fixed seed', () => {
    expect(WORD_OF_THE_DAY_ORDER.map((w) => w.word)).toEqual(PINNED_ORDER);
    expect(
      referenceShuffle(WORDVALE_WORDS, referenceRandom('wordvale-word-of-the-day')).map((w) => w.word),
    ).toEqual(PINNED_ORDER);
  });

  it.each([
    ['1970-01-01', 'mitigate'],
    ['1970-01-25', 'mitigate'],
    ['1969-12-31', 'generous'],
    ['1900-01-01', 'ancient'],
    ['2024-03-14', 'frugal'],
    ['2026-12-27', 'obsolete'],
  ])('%s is %s', (day, word) => {
    expect(wordOfTheDay(day).word).toBe(word);
    expect(referenceWordOfTheDay(day).word).toBe(word);
  });

  it('walks the whole order once every 24 days, before 1970 too', () => {
    const start = Date.UTC(1969, 11, 1, 12);
    const days = Array.from({ length: 72 }, (_, i) =>
      new Date(start + i * 86400000).toISOString().slice(0, 10),
    );
    const words = days.map((day) => wordOfTheDay(day).word);
    expect(words).toEqual(days.map((day) => referenceWordOfTheDay(day).word));
    expect(new Set(words.slice(0, 24)).size).toBe(24);
    expect(words.slice(24, 48)).toEqual(words.slice(0, 24));
  });

  describe('on the device clock', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      // 03:00 UTC is still the evening before in New York.
      ['2024-03-15T03:00:00Z', '2024-03-14'],
      ['2024-03-15T05:00:00Z', '2024-03-15'],
    ])('at %s shows the word of the local date %s', (instant, localDay) => {
      vi.useFakeTimers({ now: new Date(instant) });
      expect(wordOfTheDay()).toBe(wordOfTheDay(localDay));
      expect(wordOfTheDay('not a day')).toBe(wordOfTheDay(localDay));
    });
  });

  it('is worked out once when the module loads, not on each call', async () => {
    vi.resetModules();
    const imul = vi.spyOn(Math, 'imul');
    try {
      const fresh = await import('./questions');
      expect(imul).toHaveBeenCalled();
      imul.mockClear();
      for (let i = 0; i < 30; i++) fresh.wordOfTheDay(`2024-04-${String(i + 1).padStart(2, '0')}`);
      expect(imul).not.toHaveBeenCalled();
    } finally {
      imul.mockRestore();
    }
  });
});

describe('buildWordDiscoveryQuestions', () => {
  it.each([1, 2, 3])('level %i asks 4 meanings and 4 words, distractors from the same level', (level) => {
    const source = countingRandom([0.12, 0.87, 0.45, 0.66, 0.03]);
    const questions = buildWordDiscoveryQuestions(level, source.random);
    const words = WORDVALE_WORDS.filter((w) => w.level === level);
    expect(source.calls()).toBe(55);
    expect(questions.map((q) => q.word)).toEqual(words.map((w) => w.word));
    expect(questions.filter((q) => q.id.endsWith('-meaning'))).toHaveLength(4);
    expect(questions.filter((q) => q.id.endsWith('-word'))).toHaveLength(4);
    for (const [i, q] of questions.entries()) {
      const w = words[i] as WordvaleWord;
      const others = words.filter((o) => o !== w);
      const meaningKind = q.id === `wd-${w.word}-meaning`;
      expect(meaningKind || q.id === `wd-${w.word}-word`).toBe(true);
      expect(q.choices[0]).toBe(meaningKind ? w.meaning : w.word);
      const distractors = q.choices.slice(1);
      expect(new Set(q.choices).size).toBe(4);
      for (const d of distractors) {
        expect(others.map((o) => (meaningKind ? o.meaning : o.word))).toContain(d);
      }
      expect(q.lang).toBeUndefined();
    }
  });

  it('builds the texts of both kinds', () => {
    const ours = buildWordDiscoveryQuestions(1, seededRandom('texts'));
    expect(ours).toEqual(referenceDiscovery(1, referenceRandom('texts')));
    const generous = ours.find((q) => q.word === 'generous');
    expect(generous?.explain).toBe(
      '**generous** (adjective) means willing to give and share freely. Example: “Lola Ising is so generous that she shares her pancit with every neighbor.” Filipino: mapagbigay; bukas-palad.',
    );
    const wordKind = ours.find((q) => q.id.endsWith('-word'));
    expect(wordKind?.prompt).toBe('Which word matches this meaning?');
    expect(wordKind?.sentence).toMatch(/^“[a-z].*”$/);
    const meaningKind = ours.find((q) => q.id.endsWith('-meaning'));
    expect(meaningKind?.prompt).toBe(`What does **${meaningKind?.word}** mean?`);
    expect(meaningKind?.sentence).toBeUndefined();
  });

  it('gives nothing for a level without words', () => {
    expect(buildWordDiscoveryQuestions(4, () => 0.5)).toEqual([]);
  });
});

describe('levelQuestions', () => {
  it('copies the bank list, so changing the result leaves the bank alone', () => {
    const questions = levelQuestions('idioms', 2, () => 0.5);
    expect(questions).toEqual(QUESTION_BANK.idioms[2]);
    questions.pop();
    expect(QUESTION_BANK.idioms[2]).toHaveLength(8);
  });

  it.each<[string, number]>([
    ['spelling', 1],
    ['idioms', 0],
    ['idioms', 4],
    ['toString', 1],
    ['constructor', 1],
  ])('%s level %i has no questions', (questId, level) => {
    expect(levelQuestions(questId, level, () => 0.5)).toEqual([]);
  });
});

describe('prepareQuestion', () => {
  const stored = QUESTION_BANK['context-clues'][1][0] as WordvaleStoredQuestion;

  it.each([0, 0.3, 0.6, 0.99])('keeps the right text at choices[answer] (draws of %d)', (x) => {
    const prepared = prepareQuestion(stored, () => x, { questId: 'context-clues', level: 1 });
    expect(prepared.choices[prepared.answer]).toBe(stored.choices[0]);
    expect([...prepared.choices].sort()).toEqual([...stored.choices].sort());
  });

  it('adds the origin after the stored fields, then the shuffled choices and the answer', () => {
    const source = countingRandom([0.9, 0.1]);
    const prepared = prepareQuestion(stored, source.random, { questId: 'context-clues', level: 1 });
    expect(source.calls()).toBe(3);
    expect(Object.keys(prepared)).toEqual([
      'id',
      'prompt',
      'sentence',
      'explain',
      'questId',
      'level',
      'choices',
      'answer',
    ]);
    expect(stored.choices[0]).toBe('very hot');
  });
});

describe('buildLevelRound', () => {
  it.each(WORDVALE_QUESTS.flatMap((q) => ([1, 2, 3] as const).map((level) => [q.id, level] as const)))(
    '%s level %i plays all 8 questions of the level once',
    (questId, level) => {
      const round = buildLevelRound(questId, level);
      expect(round).toHaveLength(8);
      expect(new Set(round.map((q) => q.id)).size).toBe(8);
      for (const q of round) {
        expect(q).toMatchObject({ questId, level });
        expect(q.answer).toBeGreaterThanOrEqual(0);
        expect(q.answer).toBeLessThan(4);
      }
      if (questId !== 'word-discovery') {
        expect(round.map((q) => q.id).sort()).toEqual(QUESTION_BANK[questId][level].map((q) => q.id).sort());
      }
    },
  );

  it('is empty for an unknown level', () => {
    expect(buildLevelRound('spelling', 1)).toEqual([]);
  });
});

describe('buildDailyChallenge', () => {
  const summary = (questions: WordvaleQuestion[]) =>
    questions.map((q) => [q.id, q.questId, q.level, q.answer]);

  it.each<[string, WordvaleProgress, string, string, (string | number)[][]]>([
    [
      'first levels only',
      emptyProgress(),
      '2024-03-14',
      'tavrin:wordvale:maria',
      [
        ['dc1-6', 'denotation-connotation', 1, 1],
        ['fa1-5', 'filipino-affixes', 1, 2],
        ['id1-1', 'idioms', 1, 1],
        ['sa1-6', 'synonyms-antonyms', 1, 2],
        ['cc1-5', 'context-clues', 1, 3],
      ],
    ],
    [
      'two levels passed in every quest',
      FIRST_TWO_PASSED,
      '2024-03-14',
      'tavrin:wordvale:maria',
      [
        ['dc3-6', 'denotation-connotation', 3, 1],
        ['fa2-5', 'filipino-affixes', 2, 2],
        ['id1-1', 'idioms', 1, 1],
        ['sa3-6', 'synonyms-antonyms', 3, 2],
        ['cc1-5', 'context-clues', 1, 3],
      ],
    ],
    [
      'a day with Word Discovery',
      emptyProgress(),
      '2024-03-16',
      'tavrin:wordvale:maria',
      [
        ['sa1-6', 'synonyms-antonyms', 1, 1],
        ['wd-borrow-word', 'word-discovery', 1, 3],
        ['cc1-7', 'context-clues', 1, 1],
        ['dc1-1', 'denotation-connotation', 1, 0],
        ['id1-1', 'idioms', 1, 2],
      ],
    ],
    [
      'another learner',
      emptyProgress(),
      '2024-03-14',
      'tavrin:wordvale:jose',
      [
        ['cc1-6', 'context-clues', 1, 2],
        ['wd-polite-word', 'word-discovery', 1, 3],
        ['id1-4', 'idioms', 1, 0],
        ['sa1-8', 'synonyms-antonyms', 1, 1],
        ['fa1-7', 'filipino-affixes', 1, 1],
      ],
    ],
  ])('%s gives the pinned questions', (_, progress, day, key, expected) => {
    const challenge = buildDailyChallenge(progress, day, key);
    expect(summary(challenge)).toEqual(expected);
    expect(challenge).toEqual(referenceDaily(progress, day, key));
    expect(buildDailyChallenge(progress, day, key)).toEqual(challenge);
  });

  it('matches the plain reading over a year of days and several stages of progress', () => {
    const stages = [
      emptyProgress(),
      withPassed(['word-discovery:1', 'idioms:1']),
      FIRST_TWO_PASSED,
      withPassed(['context-clues:2']),
    ];
    for (let i = 0; i < 365; i += 7) {
      const day = new Date(Date.UTC(2025, 0, 1 + i, 12)).toISOString().slice(0, 10);
      for (const progress of stages) {
        expect(buildDailyChallenge(progress, day, 'tavrin:wordvale:ana')).toEqual(
          referenceDaily(progress, day, 'tavrin:wordvale:ana'),
        );
      }
    }
  });

  it('draws five different quests, level 1 only while nothing is passed', () => {
    const challenge = buildDailyChallenge(emptyProgress(), '2024-05-02', 'tavrin:wordvale:maria');
    expect(challenge).toHaveLength(5);
    expect(new Set(challenge.map((q) => q.questId)).size).toBe(5);
    expect(challenge.every((q) => q.level === 1)).toBe(true);
  });

  it('never draws a level that is still locked', () => {
    const progress = withPassed(WORDVALE_QUESTS.map((q) => `${q.id}:1`));
    for (let d = 1; d <= 28; d++) {
      const day = `2024-02-${String(d).padStart(2, '0')}`;
      for (const q of buildDailyChallenge(progress, day, 'tavrin:wordvale:maria'))
        expect(q.level).toBeLessThan(3);
    }
  });

  it('changes when a level opens during the day', () => {
    const before = buildDailyChallenge(emptyProgress(), '2024-03-14', 'tavrin:wordvale:maria');
    const after = buildDailyChallenge(FIRST_TWO_PASSED, '2024-03-14', 'tavrin:wordvale:maria');
    expect(summary(after)).not.toEqual(summary(before));
  });

  it.each([
    ['the next day', '2024-03-15', 'tavrin:wordvale:maria'],
    ['another learner', '2024-03-14', 'tavrin:wordvale:jose'],
  ])('%s seeds a different challenge', (_, day, key) => {
    const base = buildDailyChallenge(emptyProgress(), '2024-03-14', 'tavrin:wordvale:maria');
    expect(summary(buildDailyChallenge(emptyProgress(), day, key))).not.toEqual(summary(base));
  });

  describe('defaults', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('uses the local date and an empty seed key', () => {
      vi.useFakeTimers({ now: new Date('2024-03-15T03:00:00Z') });
      expect(buildDailyChallenge(emptyProgress())).toEqual(referenceDaily(emptyProgress(), '2024-03-14', ''));
      expect(summary(buildDailyChallenge(emptyProgress())).map(([id]) => id)).toEqual([
        'id1-3',
        'sa1-3',
        'fa1-1',
        'cc1-1',
        'dc1-6',
      ]);
    });
  });
});
