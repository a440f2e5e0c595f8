import { readXlsxWorkbook } from '../../files/xlsxReader';
import type { OutputFile } from '../../files/share';
import {
  buildXlsxWorkbook,
  type XlsxBorderSide,
  type XlsxCellSpec,
  type XlsxCellStyle,
  XLSX_MIME_TYPE,
} from '../../files/xlsxWorkbook';
import { formatLearnerName as formatNameParts } from '../advisory/advisoryRoster';
import { type ClassRecordClass, type ClassRecordLearner, STUDENT_ENTRY_SOURCE } from '../desktopNormalize';
import { offlineClassRecordData } from '../desktopImport';
import { cleanText } from '../common/learnerNames';
import { toNameKey } from '../common/nameKey';
import type { UserLike } from '../common/ownerKeys';
import { firstNonBlank } from '../common/recordFields';
import { loadTabletValue, newTabletId, STUDENT_ENTRY_KIND } from '../common/tabletStore';

// The subject teacher's classes and learners as the class screens list them, Student Entry's
// tablet-side roster edits, and the student-names workbook a teacher fills in to replace a roster.

export { STUDENT_ENTRY_SOURCE } from '../desktopNormalize';

export const STUDENT_NAMES_TEMPLATE_FILE_NAME = 'Tavrin_Student_Names_Template.xlsx';
export const STUDENT_NAMES_SHEET_NAME = 'Student Names';
export const STUDENT_NAMES_TITLE = 'Tavrin Student Names Template';
export const STUDENT_NAMES_INSTRUCTIONS =
  'Fill in the students below using this exact format. Use the blank separator row to start Female Students. Do not leave blank rows within a gender list.';
export const STUDENT_NAMES_HEADERS = ['No.', 'Last Name', 'First Name', 'Middle Initial'] as const;
export const STUDENT_NAMES_SEPARATOR =
  'Female Students - keep this separator row, then continue the list below';
export const STUDENT_NAMES_DEFAULT_MALE_ROWS = 40;

export type LearnerGender = 'Male' | 'Female';

export interface TeacherClass {
  id: string;
  index: number;
  subject: string;
  gradeLevel: string;
  section: string;
  gradeSection: string;
  title: string;
  subtitle: string;
  schoolYear: string;
  raw: ClassRecordClass;
}

export interface RosterLearner {
  id: string;
  key: string;
  number: string;
  lastName: string;
  firstName: string;
  middleInitial: string;
  name: string;
  gender: LearnerGender;
  female: boolean;
  nameKey: string;
  tablet: boolean;
  classId: string;
}

export interface RosterNameParts {
  lastName: string;
  firstName: string;
  middleInitial: string;
}

export interface StudentEntryLearner extends RosterNameParts {
  id: string;
  classId: string;
  number: string;
  gender: LearnerGender;
  createdAt: string;
  /** Set once the learner is renamed or comes from an uploaded workbook. */
  fullName?: string;
}

export interface StudentEntryEdit extends RosterNameParts {
  fullName: string;
  gender: string;
}

export interface StudentEntryOverlay {
  learners: StudentEntryLearner[];
  edits: Record<string, StudentEntryEdit>;
  removed: string[];
}

export interface NewEntryLearner extends Partial<RosterNameParts> {
  gender?: string;
}

/** One name row of a filled-in student-names workbook. */
export interface StudentNameRow extends RosterNameParts {
  fullName: string;
  name: string;
  female: boolean;
  gender: LearnerGender;
}

// ---- small rules ----

const withoutTrailingDot = (text: string) => (text.endsWith('.') ? text.slice(0, -1) : text);

const genderOf = (value: unknown): LearnerGender => (/^f/i.test(cleanText(value)) ? 'Female' : 'Male');

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Case and accents do not count.
const rosterCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

type RosterSortable = RosterNameParts & { name: string; female: boolean };

