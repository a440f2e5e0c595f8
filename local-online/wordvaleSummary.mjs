// @ts-check
// The stand-in's check of a Wordvale progress summary that a learner's `save_wordvale` carries. The
// backend keeps its own copy of the game's tables: it takes the summary's shape and ranges from
// these, not from the app.

export const WORDVALE_QUEST_IDS = Object.freeze([
  'word-discovery',
  'context-clues',
  'synonyms-antonyms',
  'denotation-connotation',
  'idioms',
  'filipino-affixes',
]);

export const WORDVALE_BADGE_IDS = Object.freeze([
  'first-quest',
  'on-a-roll',
  'word-collector',
  'streak-3',
  'perfect-round',
  'grand-tour',
  'daily-5',
  'word-hunter',
  'clue-detective',
  'opposites-attract',
  'feeling-finder',
  'sawikain-star',
  'panlapi-pro',
  'walking-dictionary',
  'streak-7',
  'champion',
]);

const MAX_STARS = 54;
const LEVEL_QUESTIONS = 8;
const LEVELS = 3;
const TOP_RANK = 6;

/** Whole-number fields with their upper bound (none where any count may grow). */
const COUNTS = Object.freeze({
  points: Infinity,
  questPoints: Infinity,
  dailyPoints: Infinity,
  badgePoints: Infinity,
  rankIndex: TOP_RANK,
  stars: MAX_STARS,
  maxStars: Infinity,
  levelsPassed: Infinity,
  perfectLevels: Infinity,
  levelsTotal: Infinity,
  rounds: Infinity,
  answered: Infinity,
  correct: Infinity,
  bestCombo: Infinity,
  streak: Infinity,
  bestStreak: Infinity,
  words: Infinity,
  wordsTotal: Infinity,
  badgesTotal: Infinity,
  dailyCompleted: Infinity,
});
const DAYS = Object.freeze(['streakDay', 'lastPlayed', 'dailyLastDate']);
const FIELDS = Object.freeze(['v', 'rank', 'badges', 'quests', ...Object.keys(COUNTS), ...DAYS]);
const QUEST_FIELDS = Object.freeze(['id', 'stars', 'passed', 'best']);

/** @param {unknown} value */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
/** @param {unknown} value @param {number} max */
const isCount = (value, max) => Number.isSafeInteger(value) && Number(value) >= 0 && Number(value) <= max;

/**
 * The first fault of a summary, named by its field; null when the summary is sound.
 * @param {unknown} summary
 * @returns {string | null}
 */
export function wordvaleSummaryFault(summary) {
  if (!isObject(summary)) return 'progress';
  const fields = /** @type {Record<string, unknown>} */ (summary);
  const unknown = Object.keys(fields).find((key) => !FIELDS.includes(key));
  if (unknown !== undefined) return unknown;
  if (fields.v !== 1) return 'v';
  for (const [name, max] of Object.entries(COUNTS)) if (!isCount(fields[name], max)) return name;
  if (typeof fields.rank !== 'string' || !fields.rank.trim() || fields.rank.length > 60) return 'rank';
  for (const name of DAYS) {
    const day = fields[name];
    if (typeof day !== 'string' || (day !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(day))) return name;
  }
  const { badges, quests } = fields;
  if (
    !Array.isArray(badges) ||
    badges.some((id) => typeof id !== 'string' || !WORDVALE_BADGE_IDS.includes(id)) ||
    new Set(badges).size !== badges.length
  )
    return 'badges';
  if (!Array.isArray(quests) || quests.length !== WORDVALE_QUEST_IDS.length) return 'quests';
  for (const [at, quest] of quests.entries()) {
    const name = `quests[${at}]`;
    if (!isObject(quest) || Object.keys(quest).some((key) => !QUEST_FIELDS.includes(key))) return name;
    if (quest.id !== WORDVALE_QUEST_IDS[at]) return `${name}.id`;
    if (!isCount(quest.stars, LEVELS * 3)) return `${name}.stars`;
    if (!isCount(quest.passed, LEVELS)) return `${name}.passed`;
    const { best } = quest;
    if (
      !Array.isArray(best) ||
      best.length !== LEVELS ||
      best.some((value) => value !== null && !isCount(value, LEVEL_QUESTIONS))
    )
      return `${name}.best`;
  }
  return null;
}
