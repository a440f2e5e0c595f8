/*
 * Builds a downloadable score sheet from a class record, its learners and their scanned results,
 * all read as loose records whose fields may have several spellings. Results are sorted newest
 * first and reduced to one per learner key, and each learner is then matched to a result by a key
 * made the same way. The matched result's items become cells under numbered columns, whose count
 * comes from all the results passed in. The HTML step produces the text and counts; the workbook
 * step calls it first, then picks a file name and wraps the text in a blob with an object address.
 */
import type { OutputFile } from '../../files/share';
import { escapeXml } from '../../files/xlsxWorkbook';
import { cleanText } from '../../sync/common/learnerNames';
import { asRecord, type Fields, firstNonBlank, rawFrom } from '../../sync/common/recordFields';

// The class scores spreadsheet: an HTML table saved as .xls, which spreadsheet programs open as a
// worksheet, one row per learner with the learner's newest scanned result item by item.

export const CLASS_SCORES_TITLE = 'Tavrin Class Scores';
export const CLASS_SCORES_MIME_TYPE = 'application/vnd.ms-excel;charset=utf-8';
export const DEFAULT_SCORES_FILE_BASE = 'tavrin-class-scores';
export const DEFAULT_TERM = 'Term 1';
export const DEFAULT_SCORE_TYPE = 'ST1';
export const DEFAULT_CLASS_LABEL = 'Class';
export const DEFAULT_LEARNER_NAME = 'Learner';
/**
 * Upper limit for the item columns. An item numbered above it gets no cell, though the learner's
 * score is still shown as stored.
 */
export const MAX_ITEM_COLUMNS = 100;
export const NO_LEARNERS_TEXT = 'No learners are available for this class.';
export const CLASS_SCORES_HEADERS = {
  name: 'Learner Name',
  score: 'Score',
  assessment: 'Assessment',
  scannedAt: 'Scanned At',
} as const;
export const CLASS_SCORES_META = {
  classLabel: 'Class',
  exported: 'Exported',
  resultsIncluded: 'Results Included',
} as const;

export const itemHeader = (n: number): string => `Item ${n}`;
export const resultsIncludedText = (count: number): string =>
  `${count} latest scanned result${count === 1 ? '' : 's'}`;

/** One answered item of a scanned result, as the spreadsheet reads it. */
export interface ScoreItem {
  itemNumber: number;
  selectedAnswer: string;
  correctAnswer: string;
  /**
   * Trimmed and in lower case, so the switches on it compare plain lower-case words.
   */
  status: string;
  /**
   * Takes precedence over status: both cell functions test it before they look at the status.
   */
  isCorrect: boolean;
}

export type ItemCellClass = 'text' | 'correct' | 'wrong' | 'blank' | 'unclear';

/**
 * The order is the precedence: the first of these fields that holds an array is used, and the
 * later ones are then ignored.
 */
const ITEM_LIST_FIELDS = ['itemResults', 'itemAnswers', 'answers', 'answerResults'] as const;

/** A finite number, else 0. */
function numberOf(value: unknown): number {
  // Text such as "12" is parsed, while blank text becomes NaN and ends as 0. Infinity also ends as
  // 0, so callers can compare and take maxima without further checks.
  const number = typeof value === 'number' ? value : Number(cleanText(value) || Number.NaN);
  return Number.isFinite(number) ? number : 0;
}

function readItem(value: unknown): ScoreItem {
  const fields = asRecord(value);
  const status = cleanText(fields.status).toLowerCase();
  // Each value is looked up under several spellings, in the order given. Correctness needs a real
  // boolean true in either flag or the status "correct"; the text "true" in a flag does not count.
  return {
    itemNumber: numberOf(rawFrom(fields, ['itemNumber', 'item_number', 'number'])),
    selectedAnswer: cleanText(
      rawFrom(fields, ['selectedAnswer', 'studentAnswer', 'answer', 'selected_answer']),
    ),
    correctAnswer: cleanText(
      rawFrom(fields, ['correctAnswer', 'keyAnswer', 'expectedAnswer', 'correct_answer']),
    ),
    status,
    isCorrect: fields.isCorrect === true || fields.correct === true || status === 'correct',
  };
}

