// Reads the cells of an .xlsx package into a small read-only view. Only the parts the view needs are
// unzipped, each under a size cap, and each is read in one pass by our own XML scanner, so the reader
// behaves the same in the browser, in a worker and in Node. It follows what spreadsheet programs
// write, not only what our writer writes: parts found through their relationships, cells and rows
// placed by order when they carry no reference, rich and phonetic runs, both date systems. fflate is
// loaded on first use so the zip codec never lands in the app's first chunk.

import { XML_CLOSE, XML_OPEN, XML_TEXT, XmlScanner } from './xmlScanner';

export const XLSX_NOT_WORKBOOK_MESSAGE = 'The selected file is not an Excel workbook (.xlsx).';

/** Largest uncompressed part the reader accepts; a bigger one is treated as not a workbook. */
export const XLSX_READER_MAX_PART_BYTES = 64 * 1024 * 1024;
/** Most zip entries a package may hold; more is treated as not a workbook. */
export const XLSX_READER_MAX_ENTRIES = 10_000;
/** Most non-empty cells kept over all the sheets read from one workbook. */
export const XLSX_READER_MAX_CELLS = 2_000_000;

/** Largest row and column numbers a worksheet can address. */
const MAX_ROW = 1_048_576;
const MAX_COLUMN = 16_384;

export interface XlsxCellView {
  text: string;
  number: number | undefined;
  /**
   * For a cell shown as a calendar date (a date number format, or a date-typed cell): the date as
   * YYYY-MM-DD, followed by Thh:mm:ss when it has a time of day. Absent otherwise.
   */
  date?: string;
}

export interface XlsxSheetView {
  /** Smallest row number holding a cell with non-empty text, 0 when there is none. */
  readonly firstRow: number;
  /** Largest row number holding a cell with non-empty text, 0 when there is none. */
  readonly lastRow: number;
  value(row: number, column: number): XlsxCellView;
  value(reference: string): XlsxCellView;
}

export type XlsxSheetState = 'visible' | 'hidden' | 'veryHidden';

export interface XlsxSheetInfo {
  readonly name: string;
  readonly state: XlsxSheetState;
}

export interface XlsxWorkbookView {
  readonly sheetNames: readonly string[];
  /** The sheets in workbook order, with whether the workbook shows them. */
  readonly sheets: readonly XlsxSheetInfo[];
  /**
   * The first sheet whose trimmed name matches ignoring case, or undefined. Reading a sheet that
   * would take the workbook past its cell cap fails with XLSX_NOT_WORKBOOK_MESSAGE.
   */
  sheet(name: string): XlsxSheetView | undefined;
}

export interface XlsxReadOptions {
  /** Per-part cap on uncompressed bytes [XLSX_READER_MAX_PART_BYTES]. */
  maxPartBytes?: number;
  /** Cap on the package's zip entries [XLSX_READER_MAX_ENTRIES]. */
  maxEntries?: number;
  /** Cap on non-empty cells kept over all sheets read [XLSX_READER_MAX_CELLS]. */
  maxCells?: number;
}

// Part keys, lower case like every key partKey gives.
const ROOT_RELS_PART = '_rels/.rels';
const DEFAULT_WORKBOOK_PART = 'xl/workbook.xml';
const DEFAULT_SHARED_STRINGS_PART = 'xl/sharedstrings.xml';
const DEFAULT_STYLES_PART = 'xl/styles.xml';

class NotWorkbookError extends Error {
  constructor() {
    super(XLSX_NOT_WORKBOOK_MESSAGE);
    this.name = 'XlsxReadError';
  }
}

// ---------------------------------------------------------------------------------------------
// Package: zip entries and part names

type Unzip = typeof import('fflate')['unzipSync'];

/** Part names compare without regard to case in a package, so every lookup goes through this key. */
const partKey = (name: string) => name.replace(/\\/g, '/').replace(/^\/+/, '').toLowerCase();

interface Limits {
  maxPartBytes: number;
  maxEntries: number;
  maxCells: number;
}

class Package {
  /** Part key -> the entry's own name, for every entry in the zip. */
  readonly entries = new Map<string, string>();

  constructor(
    private readonly unzip: Unzip,
    private readonly bytes: Uint8Array,
    private readonly limits: Limits,
  ) {}

