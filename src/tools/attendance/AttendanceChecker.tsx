import type { Fields } from '../../sync/common/recordFields';

export interface AttendanceCheckerProps {
  classes: Fields[];
  learners: Fields[];
  isLoading: boolean;
}

export function AttendanceChecker({ classes, isLoading }: AttendanceCheckerProps) {
  return (
    <section aria-label="Attendance Checker" className="p-4">
      <h1 className="text-xl font-semibold">Attendance Checker</h1>
      {isLoading ? <p>Loading classes…</p> : <p>{classes.length} classes</p>}
    </section>
  );
}
