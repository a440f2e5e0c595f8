// @vitest-environment node
// The entry rules of the scanner over a stubbed marker search and bubble reading: the live check's
// gates and guidance texts, the full read's errors in their order, its result record, and the worker's
// reply. Real frames through the whole pipeline are in answerSheetScanner.frames.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerScannerRequest,
  BUBBLES_NOT_ALIGNED,
  inspectFrame,
  markerSharpness,
  NO_MARKS_NOTE,
  runScannerLocally,
  SCANNER_FAILED,
  SHEET_CUT_OFF,
  SHEET_NOT_FOUND,
  SHEET_NOT_LINED_UP,
  STATUS_HOLD_STEADY,
  STATUS_IDLE,
  STATUS_LOOKING,
  STATUS_MOVE_BACK,
  STATUS_MOVE_CLOSER,
  STATUS_READY,
  STATUS_SHOW_ALL,
  scanFrame,
  scanNote,
  scanQuality,
} from './answerSheetScanner';
import { alignBubbleGrid, type AnswerLevels, type BubbleDecision, readBubbles } from './bubbleReading';
import type { DarkBlob } from './findDarkBlobs';
import { applyHomography, type Homography, type Point2 } from './homography';
import {
  findSheet,
  findSheetQuick,
  labelContrast,
  ringAgreement,
  type SheetPose,
  type SheetSearch,
} from './markerSearch';
import { getSheetLayout, MARKER_IDS, type MarkerId, type SheetLayout } from './sheetLayout';

vi.mock('./markerSearch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./markerSearch')>()),
  findSheet: vi.fn(),
  findSheetQuick: vi.fn(),
  labelContrast: vi.fn(),
  ringAgreement: vi.fn(),
}));
vi.mock('./bubbleReading', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./bubbleReading')>()),
  alignBubbleGrid: vi.fn(),
  readBubbles: vi.fn(),
}));

const LAYOUT = getSheetLayout(20);

/** Sheet mm -> plane pixels: a scale, a shift and an optional shear of y by x. */
function affine(scale: number, tx: number, ty: number, shearY = 0): Homography {
  return [scale, 0, tx, shearY, scale, ty, 0, 0, 1];
}

/** Sheet mm -> plane pixels: turned by `degrees` about the sheet's centre, which lands on (cx, cy). */
function turnedAbout(scale: number, degrees: number, cx: number, cy: number): Homography {
  const a = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(a) * scale, Math.sin(a) * scale];
  const [mx, my] = [LAYOUT.width / 2, LAYOUT.height / 2];
  return [c, -s, cx - c * mx + s * my, s, c, cy - s * mx - c * my, 0, 0, 1];
}

interface Placed {
  h: Homography;
  blobs: Record<MarkerId, DarkBlob>;
  corners: Point2[];
}

function place(h: Homography, layout: SheetLayout = LAYOUT): Placed {
  const side = layout.markerSize * Math.hypot(h[0]!, h[3]!);
  const blobs = {} as Record<MarkerId, DarkBlob>;
  for (const m of layout.markers) {
    const c = applyHomography(h, m.x, m.y);
    blobs[m.id] = { x: c.x, y: c.y, size: side, area: side * side, fill: 1 };
  }
  const corners = [
    applyHomography(h, 0, 0),
    applyHomography(h, layout.width, 0),
    applyHomography(h, layout.width, layout.height),
    applyHomography(h, 0, layout.height),
  ];
  return { h, blobs, corners };
}