  /** Unzips the parts with these keys (the first call also lists every entry); a part over the cap fails. */
  read(keys: Iterable<string>, listing = false): Map<string, Uint8Array> {
    const wanted = new Set(keys);
    const out = new Map<string, Uint8Array>();
    if (!listing && wanted.size === 0) return out;
    let tooLarge = false;
    let count = 0;
    const files = this.unzip(this.bytes, {
      filter: (file) => {
        const key = partKey(file.name);
        if (listing) {
          count += 1;
          if (count > this.limits.maxEntries) throw new NotWorkbookError();
          if (!this.entries.has(key)) this.entries.set(key, file.name);
        }
        if (!wanted.has(key) || this.entries.get(key) !== file.name) return false;
        if (file.originalSize > this.limits.maxPartBytes) {
          tooLarge = true;
          return false;
        }
        return true;
      },
    });
    if (tooLarge) throw new NotWorkbookError();
    for (const [name, data] of Object.entries(files)) out.set(partKey(name), data);
    return out;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }
}

function normalisePath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments.join('/');
}

const folderOf = (key: string) => key.slice(0, key.lastIndexOf('/') + 1);
const relsOf = (key: string) => `${folderOf(key)}_rels/${key.slice(key.lastIndexOf('/') + 1)}.rels`;

/**
 * The key of the part a relationship of `source` points at: relative to the source's folder, or
 * from the package root when it starts with a slash. Targets that only work read the old way (under
 * xl/ whatever the source) are still found.
 */
function resolveTarget(source: string, target: string, pkg: Package): string {
  const raw = target.replace(/\\/g, '/').replace(/#.*$/, '');
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A lone % is taken literally.
  }
  const candidates: string[] = [];
  for (const t of decoded === raw ? [raw] : [decoded, raw]) {
    candidates.push(partKey(normalisePath(t.startsWith('/') ? t : folderOf(source) + t)));
    const bare = partKey(t);
    candidates.push(bare.startsWith('xl/') ? bare : `xl/${bare}`);
  }
  return candidates.find((key) => pkg.has(key)) ?? candidates[0] ?? '';
}

// ---------------------------------------------------------------------------------------------
// Parts

function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

/** Reads a part with `read`; a missing part or one that is not well-formed XML counts as absent. */
function readPart<T>(bytes: Uint8Array | undefined, read: (xml: XmlScanner) => T): T | undefined {
  if (!bytes) return undefined;
  try {
    return read(new XmlScanner(decodeText(bytes)));
  } catch (error) {
    if (error instanceof NotWorkbookError) throw error;
    return undefined;
  }
}

const xsdTrue = (value: string | undefined) => {
  const v = value?.trim();
  return v === '1' || v === 'true';
};

interface Relationship {
  type: string;
  target: string;
}

function readRelationships(xml: XmlScanner, source: string, pkg: Package): Map<string, Relationship> {
  const rels = new Map<string, Relationship>();
  for (let token = xml.next(); token !== 0; token = xml.next()) {
    if (token !== XML_OPEN || xml.name !== 'Relationship' || xml.depth !== 2) continue;
    const id = xml.attr('Id');
    const target = xml.attr('Target');
    if (!id || target === undefined || xml.attr('TargetMode') === 'External') continue;
    if (!rels.has(id))
      rels.set(id, { type: xml.attr('Type') ?? '', target: resolveTarget(source, target, pkg) });
  }
  return rels;
}

function targetOfType(rels: Map<string, Relationship> | undefined, suffix: string): string | undefined {
  if (!rels) return undefined;
  for (const rel of rels.values()) if (rel.type.endsWith(suffix)) return rel.target;
  return undefined;
}

interface SheetEntry {
  name: string;
  state: XlsxSheetState;
  relId: string;
}

interface WorkbookPart {
  sheets: SheetEntry[];
  date1904: boolean;
}

