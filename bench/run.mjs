// @ts-check
// `npm run bench`: every benchmark in turn. Each prints its figures and a `BENCH {...}` line; at the end
// the figures that have a goal are gathered into one table.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The benchmarks run in this order, and the names are resolved against this folder. Their figures
 * are merged in the same order, so a later benchmark replaces a top-level key of the same name. A
 * goal for a new benchmark needs its own entry in GOALS.
 */
const benches = [
  'bundleReport.mjs',
  'firstLoadBench.mjs',
  'importBench.mjs',
  'pinBench.mjs',
  'attendanceBench.mjs',
  'officeBench.mjs',
  'rosterBench.mjs',
  'studentEntryBench.mjs',
  'philIriBench.mjs',
  'answerSheetBench.mjs',
  'scannerBench.mjs',
  'checkerBench.mjs',
  'checkerResultsBench.mjs',
  'cameraCaptureBench.mjs',
  'classRecordBench.mjs',
  'itemAnalysisExcelBench.mjs',
  'classRecordExcelBench.mjs',
  'gradeListImageBench.mjs',
  'rankingBench.mjs',
  'officialListBench.mjs',
  'loginSlipsBench.mjs',
  'itemAnalysisBench.mjs',
  'reportCardBench.mjs',
  'reportCardPrintBench.mjs',
  'individualRecordBench.mjs',
  'classRecordScreenBench.mjs',
  'reportCardExportBench.mjs',
  'individualRecordScreenBench.mjs',
  'temporaryCardBench.mjs',
  'classAttendanceBench.mjs',
  'scheduleWordBench.mjs',
  'finalNoticeBench.mjs',
  'classAttendanceScreenBench.mjs',
  'toolsClassDataBench.mjs',
  'qrCardsPdfBench.mjs',
  'qrDecodeBench.mjs',
  'oralReadingBench.mjs',
  'presentationRemoteBench.mjs',
  'qrCameraStepBench.mjs',
  'learnerRecordsBench.mjs',
  'wordvaleBench.mjs',
  'wordvaleSoundBench.mjs',
  'wordvaleFramesBench.mjs',
  'studentHubBench.mjs',
  'parentPortalBench.mjs',
];

/**
 * The figures with a goal: what, where it sits in the BENCH lines, the goal and its unit. A goal is
 * an upper bound unless `atLeast` says it is a lower one.
 * @type {{ what: string, value: (b: Record<string, any>) => number | undefined, goal: number, unit: string, atLeast?: boolean }[]}
 */
