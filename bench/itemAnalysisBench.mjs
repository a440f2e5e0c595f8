// @ts-check
// Item Analysis over a device that holds the full result store (1,500 results), 60 learners of one
// class scanned on a 100-item ST1:
//  - in Node, selectScannedLearners + buildItemRows + analyzeItemResults, median;
//  - in Chromium on the built preview, one keystroke in a competency field to the next paint, median.
//   node bench/itemAnalysisBench.mjs              build with the local-online mode, then measure
//   node bench/itemAnalysisBench.mjs --no-build   measure the dist/ already there

import { chromium } from 'playwright-core';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startBuiltPreview } from './builtPreview.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRunsSync } from './timing.mjs';

const STORED = 1500;
const LEARNERS = 60;
const ITEMS = 100;
const RUNS = 30;
const WARMUP = 5;
const KEYSTROKES = 40;
const RESULT_KEY = 'tavrin_local_entity_v1:AutomaticCheckerResult';
const GOALS = { statisticsMs: 10, keystrokeMs: 16 };

/**
 * The result store, newest first: the analysed class's 60 learners on a 100-item ST1 of Term 1 among
 * 1,440 10-item scans of the teacher's other classes and tests. Runs in Node and, as its text, in the page.
 * @param {number} count
 * @param {number} learners
 * @param {number} items
 * @param {string} teacher
 */
function storedResults(count, learners, items, teacher) {
  const letters = ['A', 'B', 'C', 'D'];
  const others = [
    ['wc-math-7-bonifacio', 'Bonifacio'],
    ['wc-math-7-luna', 'Luna'],
    ['wc-math-8-mabini', 'Mabini'],
  ];
  const list = [];
  // The class's scans are spread evenly through the store.
  const spacing = Math.floor(count / learners);
  let scannedOfClass = 0;
  for (let n = 0; n < count; n += 1) {
    /** @type {boolean} */
    const ours = n % spacing === 0 && scannedOfClass < learners;
    if (ours) scannedOfClass += 1;
    const [classId = '', section = ''] = ours ? ['wc-math-7-rizal', 'Rizal'] : (others[n % 3] ?? []);
    const itemCount = ours ? items : 10;
    const learner = ours ? scannedOfClass : (n % 45) + 1;
    const itemResults = [];
    let score = 0;
    for (let i = 1; i <= itemCount; i += 1) {
      const key = letters[(i * 7) % 4];
      const right = (i * 13 + learner * 31) % 10 < 6 + (learner % 4);
      if (right) score += 1;
      const answer = right ? key : letters[(i * 7 + 1) % 4];
      itemResults.push({
        itemNumber: i,
        selectedAnswer: answer,
        studentAnswer: answer,
        correctAnswer: key,
        isCorrect: right,
        status: right ? 'correct' : 'wrong',
      });
    }
    const scanned = new Date(Date.UTC(2026, 11, 20) - n * 60_000).toISOString();
    list.push({
      id: `acr_${1766800000000 - n}`,
      resultId: `acr_${1766800000000 - n}`,
      teacherUsername: teacher,
      classRecordClassId: classId,
      classId,
      subject: 'Mathematics',
      gradeLevel: 'Grade 7',
      section,
      gradeSection: `Grade 7 - ${section}`,
      quarterPrefix: ours ? 'Term 1' : `Term ${(n % 3) + 1}`,
      scoreType: ours ? 'ST1' : ['ST1', 'ST2', 'TE'][n % 3],
      targetColumnIndex: ours ? 26 : [26, 27, 28][n % 3],
      studentNumber: String(learner),
      fullName: `LEARNER ${learner}, TEST`,
      score,
      highestPossibleScore: itemCount,
      itemResults,
      scannedAtUtc: scanned,
      status: 'synced',
      created_date: scanned,
      updated_date: scanned,
    });
  }
  return list;
}

const round = (/** @type {number} */ value, digits = 1) => Number(value.toFixed(digits));

// ---- (1) the statistics in Node

const load = await buildForNode('item-analysis', {
  itemStatistics: 'src/scanner/itemAnalysis/itemStatistics.ts',
});
const { selectScannedLearners, buildItemRows, analyzeItemResults, assessmentChoices } =
  await load('itemStatistics');
