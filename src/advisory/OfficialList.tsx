import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function OfficialListPage() {
  return <PlaceholderScreen title="Official List" screen="official-list" />;
}
