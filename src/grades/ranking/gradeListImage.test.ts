/*
 * Pins the refusals and the file naming of the grade-list picture. A refused build stops before
 * fonts, logos or a canvas are touched, so these cases need no drawing support from the test
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { ADD_LEARNERS_AND_SUBJECTS, buildGradeListImage, gradeListFileName } from './gradeListImage';
import type { GradeListImageInput } from './gradeListLayout';

const context = {
  region: '',
  division: '',
  schoolName: '',
  gradeSection: 'Grade 7',
  schoolYear: '',
  adviser: '',
  schoolLogo: '',
  divisionLogo: '',
};
const term = { index: 1, label: 'First Quarter' };
const ana = { name: 'Ana', gender: 'Female', grades: [] };

describe('grade-list picture', () => {
  it.each([
    ['no subjects', { learners: [ana], subjects: [], term, context }],
    [
      'only unnamed learners',
      { learners: [{ ...ana, name: '  ' }], subjects: [{ index: 0, name: 'Math' }], term, context },
    ],
    ['no learners', { learners: [], subjects: [{ index: 0, name: 'Math' }], term, context }],
  ] as [string, GradeListImageInput][])('is refused with %s', async (_, input) => {
    await expect(buildGradeListImage(input)).rejects.toThrow(new Error(ADD_LEARNERS_AND_SUBJECTS));
  });

  // Characters unfit for a file name are dropped and spaces become underscores, so "Grade 8/Lapu"
  // closes up to "Grade_8Lapu". A blank section falls back to "Class", while a blank label takes
  // the file helper's own default.
  it.each([
    ['Grade 7 - Rizal', 'First Quarter', 'Grade_7_-_Rizal_First_Quarter_Advisory_Grade_List.png'],
    ['  ', 'Q1: "Final"?', 'Class_Q1_Final_Advisory_Grade_List.png'],
    ['Grade 8/Lapu', '', 'Grade_8Lapu_Tavrin_Advisory_Grade_List.png'],
  ])('names the file of %j and %j %j', (section, label, name) => {
    expect(gradeListFileName(section, label)).toBe(name);
  });
});
