// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FramePlanes } from './downsampleFrame';
import type { DarkBlob } from './findDarkBlobs';
import { applyHomography, fitHomography, type Homography, type Point2 } from './homography';
import {
  choosePose,
  findMarkerColumns,
  findMarkerPairs,
  findSheet,
  labelContrast,
  listMarkerColumns,
  listMarkerPairs,
  type MarkerPoints,
  type MarkerSet,
  type RankedMarkerSet,
  rankMarkerSets,
  refitMarkerHomography,
  ringAgreement,
  rotateMarkerIds,
} from './markerSearch';
import { getSheetLayout, MARKER_IDS, type MarkerId, type SheetLayout } from './sheetLayout';

// ---------------------------------------------------------------------------------------------------
// Fixtures: a sheet placed in a plane by its four corners, as blobs or as a rendered value plane.

type Quad = readonly [Point2, Point2, Point2, Point2];

/**
 * The order is clockwise from the top left, the same as in placeSheet. Fits pair the two lists by
 * index, so changing one order alone would turn or mirror the sheet.
 */
function layoutCorners(layout: SheetLayout): Quad {
  return [
    { x: 0, y: 0 },
    { x: layout.width, y: 0 },
    { x: layout.width, y: layout.height },
    { x: 0, y: layout.height },
  ];
}

interface Placement {
  /** Plane size. */
  readonly width: number;
  readonly height: number;
  /** Sheet height in the plane, pixels. */
  readonly sheetHeight: number;
  /** Rotation in degrees (180 turns the sheet over); y runs downward. */
  readonly degrees?: number;
  /** Perspective: the sheet's top edge is this share narrower than its bottom edge. */
  readonly tilt?: number;
  /**
   * Offset of the sheet's centre from the plane's centre in pixels, applied after the rotation;
   * positive values move it right and down.
   */
  readonly shiftX?: number;
  readonly shiftY?: number;
}

/** Plane positions of the sheet's corners (top-left, top-right, bottom-right, bottom-left of the sheet). */
function placeSheet(layout: SheetLayout, placement: Placement): Quad {
  const { width, height, sheetHeight, degrees = 0, tilt = 0, shiftX = 0, shiftY = 0 } = placement;
  // Pixels per layout unit. The width is derived from this scale, so a placement sets just the
  // height and the sheet's proportions follow.
  const k = sheetHeight / layout.height;
  const hw = (layout.width * k) / 2;
  const hh = sheetHeight / 2;
  // The tilt is split over both edges: 0.12 makes the top 0.94 and the bottom 1.06 of the untilted
  // width, while the distance between the two edges stays sheetHeight.
  const top = 1 - tilt / 2;
  const bottom = 1 + tilt / 2;
  const local: Point2[] = [
    { x: -hw * top, y: -hh },
    { x: hw * top, y: -hh },
    { x: hw * bottom, y: hh },
    { x: -hw * bottom, y: hh },
  ];
  // Because y runs downward, positive degrees turn the sheet clockwise as seen: at 90° the point
  // (1, 0) goes to (0, 1), which is below the centre.
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const placed = local.map((p) => ({
    x: width / 2 + shiftX + p.x * cos - p.y * sin,
    y: height / 2 + shiftY + p.x * sin + p.y * cos,
  }));
  return placed as unknown as Quad;
}

/**
 * The result maps layout units to plane pixels; renderSheet fits the opposite direction. Corners
 * that allow no fit throw at once, so a broken fixture is not mistaken for a failing search.
 */
function sheetHomography(layout: SheetLayout, corners: Quad): Homography {
  const h = fitHomography(layoutCorners(layout), corners);
  if (!h) throw new Error('bad fixture');
  return h;
}

/** Square blobs where h puts the markers, sized like the eroded squares of a real frame. */
function markerBlobs(layout: SheetLayout, h: Homography): Record<MarkerId, DarkBlob> {
  const out = {} as Record<MarkerId, DarkBlob>;
  for (const marker of layout.markers) {
    const c = applyHomography(h, marker.x, marker.y);
    // The side is measured by projecting a second point one marker side to the right. Under tilt
    // the scale differs across the sheet, so one shared pixel size would not suit every square.
    const e = applyHomography(h, marker.x + layout.markerSize, marker.y);
    const size = Math.hypot(e.x - c.x, e.y - c.y);
    out[marker.id] = blob(c.x, c.y, size);
  }
  return out;
}

function blob(x: number, y: number, size: number, fill = 0.92): DarkBlob {
  // The area is that of a square two pixels smaller per side, with a floor of 1: size 10 gives 64,
  // and size 2.5 would give 0.25 but becomes 1.
  return { x, y, size, area: Math.max(1, (size - 2) ** 2), fill };
}

/** Deterministic pseudo-random numbers. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. Its product with the multiplier is below 2 ** 53,
  // so the arithmetic is exact and a seed gives the same sequence on each run. Results lie from 0
  // up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface RenderOptions {
  readonly width: number;
  readonly height: number;
  readonly corners: Quad;
  /** Shaded bubbles: item number and choice index. */
  readonly shade?: readonly (readonly [number, number])[];
  /** Squares hidden under a finger. */
  readonly cover?: readonly MarkerId[];
  /**
   * Rings, labels and markers are printed unless switched off. Tests drop a kind of print to see
   * what the search makes of the rest.
   */
  readonly rings?: boolean;
  readonly labels?: boolean;
  readonly markers?: boolean;
  /**
   * Grey value of everything outside the paper, 140 when not given.
   */
  readonly desk?: number;
}

/**
 * Grey values on a scale where 255 would be white. From dark to light they run ink, pencil, ring,
 * paper, and the default desk lies between pencil and ring.
 */
const PAPER = 235;
const INK = 15;
const RING = 148;
const PENCIL = 60;

