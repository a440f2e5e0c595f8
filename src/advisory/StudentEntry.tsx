/*
 * Lists the learners of one class at a time and lets them be added, renamed, removed or replaced
 * in bulk from a filled-in workbook. Each change follows the same path: an updater writes the
 * overlay to the tablet store, then a refresh merges the stored edits and reads the learners
 * again. That order matters, because learners read before the merge would lack the change. When
 * the store refuses, the handler stops before the refresh and the form or selection stays. The
 * tick button and the list card are exported for use outside the page too.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Check, Download, Pencil, Plus, Trash2, Upload, UserRound } from 'lucide-react';
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { saveOfficeFile } from '../files/officeFiles';
import { isAbortError } from '../files/share';
import { mergeStudentEntryEdits } from '../sync/advisory/studentEntryMerge';
import {
  addEntryLearner,
  buildStudentNamesTemplate,
  classRosterLearners,
  classTabColor,
  listTeacherClasses,
  parseStudentNamesWorkbook,
  type RosterLearner,
  removeEntryLearners,
  renameEntryLearner,
  replaceClassRoster,
  type StudentEntryOverlay,
  type StudentNameRow,
} from '../sync/classes/teacherClasses';
import { STUDENT_ENTRY_KIND, useTabletStore } from '../sync/common/tabletStore';
import { cx } from '../ui/classNames';
import { useRovingTabs } from '../ui/useRovingTabs';
import { savedFileNote } from '../ui/useFileExport';
import {
  type UiMessage,
  WinButton,
  WinDialog,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import {
  ADD_CAPTION,
  type AddForm,
  addedMessage,
  addFormName,
  BACK_TO_PORTAL,
  BACK_TO_PORTAL_LABEL,
  CLASS_TABS_LABEL,
  checkAddForm,
  checkRename,
  EDIT_CAPTION,
  EDIT_MODE_HINT,
  EDIT_MODE_TITLE,
  EDIT_SAVED,
  EMPTY_ADD_FORM,
  EMPTY_LIST_HINT,
  type EntryRow,
  emptyListText,
  entryRows,
  invalidFormat,
  NAMES_ACCEPT,
  NAMES_MAX_BYTES,
  NO_CLASS_MESSAGE,
  NO_CLASSES_TEXT,
  noSelection,
  REPLACE_TITLE,
  removedMessage,
  replaceConfirmText,
  SORTED_CAPTION,
  STUDENT_ENTRY_SUBTITLE,
  STUDENT_ENTRY_TITLE,
  TOO_LARGE_TEXT,
  UNREADABLE_TEXT,
  UPLOAD_MIN_MS,
  UPLOADED_MESSAGE,
  UPLOADING_TEXT,
  UPLOADING_TITLE,
} from './studentEntry/studentEntryModel';
import { ErrorLine } from '../ui/ErrorLine';

/**
 * Defined once outside the component, so each render passes the store hook the same object as its
 * default.
 */
const EMPTY_OVERLAY = { learners: [] };
/**
 * A negative time is raised to 0, so callers can pass a remaining time that has already run out.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A subject teacher's learner names per class record, kept on the tablet over the synced roster. */
