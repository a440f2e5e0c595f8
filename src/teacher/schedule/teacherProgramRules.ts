import type { ClassRecordClass } from '../../sync/desktopNormalize';
import { asArray, cleanText } from '../../sync/common/learnerNames';
import {
  AFTER_CLASS_ENTRY,
  BLANK_ENTRY,
  clearsDays,
  dayFlags,
  distinctTexts,
  EDITABLE_ENTRY,
  FLAG_CEREMONY_ENTRY,
  HEALTH_BREAK_ENTRY,
  isAdvisershipEntry,
  isAfterClassSubject,
  isBlankSubject,
  isEditableOrBlank,
  isNonSubjectEntry,
  isProgramBreak,
  LUNCH_BREAK_ENTRY,
  newTeacherProgramRow,
  type ProgramSettings,
  splitTimeRange,
  type TeacherProgramRow,
  type TeacherProgramRowInput,
  rowTimeText,
} from '../../sync/schedule/scheduleRules';
import type { ProgramDay, ProgramSlot } from '../../sync/teacherCaches';
import { normalizeTeacherClassSection } from '../../sync/classes/teacherClasses';

// The Teacher's Program: which class the teacher meets at each hour, breaks, advisership and free text
// across days. Class labels and pick lists of its editor, the synced program as editor rows, the
// display grid, the printed rows and the dashboard's slots of a copy saved on the tablet.

const DAY_COUNT = 5;

/** Bit 0 Monday to bit 4 Friday. */
export const ALL_DAYS_MASK = 31;

const sameWord = (a: unknown, b: unknown): boolean =>
  cleanText(a).toLowerCase() === cleanText(b).toLowerCase();

// ---- classes ----

/** The fields of a Class Record class these rules read. */
export type ProgramClass = Partial<
  Pick<ClassRecordClass, 'subject' | 'gradeLevel' | 'section' | 'gradeSection' | 'displaySubtitle'>
>;

export function gradeLevelOfClass(cls: ProgramClass): string {
  return normalizeTeacherClassSection(cls).grade;
}

export function sectionOfClass(cls: ProgramClass): string {
  return normalizeTeacherClassSection(cls).section;
}

/** Math with Grade 7 gives MATH 7; "" without a subject. */
export function classSubjectLabel(cls: ProgramClass): string {
  const subject = cleanText(cls?.subject);
  if (!subject) return '';
  const grade = gradeLevelOfClass(cls);
  const ending = ` ${grade}`;
  const label = !grade || subject.toLowerCase().endsWith(ending.toLowerCase()) ? subject : subject + ending;
  return label.toUpperCase();
}

/** "Grade 7 - Rizal"; "" unless the class has both a grade and a section. */
export function classGradeSection(cls: ProgramClass): string {
  const { grade, section } = normalizeTeacherClassSection(cls);
  return grade && section ? `Grade ${grade} - ${section}` : '';
}

const classList = (classes: unknown): ProgramClass[] =>
  asArray<ProgramClass | null>(classes).map((cls) => cls ?? {});

export function classSubjectLabels(classes: readonly ProgramClass[]): string[] {
  return distinctTexts(classList(classes).map(classSubjectLabel));
}

/**
 * The editor's subject choices: the schedule words, the class labels, then the subjects the rows
 * already use (so CLASS ADVISERSHIP and COORDINATORSHIP only once a row has them). Never Blank.
 */
export function teacherProgramSubjects(
  classes: readonly ProgramClass[],
  rows: readonly Partial<TeacherProgramRow>[] = [],
): string[] {
  return distinctTexts([
    FLAG_CEREMONY_ENTRY,
    HEALTH_BREAK_ENTRY,
    LUNCH_BREAK_ENTRY,
    EDITABLE_ENTRY,
    AFTER_CLASS_ENTRY,
    ...classSubjectLabels(classes),
    ...asArray<Partial<TeacherProgramRow> | null>(rows).map((row) => row?.subject),
  ]).filter((subject) => !isBlankSubject(subject));
}

/** The grade-section choices of a class subject; none for a schedule word. */
export function gradeSectionsForSubject(subject: unknown, classes: readonly ProgramClass[]): string[] {
  if (!cleanText(subject) || isNonSubjectEntry(subject)) return [];
  return distinctTexts(
    classList(classes)
      .filter((cls) => sameWord(classSubjectLabel(cls), subject) || sameWord(cls.subject, subject))
      .map(classGradeSection),
  );
}

