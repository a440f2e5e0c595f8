// API: reading a desktop class-record workbook into an ImportedClassRecord.
//   importClassRecordFile (a picked file: size checked before its bytes are read),
//   importClassRecordWorkbook (bytes), readScoreCell, splitImportedName, subjectFromFileName,
//   importLinkCode, titleCaseWords.
// Only the few cells the desktop layout fixes are read: J7, Q7 and Z7 of the first term sheet, names in
// column B of the male (12-61) and female (63-112) rows, and eleven score columns.

import { readXlsxWorkbook, type XlsxCellView, type XlsxSheetView } from '../../files/xlsxReader';
import { toTitleCase } from '../../sync/common/learnerNames';
import {
  collapseBlanks,
  type ImportedClassRecord,
  type ImportedStudent,
  letterDigitKey,
  roundIndividual,
  SCORE_SLOTS_PER_TERM,
  type ScoreList,
  type TermKey,
} from './individualRecordModel';

export const NOT_A_CLASS_RECORD_TEXT = 'The selected file does not contain a readable Tavrin class record.';
export const NO_SUBJECT_TEXT = 'The class record does not say which subject it is for (cell Z7 is empty).';
export const CLASS_RECORD_TOO_LARGE_TEXT = 'The file is larger than 20 MB.';
/** Larger workbooks are refused before a byte is read. */
export const CLASS_RECORD_MAX_BYTES = 20 * 1024 * 1024;

const TERM_SHEETS: readonly [name: string, term: TermKey][] = [
  ['TERM1', 'q1'],
  ['TERM2', 'q2'],
  ['TERM3', 'q3'],
];
const MALE_ROWS = [12, 61] as const;
const FEMALE_ROWS = [63, 112] as const;
const NAME_COLUMN = 'B';

/** Score column letter -> slot of the term row. */
export const SCORE_COLUMN_SLOTS: Readonly<Record<string, number>> = Object.freeze({
  F: 0,
  G: 1,
  H: 2,
  I: 3,
  J: 4,
  M: 12,
  N: 13,
  O: 14,
  P: 15,
  S: 25,
  T: 26,
  U: 27,
  V: 28,
  Y: 31,
});

/** Blank runs collapsed, lower case, a capital at the start and after each blank or hyphen. */
export function titleCaseWords(text: unknown): string {
  return toTitleCase(collapseBlanks(text));
}

// At one position the names are tried in this order; no word boundaries, so "Sciences" is Science.
const FILE_NAME_SUBJECT = /filipino|english|mathematics|science|araling\s+panlipunan|mapeh|tle|esp/i;

/** The leftmost subject named in a file name, title-cased; "" when it names none. */
export function subjectFromFileName(fileName: unknown): string {
  const match = FILE_NAME_SUBJECT.exec(String(fileName ?? ''));
  return match ? titleCaseWords(match[0]) : '';
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A score as a number to two decimals; null for an empty cell, "E", or anything that is no number. */
export function readScoreCell(cell: XlsxCellView | null | undefined): number | null {
  if (!cell) return null;
  if (typeof cell.number === 'number')
    return Number.isFinite(cell.number) ? roundIndividual(cell.number) : null;
  const text = String(cell.text ?? '')
    .replace(/[%,]/g, '')
    .trim();
  if (text === '' || text.toUpperCase() === 'E' || !NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? roundIndividual(value) : null;
}

/** "Dela Cruz, Juan M." gives Dela Cruz / Juan / M; without a comma the whole text is the first name. */
export function splitImportedName(
  name: unknown,
): Pick<ImportedStudent, 'lastName' | 'firstName' | 'middleInitial'> {
  const whole = collapseBlanks(name);
  const comma = whole.indexOf(',');
  if (comma < 0) return { lastName: '', firstName: whole, middleInitial: '' };
  const lastName = whole.slice(0, comma).trim();
  const rest = whole.slice(comma + 1).trim();
  const tokens = rest.split(' ').filter(Boolean);
  const initial = (tokens[tokens.length - 1] ?? '').replace(/\.$/, '');
  if (tokens.length >= 2 && Array.from(initial).length === 1 && /\p{L}/u.test(initial)) {
    return { lastName, firstName: tokens.slice(0, -1).join(' '), middleInitial: initial };
  }
  return { lastName, firstName: rest, middleInitial: '' };
}

/** 32-bit FNV-1a over the UTF-16 code units, as eight upper-case hex digits. */
function fnv1aHex(text: string): string {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619) >>> 0;
  }
  return hash.toString(16).toUpperCase().padStart(8, '0');
}

