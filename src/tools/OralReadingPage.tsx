/*
 * Renders only the shared placeholder screen, titled Oral Reading.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OralReadingPage() {
  return <PlaceholderScreen title="Oral Reading" screen="oral-reading" />;
}
