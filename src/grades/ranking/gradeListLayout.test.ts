/*
 * Checks the grade-list layout as plain data, without a canvas. Small builders make a class and
 * its input, the layout runs with a fixed clock and a made-up text measurer, and the tests then
 * search the resulting drawing steps by text, size, position or colour. Because the widths are
 * simple multiples of the text length, expected positions and wraps can be worked out by hand. The
 * searches rely on the order of the steps and on distinct font sizes, so a change of styling in
 * the layout can break a lookup as well as an expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  CANVAS_WIDTH,
  COLORS,
  type DrawStep,
  GRADE_LIST_DESCRIPTORS,
  type GradeListImageInput,
  type GradeListLearner,
  chipOf,
  classAverageOf,
  generatedOnText,
  headerFontSize,
  layoutGradeList,
  MIN_HEIGHT,
  prepareGradeList,
  subjectGroups,
  type TextMeasurer,
} from './gradeListLayout';

// Every character half the font size wide: enough to reason about wrapping and fitting by hand.
const measure: TextMeasurer = (text, size) => Array.from(text).length * size * 0.5;

/**
 * Shades are looked up by descriptor name, so changing a colour value in the layout does not break
 * the tests, but renaming a descriptor does.
 */
const color = (name: string) => GRADE_LIST_DESCRIPTORS.find((d) => d.name === name)!.color;
const GREEN = color('Advancing');
const BLUE = color('Benchmarking');
const PURPLE = color('Connecting');
const GOLD = color('Developing');
const RED = color('Emerging');
/**
 * Months count from zero, so this is March 5, 2025 at 3:07 PM, the time expected in the footer.
 */
const NOW = new Date(2025, 2, 5, 15, 7);
/**
 * The footer's height as a sum of gaps and text lines, each line being 1.21 times its font size.
 * It comes to 114.98 and ends at the bottom of the last signature line.
 */
const FOOTER = 31 + 12 * 1.21 + 30 + 14 * 1.21 + 3 + 1 + 4 + 12 * 1.21;

type Text = DrawStep & { kind: 'text' };
type Rect = DrawStep & { kind: 'rect' };

/**
 * The position in the scores array becomes the subject index. A null score still makes an entry,
 * whereas an undefined one makes none. The default period matches the term index used by input, so
 * these grades count unless a test says otherwise.
 */
function learner(name: string, gender: string, scores: (number | null)[], period = 2): GradeListLearner {
  return {
    name,
    gender,
    grades: scores.flatMap((score, subjectIndex) =>
      score === undefined
        ? []
        : [
            {
              period,
              subjectIndex,
              subject: `S${subjectIndex}`,
              term: 'Q2',
              score,
              displayScore: '',
              remarks: '',
            },
          ],
    ),
  };
}

/**
 * Subjects get indexes from 0, matching the positions used by learner. The last argument overrides
 * single context fields, and satisfies checks the shape while keeping the precise type for tests
 * that change the result.
 */
function input(
  learners: GradeListLearner[],
  subjectCount: number,
  context: Partial<GradeListImageInput['context']> = {},
) {
  return {
    learners,
    subjects: Array.from({ length: subjectCount }, (_, index) => ({ index, name: `Subject ${index + 1}` })),
    term: { index: 2, label: 'Second Quarter' },
    context: {
      region: 'Region IV-A',
      division: 'Division of Batangas',
      schoolName: 'San Isidro National High School',
      gradeSection: 'Grade 7 - Rizal',
      schoolYear: '2025-2026',
      adviser: 'Maria Santos',
      schoolLogo: '',
      divisionLogo: '',
      ...context,
    },
  } satisfies GradeListImageInput;
}

/**
 * Genders alternate from Male, so an odd count has one more male: 5 learners give 3 and 2. The
 * zero-padded numbers make the order by name the same as the order of creation.
 */
function classOf(
  count: number,
  subjectCount: number,
  score: (i: number, s: number) => number | null = () => 88,
) {
  return Array.from({ length: count }, (_, i) =>
    learner(
      `Learner ${String(i + 1).padStart(3, '0')}`,
      i % 2 ? 'Female' : 'Male',
      Array.from({ length: subjectCount }, (_, s) => score(i, s)),
    ),
  );
}

