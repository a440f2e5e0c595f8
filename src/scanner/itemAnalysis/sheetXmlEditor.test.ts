/*
 * Checks the worksheet editor by running its functions on small XML documents and comparing the
 * serialized result as exact text, so element order, attributes and leftover children all count.
 * Every document is parsed fresh for its test, because the editor changes it in place and
 * remembers rows and cells between calls. The cases go from finding and making rows and cells,
 * through writing values, to moving and removing rows together with their merged ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  addMerge,
  clearCell,
  columnNumber,
  ensureCell,
  ensureRow,
  removeRows,
  SPREADSHEET_NS,
  setFormula,
  setNumber,
  setString,
  setText,
  shiftMerges,
  shiftRows,
} from './sheetXmlEditor';

/**
 * The merge markup goes beside the sheet data, directly under the worksheet element, which is the
 * only place the editor looks for it.
 */
function sheet(rows: string, merges = ''): Document {
  return new DOMParser().parseFromString(
    `<worksheet xmlns="${SPREADSHEET_NS}"><sheetData>${rows}</sheetData>${merges}</worksheet>`,
    'application/xml',
  );
}

/** The sheet data without the namespace declaration, for reading in a test. */
function data(doc: Document): string {
  const xml = new XMLSerializer().serializeToString(
    doc.getElementsByTagNameNS(SPREADSHEET_NS, 'sheetData')[0]!,
  );
  // Replaces the first occurrence only, so a further declaration on a child element would stay in
  // the text and fail the comparison.
  return xml.replace(` xmlns="${SPREADSHEET_NS}"`, '');
}

function merges(doc: Document): string {
  const element = doc.getElementsByTagNameNS(SPREADSHEET_NS, 'mergeCells')[0];
  return element
    ? new XMLSerializer().serializeToString(element).replace(` xmlns="${SPREADSHEET_NS}"`, '')
    : '';
}

describe('rows and cells are found or made in order', () => {
  // "AZ" is 1 × 26 + 26 = 52. The lower-case "ba" is 2 × 26 + 1 = 53 and shows that case is
  // ignored.
  it.each([
    ['A', 1],
    ['Z', 26],
    ['AA', 27],
    ['AZ', 52],
    ['ba', 53],
  ])('column %s is %i', (letters, n) => {
    expect(columnNumber(letters)).toBe(n);
  });

  it('puts a new row before the first row with a higher number', () => {
    const doc = sheet('<row r="2"/><row r="10"/>');
    ensureRow(doc, 5);
    ensureRow(doc, 1);
    ensureRow(doc, 11);
    // After the first two insertions row 10 is the fourth row, at index 3. `toBe` demands the very
    // same element, so a duplicate row would fail.
    expect(ensureRow(doc, 10)).toBe(doc.getElementsByTagNameNS(SPREADSHEET_NS, 'row')[3]);
    expect(data(doc)).toBe(
      '<sheetData><row r="1"/><row r="2"/><row r="5"/><row r="10"/><row r="11"/></sheetData>',
    );
  });

  it('puts a new cell before the first cell of a later column, comparing AA after Z', () => {
    // As plain text "AA3" would sort before "B3"; by column number it is 27, between Z at 26 and
    // AB at 28.
    const doc = sheet('<row r="3"><c r="B3"/><c r="Z3"/><c r="AB3"/></row>');
    for (const ref of ['AA3', 'A3', 'C3', 'AC3']) ensureCell(doc, ref);
    expect(data(doc)).toBe(
      '<sheetData><row r="3"><c r="A3"/><c r="B3"/><c r="C3"/><c r="Z3"/><c r="AA3"/><c r="AB3"/><c r="AC3"/></row></sheetData>',
    );
  });

  it('finds the cells it made and the moved ones again, without making a second cell of a column', () => {
    const doc = sheet('<row r="3"><c r="B3"/><c r="D3"/></row><row r="4"><c r="A4"/></row>');
    setNumber(doc, 'C3', 1);
    expect(ensureCell(doc, 'C3')).toBe(ensureCell(doc, 'C3'));
    // Rows 3 and 4 become 5 and 6 after the editor has already remembered the rows and the cells
    // of row 3. The writes that follow must reach the moved cells, not create new ones from
    // outdated positions.
    shiftRows(doc, 3, 2);
    setNumber(doc, 'C5', 2);
    setString(doc, 'B5', 'b');
    clearCell(doc, 'D5');
    setNumber(doc, 'A6', 3);
    expect(data(doc)).toBe(
      '<sheetData><row r="5"><c r="B5" t="inlineStr"><is><t xml:space="preserve">b</t></is></c><c r="C5"><v>2</v></c><c r="D5"/></row><row r="6"><c r="A6"><v>3</v></c></row></sheetData>',
    );
  });

  it('makes every element in the spreadsheet namespace, so none is written with xmlns=""', () => {
    const doc = sheet('');
    setString(doc, 'B2', 'x');
    setFormula(doc, 'C2', 'A1', true);
    const xml = new XMLSerializer().serializeToString(doc);
    expect(xml).not.toContain('xmlns=""');
    expect(xml).toContain('<t xml:space="preserve">x</t>');
  });
});

