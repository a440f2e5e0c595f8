/*
 * Runs readSheetFrames against scripted capture attempts instead of a camera and a scanner, then
 * checks how often it captures, how many reads it keeps and what it reports. scenario turns a list
 * of attempts into injected capture, scan and wait functions that log their calls. Each scripted
 * attempt travels from capture to scan attached to the image itself. The last test injects no
 * capture, so the default path from video and canvas runs with replaced drawing functions.
 */
import type { SheetScanResult } from '../answerSheetScanner';
import type { ScannerImage } from '../scannerClient';
import { type ScanCapture, setFrameDrawingForTesting } from './frameCapture';
import {
  DOUBLE_CHECKING,
  FRAME_NOT_READY,
  READING_ANSWERS,
  readSheetFrames,
  SCORING_ANSWERS,
  SHEET_NOT_READ,
} from './readSheetFrames';

/** One capture attempt: no frame, a read giving these answers for items 1.., or a failed read. */
type Attempt = 'no frame' | string[] | { fails: string };

const CUT_OFF = 'Part of the sheet is outside the camera view.';

/**
 * Items are numbered by position, so ['A', 'B'] means item 1 is A and item 2 is B. All reads share
 * the default averageConfidence, so no read wins on confidence.
 */
function result(answers: string[], averageConfidence = 0.8): SheetScanResult {
  return {
    selected_answers: answers.map((answer, i) => ({
      item_number: i + 1,
      selected_answer: answer,
      confidence: 0.9,
      source: 'sheet-markers',
    })),
    scan_quality: 'good',
    note: '',
    sheet: { averageConfidence },
  } as unknown as SheetScanResult;
}

/**
 * Only capture moves the shared cursor, so one script entry is used up per attempt, whether or not
 * a frame comes out of it.
 */
function scenario(attempts: Attempt[]) {
  const captures: ScanCapture[] = [];
  const scanned: Array<[ScannerImage, number]> = [];
  const waits: number[] = [];
  const progress: Array<[string, number]> = [];
  let next = 0;
  const deps = {
    capture: () => {
      // The cursor moves before the check below. readSheetFrames catches capture errors and treats
      // them as a missing frame, so a surplus capture shows up through the attempted() count
      // rather than through this error.
      const attempt = attempts[next++];
      if (attempt === undefined) throw new Error('captured more often than the test allows');
      if (attempt === 'no frame') return null;
      // The extra attempt property tells scan which outcome belongs to this image. The four bytes
      // are one RGBA pixel.
      const capture: ScanCapture = {
        imageData: { data: new Uint8ClampedArray(4), width: 1, height: 1, attempt } as ScannerImage,
        snapshotCanvas: { width: 1, height: 1 } as HTMLCanvasElement,
        scale: 0.5,
      };
      captures.push(capture);
      return capture;
    },
    scan: async (image: ScannerImage, n: number) => {
      scanned.push([image, n]);
      // Read from the image, not from the script, because the cursor has already moved past this
      // attempt.
      const attempt = (image as ScannerImage & { attempt: Attempt }).attempt;
      if (Array.isArray(attempt)) return result(attempt);
      throw new Error((attempt as { fails: string }).fails);
    },
    // Resolves at once, so the tests record the gaps without spending them.
    wait: async (ms: number) => {
      waits.push(ms);
    },
  };
  const sink = (text: string, percent: number) => progress.push([text, percent]);
  // attempted is a function because next is a plain number: returning its value here would fix it
  // at 0.
  return { deps, sink, captures, scanned, waits, progress, attempted: () => next };
}

const R = READING_ANSWERS;
const D = DOUBLE_CHECKING;

