// Writes public/templates/class-program.docx and public/templates/teachers-program.docx, the Word
// templates that the Class Program and Teacher's Program exports fill in.
// Run by hand after changing the layout: node scripts/make-schedule-templates.mjs [outDir]
//
// The writer finds things by text and position, so these points must hold in both:
//  - the document root declares w, r, wp, a and pic (the writer adds logo drawings without new prefixes);
//  - the schedule table's first row reads TIME, MONDAY ... FRIDAY; below it a six-cell model row (day
//    cells with a second run whose properties give the second line) and a two-cell model row;
//  - every cell has a w:tcW; no drawings and no "rIdTvLogo" relationship ids (the writer adds those);
//  - a landscape page wide enough for the 10,169-twip logo header;
//  - Class Program: three title lines first, then the schedule, the adviser table (name in row 2) and the
//    department head / principal table (names in row 2, captions in row 3);
//  - Teacher's Program: a header table whose second cell takes the school lines, the title, "School
//    Year", "Name of Teacher" lines, the schedule, a SUMMARY OF LOAD table, then "Prepared by" and
//    "Noted" each followed by a name line and a role line; the NOTED lines carry tab stops.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';

process.env.TZ = 'UTC';

const OUT = process.argv[2] ?? new URL('../public/templates', import.meta.url).pathname;

// Letter, landscape, 0.75-inch side margins: 13,680 twips of text width.
const PAGE = { w: 15840, h: 12240, side: 1080, top: 720 };
const TEXT_WIDTH = PAGE.w - 2 * PAGE.side;
const COLUMN = TEXT_WIDTH / 6;

const FONT = '<w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/>';
const size = (halfPoints) => `<w:sz w:val="${halfPoints}"/><w:szCs w:val="${halfPoints}"/>`;
const rPr = ({ bold = false, half = 20, color = '', underline = false } = {}) =>
  `<w:rPr>${FONT}${bold ? '<w:b/><w:bCs/>' : ''}${color ? `<w:color w:val="${color}"/>` : ''}${size(half)}${
    underline ? '<w:u w:val="single"/>' : ''
  }</w:rPr>`;
const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const run = (text, props) => `<w:r>${rPr(props)}<w:t xml:space="preserve">${escapeText(text)}</w:t></w:r>`;

const para = (runs, { jc = 'left', after = 0, tabs = '' } = {}) =>
  `<w:p><w:pPr>${tabs}<w:spacing w:before="0" w:after="${after}"/><w:jc w:val="${jc}"/></w:pPr>${runs}</w:p>`;
const cell = (width, content, { span = 1, fill = '', vAlign = 'center' } = {}) =>
  `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>${span > 1 ? `<w:gridSpan w:val="${span}"/>` : ''}${
    fill ? `<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>` : ''
  }<w:vAlign w:val="${vAlign}"/></w:tcPr>${content}</w:tc>`;
const borders = (val) =>
  `<w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV']
    .map((side) =>
      val === 'nil'
        ? `<w:${side} w:val="nil"/>`
        : `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="000000"/>`,
    )
    .join('')}</w:tblBorders>`;
const table = (widths, rows, { line = 'single' } = {}) => {
  const total = widths.reduce((a, b) => a + b, 0);
  return `<w:tbl><w:tblPr><w:tblW w:w="${total}" w:type="dxa"/><w:jc w:val="center"/>${borders(line)}<w:tblLayout w:type="fixed"/><w:tblCellMar><w:top w:w="40" w:type="dxa"/><w:left w:w="80" w:type="dxa"/><w:bottom w:w="40" w:type="dxa"/><w:right w:w="80" w:type="dxa"/></w:tblCellMar></w:tblPr><w:tblGrid>${widths
    .map((w) => `<w:gridCol w:w="${w}"/>`)
    .join('')}</w:tblGrid>${rows.join('')}</w:tbl>`;
};
const row = (cells, trPr = '') => `<w:tr>${trPr ? `<w:trPr>${trPr}</w:trPr>` : ''}${cells.join('')}</w:tr>`;
const spacer = '<w:p><w:pPr><w:spacing w:before="0" w:after="160"/></w:pPr></w:p>';
const section = `<w:sectPr><w:pgSz w:w="${PAGE.w}" w:h="${PAGE.h}" w:orient="landscape"/><w:pgMar w:top="${PAGE.top}" w:right="${PAGE.side}" w:bottom="${PAGE.top}" w:left="${PAGE.side}" w:header="360" w:footer="360" w:gutter="0"/><w:cols w:space="720"/></w:sectPr>`;

const DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];

