/*
 * Provides the two "today" cards of the learner's home, one for the class program and one for
 * attendance. Each first decides whether there is anything to show, then asks a helper in
 * todayCards for two lines of text and hands them to the shared OneLineCard for drawing. The
 * wording is thus left to the helpers, and the layout lives in one place.
 */
import { CalendarClock, ChevronRight, ScanLine } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { ProgramSlot } from '../../sync/teacherCaches';
import type { AttendanceItem } from '../records/feedRecords';
import { isIsoDateText } from './recordDisplay';
import { attendanceTodayLines, programTodayAt, TODAY_ATTENDANCE_HEADING } from './todayCards';

export const PROGRAM_CARD_TITLE = 'Class Program';

/**
 * The whole card is one link. An empty line2 drops the second row altogether instead of leaving a
 * blank one, and name ends up only in the data-card attribute.
 */
function OneLineCard({
  to,
  icon,
  title,
  line1,
  line2,
  name,
}: {
  to: string;
  icon: ReactNode;
  title: string;
  line1: string;
  line2: string;
  name: string;
}) {
  return (
    <Link to={to} data-card={name} className="tavrin-card flex items-center gap-3 p-4">
      <span
        aria-hidden="true"
        className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary-soft-foreground"
      >
        {icon}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-xs font-medium text-muted-foreground">{title}</span>
        <span data-line="1" className="font-semibold text-card-foreground [overflow-wrap:anywhere]">
          {line1}
        </span>
        {line2 ? (
          <span data-line="2" className="text-sm text-muted-foreground [overflow-wrap:anywhere]">
            {line2}
          </span>
        ) : null}
      </span>
      <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
    </Link>
  );
}

export interface ClassProgramTodayCardProps {
  slots?: readonly ProgramSlot[] | null;
  to: string;
  title?: string;
}

/** Today's class in one line; worked out at each drawing, nothing redraws it on a clock. */
export function ClassProgramTodayCard({ slots, to, title = PROGRAM_CARD_TITLE }: ClassProgramTodayCardProps) {
  // Null, undefined and an empty list are treated alike: no program, no card. A program with slots
  // always gets a card, whatever the helper says about today.
  if (!slots || slots.length === 0) return null;
  const { line1, line2 } = programTodayAt(slots);
  return (
    <OneLineCard
      to={to}
      icon={<CalendarClock />}
      title={title}
      line1={line1}
      line2={line2}
      name="program-today"
    />
  );
}

export function TodayAttendanceCard({ items, to }: { items: readonly AttendanceItem[]; to: string }) {
  // One readable date is enough to show the card. An empty list, or one whose dates all fail
  // isIsoDateText, draws nothing.
  if (!items.some((item) => isIsoDateText(item.date))) return null;
  // The helper gets the full list, including items with unreadable dates, since the test above
  // only checks and does not filter.
  const { main, detail } = attendanceTodayLines(items);
  return (
    <OneLineCard
      to={to}
      icon={<ScanLine />}
      title={TODAY_ATTENDANCE_HEADING}
      line1={main}
      line2={detail}
      name="attendance-today"
    />
  );
}
