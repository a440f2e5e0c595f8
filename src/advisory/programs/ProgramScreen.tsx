/*
 * Shows one program's week grid with a Word export and lets the user edit a tablet copy in a
 * dialog. The store hook joins the signed-in user's copy with the synced cache, and the calling
 * screen passes that store in along with a ready grid and the functions that know its row type.
 * Opening the editor builds a draft in component state; edits merge small patches into that draft
 * and reach the store only on save. A save closes the dialog only when the store accepts it, so a
 * refused draft stays open with its error. Dropping the tablet copy goes through the same store
 * call, with null.
 */
import { CalendarDays, Copy, Pencil, Plus, Settings, Trash2 } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { useAuth } from '../../auth/AuthProvider';
import { saveOfficeFile, shareOfficeFile } from '../../files/officeFiles';
import { type TabletStoreSave, useTabletStore } from '../../sync/common/tabletStore';
import type { UserLike } from '../../sync/common/ownerKeys';
import {
  type ProgramSettings,
  type TimedRow,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
} from '../../sync/schedule/scheduleRules';
import { SignInExpiredCard } from '../../ui/cards';
import { ErrorLine } from '../../ui/ErrorLine';
import { StatusNotice } from '../../ui/StatusNotice';
import { formatDateTime } from '../../ui/TabletUi';
import { type FileProducer, savedFileNote, useFileExport } from '../../ui/useFileExport';
import {
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinMessageBox,
  WinPageHeader,
} from '../../ui/WindowsUi';
import { changeSetting, leaveTimeField, removeRow, replaceRow, type TimeField } from './programEditorRows';
import {
  EDITOR_TEXTS,
  EXPORT_TEXTS,
  ProgramGridTable,
  RowButtons,
  TimeInputs,
  windowsCopyConfirm,
} from './ProgramScreenParts';
import { ProgramSettingsPanel } from './ProgramSettingsPanel';
import { type ProgramCacheSource, type ProgramCacheState, useProgramCache } from './useProgramCache';

// The page both program screens are: the synced week grid with its Word export, and the editor of the
// tablet copy. Each screen gives its texts, its grid cells and the two columns that differ.

export interface ProgramScreenTexts {
  /** The program's name inside sentences ("Class Program"). */
  name: string;
  /**
   * Besides the page header, this names the grid section for screen readers and captions the grid
   * table.
   */
  title: string;
  subtitle: string;
  /**
   * Compared with the store's status by strict equality to mark the notice as offline, so it must
   * be exactly the string the status carries.
   */
  offline: string;
  /**
   * Takes the place of emptyTitle while a load is running and the grid has no rows; emptyText
   * shows in both cases.
   */
  loading: string;
  emptyTitle: string;
  emptyText: string;
  edit: string;
  editorTitle: string;
  editorCaption: string;
  exportTitle: string;
  exported: string;
  /**
   * Passed to the export hook, and also used as the reason in the failure message when the hook
   * reports an empty text.
   */
  exportFallback: string;
  windowsCopy: string;
  /** Header of the column beside the subject. */
  detailColumn: string;
}

/**
 * The id is both the React key and the handle by which edits find their row, so it must be unique
 * among the editor's rows and stay the same while a row is edited. Entries of days follow the
 * order of WEEKDAY_NAMES: the checkbox for WEEKDAY_NAMES[2] reads and writes days[2].
 */
export type ProgramRow = TimedRow & { id: string; days: boolean[] };

export interface ProgramEditorBase<R extends ProgramRow> {
  rows: R[];
  settings: ProgramSettings;
}

/**
 * The draft plus two fields that belong to the dialog alone: whether the settings panel is open,
 * and the message of the last rejected save, empty when there is none.
 */
export type OpenProgramEditor<E> = E & { showSettings: boolean; error: string };

/** Part of an open editor; the rows and settings are the shared part's own, so their casts hold. */
type Patch<E> = Partial<OpenProgramEditor<E>>;
/**
 * The update receives the latest draft and returns just the fields to replace. The merge is
 * shallow, so a patch to settings must carry the whole settings object, as the lock toggle does by
 * spreading the current one.
 */
export type EditorChange<E> = (update: (current: OpenProgramEditor<E>) => Patch<E>) => void;
export type RowChange<R> = (id: string, update: (row: R) => R) => void;

