// The two School Form 9 pages of the built-in design, drawn from our own layout: labels, blanks, boxes and
// tables where the built-in fields sit.
import { decodePicture } from '../../../files/pictures';
import { LEARNING_AREAS, reportCardMonths } from '../tokens/reportCardTokens';
import {
  SF9_ATTENDANCE_EDGES,
  SF9_ATTENDANCE_ROWS,
  SF9_GENERAL_AVERAGE_Y,
  SF9_GRADE_COLUMNS,
  SF9_GRADE_ROW_HEIGHT,
  SF9_GRADE_ROW_TOP,
} from './builtInTemplate';
import { SF9_PAGE_SIZE } from './reportCardDesign';

export const DESIGN_IMAGE_LOAD_FAILED = 'The report card design image could not be loaded.';

export const SF9_JPEG_QUALITY = 0.9;
/** Printed text under these areas is covered, so the fields over them read cleanly. */
export const SF9_FRONT_BLANKS = [
  [560, 238, 440, 168],
  [430, 388, 700, 58],
  [480, 488, 600, 44],
] as const;
/**
 * Covers y 2060 to 2107, which takes in the grey name at baseline 2094 but stops short of the
 * signature rule at 2111.
 */
export const SF9_BACK_BLANKS = [[110, 2060, 637, 47]] as const;
/**
 * The circle has its centre at (1310, 255) and a radius of 123.
 */
export const SF9_LOGO_BOX = { x: 1187, y: 132, size: 246 } as const;

/** The learning areas as the grade table lists them, MAPEH's two parts indented under it. */
const SF9_AREA_ROWS = LEARNING_AREAS.map((area, index) => (index >= 8 ? `    ${area.name}` : area.name));
// Any school year gives the same month names.
const SF9_MONTH_HEADS = reportCardMonths('2000-2001').map((month) =>
  month.total ? month.label : month.label.slice(0, 3),
);

const INK = '#1a1a1a';
const FAINT = '#8a8a8a';
/**
 * The first installed font of the list is used, so text widths can differ between machines.
 */
const SERIF = '"Bookman Old Style", "URW Bookman", Georgia, "Times New Roman", serif';

interface TextStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  align?: CanvasTextAlign;
  color?: string;
}

/**
 * Thin helper over one canvas context. Its methods set the styles they use on each call, so the
 * order of calls affects only what overlaps, not how it looks.
 */
class Painter {
  constructor(readonly ctx: CanvasRenderingContext2D) {}

