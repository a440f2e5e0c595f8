/*
 * Works out the next overlay for adding, editing and deleting learners, and the messages that go
 * with each. Adding and editing check the form against the rows on screen first and end in a
 * refusal or a new overlay; deleting has no refusal and gives the overlay directly. A row's key
 * decides how it is changed: a tablet learner is rewritten or dropped in added, while a synced
 * learner is left as it is and covered by an entry in edits or removed. Nothing is stored here and
 * the overlay is copied, not changed, so the caller has to save the result.
 */
import {
  type AdvisoryRosterEntry,
  findRemovedLearner,
  formatLearnerName,
  isDuplicateLearnerName,
  type NameParts,
  normalizeGender,
  normalizeOfficialListEdits,
  type OfficialListItem,
  type OfficialListOverlay,
  parseLearnerName,
  upperNameParts,
} from '../../sync/advisory/advisoryRoster';
import type { UiMessage } from '../../ui/WindowsUi';

// API: the Official List's tablet edits as pure updaters of the stored overlay. Each takes the stored
// value (normalised first, so a damaged one starts empty), the rows on screen and the form, and gives
// either a refusal to show or the next overlay with the success message to show once it is stored.

export type OfficialListRow = OfficialListItem<AdvisoryRosterEntry>;

/**
 * Marks the key of a learner added on the tablet. What follows it is the id in added, so
 * 'tablet:learner-new' belongs to the entry with id 'learner-new'.
 */
export const TABLET_KEY_PREFIX = 'tablet:';
/**
 * Used when the caller gives no newId: the id is then this word, a hyphen and the time, so two
 * adds with the same time would share an id.
 */
export const ADDED_ID_PREFIX = 'learner';

export interface AddStudentForm {
  lastName: string;
  firstName: string;
  middleInitial: string;
  gender: string;
}

export interface EditStudentForm {
  name: string;
  gender: string;
}

/**
 * The overlay exists on the successful side alone, so a caller has to test ok before it can store
 * anything.
 */
export type OfficialListOutcome =
  { ok: false; message: UiMessage } | { ok: true; overlay: OfficialListOverlay; message: UiMessage };

/**
 * The time and the id come from the caller, which keeps the updaters free of hidden input and lets
 * tests fix both.
 */
export interface EditClock {
  now: string;
  newId?: () => string;
}

export const INCOMPLETE_TITLE = 'Incomplete Student Details';
export const INCOMPLETE_ADD_TEXT = "Please enter the student's last name and first name before saving.";
export const INCOMPLETE_EDIT_TEXT =
  'Write the name as LAST NAME, FIRST NAME and middle initial, for example DELA CRUZ, JUAN M.';
export const DUPLICATE_TITLE = 'Duplicate Student';
export const duplicateText = (name: string) => `${name} is already in the class advisory list.`;
export const ADDED_TITLE = 'Student Added';
export const addedText = (name: string) => `${name} added successfully.`;
export const NOTHING_TO_SAVE_TITLE = 'Nothing To Save';
export const NOTHING_TO_SAVE_TEXT =
  'No changes were made. If you do not want to edit this student, please click Cancel instead.';
export const EDIT_SAVED_TITLE = 'Edit Saved';
export const EDIT_SAVED_TEXT = 'Selected student records were updated successfully.';
export const NO_STUDENT_SELECTED_TITLE = 'No Student Selected';
export const SELECT_ONE_TO_EDIT_TEXT = 'Please select one student before clicking Edit.';
export const SELECT_ONE_TITLE = 'Select One Student';
export const ONLY_ONE_TO_EDIT_TEXT = 'Please select only one student to edit.';
export const SELECT_TO_DELETE_TEXT = 'Please select at least one student before deleting.';
export const CONFIRM_DELETE_TITLE = 'Confirm Delete';
export const CONFIRM_BULK_DELETE_TITLE = 'Confirm Bulk Delete';
export const DELETE_LABEL = 'Delete';
export const SYNCED_DELETE_NOTE =
  'This changes the list on this tablet. Tavrin Windows keeps its own Official List.';
export const DELETED_TITLE = 'Student Deleted';
export const DELETED_MANY_TITLE = 'Students Deleted';

