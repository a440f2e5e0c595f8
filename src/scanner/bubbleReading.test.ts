/*
 * Checks bubble reading against inputs whose right answer is known: small hand-made score lists
 * and planes, and whole sheets drawn from the real layout. For a drawn sheet, a homography from
 * sheet mm to plane pixels is fitted to four chosen corners, the squares, rings and pencil marks
 * are listed as shapes in mm, and the renderer turns them into planes. The reader then gets those
 * planes with the same homography or a deliberately shifted one, so a pose or print error has a
 * known size. Noise comes from a fixed seed, so each run draws the same pixels.
 */
import {
  alignBubbleGrid,
  type BlockOffset,
  blockKey,
  blockOffsets,
  blockSearchStep,
  bubbleFill,
  decideAnswers,
  detectRowShift,
  markerMask,
  meanOffset,
  paperLevelMap,
  quantile,
  readBubbles,
  refitFromOffsets,
  ringContrast,
  ringPlane,
  sheetBounds,
  smoothBlockOffsets,
} from './bubbleReading';
import type { FramePlanes } from './downsampleFrame';
import { applyHomography, fitHomography, type Homography, shiftHomography } from './homography';
import { getSheetLayout, type SheetLayout } from './sheetLayout';
import { invert3 } from '../../tests/matrix3';

// ---------------------------------------------------------------------------------------------------
// Synthetic sheets: the real layout drawn through a known homography, 3 x 3 supersampled.

type Shape =
  | { kind: 'disc'; x: number; y: number; r: number; tone: number }
  | { kind: 'ring'; x: number; y: number; r: number; width: number; tone: number }
  | { kind: 'square'; x: number; y: number; half: number; tone: number }
  | { kind: 'segment'; x: number; y: number; x2: number; y2: number; width: number; tone: number };

/**
 * Kinds of pencil trace, from a solid answer down to accidental dirt. `markShapes` gives each its
 * size and tone, and the score ranges and expected reads further down depend on those numbers.
 */
type MarkKind = 'full' | 'light' | 'veryLight' | 'faint' | 'dot' | 'line' | 'smudge';

/**
 * `item` counts from 1 like the item numbers in the results, while `choice` is a 0-based index
 * into the item's bubbles, so 0 is A and 3 is D.
 */
interface Mark {
  item: number;
  choice: number;
  kind: MarkKind;
}

/**
 * Tones are 0-255 brightness values. The desk is much darker than the paper, so the sheet's edge
 * is a strong step that lies outside the printed content.
 */
const PAPER = 245;
const DESK = 60;
const RING_TONE = 148;
/**
 * In mm. At about 5.9 plane pixels per mm a ring line is only 0.19 * 5.9 = 1.1 pixels wide, which
 * is why shapes are drawn by partial pixel coverage and not by one test per pixel.
 */
const RING_WIDTH = 0.19;

/**
 * Tests one sheet point, in mm, against a shape; the boundary counts as covered. A ring's line
 * lies half inside and half outside its radius.
 */
function covers(shape: Shape, u: number, v: number): boolean {
  switch (shape.kind) {
    case 'disc':
      return Math.hypot(u - shape.x, v - shape.y) <= shape.r;
    case 'ring':
      return Math.abs(Math.hypot(u - shape.x, v - shape.y) - shape.r) <= shape.width / 2;
    case 'square':
      return Math.abs(u - shape.x) <= shape.half && Math.abs(v - shape.y) <= shape.half;
    case 'segment': {
      const ex = shape.x2 - shape.x;
      const ey = shape.y2 - shape.y;
      // The point's projection onto the segment, held to 0-1 so that both ends come out round. The
      // two ends must differ: with zero length this is 0 / 0, and the NaN makes the shape cover
      // nothing.
      const t = Math.max(0, Math.min(1, ((u - shape.x) * ex + (v - shape.y) * ey) / (ex * ex + ey * ey)));
      return Math.hypot(u - shape.x - t * ex, v - shape.y - t * ey) <= shape.width / 2;
    }
  }
}

/**
 * A box in mm around the shape as left, top, right, bottom. The renderer visits only pixels near
 * this box, so one that is too small would clip the drawing. Rings and segments add their full
 * width although the line reaches only half of it.
 */
function extent(shape: Shape): [number, number, number, number] {
  switch (shape.kind) {
    case 'disc':
      return [shape.x - shape.r, shape.y - shape.r, shape.x + shape.r, shape.y + shape.r];
    case 'ring': {
      const e = shape.r + shape.width;
      return [shape.x - e, shape.y - e, shape.x + e, shape.y + e];
    }
    case 'square':
      return [shape.x - shape.half, shape.y - shape.half, shape.x + shape.half, shape.y + shape.half];
    case 'segment': {
      const w = shape.width;
      return [
        Math.min(shape.x, shape.x2) - w,
        Math.min(shape.y, shape.y2) - w,
        Math.max(shape.x, shape.x2) + w,
        Math.max(shape.y, shape.y2) + w,
      ];
    }
  }
}

/**
 * `h` maps sheet mm to plane pixels. Of the layout the renderer uses only the width and height, to
 * tell paper from desk; whatever is printed must be given in `shapes`.
 */
interface RenderOptions {
  width: number;
  height: number;
  h: Homography;
  layout: SheetLayout;
  shapes: readonly Shape[];
  /** Light falloff, a factor of the plane position (uniform light without). */
  light?: (x: number, y: number) => number;
  /** Amplitude of deterministic noise added to every pixel. */
  noise?: number;
  /** Passes of a 3 x 3 box blur (camera focus), after light and noise. */
  blur?: number;
}

/**
 * Draws in a fixed order: paper and desk, shapes, blur, then light and noise, and finally rounding
 * to bytes. Tones stay floating point until that last step, so partial coverage and blur do not
 * pile up rounding errors.
 */
