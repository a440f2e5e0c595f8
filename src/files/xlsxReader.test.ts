// @vitest-environment node
// Plain Node, with no DOMParser: the reader parses XML itself.
import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { HANDMADE_DATA, handmadeWorkbook } from '../../tests/handmadeXlsx';
import { dateOfSerial, isDateFormatCode, readXlsxWorkbook, XLSX_NOT_WORKBOOK_MESSAGE } from './xlsxReader';
import { buildXlsxWorkbook, type XlsxWorkbookSpec } from './xlsxWorkbook';

/**
 * The main namespace and the one for r:id attributes, shared by the hand-written parts below.
 */
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Goes through our own writer, so these tests also hold the writer and the reader to the same
 * understanding of a workbook.
 */
async function ourBytes(spec: XlsxWorkbookSpec): Promise<Uint8Array> {
  const { blob } = await buildXlsxWorkbook(spec);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Makes a package from path and text pairs, encoded as UTF-8. A test can leave out or break any
 * part, which a workbook library would not allow.
 */
function zipOf(parts: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(parts).map(([path, xml]) => [path, strToU8(xml)])));
}

/**
 * Binds the prefix r, so the sheets passed in may use r:id to point at a relationship.
 */
const workbookXml = (sheets: string) =>
  `<?xml version="1.0"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheets}</sheets></workbook>`;
const relsXml = (rels: string) =>
  `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`;
/**
 * Puts all cells in row 1; tests about rows write their own XML.
 */
const sheetXml = (cells: string) =>
  `<?xml version="1.0"?><worksheet xmlns="${MAIN}"><sheetData><row r="1">${cells}</row></sheetData></worksheet>`;

describe('readXlsxWorkbook on our own workbooks', () => {
  // Starts at row 3, holds '12' as text beside real numbers, reaches column 28 (AB), and ends with
  // an empty styled cell and a row that has only a height.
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
    // Leading and trailing blanks go and inner runs become one blank, so names typed with uneven
    // spacing compare equal.
    expect(sheet?.value(3, 2)).toEqual({ text: 'Dela Cruz, Juan', number: undefined });
    expect(sheet?.value(4, 1)).toEqual({ text: '123456789012', number: 123456789012 });
    expect(sheet?.value(4, 2)).toEqual({ text: '0', number: 0 });
    // The cell was written as text, so it has no number even though it looks like one. Identifiers
    // with leading zeros depend on this distinction.
    expect(sheet?.value(5, 2)).toEqual({ text: '12', number: undefined });
    expect(sheet?.value(6, 28)).toEqual({ text: '-1.25', number: -1.25 });
    // A cell without text gives an empty value, not undefined, so callers can read any position.
    expect(sheet?.value(9, 1)).toEqual({ text: '', number: undefined });
    expect(view.sheet('Summary')?.value('A1').text).toBe('A & <B> "C"');
  });

  // References may have blanks around them and any letter case. AB is 1 × 26 + 2 = 28, and Z99
  // shows that a position outside the data is answered the same way in both forms.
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
    // Passes a bare ArrayBuffer, which the reader must accept as well as a Uint8Array. Taking
    // .buffer is right here because ourBytes makes its array over the whole buffer.
    const view = await readXlsxWorkbook((await ourBytes(spec)).buffer as ArrayBuffer);
    expect(view.sheet(name)?.value('A3').text).toBe('LRN');
  });

  it('gives none for an unknown sheet and 0/0 for a sheet without text', async () => {
    const view = await readXlsxWorkbook(await ourBytes({ sheets: [{ name: 'Blank' }] }));
    expect(view.sheet('Other')).toBeUndefined();
    // A sheet that exists but holds no text is still found; 0/0 marks the empty span, as real rows
    // start at 1.
    expect(view.sheet('blank')).toMatchObject({ firstRow: 0, lastRow: 0 });
  });

  it('parses a sheet once and keeps it', async () => {
    const view = await readXlsxWorkbook(await ourBytes(spec));
    // toBe asks for the same object, so the second lookup, spelled differently, must not parse the
    // part again.
    expect(view.sheet('Names')).toBe(view.sheet('names'));
  });
});

