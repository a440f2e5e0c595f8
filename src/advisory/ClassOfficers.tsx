import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassOfficersPage() {
  return <PlaceholderScreen title="Class Officers" screen="class-officers" />;
}
