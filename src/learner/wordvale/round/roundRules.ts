// The play of one round as data: its title, the feedback lines, the countdown's steps and the outcome
// a finished round hands to the page. The screens only wire these.
import type { WordvaleQuest } from '../engine/content';
import { applyWordvaleRound, type WordvaleProgress, type WordvaleRoundOutcome } from '../engine/progress';
import type { WordvaleQuestion } from '../engine/questions';

export type RoundMode = 'level' | 'daily';

export const DAILY_TITLE = 'Daily Challenge';
export const PRAISE_LINES = ['Correct!', 'Tama!', 'Great job!', 'Galing!', 'You got it!'] as const;
export const MISS_LINES = ['Not quite.', 'Sayang!', 'Almost!'] as const;
export const LEAVE_QUESTION = 'Leave this round? Your answers will not be saved.';

/** A right answer in a run this long or longer plays the combo cue and shows the run in the feedback. */
export const COMBO_CUE_RUN = 3;
/** The combo chip of the head-up line shows from this run on. */
export const COMBO_CHIP_RUN = 2;
export const COMBO_CUE_DELAY_MS = 420;

export const COUNTDOWN_STEP_MS = 700;
export const COUNTDOWN_GO_MS = 650;
export const COUNTDOWN_FIGURES = ['3', '2', '1', 'GO!'] as const;

export interface AnswerRecord {
  question: WordvaleQuestion;
  picked: number;
  correct: boolean;
}

export interface FinishedPlay {
  results: AnswerRecord[];
  bestCombo: number;
}

export type RoundOutcomeWithRecords = WordvaleRoundOutcome & { results: AnswerRecord[] };

export function roundTitle(
  mode: RoundMode,
  quest: WordvaleQuest | undefined,
  level: number | undefined,
): string {
  if (mode === 'daily' || !quest) return DAILY_TITLE;
  return `${quest.title} · Level ${level ?? 1}`;
}

/** `rightSoFar` counts this answer; `index` is the question's, from 0. */
export function praiseLine(rightSoFar: number, index: number): string {
  return PRAISE_LINES[(rightSoFar + index) % PRAISE_LINES.length] as string;
}

export function missLine(index: number): string {
  return MISS_LINES[index % MISS_LINES.length] as string;
}

/** When each figure of the countdown shows, from the start, and when the round begins. */
export function countdownSchedule(): { figures: { figure: string; at: number }[]; doneAt: number } {
  const figures = COUNTDOWN_FIGURES.map((figure, i) => ({ figure, at: i * COUNTDOWN_STEP_MS }));
  return { figures, doneAt: (COUNTDOWN_FIGURES.length - 1) * COUNTDOWN_STEP_MS + COUNTDOWN_GO_MS };
}

export interface FinishInput {
  mode: RoundMode;
  questId?: string;
  level?: number;
  progress: WordvaleProgress;
  play: FinishedPlay;
  today: string;
}

/** The outcome of a finished round: the progress after it, with the answer records kept beside it. */
export function finishRound({
  mode,
  questId,
  level,
  progress,
  play,
  today,
}: FinishInput): RoundOutcomeWithRecords {
  const right = play.results.filter((record) => record.correct);
  const words: string[] = [];
  for (const record of right) if (record.question.word !== undefined) words.push(record.question.word);
  const outcome = applyWordvaleRound(
    progress,
    {
      mode,
      questId: mode === 'daily' ? undefined : questId,
      level: mode === 'daily' ? undefined : level,
      correct: right.length,
      total: play.results.length,
      bestCombo: play.bestCombo,
      words,
    },
    today,
  );
  return { ...outcome, results: play.results };
}