/** Header row, then the six-cell and the two-cell model rows. */
function scheduleTable(timeHeading) {
  const widths = Array(6).fill(COLUMN);
  const head = row(
    [timeHeading, ...DAYS].map((text) =>
      cell(COLUMN, para(run(text, { bold: true, half: 18 }), { jc: 'center' }), { fill: 'D9E2F3' }),
    ),
    '<w:tblHeader/>',
  );
  const dayCell = cell(
    COLUMN,
    para(
      run('Subject', { bold: true, half: 18 }) +
        `<w:r>${rPr({ color: '404040', half: 14 })}<w:br/></w:r>` +
        run('TEACHER', { color: '404040', half: 14 }),
      { jc: 'center' },
    ),
  );
  const normal = row(
    [cell(COLUMN, para(run('7:30 - 8:30', { half: 18 }), { jc: 'center' })), ...Array(5).fill(dayCell)],
    '<w:cantSplit/><w:trHeight w:val="620"/>',
  );
  const twoCell = row(
    [
      cell(COLUMN, para(run('9:30 - 9:45', { half: 18 }), { jc: 'center' }), { fill: 'F2F2F2' }),
      cell(5 * COLUMN, para(run('HEALTH BREAK', { bold: true, half: 18 }), { jc: 'center' }), {
        span: 5,
        fill: 'F2F2F2',
      }),
    ],
    '<w:cantSplit/><w:trHeight w:val="420"/>',
  );
  return table(widths, [head, normal, twoCell]);
}

const signatory = (caption, name, role, width) => [
  cell(width, para(run(caption, { half: 20 }), { after: 360 })),
  cell(width, para(run(name, { bold: true, half: 20, underline: true }), { jc: 'center' })),
  cell(width, para(run(role, { half: 18 }), { jc: 'center' })),
];

function classProgramBody() {
  const adviser = signatory('Prepared by:', 'ADVISER', 'Adviser', 4800);
  const head = signatory('Noted by:', 'DEPARTMENT HEAD', 'Department Head', 4800);
  const principal = signatory('Approved by:', 'SCHOOL PRINCIPAL', 'School Principal', 4800);
  return [
    para(run('CLASS PROGRAM', { bold: true, half: 32 }), { jc: 'center' }),
    para(run('GRADE AND SECTION', { bold: true, half: 26 }), { jc: 'center' }),
    para(run('SY: SCHOOL YEAR', { half: 22 }), { jc: 'center', after: 160 }),
    scheduleTable('TIME'),
    spacer,
    table(
      [4800],
      adviser.map((c) => row([c])),
      { line: 'nil' },
    ),
    spacer,
    table(
      [4800, 4800],
      [0, 1, 2].map((i) => row([head[i], principal[i]])),
      { line: 'nil' },
    ),
    section,
  ].join('');
}

// Six left stops: the writer puts six tabs between the two names of the NOTED lines.
const noteTabs = `<w:tabs>${[1, 2, 3, 4, 5, 6].map((n) => `<w:tab w:val="left" w:pos="${n * 1200}"/>`).join('')}</w:tabs>`;
const tabRun = (count) => `<w:r>${rPr()}${'<w:tab/>'.repeat(count)}</w:r>`;

function teachersProgramBody() {
  const header = table(
    [2880, TEXT_WIDTH - 2880],
    [
      row([
        cell(
          2880,
          para(
            run('Republic of the Philippines', { half: 18 }) +
              `<w:r>${rPr({ half: 18 })}<w:br/></w:r>` +
              run('Department of Education', { bold: true, half: 18 }),
          ),
        ),
        cell(TEXT_WIDTH - 2880, para(run('SCHOOLS DIVISION', { bold: true, half: 22 }), { jc: 'center' })),
      ]),
    ],
    { line: 'nil' },
  );
  const loadWidths = [4560, 4560, 2280, 2280];
  const loadRow = (texts, bold) =>
    row(texts.map((text, i) => cell(loadWidths[i], para(run(text, { bold, half: 18 }), { jc: 'center' }))));
  const load = table(loadWidths, [
    loadRow(['SUMMARY OF LOAD', 'GRADE & SECTION', 'MINUTES PER WEEK', 'NO. OF LEARNERS'], true),
    loadRow(['Subject', 'Grade - Section', '240', '40'], false),
    loadRow(['Subject', 'Grade - Section', '240', '40'], false),
    loadRow(['Subject', 'Grade - Section', '240', '40'], false),
  ]);
  return [
    header,
    para(run("TEACHER'S PROGRAM", { bold: true, half: 32 }), { jc: 'center', after: 120 }),
    para(run('School Year:', { half: 20 }), { after: 60 }),
    para(run('Name of Teacher:', { half: 20 }) + tabRun(6) + run('  Room No:', { half: 20 }), {
      after: 120,
      tabs: noteTabs,
    }),
    scheduleTable('TIME RANGE / INTERVAL'),
    spacer,
    load,
    spacer,
    para(run('Prepared by:', { half: 20 }), { after: 240 }),
    para(run('TEACHER', { bold: true, half: 20 })),
    para(run('Teacher', { half: 18 }), { after: 240 }),
    para(run('Noted:', { half: 20 }), { after: 240 }),
    para(
      run('DEPARTMENT HEAD', { bold: true, half: 20 }) +
        tabRun(6) +
        run('SCHOOL PRINCIPAL', { bold: true, half: 20 }),
      { tabs: noteTabs },
    ),
    para(run('Department Head', { half: 18 }) + tabRun(6) + run('School Principal', { half: 18 }), {
      tabs: noteTabs,
    }),
    section,
  ].join('');
}