function compareRosterOrder(a: RosterSortable, b: RosterSortable): number {
  return (
    Number(a.female) - Number(b.female) ||
    rosterCollator.compare(a.lastName || a.name, b.lastName || b.name) ||
    rosterCollator.compare(a.firstName, b.firstName) ||
    rosterCollator.compare(a.middleInitial, b.middleInitial) ||
    rosterCollator.compare(a.name, b.name)
  );
}

/** Males first, then by name; Array.prototype.sort is stable, so equal names keep their order. */
function inRosterOrder<T extends RosterSortable>(rows: readonly T[]): T[] {
  return [...rows].sort(compareRosterOrder);
}

// ---- names ----

/** "Dela Cruz, Juan P." gives Dela Cruz, Juan and P; a name without a comma is all last name. */
export function splitRosterName(name: unknown): RosterNameParts {
  const whole = cleanText(name);
  const comma = whole.indexOf(',');
  if (comma < 0) return { lastName: whole, firstName: '', middleInitial: '' };
  const lastName = whole.slice(0, comma).trim();
  const words = whole
    .slice(comma + 1)
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (words.length <= 1) return { lastName, firstName: words[0] ?? '', middleInitial: '' };
  const last = withoutTrailingDot(words[words.length - 1] as string);
  if (last.length > 2) return { lastName, firstName: words.join(' '), middleInitial: '' };
  return { lastName, firstName: words.slice(0, -1).join(' '), middleInitial: last.toUpperCase() };
}

/** DELA CRUZ, JUAN and P give DELA CRUZ, JUAN P. (the rule the advisory roster uses too). */
export function formatLearnerName(lastName: string, firstName: string, middleInitial: string): string {
  return formatNameParts({ lastName, firstName, middleInitial });
}

// ---- classes ----

/** Grade and section of a class: "Grade 7 - Rizal" gives 7 and Rizal; "A-1" with grade 8 stays A-1. */
export function normalizeTeacherClassSection(cls: unknown): { grade: string; section: string } {
  const text = firstNonBlank(cls, ['section', 'gradeSection', 'displaySubtitle']);
  let grade = firstNonBlank(cls, ['gradeLevel'])
    .replace(/^grade\s*/i, '')
    .replace(/^gr\.\s*/i, '')
    .replace(/\s+/g, ' ');
  const match = /^(?:grade\s*)?([A-Za-z0-9_.]+)\s*[-\u2013]\s*([\s\S]*)$/i.exec(text);
  const startsWithGrade = /^grade/i.test(text);
  if (match && !grade && startsWithGrade) grade = match[1] as string;
  const sameGrade = match !== null && (match[1] as string).toLowerCase() === grade.toLowerCase();
  const section = match && (startsWithGrade || sameGrade) ? (match[2] as string).trim() : text;
  return { grade, section };
}

function indexOf(cls: ClassRecordClass): number {
  const value = Number(cls.classIndex);
  return Number.isFinite(value) ? value : 0;
}

function teacherClass(cls: ClassRecordClass, index: number): TeacherClass {
  const { grade, section } = normalizeTeacherClassSection(cls);
  const subject = cleanText(cls.subject);
  let gradeSection = section;
  if (grade && section) gradeSection = `Grade ${grade} - ${section}`;
  else if (grade) gradeSection = `Grade ${grade}`;
  return {
    id: cleanText(cls.id),
    index,
    subject,
    gradeLevel: grade,
    section,
    gradeSection,
    title: cleanText(cls.displayTitle) || subject || 'Class',
    subtitle: gradeSection || cleanText(cls.displaySubtitle),
    schoolYear: cleanText(cls.schoolYear),
    raw: cls,
  };
}

function sortedClasses(classes: readonly ClassRecordClass[]): TeacherClass[] {
  return [...classes]
    .map((cls) => ({ cls, order: indexOf(cls) }))
    .sort((a, b) => a.order - b.order)
    .map(({ cls }, index) => teacherClass(cls, index));
}

/** The teacher's classes by their desktop index; a missing or unreadable index counts as 0. */
export function listTeacherClasses(user: UserLike): TeacherClass[] {
  return sortedClasses(offlineClassRecordData(user).classes);
}

