import { memo, startTransition, useEffect, useOptimistic, useRef, useState } from 'react';
import {
  attendanceClockText,
  daysInMonth,
  type LearnerMonthTotals,
  nextMark,
  type SchoolMonth,
  WEEKDAY_LETTERS,
  weekdayOf,
} from '../../sync/attendance/classAttendance';
import { cx } from '../../ui/classNames';
import {
  type AttendanceSheet,
  type DayTotals,
  MARK_COLORS,
  MARK_LABELS,
  markTint,
  type SheetRow,
  type SummaryPanelRow,
  summaryInputText,
  summaryInputValue,
  titleCase,
} from './attendanceSheet';

// The drawn month sheet. Learner rows are memoised and take only values that stay the same between
// taps on other learners, so a tap redraws that learner's row, the totals rows and the panel.

/** The one-second clock of the header; its ticks redraw nothing else. */
export function AttendanceClock() {
  const [text, setText] = useState(() => attendanceClockText());
  useEffect(() => {
    const timer = window.setInterval(() => setText(attendanceClockText()), 1000);
    return () => window.clearInterval(timer);
  }, []);
  return <span data-testid="attendance-clock">{text}</span>;
}

/** Width of one day's column, in pixels. */
export const DAY_WIDTH = 30;
/** Body rows are 27 pixels high for the first ten and 26 after. */
const FIRST_ROW_HEIGHT = 27;
const LATER_ROW_HEIGHT = 26;

/** Width of each of the three month-total columns, in pixels. */
const TOTAL_WIDTH = 56;
const TOTAL_COLUMN = 'w-14 min-w-14';

/**
 * The days and month totals of one body row in a single cell across their columns: a box of fixed size
 * laid out on its own, so a changed mark or count lays out its row's strip only, never the table. One
 * box per row rather than one per day keeps the page to a few dozen layers, which keeps hit tests and
 * frames short.
 */
function RowStrip({
  days,
  height,
  totals,
  bold,
  children,
}: {
  days: number;
  height: number;
  totals: LearnerMonthTotals;
  bold?: boolean;
  children: React.ReactNode;
}) {
  return (
    <td colSpan={days + 3} className="p-0">
      <div
        data-testid="row-strip"
        className="flex [contain:size_layout_style]"
        style={{ width: days * DAY_WIDTH + 3 * TOTAL_WIDTH, height }}
      >
        {children}
        {[totals.absent, totals.tardy, totals.onTime].map((value, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three totals in their order
          <div key={index} className={cx(TOTAL_CELL, bold && 'font-semibold')}>
            {value}
          </div>
        ))}
      </div>
    </td>
  );
}

const DAY_CELL = 'flex h-full w-[30px] shrink-0 items-center justify-center';
const TOTAL_CELL = 'flex h-full w-14 shrink-0 items-center justify-center';

/**
 * A figure that changes with taps, in a box of fixed size whose contents are laid out on their own: a
 * new figure then does not lay the whole sheet out again.
 */
function Figure({ value }: { value: React.ReactNode }) {
  return <span className="inline-block h-4 w-14 align-middle leading-4 [contain:strict]">{value}</span>;
}

export interface MarkBoxProps {
  mark: string;
  accent: string;
  label: string;
  onTap?: () => void;
  /** NO CLASS and CHECK ALL boxes are filled or not. */
  filled?: boolean;
}

export function AttendanceMarkBox({ mark, accent, label, onTap, filled }: MarkBoxProps) {
  const color = MARK_COLORS[mark] ?? accent;
  const solid = filled ?? (mark === 'P' || mark === 'L');
  const letter = filled === undefined && (mark === 'L' || mark === 'E') ? mark : '';
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={filled === undefined ? undefined : filled}
      onClick={onTap}
      className="inline-flex size-6 items-center justify-center rounded border-2 text-[10px] leading-none font-bold focus-visible:ring-2 focus-visible:ring-ring"
      style={{
        borderColor: color,
        background: solid ? color : markTint(color),
        color: solid ? '#fff' : '#1f2937',
      }}
    >
      {letter}
    </button>
  );
}

