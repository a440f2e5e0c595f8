// Reads the cells of an .xlsx package into a small read-only view. Only the parts the view needs are
// unzipped, each under a size cap, and parsed with the platform's XML parser. fflate is loaded on
// first use so the zip codec never lands in the app's first chunk.

import { cellRef } from './xlsxWorkbook';

export const XLSX_NOT_WORKBOOK_MESSAGE = 'The selected file is not an Excel workbook (.xlsx).';

/** Largest uncompressed part the reader accepts; a bigger one is treated as not a workbook. */
export const XLSX_READER_MAX_PART_BYTES = 64 * 1024 * 1024;

export interface XlsxCellView {
  text: string;
  number: number | undefined;
}

export interface XlsxSheetView {
  /** Smallest row number holding a cell with non-empty text, 0 when there is none. */
  readonly firstRow: number;
  /** Largest row number holding a cell with non-empty text, 0 when there is none. */
  readonly lastRow: number;
  value(row: number, column: number): XlsxCellView;
  value(reference: string): XlsxCellView;
}

export interface XlsxWorkbookView {
  readonly sheetNames: readonly string[];
  /** The first sheet whose trimmed name matches ignoring case, or undefined. */
  sheet(name: string): XlsxSheetView | undefined;
}

export interface XlsxReadOptions {
  /** Per-part cap on uncompressed bytes [XLSX_READER_MAX_PART_BYTES]. */
  maxPartBytes?: number;
}

const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const WORKBOOK_PART = 'xl/workbook.xml';
const WORKBOOK_RELS_PART = 'xl/_rels/workbook.xml.rels';
const SHARED_STRINGS_PART = 'xl/sharedStrings.xml';

class NotWorkbookError extends Error {
  constructor() {
    super(XLSX_NOT_WORKBOOK_MESSAGE);
    this.name = 'XlsxReadError';
  }
}

type Unzip = typeof import('fflate')['unzipSync'];

/** Unzips only the named parts; a part over the cap fails the whole read. */
function unzipParts(unzip: Unzip, bytes: Uint8Array, names: ReadonlySet<string>, cap: number) {
  let tooLarge = false;
  const files = unzip(bytes, {
    filter: (file) => {
      if (!names.has(file.name)) return false;
      if (file.originalSize > cap) {
        tooLarge = true;
        return false;
      }
      return true;
    },
  });
  if (tooLarge) throw new NotWorkbookError();
  return files;
}

function parseXml(bytes: Uint8Array | undefined): Document | undefined {
  if (!bytes) return undefined;
  try {
    const text = new TextDecoder('utf-8').decode(bytes);
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
    return doc;
  } catch {
    return undefined;
  }
}