  /**
   * The y is the baseline, not the top of the text.
   */
  text(
    value: string,
    x: number,
    y: number,
    { size = 22, bold, italic, align = 'left', color = INK }: TextStyle = {},
  ) {
    const ctx = this.ctx;
    ctx.font = `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${size}px ${SERIF}`;
    ctx.fillStyle = color;
    ctx.textAlign = align;
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(value, x, y);
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 1.5) {
    const ctx = this.ctx;
    ctx.strokeStyle = INK;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  box(x: number, y: number, w: number, h: number, width = 2) {
    const ctx = this.ctx;
    ctx.strokeStyle = INK;
    ctx.lineWidth = width;
    ctx.strokeRect(x, y, w, h);
  }

  /** A label ending at `labelRight`, and the blank line a field is written on. */
  blank(label: string, labelRight: number, x: number, y: number, w: number, h: number, size = 22) {
    // The label sits 8 above the rule, which itself lies at the bottom of the field area, y + h.
    this.text(label, labelRight, y + h - 8, { size, align: 'right' });
    this.line(x, y + h, x + w, y + h);
  }
}

/**
 * Prints the fixed wording and lines of the front page. It has to run before the blanks are
 * painted over and before the logo goes on, since both cover what is already there.
 */
function drawFront(p: Painter) {
  const centre = SF9_PAGE_SIZE.width / 2;
  p.text('SF 9', 110, 110, { size: 20, bold: true });
  p.text('Republic of the Philippines', centre, 150, { size: 24, align: 'center' });
  p.text('Department of Education', centre, 192, { size: 30, bold: true, align: 'center' });
  // School details: the printed words under the blanked areas only guide a hand-filled card.
  const details = ['Region', 'Division', 'District', 'City / Municipality'];
  // The four rows are 40 apart, with baselines at 270, 310, 350 and 390.
  details.forEach((label, index) => {
    const y = 244 + 40 * index;
    p.text(`${label}:`, 435, y + 26, { size: 20, align: 'right' });
    p.text(label.toUpperCase(), centre, y + 26, { size: 18, color: FAINT, align: 'center' });
  });
  p.blank('School:', 435, 445, 400, 670, 42, 20);
  p.text('NAME OF SCHOOL', centre, 432, { size: 20, color: FAINT, align: 'center' });
  p.text("LEARNER'S PROGRESS REPORT CARD", centre, 478, { size: 28, bold: true, align: 'center' });
  p.text('School Year ________', centre, 520, { size: 23, align: 'center' });

  p.blank('Name:', 250, 260, 564, 594, 38);
  p.blank('LRN:', 250, 260, 602, 354, 38);
  p.blank('Age:', 975, 985, 564, 116, 38);
  p.blank('Sex:', 1234, 1244, 564, 198, 38);
  p.blank('Grade:', 975, 985, 602, 116, 38);
  p.blank('Section:', 1234, 1244, 602, 198, 38);

  const letter = [
    'Dear Parent,',
    '      This report card shows the ability and the progress your child has made in the different',
    'learning areas as well as his/her progress in core values.',
    '      The school welcomes you should you desire to know more about your child’s progress.',
  ];
  for (const [index, row] of letter.entries()) p.text(row, 120, 700 + 44 * index, { size: 22 });
  p.line(275, 986, 695, 986);
  p.text('Principal', 485, 1014, { size: 20, align: 'center' });
  p.line(1012, 986, 1402, 986);
  p.text('Teacher', 1207, 1014, { size: 20, align: 'center' });

  // The grade table: the header, ten learning-area rows and the general average.
  const edges = [114, 614, 741, 857, 979, 1100, 1446];
  const top = 1110;
  // The bottom is derived from the general average field, whose row starts 6 above it, so the
  // frame follows when the template moves that field.
  const bottom = SF9_GENERAL_AVERAGE_Y - 6 + SF9_GRADE_ROW_HEIGHT;
  p.text('REPORT ON LEARNING PROGRESS AND ACHIEVEMENT', centre, 1090, {
    size: 24,
    bold: true,
    align: 'center',
  });
  p.box(edges[0] as number, top, (edges[6] as number) - (edges[0] as number), bottom - top);
  // The two dividers between the terms, at 741 and 857, start 44 lower than the others, which
  // leaves one undivided cell for the "Term" heading.
  for (const x of edges.slice(1, 6)) p.line(x, x > 614 && x < 979 ? top + 44 : top, x, bottom);
  p.line(614, top + 44, 979, top + 44);
  p.text('Learning Areas', 364, 1162, { size: 24, bold: true, align: 'center' });
  p.text('Term', 796, 1146, { size: 22, bold: true, align: 'center' });
  ['1', '2', '3'].forEach((term, index) => {
    // The digits are centred on the template's grade columns rather than on the drawn edges, so
    // they line up with the grades written below.
    const column = SF9_GRADE_COLUMNS[index] as (typeof SF9_GRADE_COLUMNS)[number];
    p.text(term, column.x + column.w / 2, 1186, { size: 22, bold: true, align: 'center' });
  });
  p.text('Final', 1039, 1146, { size: 22, bold: true, align: 'center' });
  p.text('Rating', 1039, 1182, { size: 22, bold: true, align: 'center' });
  p.text('Remarks', 1273, 1162, { size: 24, bold: true, align: 'center' });
  // Running up to and including the length draws one line more than there are areas; the last one
  // separates them from the general average.
  for (let row = 0; row <= SF9_AREA_ROWS.length; row += 1) {
    p.line(
      114,
      SF9_GRADE_ROW_TOP + SF9_GRADE_ROW_HEIGHT * row,
      1446,
      SF9_GRADE_ROW_TOP + SF9_GRADE_ROW_HEIGHT * row,
    );
  }
  SF9_AREA_ROWS.forEach((area, row) => {
    p.text(area, 130, SF9_GRADE_ROW_TOP + SF9_GRADE_ROW_HEIGHT * row + 41, { size: 22 });
  });
  p.text('General Average', 598, SF9_GENERAL_AVERAGE_Y + 35, { size: 24, bold: true, align: 'right' });

  const scale = [
    ['Descriptors', 'Grading Scale', 'Remarks'],
    ['Outstanding', '90-100', 'Passed'],
    ['Very Satisfactory', '85-89', 'Passed'],
    ['Satisfactory', '80-84', 'Passed'],
    ['Fairly Satisfactory', '75-79', 'Passed'],
    ['Did Not Meet Expectations', 'Below 75', 'Failed'],
  ];
  scale.forEach(([descriptor, range, remark], row) => {
    const y = 1950 + 42 * row;
    // The first entry holds the column headings and is the bold one.
    const bold = row === 0;
    p.text(descriptor as string, 160, y, { size: 21, bold });
    p.text(range as string, 760, y, { size: 21, bold, align: 'center' });
    p.text(remark as string, 1100, y, { size: 21, bold, align: 'center' });
  });
}

function drawBack(p: Painter) {
  const centre = SF9_PAGE_SIZE.width / 2;
  p.text('REPORT ON ATTENDANCE', centre, 80, { size: 26, bold: true, align: 'center' });
  const first = SF9_ATTENDANCE_EDGES[0];
  const last = SF9_ATTENDANCE_EDGES[SF9_ATTENDANCE_EDGES.length - 1] as number;
  const top = 100;
  // Row tops lie 6 above the template's fields. Index 3 stands for the bottom of the third row; if
  // the template has no entry there, 393 − 6 = 387 is used.
  const rowTop = (index: number) => (SF9_ATTENDANCE_ROWS[index]?.y ?? 393) - 6;
  p.box(114, top, last - 114, rowTop(3) - top);
  for (const x of SF9_ATTENDANCE_EDGES) p.line(x, top, x, rowTop(3));
  for (let row = 0; row < 3; row += 1) p.line(114, rowTop(row), last, rowTop(row));
  // A month is centred between its edge and the next one, so the edges must number at least one
  // more than the headings.
  SF9_MONTH_HEADS.forEach((month, index) => {
    const left = SF9_ATTENDANCE_EDGES[index] as number;
    const right = SF9_ATTENDANCE_EDGES[index + 1] as number;
    p.text(month, (left + right) / 2, 142, { size: 21, bold: true, align: 'center' });
  });
  const labels = [
    ['No. of', 'School Days'],
    ['No. of Days', 'Present'],
    ['No. of Days', 'Absent'],
  ];
  labels.forEach(([upper, lower], row) => {
    p.text(upper as string, (114 + first) / 2, rowTop(row) + 32, { size: 19, align: 'center' });
    p.text(lower as string, (114 + first) / 2, rowTop(row) + 58, { size: 19, align: 'center' });
  });

  p.text("ADVISER'S COMMENTS", centre, 470, { size: 24, bold: true, align: 'center' });
  // Boxes start 4 above y and are 123 high, so the first spans 516 to 639. The next begins at 671,
  // and its term label has its baseline at 665 in the gap.
  [520, 675, 830].forEach((y, index) => {
    p.text(`Term ${index + 1}`, 114, y - 10, { size: 19, bold: true });
    p.box(114, y - 4, 1312, 123, 1.5);
  });

  p.text("PARENT / GUARDIAN'S SIGNATURE", centre, 1030, { size: 24, bold: true, align: 'center' });
  ['Term 1', 'Term 2', 'Term 3', 'Final'].forEach((term, index) => {
    const y = 1100 + 60 * index;
    // The start y − 30 and the height 30 cancel out, so the rule lies exactly at y: 1100, 1160,
    // 1220 and 1280.
    p.blank(term, 420, 440, y - 30, 700, 30, 21);
  });

  p.text('CERTIFICATE OF TRANSFER', centre, 1420, { size: 24, bold: true, align: 'center' });
  p.blank('Admitted to Grade:', 520, 530, 1460, 260, 36, 21);
  p.blank('Section:', 930, 940, 1460, 400, 36, 21);
  p.blank('Eligibility for Admission to Grade:', 740, 750, 1520, 590, 36, 21);
  p.text('Approved:', 114, 1640, { size: 21 });
  p.line(835, 1750, 1445, 1750);
  p.text('Adviser', 1140, 1778, { size: 20, align: 'center' });
  p.line(108, 1848, 749, 1848);
  p.text('Principal', 428, 1876, { size: 20, align: 'center' });

  p.text('CANCELLATION OF ELIGIBILITY TO TRANSFER', centre, 1930, { size: 24, bold: true, align: 'center' });
  p.blank('Admitted in:', 300, 310, 1959, 525, 36, 21);
  p.blank('Date:', 960, 970, 1959, 420, 36, 21);
  // Grey sample wording inside the area of SF9_BACK_BLANKS, painted over later, while the rule
  // below it stays.
  p.text("PRINCIPAL'S NAME", 428, 2094, { size: 20, color: FAINT, align: 'center' });
  p.line(108, 2111, 749, 2111);
  p.text('Principal', 428, 2139, { size: 20, align: 'center' });
}

function newPage(): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = SF9_PAGE_SIZE.width;
  canvas.height = SF9_PAGE_SIZE.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(DESIGN_IMAGE_LOAD_FAILED);
  // The white ground is needed because JPEG has no transparency, and untouched canvas pixels would
  // come out black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return { canvas, ctx };
}