const refuse = (title: string, text: string): OfficialListOutcome => ({
  ok: false,
  message: { tone: 'warning', title, text },
});

const success = (overlay: OfficialListOverlay, title: string, text: string): OfficialListOutcome => ({
  ok: true,
  overlay,
  message: { tone: 'success', title, text },
});

/**
 * Picks the three name fields so that the key, number and other fields of a row do not end up in
 * the stored overlay.
 */
function partsOf(row: NameParts): NameParts {
  return { lastName: row.lastName, firstName: row.firstName, middleInitial: row.middleInitial };
}

const isTabletRow = (key: string) => key.startsWith(TABLET_KEY_PREFIX);

/** Adds a learner, or brings back the synced learner of that name removed earlier. */
export function addOfficialListLearner(
  stored: unknown,
  rows: readonly OfficialListRow[],
  form: AddStudentForm,
  { now, newId }: EditClock,
): OfficialListOutcome {
  // Cleaning comes before the check, so a last name of ',' is already empty here and is refused as
  // incomplete.
  const parts = upperNameParts(form);
  if (!parts.lastName || !parts.firstName) return refuse(INCOMPLETE_TITLE, INCOMPLETE_ADD_TEXT);
  const name = formatLearnerName(parts);
  // Looks at the rows on screen. A removed learner is not among them, so the name passes here and
  // is picked up by findRemovedLearner below.
  if (isDuplicateLearnerName(rows, parts)) return refuse(DUPLICATE_TITLE, duplicateText(name));
  const overlay = normalizeOfficialListEdits(stored);
  const hidden = findRemovedLearner(overlay, parts);
  // Taking the entry out of removed is enough to show the learner again. Adding a tablet learner
  // too would give two rows of one name.
  const next: OfficialListOverlay = hidden
    ? // The synced learner comes back as synced: the form's gender is not applied.
      { ...overlay, removed: overlay.removed.filter((entry) => entry.key !== hidden.key) }
    : {
        ...overlay,
        added: [
          ...overlay.added,
          {
            id: newId ? newId() : `${ADDED_ID_PREFIX}-${now}`,
            ...parts,
            gender: normalizeGender(form.gender) || 'Male',
            createdAt: now,
          },
        ],
      };
  return success({ ...next, updatedAt: now }, ADDED_TITLE, addedText(name));
}

/** Renames or regenders one row; a synced row gets an edit over it, a tablet row is changed in place. */
export function saveOfficialListEdit(
  stored: unknown,
  rows: readonly OfficialListRow[],
  row: OfficialListRow,
  form: EditStudentForm,
  { now }: EditClock,
): OfficialListOutcome {
  const text = form.name.replace(/\s+/g, ' ').trim();
  // parseLearnerName splits the typed line into parts; a line without a comma, such as 'Dela Cruz
  // Juan', lacks a needed part and is refused below.
  const newParts = upperNameParts(parseLearnerName(text));
  // Compares the displayed forms, so case and spacing alone are no change: 'reyes,  ana' equals
  // REYES, ANA. A blank name means "leave the name as it is", which lets a gender change through
  // without it.
  const nameChanged = text !== '' && formatLearnerName(newParts) !== formatLearnerName(row);
  const gender = normalizeGender(form.gender) || 'Male';
  // Rows carry a boolean and the form a word, so the word is turned into a boolean before the two
  // are compared.
  const genderChanged = (gender === 'Female') !== row.female;
  if (!nameChanged && !genderChanged) return refuse(NOTHING_TO_SAVE_TITLE, NOTHING_TO_SAVE_TEXT);
  // Both name checks run for a changed name alone; a gender change on its own must not be refused
  // over a name that is already on the list.
  if (nameChanged && (!newParts.lastName || !newParts.firstName)) {
    return refuse(INCOMPLETE_TITLE, INCOMPLETE_EDIT_TEXT);
  }
  // The row's own key is passed along so that the row being edited is not counted as its own
  // duplicate.
  if (nameChanged && isDuplicateLearnerName(rows, newParts, row.key)) {
    return refuse(DUPLICATE_TITLE, duplicateText(formatLearnerName(newParts)));
  }
  // For an unchanged name the parts come from the row and not from the text, so a name that would
  // split differently keeps its old parts.
  const parts = nameChanged ? newParts : partsOf(row);
  const overlay = normalizeOfficialListEdits(stored);
  let next: OfficialListOverlay;
  if (isTabletRow(row.key)) {
    const id = row.key.slice(TABLET_KEY_PREFIX.length);
    // The entry keeps its id and createdAt, so its key stays the same and it stays in its place in
    // added.
    next = {
      ...overlay,
      added: overlay.added.map((entry) => (entry.id === id ? { ...entry, ...parts, gender } : entry)),
    };
  } else {
    // The edit carries all parts and the gender, not just what changed, and replaces an earlier
    // edit of the same key.
    next = { ...overlay, edits: { ...overlay.edits, [row.key]: { ...parts, gender, updatedAt: now } } };
  }
  return success({ ...next, updatedAt: now }, EDIT_SAVED_TITLE, EDIT_SAVED_TEXT);
}