describe('readXlsxWorkbook on workbooks written by exceljs', () => {
  // The streaming writer is the one that honours useSharedStrings; without it, strings go inline.
  async function excelBytes(useSharedStrings: boolean): Promise<Uint8Array> {
    const stream = new PassThrough();
    const chunks: Buffer[] = [];
    // The listener is attached before the writer exists, so the chunks are collected from the
    // first write on.
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings });
    const sheet = workbook.addWorksheet('Learners');
    // Two runs with different formatting have to come back joined as one text, 'Last name'.
    sheet.getCell('A1').value = {
      richText: [{ text: 'Last', font: { bold: true } }, { text: ' name' }],
    };
    sheet.getCell('B1').value = 'First  name';
    sheet.getCell('A2').value = true;
    sheet.getCell('B2').value = false;
    sheet.getCell('C2').value = 42.5;
    // The result is stored beside the formula, and it is this 85 the reader has to return; it does
    // not calculate.
    sheet.getCell('D2').value = { formula: 'C2*2', result: 85 };
    sheet.getCell('E2').value = { error: '#N/A' };
    // Leaves rows 3 to 6 without cells, so lastRow must come from the row number and not from a
    // count of rows.
    sheet.getCell('A7').value = 'last';
    // In the streaming writer a sheet is finished by its own commit, and the workbook's commit,
    // which completes the package, comes last.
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
    // Booleans and errors come back as text without a number, so a sum over a column cannot count
    // TRUE as 1.
    expect(sheet?.value('A2')).toEqual({ text: 'TRUE', number: undefined });
    expect(sheet?.value('B2')).toEqual({ text: 'FALSE', number: undefined });
    expect(sheet?.value('C2')).toEqual({ text: '42.5', number: 42.5 });
    expect(sheet?.value('D2')).toEqual({ text: '85', number: 85 });
    expect(sheet?.value('E2')).toEqual({ text: '#N/A', number: undefined });
    expect(view.sheet('Second')?.value(3, 3).text).toBe('x');
  });
});

describe('readXlsxWorkbook on dates exceljs wrote', () => {
  // exceljs counts days before March 1900 without the 1900 system's missing leap day, so it is no
  // reference there; dateOfSerial's table covers them.
  const dates = [
    Date.UTC(1900, 2, 1),
    Date.UTC(1903, 11, 31),
    Date.UTC(2024, 1, 29),
    Date.UTC(2011, 2, 5, 7, 30, 15),
    Date.UTC(9999, 11, 31),
  ];

  it.each([
    ['1900', false],
    ['1904', true],
  ])('reads the dates exceljs reads under the %s date system', async (_label, date1904) => {
    const workbook = new ExcelJS.Workbook();
    workbook.properties.date1904 = date1904;
    const sheet = workbook.addWorksheet('Dates');
    dates.forEach((ms, i) => {
      const cell = sheet.getCell(i + 1, 1);
      cell.value = new Date(ms);
      // The formats alternate by row. Row 2 has midnight under a format with a time, and row 4 has
      // a real time of day, so the result must follow the value and not only the format.
      cell.numFmt = i % 2 === 0 ? 'yyyy-mm-dd' : 'd mmm yyyy h:mm:ss';
      // 45000 would be a valid date serial; without a date format it must stay a number.
      sheet.getCell(i + 1, 2).value = 45000;
    });
    // 1904 serials start in 1904: an earlier date has no serial there.
    const kept = dates.filter((ms) => !date1904 || ms >= Date.UTC(1904, 0, 1));
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer());
    // Loads the written file back with exceljs, so the comparison is with what that library reads
    // and not with the dates put in.
    const again = new ExcelJS.Workbook();
    await again.xlsx.load(bytes.buffer as ArrayBuffer);
    const theirs = again.worksheets[0];

    const view = await readXlsxWorkbook(bytes);
    const ours = view.sheet('Dates');
    for (let i = 0; i < dates.length; i += 1) {
      if (!kept.includes(dates[i] ?? 0)) {
        // 31 December 1903 would be serial -1 under the 1904 system, and negative serials give no
        // date.
        expect(ours?.value(i + 1, 1).date).toBeUndefined();
        continue;
      }
      const value = theirs?.getCell(i + 1, 1).value;
      expect(value).toBeInstanceOf(Date);
      const iso = (value as Date).toISOString();
      // Midnight is reduced to the date, '2024-02-29'; other times keep their seconds but lose the
      // milliseconds and the Z, as in '2011-03-05T07:30:15'.
      const expected = iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso.slice(0, 19);
      expect(ours?.value(i + 1, 1).date, `row ${i + 1}`).toBe(expected);
      // A number without a date format stays a plain number.
      expect(ours?.value(i + 1, 2)).toEqual({ text: '45000', number: 45000 });
    }
  });
});

