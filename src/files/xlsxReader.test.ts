import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readXlsxWorkbook, XLSX_NOT_WORKBOOK_MESSAGE } from './xlsxReader';
import { buildXlsxWorkbook, type XlsxWorkbookSpec } from './xlsxWorkbook';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

async function ourBytes(spec: XlsxWorkbookSpec): Promise<Uint8Array> {
  const { blob } = await buildXlsxWorkbook(spec);
  return new Uint8Array(await blob.arrayBuffer());
}

function zipOf(parts: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(parts).map(([path, xml]) => [path, strToU8(xml)])));
}

const workbookXml = (sheets: string) =>
  `<?xml version="1.0"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheets}</sheets></workbook>`;
const relsXml = (rels: string) =>
  `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`;
const sheetXml = (cells: string) =>
  `<?xml version="1.0"?><worksheet xmlns="${MAIN}"><sheetData><row r="1">${cells}</row></sheetData></worksheet>`;

describe('readXlsxWorkbook on our own workbooks', () => {
  const spec: XlsxWorkbookSpec = {
    sheets: [
      {
        name: 'Names',
        cells: [
          { r: 3, c: 1, v: 'LRN' },
          { r: 3, c: 2, v: '  Dela   Cruz,  Juan ' },
          { r: 4, c: 1, v: 123456789012 },
          { r: 4, c: 2, v: 0 },
          { r: 5, c: 2, v: '12' },
          { r: 6, c: 28, v: -1.25 },
          { r: 9, c: 1, v: '', s: { font: { bold: true } } },
        ],
        rows: { 12: 30 },
      },
      { name: 'Summary', cells: [{ r: 1, c: 1, v: 'A & <B> "C"' }] },
    ],
  };

  it('gives back the sheets, texts, numbers and row span', async () => {
    const view = await readXlsxWorkbook(await ourBytes(spec));
    expect(view.sheetNames).toEqual(['Names', 'Summary']);
    const sheet = view.sheet('Names');
    expect(sheet).toBeDefined();
    expect(sheet?.firstRow).toBe(3);
    // The empty styled cell on row 9 and the height-only row 12 do not count.
    expect(sheet?.lastRow).toBe(6);
    expect(sheet?.value(3, 1)).toEqual({ text: 'LRN', number: undefined });
    expect(sheet?.value(3, 2)).toEqual({ text: 'Dela Cruz, Juan', number: undefined });
    expect(sheet?.value(4, 1)).toEqual({ text: '123456789012', number: 123456789012 });
    expect(sheet?.value(4, 2)).toEqual({ text: '0', number: 0 });
    expect(sheet?.value(5, 2)).toEqual({ text: '12', number: undefined });
    expect(sheet?.value(6, 28)).toEqual({ text: '-1.25', number: -1.25 });
    expect(sheet?.value(9, 1)).toEqual({ text: '', number: undefined });
    expect(view.sheet('Summary')?.value('A1').text).toBe('A & <B> "C"');
  });

  it.each([
    ['b4', 4, 2],
    ['B4', 4, 2],
    [' ab6 ', 6, 28],
    ['Z99', 99, 26],
  ])('value(%j) equals value(%i, %i)', async (ref, row, column) => {
    const sheet = (await readXlsxWorkbook(await ourBytes(spec))).sheet('Names');
    expect(sheet?.value(ref)).toEqual(sheet?.value(row, column));
  });

  it.each([['names'], ['  NAMES '], ['Names']])('finds the sheet by %j', async (name) => {
    const view = await readXlsxWorkbook((await ourBytes(spec)).buffer as ArrayBuffer);
    expect(view.sheet(name)?.value('A3').text).toBe('LRN');
  });

  it('gives none for an unknown sheet and 0/0 for a sheet without text', async () => {
    const view = await readXlsxWorkbook(await ourBytes({ sheets: [{ name: 'Blank' }] }));
    expect(view.sheet('Other')).toBeUndefined();
    expect(view.sheet('blank')).toMatchObject({ firstRow: 0, lastRow: 0 });
  });

  it('parses a sheet once and keeps it', async () => {
    const view = await readXlsxWorkbook(await ourBytes(spec));
    expect(view.sheet('Names')).toBe(view.sheet('names'));
  });
});

describe('readXlsxWorkbook on workbooks written by exceljs', () => {
  // The streaming writer is the one that honours useSharedStrings; without it, strings go inline.
  async function excelBytes(useSharedStrings: boolean): Promise<Uint8Array> {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings });
    const sheet = workbook.addWorksheet('Learners');
    sheet.getCell('A1').value = {
      richText: [{ text: 'Last', font: { bold: true } }, { text: ' name' }],
    };
    sheet.getCell('B1').value = 'First  name';
    sheet.getCell('A2').value = true;
    sheet.getCell('B2').value = false;
    sheet.getCell('C2').value = 42.5;
    sheet.getCell('D2').value = { formula: 'C2*2', result: 85 };
    sheet.getCell('E2').value = { error: '#N/A' };
    sheet.getCell('A7').value = 'last';
    sheet.commit();
    const second = workbook.addWorksheet('Second');
    second.getCell('C3').value = 'x';
    second.commit();
    await workbook.commit();
    const bytes = new Uint8Array(Buffer.concat(chunks));
    // Make sure both string forms are really exercised.
    const xml = strFromU8(unzipSync(bytes)['xl/worksheets/sheet1.xml'] ?? new Uint8Array());
    expect(xml).toContain(useSharedStrings ? 't="s"' : 't="inlineStr"');
    return bytes;
  }

  it.each([
    ['shared strings', true],
    ['inline strings', false],
  ])('reads texts, rich-text runs, booleans and numbers with %s', async (_label, shared) => {
    const view = await readXlsxWorkbook(await excelBytes(shared));
    expect(view.sheetNames).toEqual(['Learners', 'Second']);
    const sheet = view.sheet('learners');
    expect(sheet).toMatchObject({ firstRow: 1, lastRow: 7 });
    expect(sheet?.value('A1')).toEqual({ text: 'Last name', number: undefined });
    expect(sheet?.value('B1')).toEqual({ text: 'First name', number: undefined });
    expect(sheet?.value('A2')).toEqual({ text: 'TRUE', number: undefined });
    expect(sheet?.value('B2')).toEqual({ text: 'FALSE', number: undefined });
    expect(sheet?.value('C2')).toEqual({ text: '42.5', number: 42.5 });
    expect(sheet?.value('D2')).toEqual({ text: '85', number: 85 });
    expect(sheet?.value('E2')).toEqual({ text: '#N/A', number: undefined });
    expect(view.sheet('Second')?.value(3, 3).text).toBe('x');
  });
});

