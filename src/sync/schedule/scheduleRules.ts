import { asArray, cleanText } from '../common/learnerNames';
import { WEEKDAYS } from '../common/manilaTime';
import type { ProgramDay, ProgramSlot } from '../teacherCaches';

// Rules shared by the two schedule editors (the advisory class's Class Program and the teacher's own
// Teacher's Program), the dashboard and the subject-class picker: typed times inside the school day,
// proposed times, validation, and the Class Program's conversions. Nothing here touches storage;
// rows and copies may come from storage, so every reader accepts missing fields.

export const SCHEDULE_START_MINUTES = 360;
export const SCHEDULE_END_MINUTES = 1200;

export const WEEKDAY_NAMES = WEEKDAYS;
export const WEEKDAY_SHORT = ['M', 'T', 'W', 'Th', 'F'] as const;
const DAY_COUNT = 5;

export const START_TIME_OPTIONS = ['6:00 AM', '6:30 AM', '7:00 AM', '7:30 AM', '8:00 AM'] as const;
export const SUBJECT_LENGTH_OPTIONS = ['45 mins', '60 mins'] as const;
export const BREAK_LENGTH_OPTIONS = [
  '10 mins',
  '15 mins',
  '20 mins',
  '30 mins',
  '45 mins',
  '60 mins',
] as const;

export interface ProgramSettings {
  morningStart: string;
  subjectMinutes: string;
  healthBreak: string;
  lunchBreak: string;
  flagCeremony: string;
  /** The editors show the time fields read-only. */
  locked: boolean;
}

/** Settings as read from a stored copy: any field may be missing. */
export type ProgramSettingsInput = Partial<Record<keyof ProgramSettings, unknown>> | null | undefined;

export const DEFAULT_PROGRAM_SETTINGS: Readonly<ProgramSettings> = Object.freeze({
  morningStart: '6:00 AM',
  subjectMinutes: '60 mins',
  healthBreak: '15 mins',
  lunchBreak: '60 mins',
  flagCeremony: '15 mins',
  locked: true,
});

/** Tablet-store kinds of the editors' saved copies. */
export const CLASS_PROGRAM_KIND = 'class-program';
export const TEACHER_PROGRAM_KIND = 'teacher-program';

// ---- schedule words ----

export const HEALTH_BREAK_SUBJECT = 'Health Break';
export const LUNCH_BREAK_SUBJECT = 'Lunch Break';
export const FLAG_CEREMONY_SUBJECT = 'Flag Ceremony';
export const AFTER_CLASS_SUBJECT = 'After Class';
export const BLANK_LABEL = 'Blank';

export const HEALTH_BREAK_ENTRY = 'HEALTH BREAK';
export const LUNCH_BREAK_ENTRY = 'LUNCH BREAK';
export const FLAG_CEREMONY_ENTRY = 'FLAG CEREMONY';
export const AFTER_CLASS_ENTRY = 'AFTER CLASS';
export const BLANK_ENTRY = 'Blank';
export const EDITABLE_ENTRY = 'EDITABLE';
export const CLASS_ADVISERSHIP_ENTRY = 'CLASS ADVISERSHIP';
export const COORDINATORSHIP_ENTRY = 'COORDINATORSHIP';

// The two programs write the same words in two cases, so words are compared trimmed and in lower case.
const wordKey = (text: unknown): string => cleanText(text).toLowerCase();

const BREAK_KEYS = new Set([HEALTH_BREAK_SUBJECT, LUNCH_BREAK_SUBJECT, FLAG_CEREMONY_SUBJECT].map(wordKey));
const ADVISERSHIP_KEYS = new Set([CLASS_ADVISERSHIP_ENTRY, COORDINATORSHIP_ENTRY].map(wordKey));
const AFTER_CLASS_KEY = wordKey(AFTER_CLASS_SUBJECT);
const BLANK_KEY = wordKey(BLANK_LABEL);
const EDITABLE_KEY = wordKey(EDITABLE_ENTRY);

export function isProgramBreak(subject: unknown): boolean {
  return BREAK_KEYS.has(wordKey(subject));
}

export function isAfterClassSubject(subject: unknown): boolean {
  return wordKey(subject) === AFTER_CLASS_KEY;
}

