// API: computeClassRecordTerm (one term of one class), summarizeFinalGrades (the first three terms),
// transmuteGrade and descriptorFor. Pure functions of the stored record; the screen and the workbook
// both call them, so every number they show is the same.
import {
  COMPONENT_SCORE_COUNTS,
  type ClassRecordSettings,
  type ClassRecordStore,
  type ComponentIndex,
  type ComponentSetting,
  componentStartColumn,
  type DescriptorColorName,
  type DescriptorRule,
  descriptorRulesOf,
  EXAM_COMPONENT,
  EXCUSED_MARK,
  isGradableColumn,
  isScoreColumn,
  normalizeDescriptorColor,
  parseNumberText,
  roundTo,
  SUMMARY_TERMS,
  TE_COLUMN,
  TERM_COLUMN_COUNT,
  type TermRecord,
  termRecord,
  type TransmutationRule,
  transmutationRulesOf,
} from './classRecordModel';

/**
 * A descriptor as the callers show it: the name is trimmed and may be empty, and the color is
 * already one of the known color names.
 */
export interface Descriptor {
  name: string;
  color: DescriptorColorName;
}

/**
 * One learner's term. `values` holds the typed scores and the computed TOTAL, PS and WS side by
 * side, so a column number indexes it and the HPS row alike.
 */
export interface LearnerTermResult {
  /** One value per column 0-31; null where there is none. */
  values: (number | null)[];
  /** Columns holding "E". */
  excused: Set<number>;
  /**
   * Sum of the rounded WS values. Null until TE holds a score or "E" and at least one component
   * has a WS.
   */
  initial: number | null;
  grade: number | null;
  descriptor: Descriptor | null;
  /** Score columns with an HPS but neither a value nor "E"; switched-off columns included. */
  missing: Set<number>;
  /**
   * True when `missing` has an entry. It is only a flag: a grade can still be present beside it.
   */
  incomplete: boolean;
}

/**
 * Learners are keyed by id, so a caller looks up a row by id and not by its place in the list.
 */
export interface TermComputation {
  /** The HPS row, 32 values. */
  hps: (number | null)[];
  learners: Map<string, LearnerTermResult>;
}

export interface FinalGradeRow<L = { id: string }> {
  learner: L;
  /** Q1, Q2 and Q3. */
  termGrades: [number | null, number | null, number | null];
  /**
   * Whole number, or null unless all three term grades are known; the remark is then the empty
   * string.
   */
  final: number | null;
  descriptor: Descriptor | null;
  remark: FinalRemark;
}

export type FinalRemark = 'PASSED' | 'FAILED' | '';
/**
 * Compared with the final grade after rounding, so an average of 74.67 becomes 75 and passes.
 */
export const PASSING_GRADE = 75;

const COMPONENTS: readonly ComponentIndex[] = [0, 1, 2];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface ReadRange<T> {
  min: number;
  max: number;
  rule: T;
}

/** The rules whose bounds read as numbers, in stored order; the others are passed over. */
function readRanges<T extends { min: unknown; max: unknown }>(rules: readonly T[]): ReadRange<T>[] {
  const ranges: ReadRange<T>[] = [];
  // Stored settings may not match their type, so a non-array gives no ranges and a null entry
  // reads as having no bounds.
  for (const rule of Array.isArray(rules) ? rules : []) {
    const min = parseNumberText(rule?.min);
    const max = parseNumberText(rule?.max);
    if (min !== null && max !== null) ranges.push({ min, max, rule });
  }
  return ranges;
}

type Transmuter = (initial: number | null) => number | null;
type Describer = (grade: number | null) => Descriptor | null;

/**
 * Parses the table once and returns a function over it, so a whole class can be graded without
 * reading the rule texts again. Rows whose grade is not a number are dropped here and behave like
 * gaps.
 */
