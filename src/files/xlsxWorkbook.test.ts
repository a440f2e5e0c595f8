// @vitest-environment node
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { XLSX_FIXTURE_SPEC } from '../../tests/fixtures/xlsxWorkbookSpec';
import expectedParts from '../../tests/fixtures/xlsxWorkbookParts.json';
import {
  argbColor,
  buildXlsxParts,
  buildXlsxWorkbook,
  cellRef,
  columnLetters,
  escapeXml,
  XLSX_MIME_TYPE,
  type XlsxCellStyle,
  type XlsxWorkbookSpec,
  xlsxSheetNames,
} from './xlsxWorkbook';

/**
 * Goes through the finished blob, so tests built on this helper cover the zipping as well as the
 * XML.
 */
async function zipBytes(spec: XlsxWorkbookSpec): Promise<Uint8Array> {
  const { blob } = await buildXlsxWorkbook(spec);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Maps each path in the package to its decoded text. A path that was not written gives undefined,
 * which is why callers put "!" after the lookup.
 */
async function partsOf(spec: XlsxWorkbookSpec): Promise<Record<string, string>> {
  const files = unzipSync(await zipBytes(spec));
  return Object.fromEntries(Object.entries(files).map(([path, bytes]) => [path, strFromU8(bytes)]));
}

/**
 * Loads the package with ExcelJS, so what is checked is another library's understanding of the
 * file and not the exact XML strings.
 */
async function excel(spec: XlsxWorkbookSpec): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; the value handed over at run time is
  // still a Buffer.
  await workbook.xlsx.load(Buffer.from(await zipBytes(spec)) as unknown as ArrayBuffer);
  return workbook;
}

/**
 * One colour has a leading "#" and the other has none, as both forms are accepted.
 */
const header: XlsxCellStyle = {
  font: { bold: true, color: '#1c7086' },
  fill: 'eeeeee',
  align: { h: 'center' },
};

/**
 * Shared by the package, layout and read-back tests, so a change here shifts their expected
 * strings. B2 comes before A1 to exercise sorting, row 6 has a height but no cells, column 2 has
 * width 0, and the second sheet has no name and so becomes "Sheet2".
 */
const sample: XlsxWorkbookSpec = {
  sheets: [
    {
      name: 'Learners',
      cells: [
        { r: 2, c: 2, v: 91.5 },
        { r: 1, c: 1, v: 'Name', s: header },
        { r: 1, c: 2, v: 'Score', s: header },
        { r: 2, c: 1, v: 'Dela Cruz, Juan' },
        { r: 3, c: 1, v: '12' },
        { r: 3, c: 2, v: 0 },
        { r: 4, c: 1, v: 'Title across', s: { border: { bottom: '#000000' } } },
      ],
      rows: { 1: 24, 6: 30 },
      columns: [30, 0, 12.5],
      merges: ['A4:C4'],
      freezeRows: 1,
      fitToWidth: true,
      landscape: true,
    },
    { cells: [{ r: 1, c: 1, v: 'second' }] },
  ],
};

