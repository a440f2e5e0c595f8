import { ArrowLeft } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { firstNonBlank } from '../../sync/common/recordFields';
import { CheckerCameraView } from './CheckerCameraView';
import { CheckerSetup } from './CheckerSetup';
import {
  type CheckerClass,
  type CheckerLearner,
  checkerClassLabel,
  checkerOwnerText,
  classLearners,
} from './checkerModel';
import type { AnswerSheetClass } from '../answerSheetPdf';
import { useAnswerSheetPdf } from './useAnswerSheetPdf';
import { useCheckerCamera } from './useCheckerCamera';
import { useCheckerKey } from './useCheckerKey';

export const CHECKER_TITLE = 'Automatic Checker Scanner';
export const CHECKER_INTRO =
  "Print the answer sheets, then scan each learner's sheet. Scores are checked against your key.";

export interface AutomaticCheckerScannerProps {
  classes: CheckerClass[];
  learners: CheckerLearner[];
  isLoading?: boolean;
  /** Makes the hub read its class-record data again. */
  onCreated?: () => void;
  onClose?: () => void;
}

/** The answer-sheet checker: class and key setup, printable sheets, then the camera view. */
export function AutomaticCheckerScanner({
  classes,
  learners,
  isLoading = false,
  onClose,
}: AutomaticCheckerScannerProps) {
  const { user } = useAuth();
  const owner = checkerOwnerText(user);
  const [classId, setClassId] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const cls = useMemo(
    () => classes.find((item) => firstNonBlank(item, ['id']) === classId && classId !== '') ?? null,
    [classes, classId],
  );
  const roster = useMemo(() => classLearners(learners, cls, classId), [learners, cls, classId]);

  const messages = useMemo(
    () => ({
      clear: () => {
        setError('');
        setInfo('');
      },
      error: (text: string) => setError(text),
      info: (text: string) => setInfo(text),
      clearInfo: () => setInfo(''),
    }),
    [],
  );

  // The key hook drops the prepared PDF and the pending scan, which the hooks below own.
  const dropPdfRef = useRef(() => {});
  const dropPendingRef = useRef(() => {});
  const keyEffects = useMemo(
    () => ({ dropPdf: () => dropPdfRef.current(), dropPendingScan: () => dropPendingRef.current() }),
    [],
  );
  const keyState = useCheckerKey(owner, cls, messages, keyEffects);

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
  dropPdfRef.current = pdf.dropPdf;

  const camera = useCheckerCamera({
    hasClass: cls !== null,
    learners: roster,
    keyState,
    messages: { ...messages, hasError: error !== '' },
  });
  dropPendingRef.current = camera.dropPending;

  const changeClass = useCallback(
    (id: string) => {
      setClassId(id);
      camera.clearLearner();
      camera.dropPending();
      pdf.dropPdf();
    },
    [camera.clearLearner, camera.dropPending, pdf.dropPdf],
  );

  const stop = () => {
    camera.closeCamera();
  };

  return (
    <div className="min-h-full p-4">
      {/* Behind the camera view the setup is out of reach, as under any modal. */}
      <div className="flex flex-col gap-4" inert={camera.cameraOpen}>
        <header className="tavrin-card flex items-start gap-3 p-4">
          {onClose ? (
            <button
              type="button"
              aria-label="Back to Tools"
              className="grid size-10 shrink-0 place-items-center rounded-full hover:bg-accent"
              onClick={onClose}
            >
              <ArrowLeft aria-hidden className="size-5" />
            </button>
          ) : null}
          <div className="min-w-0">
            <h1 className="text-lg font-bold">{CHECKER_TITLE}</h1>
            <p className="text-sm text-muted-foreground">{CHECKER_INTRO}</p>
          </div>
        </header>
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
        {!camera.cameraOpen && (error || info) ? (
          error ? (
            <p role="alert" className="rounded-xl bg-danger-soft px-4 py-3 text-sm text-danger">
              {error}
            </p>
          ) : (
            <p
              role="status"
              className="rounded-xl bg-primary-soft px-4 py-3 text-sm text-primary-soft-foreground"
            >
              {info}
            </p>
          )
        ) : null}
      </div>
      {camera.cameraOpen ? (
        <CheckerCameraView
          camera={camera}
          keyState={keyState}
          classLabel={checkerClassLabel(cls)}
          learners={roster}
          error={error}
          info={info}
          onStop={stop}
        />
      ) : null}
    </div>
  );
}
