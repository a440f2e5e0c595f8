// The lists of ticked learners per status as an A4 PDF in points: a title, then each status with a
// numbered table whose head repeats on every page the table runs onto.
import { safeFileName } from '../../files/fileNames';
import { finishPdf, loadPdfWriter, type PdfDocument, type Rgb } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import { exportedOnText } from '../classAttendance/timeRecords';
import type { TaggedNameList } from './taggingRules';

export const TAGGING_PDF_TITLE = 'Tagging Status Export';
export const TAGGING_PDF_FILE_NAME = 'Tagging_Status_Export.pdf';
export const NO_CHECKED_STUDENTS = 'No checked students.';
export const TAGGING_TABLE_HEAD = ['No.', 'Student Name'] as const;

const MARGIN = 36;
const TITLE_INK: Rgb = [23, 49, 56];
const SUBTITLE_INK: Rgb = [88, 114, 122];
const STATUS_INK: Rgb = [30, 66, 77];
const EMPTY_INK: Rgb = [120, 138, 145];
const HEAD_FILL: Rgb = [233, 243, 245];
const TABLE_SIZE = 12;
/**
 * 16.2 points from one line of a cell to the next.
 */
const TABLE_LINE = TABLE_SIZE * 1.35;
const HEAD_INSET = 8;
const ROW_INSET = 7;

interface Cell {
  text: string;
  align: 'left' | 'center';
}

export async function buildTaggingPdf(
  lists: readonly TaggedNameList[],
  now: Date = new Date(),
): Promise<OutputFile> {
  const JsPdf = await loadPdfWriter();
  const doc: PdfDocument = new JsPdf({ orientation: 'portrait', unit: 'pt', format: 'a4', compress: true });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const contentWidth = pageWidth - MARGIN * 2;
  // The shares 1.2 and 6.8 add up to 8, so the two columns fill the content width exactly, about
  // 78 and 445 points on A4.
  const widths = [(contentWidth * 1.2) / 8, (contentWidth * 6.8) / 8];
  // The top edge of whatever is drawn next. The helpers below all read it and move it down, so the
  // order of their calls is the order on the page.
  let y = MARGIN;

  /** True when a new page was started to fit `h`. */
  const makeRoom = (h: number): boolean => {
    // A block that ends exactly on the bottom margin still fits.
    if (y + h <= pageHeight - MARGIN) return false;
    doc.addPage();
    y = MARGIN;
    return true;
  };

  // The font and size are set before the split because the line breaks are measured with the
  // current font. Room is asked for line by line, so a long text may continue on the next page.
  const textLine = (text: string, size: number, color: Rgb, above: number, below: number) => {
    y += above;
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(size);
    doc.setTextColor(...color);
    for (const line of doc.splitTextToSize(text, contentWidth) as string[]) {
      makeRoom(1.35 * size);
      // Text is placed by its baseline, so it sits 0.95 of the size below the top edge held in y.
      doc.text(line, MARGIN, y + 0.95 * size);
      y += 1.35 * size;
    }
    y += below;
  };

  // Measures with the font now set, so the table size must be in force before the call. The
  // minimum of 4 keeps the width positive whatever the inset.
  const wrapped = (cells: readonly Cell[], inset: number): string[][] =>
    cells.map(
      (cell, i) => doc.splitTextToSize(cell.text, Math.max(4, (widths[i] ?? 0) - inset * 2)) as string[],
    );

  // Does not look for room itself: the caller measures the lines and calls makeRoom first, or the
  // row would run past the margin.
  const drawRow = (cells: readonly Cell[], lines: string[][], inset: number, fill: Rgb | null) => {
    // The tallest cell sets the height for the whole row. One line gives 16.2 + 14 = 30.2 points
    // in a body row and 32.2 in the head.
    const height = Math.max(...lines.map((cell) => cell.length), 1) * TABLE_LINE + inset * 2;
    let x = MARGIN;
    doc.setDrawColor(0, 0, 0);
    doc.setLineWidth(0.5);
    cells.forEach((cell, i) => {
      const width = widths[i] ?? 0;
      if (fill) {
        doc.setFillColor(...fill);
        // FD fills the box and draws its border; S below draws the border alone.
        doc.rect(x, y, width, height, 'FD');
      } else {
        doc.rect(x, y, width, height, 'S');
      }
      // Needed because textLine leaves its own colour set, such as that of the status name above
      // the table.
      doc.setTextColor(...TITLE_INK);
      (lines[i] ?? []).forEach((line, n) => {
        const baseline = y + inset + n * TABLE_LINE + 0.95 * TABLE_SIZE;
        if (cell.align === 'center') doc.text(line, x + width / 2, baseline, { align: 'center' });
        else doc.text(line, x + inset, baseline);
      });
      x += width;
    });
    y += height;
  };

  const head: Cell[] = TAGGING_TABLE_HEAD.map((text) => ({ text, align: 'center' }));
  const drawHead = () => {
    const lines = wrapped(head, HEAD_INSET);
    makeRoom(Math.max(...lines.map((cell) => cell.length)) * TABLE_LINE + HEAD_INSET * 2);
    drawRow(head, lines, HEAD_INSET, HEAD_FILL);
  };

  doc.setProperties({ title: TAGGING_PDF_TITLE, creator: 'Tavrin Tablet' });
  textLine(TAGGING_PDF_TITLE, 20, TITLE_INK, 0, 0);
  textLine(`Tagging - ${exportedOnText(now)}`, 11, SUBTITLE_INK, 0, 10);

  for (const list of lists) {
    textLine(list.name, 14, STATUS_INK, 8, 4);
    if (list.students.length === 0) {
      textLine(NO_CHECKED_STUDENTS, 10, EMPTY_INK, 0, 8);
      continue;
    }
    // textLine has just left the size at 14, and both the wrapping and the drawing of the table
    // depend on 12.
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(TABLE_SIZE);
    drawHead();
    list.students.forEach((name, index) => {
      const cells: Cell[] = [
        { text: String(index + 1), align: 'center' },
        { text: name, align: 'left' },
      ];
      const lines = wrapped(cells, ROW_INSET);
      const height = Math.max(...lines.map((cell) => cell.length)) * TABLE_LINE + ROW_INSET * 2;
      // The row is measured before room is made, and a new page gets its head before the row. The
      // lines stay valid because the head uses the same font and size.
      if (makeRoom(height)) drawHead();
      drawRow(cells, lines, ROW_INSET, null);
    });
  }

  return finishPdf(doc, safeFileName(TAGGING_PDF_FILE_NAME));
}