describe('buildXlsxWorkbook package', () => {
  it('gives a blob typed as a workbook', async () => {
    const result = await buildXlsxWorkbook(sample);
    expect(result.mimeType).toBe(XLSX_MIME_TYPE);
    expect(result.blob.type).toBe(XLSX_MIME_TYPE);
  });

  // The order is part of the expectation: the paths are compared as a list, with the worksheets
  // first and the styles last.
  it('zips the parts in a fixed order with deflate', async () => {
    const bytes = await zipBytes(sample);
    expect(Object.keys(unzipSync(bytes))).toEqual([
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
      '[Content_Types].xml',
      '_rels/.rels',
      'docProps/core.xml',
      'docProps/app.xml',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
    ]);
    // Local header of the first entry: signature, then compression method 8 (deflate).
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // Zip fields are little-endian, hence the true argument: the bytes 50 4B 03 04 read as
    // 0x04034b50.
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    // The method follows the four signature bytes, two version bytes and two flag bytes, which
    // puts it at offset 8.
    expect(view.getUint16(8, true)).toBe(8);
  });

  it('writes every part as a standalone UTF-8 XML document', async () => {
    const parts = await partsOf(sample);
    for (const xml of Object.values(parts)) {
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
    }
  });

  it('declares and relates every part', async () => {
    const parts = await partsOf(sample);
    const types = parts['[Content_Types].xml']!;
    for (const part of [
      '/xl/workbook.xml',
      '/xl/worksheets/sheet1.xml',
      '/xl/worksheets/sheet2.xml',
      '/xl/styles.xml',
      '/docProps/app.xml',
      '/docProps/core.xml',
    ]) {
      expect(types).toContain(`PartName="${part}"`);
    }
    expect(types).toContain('<Default Extension="xml" ContentType="application/xml"/>');
    // The [^>]* part keeps the match inside one element, so the id and the target must belong to
    // the same relationship whatever attributes stand between them.
    expect(parts['_rels/.rels']).toMatch(/Id="rId1"[^>]*Target="xl\/workbook.xml"/);
    expect(parts['_rels/.rels']).toMatch(/Id="rId2"[^>]*Target="docProps\/core.xml"/);
    expect(parts['_rels/.rels']).toMatch(/Id="rId3"[^>]*Target="docProps\/app.xml"/);
    // The r:id values must agree with the relationships checked below, because that is how a
    // reader finds the part behind each sheet name.
    expect(parts['xl/workbook.xml']).toContain(
      '<sheet name="Learners" sheetId="1" r:id="rId1"/><sheet name="Sheet2" sheetId="2" r:id="rId2"/>',
    );
    const rels = parts['xl/_rels/workbook.xml.rels']!;
    expect(rels).toMatch(/Id="rId2"[^>]*Target="worksheets\/sheet2.xml"/);
    // The sheets take the first ids and the styles the next one, so with two sheets the styles get
    // rId3.
    expect(rels).toMatch(/Id="rId3"[^>]*Target="styles.xml"/);
  });

  it('names the creator and application and stamps the time in UTC without fractions', async () => {
    // The stamp drops its fraction, so the lower bound must be cut to the whole second too. A
    // build at 5.678 s is stamped 5 s, which would fall below an uncut bound of 5.600 s.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const parts = await partsOf(sample);
    const core = parts['docProps/core.xml']!;
    expect(core).toContain('<dc:creator>Tavrin Tablet</dc:creator>');
    // A missing element gives the empty string, which then fails the pattern check below instead
    // of throwing here.
    const created = core.match(/<dcterms:created[^>]*>([^<]*)</)?.[1] ?? '';
    const modified = core.match(/<dcterms:modified[^>]*>([^<]*)</)?.[1];
    expect(created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(modified).toBe(created);
    expect(Date.parse(created)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(created)).toBeLessThanOrEqual(Date.now());
    expect(parts['docProps/app.xml']).toContain('<Application>Tavrin Tablet</Application>');
  });
});

describe('buildXlsxWorkbook styles', () => {
  // Formats are matched with the member order included and are shared across sheets. B1 and C1
  // both get 1, D1 has the same members reversed and gets 2, and A1 on the second sheet gets 1
  // again.
  it('shares one cell format per style description, the first styled cell getting 1', async () => {
    const parts = await partsOf({
      sheets: [
        {
          cells: [
            { r: 1, c: 1, v: 'plain' },
            { r: 1, c: 2, v: 'a', s: { font: { bold: true }, numFmt: 2 } },
            { r: 1, c: 3, v: 'b', s: { font: { bold: true }, numFmt: 2 } },
            { r: 1, c: 4, v: 'c', s: { numFmt: 2, font: { bold: true } } },
          ],
        },
        { cells: [{ r: 1, c: 1, v: 'd', s: { font: { bold: true }, numFmt: 2 } }] },
      ],
    });
    const sheet1 = parts['xl/worksheets/sheet1.xml']!;
    expect(sheet1).toContain('<c r="A1" s="0" t="inlineStr">');
    expect(sheet1).toContain('<c r="B1" s="1" t="inlineStr">');
    expect(sheet1).toContain('<c r="C1" s="1" t="inlineStr">');
    // Same members in another order: an equal, second format.
    expect(sheet1).toContain('<c r="D1" s="2" t="inlineStr">');
    expect(parts['xl/worksheets/sheet2.xml']).toContain('<c r="A1" s="1" t="inlineStr">');
    const styles = parts['xl/styles.xml']!;
    // Format 0 for unstyled cells plus the two styled ones.
    expect(styles).toContain('<cellXfs count="3">');
    // Both formats point at the one bold font.
    expect(styles).toContain('<fonts count="2">');
    // The ids are positions in the font, fill and border tables. Font 1 is the bold one, while
    // fill and border stay at the default 0 and get no apply flag.
    expect(styles).toContain(
      '<xf numFmtId="2" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1" applyNumberFormat="1"/>',
    );
  });

  // A workbook without a single styled cell must still carry these entries, because format 0
  // points at font, fill and border 0.
  it('writes the reserved tables and the Normal style', async () => {
    const styles = (await partsOf({ sheets: [{}] }))['xl/styles.xml']!;
    expect(styles).toContain(
      '<fonts count="1"><font><sz val="11"/><color rgb="FF000000"/><name val="Inter"/><family val="2"/></font></fonts>',
    );
    // Spreadsheet programs reserve the first two fills, so a caller's first fill gets index 2, as
    // the next test shows with fillId="2".
    expect(styles).toContain(
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>',
    );
    expect(styles).toContain(
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>',
    );
    expect(styles).toContain(
      '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>',
    );
    expect(styles).toContain('<cellStyle name="Normal" xfId="0" builtinId="0"/>');
  });

  it('writes font, fill, border and alignment pieces', async () => {
    const style: XlsxCellStyle = {
      font: { name: 'A & B', size: 14, bold: true, italic: true, color: '#1c7086' },
      fill: '#FFF2CC',
      border: { left: '#ff0000', bottom: { style: 'medium' } },
      align: { h: 'center', v: 'top', wrap: true },
    };
    const parts = await partsOf({ sheets: [{ cells: [{ r: 1, c: 1, v: 'x', s: style }] }] });
    const styles = parts['xl/styles.xml']!;
    // The name passes through XML escaping, and the given "#1c7086" comes out in upper case with
    // an opaque FF in front.
    expect(styles).toContain(
      '<font><b/><i/><sz val="14"/><color rgb="FF1C7086"/><name val="A &amp; B"/><family val="2"/></font>',
    );
    expect(styles).toContain(
      '<fill><patternFill patternType="solid"><fgColor rgb="FFFFF2CC"/><bgColor indexed="64"/></patternFill></fill>',
    );
    // A border side given as a plain colour gets the thin style, and a side given without a colour
    // gets black. Sides that are not given stay as empty elements.
    expect(styles).toContain(
      '<border><left style="thin"><color rgb="FFFF0000"/></left><right/><top/>' +
        '<bottom style="medium"><color rgb="FF000000"/></bottom><diagonal/></border>',
    );
    // Font and border count on from one default entry and so get 1, while fill counts on from two
    // reserved ones and gets 2.
    expect(styles).toContain(
      '<xf numFmtId="0" fontId="1" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"' +
        ' applyAlignment="1"><alignment horizontal="center" vertical="top" wrapText="1"/></xf>',
    );
  });

  // Input is brought to six digits from the right: "#abc" is padded to 000ABC, not doubled as in
  // CSS, and "#12345678" keeps its last six digits, 345678. No colour means black.
  it.each([
    ['#1c7086', 'FF1C7086'],
    ['1c7086', 'FF1C7086'],
    ['#abc', 'FF000ABC'],
    ['#12345678', 'FF345678'],
    [undefined, 'FF000000'],
  ])('writes colour %s as %s', (color, argb) => {
    expect(argbColor(color)).toBe(argb);
  });
});

describe('buildXlsxWorkbook sheets', () => {
  // The type of the value decides the cell type, not its look: the text "12" must not turn into a
  // number. NaN and Infinity have no numeric form in the file and are written as text, and 0 must
  // not be taken for an empty cell.
  it.each([
    ['the number 0 as a number', 0, '<c r="A1" s="0"><v>0</v></c>'],
    ['a fraction as a number', -12.25, '<c r="A1" s="0"><v>-12.25</v></c>'],
    [
      'the text "12" as text',
      '12',
      '<c r="A1" s="0" t="inlineStr"><is><t xml:space="preserve">12</t></is></c>',
    ],
    ['the empty text as an empty cell', '', '<c r="A1" s="0"/>'],
    ['no value as an empty cell', undefined, '<c r="A1" s="0"/>'],
    ['null as an empty cell', null, '<c r="A1" s="0"/>'],
    ['NaN as its text', Number.NaN, '<t xml:space="preserve">NaN</t>'],
    ['Infinity as its text', Number.POSITIVE_INFINITY, '<t xml:space="preserve">Infinity</t>'],
    ['a boolean as its text', true, '<t xml:space="preserve">true</t>'],
    ['spaces kept', '  two  ', '<t xml:space="preserve">  two  </t>'],
  ])('writes %s', async (_label, v, xml) => {
    // The cell has no style, so the expected strings carry s="0". Some cases give only the inner
    // text element, as toContain accepts a fragment.
    const parts = await partsOf({ sheets: [{ cells: [{ r: 1, c: 1, v }] }] });
    expect(parts['xl/worksheets/sheet1.xml']).toContain(xml);
  });

  // Empty text writes no value, but the cell element must remain, or its fill would be lost.
  it('keeps an empty styled cell styled', async () => {
    const parts = await partsOf({ sheets: [{ cells: [{ r: 1, c: 1, v: '', s: { fill: '#ff0000' } }] }] });
    expect(parts['xl/worksheets/sheet1.xml']).toContain('<c r="A1" s="1"/>');
  });

  // Row 5 has neither cells nor a height and is left out, while row 6 has a height alone and is
  // written empty.
  it('writes rows ascending with heights, cells by column, and height-only rows empty', async () => {
    const sheet = (await partsOf(sample))['xl/worksheets/sheet1.xml']!;
    // Captures just the attributes of each opening tag, so the list shows both the order of the
    // rows and which of them carry a height.
    const rows = [...sheet.matchAll(/<row ([^>]*)>/g)].map((m) => m[1]);
    expect(rows).toEqual([
      'r="1" ht="24" customHeight="1"',
      'r="2"',
      'r="3"',
      'r="4"',
      'r="6" ht="30" customHeight="1"',
    ]);
    expect(sheet).toContain('<row r="6" ht="30" customHeight="1"></row>');
    // The sample lists B2 before A2, so this holds only if the cells of a row are sorted by
    // column.
    expect(sheet).toMatch(/<c r="A2"[\s\S]*<c r="B2"/);
  });

  // The worksheet schema fixes the sequence of these elements, and a spreadsheet program may
  // reject a file that has them in another order.
  it('lays out the worksheet elements in schema order', async () => {
    const sheet = (await partsOf(sample))['xl/worksheets/sheet1.xml']!;
    const order = [
      '<sheetPr>',
      '<sheetViews>',
      '<sheetFormatPr',
      '<cols>',
      '<sheetData>',
      '<mergeCells',
      '<pageMargins',
      '<pageSetup',
    ];
    const at = order.map((tag) => sheet.indexOf(tag));
    // Must be checked apart from the order: a missing first tag has index -1, which would still
    // sort to the front and pass.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy because sort works in place, and compares as numbers because the default order
    // is by text, where 1000 comes before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(sheet).toContain('<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>');
    // With one frozen row the scrolling pane starts at row 2, so both the top left cell and the
    // selection are A2.
    expect(sheet).toContain(
      '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
        '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>',
    );
    expect(sheet).toContain('<sheetFormatPr defaultRowHeight="15"/>');
    // The width 0 of column 2 writes no element, and column 3 still keeps its own number because
    // min and max name the column.
    expect(sheet).toContain(
      '<cols><col min="1" max="1" width="30" customWidth="1"/><col min="3" max="3" width="12.5" customWidth="1"/></cols>',
    );
    expect(sheet).toContain('<mergeCells count="1"><mergeCell ref="A4:C4"/></mergeCells>');
    // The sample gives no margins, so these are the defaults.
    expect(sheet).toContain(
      '<pageMargins left="0.4" right="0.4" top="0.5" bottom="0.5" header="0.3" footer="0.3"/>',
    );
    // A fitToHeight of 0 leaves the number of pages downwards open, so a long sheet is fitted in
    // width only.
    expect(sheet).toContain(
      '<pageSetup paperSize="9" fitToWidth="1" fitToHeight="0" orientation="landscape"/>',
    );
    expect(sheet).not.toContain('printOptions');
  });

  it('writes a plain sheet without optional elements', async () => {
    const sheet = (await partsOf({ sheets: [{ cells: [{ r: 1, c: 1, v: 'a' }] }] }))[
      'xl/worksheets/sheet1.xml'
    ]!;
    expect(sheet).toContain('<sheetViews><sheetView workbookViewId="0"/></sheetViews>');
    // The last two entries are attribute names, not tags, so they must be absent from the whole
    // sheet text.
    for (const tag of ['<sheetPr', '<cols', '<mergeCells', '<printOptions', 'orientation', 'fitToWidth']) {
      expect(sheet).not.toContain(tag);
    }
    expect(sheet).toContain('<pageSetup paperSize="9"/>');
  });

  it('centres the printout and takes given margins', async () => {
    const sheet = (
      await partsOf({
        sheets: [{ centerHorizontally: true, margins: { left: 1, right: 1.5, top: 0.25, bottom: 0.75 } }],
      })
    )['xl/worksheets/sheet1.xml']!;
    // Without fitToWidth the flag is written as 0 here, whereas the plain sheet above has no
    // sheetPr at all.
    expect(sheet).toContain('<sheetPr><pageSetUpPr fitToPage="0"/></sheetPr>');
    expect(sheet).toContain(
      '<printOptions horizontalCentered="1"/><pageMargins left="1" right="1.5" top="0.25" bottom="0.75" header="0.3" footer="0.3"/>',
    );
  });
});

describe('sheet names and escaping', () => {
  // Refused characters are replaced one for one, so "]:" gives "--". A suffix takes its room from
  // the name: 27 letters plus the four characters of " (2)" make 31. An emoji takes two code
  // units, so after 30 letters it would be cut in half and is dropped whole. The name "''" is
  // empty once stripped and falls back to its position, Sheet4.
  it.each([
    ['a 40-character name is cut to 31', ['x'.repeat(40)], ['x'.repeat(31)]],
    ['refused characters become "-"', ['Q1 [a]: b*c?/d\\e'], ['Q1 -a-- b-c--d-e']],
    ['missing names become Sheet<n>', [undefined, '', 'Mine'], ['Sheet1', 'Sheet2', 'Mine']],
    [
      'duplicates ignoring case get a suffix',
      ['Grades', 'grades', 'GRADES'],
      ['Grades', 'grades (2)', 'GRADES (3)'],
    ],
    [
      'a suffix stays within 31 characters',
      ['y'.repeat(35), 'y'.repeat(31)],
      ['y'.repeat(31), `${'y'.repeat(27)} (2)`],
    ],
    ['a generated name is not reused', ['A', 'A', 'A (2)'], ['A', 'A (2)', 'A (2) (2)']],
    ['a cut never splits an emoji', [`${'z'.repeat(30)}😀`], ['z'.repeat(30)]],
    ['control characters are dropped', ['Tab\u0001le'], ['Table']],
    [
      'apostrophes at either end are dropped',
      ["'Lead", "Trail'", "O'Neil'", "''"],
      ['Lead', 'Trail', "O'Neil", 'Sheet4'],
    ],
  ])('%s', (_label, given, written) => {
    // The names are passed as one list because a result depends on the names before it and on its
    // own position.
    expect(xlsxSheetNames(given)).toEqual(written);
  });

  it('writes sheet names escaped', async () => {
    const parts = await partsOf({ sheets: [{ name: 'R&D <"x">' }] });
    expect(parts['xl/workbook.xml']).toContain('<sheet name="R&amp;D &lt;&quot;x&quot;&gt;" sheetId="1"');
  });

  // XML 1.0 allows no control characters below the space except tab, line feed and carriage
  // return, and no lone surrogates even when escaped, so these are removed rather than encoded.
  it.each([
    ['markup characters', 'a<b>&"c"', 'a&lt;b&gt;&amp;&quot;c&quot;'],
    [
      'control characters dropped, tab and newlines kept',
      'a\u0000b\u0008c\u000Bd\u000Ce\u001Ff\tg\nh\ri',
      'abcdef\tg\nh\ri',
    ],
    ['lone surrogates dropped, pairs kept', 'a\uD800b\uDC00c😀', 'abc😀'],
  ])('escapes %s', (_label, text, xml) => {
    expect(escapeXml(text)).toBe(xml);
  });

  // Column letters count in base 26 without a zero digit: 26 is Z, 27 starts again at AA, and 703
  // = 676 + 26 + 1 gives AAA. Numbers below 1 give no letters.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [52, 'AZ'],
    [703, 'AAA'],
    [0, ''],
    [-3, ''],
  ])('column %i has letters "%s"', (column, letters) => {
    expect(columnLetters(column)).toBe(letters);
  });

  it('builds A1 references', () => {
    // The row comes first in the arguments but last in the reference. Column 28 is 26 + 2, hence
    // AB.
    expect(cellRef(3, 2)).toBe('B3');
    expect(cellRef(10, 28)).toBe('AB10');
  });
});

