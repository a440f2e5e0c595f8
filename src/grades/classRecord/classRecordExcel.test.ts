/*
 * Checks the class record workbook mainly as sheet specifications, before they become a file; one
 * test goes on to a real XLSX blob. Two sources feed the tests: the shared class fixture for
 * whole-workbook checks, and a small hand-made term whose numbers can be followed by hand.
 * smallSheet runs that term through the grade engine and then through buildTermSheet; at and rowOf
 * pick cells out of the result. Cells are compared with the exported style table, and the last
 * suite pins the values of that table.
 */
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_INPUT,
  FIXTURE_LEARNERS,
  FIXTURE_STORE,
  termSheetMerges,
} from '../../../tests/fixtures/classRecordClass';
import { cellRef, XLSX_MIME_TYPE, type XlsxCellSpec, type XlsxSheetSpec } from '../../files/xlsxWorkbook';
import {
  buildClassRecordWorkbook,
  buildSummarySheet,
  buildTermSheet,
  CLASS_RECORD_SHEET_STYLES as S,
  type ClassRecordLearner,
  type ClassRecordWorkbookInput,
  classRecordFileName,
  classRecordWorkbookSheets,
} from './classRecordExcel';
import { computeClassRecordTerm, type FinalGradeRow, summarizeFinalGrades } from './classRecordGrades';
import { type ClassRecordStore, DESCRIPTOR_COLORS, type TermRecord, termRecord } from './classRecordModel';

type Cell = XlsxCellSpec;

/**
 * Looks a cell up by its A1 reference and gives undefined when the sheet holds none. That differs
 * from a written blank cell, whose v is an empty string, so tests can tell the two apart.
 */
function at(sheet: XlsxSheetSpec, ref: string): Cell | undefined {
  return sheet.cells?.find((cell) => cellRef(cell.r, cell.c) === ref);
}
/**
 * Returns the cells of one row from left to right, whatever order the builder wrote them in.
 * filter makes a new array, so the sort does not touch the sheet, and a cell written twice would
 * show up in the count.
 */
const rowOf = (sheet: XlsxSheetSpec, r: number) =>
  (sheet.cells ?? []).filter((cell) => cell.r === r).sort((a, b) => a.c - b.c);
const hexOf = (name: string) => DESCRIPTOR_COLORS.find((color) => color.name === name)!.hex;

const components = FIXTURE_INPUT.components;
const school = { schoolName: 'Rizal High', schoolYear: '2026-2027', teacherName: 'Ms. Cruz' };

/** One term with HPS on written works 0-2 and all three tests, and three learners. */
const smallTerm: TermRecord = {
  hps: { 0: 10, 1: 10, 2: 10, 26: 20, 27: 40, 28: 50 },
  ungraded: [1],
  scores: {
    m1: { 0: 8, 1: 9, 26: 18, 27: 30, 28: 40 },
    f1: { 0: 10, 1: 10, 2: 10, 26: 20, 27: 'E', 28: 50 },
    m2: { 0: 5, 26: 10 },
  },
};
/**
 * The female learner comes first in the input, so a sheet that kept the input order would fail the
 * grouping tests.
 */
const smallLearners: ClassRecordLearner[] = [
  { id: 'f1', name: 'Cruz, Ana', female: true },
  { id: 'm1', name: 'Santos, Juan', female: false },
  { id: 'm2', name: 'Reyes, Jose', female: false },
];

/**
 * Computes and writes from the same learners, components and weights, because buildTermSheet gets
 * both the raw term and its computation and the two must agree. The weights are those of the three
 * tests ST1, ST2 and TE; the null means no settings are given to the engine.
 */
function smallSheet(learners = smallLearners, weights = [30, 30, 40], term = smallTerm): XlsxSheetSpec {
  const computation = computeClassRecordTerm(term, learners, components, weights, null);
  return buildTermSheet(
    'Quarter 1',
    'MATH 7 Rizal',
    'Quarter 1',
    school,
    term,
    computation,
    learners,
    components,
    weights,
  );
}