export function StudentEntryPage() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  // The overlay value itself is skipped on purpose: the lists are drawn from the learners read
  // after merging, and changes reach the overlay through updater functions.
  const [, saveOverlay, saveError] = useTabletStore<unknown>(user, STUDENT_ENTRY_KIND, EMPTY_OVERLAY);
  // Raising this number forces the two memos below to read storage again, since nothing else tells
  // React that a merge changed it.
  const [refreshCount, setRefreshCount] = useState(0);
  const [chosenId, setChosenId] = useState('');
  const [editMode, setEditMode] = useState(false);
  // A single id, so at most one learner is selected across both lists; empty means none.
  const [selectedId, setSelectedId] = useState('');
  const [addForm, setAddForm] = useState<AddForm | null>(null);
  // Keeps the learner apart from the typed name. The dialog can then go on after the selection is
  // cleared, and the rename still knows the original learner.
  const [editForm, setEditForm] = useState<{ learner: RosterLearner; name: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState<UiMessage | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter re-reads the merged learners
  const classes = useMemo(() => listTeacherClasses(user), [user, refreshCount]);
  // findIndex gives -1 for an empty or vanished id, which Math.max turns into 0, the first class.
  // With three classes and the third chosen the position is 2; if that class disappears, the page
  // shows the first again.
  const position = Math.max(
    0,
    classes.findIndex((cls) => cls.id === chosenId),
  );
  // Undefined when the teacher has no classes, which is why the handlers below check it before
  // they write.
  const cls = classes[position];
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter re-reads the merged learners
  const learners = useMemo(() => (cls ? classRosterLearners(user, cls.id) : []), [user, cls, refreshCount]);
  const { males, females } = entryRows(learners);
  // Looked up among the present learners, so a selected learner who is gone after a refresh
  // becomes null and the buttons ask for a selection instead of acting on an old record.
  const selected = learners.find((learner) => learner.id === selectedId) ?? null;

  // Makes a stored overlay visible. A failed merge does not stop the two steps after it.
  const refresh = useCallback(() => {
    try {
      mergeStudentEntryEdits(user);
    } catch {
      // the stored rows stay as they were; the overlay is kept
    }
    // Must follow the merge, or the lists would be read too early. The updater form means this
    // callback need not depend on the count, which would otherwise make the effect below run again
    // after each refresh.
    setRefreshCount((count) => count + 1);
    // Marks cached queries under this key as stale, so other screens that use them fetch the
    // learners anew. The promise is not awaited because this page reads its own lists directly.
    void queryClient.invalidateQueries({ queryKey: ['classRecordLearners'] });
  }, [user, queryClient]);

  // Merges edits that were stored earlier but not yet merged, on opening and whenever the user
  // changes.
  useEffect(() => {
    refresh();
  }, [refresh]);

  // The updater gets the store's current overlay, not one remembered from a render. The result
  // says whether the store took the value, and callers must stop when it did not.
  const save = (update: (overlay: unknown) => StudentEntryOverlay) =>
    saveOverlay((current: unknown) => update(current));

  // The selected id belongs to the class being shown, so switching class goes through here as well
  // and no tick carries over.
  const leaveEditMode = () => {
    setEditMode(false);
    setSelectedId('');
  };

  const classTabs = useRovingTabs({
    values: classes.map((entry) => entry.id),
    current: cls?.id,
    // Selection through the tab hook does the same two steps as a click on a tab, so both ways of
    // switching leave edit mode.
    onSelect: (id) => {
      setChosenId(id);
      leaveEditMode();
    },
  });

  const downloadTemplate = async () => {
    try {
      const file = await buildStudentNamesTemplate();
      const result = await saveOfficeFile(file);
      setMessage({
        tone: 'success',
        title: 'Template Downloaded',
        text: 'Student names template downloaded successfully.',
        note: savedFileNote(file, result),
      });
    } catch (error) {
      // An abort is treated as the user's own cancel and ends without a message.
      if (isAbortError(error)) return;
      // The error's own text is used when there is one; an empty message, or a thrown value that
      // is not an Error, falls back to the general sentence.
      setMessage({
        tone: 'warning',
        title: 'Download Failed',
        text: (error instanceof Error && error.message) || 'The template could not be saved.',
      });
    }
  };

  const chooseNamesFile = () => {
    // An upload replaces the names of the class being shown, so without a class the file picker is
    // not opened at all.
    if (!cls) {
      setMessage(NO_CLASS_MESSAGE);
      return;
    }
    // The real file input is hidden, and this click opens its picker. The work goes on in the
    // input's change handler.
    fileInput.current?.click();
  };

  // Last step of an upload, reached directly for an empty class or after the user has confirmed.
  // The success message is set only once the overlay is stored.
  const storeRows = (rows: StudentNameRow[]) => {
    if (!cls) return;
    // The helper gets the learners now in the class as well as the new rows, because it has to
    // replace the first with the second.
    if (!save((overlay) => replaceClassRoster(overlay, cls.id, learners, rows))) return;
    refresh();
    leaveEditMode();
    setMessage(UPLOADED_MESSAGE);
  };

  // Reads the workbook, then either stores the names at once or asks first. The class and its
  // learners are those of the render in which the file was chosen, so the names go to that class
  // even if another tab is opened while the file is being read.
  const uploadStudentNames = async (file: File) => {
    if (!cls) return;
    // Refused before it is read, so a huge file never fills the tablet's memory.
    if (file.size > NAMES_MAX_BYTES) {
      setMessage(invalidFormat(TOO_LARGE_TEXT));
      return;
    }
    setUploading(true);
    const started = Date.now();
    // There are three endings: rows to store, null for a workbook that was read but not accepted,
    // and a thrown error. The last two both end in the invalid format message.
    let rows: StudentNameRow[] | null;
    try {
      rows = await parseStudentNamesWorkbook(new Uint8Array(await file.arrayBuffer()));
      // Keeps the upload notice up for a minimum time, so that it does not just flash. If the
      // minimum were 1000 ms and reading took 300, this waits 700 more; if reading took 1500, the
      // rest is -500 and becomes 0. A failure skips the wait.
      await wait(UPLOAD_MIN_MS - (Date.now() - started));
    } catch (error) {
      // The notice covers both lists, so it has to be taken down on the failure path as well as
      // after success.
      setUploading(false);
      setMessage(invalidFormat((error instanceof Error && error.message) || UNREADABLE_TEXT));
      return;
    }
    setUploading(false);
    if (!rows) {
      setMessage(invalidFormat());
      return;
    }
    // A constant copy, because TypeScript does not carry the null check on a let variable into the
    // confirm callback.
    const parsed = rows;
    // With no learners there is nothing to lose, so the question is skipped.
    if (learners.length === 0) {
      storeRows(parsed);
      return;
    }
    // The text is built from both counts, the learners present and the rows read, for example 30
    // now and 28 in the file, so a wrong file can be noticed before anything is replaced.
    setMessage({
      tone: 'warning',
      title: REPLACE_TITLE,
      text: replaceConfirmText(learners.length, cls.title, parsed.length),
      confirmLabel: 'Replace',
      danger: true,
      onConfirm: () => storeRows(parsed),
    });
  };

  // Checks, stores, refreshes and only then closes the dialog. A refusal by the check or by the
  // store leaves the form open with its text.
  const addEntryStudent = () => {
    if (!addForm || !cls) return;
    // The present learners are passed along so that the new entry can be judged against them.
    const refusal = checkAddForm(addForm, learners);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    const name = addFormName(addForm);
    if (!save((overlay) => addEntryLearner(overlay, cls.id, addForm))) return;
    refresh();
    setAddForm(null);
    setMessage(addedMessage(name));
  };

  // Works in two steps: the first press turns edit mode on, the next one opens the dialog for the
  // selected learner, or warns when none is selected.
  const editStudent = () => {
    if (!editMode) {
      setEditMode(true);
      return;
    }
    if (!selected) {
      setMessage(noSelection('edit'));
      return;
    }
    setEditForm({ learner: selected, name: selected.name });
    // The dialog has its own copy of the learner, so edit mode can end here; cancelling the dialog
    // returns to the plain lists.
    leaveEditMode();
  };

  const saveEntryStudentName = () => {
    if (!editForm) return;
    // Compares the learner as it was when the dialog opened with the typed name, and may answer
    // with a message that stops the save.
    const refusal = checkRename(editForm.learner, editForm.name);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    if (!save((overlay) => renameEntryLearner(overlay, editForm.learner, editForm.name))) return;
    refresh();
    setEditForm(null);
    setMessage(EDIT_SAVED);
  };

  // Only asks the question; nothing changes until the user confirms.
  const confirmRemoveEntryStudent = () => {
    if (!selected) {
      setMessage(noSelection('remove'));
      return;
    }
    // Fixes the learner for the callback, so the one removed is the one named in the question,
    // whatever is selected by then.
    const learner = selected;
    setMessage({
      tone: 'warning',
      title: 'Confirm Remove',
      text: `Remove ${learner.name} from this class tab?`,
      confirmLabel: 'Remove',
      danger: true,
      onConfirm: () => {
        // The remove helper takes a list, so the one learner is wrapped in an array. On a refused
        // save, edit mode and the selection stay.
        if (!save((overlay) => removeEntryLearners(overlay, [learner]))) return;
        refresh();
        leaveEditMode();
        // The confirm box has closed by now (onConfirm runs after it), so this one opens afresh.
        setTimeout(() => setMessage(removedMessage(learner.name)), 0);
      },
    });
  };

  // Edit, Remove and Add are offered only when the class has learners. An empty class shows just
  // the two template buttons, so its first names come in through an upload.
  const hasLearners = learners.length > 0;
  // Picking another learner moves the selection, and picking the same one again clears it: from
  // "a", choosing "b" gives "b", and choosing "b" once more gives the empty id.
  const select = (id: string) => setSelectedId((current) => (current === id ? '' : id));

  return (
    <section data-screen="student-entry" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4">
      <WinPageHeader
        title={STUDENT_ENTRY_TITLE}
        subtitle={`${STUDENT_ENTRY_SUBTITLE} · ${males.length} male · ${females.length} female`}
        backTo={BACK_TO_PORTAL}
        backLabel={BACK_TO_PORTAL_LABEL}
        actions={
          <>
            <WinButton
              icon={<Download aria-hidden="true" />}
              title="Download Template for Uploading of Names"
              onClick={() => void downloadTemplate()}
            >
              Download Template
            </WinButton>
            <WinButton
              icon={<Upload aria-hidden="true" />}
              title="Upload names from the filled-in template"
              onClick={chooseNamesFile}
            >
              Upload Names
            </WinButton>
            {hasLearners ? (
              <WinButton icon={<Pencil aria-hidden="true" />} onClick={editStudent}>
                {editMode ? 'Edit' : 'Edit Student'}
              </WinButton>
            ) : null}
            {hasLearners && editMode ? (
              <>
                <WinButton
                  variant="danger"
                  icon={<Trash2 aria-hidden="true" />}
                  onClick={confirmRemoveEntryStudent}
                >
                  Remove Student
                </WinButton>
                <WinButton variant="neutral" onClick={leaveEditMode}>
                  Cancel
                </WinButton>
              </>
            ) : null}
            {hasLearners && !editMode ? (
              <WinButton
                variant="primary"
                icon={<Plus aria-hidden="true" />}
                onClick={() => setAddForm(EMPTY_ADD_FORM)}
              >
                Add Student
              </WinButton>
            ) : null}
          </>
        }
      />
      <input
        ref={fileInput}
        type="file"
        accept={NAMES_ACCEPT}
        className="hidden"
        aria-hidden="true"
        tabIndex={-1}
        data-testid="student-names-file"
        onChange={(event) => {
          // Taken before the reset below, which empties the input's file list. The file object
          // itself stays usable afterwards.
          const file = event.target.files?.[0];
          // Reset, so choosing the same file again still uploads it.
          event.target.value = '';
          // Without a chosen file there is nothing to upload, so the handler ends quietly.
          if (file) void uploadStudentNames(file);
        }}
      />
      <ErrorLine>{saveError}</ErrorLine>

      {classes.length === 0 ? (
        <p className="text-sm text-muted-foreground">{NO_CLASSES_TEXT}</p>
      ) : (
        <div role="tablist" aria-label={CLASS_TABS_LABEL} className="flex gap-2 overflow-x-auto pb-1">
          {classes.map((entry, at) => (
            <button
              key={entry.id}
              {...classTabs.tabProps(entry.id)}
              type="button"
              role="tab"
              aria-selected={entry.id === cls?.id}
              data-class-tab={entry.id}
              onClick={() => {
                setChosenId(entry.id);
                leaveEditMode();
              }}
              style={
                { '--tab': classTabColor(at, false), '--tab-dark': classTabColor(at, true) } as CSSProperties
              }
              className={cx(
                'flex min-w-44 shrink-0 flex-col items-start gap-0.5 rounded-xl border border-border bg-card px-3 py-2 text-left outline-none',
                'focus-visible:ring-2 focus-visible:ring-ring',
                entry.id === cls?.id && 'border-[var(--tab)] shadow-sm dark:border-[var(--tab-dark)]',
              )}
            >
              <span className="flex items-center gap-2 text-sm font-bold">
                <span
                  aria-hidden="true"
                  className="size-2.5 rounded-full bg-[var(--tab)] dark:bg-[var(--tab-dark)]"
                />
                {entry.title}
              </span>
              <span className="text-xs text-muted-foreground">{entry.subtitle}</span>
            </button>
          ))}
        </div>
      )}

      {editMode ? (
        <p className="rounded-xl bg-warning-soft px-3 py-2 text-sm" data-testid="edit-mode-hint">
          <strong>{EDIT_MODE_TITLE}</strong> {EDIT_MODE_HINT}
        </p>
      ) : null}

      <div className="relative grid gap-4 lg:grid-cols-2">
        <StudentListCard
          female={false}
          rows={males}
          editMode={editMode}
          selectedId={selectedId}
          onSelect={select}
        />
        <StudentListCard
          female
          rows={females}
          editMode={editMode}
          selectedId={selectedId}
          onSelect={select}
        />
        {uploading ? (
          <div
            className="absolute inset-0 flex flex-col items-center justify-center gap-2 rounded-2xl bg-card/90"
            data-testid="upload-overlay"
            role="status"
          >
            <p className="font-bold">{UPLOADING_TITLE}</p>
            <p className="text-sm text-muted-foreground">{UPLOADING_TEXT}</p>
            <progress aria-label={UPLOADING_TITLE} className="w-48" />
          </div>
        ) : null}
      </div>

      <WinDialog
        open={addForm !== null}
        onClose={() => setAddForm(null)}
        title="Add Student"
        caption={ADD_CAPTION}
        width={480}
        footer={
          <>
            <WinButton variant="neutral" onClick={() => setAddForm(null)}>
              Cancel
            </WinButton>
            <WinButton variant="primary" onClick={addEntryStudent}>
              Add
            </WinButton>
          </>
        }
      >
        <DialogSaveError text={saveError} />
        {addForm ? (
          <div className="grid gap-3 sm:grid-cols-2">
            {(
              [
                ['lastName', 'Last Name'],
                ['firstName', 'First Name'],
                ['middleInitial', 'Middle Initial'],
              ] as const
            ).map(([field, label]) => (
              <WinField key={field} label={label}>
                <input
                  className="tablet-ol-input"
                  value={addForm[field]}
                  maxLength={field === 'middleInitial' ? 4 : undefined}
                  onChange={(event) => setAddForm({ ...addForm, [field]: event.target.value })}
                />
              </WinField>
            ))}
            <WinField label="Gender">
              <select
                className="tablet-ol-input"
                value={addForm.gender}
                onChange={(event) =>
                  setAddForm({ ...addForm, gender: event.target.value === 'Female' ? 'Female' : 'Male' })
                }
              >
                <option value="Male">Male</option>
                <option value="Female">Female</option>
              </select>
            </WinField>
          </div>
        ) : null}
      </WinDialog>

      <WinDialog
        open={editForm !== null}
        onClose={() => setEditForm(null)}
        title="Edit Selected Student"
        caption={EDIT_CAPTION}
        width={520}
        footer={
          <>
            <WinButton variant="neutral" onClick={() => setEditForm(null)}>
              Cancel
            </WinButton>
            <WinButton variant="primary" onClick={saveEntryStudentName}>
              Save Changes
            </WinButton>
          </>
        }
      >
        <DialogSaveError text={saveError} />
        {editForm ? (
          <div className="flex flex-col gap-3">
            <p className="text-sm">
              <span className="text-muted-foreground">Selected Student </span>
              <strong>{editForm.learner.name}</strong>
            </p>
            <WinField label="Student Name">
              <input
                className="tablet-ol-input"
                value={editForm.name}
                onChange={(event) => setEditForm({ ...editForm, name: event.target.value })}
              />
            </WinField>
          </div>
        ) : null}
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </section>
  );
}