describe('readXlsxWorkbook on a package put together by hand', () => {
  it.each(HANDMADE_DATA)('reads %s as %j', async (ref, text, number, date) => {
    const sheet = (await readXlsxWorkbook(handmadeWorkbook())).sheet('Data');
    // toStrictEqual also looks at keys that are undefined: a cell that is no date must have no
    // date key at all, while number must be present even when it is undefined.
    expect(sheet?.value(ref)).toStrictEqual(date === undefined ? { text, number } : { text, number, date });
  });

  it('finds every part through relationships and keeps the sheets in order with their state', async () => {
    const view = await readXlsxWorkbook(handmadeWorkbook());
    expect(view.sheetNames).toEqual(['Data', 'Notes', 'Vault']);
    expect(view.sheets).toEqual([
      { name: 'Data', state: 'visible' },
      { name: 'Notes', state: 'hidden' },
      { name: 'Vault', state: 'veryHidden' },
    ]);
    expect(view.sheet('data')).toMatchObject({ firstRow: 1, lastRow: 7 });
    // A time of day alone is not a calendar date.
    expect(view.sheet('Data')?.value('E5')).toEqual({ text: '0.75', number: 0.75 });
    expect(view.sheet('Notes')?.value('C2').text).toBe('hidden note');
    // A veryHidden sheet is read like any other; its state is reported, and leaving it out is up
    // to the caller.
    expect(view.sheet('Vault')?.value('A1')).toEqual({ text: '42', number: 42 });
  });
});

describe('readXlsxWorkbook on hand-made packages', () => {
  it('joins plain, rich and phonetic runs, and keeps "str" numbers as text', async () => {
    // No relationship names the shared strings part here, so the reader has to find it at its
    // usual path. The sheet's target begins with a slash and so counts from the package root.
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
    // The phonetic run with '!' is a reading aid and not part of the cell's text, so it must not
    // be joined on.
    expect(sheet?.value('B1').text).toBe('rich');
    // The cell points at string 9 while the table holds only two, which gives an empty text
    // instead of an error.
    expect(sheet?.value('C1')).toEqual({ text: '', number: undefined });
    expect(sheet?.value('D1')).toEqual({ text: '12', number: undefined });
    // The text of a numeric cell is written from its number, so 1e3 reads as '1000'. F1 claims to
    // be numeric but is not, and keeps its raw text.
    expect(sheet?.value('E1')).toEqual({ text: '1000', number: 1000 });
    expect(sheet?.value('F1')).toEqual({ text: 'abc', number: undefined });
  });

  it('leaves names without parts, and broken or missing parts empty, instead of failing', async () => {
    // Holds a sheet whose relationship does not exist, one with broken XML, one whose part is
    // absent, one without any attributes, and a shared strings part that breaks off.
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
    // No relationship means no sheet at all. The next two do have one, so they are found but read
    // as empty.
    expect(view.sheet('NoRel')).toBeUndefined();
    expect(view.sheet('Broken')).toMatchObject({ firstRow: 0, lastRow: 0 });
    expect(view.sheet('Gone')?.value('A1')).toEqual({ text: '', number: undefined });
  });

  it('reads without a relationships part', async () => {
    const view = await readXlsxWorkbook(
      zipOf({ 'xl/workbook.xml': workbookXml('<sheet name="Only" r:id="rId1"/>') }),
    );
    expect(view.sheetNames).toEqual(['Only']);
    // The name is still listed, because it comes from the workbook part; only the way to the
    // sheet's part is lost.
    expect(view.sheet('Only')).toBeUndefined();
  });
});

