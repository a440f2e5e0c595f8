/*
 * Shows a child's attendance with month tabs, four totals and a list of days. The month tabs are
 * derived from the dates of the items themselves, and the selected month filters the items before
 * they are sorted, totalled and listed. Totals come from the whole filtered list, while the rows
 * come from the staged version of it. An empty list replaces the whole view with a notice.
 */
import { CalendarCheck } from 'lucide-react';
import { useState } from 'react';
import { TabList, tabPanelProps } from '../../../ui/TabList';
import type { AttendanceItem } from '../../records/feedRecords';
import { attendanceStatusLabel, attendanceTotals } from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { keyedRows, newestByDate } from '../../hub/recordDisplay';
import { ParentEmptyState } from '../ParentCards';
import { useStagedRows } from '../useStagedRows';
import { DATE_MONTH_YEAR, DATE_WEEKDAY, formatDate } from '../parentDisplay';
import { AttendanceStatTile, RecordText, StatusDot } from '../ParentRecordPieces';

export const ATTENDANCE_TEXTS = {
  emptyTitle: 'No attendance shared yet',
  emptyText: "Your child's attendance will appear here once the school shares it with the parent app.",
  noMonthRows: 'No attendance records for this month.',
  noDate: 'No date',
};

/**
 * Accepts the shape "2026-06" and checks digits and length only, not that the month lies between
 * 01 and 12.
 */
const MONTH_FORM = /^\d{4}-\d{2}$/;

/** Months that the items' dates name, newest first. */
export function attendanceMonths(items: readonly AttendanceItem[]): string[] {
  // The first seven characters of "2026-06-10" give "2026-06". Empty or differently written dates
  // fail the pattern and get no tab, and the set removes repeats.
  const months = new Set(
    items.map((item) => textOf(item.date).slice(0, 7)).filter((month) => MONTH_FORM.test(month)),
  );
  // Year first and zero padding make plain text order equal to time order, so "2026-10" sorts
  // after "2026-09".
  return [...months].sort().reverse();
}

export function ParentAttendance({ items }: { items: readonly AttendanceItem[] }) {
  // "all" cannot clash with a month, because month values consist of digits and a hyphen.
  const [month, setMonth] = useState('all');
  const months = attendanceMonths(items);
  // If the items change and the selected month is no longer among them, the view falls back to all
  // months instead of pointing at a tab that is gone. The stored month is left as it is, so it
  // applies again if its items return.
  const chosen = month === 'all' || months.includes(month) ? month : 'all';
  // Items whose date does not begin with the chosen month drop out, so undated ones show up under
  // "All" alone.
  const shown = newestByDate(
    chosen === 'all' ? items : items.filter((item) => textOf(item.date).startsWith(chosen)),
  );
  // This hook has to stay above the early return, so that it runs on every render, even with no
  // items.
  const drawn = useStagedRows(shown);
  if (items.length === 0) {
    return (
      <ParentEmptyState
        icon={<CalendarCheck />}
        title={ATTENDANCE_TEXTS.emptyTitle}
        text={ATTENDANCE_TEXTS.emptyText}
      />
    );
  }
  // Counted from shown rather than drawn, so the tiles cover the full selection however many rows
  // are on screen. A null rate is shown as a dash rather than as 0%. The tab labels add "-01" to a
  // month because formatDate is given a full date.
  const totals = attendanceTotals(shown);
  return (
    <div className="flex flex-col gap-4">
      <div className="overflow-x-auto">
        <TabList
          label="Month"
          idPrefix="parent-month"
          className="min-w-max"
          tabs={[
            { id: 'all', label: 'All' },
            ...months.map((value) => ({ id: value, label: formatDate(`${value}-01`, DATE_MONTH_YEAR) })),
          ]}
          selected={chosen}
          onSelect={setMonth}
        />
      </div>
      <div {...tabPanelProps('parent-month', chosen)} className="flex flex-col gap-4">
        <div className="grid grid-cols-4 gap-2">
          <AttendanceStatTile
            label="Rate"
            value={totals.rate === null ? '—' : `${totals.rate}%`}
            colour="text-teal-700 dark:text-teal-300"
          />
          <AttendanceStatTile label="Present" value={totals.present} colour="text-success" />
          <AttendanceStatTile label="Late" value={totals.late} colour="text-warning" />
          <AttendanceStatTile label="Absent" value={totals.absent} colour="text-danger" />
        </div>
        {shown.length === 0 ? (
          <ParentEmptyState compact text={ATTENDANCE_TEXTS.noMonthRows} />
        ) : (
          <ul className="tavrin-card divide-y divide-border px-4">
            {keyedRows(drawn).map(({ key, item }) => {
              // With both times this reads "In 7:05 AM · Out 4:10 PM"; a missing time leaves no
              // separator, and with neither the line is not rendered.
              const times = [
                item.timeIn ? `In ${item.timeIn}` : '',
                item.timeOut ? `Out ${item.timeOut}` : '',
              ]
                .filter(Boolean)
                .join(' · ');
              // Subject and remarks are joined in the same way, and an empty result drops the note
              // line.
              const note = [textOf(item.subject), textOf(item.remarks)].filter(Boolean).join(' · ');
              return (
                <li key={key} data-day-row={textOf(item.date)} className="flex items-center gap-3 py-2.5">
                  <StatusDot word={textOf(item.status)} />
                  <div className="min-w-0 flex-1">
                    <p className="font-medium text-card-foreground">
                      {formatDate(item.date, DATE_WEEKDAY) || ATTENDANCE_TEXTS.noDate}
                    </p>
                    {times ? <p className="text-xs text-muted-foreground">{times}</p> : null}
                    {note ? <RecordText text={note} className="text-xs text-muted-foreground" /> : null}
                  </div>
                  <span className="text-sm font-semibold text-card-foreground">
                    {attendanceStatusLabel(item)}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
