import { useCallback, useEffect, useRef, useState } from 'react';
import { firstNonBlank } from '../../sync/common/recordFields';
import { cameraErrorMessage, openRearCamera, stopMediaStream } from '../camera/cameraStream';
import { buildScanSnapshot, type ScanSnapshot } from '../camera/frameCapture';
import { detectedAnswerMap } from '../camera/frameVote';
import { useLiveLoop } from '../camera/liveInspection';
import { readSheetFrames, type SheetFramesRead } from '../camera/readSheetFrames';
import { type DetectedMap, type ScanSummary, tooManyUnclearText, unclearLimit } from '../review/grading';
import { closeScanner } from '../scannerClient';
import { nextLearnerIndex, STARTING_CAMERA, type ScanLearner } from './scanSession';

// One scanner screen's camera view: opening and closing the camera, the live loop, the scan with
// its checks, the scan shown for review and moving from learner to learner. The screen supplies
// the checks before the camera opens and before a scan, and the grading of a read.

export const CAMERA_STARTING_ERROR = 'Camera is still starting. Wait a moment, then scan again.';
export const SELECT_LEARNER_ERROR = 'Select the learner shown in the camera view first.';
export const NO_LEARNERS_ERROR =
  'No saved learners for this class. Refresh WPF data via Bluetooth in Settings.';
export const SCAN_UNCLEAR_PROGRESS = 'Scan unclear. Adjust and try again.';

/** What a shown scan carries for the camera view whatever the screen. */
export interface ShownScan {
  scanSummary: ScanSummary;
  snapshot: ScanSnapshot | null;
  frameCount: number;
}

export interface ScanMessages {
  clear: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
}

export interface ScanCameraInput<S extends ShownScan> {
  itemCount: number;
  learners: ScanLearner[];
  /** Class and learner chosen and a key to grade with: the live loop may scan by itself. */
  readyToScan: boolean;
  /** A class (with whatever else the screen needs of it) is chosen, so a chosen learner may be scanned. */
  hasClass: boolean;
  /** The refusal of opening the camera, or empty when it may open. */
  openRefusal: () => string;
  /**
   * The refusal of a scan once camera and learner are there, or empty. Asked by hand, the screen may
   * also show the way out, such as its key picker.
   */
  scanRefusal?: (manual: boolean) => string;
  /** A scan by hand also waits for the sheet to leave before auto scanning again. */
  disarmAfterTap?: boolean;
  /** Shown after a scan while the device is offline. */
  offlineInfo?: string;
  /** The scan of a read, without its snapshot. */
  grade: (detected: DetectedMap, read: SheetFramesRead, n: number) => Omit<S, 'snapshot'>;
  failedText: string;
  messages: ScanMessages;
}

const learnerId = (learner: ScanLearner | undefined) => (learner ? firstNonBlank(learner, ['id']) : '');