function render({
  width,
  height,
  h,
  layout,
  shapes,
  light,
  noise = 0,
  blur = 0,
}: RenderOptions): FramePlanes {
  // Drawing runs backwards: each plane pixel asks which sheet point it shows. Mapping sheet points
  // forwards would leave holes wherever the pose enlarges the sheet.
  const inv = invert3(h);
  const toSheet = (x: number, y: number): [number, number] => {
    // The perspective divisor. It varies over the plane when the sheet is tilted, so it has to be
    // computed anew for each point.
    const w = inv[6]! * x + inv[7]! * y + inv[8]!;
    return [(inv[0]! * x + inv[1]! * y + inv[2]!) / w, (inv[3]! * x + inv[4]! * y + inv[5]!) / w];
  };
  const tone = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Plane positions are continuous, with pixel x covering x to x + 1, hence the half-pixel
      // step to its centre. The sheet's edge gets this single sample and stays hard, unlike the
      // shapes.
      const [u, v] = toSheet(x + 0.5, y + 0.5);
      tone[y * width + x] = u >= 0 && v >= 0 && u <= layout.width && v <= layout.height ? PAPER : DESK;
    }
  }
  for (const shape of shapes) {
    const [x0, y0, x1, y1] = extent(shape);
    // Under a tilted pose the box becomes a general quadrilateral, so all four corners are mapped
    // before taking the extremes. Two opposite corners alone could miss part of the shape.
    const corners = [applyHomography(h, x0, y0), applyHomography(h, x1, y0), applyHomography(h, x1, y1)];
    corners.push(applyHomography(h, x0, y1));
    // One spare pixel on each side covers rounding, and the limits keep the loops inside the
    // plane. A shape wholly outside gives an empty range and draws nothing.
    const left = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.x))) - 1);
    const right = Math.min(width - 1, Math.ceil(Math.max(...corners.map((p) => p.x))) + 1);
    const top = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.y))) - 1);
    const bottom = Math.min(height - 1, Math.ceil(Math.max(...corners.map((p) => p.y))) + 1);
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        let hits = 0;
        for (let sy = 0; sy < 3; sy++) {
          for (let sx = 0; sx < 3; sx++) {
            // Nine samples sit at 1/6, 1/2 and 5/6 of the pixel in each direction, so coverage
            // comes in ninths.
            const [u, v] = toSheet(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3);
            if (covers(shape, u, v)) hits++;
          }
        }
        if (hits === 0) continue;
        const i = y * width + x;
        const current = tone[i]!;
        // Moves the pixel towards the shape's tone by the covered share. With 3 of 9 samples on a
        // ring, paper at 245 becomes 245 + (148 - 245) * 3 / 9, about 212.7. The minimum lets
        // shapes only darken: a light pencil disc over a ring or a black square leaves the darker
        // print as it is.
        tone[i] = current + (Math.min(current, shape.tone) - current) * (hits / 9);
      }
    }
  }
  // The blur acts on the drawn tones, before the light and noise below, so the noise keeps its
  // grain from pixel to pixel even in a blurred picture.
  for (let pass = 0; pass < blur; pass++) boxBlur(tone, width, height);
  const value = new Uint8Array(width * height);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let t = tone[y * width + x]! * (light ? light(x + 0.5, y + 0.5) : 1);
      if (noise > 0) {
        // A linear congruential step cut to 32 bits. The product can exceed what a double holds
        // exactly, but the rounding is the same on each run, so the sequence still repeats.
        seed = (seed * 1103515245 + 12345) >>> 0;
        // The upper 24 bits give a number from 0 up to but not including 1, which is spread over
        // -noise to +noise; with noise 6 a pixel moves by at most 6 levels.
        t += ((seed >>> 8) / 0x1000000 - 0.5) * 2 * noise;
      }
      // Storing into a byte array would wrap values outside 0-255, turning an overbright pixel
      // dark, so the tone is limited first.
      value[y * width + x] = Math.max(0, Math.min(255, Math.round(t)));
    }
  }
  // Value and ink show the same picture in separate arrays. Factor 1 means that plane pixels and
  // frame pixels are the same here.
  return { value, ink: value.slice(), width, height, factor: 1 };
}

function boxBlur(tone: Float32Array, width: number, height: number): void {
  // Sums are read from a copy because the result goes back into `tone`; reading in place would mix
  // pixels already blurred into their neighbours' averages.
  const source = tone.slice();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          // Neighbours outside the plane are left out of both the sum and the count: a corner
          // averages 4 pixels and a side 6. Counting them as zero would draw a dark rim.
          if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
          sum += source[yy * width + xx]!;
          n++;
        }
      }
      tone[y * width + x] = sum / n;
    }
  }
}

/**
 * Turns one mark into shapes in sheet mm. Sizes follow the bubble radius where the mark should
 * fill or cross the bubble, and are fixed where it stands for a small accident. `dx` and `dy`
 * carry the print shift of the mark's block.
 */
function markShapes(layout: SheetLayout, mark: Mark, dx: number, dy: number): Shape[] {
  const item = layout.items[mark.item - 1]!;
  const bubble = item.bubbles[mark.choice]!;
  const x = bubble.x + dx;
  const y = bubble.y + dy;
  const r = layout.bubbleRadius;
  switch (mark.kind) {
    case 'full':
      return [{ kind: 'disc', x, y, r: 0.95 * r, tone: 60 }];
    case 'light':
      return [{ kind: 'disc', x, y, r: 0.9 * r, tone: 170 }];
    case 'veryLight':
      return [{ kind: 'disc', x, y, r: 0.9 * r, tone: 195 }];
    case 'faint':
      return [{ kind: 'disc', x, y, r: 0.9 * r, tone: 214 }];
    case 'dot':
      // Lies off the centre but wholly within the bubble: it is dark, yet covers too little of the
      // area to count as an answer.
      return [{ kind: 'disc', x: x + 0.3 * r, y: y - 0.25 * r, r: 0.35, tone: 70 }];
    case 'line':
      return [
        {
          kind: 'segment',
          x: x - 0.9 * r,
          y: y + 0.5 * r,
          x2: x + 0.9 * r,
          y2: y - 0.3 * r,
          width: 0.3,
          tone: 80,
        },
      ];
    case 'smudge':
      // Centred halfway to the next choice, so it belongs to neither bubble; on the last choice it
      // would lie half a pitch beyond it.
      return [{ kind: 'disc', x: x + layout.choicePitch / 2, y, r: 0.5, tone: 70 }];
  }
}

/** The printed sheet: squares, rings and pencil; `printShift` moves a block's print off the layout. */
function sheetShapes(
  layout: SheetLayout,
  marks: readonly Mark[],
  printShift: (column: number, row: number) => BlockOffset = () => ({ dx: 0, dy: 0 }),
): Shape[] {
  // The squares take no print shift. A shifted block therefore stands off from where a pose taken
  // from the squares predicts it, which is the error the block offsets exist to find.
  const shapes: Shape[] = layout.markers.map((m) => ({
    kind: 'square' as const,
    x: m.x,
    y: m.y,
    half: layout.markerSize / 2,
    tone: 20,
  }));
  for (const item of layout.items) {
    const { dx, dy } = printShift(item.column, item.row);
    for (const b of item.bubbles) {
      shapes.push({
        kind: 'ring',
        x: b.x + dx,
        y: b.y + dy,
        r: layout.bubbleRadius,
        width: RING_WIDTH,
        tone: RING_TONE,
      });
    }
  }
  for (const mark of marks) {
    const item = layout.items[mark.item - 1]!;
    // Pencil follows the printed bubble, not the layout, so a shifted block keeps its marks inside
    // its own rings.
    const { dx, dy } = printShift(item.column, item.row);
    shapes.push(...markShapes(layout, mark, dx, dy));
  }
  return shapes;
}

/**
 * Fits the homography from sheet mm to plane pixels. The corners must come in the order top-left,
 * top-right, bottom-right, bottom-left, matching the sheet points; another order would give a
 * mirrored, turned or folded sheet.
 */
