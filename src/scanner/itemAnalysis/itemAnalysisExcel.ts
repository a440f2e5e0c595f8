// The Item Analysis workbook, filled into the school's template. Loaded only when a teacher exports.
import { ITEM_ANALYSIS_TEMPLATE_URL } from '../../assets/itemAnalysisTemplate';
import { rasterizeLogoPng } from '../../files/pictures';
import type { OutputFile } from '../../files/share';
import { dropXmlUnsafe } from '../../files/ooxml';
import { escapeXml, XLSX_MIME_TYPE } from '../../files/xlsxWorkbook';
import { type PackedPartCache, zipParts } from '../../files/zipPack';
import type { TeacherClass } from '../../sync/classes/teacherClasses';
import { toTitleCase } from '../../sync/common/learnerNames';
import { type ItemAnalysisRow, type ItemAnalysisSummary, isKeyedRow } from './itemStatistics';
import {
  addMerge,
  clearCell,
  ensureCell,
  ensureRow,
  findRow,
  removeRows,
  SPREADSHEET_NS,
  setFormula,
  setNumber,
  setString,
  setText,
  sheetRows,
  shiftMerges,
  shiftRows,
  splitCellRef,
} from './sheetXmlEditor';

export interface ItemAnalysisProfile {
  region: string;
  division: string;
  schoolName: string;
  schoolId: string;
  schoolYear: string;
  teacherName: string;
  /** Image data URLs; empty when the school has none. */
  divisionLogo: string;
  schoolLogo: string;
}

/**
 * A null `entry` gives placeholder headings such as "SUBJECT", and a null `analysis` leaves out
 * the Result Analysis sheet. The order of `rows` is the order on the sheet, one sheet row for each
 * item, and `examinees` goes into A11, the divisor of the percentages.
 */
export interface ItemAnalysisWorkbookInput {
  entry?: Pick<TeacherClass, 'subject' | 'gradeLevel' | 'section'> | null;
  classLabel: string;
  termLabel: string;
  assessmentCode: string;
  rows: readonly ItemAnalysisRow[];
  analysis: ItemAnalysisSummary | null;
  examinees: number;
  profile: ItemAnalysisProfile;
}

export const ITEM_ANALYSIS_TEMPLATE_MISSING =
  'The Item Analysis template was not found. Please reinstall Tavrin Tablet.';

export const RESULT_ANALYSIS_SHEET_NAME = 'Result Analysis';
/**
 * Must differ from the ids already in the template's workbook.xml.rels, because the new sheet
 * finds its part through this id.
 */
export const RESULT_ANALYSIS_RELATIONSHIP_ID = 'rIdTvResult';

// Where the template keeps its item block: rows 13 to 62, the last one the model of added rows.
const FIRST_ITEM_ROW = 13;
const TEMPLATE_ITEMS = 50;
const MODEL_ROW = FIRST_ITEM_ROW + TEMPLATE_ITEMS - 1;
const FOOTER_ROW = MODEL_ROW + 1;
const ITEM_COLUMNS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

/** Excel refuses taller rows. */
export const MAX_ROW_HEIGHT = 409.5;
const COMPETENCY_CHARS_PER_LINE = 44;
const PARAGRAPH_CHARS_PER_LINE = 95;
/**
 * Drawing anchors count rows and columns from 0, so 6 means sheet row 7 and the 3 below means
 * column D.
 */
const LOGO_LAST_ROW = 6;
const DIVISION_LOGO_LAST_COLUMN = 3;

const SHEET_PATH = 'xl/worksheets/sheet1.xml';
const RESULT_SHEET_PATH = 'xl/worksheets/sheet2.xml';
const WORKBOOK_PATH = 'xl/workbook.xml';
const WORKBOOK_RELS_PATH = 'xl/_rels/workbook.xml.rels';
const CONTENT_TYPES_PATH = '[Content_Types].xml';
const STYLES_PATH = 'xl/styles.xml';
const CALC_CHAIN_PATH = 'xl/calcChain.xml';

const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CONTENT_TYPES_NS = 'http://schemas.openxmlformats.org/package/2006/content-types';
const DRAWING_NS = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';
const DRAWINGML_NS = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const WORKSHEET_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

type Parts = Record<string, Uint8Array>;

/** Lines of text above one, at `perLine` characters a line: the most of any line, at least 1. */
function lineCount(text: string, perLine: number): number {
  let lines = 1;
  // The spread counts code points, so an emoji made of a surrogate pair is one character. Lines of
  // 50 and 100 characters at 44 a line need 2 and 3, and the result is 3.
  for (const line of text.split(/\r?\n/)) lines = Math.max(lines, Math.ceil([...line].length / perLine));
  return lines;
}

