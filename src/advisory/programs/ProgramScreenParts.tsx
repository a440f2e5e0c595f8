/*
 * Draws the pieces a program screen is put together from: the week table, a row's buttons, its two
 * time fields and the question asked before the Windows copy is used. None of them keeps state:
 * values and handlers come in as props, and clicks, typing and leaving a field go back out through
 * callbacks, so the rows stay with the caller. The buttons, inputs and question take their wording
 * from EDITOR_TEXTS.
 */
import type { ReactNode, RefObject } from 'react';
import type { TimedRow } from '../../sync/schedule/scheduleRules';
import type { UiMessage } from '../../ui/WindowsUi';
import type { TimeField } from './programEditorRows';

// Pieces both program screens draw the same way.

export const EDITOR_TEXTS = Object.freeze({
  settings: 'Settings',
  addSlot: 'Add Time Slot',
  useWindowsCopy: 'Use Tavrin Windows Copy',
  windowsCopyConfirm: 'Use Windows Copy',
  cancel: 'Cancel',
  save: 'Save',
  rowActions: 'Row actions',
  duplicateTitle: 'Add a time slot with the same time',
  duplicateLabel: 'Duplicate time slot',
  deleteTitle: 'Delete this row',
  deleteLabel: 'Delete row',
  startTime: 'Start time',
  endTime: 'End time',
});

export const EXPORT_TEXTS = Object.freeze({
  label: 'Export to Word',
  save: 'Save Word File',
  share: 'Share Word File',
  successTitle: 'Export Successful',
  failedTitle: 'Export Failed',
});

/** The week table of a program screen. */
export function ProgramGridTable({
  header,
  caption,
  children,
}: {
  /**
   * Each title is also its column's React key, so two columns must not share one.
   */
  header: readonly string[];
  caption: string;
  /**
   * Goes straight into the tbody, so the caller passes whole tr elements.
   */
  children: ReactNode;
}) {
  // Borders and padding are set from the table through [&_td] and [&_th], so cells passed in as
  // children need no styling of their own. Below 720px the wrapper scrolls sideways instead of
  // squeezing the columns.
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[720px] border-collapse text-sm [&_td]:border [&_td]:border-border [&_td]:p-2 [&_td]:align-top [&_th]:border [&_th]:border-border [&_th]:bg-muted [&_th]:p-2">
        <caption className="sr-only">{caption}</caption>
        <thead>
          <tr>
            {header.map((title) => (
              <th key={title} scope="col">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function RowButtons({
  onDuplicate,
  onDelete,
  duplicateIcon,
  deleteIcon,
}: {
  /**
   * No row id is passed; the caller binds each handler to its row.
   */
  onDuplicate: () => void;
  onDelete: () => void;
  duplicateIcon: ReactNode;
  deleteIcon: ReactNode;
}) {
  const button =
    'inline-flex size-8 items-center justify-center rounded-lg text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring';
  // The explicit button type keeps a click from submitting a form around the table.
  return (
    <div className="flex gap-1">
      <button
        type="button"
        className={button}
        title={EDITOR_TEXTS.duplicateTitle}
        aria-label={EDITOR_TEXTS.duplicateLabel}
        onClick={onDuplicate}
      >
        {duplicateIcon}
      </button>
      <button
        type="button"
        className={button}
        title={EDITOR_TEXTS.deleteTitle}
        aria-label={EDITOR_TEXTS.deleteLabel}
        onClick={onDelete}
      >
        {deleteIcon}
      </button>
    </div>
  );
}

/** Start and end of a row: read-only while the slots are locked, off for the after-class line. */
export function TimeInputs({
  row,
  firstRef,
  locked,
  disabled,
  onType,
  onLeave,
}: {
  row: TimedRow;
  /**
   * Attached to the start field only, which lets the caller move focus there.
   */
  firstRef?: RefObject<HTMLInputElement | null> | undefined;
  /**
   * A read-only field can still take focus, so onLeave may be called while locked.
   */
  locked: boolean;
  disabled: boolean;
  /**
   * The inputs are controlled: unless the caller stores the value in the row, the typed text is
   * undone.
   */
  onType: (field: TimeField, value: string) => void;
  onLeave: (field: TimeField) => void;
}) {
  const fields: [TimeField, string][] = [
    ['timeFrom', EDITOR_TEXTS.startTime],
    ['timeTo', EDITOR_TEXTS.endTime],
  ];
  return (
    <div className="flex items-center gap-1">
      {fields.map(([field, label]) => (
        <input
          key={field}
          ref={field === 'timeFrom' ? firstRef : undefined}
          type="text"
          aria-label={label}
          className="tablet-ol-input w-24"
          value={row[field]}
          readOnly={locked}
          disabled={disabled}
          onChange={(event) => onType(field, event.target.value)}
          onBlur={() => onLeave(field)}
        />
      ))}
    </div>
  );
}

/** Opens the "Use Tavrin Windows Copy" confirmation; `onConfirm` stores null. */
export function windowsCopyConfirm(
  show: (message: UiMessage) => void,
  text: string,
  onConfirm: () => void,
): () => void {
  // Returns a click handler; nothing is shown until it runs, and onConfirm is only handed on.
  return () =>
    show({
      tone: 'warning',
      title: EDITOR_TEXTS.useWindowsCopy,
      text,
      confirmLabel: EDITOR_TEXTS.windowsCopyConfirm,
      danger: true,
      onConfirm,
    });
}
