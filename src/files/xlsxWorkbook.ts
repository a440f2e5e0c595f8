// Writes Office Open XML spreadsheet packages directly: every part is built as text, then zipped.
// fflate is loaded on first use so the zip codec never lands in the app's first chunk.

import { dropXmlUnsafe } from './ooxml';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Creator and application written into the document properties. */
export const XLSX_APPLICATION_NAME = 'Tavrin Tablet';

/** Excel refuses longer sheet names. */
export const XLSX_SHEET_NAME_MAX = 31;

export type XlsxColor = string;

export interface XlsxBorderLine {
  style?: string;
  color?: XlsxColor;
}

export type XlsxBorderSide = XlsxColor | XlsxBorderLine;

export interface XlsxCellStyle {
  font?: { name?: string; size?: number; bold?: boolean; italic?: boolean; color?: XlsxColor };
  fill?: XlsxColor;
  border?: { left?: XlsxBorderSide; right?: XlsxBorderSide; top?: XlsxBorderSide; bottom?: XlsxBorderSide };
  align?: { h?: string; v?: string; wrap?: boolean };
  numFmt?: number;
}

export type XlsxCellValue = string | number | boolean | null | undefined;

export interface XlsxCellSpec {
  r: number;
  c: number;
  v?: XlsxCellValue;
  s?: XlsxCellStyle;
}

export interface XlsxMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface XlsxSheetSpec {
  name?: string;
  cells?: XlsxCellSpec[];
  /** Row number -> height in points, for rows with a custom height. */
  rows?: Record<number, number>;
  /** Widths by position (index 0 is column A); a missing or zero entry keeps the default width. */
  columns?: (number | null | undefined)[];
  /** Ranges in A1 form, such as "A1:D1". */
  merges?: string[];
  freezeRows?: number;
  margins?: XlsxMargins;
  fitToWidth?: boolean;
  centerHorizontally?: boolean;
  landscape?: boolean;
}

export interface XlsxWorkbookSpec {
  sheets: XlsxSheetSpec[];
}

export interface XlsxWorkbookResult {
  blob: Blob;
  mimeType: typeof XLSX_MIME_TYPE;
}

const DEFAULT_MARGINS: XlsxMargins = { left: 0.4, right: 0.4, top: 0.5, bottom: 0.5 };
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CT_PREFIX = 'application/vnd.openxmlformats-officedocument';