function transmuter(rules: readonly TransmutationRule[]): Transmuter {
  const table = readRanges(rules)
    .map(({ min, max, rule }) => ({ min, max, grade: parseNumberText(rule.grade) }))
    .filter((row): row is { min: number; max: number; grade: number } => row.grade !== null);
  return (initial) => {
    if (initial === null || !Number.isFinite(initial)) return null;
    const value = clamp(initial, 0, 100);
    // Both bounds are inclusive and the first match wins, so stored order decides between
    // overlapping rows. With the default table 74.5 falls in 73.54 to 74.71 and gives 78.
    const row = table.find(({ min, max }) => min <= value && value <= max);
    // A value in a gap of the table keeps its own grade.
    return roundTo(row ? clamp(row.grade, 0, 100) : value, 0);
  };
}

function describer(rules: readonly DescriptorRule[]): Describer {
  const table = readRanges(rules);
  return (grade) => {
    if (grade === null || !Number.isFinite(grade)) return null;
    // The default bounds are whole numbers, which suits the whole grades from the transmuter. A
    // fractional grade such as 64.5 lies between 64 and 65 and gets no descriptor.
    const found = table.find(({ min, max }) => min <= grade && grade <= max);
    return found
      ? { name: String(found.rule.name ?? '').trim(), color: normalizeDescriptorColor(found.rule.color) }
      : null;
  };
}

export function transmuteGrade(initial: number | null, rules: readonly TransmutationRule[]): number | null {
  return transmuter(rules)(initial);
}

export function descriptorFor(grade: number | null, rules: readonly DescriptorRule[]): Descriptor | null {
  return describer(rules)(grade);
}

/**
 * Stricter than parseNumberText: a stored text such as "8" gives null here, because scores and HPS
 * are kept as numbers.
 */
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// The score columns of each component, worked out once.
const SCORE_COLUMNS: readonly (readonly number[])[] = COMPONENTS.map((component) => {
  const start = componentStartColumn(component);
  return Array.from({ length: COMPONENT_SCORE_COUNTS[component] }, (_, i) => start + i);
});
const ALL_SCORE_COLUMNS = SCORE_COLUMNS.flat();

/**
 * What all learners of a term share, worked out once by termContext and only read by
 * learnerResult.
 */
interface TermContext {
  hps: (number | null)[];
  counted: boolean[];
  percentages: (number | null)[];
  weights: readonly number[];
  transmute: Transmuter;
  describe: Describer;
}

/**
 * Builds the top row: each typed HPS, then per component the HPS total, the highest possible PS
 * and the component's percentage, in the TOTAL, PS and WS columns.
 */
function hpsRow(
  term: TermRecord,
  counted: boolean[],
  percentages: (number | null)[],
  weights: readonly number[],
) {
  const hps: (number | null)[] = new Array(TERM_COLUMN_COUNT).fill(null);
  // Switched-off columns keep their HPS in the row; only the sums below skip them. The check for
  // missing scores relies on this.
  for (const column of ALL_SCORE_COLUMNS) hps[column] = finite(term.hps[String(column)]);
  for (const component of COMPONENTS) {
    const start = componentStartColumn(component);
    const scores = COMPONENT_SCORE_COUNTS[component];
    let sum = 0;
    let used = 0;
    for (const column of SCORE_COLUMNS[component] ?? []) {
      const value = hps[column];
      if (!counted[column] || value === null || value === undefined) continue;
      sum += value;
      used += 1;
    }
    const total = used > 0 ? roundTo(sum, 2) : null;
    hps[start + scores] = total;
    // The exam's PS maximum is the sum of its test weights, 30 + 30 + 40 = 100 by default; the
    // other components use 100.
    const full = component === EXAM_COMPONENT ? weights.reduce((a, b) => a + b, 0) : 100;
    hps[start + scores + 1] = total !== null && total > 0 ? full : null;
    hps[start + scores + 2] = percentages[component] ?? null;
  }
  return hps;
}

/**
 * Reads the typed cells first, then fills each component's TOTAL, PS and WS into the same array,
 * and derives the initial grade, grade and descriptor from those.
 */
