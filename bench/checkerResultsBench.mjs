// @ts-check
// What the Automatic Checker does with its results, on a device that already holds many:
//  - in Chromium with the fake camera and 1,400 stored results, each of 40 learners of the demo class
//    scanned by hand and confirmed: from the tap on Confirm & Next to the record written into the
//    offline queue (median and p95), and the heap growth over the 40 sheets after a forced GC;
//  - in Node, the batched write of a few results onto a stored list at the 1,500-row limit;
//  - in Node, the class-scores file of 40 learners × 100 items beside buildXlsxWorkbook on the same table.
//   node bench/checkerResultsBench.mjs              build with the local-online mode, then measure
//   node bench/checkerResultsBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { fakeCameraArgs, writeSheetClip } from '../e2e/cameraClips.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRuns, timeRunsSync } from './timing.mjs';

/**
 * Sets the printed sheet and the item count entered in the checker. The rows from storedResults
 * have 20 items of their own, written into that function, so changing this does not change them.
 */
const ITEMS = 20;
const SHEETS = 40;
/**
 * With one record added per sheet, 1,400 + 40 = 1,440 rows stay under the 1,500-row limit by
 * count.
 */
const STORED_RESULTS = 1400;
const CAP_ROWS = 1500;
const BATCH = 3;
const FILE_LEARNERS = 40;
const FILE_ITEMS = 100;
/**
 * Batches are prepared for RUNS + WARMUP calls, 12 in all, so these two also set how many distinct
 * batches exist.
 */
const RUNS = 10;
const WARMUP = 2;
/**
 * Compared exactly with the key of each storage write in the page. If the app's key changes, no
 * write is noticed and the first sheet ends with "nothing queued after 10 s".
 */
const QUEUE_KEY = `tavrin_automatic_checker_offline_queue_v1:${DEMO_TEACHER.username}`;
const RESULT_KEY = 'tavrin_local_entity_v1:AutomaticCheckerResult';
/**
 * Printed beside the figures only; a missed goal does not stop the run. Failed scans, missing
 * queue records and wrong record counts do throw.
 */
const GOALS = { confirmToQueuedP95Ms: 1200, batchFlushMs: 20, heapGrowthMb: 30 };

/**
 * Plausible stored results: the teacher's six classes, learners 1–45, 20 items each, scanned over the
 * months before `nowMs`, newest first. Runs in Node and, as its text, in the page.
 * @param {number} count
 * @param {number} nowMs
 * @param {string} teacher
 */
