// API: the class record's stored shape and the rules of its grid, with no React.
//   Columns: TERM_COLUMN_COUNT, columnPosition, is*Column, columnLabel, visibleColumns, WS_COLUMNS, TE_COLUMN.
//   Store: ClassRecordStore, TermRecord, termRecord, updateTerm, setHpsValue, setScoreValue,
//          toggleColumnGraded, mergeClassSettings, classRecordKind, CLASS_RECORD_SETTINGS_KIND.
//   Settings: ComponentSetting, ClassRecordSettings, DescriptorRule, TransmutationRule and their defaults,
//             descriptorRulesOf, transmutationRulesOf, normalizeDescriptorColor, descriptorColorHex.
//   Numbers and texts: roundTo, parseNumberText, parseScoreInput, formatGradeText, formatFixedTwo,
//                      formatColumnValue, componentHeader.
// Every store update returns a new store and leaves the given one as it was; an absent store reads as
// an empty one, so values read back from the tablet store can be passed in as they are.

export const TERM_COLUMN_COUNT = 32;
export const COMPONENT_COLUMN_COUNTS = [13, 13, 6] as const;
export const COMPONENT_SCORE_COUNTS = [10, 10, 3] as const;
export const EXAM_COMPONENT = 2;
export const WS_COLUMNS = [12, 25, 31] as const;
export const TE_COLUMN = 28;
export const EXAM_LABELS = ['ST1', 'ST2', 'TE'] as const;
export const EXCUSED_MARK = 'E';

export type ComponentIndex = 0 | 1 | 2;
export type TermPrefix = 'Q1' | 'Q2' | 'Q3' | 'Q4';
export const TERM_PREFIXES: readonly TermPrefix[] = ['Q1', 'Q2', 'Q3', 'Q4'];
/** The terms of the summary and the workbook: a fourth quarter never counts towards the final grade. */
export const SUMMARY_TERMS: readonly TermPrefix[] = ['Q1', 'Q2', 'Q3'];
export const SUMMARY_TAB = 'SUMMARY';

export const TERM_COLORS: Readonly<Record<TermPrefix | typeof SUMMARY_TAB, string>> = {
  Q1: '#1E6D78',
  Q2: '#2A6F97',
  Q3: '#7C5CFA',
  Q4: '#E07A2E',
  SUMMARY: '#475569',
};

// ---- columns ----

export function componentStartColumn(component: ComponentIndex): number {
  return component === 0 ? 0 : component === 1 ? 13 : 26;
}

export interface ColumnPosition {
  component: ComponentIndex;
  position: number;
}

export function columnPosition(column: number): ColumnPosition | null {
  if (!Number.isInteger(column) || column < 0 || column >= TERM_COLUMN_COUNT) return null;
  const component: ComponentIndex = column < 13 ? 0 : column < 26 ? 1 : 2;
  return { component, position: column - componentStartColumn(component) };
}

function positionIs(column: number, offset: number): boolean {
  const at = columnPosition(column);
  return at !== null && at.position === COMPONENT_SCORE_COUNTS[at.component] + offset;
}

export const isTotalColumn = (column: number): boolean => positionIs(column, 0);
export const isPsColumn = (column: number): boolean => positionIs(column, 1);
export const isWsColumn = (column: number): boolean => positionIs(column, 2);
export const isComputedColumn = (column: number): boolean =>
  isTotalColumn(column) || isPsColumn(column) || isWsColumn(column);
export const isExamTotalColumn = (column: number): boolean => column === 29;

/** A typed score column (0-9, 13-22, 26-28). */
export function isScoreColumn(column: number): boolean {
  const at = columnPosition(column);
  return at !== null && at.position < COMPONENT_SCORE_COUNTS[at.component];
}

/** Only the written-work and performance-task scores can be switched off; the tests always count. */
export function isGradableColumn(column: number): boolean {
  const at = columnPosition(column);
  return at !== null && at.component !== EXAM_COMPONENT && at.position < COMPONENT_SCORE_COUNTS[at.component];
}

export function columnLabel(column: number): string {
  const at = columnPosition(column);
  if (!at) return '';
  const scores = COMPONENT_SCORE_COUNTS[at.component];
  if (at.position === scores) return 'TOTAL';
  if (at.position === scores + 1) return 'PS';
  if (at.position === scores + 2) return 'WS';
  return at.component === EXAM_COMPONENT ? (EXAM_LABELS[at.position] ?? '') : String(at.position + 1);
}

