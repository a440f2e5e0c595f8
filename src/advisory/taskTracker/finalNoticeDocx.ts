// The Word file of final notices to parents: one letter per learner with missing requirements, each
// on its own page. Every part is written as text here (no template). The screen loads this module
// with import() when an export starts, so it and the zip codec stay out of the first chunk.
import {
  CONTENT_TYPES_NS,
  DOCX_MIME_TYPE,
  dropXmlUnsafe,
  PACKAGE_RELS_NS,
  type PackageFiles,
  packPackage,
  PART_DECLARATION,
  W_NS,
} from '../../files/ooxml';
import type { OutputFile } from '../../files/share';

/**
 * Values shared by all the letters of one export; what differs per letter is in
 * FinalNoticeLearner.
 */
export interface FinalNoticeDetails {
  schoolName: string;
  /** The class label, as the Task Tracker shows it. */
  gradeSection: string;
  subjectName: string;
  /**
   * Printed trimmed in the heading and in several sentences, otherwise as given.
   */
  termKey: string;
  /**
   * Read in the device's zone. An invalid date prints the blank line in the Date field.
   */
  noticeDate: Date;
  /** How earlier reminders went out; may be empty. */
  reminderChannel: string;
}

export interface FinalNoticeLearner {
  studentName: string;
  /**
   * The order here is the printed order and numbering. An empty list still gives a table, with
   * four numbered blank rows.
   */
  requirements: readonly string[];
}

/**
 * Goes into the document properties. The heading printed on the letter is a separate literal in
 * letter(), so a change of wording has to be made in both places.
 */
export const FINAL_NOTICE_TITLE = 'Final Notice to Parent/Guardian';
export const FINAL_NOTICE_CREATOR = 'Tavrin';
/** What an empty field line prints, underlined. */
export const BLANK_FIELD = '_'.repeat(28);
/**
 * Shorter lists are padded with numbered blank rows up to this count.
 */
export const MIN_REQUIREMENT_ROWS = 4;
/**
 * Widths in twentieths of a point, matched by index to REQUIREMENT_HEADINGS. Their sum, 600 + 5100
 * + 3660 = 9360, must stay equal to the table width in TABLE_PROPERTIES and to the page width less
 * its margins.
 */
export const REQUIREMENT_COLUMNS = [600, 5100, 3660] as const;
export const REQUIREMENT_HEADINGS = ['No.', 'Incomplete/Unsubmitted Requirement', 'Remarks'] as const;

/**
 * Trailing white space is cut so that each part's root element follows the declaration directly.
 */
const DECLARATION = PART_DECLARATION.trimEnd();
const REL_TYPES = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const CORE_NS = 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties';
const DC_NS = 'http://purl.org/dc/elements/1.1/';
const HEADER_FILL = 'C5EAF4';

