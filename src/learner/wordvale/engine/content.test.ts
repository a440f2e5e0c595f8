/*
 * Guards the game's written content: quests, levels, words, lesson tips and the question bank.
 * Most checks run over flattened lists and pass the word, question id or text as the message, so a
 * failure names the entry at fault. Small text helpers recognise bold marks, blanks and Filipino
 * wording. The exact counts are part of the contract, so adding or removing content means changing
 * the numbers here too.
 */
import {
  QUEST_TIPS,
  WORDVALE_LEVELS,
  WORDVALE_QUESTS,
  WORDVALE_WORDS,
  type WordvaleBankQuestId,
  type WordvaleLevelNumber,
  type WordvaleStoredQuestion,
} from './content';
import {
  IDIOM_MEANING_PROMPT,
  QUESTION_BANK,
  SAWIKAIN_MEANING_PROMPT,
  WORD_MEANING_PROMPT,
} from './questionBank';

const LEVELS: WordvaleLevelNumber[] = [1, 2, 3];
/**
 * Pairs each bank quest with the prefix of its question ids. Word Discovery is absent because the
 * bank has no entry for it.
 */
const BANK_QUESTS: [WordvaleBankQuestId, string][] = [
  ['context-clues', 'cc'],
  ['synonyms-antonyms', 'sa'],
  ['denotation-connotation', 'dc'],
  ['idioms', 'id'],
  ['filipino-affixes', 'fa'],
];

/**
 * Joins a quest's levels in order 1, 2, 3, so later checks can rely on that order.
 */
const bankOf = (questId: WordvaleBankQuestId): WordvaleStoredQuestion[] =>
  LEVELS.flatMap((level) => [...QUESTION_BANK[questId][level]]);
const allQuestions = BANK_QUESTS.flatMap(([questId]) => bankOf(questId));

/** Pieces between "**" pairs; an odd number of markers leaves a marked piece unclosed. */
function markedPieces(text: string): string[] {
  // Splitting puts the marked text at odd positions: "a **b** c" gives "a ", "b", " c", and
  // position 1 is the marked piece.
  return text.split('**').filter((_, i) => i % 2 === 1);
}
/**
 * An even number of markers splits a text into an odd number of pieces, so no marker gives 1 and
 * passes, while a single one gives 2 and fails.
 */
const isBalanced = (text: string) => text.split('**').length % 2 === 1;
/**
 * Needs a closed pair with something in it: "****" is balanced, but its marked piece is empty, so
 * it does not count.
 */
const hasMark = (text: string | undefined) =>
  text !== undefined && isBalanced(text) && markedPieces(text).some((piece) => piece.trim() !== '');
const hasBlank = (text: string | undefined) => text?.includes('____') ?? false;

/** Filipino sentences lean on these markers; the English texts borrow Filipino nouns but never them. */
const readsAsFilipino = (text: string) => /(^|[\s“])(ang|ng|mga|ay)(?=[\s,.?])/i.test(text);

/**
 * Collects the texts as pairs of label and text, so that a typography fault can be traced to its
 * entry.
 */
function everyText(): [string, string][] {
  const texts: [string, string][] = [];
  for (const quest of WORDVALE_QUESTS) {
    texts.push([`${quest.id} title`, quest.title], [`${quest.id} filipino`, quest.filipino]);
    texts.push([`${quest.id} blurb`, quest.blurb]);
  }
  for (const w of WORDVALE_WORDS) {
    for (const field of ['meaning', 'example', 'filipino'] as const)
      texts.push([`${w.word} ${field}`, w[field]]);
  }
  for (const [questId, tip] of Object.entries(QUEST_TIPS)) {
    texts.push([`${questId} intro`, tip.intro]);
    tip.points.forEach((point, i) => {
      texts.push([`${questId} tip ${i + 1}`, point]);
    });
  }
  texts.push(['word prompt', WORD_MEANING_PROMPT], ['idiom prompt', IDIOM_MEANING_PROMPT]);
  texts.push(['sawikain prompt', SAWIKAIN_MEANING_PROMPT]);
  for (const q of allQuestions) {
    texts.push([`${q.id} prompt`, q.prompt], [`${q.id} explain`, q.explain]);
    // A sentence is optional; pushing an undefined one would break the pattern checks that read
    // these texts.
    if (q.sentence !== undefined) texts.push([`${q.id} sentence`, q.sentence]);
    q.choices.forEach((choice, i) => {
      texts.push([`${q.id} choice ${i + 1}`, choice]);
    });
  }
  return texts;
}

