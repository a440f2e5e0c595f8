import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function StudentSettingsPage() {
  return <PlaceholderScreen title="Settings" screen="student-settings" />;
}
