// What a scanner screen test puts in place of the camera and the sheet reader: a camera whose video
// plays a 300 x 400 picture, frames drawn blank, a live state ready to scan and a read of given answers.
import { vi } from 'vitest';
import { IDLE_LIVE_STATE, type LiveScanState, type SheetScanResult } from '../src/scanner/answerSheetScanner';
import { setFrameDrawingForTesting } from '../src/scanner/camera/frameCapture';

/** The two learners of class c1, listed out of class order. */
export const SCAN_LEARNERS = [
  { id: 'l2', classRecordClassId: 'c1', number: 2, fullName: 'CRUZ, BEA' },
  { id: 'l1', classRecordClassId: 'c1', number: 1, fullName: 'ABAD, ARIEL' },
];

export const READY_LIVE_STATE: LiveScanState = {
  ...IDLE_LIVE_STATE,
  ready: true,
  markerCount: 6,
  bubbleCount: 20,
  sharpness: 0.6,
  status: 'Ready to scan',
  corners: [
    { x: 10, y: 10 },
    { x: 90, y: 10 },
    { x: 90, y: 90 },
    { x: 10, y: 90 },
  ],
};

/** A read of a sheet answering items 1, 2, … with these letters; the first `unclear` read as UNCLEAR. */
export function sheetRead(answers: readonly string[], unclear = 0): SheetScanResult {
  return {
    selected_answers: answers.map((answer, at) => ({
      item_number: at + 1,
      selected_answer: (at < unclear ? 'UNCLEAR' : answer) as 'A',
      confidence: 0.9,
      source: 'sheet-markers',
    })),
    scan_quality: 'good',
    note: '',
    sheet: {
      corners: READY_LIVE_STATE.corners ?? [],
      bubbles: answers.map((_, at) => [0, 1, 2, 3].map((c) => ({ x: 10 + c * 10, y: 10 + at * 10 }))),
      bubbleRadiusPx: 4,
      averageConfidence: 0.9,
      upsideDown: false,
    } as unknown as SheetScanResult['sheet'],
  };
}

/** A camera that gives this track, a video of 300 x 400 in a box of its size, and blank JPEG frames. */
export function installCameraDoubles(track: { stop: () => void } = { stop: vi.fn() }): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
  });
  for (const [name, value] of Object.entries({
    videoWidth: 300,
    videoHeight: 400,
    readyState: 4,
    clientWidth: 300,
    clientHeight: 400,
  })) {
    Object.defineProperty(HTMLVideoElement.prototype, name, { configurable: true, get: () => value });
  }
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  setFrameDrawingForTesting({
    drawFrame: (_video, canvas) => ({
      data: new Uint8ClampedArray(canvas.width * canvas.height * 4),
      width: canvas.width,
      height: canvas.height,
    }),
    scaleCanvas: (_source, width, height) =>
      ({
        width,
        height,
        toBlob: (done: (blob: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })),
      }) as unknown as HTMLCanvasElement,
  });
}
