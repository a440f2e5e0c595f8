/*
 * Checks that the hand-written question counts agree with the real lessons and that reading
 * progress does not pull in the question bank. The first part recounts the word list and the bank
 * and compares the result with the table. The last part replaces the bank with a module that
 * throws, then imports other modules afresh, so an import that reaches the bank rejects.
 */
import { WORDVALE_LEVELS, WORDVALE_QUESTS, WORDVALE_WORDS } from './content';
import { countedLevelQuestions, LEVEL_QUESTION_COUNTS } from './levelCounts';
import { QUESTION_BANK } from './questionBank';

/**
 * Builds a table of the same shape as LEVEL_QUESTION_COUNTS. Word Discovery is counted by
 * filtering words on their level, for example 8 for level 1; the check on the id also narrows it
 * to one the bank accepts.
 */
function countsFromContent() {
  return Object.fromEntries(
    WORDVALE_QUESTS.map((quest) => [
      quest.id,
      Object.fromEntries(
        WORDVALE_LEVELS.map(({ level }) => [
          level,
          quest.id === 'word-discovery'
            ? WORDVALE_WORDS.filter((w) => w.level === level).length
            : QUESTION_BANK[quest.id][level].length,
        ]),
      ),
    ]),
  );
}

describe('LEVEL_QUESTION_COUNTS', () => {
  it('equals the counts of the word list and the question bank', () => {
    expect(LEVEL_QUESTION_COUNTS).toEqual(countsFromContent());
  });
});

describe('countedLevelQuestions', () => {
  // The zero rows cover levels out of range or fractional, an unknown quest, and names that every
  // object inherits, which a plain property lookup would find.
  it.each<[string, number, number]>([
    ['word-discovery', 1, 8],
    ['idioms', 3, 8],
    ['idioms', 0, 0],
    ['idioms', 4, 0],
    ['idioms', 1.5, 0],
    ['spelling', 1, 0],
    ['toString', 1, 0],
    ['__proto__', 1, 0],
  ])('%s level %d has %i questions', (questId, level, count) => {
    expect(countedLevelQuestions(questId, level)).toBe(count);
  });
});

describe('what the student home loads', () => {
  afterEach(() => {
    vi.doUnmock('./questionBank');
    vi.resetModules();
  });

  it.each(['./progress', './content', './levelCounts'])(
    '%s reads progress without the question bank',
    async (path) => {
      // Clears the module cache, since the imports at the top have already loaded the bank and a
      // cached copy would hide a new import of it.
      vi.resetModules();
      vi.doMock('./questionBank', () => {
        throw new Error('The question bank was loaded.');
      });
      await expect(import(/* @vite-ignore */ path)).resolves.toBeDefined();
    },
  );

  // The control case: it proves that the throwing bank does make an import fail, so the passes
  // above mean something.
  it('refuses a module that does import the bank', async () => {
    vi.resetModules();
    vi.doMock('./questionBank', () => {
      throw new Error('The question bank was loaded.');
    });
    await expect(import('./questions')).rejects.toThrow();
  });
});
