// API: the report-card token vocabulary (the same keys as Tavrin Windows' template files).
//   TOKEN_KEYS, TOKEN_SOURCES, tokensOfSource — the picker's keys and labels, in order
//   gradesScopedToken, attendanceScopedToken, behaviourScopedToken, parseScopedToken — scoped tokens
//   LEARNING_AREAS, subjectIndexOfKey — learning areas and the synced subject each one names
//   CORE_VALUE_KEYS, coreKeyLabel — the observed-values statements
//   reportCardMonths — June to April of the school year, then Total
//   tokenLabel, isCommentToken — what a field is called, and whether it wraps
//   TEXT_CASES, applyTextCase — a field's letter case
// Pure functions: nothing here stores or fetches.

import { manilaToday } from '../../../sync/common/manilaTime';
import type { RankingSubject } from '../../../sync/advisory/gradePeriods';
import { coreValueName, type ObservedValuesStore } from '../../../sync/advisory/observedValues';
import { MONTH_NAMES } from '../../../sync/attendance/classAttendance';

export const TOKEN_SOURCES = ['Profile', 'Grades', 'Comment', 'Attendance', 'Behavior'] as const;
export type TokenSource = (typeof TOKEN_SOURCES)[number];

export interface TokenKey {
  source: TokenSource;
  key: string;
  label: string;
}

/** Every picker key with its label, in the order the pickers list them. */
export const TOKEN_KEYS: readonly TokenKey[] = [
  { source: 'Profile', key: 'LearnerName', label: 'Learner name' },
  { source: 'Profile', key: 'FirstName', label: 'First name' },
  { source: 'Profile', key: 'LastName', label: 'Last name' },
  { source: 'Profile', key: 'MiddleInitial', label: 'Middle initial' },
  { source: 'Profile', key: 'Lrn', label: 'LRN' },
  { source: 'Profile', key: 'Age', label: 'Age' },
  { source: 'Profile', key: 'Gender', label: 'Gender' },
  { source: 'Profile', key: 'GradeSection', label: 'Grade - Section' },
  { source: 'Profile', key: 'GradeLevel', label: 'Grade level' },
  { source: 'Profile', key: 'Section', label: 'Section' },
  { source: 'Profile', key: 'SchoolYear', label: 'School year' },
  { source: 'Profile', key: 'Region', label: 'Region' },
  { source: 'Profile', key: 'Division', label: 'Division name' },
  { source: 'Profile', key: 'District', label: 'District' },
  { source: 'Profile', key: 'City', label: 'City' },
  { source: 'Profile', key: 'SchoolName', label: 'School name' },
  { source: 'Profile', key: 'SchoolId', label: 'School ID' },
  { source: 'Profile', key: 'SchoolPrincipal', label: 'School Principal' },
  { source: 'Profile', key: 'AdviserName', label: 'Adviser name' },
  { source: 'Grades', key: 'GradesTerm1FinalGrade', label: 'Final Grade Term 1' },
  { source: 'Grades', key: 'GradesTerm2FinalGrade', label: 'Final Grade Term 2' },
  { source: 'Grades', key: 'GradesTerm3FinalGrade', label: 'Final Grade Term 3' },
  { source: 'Grades', key: 'GradesFinalRating', label: 'Final Rating' },
  { source: 'Grades', key: 'GradesRemarks', label: 'Remarks' },
  { source: 'Comment', key: 'GradesTerm1Comment', label: 'Term 1 Comment' },
  { source: 'Comment', key: 'GradesTerm2Comment', label: 'Term 2 Comment' },
  { source: 'Comment', key: 'GradesTerm3Comment', label: 'Term 3 Comment' },
  { source: 'Comment', key: 'GradesTerm4Comment', label: 'Term 4 Comment' },
  { source: 'Comment', key: 'GradesFinalComment', label: 'Final Comment' },
  { source: 'Attendance', key: 'AttendanceMonthLabel', label: 'Month' },
  { source: 'Attendance', key: 'AttendanceSchoolDays', label: 'No. of School Days' },
  { source: 'Attendance', key: 'AttendanceDaysPresent', label: 'No. of Days Present' },
  { source: 'Attendance', key: 'AttendanceDaysAbsent', label: 'No. of Days Absent' },
  { source: 'Behavior', key: 'BehaviourRating', label: 'Observed Value' },
  { source: 'Behavior', key: 'BehaviourTerm', label: 'Term' },
  { source: 'Behavior', key: 'BehaviourCoreValue', label: 'Core Value' },
  { source: 'Behavior', key: 'BehaviourStatements', label: 'Behavior Statements' },
];

