// Edits a parsed worksheet in place: rows and cells found or made in order, values written the way
// spreadsheet readers expect, row blocks moved or removed with their merged ranges. No React.
import { dropXmlUnsafe } from '../../files/ooxml';

export const SPREADSHEET_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

/** Column letters as their number: A 1, Z 26, AA 27. */
export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** "B9" as its column letters and row number. */
export function splitCellRef(ref: string): { column: string; row: number } {
  const match = /^([A-Za-z]+)(\d+)$/.exec(ref);
  if (!match) throw new Error(`Not a cell reference: ${ref}`);
  return { column: match[1]!.toUpperCase(), row: Number(match[2]) };
}

const rowNumberOf = (row: Element) => Number(row.getAttribute('r'));

/** Column letters of a cell reference, without a regular expression: this runs for every cell visited. */
function columnOf(ref: string): number {
  let n = 0;
  for (let i = 0; i < ref.length; i += 1) {
    const code = ref.charCodeAt(i) & ~0x20;
    if (code < 65 || code > 90) break;
    n = n * 26 + (code - 64);
  }
  return n;
}

function childElements(parent: Element, localName: string): Element[] {
  const out: Element[] = [];
  for (let node = parent.firstElementChild; node; node = node.nextElementSibling)
    if (node.localName === localName && node.namespaceURI === SPREADSHEET_NS) out.push(node);
  return out;
}

/** A child of the worksheet element; searching the whole document would walk every cell first. */
function sheetPart(doc: Document, localName: string): Element | null {
  const root = doc.documentElement;
  for (let node = root?.firstElementChild; node; node = node.nextElementSibling)
    if (node.localName === localName && node.namespaceURI === SPREADSHEET_NS) return node;
  return null;
}

const sheetDataOf = new WeakMap<Document, Element>();

function sheetData(doc: Document): Element {
  const known = sheetDataOf.get(doc);
  if (known && known.parentNode === doc.documentElement) return known;
  const data = sheetPart(doc, 'sheetData');
  if (!data) throw new Error('The worksheet has no sheetData element.');
  sheetDataOf.set(doc, data);
  return data;
}

export function sheetRows(doc: Document): Element[] {
  return childElements(sheetData(doc), 'row');
}

// Rows by number, so filling a block of rows does not walk the sheet for every cell. Row moves and
// removals drop it and a row found stale makes it be read again; rows are added through this module only.
const rowIndexes = new WeakMap<Document, Map<number, Element>>();

function readRowIndex(doc: Document): Map<number, Element> {
  const index = new Map<number, Element>();
  for (const row of sheetRows(doc)) index.set(rowNumberOf(row), row);
  rowIndexes.set(doc, index);
  return index;
}

function indexedRow(doc: Document, rowNumber: number): Element | null {
  const index = rowIndexes.get(doc);
  if (!index) return readRowIndex(doc).get(rowNumber) ?? null;
  const row = index.get(rowNumber);
  if (!row) return null;
  if (row.parentNode === sheetData(doc) && rowNumberOf(row) === rowNumber) return row;
  return readRowIndex(doc).get(rowNumber) ?? null;
}

export function findRow(doc: Document, rowNumber: number): Element | null {
  return indexedRow(doc, rowNumber);
}

/** The row of that number, made and put before the first row with a higher number when missing. */
export function ensureRow(doc: Document, rowNumber: number): Element {
  const found = indexedRow(doc, rowNumber);
  if (found) return found;
  const row = doc.createElementNS(SPREADSHEET_NS, 'row');
  row.setAttribute('r', String(rowNumber));
  const index = rowIndexes.get(doc) ?? readRowIndex(doc);
  let next = Number.POSITIVE_INFINITY;
  for (const r of index.keys()) if (r > rowNumber && r < next) next = r;
  sheetData(doc).insertBefore(row, index.get(next) ?? null);
  index.set(rowNumber, row);
  return row;
}

/** The row number of a cell reference, without a regular expression. */
function rowOfRef(ref: string): number {
  let i = 0;
  while (i < ref.length && ref.charCodeAt(i) > 57) i += 1;
  return Number(ref.slice(i));
}

// Cells of a row by column number, read once a row and kept up to date by `ensureCell`: filling a row
// otherwise walks its cells again for every value. Cells are added through this module only, and a cell
// keeps its column when its row is renumbered.
const cellIndexes = new WeakMap<Element, Map<number, Element>>();

function cellIndex(row: Element): Map<number, Element> {
  let index = cellIndexes.get(row);
  if (!index) {
    index = new Map();
    for (let node = row.firstElementChild; node; node = node.nextElementSibling)
      if (node.localName === 'c') {
        const column = columnOf(node.getAttribute('r') ?? '');
        if (!index.has(column)) index.set(column, node);
      }
    cellIndexes.set(row, index);
  }
  return index;
}

function cellInRow(row: Element, column: number): Element | null {
  const cell = cellIndex(row).get(column);
  if (!cell || cell.parentNode === row) return cell ?? null;
  cellIndexes.delete(row);
  return cellIndex(row).get(column) ?? null;
}

export function findCell(doc: Document, ref: string): Element | null {
  const row = findRow(doc, rowOfRef(ref));
  return row ? cellInRow(row, columnOf(ref)) : null;
}

