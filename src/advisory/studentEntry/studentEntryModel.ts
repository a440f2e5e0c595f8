// What Student Entry shows and refuses, worked out from its state: the two lists, the checks of the
// add and rename forms, and the message texts. No React, so each rule is tested directly.
import { formatLearnerName, type LearnerGender, type RosterLearner } from '../../sync/classes/teacherClasses';
import type { UiMessage } from '../../ui/WindowsUi';

export const STUDENT_ENTRY_TITLE = 'Student Entry';
export const STUDENT_ENTRY_SUBTITLE = 'Manage the learner names for each class record';
export const BACK_TO_PORTAL = '/teachers-portal';
export const BACK_TO_PORTAL_LABEL = 'Back to Teacher Portal';
export const CLASS_TABS_LABEL = 'Class record';
export const NO_CLASSES_TEXT =
  'No class records yet · add classes in Tavrin Windows → Input Data, then sync.';
export const EDIT_MODE_TITLE = 'Edit mode is on.';
export const EDIT_MODE_HINT = 'Tick the students you want to change, then choose Edit or Remove Student.';
export const SORTED_CAPTION = 'Sorted alphabetically by last name';
export const EMPTY_LIST_HINT = 'Fill in the template, then use Upload Names.';
export const UPLOADING_TITLE = 'Uploading names...';
export const UPLOADING_TEXT = 'Please wait while the roster is prepared.';
export const ADD_CAPTION = 'Add a student to the selected class tab. The list sorts automatically.';
export const EDIT_CAPTION = 'Apply updates to the selected student record.';
/**
 * The extension and the MIME type of the same workbook format, separated by a comma as the accept
 * attribute of a file input takes them.
 */
export const NAMES_ACCEPT = '.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The overlay stays up at least this long, so a quick upload is still seen. */
export const UPLOAD_MIN_MS = 650;
/**
 * 20 * 1024 * 1024 is 20,971,520 bytes. TOO_LARGE_TEXT spells out the 20 MB by hand, so the two
 * must change together.
 */
export const NAMES_MAX_BYTES = 20 * 1024 * 1024;

export const INVALID_FORMAT_TITLE = 'Invalid Excel Format';
/**
 * One string with line breaks, two of the lines blank, so whatever displays it has to preserve
 * line breaks for the layout to show.
 */
export const INVALID_FORMAT_TEXT = [
  'Incorrect Excel format.',
  '',
  'Expected columns similar to:',
  'No. | Name',
  '',
  'or',
  '',
  'No. | Last Name | First Name | Middle Initial',
].join('\n');
export const TOO_LARGE_TEXT = 'The selected file is too large (over 20 MB).';
export const UNREADABLE_TEXT = 'The selected file could not be read.';

export const emptyListText = (female: boolean) => `No ${female ? 'female' : 'male'} students yet`;

/**
 * The name fields hold display text, trimmed and in capitals. The number is the place within the
 * male or female list and is not the learner's own number field.
 */
export interface EntryRow {
  id: string;
  number: number;
  lastName: string;
  firstName: string;
  middleInitial: string;
  /**
   * The roster record itself, unchanged, for when the stored values are needed and not the display
   * text.
   */
  learner: RosterLearner;
}

const shown = (text: string) => text.trim().toUpperCase();
/**
 * Takes off one dot at the very end, so callers trim first: "b. " with its trailing space would
 * keep the dot.
 */
const withoutDot = (text: string) => (text.endsWith('.') ? text.slice(0, -1) : text);

/** Male and female rows in roster order, names in capitals, numbered within each list. */
export function entryRows(learners: readonly RosterLearner[]): { males: EntryRow[]; females: EntryRow[] } {
  // The filter runs before the map, so the index counts within one gender. The order is that of
  // the roster passed in; nothing is sorted here.
  const list = (female: boolean) =>
    learners
      .filter((learner) => learner.female === female)
      .map((learner, at) => ({
        id: learner.id,
        number: at + 1,
        lastName: shown(learner.lastName),
        firstName: shown(learner.firstName),
        middleInitial: withoutDot(shown(learner.middleInitial)),
        learner,
      }));
  return { males: list(false), females: list(true) };
}

/**
 * Holds the text as typed. Trimming, capitals and the dot are dealt with when the form is checked
 * or its name is built, so the fields may hold stray spaces.
 */