describe('buildXlsxWorkbook read back by an independent reader', () => {
  it('gives back texts, numbers, merges, frozen rows, widths and print setup', async () => {
    const workbook = await excel(sample);
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(['Learners', 'Sheet2']);
    const ws = workbook.getWorksheet('Learners')!;
    expect(ws.getCell('A1').value).toBe('Name');
    expect(ws.getCell('B2').value).toBe(91.5);
    // Text made of digits must come back as a string, and the zero below as a number, not as an
    // empty cell.
    expect(ws.getCell('A3').value).toBe('12');
    expect(ws.getCell('B3').value).toBe(0);
    expect(ws.getCell('A1').font?.bold).toBe(true);
    expect(ws.getCell('A1').font?.color?.argb).toBe('FF1C7086');
    expect(ws.getCell('A1').alignment?.horizontal).toBe('center');
    expect(ws.getCell('A4').isMerged).toBe(true);
    // C4 was never given as a cell; it belongs to the merge A4:C4, so its master is the top left
    // cell.
    expect(ws.getCell('C4').master.address).toBe('A4');
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    expect(ws.getColumn(1).width).toBe(30);
    expect(ws.getColumn(3).width).toBe(12.5);
    expect(ws.getRow(1).height).toBe(24);
    expect(ws.getRow(6).height).toBe(30);
    expect(ws.pageSetup).toMatchObject({
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
    });
    expect(workbook.creator).toBe('Tavrin Tablet');
    expect(workbook.getWorksheet('Sheet2')!.getCell('A1').value).toBe('second');
  });

  it('keeps markup and a control character inside a text cell as text', async () => {
    const workbook = await excel({
      sheets: [
        {
          name: 'a/b',
          cells: [
            { r: 1, c: 1, v: '<&>"\u0007x' },
            { r: 1, c: 2, v: '=1+1' },
          ],
        },
      ],
    });
    const ws = workbook.worksheets[0]!;
    expect(ws.name).toBe('a-b');
    // The BEL character is dropped on writing, while the markup is escaped and comes back
    // unchanged.
    expect(ws.getCell('A1').value).toBe('<&>"x');
    // Text that starts with "=" must come back as a plain string; a formula cell would give an
    // object here.
    expect(ws.getCell('B1').value).toBe('=1+1');
  });

  // Sheet names are compared without regard to case, so LIST clashes with List and gets the suffix
  // while keeping its own capitals.
  it('reads duplicate sheet names as distinct sheets', async () => {
    const workbook = await excel({ sheets: [{ name: 'List' }, { name: 'LIST' }] });
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(['List', 'LIST (2)']);
  });
});

