// The Class Record workbook: the first three terms laid out like the screen's grid, and the summary of
// final grades. Values only, every number the grading engine's own, so the file matches the screen.
// Loaded on demand when a teacher exports.
import { safeFileName } from '../../files/fileNames';
import type { OutputFile } from '../../files/share';
import {
  buildXlsxWorkbook,
  cellRef,
  XLSX_MIME_TYPE,
  type XlsxCellSpec,
  type XlsxCellStyle,
  type XlsxCellValue,
  type XlsxSheetSpec,
} from '../../files/xlsxWorkbook';
import type { RosterLearner, TeacherClass } from '../../sync/classes/teacherClasses';
import {
  computeClassRecordTerm,
  type FinalGradeRow,
  summarizeFinalGrades,
  type TermComputation,
} from './classRecordGrades';
import {
  type ClassRecordSettings,
  type ClassRecordStore,
  type ComponentIndex,
  type ComponentSetting,
  columnLabel,
  componentHeader,
  componentStartColumn,
  descriptorColorHex,
  EXAM_COMPONENT,
  formatGradeText,
  isComputedColumn,
  isGradableColumn,
  isPsColumn,
  isTotalColumn,
  isWsColumn,
  roundTo,
  SUMMARY_TERMS,
  type TermRecord,
  termRecord,
  visibleColumns,
} from './classRecordModel';

/**
 * All three fields may be blank. The sheets trim them, drop an empty year or teacher from the
 * subtitle and fall back to DEFAULT_WORKBOOK_TITLE for an empty school name.
 */
export interface ClassRecordSchool {
  schoolName: string;
  schoolYear: string;
  teacherName: string;
}

/** What a sheet reads of a learner. */
export type ClassRecordLearner = Pick<RosterLearner, 'id' | 'name' | 'female'>;

export interface ClassRecordWorkbookInput {
  /** The class; its label arrives already made. */
  entry?: TeacherClass | null;
  classLabel: string;
  /** "Quarter" or "Term". */
  periodName: string;
  /**
   * The grading engine reads an absent store as empty terms, so the summary still lists each
   * learner, with blank grades.
   */
  store: ClassRecordStore | null | undefined;
  /** In display order. */
  learners: readonly ClassRecordLearner[];
  /**
   * Indexed by component number, so the order must be that of the grid: entry 0 heads the first
   * block, entry 2 the exam block.
   */
  components: readonly ComponentSetting[];
  /**
   * One weight per exam score column, in column order. They are printed in the GRADED row and also
   * passed to the grading engine.
   */
  weights: readonly number[];
  /**
   * Teacher rules for transmutation and descriptors; with null the engine applies its default
   * tables.
   */
  settings: ClassRecordSettings | null | undefined;
  school: ClassRecordSchool;
}

/**
 * Used when the period name is blank after trimming, by both the sheet labels and the file name,
 * so the two agree.
 */
export const DEFAULT_PERIOD_NAME = 'Quarter';
export const SUMMARY_SHEET_NAME = 'SUMMARY OF GRADES';
export const DEFAULT_WORKBOOK_TITLE = 'CLASS RECORD';
export const NO_STUDENTS_TEXT = 'No students available yet.';
export const MALE_GROUP_TEXT = 'MALE STUDENTS';
export const FEMALE_GROUP_TEXT = 'FEMALE STUDENTS';
export const GRADED_MARK = '✓';
export const EXCUSED_TEXT = 'E';

const INK = '#173138';
const GRID = '#A7B8BD';
const HEAD_FILL = '#EEF5F7';
const COMPUTED_FILL = '#E3EFF1';
const MISSING_FILL = '#FDE8E8';
/**
 * Affects display only. The stored PS and WS values are rounded separately by twoDecimals.
 */
const TWO_DECIMALS = 2;

const BASE: XlsxCellStyle = {
  font: { size: 10, color: INK },
  border: { left: GRID, right: GRID, top: GRID, bottom: GRID },
  align: { h: 'center', v: 'center' },
};