/** A `value` plane of the sheet: squares, rings, item numbers and pencil marks, 2 × 2 supersampled. */
function renderSheet(layout: SheetLayout, options: RenderOptions): FramePlanes {
  const { width, height, corners, rings = true, labels = true, markers = true, desk = 140 } = options;
  // This fit goes from the plane back to the layout, so that each sample point can ask what is
  // printed under it. Drawing forward from the layout could leave holes between pixels.
  const toLayout = fitHomography(corners, layoutCorners(layout))!;
  // Taken along the sheet's left edge. Without tilt it equals the sheet height in pixels divided
  // by the layout height; the line widths below use it to stay visible on small sheets.
  const pxPerMm = Math.hypot(corners[3].x - corners[0].x, corners[3].y - corners[0].y) / layout.height;
  // Item and choice are joined into one string such as '87:3', since a Set would compare pairs
  // held in arrays by identity and find none.
  const shaded = new Set((options.shade ?? []).map(([item, choice]) => `${item}:${choice}`));
  const covered = new Set(options.cover ?? []);
  const half = layout.markerSize / 2;
  const r = layout.bubbleRadius;
  // Print blurs a hairline to about a pixel in a photo.
  const ringHalf = Math.max(0.09 * (layout.markerSize / 3.6), 0.45 / pxPerMm);
  // At least half a pixel wide, the spacing of the samples, so that an outline does not slip
  // between them. At 1.25 pixels per unit that is 0.4 instead of 0.3.
  const stroke = Math.max(0.3, 0.5 / pxPerMm);
  const firstY = layout.items[0]!.bubbles[0]!.y;

  // Grey value at one layout point. The first match wins, so the order of the tests is the order
  // of the layers: desk, then fingers and squares, then pencil over rings, then item numbers, and
  // paper where nothing matched.
  const shadeAt = (x: number, y: number): number => {
    if (x < 0 || y < 0 || x > layout.width || y > layout.height) return desk;
    for (const marker of layout.markers) {
      // The finger is a light disc with a radius of two marker sides, so it also hides print
      // around the square. It is lighter than the desk and darker than paper.
      if (covered.has(marker.id) && Math.hypot(x - marker.x, y - marker.y) < 4 * half) return 205;
      if (
        markers &&
        !covered.has(marker.id) &&
        Math.abs(x - marker.x) <= half &&
        Math.abs(y - marker.y) <= half
      )
        return INK;
    }
    // Just the row nearest to the point is examined, which keeps the work per sample small. Print
    // reaching more than half a row pitch from its row's centre would be cut off here.
    const row = Math.round((y - firstY) / layout.rowPitch);
    if (row < 0 || row >= layout.rowsPerColumn) return PAPER;
    for (let column = 0; column < layout.columns; column++) {
      // Items run down one column before the next begins. With 25 rows per column, for example,
      // column 1 and row 3 give index 28, which is item 29.
      const item = layout.items[column * layout.rowsPerColumn + row];
      // The last column may be shorter than the others, so a row can have no item there.
      if (!item) continue;
      for (let choice = 0; choice < 4; choice++) {
        const b = item.bubbles[choice]!;
        const d = Math.hypot(x - b.x, y - b.y);
        // Pencil is tested before the ring and reaches 95% of the radius, so it covers the inner
        // part of the ring's line and leaves the outer part showing.
        if (shaded.has(`${item.itemNumber}:${choice}`) && d <= r * 0.95) return PENCIL;
        if (rings && Math.abs(d - r) <= ringHalf) return RING;
      }
      if (labels) {
        // The item number, right-aligned at the box's right edge: one outlined cell per digit.
        const digits = String(item.itemNumber).length;
        // Width of one digit cell, scaled with the marker size. A three-digit number such as 100
        // takes three cells and so starts further left, because the right edge is fixed.
        const cell = 1.25 * (layout.markerSize / 3.6);
        const cy = item.bubbles[0]!.y;
        const x1 = item.label.x1;
        const x0 = x1 - digits * cell;
        const top = cy - 0.95 * (layout.markerSize / 3.6);
        const bottom = cy + 0.95 * (layout.markerSize / 3.6);
        if (x >= x0 && x <= x1 && y >= top && y <= bottom) {
          // Position within the digit's cell, whose last 0.2 is a gap. With a cell of 1.25 and a
          // stroke of 0.3, the upright lines lie at 0 to 0.3 and 0.75 to 1.05, and the inner test
          // keeps ink out of the rest.
          const u = (x - x0) % cell;
          if (u <= stroke || u >= cell - 0.2 - stroke || y - top <= stroke || bottom - y <= stroke) {
            if (u < cell - 0.2) return INK;
          }
        }
      }
    }
    return PAPER;
  };
  const value = new Uint8Array(width * height);
  const t = toLayout;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let sum = 0;
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        // The four samples sit at the centres of the pixel's quarters, so an edge crossing a pixel
        // gives a grey in between. Two samples on ink and two on paper give (15 + 15 + 235 + 235)
        // / 4 = 125.
        const X = px + ox;
        const Y = py + oy;
        // The homogeneous divisor differs from pixel to pixel under perspective. Leaving out the
        // division would be right only for a sheet without tilt.
        const w = t[6]! * X + t[7]! * Y + t[8]!;
        sum += shadeAt((t[0]! * X + t[1]! * Y + t[2]!) / w, (t[3]! * X + t[4]! * Y + t[5]!) / w);
      }
      value[py * width + px] = Math.round(sum / 4);
    }
  }
  // Both planes are the same array here, so writing to one would change the other. A factor of 1
  // goes with a plane that was not reduced.
  return { value, ink: value, width, height, factor: 1 };
}

/** The plane position where h puts a layout point. */
const at = (h: Homography, p: Point2) => applyHomography(h, p.x, p.y);
const distance = (a: Point2, b: Point2) => Math.hypot(a.x - b.x, a.y - b.y);

/** Largest distance between a pose's corners and the sheet's true corners. */
function cornerError(corners: readonly Point2[], truth: Quad): number {
  // Corners are compared by index, not by nearest neighbour, so a pose that covers the right
  // outline but reads the sheet turned still has a large error.
  return Math.max(...corners.map((c, i) => distance(c, truth[i]!)));
}

/** Whether `points` names the true squares (upright) or names them as the turned sheet would. */
function naming(
  points: MarkerPoints,
  truth: Record<MarkerId, DarkBlob>,
  tolerance = 0.5,
): 'sheet' | 'turned' | 'wrong' {
  // A null square counts as a match, so sets with five squares can be named too. The tolerance is
  // in plane pixels.
  const matches = (p: MarkerPoints) =>
    MARKER_IDS.every((id) => p[id] === null || distance(p[id]!, truth[id]) <= tolerance);
  // The upright naming is tried first. A set that fits neither naming has at least one blob away
  // from its square.
  if (matches(points)) return 'sheet';
  if (matches(rotateMarkerIds(points))) return 'turned';
  return 'wrong';
}

/** Shaded bubbles of a fully answered sheet: one per item, in a fixed pseudo-random pattern. */
function answers(layout: SheetLayout, seed: number): [number, number][] {
  const next = random(seed);
  // The random value is below 1, so the choice is 0 to 3. Items keep their layout order.
  return layout.items.map((item) => [item.itemNumber, Math.floor(next() * 4)] as [number, number]);
}

/** Disc blobs where a learner shaded the bubbles of `marks` (item number, choice). */
function shadedBlobs(
  layout: SheetLayout,
  h: Homography,
  marks: readonly (readonly [number, number])[],
): DarkBlob[] {
  return marks.map(([item, choice]) => {
    // Relies on items being stored by number, with item 1 at index 0.
    const b = layout.items[item - 1]!.bubbles[choice]!;
    // Eroded like the squares: about the disc's diameter.
    const size = distance(at(h, b), at(h, { x: b.x + 2 * layout.bubbleRadius, y: b.y }));
    const c = at(h, b);
    return blob(c.x, c.y, size, 0.78);
  });
}

const PLANE = { width: 640, height: 480 } as const;

