/*
 * Turns one learner's attendance marks into a row per calendar day, and draws such rows as a PDF
 * with headings, a bordered table and an export stamp. The two steps meet only in
 * TimeRecordsPdfInput: buildTimeRecordsPdf looks up no marks and prints the rows it is given.
 * While drawing, a single vertical position is shared by the text and table helpers, so the order
 * of their calls is the order on the page.
 */
import {
  attendanceDateKey,
  type AttendanceLearner,
  daysInMonth,
  MONTH_ABBREVIATIONS,
  MONTH_NAMES,
  type SchoolMonth,
  type WindowsAttendanceLookup,
  weekdayOf,
} from '../../sync/attendance/classAttendance';
import { safeFileName } from '../../files/fileNames';
import { finishPdf, loadPdfWriter, type Rgb } from '../../files/pdf';
import type { OutputFile } from '../../files/share';

// Each learner's RFID times of one month as Tavrin Windows sent them, and their A4 PDF, one page per
// learner so that a record never breaks across pages.

export interface TimeRecordRow {
  /** "Jun 3, 2026". */
  date: string;
  /** "Wed". */
  day: string;
  /**
   * Empty when there is no mark or no time for the day; the PDF then draws the cell's box without
   * text.
   */
  timeIn: string;
  timeOut: string;
}

/**
 * Names and labels may come in raw: the builder tidies their white space, upper-cases the school
 * and section, and makes the file name safe at the end.
 */
export interface TimeRecordsPdfInput {
  schoolName: string;
  gradeSection: string;
  monthLabel: string;
  learners: { name: string; rows: TimeRecordRow[] }[];
  fileName: string;
}

/**
 * The two fallbacks and the heading are printed in the PDF itself. failedPrefix ends in a colon
 * and a space so that a reason can follow it directly.
 */
export const TIME_RECORDS_TEXTS = {
  title: 'Attendance Time Records',
  caption: 'Review and export morning and afternoon time-in and time-out records.',
  note: 'Tavrin Windows sends each day\u2019s first time-in and last time-out from its RFID scans.',
  exportSelected: 'Export Selected PDF',
  exportAll: 'Export All Learners PDF',
  nothingTitle: 'Nothing To Export',
  nothingText: 'There are no learners available to export.',
  learnerTitle: 'Learner Required',
  learnerText: 'Choose a learner before exporting the attendance time record.',
  exportedTitle: 'PDF Exported',
  exportedAll: 'All learner attendance time records exported successfully.',
  exportedOne: 'Selected learner attendance time record exported successfully.',
  failedTitle: 'PDF Export Failed',
  failedPrefix: 'Unable to export attendance time records to PDF: ',
  schoolFallback: 'SCHOOL NAME',
  gradeFallback: 'GRADE AND SECTION',
  heading: 'CLASS ATTENDANCE',
} as const;

/**
 * Looked up by the number weekdayOf returns, so the order matters: Sunday is at 0.
 */
const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Every calendar day of the month, weekends and days without class included, with the Windows times. */
export function timeRecordRows(
  learner: AttendanceLearner | null | undefined,
  month: SchoolMonth,
  lookup: WindowsAttendanceLookup | null,
): TimeRecordRow[] {
  // Without a learner or a lookup there are no marks, yet the month's full set of rows is still
  // returned, with both times empty.
  const marks = learner && lookup ? lookup(learner) : null;
  return Array.from({ length: daysInMonth(month) }, (_, index) => {
    const day = index + 1;
    const mark = marks?.get(attendanceDateKey(month, day));
    return {
      date: `${MONTH_ABBREVIATIONS[month.month] ?? ''} ${day}, ${month.year}`,
      day: SHORT_WEEKDAYS[weekdayOf(month, day)] ?? '',
      timeIn: mark?.timeIn ?? '',
      timeOut: mark?.timeOut ?? '',
    };
  });
}

/**
 * Only undefined selects the name for all learners; an empty learner name still gives the
 * single-learner form. The result is not yet cleaned, which timeRecordsSafeName does later.
 */
export const timeRecordsFileName = (monthLabel: string, learnerName?: string): string =>
  learnerName === undefined
    ? `Class_Attendance_Time_Records_${monthLabel}.pdf`
    : `Attendance_Time_Record_${learnerName}_${monthLabel}.pdf`;

/** Control characters and the ones file systems refuse become "_"; 120 characters before ".pdf" at most. */
export const timeRecordsSafeName = (fileName: string): string =>
  safeFileName(fileName, 'Attendance_Time_Records.pdf', { controls: 'replace', maxBaseLength: 120 });

