/*
 * Checks the grading engine from single score cells up to the final remark. Most cases build a
 * term record from highest possible scores (HPS) and cells keyed by grid column, run it for one
 * learner with id 'a', and compare that learner's TOTAL, PS and WS triple. Columns from 0, 13 and
 * 26 hold the scores of the three components. The expected numbers are worked out by hand, so they
 * also serve as a specification of rounding, excused scores and gaps. The last group chains three
 * terms into a final grade.
 */
import { describe, expect, it } from 'vitest';
import {
  computeClassRecordTerm,
  descriptorFor,
  type LearnerTermResult,
  summarizeFinalGrades,
  transmuteGrade,
} from './classRecordGrades';
import {
  type ClassRecordSettings,
  type ClassRecordStore,
  type ComponentSetting,
  DEFAULT_DESCRIPTOR_RULES,
  DEFAULT_TRANSMUTATION_TABLE,
  type ScoreCell,
  type TermRecord,
} from './classRecordModel';

/**
 * Percentages are text, as in the settings, and add up to 100, so full marks in all three
 * components give an initial grade of 100.
 */
const COMPONENTS: ComponentSetting[] = [
  { name: 'Written', percentage: '30' },
  { name: 'Tasks', percentage: '50' },
  { name: 'Tests', percentage: '20' },
];
/**
 * The weights of columns 26, 27 and 28, which the cases call ST1, ST2 and TE.
 */
const WEIGHTS = [30, 30, 40];

/** A term from HPS and one learner's cells, keyed by column number. */
function term(
  hps: Record<number, number>,
  cells: Record<number, ScoreCell> = {},
  ungraded: number[] = [],
): TermRecord {
  const keyed = <T>(values: Record<number, T>) =>
    Object.fromEntries(Object.entries(values).map(([column, value]) => [String(column), value]));
  // With no cells the learner gets no entry in `scores` at all, which differs from an entry that
  // is empty.
  return { hps: keyed(hps), ungraded, scores: Object.keys(cells).length ? { a: keyed(cells) } : {} };
}

function learner(
  record: TermRecord,
  components = COMPONENTS,
  weights = WEIGHTS,
  settings: ClassRecordSettings | null = null,
): LearnerTermResult {
  const result = computeClassRecordTerm(record, [{ id: 'a' }], components, weights, settings).learners.get(
    'a',
  );
  // Fails with a clear message if the engine drops the learner, and narrows the type for the
  // callers.
  if (!result) throw new Error('no result');
  return result;
}

/** TOTAL, PS and WS of one component. */
const parts = (result: LearnerTermResult, component: 0 | 1 | 2) => {
  // The TOTAL column of each component; PS and WS are the two columns after it.
  const start = [10, 23, 29][component] ?? 0;
  return result.values.slice(start, start + 3);
};

describe('transmuteGrade with the default table', () => {
  it.each(DEFAULT_TRANSMUTATION_TABLE.map((row) => [row.min, row.max, Number(row.grade)] as const))(
    '%s and %s both give %s',
    (min, max, grade) => {
      // Both bounds belong to their row, so the lower and the upper one must give the same grade.
      expect(transmuteGrade(Number(min), DEFAULT_TRANSMUTATION_TABLE)).toBe(grade);
      expect(transmuteGrade(Number(max), DEFAULT_TRANSMUTATION_TABLE)).toBe(grade);
    },
  );

  // Covers the two sides of a row boundary (74.71 and 74.72), values beyond the table, which take
  // the grade of the nearest end, and inputs that are no number, which give no grade.
  it.each([
    [74.71, 78],
    [74.72, 79],
    [69.99, 74],
    [70, 75],
    [100, 100],
    [0, 60],
    [-12, 60],
    [140, 100],
    [null, null],
    [Number.NaN, null],
  ])('%s transmutes to %s', (initial, grade) => {
    expect(transmuteGrade(initial, DEFAULT_TRANSMUTATION_TABLE)).toBe(grade);
  });

  it('puts every two-decimal grade from 0.00 to 100.00 in exactly one row, never going down', () => {
    const rows = DEFAULT_TRANSMUTATION_TABLE.map((row) => ({ min: Number(row.min), max: Number(row.max) }));
    expect(rows).toHaveLength(41);
    let previous = 0;
    // Faults are collected rather than asserted one by one, so a single run shows every bad value.
    const faults: string[] = [];
    for (let hundredths = 0; hundredths <= 10000; hundredths += 1) {
      // Dividing a whole number gives the same double as parsing the two-decimal text, so bounds
      // compare exactly. Adding 0.01 repeatedly would drift.
      const value = hundredths / 100;
      const hits = rows.filter(({ min, max }) => min <= value && value <= max).length;
      // A value without a grade becomes -1, which is below any previous grade and so is reported
      // as a fault.
      const grade = transmuteGrade(value, DEFAULT_TRANSMUTATION_TABLE) ?? -1;
      if (hits !== 1) faults.push(`${value}: ${hits} rows`);
      if (grade < previous) faults.push(`${value}: ${grade} after ${previous}`);
      previous = grade;
    }
    expect(faults).toEqual([]);
    expect(previous).toBe(100);
  });
});

