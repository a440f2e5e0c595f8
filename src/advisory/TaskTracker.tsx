import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TaskTrackerPage() {
  return <PlaceholderScreen title="Task Tracker" screen="task-tracker" />;
}