function learnerResult(cells: unknown, ctx: TermContext): LearnerTermResult {
  const { hps, counted, percentages, weights } = ctx;
  const values: (number | null)[] = new Array(TERM_COLUMN_COUNT).fill(null);
  const excused = new Set<number>();
  const own = cells !== null && typeof cells === 'object' ? (cells as Record<string, unknown>) : {};
  for (const column of ALL_SCORE_COLUMNS) {
    const cell = own[String(column)];
    // An excused cell leaves its value null, so `excused` is the only thing that tells it from an
    // empty one.
    if (cell === EXCUSED_MARK) excused.add(column);
    else values[column] = finite(cell);
  }

  let initialSum = 0;
  let initialParts = 0;
  for (const component of COMPONENTS) {
    const columns = SCORE_COLUMNS[component] ?? [];
    let total = 0;
    let used = 0;
    let hpsSum = 0;
    for (const column of columns) {
      // Skipping before the HPS is added takes an excused column out of both sides of the ratio.
      // With 8 of 10 and an excused column of 20, PS is 80; were that column empty, it would be 8
      // / 30, or 26.67.
      if (!counted[column] || excused.has(column)) continue;
      const value = values[column];
      if (value !== null && value !== undefined) {
        total += value;
        used += 1;
      }
      const max = hps[column];
      if (max !== null && max !== undefined) hpsSum += max;
    }
    let ps: number | null = null;
    // A component with no score at all has no PS, rather than a PS of zero.
    if (used > 0 && component !== EXAM_COMPONENT) {
      // A column with an HPS but no score counts as zero.
      if (hpsSum > 0) ps = (total / hpsSum) * 100;
    } else if (used > 0) {
      ps = examPercentage(columns, values, excused, hps, weights);
    }
    const start = componentStartColumn(component);
    const scores = COMPONENT_SCORE_COUNTS[component];
    const percentage = percentages[component] ?? null;
    // Uses the unrounded PS, so only the result is rounded: 25 of 30 at 30% gives 25.
    const ws = ps !== null && percentage !== null ? roundTo((ps * percentage) / 100, 2) : null;
    values[start + scores] = used > 0 ? roundTo(total, 2) : null;
    values[start + scores + 1] = ps === null ? null : roundTo(ps, 2);
    values[start + scores + 2] = ws;
    if (ws !== null) {
      // Adds the rounded WS, so the initial grade agrees with the WS values on show. A component
      // without a WS adds nothing and the other percentages are not scaled up.
      initialSum += ws;
      initialParts += 1;
    }
  }

  // An excused TE opens the initial grade just as a score does; an empty TE holds it back.
  const hasTe = values[TE_COLUMN] !== null || excused.has(TE_COLUMN);
  const initial = hasTe && initialParts > 0 ? roundTo(initialSum, 2) : null;
  const grade = ctx.transmute(initial);
  const missing = new Set<number>();
  for (const column of ALL_SCORE_COLUMNS) {
    // Does not look at `counted`, so a blank in a switched-off column is listed although it has no
    // effect on the grade.
    if (hps[column] !== null && values[column] === null && !excused.has(column)) missing.add(column);
  }
  return {
    values,
    excused,
    initial,
    grade,
    descriptor: ctx.describe(grade),
    missing,
    incomplete: missing.size > 0,
  };
}

/** ST1, ST2 and TE by their weights; an excused test drops its weight, an empty one keeps it. */
function examPercentage(
  columns: readonly number[],
  values: readonly (number | null)[],
  excused: ReadonlySet<number>,
  hps: readonly (number | null)[],
  weights: readonly number[],
): number | null {
  let weightSum = 0;
  let weighted = 0;
  let anyValue = false;
  for (const [at, column] of columns.entries()) {
    if (excused.has(column)) continue;
    // Weights go by position, so `columns` must run ST1, ST2, TE. The weight is added before the
    // empty check: 20/25 and 40/50 at weights 30 and 40 give 56 / 70, or 80, with ST2 excused, but
    // 56 / 100, or 56, with it empty.
    const weight = weights[at] ?? 0;
    weightSum += weight;
    const value = values[column];
    if (value === null || value === undefined) continue;
    const max = hps[column];
    // A score without a usable maximum makes the whole component unknown.
    if (max === null || max === undefined || max <= 0) return null;
    anyValue = true;
    weighted += (value / max) * weight;
  }
  // The weight check avoids a division by zero when the weights of the remaining tests add up to
  // nothing.
  return anyValue && weightSum > 0 ? (weighted / weightSum) * 100 : null;
}

