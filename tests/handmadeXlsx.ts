// A workbook put together by hand, part by part, in the forms spreadsheet programs write and our own
// writer never does: the workbook and its sheets under other names (found through relationships with
// relative, absolute and ../ targets), rows and cells without references, shared strings with
// rich-text and phonetic runs, inline strings, entities and _xHHHH_ escapes, every lexical form of a
// number, booleans, errors, and dates under the 1904 system.
import { strToU8, zipSync } from 'fflate';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const xml = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;

const sheet = (rows: string) =>
  xml(`<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetData>${rows}</sheetData></worksheet>`);

export const HANDMADE_PARTS: Record<string, string> = {
  '[Content_Types].xml': xml(
    `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
      `<Default Extension="xml" ContentType="application/xml"/>` +
      `<Override PartName="/book/main.xml" ContentType="${CT}.sheet.main+xml"/>` +
      `<Override PartName="/book/sheets/data-part.xml" ContentType="${CT}.worksheet+xml"/>` +
      `<Override PartName="/book/other/notes.xml" ContentType="${CT}.worksheet+xml"/>` +
      `<Override PartName="/extra/vault.xml" ContentType="${CT}.worksheet+xml"/>` +
      `<Override PartName="/book/strings.xml" ContentType="${CT}.sharedStrings+xml"/>` +
      `<Override PartName="/book/looks.xml" ContentType="${CT}.styles+xml"/>` +
      `</Types>`,
  ),
  '_rels/.rels': xml(
    `<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="book/main.xml"/></Relationships>`,
  ),
  'book/main.xml': xml(
    `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><workbookPr date1904="1"/><sheets>` +
      `<sheet name="Data" sheetId="1" r:id="rId1"/>` +
      `<sheet name="Notes" sheetId="2" state="hidden" r:id="rId2"/>` +
      `<sheet name="Vault" sheetId="3" state="veryHidden" r:id="rId3"/>` +
      `</sheets></workbook>`,
  ),
  'book/_rels/main.xml.rels': xml(
    `<Relationships xmlns="${PKG_REL}">` +
      `<Relationship Id="rId1" Type="${REL}/worksheet" Target="sheets/data-part.xml"/>` +
      `<Relationship Id="rId2" Type="${REL}/worksheet" Target="/book/other/notes.xml"/>` +
      `<Relationship Id="rId3" Type="${REL}/worksheet" Target="../extra/vault.xml"/>` +
      `<Relationship Id="rId4" Type="${REL}/sharedStrings" Target="strings.xml"/>` +
      `<Relationship Id="rId5" Type="${REL}/styles" Target="looks.xml"/>` +
      `</Relationships>`,
  ),
  'book/looks.xml': xml(
    `<styleSheet xmlns="${MAIN}"><numFmts count="3">` +
      `<numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd"/>` +
      `<numFmt numFmtId="165" formatCode="yyyy\\-mm\\-dd\\ hh:mm:ss"/>` +
      `<numFmt numFmtId="166" formatCode="hh:mm"/></numFmts>` +
      `<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>` +
      `<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>` +
      `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
      `<cellStyleXfs count="1"><xf numFmtId="164" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
      `<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
      `<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
      `<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
      `<xf numFmtId="166" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>` +
      `</styleSheet>`,
  ),
  'book/strings.xml': xml(
    `<sst xmlns="${MAIN}" count="6" uniqueCount="6">` +
      `<si><t>Name</t></si>` +
      // Phonetic runs are a reading aid shown above the text, not part of it.
      `<si><r><rPr><b/></rPr><t>Dela</t></r><r><t xml:space="preserve"> Cruz</t></r>` +
      `<rPh sb="0" eb="4"><t>DERA</t></rPh><phoneticPr fontId="0"/></si>` +
      `<si><t>A &amp; B &lt;C&gt; &#x263A;&#9731; &quot;q&apos;</t></si>` +
      `<si><t xml:space="preserve">line_x000D_&#10;two _x005F_x000D_</t></si>` +
      `<si><t><![CDATA[<raw> & more]]></t></si>` +
      // Runs whose blanks a writer left without xml:space="preserve".
      `<si><r><t>Juan</t></r><r><t> Santos </t></r><r><t>Jr</t></r></si>` +
      `</sst>`,
  ),
  'book/sheets/data-part.xml': sheet(
    // Rows 1 and 2 carry no references at all.
    `<row><c t="s"><v>0</v></c><c t="inlineStr"><is><t>Born</t></is></c><c t="inlineStr"><is><t>Stamp</t></is></c>` +
      `<c t="inlineStr"><is><t>Flag</t></is></c><c t="inlineStr"><is><t>Value</t></is></c>` +
      `<c t="inlineStr"><is><t>Error</t></is></c></row>` +
      `<row><c t="s"><v>1</v></c><c s="1"><v>0</v></c><c s="2"><v>43844.75</v></c><c t="b"><v>1</v></c>` +
      `<c><v>+5</v></c><c t="e"><v>#N/A</v></c></row>` +
      // A referenced row and cell, then cells that follow on from them.
      `<row r="4"><c r="B4" t="inlineStr"><is><r><t>Ma</t></r><r><t>ria</t></r><rPh sb="0" eb="5"><t>MARIA</t></rPh></is></c>` +
      `<c><v>1.5E3</v></c><c r="E4" t="str"><f>"x"&amp;CHAR(13)&amp;"y"</f><v>x_x000D_y</v></c><c t="b"><v>0</v></c></row>` +
      `<row><c><v>.5</v></c><c><v>-2.5e-1</v></c><c><v>6.</v></c><c s="1"><v>43844</v></c><c s="3"><v>0.75</v></c>` +
      `<c t="s"><v>2</v></c></row>` +
      `<row r="7" spans="1:3"><c r="A7" t="s"><v>3</v></c><c r="B7" t="s"><v>4</v></c>` +
      `<c r="C7" t="inlineStr"><is><t xml:space="preserve">  Juan   Santos  </t></is></c><c t="s"><v>5</v></c></row>`,
  ),
  'book/other/notes.xml': sheet(`<row r="2"><c r="C2" t="inlineStr"><is><t>hidden note</t></is></c></row>`),
  'extra/vault.xml': sheet(`<row r="1"><c r="A1"><v>42</v></c></row>`),
};