/**
 * Every call builds a new layout, so steps from one call cannot be found by identity in another.
 */
function layoutOf(data: GradeListImageInput, logos = {}) {
  return layoutGradeList(prepareGradeList(data, NOW), measure, { logos });
}

const texts = (steps: DrawStep[]) => steps.filter((s): s is Text => s.kind === 'text');
const rects = (steps: DrawStep[]) => steps.filter((s): s is Rect => s.kind === 'rect');
const textOf = (steps: DrawStep[], value: string) => texts(steps).filter((s) => s.text === value);
/** The label, value and caption of the summary card whose label is given. */
function cardTexts(steps: DrawStep[], label: string): string[] {
  // The card's texts share the label's left edge and start less than 60 below it. Results come in
  // drawing order, so the comparisons also fix that label, value and caption are drawn in this
  // sequence.
  const top = textOf(steps, label)[0]!;
  return texts(steps)
    .filter((s) => s.x === top.x && s.top >= top.top && s.top < top.top + 60)
    .map((s) => s.text);
}

/** The chip behind a chip text: the rectangle drawn just before it. */
function chipBehind(steps: DrawStep[], step: Text): Rect {
  // The search is by identity, so the step must come from this same array. It relies on the layout
  // drawing each chip right before its text.
  const before = steps[steps.indexOf(step) - 1];
  if (before?.kind !== 'rect') throw new Error('no chip before the text');
  return before;
}