describe('rotateMarkerIds', () => {
  // Each name gets a blob of its own at (k, k), so a swapped or repeated square cannot go
  // unnoticed.
  const points = Object.fromEntries(
    MARKER_IDS.map((id, k) => [id, blob(k, k, 10)]),
  ) as unknown as MarkerPoints;

  // A half turn swaps each square with the one diagonally opposite, and the middles with each
  // other. Listing both directions of each swap catches a mapping that handles just one side.
  it.each([
    ['topLeft', 'bottomRight'],
    ['middleLeft', 'middleRight'],
    ['bottomLeft', 'topRight'],
    ['topRight', 'bottomLeft'],
    ['middleRight', 'middleLeft'],
    ['bottomRight', 'topLeft'],
  ] as const)('the turned sheet reads %s where the frame shows %s', (id, from) => {
    // The comparison is by identity: the renaming must hand on the same blob objects, which other
    // tests use to recognise a square.
    expect(rotateMarkerIds(points)[id]).toBe(points[from]);
  });

  it('gives the original naming when applied twice', () => {
    expect(rotateMarkerIds(rotateMarkerIds(points))).toEqual(points);
  });
});

describe('findMarkerColumns', () => {
  const layout = getSheetLayout(20);
  const placements: { name: string; placement: Placement }[] = [
    { name: 'upright', placement: { ...PLANE, sheetHeight: 420 } },
    { name: 'turned', placement: { ...PLANE, sheetHeight: 420, degrees: 180 } },
    { name: 'rotated 30°', placement: { ...PLANE, sheetHeight: 380, degrees: 30 } },
    { name: 'tilted', placement: { ...PLANE, sheetHeight: 400, degrees: -8, tilt: 0.12 } },
    { name: 'small and off centre', placement: { ...PLANE, sheetHeight: 150, shiftX: 200, shiftY: -120 } },
  ];

  it.each(placements)('finds the six squares of a sheet $name among clutter', ({ placement }) => {
    const h = sheetHomography(layout, placeSheet(layout, placement));
    const truth = markerBlobs(layout, h);
    // The shaded bubbles come before the squares, so a search that merely took the first blobs of
    // the list would fail.
    const blobs = [...shadedBlobs(layout, h, answers(layout, 7)), ...Object.values(truth)];
    const sets = findMarkerColumns(blobs, PLANE.width, PLANE.height, layout);
    expect(sets.length).toBeGreaterThan(0);
    const best = sets[0]!;
    expect(best.found).toBe(6);
    // The blob centres are exact projections of the layout, so what is left of the error is
    // rounding.
    expect(best.residual).toBeLessThan(1e-6);
    // Either naming is accepted. The six squares alone look the same after a half turn, and it
    // takes the print to tell the two readings apart.
    expect(naming(best.points, truth)).not.toBe('wrong');
    // Zero digits means a difference below half a pixel.
    expect(best.edge).toBeCloseTo(distance(truth.topLeft, truth.bottomLeft), 0);
  });

  // The blobs are identical in both calls and only their order differs. This fixes that the search
  // alone does not settle which way up the sheet is, so callers must compare both readings.
  it('names the sheet turned when the right-hand column is made first', () => {
    const h = sheetHomography(layout, placeSheet(layout, { ...PLANE, sheetHeight: 420 }));
    const truth = markerBlobs(layout, h);
    const right = [truth.topRight, truth.middleRight, truth.bottomRight];
    const left = [truth.topLeft, truth.middleLeft, truth.bottomLeft];
    const leftFirst = findMarkerColumns([...left, ...right], PLANE.width, PLANE.height, layout);
    const rightFirst = findMarkerColumns([...right, ...left], PLANE.width, PLANE.height, layout);
    expect(naming(leftFirst[0]!.points, truth)).toBe('sheet');
    expect(naming(rightFirst[0]!.points, truth)).toBe('turned');
  });

  // Builds fresh blobs on each call, so a case that alters squares cannot affect the next one.
  const base = () =>
    markerBlobs(layout, sheetHomography(layout, placeSheet(layout, { ...PLANE, sheetHeight: 420 })));
  const moved = (b: DarkBlob, dx: number, dy: number) => blob(b.x + dx, b.y + dy, b.size);
  it.each([
    { name: 'one square missing', change: (t: Record<MarkerId, DarkBlob>) => ({ ...t, middleRight: null }) },
    {
      name: 'a middle square off the midpoint',
      // Only the middle square leaves its place; the column's ends still match the sheet.
      change: (t: Record<MarkerId, DarkBlob>) => ({ ...t, middleLeft: moved(t.middleLeft, 0, 40) }),
    },
    {
      name: 'the right column slid down by a third of its length',
      // The whole column moves, so it remains straight and evenly spaced by itself. It has to be
      // rejected for its position relative to the left column.
      change: (t: Record<MarkerId, DarkBlob>) => ({
        ...t,
        topRight: moved(t.topRight, 0, 130),
        middleRight: moved(t.middleRight, 0, 130),
        bottomRight: moved(t.bottomRight, 0, 130),
      }),
    },
    {
      name: 'the right column much too far away',
      // Both columns remain parallel and level here, so the distance between them is what must
      // rule the set out.
      change: (t: Record<MarkerId, DarkBlob>) => ({
        ...t,
        topRight: moved(t.topRight, 250, 0),
        middleRight: moved(t.middleRight, 250, 0),
        bottomRight: moved(t.bottomRight, 250, 0),
      }),
    },
    {
      name: 'squares too small for their spacing',
      // The centres stay exact and the homography would fit perfectly. Only a check of square size
      // against spacing can refuse this set.
      change: (t: Record<MarkerId, DarkBlob>) =>
        Object.fromEntries(MARKER_IDS.map((id) => [id, blob(t[id].x, t[id].y, t[id].size * 0.5)])),
    },
  ])('gives no candidate for $name', ({ change }) => {
    // Drops the null that stands for the missing square, since the search takes blobs only.
    const blobs = Object.values(change(base())).filter((b): b is DarkBlob => b !== null);
    // An empty list is required, so these sets must be refused outright and not merely ranked low.
    expect(findMarkerColumns(blobs, PLANE.width, PLANE.height, layout)).toEqual([]);
  });

  /** The right column turned about its middle: no homography of the sheet fits that exactly. */
  const twisted = (degrees: number) => {
    const t = base();
    const c = t.middleRight;
    const a = (degrees * Math.PI) / 180;
    // Turning about the middle square preserves the column's length and its midpoint, so the
    // earlier checks on a single column still pass and the residual decides.
    const turn = (b: DarkBlob) =>
      blob(
        c.x + (b.x - c.x) * Math.cos(a) - (b.y - c.y) * Math.sin(a),
        c.y + (b.x - c.x) * Math.sin(a) + (b.y - c.y) * Math.cos(a),
        b.size,
      );
    return { ...t, topRight: turn(t.topRight), bottomRight: turn(t.bottomRight) };
  };
  const residualOf = (t: Record<MarkerId, DarkBlob>) => {
    // Squares are listed in MARKER_IDS order and paired by index with layout.markers, so both
    // orders must agree.
    const six = MARKER_IDS.map((id) => t[id]);
    const fit = fitHomography(layout.markers, six)!;
    const rms = Math.sqrt(
      layout.markers.reduce((sum, m, k) => sum + distance(at(fit, m), six[k]!) ** 2, 0) / 6,
    );
    // Dividing by the mean column length makes the residual independent of the sheet's size in the
    // frame: an error of 8 pixels on columns of 400 gives 0.02.
    return rms / ((distance(t.topLeft, t.bottomLeft) + distance(t.topRight, t.bottomRight)) / 2);
  };

  it.each([
    { degrees: 5, kept: true },
    { degrees: 10, kept: false },
  ])(
    'keeps a set only while its fit residual is at most 0.02 (right column turned $degrees°)',
    ({ degrees, kept }) => {
      const t = twisted(degrees);
      const residual = residualOf(t);
      // Checks the fixture itself: the two angles must lie on either side of the limit, or the
      // case would prove nothing about it.
      expect(residual > 0.02).toBe(!kept);
      const sets = findMarkerColumns(Object.values(t), PLANE.width, PLANE.height, layout);
      // One set, not two: the turned naming of the same six blobs is not listed as a further
      // candidate.
      expect(sets.length).toBe(kept ? 1 : 0);
      if (kept) expect(sets[0]!.residual).toBeCloseTo(residual, 9);
    },
  );

  // A homography needs four point pairs, so three squares cannot place a sheet in either search.
  it('gives nothing for fewer than 4 blobs', () => {
    const t = base();
    expect(
      findMarkerColumns([t.topLeft, t.bottomLeft, t.middleLeft], PLANE.width, PLANE.height, layout),
    ).toEqual([]);
    expect(
      findMarkerPairs([t.topLeft, t.bottomLeft, t.middleLeft], PLANE.width, PLANE.height, layout),
    ).toEqual([]);
  });
});