describe('cell values', () => {
  // The cell starts with a style, a type and a value. Wherever an edit writes or clears, the style
  // must survive while the old type and value go.
  const styled = () => sheet('<row r="1"><c r="A1" s="7" t="s"><v>3</v></c></row>');

  it.each([
    [
      'text',
      (doc: Document) => setText(doc, 'A1', '  Rizal  '),
      '<c r="A1" s="7" t="inlineStr"><is><t xml:space="preserve">Rizal</t></is></c>',
    ],
    [
      'empty text: the template cell stays',
      (doc: Document) => setText(doc, 'A1', '   '),
      '<c r="A1" s="7" t="s"><v>3</v></c>',
    ],
    [
      'a string, spaces kept',
      (doc: Document) => setString(doc, 'A1', ' a  b '),
      '<c r="A1" s="7" t="inlineStr"><is><t xml:space="preserve"> a  b </t></is></c>',
    ],
    ['a number', (doc: Document) => setNumber(doc, 'A1', 12.5), '<c r="A1" s="7"><v>12.5</v></c>'],
    ['a formula', (doc: Document) => setFormula(doc, 'A1', 'B1*2'), '<c r="A1" s="7"><f>B1*2</f></c>'],
    [
      'a formula with a text result',
      (doc: Document) => setFormula(doc, 'A1', 'IF(B1>1,"a","")', true),
      '<c r="A1" s="7" t="str"><f>IF(B1&gt;1,"a","")</f></c>',
    ],
    ['cleared', (doc: Document) => clearCell(doc, 'A1'), '<c r="A1" s="7"/>'],
    [
      'text XML cannot carry',
      (doc: Document) => setString(doc, 'A1', 'a\u0000b\u001fc\udc00'),
      '<c r="A1" s="7" t="inlineStr"><is><t xml:space="preserve">abc</t></is></c>',
    ],
  ])('%s', (_, edit, cell) => {
    const doc = styled();
    edit(doc);
    expect(data(doc)).toBe(`<sheetData><row r="1">${cell}</row></sheetData>`);
  });

  it('leaves a missing cell missing when cleared', () => {
    const doc = sheet('<row r="1"/>');
    clearCell(doc, 'B1');
    // Row 4 does not exist either, so clearing must not create a row as a side effect.
    clearCell(doc, 'B4');
    expect(data(doc)).toBe('<sheetData><row r="1"/></sheetData>');
  });
});

describe('moving and removing rows', () => {
  // The three merges lie in row 1, in row 2, and across rows 3 and 4, so a removal can contain one
  // wholly, partly or not at all.
  const block = () =>
    sheet(
      '<row r="1"><c r="A1"/></row><row r="2"><c r="A2"/><c r="B2"/></row><row r="3"><c r="C3"/></row><row r="4"/>',
      '<mergeCells count="3"><mergeCell ref="A1:B1"/><mergeCell ref="A2:B2"/><mergeCell ref="A3:C4"/></mergeCells>',
    );

  it('moves rows and their cells down', () => {
    const doc = block();
    shiftRows(doc, 2, 3);
    expect(data(doc)).toBe(
      '<sheetData><row r="1"><c r="A1"/></row><row r="5"><c r="A5"/><c r="B5"/></row><row r="6"><c r="C6"/></row><row r="7"/></sheetData>',
    );
  });

  it('removes a block and moves what follows up, dropping the merges inside it', () => {
    const doc = block();
    removeRows(doc, 2, 2);
    shiftRows(doc, 3, -1);
    // The merge call uses the numbering from before the shift: A2:B2 lies wholly in the removed
    // row and goes, while A3:C4 starts at row 3 and becomes A2:C3.
    shiftMerges(doc, 3, -1, { first: 2, last: 2 });
    expect(data(doc)).toBe(
      '<sheetData><row r="1"><c r="A1"/></row><row r="2"><c r="C2"/></row><row r="3"/></sheetData>',
    );
    expect(merges(doc)).toBe(
      '<mergeCells count="2"><mergeCell ref="A1:B1"/><mergeCell ref="A2:C3"/></mergeCells>',
    );
  });

  it('keeps a merge that only starts inside the removed block', () => {
    const doc = block();
    // With a delta of 0 only the dropping rule can act. A3:C4 ends in row 4, past the removed row
    // 3, so it stays.
    shiftMerges(doc, 5, 0, { first: 3, last: 3 });
    expect(merges(doc)).toContain('A3:C4');
  });

  it('adds merges and keeps the count', () => {
    const doc = block();
    addMerge(doc, 'E9:F9');
    expect(merges(doc)).toBe(
      '<mergeCells count="4"><mergeCell ref="A1:B1"/><mergeCell ref="A2:B2"/><mergeCell ref="A3:C4"/><mergeCell ref="E9:F9"/></mergeCells>',
    );
  });

  it('does nothing to merges in a sheet without them', () => {
    const doc = sheet('<row r="1"/>');
    addMerge(doc, 'A1:B1');
    shiftMerges(doc, 1, 2);
    expect(merges(doc)).toBe('');
  });
});