/**
 * Font and align are merged key by key, while fill and border are replaced whole. Thus `{ align: {
 * wrap: true } }` keeps the centring of BASE; a plain spread would lose it. A new font of size 8
 * still inherits the INK colour unless it sets its own.
 */
const withBase = (change: XlsxCellStyle): XlsxCellStyle => ({
  ...BASE,
  ...change,
  font: { ...BASE.font, ...change.font },
  align: { ...BASE.align, ...change.align },
});
const bold = (size: number, color: string) => ({ size, color, bold: true });

/**
 * The title styles skip withBase and so carry no grid borders. `satisfies` checks each entry
 * against XlsxCellStyle yet keeps the literal keys, from which ClassRecordStyleName is derived.
 */
export const CLASS_RECORD_SHEET_STYLES = {
  title: { font: bold(14, INK) },
  subtitle: { font: { size: 10, color: '#58727A' } },
  titleTwo: { font: bold(11, INK) },
  header: withBase({ font: bold(10, INK), fill: HEAD_FILL, align: { wrap: true } }),
  label: withBase({ font: bold(10, INK), fill: HEAD_FILL, align: { h: 'right' } }),
  hps: withBase({ font: bold(10, '#8A5A00'), fill: '#FFF4DA' }),
  headerComputed: withBase({ font: bold(10, '#263A40'), fill: HEAD_FILL }),
  headerTwo: withBase({ font: bold(10, '#263A40'), fill: HEAD_FILL, numFmt: TWO_DECIMALS }),
  weight: withBase({ font: bold(8, INK), fill: HEAD_FILL }),
  graded: withBase({ font: bold(10, '#FFFFFF'), fill: '#3F5F67' }),
  ungraded: withBase({ font: bold(10, '#607D86') }),
  group: withBase({ font: bold(10, INK), fill: '#E9F3F4' }),
  cell: BASE,
  name: withBase({ align: { h: 'left' } }),
  computed: withBase({ fill: COMPUTED_FILL }),
  computedTwo: withBase({ fill: COMPUTED_FILL, numFmt: TWO_DECIMALS }),
  missing: withBase({ fill: MISSING_FILL }),
  grade: withBase({ font: bold(10, INK) }),
  gradeMissing: withBase({ font: bold(10, INK), fill: MISSING_FILL }),
} as const satisfies Record<string, XlsxCellStyle>;

export type ClassRecordStyleName = keyof typeof CLASS_RECORD_SHEET_STYLES;
const S = CLASS_RECORD_SHEET_STYLES;

/**
 * Keyed by the exact remark text. Another remark, such as the empty one of a learner without a
 * final grade, finds nothing and gets the plain cell style.
 */
export const REMARK_COLORS: Readonly<Record<string, string>> = { PASSED: '#216E46', FAILED: '#9B2C2C' };

// One style object per colour, so the writer describes each once.
const coloredStyles = new Map<string, XlsxCellStyle>();
/** The base style with a bold 10 font in `color`. */
export function boldColoredStyle(color: string): XlsxCellStyle {
  // The cache lives as long as the module and is keyed by the exact string, so the same colour in
  // another letter case makes a second entry. Callers share the returned object and must not
  // change it.
  let style = coloredStyles.get(color);
  if (!style) {
    style = withBase({ font: bold(10, color) });
    coloredStyles.set(color, style);
  }
  return style;
}

// Sheet columns: A number, B name, C-AG the visible grid columns, AH initial, AI term grade, AJ descriptor.
const NUMBER_COL = 1;
const NAME_COL = 2;
const FIRST_GRID_COL = 3;
/**
 * Follows from the number of visible columns: with 31 of them, 3 + 31 = 34, which is column AH.
 * The next two constants move along with it.
 */
const INITIAL_COL = FIRST_GRID_COL + visibleColumns.length;
const GRADE_COL = INITIAL_COL + 1;
const DESCRIPTOR_COL = GRADE_COL + 1;
const HEAD_ROW = 5;
const LABEL_ROW = 6;
const HPS_ROW = 7;
const GRADED_ROW = 8;
/**
 * The male group heading takes this row, so the first learner stands one row lower, on row 10.
 */