/**
 * Erases whatever was drawn in these areas, so it must follow the page drawing.
 */
function whiteOut(ctx: CanvasRenderingContext2D, blanks: readonly (readonly number[])[]) {
  ctx.fillStyle = '#FFFFFF';
  for (const [x, y, w, h] of blanks) ctx.fillRect(x as number, y as number, w as number, h as number);
}

/**
 * An empty or undecodable logo gives null instead of an error, and the pages are still made
 * without it.
 */
async function loadLogo(logo: string): Promise<HTMLImageElement | null> {
  if (!logo) return null;
  try {
    // The await matters: returning the bare promise would let a failed decode slip past the catch.
    return await decodePicture(logo);
  } catch {
    return null;
  }
}

/**
 * The white disc and its grey ring are drawn even without a logo, 4 units larger in radius than
 * the picture area.
 */
function drawLogo(ctx: CanvasRenderingContext2D, logo: HTMLImageElement | null) {
  const { x, y, size } = SF9_LOGO_BOX;
  const cx = x + size / 2;
  const cy = y + size / 2;
  ctx.beginPath();
  ctx.arc(cx, cy, size / 2 + 4, 0, Math.PI * 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#D4D4D4';
  ctx.stroke();
  const width = logo?.naturalWidth || logo?.width || 0;
  const height = logo?.naturalHeight || logo?.height || 0;
  // A picture that reports no size would make the scale below infinite.
  if (!logo || width <= 0 || height <= 0) return;
  // The smaller ratio fits the whole picture into the square: 600 × 300 gives 0.41, so it is drawn
  // 246 × 123 and centred. The circle still trims the corners of a square logo.
  const scale = Math.min(size / width, size / height);
  const w = width * scale;
  const h = height * scale;
  // Without the save and restore the round clip would stay on the context and cut off later
  // drawing.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, size / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(logo, cx - w / 2, cy - h / 2, w, h);
  ctx.restore();
}

function toJpeg(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/jpeg', SF9_JPEG_QUALITY);
  // A browser that cannot encode the asked type returns PNG, and a canvas without area returns an
  // empty data URL; neither may pass as a JPEG.
  if (!url.startsWith('data:image/jpeg')) throw new Error(DESIGN_IMAGE_LOAD_FAILED);
  return url;
}

/** The front and back pictures as JPEG data URLs, with the school's logo in the front's circle when set. */
export async function builtInTemplatePages(logo: string): Promise<[front: string, back: string]> {
  // The logo is awaited before any drawing, so the rest runs in one go: print the page, blank the
  // field areas, then add the logo. Only the front gets one.
  const picture = await loadLogo(logo);
  const front = newPage();
  drawFront(new Painter(front.ctx));
  whiteOut(front.ctx, SF9_FRONT_BLANKS);
  drawLogo(front.ctx, picture);
  const back = newPage();
  drawBack(new Painter(back.ctx));
  whiteOut(back.ctx, SF9_BACK_BLANKS);
  return [toJpeg(front.canvas), toJpeg(back.canvas)];
}