export interface LearnerRowProps {
  row: SheetRow;
  accent: string;
  offKey: string;
  offDays: ReadonlySet<number>;
  onTap: (learnerKey: string, day: number) => void;
  onRender?: (key: string) => void;
  /** Height of the row's day cells, in pixels. */
  height?: number;
}

// One day of a learner: only the box whose mark changed redraws when its row does. A tap stores the
// next mark at once and shows it in its box straight away; the sheet, its totals and the summary
// follow as a transition, so the tapped box does not wait for them. When the store refuses the
// write, the transition ends on the stored value and the box shows that again.
const LearnerDayCell = memo(function LearnerDayCell({
  learnerKey,
  name,
  day,
  mark,
  off,
  accent,
  onTap,
}: {
  learnerKey: string;
  name: string;
  day: number;
  mark: string;
  off: boolean;
  accent: string;
  onTap: (learnerKey: string, day: number) => void;
}) {
  const [shown, show] = useOptimistic(mark, (_stored, next: string) => next);
  const tap = () =>
    startTransition(() => {
      show(nextMark(shown));
      onTap(learnerKey, day);
    });
  return (
    <div className={cx(DAY_CELL, off && 'bg-muted')}>
      {off ? null : (
        <AttendanceMarkBox
          mark={shown}
          accent={accent}
          label={`${name}, day ${day}: ${MARK_LABELS[shown] ?? 'Absent'}`}
          onTap={tap}
        />
      )}
    </div>
  );
});

export const AttendanceLearnerRow = memo(function AttendanceLearnerRow({
  row,
  accent,
  offDays,
  onTap,
  onRender,
  height = LATER_ROW_HEIGHT,
}: LearnerRowProps) {
  onRender?.(row.learner.key);
  const name = titleCase(row.learner.name);
  return (
    <>
      <td className="sticky left-0 z-10 w-8 min-w-8 bg-card px-1 text-right">{row.number}</td>
      <td className="sticky left-8 z-10 min-w-48 bg-card px-2 whitespace-nowrap">{name}</td>
      <RowStrip days={row.marks.length} height={height} totals={row.totals}>
        {row.marks.map((mark, index) => {
          const day = index + 1;
          return (
            <LearnerDayCell
              key={day}
              learnerKey={row.learner.key}
              name={name}
              day={day}
              mark={mark}
              off={offDays.has(day)}
              accent={accent}
              onTap={onTap}
            />
          );
        })}
      </RowStrip>
    </>
  );
});

// One day's count: a tap changes the count of its own day only.
const DayTotalCell = memo(function DayTotalCell({ count, off }: { count: number | null; off: boolean }) {
  return <div className={cx(DAY_CELL, 'font-semibold', off && 'bg-muted')}>{count}</div>;
});

export function AttendanceDayTotalsRow({
  label,
  totals,
  offDays,
  height = LATER_ROW_HEIGHT,
}: {
  label: string;
  totals: DayTotals;
  offDays: ReadonlySet<number>;
  /** Height of the row's day cells, in pixels. */
  height?: number;
}) {
  return (
    <>
      <td colSpan={2} className="sticky left-0 z-10 bg-card px-2 font-bold whitespace-nowrap">
        {label}
      </td>
      <RowStrip days={totals.perDay.length} height={height} totals={totals.totals} bold>
        {totals.perDay.map((count, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one cell per day
          <DayTotalCell key={index} count={count} off={offDays.has(index + 1)} />
        ))}
      </RowStrip>
    </>
  );
}

