import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function BehavioralTrackingPage() {
  return <PlaceholderScreen title="Behavioral Tracking" screen="behavioral-tracking" />;
}