describe('dates', () => {
  // The 1900 system counts a 29 February 1900 that never existed, so 59 is 28 February, 60 has no
  // date and 61 is 1 March. The fraction is the time: .75 of a day is 18:00. 45306.99999999 is
  // under a millisecond short of midnight and rounds to the next day, shown without a time. Serial
  // 0 is a day only in the 1904 system, and the last accepted serial is 31 December 9999.
  it.each([
    [1, false, '1900-01-01'],
    [59, false, '1900-02-28'],
    // The 1900 system's 29 February 1900 never was.
    [60, false, undefined],
    [61, false, '1900-03-01'],
    [45306, false, '2024-01-15'],
    [45306.75, false, '2024-01-15T18:00:00'],
    [45306.99999999, false, '2024-01-16'],
    [2958465, false, '9999-12-31'],
    [2958466, false, undefined],
    [0, false, undefined],
    [0, true, '1904-01-01'],
    [43844, true, '2024-01-15'],
    [-1, true, undefined],
  ])('serial %d (1904 system: %s) is %s', (serial, date1904, iso) => {
    expect(dateOfSerial(serial, date1904)).toBe(iso);
  });

  // Only a letter that really formats a day, month or year counts. In mm:ss the m means minutes,
  // and AM/PM and the E of an exponent are no date parts. The d in [Red], in quoted "days" and
  // after a backslash is not a format letter either.
  it.each([
    ['yyyy-mm-dd', true],
    ['m/d/yy h:mm', true],
    ['[$-409]mmmm d, yyyy;@', true],
    ['d-mmm', true],
    ['mmm', true],
    ['[$-411]ge.m.d', true],
    ['h:mm AM/PM', false],
    ['mm:ss', false],
    ['[h]:mm:ss', false],
    ['General', false],
    ['0.00E+00', false],
    ['#,##0.00_);[Red](#,##0.00)', false],
    ['0 "days"', false],
    ['\\d0', false],
    ['@', false],
  ])('format %j shows a date: %s', (code, isDate) => {
    expect(isDateFormatCode(code)).toBe(isDate);
  });
});

