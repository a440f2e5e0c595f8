/*
 * Pins down the exact texts of item analysis: class labels, the line of counts and the export
 * failure message, along with how typed competencies are stored and read. Most checks are tables
 * that pair an input with the full expected result, so a change of spacing or letter case fails
 * them. The competency cases share one store and two keys built at the top of their block, so they
 * also depend on an edit returning a new store.
 */
import { describe, expect, it } from 'vitest';
import { EXPORT_FAILED_TEXT, exportFailedText } from './useItemAnalysisExport';
import {
  classOptionLabel,
  competencyKey,
  countsLine,
  itemAnalysisClassLabel,
  storedCompetencies,
  withCompetency,
} from './itemAnalysisLabels';

const cls = (subject: string, gradeLevel: string, section: string) => ({ subject, gradeLevel, section });

describe('class labels', () => {
  // The option label puts the subject in capitals, keeps the section as typed and fills blanks
  // with "SUBJECT" and "Section __".
  it.each([
    [cls('Mathematics', '7', 'Rizal'), 'MATHEMATICS 7 - Rizal'],
    [cls('Math 7', '7', 'Rizal'), 'MATH 7 - Rizal'],
    // The grade must stand after a space: "10" does not end in " 0".
    [cls('Science 10', '0', 'Rizal'), 'SCIENCE 10 0 - Rizal'],
    [cls('  ', '9', ''), 'SUBJECT 9 - Section __'],
    [cls('English', '', 'A-1'), 'ENGLISH - A-1'],
  ])('option of %o is %s', (entry, label) => {
    expect(classOptionLabel(entry)).toBe(label);
  });

  // Here each word is capitalised, also after a hyphen, an apostrophe or "sta.". Blank parts are
  // dropped, except that a blank subject reads "Class".
  it.each([
    [null, 'No class selected'],
    [cls('MATHEMATICS', '7', 'RIZAL'), 'Mathematics 7 Rizal'],
    [cls('MATH 7', '7', 'rizal'), 'Math 7 Rizal'],
    [cls('araling panlipunan', '8', 'sta. cruz'), 'Araling Panlipunan 8 Sta. Cruz'],
    [cls('TLE-ICT', '9', "o'brien"), "Tle-Ict 9 O'Brien"],
    [cls('', '10', ''), 'Class 10'],
    [cls('English', '', ''), 'English'],
    // Compared in lower case, so a grade written "7A" after a subject "Math 7a" is not added again.
    [cls('Math 7A', '7a', 'Luna'), 'Math 7a Luna'],
  ])('class label of %o is %s', (entry, label) => {
    expect(itemAnalysisClassLabel(entry)).toBe(label);
  });
});

describe('competency entry', () => {
  const st1 = { code: 'ST1', label: 'Summative Test 1', column: 26 };
  const key = competencyKey({ id: 'wc-math-7-rizal' }, 'Q1', st1);
  // Differs from `key` in the period only, so the cases below can show that editing Q1 leaves Q2
  // alone.
  const otherKey = competencyKey({ id: 'wc-math-7-rizal' }, 'Q2', st1);
  const store = {
    competencies: { [key]: { 1: 'Adds fractions', 2: 'Subtracts fractions' }, [otherKey]: { 1: 'Ratios' } },
  };

  it('keys by class, period, column and code, and gives nothing without a class', () => {
    expect(key).toBe('wc-math-7-rizal|Q1|26|ST1');
    expect(competencyKey(null, 'Q1', st1)).toBe('');
    expect(storedCompetencies(store, '')).toEqual({});
  });

  // Spaces around a typed text are kept, so typing is not disturbed halfway, but a text of spaces
  // only counts as empty and removes the item.
  it.each([
    [
      'sets a typed text as typed',
      3,
      ' Multiplies ',
      { 1: 'Adds fractions', 2: 'Subtracts fractions', 3: ' Multiplies ' },
    ],
    ['replaces an item', 1, 'Adds like fractions', { 1: 'Adds like fractions', 2: 'Subtracts fractions' }],
    ['removes an item typed as spaces only', 2, '   ', { 1: 'Adds fractions' }],
    ['removes an emptied item', 1, '', { 2: 'Subtracts fractions' }],
  ])('%s, keeping the other keys', (_, item, text, map) => {
    const next = withCompetency(store, key, item, text);
    expect(next.competencies[key]).toEqual(map);
    expect(next.competencies[otherKey]).toEqual({ 1: 'Ratios' });
    // The stored value is never changed in place.
    expect(store.competencies[key]).toEqual({ 1: 'Adds fractions', 2: 'Subtracts fractions' });
  });

  // A stored value of the wrong shape counts as empty and does not throw; an array in place of the
  // map is dropped, not merged.
  it.each([
    ['no store', null],
    ['a corrupt store', 'broken'],
    ['a store with corrupt maps', { competencies: { [key]: [1, 2] } }],
  ])('starts a fresh map from %s', (_, stored) => {
    expect(withCompetency(stored, key, 4, 'Divides')).toEqual({ competencies: { [key]: { 4: 'Divides' } } });
  });

  it('reads only text values of the stored map', () => {
    expect(storedCompetencies({ competencies: { [key]: { 1: 'Adds', 2: 5, 3: null } } }, key)).toEqual({
      1: 'Adds',
    });
  });
});

describe('screen texts', () => {
  it.each([
    [0, 0, 'Number of Examinees: 0    Total Test Item: 0'],
    [1234, 100, 'Number of Examinees: 1,234    Total Test Item: 100'],
    [40, 1500, 'Number of Examinees: 40    Total Test Item: 1,500'],
  ])('counts %d learners and %d items', (learners, items, line) => {
    expect(countsLine(learners, items)).toBe(line);
  });

  // The reason is trimmed and follows after a blank line. It needs a `message` on the thrown
  // value; a bare string such as "nope" gives the general text alone.
  it.each([
    [
      'an error with its message',
      new Error('Zip data is corrupt.'),
      `${EXPORT_FAILED_TEXT}\n\nZip data is corrupt.`,
    ],
    ['an error without a message', new Error(''), EXPORT_FAILED_TEXT],
    ['a thrown object with a message', { message: 'Disk full ' }, `${EXPORT_FAILED_TEXT}\n\nDisk full`],
    ['a thrown text', 'nope', EXPORT_FAILED_TEXT],
    ['nothing', undefined, EXPORT_FAILED_TEXT],
  ])('names the reason of %s', (_, error, text) => {
    expect(exportFailedText(error)).toBe(text);
  });
});
