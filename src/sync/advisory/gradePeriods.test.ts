/*
 * Tests the rules that read synced grades: which periods and subjects exist, what a learner's cell
 * holds, how numbers and honours are written and which period the awards open on. The grade and
 * learner builders make small rosters in memory, and each case passes them straight to the
 * function under test, so cases share no mutable state and need no order. Several rules take the
 * first grade they meet, so the order of learners and grades in a roster is part of what a case
 * checks.
 */
import {
  AWARD_BADGE_STYLES,
  awardBadgeStyle,
  defaultAwardPeriod,
  formatNumber,
  type GradedLearner,
  type GradeRecord,
  gradeCell,
  gradePeriods,
  HONOR_BANDS,
  hasAnyGrades,
  honorForAverage,
  subjectsOfGrades,
} from './gradePeriods';

/** A grade of a period and subject; subjectIndex -1 is the general average. */
function grade(
  period: number,
  subjectIndex: number,
  term: string,
  score: number | null = null,
  extra: Partial<GradeRecord> = {},
): GradeRecord {
  // The spread comes last so that a case can replace the derived texts, for instance a null score
  // that shows INC instead of an empty displayScore.
  return {
    period,
    subjectIndex,
    subject: subjectIndex < 0 ? '' : `Subject ${subjectIndex}`,
    term,
    score,
    displayScore: score === null ? '' : String(score),
    remarks: '',
    ...extra,
  };
}

const learner = (...grades: GradeRecord[]): GradedLearner => ({ grades });

describe('gradePeriods', () => {
  it('takes each period once, in index order, labelled by the first term met', () => {
    const learners = [
      learner(grade(2, 0, 'Second Quarter'), grade(1, 0, 'Q1')),
      learner(grade(2, 1, 'Q2'), grade(3, -1, 'Q3')),
    ];
    // Period 2 is met first, but the numeric sort puts period 1 ahead. 'Second Quarter' stays
    // because the later 'Q2' finds its index already taken. Period 3 has only a general average,
    // which is enough to make a period.
    expect(gradePeriods(learners)).toEqual([
      { index: 1, label: 'Q1', isFinal: false },
      { index: 2, label: 'Second Quarter', isFinal: false },
      { index: 3, label: 'Q3', isFinal: false },
    ]);
  });

  it('names a period by its first grade with a term; a period whose grades all lack one is absent', () => {
    const learners = [learner(grade(1, 0, ''), grade(2, 0, '  ')), learner(grade(1, 1, 'First Quarter'))];
    // The empty term is skipped without claiming index 1, so the second learner's grade can still
    // name that period.
    expect(gradePeriods(learners)).toEqual([{ index: 1, label: 'First Quarter', isFinal: false }]);
  });

  // Index 4 or "final" anywhere in the label, in either letter case, makes a period final.
  // 'semifinals' therefore counts at index 3, while 'Summer' at index 5 does not.
  it.each([
    [4, 'Q4', true],
    [5, 'Final Rating', true],
    [6, 'FINAL', true],
    [3, 'semifinals', true],
    [3, 'Q3', false],
    [5, 'Summer', false],
  ])('period %i named %j is final: %s', (index, term, isFinal) => {
    expect(gradePeriods([learner(grade(index, 0, term))])).toEqual([{ index, label: term, isFinal }]);
  });

  it.each([
    ['no learners', []],
    ['learners without grade lists', [{}, { grades: null }]],
  ])('gives no periods for %s', (_, learners: GradedLearner[]) => {
    expect(gradePeriods(learners)).toEqual([]);
  });
});

describe('subjectsOfGrades', () => {
  it('lists subject indexes once, named by the first grade (even an empty name), never the average', () => {
    const learners = [
      learner(grade(1, 2, 'Q1', null, { subject: '' }), grade(1, -1, 'Q1', null, { subject: 'Average' })),
      learner(grade(2, 2, 'Q2', null, { subject: 'Science' }), grade(1, 0, 'Q1', null, { subject: 'Math' })),
    ];
    // Unlike an empty term, an empty subject name claims its index, so 'Science' never replaces
    // it. The average has index -1 and is left out.
    expect(subjectsOfGrades(learners)).toEqual([
      { index: 0, name: 'Math' },
      { index: 2, name: '' },
    ]);
  });
});

describe('gradeCell', () => {
  // The repeated period 1, subject 0 proves that the first match wins. '88.50' differs from
  // String(88.5), so a display derived from the score would fail.
  const ana = learner(
    grade(1, 0, 'Q1', 88.5, { displayScore: '88.50', remarks: 'Passed' }),
    grade(1, 0, 'Q1', 70, { displayScore: '70', remarks: 'Later copy' }),
    grade(1, -1, 'Q1', 91.25, { displayScore: '91.25' }),
    grade(2, 0, 'Q2', null, { displayScore: 'INC', remarks: 'Incomplete' }),
  );

  it.each([
    ['the first grade of the period and subject', 1, 0, { score: 88.5, display: '88.50', remarks: 'Passed' }],
    ['the general average', 1, -1, { score: 91.25, display: '91.25', remarks: '' }],
    ['a grade without a score', 2, 0, { score: null, display: 'INC', remarks: 'Incomplete' }],
    ['an empty cell for another subject', 1, 3, { score: null, display: '', remarks: '' }],
    ['an empty cell for another period', 3, 0, { score: null, display: '', remarks: '' }],
  ])('gives %s', (_, period, subjectIndex, cell) => {
    expect(gradeCell(ana, period, subjectIndex)).toEqual(cell);
  });

  it('gives an empty cell for a learner without grades', () => {
    expect(gradeCell({}, 1, 0)).toEqual({ score: null, display: '', remarks: '' });
  });
});

