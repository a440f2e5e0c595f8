/*
 * Renders the ranking of one period as a wide table that scrolls inside its own region. The period
 * decides the middle columns: one for each term on the final tab, one for each subject on the
 * others. Column headers and widths come from the props while the cells come from each row, so
 * both must list the same items in the same order. Section rows and learner rows share one list
 * and branch on their type. Grades, remarks and statuses arrive worked out; only layout and
 * colours are decided here.
 */
import type { ReactNode } from 'react';
import { cx } from '../../ui/classNames';
import {
  type LearnerRow,
  type PeriodSubject,
  type RankingLearner,
  type RankingRow,
  type RankingTab,
  remarkTone,
  subjectBadgeColor,
  subjectColumnWidth,
  subjectInitials,
} from './classRanking';

export const NUMBER_HEADER = 'No.';
export const NAME_HEADER = 'Name';
export const FINAL_HEADER = 'Final';
export const GENERAL_AVERAGE_HEADER = 'General Average';
export const REMARKS_HEADER = 'Remarks';
export const COMMENT_HEADER = 'Comment';
export const MISSING_GRADE_LABEL = 'Missing grade';

/**
 * Also the left offset of the pinned name column, so the two columns stay flush when this width
 * changes.
 */
const NUMBER_WIDTH = 52;
const NAME_WIDTH = 240;
const PERIOD_WIDTH = 104;
const FINAL_WIDTH = 118;
const REMARKS_WIDTH = 128;
/**
 * Counted in the table width, but the comment column itself has no fixed width. It gets these 260
 * pixels at the computed width and takes up the extra room in a wider region.
 */
const COMMENT_WIDTH = 260;

/**
 * Keyed by the result of remarkTone. A tone without an entry, such as the empty string, finds no
 * classes, so the remark gets no tone colour.
 */
const TONE_CLASSES: Record<string, string> = {
  passed: 'text-success font-semibold',
  danger: 'text-destructive font-semibold',
  warning: 'text-warning font-semibold',
  dropped: 'text-muted-foreground font-semibold',
};

/** Black or white, whichever reads better on the badge's fill. */
export function badgeTextColor(hex: string): '#000000' | '#FFFFFF' {
  // Expects "#RRGGBB": the pairs start at positions 1, 3 and 5 and are scaled to 0 to 1. A shorter
  // form such as "#FFF" leaves the last pair empty, which gives NaN; the final comparison is then
  // false and the answer is black.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB gamma curve, because luminance has to be summed from linear light. For
  // example, 128 / 255 is about 0.502 and becomes about 0.216. The cast restores the fixed length
  // of three that map loses.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  // The weights add up to 1, so luminance runs from 0 to 1. White wins up to about 0.179. Pure
  // blue (0.0722) gets white at 8.6 against 2.4, while pure red (0.2126) gets black at 5.25
  // against 4.0.
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast against white is 1.05 / (L + 0.05), against black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}

/**
 * Stacking goes in three layers: pinned body cells at 10, the header row at 20, and the two header
 * corners, which add 30 because they stay put in both directions. Pinned cells also need a
 * background of their own, or the content scrolling beneath would show through.
 */
const STICKY_HEAD = 'sticky top-0 z-20 bg-muted';
const STICKY_NUMBER = 'sticky left-0 z-10';
/**
 * Has no left offset, since that is set inline from NUMBER_WIDTH wherever this is used.
 */
const STICKY_NAME = 'sticky z-10 border-r border-border';

/**
 * Takes the place of a whole grade or remark cell when a status applies, so it brings its own td
 * and must sit directly in a row.
 */
function StatusCell({ children }: { children: ReactNode }) {
  return (
    <td className="px-2 py-1.5 text-center">
      <span
        data-status-cell=""
        className="inline-block rounded-md bg-muted px-2 py-0.5 text-xs italic text-muted-foreground"
      >
        {children}
      </span>
    </td>
  );
}