/** Text as XML content: what XML 1.0 cannot carry is dropped first, then & < > " become entities. */
export function xmlText(value: unknown): string {
  // The ampersand must be replaced first, or the entities made by the later steps would be escaped
  // again: "<" would end up as "&amp;lt;". Null and undefined give an empty string.
  return dropXmlUnsafe(String(value ?? ''))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const LONG_DATE = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** "March 5, 2026" in the device's zone; an invalid date gives "". */
export function noticeDateText(date: Date): string {
  // Intl's format throws a RangeError on an invalid date, so that case is answered before the
  // call.
  return Number.isNaN(date.getTime()) ? '' : LONG_DATE.format(date);
}

/**
 * A stretch of text with one formatting. The text is raw; run() escapes it, so escaping it
 * beforehand would show entities in the letter.
 */
interface Run {
  text: string;
  bold?: boolean;
  underline?: boolean;
}

/**
 * Spacing after the paragraph is in twentieths of a point, so 220 is 11 points. The alignment
 * "both" means justified.
 */
interface ParagraphOptions {
  jc: 'center' | 'left' | 'both';
  after: number;
  keepNext?: boolean;
  pageBreakBefore?: boolean;
  /**
   * Must equal a styleId defined in STYLES; it is written into the attribute without escaping.
   */
  style?: string;
}

function run({ text, bold, underline }: Run): string {
  const props = `${bold ? '<w:b/>' : ''}${underline ? '<w:u w:val="single"/>' : ''}`;
  // Without xml:space="preserve" a reader may drop outer spaces, and "Date: " would run into its
  // value.
  return `<w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r>`;
}

function paragraph(options: ParagraphOptions, runs: readonly Run[]): string {
  // Word's schema fixes the order of these elements: style, keepNext, pageBreakBefore, spacing,
  // then alignment. A new property has to go in at its schema position, not simply at the end. A
  // line value of 240 with the "auto" rule is single spacing.
  const props =
    (options.style ? `<w:pStyle w:val="${options.style}"/>` : '') +
    (options.keepNext ? '<w:keepNext/>' : '') +
    (options.pageBreakBefore ? '<w:pageBreakBefore/>' : '') +
    `<w:spacing w:after="${options.after}" w:line="240" w:lineRule="auto"/>` +
    `<w:jc w:val="${options.jc}"/>`;
  return `<w:p><w:pPr>${props}</w:pPr>${runs.map(run).join('')}</w:p>`;
}

/**
 * A bold label followed by an underlined value, with BLANK_FIELD standing in when the value is
 * empty or only spaces.
 */
function fieldLine(label: string, value: string): string {
  const trimmed = value.trim();
  // The learner line closes the block of fields, so it alone gets a gap below. The choice hangs on
  // the label text, so renaming that label would lose the gap.
  return paragraph({ jc: 'left', after: label === 'Learner' ? 220 : 0 }, [
    { text: `${label}: `, bold: true },
    { text: trimmed || BLANK_FIELD, underline: true },
  ]);
}

/**
 * A table cell must contain a paragraph, so one is written even for empty text. The cell
 * properties also follow the schema order: width, shading, margins, vertical alignment.
 */
function cell(width: number, text: string, header: boolean): string {
  const shade = header ? `<w:shd w:val="clear" w:color="auto" w:fill="${HEADER_FILL}"/>` : '';
  return (
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${shade}` +
    '<w:tcMar><w:top w:w="40" w:type="dxa"/><w:left w:w="75" w:type="dxa"/>' +
    '<w:bottom w:w="40" w:type="dxa"/><w:right w:w="75" w:type="dxa"/></w:tcMar>' +
    `<w:vAlign w:val="center"/></w:tcPr>${paragraph({ jc: 'left', after: 0 }, [{ text, bold: header }])}</w:tc>`
  );
}

/**
 * Border size counts eighths of a point, so 4 draws a half-point line.
 */
const BORDER = 'w:val="single" w:sz="4" w:space="0" w:color="000000"';
/**
 * The fixed layout makes the column widths hold whatever the cells contain; long text wraps
 * instead of widening its column. The sides are listed in the order the schema expects.
 */
const TABLE_PROPERTIES =
  '<w:tblPr><w:tblW w:w="9360" w:type="dxa"/><w:tblBorders>' +
  ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((side) => `<w:${side} ${BORDER}/>`).join('') +
  '</w:tblBorders><w:tblLayout w:type="fixed"/></w:tblPr>' +
  `<w:tblGrid>${REQUIREMENT_COLUMNS.map((width) => `<w:gridCol w:w="${width}"/>`).join('')}</w:tblGrid>`;

function requirementsTable(requirements: readonly string[]): string {
  // tblHeader makes the heading row repeat on each page the table reaches, and cantSplit moves a
  // body row to the next page whole instead of breaking it.
  const row = (texts: readonly string[], header: boolean) =>
    `<w:tr><w:trPr>${header ? '<w:tblHeader/>' : '<w:cantSplit/>'}</w:trPr>` +
    texts.map((text, column) => cell(REQUIREMENT_COLUMNS[column]!, text, header)).join('') +
    '</w:tr>';
  const rows = [row(REQUIREMENT_HEADINGS, true)];
  // Two requirements give 4 rows and seven give 7. Indexes past the end of the list read undefined
  // and become empty text, and the remarks column is left blank to be filled in.
  const count = Math.max(MIN_REQUIREMENT_ROWS, requirements.length);
  for (let i = 0; i < count; i += 1) rows.push(row([`${i + 1}.`, requirements[i] ?? '', ''], false));
  return `<w:tbl>${TABLE_PROPERTIES}${rows.join('')}</w:tbl>`;
}

/**
 * Builds the XML of one letter as a run of paragraphs ending in the requirements table. Values go
 * in as raw text and are escaped in run().
 */
function letter(details: FinalNoticeDetails, learner: FinalNoticeLearner, first: boolean): string {
  // The String(... ?? '') wrapping here and below lets a null or undefined value through as empty
  // text, although the types do not allow one.
  const term = String(details.termKey ?? '').trim();
  const date = noticeDateText(details.noticeDate);
  const channel = String(details.reminderChannel ?? '').trim();
  const name = String(learner.studentName ?? '');
  // Body paragraphs share this shape; the opening sentence passes 0 to sit directly above the
  // reminder sentence.
  const justified = (runs: Run[], after = 220) => paragraph({ jc: 'both', after }, runs);
  // The page break belongs to the title paragraph of each letter after the first, so no separate
  // break paragraph is needed between letters. keepNext ties headings to the text below them, and
  // on the last line before the table it ties that line to the table.
  return [
    paragraph({ jc: 'center', after: 180, keepNext: true, pageBreakBefore: !first, style: 'Title' }, [
      { text: 'FINAL NOTICE TO PARENT/GUARDIAN', bold: true },
    ]),
    paragraph({ jc: 'center', after: 240 }, [
      { text: `Regarding Incomplete/Unsubmitted Requirements for ${term}`, bold: true },
    ]),
    fieldLine('Date', date),
    fieldLine('School', String(details.schoolName ?? '')),
    fieldLine('Grade & Section', String(details.gradeSection ?? '')),
    fieldLine('Learner', name),
    paragraph({ jc: 'left', after: 220 }, [{ text: 'Dear Parent/Guardian:' }]),
    paragraph({ jc: 'left', after: 220 }, [{ text: 'Greetings of peace and goodwill!' }]),
    justified(
      [
        { text: 'This is to formally inform you that your child, ' },
        { text: name, underline: true },
        {
          text: ', has incomplete and/or unsubmitted academic requirements and/or assessment outputs for ',
        },
        { text: term, bold: true },
        { text: ' in ' },
        { text: String(details.subjectName ?? '').trim(), underline: true },
        { text: ' (Learning Area/Subject).' },
      ],
      0,
    ),
    justified([
      {
        text: channel
          ? `Despite previous reminders and communication made through ${channel}, the required outputs have not yet been submitted as of `
          : 'The required outputs have not yet been submitted as of ',
      },
      { text: date, underline: true },
      { text: '.' },
    ]),
    justified([
      {
        text: "These requirements are necessary to provide sufficient evidence of your child's learning and to enable the teacher to properly assess and compute the learner's ",
      },
      { text: `${term} grade.`, bold: true },
    ]),
    justified([
      { text: 'In view of the upcoming ' },
      { text: `${term} Card/Report Card Release`, bold: true },
      { text: ', your child is hereby given a:' },
    ]),
    paragraph({ jc: 'left', after: 0, keepNext: true }, [
      { text: 'FINAL OPPORTUNITY TO COMPLY', bold: true },
    ]),
    justified([
      {
        text: "The learner is expected to submit the following requirements, subject to the school's applicable assessment policies and procedures.",
      },
    ]),
    paragraph({ jc: 'left', after: 0, keepNext: true }, [{ text: 'REQUIRED ACTION', bold: true }]),
    paragraph({ jc: 'left', after: 0, keepNext: true }, [
      { text: 'Please ensure that the learner submits the following:' },
    ]),
    requirementsTable(learner.requirements ?? []),
  ].join('');
}

/**
 * The defaults cover parts by extension, and the overrides give the document, styles and
 * properties their specific types. Part names here start with a slash, while the keys in
 * finalNoticeParts do not. A new part with its own type needs an entry in both places.
 */
const CONTENT_TYPES =
  `${DECLARATION}<Types xmlns="${CONTENT_TYPES_NS}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '</Types>';

/**
 * The entry point of the package: a reader finds the main document through this relationship.
 * Targets are relative to the package root.
 */
const PACKAGE_RELS =
  `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${REL_TYPES}/officeDocument" Target="word/document.xml"/>` +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
  '</Relationships>';

/**
 * The creator is inserted without escaping, so that constant must stay free of markup characters.
 */
const CORE =
  `${DECLARATION}<cp:coreProperties xmlns:cp="${CORE_NS}" xmlns:dc="${DC_NS}">` +
  `<dc:title>${xmlText(FINAL_NOTICE_TITLE)}</dc:title><dc:creator>${FINAL_NOTICE_CREATOR}</dc:creator>` +
  '</cp:coreProperties>';

/**
 * The target is relative to the word folder, so "styles.xml" means word/styles.xml.
 */
const DOCUMENT_RELS =
  `${DECLARATION}<Relationships xmlns="${PACKAGE_RELS_NS}">` +
  `<Relationship Id="rId1" Type="${REL_TYPES}/styles" Target="styles.xml"/>` +
  '</Relationships>';

/**
 * Font sizes count half-points, so 22 is 11 points. Normal is the default paragraph style, and
 * Title is the id the letter heading refers to.
 */
const STYLES =
  `${DECLARATION}<w:styles xmlns:w="${W_NS}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr>' +
  '<w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/>' +
  '<w:color w:val="000000"/><w:sz w:val="22"/><w:szCs w:val="22"/>' +
  '</w:rPr></w:rPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Title"><w:name w:val="Title"/><w:basedOn w:val="Normal"/>' +
  '<w:rPr><w:b/><w:color w:val="000000"/><w:sz w:val="22"/></w:rPr></w:style>' +
  '</w:styles>';

/**
 * Twentieths of a point again: 12240 by 15840 is 8.5 by 11 inches, and margins of 1440 are one
 * inch.
 */
const SECTION =
  '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>' +
  '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>' +
  '</w:sectPr>';

/** The six parts of the package, in package order. */
export function finalNoticeParts(
  details: FinalNoticeDetails,
  learners: readonly FinalNoticeLearner[],
): PackageFiles {
  // An empty learner list gives a body with nothing but the section properties.
  const body = learners.map((learner, index) => letter(details, learner, index === 0)).join('');
  // SECTION has to stay last in the body, where it applies to all the letters.
  const document = `${DECLARATION}<w:document xmlns:w="${W_NS}"><w:body>${body}${SECTION}</w:body></w:document>`;
  const encoder = new TextEncoder();
  // Insertion order is the package order, with the content types first. Each part is encoded as
  // UTF-8, as its declaration states.
  return new Map(
    (
      [
        ['[Content_Types].xml', CONTENT_TYPES],
        ['_rels/.rels', PACKAGE_RELS],
        ['docProps/core.xml', CORE],
        ['word/_rels/document.xml.rels', DOCUMENT_RELS],
        ['word/styles.xml', STYLES],
        ['word/document.xml', document],
      ] as const
    ).map(([path, xml]) => [path, encoder.encode(xml)]),
  );
}

/** The final notices as a .docx file; the caller saves it and releases its address. */
export async function buildFinalNoticeDocx(
  details: FinalNoticeDetails,
  learners: readonly FinalNoticeLearner[],
  fileName: string,
): Promise<OutputFile> {
  const bytes = await packPackage(finalNoticeParts(details, learners));
  const blob = new Blob([bytes as BlobPart], { type: DOCX_MIME_TYPE });
  // The URL keeps the blob in memory until it is revoked, so each call needs a matching
  // revokeObjectURL.
  return { blob, fileName, mimeType: DOCX_MIME_TYPE, url: URL.createObjectURL(blob) };
}