describe('transmuteGrade with a custom table', () => {
  // Nothing covers the values between 50 and 60. There the engine falls back to the initial grade
  // rounded to a whole number, so 55.4 gives 55 and 55.5 gives 56.
  const gapped = [
    { min: '0', max: '50', grade: '70' },
    { min: '60', max: '100', grade: '90' },
  ];
  it.each([
    [50, 70],
    [55.4, 55],
    [55.5, 56],
    [60, 90],
  ])('with a gap, %s gives %s', (initial, grade) => {
    expect(transmuteGrade(initial, gapped)).toBe(grade);
  });

  it('passes over unreadable rows and clamps and rounds the grade', () => {
    // For 30, the first row has an unreadable bound and the second an empty grade, so the third
    // applies and its 150 is cut to 100. For 80, the last row's 84.5 rounds up to 85.
    const rules = [
      { min: 'x', max: '100', grade: '99' },
      { min: '0', max: '40', grade: '' },
      { min: '0', max: '50', grade: '150' },
      { min: '50.01', max: '100', grade: '84.5' },
    ];
    expect(transmuteGrade(30, rules)).toBe(100);
    expect(transmuteGrade(80, rules)).toBe(85);
  });
});

describe('descriptorFor', () => {
  it.each([
    [64, 'Emerging', 'Red'],
    [65, 'Developing', 'Gold'],
    [79, 'Connecting', 'Purple'],
    [100, 'Advancing', 'Green'],
  ])('%s is %s in %s', (grade, name, color) => {
    expect(descriptorFor(grade, [...DEFAULT_DESCRIPTOR_RULES])).toEqual({ name, color });
  });

  it('takes the first readable matching rule, trimmed and with its colour normalised', () => {
    // 64 fits both the second and the third rule, and the earlier one wins; its unknown colour
    // turns into Blue. 80 lies only within the rule whose lower bound is unreadable, so it gets no
    // descriptor.
    const rules = [
      { min: 'low', max: '100', name: 'Never', color: 'Red' },
      { min: '0', max: '64.5', name: ' First ', color: 'pink' },
      { min: '64', max: '74', name: 'Second', color: 'Teal' },
    ];
    expect(descriptorFor(64, rules)).toEqual({ name: 'First', color: 'Blue' });
    expect(descriptorFor(80, rules)).toBeNull();
    expect(descriptorFor(null, rules)).toBeNull();
  });
});

