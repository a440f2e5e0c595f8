import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function WordvalePage() {
  return <PlaceholderScreen title="Wordvale" screen="wordvale" />;
}