/** A white RGBA frame with the placed squares drawn black, optionally blurred by a box of `blur` px. */
function frameWith(width: number, height: number, placed: Placed | null, blur = 0): Uint8ClampedArray {
  const grey = new Float32Array(width * height).fill(235);
  if (placed) {
    for (const blob of Object.values(placed.blobs)) {
      const half = blob.size / 2;
      for (
        let y = Math.max(0, Math.round(blob.y - half));
        y < Math.min(height, Math.round(blob.y + half));
        y++
      )
        for (
          let x = Math.max(0, Math.round(blob.x - half));
          x < Math.min(width, Math.round(blob.x + half));
          x++
        )
          grey[y * width + x] = 15;
    }
  }
  let plane = grey;
  for (let pass = 0; pass < (blur > 0 ? 2 : 0); pass++) {
    const out = new Float32Array(plane.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let d = -blur; d <= blur; d++) {
          const xx = pass === 0 ? Math.min(width - 1, Math.max(0, x + d)) : x;
          const yy = pass === 1 ? Math.min(height - 1, Math.max(0, y + d)) : y;
          sum += plane[yy * width + xx]!;
          count++;
        }
        out[y * width + x] = sum / count;
      }
    plane = out;
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba.fill(plane[p]!, p * 4, p * 4 + 3);
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

function pose(placed: Placed, overrides: Partial<SheetPose> = {}): SheetPose {
  return {
    upsideDown: false,
    points: { ...placed.blobs },
    h: placed.h,
    corners: placed.corners,
    agreement: 2.5,
    labels: 0.6,
    orientation: 4,
    score: 6,
    markersFound: 6,
    orientationMargin: 3,
    ...overrides,
  };
}

function found(p: SheetPose): SheetSearch {
  return { ...p, found: true, blobs: [], markerCandidates: 6 };
}

function notFound(best: SheetPose | null): SheetSearch {
  return { found: false, best, blobs: [], markerCandidates: 0 };
}

const W = 640;
const H = 480;
/** 20-item sheet at 2.8 px/mm near the middle: bubbles 11.8 px across. */
const CENTRED = affine(2.8, (W - LAYOUT.width * 2.8) / 2, (H - LAYOUT.height * 2.8) / 2);

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('inspectFrame', () => {
  it.each([
    ['no frame', undefined, W, H],
    ['a record without data', { width: W, height: H }, W, H],
    ['no width', new Uint8ClampedArray(16), 0, 2],
    ['no height', new Uint8ClampedArray(16), 2, 0],
    ['a buffer emptied by a transfer', new Uint8ClampedArray(0), W, H],
    ['a buffer shorter than its size', new Uint8ClampedArray(W * H * 4 - 4), W, H],
  ])('gives the idle state for %s', (_name, frame, width, height) => {
    expect(inspectFrame(frame as never, width, height)).toEqual({
      ready: false,
      markerCount: 0,
      bubbleCount: 0,
      quality: 0,
      sharpness: 0,
      coverage: 0,
      status: STATUS_IDLE,
      markers: [],
      corners: null,
      bounds: null,
    });
    expect(findSheetQuick).not.toHaveBeenCalled();
  });

  it('is ready for a sharp, whole sheet with six squares, and reports what it found', () => {
    const placed = place(CENTRED);
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed, { upsideDown: true })));
    const state = inspectFrame({ data: frameWith(W, H, placed), width: W, height: H }, W, H, 20);
    expect(state.status).toBe(STATUS_READY);
    expect(state).toMatchObject({ ready: true, markerCount: 6, bubbleCount: 80, upsideDown: true });
    const tl = placed.blobs.topLeft;
    expect(state.markers[0]).toEqual({ x: (tl.x / W) * 100, y: (tl.y / H) * 100, width: 3, height: 3 });
    expect(state.markers).toHaveLength(6);
    expect(state.corners?.[2]).toEqual({
      x: (placed.corners[2]!.x / W) * 100,
      y: (placed.corners[2]!.y / H) * 100,
    });
    const sheetW = (LAYOUT.width * 2.8 * 100) / W;
    const sheetH = (LAYOUT.height * 2.8 * 100) / H;
    expect(state.bounds?.width).toBeCloseTo(sheetW, 9);
    expect(state.bounds?.height).toBeCloseTo(sheetH, 9);
    expect(state.coverage).toBe(Math.round(((sheetW * sheetH) / 1e4) * 1000) / 1000);
    expect(state.sharpness).toBeGreaterThanOrEqual(0.32);
    const expectedQuality = 0.35 + 0.35 * Math.min(1, state.sharpness / 0.6) + 0.3;
    expect(state.quality).toBeCloseTo(Math.min(1, expectedQuality), 2);
  });

  it('reads the item count of the request: 100 items show 400 bubbles', () => {
    // A portrait 480 x 640 frame at 2.9 px/mm: bubbles 9.7 px across.
    const layout = getSheetLayout(100);
    const placed = place(affine(2.9, 40, 40), layout);
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed)));
    const state = inspectFrame(frameWith(480, 640, placed), 480, 640, 100);
    expect(state).toMatchObject({ status: STATUS_READY, bubbleCount: 400 });
  });

  // The first applicable status wins: inside, then six and aligned, then large, then sharp.
  it.each([
    [
      'a square 0.55 e from the edge',
      affine(2.8, -4.124 * 2.8 + 0.55 * 3.7118 * 2.8, 20),
      {},
      0,
      STATUS_MOVE_BACK,
    ],
    ['a square past the edge, others in', affine(2.8, -20, 20), {}, 0, STATUS_MOVE_BACK],
    ['five squares', CENTRED, { markersFound: 5 }, 0, STATUS_SHOW_ALL],
    ['weak ring agreement', CENTRED, { agreement: 1.29 }, 0, STATUS_SHOW_ALL],
    ['a small orientation margin', CENTRED, { orientationMargin: 1.49 }, 0, STATUS_SHOW_ALL],
    ['faint labels', CENTRED, { labels: 0.29 }, 0, STATUS_SHOW_ALL],
    ['bubbles 8.96 px across', affine(2.12, 100, 40), {}, 0, STATUS_MOVE_CLOSER],
    ['blurred squares', CENTRED, {}, 4, STATUS_HOLD_STEADY],
    ['the gates just met', CENTRED, { agreement: 1.3, orientationMargin: 1.5, labels: 0.3 }, 0, STATUS_READY],
    ['bubbles 9.01 px across', affine(2.132, 100, 40), {}, 0, STATUS_READY],
    // Turned, its bounding box is about 1.4 times the upright one's: the bubbles are no larger for it.
    [
      'a sheet turned 45 degrees, bubbles 8.96 px across',
      turnedAbout(2.12, 45, W / 2, H / 2),
      {},
      0,
      STATUS_MOVE_CLOSER,
    ],
    [
      'a sheet turned 45 degrees, bubbles 9.01 px across',
      turnedAbout(2.132, 45, W / 2, H / 2),
      {},
      0,
      STATUS_READY,
    ],
  ] as const)('with %s says %j', (_name, h, overrides, blur, status) => {
    const placed = place(h);
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed, overrides)));
    const state = inspectFrame(frameWith(W, H, placed, blur), W, H, 20);
    expect(state.status).toBe(status);
    expect(state.ready).toBe(status === STATUS_READY);
  });

  it('shows no squares, corners or bounds until six squares line up, and at most five squares', () => {
    const placed = place(CENTRED);
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed, { markersFound: 6, agreement: 1 })));
    const state = inspectFrame(frameWith(W, H, placed), W, H, 20);
    expect(state).toMatchObject({
      status: STATUS_SHOW_ALL,
      markerCount: 5,
      markers: [],
      corners: null,
      bounds: null,
    });
    expect(state.quality).toBeGreaterThan(0);
  });

  it('leaves out the bubble count when the bubbles are too small', () => {
    const placed = place(affine(2, 100, 40));
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed)));
    expect(inspectFrame(frameWith(W, H, placed), W, H, 20)).toMatchObject({
      status: STATUS_MOVE_CLOSER,
      bubbleCount: 0,
      markerCount: 6,
    });
  });

  it('clamps positions to -10..110 percent and cuts the bounds to the frame', () => {
    // A sheet hanging off the left and bottom of the frame, found anyway.
    const placed = place(affine(4, -150, 100));
    vi.mocked(findSheetQuick).mockReturnValue(found(pose(placed)));
    const state = inspectFrame(frameWith(W, H, placed), W, H, 20);
    expect(state.status).toBe(STATUS_MOVE_BACK);
    expect(state.corners?.[0]).toEqual({ x: -10, y: (100 / H) * 100 });
    expect(state.corners?.[2]?.y).toBe(110);
    const right = ((-150 + 4 * LAYOUT.width) / W) * 100;
    expect(state.bounds).toEqual({ x: 0, y: (100 / H) * 100, width: right, height: 100 - (100 / H) * 100 });
  });

  it.each([
    ['a best pose with three squares', 3, STATUS_SHOW_ALL],
    ['a best pose with eight squares', 6, STATUS_SHOW_ALL],
    ['no pose', 0, STATUS_LOOKING],
  ])('without a sheet, and %s, shows those squares: %j', (_name, count, status) => {
    const placed = place(affine(2.8, -200, 20));
    const points = Object.fromEntries(
      MARKER_IDS.map((id, i) => [id, i < count ? placed.blobs[id] : null]),
    ) as SheetPose['points'];
    vi.mocked(findSheetQuick).mockReturnValue(notFound(count ? pose(placed, { points }) : null));
    const state = inspectFrame(frameWith(W, H, null), W, H, 20);
    expect(state).toEqual({
      ready: false,
      markerCount: count,
      bubbleCount: 0,
      quality: 0,
      sharpness: 0,
      coverage: 0,
      status,
      markers: MARKER_IDS.slice(0, count).map((id) => ({
        x: Math.max(-10, (placed.blobs[id].x / W) * 100),
        y: (placed.blobs[id].y / H) * 100,
        width: 3,
        height: 3,
      })),
      corners: null,
      bounds: null,
    });
    expect(state).not.toHaveProperty('upsideDown');
  });

  it('maps plane positions through the planes factor for frames over 640 pixels', () => {
    // A 1280 x 960 frame is read at factor 2: plane pixels are frame pixels / 2.
    const placed = place(CENTRED);
    vi.mocked(findSheetQuick).mockReturnValue(notFound(pose(placed)));
    const state = inspectFrame(new Uint8ClampedArray(1280 * 960 * 4), 1280, 960, 20);
    const tl = placed.blobs.topLeft;
    expect(state.markers[0]).toMatchObject({ x: ((tl.x * 2) / 1280) * 100, y: ((tl.y * 2) / 960) * 100 });
    const planes = vi.mocked(findSheetQuick).mock.calls[0]![0];
    expect([planes.width, planes.height, planes.factor]).toEqual([640, 480, 2]);
  });
});

