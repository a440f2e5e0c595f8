// @vitest-environment node
// The workbook of a 30-learner class read back by readers we did not write: exceljs for values, merges,
// frozen rows, number formats, fills and print setup; LibreOffice for what a teacher sees in each sheet.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FIXTURE_INPUT,
  FIXTURE_LEARNERS,
  FIXTURE_STORE,
  termSheetMerges,
} from '../../../tests/fixtures/classRecordClass';
import { requireSoffice, runSofficeSuites, sofficeSheetsAsCsv } from '../../../tests/soffice';
import { columnLetters } from '../../files/xlsxWorkbook';
import { buildClassRecordWorkbook } from './classRecordExcel';
import { computeClassRecordTerm, type LearnerTermResult, summarizeFinalGrades } from './classRecordGrades';
import {
  formatColumnValue,
  formatGradeText,
  isPsColumn,
  isWsColumn,
  roundTo,
  SUMMARY_TERMS,
  type TermPrefix,
  termRecord,
  visibleColumns,
} from './classRecordModel';

const { components, weights, settings } = FIXTURE_INPUT;
/**
 * In the order of SUMMARY_TERMS: the tests pair sheet and term by index, so Quarter 1 goes with
 * the first term.
 */
const TERM_SHEETS = ['Quarter 1', 'Quarter 2', 'Quarter 3'];
/**
 * ExcelJS gives colors as ARGB, so the fill #FDE8E8 is read back with the opaque alpha FF in
 * front.
 */
const MISSING_ARGB = 'FFFDE8E8';

/**
 * Expected values come from the engine itself. These tests therefore show that the workbook
 * carries its results faithfully, not that the arithmetic is right.
 */
const computed = (term: TermPrefix) =>
  computeClassRecordTerm(termRecord(FIXTURE_STORE, term), FIXTURE_LEARNERS, components, weights, settings);
const summary = summarizeFinalGrades(FIXTURE_STORE, FIXTURE_LEARNERS, components, weights, settings);

// Sheet rows of the learners: males from row 10 after their group row, females after theirs.
const males = FIXTURE_LEARNERS.filter((learner) => !learner.female);
const females = FIXTURE_LEARNERS.filter((learner) => learner.female);
/**
 * Numbers run on across the groups while rows skip one for the female group row. With 2 males,
 * they stand in rows 10 and 11 as 1 and 2, the group row is 12, and the first female is in row 13
 * with number 3.
 */
const learnerRows = [
  ...males.map((learner, i) => ({ learner, row: 10 + i, number: i + 1 })),
  ...females.map((learner, i) => ({ learner, row: 11 + males.length + i, number: males.length + i + 1 })),
];
/**
 * The grid starts at sheet column 3 (C). The position among the visible columns counts, not the
 * column number, because a hidden column moves the later ones one place left. Pass visible columns
 * only: indexOf gives -1 for others, which would point to the name column B.
 */
const gridLetter = (column: number) => columnLetters(3 + visibleColumns.indexOf(column));

/** A learner's term row as a reader shows it: PS and WS with two decimals, "E" where excused. */
function shownRow(result: LearnerTermResult): string[] {
  // Excused is checked before the value, as E replaces whatever the column holds. With the three
  // end cells this makes the 34 cells C to AJ that the CSV test slices out.
  return [
    ...visibleColumns.map((column) =>
      result.excused.has(column) ? 'E' : formatColumnValue(result.values[column], column),
    ),
    formatGradeText(result.initial),
    formatGradeText(result.grade),
    result.descriptor?.name ?? '',
  ];
}

let dir = '';
let file = '';
let workbook: ExcelJS.Workbook;

// Builds the workbook once for both readers, so they see the same bytes. It runs before the nested
// beforeAll that converts the file.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'class-record-'));
  const output = await buildClassRecordWorkbook(FIXTURE_INPUT);
  // Revoking drops only the object URL; the blob stays readable through output, so its bytes can
  // still be taken below.
  URL.revokeObjectURL(output.url!);
  file = join(dir, 'record.xlsx');
  const bytes = new Uint8Array(await output.blob!.arrayBuffer());
  writeFileSync(file, bytes);
  workbook = new ExcelJS.Workbook();
  // The double cast serves the type checker only; the value passed at run time is still a Node
  // Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the fixture', () => {
  // The later tests loop over whatever the fixture yields. Should it lose one of these cases, they
  // would still pass without ever checking it, so the result cases are required here for each
  // summary term.
  it('holds what the workbook must show: excused, missing, incomplete, switched-off and ungraded learners', () => {
    for (const term of SUMMARY_TERMS) {
      const results = [...computed(term).learners.values()];
      expect(
        results.some((result) => result.excused.size > 0),
        term,
      ).toBe(true);
      expect(
        results.some((result) => result.missing.size > 0),
        term,
      ).toBe(true);
      expect(
        results.some((result) => result.grade === null),
        term,
      ).toBe(true);
      expect(
        results.some((result) => result.grade !== null && !result.incomplete),
        term,
      ).toBe(true);
    }
    expect(termRecord(FIXTURE_STORE, 'Q1').ungraded).toEqual([4]);
    expect(new Set(summary.map((row) => row.remark))).toEqual(new Set(['PASSED', 'FAILED', '']));
  });
});

