// Fills the built-in Class Program and Teacher's Program Word templates. Screens load this module with
// import() when an export starts, so it and the zip codec stay out of the first chunk. Only
// word/document.xml (and, with logos, the relationships, the content types and the media) is edited;
// every other part is packed again as it was unpacked.
import {
  DOCX_MIME_TYPE,
  type PackageFiles,
  PACKAGE_RELS_NS,
  packPackage,
  R_NS,
  readXmlPart,
  unpackPackage,
  W_NS,
  wChildren,
  wElement,
  writeXmlPart,
  wText,
  wTextRun,
} from '../../files/ooxml';
import { rasterizeLogoPng } from '../../files/pictures';
import type { OutputFile } from '../../files/share';
import type { ClassProgramGridRow } from '../../sync/schedule/scheduleRules';
import type { WordScheduleRow } from '../../teacher/schedule/teacherProgramRules';

export type { WordScheduleRow };

/**
 * Printed text for the Class Program. The school name, grade-section and division get their final
 * casing or prefix while the document is built, so callers pass them as plain text.
 */
export interface ClassProgramWordHeader {
  gradeSection: string;
  schoolYear: string;
  adviser: string;
  departmentHead: string;
  principal: string;
  division: string;
  schoolName: string;
  city: string;
  /** Picture data URLs; empty when there is none. */
  divisionLogo: string;
  schoolLogo: string;
}

export interface TeachersProgramWordHeader {
  schoolYear: string;
  teacher: string;
  departmentHead: string;
  principal: string;
  division: string;
  schoolName: string;
  city: string;
}

/**
 * Spread beneath the caller's fields in buildClassProgramDocx, so a key that is absent still holds
 * an empty string and the later trim and toUpperCase calls have something to work on.
 */
const CLASS_HEADER_DEFAULTS: ClassProgramWordHeader = {
  gradeSection: '',
  schoolYear: '',
  adviser: '',
  departmentHead: '',
  principal: '',
  division: '',
  schoolName: '',
  city: '',
  divisionLogo: '',
  schoolLogo: '',
};

const TEACHER_HEADER_DEFAULTS: TeachersProgramWordHeader = {
  schoolYear: '',
  teacher: '',
  departmentHead: '',
  principal: '',
  division: '',
  schoolName: '',
  city: '',
};

/**
 * `doc` is the parsed main part and `body` is an element inside it. Edits to them change only the
 * DOM; `files` keeps the old bytes of that part until packOutput writes the document back.
 */
export interface LoadedWordTemplate {
  files: PackageFiles;
  doc: Document;
  body: Element;
}

/**
 * Used only for the wording of error messages. The template itself is chosen by its path.
 */
export type ScheduleTemplateName = 'Class Program' | "Teacher's Program";

export const CLASS_PROGRAM_FILE_NAME = 'Tavrin_Class_Program.docx';
export const TEACHERS_PROGRAM_FILE_NAME = 'Tavrin_Teachers_Program.docx';
// Relative to the app's base address, so a build served under a sub-path still finds them.
export const CLASS_PROGRAM_TEMPLATE_PATH = `${import.meta.env.BASE_URL}templates/class-program.docx`;
export const TEACHERS_PROGRAM_TEMPLATE_PATH = `${import.meta.env.BASE_URL}templates/teachers-program.docx`;

export const templateNotFoundText = (name: string) =>
  `The ${name} Word template was not found. Please reinstall Tavrin Tablet.`;
export const templateWithoutBodyText = (name: string) => `The ${name} template is missing its document body.`;
export const templateWithoutScheduleText = (name: string) =>
  `The ${name} template is missing the schedule table.`;
export const scheduleWithoutHeaderText = (name: string) =>
  `The ${name} template schedule table has no header row.`;

const DOCUMENT_PART = 'word/document.xml';
const RELS_PART = 'word/_rels/document.xml.rels';
const CONTENT_TYPES_PART = '[Content_Types].xml';
const IMAGE_RELATIONSHIP = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';
const WP_NS = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';
const A_NS = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const PIC_NS = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
/** A 0.7-inch square, whatever the picture's proportions. */
export const LOGO_EMU = 640080;
const DAY_COUNT = 5;
/**
 * Order matters: isScheduleHeader looks for the heading at index i inside the cell at index i.
 */