/** Takes the selected rows off the list: tablet rows are dropped, synced rows are listed as removed. */
export function deleteOfficialListRows(
  stored: unknown,
  selected: readonly OfficialListRow[],
  { now }: EditClock,
): OfficialListOverlay {
  const overlay = normalizeOfficialListEdits(stored);
  const keys = new Set(selected.map((row) => row.key));
  const tabletIds = new Set(
    selected.filter((row) => isTabletRow(row.key)).map((row) => row.key.slice(TABLET_KEY_PREFIX.length)),
  );
  // Keeps a second delete of the same learner, for instance from rows that are out of date, from
  // listing the key twice.
  const alreadyRemoved = new Set(overlay.removed.map((entry) => entry.key));
  // Tablet rows are left out, since they disappear from added. The name is kept with the key so
  // that a later add can find the learner by name.
  const removed = [
    ...overlay.removed,
    ...selected
      .filter((row) => !isTabletRow(row.key) && !alreadyRemoved.has(row.key))
      .map((row) => ({ key: row.key, name: row.learner.nameKey || formatLearnerName(row) })),
  ];
  // The edits of deleted rows go too, so a synced learner who is brought back appears with the
  // synced details and not with an old edit.
  return {
    added: overlay.added.filter((entry) => !tabletIds.has(entry.id)),
    edits: Object.fromEntries(Object.entries(overlay.edits).filter(([key]) => !keys.has(key))),
    removed,
    updatedAt: now,
  };
}

/** The confirm box of a delete; its onConfirm is the screen's. */
export function deleteConfirmMessage(selected: readonly OfficialListRow[]): Omit<UiMessage, 'onConfirm'> {
  // A count of exactly one names the learner; other counts get the bulk wording with the number in
  // it.
  const one = selected.length === 1 ? selected[0] : undefined;
  // One synced row in the selection is enough for the note. For tablet rows alone the note field
  // is left out altogether.
  const synced = selected.some((row) => !isTabletRow(row.key));
  return {
    tone: 'warning',
    danger: true,
    confirmLabel: DELETE_LABEL,
    title: one ? CONFIRM_DELETE_TITLE : CONFIRM_BULK_DELETE_TITLE,
    text: one
      ? `Delete ${formatLearnerName(one)} from the Official List?`
      : `Delete the ${selected.length} selected students from the Official List?`,
    ...(synced ? { note: SYNCED_DELETE_NOTE } : {}),
  };
}

/**
 * Takes the rows as they were before the delete, since the name is read from them.
 */
export function deletedMessage(selected: readonly OfficialListRow[]): UiMessage {
  const one = selected.length === 1 ? selected[0] : undefined;
  return one
    ? { tone: 'success', title: DELETED_TITLE, text: `${formatLearnerName(one)} was deleted successfully.` }
    : {
        tone: 'success',
        title: DELETED_MANY_TITLE,
        text: `${selected.length} students were deleted successfully.`,
      };
}

/** Refusal of Edit Student in edit mode, or null when exactly one row is selected. */
export function editSelectionRefusal(count: number): UiMessage | null {
  if (count === 0)
    return { tone: 'warning', title: NO_STUDENT_SELECTED_TITLE, text: SELECT_ONE_TO_EDIT_TEXT };
  if (count > 1) return { tone: 'warning', title: SELECT_ONE_TITLE, text: ONLY_ONE_TO_EDIT_TEXT };
  return null;
}
