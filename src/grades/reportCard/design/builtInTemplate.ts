// The built-in School Form 9 design: where each datum sits on the two drawn pages.
import {
  attendanceScopedToken,
  gradesScopedToken,
  LEARNING_AREAS,
  learningAreaKey,
  type ReportCardMonth,
  type TextCase,
} from '../tokens/reportCardTokens';
import { builtInFieldId, type ReportCardField, type TextAlign } from './reportCardDesign';

/**
 * A box without its page, in page pixels. `field` adds the page and fills the options left out:
 * not bold, normal case, aligned left.
 */
interface FieldSpot {
  token: string;
  x: number;
  y: number;
  w: number;
  h: number;
  size: number;
  bold?: boolean;
  textCase?: TextCase;
  align?: TextAlign;
}

/**
 * Boxes of page 0 whose place does not depend on learning areas. The two names at y 946 give no
 * `align`, so they start at the left edge of their box.
 */
const FRONT_FIELDS: readonly FieldSpot[] = [
  { token: 'Region', x: 445, y: 244, w: 670, h: 34, size: 20, align: 'Center' },
  { token: 'Division', x: 445, y: 284, w: 670, h: 34, size: 20, align: 'Center' },
  { token: 'District', x: 445, y: 324, w: 670, h: 34, size: 20, align: 'Center' },
  { token: 'City', x: 445, y: 364, w: 670, h: 34, size: 20, align: 'Center' },
  {
    token: 'SchoolName',
    x: 445,
    y: 400,
    w: 670,
    h: 42,
    size: 23,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  { token: 'SchoolYearLine', x: 475, y: 488, w: 610, h: 42, size: 23, align: 'Center' },
  {
    token: 'LearnerName',
    x: 260,
    y: 564,
    w: 594,
    h: 38,
    size: 24,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  {
    token: 'Lrn',
    x: 260,
    y: 602,
    w: 354,
    h: 38,
    size: 23,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  { token: 'Age', x: 985, y: 564, w: 116, h: 38, size: 24, align: 'Center' },
  { token: 'Gender', x: 1244, y: 564, w: 198, h: 38, size: 24, align: 'Center' },
  { token: 'GradeLevel', x: 985, y: 602, w: 116, h: 38, size: 24, bold: true, align: 'Center' },
  { token: 'Section', x: 1244, y: 602, w: 198, h: 38, size: 24, bold: true, align: 'Center' },
  { token: 'SchoolPrincipal', x: 275, y: 946, w: 420, h: 40, size: 22, bold: true, textCase: 'All Caps' },
  { token: 'AdviserName', x: 1012, y: 946, w: 390, h: 40, size: 22, bold: true, textCase: 'All Caps' },
];

/** The grade columns of the learning-area table: grades key, left edge, width, font size. */
export const SF9_GRADE_COLUMNS = [
  { key: 'GradesTerm1FinalGrade', x: 620, w: 118, size: 30 },
  { key: 'GradesTerm2FinalGrade', x: 744, w: 110, size: 30 },
  { key: 'GradesTerm3FinalGrade', x: 858, w: 118, size: 30 },
  { key: 'GradesFinalRating', x: 982, w: 116, size: 30 },
  { key: 'GradesRemarks', x: 1106, w: 334, size: 24 },
] as const;

/** Top of the first learning-area row and the height of each row. */
export const SF9_GRADE_ROW_TOP = 1198;
export const SF9_GRADE_ROW_HEIGHT = 62;
/**
 * Used as the box top as it stands, with the 6 pixel inset already in it: 1198 + 62 * 10 + 6 =
 * 1824, the row at index 10. It does not follow changes to the row top or height.
 */
export const SF9_GENERAL_AVERAGE_Y = 1824;

/** Column edges of the attendance table: eleven months and Total. */
export const SF9_ATTENDANCE_EDGES = [
  310, 397.5, 485, 572, 660, 747, 834.5, 922, 1009.5, 1097, 1184, 1272, 1443,
] as const;
/**
 * Each `y` is the top of a box, with no further inset. The tops are 75 apart and the boxes 67
 * high, which leaves 8 pixels between rows.
 */
export const SF9_ATTENDANCE_ROWS = [
  { key: 'AttendanceSchoolDays', y: 168 },
  { key: 'AttendanceDaysPresent', y: 243 },
  { key: 'AttendanceDaysAbsent', y: 318 },
] as const;

/**
 * Boxes of page 1 besides the attendance table. The principal's token has two entries here; they
 * must differ in x or y, because the id is built from page, token and position.
 */
const BACK_FIELDS: readonly FieldSpot[] = [
  { token: 'GradesTerm1Comment', x: 125, y: 520, w: 1290, h: 115, size: 25, bold: false },
  { token: 'GradesTerm2Comment', x: 125, y: 675, w: 1290, h: 115, size: 25, bold: false },
  { token: 'GradesTerm3Comment', x: 125, y: 830, w: 1290, h: 115, size: 25, bold: false },
  {
    token: 'AdviserName',
    x: 835,
    y: 1706,
    w: 610,
    h: 42,
    size: 24,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  {
    token: 'SchoolPrincipal',
    x: 108,
    y: 1804,
    w: 641,
    h: 42,
    size: 24,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  {
    token: 'SchoolPrincipal',
    x: 108,
    y: 2067,
    w: 641,
    h: 42,
    size: 24,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
  {
    token: 'SchoolName',
    x: 310,
    y: 1959,
    w: 525,
    h: 36,
    size: 20,
    bold: true,
    textCase: 'All Caps',
    align: 'Center',
  },
];

/**
 * The id depends only on page, token, x and y, so it is the same on each call, and moving a spot
 * changes its id.
 */
function field(page: number, spot: FieldSpot): ReportCardField {
  return {
    id: builtInFieldId(page, spot.token, spot.x, spot.y),
    token: spot.token,
    label: '',
    page,
    x: spot.x,
    y: spot.y,
    w: spot.w,
    h: spot.h,
    size: spot.size,
    font: 'Bookman Old Style',
    color: '#111111',
    bold: spot.bold ?? false,
    italic: false,
    textCase: spot.textCase ?? 'Normal',
    align: spot.align ?? 'Left',
  };
}

/** The fields of the built-in design, for the months of the school year (the first twelve entries are used). */
export function builtInTemplateFields(months: readonly ReportCardMonth[]): ReportCardField[] {
  const fields = FRONT_FIELDS.map((spot) => field(0, spot));
  const gradeSpot = (
    subjectKey: string,
    column: (typeof SF9_GRADE_COLUMNS)[number],
    y: number,
  ): FieldSpot => ({
    token: gradesScopedToken(subjectKey, column.key),
    x: column.x,
    y,
    w: column.w,
    h: 48,
    size: column.size,
    bold: true,
    align: 'Center',
  });
  LEARNING_AREAS.forEach((area, index) => {
    // The 48 pixel box starts 6 below the top of its row and ends 8 above the next: the row at
    // index 1 starts at 1198 + 62 = 1260, its box at 1266.
    const y = SF9_GRADE_ROW_TOP + SF9_GRADE_ROW_HEIGHT * index + 6;
    for (const column of SF9_GRADE_COLUMNS)
      fields.push(field(0, gradeSpot(learningAreaKey(area.name), column, y)));
  });
  // Picks by position: entries 3 and 4 are the final rating and the remarks. Adding or moving a
  // column before them changes what the general average row shows.
  for (const column of SF9_GRADE_COLUMNS.slice(3)) {
    fields.push(field(0, gradeSpot('GeneralAverage', column, SF9_GENERAL_AVERAGE_Y)));
  }

  // Thirteen edges bound twelve columns, so `index + 1` reaches at most 12 and both casts hold; a
  // thirteenth month would have no right edge. A shorter list fills only the first columns. Months
  // are placed by position, so they must come in column order.
  months.slice(0, 12).forEach((month, index) => {
    const left = SF9_ATTENDANCE_EDGES[index] as number;
    const right = SF9_ATTENDANCE_EDGES[index + 1] as number;
    for (const row of SF9_ATTENDANCE_ROWS) {
      // 6 pixels stay free on both sides of the column: the first one, 310 to 397.5, gives x 316
      // and width 75.5.
      fields.push(
        field(1, {
          token: attendanceScopedToken(month.key, row.key),
          x: left + 6,
          y: row.y,
          w: right - left - 12,
          h: 67,
          size: 24,
          bold: true,
          align: 'Center',
        }),
      );
    }
  });
  for (const spot of BACK_FIELDS) fields.push(field(1, spot));
  return fields;
}
