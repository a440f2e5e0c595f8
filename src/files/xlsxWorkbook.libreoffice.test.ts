// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCsv, requireSoffice, runSofficeSuites, sofficeConvert } from '../../tests/soffice';
import { buildXlsxWorkbook, type XlsxCellSpec, type XlsxCellStyle, type XlsxCellValue } from './xlsxWorkbook';

// Comma-separated, double-quoted, UTF-8 (character set 76); the default set follows the machine's locale.
const CSV_UTF8 = 'csv:Text - txt - csv (StarCalc):44,34,76';

/**
 * Goes on the captions in sheet row 2. CSV carries no fonts, fills or borders, so these settings
 * are exercised only by LibreOffice having to load them without an error.
 */
const header: XlsxCellStyle = {
  font: { name: 'Arial', size: 12, bold: true, color: '#FFFFFF' },
  fill: '#173138',
  border: { bottom: { style: 'medium', color: '#000000' }, left: '#999999' },
  align: { h: 'center', v: 'center', wrap: true },
};
/**
 * Number format 2 shows two decimals, which is why the table below expects 95 as "95.00" and 0 as
 * "0.00".
 */
const score: XlsxCellStyle = { numFmt: 2, align: { h: 'right' }, font: { italic: true } };

// Row by row: what each cell holds, and the text and number LibreOffice must show for it.
const rows: [XlsxCellValue, string, number | undefined][][] = [
  [
    ['Learner', 'Learner', undefined],
    ['Score', 'Score', undefined],
    ['Passed', 'Passed', undefined],
    ['Note', 'Note', undefined],
  ],
  [
    ['Dela Cruz, Juan', 'Dela Cruz, Juan', undefined],
    [95, '95.00', 95],
    [true, 'true', undefined],
    ['said "present"', 'said "present"', undefined],
  ],
  [
    ['Niño Santos', 'Niño Santos', undefined],
    [87.5, '87.50', 87.5],
    [false, 'false', undefined],
    ['two\nlines', 'two\nlines', undefined],
  ],
  [
    ['<Reyes & Co>', '<Reyes & Co>', undefined],
    [-3.25, '-3.25', -3.25],
    [null, '', undefined],
    ['', '', undefined],
  ],
  [
    ['007', '007', undefined],
    [0, '0.00', 0],
    [undefined, '', undefined],
    ['  spaced  ', '  spaced  ', undefined],
  ],
];

/**
 * Puts the title in row 1 and the table under it, so an index into rows is two less than its sheet
 * row: the 95 at rows[1][1] lands in B3.
 */
function workbookCells(): XlsxCellSpec[] {
  const cells: XlsxCellSpec[] = [
    { r: 1, c: 1, v: 'Class Record — Rizal', s: { font: { bold: true, size: 14 } } },
  ];
  rows.forEach((row, r) => {
    row.forEach(([v], c) => {
      // The row test comes before the column test, so the caption "Score" in column 2 gets the
      // header style and the values below it get the number format.
      cells.push({ r: r + 2, c: c + 1, v, s: r === 0 ? header : c === 1 ? score : undefined });
    });
  });
  return cells;
}

describe.runIf(runSofficeSuites)('buildXlsxWorkbook opened by LibreOffice', () => {
  // The folder is shared by the tests in this suite, so their output names must differ:
  // record.csv, sheets.ods and record.pdf.
  const dir = mkdtempSync(join(tmpdir(), 'xlsx-workbook-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the path of record.xlsx. The converted files take its base name, so renaming it means
  // changing the paths read in the CSV and PDF tests too.
  const writeWorkbook = async (): Promise<string> => {
    const { blob } = await buildXlsxWorkbook({
      sheets: [
        {
          name: 'Rizal',
          cells: workbookCells(),
          rows: { 1: 28, 2: 30 },
          columns: [24, 10, null, 30],
          merges: ['A1:D1'],
          freezeRows: 2,
          margins: { left: 0.5, right: 0.5, top: 0.75, bottom: 0.75 },
          fitToWidth: true,
          centerHorizontally: true,
          landscape: true,
        },
        { name: 'Notes', cells: [{ r: 1, c: 1, v: 'second sheet' }] },
      ],
    });
    const file = join(dir, 'record.xlsx');
    writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
    return file;
  };

  it('converts to CSV with the same texts and numbers', { timeout: 180_000 }, async () => {
    requireSoffice();
    const file = await writeWorkbook();
    const result = sofficeConvert(dir, CSV_UTF8, file);
    // The converter's own output serves as the failure message, since a bare exit code would not
    // tell what went wrong.
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);

    const csv = parseCsv(readFileSync(join(dir, 'record.csv'), 'utf8'));
    // The merged title keeps its text in the first cell and leaves the rest blank.
    expect(csv[0]).toEqual(['Class Record — Rizal', '', '', '']);
    // Dropping the title row lines both tables up. Columns past the fourth are ignored, but a
    // surplus row would fail the comparison.
    expect(csv.slice(1).map((row) => row.slice(0, 4))).toEqual(
      rows.map((row) => row.map(([, text]) => text)),
    );
    // Compares by value as well as by text: "87.50" must read as 87.5. A missing cell gives NaN
    // and fails, and the label counts rows as the sheet does.
    rows.forEach((row, r) => {
      row.forEach(([, , number], c) => {
        if (number !== undefined)
          expect(Number(csv[r + 1]?.[c]), `row ${r + 2} column ${c + 1}`).toBe(number);
      });
    });
  });

  it('keeps every sheet, also those whose names had an apostrophe at an end', {
    timeout: 180_000,
  }, async () => {
    requireSoffice();
    const { blob } = await buildXlsxWorkbook({
      sheets: ["'Lead", 'Main', "Trail'"].map((name) => ({ name, cells: [{ r: 1, c: 1, v: name }] })),
    });
    const file = join(dir, 'sheets.xlsx');
    writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
    const result = sofficeConvert(dir, 'ods', file);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    // An ODS file is a zip archive whose content.xml holds the tables, so the sheet names can be
    // read without another converter run.
    const content = strFromU8(unzipSync(readFileSync(join(dir, 'sheets.ods')))['content.xml']!);
    const names = [...content.matchAll(/<table:table table:name="([^"]*)"/g)].map((m) => m[1]);
    expect(names).toEqual(['Lead', 'Main', 'Trail']);
  });

  it('converts to PDF', { timeout: 180_000 }, async () => {
    requireSoffice();
    const file = await writeWorkbook();
    const result = sofficeConvert(dir, 'pdf', file);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    const pdf = join(dir, 'record.pdf');
    expect(statSync(pdf).size).toBeGreaterThan(0);
    // A PDF starts with these five characters; latin1 maps each byte to one character, so the
    // comparison is exact.
    expect(readFileSync(pdf).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
