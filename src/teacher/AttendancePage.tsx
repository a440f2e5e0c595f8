/*
 * Renders the shared placeholder titled "Attendance", without props or state.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AttendancePage() {
  return <PlaceholderScreen title="Attendance" screen="attendance" />;
}
