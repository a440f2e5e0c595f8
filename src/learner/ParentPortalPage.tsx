import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ParentPortalPage() {
  return <PlaceholderScreen title="Parent portal" screen="parent-portal" />;
}
