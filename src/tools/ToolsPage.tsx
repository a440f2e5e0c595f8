import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ToolsPage() {
  return <PlaceholderScreen title="Tools" screen="tools" />;
}