/** Every column but the exam TOTAL (29), which is computed and never shown. */
export const visibleColumns: readonly number[] = Array.from(
  { length: TERM_COLUMN_COUNT },
  (_, c) => c,
).filter((c) => !isExamTotalColumn(c));

/** The score columns of one component, in order. */
export function componentScoreColumns(component: ComponentIndex): number[] {
  const start = componentStartColumn(component);
  return Array.from({ length: COMPONENT_SCORE_COUNTS[component] }, (_, i) => start + i);
}

// ---- settings ----

export interface ComponentSetting {
  name: string;
  /** A number with at most two decimals, as text. */
  percentage: string;
}

export const DEFAULT_COMPONENT_NAMES = [
  'Written/ Oral Works',
  'Product/ Performance Tasks',
  'Summative Tests and Term Examinations',
] as const;
export const DEFAULT_COMPONENT_PERCENTAGES = ['30', '50', '20'] as const;
/** Older default names, read as today's default name of the same position. */
export const LEGACY_COMPONENT_NAMES = ['WRITTEN WORKS', 'PERFORMANCE TASKS', 'QUARTERLY ASSESSMENT'] as const;
/** ST1, ST2 and TE. */
export const DEFAULT_EXAM_WEIGHTS = [30, 30, 40] as const;

export type ExamWeights = readonly [number, number, number];

export interface ClassSettingsFields {
  components?: ComponentSetting[];
  weights?: number[];
}

export interface TermRecord {
  /** Column number (decimal key) to HPS. */
  hps: Record<string, number>;
  /** Switched-off gradable columns, ascending, no repeats. */
  ungraded: number[];
  /** Learner id to column number (decimal key) to a score or the excused mark. */
  scores: Record<string, Record<string, ScoreCell>>;
}

export type ScoreCell = number | typeof EXCUSED_MARK;

export interface ClassRecordStore {
  terms: Partial<Record<TermPrefix, TermRecord>>;
  settings?: ClassSettingsFields;
  savedAt: string;
}

export type DescriptorColorName =
  'Green' | 'Blue' | 'Red' | 'Orange' | 'Gold' | 'Teal' | 'Purple' | 'Magenta';

export interface DescriptorRule {
  min: string;
  max: string;
  name: string;
  color: string;
}

export interface TransmutationRule {
  min: string;
  max: string;
  grade: string;
}

/** One per teacher, shared by all classes. */
export interface ClassRecordSettings {
  descriptorRules?: DescriptorRule[];
  transmutationRules?: TransmutationRule[];
}

export const CLASS_RECORD_SETTINGS_KIND = 'class-record-settings';

/** The tablet-store kind of one class's record. */
export function classRecordKind(classId: string): string {
  return `class-record:${classId || 'none'}`;
}

/** In the order offered for selection. */
export const DESCRIPTOR_COLORS: readonly { name: DescriptorColorName; hex: string }[] = [
  { name: 'Green', hex: '#15803D' },
  { name: 'Blue', hex: '#2563EB' },
  { name: 'Red', hex: '#DC2626' },
  { name: 'Orange', hex: '#EA580C' },
  { name: 'Gold', hex: '#CA8A04' },
  { name: 'Teal', hex: '#0D9488' },
  { name: 'Purple', hex: '#7C3AED' },
  { name: 'Magenta', hex: '#DB2777' },
];

export function normalizeDescriptorColor(name: unknown): DescriptorColorName {
  const wanted = typeof name === 'string' ? name.trim().toLowerCase() : '';
  return DESCRIPTOR_COLORS.find((color) => color.name.toLowerCase() === wanted)?.name ?? 'Blue';
}

export function descriptorColorHex(name: unknown): string {
  const wanted = normalizeDescriptorColor(name);
  return DESCRIPTOR_COLORS.find((color) => color.name === wanted)?.hex ?? '#2563EB';
}

const freezeRows = <T extends object>(rows: T[]): readonly Readonly<T>[] =>
  Object.freeze(rows.map((row) => Object.freeze(row)));

