import type { WordvaleProgress } from '../engine/progress';

export function TrophyRoom(_props: { progress: WordvaleProgress }) {
  return <h1>TrophyRoom</h1>;
}
