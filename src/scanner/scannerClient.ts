// The scanner client of the camera screens: requests go to the module worker; when no worker can be
// had, or the worker breaks, they run on the main thread from the same code. Frames handed to
// `inspectSheet` and `scanSheet` are transferred to the worker: the caller's pixel array is empty after.
//
// API:
//   inspectSheet(frame, itemCount) -> Promise<LiveScanState | null>  null while an inspection still runs.
//   scanSheet(frame, itemCount) -> Promise<SheetScanResult>          rejects with a user text.
//   closeScanner()                                                   ends the worker; pending work rejects.
//   runScanner(type, frame, itemCount) -> Promise<result>; getScannerWorker() -> Worker | null.

import {
  type LiveScanState,
  runScannerLocally,
  SCANNER_FAILED,
  type ScannerRequest,
  type ScannerResponse,
  type SheetScanResult,
} from './answerSheetScanner';
import type { RgbaBytes } from './downsampleFrame';

export const SCANNER_CLOSED = 'Scanner closed.';

/** An image-data record, as a canvas gives it. */
export interface ScannerImage {
  data: RgbaBytes;
  width: number;
  height: number;
}

interface PendingRequest {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  /** Runs the request on the main thread from its own saved pixels. */
  retry: () => void;
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
/** Worker requests by id, in the order sent. */
const pending = new Map<number, PendingRequest>();
/** Main-thread runs waiting on their timer. */
const localRuns = new Map<ReturnType<typeof setTimeout>, (error: Error) => void>();
/** The inspection in flight, if any. */
let inspecting: object | null = null;

function settleLocally(
  type: string,
  frame: ScannerImage,
  itemCount: unknown,
  resolve: (result: unknown) => void,
  reject: (error: Error) => void,
): void {
  try {
    resolve(runScannerLocally(type, frame.data, frame.width, frame.height, itemCount));
  } catch (error) {
    reject(error instanceof Error ? error : new Error(SCANNER_FAILED));
  }
}

function onReply(event: MessageEvent<ScannerResponse>): void {
  const reply = event.data;
  const request = pending.get(reply?.id);
  if (!request) return;
  pending.delete(reply.id);
  if (reply.ok) request.resolve(reply.result);
  else request.reject(new Error(reply.error || SCANNER_FAILED));
}

function onWorkerError(event: Event): void {
  event.preventDefault();
  broken = true;
  worker?.terminate();
  worker = null;
  const retries = [...pending.values()];
  pending.clear();
  for (const request of retries) request.retry();
}

/** The scanner worker, made on first use; null when the platform has none or it has failed. */
export function getScannerWorker(): Worker | null {
  if (worker || broken || typeof Worker === 'undefined') return worker;
  try {
    worker = new Worker(new URL('./answerSheetScanner.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = onReply;
  worker.onerror = onWorkerError;
  return worker;
}

function runOnMainThread<T>(type: string, frame: ScannerImage, itemCount: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      localRuns.delete(timer);
      settleLocally(type, frame, itemCount, resolve as (result: unknown) => void, reject);
    }, 0);
    localRuns.set(timer, reject);
  });
}

export function runScanner(type: 'inspect', frame: ScannerImage, itemCount: unknown): Promise<LiveScanState>;
export function runScanner(type: string, frame: ScannerImage, itemCount: unknown): Promise<SheetScanResult>;
export function runScanner(
  type: string,
  frame: ScannerImage,
  itemCount: unknown,
): Promise<LiveScanState | SheetScanResult> {
  const target = getScannerWorker();
  if (!target) return runOnMainThread(type, frame, itemCount);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const data = frame.data;
    const copy: ScannerImage = {
      data: new Uint8ClampedArray(data),
      width: frame.width,
      height: frame.height,
    };
    pending.set(id, {
      resolve: resolve as (result: unknown) => void,
      reject,
      retry: () => settleLocally(type, copy, itemCount, resolve as (result: unknown) => void, reject),
    });
    // A view on part of a larger buffer would hand the worker the wrong bytes: send its own copy.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    const buffer = (whole ? data.buffer : copy.data.slice().buffer) as ArrayBuffer;
    const request: ScannerRequest = {
      id,
      type,
      width: frame.width,
      height: frame.height,
      itemCount: itemCount as number,
      buffer,
    };
    try {
      target.postMessage(request, [buffer]);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(SCANNER_FAILED));
    }
  });
}

/** A quick look for the live preview; null at once while an earlier one still runs. */
export async function inspectSheet(frame: ScannerImage, itemCount: unknown): Promise<LiveScanState | null> {
  if (inspecting) return null;
  const mine = {};
  inspecting = mine;
  try {
    return await runScanner('inspect', frame, itemCount);
  } finally {
    // closeScanner may have let a newer inspection start meanwhile; its mark stays.
    if (inspecting === mine) inspecting = null;
  }
}

/** The full read of a frame; several may run at once. */
export function scanSheet(frame: ScannerImage, itemCount: unknown): Promise<SheetScanResult> {
  return runScanner('scan', frame, itemCount);
}

/** Ends the worker; every outstanding request rejects with "Scanner closed.". A later request starts a new worker. */
export function closeScanner(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  const local = [...localRuns.entries()];
  localRuns.clear();
  inspecting = null;
  for (const request of waiting) request.reject(new Error(SCANNER_CLOSED));
  for (const [timer, reject] of local) {
    clearTimeout(timer);
    reject(new Error(SCANNER_CLOSED));
  }
}
