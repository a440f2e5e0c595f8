/*
 * Turns a roster, its subjects and one term into positions for rectangles, texts and logos,
 * without touching a canvas. prepareGradeList cleans and sorts the learners, looks up their scores
 * and splits the subjects into groups; layoutGradeList then moves down the page with one running
 * y, so a block starts where the one before it ended. Scores and groups are both tied to positions
 * in the prepared subject list and must stay in step. The height is known once the last table is
 * placed, and the footer position and output scale follow from it.
 */
import type { InputDataContext } from '../../sync/advisory/inputData';
import {
  formatNumber,
  type GradedLearner,
  gradeCell,
  type RankingPeriod,
  type RankingSubject,
} from '../../sync/advisory/gradePeriods';
import { cleanText } from '../../sync/common/learnerNames';
import { roundTo } from '../classRecord/classRecordModel';

// The advisory grade-list picture as a list of drawing steps in a 1240-unit-wide space. It measures text
// through a small interface, so the same layout runs against a canvas and against a fake in tests.

export type Rgb = readonly [number, number, number];
export type FontWeight = 400 | 600 | 700;

/** Width of a text at a size and weight, in drawing units. */
export type TextMeasurer = (text: string, size: number, weight: FontWeight) => number;

/**
 * Steps overlap on purpose, for instance a chip and then its text, so they have to be drawn in
 * list order. A rect with no fill is an outline that leaves what lies under it visible.
 */
export type DrawStep =
  | {
      kind: 'rect';
      x: number;
      y: number;
      w: number;
      h: number;
      radius?: number;
      fill?: Rgb;
      /** Drawn inside the rectangle's bounds. */
      stroke?: Rgb;
      alpha?: number;
    }
  | {
      kind: 'text';
      text: string;
      x: number;
      /** Top of the line box; the baseline lies at top + 0.97 × size. */
      top: number;
      size: number;
      weight: FontWeight;
      color: Rgb;
      align: 'left' | 'center' | 'right';
    }
  | { kind: 'logo'; which: 'school' | 'division'; x: number; y: number; size: number };

export const CANVAS_WIDTH = 1240;
export const MIN_HEIGHT = 1754;
export const MARGIN = 56;
/**
 * 1240 − 2 × 56 = 1128 units between the margins.
 */
export const CONTENT_WIDTH = CANVAS_WIDTH - 2 * MARGIN;
export const NUMBER_COLUMN = 46;
export const NAME_COLUMN = 330;
export const MIN_ROW = 36;
export const LOGO_SIZE = 88;
/**
 * Upper limit for one table; subjectGroups spreads the subjects evenly, so a table often holds
 * fewer.
 */
export const SUBJECTS_PER_TABLE = 10;
export const LINE_HEIGHT = 1.21;
export const MAX_CANVAS_SIDE = 16384;
export const MAX_SCALE = 2;

/**
 * The satisfies check holds each entry to a three-number colour while as const keeps the key names
 * and exact values in the type.
 */