function readWorkbookPart(xml: XmlScanner): WorkbookPart | undefined {
  const book: WorkbookPart = { sheets: [], date1904: false };
  let rootChecked = false;
  for (let token = xml.next(); token !== 0; token = xml.next()) {
    if (token !== XML_OPEN) continue;
    if (!rootChecked) {
      if (xml.name !== 'workbook') return undefined;
      rootChecked = true;
    } else if (xml.name === 'workbookPr' && xml.depth === 2) {
      book.date1904 = xsdTrue(xml.attr('date1904'));
    } else if (xml.name === 'sheet' && xml.depth === 3) {
      const state = xml.attr('state');
      book.sheets.push({
        name: xml.attr('name') ?? '',
        state: state === 'hidden' || state === 'veryHidden' ? state : 'visible',
        relId: xml.prefixedAttr('id') ?? '',
      });
    }
  }
  return book;
}

/** Spreadsheet programs escape characters XML cannot carry (a lone CR, controls) as _xHHHH_. */
function unescapeXstring(text: string): string {
  if (text.indexOf('_x') < 0) return text;
  return text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/**
 * After the start tag of a string item (si, or a cell's is): the text of its plain and rich-text
 * runs up to its end tag. Phonetic runs (rPh) are reading aids, not part of the value. Blanks at the
 * ends of a run count with or without xml:space="preserve", as LibreOffice reads them, so words split
 * over runs by a writer that leaves the attribute out stay apart.
 */
function readRichText(xml: XmlScanner): string {
  if (xml.selfClosing) {
    xml.next();
    return '';
  }
  const depth = xml.depth;
  let text = '';
  let phonetic = 0;
  let inText = false;
  let run = '';
  for (;;) {
    const token = xml.next();
    if (token === XML_OPEN) {
      if (xml.name === 'rPh') phonetic += 1;
      else if (xml.name === 't' && phonetic === 0) {
        inText = true;
        run = '';
      }
    } else if (token === XML_TEXT) {
      if (inText) run += xml.text();
    } else if (token === XML_CLOSE) {
      if (xml.depth < depth) return text;
      if (xml.name === 'rPh') phonetic -= 1;
      else if (xml.name === 't' && inText) {
        text += unescapeXstring(run);
        inText = false;
      }
    } else {
      return text;
    }
  }
}

function readSharedStrings(xml: XmlScanner): string[] {
  const strings: string[] = [];
  for (let token = xml.next(); token !== 0; token = xml.next())
    if (token === XML_OPEN && xml.name === 'si' && xml.depth === 2) strings.push(readRichText(xml));
  return strings;
}

// Built-in number formats that show a calendar date (the rest show numbers, text or times of day).
const BUILT_IN_DATE_FORMATS = new Set([
  14, 15, 16, 17, 22, 27, 28, 29, 30, 31, 36, 50, 51, 52, 53, 54, 57, 58,
]);

/** Whether a format code shows a calendar date: a year or day, or a month that is not minutes. */
export function isDateFormatCode(code: string): boolean {
  const section = (code.split(';')[0] ?? '')
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/[_*]./g, '')
    .replace(/\[[^\]]*\]/g, '')
    .replace(/AM\/PM|A\/P/gi, '');
  if (/general/i.test(section)) return false;
  if (/[yde]/i.test(section.replace(/E[+-]/gi, ''))) return true;
  return /m/i.test(section) && !/[hs]/i.test(section);
}

/** Cell format index -> whether it shows a date. */
function readDateStyles(xml: XmlScanner): boolean[] {
  const codes = new Map<number, string>();
  const formats: number[] = [];
  let inCellXfs = false;
  for (let token = xml.next(); token !== 0; token = xml.next()) {
    if (token === XML_CLOSE) {
      if (xml.name === 'cellXfs' && xml.depth === 1) inCellXfs = false;
      continue;
    }
    if (token !== XML_OPEN) continue;
    if (xml.name === 'numFmt' && xml.depth === 3) {
      const id = Number(xml.attr('numFmtId'));
      if (Number.isInteger(id)) codes.set(id, xml.attr('formatCode') ?? '');
    } else if (xml.name === 'cellXfs' && xml.depth === 2) {
      inCellXfs = true;
    } else if (inCellXfs && xml.name === 'xf' && xml.depth === 3) {
      formats.push(Number(xml.attr('numFmtId') ?? 0));
    }
  }
  return formats.map((id) => {
    const code = codes.get(id);
    return code === undefined ? BUILT_IN_DATE_FORMATS.has(id) : isDateFormatCode(code);
  });
}

// ---------------------------------------------------------------------------------------------
// Cells

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number in any lexical form of xsd:double that is finite, else undefined. */
function readNumber(raw: string): number | undefined {
  const text = raw.trim();
  if (!NUMBER.test(text)) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) return undefined;
  return n === 0 ? 0 : n;
}

