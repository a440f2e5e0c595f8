import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ClassRankingPage() {
  return <PlaceholderScreen title="Class Ranking" screen="class-ranking" />;
}
