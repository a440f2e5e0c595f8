// API: what lies between the subject teachers' records and one learner's Individual Record sheet.
//   Keys:     letterDigitKey, recordStudentKeys, learnerMatchKeys
//   Sources:  SubjectLink, ImportedClassRecord, normalizeRecordStudent, buildSubjectRecordMap
//   Sheet:    individualRecordTerms, defaultIndividualTerm, individualRecordSubjects, buildIndividualRecord,
//             individualLearnerName
//   Numbers:  roundIndividual, sumScoreSlots, formatIndividualScore, transmuteIndividualGrade,
//             individualDescriptor, individualFinalRating, individualFinalText
// Every function takes what storage or the service gave (anything may be missing or malformed) and never
// throws. The record rounds in its own way and keeps a fixed table, apart from the Class Record's.

import type { CloudSubjectLinks } from '../../sync/cloudAdvisory';
import { learnerNameParts, type NamedEntry } from '../../sync/advisory/advisoryRoster';
import { type GradedLearner, gradePeriods, subjectsOfGrades } from '../../sync/advisory/gradePeriods';

export const IMPORTED_CLASS_RECORDS_KIND = 'imported-class-records';
export const SUBJECT_LINKS_KIND = 'subject-links';

/** Entries of one term's score list, laid out like the Class Record's term row. */
export const SCORE_SLOTS_PER_TERM = 32;
export const WRITTEN_SLOTS = [0, 1, 2, 3, 4, 5, 6, 7] as const;
export const PERFORMANCE_SLOTS = [13, 14, 15, 16, 17, 18, 19, 20] as const;
export const SUMMATIVE_SLOTS = [26, 27, 28] as const;
export const EXAM_SLOT = 28;
export const WEIGHTED_SLOTS = [12, 25, 31] as const;

export type ScoreList = (number | null)[];

export interface TermScores {
  q1: ScoreList;
  q2: ScoreList;
  q3: ScoreList;
  q4: ScoreList;
}

export type TermKey = keyof TermScores;
const TERM_KEYS: readonly TermKey[] = ['q1', 'q2', 'q3', 'q4'];

/** A subject teacher's record the adviser linked by code, or made by importing a workbook. */
export interface SubjectLink {
  id: string;
  createdAt: string;
  updatedAt: string;
  subject: string;
  teacher: string;
  /** Upper case. */
  code: string;
  /** True when the link came from a workbook import; its code then begins "IMPORT-". */
  imported: boolean;
  advisoryClassCode: string;
  learnerCount: number;
  notes?: string;
}

export interface ImportedStudent {
  number: string;
  fullName: string;
  lastName: string;
  firstName: string;
  middleInitial: string;
  gender: 'Male' | 'Female';
  scores: TermScores;
}

export interface ImportedClassRecord {
  linkCode: string;
  subject: string;
  gradeSection: string;
  teacherName: string;
  fileName: string;
  importedAt: string;
  students: ImportedStudent[];
}

/** A learner of a subject record, whichever source it came from. */
export interface RecordStudent {
  fullName: string;
  lastName: string;
  firstName: string;
  middleInitial: string;
  gender: string;
  scores: TermScores;
}

export interface KeyedRecordStudent extends RecordStudent {
  keys: ReadonlySet<string>;
}

export interface SubjectRecord {
  subject: string;
  students: KeyedRecordStudent[];
}

/** Ordered by the precedence of the sources; keyed by `letterDigitKey` of the subject. */
export type SubjectRecordMap = Map<string, SubjectRecord>;

export interface IndividualTerm {
  /** "Q1" to "Q4"; its lower case selects the score list. */
  prefix: string;
  label: string;
}

export interface ScoreRow {
  subject: string;
  scores: string[];
  total: string;
}

export interface ValueRow {
  subject: string;
  values: string[];
}

export interface IndividualRecordSheet {
  written: ScoreRow[];
  performance: ScoreRow[];
  summative: ValueRow[];
  finals: ValueRow[];
  matched: number;
  summativeHeaders: string[];
  periodHeaders: string[];
}

