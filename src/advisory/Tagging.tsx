/*
 * Shows a matrix of learners against status columns and lets the user tick, add, rename, remove
 * and export them. What is drawn comes from two sources: the synced cache, which a pull may
 * replace, and a local overlay, which takes the edits made here through `saveOverlay`. Columns,
 * colours and the tag lookup are derived from these, so a change to either source redraws the
 * matrix. The add, edit and export dialogs each work on a draft held in state, where null means
 * closed. The export draft picks the columns whose name lists go into the PDF, and nothing in it
 * is stored.
 */
import { Check, FileText, Pencil, Plus, Tags, Trash2, Users } from 'lucide-react';
import { type FormEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import {
  isTagged,
  type TaggedLearner,
  type TaggingOverlay,
  type TaggingStatus,
  tagLookup,
  taggingStatuses,
} from '../sync/advisory/learnerTags';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { syncAndLoadTagging } from '../sync/classProgram';
import { TAGGING_KIND, useTabletStore } from '../sync/common/tabletStore';
import { loadTaggingCache, type TaggingCache } from '../sync/teacherCaches';
import { isOffline } from '../sync/teacherService';
import { cx } from '../ui/classNames';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { savedFileNote, useFileExport } from '../ui/useFileExport';
import {
  CANCEL_LABEL,
  SHARE_PDF_LABEL,
  type UiMessage,
  WinButton,
  WinDialog,
  WinEmptyState,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import { programCacheDue } from './programs/useProgramCache';
import { buildTaggingPdf } from './tagging/taggingPdf';
import {
  badgeInk,
  tagBadgeText,
  tagColors,
  tagColumnWidth,
  taggedNameLists,
  withAddedColumn,
  withEditedColumns,
  withTick,
} from './tagging/taggingRules';

export const TAGGING_TITLE = 'Tagging';
export const TAGGING_SUBTITLE = 'Manage student status tags and checklist indicators in one place.';
export const TOTAL_STUDENTS_LABEL = 'Total Students';
export const MATRIX_TITLE = 'Tagging Matrix';
export const MATRIX_CAPTION = 'Tick the matching student status. Custom status columns appear on the right.';
export const MATRIX_SCROLL_LABEL = 'Students and status ticks';
export const ADD_STATUS_LABEL = 'Add Status';
export const EDIT_STATUS_LABEL = 'Edit Status';
export const EXPORT_PDF_LABEL = 'Export PDF';
export const NO_LEARNERS_TITLE = 'Upload Student Names First';
export const NO_LEARNERS_TEXT =
  'To use Tagging, sync the Official List from Tavrin Windows first. This message disappears once the names are available.';
/**
 * Appears below the matrix only when there are learners but the last column is gone; with no
 * learners the empty state takes its place.
 */
export const NO_COLUMNS_TEXT = 'No status columns yet. Tap Add Status to make one.';
export const ADD_DIALOG_TITLE = 'Add Status Column';
export const ADD_DIALOG_CAPTION = 'Create a new checkbox column at the end of the tagging table.';
export const COLUMN_NAME_LABEL = 'Column Name';
export const ADD_LABEL = 'Add';
export const EDIT_DIALOG_TITLE = 'Edit Column Headers';
export const EDIT_DIALOG_CAPTION = 'Rename status columns or remove custom columns you no longer need.';
/**
 * Differs from `COLUMN_NAME_LABEL` only in the case of one letter. The tests find the fields by
 * these exact texts, so the two can't be merged without changing them.
 */
export const EDIT_NAME_LABEL = 'Column name';
/**
 * Also serves as the spoken name of the remove button while its line has a blank name.
 */
export const REMOVE_COLUMN_LABEL = 'Remove column';
export const NO_EDIT_LINES_TEXT = 'No status columns. Use Add Status to make one.';
export const SAVE_LABEL = 'Save';
export const EXPORT_DIALOG_TITLE = 'Export Status to PDF';
export const EXPORT_DIALOG_CAPTION = 'Choose which status lists should be included in the PDF.';
export const SELECT_ALL_LABEL = 'Select All';
export const NOTHING_SELECTED_TITLE = 'Nothing Selected';
export const NOTHING_SELECTED_TEXT = 'Please select at least one status to export.';
export const EXPORTED_TITLE = 'PDF Exported';
export const EXPORTED_TEXT = 'Tagging status export completed successfully.';
export const EXPORT_FAILED_TITLE = 'PDF Export Failed';
export const EXPORT_FAILED_TEXT =
  'The tagging PDF file could not be created correctly. Please try exporting again.';

/**
 * Doubles as the left offset of the sticky name column, which has to stop exactly where the number
 * column ends. A second literal there would open a gap or an overlap when one of them changes.
 */
const NUMBER_WIDTH = 56;
const NAME_WIDTH = 240;
/**
 * The head cells carry a background of their own because the rows scroll beneath them.
 */
const HEAD = 'border-b border-border bg-muted px-3 py-2 text-left text-xs font-bold text-muted-foreground';
/**
 * Sets no background, so the two sticky body cells add `bg-card` themselves; without it the ticks
 * would show through the names when scrolled sideways.
 */
const CELL = 'border-b border-border px-3 py-1.5';

/** A tick as a button with the checkbox role, so one tap toggles it and a reader hears its state. */
export function TaggingTick({
  checked,
  label,
  color,
  onToggle,
}: {
  checked: boolean;
  label: string;
  /**
   * Without a colour, a set tick keeps the primary colours from its classes.
   */
  color?: string;
  onToggle: () => void;
}) {
  // The inline style is set only for a ticked box with a colour, and it then wins over the border,
  // background and text classes. An unticked box gets no inline style, so its plain classes show
  // again. The component holds no state: a tap only calls `onToggle`, and the picture changes once
  // the parent passes a new `checked`.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tick drawn as a button, announced as a checkbox
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onToggle}
      style={
        checked && color ? { backgroundColor: color, borderColor: color, color: badgeInk(color) } : undefined
      }
      className={cx(
        'inline-flex size-7 items-center justify-center rounded-md border-2 focus-visible:ring-2 focus-visible:ring-ring',
        checked ? 'border-primary bg-primary text-primary-foreground' : 'border-muted-foreground bg-card',
      )}
    >
      {checked ? <Check aria-hidden="true" className="size-4" strokeWidth={3} /> : null}
    </button>
  );
}

