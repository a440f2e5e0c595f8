// @ts-check
// Import of 40 classes × 50 learners × 8 components, 60 advisory learners, 200 events and two 150 KB logos
// inside the store transaction: median time, its ratio to the floor of writing the same final keys with one
// JSON.stringify + setItem each, and the number of writes per key.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync } from './timing.mjs';

const RUNS = 15;
const WARMUP = 3;

/** An in-memory device storage that counts writes per key. */
class CountingStorage {
  constructor() {
    /** @type {Map<string, string>} */
    this.items = new Map();
    /** @type {Map<string, number>} */
    this.writes = new Map();
  }
  get length() {
    return this.items.size;
  }
  key(/** @type {number} */ i) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(/** @type {string} */ k) {
    return this.items.get(k) ?? null;
  }
  setItem(/** @type {string} */ k, /** @type {string} */ v) {
    this.writes.set(k, (this.writes.get(k) ?? 0) + 1);
    this.items.set(k, String(v));
  }
  removeItem(/** @type {string} */ k) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

const load = await buildForNode('import', { importScenario: 'bench/importScenario.ts' });

const storage = new CountingStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
const scenario = await load('importScenario');
const payloads = scenario.makePayloads();

// The first import lands on an empty tablet; later ones replace the teacher's records.
const importTimes = timeRunsSync(() => scenario.runImport(payloads), {
  runs: RUNS,
  warmup: WARMUP,
  before: () => storage.writes.clear(),
});
const writesPerKey = Object.fromEntries(storage.writes);
const finalState = [...storage.items].map(([key, text]) => [key, JSON.parse(text)]);
const finalChars = [...storage.items.values()].reduce((sum, text) => sum + text.length, 0);

const floorStorage = new CountingStorage();
const floorTimes = timeRunsSync(
  () => {
    for (const [key, value] of finalState) floorStorage.setItem(key, JSON.stringify(value));
  },
  { runs: RUNS, warmup: WARMUP },
);

const importMs = median(importTimes);
const floorMs = median(floorTimes);
const maxWrites = Math.max(...Object.values(writesPerKey));
console.log(
  `import of 40 classes × 50 learners × 8 components, 60 advisory learners, 200 events, two 150 KB logos`,
);
console.log(`  median import      ${importMs.toFixed(1)} ms (${RUNS} runs)`);
console.log(
  `  floor (stringify + setItem of the final ${finalState.length} keys, ${(finalChars / 1e6).toFixed(2)} M chars)  ${floorMs.toFixed(1)} ms`,
);
console.log(`  ratio              ${(importMs / floorMs).toFixed(2)} × floor`);
console.log('  writes per key in one import:');
for (const [key, count] of Object.entries(writesPerKey))
  console.log(`    ${String(count).padStart(2)}  ${key}`);
console.log(
  `BENCH ${JSON.stringify({ importMedianMs: Number(importMs.toFixed(2)), floorMedianMs: Number(floorMs.toFixed(2)), ratio: Number((importMs / floorMs).toFixed(2)), keys: finalState.length, maxWritesPerKey: maxWrites })}`,
);
