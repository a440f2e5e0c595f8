/*
 * Checks the class ranking rules with small hand-made rosters: how a grade is printed, how one
 * period turns into rows with sections, cells and a comment, and how those rows are then sorted.
 * Grade records are built by one helper and wrapped into a roster entry by another, so an expected
 * value can be worked out from the numbers in its own case. Many groups are tables in which the
 * first column names the case. The sorting group builds its rows once and shares them between
 * cases, which works because the sorting functions return new arrays and leave their input in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { GradeRecord } from '../../sync/advisory/gradePeriods';
import {
  ALL_EXCELLENT_TEXTS,
  buildRankingRows,
  COMMENT_BANDS,
  defaultRankingTab,
  FINAL_GRADE_CRITERION,
  gradeText,
  type LearnerRow,
  learnerStatus,
  oneLowText,
  periodSubjects,
  type RankingLearner,
  type RankingRow,
  rankByFinal,
  rankingComment,
  rankingTabs,
  remarkTone,
  SEVERAL_LOW_TEXT,
  sortCriteria,
  sortRankingRows,
  splitLearnersByGender,
  strengthPhrase,
  subjectBadgeColor,
  subjectColumnWidth,
  subjectInitials,
  twoLowText,
  VERY_GOOD_ALL_TEXT,
} from './classRanking';

/**
 * Period 4 is the final here. A period outside this map gets the fallback term "Period 5" from the
 * builder below, which the tab test relies on.
 */
const TERMS: Record<number, string> = { 1: 'Term 1', 2: 'Term 2', 3: 'Term 3', 4: 'Final' };

/** A grade of a period: subject index -1 is the general average. */
function g(period: number, subjectIndex: number, score: number | null, extra: Partial<GradeRecord> = {}) {
  // The overrides are spread last, so they win over the defaults: a case can give its own subject
  // name, remarks or display text. Without them the display text is the plain score, and it is
  // empty for a null score.
  return {
    period,
    subjectIndex,
    subject: subjectIndex < 0 ? 'General Average' : `Subject ${subjectIndex}`,
    term: TERMS[period] ?? `Period ${period}`,
    score,
    displayScore: score === null ? '' : String(score),
    remarks: '',
    ...extra,
  };
}

/**
 * The key is the lower-cased name with runs of non-word characters turned into a hyphen, so "Dela
 * Cruz, Maria" gives "dela-cruz-maria". Tests below look rows up by these keys. An accented letter
 * is a non-word character in this pattern, which keeps "Peña" and "Pena" on different keys.
 */
function learner(name: string, gender: string, grades: GradeRecord[]): RankingLearner {
  return { key: name.toLowerCase().replace(/\W+/g, '-'), name, gender, grades };
}

/**
 * Drops the section headings, so an index into the result counts learners alone.
 */
const learnerRows = (rows: RankingRow[]) => rows.filter((row): row is LearnerRow => row.type === 'learner');

/**
 * Finds a band by its exact lower bound, negative infinity included. The cast hides a failed
 * lookup, so a bound that is not in the table shows up as an error when its text is read.
 */
const band = (from: number) => COMMENT_BANDS.find((b) => b.from === from) as (typeof COMMENT_BANDS)[number];

