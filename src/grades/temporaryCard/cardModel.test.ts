/*
 * Pins down the rules of the card model with small tables of inputs and expected results. The
 * grade cases build a learner from a bare list of scores, so each row shows just the numbers that
 * matter. The other groups cover the wording of periods, file names, the fit of the surface on A4,
 * the cut guides, page slots and the heading texts.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_LAYOUTS,
  cardGrades,
  cardPeriodLabel,
  cardPeriodWord,
  cutGuides,
  pageGeometry,
  pageSlots,
  temporaryCardFileName,
  temporaryCardInfo,
} from './cardModel';

/**
 * Each `index` equals the position of a score passed to `learnerWith`, which is how a grade finds
 * its subject.
 */
const SUBJECTS = [
  { index: 0, name: 'Filipino' },
  { index: 1, name: 'English' },
  { index: 2, name: 'Mathematics' },
];

/**
 * Every grade is put in period 1. `displayScore` and `remarks` are left blank, so the expected
 * texts have to come from `score`. The cast lets a string through, to test a grade that is not a
 * number. With fewer scores than subjects, the later subjects have no grade entry.
 */
const learnerWith = (...scores: (number | null | string)[]) => ({
  grades: scores.map((score, subjectIndex) => ({
    period: 1,
    subjectIndex,
    subject: SUBJECTS[subjectIndex]?.name ?? '',
    term: 'Quarter 1',
    score: score as number | null,
    displayScore: '',
    remarks: '',
  })),
});

describe('cardGrades', () => {
  // The average counts hidden grades: 80, 70 and 90 give 240 / 3 = 80 whether or not the 70 shows.
  // Rows are judged unrounded but the average after rounding, so 74.5 is hidden in its row yet
  // passes as a final 75. In the decimals case the string '90' must not count, or the final would
  // be 89 instead of 88.
  it.each([
    {
      what: 'a failing grade hidden, but still in the average',
      scores: [80, 70, 90],
      includeFailed: false,
      grades: ['80', '', '90'],
      remarks: ['Passed', '', 'Passed'],
      final: '80',
      finalRemarks: 'Passed',
    },
    {
      what: 'a failing grade shown with the flag on',
      scores: [80, 70, 90],
      includeFailed: true,
      grades: ['80', '70', '90'],
      remarks: ['Passed', 'Failed', 'Passed'],
      final: '80',
      finalRemarks: 'Passed',
    },
    {
      what: 'an average of 74.5 rounded up to passing',
      scores: [74.5, 74.5],
      includeFailed: false,
      grades: ['', '', ''],
      remarks: ['', '', ''],
      final: '75',
      finalRemarks: 'Passed',
    },
    {
      what: 'hidden failures pulling the average below passing',
      scores: [90, 60, 60],
      includeFailed: false,
      grades: ['90', '', ''],
      remarks: ['Passed', '', ''],
      final: '70',
      finalRemarks: 'Failed',
    },
    {
      what: 'decimals to two places, missing and non-numeric grades left out',
      scores: [88.456, null, '90'],
      includeFailed: false,
      grades: ['88.46', '', ''],
      remarks: ['Passed', '', ''],
      final: '88',
      finalRemarks: 'Passed',
    },
    {
      what: 'no numeric grade at all',
      scores: [null],
      includeFailed: true,
      grades: ['', '', ''],
      remarks: ['', '', ''],
      final: '',
      finalRemarks: '',
    },
  ])('$what', ({ scores, includeFailed, grades, remarks, final, finalRemarks }) => {
    const result = cardGrades(learnerWith(...scores), SUBJECTS, 1, includeFailed);
    // All subjects keep their row and order, even those with a hidden or missing grade.
    expect(result.rows.map((r) => r.subject)).toEqual(['Filipino', 'English', 'Mathematics']);
    expect(result.rows.map((r) => r.grade)).toEqual(grades);
    expect(result.rows.map((r) => r.remarks)).toEqual(remarks);
    expect([result.final, result.finalRemarks]).toEqual([final, finalRemarks]);
  });

  it('reads only the asked period and survives a learner without grades', () => {
    // The scores belong to period 1, so asking for period 2 leaves nothing to average.
    expect(cardGrades(learnerWith(80, 90), SUBJECTS, 2, true).final).toBe('');
    expect(cardGrades(null, SUBJECTS, 1, true).rows).toHaveLength(3);
  });
});

describe('period word and line', () => {
  // A word found in the labels wins over the school's own, in any letter case. If neither offers a
  // known word, the result is "Quarter".
  it.each([
    [['Quarter 1', 'Quarter 2'], 'Term', 'Quarter'],
    [['term 1'], 'Quarter', 'Term'],
    [['QUARTER 3'], '', 'Quarter'],
    [['Semester 1'], 'Semester', 'Semester'],
    [['Grading 1'], '  ', 'Quarter'],
    [[], '', 'Quarter'],
  ])('labels %j with school word %j give %s', (labels, school, word) => {
    expect(
      cardPeriodWord(
        labels.map((label) => ({ label })),
        school,
      ),
    ).toBe(word);
  });

  // Numbers 1 to 4 become ordinals, except for terms, which keep their label. "Quarter 12" guards
  // against reading the leading 1 as "First": a number out of range falls back to the bare word.
  it.each([
    ['Quarter 2', 'Quarter', 'Second Quarter'],
    ['Q4', 'Quarter', 'Fourth Quarter'],
    ['Term 3', 'Term', 'Term 3'],
    ['Term', 'Term', 'Term'],
    ['Quarter', 'Quarter', 'Quarter'],
    ['Quarter 5', 'Quarter', 'Quarter'],
    ['Quarter 12', 'Quarter', 'Quarter'],
    ['Semester 1', 'Semester', 'First Semester'],
  ])('%s as a %s gives %s', (label, word, line) => {
    expect(cardPeriodLabel(label, word)).toBe(line);
  });
});