describe('findMarkerPairs', () => {
  // Two layouts, six covered squares and two directions make 24 cases. The 5° added below keeps
  // the columns from running exactly along the pixel grid.
  it.each(
    [20, 100].flatMap((items) =>
      MARKER_IDS.flatMap((covered) => [0, 180].map((degrees) => ({ items, covered, degrees }))),
    ),
  )(
    'with $covered covered ($items items, $degrees°) assigns the other five squares',
    ({ items, covered, degrees }) => {
      const layout = getSheetLayout(items);
      const h = sheetHomography(
        layout,
        placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees: degrees + 5 }),
      );
      // The same blob objects go into the search and into the check, which compares them by
      // identity. A shaded bubble lying close to a square is therefore not taken for it.
      const truth = markerBlobs(layout, h);
      const blobs = [
        ...shadedBlobs(layout, h, answers(layout, 3)),
        ...MARKER_IDS.filter((id) => id !== covered).map((id) => truth[id]),
      ];
      // A fully answered sheet: the answers may form sheet-like sets, but none holds the true squares.
      const holdsTheFive = (points: MarkerPoints) =>
        [points, rotateMarkerIds(points)].some((p) =>
          MARKER_IDS.every((id) =>
            id === covered ? !Object.values(truth).includes(p[id]!) : p[id] === truth[id],
          ),
        );
      const columns = findMarkerColumns(blobs, PLANE.width, PLANE.height, layout);
      // A column needs its middle and both ends, so with one square gone the true set cannot come
      // from this search and must come from the pairs.
      expect(columns.some((set) => holdsTheFive(set.points))).toBe(false);
      const pairs = findMarkerPairs(blobs, PLANE.width, PLANE.height, layout);
      // The set is looked for anywhere in the list, because sets made of shaded bubbles may rank
      // above it.
      const mine = pairs.find((set) => holdsTheFive(set.points));
      expect(mine).toBeDefined();
      // Six when a shaded bubble lies where the covered square would be.
      expect(mine!.found).toBeGreaterThanOrEqual(5);
      // Without the answers' sheet-like sets it ranks first.
      const alone = findMarkerPairs(
        MARKER_IDS.filter((id) => id !== covered).map((id) => truth[id]),
        PLANE.width,
        PLANE.height,
        layout,
      );
      expect(holdsTheFive(alone[0]!.points)).toBe(true);
      expect(alone[0]!.found).toBe(5);
    },
  );

  it('makes each assignment once', () => {
    const layout = getSheetLayout(20);
    const h = sheetHomography(layout, placeSheet(layout, { ...PLANE, sheetHeight: 420 }));
    const blobs = Object.values(markerBlobs(layout, h));
    const sets = listMarkerPairs(blobs, PLANE.width, PLANE.height, layout);
    // Each set becomes a string of six blob positions, with -1 for a square that was not found.
    // Equal strings mean the same assignment was listed twice.
    const keys = sets.map((set) => MARKER_IDS.map((id) => blobs.indexOf(set.points[id]!)).join(','));
    expect(new Set(keys).size).toBe(keys.length);
    // Every seed pair of either side sees the sheet, upright or turned: each naming is listed once.
    const truth = markerBlobs(layout, h);
    expect(sets.filter((set) => set.found === 6 && naming(set.points, truth) === 'sheet')).toHaveLength(1);
    expect(sets.filter((set) => set.found === 6 && naming(set.points, truth) === 'turned')).toHaveLength(1);
  });
});

describe('search lists on a fully answered sheet', () => {
  // Shaded bubbles form a lattice of sheet-like sets: the kept 40 must be exactly the best 40 of all.
  it.each([
    { items: 50, cover: [] as MarkerId[] },
    { items: 100, cover: [] as MarkerId[] },
    { items: 100, cover: ['middleRight'] as MarkerId[] },
  ])('keeps the best 40 of every candidate ($items items, covered $cover)', ({ items, cover }) => {
    const layout = getSheetLayout(items);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 440, degrees: -3, tilt: 0.05 });
    const planes = renderSheet(layout, { ...PLANE, corners, shade: answers(layout, items), cover });
    // The search is run here for its blob list, so both lists are compared on the blobs that a
    // rendered frame really gives.
    const { blobs } = findSheet(planes, layout);
    const columns = listMarkerColumns(blobs, PLANE.width, PLANE.height, layout);
    const pairs = listMarkerPairs(blobs, PLANE.width, PLANE.height, layout);
    // Guards the fixture: with 40 or fewer candidates nothing would be cut, and the comparison
    // below would hold for any limit.
    expect(Math.max(columns.length, pairs.length)).toBeGreaterThan(200);
    // The order counts as well as the content, including the order among equal ranks.
    expect(findMarkerColumns(blobs, PLANE.width, PLANE.height, layout)).toEqual(
      rankMarkerSets(columns, PLANE.width, PLANE.height),
    );
    expect(findMarkerPairs(blobs, PLANE.width, PLANE.height, layout)).toEqual(
      rankMarkerSets(pairs, PLANE.width, PLANE.height),
    );
  });
});