const FIRST_LEARNER_ROW = 9;
const SUMMARY_HEAD_ROW = 5;
const SUMMARY_LAST_COL = 8;

/**
 * Turns a grid column number into a 1-based sheet column. Pass only visible columns: for a hidden
 * one indexOf gives -1, and the result would be 2, the name column.
 */
const sheetColumnOf = (column: number) => FIRST_GRID_COL + visibleColumns.indexOf(column);

/** The period labels of the exported terms: "Quarter 1", "Quarter 2", "Quarter 3". */
export function termLabels(periodName: string): string[] {
  const word = periodName.trim() || DEFAULT_PERIOD_NAME;
  // Only the position counts, not the term's key, so a blank period name gives "Quarter 1" to
  // "Quarter 3".
  return SUMMARY_TERMS.map((_, i) => `${word} ${i + 1}`);
}

/** "ClassRecord_<period>_1_to_3_<class>.xlsx", safe for any file system. */
export function classRecordFileName(periodName: string, classLabel: string): string {
  const word = periodName.trim() || DEFAULT_PERIOD_NAME;
  return safeFileName(`ClassRecord_${word}_1_to_3_${classLabel}.xlsx`, 'ClassRecord.xlsx');
}

function schoolTitle(school: ClassRecordSchool): string {
  // Both the optional chaining and String() guard against saved data that is looser than the type:
  // a null school or a non-string name still yields a title.
  return String(school?.schoolName ?? '').trim() || DEFAULT_WORKBOOK_TITLE;
}

function schoolLine(school: ClassRecordSchool): string {
  const year = String(school?.schoolYear ?? '').trim();
  const teacher = String(school?.teacherName ?? '').trim();
  // An empty year or teacher short-circuits to '' and is filtered out, so the wide gap appears
  // only when both are present. With neither, the line is empty.
  return [year && `School Year: ${year}`, teacher && `Teacher: ${teacher}`].filter(Boolean).join('     ');
}

/** "QUARTER GRADE" of "Quarter 1". */
function termGradeHeader(periodLabel: string): string {
  // Strips only the last number with the space before it, so a period called "Term 2" with label
  // "Term 2 1" still gives "TERM 2 GRADE".
  return `${periodLabel
    .replace(/\s*\d+$/, '')
    .trim()
    .toUpperCase()} GRADE`;
}

/**
 * Null, undefined, NaN and infinities become an empty cell; 56.666 is stored as 56.67, not merely
 * shown that way.
 */
const twoDecimals = (value: number | null | undefined): XlsxCellValue =>
  typeof value === 'number' && Number.isFinite(value) ? roundTo(value, 2) : '';
/**
 * Tests the type rather than truthiness, because a score of 0 must print as 0 and not as a blank.
 */
const asIs = (value: number | null | undefined): XlsxCellValue =>
  typeof value === 'number' && Number.isFinite(value) ? value : '';

/** The grid columns of a component, as the sheet shows them. */
function visibleColumnsOf(component: ComponentIndex): number[] {
  // A component runs up to the start of the next one. The exam component is the last, so its end
  // is left open. With starts at 13 and 26, component 1 takes the visible columns from 13 to 25.
  const start = componentStartColumn(component);
  const end =
    component === EXAM_COMPONENT
      ? Number.POSITIVE_INFINITY
      : componentStartColumn((component + 1) as ComponentIndex);
  return visibleColumns.filter((column) => column >= start && column < end);
}

function gridColumnWidth(column: number): number {
  if (isPsColumn(column) || isWsColumn(column)) return 8.5;
  if (isTotalColumn(column)) return 7.5;
  return 5.5;
}

