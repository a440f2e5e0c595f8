// @ts-check
// Class Ranking in Node: the grid rows and a sort for 60 learners × 12 subjects × 5 periods, and the
// Final Rating PDF of 60 learners × 12 subjects. Medians after warm-ups; times are reported, never asserted.
import { rankingRoster } from '../tests/fixtures/rankingClass.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRuns, timeRunsSync } from './timing.mjs';

const load = await buildForNode('ranking', {
  classRanking: 'src/grades/ranking/classRanking.ts',
  finalRatingPdf: 'src/grades/ranking/finalRatingPdf.ts',
});
const { buildRankingRows, periodSubjects, rankingTabs, sortRankingRows } = await load('classRanking');
const { finalRatingPdf } = await load('finalRatingPdf');

// Four terms and the final period.
const learners = rankingRoster({ learners: 60, subjects: 12, terms: 4, statuses: { 5: 'DROPPED OUT' } });
/**
 * Four terms and the final period should give five tabs. The guard comes before the indexing
 * because tabs[3] and tabs[4] would be undefined with fewer, and the timed calls would then get no
 * period.
 */
const tabs = rankingTabs(learners);
if (tabs.length !== 5) throw new Error(`expected 5 periods, got ${tabs.length}`);
const term = tabs[3];
const final = tabs[4];

/**
 * Both steps run inside the timed callback, so the figure covers building the rows and sorting
 * them, not the sort alone.
 */
const rowsMs = median(
  timeRunsSync(
    () => {
      const rows = buildRankingRows(learners, final, tabs, { averageDisplay: 'Whole Number' });
      return sortRankingRows(rows, 'Final Grade', 'Descending');
    },
    { runs: 50, warmup: 10 },
  ),
);
const termRowsMs = median(
  timeRunsSync(() => sortRankingRows(buildRankingRows(learners, term, tabs), 'Mathematics', 'Ascending'), {
    runs: 50,
    warmup: 10,
  }),
);
/**
 * The rows and subjects of the last term are made once, outside the timed callback, so the PDF
 * figure leaves their cost out.
 */
const rows = buildRankingRows(learners, term, tabs);
const subjects = periodSubjects(learners, term.index);
const context = {
  division: 'Division of Laguna',
  schoolName: 'Rizal National High School',
  city: 'Calamba City',
  gradeSection: 'Grade 7 - Sampaguita',
  schoolYear: '2025-2026',
  schoolLogo: '',
  divisionLogo: '',
};
const pdfMs = median(
  await timeRuns(() => finalRatingPdf({ rows, subjects, context, periodLabel: term.label }), {
    runs: 10,
    warmup: 3,
    // An object URL keeps its blob in memory until it is revoked, so without this the PDFs would
    // pile up from run to run. A result with no url is passed over.
    after: (/** @type {{ url?: string }} */ file) => file.url && URL.revokeObjectURL(file.url),
  }),
);

console.log('class ranking, 60 learners × 12 subjects × 5 periods');
console.log(`  rows + sort, final tab   ${rowsMs.toFixed(2)} ms median of 50`);
console.log(`  rows + sort, term tab    ${termRowsMs.toFixed(2)} ms median of 50`);
console.log(`  Final Rating PDF         ${pdfMs.toFixed(1)} ms median of 10`);
// One rows figure stands for both tabs, the slower of the two: medians of 1.2 and 0.8 ms are
// reported as 1.2.
console.log(
  `BENCH ${JSON.stringify({ ranking: { rowsMs: Math.max(rowsMs, termRowsMs), finalRatingPdfMs: pdfMs } })}`,
);
