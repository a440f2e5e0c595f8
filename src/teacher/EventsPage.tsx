/*
 * Renders the shared placeholder titled "Events"; synced events are not read here.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function EventsPage() {
  return <PlaceholderScreen title="Events" screen="events" />;
}
