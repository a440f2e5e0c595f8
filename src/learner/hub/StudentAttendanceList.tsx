/*
 * Shows a learner's attendance with month chips, four summary tiles and one row per record. Items
 * pass through a chain: those with a usable date are sorted newest first, the months are taken
 * from them, and the chosen month narrows them to the shown records. The tiles summarise all the
 * shown records, while the list draws only as many of them as useRowsInStages allows. The chosen
 * month is the only state the component itself declares.
 */
import { Clock, LogIn, LogOut } from 'lucide-react';
import { useMemo, useState } from 'react';
import { EmptyState } from '../../ui/cards';
import { cx } from '../../ui/classNames';
import { useRowsInStages } from '../../ui/useRowsInStages';
import type { AttendanceItem } from '../records/feedRecords';
import { attendanceStatusLabel } from '../records/recordSummaries';
import { textOf } from '../records/recordValues';
import { EmptyNote } from './recordPieces';
import {
  attendanceSummary,
  byCodeUnits,
  countText,
  formatShortDate,
  isIsoDateText,
  keyedRows,
} from './recordDisplay';

export const ATTENDANCE_TEXTS = {
  emptyTitle: 'No attendance shared yet',
  emptyText: 'Your attendance appears here once your adviser syncs it from Tavrin. Pull down to refresh.',
  all: 'All',
  months: 'Months',
  noMonth: 'No attendance records for this month.',
  rate: 'Rate',
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  noRate: '—',
};

/**
 * Excused days are reported in this separate sentence because the four tiles have no place for
 * them.
 */
export const excusedText = (count: number) =>
  `${countText(count, 'excused day', 'excused days')} not counted in the rate.`;
/**
 * Takes a year and month such as "2026-03" and adds "-01", since the date formatter needs a full
 * date; the options then leave the day out of the label.
 */
export const monthChipText = (month: string) =>
  formatShortDate(`${month}-01`, { month: 'short', year: 'numeric' });

/**
 * Keys are lower-case statuses. A status not found here gets the grey dot chosen where the row is
 * drawn.
 */
const DOT_CLASSES: Readonly<Record<string, string>> = {
  present: 'bg-green-600',
  late: 'bg-amber-500',
  arrived: 'bg-primary',
  excused: 'bg-purple-600',
  absent: 'bg-red-600',
};