describe('the Class Record workbook read by exceljs', () => {
  it('has the four sheets in order', () => {
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual([...TERM_SHEETS, 'SUMMARY OF GRADES']);
  });

  it.each(SUMMARY_TERMS.map((term, i) => [TERM_SHEETS[i]!, term] as const))(
    '%s: merges, frozen rows, print setup and every value the engine computed',
    (name, term) => {
      const ws = workbook.getWorksheet(name)!;
      // The male group row is 9 and males start at 10, so the next group row follows directly
      // after the last male.
      const femaleGroupRow = 10 + males.length;
      expect([...(ws.model.merges as string[])].sort()).toEqual(termSheetMerges(femaleGroupRow));
      expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 8, topLeftCell: 'A9' });
      expect(ws.pageSetup).toMatchObject({
        orientation: 'landscape',
        fitToPage: true,
        fitToWidth: 1,
        fitToHeight: 0,
      });
      expect(ws.getRow(5).height).toBe(42);
      expect(ws.getRow(6).height).toBe(18);
      expect([1, 2, 14, 13, 3, 34, 35, 36].map((c) => ws.getColumn(c).width)).toEqual([
        5, 30, 8.5, 7.5, 5.5, 10, 10, 14,
      ]);
      // Nothing right of AJ: the hidden exam total is never written.
      expect(ws.columnCount).toBe(36);
      expect(ws.getCell('AI5').value).toBe('QUARTER GRADE');

      const computation = computed(term);
      for (const column of visibleColumns) {
        const cell = ws.getCell(`${gridLetter(column)}7`);
        const hps = computation.hps[column];
        // PS and WS are stored as rounded numbers with a two-decimal format, so 33.333 becomes
        // 33.33 in the cell itself. Other columns must match the computed value exactly, with a
        // blank read as null.
        if (isPsColumn(column) || isWsColumn(column)) {
          expect(cell.value).toBe(hps === null ? null : roundTo(hps!, 2));
          expect(cell.numFmt).toBe('0.00');
        } else expect(cell.value ?? null).toBe(hps ?? null);
      }
      for (const { learner, row, number } of learnerRows) {
        const result = computation.learners.get(learner.id)!;
        expect(ws.getCell(`A${row}`).value).toBe(number);
        expect(ws.getCell(`B${row}`).value).toBe(learner.name);
        for (const column of visibleColumns) {
          const cell = ws.getCell(`${gridLetter(column)}${row}`);
          const where = `${learner.name} column ${column}`;
          const value = result.values[column];
          if (result.excused.has(column)) expect(cell.value, where).toBe('E');
          else if (isPsColumn(column) || isWsColumn(column)) {
            expect(cell.value, where).toBe(value === null ? null : roundTo(value!, 2));
            expect(cell.numFmt, where).toBe('0.00');
          } else expect(cell.value ?? null, where).toBe(value);
          const fill = (cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;
          if (result.missing.has(column)) expect(fill, where).toBe(MISSING_ARGB);
          else expect(fill, where).not.toBe(MISSING_ARGB);
        }
        expect(ws.getCell(`AH${row}`).value ?? null).toBe(result.initial);
        expect(ws.getCell(`AI${row}`).value ?? null).toBe(result.grade);
        const gradeFill = (ws.getCell(`AI${row}`).fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;
        // Comparing two booleans checks both directions: the fill must be there for an incomplete
        // learner and absent for a complete one.
        expect(gradeFill === MISSING_ARGB).toBe(result.incomplete);
        expect(ws.getCell(`AJ${row}`).value ?? '').toBe(result.descriptor?.name ?? '');
      }
    },
  );

  it('shows the switched-off column without its tick or fill while its scores stay', () => {
    const ws = workbook.getWorksheet('Quarter 1')!;
    // Column 4 is G; column 3 (F) is graded.
    expect(ws.getCell('F8').value).toBe('✓');
    expect((ws.getCell('F8').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FF3F5F67');
    expect(ws.getCell('G8').value).toBeNull();
    // An unfilled cell may be read back with no fill or with a pattern other than solid; both
    // count as unfilled.
    expect(
      ws.getCell('G8').fill?.type === 'pattern' && (ws.getCell('G8').fill as ExcelJS.FillPattern).pattern,
    ).not.toBe('solid');
    // Only numbers count, so blanks and E are left out; more than 20 of the 30 learners must still
    // have a score in the switched-off column.
    expect(
      learnerRows.filter(({ row }) => typeof ws.getCell(`G${row}`).value === 'number').length,
    ).toBeGreaterThan(20);
    expect(['AC8', 'AD8', 'AE8'].map((ref) => ws.getCell(ref).value)).toEqual(['30%', '30%', '40%']);
  });

  it('writes the summary as summarizeFinalGrades gave it, males first', () => {
    const ws = workbook.getWorksheet('SUMMARY OF GRADES')!;
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 5 });
    expect(ws.pageSetup.orientation ?? 'portrait').toBe('portrait');
    expect(ws.pageSetup).toMatchObject({ fitToPage: true, fitToWidth: 1 });
    const ordered = [
      ...summary.filter((row) => !row.learner.female),
      ...summary.filter((row) => row.learner.female),
    ];
    ordered.forEach((row, i) => {
      // ExcelJS row values start at index 1, so sheet column A is values[1] and index 0 is
      // skipped.
      const values = ws.getRow(6 + i).values as unknown[];
      // exceljs leaves out trailing empty cells.
      const written = Array.from({ length: 8 }, (_, c) => values[c + 1] ?? null);
      // An empty remark is expected as a blank cell, hence null and not an empty string.
      expect(written).toEqual([
        i + 1,
        row.learner.name,
        ...row.termGrades,
        row.final,
        row.descriptor?.name ?? null,
        row.remark || null,
      ]);
      const remarkColor = ws.getCell(`H${6 + i}`).font?.color?.argb;
      if (row.remark === 'PASSED') expect(remarkColor).toBe('FF216E46');
      if (row.remark === 'FAILED') expect(remarkColor).toBe('FF9B2C2C');
    });
  });
});