describe('markerSharpness', () => {
  const size = 40;
  function plane(draw: (x: number) => number): Uint8Array {
    const out = new Uint8Array(size * size);
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) out[y * size + x] = draw(x);
    return out;
  }
  // A vertical edge between columns 19 and 20; the same edge spread over four pixels.
  const hard = plane((x) => (x < 20 ? 0 : 255));
  const RAMP = [0, 64, 128, 191, 255];
  const soft = plane((x) => RAMP[Math.min(4, Math.max(0, x - 18))]!);
  const blob = (x: number, y: number) => ({ x, y });

  it.each([
    ['a hard edge: a 255 step over 1.6 x 255', hard, [blob(20, 20)], 10, 255 / (1.6 * 255)],
    ['a spread edge: 128 over 1.6 x 255', soft, [blob(20, 20)], 10, 128 / (1.6 * 255)],
    ['a plain window (range <= 20) counts as none', plane(() => 200), [blob(20, 20)], 10, 0],
    ['no blobs', hard, [], 10, 0],
    ['the mean over the blobs that count', hard, [blob(20, 20), blob(2, 36)], 2, 0.625],
  ])('%s', (_name, value, blobs, e, expected) => {
    expect(markerSharpness(value, size, size, blobs, e)).toBeCloseTo(expected, 3);
  });

  it('averages the squares that count', () => {
    const both = new Uint8Array(size * size * 2);
    both.set(hard);
    both.set(soft, size * size);
    // Two planes stacked: the top square is hard, the bottom one soft.
    expect(markerSharpness(both, size, size * 2, [blob(20, 20), blob(20, 60)], 10)).toBeCloseTo(
      (0.625 + 128 / (1.6 * 255)) / 2,
      3,
    );
  });

  it('uses a half window of at least 2 pixels and never reads past the plane', () => {
    // A window of columns 15-19 holds no white pixel; one of 16-20 holds the edge.
    expect(markerSharpness(hard, size, size, [blob(17.5, 20)], 1)).toBe(0);
    expect(markerSharpness(hard, size, size, [blob(18.5, 20)], 1)).toBeCloseTo(0.625, 3);
    expect(markerSharpness(hard, size, size, [blob(0.2, 39.9)], 30)).toBeCloseTo(0.625, 3);
  });
});