export const DEFAULT_DESCRIPTOR_RULES: readonly Readonly<DescriptorRule>[] = freezeRows([
  { min: '0', max: '64', name: 'Emerging', color: 'Red' },
  { min: '65', max: '74', name: 'Developing', color: 'Gold' },
  { min: '75', max: '79', name: 'Connecting', color: 'Purple' },
  { min: '80', max: '89', name: 'Benchmarking', color: 'Blue' },
  { min: '90', max: '100', name: 'Advancing', color: 'Green' },
]);

// [min, max] of each grade from 60 up.
// biome-ignore format: a table reads better in rows of five
const DEFAULT_TRANSMUTATION_RANGES = [
  ['0.00', '4.67'], ['4.68', '9.34'], ['9.35', '14.00'], ['14.01', '18.67'], ['18.68', '23.34'],
  ['23.35', '28.00'], ['28.01', '32.67'], ['32.68', '37.33'], ['37.34', '42.00'], ['42.01', '46.66'],
  ['46.67', '51.33'], ['51.34', '56.00'], ['56.01', '60.66'], ['60.67', '65.33'], ['65.34', '69.99'],
  ['70.00', '71.17'], ['71.18', '72.35'], ['72.36', '73.53'], ['73.54', '74.71'], ['74.72', '75.89'],
  ['75.90', '77.07'], ['77.08', '78.25'], ['78.26', '79.43'], ['79.44', '80.61'], ['80.62', '81.79'],
  ['81.80', '82.97'], ['82.98', '84.15'], ['84.16', '85.33'], ['85.34', '86.51'], ['86.52', '87.69'],
  ['87.70', '88.87'], ['88.88', '90.05'], ['90.06', '91.23'], ['91.24', '92.41'], ['92.42', '93.59'],
  ['93.60', '94.77'], ['94.78', '95.95'], ['95.96', '97.13'], ['97.14', '98.31'], ['98.32', '99.49'],
  ['99.50', '100.00'],
] as const;

export const DEFAULT_TRANSMUTATION_TABLE: readonly Readonly<TransmutationRule>[] = freezeRows(
  DEFAULT_TRANSMUTATION_RANGES.map(([min, max], at) => ({ min, max, grade: String(60 + at) })),
);

export const defaultDescriptorRules = (): DescriptorRule[] =>
  DEFAULT_DESCRIPTOR_RULES.map((rule) => ({ ...rule }));
export const defaultTransmutationRules = (): TransmutationRule[] =>
  DEFAULT_TRANSMUTATION_TABLE.map((rule) => ({ ...rule }));

export function descriptorRulesOf(settings: ClassRecordSettings | null | undefined): DescriptorRule[] {
  const rules = settings?.descriptorRules;
  return Array.isArray(rules) && rules.length > 0 ? rules : defaultDescriptorRules();
}

export function transmutationRulesOf(settings: ClassRecordSettings | null | undefined): TransmutationRule[] {
  const rules = settings?.transmutationRules;
  return Array.isArray(rules) && rules.length > 0 ? rules : defaultTransmutationRules();
}

// ---- numbers and texts ----

/**
 * Half away from zero. The billionth added to the scaled magnitude lifts a value that sits a hair
 * below a half only through binary arithmetic (2.675 is stored as 2.67499…), so it rounds up as typed.
 */
export function roundTo(value: number, decimals = 2): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Math.abs(value) * factor + 1e-9) / factor;
  // No negative zero: it would show as "-0".
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The leading number of a setting's text ("30", "30%", "30.5 pts"); none for no number or an infinite one. */
export function parseNumberText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value === undefined || value === null ? '' : String(value);
  const parsed = Number.parseFloat(text.replace('%', '').trim());
  return Number.isFinite(parsed) ? parsed : null;
}

export interface ParsedScoreInput {
  /** None clears the cell. */
  value: ScoreCell | null;
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** What a typed cell stores, or null when the text is refused. The HPS row does not take "E". */
export function parseScoreInput(text: string, allowExcused: boolean): ParsedScoreInput | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return { value: null };
  if (trimmed.toUpperCase() === EXCUSED_MARK) return allowExcused ? { value: EXCUSED_MARK } : null;
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? { value: roundTo(value, 2) } : null;
}