/** The store's error again inside an open dialog, where the page's own line is out of reach. */
function DialogSaveError({ text }: { text: string }) {
  // Empty text renders nothing, so both dialogs include this without a condition of their own.
  return text ? (
    <p role="alert" className="mb-3 text-sm font-semibold text-destructive">
      {text}
    </p>
  ) : null;
}

/**
 * Holds no state: the parent decides whether it is checked and changes that in the toggle
 * callback. The icon is hidden from screen readers, which rely on the label and aria-checked
 * instead.
 */
export function EntryTick({
  checked,
  label,
  onToggle,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a round tick drawn as a button, announced as a checkbox
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={(event) => {
        // The table row around this button has a click handler that selects the same learner.
        // Without stopping the event, one tap would toggle twice, from empty to the id and back to
        // empty, and nothing would appear selected.
        event.stopPropagation();
        onToggle();
      }}
      className={cx(
        'inline-flex size-6 items-center justify-center rounded-full border-2 focus-visible:ring-2 focus-visible:ring-ring',
        checked ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-card',
      )}
    >
      {checked ? <Check aria-hidden="true" className="size-4" /> : null}
    </button>
  );
}

/**
 * Draws the rows of one gender in the order given, with a heading, a count and a text for an empty
 * list. The page uses it twice with the same selected id and handler, so choosing a learner in one
 * card clears the choice in the other.
 */