const SCHEDULE_HEADINGS = ['TIME', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
// Run properties that come after w:sz/w:szCs in the schema.
const AFTER_SIZE = new Set([
  'highlight',
  'u',
  'effect',
  'bdr',
  'shd',
  'fitText',
  'vertAlign',
  'rtl',
  'cs',
  'em',
  'lang',
  'eastAsianLayout',
  'specVanish',
  'oMath',
]);
// Section properties that come after w:pgMar in the schema.
const AFTER_PAGE_MARGINS = new Set([
  'paperSrc',
  'pgBorders',
  'lnNumType',
  'pgNumType',
  'cols',
  'formProt',
  'vAlign',
  'noEndnote',
  'titlePg',
  'textDirection',
  'bidi',
  'rtlGutter',
  'docGrid',
  'printerSettings',
  'sectPrChange',
]);

// ---- reading the template ----

/** Upper case, curly apostrophe and en dash made plain, tabs and line breaks as spaces. */
export function normalizedText(text: string): string {
  // Used for comparing, not for printing. Each tab or line break becomes one space, so runs of
  // spaces stay and a caller that tests the start of the text must trim it first.
  return text
    .toUpperCase()
    .replace(/\u2019/g, "'")
    .replace(/\u2013/g, '-')
    .replace(/[\t\r\n]/g, ' ');
}

const isBlank = (text: string) => text.trim() === '';
const rowsOf = (table: Element) => wChildren(table, 'tr');
const cellsOf = (row: Element) => wChildren(row, 'tc');

/** The `w:rPr` of every run inside the element, in document order. */
function runProperties(el: Element): Element[] {
  // The parent test drops the `w:rPr` that sits in a paragraph's `w:pPr` and formats only the
  // paragraph mark. Without it, index 0 could be the mark's format instead of that of the first
  // formatted run. Runs with no properties of their own give no entry.
  return Array.from(el.getElementsByTagNameNS(W_NS, 'rPr')).filter(
    (rPr) => rPr.parentElement?.namespaceURI === W_NS && rPr.parentElement.localName === 'r',
  );
}

/**
 * A DOM node has one parent, so appending the original would move it out of its place. Cloning
 * lets one model format serve many cells.
 */
const copyOf = (el: Element | null | undefined) => (el ? (el.cloneNode(true) as Element) : null);

/**
 * A part that cannot be parsed becomes null, so loadWordTemplate reports it with the same message
 * as a template that has no body.
 */
function parsedDocument(files: PackageFiles): Document | null {
  try {
    return readXmlPart(files, DOCUMENT_PART);
  } catch {
    return null;
  }
}

export async function loadWordTemplate(
  path: string,
  name: ScheduleTemplateName,
): Promise<LoadedWordTemplate> {
  const response = await fetch(path);
  // A server that answers every unknown path with the app's page has not found the template either.
  const isPage = (response.headers.get('content-type') ?? '').startsWith('text/html');
  // Checked before unpacking, so an error reply or an HTML page gives the "not found" message
  // rather than a failure from the zip code.
  if (!response.ok || isPage) throw new Error(templateNotFoundText(name));
  const files = await unpackPackage(new Uint8Array(await response.arrayBuffer()));
  const doc = parsedDocument(files);
  const body = doc?.getElementsByTagNameNS(W_NS, 'body')[0];
  if (!doc || !body) throw new Error(templateWithoutBodyText(name));
  return { files, doc, body };
}

// ---- writing text ----

/** Keeps the paragraph's properties and its first run format, and holds only the text. */
export function writeParagraphText(doc: Document, paragraph: Element, text: string): void {
  // The format is copied before the loop below removes the runs that hold it. It is null when no
  // run has properties.
  const rPr = copyOf(runProperties(paragraph)[0]);
  // `childNodes` is a live list; looping over it directly while removing would skip nodes, hence
  // the array copy. `w:pPr` stays, and as the new run is appended it remains the first child,
  // where the schema wants it.
  for (const child of Array.from(paragraph.childNodes)) {
    if (!(child instanceof Element && child.namespaceURI === W_NS && child.localName === 'pPr'))
      child.remove();
  }
  paragraph.append(wTextRun(doc, rPr, text));
}

/** The cell's first paragraph format and first run format, holding only the text. */
export function writeCellText(doc: Document, cell: Element, text: string): void {
  // Both formats come from the first paragraph alone; formatting found only in later paragraphs is
  // dropped with them. They must be read before the paragraphs are removed.
  const first = wChildren(cell, 'p')[0];
  const pPr = copyOf(first ? wChildren(first, 'pPr')[0] : null);
  const rPr = copyOf(first ? runProperties(first)[0] : null);
  for (const p of wChildren(cell, 'p')) p.remove();
  const paragraph = wElement(doc, 'p');
  if (pPr) paragraph.append(pPr);
  paragraph.append(wTextRun(doc, rPr, text));
  // Appended last because a table cell has to end with a paragraph. The cell's own properties are
  // not paragraphs, so they stay in front with width, borders and shading intact.
  cell.append(paragraph);
}

/** The second line's format: the model's second run format in Inter 7 pt. */
function secondLineProperties(doc: Document, model: Element | undefined): Element {
  // Works on a copy, or on a new empty `w:rPr` when the model cell has no second formatted run.
  // Old font and size entries go first so that none appears twice.
  const rPr = copyOf(model) ?? wElement(doc, 'rPr');
  for (const child of wChildren(rPr)) {
    if (child.localName === 'rFonts' || child.localName === 'sz' || child.localName === 'szCs')
      child.remove();
  }
  const fonts = wElement(doc, 'rFonts', { ascii: 'Inter', hAnsi: 'Inter', cs: 'Inter' });
  // The schema puts `w:rFonts` right after `w:rStyle`, or first when there is no style.
  const style = wChildren(rPr, 'rStyle')[0];
  if (style) style.after(fonts);
  else rPr.prepend(fonts);
  // Finds the first property that has to follow the size. Both inserts use the same reference
  // node, which leaves `sz` before `szCs`; with no such property the reference is null and they go
  // to the end. Sizes are in half-points, so 14 is 7 pt.
  const before = wChildren(rPr).find((child) => AFTER_SIZE.has(child.localName)) ?? null;
  rPr.insertBefore(wElement(doc, 'sz', { val: '14' }), before);
  rPr.insertBefore(wElement(doc, 'szCs', { val: '14' }), before);
  return rPr;
}

/** A day cell: the subject, a line break, and the teacher or grade-section in small capitals' place. */
export function writeDayCell(doc: Document, cell: Element, text: string): void {
  // All line-ending styles become one newline before splitting. "Math\r\nGrade 7" gives two lines,
  // and "Math\nGrade 7\nRoom 2" prints "Math" above "GRADE 7 ROOM 2", as everything after the
  // first line is joined by spaces.
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  // Splitting an empty string still gives one element, so empty cells and cells with a subject
  // only take this simpler path.
  if (lines.length < 2) {
    writeCellText(doc, cell, text);
    return;
  }
  const [subject = '', ...rest] = lines;
  const second = rest.join(' ').toUpperCase();
  const first = wChildren(cell, 'p')[0];
  const pPr = copyOf(first ? wChildren(first, 'pPr')[0] : null);
  // Taken from the whole cell, unlike in writeCellText, because the model's second format may sit
  // in a second paragraph. This has to happen before the old paragraphs are removed below.
  const models = runProperties(cell);
  const paragraph = wElement(doc, 'p');
  if (pPr) paragraph.append(pPr);
  const lineBreak = wElement(doc, 'r');
  lineBreak.append(wElement(doc, 'br'));
  paragraph.append(
    wTextRun(doc, copyOf(models[0]), subject),
    lineBreak,
    wTextRun(doc, secondLineProperties(doc, models[1]), second),
  );
  for (const p of wChildren(cell, 'p')) p.remove();
  cell.append(paragraph);
}

// ---- the schedule table ----

/** A copy of the model cell spanning `span` grid columns, without its text yet. */
function cellFrom(doc: Document, model: Element, span: number): Element {
  // The clone still carries the model's paragraphs. The caller must follow with writeCellText or
  // writeDayCell, which take the format from them and then replace them.
  const cell = model.cloneNode(true) as Element;
  let tcPr = wChildren(cell, 'tcPr')[0];
  if (!tcPr) {
    tcPr = wElement(doc, 'tcPr');
    cell.prepend(tcPr);
  }
  // A span left over from the model would add to the row's column count, so it is always cleared.
  // A cell without `w:gridSpan` covers one column, which is why nothing is written for a span of
  // 1.
  for (const gridSpan of wChildren(tcPr, 'gridSpan')) gridSpan.remove();
  if (span > 1) {
    const gridSpan = wElement(doc, 'gridSpan', { val: String(span) });
    // `w:gridSpan` follows `w:tcW` in the schema. The width itself stays as in the model, even
    // when the cell now covers several columns.
    const widths = wChildren(tcPr, 'tcW');
    const last = widths[widths.length - 1];
    if (last) last.after(gridSpan);
    else tcPr.prepend(gridSpan);
  }
  return cell;
}

/**
 * Copies only the row properties, such as height, and no cells; the caller appends cells whose
 * spans should add up to the six grid columns.
 */
function rowFrom(doc: Document, model: Element): Element {
  const row = wElement(doc, 'tr');
  const trPr = wChildren(model, 'trPr')[0];
  if (trPr) row.append(trPr.cloneNode(true));
  return row;
}

/** "7:30 AM - 8:30 AM" is written "7:30 - 8:30": the column says what the hours are. */
export function scheduleTimeText(time: string): string {
  return time
    .trim()
    .replace(/\s*(?<![A-Za-z])[AaPp][Mm]\b/g, '')
    .replace(/\s*[-\u2013]\s*/g, ' - ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Accepts an undefined row, so a table without rows is simply no match. Extra cells are allowed,
 * and each heading only has to occur within its cell: "Time / Period" passes for TIME.
 */
function isScheduleHeader(row: Element | undefined): boolean {
  if (!row) return false;
  const cells = cellsOf(row);
  if (cells.length < SCHEDULE_HEADINGS.length) return false;
  return SCHEDULE_HEADINGS.every((heading, i) => normalizedText(wText(cells[i]!)).includes(heading));
}

/** The first body-level table headed TIME, MONDAY … FRIDAY, else the first body-level table. */
export function findScheduleTable(body: Element): Element | undefined {
  const tables = wChildren(body, 'tbl');
  return tables.find((table) => isScheduleHeader(rowsOf(table)[0])) ?? tables[0];
}

/**
 * Always gives five strings, with '' for a missing day, so the loops in fillScheduleTable can
 * index any weekday.
 */
const dayTexts = (row: WordScheduleRow) =>
  Array.from({ length: DAY_COUNT }, (_, day) => String(row.days?.[day] ?? ''));

/** Rebuilds the schedule table's rows below its header from the model rows, one per schedule row. */
export function fillScheduleTable(
  doc: Document,
  body: Element,
  rows: readonly WordScheduleRow[],
  name: ScheduleTemplateName,
): void {
  const table = findScheduleTable(body);
  if (!table) throw new Error(templateWithoutScheduleText(name));
  // The header row is never touched. Every row below it counts as a sample: it lends its format
  // and is then removed.
  const [header, ...samples] = rowsOf(table);
  if (!header) throw new Error(scheduleWithoutHeaderText(name));
  // The model for ordinary rows is the first sample with a cell for the time and each day; a
  // template that has only a header lends the header's own format.
  const normalModel = (samples.find((row) => cellsOf(row).length >= 6) ?? header).cloneNode(true) as Element;
  // Full-width and break rows copy a two-cell sample. If there is none, the ordinary model stands
  // in, and its second cell, Monday's, gives the label format.
  const twoCellFound = samples.find((row) => cellsOf(row).length === 2);
  const twoCellModel = twoCellFound ? (twoCellFound.cloneNode(true) as Element) : normalModel;
  // Runs even when `rows` is empty, which leaves a table with just its header. The models are
  // clones, so they outlast the removal.
  for (const sample of samples) sample.remove();

  const normalCells = cellsOf(normalModel);
  const twoCells = cellsOf(twoCellModel);
  // Cell 0 is the time, so Monday (day 0) uses cell 1. A model with too few cells repeats its last
  // one.
  const dayModel = (day: number) => normalCells[day + 1] ?? normalCells[normalCells.length - 1]!;
  const timeCell = (model: Element, time: string) => {
    const cell = cellFrom(doc, model, 1);
    writeCellText(doc, cell, scheduleTimeText(time));
    return cell;
  };

  for (const entry of rows) {
    // One cell across all six columns, with no time cell. The text goes in as given, without
    // scheduleTimeText, and the time is used only when `merged` is empty.
    if (entry.kind === 'full') {
      const row = rowFrom(doc, twoCellModel);
      const cell = cellFrom(doc, twoCells[1] ?? normalCells[0]!, 6);
      writeCellText(doc, cell, entry.merged || entry.time);
      row.append(cell);
      table.append(row);
      continue;
    }
    const days = dayTexts(entry);
    // The time takes one column and the label the other five, which again makes six. The label is
    // `merged`, or else the first day text that is not empty.
    if (entry.kind === 'break' && twoCells.length >= 2) {
      const row = rowFrom(doc, twoCellModel);
      const label = cellFrom(doc, twoCells[1]!, 5);
      writeCellText(doc, label, [entry.merged, ...days].find((text) => text !== '') ?? '');
      row.append(timeCell(twoCells[0]!, entry.time), label);
      table.append(row);
      continue;
    }
    const row = rowFrom(doc, normalModel);
    row.append(timeCell(normalCells[0]!, entry.time));
    // NaN marks a row that is not a merge. It fails the integer test below, so such rows print
    // five separate day cells.
    const start = entry.kind === 'merge' ? Number(entry.start) : Number.NaN;
    // The span is cut so that it cannot run past Friday. With start 3 and span 4 it is min(4, 5 -
    // 3) = 2, covering Thursday and Friday.
    const mergeSpan = Math.min(Math.floor(Number(entry.span)), DAY_COUNT - start);
    // A start outside 0 to 4, a fractional start or a span below 1 turns merging off, and the row
    // then prints its own day texts instead of `merged`.
    const merging = Number.isInteger(start) && start >= 0 && start < DAY_COUNT && mergeSpan >= 1;
    for (let day = 0; day < DAY_COUNT; day += 1) {
      if (merging && day === start) {
        const cell = cellFrom(doc, dayModel(day), mergeSpan);
        writeCellText(doc, cell, entry.merged);
        row.append(cell);
        // Skips the days under the merged cell; the loop's own increment adds the last step. For
        // start 3 and span 2, day goes from 3 to 4 here and then to 5, so the row holds 1 + 3 + 2
        // = 6 columns.
        day += mergeSpan - 1;
        continue;
      }
      const cell = cellFrom(doc, dayModel(day), 1);
      writeDayCell(doc, cell, days[day]!);
      row.append(cell);
    }
    table.append(row);
  }
}

// ---- page, logos, package ----

/** Quarter-inch top and bottom margins on the document's last section; the others stay. */
function setPageMargins(doc: Document, body: Element): void {
  // A document's last section has its `w:sectPr` directly under the body, while earlier sections
  // keep theirs inside paragraphs and are not changed here.
  let section = wChildren(body, 'sectPr').at(-1);
  if (!section) {
    section = wElement(doc, 'sectPr');
    body.append(section);
  }
  let margins = wChildren(section, 'pgMar')[0];
  if (!margins) {
    // Used only if the template sets no margins at all: one inch left and right, as 1440 twips
    // make an inch. Top and bottom are set further down in both cases.
    margins = wElement(doc, 'pgMar', {
      right: '1440',
      left: '1440',
      header: '720',
      footer: '720',
      gutter: '0',
    });
    section.insertBefore(
      margins,
      wChildren(section).find((child) => AFTER_PAGE_MARGINS.has(child.localName)) ?? null,
    );
  }
  // 360 twips / 1440 = 0.25 inch. The namespaced call replaces an existing `w:top` instead of
  // adding a second attribute beside it.
  margins.setAttributeNS(W_NS, 'w:top', '360');
  margins.setAttributeNS(W_NS, 'w:bottom', '360');
}

/**
 * Looks only at paragraphs directly under the body. Text inside tables is not seen, so table
 * contents cannot shift the positions the builders count on.
 */
const textParagraphs = (body: Element) => wChildren(body, 'p').filter((p) => !isBlank(wText(p)));

/**
 * The number names the media file and serves as the drawing's id; the relationship id links the
 * drawing to that file.
 */
interface PlacedLogo {
  number: number;
  relationshipId: string;
}

/** Stores each logo that converts as media with its relationship; gives them in the order stored. */
async function addLogos(files: PackageFiles, logos: string[]): Promise<(PlacedLogo | null)[]> {
  // The result keeps one slot per input, with null for an empty logo, so the caller can tell left
  // from right by position.
  const converted = await Promise.all(logos.map((logo) => (logo ? rasterizeLogoPng(logo) : null)));
  // With no picture to store, the package parts are neither read nor changed, and a template
  // lacking them still exports.
  if (converted.every((png) => !png)) return converted.map(() => null);
  const rels = readXmlPart(files, RELS_PART);
  const types = readXmlPart(files, CONTENT_TYPES_PART);
  if (!rels || !types) throw new Error('The Word template is missing its relationships or content types.');
  let number = 0;
  const placed = converted.map((png) => {
    if (!png) return null;
    // Counts stored pictures, not slots. If only the school logo converts, the result is [null,
    // logo 1].
    number += 1;
    const relationshipId = `rIdTvLogo${number}`;
    files.set(`word/media/tavrin-logo${number}.png`, png);
    // Created in the package relationships namespace; an element without it would not be
    // recognised as a relationship.
    const relationship = rels.createElementNS(PACKAGE_RELS_NS, 'Relationship');
    relationship.setAttribute('Id', relationshipId);
    relationship.setAttribute('Type', IMAGE_RELATIONSHIP);
    relationship.setAttribute('Target', `media/tavrin-logo${number}.png`);
    rels.documentElement.append(relationship);
    return { number, relationshipId };
  });
  writeXmlPart(files, RELS_PART, rels);
  // A package may declare a default content type only once per extension, so an existing png entry
  // is kept. Extensions are compared without regard to case.
  const hasPng = Array.from(types.documentElement.children).some(
    (child) => child.localName === 'Default' && child.getAttribute('Extension')?.toLowerCase() === 'png',
  );
  if (!hasPng) {
    const png = types.createElementNS(types.documentElement.namespaceURI, 'Default');
    png.setAttribute('Extension', 'png');
    png.setAttribute('ContentType', 'image/png');
    types.documentElement.prepend(png);
    writeXmlPart(files, CONTENT_TYPES_PART, types);
  }
  return placed;
}

/**
 * Builds an inline picture from the inside out: the blip points to the media, the picture wraps
 * it, and the graphic and inline elements wrap that. The order of children follows the drawing
 * schema and should be kept when editing.
 */
function logoDrawing(doc: Document, logo: PlacedLogo): Element {
  const el = (
    ns: string,
    qualified: string,
    attrs: Record<string, string> = {},
    children: Element[] = [],
  ) => {
    const node = doc.createElementNS(ns, qualified);
    for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
    node.append(...children);
    return node;
  };
  // At 914,400 EMU to the inch, 640,080 is 0.7 inch. Width and height use the same value in both
  // the inline extent and the shape, and the two places have to agree.
  const size = String(LOGO_EMU);
  const name = `tavrin-logo${logo.number}.png`;
  const blip = el(A_NS, 'a:blip');
  // `embed` belongs to the relationships namespace, so it cannot go through `el`, which sets
  // attributes without one.
  blip.setAttributeNS(R_NS, 'r:embed', logo.relationshipId);
  const picture = el(PIC_NS, 'pic:pic', {}, [
    el(PIC_NS, 'pic:nvPicPr', {}, [el(PIC_NS, 'pic:cNvPr', { id: '0', name }), el(PIC_NS, 'pic:cNvPicPr')]),
    el(PIC_NS, 'pic:blipFill', {}, [blip, el(A_NS, 'a:stretch', {}, [el(A_NS, 'a:fillRect')])]),
    el(PIC_NS, 'pic:spPr', {}, [
      el(A_NS, 'a:xfrm', {}, [
        el(A_NS, 'a:off', { x: '0', y: '0' }),
        el(A_NS, 'a:ext', { cx: size, cy: size }),
      ]),
      el(A_NS, 'a:prstGeom', { prst: 'rect' }, [el(A_NS, 'a:avLst')]),
    ]),
  ]);
  const inline = el(WP_NS, 'wp:inline', { distT: '0', distB: '0', distL: '0', distR: '0' }, [
    el(WP_NS, 'wp:extent', { cx: size, cy: size }),
    el(WP_NS, 'wp:effectExtent', { l: '0', t: '0', r: '0', b: '0' }),
    el(WP_NS, 'wp:docPr', { id: String(logo.number), name }),
    el(WP_NS, 'wp:cNvGraphicFramePr', {}, [el(A_NS, 'a:graphicFrameLocks', { noChangeAspect: '1' })]),
    el(A_NS, 'a:graphic', {}, [el(A_NS, 'a:graphicData', { uri: PIC_NS }, [picture])]),
  ]);
  const drawing = wElement(doc, 'drawing');
  drawing.append(inline);
  return drawing;
}

/**
 * `w:pPr` must be the paragraph's first child, and within it `w:spacing` comes before `w:jc`.
 * Callers append their runs afterwards.
 */
function centredParagraph(doc: Document, spacing: Record<string, string>): Element {
  const p = wElement(doc, 'p');
  const pPr = wElement(doc, 'pPr');
  pPr.append(wElement(doc, 'spacing', spacing), wElement(doc, 'jc', { val: 'center' }));
  p.append(pPr);
  return p;
}

/**
 * Width is in twips. At least one paragraph has to be passed, since a cell without one is not
 * valid.
 */
function headerCell(doc: Document, width: number, paragraphs: Element[]): Element {
  const cell = wElement(doc, 'tc');
  const tcPr = wElement(doc, 'tcPr');
  tcPr.append(
    wElement(doc, 'tcW', { w: String(width), type: 'dxa' }),
    wElement(doc, 'vAlign', { val: 'center' }),
  );
  cell.append(tcPr, ...paragraphs);
  return cell;
}

/** The 10,169-twip band above the title: division logo, the school lines, school logo. */
function classProgramHeaderTable(
  doc: Document,
  header: ClassProgramWordHeader,
  left: PlacedLogo | null,
  right: PlacedLogo | null,
): Element {
  const table = wElement(doc, 'tbl');
  const tblPr = wElement(doc, 'tblPr');
  const tblBorders = wElement(doc, 'tblBorders');
  // Each border is switched off explicitly, so the band stays without lines.
  for (const side of ['top', 'left', 'bottom', 'right', 'insideH', 'insideV']) {
    tblBorders.append(wElement(doc, side, { val: 'nil' }));
  }
  const tblCellMar = wElement(doc, 'tblCellMar');
  for (const [side, w] of [
    ['top', '0'],
    ['left', '80'],
    ['bottom', '0'],
    ['right', '80'],
  ] as const) {
    tblCellMar.append(wElement(doc, side, { w, type: 'dxa' }));
  }
  // The children are listed in the order the schema sets for `w:tblPr`.
  tblPr.append(
    wElement(doc, 'tblW', { w: '10169', type: 'dxa' }),
    wElement(doc, 'jc', { val: 'center' }),
    tblBorders,
    wElement(doc, 'tblLayout', { type: 'fixed' }),
    tblCellMar,
  );
  // 1600 + 6969 + 1600 = 10169, the table width given above. Change these together; the grid and
  // the cells both read from this list.
  const widths = [1600, 6969, 1600];
  const grid = wElement(doc, 'tblGrid');
  for (const w of widths) grid.append(wElement(doc, 'gridCol', { w: String(w) }));

  // A missing logo still gives a cell with an empty run, so the school lines stay centred between
  // two equal columns.
  const logoCell = (width: number, logo: PlacedLogo | null) => {
    const p = centredParagraph(doc, { before: '0', after: '0' });
    const run = wElement(doc, 'r');
    if (logo) run.append(logoDrawing(doc, logo));
    p.append(run);
    return headerCell(doc, width, [p]);
  };
  // Sizes are half-points: 20, 24 and 18 below print as 10, 12 and 9 pt. Empty text leaves a
  // paragraph without a run, which keeps the line's place.
  const line = (text: string, halfPoints: number, bold: boolean) => {
    const p = centredParagraph(doc, { before: '0', after: '0', line: '240', lineRule: 'auto' });
    const rPr = wElement(doc, 'rPr');
    rPr.append(wElement(doc, 'rFonts', { ascii: 'Inter', hAnsi: 'Inter', cs: 'Inter' }));
    if (bold) rPr.append(wElement(doc, 'b'));
    rPr.append(
      wElement(doc, 'sz', { val: String(halfPoints) }),
      wElement(doc, 'szCs', { val: String(halfPoints) }),
    );
    if (text !== '') p.append(wTextRun(doc, rPr, text));
    return p;
  };
  const middle = headerCell(doc, widths[1]!, [
    line(`Schools Division of ${header.division.trim() || '__________'}`, 20, false),
    line(header.schoolName.toUpperCase(), 24, true),
    line(header.city, 18, false),
  ]);
  const row = wElement(doc, 'tr');
  row.append(logoCell(widths[0]!, left), middle, logoCell(widths[2]!, right));
  table.append(tblPr, grid, row);
  return table;
}

/**
 * The last step of both builders: only here do the DOM edits enter the package, so any change to
 * `doc` must come before this call. The object URL holds the blob in memory until it is revoked,
 * which is not done here.
 */
async function packOutput(files: PackageFiles, doc: Document, fileName: string): Promise<OutputFile> {
  writeXmlPart(files, DOCUMENT_PART, doc);
  const bytes = await packPackage(files);
  const blob = new Blob([bytes as BlobPart], { type: DOCX_MIME_TYPE });
  return { blob, fileName, mimeType: DOCX_MIME_TYPE, url: URL.createObjectURL(blob) };
}

/**
 * Row and column count from 1. A missing table, row or cell gives undefined, which the caller
 * skips.
 */
const tableCell = (table: Element | undefined, row: number, column: number) => {
  const tr = table ? rowsOf(table)[row - 1] : undefined;
  return tr ? cellsOf(tr)[column - 1] : undefined;
};

// ---- the two documents ----

/** The Class Program grid rows as the writer's rows. */
export function classProgramPrintRows(gridRows: readonly ClassProgramGridRow[]): WordScheduleRow[] {
  return (Array.isArray(gridRows) ? gridRows : []).map((row) => {
    const time = String(row.time ?? '');
    const label = String(row.label ?? '');
    // The label fills both fields, because a full-width row prints `merged` or, failing that,
    // `time`.
    if (row.kind === 'after') return { kind: 'full', time: label, days: [], merged: label };
    if (row.kind === 'break') return { kind: 'break', time, days: [], merged: label };
    const days = Array.from({ length: DAY_COUNT }, (_, day) => {
      const cell = row.days?.[day];
      if (!cell?.on) return '';
      // Subject and teacher are joined by a newline, which writeDayCell turns into its two
      // formats. If one is blank the filter drops it, and the other prints alone in the first
      // line's format.
      return [String(cell.subject ?? '').trim(), String(cell.teacher ?? '').trim()]
        .filter(Boolean)
        .join('\n');
    });
    // The day texts go along with the merge, so fillScheduleTable has something to print if the
    // start or span turns out to be unusable.
    if (row.merge) {
      return {
        kind: 'merge',
        time,
        days,
        merged: row.merge.text,
        start: row.merge.start,
        span: row.merge.span,
      };
    }
    return { kind: 'normal', time, days, merged: '' };
  });
}

/** Every header field as text, so a field the caller left out writes as empty. */
function headerTexts<T extends object>(header: T): { [K in keyof T]: string } {
  // Null and undefined values become '' and numbers become their digits. Keys that are absent stay
  // absent, which is why the builders spread this over their defaults.
  return Object.fromEntries(
    Object.entries(header ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : String(value ?? ''),
    ]),
  ) as { [K in keyof T]: string };
}

export async function buildClassProgramDocx(
  gridRows: readonly ClassProgramGridRow[],
  headerFields: ClassProgramWordHeader,
): Promise<OutputFile> {
  const name = 'Class Program';
  const header = { ...CLASS_HEADER_DEFAULTS, ...headerTexts(headerFields) };
  const { files, doc, body } = await loadWordTemplate(CLASS_PROGRAM_TEMPLATE_PATH, name);
  setPageMargins(doc, body);
  // The title lines are found by position: the first three body paragraphs with text. The list is
  // taken once, so writing an empty grade-section or school year does not shift the ones after it.
  const titles = textParagraphs(body);
  const schoolYear = header.schoolYear.trim();
  ['CLASS PROGRAM', header.gradeSection.toUpperCase(), schoolYear ? `SY: ${schoolYear}` : ''].forEach(
    (text, i) => {
      const paragraph = titles[i];
      if (paragraph) writeParagraphText(doc, paragraph, text);
    },
  );
  fillScheduleTable(doc, body, classProgramPrintRows(gridRows), name);

  // These indexes count the template's own tables, so the list must be taken before the header
  // band is put in front of the body; afterwards each index would be one higher.
  const tables = wChildren(body, 'tbl');
  const signatories: [Element | undefined, number, number, string][] = [
    [tables[1], 2, 1, header.adviser],
    [tables[1], 3, 1, 'Adviser'],
    [tables[2], 2, 1, header.departmentHead],
    [tables[2], 2, 2, header.principal],
    [tables[2], 3, 1, 'Department Head'],
    [tables[2], 3, 2, 'School Principal'],
  ];
  for (const [table, row, column, text] of signatories) {
    const cell = tableCell(table, row, column);
    if (cell) writeCellText(doc, cell, text);
  }

  // Has to come before the header band is built, as its drawings need the relationship ids handed
  // out here.
  const [divisionLogo, schoolLogo] = await addLogos(files, [header.divisionLogo, header.schoolLogo]);

  // Removes the blank paragraphs above the title, so the band sits directly over it. If no
  // paragraph has text, nothing is removed, because the loop would otherwise find no place to
  // stop.
  const firstText = textParagraphs(body)[0];
  if (firstText) {
    for (const child of wChildren(body)) {
      if (child === firstText) break;
      if (child.localName === 'p') child.remove();
    }
  }
  const spacer = wElement(doc, 'p');
  const spacerPr = wElement(doc, 'pPr');
  // 120 twips is 6 points of space between the band and what follows.
  spacerPr.append(wElement(doc, 'spacing', { before: '0', after: '120' }));
  spacer.append(spacerPr, wElement(doc, 'r'));
  body.prepend(classProgramHeaderTable(doc, header, divisionLogo ?? null, schoolLogo ?? null), spacer);
  return packOutput(files, doc, CLASS_PROGRAM_FILE_NAME);
}

// Six tabs and sixteen spaces between the two names and the two roles of the NOTED lines.
const NOTED_GAP = `${'\t'.repeat(6)}${' '.repeat(16)}`;

export async function buildTeachersProgramDocx(
  rows: readonly WordScheduleRow[],
  headerFields: TeachersProgramWordHeader,
): Promise<OutputFile> {
  const name = "Teacher's Program";
  const header = { ...TEACHER_HEADER_DEFAULTS, ...headerTexts(headerFields) };
  const { files, doc, body } = await loadWordTemplate(TEACHERS_PROGRAM_TEMPLATE_PATH, name);
  setPageMargins(doc, body);

  // The heading table is whichever comes first that is not the schedule, so the two may stand in
  // either order. The school lines go into the second cell of its first row.
  const schedule = findScheduleTable(body);
  const headerTable = wChildren(body, 'tbl').find((table) => table !== schedule);
  const headerRow = headerTable ? rowsOf(headerTable)[0] : undefined;
  const schoolCell = headerRow ? cellsOf(headerRow)[1] : undefined;
  const division = header.division.trim();
  const schoolLines = [
    division ? `Schools Division of ${division}` : '',
    header.schoolName.toUpperCase(),
    header.city,
  ]
    .map((line) => line.trim())
    .filter(Boolean);
  // When all the school fields are blank, the template's own text in that cell is left as it is.
  if (schoolCell && schoolLines.length > 0) writeCellText(doc, schoolCell, schoolLines.join('\n'));

  const paragraphs = wChildren(body, 'p');
  // Trimmed so that the startsWith tests below are not defeated by leading spaces or tabs in the
  // template.
  const normalized = (p: Element) => normalizedText(wText(p)).trim();
  const teacher = header.teacher.toUpperCase();
  const schoolYear = header.schoolYear.trim();
  const lines: [(text: string) => boolean, string][] = [
    [(text) => text.includes('TEACHER') && text.includes('PROGRAM'), "TEACHER'S PROGRAM"],
    [(text) => text.startsWith('SCHOOL YEAR'), schoolYear ? `School Year: ${schoolYear}` : 'School Year:'],
    [(text) => text.startsWith('NAME OF TEACHER'), `Name of Teacher: ${teacher}${'\t'.repeat(6)}  Room No:`],
  ];
  // Each rule rewrites the first body paragraph it matches and passes over a line the template
  // lacks. The text is read afresh for each rule, so a later one sees what an earlier one wrote.
  for (const [matches, text] of lines) {
    const paragraph = paragraphs.find((p) => matches(normalized(p)));
    if (paragraph) writeParagraphText(doc, paragraph, text);
  }

  // Taken after the lines above are written and before the signatures are, so a blank name written
  // below keeps its place in the list.
  const withText = textParagraphs(body);
  // Writes into the text paragraphs that follow the label; blank ones are not in the list and do
  // not count. With "PREPARED BY" at index 4, the name goes to 5 and the role to 6. An absent
  // label changes nothing.
  const after = (label: string, texts: string[]) => {
    const at = withText.findIndex((p) => normalized(p).includes(label));
    if (at < 0) return;
    texts.forEach((text, i) => {
      const paragraph = withText[at + 1 + i];
      // Without a principal's name the line would end in the tabs and spaces of NOTED_GAP; trimEnd
      // drops them.
      if (paragraph) writeParagraphText(doc, paragraph, text.trimEnd());
    });
  };
  after('PREPARED BY', [teacher, 'Teacher']);
  after('NOTED', [
    `${header.departmentHead.toUpperCase()}${NOTED_GAP}${header.principal.toUpperCase()}`,
    `Department Head${NOTED_GAP}School Principal`,
  ]);

  fillScheduleTable(doc, body, Array.isArray(rows) ? rows : [], name);

  // Matched on the text of the whole table, so the heading may be in any of its cells.
  const load = wChildren(body, 'tbl').find((table) =>
    normalizedText(wText(table)).includes('SUMMARY OF LOAD'),
  );
  if (load) {
    // The first row stays as the heading. The cells below are emptied through writeCellText, which
    // keeps their format for filling in by hand.
    for (const row of rowsOf(load).slice(1)) for (const cell of cellsOf(row)) writeCellText(doc, cell, '');
  }
  return packOutput(files, doc, TEACHERS_PROGRAM_FILE_NAME);
}
