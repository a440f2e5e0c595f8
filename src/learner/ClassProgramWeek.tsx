/*
 * Draws a class program as five day tabs above the list of periods of the chosen day. The slot
 * list feeds three results: counts for the tabs, rows for the selected day, and a snapshot of what
 * is running and next in Manila time. That snapshot is kept in state with the list it was made
 * from and is replaced during a redraw when the list or the weekday differs. Each row gets its
 * mark from the snapshot only while the chosen day is today. No timer runs here, so the passing of
 * time alone changes nothing on screen.
 */
import { CalendarDays, Coffee, Tag, UserRound } from 'lucide-react';
import { type ReactNode, useId, useMemo, useState } from 'react';
import {
  type ClassProgramNow,
  classProgramNow,
  countClassPeriods,
  isBreakLabel,
  type ProgramPeriod,
  slotsForDay,
} from '../sync/schedule/classSchedule';
import { manilaWeekdayAndMinutes, WEEKDAYS } from '../sync/common/manilaTime';
import type { ProgramSlot } from '../sync/teacherCaches';
import { EmptyState } from '../ui/cards';
import { cx } from '../ui/classNames';
import { ToneChip } from '../ui/ToneChip';
import { useRovingTabs } from '../ui/useRovingTabs';

export const DEFAULT_EMPTY_TITLE = 'No class program yet';
export const DEFAULT_EMPTY_TEXT =
  'The Class Program appears here after the adviser syncs it from Tavrin Windows.';
/**
 * Read by the same index as WEEKDAYS, so the two must keep the same order and length.
 */
export const SHORT_DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'] as const;
export const DAY_TABS_LABEL = 'Day of the week';
export const NOW_LABEL = 'Now';
export const NEXT_LABEL = 'Next';
export const TODAY_SUFFIX = ' · Today';

/** The word stays "classes" for one too, as everywhere the program is counted. */
export const classCountText = (count: number): string => `${count} classes`;
/**
 * The count comes last whether or not the day is today: "Wednesday · Today · 2 classes" or
 * "Tuesday · 1 classes".
 */
export const dayHeadingText = (day: string, isToday: boolean, count: number): string =>
  `${day}${isToday ? TODAY_SUFFIX : ''} · ${classCountText(count)}`;
export const noClassesText = (day: string): string => `No classes on ${day}.`;
/**
 * Serves as the tab's accessible name in place of its visible text, such as "Wed2". It has to say
 * "today" itself, because the dot that shows it is hidden from assistive technology.
 */
export const dayTabLabel = (day: string, count: number, isToday: boolean): string =>
  `${day}, ${classCountText(count)}${isToday ? ', today' : ''}`;

export type PeriodMark = 'now' | 'next' | 'done';

/** The mark of a period of today's list: the running one, else the next class, else ended or nothing. */
export function periodMark(period: ProgramPeriod, state: ClassProgramNow): PeriodMark | null {
  // The order of the checks matters, as the first match wins. With a period ending at minute 600,
  // minute 599 gives no "done" and minute 600 does; a period whose end could not be read (null) is
  // not marked as done at any time.
  if (state.current?.id === period.id) return 'now';
  if (state.next?.id === period.id) return 'next';
  return period.end !== null && state.minutes >= period.end ? 'done' : null;
}

// A stable stand-in, so that a missing list does not count as a new list at every redraw.
const NO_SLOTS: readonly ProgramSlot[] = [];
/**
 * Built once, so the tab hook is handed the same array at each redraw.
 */
const DAY_INDEXES: readonly number[] = WEEKDAYS.map((_, index) => index);

export interface ClassProgramWeekProps {
  /**
   * Missing, null and empty are treated alike and lead to the empty card.
   */
  slots?: readonly ProgramSlot[] | null;
  emptyTitle?: string;
  /**
   * An empty string also gives the default text, whereas an empty title is kept, since its default
   * replaces only undefined.
   */
  emptyText?: string;
  footnote?: ReactNode;
  /** Shown before each class's second line; a person icon when not given. */
  detailIcon?: ReactNode;
}

/**
 * Keeps the marks together with the list they were taken from, so that a redraw can tell by
 * identity whether they still belong to the list shown.
 */
