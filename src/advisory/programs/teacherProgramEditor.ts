/*
 * Turns a saved copy or the synced program into editable rows, changes those rows, and builds the
 * copy to store. Opening and displaying share one choice of source: the copy's rows if there are
 * some, else rows made from the synced slots. The change functions return new rows or lists for
 * the caller to put back into its state. Saving validates first, and gives either a copy or an
 * error text.
 */
import { cleanText } from '../../sync/common/learnerNames';
import {
  BLANK_ENTRY,
  fillBreakEnd,
  newTeacherProgramRow,
  nextRowTimes,
  type ProgramSettings,
  type TeacherProgramRow,
  validateTeacherProgramRows,
} from '../../sync/schedule/scheduleRules';
import type { ProgramSlot } from '../../sync/teacherCaches';
import {
  fixRowGradeSection,
  type ProgramClass,
  type StoredTeacherProgramCopy,
  setRowSubject,
  type TeacherProgramGridRow,
  type TeacherProgramTabletCopy,
  teacherProgramGrid,
  teacherProgramRowsFromSlots,
} from '../../teacher/schedule/teacherProgramRules';
import { editorSettings, insertAfter, withoutId } from './programEditorRows';

// The Teacher's Program editor as data: its start, its changes, what a save stores, and the grid the
// screen shows of a saved copy or of the synced program.

export interface TeacherEditorState {
  rows: TeacherProgramRow[];
  settings: ProgramSettings;
}

/**
 * Stored rows have no id, so each is rebuilt as a full editor row. A missing copy, or rows that
 * are not an array, gives an empty list.
 */
export function teacherCopyRows(copy: StoredTeacherProgramCopy | null | undefined): TeacherProgramRow[] {
  const rows = Array.isArray(copy?.rows) ? copy.rows : [];
  return rows.map((row) => newTeacherProgramRow(row));
}

/** The copy's rows when it has any, else the synced program's. */
export function teacherProgramRows(
  copy: StoredTeacherProgramCopy | null | undefined,
  slots: readonly ProgramSlot[],
  classSubjects: readonly string[],
): TeacherProgramRow[] {
  // The choice is for the whole program: a copy with one row hides all synced slots, and a copy
  // with none shows them all.
  const copied = teacherCopyRows(copy);
  return copied.length > 0 ? copied : teacherProgramRowsFromSlots(slots, classSubjects);
}

/** The grid: a copy is grouped by the class labels it was saved with, so later class changes leave it be. */
export function displayedTeacherGrid(
  copy: StoredTeacherProgramCopy | null | undefined,
  slots: readonly ProgramSlot[],
  classSubjects: readonly string[],
): TeacherProgramGridRow[] {
  const rows = teacherProgramRows(copy, slots, classSubjects);
  const saved = copy?.classSubjects;
  // The saved labels count only when the copy's own rows are shown; synced rows go with the
  // current labels. A copy saved with SCIENCE 9 keeps that label even when classSubjects is now
  // empty.
  const labels =
    teacherCopyRows(copy).length > 0 && Array.isArray(saved)
      ? saved.map(cleanText).filter(Boolean)
      : classSubjects;
  return teacherProgramGrid(rows, labels);
}

export function startTeacherEditor(
  copy: StoredTeacherProgramCopy | null | undefined,
  slots: readonly ProgramSlot[],
  classSubjects: readonly string[],
  classes: readonly ProgramClass[],
): TeacherEditorState {
  // Grade-sections are fitted to the classes passed in now, not to the labels saved in the copy.
  // The copy's settings are used even when its rows are empty and the synced program fills the
  // editor.
  return {
    rows: teacherProgramRows(copy, slots, classSubjects).map((row) =>
      fixRowGradeSection(newTeacherProgramRow(row), classes),
    ),
    settings: editorSettings(copy?.settings as Record<string, unknown> | null | undefined),
  };
}

export function chooseTeacherSubject(
  row: TeacherProgramRow,
  subject: string,
  classes: readonly ProgramClass[],
  settings: ProgramSettings,
): TeacherProgramRow {
  // The subject must be set first, because the other two steps depend on it: MATHEMATICS 8 takes
  // Grade 8 - Mabini, and a LUNCH BREAK from 12:00 PM with a 60-minute setting ends at 1:00 PM.
  return fillBreakEnd(fixRowGradeSection(setRowSubject(row, subject), classes), settings);
}

export function addTeacherSlot(
  rows: readonly TeacherProgramRow[],
  settings: ProgramSettings,
): TeacherProgramRow[] {
  return [...rows, newTeacherProgramRow({ ...nextRowTimes(rows, settings), subject: BLANK_ENTRY })];
}

/**
 * Repeats only the times: a 7:00 AM to 8:00 AM row is followed by a Blank one at the same hours,
 * without the subject, section or days of the first. An unknown id gives an unchanged copy of the
 * list.
 */
export function duplicateTeacherRow(rows: readonly TeacherProgramRow[], id: string): TeacherProgramRow[] {
  const row = rows.find((candidate) => candidate.id === id);
  if (!row) return [...rows];
  return insertAfter(
    rows,
    id,
    newTeacherProgramRow({ timeFrom: row.timeFrom, timeTo: row.timeTo, subject: BLANK_ENTRY }),
  );
}

export function teacherCopyToSave(
  state: TeacherEditorState,
  classSubjects: readonly string[],
  now: Date = new Date(),
): { copy: TeacherProgramTabletCopy } | { error: string } {
  // The stored rows come from the validated result, not from the state, so whatever the validation
  // returns is what gets saved.
  const checked = validateTeacherProgramRows(state.rows);
  if ('error' in checked) return { error: checked.error };
  return {
    copy: {
      rows: checked.rows.map((row) => {
        // Naming the fields keeps the stored shape fixed: the id and any other field a row carries
        // stay out of the copy.
        const { timeFrom, timeTo, subject, gradeSection, editableText, days } = withoutId(row);
        return { timeFrom, timeTo, subject, gradeSection, editableText, days };
      }),
      settings: { ...state.settings },
      classSubjects: [...classSubjects],
      savedAt: now.toISOString(),
    },
  };
}
