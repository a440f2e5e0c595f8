/*
 * Renders the shared placeholder titled "Help", with no content of its own.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function HelpPage() {
  return <PlaceholderScreen title="Help" screen="help" />;
}
