/*
 * Tests the Item Analysis export by unzipping the finished workbook and checking the XML of its
 * parts, and once more by loading it with exceljs. buildParts goes from a fixture input to the
 * parts, SheetView turns a sheet part into cell texts, formulas and merges, and the untouched
 * template supplies expected styles and texts. Expected rows follow from the item count: items
 * start at row 13, and the footer starts right after the last one. Tests that alter the template
 * must stub fetch with the new zip before they build. The logo rasterizer is shared state, cleared
 * after each test.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  itemAnalysisInput,
  itemAnalysisWorkbookBytes,
  stubObjectUrls,
  stubTemplateFetch,
  templateBytes,
} from '../../../tests/fixtures/itemAnalysisWorkbook';
import {
  buildItemAnalysisWorkbook,
  competencyRowHeight,
  ITEM_ANALYSIS_TEMPLATE_MISSING,
  itemAnalysisFileName,
  paragraphRowHeight,
  setLogoRasterizer,
} from './itemAnalysisExcel';
import type { ItemAnalysisRow } from './itemStatistics';

/**
 * Lookups go by namespace, so they find an element whatever prefix a part uses for it.
 */
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

type Parts = Record<string, Uint8Array>;

async function buildParts(input = itemAnalysisInput(20)): Promise<Parts> {
  return unzipSync(await itemAnalysisWorkbookBytes(input));
}

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so that has to be looked for. A part that is absent throws with its name, which reads better
 * than a failure further on.
 */
function xml(parts: Parts, name: string): Document {
  const bytes = parts[name];
  if (!bytes) throw new Error(`${name} is missing`);
  const doc = new DOMParser().parseFromString(strFromU8(bytes), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), name).toHaveLength(0);
  return doc;
}

/** What a reader sees in each cell of a sheet: shared strings resolved, formulas as their text. */
class SheetView {
  readonly doc: Document;
  private readonly shared: string[];

  /**
   * A workbook may carry no shared strings, in which case the list is empty. Taking the text
   * content of a whole entry joins the runs of a rich text into one string.
   */
  constructor(parts: Parts, name = 'xl/worksheets/sheet1.xml') {
    this.doc = xml(parts, name);
    this.shared = parts['xl/sharedStrings.xml']
      ? [...xml(parts, 'xl/sharedStrings.xml').getElementsByTagNameNS(MAIN, 'si')].map(
          (si) => si.textContent ?? '',
        )
      : [];
  }

  rows(): Element[] {
    return [...this.doc.getElementsByTagNameNS(MAIN, 'row')];
  }

  rowNumbers(): number[] {
    return this.rows().map((row) => Number(row.getAttribute('r')));
  }

  /**
   * Searches by the row's own number, not by position: blank rows are not written, so the place in
   * the list says nothing about the row number.
   */
  row(r: number): Element | undefined {
    return this.rows().find((row) => Number(row.getAttribute('r')) === r);
  }

  cell(ref: string): Element | undefined {
    return [...this.doc.getElementsByTagNameNS(MAIN, 'c')].find((c) => c.getAttribute('r') === ref);
  }

  /**
   * The type attribute decides where the text is: "s" holds an index into the shared strings,
   * "inlineStr" holds the text in the cell, and otherwise the raw value is returned. A cell that
   * does not exist also reads as an empty string, so tests that need the cell to be there check
   * cell() as well.
   */
  text(ref: string): string {
    const cell = this.cell(ref);
    if (!cell) return '';
    const value = cell.getElementsByTagNameNS(MAIN, 'v')[0]?.textContent ?? '';
    if (cell.getAttribute('t') === 's') return this.shared[Number(value)] ?? '';
    if (cell.getAttribute('t') === 'inlineStr')
      return cell.getElementsByTagNameNS(MAIN, 'is')[0]?.textContent ?? '';
    return value;
  }

  /**
   * The formula is stored without a leading equals sign, and a cell without one gives an empty
   * string.
   */
  formula(ref: string): string {
    return this.cell(ref)?.getElementsByTagNameNS(MAIN, 'f')[0]?.textContent ?? '';
  }

  merges(): string[] {
    return [...this.doc.getElementsByTagNameNS(MAIN, 'mergeCell')].map((m) => m.getAttribute('ref') ?? '');
  }

  /**
   * Returns one entry per matching element, so comparing with a one-entry array also proves that
   * the element occurs exactly once.
   */
  attr(tag: string, name: string): string[] {
    return [...this.doc.getElementsByTagNameNS(MAIN, tag)].map((e) => e.getAttribute(name) ?? '');
  }
}

/**
 * Parsed once when the module loads and only read afterwards; the expected styles and standing
 * texts are taken from it.
 */
const template = new SheetView(unzipSync(templateBytes()));

// Clears a rasterizer set by a logo test, so that a fake does not carry over into later tests.
afterEach(() => setLogoRasterizer());

