// @ts-check
// The browser-test runner's plan: its options, the order of the files and the queue that hands each file
// to the next free server.

export const MAX_WORKERS = 8;

/**
 * @typedef {{ workers: number, repeat: number, files: string[] }} E2eOptions
 */

/**
 * @param {string[]} argv the arguments after the script
 * @param {number} cores
 * @returns {E2eOptions}
 */
export function parseE2eArgs(argv, cores) {
  let workers = Math.max(1, Math.min(MAX_WORKERS, cores));
  let repeat = 1;
  /** @type {string[]} */
  const files = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = String(argv[i]);
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = equals > 0 ? arg.slice(0, equals) : arg;
    const inline = equals > 0 ? arg.slice(equals + 1) : undefined;
    if (name === '--workers' || name === '--repeat') {
      if (inline === undefined) i += 1;
      const raw = inline ?? argv[i];
      const value = Number(raw);
      if (!Number.isInteger(value) || value < 1)
        throw new Error(`${name} needs a whole number of 1 or more, not ${raw}`);
      if (name === '--workers') workers = value;
      else repeat = value;
    } else if (name.startsWith('--')) {
      throw new Error(`Unknown option ${name}; use --workers N, --repeat N and test files.`);
    } else {
      files.push(arg);
    }
  }
  return { workers, repeat, files };
}

/**
 * Longest first, so that a long file does not start last and run alone. Files without a recorded time
 * (new ones, or every file on a fresh clone) go by their size, before the timed ones: a new file may
 * well be long.
 * @param {string[]} files
 * @param {Record<string, number>} timings milliseconds by file, from earlier runs
 * @param {(file: string) => number} sizeOf
 */
export function orderLongestFirst(files, timings, sizeOf) {
  const timeOf = (/** @type {string} */ file) => timings[file] ?? 0;
  const untimed = files
    .filter((f) => !(timeOf(f) > 0))
    .sort((a, b) => sizeOf(b) - sizeOf(a) || a.localeCompare(b));
  const timed = files
    .filter((f) => timeOf(f) > 0)
    .sort((a, b) => timeOf(b) - timeOf(a) || a.localeCompare(b));
  return [...untimed, ...timed];
}

/**
 * Runs every file on one of the workers, never two files on one worker at a time; each free worker takes
 * the next file. Stops handing out files once `stopped()` says so.
 * @template W, R
 * @param {string[]} files
 * @param {W[]} workers
 * @param {(worker: W, file: string) => Promise<R>} run
 * @param {() => boolean} [stopped]
 * @returns {Promise<R[]>} results in the order the files finished
 */
export async function runQueue(files, workers, run, stopped = () => false) {
  const queue = [...files];
  /** @type {R[]} */
  const results = [];
  await Promise.all(
    workers.map(async (worker) => {
      while (queue.length && !stopped()) {
        const file = /** @type {string} */ (queue.shift());
        results.push(await run(worker, file));
      }
    }),
  );
  return results;
}

/** @param {number} ms */
export function formatSeconds(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}
