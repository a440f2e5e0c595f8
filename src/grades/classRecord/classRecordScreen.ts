// API: the screen's own rules, apart from React: the term tabs of a period word (termTabs), the GRADED
// tick colours, column widths, the editable columns and the keyboard moves between them (nextCell), what
// a typed cell stores or says (decideCommit), the texts of the screen and its messages.
import type { UiMessage } from '../../ui/WindowsUi';
import {
  EXCUSED_MARK,
  formatColumnValue,
  isPsColumn,
  isScoreColumn,
  isTotalColumn,
  isWsColumn,
  parseScoreInput,
  SUMMARY_TAB,
  type ScoreCell,
  type TermPrefix,
  visibleColumns,
} from './classRecordModel';
import type { LearnerTermResult, TermComputation } from './classRecordGrades';

export const CLASS_RECORD_TITLE = 'Class Record';
export const BACK_TO_PORTAL = '/teachers-portal';
export const BACK_TO_PORTAL_LABEL = 'Back to Teacher Portal';
export const NOT_SET_UP_TITLE = 'Class Record Not Set Up';
export const NOT_SET_UP_TEXT =
  'Add at least one class in Input Data under Class Setup in Tavrin Windows, sync, then open Class Record again.';
export const CLASS_TABS_LABEL = 'Class record';
export const SUMMARY_TAB_LABEL = 'Summary of Grades';
export const LOCAL_ONLY_NOTE = 'Scores typed here are kept on this tablet.';
export const QUICK_ACTIONS_LABEL = 'Quick Actions';
export const MALE_GROUP_LABEL = 'MALE STUDENTS';
export const FEMALE_GROUP_LABEL = 'FEMALE STUDENTS';
export const HPS_ROW_LABEL = 'HIGHEST POSSIBLE SCORE';
export const GRADED_ROW_LABEL = 'GRADED';
export const GRADED_TOGGLE_TITLE = 'Tap to include or exclude this column';
export const NO_STUDENTS_ROW_TEXT = 'No students available yet.';
export const DEFAULT_PERIOD_NAME = 'Quarter';

export const MENU_LABELS = {
  export: 'Export Class Record',
  lacking: 'Lacking Summary',
  components: 'Edit Component',
  weights: 'Edit ST/TE Percentage',
  descriptor: 'Edit Descriptor',
  transmutation: 'Transmutation Table',
  scanned: 'Use Scanned Scores',
} as const;

export const MISSING_HPS_WARNING: UiMessage = {
  tone: 'warning',
  title: 'Missing Column Maximum',
  text: 'Set the value first in the HPS for this Column.',
};
export const OVER_HPS_WARNING: UiMessage = {
  tone: 'warning',
  title: 'Invalid Group Score',
  text: 'Input Number Less than or Equal the HPS',
};
export const NO_STUDENTS_EXPORT: UiMessage = {
  tone: 'warning',
  title: 'No Students Available',
  text: 'Please upload names for this class tab before exporting the class record.',
};
export const exportSucceeded = (periodName: string, note: string): UiMessage => ({
  tone: 'success',
  title: 'Export Successful',
  text: `${periodName} 1, ${periodName} 2, and ${periodName} 3 were exported successfully.`,
  note,
});
export const exportFailed = (reason: string): UiMessage => ({
  tone: 'warning',
  title: 'Export Failed',
  text: `Unable to export the class record: ${reason || 'unknown error'}`,
});

// ---- tabs ----

export type TabPrefix = TermPrefix | typeof SUMMARY_TAB;

export interface TermTab {
  prefix: TabPrefix;
  label: string;
}

/** Three terms when the period word holds "term", else four quarters; then the summary. */
export function termTabs(periodName: string): TermTab[] {
  const word = periodName.trim() || DEFAULT_PERIOD_NAME;
  const count = /term/i.test(word) ? 3 : 4;
  const terms = Array.from({ length: count }, (_, at) => ({
    prefix: `Q${at + 1}` as TermPrefix,
    label: `${word} ${at + 1}`,
  }));
  return [...terms, { prefix: SUMMARY_TAB, label: SUMMARY_TAB_LABEL }];
}

/** The tab to show: a term that the period word no longer has falls back to the first. */
export function selectableTab(tabs: readonly TermTab[], wanted: TabPrefix): TabPrefix {
  return tabs.some((tab) => tab.prefix === wanted) ? wanted : (tabs[0]?.prefix ?? 'Q1');
}

/** "<PERIOD> GRADE", for example QUARTER GRADE. */
export function periodGradeHeader(periodName: string): string {
  return `${(periodName.trim() || DEFAULT_PERIOD_NAME).toUpperCase()} GRADE`;
}

// ---- colours and widths ----