describe('readXlsxWorkbook on hand-made packages', () => {
  it('joins plain, rich and phonetic runs, and keeps "str" numbers as text', async () => {
    const bytes = zipOf({
      'xl/workbook.xml': workbookXml(`<sheet name="S" sheetId="1" r:id="rId1"/>`),
      'xl/_rels/workbook.xml.rels': relsXml(`<Relationship Id="rId1" Target="/xl/worksheets/s.xml"/>`),
      'xl/sharedStrings.xml': `<sst xmlns="${MAIN}"><si><t>plain</t></si><si><r><t>ri</t></r><r><t>ch</t></r><rPh><t>!</t></rPh></si></sst>`,
      'xl/worksheets/s.xml': sheetXml(
        `<c r="a1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>9</v></c>` +
          `<c r="D1" t="str"><v>12</v></c><c r="E1"><v>1e3</v></c><c r="F1"><v>abc</v></c><c><v>7</v></c>`,
      ),
    });
    const sheet = (await readXlsxWorkbook(bytes)).sheet('S');
    expect(sheet?.value('A1').text).toBe('plain');
    expect(sheet?.value('B1').text).toBe('rich');
    expect(sheet?.value('C1')).toEqual({ text: '', number: undefined });
    expect(sheet?.value('D1')).toEqual({ text: '12', number: undefined });
    expect(sheet?.value('E1')).toEqual({ text: '1000', number: 1000 });
    expect(sheet?.value('F1')).toEqual({ text: 'abc', number: undefined });
  });

  it('leaves names without parts, and broken or missing parts empty, instead of failing', async () => {
    const bytes = zipOf({
      'xl/workbook.xml': workbookXml(
        `<sheet name="NoRel" r:id="rId9"/><sheet name="Broken" r:id="rId1"/><sheet name="Gone" r:id="rId2"/><sheet/>`,
      ),
      'xl/_rels/workbook.xml.rels': relsXml(
        `<Relationship Id="rId1" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Target="xl/worksheets/sheet2.xml"/>`,
      ),
      'xl/sharedStrings.xml': '<sst><si>',
      'xl/worksheets/sheet1.xml': '<worksheet><unclosed>',
    });
    const view = await readXlsxWorkbook(bytes);
    expect(view.sheetNames).toEqual(['NoRel', 'Broken', 'Gone', '']);
    expect(view.sheet('NoRel')).toBeUndefined();
    expect(view.sheet('Broken')).toMatchObject({ firstRow: 0, lastRow: 0 });
    expect(view.sheet('Gone')?.value('A1')).toEqual({ text: '', number: undefined });
  });

  it('reads without a relationships part', async () => {
    const view = await readXlsxWorkbook(
      zipOf({ 'xl/workbook.xml': workbookXml('<sheet name="Only" r:id="rId1"/>') }),
    );
    expect(view.sheetNames).toEqual(['Only']);
    expect(view.sheet('Only')).toBeUndefined();
  });
});

describe('readXlsxWorkbook refusals', () => {
  const randomBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + 13) % 256);

  it.each([
    ['empty input', new Uint8Array(0)],
    ['random bytes', randomBytes(4096)],
    ['a zip without a workbook', zipOf({ 'word/document.xml': '<document/>' })],
    ['a workbook part that is not XML', zipOf({ 'xl/workbook.xml': '<workbook><sheets>' })],
    ['a truncated package', zipOf({ 'xl/workbook.xml': workbookXml('') }).slice(0, 40)],
  ])('refuses %s', async (_label, bytes) => {
    await expect(readXlsxWorkbook(bytes)).rejects.toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
  });

  it('refuses a part larger than the cap, and only a part it would read', async () => {
    const big = `<worksheet xmlns="${MAIN}">${' '.repeat(5000)}</worksheet>`;
    const bytes = zipOf({
      'xl/workbook.xml': workbookXml('<sheet name="S" r:id="rId1"/>'),
      'xl/_rels/workbook.xml.rels': relsXml('<Relationship Id="rId1" Target="worksheets/sheet1.xml"/>'),
      'xl/worksheets/sheet1.xml': big,
      'xl/media/unused.bin': 'x'.repeat(5000),
    });
    await expect(readXlsxWorkbook(bytes, { maxPartBytes: 1000 })).rejects.toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
    const withoutBigSheet = zipOf({
      'xl/workbook.xml': workbookXml(''),
      'xl/media/unused.bin': 'x'.repeat(5000),
    });
    await expect(readXlsxWorkbook(withoutBigSheet, { maxPartBytes: 1000 })).resolves.toMatchObject({
      sheetNames: [],
    });
  });
});