describe('the item block and footer for 20, 50 and 60 items', () => {
  // The three counts cover the three cases: 20 removes template rows, 50 keeps them as they are,
  // and 60 adds rows.
  it.each([20, 50, 60])('%i items', async (count) => {
    const input = itemAnalysisInput(count);
    const parts = await buildParts(input);
    const sheet = new SheetView(parts);
    // The template's footer starts at row 63 for 50 items. With 20 items it starts at 33, ends at
    // 41 and the last item is on row 32; with 60 the three are 73, 81 and 72.
    const footer = 63 + count - 50;
    const last = footer + 8;
    const lastItem = 12 + count;

    // Rows stay in order, each row's cells in column order.
    const numbers = sheet.rowNumbers();
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // A repeated row number would still pass the order check, so duplicates are tested for
    // separately.
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const row of sheet.rows()) {
      const columns = [...row.getElementsByTagNameNS(MAIN, 'c')].map((c) =>
        c.getAttribute('r')!.replace(/\d+/, ''),
      );
      // Sorts shorter column names before longer ones and then by last letter: A gives 165, Z
      // gives 190 and AA gives 265. A plain text sort would put AA before B. The key holds up to
      // column AZ, because the first of two letters is not counted.
      const key = (col: string) => col.length * 100 + col.charCodeAt(col.length - 1);
      expect(columns.map(key), row.getAttribute('r')!).toEqual(columns.map(key).sort((a, b) => a - b));
    }
    // Cells carry their own row's number.
    for (const row of sheet.rows())
      for (const cell of row.getElementsByTagNameNS(MAIN, 'c'))
        expect(cell.getAttribute('r')!.replace(/^[A-Z]+/, '')).toBe(row.getAttribute('r'));

    // Item rows 13 .. 12 + count, then the footer rows moved as a block.
    for (let i = 0; i < count; i += 1) expect(sheet.text(`A${13 + i}`)).toBe(String(i + 1));
    expect(numbers.filter((r) => r > lastItem && r < footer)).toEqual([]);
    expect(Math.max(...numbers)).toBe(last);
    // Rows 67 and 69 are not written in the template's footer, and those gaps have to move along.
    // For 20 items the expected rows are 33, 34, 35, 36, 38, 40 and 41.
    expect(numbers.filter((r) => r >= footer)).toEqual(
      [63, 64, 65, 66, 68, 70, 71].map((r) => r + footer - 63),
    );

    // Merges: E:F on every item row and no other row in the item block; footer merges moved.
    const merges = sheet.merges();
    // The back reference in the pattern below accepts only merges whose two ends lie in the same
    // row. Together with the exact count this rules out merges left behind from removed items: 20
    // items must give 21, heading row included.
    for (let r = 13; r <= lastItem; r += 1) expect(merges).toContain(`E${r}:F${r}`);
    expect(merges.filter((m) => /^E(\d+):F\1$/.test(m)).length).toBe(count + 1); // + the heading row 12
    expect(merges).toEqual(
      expect.arrayContaining([`A${footer + 2}:C${footer + 2}`, `F${footer + 7}:G${footer + 7}`]),
    );
    // No merge may reach below the last written row. After shrinking to 20 items, a leftover merge
    // on row 62 would lie beyond row 41 and fail here.
    for (const merge of merges)
      expect(Number(merge.split(':')[1]!.replace(/^[A-Z]+/, '')), merge).toBeLessThanOrEqual(last);
    // The count attribute is stored separately from the merge elements, so it has to be rewritten
    // whenever merges are added or removed.
    expect(sheet.attr('mergeCells', 'count')).toEqual([String(merges.length)]);

    // Footer: the teacher, the department head's title, the emptied signatories.
    expect(sheet.text(`A${footer + 2}`)).toBe('MARIA REYES');
    expect(sheet.text(`F${footer + 3}`)).toBe('Mathematics Department Head');
    // These names are cleared but their cells must stay, because the cell's style index carries
    // its formatting. The check for existence comes first, since a missing cell would read as
    // empty too.
    for (const ref of [`F${footer + 2}`, `A${footer + 7}`, `F${footer + 7}`]) {
      expect(sheet.cell(ref), ref).toBeDefined();
      expect(sheet.text(ref), ref).toBe('');
      expect(sheet.cell(ref)?.getAttribute('s'), ref).toMatch(/^\d+$/);
    }
    expect(sheet.text(`A${footer + 1}`)).toBe(template.text('A64'));

    // The dimension runs to column J, while the print area below stops at column G.
    expect(sheet.attr('dimension', 'ref')).toEqual([`A1:J${last}`]);
    expect(sheet.attr('conditionalFormatting', 'sqref')).toEqual([`G13:G${lastItem}`]);

    const workbook = xml(parts, 'xl/workbook.xml');
    const printArea = [...workbook.getElementsByTagNameNS(MAIN, 'definedName')].find(
      (d) => d.getAttribute('name') === '_xlnm.Print_Area',
    );
    // The print area is stored in the workbook part and not in the sheet, so moving the footer
    // means changing two parts. For 60 items it ends at row 81.
    expect(printArea?.textContent).toBe(`'Item Analysis'!$A$1:$G$${last}`);
    // Asks the spreadsheet program to compute all formulas on opening. The item formulas are
    // written without results, so they depend on this.
    expect(workbook.getElementsByTagNameNS(MAIN, 'calcPr')[0]?.getAttribute('fullCalcOnLoad')).toBe('1');
  });

  it('gives rows added past 50 the model row 62 style and height', async () => {
    const sheet = new SheetView(await buildParts(itemAnalysisInput(60)));
    // Rows 63 to 72 hold items 51 to 60. Row 62, the last item row of the template, is the model
    // for them.
    for (let r = 63; r <= 72; r += 1) {
      for (const col of 'ABCDEFG')
        expect(sheet.cell(`${col}${r}`)?.getAttribute('s'), `${col}${r}`).toBe(
          template.cell(`${col}62`)?.getAttribute('s'),
        );
      expect(sheet.row(r)?.getAttribute('customHeight')).toBe('1');
    }
    // The copied formula must point at its own row, 72, while the number of examinees stays fixed
    // at $A$11.
    expect(sheet.formula('D72')).toBe('IF(C72="","",C72/$A$11*100)');
  });

  it('writes each item row: number, key, correct count, formulas without cached values', async () => {
    const input = itemAnalysisInput(20);
    const sheet = new SheetView(await buildParts(input));
    // Index 1 is item 2, which belongs on row 14.
    const row = input.rows[1]!;
    expect([sheet.text('A14'), sheet.text('B14'), sheet.text('C14')]).toEqual([
      '2',
      row.answerKey,
      String(row.correct),
    ]);
    expect(sheet.text('E13')).toBe('Competency of item 1');
    // Item 2 of the fixture has no competency: its cell exists, but nothing is written inside it.
    expect(sheet.cell('E14')?.childNodes).toHaveLength(0);
    expect(sheet.formula('D14')).toBe('IF(C14="","",C14/$A$11*100)');
    // The test on C has to come first. For an item without a key D is an empty text, and a
    // spreadsheet ranks text above numbers, so D14>=75 would hold and call the item "Mastered". An
    // empty C counts as 0 here and ends the formula with an empty text.
    expect(sheet.formula('G14')).toBe(
      'IF($C14=0,"",IF(D14>=75,"Mastered",IF(D14>=51,"Near Mastery",IF(D14>=0,"Below Mastery"))))',
    );
    // A formula cell declares the type of its result: "str" for the description, which gives text,
    // and no type for the percentage, which is a number.
    expect(sheet.cell('G14')?.getAttribute('t')).toBe('str');
    expect(sheet.cell('D14')?.getAttribute('t')).toBeNull();
    for (const ref of ['D14', 'G14'])
      expect(sheet.cell(ref)?.getElementsByTagNameNS(MAIN, 'v')).toHaveLength(0);
    // Nobody answered item 3: C is 0, so the description formula gives an empty text.
    expect(sheet.text('C15')).toBe('0');
    // The number of examinees must be stored as a number, without a type attribute, because the
    // percentage formulas divide by it.
    expect(sheet.text('A11')).toBe('10');
    expect(sheet.cell('A11')?.getAttribute('t')).toBeNull();
  });

  it('leaves C empty for an item without a key, so D and G stay empty', async () => {
    const input = itemAnalysisInput(20);
    // The count of 0 is deliberate. Written as 0 it would make D show 0 percent, whereas an empty
    // C makes D empty; the '-' key has to win over the count.
    const rows: ItemAnalysisRow[] = input.rows.map((row) =>
      row.itemNumber === 4 ? { ...row, answerKey: '-', correct: 0, wrong: 10 } : row,
    );
    const sheet = new SheetView(await buildParts({ ...input, rows }));
    expect(sheet.text('B16')).toBe('-');
    expect(sheet.cell('C16')?.childNodes).toHaveLength(0);
    expect(sheet.cell('C16')?.getAttribute('s')).toBe(template.cell('C16')?.getAttribute('s'));
    // The next item still has its count, so only the row without a key is blanked.
    expect(sheet.text('C17')).not.toBe('');
  });

  it('shows a hidden template row and gives every item row its height', async () => {
    const bytes = templateBytes();
    const parts = unzipSync(bytes);
    // Hides item 2's row in a copy of the template. The pattern has to match the start of the row
    // tag as the template writes it, since replace leaves the text unchanged when nothing matches.
    parts['xl/worksheets/sheet1.xml'] = strToU8(
      strFromU8(parts['xl/worksheets/sheet1.xml']!).replace('<row r="14" ', '<row r="14" hidden="1" '),
    );
    stubTemplateFetch(zipSync(parts));
    stubObjectUrls();
    const long = 'x'.repeat(100);
    const input = itemAnalysisInput(20);
    const rows = input.rows.map((row) => (row.itemNumber === 2 ? { ...row, competency: long } : row));
    const file = await buildItemAnalysisWorkbook({ ...input, rows });
    const sheet = new SheetView(unzipSync(new Uint8Array(await file.blob!.arrayBuffer())));
    expect(sheet.row(14)?.getAttribute('hidden')).toBeNull();
    // 100 characters at 44 to a line need three lines, which gives 47.25, while item 1 with its
    // short text stays at 15.
    expect([sheet.row(13)?.getAttribute('ht'), sheet.row(14)?.getAttribute('ht')]).toEqual(['15', '47.25']);
  });
});

