import { cleanText } from '../../sync/common/learnerNames';
import {
  BLANK_LABEL,
  type ClassProgramGridRow,
  type ClassProgramRow,
  type ClassProgramTabletCopy,
  classProgramGrid,
  classProgramGridFromSlots,
  classProgramRowsFromSlots,
  fillBreakEnd,
  isAfterClassSubject,
  isBlankSubject,
  isBreakOrAfterClass,
  newClassProgramRow,
  nextRowTimes,
  type ProgramSettings,
  type StoredClassProgramCopy,
  subjectsWithoutGradeLevel,
  validateClassProgramRows,
} from '../../sync/schedule/scheduleRules';
import type { ProgramSlot } from '../../sync/teacherCaches';
import { editorSettings, insertAfter, withoutId } from './programEditorRows';

// The Class Program editor as data: where it starts, what each change does, what a save stores, and
// the grid the screen shows of a saved copy or of the synced slots.

export interface ClassEditorState {
  rows: ClassProgramRow[];
  settings: ProgramSettings;
  gradeLevelOff: string[];
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(cleanText).filter(Boolean) : [];

/** The saved copy's rows, or [] when there is no copy worth showing. */
export function classCopyRows(copy: StoredClassProgramCopy | null | undefined): ClassProgramRow[] {
  const rows = Array.isArray(copy?.rows) ? copy.rows : [];
  return rows.map((row) => newClassProgramRow(row));
}

/** The grid the screen shows: the copy's when it has rows, else the synced slots as they came. */
export function displayedClassGrid(
  copy: StoredClassProgramCopy | null | undefined,
  slots: readonly ProgramSlot[],
  gradeLevel: string,
): ClassProgramGridRow[] {
  const rows = classCopyRows(copy);
  if (rows.length > 0)
    return classProgramGrid(rows, { gradeLevel, gradeLevelOff: texts(copy?.gradeLevelOff) });
  return classProgramGridFromSlots(slots);
}

/**
 * The editor rows of synced slots. A label that is none of the editor's breaks (a recess, dismissal)
 * would come back as a subject on no day and vanish from the grid; it is kept as a Blank row whose
 * text spans the week instead.
 */
export function classEditorRowsFromSlots(
  slots: readonly ProgramSlot[],
  gradeLevel: string,
): ClassProgramRow[] {
  return classProgramRowsFromSlots([...slots], gradeLevel).map((row) =>
    row.subject && !isBreakOrAfterClass(row.subject) && !row.teacher && !row.days.some(Boolean)
      ? { ...row, subject: BLANK_LABEL, teacher: row.subject, days: [true, true, true, true, true] }
      : row,
  );
}

/** The editor as it opens. */
export function startClassEditor(
  copy: StoredClassProgramCopy | null | undefined,
  slots: readonly ProgramSlot[],
  gradeLevel: string,
): ClassEditorState {
  const copied = classCopyRows(copy);
  const start = copied.length > 0 ? copied : classEditorRowsFromSlots(slots, gradeLevel);
  const rows = start.map((row) => newClassProgramRow(row));
  return {
    rows: rows.length > 0 ? rows : [newClassProgramRow()],
    settings: editorSettings(copy?.settings as Record<string, unknown> | null | undefined),
    gradeLevelOff:
      copied.length > 0 ? texts(copy?.gradeLevelOff) : subjectsWithoutGradeLevel([...slots], gradeLevel),
  };
}

/** The row with a new subject: schedule words drop days, times and teacher as they cannot hold them. */
export function chooseClassSubject(
  row: ClassProgramRow,
  subject: string,
  usualTeachers: ReadonlyMap<string, string>,
  settings: ProgramSettings,
): ClassProgramRow {
  const next: ClassProgramRow = { ...row, subject };
  if (isBreakOrAfterClass(subject)) next.days = [false, false, false, false, false];
  if (isAfterClassSubject(subject)) {
    next.timeFrom = '';
    next.timeTo = '';
  }
  if (isBlankSubject(subject) || isBreakOrAfterClass(subject)) next.teacher = '';
  else {
    const usual = usualTeachers.get(subject.trim().toLowerCase());
    if (usual) next.teacher = usual;
    else if (isBlankSubject(row.subject)) next.teacher = '';
  }
  return fillBreakEnd(next, settings);
}

/** A Blank row one subject length after the last timed row (or at the morning start). */
export function addClassSlot(rows: readonly ClassProgramRow[], settings: ProgramSettings): ClassProgramRow[] {
  return [...rows, newClassProgramRow({ ...nextRowTimes(rows, settings), subject: BLANK_LABEL })];
}

/** A Blank row with the same times right after the given one. */
export function duplicateClassRow(rows: readonly ClassProgramRow[], id: string): ClassProgramRow[] {
  const row = rows.find((candidate) => candidate.id === id);
  if (!row) return [...rows];
  return insertAfter(
    rows,
    id,
    newClassProgramRow({ timeFrom: row.timeFrom, timeTo: row.timeTo, subject: BLANK_LABEL }),
  );
}

/** Ticked shows the grade level: unticking puts the subject in the off list, ticking takes it out. */
export function setGradeLevelShown(
  gradeLevelOff: readonly string[],
  subject: string,
  shown: boolean,
): string[] {
  const key = subject.trim().toLowerCase();
  const rest = gradeLevelOff.filter((entry) => entry.trim().toLowerCase() !== key);
  return shown ? rest : [...rest, subject];
}

export function gradeLevelShown(gradeLevelOff: readonly string[], subject: string): boolean {
  const key = subject.trim().toLowerCase();
  return !gradeLevelOff.some((entry) => entry.trim().toLowerCase() === key);
}

/** The copy a save stores, or the first thing wrong with the rows. */
export function classCopyToSave(
  state: ClassEditorState,
  gradeLevel: string,
  now: Date = new Date(),
): { copy: ClassProgramTabletCopy } | { error: string } {
  const checked = validateClassProgramRows(state.rows);
  if ('error' in checked) return { error: checked.error };
  return {
    copy: {
      rows: checked.rows.map((row) => {
        const { timeFrom, timeTo, subject, teacher, days } = withoutId(row);
        return { timeFrom, timeTo, subject, teacher, days };
      }),
      settings: { ...state.settings },
      gradeLevelOff: [...state.gradeLevelOff],
      gradeLevel,
      savedAt: now.toISOString(),
    },
  };
}