describe('scanQuality and scanNote', () => {
  const answers = (letters: number, unclear: number, blank: number, confidence: number) => [
    ...Array.from({ length: letters }, () => ({ selected_answer: 'B', confidence })),
    ...Array.from({ length: unclear }, () => ({ selected_answer: 'UNCLEAR', confidence })),
    ...Array.from({ length: blank }, () => ({ selected_answer: 'BLANK', confidence })),
  ];

  it.each([
    ['20 items, 2 unclear, average 0.6', answers(15, 2, 3, 0.6), false, 'good'],
    ['20 items, 3 unclear', answers(15, 3, 2, 0.6), false, 'low confidence'],
    ['5 items, 1 unclear (the limit is at least 1)', answers(4, 1, 0, 0.9), false, 'good'],
    ['5 items, 2 unclear', answers(3, 2, 0, 0.9), false, 'low confidence'],
    ['average 0.549', answers(20, 0, 0, 0.549), false, 'low confidence'],
    ['bubbles under 9 px', answers(20, 0, 0, 0.9), true, 'low confidence'],
    ['only blanks and unclear', answers(0, 1, 19, 0.9), false, 'no marks detected'],
    ['MULTIPLE counts as read', [{ selected_answer: 'MULTIPLE', confidence: 0.9 }], false, 'good'],
  ])('%s: %s', (_name, list, small, quality) => {
    expect(scanQuality(list, small)).toBe(quality);
  });

  it.each([
    [12, 6, false, 'Read 12 shaded answer(s) using 6 black squares.'],
    [1, 5, true, 'Read 1 shaded answer(s) using 5 black squares (sheet was upside down).'],
    [0, 6, true, NO_MARKS_NOTE],
  ])('note for %i read with %i squares, turned %s', (read, markers, turned, note) => {
    expect(scanNote(read, markers, turned)).toBe(note);
  });
});

