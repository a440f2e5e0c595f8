/*
 * Shows a full-screen dialog that reads student QR codes from the camera or a picture file and
 * marks the matching learner with the chosen status. Both sources end in handleScannedValue, which
 * drops repeats, finds the learner among the cards, saves through onMark unless the mark is
 * already there, and sets the result line and sound. Refs hold the busy, closed and hidden flags
 * beside the React state, because the camera loop and code after an await need their value at
 * once, not at the next render. A picture clears the repeat memory before it is decoded, and it
 * must release the busy flag before its text is handled.
 */
import { Check, Loader2, QrCode, X } from 'lucide-react';
import { type ChangeEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AttendanceStatus } from '../../sync/attendance/attendanceStore';
import { attendanceLearnerKey, learnerDisplayName } from '../../sync/classes/classMatching';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { Dialog, DialogContent, DialogPortal, DialogTitle, StyledDialogOverlay } from '../../ui/dialog';
import { ErrorLine } from '../../ui/ErrorLine';
import { type AttendanceClassNames, attendanceClassLabel } from './attendanceClassLabel';
import { type AttendanceStatusChoice, attendanceStatusLabel } from './attendanceStatusChoices';
import { type AttendanceQrCard, matchAttendanceQr } from './qrCardValue';
import { decodeQrImageFile } from './qrDecode';
import type { ScanSoundKind, ScanSounds } from './scanSounds';
import { type QrCameraIo, useQrCameraRun } from './useQrCameraRun';

export const SCANNER_DIALOG_NAME = 'Attendance QR scanner';
export const SCANNER_TITLE = 'Scan Attendance QR';
export const CLOSE_SCANNER_LABEL = 'Close QR scanner';
export const MARK_AS_LABEL = 'Mark as';
export const SCAN_IMAGE_LABEL = 'Scan QR image';
export const IMAGE_CHOOSER_LABEL = 'QR image file';
export const PREVIEW_LABEL = 'QR camera preview';
export const OPENING_CAMERA_TEXT = 'Opening camera...';
/**
 * Shown whenever the scanner is busy, which includes the time a chosen picture is being decoded.
 */
export const SAVING_TEXT = 'Saving attendance...';
export const LOOKING_TEXT = 'Looking for a student QR code...';
export const RETRY_CAMERA_LABEL = 'Retry camera';
export const SCAN_SAVE_FAILED_TEXT = 'QR attendance could not be saved.';
export const IMAGE_UNREADABLE_TEXT = 'This image could not be read.';
/** The same card with the same status is handled again only after this long. */
export const SAME_SCAN_MS = 1800;

/** Device parts of the scanner; tests give fakes. */
export interface AttendanceQrScannerIo {
  camera?: QrCameraIo;
  decodeImageFile?: (file: Blob) => Promise<string>;
  /**
   * Gives milliseconds like Date.now; two readings are subtracted and compared with SAME_SCAN_MS.
   * A different function on a later render also makes a new handleScannedValue.
   */
  now?: () => number;
}

export interface AttendanceQrScannerProps<L extends object = object> {
  cards: readonly AttendanceQrCard<L>[];
  /** Current marks of the class and date, by attendance learner key. */
  marks: Readonly<Record<string, AttendanceStatus>>;
  /**
   * Gives the labels and their order in the select; an 'unmarked' entry is left out there.
   */
  statuses: readonly AttendanceStatusChoice[];
  classRecord: AttendanceClassNames;
  /**
   * Used here only in the class line. onMark receives no date, so the caller has to save under the
   * date it passed.
   */
  date: string;
  /**
   * Unlocked on pointer and key presses inside the dialog, since browsers let audio start only
   * after a user gesture. Closing calls dispose and unmounting calls it again, so a second dispose
   * must do no harm.
   */
  sounds: ScanSounds;
  /** Saves one mark; rejects with the message to show. */
  onMark: (learner: L, status: AttendanceStatus) => Promise<void>;
  onClose: () => void;
  io?: AttendanceQrScannerIo;
}

interface ScanResult {
  ok: boolean;
  text: string;
}

/**
 * The last scan that was handled. value is the text exactly as read, and at is the time when
 * handling began, not when the save ended.
 */
interface ScanMemory {
  value: string;
  status: AttendanceStatus;
  at: number;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/**
 * Uses the error's own message when it is a non-blank string. A thrown null, a thrown plain string
 * or a blank message gives the fallback.
 */
const failureText = (error: unknown, fallback: string): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
};

/**
 * Leaves out empty parts, so no stray separator appears: Math, Grade 4 - Rizal and 2026-03-02 give
 * "Math - Grade 4 - Rizal - 2026-03-02", and without a date the line ends at Rizal.
 */
export function scannerClassLine(classRecord: AttendanceClassNames, date: string): string {
  return [attendanceClassLabel(classRecord), textOf(date)].filter(Boolean).join(' - ');
}

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

