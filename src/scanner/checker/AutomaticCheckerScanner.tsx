/*
 * Runs the checker screen by joining four hooks for key, PDF, camera and results to one setup form
 * and one camera overlay. The class and roster come from useScanScreen and feed the hooks; a read
 * sheet goes through grade into camera.shown, where it waits to be corrected or confirmed into
 * results. The key hook runs first because the PDF and camera hooks take their settings from it,
 * so its calls back into them go through refs filled later in the same render. Closing passes
 * through stop, which asks first when scores would be left waiting.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { type ScanScreenProps, useScanScreen } from '../session/useScanScreen';
import type { SheetFramesRead } from '../camera/readSheetFrames';
import {
  correctPendingScan,
  type DetectedMap,
  formatScanNote,
  gradeItems,
  type PendingScan,
  type ReviewChoice,
  readExtraParts,
  summarizeItemResults,
} from '../review/grading';
import { ScanCameraView } from '../session/ScanCameraView';
import { ScanScreenFrame } from '../session/ScanScreenFrame';
import { learnerName, scanClassLabel, SHEET_TIPS } from '../session/scanSession';
import { useScanCamera } from '../session/useScanCamera';
import { parseAnswerKeyLines } from './answerKeys';
import { CheckerSetup } from './CheckerSetup';
import type { AnswerSheetClass } from '../answerSheetPdf';
import { useAnswerSheetPdf } from './useAnswerSheetPdf';
import { useCheckerKey } from './useCheckerKey';
import { useCheckerResults } from './useCheckerResults';
import { CheckerCloseDialog } from './CheckerCloseDialog';
import { unsentBannerText } from './checkerResults';
import { useDeviceOffline } from '../../ui/StatusNotice';
import { ActionButton } from '../../ui/TabletUi';
import { scoresFileBaseName } from '../../teacher/classes/classScores';

export const CHECKER_TITLE = 'Automatic Checker Scanner';
export const CHECKER_INTRO =
  "Print the answer sheets, then scan each learner's sheet. Scores are checked against your key.";
/**
 * Shown when the class is missing and also when the item count is blank, since openRefusal tests
 * both.
 */
export const SELECT_CLASS_FIRST = 'Select a class and score details first.';
export const MAKE_KEY_BEFORE_SCAN =
  'Make the answer key before scanning so the app can mark correct and wrong answers.';
export const SCANNER_FAILED_TEXT = 'Scanner failed. Please try again.';
/**
 * Handed to the camera hook as its offline message; confirming the scan is still a separate step.
 */
export const OFFLINE_SCAN_INFO = 'Scan complete. Confirm to save it on this device.';