/** The pose choice done plainly, candidate by candidate, from the exported parts. */
function plainPose(candidates: readonly RankedMarkerSet[], planes: FramePlanes, layout: SheetLayout) {
  // Reference for choosePose without any shortcut: each candidate is refitted and scored in both
  // readings. A change to the scoring formula in choosePose has to be made here as well.
  const { value, width, height } = planes;
  const scorer = (fit: Homography) => ringAgreement(value, width, height, fit, layout);
  let pose: { score: number; h: Homography; points: MarkerPoints; margin: number; found: number } | null =
    null;
  for (const candidate of candidates) {
    // The search cannot tell a sheet from its half turn, so each candidate is scored as named and
    // with the squares swapped.
    const readings = [candidate.points, rotateMarkerIds(candidate.points)].map((points) => {
      const refit = refitMarkerHomography(points, layout, scorer);
      if (!refit) return null;
      const corners = layoutCorners(layout).map((c) => at(refit.h, c));
      // A corner on the horizon has a divisor of zero and no finite position, so such a reading is
      // dropped before it is scored.
      if (corners.some((c) => !Number.isFinite(c.x) || !Number.isFinite(c.y))) return null;
      const agreement = scorer(refit.h);
      // Item numbers weigh more than rings in the orientation, as the rings look much alike after
      // a half turn. An agreement of 4 counts as 3, so with labels at 0.7 the value is 0.9 + 4.2 =
      // 5.1.
      const labels = labelContrast(value, width, height, refit.h, layout);
      return {
        points,
        h: refit.h,
        agreement,
        labels,
        orientation: 0.3 * Math.min(agreement, 3) + 6 * labels,
      };
    });
    const [upright, turned] = readings;
    let best = upright;
    let other = turned;
    // A tie keeps the naming as given. If that reading has no fit the turned one takes its place,
    // and the candidate is skipped when neither has one.
    if (!best || (other && other.orientation > best.orientation)) [best, other] = [turned, upright];
    if (!best) continue;
    // Without a second reading the margin is the whole orientation value, since there is nothing
    // to compare with.
    const margin = best.orientation - (other ? other.orientation : 0);
    // Agreement and margin are capped so that neither can outweigh the rest. Rank 12, agreement 4,
    // labels 0.7 and margin 3 give 6 + 2 + 5.6 + 0.5 = 14.1.
    const score =
      0.5 * candidate.rank + 0.5 * Math.min(best.agreement, 4) + 8 * best.labels + 0.25 * Math.min(margin, 2);
    // Strictly greater, so the earlier of two equal candidates stays.
    if (!pose || score > pose.score)
      pose = { score, h: best.h, points: best.points, margin, found: candidate.found };
  }
  return pose;
}

describe('pose choice on a fully answered sheet', () => {
  // Candidates that cannot win are never ring-scored: the outcome must be the plain one.
  it.each([
    { items: 50, cover: ['middleRight'] as MarkerId[] },
    { items: 100, cover: [] as MarkerId[] },
    { items: 100, cover: ['topLeft'] as MarkerId[] },
  ])('matches the plain choice ($items items, covered $cover)', ({ items, cover }) => {
    const layout = getSheetLayout(items);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 440, degrees: 2, tilt: 0.05 });
    // The seed differs from that of the list tests, so the shaded pattern is a different one.
    const planes = renderSheet(layout, { ...PLANE, corners, shade: answers(layout, items + 1), cover });
    const search = findSheet(planes, layout);
    const columns = findMarkerColumns(search.blobs, PLANE.width, PLANE.height, layout);
    const pairs = findMarkerPairs(search.blobs, PLANE.width, PLANE.height, layout);

    const columnPose = choosePose(columns, planes, layout);
    const plainColumns = plainPose(columns, planes, layout);
    // Scores are compared exactly, without a tolerance. Both sides must therefore do the same
    // arithmetic in the same order, down to the rounding.
    expect(columnPose?.score).toBe(plainColumns?.score);
    expect(columnPose?.h).toEqual(plainColumns?.h);
    const pairPose = choosePose(pairs, planes, layout);
    const plainPairs = plainPose(pairs, planes, layout);
    expect(pairPose?.score).toBe(plainPairs?.score);
    expect(pairPose?.points).toEqual(plainPairs?.points);

    // Repeats the decision of findSheet: the column pose stands, and the pairs are consulted
    // unless that pose passes the three limits below.
    let expected = plainColumns;
    const confident =
      columnPose &&
      columnPose.agreement >= 1.8 &&
      columnPose.labels >= 0.45 &&
      columnPose.orientationMargin >= 0.8;
    // A pair pose must score strictly more to replace the column pose, so equal scores keep the
    // columns.
    if (!confident && plainPairs && (!expected || plainPairs.score > expected.score)) expected = plainPairs;
    // A refused search still reports its strongest pose under best, which lets the comparison name
    // the difference instead of failing on a missing field.
    const pose = search.found ? search : search.best;
    expect(pose?.score).toBe(expected?.score);
    expect(pose?.h).toEqual(expected?.h);
    expect(pose?.markersFound).toBe(expected?.found);
    expect(pose?.orientationMargin).toBe(expected?.margin);
    expect(search.found).toBe(true);
  });
});

describe('rankMarkerSets', () => {
  // The first `found` names get blobs and the others null. Sizes alternate between size and size +
  // 1, which gives the set a known spread.
  const set = (found: number, overrides: Partial<MarkerSet> = {}, size = 10): MarkerSet => {
    const points = Object.fromEntries(
      MARKER_IDS.map((id, k) => [id, k < found ? blob(300 + k * 8, 220 + k * 8, size + (k % 2), 0.9) : null]),
    ) as unknown as MarkerPoints;
    return { points, found, residual: 0.001, edge: 300, ...overrides };
  };

  it('computes the rank from squares, fill, fit, size spread, size and position', () => {
    const [ranked] = rankMarkerSets([set(6)], 640, 480);
    // Six blobs at (300 + 8k, 220 + 8k), sizes 10, 11, 10, 11, 10, 11, fill 0.9.
    const spread = 0.5 / 10.5;
    // The mean of k is 2.5, so the blobs centre on (300 + 20, 220 + 20) = (320, 240), the middle
    // of the plane. The divisor 400 is half the plane's diagonal, and the term is 0.
    const c = Math.hypot(320 - 320, 240 - 240) / 400;
    // In numbers: 9 + 2.7 - 0.04 - 0.571 + 1.875 - 0, about 12.96.
    const expected = 1.5 * 6 + 3 * 0.9 - 40 * 0.001 - 12 * spread + (4 * 300) / 640 - c;
    expect(ranked!.sizeSpread).toBeCloseTo(spread, 12);
    expect(ranked!.rank).toBeCloseTo(expected, 12);
  });

  it('prefers more squares, a better fit and a larger sheet', () => {
    const ranked = rankMarkerSets(
      [set(4), set(6, { residual: 0.01 }), set(6), set(5), set(6, { edge: 400 })],
      640,
      480,
    );
    // One square more is worth 1.5, while the worse residual costs 40 * 0.009 = 0.36, so six
    // loosely fitting squares still beat five. The longer edge gains 4 * 100 / 640 = 0.625.
    expect(ranked.map((r) => [r.found, r.residual, r.edge])).toEqual([
      [6, 0.001, 400],
      [6, 0.001, 300],
      [6, 0.01, 300],
      [5, 0.001, 300],
      [4, 0.001, 300],
    ]);
  });

  it('keeps the first 40 and the given order among equal ranks', () => {
    // Five sets with a longer edge come first, followed by 40 equal ones. The limit thus falls
    // within a run of equal ranks, where an unstable sort would show.
    const sets = Array.from({ length: 45 }, (_, k) => set(6, { edge: k < 5 ? 300 : 200 }));
    const ranked = rankMarkerSets(sets, 640, 480);
    expect(ranked).toHaveLength(40);
    // Each call of set makes its own points object, so identity tells otherwise equal sets apart.
    // The last five of the 45 are the ones dropped.
    expect(ranked.map((r) => sets.findIndex((s) => s.points === r.points))).toEqual(
      Array.from({ length: 40 }, (_, k) => k),
    );
  });
});

