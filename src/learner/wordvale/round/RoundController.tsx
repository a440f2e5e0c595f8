import type { WordvaleQuest } from '../engine/content';
import type { WordvaleProgress, WordvaleRoundOutcome } from '../engine/progress';

export type RoundMode = 'level' | 'daily';

export interface RoundControllerProps {
  mode: RoundMode;
  quest?: WordvaleQuest;
  level?: number;
  progress: WordvaleProgress;
  /** Daily mode: the learner's progress key, so the challenge is the same all day. */
  seed?: string;
  onSave: (outcome: WordvaleRoundOutcome) => void;
  /** True when the page could not store the last outcome. */
  saveFailed: boolean;
}

export function RoundController(_props: RoundControllerProps) {
  return null;
}