describe('the workbook', () => {
  it.each([
    ['Quarter', ['Quarter 1', 'Quarter 2', 'Quarter 3', 'SUMMARY OF GRADES'], 'QUARTER GRADE'],
    ['Term', ['Term 1', 'Term 2', 'Term 3', 'SUMMARY OF GRADES'], 'TERM GRADE'],
  ])(
    'period word %s names the sheets and the grade head; the fourth term is never written',
    (period, names, head) => {
      const sheets = classRecordWorkbookSheets({ ...FIXTURE_INPUT, periodName: period });
      expect(sheets.map((sheet) => sheet.name)).toEqual(names);
      for (const sheet of sheets.slice(0, 3)) expect(at(sheet, 'AI5')?.v).toBe(head);
      expect(at(sheets[1]!, 'A2')?.v).toBe(`CLASS RECORD — MATHEMATICS 7 Rizal — ${period} 2`);
      expect(sheets[3]!.cells!.filter((cell) => cell.r === 5).map((cell) => cell.v)).toEqual([
        'No.',
        'Name of Students',
        `${period} 1`,
        `${period} 2`,
        `${period} 3`,
        'Final Grade',
        'Descriptor',
        'Remark',
      ]);
      // Q4 holds an HPS of 987 in column 0; no sheet shows it.
      for (const sheet of sheets) expect(sheet.cells!.some((cell) => cell.v === 987)).toBe(false);
    },
  );

  // Characters that file systems may refuse are replaced one for one, while spaces stay. In the
  // last case the five characters after the 1 (>, |, *, ? and the backslash) become five
  // underscores.
  it.each([
    ['Quarter', 'MATHEMATICS 7 Rizal', 'ClassRecord_Quarter_1_to_3_MATHEMATICS 7 Rizal.xlsx'],
    ['Term', 'TLE 7 A/B: Rizal', 'ClassRecord_Term_1_to_3_TLE 7 A_B_ Rizal.xlsx'],
    [
      'Quarter',
      'ENGLISH 8 "Sampaguita" <1>|*?\\',
      'ClassRecord_Quarter_1_to_3_ENGLISH 8 _Sampaguita_ _1_____.xlsx',
    ],
  ])('file name of %s and %s', (period, label, expected) => {
    expect(classRecordFileName(period, label)).toBe(expected);
  });

  it('gives an XLSX file with its name, type and address', async () => {
    const file = await buildClassRecordWorkbook({ ...FIXTURE_INPUT, periodName: 'Term' });
    expect(file.fileName).toBe('ClassRecord_Term_1_to_3_MATHEMATICS 7 Rizal.xlsx');
    expect(file.mimeType).toBe(XLSX_MIME_TYPE);
    expect(file.blob?.type).toBe(XLSX_MIME_TYPE);
    expect(file.blob!.size).toBeGreaterThan(1000);
    expect(file.url).toMatch(/^blob:/);
    // An object URL keeps its blob alive until it is revoked, so the test releases the one it got.
    URL.revokeObjectURL(file.url!);
  });

  it('reads an absent store as empty terms', () => {
    // A null store must give the full set of sheets with their learner rows, not fail or leave
    // terms out.
    const sheets = classRecordWorkbookSheets({ ...FIXTURE_INPUT, store: null });
    expect(sheets).toHaveLength(4);
    // HPS, learner scores and grades are empty (the WS heads keep the percentages); the rows are there.
    const sheet = sheets[0]!;
    // Columns past B that still hold something in the HPS row are the three WS heads: 30, 50 and
    // 20, which come from the component percentages and not from any score.
    expect(
      rowOf(sheet, 7)
        .filter((cell) => cell.c > 2 && cell.v !== '')
        .map((cell) => cell.v),
    ).toEqual([30, 50, 20]);
    expect(
      rowOf(sheet, 10)
        .filter((cell) => cell.c > 2)
        .every((cell) => cell.v === ''),
    ).toBe(true);
  });
});