describe('buildXlsxParts on a fixture of every feature', () => {
  it('writes the same parts, in the same order, as the plain writer it replaced', () => {
    // The core properties hold the build time, so the clock must stand still for the parts to
    // equal the stored ones.
    vi.useFakeTimers({ now: new Date('2026-06-15T08:30:45.678Z') });
    try {
      const parts = buildXlsxParts(XLSX_FIXTURE_SPEC);
      // Comparing the paths first also catches a stored part that was not built, which the loop
      // over the built parts would miss.
      expect(parts.map(([path]) => path)).toEqual(expectedParts.map(([path]) => path));
      // Part by part, so a difference names its part.
      for (const [i, [path, xml]] of parts.entries()) expect([path, xml]).toEqual(expectedParts[i]);
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  // The style object is mutated between two builds of the same spec, so a description remembered
  // by object identity would give the old colour again.
  it('describes a style as it is at each build, also when the caller changed the same object since', () => {
    const style: XlsxCellStyle = { fill: '#111111' };
    const spec: XlsxWorkbookSpec = { sheets: [{ cells: [{ r: 1, c: 1, v: 'x', s: style }] }] };
    // A function, so each call builds the parts anew from the spec as it stands at that moment.
    const styles = () => buildXlsxParts(spec).find(([path]) => path === 'xl/styles.xml')?.[1] ?? '';
    const first = styles();
    style.fill = '#222222';
    const second = styles();
    expect(first).toContain('FF111111');
    expect(second).toContain('FF222222');
    expect(second).not.toContain('FF111111');
    // Two reserved fills plus the new one: the colour of the first build must not linger in the
    // table. The pattern does not match the enclosing fills element.
    expect(second.match(/<fill>/g)).toHaveLength(3);
  });
});