describe('readXlsxWorkbook on XML as other programs write it', () => {
  // Takes the target as the relationship spells it and the path where the part is stored,
  // separately, so a test can make the two differ in form.
  const oneSheet = (sheet: string, target = 'worksheets/sheet1.xml', path = 'xl/worksheets/sheet1.xml') =>
    zipOf({
      'xl/workbook.xml': workbookXml('<sheet name="S" r:id="rId1"/>'),
      'xl/_rels/workbook.xml.rels': relsXml(`<Relationship Id="rId1" Target="${target}"/>`),
      [path]: sheet,
    });

  // Targets count from the folder of the workbook part, xl/: 'worksheets/a.xml' is
  // xl/worksheets/a.xml, and '../data/a.xml' is data/a.xml. Read strictly, 'xl/worksheets/a.xml'
  // would lead to xl/xl/worksheets/a.xml, which is not in the package, yet the sheet must be
  // found. Letter case, percent escapes and backslashes must not matter either.
  it.each([
    ['a relative target', 'worksheets/a.xml', 'xl/worksheets/a.xml'],
    ['an absolute target', '/xl/worksheets/a.xml', 'xl/worksheets/a.xml'],
    ['a target climbing out of xl/', '../data/a.xml', 'data/a.xml'],
    ['a target written from the package root', 'xl/worksheets/a.xml', 'xl/worksheets/a.xml'],
    ['a target in other letter case', 'Worksheets/A.XML', 'xl/worksheets/a.xml'],
    ['an escaped target', 'worksheets/my%20sheet.xml', 'xl/worksheets/my sheet.xml'],
    ['a target with backslashes', 'worksheets\\a.xml', 'xl/worksheets/a.xml'],
  ])('finds a sheet part through %s', async (_label, target, path) => {
    const view = await readXlsxWorkbook(oneSheet(sheetXml('<c r="A1"><v>1</v></c>'), target, path));
    expect(view.sheet('S')?.value('A1')).toEqual({ text: '1', number: 1 });
  });

  it('reads parts whose elements carry a namespace prefix', async () => {
    // Both prefixes differ from the usual ones: x on the elements and rel in place of r for the
    // id. XML lets a writer choose any prefix, so matching the literal 'r:id' would lose this
    // sheet.
    const bytes = zipOf({
      'xl/workbook.xml': `<x:workbook xmlns:x="${MAIN}" xmlns:rel="${REL}"><x:sheets><x:sheet name="P" rel:id="R1"/></x:sheets></x:workbook>`,
      'xl/_rels/workbook.xml.rels': relsXml('<Relationship Id="R1" Target="worksheets/p.xml"/>'),
      'xl/worksheets/p.xml': `<x:worksheet xmlns:x="${MAIN}"><x:sheetData><x:row r="2"><x:c r="B2" t="inlineStr"><x:is><x:t>pre</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`,
    });
    expect((await readXlsxWorkbook(bytes)).sheet('P')?.value('B2').text).toBe('pre');
  });

  // The second column is the cell's XML, except for 'utf16', a marker for which the test builds
  // the bytes itself.
  it.each([
    [
      'a comment, a processing instruction and CDATA',
      '<c r="A1" t="inlineStr"><is><t>a<!-- x --><?pi y?><![CDATA[<b>]]></t></is></c>',
      'a<b>',
    ],
    ['a > and an apostrophe-quoted attribute', `<c r='A1' t="inlineStr" x=">"><is><t>ok</t></is></c>`, 'ok'],
    ['UTF-16 text', 'utf16', 'ü'],
    ['a formula beside its cached value', '<c r="A1" t="str"><f>"a"&amp;"b"</f><v>ab</v></c>', 'ab'],
    ['a boolean written as true', '<c r="A1" t="b"><v>true</v></c>', 'TRUE'],
    ['a boolean without a value', '<c r="A1" t="b"/>', ''],
    ['a number that is not finite', '<c r="A1"><v>INF</v></c>', 'INF'],
  ])('reads %s', async (_label, cells, text) => {
    // The bytes 0xff 0xfe mark little-endian UTF-16, and each character follows with its low byte
    // first: ü, U+00FC, becomes fc 00. The XML names no encoding, so only this mark tells the
    // reader how to decode it.
    const xml =
      cells === 'utf16'
        ? new Uint8Array([
            0xff,
            0xfe,
            ...Array.from(sheetXml('<c r="A1" t="inlineStr"><is><t>ü</t></is></c>')).flatMap((ch) => [
              ch.charCodeAt(0) & 0xff,
              ch.charCodeAt(0) >> 8,
            ]),
          ])
        : strToU8(sheetXml(cells));
    // Zipped directly, because zipOf would encode the sheet as UTF-8 and undo the UTF-16 case.
    const bytes = zipSync({
      'xl/workbook.xml': strToU8(workbookXml('<sheet name="S" r:id="rId1"/>')),
      'xl/_rels/workbook.xml.rels': strToU8(
        relsXml('<Relationship Id="rId1" Target="worksheets/sheet1.xml"/>'),
      ),
      'xl/worksheets/sheet1.xml': xml,
    });
    // None of these cells may report a number. That includes INF, whose type says number but whose
    // value is not finite.
    expect((await readXlsxWorkbook(bytes)).sheet('S')?.value('A1')).toEqual({ text, number: undefined });
  });

  // Each sheet has a readable A1, or nearly so, which makes it tempting to return part of it. The
  // last two rows close the worksheet themselves, so the fault lies behind complete cells.
  it.each([
    ['a mismatched end tag', '<row r="1"><c r="A1"><v>1</v></x></row>'],
    ['an unknown entity', '<row r="1"><c r="A1" t="str"><v>&nbsp;</v></c></row>'],
    ['an unquoted attribute', '<row r=1><c r="A1"><v>1</v></c></row>'],
    ['a < in an attribute', '<row r="1"><c r="A<1"><v>1</v></c></row>'],
    ['a document type declaration', '<!DOCTYPE x [<!ENTITY a "b">]><row r="1"><c r="A1"><v>1</v></c></row>'],
    [
      'a second root',
      '<row r="1"><c r="A1"><v>1</v></c></row></sheetData></worksheet><worksheet><sheetData>',
    ],
    [
      'a fault after the cells',
      '<row r="1"><c r="A1"><v>1</v></c></row></sheetData><mergeCells></worksheet><x>',
    ],
  ])('leaves a sheet with %s empty rather than guessing', async (_label, rows) => {
    // A document type declaration must stand before the root element, so the text is cut just
    // after ']>': the declaration goes in front of worksheet and the row stays inside sheetData.
    const xml = rows.startsWith('<!DOCTYPE')
      ? `${rows.slice(0, rows.indexOf(']>') + 2)}<worksheet xmlns="${MAIN}"><sheetData>${rows.slice(rows.indexOf(']>') + 2)}</sheetData></worksheet>`
      : `<worksheet xmlns="${MAIN}"><sheetData>${rows}</sheetData></worksheet>`;
    const sheet = (await readXlsxWorkbook(oneSheet(xml))).sheet('S');
    // The whole sheet counts as empty, including cells parsed before the fault, so a caller never
    // works with half a sheet.
    expect(sheet).toMatchObject({ firstRow: 0, lastRow: 0 });
    expect(sheet?.value('A1')).toEqual({ text: '', number: undefined });
  });

  it('places cells without references after the previous cell, rows after the previous row', async () => {
    // C3 holds 1, so the next cell is D3. The row without a number follows row 3 as row 4 and
    // starts again at column A; after Z4 the next cell is AA4, which also tests the step from one
    // letter to two.
    const xml = `<worksheet xmlns="${MAIN}"><sheetData><row r="3"><c r="C3"><v>1</v></c><c><v>2</v></c></row><row><c><v>3</v></c><c r="Z4"><v>4</v></c><c><v>5</v></c></row></sheetData></worksheet>`;
    const sheet = (await readXlsxWorkbook(oneSheet(xml))).sheet('S');
    expect(['C3', 'D3', 'A4', 'Z4', 'AA4'].map((ref) => sheet?.value(ref).number)).toEqual([1, 2, 3, 4, 5]);
    expect(sheet).toMatchObject({ firstRow: 3, lastRow: 4 });
  });
});