/** One sheet of a term, laid out like the screen's grid. */
export function buildTermSheet(
  sheetName: string,
  classLabel: string,
  periodLabel: string,
  school: ClassRecordSchool,
  term: TermRecord,
  computation: TermComputation,
  learners: readonly ClassRecordLearner[],
  components: readonly ComponentSetting[],
  weights: readonly number[],
): XlsxSheetSpec {
  const cells: XlsxCellSpec[] = [];
  const put = (r: number, c: number, v: XlsxCellValue, s: XlsxCellStyle) => {
    cells.push({ r, c, v, s });
  };
  const merges: string[] = [];
  // Records only the range, such as "A5:A6". Writing the cells under it is up to the caller.
  const merge = (r1: number, c1: number, r2: number, c2: number) => {
    merges.push(`${cellRef(r1, c1)}:${cellRef(r2, c2)}`);
  };

  put(1, 1, schoolTitle(school), S.title);
  put(2, 1, `CLASS RECORD — ${classLabel} — ${periodLabel}`, S.titleTwo);
  put(3, 1, schoolLine(school), S.subtitle);

  // Head rows 5-8.
  put(HEAD_ROW, NUMBER_COL, 'No.', S.header);
  put(HEAD_ROW, NAME_COL, "LEARNERS' NAMES", S.header);
  // The covered cells of a merge are written empty but styled, here and below, because a
  // spreadsheet draws the border of a merged area from the styles of its individual cells.
  put(LABEL_ROW, NUMBER_COL, '', S.header);
  put(LABEL_ROW, NAME_COL, '', S.header);
  merge(HEAD_ROW, NUMBER_COL, LABEL_ROW, NUMBER_COL);
  merge(HEAD_ROW, NAME_COL, LABEL_ROW, NAME_COL);
  for (const component of [0, 1, 2] as const) {
    const columns = visibleColumnsOf(component);
    // Relies on each component having at least one visible column and on its columns standing side
    // by side in visibleColumns, since everything from first to last is merged.
    const first = sheetColumnOf(columns[0]!);
    const last = sheetColumnOf(columns[columns.length - 1]!);
    put(HEAD_ROW, first, componentHeader(components[component]), S.header);
    for (let c = first + 1; c <= last; c++) put(HEAD_ROW, c, '', S.header);
    merge(HEAD_ROW, first, HEAD_ROW, last);
  }
  const endHeads: [number, string][] = [
    [INITIAL_COL, 'INITIAL GRADE'],
    [GRADE_COL, termGradeHeader(periodLabel)],
    [DESCRIPTOR_COL, 'DESCRIPTOR'],
  ];
  // These three heads have no column label, highest score or graded mark of their own, so each
  // spans rows 5 to 8.
  for (const [c, text] of endHeads) {
    put(HEAD_ROW, c, text, S.header);
    for (let r = HEAD_ROW + 1; r <= GRADED_ROW; r++) put(r, c, '', S.header);
    merge(HEAD_ROW, c, GRADED_ROW, c);
  }

  put(HPS_ROW, NUMBER_COL, 'HIGHEST POSSIBLE SCORE', S.label);
  put(HPS_ROW, NAME_COL, '', S.label);
  merge(HPS_ROW, NUMBER_COL, HPS_ROW, NAME_COL);
  put(GRADED_ROW, NUMBER_COL, 'GRADED', S.label);
  put(GRADED_ROW, NAME_COL, '', S.label);
  merge(GRADED_ROW, NUMBER_COL, GRADED_ROW, NAME_COL);

  const ungraded = new Set(term.ungraded);
  for (const column of visibleColumns) {
    const c = sheetColumnOf(column);
    const computed = isComputedColumn(column);
    put(LABEL_ROW, c, columnLabel(column), computed ? S.headerComputed : S.header);
    // Engine arrays are indexed by grid column, not by sheet column; mixing up `column` and `c`
    // would shift the figures.
    const hps = computation.hps[column];
    if (isPsColumn(column) || isWsColumn(column)) put(HPS_ROW, c, twoDecimals(hps), S.headerTwo);
    else if (isTotalColumn(column)) put(HPS_ROW, c, asIs(hps), S.headerComputed);
    else put(HPS_ROW, c, asIs(hps), S.hps);
    // The row has three cases: computed columns stay blank, columns that can be switched off show
    // a mark unless listed in `ungraded`, and the remaining exam score columns show their weight.
    if (computed) put(GRADED_ROW, c, '', S.headerComputed);
    else if (isGradableColumn(column))
      put(
        GRADED_ROW,
        c,
        ungraded.has(column) ? '' : GRADED_MARK,
        ungraded.has(column) ? S.ungraded : S.graded,
      );
    else {
      // The offset from the first exam column picks the weight: if the exam block starts at 26,
      // column 27 reads weights[1]. An empty text prints nothing, so no lone "%" appears.
      const weight = formatGradeText(weights[column - componentStartColumn(EXAM_COMPONENT)]);
      put(GRADED_ROW, c, weight ? `${weight}%` : '', S.weight);
    }
  }

  // Group rows and learner rows.
  const males = learners.filter((learner) => !learner.female);
  const females = learners.filter((learner) => learner.female);
  let row = FIRST_LEARNER_ROW;
  // Declared outside the group loop so that numbering runs on: after 20 males the first female is
  // number 21. Both group headings are written even when a group is empty.
  let number = 0;
  for (const [text, group] of [
    [MALE_GROUP_TEXT, males],
    [FEMALE_GROUP_TEXT, females],
  ] as const) {
    put(row, NUMBER_COL, text, S.group);
    for (let c = NAME_COL; c <= DESCRIPTOR_COL; c++) put(row, c, '', S.group);
    merge(row, NUMBER_COL, row, NAME_COL);
    row++;
    for (const learner of group) {
      number++;
      learnerRow(cells, row, number, learner, computation);
      row++;
    }
  }

  // Widths go by position from column A, so this order must match the column constants: number,
  // name, grid columns, then initial grade, term grade and descriptor.
  const columns: number[] = [5, 30, ...visibleColumns.map(gridColumnWidth), 10, 10, 14];
  return {
    name: sheetName,
    cells,
    merges,
    columns,
    rows: { [HEAD_ROW]: 42, [LABEL_ROW]: 18 },
    freezeRows: GRADED_ROW,
    landscape: true,
    fitToWidth: true,
  };
}

