/*
 * Shows a titled placeholder for the learner's profile; it reads no records.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function StudentProfilePage() {
  return <PlaceholderScreen title="My profile" screen="student-profile" />;
}
