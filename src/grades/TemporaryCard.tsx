import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function TemporaryCardPage() {
  return <PlaceholderScreen title="Temporary Card" screen="temporary-card" />;
}
