// Writes src/assets/item-analysis.xlsx, the workbook that the Item Analysis export fills in.
// Run by hand after changing the layout: node scripts/make-item-analysis-template.mjs [out.xlsx]
//
// The export edits this file by position, so these points must hold: the school header in A3-A6,
// the class header in B9, F9, B10, F10, G10, the examinee count in A11, item rows 13-62 (row 62 is
// copied for added rows, E:F merged on each), the footer from row 63 with the teacher in A65 and
// the department head's title in F66, no footer formula pointing at item rows (they move), both logo
// pictures anchored in rows 1-7, each with its own image part, and only one sheet.
import { writeFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

const OUT = process.argv[2] ?? new URL('../src/assets/item-analysis.xlsx', import.meta.url).pathname;
const FIRST_ITEM_ROW = 13;
const LAST_ITEM_ROW = 62;
const FOOTER_ROW = 63;
const LAST_ROW = FOOTER_ROW + 8;

// A transparent 1 × 1 picture: without logos of its own the printout shows none.
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const font = (extra = {}) => ({ name: 'Arial', size: 10, ...extra });
const thin = { style: 'thin', color: { argb: 'FF000000' } };
const box = { top: thin, left: thin, bottom: thin, right: thin };
const center = { horizontal: 'center', vertical: 'middle', wrapText: true };
const headFill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD9E7E9' } };

const wb = new ExcelJS.Workbook();
wb.creator = 'Tavrin Tablet';
// Fixed dates, so that running the script again gives the same parts.
wb.created = new Date('2026-01-01T00:00:00Z');
wb.modified = wb.created;
const ws = wb.addWorksheet('Item Analysis', {
  properties: { defaultRowHeight: 15 },
  pageSetup: {
    paperSize: 9,
    orientation: 'portrait',
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    margins: { left: 0.5, right: 0.5, top: 0.5, bottom: 0.5, header: 0.3, footer: 0.3 },
    printArea: `A1:G${LAST_ROW}`,
  },
  views: [{ showGridLines: false }],
});
ws.columns = [10, 10, 12, 13, 26, 20, 18].map((width) => ({ width }));

function put(ref, value, style = {}) {
  const cell = ws.getCell(ref);
  if (value !== undefined) cell.value = value;
  cell.font = font(style.font);
  if (style.alignment) cell.alignment = style.alignment;
  if (style.border) cell.border = style.border;
  if (style.fill) cell.fill = style.fill;
  return cell;
}

// School header, centred between the two logos.
const headerLines = [
  ['A1', 'Republic of the Philippines', {}],
  ['A2', 'Department of Education', { bold: true }],
  ['A3', 'REGION', { bold: true }],
  ['A4', 'SCHOOLS DIVISION', { bold: true }],
  ['A5', 'SCHOOL NAME', { bold: true, size: 12 }],
  ['A6', 'SCHOOL ID: ______', {}],
  ['A7', 'ITEM ANALYSIS', { bold: true, size: 14 }],
];
for (const [ref, text, f] of headerLines) {
  put(ref, text, { font: f, alignment: { horizontal: 'center', vertical: 'middle' } });
  const row = ref.slice(1);
  ws.mergeCells(`A${row}:G${row}`);
}
for (let r = 1; r <= 7; r += 1) ws.getRow(r).height = 18;

// Class header: labels beside the cells that the export fills.
put('A9', 'Subject:', { font: { bold: true } });
put('B9', 'SUBJECT', { font: { bold: true } });
put('E9', 'Period:', { font: { bold: true }, alignment: { horizontal: 'right' } });
put('F9', 'QUARTER', { font: { bold: true } });
put('G9', 'Teacher:', { font: { bold: true } });
put('A10', 'Grade:', { font: { bold: true } });
put('B10', 'GRADE __ - SECTION', { font: { bold: true } });
put('E10', 'School Year:', { font: { bold: true }, alignment: { horizontal: 'right' } });
put('F10', '____-____', { font: { bold: true } });
put('G10', 'TEACHER', { font: { bold: true } });
put('A11', 0, { font: { bold: true }, alignment: { horizontal: 'center' }, border: box });
put('B11', 'Number of examinees', { font: { italic: true } });

// Item table.
const headings = ['Item No.', 'Answer Key', 'No. of Correct', 'Percentage', 'Competency', '', 'Description'];
headings.forEach((text, i) => {
  put(`${'ABCDEFG'[i]}12`, text || undefined, {
    font: { bold: true },
    alignment: center,
    border: box,
    fill: headFill,
  });
});
ws.mergeCells('E12:F12');
ws.getRow(12).height = 30;

for (let r = FIRST_ITEM_ROW; r <= LAST_ITEM_ROW; r += 1) {
  put(`A${r}`, r - FIRST_ITEM_ROW + 1, { alignment: { horizontal: 'center' }, border: box });
  put(`B${r}`, undefined, { alignment: { horizontal: 'center' }, border: box });
  put(`C${r}`, undefined, { alignment: { horizontal: 'center' }, border: box });
  const d = put(
    `D${r}`,
    { formula: `IF(C${r}="","",C${r}/$A$11*100)` },
    {
      alignment: { horizontal: 'center' },
      border: box,
    },
  );
  d.numFmt = '0.00';
  put(`E${r}`, undefined, { alignment: { vertical: 'top', wrapText: true }, border: box });
  put(`F${r}`, undefined, { border: box });
  ws.mergeCells(`E${r}:F${r}`);
  put(
    `G${r}`,
    {
      formula: `IF($C${r}=0,"",IF(D${r}>=75,"Mastered",IF(D${r}>=51,"Near Mastery",IF(D${r}>=0,"Below Mastery"))))`,
    },
    { alignment: { horizontal: 'center' }, border: box },
  );
  ws.getRow(r).height = 15;
}

// The description's colour follows its text.
const mastery = [
  ['Mastered', 'FFC6EFCE', 'FF006100'],
  ['Near Mastery', 'FFFFEB9C', 'FF9C5700'],
  ['Below Mastery', 'FFFFC7CE', 'FF9C0006'],
];
ws.addConditionalFormatting({
  ref: `G${FIRST_ITEM_ROW}:G${LAST_ITEM_ROW}`,
  rules: mastery.map(([text, bg, fg], i) => ({
    type: 'cellIs',
    operator: 'equal',
    formulae: [`"${text}"`],
    priority: i + 1,
    style: {
      font: { color: { argb: fg } },
      fill: { type: 'pattern', pattern: 'solid', bgColor: { argb: bg } },
    },
  })),
});

// Signatories. Plain text only: these rows move with the item count.
const f = FOOTER_ROW;
put(`A${f + 1}`, 'Prepared by:', {});
put(`F${f + 1}`, 'Checked by:', {});
put(`A${f + 2}`, "TEACHER'S NAME", { font: { bold: true }, alignment: { horizontal: 'center' } });
put(`F${f + 2}`, "DEPARTMENT HEAD'S NAME", { font: { bold: true }, alignment: { horizontal: 'center' } });
put(`A${f + 3}`, 'Subject Teacher', { alignment: { horizontal: 'center' } });
put(`F${f + 3}`, 'Department Head', { alignment: { horizontal: 'center' } });
put(`A${f + 5}`, 'Noted by:', {});
put(`F${f + 5}`, 'Approved by:', {});
put(`A${f + 7}`, "ASSISTANT PRINCIPAL'S NAME", { font: { bold: true }, alignment: { horizontal: 'center' } });
put(`F${f + 7}`, "PRINCIPAL'S NAME", { font: { bold: true }, alignment: { horizontal: 'center' } });
put(`A${f + 8}`, 'Assistant School Principal', { alignment: { horizontal: 'center' } });
put(`F${f + 8}`, 'School Principal', { alignment: { horizontal: 'center' } });
for (const row of [f + 2, f + 7]) {
  for (const col of ['A', 'B', 'C']) ws.getCell(`${col}${row}`).border = { bottom: thin };
  for (const col of ['F', 'G']) ws.getCell(`${col}${row}`).border = { bottom: thin };
}
for (const row of [f + 2, f + 3, f + 7, f + 8]) {
  ws.mergeCells(`A${row}:C${row}`);
  ws.mergeCells(`F${row}:G${row}`);
}

// Two logo pictures, each with its own image part: the division's over A:B, the school's over G.
// Square boxes of 110 px (the export stretches each logo to its box), placed in EMU: 9525 a pixel;
// an Arial column of width w is 7w + 5 px, a row of 18 pt is 24 px.
const px = (n) => n * 9525;
const at = (col, colPx, row, rowPx) => ({
  nativeCol: col,
  nativeColOff: px(colPx),
  nativeRow: row,
  nativeRowOff: px(rowPx),
});
const divisionLogo = wb.addImage({ buffer: BLANK_PNG, extension: 'png' });
const schoolLogo = wb.addImage({ buffer: Buffer.from(BLANK_PNG), extension: 'png' });
ws.addImage(divisionLogo, { tl: at(0, 10, 1, 5), br: at(1, 45, 5, 19), editAs: 'oneCell' });
ws.addImage(schoolLogo, { tl: at(6, 15, 1, 5), br: at(6, 125, 5, 19), editAs: 'oneCell' });

ws.getRow(FOOTER_ROW).height = 8;

// exceljs writes the print area as $A1:$G71; the export moves its end by the absolute $G$<row>.
const parts = unzipSync(new Uint8Array(await wb.xlsx.writeBuffer()));
const workbookXml = strFromU8(parts['xl/workbook.xml']);
const printArea = `&apos;Item Analysis&apos;!$A$1:$G$${LAST_ROW}`;
const fixed = workbookXml.replace(
  /(<definedName name="_xlnm\.Print_Area"[^>]*>)[^<]*/,
  (_, open) => open + printArea,
);
if (!fixed.includes(printArea)) throw new Error('print area not found in xl/workbook.xml');
parts['xl/workbook.xml'] = strToU8(fixed);
await writeFile(OUT, zipSync(parts, { level: 9, mtime: wb.created }));
console.log(`wrote ${OUT}`);
