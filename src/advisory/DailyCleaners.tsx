import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function DailyCleanersPage() {
  return <PlaceholderScreen title="Daily Cleaners" screen="daily-cleaners" />;
}
