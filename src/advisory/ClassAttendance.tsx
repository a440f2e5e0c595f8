import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassAttendancePage() {
  return <PlaceholderScreen title="Class Attendance" screen="class-attendance" />;
}
