// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest';
import { formatSeconds, orderLongestFirst, parseE2eArgs, runQueue } from './e2eQueue.mjs';

// With no --workers flag the expected count follows the cores, held between bounds: 15 cores give
// 8, 2 give 2 and 0 still gives 1.
describe('parseE2eArgs', () => {
  it.each([
    { argv: [], cores: 15, want: { workers: 8, repeat: 1, files: [] } },
    { argv: [], cores: 2, want: { workers: 2, repeat: 1, files: [] } },
    { argv: [], cores: 0, want: { workers: 1, repeat: 1, files: [] } },
    {
      argv: ['--workers', '3', 'e2e/a.e2e.test.mjs', '--repeat=2', 'e2e/b.e2e.test.mjs'],
      cores: 15,
      want: { workers: 3, repeat: 2, files: ['e2e/a.e2e.test.mjs', 'e2e/b.e2e.test.mjs'] },
    },
    // Asked for explicitly, more workers than cores is allowed.
    { argv: ['--workers=12'], cores: 4, want: { workers: 12, repeat: 1, files: [] } },
  ])('$argv on $cores cores', ({ argv, cores, want }) => {
    expect(parseE2eArgs(argv, cores)).toEqual(want);
  });

  // The extra brackets matter: it.each spreads an array row into arguments, so a flat row would
  // pass only its first string as argv.
  it.each([
    [['--workers', '0']],
    [['--repeat']],
    [['--repeat', '1.5']],
    [['--workers', 'many']],
    [['--retry', '2']],
  ])('refuses %j', (argv) => {
    expect(() => parseE2eArgs(argv, 4)).toThrow();
  });
});

describe('orderLongestFirst', () => {
  const sizes = { 'new-small': 10, 'new-big': 900, fast: 5000, slow: 1, middle: 1 };
  // The cast lets a plain string index sizes under ts-check.
  const sizeOf = (/** @type {string} */ f) => sizes[/** @type {keyof typeof sizes} */ (f)];

  it('puts untimed files first by size, then timed files by their last time', () => {
    // fast is the biggest file but has the shortest time, so it must come last; slow and middle
    // tie on size, so only their times can order them. gone has a time but is not in the list, so
    // it must not appear.
    const timings = { fast: 2_000, slow: 60_000, middle: 20_000, gone: 90_000 };
    expect(orderLongestFirst(Object.keys(sizes), timings, sizeOf)).toEqual([
      'new-big',
      'new-small',
      'slow',
      'middle',
      'fast',
    ]);
  });

  it('goes by size alone on a fresh checkout', () => {
    expect(orderLongestFirst(['fast', 'new-small', 'new-big'], {}, sizeOf)).toEqual([
      'fast',
      'new-big',
      'new-small',
    ]);
  });
});

describe('runQueue', () => {
  /**
   * Resolves each file after its own delay; records what each worker was doing.
   * @param {Record<string, number>} delays
   */
  function recorder(delays) {
    /** @type {string[]} */
    const log = [];
    // Shared by all calls of one recorder's run, so an overlap on the same worker is caught.
    const busy = new Set();
    const run = async (/** @type {string} */ worker, /** @type {string} */ file) => {
      if (busy.has(worker)) throw new Error(`${worker} given ${file} while busy`);
      busy.add(worker);
      // Logged before the wait, so log holds the order of starts, not of finishes.
      log.push(`${worker}:${file}`);
      await new Promise((resolve) => setTimeout(resolve, delays[file] ?? 0));
      busy.delete(worker);
      return file;
    };
    return { log, run };
  }

  it('runs every file once, one at a time per worker, the next file going to the first free worker', async () => {
    // The three short files need about 30 ms in a row, which leaves w2 time to finish them within
    // the 60 ms of long.
    const { log, run } = recorder({ long: 60, a: 10, b: 10, c: 10 });
    const done = await runQueue(['long', 'a', 'b', 'c'], ['w1', 'w2'], run);
    expect(done.toSorted()).toEqual(['a', 'b', 'c', 'long']);
    // While w1 runs the long file, w2 takes every short one.
    expect(log).toEqual(['w1:long', 'w2:a', 'w2:b', 'w2:c']);
    // Results come in finishing order: long starts first but ends last.
    expect(done.at(-1)).toBe('long');
  });

  it('hands out no more files once stopped', async () => {
    let stop = false;
    const { log, run } = recorder({});
    const done = await runQueue(
      ['a', 'b', 'c'],
      ['w1'],
      async (w, f) => {
        // Set while a is starting, so a still finishes and is reported, but b is never handed out.
        stop = true;
        return run(w, f);
      },
      () => stop,
    );
    expect(done).toEqual(['a']);
    expect(log).toEqual(['w1:a']);
  });

  it('uses no worker when there are no files', async () => {
    const { log, run } = recorder({});
    expect(await runQueue([], ['w1', 'w2'], run)).toEqual([]);
    expect(log).toEqual([]);
  });
});

// Rounding comes before the split into minutes: 119.6 s becomes 120 s, hence 2 min 0 s and not 1
// min 60 s.
it.each([
  [1_234, '1.2 s'],
  [59_900, '59.9 s'],
  [119_600, '2 min 0 s'],
  [590_000, '9 min 50 s'],
])('formatSeconds(%i) is %s', (ms, text) => {
  expect(formatSeconds(ms)).toBe(text);
});
