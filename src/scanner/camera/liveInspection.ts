// The live inspection loop of the scanner screens: a small copy of the guide area goes to the
// scanner several times a second, the screen shows what it found, and once a sheet has been ready
// for three inspections in a row an auto scan starts. After an auto scan the loop is disarmed: a
// success waits for the sheet to leave the view (two inspections without one), a failure is
// retried after a pause, at most three times in a row.
//
// API:
//   new LiveInspectionLoop(deps)   update(conditions), disarmAutoScan(failed), rearm(), reset(),
//                                  stop(), subscribe(listener), getSnapshot(), counters().
//   useLiveInspection(options, deps?) -> { liveState, autoScan, armed, toggleAutoScan,
//                                          disarmAutoScan(failed), resetLoop }

import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { IDLE_LIVE_STATE, type LiveScanState } from '../answerSheetScanner';
import { inspectSheet, type ScannerImage } from '../scannerClient';
import { readAutoScanSetting, writeAutoScanSetting } from './autoScanSetting';
import { captureVideoFrame, type VideoSource } from './frameCapture';
import {
  AUTO_RETRY_PAUSE_MS,
  GUIDE_INSET_PX,
  INSPECT_AFTER_AUTO_MS,
  INSPECT_FIRST_MS,
  INSPECT_HIDDEN_MS,
  INSPECT_IDLE_MS,
  INSPECT_READY_MS,
  INSPECT_SIZE,
  MAX_FAILED_AUTO_SCANS,
  NOT_READY_FRAMES_TO_ARM,
  READY_FRAMES_FOR_AUTO,
} from './scanConstants';

/** What the loop's running depends on; a change of any of them restarts it. */
export interface LiveConditions {
  itemCount: number;
  autoScan: boolean;
  cameraOpen: boolean;
  cameraReady: boolean;
  scanning: boolean;
  pendingScan: boolean;
}

export interface LiveInspectionDeps {
  /** The guide area at 640 px, or null when no frame can be had. */
  capture: () => ScannerImage | null;
  /** Null while an earlier inspection still runs. */
  inspect?: (frame: ScannerImage, itemCount: number) => Promise<LiveScanState | null>;
  /** Read at every tick: the screen's test may change between renders. */
  readyToScan: () => boolean;
  /** The screen's scan action; not waited for. */
  onAutoScan: (auto: true) => unknown;
  isPageHidden?: () => boolean;
  now?: () => number;
}

export interface LiveSnapshot {
  liveState: LiveScanState;
  armed: boolean;
}

export interface LoopCounters {
  readyFrames: number;
  notReadyFrames: number;
  armed: boolean;
  failedAutoScans: number;
  /** Instant (ms) after which a failed auto scan may be retried; 0 = none. */
  retryAt: number;
}

const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

const sameConditions = (a: LiveConditions | null, b: LiveConditions): boolean =>
  !!a &&
  a.itemCount === b.itemCount &&
  a.autoScan === b.autoScan &&
  a.cameraOpen === b.cameraOpen &&
  a.cameraReady === b.cameraReady &&
  a.scanning === b.scanning &&
  a.pendingScan === b.pendingScan;

/**
 * A benchmark puts an array at `__scannerTickTimes` before the app starts; each live tick then adds
 * its main-thread time there: the capture, plus showing the answer up to the next task (React's
 * render of it included). Without the array nothing is kept.
 */
function recordTickWork(captureMs: number, resumedAt: number): void {
  const sink = (globalThis as { __scannerTickTimes?: number[] }).__scannerTickTimes;
  if (!Array.isArray(sink) || typeof MessageChannel === 'undefined') return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    sink.push(captureMs + performance.now() - resumedAt);
    channel.port1.close();
  };
  channel.port2.postMessage(null);
}

export class LiveInspectionLoop {
  private readonly deps: Required<LiveInspectionDeps>;
  private conditions: LiveConditions | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped at every stop, so an inspection that returns after it is dropped. */
  private generation = 0;
  private readyFrames = 0;
  private notReadyFrames = 0;
  private armed = true;
  private failedAutoScans = 0;
  private retryAt = 0;
  private snapshot: LiveSnapshot = { liveState: IDLE_LIVE_STATE, armed: true };
  private readonly listeners = new Set<() => void>();

