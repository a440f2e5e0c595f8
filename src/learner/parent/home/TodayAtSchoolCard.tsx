/*
 * Turns a child's attendance items into one card about the current school day. The items first
 * pass through todayAttendanceState, whose state picks a row of tone, title and detail;
 * todayAtSchoolLines adds the times and the last school day as plain strings. The component draws
 * those strings and leaves out the empty ones. It keeps no state, and the clock is read anew on
 * each render because no time is passed in.
 */
import { DoorOpen, School } from 'lucide-react';
import { Link } from 'react-router';
import { cx } from '../../../ui/classNames';
import type { AttendanceItem } from '../../records/feedRecords';
import { attendanceStatusLabel, type TodayState, todayAttendanceState } from '../../records/recordSummaries';
import { textOf } from '../../records/recordValues';
import { DATE_WEEKDAY, firstNameOf, formatDate } from '../parentDisplay';

type TodayTone = 'in' | 'done' | 'warning' | 'bad' | 'muted';

/**
 * Finished texts for the card. An empty detail or lastDay, or an empty inOut list, means that line
 * is not drawn.
 */
export interface TodayLines {
  tone: TodayTone;
  title: string;
  detail: string;
  inOut: string[];
  lastDay: string;
}

const TONE_CLASSES: Record<TodayTone, string> = {
  in: 'border-l-primary text-primary',
  done: 'border-l-success text-success',
  warning: 'border-l-warning text-warning',
  bad: 'border-l-danger text-danger',
  muted: 'border-l-muted-foreground text-muted-foreground',
};

/** What the card says for the day at school in Manila, from the attendance items. */
export function todayAtSchoolLines(
  items: readonly AttendanceItem[],
  child: string,
  now: Date | number = Date.now(),
): TodayLines {
  const { state, today, last } = todayAttendanceState(items, now);
  // The surname-first form works too: "Santos, Maria Clara" gives "Maria". A blank or
  // "Parent/Guardian of ..." name gives "Your child".
  const name = firstNameOf(child, 'Your child');
  const timeIn = textOf(today?.timeIn);
  const timeOut = textOf(today?.timeOut);
  const noScan = 'No card scan time was recorded';
  // Typed by TodayState, so a state added there fails to compile until it has a row here. The rows
  // are built on each call because they hold the name and times.
  const rows: Record<TodayState, [TodayTone, string, string]> = {
    left: ['done', `${name} left school`, timeOut ? `at ${timeOut}` : ''],
    'at-school': ['in', `${name} is at school`, `Arrived at ${timeIn}`],
    present: ['in', 'Marked present today', noScan],
    late: ['warning', 'Marked late today', noScan],
    excused: ['muted', 'Excused today', ''],
    absent: ['bad', 'Marked absent today', 'Talk with the adviser if this looks wrong'],
    'no-scan': ['muted', 'No arrival scan yet today', 'This updates when the school scans the card'],
  };
  const [tone, title, detail] = rows[state];
  let lastDay = '';
  // The last school day fills in only while today has no scan or status to tell; in the other
  // states lastDay stays empty.
  if (state === 'no-scan' && last) {
    lastDay = `Last school day, ${formatDate(last.date, DATE_WEEKDAY)}: ${attendanceStatusLabel(last, now)}`;
    // Each time is added only when it has text, so a day with an arrival but no departure ends
    // after the "in" part.
    if (textOf(last.timeIn)) lastDay += ` · in ${textOf(last.timeIn)}`;
    if (textOf(last.timeOut)) lastDay += ` · out ${textOf(last.timeOut)}`;
  }
  return {
    tone,
    title,
    detail,
    inOut: state === 'left' && timeIn ? [`In ${timeIn}`, `Out ${timeOut}`] : [],
    lastDay,
  };
}

export interface TodayAtSchoolCardProps {
  items: readonly AttendanceItem[];
  synced: boolean;
  child: string;
}

export function TodayAtSchoolCard({ items, synced, child }: TodayAtSchoolCardProps) {
  // An empty list before the sync may just mean that nothing has loaded, so no card is drawn.
  // Saved items show even while unsynced, and a synced empty list still gets a card.
  if (!synced && items.length === 0) return null;
  const lines = todayAtSchoolLines(items, child);
  const Icon = lines.tone === 'done' ? DoorOpen : School;
  return (
    <section
      aria-label="Today at school"
      data-card="today-at-school"
      data-tone={lines.tone}
      className={cx('tavrin-card flex flex-col gap-2 border-l-4 p-4', TONE_CLASSES[lines.tone])}
    >
      <div className="flex items-start gap-3">
        <Icon aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
            Today at school
          </p>
          <p data-today-title="" className="font-semibold text-card-foreground">
            {lines.title}
          </p>
          {lines.detail ? <p className="text-sm text-muted-foreground">{lines.detail}</p> : null}
          {lines.inOut.length > 0 ? (
            <p data-today-times="" className="flex gap-4 text-sm font-medium text-card-foreground">
              {lines.inOut.map((text) => (
                <span key={text}>{text}</span>
              ))}
            </p>
          ) : null}
          {lines.lastDay ? <p className="text-sm text-muted-foreground">{lines.lastDay}</p> : null}
        </div>
      </div>
      <Link to="/parent?section=attendance" className="self-start text-sm font-semibold text-primary">
        Attendance history
      </Link>
    </section>
  );
}