/** Ten colour pairs, chosen by the class's index. */
export const CLASS_COLORS: readonly (readonly [normal: string, dark: string])[] = [
  ['#0F4C5C', '#2A6F7A'],
  ['#1E40AF', '#345AAE'],
  ['#5B21B6', '#6B4BC8'],
  ['#9A3412', '#B05A2E'],
  ['#166534', '#2C7A57'],
  ['#BE123C', '#CC4A6B'],
  ['#0E7490', '#2B8FA8'],
  ['#A16207', '#C08A2E'],
  ['#0F766E', '#2C9A8F'],
  ['#7C2D12', '#A15C38'],
];

export function classTabColor(index: number, dark: boolean): string {
  const slot = ((Math.trunc(index) % 10) + 10) % 10 || 0;
  const pair = CLASS_COLORS[slot] as readonly [string, string];
  return dark ? pair[1] : pair[0];
}

// ---- learners ----

function rosterLearner(record: ClassRecordLearner): RosterLearner {
  const storedLast = cleanText(record.lastName);
  const storedFirst = cleanText(record.firstName);
  const fullName = cleanText(record.fullName);
  const parts = splitRosterName(fullName);
  const lastName = storedLast || parts.lastName;
  const firstName = storedFirst || parts.firstName;
  const middleInitial =
    withoutTrailingDot(cleanText(record.middleInitial)) ||
    (storedLast || storedFirst ? '' : parts.middleInitial);
  const name = fullName || formatLearnerName(lastName, firstName, middleInitial);
  const gender = genderOf(record.gender);
  const id = cleanText(record.id);
  return {
    id,
    key: cleanText(record.studentKey) || cleanText(record.lrn) || id,
    number: cleanText(record.number),
    lastName,
    firstName,
    middleInitial,
    name,
    gender,
    female: gender === 'Female',
    nameKey: toNameKey(name),
    tablet: record.source === STUDENT_ENTRY_SOURCE,
    classId: cleanText(record.classRecordClassId),
  };
}

/** One class's learners in roster order; none without a class id. */
export function classRosterLearners(user: UserLike, classId: string): RosterLearner[] {
  if (!classId) return [];
  const learners = offlineClassRecordData(user).learners.map(rosterLearner);
  return inRosterOrder(learners.filter((learner) => learner.classId === classId));
}

/** Every class's learners in roster order, under the class's id (an empty list for a class without any). */
export function learnersByClass(user: UserLike): Map<string, RosterLearner[]> {
  const { classes, learners } = offlineClassRecordData(user);
  const groups = new Map<string, RosterLearner[]>(classes.map((cls) => [cleanText(cls.id), []]));
  for (const record of learners) {
    const learner = rosterLearner(record);
    groups.get(learner.classId)?.push(learner);
  }
  for (const [classId, group] of groups) groups.set(classId, inRosterOrder(group));
  return groups;
}

// ---- Student Entry overlay ----

/** The overlay as stored; a missing or malformed member reads as empty. */
export function readStudentEntryOverlay(value: unknown): StudentEntryOverlay {
  const fields = isObject(value) ? value : {};
  const learners = Array.isArray(fields.learners) ? fields.learners.filter(isObject) : [];
  // Built with fromEntries so that a key such as __proto__ stays an ordinary key.
  const edits = isObject(fields.edits)
    ? Object.fromEntries(Object.entries(fields.edits).filter(([, edit]) => isObject(edit)))
    : {};
  const removed = Array.isArray(fields.removed)
    ? fields.removed.filter((id): id is string => typeof id === 'string')
    : [];
  return {
    learners: learners as unknown as StudentEntryLearner[],
    edits: edits as Record<string, StudentEntryEdit>,
    removed,
  };
}

/** The signed-in teacher's Student Entry overlay. */
export function loadStudentEntryOverlay(user: UserLike): StudentEntryOverlay {
  return readStudentEntryOverlay(loadTabletValue<unknown>(user, STUDENT_ENTRY_KIND, { learners: [] }));
}