const DAY_MS = 86_400_000;
const EPOCH_1904 = Date.UTC(1904, 0, 1);
// The 1900 system counts a 29 February 1900 that never was: serial 60. Before it, days start a day later.
const EPOCH_1900_EARLY = Date.UTC(1899, 11, 31);
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const LAST_DATE = Date.UTC(9999, 11, 31, 23, 59, 59);

const isoOf = (ms: number, withTime: boolean) => new Date(ms).toISOString().slice(0, withTime ? 19 : 10);

/** A date serial under the workbook's date system, as YYYY-MM-DD[Thh:mm:ss]. */
export function dateOfSerial(serial: number, date1904: boolean): string | undefined {
  let days = Math.floor(serial);
  let seconds = Math.round((serial - days) * 86_400);
  if (seconds === 86_400) {
    days += 1;
    seconds = 0;
  }
  let epoch: number;
  if (date1904) epoch = EPOCH_1904;
  else if (days >= 1 && days < 60) epoch = EPOCH_1900_EARLY;
  else if (days > 60) epoch = EPOCH_1900;
  else return undefined;
  if (days < 0) return undefined;
  const ms = epoch + days * DAY_MS + seconds * 1000;
  return ms > LAST_DATE ? undefined : isoOf(ms, seconds !== 0);
}

const ISO_DATE = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2})(:\d{2})?)?/;