const GOALS = [
  {
    what: 'oral reading detectMiscues, 300 × 320 words, Node, median',
    // The optional chaining matters throughout this table: when a benchmark printed no figures its
    // object is absent, and the row must read "not measured" instead of throwing and losing the
    // rest of the table.
    value: (b) => b.oralReading?.detect300x320Ms,
    goal: 15,
    unit: 'ms',
  },
  {
    what: 'oral reading detectMiscues, 6,000 characters × 1,400 words, median',
    value: (b) => b.oralReading?.worstCaseMs,
    goal: 350,
    unit: 'ms',
  },
  {
    what: 'oral reading result save with 500 stored, Node, median',
    value: (b) => b.oralReading?.saveWith500Ms,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'oral reading store of 500 typical results',
    // Turns bytes into megabytes of 1,000,000 with two decimals: 2,345,678 / 1e4 rounds to 235,
    // and 235 / 100 gives 2.35.
    value: (b) =>
      typeof b.oralReading?.bytes500 === 'number'
        ? Math.round(b.oralReading.bytes500 / 1e4) / 100
        : undefined,
    goal: 3,
    unit: 'MB',
  },
  {
    what: 'presentation remote, a changed status reply applied with a 20 × 20 Bingo board, Chromium, median',
    value: (b) => b.presentationRemote?.bingoStatusAppliedMedianMs,
    goal: 8,
    unit: 'ms',
  },
  {
    what: 'Wordvale code in the student home first load, gzip',
    // A flat key, not one nested under a benchmark's object, so its name must be unique among all
    // BENCH lines.
    value: (b) => b.wordvaleBannerGzip,
    goal: 30_000,
    unit: 'bytes',
  },
  {
    what: 'confetti in the student home first load (1 = yes)',
    // The table accepts numbers only, so the boolean becomes 0 or 1. Against an upper bound of 0,
    // false is met and true is not.
    value: (b) => (typeof b.confettiInFirstLoad === 'boolean' ? Number(b.confettiInFirstLoad) : undefined),
    goal: 0,
    unit: '',
  },
  {
    what: 'Wordvale sequencer tick, a minute of lobby music, mean',
    value: (b) => b.wordvaleSound?.tickMeanMs,
    goal: 0.5,
    unit: 'ms',
  },
  {
    what: 'Wordvale sequencer tick, a minute of lobby music, p99',
    value: (b) => b.wordvaleSound?.tickP99Ms,
    goal: 2,
    unit: 'ms',
  },
  {
    what: 'Wordvale least lead of a scheduled voice, 60 ms stalls',
    // The one row with a lower bound: a lead of 18 ms is NOT met, while 20 ms and 35 ms are met.
    value: (b) => b.wordvaleSound?.leastLeadMs,
    goal: 20,
    unit: 'ms',
    atLeast: true,
  },
  {
    what: 'Wordvale playSound tap, median',
    value: (b) => b.wordvaleSound?.tapMs,
    goal: 1,
    unit: 'ms',
  },
  {
    what: 'Wordvale playSound slowest effect (3.2 s applause included), median',
    value: (b) => b.wordvaleSound?.worstEffectMs,
    goal: 4,
    unit: 'ms',
  },
  {
    what: 'Wordvale voice nodes connected after ten minutes',
    // A count, compared inclusively: 299 nodes meet the goal and 300 do not.
    value: (b) => b.wordvaleSound?.liveNodesAfter10Min,
    goal: 299,
    unit: 'nodes',
  },
  {
    what: 'Wordvale frame time p95 at 4× CPU slowdown, the game home with lobby music, 10 s',
    // Chained twice, because the frames object may be there without this scene. The four scenes
    // are judged apart, so one can be unmeasured while the others show.
    value: (b) => b.wordvaleFrames?.home?.p95Ms,
    goal: 16.7,
    unit: 'ms',
  },
  {
    what: 'Wordvale frame time p95 at 4× CPU slowdown, a countdown',
    value: (b) => b.wordvaleFrames?.countdown?.p95Ms,
    goal: 16.7,
    unit: 'ms',
  },
  {
    what: 'Wordvale frame time p95 at 4× CPU slowdown, eight questions with feedback and combo',
    value: (b) => b.wordvaleFrames?.questions?.p95Ms,
    goal: 16.7,
    unit: 'ms',
  },
  {
    what: "Wordvale frame time p95 at 4× CPU slowdown, a perfect round's results with count-up, stars and confetti",
    value: (b) => b.wordvaleFrames?.results?.p95Ms,
    goal: 16.7,
    unit: 'ms',
  },
  {
    what: 'tools class data, 10 classes × 60 learners lent from the Official List, Node, median',
    value: (b) => b.toolsClassData?.lentMs,
    goal: 30,
    unit: 'ms',
  },
  {
    what: 'attendance QR cards, 60 learners, Node, median',
    value: (b) => b.toolsClassData?.qrCards60Ms,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'Phil-IRI import on opening, 2,000 stored results all handled, median',
    value: (b) => b.philIriImportOpenMs,
    goal: 10,
    unit: 'ms',
  },
  {
    what: 'Individual Record PDF, one learner, 12 subjects, median',
    value: (b) => b.individualRecordPdfMedianMs,
    goal: 200,
    unit: 'ms',
  },
  {
    what: 'temporary cards, 45 learners, 12 pages, 4× CPU, median',
    // This figure is compared in seconds, as the unit says, with no conversion here.
    value: (b) => b.temporaryCards?.seconds45,
    goal: 20,
    unit: 's',
  },
  {
    what: 'Class Attendance month sheet, 45 × 31 with Windows marks, Node, median',
    value: (b) => b.classAttendance?.monthSheetMs,
    goal: 3,
    unit: 'ms',
  },
  {
    what: 'Class Attendance tap to paint, 45 × 31 sheet, 4× CPU, median of 30',
    value: (b) => b.classAttendanceScreen?.tapToPaintMedianMs,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'Class Attendance tap to paint, 45 × 31 sheet, 4× CPU, p95 of 30',
    value: (b) => b.classAttendanceScreen?.tapToPaintP95Ms,
    goal: 100,
    unit: 'ms',
  },
  {
    what: 'time-records PDF of 45 learners, Node, median',
    value: (b) => b.classAttendance?.timeRecordsPdfMs,
    goal: 400,
    unit: 'ms',
  },
  {
    what: 'first-load JavaScript of the sign-in screen, gzip',
    // Compared after rounding to a tenth of a KB, so the edge is slightly soft: 153,600 bytes are
    // exactly 150 KB, and 153,640 bytes still round to 150 and meet the goal.
    value: (b) => kb(b.firstPaintJs?.gzip),
    goal: 150,
    unit: 'KB',
  },
  {
    what: 'splash visible after navigation, 4× CPU, median of 5',
    value: (b) => b.firstLoad?.splashVisibleMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: 'first visit of a lazy screen, 4× CPU, median of 5',
    value: (b) => b.firstLoad?.lazyScreenMs,
    goal: 500,
    unit: 'ms',
  },
  {
    what: 'inspectFrame, 480 × 640, cluttered, median',
    // The scanner's BENCH line uses flat keys, and it has more of them than there are rows here:
    // scannerScanMedianMs, for example, is printed while the benchmark runs but has no verdict.
    value: (b) => b.scannerInspectClutteredMedianMs,
    goal: 15,
    unit: 'ms',
  },
  {
    what: 'inspectFrame, 480 × 640, cluttered, p95',
    value: (b) => b.scannerInspectClutteredP95Ms,
    goal: 25,
    unit: 'ms',
  },
  {
    what: 'inspectFrame, clean sheet, median',
    value: (b) => b.scannerInspectCleanMedianMs,
    goal: 6,
    unit: 'ms',
  },
  {
    what: 'readXlsxWorkbook, 5,000 cells, in Chromium',
    // The figure arrives as a ratio. The Chromium and Node reads need separate keys, since the
    // merge would keep only one of two equal names.
    value: (b) => b.chromiumReadRatio,
    goal: 0.5,
    unit: '× exceljs',
  },
  {
    what: 'readXlsxWorkbook, the same read in Node',
    value: (b) => b.readRatio,
    goal: 0.5,
    unit: '× exceljs',
  },
  {
    what: 'buildXlsxWorkbook, 20,000 styled cells',
    value: (b) => b.writeRatio,
    goal: 0.5,
    unit: '× exceljs',
  },
  { what: 'sync import, 40 classes × 50 learners', value: (b) => b.ratio, goal: 3, unit: '× the floor' },
  {
    what: 'checker: tap to score card, 60 items, median',
    value: (b) => b.checker?.tapToScoreMs,
    goal: 1000,
    unit: 'ms',
  },
  {
    what: 'checker: main-thread work per live tick, median',
    value: (b) => b.checker?.liveTickMs,
    goal: 8,
    unit: 'ms',
  },
  {
    what: 'checker: Confirm & Next to record queued, 40 sheets, p95',
    value: (b) => b.checkerResults?.confirmToQueuedP95Ms,
    goal: 1200,
    unit: 'ms',
  },
  {
    what: 'checker: result batch written onto 1,500 stored, median',
    value: (b) => b.checkerResults?.batchFlushMs,
    goal: 20,
    unit: 'ms',
  },
  {
    what: 'Item Analysis workbook, 100 items, in Chromium',
    // Nested under its own object, so it does not clash with the top-level `ratio` that the sync
    // import row reads.
    value: (b) => b.itemAnalysisExcel?.ratio,
    goal: 3,
    unit: '× buildXlsxWorkbook',
  },
  {
    what: 'Item Analysis workbook with two 1,000-px logos',
    value: (b) => b.itemAnalysisExcel?.withLogosMs,
    goal: 800,
    unit: 'ms',
  },
  {
    what: 'checker: heap growth over 40 sheets, after GC',
    // Only growth counts against the goal: a heap that shrank gives a negative figure, which is
    // met.
    value: (b) => b.checkerResults?.heapGrowthMb,
    goal: 30,
    unit: 'MB',
  },
  {
    what: 'class record: one edit, 60 learners, median',
    value: (b) => b.classRecord?.editMedianMs,
    goal: 4,
    unit: 'ms',
  },
  {
    what: 'class record: 10 classes × 60 learners × 4 terms',
    value: (b) => b.classRecord?.wholeRecordMs,
    goal: 60,
    unit: 'ms',
  },
  {
    what: 'class record: workbook, 60 learners × 4 terms, median',
    value: (b) => b.classRecordExcel?.workbookMs,
    goal: 250,
    unit: 'ms',
  },
  {
    what: 'class ranking rows + sort, 60 × 12 × 5 periods, median',
    value: (b) => b.ranking?.rowsMs,
    goal: 5,
    unit: 'ms',
  },
  {
    what: 'Final Rating PDF, 60 learners × 12 subjects, median',
    value: (b) => b.ranking?.finalRatingPdfMs,
    goal: 500,
    unit: 'ms',
  },
  {
    what: 'login slips PDF, 45 accounts with QR codes, median',
    value: (b) => b.loginSlips?.slipsMs,
    goal: 500,
    unit: 'ms',
  },
  {
    what: 'attendance QR cards PDF, 50 learners, median',
    value: (b) => b.qrCardsPdf?.buildMs,
    goal: 1500,
    unit: 'ms',
  },
  {
    what: 'attendance QR cards PDF, 50 learners, longest task',
    value: (b) => b.qrCardsPdf?.longestTaskMs,
    goal: 200,
    unit: 'ms',
  },
  {
    what: 'Official List PDF, 45 + 45 learners, median',
    value: (b) => b.officialList?.pdfMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: 'grade-list PNG, 50 learners × 12 subjects, 4× CPU, median',
    value: (b) => b.gradeListImage?.ms50x12,
    goal: 4000,
    unit: 'ms',
  },
  {
    what: 'item analysis: 60 learners × 100 items of 1,500 stored, median',
    value: (b) => b.itemAnalysis?.statisticsMs,
    goal: 10,
    unit: 'ms',
  },
  {
    what: 'item analysis: competency keystroke to next paint, median',
    value: (b) => b.itemAnalysis?.keystrokeMs,
    goal: 16,
    unit: 'ms',
  },
  {
    what: 'report card: every built-in field, 45 learners, median',
    value: (b) => b.reportCardTokens?.builtInMs,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'report cards: built-in School Form 9 pages in Chromium',
    value: (b) => b.reportCardPrint?.builtInPagesMs,
    goal: 1000,
    unit: 'ms',
  },
  {
    what: 'report cards: class PDF, 45 learners (90 pages), Node',
    value: (b) => b.reportCardPrint?.classPdfNodeMs,
    goal: 1500,
    unit: 'ms',
  },
  {
    what: 'report cards: class PDF, 45 learners, Chromium at 4× CPU',
    value: (b) => b.reportCardPrint?.classPdfChromiumMs,
    goal: 6000,
    unit: 'ms',
  },
  {
    what: 'report cards: class PDF beyond its pictures, per learner',
    // Already in KB, so unlike the first-load row it does not go through `kb`.
    value: (b) => b.reportCardPrint?.perLearnerKb,
    goal: 30,
    unit: 'KB',
  },
  {
    what: 'class-record workbook import, 3 sheets × 100 learners, median',
    value: (b) => b.individualRecordImport?.importMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: 'class record grid: Enter to new grade painted, 4× CPU, median',
    value: (b) => b.classRecordScreen?.enterToPaintMedianMs,
    goal: 50,
    unit: 'ms',
  },
  {
    what: "class record grid: the class store's write, median",
    value: (b) => b.classRecordScreen?.storeWriteMedianMs,
    goal: 5,
    unit: 'ms',
  },
  {
    what: 'report cards: 45 per-learner PDFs via the fake plugin, 4× CPU',
    // The underscore is for reading the source only; the table prints the goal as 10000.
    value: (b) => b.reportCardExport?.perLearner45Ms,
    goal: 10_000,
    unit: 'ms',
  },
  {
    what: 'Class Program Word file, 12 rows, two 1,000-px logos, median',
    // scheduleWordBench.mjs prints this goal and the next one from its own constants, so a changed
    // goal has to be changed in both places.
    value: (b) => b.scheduleWord?.classProgramMedianMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: "Teacher's Program Word file, 12 rows, median",
    value: (b) => b.scheduleWord?.teachersProgramMedianMs,
    goal: 150,
    unit: 'ms',
  },
  {
    what: 'Final notice, 45 learners × 5 requirements, Node, median',
    value: (b) => b.finalNotice?.medianMs,
    goal: 150,
    unit: 'ms',
  },
  {
    what: 'QR decode, 640 × 480 frame with a card, Node, median',
    // The benchmark reports an object of statistics for each case, so the path must go down to
    // `median`. Stopping at the object would show "not measured".
    value: (b) => b.qrDecode?.cardMs?.median,
    goal: 20,
    unit: 'ms',
  },
  {
    what: 'QR decode, 640 × 480 frame without a card, Node, median',
    value: (b) => b.qrDecode?.flatMs?.median,
    goal: 20,
    unit: 'ms',
  },
  {
    what: 'QR contrast stretch, 1400 × 1400, Node, median',
    value: (b) => b.qrDecode?.stretch1400Ms?.median,
    goal: 10,
    unit: 'ms',
  },
  {
    what: 'attendance camera step, 1920 × 1080 in Chromium, slowest crop plan, median',
    value: (b) => b.qrCameraStep?.slowestMs,
    goal: 250,
    unit: 'ms',
  },
  {
    what: 'learner snapshot, 2,000 records + 200 KB logo, read and accepted, Chromium, median',
    value: (b) => b.learnerRecords?.snapshotLoadMs,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'parent area mount to home drawn from a saved snapshot, Chromium 4× CPU, median',
    value: (b) => b.parentPortal?.mountToHomeMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: 'parent portal section switch to the section on screen, Chromium 4× CPU, median',
    value: (b) => b.parentPortal?.sectionSwitchMs,
    goal: 50,
    unit: 'ms',
  },
  {
    what: 'behaviorReportText, 1,000 records, Node, median',
    value: (b) => b.parentPortal?.behaviorReport1000Ms,
    goal: 5,
    unit: 'ms',
  },
  {
    what: 'mergeStudentPayload, 5,000 records, Node, median',
    value: (b) => b.learnerRecords?.merge5000Ms,
    goal: 30,
    unit: 'ms',
  },
  {
    what: 'Wordvale Daily Challenge, all quests on three levels, Node, p99',
    value: (b) => b.wordvale?.dailyChallengeP99Ms,
    goal: 1,
    unit: 'ms',
  },
  {
    what: 'student hub, area mount to home cards from a saved snapshot (300 grades, 200 days, 100 news), 4× CPU, median',
    value: (b) => b.studentHub?.mountToHomeMedianMs,
    goal: 300,
    unit: 'ms',
  },
  {
    what: 'student hub, section switch by tab, tap to commit, 4× CPU, median',
    value: (b) => b.studentHub?.switchCommitMedianMs,
    goal: 50,
    unit: 'ms',
  },
];