describe('readSheetFrames', () => {
  // Columns: name, attempts, expected capture count, expected number of successful reads, and
  // progress before scoring. The percent is 15 + 22 per earlier attempt, so the four attempts give
  // 15, 37, 59 and 81. An attempt without a frame reports nothing, which is why some rows skip a
  // value.
  it.each([
    [
      'two agreeing reads end the read',
      [
        ['A', 'B'],
        ['A', 'B'],
      ],
      2,
      2,
      [
        [R, 15],
        [D, 37],
      ],
    ],
    [
      'three reads always end it',
      [
        ['A', 'B'],
        ['A', 'C'],
        ['A', 'D'],
      ],
      3,
      3,
      [
        [R, 15],
        [D, 37],
        [D, 59],
      ],
    ],
    [
      'disagreeing reads go on until two in a row agree',
      [
        ['A', 'B'],
        ['A', 'C'],
        ['A', 'C'],
      ],
      3,
      3,
      [
        [R, 15],
        [D, 37],
        [D, 59],
      ],
    ],
    [
      'a missed first frame still lets two reads agree',
      ['no frame', ['A', 'B'], ['A', 'B']],
      3,
      2,
      [
        [R, 37],
        [D, 59],
      ],
    ],
    [
      'a failed first read is reported as reading, not double-checking',
      [{ fails: CUT_OFF }, ['A', 'B'], ['A', 'B']],
      3,
      2,
      [
        [R, 15],
        [R, 37],
        [D, 59],
      ],
    ],
    [
      'one read among failures is used alone',
      [['A', 'B'], 'no frame', { fails: CUT_OFF }, 'no frame'],
      4,
      1,
      [
        [R, 15],
        [D, 59],
      ],
    ],
    [
      'the fourth attempt is the last',
      [['A', 'B'], ['C', 'D'], 'no frame', ['A', 'D']],
      4,
      3,
      [
        [R, 15],
        [D, 37],
        [D, 81],
      ],
    ],
  ] as Array<[string, Attempt[], number, number, Array<[string, number]>]>)(
    '%s',
    async (_name, attempts, attemptCount, frameCount, progress) => {
      const run = scenario(attempts);
      const read = await readSheetFrames(2, run.sink, run.deps);
      expect(run.attempted()).toBe(attemptCount);
      expect(read.frameCount).toBe(frameCount);
      // The pause comes before each attempt except the first, so four attempts give three waits of
      // 60.
      expect(run.waits).toEqual(Array(attemptCount - 1).fill(60));
      expect(run.progress).toEqual([...progress, [SCORING_ANSWERS, 95]]);
    },
  );

  // Reads one and two differ on item 2, so a third is taken. Item 2 was read as B, D, D: D is
  // expected to win, and only that item counts as a disagreement.
  it('hands each captured frame and the item count to the scanner and combines the reads', async () => {
    const run = scenario([
      ['A', 'B', 'C'],
      ['A', 'D', 'C'],
      ['A', 'D', 'C'],
    ]);
    const read = await readSheetFrames(3, run.sink, run.deps);
    expect(run.scanned.map(([image, n]) => [image, n])).toEqual(run.captures.map((c) => [c.imageData, 3]));
    expect(read.result.selected_answers.map((a) => a.selected_answer)).toEqual(['A', 'D', 'C']);
    expect(read.disagreementCount).toBe(1);
    // The first capture is expected as best although its own answer to item 2 was outvoted.
    expect(read.best.snapshotCanvas).toBe(run.captures[0]!.snapshotCanvas);
    expect(read.best.scale).toBe(0.5);
  });

  // With no successful read, every row must stop after the second attempt. The error carries the
  // text of the last failure, and an empty text falls back to SHEET_NOT_READ.
  it.each([
    ['two frames that were not ready stop after two attempts', ['no frame', 'no frame'], FRAME_NOT_READY],
    ['the last failure is the one shown', [{ fails: CUT_OFF }, 'no frame'], FRAME_NOT_READY],
    ['a scanner failure after a missed frame', ['no frame', { fails: CUT_OFF }], CUT_OFF],
    ['a failure without text', [{ fails: '' }, { fails: '' }], SHEET_NOT_READ],
  ] as Array<[string, Attempt[], string]>)('fails: %s', async (_name, attempts, message) => {
    const run = scenario(attempts);
    // Passing an Error compares the whole message, where a plain string would also accept a
    // partial match.
    await expect(readSheetFrames(2, run.sink, run.deps)).rejects.toThrow(new Error(message));
    expect(run.attempted()).toBe(2);
    expect(run.progress.some(([text]) => text === SCORING_ANSWERS)).toBe(false);
  });

  it('captures from the given video and canvas when no capture is injected', async () => {
    // This replacement outlives the test, so the finally block has to undo it even when an
    // expectation fails.
    setFrameDrawingForTesting({
      drawFrame: (_video, canvas) => ({
        data: new Uint8ClampedArray(canvas.width * canvas.height * 4),
        width: canvas.width,
        height: canvas.height,
      }),
      scaleCanvas: (_source, width, height) => ({ width, height }) as HTMLCanvasElement,
    });
    try {
      const sizes: number[][] = [];
      const read = await readSheetFrames({
        itemCount: 1,
        video: { videoWidth: 1600, videoHeight: 1200, clientWidth: 400, clientHeight: 300, readyState: 4 },
        canvas: document.createElement('canvas'),
        // Giving the same answer each time makes the first two reads agree, so exactly two sizes
        // are recorded.
        scan: async (image) => {
          sizes.push([image.width, image.height]);
          return result(['B']);
        },
        wait: async () => {},
      });
      // The video has 4 pixels per CSS pixel. Taking the 8 px guide inset off both sides gives
      // (400 - 16) * 4 = 1536 by (300 - 16) * 4 = 1136, below the 2000 px read limit.
      expect(sizes).toEqual([
        [1536, 1136],
        [1536, 1136],
      ]);
      // The longest side is brought down to 1100, and 1136 * 1100 / 1536 rounds to 814.
      expect(read.best.snapshotCanvas).toMatchObject({ width: 1100, height: 814 });
    } finally {
      setFrameDrawingForTesting(undefined);
    }
  });
});