const results = storedResults(STORED, LEARNERS, ITEMS, DEMO_TEACHER.username);
const teacherClass = { id: 'class-rizal', subject: 'Mathematics', gradeLevel: '7', section: 'Rizal' };
const assessment = assessmentChoices('Quarter')[0];
const competencies = Object.fromEntries(
  Array.from({ length: ITEMS }, (_, i) => [i + 1, `Competency ${i + 1}`]),
);
let examinees = 0;
const statisticsTimes = timeRunsSync(
  () => {
    const learners = selectScannedLearners({
      results,
      user: { username: DEMO_TEACHER.username },
      teacherClass,
      teacherClasses: [teacherClass],
      period: 'Q1',
      assessment,
    });
    const rows = buildItemRows(learners, competencies);
    return { learners, rows, summary: analyzeItemResults(learners, rows, 'ST1') };
  },
  {
    runs: RUNS,
    warmup: WARMUP,
    after: ({ learners, rows, summary }) => {
      if (learners.length !== LEARNERS || rows.length !== ITEMS || !summary) {
        throw new Error(`${learners.length} learners and ${rows.length} rows selected`);
      }
      examinees = learners.length;
    },
  },
);

// ---- (2) a competency keystroke in Chromium

const server = await startBuiltPreview();
const { baseURL } = server;
process.env.TAVRIN_BASE_URL = baseURL;
const { signInWithOnlineData, waitForScreen } = await import('../e2e/helpers.mjs');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
/** @type {number[]} */
let keystrokes = [];
/** @type {number[]} */
let floor = [];
let storedChars = 0;
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL,
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  storedChars = await page.evaluate(
    ({ source, count, learners, items, key, teacher }) => {
      const make = new Function(`return (${source})`)();
      localStorage.setItem(key, JSON.stringify(make(count, learners, items, teacher)));
      return (localStorage.getItem(key) ?? '').length;
    },
    {
      source: storedResults.toString(),
      count: STORED,
      learners: LEARNERS,
      items: ITEMS,
      key: RESULT_KEY,
      teacher: DEMO_TEACHER.username,
    },
  );
  await page.goto('/item-analysis');
  await waitForScreen(page, 'item-analysis');
  await page.getByText(`Number of Examinees: ${LEARNERS}    Total Test Item: ${ITEMS}`).waitFor();
  /** Keystrokes into the focused field, each from its own time stamp to a task queued behind the next frame. */
  const typeTimed = async () => {
    /** @type {number[]} */
    const times = [];
    for (let stroke = 0; stroke < WARMUP + KEYSTROKES; stroke += 1) {
      const timing = page.evaluate(
        () =>
          new Promise((resolve) => {
            document.addEventListener(
              'keydown',
              (event) => {
                const start = event.timeStamp;
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - start);
                  channel.port2.postMessage(0);
                });
              },
              { once: true, capture: true },
            );
          }),
      );
      await page.waitForTimeout(30);
      await page.keyboard.press(stroke % 2 === 0 ? 'a' : 'Backspace');
      const took = /** @type {number} */ (await timing);
      if (stroke >= WARMUP) times.push(took);
    }
    return times;
  };
  await page.getByRole('textbox', { name: 'Competency of item 50' }).click();
  keystrokes = await typeTimed();
  // The floor: the same keystrokes into a bare field outside the app, on the same page.
  await page.evaluate(() => {
    const bare = document.createElement('input');
    bare.id = 'bench-bare-field';
    document.body.append(bare);
    bare.focus();
  });
  floor = await typeTimed();
  const kept = await page.evaluate(
    (key) => localStorage.getItem(key),
    `tavrin.tablet.item-analysis:${DEMO_TEACHER.username}`,
  );
  if (!kept?.includes('"50":"a"') && !kept?.includes('{}')) throw new Error(`competency not stored: ${kept}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

const result = {
  statisticsMs: round(median(statisticsTimes), 2),
  statisticsP95Ms: round(percentile(statisticsTimes, 0.95), 2),
  keystrokeMs: round(median(keystrokes)),
  keystrokeP95Ms: round(percentile(keystrokes, 0.95)),
  bareFieldKeystrokeMs: round(median(floor)),
  storedChars,
};

console.log(`\nItem Analysis: ${examinees} learners × ${ITEMS} items among ${STORED} stored results\n`);
console.log(
  `selectScannedLearners + buildItemRows + analyzeItemResults, Node, median of ${RUNS}  ${result.statisticsMs} ms, p95 ${result.statisticsP95Ms} ms  (goal ≤ ${GOALS.statisticsMs})`,
);
console.log(
  `competency keystroke to the next paint, Chromium, ${(storedChars / 1e6).toFixed(2)} M chars stored, median of ${KEYSTROKES}  ${result.keystrokeMs} ms, p95 ${result.keystrokeP95Ms} ms  (goal ≤ ${GOALS.keystrokeMs})`,
);
console.log(
  `  the same into a bare field outside the app (the floor)  median ${result.bareFieldKeystrokeMs} ms`,
);
console.log(`  runs: ${keystrokes.map((ms) => ms.toFixed(1)).join(', ')}`);
console.log(`\nBENCH ${JSON.stringify({ itemAnalysis: result })}`);