/** The row with a new subject; schedule words drop what they cannot hold. */
export function setRowSubject<T extends TeacherProgramRow>(row: T, subject: string): T {
  const next: T = { ...row, subject };
  if (isNonSubjectEntry(subject)) next.gradeSection = '';
  if (clearsDays(subject)) next.days = dayFlags([]);
  if (isAfterClassSubject(subject)) {
    next.timeFrom = '';
    next.timeTo = '';
  }
  return next;
}

/** Keeps the row's grade-section one of its subject's choices. */
export function fixRowGradeSection<T extends TeacherProgramRow>(row: T, classes: readonly ProgramClass[]): T {
  if (isNonSubjectEntry(row.subject)) return row.gradeSection === '' ? row : { ...row, gradeSection: '' };
  const choices = gradeSectionsForSubject(row.subject, classes);
  const first = choices[0];
  if (first === undefined || choices.some((choice) => sameWord(choice, row.gradeSection))) return row;
  return { ...row, gradeSection: first };
}

// ---- display grid ----

export interface TeacherProgramCell {
  subject: string;
  gradeSection: string;
}

export interface DayOverlay {
  start: number;
  span: number;
}

export interface TeacherProgramGridRow {
  id: string;
  /** For the after-class group, the AFTER CLASS text. */
  time: string;
  /** The merged text comes from a Blank row. */
  blank: boolean;
  /** The row shows one text across several days. */
  merged: boolean;
  text: string;
  mask: number;
  days: TeacherProgramCell[];
  overlay: DayOverlay | null;
}

export function dayMask(days: unknown): number {
  return dayFlags(days).reduce((mask, ticked, day) => (ticked ? mask | (1 << day) : mask), 0);
}

/** From the first to the last day of the mask (Monday and Wednesday give start 0, span 3). */
export function maskOverlay(mask: number): DayOverlay | null {
  const days = Array.from({ length: DAY_COUNT }, (_, day) => day).filter((day) => (mask & (1 << day)) !== 0);
  const first = days[0];
  const last = days.at(-1);
  return first === undefined || last === undefined ? null : { start: first, span: last - first + 1 };
}

/** A row shown as one text across its days rather than as class cells. */
export function isMergedEntry(
  row: Partial<TeacherProgramRow>,
  classSubjectLabelList: readonly string[] = [],
): boolean {
  const subject = cleanText(row?.subject);
  if (isEditableOrBlank(subject)) return true;
  if (!subject || isProgramBreak(subject) || isAfterClassSubject(subject) || isAdvisershipEntry(subject))
    return false;
  return (
    cleanText(row?.gradeSection) === '' &&
    dayFlags(row?.days).filter(Boolean).length >= 2 &&
    !asArray(classSubjectLabelList).some((label) => sameWord(label, subject))
  );
}

const emptyCell = (): TeacherProgramCell => ({ subject: '', gradeSection: '' });
const emptyCells = (): TeacherProgramCell[] => Array.from({ length: DAY_COUNT }, emptyCell);

/** The display rows: rows of one time text share a grid row; the after-class line has the empty time. */
export function teacherProgramGrid(
  rows: readonly TeacherProgramRow[],
  classSubjectLabelList: readonly string[] = [],
): TeacherProgramGridRow[] {
  const grid: TeacherProgramGridRow[] = [];
  const byTime = new Map<string, TeacherProgramGridRow>();
  for (const row of asArray<Partial<TeacherProgramRow> | null>(rows)) {
    const subject = cleanText(row?.subject);
    // The after-class line has no time text, so it joins the untimed rows.
    const time = rowTimeText(row);
    let target = byTime.get(time);
    if (!target) {
      target = {
        id: `tp-${grid.length}`,
        time,
        blank: false,
        merged: false,
        text: '',
        mask: 0,
        days: emptyCells(),
        overlay: null,
      };
      grid.push(target);
      byTime.set(time, target);
    }
    const days = dayFlags(row?.days);
    if (isAdvisershipEntry(subject) || isMergedEntry(row ?? {}, classSubjectLabelList)) {
      // A merged row without a day has nowhere to show.
      if (!days.some(Boolean)) continue;
      const editableText = cleanText(row?.editableText);
      const text = isAdvisershipEntry(subject) || !editableText ? subject : editableText;
      target.text = text;
      target.blank = isBlankSubject(subject);
      target.mask = dayMask(days);
      target.merged = true;
      target.days = days.map((ticked) => (ticked ? { subject: text, gradeSection: '' } : emptyCell()));
    } else if (isProgramBreak(subject)) {
      target.text = subject;
      target.blank = false;
      target.mask = ALL_DAYS_MASK;
      target.merged = true;
      target.days = emptyCells();
    } else if (isAfterClassSubject(subject)) {
      target.time = subject;
    } else {
      const cell = { subject, gradeSection: cleanText(row?.gradeSection) };
      days.forEach((ticked, day) => {
        if (ticked && target) target.days[day] = { ...cell };
      });
    }
  }
  for (const row of grid) row.overlay = row.merged && row.mask ? maskOverlay(row.mask) : null;
  return grid;
}