describe('computeClassRecordTerm', () => {
  it('works the example through: written works, the tests and the initial grade', () => {
    // Written works: 8 + 9 = 17 of 30 is 56.67, and 30% of that is 17. Tests: 90 × 0.30 + 0 × 0.30
    // + 80 × 0.40 = 59, and 20% of that is 11.8. The initial grade is 17 + 11.8 = 28.8.
    const record = term({ 0: 10, 1: 10, 2: 10, 26: 20, 27: 20, 28: 50 }, { 0: 8, 1: 9, 26: 18, 28: 40 });
    const computed = computeClassRecordTerm(record, [{ id: 'a' }], COMPONENTS, WEIGHTS, null);
    expect(computed.hps.slice(10, 13)).toEqual([30, 100, 30]);
    // A component without any HPS has no total or PS, but its WS heading still shows the
    // percentage.
    expect(computed.hps.slice(23, 26)).toEqual([null, null, 50]);
    expect(computed.hps.slice(29, 32)).toEqual([90, 100, 20]);
    const result = computed.learners.get('a') as LearnerTermResult;
    expect(parts(result, 0)).toEqual([17, 56.67, 17]);
    expect(parts(result, 1)).toEqual([null, null, null]);
    expect(parts(result, 2)).toEqual([58, 59, 11.8]);
    expect(result.initial).toBe(28.8);
    expect(result.grade).toBe(66);
    expect(result.descriptor).toEqual({ name: 'Developing', color: 'Gold' });
    expect([...result.missing]).toEqual([2, 27]);
    expect(result.incomplete).toBe(true);
  });

  // ST1 is worth 27 points and TE 32. Excusing ST2 divides 59 by the remaining weight of 70,
  // giving 84.29; leaving it empty keeps the divisor at 100. With TE excused, (27 + 15) / 60 gives
  // 70.
  it.each([
    ['an excused ST2 drops its weight', { 26: 18, 27: 'E', 28: 40 } as const, [58, 84.29, 16.86]],
    ['an empty ST2 keeps its weight', { 26: 18, 28: 40 } as const, [58, 59, 11.8]],
    ['an excused TE leaves ST1 and ST2', { 26: 18, 27: 10, 28: 'E' } as const, [28, 70, 14]],
  ])('the tests: %s', (_, cells, expected) => {
    expect(parts(learner(term({ 26: 20, 27: 20, 28: 50 }, cells)), 2)).toEqual(expected);
  });

  it.each([
    ['empty', {} as Record<number, number>],
    ['0', { 26: 0 }],
  ])('a test score whose HPS is %s leaves the tests without PS and WS', (_, hps) => {
    // The raw total still adds 5 + 20 + 50 = 75, but a score without a usable HPS cannot be turned
    // into a percentage, so the whole component yields no PS.
    const result = learner(term({ 0: 10, ...hps, 27: 20, 28: 50 }, { 0: 10, 26: 5, 27: 20, 28: 50 }));
    expect(parts(result, 2)).toEqual([75, null, null]);
    // The initial grade is then the other components' weighted scores alone.
    expect(result.initial).toBe(30);
  });

  it('takes PS over every graded HPS, an empty column counting as zero', () => {
    expect(parts(learner(term({ 0: 10, 1: 10, 2: 10 }, { 0: 5 })), 0)).toEqual([5, 16.67, 5]);
  });

  it('counts a score in a column without an HPS in the total but not in the divisor', () => {
    // The total is 5 + 3 = 8 against an HPS of 10, hence a PS of 80 and a WS of 40.
    expect(parts(learner(term({ 13: 10 }, { 13: 5, 14: 3 })), 1)).toEqual([8, 80, 40]);
  });

  it('drops an excused column from both the score and the HPS of that learner', () => {
    expect(parts(learner(term({ 0: 10, 1: 10 }, { 0: 5, 1: 'E' })), 0)).toEqual([5, 50, 15]);
  });

  it('leaves a switched-off column out of every sum but still marks it missing', () => {
    // Columns 1 and 2 are both off, so only 10 of 10 counts. Column 1 has an HPS but no score and
    // is therefore missing; column 2 has a score and is not.
    const off = term({ 0: 10, 1: 10, 2: 20 }, { 0: 10, 2: 20 }, [1, 2]);
    const computed = computeClassRecordTerm(off, [{ id: 'a' }], COMPONENTS, WEIGHTS, null);
    expect(computed.hps[10]).toBe(10);
    const result = computed.learners.get('a') as LearnerTermResult;
    expect(parts(result, 0)).toEqual([10, 100, 30]);
    expect([...result.missing]).toEqual([1]);
  });

  it('gives no HPS PS when every graded column of a component is switched off', () => {
    const computed = computeClassRecordTerm(term({ 0: 10 }, {}, [0]), [], COMPONENTS, WEIGHTS, null);
    expect(computed.hps.slice(10, 13)).toEqual([null, null, 30]);
  });

  it('shows the sum of the weights as the tests PS and the component percentage as WS', () => {
    // 25 + 25 + 40 = 90 shows that the PS heading is the real sum of the weights, not a fixed 100.
    const computed = computeClassRecordTerm(term({ 26: 10 }), [], COMPONENTS, [25, 25, 40], null);
    expect(computed.hps.slice(29, 32)).toEqual([10, 90, 20]);
  });

  // Without a TE score the term stays ungraded, whether or not TE has an HPS; only an excused TE,
  // tested next, lifts this.
  it.each([
    ['an empty TE', { 28: 50 } as Record<number, number>, { 0: 10, 13: 10, 26: 20, 27: 20 }],
    ['no TE HPS nor score', {}, { 0: 10, 13: 10, 26: 20, 27: 20 }],
  ])('gives no grade with %s, however full the rest', (_, teHps, cells) => {
    const result = learner(term({ 0: 10, 13: 10, 26: 20, 27: 20, ...teHps }, cells));
    expect([result.initial, result.grade, result.descriptor]).toEqual([null, null, null]);
  });

  it('grades an excused TE', () => {
    const result = learner(
      term({ 0: 10, 13: 10, 26: 20, 27: 20, 28: 50 }, { 0: 10, 13: 10, 26: 20, 27: 20, 28: 'E' }),
    );
    expect(result.initial).toBe(100);
    expect(result.grade).toBe(100);
    expect(result.incomplete).toBe(false);
  });

  it('takes WS from the unrounded PS', () => {
    // PS 66.666… gives 33.33; the shown 66.67 would give 33.34.
    expect(parts(learner(term({ 13: 3 }, { 13: 2 })), 1)).toEqual([2, 66.67, 33.33]);
  });

  it('leaves WS empty for a percentage that is not a number', () => {
    const components = [{ name: 'W', percentage: 'none' }, ...COMPONENTS.slice(1)];
    const computed = computeClassRecordTerm(
      term({ 0: 10 }, { 0: 5 }),
      [{ id: 'a' }],
      components,
      WEIGHTS,
      null,
    );
    expect(computed.hps[12]).toBeNull();
    expect(parts(computed.learners.get('a') as LearnerTermResult, 0)).toEqual([5, 50, null]);
  });

  it('reads damaged cells as empty and a learner without cells as missing everywhere', () => {
    // Numbers stored as text are not converted. Learner a thus has no readable score in the
    // component and gets nulls, not zeros. Column 1 has no readable HPS, so it is not listed as
    // missing for b.
    const record: TermRecord = {
      hps: { '0': 10, '1': '5' as unknown as number, '13': 10 },
      ungraded: [],
      scores: { a: { '0': '7' as unknown as number, '13': null as unknown as number } },
    };
    const computed = computeClassRecordTerm(record, [{ id: 'a' }, { id: 'b' }], COMPONENTS, WEIGHTS, null);
    expect(computed.hps[1]).toBeNull();
    expect(parts(computed.learners.get('a') as LearnerTermResult, 0)).toEqual([null, null, null]);
    expect([...(computed.learners.get('b')?.missing ?? [])]).toEqual([0, 13]);
  });

  it('uses the teacher own rules', () => {
    const settings: ClassRecordSettings = {
      transmutationRules: [{ min: '0', max: '100', grade: '88' }],
      descriptorRules: [{ min: '85', max: '90', name: 'Good', color: 'teal' }],
    };
    // The empty ST1 and ST2 keep their weights: PS 8, WS 1.6.
    const result = learner(term({ 28: 50 }, { 28: 10 }), COMPONENTS, WEIGHTS, settings);
    expect([result.initial, result.grade, result.descriptor]).toEqual([
      1.6,
      88,
      { name: 'Good', color: 'Teal' },
    ]);
  });
});