export function isBlankSubject(subject: unknown): boolean {
  return wordKey(subject) === BLANK_KEY;
}

export function isEditableEntry(subject: unknown): boolean {
  return wordKey(subject) === EDITABLE_KEY;
}

export function isAdvisershipEntry(subject: unknown): boolean {
  return ADVISERSHIP_KEYS.has(wordKey(subject));
}

export function isBreakOrAfterClass(subject: unknown): boolean {
  return isProgramBreak(subject) || isAfterClassSubject(subject);
}

/** Choosing one of these as a row's subject unticks every day. */
export const clearsDays = isBreakOrAfterClass;

export function isEditableOrBlank(subject: unknown): boolean {
  return isEditableEntry(subject) || isBlankSubject(subject);
}

export function isNonSubjectEntry(subject: unknown): boolean {
  return isBreakOrAfterClass(subject) || isAdvisershipEntry(subject) || isEditableOrBlank(subject);
}

// ---- times ----

/** An hour, optionally ":" and minutes, optionally AM or PM (dots allowed); blanks around. */
export const SCHEDULE_TIME_PATTERN = /^\s*(\d{1,2})(?::(\d{1,2}))?\s*(?:([ap])\.?m\.?)?\s*$/i;

const NOON_HOUR = 12;

function hourReadings(hour: number, meridiem: string | undefined): number[] {
  if (meridiem) {
    if (hour < 1 || hour > NOON_HOUR) return [];
    const afternoon = meridiem.toLowerCase() === 'p';
    return [(hour % NOON_HOUR) + (afternoon ? NOON_HOUR : 0)];
  }
  if (hour >= 13 && hour <= 23) return [hour];
  if (hour >= 1 && hour <= 11) return [hour, hour + NOON_HOUR];
  return hour === NOON_HOUR ? [NOON_HOUR] : [];
}

/**
 * Minutes after midnight of a typed time inside the school day; null when it is none. A bare hour has a
 * morning and an afternoon reading: the earliest is taken, or, after a start, the earliest one later
 * than the start (else the earliest).
 */
export function parseScheduleTime(text: unknown, startMinutes: number | null = null): number | null {
  const match = SCHEDULE_TIME_PATTERN.exec(typeof text === 'string' ? text : cleanText(text));
  if (!match) return null;
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  if (minute > 59) return null;
  const readings = hourReadings(Number(match[1]), match[3])
    .map((hour) => hour * 60 + minute)
    .filter((minutes) => minutes >= SCHEDULE_START_MINUTES && minutes <= SCHEDULE_END_MINUTES)
    .sort((a, b) => a - b);
  const earliest = readings[0];
  if (earliest === undefined) return null;
  if (startMinutes === null || !Number.isFinite(startMinutes)) return earliest;
  return readings.find((minutes) => minutes > startMinutes) ?? earliest;
}

/** h:mm AM or h:mm PM, the hour without a leading zero (6:05 AM, 12:00 PM). */
export function minutesToClockText(minutes: number): string {
  const whole = Math.floor(minutes);
  const hour = Math.floor(whole / 60);
  const minute = whole - hour * 60;
  const shownHour = hour % NOON_HOUR === 0 ? NOON_HOUR : hour % NOON_HOUR;
  return `${shownHour}:${String(minute).padStart(2, '0')} ${hour < NOON_HOUR ? 'AM' : 'PM'}`;
}

export function normalizeClockText(text: unknown, startMinutes: number | null = null): string | null {
  const minutes = parseScheduleTime(text, startMinutes);
  return minutes === null ? null : minutesToClockText(minutes);
}

const MAX_SETTING_MINUTES = 840;

/** The digits of a length setting ("45 mins" is 45); missing or 0 gives the fallback; 1 to 840. */
export function programMinutesSetting(text: unknown, fallback: number): number {
  const digits = cleanText(text).replace(/\D/g, '');
  const value = digits ? Number(digits) : Number.NaN;
  const minutes = value > 0 ? value : fallback;
  return Math.min(MAX_SETTING_MINUTES, Math.max(1, minutes));
}