/** The items of the first item list the result carries (an empty list counts); numbers 0 and below are dropped. */
export function checkedItemsOfResult(result: unknown): ScoreItem[] {
  const fields = asRecord(result);
  // The search stops at the first array even when it is empty, so an empty itemResults hides a
  // filled answers list. With no array at all the result has no items.
  const list = ITEM_LIST_FIELDS.map((name) => fields[name]).find(Array.isArray);
  return (list ?? []).map(readItem).filter((item) => item.itemNumber > 0);
}

/**
 * A missing item gives an empty cell, which differs from the word "Blank" for an item scanned
 * without an answer. Any status not listed, including an empty one, reads as wrong: selected B
 * with key C gives "Wrong (B/C)", and no selection gives "Wrong (-/C)".
 */
export function itemCellText(item: ScoreItem | undefined): string {
  if (!item) return '';
  if (item.isCorrect) return item.selectedAnswer ? `Correct (${item.selectedAnswer})` : 'Correct';
  switch (item.status) {
    case 'blank':
      return 'Blank';
    case 'unclear':
      return 'Unclear';
    case 'multiple':
      return 'Multiple';
    case 'unkeyed':
      return 'Unkeyed';
    default:
      return `Wrong (${item.selectedAnswer || '-'}/${item.correctAnswer || '-'})`;
  }
}

/**
 * Must stay in step with itemCellText, since both sort the same item. Unkeyed items share the look
 * of blank ones and multiple answers that of unclear ones. The names, apart from "text", are
 * selectors in STYLE.
 */
export function itemCellClass(item: ScoreItem | undefined): ItemCellClass {
  if (!item) return 'text';
  if (item.isCorrect) return 'correct';
  switch (item.status) {
    case 'blank':
    case 'unkeyed':
      return 'blank';
    case 'unclear':
    case 'multiple':
      return 'unclear';
    default:
      return 'wrong';
  }
}

/**
 * Makes spelling differences in case, spaces and punctuation vanish: "Cruz, Ana B." and "CRUZ ANA
 * B" both become "cruzanab".
 */
const reduceKey = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

/**
 * The two kinds of record prefer different fields, so a learner's own number comes before its
 * studentNumber, while a result's studentNumber comes before its number.
 */
const LEARNER_NUMBER_FIELDS = ['number', 'studentNumber', 'student_number'] as const;
const RESULT_NUMBER_FIELDS = ['studentNumber', 'number'] as const;

/**
 * Which learner a learner record or a result stands for: "n:" and the number, else "name:" and the
 * name. Empty when the record names no learner at all, so that such records match nothing.
 */
export function learnerResultKey(record: unknown, kind: 'learner' | 'result'): string {
  const number = reduceKey(
    firstNonBlank(record, kind === 'learner' ? LEARNER_NUMBER_FIELDS : RESULT_NUMBER_FIELDS),
  );
  // A number settles the key and the name is then not consulted, so a learner with a number does
  // not match a result that carries only a name. The prefixes keep a name made of digits from
  // equalling a number.
  if (number) return `n:${number}`;
  const fields = asRecord(record);
  // The full name is tried first, then last name, first name and middle initial in that order, so
  // "Cruz, Ana" and the separate parts Cruz and Ana both give "name:cruzana".
  const name =
    reduceKey(cleanText(fields.fullName)) ||
    reduceKey([fields.lastName, fields.firstName, fields.middleInitial].map(cleanText).join(' '));
  return name ? `name:${name}` : '';
}

/** The time a result was made: scanned, else queued, updated or created; 0 when it does not parse. */
export function resultTime(result: unknown): number {
  const text = firstNonBlank(result, ['scannedAtUtc', 'offlineQueuedAtUtc', 'updated_date', 'created_date']);
  // Only the first field with text is parsed. If that text is not a date, the later fields are not
  // tried and the result counts as time 0, behind results dated after 1970.
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(time) ? time : 0;
}

/** Newest first; equal times keep their order. */
export function newestFirst<T>(results: readonly T[]): T[] {
  // Each time is worked out once before sorting, and the sort runs on the mapped array, so the
  // caller's list keeps its order.
  return results
    .map((result, index) => ({ result, index, time: resultTime(result) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ result }) => result);
}

/** The newest result of each learner key. */
export function latestResultByLearner<T>(results: readonly T[]): Map<string, T> {
  const latest = new Map<string, T>();
  for (const result of newestFirst(results)) {
    const key = learnerResultKey(result, 'result');
    // Because the results arrive newest first, the first one seen for a key is the one to keep.
    // Results with an empty key are skipped and so are not counted either.
    if (key && !latest.has(key)) latest.set(key, result);
  }
  return latest;
}

