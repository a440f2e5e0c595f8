/*
 * Pins the two ways a PDF name is built: pdfFileName joins cleaned parts, and safeFileBase cleans
 * one text.
 */
import { describe, expect, it } from 'vitest';
import { pdfFileName, safeFileBase } from './pdf';

describe('file names', () => {
  it.each([
    [['Grade 7 - Rizal', 'Class Officers'], 'Grade-7-Rizal_Class-Officers.pdf'],
    [['  Señor Ñino  '], 'Se-or-ino.pdf'],
    [['a/b\\c', '../x'], 'a-b-c_x.pdf'],
    [['', '  ', '---', null, undefined], 'Tavrin.pdf'],
    [[], 'Tavrin.pdf'],
    [['Q1', 2026], 'Q1_2026.pdf'],
  ])('pdfFileName(%j) is %j', (parts, expected) => {
    // In "Señor Ñino" the "ñ" becomes one "-", and the blank with "Ñ" forms a single run, hence
    // "Se-or-ino".
    expect(pdfFileName(...parts)).toBe(expected);
  });

  it.each([
    ['Grade 7   Rizal', undefined, 'Grade_7_Rizal'],
    ['  tabs\tand\nlines ', undefined, 'tabs_and_lines'],
    ['a<b>c:d"e/f\\g|h?i*j', undefined, 'abcdefghij'],
    ['x\u0000y\u001fz', undefined, 'xyz'],
    ['a\u007fb\u0085c\u009fd', undefined, 'abcd'],
    ['   ', undefined, 'Tavrin'],
    ['???', 'Class', 'Class'],
    ['Niño Report', undefined, 'Niño_Report'],
  ])('safeFileBase(%j, %j) is %j', (text, fallback, expected) => {
    expect(safeFileBase(text, fallback)).toBe(expected);
  });
});
