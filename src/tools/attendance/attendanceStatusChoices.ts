import type { AttendanceStatus } from '../../sync/attendance/attendanceStore';

export interface AttendanceStatusChoice {
  status: AttendanceStatus;
  label: string;
}

/** The phone's mark statuses with the labels teachers see, in the order they are offered. */
export const ATTENDANCE_STATUS_CHOICES: readonly AttendanceStatusChoice[] = [
  { status: 'present', label: 'Present' },
  { status: 'absent', label: 'Absent' },
  { status: 'late', label: 'Late' },
  { status: 'excused', label: 'Excused' },
  { status: 'unmarked', label: 'Not marked' },
];

export function attendanceStatusLabel(
  status: AttendanceStatus,
  choices: readonly AttendanceStatusChoice[] = ATTENDANCE_STATUS_CHOICES,
): string {
  return choices.find((choice) => choice.status === status)?.label ?? status;
}
