/*
 * Renders a modal table that shows, learner by learner, which columns of work are complete and
 * which are missing, with a colored mark for the term grade. The caller owns the open state and
 * the finished data; nothing is computed from scores here. componentRuns turns the flat column
 * list into spanning head cells, and the body walks the same list again, so head and body line up.
 * Mark draws the dots of both the legend and the table.
 */
import { CLOSE_LABEL, WinButton, WinDialog } from '../../ui/WindowsUi';
import { descriptorColorHex } from './classRecordModel';
import {
  COMPLETE_COLOR,
  LACKING_TITLE,
  type LackingColumn,
  type LackingSummaryData,
  MISSING_COLOR,
  TERM_LEGEND_COLOR,
} from './lackingSummary';

export const TERM_COLOR_LEGEND_TITLE = 'TERM GRADE COLOR LEGEND';

/** Neighbouring columns of one component, for the spanning head cells. */
function componentRuns(columns: readonly LackingColumn[]) {
  // The spans add up to columns.length, so the upper head row covers exactly the label cells
  // beneath it. Columns of components A, A, B give spans 2 and 1; an empty list gives no runs.
  const runs: { name: string; span: number; first: number }[] = [];
  for (const column of columns) {
    const last = runs[runs.length - 1];
    // The lookup is by object identity, so each entry must be a distinct object. For the first
    // column the index is -1 and previous is undefined.
    const previous = columns[columns.indexOf(column) - 1];
    // Only direct neighbours merge: A, B, A gives three runs, not two. The comparison is on
    // component, while the text shown is the componentName of the run's first column.
    if (last && previous && previous.component === column.component) last.span += 1;
    else runs.push({ name: column.componentName, span: 1, first: column.index });
  }
  return runs;
}

/**
 * Color alone says nothing to a screen reader, so the dot is exposed as an image named by title;
 * the same text is the hover hint.
 */
function Mark({ color, title }: { color: string; title: string }) {
  return (
    <span
      role="img"
      aria-label={title}
      title={title}
      className="inline-block size-3.5 rounded-full align-middle"
      style={{ backgroundColor: color }}
    />
  );
}

/**
 * A learner's complete array is read by position in data.columns, not by column.index, so it must
 * follow the order of the columns. The table width grows with the column count: 10 columns give 42
 * + 220 + 96 + 380 = 738 pixels, and the section scrolls when that does not fit. termColor is used
 * directly as a CSS color, while a rule's color goes through descriptorColorHex first. Without
 * rules the descriptor legend is left out.
 */
export function LackingSummaryDialog({
  open,
  onClose,
  data,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Null keeps the dialog closed even when open is true; caption and body are both guarded against
   * it.
   */
  data: LackingSummaryData | null;
}) {
  return (
    <WinDialog
      open={open && data !== null}
      onClose={onClose}
      title={LACKING_TITLE}
      caption={data?.context}
      width={1000}
      footer={
        <WinButton variant="primary" onClick={onClose}>
          {CLOSE_LABEL}
        </WinButton>
      }
    >
      {data ? (
        <div className="flex flex-col gap-3">
          <ul className="flex flex-wrap gap-4 text-xs" aria-label="Legend">
            <li className="flex items-center gap-1.5">
              <Mark color={COMPLETE_COLOR} title="Complete" /> Complete
            </li>
            <li className="flex items-center gap-1.5">
              <Mark color={MISSING_COLOR} title="Missing" /> Missing
            </li>
            <li className="flex items-center gap-1.5">
              <Mark color={TERM_LEGEND_COLOR} title="Term Grade: descriptor color" /> Term Grade: descriptor
              color
            </li>
          </ul>
          {/* Focusable, so the table can be scrolled from the keyboard. */}
          <section
            className="overflow-auto rounded-xl border border-border"
            aria-label={data.context}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll box without controls inside
            tabIndex={0}
          >
            <table
              className="cr-table"
              aria-label={LACKING_TITLE}
              style={{ width: 42 + 220 + 96 + data.columns.length * 38 }}
            >
              <thead>
                <tr>
                  <th scope="col" rowSpan={2} style={{ width: 42 }}>
                    No.
                  </th>
                  <th scope="col" rowSpan={2} style={{ width: 220 }}>
                    LEARNERS' NAMES
                  </th>
                  {componentRuns(data.columns).map((run) => (
                    <th key={run.first} scope="colgroup" colSpan={run.span}>
                      {run.name}
                    </th>
                  ))}
                  <th scope="col" rowSpan={2} style={{ width: 96 }}>
                    {data.finalHeader}
                  </th>
                </tr>
                <tr>
                  {data.columns.map((column) => (
                    <th key={column.index} scope="col" style={{ width: 38 }}>
                      {column.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {data.students.map((student) => (
                  <tr key={student.id} data-learner={student.id}>
                    <td>{student.number}</td>
                    <th scope="row" className="text-left" title={student.name}>
                      {student.name}
                    </th>
                    {data.columns.map((column, at) => (
                      <td key={column.index}>
                        {student.complete[at] ? (
                          <Mark color={COMPLETE_COLOR} title="Complete" />
                        ) : (
                          <Mark color={MISSING_COLOR} title="Missing" />
                        )}
                      </td>
                    ))}
                    <td>
                      <Mark color={student.termColor} title="Term grade descriptor" />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
          {data.rules.length > 0 ? (
            <div className="flex flex-col gap-2">
              <h3 className="text-xs font-bold">{TERM_COLOR_LEGEND_TITLE}</h3>
              <ul className="flex flex-wrap gap-4 text-xs">
                {data.rules.map((rule) => (
                  <li key={`${rule.name}-${rule.min}`} className="flex items-center gap-1.5">
                    <span
                      aria-hidden="true"
                      className="inline-block size-3.5 rounded"
                      style={{ backgroundColor: descriptorColorHex(rule.color) }}
                    />
                    {`${rule.name} (${rule.min}-${rule.max})`}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
        </div>
      ) : null}
    </WinDialog>
  );
}
