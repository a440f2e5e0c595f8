/*
 * Shows an adviser's official class list as numbered male and female rows, and lets learners be
 * added, edited, deleted or exported to a PDF. The roster hook supplies the learners. A change is
 * worked out by a helper that takes the current overlay and returns the next one, which the page
 * then saves to the tablet store. Success is reported only after the store has accepted the value;
 * a refused save leaves the dialog or the ticks as they were. Edit mode and the set of ticked row
 * keys are shared by both cards and decide what the Edit and Delete buttons act on.
 */
import { Pencil, Plus, Save, Trash2, UserPen, UserPlus, X } from 'lucide-react';
import { type FormEvent, useId, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../auth/AuthProvider';
import { formatLearnerName, numberOfficialList } from '../sync/advisory/advisoryRoster';
import { useInputData } from '../sync/advisory/inputData';
import { useAdvisoryLearners } from '../sync/advisory/useAdvisoryLearners';
import { newTabletId, OFFICIAL_LIST_KIND, useTabletStore } from '../sync/common/tabletStore';
import { AdvisorySyncNotice } from '../ui/TabletUi';
import { useFileExport } from '../ui/useFileExport';
import {
  CANCEL_LABEL,
  ExportMenuButton,
  type UiMessage,
  WinButton,
  WinDialog,
  WinField,
  WinMessageBox,
  WinPageHeader,
} from '../ui/WindowsUi';
import { GenderSelect, OfficialListCard } from './officialList/OfficialListCard';
import {
  ADDED_ID_PREFIX,
  type AddStudentForm,
  addOfficialListLearner,
  deleteConfirmMessage,
  deletedMessage,
  deleteOfficialListRows,
  editSelectionRefusal,
  NO_STUDENT_SELECTED_TITLE,
  type OfficialListOutcome,
  type OfficialListRow,
  SELECT_TO_DELETE_TEXT,
  saveOfficialListEdit,
} from './officialList/officialListEdits';

export const OFFICIAL_LIST_TITLE = 'Official List';
export const DEFAULT_CLASS_LABEL = 'Advisory Class';
export const EXPORT_LABEL = 'Export Official List';
export const EXPORT_TITLE = 'Export the official list';
export const EXPORT_FAILED_TEXT = 'The Official List could not be exported.';
export const EDIT_LABEL = 'Edit Student';
export const EDIT_ON_LABEL = 'Edit';
export const DELETE_STUDENT_LABEL = 'Delete Student';
export const ADD_STUDENT_LABEL = 'Add Student';
export const EDIT_MODE_TITLE = 'Edit mode is on.';
export const EDIT_MODE_TEXT = 'Tick the students you want to change, then choose Edit or Delete Student.';
export const MALE_TITLE = 'Male Students';
export const FEMALE_TITLE = 'Female Students';
export const ADD_CAPTION = 'Enter the student details and the list will sort automatically.';
export const EDIT_DIALOG_TITLE = 'Edit Selected Student';
export const EDIT_CAPTION = 'Apply updates to the selected student record.';
export const SELECTED_STUDENTS_LABEL = 'Selected Students';
export const SAVE_CHANGES_LABEL = 'Save Changes';
export const ADD_LABEL = 'Add';

/**
 * Starting value handed to the add dialog each time it opens. The field handlers spread it into a
 * new object and do not write to it, so a second learner starts blank again with Male preselected.
 */
const EMPTY_ADD: AddStudentForm = { lastName: '', firstName: '', middleInitial: '', gender: 'Male' };

/**
 * Keeps the learner as it was when the dialog opened next to the values being typed. The save
 * needs both: the row tells which learner is meant, the name and gender tell what it becomes.
 */
interface EditForm {
  row: OfficialListRow;
  name: string;
  gender: string;
}

/**
 * An empty text renders nothing, so callers can pass the store's error without checking it first.
 * The alert role lets screen readers announce a text as soon as it appears.
 */
function StoreError({ text }: { text: string }) {
  return text ? (
    <p role="alert" className="text-sm text-destructive">
      {text}
    </p>
  ) : null;
}

export function OfficialListPage() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const roster = useAdvisoryLearners();
  const { context } = useInputData(roster);
  // The overlay stays typed as unknown here and is null until something is stored; the page hands
  // it whole to the edit helpers and does not look inside. A falsy result from the save function
  // means the value was refused, with the reason in saveError.
  const [overlay, saveOverlay, saveError] = useTabletStore<unknown>(user, OFFICIAL_LIST_KIND, null);
  const [editMode, setEditMode] = useState(false);
  // Holds row keys from both cards, so one selection can span male and female learners. It is
  // read-only because a toggle has to build a new set.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // This form and the edit form double as open flags: null keeps the dialog closed, and closing it
  // drops whatever was typed.
  const [addForm, setAddForm] = useState<AddStudentForm | null>(null);
  const [editForm, setEditForm] = useState<EditForm | null>(null);
  // A dialog whose save the store refused shows the store's text inside it.
  const [dialogFailed, setDialogFailed] = useState(false);
  // One box serves refusals, the delete question and results, so setting a new message replaces
  // the one before it.
  const [message, setMessage] = useState<UiMessage | null>(null);
  const ids = { gender: useId(), editGender: useId() };

  // Depends on the learners alone, so typing in a dialog or ticking a row does not number the list
  // again.
  const lists = useMemo(() => numberOfficialList(roster.learners), [roster.learners]);
  // Male rows come first, then female. Selections are filtered out of this array, so chosen rows
  // follow list order and not the order in which they were ticked.
  const allRows = useMemo(() => [...lists.male, ...lists.female], [lists]);
  // The fallbacks use || so that an empty string is skipped as well as a missing value. With an
  // empty label in the context and "7-A" in the roster, the page shows "7-A"; with both empty it
  // shows the default label.
  const classLabel = context.gradeSection || roster.gradeSection || DEFAULT_CLASS_LABEL;
  const schoolYear = context.schoolYear || roster.schoolYear;

  // The PDF builder is imported when an export runs, which keeps it out of the page's first load.
  // It receives the lists already numbered for the screen, so the file carries the same rows and
  // numbers.
  const exporter = useFileExport(async () => {
    const { buildOfficialListPdf } = await import('./officialList/officialListPdf');
    return buildOfficialListPdf({ context, gradeSection: classLabel, schoolYear, rows: lists });
  }, EXPORT_FAILED_TEXT);

  // Drops the ticks together with the mode; otherwise the old selection would still be there when
  // edit mode is next turned on.
  const leaveEditMode = () => {
    setEditMode(false);
    setSelected(new Set());
  };

  /** Stores an accepted change; false (the dialog stays open, the store's text shows) when it fails. */
  const apply = (outcome: OfficialListOutcome): boolean => {
    // A refused outcome only shows its message. Nothing is stored, and the false result keeps the
    // dialog open with the typed values.
    if (!outcome.ok) {
      setMessage(outcome.message);
      return false;
    }
    // The flag makes the open dialog repeat the store's error. It is not reset on a later success,
    // so every place that opens a dialog has to clear it first.
    if (!saveOverlay(outcome.overlay)) {
      setDialogFailed(true);
      return false;
    }
    setMessage(outcome.message);
    return true;
  };

  // Called at the moment of submitting or confirming, not while rendering, so the timestamp given
  // to the helpers is that of the change itself. It is an ISO string in UTC.
  const now = () => new Date().toISOString();

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // the state.
  const submitAdd = (event: FormEvent) => {
    event.preventDefault();
    if (!addForm) return;
    // The helper gets all the current rows besides the form. The id maker is passed as a function,
    // so an id is created only if the helper calls for one.
    const outcome = addOfficialListLearner(overlay, allRows, addForm, {
      now: now(),
      newId: () => newTabletId(ADDED_ID_PREFIX),
    });
    // The dialog closes only when the change was both accepted and stored.
    if (apply(outcome)) setAddForm(null);
  };

  const submitEdit = (event: FormEvent) => {
    event.preventDefault();
    if (!editForm) return;
    // The form is passed twice in effect: its row as the learner to change, and the form itself as
    // the source of the new name and gender.
    const outcome = saveOfficialListEdit(overlay, allRows, editForm.row, editForm, { now: now() });
    if (apply(outcome)) setEditForm(null);
  };

  // One button with two steps. The first press only turns edit mode on and clears an old export
  // status; a press while the mode is on opens the dialog for the ticked learner.
  const onEdit = () => {
    if (!editMode) {
      setEditMode(true);
      exporter.setStatus('');
      return;
    }
    // Filtering the present rows ignores a ticked key whose row has since left the roster, so the
    // count below covers only learners who are on the list.
    const chosen = allRows.filter((row) => selected.has(row.key));
    const refusal = editSelectionRefusal(chosen.length);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // The cast relies on the check above having refused a count of 0. If that check let an empty
    // selection through, row would be undefined and the next lines would fail.
    const row = chosen[0] as OfficialListRow;
    setDialogFailed(false);
    // The row stores gender as a boolean, while the select works with the words Male and Female.
    setEditForm({ row, name: formatLearnerName(row), gender: row.female ? 'Female' : 'Male' });
    // The dialog works from its own copy of the row, so the ticks can go now. Cancelling the
    // dialog therefore returns to the plain list, not to edit mode.
    leaveEditMode();
  };

  const onDelete = () => {
    const chosen = allRows.filter((row) => selected.has(row.key));
    if (chosen.length === 0) {
      setMessage({ tone: 'warning', title: NO_STUDENT_SELECTED_TITLE, text: SELECT_TO_DELETE_TEXT });
      return;
    }
    setMessage({
      ...deleteConfirmMessage(chosen),
      // The rows were fixed when Delete was pressed, so the confirmed deletion covers exactly the
      // learners the question was built from.
      onConfirm: () => {
        // When the store refuses, edit mode and the ticks stay, so the deletion can be tried
        // again; the page's own error line shows why.
        if (!saveOverlay(deleteOfficialListRows(overlay, chosen, { now: now() }))) return;
        leaveEditMode();
        setMessage(deletedMessage(chosen));
      },
    });
  };

  const toggle = (key: string) =>
    setSelected((current) => {
      // Copies the set because React skips a render when the state is the same object. Ticking "b"
      // with {a} selected gives {a, b}; ticking "a" again gives {b}.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The key is encoded because characters such as & would otherwise cut the query short: "a&b"
  // travels as "a%26b".
  const open = (row: OfficialListRow) =>
    navigate(`/individual-record?learner=${encodeURIComponent(row.key)}`);
  const bothEmpty = allRows.length === 0;

  return (
    <div
      data-screen="official-list"
      className="mx-auto flex w-full max-w-7xl flex-col gap-4 px-4 py-6 sm:px-6"
    >
      <WinPageHeader
        title={OFFICIAL_LIST_TITLE}
        subtitle={
          <span data-official-list-subtitle="">
            {classLabel} · <strong>{lists.male.length}</strong> male · <strong>{lists.female.length}</strong>{' '}
            female
          </span>
        }
        actions={
          <>
            <ExportMenuButton
              label={EXPORT_LABEL}
              title={EXPORT_TITLE}
              exporter={exporter}
              disabled={editMode || bothEmpty}
            />
            <WinButton
              variant={editMode ? 'primary' : 'secondary'}
              icon={<Pencil aria-hidden="true" />}
              aria-pressed={editMode}
              onClick={onEdit}
            >
              {editMode ? EDIT_ON_LABEL : EDIT_LABEL}
            </WinButton>
            {editMode ? (
              <>
                <WinButton variant="danger" icon={<Trash2 aria-hidden="true" />} onClick={onDelete}>
                  {DELETE_STUDENT_LABEL}
                </WinButton>
                <WinButton variant="neutral" icon={<X aria-hidden="true" />} onClick={leaveEditMode}>
                  {CANCEL_LABEL}
                </WinButton>
              </>
            ) : null}
            <WinButton
              variant="primary"
              icon={<Plus aria-hidden="true" />}
              disabled={editMode}
              onClick={() => {
                exporter.setStatus('');
                // Without this reset, a refusal left over from an earlier dialog would show up in
                // the new, still untouched form.
                setDialogFailed(false);
                setAddForm(EMPTY_ADD);
              }}
            >
              {ADD_STUDENT_LABEL}
            </WinButton>
          </>
        }
      />
      <AdvisorySyncNotice advisory={roster} showSynced={false} />
      <StoreError text={saveError} />
      {exporter.status ? (
        <p role="status" data-export-status="" className="text-sm text-muted-foreground">
          {exporter.status}
        </p>
      ) : null}
      {editMode ? (
        <div role="note" className="rounded-xl border border-border bg-accent px-4 py-3 text-sm">
          <p className="font-semibold">{EDIT_MODE_TITLE}</p>
          <p className="text-muted-foreground">{EDIT_MODE_TEXT}</p>
        </div>
      ) : null}
      <div className="flex flex-col gap-4 lg:flex-row">
        <OfficialListCard
          tone="male"
          title={MALE_TITLE}
          rows={lists.male}
          editMode={editMode}
          selected={selected}
          onToggle={toggle}
          onOpen={open}
        />
        <OfficialListCard
          tone="female"
          title={FEMALE_TITLE}
          rows={lists.female}
          editMode={editMode}
          selected={selected}
          onToggle={toggle}
          onOpen={open}
        />
      </div>

      <WinDialog
        open={addForm !== null}
        onClose={() => setAddForm(null)}
        icon={<UserPlus />}
        title={ADD_STUDENT_LABEL}
        caption={ADD_CAPTION}
      >
        {addForm ? (
          <form id="official-list-add" className="flex flex-col gap-3" onSubmit={submitAdd}>
            <WinField label="Last Name">
              <input
                className="tablet-ol-input"
                autoCapitalize="characters"
                value={addForm.lastName}
                onChange={(event) => setAddForm({ ...addForm, lastName: event.target.value })}
              />
            </WinField>
            <WinField label="First Name">
              <input
                className="tablet-ol-input"
                autoCapitalize="characters"
                value={addForm.firstName}
                onChange={(event) => setAddForm({ ...addForm, firstName: event.target.value })}
              />
            </WinField>
            <WinField label="Middle Initial">
              <input
                className="tablet-ol-input"
                autoCapitalize="characters"
                maxLength={4}
                value={addForm.middleInitial}
                onChange={(event) => setAddForm({ ...addForm, middleInitial: event.target.value })}
              />
            </WinField>
            <div className="flex flex-col gap-1.5">
              <label htmlFor={ids.gender} className="text-xs font-semibold text-muted-foreground">
                Gender
              </label>
              <GenderSelect
                id={ids.gender}
                value={addForm.gender}
                onChange={(gender) => setAddForm({ ...addForm, gender })}
              />
            </div>
            {dialogFailed ? <StoreError text={saveError} /> : null}
            <div className="flex justify-end gap-2 pt-2">
              <WinButton variant="neutral" onClick={() => setAddForm(null)}>
                {CANCEL_LABEL}
              </WinButton>
              <WinButton type="submit" variant="primary" icon={<UserPlus aria-hidden="true" />}>
                {ADD_LABEL}
              </WinButton>
            </div>
          </form>
        ) : null}
      </WinDialog>

      <WinDialog
        open={editForm !== null}
        onClose={() => setEditForm(null)}
        icon={<UserPen />}
        title={EDIT_DIALOG_TITLE}
        caption={EDIT_CAPTION}
        width={560}
      >
        {editForm ? (
          <form id="official-list-edit" className="flex flex-col gap-3" onSubmit={submitEdit}>
            <div className="flex flex-col gap-1.5">
              <p className="text-xs font-semibold text-muted-foreground">{SELECTED_STUDENTS_LABEL}</p>
              <span className="self-start rounded-full bg-accent px-2.5 py-0.5 text-xs font-semibold">
                {formatLearnerName(editForm.row)}
              </span>
            </div>
            <WinField label="Student Name">
              <input
                className="tablet-ol-input"
                autoCapitalize="characters"
                value={editForm.name}
                onChange={(event) => setEditForm({ ...editForm, name: event.target.value })}
              />
            </WinField>
            <div className="flex flex-col gap-1.5">
              <label htmlFor={ids.editGender} className="text-xs font-semibold text-muted-foreground">
                Gender
              </label>
              <GenderSelect
                id={ids.editGender}
                value={editForm.gender}
                onChange={(gender) => setEditForm({ ...editForm, gender })}
              />
            </div>
            {dialogFailed ? <StoreError text={saveError} /> : null}
            <div className="flex justify-end gap-2 pt-2">
              <WinButton variant="neutral" onClick={() => setEditForm(null)}>
                {CANCEL_LABEL}
              </WinButton>
              <WinButton type="submit" variant="primary" icon={<Save aria-hidden="true" />}>
                {SAVE_CHANGES_LABEL}
              </WinButton>
            </div>
          </form>
        ) : null}
      </WinDialog>
      <WinMessageBox message={message} onClose={() => setMessage(null)} />
    </div>
  );
}
