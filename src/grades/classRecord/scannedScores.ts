// API: "Use Scanned Scores": which stored Automatic Checker results belong to a class and term
// (resultMatchesClass, collectScannedScores), their merge into the term's ST1, ST2 and TE cells
// (applyScannedScores) and the menu action's outcome (fillFromScannedScores). Scans never overwrite a
// cell; the screen saves the outcome's store only when a score was filled.
import { teacherKey, type UserLike } from '../../sync/common/ownerKeys';
import { toNameKey } from '../../sync/common/nameKey';
import { firstNonBlank } from '../../sync/common/recordFields';
import type { RosterLearner, TeacherClass } from '../../sync/classes/teacherClasses';
import { AUTOMATIC_CHECKER_RESULT_ENTITY, SCORE_TYPE_COLUMNS } from '../../sync/scanResults';
import { readEntityList } from '../../storage/entityStore';
import type { UiMessage } from '../../ui/WindowsUi';
import {
  type ClassRecordStore,
  EXCUSED_MARK,
  roundTo,
  SUMMARY_TAB,
  setHpsValue,
  setScoreValue,
  type TermPrefix,
  termRecord,
} from './classRecordModel';
import { classRecordLabel } from './classRecordSettings';

export interface ScannedScore {
  learnerId: string;
  /** 26, 27 or 28. */
  column: number;
  score: number;
  /** The sheet's highest possible score; null when it is not above 0. */
  hps: number | null;
  /** Milliseconds; 0 when the scan time is unreadable. */
  scanned: number;
}

export interface ScannedScoresMerge {
  store: ClassRecordStore | null;
  filled: number;
  kept: number;
  skipped: number;
}

export const SCANNED_SCORES_TITLE = 'Use Scanned Scores';
export const SCANNED_SCORES_SUMMARY_TEXT = 'Select a term sheet before using the scanned scores.';
export const noScannedScoresText = (classLabel: string, termLabel: string) =>
  `No answer sheets of ${classLabel} for ${termLabel} were scanned with Tools → Automatic Checker on this tablet yet.`;

type ScanClass = Pick<TeacherClass, 'id' | 'subject' | 'section'>;

const EXAM_COLUMNS = new Set([26, 27, 28]);
// "Grade 7 - ", "grade10–", "Grade VII -".
const GRADE_PREFIX = /^grade\s*[\p{L}\p{N}_.]+\s*[-\u2013]\s*/iu;