/** The same subject, grade-section and file name always give the same code, so a re-import replaces. */
export function importLinkCode(subject: unknown, gradeSection: unknown, fileName: unknown): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const joined = [text(subject), text(gradeSection), text(fileName)].join('|').toUpperCase();
  const middle = letterDigitKey(subject).slice(0, 6) || 'SUBJ';
  return `IMPORT-${middle}-${fnv1aHex(joined)}`;
}

export interface ImportOptions {
  fileName?: string;
  gradeSection?: string;
  teacherName?: string;
  /** The import's time; now when not given. */
  now?: Date;
}

const cellText = (sheet: XlsxSheetView, reference: string) => collapseBlanks(sheet.value(reference).text);

function padded(list: ScoreList): ScoreList {
  while (list.length < SCORE_SLOTS_PER_TERM) list.push(null);
  return list;
}

/** Reads the workbook; throws an error whose message is a finished text for the user. */
export async function importClassRecordWorkbook(
  bytes: Uint8Array | ArrayBuffer,
  { fileName = '', gradeSection = '', teacherName = '', now = new Date() }: ImportOptions = {},
): Promise<ImportedClassRecord> {
  if (bytes.byteLength > CLASS_RECORD_MAX_BYTES) throw new Error(CLASS_RECORD_TOO_LARGE_TEXT);
  const book = await readXlsxWorkbook(bytes);
  const sheets = TERM_SHEETS.flatMap(([name, term]) => {
    const sheet = book.sheet(name);
    return sheet ? [{ sheet, term }] : [];
  });
  const first = sheets[0]?.sheet;
  if (!first) throw new Error(NOT_A_CLASS_RECORD_TEXT);

  const subject = cellText(first, 'Z7') || subjectFromFileName(fileName);
  if (!subject) throw new Error(NO_SUBJECT_TEXT);
  const teacher = cellText(first, 'Q7') || collapseBlanks(teacherName);
  const section = cellText(first, 'J7') || collapseBlanks(gradeSection);

  const byKey = new Map<string, ImportedStudent>();
  for (const { sheet, term } of sheets) {
    for (const [gender, [from, to]] of [
      ['Male', MALE_ROWS],
      ['Female', FEMALE_ROWS],
    ] as const) {
      for (let row = from; row <= to; row += 1) {
        const fullName = cellText(sheet, `${NAME_COLUMN}${row}`);
        const key = letterDigitKey(fullName);
        if (!key) continue;
        let student = byKey.get(key);
        if (!student) {
          student = {
            number: String(byKey.size + 1),
            fullName,
            ...splitImportedName(fullName),
            gender,
            scores: { q1: [], q2: [], q3: [], q4: [] },
          };
          byKey.set(key, student);
        }
        const list = padded(student.scores[term]);
        for (const [column, slot] of Object.entries(SCORE_COLUMN_SLOTS)) {
          list[slot] = readScoreCell(sheet.value(`${column}${row}`));
        }
      }
    }
  }
  if (byKey.size === 0) throw new Error(NOT_A_CLASS_RECORD_TEXT);

  const name = collapseBlanks(fileName);
  return {
    linkCode: importLinkCode(subject, section, name),
    subject,
    gradeSection: section,
    teacherName: teacher,
    fileName: name,
    importedAt: now.toISOString(),
    students: [...byKey.values()],
  };
}

/** A file the adviser picked: one over the size cap is refused before its bytes are read. */
export async function importClassRecordFile(
  file: Blob & { name?: string },
  options: Omit<ImportOptions, 'fileName'> = {},
): Promise<ImportedClassRecord> {
  if (file.size > CLASS_RECORD_MAX_BYTES) throw new Error(CLASS_RECORD_TOO_LARGE_TEXT);
  return importClassRecordWorkbook(await file.arrayBuffer(), { ...options, fileName: file.name ?? '' });
}
