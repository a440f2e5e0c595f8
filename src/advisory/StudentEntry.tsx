import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function StudentEntryPage() {
  return <PlaceholderScreen title="Student Entry" screen="student-entry" />;
}