export function subjectLengthMinutes(settings: ProgramSettingsInput): number {
  return programMinutesSetting(settings?.subjectMinutes, 60);
}

export function breakLengthMinutes(subject: unknown, settings: ProgramSettingsInput): number {
  switch (wordKey(subject)) {
    case wordKey(HEALTH_BREAK_SUBJECT):
      return programMinutesSetting(settings?.healthBreak, 15);
    case wordKey(LUNCH_BREAK_SUBJECT):
      return programMinutesSetting(settings?.lunchBreak, 60);
    case wordKey(FLAG_CEREMONY_SUBJECT):
      return programMinutesSetting(settings?.flagCeremony, 15);
    default:
      return 15;
  }
}

export interface RowTimes {
  timeFrom: string;
  timeTo: string;
}

/** A row as far as its times and subject go (both editors' rows have these). */
export interface TimedRow extends RowTimes {
  subject: string;
}

/** The times proposed for a row added after the given ones: one subject length after the last end. */
export function nextRowTimes(rows: readonly Partial<RowTimes>[], settings: ProgramSettingsInput): RowTimes {
  const length = subjectLengthMinutes(settings);
  const list = asArray<Partial<RowTimes> | null>(rows);
  const reference =
    list.findLast((row) => cleanText(row?.timeTo) !== '') ??
    list.findLast((row) => cleanText(row?.timeFrom) !== '');
  let start = parseScheduleTime(settings?.morningStart) ?? SCHEDULE_START_MINUTES;
  if (reference) {
    const referenceStart = parseScheduleTime(reference.timeFrom);
    // The end is read against the row's own start, as the validation reads it.
    const referenceEnd = parseScheduleTime(reference.timeTo, referenceStart);
    if (referenceEnd !== null) start = referenceEnd;
    else if (referenceStart !== null) start = referenceStart + length;
  }
  const latestStart = Math.max(SCHEDULE_START_MINUTES, SCHEDULE_END_MINUTES - length);
  start = Math.max(start, SCHEDULE_START_MINUTES);
  if (start >= SCHEDULE_END_MINUTES || start > latestStart) start = latestStart;
  const end = Math.min(start + length, SCHEDULE_END_MINUTES);
  return { timeFrom: minutesToClockText(start), timeTo: minutesToClockText(end) };
}

/** A break row with a readable start ends one break length later (8:00 PM at the latest). */
export function fillBreakEnd<T extends TimedRow>(row: T, settings: ProgramSettingsInput): T {
  if (!isProgramBreak(row.subject)) return row;
  const start = parseScheduleTime(row.timeFrom);
  if (start === null) return row;
  const end = Math.min(start + breakLengthMinutes(row.subject, settings), SCHEDULE_END_MINUTES);
  return { ...row, timeTo: minutesToClockText(end) };
}

const ANY_DASH = /\s*[-\u2013\u2014]\s*/;

/** "7:00 AM - 8:00 AM" (or a range joined by any dash) into its two times; else all start. */
export function splitTimeRange(text: unknown): RowTimes {
  const trimmed = cleanText(text);
  const at = trimmed.indexOf(' - ');
  if (at >= 0) return { timeFrom: trimmed.slice(0, at).trim(), timeTo: trimmed.slice(at + 3).trim() };
  const parts = trimmed.split(ANY_DASH);
  if (parts.length === 2) return { timeFrom: (parts[0] ?? '').trim(), timeTo: (parts[1] ?? '').trim() };
  return { timeFrom: trimmed, timeTo: '' };
}

/** "7:00 AM - 8:00 AM" of an editor row of either program; empty for the After Class line. */
export function rowTimeText(row: Partial<TimedRow> | null | undefined): string {
  if (isAfterClassSubject(row?.subject)) return '';
  const startMinutes = parseScheduleTime(row?.timeFrom);
  const start = normalizeClockText(row?.timeFrom) ?? cleanText(row?.timeFrom);
  const end = normalizeClockText(row?.timeTo, startMinutes) ?? cleanText(row?.timeTo);
  return start && end ? `${start} - ${end}` : start || end;
}

// ---- editor rows ----

export interface ClassProgramRow extends TimedRow {
  id: string;
  /** For a Blank row, the text its cells show. */
  teacher: string;
  /** Monday to Friday. */
  days: boolean[];
}

