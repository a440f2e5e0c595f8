/*
 * Shows one learner's time records for one month and exports them as a PDF, for that learner or
 * for the whole list. The parent owns the selection: state holds the two keys, null means closed,
 * and each change goes back through onChange. The table and the export resolve those keys against
 * the same lists and build their rows with timeRecordRows. An export ends in a message passed to
 * onMessage, or in silence when the save was cancelled.
 */
import { Clock } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { SchoolMonth, WindowsAttendanceLookup } from '../../sync/attendance/classAttendance';
import { isAbortError, savePdfFile } from '../../files/share';
import { savedFileNote } from '../../ui/useFileExport';
import { type UiMessage, WinButton, WinDialog, WinField } from '../../ui/WindowsUi';
import type { SheetLearner } from './attendanceSheet';
import {
  buildTimeRecordsPdf,
  TIME_RECORDS_TEXTS as T,
  timeRecordRows,
  timeRecordsFileName,
} from './timeRecords';

export interface TimeRecordsState {
  /**
   * Both fields are keys, not objects, so they are looked up again in the current lists on each
   * render and may no longer match an entry.
   */
  learnerKey: string;
  monthKey: string;
}

export interface TimeRecordsDialogProps {
  state: TimeRecordsState | null;
  onChange: (state: TimeRecordsState | null) => void;
  learners: readonly SheetLearner[];
  months: readonly SchoolMonth[];
  /** The sheet's month, used when the dialog's month is not in the list. */
  sheetMonth: SchoolMonth;
  lookup: WindowsAttendanceLookup | null;
  schoolName: string;
  gradeSection: string;
  onMessage: (message: UiMessage) => void;
}

/**
 * The empty string means that no export is running; the other two tell which button shows as busy.
 */
type Busy = '' | 'save-one' | 'save-all';

/** Runs one export; the message it ends with, or null for a cancelled save. */
export async function exportTimeRecords(
  all: boolean,
  props: Omit<TimeRecordsDialogProps, 'onChange' | 'onMessage'>,
): Promise<UiMessage | null> {
  const { state, learners, months, sheetMonth, lookup } = props;
  // A month key that is not in the list, or a null state, falls back to the sheet's month, so a
  // month is always at hand.
  const month = months.find((entry) => entry.key === state?.monthKey) ?? sheetMonth;
  // Exporting all ignores the selected learner and keeps the order of the list. A single export
  // yields an empty list when the key matches nobody, which ends in the warning below before a PDF
  // is built.
  const chosen = all ? learners : learners.filter((learner) => learner.key === state?.learnerKey);
  if (chosen.length === 0) {
    return all
      ? { tone: 'warning', title: T.nothingTitle, text: T.nothingText }
      : { tone: 'warning', title: T.learnerTitle, text: T.learnerText };
  }
  try {
    // Each chosen learner gets a block of rows for the same month. The file name takes the
    // learner's name for a single export and the month alone for all.
    const file = await buildTimeRecordsPdf({
      schoolName: props.schoolName,
      gradeSection: props.gradeSection,
      monthLabel: month.label,
      learners: chosen.map((learner) => ({
        name: learner.name,
        rows: timeRecordRows(learner, month, lookup),
      })),
      fileName: timeRecordsFileName(month.label, all ? undefined : chosen[0]?.name),
    });
    // The inner try begins once the file exists, so its object URL is released whether the save
    // succeeds, fails or is cancelled. A failed build goes straight to the outer catch, with no
    // URL to release.
    try {
      const result = await savePdfFile(file);
      return {
        tone: 'success',
        title: T.exportedTitle,
        text: all ? T.exportedAll : T.exportedOne,
        note: savedFileNote(file, result),
      };
    } finally {
      if (file.url) URL.revokeObjectURL(file.url);
    }
  } catch (error) {
    // An abort counts as the user's own choice, so null is returned and no message appears.
    if (isAbortError(error)) return null;
    // Anything can be thrown: an Error gives its message, other values their text, and null or
    // undefined an empty reason, which leaves just the trimmed prefix.
    const reason = error instanceof Error ? error.message : String(error ?? '');
    return { tone: 'warning', title: T.failedTitle, text: `${T.failedPrefix}${reason}`.trim() };
  }
}

export function TimeRecordsDialog(props: TimeRecordsDialogProps) {
  const { state, onChange, learners, months, sheetMonth, lookup, onMessage } = props;
  const [busy, setBusy] = useState<Busy>('');
  // Must follow the same fallback as exportTimeRecords, or the table would show another month than
  // the one exported.
  const month = months.find((entry) => entry.key === state?.monthKey) ?? sheetMonth;
  const learner = learners.find((entry) => entry.key === state?.learnerKey) ?? null;
  // Redrawing for a busy change reuses these rows; they are rebuilt when the learner, month or
  // lookup changes. The learner may be null here.
  const rows = useMemo(() => timeRecordRows(learner, month, lookup), [learner, month, lookup]);

  // The export works on the props of the render in which the button was clicked, so a selection
  // changed meanwhile does not affect it. Closing the dialog does not stop it either, and its
  // message still goes to onMessage.
  const run = async (all: boolean) => {
    setBusy(all ? 'save-all' : 'save-one');
    try {
      const message = await exportTimeRecords(all, props);
      if (message) onMessage(message);
    } finally {
      // Runs on failure too, since both export buttons stay disabled until busy is empty again.
      setBusy('');
    }
  };

  // Either export disables both buttons, so two cannot overlap. The month list shows the resolved
  // month, fallback included, while the learner list shows the key from state. Both ignore changes
  // while state is null.
  return (
    <WinDialog
      open={state !== null}
      onClose={() => onChange(null)}
      icon={<Clock />}
      title={T.title}
      caption={T.caption}
      width={760}
      footer={
        <>
          <WinButton busy={busy === 'save-one'} disabled={busy !== ''} onClick={() => void run(false)}>
            {T.exportSelected}
          </WinButton>
          <WinButton busy={busy === 'save-all'} disabled={busy !== ''} onClick={() => void run(true)}>
            {T.exportAll}
          </WinButton>
          <span className="flex-1" />
          <WinButton variant="primary" onClick={() => onChange(null)}>
            Close
          </WinButton>
        </>
      }
    >
      <div className="flex flex-wrap gap-3">
        <WinField label="Learner">
          <select
            value={state?.learnerKey ?? ''}
            onChange={(event) => state && onChange({ ...state, learnerKey: event.target.value })}
            className="rounded-lg border border-border bg-card px-2 py-1"
          >
            {learners.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.name}
              </option>
            ))}
          </select>
        </WinField>
        <WinField label="Month">
          <select
            value={month.key}
            onChange={(event) => state && onChange({ ...state, monthKey: event.target.value })}
            className="rounded-lg border border-border bg-card px-2 py-1"
          >
            {months.map((entry) => (
              <option key={entry.key} value={entry.key}>
                {entry.label}
              </option>
            ))}
          </select>
        </WinField>
      </div>
      <table className="mt-3 w-full text-sm" data-testid="time-records">
        <thead>
          <tr>
            <th className="text-left">Date</th>
            <th className="text-left">Day</th>
            <th className="text-left">Time In</th>
            <th className="text-left">Time Out</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.date} className="border-t border-border">
              <td>{row.date}</td>
              <td>{row.day}</td>
              <td>{row.timeIn}</td>
              <td>{row.timeOut}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="mt-2 text-xs text-muted-foreground">{T.note}</p>
    </WinDialog>
  );
}