export function handmadeWorkbook(): Uint8Array {
  return zipSync(
    Object.fromEntries(Object.entries(HANDMADE_PARTS).map(([path, text]) => [path, strToU8(text)])),
  );
}

/** Cell by cell, what the "Data" sheet holds: reference, text, number, calendar date. */
export const HANDMADE_DATA: [ref: string, text: string, number?: number, date?: string][] = [
  ['A1', 'Name'],
  ['B1', 'Born'],
  ['C1', 'Stamp'],
  ['D1', 'Flag'],
  ['E1', 'Value'],
  ['F1', 'Error'],
  ['A2', 'Dela Cruz'],
  ['B2', '0', 0, '1904-01-01'],
  ['C2', '43844.75', 43844.75, '2024-01-15T18:00:00'],
  ['D2', 'TRUE'],
  ['E2', '5', 5],
  ['F2', '#N/A'],
  ['B4', 'Maria'],
  ['C4', '1500', 1500],
  ['E4', 'x y'],
  ['F4', 'FALSE'],
  ['A5', '0.5', 0.5],
  ['B5', '-0.25', -0.25],
  ['C5', '6', 6],
  ['D5', '43844', 43844, '2024-01-15'],
  ['E5', '0.75', 0.75],
  ['F5', 'A & B <C> ☺☃ "q\''],
  ['A7', 'line two _x000D_'],
  ['B7', '<raw> & more'],
  ['C7', 'Juan Santos'],
  ['D7', 'Juan Santos Jr'],
];
