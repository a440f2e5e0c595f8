import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TaggingPage() {
  return <PlaceholderScreen title="Tagging" screen="tagging" />;
}