describe('a term sheet', () => {
  it('writes the title lines', () => {
    const sheet = smallSheet();
    expect(at(sheet, 'A1')).toMatchObject({ v: 'Rizal High', s: S.title });
    expect(at(sheet, 'A2')).toMatchObject({
      v: 'CLASS RECORD — MATH 7 Rizal — Quarter 1',
      s: { font: { bold: true, size: 11 } },
    });
    expect(at(sheet, 'A3')).toMatchObject({
      v: 'School Year: 2026-2027     Teacher: Ms. Cruz',
      s: S.subtitle,
    });
    // Row 4 has no cells at all, not even styled blanks; it parts the title lines from the grid.
    expect(rowOf(sheet, 4)).toEqual([]);
  });

  // Blank or space-only parts are dropped and the rest are trimmed. The line is joined only from
  // what is left, so a missing teacher leaves no trailing gap, and an empty school name falls back
  // to CLASS RECORD.
  it.each([
    [{ schoolName: '  ', schoolYear: '', teacherName: '' }, 'CLASS RECORD', ''],
    [
      { schoolName: ' Rizal High ', schoolYear: ' 2026-2027 ', teacherName: '' },
      'Rizal High',
      'School Year: 2026-2027',
    ],
    [{ schoolName: '', schoolYear: '', teacherName: 'Ms. Cruz' }, 'CLASS RECORD', 'Teacher: Ms. Cruz'],
  ])('title and school line of %o', (given, title, line) => {
    const computation = computeClassRecordTerm(smallTerm, [], components, [30, 30, 40], null);
    const term = buildTermSheet(
      'Q',
      'X',
      'Quarter 1',
      given,
      smallTerm,
      computation,
      [],
      components,
      [30, 30, 40],
    );
    const summary = buildSummarySheet('X', given, [], ['Quarter 1', 'Quarter 2', 'Quarter 3']);
    for (const sheet of [term, summary]) {
      expect(at(sheet, 'A1')?.v).toBe(title);
      expect(at(sheet, 'A3')?.v).toBe(line);
    }
  });

  it('merges exactly the head cells and the group rows', () => {
    const sheet = smallSheet();
    // Males in rows 10-11 after their group row 9, females' group row 12.
    expect([...sheet.merges!].sort()).toEqual(termSheetMerges(12));
  });

  it('has the sheet settings of a printed grid', () => {
    const sheet = smallSheet();
    // The first 8 rows stay in view: title lines, the empty row 4, and the head down to the GRADED
    // row.
    expect(sheet).toMatchObject({ freezeRows: 8, landscape: true, fitToWidth: true, rows: { 5: 42, 6: 18 } });
    const widths = sheet.columns!;
    // Two leading columns, two blocks of 13, five test columns and three end columns make 36.
    expect(widths).toHaveLength(36);
    expect(widths.slice(0, 2)).toEqual([5, 30]);
    // C-L written-work scores, M TOTAL, N PS, O WS; the exam part ST1 ST2 TE PS WS.
    expect(widths.slice(2, 15)).toEqual([...Array(10).fill(5.5), 7.5, 8.5, 8.5]);
    expect(widths.slice(15, 28)).toEqual([...Array(10).fill(5.5), 7.5, 8.5, 8.5]);
    expect(widths.slice(28)).toEqual([5.5, 5.5, 5.5, 8.5, 8.5, 10, 10, 14]);
  });

  it('writes the head rows', () => {
    const sheet = smallSheet();
    // A merged head has its text in the first cell and blanks behind it: 1 + 12 for each 13-column
    // block, 1 + 4 for the tests.
    expect(rowOf(sheet, 5).map((cell) => cell.v)).toEqual([
      'No.',
      "LEARNERS' NAMES",
      'WRITTEN/ ORAL WORKS (30%)',
      ...Array(12).fill(''),
      'PRODUCT/ PERFORMANCE TASKS (50%)',
      ...Array(12).fill(''),
      'SUMMATIVE TESTS AND TERM EXAMINATIONS (20%)',
      ...Array(4).fill(''),
      'INITIAL GRADE',
      'QUARTER GRADE',
      'DESCRIPTOR',
    ]);
    // Compared by identity, and for the blanks as well: a merged area takes its borders from the
    // cells it covers.
    expect(rowOf(sheet, 5).every((cell) => cell.s === S.header)).toBe(true);
    const labels = rowOf(sheet, 6);
    expect(labels.slice(2, 33).map((cell) => cell.v)).toEqual([
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'TOTAL', 'PS', 'WS'],
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'TOTAL', 'PS', 'WS'],
      ...['ST1', 'ST2', 'TE', 'PS', 'WS'],
    ]);
    expect(
      labels.filter((cell) => cell.s === S.headerComputed).map((cell) => cellRef(cell.r, cell.c)),
    ).toEqual(['M6', 'N6', 'O6', 'Z6', 'AA6', 'AB6', 'AF6', 'AG6']);
    // The merged cells below the end heads still carry the head style.
    for (const ref of ['A6', 'B6', 'AH6', 'AH7', 'AH8', 'AI8', 'AJ8'])
      expect(at(sheet, ref)?.s).toBe(S.header);
  });

  it('writes the HPS row in its styles', () => {
    const sheet = smallSheet();
    expect(at(sheet, 'A7')).toMatchObject({ v: 'HIGHEST POSSIBLE SCORE', s: S.label });
    expect(at(sheet, 'B7')).toMatchObject({ v: '', s: S.label });
    // C is column 0 with an HPS of 10; F is column 3, which has none and stays blank but styled.
    expect(at(sheet, 'C7')).toMatchObject({ v: 10, s: S.hps });
    expect(at(sheet, 'F7')).toMatchObject({ v: '', s: S.hps });
    // Column 1 is switched off, so the total is 10 + 10.
    expect(at(sheet, 'M7')).toMatchObject({ v: 20, s: S.headerComputed });
    // The HPS row is scored against itself, so its PS is 100 and its WS the full component
    // percentage, 30.
    expect(at(sheet, 'N7')).toMatchObject({ v: 100, s: S.headerTwo });
    expect(at(sheet, 'O7')).toMatchObject({ v: 30, s: S.headerTwo });
    // No performance-task HPS: no total, no PS; the WS still holds the percentage.
    expect(at(sheet, 'Z7')).toMatchObject({ v: '', s: S.headerComputed });
    expect(at(sheet, 'AA7')).toMatchObject({ v: '', s: S.headerTwo });
    expect(at(sheet, 'AB7')).toMatchObject({ v: 50, s: S.headerTwo });
    expect(['AC7', 'AD7', 'AE7', 'AF7', 'AG7'].map((ref) => at(sheet, ref)?.v)).toEqual([
      20, 40, 50, 100, 20,
    ]);
    expect(S.headerTwo.numFmt).toBe(2);
  });

  it('writes the GRADED row: ticks, a switched-off column and the test weights', () => {
    // The weights are shown with at most two decimals: 33.333 and 33.334 both become 33.33%, while
    // 40 stays 40% without zeros.
    const sheet = smallSheet(smallLearners, [33.333, 33.333, 33.334]);
    expect(at(sheet, 'A8')).toMatchObject({ v: 'GRADED', s: S.label });
    expect(at(sheet, 'C8')).toMatchObject({ v: '✓', s: S.graded });
    expect(at(sheet, 'D8')).toMatchObject({ v: '', s: S.ungraded });
    expect(S.ungraded.fill).toBeUndefined();
    // P is column 13, which has no HPS in smallTerm. It still gets a tick, because the row shows
    // what is switched on and not what has been filled in.
    expect(at(sheet, 'P8')).toMatchObject({ v: '✓', s: S.graded });
    expect(['AC8', 'AD8', 'AE8'].map((ref) => at(sheet, ref))).toEqual([
      expect.objectContaining({ v: '33.33%', s: S.weight }),
      expect.objectContaining({ v: '33.33%', s: S.weight }),
      expect.objectContaining({ v: '33.33%', s: S.weight }),
    ]);
    for (const ref of ['M8', 'N8', 'O8', 'AF8', 'AG8'])
      expect(at(sheet, ref)).toMatchObject({ v: '', s: S.headerComputed });
    expect(at(smallSheet(), 'AE8')?.v).toBe('40%');
  });

  it('groups males then females, numbering on, and writes each learner row as the engine computed it', () => {
    const sheet = smallSheet();
    expect(rowOf(sheet, 9)).toHaveLength(36);
    expect(rowOf(sheet, 9).every((cell) => cell.s === S.group)).toBe(true);
    expect(at(sheet, 'A9')?.v).toBe('MALE STUDENTS');
    expect(['A10', 'B10', 'A11', 'B11'].map((ref) => at(sheet, ref)?.v)).toEqual([
      1,
      'Santos, Juan',
      2,
      'Reyes, Jose',
    ]);
    expect(at(sheet, 'A12')?.v).toBe('FEMALE STUDENTS');
    expect(['A13', 'B13'].map((ref) => at(sheet, ref)?.v)).toEqual([3, 'Cruz, Ana']);
    expect(at(sheet, 'B13')?.s).toBe(S.name);
    // Santos: 8 and 9 (column 1 switched off but shown), column 2 missing; total 8 over 20.
    expect(at(sheet, 'C10')).toMatchObject({ v: 8, s: S.cell });
    expect(at(sheet, 'D10')).toMatchObject({ v: 9, s: S.cell });
    expect(at(sheet, 'E10')).toMatchObject({ v: '', s: S.missing });
    expect(at(sheet, 'M10')).toMatchObject({ v: 8, s: S.computed });
    // 8 of 20 is 40 percent, and at a component share of 30 that gives the WS of 12 in the next
    // cell.
    expect(at(sheet, 'N10')).toMatchObject({ v: 40, s: S.computedTwo });
    expect(at(sheet, 'O10')).toMatchObject({ v: 12, s: S.computedTwo });
    // Exam: (18/20·30 + 30/40·30 + 40/50·40) / 100 = 81.5 %; WS 16.3.
    expect(['AF10', 'AG10'].map((ref) => at(sheet, ref)?.v)).toEqual([81.5, 16.3]);
    // 12 from written works and 16.3 from the tests make 28.3; the performance tasks have no HPS
    // and add nothing.
    expect(at(sheet, 'AH10')).toMatchObject({ v: 28.3, s: S.cell });
    // The grade is written although work is missing; only the style marks it as incomplete.
    expect(at(sheet, 'AI10')).toMatchObject({ v: 66, s: S.gradeMissing });
    expect(at(sheet, 'AJ10')).toMatchObject({
      v: 'Developing',
      s: { font: { bold: true, size: 10, color: hexOf('Gold') } },
    });
    // Cruz: ST2 excused, complete, no missing fill.
    expect(at(sheet, 'AD13')).toMatchObject({ v: 'E', s: S.cell });
    // An excused test does not count as missing, so the grade cell keeps its plain style.
    expect(at(sheet, 'AI13')).toMatchObject({ s: S.grade });
    expect(rowOf(sheet, 13).some((cell) => cell.s === S.missing)).toBe(false);
    // Reyes: no TE, no initial grade, no grade, no descriptor; TE is missing.
    expect(at(sheet, 'AE11')).toMatchObject({ v: '', s: S.missing });
    expect(['AH11', 'AI11', 'AJ11'].map((ref) => at(sheet, ref))).toEqual([
      expect.objectContaining({ v: '', s: S.cell }),
      expect.objectContaining({ v: '', s: S.gradeMissing }),
      expect.objectContaining({ v: '', s: S.cell }),
    ]);
  });

  it('rounds PS and WS to two decimals and writes totals and grades as computed', () => {
    // 1 of 3 is 33.333…%, its WS 10; TE 2 of 3 at weight 40 of 100 is 26.666…%, its WS 5.333….
    const term: TermRecord = { hps: { 0: 3, 28: 3 }, ungraded: [], scores: { a: { 0: 1, 28: 2 } } };
    const learners = [{ id: 'a', name: 'A', female: false }];
    const sheet = smallSheet(learners, [30, 30, 40], term);
    expect(['M10', 'N10', 'O10'].map((ref) => at(sheet, ref)?.v)).toEqual([1, 33.33, 10]);
    // ST1 and ST2 have no HPS here, yet their weights stay in the divisor: 2/3 × 40 / 100 gives
    // 26.67 percent, not 66.67.
    expect(['AF10', 'AG10'].map((ref) => at(sheet, ref)?.v)).toEqual([26.67, 5.33]);
    expect(at(sheet, 'AH10')?.v).toBe(15.33);
  });

  it('never writes the hidden exam total (column 29) and writes 36 cells a row', () => {
    const sheet = classRecordWorkbookSheets(FIXTURE_INPUT)[0]!;
    const maxColumn = Math.max(...sheet.cells!.map((cell) => cell.c));
    // 36 is AJ, the descriptor column; a written column 29 would push it to 37.
    expect(maxColumn).toBe(36);
    // The loop runs from the head to the last female. After the male group row 9 come the learners
    // and one more group row, so 30 learners end at row 40.
    for (let r = 5; r <= 9 + FIXTURE_LEARNERS.length + 1; r++)
      expect(rowOf(sheet, r), `row ${r}`).toHaveLength(36);
    // Written works and performance tasks have one TOTAL each; a third would be the hidden one.
    expect(rowOf(sheet, 6).filter((cell) => cell.v === 'TOTAL')).toHaveLength(2);
    // Learners' exam totals appear nowhere: AC-AG hold ST1, ST2, TE, PS and WS.
    const computation = computeClassRecordTerm(
      termRecord(FIXTURE_STORE, 'Q1'),
      FIXTURE_LEARNERS,
      components,
      [30, 30, 40],
      null,
    );
    const first = FIXTURE_LEARNERS.find((learner) => !learner.female)!;
    const values = computation.learners.get(first.id)!.values;
    expect(['AC10', 'AD10', 'AE10'].map((ref) => at(sheet, ref)?.v)).toEqual([
      values[26],
      values[27],
      values[28],
    ]);
  });

  it('holds both group rows and no learner rows without learners', () => {
    const sheet = smallSheet([]);
    expect(at(sheet, 'A9')?.v).toBe('MALE STUDENTS');
    expect(at(sheet, 'A10')?.v).toBe('FEMALE STUDENTS');
    // No placeholder row is added here, unlike in the summary sheet: the group rows 9 and 10 end
    // the sheet.
    expect(Math.max(...sheet.cells!.map((cell) => cell.r))).toBe(10);
    expect(sheet.merges).toContain('A10:B10');
  });
});

