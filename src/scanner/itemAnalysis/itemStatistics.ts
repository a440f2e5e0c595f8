// Item statistics of one class, period and assessment from the stored answer-sheet scans: the
// selection of each learner's latest scan, the per-item rows, and the summary with its texts. No React.
import { compactText } from '../../sync/classes/classMatching';
import { asRecord, firstNonBlank, gradeLabel, rawFrom } from '../../sync/common/recordFields';
import { toNameKey } from '../../sync/common/nameKey';
import type { AutomaticCheckerResult } from '../../sync/scanResults';

/**
 * Compared with a learner's unrounded percent, both for counting passers and for the remediation
 * list, so every learner falls on exactly one side. The interpretation, the recommendations and
 * the score bars spell out 75 themselves and have to be changed along with it.
 */
export const LEARNER_MASTERY_PERCENT = 75;
/**
 * Only chooses which sample note the summary shows; no statistic is held back below it. The note's
 * text repeats the number 20.
 */
export const DEPENDABLE_SAMPLE = 20;
/**
 * Share of the learners that goes into the upper group and again into the lower group when
 * discrimination is computed. It must stay at or below one half, or the two groups would overlap.
 */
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

/**
 * Code and column are both used to recognise a scan's assessment in `selectScannedLearners`; only
 * the label of the last choice depends on the period word.
 */
export function assessmentChoices(periodWord: string): AssessmentChoice[] {
  return [
    { code: 'ST1', label: 'Summative Test 1', column: 26 },
    { code: 'ST2', label: 'Summative Test 2', column: 27 },
    { code: 'TE', label: `${periodWord} Examination`, column: 28 },
  ];
}

export function periodChoices(periodWord: string): PeriodChoice[] {
  // Matches "term" anywhere in the word and in either case, giving Q1 to Q3; any other word gives
  // Q1 to Q4. The prefix stays "Q" either way, which is the form `periodOfResult` returns.
  const count = /term/i.test(periodWord) ? 3 : 4;
  return Array.from({ length: count }, (_, index) => ({
    prefix: `Q${index + 1}`,
    label: `${periodWord} ${index + 1}`,
  }));
}

/** "Term 2" and "Q2" are Q2; no digit, or a first digit outside 1-4, is Q1. */
export function periodOfResult(quarterPrefix: unknown): string {
  // Takes only the first digit, so "12" counts as 1. Null becomes an empty text, which fails the
  // comparison below, so scans without a period are listed under Q1.
  const digit = /[0-9]/.exec(String(quarterPrefix ?? ''))?.[0] ?? '';
  return digit >= '1' && digit <= '4' ? `Q${digit}` : 'Q1';
}

// ---- class match ----

const GRADE_PREFIX = /^\s*grade\s*([^\s\-–]+)\s*[-–]\s*/i;

/** Subject, section without its "Grade 7 - " prefix, and grade level (else the prefix's), compacted. */
function scanClassParts(record: unknown): { subject: string; section: string; grade: string } {
  // `gradeSection` is read only when `section` is blank. For "Grade 7 - Rizal" the pattern
  // captures "7" and the cut leaves "Rizal"; "Grade 7 Rizal" has no dash, so it does not match and
  // stays whole.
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
  // An equal id settles the question before any name is compared, so a renamed section still
  // matches its old scans.
  if (id !== '' && id === classId) return true;
  // The id belongs to another listed class, so equal names must not win. With the default empty
  // list this never applies, and a differing id falls through to the names.
  if (id !== '' && teacherClasses.some((other) => firstNonBlank(other, ['id']) === id)) return false;
  const left = scanClassParts(result);
  const right = scanClassParts(teacherClass);
  // Without this, two records that both lack a subject or section would compare as equal.
  if (left.subject === '' || left.section === '') return false;
  // A grade missing on either side is no evidence against a match; only two different known grades
  // reject.
  if (left.grade !== '' && right.grade !== '' && left.grade !== right.grade) return false;
  return left.subject === right.subject && left.section === right.section;
}

// ---- items and learners ----

export interface ScannedItem {
  itemNumber: number;
  /** null when the record does not say, or the item was scanned against an empty key. */
  isCorrect: boolean | null;
  /**
   * Trimmed text, or empty when the record holds no key for the item.
   */
  correctAnswer: string;
}