function termContext(
  term: TermRecord,
  components: readonly ComponentSetting[],
  weights: readonly number[],
  rules: { transmute: Transmuter; describe: Describer },
): TermContext {
  const ungraded = new Set(Array.isArray(term.ungraded) ? term.ungraded : []);
  const counted = Array.from(
    { length: TERM_COLUMN_COUNT },
    (_, column) => isScoreColumn(column) && !(isGradableColumn(column) && ungraded.has(column)),
  );
  // Percentages are stored as text, so "30%" reads as 30. An unreadable one is null and leaves its
  // component without a WS.
  const percentages = COMPONENTS.map((component) => parseNumberText(components[component]?.percentage));
  return { hps: hpsRow(term, counted, percentages, weights), counted, percentages, weights, ...rules };
}

function ruleFunctions(settings: ClassRecordSettings | null | undefined) {
  return {
    transmute: transmuter(transmutationRulesOf(settings)),
    describe: describer(descriptorRulesOf(settings)),
  };
}

/**
 * Shared by both exported calculations. The rule functions come in ready made, so that several
 * terms can use one set.
 */
function computeWith(
  term: TermRecord,
  learners: readonly { id: string }[],
  components: readonly ComponentSetting[],
  weights: readonly number[],
  rules: { transmute: Transmuter; describe: Describer },
): TermComputation {
  const ctx = termContext(term, components, weights, rules);
  const scores = term.scores !== null && typeof term.scores === 'object' ? term.scores : {};
  const results = new Map<string, LearnerTermResult>();
  for (const learner of learners) results.set(learner.id, learnerResult(scores[learner.id], ctx));
  return { hps: ctx.hps, learners: results };
}

export function computeClassRecordTerm(
  term: TermRecord,
  learners: readonly { id: string }[],
  components: readonly ComponentSetting[],
  weights: readonly number[],
  settings: ClassRecordSettings | null | undefined,
): TermComputation {
  return computeWith(term, learners, components, weights, ruleFunctions(settings));
}

/** Q1-Q3 averaged into a final grade; a learner missing any of the three has none. */
export function summarizeFinalGrades<L extends { id: string }>(
  store: ClassRecordStore | null | undefined,
  learners: readonly L[],
  components: readonly ComponentSetting[],
  weights: readonly number[],
  settings: ClassRecordSettings | null | undefined,
): FinalGradeRow<L>[] {
  // Built once and used for the three terms and for the final descriptor.
  const rules = ruleFunctions(settings);
  // Results follow the order of SUMMARY_TERMS, which the indexes 0 to 2 below depend on. An absent
  // term is read as empty and gives null grades.
  const terms = SUMMARY_TERMS.map((term) =>
    computeWith(termRecord(store, term), learners, components, weights, rules),
  );
  return learners.map((learner) => {
    const grades = terms.map((term) => term.learners.get(learner.id)?.grade ?? null);
    const termGrades = [
      grades[0] ?? null,
      grades[1] ?? null,
      grades[2] ?? null,
    ] as FinalGradeRow['termGrades'];
    const known = termGrades.filter((grade): grade is number => grade !== null);
    // Averages the transmuted grades, not the initial ones: 74, 75 and 75 make 74.67, so 75; 74,
    // 74 and 75 make 74.33, so 74.
    const final = known.length === 3 ? roundTo(known.reduce((a, b) => a + b, 0) / 3, 0) : null;
    let remark: FinalRemark = '';
    if (final !== null) remark = final >= PASSING_GRADE ? 'PASSED' : 'FAILED';
    return { learner, termGrades, final, descriptor: rules.describe(final), remark };
  });
}
