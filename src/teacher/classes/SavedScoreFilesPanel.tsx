/*
 * Shows a class's saved score files behind a toggle button, with sync, export and delete buttons
 * in each row. The list itself is not kept in state: a memo reads it from storage, and raising
 * readCount makes it read again. Sync and export go through run, which passes the record and class
 * data on and turns the outcome into either an error or a status text. Delete goes through remove,
 * which finishes at once and then asks for a new read. The running ref and the busy state together
 * allow one operation at a time for the whole list.
 */
import { ChevronDown, FileSpreadsheet, Loader2, RefreshCw, Share2, Trash2 } from 'lucide-react';
import { type ReactNode, useId, useMemo, useRef, useState } from 'react';
import type { ClassRecordClass } from '../../sync/desktopNormalize';
import { cleanText } from '../../sync/common/learnerNames';
import type { UserLike } from '../../sync/common/ownerKeys';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { keyedById } from './classesModel';
import { localDateTime } from './classScores';
import {
  exportSavedScoreFile,
  removeSavedScoreFile,
  type SavedFileOutcome,
  type SavedScoreExcelFile,
  savedScoreFilesOfClass,
  syncSavedScoreFile,
} from './savedScoreFiles';

export const SAVE_SCORES_EXCEL_LABEL = 'Save Scores Excel';
export const SAVED_FILES_TITLE = 'Saved files';
export const NO_SAVED_FILES_TEXT = 'No saved Excel files yet.';
export const SAVED_FILE_FALLBACK_TEXT = 'Saved file';
/**
 * label becomes the accessible name and tooltip the title. The keys also form the action type of
 * ActionButton, so a new action starts here.
 */
export const SAVED_FILE_ACTIONS = {
  sync: { label: 'Sync saved score file', tooltip: 'Sync' },
  export: { label: 'Export saved score file', tooltip: 'Export' },
  delete: { label: 'Remove saved file from list', tooltip: 'Delete' },
} as const;

/**
 * Only a count of exactly 1 takes the singular: "0 files", "1 file", "2 files".
 */
export const savedFilesCountText = (count: number): string => `${count} file${count === 1 ? '' : 's'}`;
export const savedResultsText = (count: number): string => `${count} result${count === 1 ? '' : 's'}`;

/** "When it was saved • n results", the count left out when it is 0 or unknown. */
export function savedFileLine(record: SavedScoreExcelFile): string {
  // A time that cannot be shown comes back empty and is replaced, so savedAtUtc 'later' with 2
  // results reads "Saved file • 2 results".
  const when = localDateTime(record.savedAtUtc) || SAVED_FILE_FALLBACK_TEXT;
  // A missing count becomes NaN and null becomes 0; the next line leaves out both.
  const count = Number(record.resultCount);
  return Number.isFinite(count) && count !== 0 ? `${when} • ${savedResultsText(count)}` : when;
}

/**
 * Delete is absent because it runs synchronously and so never has a busy phase to show.
 */
type Operation = 'sync' | 'export';

export interface SavedScoreFilesPanelProps {
  user: UserLike;
  classRecord: ClassRecordClass;
  /**
   * Selects which files are listed, whereas classRecord is just handed on to sync and export.
   */
  classId: string;
  /** Every learner the class screen has for the class, whatever its search shows. */
  learners: readonly Record<string, unknown>[];
}

function ActionButton({
  action,
  busy,
  disabled,
  onClick,
  children,
}: {
  action: keyof typeof SAVED_FILE_ACTIONS;
  /**
   * Separate from disabled: during a run the buttons of all rows are disabled, but one alone shows
   * the spinner.
   */
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const { label, tooltip } = SAVED_FILE_ACTIONS[action];
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      aria-label={label}
      title={tooltip}
      data-action={action}
      disabled={disabled}
      onClick={onClick}
      className={cx(
        'size-9 rounded-full text-muted-foreground hover:text-foreground',
        action === 'delete' && 'hover:bg-danger-soft hover:text-danger',
      )}
    >
      {busy ? (
        <Loader2 aria-hidden="true" data-spinner="" className="animate-spin motion-reduce:animate-none" />
      ) : (
        children
      )}
    </Button>
  );
}

/**
 * The state lives here rather than in the collapsible part, so closing the panel neither stops a
 * run nor loses its message.
 */