export interface TeacherProgramRow extends TimedRow {
  id: string;
  /** "Grade <g> - <section>"; empty for non-subject entries. */
  gradeSection: string;
  /** The text of an EDITABLE or Blank row. */
  editableText: string;
  days: boolean[];
}

/** What a new row may be made from: typed values, or a row read back from a saved copy. */
export type ClassProgramRowInput = {
  [K in 'timeFrom' | 'timeTo' | 'subject' | 'teacher' | 'days']?: unknown;
};
export type TeacherProgramRowInput = {
  [K in 'timeFrom' | 'timeTo' | 'subject' | 'gradeSection' | 'editableText' | 'days']?: unknown;
};

/** Five day ticks from any list: missing entries are unticked. */
export function dayFlags(days: unknown): boolean[] {
  const given = asArray(days);
  return Array.from({ length: DAY_COUNT }, (_, index) => Boolean(given[index]));
}

let classRowCounter = 0;
let teacherRowCounter = 0;

export function newClassProgramRow(partial: ClassProgramRowInput | null = {}): ClassProgramRow {
  classRowCounter += 1;
  return {
    id: `row-${Date.now().toString(36)}-${classRowCounter}`,
    timeFrom: cleanText(partial?.timeFrom),
    timeTo: cleanText(partial?.timeTo),
    subject: cleanText(partial?.subject),
    teacher: cleanText(partial?.teacher),
    days: dayFlags(partial?.days),
  };
}

export function newTeacherProgramRow(partial: TeacherProgramRowInput | null = {}): TeacherProgramRow {
  teacherRowCounter += 1;
  return {
    id: `trow-${Date.now().toString(36)}-${teacherRowCounter}`,
    timeFrom: cleanText(partial?.timeFrom),
    timeTo: cleanText(partial?.timeTo),
    subject: cleanText(partial?.subject),
    gradeSection: cleanText(partial?.gradeSection),
    editableText: cleanText(partial?.editableText),
    days: dayFlags(partial?.days),
  };
}

const anyDayTicked = (days: unknown): boolean => dayFlags(days).some(Boolean);

export function isEmptyClassProgramRow(row: Partial<ClassProgramRow>): boolean {
  return (
    [row.timeFrom, row.timeTo, row.subject, row.teacher].every((value) => cleanText(value) === '') &&
    !anyDayTicked(row.days)
  );
}

export function isEmptyTeacherProgramRow(row: Partial<TeacherProgramRow>): boolean {
  return (
    [row.timeFrom, row.timeTo, row.subject, row.gradeSection, row.editableText].every(
      (value) => cleanText(value) === '',
    ) && !anyDayTicked(row.days)
  );
}

// ---- validation ----

export const CLASS_PROGRAM_EMPTY_TEXT = 'Please enter at least one class schedule row.';
export const CLASS_PROGRAM_ORDER_TEXT =
  'Please make sure each class schedule end time is later than its start time.';
export const CLASS_PROGRAM_TIME_ERROR_TEXT =
  'Please enter a valid class schedule time from 6:00 AM to 8:00 PM. AM/PM is automatic, so you may type a simple time like 6, 6:30, 1, or 8 PM. Invalid value: ';
export const TEACHER_PROGRAM_EMPTY_TEXT = 'Please enter at least one teacher program row.';
export const TEACHER_PROGRAM_ORDER_TEXT =
  'Please make sure each teacher schedule end time is later than its start time.';
export const TEACHER_PROGRAM_TIME_ERROR_TEXT =
  'Please enter a valid teacher program time from 6:00 AM to 8:00 PM. AM/PM is automatic, so you may type a simple time like 6, 6:30, 1, or 8 PM. Invalid value: ';
export const DUPLICATE_DAYS_TEXT = 'Please uncheck duplicate day selections for the same time range: ';

export function classProgramTimeError(value: unknown): string {
  return CLASS_PROGRAM_TIME_ERROR_TEXT + cleanText(value);
}

export function teacherProgramTimeError(value: unknown): string {
  return TEACHER_PROGRAM_TIME_ERROR_TEXT + cleanText(value);
}