/** @param {number | undefined} bytes */
function kb(bytes) {
  // Dividing by 102.4 counts tenths of a 1,024-byte KB, so one rounding keeps one decimal: 150,000
  // bytes give 1,464.8, then 1465, then 146.5. A missing size stays undefined and shows as not
  // measured.
  return typeof bytes === 'number' ? Math.round(bytes / 102.4) / 10 : undefined;
}

/** Every BENCH line of a benchmark's output, merged. */
function benchFigures(/** @type {string} */ output) {
  const figures = {};
  // Windows line ends do no harm: the carriage return left at the end of a line is white space to
  // `JSON.parse`.
  for (const line of output.split('\n')) {
    // The word must stand at the very start of the line with a space after it, so indented text
    // that mentions BENCH is left out.
    if (!line.startsWith('BENCH ')) continue;
    try {
      // A shallow merge: if two lines hold the same top-level key, the later object replaces the
      // earlier one whole. Parsing comes first, so a line that fails to parse changes nothing.
      Object.assign(figures, JSON.parse(line.slice('BENCH '.length)));
    } catch {
      // A line that is not JSON is only shown.
    }
  }
  return figures;
}

/**
 * Every benchmark gets the same arguments. `npm run bench -- --sweep 0`, for example, makes the
 * scanner benchmark skip its accuracy sweep, and the others are handed the option too.
 */
