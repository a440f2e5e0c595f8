import type { WordvaleQuest } from '../engine/content';
import type { WordvaleProgress } from '../engine/progress';

export function QuestPage({ quest }: { quest: WordvaleQuest; progress: WordvaleProgress }) {
  return <h1>{quest.title}</h1>;
}