  constructor(deps: LiveInspectionDeps) {
    this.deps = { inspect: inspectSheet, isPageHidden: pageHidden, now: Date.now, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LiveSnapshot => this.snapshot;

  counters(): LoopCounters {
    const { readyFrames, notReadyFrames, armed, failedAutoScans, retryAt } = this;
    return { readyFrames, notReadyFrames, armed, failedAutoScans, retryAt };
  }

  /** Takes the screen's current conditions; restarts the loop when any of them changed. */
  update(conditions: LiveConditions): void {
    if (sameConditions(this.conditions, conditions)) return;
    const wasOpen = this.conditions?.cameraOpen ?? false;
    this.conditions = { ...conditions };
    this.cancel();
    if (wasOpen && !conditions.cameraOpen) {
      this.reset();
      return;
    }
    const { cameraOpen, cameraReady, scanning, pendingScan } = conditions;
    if (cameraOpen && cameraReady && !scanning && !pendingScan) {
      this.schedule(INSPECT_FIRST_MS);
    } else if (!cameraOpen || pendingScan) {
      this.readyFrames = 0;
      this.publish(IDLE_LIVE_STATE);
    }
  }

  /** After an auto scan: wait for the sheet to leave the view, or (failed) retry after the pause. */
  disarmAutoScan(failed: boolean): void {
    this.armed = false;
    this.readyFrames = 0;
    this.notReadyFrames = 0;
    if (failed) {
      this.failedAutoScans += 1;
      this.retryAt = this.deps.now() + AUTO_RETRY_PAUSE_MS;
    } else {
      this.failedAutoScans = 0;
      this.retryAt = 0;
    }
    this.publish();
  }

  /** The auto toggle was flipped: auto scanning may start again at once. */
  rearm(): void {
    this.armed = true;
    this.failedAutoScans = 0;
    this.publish();
  }

  /** The camera closed: counters back to their opening values and the idle state. */
  reset(): void {
    this.readyFrames = 0;
    this.notReadyFrames = 0;
    this.failedAutoScans = 0;
    this.retryAt = 0;
    this.armed = true;
    this.publish(IDLE_LIVE_STATE);
  }

  /** Ends the loop until the next update; a late inspection is ignored. */
  stop(): void {
    this.cancel();
    this.conditions = null;
  }

  private cancel(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number): void {
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.tick(generation);
    }, ms);
  }

  private publish(liveState: LiveScanState = this.snapshot.liveState): void {
    if (liveState === this.snapshot.liveState && this.armed === this.snapshot.armed) return;
    this.snapshot = { liveState, armed: this.armed };
    for (const listener of this.listeners) listener();
  }

  private async tick(generation: number): Promise<void> {
    const { deps } = this;
    if (deps.isPageHidden()) {
      this.schedule(INSPECT_HIDDEN_MS);
      return;
    }
    const itemCount = this.conditions?.itemCount ?? 0;
    let state: LiveScanState | null = null;
    let work = 0;
    try {
      const started = performance.now();
      const frame = deps.capture();
      work = performance.now() - started;
      if (frame) state = await deps.inspect(frame, itemCount);
    } catch {
      state = null;
    }
    if (generation !== this.generation || !this.conditions) return;
    recordTickWork(work, performance.now());

    if (state) {
      if (state.ready) {
        this.readyFrames += 1;
        this.notReadyFrames = 0;
      } else {
        this.readyFrames = 0;
        this.notReadyFrames += 1;
        if (this.notReadyFrames >= NOT_READY_FRAMES_TO_ARM && !this.armed) {
          this.armed = true;
          this.failedAutoScans = 0;
        }
      }
      if (
        !this.armed &&
        this.retryAt > 0 &&
        deps.now() >= this.retryAt &&
        this.failedAutoScans < MAX_FAILED_AUTO_SCANS
      ) {
        this.retryAt = 0;
        this.armed = true;
      }
      this.publish(state);
      if (
        this.conditions.autoScan &&
        this.armed &&
        this.readyFrames >= READY_FRAMES_FOR_AUTO &&
        this.isReadyToScan()
      ) {
        this.readyFrames = 0;
        this.startAutoScan();
        this.schedule(INSPECT_AFTER_AUTO_MS);
        return;
      }
    }
    this.schedule(state?.ready ? INSPECT_READY_MS : INSPECT_IDLE_MS);
  }