const args = process.argv.slice(2);
/**
 * Set by exit codes alone; a missed goal leaves it as it is.
 */
let failed = false;
/** @type {Record<string, any>} */
const figures = {};
// Each child is awaited before the next starts. Running them side by side would make them compete
// for the processor and spoil the times.
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  // Shown as it comes, and kept for the table at the end.
  let output = '';
  // Uses the same Node binary as this process and a full path, so the current folder does not
  // matter. Only standard output is piped: errors go straight to the terminal and are not searched
  // for BENCH lines.
  const child = spawn(process.execPath, [fileURLToPath(new URL(bench, import.meta.url)), ...args], {
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  // A chunk can end in the middle of a multi-byte character such as ×. With an encoding set, the
  // stream holds the partial bytes back until the rest arrives.
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    // Chunks do not follow line ends, so the text is gathered whole and searched only after the
    // child has closed.
    output += chunk;
    process.stdout.write(chunk);
  });
  // Waits for `close`, not `exit`, because only `close` promises that the output has been fully
  // read. A child ended by a signal gives null here, which counts as a failure below.
  const status = await new Promise((resolve) => child.on('close', (code) => resolve(code)));
  // Done before the status is looked at, so figures printed before a benchmark failed still reach
  // the table, and the remaining benchmarks still run.
  Object.assign(figures, benchFigures(output));
  if (status !== 0) failed = true;
}
console.log('\n== goals');
for (const { what, value, goal, unit, atLeast = false } of GOALS) {
  const figure = value(figures);
  // Anything but a finite number counts as not measured. That includes null, which is what
  // `JSON.stringify` writes for NaN or Infinity.
  const shown = typeof figure === 'number' && Number.isFinite(figure) ? `${figure} ${unit}` : 'not measured';
  // Both bounds include the goal itself, so a figure equal to it is met.
  const met = atLeast ? (/** @type {number} */ f) => f >= goal : (/** @type {number} */ f) => f <= goal;
  // An unmeasured row gets an empty verdict, so it reads as neither met nor missed.
  const verdict =
    typeof figure === 'number' && Number.isFinite(figure) ? (met(figure) ? 'met' : 'NOT met') : '';
  console.log(
    `${what.padEnd(56)} ${shown.padStart(18)}   goal ${atLeast ? '≥' : '≤'} ${goal} ${unit}   ${verdict}`,
  );
}
// The exit code tells whether the benchmarks ran, not how fast they were: with every goal missed
// and every child ending in 0, this still exits with 0.
process.exit(failed ? 1 : 0);
