/*
 * Checks the text helpers of the record sheet and the page breaks of its tables. The text tests
 * compare plain return values with literals. The table test draws with the real PDF writer and
 * listens in on `doc.text` to learn what landed on which page. The system clock is faked in the
 * school year tests and put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPdfWriter } from '../../files/pdf';
import type { IndividualRecordSheet } from './individualRecordModel';
import { applyRecordEdits, drawRecordTable, individualRecordFileName, schoolYearLine } from './screenPdf';

/**
 * The summative row holds two values under three headers, so a test can see the missing third one
 * filled.
 */
const sheet: IndividualRecordSheet = {
  written: [{ subject: 'Math', scores: ['10', '9', '', '', '', '', '', ''], total: '19' }],
  performance: [{ subject: 'Math', scores: Array(8).fill(''), total: '' }],
  summative: [{ subject: 'Math', values: ['20', '18'] }],
  finals: [{ subject: 'Math', values: ['85 (Benchmarking)'] }],
  matched: 1,
  summativeHeaders: ['ST1', 'ST2', 'TE'],
  periodHeaders: ['Term 1'],
};

describe('schoolYearLine', () => {
  // `schoolYearLine` reads the clock through its default argument, so a fake time left on would
  // leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Device time in New York: the school year turns at local midnight of 1 June.
  it.each([
    ['2026-05-31T23:59:00', 'S.Y. 2025-2026'],
    ['2026-06-01T00:00:00', 'S.Y. 2026-2027'],
    ['2027-01-15T12:00:00', 'S.Y. 2026-2027'],
    ['2031-06-02T08:00:00', 'S.Y. 2031-2032'],
  ])("without any school year on %s reads %s by today's clock", (local, line) => {
    vi.useFakeTimers({ now: new Date(local) });
    expect(schoolYearLine([undefined, '', '  '])).toBe(line);
    expect(schoolYearLine([])).toBe(line);
  });

  it('takes the first school year given, its blanks collapsed', () => {
    vi.useFakeTimers({ now: new Date('2031-06-02T08:00:00') });
    // The clock stands in 2031 here, so a wrong fall back to today would show as 2031-2032.
    expect(schoolYearLine(['', ' 2024 -  2025 ', '2023-2024'])).toBe('S.Y. 2024 - 2025');
  });
});

describe('applyRecordEdits', () => {
  it('puts typed texts over the computed ones, an empty text too, without recomputing the total', () => {
    // Changing the score 9 to 10 must leave the total at 19. The field `st:0:2` has no computed
    // value under it, and row 5 does not exist, so its edit must add no row.
    const result = applyRecordEdits(sheet, {
      'ww:0:1': '10',
      'ww:0:subject': 'Mathematics',
      'pt:0:total': '',
      'st:0:2': '30',
      'fr:0:0': '90',
      'ww:5:0': 'a row that is not there',
    });
    expect(result.written).toEqual([
      { subject: 'Mathematics', scores: ['10', '10', '', '', '', '', '', ''], total: '19' },
    ]);
    expect(result.performance[0]?.total).toBe('');
    expect(result.summative[0]?.values).toEqual(['20', '18', '30']);
    expect(result.finals[0]?.values).toEqual(['90']);
  });

  it('gives each value row exactly one value per header', () => {
    // One header cuts the second summative value, while an empty header list still leaves one
    // column, so the final rating survives.
    const result = applyRecordEdits({ ...sheet, summativeHeaders: ['ST1'], periodHeaders: [] });
    expect(result.summative[0]?.values).toEqual(['20']);
    expect(result.finals[0]?.values).toEqual(['85 (Benchmarking)']);
  });
});

describe('individualRecordFileName', () => {
  // A part with nothing usable, such as `***`, falls back to its default word, while letters such
  // as ñ are kept.
  it.each([
    ['Grade 7 - Rizal', 'Dela Cruz, Juan M.', 'IndividualRecord_Grade_7_-_Rizal_Dela_Cruz_Juan_M.pdf'],
    ['7/Rizal', 'A/B, C', 'IndividualRecord_7_Rizal_A_B_C.pdf'],
    ['  ', '***', 'IndividualRecord_Class_Learner.pdf'],
    ['Grade 7 - Sto. Niño', 'Peña,  José', 'IndividualRecord_Grade_7_-_Sto_Niño_Peña_José.pdf'],
  ])('%j and %j give %s', (gradeSection, name, file) => {
    expect(individualRecordFileName(gradeSection, name)).toBe(file);
  });
});

describe('drawRecordTable', () => {
  it('goes on over a new page with the title and head again when a row would pass the margin', async () => {
    const JsPdf = await loadPdfWriter();
    const doc = new JsPdf({ unit: 'pt', format: 'a4' });
    const texts: string[] = [];
    const original = doc.text.bind(doc);
    // `original` was bound before this replacement, so the wrapper can call it without calling
    // itself. Each text is noted with the page current at that moment.
    doc.text = ((text: string, x: number, y: number, options?: unknown) => {
      texts.push(`${doc.getCurrentPageInfo().pageNumber}:${text}`);
      return original(text, x, y, options as never);
    }) as typeof doc.text;
    const rows = [
      [{ text: 'TITLE', size: 7.6, bold: true, colspan: 2 }],
      [
        { text: 'Subject', size: 6.5 },
        { text: 'TOTAL', size: 6.5 },
      ],
      ...Array.from({ length: 80 }, (_, i) => [
        { text: `Row ${i}`, size: 5.8 },
        { text: String(i), size: 5.8 },
      ]),
    ];
    // `repeatRows` is left out, so the default of 2 repeats title and head. The limit is 841.89 -
    // 12 = 829.89, which leaves room for 10 body rows of 10.56 points on page 1 and puts 70 on
    // page 2.
    const end = drawRecordTable(doc, { x: 12, y: 700, width: 300, widths: [2, 1], rows });
    expect(doc.getNumberOfPages()).toBe(2);
    expect(end).toBeLessThan(841.89 - 12);
    expect(texts.filter((t) => t.endsWith(':TITLE'))).toEqual(['1:TITLE', '2:TITLE']);
    // Repeating the head must neither drop nor double a body row.
    expect(
      texts.filter((t) => t.startsWith('2:Row ')).length + texts.filter((t) => t.startsWith('1:Row ')).length,
    ).toBe(80);
    expect(texts).toContain('2:Subject');
  });
});
