import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function StudentHub() {
  return <PlaceholderScreen title="Student hub" screen="student-hub" />;
}
