/*
 * Draws the term grid of one class: headings, a row of highest possible scores, a row of switches
 * for graded columns, then the learners in two groups. ClassRecordSheet keeps no grades or active
 * cell itself; it takes both as props and hands clicks and typed text back through callbacks. The
 * active score cell is drawn as a CellEditor, the others as buttons. Moves stay cheap because the
 * memoized rows learn of the active column only when the cell is theirs, and because the tint
 * changes through two classes on the grid. This needs callbacks that keep their identity between
 * renders.
 */
import { Check } from 'lucide-react';
import {
  type CSSProperties,
  createContext,
  memo,
  Profiler,
  type ProfilerOnRenderCallback,
  type ReactNode,
  type Ref,
  useContext,
  useId,
  useMemo,
} from 'react';
import type { RosterLearner } from '../../sync/classes/teacherClasses';
import { cx } from '../../ui/classNames';
import { CellEditor } from './CellEditor';
import type { LearnerTermResult, TermComputation } from './classRecordGrades';
import {
  type ComponentSetting,
  columnLabel,
  componentHeader,
  descriptorColorHex,
  EXAM_COMPONENT,
  type ExamWeights,
  formatColumnValue,
  formatGradeText,
  isComputedColumn,
  isGradableColumn,
  isScoreColumn,
  visibleColumns,
} from './classRecordModel';
import {
  type CellAddress,
  columnWidth,
  FEMALE_GROUP_LABEL,
  GRADED_ROW_LABEL,
  GRADED_TOGGLE_TITLE,
  HPS_ROW,
  HPS_ROW_LABEL,
  learnerCellText,
  MALE_GROUP_LABEL,
  type MoveDirection,
  periodGradeHeader,
} from './classRecordScreen';
import './classRecord.css';

/** Lets a test count the renders of each learner row; nothing listens in the app. */
export const LearnerRowProfiler = createContext<ProfilerOnRenderCallback | null>(null);

/**
 * Colours the active column as well as the active row, since both share one rule.
 */
export const ROW_TINT = '#B2F5EA';
export const CELL_TINT = '#81E6D9';
export const ROW_TINT_DARK = '#5EEAD4';
export const CELL_TINT_DARK = '#2DD4BF';

/**
 * The row is a learner id or HPS_ROW. The typed text arrives raw, next to the text the cell had
 * when it opened, so the receiver does the parsing and can tell whether anything changed.
 */
export type CommitCell = (
  row: string,
  column: number,
  typed: string,
  shown: string,
  move: MoveDirection,
) => void;
export type OpenCell = (row: string, column: number) => void;

