/*
 * Shows a titled placeholder for the parent's settings; nothing is stored.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ParentSettingsPage() {
  return <PlaceholderScreen title="Settings" screen="parent-settings" />;
}
