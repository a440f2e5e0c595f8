// The month sheet of a 45-learner advisory over 31 days with Windows marks, and its time-records PDF.
import { attendanceSheetSeed } from '../local-online/seedAttendanceSheet.mjs';
import {
  buildAttendanceSheet,
  summaryPanelCells,
  type SheetLearner,
} from '../src/advisory/classAttendance/attendanceSheet';
import { buildTimeRecordsPdf, timeRecordRows } from '../src/advisory/classAttendance/timeRecords';
import { schoolMonth, windowsAttendanceLookup } from '../src/sync/attendance/classAttendance';
import { toNameKey } from '../src/sync/common/nameKey';
import { normalizeDesktopAttendance } from '../src/sync/teacherCaches';

const seed = attendanceSheetSeed('2026-12-31');
/**
 * Any gender code other than 'F' becomes Male.
 */
const learners: SheetLearner[] = seed.learners.map((learner) => ({
  key: learner.studentKey,
  name: learner.studentName,
  gender: learner.gender === 'F' ? 'Female' : 'Male',
  nameKey: toNameKey(learner.studentName),
}));
/**
 * Months count from 0, so 11 is December.
 */
const DECEMBER = schoolMonth(2026, 11);
/**
 * June to May: i = 0 gives month 5 of 2026, i = 6 gives 11 (December 2026), and i = 7 wraps to 0,
 * January 2027.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => schoolMonth(i < 7 ? 2026 : 2027, (5 + i) % 12));
// Read the way the pull stores it.
const cache = normalizeDesktopAttendance({ learners: seed.attendance }, '');

/** Lookup, rows, day totals and the summary panel, from nothing, as a change of month makes them. */
export function monthSheet(): { ms: number; rows: number } {
  const start = performance.now();
  const lookup = windowsAttendanceLookup(cache);
  // One mark of the tablet's own beside the Windows ones; the seed must hold at least one learner.
  const store = { marks: { [learners[0]!.key]: { '2026-12-01': 'L' } } };
  const sheet = buildAttendanceSheet(learners, DECEMBER, store, lookup);
  // The result is dropped; the call is here for its time.
  summaryPanelCells(sheet, store, MONTHS, DECEMBER);
  return { ms: performance.now() - start, rows: sheet.male.length + sheet.female.length };
}

/**
 * The lookup is built before the clock starts, unlike in monthSheet, but each learner's rows are
 * made inside the timed span, as arguments of the PDF call.
 */
export async function timeRecordsPdf(): Promise<{ ms: number; bytes: number }> {
  const lookup = windowsAttendanceLookup(cache);
  const start = performance.now();
  const file = await buildTimeRecordsPdf({
    schoolName: 'Rizal National High School',
    gradeSection: 'Grade 7 - Rizal',
    monthLabel: DECEMBER.label,
    learners: learners.map((learner) => ({
      name: learner.name,
      rows: timeRecordRows(learner, DECEMBER, lookup),
    })),
    fileName: 'Class_Attendance_Time_Records_Dec 2026.pdf',
  });
  const ms = performance.now() - start;
  // Object URLs keep their blob alive until revoked, so repeated runs would pile up PDFs. Done
  // after the time is taken.
  if (file.url) URL.revokeObjectURL(file.url);
  return { ms, bytes: file.blob?.size ?? 0 };
}