describe('refitMarkerHomography', () => {
  const layout = getSheetLayout(20);
  const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees: 7, tilt: 0.1 });
  const h = sheetHomography(layout, corners);
  const truth = markerBlobs(layout, h);
  // Returns a copy with one blob moved; the shared truth stays unchanged for the other tests.
  const shiftedBy = (id: MarkerId, dx: number, dy: number): MarkerPoints => ({
    ...truth,
    [id]: blob(truth[id].x + dx, truth[id].y + dy, truth[id].size),
  });
  const without = (points: MarkerPoints, ...ids: MarkerId[]): MarkerPoints =>
    ({ ...points, ...Object.fromEntries(ids.map((id) => [id, null])) }) as MarkerPoints;
  // Higher when the fit puts the sheet where it really is: what the ring score tells in a frame.
  const scorer = (fit: Homography) =>
    -cornerError(
      layoutCorners(layout).map((c) => at(fit, c)),
      corners,
    );

  it('fits all six squares of a clean sheet', () => {
    const refit = refitMarkerHomography(truth, layout, scorer)!;
    // The ids name the squares the fit rests on, in MARKER_IDS order whatever was dropped.
    expect(refit.ids).toEqual(MARKER_IDS);
    expect(
      cornerError(
        layoutCorners(layout).map((c) => at(refit.h, c)),
        corners,
      ),
    ).toBeLessThan(1e-6);
  });

  it('keeps every square whose error is within the tolerance', () => {
    // The blob is moved by about 1.1 pixels, as a measured centre may be. Dropping squares for
    // that would throw away good points.
    expect(refitMarkerHomography(shiftedBy('bottomRight', 1, 0.5), layout)!.ids).toEqual(MARKER_IDS);
  });

  it.each(MARKER_IDS)('drops a wrong blob at %s and rests on the other five', (id) => {
    // The blob is 25 pixels off. No scorer is given: five true squares still overdetermine the
    // fit, so the errors alone reveal the wrong one.
    const refit = refitMarkerHomography(shiftedBy(id, 20, -15), layout)!;
    expect(refit.ids).toEqual(MARKER_IDS.filter((other) => other !== id));
    expect(
      cornerError(
        layoutCorners(layout).map((c) => at(refit.h, c)),
        corners,
      ),
    ).toBeLessThan(1e-6);
  });

  // With middleRight missing, dropping topRight or bottomRight would leave three squares on a line.
  it.each(['topLeft', 'middleLeft', 'bottomLeft'] as const)(
    'with five squares drops the wrong one at %s by the score',
    (id) => {
      // With five squares, leaving one out leaves four, and four points in general position fit
      // exactly whether or not they are right. The errors cannot name the culprit, so the score
      // has to.
      const refit = refitMarkerHomography(without(shiftedBy(id, 20, 15), 'middleRight'), layout, scorer)!;
      expect(refit.ids).toEqual(MARKER_IDS.filter((other) => other !== id && other !== 'middleRight'));
      expect(
        cornerError(
          layoutCorners(layout).map((c) => at(refit.h, c)),
          corners,
        ),
      ).toBeLessThan(1e-6);
    },
  );

  it('with two wrong squares leaves both out by the score', () => {
    // Middles off their columns: no homography bends a column, so neither is absorbed.
    const points = {
      ...shiftedBy('middleLeft', 12, 0),
      middleRight: blob(truth.middleRight.x - 12, truth.middleRight.y, 10),
    };
    // Both middles are moved 12 pixels towards the centre, so leaving out one square is not enough
    // and the refit must go down to the four corners.
    const refit = refitMarkerHomography(points, layout, scorer)!;
    expect(refit.ids).toEqual(['topLeft', 'bottomLeft', 'topRight', 'bottomRight']);
    expect(
      cornerError(
        layoutCorners(layout).map((c) => at(refit.h, c)),
        corners,
      ),
    ).toBeLessThan(1e-6);
    // Without a scorer nothing tells them apart: the full fit stays.
    expect(refitMarkerHomography(points, layout)!.ids).toEqual(MARKER_IDS);
  });

  it('fits exactly four squares as they are and refuses fewer', () => {
    // The top left is off by 10 and 6 pixels and is kept all the same. Four points determine the
    // homography with no error left over, so there is nothing to judge them by.
    const four = without(shiftedBy('topLeft', 10, 6), 'middleLeft', 'middleRight');
    expect(refitMarkerHomography(four, layout, scorer)!.ids).toEqual([
      'topLeft',
      'bottomLeft',
      'topRight',
      'bottomRight',
    ]);
    // Three squares give null, which callers have to handle; plainPose skips such a reading.
    expect(refitMarkerHomography(without(truth, 'middleLeft', 'middleRight', 'topLeft'), layout)).toBeNull();
  });
});