describe('subject groups', () => {
  // A table holds at most 10 subjects. The number of tables is found first and then the subjects
  // are spread: 25 need 3 tables, 25 / 3 rounds up to 9, and the last table takes the remaining 7.
  // Filling tables to 10 would instead leave 5 in the last.
  it.each([
    [1, [1]],
    [8, [8]],
    [10, [10]],
    [11, [6, 5]],
    [20, [10, 10]],
    [21, [7, 7, 7]],
    [25, [9, 9, 7]],
    [31, [8, 8, 8, 7]],
  ])('%i subjects make tables of %j, in subject order', (count, sizes) => {
    const groups = subjectGroups(count);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    expect(groups.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it.each([
    [8, []],
    [11, ['SUBJECTS 1–6 OF 11', 'SUBJECTS 7–11 OF 11']],
    [25, ['SUBJECTS 1–9 OF 25', 'SUBJECTS 10–18 OF 25', 'SUBJECTS 19–25 OF 25']],
  ])('%i subjects for 40 learners carry the captions %j', (count, captions) => {
    const layout = layoutOf(input(classOf(40, count), count));
    // A single table has no caption, so an empty list still means one table.
    expect(layout.tables).toHaveLength(Math.max(1, captions.length));
    expect(layout.tables.map((t) => t.caption).filter(Boolean)).toEqual(captions);
    const drawn = texts(layout.steps).filter((s) => s.text.startsWith('SUBJECTS '));
    expect(drawn.map((s) => [s.text, s.x, s.size, s.weight])).toEqual(
      captions.map((c) => [c, 68, 12.5, 700]),
    );
    // Each caption sits just above its table, with the accent bar beside it.
    layout.tables.forEach((table, i) => {
      if (!captions.length) return;
      expect(drawn[i]!.top).toBeCloseTo(table.top - 24);
      expect(rects(layout.steps)).toContainEqual(
        expect.objectContaining({ x: 56, y: table.top - 24, w: 4, h: 16, fill: COLORS.accent }),
      );
    });
  });
});

describe('header font of a table', () => {
  // Six subjects: u = 125, so a word fits when it is at most 115 wide, i.e. 20 letters at 11.5.
  it.each([
    ['short names', ['MATH', 'SCIENCE'], 11.5],
    ['a word exactly at the width', ['A'.repeat(20)], 11.5],
    ['a word a little too wide', ['A'.repeat(21)], 10.5],
    ['words split at "/" and "-" fit', ['ARALINGPANLIPU-NANSIBIKA/EDUKASYONPAGPAPA'], 11.5],
    ['a word far too wide stops at 8', ['A'.repeat(60)], 8],
    ['lower case is measured as drawn, in capitals', ['a'.repeat(21)], 10.5],
  ])('%s', (_, names, size) => {
    // Text that is not in capitals measures as zero here. A layout that measured the name as typed
    // would find that it fits and answer 11.5 instead of 10.5.
    const upperMeasure: TextMeasurer = (text, s, w) =>
      text === text.toUpperCase() ? measure(text, s, w) : 0;
    // 21 letters at 11.5 are 120.75 wide, and 11.5 × 115 / 120.75 is about 10.95, which goes down
    // to 10.5. For 60 letters the same sum gives about 3.8, so the minimum of 8 applies. The name
    // with "-" and "/" would be 235.75 wide in one piece, but its longest part has 16 letters and
    // fits.
    expect(headerFontSize(names, 125, upperMeasure)).toBe(size);
  });

  it('is in half units and used for every subject name of the group', () => {
    const subjects = ['X'.repeat(23), 'Math', 'Filipino', 'English', 'Science', 'MAPEH'];
    const data = input(classOf(4, 6), 6);
    data.subjects = subjects.map((name, index) => ({ index, name }));
    const [table] = layoutOf(data).tables;
    // 11.5 × 115 / (23 × 5.75) = 10 exactly.
    expect(table!.headerFont).toBe(10);
    // Names are drawn in capitals, so the search uses capitals too. One long name sets the size
    // for its neighbours, which is why all six are expected at 10.
    const header = texts(layoutOf(data).steps).filter((s) =>
      subjects.map((n) => n.toUpperCase()).includes(s.text),
    );
    expect(header.map((s) => s.size)).toEqual([10, 10, 10, 10, 10, 10]);
    expect(Number.isInteger(table!.headerFont * 2)).toBe(true);
  });

  it('makes the band tall enough for the most wrapped subject lines', () => {
    const data = input(classOf(4, 6), 6);
    data.subjects[0] = { index: 0, name: 'Edukasyon sa Pagpapakatao at Araling Panlipunan ng Bayan' };
    const [table] = layoutOf(data).tables;
    // 66 is the height with one-line names, as the next check shows. The long name has to wrap in
    // a column with 115 of usable width, and its lines need more than that.
    expect(table!.headerHeight).toBeGreaterThan(66);
    expect(layoutOf(input(classOf(4, 6), 6)).tables[0]!.headerHeight).toBe(66);
  });
});

describe('chips and class averages', () => {
  // The shade follows the score rounded to a whole number, while the text keeps up to two decimals
  // without trailing zeros. Rounding to two decimals comes first: 79.4951 becomes 79.5 and then
  // 80, so it is BLUE, though rounding it directly would give 79 and PURPLE. Scores outside 0 to
  // 100, such as 101 and -3, are still shown and get BLUE.
  it.each([
    [89.5, '89.5', GREEN],
    [74.999, '75', PURPLE],
    [101, '101', BLUE],
    [-3, '-3', BLUE],
    [null, '—', COLORS.emptyChip],
    [90, '90', GREEN],
    [89.994, '89.99', GREEN],
    [90.004, '90', GREEN],
    [64.5, '64.5', GOLD],
    [64.49, '64.49', RED],
    [79.4951, '79.5', BLUE],
    [0, '0', RED],
  ])('%s shows %j', (score, text, fill) => {
    const chip = chipOf(score);
    expect(chip.text).toBe(text);
    expect(chip.fill).toEqual(fill);
    expect(chip.color).toEqual(score === null ? COLORS.dash : COLORS.white);
  });

  // Nulls are left out of both the sum and the count: 90 and 85 give 87.50, where counting the
  // null as zero would give 58.33. The average always shows two decimals, and with no scores at
  // all it is a dash.
  it.each([
    [[90, 85, null], '87.50', BLUE],
    [[74.995, 75], '75.00', PURPLE],
    [[100, 100, 100], '100.00', GREEN],
    [[70, 71, 72], '71.00', GOLD],
    [[89.333, 89.334, 89.333], '89.33', BLUE],
    [[null, null], '—', COLORS.dash],
    [[], '—', COLORS.dash],
  ])('class average of %j is %j', (scores, text, shade) => {
    expect(classAverageOf(scores)).toEqual({ text, color: shade });
  });

  it('draws each chip centred in its cell, 24 high, at least 50 and at most u − 8 wide', () => {
    const layout = layoutOf(input([learner('Ana', 'Female', [89.5, null, 100])], 3));
    const u = 750 / 3;
    [
      ['89.5', 0],
      ['—', 1],
      ['100', 2],
    ].forEach(([value, column]) => {
      // The dash also appears as the class average, drawn at 13.5, so the size of 13 picks out the
      // one in the learner's row.
      const step = textOf(layout.steps, value as string).find((t) => t.size === 13)!;
      const chip = chipBehind(layout.steps, step);
      // The table's inner edge is at 57, followed by 46 for the number and 330 for the name. With
      // u at 250, the first subject's centre is 433 + 125 = 558.
      const centre = 57 + 46 + 330 + u * (column as number) + u / 2;
      expect(step.x).toBeCloseTo(centre);
      expect(chip.x + chip.w / 2).toBeCloseTo(centre);
      expect(chip.h).toBe(24);
      // "89.5" is 26 wide, and with 16 of padding that is 42, so the minimum of 50 applies.
      expect(chip.w).toBe(Math.max(50, measure(value as string, 13, 700) + 16));
    });
    // Ten subjects: u = 75, so a wide text's chip stops at 67.
    const narrow = layoutOf(input([learner('Ana', 'Male', [123456.78])], 10));
    // The text is 58.5 wide and would want a chip of 74.5, so the limit of u − 8 is what decides
    // here.
    expect(chipBehind(narrow.steps, textOf(narrow.steps, '123456.78')[0]!).w).toBe(67);
  });

  it('writes the class average under each subject with two decimals, "—" where nobody has a score', () => {
    const layout = layoutOf(
      input([learner('Ana', 'Female', [90, null]), learner('Ben', 'Male', [85, null])], 2),
    );
    expect(textOf(layout.steps, '87.50')[0]).toMatchObject({ size: 13.5, weight: 700, color: BLUE });
    // Chips in learner rows use size 13, so filtering on 13.5 leaves the average row's dash and
    // ignores those of Ana and Ben.
    const dashes = textOf(layout.steps, '—').filter((s) => s.size === 13.5);
    expect(dashes).toHaveLength(1);
    expect(dashes[0]!.color).toEqual(COLORS.dash);
  });
});

describe('rows and sections', () => {
  it('lists named males (any gender but Female) then females, each by name ignoring case, accents apart', () => {
    const data = prepareGradeList(
      input(
        [
          learner('  zoe   cruz ', 'Female', [90]),
          learner('Élan Diaz', '', [90]),
          learner('elan Diaz', 'Male', [90]),
          learner('   ', 'Male', [90]),
          learner('Ana Reyes', 'Female', [90]),
          learner('Bea Lim', 'female', [90]),
        ],
        1,
      ),
      NOW,
    );
    // "Élan" comes first in the input but second here. A sort that treated accented letters as
    // equal would leave the two in input order.
    expect(data.males.map((l) => l.name)).toEqual(['elan Diaz', 'Élan Diaz']);
    // Spaces around and inside the name are tidied, lower-case "female" counts as Female, and
    // "zoe" sorts last without regard to case.
    expect(data.females.map((l) => l.name)).toEqual(['Ana Reyes', 'Bea Lim', 'zoe cruz']);
  });

  it('takes the term’s scores by subject index, and none from other terms', () => {
    const entry = learner('Ana', 'Male', [80, 81]);
    // The added entry has the same subject index as the score of 81 but another period. If the
    // period were ignored and the last match won, 99 would show up.
    entry.grades = [
      ...entry.grades!,
      {
        period: 3,
        subjectIndex: 1,
        subject: 'S1',
        term: 'Q3',
        score: 99,
        displayScore: '',
        remarks: '',
      },
    ];
    const data = input([entry], 2);
    // Index 1 now stands first in the list, so reading scores by position would give 80. Index 5
    // has no grade, and that must give null, not a shorter array.
    data.subjects = [
      { index: 1, name: 'Second' },
      { index: 5, name: 'Unknown' },
    ];
    expect(prepareGradeList(data, NOW).males[0]!.scores).toEqual([81, null]);
  });

  it('numbers through both sections, again from 1 in each table, and leaves out an empty section', () => {
    const layout = layoutOf(input(classOf(5, 11), 11));
    // Eleven subjects make two tables and each repeats the whole class, so each section heading
    // appears twice.
    expect(textOf(layout.steps, 'MALE  (3)')).toHaveLength(2);
    expect(textOf(layout.steps, 'FEMALE  (2)')).toHaveLength(2);
    // Row numbers are picked out by their weight and faint colour, as they have no marker of their
    // own.
    const numbers = texts(layout.steps).filter((s) => s.weight === 600 && s.color === COLORS.faint);
    expect(numbers.map((s) => s.text)).toEqual(['1', '2', '3', '4', '5', '1', '2', '3', '4', '5']);
    const males = layoutOf(input(classOf(1, 2), 2));
    expect(texts(males.steps).some((s) => s.text.startsWith('FEMALE'))).toBe(false);
  });

  it('alternates white and zebra rows from white after each section band', () => {
    const layout = layoutOf(input(classOf(6, 2), 2));
    // Full-width rectangles of the minimum row height are the learner rows. Fills are compared by
    // identity, so the layout must use the shared COLORS objects, and any other fill shows up as
    // "?".
    const rowFills = rects(layout.steps)
      .filter((r) => r.x === 57 && r.w === 1126 && r.h === 36)
      .map((r) => (r.fill === COLORS.white ? 'w' : r.fill === COLORS.zebra ? 'z' : '?'));
    // Three males and then three females. Had the striping run on through the section band, the
    // second half would read "zwz".
    expect(rowFills.join('')).toBe('wzwwzw');
  });

  it('grows a row for a name that wraps within 318', () => {
    const long = 'Maria Concepcion Dela Cruz Bautista Villanueva Santos';
    const layout = layoutOf(input([learner(long, 'Male', [90])], 1));
    // Name lines are recognised by their left edge of 107 and size of 13. At 6.5 a letter the 53
    // characters need 344.5, so the name cannot fit on one line of 318.
    const lines = texts(layout.steps).filter((s) => s.x === 107 && s.size === 13);
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(measure(line.text, 13, 600)).toBeLessThanOrEqual(318);
    const row = rects(layout.steps).find(
      (r) => r.x === 57 && r.w === 1126 && r.fill === COLORS.white && r.h > 36,
    );
    // Two lines need 2 × 15.73 + 12 = 43.46. A single line would need 27.73, which is below the
    // usual row height of 36, so short names do not change the height.
    expect(row?.h).toBeCloseTo(lines.length * 13 * 1.21 + 12);
  });
});

describe('height, footer and scale', () => {
  it('pads a short picture to 1754 with the footer at the bottom', () => {
    const layout = layoutOf(input(classOf(3, 4), 4));
    expect(layout.height).toBe(MIN_HEIGHT);
    // With 40 left below the footer, its top is at 1754 − 40 − 114.98 = 1599.02.
    expect(layout.footerTop).toBeCloseTo(MIN_HEIGHT - 40 - FOOTER);
    expect(textOf(layout.steps, 'Prepared by:')[0]).toMatchObject({ x: 56, top: layout.footerTop + 31 });
    const signature = textOf(layout.steps, 'Class Adviser')[0]!;
    expect(signature.top + 12 * 1.21).toBeCloseTo(MIN_HEIGHT - 40);
    const tool = textOf(layout.steps, 'Tavrin')[0]!;
    expect([tool.x, tool.align, tool.top + 12 * 1.21]).toEqual([1184, 'right', MIN_HEIGHT - 40]);
    expect(textOf(layout.steps, 'Generated on March 5, 2025  3:07 PM')[0]!.top).toBeCloseTo(
      tool.top - 2 - 11 * 1.21,
    );
    // The strict comparison shows there is spare room, so the minimum height decides the size here
    // and not the content.
    expect(layout.tables.at(-1)!.bottom + 25).toBeLessThan(layout.footerTop);
  });

  it('grows past 1754 to fit the tables above the footer', () => {
    const layout = layoutOf(input(classOf(40, 11), 11));
    const y = layout.tables.at(-1)!.bottom + 25;
    // 28 separates the content from the footer and 40 is the bottom margin. Only the total is
    // rounded up, and the footer is then placed from that rounded bottom, so the fraction of a
    // unit goes into the gap above it.
    expect(layout.height).toBe(Math.ceil(y + 28 + FOOTER + 40));
    expect(layout.footerTop).toBeCloseTo(layout.height - 40 - FOOTER);
  });

  it('keeps the scale at 2 up to 8192 units and shrinks it to keep 16384 pixels past that', () => {
    const small = layoutOf(input(classOf(40, 8), 8));
    expect(small.height).toBeLessThanOrEqual(8192);
    // The drawing is 1240 units wide, so a scale of 2 gives 2480 pixels.
    expect([small.scale, small.canvasWidth, small.canvasHeight]).toEqual([
      2,
      2480,
      Math.ceil(small.height * 2),
    ]);
    const tall = layoutOf(input(classOf(120, 30), 30));
    expect(tall.height).toBeGreaterThan(8192);
    // At scale 2, 8192 units fill exactly 16384 pixels. A height of 10000, for example, would give
    // a scale of 1.6384 and a width of 2032 pixels, so the width shrinks along with the height.
    expect(tall.scale).toBeCloseTo(16384 / tall.height, 12);
    expect(tall.canvasHeight).toBe(16384);
    expect(tall.canvasWidth).toBe(Math.ceil(CANVAS_WIDTH * tall.scale));
  });
});

describe('header, cards and legend', () => {
  it('wraps a long school name within 928, grows the header and keeps both logos centred beside it', () => {
    const plain = layoutOf(input(classOf(2, 2), 2), { school: true, division: true });
    const long = layoutOf(
      input(classOf(2, 2), 2, { schoolName: 'The Very Long Name of a School '.repeat(6) }),
      { school: true, division: true },
    );
    const schoolLines = texts(long.steps).filter((s) => s.size === 21);
    expect(schoolLines.length).toBeGreaterThan(1);
    for (const line of schoolLines) expect(measure(line.text, 21, 700)).toBeLessThanOrEqual(928);
    // Takes in everything down to the last line of the school name, including the region and
    // division lines above it, because the logos are centred on that whole block.
    const headerTexts = texts(long.steps).filter((s) => s.top < schoolLines.at(-1)!.top + 1);
    const blockTop = Math.min(...headerTexts.map((s) => s.top));
    const blockBottom = schoolLines.at(-1)!.top + 21 * 1.21;
    const logos = long.steps.filter((s) => s.kind === 'logo');
    expect(logos.map((l) => [l.which, l.x])).toEqual([
      ['school', 56],
      ['division', 1096],
    ]);
    // A logo is 88 high, so 44 below its top is its middle.
    for (const logo of logos) expect(logo.y + 44).toBeCloseTo((blockTop + blockBottom) / 2);
    expect(textOf(long.steps, 'ADVISORY CLASS GRADE LIST')[0]!.top).toBeGreaterThan(
      textOf(plain.steps, 'ADVISORY CLASS GRADE LIST')[0]!.top,
    );
  });

  it('leaves out a logo that did not load and header lines that are empty', () => {
    const layout = layoutOf(input(classOf(2, 2), 2, { region: '', division: ' ' }), { school: true });
    expect(layout.steps.filter((s) => s.kind === 'logo').map((l) => l.which)).toEqual(['school']);
    // The limit on top keeps the search within the page header, because the same size and weight
    // may be used further down. The division is a single space, which must count as empty.
    expect(texts(layout.steps).filter((s) => s.size === 12 && s.weight === 600 && s.top < 150)).toEqual([]);
  });

  it('ends an adviser name wider than its card with "…"', () => {
    const adviser = 'Maria Concepcion Dela Cruz Bautista Villanueva';
    const layout = layoutOf(input(classOf(2, 2), 2, { adviser }));
    // Card values use size 18, and 72 is the left edge of the text in the adviser card.
    const value = texts(layout.steps).find((s) => s.size === 18 && s.x === 72)!;
    expect(value.text.endsWith('…')).toBe(true);
    expect(adviser.startsWith(value.text.slice(0, -1).trimEnd())).toBe(true);
    // The adviser card takes 1.6 of 4.6 shares, about 379.8, which leaves 347.8 inside its
    // padding. At 9 a character that is 38 characters, the "…" included.
    const cardWidth = ((1128 - 36) / 4.6) * 1.6;
    expect(measure(value.text, 18, 700)).toBeLessThanOrEqual(cardWidth - 32);
    // One more letter must be too wide. Without this check, a layout that cut the name far too
    // short would pass.
    expect(measure(`${value.text.slice(0, -1)}X…`, 18, 700)).toBeGreaterThan(cardWidth - 32);
  });

  // Without a school year its part of the subtitle disappears together with the separator before
  // it, and the term card gets a general caption so that it is not left blank.
  it.each([
    ['2025-2026', 'Grade 7 - Rizal   •   Second Quarter   •   S.Y. 2025-2026', 'S.Y. 2025-2026'],
    ['', 'Grade 7 - Rizal   •   Second Quarter', 'Grading period'],
  ])(
    'with school year %j the subtitle reads %j and the term card says %j',
    (schoolYear, subtitle, caption) => {
      const layout = layoutOf(input(classOf(2, 2), 2, { schoolYear }));
      expect(textOf(layout.steps, subtitle)).toHaveLength(1);
      expect(cardTexts(layout.steps, 'TERM')).toEqual(['TERM', 'Second Quarter', caption]);
    },
  );

  it('counts learners by section in the learners card and shows "—" without an adviser', () => {
    const layout = layoutOf(input(classOf(5, 2), 2, { adviser: '' }));
    expect(cardTexts(layout.steps, 'LEARNERS')).toEqual(['LEARNERS', '5', '3 male  •  2 female']);
    expect(cardTexts(layout.steps, 'CLASS ADVISER')).toEqual(['CLASS ADVISER', '—', 'Advisory class']);
    expect(cardTexts(layout.steps, 'SUBJECTS')).toEqual(['SUBJECTS', '2', 'Learning areas']);
  });

  it('flows the legend onto a second row when an item would end past 1102', () => {
    const ranges = ['90–100', '80–89', '75–79', '65–74', '0–64'];
    const one = layoutOf(input(classOf(2, 2), 2));
    expect(new Set(ranges.map((r) => textOf(one.steps, r)[0]!.top)).size).toBe(1);
    // Widths are scaled by 2.5 to force a wrap, since the legend's own texts are fixed and fit on
    // one row with the usual measurer.
    const wide: TextMeasurer = (text, size, weight) => measure(text, size, weight) * 2.5;
    const two = layoutGradeList(prepareGradeList(input(classOf(2, 2), 2), NOW), wide);
    const tops = ranges.map((r) => textOf(two.steps, r)[0]!.top);
    expect(new Set(tops).size).toBe(2);
    // Both rows must be used, with 30 between them. Comparing tops is enough, as texts in the same
    // row share one value.
    expect(Math.max(...tops) - Math.min(...tops)).toBe(30);
  });
});

// Some runtimes put a narrow no-break space before AM or PM, which looks the same but fails an
// exact comparison. Date and time are separated by two spaces, and the hour has no leading zero.
it('writes the generated-on time in US English with a plain space before AM or PM', () => {
  expect(generatedOnText(new Date(2025, 0, 9, 9, 5))).toBe('Generated on January 9, 2025  9:05 AM');
  expect(generatedOnText(new Date(2025, 11, 31, 23, 59))).toBe('Generated on December 31, 2025  11:59 PM');
});
