/*
 * Fills the teacher's own profile route with a titled placeholder.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TeacherProfilePage() {
  return <PlaceholderScreen title="Profile" screen="teacher-profile" />;
}
