/*
 * Renders the shared placeholder titled "Classes"; no list is read here.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassesScreen() {
  return <PlaceholderScreen title="Classes" screen="classes" />;
}
