// API: buildLackingSummary gives the Lacking Summary of one term, or the message to show instead.
import type { RosterLearner } from '../../sync/classes/teacherClasses';
import type { UiMessage } from '../../ui/WindowsUi';
import type { TermComputation } from './classRecordGrades';
import {
  type ComponentIndex,
  type ComponentSetting,
  columnLabel,
  componentHeader,
  type DescriptorRule,
  descriptorColorHex,
  EXCUSED_MARK,
  isScoreColumn,
  SUMMARY_TAB,
  type TermRecord,
  visibleColumns,
} from './classRecordModel';

export const LACKING_TITLE = 'Lacking Summary';
export const LACKING_ON_SUMMARY: UiMessage = {
  tone: 'info',
  title: LACKING_TITLE,
  text: 'Select a term sheet before opening Lacking Summary.',
};
export const LACKING_NO_HPS: UiMessage = {
  tone: 'warning',
  title: 'Nothing To Summarize',
  text: 'Enter at least one HPS value before opening Lacking Summary.',
};
export const LACKING_NO_LEARNERS: UiMessage = {
  tone: 'warning',
  title: 'Nothing To Summarize',
  text: 'Add learners before opening Lacking Summary.',
};
export const COMPLETE_COLOR = '#16A34A';
export const MISSING_COLOR = '#DC2626';
export const TERM_LEGEND_COLOR = '#2563EB';

/**
 * The index is the class record's own column number, not a position in the table. It reads both
 * the HPS and the learner's cells.
 */
export interface LackingColumn {
  index: number;
  component: ComponentIndex;
  componentName: string;
  label: string;
}

export interface LackingStudent {
  id: string;
  /**
   * Place in the given learner list counted from 1, not a number stored on the roster.
   */
  number: number;
  name: string;
  /**
   * Runs parallel to the summary's columns: complete[i] answers for columns[i], so both must keep
   * the same order and length.
   */
  complete: boolean[];
  termColor: string;
}

export interface LackingSummaryData {
  context: string;
  finalHeader: string;
  columns: LackingColumn[];
  rules: DescriptorRule[];
  students: LackingStudent[];
}

export interface LackingSummaryInput {
  tab: string;
  context: string;
  finalHeader: string;
  record: TermRecord;
  computation: TermComputation;
  learners: readonly Pick<RosterLearner, 'id' | 'name'>[];
  components: readonly ComponentSetting[];
  rules: readonly DescriptorRule[];
}

/**
 * Column 12 still gives 0, 13 to 25 give 1, and 26 onward gives 2. The result indexes the
 * component settings.
 */
const componentOf = (column: number): ComponentIndex => (column < 13 ? 0 : column < 26 ? 1 : 2);

/**
 * The refusals run in a fixed order: summary tab, then no HPS, then no learners. A term lacking
 * both HPS and learners therefore shows the HPS message.
 */
export function buildLackingSummary(
  input: LackingSummaryInput,
): { data: LackingSummaryData } | { message: UiMessage } {
  if (input.tab === SUMMARY_TAB) return { message: LACKING_ON_SUMMARY };
  // Only null or undefined drops a column here, so an HPS of 0 would keep it. Filtering comes
  // before mapping, so the real column numbers survive.
  const columns = visibleColumns
    .filter((column) => isScoreColumn(column) && input.computation.hps[column] != null)
    .map((index) => {
      const component = componentOf(index);
      return {
        index,
        component,
        componentName: componentHeader(input.components[component]),
        label: columnLabel(index),
      };
    });
  if (columns.length === 0) return { message: LACKING_NO_HPS };
  if (input.learners.length === 0) return { message: LACKING_NO_LEARNERS };
  const students = input.learners.map((learner, at) => {
    // A learner without stored scores gets an empty object, which makes each column incomplete
    // instead of failing.
    const cells = input.record.scores[learner.id] ?? {};
    const result = input.computation.learners.get(learner.id);
    // A learner without a computed result and one whose grade is null both end as null and get the
    // Red colour. A grade without a descriptor colour falls back to Blue.
    const grade = result?.grade ?? null;
    return {
      id: learner.id,
      number: at + 1,
      name: learner.name,
      // A switched-off column still has to be filled.
      complete: columns.map(({ index }) => {
        // Cells are keyed by the column number as text. A score of 0 counts as filled, and so does
        // the excused mark; an absent cell does not.
        const cell = cells[String(index)];
        return cell === EXCUSED_MARK || (typeof cell === 'number' && Number.isFinite(cell));
      }),
      termColor:
        grade === null ? descriptorColorHex('Red') : descriptorColorHex(result?.descriptor?.color ?? 'Blue'),
    };
  });
  // Rules whose name is blank after trimming are left out of the result.
  return {
    data: {
      context: input.context,
      finalHeader: input.finalHeader,
      columns,
      rules: input.rules.filter((rule) => String(rule.name ?? '').trim() !== ''),
      students,
    },
  };
}