const ENTRY_ID_PREFIX = 'learner-tablet';
// Counts the learners added since the application started.
let entryIdCount = 0;

/** "learner-tablet-", the time in base 36, "-", this run's counter, "-", four random base-36 characters. */
export function newEntryLearnerId(): string {
  // The tablet store's id already carries the time and the random part; the counter goes between them.
  const [time = '', random = ''] = newTabletId(ENTRY_ID_PREFIX)
    .slice(ENTRY_ID_PREFIX.length + 1)
    .split('-');
  entryIdCount += 1;
  return `${ENTRY_ID_PREFIX}-${time}-${entryIdCount}-${random.slice(0, 4)}`;
}

/** A learner added on the tablet to a synced class. */
export function addEntryLearner(
  overlay: unknown,
  classId: string,
  learner: NewEntryLearner,
): StudentEntryOverlay {
  const current = readStudentEntryOverlay(overlay);
  const added: StudentEntryLearner = {
    id: newEntryLearnerId(),
    classId,
    number: '',
    lastName: cleanText(learner.lastName).toUpperCase(),
    firstName: cleanText(learner.firstName).toUpperCase(),
    middleInitial: withoutTrailingDot(cleanText(learner.middleInitial).toUpperCase()),
    gender: learner.gender === 'Female' ? 'Female' : 'Male',
    createdAt: new Date().toISOString(),
  };
  return { ...current, learners: [...current.learners, added] };
}

/** A tablet learner is renamed in place; a synced learner gets an edit that keeps its gender. */
export function renameEntryLearner(
  overlay: unknown,
  learner: RosterLearner,
  newName: string,
): StudentEntryOverlay {
  const current = readStudentEntryOverlay(overlay);
  const fullName = cleanText(newName);
  const parts = splitRosterName(fullName);
  if (learner.tablet) {
    return {
      ...current,
      learners: current.learners.map((entry) =>
        entry.id === learner.id ? { ...entry, ...parts, fullName } : entry,
      ),
    };
  }
  return {
    ...current,
    edits: { ...current.edits, [learner.id]: { ...parts, fullName, gender: learner.gender } },
  };
}

/** Tablet learners leave the overlay; synced ones are listed as removed (each id once). */
export function removeEntryLearners(
  overlay: unknown,
  learners: readonly RosterLearner[],
): StudentEntryOverlay {
  const current = readStudentEntryOverlay(overlay);
  const dropped = new Set(learners.filter((learner) => learner.tablet).map((learner) => learner.id));
  const removed = [...current.removed];
  for (const learner of learners) {
    if (!learner.tablet && !removed.includes(learner.id)) removed.push(learner.id);
  }
  return {
    ...current,
    learners: current.learners.filter((entry) => !dropped.has(entry.id)),
    removed,
  };
}

/**
 * The class's roster becomes the uploaded rows. A row whose name key is a current learner's keeps that
 * learner: a tablet learner keeps its id (so its Class Record scores stay with it), a synced learner
 * stays as synced. The other current learners go; the other rows come in as new tablet learners.
 */
