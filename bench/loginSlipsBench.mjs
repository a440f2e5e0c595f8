// @ts-check
// Login slips in Node for 45 accounts (six A4 pages, a QR code on every slip, values sized to fit).
// Median after warm-ups; times are reported, never asserted.
import { buildForNode } from './nodeBuild.mjs';
import { median, timeRuns } from './timing.mjs';

const load = await buildForNode('loginSlips', {
  loginSlipsPdf: 'src/advisory/mobileLogin/loginSlipsPdf.ts',
});
const { buildLoginSlipsPdf } = await load('loginSlipsPdf');

const NAMES = [
  'DELA CRUZ, JUAN',
  'PEÑA, ANA MARIE',
  'DE LOS REYES-VILLANUEVA, MARIA CRISTINA ANGELICA',
  'LIM, JOSE JR.',
];
const entries = Array.from({ length: 45 }, (_, i) => ({
  learner: `${NAMES[i % NAMES.length]} ${i + 1}`,
  parentGuardian: i % 3 === 0 ? 'Rosa Dela Cruz' : '',
  username: `learner${i + 1}.grade7.rizal`,
  password: i % 5 === 0 ? `Very-Long-Password-${i}-with-more-characters` : `pw-${i + 1}-secret`,
  pin: String(1000 + i),
}));
const options = { classLabel: 'Grade 7 - Rizal', forParents: false, appUrl: 'https://tavrin.app/mobile' };

const slipsMs = median(
  await timeRuns(() => buildLoginSlipsPdf(entries, options), {
    runs: 20,
    warmup: 5,
    after: (/** @type {{ url?: string }} */ file) => file.url && URL.revokeObjectURL(file.url),
  }),
);

console.log('Login slips PDF, 45 accounts with QR codes');
console.log(`  build                    ${slipsMs.toFixed(1)} ms median of 20`);
console.log(`BENCH ${JSON.stringify({ loginSlips: { slipsMs } })}`);
