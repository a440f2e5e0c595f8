// @ts-check
// Runs the browser tests against the built preview (`vite build --mode local-online` first), files in
// parallel: each worker has its own preview server on a free loopback port with its own in-process
// stand-in, reset to its seeded state before every file, and runs one file at a time as its own
// `node --test` child.
//
//   node scripts/e2e.mjs [--workers N] [--repeat N] [e2e/<file> ...]
//
// --workers: servers and files at once (default: one per core, at most 8). --repeat: runs the whole
// list N times without retrying, to find flaky tests.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import os, { availableParallelism } from 'node:os';
import { preview } from 'vite';
import { formatSeconds, orderLongestFirst, parseE2eArgs, runQueue } from './e2eQueue.mjs';
import { killTree, stopProcessTree } from './processTree.mjs';

/** A file that runs this long is stuck; it is stopped and counted as failed. */
const FILE_TIMEOUT_MS = 10 * 60_000;
const TIMINGS = 'test-results/e2e-times.json';

/**
 * @typedef {{ id: number, baseUrl: string, reset: () => void, close: () => Promise<void> }} Worker
 * @typedef {{ file: string, round: number, ok: boolean, ms: number, tests: number, failedTests: number,
 *   note: string }} FileResult
 */

/** @type {import('./e2eQueue.mjs').E2eOptions} */
let options;
try {
  options = parseE2eArgs(process.argv.slice(2), availableParallelism());
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exit(2);
}
const allFiles = options.files.length
  ? options.files
  : readdirSync('e2e')
      .filter((f) => f.endsWith('.e2e.test.mjs'))
      .map((f) => `e2e/${f}`);
const files = orderLongestFirst(allFiles, readTimings(), (file) => statSync(file).size);
const workerCount = Math.min(options.workers, files.length);

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();
/** @type {NodeJS.Signals | null} */
let interrupted = null;

process.on('exit', () => {
  for (const child of running) if (child.pid !== undefined) killTree(child.pid);
});
for (const name of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(name, () => {
    if (interrupted) process.exit(130); // a second ctrl-C: the exit handler kills what is left
    interrupted = name;
    console.error(`\n${name}: stopping the running browser tests…`);
    for (const child of running) void stopProcessTree(child);
  });
}

/** @type {Worker[]} */
const workers = [];
let status = 1;
const started = performance.now();
try {
  // Vite's preview ends the process on SIGTERM; this runner stops its tests first, so it keeps that
  // signal to itself.
  const ownSigterm = process.listeners('SIGTERM');
  // One server first: the preview's certificate is made and cached by the first one to start.
  workers.push(await startWorker(1));
  workers.push(...(await Promise.all(Array.from({ length: workerCount - 1 }, (_, i) => startWorker(i + 2)))));
  for (const listener of process.listeners('SIGTERM'))
    if (!ownSigterm.includes(listener)) process.off('SIGTERM', listener);
  console.log(`Browser tests: ${files.length} files on ${workerCount} workers${roundsNote()}`);

  /** @type {FileResult[]} */
  const results = [];
  for (let round = 1; round <= options.repeat && !interrupted; round += 1) {
    results.push(
      ...(await runQueue(
        files,
        workers,
        (worker, file) => runFile(worker, file, round),
        () => interrupted !== null,
      )),
    );
  }
  printSummary(results, performance.now() - started);
  if (!interrupted) saveTimings(results);
  status = interrupted
    ? 128 + os.constants.signals[interrupted]
    : results.length && results.every((r) => r.ok)
      ? 0
      : 1;
} catch (error) {
  console.error(error);
} finally {
  await Promise.all(workers.map((w) => w.close().catch(() => undefined)));
}
process.exit(status);

function roundsNote() {
  return options.repeat > 1 ? `, ${options.repeat} rounds` : '';
}

/**
 * A preview server with its own stand-in, on a free port.
 * @param {number} id
 * @returns {Promise<Worker>}
 */
