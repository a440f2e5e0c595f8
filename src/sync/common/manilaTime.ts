// School days and class periods follow the clock in the Philippines, whatever zone the device is set to.

export const MANILA_TIME_ZONE = 'Asia/Manila';

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

let dateParts: Intl.DateTimeFormat | undefined;
let clockParts: Intl.DateTimeFormat | undefined;

function partsOf(format: Intl.DateTimeFormat, instant: Date | number): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
  return parts;
}

/** The calendar date of the instant in Manila, as YYYY-MM-DD. */
export function manilaToday(instant: Date | number = Date.now()): string {
  dateParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MANILA_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const { year, month, day } = partsOf(dateParts, instant);
  return `${year}-${month}-${day}`;
}

export interface ManilaWeekdayAndMinutes {
  /** The weekday's English name, Monday to Sunday. */
  weekday: string;
  /** Position in `WEEKDAYS`; -1 on Saturday and Sunday. */
  dayIndex: number;
  /** Minutes after Manila's midnight. */
  minutes: number;
}

export function manilaWeekdayAndMinutes(date: Date | number = Date.now()): ManilaWeekdayAndMinutes {
  // h23: some engines write midnight as 24 with a plain 24-hour clock.
  clockParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MANILA_TIME_ZONE,
    weekday: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const { weekday = '', hour = '0', minute = '0' } = partsOf(clockParts, date);
  return {
    weekday,
    dayIndex: (WEEKDAYS as readonly string[]).indexOf(weekday),
    minutes: Number(hour) * 60 + Number(minute),
  };
}