/** The answer-sheet checker: class and key setup, printable sheets, then the camera view. */
export function AutomaticCheckerScanner({
  classes,
  learners,
  isLoading = false,
  onCreated,
  onClose,
}: ScanScreenProps) {
  // The one messages object is passed to all four hooks below, so whatever they report comes back
  // as error and info, which both the frame and the camera view display.
  const { user, owner, classId, setClassId, cls, roster, error, info, messages } = useScanScreen(
    classes,
    learners,
  );

  // The key hook drops the prepared PDF and the pending scan, which the hooks below own.
  const dropPdfRef = useRef(() => {});
  // Both refs start as functions that do nothing, so a call made before the later hooks have
  // filled them has no effect instead of throwing.
  const dropPendingRef = useRef(() => {});
  // The empty dependency list keeps this object the same on every render, while each function
  // looks up its ref only when called. Passing pdf.dropPdf directly is impossible here, because
  // pdf does not exist yet at this point in the render.
  const keyEffects = useMemo(
    () => ({ dropPdf: () => dropPdfRef.current(), dropPendingScan: () => dropPendingRef.current() }),
    [],
  );
  // Must stay above the PDF and camera hooks, whose arguments read the term, score type, item
  // count and key text from it.
  const keyState = useCheckerKey(owner, cls, messages, keyEffects);

  // Takes the item count as typed text, unlike the camera hook, which gets the number. The cast
  // only satisfies the type checker; cls can still be null here.
  const pdf = useAnswerSheetPdf(
    {
      classRecord: cls as AnswerSheetClass | null,
      term: keyState.term,
      scoreType: keyState.scoreType,
      itemCount: keyState.itemCountText,
      fileName: keyState.nameInUse,
    },
    messages,
  );
  // Reassigned on every render so that keyEffects reaches the current dropPdf and not one from an
  // earlier render.
  dropPdfRef.current = pdf.dropPdf;

  // The key in force when the sheet is read grades it and travels with the scan.
  const grade = useCallback(
    (detectedMap: DetectedMap, read: SheetFramesRead, n: number): Omit<PendingScan, 'snapshot'> => {
      // The trimmed text is stored in the result as well as parsed, so a later change to the key
      // leaves this scan tied to the key that graded it.
      const answerKey = keyState.keyText.trim();
      // Parsed afresh for each sheet; n, the item count given by the caller, sets how many items
      // are graded.
      const itemResults = gradeItems(parseAnswerKeyLines(answerKey), detectedMap, n);
      const scanSummary = summarizeItemResults(itemResults);
      const extra = readExtraParts(read);
      // The snapshot is left out of the return type, so the caller of grade has to add it before
      // this is a full PendingScan. editedItems starts empty because nothing has been corrected by
      // hand yet.
      return {
        score: scanSummary.correctCount,
        note: formatScanNote(scanSummary, n, keyState.keyed, extra),
        itemResults,
        detectedMap,
        editedItems: [],
        answerKey,
        scanSummary,
        frameCount: read.frameCount,
      };
    },
    [keyState.keyText, keyState.keyed],
  );

  // A key of spaces or blank lines counts as not set. A partly filled key does count, so scanning
  // does not wait for every item to have an answer.
  const keySet = keyState.keyText.trim() !== '';
  // hasClass and readyToScan differ on purpose: the first needs a class and an item count, the
  // second a class and a key. A class with 20 items and no key therefore gives hasClass true and
  // readyToScan false.
  const camera = useScanCamera<PendingScan>({
    itemCount: keyState.itemCount,
    learners: roster,
    hasClass: cls !== null && keyState.itemCountText.trim() !== '',
    readyToScan: cls !== null && keySet,
    // An empty string means no objection. With a class chosen and a count of two spaces, trim
    // leaves '' and the refusal text is returned.
    openRefusal: () => (!cls || !keyState.itemCountText.trim() ? SELECT_CLASS_FIRST : ''),
    scanRefusal: (manual) => {
      if (keySet) return '';
      // Only a manual attempt opens the key picker; other attempts get the same message but leave
      // the picker as it is.
      if (manual) keyState.setPickerOpen(true);
      return MAKE_KEY_BEFORE_SCAN;
    },
    disarmAfterTap: true,
    offlineInfo: OFFLINE_SCAN_INFO,
    grade,
    failedText: SCANNER_FAILED_TEXT,
    messages,
  });
  // Filled on each render for the same reason as dropPdfRef, so a key change can discard the scan
  // currently on display.
  dropPendingRef.current = camera.dropShown;

  // The selected learner, the pending scan and the prepared PDF all belong to the old class, so
  // they are dropped together with the switch. Leaving one out would carry it over to the new
  // roster.
  const changeClass = useCallback(
    (id: string) => {
      setClassId(id);
      camera.clearLearner();
      camera.dropShown();
      pdf.dropPdf();
    },
    [camera.clearLearner, camera.dropShown, pdf.dropPdf, setClassId],
  );

  // Comes after the camera hook because it needs cameraOpen. It shares term, score type, count and
  // key text with the hooks above, so results are recorded under the same settings the sheets were
  // graded with.
  const results = useCheckerResults({
    user,
    owner,
    cls,
    classId,
    learners: roster,
    term: keyState.term,
    scoreType: keyState.scoreType,
    itemCount: keyState.itemCountText,
    keyText: keyState.keyText,
    messages,
    cameraOpen: camera.cameraOpen,
    onCreated,
  });

  // A camera view starts with no confirmed results of its own.
  useEffect(() => {
    // Runs on opening only, so the confirmed list is not cleared here on closing. resetConfirmed
    // must keep a stable identity: if it changed while the camera is open, the effect would run
    // again and wipe the list.
    if (camera.cameraOpen) results.resetConfirmed();
  }, [camera.cameraOpen, results.resetConfirmed]);

  // Shared ending for a plain stop, for discarding, and for saveBeforeClose, which receives it as
  // a callback.
  const closeAll = () => {
    camera.closeCamera();
    results.cameraClosed();
  };
  const stop = () => {
    // Either a scan still on display or at least one confirmed result is enough to ask. With shown
    // null and an empty list there is nothing to save, and the view closes at once.
    const waiting = camera.shown !== null || results.confirmed.length > 0;
    if (waiting && !results.saving && !camera.scanning) results.openCloseDialog();
    else closeAll();
  };
  const confirm = () => {
    // Moves to the next learner only when the confirmation is accepted; otherwise the same learner
    // stays selected with the scan.
    if (results.confirmPendingScan(camera.shown, camera.learner)) camera.moveLearner(1);
  };
  const correct = (item: number, choice: ReviewChoice) => {
    // Reads the ref and not camera.shown, so quick successive corrections each build on the latest
    // scan instead of the one captured at render.
    const shown = camera.shownRef.current;
    // No key text is passed, only the parser, since the scan carries its own answerKey.
    if (shown) camera.setShown(correctPendingScan(shown, item, choice, parseAnswerKeyLines));
  };
  const online = !useDeviceOffline();

  // The dialog sits beside the camera view, not inside it, and is controlled by dialogOpen alone.
  // Its pendingName has three cases: null with no scan on display, '' for a scan without a
  // selected learner, and otherwise the learner's name.
  return (
    <ScanScreenFrame
      cameraOpen={camera.cameraOpen}
      onClose={onClose}
      error={error}
      info={info}
      heading={
        <div className="flex min-w-0 flex-1 flex-col gap-2">
          <h1 className="text-lg font-bold">{CHECKER_TITLE}</h1>
          <p className="text-sm text-muted-foreground">{CHECKER_INTRO}</p>
          <div className="flex flex-wrap gap-2 text-xs font-semibold">
            <span className="rounded-full bg-muted px-2.5 py-0.5 text-muted-foreground">
              {online ? 'Manual sync' : 'Offline'}
            </span>
            {results.queuedCount > 0 ? (
              <span className="rounded-full bg-warning-soft px-2.5 py-0.5 text-warning">
                {results.queuedCount} not synced
              </span>
            ) : null}
          </div>
          {results.queuedCount > 0 ? (
            <div className="flex flex-wrap items-center gap-3 rounded-xl bg-warning-soft px-3 py-2 text-sm text-warning">
              <span className="min-w-0 flex-1">{unsentBannerText(results.queuedCount)}</span>
              <ActionButton
                onClick={() => void results.syncCheckerQueue()}
                disabled={!online || results.syncing}
              >
                {results.syncing ? 'Syncing...' : online ? 'Sync Now' : 'Waiting for Internet'}
              </ActionButton>
            </div>
          ) : null}
        </div>
      }
      overlay={
        <>
          {camera.cameraOpen ? (
            <ScanCameraView
              camera={camera}
              title="Automatic Checker"
              subtitle={`${scanClassLabel(cls)} · ${keyState.term} · ${keyState.scoreType} · ${keyState.itemCount} items`}
              itemCount={keyState.itemCount}
              learners={roster}
              reviewItems={camera.shown?.itemResults ?? []}
              tips={SHEET_TIPS}
              keySet={keySet}
              error={error}
              info={info}
              saving={results.saving}
              onStop={stop}
              onCorrect={correct}
              onConfirm={confirm}
            />
          ) : null}
          <CheckerCloseDialog
            open={results.dialogOpen}
            pendingName={camera.shown ? (camera.learner ? learnerName(camera.learner) : '') : null}
            confirmedCount={results.confirmed.length}
            fileName={results.excelName}
            defaultFileName={cls ? scoresFileBaseName(cls, keyState.term, keyState.scoreType) : ''}
            busy={results.excelSaving || results.saving}
            onFileNameChange={results.setExcelName}
            onSave={() => void results.saveBeforeClose(camera.shown, camera.learner, closeAll)}
            onDiscard={closeAll}
            onKeepScanning={() => results.setDialogOpen(false)}
          />
        </>
      }
    >
      <CheckerSetup
        classes={classes}
        isLoading={isLoading}
        classId={classId}
        cls={cls}
        onClassChange={changeClass}
        learnerCount={roster.length}
        keyState={keyState}
        pdf={pdf}
        locked={camera.cameraOpen}
        onOpenCamera={() => void camera.openCamera()}
      />
    </ScanScreenFrame>
  );
}
