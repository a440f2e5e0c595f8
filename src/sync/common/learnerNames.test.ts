/*
 * Checks the name and date helpers of the learner screens, mostly through tables of input and
 * expected output. The helpers build on each other: text is cleaned first, then joined, split into
 * initials or parsed as a date, so the odd inputs in the first tables matter to the later groups
 * too. Expected dates are built from local calendar parts, since the helpers also work in device
 * time. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ageFromBirthDate,
  asArray,
  cleanText,
  formatLongDate,
  initialsFromLastFirst,
  isSameLearnerName,
  joinNameParts,
  learnerNameFromRecord,
  toTitleCase,
} from './learnerNames';

describe('cleanText and asArray', () => {
  // Zero must survive as '0', so a plain falsy check would be wrong here. A list gives empty text
  // although String(['Ana']) would give 'Ana'.
  it.each<[unknown, string]>([
    ['  Ana  ', 'Ana'],
    ['\t\n', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [true, 'true'],
    [{ name: 'Ana' }, ''],
    [['Ana'], ''],
  ])('cleanText(%j) is %j', (value, expected) => {
    expect(cleanText(value)).toBe(expected);
  });

  // An object with a length and an index is still not a list, because the check is Array.isArray.
  it.each<[unknown, unknown[]]>([
    [
      [1, 'a'],
      [1, 'a'],
    ],
    [null, []],
    ['abc', []],
    [{ length: 1, 0: 'a' }, []],
  ])('asArray(%j) is %j', (value, expected) => {
    expect(asArray(value)).toEqual(expected);
  });

  it('joins cleaned name parts with single spaces, dropping empty ones', () => {
    expect(joinNameParts([' Maria ', null, '', '  ', 'Dela Cruz', undefined])).toBe('Maria Dela Cruz');
    expect(joinNameParts([])).toBe('');
  });
});

describe('learnerNameFromRecord', () => {
  // The fallback from camel to snake case happens after trimming, which is why a blank lastName
  // counts as absent. fullName is read only when both last and first name are empty, and an
  // initial alone does not make a name.
  it.each<[string, unknown, string]>([
    [
      'snake last name, camel first name',
      { last_name: 'Cruz', firstName: 'Ana', middleInitial: 'B' },
      'Cruz, Ana B.',
    ],
    [
      'an initial stored with its full stop',
      { lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B.' },
      'Cruz, Ana B.',
    ],
    [
      'camel case before snake case',
      { lastName: 'Reyes', last_name: 'Cruz', first_name: 'Ana' },
      'Reyes, Ana',
    ],
    [
      'a blank camel field falls back to snake',
      { lastName: '  ', last_name: 'Cruz', firstName: 'Ana' },
      'Cruz, Ana',
    ],
    ['only a last name', { lastName: ' Cruz ', fullName: 'Ignored' }, 'Cruz'],
    ['only a first name and initial', { firstName: 'Ana', middleInitial: 'B' }, 'Ana B.'],
    ['only a padded fullName', { fullName: '   Cruz, Ana B.   ' }, 'Cruz, Ana B.'],
    ['no name at all', { middleInitial: 'B' }, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a text', 'Cruz, Ana', ''],
  ])('%s', (_, record, expected) => {
    expect(learnerNameFromRecord(record)).toBe(expected);
  });
});

describe('isSameLearnerName', () => {
  // An initial is a single letter after a space at the end of the name key. "ANA B" loses its last
  // two characters and equals "ANA", while "ANA BE" has no such ending and stays different. Two
  // empty names never match.
  it.each<[unknown, unknown, boolean]>([
    ['CRUZ, ANA B', 'Cruz, Ana', true],
    ['Cruz, Ana', 'CRUZ, ANA B.', true],
    ['Cruz,  Ana', 'cruz ana', true],
    ['CRUZ, ANA B', 'cruz, ana b.', true],
    ['Peña, José', 'PEÑA, JOSÉ', true],
    // Namesakes with different initials are different learners.
    ['CRUZ, ANA B', 'CRUZ, ANA C', false],
    ['CRUZ, ANA', 'CRUZ, ANABEL', false],
    ['CRUZ, ANA BE', 'CRUZ, ANA', false],
    // A longer first name is another learner, also when it is the shorter one and two letters more.
    ['Santos, Mark', 'Santos, Markus', false],
    ['Lim, Jo', 'Lim, Joey', false],
    ['LIM, JO', 'Lim, Joey A.', false],
    ['CRUZ, ANA B', 'REYES, ANA', false],
    ['', '', false],
    ['Cruz, Ana', '   ', false],
    [null, 'Cruz', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(isSameLearnerName(a, b)).toBe(expected);
    // Swapped as well, because the initial is cut from the left or the right side in separate
    // branches.
    expect(isSameLearnerName(b, a)).toBe(expected);
  });
});

describe('initialsFromLastFirst and toTitleCase', () => {
  it.each<[unknown, string]>([
    ['Cruz, Ana', 'AC'],
    [' dela cruz ,  ana maria ', 'AD'],
    ['Cruz', 'C'],
    [', Ana', 'A'],
    ['Ñunez, Élan', 'ÉÑ'],
    ['', '?'],
    [' , ', '?'],
    [null, '?'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initialsFromLastFirst(name)).toBe(expected);
  });

  // Only the start, a blank or a hyphen leads to a capital, so the letters after an apostrophe or
  // a bracket stay small. Blanks are kept as they are, tabs included.
  it.each([
    ['ANA MARIA', 'Ana Maria'],
    ['dela cruz-reyes', 'Dela Cruz-Reyes'],
    ['  juan\tpedro', '  Juan\tPedro'],
    ['ÉLAN ÑUÑEZ', 'Élan Ñuñez'],
    ['ΑΝΝΑ ΜΑΡΙΑ', 'Αννα Μαρια'],
    ['иван-петров', 'Иван-Петров'],
    ["o'neil (jr)", "O'neil (jr)"],
    ['', ''],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});

/**
 * Uses the local date parts, as toISOString would convert to UTC and could land on another day.
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('ageFromBirthDate', () => {
  // Months count from 0, so this is 15 June 2025.
  const today = new Date(2025, 5, 15, 9, 30);

  it('turns a year older on the birthday itself, not the day before', () => {
    const tenYearsAgoTomorrow = new Date(2015, 5, 16);
    const tenYearsAgoToday = new Date(2015, 5, 15);
    expect(ageFromBirthDate(isoDay(tenYearsAgoTomorrow), today)).toBe(9);
    expect(ageFromBirthDate(isoDay(tenYearsAgoToday), today)).toBe(10);
  });

  // 1 January is never later than the current day, so the age is exactly 10 all year round.
  it('counts from the device clock when no day is given', () => {
    const thisYear = new Date().getFullYear();
    expect(ageFromBirthDate(`${thisYear - 10}-01-01`)).toBe(10);
  });

  // The limits are inclusive: 1906 gives 119, 1905 would give 120 and becomes null, and a birth
  // date of tomorrow would give -1. 2015-02-30 fits the pattern but rolls over into March, so the
  // comparison with the parsed parts rejects it.
  it.each<[unknown, number | null]>([
    ['2015/06/15', null],
    ['15-06-2015', null],
    ['2015-6-15', null],
    ['2015-06-15T00:00:00Z', null],
    ['2015-02-30', null],
    ['2015-13-01', null],
    ['', null],
    [null, null],
    [' 2015-06-15 ', 10],
    ['2025-06-15', 0],
    ['2025-06-16', null],
    ['1906-06-15', 119],
    ['1905-06-15', null],
  ])('%j gives %j', (date, expected) => {
    expect(ageFromBirthDate(date, today)).toBe(expected);
  });

  // In a common year the birthday counts from 1 March: on 28 February the day 28 is below 29, so
  // 2025 - 2016 - 1 = 8.
  it('handles a birthday on 29 February', () => {
    expect(ageFromBirthDate('2016-02-29', new Date(2025, 1, 28))).toBe(8);
    expect(ageFromBirthDate('2016-02-29', new Date(2025, 2, 1))).toBe(9);
  });
});

describe('formatLongDate', () => {
  it('reads a calendar day as that day, whatever the time zone', () => {
    // The suite runs in New York: reading 2014-03-05 as UTC midnight would give 4 March.
    const expected = new Date(2014, 2, 5, 12).toLocaleDateString(undefined, {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    expect(formatLongDate('2014-03-05')).toBe(expected);
    if (new Intl.DateTimeFormat().resolvedOptions().locale.startsWith('en')) {
      expect(formatLongDate('2014-03-05')).toBe('March 5, 2014');
    }
  });

  it('reads any other text as a date-time and takes its own options', () => {
    const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
    const instant = '2024-07-01T15:00:00Z';
    expect(formatLongDate(instant, options)).toBe(new Date(instant).toLocaleDateString(undefined, options));
  });

  // '2014-02-30' has the shape of a calendar day, so it is rejected as one and never reaches the
  // date-time parsing that 'not a date' fails in.
  it.each<unknown>(['', '   ', null, undefined, 'not a date', '2014-02-30'])(
    '%j gives empty text',
    (date) => {
      expect(formatLongDate(date)).toBe('');
    },
  );
});