function storedResults(count, nowMs, teacher) {
  /** @type {[string, number, string, string][]} */
  const classes = [
    ['wc-math-7-rizal', 1, 'Grade 7', 'Rizal'],
    ['wc-math-7-bonifacio', 2, 'Grade 7', 'Bonifacio'],
    ['wc-math-7-luna', 3, 'Grade 7', 'Luna'],
    ['wc-math-8-mabini', 4, 'Grade 8', 'Mabini'],
    ['wc-math-8-del-pilar', 5, 'Grade 8', 'Del Pilar'],
    ['wc-math-8-silang', 6, 'Grade 8', 'Silang'],
  ];
  // Declared inside the function although the module has the same list further down: the page gets
  // only this function's text, so a name from module scope would be undefined there.
  const letters = ['A', 'B', 'C', 'D'];
  const list = [];
  for (let n = 0; n < count; n += 1) {
    const [classId, classIndex, gradeLevel, section] = /** @type {[string, number, string, string]} */ (
      classes[n % classes.length]
    );
    // The class changes with each row and the learner after each full round of six: rows 0–5 are
    // learner 1, row 6 is learner 2, and row 270 is learner 1 again.
    const learner = (Math.floor(n / classes.length) % 45) + 1;
    // Rows lie one hour apart, the newest an hour before nowMs, so 1,400 rows reach back about 58
    // days.
    const scanned = new Date(nowMs - (n + 1) * 3_600_000).toISOString();
    let correct = 0;
    let blank = 0;
    const itemResults = [];
    for (let i = 1; i <= 20; i += 1) {
      const key = letters[(i * 7 + n) % 4];
      // Over 20 items each value 0–9 comes up twice, whatever n is, so every record has 14
      // correct, 4 wrong and 2 blank answers. For n = 0: item 1 gives 3 (correct), item 9 gives 7
      // (wrong), item 3 gives 9 (blank).
      const roll = (i * 13 + n * 31) % 10;
      // The wrong letter cannot match the key by accident: the two indexes differ by 6i − 1, which
      // is odd and so not a multiple of 4. For n = 0, item 9 has key D and chosen C.
      const chosen = roll < 7 ? key : roll < 9 ? letters[(i + n + 1) % 4] : '';
      const right = chosen === key;
      if (right) correct += 1;
      if (!chosen) blank += 1;
      itemResults.push({
        itemNumber: i,
        selectedAnswer: chosen,
        studentAnswer: chosen,
        correctAnswer: key,
        isCorrect: right,
        status: right ? 'correct' : chosen ? 'wrong' : 'blank',
      });
    }
    // Ids step down by one second per row, which keeps them distinct within one list. Lists made
    // with nearby nowMs values can share ids, which is why batchOf adds a suffix.
    list.push({
      id: `acr_${nowMs - n * 1000}`,
      resultId: `acr_${nowMs - n * 1000}`,
      teacherUsername: teacher,
      classRecordClassId: classId,
      classId,
      classIndex,
      subject: 'Mathematics',
      gradeLevel,
      section,
      gradeSection: `${gradeLevel} - ${section}`,
      quarterPrefix: 'Term 1',
      scoreType: `ST${(n % 4) + 1}`,
      targetColumnIndex: (n % 4) + 1,
      studentNumber: String(learner),
      lastName: `LEARNER ${learner}`,
      firstName: 'TEST',
      fullName: `TEST LEARNER ${learner}`,
      score: correct,
      highestPossibleScore: 20,
      itemResults,
      correctCount: correct,
      wrongCount: 20 - correct - blank,
      blankCount: blank,
      multipleCount: 0,
      unclearCount: 0,
      unkeyedCount: 0,
      answerKey: itemResults.map((item) => `${item.itemNumber}-${item.correctAnswer}`).join(', '),
      scanNote: '',
      scannedImageUrl: '',
      scannedAtUtc: scanned,
      status: 'synced',
      created_date: scanned,
      updated_date: scanned,
    });
  }
  return list;
}

// ---- (1, 3) the screen in Chromium

const clip = await writeSheetClip({ itemCount: ITEMS, seed: 26 });
/**
 * The address is known only once the server is up, so it goes into the environment here, ahead of
 * the two dynamic imports. Static imports would load those modules before this line ran.
 */
const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
// The browser-test steps read the app's address when they load.
const { signInWithOnlineData } = await import('../e2e/helpers.mjs');
const { chooseOption, openChecker, setItems } = await import('../e2e/checkerSteps.mjs');
/**
 * Without --enable-precise-memory-info Chromium reports usedJSHeapSize in coarse steps, too rough
 * for a growth of a few megabytes.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...chromiumArgs(), ...fakeCameraArgs(clip.file), '--enable-precise-memory-info'],
});

/** @type {number[]} */
const confirms = [];
/**
 * Declared outside the try block because the report reads them after the browser and the server
 * are closed.
 */
