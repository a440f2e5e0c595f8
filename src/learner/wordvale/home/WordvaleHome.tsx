import type { WordvaleProgress } from '../engine/progress';

export function WordvaleHome(_props: { progress: WordvaleProgress }) {
  return <h1>WordvaleHome</h1>;
}
