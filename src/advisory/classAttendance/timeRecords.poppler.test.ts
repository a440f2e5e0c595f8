// @vitest-environment node
// The time-records PDF read back with poppler: A4 pages, one per learner in the given order, heading
// lines with their placeholders, every day of a 31-day month on its learner's page, the export line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolMonth, windowsAttendanceLookup } from '../../sync/attendance/classAttendance';
import {
  buildTimeRecordsPdf,
  exportedOnText,
  timeRecordRows,
  timeRecordsFileName,
  timeRecordsSafeName,
} from './timeRecords';

/**
 * spawnSync reports a command it cannot start in "error" instead of throwing. The exit status is
 * left out, as only the presence of the tool matters here.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * On CI a missing poppler must fail the suite instead of silently skipping it.
 */
const inCi = !!process.env.CI;
const JULY = schoolMonth(2026, 6);
const JUNE = schoolMonth(2026, 5);

/**
 * Only k-1 has records, on the first and last day of July. Both ends of the month are covered, and
 * the other learners' pages must stay without times.
 */
const lookup = windowsAttendanceLookup({
  learners: [
    {
      studentKey: 'k-1',
      number: '1',
      name: 'CRUZ, BEN',
      records: [
        { date: '2026-07-01', status: 'present', timeIn: '7:03 AM', timeOut: '4:15 PM' },
        { date: '2026-07-31', status: 'late', timeIn: '7:41 AM', timeOut: '4:20 PM' },
      ],
    },
  ],
});

/**
 * Set before the PDF tests run; made() writes into it, so it can only be called from inside that
 * suite.
 */
let dir = '';
/**
 * A command that could not start has a null status, so it throws here too instead of handing empty
 * output to the checks.
 */
const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
};

/**
 * Builds the PDF with a fixed export time, five past midnight on December 27, so that the export
 * line can be compared exactly. Poppler reads from disk, hence the blob is written out first.
 */
async function made(learners: { name: string; key: string }[], school = '', grade = '') {
  const file = await buildTimeRecordsPdf(
    {
      schoolName: school,
      gradeSection: grade,
      monthLabel: JULY.label,
      learners: learners.map((learner) => ({
        name: learner.name,
        rows: timeRecordRows({ key: learner.key, name: learner.name }, JULY, lookup),
      })),
      fileName: timeRecordsFileName(JULY.label),
    },
    new Date(2026, 11, 27, 0, 5),
  );
  // A random name keeps the PDFs of separate calls from overwriting each other.
  const path = join(dir, `t${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, Buffer.from(await file.blob!.arrayBuffer()));
  return { file, path };
}

describe('timeRecordRows', () => {
  it('lists every calendar day with the Windows times, weekends included', () => {
    // The name "x" matches nobody, so the times must be found by key, and "K-1" has to match "k-1"
    // despite the case.
    const rows = timeRecordRows({ key: 'K-1', name: 'x' }, JULY, lookup);
    expect(rows).toHaveLength(31);
    expect(rows[0]).toEqual({ date: 'Jul 1, 2026', day: 'Wed', timeIn: '7:03 AM', timeOut: '4:15 PM' });
    expect(rows[3]).toEqual({ date: 'Jul 4, 2026', day: 'Sat', timeIn: '', timeOut: '' });
    expect(rows[30]?.timeIn).toBe('7:41 AM');
    // Without a learner the rows are still made, one for each of June's 30 days, with blank times.
    expect(timeRecordRows(null, JUNE, lookup).every((row) => row.timeIn === '' && row.timeOut === '')).toBe(
      true,
    );
    expect(timeRecordRows(null, JUNE, lookup)).toHaveLength(30);
  });

  // Covers both turns of the 12-hour clock: hour 0 is written as 12 AM and hour 13 as 1 PM.
  it.each([
    [new Date(2026, 0, 5, 0, 7), 'January 5, 2026 12:07 AM'],
    [new Date(2026, 11, 27, 13, 30), 'December 27, 2026 1:30 PM'],
  ])('exportedOnText of %s', (date, text) => {
    expect(exportedOnText(date)).toBe(text);
  });

  // The slash, colon and tab each become one underscore while spaces stay, so "Juan: A" turns into
  // "Juan_ A".
  it.each([
    ['Dela Cruz/Juan: A', 'Attendance_Time_Record_Dela Cruz_Juan_ A_Jul 2026.pdf'],
    ['Tab\tName', 'Attendance_Time_Record_Tab_Name_Jul 2026.pdf'],
  ])('names the file of %j', (name, fileName) => {
    expect(timeRecordsSafeName(timeRecordsFileName(JULY.label, name))).toBe(fileName);
  });
});

describe.skipIf(!popplerFound && !inCi)('the time-records PDF read back with poppler', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'time-records-'));
  });
  // Removes the folder with every PDF written during the run.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('puts each learner of a 31-day month on one A4 page, in order', async () => {
    const learners = Array.from({ length: 3 }, (_, i) => ({ name: `LEARNER ${i + 1}`, key: `k-${i + 1}` }));
    // The stray spaces and mixed case are deliberate: the heading must come out trimmed,
    // single-spaced and in capitals.
    const { file, path } = await made(learners, '  Rizal   National High ', 'Grade 7 - Rizal');
    // With no learner name passed, the file gets the class-wide name instead of a single
    // learner's.
    expect(file.fileName).toBe('Class_Attendance_Time_Records_Jul 2026.pdf');
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Pages:\s+3/);
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    // The layout option keeps a table row on one line, which the row patterns below need.
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece that the
    // filter drops.
    const pages = run('pdftotext', ['-layout', path, '-'])
      .split('\f')
      .filter((page) => page.trim());
    expect(pages).toHaveLength(3);
    pages.forEach((page, index) => {
      expect(page).toContain('RIZAL NATIONAL HIGH');
      expect(page).toContain('CLASS ATTENDANCE');
      expect(page).toContain('GRADE 7 - RIZAL');
      expect(page).toContain(`Learner: LEARNER ${index + 1}`);
      expect(page).toContain('Month: Jul 2026');
      expect(page).toMatch(/Date\s+Day\s+Time In\s+Time Out/);
      expect(page).toContain('Jul 1, 2026');
      expect(page).toContain('Jul 31, 2026');
      expect(page).toContain('Exported by Tavrin on December 27, 2026 12:05 AM');
    });
    expect(pages[0]).toMatch(/Jul 1, 2026\s+Wed\s+7:03 AM\s+4:15 PM/);
    // The second learner has no Windows records, so a time here would mean that rows leaked from
    // one page to the next.
    expect(pages[1]).not.toContain('7:03 AM');
  });

  it('prints the placeholders for an empty school and grade-section', async () => {
    const { path } = await made([{ name: 'ANA', key: 'none' }]);
    // No layout option is needed, as only single phrases are looked for and not table rows.
    const text = run('pdftotext', [path, '-']);
    expect(text).toContain('SCHOOL NAME');
    expect(text).toContain('GRADE AND SECTION');
  });
});