/**
 * Appends one row to the caller's cell list, reading the learner's result by id and using the same
 * column tests as the head rows, so figures line up with their headings.
 */
function learnerRow(
  cells: XlsxCellSpec[],
  r: number,
  number: number,
  learner: ClassRecordLearner,
  computation: TermComputation,
): void {
  const put = (c: number, v: XlsxCellValue, s: XlsxCellStyle) => {
    cells.push({ r, c, v, s });
  };
  // Without a result for this id, the number and name are still printed and the other cells come
  // out blank.
  const result = computation.learners.get(learner.id);
  put(NUMBER_COL, number, S.cell);
  put(NAME_COL, learner.name, S.name);
  for (const column of visibleColumns) {
    const c = sheetColumnOf(column);
    const value = result?.values[column];
    // Excused is tested before missing, so an excused score prints its letter unshaded; a missing
    // one is an empty cell with the pink fill.
    if (isPsColumn(column) || isWsColumn(column)) put(c, twoDecimals(value), S.computedTwo);
    else if (isTotalColumn(column)) put(c, asIs(value), S.computed);
    else if (result?.excused.has(column)) put(c, EXCUSED_TEXT, S.cell);
    else put(c, asIs(value), result?.missing.has(column) ? S.missing : S.cell);
  }
  put(INITIAL_COL, asIs(result?.initial), S.cell);
  // A grade can exist while scores are still missing, so the shading warns that it is not final
  // rather than replacing it.
  put(GRADE_COL, asIs(result?.grade), result?.incomplete ? S.gradeMissing : S.grade);
  const descriptor = result?.descriptor;
  if (descriptor)
    put(DESCRIPTOR_COL, descriptor.name, boldColoredStyle(descriptorColorHex(descriptor.color)));
  else put(DESCRIPTOR_COL, '', S.cell);
}

