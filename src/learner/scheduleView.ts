import { CalendarDays, type LucideIcon, UserRound } from 'lucide-react';
import { readDeviceValue, writeDeviceValue } from '../storage/deviceStorage';

// The schedule page opens again on the program the teacher looked at last.

export const SCHEDULE_VIEW_KEY = 'tavrin:schedule-view';

export type ScheduleView = 'teacher' | 'class';

export interface ScheduleViewOption {
  value: ScheduleView;
  label: string;
  icon: LucideIcon;
}

export const SCHEDULE_VIEWS: readonly ScheduleViewOption[] = [
  { value: 'teacher', label: "Teacher's Program", icon: UserRound },
  { value: 'class', label: 'Class Program', icon: CalendarDays },
];

export function isScheduleView(value: unknown): value is ScheduleView {
  return value === 'teacher' || value === 'class';
}

/** "class" only when that is what was stored; anything else, or unreadable storage, is "teacher". */
export function loadScheduleView(): ScheduleView {
  return readDeviceValue(SCHEDULE_VIEW_KEY) === 'class' ? 'class' : 'teacher';
}

/** Whether the choice was stored; a refused write only means the page opens on the default next time. */
export function saveScheduleView(view: ScheduleView): boolean {
  return writeDeviceValue(SCHEDULE_VIEW_KEY, view);
}