// ---- printed rows ----

export type WordScheduleRowKind = 'full' | 'break' | 'merge' | 'normal';

export interface WordScheduleRow {
  kind: WordScheduleRowKind;
  time: string;
  /** Five cell texts; empty for "full" and "break" rows. */
  days: string[];
  /** The text across the merged days, or the full-width text. */
  merged: string;
  /** First merged day and the number of days, for "merge" rows. */
  start?: number;
  span?: number;
}

/** The subject and the grade-section on two lines, else whichever is there. */
export function teacherCellText(cell: Partial<TeacherProgramCell> | null | undefined): string {
  return [cleanText(cell?.subject), cleanText(cell?.gradeSection)].filter(Boolean).join('\n');
}

const blankTexts = (): string[] => Array.from({ length: DAY_COUNT }, () => '');

export function teacherProgramPrintRows(gridRows: readonly TeacherProgramGridRow[]): WordScheduleRow[] {
  return asArray<TeacherProgramGridRow>(gridRows).map((row) => {
    const time = cleanText(row.time);
    const days = Array.from({ length: DAY_COUNT }, (_, day) => teacherCellText(row.days?.[day]));
    if (isAfterClassSubject(time)) return { kind: 'full', time, days: blankTexts(), merged: time };
    if (row.overlay) {
      if (isProgramBreak(row.text)) return { kind: 'break', time, days: blankTexts(), merged: row.text };
      return {
        kind: 'merge',
        time,
        days,
        merged: row.text,
        start: row.overlay.start,
        span: row.overlay.span,
      };
    }
    const breakCell = asArray<TeacherProgramCell | null>(row.days).find((cell) =>
      isProgramBreak(cell?.subject),
    );
    if (breakCell) return { kind: 'break', time, days: blankTexts(), merged: cleanText(breakCell.subject) };
    return { kind: 'normal', time, days, merged: '' };
  });
}

// ---- dashboard slots ----

export const MAX_TEACHER_PROGRAM_SLOTS = 30;
const TIME_LIMIT = 40;
const CELL_LIMIT = 80;

/** Trimmed, without carriage returns, cut to `limit` characters and the cut's trailing blanks. */
export function clipText(text: unknown, limit: number): string {
  const characters = Array.from(cleanText(text).replace(/\r/g, ''));
  return characters.slice(0, Math.max(0, limit)).join('').trimEnd();
}

const emptySlotDays = (): ProgramDay[] =>
  Array.from({ length: DAY_COUNT }, () => ({ subject: '', teacher: '' }));

/** A printed cell as a slot's day: the first line is the subject, the others (the grade-section) the teacher. */
function cellAsDay(text: string): ProgramDay {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return { subject: clipText(lines[0], CELL_LIMIT), teacher: clipText(lines.slice(1).join(' '), CELL_LIMIT) };
}

function printRowSlot(row: WordScheduleRow, id: string): ProgramSlot | null {
  const time = clipText(row.time, TIME_LIMIT);
  if (row.kind === 'break' || row.kind === 'full') {
    const label = clipText(row.merged, TIME_LIMIT);
    return label ? { id, time: row.kind === 'full' ? '' : time, label, days: emptySlotDays() } : null;
  }
  const start = row.kind === 'merge' ? (row.start ?? 0) : -1;
  const span = Math.max(row.span ?? 1, 1);
  const mergedText = row.kind === 'merge' ? cleanText(row.merged) : '';
  if (start === 0 && start + span >= DAY_COUNT && mergedText) {
    return { id, time, label: clipText(mergedText, TIME_LIMIT), days: emptySlotDays() };
  }
  const days = Array.from({ length: DAY_COUNT }, (_, day) =>
    start >= 0 && day >= start && day < start + span
      ? { subject: clipText(mergedText, CELL_LIMIT), teacher: '' }
      : cellAsDay(row.days[day] ?? ''),
  );
  if (!time && days.every((day) => !day.subject && !day.teacher)) return null;
  return { id, time, label: '', days };
}