export interface RankingGridProps {
  /**
   * Section and learner rows mixed, in the order they are to appear; nothing is sorted or grouped
   * here.
   */
  rows: readonly RankingRow<RankingLearner>[];
  /**
   * Used for the headers of a period that is not final. The cells come from each row's own
   * subjects, so order and number must agree or grades land under the wrong header.
   */
  subjects: readonly PeriodSubject[];
  period: RankingTab;
  /**
   * Used for the headers of the final tab, and must agree with each row's periods in the same way.
   */
  termPeriods: readonly RankingTab[];
  /**
   * Accessible name of the scrolling region, not shown as visible text.
   */
  label: string;
}

/** The grid of one period: the header row stays on top, number and name stay at the left. */
export function RankingGrid({ rows, subjects, period, termPeriods, label }: RankingGridProps) {
  // One description for each middle column supplies its key, width and header, so the colgroup,
  // the header row and the total width cannot drift apart.
  const middle: { key: string; width: number; header: ReactNode }[] = period.isFinal
    ? termPeriods.map((term) => ({ key: `period-${term.index}`, width: PERIOD_WIDTH, header: term.label }))
    : subjects.map((subject) => {
        // The same fill goes to the badge background and to the choice of text colour, which keeps
        // the initials readable on it.
        const fill = subjectBadgeColor(subject.index);
        return {
          key: `subject-${subject.index}`,
          width: subjectColumnWidth(subject.name),
          header: (
            <span className="flex items-center justify-center gap-1.5">
              <span
                aria-hidden="true"
                className="inline-flex size-6 shrink-0 items-center justify-center rounded-full text-[10px] font-bold"
                style={{ backgroundColor: fill, color: badgeTextColor(fill) }}
              >
                {subjectInitials(subject.name)}
              </span>
              <span className="min-w-0 truncate">{subject.name}</span>
            </span>
          ),
        };
      });
  // Comes to 798 pixels; three terms of 104 each would make the table 1110 wide. Giving the table
  // this width makes it scroll sideways in a narrow region instead of squeezing its columns.
  const fixedWidth = NUMBER_WIDTH + NAME_WIDTH + FINAL_WIDTH + REMARKS_WIDTH + COMMENT_WIDTH;
  const tableWidth = fixedWidth + middle.reduce((sum, column) => sum + column.width, 0);
  // The five fixed columns are number, name, final, remarks and comment. With three terms this is
  // 8, and the filler of a section row spans the 6 after number and name.
  const columnCount = 5 + middle.length;

  // Builds only the middle cells of a learner row. The tabs differ in where a status comes from:
  // the final tab asks each period's cell, so one term can show a status beside graded ones, while
  // the other tabs use the row's status for every subject.
  const learnerCells = (row: LearnerRow<RankingLearner>) => {
    const cells: ReactNode[] = [];
    if (period.isFinal) {
      for (const cell of row.periods) {
        cells.push(
          cell.status ? (
            <StatusCell key={`p${cell.index}`}>{cell.status}</StatusCell>
          ) : (
            <td key={`p${cell.index}`} className="px-2 py-1.5 text-center font-bold">
              {cell.display}
            </td>
          ),
        );
      }
    } else {
      for (const cell of row.subjects) {
        // The status is tested before a missing grade, so a learner with a status gets no
        // missing-grade marks. Otherwise a missing grade is tinted and given hidden text as well,
        // because colour alone tells a screen reader nothing.
        cells.push(
          row.status ? (
            <StatusCell key={`s${cell.index}`}>{row.status}</StatusCell>
          ) : (
            <td
              key={`s${cell.index}`}
              data-missing={cell.missing ? '' : undefined}
              title={cell.missing ? MISSING_GRADE_LABEL : undefined}
              className={cx('px-2 py-1.5 text-center', cell.missing && 'bg-warning-soft')}
            >
              {cell.missing ? <span className="sr-only">{MISSING_GRADE_LABEL}</span> : cell.display}
            </td>
          ),
        );
      }
    }
    return cells;
  };

  // This region is what scrolls, so the sticky cells pin to its edges and not to the page. The
  // height limit is what lets the header row stay in view over a long list.
  return (
    <section
      className="max-h-[70vh] overflow-auto rounded-xl border border-border"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
      tabIndex={0}
    >
      <table
        className="table-fixed border-separate border-spacing-0 text-sm"
        style={{ width: tableWidth, minWidth: '100%' }}
      >
        <colgroup>
          <col style={{ width: NUMBER_WIDTH }} />
          <col style={{ width: NAME_WIDTH }} />
          {middle.map((column) => (
            <col key={column.key} style={{ width: column.width }} />
          ))}
          <col style={{ width: FINAL_WIDTH }} />
          <col style={{ width: REMARKS_WIDTH }} />
          <col style={{ minWidth: COMMENT_WIDTH }} />
        </colgroup>
        <thead>
          <tr className="text-xs font-semibold">
            <th scope="col" className={cx(STICKY_HEAD, 'left-0 z-30 px-2 py-2 text-center')}>
              {NUMBER_HEADER}
            </th>
            <th
              scope="col"
              className={cx(STICKY_HEAD, 'z-30 border-r border-border px-2 py-2 text-left')}
              style={{ left: NUMBER_WIDTH }}
            >
              {NAME_HEADER}
            </th>
            {middle.map((column) => (
              <th key={column.key} scope="col" className={cx(STICKY_HEAD, 'px-2 py-2 text-center')}>
                {column.header}
              </th>
            ))}
            <th scope="col" className={cx(STICKY_HEAD, 'px-2 py-2 text-center')}>
              {period.isFinal ? GENERAL_AVERAGE_HEADER : FINAL_HEADER}
            </th>
            <th scope="col" className={cx(STICKY_HEAD, 'px-2 py-2 text-center')}>
              {REMARKS_HEADER}
            </th>
            <th scope="col" className={cx(STICKY_HEAD, 'px-2 py-2 text-left')}>
              {COMMENT_HEADER}
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Returning here leaves only learner rows for the code below, which reads fields such
            // as status and remarks.
            if (row.type === 'section') {
              // The label sits in the pinned name column instead of spanning the row, so it stays
              // visible when the grid is scrolled sideways. One filler cell covers the remaining
              // columns.
              return (
                <tr
                  key={row.key}
                  data-section={row.label}
                  className="bg-primary-soft text-primary-soft-foreground"
                >
                  <td className={cx(STICKY_NUMBER, 'bg-primary-soft')} />
                  <th
                    scope="colgroup"
                    colSpan={1}
                    className={cx(
                      STICKY_NAME,
                      'bg-primary-soft px-2 py-1.5 text-left text-xs font-bold uppercase',
                    )}
                    style={{ left: NUMBER_WIDTH }}
                  >
                    {row.label}
                  </th>
                  <td colSpan={columnCount - 2} />
                </tr>
              );
            }
            // With a status, the remarks cell shows that status instead, so no tone is worked out.
            const tone = row.status ? '' : remarkTone(row.remarks);
            // A status also replaces the final grade and the remark, but the comment is shown
            // either way. An empty tone becomes undefined so that the data-tone attribute is left
            // off.
            return (
              <tr key={row.key} data-learner={row.key} className="border-b border-border even:bg-muted/40">
                <td className={cx(STICKY_NUMBER, 'bg-card px-2 py-1.5 text-center text-muted-foreground')}>
                  {row.number}
                </td>
                <th
                  scope="row"
                  className={cx(STICKY_NAME, 'truncate bg-card px-2 py-1.5 text-left font-medium')}
                  style={{ left: NUMBER_WIDTH }}
                >
                  {row.learner.name}
                </th>
                {learnerCells(row)}
                {row.status ? (
                  <StatusCell>{row.status}</StatusCell>
                ) : (
                  <td className="px-2 py-1.5 text-center font-bold">{row.final.display}</td>
                )}
                {row.status ? (
                  <StatusCell>{row.status}</StatusCell>
                ) : (
                  <td
                    data-tone={tone || undefined}
                    className={cx('px-2 py-1.5 text-center', TONE_CLASSES[tone])}
                  >
                    {row.remarks}
                  </td>
                )}
                <td className="px-2 py-1.5 text-left">{row.comment}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