function poseFor(layout: SheetLayout, corners: readonly [number, number][]): Homography {
  const h = fitHomography(
    [
      { x: 0, y: 0 },
      { x: layout.width, y: 0 },
      { x: layout.width, y: layout.height },
      { x: 0, y: layout.height },
    ],
    corners.map(([x, y]) => ({ x, y })),
  );
  // Stops at the setup when the corners allow no fit, so a bad fixture cannot look like a reading
  // error.
  if (!h) throw new Error('test pose');
  return h;
}

// A 20-item sheet slightly turned and tilted, about 6 plane pixels per mm.
const L20 = getSheetLayout(20);
/**
 * The corners form no exact rectangle: the top edge drops by 15 pixels while the side edges lean
 * in opposite directions, so the perspective terms take part in each read.
 */
const H20 = poseFor(L20, [
  [70, 60],
  [640, 75],
  [655, 1000],
  [60, 985],
]);
/**
 * Leaves desk visible on all four sides of the sheet, since its corners lie between 60 and 655
 * across and between 60 and 1000 down.
 */
const SIZE20 = { width: 700, height: 1050 };

// Sheets of 51-100 items, about 5 plane pixels per mm.
const SIZE100 = { width: 800, height: 1050 };

function sheet20(
  marks: readonly Mark[] = [],
  extra: Partial<RenderOptions> = {},
  printShift?: Parameters<typeof sheetShapes>[2],
) {
  // `extra` is spread last and therefore overrides anything before it, including the pose and the
  // shapes.
  return render({ ...SIZE20, h: H20, layout: L20, shapes: sheetShapes(L20, marks, printShift), ...extra });
}

/** Distance in mm (at the sheet's scale) between where two homographies put a layout point. */
function mappedGapMm(a: Homography, b: Homography, x: number, y: number, pxPerMm: number): number {
  // Comparing where a point lands judges two homographies by their effect; their nine coefficients
  // can differ without a visible difference on the sheet.
  const p = applyHomography(a, x, y);
  const q = applyHomography(b, x, y);
  return Math.hypot(p.x - q.x, p.y - q.y) / pxPerMm;
}

/**
 * A rounded scale, used only to turn plane distances into mm for tolerances; the tilt makes the
 * true scale vary slightly over the sheet.
 */
const PX_PER_MM_20 = 5.9;

// The marks used by several reads: one item per kind, then plain answers.
const READ_MARKS: Mark[] = [
  { item: 1, choice: 0, kind: 'full' },
  { item: 2, choice: 1, kind: 'full' },
  { item: 3, choice: 2, kind: 'full' },
  { item: 4, choice: 3, kind: 'full' },
  { item: 5, choice: 1, kind: 'full' },
  { item: 5, choice: 2, kind: 'full' },
  { item: 6, choice: 2, kind: 'light' },
  { item: 7, choice: 0, kind: 'faint' },
  { item: 8, choice: 1, kind: 'dot' },
  { item: 9, choice: 3, kind: 'line' },
  { item: 11, choice: 1, kind: 'smudge' },
  { item: 12, choice: 1, kind: 'veryLight' },
  { item: 13, choice: 0, kind: 'full' },
  { item: 13, choice: 2, kind: 'faint' },
  ...[14, 15, 16, 17, 18, 19, 20].map((item) => ({ item, choice: item % 4, kind: 'full' as const })),
];

/**
 * Item number, accepted answers separated by a bar, and a description for the failure message.
 * Item 12 may come out either way because its wash lies near the limit between blank and unclear;
 * what matters is that it never becomes a letter.
 */
const EXPECTED_READS: [number, string, string][] = [
  [1, 'A', 'full A'],
  [2, 'B', 'full B'],
  [3, 'C', 'full C'],
  [4, 'D', 'full D'],
  [5, 'MULTIPLE', 'two full marks'],
  [6, 'C', 'a light but whole mark'],
  [7, 'BLANK', 'a faint wash'],
  [8, 'BLANK', 'a stray dot'],
  [9, 'BLANK', 'a stray line'],
  [10, 'BLANK', 'nothing'],
  [11, 'BLANK', 'a smudge between two bubbles'],
  [12, 'BLANK|UNCLEAR', 'a very light wash'],
  [13, 'A', 'a full mark beside a faint one'],
  [14, 'C', 'full C'],
  [20, 'A', 'full A'],
];

// ---------------------------------------------------------------------------------------------------

describe('quantile', () => {
  // The quantile is interpolated at position q * (n - 1): for four values and q = 0.35 that is
  // 1.05, so 2 + 0.05 * (3 - 2) = 2.05. A q outside 0-1 takes the nearest end, and an empty list
  // gives 0.
  it.each([
    [[], 0.5, 0],
    [[7], 0.35, 7],
    [[1, 2, 3, 4], 0, 1],
    [[1, 2, 3, 4], 1, 4],
    [[1, 2, 3, 4], 0.35, 2.05],
    [[1, 2, 3, 4], 0.5, 2.5],
    [[1, 2, 3, 4], -1, 1],
    [[1, 2, 3, 4], 2, 4],
  ])('of %j at %d is %d', (list, q, expected) => {
    expect(quantile(list, q)).toBeCloseTo(expected, 12);
  });
});