describe('scanFrame', () => {
  const FW = 300;
  const FH = 200;
  const LEVELS: AnswerLevels = { blankLevel: 0.05, markedLevel: 0.6, threshold: 0.26, unclearFloor: 0.2 };

  function decisions(list: Array<[BubbleDecision['answer'], number]>) {
    return Object.assign(
      list.map(([answer, confidence]) => ({ answer, confidence, scores: [0.1, 0.2, 0.3, 0.4] })),
      { levels: LEVELS },
    );
  }

  const twenty = (): Array<[BubbleDecision['answer'], number]> =>
    Array.from({ length: 20 }, (_, i) => [
      i < 18 ? (['A', 'B', 'C', 'D'] as const)[i % 4]! : 'BLANK',
      0.91234,
    ]);

  /** Bubble centres of a 20-item sheet mapped by h, as the reading gives them. */
  const centresBy = (h: Homography) =>
    LAYOUT.items.map((item) => item.bubbles.map((b) => applyHomography(h, b.x, b.y)));

  function arrange(
    options: {
      h?: Homography;
      search?: SheetSearch;
      shift?: number;
      labels?: number;
      rings?: number;
      centers?: Point2[][];
      pxPerMm?: number;
      list?: Array<[BubbleDecision['answer'], number]>;
    } = {},
  ) {
    const h = options.h ?? affine(1, 20, 20);
    const search = options.search ?? found(pose(place(h)));
    vi.mocked(findSheet).mockReturnValue(search);
    vi.mocked(alignBubbleGrid).mockImplementation((_planes, given) => ({
      h: given,
      offsets: new Map(),
      shift: options.shift ?? 0.02,
      rowShift: 1,
    }));
    vi.mocked(readBubbles).mockImplementation((_planes, given) => ({
      decisions: decisions(options.list ?? twenty()),
      pxPerMm: options.pxPerMm ?? 1,
      centers: options.centers ?? centresBy(given),
    }));
    vi.mocked(labelContrast).mockReturnValue(options.labels ?? 0.7);
    vi.mocked(ringAgreement).mockReturnValue(options.rings ?? 2);
  }

  const frame = () => new Uint8ClampedArray(FW * FH * 4);
  const read = () => scanFrame(frame(), FW, FH, 20);

  beforeEach(() => {
    vi.mocked(findSheet).mockReset();
    vi.mocked(readBubbles).mockReset();
  });

  // Each row breaks one rule; the rules are checked in this order.
  it.each([
    ['no pose at all', () => arrange({ search: notFound(null) }), SHEET_NOT_FOUND],
    [
      'a pose that was not accepted',
      () => arrange({ search: notFound(pose(place(affine(1, 20, 20)))) }),
      SHEET_NOT_LINED_UP,
    ],
    // With two squares outside as well: the shift is told before the cut-off.
    [
      'a mean block offset of 0.31 mm',
      () => arrange({ shift: 0.31, h: affine(1, 20, -4, -0.06), labels: 0 }),
      BUBBLES_NOT_ALIGNED,
    ],
    // Two top squares above the plane; the labels would fail too, later.
    [
      'two squares outside the plane',
      () => arrange({ h: affine(1, 20, -4, -0.06), labels: 0 }),
      SHEET_CUT_OFF,
    ],
    [
      'a bubble closer to the edge than its radius',
      () =>
        arrange({
          centers: [
            [
              { x: 1.5, y: 100 },
              ...centresBy(affine(1, 20, 20))
                .flat()
                .slice(1),
            ],
          ],
          labels: 0,
        }),
      SHEET_CUT_OFF,
    ],
    ['labels 0.29 on the full copy', () => arrange({ labels: 0.29 }), BUBBLES_NOT_ALIGNED],
    ['weak rings with labels under 0.45', () => arrange({ rings: 1.09, labels: 0.449 }), BUBBLES_NOT_ALIGNED],
    [
      'weak rings with a shift over 0.1 mm',
      () => arrange({ rings: 1.09, labels: 0.6, shift: 0.11 }),
      BUBBLES_NOT_ALIGNED,
    ],
    [
      'an orientation margin under 1.2',
      () => arrange({ search: found(pose(place(affine(1, 20, 20)), { orientationMargin: 1.19 })) }),
      BUBBLES_NOT_ALIGNED,
    ],
  ])('refuses %s', (_name, setUp, message) => {
    setUp();
    expect(read).toThrow(new Error(message));
  });

  it.each([
    ['a block offset of exactly 0.3 mm', { shift: 0.3, rings: 2 }],
    ['one square outside the plane with every bubble inside', { h: affine(1, 20, -0.5, -0.06) }],
    ['weak rings with sure labels and a straight grid', { rings: 1.09, labels: 0.45, shift: 0.1 }],
  ])('reads on with %s', (_name, options) => {
    arrange(options);
    expect(read().selected_answers).toHaveLength(20);
  });

  it('gives no-sheet for a frame without pixels or size', () => {
    expect(() => scanFrame(undefined, FW, FH, 20)).toThrow(SHEET_NOT_FOUND);
    expect(() => scanFrame(frame(), 0, FH, 20)).toThrow(SHEET_NOT_FOUND);
    expect(findSheet).not.toHaveBeenCalled();
  });

  it('adds the measured values to the alignment errors when debugging', () => {
    vi.stubGlobal('__SCANNER_DEBUG__', true);
    arrange({ shift: 0.3149 });
    expect(read).toThrow(`${BUBBLES_NOT_ALIGNED} [shift 0.31 markers 6]`);
    arrange({ labels: 0.2851, rings: 1.5 });
    expect(read).toThrow(`${BUBBLES_NOT_ALIGNED} [labels 0.29 rings 1.50]`);
  });

  it('builds the result: answers, quality, note and the sheet measures in frame pixels', () => {
    // 2400 x 1350: the marker search runs at factor 3 (800 x 450), the bubbles at factor 2 (1200 x 675).
    const h = affine(2, 50, 50);
    const search = found(pose(place(h), { upsideDown: true, markersFound: 5, agreement: 2.34567 }));
    arrange({ search, pxPerMm: 4.4567, list: [...twenty().slice(0, 18), ['UNCLEAR', 0.3], ['MULTIPLE', 1]] });
    const result = scanFrame(new Uint8ClampedArray(2400 * 1350 * 4), 2400, 1350, 20);
    const [planes, readH] = vi.mocked(alignBubbleGrid).mock.calls[0]!;
    expect([planes.width, planes.height, planes.factor]).toEqual([1200, 675, 2]);
    expect(readH).toEqual([3, 0, 75, 0, 3, 75, 0, 0, 1]);
    expect(vi.mocked(findSheet).mock.calls[0]![0].factor).toBe(3);

    expect(result.selected_answers[0]).toEqual({
      item_number: 1,
      selected_answer: 'A',
      confidence: 0.912,
      source: 'sheet-markers',
    });
    expect(result.selected_answers.map((a) => a.selected_answer).slice(17)).toEqual([
      'B',
      'UNCLEAR',
      'MULTIPLE',
    ]);
    expect(result.scan_quality).toBe('good');
    expect(result.note).toBe('Read 19 shaded answer(s) using 5 black squares (sheet was upside down).');
    expect(result).not.toHaveProperty('debug');
    const { sheet } = result;
    expect(sheet.corners[2]).toEqual({ x: (50 + 2 * LAYOUT.width) * 3, y: (50 + 2 * LAYOUT.height) * 3 });
    expect(sheet).toMatchObject({
      markersFound: 5,
      upsideDown: true,
      agreement: 2.346,
      labels: 0.6,
      labelsFull: 0.7,
      ringsFull: 2,
      meanShift: 0.02,
      rowShift: 1,
      orientationMargin: 3,
      levels: LEVELS,
      pixelsPerMm: 4.46,
      unclearCount: 1,
      imageWidth: 2400,
      imageHeight: 1350,
      bubbleRadiusPx: Math.round(LAYOUT.bubbleRadius * 4.4567 * 2 * 100) / 100,
    });
    expect(sheet.averageConfidence).toBe(Math.round(((18 * 0.91234 + 0.3 + 1) / 20) * 1000) / 1000);
    const a = applyHomography(readH, LAYOUT.items[0]!.bubbles[0]!.x, LAYOUT.items[0]!.bubbles[0]!.y);
    expect(sheet.bubbles[0]![0]).toEqual({
      x: Math.round(a.x * 2 * 10) / 10,
      y: Math.round(a.y * 2 * 10) / 10,
    });
    expect(sheet.bubbles).toHaveLength(20);
  });

  it('carries the decisions with their scores and the levels when debugging', () => {
    vi.stubGlobal('__SCANNER_DEBUG__', true);
    arrange();
    const result = read();
    expect(result.debug?.levels).toEqual(LEVELS);
    expect(result.debug?.decisions[0]).toEqual({
      item_number: 1,
      answer: 'A',
      confidence: 0.91234,
      scores: [0.1, 0.2, 0.3, 0.4],
    });
  });

  it('says no marks were found when nothing was read', () => {
    arrange({ list: Array.from({ length: 20 }, () => ['BLANK', 0.8] as [BubbleDecision['answer'], number]) });
    expect(read()).toMatchObject({ scan_quality: 'no marks detected', note: NO_MARKS_NOTE });
  });

  it('marks a read of small bubbles as low confidence', () => {
    // 2 x 2.11 mm x 2 px/mm = 8.5 px.
    arrange({ pxPerMm: 2 });
    expect(read().scan_quality).toBe('low confidence');
  });
});

