/*
 * Pins down the screen rules that need no rendering: which tabs a period word gives, where a
 * keyboard move lands, what a typed cell does, and which text colour suits a fill. Most cases are
 * tables of plain inputs and expected outputs. The result-keeping tests run real term computations
 * twice and compare object identity, because an unchanged learner must come back as the very same
 * object.
 */
import { computeClassRecordTerm } from './classRecordGrades';
import type { ComponentSetting } from './classRecordModel';
import {
  decideCommit,
  EDITABLE_COLUMNS,
  keepUnchangedResults,
  MISSING_HPS_WARNING,
  nextCell,
  OVER_HPS_WARNING,
  readableTextOn,
  selectableTab,
  termTabs,
} from './classRecordScreen';

describe('termTabs', () => {
  it.each([
    ['Quarter', ['Quarter 1', 'Quarter 2', 'Quarter 3', 'Quarter 4', 'Summary of Grades']],
    ['Term', ['Term 1', 'Term 2', 'Term 3', 'Summary of Grades']],
    ['TRIMESTER TERM', ['TRIMESTER TERM 1', 'TRIMESTER TERM 2', 'TRIMESTER TERM 3', 'Summary of Grades']],
    ['', ['Quarter 1', 'Quarter 2', 'Quarter 3', 'Quarter 4', 'Summary of Grades']],
  ])('%s gives %j', (period, labels) => {
    expect(termTabs(period).map((tab) => tab.label)).toEqual(labels);
  });

  // Term gives only Q1, Q2, Q3 and SUMMARY, so Q4 is not found and the first prefix is taken.
  it('falls back to the first tab for a fourth quarter under Term', () => {
    expect(selectableTab(termTabs('Term'), 'Q4')).toBe('Q1');
    expect(selectableTab(termTabs('Term'), 'SUMMARY')).toBe('SUMMARY');
  });
});

describe('nextCell', () => {
  // Rows are in display order with the HPS row on top, so up from it and down from the last
  // learner both leave the table and give null.
  const rows = ['hps', 'a', 'b'];
  it.each([
    [{ row: 'a', column: 9 }, 'right', { row: 'a', column: 13 }],
    [{ row: 'a', column: 22 }, 'right', { row: 'a', column: 26 }],
    [{ row: 'a', column: 26 }, 'left', { row: 'a', column: 22 }],
    [{ row: 'a', column: 28 }, 'right', null],
    [{ row: 'a', column: 0 }, 'left', null],
    [{ row: 'hps', column: 5 }, 'up', null],
    [{ row: 'b', column: 5 }, 'down', null],
    [{ row: 'hps', column: 5 }, 'down', { row: 'a', column: 5 }],
    [{ row: 'a', column: 5 }, 'none', null],
  ] as const)('%j %s gives %j', (from, direction, to) => {
    expect(nextCell(rows, from, direction)).toEqual(to);
  });

  // Moves step through positions of this list, not column numbers: 9 and 13 are neighbours here,
  // as are 22 and 26.
  it('steps over every computed column', () => {
    expect(EDITABLE_COLUMNS).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 26, 27, 28,
    ]);
  });
});

describe('decideCommit', () => {
  // The number is the column's HPS. Only a learner's number is checked against it, so clearing a
  // cell, marking E or typing an HPS works without one.
  it.each([
    ['unchanged text', false, ' 8 ', '8', 10, { kind: 'none' }],
    ['unreadable text', false, '1e2', '', 10, { kind: 'none' }],
    ['E in the HPS row', true, 'E', '', null, { kind: 'none' }],
    ['E in a learner row', false, 'e', '', null, { kind: 'store', value: 'E' }],
    ['a score without HPS', false, '12', '', null, { kind: 'warn', message: MISSING_HPS_WARNING }],
    ['a score above the HPS', false, '12', '', 10, { kind: 'warn', message: OVER_HPS_WARNING }],
    ['a score equal to the HPS', false, '10', '', 10, { kind: 'store', value: 10 }],
    ['a cleared cell', false, '', '7', 10, { kind: 'store', value: null }],
    ['an HPS', true, '12.345', '', null, { kind: 'store', value: 12.35 }],
  ] as const)('%s', (_, hpsRow, typed, shown, hps, decision) => {
    expect(decideCommit(hpsRow, typed, shown, hps)).toEqual(decision);
  });
});

describe('keepUnchangedResults', () => {
  const components: ComponentSetting[] = [
    { name: 'A', percentage: '30' },
    { name: 'B', percentage: '50' },
    { name: 'C', percentage: '20' },
  ];
  const learners = [{ id: 'a' }, { id: 'b' }];
  // Each learner has one score, in column 0, so a test can change one score or the HPS alone.
  const compute = (a: number, b: number, hps = 10) =>
    computeClassRecordTerm(
      { hps: { '0': hps }, ungraded: [], scores: { a: { '0': a }, b: { '0': b } } },
      learners,
      components,
      [30, 30, 40],
      null,
    );

  it('keeps the old object of a learner whose results did not change', () => {
    const first = compute(5, 6);
    const next = keepUnchangedResults(first, compute(5, 7));
    expect(next.learners.get('a')).toBe(first.learners.get('a'));
    expect(next.learners.get('b')).not.toBe(first.learners.get('b'));
    expect(next.learners.get('b')?.values[0]).toBe(7);
    expect(next.hps).toBe(first.hps);
  });

  it('gives a new HPS row and new results when an HPS changes', () => {
    const first = compute(5, 6);
    // Both scores stay the same, but 5 of 20 is not 5 of 10, so the learner's result must be
    // replaced too.
    const next = keepUnchangedResults(first, compute(5, 6, 20));
    expect(next.hps).not.toBe(first.hps);
    expect(next.hps[0]).toBe(20);
    expect(next.learners.get('a')).not.toBe(first.learners.get('a'));
  });
});

// White wins up to a luminance of about 0.179; #7C5CFA lies just above that, at about 0.188, and
// takes the dark text.
describe('readableTextOn', () => {
  it.each([
    ['#1E6D78', '#FFFFFF'],
    ['#475569', '#FFFFFF'],
    ['#E07A2E', '#111827'],
    ['#7C5CFA', '#111827'],
  ])('%s takes %s', (fill, text) => {
    expect(readableTextOn(fill)).toBe(text);
  });
});