/** What a row of the editor shows in the subject and detail columns, and which fields it locks. */
export interface ProgramRowCells {
  subject: ReactNode;
  detail: ReactNode;
  /**
   * Locks the time inputs for this row only, apart from settings.locked, which is handed to the
   * inputs of all rows alike.
   */
  timesDisabled: boolean;
  daysDisabled: boolean;
}

interface ProgramCache {
  checkedAt: string;
  syncedAt: string;
}

/**
 * A null copy means nothing is stored on the tablet. saveCopy returns a result that the screen
 * tests for truth before closing the editor.
 */
export interface ProgramStore<Copy, Cache> extends ProgramCacheState<Cache> {
  user: UserLike;
  copy: Copy | null;
  saveCopy: TabletStoreSave<Copy | null>;
  saveError: string;
}

/** The tablet copy and the synced cache of one program. */
export function useProgramStore<Copy, Cache extends ProgramCache>(
  kind: string,
  source: ProgramCacheSource<Cache>,
): ProgramStore<Copy, Cache> {
  const { user } = useAuth();
  // Null is the starting value and also what gets saved when the user gives up the tablet copy, so
  // both cases look the same to readers.
  const [copy, saveCopy, saveError] = useTabletStore<Copy | null>(user, kind, null);
  const cacheState = useProgramCache(user, source);
  return { user, copy, saveCopy, saveError, ...cacheState };
}

export interface ProgramScreenProps<R extends ProgramRow, E extends ProgramEditorBase<R>, G, Copy> {
  screen: string;
  texts: ProgramScreenTexts;
  store: ProgramStore<Copy, ProgramCache>;
  /**
   * Decides both which source line appears under the grid and whether the editor offers to return
   * to the Windows copy.
   */
  hasCopy: boolean;
  /**
   * Rows ready to draw, already chosen by the calling screen. An empty grid shows the empty state
   * and disables the export button.
   */
  grid: readonly G[];
  gridHeader: readonly string[];
  /** One grid row as a table row. */
  gridRow: (row: G) => ReactNode;
  buildWord: FileProducer;
  back?: { to: string; label: string };
  settingsTitle?: string;
  editorWidth: number;
  startEditor: () => E;
  /**
   * Read only at the moment the editor opens; after that the settings button controls the panel.
   */
  settingsAtStart: boolean;
  /**
   * Receives the open draft itself, so at run time the object also holds showSettings and error.
   * Build the copy from the fields that should be stored instead of passing the editor through.
   */
  toSave: (editor: E) => { copy: Copy } | { error: string };
  /**
   * Returns the complete new list, not just the added row, because the result replaces the draft's
   * rows.
   */
  addSlot: (rows: readonly R[], settings: ProgramSettings) => R[];
  duplicateRow: (rows: readonly R[], id: string) => R[];
  /** More settings under the shared ones. */
  settingsExtra?: (editor: OpenProgramEditor<E>, change: EditorChange<E>) => ReactNode;
  /** The cells of the open editor's rows; what all rows share is worked out once, before the rows. */
  rowCells: (editor: OpenProgramEditor<E>, changeRow: RowChange<R>) => (row: R) => ProgramRowCells;
}

