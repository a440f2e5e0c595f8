/*
 * Renders the shared placeholder titled "Class"; no class is passed in.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassDetailScreen() {
  return <PlaceholderScreen title="Class" screen="class-detail" />;
}