export interface ScannedLearner {
  /** "#" and the number, else the name key in lower case. */
  key: string;
  /**
   * 0 when the scan has no positive whole student number; such learners sort after the numbered
   * ones.
   */
  number: number;
  name: string;
  /**
   * Scan time in milliseconds, or 0 when it is missing or cannot be parsed.
   */
  scanned: number;
  items: ScannedItem[];
}

/**
 * The order matters: the lists are read one after another into the same map, so when an item
 * number appears twice, the later list or the later entry replaces the earlier one.
 */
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
      // Numeric text such as "7" passes. A missing number, 0, -1 or 2.5 drops the entry, because
      // `buildItemRows` counts whole items upward from 1.
      if (!isPositiveWhole(itemNumber)) continue;
      const correct = rawFrom(fields, ['isCorrect', 'correct', 'is_correct']);
      // An absent key and a blank key are told apart. An entry marked false with no key value
      // stays false, while one marked false with a blank key becomes null, since it cannot be
      // called wrong.
      const answerValue = rawFrom(fields, ['correctAnswer', 'keyAnswer', 'expectedAnswer']);
      const correctAnswer = answerValue === undefined ? '' : String(answerValue).trim();
      // Scanned against an empty key: the learner gave no answer we can judge.
      const unkeyed =
        String(fields.status ?? '').toLowerCase() === 'unkeyed' ||
        (answerValue !== undefined && correctAnswer === '' && correct !== true);
      // Only real booleans survive as a judgement. A 1 or the text "true" becomes null and later
      // counts as no data rather than as right or wrong.
      byNumber.set(itemNumber, {
        itemNumber,
        isCorrect: unkeyed || typeof correct !== 'boolean' ? null : correct,
        correctAnswer,
      });
    }
  }
  return [...byNumber.values()].sort((a, b) => a.itemNumber - b.itemNumber);
}

/**
 * Without a full name this gives "Last, First", or whichever part exists without a comma. It may
 * return an empty text, which `analyzeItemResults` replaces with "Learner" and the number.
 */
function learnerName(record: unknown): string {
  const full = firstNonBlank(record, ['fullName']);
  if (full) return full;
  return [firstNonBlank(record, ['lastName']), firstNonBlank(record, ['firstName'])]
    .filter(Boolean)
    .join(', ');
}

/**
 * Returning 0 instead of NaN keeps the time comparison in `selectScannedLearners` meaningful: a
 * scan without a readable time loses to a dated one, whereas comparisons with NaN are always
 * false.
 */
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
  /**
   * In the form `periodOfResult` returns, such as "Q2"; any other spelling selects nothing.
   */
  period: string;
  assessment: AssessmentChoice | null | undefined;
}

/** Each learner's latest scan of the class, period and assessment, in roster order. */
export function selectScannedLearners(query: ScannedLearnerQuery): ScannedLearner[] {
  const { teacherClass, assessment } = query;
  if (!teacherClass || !assessment) return [];
  // Lower-cased here and for the owner below, so the case of a username does not hide a teacher's
  // own scans.
  const teacher = firstNonBlank(query.user, ['teacherUsername', 'username']).toLowerCase();
  const kept = new Map<string, ScannedLearner>();
  for (const value of query.results) {
    if (!value || typeof value !== 'object') continue;
    const result = value as AutomaticCheckerResult;
    const owner = firstNonBlank(result, ['teacherUsername']).toLowerCase();
    // Rejects only when both names are known and differ. A scan without an owner, or a user
    // without a username, goes on to the class check.
    if (teacher !== '' && owner !== '' && owner !== teacher) continue;
    if (!isSameScanClass(result, teacherClass, query.teacherClasses)) continue;
    if (periodOfResult(result.quarterPrefix) !== query.period) continue;
    const column = Number(result.targetColumnIndex);
    const scoreType = String(result.scoreType ?? '')
      .trim()
      .toUpperCase();
    // One of the two marks is enough: column 26 or score type "ST1" both select the first test. A
    // missing column becomes NaN, which equals no column, so the score type then decides alone.
    if (column !== assessment.column && scoreType !== assessment.code) continue;
    const items = collectScannedItems(result);
    // Skipped before the scans of a learner are compared, so a newer scan without readable items
    // cannot displace an older one that has them.
    if (items.length === 0) continue;
    const numberValue = Number(firstNonBlank(result, ['studentNumber']) || Number.NaN);
    const number = isPositiveWhole(numberValue) ? numberValue : 0;
    const name = learnerName(result);
    // When there is a number it alone identifies the learner, so two scans numbered 12 are one
    // learner even if the names were read differently. The "#" keeps number keys distinct from
    // plain digits in a name key.
    const key = number > 0 ? `#${number}` : toNameKey(name).toLowerCase();
    const scanned = scanTime(result);
    const held = kept.get(key);
    if (!held || scanned >= held.scanned) kept.set(key, { key, number, name, scanned, items });
  }
  // The first term puts unnumbered learners last. Among them the number difference is 0, so the
  // name decides.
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
  /**
   * Learners whose scan lacks the item or could not be judged on it.
   */
  noData: number;
  /**
   * The number of learners, the same in every row, not the number who answered.
   */
  total: number;
  percentText: string;
  description: string;
  /**
   * The unrounded share correct, from 0 to 1. Sorting uses this instead of the rounded
   * `percentText`, in which near values would tie.
   */
  ratio: number;
  /**
   * Empty when none was given; `itemRecommendations` tests for exactly that.
   */
  competency: string;
}