/** Labelled, but offered by no picker: the built-in design's "School Year 2025-2026" line. */
export const SCHOOL_YEAR_LINE = 'SchoolYearLine';
export const SCHOOL_YEAR_LINE_LABEL = 'School year line';

export const tokensOfSource = (source: TokenSource): TokenKey[] =>
  TOKEN_KEYS.filter((entry) => entry.source === source);

const LABELS: ReadonlyMap<string, string> = new Map([
  ...TOKEN_KEYS.map((entry) => [entry.key, entry.label] as const),
  [SCHOOL_YEAR_LINE, SCHOOL_YEAR_LINE_LABEL],
]);

const keysOf = (source: TokenSource): ReadonlySet<string> =>
  new Set(tokensOfSource(source).map((entry) => entry.key));

export const PROFILE_KEYS = keysOf('Profile');
export const GRADES_KEYS = keysOf('Grades');
export const COMMENT_KEYS = keysOf('Comment');
export const ATTENDANCE_KEYS = keysOf('Attendance');
export const BEHAVIOUR_KEYS = keysOf('Behavior');

// ---- scoped tokens ----

export const GRADES_SCOPED_PREFIX = 'GradesScoped:';
export const ATTENDANCE_SCOPED_PREFIX = 'AttendanceScoped:';
export const BEHAVIOUR_SCOPED_PREFIX = 'BehaviourScoped:';
const PART_SEPARATOR = '|';

/** Subject keys: a learning area by name, the n-th synced subject (from 1), or the general average. */
export const LEARNING_AREA_PREFIX = 'LearningArea:';
export const SUBJECT_KEY_PREFIX = 'Subject';
export const GENERAL_AVERAGE_KEY = 'GeneralAverage';
export const GENERAL_AVERAGE_LABEL = 'General Average';
export const TOTAL_MONTH_KEY = 'Total';
export const BEHAVIOUR_TERMS = ['Term1', 'Term2', 'Term3'] as const;

export const learningAreaKey = (area: string): string => LEARNING_AREA_PREFIX + area;
/** n counts from 1. */
export const subjectKey = (n: number): string => SUBJECT_KEY_PREFIX + n;

export const gradesScopedToken = (subject: string, gradesKey: string): string =>
  GRADES_SCOPED_PREFIX + [subject, gradesKey].join(PART_SEPARATOR);
export const attendanceScopedToken = (monthKey: string, attendanceKey: string): string =>
  ATTENDANCE_SCOPED_PREFIX + [monthKey, attendanceKey].join(PART_SEPARATOR);
export const behaviourScopedToken = (term: string, coreKey: string, behaviourKey: string): string =>
  BEHAVIOUR_SCOPED_PREFIX + [term, coreKey, behaviourKey].join(PART_SEPARATOR);

export type ScopedToken =
  | { kind: 'grades'; subjectKey: string; gradesKey: string }
  | { kind: 'attendance'; monthKey: string; attendanceKey: string }
  | { kind: 'behaviour'; term: string; coreKey: string; behaviourKey: string };

/** The parts after the prefix, when there are exactly `count` and none is empty. */
function scopedParts(token: string, prefix: string, count: number): string[] | null {
  if (!token.startsWith(prefix)) return null;
  const parts = token.slice(prefix.length).split(PART_SEPARATOR);
  return parts.length === count && parts.every((part) => part !== '') ? parts : null;
}

/** A scoped token's parts; null for any other token, also for a prefix with the wrong parts. */
export function parseScopedToken(token: string): ScopedToken | null {
  const text = String(token ?? '');
  const grades = scopedParts(text, GRADES_SCOPED_PREFIX, 2);
  if (grades) return { kind: 'grades', subjectKey: grades[0] as string, gradesKey: grades[1] as string };
  const attendance = scopedParts(text, ATTENDANCE_SCOPED_PREFIX, 2);
  if (attendance) {
    return { kind: 'attendance', monthKey: attendance[0] as string, attendanceKey: attendance[1] as string };
  }
  const behaviour = scopedParts(text, BEHAVIOUR_SCOPED_PREFIX, 3);
  if (behaviour) {
    const [term, coreKey, behaviourKey] = behaviour as [string, string, string];
    return { kind: 'behaviour', term, coreKey, behaviourKey };
  }
  return null;
}

// ---- learning areas ----

export interface LearningArea {
  name: string;
  /** Synced subject names that count as this area, before normalising. */
  matches: readonly string[];
}