describe('ringAgreement and labelContrast', () => {
  const layout = getSheetLayout(20);
  const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees: 3 });
  const h = sheetHomography(layout, corners);
  const planes = renderSheet(layout, { ...PLANE, corners });
  // Each layout corner is paired with the opposite corner of the sheet, which is the reading after
  // a half turn.
  const turned = fitHomography(layoutCorners(layout), [corners[2], corners[3], corners[0], corners[1]])!;
  // Shifting the layout side by half a row makes this fit look for each bubble half a row above
  // its print, in the gap between two rows.
  const rowDown = fitHomography(
    layoutCorners(layout).map((c) => ({ x: c.x, y: c.y + layout.rowPitch / 2 })),
    corners,
  )!;
  // Scores the printed sheet unless another plane is passed, as the blank paper test does.
  const score = (fit: Homography, plane = planes.value) => ({
    rings: ringAgreement(plane, PLANE.width, PLANE.height, fit, layout),
    labels: labelContrast(plane, PLANE.width, PLANE.height, fit, layout),
  });

  it('is high where the print is', () => {
    const { rings, labels } = score(h);
    expect(rings).toBeGreaterThan(3);
    expect(labels).toBeGreaterThan(0.6);
  });

  it.each([
    { name: 'the sheet read turned', fit: turned },
    { name: 'half a row off', fit: rowDown },
  ])('is lower for $name', ({ fit }) => {
    const right = score(h);
    const wrong = score(fit);
    // Rings must fall to less than half, a clear gap, whereas the labels need only be lower.
    expect(wrong.rings).toBeLessThan(right.rings / 2);
    expect(wrong.labels).toBeLessThan(right.labels);
  });

  it.each([67, 80, 87, 100])('leaves out the bubbles printed over a square (%i items)', (items) => {
    const sheet = getSheetLayout(items);
    const sheetCorners = placeSheet(sheet, { ...PLANE, sheetHeight: 440, degrees: 2 });
    const fit = sheetHomography(sheet, sheetCorners);
    const plane = renderSheet(sheet, { ...PLANE, corners: sheetCorners });
    // The same bar of 3 as for the 20-item sheet. Bubbles hidden by a square show no ring, and
    // counting them would pull the mean down.
    expect(ringAgreement(plane.value, PLANE.width, PLANE.height, fit, sheet)).toBeGreaterThan(3);
  });

  it('is 0 on blank paper', () => {
    // A uniform plane has no contrast to divide by. The result must be exactly 0, and toEqual
    // would also fail on NaN.
    expect(score(h, new Uint8Array(PLANE.width * PLANE.height).fill(PAPER))).toEqual({ rings: 0, labels: 0 });
  });

  it('stays a finite number when the sheet crosses the horizon', () => {
    // w = 1 - x / 50 vanishes inside the sheet.
    const wild: Homography = [1, 0, 0, 0, 1, 0, -0.02, 0, 1];
    // Sample positions can be infinite or far outside the plane here. A NaN score would make each
    // later comparison false and so upset the choice of a pose.
    const { rings, labels } = score(wild);
    expect(Number.isFinite(rings)).toBe(true);
    expect(labels).toBeGreaterThanOrEqual(0);
    expect(labels).toBeLessThanOrEqual(1);
  });
});

describe('choosePose', () => {
  const layout = getSheetLayout(20);
  const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees: -4, tilt: 0.06 });
  const h = sheetHomography(layout, corners);
  const planes = renderSheet(layout, { ...PLANE, corners });
  const truth = markerBlobs(layout, h);

  it('keeps the earlier of two candidates with equal scores', () => {
    const [first] = rankMarkerSets(
      [{ points: truth, found: 6, residual: 0, edge: 400 }],
      PLANE.width,
      PLANE.height,
    );
    // A copy with equal content but another identity, so that the check can tell which of the two
    // candidates was kept.
    const second = { ...first!, points: { ...truth } };
    const pose = choosePose([first!, second], planes, layout)!;
    expect(pose.points).toBe(first!.points);
  });

  it('takes a later, lower-ranked candidate whose print scores just higher', () => {
    // A stand-in sheet a third of the way down, whose print lies off the real one.
    const off = Object.fromEntries(
      MARKER_IDS.map((id) => [id, blob(truth[id].x + 40, truth[id].y + 25, truth[id].size)]),
    ) as unknown as MarkerPoints;
    const real: RankedMarkerSet = { points: truth, found: 6, residual: 0, edge: 400, sizeSpread: 0, rank: 0 };
    const realScore = choosePose([real], planes, layout)!.score;
    const alone = choosePose([{ ...real, points: off }], planes, layout)!;
    // Rank the stand-in so that its pose scores 0.05 below the real one's.
    const rank = 2 * (realScore - 0.05 - alone.score);
    const first: RankedMarkerSet = { ...real, points: off, rank };
    // The real set has the lower rank and comes second, so a choice that stopped too early or
    // skipped by rank alone would miss it.
    const pose = choosePose([first, real], planes, layout)!;
    expect(pose.points).toBe(truth);
    expect(pose.score).toBe(realScore);
  });

  it('reads a candidate named as turned the right way up', () => {
    const [candidate] = rankMarkerSets(
      [{ points: rotateMarkerIds(truth), found: 6, residual: 0, edge: 400 }],
      PLANE.width,
      PLANE.height,
    );
    const pose = choosePose([candidate!], planes, layout)!;
    expect(naming(pose.points, truth)).toBe('sheet');
    // The sheet is turned by only -4°, so it stands upright in the frame. The flag describes the
    // frame and not how the candidate was named.
    expect(pose.upsideDown).toBe(false);
    expect(cornerError(pose.corners, corners)).toBeLessThan(1e-6);
    // The margin clears the 0.8 that the pose choice asks of a confident column pose.
    expect(pose.orientationMargin).toBeGreaterThan(0.8);
  });

  it('rests the pose on five squares when one blob is a shaded bubble beside its square', () => {
    // About 10 pixels from the true centre and a fifth smaller than the square.
    const stray = blob(truth.middleRight.x - 9, truth.middleRight.y + 4, truth.middleRight.size * 0.8);
    const points = { ...truth, middleRight: stray };
    const [candidate] = rankMarkerSets(
      [{ points, found: 6, residual: 0.005, edge: 400 }],
      PLANE.width,
      PLANE.height,
    );
    const pose = choosePose([candidate!], planes, layout)!;
    // The pose still lists the stray blob and counts six squares, although its homography rests on
    // five. Code that needs the fitted squares cannot read them from points.
    expect(pose.points.middleRight).toBe(stray);
    expect(pose.markersFound).toBe(6);
    expect(cornerError(pose.corners, corners)).toBeLessThan(1e-6);
  });

  it('gives null without candidates', () => {
    expect(choosePose([], planes, layout)).toBeNull();
  });
});