/** "December 27, 2026 7:05 PM" of the device's clock. */
export function exportedOnText(now: Date = new Date()): string {
  const hour = now.getHours();
  const minutes = String(now.getMinutes()).padStart(2, '0');
  // The remainder is 0 at midnight and at noon, and "|| 12" turns it into 12: hour 0 gives 12 AM,
  // 12 gives 12 PM and 19 gives 7 PM.
  return `${MONTH_NAMES[now.getMonth()] ?? ''} ${now.getDate()}, ${now.getFullYear()} ${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Runs of white space as one space, trimmed; nothing as empty. */
export const cleanPdfText = (text: unknown): string =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Sizes and positions are in points, the unit the document is created with.
 */
const MARGIN_TOP = 20;
const MARGIN_SIDE = 24;
const INK: Rgb = [23, 49, 56];
const MUTED: Rgb = [88, 114, 122];
const HEADER_FILL: Rgb = [221, 241, 245];
/**
 * Relative widths, in the order of HEADER_CELLS. They add up to 4.9, so on A4, with about 547
 * points between the margins, Date gets about 167.5, Day 89.4 and each time column 145.2.
 */
const COLUMN_WEIGHTS = [1.5, 0.8, 1.3, 1.3];
const TABLE_TEXT = 8;
/**
 * One text line plus 6 points of padding: 8 * 1.35 + 6 = 16.8. A header and 31 days take 537.6
 * points, which fits one A4 page together with the headings; check this sum before enlarging
 * anything, since no step breaks a table over pages.
 */
const ROW_HEIGHT = TABLE_TEXT * 1.35 + 6;
const HEADER_CELLS = ['Date', 'Day', 'Time In', 'Time Out'];

type Align = 'left' | 'center' | 'right';

export async function buildTimeRecordsPdf(
  input: TimeRecordsPdfInput,
  now: Date = new Date(),
): Promise<OutputFile> {
  const JsPdf = await loadPdfWriter();
  const doc = new JsPdf({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true });
  const pageWidth = doc.internal.pageSize.getWidth();
  const contentWidth = pageWidth - MARGIN_SIDE * 2;
  const weightSum = COLUMN_WEIGHTS.reduce((sum, weight) => sum + weight, 0);
  const widths = COLUMN_WEIGHTS.map((weight) => (contentWidth * weight) / weightSum);
  // The fallback is chosen after cleaning, so a name of blanks alone also gets it.
  const schoolLine = cleanPdfText(input.schoolName).toUpperCase() || TIME_RECORDS_TEXTS.schoolFallback;
  const gradeLine = cleanPdfText(input.gradeSection).toUpperCase() || TIME_RECORDS_TEXTS.gradeFallback;
  // Worked out once, so every learner's page carries the same time.
  const exported = `Exported by Tavrin on ${exportedOnText(now)}`;

  // Top of the next thing to draw. Both helpers below read it and move it down.
  let y = MARGIN_TOP;
  // Text is placed by its baseline, 0.95 of the size below y, and y then moves by 1.35 of the size
  // plus the gap. The 13-point school line starts at 20, sits on 32.35 and leaves y at 40.55.
  const line = (text: string, size: number, bold: boolean, align: Align, below: number, color: Rgb = INK) => {
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    doc.setTextColor(...color);
    const x =
      align === 'left'
        ? MARGIN_SIDE
        : align === 'center'
          ? MARGIN_SIDE + contentWidth / 2
          : pageWidth - MARGIN_SIDE;
    doc.text(text, x, y + 0.95 * size, { align });
    y += 1.35 * size + below;
  };
  // Cells are matched to widths by position, so a row needs no more cells than COLUMN_WEIGHTS has
  // entries.
  const row = (cells: readonly string[], header: boolean) => {
    let x = MARGIN_SIDE;
    doc.setFont('helvetica', header ? 'bold' : 'normal');
    doc.setFontSize(TABLE_TEXT);
    cells.forEach((cell, index) => {
      const width = widths[index] as number;
      // The fill goes first; drawn later it would cover the border and the text.
      if (header) {
        doc.setFillColor(...HEADER_FILL);
        doc.rect(x, y, width, ROW_HEIGHT, 'F');
      }
      doc.setDrawColor(0, 0, 0);
      doc.setLineWidth(0.5);
      doc.rect(x, y, width, ROW_HEIGHT, 'S');
      doc.setTextColor(...INK);
      if (cell) doc.text(cell, x + width / 2, y + 3 + 0.95 * TABLE_TEXT, { align: 'center' });
      x += width;
    });
    y += ROW_HEIGHT;
  };

  input.learners.forEach((learner, index) => {
    // A new jsPDF document already has its first page, so one is added only from the second
    // learner on. An empty list leaves that single page blank.
    if (index > 0) doc.addPage('a4', 'portrait');
    y = MARGIN_TOP;
    line(schoolLine, 13, true, 'center', 3);
    line(TIME_RECORDS_TEXTS.heading, 18, true, 'center', 2);
    line(gradeLine, 11, true, 'center', 10);
    line(`Learner: ${cleanPdfText(learner.name)}`, 10, true, 'left', 2);
    line(`Month: ${cleanPdfText(input.monthLabel)}`, 9, false, 'left', 5, MUTED);
    row(HEADER_CELLS, true);
    for (const record of learner.rows) row([record.date, record.day, record.timeIn, record.timeOut], false);
    y += 4;
    line(exported, 8, false, 'right', 0, MUTED);
  });
  return finishPdf(doc, timeRecordsSafeName(input.fileName));
}
