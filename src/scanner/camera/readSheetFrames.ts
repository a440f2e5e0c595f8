// One scan of a sheet: up to four camera frames read in turn, stopping once two reads agree, and
// their answers combined item by item. Failures reject with a finished user text.

import type { SheetScanResult } from '../answerSheetScanner';
import { type ScannerImage, scanSheet } from '../scannerClient';
import { captureScanFrame, type FrameRead, type ScanCapture, type VideoSource } from './frameCapture';
import { combineFrameResults, type FrameConsensus, frameDifferenceCount } from './frameVote';
import { SCAN_FRAME_GAP_MS, SCAN_FRAMES } from './scanConstants';

export const FRAME_NOT_READY = 'Camera frame was not ready.';
export const SHEET_NOT_READ =
  'Answer sheet not found. Keep all 6 black squares of one sheet inside the frame, in good light.';
export const READING_ANSWERS = 'Reading answers...';
export const DOUBLE_CHECKING = 'Double-checking answers...';
export const SCORING_ANSWERS = 'Scoring answers...';

export type ProgressSink = (text: string, percent: number) => void;

/**
 * Every member is optional. What is left out falls back to the camera capture, scanSheet or a real
 * timer.
 */
export interface FrameReadDeps {
  /** The camera and the read canvas the default capture draws from. */
  video?: VideoSource | null;
  canvas?: HTMLCanvasElement | null;
  /** Replaces the capture from video and canvas. */
  capture?: () => ScanCapture | null;
  scan?: (image: ScannerImage, itemCount: number) => Promise<SheetScanResult>;
  wait?: (ms: number) => Promise<void>;
}

export interface ReadSheetFramesOptions extends FrameReadDeps {
  itemCount: number;
  progress?: ProgressSink;
}

/**
 * frameCount is the number of successful reads, not of capture attempts.
 */
export type SheetFramesRead = FrameConsensus & { frameCount: number };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives '' for a thrown value without a text message, null included, so that the final error falls
 * back to SHEET_NOT_READ.
 */
const failureText = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

export function readSheetFrames(options: ReadSheetFramesOptions): Promise<SheetFramesRead>;
export function readSheetFrames(
  itemCount: number,
  progress: ProgressSink,
  deps?: FrameReadDeps,
): Promise<SheetFramesRead>;
export async function readSheetFrames(
  first: number | ReadSheetFramesOptions,
  progressArg?: ProgressSink,
  depsArg: FrameReadDeps = {},
): Promise<SheetFramesRead> {
  // Both call forms become one options object. In the positional form, itemCount and progress are
  // spread last and so win over same-named keys in the deps.
  const options: ReadSheetFramesOptions =
    typeof first === 'number' ? { ...depsArg, itemCount: first, progress: progressArg } : first;
  const { itemCount, video, canvas } = options;
  const progress = options.progress ?? (() => {});
  const capture = options.capture ?? (() => captureScanFrame(video, canvas));
  const scan = options.scan ?? scanSheet;
  const wait = options.wait ?? pause;

  const reads: FrameRead[] = [];
  const failures: string[] = [];
  for (let attempt = 0; attempt < SCAN_FRAMES; attempt++) {
    if (attempt > 0) await wait(SCAN_FRAME_GAP_MS);
    let captured: ScanCapture | null = null;
    try {
      // A capture that throws counts like one that returns null: it costs an attempt but does not
      // end the scan.
      captured = capture();
    } catch {
      captured = null;
    }
    if (!captured) {
      failures.push(FRAME_NOT_READY);
    } else {
      // The wording depends on successful reads, not attempts, so a retry after a failed first
      // read still says it is reading. The cap only matters with more than four attempts: a fifth
      // would otherwise report 103.
      progress(reads.length > 0 ? DOUBLE_CHECKING : READING_ANSWERS, Math.min(90, 15 + 22 * attempt));
      try {
        const result = await scan(captured.imageData, itemCount);
        reads.push({ result, snapshotCanvas: captured.snapshotCanvas, scale: captured.scale });
      } catch (error) {
        failures.push(failureText(error));
      }
    }
    // Compares the two latest successful reads, even when a failed attempt lies between them. A
    // third read ends the loop whether or not it agrees, leaving the vote to settle the
    // differences.
    if (reads.length >= 2) {
      const last = reads[reads.length - 1]!.result;
      const before = reads[reads.length - 2]!.result;
      if (reads.length >= 3 || frameDifferenceCount(before, last, itemCount) === 0) break;
    }
    // Two attempts without any read end the scan early; a single success keeps all four attempts
    // available.
    if (reads.length === 0 && attempt >= 1) break;
  }

  const consensus = combineFrameResults(reads, itemCount);
  // Uses || rather than ?? so that an empty failure text is also replaced by SHEET_NOT_READ.
  if (!consensus) throw new Error(failures[failures.length - 1] || SHEET_NOT_READ);
  progress(SCORING_ANSWERS, 95);
  return { ...consensus, frameCount: reads.length };
}