/** A date-typed cell's ISO 8601 value, as YYYY-MM-DD[Thh:mm:ss]. */
function dateOfIsoText(raw: string): string | undefined {
  const match = ISO_DATE.exec(raw.trim());
  if (!match) return undefined;
  const time = match[2] === undefined ? '' : `${match[2]}${match[3] ?? ':00'}`;
  return time === '' || time === '00:00:00' ? match[1] : `${match[1]}T${time}`;
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Cells are keyed by row * MAX_COLUMN + (column - 1). */
const keyOf = (row: number, column: number) => row * MAX_COLUMN + column - 1;

/** Key of an A1 reference (any case), or -1. */
function keyOfReference(ref: string): number {
  let i = 0;
  let column = 0;
  const length = ref.length;
  for (; i < length; i++) {
    const code = ref.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    column = column * 26 + (code - 0x60);
    if (column > MAX_COLUMN) return -1;
  }
  if (i === 0 || i === length) return -1;
  let row = 0;
  for (; i < length; i++) {
    const code = ref.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return -1;
    row = row * 10 + (code - 0x30);
    if (row > MAX_ROW) return -1;
  }
  return row === 0 ? -1 : keyOf(row, column);
}

/** A positive whole row number no larger than a sheet allows, or 0. */
function rowNumber(raw: string | undefined): number {
  if (raw === undefined) return 0;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= MAX_ROW ? n : 0;
}

interface SheetContext {
  shared: readonly string[];
  dateStyles: readonly boolean[];
  date1904: boolean;
  /** Cells that may still be kept over the workbook. */
  budget: { cells: number };
}

interface SheetCells {
  cells: Map<number, XlsxCellView>;
  firstRow: number;
  lastRow: number;
}

function cellView(
  type: string | undefined,
  value: string,
  hasValue: boolean,
  inline: string | undefined,
  style: number,
  context: SheetContext,
): XlsxCellView {
  let text: string;
  let number: number | undefined;
  let date: string | undefined;
  switch (type) {
    case 's': {
      const index = readNumber(value);
      text = (index !== undefined && context.shared[index]) || '';
      break;
    }
    case 'inlineStr':
      text = inline ?? unescapeXstring(value);
      break;
    case 'str':
      text = unescapeXstring(value);
      break;
    case 'e':
      text = value;
      break;
    case 'b': {
      const v = value.trim();
      text = !hasValue || v === '' ? '' : v === '1' || v === 'true' ? 'TRUE' : 'FALSE';
      break;
    }
    case 'd':
      text = value;
      date = dateOfIsoText(value);
      break;
    default:
      number = readNumber(value);
      if (number === undefined) text = value;
      else {
        // Shown the way spreadsheet programs show a number in General format: +5, 1.5E3 and .50 read 5, 1500, 0.5.
        text = String(number);
        if (context.dateStyles[style]) date = dateOfSerial(number, context.date1904);
        return date === undefined ? { text, number } : { text, number, date };
      }
  }
  text = tidy(text);
  return date === undefined ? { text, number } : { text, number, date };
}

function readSheetCells(xml: XmlScanner, context: SheetContext): SheetCells {
  const cells = new Map<number, XlsxCellView>();
  let firstRow = 0;
  let lastRow = 0;
  let inData = false;
  let row = 0;
  let column = 0;
  let inCell = false;
  let cellRow = 0;
  let cellColumn = 0;
  let type: string | undefined;
  let style = 0;
  let inValue = false;
  let hasValue = false;
  let value = '';
  let inline: string | undefined;
  const readStyles = context.dateStyles.some(Boolean);

  for (let token = xml.next(); token !== 0; token = xml.next()) {
    if (token === XML_TEXT) {
      if (inValue) value += xml.text();
      continue;
    }
    const name = xml.name;
    const depth = xml.depth;
    if (token === XML_OPEN) {
      if (!inData) {
        if (name === 'sheetData' && depth === 2) {
          inData = true;
          row = 0;
        }
      } else if (name === 'row' && depth === 3) {
        // A row without a usable number follows the one before it.
        row = rowNumber(xml.attr('r')) || Math.min(row + 1, MAX_ROW);
        column = 0;
      } else if (name === 'c' && depth === 4) {
        const ref = xml.attr('r');
        const key = ref === undefined ? -1 : keyOfReference(ref);
        if (key >= 0) {
          cellRow = Math.floor(key / MAX_COLUMN);
          cellColumn = (key % MAX_COLUMN) + 1;
        } else {
          // A cell without a reference takes the next column of its row.
          cellRow = Math.max(row, 1);
          cellColumn = column + 1;
        }
        column = cellColumn;
        type = xml.attr('t');
        style = readStyles ? Number(xml.attr('s') ?? 0) : 0;
        inCell = true;
        hasValue = false;
        value = '';
        inline = undefined;
      } else if (inCell && depth === 5) {
        if (name === 'v') {
          inValue = true;
          hasValue = true;
        } else if (name === 'is') {
          inline = (inline ?? '') + readRichText(xml);
        }
      }
      continue;
    }
    // XML_CLOSE; the depth is now that of the parent.
    if (!inData) continue;
    if (name === 'v' && depth === 4) inValue = false;
    else if (name === 'c' && depth === 3 && inCell) {
      inCell = false;
      if (cellColumn > MAX_COLUMN) continue;
      const view = cellView(type, value, hasValue, inline, style, context);
      if (view.text === '') continue;
      const key = keyOf(cellRow, cellColumn);
      if (!cells.has(key)) {
        context.budget.cells -= 1;
        if (context.budget.cells < 0) throw new NotWorkbookError();
      }
      cells.set(key, view);
      if (firstRow === 0 || cellRow < firstRow) firstRow = cellRow;
      if (cellRow > lastRow) lastRow = cellRow;
    } else if (name === 'sheetData' && depth === 1) inData = false;
  }
  return { cells, firstRow, lastRow };
}

const EMPTY_CELLS: SheetCells = { cells: new Map(), firstRow: 0, lastRow: 0 };

function sheetView({ cells, firstRow, lastRow }: SheetCells): XlsxSheetView {
  const value = (rowOrRef: number | string, column?: number): XlsxCellView => {
    let key = -1;
    if (typeof rowOrRef === 'string') key = keyOfReference(rowOrRef.trim());
    else if (
      Number.isInteger(rowOrRef) &&
      Number.isInteger(column) &&
      rowOrRef >= 1 &&
      rowOrRef <= MAX_ROW &&
      (column ?? 0) >= 1 &&
      (column ?? 0) <= MAX_COLUMN
    )
      key = keyOf(rowOrRef, column ?? 0);
    const cell = key < 0 ? undefined : cells.get(key);
    return cell ? { ...cell } : { text: '', number: undefined };
  };
  return { firstRow, lastRow, value } as XlsxSheetView;
}

// ---------------------------------------------------------------------------------------------
// The workbook

interface OpenedWorkbook {
  sheets: (XlsxSheetInfo & { path: string })[];
  date1904: boolean;
  parts: Map<string, Uint8Array>;
  sharedStringsPath: string | undefined;
  stylesPath: string | undefined;
}

function openWorkbook(pkg: Package): OpenedWorkbook {
  const usual = [ROOT_RELS_PART, DEFAULT_WORKBOOK_PART, relsOf(DEFAULT_WORKBOOK_PART)];
  const head = pkg.read(usual, true);
  const rootRels = readPart(head.get(ROOT_RELS_PART), (xml) => readRelationships(xml, '', pkg));
  const named = targetOfType(rootRels, '/officeDocument');
  const workbookPath = named !== undefined && pkg.has(named) ? named : DEFAULT_WORKBOOK_PART;
  const parts =
    workbookPath === DEFAULT_WORKBOOK_PART ? head : pkg.read([workbookPath, relsOf(workbookPath)]);

  const book = readPart(parts.get(workbookPath), readWorkbookPart);
  if (!book) throw new NotWorkbookError();
  const rels = readPart(parts.get(relsOf(workbookPath)), (xml) => readRelationships(xml, workbookPath, pkg));
  const sheets = book.sheets.map(({ name, state, relId }) => ({
    name,
    state,
    path: (relId !== '' && rels?.get(relId)?.target) || '',
  }));
  const optional = (type: string, usualPath: string) => {
    const path = targetOfType(rels, type) ?? usualPath;
    return pkg.has(path) ? path : undefined;
  };
  const sharedStringsPath = optional('/sharedStrings', DEFAULT_SHARED_STRINGS_PART);
  const stylesPath = optional('/styles', DEFAULT_STYLES_PART);
  // Sheet parts are only known once the relationships are read, hence a second, narrower pass.
  const wanted = new Set(sheets.map((sheet) => sheet.path).filter((path) => pkg.has(path)));
  if (sharedStringsPath) wanted.add(sharedStringsPath);
  if (stylesPath) wanted.add(stylesPath);
  return { sheets, date1904: book.date1904, parts: pkg.read(wanted), sharedStringsPath, stylesPath };
}

/** Reads a workbook the user picked; fails with XLSX_NOT_WORKBOOK_MESSAGE for anything else. */
export async function readXlsxWorkbook(
  data: Uint8Array | ArrayBuffer,
  options: XlsxReadOptions = {},
): Promise<XlsxWorkbookView> {
  const limits: Limits = {
    maxPartBytes: options.maxPartBytes ?? XLSX_READER_MAX_PART_BYTES,
    maxEntries: options.maxEntries ?? XLSX_READER_MAX_ENTRIES,
    maxCells: options.maxCells ?? XLSX_READER_MAX_CELLS,
  };
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const { unzipSync } = await import('fflate');

  let opened: OpenedWorkbook;
  try {
    opened = openWorkbook(new Package(unzipSync, bytes, limits));
  } catch {
    throw new NotWorkbookError();
  }
  const { sheets, parts } = opened;

  let context: SheetContext | undefined;
  const contextOnce = (): SheetContext => {
    if (!context) {
      const part = (path: string | undefined) => (path === undefined ? undefined : parts.get(path));
      context = {
        shared: readPart(part(opened.sharedStringsPath), readSharedStrings) ?? [],
        dateStyles: readPart(part(opened.stylesPath), readDateStyles) ?? [],
        date1904: opened.date1904,
        budget: { cells: limits.maxCells },
      };
    }
    return context;
  };

  const parsed = new Map<string, XlsxSheetView>();
  return {
    sheetNames: sheets.map((sheet) => sheet.name),
    sheets: sheets.map(({ name, state }) => ({ name, state })),
    sheet(name: string) {
      const wanted = name.trim().toLowerCase();
      const found = sheets.find((sheet) => sheet.name.trim().toLowerCase() === wanted);
      if (!found || found.path === '') return undefined;
      let view = parsed.get(found.path);
      if (!view) {
        const sheetContext = contextOnce();
        // A named part that is not in the package, or is not well-formed, leaves the sheet without cells.
        const cells = readPart(parts.get(found.path), (xml) => readSheetCells(xml, sheetContext));
        view = sheetView(cells ?? EMPTY_CELLS);
        parsed.set(found.path, view);
        parts.delete(found.path);
      }
      return view;
    },
  };
}
