/*
 * Shows a titled placeholder for the parent's profile; it loads no data.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ParentProfilePage() {
  return <PlaceholderScreen title="Profile" screen="parent-profile" />;
}
