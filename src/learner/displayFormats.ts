// Date words and attendance chips shared by the learner, parent and teacher record pages.

import type { ChipTone } from '../ui/ToneChip';

export type { ChipTone };

export const WINDOWS_ATTENDANCE_LABELS: Readonly<Record<string, string>> = {
  present: 'Present',
  arrived: 'At school',
  late: 'Late',
  absent: 'Absent',
  excused: 'Excused',
};

export const WINDOWS_ATTENDANCE_TONES: Readonly<Record<string, ChipTone>> = {
  present: 'success',
  arrived: 'primary',
  late: 'warning',
  absent: 'danger',
  excused: 'primary',
};

export const PHONE_ATTENDANCE_TONES: Readonly<Record<string, ChipTone>> = {
  present: 'success',
  late: 'warning',
  absent: 'danger',
  excused: 'primary',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Short month, day, hour and minutes in the device's locale; "" when the value does not parse. */
export function formatShortDateTime(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** "Today" for today, else the date at local noon as short weekday, month and day. */
export function dayChipLabel(date: string, today: string): string {
  if (date === today) return 'Today';
  const match = ISO_DATE.exec(date);
  if (!match) return date;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(year, month - 1, day, 12);
  // A day that is not on the calendar (2026-02-30) would roll over into another date.
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return date;
  return local.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

export interface EventDateTile {
  month: string;
  day: string;
}

/** Month name and day number of a text that begins with a year-month-day date; null otherwise. */
export function eventDateTile(value: unknown): EventDateTile | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!match) return null;
  const month = MONTHS[Number(match[2]) - 1];
  if (!month) return null;
  return { month, day: String(Number(match[3])) };
}