/** Two decimals in shortest form (85, 85.5, 85.57); empty for none. */
export function formatGradeText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(roundTo(value, 2)) : '';
}

/** Exactly two decimals (85.50); empty for none. */
export function formatFixedTwo(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? roundTo(value, 2).toFixed(2) : '';
}

export function formatColumnValue(value: number | null | undefined, column: number): string {
  return isPsColumn(column) || isWsColumn(column) ? formatFixedTwo(value) : formatGradeText(value);
}

export function componentHeader(component: ComponentSetting | null | undefined): string {
  const name =
    String(component?.name ?? '')
      .trim()
      .toUpperCase() || 'COMPONENT';
  const percentage = parseNumberText(component?.percentage);
  return percentage === null ? name : `${name} (${formatGradeText(percentage)}%)`;
}

// ---- the store ----

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const nowText = () => new Date().toISOString();

function ungradedList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const columns = value.filter((column): column is number => Number.isInteger(column));
  return [...new Set(columns)].sort((a, b) => a - b);
}

/** The stored term with its defaults filled in; a missing or damaged term reads as an empty one. */
export function termRecord(store: ClassRecordStore | null | undefined, term: TermPrefix): TermRecord {
  const stored: unknown = isObject(store) && isObject(store.terms) ? store.terms[term] : undefined;
  if (!isObject(stored)) return { hps: {}, ungraded: [], scores: {} };
  return {
    ...stored,
    hps: isObject(stored.hps) ? (stored.hps as TermRecord['hps']) : {},
    ungraded: Array.isArray(stored.ungraded) ? (stored.ungraded as number[]) : [],
    scores: isObject(stored.scores) ? (stored.scores as TermRecord['scores']) : {},
  };
}

export function updateTerm(
  store: ClassRecordStore | null | undefined,
  term: TermPrefix,
  change: (record: TermRecord) => TermRecord,
): ClassRecordStore {
  const base: Partial<ClassRecordStore> = isObject(store) ? store : {};
  const terms = isObject(base.terms) ? base.terms : {};
  return { ...base, terms: { ...terms, [term]: change(termRecord(store, term)) }, savedAt: nowText() };
}

export function setHpsValue(
  store: ClassRecordStore | null | undefined,
  term: TermPrefix,
  column: number,
  value: number | null,
): ClassRecordStore {
  return updateTerm(store, term, (record) => {
    const hps = { ...record.hps };
    if (typeof value === 'number' && Number.isFinite(value)) hps[String(column)] = value;
    else delete hps[String(column)];
    return { ...record, hps };
  });
}

export function setScoreValue(
  store: ClassRecordStore | null | undefined,
  term: TermPrefix,
  learnerId: string,
  column: number,
  value: ScoreCell | null,
): ClassRecordStore {
  return updateTerm(store, term, (record) => {
    const old = record.scores[learnerId];
    const cells = isObject(old) ? { ...old } : {};
    if (value === EXCUSED_MARK || (typeof value === 'number' && Number.isFinite(value)))
      cells[String(column)] = value;
    else delete cells[String(column)];
    const scores = { ...record.scores };
    if (Object.keys(cells).length > 0) scores[learnerId] = cells;
    else delete scores[learnerId];
    return { ...record, scores };
  });
}

/** Switches a written-work or performance-task column in or out; other columns always count. */
export function toggleColumnGraded(
  store: ClassRecordStore | null | undefined,
  term: TermPrefix,
  column: number,
): ClassRecordStore {
  return updateTerm(store, term, (record) => {
    const ungraded = ungradedList(record.ungraded);
    if (!isGradableColumn(column)) return { ...record, ungraded };
    const next = ungraded.includes(column)
      ? ungraded.filter((c) => c !== column)
      : [...ungraded, column].sort((a, b) => a - b);
    return { ...record, ungraded: next };
  });
}

export function mergeClassSettings(
  store: ClassRecordStore | null | undefined,
  fields: ClassSettingsFields,
): ClassRecordStore {
  const base: Partial<ClassRecordStore> = isObject(store) ? store : {};
  const settings = isObject(base.settings) ? base.settings : {};
  const terms = isObject(base.terms) ? base.terms : {};
  return { ...base, terms, settings: { ...settings, ...fields }, savedAt: nowText() };
}