/**
 * Subject and section are joined only when present: "Math" and "Grade 7 - Rizal" give "Math -
 * Grade 7 - Rizal", and one of them alone stands without a dash.
 */
export function classScoresLabel(classRecord: unknown): string {
  const label = [
    firstNonBlank(classRecord, ['subject', 'displayTitle']),
    firstNonBlank(classRecord, ['gradeSection', 'displaySubtitle', 'section']),
  ]
    .filter(Boolean)
    .join(' - ');
  return label || DEFAULT_CLASS_LABEL;
}

// Characters that file systems refuse, and controls, which no file name should carry.
// biome-ignore lint/suspicious/noControlCharactersInRegex: controls are what this removes
const REFUSED_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u0008\u000e-\u001f\u007f]+/g;

/** One part of a file name, safe for the file system. */
export function cleanFileNamePart(text: unknown): string {
  // A run of refused characters becomes a single hyphen, so "A/:B" gives "A-B". Blank input gives
  // an empty string, and callers supply their own default.
  return cleanText(text).replace(REFUSED_IN_FILE_NAMES, '-').replace(/\s+/g, ' ').trim();
}

const GRADE_AT_START = /^grade\s*\d/i;
/**
 * The global flag lets replace remove every match. A global pattern keeps its position between
 * test or exec calls, so this one is used with replace only.
 */
const GRADE_WORD = /grade\s*\d+/gi;
const GRADE_NUMBER = /grade\s*(\d+)/i;

function sectionOf(classRecord: unknown): string {
  const section = firstNonBlank(classRecord, ['section']);
  // A section that begins with a grade, such as "Grade 7 - Rizal", is passed over here, because
  // the grade is added to the file name separately.
  if (section && !GRADE_AT_START.test(section)) return section;
  const gradeSection = firstNonBlank(classRecord, ['gradeSection', 'displaySubtitle']);
  // The text after the last " - " is the section, and 3 is the length of that separator: "Grade 7
  // - Rizal" gives "Rizal". Without a separator, "Grade 7 Rizal" loses the grade words and then
  // the leading space.
  const cut = gradeSection.lastIndexOf(' - ');
  if (cut >= 0) return gradeSection.slice(cut + 3);
  return gradeSection.replace(GRADE_WORD, '').replace(/^[\s-]+/, '');
}

function gradeOf(classRecord: unknown): string {
  const digits = /\d+/.exec(firstNonBlank(classRecord, ['gradeLevel', 'grade_level', 'grade']));
  if (digits) return digits[0];
  // Each field is tried on its own, so a filled field that names no grade does not stop the search
  // in the next one.
  for (const name of ['gradeSection', 'displaySubtitle', 'section']) {
    const match = GRADE_NUMBER.exec(firstNonBlank(classRecord, [name]));
    if (match) return match[1]!;
  }
  return '';
}

/** "Rizal-7_Term1 ST1": section and grade (else the class label), term and score type. */
export function scoresFileBaseName(classRecord: unknown, term?: unknown, scoreType?: unknown): string {
  const classPart =
    [cleanFileNamePart(sectionOf(classRecord)), cleanFileNamePart(gradeOf(classRecord))]
      .filter(Boolean)
      .join('-') || cleanFileNamePart(classScoresLabel(classRecord));
  // White space is taken out of the term only, so "Term 1" becomes "Term1" while the score type
  // keeps its spaces.
  const termPart = (cleanFileNamePart(term) || DEFAULT_TERM).replace(/\s+/g, '');
  const typePart = cleanFileNamePart(scoreType) || DEFAULT_SCORE_TYPE;
  return `${classPart}_${termPart} ${typePart}`.trim() || DEFAULT_SCORES_FILE_BASE;
}

export function scoreFileName(base?: unknown): string {
  // The extension is removed before it is added back, so "Report.XLS" ends as "Report.xls". A base
  // of just ".xls" becomes empty here and takes the default on the next line.
  const text = (cleanText(base) || DEFAULT_SCORES_FILE_BASE).replace(/\.xls$/i, '');
  return `${cleanFileNamePart(text) || DEFAULT_SCORES_FILE_BASE}.xls`;
}

/** The name without a trailing ".xls" (any case), or the default base. */
export function fileNameBaseOf(fileName: unknown): string {
  return (
    cleanText(fileName)
      .replace(/\.xls$/i, '')
      .trim() || DEFAULT_SCORES_FILE_BASE
  );
}