  private isReadyToScan(): boolean {
    try {
      return this.deps.readyToScan();
    } catch {
      return false;
    }
  }

  private startAutoScan(): void {
    try {
      // The scan reports its own failures; the loop only has to outlive them.
      Promise.resolve(this.deps.onAutoScan(true)).catch(() => {});
    } catch {
      // as above
    }
  }
}

export interface LiveInspectionOptions {
  videoRef: RefObject<(VideoSource & HTMLVideoElement) | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  itemCount: number;
  cameraOpen: boolean;
  cameraReady: boolean;
  scanning: boolean;
  /** A scan waiting for review (any value but null/undefined/false). */
  pendingScan: unknown;
  readyToScan: boolean | (() => boolean);
  onAutoScan: (auto: true) => unknown;
}

export interface LiveInspection {
  liveState: LiveScanState;
  autoScan: boolean;
  armed: boolean;
  toggleAutoScan: () => void;
  disarmAutoScan: (failed: boolean) => void;
  resetLoop: () => void;
}

export type LiveLoopControls = Omit<LiveInspection, 'liveState' | 'armed'> & { loop: LiveInspectionLoop };

/**
 * The live loop of one screen without following its state: the screen's own render stays out of
 * every tick, and a part that shows the live state follows it with `useLiveSnapshot`.
 * `readyToScan` and `onAutoScan` are read fresh at each tick.
 */
export function useLiveLoop(
  options: LiveInspectionOptions,
  deps: Partial<Pick<LiveInspectionDeps, 'capture' | 'inspect' | 'isPageHidden' | 'now'>> = {},
): LiveLoopControls {
  const { videoRef, canvasRef, itemCount, cameraOpen, cameraReady, scanning } = options;
  const pendingScan =
    options.pendingScan !== null && options.pendingScan !== undefined && options.pendingScan !== false;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [loop] = useState(
    () =>
      new LiveInspectionLoop({
        capture: () =>
          captureVideoFrame(videoRef.current, canvasRef.current, {
            cropToOverlay: true,
            overlayInsetPx: GUIDE_INSET_PX,
            objectFit: 'cover',
            maxSize: INSPECT_SIZE,
          })?.imageData ?? null,
        readyToScan: () => {
          const ready = latest.current.readyToScan;
          return typeof ready === 'function' ? ready() : ready;
        },
        onAutoScan: (auto) => latest.current.onAutoScan(auto),
        ...deps,
      }),
  );
  const [autoScan, setAutoScan] = useState(readAutoScanSetting);

  useEffect(() => {
    loop.update({ itemCount, autoScan, cameraOpen, cameraReady, scanning, pendingScan });
  }, [loop, itemCount, autoScan, cameraOpen, cameraReady, scanning, pendingScan]);
  useEffect(() => () => loop.stop(), [loop]);

  const autoScanNow = useRef(autoScan);
  const toggleAutoScan = useCallback(() => {
    const next = !autoScanNow.current;
    autoScanNow.current = next;
    writeAutoScanSetting(next);
    setAutoScan(next);
    loop.rearm();
  }, [loop]);
  const disarmAutoScan = useCallback((failed: boolean) => loop.disarmAutoScan(failed), [loop]);
  const resetLoop = useCallback(() => loop.reset(), [loop]);

  return { loop, autoScan, toggleAutoScan, disarmAutoScan, resetLoop };
}

/** The live state and the armed flag of a loop, re-rendering the caller at each change. */
export function useLiveSnapshot(loop: LiveInspectionLoop): LiveSnapshot {
  return useSyncExternalStore(loop.subscribe, loop.getSnapshot, loop.getSnapshot);
}

/** The live loop of one screen with its state; `readyToScan` and `onAutoScan` are read fresh at each tick. */
export function useLiveInspection(
  options: LiveInspectionOptions,
  deps: Partial<Pick<LiveInspectionDeps, 'capture' | 'inspect' | 'isPageHidden' | 'now'>> = {},
): LiveInspection {
  const { loop, ...controls } = useLiveLoop(options, deps);
  const snapshot = useLiveSnapshot(loop);
  return { ...controls, liveState: snapshot.liveState, armed: snapshot.armed };
}
