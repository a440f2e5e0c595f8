import type { WordvaleProgress } from '../engine/progress';

export function WordBank(_props: { progress: WordvaleProgress }) {
  return <h1>WordBank</h1>;
}
