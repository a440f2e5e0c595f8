/*
 * Shows a modal that sends one class's attendance marks for a date range to a paired computer over
 * Bluetooth. On mount it loads the paired computers and preselects one; sending then reads the
 * marks, builds the export for the chosen range, passes it to the bridge and turns the returned
 * receipt into the success line. Refs outlive single renders here: one says whether the dialog is
 * still open, one holds the abort controller of the running send, and one numbers the list loads.
 * Asynchronous results check them before touching state, so answers that arrive late or out of
 * order are dropped.
 */
import { LoaderCircle, X } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { errorMessage } from '../../auth/serviceError';
import { isAndroidApp } from '../../platform/nativeBridge';
import {
  buildAttendanceExport,
  listAttendanceMarks,
  type AttendanceExportReceipt,
} from '../../sync/attendance/attendanceStore';
import {
  EXPORT_NOT_CONFIRMED_TEXT,
  listPairedComputers,
  openBluetoothSettings,
  type PairedComputer,
  pairedComputerChoices,
  sendAttendanceByBluetooth,
} from '../../sync/bluetoothBridge';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../ui/alertDialog';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { ErrorLine } from '../../ui/ErrorLine';
import { FormLabel } from '../../ui/FormLabel';
import { PairedComputerPicker } from '../../ui/PairedComputerPicker';
import { attendanceClassLabel } from './attendanceClassLabel';

export const EXPORT_TITLE = 'Export attendance';
export const CLOSE_EXPORT_LABEL = 'Close attendance export';
export const FROM_LABEL = 'From';
export const TO_LABEL = 'To';
export const ANDROID_ONLY_NOTE = 'Bluetooth export is available in the Android app.';
export const SEND_LABEL = 'Send to Windows';
export const CONNECTING_LABEL = 'Connecting...';
export const CANCEL_LABEL = 'Cancel';
export const PAIRED_LIST_FAILED_TEXT = 'Paired computers could not be loaded.';
export const BLUETOOTH_SETTINGS_FAILED_TEXT = 'Could not open the Bluetooth settings.';

export const sendingLabel = (progress: number): string => `Sending ${progress}%`;

/** What Tavrin Windows said it took, in its own three numbers. */
export function exportReceiptText(receipt: Pick<AttendanceExportReceipt, 'imported' | 'dates' | 'updated'>) {
  // Only exactly 1 takes the singular, so a receipt with 0 dates reads "0 dates".
  const dates = receipt.dates === 1 ? 'date' : 'dates';
  return (
    `Windows confirmed ${receipt.imported} attendance marks across ${receipt.dates} ${dates}. ` +
    `${receipt.updated} updated in Class Attendance.`
  );
}

/** Whole per cent of a progress report; a report without a total says nothing. */
export function exportProgressPercent(sent: number, total: number): number | null {
  // Written as a negated comparison so that a NaN total is refused along with zero and negative
  // ones; `total <= 0` would let NaN through.
  if (!(total > 0) || !Number.isFinite(sent)) return null;
  // Rounding down keeps 100 back until everything is sent: 199 of 200 gives 99, not 100. The clamp
  // covers reports outside the range, so 210 of 200 still gives 100.
  return Math.max(0, Math.min(100, Math.floor((sent / total) * 100)));
}

/**
 * The trim makes a message of nothing but spaces count as missing, so the error line never ends up
 * blank after a failure.
 */
const messageOr = (failure: unknown, fallback: string) => errorMessage(failure).trim() || fallback;

export interface AttendanceExportDialogProps {
  classRecord: object;
  learners: readonly object[];
  date: string;
  onClose: () => void;
}