/** Round half upward. */
const round = (value: number) => Math.floor(value + 0.5);

/**
 * An empty total gives 0, which avoids NaN reaching the bars and texts.
 */
const percentOf = (count: number, total: number) => (total === 0 ? 0 : (count / total) * 100);

/**
 * Judges the unrounded percent: 3 of 4 is 75 and gives "Mastered", while 38 of 75 is 50.67 and
 * gives "Below Mastery" although it displays as 51%. `analyzeItemResults` selects rows by
 * comparing these exact texts, so a changed wording must be changed there too.
 */
export function describeItemMastery(correct: number, total: number): string {
  const percent = percentOf(correct, total);
  if (percent >= 75) return 'Mastered';
  if (percent >= 51) return 'Near Mastery';
  return 'Below Mastery';
}

/**
 * Depends on the "-" that `buildItemRows` writes when it finds no key; the two must agree.
 */
export const isKeyedRow = (row: ItemAnalysisRow) => row.answerKey !== '-';

export function buildItemRows(
  learners: readonly ScannedLearner[],
  competencies: Readonly<Record<number, string>> | ReadonlyMap<number, string> = {},
): ItemAnalysisRow[] {
  const maps = learners.map((learner) => new Map(learner.items.map((item) => [item.itemNumber, item])));
  // The highest item number found on any sheet sets the number of rows, so gaps are filled. If the
  // scans hold only items 1 and 3, row 2 still appears, with "-" as its key and every learner
  // under no data.
  let itemCount = 0;
  for (const learner of learners) {
    for (const item of learner.items) itemCount = Math.max(itemCount, item.itemNumber);
  }
  // Accepts a Map or a plain object keyed by item number, and turns a missing entry into an empty
  // text.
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
      // Keys are compared in upper case and listed in the order first seen. Scans carrying "a",
      // "A" and "B" give "A, B", which shows that the learners were not all checked against one
      // key.
      const key = item.correctAnswer.toUpperCase();
      if (key && !keys.includes(key)) keys.push(key);
    }
    const answerKey = keys.length > 0 ? keys.join(', ') : '-';
    // Shares are taken over all learners, so a missing answer lowers the result just as a wrong
    // one does. With 10 learners, 6 right and 3 wrong, `noData` is 1, the text is "60%", the ratio
    // is 0.6 and the description is "Near Mastery".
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

// ---- analysis ----

export interface AnalyzedItemRow extends ItemAnalysisRow {
  /**
   * Share of learners who got the item right, so a higher value means an easier item. It is 0 as a
   * filler in rows without a key, so check the key before using it.
   */
  difficulty: number;
  /**
   * From -1 to 1, or null when the row has no key or there are too few learners to form groups.
   */
  discrimination: number | null;
  difficultyText: string;
  difficultyLabel: string;
  discriminationText: string;
  discriminationLabel: string;
  decision: string;
}

/**
 * `percent` stays unrounded while `countText` rounds it: 3 of 8 gives 37.5 and "3 (38%)".
 */
export interface LevelBar {
  label: string;
  range: string;
  count: number;
  total: number;
  color: string;
  percent: number;
  countText: string;
}

export interface RemediationEntry {
  name: string;
  scoreText: string;
  percentText: string;
  color: string;
}

