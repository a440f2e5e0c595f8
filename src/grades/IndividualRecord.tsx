import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function IndividualRecordPage() {
  return <PlaceholderScreen title="Individual Record" screen="individual-record" />;
}
