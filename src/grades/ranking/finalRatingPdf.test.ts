/*
 * Checks the text, scale and file name rules of the Final Rating as plain function calls, without
 * drawing a PDF. Each table pairs inputs with the exact result, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { finalRatingFileName, finalRatingScale, subjectHeader, subjectScoreText } from './finalRatingPdf';

describe('Final Rating parts', () => {
  it.each([
    ['Mathematics', 'MATH'],
    [' MATHEMATICS ', 'MATH'],
    ['Mathematics 5', 'MATHEMATICS 5'],
    ['Math', 'MATH'],
    ['Araling Panlipunan', 'AR.PA.'],
    ['Araling-Panlipunan', 'AR.PA.'],
    ['Araling Panlipunan 7', 'ARALING PANLIPUNAN 7'],
    ['  Edukasyon  sa Pagpapakatao ', 'EDUKASYON SA PAGPAPAKATAO'],
  ])('subjectHeader(%j) is %j', (name, header) => {
    expect(subjectHeader(name)).toBe(header);
  });

  // Rounding -0.04 to one decimal must not leave a minus sign, while null and NaN give an empty
  // cell instead of a zero.
  it.each([
    [90, '90'],
    [89.25, '89.3'],
    [84.96, '85'],
    [87.04, '87'],
    [-0.04, '0'],
    [null, ''],
    [Number.NaN, ''],
  ])('subject score %s is written %j', (score, text) => {
    expect(subjectScoreText(score)).toBe(text);
  });

  // Nine subjects would allow about 0.861 and are held at 0.85; from ten on the width decides, as
  // 511.2 / 622.46 = 0.8213.
  it.each([
    [0, 0.85],
    [9, 0.85],
    [10, 0.8213],
    [12, 0.7522],
    [31, 0.4181],
  ])('%d subjects scale by %d', (count, scale) => {
    expect(finalRatingScale(count)).toBeCloseTo(scale, 4);
  });

  it.each([
    ['Grade 7 - Sampaguita', 'Term 1', 'Grade_7_-_Sampaguita_Term_1_ClassRanking.pdf'],
    ['', 'Final Grade', 'Class_Final_Grade_ClassRanking.pdf'],
    ['Grade 7/A', '', 'Grade_7A_ClassRanking.pdf'],
  ])('file name of %j and %j', (section, label, name) => {
    expect(finalRatingFileName(section, label)).toBe(name);
  });
});
