import {
  WORDVALE_LEVELS,
  WORDVALE_QUESTS,
  WORDVALE_WORDS,
  type WordvaleStoredQuestion,
  type WordvaleWord,
} from './content';
import {
  DAILY_QUESTIONS,
  isLevelUnlocked,
  QUESTIONS_PER_LEVEL,
  todayKey,
  type WordvaleProgress,
} from './progress';
import { QUESTION_BANK } from './questionBank';

// Turns the lessons into playable questions. The Daily Challenge and the word of the day draw from
// a seeded source, so every draw below must happen in the same number and order on every device.

/** Yields a fraction in [0, 1) on each call. */
export type RandomSource = () => number;

/** A question ready to play: choices shuffled, `answer` the position of the right one. */
export interface WordvaleQuestion extends WordvaleStoredQuestion {
  readonly questId: string;
  readonly level: number;
  readonly answer: number;
}

export interface QuestionOrigin {
  readonly questId: string;
  readonly level: number;
}

export const WORD_OF_THE_DAY_SEED = 'wordvale-word-of-the-day';
const DAY_MS = 86_400_000;

/** Fisher-Yates from the end: n - 1 draws for n items; the list handed in stays as it was. */
export function shuffle<T>(list: readonly T[], random: RandomSource = Math.random): T[] {
  const items = [...list];
  for (let r = items.length - 1; r >= 1; r -= 1) {
    // Clamped so that a source straying outside [0, 1) cannot lose or invent items.
    const s = Math.min(r, Math.max(0, Math.floor(random() * (r + 1)) || 0));
    const kept = items[r] as T;
    items[r] = items[s] as T;
    items[s] = kept;
  }
  return items;
}

/** FNV-1a (over code points, not bytes) of the text seeds a Mulberry32 generator. */
export function seededRandom(text: string): RandomSource {
  let h = 0x811c9dc5;
  for (const character of text) {
    h = Math.imul(h ^ (character.codePointAt(0) as number), 0x01000193);
  }
  let state = h >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function discoveryExplain(w: WordvaleWord): string {
  return `**${w.word}** (${w.pos}) means ${w.meaning}. Example: “${w.example}” Filipino: ${w.filipino}.`;
}

/** The level's words as questions, in word-list order: half ask the meaning, half the word. */
export function buildWordDiscoveryQuestions(
  level: number,
  random: RandomSource = Math.random,
): WordvaleStoredQuestion[] {
  const words = WORDVALE_WORDS.filter((w) => w.level === level);
  const kinds = shuffle(
    words.map((_, i) => (i % 2 === 0 ? 'meaning' : 'word')),
    random,
  );
  return words.map((w, i) => {
    const distractors = shuffle(
      words.filter((other) => other !== w),
      random,
    ).slice(0, 3);
    const explain = discoveryExplain(w);
    if (kinds[i] === 'meaning') {
      return {
        id: `wd-${w.word}-meaning`,
        word: w.word,
        prompt: `What does **${w.word}** mean?`,
        choices: [w.meaning, ...distractors.map((d) => d.meaning)],
        explain,
      };
    }
    return {
      id: `wd-${w.word}-word`,
      word: w.word,
      prompt: 'Which word matches this meaning?',
      sentence: `“${w.meaning}”`,
      choices: [w.word, ...distractors.map((d) => d.word)],
      explain,
    };
  });
}

/** Unprepared questions of a level; empty for a quest or level without any. */
export function levelQuestions(
  questId: string,
  level: number,
  random: RandomSource = Math.random,
): WordvaleStoredQuestion[] {
  if (questId === 'word-discovery') return buildWordDiscoveryQuestions(level, random);
  if (!Object.hasOwn(QUESTION_BANK, questId)) return [];
  const levels: Readonly<Record<number, readonly WordvaleStoredQuestion[]>> =
    QUESTION_BANK[questId as keyof typeof QUESTION_BANK];
  return Object.hasOwn(levels, level) ? [...(levels[level] ?? [])] : [];
}

/** Shuffles the choices (3 draws for 4) and notes where the right one, stored first, went. */
export function prepareQuestion(
  question: WordvaleStoredQuestion,
  random: RandomSource,
  origin: QuestionOrigin,
): WordvaleQuestion {
  const { choices, ...fields } = question;
  const pairs = shuffle(
    choices.map((text, stored) => ({ text, stored })),
    random,
  );
  return {
    ...fields,
    questId: origin.questId,
    level: origin.level,
    choices: pairs.map((pair) => pair.text),
    answer: pairs.findIndex((pair) => pair.stored === 0),
  };
}

export function buildLevelRound(
  questId: string,
  level: number,
  random: RandomSource = Math.random,
): WordvaleQuestion[] {
  return shuffle(levelQuestions(questId, level, random), random)
    .slice(0, QUESTIONS_PER_LEVEL)
    .map((question) => prepareQuestion(question, random, { questId, level }));
}

/**
 * Five questions from five different quests, the same all day for one learner. Each quest's level is
 * drawn among those open now, so the challenge changes once a learner opens a level that day.
 */
export function buildDailyChallenge(
  progress: WordvaleProgress,
  day: string = todayKey(),
  seedKey = '',
): WordvaleQuestion[] {
  const random = seededRandom(`${day}|${seedKey}`);
  const quests = shuffle(WORDVALE_QUESTS, random).slice(0, DAILY_QUESTIONS);
  const challenge: WordvaleQuestion[] = [];
  for (const quest of quests) {
    const open = WORDVALE_LEVELS.map((l) => l.level).filter((level) =>
      isLevelUnlocked(progress, quest.id, level),
    );
    const level = open[Math.floor(random() * open.length)] ?? 1;
    const pool = levelQuestions(quest.id, level, random);
    const question = pool[Math.floor(random() * pool.length)];
    // Every level of the content holds questions; a missing one leaves the challenge shorter.
    if (question === undefined) continue;
    challenge.push(prepareQuestion(question, random, { questId: quest.id, level }));
  }
  return challenge;
}

/** The word list in its one fixed daily order, worked out once when the game's code loads. */
export const WORD_OF_THE_DAY_ORDER: readonly WordvaleWord[] = shuffle(
  WORDVALE_WORDS,
  seededRandom(WORD_OF_THE_DAY_SEED),
);

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from 1970-01-01 to the day, counted at 12:00 UTC; null for a text not of the YYYY-MM-DD form. */
function epochDay(day: string): number | null {
  const match = DAY_FORM.exec(day);
  if (match === null) return null;
  const noon = new Date(0);
  noon.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  noon.setUTCHours(12, 0, 0, 0);
  return Math.floor(noon.getTime() / DAY_MS);
}

/** The same word for everybody on a given date; a day text that cannot be read counts as today. */
export function wordOfTheDay(day: string = todayKey()): WordvaleWord {
  const n = epochDay(day) ?? (epochDay(todayKey()) as number);
  const size = WORD_OF_THE_DAY_ORDER.length;
  return WORD_OF_THE_DAY_ORDER[((n % size) + size) % size] as WordvaleWord;
}