/** Sends a class's attendance marks over a range of dates to the paired computer; the phone's marks are only read. */
export function AttendanceExportDialog({
  classRecord,
  learners,
  date,
  onClose,
}: AttendanceExportDialogProps) {
  const { user } = useAuth();
  // The function itself is passed as the initializer, so React calls it for the initial state and
  // the answer stays fixed for the life of the dialog.
  const [android] = useState(isAndroidApp);
  // The `date` prop only seeds both ends of the range; a later change of the prop does not move
  // dates the user may have edited.
  const [from, setFrom] = useState(date);
  const [to, setTo] = useState(date);
  const [computers, setComputers] = useState<PairedComputer[]>([]);
  // An empty string means no computer is chosen, and it blocks sending.
  const [address, setAddress] = useState('');
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');
  const [progress, setProgress] = useState(0);
  // Non-null exactly while a send is running, so it serves both as the handle for aborting and as
  // the lock against a second send.
  const controllerRef = useRef<AbortController | null>(null);
  // Whatever the plugin answers once the dialog is gone belongs to nobody.
  const openRef = useRef(true);
  // Number of the newest list load; an older load finds a different number here and knows it has
  // been overtaken.
  const loadRef = useRef(0);
  const fromId = useId();
  const toId = useId();

  // The flag is set again on setup, not just by `useRef(true)`, because React Strict Mode runs the
  // cleanup and then the effect once more on the same refs. Without this line the dialog would
  // then count as closed and drop every answer.
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
      controllerRef.current?.abort();
    };
  }, []);

  const loadComputers = useCallback(async () => {
    if (!android) return;
    // If refresh starts load 2 while load 1 is waiting, load 1 no longer matches the ref, so its
    // list, its error and its loading reset are all ignored.
    const load = ++loadRef.current;
    const current = () => openRef.current && load === loadRef.current;
    setLoading(true);
    setErrorText('');
    try {
      const list = pairedComputerChoices(await listPairedComputers());
      if (!current()) return;
      setComputers(list);
      // A refresh keeps the user's choice while that address is still listed; otherwise it falls
      // back to the first computer, or to no choice when the list is empty. The updater form reads
      // the choice as it is now, not as it was when the load began.
      setAddress((selected) =>
        list.some((computer) => computer.address === selected) ? selected : (list[0]?.address ?? ''),
      );
    } catch (failure) {
      if (current()) setErrorText(messageOr(failure, PAIRED_LIST_FAILED_TEXT));
    } finally {
      // An overtaken load must not clear the flag, since the newer load is still waiting and will
      // clear it itself.
      if (current()) setLoading(false);
    }
  }, [android]);

  useEffect(() => {
    void loadComputers();
  }, [loadComputers]);

  // The close button, Cancel and the dialog's own dismissal all end here, so cancelling a send
  // also closes the dialog. The flag is lowered before `onClose`, so the aborted send cannot write
  // state even if the parent unmounts the dialog later.
  const close = () => {
    controllerRef.current?.abort();
    openRef.current = false;
    onClose();
  };

  const openSettings = async () => {
    try {
      await openBluetoothSettings();
    } catch (failure) {
      if (openRef.current) setErrorText(messageOr(failure, BLUETOOTH_SETTINGS_FAILED_TEXT));
    }
  };

  const send = async () => {
    // The ref is checked instead of `sending` because it changes at once, while the state changes
    // with the next render; two quick clicks would both see `sending` as false.
    if (!android || !address || controllerRef.current) return;
    const controller = new AbortController();
    controllerRef.current = controller;
    // Tied to this send's own controller, so progress or a result that arrives after an abort is
    // ignored.
    const live = () => openRef.current && !controller.signal.aborted;
    setSending(true);
    setErrorText('');
    setSuccessText('');
    setProgress(0);
    try {
      const marks = await listAttendanceMarks(user);
      // Reading the marks takes no signal, so a close during it is noticed here, before anything
      // is sent. The `finally` block still runs on this return.
      if (!live()) return;
      // Stays inside the `try` so that an error thrown while building the export reaches the error
      // line like a failed transfer does.
      const attendanceExport = buildAttendanceExport(user, classRecord, learners, marks, from, to);
      const receipt = await sendAttendanceByBluetooth(
        address,
        attendanceExport,
        ({ sent, total }) => {
          const percent = exportProgressPercent(sent, total);
          // A report without a usable total leaves the last percentage standing instead of
          // dropping the bar back to zero.
          if (percent !== null && live()) setProgress(percent);
        },
        controller.signal,
      );
      if (live()) setSuccessText(exportReceiptText(receipt));
    } catch (failure) {
      if (live()) setErrorText(messageOr(failure, EXPORT_NOT_CONFIRMED_TEXT));
    } finally {
      // Releases the lock, but only if it still belongs to this send.
      if (controllerRef.current === controller) controllerRef.current = null;
      if (openRef.current) setSending(false);
    }
  };

  // Takes a setter and returns the change handler for it. Any earlier outcome is cleared, because
  // it described the range before the edit.
  const editDate = (set: (value: string) => void) => (value: string) => {
    set(value);
    setSuccessText('');
    setErrorText('');
  };

  const classLabel = attendanceClassLabel(classRecord);
  // Outside Android this is false even with no send running, so the picker is shown as busy there.
  const bluetoothIdle = android && !sending;
  const canSend = android && address !== '' && !loading && !sending;
  const fieldClass =
    'h-10 w-full min-w-0 rounded-[10px] border border-input bg-card px-3 text-sm text-card-foreground ' +
    'outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-45';

  return (
    <AlertDialog open onOpenChange={(next) => !next && close()}>
      <AlertDialogContent>
        <AlertDialogHeader className="flex-row items-start justify-between gap-2">
          <div className="flex min-w-0 flex-col gap-1">
            <AlertDialogTitle>{EXPORT_TITLE}</AlertDialogTitle>
            <AlertDialogDescription>{classLabel}</AlertDialogDescription>
          </div>
          <Button type="button" variant="ghost" size="icon" aria-label={CLOSE_EXPORT_LABEL} onClick={close}>
            <X aria-hidden="true" />
          </Button>
        </AlertDialogHeader>

        <div className="grid grid-cols-2 gap-3">
          <div className="flex flex-col gap-2">
            <FormLabel htmlFor={fromId} disabled={sending}>
              {FROM_LABEL}
            </FormLabel>
            <input
              id={fromId}
              type="date"
              value={from}
              disabled={sending}
              onChange={(event) => editDate(setFrom)(event.target.value)}
              className={fieldClass}
            />
          </div>
          <div className="flex flex-col gap-2">
            <FormLabel htmlFor={toId} disabled={sending}>
              {TO_LABEL}
            </FormLabel>
            <input
              id={toId}
              type="date"
              value={to}
              disabled={sending}
              onChange={(event) => editDate(setTo)(event.target.value)}
              className={fieldClass}
            />
          </div>
        </div>

        <PairedComputerPicker
          computers={computers}
          address={address}
          loading={loading}
          busy={!bluetoothIdle}
          onChoose={(next) => {
            // A receipt speaks for the computer it came from, so it goes when another one is
            // picked.
            setAddress(next);
            setSuccessText('');
          }}
          onRefresh={() => void loadComputers()}
          onOpenSettings={() => void openSettings()}
        />

        {android ? null : <p className="text-sm text-muted-foreground">{ANDROID_ONLY_NOTE}</p>}
        <ErrorLine>{errorText}</ErrorLine>
        <p role="status" className={cx('text-sm font-semibold text-success', !successText && 'sr-only')}>
          {successText}
        </p>

        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          {sending ? (
            <Button type="button" variant="outline" onClick={close}>
              {CANCEL_LABEL}
            </Button>
          ) : null}
          <Button type="button" disabled={!canSend} onClick={() => void send()}>
            {sending ? (
              <>
                <LoaderCircle aria-hidden="true" className="animate-spin motion-reduce:animate-none" />
                {progress > 0 ? sendingLabel(progress) : CONNECTING_LABEL}
              </>
            ) : (
              SEND_LABEL
            )}
          </Button>
        </div>
      </AlertDialogContent>
    </AlertDialog>
  );
}