async function startWorker(id) {
  const server = await preview({
    mode: 'local-online',
    // Port 0: the system picks a free one, so workers and parallel runs never meet.
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port.');
  /** @type {any} */
  const plugin = server.config.plugins.find((p) => p.name === 'tavrin-local-online');
  const online = plugin?.api?.online;
  if (!online)
    throw new Error('The preview runs without the local stand-in; build with --mode local-online.');
  return {
    id,
    baseUrl: `https://127.0.0.1:${address.port}`,
    reset: () => online.control.reset(),
    close: () => server.close(),
  };
}

/**
 * @param {Worker} worker
 * @param {string} file
 * @param {number} round
 * @returns {Promise<FileResult>}
 */
function runFile(worker, file, round) {
  // No file sees what the one before it on this server left behind.
  worker.reset();
  const begun = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so a ctrl-C in the terminal reaches this runner, which stops it in order.
      detached: true,
      env: { ...process.env, TAVRIN_BASE_URL: worker.baseUrl, TZ: process.env.TZ || 'America/New_York' },
    });
    running.add(child);
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    let note = '';
    const timer = setTimeout(() => {
      note = `stopped after ${formatSeconds(FILE_TIMEOUT_MS)}`;
      void stopProcessTree(child);
    }, FILE_TIMEOUT_MS);
    const finish = (/** @type {number | null} */ code, /** @type {string | null} */ signal) => {
      clearTimeout(timer);
      running.delete(child);
      const text = Buffer.concat(output).toString('utf8');
      const count = (/** @type {string} */ name) =>
        Number(new RegExp(`^ℹ ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
      if (!note && signal) note = `ended by ${signal}`;
      if (!note && interrupted) note = 'interrupted';
      /** @type {FileResult} */
      const result = {
        file,
        round,
        ok: code === 0 && !note,
        ms: performance.now() - begun,
        tests: count('tests'),
        failedTests: count('fail'),
        note,
      };
      report(result, worker, text);
      resolve(result);
    };
    child.once('error', (error) => {
      output.push(Buffer.from(String(error)));
      finish(1, null);
    });
    child.once('close', finish);
  });
}

/**
 * @param {FileResult} result
 * @param {Worker} worker
 * @param {string} text the file's own output, shown in full when it failed
 */
function report(result, worker, text) {
  const mark = result.ok ? '✔' : '✖';
  const round = options.repeat > 1 ? `round ${result.round}  ` : '';
  const tests = result.tests === 1 ? '1 test' : `${result.tests || 'no'} tests`;
  const failed = result.failedTests ? `, ${result.failedTests} failed` : '';
  const note = result.note ? `, ${result.note}` : '';
  console.log(
    `${mark} ${round}${result.file}  ${formatSeconds(result.ms)}  (${tests}${failed}${note}; worker ${worker.id})`,
  );
  if (!result.ok) {
    console.log(text.replace(/^/gm, '    │ ').trimEnd());
    console.log(`    └ end of ${result.file}`);
  }
}

/**
 * @param {FileResult[]} results
 * @param {number} wallMs
 */
function printSummary(results, wallMs) {
  const failed = results.filter((r) => !r.ok);
  const tests = results.reduce((sum, r) => sum + r.tests, 0);
  const failedTests = results.reduce((sum, r) => sum + r.failedTests, 0);
  console.log('');
  console.log(
    `e2e: ${results.length - failed.length} files passed, ${failed.length} failed; ` +
      `${tests - failedTests} tests passed, ${failedTests} failed; ${formatSeconds(wallMs)} on ${workers.length} workers${roundsNote()}`,
  );
  for (const r of failed) {
    const round = options.repeat > 1 ? ` (round ${r.round})` : '';
    console.log(`  failed: ${r.file}${round}${r.note ? `: ${r.note}` : ''}`);
  }
}

/** @returns {Record<string, number>} */
function readTimings() {
  try {
    const parsed = JSON.parse(readFileSync(TIMINGS, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Keeps each passing file's time for the next run's order; written whole and renamed into place, so a
 * run that reads it meanwhile never sees half a file.
 * @param {FileResult[]} results
 */
function saveTimings(results) {
  const timings = readTimings();
  for (const r of results) if (r.ok) timings[r.file] = Math.round(r.ms);
  try {
    mkdirSync('test-results', { recursive: true });
    const temporary = `${TIMINGS}.${process.pid}.tmp`;
    writeFileSync(temporary, `${JSON.stringify(timings, null, 2)}\n`);
    renameSync(temporary, TIMINGS);
  } catch (error) {
    console.warn(`Could not keep the file times: ${/** @type {Error} */ (error).message}`);
  }
}