describe('decideAnswers', () => {
  // Nineteen items with one full mark fix the levels: blank 0, marked 0.8, threshold 0.3, floor 0.216.
  const background = Array.from({ length: 19 }, () => [0.8, 0, 0, 0]);
  // The tested item goes first and its decision is picked out. Its scores also feed the learnt
  // levels, but nineteen steady items outweigh them, so the numbers in the table stay valid for
  // each row.
  const decide = (scores: number[]) => decideAnswers([scores, ...background])[0]!;

  it('learns its levels from the sheet', () => {
    const decisions = decideAnswers([[0, 0, 0, 0], ...background]);
    expect(decisions.levels.blankLevel).toBeCloseTo(0, 12);
    expect(decisions.levels.markedLevel).toBeCloseTo(0.8, 12);
    expect(decisions.levels.threshold).toBeCloseTo(0.3, 12);
    expect(decisions.levels.unclearFloor).toBeCloseTo(0.216, 12);
    expect(decisions).toHaveLength(20);
  });

  // Confidences are written as the sums behind them, over a span of 0.8 from blank to marked. A
  // clear letter gets its lead over the runner-up divided by the span, plus 0.3: 0.7 against 0.32
  // gives 0.38 / 0.8 + 0.3 = 0.775. A blank gets its distance under the threshold, plus 0.4: all
  // zeros give 0.3 / 0.8 + 0.4 = 0.775. Results stop at 1, and a rival at least half as dark holds
  // the letter at 0.45.
  it.each<[string, number[], string, number]>([
    ['one full mark', [0.8, 0, 0, 0], 'A', 1],
    ['two equally dark marks', [0, 0.8, 0.8, 0], 'MULTIPLE', 1],
    ['two nearly equal marks', [0, 0.8, 0.76, 0], 'MULTIPLE', 0.95],
    ['three marks', [0.6, 0.55, 0.5, 0], 'MULTIPLE', 0.55 / 0.6],
    ['a rival mark at least half as dark', [0.7, 0.4, 0, 0], 'A', 0.45],
    ['a rival mark under half as dark', [0.7, 0.32, 0, 0], 'A', 0.38 / 0.8 + 0.3],
    ['one mark just over the threshold beside a close one', [0.34, 0.29, 0, 0], 'A', 0.05 / 0.8 + 0.3],
    ['a smudge between floor and threshold that leads', [0, 0, 0.25, 0], 'UNCLEAR', 0.3],
    ['two smudges that do not lead', [0, 0.25, 0.2, 0], 'BLANK', 0.05 / 0.8 + 0.4],
    ['a smudge under the floor', [0, 0.21, 0, 0], 'BLANK', 0.09 / 0.8 + 0.4],
    ['nothing', [0, 0, 0, 0], 'BLANK', 0.775],
    ['a mark in D only', [0, 0, 0, 0.8], 'D', 1],
  ])('%s: %j -> %s', (_, scores, answer, confidence) => {
    const decision = decide(scores);
    expect(decision.answer).toBe(answer);
    expect(decision.confidence).toBeCloseTo(confidence, 9);
    // The raw scores come back unchanged and in choice order, because the scan's debug output
    // copies them.
    expect(decision.scores).toEqual(scores);
  });

  it('reads a sheet without pencil as blank, unless one bubble stands out by 0.1', () => {
    // Scores run from 0.01 to 0.028 in a scattered pattern. No real mark exists to learn from, so
    // the levels must fall back to fixed distances above the blank level; otherwise the darkest
    // noise would pass for pencil.
    const noise = Array.from({ length: 20 }, (_, i) =>
      [0, 1, 2, 3].map((j) => 0.01 + ((i * 7 + j * 3) % 10) / 500),
    );
    const quiet = decideAnswers(noise);
    const { blankLevel, markedLevel, threshold } = quiet.levels;
    expect(markedLevel).toBeCloseTo(blankLevel + 0.12, 12);
    expect(threshold).toBeCloseTo(blankLevel + 0.1, 12);
    expect(quiet.every((d) => d.answer === 'BLANK')).toBe(true);

    // Each row is copied so that the quiet scores keep their values when one bubble is raised.
    const standsOut = noise.map((s) => [...s]);
    // Item 5, choice C, now lies 0.16 above the blank level and so clears the fallback threshold
    // of 0.1 above it.
    standsOut[4]![2] = blankLevel + 0.16;
    const read = decideAnswers(standsOut);
    expect(read[4]!.answer).toBe('C');
    expect(read.filter((d) => d.answer !== 'BLANK')).toHaveLength(1);
  });

  it('gives fallback levels and no decisions for no items', () => {
    // With no items the blank level acts as 0, leaving 0.12 and 0.1 as the levels themselves; a
    // caller can use them without checking for NaN.
    const none = decideAnswers([]);
    expect(none).toHaveLength(0);
    expect(none.levels.markedLevel).toBeCloseTo(0.12, 12);
    expect(none.levels.threshold).toBeCloseTo(0.1, 12);
  });
});

describe('smoothBlockOffsets', () => {
  // step 0.2: a block farther than 0.5 mm from its local median takes the median.
  it.each<[string, Record<string, [number, number]>, Record<string, [number, number]>]>([
    [
      'a lone outlier between two agreeing neighbours',
      { '0:0': [0, 0], '0:1': [0.8, 0], '0:2': [0, 0] },
      { '0:0': [0, 0], '0:1': [0, 0], '0:2': [0, 0] },
    ],
    [
      'an offset within 2.5 steps of the median',
      { '0:0': [0, 0], '0:1': [0.4, 0.2], '0:2': [0, 0] },
      { '0:1': [0.4, 0.2] },
    ],
    // With one neighbour neither side has a majority: both keep their own, whichever is larger.
    [
      'an edge block below its one neighbour',
      { '0:0': [-0.8, 0], '0:1': [0, 0] },
      { '0:0': [-0.8, 0], '0:1': [0, 0] },
    ],
    [
      'an edge block above its one neighbour',
      { '0:0': [0.8, 0], '0:1': [0, 0] },
      { '0:0': [0.8, 0], '0:1': [0, 0] },
    ],
    [
      'two blocks that disagree on both axes',
      { '0:0': [0.8, -0.8], '0:1': [-0.8, 0.8] },
      { '0:0': [0.8, -0.8], '0:1': [-0.8, 0.8] },
    ],
    [
      'an outlier at the edge of a longer column',
      { '0:0': [0.8, 0], '0:1': [0, 0], '0:2': [0, 0] },
      { '0:0': [0.8, 0], '0:1': [0, 0], '0:2': [0, 0] },
    ],
    [
      'a block between an outlier and a third block',
      { '0:0': [0.8, 0], '0:1': [0, 0], '0:2': [0.8, 0] },
      { '0:0': [0.8, 0], '0:1': [0.8, 0], '0:2': [0.8, 0] },
    ],
    [
      'blocks of other columns are no neighbours',
      { '0:0': [0.8, 0], '1:0': [0, 0] },
      { '0:0': [0.8, 0], '1:0': [0, 0] },
    ],
    [
      'medians come from the raw offsets',
      { '0:0': [0, 0], '0:1': [0.8, 0], '0:2': [0.8, 0], '0:3': [0, 0] },
      { '0:1': [0.8, 0], '0:2': [0.8, 0] },
    ],
    ['a block alone', { '2:3': [0.9, -0.9] }, { '2:3': [0.9, -0.9] }],
  ])('%s', (_, raw, expected) => {
    // Each expected record may name only the blocks of interest; blocks it leaves out are checked
    // for their key and its order, not for their value.
    const input = new Map(Object.entries(raw).map(([k, [dx, dy]]) => [k, { dx, dy }]));
    const out = smoothBlockOffsets(input, 0.2);
    expect([...out.keys()]).toEqual([...input.keys()]);
    for (const [key, [dx, dy]] of Object.entries(expected)) expect(out.get(key)).toEqual({ dx, dy });
  });
});

describe('meanOffset and blockKey', () => {
  it.each<[[number, number][], number]>([
    [[], 0],
    [[[0.3, 0.4]], 0.5],
    [
      [
        [0.3, 0.4],
        [0, 0],
      ],
      0.25,
    ],
  ])('mean of %j is %d mm', (offsets, expected) => {
    // The offset (0.3, 0.4) is 0.5 mm long; together with a zero offset the mean is 0.25. An empty
    // map must give 0, not the NaN of a division by zero.
    expect(meanOffset(new Map(offsets.map(([dx, dy], i) => [`0:${i}`, { dx, dy }])))).toBeCloseTo(
      expected,
      12,
    );
  });

  it.each([
    [0, 0, '0:0'],
    [0, 4, '0:0'],
    [0, 5, '0:1'],
    [3, 19, '3:3'],
  ])('column %d row %d is block %s', (column, row, key) => {
    // A block is five rows of one column, so rows 0-4 share a key and row 5 starts the next: row
    // 19 falls in block 3.
    expect(blockKey(column, row)).toBe(key);
  });
});