describe('summarizeFinalGrades', () => {
  // Only TE counts and grades are not transmuted, so each term's grade is its TE score.
  const components = [
    { name: 'W', percentage: '0' },
    { name: 'P', percentage: '0' },
    { name: 'T', percentage: '100' },
  ];
  const weights = [0, 0, 100];
  // The only rule starts above 100, so no initial grade meets it and each one is just rounded.
  const settings: ClassRecordSettings = { transmutationRules: [{ min: '200', max: '300', grade: '0' }] };
  const graded = (grade: number | null): TermRecord => ({
    hps: { '28': 100 },
    ungraded: [],
    scores: grade === null ? {} : { a: { '28': grade } },
  });
  // The fourth term's grade of 10 must stay out of the average: 75, 74, 75 and 10 would average
  // 58.5 instead of 74.67.
  const store = (grades: (number | null)[]): ClassRecordStore => ({
    terms: {
      Q1: graded(grades[0] ?? null),
      Q2: graded(grades[1] ?? null),
      Q3: graded(grades[2] ?? null),
      Q4: graded(10),
    },
    savedAt: '',
  });

  // 224 / 3 = 74.67 rounds to 75 and passes, while 223 / 3 = 74.33 rounds to 74 and fails. One
  // term without a grade leaves the final grade empty.
  it.each([
    [[75, 74, 75], 75, 'PASSED', { name: 'Connecting', color: 'Purple' }],
    [[74, 74, 75], 74, 'FAILED', { name: 'Developing', color: 'Gold' }],
    [[90, 91, null], null, '', null],
  ])('term grades %j give %s %j', (grades, final, remark, descriptor) => {
    const [row] = summarizeFinalGrades(
      store(grades),
      [{ id: 'a', name: 'Abad' }],
      components,
      weights,
      settings,
    );
    expect(row).toEqual({
      learner: { id: 'a', name: 'Abad' },
      termGrades: grades,
      final,
      descriptor,
      remark,
    });
  });

  it('keeps the learners order and reads an absent store as empty', () => {
    // The ids are given out of alphabetical order, so any sorting by the engine would show.
    const rows = summarizeFinalGrades(null, [{ id: 'b' }, { id: 'a' }], components, weights, null);
    expect(rows.map((row) => [row.learner.id, row.termGrades, row.final, row.remark])).toEqual([
      ['b', [null, null, null], null, ''],
      ['a', [null, null, null], null, ''],
    ]);
  });
});
