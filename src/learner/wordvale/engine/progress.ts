/*
 * Turns finished rounds into a learner's saved standing: best scores, stars, collected words,
 * badges, streaks, points and rank. Stored data comes in through loadProgress, which passes it to
 * normalizeWordvaleProgress, and the same cleaning runs again in saveProgress and at the start of
 * applyWordvaleRound, so the scoring helpers can rely on bounded numbers and known keys.
 * applyWordvaleRound builds a new record and leaves the caller's alone; nothing is stored until
 * the caller hands that record to saveProgress. Points, rank and badge numbers are not stored but
 * worked out from the record each time, so a change to the tables rescores old records too.
 */
import { deviceKeyValueStore } from '../../../storage/deviceStorage';
import {
  WORDVALE_LEVELS,
  WORDVALE_QUESTS,
  WORDVALE_WORDS,
  type WordvaleQuest,
  type WordvaleQuestId,
} from './content';
import { countedLevelQuestions } from './levelCounts';

// One learner's standing in the game and the rules computed from it. Everything but loadProgress and
// saveProgress is a pure function of the record, the content tables and a day key.

export const QUESTIONS_PER_LEVEL = 8;
export const DAILY_QUESTIONS = 5;
export const POINTS_PER_ANSWER = 10;
/**
 * Added once to a level that stands at three stars: 8 right answers give 8 * 10 + 20 = 100 points,
 * while 7 give 70.
 */
export const PERFECT_LEVEL_BONUS = 20;
/**
 * Share of right answers that earns the first star, which is also what opens the next level. With
 * 8 questions the bar is 6.
 */
export const PASS_RATIO = 0.75;
/**
 * The learner's identifier is appended to this in progressKey. Under a changed prefix, records
 * already on the device would no longer be found.
 */
export const PROGRESS_KEY_PREFIX = 'tavrin:wordvale:';
/**
 * Written into each cleaned record. Normalizing does not look at the stored version; it checks
 * every field by its own value instead.
 */
export const PROGRESS_VERSION = 1;
export const STARS_PER_LEVEL = 3;
/**
 * Six quests of three levels, for instance, would give 6 * 3 * 3 = 54.
 */
export const MAX_STARS = WORDVALE_QUESTS.length * WORDVALE_LEVELS.length * STARS_PER_LEVEL;
export const UNKNOWN_LEVEL_MESSAGE = 'Unknown Wordvale level.';

export type BadgeTier = 'bronze' | 'silver' | 'gold';
/**
 * Looked up by tier whenever points are added up, so changing a value also changes the worth of
 * badges earned long ago.
 */
export const BADGE_POINTS: Readonly<Record<BadgeTier, number>> = { bronze: 25, silver: 50, gold: 100 };

/**
 * Default ceiling of clampCount, used for the stored running totals.
 */
const COUNT_CAP = 1_000_000;
/**
 * Ceiling for the numbers of a single round, so one odd round cannot swell the totals by more than
 * 100.
 */
const ROUND_CAP = 100;
/**
 * Exact for addDays because it works in UTC, where no day is shortened or stretched by a clock
 * change.
 */
const DAY_MS = 86_400_000;

/**
 * Kept only for levels that have been played; a missing record means the level was never finished.
 * best is a number of right answers, and stars is recomputed from it at each normalization, so a
 * stored stars value that disagrees is discarded.
 */
export interface WordvaleLevelRecord {
  best: number;
  stars: number;
  plays: number;
  lastPlayed: string;
}

/**
 * lastDate is the day of the last daily round that counted, and it is what stops a second one on
 * the same day from adding points.
 */
export interface WordvaleDaily {
  lastDate: string;
  completed: number;
  points: number;
}

/**
 * current is the count as of lastDate and goes stale once a day is missed, so display code should
 * read it through currentStreak. After normalization best is at least current.
 */
export interface WordvaleStreak {
  current: number;
  best: number;
  lastDate: string;
}

/**
 * Totals over rounds of every mode, except perfectRounds, which grows only for level rounds.
 */
export interface WordvaleStats {
  rounds: number;
  answered: number;
  correct: number;
  bestCombo: number;
  perfectRounds: number;
}

/**
 * levels is keyed by levelKey. words and achievements map an entry to the day it was gained; the
 * presence of the key is what counts, since the day may be an empty string when the stored one was
 * malformed.
 */
export interface WordvaleProgress {
  version: typeof PROGRESS_VERSION;
  levels: Record<string, WordvaleLevelRecord>;
  words: Record<string, string>;
  achievements: Record<string, string>;
  daily: WordvaleDaily;
  streak: WordvaleStreak;
  stats: WordvaleStats;
}

/**
 * Flat numbers derived from a record by badgeStatsOfClean, so that a badge goal needs no knowledge
 * of how the record is laid out.
 */
