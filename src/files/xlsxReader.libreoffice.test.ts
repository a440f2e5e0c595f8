// @vitest-environment node
// Plain Node, with no DOMParser anywhere: the reader must not need one.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { handmadeWorkbook } from '../../tests/handmadeXlsx';
import { requireSoffice, runSofficeSuites, sofficeConvert, sofficeSheetsAsCsv } from '../../tests/soffice';
import { readXlsxWorkbook, type XlsxSheetView } from './xlsxReader';
import { cellRef } from './xlsxWorkbook';

/**
 * Kept in the flat XML form of a spreadsheet; the test turns it into .ods and then .xlsx, so
 * LibreOffice itself writes the package being read.
 */
const FODS = join(__dirname, '../../tests/fixtures/learners.fods');

/**
 * Every cell LibreOffice shows in its CSV of a sheet, against what we read: the calendar date where
 * we give one, else the text (both with blanks collapsed), and the number wherever the shown text is
 * one. Cells in `skip` are left out. Nothing is read beyond what LibreOffice shows.
 */
function expectAsShown(sheet: XlsxSheetView | undefined, csv: string[][] | undefined, skip: string[] = []) {
  // Checked first, because the optional chaining below would otherwise let two absent sides
  // compare as equal.
  expect(sheet).toBeDefined();
  expect(csv).toBeDefined();
  // Both lists are gathered in full and compared once at the end, so a failure shows all differing
  // cells together, each with its reference.
  const shown: string[] = [];
  const read: string[] = [];
  (csv ?? []).forEach((fields, r) => {
    fields.forEach((field, c) => {
      // CSV positions count from 0 and sheet positions from 1: r = 4, c = 4 is E5.
      const ref = cellRef(r + 1, c + 1);
      if (skip.includes(ref)) return;
      const cell = sheet?.value(r + 1, c + 1);
      const text = field.replace(/\s+/g, ' ').trim();
      shown.push(`${ref} ${text}`);
      // Our dates separate the time with a T and LibreOffice shows a blank, so
      // '2024-01-15T18:00:00' is compared as '2024-01-15 18:00:00'.
      read.push(`${ref} ${cell?.date?.replace('T', ' ') ?? cell?.text}`);
      // The empty text is excluded because Number('') is 0, which would demand a zero from blank
      // cells. Dates are excluded because their number is a serial, not the shown text.
      if (text !== '' && Number.isFinite(Number(text)) && cell?.date === undefined)
        expect(cell?.number, ref).toBe(Number(text));
    });
  });
  expect(read).toEqual(shown);
  // The loop sees only cells inside the CSV, so this catches a reader that reports rows beyond
  // them.
  expect(sheet?.lastRow ?? 0).toBeLessThanOrEqual((csv ?? []).length);
}

describe.runIf(runSofficeSuites)('readXlsxWorkbook on workbooks LibreOffice wrote or read', () => {
  // The tests share this directory, so they use different base names: learners, learners-book and
  // handmade.
  const dir = mkdtempSync(join(tmpdir(), 'xlsx-reader-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads back a CSV converted to .xlsx', { timeout: 180_000 }, async () => {
    requireSoffice();
    const csv = join(dir, 'learners.csv');
    // Covers a comma inside quotes, a doubled blank, a row with only empty fields and a number
    // with leading zeros.
    writeFileSync(
      csv,
      'Name,Score,Section\n"Dela Cruz,  Juan",95,Rizal\nSantos,87.5,"Mabini"\n,,\nReyes,0,007\n',
    );
    const result = sofficeConvert(dir, 'xlsx', csv);
    // The converter's own output becomes the failure message, as a status code alone would not say
    // what went wrong.
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);

    const view = await readXlsxWorkbook(readFileSync(join(dir, 'learners.xlsx')));
    expect(view.sheetNames).toHaveLength(1);
    const sheet = view.sheet(view.sheetNames[0] ?? '');
    // The row of empty fields is row 4 and still counts within the span, because row 5 after it
    // has text.
    expect(sheet).toMatchObject({ firstRow: 1, lastRow: 5 });
    expect(sheet?.value('A1')).toEqual({ text: 'Name', number: undefined });
    expect(sheet?.value(2, 1)).toEqual({ text: 'Dela Cruz, Juan', number: undefined });
    expect(sheet?.value('b2')).toEqual({ text: '95', number: 95 });
    expect(sheet?.value('B3')).toEqual({ text: '87.5', number: 87.5 });
    expect(sheet?.value('C3').text).toBe('Mabini');
    expect(sheet?.value('A4')).toEqual({ text: '', number: undefined });
    // Zero must come back as the number 0 and not be taken for an empty cell.
    expect(sheet?.value('B5')).toEqual({ text: '0', number: 0 });
  });

  it('reads an .ods saved as .xlsx: 1904 dates, formulas by their cached values, more sheets, a hidden one', {
    timeout: 300_000,
  }, async () => {
    requireSoffice();
    copyFileSync(FODS, join(dir, 'learners-book.fods'));
    // The order matters: the second conversion reads the .ods that the first one wrote.
    for (const [format, file] of [
      ['ods', 'learners-book.fods'],
      ['xlsx', 'learners-book.ods'],
    ] as const) {
      const result = sofficeConvert(dir, format, join(dir, file));
      expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    }
    const xlsx = join(dir, 'learners-book.xlsx');
    const view = await readXlsxWorkbook(readFileSync(xlsx));
    expect(view.sheets).toEqual([
      { name: 'Learners', state: 'visible' },
      { name: 'Second Sheet', state: 'visible' },
      { name: 'Staff only', state: 'hidden' },
    ]);
    const learners = view.sheet('Learners');
    // The serial counts from 1 January 1904. The 1900 system gives the same day a serial 1462
    // higher, 40607, so using the wrong system would shift the date by about four years.
    expect(learners?.value('B2')).toMatchObject({ number: 39145, date: '2011-03-05' });
    // E2 to G2 hold formulas; the reader returns the results stored beside them, and an error
    // result is text without a number.
    expect(learners?.value('E2')).toEqual({ text: '175', number: 175 });
    expect(learners?.value('F2')).toEqual({ text: 'Dela Cruz & Sons!', number: undefined });
    expect(learners?.value('G2')).toEqual({ text: '#DIV/0!', number: undefined });
    expect(learners?.value('A3').text).toBe('Santos Maria');
    expect(view.sheet('second sheet')).toMatchObject({ firstRow: 1, lastRow: 5 });

    const shown = sofficeSheetsAsCsv(dir, xlsx);
    // sheetNames includes the hidden sheet, so that one has to match LibreOffice's CSV too.
    for (const name of view.sheetNames) expectAsShown(view.sheet(name), shown.get(name));
  });

  it('reads a hand-made package to what LibreOffice shows for it', { timeout: 180_000 }, async () => {
    requireSoffice();
    const file = join(dir, 'handmade.xlsx');
    writeFileSync(file, handmadeWorkbook());
    const view = await readXlsxWorkbook(readFileSync(file));
    const shown = sofficeSheetsAsCsv(dir, file);
    // Only the set of names matters here. The spread copies the lists, so sorting does not reorder
    // the view's own array.
    expect([...shown.keys()].sort()).toEqual([...view.sheetNames].sort());
    // LibreOffice shows the time of day that E5's format asks for; we give no date for a bare time.
    expectAsShown(view.sheet('Data'), shown.get('Data'), ['E5']);
    for (const name of ['Notes', 'Vault']) expectAsShown(view.sheet(name), shown.get(name));
  });
});
