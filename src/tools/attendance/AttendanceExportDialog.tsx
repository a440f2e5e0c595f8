export interface AttendanceExportDialogProps {
  classRecord: object;
  learners: readonly object[];
  date: string;
  onClose: () => void;
}

/** Sends a class's attendance marks over a range of dates to the paired computer. */
export function AttendanceExportDialog(_props: AttendanceExportDialogProps) {
  return null;
}