let heapBefore = 0;
let heapAfter = 0;
let storedAtStart = 0;
let storedAtEnd = 0;
let queuedAtEnd = 0;
/** @type {number[]} */
let longTasks = [];
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 800, height: 1280 },
  });
  await context.grantPermissions(['camera'], { origin: baseURL });
  // Each write of the queue, timed as it returns; and the main thread's long tasks.
  await context.addInitScript((queueKey) => {
    // The init script runs in every new document before the app's own scripts, so both arrays
    // start empty again after a full page load. Positions noted in them hold only while the page
    // stays loaded.
    const writes = /** @type {number[]} */ ([]);
    const longTasks = /** @type {number[]} */ ([]);
    Object.assign(window, { __queueWrites: writes, __longTasks: longTasks });
    // The browser reports a task as long from 50 ms, so shorter work does not appear in this list.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const setItem = Storage.prototype.setItem;
    // Patched on the prototype, so it sees writes to both localStorage and sessionStorage and
    // picks by key. The time is taken after the real call returns, so it includes the write
    // itself; a write that throws leaves no time.
    Storage.prototype.setItem = function (key, value) {
      setItem.call(this, key, value);
      if (key === queueKey) writes.push(performance.now());
    };
  }, QUEUE_KEY);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Collects garbage before reading, so the before and after figures compare what is still held
  // and not what happens to await collection.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const bytes = await page.evaluate(() => /** @type {any} */ (performance).memory.usedJSHeapSize);
    return bytes / 1024 / 1024;
  };
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  // By hand only: auto scanning would start scans of its own. The screen reads the setting as it opens.
  storedAtStart = await page.evaluate(
    ({ source, count, key, teacher }) => {
      // Rebuilds storedResults from its source text, since a function cannot be passed to the
      // page. The rebuilt one sees only globals and its arguments.
      const make = new Function(`return (${source})`)();
      localStorage.setItem('tavrin.scanner.autoScan', 'off');
      // Must come after sign-in, when the page is on the app's origin, and before the checker
      // opens. The list is read back and counted, so the report shows what was really stored.
      localStorage.setItem(key, JSON.stringify(make(count, Date.now(), teacher)));
      return JSON.parse(localStorage.getItem(key) ?? '[]').length;
    },
    {
      source: storedResults.toString(),
      count: STORED_RESULTS,
      key: RESULT_KEY,
      teacher: DEMO_TEACHER.username,
    },
  );
  await openChecker(page);
  await chooseOption(page, 'Select class', 'Mathematics - Grade 7 - Rizal');
  await setItems(page, ITEMS);
  await page.getByRole('button', { name: 'Make Answer Key' }).click();
  await page.getByRole('button', { name: 'Import' }).click();
  // Gives every item a key letter: an answer that is not a single letter A–D gets A. Answers B,
  // blank, D become "1-B, 2-A, 3-D".
  const key = clip.answers
    .map((answer, at) => `${at + 1}-${/^[A-D]$/.test(answer) ? answer : 'A'}`)
    .join(', ');
  await page.getByRole('textbox', { name: 'Shared answer key' }).fill(key);
  await page.getByRole('button', { name: 'Import Pasted Key' }).click();
  await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
  const scanNow = page.getByRole('button', { name: 'Scan Now' });
  await scanNow.waitFor({ timeout: 30_000 });
  // Taken with the scanner already open, so loading the screen and starting the camera do not
  // count as growth over the sheets.
  heapBefore = await heapMb();
  // Marks where the list of long tasks stands now; those from sign-in and setup are cut off by
  // this position later.
  const longTasksBefore = await page.evaluate(() => /** @type {any} */ (window).__longTasks.length);

  // Each pass scans one sheet, waits for its score card, then times the confirm tap. Any failure
  // throws and ends the benchmark, so the medians cover complete runs of 40 sheets.
  for (let sheet = 0; sheet < SHEETS; sheet += 1) {
    await scanNow.waitFor({ timeout: 30_000 });
    // Taps closer than the tap guard's 650 ms count as one.
    await page.waitForTimeout(700);
    const scanned = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = [...document.querySelectorAll('button')].find((element) =>
            /Scan Now|Scan Current Sheet/.test(element.textContent ?? ''),
          );
          // Watching starts before the click, so a card that appears at once is not missed. The
          // promise gives an empty string for success and a message for failure, which the check
          // after it relies on.
          const seen = new MutationObserver(() => {
            const failed = document.querySelector('[role="dialog"] [role="alert"]');
            if (failed) {
              seen.disconnect();
              resolve(failed.textContent ?? 'failed');
            } else if (document.querySelector('[aria-label="Score"]')) {
              seen.disconnect();
              resolve('');
            }
          });
          seen.observe(document.body, { subtree: true, childList: true });
          // Left running after a success: a promise settles once, so the late call has no effect.
          setTimeout(() => resolve('no score card after 20 s'), 20_000);
          if (button) button.click();
          else resolve('no scan button');
        }),
    );
    if (scanned) throw new Error(`Sheet ${sheet + 1}: the scan failed: ${scanned}`);
    await page.getByRole('button', { name: 'Previous learner' }).waitFor();
    // Keeps the confirm tap more than 650 ms behind the scan tap even when the score card comes up
    // at once.
    await page.waitForTimeout(700);
    const took = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const writes = /** @type {number[]} */ (/** @type {any} */ (window).__queueWrites);
          // The index the next write will get. Reading writes[before] picks the first write after
          // the tap, even if several have followed by the time it is noticed.
          const before = writes.length;
          const button = [...document.querySelectorAll('button')].find((element) =>
            /^\s*Confirm & Next/.test(element.textContent ?? ''),
          );
          if (!button) return resolve('no Confirm & Next button');
          const started = performance.now();
          // Polls once per frame but reports the time stored with the write, so the frame interval
          // does not add to the figure. A write 12.4 ms after the tap counts as 12.4 even if the
          // next frame comes at 16.
          const done = () => {
            if (writes.length > before) resolve(/** @type {number} */ (writes[before]) - started);
            else if (performance.now() - started > 10_000) resolve('nothing queued after 10 s');
            else requestAnimationFrame(done);
          };
          button.click();
          // Called directly after the click, because the handler may already have written the
          // queue before click() returned.
          done();
        }),
    );
    if (typeof took !== 'number') throw new Error(`Sheet ${sheet + 1}: ${took}`);
    confirms.push(took);
  }
  // The last batch goes to the result list a moment after its tap.
  await page.waitForTimeout(1500);
  longTasks = await page.evaluate(
    (from) => /** @type {number[]} */ (/** @type {any} */ (window).__longTasks.slice(from)),
    longTasksBefore,
  );
  heapAfter = await heapMb();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables declared above.
  ({ storedAtEnd, queuedAtEnd } = await page.evaluate(
    ({ queueKey, resultKey }) => ({
      storedAtEnd: JSON.parse(localStorage.getItem(resultKey) ?? '[]').length,
      queuedAtEnd: JSON.parse(localStorage.getItem(queueKey) ?? '[]').length,
    }),
    { queueKey: QUEUE_KEY, resultKey: RESULT_KEY },
  ));
  // Guards against figures from a run that lost records; a longer queue is accepted.
  if (queuedAtEnd < SHEETS) throw new Error(`${queuedAtEnd} records queued after ${SHEETS} sheets`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

// ---- (2, 4) in Node

const load = await buildForNode('checker-results', {
  scanResults: 'src/sync/scanResults.ts',
  classScores: 'src/teacher/classes/classScores.ts',
  xlsxWorkbook: 'src/files/xlsxWorkbook.ts',
  deviceStorage: 'src/storage/deviceStorage.ts',
});
const { saveAutomaticCheckerResults, AUTOMATIC_CHECKER_RESULT_ENTITY } = await load('scanResults');
const { buildClassScoresWorkbook, classScoresHtml } = await load('classScores');
const { buildXlsxWorkbook } = await load('xlsxWorkbook');
const { setDeviceStorageForTesting } = await load('deviceStorage');

/** Device storage in memory, with the browser's Storage methods the app uses. */
class MemoryStorage {
  values = new Map();
  get length() {
    return this.values.size;
  }
  key(/** @type {number} */ index) {
    // A Map keeps insertion order, so an index stays steady while keys are only added. Out of
    // range gives null, as in the browser.
    return [...this.values.keys()][index] ?? null;
  }
  getItem(/** @type {string} */ key) {
    // Tests for the key itself, so a stored empty string comes back as such and only a missing key
    // gives null.
    return this.values.has(key) ? this.values.get(key) : null;
  }
  setItem(/** @type {string} */ key, /** @type {string} */ value) {
    this.values.set(key, String(value));
  }
  removeItem(/** @type {string} */ key) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}
const storage = new MemoryStorage();
// Has to be in place before the first save, as the checks below read the saved rows back from this
// same object.
setDeviceStorageForTesting(/** @type {any} */ (storage));
/**
 * Turned into text once, outside the timing; every run then starts by putting this same text back.
 */
const capText = JSON.stringify(storedResults(CAP_ROWS, Date.now(), DEMO_TEACHER.username));
/**
 * Each run's records are dated a day later than the last run's, and the first run's newest lies 23
 * hours ahead of now, so all are newer than the stored rows. The run number in resultId keeps
 * batches apart.
 */
const batchOf = (/** @type {number} */ run) =>
  storedResults(BATCH, Date.now() + (run + 1) * 86_400_000, DEMO_TEACHER.username).map((record) => {
    // Drops the id and the two dates that stored rows carry, so the records go in as new ones.
    const { id: _id, created_date: _c, updated_date: _u, ...rest } = record;
    return { ...rest, resultId: `${rest.resultId}_${run}`, status: 'pending_wpf_sync' };
  });
/**
 * Built ahead so that making them is not timed. Each call takes one with shift(), warm-up
 * included, hence RUNS + WARMUP.
 */
const batches = Array.from({ length: RUNS + WARMUP }, (_, run) => batchOf(run));
let storedAfterFlush = 0;
const flushTimes = timeRunsSync(() => saveAutomaticCheckerResults(batches.shift()), {
  runs: RUNS,
  warmup: WARMUP,
  // Restores the full 1,500 rows before each run; otherwise each run would write onto what the one
  // before it left.
  before: () => storage.setItem(`tavrin_local_entity_v1:${AUTOMATIC_CHECKER_RESULT_ENTITY}`, capText),
  after: (fresh) => {
    if (fresh.length !== BATCH) throw new Error(`${fresh.length} records saved of ${BATCH}`);
    // Overwritten on each run, so the report shows the count after the last one.
    storedAfterFlush = JSON.parse(
      storage.getItem(`tavrin_local_entity_v1:${AUTOMATIC_CHECKER_RESULT_ENTITY}`) ?? '[]',
    ).length;
  },
});

// The same write onto a list the budget has already cut, as every write after the first one finds it.
const trimmedText = storage.getItem(`tavrin_local_entity_v1:${AUTOMATIC_CHECKER_RESULT_ENTITY}`) ?? '[]';
/**
 * Run numbers go on from 12 to 23, so no resultId suffix repeats one from the first series.
 */
const steadyBatches = Array.from({ length: RUNS + WARMUP }, (_, run) => batchOf(run + RUNS + WARMUP));
const steadyTimes = timeRunsSync(() => saveAutomaticCheckerResults(steadyBatches.shift()), {
  runs: RUNS,
  warmup: WARMUP,
  before: () => storage.setItem(`tavrin_local_entity_v1:${AUTOMATIC_CHECKER_RESULT_ENTITY}`, trimmedText),
});

// The class-scores file, and the same table through buildXlsxWorkbook.
const fileLearners = Array.from({ length: FILE_LEARNERS }, (_, i) => ({
  number: String(i + 1),
  lastName: `LEARNER ${i + 1}`,
  firstName: 'TEST',
  fullName: `TEST LEARNER ${i + 1}`,
}));
const letters = ['A', 'B', 'C', 'D'];
const fileResults = fileLearners.map((learner, n) => {
  const itemResults = Array.from({ length: FILE_ITEMS }, (_, i) => {
    const key = letters[(i * 7 + n) % 4];
    // The same pattern as in storedResults, here over items 0–99: each learner gets 70 correct, 20
    // wrong and 10 blank, so all three answer looks appear in the table.
    const roll = (i * 13 + n * 31) % 10;
    const chosen = roll < 7 ? key : roll < 9 ? letters[(i + n + 1) % 4] : '';
    return {
      itemNumber: i + 1,
      selectedAnswer: chosen,
      correctAnswer: key,
      isCorrect: chosen === key,
      status: chosen === key ? 'correct' : chosen ? 'wrong' : 'blank',
    };
  });
  const score = itemResults.filter((item) => item.isCorrect).length;
  return {
    resultId: `acr_file_${n}`,
    studentNumber: learner.number,
    fullName: learner.fullName,
    quarterPrefix: 'Term 1',
    scoreType: 'ST1',
    score,
    highestPossibleScore: FILE_ITEMS,
    itemResults,
    scannedAtUtc: new Date(Date.UTC(2026, 5, 15, 1, n)).toISOString(),
  };
});
const classRecord = {
  id: 'wc-math-7-rizal',
  subject: 'Mathematics',
  gradeLevel: 'Grade 7',
  section: 'Rizal',
};
const scoresInput = { classRecord, learners: fileLearners, results: fileResults };
const scoresFile = buildClassScoresWorkbook(scoresInput);
// The object URL would keep the file in memory until revoked. The blob stays usable through
// scoresFile, and its size is reported at the end.
URL.revokeObjectURL(scoresFile.url);
// Checks that all 40 learners and 100 items got into the file before its build is timed, so a
// shortened file cannot pass as a fast one.
if (scoresFile.itemCount !== FILE_ITEMS || scoresFile.resultCount !== FILE_LEARNERS)
  throw new Error(`class scores of ${scoresFile.itemCount} items, ${scoresFile.resultCount} results`);

// The same cells (title, three meta rows, headers, a row a learner) with the same four cell looks.
const { html } = classScoresHtml(scoresInput);
/**
 * Relies on the shape of the markup: a row tag without attributes, a row on a single line, and the
 * class as a cell's first attribute. Header cells get the header look, and cells without a class
 * get text.
 */
const tableRows = [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
  [...(row[1] ?? '').matchAll(/<(td|th)(?: class="([^"]*)")?[^>]*>(.*?)<\/\1>/g)].map((cell) => ({
    look: cell[1] === 'th' ? 'header' : (cell[2] ?? 'text'),
    text: (cell[3] ?? '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
  })),
);
/**
 * The keys are the class names of the HTML cells, plus header and text from the parsing above. A
 * class not listed here gets an empty style.
 */
