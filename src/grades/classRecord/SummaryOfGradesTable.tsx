/*
 * Draws the summary of grades: one row per learner with three term grades, final grade, descriptor
 * and remark. It computes no grades; the rows arrive finished, and the component only orders,
 * numbers and formats them. Term heads come from the matching tabs and term cells from each row's
 * termGrades by position, so that array must follow the order of SUMMARY_TERMS. It keeps no state.
 */
import type { RosterLearner } from '../../sync/classes/teacherClasses';
import type { FinalGradeRow } from './classRecordGrades';
import { descriptorColorHex, formatGradeText, SUMMARY_TERMS } from './classRecordModel';
import { NO_STUDENTS_ROW_TEXT, type TermTab } from './classRecordScreen';

/**
 * One width per column: number, name, three terms, final grade, descriptor, remark. The sum, 892,
 * is the table width and the length, 8, is the span of the empty-list row, so a new column needs
 * an entry here.
 */
const WIDTHS = [52, 240, 92, 92, 92, 96, 132, 96];

/** The final grades of the first three terms, males first, numbered without a break. */
export function SummaryOfGradesTable({
  rows,
  tabs,
}: {
  rows: readonly FinalGradeRow<RosterLearner>[];
  tabs: readonly TermTab[];
}) {
  // Sorting a copy leaves the caller's rows alone. Number turns false into 0 and true into 1, so
  // males come first, and the stable sort keeps the given order within each group.
  const sorted = [...rows].sort((a, b) => Number(a.learner.female) - Number(b.learner.female));
  // A term without a tab shows its bare prefix. The heads also serve as React keys, so the labels
  // must differ.
  const termHeads = SUMMARY_TERMS.map((term) => tabs.find((tab) => tab.prefix === term)?.label ?? term);
  return (
    <section
      className="overflow-auto rounded-xl border border-border"
      aria-label="Summary of grades"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll box without controls inside
      tabIndex={0}
    >
      <table
        className="cr-table cr-summary"
        aria-label="Summary of grades"
        style={{ width: WIDTHS.reduce((a, b) => a + b, 0) }}
      >
        <colgroup>
          {WIDTHS.map((width, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
            <col key={at} style={{ width }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th scope="col">No.</th>
            <th scope="col">Name of Students</th>
            {termHeads.map((head) => (
              <th key={head} scope="col">
                {head}
              </th>
            ))}
            <th scope="col">Final Grade</th>
            <th scope="col">Descriptor</th>
            <th scope="col">Remark</th>
          </tr>
        </thead>
        <tbody>
          {sorted.length === 0 ? (
            <tr>
              <td colSpan={WIDTHS.length}>{NO_STUDENTS_ROW_TEXT}</td>
            </tr>
          ) : (
            sorted.map((row, at) => (
              <tr key={row.learner.id} data-learner={row.learner.id}>
                <td>{at + 1}</td>
                <th scope="row" className="cr-name-cell text-left" title={row.learner.name}>
                  {row.learner.name}
                </th>
                {row.termGrades.map((grade, term) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the three terms
                  <td key={term}>{formatGradeText(grade)}</td>
                ))}
                <td className="font-bold">{formatGradeText(row.final)}</td>
                <td
                  className="font-bold"
                  style={row.descriptor ? { color: descriptorColorHex(row.descriptor.color) } : undefined}
                >
                  {row.descriptor?.name ?? ''}
                </td>
                <td
                  className={
                    row.remark === 'PASSED'
                      ? 'font-bold text-success'
                      : row.remark === 'FAILED'
                        ? 'font-bold text-danger'
                        : ''
                  }
                >
                  {row.remark}
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}