describe('sheetBounds', () => {
  const layout = getSheetLayout(50);
  /** Sheet mm -> plane: turned by `degrees` about the sheet's centre at 3 px/mm, centred at (500, 500). */
  const turned = (degrees: number, scale = 3): Homography => {
    // A rotation times the scale. The translation is chosen so that the sheet's centre lands on
    // (500, 500): the terms in cx and cy cancel and leave 500.
    const a = (degrees * Math.PI) / 180;
    const [c, s] = [Math.cos(a) * scale, Math.sin(a) * scale];
    const cx = layout.width / 2;
    const cy = layout.height / 2;
    return [c, -s, 500 - c * cx + s * cy, s, c, 500 - s * cx - c * cy, 0, 0, 1];
  };

  // The scale gates the live check's "Move closer" and marks small reads: a turned sheet is no larger.
  it.each([0, 30, 45, 90, 180, 225])('measures 3 px/mm on a sheet turned %i degrees', (degrees) => {
    expect(sheetBounds(turned(degrees), layout).pxPerMm).toBeCloseTo(3, 9);
  });

  it('keeps the bounding box of the turned corners for the paper map', () => {
    // A quarter turn swaps the sides, so the box is as wide as the sheet is high. The box follows
    // the turned outline while the scale above must not.
    const { bounds } = sheetBounds(turned(90), layout);
    expect(bounds.maxX - bounds.minX).toBeCloseTo(layout.height * 3, 9);
    expect(bounds.maxY - bounds.minY).toBeCloseTo(layout.width * 3, 9);
  });
});

describe('paperLevelMap', () => {
  const plane = (width: number, height: number, at: (x: number, y: number) => number) => {
    const out = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out[y * width + x] = at(x, y);
    return out;
  };
  // A box over the whole plane, for the cases in which the bounds themselves are not what is
  // tested.
  const whole = (width: number, height: number) => ({ minX: 0, minY: 0, maxX: width, maxY: height });

  it('is the 85th percentile of a tile', () => {
    // 16 rows: the darkest rows stand for pencil and print, the rest for paper.
    const mostlyPaper = plane(16, 16, (_, y) => (y < 2 ? 40 : 200));
    // Only 2 of 16 rows are dark, 12.5 %, so the 85th percentile still lands on paper. With 14
    // dark rows, 87.5 %, it lands on the ink: the map finds paper only while enough of a tile is
    // bare.
    expect(paperLevelMap(mostlyPaper, 16, 16, whole(16, 16), 16)(8, 8)).toBe(200);
    const mostlyInk = plane(16, 16, (_, y) => (y < 14 ? 40 : 200));
    expect(paperLevelMap(mostlyInk, 16, 16, whole(16, 16), 16)(8, 8)).toBe(40);
    // 81.25 % at 40, then 6.25 % at 100 passes 85 %.
    const darkerThanAPercentile = plane(16, 16, (_, y) => (y < 13 ? 40 : y < 14 ? 100 : 200));
    expect(paperLevelMap(darkerThanAPercentile, 16, 16, whole(16, 16), 16)(8, 8)).toBe(100);
  });

  // Fill is judged relative to this level, so a lower limit keeps a nearly black tile from
  // yielding a level close to zero.
  it('never goes under 24', () => {
    expect(
      paperLevelMap(
        plane(16, 16, () => 5),
        16,
        16,
        whole(16, 16),
        16,
      )(3, 3),
    ).toBe(24);
  });

  // With 16-pixel tiles the centres lie at 8 and 24. At x = 16 the level is halfway, 150; at x =
  // 12 it is a quarter of the way from 100 to 200, 125. Points beyond the outer centres keep the
  // edge tile's level and are not extrapolated.
  it.each([
    [8, 8, 100],
    [24, 8, 200],
    [16, 16, 150],
    [16, 8, 150],
    [12, 20, 125],
    [-50, -50, 100],
    [500, 500, 200],
  ])('interpolates between tile centres at (%d, %d): %d', (x, y, level) => {
    const halves = plane(32, 32, (px) => (px < 16 ? 100 : 200));
    expect(paperLevelMap(halves, 32, 32, whole(32, 32), 16)(x, y)).toBeCloseTo(level, 9);
  });

  it('takes the nearest tile when there is a single tile row', () => {
    const halves = plane(32, 16, (px) => (px < 16 ? 100 : 200));
    const level = paperLevelMap(halves, 32, 16, whole(32, 16), 16);
    // Interpolating across would give 143.75 at x = 15. The expected 100 shows that a single row
    // turns off interpolation in both directions, with the change at the tile border at 16.
    expect([level(4, 8), level(15, 8), level(17, 8), level(28, 8)]).toEqual([100, 100, 200, 200]);
  });

  it('samples every (tile / 24)-th pixel from the tile corner', () => {
    // Tile 48: every second pixel, so the odd dark columns are never seen.
    const stripes = plane(48, 48, (x) => (x % 2 === 1 ? 10 : 220));
    expect(paperLevelMap(stripes, 48, 48, whole(48, 48), 48)(24, 24)).toBe(220);
    // Tile 16: every pixel, and half of them are dark.
    expect(paperLevelMap(stripes.subarray(0, 16 * 48), 48, 16, whole(48, 16), 16)(8, 8)).toBe(220);
  });

  it('cuts the box to the plane and survives a broken box', () => {
    const flat = plane(20, 20, () => 180);
    expect(paperLevelMap(flat, 20, 20, { minX: -100, minY: -100, maxX: 900, maxY: 900 }, 8)(10, 10)).toBe(
      180,
    );
    // NaN and infinite sides, as a degenerate pose could produce, must not reach the tile loops as
    // limits. An empty plane has nothing to sample and gives the lower limit of 24.
    expect(
      paperLevelMap(flat, 20, 20, { minX: Number.NaN, minY: 0, maxX: Infinity, maxY: 20 }, 8)(10, 10),
    ).toBe(180);
    expect(paperLevelMap(new Uint8Array(0), 0, 0, whole(0, 0), 8)(0, 0)).toBe(24);
  });
});

