/*
 * Takes one round from its first screen to its results. The `phase` state moves through intro,
 * countdown, play and results, and the render picks a single screen from it, with the locked-level
 * and done-today gates standing before the intro. Questions are drawn on mount and again on a
 * replay, go to QuestionPlay, and come back as a finished play that finishRound turns into an
 * outcome. That outcome goes two ways: to the page through `onSave`, and into local state for
 * RoundResults. Progress stays a prop, so stored changes reach this code only when the page passes
 * them back in.
 */
import { CalendarCheck, Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { WordvaleQuest } from '../engine/content';
import { setMusicMood } from '../engine/music';
import {
  isLevelUnlocked,
  passMark,
  QUESTIONS_PER_LEVEL,
  todayKey,
  type WordvaleProgress,
  type WordvaleRoundOutcome,
} from '../engine/progress';
import { buildDailyChallenge, buildLevelRound, type WordvaleQuestion } from '../engine/questions';
import { playSound } from '../engine/music';
import { prefersReducedMotion } from '../pieces/motion';
import { scrollStageToTop, useRoundNavigation } from '../pieces/navigation';
import { WordvaleStage } from '../pieces/stage/WordvaleStage';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { questPath, WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { RoundResults } from '../results/RoundResults';
import { QuestionPlay } from './QuestionPlay';
import { RoundCountdown } from './RoundCountdown';
import { RoundIntro } from './RoundIntro';
import {
  DAILY_TITLE,
  type FinishedPlay,
  finishRound,
  type RoundMode,
  type RoundOutcomeWithRecords,
  roundTitle,
} from './roundRules';

export type { RoundMode } from './roundRules';

export const DONE_TODAY_TEXTS = {
  heading: 'You finished today’s challenge',
  body: 'A new Daily Challenge opens tomorrow. Play again tomorrow to keep your streak going.',
  back: 'Back to Wordvale',
} as const;

export interface RoundControllerProps {
  mode: RoundMode;
  quest?: WordvaleQuest;
  level?: number;
  progress: WordvaleProgress;
  /** Daily mode: the learner's progress key, so the challenge is the same all day. */
  seed?: string;
  /**
   * Called once for each finished play, before the results show. Leaving a round midway does not
   * call it.
   */
  onSave: (outcome: WordvaleRoundOutcome) => void;
  /** True when the page could not store the last outcome. */
  saveFailed: boolean;
}

/**
 * The usual order is left to right, with two shortcuts: reduced motion skips 'countdown', and a
 * replay goes from 'results' straight to `begin` without a second 'intro'.
 */
type Phase = 'intro' | 'countdown' | 'play' | 'results';

function buildQuestions(
  mode: RoundMode,
  quest: WordvaleQuest | undefined,
  level: number,
  progress: WordvaleProgress,
  today: string,
  seed: string,
) {
  // A level round without a quest falls back to the daily challenge. This is the same test as
  // `daily` in the component, so the questions and the screens around them agree.
  if (mode === 'daily' || !quest) return buildDailyChallenge(progress, today, seed);
  return buildLevelRound(quest.id, level);
}

export function RoundController({
  mode,
  quest,
  level = 1,
  progress,
  seed = '',
  onSave,
  saveFailed,
}: RoundControllerProps) {
  // Besides picking the daily look, this tells TypeScript that `quest` is defined wherever `daily`
  // is false, which the later uses of `quest.id` and `quest.color` rely on.
  const daily = mode === 'daily' || !quest;
  // The initializer runs on mount only, so a re-render with new progress cannot swap the questions
  // under the learner. For the same reason, a change of `mode`, `quest` or `level` alone draws no
  // new questions before a replay; a different round needs a fresh mount.
  const [start] = useState(() => {
    const today = todayKey();
    return {
      today,
      questions: buildQuestions(mode, quest, level, progress, today, seed),
      // Fixed here: a challenge finished in this controller still shows its results.
      doneToday: daily && progress.daily.lastDate === today,
    };
  });
  const [questions, setQuestions] = useState<WordvaleQuestion[]>(start.questions);
  const [phase, setPhase] = useState<Phase>('intro');
  const [outcome, setOutcome] = useState<RoundOutcomeWithRecords | null>(null);
  // Key of the countdown and play screens. Raising it for each replay keeps them from inheriting
  // the step or answers of the play before.
  const [playNumber, setPlayNumber] = useState(0);
  // A snapshot of the words taken when a play starts. It is renewed only in `playAgain`, so
  // progress that changes during or after a play does not alter what QuestionPlay was given.
  const [knownWords, setKnownWords] = useState(progress.words);
  const navigation = useRoundNavigation();
  const title = roundTitle(mode, quest, level);
  const closePath = daily ? WORDVALE_ROUTE : questPath(quest.id);

  useEffect(() => {
    setMusicMood(phase === 'play' ? 'think' : 'lobby');
  }, [phase]);
  // The phase effect has no cleanup, so without this one, leaving in the middle of a play would
  // keep the 'think' mood on after the round is gone.
  useEffect(() => () => setMusicMood('lobby'), []);

  const close = () => navigation.close(closePath);
  // Shared by the intro and `playAgain`. The motion setting is read at each start, so a change
  // between two plays takes effect.
  const begin = () => setPhase(prefersReducedMotion() ? 'play' : 'countdown');

  // Reads the day again instead of using the one from mount: a round opened at 23:58 and finished
  // at 00:03 is recorded under the new day. The mode is passed on as settled by `daily`, so a
  // quest-less level round is also scored as a daily one.
  const finish = (play: FinishedPlay) => {
    const next = finishRound({
      mode: daily ? 'daily' : 'level',
      questId: quest?.id,
      level,
      progress,
      play,
      today: todayKey(),
    });
    onSave(next);
    setOutcome(next);
    setPhase('results');
    scrollStageToTop();
  };

  // Draws again from the current `progress` prop, which holds the last outcome if the page has
  // stored it and passed it back. Clearing `outcome` and leaving 'results' happen in one batch of
  // updates, so no half-reset screen is drawn.
  const playAgain = () => {
    setQuestions(buildQuestions(mode, quest, level, progress, todayKey(), seed));
    setKnownWords(progress.words);
    setOutcome(null);
    setPlayNumber((n) => n + 1);
    begin();
    scrollStageToTop();
  };

  let screen: React.ReactNode;
  // Results come before both gates, so saving a round cannot replace its own results with a gate
  // screen. The lock check below reads live progress, while `doneToday` keeps its value from
  // mount; a daily challenge finished here can therefore be replayed without meeting the
  // done-today screen.
  if (phase === 'results' && outcome) {
    screen = (
      <RoundResults
        mode={daily ? 'daily' : 'level'}
        quest={quest}
        level={level}
        outcome={outcome}
        onPlayAgain={playAgain}
        saveFailed={saveFailed}
      />
    );
  } else if (!daily && !isLevelUnlocked(progress, quest.id, level)) {
    screen = (
      <LockedLevel
        quest={quest}
        level={level}
        onClose={close}
        onPlayBefore={() => navigation.go(questPath(quest.id, level - 1))}
      />
    );
  } else if (start.doneToday) {
    screen = <DoneToday onClose={close} onBack={() => navigation.backTo('home', WORDVALE_ROUTE)} />;
  } else if (phase === 'intro') {
    screen = (
      <RoundIntro
        mode={daily ? 'daily' : 'level'}
        quest={quest}
        level={level}
        total={questions.length}
        onStart={begin}
        onClose={close}
      />
    );
  } else if (phase === 'countdown') {
    screen = <RoundCountdown key={playNumber} title={title} onDone={() => setPhase('play')} />;
  } else {
    screen = (
      <QuestionPlay
        key={playNumber}
        questions={questions}
        mode={daily ? 'daily' : 'level'}
        quest={quest}
        title={title}
        knownWords={knownWords}
        onLeave={close}
        onFinish={finish}
      />
    );
  }
  return (
    <WordvaleStage label={title} accent={daily ? undefined : quest.color}>
      {screen}
    </WordvaleStage>
  );
}

function GoldButton({ children, onClick }: { children: React.ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={() => {
        playSound('tap');
        onClick();
      }}
      className="w-full rounded-full bg-amber-300 px-5 py-3 text-lg font-black text-slate-950 shadow-lg"
    >
      {children}
    </button>
  );
}

/**
 * Needs a level of 2 or more, since both the text and the button point to the level before: with
 * Level 3 locked, they name Level 2 and its pass mark. No round is built for this screen's text,
 * so the total comes from QUESTIONS_PER_LEVEL.
 */
function LockedLevel({
  quest,
  level,
  onClose,
  onPlayBefore,
}: {
  quest: WordvaleQuest;
  level: number;
  onClose: () => void;
  onPlayBefore: () => void;
}) {
  return (
    <>
      <WordvaleTopBar title={quest.title} onBack={onClose} />
      <section className="flex flex-col items-center gap-3 rounded-3xl bg-slate-900/80 p-6 text-center">
        <Lock aria-hidden="true" className="size-12 text-amber-200" />
        <h2 className="text-xl font-black">Level {level} is locked</h2>
        <p>
          Get {passMark()} of {QUESTIONS_PER_LEVEL} right in Level {level - 1} to open this level.
        </p>
        <GoldButton onClick={onPlayBefore}>Play Level {level - 1}</GoldButton>
      </section>
    </>
  );
}

/**
 * Has two ways out that navigate differently: the top bar uses the controller's `close`, the gold
 * button its `backTo` call.
 */
function DoneToday({ onClose, onBack }: { onClose: () => void; onBack: () => void }) {
  return (
    <>
      <WordvaleTopBar title={DAILY_TITLE} onBack={onClose} />
      <section className="flex flex-col items-center gap-3 rounded-3xl bg-slate-900/80 p-6 text-center">
        <CalendarCheck aria-hidden="true" className="size-12 text-amber-200" />
        <h2 className="text-xl font-black">{DONE_TODAY_TEXTS.heading}</h2>
        <p>{DONE_TODAY_TEXTS.body}</p>
        <GoldButton onClick={onBack}>{DONE_TODAY_TEXTS.back}</GoldButton>
      </section>
    </>
  );
}
