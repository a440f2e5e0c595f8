/*
 * Renders the shared placeholder titled "Assignment"; it takes no props and loads nothing.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AssignmentDetail() {
  return <PlaceholderScreen title="Assignment" screen="assignment-detail" />;
}