export interface TransmutationRow {
  from: number;
  to: number;
  grade: number;
}

export interface DescriptorRow {
  from: number;
  to: number;
  name: string;
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const fieldsOf = (value: unknown): Fields => (isFields(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Text of a text or finite number, blank runs collapsed to one space and trimmed. */
export function collapseBlanks(value: unknown): string {
  const text = typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '';
  return text.replace(/\s+/g, ' ').trim();
}

// ---- keys ----

/**
 * Upper case with every character that is not a letter or a digit of any script removed; Ñ and accents
 * stay. Composed first, so an Ñ typed as N plus a combining tilde keys like the single Ñ.
 */
export function letterDigitKey(text: unknown): string {
  return collapseBlanks(text)
    .normalize('NFC')
    .toUpperCase()
    .replace(/[^\p{L}\p{Nd}]+/gu, '');
}

function keySet(texts: readonly string[]): Set<string> {
  const keys = new Set<string>();
  for (const text of texts) {
    const key = letterDigitKey(text);
    if (key) keys.add(key);
  }
  return keys;
}

export function recordStudentKeys(student: RecordStudent): Set<string> {
  const { fullName, lastName, firstName, middleInitial } = student;
  return keySet([fullName, lastName + firstName + middleInitial, lastName + firstName, firstName + lastName]);
}

export type MatchableLearner = NamedEntry & { nameKey?: string };

export function learnerMatchKeys(learner: MatchableLearner): Set<string> {
  const { lastName, firstName, middleInitial } = learnerNameParts(learner);
  return keySet([
    learner.name ?? '',
    learner.nameKey ?? '',
    lastName + firstName + middleInitial,
    lastName + firstName,
    firstName + lastName,
  ]);
}

// ---- sources ----

function scoreListOf(value: unknown): ScoreList {
  return listOf(value)
    .slice(0, SCORE_SLOTS_PER_TERM)
    .map((entry) => (isFiniteNumber(entry) ? entry : null));
}

/** A learner of an imported, online or stored record in one shape; missing parts become empty. */
export function normalizeRecordStudent(value: unknown): RecordStudent {
  const fields = fieldsOf(value);
  const scoreSource = isFields(fields.scores) ? fields.scores : fields;
  return {
    fullName: collapseBlanks(fields.fullName) || collapseBlanks(fields.name),
    lastName: collapseBlanks(fields.lastName),
    firstName: collapseBlanks(fields.firstName),
    middleInitial: collapseBlanks(fields.middleInitial),
    gender: collapseBlanks(fields.gender),
    scores: {
      q1: scoreListOf(scoreSource.q1),
      q2: scoreListOf(scoreSource.q2),
      q3: scoreListOf(scoreSource.q3),
      q4: scoreListOf(scoreSource.q4),
    },
  };
}

function subjectRecordOf(subject: string, students: unknown): SubjectRecord {
  return {
    subject,
    students: listOf(students).map((value) => {
      const student = normalizeRecordStudent(value);
      return { ...student, keys: recordStudentKeys(student) };
    }),
  };
}

const importTime = (record: Fields): number => {
  const time = Date.parse(typeof record.importedAt === 'string' ? record.importedAt : '');
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

/**
 * One record per subject. Links first, in list order (an imported record the link's code names, else the
 * online entry under that code), then every imported record, then every online entry: the first source
 * that names a subject holds it, except that a newer import replaces an older one of the same subject
 * where it stands, so a teacher's updated workbook under a new file name shows at once.
 */
export function buildSubjectRecordMap({
  links,
  linkResults,
  imported,
}: {
  links: readonly SubjectLink[] | null | undefined;
  linkResults: CloudSubjectLinks | null | undefined;
  imported: readonly ImportedClassRecord[] | null | undefined;
}): SubjectRecordMap {
  const map: SubjectRecordMap = new Map();
  // The import time of each subject held by an imported record.
  const importedAt = new Map<string, number>();
  const importedList = listOf(imported).filter(isFields);
  const online = fieldsOf(fieldsOf(linkResults).records);

  const addImported = (record: Fields, subjectName: unknown) => {
    const subject = collapseBlanks(subjectName) || collapseBlanks(record.subject);
    const key = letterDigitKey(subject);
    if (!key) return;
    const time = importTime(record);
    if (map.has(key)) {
      const heldSince = importedAt.get(key);
      if (heldSince === undefined || time <= heldSince) return;
    }
    map.set(key, subjectRecordOf(subject, record.students));
    importedAt.set(key, time);
  };
  const addOnline = (entry: Fields, subjectName: unknown) => {
    const subject = collapseBlanks(subjectName) || collapseBlanks(entry.subject);
    const key = letterDigitKey(subject);
    if (!key || map.has(key)) return;
    map.set(key, subjectRecordOf(subject, entry.students));
  };

  for (const value of listOf(links)) {
    const link = fieldsOf(value);
    const code = collapseBlanks(link.code).toUpperCase();
    if (!code) continue;
    const record = importedList.find((r) => collapseBlanks(r.linkCode).toUpperCase() === code);
    if (record) {
      addImported(record, link.subject);
      continue;
    }
    if (Object.hasOwn(online, code) && isFields(online[code])) addOnline(online[code], link.subject);
  }
  for (const record of importedList) addImported(record, record.subject);
  for (const entry of Object.values(online)) if (isFields(entry)) addOnline(entry, entry.subject);
  return map;
}

// ---- terms and subjects ----

function anyScore(records: SubjectRecordMap, test: (scores: TermScores) => boolean): boolean {
  for (const record of records.values()) {
    if (record.students.some((student) => test(student.scores))) return true;
  }
  return false;
}

const hasScore = (list: ScoreList | undefined) => (list ?? []).some((entry) => entry !== null);

export function individualRecordTerms(
  learners: readonly GradedLearner[] | null | undefined,
  records: SubjectRecordMap,
  periodWord: string,
): IndividualTerm[] {
  const periods = gradePeriods(listOf(learners) as GradedLearner[]).filter(
    (period) => !period.isFinal && period.index >= 0 && period.index <= 3,
  );
  if (periods.length > 0) {
    return periods.map((period) => ({ prefix: `Q${period.index + 1}`, label: period.label }));
  }
  const word = String(periodWord ?? '');
  const quarters =
    (/quarter/i.test(word) || anyScore(records, (scores) => hasScore(scores.q4))) && !/term/i.test(word);
  const count = quarters ? 4 : 3;
  return Array.from({ length: count }, (_, index) => ({
    prefix: `Q${index + 1}`,
    label: `${quarters ? 'Quarter' : 'Term'} ${index + 1}`,
  }));
}

const termKeyOf = (prefix: string): TermKey | undefined => {
  const key = prefix.toLowerCase();
  return (TERM_KEYS as readonly string[]).includes(key) ? (key as TermKey) : undefined;
};

/** The last term in which any learner of any record has a score; else the first term. */
export function defaultIndividualTerm(terms: readonly IndividualTerm[], records: SubjectRecordMap): string {
  for (let index = terms.length - 1; index >= 0; index -= 1) {
    const prefix = terms[index]?.prefix ?? '';
    const key = termKeyOf(prefix);
    if (key && anyScore(records, (scores) => hasScore(scores[key]))) return prefix;
  }
  return terms[0]?.prefix ?? 'Q1';
}

/** Synced-grade subjects by subject index, then the records' subjects, each once by key. */
export function individualRecordSubjects(
  learners: readonly GradedLearner[] | null | undefined,
  records: SubjectRecordMap,
): string[] {
  const names = [
    ...subjectsOfGrades(listOf(learners) as GradedLearner[]).map((subject) => subject.name),
    ...[...records.values()].map((record) => record.subject),
  ];
  const seen = new Set<string>();
  const subjects: string[] = [];
  for (const name of names) {
    const key = letterDigitKey(name);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    subjects.push(collapseBlanks(name));
  }
  return subjects;
}

// ---- numbers ----

/** Two decimals, half up after adding the double's epsilon. */
export function roundIndividual(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** The sum of the slots that hold numbers, to two decimals; null when none does. */
export function sumScoreSlots(scores: unknown, slots: readonly number[]): number | null {
  const list = listOf(scores);
  let sum = 0;
  let any = false;
  for (const slot of slots) {
    const entry = list[slot];
    if (!isFiniteNumber(entry)) continue;
    sum += entry;
    any = true;
  }
  return any ? roundIndividual(sum) : null;
}

export function formatIndividualScore(value: unknown): string {
  if (!isFiniteNumber(value)) return '';
  const whole = Math.round(value);
  if (Math.abs(value - whole) < 0.001) return String(whole);
  return String(roundIndividual(value));
}

/** Bounds inclusive; values between two rows' bounds keep their own value. */
export const INDIVIDUAL_TRANSMUTATION: readonly TransmutationRow[] = Object.freeze(
  (
    [
      [0, 4.67, 60],
      [4.68, 9.34, 61],
      [9.35, 14, 62],
      [14.01, 18.67, 63],
      [18.68, 23.34, 64],
      [23.35, 28, 65],
      [28.01, 32.67, 66],
      [32.68, 37.33, 67],
      [37.34, 42, 68],
      [42.01, 46.66, 69],
      [46.67, 51.33, 70],
      [51.34, 56, 71],
      [56.01, 60.66, 72],
      [60.67, 65.33, 73],
      [65.34, 69.99, 74],
      [70, 71.17, 75],
      [71.18, 72.35, 76],
      [72.36, 73.53, 77],
      [73.54, 74.71, 78],
      [74.72, 75.89, 79],
      [75.9, 77.07, 80],
      [77.08, 78.25, 81],
      [78.26, 79.43, 82],
      [79.44, 80.61, 83],
      [80.62, 81.79, 84],
      [81.8, 82.97, 85],
      [82.98, 84.15, 86],
      [84.16, 85.33, 87],
      [85.34, 86.51, 88],
      [86.52, 87.69, 89],
      [87.7, 88.87, 90],
      [88.88, 90.05, 91],
      [90.06, 91.23, 92],
      [91.24, 92.41, 93],
      [92.42, 93.59, 94],
      [93.6, 94.77, 95],
      [94.78, 95.95, 96],
      [95.96, 97.13, 97],
      [97.14, 98.31, 98],
      [98.32, 99.49, 99],
      [99.5, 100, 100],
    ] as const
  ).map(([from, to, grade]) => Object.freeze({ from, to, grade })),
);

export const INDIVIDUAL_DESCRIPTORS: readonly DescriptorRow[] = Object.freeze([
  Object.freeze({ from: 0, to: 64, name: 'Emerging' }),
  Object.freeze({ from: 65, to: 74, name: 'Developing' }),
  Object.freeze({ from: 75, to: 79, name: 'Connecting' }),
  Object.freeze({ from: 80, to: 89, name: 'Benchmarking' }),
  Object.freeze({ from: 90, to: 100, name: 'Advancing' }),
]);

export function transmuteIndividualGrade(value: unknown): number | null {
  if (!isFiniteNumber(value)) return null;
  const clamped = Math.min(100, Math.max(0, value));
  const row = INDIVIDUAL_TRANSMUTATION.find((r) => clamped >= r.from && clamped <= r.to);
  return Math.round(row ? row.grade : clamped);
}

export function individualDescriptor(grade: unknown): string {
  if (!isFiniteNumber(grade)) return '';
  return INDIVIDUAL_DESCRIPTORS.find((row) => grade >= row.from && grade <= row.to)?.name ?? '';
}

/** No rating until the term examination (slot 28) holds a number; 0 counts. */
export function individualFinalRating(scores: unknown): number | null {
  if (!isFiniteNumber(listOf(scores)[EXAM_SLOT])) return null;
  return transmuteIndividualGrade(sumScoreSlots(scores, WEIGHTED_SLOTS));
}

/** "85 (Benchmarking)", the grade alone outside every descriptor, "" without a rating. */
export function individualFinalText(scores: unknown): string {
  const grade = individualFinalRating(scores);
  if (grade === null) return '';
  const descriptor = individualDescriptor(grade);
  return descriptor ? `${formatIndividualScore(grade)} (${descriptor})` : formatIndividualScore(grade);
}

// ---- the sheet ----

/** "ST1", "ST2", "TE", then ST4, ST5, … */
export function summativeHeader(position: number): string {
  return ['ST1', 'ST2', 'TE'][position] ?? `ST${position + 1}`;
}

export function findRecordStudent(
  record: SubjectRecord | undefined,
  learner: MatchableLearner,
): KeyedRecordStudent | undefined {
  if (!record) return undefined;
  const keys = learnerMatchKeys(learner);
  if (keys.size === 0) return undefined;
  return record.students.find((student) => [...student.keys].some((key) => keys.has(key)));
}

export function buildIndividualRecord({
  learner,
  terms,
  termPrefix,
  subjects,
  records,
}: {
  learner: MatchableLearner;
  terms: readonly IndividualTerm[];
  termPrefix: string;
  subjects: readonly string[];
  records: SubjectRecordMap;
}): IndividualRecordSheet {
  const termList = listOf(terms).filter(isFields) as unknown as IndividualTerm[];
  const term = termList.find((t) => t.prefix === termPrefix) ??
    termList[0] ?? { prefix: 'Q1', label: 'Term 1' };
  const termKey = termKeyOf(String(term.prefix));
  const sheet: IndividualRecordSheet = {
    written: [],
    performance: [],
    summative: [],
    finals: [],
    matched: 0,
    summativeHeaders: termList.map((_, position) => summativeHeader(position)),
    periodHeaders: [String(term.label ?? '')],
  };
  const emptyScores = () => Array.from({ length: 8 }, () => '');
  for (const subjectName of listOf(subjects)) {
    const subject = collapseBlanks(subjectName);
    const student = findRecordStudent(records.get(letterDigitKey(subject)), learner ?? {});
    if (!student) {
      sheet.written.push({ subject, scores: emptyScores(), total: '' });
      sheet.performance.push({ subject, scores: emptyScores(), total: '' });
      sheet.summative.push({ subject, values: termList.map(() => '') });
      sheet.finals.push({ subject, values: [''] });
      continue;
    }
    sheet.matched += 1;
    const scores = termKey ? student.scores[termKey] : [];
    const slots = (list: readonly number[]) => list.map((slot) => formatIndividualScore(scores[slot]));
    sheet.written.push({
      subject,
      scores: slots(WRITTEN_SLOTS),
      total: formatIndividualScore(sumScoreSlots(scores, WRITTEN_SLOTS)),
    });
    sheet.performance.push({
      subject,
      scores: slots(PERFORMANCE_SLOTS),
      total: formatIndividualScore(sumScoreSlots(scores, PERFORMANCE_SLOTS)),
    });
    sheet.summative.push({
      subject,
      values: termList.map((_, position) => {
        const slot = SUMMATIVE_SLOTS[position];
        return slot === undefined ? '' : formatIndividualScore(scores[slot]);
      }),
    });
    sheet.finals.push({ subject, values: [individualFinalText(scores)] });
  }
  return sheet;
}

/** "Dela Cruz, Juan M."; the blank-collapsed name when there is neither a last nor a first name. */
export function individualLearnerName(learner: MatchableLearner): string {
  const { lastName, firstName, middleInitial } = learnerNameParts(learner ?? {});
  if (!lastName && !firstName) return collapseBlanks(learner?.name);
  const initial = middleInitial.replace(/\.$/, '');
  return `${lastName}, ${firstName}${initial ? ` ${initial}.` : ''}`.replace(/^[\s,]+|[\s,]+$/g, '');
}