export const LEARNING_AREAS: readonly LearningArea[] = [
  { name: 'Filipino', matches: ['Filipino'] },
  { name: 'English', matches: ['English'] },
  { name: 'Mathematics', matches: ['Mathematics', 'Math', 'Maths'] },
  { name: 'Science', matches: ['Science'] },
  { name: 'Araling Panlipunan', matches: ['Araling Panlipunan', 'Araling Panlipunan (AP)', 'AP'] },
  {
    name: 'GMRC / Values Education',
    matches: [
      'GMRC / Values Education',
      'GMRC',
      'Values Education',
      'ESP',
      'Edukasyon sa Pagpapakatao',
      'Good Manners and Right Conduct',
    ],
  },
  {
    name: 'EPP / TLE',
    matches: [
      'EPP / TLE',
      'EPP',
      'TLE',
      'Edukasyong Pantahanan at Pangkabuhayan',
      'Technology and Livelihood Education',
    ],
  },
  { name: 'MAPEH', matches: ['MAPEH'] },
  { name: 'Music and Arts', matches: ['Music and Arts'] },
  {
    name: 'Physical Education and Health',
    matches: ['Physical Education and Health', 'PE and Health', 'PEH'],
  },
];

/** "Mathematics Grade 5", "Math & Science" and "MATH" compare as MATHEMATICS, MATHANDSCIENCE, MATH. */
export function normalizeSubjectName(name: string): string {
  return String(name ?? '')
    .trim()
    .replace(/\s+(?:grade\s*)?(?:1[0-2]|[1-9])$/i, '')
    .replace(/&/g, 'and')
    .replace(/[^\p{L}\p{N}]/gu, '')
    .toUpperCase();
}

const AREA_NAMES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  LEARNING_AREAS.map((area) => [area.name.toLowerCase(), new Set(area.matches.map(normalizeSubjectName))]),
);

// The same subject list is asked about once per field of every learner.
const normalizedSubjects = new WeakMap<readonly RankingSubject[], string[]>();

function normalizedNamesOf(subjects: readonly RankingSubject[]): string[] {
  let names = normalizedSubjects.get(subjects);
  if (!names) {
    names = subjects.map((subject) => normalizeSubjectName(subject.name));
    normalizedSubjects.set(subjects, names);
  }
  return names;
}

const SUBJECT_NUMBER = /^Subject(\d+)$/;

/**
 * The position in `subjects` of the subject a subject key names: the first synced subject matching a
 * learning area, or the n-th subject of "Subject" n; -1 for none and for any other key.
 */
export function subjectIndexOfKey(key: string, subjects: readonly RankingSubject[]): number {
  const text = String(key ?? '');
  if (text.startsWith(LEARNING_AREA_PREFIX)) {
    const names = AREA_NAMES.get(text.slice(LEARNING_AREA_PREFIX.length).trim().toLowerCase());
    if (!names) return -1;
    return normalizedNamesOf(subjects).findIndex((name) => names.has(name));
  }
  const match = SUBJECT_NUMBER.exec(text);
  if (match) {
    const n = Number(match[1]);
    return n >= 1 && n <= subjects.length ? n - 1 : -1;
  }
  return -1;
}

// ---- observed values ----

export interface CoreValueKey {
  key: string;
  /** The core value 0-3 the statement belongs to. */
  group: number;
  letter: 'a' | 'b' | '';
}

/** By statement number 0-6. */
export const CORE_VALUE_KEYS: readonly CoreValueKey[] = [
  { key: 'MakaDiyosA', group: 0, letter: 'a' },
  { key: 'MakaDiyosB', group: 0, letter: 'b' },
  { key: 'MakataoA', group: 1, letter: 'a' },
  { key: 'MakataoB', group: 1, letter: 'b' },
  { key: 'MakaKalikasanA', group: 2, letter: '' },
  { key: 'MakabansaA', group: 3, letter: 'a' },
  { key: 'MakabansaB', group: 3, letter: 'b' },
];

/** The statement number of a core key, or -1. */
export const statementOfCoreKey = (key: string): number =>
  CORE_VALUE_KEYS.findIndex((entry) => entry.key === key);

/** "Maka-Diyos (a)": the group's name without its leading number; an unknown key is its own label. */
export function coreKeyLabel(key: string, observed?: ObservedValuesStore | null): string {
  const entry = CORE_VALUE_KEYS[statementOfCoreKey(key)];
  if (!entry) return key;
  const name = coreValueName(observed, entry.group).replace(/^\d+\.\s+/, '');
  return entry.letter ? `${name} (${entry.letter})` : name;
}

// ---- months ----

