import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassChecklistPage() {
  return <PlaceholderScreen title="Class Checklist" screen="class-checklist" />;
}