export const COLORS = {
  ink: [18, 38, 46],
  muted: [92, 112, 120],
  faint: [148, 163, 170],
  accent: [15, 95, 90],
  band: [232, 243, 241],
  card: [246, 249, 249],
  border: [222, 231, 231],
  frame: [196, 212, 212],
  zebra: [250, 252, 252],
  emptyChip: [238, 242, 245],
  dash: [148, 163, 184],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>;

export interface GradeDescriptor {
  name: string;
  min: number;
  max: number;
  color: Rgb;
}

/**
 * The bands meet only on whole numbers: 79.6 lies between two of them until descriptorColor rounds
 * it. The legend lists them in this order.
 */
export const GRADE_LIST_DESCRIPTORS: readonly GradeDescriptor[] = [
  { name: 'Advancing', min: 90, max: 100, color: [21, 128, 61] },
  { name: 'Benchmarking', min: 80, max: 89, color: [37, 99, 235] },
  { name: 'Connecting', min: 75, max: 79, color: [124, 58, 237] },
  { name: 'Developing', min: 65, max: 74, color: [202, 138, 4] },
  { name: 'Emerging', min: 0, max: 64, color: [220, 38, 38] },
];

/** The colour of a value outside every band. */
const OUT_OF_RANGE_COLOR: Rgb = [37, 99, 235];

export const GRADE_LIST_TITLE = 'ADVISORY CLASS GRADE LIST';
export const NO_GRADE = 'No grade';
export const DASH = '—';
export const EN_DASH = '–';
export const ELLIPSIS = '…';
export const TOOL_NAME = 'Tavrin';

/**
 * The terms repeat the offsets of the signature block at the end of layoutGradeList: 31 to
 * "Prepared by:", its line, 30 of signing room, the name, 3 + 1 + 4 around the rule, then "Class
 * Adviser". The sum is about 115; a changed offset there needs the same change here, or the block
 * no longer ends 40 above the bottom edge.
 */
const FOOTER_HEIGHT = 31 + 12 * LINE_HEIGHT + 30 + 14 * LINE_HEIGHT + 3 + 1 + 4 + 12 * LINE_HEIGHT;
/**
 * Padding, label, gap, value, gap, caption and padding, about 78.4 in all. The sizes 10.5, 18 and
 * 11.5 are the ones the cards are drawn with, so both places change together.
 */
const CARD_HEIGHT = 12 + 10.5 * LINE_HEIGHT + 4 + 18 * LINE_HEIGHT + 2 + 11.5 * LINE_HEIGHT + 12;
const HEADER_FONT = 11.5;
const MIN_HEADER_FONT = 8;

export type GradeListContext = Pick<
  InputDataContext,
  | 'region'
  | 'division'
  | 'schoolName'
  | 'gradeSection'
  | 'schoolYear'
  | 'adviser'
  | 'schoolLogo'
  | 'divisionLogo'
>;

/** What the picture reads of a roster learner. */
export interface GradeListLearner extends GradedLearner {
  name: string;
  gender: string;
}

export interface GradeListImageInput {
  learners: readonly GradeListLearner[];
  subjects: readonly RankingSubject[];
  term: Pick<RankingPeriod, 'index' | 'label'>;
  context: GradeListContext;
}

export interface PreparedLearner {
  name: string;
  female: boolean;
  /** One score per subject, in subject order. */
  scores: (number | null)[];
}

/**
 * Everything layoutGradeList reads, already cleaned and sorted apart from the context texts, which
 * it cleans as it uses them.
 */
export interface PreparedGradeList {
  males: PreparedLearner[];
  females: PreparedLearner[];
  subjects: RankingSubject[];
  /** Subject positions (0-based) of each table. */
  groups: number[][];
  term: string;
  context: GradeListContext;
  generatedOn: string;
}

/**
 * Line breaks and tabs become single spaces too, which lets wrapWords split on a plain space.
 */
export const collapseBlanks = (text: unknown): string => cleanText(text).replace(/\s+/g, ' ');

/**
 * Accent sensitivity ignores letter case but keeps accented letters apart from plain ones.
 */
const nameOrder = new Intl.Collator(undefined, { sensitivity: 'accent' });

/** g = ⌈n / 10⌉ tables of ⌈n / g⌉ subjects each, the last holding what is left. */
export function subjectGroups(count: number): number[][] {
  // No subjects gives no groups, and this also keeps the division below from running with zero
  // tables.
  if (count <= 0) return [];
  const tables = Math.ceil(count / SUBJECTS_PER_TABLE);
  // Sizing by the number of tables avoids a nearly empty last one: 11 subjects give 2 tables and a
  // size of 6, so 6 and 5 rather than 10 and 1.
  const size = Math.ceil(count / tables);
  const groups: number[][] = [];
  for (let start = 0; start < count; start += size) {
    groups.push(Array.from({ length: Math.min(size, count - start) }, (_, i) => start + i));
  }
  return groups;
}

/**
 * The wording is fixed to US English, but the date and time follow the time zone of the machine it
 * runs on.
 */
export function generatedOnText(now: Date): string {
  const date = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' }).format(
    now,
  );
  // Newer locale data puts a narrow no-break space before AM/PM; the picture shows a plain one.
  const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' })
    .format(now)
    .replace(/\s/g, ' ');
  return `Generated on ${date}  ${time}`;
}