describe('item row heights', () => {
  // The heights fit 44 characters to a line: one line is 15, and from two lines on each takes
  // 15.75, so 45 characters give 31.5 and 89 give 47.25. Forty lines would come to 630 and are cut
  // to 409.5.
  it.each([
    ['100 characters on one line', 'x'.repeat(100), 47.25],
    ['a short competency', 'Adds fractions', 15],
    ['none', '', 15],
    ['44 characters, exactly one line', 'x'.repeat(44), 15],
    ['three short lines: the longest line counts, not the number of lines', 'a\nb\r\nc', 15],
    ['a second line of 89 characters', `short\n${'y'.repeat(89)}`, 47.25],
    ['blank lines around, trimmed first', `\n\n${'x'.repeat(45)}\n\n`, 31.5],
    ['more than Excel allows', 'x'.repeat(44 * 40), 409.5],
  ])('%s', (_, text, height) => {
    expect(competencyRowHeight(text)).toBe(height);
  });

  // Paragraphs span the merged columns and hold 95 characters to a line: 96 characters wrap to two
  // lines at 14 each, giving 28. Forty lines would need 560 and meet the same cap of 409.5.
  it.each([
    ['short', 'One line.', 15],
    ['two lines of 95', 'x'.repeat(96), 28],
    ['capped', 'x'.repeat(95 * 40), 409.5],
  ])('Result Analysis paragraph, %s', (_, text, height) => {
    expect(paragraphRowHeight(text)).toBe(height);
  });
});

describe('the header cells', () => {
  // Shared by the tests of this block, which spread it into a new object instead of changing it.
  const base = itemAnalysisInput(20);
  // A grade already at the end of the subject is not added again, so "English 7" does not become
  // "ENGLISH 7 7". The last two cases differ on purpose: an entry with an empty section drops that
  // part, while a missing entry keeps the word SECTION.
  it.each([
    [
      'subject and grade',
      { subject: 'Mathematics', gradeLevel: '7', section: 'Rizal' },
      'MATHEMATICS 7',
      'GRADE 7 - RIZAL',
    ],
    [
      'subject already ending in its grade',
      { subject: 'English 7', gradeLevel: '7', section: 'Luna' },
      'ENGLISH 7',
      'GRADE 7 - LUNA',
    ],
    ['no subject, no grade, no section', { subject: '', gradeLevel: '', section: '' }, 'SUBJECT', 'GRADE __'],
    ['no entry', null, 'SUBJECT', 'GRADE __ - SECTION'],
  ])('B9 and B10: %s', async (_, entry, b9, b10) => {
    const sheet = new SheetView(await buildParts({ ...base, entry }));
    expect([sheet.text('B9'), sheet.text('B10')]).toEqual([b9, b10]);
    // The department head's title under the footer that 20 items move to row 33.
    expect(sheet.text('F36')).toBe(entry?.subject ? `${entry.subject} Department Head` : 'Department Head');
  });

  // The separator is written only when there is an assessment code to follow it.
  it.each([
    ['Quarter 1', 'ST1', 'QUARTER 1 - ST1'],
    ['Term 2', '', 'TERM 2'],
  ])('F9 for %s and "%s"', async (termLabel, assessmentCode, f9) => {
    const sheet = new SheetView(await buildParts({ ...base, termLabel, assessmentCode }));
    expect(sheet.text('F9')).toBe(f9);
  });

  it('fills the school header and the class line', async () => {
    const sheet = new SheetView(await buildParts(base));
    expect(['A3', 'A4', 'A5', 'A6', 'F10', 'G10'].map((ref) => sheet.text(ref))).toEqual([
      'Region IV-A',
      'Division of Batangas',
      'San Isidro National High School',
      'SCHOOL ID: 301234',
      '2026-2027',
      'MARIA REYES',
    ]);
    // Only the text of a header cell is replaced; its style must still be the template's.
    expect(sheet.cell('A3')?.getAttribute('s')).toBe(template.cell('A3')?.getAttribute('s'));
  });

  // Expected values are read from the template itself, so the test keeps working when its standing
  // texts are reworded. Spaces alone count as no value.
  it("keeps the template's own text where a value is empty or only spaces", async () => {
    const profile = {
      ...base.profile,
      region: '',
      schoolName: '   ',
      schoolId: ' ',
      schoolYear: '',
      teacherName: '',
    };
    const sheet = new SheetView(await buildParts({ ...base, profile }));
    // The teacher's line of the footer moves from A65 to A35 with 20 items.
    for (const [ref, templateRef] of [
      ['A3', 'A3'],
      ['A5', 'A5'],
      ['A6', 'A6'],
      ['F10', 'F10'],
      ['G10', 'G10'],
      ['A35', 'A65'],
    ] as const)
      expect(sheet.text(ref), ref).toBe(template.text(templateRef));
  });
});

