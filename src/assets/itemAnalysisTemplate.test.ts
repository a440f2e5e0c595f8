/*
 * Checks that the built item-analysis.xlsx has the structure an export can edit by position. The
 * workbook is unzipped once, while the tests are collected, and its sheet is parsed into shared
 * lookups of rows, cells and merged ranges, which the tests only read. Small helpers turn cell
 * references, shared strings and relationship ids into plain values. The last test runs the
 * generating script and compares its output with the stored workbook, so asset and script have to
 * change together.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

// The export edits the template by position; these are the positions and parts it relies on.
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DRAWING = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Both ends are inclusive, so the block is 62 - 13 + 1 = 50 item rows.
 */
const FIRST_ITEM_ROW = 13;
const LAST_ITEM_ROW = 62;

function unzipFile(path: string): Record<string, Uint8Array> {
  return unzipSync(new Uint8Array(readFileSync(path)));
}

const parts = unzipFile(join(import.meta.dirname, 'item-analysis.xlsx'));

/**
 * Turns one zip part into a parsed document. A missing part throws with its name. Malformed XML
 * does not make DOMParser throw: it returns a document with a parsererror element, so that has to
 * be looked for.
 */
function xml(name: string): Document {
  const bytes = parts[name];
  if (!bytes) throw new Error(`${name} is missing`);
  const doc = new DOMParser().parseFromString(strFromU8(bytes), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const sheet = xml('xl/worksheets/sheet1.xml');
const workbook = xml('xl/workbook.xml');
/**
 * Cells of type s hold an index into this list, so it must keep the order of the si elements. A
 * workbook without the part gets an empty list.
 */
const sharedStrings = parts['xl/sharedStrings.xml']
  ? [...xml('xl/sharedStrings.xml').getElementsByTagNameNS(MAIN, 'si')].map((si) => si.textContent ?? '')
  : [];

const rows = new Map(
  [...sheet.getElementsByTagNameNS(MAIN, 'row')].map((row) => [Number(row.getAttribute('r')), row]),
);
const cells = new Map(
  [...sheet.getElementsByTagNameNS(MAIN, 'c')].map((cell) => [cell.getAttribute('r') ?? '', cell]),
);
const merges = [...sheet.getElementsByTagNameNS(MAIN, 'mergeCell')].map((m) => m.getAttribute('ref') ?? '');

/**
 * Reads a cell's stored content by its type: a shared string is looked up by index, an inline
 * string comes from its is element, and other cells give the raw v text, which for a formula is
 * the cached result. Missing cells give an empty string.
 */
function text(ref: string): string {
  const cell = cells.get(ref);
  if (!cell) return '';
  const value = cell.getElementsByTagNameNS(MAIN, 'v')[0]?.textContent ?? '';
  if (cell.getAttribute('t') === 's') return sharedStrings[Number(value)] ?? '';
  if (cell.getAttribute('t') === 'inlineStr')
    return cell.getElementsByTagNameNS(MAIN, 'is')[0]?.textContent ?? '';
  return value;
}

/**
 * Drops column letters and dollar signs to leave the first and last row: E13:F13 gives [13, 13]. A
 * single reference such as A65 has no second half, so from is used twice and the result is [65,
 * 65].
 */
function rowsOf(range: string): [number, number] {
  const [from, to = from] = range.split(':');
  return [Number(from!.replace(/\D/g, '')), Number(to!.replace(/\D/g, ''))];
}

/**
 * Maps relationship ids to their type and target. A relative target starts at the folder of the
 * part that owns the .rels file, so callers have to resolve it.
 */
function relationships(name: string): Map<string, { type: string; target: string }> {
  return new Map(
    [...xml(name).getElementsByTagName('Relationship')].map((r) => [
      r.getAttribute('Id') ?? '',
      { type: r.getAttribute('Type') ?? '', target: r.getAttribute('Target') ?? '' },
    ]),
  );
}

const lastRow = Math.max(...rows.keys());

describe('the Item Analysis template', () => {
  it('holds the parts the writer opens, with the elements it edits', () => {
    const styles = xml('xl/styles.xml');
    for (const tag of ['fonts', 'fills', 'cellXfs'])
      expect(styles.getElementsByTagNameNS(MAIN, tag), tag).toHaveLength(1);
    expect(workbook.getElementsByTagNameNS(MAIN, 'sheets')).toHaveLength(1);
    expect(workbook.getElementsByTagNameNS(MAIN, 'calcPr')).toHaveLength(1);
    // The call itself is the check: xml() fails if the part is absent or malformed.
    xml('[Content_Types].xml');
    const sheetRel = [...relationships('xl/_rels/workbook.xml.rels').values()].find((r) =>
      r.type.endsWith('/worksheet'),
    );
    expect(sheetRel?.target).toBe('worksheets/sheet1.xml');
  });

  it('leaves sheet id 2, "rIdTvResult" and sheet2.xml free for Result Analysis', () => {
    const ids = [...workbook.getElementsByTagNameNS(MAIN, 'sheet')].map((s) => s.getAttribute('sheetId'));
    expect(ids).toEqual(['1']);
    expect(relationships('xl/_rels/workbook.xml.rels').has('rIdTvResult')).toBe(false);
    expect(parts['xl/worksheets/sheet2.xml']).toBeUndefined();
    expect(strFromU8(parts['[Content_Types].xml']!)).not.toContain('sheet2.xml');
  });

  it.each([
    ['A3', /\S/],
    ['A4', /\S/],
    ['A5', /\S/],
    ['A6', /^SCHOOL ID:/],
    ['B9', /\S/],
    ['F9', /\S/],
    ['B10', /\S/],
    ['F10', /\S/],
    ['G10', /\S/],
  ])('shows placeholder text in header cell %s', (ref, pattern) => {
    expect(text(ref)).toMatch(pattern);
  });

  it('keeps the examinee count in A11 as a number, which the percentage formulas divide by', () => {
    // A cell without a t attribute is numeric by default. toBeNull also refuses undefined, so a
    // missing A11 fails here as well.
    expect(cells.get('A11')?.getAttribute('t')).toBeNull();
    expect(Number.isFinite(Number(text('A11')))).toBe(true);
    expect(cells.get('D13')?.getElementsByTagNameNS(MAIN, 'f')[0]?.textContent).toContain('$A$11');
  });

  it('has item rows 13 to 62, each with cells A to G and E:F merged', () => {
    for (let r = FIRST_ITEM_ROW; r <= LAST_ITEM_ROW; r += 1) {
      expect(rows.has(r), `row ${r}`).toBe(true);
      for (const col of 'ABCDEFG') expect(cells.has(`${col}${r}`), `${col}${r}`).toBe(true);
      expect(merges, `row ${r}`).toContain(`E${r}:F${r}`);
    }
  });

  it('gives the model row 62 a height and a style on every cell, for the rows copied from it', () => {
    expect(rows.get(LAST_ITEM_ROW)?.getAttribute('ht')).toMatch(/^\d/);
    // The s attribute is an index into cellXfs; a cell without one would fall back to the default
    // style.
    for (const col of 'ABCDEFG') expect(cells.get(`${col}62`)?.getAttribute('s'), col).toMatch(/^\d+$/);
  });

  it('has no merged range across the item block edges, so removing or adding rows keeps them whole', () => {
    for (const range of merges) {
      const [from, to] = rowsOf(range);
      // For example, E13:F13 passes as one item row, while A12:B13 fails: it starts above the
      // block and ends at 13, so deleting row 13 would cut it.
      const inItems = (r: number) => r >= FIRST_ITEM_ROW && r <= LAST_ITEM_ROW;
      // A range wholly inside one item row, wholly before the block, or wholly in the footer.
      const sound = (inItems(from) && to === from) || to < FIRST_ITEM_ROW || from > LAST_ITEM_ROW;
      expect(sound, range).toBe(true);
    }
    expect(sheet.getElementsByTagNameNS(MAIN, 'mergeCells')[0]?.getAttribute('count')).toBe(
      String(merges.length),
    );
  });

  it.each([
    ['A65', 'the teacher'],
    ['F65', 'the department head, emptied'],
    ['F66', 'the department head title'],
    ['A70', 'a signatory, emptied'],
    ['F70', 'a signatory, emptied'],
  ])('has footer cell %s (%s)', (ref) => {
    expect(text(ref)).toMatch(/\S/);
  });

  it('keeps footer formulas off the item rows, which move', () => {
    // Captures the row number with or without dollar signs: D13 gives 13 and $A$11 gives 11. Three
    // letters cover the widest column names.
    const itemRef = /\$?[A-Z]{1,3}\$?(\d+)/g;
    for (const [ref, cell] of cells) {
      if (rowsOf(ref)[0] <= LAST_ITEM_ROW) continue;
      const formula = cell.getElementsByTagNameNS(MAIN, 'f')[0]?.textContent ?? '';
      for (const [, row] of formula.matchAll(itemRef))
        expect(Number(row) >= FIRST_ITEM_ROW && Number(row) <= LAST_ITEM_ROW, `${ref}: ${formula}`).toBe(
          false,
        );
    }
    expect(Math.min(...[...rows.keys()].filter((r) => r > LAST_ITEM_ROW))).toBe(63);
  });

  it('formats column G of the item rows by its description', () => {
    const formats = [...sheet.getElementsByTagNameNS(MAIN, 'conditionalFormatting')];
    expect(formats.map((f) => f.getAttribute('sqref'))).toEqual(['G13:G62']);
    const rules = formats[0]!.textContent ?? '';
    for (const word of ['Mastered', 'Near Mastery', 'Below Mastery']) expect(rules).toContain(word);
  });

  it('states a dimension and a print area that end at the last row, with an absolute $G$', () => {
    expect(sheet.getElementsByTagNameNS(MAIN, 'dimension')[0]?.getAttribute('ref')).toMatch(
      new RegExp(`^A1:[A-J]${lastRow}$`),
    );
    const printArea = [...workbook.getElementsByTagNameNS(MAIN, 'definedName')].find(
      (d) => d.getAttribute('name') === '_xlnm.Print_Area',
    );
    // The doubled backslashes reach RegExp as escaped dollar signs. With a last row of 75 the area
    // has to end in $G$75.
    expect(printArea?.textContent).toMatch(new RegExp(`!\\$A\\$1:\\$G\\$${lastRow}$`));
  });

  it('holds two logo pictures in the top seven rows, division left and school right, each its own PNG', () => {
    const sheetRels = relationships('xl/worksheets/_rels/sheet1.xml.rels');
    const drawingId = sheet.getElementsByTagNameNS(MAIN, 'drawing')[0]?.getAttributeNS(REL, 'id') ?? '';
    // A target of ../drawings/drawing1.xml becomes xl/drawings/drawing1.xml. An id that is not
    // found yields xl/undefined, which the pattern below rejects.
    const drawingPath = `xl/${sheetRels.get(drawingId)?.target.replace(/^\.\.\//, '')}`;
    expect(drawingPath).toMatch(/^xl\/drawings\/drawing\d+\.xml$/);
    // A part's relationships sit in a _rels folder beside it: xl/drawings/drawing1.xml leads to
    // xl/drawings/_rels/drawing1.xml.rels.
    const drawingRels = relationships(drawingPath.replace(/drawing(\d+)\.xml$/, '_rels/drawing$1.xml.rels'));

    const anchors = [...xml(drawingPath).getElementsByTagNameNS(DRAWING, 'twoCellAnchor')].map((anchor) => {
      const from = anchor.getElementsByTagNameNS(DRAWING, 'from')[0]!;
      const embed = anchor.getElementsByTagName('a:blip')[0]?.getAttributeNS(REL, 'embed') ?? '';
      return {
        col: Number(from.getElementsByTagNameNS(DRAWING, 'col')[0]?.textContent),
        row: Number(from.getElementsByTagNameNS(DRAWING, 'row')[0]?.textContent),
        image: `xl/${drawingRels.get(embed)?.target.replace(/^\.\.\//, '')}`,
      };
    });
    expect(anchors).toHaveLength(2);
    // Anchor positions count from zero, so 6 is the seventh row, and column 3 below is D.
    for (const { row } of anchors) expect(row).toBeLessThanOrEqual(6);
    expect(anchors.filter((a) => a.col <= 3)).toHaveLength(1);
    expect(anchors.filter((a) => a.col > 3)).toHaveLength(1);
    expect(new Set(anchors.map((a) => a.image)).size).toBe(2);
    for (const { image } of anchors) {
      const bytes = parts[image];
      expect(bytes, image).toBeDefined();
      // The PNG signature has the letters PNG in bytes 1 to 3; byte 0 is not text and is skipped.
      expect([...bytes!.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
  });

  it('is what its script makes now, so a layout change in the script was not left unbuilt', () => {
    const dir = mkdtempSync(join(tmpdir(), 'item-analysis-template-'));
    try {
      const out = join(dir, 'made.xlsx');
      const script = join(import.meta.dirname, '../../scripts/make-item-analysis-template.mjs');
      // Runs under the same Node binary as the tests. A non-zero exit throws and fails the test,
      // and piped output stays out of the log.
      execFileSync(process.execPath, [script, out], { stdio: 'pipe' });
      // Part by part: the zip's own timestamps follow the machine's time zone.
      const made = unzipFile(out);
      // Names are compared first, so the lookup in parts below finds a counterpart for each made
      // part.
      expect(Object.keys(made).sort()).toEqual(Object.keys(parts).sort());
      for (const [name, bytes] of Object.entries(made))
        expect(Buffer.from(bytes).equals(Buffer.from(parts[name]!)), name).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