export interface WordvaleBadgeStats {
  rounds: number;
  bestCombo: number;
  perfectRounds: number;
  words: number;
  bestStreak: number;
  dailyCompleted: number;
  questsPlayed: number;
  perfectLevels: number;
  /**
   * Holds only quests with at least one three-star level, so a missing entry has to be read as 0.
   */
  perfectLevelsByQuest: Partial<Record<string, number>>;
}

export interface WordvaleAchievement {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly tier: BadgeTier;
  readonly icon: string;
  readonly quest?: WordvaleQuestId;
  /**
   * Returns the raw value, which may exceed the target; achievementProgress does the capping and
   * decides whether the badge is earned.
   */
  readonly goal: (stats: WordvaleBadgeStats) => { value: number; target: number };
}

/**
 * index has to match the entry's position in WORDVALE_RANKS, because rankFor finds the following
 * rank at index + 1.
 */
export interface WordvaleRank {
  readonly index: number;
  readonly min: number;
  readonly title: string;
}

export interface WordvaleRankInfo {
  index: number;
  min: number;
  title: string;
  /**
   * Null at the highest rank, where progress is 1 and toNext is 0.
   */
  next: { min: number; title: string } | null;
  progress: number;
  toNext: number;
}

/**
 * What a caller reports about a finished round. The counts are typed unknown because
 * applyWordvaleRound cleans them itself. A "level" round must name a known quest and level or
 * applying it throws; the other modes ignore both fields.
 */
export interface WordvaleRound {
  /** "level" or "daily"; any other mode changes neither levels nor the daily totals. */
  mode: string;
  questId?: string;
  level?: number;
  correct: unknown;
  total: unknown;
  bestCombo: unknown;
  /**
   * Entries that are not strings, are not in the word table or are already collected are skipped
   * without an error.
   */
  words?: readonly unknown[];
}

/**
 * Both sides of the change, so a caller can show what was gained without computing it again.
 * progress is the new record, which still has to be saved.
 */
export interface WordvaleRoundOutcome {
  progress: WordvaleProgress;
  correct: number;
  total: number;
  /**
   * Zero for any other mode and for a repeated daily round on the same day.
   */
  dailyPoints: number;
  /**
   * Null when the level had not been played before; both level fields stay null for a round that
   * is not a level round.
   */
  levelBefore: WordvaleLevelRecord | null;
  levelAfter: WordvaleLevelRecord | null;
  newWords: string[];
  newAchievements: string[];
  pointsBefore: number;
  pointsAfter: number;
  gained: number;
  rankBefore: WordvaleRankInfo;
  rankAfter: WordvaleRankInfo;
}

export interface WordvaleQuestLevelItem {
  level: number;
  name: string;
  record: WordvaleLevelRecord | null;
  stars: number;
  unlocked: boolean;
  total: number;
}

export interface WordvaleQuestSummary {
  levels: WordvaleQuestLevelItem[];
  stars: number;
  maxStars: number;
  mastered: boolean;
  played: boolean;
}

export interface PointsBreakdown {
  quests: number;
  daily: number;
  badges: number;
  total: number;
}

/** The part of device storage the record needs; tests hand in a double. */
export type ProgressStorage = Pick<Storage, 'getItem' | 'setItem'>;