/** The duplicate-days message: "<Weekday> at <time>" entries joined by ", ". */
export function duplicateDaysError(entries: readonly string[]): string {
  return `${DUPLICATE_DAYS_TEXT}${entries.join(', ')}.`;
}

export type ProgramValidation<T> = { rows: T[] } | { error: string };

interface EditorRow extends TimedRow {
  days: boolean[];
}

interface ValidationTexts {
  empty: string;
  order: string;
  timeError: (value: unknown) => string;
}

/** The row with normalised times, or the message of its first bad time. */
function normalizeRowTimes<T extends EditorRow>(row: T, texts: ValidationTexts): T | string {
  if (isAfterClassSubject(row.subject)) return { ...row, timeFrom: '', timeTo: '' };
  const startText = cleanText(row.timeFrom);
  const endText = cleanText(row.timeTo);
  const start = startText ? parseScheduleTime(startText) : null;
  if (startText && start === null) return texts.timeError(startText);
  const end = endText ? parseScheduleTime(endText, start) : null;
  if (endText && end === null) return texts.timeError(endText);
  if (start !== null && end !== null && end <= start) return texts.order;
  return {
    ...row,
    timeFrom: start === null ? '' : minutesToClockText(start),
    timeTo: end === null ? '' : minutesToClockText(end),
  };
}

/** "<Weekday> at <time>" for every day that two rows of one time text both take, each once. */
function duplicateDayEntries(rows: readonly EditorRow[]): string[] {
  const taken = new Set<string>();
  const entries: string[] = [];
  for (const row of rows) {
    if (isAfterClassSubject(row.subject)) continue;
    const time = rowTimeText(row);
    if (!time) continue;
    const allDays = isProgramBreak(row.subject);
    row.days.forEach((ticked, day) => {
      if (!ticked && !allDays) return;
      const key = `${day}\n${time.toLowerCase()}`;
      if (!taken.has(key)) {
        taken.add(key);
        return;
      }
      const entry = `${WEEKDAY_NAMES[day]} at ${time}`;
      if (!entries.includes(entry)) entries.push(entry);
    });
  }
  return entries;
}

function validateRows<T extends EditorRow>(
  rows: readonly T[],
  isEmpty: (row: T) => boolean,
  texts: ValidationTexts,
): ProgramValidation<T> {
  const kept = asArray<T>(rows)
    .filter((row) => row && !isEmpty(row))
    .map((row) => ({ ...row, days: dayFlags(row.days) }));
  if (kept.length === 0) return { error: texts.empty };
  const normalized: T[] = [];
  for (const row of kept) {
    const result = normalizeRowTimes(row, texts);
    if (typeof result === 'string') return { error: result };
    normalized.push(result);
  }
  const entries = duplicateDayEntries(normalized);
  return entries.length > 0 ? { error: duplicateDaysError(entries) } : { rows: normalized };
}

export function validateClassProgramRows(
  rows: readonly ClassProgramRow[],
): ProgramValidation<ClassProgramRow> {
  return validateRows(rows, isEmptyClassProgramRow, {
    empty: CLASS_PROGRAM_EMPTY_TEXT,
    order: CLASS_PROGRAM_ORDER_TEXT,
    timeError: classProgramTimeError,
  });
}

export function validateTeacherProgramRows(
  rows: readonly TeacherProgramRow[],
): ProgramValidation<TeacherProgramRow> {
  return validateRows(rows, isEmptyTeacherProgramRow, {
    empty: TEACHER_PROGRAM_EMPTY_TEXT,
    order: TEACHER_PROGRAM_ORDER_TEXT,
    timeError: teacherProgramTimeError,
  });
}

// ---- grade-level words ----

/** Grade 7 and Gr. 7 give 7; Kinder stays Kinder. */
export function gradeLevelWord(text: unknown): string {
  const trimmed = cleanText(text);
  const bare = /^grade/i.test(trimmed) ? trimmed.slice(5) : trimmed.replace(/^gr\./i, '');
  return bare.replace(/\s+/g, ' ').trim();
}

function holdsGradeWord(subject: string, word: string): boolean {
  const key = word.toLowerCase();
  return subject.split(/\s+/).some((part) => part.toLowerCase() === key);
}