const LOOKS = {
  title: { font: { bold: true, size: 14 } },
  meta: { font: { bold: true } },
  header: { font: { bold: true, color: '#FFFFFF' }, fill: '#173138', align: { h: 'center' } },
  text: {},
  correct: { fill: '#D1FAE5' },
  wrong: { fill: '#FEE2E2' },
  blank: { fill: '#F3F4F6' },
  unclear: { fill: '#FEF3C7' },
};
/**
 * Rows and columns count from 1 here, hence the + 1 on both. The five frozen rows are the title,
 * three meta rows and the headers.
 */
const xlsxSpec = {
  sheets: [
    {
      name: 'Class Scores',
      cells: tableRows.flatMap((cells, r) =>
        cells.map((cell, c) => ({
          r: r + 1,
          c: c + 1,
          v: cell.text,
          s: /** @type {Record<string, any>} */ (LOOKS)[cell.look] ?? {},
        })),
      ),
      columns: [28],
      freezeRows: 5,
    },
  ],
};
const fileCells = xlsxSpec.sheets[0]?.cells.length ?? 0;
/**
 * Both timings end by reading the whole blob, so each covers the finished bytes. Revoking within
 * the run keeps earlier files from piling up in memory.
 */
const scoresFileTimes = await timeRuns(
  async () => {
    const file = buildClassScoresWorkbook(scoresInput);
    URL.revokeObjectURL(file.url);
    await file.blob.arrayBuffer();
  },
  { runs: RUNS, warmup: WARMUP },
);
const xlsxTimes = await timeRuns(
  async () => {
    const { blob } = await buildXlsxWorkbook(xlsxSpec);
    await blob.arrayBuffer();
  },
  { runs: RUNS, warmup: WARMUP },
);
/**
 * One more build, outside the timing, just for the file size.
 */
