/*
 * Ties the scan session, answer key, printable sheet, camera and sync together into one screen.
 * Answers read by the camera go through `grade`, and the result becomes the shown scan. A
 * correction rebuilds that scan with the same grading functions, and confirming turns it into a
 * record for sync. The camera hook holds the shown scan, the current learner and the scanning
 * flag, so the handlers read them there and keep no copies. Choosing a class has to clear what
 * belongs to the previous one before the new class's key is loaded.
 */
import { useCallback, useMemo, useRef } from 'react';
import { type ScanScreenProps, useScanScreen } from '../session/useScanScreen';
import { firstNonBlank } from '../../sync/common/recordFields';
import { ActionButton } from '../../ui/TabletUi';
import type { AnswerSheetClass } from '../answerSheetPdf';
import { useAnswerSheetPdf } from '../checker/useAnswerSheetPdf';
import {
  correctionExtraParts,
  type ReviewChoice,
  readExtraParts,
  summarizeItemResults,
} from '../review/grading';
import { ScanCameraView } from '../session/ScanCameraView';
import { ScanScreenFrame } from '../session/ScanScreenFrame';
import { learnerName } from '../session/scanSession';
import type { SheetFramesRead } from '../camera/readSheetFrames';
import { useScanCamera } from '../session/useScanCamera';
import { formatPhilIriScanNote, gradePhilIriItems, philIriCategoryScores } from './philIriKeys';
import {
  buildPhilIriResult,
  CLEAN_SCAN_TIPS,
  cameraSubtitle,
  COMPLETE_KEY_FIRST,
  connectionLine,
  PHILIRI_INTRO,
  PHILIRI_SCANNER_FAILED,
  PHILIRI_TITLE,
  type PhilIriScan,
  pdfReadyText,
  philIriPdfFileName,
  queuedNotice,
  SELECT_CLASS_AND_ITEMS,
  SELECT_CLASS_FOR_PDF,
  syncButtonLabel,
} from './philIriModel';
import { PhilIriSetup } from './PhilIriSetup';
import { usePhilIriKey } from './usePhilIriKey';
import { usePhilIriSync } from './usePhilIriSync';

