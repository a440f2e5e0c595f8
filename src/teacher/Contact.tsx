/*
 * Renders the shared placeholder titled "Contact", with fixed values only.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ContactPage() {
  return <PlaceholderScreen title="Contact" screen="contact" />;
}