export function replaceClassRoster(
  overlay: unknown,
  classId: string,
  currentLearners: readonly RosterLearner[],
  rows: readonly StudentNameRow[],
): StudentEntryOverlay {
  const current = readStudentEntryOverlay(overlay);
  const byKey = new Map<string, RosterLearner>();
  for (const learner of currentLearners) {
    const key = learner.nameKey || toNameKey(learner.name);
    if (key && !byKey.has(key)) byKey.set(key, learner);
  }
  const entries = new Map(current.learners.map((entry) => [String(entry.id), entry]));
  const kept = new Set<string>();
  const createdAt = new Date().toISOString();
  const added: StudentEntryLearner[] = [];
  for (const row of rows) {
    const key = toNameKey(row.fullName || row.name);
    const match = key ? byKey.get(key) : undefined;
    let reused: RosterLearner | undefined;
    // A second row of the same name comes in as a learner of its own.
    if (match && !kept.has(match.id)) {
      kept.add(match.id);
      // A synced learner of that name stays as it is; nothing is added for it.
      if (!match.tablet) continue;
      reused = match;
    }
    const earlier = reused ? entries.get(reused.id) : undefined;
    added.push({
      id: reused ? reused.id : newEntryLearnerId(),
      classId,
      number: earlier ? cleanText(earlier.number) : '',
      lastName: row.lastName,
      firstName: row.firstName,
      middleInitial: row.middleInitial,
      gender: row.female ? 'Female' : 'Male',
      createdAt: earlier ? cleanText(earlier.createdAt) || createdAt : createdAt,
      fullName: row.fullName,
    });
  }
  const cleared = removeEntryLearners(
    current,
    currentLearners.filter((learner) => !kept.has(learner.id)),
  );
  return {
    ...cleared,
    learners: [...cleared.learners.filter((entry) => entry.classId !== classId), ...added],
  };
}

// ---- student-names workbook ----

const FONT = 'Inter';
const OUTER_LINE = '#B9D4DC';
const INNER_LINE = '#D7E7EC';
const FIRST_BODY_ROW = 5;
const COLUMNS = 4;
const CENTRED = { h: 'center', v: 'center' };

const font = (extra: NonNullable<XlsxCellStyle['font']> = {}) => ({ name: FONT, size: 11, ...extra });

const TITLE_STYLE: XlsxCellStyle = {
  font: font({ size: 18, bold: true, color: '#FFFFFF' }),
  fill: '#123B4A',
  align: CENTRED,
};
const TITLE_REST_STYLE: XlsxCellStyle = { font: font(), fill: '#123B4A', align: { v: 'center' } };
const INSTRUCTION_STYLE: XlsxCellStyle = {
  font: font({ color: '#214552' }),
  fill: '#EAF8FB',
  align: { ...CENTRED, wrap: true },
};
const INSTRUCTION_REST_STYLE: XlsxCellStyle = { ...INSTRUCTION_STYLE, align: { v: 'center', wrap: true } };
const HEADER_LINE = '#0F3E4B';
const HEADER_STYLE: XlsxCellStyle = {
  font: font({ bold: true, color: '#FFFFFF' }),
  fill: '#1C7086',
  border: { left: HEADER_LINE, right: HEADER_LINE, top: HEADER_LINE, bottom: HEADER_LINE },
  align: CENTRED,
};

/** The body block's lines: its outer edges in one colour, the lines inside it in a lighter one. */
function bodyBorder(row: number, column: number, lastRow: number): XlsxCellStyle['border'] {
  const line = (outer: boolean): XlsxBorderSide => (outer ? OUTER_LINE : INNER_LINE);
  return {
    left: line(column === 1),
    right: line(column === COLUMNS),
    top: line(row === FIRST_BODY_ROW),
    bottom: line(row === lastRow),
  };
}

function bodyStyle(row: number, column: number, lastRow: number, separator: boolean): XlsxCellStyle {
  const border = bodyBorder(row, column, lastRow);
  if (separator) {
    return {
      font: font({ bold: true, color: '#2A6170' }),
      fill: '#D7F0F6',
      border,
      align: { h: 'left', v: 'center' },
    };
  }
  return {
    font: font(),
    fill: row % 2 === 0 ? '#F8FCFD' : '#FFFFFF',
    border,
    align: column === 1 || column === COLUMNS ? CENTRED : { v: 'center' },
  };
}