describe('the summary sheet', () => {
  const rows = (store: ClassRecordStore | null, learners: ClassRecordLearner[]) =>
    summarizeFinalGrades(store, learners, components, [30, 30, 40], null);

  it('writes the head, the settings and the rows males first', () => {
    const sheets = classRecordWorkbookSheets(FIXTURE_INPUT);
    const summary = sheets[3]!;
    expect(summary).toMatchObject({ freezeRows: 5, fitToWidth: true, landscape: false, rows: { 5: 26 } });
    expect(summary.columns).toEqual([6, 34, 12, 12, 12, 12, 16, 12]);
    expect(at(summary, 'A1')?.v).toBe('San Isidro National High School');
    expect(at(summary, 'A2')).toMatchObject({
      v: 'SUMMARY OF GRADES — MATHEMATICS 7 Rizal',
      s: { font: { bold: true, size: 11 } },
    });
    expect(rowOf(summary, 5).every((cell) => cell.s === S.header)).toBe(true);
    // With learners present the summary has no merges; the row for an empty class is what brings
    // one in.
    expect(summary.merges).toEqual([]);

    // The sheets were built from the fixture's own weights and settings, while this expectation
    // uses the helper's. A change to either side may have to be matched on the other.
    const expected = rows(FIXTURE_STORE, FIXTURE_LEARNERS);
    const ordered = [
      ...expected.filter((row) => !row.learner.female),
      ...expected.filter((row) => row.learner.female),
    ];
    ordered.forEach((row, i) => {
      const r = 6 + i;
      const values = rowOf(summary, r).map((cell) => cell.v);
      expect(values, `row ${r}`).toEqual([
        i + 1,
        row.learner.name,
        ...row.termGrades.map((grade) => grade ?? ''),
        row.final ?? '',
        row.descriptor?.name ?? '',
        row.remark,
      ]);
    });
    // The fixture holds both remarks and learners without a final grade.
    expect(new Set(ordered.map((row) => row.remark))).toEqual(new Set(['PASSED', 'FAILED', '']));
  });

  it.each([
    ['PASSED', '#216E46'],
    ['FAILED', '#9B2C2C'],
  ])('writes %s in its colour and the descriptor in its own', (remark, color) => {
    const learner = { id: 'a', name: 'A', female: false };
    // A finished row made by hand, without the engine, so the remark can be set freely; FAILED
    // beside a final grade of 81 shows that the sheet writes the remark as given and does not
    // derive it.
    const row: FinalGradeRow<ClassRecordLearner> = {
      learner,
      termGrades: [80, 81, 82],
      final: 81,
      descriptor: { name: 'Benchmarking', color: 'Teal' },
      remark: remark as FinalGradeRow['remark'],
    };
    const summary = buildSummarySheet('X', school, [row], ['Quarter 1', 'Quarter 2', 'Quarter 3']);
    expect(at(summary, 'H6')).toMatchObject({ v: remark, s: { font: { bold: true, size: 10, color } } });
    expect(at(summary, 'G6')?.s?.font).toMatchObject({ bold: true, color: hexOf('Teal') });
    expect(at(summary, 'F6')?.s).toBe(S.grade);
    expect(at(summary, 'C6')?.s).toBe(S.cell);
  });

  it('writes an empty remark, descriptor and grades as empty cells in the cell style', () => {
    const summary = buildSummarySheet('X', school, rows(null, [{ id: 'a', name: 'A', female: true }]), [
      '1',
      '2',
      '3',
    ]);
    // All eight cells exist even when blank, which keeps the grid lines of the row whole. The
    // final grade keeps its own style without a value.
    expect(rowOf(summary, 6).map((cell) => [cell.v, cell.s])).toEqual([
      [1, S.cell],
      ['A', S.name],
      ['', S.cell],
      ['', S.cell],
      ['', S.cell],
      ['', S.grade],
      ['', S.cell],
      ['', S.cell],
    ]);
  });

  it('says there are no students, merged over the row', () => {
    const input: ClassRecordWorkbookInput = { ...FIXTURE_INPUT, learners: [] };
    const summary = classRecordWorkbookSheets(input)[3]!;
    // The text is in A6 and seven styled blanks follow, so the merged row A6:H6 has a border all
    // round.
    expect(rowOf(summary, 6).map((cell) => [cell.v, cell.s])).toEqual([
      ['No students available yet.', S.cell],
      ...Array.from({ length: 7 }, () => ['', S.cell]),
    ]);
    expect(summary.merges).toEqual(['A6:H6']);
    expect(Math.max(...summary.cells!.map((cell) => cell.r))).toBe(6);
  });
});