describe('quests and levels', () => {
  it('keeps the six quests in their fixed order', () => {
    expect(WORDVALE_QUESTS.map((q) => q.id)).toEqual([
      'word-discovery',
      'context-clues',
      'synonyms-antonyms',
      'denotation-connotation',
      'idioms',
      'filipino-affixes',
    ]);
    // The capital hex form is required, so "#ff8800" would fail.
    for (const quest of WORDVALE_QUESTS) expect(quest.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('has three levels named Basic, Intermediate and Advanced', () => {
    expect(WORDVALE_LEVELS).toEqual([
      { level: 1, name: 'Basic' },
      { level: 2, name: 'Intermediate' },
      { level: 3, name: 'Advanced' },
    ]);
  });
});

describe('word list', () => {
  it('holds 8 words for each level, level 1 first', () => {
    // Compares the whole sequence of levels, which checks the count per level and the order
    // together.
    expect(WORDVALE_WORDS.map((w) => w.level)).toEqual([
      ...Array(8).fill(1),
      ...Array(8).fill(2),
      ...Array(8).fill(3),
    ]);
  });

  it.each([
    [1, 3],
    [2, 1],
    [3, 2],
  ])('level %i has %i verbs and the rest adjectives', (level, verbs) => {
    const words = WORDVALE_WORDS.filter((w) => w.level === level);
    expect(words.filter((w) => w.pos === 'verb')).toHaveLength(verbs);
    // With the verbs this adds up to all 8 words of a level, so no third part of speech can slip
    // in.
    expect(words.filter((w) => w.pos === 'adjective')).toHaveLength(8 - verbs);
  });

  it('has 24 different lower-case words without spaces', () => {
    const words = WORDVALE_WORDS.map((w) => w.word);
    // A set drops repeats, so a size below 24 means a word appears twice.
    expect(new Set(words).size).toBe(24);
    for (const word of words) expect(word).toMatch(/^[a-z]+$/);
  });

  it('has 24 different meanings, short, lower-case, verbs starting with "to"', () => {
    expect(new Set(WORDVALE_WORDS.map((w) => w.meaning)).size).toBe(24);
    for (const w of WORDVALE_WORDS) {
      // Caps a meaning at 54 characters, spaces included.
      expect(w.meaning.length, w.word).toBeLessThanOrEqual(54);
      expect(w.meaning, w.word).toMatch(/^[a-z]/);
      // The rule runs both ways: a verb's meaning must open with "to ", and an adjective's must
      // not.
      if (w.pos === 'verb') expect(w.meaning, w.word).toMatch(/^to /);
      else expect(w.meaning, w.word).not.toMatch(/^to /);
    }
  });

  it('uses each word, or a form of it, in its example sentence', () => {
    for (const w of WORDVALE_WORDS) {
      // Dropping the last letter lets an inflected form match: "describe" becomes "describ", which
      // is found in "describing". Words of four letters or fewer stay whole, as a shorter stem
      // would match too much.
      const stem = w.word.length > 4 ? w.word.slice(0, -1) : w.word;
      expect(w.example.toLowerCase(), w.word).toContain(stem);
      expect(w.example, w.word).toMatch(/^[A-Z].*[.!?]$/);
    }
  });

  it('separates two Filipino equivalents with a semicolon and a space', () => {
    for (const w of WORDVALE_WORDS) {
      // Three equivalents split into three parts and fail. A separator without the space does not
      // split at all, and the leftover semicolon then fails the letter pattern.
      const parts = w.filipino.split('; ');
      expect(parts.length, w.word).toBeLessThanOrEqual(2);
      // The first and last characters must be letters, so each part has at least two and no stray
      // space or hyphen at its ends.
      for (const part of parts) expect(part, w.word).toMatch(/^[a-zñ][a-zñ -]*[a-zñ]$/);
    }
  });
});

describe('lesson tips', () => {
  it.each([
    ['word-discovery', 4, undefined],
    ['context-clues', 5, undefined],
    ['synonyms-antonyms', 4, undefined],
    ['denotation-connotation', 4, undefined],
    ['idioms', 4, undefined],
    ['filipino-affixes', 6, 'fil'],
  ] as const)('%s has %i tips, lang %s', (questId, count, lang) => {
    const tip = QUEST_TIPS[questId];
    expect(tip.points).toHaveLength(count);
    expect(tip.lang).toBe(lang);
    // Excluding asterisks keeps bold marks out of the introduction; it must be a capitalised text
    // ending in a full stop.
    expect(tip.intro).toMatch(/^[A-Z][^*]*\.$/);
    for (const point of tip.points) {
      // Each tip opens with a closed bold lead-in and goes on with its explanation.
      expect(point.startsWith('**'), point).toBe(true);
      expect(isBalanced(point), point).toBe(true);
      // A tip opens with the marker, so the first piece is empty and skipped: "**Look** around it"
      // gives "Look" as the lead-in and " around it" as the rest.
      const [, leadIn = '', rest = ''] = point.split('**');
      expect(leadIn.trim(), point).not.toBe('');
      expect(rest.trim().length, point).toBeGreaterThan(10);
    }
  });

  it('writes the Filipino Affixes tips in Filipino and the others in English', () => {
    for (const tip of Object.values(QUEST_TIPS)) {
      // Tests both directions: a Filipino text without any of the marker words fails, and so does
      // an English one that contains one.
      for (const text of [tip.intro, ...tip.points])
        expect(readsAsFilipino(text), text).toBe(tip.lang === 'fil');
    }
  });

  it('covers exactly the six quests', () => {
    // Both sides are sorted because only the set of quests matters here, not the order in which
    // the tips are written.
    expect(Object.keys(QUEST_TIPS).sort()).toEqual(WORDVALE_QUESTS.map((q) => q.id).sort());
  });
});

describe('shared prompts', () => {
  it.each([
    ['word', WORD_MEANING_PROMPT],
    ['idiom', IDIOM_MEANING_PROMPT],
    ['sawikain', SAWIKAIN_MEANING_PROMPT],
  ])('the %s prompt is a plain question: its target is marked in the sentence', (_, prompt) => {
    // The word being asked about is bold in the question's sentence, so one prompt text can serve
    // many questions.
    expect(prompt).not.toContain('**');
    expect(prompt).toMatch(/\?$/);
  });

  it('are three different texts', () => {
    // The prompts also tell the kinds of question apart in the checks on the bank, which would
    // stop working if two were equal.
    expect(new Set([WORD_MEANING_PROMPT, IDIOM_MEANING_PROMPT, SAWIKAIN_MEANING_PROMPT]).size).toBe(3);
  });
});

describe('question bank', () => {
  it('holds 8 questions in each level of the five bank quests', () => {
    expect(Object.keys(QUESTION_BANK).sort()).toEqual(BANK_QUESTS.map(([id]) => id).sort());
    for (const [questId] of BANK_QUESTS) {
      // Object keys are strings, so the numeric levels come back as "1", "2" and "3".
      expect(Object.keys(QUESTION_BANK[questId]).sort()).toEqual(['1', '2', '3']);
      for (const level of LEVELS)
        expect(QUESTION_BANK[questId][level], `${questId} ${level}`).toHaveLength(8);
    }
    // Five quests with three levels of 8 questions make 120.
    expect(allQuestions).toHaveLength(120);
  });

  it.each(BANK_QUESTS)('%s numbers its questions %s<level>-1 to -8 in order', (questId, prefix) => {
    for (const level of LEVELS) {
      // Comparing the ordered list catches gaps, repeats and swaps at once; the first Context
      // Clues question must be "cc1-1" and the last "cc3-8".
      expect(QUESTION_BANK[questId][level].map((q) => q.id)).toEqual(
        Array.from({ length: 8 }, (_, i) => `${prefix}${level}-${i + 1}`),
      );
    }
  });

  it('asks no question twice', () => {
    // Many questions share a prompt, so prompt and sentence together identify one. The line break
    // keeps the two parts from running into each other.
    const asked = allQuestions.map((q) => `${q.prompt}\n${q.sentence ?? ''}`);
    expect(new Set(asked).size).toBe(120);
  });

  it('has unique ids', () => {
    expect(new Set(allQuestions.map((q) => q.id)).size).toBe(120);
  });

  it('gives every question four different, non-empty choices and an explanation without markup', () => {
    for (const q of allQuestions) {
      expect(q.choices, q.id).toHaveLength(4);
      // Choices are compared trimmed and in lower case, so "Happy" and "happy " count as the same
      // answer.
      expect(new Set(q.choices.map((c) => c.trim().toLowerCase())).size, q.id).toBe(4);
      for (const choice of q.choices) {
        expect(choice.trim(), q.id).not.toBe('');
        expect(choice, q.id).not.toContain('**');
      }
      // The explanation must start without a space and end as a sentence.
      expect(q.explain, q.id).toMatch(/^\S.*[.!?]$/);
      expect(q.explain, q.id).not.toContain('**');
      expect(q.explain, q.id).not.toContain('____');
      // The question type allows a `word`, but stored bank questions must leave it out.
      expect(q.word, q.id).toBeUndefined();
    }
  });

  it('balances every "**" pair in prompts and sentences', () => {
    for (const q of allQuestions) {
      expect(isBalanced(q.prompt), q.id).toBe(true);
      if (q.sentence !== undefined) expect(isBalanced(q.sentence), q.id).toBe(true);
    }
  });

  it('marks 45 questions as Filipino, with "fil" and nothing else', () => {
    const langs = allQuestions.map((q) => q.lang);
    // The total agrees with the split by quest further down: 0 + 6 + 7 + 8 + 24 = 45.
    expect(langs.filter((lang) => lang === 'fil')).toHaveLength(45);
    expect(langs.filter((lang) => lang !== 'fil' && lang !== undefined)).toEqual([]);
    // A `lang` key present with the value undefined is refused as well; an English question has to
    // omit the key.
    for (const q of allQuestions) expect('lang' in q && q.lang === undefined, q.id).toBe(false);
  });

  it('tags as Filipino exactly the questions written in Filipino', () => {
    // Keeps the ids where wording and tag disagree, in either direction, so one failure lists
    // every such question.
    const mistagged = allQuestions
      .filter((q) => readsAsFilipino(`${q.prompt} ${q.sentence ?? ''} ${q.explain}`) !== (q.lang === 'fil'))
      .map((q) => q.id);
    expect(mistagged).toEqual([]);
  });

  // Filipino questions per level 1, 2, 3 and sentences per level 1, 2, 3.
  it.each<[WordvaleBankQuestId, number[], number[]]>([
    ['context-clues', [0, 0, 0], [8, 8, 8]],
    ['synonyms-antonyms', [2, 2, 2], [0, 0, 8]],
    ['denotation-connotation', [2, 2, 3], [3, 4, 4]],
    ['idioms', [2, 3, 3], [8, 8, 8]],
    ['filipino-affixes', [8, 8, 8], [0, 1, 1]],
  ])('%s: Filipino %j, sentences %j', (questId, filipino, sentences) => {
    // Returns three counts, for levels 1, 2 and 3, of the questions that meet the condition.
    const perLevel = (count: (q: WordvaleStoredQuestion) => boolean) =>
      LEVELS.map((level) => QUESTION_BANK[questId][level].filter(count).length);
    const byLevel = {
      filipino: perLevel((q) => q.lang === 'fil'),
      sentences: perLevel((q) => q.sentence !== undefined),
    };
    // The totals are the fixed ones; the split between levels is this bank's own.
    expect(byLevel.filipino.reduce((a, b) => a + b)).toBe(filipino.reduce((a, b) => a + b));
    // The totals are compared before the split, so a changed total fails here, while questions
    // merely moved between levels fail at the last check.
    expect(byLevel.sentences.reduce((a, b) => a + b)).toBe(sentences.reduce((a, b) => a + b));
    expect(byLevel).toEqual({ filipino, sentences });
  });

  it('asks every Context Clues question with the word prompt over a sentence with the word in bold', () => {
    for (const q of bankOf('context-clues')) {
      // These questions may not carry a prompt of their own; the sentence alone makes them differ.
      expect(q.prompt, q.id).toBe(WORD_MEANING_PROMPT);
      expect(hasMark(q.sentence), q.id).toBe(true);
    }
  });

  it('gives Synonyms & Antonyms their own prompts with the word in bold, and the sentence in level 3 too', () => {
    for (const q of bankOf('synonyms-antonyms')) {
      // A shared prompt names no word, so using one here would leave levels 1 and 2, which have no
      // sentence, without a target.
      expect([WORD_MEANING_PROMPT, IDIOM_MEANING_PROMPT, SAWIKAIN_MEANING_PROMPT], q.id).not.toContain(
        q.prompt,
      );
      expect(hasMark(q.prompt), q.id).toBe(true);
    }
    for (const q of QUESTION_BANK['synonyms-antonyms'][3]) {
      expect(hasMark(q.sentence), q.id).toBe(true);
      // The word marked in the sentence is the one the prompt asks about.
      const [inSentence = ''] = markedPieces(q.sentence ?? '');
      // The two fallbacks differ on purpose: if both marks were missing, "" would not contain "?",
      // and the check would still fail.
      const [inPrompt = '?'] = markedPieces(q.prompt);
      // Containing is enough, so the sentence may use a longer form of the word in the prompt.
      expect(inSentence.toLowerCase(), q.id).toContain(inPrompt.toLowerCase());
    }
  });

  it('gives Denotation & Connotation their own prompts, 22 of them with a word in bold', () => {
    const questions = bankOf('denotation-connotation');
    for (const q of questions)
      expect([WORD_MEANING_PROMPT, IDIOM_MEANING_PROMPT], q.id).not.toContain(q.prompt);
    // The other two of the 24 questions may do without a marked word.
    expect(questions.filter((q) => hasMark(q.prompt))).toHaveLength(22);
  });

  it('asks the 16 English idioms with the idiom prompt and the 8 sawikain with the sawikain prompt', () => {
    const questions = bankOf('idioms');
    expect(questions.filter((q) => q.prompt === IDIOM_MEANING_PROMPT)).toHaveLength(16);
    expect(questions.filter((q) => q.prompt === SAWIKAIN_MEANING_PROMPT)).toHaveLength(8);
    for (const q of questions) {
      // Ties language and prompt together both ways: a Filipino question must use the sawikain
      // prompt, and an English one must not.
      expect(q.prompt === SAWIKAIN_MEANING_PROMPT, q.id).toBe(q.lang === 'fil');
      expect(hasMark(q.sentence), q.id).toBe(true);
    }
  });

  it('gives every Filipino Affixes question its own prompt with a word in bold', () => {
    // Most of these questions have no sentence, so the marked word has to be in the prompt.
    for (const q of bankOf('filipino-affixes')) expect(hasMark(q.prompt), q.id).toBe(true);
  });

  it('has exactly two fill-in blanks, one in each of two level 3 sentences', () => {
    // Looks in prompts and choices too, so a blank in an unexpected place is also found.
    const withBlank = allQuestions.filter(
      (q) => hasBlank(q.prompt) || hasBlank(q.sentence) || q.choices.some(hasBlank),
    );
    // The first three characters of an id are the prefix and level, so "dc3-5" gives "dc3". The
    // order follows the quest table above.
    expect(withBlank.map((q) => q.id.slice(0, 3))).toEqual(['dc3', 'fa3']);
    for (const q of withBlank) {
      // One blank cuts the sentence into exactly two pieces; a second blank would make three.
      expect(q.sentence!.split('____'), q.id).toHaveLength(2);
      // Five underscores would still split into two pieces, so the blank's length needs its own
      // check.
      expect(q.sentence, q.id).not.toMatch(/_{5}/);
    }
  });
});

describe('typography', () => {
  it('uses typographic quotes and apostrophes, and no stray spaces, in every text', () => {
    // A text is faulty if it has a straight quote or backtick, unequal numbers of opening and
    // closing curly quotes, or doubled, leading or trailing white space. Only the counts of the
    // quotes are compared, not their order.
    const faulty = everyText().filter(
      ([, text]) =>
        /["'`]/.test(text) ||
        (text.match(/“/g) ?? []).length !== (text.match(/”/g) ?? []).length ||
        /\s{2}|^\s|\s$/.test(text),
    );
    // Comparing with an empty list makes a failure print the label and text of each faulty entry.
    expect(faulty).toEqual([]);
  });

  it('keeps the two typographic apostrophes of the blurbs', () => {
    // The check for straight quotes would not notice an apostrophe dropped altogether, so the two
    // blurbs that need one are named.
    expect(WORDVALE_QUESTS.filter((q) => q.blurb.includes('’')).map((q) => q.id)).toEqual([
      'context-clues',
      'denotation-connotation',
    ]);
  });
});
