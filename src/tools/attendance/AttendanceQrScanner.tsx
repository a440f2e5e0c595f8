import type { AttendanceStatus } from '../../sync/attendance/attendanceStore';
import type { AttendanceStatusChoice } from './attendanceStatusChoices';
import type { AttendanceQrCard } from './qrCardValue';
import type { ScanSounds } from './scanSounds';

export interface AttendanceQrScannerClass {
  subject?: unknown;
  gradeSection?: unknown;
  section?: unknown;
}

export interface AttendanceQrScannerProps<L extends object = object> {
  cards: readonly AttendanceQrCard<L>[];
  /** Current marks of the class and date, by attendance learner key. */
  marks: Readonly<Record<string, AttendanceStatus>>;
  statuses: readonly AttendanceStatusChoice[];
  classRecord: AttendanceQrScannerClass;
  date: string;
  sounds: ScanSounds;
  /** Saves one mark; rejects with the message to show. */
  onMark: (learner: L, status: AttendanceStatus) => Promise<void>;
  onClose: () => void;
}

export function AttendanceQrScanner<L extends object>(_props: AttendanceQrScannerProps<L>) {
  return null;
}
