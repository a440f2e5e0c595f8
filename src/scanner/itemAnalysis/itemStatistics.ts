// Item statistics of one class, period and assessment from the stored answer-sheet scans: the
// selection of each learner's latest scan, the per-item rows, and the summary with its texts. No React.
import { compactText } from '../../sync/classes/classMatching';
import { asRecord, firstNonBlank, gradeLabel, rawFrom } from '../../sync/common/recordFields';
import { toNameKey } from '../../sync/common/nameKey';
import type { AutomaticCheckerResult } from '../../sync/scanResults';

export const LEARNER_MASTERY_PERCENT = 75;
export const DEPENDABLE_SAMPLE = 20;
export const GROUP_SHARE = 0.27;
export const BLUE = '#2E8FD8';
export const GREEN = '#23A05A';
export const RED = '#E05A5A';
export const AMBER = '#E0A030';
export const NO_KEY = 'No key';
export const NOT_ENOUGH_DATA = 'Not enough data';
export const DASH = '—';

export interface AssessmentChoice {
  code: string;
  label: string;
  column: number;
}

export interface PeriodChoice {
  prefix: string;
  label: string;
}

export function assessmentChoices(periodWord: string): AssessmentChoice[] {
  return [
    { code: 'ST1', label: 'Summative Test 1', column: 26 },
    { code: 'ST2', label: 'Summative Test 2', column: 27 },
    { code: 'TE', label: `${periodWord} Examination`, column: 28 },
  ];
}

export function periodChoices(periodWord: string): PeriodChoice[] {
  const count = /term/i.test(periodWord) ? 3 : 4;
  return Array.from({ length: count }, (_, index) => ({
    prefix: `Q${index + 1}`,
    label: `${periodWord} ${index + 1}`,
  }));
}

/** "Term 2" and "Q2" are Q2; no digit, or a first digit outside 1-4, is Q1. */
export function periodOfResult(quarterPrefix: unknown): string {
  const digit = /[0-9]/.exec(String(quarterPrefix ?? ''))?.[0] ?? '';
  return digit >= '1' && digit <= '4' ? `Q${digit}` : 'Q1';
}

// ---- class match ----

const GRADE_PREFIX = /^\s*grade\s*([^\s\-–]+)\s*[-–]\s*/i;

/** Subject, section without its "Grade 7 - " prefix, and grade level (else the prefix's), compacted. */
function scanClassParts(record: unknown): { subject: string; section: string; grade: string } {
  const rawSection = firstNonBlank(record, ['section']) || firstNonBlank(record, ['gradeSection']);
  const prefix = GRADE_PREFIX.exec(rawSection);
  const grade = firstNonBlank(record, ['gradeLevel']) || (prefix ? prefix[1] : '');
  return {
    subject: compactText(firstNonBlank(record, ['subject'])),
    section: compactText(prefix ? rawSection.slice(prefix[0].length) : rawSection),
    grade: grade ? compactText(gradeLabel(grade)) : '',
  };
}

const storedClassId = (result: unknown) => firstNonBlank(result, ['classRecordClassId', 'classId']);

/**
 * A result is of the class by its stored class id. Subject and section (and grade level when both
 * name one) decide only when the id is empty or names none of the teacher's classes, so a result
 * of another of the teacher's classes never counts here.
 */
export function isSameScanClass(
  result: unknown,
  teacherClass: unknown,
  teacherClasses: readonly unknown[] = [],
): boolean {
  if (!result || !teacherClass) return false;
  const id = storedClassId(result);
  const classId = firstNonBlank(teacherClass, ['id']);
  if (id !== '' && id === classId) return true;
  if (id !== '' && teacherClasses.some((other) => firstNonBlank(other, ['id']) === id)) return false;
  const left = scanClassParts(result);
  const right = scanClassParts(teacherClass);
  if (left.subject === '' || left.section === '') return false;
  if (left.grade !== '' && right.grade !== '' && left.grade !== right.grade) return false;
  return left.subject === right.subject && left.section === right.section;
}

// ---- items and learners ----

export interface ScannedItem {
  itemNumber: number;
  /** null when the record does not say, or the item was scanned against an empty key. */
  isCorrect: boolean | null;
  correctAnswer: string;
}

export interface ScannedLearner {
  /** "#" and the number, else the name key in lower case. */
  key: string;
  number: number;
  name: string;
  scanned: number;
  items: ScannedItem[];
}

const ITEM_LISTS = ['itemResults', 'itemAnswers', 'answers', 'items', 'answerResults'] as const;

const isPositiveWhole = (value: number) => Number.isInteger(value) && value > 0;

export function collectScannedItems(result: unknown): ScannedItem[] {
  const record = asRecord(result);
  const byNumber = new Map<number, ScannedItem>();
  for (const listName of ITEM_LISTS) {
    const list = record[listName];
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const fields = asRecord(entry);
      const given = rawFrom(fields, ['itemNumber', 'number', 'itemNo', 'questionNumber']);
      const itemNumber = given === undefined || given === '' ? Number.NaN : Number(given);
      if (!isPositiveWhole(itemNumber)) continue;
      const correct = rawFrom(fields, ['isCorrect', 'correct', 'is_correct']);
      const answerValue = rawFrom(fields, ['correctAnswer', 'keyAnswer', 'expectedAnswer']);
      const correctAnswer = answerValue === undefined ? '' : String(answerValue).trim();
      // Scanned against an empty key: the learner gave no answer we can judge.
      const unkeyed =
        String(fields.status ?? '').toLowerCase() === 'unkeyed' ||
        (answerValue !== undefined && correctAnswer === '' && correct !== true);
      byNumber.set(itemNumber, {
        itemNumber,
        isCorrect: unkeyed || typeof correct !== 'boolean' ? null : correct,
        correctAnswer,
      });
    }
  }
  return [...byNumber.values()].sort((a, b) => a.itemNumber - b.itemNumber);
}