export function escapeHtml(text: string): string {
  // The apostrophe is replaced last, so that the ampersand in its own entity is not escaped again.
  return escapeXml(text).replace(/'/g, '&#39;');
}

/** The device's local date and time of an instant; empty when it does not parse. */
export function localDateTime(value: unknown): string {
  const text = cleanText(value);
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(time) ? new Date(time).toLocaleString() : '';
}

function learnerName(learner: unknown): string {
  const fields = asRecord(learner);
  const fullName = cleanText(fields.fullName);
  if (fullName) return fullName;
  // Every part is separated by a comma, so Cruz, Ana and B give "Cruz, Ana, B". Missing parts
  // leave no stray comma.
  const parts = [fields.lastName, fields.firstName, fields.middleInitial].map(cleanText).filter(Boolean);
  return parts.join(', ') || DEFAULT_LEARNER_NAME;
}

function scoreText(result: Fields, itemCount: number): string {
  const score = numberOf(result.score);
  const highest = numberOf(result.highestPossibleScore);
  // Without a highest possible score, the sheet's item column count stands in: a score of 18 with
  // 20 columns shows "18/20".
  return `${score}/${highest > 0 ? highest : itemCount}`;
}

function itemColumnCount(results: readonly unknown[]): number {
  // Starting at 1 keeps one item column even when there are no results. Older results count too,
  // since the full list is scanned: a highest score of 20 and an item numbered 25 give 25 columns.
  let count = 1;
  for (const result of results) {
    count = Math.max(count, numberOf(asRecord(result).highestPossibleScore));
    for (const item of checkedItemsOfResult(result)) count = Math.max(count, item.itemNumber);
  }
  return Math.min(MAX_ITEM_COLUMNS, Math.floor(count));
}

/**
 * The number format marks cells as text, which keeps a spreadsheet program from turning a score
 * like "3/10" into a date. The doubled backslash in the source puts a single one in the CSS.
 */
const STYLE = [
  'table{border-collapse:collapse;font-family:Calibri,Arial,sans-serif;font-size:11pt}',
  'td,th{border:1px solid #9ca3af;padding:5px 8px;vertical-align:middle;mso-number-format:"\\@"}',
  'th{font-weight:bold;text-align:center;color:#134e4a;background-color:#ccfbf1}',
  '.title{font-weight:bold;font-size:16pt;color:#ffffff;background-color:#0f766e;text-align:left}',
  '.meta{font-weight:bold;color:#134e4a;background-color:#f0fdfa}',
  '.correct{font-weight:bold;text-align:center;color:#166534;background-color:#dcfce7}',
  '.wrong{font-weight:bold;text-align:center;color:#991b1b;background-color:#fee2e2}',
  '.blank{text-align:center;color:#64748b;background-color:#f8fafc}',
  '.unclear{font-weight:bold;text-align:center;color:#92400e;background-color:#fef3c7}',
].join('\n');

// Office reads text cells from the style; LibreOffice only from its own attribute, so both are set.
const TEXT_FORMAT = ' sdnum="1033;0;@"';

/**
 * Only the text is escaped. The class name goes in as it stands, so it must be a fixed name and
 * not data.
 */
function cell(text: string, cellClass: string, tag: 'td' | 'th' = 'td', span = 1): string {
  const classAttr = cellClass ? ` class="${cellClass}"` : '';
  const spanAttr = span > 1 ? ` colspan="${span}"` : '';
  return `<${tag}${classAttr}${spanAttr}${TEXT_FORMAT}>${escapeHtml(text)}</${tag}>`;
}

const row = (cells: readonly string[]) => `<tr>${cells.join('')}</tr>`;

export interface ClassScoresInput {
  classRecord: unknown;
  learners: readonly unknown[];
  results: readonly unknown[];
  /** The file's name without ".xls"; else one made from the class and the newest result. */
  fileNameBase?: string;
}

export interface ClassScoresFile extends OutputFile {
  blob: Blob;
  url: string;
  fileName: string;
  mimeType: string;
  learnerCount: number;
  /**
   * Counts learner keys that have a result, including keys that match nobody in the learner list.
   */
  resultCount: number;
  itemCount: number;
}

/** The spreadsheet's HTML, with the counts; the export time is the device's local date and time. */
export function classScoresHtml(input: Omit<ClassScoresInput, 'fileNameBase'>, exportedAt = new Date()) {
  const { classRecord, learners, results } = input;
  // Checked before any other work, so a caller gets either a sheet with at least one learner or
  // this error.
  if (learners.length === 0) throw new Error(NO_LEARNERS_TEXT);
  const label = classScoresLabel(classRecord);
  const latest = latestResultByLearner(results);
  const itemCount = itemColumnCount(results);
  // The four extra columns are name, score, assessment and scan time. With 20 items the title
  // spans 24 columns, and the values beside the labels span 23.
  const columns = itemCount + 4;
  const items = Array.from({ length: itemCount }, (_, index) => index + 1);

  const learnerRows = learners.map((learner) => {
    const key = learnerResultKey(learner, 'learner');
    const result = key ? latest.get(key) : undefined;
    const fields = asRecord(result);
    const byNumber = new Map<number, ScoreItem>();
    for (const item of checkedItemsOfResult(result)) {
      // If a result lists the same item number twice, the first entry is shown.
      if (!byNumber.has(item.itemNumber)) byNumber.set(item.itemNumber, item);
    }
    // Cells follow the order of the header row below. A learner with no result still gets a full
    // row, with an empty score instead of a 0.
    return row([
      cell(learnerName(learner), 'text'),
      ...items.map((n) => cell(itemCellText(byNumber.get(n)), itemCellClass(byNumber.get(n)))),
      cell(result ? scoreText(fields, itemCount) : '', 'text'),
      cell([cleanText(fields.quarterPrefix), cleanText(fields.scoreType)].filter(Boolean).join(' '), 'text'),
      cell(localDateTime(fields.scannedAtUtc), 'text'),
    ]);
  });

  const rows = [
    row([cell(CLASS_SCORES_TITLE, 'title', 'td', columns)]),
    row([cell(CLASS_SCORES_META.classLabel, 'meta'), cell(label, 'text', 'td', columns - 1)]),
    row([
      cell(CLASS_SCORES_META.exported, 'meta'),
      cell(exportedAt.toLocaleString(), 'text', 'td', columns - 1),
    ]),
    row([
      cell(CLASS_SCORES_META.resultsIncluded, 'meta'),
      cell(resultsIncludedText(latest.size), 'text', 'td', columns - 1),
    ]),
    row([
      cell(CLASS_SCORES_HEADERS.name, '', 'th'),
      ...items.map((n) => cell(itemHeader(n), '', 'th')),
      cell(CLASS_SCORES_HEADERS.score, '', 'th'),
      cell(CLASS_SCORES_HEADERS.assessment, '', 'th'),
      cell(CLASS_SCORES_HEADERS.scannedAt, '', 'th'),
    ]),
    ...learnerRows,
  ];

  const html = [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(`${CLASS_SCORES_TITLE} - ${label}`)}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    `<table>\n${rows.join('\n')}\n</table>`,
    '</body>',
    '</html>',
  ].join('\n');
  return { html, learnerCount: learners.length, resultCount: latest.size, itemCount };
}

