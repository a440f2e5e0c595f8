// @ts-check
// Report-card values in Node: every field of the built-in School Form 9 design worked out for a class of
// 45 learners (12 synced subjects, three terms and a final period, a marked attendance sheet for the
// whole school year over 60 days of Windows attendance, observed values of every learner), as printing
// the class does before it draws. Also, for comparison, every token kind the vocabulary has (all
// observed-value statements of three terms and the final comment, which the built-in design leaves out).
// Times are reported, never asserted.
import { rankingRoster } from '../tests/fixtures/rankingClass.mjs';
import { buildForNode } from './nodeBuild.mjs';
import { median, percentile, timeRunsSync } from './timing.mjs';

const LEARNERS = 45;
const RUNS = 40;
const WARMUP = 5;
const SCHOOL_YEAR = '2025-2026';

const load = await buildForNode('report-card-tokens', {
  tokenValues: 'src/grades/reportCard/tokens/tokenValues.ts',
  reportCardTokens: 'src/grades/reportCard/tokens/reportCardTokens.ts',
  builtInTemplate: 'src/grades/reportCard/design/builtInTemplate.ts',
  gradePeriods: 'src/sync/advisory/gradePeriods.ts',
  classAttendance: 'src/sync/attendance/classAttendance.ts',
});
const { fieldText } = await load('tokenValues');
const tokens = await load('reportCardTokens');
const { builtInTemplateFields } = await load('builtInTemplate');
const { gradePeriods, subjectsOfGrades } = await load('gradePeriods');
const { windowsAttendanceLookup } = await load('classAttendance');

const roster = rankingRoster({ learners: LEARNERS, subjects: 12, terms: 3 });
const months = tokens.reportCardMonths(SCHOOL_YEAR);
const schoolMonths = months.filter((/** @type {any} */ m) => !m.total);

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
/** Every weekday of the card's months, as YYYY-MM-DD. @type {string[]} */
const weekdays = schoolMonths.flatMap((/** @type {any} */ m) => {
  const days = new Date(Date.UTC(m.year, m.month + 1, 0)).getUTCDate();
  return Array.from({ length: days }, (_, i) => i + 1)
    .filter((d) => {
      const w = new Date(Date.UTC(m.year, m.month, d)).getUTCDay();
      return w !== 0 && w !== 6;
    })
    .map((d) => `${m.year}-${pad(m.month + 1)}-${pad(d)}`);
});
const MARKS = ['P', 'P', 'P', 'L', 'P', 'E', 'P', '', 'P', 'P'];

/** Tablet marks on the first 140 weekdays; Windows marks on the 60 after them. */
const store = {
  marks: Object.fromEntries(
    roster.map((learner, i) => [
      learner.key,
      Object.fromEntries(weekdays.slice(0, 140).map((date, d) => [date, MARKS[(i + d) % MARKS.length]])),
    ]),
  ),
  noClass: { '2025-06': [12], '2025-08': [21, 25], '2025-12': [24, 25, 26, 29, 30, 31] },
  saturdays: { '2025-09': [6, 13], '2026-02': [7] },
};
const windows = windowsAttendanceLookup({
  learners: roster.map((learner, i) => ({
    studentKey: learner.key,
    number: learner.number,
    name: learner.name,
    records: weekdays.slice(140, 200).map((date, d) => ({
      date,
      status: ['present', 'late', 'excused', 'absent'][(i + d) % 4],
      timeIn: '',
      timeOut: '',
    })),
  })),
});
const observed = {
  core: ['', '2. Makatao'],
  statements: [],
  ratings: Object.fromEntries(
    roster.map((learner, i) => [
      learner.key,
      Array.from({ length: 21 }, (_, k) => ['AO', 'SO', 'RO', 'NO'][(i + k) % 4]),
    ]),
  ),
};

const base = {
  context: {
    region: 'Region IV-A',
    division: 'Batangas',
    district: 'Lipa East',
    city: 'Lipa City',
    schoolName: 'San Isidro Elementary School',
    schoolId: '109876',
    schoolYear: SCHOOL_YEAR,
    principal: 'Dr. Rosa Mendoza',
    adviser: 'Maria L. Santos',
    gradeLevel: '5',
    section: 'Rizal',
  },
  subjects: subjectsOfGrades(roster),
  periods: gradePeriods(roster),
  observed,
  months,
  attendance: { store, lookup: windows },
};

const builtInFields = builtInTemplateFields(months);

/** Every token the pickers can make, as a field of its own. */
const everyKind = [
  ...tokens.TOKEN_KEYS.filter((/** @type {any} */ t) => t.source === 'Profile' || t.source === 'Comment').map(
    (/** @type {any} */ t) => t.key,
  ),
  tokens.SCHOOL_YEAR_LINE,
  ...[
    ...tokens.LEARNING_AREAS.map((/** @type {any} */ a) => tokens.learningAreaKey(a.name)),
    'Subject11',
    'Subject12',
    'GeneralAverage',
  ].flatMap((subject) =>
    tokens.tokensOfSource('Grades').map((/** @type {any} */ t) => tokens.gradesScopedToken(subject, t.key)),
  ),
  ...months.flatMap((/** @type {any} */ m) =>
    tokens
      .tokensOfSource('Attendance')
      .map((/** @type {any} */ t) => tokens.attendanceScopedToken(m.key, t.key)),
  ),
  ...tokens.BEHAVIOUR_TERMS.flatMap((/** @type {string} */ term) =>
    tokens.CORE_VALUE_KEYS.flatMap((/** @type {any} */ core) =>
      tokens
        .tokensOfSource('Behavior')
        .map((/** @type {any} */ t) => tokens.behaviourScopedToken(term, core.key, t.key)),
    ),
  ),
].map((token) => ({ token, textCase: 'Normal' }));

/** @param {{ token: string, textCase: string }[]} fields */
function everyLearner(fields) {
  let characters = 0;
  for (const learner of roster) {
    const ctx = { ...base, learner };
    for (const field of fields) characters += fieldText(field, ctx).length;
  }
  return characters;
}

/** @param {{ token: string, textCase: string }[]} fields */
function measure(fields) {
  const times = timeRunsSync(() => everyLearner(fields), {
    runs: RUNS,
    warmup: WARMUP,
    after: (characters) => {
      if (!(characters > 0)) throw new Error('no text worked out');
    },
  });
  return { median: median(times), p95: percentile(times, 0.95) };
}

const round = (/** @type {number} */ ms) => Number(ms.toFixed(2));
const builtIn = measure(builtInFields);
const all = measure(everyKind);
const figures = {
  builtInFields: builtInFields.length,
  builtInMs: round(builtIn.median),
  builtInP95Ms: round(builtIn.p95),
  everyKindFields: everyKind.length,
  everyKindMs: round(all.median),
};
console.log(
  `  built-in design, ${builtInFields.length} fields × ${LEARNERS} learners: ${figures.builtInMs} ms median, ${figures.builtInP95Ms} ms p95 of ${RUNS} (goal ≤ 50 ms)`,
);
console.log(
  `  every token kind, ${everyKind.length} fields × ${LEARNERS} learners: ${figures.everyKindMs} ms median of ${RUNS}`,
);
console.log(`BENCH ${JSON.stringify({ reportCardTokens: figures })}`);