export function AttendanceQrScanner<L extends object>(props: AttendanceQrScannerProps<L>) {
  const { statuses, classRecord, date, sounds, io } = props;
  const now = io?.now ?? Date.now;
  const [status, setStatus] = useState<AttendanceStatus>('present');
  const [busy, setBusyState] = useState(false);
  const [result, setResult] = useState<ScanResult | null>(null);
  // Raised by the retry button and handed to the camera hook as its runKey.
  const [retry, setRetry] = useState(0);
  const [hidden, setHidden] = useState(pageHidden);
  const [closed, setClosed] = useState(false);

  const nameId = useId();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  const busyRef = useRef(false);
  const closedRef = useRef(false);
  const hiddenRef = useRef(hidden);
  const memoryRef = useRef<ScanMemory | null>(null);
  // The scan rule runs from the camera loop: it reads the newest props and choice through refs.
  const latest = useRef({ props, status });
  latest.current = { props, status };

  // The ref changes at once and guards against a second scan in the same tick; the state follows
  // at the next render and disables the controls.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

  const play = useCallback(
    (kind: ScanSoundKind, key: string) => {
      // Read from refs, so that a save that ends after the page was hidden or the scanner closed
      // stays silent.
      if (closedRef.current || hiddenRef.current) return;
      void sounds.play(kind, key);
    },
    [sounds],
  );

  // Makes the next scan count as new even within SAME_SCAN_MS. The camera hook receives it too, as
  // onForget.
  const forget = useCallback(() => {
    memoryRef.current = null;
    sounds.clear();
  }, [sounds]);

  const close = useCallback(() => {
    // The close button and the dialog's own dismissal both lead here; the guard lets onClose run
    // once.
    if (closedRef.current) return;
    closedRef.current = true;
    setClosed(true);
    sounds.dispose();
    latest.current.props.onClose();
  }, [sounds]);

  useEffect(
    () => () => {
      closedRef.current = true;
      sounds.dispose();
    },
    [sounds],
  );

  useEffect(() => {
    const onVisibility = () => {
      const isHidden = pageHidden();
      // Set before the sounds are touched, so play already sees the new value. The state beside it
      // switches the camera's active flag.
      hiddenRef.current = isHidden;
      setHidden(isHidden);
      if (isHidden) sounds.suspend();
      else void sounds.unlock();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [sounds]);

  const handleScannedValue = useCallback(
    async (text: string) => {
      // Scans that arrive during a save or decoding are dropped, not queued; a card still in view
      // can be read again later.
      if (busyRef.current || closedRef.current) return;
      // Taken once, before the await, so that the saved mark, the label and the sound key all use
      // the same status even if a render comes in between.
      const { props: current, status: chosen } = latest.current;
      const at = now();
      const memory = memoryRef.current;
      // A card handled at 10000 ms is ignored at 11700 (1700 is under 1800) and handled again at
      // 11800. An ignored scan does not renew the time, and another status passes at once.
      if (memory && memory.value === text && memory.status === chosen && at - memory.at < SAME_SCAN_MS)
        return;
      // Stored before matching and saving, so a card that fails also waits out SAME_SCAN_MS
      // instead of repeating its error on each frame.
      memoryRef.current = { value: text, status: chosen, at };
      setBusy(true);
      const key = `${text.toUpperCase()}:${chosen}`;
      try {
        // Throws for text that is no attendance code or fits no card in this class; the catch
        // below then shows that error's message, as it does for a failed save.
        const learner = matchAttendanceQr(text, current.cards);
        const name = learnerDisplayName(learner);
        const label = attendanceStatusLabel(chosen, current.statuses);
        // The learner already has this status, so nothing is saved, yet the scan still counts as a
        // success.
        if (current.marks[attendanceLearnerKey(learner)] === chosen) {
          setResult({ ok: true, text: `${name}: already ${label}.` });
          play('success', key);
        } else {
          await current.onMark(learner, chosen);
          // The scanner may have been closed during the save. The mark stays saved; only the
          // message and the sound are dropped.
          if (!closedRef.current) {
            setResult({ ok: true, text: `${name}: ${label} saved.` });
            play('success', key);
          }
        }
      } catch (error) {
        if (!closedRef.current) {
          setResult({ ok: false, text: failureText(error, SCAN_SAVE_FAILED_TEXT) });
          play('error', key);
        }
      } finally {
        if (!closedRef.current) setBusy(false);
        else busyRef.current = false;
      }
    },
    [now, play, setBusy],
  );

  const handleQrImageFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Reset the chooser, so that the same picture can be chosen again.
    input.value = '';
    if (!file || busyRef.current) return;
    // Without this, a picture of the card the camera has just read would be ignored as a repeat.
    forget();
    setBusy(true);
    let text: string;
    try {
      text = await (io?.decodeImageFile ?? decodeQrImageFile)(file);
    } catch (error) {
      if (!closedRef.current) {
        setResult({ ok: false, text: failureText(error, IMAGE_UNREADABLE_TEXT) });
        play('error', 'image');
        setBusy(false);
      } else busyRef.current = false;
      return;
    }
    if (closedRef.current) {
      busyRef.current = false;
      return;
    }
    // handleScannedValue returns at once while the busy flag is set, so it must be released first.
    // No await lies between the two calls, so no camera scan can slip in.
    setBusy(false);
    await handleScannedValue(text);
  };

  const camera = useQrCameraRun({
    videoRef,
    active: !closed && !hidden,
    runKey: retry,
    busyRef,
    onForget: forget,
    onText: handleScannedValue,
    onCameraError: () => play('error', 'camera'),
    io: io?.camera,
    now,
  });

  const classLine = scannerClassLine(classRecord, date);
  // A result or the busy line shows even when the camera never became ready, so picture scans
  // still report their outcome. Busy goes before result, and the looking text comes last.
  const showStatusBar = camera.ready || busy || result !== null;
  // A scan can set a mark but not take one away.
  const choices = statuses.filter((choice) => choice.status !== 'unmarked');

  return (
    <Dialog open={!closed} onOpenChange={(open) => !open && close()}>
      <DialogPortal>
        <StyledDialogOverlay />
        <DialogContent
          aria-labelledby={nameId}
          aria-describedby={undefined}
          className="fixed inset-0 z-50 flex flex-col bg-background text-foreground outline-none"
          onPointerDownCapture={() => void sounds.unlock()}
          onKeyDownCapture={() => void sounds.unlock()}
          onOpenAutoFocus={(event) => event.preventDefault()}
        >
          <span id={nameId} className="sr-only">
            {SCANNER_DIALOG_NAME}
          </span>
          <header className="flex items-center gap-3 border-b border-border px-4 py-3">
            <QrCode aria-hidden className="size-6 text-primary" />
            <DialogTitle className="flex-1 text-lg font-bold">{SCANNER_TITLE}</DialogTitle>
            <Button variant="ghost" size="icon" aria-label={CLOSE_SCANNER_LABEL} onClick={close}>
              <X aria-hidden />
            </Button>
          </header>
          <div className="flex flex-1 flex-col gap-3 overflow-y-auto p-4">
            {classLine ? <p className="text-sm text-muted-foreground">{classLine}</p> : null}
            <div className="flex flex-wrap items-end gap-3">
              <label className="flex flex-col gap-1 text-sm font-semibold">
                {MARK_AS_LABEL}
                <select
                  className="h-10 rounded-[10px] border border-border bg-card px-3 text-sm"
                  value={status}
                  disabled={busy}
                  onChange={(event) => {
                    setStatus(event.currentTarget.value as AttendanceStatus);
                    // The old message names the previous status and would mislead beside the new
                    // choice.
                    setResult(null);
                  }}
                >
                  {choices.map((choice) => (
                    <option key={choice.status} value={choice.status}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </label>
              <Button variant="outline" disabled={busy} onClick={() => fileRef.current?.click()}>
                <QrCode aria-hidden />
                {SCAN_IMAGE_LABEL}
              </Button>
              <input
                ref={fileRef}
                type="file"
                accept="image/*"
                aria-label={IMAGE_CHOOSER_LABEL}
                className="sr-only"
                tabIndex={-1}
                onChange={(event) => void handleQrImageFile(event)}
              />
            </div>
            <div className="relative min-h-64 flex-1 overflow-hidden rounded-2xl bg-black">
              <video
                ref={videoRef}
                aria-label={PREVIEW_LABEL}
                className="absolute inset-0 h-full w-full object-contain"
                muted
                playsInline
              />
              {!camera.ready && !camera.error ? (
                <div className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-white">
                  <Loader2 aria-hidden className="size-5 animate-spin" />
                  {OPENING_CAMERA_TEXT}
                </div>
              ) : null}
              {showStatusBar ? (
                <div className="absolute inset-x-0 bottom-0 bg-black/70 px-4 py-3 text-sm text-white">
                  {busy ? (
                    <p className="flex items-center gap-2">
                      <Loader2 aria-hidden className="size-4 animate-spin" />
                      {SAVING_TEXT}
                    </p>
                  ) : result ? (
                    <p
                      role={result.ok ? 'status' : 'alert'}
                      className={cx('flex items-center gap-2 font-semibold', !result.ok && 'text-red-300')}
                    >
                      {result.ok ? <Check aria-hidden className="size-4 text-green-400" /> : null}
                      {result.text}
                    </p>
                  ) : (
                    <p>{LOOKING_TEXT}</p>
                  )}
                </div>
              ) : null}
            </div>
            {camera.error ? (
              <div className="flex flex-wrap items-center gap-3">
                <ErrorLine>{camera.error}</ErrorLine>
                <Button variant="outline" onClick={() => setRetry((count) => count + 1)}>
                  {RETRY_CAMERA_LABEL}
                </Button>
              </div>
            ) : null}
          </div>
        </DialogContent>
      </DialogPortal>
    </Dialog>
  );
}