/** The term and score type of the newest result that names either. */
function assessmentOf(results: readonly unknown[]): { term: string; scoreType: string } {
  // Term and score type are taken from one and the same result, never mixed from two. If the
  // newest named result has only the type "ST2", the term falls back to "Term 1".
  const named = newestFirst(results).find((result) =>
    Boolean(firstNonBlank(result, ['quarterPrefix']) || firstNonBlank(result, ['scoreType'])),
  );
  return {
    term: firstNonBlank(named, ['quarterPrefix']) || DEFAULT_TERM,
    scoreType: firstNonBlank(named, ['scoreType']) || DEFAULT_SCORE_TYPE,
  };
}

/** The spreadsheet as a file with its object address, which the caller releases. */
export function buildClassScoresWorkbook(input: ClassScoresInput): ClassScoresFile {
  // Runs before the object address is created, so an error for an empty class leaves no address to
  // release.
  const { html, learnerCount, resultCount, itemCount } = classScoresHtml(input);
  const { term, scoreType } = assessmentOf(input.results);
  // A given base name wins over the generated one, and scoreFileName cleans both and adds the
  // extension.
  const fileName = scoreFileName(
    cleanText(input.fileNameBase) || scoresFileBaseName(input.classRecord, term, scoreType),
  );
  const blob = new Blob([html], { type: CLASS_SCORES_MIME_TYPE });
  return {
    blob,
    url: URL.createObjectURL(blob),
    fileName,
    mimeType: CLASS_SCORES_MIME_TYPE,
    learnerCount,
    resultCount,
    itemCount,
  };
}