/** Trimmed, upper case, letters and digits of any script only. */
export function matchKey(text: unknown): string {
  return String(text ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

const lowerTrim = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * A scan belongs to the class by its class id; without one, by subject and section, but then only a
 * scan made by this teacher counts (a scan that names no teacher could be anyone's).
 */
export function resultMatchesClass(result: unknown, cls: ScanClass, teacher: string): boolean {
  const classId = firstNonBlank(result, ['classRecordClassId']) || firstNonBlank(result, ['classId']);
  if (classId !== '' && classId === cls.id) return true;
  const owner = lowerTrim((result as Record<string, unknown>)?.teacherUsername);
  if (owner === '' || owner !== teacher.trim().toLowerCase()) return false;
  const subject = matchKey(firstNonBlank(result, ['subject']));
  const section = firstNonBlank(result, ['section']) || firstNonBlank(result, ['gradeSection']);
  return (
    subject !== '' &&
    subject === matchKey(cls.subject) &&
    matchKey(section.replace(GRADE_PREFIX, '')) === matchKey(cls.section)
  );
}

/** "Q" and the first digit of the quarter prefix ("Term 2" is Q2); no digit is the first term. */
function termOf(result: Record<string, unknown>): string {
  const digit = String(result.quarterPrefix ?? '')
    .trim()
    .match(/\d/);
  return `Q${digit ? digit[0] : '1'}`;
}

function columnOf(result: Record<string, unknown>): number | null {
  const target = result.targetColumnIndex;
  if (typeof target === 'number' && EXAM_COLUMNS.has(target)) return target;
  if (typeof target === 'string' && target.trim() !== '' && EXAM_COLUMNS.has(Number(target)))
    return Number(target);
  const type = typeof result.scoreType === 'string' ? result.scoreType.trim().toUpperCase() : '';
  return SCORE_TYPE_COLUMNS[type] ?? null;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

type ScanLearner = Pick<RosterLearner, 'id' | 'nameKey' | 'number'>;

function learnerFinder(learners: readonly ScanLearner[]) {
  const byName = new Map<string, string>();
  const byNumber = new Map<string, string>();
  for (const learner of learners) {
    if (learner.nameKey && !byName.has(learner.nameKey)) byName.set(learner.nameKey, learner.id);
    const number = String(learner.number ?? '').trim();
    if (number && !byNumber.has(number)) byNumber.set(number, learner.id);
  }
  return (result: Record<string, unknown>): string | undefined => {
    let name = firstNonBlank(result, ['fullName']);
    if (!name) {
      const last = firstNonBlank(result, ['lastName']);
      const first = firstNonBlank(result, ['firstName']);
      name = `${last}, ${first}`;
    }
    const key = toNameKey(name);
    return (key ? byName.get(key) : undefined) ?? byNumber.get(firstNonBlank(result, ['studentNumber']));
  };
}

/**
 * The newest scan of each learner and test in this class and term. `records` defaults to the stored
 * checker results; a later record with the same scan time wins.
 */
export function collectScannedScores(
  user: UserLike,
  cls: ScanClass | null | undefined,
  learners: readonly ScanLearner[],
  term: TermPrefix,
  records: readonly unknown[] = readEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY),
): ScannedScore[] {
  if (!cls) return [];
  const teacher = teacherKey(user);
  const findLearner = learnerFinder(learners);
  const kept = new Map<string, ScannedScore>();
  for (const record of records) {
    if (record === null || typeof record !== 'object' || Object.keys(record).length === 0) continue;
    const result = record as Record<string, unknown>;
    const owner = lowerTrim(result.teacherUsername);
    if (teacher !== '' && owner !== '' && owner !== teacher) continue;
    if (!resultMatchesClass(result, cls, teacher)) continue;
    if (termOf(result) !== term) continue;
    const column = columnOf(result);
    if (column === null) continue;
    const learnerId = findLearner(result);
    if (learnerId === undefined) continue;
    const score = numberOf(result.score);
    // A negative score is no reading of a sheet; it would also pass every HPS check.
    if (score === null || score < 0) continue;
    const hps = numberOf(result.highestPossibleScore);
    const time = Date.parse(String(result.scannedAtUtc ?? ''));
    const scan: ScannedScore = {
      learnerId,
      column,
      score: roundTo(score, 2),
      hps: hps !== null && hps > 0 ? hps : null,
      scanned: Number.isFinite(time) ? time : 0,
    };
    const key = `${learnerId}\u0000${column}`;
    const previous = kept.get(key);
    if (!previous || scan.scanned >= previous.scanned) kept.set(key, scan);
  }
  return [...kept.values()];
}

/** Fills empty cells only; a scan's HPS is set on a column without one even when its score is left out. */
export function applyScannedScores(
  store: ClassRecordStore | null,
  term: TermPrefix,
  scores: readonly ScannedScore[],
): ScannedScoresMerge {
  let current = store;
  let filled = 0;
  let kept = 0;
  let skipped = 0;
  for (const scan of scores) {
    const record = termRecord(current, term);
    const stored = record.hps[String(scan.column)];
    let hps = typeof stored === 'number' && Number.isFinite(stored) ? stored : null;
    if (hps === null && scan.hps !== null) {
      current = setHpsValue(current, term, scan.column, scan.hps);
      hps = scan.hps;
    }
    const cell = record.scores[scan.learnerId]?.[String(scan.column)];
    if (cell === EXCUSED_MARK || (typeof cell === 'number' && Number.isFinite(cell))) {
      kept += 1;
    } else if (hps === null || scan.score > hps) {
      skipped += 1;
    } else {
      current = setScoreValue(current, term, scan.learnerId, scan.column, scan.score);
      filled += 1;
    }
  }
  return { store: current, filled, kept, skipped };
}

/** The sentences of the message after a merge. */
export function scannedScoresText(filled: number, kept: number, skipped: number): string {
  const parts = [`${filled} score${filled === 1 ? ' was' : 's were'} filled in from Automatic Checker.`];
  if (kept > 0)
    parts.push(
      `${kept} cell${kept === 1 ? ' already had a score and was' : 's already had a score and were'} kept.`,
    );
  if (skipped > 0)
    parts.push(
      `${skipped} score${skipped === 1 ? ' was' : 's were'} left out because the HPS is missing or lower than the score.`,
    );
  return parts.join(' ');
}

export interface FillFromScannedScoresInput {
  user: UserLike;
  cls: (ScanClass & Pick<TeacherClass, 'gradeLevel'>) | null | undefined;
  learners: readonly ScanLearner[];
  /** The selected tab: a term or the summary. */
  term: TermPrefix | typeof SUMMARY_TAB;
  /** As on the tab, for example Quarter 1. */
  termLabel: string;
  store: ClassRecordStore | null;
  /** The stored checker results unless given. */
  records?: readonly unknown[];
}

export interface FillFromScannedScoresOutcome {
  /** The store to save; null when nothing was filled (an HPS set alone is not saved). */
  save: ClassRecordStore | null;
  message: UiMessage;
}

/** The menu action without its side effects: what to save and what to say. */
export function fillFromScannedScores(input: FillFromScannedScoresInput): FillFromScannedScoresOutcome {
  const { cls, term } = input;
  if (term === SUMMARY_TAB) {
    return {
      save: null,
      message: { tone: 'info', title: SCANNED_SCORES_TITLE, text: SCANNED_SCORES_SUMMARY_TEXT },
    };
  }
  const scores = collectScannedScores(input.user, cls, input.learners, term, input.records);
  if (scores.length === 0) {
    const label = cls
      ? classRecordLabel(cls)
      : classRecordLabel({ subject: '', gradeLevel: '', section: '' });
    return {
      save: null,
      message: {
        tone: 'info',
        title: SCANNED_SCORES_TITLE,
        text: noScannedScoresText(label, input.termLabel),
      },
    };
  }
  const merge = applyScannedScores(input.store, term, scores);
  return {
    save: merge.filled > 0 ? merge.store : null,
    message: {
      tone: merge.filled > 0 ? 'success' : 'info',
      title: SCANNED_SCORES_TITLE,
      text: scannedScoresText(merge.filled, merge.kept, merge.skipped),
    },
  };
}