export function StudentAttendanceList({ items = [] }: { items?: readonly AttendanceItem[] }) {
  // The empty string stands for the "All" chip.
  const [month, setMonth] = useState('');
  // Records without an ISO date are left out here, because the month steps below cut the date by
  // position. Comparing b with a puts the newest first; year-month-day text sorts by code units in
  // calendar order, so no Date objects are needed. The filter also makes the copy that sort may
  // reorder.
  const dated = useMemo(
    () =>
      items
        .filter((item) => isIsoDateText(item.date))
        .sort((a, b) => byCodeUnits(textOf(b.date), textOf(a.date))),
    [items],
  );
  // The first seven characters are the year and month, so "2026-03-14" and "2026-03-02" both give
  // "2026-03" and the Set keeps one. The swapped comparison puts the latest month first.
  const months = useMemo(
    () => [...new Set(dated.map((item) => textOf(item.date).slice(0, 7)))].sort((a, b) => byCodeUnits(b, a)),
    [dated],
  );
  // The dash after the month makes the prefix end at a whole month number.
  const shown = month === '' ? dated : dated.filter((item) => textOf(item.date).startsWith(`${month}-`));
  // Counted over all records of the chosen month, not just the rows drawn so far, so the tiles do
  // not change as more rows appear.
  const summary = attendanceSummary(shown);
  // Must stay above the early return below, so that the hooks run in the same order whether or not
  // there are records.
  const drawn = useRowsInStages(shown.length);
  // Tests the dated records rather than items: a list whose records all lack a usable date also
  // gets this empty state, since there would be no month or row to show.
  if (dated.length === 0) {
    return (
      <EmptyState icon={<Clock />} title={ATTENDANCE_TEXTS.emptyTitle} text={ATTENDANCE_TEXTS.emptyText} />
    );
  }
  // The rate can be null, which shows as a dash and not as "null%".
  const tiles = [
    [ATTENDANCE_TEXTS.rate, summary.rate === null ? ATTENDANCE_TEXTS.noRate : `${summary.rate}%`],
    [ATTENDANCE_TEXTS.present, String(summary.present)],
    [ATTENDANCE_TEXTS.late, String(summary.late)],
    [ATTENDANCE_TEXTS.absent, String(summary.absent)],
  ];
  // The "All" chip carries the empty string that the month state starts with, so it is pressed at
  // first. Because an empty string makes a poor key, the button uses "all" as its key instead.
  const chips = [
    { value: '', label: ATTENDANCE_TEXTS.all },
    ...months.map((value) => ({ value, label: monthChipText(value) })),
  ];
  return (
    <div data-section-body="attendance" className="flex flex-col gap-3">
      <fieldset className="flex gap-2 overflow-x-auto pb-1">
        <legend className="sr-only">{ATTENDANCE_TEXTS.months}</legend>
        {chips.map((chip) => (
          <button
            key={chip.value || 'all'}
            type="button"
            aria-pressed={month === chip.value}
            onClick={() => setMonth(chip.value)}
            className={cx(
              'shrink-0 rounded-full px-3.5 py-1.5 text-sm font-medium',
              month === chip.value ? 'bg-primary text-primary-foreground' : 'bg-muted text-muted-foreground',
            )}
          >
            {chip.label}
          </button>
        ))}
      </fieldset>
      <dl className="grid grid-cols-4 gap-2">
        {tiles.map(([label, value]) => (
          <div key={label} data-tile={label} className="tavrin-card flex flex-col items-center p-3">
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="text-lg font-bold tabular-nums text-card-foreground">{value}</dd>
          </div>
        ))}
      </dl>
      {summary.excused > 0 ? (
        <p className="text-sm text-muted-foreground">{excusedText(summary.excused)}</p>
      ) : null}
      {shown.length === 0 ? (
        <EmptyNote text={ATTENDANCE_TEXTS.noMonth} />
      ) : (
        <ul className="flex flex-col gap-2">
          {keyedRows(shown.slice(0, drawn)).map(({ key, item }) => {
            // Lower-cased so that "Late" finds the "late" colour; the label on the right is made
            // separately from the item itself.
            const status = textOf(item.status).toLowerCase();
            // Subject and remarks share one line, and a blank one is dropped so the middle dot
            // appears only between two real parts.
            const note = [textOf(item.subject), textOf(item.remarks)]
              .filter((part) => part !== '')
              .join(' · ');
            return (
              <li
                key={key}
                data-attendance-row={item.date}
                className="tavrin-card flex items-start gap-3 p-4"
              >
                <span
                  aria-hidden="true"
                  data-dot={status}
                  className={cx(
                    'mt-1.5 size-2.5 shrink-0 rounded-full',
                    DOT_CLASSES[status] ?? 'bg-slate-400',
                  )}
                />
                <div className="min-w-0 flex-1">
                  <p className="font-medium text-card-foreground">{formatShortDate(item.date)}</p>
                  {textOf(item.timeIn) || textOf(item.timeOut) ? (
                    <p className="flex flex-wrap gap-3 text-xs text-muted-foreground">
                      {textOf(item.timeIn) ? (
                        <span className="flex items-center gap-1">
                          <LogIn aria-hidden="true" className="size-3.5" />
                          In {textOf(item.timeIn)}
                        </span>
                      ) : null}
                      {textOf(item.timeOut) ? (
                        <span className="flex items-center gap-1">
                          <LogOut aria-hidden="true" className="size-3.5" />
                          Out {textOf(item.timeOut)}
                        </span>
                      ) : null}
                    </p>
                  ) : null}
                  {note ? (
                    <p className="text-xs whitespace-pre-line text-muted-foreground [overflow-wrap:anywhere]">
                      {note}
                    </p>
                  ) : null}
                </div>
                <span className="shrink-0 text-sm font-semibold text-card-foreground">
                  {attendanceStatusLabel(item)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