// ---- Day keys and counts -------------------------------------------------------------------

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar date. */
export function todayKey(date: Date = new Date()): string {
  // Local getters, since a UTC date would be a day behind for part of the morning east of
  // Greenwich: at 07:00 in UTC+8 it is still 23:00 of the previous day in UTC.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Counted at noon UTC, so month ends and leap days come out right in any time zone. */
export function addDays(day: string, n: number): string {
  // Callers must be ready for an empty string. advanceStreak and currentStreak check for an empty
  // lastDate so that two empty values do not count as neighbouring days.
  if (!DAY_FORM.test(day)) return '';
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0, hence m - 1. For 2024-03-01 and n = -1 this is noon on 1 March
  // minus one day, which gives 2024-02-29.
  const at = new Date(Date.UTC(y, m - 1, d, 12) + Math.trunc(n) * DAY_MS);
  const year = at.getUTCFullYear();
  // A NaN or infinite n makes the date invalid and its year NaN. Years outside 0 to 9999 would not
  // fit the four-digit form that DAY_FORM accepts.
  if (!Number.isFinite(year) || year < 0 || year > 9999) return '';
  return `${String(year).padStart(4, '0')}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
}

/** The form alone is checked; 2024-13-40 passes. */
export function validDate(value: unknown): string {
  return typeof value === 'string' && DAY_FORM.test(value) ? value : '';
}

/**
 * Accepts numbers and numeric strings and returns a whole number from 0 to cap. So 3.9 gives 3,
 * '7' gives 7, -2 gives 0, and null, true or a blank string give 0.
 */
export function clampCount(value: unknown, cap = COUNT_CAP): number {
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  n = Math.floor(n);
  // Infinity ends here as well, so it becomes 0 and not the cap, whereas 2,000,000 is finite and
  // is cut to the default cap of 1,000,000.
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(n, cap);
}

/**
 * Arrays are refused because they also have typeof 'object', and a stored list would otherwise be
 * read as a map with the keys 0, 1, 2.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Looks at own keys only, so a name such as 'constructor' does not return something inherited from
 * Object.prototype.
 */
const ownValue = (map: unknown, key: string): unknown =>
  isObject(map) && Object.hasOwn(map, key) ? map[key] : undefined;

// ---- Tables ---------------------------------------------------------------------------------

export function levelKey(questId: string, level: number): string {
  // This form is also the key inside saved records, and badgeStatsOfClean splits it at the first
  // colon, so a quest id must not contain one.
  return `${questId}:${level}`;
}

/**
 * Strict comparison, so a value of any other type simply finds nothing and gives null.
 */
export function questById(id: unknown): WordvaleQuest | null {
  return WORDVALE_QUESTS.find((quest) => quest.id === id) ?? null;
}

// From the small count table, so that reading progress (the student home does) never loads the bank.
export function levelQuestionCount(questId: string, level: number): number {
  // applyWordvaleRound takes a result of 0 to mean that there is no such level.
  return countedLevelQuestions(questId, level);
}

/**
 * Matching is exact, including upper and lower case. A word taken out of the table also disappears
 * from saved records the next time they are normalized.
 */
const WORD_SET: ReadonlySet<string> = new Set(WORDVALE_WORDS.map((w) => w.word));

/**
 * Typed by quest id, so a quest without a badge name does not compile. The inner ids are saved in
 * learners' records: renaming one makes normalization drop the badge from everyone who earned it,
 * while a title can change freely.
 */
const QUEST_BADGE_NAMES: Readonly<Record<WordvaleQuestId, { id: string; title: string }>> = {
  'word-discovery': { id: 'word-hunter', title: 'Word Hunter' },
  'context-clues': { id: 'clue-detective', title: 'Clue Detective' },
  'synonyms-antonyms': { id: 'opposites-attract', title: 'Opposites Attract' },
  'denotation-connotation': { id: 'feeling-finder', title: 'Feeling Finder' },
  idioms: { id: 'sawikain-star', title: 'Sawikain Star' },
  'filipino-affixes': { id: 'panlapi-pro', title: 'Panlapi Pro' },
};

/**
 * Follows the order of WORDVALE_QUESTS, and the quest badges appear in that order inside
 * ACHIEVEMENTS.
 */
export const QUEST_BADGES: readonly { quest: WordvaleQuestId; id: string; title: string }[] =
  WORDVALE_QUESTS.map((quest) => ({ quest: quest.id, ...QUEST_BADGE_NAMES[quest.id] }));

const LEVEL_COUNT = WORDVALE_LEVELS.length;
const ALL_LEVELS = WORDVALE_QUESTS.length * LEVEL_COUNT;

/**
 * The list order is the order in which new badges are reported by applyWordvaleRound. Each id must
 * be unique and stay stable, as it is the key in the saved record. A badge already in the record
 * is kept even if its target is raised later, because goals are tested only for badges not yet
 * held.
 */
export const ACHIEVEMENTS: readonly WordvaleAchievement[] = [
  {
    id: 'first-quest',
    title: 'First Quest',
    text: 'Finish your first round.',
    tier: 'bronze',
    icon: 'flag',
    goal: (s) => ({ value: s.rounds, target: 1 }),
  },
  {
    id: 'on-a-roll',
    title: 'On a Roll',
    text: 'Get 5 answers right in a row.',
    tier: 'bronze',
    icon: 'flame',
    goal: (s) => ({ value: s.bestCombo, target: 5 }),
  },
  {
    id: 'word-collector',
    title: 'Word Collector',
    text: 'Add 12 words to your Word Bank.',
    tier: 'bronze',
    icon: 'book',
    goal: (s) => ({ value: s.words, target: 12 }),
  },
  {
    id: 'streak-3',
    title: 'Three-Day Streak',
    text: 'Play 3 days in a row.',
    tier: 'bronze',
    icon: 'calendar',
    // Reads the best streak, not the current one, so a later missed day does not lower the
    // displayed progress.
    goal: (s) => ({ value: s.bestStreak, target: 3 }),
  },
  {
    id: 'perfect-round',
    title: 'Perfect Round',
    text: 'Get all 8 right in a quest level.',
    tier: 'silver',
    icon: 'target',
    goal: (s) => ({ value: s.perfectRounds, target: 1 }),
  },
  {
    id: 'grand-tour',
    title: 'Grand Tour',
    text: 'Play all six quests.',
    tier: 'silver',
    icon: 'compass',
    // Counts quests that have at least one level record; daily rounds leave no such record and do
    // not help here.
    goal: (s) => ({ value: s.questsPlayed, target: WORDVALE_QUESTS.length }),
  },
  {
    id: 'daily-5',
    title: 'Daily Challenger',
    text: 'Finish 5 Daily Challenges.',
    tier: 'silver',
    icon: 'zap',
    // A second daily round on the same day does not raise this number, so five rounds in one
    // sitting count as one.
    goal: (s) => ({ value: s.dailyCompleted, target: 5 }),
  },
  ...QUEST_BADGES.map(
    (badge): WordvaleAchievement => ({
      id: badge.id,
      title: badge.title,
      text: `Get 3 stars in every ${questById(badge.quest)?.title ?? badge.quest} level.`,
      tier: 'silver',
      icon: badge.quest,
      quest: badge.quest,
      // A quest with no three-star level yet has no entry in the map, which would otherwise give
      // undefined and spoil the comparison.
      goal: (s) => ({ value: s.perfectLevelsByQuest[badge.quest] ?? 0, target: LEVEL_COUNT }),
    }),
  ),
  {
    id: 'walking-dictionary',
    title: 'Walking Dictionary',
    text: `Add all ${WORDVALE_WORDS.length} words to your Word Bank.`,
    tier: 'gold',
    icon: 'library',
    // The target follows the table size, so adding words moves the goal for learners who have not
    // earned the badge yet.
    goal: (s) => ({ value: s.words, target: WORDVALE_WORDS.length }),
  },
  {
    id: 'streak-7',
    title: 'Week Warrior',
    text: 'Play 7 days in a row.',
    tier: 'gold',
    icon: 'flame',
    goal: (s) => ({ value: s.bestStreak, target: 7 }),
  },
  {
    id: 'champion',
    title: 'Wordvale Champion',
    text: `Get 3 stars in all ${ALL_LEVELS} levels.`,
    tier: 'gold',
    icon: 'crown',
    goal: (s) => ({ value: s.perfectLevels, target: ALL_LEVELS }),
  },
];

/**
 * Serves both as the lookup for tiers and as the list of ids that normalization lets through.
 */
const ACHIEVEMENT_BY_ID: ReadonlyMap<string, WordvaleAchievement> = new Map(
  ACHIEVEMENTS.map((a) => [a.id, a]),
);

export function achievementById(id: unknown): WordvaleAchievement | null {
  // A non-string id gives false and an unknown one gives undefined; the final fallback turns both
  // into null.
  return (typeof id === 'string' && ACHIEVEMENT_BY_ID.get(id)) || null;
}

/**
 * Must stay sorted by min with index equal to position, and the first min must be 0: rankFor keeps
 * the last entry that fits and steps to the next one by index.
 */
export const WORDVALE_RANKS: readonly WordvaleRank[] = [
  { index: 0, min: 0, title: 'Word Seeker' },
  { index: 1, min: 100, title: 'Word Explorer' },
  { index: 2, min: 300, title: 'Word Builder' },
  { index: 3, min: 600, title: 'Word Wizard' },
  { index: 4, min: 1000, title: 'Language Hero' },
  { index: 5, min: 1600, title: 'Wordvale Master' },
  { index: 6, min: 2400, title: 'Wordvale Legend' },
];

// ---- The record -----------------------------------------------------------------------------

export function emptyProgress(): WordvaleProgress {
  // Builds new objects on each call. normalizeWordvaleProgress fills the result in place, so a
  // shared constant would carry one learner's levels and words into the next record.
  return {
    version: PROGRESS_VERSION,
    levels: {},
    words: {},
    achievements: {},
    daily: { lastDate: '', completed: 0, points: 0 },
    streak: { current: 0, best: 0, lastDate: '' },
    stats: { rounds: 0, answered: 0, correct: 0, bestCombo: 0, perfectRounds: 0 },
  };
}

/** The storage key of the signed-in learner's record. */
export function progressKey(user: unknown): string {
  // With no user, or one without a usable field, the key falls back to the shared owner 'student'.
  const fields = isObject(user) ? user : {};
  let owner = 'student';
  // The first non-blank field wins. Changing this order would send a learner who has several of
  // these fields to a different key, and the earlier record would seem to be gone.
  for (const name of ['username', 'studentKey', 'accountId']) {
    const value = fields[name];
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text) {
      owner = text;
      break;
    }
  }
  // Lower-casing makes different spellings of one login share a record: ' Pupil7 ' and 'pupil7'
  // both give 'tavrin:wordvale:pupil7'.
  return `${PROGRESS_KEY_PREFIX}${owner.trim().toLowerCase()}`;
}

/** Any value, damaged or old, becomes a sound record; never fails. */
export function normalizeWordvaleProgress(value: unknown): WordvaleProgress {
  // A string, an array or null is treated like an empty record. Each section below is checked
  // separately, so damage in one does not cost the learner the others.
  const stored = isObject(value) ? value : {};
  const clean = emptyProgress();

  // Walks the content tables and not the stored keys, so entries for unknown quests or levels are
  // left out without a separate check.
  for (const quest of WORDVALE_QUESTS) {
    for (const { level } of WORDVALE_LEVELS) {
      const key = levelKey(quest.id, level);
      const entry = ownValue(stored.levels, key);
      if (!isObject(entry)) continue;
      const count = levelQuestionCount(quest.id, level);
      // A stored best above the level's question count is cut down to it: 12 on a level of 8
      // questions becomes 8.
      const best = Math.min(clampCount(entry.best), count);
      // Stars come from the corrected best and not from the stored field. plays is at least 1,
      // since the record would not exist without a finished round.
      clean.levels[key] = {
        best,
        stars: starsFor(best, count),
        plays: Math.max(1, clampCount(entry.plays)),
        lastPlayed: validDate(entry.lastPlayed),
      };
    }
  }

  if (isObject(stored.words)) {
    for (const [word, day] of Object.entries(stored.words)) {
      // A known word with a malformed day is kept with an empty day, so the learner does not lose
      // the word over its date.
      if (WORD_SET.has(word)) clean.words[word] = validDate(day);
    }
  }
  if (isObject(stored.achievements)) {
    for (const [id, day] of Object.entries(stored.achievements)) {
      // Badges are not tested against their goals again here; a known id is enough to keep one.
      if (ACHIEVEMENT_BY_ID.has(id)) clean.achievements[id] = validDate(day);
    }
  }

  const daily = isObject(stored.daily) ? stored.daily : {};
  clean.daily = {
    lastDate: validDate(daily.lastDate),
    completed: clampCount(daily.completed),
    points: clampCount(daily.points),
  };

  const streak = isObject(stored.streak) ? stored.streak : {};
  const current = clampCount(streak.current);
  // best is raised to current when the stored pair contradicts itself: current 6 with best 4
  // becomes best 6.
  clean.streak = {
    current,
    best: Math.max(current, clampCount(streak.best)),
    lastDate: validDate(streak.lastDate),
  };

  const stats = isObject(stored.stats) ? stored.stats : {};
  clean.stats = {
    rounds: clampCount(stats.rounds),
    answered: clampCount(stats.answered),
    correct: clampCount(stats.correct),
    bestCombo: clampCount(stats.bestCombo),
    perfectRounds: clampCount(stats.perfectRounds),
  };
  return clean;
}

/**
 * Called through the default parameters below, so storage is looked up at each load or save and
 * not once at import. An explicit null from the caller is kept and means no storage; only an
 * omitted or undefined argument leads here.
 */
function defaultStorage(): ProgressStorage | null {
  return deviceKeyValueStore();
}

/** A missing, unreadable or damaged record reads as an empty one. */
export function loadProgress(
  key: string,
  storage: ProgressStorage | null = defaultStorage(),
): WordvaleProgress {
  try {
    const text = storage?.getItem(key) ?? null;
    // A key that was never written skips the parse and normalizes null, which gives an empty
    // record. Text that is not valid JSON throws and reaches the catch.
    return normalizeWordvaleProgress(text === null ? null : JSON.parse(text));
  } catch {
    return emptyProgress();
  }
}

/**
 * False when the write did not land. The old record is never removed first to make room: a second
 * refused write would then lose every earlier round.
 */
export function saveProgress(
  key: string,
  progress: unknown,
  storage: ProgressStorage | null = defaultStorage(),
): boolean {
  // Without storage the result is false and not an error, so play can go on with the record in
  // memory.
  if (!storage) return false;
  try {
    // Cleaning before writing brings counters that went past the cap back down and drops unknown
    // keys. setItem throws when the quota is full, and that becomes false.
    storage.setItem(key, JSON.stringify(normalizeWordvaleProgress(progress)));
    return true;
  } catch {
    return false;
  }
}

// ---- Stars, unlocks, points, ranks ------------------------------------------------------------

export function starsFor(best: number, count: number = QUESTIONS_PER_LEVEL): number {
  // Written as a negation so that NaN is caught along with zero and negative counts; a plain count
  // <= 0 would let NaN through to the division.
  if (!(count > 0)) return 0;
  const ratio = best / count;
  // Tested from the top down, since a perfect ratio also meets the lower limits. For 8 questions:
  // 8 right gives 3 stars, 7 gives 2 (0.875), 6 gives 1 (0.75) and 5 gives 0.
  if (ratio >= 1) return 3;
  if (ratio >= 0.875) return 2;
  if (ratio >= PASS_RATIO) return 1;
  return 0;
}

export function passMark(count: number = QUESTIONS_PER_LEVEL): number {
  // Smallest number of right answers that earns a star. It rounds up because rounding down would
  // fall below the ratio: 5 * 0.75 = 3.75 needs 4, as 3 of 5 is only 0.6.
  return Math.ceil(count * PASS_RATIO);
}

/**
 * Tolerates a missing record or levels map, but the cast does not check the fields inside, so
 * callers depend on stars and best being valid numbers already.
 */
function levelRecordOf(progress: unknown, key: string): WordvaleLevelRecord | null {
  const record = ownValue(isObject(progress) ? progress.levels : undefined, key);
  return isObject(record) ? (record as unknown as WordvaleLevelRecord) : null;
}

export function isLevelUnlocked(progress: WordvaleProgress, questId: string, level: number): boolean {
  // The first level is open without any record, which also gives nextLevelToPlay a starting point
  // in each quest.
  if (level <= 1) return true;
  const before = levelRecordOf(progress, levelKey(questId, level - 1));
  // Looks only at the level directly before this one in the same quest. Stars in other quests open
  // nothing, and an unplayed level counts as 0 stars.
  return (before?.stars ?? 0) >= 1;
}

export function levelPoints(record: WordvaleLevelRecord | null | undefined): number {
  if (!record) return 0;
  // Based on the best score, so repeating a level adds points only when the score improves: going
  // from 6 to 7 raises it from 60 to 70.
  return record.best * POINTS_PER_ANSWER + (record.stars === STARS_PER_LEVEL ? PERFECT_LEVEL_BONUS : 0);
}

/**
 * Expects a normalized record and checks nothing itself; pointsBreakdown is the entry for raw
 * data. applyWordvaleRound calls this directly for the record it has just cleaned.
 */
function breakdownOfClean(progress: WordvaleProgress): PointsBreakdown {
  let quests = 0;
  for (const record of Object.values(progress.levels)) quests += levelPoints(record);
  let badges = 0;
  for (const id of Object.keys(progress.achievements)) {
    const badge = ACHIEVEMENT_BY_ID.get(id);
    if (badge) badges += BADGE_POINTS[badge.tier];
  }
  // Daily points are the one part kept as a running sum, because single daily rounds are not
  // recorded and could not be added up again later.
  const daily = progress.daily.points;
  return { quests, daily, badges, total: quests + daily + badges };
}

export function pointsBreakdown(progress: unknown): PointsBreakdown {
  return breakdownOfClean(normalizeWordvaleProgress(progress));
}

export function totalPoints(progress: unknown): number {
  return pointsBreakdown(progress).total;
}

/** Summed over the records as they stand. */
export function totalStars(progress: WordvaleProgress): number {
  let stars = 0;
  const levels = isObject(progress) ? progress.levels : undefined;
  if (!isObject(levels)) return 0;
  for (const record of Object.values(levels)) {
    // Uses the stored star count without recomputing it from best, so a raw record can give
    // another sum than its normalized form. Values that are not finite numbers are left out, as
    // one NaN would spoil the whole sum.
    const value = isObject(record) ? record.stars : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) stars += value;
  }
  return stars;
}

export function rankFor(points: number): WordvaleRankInfo {
  let rank = WORDVALE_RANKS[0] as WordvaleRank;
  // Keeps overwriting until the last rank whose min is reached. Negative or NaN points match no
  // entry and stay at the first rank.
  for (const candidate of WORDVALE_RANKS) if (candidate.min <= points) rank = candidate;
  const following = WORDVALE_RANKS[rank.index + 1];
  if (!following)
    return { index: rank.index, min: rank.min, title: rank.title, next: null, progress: 1, toNext: 0 };
  // For 450 points the rank starts at 300 and the next at 600, so the share is 150 / 300 = 0.5 and
  // toNext is 150.
  const share = (points - rank.min) / (following.min - rank.min);
  return {
    index: rank.index,
    min: rank.min,
    title: rank.title,
    next: { min: following.min, title: following.title },
    progress: Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0,
    toNext: following.min - (Number.isFinite(points) ? points : 0),
  };
}

export function questLevelSummary(progress: WordvaleProgress, questId: string): WordvaleQuestSummary {
  // One item per level in the table, played or not. An unknown quest id still gives the full list,
  // with null records and only the first level open.
  const levels = WORDVALE_LEVELS.map(({ level, name }) => {
    const record = levelRecordOf(progress, levelKey(questId, level));
    return {
      level,
      name,
      record,
      stars: record?.stars ?? 0,
      unlocked: isLevelUnlocked(progress, questId, level),
      total: levelQuestionCount(questId, level),
    };
  });
  return {
    levels,
    stars: levels.reduce((sum, item) => sum + item.stars, 0),
    maxStars: STARS_PER_LEVEL * WORDVALE_LEVELS.length,
    mastered: levels.every((item) => item.stars === STARS_PER_LEVEL),
    played: levels.some((item) => item.record !== null),
  };
}

/** An open level without a star first, then an open level short of three stars. */
export function nextLevelToPlay(
  progress: WordvaleProgress,
): { questId: WordvaleQuestId; level: number } | null {
  // Remembers the first open level with one or two stars, used only if the whole search finds no
  // open level without a star.
  let notPerfect: { questId: WordvaleQuestId; level: number } | null = null;
  for (const quest of WORDVALE_QUESTS) {
    for (const { level } of WORDVALE_LEVELS) {
      if (!isLevelUnlocked(progress, quest.id, level)) continue;
      const stars = levelRecordOf(progress, levelKey(quest.id, level))?.stars ?? 0;
      // Returns at once, so an unstarred level in a later quest goes before a two-star level in an
      // earlier one.
      if (stars === 0) return { questId: quest.id, level };
      // The check on notPerfect keeps the earliest candidate; without it the last one would win.
      if (stars < STARS_PER_LEVEL && !notPerfect) notPerfect = { questId: quest.id, level };
    }
  }
  // Null when every open level already has three stars.
  return notPerfect;
}

// ---- Badges ---------------------------------------------------------------------------------

function badgeStatsOfClean(progress: WordvaleProgress): WordvaleBadgeStats {
  const quests = new Set<string>();
  const perfectLevelsByQuest: Partial<Record<string, number>> = {};
  let perfectLevels = 0;
  for (const [key, record] of Object.entries(progress.levels)) {
    // Everything before the colon is the quest, so 'idioms:2' counts towards 'idioms'.
    const quest = key.slice(0, key.indexOf(':'));
    quests.add(quest);
    if (record.stars === STARS_PER_LEVEL) {
      perfectLevels += 1;
      perfectLevelsByQuest[quest] = (perfectLevelsByQuest[quest] ?? 0) + 1;
    }
  }
  return {
    rounds: progress.stats.rounds,
    bestCombo: progress.stats.bestCombo,
    perfectRounds: progress.stats.perfectRounds,
    words: Object.keys(progress.words).length,
    bestStreak: progress.streak.best,
    dailyCompleted: progress.daily.completed,
    questsPlayed: quests.size,
    perfectLevels,
    perfectLevelsByQuest,
  };
}

/**
 * For records of uncertain origin; the extra cleaning also caps the counters before any goal is
 * compared with them.
 */
export function wordvaleBadgeStats(progress: unknown): WordvaleBadgeStats {
  return badgeStatsOfClean(normalizeWordvaleProgress(progress));
}

export function achievementProgress(
  badge: WordvaleAchievement,
  stats: WordvaleBadgeStats,
): { value: number; target: number; earned: boolean } {
  const { value, target } = badge.goal(stats);
  // The value is capped for display while earned uses the raw one: 14 words against a target of 12
  // shows as 12 of 12, earned.
  return { value: Math.min(value, target), target, earned: value >= target };
}

// ---- Streaks --------------------------------------------------------------------------------

export function advanceStreak(streak: WordvaleStreak, day: string): WordvaleStreak {
  // Further rounds on a day already counted leave the streak as it is. A copy is returned, so the
  // caller never shares the object passed in.
  if (streak.lastDate === day) return { ...streak };
  // With lastDate 2024-05-09 and current 4, playing on 2024-05-10 gives 5 and playing on
  // 2024-05-12 gives 1. The empty check matters when day is malformed: addDays then returns an
  // empty string, which would match an unset lastDate and extend the run. A day before lastDate
  // also starts again at 1.
  const current = streak.lastDate !== '' && streak.lastDate === addDays(day, -1) ? streak.current + 1 : 1;
  return { current, best: Math.max(streak.best, current), lastDate: day };
}

/** The run as it stands today: a missed day reads as 0 while the stored count is kept. */
export function currentStreak(streak: WordvaleStreak, today: string = todayKey()): number {
  // Yesterday still counts, because a round later today can carry the run on; it reads as 0 only
  // once a full day has passed without play.
  if (streak.lastDate !== '' && (streak.lastDate === today || streak.lastDate === addDays(today, -1)))
    return streak.current;
  return 0;
}

// ---- A finished round -----------------------------------------------------------------------

export function applyWordvaleRound(
  progress: unknown,
  round: WordvaleRound,
  day: string = todayKey(),
): WordvaleRoundOutcome {
  // Normalized twice on purpose, as after is changed in place below. With one shared object the
  // before values, and so the points gained, would change along with it.
  const before = normalizeWordvaleProgress(progress);
  const after = normalizeWordvaleProgress(progress);
  const total = clampCount(round.total, ROUND_CAP);
  // total is cleaned first because it limits correct: a report of 9 right out of 8 counts as 8.
  const correct = Math.min(total, clampCount(round.correct, ROUND_CAP));

  let levelBefore: WordvaleLevelRecord | null = null;
  let levelAfter: WordvaleLevelRecord | null = null;
  let dailyPoints = 0;

  if (round.mode === 'level') {
    const questId = String(round.questId ?? '');
    const level = Number(round.level);
    // The quest is checked before the count is asked for, so an unknown quest ends in the same
    // error as an unknown level.
    const count = questById(questId) ? levelQuestionCount(questId, level) : 0;
    // Thrown while only local copies exist, so the caller's record is unchanged and the round
    // counts nowhere.
    if (count === 0) throw new Error(UNKNOWN_LEVEL_MESSAGE);
    const key = levelKey(questId, level);
    levelBefore = before.levels[key] ?? null;
    // Keeps the higher score, so a weaker replay cannot take away stars or close a level that was
    // open. The inner limit stops a round with more questions than the level from exceeding its
    // count.
    const best = Math.max(levelBefore?.best ?? 0, Math.min(correct, count));
    levelAfter = {
      best,
      stars: starsFor(best, count),
      plays: (levelBefore?.plays ?? 0) + 1,
      lastPlayed: day,
    };
    after.levels[key] = levelAfter;
    // Compares with the round's own total. The check for more than zero keeps an empty round, 0 of
    // 0, from counting as perfect.
    if (total > 0 && correct === total) after.stats.perfectRounds += 1;
  } else if (round.mode === 'daily' && before.daily.lastDate !== day) {
    // Reached only if the last counted daily round was on another day; 4 right answers give 40
    // points. A repeat on the same day skips this branch but still adds to words, stats and streak
    // below.
    dailyPoints = correct * POINTS_PER_ANSWER;
    after.daily = {
      lastDate: day,
      completed: before.daily.completed + 1,
      points: before.daily.points + dailyPoints,
    };
  }

  const newWords: string[] = [];
  for (const word of Array.isArray(round.words) ? round.words : []) {
    // Tests the updated map, so a word listed twice in one round is added once, and a word
    // collected earlier keeps its first day.
    if (typeof word !== 'string' || !WORD_SET.has(word) || Object.hasOwn(after.words, word)) continue;
    after.words[word] = day;
    newWords.push(word);
  }

  // From here on the round counts whatever its mode, including modes that touched neither levels
  // nor the daily totals.
  after.stats.rounds += 1;
  after.stats.answered += total;
  after.stats.correct += correct;
  // A run of right answers cannot be longer than the number of right answers, so a reported combo
  // of 10 with 6 correct is taken as 6.
  after.stats.bestCombo = Math.max(
    after.stats.bestCombo,
    Math.min(correct, clampCount(round.bestCombo, ROUND_CAP)),
  );
  after.streak = advanceStreak(after.streak, day);

  // Has to come after the levels, daily, words, stats and streak updates; taken earlier, a badge
  // reached by this round would be awarded one round late.
  const stats = wordvaleBadgeStats(after);
  const newAchievements: string[] = [];
  for (const badge of ACHIEVEMENTS) {
    // Badges already held are skipped, which keeps the day they were first earned and keeps them
    // out of newAchievements.
    if (Object.hasOwn(after.achievements, badge.id)) continue;
    if (achievementProgress(badge, stats).earned) {
      after.achievements[badge.id] = day;
      newAchievements.push(badge.id);
    }
  }

  // Read after the badge loop so that the total below includes new badges. A new learner's perfect
  // round of 8 with a combo of 8 and no words gives 100 for the level, 25 each for first-quest and
  // on-a-roll and 50 for perfect-round: 200 points, which moves the rank from index 0 to 1.
  const pointsBefore = breakdownOfClean(before).total;
  // Counters raised past the cap stay raised in the record until its next cleaning.
  const pointsAfter = totalPoints(after);
  return {
    progress: after,
    correct,
    total,
    dailyPoints,
    levelBefore,
    levelAfter,
    newWords,
    newAchievements,
    pointsBefore,
    pointsAfter,
    gained: pointsAfter - pointsBefore,
    rankBefore: rankFor(pointsBefore),
    rankAfter: rankFor(pointsAfter),
  };
}
