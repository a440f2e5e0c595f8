import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassRecordPage() {
  return <PlaceholderScreen title="Class Record" screen="class-record" />;
}
