import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ItemAnalysisPage() {
  return <PlaceholderScreen title="Item Analysis" screen="item-analysis" />;
}