const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useScanCamera<S extends ShownScan>(input: ScanCameraInput<S>) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const inspectCanvasRef = useRef<HTMLCanvasElement | null>(null);
  const readCanvasRef = useRef<HTMLCanvasElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Each opening of the camera is one session; a read that finishes after its session closed is dropped.
  const sessionRef = useRef(0);
  const scanningRef = useRef(false);

  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [shown, setShownState] = useState<S | null>(null);
  const shownRef = useRef<S | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [reviewFilter, setReviewFilter] = useState<'review' | 'all'>('review');
  const [progressText, setProgressText] = useState('');
  const [progressPercent, setProgressPercent] = useState(0);
  const [selectedLearnerId, setSelectedLearnerId] = useState('');

  const { learners } = input;
  const index = learners.findIndex((learner) => learnerId(learner) === selectedLearnerId);
  const learner = index >= 0 ? learners[index] : undefined;
  const latest = useRef({ input, learner, cameraOpen, cameraReady, selectedLearnerId });
  latest.current = { input, learner, cameraOpen, cameraReady, selectedLearnerId };

  const setShown = useCallback((next: S | null) => {
    const old = shownRef.current;
    if (old?.snapshot?.url && old.snapshot.url !== next?.snapshot?.url) URL.revokeObjectURL(old.snapshot.url);
    shownRef.current = next;
    setShownState(next);
  }, []);

  const setProgress = useCallback((text: string, percent: number) => {
    setProgressText(text);
    setProgressPercent(percent);
  }, []);

  const scanRef = useRef<(auto: boolean) => Promise<void>>(async () => {});

  const live = useLiveLoop({
    videoRef,
    canvasRef: inspectCanvasRef,
    itemCount: input.itemCount,
    cameraOpen,
    cameraReady,
    scanning,
    pendingScan: shown !== null,
    readyToScan: Boolean(learner) && input.readyToScan,
    onAutoScan: () => void scanRef.current(true),
  });

  const closeCamera = useCallback(() => {
    sessionRef.current += 1;
    stopMediaStream(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setShown(null);
    setReviewOpen(false);
    setSelectedLearnerId('');
    setProgress('', 0);
    setCameraReady(false);
    setCameraOpen(false);
    live.resetLoop();
  }, [live.resetLoop, setShown, setProgress]);

  // Leaving the screen ends the camera and the scanner; pending reads reject with "Scanner closed.".
  useEffect(
    () => () => {
      sessionRef.current += 1;
      stopMediaStream(streamRef.current);
      streamRef.current = null;
      const url = shownRef.current?.snapshot?.url;
      if (url) URL.revokeObjectURL(url);
      shownRef.current = null;
      closeScanner();
    },
    [],
  );

  const openCamera = useCallback(async () => {
    const at = latest.current.input;
    at.messages.clear();
    const refusal = at.openRefusal() || (at.learners.length === 0 ? NO_LEARNERS_ERROR : '');
    if (refusal) {
      at.messages.error(refusal);
      return;
    }
    setProgress(STARTING_CAMERA, 0);
    try {
      const stream = await openRearCamera();
      stopMediaStream(streamRef.current);
      streamRef.current = stream;
      sessionRef.current += 1;
      setSelectedLearnerId((id) => id || learnerId(latest.current.input.learners[0]));
      setCameraReady(false);
      setCameraOpen(true);
      setShown(null);
      setReviewOpen(false);
      live.resetLoop();
    } catch (error) {
      setProgress('', 0);
      at.messages.error(cameraErrorMessage(error));
    }
  }, [live.resetLoop, setShown, setProgress]);

  // Once the view is shown, the stream goes to the video.
  useEffect(() => {
    const video = videoRef.current;
    if (!cameraOpen || !video || !streamRef.current) return;
    video.srcObject = streamRef.current;
    video.play()?.catch(() => {});
  }, [cameraOpen]);

  const onVideoReady = useCallback(() => {
    setCameraReady(true);
    if (!scanningRef.current && !shownRef.current) setProgress('', 0);
  }, [setProgress]);

  const scan = useCallback(
    async (auto: boolean) => {
      if (scanningRef.current) return;
      const { input: at, learner: chosen, cameraReady: ready, cameraOpen: open } = latest.current;
      if (!auto) at.messages.clear();
      const refusal = !ready
        ? CAMERA_STARTING_ERROR
        : !at.hasClass || !chosen
          ? SELECT_LEARNER_ERROR
          : (at.scanRefusal?.(!auto) ?? '');
      if (refusal) {
        // An auto scan stops silently; one asked by hand says why.
        if (!auto) {
          setProgress(ready ? '' : STARTING_CAMERA, 0);
          at.messages.error(refusal);
        }
        return;
      }
      if (!open) {
        if (!auto) await openCamera();
        return;
      }
      const session = sessionRef.current;
      scanningRef.current = true;
      setScanning(true);
      at.messages.clear();
      setProgress('Reading answers...', 8);
      const n = at.itemCount;
      try {
        const read = await readSheetFrames({
          itemCount: n,
          video: videoRef.current,
          canvas: readCanvasRef.current,
          progress: (text: string, percent: number) => {
            if (session === sessionRef.current) setProgress(text, percent);
          },
        });
        const graded = at.grade(detectedAnswerMap(read.result), read, n);
        const summary = graded.scanSummary;
        if (summary.unclearCount > unclearLimit(n))
          throw new Error(tooManyUnclearText(summary.unclearCount, n));
        const snapshot = await buildScanSnapshot(read.best, read.result.sheet);
        if (session !== sessionRef.current) {
          if (snapshot?.url) URL.revokeObjectURL(snapshot.url);
          return;
        }
        setShown({ ...graded, snapshot } as S);
        const check = summary.unclearCount + summary.multipleCount;
        setReviewFilter(check > 0 ? 'review' : 'all');
        setReviewOpen(check > 0);
        setProgress('Scan complete.', 100);
        if (auto || at.disarmAfterTap) live.disarmAutoScan(false);
        try {
          navigator.vibrate?.(35);
        } catch {
          // no vibration here
        }
        if (at.offlineInfo && typeof navigator !== 'undefined' && navigator.onLine === false)
          at.messages.info(at.offlineInfo);
      } catch (error) {
        if (session !== sessionRef.current) return;
        setProgress(SCAN_UNCLEAR_PROGRESS, 0);
        latest.current.input.messages.error(failureText(error, at.failedText));
        if (auto) live.disarmAutoScan(true);
      } finally {
        scanningRef.current = false;
        setScanning(false);
      }
    },
    [live.disarmAutoScan, openCamera, setShown, setProgress],
  );
  scanRef.current = scan;

  const rescan = useCallback(() => {
    if (scanningRef.current) return;
    setProgress('Preparing rescan...', 0);
    setShown(null);
    setReviewOpen(false);
    void scan(false);
  }, [scan, setShown, setProgress]);

  const moveLearner = useCallback(
    (step: number) => {
      const list = latest.current.input.learners;
      if (list.length === 0) return;
      setShown(null);
      setReviewOpen(false);
      setProgress('', 0);
      const at = list.findIndex((item) => learnerId(item) === latest.current.selectedLearnerId);
      const next = learnerId(list[nextLearnerIndex(at, step, list.length)]);
      latest.current.selectedLearnerId = next;
      setSelectedLearnerId(next);
    },
    [setShown, setProgress],
  );

  const dropShown = useCallback(() => {
    setShown(null);
    setReviewOpen(false);
  }, [setShown]);
  const clearLearner = useCallback(() => setSelectedLearnerId(''), []);

  return {
    videoRef,
    inspectCanvasRef,
    readCanvasRef,
    cameraOpen,
    cameraReady,
    scanning,
    scanningRef,
    shown,
    shownRef,
    setShown,
    reviewOpen,
    setReviewOpen,
    reviewFilter,
    setReviewFilter,
    progressText,
    progressPercent,
    learner,
    learnerIndex: index,
    live,
    openCamera,
    onVideoReady,
    scan,
    rescan,
    moveLearner,
    closeCamera,
    dropShown,
    clearLearner,
  };
}

export type ScanCamera<S extends ShownScan> = ReturnType<typeof useScanCamera<S>>;