describe('the file', () => {
  // Each forbidden character becomes one underscore and runs are not merged, so the two characters
  // between B and C give two underscores. A dash with spaces around it closes up to a plain dash,
  // and an empty code is named "Assessment".
  it.each([
    ['Mathematics 7 - Rizal', 'Quarter 1', 'ST1', 'Item Analysis_Mathematics 7-Rizal_Quarter 1-ST1.xlsx'],
    ['Math 7/8: Rizal', 'Quarter 2', 'TE', 'Item Analysis_Math 7_8_ Rizal_Quarter 2-TE.xlsx'],
    ['English 7 Luna', 'Term 1', '', 'Item Analysis_English 7 Luna_Term 1-Assessment.xlsx'],
    ['A*B?"C"<D>|E\\F', 'Q1', 'ST2', 'Item Analysis_A_B__C__D__E_F_Q1-ST2.xlsx'],
  ])('names %s / %s / "%s"', (classLabel, termLabel, code, name) => {
    expect(itemAnalysisFileName(classLabel, termLabel, code)).toBe(name);
  });

  it('is an xlsx blob with its object address', async () => {
    stubTemplateFetch();
    const create = stubObjectUrls();
    const file = await buildItemAnalysisWorkbook(itemAnalysisInput(20));
    expect(file).toMatchObject({
      fileName: 'Item Analysis_Mathematics 7-Rizal_Quarter 1-ST1.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      url: 'blob:item-analysis',
    });
    // The address must be made from the very blob that is returned, not from a second copy.
    expect(create).toHaveBeenCalledWith(file.blob);
    expect(file.blob?.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  });

  // The stubs are wrapped in functions so that each runs inside its own test and not while the
  // table is being built. A refused response and a request that never completes must lead to the
  // same message.
  it.each([
    ['a 404', () => stubTemplateFetch(new Uint8Array(), 404)],
    [
      'a failed request',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
  ])('refuses with the template message on %s, making no file', async (_, stub) => {
    stub();
    const create = stubObjectUrls();
    await expect(buildItemAnalysisWorkbook(itemAnalysisInput(20))).rejects.toThrow(
      ITEM_ANALYSIS_TEMPLATE_MISSING,
    );
    // A failed export must not leave an object address behind, since the caller gets no file from
    // which to release it.
    expect(create).not.toHaveBeenCalled();
  });

  it('lets an unreadable template fail with its own message', async () => {
    stubTemplateFetch(strToU8('not a zip'));
    stubObjectUrls();
    // Any non-empty message satisfies the first check; the second rules out the one for a missing
    // template, because here the download itself succeeded. Each check needs a promise of its own,
    // so the build runs twice.
    await expect(buildItemAnalysisWorkbook(itemAnalysisInput(20))).rejects.toThrow(/./);
    await expect(buildItemAnalysisWorkbook(itemAnalysisInput(20))).rejects.not.toThrow(
      ITEM_ANALYSIS_TEMPLATE_MISSING,
    );
  });

  it('writes no xmlns="" and re-serialised parts start with the XML declaration', async () => {
    const parts = await buildParts(itemAnalysisInput(60));
    for (const [name, bytes] of Object.entries(parts)) {
      // Pictures are skipped, as only XML parts can be checked as text.
      if (!/\.(xml|rels)$/.test(name)) continue;
      const text = strFromU8(bytes);
      // A serializer writes xmlns="" for an element created without a namespace inside a parent
      // that has one. Such an element no longer belongs to the spreadsheet vocabulary, and readers
      // would not recognise it.
      expect(text, name).not.toContain('xmlns=""');
      expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'), name).toBe(true);
      xml(parts, name);
    }
    expect(
      strFromU8(parts['xl/worksheets/sheet2.xml']!).startsWith(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><',
      ),
    ).toBe(true);
  });
});

describe('the calculation chain', () => {
  it('is deleted with its relationship and content type, so readers compute the formulas afresh', async () => {
    const parts = unzipSync(templateBytes());
    // Puts a small chain into the template so that there is something to delete. A chain lists the
    // cells that hold formulas, and entries for rows that were moved or removed would no longer
    // match the sheet.
    parts['xl/calcChain.xml'] = strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><calcChain xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><c r="D13" i="1"/></calcChain>',
    );
    // Inserts an entry just before the closing tag of a part, which leaves the entries already
    // there untouched.
    const add = (name: string, before: string, entry: string) => {
      parts[name] = strToU8(strFromU8(parts[name]!).replace(before, `${entry}${before}`));
    };
    add(
      'xl/_rels/workbook.xml.rels',
      '</Relationships>',
      '<Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/calcChain" Target="calcChain.xml"/>',
    );
    add(
      '[Content_Types].xml',
      '</Types>',
      '<Override PartName="/xl/calcChain.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.calcChain+xml"/>',
    );
    stubTemplateFetch(zipSync(parts));
    stubObjectUrls();
    const file = await buildItemAnalysisWorkbook(itemAnalysisInput(20));
    const out = unzipSync(new Uint8Array(await file.blob!.arrayBuffer()));
    // The part, its relationship and its content type have to go together: a relationship left
    // behind would point at a part that is no longer in the package.
    expect(out['xl/calcChain.xml']).toBeUndefined();
    expect(strFromU8(out['xl/_rels/workbook.xml.rels']!)).not.toContain('calcChain');
    expect(strFromU8(out['[Content_Types].xml']!)).not.toContain('calcChain');
    // Another relationship must survive, which shows that only the chain's entry was taken out.
    expect(strFromU8(out['xl/_rels/workbook.xml.rels']!)).toContain('Target="styles.xml"');
  });
});

describe('the Result Analysis sheet', () => {
  it('is the second sheet, with its id, relationship and content type', async () => {
    const parts = await buildParts();
    // The order of these elements is the order of the tabs. A reader gets from a tab to its sheet
    // through the id, the relationship with that id and its target, so the test follows the same
    // path and ends at the content type.
    const sheets = [...xml(parts, 'xl/workbook.xml').getElementsByTagNameNS(MAIN, 'sheet')].map((s) => [
      s.getAttribute('name'),
      s.getAttribute('sheetId'),
      s.getAttributeNS(REL, 'id'),
    ]);
    expect(sheets).toEqual([
      ['Item Analysis', '1', 'rId4'],
      ['Result Analysis', '2', 'rIdTvResult'],
    ]);
    const rel = [...xml(parts, 'xl/_rels/workbook.xml.rels').getElementsByTagName('Relationship')].find(
      (r) => r.getAttribute('Id') === 'rIdTvResult',
    );
    expect([rel?.getAttribute('Type'), rel?.getAttribute('Target')]).toEqual([
      `${REL}/worksheet`,
      'worksheets/sheet2.xml',
    ]);
    const override = [...xml(parts, '[Content_Types].xml').getElementsByTagName('Override')].find(
      (o) => o.getAttribute('PartName') === '/xl/worksheets/sheet2.xml',
    );
    expect(override?.getAttribute('ContentType')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
    );
  });

  it('is left out, with its style entries, when there is no summary', async () => {
    const parts = await buildParts({ ...itemAnalysisInput(20), analysis: null });
    expect(parts['xl/worksheets/sheet2.xml']).toBeUndefined();
    expect(strFromU8(parts['xl/workbook.xml']!)).not.toContain('Result Analysis');
    expect(strFromU8(parts['xl/_rels/workbook.xml.rels']!)).not.toContain('rIdTvResult');
    // Compared as whole text: without a summary the styles part must come out exactly as the
    // template has it.
    expect(strFromU8(parts['xl/styles.xml']!)).toBe(strFromU8(unzipSync(templateBytes())['xl/styles.xml']!));
  });

  it('adds seven cell formats, six fonts and one fill, with their counts', async () => {
    const styles = xml(await buildParts(), 'xl/styles.xml');
    const before = xml(unzipSync(templateBytes()), 'xl/styles.xml');
    // Besides returning the entries, this checks that the list's count attribute agrees with them,
    // so each use below tests both.
    const list = (doc: Document, tag: string, item: string) => {
      const element = doc.getElementsByTagNameNS(MAIN, tag)[0]!;
      const items = [...element.children].filter((c) => c.localName === item);
      expect(element.getAttribute('count'), tag).toBe(String(items.length));
      return items;
    };
    const fonts = list(styles, 'fonts', 'font');
    const fills = list(styles, 'fills', 'fill');
    const xfs = list(styles, 'cellXfs', 'xf');
    // New entries are expected after the template's own. Cells refer to formats, and formats to
    // fonts and fills, by position, so inserting anywhere else would restyle existing cells.
    const fontBase = list(before, 'fonts', 'font').length;
    const fillBase = list(before, 'fills', 'fill').length;
    expect(fonts.length - fontBase).toBe(6);
    expect(fills.length - fillBase).toBe(1);
    expect(xfs.length - list(before, 'cellXfs', 'xf').length).toBe(7);

    const serializer = new XMLSerializer();
    // Serializing an element by itself adds the namespace declaration that it inherits in the
    // file; removing it lets the result be compared with plain markup.
    const plain = (e: Element) => serializer.serializeToString(e).replace(/ xmlns="[^"]*"/g, '');
    expect(fonts.slice(fontBase).map(plain)).toEqual([
      '<font><sz val="10"/><color rgb="FF000000"/><name val="Arial"/></font>',
      '<font><b/><sz val="10"/><color rgb="FF000000"/><name val="Arial"/></font>',
      '<font><i/><sz val="10"/><color rgb="FF000000"/><name val="Arial"/></font>',
      '<font><b/><sz val="14"/><color rgb="FF000000"/><name val="Arial"/></font>',
      '<font><b/><sz val="12"/><color rgb="FF1E6D78"/><name val="Arial"/></font>',
      '<font><b/><sz val="10"/><color rgb="FFFFFFFF"/><name val="Arial"/></font>',
    ]);
    expect(plain(fills[fillBase]!)).toBe(
      '<fill><patternFill patternType="solid"><fgColor rgb="FF1E6D78"/><bgColor indexed="64"/></patternFill></fill>',
    );
    const f = (i: number) => fontBase + i;
    const common = 'numFmtId="0" fontId';
    // Seven formats need only six fonts because the first and the last share one: the last is the
    // normal text with wrapping and top alignment. Only the sixth uses the new fill.
    expect(xfs.slice(-7).map(plain)).toEqual([
      `<xf ${common}="${f(0)}" fillId="0" borderId="0" xfId="0" applyFont="1"/>`,
      `<xf ${common}="${f(1)}" fillId="0" borderId="0" xfId="0" applyFont="1"/>`,
      `<xf ${common}="${f(2)}" fillId="0" borderId="0" xfId="0" applyFont="1"/>`,
      `<xf ${common}="${f(3)}" fillId="0" borderId="0" xfId="0" applyFont="1"/>`,
      `<xf ${common}="${f(4)}" fillId="0" borderId="0" xfId="0" applyFont="1"/>`,
      `<xf ${common}="${f(5)}" fillId="${fillBase}" borderId="0" xfId="0" applyFont="1" applyFill="1" applyAlignment="1"><alignment horizontal="center"/></xf>`,
      `<xf ${common}="${f(0)}" fillId="0" borderId="0" xfId="0" applyFont="1" applyAlignment="1"><alignment vertical="top" wrapText="1"/></xf>`,
    ]);
  });

  it('lists its sections in order, with formats, merged paragraphs and their heights', async () => {
    const input = itemAnalysisInput(20);
    const parts = await buildParts(input);
    const sheet = new SheetView(parts, 'xl/worksheets/sheet2.xml');
    const xfCount = xml(parts, 'xl/styles.xml')
      .getElementsByTagNameNS(MAIN, 'cellXfs')[0]!
      .getAttribute('count');
    // The sheet's formats are the last seven in the list, in the order that the styles test above
    // checks. If the list had 40 entries, they would be numbers 33 to 39.
    const [normal, bold, italic, heading, title, header, paragraph] = Array.from({ length: 7 }, (_, i) =>
      String(Number(xfCount) - 7 + i),
    );
    const analysis = input.analysis!;
    const colA = sheet.rows().map((row) => {
      const r = row.getAttribute('r')!;
      return { r: Number(r), text: sheet.text(`A${r}`), style: sheet.cell(`A${r}`)?.getAttribute('s') };
    });
    // Section titles are recognised by their style and not by their text, so an extra or misplaced
    // section would show up here.
    const titles = colA.filter((c) => c.style === title).map((c) => c.text);
    expect(titles).toEqual([
      'Class performance',
      'Interpretation',
      'Mastery level of items',
      'Learner score distribution',
      'Items to reteach (below mastery)',
      'Learners who need remediation (below 75%)',
      'Item quality',
      'Recommendations',
    ]);
    expect(colA.slice(0, 2)).toEqual([
      { r: 1, text: 'RESULT ANALYSIS', style: heading },
      { r: 2, text: 'Mathematics 7 - Rizal - Quarter 1, ST1', style: italic },
    ]);
    // One empty row before each section after the first title line.
    for (const t of titles) expect(sheet.row(colA.find((c) => c.text === t)!.r - 1)).toBeUndefined();

    expect(colA.find((c) => c.r === 5)).toEqual({ r: 5, text: 'Number of examinees', style: bold });
    // Figures in the summary block are written as inline text, even a plain number like this one.
    // The counts in the tables further down are real numbers.
    expect([
      sheet.text('B5'),
      sheet.cell('B5')?.getAttribute('t'),
      sheet.cell('B5')?.getAttribute('s'),
    ]).toEqual(['10', 'inlineStr', normal]);
    // Column A already names the figure, so the words in front of the standard deviation are
    // dropped.
    expect(sheet.text('B9')).toBe(analysis.sdText.replace('Standard deviation: ', ''));
    expect(sheet.text('B8')).toBe(`${analysis.mpsText} (${analysis.mpsDescriptor})`);

    const paragraphs = colA.filter((c) => c.style === paragraph);
    expect(paragraphs.map((p) => p.text)).toEqual([
      analysis.interpretation,
      ...analysis.recommendations.map((text) => `• ${text}`),
    ]);
    // Spreadsheet programs do not fit a row's height to wrapped text in merged cells, so each
    // paragraph row has to carry its own height and be marked as set by hand.
    for (const p of paragraphs) {
      expect(sheet.merges()).toContain(`A${p.r}:G${p.r}`);
      expect(sheet.row(p.r)?.getAttribute('ht')).toBe(String(paragraphRowHeight(p.text)));
      expect(sheet.row(p.r)?.getAttribute('customHeight')).toBe('1');
    }
    // As many merges as paragraphs means that nothing else on the sheet is merged.
    expect(sheet.merges()).toHaveLength(paragraphs.length);
    // Makes sure the fixture's interpretation needs more than one line; otherwise the height
    // checks would only ever meet the single-line value.
    expect(Number(sheet.row(paragraphs[0]!.r)?.getAttribute('ht'))).toBeGreaterThan(15);

    // Header rows and bar rows: numbers as numbers.
    const masteryHeader = colA.find((c) => c.text === 'Mastery level of items')!.r + 1;
    expect(
      ['A', 'B', 'C', 'D'].map((c) => [
        sheet.text(`${c}${masteryHeader}`),
        sheet.cell(`${c}${masteryHeader}`)?.getAttribute('s'),
      ]),
    ).toEqual([
      ['Level', header],
      ['Range', header],
      ['Items', header],
      ['Percent', header],
    ]);
    const bar = analysis.masteryBars[0]!;
    // The count is written as it is, while the percentage is rounded to a whole number and written
    // as text.
    expect([1, 2, 3, 4].map((i) => sheet.text(`${'ABCD'[i - 1]}${masteryHeader + 1}`))).toEqual([
      bar.label,
      bar.range,
      String(bar.count),
      `${Math.round(bar.percent)}%`,
    ]);
    expect(sheet.cell(`C${masteryHeader + 1}`)?.getAttribute('t')).toBeNull();

    // The title is followed by a heading row, so the first item lies two rows below the title.
    const quality = colA.find((c) => c.text === 'Item quality')!.r + 2;
    const item = analysis.quality[0]!;
    expect('ABCDEF'.split('').map((c) => sheet.text(`${c}${quality}`))).toEqual([
      '1',
      item.difficultyText,
      item.difficultyLabel,
      item.discriminationText,
      item.discriminationLabel,
      item.decision,
    ]);
    // The note on the sample follows the last quality row directly, with no blank row between.
    expect(sheet.text(`A${quality + analysis.quality.length}`)).toBe(analysis.sampleNote);

    const reteach = colA.find((c) => c.text.startsWith('Items to reteach'))!.r + 2;
    const first = analysis.reteach[0]!;
    // An empty competency is written as '-' here, unlike the longer wording shown on the screen.
    expect(['A', 'B', 'C', 'D'].map((c) => sheet.text(`${c}${reteach}`))).toEqual([
      String(first.itemNumber),
      String(first.correct),
      first.percentText,
      first.competency || '-',
    ]);

    const doc = sheet.doc;
    // The spreadsheet format fixes the order of a worksheet's child elements, and Excel may report
    // a file as damaged when they are out of order, so the whole sequence is checked.
    const order = [...doc.documentElement.children].map((e) => e.localName);
    expect(order).toEqual([
      'sheetPr',
      'sheetViews',
      'sheetFormatPr',
      'cols',
      'sheetData',
      'mergeCells',
      'pageMargins',
      'pageSetup',
    ]);
    expect(sheet.attr('col', 'width')).toEqual(['30', '22', '14', '20', '16', '14', '14']);
    expect(sheet.attr('pageSetup', 'paperSize')).toEqual(['9']);
    expect(sheet.attr('sheetFormatPr', 'defaultRowHeight')).toEqual(['12.75']);
  });

  it('writes the "None" lines when no item is below mastery and every learner passed', async () => {
    const input = itemAnalysisInput(20);
    const analysis = { ...input.analysis!, reteach: [], remediation: [] };
    const sheet = new SheetView(await buildParts({ ...input, analysis }), 'xl/worksheets/sheet2.xml');
    const texts = sheet.rows().map((row) => sheet.text(`A${row.getAttribute('r')}`));
    // Gives the place among the written rows. When a line is missing it gives -1, which can never
    // equal a title's place plus one, so the checks below fail as they should.
    const at = (t: string) => texts.indexOf(t);
    expect(at('None. Every item reached at least near mastery.')).toBe(
      at('Items to reteach (below mastery)') + 1,
    );
    expect(at('None. Every learner scored 75% or higher.')).toBe(
      at('Learners who need remediation (below 75%)') + 1,
    );
  });

  it('escapes markup in teacher text and drops what XML cannot carry, on both sheets', async () => {
    const input = itemAnalysisInput(20);
    // XML 1.0 allows neither these control characters nor half of a surrogate pair, even when
    // escaped, so they have to be dropped. Markup characters are allowed once escaped and must
    // come back unchanged.
    const nasty = 'Reyes & "Co" <b>\u0001\u000b\u000c\u001f\ud800 Jr.';
    const clean = 'Reyes & "Co" <b> Jr.';
    const rows = input.rows.map((row) => (row.itemNumber === 1 ? { ...row, competency: nasty } : row));
    const analysis = {
      ...input.analysis!,
      remediation: [{ name: nasty, scoreText: '1/20', percentText: '5%', color: '#E05A5A' }],
      reteach: [{ ...input.analysis!.reteach[0]!, competency: nasty }],
    };
    const parts = await buildParts({
      ...input,
      rows,
      analysis,
      classLabel: 'Math <7> & "A"',
      profile: {
        ...input.profile,
        teacherName: 'Ana\u0000 Cruz',
        schoolName: 'St. \ud83c\udf93 School\ud800',
      },
    });
    const items = new SheetView(parts);
    expect(items.text('E13')).toBe(clean);
    expect(items.text('G10')).toBe('ANA CRUZ');
    // A complete surrogate pair is a valid character and must be kept; only the lone half after
    // "School" goes.
    expect(items.text('A5')).toBe('St. \ud83c\udf93 School');
    const result = new SheetView(parts, 'xl/worksheets/sheet2.xml');
    const all = result
      .rows()
      .flatMap((row) => [...row.getElementsByTagNameNS(MAIN, 't')].map((t) => t.textContent));
    expect(all).toContain(clean);
    expect(all).toContain('Math <7> & "A" - Quarter 1, ST1');
    // Looks at the raw text of the part, because the parsed values above have already been
    // unescaped.
    expect(strFromU8(parts['xl/worksheets/sheet2.xml']!)).toContain(
      'Reyes &amp; &quot;Co&quot; &lt;b&gt; Jr.',
    );
  });
});

describe('the logos', () => {
  const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The extra byte at the end tells the pictures apart: 1 for the division logo and 2 for any
  // other.
  const fakePng = (tag: number) => new Uint8Array([...PNG_HEAD, tag]);
  const original = unzipSync(templateBytes());
  // Buffer.from throws on undefined, so a picture missing from the workbook fails the test instead
  // of passing as equal.
  const same = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
    Buffer.from(a!).equals(Buffer.from(b!));

  // Replaces the real drawing of logos with fixed bytes and gives null for the listed addresses,
  // which is how a logo that cannot be loaded is reported. The returned array keeps filling while
  // a build runs, so it is to be read after the build.
  function fakeRasterizer(failing: string[] = []) {
    const calls: string[] = [];
    setLogoRasterizer(async (dataUrl) => {
      calls.push(dataUrl);
      if (failing.includes(dataUrl)) return null;
      return fakePng(dataUrl === 'data:division' ? 1 : 2);
    });
    return calls;
  }

  const withLogos = (divisionLogo: string, schoolLogo: string) => {
    const input = itemAnalysisInput(20);
    return { ...input, profile: { ...input.profile, divisionLogo, schoolLogo } };
  };

  it('replaces the division picture (first four columns) and the school picture (further right)', async () => {
    const calls = fakeRasterizer();
    const parts = await buildParts(withLogos('data:division', 'data:school'));
    // Sorted before comparing, so the order in which the two logos are drawn is left open.
    expect(calls.sort()).toEqual(['data:division', 'data:school']);
    expect([...parts['xl/media/image1.png']!]).toEqual([...fakePng(1)]);
    expect([...parts['xl/media/image2.png']!]).toEqual([...fakePng(2)]);
    // Only the picture files change. The drawing with its anchors stays the same, so new logos
    // take the places and sizes of the old ones.
    expect(strFromU8(parts['xl/drawings/drawing1.xml']!)).toBe(
      strFromU8(original['xl/drawings/drawing1.xml']!),
    );
  });

  // The two flags say which template pictures must remain. In the last case the division logo
  // fails and keeps its picture while the school logo is still replaced, so one failure does not
  // stop the other.
  it.each([
    ['no logos', '', '', true, true],
    ['only a school logo', '', 'data:school', true, false],
    ['a division logo that fails to load', 'data:division', 'data:school', true, false],
  ])('keeps the template picture for %s', async (_, division, school, keepsDivision, keepsSchool) => {
    const calls = fakeRasterizer(['data:division']);
    const parts = await buildParts(withLogos(division, school));
    expect(same(parts['xl/media/image1.png'], original['xl/media/image1.png'])).toBe(keepsDivision);
    expect(same(parts['xl/media/image2.png'], original['xl/media/image2.png'])).toBe(keepsSchool);
    if (!division && !school) expect(calls).toEqual([]);
  });

  // The drawing holds the positions and its relationships lead from there to the picture files.
  // With either one gone there is no telling which picture is which, so both must stay.
  it.each([
    ['the drawing', 'xl/drawings/drawing1.xml'],
    ["the drawing's relationships", 'xl/drawings/_rels/drawing1.xml.rels'],
  ])('leaves the pictures when the template lacks %s', async (_, missing) => {
    fakeRasterizer();
    const parts = unzipSync(templateBytes());
    delete parts[missing];
    stubTemplateFetch(zipSync(parts));
    stubObjectUrls();
    const file = await buildItemAnalysisWorkbook(withLogos('data:division', 'data:school'));
    const out = unzipSync(new Uint8Array(await file.blob!.arrayBuffer()));
    expect(same(out['xl/media/image1.png'], original['xl/media/image1.png'])).toBe(true);
    expect(same(out['xl/media/image2.png'], original['xl/media/image2.png'])).toBe(true);
  });

  it('leaves a picture anchored below row 7 alone', async () => {
    fakeRasterizer();
    const parts = unzipSync(templateBytes());
    // Anchor rows and columns count from zero: this moves the school picture in column G from row
    // 2 to row 8. The division picture keeps its anchor and must still be replaced.
    parts['xl/drawings/drawing1.xml'] = strToU8(
      strFromU8(parts['xl/drawings/drawing1.xml']!).replace(
        '<xdr:col>6</xdr:col><xdr:colOff>142875</xdr:colOff><xdr:row>1</xdr:row>',
        '<xdr:col>6</xdr:col><xdr:colOff>142875</xdr:colOff><xdr:row>7</xdr:row>',
      ),
    );
    stubTemplateFetch(zipSync(parts));
    stubObjectUrls();
    const file = await buildItemAnalysisWorkbook(withLogos('data:division', 'data:school'));
    const out = unzipSync(new Uint8Array(await file.blob!.arrayBuffer()));
    expect([...out['xl/media/image1.png']!]).toEqual([...fakePng(1)]);
    expect(same(out['xl/media/image2.png'], original['xl/media/image2.png'])).toBe(true);
  });
});

describe('the workbook read by exceljs', () => {
  it('gives the item values, merges and the Result Analysis sheet', async () => {
    const input = itemAnalysisInput(60);
    const workbook = new ExcelJS.Workbook();
    // The double cast only satisfies the type declared by exceljs; the buffer is passed on as it
    // is.
    await workbook.xlsx.load(Buffer.from(await itemAnalysisWorkbookBytes(input)) as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Item Analysis', 'Result Analysis']);

    const items = workbook.getWorksheet('Item Analysis')!;
    expect(items.getCell('A11').value).toBe(10);
    expect(items.getCell('B9').value).toBe('MATHEMATICS 7');
    for (const [index, row] of input.rows.entries()) {
      const r = 13 + index;
      expect([
        items.getCell(`A${r}`).value,
        items.getCell(`B${r}`).value,
        items.getCell(`C${r}`).value,
      ]).toEqual([row.itemNumber, row.answerKey, row.correct]);
      expect(items.getCell(`D${r}`).formula).toBe(`IF(C${r}="","",C${r}/$A$11*100)`);
      // exceljs leads each merged cell to the top left one, so F must name E of the same row as
      // its master.
      expect(items.getCell(`F${r}`).isMerged).toBe(true);
      expect(items.getCell(`F${r}`).master.address).toBe(`E${r}`);
    }
    // Item 59 is on row 13 + 58 = 71. The footer of 60 items starts at row 73, which puts the
    // teacher's name on row 75.
    expect(items.getCell('E71').value).toBe('Competency of item 59');
    expect(items.getCell('A75').value).toBe('MARIA REYES');
    expect(items.getCell('C75').master.address).toBe('A75');

    const result = workbook.getWorksheet('Result Analysis')!;
    expect(result.getCell('A1').value).toBe('RESULT ANALYSIS');
    expect(result.getCell('A1').font).toMatchObject({ bold: true, size: 14, name: 'Arial' });
    expect(result.getCell('B5').value).toBe('10');
    // The keys count from zero and rows from one, hence the addition both inside the search and
    // after it.
    const headerRow =
      [...Array(result.rowCount).keys()].find((i) => result.getCell(`A${i + 1}`).value === 'Level')! + 1;
    const fill = result.getCell(`A${headerRow}`).fill as ExcelJS.FillPattern;
    expect(fill.fgColor?.argb).toBe('FF1E6D78');
    expect(result.getCell(`A${headerRow}`).font).toMatchObject({ bold: true, color: { argb: 'FFFFFFFF' } });
    const interpretation =
      [...Array(result.rowCount).keys()].find(
        (i) => result.getCell(`A${i + 1}`).value === input.analysis!.interpretation,
      )! + 1;
    expect(result.getCell(`G${interpretation}`).master.address).toBe(`A${interpretation}`);
    expect(result.getCell(`A${interpretation}`).alignment).toMatchObject({ vertical: 'top', wrapText: true });
  });
});

describe('exports one after another', () => {
  // Turns the parts into text by name, so that whole workbooks can be compared in one step and a
  // difference names its part.
  const texts = (parts: Parts) =>
    Object.fromEntries(Object.entries(parts).map(([name, bytes]) => [name, strFromU8(bytes)]));
  const withLogos = (input = itemAnalysisInput(20)) => ({
    ...input,
    profile: { ...input.profile, divisionLogo: 'data:division', schoolLogo: 'data:school' },
  });

  it("each start from the template, untouched by the exports before, and match a first export's parts", async () => {
    setLogoRasterizer(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    // A large export, then a smaller one with logos and no summary, then the large one again.
    // Anything the middle export left in a kept copy of the template, such as removed rows or
    // replaced pictures, would make the third differ from the first.
    const first = texts(await buildParts(itemAnalysisInput(60)));
    const shrunk = texts(await buildParts(withLogos(itemAnalysisInput(20, { analysis: null }))));
    const again = texts(await buildParts(itemAnalysisInput(60)));
    expect(again).toEqual(first);
    expect(new SheetView(unzipSync(templateBytes())).rowNumbers()).toEqual(template.rowNumbers());

    // The same exports in the opposite order, each the first of a freshly loaded writer.
    vi.resetModules();
    // After the reset this import runs the module again with its own state. The import at the top
    // still refers to the earlier instance, so the rasterizer has to be set on the fresh one as
    // well.
    const fresh = await import('./itemAnalysisExcel');
    fresh.setLogoRasterizer(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]));
    stubTemplateFetch();
    stubObjectUrls();
    const file = await fresh.buildItemAnalysisWorkbook(withLogos(itemAnalysisInput(20, { analysis: null })));
    // The small export must come out the same whether it runs first or after a large one.
    expect(texts(unzipSync(new Uint8Array(await file.blob!.arrayBuffer())))).toEqual(shrunk);
    expect(shrunk['xl/worksheets/sheet2.xml']).toBeUndefined();
    expect(first['xl/media/image1.png']).toBe(strFromU8(unzipSync(templateBytes())['xl/media/image1.png']!));
  });

  it('read a changed template afresh, the parts they copy as well as the ones they edit', async () => {
    const original = unzipSync(templateBytes());
    const changed = { ...original };
    changed['xl/worksheets/sheet1.xml'] = strToU8(
      strFromU8(original['xl/worksheets/sheet1.xml']!).replace(
        '<pageMargins left="0.5"',
        '<pageMargins left="0.9"',
      ),
    );
    // The new string is added at the end, so the indexes that existing cells hold still lead to
    // the same texts.
    changed['xl/sharedStrings.xml'] = strToU8(
      strFromU8(original['xl/sharedStrings.xml']!).replace('</sst>', '<si><t>Changed</t></si></sst>'),
    );
    // Stubs the download anew for each build, which is how the template can change between exports
    // within one test.
    const build = async (bytes: Uint8Array) => {
      stubTemplateFetch(bytes);
      stubObjectUrls();
      const file = await buildItemAnalysisWorkbook(itemAnalysisInput(20));
      return texts(unzipSync(new Uint8Array(await file.blob!.arrayBuffer())));
    };
    const before = await build(templateBytes());
    const after = await build(zipSync(changed));
    expect(after['xl/worksheets/sheet1.xml']).toContain('<pageMargins left="0.9"');
    expect(after['xl/sharedStrings.xml']).toContain('<si><t>Changed</t></si>');
    // Going back to the first template must give the first result again, so anything kept between
    // exports has to follow the bytes just fetched and not an earlier template.
    const back = await build(templateBytes());
    expect(back).toEqual(before);
    expect(back['xl/sharedStrings.xml']).not.toContain('Changed');
  });
});