const xlsxBytes = (await buildXlsxWorkbook(xlsxSpec)).blob.size;

/**
 * Going back through Number drops trailing zeros and keeps the JSON values numeric: 12.304 with
 * two digits becomes 12.3.
 */
const round = (/** @type {number} */ value, digits = 1) => Number(value.toFixed(digits));
/**
 * The ratio comes from the unrounded medians, so it can differ slightly from dividing the two
 * printed times. The 0 in Math.max covers a run without long tasks, which would otherwise give
 * −Infinity.
 */
const result = {
  confirmToQueuedMedianMs: round(median(confirms)),
  confirmToQueuedP95Ms: round(percentile(confirms, 0.95)),
  sheets: confirms.length,
  storedResultsAtStart: storedAtStart,
  storedResultsAtEnd: storedAtEnd,
  longestTaskMs: round(Math.max(0, ...longTasks)),
  longTasksOver200Ms: longTasks.filter((ms) => ms > 200).length,
  heapGrowthMb: round(heapAfter - heapBefore),
  heapBeforeMb: round(heapBefore),
  heapAfterMb: round(heapAfter),
  batchFlushMs: round(median(flushTimes), 2),
  batchFlushP95Ms: round(percentile(flushTimes, 0.95), 2),
  storedAfterFlush,
  batchFlushOntoCutListMs: round(median(steadyTimes), 2),
  classScoresFileMs: round(median(scoresFileTimes), 2),
  xlsxSameTableMs: round(median(xlsxTimes), 2),
  classScoresToXlsxRatio: round(median(scoresFileTimes) / median(xlsxTimes), 2),
  classScoresFileKb: round(scoresFile.blob.size / 1024),
  xlsxSameTableKb: round(xlsxBytes / 1024),
  fileCells,
};

