/*
 * Checks the card sheet's labels, file names, slot positions, name fitting and page-by-page
 * building without rendering a PDF to pixels. The label, file name and slot cases are tables of
 * inputs and expected results for pure functions. Name fitting is measured against real jsPDF font
 * metrics, and the building cases run the whole path from cards to blob, watching timers to see
 * when control is given up.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it, vi } from 'vitest';
import {
  buildAttendanceQrPdf,
  fitCardName,
  NAME_MAX_SIZE,
  NAME_MIN_SIZE,
  NO_LEARNERS_FOR_QR_CARDS,
  qrCardSlot,
  qrCardsClassLabel,
  qrCardsFileName,
} from './qrCardsPdf';

describe('class label and file name', () => {
  // A blank grade-section gives way to the section, while a filled one wins over it; the number 42
  // comes out as text.
  it.each([
    [{ subject: 'Science 7', gradeSection: 'Grade 7 - Rizal' }, 'Science 7 - Grade 7 - Rizal'],
    [{ subject: '  Math  ', gradeSection: ' ', section: 'Mabini' }, 'Math - Mabini'],
    [{ gradeSection: 'Grade 8 - Luna', section: 'Other' }, 'Grade 8 - Luna'],
    [{ subject: 'English' }, 'English'],
    [{ subject: null, gradeSection: 42 }, '42'],
    [{}, ''],
  ])('%j is labelled %j', (cls, label) => {
    expect(qrCardsClassLabel(cls)).toBe(label);
  });

  // Each refused or control character becomes one underscore, so "7:A" turns into "7_A"; an empty
  // label falls back to "Class".
  it.each([
    [{}, 'Class_Attendance-QR.pdf'],
    [{ subject: ' ', gradeSection: '' }, 'Class_Attendance-QR.pdf'],
    [
      { subject: 'Science 7', gradeSection: 'Grade 7 - Rizal' },
      'Science 7 - Grade 7 - Rizal_Attendance-QR.pdf',
    ],
    [{ subject: 'TLE/ICT', section: '7:A' }, 'TLE_ICT - 7_A_Attendance-QR.pdf'],
    [{ subject: 'a<b>c"d\\e|f?g*h' }, 'a_b_c_d_e_f_g_h_Attendance-QR.pdf'],
    [{ subject: 'x\u0001y\u001fz' }, 'x_y_z_Attendance-QR.pdf'],
  ])('%j is saved as %j', (cls, fileName) => {
    expect(qrCardsFileName(cls)).toBe(fileName);
  });
});

describe('card slots', () => {
  // Slots fill left to right, then down. Card 23 has slot 23 % 8 = 7 on page 2, so x = 12 + 96 and
  // y = 29 + 64 * 3.
  it.each([
    [0, 0, 12, 29],
    [1, 0, 108, 29],
    [2, 0, 12, 93],
    [5, 0, 108, 157],
    [6, 0, 12, 221],
    [7, 0, 108, 221],
    [8, 1, 12, 29],
    [9, 1, 108, 29],
    [23, 2, 108, 221],
  ])('card %i lies on page %i at (%i, %i) mm', (index, page, x, y) => {
    expect(qrCardSlot(index)).toEqual({ page, x, y });
  });
});

describe('name fitting', () => {
  const doc = () => new jsPDF({ unit: 'mm', format: 'a4' });
  // Counts lines independently of fitCardName. The 46 mm width and bold Helvetica must match what
  // the code under test uses, or the two counts drift apart.
  const linesAt = (name: string, size: number) => {
    const d = doc();
    d.setFont('helvetica', 'bold');
    d.setFontSize(size);
    return (d.splitTextToSize(name, 46) as string[]).length;
  };
  const words = (count: number) => Array.from({ length: count }, (_, i) => `Name${i}`).join(' ');

  it('keeps a short name at 10 pt on one line', () => {
    expect(fitCardName(doc(), 'DELA CRUZ, Juan P.')).toEqual({
      size: NAME_MAX_SIZE,
      lines: ['DELA CRUZ, Juan P.'],
    });
  });

  it('lowers a name of more than six lines in 0.5 pt steps to the first size that fits six', () => {
    const name = words(24);
    expect(linesAt(name, NAME_MAX_SIZE)).toBeGreaterThan(6);
    const { size, lines } = fitCardName(doc(), name);
    expect(size).toBeLessThan(NAME_MAX_SIZE);
    expect(size).toBeGreaterThan(NAME_MIN_SIZE);
    expect((size * 2) % 1).toBe(0);
    expect(lines.length).toBeLessThanOrEqual(6);
    // Half a point larger must still overflow; this proves the search stopped at the first fitting
    // size.
    expect(linesAt(name, size + 0.5)).toBeGreaterThan(6);
    expect(lines.join(' ')).toBe(name);
  });

  it('stops at 6 pt and keeps every line of a name that still needs more than six', () => {
    const name = words(80);
    const { size, lines } = fitCardName(doc(), name);
    expect(size).toBe(NAME_MIN_SIZE);
    expect(lines.length).toBeGreaterThan(6);
    expect(lines.join(' ')).toBe(name);
  });
});

describe('building', () => {
  const card = (i: number) => ({ learner: { fullName: `Learner ${i}`, number: i }, value: `TVATT1:${i}` });

  it('refuses a class without cards', async () => {
    await expect(buildAttendanceQrPdf({ subject: 'Math' }, [])).rejects.toThrow(NO_LEARNERS_FOR_QR_CARDS);
  });

  it('yields to the application once before every page', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const file = await buildAttendanceQrPdf(
      { subject: 'Math' },
      Array.from({ length: 17 }, (_, i) => card(i + 1)),
    );
    // 17 cards need ceil(17 / 8) = 3 pages, hence three zero-delay timers; timers with a real
    // delay are left out of the count.
    expect(timers.mock.calls.filter(([, delay]) => !delay)).toHaveLength(3);
    expect(file.fileName).toBe('Math_Attendance-QR.pdf');
    expect(file.blob.type).toBe('application/pdf');
  });
});