/** Subjects that never take a grade word. */
const isScheduleWord = (subject: unknown): boolean => isBreakOrAfterClass(subject) || isBlankSubject(subject);

/** Math 7 with grade level Grade 7 gives Math. */
export function stripGradeSuffix(subject: unknown, gradeLevel: unknown): string {
  const trimmed = cleanText(subject);
  const ending = ` ${gradeLevelWord(gradeLevel)}`;
  if (ending === ' ' || isScheduleWord(trimmed)) return trimmed;
  if (trimmed.length > ending.length && trimmed.toLowerCase().endsWith(ending.toLowerCase())) {
    return trimmed.slice(0, -ending.length).trim();
  }
  return trimmed;
}

/** Math with grade level Grade 7 gives Math 7, unless gradeLevelOff lists Math. */
export function addGradeSuffix(
  subject: unknown,
  gradeLevel: unknown,
  gradeLevelOff: readonly string[] = [],
): string {
  const trimmed = cleanText(subject);
  const word = gradeLevelWord(gradeLevel);
  if (!trimmed || !word || isScheduleWord(trimmed)) return trimmed;
  const key = trimmed.toLowerCase();
  if (asArray(gradeLevelOff).some((off) => wordKey(off) === key)) return trimmed;
  return holdsGradeWord(trimmed, word) ? trimmed : `${trimmed} ${word}`;
}

/** Trimmed, non-empty texts, each once ignoring case (the first form met): the editors' pick lists. */
export function distinctTexts(values: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const value of values) {
    const text = cleanText(value);
    const key = text.toLowerCase();
    if (!text || seen.has(key)) continue;
    seen.add(key);
    texts.push(text);
  }
  return texts;
}

function slotDays(slot: unknown): ProgramDay[] {
  const days = asArray<Partial<ProgramDay> | null>((slot as Partial<ProgramSlot> | null)?.days);
  return Array.from({ length: DAY_COUNT }, (_, index) => ({
    subject: cleanText(days[index]?.subject),
    teacher: cleanText(days[index]?.teacher),
  }));
}

const slotList = (slots: unknown): Partial<ProgramSlot>[] =>
  asArray<Partial<ProgramSlot> | null>(slots).map((slot) => slot ?? {});

/** Synced subjects written without the grade word, so the editor keeps them that way. */
export function subjectsWithoutGradeLevel(slots: readonly ProgramSlot[], gradeLevel: unknown): string[] {
  const word = gradeLevelWord(gradeLevel);
  if (!word) return [];
  const subjects = slotList(slots)
    .filter((slot) => cleanText(slot.label) === '')
    .flatMap((slot) => slotDays(slot).map((day) => day.subject))
    .filter((subject) => subject && !isScheduleWord(subject) && !holdsGradeWord(subject, word));
  return distinctTexts(subjects);
}

// ---- Class Program conversions ----

/** The editor rows of a synced Class Program: one row per slot and (subject, teacher) pair. */
export function classProgramRowsFromSlots(
  slots: readonly ProgramSlot[],
  gradeLevel: unknown,
): ClassProgramRow[] {
  const rows: ClassProgramRow[] = [];
  for (const slot of slotList(slots)) {
    const times = splitTimeRange(slot.time);
    const label = cleanText(slot.label);
    if (label) {
      rows.push(newClassProgramRow({ ...times, subject: label }));
      continue;
    }
    const groups = new Map<string, { subject: string; teacher: string; days: boolean[] }>();
    slotDays(slot).forEach((day, index) => {
      if (!day.subject && !day.teacher) return;
      const key = JSON.stringify([day.subject.toLowerCase(), day.teacher.toLowerCase()]);
      let group = groups.get(key);
      if (!group) {
        group = { subject: day.subject, teacher: day.teacher, days: dayFlags([]) };
        groups.set(key, group);
      }
      group.days[index] = true;
    });
    for (const group of groups.values()) {
      rows.push(
        newClassProgramRow({ ...times, ...group, subject: stripGradeSuffix(group.subject, gradeLevel) }),
      );
    }
    if (groups.size === 0 && cleanText(slot.time)) rows.push(newClassProgramRow(times));
  }
  return rows;
}