/** Column number (from 1) to its letters: 1 A, 26 Z, 27 AA, 703 AAA; 0 or less gives "". */
export function columnLetters(column: number): string {
  let n = Math.floor(column);
  let letters = '';
  while (n > 0) {
    const rem = (n - 1) % 26;
    letters = String.fromCharCode(65 + rem) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

// Letters of the columns met so far; a sheet asks for the same few columns on every row.
const LETTERS_BY_COLUMN: string[] = [];

function lettersOf(column: number): string {
  if (!Number.isInteger(column) || column < 1 || column > 16_384) return columnLetters(column);
  let letters = LETTERS_BY_COLUMN[column];
  if (letters === undefined) {
    letters = columnLetters(column);
    LETTERS_BY_COLUMN[column] = letters;
  }
  return letters;
}

/** A1 reference of a row and column number (row 3, column 2 gives B3). */
export function cellRef(row: number, column: number): string {
  return `${lettersOf(column)}${row}`;
}

// Anything escapeXml changes: markup characters, controls XML 1.0 cannot carry, surrogates (paired or not)
// and the two noncharacters. Most cell texts have none of these and are written as they are.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding those controls is the point
const NEEDS_ESCAPING = /[&<>"\u0000-\u0008\u000b\u000c\u000e-\u001f\ud800-\udfff\ufffe\uffff]/;

/** Escapes text for element content and attribute values alike. */
export function escapeXml(text: string): string {
  if (!NEEDS_ESCAPING.test(text)) return text;
  return dropXmlUnsafe(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** "#1c7086" -> "FF1C7086"; short values are zero-padded, long ones keep their last six digits. */
export function argbColor(color: XlsxColor | undefined): string {
  const hex = (color ?? '').trim().replace(/^#/, '');
  const six = hex.length >= 6 ? hex.slice(-6) : hex.padStart(6, '0');
  return `FF${six.toUpperCase()}`;
}

const REFUSED_IN_SHEET_NAME = /[[\]:*?/\\]/g;

function cutSheetName(name: string, max: number): string {
  let cut = name.slice(0, max);
  // Never leave half of a surrogate pair at the cut.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/**
 * Sheet names as Excel accepts them: at most 31 characters, the characters it refuses turned into "-",
 * no "'" at either end, and names unique ignoring case (a later duplicate gets " (2)", " (3)", … within the 31 characters).
 */
export function xlsxSheetNames(names: readonly (string | undefined)[]): string[] {
  const used = new Set<string>();
  return names.map((raw, index) => {
    // Excel refuses, and LibreOffice silently drops, a sheet whose name starts or ends with "'".
    const cleaned = dropXmlUnsafe(raw ?? '')
      .replace(REFUSED_IN_SHEET_NAME, '-')
      .replace(/^'+|'+$/g, '');
    const base = cutSheetName(cleaned === '' ? `Sheet${index + 1}` : cleaned, XLSX_SHEET_NAME_MAX);
    let name = base;
    for (let k = 2; used.has(name.toLowerCase()); k++) {
      const suffix = ` (${k})`;
      name = cutSheetName(base, XLSX_SHEET_NAME_MAX - suffix.length) + suffix;
    }
    used.add(name.toLowerCase());
    return name;
  });
}

/** A table whose entries stay unique by their key; adding a known key reuses its index. */
class UniqueTable {
  readonly items: string[] = [];
  private readonly index = new Map<string, number>();

  add(xml: string, key = xml): number {
    const known = this.index.get(key);
    if (known !== undefined) return known;
    this.items.push(xml);
    this.index.set(key, this.items.length - 1);
    return this.items.length - 1;
  }
}

function fontXml(font: NonNullable<XlsxCellStyle['font']>): string {
  const marks = `${font.bold ? '<b/>' : ''}${font.italic ? '<i/>' : ''}`;
  return (
    `<font>${marks}<sz val="${font.size ?? 11}"/><color rgb="${escapeXml(argbColor(font.color))}"/>` +
    `<name val="${escapeXml(font.name ?? 'Inter')}"/><family val="2"/></font>`
  );
}

function fillXml(color: XlsxColor): string {
  return (
    '<fill><patternFill patternType="solid">' +
    `<fgColor rgb="${escapeXml(argbColor(color))}"/><bgColor indexed="64"/></patternFill></fill>`
  );
}

function borderXml(border: NonNullable<XlsxCellStyle['border']>): string {
  const side = (tag: string, value: XlsxBorderSide | undefined): string => {
    if (value === undefined || value === null) return `<${tag}/>`;
    const line = typeof value === 'string' ? { color: value } : value;
    return (
      `<${tag} style="${escapeXml(line.style ?? 'thin')}">` +
      `<color rgb="${escapeXml(argbColor(line.color ?? '#000000'))}"/></${tag}>`
    );
  };
  return (
    `<border>${side('left', border.left)}${side('right', border.right)}` +
    `${side('top', border.top)}${side('bottom', border.bottom)}<diagonal/></border>`
  );
}

class StyleTables {
  readonly fonts = new UniqueTable();
  readonly fills = new UniqueTable();
  readonly borders = new UniqueTable();
  readonly cellFormats = new UniqueTable();
  // Callers pass the same style object for many cells: one description per object and per build (the
  // object cannot change while a build runs, but may between builds).
  private readonly indexByObject = new Map<XlsxCellStyle, number>();
  private readonly indexByKey = new Map<string, number>();

  constructor() {
    this.fonts.add(fontXml({}));
    this.fills.add('<fill><patternFill patternType="none"/></fill>');
    this.fills.add('<fill><patternFill patternType="gray125"/></fill>');
    this.borders.add(borderXml({}));
    this.cellFormats.add('<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>', '');
  }

  styleIndex(style: XlsxCellStyle | undefined): number {
    if (!style) return 0;
    let index = this.indexByObject.get(style);
    if (index === undefined) {
      const key = JSON.stringify(style);
      index = this.indexByKey.get(key);
      if (index === undefined) {
        index = this.describe(style, key);
        this.indexByKey.set(key, index);
      }
      this.indexByObject.set(style, index);
    }
    return index;
  }

  private describe(style: XlsxCellStyle, key: string): number {
    const fontId = this.fonts.add(fontXml(style.font ?? {}));
    const hasFill = style.fill !== undefined && style.fill !== null;
    const hasBorder = style.border !== undefined && style.border !== null;
    const fillId = hasFill ? this.fills.add(fillXml(style.fill as XlsxColor)) : 0;
    const borderId = hasBorder ? this.borders.add(borderXml(style.border ?? {})) : 0;
    const numFmt = style.numFmt ?? 0;
    const { h, v, wrap } = style.align ?? {};
    const hasAlign = Boolean(h) || Boolean(v) || wrap === true;
    let xml = `<xf numFmtId="${numFmt}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0" applyFont="1"`;
    if (hasFill) xml += ' applyFill="1"';
    if (hasBorder) xml += ' applyBorder="1"';
    if (numFmt !== 0) xml += ' applyNumberFormat="1"';
    if (hasAlign) {
      let align = '<alignment';
      if (h) align += ` horizontal="${escapeXml(h)}"`;
      if (v) align += ` vertical="${escapeXml(v)}"`;
      if (wrap === true) align += ' wrapText="1"';
      xml += ` applyAlignment="1">${align}/></xf>`;
    } else {
      xml += '/>';
    }
    return this.cellFormats.add(xml, key);
  }

  xml(): string {
    const list = (tag: string, items: readonly string[]) =>
      `<${tag} count="${items.length}">${items.join('')}</${tag}>`;
    return (
      `${XML_DECLARATION}<styleSheet xmlns="${NS_MAIN}">` +
      list('fonts', this.fonts.items) +
      list('fills', this.fills.items) +
      list('borders', this.borders.items) +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      list('cellXfs', this.cellFormats.items) +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }
}

function isRowNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1;
}

function cellXml(cell: XlsxCellSpec, rowNumber: string, styles: StyleTables): string {
  const head = `<c r="${lettersOf(cell.c)}${rowNumber}" s="${styles.styleIndex(cell.s)}"`;
  const v = cell.v;
  if (v === undefined || v === null || v === '') return `${head}/>`;
  if (typeof v === 'number' && Number.isFinite(v)) return `${head}><v>${v}</v></c>`;
  return `${head} t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(v))}</t></is></c>`;
}

/** A row's cells by column, one per address: a later cell for the same address replaces the earlier one. */
function inColumnOrder(cells: XlsxCellSpec[]): XlsxCellSpec[] {
  // Callers mostly give a row's cells left to right already.
  let ascending = true;
  for (let i = 1; i < cells.length && ascending; i++) ascending = cells[i]!.c > cells[i - 1]!.c;
  if (ascending) return cells;
  const byColumn = new Map<number, XlsxCellSpec>();
  for (const cell of cells) byColumn.set(cell.c, cell);
  return [...byColumn.values()].sort((a, b) => a.c - b.c);
}

function sheetXml(sheet: XlsxSheetSpec, styles: StyleTables): string {
  const byRow = new Map<number, XlsxCellSpec[]>();
  for (const cell of sheet.cells ?? []) {
    if (!isRowNumber(cell.r) || !isRowNumber(cell.c)) continue;
    const row = byRow.get(cell.r);
    if (row) row.push(cell);
    else byRow.set(cell.r, [cell]);
  }
  const heights = new Map<number, number>();
  for (const [key, height] of Object.entries(sheet.rows ?? {})) {
    const r = Number(key);
    if (isRowNumber(r) && Number.isFinite(height) && height > 0) heights.set(r, height);
  }
  const rowNumbers = [...new Set([...byRow.keys(), ...heights.keys()])].sort((a, b) => a - b);

  // One string per row, joined once, rather than one string grown cell by cell.
  const rowsXml: string[] = [];
  for (const r of rowNumbers) {
    const height = heights.get(r);
    const rowNumber = String(r);
    let row = `<row r="${rowNumber}"${height === undefined ? '' : ` ht="${height}" customHeight="1"`}>`;
    const cells = byRow.get(r);
    if (cells) for (const cell of inColumnOrder(cells)) row += cellXml(cell, rowNumber, styles);
    rowsXml.push(`${row}</row>`);
  }
  const data = rowsXml.join('');

  let cols = '';
  (sheet.columns ?? []).forEach((width, index) => {
    if (typeof width === 'number' && Number.isFinite(width) && width > 0) {
      cols += `<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`;
    }
  });

  const freeze = sheet.freezeRows !== undefined && isRowNumber(sheet.freezeRows) ? sheet.freezeRows : 0;
  const sheetView =
    freeze > 0
      ? `<sheetView workbookViewId="0"><pane ySplit="${freeze}" topLeftCell="A${freeze + 1}" activePane="bottomLeft" state="frozen"/>` +
        `<selection pane="bottomLeft" activeCell="A${freeze + 1}" sqref="A${freeze + 1}"/></sheetView>`
      : '<sheetView workbookViewId="0"/>';

  const merges = sheet.merges ?? [];
  const margins = sheet.margins ?? DEFAULT_MARGINS;

  let xml = `${XML_DECLARATION}<worksheet xmlns="${NS_MAIN}" xmlns:r="${NS_REL}">`;
  if (sheet.fitToWidth) xml += '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>';
  else if (sheet.centerHorizontally) xml += '<sheetPr><pageSetUpPr fitToPage="0"/></sheetPr>';
  xml += `<sheetViews>${sheetView}</sheetViews><sheetFormatPr defaultRowHeight="15"/>`;
  if (cols) xml += `<cols>${cols}</cols>`;
  xml += `<sheetData>${data}</sheetData>`;
  if (merges.length > 0) {
    xml += `<mergeCells count="${merges.length}">`;
    for (const ref of merges) xml += `<mergeCell ref="${escapeXml(ref)}"/>`;
    xml += '</mergeCells>';
  }
  if (sheet.centerHorizontally) xml += '<printOptions horizontalCentered="1"/>';
  xml +=
    `<pageMargins left="${margins.left}" right="${margins.right}" top="${margins.top}" bottom="${margins.bottom}"` +
    ' header="0.3" footer="0.3"/>';
  xml += '<pageSetup paperSize="9"';
  if (sheet.fitToWidth) xml += ' fitToWidth="1" fitToHeight="0"';
  if (sheet.landscape) xml += ' orientation="landscape"';
  xml += '/></worksheet>';
  return xml;
}

/** The time of writing in UTC, without fractions of a second. */
function w3cdtfNow(): string {
  return new Date().toISOString().replace(/\.\d+Z$/, 'Z');
}

/** Every package part in zip order, as XML text. */
export function buildXlsxParts(spec: XlsxWorkbookSpec): [path: string, xml: string][] {
  const styles = new StyleTables();
  const names = xlsxSheetNames(spec.sheets.map((sheet) => sheet.name));
  const parts: [string, string][] = spec.sheets.map((sheet, i) => [
    `xl/worksheets/sheet${i + 1}.xml`,
    sheetXml(sheet, styles),
  ]);
  const count = spec.sheets.length;
  const now = w3cdtfNow();

  const sheetOverrides = names
    .map(
      (_, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="${CT_PREFIX}.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  parts.push([
    '[Content_Types].xml',
    `${XML_DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/xl/workbook.xml" ContentType="${CT_PREFIX}.spreadsheetml.sheet.main+xml"/>` +
      sheetOverrides +
      `<Override PartName="/xl/styles.xml" ContentType="${CT_PREFIX}.spreadsheetml.styles+xml"/>` +
      `<Override PartName="/docProps/app.xml" ContentType="${CT_PREFIX}.extended-properties+xml"/>` +
      '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
      '</Types>',
  ]);
  parts.push([
    '_rels/.rels',
    `${XML_DECLARATION}<Relationships xmlns="${NS_PKG_REL}">` +
      `<Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/>` +
      `<Relationship Id="rId2" Type="${NS_PKG_REL}/metadata/core-properties" Target="docProps/core.xml"/>` +
      `<Relationship Id="rId3" Type="${NS_REL}/extended-properties" Target="docProps/app.xml"/>` +
      '</Relationships>',
  ]);
  parts.push([
    'docProps/core.xml',
    `${XML_DECLARATION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
      ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
      ' xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
      `<dc:creator>${XLSX_APPLICATION_NAME}</dc:creator>` +
      `<dcterms:created xsi:type="dcterms:W3CDTF">${now}</dcterms:created>` +
      `<dcterms:modified xsi:type="dcterms:W3CDTF">${now}</dcterms:modified>` +
      '</cp:coreProperties>',
  ]);
  parts.push([
    'docProps/app.xml',
    `${XML_DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"` +
      ' xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">' +
      `<Application>${XLSX_APPLICATION_NAME}</Application></Properties>`,
  ]);
  parts.push([
    'xl/workbook.xml',
    `${XML_DECLARATION}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL}">` +
      '<bookViews><workbookView/></bookViews><sheets>' +
      names
        .map((name, i) => `<sheet name="${escapeXml(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('') +
      '</sheets></workbook>',
  ]);
  parts.push([
    'xl/_rels/workbook.xml.rels',
    `${XML_DECLARATION}<Relationships xmlns="${NS_PKG_REL}">` +
      names
        .map(
          (_, i) =>
            `<Relationship Id="rId${i + 1}" Type="${NS_REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId${count + 1}" Type="${NS_REL}/styles" Target="styles.xml"/>` +
      '</Relationships>',
  ]);
  parts.push(['xl/styles.xml', styles.xml()]);
  return parts;
}

/** Builds the .xlsx package of a workbook description. */
export async function buildXlsxWorkbook(spec: XlsxWorkbookSpec): Promise<XlsxWorkbookResult> {
  const parts = buildXlsxParts(spec);
  const { zipSync, strToU8 } = await import('fflate');
  const files: Record<string, Uint8Array> = {};
  for (const [path, xml] of parts) files[path] = strToU8(xml);
  const bytes = zipSync(files, { level: 6 });
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: XLSX_MIME_TYPE });
  return { blob, mimeType: XLSX_MIME_TYPE };
}