function templateCells(males: number, females: number): XlsxCellSpec[] {
  const separatorRow = FIRST_BODY_ROW + males;
  const lastRow = separatorRow + females;
  const cells: XlsxCellSpec[] = [
    { r: 1, c: 1, v: STUDENT_NAMES_TITLE, s: TITLE_STYLE },
    { r: 2, c: 1, v: STUDENT_NAMES_INSTRUCTIONS, s: INSTRUCTION_STYLE },
  ];
  for (let c = 2; c <= COLUMNS; c += 1) {
    cells.push({ r: 1, c, s: TITLE_REST_STYLE }, { r: 2, c, s: INSTRUCTION_REST_STYLE });
  }
  STUDENT_NAMES_HEADERS.forEach((header, i) => {
    cells.push({ r: 4, c: i + 1, v: header, s: HEADER_STYLE });
  });
  for (let r = FIRST_BODY_ROW; r <= lastRow; r += 1) {
    const separator = r === separatorRow;
    // Males count from the first body row, females from the separator.
    const first: XlsxCellSpec['v'] = separator
      ? STUDENT_NAMES_SEPARATOR
      : r < separatorRow
        ? r - FIRST_BODY_ROW + 1
        : r - separatorRow;
    for (let c = 1; c <= COLUMNS; c += 1) {
      cells.push({ r, c, v: c === 1 ? first : undefined, s: bodyStyle(r, c, lastRow, separator) });
    }
  }
  return cells;
}

const rowCount = (value: number) => (Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0);

/** The workbook a teacher fills in with a class's names: M numbered male rows, a separator, F female rows. */
export async function buildStudentNamesTemplate(
  maleRows: number = STUDENT_NAMES_DEFAULT_MALE_ROWS,
  femaleRows: number = maleRows,
): Promise<OutputFile> {
  const males = rowCount(maleRows);
  const females = rowCount(femaleRows);
  const { blob } = await buildXlsxWorkbook({
    sheets: [
      {
        name: STUDENT_NAMES_SHEET_NAME,
        cells: templateCells(males, females),
        rows: { 1: 30, 2: 42, 4: 24, [FIRST_BODY_ROW + males]: 24 },
        columns: [8, 24, 24, 15],
        merges: ['A1:D1', 'A2:D2'],
        freezeRows: 4,
        centerHorizontally: true,
      },
    ],
  });
  return {
    blob,
    fileName: STUDENT_NAMES_TEMPLATE_FILE_NAME,
    mimeType: XLSX_MIME_TYPE,
    url: URL.createObjectURL(blob),
  };
}

/** Lower case, then a capital at the start and after every blank, apostrophe or hyphen. */
function capitalizeWords(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|[ '-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

const headerWord = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * The name rows of a filled-in workbook in roster order, or null without a header row. The first
 * empty name after the header (the separator, or the first blank row) starts the female list.
 */
export async function parseStudentNamesWorkbook(
  bytes: Uint8Array | ArrayBuffer,
): Promise<StudentNameRow[] | null> {
  const workbook = await readXlsxWorkbook(bytes);
  const firstName = workbook.sheetNames[0];
  const sheet = firstName === undefined ? undefined : workbook.sheet(firstName);
  if (!sheet) return null;
  const first = sheet.firstRow || 1;
  const last = sheet.lastRow || first;
  const text = (row: number, column: number) => sheet.value(row, column).text;

  let header = 0;
  for (let r = first; r <= Math.min(first + 20, last); r += 1) {
    const b = headerWord(text(r, 2));
    if (headerWord(text(r, 1)).includes('no') && (b.includes('name') || b.includes('last'))) {
      header = r;
      break;
    }
  }
  if (header === 0) return null;

  const rows: StudentNameRow[] = [];
  let female = false;
  for (let r = header + 1; r <= last; r += 1) {
    const b = text(r, 2);
    const c = text(r, 3);
    const initial = withoutTrailingDot(text(r, 4).toUpperCase());
    let parts: RosterNameParts;
    let name: string;
    if (c) {
      parts = { lastName: capitalizeWords(b), firstName: capitalizeWords(c), middleInitial: initial };
      name = formatLearnerName(parts.lastName, parts.firstName, parts.middleInitial);
    } else {
      name = b;
      parts = splitRosterName(name);
    }
    if (!name) {
      female = true;
      continue;
    }
    rows.push({ ...parts, fullName: name, name, female, gender: female ? 'Female' : 'Male' });
  }
  return inRosterOrder(rows);
}
