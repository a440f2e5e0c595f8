/*
 * Drives the camera view from opening the stream to holding one graded scan. Opening stores the
 * stream in a ref, an effect hands it to the video, and the video's ready signal lets a scan run,
 * started by hand or by the live loop. A scan reads frames, grades them against the key and leaves
 * a pending result that the caller confirms, corrects or drops. React state drives what is drawn,
 * while refs carry the same facts to async code and cleanup, which cannot wait for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { cameraErrorMessage, openRearCamera, stopMediaStream } from '../camera/cameraStream';
import { buildScanSnapshot } from '../camera/frameCapture';
import { detectedAnswerMap } from '../camera/frameVote';
import { useLiveLoop } from '../camera/liveInspection';
import { readSheetFrames } from '../camera/readSheetFrames';
import { closeScanner } from '../scannerClient';
import {
  formatScanNote,
  gradeItems,
  type PendingScan,
  scanExtraParts,
  summarizeItemResults,
  tooManyUnclearText,
  unclearLimit,
} from '../review/grading';
import type { CheckerKey } from './useCheckerKey';
import { type CheckerLearner, nextLearnerIndex } from './checkerModel';
import { firstNonBlank } from '../../sync/common/recordFields';
import { parseAnswerKeyLines } from './answerKeys';

// The checker's camera view: opening and closing the camera, the live loop, the scan action with its
// checks, the pending scan and moving from learner to learner.

export const CAMERA_STARTING_ERROR = 'Camera is still starting. Wait a moment, then scan again.';
export const SELECT_LEARNER_ERROR = 'Select the learner shown in the camera view first.';
export const MAKE_KEY_BEFORE_SCAN =
  'Make the answer key before scanning so the app can mark correct and wrong answers.';
export const SELECT_CLASS_FIRST = 'Select a class and score details first.';
export const NO_LEARNERS_ERROR =
  'No saved learners for this class. Refresh WPF data via Bluetooth in Settings.';
export const SCANNER_FAILED_TEXT = 'Scanner failed. Please try again.';
/**
 * Shown as the progress text after a failed read whatever the cause; the specific reason goes to
 * the error message beside it.
 */
export const SCAN_UNCLEAR_PROGRESS = 'Scan unclear. Adjust and try again.';
export const OFFLINE_SCAN_INFO = 'Scan complete. Confirm to save it on this device.';

export interface CameraMessages {
  clear: () => void;
  error: (text: string) => void;
  info: (text: string) => void;
  hasError: boolean;
}

/**
 * From keyState the hook takes the item count, the raw key text and the keyed count, and it opens
 * the key picker when a hand scan finds no key.
 */
export interface CheckerCameraInput {
  hasClass: boolean;
  learners: CheckerLearner[];
  keyState: CheckerKey;
  messages: CameraMessages;
}

/**
 * A missing learner gives the empty string, which is also how selectedLearnerId says that nobody
 * is selected.
 */
const learnerId = (learner: CheckerLearner | undefined) => (learner ? firstNonBlank(learner, ['id']) : '');