export interface ReportCardSchoolMonth {
  /** "Jun 2025". */
  key: string;
  /** "June". */
  label: string;
  year: number;
  /** 0 to 11. */
  month: number;
  /** "2025-06", the class attendance's month key. */
  attendanceKey: string;
  total?: false;
}

export interface ReportCardTotalMonth {
  key: typeof TOTAL_MONTH_KEY;
  label: typeof TOTAL_MONTH_KEY;
  total: true;
}

export type ReportCardMonth = ReportCardSchoolMonth | ReportCardTotalMonth;

const JUNE = 5;
/** June to April: May is no school month of the card. */
const CARD_MONTHS = 11;

/** The start year a school-year text names: the first of at least two numbers above 0. */
function startYearOf(schoolYear: string): number | null {
  const years = String(schoolYear ?? '')
    .split(/[-–—]/)
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
    .filter((year) => year > 0);
  return years.length >= 2 ? (years[0] as number) : null;
}

/** The eleven months of the card from June of the school year, then Total. */
export function reportCardMonths(schoolYear: string, now: Date | number = Date.now()): ReportCardMonth[] {
  let start = startYearOf(schoolYear);
  if (start === null) {
    const [year, month] = manilaToday(now).split('-').map(Number) as [number, number];
    start = month - 1 >= JUNE ? year : year - 1;
  }
  const months: ReportCardMonth[] = [];
  for (let index = 0; index < CARD_MONTHS; index += 1) {
    const month = (JUNE + index) % 12;
    const year = month < JUNE ? start + 1 : start;
    const label = MONTH_NAMES[month] as string;
    months.push({
      key: `${label.slice(0, 3)} ${year}`,
      label,
      year,
      month,
      attendanceKey: `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`,
    });
  }
  months.push({ key: TOTAL_MONTH_KEY, label: TOTAL_MONTH_KEY, total: true });
  return months;
}

// ---- labels ----

export interface TokenLabelOptions {
  subjects?: readonly RankingSubject[];
  months?: readonly ReportCardMonth[];
  observed?: ObservedValuesStore | null;
}

const keyLabel = (key: string): string => LABELS.get(key) ?? key;

function subjectKeyLabel(key: string, subjects: readonly RankingSubject[]): string {
  if (key.startsWith(LEARNING_AREA_PREFIX)) return key.slice(LEARNING_AREA_PREFIX.length);
  if (key === GENERAL_AVERAGE_KEY) return GENERAL_AVERAGE_LABEL;
  const match = SUBJECT_NUMBER.exec(key);
  if (match) {
    const index = subjectIndexOfKey(key, subjects);
    return index >= 0 ? (subjects[index] as RankingSubject).name : `Subject ${match[1]}`;
  }
  return key;
}

/** What a field shows as its name: "Science - Final Rating", "June - No. of School Days", … */
export function tokenLabel(token: string, options: TokenLabelOptions = {}): string {
  const scoped = parseScopedToken(token);
  if (!scoped) return LABELS.get(token) ?? token;
  switch (scoped.kind) {
    case 'grades':
      return `${subjectKeyLabel(scoped.subjectKey, options.subjects ?? [])} - ${keyLabel(scoped.gradesKey)}`;
    case 'attendance': {
      const month = (options.months ?? []).find((entry) => entry.key === scoped.monthKey);
      return `${month?.label ?? scoped.monthKey} - ${keyLabel(scoped.attendanceKey)}`;
    }
    case 'behaviour':
      return `Term ${scoped.term.replace(/\D/g, '')} - ${coreKeyLabel(scoped.coreKey, options.observed)} - ${keyLabel(scoped.behaviourKey)}`;
  }
}

/** Comment fields wrap over several lines. */
export const isCommentToken = (token: string): boolean => /comment/i.test(String(token ?? ''));

// ---- letter case ----

export const TEXT_CASES = ['Normal', 'All Caps', 'Sentence Case'] as const;
export type TextCase = (typeof TEXT_CASES)[number];

const SENTENCE_END = new Set(['.', '!', '?']);
const LETTER = /\p{L}/u;

/** "All Caps", "Sentence Case" (first letter of the text and of each sentence), anything else as is. */
export function applyTextCase(text: string, textCase: string | null | undefined): string {
  const value = String(text ?? '');
  if (textCase === 'All Caps') return value.toUpperCase();
  if (textCase !== 'Sentence Case') return value;
  let waiting = true;
  let out = '';
  for (const char of value.toLowerCase()) {
    if (waiting && LETTER.test(char)) {
      out += char.toUpperCase();
      waiting = false;
    } else {
      out += char;
    }
    if (SENTENCE_END.has(char)) waiting = true;
  }
  return out;
}
