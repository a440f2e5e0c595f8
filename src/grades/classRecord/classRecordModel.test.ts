/*
 * Checks the class record model without React or a real store: number rounding and parsing, cell
 * texts, the 32-column grid, rule defaults and store updates. Most groups are tables of input and
 * expected result. The store tests build a fresh store for each use, pass the result of one update
 * into the next, and compare the outcome with what termRecord reads back. Their clock is fixed,
 * because every update writes the current time into `savedAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ClassRecordStore,
  classRecordKind,
  columnLabel,
  columnPosition,
  componentHeader,
  descriptorColorHex,
  descriptorRulesOf,
  formatColumnValue,
  formatFixedTwo,
  formatGradeText,
  isComputedColumn,
  isExamTotalColumn,
  isGradableColumn,
  isPsColumn,
  isTotalColumn,
  isWsColumn,
  mergeClassSettings,
  normalizeDescriptorColor,
  parseNumberText,
  parseScoreInput,
  roundTo,
  setHpsValue,
  setScoreValue,
  termRecord,
  toggleColumnGraded,
  transmutationRulesOf,
  updateTerm,
  visibleColumns,
} from './classRecordModel';

describe('roundTo', () => {
  // Covers halves that binary arithmetic stores too low: 1.005 * 100 comes out just under 100.5
  // and must still give 1.01. 12.3449 guards the other side, as the correction must not lift
  // 1234.49. Negative halves go away from zero, so -2.5 gives -3.
  it.each([
    [2.675, 2, 2.68],
    [1.005, 2, 1.01],
    [88.445, 2, 88.45],
    [-2.5, 0, -3],
    [2.5, 0, 3],
    [-0.001, 2, 0],
    [74.666666, 0, 75],
    [56.666666, 2, 56.67],
    [12.3449, 2, 12.34],
    [7, 2, 7],
  ])('roundTo(%s, %s) is %s', (value, decimals, expected) => {
    // Object.is tells 0 from -0, so the -0.001 row fails if the sign is put back on a zero result.
    expect(Object.is(roundTo(value, decimals), expected)).toBe(true);
  });

  it('takes two decimals by default', () => {
    expect(roundTo(33.335)).toBe(33.34);
  });
});

describe('parseNumberText', () => {
  // The number must lead the text, hence null for "pts 30". parseFloat turns "Infinity" into a
  // real infinity, so that row needs the finite check.
  it.each([
    ['30', 30],
    ['30%', 30],
    [' 30.5 pts', 30.5],
    [30, 30],
    ['', null],
    [null, null],
    [undefined, null],
    ['pts 30', null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    [Number.NaN, null],
  ])('%j reads as %s', (value, expected) => {
    expect(parseNumberText(value)).toBe(expected);
  });
});

describe('parseScoreInput', () => {
  // An object holding null means "clear the cell", which differs from the bare null of a refusal.
  // Blank text therefore works even where "E" is not allowed.
  it.each([
    ['', true, { value: null }],
    ['   ', false, { value: null }],
    ['E', true, { value: 'E' }],
    ['e', true, { value: 'E' }],
    [' 12. ', true, { value: 12 }],
    ['12.5', true, { value: 12.5 }],
    ['.5', true, { value: 0.5 }],
    ['0', false, { value: 0 }],
    ['12.345', true, { value: 12.35 }],
  ])('%j (excused allowed: %s) is %j', (text, allowed, expected) => {
    expect(parseScoreInput(text, allowed)).toEqual(expected);
  });

  // Number() would take "+1" and "1e2", so the digit pattern has to refuse them. The 400 nines
  // pass that pattern but overflow to infinity.
  it.each([
    ['E', false],
    ['-1', true],
    ['+1', true],
    ['1e2', true],
    ['12,5', true],
    ['1.2.3', true],
    ['1 2', true],
    ['.', true],
    ['12a', true],
    ['Ex', true],
    ['9'.repeat(400), true],
  ])('%j (excused allowed: %s) is refused', (text, allowed) => {
    expect(parseScoreInput(text, allowed)).toBeNull();
  });
});

describe('cell texts', () => {
  it.each([
    [null, '', ''],
    [85, '85', '85.00'],
    [85.5, '85.5', '85.50'],
    [85.567, '85.57', '85.57'],
    [2.675, '2.68', '2.68'],
  ])('%s shows as %j and %j', (value, shortest, fixed) => {
    expect(formatGradeText(value)).toBe(shortest);
    expect(formatFixedTwo(value)).toBe(fixed);
  });

  it('uses two decimals in PS and WS columns only', () => {
    // Columns 11, 24 and 30 are PS and 12 and 31 are WS. A TOTAL (10) and a typed score (0) keep
    // the short form.
    expect([10, 11, 12, 24, 30, 31, 0].map((column) => formatColumnValue(17, column))).toEqual([
      '17',
      '17.00',
      '17.00',
      '17.00',
      '17.00',
      '17.00',
      '17',
    ]);
  });

  // The percentage is parsed and formatted again, which drops the trailing zero of "20.50". An
  // unreadable one removes the brackets altogether, and a blank name becomes COMPONENT.
  it.each([
    [{ name: 'Written/ Oral Works', percentage: '30' }, 'WRITTEN/ ORAL WORKS (30%)'],
    [{ name: '  tests ', percentage: '20.50' }, 'TESTS (20.5%)'],
    [{ name: '', percentage: '33.333' }, 'COMPONENT (33.33%)'],
    [{ name: 'Projects', percentage: 'n/a' }, 'PROJECTS'],
  ])('componentHeader of %j is %j', (component, header) => {
    expect(componentHeader(component)).toBe(header);
  });
});

describe('the term grid', () => {
  it('classifies every column', () => {
    // One letter per column, so a shifted boundary shows up in the string. What is left as "s" is
    // neither computed nor gradable: the three tests at 26 to 28.
    const kinds = Array.from({ length: 32 }, (_, c) => {
      if (isTotalColumn(c)) return 'T';
      if (isPsColumn(c)) return 'P';
      if (isWsColumn(c)) return 'W';
      return isGradableColumn(c) ? 'g' : 's';
    }).join('');
    expect(kinds).toBe('ggggggggggTPWggggggggggTPWsssTPW');
    expect(Array.from({ length: 32 }, (_, c) => c).filter(isComputedColumn)).toEqual([
      10, 11, 12, 23, 24, 25, 29, 30, 31,
    ]);
    expect(Array.from({ length: 32 }, (_, c) => c).filter(isExamTotalColumn)).toEqual([29]);
  });

  it('labels the columns and hides the exam total', () => {
    expect(visibleColumns).toHaveLength(31);
    expect(visibleColumns).not.toContain(29);
    // Numbering restarts in the second component, so column 13 is "1" again. Columns outside the
    // grid get an empty label.
    expect([0, 9, 10, 11, 12, 13, 26, 27, 28, 29, 31, 32, -1].map(columnLabel)).toEqual([
      '1',
      '10',
      'TOTAL',
      'PS',
      'WS',
      '1',
      'ST1',
      'ST2',
      'TE',
      'TOTAL',
      'WS',
      '',
      '',
    ]);
  });

  // The position counts from the component's own start, so column 25 is 25 - 13 = 12. A fraction
  // is refused like a column past the end.
  it.each([
    [0, { component: 0, position: 0 }],
    [25, { component: 1, position: 12 }],
    [26, { component: 2, position: 0 }],
    [31, { component: 2, position: 5 }],
    [32, null],
    [1.5, null],
  ])('column %s sits at %j', (column, position) => {
    expect(columnPosition(column)).toEqual(position);
  });

  it('keeps each class under its own kind', () => {
    expect(classRecordKind('c1')).toBe('class-record:c1');
    expect(classRecordKind('')).toBe('class-record:none');
  });
});

describe('descriptor colours and rule lists', () => {
  it.each([
    [' green ', 'Green', '#15803D'],
    ['MAGENTA', 'Magenta', '#DB2777'],
    ['pink', 'Blue', '#2563EB'],
    [undefined, 'Blue', '#2563EB'],
  ])('%j is %s', (name, normalized, hex) => {
    expect(normalizeDescriptorColor(name)).toBe(normalized);
    expect(descriptorColorHex(name)).toBe(hex);
  });

  it('falls back to fresh copies of the defaults for a missing or empty list', () => {
    const first = transmutationRulesOf(null);
    // Overwrites a row of the returned list; the next call must still give the original first row,
    // which shows that the defaults are not shared.
    first[0] = { min: '0', max: '1', grade: '1' };
    expect(transmutationRulesOf({ transmutationRules: [] })[0]).toEqual({
      min: '0.00',
      max: '4.67',
      grade: '60',
    });
    expect(descriptorRulesOf({ descriptorRules: [] })).toHaveLength(5);
    const own = [{ min: '0', max: '100', name: 'All', color: 'Teal' }];
    // Identity, not equality: a non-empty list of the teacher's own is handed back without
    // copying, so changing it changes the settings.
    expect(descriptorRulesOf({ descriptorRules: own })).toBe(own);
  });
});

describe('store updates', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the time that the updates stamp, so `savedAt` can be compared exactly.
    vi.setSystemTime(new Date('2025-06-02T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // A function rather than a constant, so each call gives a new store that no other test can have
  // changed.
  const stored = (): ClassRecordStore => ({
    terms: {
      Q1: { hps: { '0': 10 }, ungraded: [], scores: { a: { '0': 8 }, b: { '0': 'E' } } },
      Q2: { hps: { '26': 20 }, ungraded: [3], scores: {} },
    },
    settings: { weights: [30, 30, 40] },
    savedAt: '2025-01-01T00:00:00.000Z',
  });

  it('reads an absent or damaged term as an empty one', () => {
    const empty = { hps: {}, ungraded: [], scores: {} };
    expect(termRecord(null, 'Q1')).toEqual(empty);
    expect(termRecord(stored(), 'Q3')).toEqual(empty);
    // Each field is wrong in its own way. The array in `scores` matters because typeof also calls
    // an array an object.
    const damaged = {
      terms: { Q1: { hps: 'x', ungraded: null, scores: [] } },
      savedAt: '',
    } as unknown as ClassRecordStore;
    expect(termRecord(damaged, 'Q1')).toEqual(empty);
  });

  it('sets and clears cells without touching the given store, stamping the time', () => {
    const before = stored();
    // A deep copy taken before the updates, so a change inside a nested cell would be noticed too.
    const copy = structuredClone(before);
    const filled = setScoreValue(before, 'Q1', 'c', 5, 7.5);
    const cleared = setScoreValue(filled, 'Q1', 'a', 0, null);
    expect(before).toEqual(copy);
    expect(cleared.savedAt).toBe('2025-06-02T08:00:00.000Z');
    // A learner left without cells has no entry at all.
    expect(termRecord(cleared, 'Q1').scores).toEqual({ b: { '0': 'E' }, c: { '5': 7.5 } });
    // The untouched term is the same object as before: an update copies only along the path it
    // changes.
    expect(cleared.terms.Q2).toBe(before.terms.Q2);
    expect(cleared.settings).toEqual(before.settings);
  });

  it('sets and removes an HPS, and starts an absent store', () => {
    const made = setHpsValue(null, 'Q3', 28, 50);
    expect(made).toEqual({
      terms: { Q3: { hps: { '28': 50 }, ungraded: [], scores: {} } },
      savedAt: '2025-06-02T08:00:00.000Z',
    });
    expect(termRecord(setHpsValue(made, 'Q3', 28, null), 'Q3').hps).toEqual({});
    // NaN removes the entry as null does, so it cannot end up stored as an HPS.
    expect(termRecord(setHpsValue(made, 'Q3', 28, Number.NaN), 'Q3').hps).toEqual({});
  });

  it('switches gradable columns in and out, keeping the list ascending', () => {
    // Q2 starts with [3]. Adding 15 and then 1 puts the smaller number last, so the expected order
    // depends on sorting.
    let store = toggleColumnGraded(stored(), 'Q2', 15);
    store = toggleColumnGraded(store, 'Q2', 1);
    expect(termRecord(store, 'Q2').ungraded).toEqual([1, 3, 15]);
    store = toggleColumnGraded(store, 'Q2', 3);
    expect(termRecord(store, 'Q2').ungraded).toEqual([1, 15]);
    // The tests and the computed columns always count.
    expect(termRecord(toggleColumnGraded(store, 'Q2', 26), 'Q2').ungraded).toEqual([1, 15]);
    expect(termRecord(toggleColumnGraded(store, 'Q2', 10), 'Q2').ungraded).toEqual([1, 15]);
  });

  it('replaces only the given settings fields', () => {
    const components = [{ name: 'A', percentage: '100' }];
    const merged = mergeClassSettings(stored(), { components });
    // Merging is by whole field: `weights` stays because it was not given, while a given list
    // replaces the old one entirely.
    expect(merged.settings).toEqual({ weights: [30, 30, 40], components });
    expect(merged.terms).toEqual(stored().terms);
    expect(mergeClassSettings(null, { weights: [50, 0, 50] })).toEqual({
      terms: {},
      settings: { weights: [50, 0, 50] },
      savedAt: '2025-06-02T08:00:00.000Z',
    });
  });

  it('applies a change to one term only', () => {
    // The change function receives the complete term and returns its replacement, so the spread is
    // what keeps the scores.
    const store = updateTerm(stored(), 'Q1', (term) => ({ ...term, hps: {} }));
    expect(store.terms.Q1?.hps).toEqual({});
    expect(store.terms.Q2).toEqual(stored().terms.Q2);
  });
});