export function ProgramScreen<R extends ProgramRow, E extends ProgramEditorBase<R>, G, Copy>({
  screen,
  texts,
  store,
  hasCopy,
  grid,
  gridHeader,
  gridRow,
  buildWord,
  back,
  settingsTitle,
  editorWidth,
  startEditor,
  settingsAtStart,
  toSave,
  addSlot,
  duplicateRow,
  settingsExtra,
  rowCells,
}: ProgramScreenProps<R, E, G, Copy>) {
  const { logout } = useAuth();
  const { copy, saveCopy, saveError, cache, loading, status, signInExpired } = store;
  // Null means the dialog is closed. Closing or cancelling sets it back to null, which discards
  // unsaved edits.
  const [editor, setEditor] = useState<OpenProgramEditor<E> | null>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  // Attached to the time input of the row at index 0, so focus starts there when the dialog opens;
  // with no rows it stays null.
  const firstTime = useRef<HTMLInputElement>(null);

  // Both outcomes end in the page's one message box, so a later message replaces an earlier one.
  const exporter = useFileExport(buildWord, texts.exportFallback, {
    save: saveOfficeFile,
    share: shareOfficeFile,
    onSaved: (file, result) =>
      setMessage({
        tone: 'success',
        title: EXPORT_TEXTS.successTitle,
        text: texts.exported,
        note: savedFileNote(file, result),
      }),
    onFailed: (text) =>
      setMessage({
        tone: 'warning',
        title: EXPORT_TEXTS.failedTitle,
        text: `Unable to export the ${texts.name}: ${text || texts.exportFallback}`,
      }),
  });

  // Starts from a fresh draft on each opening, with no error left from the last one. The draft is
  // taken once, so later changes in the store do not alter an open editor.
  const openEditor = () => {
    setEditor({ ...startEditor(), showSettings: settingsAtStart, error: '' });
  };
  // The functional form lets several changes in one batch build on each other. If the editor has
  // closed meanwhile, the null passes through and the change is dropped.
  const change: EditorChange<E> = (update) =>
    setEditor((current) => (current ? { ...current, ...update(current) } : current));
  // Clears the error as well: after a rejected save, typing in a row removes the message, which
  // described the earlier contents.
  const changeRow: RowChange<R> = (id, update) =>
    change((current) => ({ rows: replaceRow(current.rows, id, update), error: '' }) as Patch<E>);
  // For changes to the list itself, such as adding, duplicating or deleting. The callback works on
  // the current draft, not on the rows captured when the button was drawn.
  const changeRows = (rows: (current: OpenProgramEditor<E>) => R[]) =>
    change((current) => ({ rows: rows(current), error: '' }) as Patch<E>);

  // Validation comes first: an error goes into the draft and nothing is stored. Successful results
  // wrap the value in a copy field, so a stored type with its own error field would not be
  // mistaken for a failure.
  const save = () => {
    if (!editor) return;
    const result = toSave(editor);
    if ('error' in result) {
      change(() => ({ error: result.error }) as Patch<E>);
      return;
    }
    // A refused write leaves the draft open, and saveError then appears inside the dialog, so the
    // user's edits are not lost.
    if (saveCopy(result.copy)) setEditor(null);
  };

  // The callback stores null and closes the editor only if that succeeds; any unsaved edits go
  // with it.
  const confirmWindowsCopy = windowsCopyConfirm(setMessage, texts.windowsCopy, () => {
    if (saveCopy(null)) setEditor(null);
  });

  // The outer call does the work shared by all rows once per render, and the returned function is
  // then called for each row. It is null exactly when the editor is closed.
  const cellsOf = editor ? rowCells(editor, changeRow) : null;

  // The tablet copy takes precedence over the cache. With neither a copy nor a sync time the line
  // stays empty and its paragraph is not drawn.
  let sourceLine = '';
  if (hasCopy) {
    // Copy is a free type parameter, so savedAt is read as unknown and checked. A copy without a
    // string there still gets its line, just without the time.
    const stored = copy as { savedAt?: unknown } | null;
    const savedAt = typeof stored?.savedAt === 'string' ? stored.savedAt : '';
    sourceLine = `Edited on this tablet${savedAt ? ` · ${formatDateTime(savedAt)}` : ''}. Tavrin Windows keeps its own ${texts.name}.`;
  } else if (cache?.syncedAt) {
    sourceLine = `From Tavrin Windows · synced ${formatDateTime(cache.syncedAt)}${loading ? ' · checking…' : ''}`;
  }

  return (
    <div data-screen={screen} className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6">
      <WinPageHeader
        title={texts.title}
        subtitle={texts.subtitle}
        backTo={back?.to}
        backLabel={back?.label}
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_TEXTS.label}
              title={texts.exportTitle}
              exporter={exporter}
              disabled={grid.length === 0}
              saveLabel={EXPORT_TEXTS.save}
              shareLabel={EXPORT_TEXTS.share}
            />
            <WinButton variant="primary" icon={<Pencil aria-hidden="true" />} onClick={openEditor}>
              {texts.edit}
            </WinButton>
          </>
        }
      />
      {signInExpired ? <SignInExpiredCard onSignIn={() => logout(true)} /> : null}
      <StatusNotice message={status} offline={status === texts.offline} />
      <ErrorLine>{saveError}</ErrorLine>

      <section aria-label={texts.title} className="tavrin-card rounded-2xl border border-border bg-card p-4">
        {grid.length === 0 ? (
          <WinEmptyState
            icon={<CalendarDays />}
            title={loading ? texts.loading : texts.emptyTitle}
            text={texts.emptyText}
          />
        ) : (
          <ProgramGridTable header={gridHeader} caption={texts.title}>
            {grid.map(gridRow)}
          </ProgramGridTable>
        )}
        {sourceLine ? <p className="mt-3 text-xs text-muted-foreground">{sourceLine}</p> : null}
      </section>

      <WinDialog
        open={editor !== null}
        onClose={() => setEditor(null)}
        icon={<CalendarDays />}
        title={texts.editorTitle}
        caption={texts.editorCaption}
        width={editorWidth}
        initialFocus={firstTime}
        headerActions={
          <WinButton
            variant="neutral"
            title={settingsTitle}
            icon={<Settings aria-hidden="true" />}
            aria-expanded={editor?.showSettings ?? false}
            onClick={() => change((current) => ({ showSettings: !current.showSettings }) as Patch<E>)}
          >
            {EDITOR_TEXTS.settings}
          </WinButton>
        }
        footer={
          <>
            <WinButton
              icon={<Plus aria-hidden="true" />}
              onClick={() => changeRows((current) => addSlot(current.rows, current.settings))}
            >
              {EDITOR_TEXTS.addSlot}
            </WinButton>
            {hasCopy ? (
              <WinButton variant="danger" onClick={confirmWindowsCopy}>
                {EDITOR_TEXTS.useWindowsCopy}
              </WinButton>
            ) : null}
            <WinButton variant="neutral" onClick={() => setEditor(null)}>
              {EDITOR_TEXTS.cancel}
            </WinButton>
            <WinButton variant="primary" onClick={save}>
              {EDITOR_TEXTS.save}
            </WinButton>
          </>
        }
      >
        {editor && cellsOf ? (
          <>
            {editor.showSettings ? (
              <ProgramSettingsPanel
                settings={editor.settings}
                onChange={(key, value) =>
                  change((current) => changeSetting(current.rows, current.settings, key, value) as Patch<E>)
                }
                onToggleLock={() =>
                  change(
                    (current) =>
                      ({
                        settings: { ...current.settings, locked: !current.settings.locked },
                      }) as Patch<E>,
                  )
                }
              >
                {settingsExtra?.(editor, change)}
              </ProgramSettingsPanel>
            ) : null}
            <div className="overflow-x-auto">
              <table className="w-full border-collapse text-sm">
                <thead>
                  <tr>
                    <th>
                      <span className="sr-only">{EDITOR_TEXTS.rowActions}</span>
                    </th>
                    <th>TIME</th>
                    <th>SUBJECT</th>
                    <th>{texts.detailColumn}</th>
                    {WEEKDAY_SHORT.map((day) => (
                      <th key={day}>{day}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {editor.rows.map((row, index) => {
                    // Called once per row so that the subject, the detail and both locks come from
                    // the same result.
                    const cells = cellsOf(row);
                    return (
                      <tr key={row.id} data-row={index}>
                        <td>
                          <RowButtons
                            onDuplicate={() => changeRows((current) => duplicateRow(current.rows, row.id))}
                            onDelete={() => changeRows((current) => removeRow(current.rows, row.id))}
                            duplicateIcon={<Copy aria-hidden="true" className="size-4" />}
                            deleteIcon={<Trash2 aria-hidden="true" className="size-4" />}
                          />
                        </td>
                        <td>
                          <TimeInputs
                            row={row}
                            firstRef={index === 0 ? firstTime : undefined}
                            locked={editor.settings.locked}
                            disabled={cells.timesDisabled}
                            onType={(field: TimeField, value) =>
                              changeRow(row.id, (current) => ({ ...current, [field]: value }))
                            }
                            onLeave={(field: TimeField) =>
                              changeRow(row.id, (current) => leaveTimeField(current, field, editor.settings))
                            }
                          />
                        </td>
                        <td>{cells.subject}</td>
                        <td>{cells.detail}</td>
                        {WEEKDAY_NAMES.map((name, day) => (
                          <td key={name} className="text-center">
                            <input
                              type="checkbox"
                              className="size-6"
                              aria-label={name}
                              checked={row.days[day] ?? false}
                              disabled={cells.daysDisabled}
                              onChange={(event) =>
                                changeRow(row.id, (current) => ({
                                  ...current,
                                  days: current.days.map((ticked, at) =>
                                    at === day ? event.target.checked : ticked,
                                  ),
                                }))
                              }
                            />
                          </td>
                        ))}
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            {/* The store's refusal shows here too: the page behind the dialog cannot be read. */}
            {editor.error || saveError ? (
              <p role="alert" className="mt-3 text-sm font-semibold text-destructive">
                {editor.error || saveError}
              </p>
            ) : null}
          </>
        ) : null}
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