export function prepareGradeList(input: GradeListImageInput, now: Date): PreparedGradeList {
  // A copy, so the prepared list has its own array and later changes to the caller's list do not
  // shift the positions.
  const subjects = [...(input.subjects ?? [])];
  const named: PreparedLearner[] = [];
  for (const learner of input.learners ?? []) {
    const name = collapseBlanks(learner?.name);
    // A learner without a name is left out here, and so is missing from the counts, the numbering
    // and the class averages as well.
    if (!name) continue;
    // Only a cleaned gender equal to "female" in any letter case goes to the female list; other
    // values, blank ones included, go to the male list. Scores are looked up by subject.index but
    // stored by array position, which is what the groups refer to.
    named.push({
      name,
      female: cleanText(learner.gender).toLowerCase() === 'female',
      scores: subjects.map((subject) => gradeCell(learner, input.term.index, subject.index).score),
    });
  }
  // Names that compare equal keep their roster order, since the sort is stable.
  const byName = (a: PreparedLearner, b: PreparedLearner) => nameOrder.compare(a.name, b.name);
  return {
    males: named.filter((learner) => !learner.female).sort(byName),
    females: named.filter((learner) => learner.female).sort(byName),
    subjects,
    groups: subjectGroups(subjects.length),
    term: collapseBlanks(input.term.label),
    context: input.context,
    generatedOn: generatedOnText(now),
  };
}

/** The band of the value taken to a whole number; blue outside 0-100. */
export function descriptorColor(value: number): Rgb {
  // Rounding closes the gaps between bands: 89.4 becomes 89 and takes the 80–89 colour, 89.6
  // becomes 90 and takes the 90–100 one.
  const whole = roundTo(value, 0);
  return GRADE_LIST_DESCRIPTORS.find((d) => whole >= d.min && whole <= d.max)?.color ?? OUT_OF_RANGE_COLOR;
}

export interface Chip {
  text: string;
  fill: Rgb;
  color: Rgb;
}

/** A score as its chip shows it; the colour follows the number shown, so 79.4951 ("79.5") is blue like 79.5. */
export function chipOf(score: number | null): Chip {
  // NaN and infinities get the same grey dash as a missing score, so they never reach the rounding
  // below.
  if (score === null || !Number.isFinite(score))
    return { text: DASH, fill: COLORS.emptyChip, color: COLORS.dash };
  // For 79.4951 the nearest whole number is 79, which is 0.4951 away, so two decimals are kept and
  // 79.5 is shown. For −0.003 the rounding gives negative zero, which "|| 0" turns into a plain 0.
  const whole = Math.round(score);
  // Within 0.005 of a whole number the chip shows the whole number (74.999 → 75).
  const shown = Math.abs(score - whole) <= 0.005 ? whole || 0 : roundTo(score, 2);
  // Text and fill both start from the shown number; colouring the raw 79.4951 would round it to 79
  // and pick the band below.
  return {
    text: formatNumber(shown),
    fill: descriptorColor(shown),
    color: COLORS.white,
  };
}

export interface ClassAverage {
  text: string;
  color: Rgb;
}

export function classAverageOf(scores: readonly (number | null)[]): ClassAverage {
  // Missing scores are dropped rather than counted as zero, so they do not lower the mean.
  const numbers = scores.filter((s): s is number => typeof s === 'number' && Number.isFinite(s));
  if (numbers.length === 0) return { text: DASH, color: COLORS.dash };
  // The mean is rounded before the colour is chosen, which keeps colour and text in agreement.
  // Scores 90, null and 85 give 175 / 2 = 87.5, shown as "87.50" in the 80–89 colour.
  const mean = roundTo(numbers.reduce((sum, s) => sum + s, 0) / numbers.length, 2);
  return { text: mean.toFixed(2), color: descriptorColor(mean) };
}

