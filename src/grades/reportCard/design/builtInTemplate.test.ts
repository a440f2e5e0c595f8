/*
 * Checks the built-in design as a whole and at sample positions. One field list, built for the
 * school year 2025-2026, serves the tests: they count the fields per page, hold each box inside
 * its page and compare five boxes with worked-out coordinates. The last test builds the list again
 * from more than twelve months and expects the same result.
 */
import { describe, expect, it } from 'vitest';
import { LEARNING_AREAS, reportCardMonths, tokenLabel } from '../tokens/reportCardTokens';
import { builtInTemplateFields } from './builtInTemplate';
import { SF9_PAGE_SIZE } from './reportCardDesign';

const months = reportCardMonths('2025-2026');
const fields = builtInTemplateFields(months);

describe('the built-in School Form 9 fields', () => {
  it('fill both pages: the front details and grades, the back attendance, comments and signatures', () => {
    const front = fields.filter((field) => field.page === 0);
    const back = fields.filter((field) => field.page === 1);
    // 14 fixed boxes, five grade columns per learning area, and two for the general average, which
    // has no term grades.
    expect(front).toHaveLength(14 + LEARNING_AREAS.length * 5 + 2);
    expect(back).toHaveLength(12 * 3 + 3 + 4);
    // The principal's token stands twice on the back page, so its ids differ only because they
    // include the position.
    expect(new Set(fields.map((field) => field.id)).size).toBe(fields.length);
  });

  it('name only tokens the evaluator knows, every box inside its page', () => {
    for (const field of fields) {
      expect(tokenLabel(field.token, { months }), field.token).not.toMatch(/[{}]|Scoped:/);
      expect(field.x).toBeGreaterThanOrEqual(0);
      expect(field.y).toBeGreaterThanOrEqual(0);
      expect(field.x + field.w).toBeLessThanOrEqual(SF9_PAGE_SIZE.width);
      expect(field.y + field.h).toBeLessThanOrEqual(SF9_PAGE_SIZE.height);
    }
  });

  // Physical Education and Health is the row at index 9, so its top is 1198 + 62 * 9 + 6 = 1762.
  it.each([
    ['GradesScoped:LearningArea:Filipino|GradesTerm1FinalGrade', 620, 1204, 118, 30],
    ['GradesScoped:LearningArea:Physical Education and Health|GradesRemarks', 1106, 1762, 334, 24],
    ['GradesScoped:GeneralAverage|GradesFinalRating', 982, 1824, 116, 30],
    ['AttendanceScoped:Jun 2025|AttendanceSchoolDays', 316, 168, 75.5, 24],
    ['AttendanceScoped:Total|AttendanceDaysAbsent', 1278, 318, 159, 24],
  ])('puts %s at (%d, %d), %d wide, size %d', (token, x, y, w, size) => {
    expect(fields.find((field) => field.token === token)).toMatchObject({
      x,
      y,
      w,
      size,
      bold: true,
      align: 'Center',
    });
  });

  it('uses only the first twelve months of a longer list', () => {
    const longer = [
      ...months,
      { key: 'May 2026', label: 'May', year: 2026, month: 4, attendanceKey: '2026-05' },
    ];
    expect(builtInTemplateFields(longer)).toEqual(fields);
  });
});
