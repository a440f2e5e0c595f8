// @vitest-environment node
// The whole scanner on photos of the real answer-sheet PDF (rendered by pdftoppm, shaded and put
// through a made-up camera by tests/scannerFrames.ts): exact reads upright and turned, doubtful marks,
// the live guidance, and the frames a full read must refuse.
import { describe, expect, it } from 'vitest';
import {
  type CameraLook,
  type CameraView,
  clutterFrame,
  bubbleCropFrame,
  fitPxPerMm,
  type MarkMix,
  mapPoint,
  markerCentresInFrame,
  mixedAnswers,
  photograph,
  popplerAvailable,
  renderSheetRaster,
  type SheetFrame,
  type SheetMarks,
  scoreRead,
  sheetFrame,
  textPageFrame,
} from '../../tests/scannerFrames';
import {
  BUBBLES_NOT_ALIGNED,
  inspectFrame,
  SHEET_CUT_OFF,
  SHEET_NOT_FOUND,
  SHEET_NOT_LINED_UP,
  STATUS_HOLD_STEADY,
  STATUS_MOVE_BACK,
  STATUS_MOVE_CLOSER,
  STATUS_READY,
  STATUS_SHOW_ALL,
  scanFrame,
} from './answerSheetScanner';
import { getSheetLayout } from './sheetLayout';

/**
 * Any non-empty CI value counts as true, even the text "false". It feeds the skip condition of the
 * suite, so on CI the tests run, and fail, where poppler is missing instead of being skipped.
 */
const inCi = !!process.env.CI;
/**
 * Milliseconds, handed to vitest as the timeout of each slow case: two minutes, because rendering,
 * photographing and scanning a sheet takes far longer than a usual unit test.
 */
const SLOW = 120_000;

/** Clear answers only: full, half and scribbled shading, double shading and blanks, a few stray strokes. */
const CLEAR_MIX: MarkMix = {
  blank: 0.12,
  full: 0.6,
  light: 0,
  faint: 0,
  half: 0.1,
  scribble: 0.1,
  double: 0.08,
  erased: 0,
  tick: 0,
};

/**
 * Shared by the full-read cases that expect exact letters, so a change here moves all of them at
 * once. The live preview cases set their own blur and noise.
 */
const READ_LOOK: CameraLook = { blur: 0.8, noise: 3, jpegQuality: 80, lightGradient: 0.2 };

/** A phone held above the sheet: a portrait 1125 x 2000 read capture, slightly turned and tilted. */
function readView(itemCount: number, turned: boolean): CameraView {
  const layout = getSheetLayout(itemCount);
  // The scale is worked out from the layout of this item count, so sheets of different sizes are
  // fitted to the same 0.88 share. The rotation is 3 upright and 183 turned, so neither case is
  // perfectly straight.
  return {
    width: 1125,
    height: 2000,
    pxPerMm: fitPxPerMm(layout, 1125, 2000, 0.88),
    rotation: (turned ? 180 : 0) + 3,
    tiltX: 6,
    tiltY: -4,
  };
}

/**
 * Passes the frame's own item count, so the scanner is told the right layout. It throws whenever
 * scanFrame does, which is why the refusal case wraps it in a closure.
 */
function read(frame: SheetFrame) {
  return scanFrame(frame, frame.width, frame.height, frame.itemCount);
}

/**
 * Corners of the printed sheet, clockwise from its own top left, mapped into frame pixels. The
 * order follows the paper and not the photo: on a turned sheet the first corner lies near the
 * bottom right of the picture. The frame must hold a sheet, as sheetToFrame is taken as non-null.
 */
function sheetCorners(frame: SheetFrame) {
  const { width, height } = frame.layout;
  return [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ].map(([x, y]) => mapPoint(frame.sheetToFrame!, x!, y!));
}