export interface ClassRecordSheetProps {
  learners: readonly RosterLearner[];
  computation: TermComputation;
  components: readonly ComponentSetting[];
  weights: ExamWeights;
  /**
   * Column numbers switched out of the grade; a gradable column that is not listed counts.
   */
  ungraded: readonly number[];
  periodName: string;
  /**
   * Owned by the parent. The sheet only asks for a change, through onOpen, onCommit and onCancel.
   */
  active: CellAddress | null;
  tickColor: readonly [light: string, dark: string];
  onOpen: OpenCell;
  onCommit: CommitCell;
  onCancel: () => void;
  onToggleGraded: (column: number) => void;
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * The spans have to match the columns drawn for each component, or the headings would slide off
 * their columns. They agree with componentOf: 13 columns, 13 more, then the exams.
 */
const COMPONENT_SPANS = [
  { component: 0, span: 13 },
  { component: 1, span: 13 },
  { component: EXAM_COMPONENT, span: 5 },
] as const;
/**
 * Initial grade, period grade and descriptor, in the order of their headings.
 */
const TAIL_WIDTHS = [84, 84, 104];
/**
 * The 2 stands for the number and name columns. A group row spans this whole count.
 */
const COLUMN_COUNT = 2 + visibleColumns.length + TAIL_WIDTHS.length;
// Fixed layout needs the table's own width, or empty columns would shrink below their widths.
const TABLE_WIDTH =
  42 +
  220 +
  visibleColumns.reduce((sum, column) => sum + columnWidth(column), 0) +
  TAIL_WIDTHS.reduce((a, b) => a + b, 0);
/**
 * Maps a column number to its place in the weights: column 27 reads weights[1]. A column not
 * listed gives undefined, which gradedCell takes to mean that no weight is shown there.
 */
const EXAM_WEIGHT_AT: Record<number, 0 | 1 | 2> = { 26: 0, 27: 1, 28: 2 };

/**
 * The rules that tint the active cell's row and column, written once per grid size. A move swaps two
 * classes on the grid, which restyles only the cells of those rows and columns; a rule rewritten on
 * every move made the engine rebuild the sheet and check the whole page against it.
 */
function activeTintRules(gridId: string, rowCount: number): string {
  // The id sits in a quoted attribute value because ids from useId can hold characters that a
  // class or id selector would need escaped.
  const grid = `[data-cr-grid="${gridId}"]`;
  // One selector per row and per column: cr-ar3 on the grid tints the cells with cr-r3, and cr-ac5
  // those with cr-c5. Row 0 is the HPS row.
  const line = [
    ...Array.from({ length: rowCount }, (_, row) => `${grid}.cr-ar${row} .cr-r${row}`),
    ...visibleColumns.map((column) => `${grid}.cr-ac${column} .cr-c${column}`),
  ];
  // One attribute more than a line rule, so the cell's own tint wins over its row's and column's.
  const cell = [`${grid}[class] td.cr-active-cell`];
  // The prefix goes on each selector separately, since one .dark before a joined list would bind
  // to the first selector alone. The added class also lifts the dark rules above the light ones,
  // whatever their order.
  const dark = (selectors: string[]) => selectors.map((selector) => `.dark ${selector}`).join(', ');
  return [
    `${line.join(', ')} { background-color: ${ROW_TINT}; }`,
    `${cell.join(', ')} { background-color: ${CELL_TINT}; }`,
    `${dark(line)} { background-color: ${ROW_TINT_DARK}; color: #123238; }`,
    `${dark(cell)} { background-color: ${CELL_TINT_DARK}; color: #123238; }`,
  ].join('\n');
}

export function ClassRecordSheet({
  learners,
  computation,
  components,
  weights,
  ungraded,
  periodName,
  active,
  tickColor,
  onOpen,
  onCommit,
  onCancel,
  onToggleGraded,
  scrollRef,
}: ClassRecordSheetProps) {
  const gridId = useId();
  // The HPS row takes 0 and the learners count from 1. The result must equal the rowIndex the rows
  // are drawn with, which runs through the males and then the females, so it relies on the
  // learners list having that order too.
  const rowIndexOf = (row: string) =>
    row === HPS_ROW ? 0 : learners.findIndex((learner) => learner.id === row) + 1;
  const activeRowIndex = active ? rowIndexOf(active.row) : -1;
  const headers = useMemo(() => components.map((component) => componentHeader(component)), [components]);
  // A learner not marked female goes into the male group, so the two filters together place each
  // learner exactly once.
  const males = learners.filter((learner) => !learner.female);
  const females = learners.filter((learner) => learner.female);
  // Stays null while the active cell is in a learner row, which lets HpsRow skip those moves.
  const hpsActive = active?.row === HPS_ROW ? active.column : null;
  // The text depends on the number of rows and not on the active cell: 30 learners give rules for
  // rows 0 to 30, the HPS row included, and a move leaves the style element as it is.
  const tintRules = useMemo(() => activeTintRules(gridId, learners.length + 1), [gridId, learners.length]);

  // The position runs on across both groups: with 12 males the first female is passed 12 and gets
  // number 13. The same position gives the row its tint class.
  const learnerRow = (learner: RosterLearner, at: number) => (
    <LearnerRow
      key={learner.id}
      learner={learner}
      number={at + 1}
      rowIndex={at + 1}
      result={computation.learners.get(learner.id)}
      activeColumn={active?.row === learner.id ? active.column : null}
      onOpen={onOpen}
      onCommit={onCommit}
      onCancel={onCancel}
    />
  );

  // Without an active cell the grid carries neither tint class, so none of the row and column
  // rules match.
  return (
    <div
      ref={scrollRef}
      className={
        active && activeRowIndex >= 0 ? `cr-scroll cr-ar${activeRowIndex} cr-ac${active.column}` : 'cr-scroll'
      }
      data-cr-grid={gridId}
      data-testid="class-record-grid"
    >
      <style>{tintRules}</style>
      <table className="cr-table" aria-label="Class record term grid" style={{ width: TABLE_WIDTH }}>
        <colgroup>
          <col style={{ width: 42 }} />
          <col className="cr-name-col" style={{ width: 220 }} />
          {visibleColumns.map((column) => (
            <col key={column} style={{ width: columnWidth(column) }} />
          ))}
          {TAIL_WIDTHS.map((width, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
            <col key={at} style={{ width }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th scope="col" rowSpan={2} className="cr-frozen cr-no">
              No.
            </th>
            <th scope="col" rowSpan={2} className="cr-frozen cr-name" data-cr-name-head="">
              LEARNERS' NAMES
            </th>
            {COMPONENT_SPANS.map(({ component, span }) => (
              <th key={component} scope="colgroup" colSpan={span}>
                {headers[component]}
              </th>
            ))}
            <th scope="col" rowSpan={4}>
              INITIAL GRADE
            </th>
            <th scope="col" rowSpan={4}>
              {periodGradeHeader(periodName)}
            </th>
            <th scope="col" rowSpan={4}>
              DESCRIPTOR
            </th>
          </tr>
          <tr>
            {visibleColumns.map((column) => (
              <th key={column} scope="col" data-c={column} className={`cr-c${column}`}>
                {columnLabel(column)}
              </th>
            ))}
          </tr>
          <HpsRow
            hps={computation.hps}
            activeColumn={hpsActive}
            headers={headers}
            onOpen={onOpen}
            onCommit={onCommit}
            onCancel={onCancel}
          />
          <GradedRow
            ungraded={ungraded}
            weights={weights}
            headers={headers}
            tickColor={tickColor}
            onToggleGraded={onToggleGraded}
          />
        </thead>
        <tbody>
          <GroupRow label={MALE_GROUP_LABEL} />
          {males.map((learner, at) => learnerRow(learner, at))}
          <GroupRow label={FEMALE_GROUP_LABEL} />
          {females.map((learner, at) => learnerRow(learner, males.length + at))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Gives the index into headers: columns 0 to 12 yield 0, 13 to 25 yield 1, and from 26 on 2. The
 * bounds have to move together with COMPONENT_SPANS.
 */
const componentOf = (column: number) => (column < 13 ? 0 : column < 26 ? 1 : 2);

/** Tells the two "3" columns apart for a screen reader: component 1 column 3, ST1… */
const cellName = (column: number) =>
  componentOf(column) === EXAM_COMPONENT
    ? columnLabel(column)
    : `component ${componentOf(column) + 1} column ${columnLabel(column)}`;

/** Props equal item by item: a store read back afresh gives new arrays holding the same values. */
function sameItemProps<P extends object>(before: P, after: P): boolean {
  // Arrays are compared one level deep, anything else by identity. A fresh [10, null] equals the
  // old [10, null], but a callback made anew on each render counts as a change and redraws the
  // row.
  return (Object.keys(before) as (keyof P)[]).every((key) => {
    const a = before[key];
    const b = after[key];
    if (Object.is(a, b)) return true;
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, at) => Object.is(item, b[at]))
    );
  });
}

interface HpsRowProps {
  /**
   * Indexed by column number, with the computed columns read from the same array as the typed
   * ones.
   */
  hps: readonly (number | null)[];
  activeColumn: number | null;
  headers: readonly string[];
  onOpen: OpenCell;
  onCommit: CommitCell;
  onCancel: () => void;
}

/** Drawn again only when an HPS or its editor changes, not on every move between learner cells. */
const HpsRow = memo(function HpsRow({ hps, activeColumn, headers, onOpen, onCommit, onCancel }: HpsRowProps) {
  // No cells are drawn for the last three columns, because their headings span four header rows
  // and already cover this row and the graded one. A missing or extra cell here would shift the
  // columns.
  return (
    <tr>
      <th scope="row" colSpan={2} className="cr-frozen cr-no cr-r0">
        {HPS_ROW_LABEL}
      </th>
      {visibleColumns.map((column) =>
        isScoreColumn(column) ? (
          <td
            key={column}
            data-c={column}
            className={cx('cr-r0', `cr-c${column}`, activeColumn === column && 'cr-active-cell')}
          >
            {activeColumn === column ? (
              <CellEditor
                shown={formatColumnValue(hps[column], column)}
                hpsRow
                onCommit={(typed, shown, move) => onCommit(HPS_ROW, column, typed, shown, move)}
                onCancel={onCancel}
              />
            ) : (
              <button
                type="button"
                className="cr-cell-btn"
                data-cell={`${HPS_ROW}:${column}`}
                aria-label={`HPS ${columnLabel(column)}, ${headers[componentOf(column)] ?? ''}`}
                onClick={() => onOpen(HPS_ROW, column)}
              >
                {formatColumnValue(hps[column], column)}
              </button>
            )}
          </td>
        ) : (
          <td key={column} data-c={column} className={`cr-computed cr-r0 cr-c${column}`}>
            {formatColumnValue(hps[column], column)}
          </td>
        ),
      )}
    </tr>
  );
}, sameItemProps);

interface GradedRowProps {
  ungraded: readonly number[];
  weights: ExamWeights;
  headers: readonly string[];
  /**
   * Both shades are handed to the tick button as CSS custom properties, so the stylesheet can pick
   * one without a new render.
   */
  tickColor: readonly [light: string, dark: string];
  onToggleGraded: (column: number) => void;
}

/**
 * Has no prop for the active cell, so a move redraws it only if one of its other props changes as
 * well.
 */
const GradedRow = memo(function GradedRow({
  ungraded,
  weights,
  headers,
  tickColor,
  onToggleGraded,
}: GradedRowProps) {
  return (
    <tr>
      <th scope="row" colSpan={2} className="cr-frozen cr-no">
        {GRADED_ROW_LABEL}
      </th>
      {visibleColumns.map((column) => (
        <td
          key={column}
          data-c={column}
          className={cx(`cr-c${column}`, isComputedColumn(column) && 'cr-computed')}
        >
          {gradedCell(column, ungraded, weights, headers, tickColor, onToggleGraded)}
        </td>
      ))}
    </tr>
  );
}, sameItemProps);

/**
 * Picks the content of one cell: a weight in percent for the exam columns, a switch for a gradable
 * column, nothing for the rest. The weight is looked up first, so columns 26 to 28 show a
 * percentage whatever isGradableColumn says of them.
 */
function gradedCell(
  column: number,
  ungraded: readonly number[],
  weights: ExamWeights,
  headers: readonly string[],
  tickColor: readonly [string, string],
  onToggle: (column: number) => void,
): ReactNode {
  const weightAt = EXAM_WEIGHT_AT[column];
  // The test is against undefined because 0 is a real index: a plain truth test would lose the
  // weight of column 26.
  if (weightAt !== undefined) return `${formatGradeText(weights[weightAt])}%`;
  if (!isGradableColumn(column)) return null;
  // The list holds the exceptions, so an empty one means that all gradable columns count.
  const counts = !ungraded.includes(column);
  return (
    <button
      type="button"
      className="cr-tick"
      aria-pressed={counts}
      title={GRADED_TOGGLE_TITLE}
      aria-label={`Include column ${columnLabel(column)} of ${headers[componentOf(column)] ?? ''}`}
      style={{ '--cr-tick': tickColor[0], '--cr-tick-dark': tickColor[1] } as CSSProperties}
      onClick={() => onToggle(column)}
    >
      {counts ? <Check aria-hidden="true" className="size-4" /> : null}
    </button>
  );
}

/**
 * One cell across the whole table. It is drawn for a group without learners too.
 */
function GroupRow({ label }: { label: string }) {
  return (
    <tr>
      <td colSpan={COLUMN_COUNT} className="cr-group">
        <span className="cr-group-label">{label}</span>
      </td>
    </tr>
  );
}

interface LearnerRowProps {
  learner: RosterLearner;
  number: number;
  /**
   * The row's number in the tint rules. It starts at 1 because the HPS row holds 0.
   */
  rowIndex: number;
  /**
   * Undefined when the computation has no entry for this learner; the row is still drawn with
   * number and name.
   */
  result: LearnerTermResult | undefined;
  /** Null on every row but the active one, so a move redraws two rows at most. */
  activeColumn: number | null;
  onOpen: OpenCell;
  onCommit: CommitCell;
  onCancel: () => void;
}

/**
 * Memoized with the default comparison, so a row is skipped only while its learner, result and
 * callbacks are the very same objects as before. The Profiler is wrapped around the cells only
 * when the context supplies a listener, and it reports under the learner's id. The cells are a
 * component of their own so that the Profiler has their rendering inside it.
 */
export const LearnerRow = memo(function LearnerRow(props: LearnerRowProps) {
  const onRender = useContext(LearnerRowProfiler);
  const row = <LearnerRowCells {...props} />;
  return onRender ? (
    <Profiler id={props.learner.id} onRender={onRender}>
      {row}
    </Profiler>
  ) : (
    row
  );
});

function LearnerRowCells({
  learner,
  number,
  rowIndex,
  result,
  activeColumn,
  onOpen,
  onCommit,
  onCancel,
}: LearnerRowProps) {
  const descriptor = result?.descriptor ?? null;
  const rowClass = `cr-r${rowIndex}`;
  return (
    <tr data-learner={learner.id}>
      <td className={`cr-frozen cr-no ${rowClass}`}>{number}</td>
      <th scope="row" className={`cr-frozen cr-name ${rowClass}`} title={learner.name}>
        {learner.name}
      </th>
      {visibleColumns.map((column) => {
        // Computed columns get plain text without a button or data-cell, so they cannot be opened
        // for editing.
        if (!isScoreColumn(column)) {
          return (
            <td key={column} data-c={column} className={`cr-computed ${rowClass} cr-c${column}`}>
              {formatColumnValue(result?.values[column], column)}
            </td>
          );
        }
        // The same text fills the button and opens the editor, which hands it back on commit as
        // the opened text.
        const shown = learnerCellText(result, column);
        // Opening a cell swaps its button for an editor. While it is open, no element carries this
        // cell's data-cell value.
        const editing = activeColumn === column;
        return (
          <td
            key={column}
            data-c={column}
            className={cx(
              rowClass,
              `cr-c${column}`,
              result?.missing.has(column) && 'cr-missing',
              editing && 'cr-active-cell',
            )}
          >
            {editing ? (
              <CellEditor
                shown={shown}
                hpsRow={false}
                onCommit={(typed, opened, move) => onCommit(learner.id, column, typed, opened, move)}
                onCancel={onCancel}
              />
            ) : (
              <button
                type="button"
                className="cr-cell-btn"
                data-cell={`${learner.id}:${column}`}
                aria-label={`${learner.name}, ${cellName(column)}`}
                onClick={() => onOpen(learner.id, column)}
              >
                {shown}
              </button>
            )}
          </td>
        );
      })}
      <td className={rowClass}>{formatGradeText(result?.initial)}</td>
      <td className={cx('font-bold', rowClass, result?.incomplete && 'cr-missing')}>
        {formatGradeText(result?.grade)}
      </td>
      <td
        className={`cr-descriptor font-bold ${rowClass}`}
        style={descriptor ? { color: descriptorColorHex(descriptor.color) } : undefined}
      >
        {descriptor?.name ?? ''}
      </td>
    </tr>
  );
}