interface TakenState {
  slots: readonly ProgramSlot[];
  state: ClassProgramNow;
}

/**
 * One row of the day's list. The data attributes carry the period's id, its mark and whether it is
 * a break; passing undefined leaves an attribute out, so an unmarked row has no data-mark at all.
 * The running mark takes precedence over the break background, and a time without a parsed start
 * is shown as its raw text.
 */
function PeriodRow({
  period,
  mark,
  detailIcon,
}: {
  period: ProgramPeriod;
  mark: PeriodMark | null;
  detailIcon: ReactNode;
}) {
  const done = mark === 'done';
  // Chosen for each row but drawn only for breaks, where the subject holds the slot's label:
  // "Lunch Break" gets the cup and "Homeroom" the tag.
  const BreakIcon = isBreakLabel(period.subject) ? Coffee : Tag;
  return (
    <li
      data-period={period.id}
      data-mark={mark ?? undefined}
      data-break={period.isBreak ? '' : undefined}
      aria-current={mark === 'now' ? 'time' : undefined}
      className={cx(
        'flex items-start gap-3 px-4 py-3',
        mark === 'now' && 'bg-primary-soft',
        period.isBreak && mark !== 'now' && 'bg-muted',
      )}
    >
      <div className="w-20 shrink-0 tabular-nums">
        <p
          className={cx(
            'text-sm font-semibold',
            done || period.isBreak ? 'text-muted-foreground' : 'text-card-foreground',
          )}
        >
          {period.startText || period.time}
        </p>
        {period.endText ? <p className="text-xs text-muted-foreground">{period.endText}</p> : null}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        {period.isBreak ? (
          <p className="flex items-center gap-1.5 text-sm font-medium text-muted-foreground [overflow-wrap:anywhere]">
            <BreakIcon
              aria-hidden="true"
              data-icon={BreakIcon === Coffee ? 'break' : 'label'}
              className="size-4 shrink-0"
            />
            {period.subject}
          </p>
        ) : (
          <p
            className={cx(
              'text-sm font-semibold [overflow-wrap:anywhere]',
              done ? 'text-muted-foreground' : 'text-card-foreground',
            )}
          >
            {period.subject}
          </p>
        )}
        {period.teacher ? (
          <p className="flex items-center gap-1.5 text-xs text-muted-foreground [overflow-wrap:anywhere] [&_svg]:size-3.5 [&_svg]:shrink-0">
            <span aria-hidden="true" className="inline-flex">
              {detailIcon}
            </span>
            {period.teacher}
          </p>
        ) : null}
      </div>
      {mark === 'now' ? <ToneChip tone="success">{NOW_LABEL}</ToneChip> : null}
      {mark === 'next' ? <ToneChip tone="primary">{NEXT_LABEL}</ToneChip> : null}
    </li>
  );
}

