// @ts-check
// Oral reading in Node:
//  - detectMiscues of a 300-word passage against a 320-word reading with about 5 % miscues, median;
//  - the largest passage (6,000 characters, about 1,200 words) against a 1,400-word reading, median;
//  - a 300-word reading replayed as 60 growing partial results, as the reading screen aligns them, total;
//  - saving a result over 500 stored ones in device storage, median, against the floor of parsing and
//    writing the stored text once, and the bytes of those 500 (UTF-8 JSON).
// Times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRunsSync } from './timing.mjs';

const load = await buildForNode('oralReading', {
  miscues: 'src/tools/oralReading/engine/miscues.ts',
  oralResults: 'src/tools/oralReading/engine/oralResults.ts',
  deviceStorage: 'src/storage/deviceStorage.ts',
  quotaStorage: 'tests/quotaStorage.ts',
  seededRandom: 'tests/seededRandom.ts',
});
const { detectMiscues } = await load('miscues');
const { assembleReview, saveReadingResult } = await load('oralResults');
const { setDeviceStorageForTesting } = await load('deviceStorage');
const { QuotaStorageDouble } = await load('quotaStorage');
const { seededRandom } = await load('seededRandom');

const rng = seededRandom(121);
/** @param {string[]} list */
const pick = (list) => /** @type {string} */ (list[Math.floor(rng() * list.length)]);
const WORDS = (
  'ang bata ay masaya naglaro sa labas ng bahay kasama kanyang mga kaibigan tumakbo sila hanggang ' +
  'dumating gabi umuwi kumain hapunan nanay tatay kapatid aso pusa ibon puno bulaklak araw ulan hangin ' +
  'paaralan guro aklat lapis papel tanong sagot mabuti maganda malaki maliit bago luma isa dalawa tatlo'
).split(' ');

/** @param {number} count */
const passageOf = (count) => Array.from({ length: count }, () => pick(WORDS)).join(' ');

/**
 * A reading of the passage with about `rate` of its words misread: swapped for another word, skipped,
 * said twice, or followed by an extra word.
 * @param {string} passage
 * @param {number} rate
 * @param {number} extra heard words to add at random places
 */
function readingOf(passage, rate, extra = 0) {
  const heard = [];
  for (const word of passage.split(' ')) {
    const roll = rng();
    if (roll >= rate) heard.push(word);
    else if (roll < rate / 3) heard.push(pick(WORDS));
    else if (roll < (rate * 2) / 3) continue;
    else heard.push(word, word);
  }
  for (let i = 0; i < extra; i += 1) heard.splice(Math.floor(rng() * heard.length), 0, pick(WORDS));
  return heard;
}

const ms = (/** @type {number} */ value) => Math.round(value * 100) / 100;

// 300 × 320.
const passage300 = passageOf(300);
const heard320 = readingOf(passage300, 0.05, 20);
while (heard320.length > 320) heard320.pop();
while (heard320.length < 320) heard320.push(pick(WORDS));
const transcript320 = heard320.join(' ');
const detect300 = timeRunsSync(() => detectMiscues(passage300, transcript320), { runs: 100, warmup: 10 });

// 6,000 characters × 1,400 heard words, of short made-up words so that few pairs of words repeat.
const SYLLABLES = 'a ka ba sa ma na la ta pa ga da ya wa ng i u o'.split(' ');
const shortWord = () => pick(SYLLABLES) + pick(SYLLABLES) + (rng() < 0.3 ? pick(SYLLABLES) : '');
const shortWords = [];
for (let chars = 0; chars < 6000; ) {
  const word = shortWord();
  shortWords.push(word);
  chars += word.length + 1;
}
const worstPassage = shortWords.join(' ').slice(0, 6000).trim();
const worstWords = worstPassage.split(' ').length;
const worstHeard = readingOf(worstPassage, 0.1, 0);
while (worstHeard.length < 1400) worstHeard.splice(Math.floor(rng() * worstHeard.length), 0, shortWord());
worstHeard.length = 1400;
const worstTranscript = worstHeard.join(' ');
const worst = timeRunsSync(() => detectMiscues(worstPassage, worstTranscript), { runs: 9, warmup: 2 });

// 60 growing partial results of a 300-word reading.
const heard300 = readingOf(passage300, 0.05);
const partials = Array.from({ length: 60 }, (_, i) =>
  heard300.slice(0, Math.round(((i + 1) * heard300.length) / 60)).join(' '),
);
const replays = timeRunsSync(
  () => {
    let heardUpTo = -1;
    for (const partial of partials) heardUpTo = detectMiscues(passage300, partial).heardUpTo;
    return heardUpTo;
  },
  { runs: 15, warmup: 3 },
);

// A save over 500 stored results of 180-word passages with their proposed marks.
const storage = new QuotaStorageDouble();
setDeviceStorageForTesting(storage.asStorage());
const teacher = { username: 'bench.teacher' };
const learner = { id: 'L1', fullName: 'Juan Dela Cruz', number: 1, gradeSection: 'Grade 4 - Rizal' };
/** @param {number} i */
function typicalReview(i) {
  const text = passageOf(180);
  const passage = {
    id: `p${i % 12}`,
    title: `Ang Bagong Kaibigan ${i % 12}`,
    language: 'fil',
    grade: '4',
    set: 'A',
    text,
    questions: 5,
    updatedAt: '2026-03-01T00:00:00.000Z',
  };
  const reading = {
    seconds: 95,
    transcript: readingOf(text, 0.06).join(' '),
    stats: { sessions: 4, restarts: 3, errors: { NO_MATCH: 1 } },
    manual: false,
  };
  return { ...assembleReview(passage, learner, 'Filipino - Grade 4 - Rizal', reading), correct: '4' };
}
for (let i = 0; i < 500; i += 1) saveReadingResult(teacher, typicalReview(i));
const storedText = storage.getItem('tavrin:philiri-oral:bench.teacher') ?? '';
const storedBytes = Buffer.byteLength(storedText, 'utf8');
const reviews = Array.from({ length: 40 }, (_, i) => typicalReview(500 + i));
const save = timeRunsSync((/* a new result each run */) => saveReadingResult(teacher, reviews.pop()), {
  runs: 30,
  warmup: 5,
});

// The floor of a save: reading the stored text once and writing it back.
const floor = timeRunsSync(() => JSON.stringify(JSON.parse(storedText)), { runs: 30, warmup: 5 });

const result = {
  detect300x320Ms: ms(median(detect300)),
  worstCaseMs: ms(median(worst)),
  worstCaseWords: { passage: worstWords, heard: worstHeard.length, chars: worstPassage.length },
  partials60TotalMs: ms(median(replays)),
  saveWith500Ms: ms(median(save)),
  saveFloorMs: ms(median(floor)),
  bytes500: storedBytes,
};
console.log(`detectMiscues 300 × 320 words, median: ${result.detect300x320Ms} ms`);
console.log(
  `detectMiscues ${worstPassage.length} characters (${worstWords} × ${worstHeard.length} words), median: ${result.worstCaseMs} ms`,
);
console.log(
  `60 growing partial results of a 300-word reading, total, median: ${result.partials60TotalMs} ms`,
);
console.log(
  `result save with 500 stored, median: ${result.saveWith500Ms} ms (${(result.saveWith500Ms / result.saveFloorMs).toFixed(2)}× one JSON read and write of the store, ${result.saveFloorMs} ms)`,
);
console.log(`500 stored results of 180-word passages: ${(storedBytes / 1e6).toFixed(2)} MB`);
console.log(`BENCH ${JSON.stringify({ oralReading: result })}`);