export function SavedScoreFilesPanel({ user, classRecord, classId, learners }: SavedScoreFilesPanelProps) {
  const [open, setOpen] = useState(false);
  // Bumped to read the stored list again (after Delete, and when the panel opens).
  const [readCount, setReadCount] = useState(0);
  // Both parts are needed to place the spinner: the id picks the row, the operation picks the
  // button within it.
  const [busy, setBusy] = useState<{ id: string; operation: Operation } | null>(null);
  // A ref changes at once, while busy changes with the next render. Two clicks before that render
  // would both still see busy as null.
  const running = useRef(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  // Generated ids keep the aria links correct even if several panels are on the page.
  const panelId = useId();
  const headingId = useId();

  // biome-ignore lint/correctness/useExhaustiveDependencies: readCount asks for a fresh read of storage
  const files = useMemo(() => savedScoreFilesOfClass(user, classId), [user, classId, readCount]);

  async function run(operation: Operation, record: SavedScoreExcelFile) {
    // One export or sync at a time, also before the disabled buttons have rendered.
    if (running.current) return;
    running.current = true;
    // Both texts are emptied first. An old error left standing would hide the new status, since
    // the error is shown in preference.
    setStatus('');
    setError('');
    // Cleaned in the same way as the row ids below, otherwise the running row might not recognise
    // itself.
    setBusy({ id: cleanText(record.id), operation });
    try {
      // Holds the props as they were at the click; learners that arrive during the run are not
      // used.
      const context = { user, record, classRecord, classId, learners };
      const outcome: SavedFileOutcome =
        operation === 'sync' ? await syncSavedScoreFile(context) : await exportSavedScoreFile(context);
      // Expected failures arrive as a value with an error key rather than as an exception, and the
      // key check also narrows the type.
      if ('error' in outcome) setError(outcome.error);
      else setStatus(outcome.status);
    } finally {
      // Stands in finally so that a call that throws cannot leave the buttons locked for good.
      running.current = false;
      setBusy(null);
    }
  }

  function remove(record: SavedScoreExcelFile) {
    // The list must not change under a running sync or export, even before the buttons show as
    // disabled.
    if (running.current) return;
    try {
      removeSavedScoreFile(user, record.id);
    } catch (failure) {
      // Something thrown that is not an Error, or an Error without a message, is turned into text
      // so the line is not blank.
      setError(failure instanceof Error && failure.message ? failure.message : String(failure));
    }
    // Also reached after a failed removal, so the rows show what storage really holds.
    setReadCount((count) => count + 1);
  }

  const message = error || status;

  return (
    <section data-saved-score-files="" className="flex flex-col gap-3">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => {
          setOpen((value) => !value);
          // This runs on closing too, so the count on the collapsed button is refreshed as well.
          setReadCount((count) => count + 1);
        }}
        className="tavrin-card flex w-full items-center gap-3 px-4 py-3 text-left outline-none transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
        >
          <FileSpreadsheet className="size-5" />
        </span>
        <span className="min-w-0 flex-1 text-sm font-semibold text-card-foreground">
          {SAVE_SCORES_EXCEL_LABEL}
          <span className="sr-only">, {savedFilesCountText(files.length)}</span>
        </span>
        <span
          aria-hidden="true"
          data-saved-files-badge={files.length}
          className="inline-flex min-w-7 items-center justify-center rounded-full bg-primary px-2 py-0.5 text-xs font-bold text-primary-foreground"
        >
          {files.length}
        </span>
        <ChevronDown
          aria-hidden="true"
          className={cx(
            'size-5 shrink-0 text-muted-foreground transition-transform motion-reduce:transition-none',
            open && 'rotate-180',
          )}
        />
      </button>

      {open ? (
        <section
          id={panelId}
          aria-labelledby={headingId}
          className="tavrin-card flex flex-col gap-3 p-4"
          aria-busy={busy ? true : undefined}
        >
          <div className="flex items-baseline justify-between gap-3">
            <h2 id={headingId} className="text-sm font-bold text-card-foreground">
              {SAVED_FILES_TITLE}
            </h2>
            <p className="text-xs text-muted-foreground">{savedFilesCountText(files.length)}</p>
          </div>
          {files.length === 0 ? (
            <p className="py-4 text-center text-sm text-muted-foreground">{NO_SAVED_FILES_TEXT}</p>
          ) : (
            <ul className="max-h-72 divide-y divide-border overflow-y-auto">
              {keyedById(files).map(({ key, item: record }) => {
                const id = cleanText(record.id);
                // With nothing running, busy?.id is undefined, which equals no row's id text.
                const mine = busy?.id === id;
                return (
                  <li key={key} data-saved-file={id} className="flex items-center gap-2 py-2.5">
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="text-sm font-semibold text-card-foreground [overflow-wrap:anywhere]">
                        {cleanText(record.fileName)}
                      </span>
                      <span className="text-xs text-muted-foreground">{savedFileLine(record)}</span>
                    </span>
                    <ActionButton
                      action="sync"
                      busy={mine && busy?.operation === 'sync'}
                      disabled={busy !== null}
                      onClick={() => void run('sync', record)}
                    >
                      <RefreshCw aria-hidden="true" />
                    </ActionButton>
                    <ActionButton
                      action="export"
                      busy={mine && busy?.operation === 'export'}
                      disabled={busy !== null}
                      onClick={() => void run('export', record)}
                    >
                      <Share2 aria-hidden="true" />
                    </ActionButton>
                    <ActionButton
                      action="delete"
                      busy={false}
                      disabled={busy !== null}
                      onClick={() => remove(record)}
                    >
                      <Trash2 aria-hidden="true" />
                    </ActionButton>
                  </li>
                );
              })}
            </ul>
          )}
          <p
            role="status"
            data-tone={error ? 'error' : 'status'}
            className={cx('min-h-5 text-sm', error ? 'text-danger' : 'text-success')}
          >
            {message}
          </p>
        </section>
      ) : null}
    </section>
  );
}