describe('ringPlane', () => {
  // 10 plane pixels per mm, sheet origin at plane (50, 50).
  const h: Homography = [10, 0, 50, 0, 10, 50, 0, 0, 1];
  const W = 200;
  const plane = (at: (x: number, y: number) => number) => {
    const out = new Uint8Array(W * W);
    // Evaluated at pixel centres, so a plane drawn from a formula agrees with the continuous
    // positions that `h` produces.
    for (let y = 0; y < W; y++) for (let x = 0; x < W; x++) out[y * W + x] = Math.round(at(x + 0.5, y + 0.5));
    return out;
  };

  it('follows a slope of the light', () => {
    // +0.5 per plane pixel in x is +5 per mm.
    const ramp = plane((x) => 100 + 0.5 * x);
    // The bubble centre (5, 5) and the radius 2 are in sheet mm; 90 is the default level. The
    // returned function takes mm relative to the bubble's centre, so (0, 0) is the centre, where
    // the ramp is 100 + 0.5 * 100 = 150.
    const level = ringPlane(ramp, W, W, h, 5, 5, 2, 90, null);
    // Bubble centre (5, 5) mm is plane (100, 100).
    expect(level(0, 0)).toBeCloseTo(150, 0);
    expect(level(1, 0) - level(0, 0)).toBeCloseTo(5, 1);
    expect(level(0, 1) - level(0, 0)).toBeCloseTo(0, 1);
  });

  it('drops dark samples such as pencil over the ring', () => {
    // Paper 220 with a dark patch over the left third of the ring.
    const spill = plane((x, y) => (x < 50 + 10 * 3.5 && Math.abs(y - 100) < 30 ? 60 : 220));
    // The default of 150 is far from the paper's 220, so reaching 212 proves that the samples were
    // fitted. Were the dark ones kept, the fitted plane would tilt down towards the patch and hide
    // pencil there.
    const level = ringPlane(spill, W, W, h, 5, 5, 2, 150, null);
    expect(level(2, 0)).toBeGreaterThan(212);
    expect(level(-2, 0)).toBeGreaterThan(200);
  });

  it.each([
    [150, 150],
    [10, 40],
  ])('keeps the default %d (at least 40) when the mask hides the ring', (fallback, expected) => {
    // The paper is bright everywhere, so a level of 150 or 40 can only come from the default.
    // Without samples the result is flat, with the same level at the centre and beside it.
    const paper = plane(() => 220);
    const level = ringPlane(paper, W, W, h, 5, 5, 2, fallback, () => true);
    expect(level(0, 0)).toBe(expected);
    expect(level(1, 1)).toBe(expected);
  });

  it('skips masked samples and fits the rest', () => {
    // The right half is a black square; the mask hides it, so only paper is fitted.
    const square = plane((x) => (x >= 100 ? 20 : 230));
    // The mask is asked in sheet mm: x >= 5 is plane x >= 100, exactly where the black half
    // begins.
    const level = ringPlane(square, W, W, h, 5, 5, 2, 100, (x) => x >= 5);
    expect(level(-2, 0)).toBeCloseTo(230, 0);
    expect(level(0, 0)).toBeCloseTo(230, 0);
  });
});

describe('fill scores on a drawn sheet', () => {
  const planes = sheet20(READ_MARKS);
  const fill = (item: number, choice: number) => {
    const b = L20.items[item - 1]!.bubbles[choice]!;
    // The box is the whole plane and the tile 60 pixels, about 10 mm, so a tile holds much more
    // paper than a single bubble does.
    const paper = paperLevelMap(
      planes.ink,
      planes.width,
      planes.height,
      { minX: 0, minY: 0, maxX: 700, maxY: 1050 },
      60,
    );
    return bubbleFill(planes.ink, planes.width, planes.height, H20, paper, b.x, b.y, L20.bubbleRadius, null);
  };

  // The ranges leave a gap between a very light wash, at most 0.22, and a light but whole mark, at
  // least 0.35, so that a threshold can separate them. Item 11 shows that a smudge in the gap
  // between two bubbles adds next to nothing to its neighbour.
  it.each<[string, number, number, number, number]>([
    ['full', 1, 0, 0.7, 1],
    ['light', 6, 2, 0.35, 0.65],
    ['very light', 12, 1, 0.05, 0.22],
    ['faint', 7, 0, 0, 0.12],
    ['stray dot', 8, 1, 0, 0.1],
    ['stray line', 9, 3, 0, 0.18],
    ['blank beside a smudge', 11, 1, 0, 0.03],
    ['blank', 10, 0, 0, 0.03],
  ])('%s mark scores within [%d, %d]', (_, item, choice, lo, hi) => {
    const score = fill(item, choice);
    expect(score).toBeGreaterThanOrEqual(lo);
    expect(score).toBeLessThanOrEqual(hi);
  });

  it('orders full > light > very light > faint > blank', () => {
    const scores = [fill(1, 0), fill(6, 2), fill(12, 1), fill(7, 0), fill(10, 0)];
    for (let i = 1; i < scores.length; i++) expect(scores[i]!).toBeLessThan(scores[i - 1]!);
  });
});

describe('readBubbles', () => {
  // Shared check for sheets that carry `READ_MARKS`; the light, noise and pose may differ, the
  // answers may not. It returns the reading so that a test can look at scale and centres as well.
  const expectReads = (planes: FramePlanes, h: Homography, offsets?: ReturnType<typeof blockOffsets>) => {
    const reading = readBubbles(planes, h, L20, offsets);
    for (const [item, answer, what] of EXPECTED_READS) {
      const decision = reading.decisions[item - 1]!;
      expect(answer.split('|'), `item ${item}, ${what}`).toContain(decision.answer);
    }
    // Nothing doubtful comes out as a confident letter.
    for (const item of [7, 8, 9, 10, 11, 12]) {
      expect(['BLANK', 'UNCLEAR']).toContain(reading.decisions[item - 1]!.answer);
    }
    // Full marks must also be confident, or a good scan would be rated low.
    for (const item of [1, 2, 3, 4, 14, 20])
      expect(reading.decisions[item - 1]!.confidence).toBeGreaterThan(0.9);
    return reading;
  };

  it('reads a clean sheet exactly', () => {
    const reading = expectReads(sheet20(READ_MARKS), H20);
    expect(reading.pxPerMm).toBeGreaterThan(5.5);
    expect(reading.pxPerMm).toBeLessThan(6.5);
    expect(reading.decisions.levels.threshold).toBeGreaterThan(reading.decisions.levels.blankLevel);
    expect(reading.centers).toHaveLength(20);
    // Without offsets a reported centre is simply the layout point mapped through the pose.
    const a1 = applyHomography(H20, L20.items[0]!.bubbles[0]!.x, L20.items[0]!.bubbles[0]!.y);
    expect(reading.centers[0]![0]!.x).toBeCloseTo(a1.x, 9);
    expect(reading.centers[0]![0]!.y).toBeCloseTo(a1.y, 9);
  });

  it('reads the same under uneven light and noise', () => {
    // The light falls to 0.55 at the left edge and reaches 1 at the top right. Bare paper on the
    // left then has a tone near 135, darker than a light pencil mark of 170 in full light, so no
    // fixed brightness could separate the two.
    const planes = sheet20(READ_MARKS, {
      light: (x, y) => 0.55 + 0.45 * (x / 700) * (1 - y / 2100),
      noise: 6,
    });
    expectReads(planes, H20);
  });

  it('reads the same through a pose 0.5 mm off, with the block offsets', () => {
    const planes = sheet20(READ_MARKS);
    // Each axis is off by 0.45 mm, two search steps of 0.225, so the block search can hit the
    // opposite offset exactly and the corrected centre must land within half a pixel of the true
    // one.
    const off = shiftHomography(H20, -0.45, 0.45);
    const offsets = blockOffsets(planes.value, planes.width, planes.height, off, L20);
    expectReads(planes, off, offsets);
    const moved = readBubbles(planes, off, L20, offsets).centers[0]![0]!;
    const truth = applyHomography(H20, L20.items[0]!.bubbles[0]!.x, L20.items[0]!.bubbles[0]!.y);
    expect(Math.hypot(moved.x - truth.x, moved.y - truth.y)).toBeLessThan(0.5);
  });

  it('reads all-blank as blank', () => {
    // Noise alone must not raise any bubble over the fallback threshold.
    const reading = readBubbles(sheet20([], { noise: 4 }), H20, L20);
    expect(reading.decisions.every((d) => d.answer === 'BLANK')).toBe(true);
  });
});