export interface ItemAnalysisSummary {
  examinees: number;
  /**
   * Counts keyed items only, so it can be smaller than the length of `quality`.
   */
  itemCount: number;
  mps: number;
  mpsText: string;
  mpsDescriptor: string;
  mpsColor: string;
  meanText: string;
  sdText: string;
  highestLowestText: string;
  highestLowestSub: string;
  passingText: string;
  passingSub: string;
  reliabilityText: string;
  reliabilityLabel: string;
  interpretation: string;
  masteryBars: LevelBar[];
  scoreBars: LevelBar[];
  /**
   * Keyed rows below mastery, least mastered first.
   */
  reteach: AnalyzedItemRow[];
  remediation: RemediationEntry[];
  /**
   * Holds every row in its original order, including those without a key.
   */
  quality: AnalyzedItemRow[];
  recommendations: string[];
  /**
   * Counts answers, not learners: two keyed items each lacking 3 learners give 6.
   */
  missing: number;
  sampleNote: string;
}

/**
 * Tests run from the highest limit down, so the first one met wins and reordering them would give
 * wrong labels. The value is not rounded first, so 65.9 is still "Average Mastery".
 */
export function describeMps(mps: number): string {
  if (mps >= 96) return 'Mastered';
  if (mps >= 86) return 'Closely Approximating Mastery';
  if (mps >= 66) return 'Moving Towards Mastery';
  if (mps >= 35) return 'Average Mastery';
  if (mps >= 15) return 'Low Mastery';
  if (mps >= 5) return 'Very Low Mastery';
  return 'Absolutely No Mastery';
}

/**
 * KR-20 can fall below zero, and such values also end in the last label.
 */
export function describeReliability(kr20: number): string {
  if (kr20 >= 0.9) return 'Excellent';
  if (kr20 >= 0.8) return 'Good';
  if (kr20 >= 0.7) return 'Acceptable';
  if (kr20 >= 0.6) return 'Questionable';
  if (kr20 >= 0.5) return 'Poor';
  return 'Unacceptable';
}

export function describeDifficulty(p: number): string {
  if (p >= 0.81) return 'Very Easy';
  if (p >= 0.61) return 'Easy';
  if (p >= 0.41) return 'Average';
  if (p >= 0.21) return 'Difficult';
  return 'Very Difficult';
}

export function describeDiscrimination(d: number | null): string {
  if (d === null) return NOT_ENOUGH_DATA;
  // Must come before the bands, since a negative value would otherwise fall through to "Poor".
  if (d < 0) return 'Negative';
  if (d >= 0.4) return 'Very Good';
  if (d >= 0.3) return 'Good';
  if (d >= 0.2) return 'Fair';
  return 'Poor';
}

/**
 * A negative discrimination outranks difficulty: 0.1 with -0.25 gives "Check key". A difficulty of
 * exactly 0.2 is revised even with a good discrimination of 0.5. Without groups, difficulty alone
 * decides.
 */
export function decideItem(p: number, d: number | null): string {
  if (d !== null && d < 0) return 'Check key';
  if (d === null) return p <= 0.2 ? 'Revise' : 'Retain';
  return d < 0.2 || p <= 0.2 ? 'Revise' : 'Retain';
}

/** "3", "3 and 7", "3, 7 and 12". */
function joinNumbers(rows: readonly { itemNumber: number }[]): string {
  const numbers = rows.map((row) => String(row.itemNumber));
  if (numbers.length <= 1) return numbers.join('');
  return `${numbers.slice(0, -1).join(', ')} and ${numbers[numbers.length - 1]}`;
}

/**
 * `capital` is for starting a sentence, as in "Items 3 and 7". An empty list would leave the word
 * with nothing after it, so the callers here check the length first.
 */