export function SummaryCountInput({
  value,
  label,
  onSave,
}: {
  value: number;
  label: string;
  onSave: (value: number) => void;
}) {
  const [text, setText] = useState(String(value));
  const shown = useRef(value);
  useEffect(() => {
    shown.current = value;
    setText(String(value));
  }, [value]);
  const commit = () => {
    const next = summaryInputValue(text);
    setText(String(next));
    if (next !== shown.current) onSave(next);
  };
  return (
    <input
      aria-label={label}
      inputMode="numeric"
      value={text}
      onChange={(event) => setText(summaryInputText(event.target.value))}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      className="w-10 rounded border border-border bg-card px-1 text-center"
    />
  );
}

export interface SheetProps {
  sheet: AttendanceSheet;
  month: SchoolMonth;
  panel: SummaryPanelRow[];
  noClassDays: ReadonlySet<number>;
  noClassToggles: ReadonlySet<number>;
  checkAllFilled: ReadonlySet<number>;
  onTap: (learnerKey: string, day: number) => void;
  onNoClass: (day: number) => void;
  onCheckAll: (day: number) => void;
  onSummary: (row: SummaryPanelRow, side: 'm' | 'f', value: number) => void;
  onRowRender?: (key: string) => void;
}

const sameSet = (a: ReadonlySet<number>, b: ReadonlySet<number>): boolean =>
  a === b || (a.size === b.size && [...a].every((day) => b.has(day)));

const samePanelRow = (a: SummaryPanelRow | undefined, b: SummaryPanelRow | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.label === b.label &&
    a.m === b.m &&
    a.f === b.f &&
    a.total === b.total &&
    a.input === b.input &&
    a.counts?.m === b.counts?.m &&
    a.counts?.f === b.counts?.f);

// The panel is worked out anew on every change; a row whose figures stayed is not redrawn.
const PanelCells = memo(
  function PanelCells({
    row,
    onSummary,
  }: {
    row: SummaryPanelRow | undefined;
    onSummary: SheetProps['onSummary'];
  }) {
    if (!row) return <td colSpan={7} />;
    const input = row.input && row.counts;
    const inputLabel = (side: 'm' | 'f') =>
      row.input === 'lateEnrollment'
        ? `Late enrollment, ${side === 'm' ? 'male' : 'female'}`
        : `${row.label} ${side === 'm' ? 'male' : 'female'}`;
    return (
      <>
        <td colSpan={4} className="border-l border-border px-2 text-xs whitespace-nowrap">
          {row.label}
        </td>
        {(['m', 'f'] as const).map((side) => (
          <td key={side} className="text-center">
            {input ? (
              <SummaryCountInput
                value={row.counts?.[side] ?? 0}
                label={inputLabel(side)}
                onSave={(value) => onSummary(row, side, value)}
              />
            ) : (
              <Figure value={row[side]} />
            )}
          </td>
        ))}
        <td className="text-center font-semibold">
          <Figure value={row.total} />
        </td>
      </>
    );
  },
  (before, after) => before.onSummary === after.onSummary && samePanelRow(before.row, after.row),
);

interface HeadProps {
  month: SchoolMonth;
  offDays: ReadonlySet<number>;
  schoolDays: number;
  noClassDays: ReadonlySet<number>;
  noClassToggles: ReadonlySet<number>;
  checkAllFilled: ReadonlySet<number>;
  onNoClass: (day: number) => void;
  onCheckAll: (day: number) => void;
}