/**
 * A copy of a column taken when the export dialog opens, plus its choice. `key` is what ties the
 * line back to the live column.
 */
interface ExportOption {
  key: string;
  name: string;
  selected: boolean;
}

export function TaggingPage() {
  const { user } = useAuth();
  const roster = useAdvisoryLearners();
  const { learners } = roster;
  // `saveOverlay` takes an updater and answers whether the save worked, which decides if a dialog
  // may close. A failed save fills `saveError`, shown on the page and inside the add and edit
  // dialogs.
  const [overlay, saveOverlay, saveError] = useTabletStore<TaggingOverlay | null>(user, TAGGING_KIND, null);
  // The function form reads storage on mount only, so the first paint already has the stored
  // columns instead of flashing the defaults.
  const [cache, setCache] = useState<TaggingCache | null>(() => (user ? loadTaggingCache(user) : null));
  // Null is closed and an empty string is open with a blank field, so checks must compare with
  // null. A plain truthiness test would close the dialog as soon as the field was cleared.
  const [addName, setAddName] = useState<string | null>(null);
  // Holds copies of the columns, so typing or removing lines changes nothing in the matrix until
  // Save, and Cancel only has to drop them.
  const [editLines, setEditLines] = useState<TaggingStatus[] | null>(null);
  const [exportOptions, setExportOptions] = useState<ExportOption[] | null>(null);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const addField = useRef<HTMLInputElement>(null);

  // The cache shows at once; a pull runs once per opening when it is old, and a failure stays quiet.
  useEffect(() => {
    if (!user) return undefined;
    const stored = loadTaggingCache(user);
    // Needed when the user changes while the page stays mounted: the initial state was read for
    // the earlier user. A user with nothing stored gets null here, which clears the old columns.
    setCache(stored);
    // With nothing stored, `checkedAt` is undefined and a pull is due. With a fresh check or no
    // connection, the stored cache stays as it is and no request starts.
    if (isOffline() || !programCacheDue(stored?.checkedAt)) return undefined;
    const controller = new AbortController();
    syncAndLoadTagging(user, { signal: controller.signal }).then(
      (fresh) => {
        // Two cases leave the cache alone: the page was left or the user changed while the request
        // ran, and the pull came back with null. Without the first check, a late answer for one
        // user could land on another user's screen.
        if (!controller.signal.aborted && fresh) setCache(fresh);
      },
      () => {},
    );
    // Runs on unmount and before the effect starts again for another user, so a request belongs to
    // one run of the effect.
    return () => controller.abort();
  }, [user]);

  // With neither a cache nor an overlay, this still gives the default columns. The order matters,
  // because `colors` is matched to it by index.
  const columns = useMemo(() => taggingStatuses(cache, overlay), [cache, overlay]);
  // Built from the whole list, so `colors[i]` belongs to `columns[i]`. Sorting or filtering one
  // without the other would put colours on the wrong status.
  const colors = useMemo(() => tagColors(columns), [columns]);
  // Prepared once per cache, since `isTagged` needs it for every cell: 40 learners and 5 columns
  // would ask 200 times in one render.
  const lookup = useMemo(() => tagLookup(cache), [cache]);

  // Both the share and the save button run this same builder, so the check for an empty choice
  // applies to either.
  const exporter = useFileExport(
    async () => {
      // Collects keys, not names, so two columns with the same name stay apart. With PWD unticked
      // among the three defaults, the set holds the other two keys.
      const chosen = new Set((exportOptions ?? []).filter((option) => option.selected).map((o) => o.key));
      // Null gives the hook no file to pass on. The dialog stays open behind the warning, so the
      // user can tick a status and try again.
      if (chosen.size === 0) {
        setMessage({ tone: 'warning', title: NOTHING_SELECTED_TITLE, text: NOTHING_SELECTED_TEXT });
        return null;
      }
      // The options supply only the keys. Columns and ticks come from the same cache and overlay
      // as the matrix, so ticks made on this device are counted too.
      return buildTaggingPdf(taggedNameLists(columns, chosen, learners, cache, overlay));
    },
    EXPORT_FAILED_TEXT,
    {
      // Closes the dialog before the success message appears. `onFailed` leaves it open, which
      // keeps the choices for another try.
      onSaved: (file, result) => {
        setExportOptions(null);
        setMessage({
          tone: 'success',
          title: EXPORTED_TITLE,
          text: EXPORTED_TEXT,
          note: savedFileNote(file, result),
        });
      },
      onFailed: () => setMessage({ tone: 'warning', title: EXPORT_FAILED_TITLE, text: EXPORT_FAILED_TEXT }),
    },
  );
  // Empty when idle, otherwise 'share' or 'save'. Any other value than empty disables both
  // buttons, so a second export can't be started from the dialog, while only the pressed one shows
  // as busy.
  const exporting = exporter.exporting;

  // The updater starts from the value the store hands it, not from the `overlay` captured by this
  // render. The cache goes along as well, because whether a tap sets or clears a tick depends on
  // the synced tag below it. The result is not used here: a failed save shows through `saveError`.
  const toggle = (learner: TaggedLearner, key: string) =>
    saveOverlay((current) => withTick(current, learner, key, cache));

  // Reached in two ways: Enter submits the form and passes an event, while the Add button sits in
  // the footer outside the form and passes none.
  const addColumn = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Only null stops here. An empty name goes on, and `withAddedColumn` gives it one, such as
    // "Status 1" for the first.
    if (addName === null) return;
    // Closes only after a successful save. If storage refuses, the typed name stays in the field
    // with the error below it.
    if (saveOverlay((current) => withAddedColumn(current, cache, addName))) setAddName(null);
  };

  // Hands over the whole remaining list, so a removed column is known by its absence and a renamed
  // one by its unchanged key. If three columns were opened and one line was removed, two lines
  // arrive and the third column goes. As with adding, the dialog closes only when the save worked.
  const saveEdits = () => {
    if (editLines === null) return;
    if (saveOverlay((current) => withEditedColumns(current, cache, editLines))) setEditLines(null);
  };

  // `every` is true for an empty list, so the length check keeps Select All unticked when there
  // are no columns. A click sets every option to the opposite of this value: with 2 of 3 selected
  // it is false, so all three become selected, and the next click clears them all.
  const allSelected = (exportOptions ?? []).length > 0 && (exportOptions ?? []).every((o) => o.selected);

  // An empty roster replaces the whole table, while an empty column list still draws it with the
  // names alone. The error line is repeated inside the add and edit dialogs so that it can be read
  // where the failed save was made. The edit and export buttons copy each column into their draft,
  // so later edits there can't reach the memoised `columns`.
  return (
    <div data-screen="tagging" className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6">
      <WinPageHeader
        title={TAGGING_TITLE}
        subtitle={TAGGING_SUBTITLE}
        actions={
          <p className="flex flex-col items-end text-right">
            <span className="text-xs font-semibold text-muted-foreground">{TOTAL_STUDENTS_LABEL}</span>
            <span data-total="" className="text-2xl font-bold">
              {learners.length}
            </span>
          </p>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      {saveError ? (
        <p role="alert" className="text-sm text-destructive">
          {saveError}
        </p>
      ) : null}

      <section
        aria-label={MATRIX_TITLE}
        className="tavrin-card flex flex-col gap-3 border border-border bg-card p-4"
      >
        <div className="flex flex-wrap items-start gap-3">
          <div className="min-w-0 flex-1">
            <h2 className="text-base font-bold">{MATRIX_TITLE}</h2>
            <p className="text-xs text-muted-foreground">{MATRIX_CAPTION}</p>
          </div>
          <WinButton variant="primary" icon={<Plus aria-hidden="true" />} onClick={() => setAddName('')}>
            {ADD_STATUS_LABEL}
          </WinButton>
          <WinButton
            icon={<Pencil aria-hidden="true" />}
            onClick={() => setEditLines(columns.map((column) => ({ ...column })))}
          >
            {EDIT_STATUS_LABEL}
          </WinButton>
          <WinButton
            icon={<FileText aria-hidden="true" />}
            onClick={() => setExportOptions(columns.map((column) => ({ ...column, selected: true })))}
          >
            {EXPORT_PDF_LABEL}
          </WinButton>
        </div>
        {learners.length === 0 ? (
          <WinEmptyState icon={<Users />} title={NO_LEARNERS_TITLE} text={NO_LEARNERS_TEXT} />
        ) : (
          <section
            aria-label={MATRIX_SCROLL_LABEL}
            className="max-h-[70vh] overflow-auto rounded-lg focus-visible:ring-2 focus-visible:ring-ring"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
            tabIndex={0}
          >
            <table className="border-separate border-spacing-0 text-sm" aria-label={MATRIX_TITLE}>
              <thead className="sticky top-0 z-20">
                <tr>
                  <th
                    scope="col"
                    className={cx(HEAD, 'sticky left-0 z-10')}
                    style={{ width: NUMBER_WIDTH, minWidth: NUMBER_WIDTH }}
                  >
                    NO.
                  </th>
                  <th
                    scope="col"
                    className={cx(HEAD, 'sticky z-10')}
                    style={{ left: NUMBER_WIDTH, width: NAME_WIDTH, minWidth: NAME_WIDTH }}
                  >
                    STUDENT NAME
                  </th>
                  {columns.map((column, i) => {
                    // The fallback covers an index without a colour, since `badgeInk` needs a real
                    // value to work from. The body cells pass `colors[i]` on unguarded because the
                    // tick accepts undefined.
                    const color = colors[i] ?? '#000000';
                    // Used as width and as minimum width, so many columns make the section scroll
                    // sideways instead of squeezing. The empty `w-full` cell at the end of the row
                    // takes up what is left when there are few.
                    const width = tagColumnWidth(column.key);
                    // The badge is hidden from screen readers because the name follows it in full;
                    // reading both would announce the status twice.
                    return (
                      <th
                        key={column.key}
                        scope="col"
                        data-status={column.key}
                        className={HEAD}
                        style={{ width, minWidth: width }}
                      >
                        <span className="flex items-center gap-2">
                          <span
                            aria-hidden="true"
                            data-badge=""
                            className="inline-flex size-7 shrink-0 items-center justify-center rounded-full text-[0.7rem] font-bold"
                            style={{ backgroundColor: color, color: badgeInk(color) }}
                          >
                            {tagBadgeText(column.name)}
                          </span>
                          <span data-status-name="" className="text-foreground">
                            {column.name}
                          </span>
                        </span>
                      </th>
                    );
                  })}
                  <td className={cx(HEAD, 'w-full')} />
                </tr>
              </thead>
              <tbody>
                {learners.map((learner, index) => (
                  <tr key={learner.key} data-learner={learner.key}>
                    <td className={cx(CELL, 'sticky left-0 bg-card text-muted-foreground')}>{index + 1}</td>
                    <td className={cx(CELL, 'sticky bg-card font-semibold')} style={{ left: NUMBER_WIDTH }}>
                      {learner.name}
                    </td>
                    {columns.map((column, i) => (
                      <td key={column.key} className={CELL}>
                        <TaggingTick
                          checked={isTagged(learner, column.key, lookup, overlay)}
                          label={`${column.name}: ${learner.name}`}
                          color={colors[i]}
                          onToggle={() => toggle(learner, column.key)}
                        />
                      </td>
                    ))}
                    <td className={CELL} />
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        )}
      </section>
      {learners.length > 0 && columns.length === 0 ? (
        <p data-no-columns="" className="text-sm text-muted-foreground">
          {NO_COLUMNS_TEXT}
        </p>
      ) : null}

      <WinDialog
        open={addName !== null}
        onClose={() => setAddName(null)}
        icon={<Tags />}
        title={ADD_DIALOG_TITLE}
        caption={ADD_DIALOG_CAPTION}
        width={420}
        initialFocus={addField}
        footer={
          <>
            <WinButton onClick={() => setAddName(null)}>{CANCEL_LABEL}</WinButton>
            <WinButton variant="primary" onClick={() => addColumn()}>
              {ADD_LABEL}
            </WinButton>
          </>
        }
      >
        <form onSubmit={addColumn}>
          <WinField label={COLUMN_NAME_LABEL}>
            <input
              ref={addField}
              className="tablet-ol-input"
              value={addName ?? ''}
              onChange={(event) => setAddName(event.target.value)}
            />
          </WinField>
          {saveError ? (
            <p role="alert" className="mt-2 text-sm text-destructive">
              {saveError}
            </p>
          ) : null}
        </form>
      </WinDialog>

      <WinDialog
        open={editLines !== null}
        onClose={() => setEditLines(null)}
        icon={<Pencil />}
        title={EDIT_DIALOG_TITLE}
        caption={EDIT_DIALOG_CAPTION}
        width={520}
        footer={
          <>
            <WinButton onClick={() => setEditLines(null)}>{CANCEL_LABEL}</WinButton>
            <WinButton variant="primary" onClick={saveEdits}>
              {SAVE_LABEL}
            </WinButton>
          </>
        }
      >
        {(editLines ?? []).length === 0 ? (
          <p className="text-sm text-muted-foreground">{NO_EDIT_LINES_TEXT}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {(editLines ?? []).map((line, index) => (
              <li key={line.key} data-edit-line={line.key} className="flex items-center gap-2">
                <input
                  aria-label={EDIT_NAME_LABEL}
                  className="tablet-ol-input min-w-0 flex-1"
                  value={line.name}
                  onChange={(event) =>
                    setEditLines((lines) =>
                      (lines ?? []).map((entry, i) =>
                        i === index ? { ...entry, name: event.target.value } : entry,
                      ),
                    )
                  }
                />
                <WinButton
                  variant="danger"
                  title={REMOVE_COLUMN_LABEL}
                  aria-label={line.name.trim() ? `Remove ${line.name.trim()}` : REMOVE_COLUMN_LABEL}
                  icon={<Trash2 aria-hidden="true" />}
                  onClick={() => setEditLines((lines) => (lines ?? []).filter((_, i) => i !== index))}
                />
              </li>
            ))}
          </ul>
        )}
        {saveError ? (
          <p role="alert" className="mt-2 text-sm text-destructive">
            {saveError}
          </p>
        ) : null}
      </WinDialog>

      <WinDialog
        open={exportOptions !== null}
        onClose={() => setExportOptions(null)}
        icon={<FileText />}
        title={EXPORT_DIALOG_TITLE}
        caption={EXPORT_DIALOG_CAPTION}
        width={500}
        footer={
          <>
            <WinButton onClick={() => setExportOptions(null)}>{CANCEL_LABEL}</WinButton>
            <WinButton
              busy={exporting === 'share'}
              disabled={exporting !== ''}
              onClick={() => void exporter.run('share')}
            >
              {SHARE_PDF_LABEL}
            </WinButton>
            <WinButton
              variant="primary"
              busy={exporting === 'save'}
              disabled={exporting !== ''}
              onClick={() => void exporter.run('save')}
            >
              {EXPORT_PDF_LABEL}
            </WinButton>
          </>
        }
      >
        <div className="flex flex-col gap-2">
          <label className="flex items-center gap-2 font-semibold">
            <input
              type="checkbox"
              checked={allSelected}
              onChange={() =>
                setExportOptions((options) =>
                  (options ?? []).map((option) => ({ ...option, selected: !allSelected })),
                )
              }
            />
            {SELECT_ALL_LABEL}
          </label>
          {(exportOptions ?? []).map((option) => (
            <label key={option.key} className="flex items-center gap-2 pl-4">
              <input
                type="checkbox"
                checked={option.selected}
                onChange={() =>
                  setExportOptions((options) =>
                    (options ?? []).map((entry) =>
                      entry.key === option.key ? { ...entry, selected: !entry.selected } : entry,
                    ),
                  )
                }
              />
              {option.name}
            </label>
          ))}
        </div>
      </WinDialog>

      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}

export default TaggingPage;