describe.each([
  // 61-80 items: item 80's D overlaps the bottom-right square, item 67's D has its centre in the
  // middle-right square's padded box. 81-100 items: items 100 and 87 likewise.
  [80, 80, 67],
  [100, 100, 87],
])('bubbles beside a marker square (%d items)', (count, lastItem, middleItem) => {
  const layout = getSheetLayout(count);
  const h = poseFor(layout, [
    [60, 50],
    [740, 62],
    [748, 1000],
    [52, 990],
  ]);
  // Forty plain answers, ten for each choice, give the sheet enough pencil to learn its levels
  // from, so the two special bubbles hardly influence how they are judged.
  const answered: Mark[] = Array.from({ length: 40 }, (_, i) => ({
    item: i + 1,
    choice: i % 4,
    kind: 'full',
  }));
  const beside: Mark[] = [
    { item: lastItem, choice: 3, kind: 'full' },
    { item: middleItem, choice: 3, kind: 'full' },
  ];
  const draw = (marks: Mark[], extra: Partial<RenderOptions> = {}) =>
    render({ ...SIZE100, h, layout, shapes: sheetShapes(layout, marks), ...extra });
  // The two planes differ only in the two D marks beside the squares, so any change in those reads
  // comes from the pencil and not from the print.
  const shaded = draw([...answered, ...beside]);
  const blank = draw(answered);

  it('masks the padded square boxes', () => {
    const mask = markerMask(layout);
    const m = layout.markers[5]!;
    // The mask reaches 0.35 mm beyond the printed square. The checks step 1e-9 inside the padded
    // corner so that rounding cannot decide them, then 0.01 mm past its side.
    const half = layout.markerSize / 2 + 0.35;
    expect(mask(m.x, m.y)).toBe(true);
    expect(mask(m.x - half + 1e-9, m.y + half - 1e-9)).toBe(true);
    expect(mask(m.x - half - 0.01, m.y)).toBe(false);
    expect(mask(layout.width / 2, layout.height / 2)).toBe(false);
  });

  it('reads a shaded D beside the bottom-right square, and a blank one as blank', () => {
    expect(readBubbles(shaded, h, layout).decisions[lastItem - 1]!.answer).toBe('D');
    expect(readBubbles(blank, h, layout).decisions[lastItem - 1]!.answer).toBe('BLANK');
  });

  it('does not take the square for a mark', () => {
    // Without the mask the square alone would fill the blank D bubble.
    const b = layout.items[lastItem - 1]!.bubbles[3]!;
    // A constant paper level keeps the local paper map out of the comparison; the mask is the only
    // difference between the two calls.
    const fill = (mask: ReturnType<typeof markerMask> | null) =>
      bubbleFill(blank.ink, blank.width, blank.height, h, () => PAPER, b.x, b.y, layout.bubbleRadius, mask);
    expect(fill(null)).toBeGreaterThan(0.3);
    expect(fill(markerMask(layout))).toBeLessThan(0.05);
  });

  it('sends the item whose bubble the middle square hides to review, shaded or not', () => {
    // Nothing tells a pencil mark from the printed square there, so neither a letter nor a blank is known.
    expect(readBubbles(shaded, h, layout).decisions[middleItem - 1]!.answer).toBe('UNCLEAR');
    expect(readBubbles(blank, h, layout).decisions[middleItem - 1]!.answer).toBe('UNCLEAR');
  });

  it('never reads the blurred square beside a blank D as a letter', () => {
    // Blur and a 0.3 mm slip toward the square darken the one sample the mask leaves.
    const soft = draw(answered, { blur: 3 });
    const slipped = shiftHomography(h, 0.3, 0);
    const decision = readBubbles(soft, slipped, layout).decisions[middleItem - 1]!;
    expect(['BLANK', 'UNCLEAR']).toContain(decision.answer);
  });

  it('reads the other items exactly', () => {
    const reading = readBubbles(shaded, h, layout);
    // Hiding samples near the squares must not disturb the rest: the first forty items cycle
    // through A to D, and the later ones are blank except for the two beside the squares.
    for (let i = 0; i < 40; i++) expect(reading.decisions[i]!.answer).toBe('ABCD'[i % 4]);
    for (let i = 40; i < count; i++) {
      if (i + 1 !== middleItem && i + 1 !== lastItem) expect(reading.decisions[i]!.answer).toBe('BLANK');
    }
  });
});

