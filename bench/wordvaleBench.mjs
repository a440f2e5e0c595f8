// @ts-check
// Wordvale's engine in Node:
//  - `buildDailyChallenge` for a learner with the first two levels of every quest passed (each quest
//    draws among three levels; Word Discovery builds its 8 questions on the days it is drawn), one
//    call per day over five years of days, so every run seeds a new sequence;
//  - the same for a learner who has passed nothing yet.
// Medians and p99; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRunsSync } from './timing.mjs';

const RUNS = 2000;
const WARMUP = 500;

/** localStorage as the browser gives it; the engine's modules reach device storage on import. */
class MemoryStorage {
  #map = new Map();
  get length() {
    return this.#map.size;
  }
  key(/** @type {number} */ i) {
    return [...this.#map.keys()][i] ?? null;
  }
  getItem(/** @type {string} */ k) {
    return this.#map.has(k) ? this.#map.get(k) : null;
  }
  setItem(/** @type {string} */ k, /** @type {string} */ v) {
    this.#map.set(k, String(v));
  }
  removeItem(/** @type {string} */ k) {
    this.#map.delete(k);
  }
  clear() {
    this.#map.clear();
  }
}
/** @type {any} */ (globalThis).localStorage = new MemoryStorage();

const load = await buildForNode('wordvale', {
  questions: 'src/learner/wordvale/engine/questions.ts',
  progress: 'src/learner/wordvale/engine/progress.ts',
  content: 'src/learner/wordvale/engine/content.ts',
});
const { buildDailyChallenge } = await load('questions');
const { emptyProgress } = await load('progress');
const { WORDVALE_QUESTS } = await load('content');

const passed = { best: 6, stars: 1, plays: 1, lastPlayed: '2025-01-01' };
const advanced = {
  ...emptyProgress(),
  levels: Object.fromEntries(
    WORDVALE_QUESTS.flatMap((/** @type {{ id: string }} */ q) => [`${q.id}:1`, `${q.id}:2`]).map(
      (/** @type {string} */ key) => [key, passed],
    ),
  ),
};
const fresh = emptyProgress();

const dayOf = (/** @type {number} */ i) => new Date(Date.UTC(2025, 0, 1 + i, 12)).toISOString().slice(0, 10);

function timeDaily(/** @type {unknown} */ progress) {
  let day = '';
  return timeRunsSync(() => buildDailyChallenge(progress, day, 'tavrin:wordvale:maria'), {
    runs: RUNS,
    warmup: WARMUP,
    before: (i) => {
      day = dayOf(i);
    },
    after: (/** @type {unknown[]} */ questions) => {
      if (questions.length !== 5)
        throw new Error(`Daily Challenge of ${day} has ${questions.length} questions.`);
    },
  });
}

const advancedTimes = timeDaily(advanced);
const freshTimes = timeDaily(fresh);
const f3 = (/** @type {number} */ x) => Math.round(x * 1000) / 1000;

console.log(
  `buildDailyChallenge, two levels passed in every quest: median ${f3(median(advancedTimes))} ms, p99 ${f3(percentile(advancedTimes, 0.99))} ms`,
);
console.log(
  `buildDailyChallenge, nothing passed: median ${f3(median(freshTimes))} ms, p99 ${f3(percentile(freshTimes, 0.99))} ms`,
);
console.log(
  `BENCH ${JSON.stringify({
    wordvale: {
      dailyChallengeMs: f3(median(advancedTimes)),
      dailyChallengeP99Ms: f3(percentile(advancedTimes, 0.99)),
      dailyChallengeFreshMs: f3(median(freshTimes)),
    },
  })}`,
);

// The progress record after every round, as the game page does it: apply the round, then store the
// cleaned record; and reading back a full record (every level, word and badge), as the page and the
// student home banner do on opening.
const {
  ACHIEVEMENTS,
  applyWordvaleRound,
  loadProgress,
  saveProgress,
  progressKey,
  normalizeWordvaleProgress,
} = await load('progress');
const { WORDVALE_WORDS, WORDVALE_LEVELS } = await load('content');

const progressKeyOfMaria = progressKey({ username: 'maria' });
const full = normalizeWordvaleProgress({
  levels: Object.fromEntries(
    WORDVALE_QUESTS.flatMap((/** @type {{ id: string }} */ q) =>
      WORDVALE_LEVELS.map((/** @type {{ level: number }} */ l) => [
        `${q.id}:${l.level}`,
        { best: 8, plays: 40, lastPlayed: '2025-06-01' },
      ]),
    ),
  ),
  words: Object.fromEntries(
    WORDVALE_WORDS.map((/** @type {{ word: string }} */ w) => [w.word, '2025-03-01']),
  ),
  achievements: Object.fromEntries(
    ACHIEVEMENTS.map((/** @type {{ id: string }} */ a) => [a.id, '2025-04-01']),
  ),
  daily: { lastDate: '2025-06-01', completed: 300, points: 12_000 },
  streak: { current: 40, best: 90, lastDate: '2025-06-01' },
  stats: { rounds: 2_000, answered: 15_000, correct: 13_000, bestCombo: 40, perfectRounds: 600 },
});
const levelRounds = WORDVALE_QUESTS.flatMap((/** @type {{ id: string }} */ q) =>
  WORDVALE_LEVELS.map((/** @type {{ level: number }} */ l) => ({ questId: q.id, level: l.level })),
);

let current = full;
let round = /** @type {Record<string, unknown>} */ ({});
const applyTimes = timeRunsSync(
  () => {
    const outcome = applyWordvaleRound(current, round, dayOf(200));
    const stored = saveProgress(progressKeyOfMaria, outcome.progress);
    current = outcome.progress;
    return stored;
  },
  {
    runs: RUNS,
    warmup: WARMUP,
    before: (i) => {
      const at = levelRounds[i % levelRounds.length];
      round =
        i % 5 === 4
          ? { mode: 'daily', correct: 4, total: 5, bestCombo: 3 }
          : {
              mode: 'level',
              ...at,
              correct: 6 + (i % 3),
              total: 8,
              bestCombo: 5,
              words:
                at?.questId === 'word-discovery'
                  ? WORDVALE_WORDS.slice(0, 8).map((/** @type {{ word: string }} */ w) => w.word)
                  : [],
            };
    },
    after: (stored) => {
      if (!stored) throw new Error('The round was not stored.');
    },
  },
);

saveProgress(progressKeyOfMaria, full);
const loadTimes = timeRunsSync(() => loadProgress(progressKeyOfMaria), {
  runs: RUNS,
  warmup: WARMUP,
  after: (/** @type {{ levels: object }} */ read) => {
    if (Object.keys(read.levels).length !== levelRounds.length)
      throw new Error('The full record did not read back.');
  },
});

console.log(
  `applyWordvaleRound + saveProgress, full record: median ${f3(median(applyTimes))} ms, p99 ${f3(percentile(applyTimes, 0.99))} ms`,
);
console.log(
  `loadProgress, full record: median ${f3(median(loadTimes))} ms, p99 ${f3(percentile(loadTimes, 0.99))} ms`,
);
console.log(
  `BENCH ${JSON.stringify({
    wordvaleProgress: {
      applyRoundAndSaveMs: f3(median(applyTimes)),
      applyRoundAndSaveP99Ms: f3(percentile(applyTimes, 0.99)),
      loadFullRecordMs: f3(median(loadTimes)),
      loadFullRecordP99Ms: f3(percentile(loadTimes, 0.99)),
    },
  })}`,
);