describe('readXlsxWorkbook refusals', () => {
  // A fixed formula, starting 13, 252, so a failure can be repeated. The input does not begin with
  // the 'PK' of a zip file.
  const randomBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7919 + 13) % 256);

  // Every kind of bad input has to end in the same message. The truncated package stops at 40
  // bytes, inside the name of its first entry, so the directory at the end of the zip is gone.
  it.each([
    ['empty input', new Uint8Array(0)],
    ['random bytes', randomBytes(4096)],
    ['a zip without a workbook', zipOf({ 'word/document.xml': '<document/>' })],
    ['a workbook part that is not XML', zipOf({ 'xl/workbook.xml': '<workbook><sheets>' })],
    ['a truncated package', zipOf({ 'xl/workbook.xml': workbookXml('') }).slice(0, 40)],
  ])('refuses %s', async (_label, bytes) => {
    await expect(readXlsxWorkbook(bytes)).rejects.toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
  });

  it('refuses a package with more entries than the cap', async () => {
    const parts: Record<string, string> = { 'xl/workbook.xml': workbookXml('') };
    // Twelve images and the workbook make 13 entries. A cap of 10 refuses them and a cap of 13
    // lets them through, so the cap itself is still allowed. The images count although the reader
    // has no use for them.
    for (let i = 0; i < 12; i += 1) parts[`xl/media/image${i}.png`] = 'x';
    await expect(readXlsxWorkbook(zipOf(parts), { maxEntries: 10 })).rejects.toThrow(
      XLSX_NOT_WORKBOOK_MESSAGE,
    );
    await expect(readXlsxWorkbook(zipOf(parts), { maxEntries: 13 })).resolves.toMatchObject({
      sheetNames: [],
    });
  });

  it('refuses to keep more cells than the cap over the sheets read, counting only cells with text', async () => {
    const bytes = zipOf({
      'xl/workbook.xml': workbookXml('<sheet name="One" r:id="rId1"/><sheet name="Two" r:id="rId2"/>'),
      'xl/_rels/workbook.xml.rels': relsXml(
        '<Relationship Id="rId1" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Target="worksheets/sheet2.xml"/>',
      ),
      'xl/worksheets/sheet1.xml': sheetXml(
        '<c r="A1"><v>1</v></c><c r="B1"><v>2</v></c><c r="C1" s="1"/><c r="D1"><v>3</v></c>',
      ),
      'xl/worksheets/sheet2.xml': sheetXml('<c r="A1"><v>1</v></c><c r="B1"><v>2</v></c>'),
    });
    // Sheet One has three cells with text, as C1 has only a style, and Two has two: 3 fits under
    // the cap of 4, but 3 + 2 = 5 does not. Sheets are parsed when asked for, so opening succeeds
    // and the refusal comes from view.sheet('Two').
    const view = await readXlsxWorkbook(bytes, { maxCells: 4 });
    expect(view.sheet('One')?.value('D1').number).toBe(3);
    // sheet() throws synchronously, so callers need to guard this call as well as the opening.
    expect(() => view.sheet('Two')).toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
  });

  it('refuses a part larger than the cap, and only a part it would read', async () => {
    // 5000 blanks pack down to far less than the cap of 1000, so the refusal has to go by the
    // unpacked size. That is what protects memory from a small package that unpacks into a huge
    // part.
    const big = `<worksheet xmlns="${MAIN}">${' '.repeat(5000)}</worksheet>`;
    const bytes = zipOf({
      'xl/workbook.xml': workbookXml('<sheet name="S" r:id="rId1"/>'),
      'xl/_rels/workbook.xml.rels': relsXml('<Relationship Id="rId1" Target="worksheets/sheet1.xml"/>'),
      'xl/worksheets/sheet1.xml': big,
      'xl/media/unused.bin': 'x'.repeat(5000),
    });
    // Unlike the cell cap, this one already refuses while opening, before any sheet is asked for.
    await expect(readXlsxWorkbook(bytes, { maxPartBytes: 1000 })).rejects.toThrow(XLSX_NOT_WORKBOOK_MESSAGE);
    // The same oversized binary is in this package, but nothing refers to it, so it is not
    // unpacked and does not count against the cap.
    const withoutBigSheet = zipOf({
      'xl/workbook.xml': workbookXml(''),
      'xl/media/unused.bin': 'x'.repeat(5000),
    });
    await expect(readXlsxWorkbook(withoutBigSheet, { maxPartBytes: 1000 })).resolves.toMatchObject({
      sheetNames: [],
    });
  });
});
