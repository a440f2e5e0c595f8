/*
 * Fills the schedule route with a titled placeholder, nothing else.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TeacherSchedulePage() {
  return <PlaceholderScreen title="Schedule" screen="schedule" />;
}