describe('blockOffsets', () => {
  const { range, step } = blockSearchStep(L20.bubbleRadius);

  it('searches nine steps of min(0.9, 0.45 r) each way', () => {
    // Four steps to each side and zero make nine positions; 4 * 0.225 = 0.9 mm. A small radius of
    // 1 reduces the reach to 0.45 mm, which keeps the search from wandering off the bubble.
    expect(range).toBeCloseTo(0.9, 12);
    expect(step).toBeCloseTo(0.225, 12);
    expect(blockSearchStep(1).range).toBeCloseTo(0.45, 12);
  });

  it('stays at zero on paper without rings (the distance penalty breaks the tie)', () => {
    const paper = render({ ...SIZE20, h: H20, layout: L20, shapes: [] });
    const offsets = blockOffsets(paper.value, paper.width, paper.height, H20, L20);
    // All positions look alike on bare paper, so any offset found here would be invented and would
    // move the reading away from a correct pose.
    for (const offset of offsets.values()) expect(offset).toEqual({ dx: 0, dy: 0 });
  });

  it('finds no offset on a sheet printed where the pose says', () => {
    const planes = sheet20();
    const offsets = blockOffsets(planes.value, planes.width, planes.height, H20, L20);
    // Twenty items stand in two columns of ten rows, giving two blocks per column.
    expect([...offsets.keys()]).toEqual(['0:0', '0:1', '1:0', '1:1']);
    for (const offset of offsets.values()) expect(offset).toEqual({ dx: 0, dy: 0 });
  });

  // The shifts are whole multiples of the 0.225 mm step, so the search can return them exactly. In
  // the second case only rows 5 and up of the second column move, and the three other blocks must
  // stay at zero.
  it.each<[string, (column: number, row: number) => BlockOffset, Record<string, [number, number]>]>([
    [
      'the whole print shifted',
      () => ({ dx: 2 * 0.225, dy: -0.225 }),
      { '0:0': [0.45, -0.225], '0:1': [0.45, -0.225], '1:0': [0.45, -0.225], '1:1': [0.45, -0.225] },
    ],
    [
      'one block shifted',
      (column, row) => (column === 1 && row >= 5 ? { dx: -0.225, dy: 0.45 } : { dx: 0, dy: 0 }),
      { '0:0': [0, 0], '0:1': [0, 0], '1:0': [0, 0], '1:1': [-0.225, 0.45] },
    ],
  ])('follows %s', (_, shift, expected) => {
    // One full mark is included so that the search also has to cope with pencil covering a ring.
    const planes = sheet20([{ item: 3, choice: 1, kind: 'full' }], {}, shift);
    const offsets = blockOffsets(planes.value, planes.width, planes.height, H20, L20);
    for (const [key, [dx, dy]] of Object.entries(expected)) {
      expect(offsets.get(key)!.dx, key).toBeCloseTo(dx, 9);
      expect(offsets.get(key)!.dy, key).toBeCloseTo(dy, 9);
    }
  });
});

describe('refitFromOffsets', () => {
  const planes = sheet20(READ_MARKS);

  it.each([
    ['exact', 0],
    ['one step off', 0.225],
  ])('keeps h when the blocks are within 0.25 mm (%s)', (_, dx) => {
    const shifted = sheet20(READ_MARKS, {}, () => ({ dx, dy: 0 }));
    const result = refitFromOffsets(shifted, H20, L20);
    // Checks for the very same array, not merely equal numbers: small offsets are left to the
    // block offsets, and the pose is not touched.
    expect(result.h).toBe(H20);
    expect(result.shift).toBeCloseTo(dx, 9);
  });

  it('refits a pose that is 0.7 mm off', () => {
    // The error of (-0.6, -0.4) is about 0.72 mm long, above the 0.25 mm limit, yet each axis is
    // within the 0.9 mm reach of the search, so the offsets can still see it.
    const off = shiftHomography(H20, -0.6, -0.4);
    const first = meanOffset(blockOffsets(planes.value, planes.width, planes.height, off, L20));
    expect(first).toBeGreaterThan(0.25);
    const result = refitFromOffsets(planes, off, L20);
    expect(result.h).not.toBe(off);
    expect(result.shift).toBeLessThan(first);
    expect(result.shift).toBeLessThan(0.2);
    // The first and the last item are both measured, because a refit that is right at one end of
    // the sheet could still be turned or scaled wrongly at the other.
    for (const item of [L20.items[0]!, L20.items[19]!]) {
      const b = item.bubbles[2]!;
      expect(mappedGapMm(result.h, H20, b.x, b.y, PX_PER_MM_20)).toBeLessThan(0.15);
    }
  });

  it('keeps h when no homography fits (one item gives two points)', () => {
    const one = getSheetLayout(1);
    const h1 = poseFor(one, [
      [70, 60],
      [640, 75],
      [655, 1000],
      [60, 985],
    ]);
    const p1 = render({ ...SIZE20, h: h1, layout: one, shapes: sheetShapes(one, []) });
    const off = shiftHomography(h1, -0.6, -0.4);
    // A homography needs four point pairs. The large shift is still reported with the old pose,
    // which lets the full scan refuse the sheet by its own shift limit.
    const result = refitFromOffsets(p1, off, one);
    expect(result.shift).toBeGreaterThan(0.25);
    expect(result.h).toBe(off);
  });
});

describe('row shift', () => {
  const planes = sheet20(READ_MARKS);
  const pitch = L20.rowPitch;
  // Rows too high: layout row k lands on printed row k - rows.
  const rowsOff = (rows: number) => shiftHomography(H20, 0, -rows * pitch);

  it('moves nothing for a dark first row that shows no rings', () => {
    // Dark spots on the first row's centres and gaps make its contrast strongly negative; rings one
    // row below the last row are what a move needs, not just a difference.
    const spots: Shape[] = L20.items
      .filter((item) => item.row === 0)
      .flatMap((item) =>
        item.bubbles.flatMap((b) => [
          { kind: 'disc' as const, x: b.x, y: b.y, r: 0.6, tone: 40 },
          { kind: 'disc' as const, x: b.x + L20.choicePitch / 2, y: b.y, r: 0.6, tone: 40 },
        ]),
      );
    const dark = render({
      ...SIZE20,
      h: H20,
      layout: L20,
      shapes: [...sheetShapes(L20, READ_MARKS), ...spots],
    });
    expect(detectRowShift(dark.value, dark.width, dark.height, H20, L20)).toBe(0);
  });

  it('measures ring contrast on rings, not between them', () => {
    const b = L20.items[9]!.bubbles[1]!;
    // The gap between more than 0.2 on a ring and less than 0.05 one row pitch further down is
    // what makes a whole-row error visible at all.
    expect(ringContrast(planes.value, planes.width, planes.height, H20, L20, b.x, b.y)).toBeGreaterThan(0.2);
    expect(ringContrast(planes.value, planes.width, planes.height, H20, L20, b.x, b.y + pitch)).toBeLessThan(
      0.05,
    );
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [-1, -1],
    [-2, -1],
  ])('grid %d rows too high -> %d', (rows, expected) => {
    // One call reports only the direction, a single row up or down, even for a grid that is two
    // rows off.
    expect(detectRowShift(planes.value, planes.width, planes.height, rowsOff(rows), L20)).toBe(expected);
  });

  // The alignment repeats the one-row step, but at most twice: a grid three rows too high moves by
  // 2 and is still one row off.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 0],
    [-1, -1, 0],
    [-2, -2, 0],
    [3, 2, 1],
    [-3, -2, 1],
  ])('grid %d rows off is moved %d rows, at most two (%d left)', (rows, moved, left) => {
    const aligned = alignBubbleGrid(planes, rowsOff(rows), L20);
    expect(aligned.rowShift).toBe(moved);
    const b = L20.items[4]!.bubbles[0]!;
    // Zero digits of precision means within 0.5 mm, which is enough to tell whole rows apart
    // without demanding an exact refit.
    expect(mappedGapMm(aligned.h, H20, b.x, b.y, PX_PER_MM_20)).toBeCloseTo(left * pitch, 0);
    // Item 1 can be expected to read A only when the grid is back in place; with a row left over
    // it would look at another row's bubbles.
    if (left === 0) {
      expect(readBubbles(planes, aligned.h, L20, aligned.offsets).decisions[0]!.answer).toBe('A');
    }
  });
});