describe('findSheet', () => {
  // 67 and 80 items: D bubbles printed over the right-hand squares.
  const cases = [20, 50, 51, 67, 80, 100].flatMap((items) =>
    [0, 180].map((turn) => ({ items, turn, upsideDown: turn === 180 })),
  );

  it.each(cases)('finds a $items-item sheet turned by $turn°', ({ items, turn, upsideDown }) => {
    const layout = getSheetLayout(items);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 430, degrees: turn + 4, tilt: 0.08 });
    const h = sheetHomography(layout, corners);
    const search = findSheet(renderSheet(layout, { ...PLANE, corners }), layout);
    expect(search.found).toBe(true);
    // The expectation above does not narrow the type, so this return is what lets the compiler see
    // the fields of a found sheet.
    if (!search.found) return;
    expect(search.markersFound).toBe(6);
    expect(search.upsideDown).toBe(upsideDown);
    // The tolerance is one pixel here instead of a half, because the blobs are measured in a
    // rendered plane.
    expect(naming(search.points, markerBlobs(layout, h), 1)).toBe('sheet');
    expect(cornerError(search.corners, corners)).toBeLessThan(1);
    // The first and last items lie far apart on the sheet, so an error in scale or perspective
    // shows here even when the corners are close.
    for (const item of [layout.items[0]!, layout.items[items - 1]!]) {
      const bubble = item.bubbles[3]!;
      expect(distance(at(search.h, bubble), at(h, bubble))).toBeLessThan(0.6);
    }
    // These three limits equal the ones for a confident column pose in the pose choice test, so an
    // unmarked sheet must settle without needing the pairs.
    expect(search.agreement).toBeGreaterThan(1.8);
    expect(search.labels).toBeGreaterThan(0.45);
    expect(search.orientationMargin).toBeGreaterThan(0.8);
    expect(search.markerCandidates).toBe(search.blobs.length);
  });

  it.each([
    { degrees: -6, upsideDown: false },
    { degrees: 6, upsideDown: false },
    { degrees: 174, upsideDown: true },
    { degrees: 186, upsideDown: true },
  ])(
    'reports upsideDown by the frame whichever column comes first ($degrees°)',
    ({ degrees, upsideDown }) => {
      const layout = getSheetLayout(20);
      const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees });
      const search = findSheet(renderSheet(layout, { ...PLANE, corners }), layout);
      expect(search.found && search.upsideDown).toBe(upsideDown);
    },
  );

  it.each([0, 180])('copes with shaded bubbles touching the right-hand squares (100 items, %i°)', (turn) => {
    const layout = getSheetLayout(100);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 440, degrees: turn - 3, tilt: 0.05 });
    // Any random answers for items 87 and 100 are taken out first, so each of the two has one
    // mark, the last choice, beside a right-hand square.
    const shade = answers(layout, 5).filter(([item]) => item !== 87 && item !== 100);
    shade.push([87, 3], [100, 3]);
    const search = findSheet(renderSheet(layout, { ...PLANE, corners, shade }), layout);
    expect(search.found).toBe(true);
    if (!search.found) return;
    expect(search.markersFound).toBe(6);
    expect(search.upsideDown).toBe(turn === 180);
    // The bound is 2.5 pixels, wider than the 1 pixel asked of unshaded sheets.
    expect(cornerError(search.corners, corners)).toBeLessThan(2.5);
  });

  it.each([
    { items: 20, cover: 'middleRight' as MarkerId },
    { items: 20, cover: 'topLeft' as MarkerId },
    { items: 100, cover: 'bottomLeft' as MarkerId },
    { items: 100, cover: 'topRight' as MarkerId },
  ])('finds a $items-item sheet with $cover covered by a finger', ({ items, cover }) => {
    const layout = getSheetLayout(items);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 430, degrees: 3 });
    const search = findSheet(renderSheet(layout, { ...PLANE, corners, cover: [cover] }), layout);
    expect(search.found).toBe(true);
    if (!search.found) return;
    expect(search.markersFound).toBe(5);
    // The covered place must stay empty and not be filled with some nearby dark blob.
    expect(search.points[cover]).toBeNull();
    expect(cornerError(search.corners, corners)).toBeLessThan(1);
  });

  it.each([0, 1, 2, 3])(
    'finds a sheet with a square covered beside a column of answers (20 items, choice %i)',
    (choice) => {
      const layout = getSheetLayout(20);
      const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420, degrees: 5 });
      // One choice for all items gives a straight, evenly spaced line of dark discs, which could
      // pass for a column of squares.
      const shade = layout.items.map((item) => [item.itemNumber, choice] as [number, number]);
      const search = findSheet(
        renderSheet(layout, { ...PLANE, corners, shade, cover: ['middleRight'] }),
        layout,
      );
      expect(search.found).toBe(true);
      if (!search.found) return;
      // Five, so no shaded bubble was accepted in place of the covered square.
      expect(search.markersFound).toBe(5);
      expect(cornerError(search.corners, corners)).toBeLessThan(1);
    },
  );

  it('finds a fully answered sheet with a square covered', () => {
    const layout = getSheetLayout(50);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 440, degrees: -3, tilt: 0.05 });
    const shade = answers(layout, 11);
    const search = findSheet(
      renderSheet(layout, { ...PLANE, corners, shade, cover: ['middleRight'] }),
      layout,
    );
    expect(search.found).toBe(true);
    if (!search.found) return;
    expect(search.markersFound).toBe(5);
    expect(cornerError(search.corners, corners)).toBeLessThan(1);
  });

  it.each([
    { name: 'blank paper', value: () => new Uint8Array(PLANE.width * PLANE.height).fill(PAPER) },
    {
      name: 'three squares',
      value: () => {
        const layout = getSheetLayout(20);
        const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420 });
        // The right-hand squares are hidden and the print is off, which leaves three squares in
        // one column: too few for a pose.
        return renderSheet(layout, {
          ...PLANE,
          corners,
          cover: ['topRight', 'middleRight', 'bottomRight'],
          rings: false,
          labels: false,
        }).value;
      },
    },
  ])('finds no sheet and no pose on $name', ({ value }) => {
    // The function is called twice, so value and ink are separate arrays with equal content.
    const planes: FramePlanes = { value: value(), ink: value(), ...PLANE, factor: 1 };
    const search = findSheet(planes, getSheetLayout(20));
    expect(search.found).toBe(false);
    if (search.found) return;
    // No candidate reached a pose at all, unlike the squares without print below, where a pose
    // exists and is refused.
    expect(search.best).toBeNull();
  });

  it('finds no sheet in a crop of shaded bubbles', () => {
    const layout = getSheetLayout(50);
    // Fill the frame with a sheet's middle: pencil marks and rings, no squares.
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 1100, shiftY: -150 });
    // The sheet's top edge lies at 90 - 550 = -460 and its bottom edge at 640, both outside the
    // 480 rows. Markers are switched off as well, so no square can appear at the sides.
    const planes = renderSheet(layout, { ...PLANE, corners, shade: answers(layout, 2), markers: false });
    const search = findSheet(planes, layout);
    expect(search.found).toBe(false);
  });

  it('refuses squares without print: both readings score alike', () => {
    const layout = getSheetLayout(20);
    const corners = placeSheet(layout, { ...PLANE, sheetHeight: 420 });
    const planes = renderSheet(layout, { ...PLANE, corners, rings: false, labels: false });
    const search = findSheet(planes, layout);
    expect(search.found).toBe(false);
    if (search.found) return;
    // The geometry fits, so a pose is reported under best even though the sheet is refused.
    expect(search.best).not.toBeNull();
    // With no rings or item numbers the two readings have nothing to differ by, so the margin
    // stays near zero and the direction cannot be told.
    expect(search.best!.orientationMargin).toBeLessThan(0.15);
    expect(search.best!.markersFound).toBe(6);
  });
});