/** Text of all text elements under a node, in document order. */
function joinedText(node: Element): string {
  let text = '';
  for (const t of node.getElementsByTagNameNS(NS_MAIN, 't')) text += t.textContent ?? '';
  return text;
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function relationshipTargets(doc: Document | undefined): Map<string, string> {
  const targets = new Map<string, string>();
  if (!doc) return targets;
  for (const rel of doc.getElementsByTagNameNS('*', 'Relationship')) {
    const id = rel.getAttribute('Id');
    const target = rel.getAttribute('Target');
    if (!id || target === null) continue;
    const path = target.replace(/^\/+/, '');
    targets.set(id, path.startsWith('xl/') ? path : `xl/${path}`);
  }
  return targets;
}

function readCells(doc: Document | undefined, shared: readonly string[]): Map<string, XlsxCellView> {
  const cells = new Map<string, XlsxCellView>();
  if (!doc) return cells;
  for (const cell of doc.getElementsByTagNameNS(NS_MAIN, 'c')) {
    const ref = (cell.getAttribute('r') ?? '').toUpperCase();
    if (ref === '') continue;
    const raw = cell.getElementsByTagNameNS(NS_MAIN, 'v')[0]?.textContent ?? '';
    let text: string;
    let number: number | undefined;
    switch (cell.getAttribute('t')) {
      case 's':
        text = shared[Number.parseInt(raw, 10)] ?? '';
        break;
      case 'inlineStr':
        text = joinedText(cell);
        break;
      case 'str':
      case 'e':
        text = raw;
        break;
      case 'b':
        text = raw.trim() === '1' ? 'TRUE' : 'FALSE';
        break;
      default: {
        text = raw;
        const n = Number(raw);
        if (raw.trim() !== '' && Number.isFinite(n)) number = n;
      }
    }
    cells.set(ref, { text: tidy(text), number });
  }
  return cells;
}

function rowOf(ref: string): number {
  const match = /(\d+)$/.exec(ref);
  return match ? Number(match[1]) : 0;
}

function sheetView(cells: Map<string, XlsxCellView>): XlsxSheetView {
  let firstRow = 0;
  let lastRow = 0;
  for (const [ref, cell] of cells) {
    if (cell.text === '') continue;
    const row = rowOf(ref);
    if (row <= 0) continue;
    if (firstRow === 0 || row < firstRow) firstRow = row;
    if (row > lastRow) lastRow = row;
  }
  const value = (rowOrRef: number | string, column?: number): XlsxCellView => {
    const ref = typeof rowOrRef === 'string' ? rowOrRef.trim().toUpperCase() : cellRef(rowOrRef, column ?? 0);
    const cell = cells.get(ref);
    return cell ? { ...cell } : { text: '', number: undefined };
  };
  return { firstRow, lastRow, value } as XlsxSheetView;
}

/** Reads a workbook the user picked; fails with XLSX_NOT_WORKBOOK_MESSAGE for anything else. */
export async function readXlsxWorkbook(
  data: Uint8Array | ArrayBuffer,
  options: XlsxReadOptions = {},
): Promise<XlsxWorkbookView> {
  const cap = options.maxPartBytes ?? XLSX_READER_MAX_PART_BYTES;
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const { unzipSync } = await import('fflate');

  let sheets: { name: string; path: string }[];
  let shared: string[];
  let sheetParts: Record<string, Uint8Array>;
  try {
    const head = unzipParts(
      unzipSync,
      bytes,
      new Set([WORKBOOK_PART, WORKBOOK_RELS_PART, SHARED_STRINGS_PART]),
      cap,
    );
    const workbook = parseXml(head[WORKBOOK_PART]);
    if (!workbook) throw new NotWorkbookError();
    const targets = relationshipTargets(parseXml(head[WORKBOOK_RELS_PART]));
    sheets = [...workbook.getElementsByTagNameNS(NS_MAIN, 'sheet')].map((sheet) => {
      const id = sheet.getAttributeNS(NS_REL, 'id') || sheet.getAttribute('r:id');
      return { name: sheet.getAttribute('name') ?? '', path: (id && targets.get(id)) || '' };
    });
    const strings = parseXml(head[SHARED_STRINGS_PART]);
    shared = strings ? [...strings.getElementsByTagNameNS(NS_MAIN, 'si')].map(joinedText) : [];
    // Sheet parts are only known once the relationships are read, hence a second, narrower pass.
    const paths = new Set(sheets.map((sheet) => sheet.path).filter((path) => path !== ''));
    sheetParts = paths.size > 0 ? unzipParts(unzipSync, bytes, paths, cap) : {};
  } catch {
    throw new NotWorkbookError();
  }

  const parsed = new Map<string, XlsxSheetView | undefined>();
  const sheetNames = sheets.map((sheet) => sheet.name);
  return {
    sheetNames,
    sheet(name: string) {
      const wanted = name.trim().toLowerCase();
      const found = sheets.find((sheet) => sheet.name.trim().toLowerCase() === wanted);
      if (!found || found.path === '') return undefined;
      if (!parsed.has(found.path)) {
        const part = sheetParts[found.path];
        // A named part that is not in the package leaves the sheet without cells.
        parsed.set(found.path, sheetView(readCells(parseXml(part), shared)));
      }
      return parsed.get(found.path);
    },
  };
}