/** The slots the dashboard shows for a saved Teacher's Program (at most 30). */
export function teacherProgramSlots(gridRows: readonly TeacherProgramGridRow[]): ProgramSlot[] {
  const slots: ProgramSlot[] = [];
  teacherProgramPrintRows(gridRows).forEach((row, index) => {
    const slot = printRowSlot(row, `tablet-teacher-program:${index + 1}`);
    if (slot) slots.push(slot);
  });
  return slots.slice(0, MAX_TEACHER_PROGRAM_SLOTS);
}

/** The Teacher's Program the Teacher's Program editor saved on the tablet. */
export interface TeacherProgramTabletCopy {
  rows: Omit<TeacherProgramRow, 'id'>[];
  settings: ProgramSettings;
  /** The class subject labels when it was saved. */
  classSubjects: string[];
  savedAt: string;
}

/** A copy as read back from the tablet store: any field may be missing. */
export type StoredTeacherProgramCopy = { [K in keyof TeacherProgramTabletCopy]?: unknown };

/** The dashboard's slots of a saved copy; null when the copy holds no rows (the synced slots stand). */
export function teacherProgramSlotsFromCopy(
  copy: StoredTeacherProgramCopy | null | undefined,
): ProgramSlot[] | null {
  const rows = asArray<TeacherProgramRowInput | null>(copy?.rows);
  if (rows.length === 0) return null;
  const labels = asArray(copy?.classSubjects).map(cleanText).filter(Boolean);
  return teacherProgramSlots(
    teacherProgramGrid(
      rows.map((row) => newTeacherProgramRow(row)),
      labels,
    ),
  );
}

// ---- synced program as editor rows ----

const allDays = (): boolean[] => dayFlags([true, true, true, true, true]);

function labelSlotRow(label: string, times: { timeFrom: string; timeTo: string }, hasTime: boolean) {
  if (isAfterClassSubject(label)) return newTeacherProgramRow({ subject: AFTER_CLASS_ENTRY });
  if (isProgramBreak(label)) return newTeacherProgramRow({ ...times, subject: label.toUpperCase() });
  if (isAdvisershipEntry(label)) {
    return newTeacherProgramRow({ ...times, subject: label.toUpperCase(), days: allDays() });
  }
  // An untimed label is the after-class line.
  if (!hasTime) return newTeacherProgramRow({ subject: AFTER_CLASS_ENTRY });
  return newTeacherProgramRow({ ...times, subject: EDITABLE_ENTRY, editableText: label, days: allDays() });
}

/** The editor rows of a synced Teacher's Program (the slot's teacher field holds the grade-section). */
export function teacherProgramRowsFromSlots(
  slots: readonly ProgramSlot[],
  classSubjectLabelList: readonly string[] = [],
): TeacherProgramRow[] {
  const rows: TeacherProgramRow[] = [];
  for (const slot of asArray<Partial<ProgramSlot> | null>(slots)) {
    const times = splitTimeRange(slot?.time);
    const hasTime = cleanText(slot?.time) !== '';
    const label = cleanText(slot?.label);
    if (label) {
      rows.push(labelSlotRow(label, times, hasTime));
      continue;
    }
    const cells = asArray<Partial<ProgramDay> | null>(slot?.days);
    const groups = new Map<string, { subject: string; gradeSection: string; days: boolean[] }>();
    for (let day = 0; day < DAY_COUNT; day += 1) {
      const subject = cleanText(cells[day]?.subject);
      const gradeSection = cleanText(cells[day]?.teacher);
      if (!subject && !gradeSection) continue;
      const key = JSON.stringify([subject.toLowerCase(), gradeSection.toLowerCase()]);
      const group = groups.get(key) ?? { subject, gradeSection, days: dayFlags([]) };
      groups.set(key, group);
      group.days[day] = true;
    }
    if (groups.size === 0) {
      if (hasTime) rows.push(newTeacherProgramRow({ ...times, subject: BLANK_ENTRY }));
      continue;
    }
    for (const { subject, gradeSection, days } of groups.values()) {
      if (isAdvisershipEntry(subject)) {
        rows.push(newTeacherProgramRow({ ...times, subject: subject.toUpperCase(), days }));
      } else if (
        !gradeSection &&
        days.filter(Boolean).length >= 2 &&
        !asArray(classSubjectLabelList).some((label) => sameWord(label, subject))
      ) {
        rows.push(newTeacherProgramRow({ ...times, subject: EDITABLE_ENTRY, editableText: subject, days }));
      } else {
        rows.push(newTeacherProgramRow({ ...times, subject, gradeSection, days }));
      }
    }
  }
  return rows;
}