// Covers rounding to two decimals, a tiny negative that must print as "0" without a sign, and
// values that are not finite numbers, where even the string "90" gives an empty text.
describe('gradeText', () => {
  it.each([
    [90, '90'],
    [89.5, '89.5'],
    [88.125, '88.13'],
    [88.445, '88.45'],
    [-0.001, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['90', ''],
    [null, ''],
  ])('%s → %j', (value, text) => {
    expect(gradeText(value)).toBe(text);
  });
});

describe('names and sections', () => {
  // The lower-case "female" and the empty gender both land in the male list. Ana comes in with the
  // accented spelling first and must leave with it second, and 9 sorts before 10 although "1"
  // comes before "9" as text.
  it('puts exactly "Female" apart and sorts both lists by the case-blind, accent-aware, numeric order', () => {
    const { male, female } = splitLearnersByGender([
      { name: 'Peña, Ana', gender: 'Female' },
      { name: 'Cruz 10, Ben', gender: 'Male' },
      { name: 'Pena, Ana', gender: 'Female' },
      { name: 'cruz 9, Ben', gender: '' },
      { name: 'Abad, Lia', gender: 'female' },
    ]);
    expect(female.map((l) => l.name)).toEqual(['Pena, Ana', 'Peña, Ana']);
    expect(male.map((l) => l.name)).toEqual(['Abad, Lia', 'cruz 9, Ben', 'Cruz 10, Ben']);
  });

  // Period 5 is recorded before period 4, yet the tabs come out by period number. Its colour slot
  // is capped at 3, because slot 4 is kept for the final.
  it('gives no tabs without grades, and colour slots by period with 4 for the final', () => {
    expect(rankingTabs([learner('A', 'Male', [])])).toEqual([]);
    const tabs = rankingTabs([
      learner('A', 'Male', [g(1, -1, 80), g(2, -1, 81), g(5, -1, 82), g(4, -1, 83)]),
    ]);
    expect(tabs.map((t) => [t.label, t.colorIndex, t.isFinal])).toEqual([
      ['Term 1', 1, false],
      ['Term 2', 2, false],
      ['Final', 4, true],
      ['Period 5', 3, false],
    ]);
  });

  // Learner A names index 2 first, so the trimmed "Science" beats the later "Sci". The name "Other
  // term" belongs to period 2 and must not claim index 0 of period 1.
  it('takes the first name of each subject index in roster order, sorted by index', () => {
    const learners = [
      learner('A', 'Male', [g(1, 2, 80, { subject: ' Science ' }), g(2, 0, 80, { subject: 'Other term' })]),
      learner('B', 'Male', [g(1, 0, 80, { subject: 'Filipino' }), g(1, 2, 80, { subject: 'Sci' })]),
    ];
    expect(periodSubjects(learners, 1)).toEqual([
      { index: 0, name: 'Filipino' },
      { index: 2, name: 'Science' },
    ]);
  });
});

describe('defaultRankingTab', () => {
  // The tabs are derived from the same roster that is searched for averages, so a period with
  // nothing but a subject grade still has a tab. That is what the first case needs: term 2 is a
  // tab, but its average is null, so term 1 is chosen.
  const tabsOf = (learners: RankingLearner[]) => rankingTabs(learners);
  it.each([
    [
      'the last term with a general average, not the final',
      [g(1, -1, 80), g(2, 0, 85), g(2, -1, null), g(4, -1, 90)],
      1,
    ],
    ['a later term once someone has an average there', [g(1, -1, 80), g(2, -1, 81), g(4, -1, 90)], 2],
    ['the first tab when no term has an average', [g(1, 0, 80), g(4, -1, 90)], 1],
    ['none without tabs', [], null],
  ])('%s', (_what, grades, index) => {
    // Learner B has no grades at all, which shows that one learner with an average is enough for a
    // term to count.
    const learners = [learner('A', 'Male', grades), learner('B', 'Male', [])];
    expect(defaultRankingTab(learners, tabsOf(learners))).toBe(index);
  });
});

// A status needs three things together: no score in the general average, remarks that are not
// blank, and remarks outside the four standard words. The cases take these conditions away one at
// a time.
describe('learnerStatus', () => {
  it.each([
    ['a score wins over any remarks', g(1, -1, 70, { remarks: 'DROPPED OUT' }), ''],
    ['no remarks', g(1, -1, null), ''],
    ['blank remarks', g(1, -1, null, { remarks: '   ' }), ''],
    ['PASSED in any case is standard', g(1, -1, null, { remarks: 'Passed' }), ''],
    ['FAILED', g(1, -1, null, { remarks: 'FAILED' }), ''],
    ['PROMOTED', g(1, -1, null, { remarks: 'promoted' }), ''],
    ['RETAINED', g(1, -1, null, { remarks: 'RETAINED' }), ''],
    ['DROPPED OUT', g(1, -1, null, { remarks: ' DROPPED OUT ' }), 'DROPPED OUT'],
    ['TRANSFERRED OUT', g(1, -1, null, { remarks: 'TRANSFERRED OUT' }), 'TRANSFERRED OUT'],
    ['a subject grade is not the average', g(1, 0, null, { remarks: 'DROPPED OUT' }), ''],
  ])('%s', (_what, grade, status) => {
    expect(learnerStatus(learner('A', 'Male', [grade]), 1)).toBe(status);
  });

  // Period 3 has no record for this learner, and that reads as no status rather than as an error.
  it('reads only the asked period', () => {
    const a = learner('A', 'Male', [g(1, -1, null, { remarks: 'DROPPED OUT' }), g(2, -1, 85)]);
    expect([learnerStatus(a, 1), learnerStatus(a, 2), learnerStatus(a, 3)]).toEqual(['DROPPED OUT', '', '']);
  });
});

/**
 * Periods written out by hand, so a test can decide which terms the final tab sees, apart from the
 * grades in the roster. The indexes match the period numbers given to the grade builder.
 */
const T1: { index: number; label: string; isFinal: boolean } = { index: 1, label: 'Term 1', isFinal: false };
const T2 = { index: 2, label: 'Term 2', isFinal: false };
const T3 = { index: 3, label: 'Term 3', isFinal: false };
const FINAL = { index: 4, label: 'Final', isFinal: true };

describe('buildRankingRows', () => {
  it('is empty without a period', () => {
    expect(buildRankingRows([learner('A', 'Male', [g(1, -1, 80)])], null, [T1])).toEqual([]);
  });

  // Carlo has an empty gender and is therefore listed under the male heading. The female section
  // goes on at 3 because the counter is not reset between sections.
  it('lists males then females, numbering on through both, and leaves out an empty section', () => {
    const learners = [
      learner('Dela Cruz, Maria', 'Female', [g(1, -1, 90)]),
      learner('Bautista, Jose', 'Male', [g(1, -1, 88)]),
      learner('Abad, Carlo', '', [g(1, -1, 87)]),
      learner('Aquino, Bea', 'Female', [g(1, -1, 86)]),
    ];
    const rows = buildRankingRows(learners, T1, [T1]);
    expect(
      rows.map((row) => (row.type === 'section' ? row.key : `${row.number} ${row.learner.name}`)),
    ).toEqual([
      'section:Male Students',
      '1 Abad, Carlo',
      '2 Bautista, Jose',
      'section:Female Students',
      '3 Aquino, Bea',
      '4 Dela Cruz, Maria',
    ]);
    // With no males left there is no male heading, and the first row is the female section.
    const girlsOnly = buildRankingRows(
      learners.filter((l) => l.gender === 'Female'),
      T1,
      [T1],
    );
    expect(girlsOnly.map((row) => row.key)).toEqual([
      'section:Female Students',
      'aquino-bea',
      'dela-cruz-maria',
    ]);
  });

  // Subject 0 has a score from A, so the gap of B is flagged there. Nobody has a score in subject
  // 1, so an empty cell in it is not a gap.
  it('marks a grade missing only where some learner has a score in that subject', () => {
    const learners = [
      learner('A', 'Male', [g(1, 0, 90), g(1, 1, null), g(1, -1, 90)]),
      learner('B', 'Male', [g(1, 0, null), g(1, 1, null), g(1, -1, 80)]),
      learner('C', 'Male', [g(1, -1, null, { remarks: 'DROPPED OUT' })]),
    ];
    const rows = learnerRows(buildRankingRows(learners, T1, [T1]));
    expect(rows.map((row) => row.subjects.map((cell) => cell.missing))).toEqual([
      [false, false],
      [true, false],
      // a learner with a status is never missing a grade
      [false, false],
    ]);
  });

  it('lets a status stand in for the final cell and remarks, with no comment', () => {
    const learners = [
      learner('Dropped', 'Male', [g(1, 0, 80), g(1, -1, null, { remarks: 'DROPPED OUT' })]),
      learner('Passed no score', 'Male', [g(1, -1, null, { remarks: 'PASSED' })]),
      learner('Passed', 'Male', [g(1, 0, 90), g(1, -1, 90, { remarks: ' Passed ', displayScore: '90.00' })]),
    ];
    const rows = learnerRows(buildRankingRows(learners, T1, [T1]));
    // The rows are looked up by key because they come back in name order, not in the order of the
    // roster above.
    const [dropped, noScore, passed] = ['dropped', 'passed-no-score', 'passed'].map((key) =>
      rows.find((row) => row.key === key),
    );
    expect(dropped).toMatchObject({
      status: 'DROPPED OUT',
      final: { score: null, display: 'DROPPED OUT' },
      remarks: 'DROPPED OUT',
      comment: '',
    });
    // The status replaces the final cell and silences the comment, but the subject score that was
    // recorded stays visible.
    expect(dropped?.subjects[0]?.score).toBe(80);
    // PASSED is a standard remark, so it gives no status, and without a final score the remark
    // itself is held back too.
    expect(noScore).toMatchObject({
      status: '',
      final: { score: null, display: '' },
      remarks: '',
      comment: '',
    });
    // With a score present the remark is shown trimmed in its own case. The list of period cells
    // is empty because this tab is not the final.
    expect(passed).toMatchObject({ final: { score: 90, display: '90.00' }, remarks: 'Passed', periods: [] });
    // The one subject and the average are both 90, which meets the "all 90 or more" rule but stays
    // below the 95 needed for the next text.
    expect(passed?.comment).toBe(ALL_EXCELLENT_TEXTS.excellent);
  });

  // Term scores go to periods 1, 2, 3 by position. The desktop text ends in an asterisk, so a case
  // can tell whether the final cell shows the desktop's own text or one computed from a number.
  const finalLearner = (terms: Array<number | null>, desktop: number | null, extra: GradeRecord[] = []) =>
    learner('A', 'Male', [
      ...terms.map((score, i) => g(i + 1, -1, score)),
      g(4, -1, desktop, { displayScore: desktop === null ? '' : `${desktop}*` }),
      ...extra,
    ]);

  // The three terms 89.33, 90 and 90 have the mean 89.7767, shown as 90 or 89.78 depending on the
  // setting. One null term rules the mean out: 88.5 is then rounded to 89, while 88.456 keeps its
  // full score and is rounded only in its display.
  it.each([
    ['as set: the desktop cell', [89.33, 90, 90], 91.5, '', { score: 91.5, display: '91.5*' }],
    ['whole: the mean of the terms', [89.33, 90, 90], 91.5, 'Whole Number', { score: 90, display: '90' }],
    [
      'two decimals: the mean',
      [89.33, 90, 90],
      91.5,
      'Up to Two Decimal Points',
      { score: 89.78, display: '89.78' },
    ],
    [
      'whole, a term missing: the desktop score rounded',
      [89.33, null, 90],
      88.5,
      'Whole Number',
      { score: 89, display: '89' },
    ],
    [
      'two decimals, a term missing: the desktop score as is',
      [89.33, null, 90],
      88.456,
      'Up to Two Decimal Points',
      { score: 88.456, display: '88.46' },
    ],
    [
      'a term missing and no desktop score',
      [89.33, null, 90],
      null,
      'Whole Number',
      { score: null, display: '' },
    ],
    [
      'an unknown setting is read as "as set"',
      [89.33, 90, 90],
      91.5,
      'Rounded',
      { score: 91.5, display: '91.5*' },
    ],
    ['the setting is read trimmed', [89.33, 90, 90], 91.5, ' Whole Number ', { score: 90, display: '90' }],
  ])('final cell, %s', (_what, terms, desktop, averageDisplay, final) => {
    // The whole period list is passed, the final included. The row builder must leave the final
    // out of the mean itself.
    const rows = learnerRows(
      buildRankingRows([finalLearner(terms, desktop)], FINAL, [T1, T2, T3, FINAL], { averageDisplay }),
    );
    expect(rows[0]?.final).toEqual(final);
  });

  // A mean over zero terms would divide by zero, so the desktop score 87.6 is used and rounded to
  // 88.
  it('uses the desktop final when there are no term periods', () => {
    const rows = learnerRows(
      buildRankingRows([finalLearner([], 87.6)], FINAL, [FINAL], { averageDisplay: 'Whole Number' }),
    );
    expect(rows[0]?.final).toEqual({ score: 88, display: '88' });
  });

  // The final period does not appear among its own period cells. Term 2 has no score and a remark
  // outside the standard ones, so that remark fills both the display and the status of the cell.
  it('gives one period cell per term on the final tab, a term status standing in for its display', () => {
    const a = learner('A', 'Male', [
      g(1, -1, 89.33, { displayScore: '89.33' }),
      g(2, -1, null, { remarks: 'TRANSFERRED OUT' }),
      g(4, -1, 90),
    ]);
    const rows = learnerRows(buildRankingRows([a], FINAL, [T1, T2, FINAL]));
    expect(rows[0]?.periods).toEqual([
      { index: 1, label: 'Term 1', score: 89.33, display: '89.33', status: '' },
      { index: 2, label: 'Term 2', score: null, display: 'TRANSFERRED OUT', status: 'TRANSFERRED OUT' },
    ]);
  });

  // The grades 96 and 80 are 16 apart, which triggers the contrast phrase, and the average of 88
  // picks the band whose short text opens the comment.
  it('comments over the subject cells with the final score as average', () => {
    const a = learner('A', 'Male', [
      g(1, 0, 96, { subject: 'Science' }),
      g(1, 1, 80, { subject: 'English' }),
      g(1, -1, 88),
    ]);
    const rows = learnerRows(buildRankingRows([a], T1, [T1]));
    expect(rows[0]?.comment).toBe(
      `${band(88).short} Shows strength in Science while needing more focus in English.`,
    );
  });
});

// "Math" and "math" are one criterion and keep the first spelling, the blank name is dropped, and
// the final grade closes the list even when the period has no subjects.
describe('sortCriteria', () => {
  const learners = [
    learner('A', 'Male', [
      g(1, 0, 80, { subject: 'Math' }),
      g(1, 1, 80, { subject: 'math' }),
      g(1, 2, 80, { subject: '  ' }),
      g(1, 3, 80, { subject: 'English' }),
    ]),
  ];
  it.each([
    ['the subjects once each, then the final grade', 1, ['Math', 'English', FINAL_GRADE_CRITERION]],
    ['a period without subjects', 2, [FINAL_GRADE_CRITERION]],
    ['no period', null, [FINAL_GRADE_CRITERION]],
  ])('%s', (_what, period, criteria) => {
    expect(sortCriteria(learners, period)).toEqual(criteria);
  });
});

describe('sorting and ranking', () => {
  // The roster is chosen for its conflicts: two finals tied at 85, names that differ by case, by
  // an accent or by a number, one learner with a status but a Math score of 70, one without a Math
  // record, and one whose scores are both null.
  const learners = [
    learner('Cruz, Ana', 'Female', [g(1, 0, 85, { subject: 'Math' }), g(1, -1, 85)]),
    learner('cruz, Ben', 'Male', [g(1, 0, 90, { subject: 'Math' }), g(1, -1, 85)]),
    learner('Dela Peña, Jo', 'Male', [
      g(1, 0, 70, { subject: 'Math' }),
      g(1, -1, null, { remarks: 'DROPPED OUT' }),
    ]),
    learner('abad 10, Lee', 'Female', [g(1, -1, 92)]),
    learner('Abad 9, Lee', 'Male', [g(1, 0, 95, { subject: 'Math' }), g(1, -1, 80)]),
    learner('Dela Pena, Jo', 'Female', [g(1, 0, null, { subject: 'Math' }), g(1, -1, null)]),
  ];
  const rows = buildRankingRows(learners, T1, [T1]);
  // Each entry becomes one line of rank, name and value. An entry without a value therefore ends
  // in a blank, which the expected texts have to keep.
  const sorted = (criterion: string, order: string) =>
    sortRankingRows(rows, criterion, order).map((entry) => `${entry.rank} ${entry.name} ${entry.value}`);

  // Learners without a value stay at the end in both directions; only the part with values is
  // reversed. Tied learners keep name order in both directions and still take separate ranks. The
  // order text is matched exactly, so the lower-case "ascending" sorts downwards.
  it.each([
    [
      'final grade, descending: ties by name, no value last',
      FINAL_GRADE_CRITERION,
      'Descending',
      [
        '1 abad 10, Lee 92',
        '2 Cruz, Ana 85',
        '3 cruz, Ben 85',
        '4 Abad 9, Lee 80',
        '5 Dela Pena, Jo ',
        '6 Dela Peña, Jo ',
      ],
    ],
    [
      'final grade, ascending: no value still last',
      FINAL_GRADE_CRITERION,
      'Ascending',
      [
        '1 Abad 9, Lee 80',
        '2 Cruz, Ana 85',
        '3 cruz, Ben 85',
        '4 abad 10, Lee 92',
        '5 Dela Pena, Jo ',
        '6 Dela Peña, Jo ',
      ],
    ],
    [
      'a subject, named in another case: a status does not hide the subject score',
      ' MATH ',
      'Descending',
      [
        '1 Abad 9, Lee 95',
        '2 cruz, Ben 90',
        '3 Cruz, Ana 85',
        '4 Dela Peña, Jo 70',
        '5 abad 10, Lee ',
        '6 Dela Pena, Jo ',
      ],
    ],
    [
      'any order text but "Ascending" is descending',
      'Math',
      'ascending',
      [
        '1 Abad 9, Lee 95',
        '2 cruz, Ben 90',
        '3 Cruz, Ana 85',
        '4 Dela Peña, Jo 70',
        '5 abad 10, Lee ',
        '6 Dela Pena, Jo ',
      ],
    ],
    [
      'a criterion naming no subject: name order, empty values',
      'Art',
      'Descending',
      [
        '1 Abad 9, Lee ',
        '2 abad 10, Lee ',
        '3 Cruz, Ana ',
        '4 cruz, Ben ',
        '5 Dela Pena, Jo ',
        '6 Dela Peña, Jo ',
      ],
    ],
  ])('%s', (_what, criterion, order, expected) => {
    expect(sorted(criterion, order)).toEqual(expected);
  });

  // The input rows stand in section order, males first, so this result also shows that the ranking
  // mixes the two sections.
  it('ranks by final, highest first, the learners without a final score after, each group in name order', () => {
    expect(rankByFinal(rows).map((row) => row.learner.name)).toEqual([
      'abad 10, Lee',
      'Cruz, Ana',
      'cruz, Ben',
      'Abad 9, Lee',
      'Dela Pena, Jo',
      'Dela Peña, Jo',
    ]);
  });
});

describe('rankingComment', () => {
  const s = (name: string, grade: number | null) => ({ name, grade });

  // The low rules run before the others, so the average of 80 plays no part when three subjects
  // are low. Grades are rounded before they are compared: 74.4 becomes 74 and is low, 74.6 becomes
  // 75 and is not. In the same way an average of 97.5 counts as 98, and 94.49 as 94.
  it.each([
    ['no average', [s('Math', 80)], null, ''],
    ['an average that is not finite', [s('Math', 80)], Number.NaN, ''],
    ['three low subjects', [s('A', 70), s('B', 60), s('C', 74), s('D', 99)], 80, SEVERAL_LOW_TEXT],
    [
      'two low subjects, lowest first',
      [s('Math', 74), s('Art', 70), s('PE', 90)],
      78,
      twoLowText('Art', 'Math'),
    ],
    ['two low subjects of one grade, by name', [s('Math', 70), s('Art', 70)], 70, twoLowText('Art', 'Math')],
    ['one low subject', [s('Math', 74.4), s('PE', 90)], 82, oneLowText('Math')],
    [
      '74.6 and 74.4: only the second is low',
      [s('Filipino', 74.6), s('English', 74.4)],
      75,
      oneLowText('English'),
    ],
    [
      'the second Math, named again with a blank, is ignored',
      [s('Math', 70), s('math ', 60), s('PE', 90)],
      80,
      oneLowText('Math'),
    ],
    ['a subject without grade is skipped', [s('Math', null), s('PE', 92)], 92, ALL_EXCELLENT_TEXTS.excellent],
    ['all 90 or more, average 98', [s('A', 97), s('B', 99)], 97.5, ALL_EXCELLENT_TEXTS.exceptional],
    ['all 90 or more, average 95', [s('A', 95), s('B', 95)], 94.5, ALL_EXCELLENT_TEXTS.outstanding],
    ['all 90 or more, average 94', [s('A', 89.5), s('B', 98)], 94.49, ALL_EXCELLENT_TEXTS.excellent],
    ['all 85 or more: no strength phrase', [s('A', 92), s('B', 86)], 89, VERY_GOOD_ALL_TEXT],
    ['no graded subject, average 82: the long band text', [], 82, band(80).long],
  ])('%s', (_what, subjects, average, comment) => {
    // The average goes in unrounded, so these cases cover the function's own rounding as well.
    expect(rankingComment(subjects, average)).toBe(comment);
  });

  // Grades with one subject at 75 keep the phrase away, so the band's long text shows.
  it.each([
    [98, 98],
    [97.5, 98],
    [97.49, 95],
    [95, 95],
    [94.5, 95],
    [94.49, 90],
    [90, 90],
    [89, 88],
    [88, 88],
    [87, 85],
    [85, 85],
    [84, 83],
    [83, 83],
    [82, 80],
    [80, 80],
    [79, 78],
    [78, 78],
    [77, 75],
    [75, 75],
    [74, 70],
    [70, 70],
    [69, 65],
    [65, 65],
    [64.5, 65],
    [64.49, Number.NEGATIVE_INFINITY],
    [0, Number.NEGATIVE_INFINITY],
  ])('average %s falls in the band from %s', (average, from) => {
    // With an empty subject list no subject rule applies and there is no strength phrase, which
    // leaves the band's long text. The cases sit on both sides of a rounding edge: 64.5 becomes 65
    // and reaches that band, 64.49 becomes 64 and falls to the last one.
    expect(rankingComment([], average)).toBe(band(from).long);
  });

  // These cases walk the edges of the phrase rules. 90 and 75 differ by exactly 15 and give the
  // contrast; 90 and 76 differ by 14, so the weak subject alone decides the text. In the tied case
  // Biology and Art are named, since equal grades go by name at both ends.
  it.each([
    [
      'difference of 15, high 90, low 84 or less',
      [s('Science', 96), s('English', 80)],
      88,
      `${band(88).short} Shows strength in Science while needing more focus in English.`,
    ],
    [
      'difference exactly 15',
      [s('Science', 90), s('English', 75)],
      83,
      `${band(83).short} Shows strength in Science while needing more focus in English.`,
    ],
    [
      'difference 14: low 76 asks for practice',
      [s('Science', 90), s('English', 76)],
      83,
      `${band(83).short} Continued practice in English is encouraged.`,
    ],
    [
      'high and low found among three subjects',
      [s('Science', 99), s('English', 84), s('Art', 85)],
      89,
      `${band(88).short} Shows strength in Science while needing more focus in English.`,
    ],
    [
      'low 79',
      [s('Science', 85), s('English', 79)],
      82,
      `${band(80).short} Continued practice in English is encouraged.`,
    ],
    [
      'low 80',
      [s('Science', 85), s('English', 80)],
      82,
      `${band(80).short} More attention to English can further improve performance.`,
    ],
    [
      'low 84',
      [s('Science', 88), s('English', 84)],
      86,
      `${band(85).short} More attention to English can further improve performance.`,
    ],
    [
      'low 80 with high 96 but difference 16 takes the first rule',
      [s('Math', 96), s('Art', 80)],
      88,
      `${band(88).short} Shows strength in Math while needing more focus in Art.`,
    ],
    [
      '84.5 counts as 85, so every grade is 85 or more',
      [s('Math', 95), s('Art', 84.5)],
      90,
      VERY_GOOD_ALL_TEXT,
    ],
    [
      'ties: the high and low by name',
      [s('Zoology', 96), s('Biology', 96), s('Yoga', 80), s('Art', 80)],
      88,
      `${band(88).short} Shows strength in Biology while needing more focus in Art.`,
    ],
  ])('strength phrase: %s', (_what, subjects, average, comment) => {
    // The expected texts are put together from the band table, so a reworded band does not break
    // them, while a change in the phrase does.
    expect(rankingComment(subjects, average)).toBe(comment);
  });
});

describe('strengthPhrase', () => {
  // The last rules cannot be reached through rankingComment: by then no grade is below 75 and one is
  // below 85, so a low of 75-84 always answers first. They are the phrase's own rules all the same.
  it.each([
    ['nothing to compare', [], ''],
    [
      'high 95 or more',
      [
        { name: 'Math', grade: 95 },
        { name: 'Art', grade: 86 },
      ],
      'Shows exceptional strength in Math.',
    ],
    [
      'high 90 or more',
      [
        { name: 'Math', grade: 90 },
        { name: 'Art', grade: 86 },
      ],
      'Shows strong performance in Math.',
    ],
    [
      'high below 90, low 85 or more',
      [
        { name: 'Math', grade: 89 },
        { name: 'Art', grade: 86 },
      ],
      '',
    ],
    [
      'low 75 is still "practice"',
      [
        { name: 'Math', grade: 89 },
        { name: 'Art', grade: 76 },
        { name: 'PE', grade: 75 },
      ],
      'Continued practice in PE is encouraged.',
    ],
  ])('%s', (_what, subjects, phrase) => {
    // Called directly, with grades that are already whole, because the function does no rounding
    // or merging of its own.
    expect(strengthPhrase(subjects)).toBe(phrase);
  });
});

describe('cells and headers', () => {
  // Remarks are compared trimmed and without regard to case. "TRANSFERRED IN" is close to a known
  // remark but must stay without a tone.
  it.each([
    ['PASSED', 'passed'],
    [' promoted ', 'passed'],
    ['Failed', 'danger'],
    ['RETAINED', 'danger'],
    ['transferred out', 'warning'],
    ['DROPPED OUT', 'dropped'],
    ['TRANSFERRED IN', ''],
    ['', ''],
  ])('remarkTone(%j) is %j', (remarks, tone) => {
    expect(remarkTone(remarks)).toBe(tone);
  });

  // Punctuation is removed before the first two characters are taken, so "3rd-Quarter" gives "3R".
  // A name with no letter or digit falls back to "SB", and a one-letter name stays one letter.
  it.each([
    ['Mathematics', 'MA'],
    ['  english ', 'EN'],
    ['3rd-Quarter', '3R'],
    ['...!?', 'SB'],
    ['', 'SB'],
    ['É-Kasaysayan', 'ÉK'],
    ['日本語', '日本'],
    ['A', 'A'],
  ])('subjectInitials(%j) is %j', (name, initials) => {
    expect(subjectInitials(name)).toBe(initials);
  });

  // The width is 58 plus 8.2 for each character, rounded and held between 96 and 260. "Science"
  // has 7 characters once trimmed: 58 + 57.4 = 115.4, so 115. A name of 24 characters gives 255,
  // and one of 25 already passes the limit at 263.
  it.each([
    ['', 96],
    ['Math', 96],
    ['Music', 99],
    ['  Science  ', 115],
    ['English 7', 132],
    ['Araling Panlipunan', 206],
    ['x'.repeat(24), 255],
    ['Edukasyon sa Pagpapakatao', 260],
    ['x'.repeat(40), 260],
  ])('subjectColumnWidth(%j) is %d', (name, width) => {
    expect(subjectColumnWidth(name)).toBe(width);
  });

  // There are 15 colours, so index 14 is the last one and 15 starts over. A negative index is
  // taken by its size, which puts -1 on the second colour.
  it.each([
    [0, '#1E6D78'],
    [14, '#DC2626'],
    [15, '#1E6D78'],
    [-1, '#7A4EAB'],
  ])('subjectBadgeColor(%d) is %s', (index, colour) => {
    expect(subjectBadgeColor(index)).toBe(colour);
  });
});