/**
 * Errors thrown on purpose during a scan, such as the too-many-unclear text, reach the user
 * through their message; the fallback covers non-Error values and blank messages.
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useCheckerCamera({ hasClass, learners, keyState, messages }: CheckerCameraInput) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The live loop and the full read each get a canvas of their own, this one for the loop and
  // readCanvasRef for the read.
  const inspectCanvasRef = useRef<HTMLCanvasElement | null>(null);
  const readCanvasRef = useRef<HTMLCanvasElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Each opening of the camera is one session; a read that finishes after its session closed is dropped.
  const sessionRef = useRef(0);
  // Set synchronously, unlike the scanning state, so a second scan call made before the next
  // render is still turned away.
  const scanningRef = useRef(false);

  const [cameraOpen, setCameraOpen] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [pending, setPendingState] = useState<PendingScan | null>(null);
  // Mirrors the pending state so that setPending and the unmount cleanup can find the current
  // snapshot URL without depending on a render.
  const pendingRef = useRef<PendingScan | null>(null);
  const [reviewOpen, setReviewOpen] = useState(false);
  const [reviewFilter, setReviewFilter] = useState<'review' | 'all'>('review');
  const [progressText, setProgressText] = useState('');
  const [progressPercent, setProgressPercent] = useState(0);
  const [selectedLearnerId, setSelectedLearnerId] = useState('');

  // The index is -1 when nothing is selected or the selected id has left the list; learner is then
  // undefined and readyToScan is false.
  const index = learners.findIndex((learner) => learnerId(learner) === selectedLearnerId);
  const learner = index >= 0 ? learners[index] : undefined;
  const readyToScan = hasClass && Boolean(learner) && keyState.keyText.trim() !== '';

  // The pending scan owns its snapshot's object URL, so replacing the scan must go through here or
  // the old image stays in memory. The URL is kept when the next scan carries the same one, which
  // lets an edited copy of a scan go on showing its picture.
  const setPending = useCallback((next: PendingScan | null) => {
    const old = pendingRef.current;
    if (old?.snapshot?.url && old.snapshot.url !== next?.snapshot?.url) URL.revokeObjectURL(old.snapshot.url);
    pendingRef.current = next;
    setPendingState(next);
  }, []);

  const setProgress = useCallback((text: string, percent: number) => {
    setProgressText(text);
    setProgressPercent(percent);
  }, []);

  // Refreshed on each render so the callbacks below can keep a stable identity and still read
  // current values. Code that resumes after an await reads latest.current again where it needs
  // what is true by then.
  const latest = useRef({ hasClass, learners, keyState, messages, learner, cameraOpen, cameraReady });
  latest.current = { hasClass, learners, keyState, messages, learner, cameraOpen, cameraReady };

  // The live loop needs a way to scan, and scan needs the loop's disarmAutoScan, so this ref
  // breaks the circle. It does nothing until the real function is assigned further down.
  const scanRef = useRef<(auto: boolean) => Promise<void>>(async () => {});

  // The live state is followed by the camera view alone, so a tick re-renders only that.
  const live = useLiveLoop({
    videoRef,
    canvasRef: inspectCanvasRef,
    itemCount: keyState.itemCount,
    cameraOpen,
    cameraReady,
    scanning,
    pendingScan: pending !== null,
    readyToScan,
    // Passes auto as true, which makes unmet scan conditions return quietly instead of raising an
    // error from a background loop.
    onAutoScan: () => void scanRef.current(true),
  });

  // The session number goes up first, so a read still in flight finds itself outdated and discards
  // its result. The scanning flag is left alone here because the running scan resets it in its own
  // finally block.
  const closeCamera = useCallback(() => {
    sessionRef.current += 1;
    stopMediaStream(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
    setPending(null);
    setReviewOpen(false);
    // With the selection emptied, the next opening starts again at the first learner.
    setSelectedLearnerId('');
    setProgress('', 0);
    setCameraReady(false);
    setCameraOpen(false);
    live.resetLoop();
  }, [live.resetLoop, setPending, setProgress]);

  // Leaving the screen ends the camera and the scanner; pending reads reject with "Scanner closed.".
  useEffect(
    () => () => {
      // Works from refs because the empty dependency list freezes the state values this closure
      // can see. The snapshot URL is released directly, since there is no later render for
      // setPending to update.
      sessionRef.current += 1;
      stopMediaStream(streamRef.current);
      streamRef.current = null;
      const url = pendingRef.current?.snapshot?.url;
      if (url) URL.revokeObjectURL(url);
      pendingRef.current = null;
      closeScanner();
    },
    [],
  );

  // The setup checks come before the camera is requested, so a missing class, item count or
  // learner list is reported without starting the device.
  const openCamera = useCallback(async () => {
    const at = latest.current;
    at.messages.clear();
    if (!at.hasClass || !at.keyState.itemCountText.trim()) {
      at.messages.error(SELECT_CLASS_FIRST);
      return;
    }
    if (at.learners.length === 0) {
      at.messages.error(NO_LEARNERS_ERROR);
      return;
    }
    setProgress('Starting camera...', 0);
    try {
      const stream = await openRearCamera();
      // The previous stream is stopped after the new one has arrived; if opening fails, the catch
      // block runs and the old stream is left as it was.
      stopMediaStream(streamRef.current);
      streamRef.current = stream;
      sessionRef.current += 1;
      // Keeps a learner already chosen. Otherwise it takes the first one, from latest.current
      // because the list may have changed during the await.
      setSelectedLearnerId((id) => id || learnerId(latest.current.learners[0]));
      // Scanning stays blocked until onVideoReady reports that this stream is delivering to the
      // video.
      setCameraReady(false);
      setCameraOpen(true);
      setPending(null);
      setReviewOpen(false);
    } catch (error) {
      setProgress('', 0);
      at.messages.error(cameraErrorMessage(error));
    }
  }, [setPending, setProgress]);

  // Once the view is shown, the stream goes to the video.
  useEffect(() => {
    const video = videoRef.current;
    if (!cameraOpen || !video || !streamRef.current) return;
    video.srcObject = streamRef.current;
    // play() can reject, for instance when a new load interrupts it, and that rejection is
    // swallowed; the optional call covers environments where play() returns nothing.
    video.play()?.catch(() => {});
  }, [cameraOpen]);

  // The starting text is cleared only when no read is running and no scan is pending, so a late
  // ready event does not wipe their progress.
  const onVideoReady = useCallback(() => {
    setCameraReady(true);
    if (!scanningRef.current && !pendingRef.current) setProgress('', 0);
  }, [setProgress]);

  // The checks run in order: camera ready, class with learner and item count, then the key. A hand
  // scan explains the first one that fails, while an automatic scan gives up silently and can be
  // tried again by the loop.
  const scan = useCallback(
    async (auto: boolean) => {
      if (scanningRef.current) return;
      const at = latest.current;
      if (!auto) at.messages.clear();
      if (!at.cameraReady) {
        if (auto) return;
        setProgress('Starting camera...', 0);
        at.messages.error(CAMERA_STARTING_ERROR);
        return;
      }
      if (!at.hasClass || !at.learner || !at.keyState.itemCountText.trim()) {
        if (auto) return;
        setProgress('', 0);
        at.messages.error(SELECT_LEARNER_ERROR);
        return;
      }
      if (!at.keyState.keyText.trim()) {
        if (auto) return;
        setProgress('', 0);
        at.keyState.setPickerOpen(true);
        at.messages.error(MAKE_KEY_BEFORE_SCAN);
        return;
      }
      if (!at.cameraOpen) {
        if (!auto) await openCamera();
        return;
      }
      // Remembered before the first await and compared after it; a different number later means
      // the camera was closed or reopened in between.
      const session = sessionRef.current;
      scanningRef.current = true;
      setScanning(true);
      at.messages.clear();
      setProgress('Reading answers...', 8);
      const n = at.keyState.itemCount;
      // The count, key text and parsed key are fixed here, so editing the key during the read does
      // not change what this sheet is graded against.
      const answerKey = at.keyState.keyText.trim();
      const keyMap = parseAnswerKeyLines(answerKey);
      try {
        const consensus = await readSheetFrames({
          itemCount: n,
          video: videoRef.current,
          canvas: readCanvasRef.current,
          progress: (text: string, percent: number) => {
            if (session === sessionRef.current) setProgress(text, percent);
          },
        });
        const detectedMap = detectedAnswerMap(consensus.result);
        const itemResults = gradeItems(keyMap, detectedMap, n);
        const summary = summarizeItemResults(itemResults);
        // A count equal to the limit still passes. Going over it throws into the catch below,
        // before a snapshot exists, so there is no URL to release and the sheet does not become
        // pending.
        if (summary.unclearCount > unclearLimit(n))
          throw new Error(tooManyUnclearText(summary.unclearCount, n));
        const snapshot = await buildScanSnapshot(consensus.best, consensus.result.sheet);
        // This snapshot was not handed to setPending, so its URL has to be released here before
        // the outdated result is dropped.
        if (session !== sessionRef.current) {
          if (snapshot?.url) URL.revokeObjectURL(snapshot.url);
          return;
        }
        const extra = scanExtraParts({
          frameCount: consensus.frameCount,
          disagreementCount: consensus.disagreementCount,
          upsideDown: Boolean(consensus.result.sheet?.upsideDown),
        });
        setPending({
          score: summary.correctCount,
          note: formatScanNote(summary, n, latest.current.keyState.keyed, extra),
          itemResults,
          detectedMap,
          editedItems: [],
          answerKey,
          scanSummary: summary,
          snapshot,
          frameCount: consensus.frameCount,
        });
        // Two unclear items and one with multiple marks give 3, so the review opens showing the
        // items to check. With 0 it stays closed and the filter is set to all.
        const check = summary.unclearCount + summary.multipleCount;
        setReviewFilter(check > 0 ? 'review' : 'all');
        setReviewOpen(check > 0);
        setProgress('Scan complete.', 100);
        // A successful scan, by hand or by itself, waits for the sheet to leave before scanning again.
        live.disarmAutoScan(false);
        // Has its own try so that a failing vibration cannot land in the outer catch and turn a
        // finished scan into an error.
        try {
          navigator.vibrate?.(35);
        } catch {
          // no vibration here
        }
        if (typeof navigator !== 'undefined' && navigator.onLine === false)
          at.messages.info(OFFLINE_SCAN_INFO);
      } catch (error) {
        // A failure from a closed session is not reported, since its view is gone; the finally
        // block still runs.
        if (session !== sessionRef.current) return;
        setProgress(SCAN_UNCLEAR_PROGRESS, 0);
        latest.current.messages.error(failureText(error, SCANNER_FAILED_TEXT));
        // Only a failed automatic scan disarms the loop here; a failed hand scan leaves its arming
        // unchanged.
        if (auto) live.disarmAutoScan(true);
      } finally {
        // Runs on early returns and failures too, and whatever the session, because a flag left
        // set would block later scans.
        scanningRef.current = false;
        setScanning(false);
      }
    },
    [live.disarmAutoScan, openCamera, setPending, setProgress],
  );
  // Reassigned on each render, so the loop's callback reaches the current scan.
  scanRef.current = scan;

  // The old result is dropped before the new read starts, so if the rescan fails nothing is
  // pending. It counts as a hand scan, so unmet conditions are reported.
  const rescan = useCallback(() => {
    if (scanningRef.current) return;
    setProgress('Preparing rescan...', 0);
    setPending(null);
    setReviewOpen(false);
    void scan(false);
  }, [scan, setPending, setProgress]);

  // The pending scan belongs to the learner being left, so it is dropped before the selection
  // moves. An empty list changes nothing, and with no current selection nextLearnerIndex receives
  // -1.
  const moveLearner = useCallback(
    (step: number) => {
      const list = latest.current.learners;
      if (list.length === 0) return;
      setPending(null);
      setReviewOpen(false);
      setProgress('', 0);
      const at = list.findIndex((item) => learnerId(item) === selectedLearnerId);
      setSelectedLearnerId(learnerId(list[nextLearnerIndex(at, step, list.length)]));
    },
    [selectedLearnerId, setPending, setProgress],
  );

  // Discards the result while the camera, the selected learner and the progress text stay as they
  // are.
  const dropPending = useCallback(() => {
    setPending(null);
    setReviewOpen(false);
  }, [setPending]);
  const clearLearner = useCallback(() => setSelectedLearnerId(''), []);

  // Takes the whole edited scan, not a change to merge. It should carry the same snapshot, because
  // setPending releases the old URL when the new scan lacks it.
  const correct = useCallback(
    (next: PendingScan) => {
      setPending(next);
    },
    [setPending],
  );

  return {
    videoRef,
    inspectCanvasRef,
    readCanvasRef,
    cameraOpen,
    cameraReady,
    scanning,
    pending,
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
    correct,
    dropPending,
    clearLearner,
  };
}

export type CheckerCamera = ReturnType<typeof useCheckerCamera>;