const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
const document = (body) => `${DECLARATION}<w:document ${NS}><w:body>${body}</w:body></w:document>`;

const CT = 'application/vnd.openxmlformats-officedocument';
const contentTypes = `${DECLARATION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
  <Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
  <Default Extension="xml" ContentType="application/xml"/>
  <Override PartName="/word/document.xml" ContentType="${CT}.wordprocessingml.document.main+xml"/>
  <Override PartName="/word/styles.xml" ContentType="${CT}.wordprocessingml.styles+xml"/>
  <Override PartName="/word/settings.xml" ContentType="${CT}.wordprocessingml.settings+xml"/>
  <Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>
  <Override PartName="/docProps/app.xml" ContentType="${CT}.extended-properties+xml"/>
</Types>`;
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRels = `${DECLARATION}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
  <Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/>
  <Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>
  <Relationship Id="rId3" Type="${REL}/extended-properties" Target="docProps/app.xml"/>
</Relationships>`;
const documentRels = `${DECLARATION}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
  <Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/>
  <Relationship Id="rId2" Type="${REL}/settings" Target="settings.xml"/>
</Relationships>`;
const styles = `${DECLARATION}<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">
  <w:docDefaults>
    <w:rPrDefault><w:rPr>${FONT}<w:sz w:val="20"/><w:szCs w:val="20"/><w:lang w:val="en-PH"/></w:rPr></w:rPrDefault>
    <w:pPrDefault><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr></w:pPrDefault>
  </w:docDefaults>
  <w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>
  <w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:name w:val="Normal Table"/><w:uiPriority w:val="99"/><w:semiHidden/><w:tblPr><w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>
</w:styles>`;
const settings = `${DECLARATION}<w:settings xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">
  <w:defaultTabStop w:val="720"/>
  <w:characterSpacingControl w:val="doNotCompress"/>
  <w:compat><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/></w:compat>
</w:settings>`;
const core = (
  title,
) => `${DECLARATION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
  <dc:title>${title}</dc:title>
  <dc:creator>Tavrin Tablet</dc:creator>
  <dcterms:created xsi:type="dcterms:W3CDTF">2026-01-01T00:00:00Z</dcterms:created>
  <dcterms:modified xsi:type="dcterms:W3CDTF">2026-01-01T00:00:00Z</dcterms:modified>
</cp:coreProperties>`;
const app = `${DECLARATION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>Tavrin Tablet</Application></Properties>`;

// The XML above is laid out for reading; the parts drop the blanks between tags.
const compact = (xml) => xml.replace(/>\s+</g, '><');

function writePackage(fileName, title, body) {
  const parts = {
    '[Content_Types].xml': contentTypes,
    '_rels/.rels': packageRels,
    'word/document.xml': document(body),
    'word/_rels/document.xml.rels': documentRels,
    'word/styles.xml': styles,
    'word/settings.xml': settings,
    'docProps/core.xml': core(title),
    'docProps/app.xml': app,
  };
  // A fixed date, so that running the script again gives the same bytes; zip dates are local
  // times, so the zone is fixed too (set at the top).
  const mtime = new Date('2026-01-01T00:00:00Z');
  const zipped = zipSync(
    Object.fromEntries(
      Object.entries(parts).map(([path, xml]) => [path, [strToU8(compact(xml)), { mtime }]]),
    ),
    { level: 6 },
  );
  writeFileSync(join(OUT, fileName), zipped);
}

mkdirSync(OUT, { recursive: true });
writePackage('class-program.docx', 'Class Program', classProgramBody());
writePackage('teachers-program.docx', "Teacher's Program", teachersProgramBody());
