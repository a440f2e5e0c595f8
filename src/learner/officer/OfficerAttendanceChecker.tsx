import type { AppUser } from '../../auth/session/session';

export interface OfficerAttendanceCheckerProps {
  user: AppUser;
  /** Called whenever the backend answers that the user is not a class officer. */
  onNotOfficer: () => void;
}

export function OfficerAttendanceChecker(_props: OfficerAttendanceCheckerProps) {
  return <section aria-label="Attendance Checker">Attendance Checker</section>;
}