export function StudentListCard({
  female,
  rows,
  editMode,
  selectedId,
  onSelect,
}: {
  female: boolean;
  rows: readonly EntryRow[];
  /**
   * Adds the select column to both heading and rows, which have to change together to stay
   * aligned, and makes whole rows clickable.
   */
  editMode: boolean;
  selectedId: string;
  /**
   * Called from a row click as well as from the tick inside the row, always with the learner's id;
   * whether that selects or clears is decided by the parent.
   */
  onSelect: (id: string) => void;
}) {
  const title = female ? 'Female Students' : 'Male Students';
  return (
    <div
      className="tavrin-card flex flex-col gap-3 rounded-2xl border border-border bg-card p-4"
      data-testid={female ? 'female-students' : 'male-students'}
    >
      <div className="flex items-center gap-3">
        <span
          aria-hidden="true"
          className="inline-flex size-9 items-center justify-center rounded-xl bg-primary-soft"
        >
          <UserRound className="size-5" />
        </span>
        <div className="flex-1">
          <h2 className="text-base font-bold">{title}</h2>
          <p className="text-xs text-muted-foreground">{SORTED_CAPTION}</p>
        </div>
        <span className="text-sm font-bold tabular-nums" data-testid="student-count">
          {rows.length}
        </span>
      </div>
      {rows.length === 0 ? (
        <div className="py-6 text-center">
          <p className="font-semibold">{emptyListText(female)}</p>
          <p className="text-sm text-muted-foreground">{EMPTY_LIST_HINT}</p>
        </div>
      ) : (
        <table className="w-full text-sm" aria-label={title}>
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th scope="col" className="px-2 py-1">
                NO.
              </th>
              {editMode ? (
                <th scope="col" className="px-2 py-1">
                  SELECT
                </th>
              ) : null}
              <th scope="col" className="px-2 py-1">
                LAST NAME
              </th>
              <th scope="col" className="px-2 py-1">
                FIRST NAME
              </th>
              <th scope="col" className="px-2 py-1">
                M.I.
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // Compared by id, so the mark stays on the right learner when a refresh brings new
              // row objects or another order. An empty selected id marks no row, provided that
              // learner ids are not empty.
              const picked = row.id === selectedId;
              return (
                <tr
                  key={row.id}
                  data-learner={row.id}
                  className={cx(
                    'border-t border-border',
                    editMode && 'cursor-pointer',
                    picked && 'bg-primary-soft',
                  )}
                  onClick={editMode ? () => onSelect(row.id) : undefined}
                >
                  <td className="px-2 py-1.5 tabular-nums">{row.number}</td>
                  {editMode ? (
                    <td className="px-2 py-1.5">
                      <EntryTick
                        checked={picked}
                        label={`Select ${row.learner.name}`}
                        onToggle={() => onSelect(row.id)}
                      />
                    </td>
                  ) : null}
                  <td className="px-2 py-1.5 font-semibold">{row.lastName}</td>
                  <td className="px-2 py-1.5">{row.firstName}</td>
                  <td className="px-2 py-1.5">{row.middleInitial}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </div>
  );
}