describe('hasAnyGrades', () => {
  // A grade without a term counts here although gradePeriods skips it, so a roster can have grades
  // and still no period.
  it.each([
    [[], false],
    [[{}, learner()], false],
    [[learner(), learner(grade(1, 0, ''))], true],
  ])('%j gives %s', (learners: GradedLearner[], expected) => {
    expect(hasAnyGrades(learners)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Zeros are trimmed only after a decimal point: 92.001 becomes "92.00" and then 92, while 89.6
  // with no decimals becomes "90" and keeps its zero.
  it.each([
    [85, 2, '85'],
    [85.5, 2, '85.5'],
    [85.456, 2, '85.46'],
    [92.4, 2, '92.4'],
    [92.001, 2, '92'],
    [100, 0, '100'],
    [89.6, 0, '90'],
    [90.04, 1, '90'],
    [1234.5678, 3, '1234.568'],
    [-0.001, 2, '0'],
    ['95', 2, ''],
    [null, 2, ''],
    [Number.NaN, 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
  ])('%j with %i decimals gives %j', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });

  it('writes two decimals by default', () => {
    expect(formatNumber(1 / 3)).toBe('0.33');
  });
});

describe('honorForAverage', () => {
  // Averages are compared unrounded, so 97.995 misses the band that starts at 98. Only the top
  // band holds its upper edge: 100 earns an honour and 100.001 none.
  it.each([
    [100, 'With Highest Honors'],
    [98, 'With Highest Honors'],
    [97.995, 'With High Honors'],
    [95, 'With High Honors'],
    [94.999, 'With Honors'],
    [90, 'With Honors'],
    [89.99, ''],
    [100.001, ''],
    [100.5, ''],
    [0, ''],
    ['95', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j earns %j', (average, honour) => {
    expect(honorForAverage(average)).toBe(honour);
  });

  it('lists the bands from the highest', () => {
    expect(HONOR_BANDS.map((band) => band.name)).toEqual([
      'With Highest Honors',
      'With High Honors',
      'With Honors',
    ]);
  });
});

describe('awardBadgeStyle', () => {
  it.each([
    ['With Highest Honors', 'amber'],
    ['With High Honors', 'sky'],
    ['With Honors', 'emerald'],
  ])('colours %j %s in both themes', (name, colour) => {
    const style = awardBadgeStyle(name);
    // This compares with the table itself, so the two checks below are what pin the actual colour.
    expect(style).toBe(AWARD_BADGE_STYLES[name as keyof typeof AWARD_BADGE_STYLES]);
    expect(style).toContain(`bg-${colour}-`);
    expect(style).toContain(`dark:text-${colour}-`);
  });

  // A plain object inherits 'constructor' and '__proto__', so a lookup without the own-key check
  // would return something other than a class text.
  it.each(['', 'with honors', 'Best in Math', 'constructor', '__proto__'])('gives %j no colour', (name) => {
    expect(awardBadgeStyle(name)).toBe('');
  });
});

describe('defaultAwardPeriod', () => {
  it('opens on the last period with a numeric general average', () => {
    const learners = [
      learner(grade(1, -1, 'Q1', 90), grade(2, 0, 'Q2', 88), grade(3, -1, 'Q3', null)),
      learner(grade(2, -1, 'Q2', 92), grade(3, -1, 'Q3', null, { displayScore: 'INC' })),
    ];
    // Period 3 has averages but no numeric score, so the search stops at period 2.
    expect(defaultAwardPeriod(learners)).toBe(2);
  });

  it('falls back to the last period when no average is a number', () => {
    const learners = [learner(grade(1, 0, 'Q1', 85), grade(2, -1, 'Q2', null))];
    // The 85 is a subject grade, not an average, so no period qualifies and the last one is used.
    expect(defaultAwardPeriod(learners)).toBe(2);
  });

  it('gives null without periods', () => {
    // The average is numeric, but its empty term makes no period to choose.
    expect(defaultAwardPeriod([learner(grade(1, -1, '', 90))])).toBeNull();
    expect(defaultAwardPeriod([])).toBeNull();
  });

  it('chooses among the periods it is given', () => {
    const learners = [learner(grade(1, -1, 'Q1', 90), grade(2, -1, 'Q2', 91))];
    // Period 2 has the later average but is not in the given list, which replaces the computed
    // one.
    expect(defaultAwardPeriod(learners, [{ index: 1, label: 'Q1', isFinal: false }])).toBe(1);
  });
});