describe('the sheet styles', () => {
  const base = { size: 10, color: '#173138' };
  const grid = { left: '#A7B8BD', right: '#A7B8BD', top: '#A7B8BD', bottom: '#A7B8BD' };
  // The other suites compare cells with the exported styles themselves, so they would not notice a
  // changed fill or alignment. This table states the expected values outright.
  it.each([
    [
      'header',
      { bold: true, size: 10, color: '#173138' },
      '#EEF5F7',
      { h: 'center', v: 'center', wrap: true },
    ],
    ['label', { bold: true, size: 10, color: '#173138' }, '#EEF5F7', { h: 'right', v: 'center' }],
    ['hps', { bold: true, size: 10, color: '#8A5A00' }, '#FFF4DA', { h: 'center', v: 'center' }],
    ['headerComputed', { bold: true, size: 10, color: '#263A40' }, '#EEF5F7', { h: 'center', v: 'center' }],
    ['weight', { bold: true, size: 8, color: '#173138' }, '#EEF5F7', { h: 'center', v: 'center' }],
    ['graded', { bold: true, size: 10, color: '#FFFFFF' }, '#3F5F67', { h: 'center', v: 'center' }],
    ['ungraded', { bold: true, size: 10, color: '#607D86' }, undefined, { h: 'center', v: 'center' }],
    ['group', { bold: true, size: 10, color: '#173138' }, '#E9F3F4', { h: 'center', v: 'center' }],
    ['cell', base, undefined, { h: 'center', v: 'center' }],
    ['name', base, undefined, { h: 'left', v: 'center' }],
    ['computed', base, '#E3EFF1', { h: 'center', v: 'center' }],
    ['missing', base, '#FDE8E8', { h: 'center', v: 'center' }],
    ['grade', { bold: true, size: 10, color: '#173138' }, undefined, { h: 'center', v: 'center' }],
    ['gradeMissing', { bold: true, size: 10, color: '#173138' }, '#FDE8E8', { h: 'center', v: 'center' }],
  ] as const)('%s', (name, font, fill, align) => {
    const style = S[name];
    expect(style.font).toEqual(font);
    // For ungraded, cell, name and grade the expected fill is undefined, meaning no fill at all.
    expect(style.fill).toBe(fill);
    expect(style.align).toEqual(align);
    expect(style.border).toEqual(grid);
  });

  it('gives the two-decimal styles number format 2 and the title lines no border', () => {
    // The two-decimal styles must differ from their base in the number format alone, so PS and WS
    // cells look like their neighbours.
    expect(S.headerTwo).toEqual({ ...S.headerComputed, numFmt: 2 });
    expect(S.computedTwo).toEqual({ ...S.computed, numFmt: 2 });
    expect(S.title).toEqual({ font: { bold: true, size: 14, color: '#173138' } });
    expect(S.subtitle).toEqual({ font: { size: 10, color: '#58727A' } });
  });
});