/**
 * Subject (lower case) to its usual teacher: each row weighs its ticked days plus 1 for its teacher;
 * the heaviest wins, the first met on a tie.
 */
export function usualTeacherBySubject(rows: readonly ClassProgramRow[]): Map<string, string> {
  const weights = new Map<string, Map<string, number>>();
  for (const row of asArray<Partial<ClassProgramRow> | null>(rows)) {
    const subject = cleanText(row?.subject);
    const teacher = cleanText(row?.teacher);
    if (!subject || !teacher || isScheduleWord(subject)) continue;
    const key = subject.toLowerCase();
    const teachers = weights.get(key) ?? new Map<string, number>();
    weights.set(key, teachers);
    const ticked = dayFlags(row?.days).filter(Boolean).length;
    teachers.set(teacher, (teachers.get(teacher) ?? 0) + ticked + 1);
  }
  const usual = new Map<string, string>();
  for (const [subject, teachers] of weights) {
    let best = '';
    let bestWeight = -1;
    for (const [teacher, weight] of teachers) {
      if (weight > bestWeight) [best, bestWeight] = [teacher, weight];
    }
    usual.set(subject, best);
  }
  return usual;
}

export interface ClassProgramGridCell {
  on: boolean;
  /** The cell comes from a Blank row: its subject is the row's text. */
  blank: boolean;
  subject: string;
  teacher: string;
}

export interface ClassProgramMerge {
  start: number;
  span: number;
  text: string;
}

export type ClassProgramGridKind = 'normal' | 'break' | 'after';

export interface ClassProgramGridRow {
  id: string;
  kind: ClassProgramGridKind;
  time: string;
  /** The break or After Class text. */
  label: string;
  days: ClassProgramGridCell[];
  merge: ClassProgramMerge | null;
}

export interface ClassProgramGridOptions {
  gradeLevel?: string;
  /** Subjects shown without the grade word. */
  gradeLevelOff?: readonly string[];
}

const emptyCells = (): ClassProgramGridCell[] =>
  Array.from({ length: DAY_COUNT }, () => ({ on: false, blank: false, subject: '', teacher: '' }));

/** Adjacent Blank cells (two or more) with one text, shown as one cell across them. */
export function blankMerge(days: readonly ClassProgramGridCell[]): ClassProgramMerge | null {
  const blankDays = asArray<ClassProgramGridCell | null>(days).flatMap((cell, index) =>
    cell?.blank ? [index] : [],
  );
  const first = blankDays[0];
  const last = blankDays.at(-1);
  if (first === undefined || last === undefined || blankDays.length < 2) return null;
  if (last - first + 1 !== blankDays.length) return null;
  const text = cleanText(days[first]?.subject);
  if (blankDays.some((index) => wordKey(days[index]?.subject) !== text.toLowerCase())) return null;
  return { start: first, span: blankDays.length, text };
}

/** The display rows of the Class Program editor: rows of one time text share a grid row. */
export function classProgramGrid(
  rows: readonly ClassProgramRow[],
  { gradeLevel = '', gradeLevelOff = [] }: ClassProgramGridOptions = {},
): ClassProgramGridRow[] {
  const grid: ClassProgramGridRow[] = [];
  const byTime = new Map<string, ClassProgramGridRow>();
  asArray<Partial<ClassProgramRow> | null>(rows).forEach((row, index) => {
    const subject = cleanText(row?.subject);
    if (isAfterClassSubject(subject)) {
      grid.push({
        id: `after-${index}`,
        kind: 'after',
        time: '',
        label: subject,
        days: emptyCells(),
        merge: null,
      });
      return;
    }
    const time = rowTimeText(row);
    const shared = time ? byTime.get(time.toLowerCase()) : undefined;
    const target: ClassProgramGridRow = shared ?? {
      id: `slot-${index}`,
      kind: 'normal',
      time,
      label: '',
      days: emptyCells(),
      merge: null,
    };
    if (!shared) {
      grid.push(target);
      if (time) byTime.set(time.toLowerCase(), target);
    }
    if (isProgramBreak(subject)) {
      target.kind = 'break';
      target.label = subject;
      return;
    }
    const blank = isBlankSubject(subject);
    const teacher = cleanText(row?.teacher);
    const cell: ClassProgramGridCell = {
      on: true,
      blank,
      subject: blank ? teacher : addGradeSuffix(subject, gradeLevel, gradeLevelOff),
      teacher: blank ? '' : teacher,
    };
    dayFlags(row?.days).forEach((ticked, day) => {
      if (ticked) target.days[day] = { ...cell };
    });
  });
  for (const row of grid) row.merge = row.kind === 'normal' ? blankMerge(row.days) : null;
  return grid;
}