describe('temporaryCardFileName', () => {
  // Each forbidden or control character becomes its own dash, with no merging, so the five
  // characters after "<1" give five dashes. A label without a number yields "No.", and an empty
  // grade or section yields "____".
  it.each([
    ['Quarter', 'Quarter 1', '7', 'Rizal', 'TempCard_Quarter 1_Grade 7-Rizal.pdf'],
    ['Quarter', 'Quarter', '7', 'Rizal', 'TempCard_Quarter No._Grade 7-Rizal.pdf'],
    ['Term', 'Term 2', '', '', 'TempCard_Term 2_Grade ____-____.pdf'],
    ['Quarter', 'Quarter 3', '10', 'A/B', 'TempCard_Quarter 3_Grade 10-A-B.pdf'],
    [
      'Quarter',
      'Quarter 3',
      '8',
      'Sta. Cruz: "Star" <1>|?*\\',
      'TempCard_Quarter 3_Grade 8-Sta. Cruz- -Star- -1-----.pdf',
    ],
    ['Quarter', 'Quarter 1', '7', 'Ri\tzal\u0001', 'TempCard_Quarter 1_Grade 7-Ri-zal-.pdf'],
  ])('%s %s, grade %s, section %j gives %s', (word, label, grade, section, name) => {
    expect(temporaryCardFileName(word, label, grade, section)).toBe(name);
  });
});

describe('pageGeometry', () => {
  // The shorter side of the page sets the fit: 793.7 less two 24 px margins is 745.7. In portrait
  // the height follows as 745.7 × 1123 / 794, about 1054.7, leaving some 33.9 px above and below.
  it.each([
    ['current', { left: 24, width: 745.7, page: [793.7, 1122.5], surface: [794, 1123] }],
    ['a4-landscape-two-cards', { top: 24, height: 745.7, page: [1122.5, 793.7], surface: [1123, 794] }],
  ])('%s fits the surface in 24 px margins, centred', (key, expected) => {
    const layout = CARD_LAYOUTS.find((l) => l.key === key)!;
    const g = pageGeometry(layout);
    expect([g.page.width, g.page.height]).toEqual(expected.page);
    expect([g.surface.width, g.surface.height]).toEqual(expected.surface);
    // The expected key tells which side touches the 24 px margin; the other side must have more
    // room than that.
    if ('left' in expected) {
      expect(g.left).toBeCloseTo(expected.left, 6);
      expect(g.width).toBeCloseTo(expected.width, 6);
      expect(g.top).toBeGreaterThan(24);
    } else {
      expect(g.top).toBeCloseTo(expected.top, 6);
      expect(g.height).toBeCloseTo(expected.height, 6);
      expect(g.left).toBeGreaterThan(24);
    }
    // Equal ratios show that the surface is scaled evenly and not stretched to fill the page.
    expect(g.width / g.height).toBeCloseTo(g.surface.width / g.surface.height, 9);
    expect(g.left * 2 + g.width).toBeCloseTo(g.page.width, 9);
    expect(g.top * 2 + g.height).toBeCloseTo(g.page.height, 9);
  });

  it('puts the cut guides across and down the middle in portrait, only down in landscape', () => {
    // Guides stop 12 px short of each edge, so a page 200 high has its vertical line from 12 to
    // 188.
    expect(cutGuides({ width: 100, height: 200 }, 'portrait')).toEqual([
      { x1: 12, y1: 100, x2: 88, y2: 100 },
      { x1: 50, y1: 12, x2: 50, y2: 188 },
    ]);
    expect(cutGuides({ width: 200, height: 100 }, 'landscape')).toEqual([
      { x1: 100, y1: 12, x2: 100, y2: 88 },
    ]);
  });
});

describe('card pages and heading', () => {
  it('fills the last page with empty slots', () => {
    // Pages count from 0: with four slots, page 1 starts at the fifth item, and nulls fill the
    // remaining three.
    expect(pageSlots(['a', 'b', 'c', 'd', 'e'], 1, 4)).toEqual(['e', null, null, null]);
  });

  it('collapses the school name and marks empty values', () => {
    const info = temporaryCardInfo(
      { schoolName: 'San  Isidro\nNational   High School', section: 'Rizal' },
      'Quarter',
      'Quarter 2',
    );
    // Compares just the listed fields. The line break and repeated spaces in the name each become
    // one space, and the absent city, year, grade and adviser show as "____".
    expect(info).toMatchObject({
      schoolName: 'San Isidro National High School',
      city: '____',
      gradesTitle: 'Quarter Grades',
      schoolYearLabel: '____',
      periodLabel: 'Second Quarter',
      gradeSectionLabel: 'Grade ____ - Rizal',
      adviser: '____',
    });
  });
});