describe.skipIf(!popplerAvailable && !inCi)('the scanner on generated photos of the printed sheet', () => {
  it.each([
    [20, false],
    [20, true],
    [50, false],
    [50, true],
    [51, false],
    [51, true],
    [100, false],
    [100, true],
  ])(
    'reads %i items exactly, turned: %s',
    async (itemCount, turned) => {
      // The second argument of mixedAnswers differs in all eight cases: 20 items give 140 upright
      // and 141 turned, 50 items give 350 and 351.
      const frame = await sheetFrame({
        itemCount,
        marks: mixedAnswers(itemCount, itemCount * 7 + (turned ? 1 : 0), CLEAR_MIX, 3),
        view: readView(itemCount, turned),
        look: READ_LOOK,
        seed: itemCount,
      });
      const result = read(frame);
      // Compares the two lists as a whole, so a missing, extra or shifted item fails just like a
      // wrong letter.
      expect(result.selected_answers.map((a) => a.selected_answer)).toEqual(
        frame.expected.map((e) => e.answer),
      );
      expect(result.scan_quality).toBe('good');
      // Only an item whose bubble lies on a square goes to review.
      const hidden = frame.expected.filter((e) => e.answer === 'UNCLEAR').length;
      expect(result.sheet).toMatchObject({ markersFound: 6, upsideDown: turned, unclearCount: hidden });
      expect(result.note.endsWith(turned ? ' (sheet was upside down).' : ' black squares.')).toBe(true);

      // Outline and bubble centres land on the photographed ones, in frame pixels.
      const r = frame.layout.bubbleRadius * frame.view.pxPerMm;
      // Corners are matched by index, so a scanner that listed them from the photo's top left
      // would fail on turned sheets. Each may be off by less than one bubble radius.
      sheetCorners(frame).forEach((corner, i) => {
        const found = result.sheet.corners[i]!;
        expect(Math.hypot(found.x - corner.x, found.y - corner.y)).toBeLessThan(r);
      });
      // Found bubbles must come in layout order, item by item and choice by choice. The limit of
      // 0.3 radius is far tighter than for the corners, since the shading is judged at these
      // spots. In the failure text the item counts from 1 and the bubble from 0, so bubble 3 is D.
      frame.layout.items.forEach((item, i) => {
        item.bubbles.forEach((b, j) => {
          const truth = mapPoint(frame.sheetToFrame!, b.x, b.y);
          const found = result.sheet.bubbles[i]![j]!;
          expect(Math.hypot(found.x - truth.x, found.y - truth.y), `item ${i + 1}, bubble ${j}`).toBeLessThan(
            0.3 * r,
          );
        });
      });
      // r comes from the nominal scale and ignores the tilt of the view, so the measured radius
      // gets 15 % of room either way.
      expect(result.sheet.bubbleRadiusPx).toBeGreaterThan(0.85 * r);
      expect(result.sheet.bubbleRadiusPx).toBeLessThan(1.15 * r);
    },
    SLOW,
  );

  it.each([false, true])(
    'reads shaded D bubbles that touch the right-hand squares of a 100-item sheet, turned: %s',
    async (turned) => {
      // Item 100's D touches the bottom right square and is read; item 87's D lies on the middle right
      // square, so item 87 goes to review; 81 and 94 stand clear.
      const marks: SheetMarks = {
        bubbles: [81, 87, 94, 100, 5, 30, 62].map((itemNumber) => ({
          itemNumber,
          choice: 3,
          kind: 'full' as const,
        })),
      };
      const frame = await sheetFrame({
        itemCount: 100,
        marks,
        view: readView(100, turned),
        look: READ_LOOK,
        seed: 5,
      });
      const result = read(frame);
      // Shading that touches or covers part of a square must not cost the scanner that square: all
      // six still have to be found.
      expect(result.sheet.markersFound).toBe(6);
      expect(result.selected_answers.map((a) => a.selected_answer)).toEqual(
        frame.expected.map((e) => e.answer),
      );
    },
    SLOW,
  );

  it(
    'never turns a faint or erased mark into a letter, and never reads a pale answer as another letter',
    async () => {
      // Four blocks in item order: 1-10 faint, 11-20 erased, 21-40 full, 41-50 light. The slices
      // below rely on these bounds, so resizing a block means moving them too. The choices rotate,
      // for example item 11 gets choice 1 (B) and item 21 choice 2 (C).
      const marks: SheetMarks = {
        bubbles: [
          ...Array.from({ length: 10 }, (_, i) => ({
            itemNumber: i + 1,
            choice: i % 4,
            kind: 'faint' as const,
          })),
          ...Array.from({ length: 10 }, (_, i) => ({
            itemNumber: i + 11,
            choice: (i + 1) % 4,
            kind: 'erased' as const,
          })),
          ...Array.from({ length: 20 }, (_, i) => ({
            itemNumber: i + 21,
            choice: (i + 2) % 4,
            kind: 'full' as const,
          })),
          ...Array.from({ length: 10 }, (_, i) => ({
            itemNumber: i + 41,
            choice: (i + 3) % 4,
            kind: 'light' as const,
          })),
        ],
      };
      const frame = await sheetFrame({
        itemCount: 50,
        marks,
        view: readView(50, false),
        look: READ_LOOK,
        seed: 9,
      });
      const result = read(frame);
      const answers = result.selected_answers.map((a) => a.selected_answer);
      for (const answer of answers.slice(0, 20)) expect(['BLANK', 'UNCLEAR']).toContain(answer);
      expect(answers.slice(20, 40)).toEqual(frame.expected.slice(20, 40).map((e) => e.answer));
      // A pale mark may be read correctly or left in doubt, but not become a different letter. The
      // index restarts at 0 after the slice, hence 40 + i to reach the expected answer of the same
      // item.
      answers.slice(40).forEach((answer, i) => {
        expect(['UNCLEAR', 'BLANK', frame.expected[40 + i]!.answer]).toContain(answer);
      });
      expect(scoreRead(frame.expected, result.selected_answers).wrongLetters).toBe(0);
    },
    SLOW,
  );

  describe('live guidance on 480 x 640 preview frames', () => {
    // Overrides are spread last, so a case changes just what it names: a look of blur 1.9 keeps
    // noise 2, and a shifted centre keeps rotation 2. The share sets how large the sheet appears.
    const live = (view: Partial<CameraView>, look: CameraLook, share = 0.9) => {
      const layout = getSheetLayout(20);
      return sheetFrame({
        itemCount: 20,
        marks: mixedAnswers(20, 3, CLEAR_MIX, 0),
        view: { width: 480, height: 640, pxPerMm: fitPxPerMm(layout, 480, 640, share), rotation: 2, ...view },
        look: { noise: 2, blur: 0.5, ...look },
      });
    };

    // Columns are name, view override, look override, share and expected status. In the last row
    // the centre moves 0.06 x 480 = 28.8 px right and 0.05 x 640 = 32 px up, more than the thin
    // margin a share of 0.95 leaves.
    it.each([
      ['a whole, sharp sheet', {}, {}, 0.9, STATUS_READY],
      ['one square under a fingertip', {}, { covers: ['bottomRight'] as const }, 0.81, STATUS_SHOW_ALL],
      ['a distant sheet', {}, {}, 0.4, STATUS_MOVE_CLOSER],
      ['a blurred sheet', {}, { blur: 1.9 }, 0.92, STATUS_HOLD_STEADY],
      ['a sheet past the frame edge', { centerX: 0.56, centerY: 0.45 }, {}, 0.95, STATUS_MOVE_BACK],
    ])(
      '%s: %j',
      async (_name, view, look, share, status) => {
        const frame = await live(view, look, share);
        const state = inspectFrame(frame, frame.width, frame.height, 20);
        expect(state.status).toBe(status);
        expect(state.ready).toBe(status === STATUS_READY);
        // With a square missing, no outline may be shown at all: corners and bounds are null and
        // the marker list is empty, although markerCount still reports how many were seen.
        if (status === STATUS_SHOW_ALL) {
          expect(state.markerCount).toBeLessThanOrEqual(5);
          expect(state).toMatchObject({ corners: null, bounds: null, markers: [] });
        }
        if (status === STATUS_MOVE_CLOSER) expect(state.bubbleCount).toBe(0);
        // 20 items with four choices each make the 80 bubbles.
        if (status === STATUS_READY) {
          expect(state).toMatchObject({ markerCount: 6, bubbleCount: 80, upsideDown: false });
          expect(state.corners).toHaveLength(4);
        }
      },
      SLOW,
    );
  });

  it.each([67, 80])(
    'says "Ready to scan" for a whole, sharp sheet of %i items (D bubbles touch the right-hand squares)',
    async (itemCount) => {
      const layout = getSheetLayout(itemCount);
      // The scale is fitted per layout, so 67 and 80 items both fill the frame to the same share
      // and a failure points to the bubbles near the squares, not to distance.
      const frame = await sheetFrame({
        itemCount,
        marks: mixedAnswers(itemCount, 4, CLEAR_MIX, 0),
        view: { width: 480, height: 640, pxPerMm: fitPxPerMm(layout, 480, 640, 0.92), rotation: 2 },
        look: { noise: 2, blur: 0.5 },
      });
      expect(inspectFrame(frame, frame.width, frame.height, itemCount).status).toBe(STATUS_READY);
    },
    SLOW,
  );

  it(
    'refuses frames without a sheet',
    async () => {
      const empty = photograph(null, { width: 1280, height: 720, pxPerMm: 1 }, { noise: 2 }, 4);
      // The text is spelled out, so a change of its wording fails here.
      expect(inspectFrame(empty, 1280, 720, 20).status).toBe('Looking for the 6 black squares...');
      expect(() => scanFrame(empty, 1280, 720, 20)).toThrow(SHEET_NOT_FOUND);
      const frames = [
        ['desk clutter', clutterFrame(1280, 720, 7)],
        ['a text page', await textPageFrame(1280, 720, 7)],
        ['shaded bubbles without squares', await bubbleCropFrame(20, 1280, 720, 7)],
        ['shaded bubbles of a 100-item sheet', await bubbleCropFrame(100, 720, 1280, 8)],
      ] as const;
      for (const [name, frame] of frames) {
        // The item count is 20 for each of these frames, even the one cropped from a 100-item
        // sheet. Just readiness is checked, since the status may differ between them.
        expect(inspectFrame(frame, frame.width, frame.height, 20).ready, name).toBe(false);
        // Shaded bubbles can pass for squares; the bubble checks refuse the read then.
        let message = '';
        // If the scan does not throw, message stays empty, which is none of the three accepted
        // texts, so the check below fails without a separate assertion.
        try {
          scanFrame(frame, frame.width, frame.height, 20);
        } catch (error) {
          message = (error as Error).message;
        }
        expect([SHEET_NOT_FOUND, SHEET_NOT_LINED_UP, BUBBLES_NOT_ALIGNED], name).toContain(message);
      }
    },
    SLOW,
  );

  it(
    'refuses a sheet with two squares out of view, and reads one with a single square out',
    async () => {
      const layout = (await renderSheetRaster(20)).layout;
      const view = { width: 1125, height: 2000, pxPerMm: fitPxPerMm(layout, 1125, 2000, 0.92) };
      const marks = mixedAnswers(20, 11, CLEAR_MIX, 0);
      // Lists the squares whose centre lies outside the frame; one that is cut but keeps its
      // centre inside is not listed.
      const outside = (frame: SheetFrame) =>
        markerCentresInFrame(layout, frame.sheetToFrame!)
          .filter((m) => m.x < 0 || m.y < 0 || m.x > frame.width || m.y > frame.height)
          .map((m) => m.id);

      const twoOut = await sheetFrame({
        itemCount: 20,
        marks,
        view: { ...view, centerY: 0.36 },
        look: READ_LOOK,
      });
      // Confirms the setup before the scanner is judged: moving the centre from 0.5 to 0.36 lifts
      // the sheet by 280 of 2000 px, which must push out exactly the two top squares.
      expect(outside(twoOut)).toEqual(['topLeft', 'topRight']);
      expect(() => read(twoOut)).toThrow(SHEET_CUT_OFF);

      // The turn of -6 raises the right side, so a smaller lift of 230 px pushes out the top right
      // square while the top left one stays in view.
      const oneOut = await sheetFrame({
        itemCount: 20,
        marks,
        view: { ...view, rotation: -6, centerY: 0.385 },
        look: READ_LOOK,
      });
      expect(outside(oneOut)).toEqual(['topRight']);
      const result = read(oneOut);
      // Five squares are enough to place the sheet, and the answers must then be as exact as with
      // six.
      expect(result.sheet.markersFound).toBe(5);
      expect(result.selected_answers.map((a) => a.selected_answer)).toEqual(
        oneOut.expected.map((e) => e.answer),
      );
    },
    SLOW,
  );
});