// The four header rows change only with the month, its days and the NO CLASS and CHECK ALL boxes.
const SheetHead = memo(
  function SheetHead({
    month,
    offDays,
    schoolDays,
    noClassDays,
    noClassToggles,
    checkAllFilled,
    onNoClass,
    onCheckAll,
  }: HeadProps) {
    const days = Array.from({ length: daysInMonth(month) }, (_, index) => index + 1);
    const shade = (day: number) => offDays.has(day) && 'bg-muted';
    return (
      <thead>
        <tr>
          <th rowSpan={2} className="sticky left-0 z-10 w-8 min-w-8 bg-card">
            No.
          </th>
          <th rowSpan={2} className="sticky left-8 z-10 bg-card">
            Name of Students
          </th>
          {days.map((day) => (
            <th key={day} className={cx('w-[30px] min-w-[30px]', shade(day))}>
              {day}
            </th>
          ))}
          <th colSpan={3}>Total for the Month</th>
          <th rowSpan={4} className="w-2" />
          <th colSpan={7} />
        </tr>
        <tr>
          {days.map((day) => (
            <th key={day} className={cx(shade(day))}>
              {WEEKDAY_LETTERS[weekdayOf(month, day)]}
            </th>
          ))}
          <th className={TOTAL_COLUMN}>Absent</th>
          <th className={TOTAL_COLUMN}>Tardy</th>
          <th className={TOTAL_COLUMN}>On Time</th>
          <th colSpan={7} />
        </tr>
        <tr>
          <th colSpan={2} className="sticky left-0 z-10 bg-card text-left">
            NO CLASS
          </th>
          {days.map((day) => (
            <th key={day} className={cx(shade(day))}>
              {noClassToggles.has(day) ? (
                <AttendanceMarkBox
                  mark=""
                  accent={month.accent}
                  filled={noClassDays.has(day)}
                  label={`No class on day ${day}`}
                  onTap={() => onNoClass(day)}
                />
              ) : null}
            </th>
          ))}
          <th colSpan={3} />
          <th rowSpan={2}>Month:</th>
          <th rowSpan={2}>{month.longName.toUpperCase()}</th>
          <th rowSpan={2}>No. of Days of Classes:</th>
          <th rowSpan={2} data-testid="school-days">
            {schoolDays}
          </th>
          <th colSpan={3}>Summary</th>
        </tr>
        <tr>
          <th colSpan={2} className="sticky left-0 z-10 bg-card text-left">
            CHECK ALL
          </th>
          {days.map((day) => (
            <th key={day} className={cx(shade(day))}>
              {offDays.has(day) ? null : (
                <AttendanceMarkBox
                  mark=""
                  accent={month.accent}
                  filled={checkAllFilled.has(day)}
                  label={`Check all on day ${day}`}
                  onTap={() => onCheckAll(day)}
                />
              )}
            </th>
          ))}
          <th colSpan={3} />
          <th>M</th>
          <th>F</th>
          <th>TOTAL</th>
        </tr>
      </thead>
    );
  },
  (before, after) =>
    before.month === after.month &&
    before.schoolDays === after.schoolDays &&
    before.onNoClass === after.onNoClass &&
    before.onCheckAll === after.onCheckAll &&
    sameSet(before.offDays, after.offDays) &&
    sameSet(before.noClassDays, after.noClassDays) &&
    sameSet(before.noClassToggles, after.noClassToggles) &&
    sameSet(before.checkAllFilled, after.checkAllFilled),
);

// Each body row paints as a layer of its own, so a tap repaints its row and the totals, not the sheet.
const ROW_LAYER = 'relative z-0 border-t border-border';

const FIRST_ROWS = { height: FIRST_ROW_HEIGHT } as const;
const LATER_ROWS = { height: LATER_ROW_HEIGHT } as const;

interface BodyRowProps {
  /** The first ten body rows are a pixel taller. */
  first: boolean;
  panelRow: SummaryPanelRow | undefined;
  onSummary: SheetProps['onSummary'];
}

/** The spacer and the summary cells that end every body row. */
function RowEnd({ panelRow, onSummary }: Omit<BodyRowProps, 'first'>) {
  return (
    <>
      <td className="w-2" />
      <PanelCells row={panelRow} onSummary={onSummary} />
    </>
  );
}

const sameRowEnd = (before: BodyRowProps, after: BodyRowProps): boolean =>
  before.first === after.first &&
  before.onSummary === after.onSummary &&
  samePanelRow(before.panelRow, after.panelRow);