describe.runIf(runSofficeSuites)('the Class Record workbook opened by LibreOffice', () => {
  let sheets: Map<string, string[][]>;
  beforeAll(() => {
    requireSoffice();
    sheets = sofficeSheetsAsCsv(dir, file, { asShown: true });
  }, 180_000);

  it.each(SUMMARY_TERMS.map((term, i) => [TERM_SHEETS[i]!, term] as const))(
    '%s shows every grade the engine computed',
    (name, term) => {
      const csv = sheets.get(name)!;
      // The exclamation mark above checks nothing at run time, so this assertion catches an absent
      // sheet and lists the names that were found.
      expect(csv, `sheets: ${[...sheets.keys()].join(', ')}`).toBeDefined();
      // CSV rows count from 0, so index 0 is sheet row 1 and index 6 is the HPS row 7.
      expect(csv[0]![0]).toBe('San Isidro National High School');
      expect(csv[1]![0]).toBe(`CLASS RECORD — MATHEMATICS 7 Rizal — ${name}`);
      expect(csv[2]![0]).toBe('School Year: 2026-2027     Teacher: Ms. Reyes');
      expect(csv[7]!.slice(0, 3)).toEqual(['GRADED', '', '✓']);
      const computation = computed(term);
      // The HPS row with PS and WS in two decimals.
      expect(csv[6]!.slice(2, 33)).toEqual(
        visibleColumns.map((column) => formatColumnValue(computation.hps[column], column)),
      );
      expect(csv[8]![0]).toBe('MALE STUDENTS');
      expect(csv[9 + males.length]![0]).toBe('FEMALE STUDENTS');
      for (const { learner, row, number } of learnerRows) {
        const shown = csv[row - 1]!;
        expect(shown.slice(0, 2)).toEqual([String(number), learner.name]);
        expect(shown.slice(2, 36), learner.name).toEqual(shownRow(computation.learners.get(learner.id)!));
      }
      // Eight title and head rows plus two group rows make 10, so 30 learners give 40 rows; a
      // stray extra row fails here.
      expect(csv.length).toBe(10 + FIXTURE_LEARNERS.length);
    },
  );

  it('shows the summary of final grades', () => {
    const csv = sheets.get('SUMMARY OF GRADES')!;
    expect(csv[4]).toEqual([
      'No.',
      'Name of Students',
      ...TERM_SHEETS,
      'Final Grade',
      'Descriptor',
      'Remark',
    ]);
    const ordered = [
      ...summary.filter((row) => !row.learner.female),
      ...summary.filter((row) => row.learner.female),
    ];
    // Slicing to the end rather than to a count also catches rows written after the last learner.
    expect(csv.slice(5)).toEqual(
      ordered.map((row, i) => [
        String(i + 1),
        row.learner.name,
        ...row.termGrades.map(formatGradeText),
        formatGradeText(row.final),
        row.descriptor?.name ?? '',
        row.remark,
      ]),
    );
  });
});
