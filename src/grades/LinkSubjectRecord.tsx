import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function LinkSubjectRecordPage() {
  return <PlaceholderScreen title="Link Subject Teacher Record" screen="link-subject-record" />;
}