describe('runScannerLocally and the worker reply', () => {
  it('inspects for "inspect" and reads for any other type', () => {
    vi.mocked(findSheetQuick).mockReturnValue(notFound(null));
    vi.mocked(findSheet).mockReturnValue(notFound(null));
    const rgba = new Uint8ClampedArray(64 * 48 * 4);
    expect(runScannerLocally('inspect', rgba, 64, 48, 20)).toMatchObject({ status: STATUS_LOOKING });
    for (const type of ['scan', 'read', '']) {
      expect(() => runScannerLocally(type, rgba, 64, 48, 20)).toThrow(SHEET_NOT_FOUND);
    }
  });

  it('answers a request with its id and the result, viewing the buffer as the frame', () => {
    vi.mocked(findSheetQuick).mockReturnValue(notFound(null));
    const buffer = new Uint8ClampedArray(64 * 48 * 4).fill(255).buffer;
    const reply = answerScannerRequest({
      id: 7,
      type: 'inspect',
      width: 64,
      height: 48,
      itemCount: 50,
      buffer,
    });
    expect(reply).toEqual({ id: 7, ok: true, result: expect.objectContaining({ status: STATUS_LOOKING }) });
    const planes = vi.mocked(findSheetQuick).mock.calls[0]![0];
    expect(planes.value[0]).toBe(255);
    expect(vi.mocked(findSheetQuick).mock.calls[0]![1].itemCount).toBe(50);
  });

  it('answers a failed read with its message, and anything else with "Scanner failed."', () => {
    vi.mocked(findSheet).mockReturnValue(notFound(null));
    const buffer = new ArrayBuffer(64 * 48 * 4);
    expect(
      answerScannerRequest({ id: 2, type: 'scan', width: 64, height: 48, itemCount: 20, buffer }),
    ).toEqual({
      id: 2,
      ok: false,
      error: SHEET_NOT_FOUND,
    });
    const hostile = {
      id: 3,
      get type(): string {
        throw 42;
      },
    };
    expect(answerScannerRequest(hostile as never)).toEqual({ id: 3, ok: false, error: SCANNER_FAILED });
    // A buffer shorter than its size says holds no frame: the read says so in the user's words.
    const short = answerScannerRequest({
      id: 4,
      type: 'scan',
      width: 64,
      height: 48,
      itemCount: 20,
      buffer: new ArrayBuffer(8),
    });
    expect(short).toEqual({ id: 4, ok: false, error: SHEET_NOT_FOUND });
  });
});