/** The synced Class Program as display rows, its texts as they came. */
export function classProgramGridFromSlots(slots: readonly ProgramSlot[]): ClassProgramGridRow[] {
  return slotList(slots).map((slot, index) => {
    const label = cleanText(slot.label);
    return {
      id: cleanText(slot.id) || `synced-${index}`,
      kind: label ? 'break' : 'normal',
      time: cleanText(slot.time),
      label,
      days: slotDays(slot).map((day) => ({
        on: day.subject !== '' || day.teacher !== '',
        blank: false,
        subject: day.subject,
        teacher: day.teacher,
      })),
      merge: null,
    };
  });
}

/** Slots of a grid for the dashboard; the After Class line has no slot. */
export function classGridToSlots(grid: readonly ClassProgramGridRow[]): ProgramSlot[] {
  return asArray<ClassProgramGridRow>(grid)
    .filter((row) => row.kind !== 'after')
    .map((row, index) => {
      const isBreak = row.kind === 'break';
      return {
        id: `tablet-program:${index + 1}`,
        time: row.time,
        label: isBreak ? row.label : '',
        days: Array.from({ length: DAY_COUNT }, (_, day) => {
          const cell = row.days[day];
          return isBreak || !cell
            ? { subject: '', teacher: '' }
            : { subject: cell.subject, teacher: cell.teacher };
        }),
      };
    });
}

/** The Class Program the Class Program editor saved on the tablet. */
export interface ClassProgramTabletCopy {
  rows: Omit<ClassProgramRow, 'id'>[];
  settings: ProgramSettings;
  /** Subjects shown without the grade level. */
  gradeLevelOff: string[];
  gradeLevel: string;
  savedAt: string;
}

/** A copy as read back from the tablet store: any field may be missing. */
export type StoredClassProgramCopy = { [K in keyof ClassProgramTabletCopy]?: unknown };

/** The dashboard's slots of a saved copy; null when the copy holds no rows (the synced slots stand). */
export function classProgramSlotsFromCopy(
  copy: StoredClassProgramCopy | null | undefined,
  gradeLevelFallback = '',
): ProgramSlot[] | null {
  const rows = asArray<ClassProgramRowInput | null>(copy?.rows);
  if (rows.length === 0) return null;
  const grid = classProgramGrid(
    rows.map((row) => newClassProgramRow(row)),
    {
      gradeLevel: cleanText(copy?.gradeLevel) || gradeLevelFallback,
      gradeLevelOff: asArray(copy?.gradeLevelOff).map(cleanText).filter(Boolean),
    },
  );
  return classGridToSlots(grid);
}

// ---- subject lists ----

/** The Class Program editor's subject choices: the schedule words, the given names, the rows' subjects. */
export function classProgramSubjects(
  rows: readonly Partial<ClassProgramRow>[],
  subjectNames: readonly string[] = [],
): string[] {
  return distinctTexts([
    HEALTH_BREAK_SUBJECT,
    LUNCH_BREAK_SUBJECT,
    FLAG_CEREMONY_SUBJECT,
    BLANK_LABEL,
    AFTER_CLASS_SUBJECT,
    ...asArray(subjectNames),
    ...asArray<Partial<ClassProgramRow> | null>(rows).map((row) => row?.subject),
  ]);
}

/** The rows' real subjects: no breaks, After Class or Blank. */
export function subjectsOfRows(rows: readonly Partial<ClassProgramRow>[]): string[] {
  return distinctTexts(
    asArray<Partial<ClassProgramRow> | null>(rows)
      .map((row) => row?.subject)
      .filter((subject) => !isScheduleWord(subject)),
  );
}