/** The week of a program, Monday to Friday, with today's running and next periods marked (Manila time). */
export function ClassProgramWeek({
  slots,
  emptyTitle = DEFAULT_EMPTY_TITLE,
  emptyText,
  footnote,
  detailIcon = <UserRound />,
}: ClassProgramWeekProps) {
  // An empty array is swapped for the shared one as well. A fresh array made here would differ at
  // each pass and keep the state update below firing without end.
  const list = slots && slots.length > 0 ? slots : NO_SLOTS;

  // Today is read at every redraw; the marks are taken once per slot list. They are taken again when
  // the weekday has moved on, or yesterday's running period would mark today's row of the same slot.
  const instant = Date.now();
  const todayIndex = manilaWeekdayAndMinutes(instant).dayIndex;
  // The initializer runs only on the first render; later changes go through the comparison below.
  const [taken, setTaken] = useState<TakenState>(() => ({
    slots: list,
    state: classProgramNow(list, instant),
  }));
  let { state } = taken;
  // Setting state while rendering makes React run the component again before its children are
  // drawn, so stale marks do not reach the screen. The local variable is replaced too, which keeps
  // the current pass consistent. The next pass finds the same list and weekday and stops.
  if (taken.slots !== list || state.dayIndex !== todayIndex) {
    state = classProgramNow(list, instant);
    setTaken({ slots: list, state });
  }

  // Outside Monday to Friday the index is below 0 and is raised to 0, which opens Monday. Being an
  // initial value only, it does not pull the learner away from a chosen day when the list or the
  // date changes.
  const [selected, setSelected] = useState(() => Math.max(todayIndex, 0));
  // Remembered by the list's identity, so a list changed in place would keep its old counts and
  // rows. Callers have to pass a new array for new contents.
  const counts = useMemo(() => WEEKDAYS.map((_, index) => countClassPeriods(list, index)), [list]);
  const periods = useMemo(() => slotsForDay(list, selected), [list, selected]);

  const baseId = useId();
  const tabs = useRovingTabs({ values: DAY_INDEXES, current: selected, onSelect: setSelected });

  // This return must stay below the hooks: a program that arrives later turns an empty list into a
  // filled one, and React needs the same hooks in the same order in both cases.
  if (list.length === 0) {
    return (
      <div data-program-empty="">
        {/* An empty text would leave the card without its explanation. */}
        <EmptyState icon={<CalendarDays />} title={emptyTitle} text={emptyText || DEFAULT_EMPTY_TEXT} />
      </div>
    );
  }

  const day = WEEKDAYS[selected] ?? WEEKDAYS[0];
  // At the weekend this is false for each tab, so neither the heading nor a row refers to the
  // current time.
  const isToday = selected === todayIndex;
  // The five tabs share one panel, whose contents change with the selection, so they all point to
  // this id. The useId prefix keeps the ids apart when two programs are on one page.
  const panelId = `${baseId}-panel`;
  const headingId = `${baseId}-heading`;

  return (
    <div data-program-week="" className="flex flex-col gap-3">
      <div
        role="tablist"
        aria-label={DAY_TABS_LABEL}
        className="grid grid-cols-5 gap-1 rounded-xl bg-muted p-1"
      >
        {WEEKDAYS.map((name, index) => {
          const chosen = index === selected;
          const today = index === todayIndex;
          return (
            <button
              key={name}
              {...tabs.tabProps(index)}
              type="button"
              role="tab"
              id={`${baseId}-tab-${index}`}
              aria-selected={chosen}
              aria-controls={panelId}
              aria-label={dayTabLabel(name, counts[index] ?? 0, today)}
              data-day={name}
              data-today={today ? '' : undefined}
              onClick={() => setSelected(index)}
              className={cx(
                'relative flex min-h-12 flex-col items-center justify-center rounded-lg px-1 py-1.5 text-sm font-semibold outline-none transition-colors',
                'focus-visible:ring-2 focus-visible:ring-ring',
                chosen
                  ? 'bg-card text-card-foreground shadow-sm'
                  : 'text-muted-foreground hover:text-foreground',
              )}
            >
              <span>{SHORT_DAY_NAMES[index]}</span>
              <span className="text-xs font-medium tabular-nums">{counts[index] ?? 0}</span>
              {today ? (
                <span
                  aria-hidden="true"
                  className="absolute top-1.5 right-1.5 size-1.5 rounded-full bg-primary"
                />
              ) : null}
            </button>
          );
        })}
      </div>

      <section
        role="tabpanel"
        id={panelId}
        aria-labelledby={headingId}
        className="tavrin-card flex flex-col overflow-hidden"
      >
        <h2 id={headingId} className="px-4 pt-4 pb-2 text-base font-semibold text-card-foreground">
          {dayHeadingText(day, isToday, counts[selected] ?? 0)}
        </h2>
        {periods.length === 0 ? (
          <p className="px-4 pb-4 text-sm text-muted-foreground">{noClassesText(day)}</p>
        ) : (
          <ol className="divide-y divide-border border-t border-border">
            {periods.map((period) => (
              <PeriodRow
                // Ids come from the desktop and may repeat; the row position keeps the keys apart.
                key={`${period.order}:${period.id}`}
                period={period}
                mark={isToday ? periodMark(period, state) : null}
                detailIcon={detailIcon}
              />
            ))}
          </ol>
        )}
      </section>

      {footnote ? <p className="text-xs text-muted-foreground">{footnote}</p> : null}
    </div>
  );
}
