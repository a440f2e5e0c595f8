import { manilaWeekdayAndMinutes, WEEKDAYS } from '../common/manilaTime';
import type { ProgramSlot } from '../teacherCaches';

// Today's periods of a weekly program and the one running now, by the Manila clock.

export interface ProgramPeriod {
  id: string;
  time: string;
  /** Minutes after midnight; null when the time cannot be read. */
  start: number | null;
  end: number | null;
  startText: string;
  endText: string;
  /** The slot's row in the program. */
  order: number;
  isBreak: boolean;
  subject: string;
  teacher: string;
}

export interface ClassProgramNow {
  /** 0 to 4 for Monday to Friday, -1 on Saturday and Sunday. */
  dayIndex: number;
  minutes: number;
  today: ProgramPeriod[];
  current: ProgramPeriod | null;
  next: ProgramPeriod | null;
}

export interface TimeRange {
  start: number | null;
  end: number | null;
  startText: string;
  endText: string;
}

const CLOCK_TIME = /^(\d{1,2}):(\d{2})\s*([AP])\.?\s*M\.?$/i;

/**
 * Minutes after midnight of a time such as "7:30 AM" or "7:30 a.m."; null for anything else. An hour
 * past 12 or a minute past 59 is unreadable, not wrapped into another time of day.
 */
export function parseClockTime(text: string): number | null {
  const match = CLOCK_TIME.exec(String(text ?? '').trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 12 || minutes > 59) return null;
  const afternoon = match[3]?.toUpperCase() === 'P';
  return ((hours % 12) + (afternoon ? 12 : 0)) * 60 + minutes;
}

// Any dash with the blanks around it, or the word "to" between blanks.
const RANGE_SEPARATOR = /\s*[-\u2013\u2014]\s*|\s+to\s+/i;

export function parseTimeRange(text: string): TimeRange {
  const pieces = String(text ?? '')
    .trim()
    .split(RANGE_SEPARATOR);
  const startText = (pieces[0] ?? '').trim();
  const endText = (pieces[1] ?? '').trim();
  return { start: parseClockTime(startText), end: parseClockTime(endText), startText, endText };
}

const BREAK_WORDS = ['break', 'lunch', 'recess', 'snack', 'flag', 'ceremony', 'dismiss'];

export function isBreakLabel(text: string): boolean {
  const lower = String(text ?? '').toLowerCase();
  return BREAK_WORDS.some((word) => lower.includes(word));
}

const UNREADABLE_START = 9999;

/** The periods of one weekday in time order; periods without a subject are left out. */
export function slotsForDay(slots: readonly ProgramSlot[], dayIndex: number): ProgramPeriod[] {
  // Only Monday to Friday have periods; a break row must not show up on a weekend.
  if (!Number.isInteger(dayIndex) || dayIndex < 0 || dayIndex >= WEEKDAYS.length) return [];
  const periods: ProgramPeriod[] = [];
  (Array.isArray(slots) ? slots : []).forEach((slot, order) => {
    const label = String(slot?.label ?? '').trim();
    const day = Array.isArray(slot?.days) ? slot.days[dayIndex] : undefined;
    const subject = label || String(day?.subject ?? '').trim();
    if (!subject) return;
    const time = String(slot?.time ?? '');
    periods.push({
      id: String(slot?.id ?? '') || `program:${order + 1}`,
      time,
      ...parseTimeRange(time),
      order,
      isBreak: label !== '',
      subject,
      teacher: label ? '' : String(day?.teacher ?? '').trim(),
    });
  });
  return periods.sort(
    (a, b) => (a.start ?? UNREADABLE_START) - (b.start ?? UNREADABLE_START) || a.order - b.order,
  );
}

export function countClassPeriods(slots: readonly ProgramSlot[], dayIndex: number): number {
  return slotsForDay(slots, dayIndex).filter((period) => !period.isBreak).length;
}

/** Today's periods by the Manila clock, the one running now (a break can be) and the next class. */
export function classProgramNow(
  slots: readonly ProgramSlot[],
  date: Date | number = Date.now(),
): ClassProgramNow {
  const { dayIndex, minutes } = manilaWeekdayAndMinutes(date);
  if (dayIndex < 0) return { dayIndex: -1, minutes, today: [], current: null, next: null };
  const today = slotsForDay(slots, dayIndex);
  const current =
    today.find(
      (period) =>
        period.start !== null && period.end !== null && period.start <= minutes && minutes < period.end,
    ) ?? null;
  const next =
    today.find((period) => !period.isBreak && period.start !== null && period.start > minutes) ?? null;
  return { dayIndex, minutes, today, current, next };
}
