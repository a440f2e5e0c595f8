/*
 * Checks the choice lists, labels and logo refusals of the Input Data form as plain function
 * calls, with no screen rendered. The school year cases pass in a fixed local date, so they give
 * the same answer on whatever day they run. The logo cases cover refusals, each expected as a
 * rejected promise carrying the text for the user.
 */
import { describe, expect, it } from 'vitest';
import { CHOOSE_PICTURE_FIRST, CHOOSE_PICTURE_TYPE } from '../../files/pictures';
import {
  gradeChoices,
  LOGO_MAX_BYTES,
  LOGO_TOO_LARGE,
  learnerCountLabel,
  readLogo,
  regionChoices,
  schoolYearOptions,
  subjectClassLine,
} from './inputDataOptions';

// JavaScript months count from zero, so 4 is May and 5 is June. On 31 May 2026 the running year is
// still 2025-2026; one minute later it is 2026-2027 and the whole list moves on by one.
describe('schoolYearOptions', () => {
  it.each([
    [
      'the last day of May',
      new Date(2026, 4, 31, 23, 59),
      '',
      ['2024-2025', '2025-2026', '2026-2027', '2027-2028'],
    ],
    [
      'the first of June',
      new Date(2026, 5, 1, 0, 0),
      '',
      ['2025-2026', '2026-2027', '2027-2028', '2028-2029'],
    ],
    ['January', new Date(2027, 0, 15), '2026-2027', ['2025-2026', '2026-2027', '2027-2028', '2028-2029']],
    [
      'a stored year six years back',
      new Date(2026, 5, 1),
      '2020-2021',
      ['2020-2021', '2025-2026', '2026-2027', '2027-2028', '2028-2029'],
    ],
  ])('on %s', (_, now, current, expected) => {
    expect(schoolYearOptions(current, now)).toEqual(expected);
  });
});

// Current grade 8 in junior high gives 8, 7, 9, 10: it moves to the front and its second copy
// goes. Grade 7 under senior high stays selectable although the level does not list it.
describe('gradeChoices', () => {
  it.each([
    ['Elementary (Gr. 4-6)', '', ['4', '5', '6']],
    ['Junior High School (Gr. 7-10)', '8', ['8', '7', '9', '10']],
    ['Senior High School (Gr. 11-12)', '7', ['7', '11', '12']],
    ['', '', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']],
    ['', ' 3 ', ['3', '1', '2', '4', '5', '6', '7', '8', '9', '10', '11', '12']],
  ])('%s with %j', (level, current, expected) => {
    expect(gradeChoices(level, current)).toEqual(expected);
  });
});

// The comparison is exact, so "Region 4A" does not merge with "Region IV-A". A blank value adds
// nothing to the 18 regions.
it('lists a stored region outside the table first, and a known one once', () => {
  expect(regionChoices('Region 4A').slice(0, 2)).toEqual(['Region 4A', 'NCR']);
  expect(regionChoices('BARMM').filter((r) => r === 'BARMM')).toHaveLength(1);
  expect(regionChoices('')).toHaveLength(18);
});

it.each([
  [{ subject: 'Math', gradeLevel: 'Grade 7', section: 'Rizal', gradeSection: 'x' }, 'Math · Grade 7 · Rizal'],
  [{ subject: 'Science', gradeLevel: '', section: 'Rizal', gradeSection: '' }, 'Science · Rizal'],
  [{ subject: '', gradeLevel: '', section: '', gradeSection: 'Grade 8 - Luna' }, 'Grade 8 - Luna'],
])('class line %#', (cls, line) => {
  expect(subjectClassLine(cls)).toBe(line);
});

it.each([
  [42, '42 learners'],
  [undefined, '0 learners'],
  [Number.NaN, '0 learners'],
])('learner count %s', (count, label) => {
  expect(learnerCountLabel(count)).toBe(label);
});

describe('readLogo refusals', () => {
  it('refuses a picture over 15 MB before reading it', async () => {
    const file = new File(['x'], 'big.png', { type: 'image/png' });
    // An own property hides the size getter, so a one-byte file reports a size over the limit.
    Object.defineProperty(file, 'size', { value: LOGO_MAX_BYTES + 1 });
    let read = false;
    file.arrayBuffer = async () => {
      read = true;
      return new ArrayBuffer(0);
    };
    await expect(readLogo(file)).rejects.toThrow(LOGO_TOO_LARGE);
    // The message alone would not show that the refusal came before the read.
    expect(read).toBe(false);
  });

  it.each([
    [null, CHOOSE_PICTURE_FIRST],
    [new File(['a,b'], 'names.csv', { type: 'text/csv' }), CHOOSE_PICTURE_TYPE],
  ])('gives the picture text for %#', async (file, text) => {
    await expect(readLogo(file)).rejects.toThrow(text);
  });
});