/** The cell at `ref`, made and put before the first cell of a later column when missing. */
export function ensureCell(doc: Document, ref: string): Element {
  const { column, row: rowNumber } = splitCellRef(ref);
  const row = ensureRow(doc, rowNumber);
  const wanted = columnNumber(column);
  const found = cellInRow(row, wanted);
  if (found) return found;
  let later: Element | null = null;
  for (let node = row.firstElementChild; node && !later; node = node.nextElementSibling)
    if (node.localName === 'c' && columnOf(node.getAttribute('r') ?? '') > wanted) later = node;
  const cell = doc.createElementNS(SPREADSHEET_NS, 'c');
  cell.setAttribute('r', `${column}${rowNumber}`);
  row.insertBefore(cell, later);
  cellIndex(row).set(wanted, cell);
  return cell;
}

/** Takes a cell's value, formula and type away; its style stays. */
function emptyCell(cell: Element): void {
  while (cell.firstChild) cell.removeChild(cell.firstChild);
  cell.removeAttribute('t');
}

function appendChild(cell: Element, localName: string, text?: string): Element {
  const doc = cell.ownerDocument;
  const child = doc.createElementNS(SPREADSHEET_NS, localName);
  if (text !== undefined) child.textContent = text;
  cell.appendChild(child);
  return child;
}

/** Writes trimmed text, only when there is any: an empty value keeps the template's own cell. */
export function setText(doc: Document, ref: string, value: string | null | undefined): void {
  const text = dropXmlUnsafe(String(value ?? '')).trim();
  if (text) setString(doc, ref, text);
}

/** An inline string, white space kept. */
export function setString(doc: Document, ref: string, value: string): void {
  const cell = ensureCell(doc, ref);
  emptyCell(cell);
  cell.setAttribute('t', 'inlineStr');
  const is = appendChild(cell, 'is');
  const t = doc.createElementNS(SPREADSHEET_NS, 't');
  t.setAttributeNS(XML_NS, 'xml:space', 'preserve');
  t.textContent = dropXmlUnsafe(value);
  is.appendChild(t);
}

export function setNumber(doc: Document, ref: string, value: number): void {
  const cell = ensureCell(doc, ref);
  emptyCell(cell);
  appendChild(cell, 'v', String(value));
}

/** A formula without a cached value, so the reader computes it on opening. */
export function setFormula(doc: Document, ref: string, formula: string, stringResult = false): void {
  const cell = ensureCell(doc, ref);
  emptyCell(cell);
  if (stringResult) cell.setAttribute('t', 'str');
  appendChild(cell, 'f', formula);
}

/** Empties an existing cell (its style stays); a missing cell stays missing. */
export function clearCell(doc: Document, ref: string): void {
  const cell = findCell(doc, ref);
  if (cell) emptyCell(cell);
}

/** Renumbers every row from `fromRow` on, and its cells, by `delta`. */
export function shiftRows(doc: Document, fromRow: number, delta: number): void {
  if (delta === 0) return;
  rowIndexes.delete(doc);
  const moving = sheetRows(doc).filter((row) => rowNumberOf(row) >= fromRow);
  // Highest first when moving down, so no row ever takes a number another still holds.
  if (delta > 0) moving.reverse();
  for (const row of moving) {
    const target = rowNumberOf(row) + delta;
    row.setAttribute('r', String(target));
    for (const cell of childElements(row, 'c')) {
      const { column } = splitCellRef(cell.getAttribute('r') ?? '');
      cell.setAttribute('r', `${column}${target}`);
    }
  }
}

/** Removes the rows numbered `first` to `last`, both included. */
export function removeRows(doc: Document, first: number, last: number): void {
  rowIndexes.delete(doc);
  for (const row of sheetRows(doc)) {
    const r = rowNumberOf(row);
    if (r >= first && r <= last) row.parentNode?.removeChild(row);
  }
}

function mergeCellsElement(doc: Document): Element | null {
  return sheetPart(doc, 'mergeCells');
}

function rangeRows(ref: string): [number, number] {
  const [from = '', to = from] = ref.split(':');
  return [splitCellRef(from).row, splitCellRef(to).row];
}

function moveRange(ref: string, delta: number): string {
  return ref
    .split(':')
    .map((part) => {
      const { column, row } = splitCellRef(part);
      return `${column}${row + delta}`;
    })
    .join(':');
}

export interface RemovedRows {
  first: number;
  last: number;
}

/**
 * Drops the merged ranges lying wholly inside `removed` and moves those starting at or after `fromRow`
 * by `delta`. Nothing when the sheet has no merges.
 */
export function shiftMerges(doc: Document, fromRow: number, delta: number, removed?: RemovedRows): void {
  const merges = mergeCellsElement(doc);
  if (!merges) return;
  for (const merge of childElements(merges, 'mergeCell')) {
    const ref = merge.getAttribute('ref') ?? '';
    const [start, end] = rangeRows(ref);
    if (removed && start >= removed.first && end <= removed.last) merges.removeChild(merge);
    else if (start >= fromRow && delta !== 0) merge.setAttribute('ref', moveRange(ref, delta));
  }
  merges.setAttribute('count', String(childElements(merges, 'mergeCell').length));
}

/** Appends a merged range. Nothing when the sheet has no merges. */
export function addMerge(doc: Document, ref: string): void {
  const merges = mergeCellsElement(doc);
  if (!merges) return;
  const merge = doc.createElementNS(SPREADSHEET_NS, 'mergeCell');
  merge.setAttribute('ref', ref);
  merges.appendChild(merge);
  merges.setAttribute('count', String(merges.childElementCount));
}