export function itemListText(rows: readonly { itemNumber: number }[], capital = false): string {
  const word = rows.length === 1 ? 'item' : 'items';
  return `${capital ? `I${word.slice(1)}` : word} ${joinNumbers(rows)}`;
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

function levelBar(label: string, range: string, count: number, total: number, color: string): LevelBar {
  const percent = percentOf(count, total);
  return { label, range, count, total, color, percent, countText: `${count} (${round(percent)}%)` };
}

/**
 * Ignores case and accents when ordering names. The locale is the one of the running environment,
 * so the order of some names may differ between machines.
 */
const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

interface ScoredLearner {
  name: string;
  score: number;
  percent: number;
  /**
   * Numbers of the keyed items answered correctly; its size is the score, and the discrimination
   * step looks items up in it.
   */
  correct: ReadonlySet<number>;
}

/** The summary of the test, or null without learners or keyed items. Rows without a key are left out. */
export function analyzeItemResults(
  learners: readonly ScannedLearner[],
  rows: readonly ItemAnalysisRow[],
  testLabel = 'the test',
): ItemAnalysisSummary | null {
  const keyed = rows.filter(isKeyedRow);
  const n = learners.length;
  const k = keyed.length;
  // Everything below divides by the learner count or the keyed item count, so neither may be zero.
  if (n === 0 || k === 0) return null;
  const keyedNumbers = new Set(keyed.map((row) => row.itemNumber));

  const scored: ScoredLearner[] = learners.map((learner) => {
    const correct = new Set<number>();
    for (const item of learner.items) {
      // An item marked correct but lacking a key is left out, so no score can exceed the number of
      // keyed items.
      if (item.isCorrect === true && keyedNumbers.has(item.itemNumber)) correct.add(item.itemNumber);
    }
    return {
      name: learner.name || `Learner ${learner.number}`,
      score: correct.size,
      percent: (correct.size / k) * 100,
      correct,
    };
  });
  const scores = scored.map((learner) => learner.score);
  const mean = scores.reduce((sum, score) => sum + score, 0) / n;
  // Divides by the learner count, not one less, to match the p(1 - p) item variances used in the
  // reliability. Scores 8, 6, 4 and 2 have mean 5 and squared deviations summing to 20, so the
  // variance is 5 and the deviation 2.24.
  const variance = scores.reduce((sum, score) => sum + (score - mean) ** 2, 0) / n;
  const sd = Math.sqrt(variance);
  const mps = (mean / k) * 100;
  const highest = Math.max(...scores);
  const lowest = Math.min(...scores);
  const passers = scored.filter((learner) => learner.percent >= LEARNER_MASTERY_PERCENT).length;
  const passShare = round((passers / n) * 100);

  // Sorts a copy, so `scored` keeps the roster order. Equal scores are ordered by name, which
  // settles who falls inside a group when a tie crosses its edge.
  const ranking = [...scored].sort((a, b) => b.score - a.score || byName.compare(a.name, b.name));
  // Below four learners no groups are formed. Four learners give 1.08, so one in each group; six
  // give 1.62, so two; thirty give 8.1, so eight.
  const g = n >= 4 ? Math.max(1, round(n * GROUP_SHARE)) : 0;
  const upper = ranking.slice(0, g);
  // The check is needed because `slice(-0)` is `slice(0)` and would return the whole ranking
  // instead of nothing.
  const lower = g > 0 ? ranking.slice(-g) : [];

  // Filled as a side effect of the mapping below, so the reliability can only be computed after
  // `quality` is built. Rows without a key return before adding to it.
  let pqSum = 0;
  const quality: AnalyzedItemRow[] = rows.map((row) => {
    if (!isKeyedRow(row)) {
      return {
        ...row,
        difficulty: 0,
        discrimination: null,
        difficultyText: DASH,
        difficultyLabel: NO_KEY,
        discriminationText: DASH,
        discriminationLabel: NO_KEY,
        decision: NO_KEY,
      };
    }
    // The rows must have been built from these same learners, or the item variances and the score
    // variance would describe different groups.
    const p = row.total === 0 ? 0 : row.correct / row.total;
    pqSum += p * (1 - p);
    const countIn = (group: readonly ScoredLearner[]) =>
      group.filter((learner) => learner.correct.has(row.itemNumber)).length;
    // With groups of 8, an item that 7 upper and 3 lower learners got right gives (7 - 3) / 8 =
    // 0.5, "Very Good".
    const d = g === 0 ? null : (countIn(upper) - countIn(lower)) / g;
    return {
      ...row,
      difficulty: p,
      discrimination: d,
      difficultyText: p.toFixed(2),
      difficultyLabel: describeDifficulty(p),
      discriminationText: d === null ? DASH : d.toFixed(2),
      discriminationLabel: describeDiscrimination(d),
      decision: decideItem(p, d),
    };
  });
  // One item would divide by zero, and so would equal scores, whose variance is 0; both give null.
  // With 10 items, an item variance sum of 2 and a score variance of 5, the result is 10/9 × 0.6 =
  // 0.67, "Questionable".
  const kr20 = k >= 2 && n >= 2 && variance > 0 ? (k / (k - 1)) * (1 - pqSum / variance) : null;

  // Drops the rows without a key, whose filler difficulty of 0 would otherwise be reported as very
  // difficult.
  const analyzed = quality.filter(isKeyedRow);
  const mastered = analyzed.filter((row) => row.description === 'Mastered');
  const near = analyzed.filter((row) => row.description === 'Near Mastery');
  const reteach = analyzed
    .filter((row) => row.description === 'Below Mastery')
    .sort((a, b) => a.ratio - b.ratio || a.itemNumber - b.itemNumber);

  const masteryBars = [
    levelBar('Mastered', '75% or more answered correctly', mastered.length, k, BLUE),
    levelBar('Near Mastery', '51% to 74%', near.length, k, GREEN),
    levelBar('Below Mastery', '50% or fewer', reteach.length, k, RED),
  ];
  // The upper limit is excluded, so 74.5 falls in the 50 to 75 band and no learner lands between
  // bands. The top band ends at 101 to let in a full score of 100.
  const inRange = (from: number, to: number) =>
    scored.filter((learner) => learner.percent >= from && learner.percent < to).length;
  const scoreBars = [
    levelBar('Outstanding', '90% to 100%', inRange(90, 101), n, BLUE),
    levelBar('Passed', '75% to 89%', inRange(75, 90), n, GREEN),
    levelBar('Near passing', '50% to 74%', inRange(50, 75), n, AMBER),
    levelBar('Needs intervention', 'Below 50%', inRange(-1, 50), n, RED),
  ];

  // Lowest scores come first, and the colour changes at 50 percent just as the score bars do.
  const remediation = scored
    .filter((learner) => learner.percent < LEARNER_MASTERY_PERCENT)
    .sort((a, b) => a.score - b.score || byName.compare(a.name, b.name))
    .map(
      (learner): RemediationEntry => ({
        name: learner.name,
        scoreText: `${learner.score}/${k}`,
        percentText: `${round(learner.percent)}%`,
        color: learner.percent < 50 ? RED : AMBER,
      }),
    );
  const enrichment = scored.filter((learner) => learner.percent >= 90).length;
  const missing = analyzed.reduce((sum, row) => sum + row.noData, 0);

  const descriptor = describeMps(mps);
  const sentences = [
    `${n} ${plural(n, 'learner', 'learners')} took ${testLabel} (${k} items). The class mean score is ${mean.toFixed(1)}, a mean percentage score (MPS) of ${mps.toFixed(1)}%, which is ${descriptor}.`,
    `${passers} of ${n} ${plural(n, 'learner', 'learners')} (${passShare}%) scored 75% or higher.`,
    `${mastered.length} ${plural(mastered.length, 'item was', 'items were')} mastered, ${near.length} ${plural(near.length, 'is', 'are')} near mastery, and ${reteach.length} ${plural(reteach.length, 'is', 'are')} below mastery.`,
  ];
  if (reteach.length > 0) {
    // `reteach` is already sorted by ratio, so its first three rows are the least mastered.
    const least = reteach.slice(0, 3);
    sentences.push(
      `The least mastered ${plural(least.length, 'item is', 'items are')} ${joinNumbers(least)} (${least.map((row) => row.percentText).join(', ')} correct).`,
    );
  }
  if (kr20 !== null) {
    sentences.push(
      `The test reliability (KR-20) is ${kr20.toFixed(2)}, which is ${describeReliability(kr20).toLowerCase()}.`,
    );
  }

  const recommendations = itemRecommendations({
    reteach,
    analyzed,
    remediation: remediation.length,
    enrichment,
    mps,
    missing,
  });

  // The colour uses its own limits of 75 and 50, not the bands of `describeMps`: 70 and 80 share
  // the descriptor "Moving Towards Mastery" but are amber and green.
  return {
    examinees: n,
    itemCount: k,
    mps,
    mpsText: `${mps.toFixed(1)}%`,
    mpsDescriptor: descriptor,
    mpsColor: mps >= 75 ? GREEN : mps >= 50 ? AMBER : RED,
    meanText: `${mean.toFixed(1)} / ${k}`,
    sdText: `Standard deviation: ${sd.toFixed(2)}`,
    highestLowestText: `${highest} / ${lowest}`,
    highestLowestSub: `Range: ${highest - lowest} ${plural(highest - lowest, 'point', 'points')}`,
    passingText: `${passers} of ${n}`,
    passingSub: `${passShare}% scored 75% or higher`,
    reliabilityText: kr20 === null ? DASH : kr20.toFixed(2),
    reliabilityLabel: kr20 === null ? NOT_ENOUGH_DATA : describeReliability(kr20),
    interpretation: sentences.join(' '),
    masteryBars,
    scoreBars,
    reteach,
    remediation,
    quality,
    recommendations,
    missing,
    sampleNote:
      n < DEPENDABLE_SAMPLE
        ? `Only ${n} ${plural(n, 'examinee', 'examinees')}: difficulty, discrimination and reliability are a rough guide. They become dependable at about 20 or more examinees.`
        : 'Discrimination compares the top 27% and bottom 27% of scorers.',
  };
}

interface RecommendationFacts {
  reteach: readonly AnalyzedItemRow[];
  analyzed: readonly AnalyzedItemRow[];
  remediation: number;
  enrichment: number;
  mps: number;
  missing: number;
}

/**
 * Each block adds its text independently, so one item can appear in several. An item with
 * difficulty 0.1 and discrimination 0.1 is named both as very difficult and as one to revise.
 */
function itemRecommendations(facts: RecommendationFacts): string[] {
  const { reteach, analyzed, remediation, enrichment, missing } = facts;
  const texts: string[] = [];
  if (reteach.length > 0) {
    // The set removes repeats but keeps the order of `reteach`, so the four competencies named
    // belong to the least mastered items.
    const competencies = [...new Set(reteach.map((row) => row.competency).filter(Boolean))];
    if (competencies.length > 0) {
      texts.push(`Reteach these competencies before moving on: ${competencies.slice(0, 4).join('; ')}.`);
    } else {
      texts.push(
        `Reteach the lessons behind ${itemListText(reteach.slice(0, 8))}. Half or fewer of the learners answered them correctly.`,
      );
    }
    // Also asked when some rows do have a competency, since the list above then covers only part
    // of the items.
    if (reteach.some((row) => row.competency === '')) {
      texts.push(
        'Type the competency for each item in the Item Table, so this analysis can name exactly what to reteach.',
      );
    }
  }
  if (remediation === 1) {
    texts.push('Give remediation to the learner below 75%, then a short retest on the least mastered items.');
  } else if (remediation > 1) {
    texts.push(
      `Give remediation to the ${remediation} learners below 75%, then a short retest on the least mastered items.`,
    );
  }
  if (enrichment === 1) {
    texts.push('Give enrichment activities to the learner who scored 90% or higher.');
  } else if (enrichment > 1) {
    texts.push(`Give enrichment activities to the ${enrichment} learners who scored 90% or higher.`);
  }
  // A high mean is not enough: a single item below mastery withholds this text.
  if (facts.mps >= 75 && reteach.length === 0) {
    texts.push('The class met the 75% mastery level. Proceed to the next competencies.');
  }
  const negative = analyzed.filter((row) => row.discrimination !== null && row.discrimination < 0);
  if (negative.length > 0) {
    texts.push(
      `Check the answer key and wording of ${itemListText(negative)}: more low scorers than high scorers got ${plural(negative.length, 'it', 'them')} right.`,
    );
  }
  const hard = analyzed.filter((row) => row.difficulty <= 0.2);
  if (hard.length > 0) {
    texts.push(
      `${itemListText(hard, true)} ${plural(hard.length, 'was', 'were')} very difficult (20% or fewer correct). Check that the lesson was taught and the item is clear.`,
    );
  }
  // The lower limit of 0 leaves out negative items, which were already named for a check of the
  // key.
  const weak = analyzed.filter(
    (row) => row.discrimination !== null && row.discrimination >= 0 && row.discrimination < 0.2,
  );
  if (weak.length > 0) {
    const one = weak.length === 1;
    texts.push(
      `Revise ${itemListText(weak)} before reusing ${one ? 'it' : 'them'}: ${one ? 'it does' : 'they do'} not separate high and low scorers well.`,
    );
  }
  if (missing > 0) {
    texts.push(
      `${missing} ${plural(missing, 'answer is', 'answers are')} missing from the scans. Rescan those papers for a complete analysis.`,
    );
  }
  return texts;
}
