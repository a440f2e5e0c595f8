// @ts-check
// The Official List PDF in Node for a class of 45 boys and 45 girls (two long bond pages, every row
// measured and wrapped). Median after warm-ups; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRuns } from './timing.mjs';

const load = await buildForNode('officialList', {
  officialListPdf: 'src/advisory/officialList/officialListPdf.ts',
});
const { buildOfficialListPdf } = await load('officialListPdf');

const LAST = ['DELA CRUZ', 'SAN JUAN', 'PEÑA', 'DE LOS REYES-VILLANUEVA', 'LIM', 'OCAMPO', 'BAUTISTA'];
const FIRST = ['JUAN', 'ANA MARIE', 'CARLO', 'MARIA CRISTINA ANGELICA', 'NIÑO', 'JOSE JR.', 'LEA'];
/** @param {number} n */
const block = (n) =>
  Array.from({ length: n }, (_, i) => ({
    number: String(i + 1),
    lastName: `${LAST[i % LAST.length]}${i >= LAST.length ? ` ${i}` : ''}`,
    firstName: FIRST[(i * 3) % FIRST.length],
    middleInitial: i % 4 === 0 ? '' : 'P',
  }));

const input = {
  context: {
    division: 'Schools Division of Laguna',
    schoolName: 'Bagong Silang Integrated School',
    city: 'Calamba City',
    adviser: 'Ana L. Santos',
    schoolLogo: '',
    divisionLogo: '',
  },
  gradeSection: 'Grade 7 - Rizal',
  schoolYear: '2026-2027',
  rows: { male: block(45), female: block(45) },
};

const pdfMs = median(
  await timeRuns(() => buildOfficialListPdf(input), {
    runs: 20,
    warmup: 5,
    after: (/** @type {{ url?: string }} */ file) => file.url && URL.revokeObjectURL(file.url),
  }),
);

console.log('Official List PDF, 45 + 45 learners');
console.log(`  build                    ${pdfMs.toFixed(1)} ms median of 20`);
console.log(`BENCH ${JSON.stringify({ officialList: { pdfMs } })}`);