/** The Phil-IRI group screening scanner: class, test and tagged key, printable sheets, then the camera. */
export function PhilIriScanner({
  classes,
  learners,
  isLoading = false,
  onCreated,
  onClose,
}: ScanScreenProps) {
  const { user, owner, classId, setClassId, cls, roster, error, info, messages } = useScanScreen(
    classes,
    learners,
  );

  // The key hook needs a way to drop the PDF, and the PDF hook needs the key's test type and item
  // count, so neither can be called with the other's result. This ref breaks the circle: it starts
  // as a no-op and is filled in once `pdf` exists.
  const dropPdfRef = useRef(() => {});
  const keyState = usePhilIriKey(
    owner,
    useCallback(() => dropPdfRef.current(), []),
  );
  // The same count goes to the printed sheet, the camera and the saved record. Giving one of them
  // another number would make the reading disagree with the paper.
  const n = keyState.n;
  const pdf = useAnswerSheetPdf(
    {
      classRecord: cls as AnswerSheetClass | null,
      term: 'Phil-IRI',
      scoreType: keyState.testType,
      itemCount: String(n),
      fileName: philIriPdfFileName(keyState.testType, cls),
      paper: 'a4-4up',
    },
    messages,
    useMemo(
      () => ({ needsClass: SELECT_CLASS_FOR_PDF, ready: (made) => pdfReadyText(n, made.sheetsOnPage) }),
      [n],
    ),
  );
  // Set again on each render, so the callback given to the key hook, which never changes identity,
  // still reaches the newest `dropPdf`.
  dropPdfRef.current = pdf.dropPdf;

  const sync = usePhilIriSync(user, owner, messages, onCreated);

  // The items are graded first because the score, the note and the category scores are all worked
  // out from those results. `editedItems` starts empty, so a new scan carries over no corrections
  // from an earlier one.
  const grade = useCallback(
    (detected: ReadonlyMap<number, string>, read: SheetFramesRead, count: number) => {
      const itemResults = gradePhilIriItems(keyState.gradingKey, detected, count);
      const scanSummary = summarizeItemResults(itemResults);
      const extra = readExtraParts(read);
      return {
        score: scanSummary.correctCount,
        note: formatPhilIriScanNote(scanSummary, count, keyState.keyCount, extra),
        itemResults,
        detectedMap: detected,
        editedItems: [],
        categoryScores: philIriCategoryScores(itemResults),
        scanSummary,
        frameCount: read.frameCount,
        scannedImageUrl: '',
      };
    },
    [keyState.gradingKey, keyState.keyCount],
  );

  const camera = useScanCamera<PhilIriScan>({
    itemCount: n,
    learners: roster,
    hasClass: cls !== null,
    readyToScan: cls !== null && keyState.keyCount > 0,
    // The order decides which message shows: with neither class nor key, the class and item count
    // are asked for first. The typed text is tested instead of `n`, so a cleared count box is
    // caught whatever number `n` holds.
    openRefusal: () => {
      if (!cls || !keyState.itemCountText.trim()) return SELECT_CLASS_AND_ITEMS;
      if (keyState.keyCount === 0) return COMPLETE_KEY_FIRST;
      return '';
    },
    grade,
    failedText: PHILIRI_SCANNER_FAILED,
    messages,
  });

  const chooseClass = (id: string) => {
    setClassId(id);
    camera.clearLearner();
    camera.dropShown();
    pdf.dropPdf();
    // The record is looked up by `id` because `cls` still belongs to the render before this
    // choice. The `id !== ''` test makes the "Select class" option load null, even if some record
    // has no id of its own.
    keyState.loadFor(classes.find((item) => firstNonBlank(item, ['id']) === id && id !== '') ?? null);
  };

  // Regrades the whole shown scan after one answer is changed. Items count from 1, so on a 20-item
  // scan 0 and 21 are ignored. Changing item 3 from B to C sets 3 to "C" in a copy of the map,
  // then rebuilds the results, score, note and category scores together so that they keep
  // agreeing.
  const correct = (item: number, choice: ReviewChoice) => {
    const shown = camera.shownRef.current;
    if (!shown || item < 1 || item > shown.itemResults.length) return;
    const detectedMap = new Map(shown.detectedMap);
    detectedMap.set(item, choice === 'BLANK' ? '' : choice);
    // Taken from the scan and not from `n`, so a correction grades exactly as many items as the
    // scan did.
    const count = shown.itemResults.length;
    const itemResults = gradePhilIriItems(keyState.gradingKey, detectedMap, count);
    const scanSummary = summarizeItemResults(itemResults);
    // Lists each item once, since the note counts corrected items and not taps: correcting 4, then
    // 7, then 4 again gives [4, 7], a count of 2. An item set back to its first answer stays
    // listed.
    const editedItems = shown.editedItems.includes(item) ? shown.editedItems : [...shown.editedItems, item];
    camera.setShown({
      ...shown,
      score: scanSummary.correctCount,
      note: formatPhilIriScanNote(
        scanSummary,
        count,
        keyState.keyCount,
        correctionExtraParts(shown.frameCount, editedItems.length),
      ),
      itemResults,
      detectedMap,
      editedItems,
      categoryScores: philIriCategoryScores(itemResults),
      scanSummary,
    });
  };

  // The refs are read at the moment of the tap, so a scan or save that began after the last render
  // can still stop this one.
  const confirm = async () => {
    const shown = camera.shownRef.current;
    const learner = camera.learner;
    if (!shown || !learner || !cls || camera.scanningRef.current || sync.savingRef.current) return;
    const record = buildPhilIriResult({
      cls,
      learner,
      user,
      testType: keyState.testType,
      itemCount: n,
      scan: shown,
      now: new Date(),
    });
    const kept = await sync.confirm({ record, learnerName: learnerName(learner) });
    // A record that was not kept leaves the learner where they are, so the teacher can confirm
    // again. Moving on first would put the next learner on screen while this result is still
    // unsaved.
    if (!kept) return;
    camera.moveLearner(1);
    onCreated?.();
  };

  // Each item gets its `selectedAnswer` again as `studentAnswer` for the review list. A correction
  // puts a new object in `camera.shown`, which is what refreshes this memo.
  const reviewItems = useMemo(
    () => (camera.shown?.itemResults ?? []).map((item) => ({ ...item, studentAnswer: item.selectedAnswer })),
    [camera.shown],
  );

  // The setup form stays mounted under the camera overlay but is locked while the camera is open.
  // Otherwise the key or item count could change between a scan and its correction.
  return (
    <ScanScreenFrame
      cameraOpen={camera.cameraOpen}
      onClose={onClose}
      error={error}
      info={info}
      heading={
        <div className="min-w-0">
          <h1 className="text-lg font-bold">{PHILIRI_TITLE}</h1>
          <p className="text-sm text-muted-foreground">{PHILIRI_INTRO}</p>
          <p className="text-sm text-muted-foreground">{connectionLine(sync.online, sync.queued)}</p>
        </div>
      }
      overlay={
        camera.cameraOpen ? (
          <ScanCameraView
            camera={camera}
            title={PHILIRI_TITLE}
            subtitle={cameraSubtitle(keyState.testType, cls, n)}
            itemCount={n}
            learners={roster}
            reviewItems={reviewItems}
            extraTiles={
              camera.shown && camera.shown.categoryScores.length > 0 ? (
                <ul className="grid grid-cols-3 gap-2" aria-label="Category scores">
                  {camera.shown.categoryScores.map((entry) => (
                    <li key={entry.category} className="rounded-xl bg-white/10 px-2 py-1.5 text-center">
                      <p className="text-xs text-white/80">{entry.category}</p>
                      <p className="font-bold">
                        {entry.correct}/{entry.total}
                      </p>
                    </li>
                  ))}
                </ul>
              ) : null
            }
            tips={CLEAN_SCAN_TIPS}
            error={error}
            info={info}
            saving={sync.saving}
            onStop={camera.closeCamera}
            onCorrect={correct}
            onConfirm={() => void confirm()}
          />
        ) : null
      }
    >
      {sync.queued > 0 ? (
        <div className="tavrin-card flex items-center justify-between gap-3 p-4">
          <p className="text-sm">{queuedNotice(sync.queued)}</p>
          <ActionButton
            variant="plain"
            onClick={() => void sync.resend()}
            disabled={!sync.online || sync.resending}
          >
            {syncButtonLabel(sync.online, sync.resending)}
          </ActionButton>
        </div>
      ) : null}
      <PhilIriSetup
        classes={classes}
        isLoading={isLoading}
        classId={classId}
        cls={cls}
        owner={owner}
        onClassChange={chooseClass}
        keyState={keyState}
        pdf={pdf}
        locked={camera.cameraOpen}
        onOpenCamera={() => void camera.openCamera()}
      />
    </ScanScreenFrame>
  );
}