// Whole body rows are memoised, so a tap leaves the rows of other learners untouched.
const LearnerBodyRow = memo(
  function LearnerBodyRow({ first, panelRow, onSummary, ...row }: BodyRowProps & LearnerRowProps) {
    return (
      <tr style={first ? FIRST_ROWS : LATER_ROWS} className={ROW_LAYER}>
        <AttendanceLearnerRow {...row} height={first ? FIRST_ROW_HEIGHT : LATER_ROW_HEIGHT} />
        <RowEnd panelRow={panelRow} onSummary={onSummary} />
      </tr>
    );
  },
  (before, after) =>
    sameRowEnd(before, after) &&
    before.row === after.row &&
    before.accent === after.accent &&
    before.offKey === after.offKey &&
    before.offDays === after.offDays &&
    before.onTap === after.onTap &&
    before.onRender === after.onRender,
);

type TotalsRowProps = Parameters<typeof AttendanceDayTotalsRow>[0];

const TotalsBodyRow = memo(
  function TotalsBodyRow({ first, panelRow, onSummary, ...totals }: BodyRowProps & TotalsRowProps) {
    return (
      <tr style={first ? FIRST_ROWS : LATER_ROWS} className={ROW_LAYER}>
        <AttendanceDayTotalsRow {...totals} height={first ? FIRST_ROW_HEIGHT : LATER_ROW_HEIGHT} />
        <RowEnd panelRow={panelRow} onSummary={onSummary} />
      </tr>
    );
  },
  (before, after) =>
    sameRowEnd(before, after) &&
    before.label === after.label &&
    before.totals === after.totals &&
    before.offDays === after.offDays,
);

const FillerBodyRow = memo(
  function FillerBodyRow({ first, panelRow, onSummary, span }: BodyRowProps & { span: number }) {
    return (
      <tr style={first ? FIRST_ROWS : LATER_ROWS} className={ROW_LAYER}>
        <td colSpan={span} />
        <RowEnd panelRow={panelRow} onSummary={onSummary} />
      </tr>
    );
  },
  (before, after) => sameRowEnd(before, after) && before.span === after.span,
);

export function AttendanceSheetTable(props: SheetProps) {
  const { sheet, month, panel, onTap, onNoClass, onCheckAll, onSummary, onRowRender } = props;
  const days = daysInMonth(month);
  const offKey = [...sheet.offDays].join(',');
  const body: React.ReactNode[] = [];
  // Where the next body row stands: the first ten sit beside the summary panel's rows.
  const place = () => {
    const index = body.length;
    return { first: index < 10, panelRow: panel[index], onSummary };
  };
  const learnerRow = (row: SheetRow) =>
    body.push(
      <LearnerBodyRow
        key={`learner-${row.learner.key}`}
        {...place()}
        row={row}
        accent={month.accent}
        offKey={offKey}
        offDays={sheet.offDays}
        onTap={onTap}
        onRender={onRowRender}
      />,
    );
  const totalsRow = (key: string, label: string, totals: DayTotals) =>
    body.push(<TotalsBodyRow key={key} {...place()} label={label} totals={totals} offDays={sheet.offDays} />);
  sheet.male.forEach(learnerRow);
  totalsRow('male-total', 'MALE | Total Per Day', sheet.maleTotals);
  sheet.female.forEach(learnerRow);
  totalsRow('female-total', 'FEMALE | Total Per Day', sheet.femaleTotals);
  totalsRow('combined-total', 'Combined TOTAL PER DAY', sheet.combinedTotals);
  for (let index = 0; index < sheet.fillerRows; index += 1) {
    body.push(<FillerBodyRow key={`filler-${index}`} {...place()} span={days + 5} />);
  }
  return (
    <div className="overflow-x-auto rounded-xl border border-border bg-card">
      <table className="border-collapse text-xs" data-testid="attendance-sheet">
        <SheetHead
          month={month}
          offDays={sheet.offDays}
          schoolDays={sheet.schoolDays}
          noClassDays={props.noClassDays}
          noClassToggles={props.noClassToggles}
          checkAllFilled={props.checkAllFilled}
          onNoClass={onNoClass}
          onCheckAll={onCheckAll}
        />
        <tbody>{body}</tbody>
      </table>
    </div>
  );
}