export const GRADED_TICK_COLORS: readonly (readonly [light: string, dark: string])[] = [
  ['#3F5F67', '#1E2F34'],
  ['#465B74', '#22303C'],
  ['#54478C', '#2B2541'],
  ['#88533D', '#41261D'],
  ['#426655', '#21362D'],
  ['#704655', '#3B2630'],
  ['#316A78', '#183940'],
  ['#75613A', '#3D3321'],
  ['#3B6B66', '#1F3B38'],
  ['#725142', '#3B2A23'],
];

/** The GRADED tick colours of the class at this position of the class list. */
export function gradedTickColor(position: number): readonly [light: string, dark: string] {
  const slot = ((Math.trunc(position) % 10) + 10) % 10 || 0;
  return GRADED_TICK_COLORS[slot] ?? ['#3F5F67', '#1E2F34'];
}

export function columnWidth(column: number): number {
  if (isPsColumn(column) || isWsColumn(column)) return 68;
  if (isTotalColumn(column)) return 56;
  return 38;
}

// ---- moves ----

/** The cells a teacher can type in: the score columns, ST1, ST2 and TE included. */
export const EDITABLE_COLUMNS: readonly number[] = visibleColumns.filter(isScoreColumn);

export const HPS_ROW = 'hps';

export type MoveDirection = 'up' | 'down' | 'left' | 'right' | 'none';

export interface CellAddress {
  /** "hps" or a learner id. */
  row: string;
  column: number;
}

/** The cell a move lands on; null closes the editor (past an edge, or no move). */
export function nextCell(
  rows: readonly string[],
  from: CellAddress,
  direction: MoveDirection,
): CellAddress | null {
  if (direction === 'none') return null;
  const rowAt = rows.indexOf(from.row);
  const columnAt = EDITABLE_COLUMNS.indexOf(from.column);
  if (rowAt < 0 || columnAt < 0) return null;
  const nextRow = rowAt + (direction === 'down' ? 1 : direction === 'up' ? -1 : 0);
  const nextColumn = columnAt + (direction === 'right' ? 1 : direction === 'left' ? -1 : 0);
  const row = rows[nextRow];
  const column = EDITABLE_COLUMNS[nextColumn];
  return row === undefined || column === undefined ? null : { row, column };
}

// ---- cells ----

/** The text a learner's cell shows: "E" when excused, else its value. */
export function learnerCellText(result: LearnerTermResult | undefined, column: number): string {
  if (!result) return '';
  if (result.excused.has(column)) return EXCUSED_MARK;
  return formatColumnValue(result.values[column], column);
}

export type CommitDecision =
  { kind: 'none' } | { kind: 'warn'; message: UiMessage } | { kind: 'store'; value: ScoreCell | null };

/**
 * What a typed cell does. Unchanged and unreadable text do nothing; a learner's number needs the
 * column's HPS and may not pass it.
 */
export function decideCommit(
  hpsRow: boolean,
  typed: string,
  shown: string,
  columnHps: number | null | undefined,
): CommitDecision {
  if (typed.trim() === shown.trim()) return { kind: 'none' };
  const parsed = parseScoreInput(typed, !hpsRow);
  if (!parsed) return { kind: 'none' };
  const { value } = parsed;
  if (!hpsRow && typeof value === 'number') {
    if (typeof columnHps !== 'number' || !Number.isFinite(columnHps)) {
      return { kind: 'warn', message: MISSING_HPS_WARNING };
    }
    if (value > columnHps) return { kind: 'warn', message: OVER_HPS_WARNING };
  }
  return { kind: 'store', value };
}

// ---- drawing ----

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

function sameResult(a: LearnerTermResult, b: LearnerTermResult): boolean {
  return (
    a.initial === b.initial &&
    a.grade === b.grade &&
    a.incomplete === b.incomplete &&
    a.descriptor?.name === b.descriptor?.name &&
    a.descriptor?.color === b.descriptor?.color &&
    a.values.length === b.values.length &&
    a.values.every((value, at) => value === b.values[at]) &&
    sameSet(a.excused, b.excused) &&
    sameSet(a.missing, b.missing)
  );
}

/** The new computation with the old HPS row and each learner's old result kept where nothing changed. */
export function keepUnchangedResults(
  previous: TermComputation | null,
  next: TermComputation,
): TermComputation {
  if (!previous) return next;
  const learners = new Map<string, LearnerTermResult>();
  for (const [id, result] of next.learners) {
    const old = previous.learners.get(id);
    learners.set(id, old && sameResult(old, result) ? old : result);
  }
  const sameHps =
    previous.hps.length === next.hps.length && previous.hps.every((value, at) => value === next.hps[at]);
  return { hps: sameHps ? previous.hps : next.hps, learners };
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or near-black text, whichever reads better on this fill. */
export function readableTextOn(hex: string): string {
  const fill = luminance(hex);
  return 1.05 / (fill + 0.05) >= (fill + 0.05) / 0.05 ? '#FFFFFF' : '#111827';
}