function learnerName(record: unknown): string {
  const full = firstNonBlank(record, ['fullName']);
  if (full) return full;
  return [firstNonBlank(record, ['lastName']), firstNonBlank(record, ['firstName'])]
    .filter(Boolean)
    .join(', ');
}

function scanTime(record: unknown): number {
  const text = firstNonBlank(record, ['scannedAtUtc']);
  const time = text ? Date.parse(text) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

export interface ScannedLearnerQuery {
  /** The stored results, newest first. */
  results: readonly unknown[];
  user: unknown;
  teacherClass: unknown;
  /** The teacher's class list, so a result of another of them is never matched by name. */
  teacherClasses?: readonly unknown[];
  period: string;
  assessment: AssessmentChoice | null | undefined;
}

/** Each learner's latest scan of the class, period and assessment, in roster order. */
export function selectScannedLearners(query: ScannedLearnerQuery): ScannedLearner[] {
  const { teacherClass, assessment } = query;
  if (!teacherClass || !assessment) return [];
  const teacher = firstNonBlank(query.user, ['teacherUsername', 'username']).toLowerCase();
  const kept = new Map<string, ScannedLearner>();
  for (const value of query.results) {
    if (!value || typeof value !== 'object') continue;
    const result = value as AutomaticCheckerResult;
    const owner = firstNonBlank(result, ['teacherUsername']).toLowerCase();
    if (teacher !== '' && owner !== '' && owner !== teacher) continue;
    if (!isSameScanClass(result, teacherClass, query.teacherClasses)) continue;
    if (periodOfResult(result.quarterPrefix) !== query.period) continue;
    const column = Number(result.targetColumnIndex);
    const scoreType = String(result.scoreType ?? '')
      .trim()
      .toUpperCase();
    if (column !== assessment.column && scoreType !== assessment.code) continue;
    const items = collectScannedItems(result);
    if (items.length === 0) continue;
    const numberValue = Number(firstNonBlank(result, ['studentNumber']) || Number.NaN);
    const number = isPositiveWhole(numberValue) ? numberValue : 0;
    const name = learnerName(result);
    const key = number > 0 ? `#${number}` : toNameKey(name).toLowerCase();
    const scanned = scanTime(result);
    const held = kept.get(key);
    if (!held || scanned >= held.scanned) kept.set(key, { key, number, name, scanned, items });
  }
  return [...kept.values()].sort(
    (a, b) =>
      (a.number === 0 ? 1 : 0) - (b.number === 0 ? 1 : 0) ||
      a.number - b.number ||
      a.name.localeCompare(b.name),
  );
}

// ---- item rows ----

export interface ItemAnalysisRow {
  itemNumber: number;
  /** "-" when no learner had a key for the item. */
  answerKey: string;
  correct: number;
  wrong: number;
  noData: number;
  total: number;
  percentText: string;
  description: string;
  ratio: number;
  competency: string;
}

/** Round half upward. */
const round = (value: number) => Math.floor(value + 0.5);

const percentOf = (count: number, total: number) => (total === 0 ? 0 : (count / total) * 100);

export function describeItemMastery(correct: number, total: number): string {
  const percent = percentOf(correct, total);
  if (percent >= 75) return 'Mastered';
  if (percent >= 51) return 'Near Mastery';
  return 'Below Mastery';
}

export const isKeyedRow = (row: ItemAnalysisRow) => row.answerKey !== '-';

export function buildItemRows(
  learners: readonly ScannedLearner[],
  competencies: Readonly<Record<number, string>> | ReadonlyMap<number, string> = {},
): ItemAnalysisRow[] {
  const maps = learners.map((learner) => new Map(learner.items.map((item) => [item.itemNumber, item])));
  let itemCount = 0;
  for (const learner of learners) {
    for (const item of learner.items) itemCount = Math.max(itemCount, item.itemNumber);
  }
  const competencyOf = (itemNumber: number) =>
    String(
      (competencies instanceof Map
        ? competencies.get(itemNumber)
        : (competencies as Record<number, string>)[itemNumber]) ?? '',
    ).trim();
  const total = learners.length;
  const rows: ItemAnalysisRow[] = [];
  for (let itemNumber = 1; itemNumber <= itemCount; itemNumber += 1) {
    let correct = 0;
    let wrong = 0;
    const keys: string[] = [];
    for (const map of maps) {
      const item = map.get(itemNumber);
      if (!item) continue;
      if (item.isCorrect === true) correct += 1;
      else if (item.isCorrect === false) wrong += 1;
      const key = item.correctAnswer.toUpperCase();
      if (key && !keys.includes(key)) keys.push(key);
    }
    const answerKey = keys.length > 0 ? keys.join(', ') : '-';
    rows.push({
      itemNumber,
      answerKey,
      correct,
      wrong,
      noData: Math.max(0, total - correct - wrong),
      total,
      percentText: `${total === 0 ? 0 : round((correct / total) * 100)}%`,
      description: answerKey === '-' ? NO_KEY : describeItemMastery(correct, total),
      ratio: total === 0 ? 0 : correct / total,
      competency: competencyOf(itemNumber),
    });
  }
  return rows;
}