/** Words of a text to lines within a width; a word wider than the width stands alone. */
export function wrapWords(text: string, width: number, measure: (line: string) => number): string[] {
  // Blank text gives no words and therefore no lines, and a block of no lines takes up no height.
  const words = collapseBlanks(text).split(' ').filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const joined = line ? `${line} ${word}` : word;
    // The first word of a line is accepted unmeasured; otherwise a word wider than the column
    // would push an empty line ahead of itself.
    if (!line || measure(joined) <= width) line = joined;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The header font of a group: 11.5 unless its widest word would not fit u − 10, then down to a half unit, never below 8. */
export function headerFontSize(names: readonly string[], cellWidth: number, measure: TextMeasurer): number {
  // The same 10 units are taken off when the names are wrapped, so both steps work with one width.
  const room = cellWidth - 10;
  let widest = 0;
  for (const name of names) {
    // Names are measured in capitals because that is how the header prints them. Slashes and
    // hyphens count as breaks here.
    for (const word of name.toUpperCase().split(/[\s/-]+/)) {
      if (word) widest = Math.max(widest, measure(word, HEADER_FONT, 700));
    }
  }
  if (widest <= room) return HEADER_FONT;
  // Width is taken to grow in proportion to font size. With a room of 65 and a widest word of 80,
  // 11.5 × 65 / 80 = 9.34, which goes down to 9; rounding up could make the word too wide again.
  return Math.max(MIN_HEADER_FONT, Math.floor(((HEADER_FONT * room) / widest) * 2) / 2);
}

/**
 * The scale stays 2 up to a height of 8192 and then shrinks so that the scaled height stays at the
 * side limit: 10000 gives 1.6384, and the picture becomes 2032 pixels wide.
 */
export function outputScale(height: number): number {
  return Math.min(MAX_SCALE, MAX_CANVAS_SIDE / height);
}

/**
 * Where one table ended up, in drawing units. The drawing itself is in the steps, and these values
 * describe it.
 */
export interface TableLayout {
  subjects: number[];
  caption: string;
  top: number;
  bottom: number;
  headerFont: number;
  headerHeight: number;
  cellWidth: number;
}

/**
 * The height and footerTop are in drawing units; canvasWidth and canvasHeight are in output
 * pixels, after the scale.
 */
export interface GradeListLayout {
  height: number;
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  footerTop: number;
  tables: TableLayout[];
  steps: DrawStep[];
}

export interface LayoutOptions {
  /** Logos that loaded; the others are left out. */
  logos?: { school?: boolean; division?: boolean };
}

/**
 * Each section pushes its background before its texts and then moves y past itself. Sections whose
 * height depends on text, such as the header, legend and rows, are measured first, because the
 * background needs the height before the texts are pushed.
 */
export function layoutGradeList(
  data: PreparedGradeList,
  measure: TextMeasurer,
  options: LayoutOptions = {},
): GradeListLayout {
  const steps: DrawStep[] = [];
  const lineBox = (size: number) => size * LINE_HEIGHT;
  const rect = (
    x: number,
    y: number,
    w: number,
    h: number,
    fill: Rgb,
    extra: { radius?: number; stroke?: Rgb; alpha?: number } = {},
  ) => {
    steps.push({ kind: 'rect', x, y, w, h, fill, ...extra });
  };
  const text = (
    value: string,
    x: number,
    top: number,
    size: number,
    weight: FontWeight,
    color: Rgb,
    align: 'left' | 'center' | 'right' = 'left',
  ) => {
    steps.push({ kind: 'text', text: value, x, top, size, weight, color, align });
  };
  const wrap = (value: string, width: number, size: number, weight: FontWeight) =>
    wrapWords(value, width, (line) => measure(line, size, weight));
  /** Draws wrapped lines from a top; gives the block's height. */
  const block = (
    lines: string[],
    x: number,
    top: number,
    size: number,
    weight: FontWeight,
    color: Rgb,
    align: 'left' | 'center' | 'right',
  ) => {
    lines.forEach((line, i) => {
      text(line, x, top + i * lineBox(size), size, weight, color, align);
    });
    // The height comes from the line count alone, so callers can work it out beforehand with the
    // same product to centre a block.
    return lines.length * lineBox(size);
  };

  const { context } = data;
  const centre = CANVAS_WIDTH / 2;
  let y = 48;

  // Header: the text block and the logos centred in it vertically.
  type HeaderLine = {
    text: string;
    size: number;
    weight: FontWeight;
    color: Rgb;
    above: number;
    below: number;
  };
  const lines: HeaderLine[] = [
    { text: 'Republic of the Philippines', size: 13, weight: 400, color: COLORS.muted, above: 0, below: 0 },
    { text: 'Department of Education', size: 17, weight: 700, color: COLORS.ink, above: 1, below: 1 },
    {
      text: collapseBlanks(context.region).toUpperCase(),
      size: 12,
      weight: 600,
      color: COLORS.muted,
      above: 0,
      below: 0,
    },
    {
      text: collapseBlanks(context.division).toUpperCase(),
      size: 12,
      weight: 600,
      color: COLORS.muted,
      above: 0,
      below: 0,
    },
    {
      text: collapseBlanks(context.schoolName).toUpperCase(),
      size: 21,
      weight: 700,
      color: COLORS.accent,
      above: 5,
      below: 0,
    },
  ];
  // An empty region, division or school name is removed together with the gaps above and below it,
  // so no hole is left.
  const headerLines = lines.filter((line) => line.text !== '');
  // Leaves 100 units on both sides of the centred text: 88 for a logo and 12 of air. The width
  // stays the same when the logos are absent.
  const headerWidth = CONTENT_WIDTH - 200;
  const wrapped = headerLines.map((line) => ({
    ...line,
    lines: wrap(line.text, headerWidth, line.size, line.weight),
  }));
  const blockHeight = wrapped.reduce(
    (sum, line) => sum + line.above + line.lines.length * lineBox(line.size) + line.below,
    0,
  );
  // With five single lines the block is 97.75 high, taller than a logo, so the logos are centred
  // against the text; a shorter block is centred against the logos instead.
  const headerHeight = Math.max(LOGO_SIZE, blockHeight);
  let lineTop = y + (headerHeight - blockHeight) / 2;
  for (const line of wrapped) {
    lineTop += line.above;
    lineTop += block(line.lines, centre, lineTop, line.size, line.weight, line.color, 'center') + line.below;
  }
  const logoTop = y + (headerHeight - LOGO_SIZE) / 2;
  if (options.logos?.school)
    steps.push({ kind: 'logo', which: 'school', x: MARGIN, y: logoTop, size: LOGO_SIZE });
  if (options.logos?.division) {
    steps.push({
      kind: 'logo',
      which: 'division',
      x: CANVAS_WIDTH - MARGIN - LOGO_SIZE,
      y: logoTop,
      size: LOGO_SIZE,
    });
  }
  y += headerHeight + 18;
  rect(MARGIN, y, CONTENT_WIDTH, 3, COLORS.accent, { radius: 1.5 });
  rect(MARGIN, y + 6, CONTENT_WIDTH, 1, COLORS.frame);
  y += 29;

  y += block(wrap(GRADE_LIST_TITLE, CONTENT_WIDTH, 30, 700), centre, y, 30, 700, COLORS.ink, 'center') + 6;
  const schoolYear = collapseBlanks(context.schoolYear);
  // Empty parts are filtered out before joining, so no separator is left dangling. With all three
  // missing the subtitle is empty and gets no line, though the 18 units after it remain.
  const subtitle = [collapseBlanks(context.gradeSection), data.term, schoolYear ? `S.Y. ${schoolYear}` : '']
    .filter(Boolean)
    .join('   •   ');
  // The separators are blanks the wrap would collapse, so a subtitle that fits stays one line as written.
  const subtitleLines =
    measure(subtitle, 15, 600) <= CONTENT_WIDTH
      ? subtitle
        ? [subtitle]
        : []
      : wrap(subtitle, CONTENT_WIDTH, 15, 600);
  y += block(subtitleLines, centre, y, 15, 600, COLORS.muted, 'center') + 18;

  // Summary cards in the proportions 1.6 : 1 : 1 : 1.
  const learnerCount = data.males.length + data.females.length;
  const adviser = collapseBlanks(context.adviser);
  const cards = [
    { label: 'CLASS ADVISER', value: adviser || DASH, caption: 'Advisory class', share: 1.6 },
    {
      label: 'LEARNERS',
      value: String(learnerCount),
      caption: `${data.males.length} male  •  ${data.females.length} female`,
      share: 1,
    },
    { label: 'SUBJECTS', value: String(data.subjects.length), caption: 'Learning areas', share: 1 },
    {
      label: 'TERM',
      value: data.term || 'Term',
      caption: schoolYear ? `S.Y. ${schoolYear}` : 'Grading period',
      share: 1,
    },
  ];
  // Three gaps of 12 come off first: (1128 − 36) / 4.6 = 237.4 per share, so the adviser card is
  // about 379.8 wide and the row ends exactly at the right margin.
  const unit = (CONTENT_WIDTH - 12 * (cards.length - 1)) / cards.reduce((sum, card) => sum + card.share, 0);
  let cardX = MARGIN;
  for (const card of cards) {
    const w = unit * card.share;
    rect(cardX, y, w, CARD_HEIGHT, COLORS.card, { radius: 10, stroke: COLORS.border });
    rect(cardX + 6, y + 14, 4, CARD_HEIGHT - 28, COLORS.accent);
    const labelTop = y + 12;
    text(card.label, cardX + 16, labelTop, 10.5, 700, COLORS.accent);
    const valueTop = labelTop + lineBox(10.5) + 4;
    // The value has 16 units on either side and is cut with an ellipsis instead of wrapped,
    // because the card height is fixed.
    text(
      shortenToWidth(card.value, w - 32, (t) => measure(t, 18, 700)),
      cardX + 16,
      valueTop,
      18,
      700,
      COLORS.ink,
    );
    text(card.caption, cardX + 16, valueTop + lineBox(18) + 2, 11.5, 400, COLORS.muted);
    cardX += w + 12;
  }
  y += CARD_HEIGHT + 18;

  // Legend.
  const legendItems = [
    ...GRADE_LIST_DESCRIPTORS.map((d) => ({
      name: d.name,
      range: `${d.min}${EN_DASH}${d.max}`,
      color: d.color as Rgb,
    })),
    { name: NO_GRADE, range: '', color: COLORS.emptyChip as Rgb },
  ];
  const innerLeft = MARGIN + 16;
  const rowsTop = 10 + lineBox(10.5) + 6;
  // Items are placed before anything is drawn, since the legend box comes first in the steps and
  // its height depends on the number of rows. The name width is kept to position the range after
  // it.
  const placed: { item: (typeof legendItems)[number]; x: number; row: number; nameWidth: number }[] = [];
  let itemX = 0;
  let row = 0;
  for (const item of legendItems) {
    const nameWidth = measure(item.name, 13, 600);
    // 46 is the 38-wide swatch plus a gap of 8.
    const width = 46 + nameWidth + (item.range ? 6 + measure(item.range, 13, 400) : 0);
    // The check on itemX keeps an item wider than the limit from leaving an empty row before it.
    if (itemX > 0 && itemX + width > 1102) {
      row += 1;
      itemX = 0;
    }
    placed.push({ item, x: itemX, row, nameWidth });
    itemX += width + 22;
  }
  // The row index starts at 0, hence the + 1. A single row gives 28.7 + 30 + 4, about 62.7.
  const legendHeight = rowsTop + (row + 1) * 30 + 4;
  rect(MARGIN, y, CONTENT_WIDTH, legendHeight, COLORS.white, { radius: 10, stroke: COLORS.border });
  text('GRADE DESCRIPTORS', innerLeft, y + 10, 10.5, 700, COLORS.accent);
  for (const { item, x, row: r, nameWidth } of placed) {
    const sx = innerLeft + x;
    const sy = y + rowsTop + r * 30;
    rect(sx, sy, 38, 22, item.color, { radius: 6 });
    if (!item.range) text(DASH, sx + 19, sy + (22 - lineBox(12)) / 2, 12, 700, COLORS.dash, 'center');
    text(item.name, sx + 46, sy + 3, 13, 600, COLORS.ink);
    if (item.range) text(item.range, sx + 46 + nameWidth + 6, sy + 3, 13, 400, COLORS.muted);
  }
  y += legendHeight + 20;

  // One table per subject group.
  const tables: TableLayout[] = [];
  const tableX = MARGIN + 1;
  const tableWidth = CONTENT_WIDTH - 2;
  const nameX = tableX + NUMBER_COLUMN;
  const subjectsX = nameX + NAME_COLUMN;
  // 1126 − 46 − 330 = 750 units, shared equally by the subjects of one table.
  const subjectsWidth = tableWidth - NUMBER_COLUMN - NAME_COLUMN;
  // A list without learners gets no heading band.
  const sections = [
    { name: 'MALE', learners: data.males },
    { name: 'FEMALE', learners: data.females },
  ].filter((section) => section.learners.length > 0);
  const all = [...data.males, ...data.females];
  const total = data.subjects.length;
  // Every group repeats the full learner list for its own subjects. Without subjects there are no
  // groups, so no table is drawn and the learners appear only as counts in the card.
  for (const group of data.groups) {
    let caption = '';
    // Captions appear only when the subjects are split. Twelve subjects give "SUBJECTS 1–6 OF 12"
    // and "SUBJECTS 7–12 OF 12", the positions being 0-based.
    if (data.groups.length > 1) {
      caption = `SUBJECTS ${(group[0] ?? 0) + 1}${EN_DASH}${(group.at(-1) ?? 0) + 1} OF ${total}`;
      rect(MARGIN, y + 2, 4, 16, COLORS.accent, { radius: 2 });
      text(caption, MARGIN + 12, y + 2, 12.5, 700, COLORS.accent);
      y += 26;
    }
    const top = y;
    // Ten subjects give columns of 75, six give 125. A group has at least one subject, so this
    // does not divide by zero.
    const u = subjectsWidth / group.length;
    const names = group.map((i) => collapseBlanks(data.subjects[i]?.name).toUpperCase());
    // One size for the whole header, set by its widest word, so the columns look alike.
    const font = headerFontSize(names, u, measure);
    const nameLines = names.map((name) => wrap(name, u - 10, font, 700));
    const mostLines = Math.max(0, ...nameLines.map((lines) => lines.length));
    // At size 11.5 up to three lines fit the minimum of 66; four lines need 16 + 55.7 = 71.7 and
    // stretch the band.
    const bandHeight = Math.max(66, 16 + mostLines * lineBox(font), 30.52);
    rect(tableX, top, tableWidth, bandHeight, COLORS.accent);
    const labelTop = top + (bandHeight - lineBox(12)) / 2;
    text('NO.', tableX + NUMBER_COLUMN / 2, labelTop, 12, 700, COLORS.white, 'center');
    text("LEARNER'S NAME", nameX + 4, labelTop, 12, 700, COLORS.white);
    nameLines.forEach((lines, i) => {
      const blockTop = top + (bandHeight - lines.length * lineBox(font)) / 2;
      block(lines, subjectsX + u * i + u / 2, blockTop, font, 700, COLORS.white, 'center');
    });
    y = top + bandHeight;

    // Numbering runs on from males to females, so after 20 males the first female is 21. It
    // restarts with each table, which gives a learner the same number in all of them.
    let number = 0;
    for (const section of sections) {
      rect(tableX, y, tableWidth, 30, COLORS.band);
      rect(tableX, y + 29, tableWidth, 1, COLORS.border);
      text(
        `${section.name}  (${section.learners.length})`,
        tableX + 16,
        y + (30 - lineBox(12)) / 2,
        12,
        700,
        COLORS.accent,
      );
      y += 30;
      section.learners.forEach((learner, index) => {
        number += 1;
        const lines = wrap(learner.name.toUpperCase(), NAME_COLUMN - 12, 13, 600);
        // One line stays at the minimum of 36; two lines need 31.5 + 12 = 43.5.
        const rowHeight = Math.max(MIN_ROW, lines.length * lineBox(13) + 12);
        // The stripes use the index within the section, so both sections begin with a white row.
        rect(tableX, y, tableWidth, rowHeight, index % 2 === 0 ? COLORS.white : COLORS.zebra);
        rect(tableX, y + rowHeight - 1, tableWidth, 1, COLORS.border);
        text(
          String(number),
          tableX + NUMBER_COLUMN / 2,
          y + (rowHeight - lineBox(12)) / 2,
          12,
          600,
          COLORS.faint,
          'center',
        );
        block(
          lines,
          nameX + 4,
          y + (rowHeight - lines.length * lineBox(13)) / 2,
          13,
          600,
          COLORS.ink,
          'left',
        );
        group.forEach((subject, i) => {
          const chip = chipOf(learner.scores[subject] ?? null);
          // At least 50 wide so that short scores look even, but kept 8 inside the column. That
          // limit wins: in a column of 75 a chip is at most 67 wide.
          const w = Math.min(u - 8, Math.max(50, measure(chip.text, 13, 700) + 16));
          const cx = subjectsX + u * i + u / 2;
          const chipTop = y + (rowHeight - 24) / 2;
          rect(cx - w / 2, chipTop, w, 24, chip.fill, { radius: 6 });
          text(chip.text, cx, chipTop + (24 - lineBox(13)) / 2, 13, 700, chip.color, 'center');
        });
        y += rowHeight;
      });
    }

    rect(tableX, y, tableWidth, 40, COLORS.band);
    rect(tableX, y, tableWidth, 1.5, COLORS.accent);
    text('CLASS AVERAGE', tableX + 16, y + (40 - lineBox(12)) / 2, 12, 700, COLORS.accent);
    group.forEach((subject, i) => {
      // The average covers males and females together and uses the stored scores, not the rounded
      // numbers on the chips.
      const average = classAverageOf(all.map((learner) => learner.scores[subject] ?? null));
      text(
        average.text,
        subjectsX + u * i + u / 2,
        y + (40 - lineBox(13.5)) / 2,
        13.5,
        700,
        average.color,
        'center',
      );
    });
    y += 40;

    // The separators come after the rows because the row fills would cover them. They are faint
    // white on the dark header and grey from there down.
    const columnEdges = [nameX, ...group.map((_, i) => subjectsX + u * i)];
    for (const x of columnEdges) {
      rect(x, top, 1, bandHeight, COLORS.white, { alpha: 0.22 });
      rect(x, top + bandHeight, 1, y - top - bandHeight, COLORS.border);
    }
    // Outline only and drawn last, so it lies over the row edges without hiding the cells.
    steps.push({ kind: 'rect', x: tableX, y: top, w: tableWidth, h: y - top, stroke: COLORS.frame });
    tables.push({
      subjects: group,
      caption,
      top,
      bottom: y,
      headerFont: font,
      headerHeight: bandHeight,
      cellWidth: u,
    });
    y += 25;
  }

  // Footer at the bottom of a picture at least one A4 page tall (at 150 dpi).
  const height = Math.max(MIN_HEIGHT, Math.ceil(y + 28 + FOOTER_HEIGHT + 40));
  // The height includes at least 28 units between the last block and the footer. Content ending at
  // y = 1000 keeps the minimum of 1754 and the footer starts at about 1599; content ending at 1600
  // makes the picture 1783 tall.
  const footerTop = height - 40 - FOOTER_HEIGHT;
  rect(MARGIN, footerTop + 12, CONTENT_WIDTH, 1, COLORS.border);
  const preparedTop = footerTop + 31;
  text('Prepared by:', MARGIN, preparedTop, 12, 400, COLORS.muted);
  const signatureCentre = MARGIN + 160;
  const nameTop = preparedTop + lineBox(12) + 30;
  // A missing adviser leaves a blank above the signature rule, so the rule can still be signed by
  // hand.
  text(adviser.toUpperCase() || ' ', signatureCentre, nameTop, 14, 700, COLORS.ink, 'center');
  rect(MARGIN, nameTop + lineBox(14) + 3, 320, 1, COLORS.ink);
  text('Class Adviser', signatureCentre, nameTop + lineBox(14) + 8, 12, 400, COLORS.muted, 'center');
  // Puts the bottom of the tool name 40 above the edge, level with the bottom of "Class Adviser"
  // on the left.
  const toolTop = height - 40 - lineBox(12);
  const right = CANVAS_WIDTH - MARGIN;
  text(data.generatedOn, right, toolTop - 2 - lineBox(11), 11, 400, COLORS.faint, 'right');
  text(TOOL_NAME, right, toolTop, 12, 700, COLORS.accent, 'right');

  const scale = outputScale(height);
  return {
    height,
    scale,
    canvasWidth: Math.ceil(CANVAS_WIDTH * scale),
    canvasHeight: Math.ceil(height * scale),
    footerTop,
    tables,
    steps,
  };
}

/** The text, or as much of it as fits the width followed by "…". */
export function shortenToWidth(value: string, width: number, measure: (text: string) => number): string {
  if (measure(value) <= width) return value;
  // Splitting by code point keeps a character stored as two units from being cut in half.
  const chars = Array.from(value);
  let low = 0;
  let high = chars.length;
  // The longest start that fits with the ellipsis; widths grow with length, so a binary search finds it.
  while (low < high) {
    // Rounding up is what ends the loop: with low 5 and high 6, rounding down would test 5 again
    // and again. With 10 units per character and a width of 65, ten letters test 5, 8, 7 and 6,
    // and five letters plus the ellipsis remain.
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS) <= width) low = mid;
    else high = mid - 1;
  }
  // If not even one character fits, low stays 0 and the ellipsis stands alone, even where it is
  // wider than the width.
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}
