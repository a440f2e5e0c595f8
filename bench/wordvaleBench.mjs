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