/** The height of an item row whose competency wraps at about 44 characters. */
export function competencyRowHeight(competency: string): number {
  const lines = lineCount(competency.trim(), COMPETENCY_CHARS_PER_LINE);
  // 44 characters give one line and 15 points; 45 give two lines and 31.5. Twenty-six lines come
  // to exactly 409.5, so longer texts stay at that limit.
  return Math.min(MAX_ROW_HEIGHT, lines > 1 ? lines * 15.75 : 15);
}

/** The height of a Result Analysis paragraph row, wrapped across A:G at about 95 characters. */
export function paragraphRowHeight(text: string): number {
  // 95 characters give 14, raised to 15; 96 give two lines and 28. From 30 lines on (420) the
  // Excel limit takes over.
  return Math.min(MAX_ROW_HEIGHT, Math.max(15, Math.ceil([...text].length / PARAGRAPH_CHARS_PER_LINE) * 14));
}

/** "Item Analysis_<class>_<period>-<code>.xlsx", with the characters file systems refuse as "_". */
export function itemAnalysisFileName(classLabel: string, termLabel: string, assessmentCode: string): string {
  // "Math 7 - Rizal", "Q1" and "ST1" give "Item Analysis_Math 7-Rizal_Q1-ST1.xlsx". The
  // replacement below runs over the joined name, so a slash in the class, the period or the code
  // becomes "_" too.
  const name = `Item Analysis_${classLabel.split(' - ').join('-')}_${termLabel}-${assessmentCode.trim() || 'Assessment'}.xlsx`;
  return dropXmlUnsafe(name).replace(/[\\/:*?"<>|]/g, '_');
}

// ---- package parts ----

// The template read last: its parts and the documents parsed from them. The browser's XML parser takes
// several milliseconds over the item sheet, so an export of the same template clones what was parsed, and
// the template's parts are never changed in place: edits replace them in the export's own map.
interface ReadTemplate {
  bytes: Uint8Array;
  parts: Readonly<Parts>;
  parsed: Map<string, Document>;
  /** The parts that an export copies unchanged are deflated once. */
  packed: PackedPartCache;
}

/**
 * Lives as long as the module and holds one template at a time.
 */
let lastTemplate: ReadTemplate | null = null;

/**
 * Each fetch gives a new array, so identity can't tell that the template is the same one; the
 * contents have to be compared.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The template's parts, unzipped once for the same template bytes. */
function readTemplate(bytes: Uint8Array, unzip: (data: Uint8Array) => Parts): ReadTemplate {
  // The whole record is replaced at once, so parsed documents and deflated parts of an older
  // template can't mix with the parts of a new one.
  if (!lastTemplate || !sameBytes(lastTemplate.bytes, bytes))
    lastTemplate = { bytes, parts: unzip(bytes), parsed: new Map(), packed: new WeakMap() };
  return lastTemplate;
}

/** A fresh document of one of the template's own parts, parsed once and cloned after that. */
function templateXml(template: ReadTemplate, name: string): Document {
  let doc = template.parsed.get(name);
  if (!doc) {
    doc = parseXml(template.parts, name);
    template.parsed.set(name, doc);
  }
  // Callers edit the document they get. Handing out the stored one would make the next export
  // start from a sheet that is already filled and resized.
  return doc.cloneNode(true) as Document;
}

function parseXml(parts: Readonly<Parts>, name: string): Document {
  const bytes = parts[name];
  if (!bytes) throw new Error(`The Item Analysis template has no ${name}.`);
  const doc = new DOMParser().parseFromString(new TextDecoder().decode(bytes), 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
  // element, which has to be looked for.
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${name} could not be read: ${error.textContent ?? ''}`.trim());
  return doc;
}

function serializeXml(doc: Document): Uint8Array {
  const xml = new XMLSerializer().serializeToString(doc);
  // XMLSerializer may leave out the declaration, so it is put in front only when absent; a second
  // one would make the part malformed. TextEncoder writes UTF-8, as the declaration says.
  return new TextEncoder().encode(xml.startsWith('<?xml') ? xml : `${XML_DECLARATION}\r\n${xml}`);
}

function elementsOf(doc: Document, ns: string, localName: string): Element[] {
  // The DOM collection is live and shrinks as elements are removed. The array copy lets
  // `dropCalcChain` remove entries inside its loops without skipping the next one.
  return [...doc.getElementsByTagNameNS(ns, localName)];
}

async function fetchTemplate(): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(ITEM_ANALYSIS_TEMPLATE_URL);
  } catch {
    // Offline with the file missing from the app's cache is the same trouble for the teacher.
    throw new Error(ITEM_ANALYSIS_TEMPLATE_MISSING);
  }
  // `fetch` resolves for an HTTP error such as 404 and rejects only when the request itself fails,
  // so both ways need a check.
  if (!response.ok) throw new Error(ITEM_ANALYSIS_TEMPLATE_MISSING);
  return response.arrayBuffer();
}

// ---- the item-analysis sheet ----

function subjectLine(entry: ItemAnalysisWorkbookInput['entry']): string {
  if (!entry) return 'SUBJECT';
  const subject =
    String(entry.subject ?? '')
      .trim()
      .toUpperCase() || 'SUBJECT';
  const grade = String(entry.gradeLevel ?? '').trim();
  // A subject that already ends in the grade is not given it twice: "Math 7" with grade 7 stays
  // "MATH 7", while "Math" becomes "MATH 7". The space in front matters: "SCIENCE 10" with grade
  // "0" does not match and becomes "SCIENCE 10 0".
  if (!grade || subject.endsWith(` ${grade.toUpperCase()}`)) return subject;
  return `${subject} ${grade}`;
}

function gradeSectionLine(entry: ItemAnalysisWorkbookInput['entry']): string {
  if (!entry) return 'GRADE __ - SECTION';
  const grade = String(entry.gradeLevel ?? '').trim() || '__';
  const section = String(entry.section ?? '')
    .trim()
    .toUpperCase();
  // Grade 7 in Rizal gives "GRADE 7 - RIZAL". A blank grade shows as "GRADE __", and a blank
  // section drops the dash as well.
  return section ? `GRADE ${grade} - ${section}` : `GRADE ${grade}`;
}

/**
 * These cells have fixed addresses. They stay right for any number of items because they lie above
 * row 13, where resizing begins.
 */
function fillHeader(sheet: Document, input: ItemAnalysisWorkbookInput): void {
  const { profile, entry } = input;
  setText(sheet, 'A3', profile.region);
  setText(sheet, 'A4', profile.division);
  setText(sheet, 'A5', profile.schoolName);
  const schoolId = String(profile.schoolId ?? '').trim();
  // With a blank ID, A6 keeps the template's own text.
  if (schoolId) setText(sheet, 'A6', `SCHOOL ID: ${schoolId}`);

  setText(sheet, 'B9', subjectLine(entry));
  const period = String(input.termLabel ?? '').toUpperCase();
  const code = String(input.assessmentCode ?? '').trim();
  setText(sheet, 'F9', code ? `${period} - ${code}` : period);
  setText(sheet, 'B10', gradeSectionLine(entry));
  setText(sheet, 'F10', profile.schoolYear);
  setText(sheet, 'G10', String(profile.teacherName ?? '').toUpperCase());
  // The percentage formula of each item row divides by $A$11, so this cell must hold the number of
  // examinees as a number and not as text.
  setNumber(sheet, 'A11', input.examinees);
}

/** Grows or shrinks the template's 50 item rows to `count`, moving the footer and its merges. */
function resizeItemBlock(sheet: Document, count: number): void {
  // For 40 items delta is -10: rows 53 to 62 go, then the footer moves from row 63 to 53. Removing
  // comes first, or the shifted footer would land on row numbers still in use. Exactly 50 items
  // need neither branch.
  if (count < TEMPLATE_ITEMS) {
    const delta = count - TEMPLATE_ITEMS;
    const removed = { first: FIRST_ITEM_ROW + count, last: MODEL_ROW };
    removeRows(sheet, removed.first, removed.last);
    shiftRows(sheet, FOOTER_ROW, delta);
    shiftMerges(sheet, FOOTER_ROW, delta, removed);
  } else if (count > TEMPLATE_ITEMS) {
    const delta = count - TEMPLATE_ITEMS;
    // For 60 items delta is 10: the footer moves from row 63 to 73, which frees rows 63 to 72 for
    // the new items. Shifting after adding would push the new rows down along with the footer.
    shiftRows(sheet, FOOTER_ROW, delta);
    shiftMerges(sheet, FOOTER_ROW, delta);
    // Row 62 lies above the shifted range, so the model is still at its own number here.
    const model = findRow(sheet, MODEL_ROW);
    const modelCells = model ? [...model.getElementsByTagNameNS(SPREADSHEET_NS, 'c')] : [];
    for (let r = FOOTER_ROW; r <= FIRST_ITEM_ROW + count - 1; r += 1) {
      const row = ensureRow(sheet, r);
      for (const name of ['ht', 'customHeight', 's', 'customFormat']) {
        const value = model?.getAttribute(name);
        // Only attributes that the model has are copied; writing a null would store the text
        // "null".
        if (value !== null && value !== undefined) row.setAttribute(name, value);
      }
      for (const modelCell of modelCells) {
        const { column } = splitCellRef(modelCell.getAttribute('r') ?? '');
        const cell = ensureCell(sheet, `${column}${r}`);
        const style = modelCell.getAttribute('s');
        if (style !== null) cell.setAttribute('s', style);
      }
      // Each added row gets its own E:F merge, as the competency text is written to E and needs
      // the width of both columns.
      addMerge(sheet, `E${r}:F${r}`);
    }
  }
}

function fillItemRow(sheet: Document, r: number, item: ItemAnalysisRow): void {
  const competency = dropXmlUnsafe(String(item.competency ?? '')).trim();
  const row = ensureRow(sheet, r);
  // Removes a `hidden` flag that the row may carry, as each row reached here stands for an item.
  row.removeAttribute('hidden');
  row.setAttribute('ht', String(competencyRowHeight(competency)));
  row.setAttribute('customHeight', '1');
  // Clearing comes before writing because C and E are written only when there is a key or a
  // competency; otherwise text from the template could stay beside the item.
  for (const column of ITEM_COLUMNS) clearCell(sheet, `${column}${r}`);
  setNumber(sheet, `A${r}`, item.itemNumber);
  setString(sheet, `B${r}`, item.answerKey);
  // An item without a key has no count of correct answers: C stays empty, and so do D and G.
  if (isKeyedRow(item)) setNumber(sheet, `C${r}`, item.correct);
  // With 40 examinees and 30 correct answers D is 75, which G calls "Mastered"; 21 correct give
  // 52.5, "Near Mastery". An empty C makes D an empty text instead of a percentage.
  setFormula(sheet, `D${r}`, `IF(C${r}="","",C${r}/$A$11*100)`);
  if (competency) setString(sheet, `E${r}`, competency);
  // The test on C must come first. Excel ranks text above numbers, so the empty text in D would
  // pass ">=75" and an item without a key would read "Mastered". An empty C equals 0, which leaves
  // G blank.
  setFormula(
    sheet,
    `G${r}`,
    `IF($C${r}=0,"",IF(D${r}>=75,"Mastered",IF(D${r}>=51,"Near Mastery",IF(D${r}>=0,"Below Mastery"))))`,
    true,
  );
}

/**
 * `footer` is the footer's first row after resizing: 63 for 50 items and 53 for 40, where the
 * teacher's name goes to A55 and the department head's line to F56.
 */
function fillFooter(sheet: Document, input: ItemAnalysisWorkbookInput, footer: number): void {
  setText(sheet, `A${footer + 2}`, String(input.profile.teacherName ?? '').toUpperCase());
  const subject = String(input.entry?.subject ?? '').trim();
  setText(sheet, `F${footer + 3}`, subject ? `${toTitleCase(subject)} Department Head` : 'Department Head');
  // The profile names no person but the teacher, so these cells are emptied rather than left with
  // the template's text.
  clearCell(sheet, `F${footer + 2}`);
  clearCell(sheet, `A${footer + 7}`);
  clearCell(sheet, `F${footer + 7}`);
}

/** Fills the item-analysis sheet; gives its last row. */
function fillItemSheet(sheet: Document, input: ItemAnalysisWorkbookInput): number {
  const count = input.rows.length;
  fillHeader(sheet, input);
  // Must run before the rows and the footer are filled: it creates the rows past 62 and brings the
  // footer to the position computed below.
  resizeItemBlock(sheet, count);
  input.rows.forEach((item, index) => {
    fillItemRow(sheet, FIRST_ITEM_ROW + index, item);
  });
  fillFooter(sheet, input, FOOTER_ROW + count - TEMPLATE_ITEMS);

  // Read back from the sheet, since the end depends on how many footer rows the template has. The
  // leading 0 keeps the result finite for a sheet without rows.
  const lastRow = Math.max(0, ...sheetRows(sheet).map((row) => Number(row.getAttribute('r')) || 0));
  for (const dimension of elementsOf(sheet, SPREADSHEET_NS, 'dimension'))
    dimension.setAttribute('ref', `A1:J${lastRow}`);
  // Neither shifting nor adding rows sets the range of the conditional formatting, so it is
  // written anew: 60 items give G13:G72. With no items the lower bound keeps G13:G13 instead of
  // the reversed G13:G12.
  const lastItemRow = Math.max(FIRST_ITEM_ROW, FIRST_ITEM_ROW + count - 1);
  for (const format of elementsOf(sheet, SPREADSHEET_NS, 'conditionalFormatting'))
    format.setAttribute('sqref', `G${FIRST_ITEM_ROW}:G${lastItemRow}`);
  return lastRow;
}

// ---- workbook, relationships, content types ----

function updateWorkbook(workbook: Document, lastRow: number): void {
  for (const name of elementsOf(workbook, SPREADSHEET_NS, 'definedName')) {
    if (name.getAttribute('name') !== '_xlnm.Print_Area') continue;
    // Only the end row changes: "$A$1:$G$72" with last row 82 becomes "$A$1:$G$82". The pattern
    // has no capture groups, so "$8" in the replacement stays plain text.
    name.textContent = (name.textContent ?? '').replace(/\$G\$\d+/, `$G$${lastRow}`);
  }
  // Makes Excel compute the formulas on opening, as the file brings no results for them.
  for (const calc of elementsOf(workbook, SPREADSHEET_NS, 'calcPr')) calc.setAttribute('fullCalcOnLoad', '1');
}

/** The formulas carry no cached values, so the chain of the template's calculation is out of date. */
function dropCalcChain(parts: Parts, rels: Document, types: Document): void {
  // The part, its relationship and its content type must go together; an entry left behind would
  // point at a part that the package no longer has. `parts` is the export's own map, so the kept
  // template still has its chain.
  delete parts[CALC_CHAIN_PATH];
  for (const rel of elementsOf(rels, PKG_REL_NS, 'Relationship'))
    if ((rel.getAttribute('Type') ?? '').endsWith('/calcChain')) rel.parentNode?.removeChild(rel);
  for (const override of elementsOf(types, CONTENT_TYPES_NS, 'Override'))
    if (override.getAttribute('PartName') === `/${CALC_CHAIN_PATH}`)
      override.parentNode?.removeChild(override);
}

function appendElement(
  parent: Element,
  ns: string,
  name: string,
  attributes: Record<string, string>,
): Element {
  // The namespace has to be given. An element created without it would be serialized with an empty
  // `xmlns` and would not count as part of the workbook markup.
  const element = parent.ownerDocument.createElementNS(ns, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  parent.appendChild(element);
  return element;
}

function addResultSheetEntries(workbook: Document, rels: Document, types: Document): void {
  const sheets = elementsOf(workbook, SPREADSHEET_NS, 'sheets')[0];
  if (!sheets) throw new Error('The Item Analysis template has no sheets element.');
  // Three entries tie the sheet in: the `r:id` here names the relationship, its target names the
  // part relative to `xl/`, and the override gives that part's type by its absolute name. The
  // fixed sheet id 2 and `sheet2.xml` require that the template uses neither already.
  const sheet = appendElement(sheets, SPREADSHEET_NS, 'sheet', {
    name: RESULT_ANALYSIS_SHEET_NAME,
    sheetId: '2',
  });
  // Set apart from the other attributes because `r:id` belongs to the relationships namespace,
  // while `appendElement` sets plain attributes.
  sheet.setAttributeNS(REL_NS, 'r:id', RESULT_ANALYSIS_RELATIONSHIP_ID);
  appendElement(rels.documentElement, PKG_REL_NS, 'Relationship', {
    Id: RESULT_ANALYSIS_RELATIONSHIP_ID,
    Type: `${REL_NS}/worksheet`,
    Target: 'worksheets/sheet2.xml',
  });
  appendElement(types.documentElement, CONTENT_TYPES_NS, 'Override', {
    PartName: `/${RESULT_SHEET_PATH}`,
    ContentType: WORKSHEET_CONTENT_TYPE,
  });
}

// ---- Result Analysis styles and sheet ----

export interface ResultAnalysisStyles {
  normal: number;
  bold: number;
  italic: number;
  heading: number;
  title: number;
  header: number;
  paragraph: number;
}

interface FontSpec {
  bold?: boolean;
  italic?: boolean;
  size?: number;
  /**
   * Six hex digits without alpha; "FF" for full opacity is put in front when the font is written.
   */
  color?: string;
}

function countChildren(list: Element, localName: string): number {
  // Counts the real direct children instead of trusting the `count` attribute, since an index that
  // is off by one would give cells another format.
  let count = 0;
  for (let node = list.firstElementChild; node; node = node.nextElementSibling)
    if (node.localName === localName) count += 1;
  return count;
}

/** Appends to `list` and gives the new entry's index. */
function appendEntry(list: Element, build: (entry: Element) => void, localName: string): number {
  // Taken before the entry is appended, as positions start at 0: a list of 12 gives index 12 and a
  // `count` of 13.
  const index = countChildren(list, localName);
  const entry = list.ownerDocument.createElementNS(SPREADSHEET_NS, localName);
  build(entry);
  list.appendChild(entry);
  list.setAttribute('count', String(index + 1));
  return index;
}

/** Adds the seven cell formats of the Result Analysis sheet to the styles part; gives their indexes. */
export function addResultAnalysisStyles(styles: Document): ResultAnalysisStyles {
  // New entries go to the end of each list, so the indexes that the template's own cells use keep
  // their meaning.
  const [fonts, fills, cellXfs] = ['fonts', 'fills', 'cellXfs'].map((tag) => {
    const list = elementsOf(styles, SPREADSHEET_NS, tag)[0];
    if (!list) throw new Error(`The Item Analysis template's styles have no ${tag} element.`);
    return list;
  }) as [Element, Element, Element];
  const child = (parent: Element, name: string, attributes: Record<string, string> = {}) =>
    appendElement(parent, SPREADSHEET_NS, name, attributes);

  const font = ({ bold, italic, size = 10, color = '000000' }: FontSpec) =>
    appendEntry(
      fonts,
      (entry) => {
        if (bold) child(entry, 'b');
        if (italic) child(entry, 'i');
        child(entry, 'sz', { val: String(size) });
        child(entry, 'color', { rgb: `FF${color}` });
        child(entry, 'name', { val: 'Arial' });
      },
      'font',
    );
  const headerFill = appendEntry(
    fills,
    (entry) => {
      // In a solid pattern the foreground colour is the one that fills the cell.
      const pattern = child(entry, 'patternFill', { patternType: 'solid' });
      child(pattern, 'fgColor', { rgb: 'FF1E6D78' });
      child(pattern, 'bgColor', { indexed: '64' });
    },
    'fill',
  );
  const format = (fontId: number, fillId = 0, alignment?: Record<string, string>) =>
    appendEntry(
      cellXfs,
      (entry) => {
        for (const [key, value] of Object.entries({
          numFmtId: '0',
          fontId: String(fontId),
          fillId: String(fillId),
          borderId: '0',
          xfId: '0',
          applyFont: '1',
        }))
          entry.setAttribute(key, value);
        if (fillId !== 0) entry.setAttribute('applyFill', '1');
        if (alignment) {
          entry.setAttribute('applyAlignment', '1');
          child(entry, 'alignment', alignment);
        }
      },
      'xf',
    );

  const normalFont = font({});
  // Makes seven formats from six fonts and one fill; `normal` and `paragraph` share a font and
  // differ in alignment only.
  return {
    normal: format(normalFont),
    bold: format(font({ bold: true })),
    italic: format(font({ italic: true })),
    heading: format(font({ bold: true, size: 14 })),
    title: format(font({ bold: true, size: 12, color: '1E6D78' })),
    header: format(font({ bold: true, color: 'FFFFFF' }), headerFill, { horizontal: 'center' }),
    paragraph: format(normalFont, 0, { vertical: 'top', wrapText: '1' }),
  };
}

type SheetValue = string | number;

/**
 * Cells fill the columns from A on. Without `height` the sheet's default height applies, and
 * `merge` joins A to G.
 */
interface SheetRow {
  cells: { value: SheetValue; style: number }[];
  height?: number;
  merge?: boolean;
}

export interface ResultAnalysisSheetInput {
  analysis: ItemAnalysisSummary;
  title: string;
  examinees: number;
}

const RESULT_COLUMN_WIDTHS = [30, 22, 14, 20, 16, 14, 14];

/** The Result Analysis worksheet as XML text. */
export function buildResultAnalysisSheet(
  { analysis, title, examinees }: ResultAnalysisSheetInput,
  styles: ResultAnalysisStyles,
): string {
  const rows: (SheetRow | null)[] = [];
  // A null takes up a row number without writing a row, which leaves a blank line between
  // sections.
  const gap = () => rows.push(null);
  const line = (values: SheetValue[], style = styles.normal) =>
    rows.push({ cells: values.map((value) => ({ value, style })) });
  // Section headings use the `title` style; the `heading` style is for the first row of the sheet.
  const heading = (text: string) => line([text], styles.title);
  const header = (values: string[]) => line(values, styles.header);
  // Excel does not fit the height of merged cells to their text, so a wrapped paragraph needs a
  // computed height or its later lines would be cut off.
  const paragraph = (text: string) =>
    rows.push({
      cells: [{ value: text, style: styles.paragraph }],
      height: paragraphRowHeight(dropXmlUnsafe(text)),
      merge: true,
    });
  const labelled = (label: string, value: string) =>
    rows.push({
      cells: [
        { value: label, style: styles.bold },
        { value, style: styles.normal },
      ],
    });
  const percent = (value: number) => `${Math.round(value)}%`;

  line(['RESULT ANALYSIS'], styles.heading);
  line([title], styles.italic);
  gap();

  heading('Class performance');
  labelled('Number of examinees', String(examinees));
  labelled('Total test items', String(analysis.itemCount));
  labelled('Mean score', analysis.meanText);
  labelled('Mean percentage score (MPS)', `${analysis.mpsText} (${analysis.mpsDescriptor})`);
  // The text may begin with the words that the label already shows: "Standard deviation: 4.2"
  // becomes "4.2".
  labelled('Standard deviation', analysis.sdText.replace(/^Standard deviation: /, ''));
  labelled('Highest / lowest score', analysis.highestLowestText);
  labelled('Learners at 75% or higher', `${analysis.passingText} (${analysis.passingSub})`);
  labelled('Test reliability (KR-20)', `${analysis.reliabilityText} (${analysis.reliabilityLabel})`);
  gap();

  heading('Interpretation');
  paragraph(analysis.interpretation);
  gap();

  heading('Mastery level of items');
  header(['Level', 'Range', 'Items', 'Percent']);
  // The count goes in as a number that Excel can add up, while the percentage is rounded text:
  // 66.7 becomes "67%".
  for (const bar of analysis.masteryBars) line([bar.label, bar.range, bar.count, percent(bar.percent)]);
  gap();

  heading('Learner score distribution');
  header(['Level', 'Range', 'Learners', 'Percent']);
  for (const bar of analysis.scoreBars) line([bar.label, bar.range, bar.count, percent(bar.percent)]);
  gap();

  heading('Items to reteach (below mastery)');
  // An empty list gets a sentence in place of a table with a header and no rows. The remediation
  // list below does the same.
  if (analysis.reteach.length === 0) line(['None. Every item reached at least near mastery.']);
  else {
    header(['Item No.', 'Correct', 'Percent', 'Competency']);
    for (const item of analysis.reteach)
      line([item.itemNumber, item.correct, item.percentText, item.competency || '-']);
  }
  gap();

  heading('Learners who need remediation (below 75%)');
  if (analysis.remediation.length === 0) line(['None. Every learner scored 75% or higher.']);
  else {
    header(['Learner', 'Score', 'Percent']);
    for (const learner of analysis.remediation) line([learner.name, learner.scoreText, learner.percentText]);
  }
  gap();

  heading('Item quality');
  header(['Item No.', 'Difficulty (p)', 'Difficulty', 'Discrimination (D)', 'Discrimination', 'Decision']);
  for (const item of analysis.quality)
    line([
      item.itemNumber,
      item.difficultyText,
      item.difficultyLabel,
      item.discriminationText,
      item.discriminationLabel,
      item.decision,
    ]);
  line([analysis.sampleNote]);
  gap();

  heading('Recommendations');
  // The bullet and its space count towards the height: 94 characters of advice make 96, so the row
  // gets two lines.
  for (const text of analysis.recommendations) paragraph(`• ${text}`);

  return resultSheetXml(rows);
}

/**
 * One letter for each column limits a row to 26 cells; the widest row built above has 6.
 */
const COLUMN_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function resultSheetXml(rows: readonly (SheetRow | null)[]): string {
  const data: string[] = [];
  const merges: string[] = [];
  rows.forEach((row, index) => {
    if (!row) return;
    // Rows are numbered from 1 by their place in the list, nulls included: after entries 0 and 1
    // and a null at 2, the next row is 4.
    const r = index + 1;
    let xml = `<row r="${r}"${row.height === undefined ? '' : ` ht="${row.height}" customHeight="1"`}>`;
    // Inline strings keep the text inside this sheet, so the template's shared string table needs
    // no change. `xml:space` keeps spaces at either end of a text.
    row.cells.forEach(({ value, style }, column) => {
      const ref = `${COLUMN_LETTERS[column]}${r}`;
      xml +=
        typeof value === 'number'
          ? `<c r="${ref}" s="${style}"><v>${value}</v></c>`
          : `<c r="${ref}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(value)}</t></is></c>`;
    });
    data.push(`${xml}</row>`);
    if (row.merge) merges.push(`<mergeCell ref="A${r}:G${r}"/>`);
  });
  const cols = RESULT_COLUMN_WIDTHS.map(
    (width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`,
  ).join('');
  // The worksheet schema fixes the order of these elements, with `mergeCells` after `sheetData`
  // and left out when there are none. `fitToHeight="0"` together with `fitToPage` prints one page
  // wide and as many pages long as needed.
  return (
    `${XML_DECLARATION}<worksheet xmlns="${SPREADSHEET_NS}" xmlns:r="${REL_NS}">` +
    '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>' +
    '<sheetViews><sheetView workbookViewId="0"/></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="12.75"/>' +
    `<cols>${cols}</cols>` +
    `<sheetData>${data.join('')}</sheetData>` +
    (merges.length > 0 ? `<mergeCells count="${merges.length}">${merges.join('')}</mergeCells>` : '') +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    '<pageSetup paperSize="9" fitToHeight="0" orientation="portrait"/>' +
    '</worksheet>'
  );
}

// ---- logos ----

export type LogoRasterizer = (dataUrl: string) => Promise<Uint8Array | null>;

/**
 * Shared by the whole module, so a replacement stays in force until `setLogoRasterizer` is called
 * again.
 */
let logoRasterizer: LogoRasterizer = rasterizeLogoPng;

/** Tests without a canvas swap the logo conversion; no argument restores the real one. */
export function setLogoRasterizer(fake?: LogoRasterizer): void {
  logoRasterizer = fake ?? rasterizeLogoPng;
}

const DRAWING_PART = /^xl\/drawings\/drawing\d+\.xml$/;

/** Puts the school's logos, as PNG, over the template's pictures by where those are anchored. */
export async function placeWorkbookLogos(
  parts: Parts,
  logos: { divisionLogo: string; schoolLogo: string },
): Promise<void> {
  if (!logos.divisionLogo && !logos.schoolLogo) return;
  // Both conversions run at once. A null, from an empty logo or from the converter, leaves the
  // template's picture in place; a rejected conversion makes the export fail.
  const [division, school] = await Promise.all([
    logos.divisionLogo ? logoRasterizer(logos.divisionLogo) : null,
    logos.schoolLogo ? logoRasterizer(logos.schoolLogo) : null,
  ]);
  const drawingPath = Object.keys(parts).find((name) => DRAWING_PART.test(name));
  if (!drawingPath) return;
  // "xl/drawings/drawing1.xml" has its relationships in "xl/drawings/_rels/drawing1.xml.rels".
  const relsPath = drawingPath.replace(/drawing(\d+)\.xml$/, '_rels/drawing$1.xml.rels');
  if (!parts[relsPath]) return;
  const drawing = parseXml(parts, drawingPath);
  const targets = new Map(
    elementsOf(parseXml(parts, relsPath), PKG_REL_NS, 'Relationship').map((rel) => [
      rel.getAttribute('Id') ?? '',
      rel.getAttribute('Target') ?? '',
    ]),
  );
  for (const anchor of elementsOf(drawing, DRAWING_NS, 'twoCellAnchor')) {
    const from = anchor.getElementsByTagNameNS(DRAWING_NS, 'from')[0];
    const cellOf = (name: string) =>
      Number(from?.getElementsByTagNameNS(DRAWING_NS, name)[0]?.textContent ?? Number.NaN);
    const row = cellOf('row');
    // An anchor without a readable row gives NaN and is skipped, as are pictures that start below
    // the heading.
    if (!Number.isFinite(row) || row > LOGO_LAST_ROW) continue;
    const png = cellOf('col') <= DIVISION_LOGO_LAST_COLUMN ? division : school;
    if (!png) continue;
    const embed = anchor.getElementsByTagNameNS(DRAWINGML_NS, 'blip')[0]?.getAttributeNS(REL_NS, 'embed');
    const target = embed ? targets.get(embed) : undefined;
    if (!target) continue;
    // The anchor's `embed` id leads to a target such as "../media/image1.png", which becomes
    // "xl/media/image1.png". Only the bytes under that name are replaced, so relationships and
    // content types need no edit.
    const imagePath = `xl/${target.replace(/^\.\.\//, '')}`;
    if (parts[imagePath]) parts[imagePath] = png;
  }
}

// ---- the whole workbook ----

export async function buildItemAnalysisWorkbook(input: ItemAnalysisWorkbookInput): Promise<OutputFile> {
  const bytes = new Uint8Array(await fetchTemplate());
  // Loaded here so that the unzip code is fetched only when an export runs.
  const { unzipSync } = await import('fflate');
  const template = readTemplate(bytes, unzipSync);
  // A shallow copy: replacing or deleting an entry leaves the template's map alone, while
  // untouched parts remain the same array objects, by which the cache of deflated parts can know
  // them again.
  const parts: Parts = { ...template.parts };
  const sheet = templateXml(template, SHEET_PATH);

  const lastRow = fillItemSheet(sheet, input);
  parts[SHEET_PATH] = serializeXml(sheet);

  const workbook = templateXml(template, WORKBOOK_PATH);
  const rels = templateXml(template, WORKBOOK_RELS_PATH);
  const types = templateXml(template, CONTENT_TYPES_PATH);
  // Needs the last row from `fillItemSheet`, so the item sheet has to be filled first.
  updateWorkbook(workbook, lastRow);
  dropCalcChain(parts, rels, types);

  if (input.analysis) {
    const stylesDoc = templateXml(template, STYLES_PATH);
    const styles = addResultAnalysisStyles(stylesDoc);
    parts[STYLES_PATH] = serializeXml(stylesDoc);
    const code = String(input.assessmentCode ?? '').trim();
    const title = `${input.classLabel} - ${input.termLabel}, ${code}`;
    parts[RESULT_SHEET_PATH] = new TextEncoder().encode(
      buildResultAnalysisSheet({ analysis: input.analysis, title, examinees: input.examinees }, styles),
    );
    // Must come before the three documents are serialized below; entries added later would not
    // reach the package.
    addResultSheetEntries(workbook, rels, types);
  }
  parts[WORKBOOK_PATH] = serializeXml(workbook);
  parts[WORKBOOK_RELS_PATH] = serializeXml(rels);
  parts[CONTENT_TYPES_PATH] = serializeXml(types);

  await placeWorkbookLogos(parts, input.profile);

  const zipped = await zipParts(parts, template.packed);
  const blob = new Blob([zipped as Uint8Array<ArrayBuffer>], { type: XLSX_MIME_TYPE });
  // The object URL keeps the blob in memory until it is revoked, which is not done here.
  return {
    blob,
    fileName: itemAnalysisFileName(input.classLabel, input.termLabel, String(input.assessmentCode ?? '')),
    mimeType: XLSX_MIME_TYPE,
    url: URL.createObjectURL(blob),
  };
}