export interface AddForm {
  lastName: string;
  firstName: string;
  middleInitial: string;
  gender: LearnerGender;
}

/**
 * A single shared object, so a change to a form has to make a new object and not write into this
 * one.
 */
export const EMPTY_ADD_FORM: AddForm = { lastName: '', firstName: '', middleInitial: '', gender: 'Male' };

/** CRUZ, ANA B. from cruz, ana and b. */
export function addFormName(form: AddForm): string {
  // The initial goes in bare: " b. " is trimmed and capitalised to "B.", then loses its dot and
  // becomes "B". Passing "B" for both spellings gives them the same full name.
  return formatLearnerName(
    shown(form.lastName),
    shown(form.firstName),
    withoutDot(shown(form.middleInitial)),
  );
}

/**
 * Two blank texts count as the same, which lets two learners without an initial match on their
 * last and first names.
 */
const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The refusal of the add form, or null when the learner may be added. */
export function checkAddForm(form: AddForm, learners: readonly RosterLearner[]): UiMessage | null {
  // Comes before the duplicate check, so a name is built only when both required parts are there.
  // A missing initial is accepted.
  if (!form.lastName.trim() || !form.firstName.trim()) {
    return {
      tone: 'warning',
      title: 'Incomplete Student Details',
      text: "Please enter the student's last name and first name before saving.",
    };
  }
  const name = addFormName(form);
  const initial = withoutDot(form.middleInitial.trim());
  // A match on either the full name or all three parts is a duplicate. The parts catch a learner
  // whose stored name is written another way, for example "Ana Cruz" with the parts CRUZ, ANA and
  // B. Gender is not compared, so the same name under the other gender is refused as well.
  const duplicate = learners.some(
    (learner) =>
      sameText(learner.name, name) ||
      (sameText(learner.lastName, form.lastName) &&
        sameText(learner.firstName, form.firstName) &&
        sameText(withoutDot(learner.middleInitial.trim()), initial)),
  );
  if (duplicate)
    return { tone: 'warning', title: 'Duplicate Student', text: `${name} is already in this class tab.` };
  return null;
}

export const addedMessage = (name: string): UiMessage => ({
  tone: 'success',
  title: 'Student Added',
  text: `${name} added successfully.`,
});

/** The refusal of a rename, or null when there is something to save. */
export function checkRename(learner: RosterLearner, typed: string): UiMessage | null {
  const next = typed.trim();
  // This comparison is case-sensitive, unlike sameText: typing "Cruz, Ana B." over "CRUZ, ANA B."
  // counts as a change and gives null. An empty name gets the same refusal as an unchanged one.
  if (next === '' || next === learner.name.trim()) {
    return {
      tone: 'warning',
      title: 'Nothing To Save',
      text: 'No changes were made. If you do not want to edit this student, please click Cancel instead.',
    };
  }
  return null;
}

export const EDIT_SAVED: UiMessage = {
  tone: 'success',
  title: 'Edit Saved',
  text: 'Selected student records were updated successfully.',
};

export const noSelection = (action: 'edit' | 'remove'): UiMessage => ({
  tone: 'warning',
  title: 'No Student Selected',
  text:
    action === 'edit'
      ? 'Please select one student before clicking Edit.'
      : 'Please select one student before removing.',
});

export const removedMessage = (name: string): UiMessage => ({
  tone: 'success',
  title: 'Student Removed',
  text: `${name} was removed successfully.`,
});

export const NO_CLASS_MESSAGE: UiMessage = {
  tone: 'warning',
  title: 'No Class Available',
  text: 'Please save at least one class tab first before uploading names.',
};

export const UPLOADED_MESSAGE: UiMessage = {
  tone: 'success',
  title: 'Upload Successful',
  text: 'Student names uploaded successfully for this class tab.',
};

/**
 * A caller can give a more exact reason as the text; the title stays the same.
 */
export const invalidFormat = (text: string = INVALID_FORMAT_TEXT): UiMessage => ({
  tone: 'warning',
  title: INVALID_FORMAT_TITLE,
  text,
});

/**
 * The first number is the learners now in the class and the second the names read from the file.
 * The last sentence is a promise to the user that the replacing code has to keep.
 */
export const replaceConfirmText = (current: number, classTitle: string, names: number) =>
  `Replace the ${current} learners of ${classTitle} with the ${names} names in this file? Learners whose names are in the file keep their records.`;

export const REPLACE_TITLE = 'Replace Learner List';
