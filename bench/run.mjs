// @ts-check
// `npm run bench`: every benchmark in turn. Each prints its figures and a `BENCH {...}` line.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benches = [
  'bundleReport.mjs',
  'firstLoadBench.mjs',
  'importBench.mjs',
  'pinBench.mjs',
  'attendanceBench.mjs',
  'officeBench.mjs',
  'rosterBench.mjs',
  'studentEntryBench.mjs',
  'answerSheetBench.mjs',
  'scannerBench.mjs',
];
const args = process.argv.slice(2);
let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(bench, import.meta.url)), ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