/** The SUMMARY OF GRADES sheet: males first, then females, numbered without a break. */
export function buildSummarySheet(
  classLabel: string,
  school: ClassRecordSchool,
  rows: readonly FinalGradeRow<ClassRecordLearner>[],
  labels: readonly string[],
): XlsxSheetSpec {
  const cells: XlsxCellSpec[] = [];
  const put = (r: number, c: number, v: XlsxCellValue, s: XlsxCellStyle) => {
    cells.push({ r, c, v, s });
  };
  const merges: string[] = [];

  put(1, 1, schoolTitle(school), S.title);
  put(2, 1, `SUMMARY OF GRADES — ${classLabel}`, S.titleTwo);
  put(3, 1, schoolLine(school), S.subtitle);
  const heads = ['No.', 'Name of Students', labels[0] ?? '', labels[1] ?? '', labels[2] ?? ''];
  heads.push('Final Grade', 'Descriptor', 'Remark');
  heads.forEach((text, i) => {
    put(SUMMARY_HEAD_ROW, i + 1, text, S.header);
  });

  // Uses the same male-then-female split as the term sheets, so a learner has the same number on
  // every sheet if the rows keep the learners' order.
  const sorted = [...rows.filter((row) => !row.learner.female), ...rows.filter((row) => row.learner.female)];
  let r = SUMMARY_HEAD_ROW + 1;
  sorted.forEach((row, i) => {
    put(r, 1, i + 1, S.cell);
    put(r, 2, row.learner.name, S.name);
    // Term grades fill columns 3 to 5. The final grade sits at a fixed column 6, so a row can hold
    // no more than three of them.
    row.termGrades.forEach((grade, t) => {
      put(r, 3 + t, asIs(grade), S.cell);
    });
    put(r, 6, asIs(row.final), S.grade);
    if (row.descriptor)
      put(r, 7, row.descriptor.name, boldColoredStyle(descriptorColorHex(row.descriptor.color)));
    else put(r, 7, '', S.cell);
    const remarkColor = REMARK_COLORS[row.remark];
    put(r, 8, row.remark, remarkColor ? boldColoredStyle(remarkColor) : S.cell);
    r++;
  });
  // No row was written, so r is still the first one under the heads, and the notice is spread over
  // the full width.
  if (sorted.length === 0) {
    put(r, 1, NO_STUDENTS_TEXT, S.cell);
    for (let c = 2; c <= SUMMARY_LAST_COL; c++) put(r, c, '', S.cell);
    merges.push(`${cellRef(r, 1)}:${cellRef(r, SUMMARY_LAST_COL)}`);
  }

  return {
    name: SUMMARY_SHEET_NAME,
    cells,
    merges,
    columns: [6, 34, 12, 12, 12, 12, 16, 12],
    rows: { [SUMMARY_HEAD_ROW]: 26 },
    freezeRows: SUMMARY_HEAD_ROW,
    fitToWidth: true,
    landscape: false,
  };
}

/** The four sheets of the export, in order: the first three terms, then the summary. */
export function classRecordWorkbookSheets(input: ClassRecordWorkbookInput): XlsxSheetSpec[] {
  const { classLabel, store, learners, components, weights, settings, school } = input;
  const labels = termLabels(input.periodName);
  // The fourth quarter is never exported: the summary averages the first three.
  const termSheets = SUMMARY_TERMS.map((prefix, i) => {
    const term = termRecord(store, prefix);
    // Computed once per term and handed to the sheet builder, which does no grading itself.
    const computation = computeClassRecordTerm(term, learners, components, weights, settings);
    return buildTermSheet(
      labels[i]!,
      classLabel,
      labels[i]!,
      school,
      term,
      computation,
      learners,
      components,
      weights,
    );
  });
  // The engine works from the store again rather than from the term sheets. The arguments must
  // stay the same as above, or the summary would disagree with the sheets.
  const summary = summarizeFinalGrades(store, learners, components, weights, settings);
  return [...termSheets, buildSummarySheet(classLabel, school, summary, labels)];
}

export async function buildClassRecordWorkbook(input: ClassRecordWorkbookInput): Promise<OutputFile> {
  const { blob } = await buildXlsxWorkbook({ sheets: classRecordWorkbookSheets(input) });
  // The object URL is created only after the workbook has been built, so a failed build leaves
  // none behind. It keeps the blob in memory until revoked, which is up to the receiver.
  return {
    blob,
    fileName: classRecordFileName(input.periodName, input.classLabel),
    mimeType: XLSX_MIME_TYPE,
    url: URL.createObjectURL(blob),
  };
}
