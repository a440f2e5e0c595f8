/*
 * Fills the dashboard route with a titled placeholder, nothing else.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TeacherDashboard() {
  return <PlaceholderScreen title="Dashboard" screen="dashboard" />;
}
