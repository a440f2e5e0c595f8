// @ts-check
// The benchmarks' timing: warm-up runs, then timed runs, summarised by median and percentiles. The same
// functions run inside Chromium pages through `timingScript`, so Node and browser figures agree in method.

/**
 * The middle of the sorted values (the upper one of two for an even count).
 * @param {number[]} values
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Nearest-rank percentile: the smallest value with at least `q` of the values at or below it.
 * @param {number[]} values
 * @param {number} q between 0 and 1
 */
export function percentile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
}

/**
 * @template T
 * @typedef {{
 *   runs: number,
 *   warmup?: number,
 *   before?: (run: number) => void,
 *   after?: (result: T, run: number) => void,
 * }} TimingOptions
 */

/**
 * Calls a synchronous `run` `warmup + runs` times and returns the milliseconds of the last `runs` calls.
 * `before` and `after` run outside the timing (resetting counters, checking what a run returned).
 * @template T
 * @param {() => T} run
 * @param {TimingOptions<T>} options
 * @returns {number[]}
 */
export function timeRunsSync(run, { runs, warmup = 0, before, after }) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    before?.(i);
    const start = performance.now();
    const result = run();
    const took = performance.now() - start;
    after?.(result, i);
    if (i >= warmup) times.push(took);
  }
  return times;
}

/**
 * `timeRunsSync` for work that returns a promise, awaited inside the timing.
 * @template T
 * @param {() => Promise<T>} run
 * @param {TimingOptions<T>} options
 * @returns {Promise<number[]>}
 */
export async function timeRuns(run, { runs, warmup = 0, before, after }) {
  /** @type {number[]} */
  const times = [];
  for (let i = 0; i < warmup + runs; i += 1) {
    before?.(i);
    const start = performance.now();
    const result = await run();
    const took = performance.now() - start;
    after?.(result, i);
    if (i >= warmup) times.push(took);
  }
  return times;
}

/**
 * A script for `page.addScriptTag({ content })` that puts these same functions on
 * `globalThis.benchTiming` in a browser page.
 */
export const timingScript = `(() => {
  const median = ${median};
  const percentile = ${percentile};
  const timeRuns = ${timeRuns};
  const timeRunsSync = ${timeRunsSync};
  globalThis.benchTiming = { median, percentile, timeRuns, timeRunsSync };
})();`;