console.log(
  `\nAutomatic Checker results: ${SHEETS} learners of the demo class, ${ITEMS}-item sheet in the fake camera, ${storedAtStart} stored results\n`,
);
console.log(
  `tap on Confirm & Next to the record queued  median ${result.confirmToQueuedMedianMs} ms, p95 ${result.confirmToQueuedP95Ms} ms  (goal ≤ ${GOALS.confirmToQueuedP95Ms})`,
);
console.log(`  runs: ${confirms.map((ms) => ms.toFixed(1)).join(', ')}`);
console.log(
  `heap after GC, before the first and after the ${SHEETS}th  ${result.heapBeforeMb} → ${result.heapAfterMb} MB, growth ${result.heapGrowthMb} MB  (goal ≤ ${GOALS.heapGrowthMb})`,
);
console.log(
  `main-thread long tasks over the ${SHEETS} sheets  ${longTasks.length}, longest ${result.longestTaskMs} ms, ${result.longTasksOver200Ms} over 200 ms`,
);
console.log(`stored results at the end  ${storedAtEnd}; queued  ${queuedAtEnd}`);
console.log(
  `\nsaveAutomaticCheckerResults, ${BATCH} records onto ${CAP_ROWS} stored (${(capText.length / 1e6).toFixed(2)} M chars), Node, median of ${RUNS}  ${result.batchFlushMs} ms, p95 ${result.batchFlushP95Ms} ms  (goal ≤ ${GOALS.batchFlushMs}); ${storedAfterFlush} kept`,
);
console.log(
  `  the same onto the ${storedAfterFlush} rows the budget keeps (${(trimmedText.length / 1e6).toFixed(2)} M chars), median  ${result.batchFlushOntoCutListMs} ms`,
);
console.log(
  `\nSave Score's file, ${FILE_LEARNERS} learners × ${FILE_ITEMS} items (${fileCells} cells), Node`,
);
console.log(`  buildClassScoresWorkbook  ${result.classScoresFileMs} ms  (${result.classScoresFileKb} KB)`);
console.log(`  buildXlsxWorkbook         ${result.xlsxSameTableMs} ms  (${result.xlsxSameTableKb} KB)`);
console.log(`  ratio                     ${result.classScoresToXlsxRatio} × buildXlsxWorkbook`);
// The same figures once more as JSON on a single line behind a fixed word, so they can be picked
// out of the readable report.
console.log(`\nBENCH ${JSON.stringify({ checkerResults: result })}`);
