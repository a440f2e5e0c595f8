/*
 * Presents a finished round in two stages: a drumroll screen that holds the score back, then the
 * full results. The wording, figures, buttons and cue times come from resultsRules, so the code
 * here deals with timers, focus, navigation and layout. The outcome is turned into figures, and
 * both the sound plan and the panels are built from those. One state value, revealed, links the
 * stages: a timer or the skip button sets it, and that change starts the count-up, the cues and
 * the confetti. A button press travels back as a ResultAction, which the component turns into
 * navigation or a new round.
 */
import { Drum, X, Zap } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import '../round/round.css';
import type { WordvaleQuest } from '../engine/content';
import { playSound } from '../engine/music';
import { BADGE_POINTS } from '../engine/progress';
import { BadgeIcon } from '../pieces/BadgeIcon';
import { burstConfetti, preloadConfetti } from '../pieces/confetti';
import { rankIcon } from '../pieces/icons';
import { MarkedText } from '../pieces/text/MarkedText';
import { MarqueeBulbs } from '../pieces/stage/MarqueeBulbs';
import { prefersReducedMotion } from '../pieces/motion';
import { useRoundNavigation } from '../pieces/navigation';
import { SectionHeading } from '../pieces/stage/SectionHeading';
import { StarRow } from '../pieces/StarRow';
import { useCountUp } from '../pieces/useCountUp';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import { questPath, WORDVALE_ROUTE } from '../pieces/wordvaleRoutes';
import { type RoundMode, type RoundOutcomeWithRecords, roundTitle } from '../round/roundRules';
import {
  COUNT_UP_MS,
  DRUMROLL_SECONDS,
  failedPassLine,
  pointsSplitLine,
  RESULTS_TEXTS,
  REVEAL_DELAY_MS,
  type ResultAction,
  type ResultButton,
  resultButtons,
  resultFigures,
  resultHeading,
  resultMessage,
  revealCues,
  roundScore,
} from './resultsRules';

export interface RoundResultsProps {
  mode: RoundMode;
  quest?: WordvaleQuest;
  /**
   * Counted from 1. It names the round and decides whether a next level can be offered; a Daily
   * Challenge gets no next level whatever is passed here.
   */
  level: number;
  outcome: RoundOutcomeWithRecords;
  onPlayAgain: () => void;
  /**
   * Adds an alert under the score. The rest of the results still shows, because it is drawn from
   * the outcome in memory and not from what was stored.
   */
  saveFailed: boolean;
}

export function RoundResults({ mode, quest, level, outcome, onPlayAgain, saveFailed }: RoundResultsProps) {
  // The function itself is passed, so React calls it for the starting value and not on later
  // renders. With reduced motion the state starts as true, and the drumroll screen, its sound and
  // its wait are all skipped.
  const [revealed, setRevealed] = useState(prefersReducedMotion);
  const drummed = useRef(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const navigation = useRoundNavigation();
  // Worked out again on each render, so this is a new object every time. Effects below must not
  // depend on it, or each redraw would restart them.
  const figures = resultFigures(mode, level, outcome);
  const title = roundTitle(mode, quest, level);
  // A round without a quest is laid out like a Daily Challenge, since there is no quest page to
  // return to. The check also tells TypeScript that quest is defined wherever daily is false,
  // which the close button relies on.
  const daily = mode === 'daily' || !quest;

  // Runs the waiting stage. It ends when the timer fires or when the learner skips; both set
  // revealed, and the effect then runs again and returns at once.
  useEffect(() => {
    if (revealed) return;
    // Once per screen, also when a development double run mounts the effect again.
    if (!drummed.current) {
      drummed.current = true;
      playSound('drumroll', { duration: DRUMROLL_SECONDS });
    }
    // Set outside the drum guard on purpose: when the effect is mounted a second time, the first
    // timer has already been cleared, and without a new one the score would not appear by itself.
    const timer = setTimeout(() => setRevealed(true), REVEAL_DELAY_MS);
    // Skipping early changes revealed, so this cancels the pending timer. It also stops a state
    // change after the screen has gone.
    return () => clearTimeout(timer);
  }, [revealed]);

  // Read once when the score shows; the cues stay as planned then.
  const cues = useRef(revealCues(mode, figures));
  // Taken out as a plain boolean so that the reveal effect can list it as a dependency. Listing
  // figures instead would cancel and replay the cues on every render.
  const perfect = figures.perfect;
  // Starts loading at mount, while the drumroll is still running, so that the burst has a head
  // start. Rounds whose cues hold no confetti skip the load.
  useEffect(() => {
    if (cues.current.some((cue) => cue.confetti)) preloadConfetti();
  }, []);
  // Plays the reveal. It has to wait for revealed, because the heading is not in the page during
  // the drumroll and its ref is still null then.
  useEffect(() => {
    if (!revealed) return;
    // The element that had focus may have gone with the drumroll screen, so focus moves to the
    // heading, where a screen reader continues. The heading takes focus from code through its
    // tabIndex of -1, and preventScroll keeps the page where it is.
    headingRef.current?.focus({ preventScroll: true });
    // One timer per cue, each counted from the reveal and not from the cue before it. Cues with
    // the same time, such as fanfare and applause, therefore sound together.
    const timers = cues.current.map((cue) =>
      setTimeout(() => {
        playSound(cue.sound, cue.options);
        if (cue.confetti) burstConfetti(perfect);
      }, cue.at),
    );
    // Leaving the results early silences whatever has not played yet. A badge cue can come more
    // than two seconds after the reveal, by which time the learner may be on another screen.
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [revealed, perfect]);

  // Carries out what a button stands for. The quest and next actions need a quest for their path
  // and do nothing without one; resultButtons does not offer them in that case.
  const run = (action: ResultAction) => {
    if (action.kind === 'home') navigation.backTo('home', WORDVALE_ROUTE);
    else if (action.kind === 'again') onPlayAgain();
    else if (action.kind === 'quest' && quest) navigation.backTo('quest', questPath(quest.id));
    else if (action.kind === 'next' && quest) navigation.go(questPath(quest.id, action.level));
  };

  // While the score is hidden, the top bar's close button reveals the score instead of leaving, so
  // its label is the skip text. This early return sits below all the hooks, which must run in the
  // same order on every render; a new hook has to go above it.
  if (!revealed) {
    return (
      <>
        <WordvaleTopBar title={title} onBack={() => setRevealed(true)} backLabel={RESULTS_TEXTS.skip} close />
        <div
          role="status"
          className="flex min-h-[60dvh] flex-col items-center justify-center gap-4 text-center"
        >
          <p className="text-sm font-bold uppercase tracking-[0.2em] text-amber-200">
            {RESULTS_TEXTS.unrevealedKicker}
          </p>
          <Drum aria-hidden="true" className="wv-wobble size-20 text-amber-300" />
          <p aria-hidden="true" className="wv-pulse text-6xl font-black text-white">
            ? ?
          </p>
          <p className="text-lg font-semibold">{RESULTS_TEXTS.drumroll}</p>
        </div>
      </>
    );
  }

  // The same main button is used twice below: under the score, and again after the list of
  // mistakes when that holds two or more, so that the learner need not scroll back up.
  const buttons = resultButtons(mode, quest, figures);
  // Null when no badge brought points; the total in the pill then needs no breakdown.
  const split = pointsSplitLine(figures);
  // Held in a capitalised variable because JSX treats a lower-case tag as an HTML element and not
  // as a component.
  const RankIcon = rankIcon(outcome.rankAfter.index);
  const newWords = outcome.newWords;

  // Each panel has its own condition, so several can show at once. A first pass with a new rank
  // and a badge shows all three, while the line about the pass mark needs a level round with no
  // stars.
  return (
    <>
      <WordvaleTopBar
        title={title}
        onBack={() => navigation.close(daily ? WORDVALE_ROUTE : questPath(quest.id))}
        backLabel="Close"
        close
      />
      <section
        data-winner={figures.winner ? 'true' : 'false'}
        className={`relative flex flex-col items-center gap-2 rounded-3xl bg-slate-900/85 p-6 text-center ${
          figures.winner ? 'wv-card-glow ring-2 ring-amber-300' : ''
        }`}
      >
        {daily ? (
          <Zap aria-hidden="true" className="wv-pop size-14 text-amber-300" />
        ) : (
          <StarRow stars={figures.stars} size="lg" animate />
        )}
        <h2 ref={headingRef} tabIndex={-1} className="text-2xl font-black outline-none">
          {resultHeading(mode, figures)}
        </h2>
        <p className="font-semibold">
          {outcome.correct} of {outcome.total} right
        </p>
        <p className="flex flex-col">
          <span className="text-xs font-bold uppercase tracking-wider text-amber-200">Round score</span>
          <RoundScore value={roundScore(outcome.correct)} />
        </p>
        {outcome.gained > 0 ? (
          <p className="rounded-full bg-amber-300 px-3 py-1 font-bold text-slate-950">
            +{outcome.gained} points
          </p>
        ) : (
          <p className="rounded-full bg-white/10 px-3 py-1 font-bold text-slate-300">
            {RESULTS_TEXTS.noPoints}
          </p>
        )}
        {split ? <p className="text-sm">{split}</p> : null}
        <p className="text-sm text-slate-100">{resultMessage(mode, outcome, figures)}</p>
      </section>

      {saveFailed ? (
        <p role="alert" className="rounded-2xl bg-rose-100 p-4 font-semibold text-rose-900">
          {RESULTS_TEXTS.storageFull}
        </p>
      ) : null}
      {figures.firstPass && figures.nextLevel !== null ? (
        <p className="rounded-2xl bg-emerald-100 p-4 text-center font-bold text-emerald-900">
          Level {figures.nextLevel} is now open!
        </p>
      ) : null}
      {!daily && figures.stars === 0 ? (
        <p className="rounded-2xl bg-white/10 p-4 text-center">{failedPassLine(outcome.total)}</p>
      ) : null}

      {figures.rankUp ? (
        <section className="flex flex-col items-center gap-2 rounded-3xl bg-violet-950/90 p-4 text-center ring-2 ring-amber-300">
          <MarqueeBulbs count={11} />
          <RankIcon aria-hidden="true" className="size-12 text-amber-300" />
          <p className="text-xs font-bold uppercase tracking-wider text-amber-200">{RESULTS_TEXTS.newRank}</p>
          <p className="text-lg font-black">You are now a {outcome.rankAfter.title}!</p>
          <MarqueeBulbs count={11} />
        </section>
      ) : null}

      {figures.badges.length > 0 ? (
        <section className="rounded-3xl bg-slate-900/85 p-4">
          <h3 className="mb-2 text-lg font-bold">
            {figures.badges.length === 1 ? 'New badge' : 'New badges'}
          </h3>
          <ul className="flex flex-col gap-2">
            {figures.badges.map((badge) => (
              <li key={badge.id} className="flex items-center gap-3 rounded-2xl bg-white/10 p-3">
                <BadgeIcon achievement={badge} earned small />
                <span className="flex-1 font-semibold">{badge.title}</span>
                <span className="text-sm font-bold text-amber-200">+{BADGE_POINTS[badge.tier]} points</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      {newWords.length > 0 ? (
        <section className="rounded-3xl bg-slate-900/85 p-4">
          <h3 className="mb-2 text-lg font-bold">{RESULTS_TEXTS.addedWords}</h3>
          <ul className="flex flex-wrap gap-2">
            {newWords.map((word) => (
              <li key={word} className="rounded-full bg-amber-300 px-3 py-1 font-semibold text-slate-950">
                {word}
              </li>
            ))}
          </ul>
        </section>
      ) : null}

      <div className="flex flex-col gap-2">
        <ResultsButton button={buttons.main} main onPress={run} />
        {buttons.others.map((button) => (
          <ResultsButton key={button.label} button={button} onPress={run} />
        ))}
      </div>

      <section>
        <SectionHeading
          kicker={
            figures.misses.length > 0 ? `${figures.misses.length} to learn from` : RESULTS_TEXTS.allRight
          }
          title={RESULTS_TEXTS.review}
        />
        {figures.misses.length === 0 ? (
          <p className="rounded-2xl bg-white/10 p-4">{RESULTS_TEXTS.noMisses}</p>
        ) : (
          <ol className="flex flex-col gap-3">
            {figures.misses.map((miss) => {
              // The record holds the question object that was on screen, so picked and answer both
              // index the same choices array. The id serves as the list key, which requires that a
              // round does not ask the same question twice.
              const q = miss.question;
              // Marks Filipino questions for screen readers; for other languages the attribute is
              // left out and the language of the page applies.
              return (
                <li
                  key={q.id}
                  lang={q.lang === 'fil' ? 'fil' : undefined}
                  className="rounded-2xl bg-slate-900/85 p-4"
                >
                  <p className="font-bold">
                    <MarkedText text={q.prompt} />
                  </p>
                  {q.sentence ? (
                    <p className="mt-1">
                      <MarkedText text={q.sentence} />
                    </p>
                  ) : null}
                  <p className="mt-2 flex items-center gap-1 text-rose-200">
                    <X aria-hidden="true" className="size-4" />
                    Your answer: {q.choices[miss.picked]}
                  </p>
                  <p className="text-emerald-200">Right answer: {q.choices[q.answer]}</p>
                  <p className="mt-2 text-sm text-slate-100">
                    <MarkedText text={q.explain} mark="bold" />
                  </p>
                </li>
              );
            })}
          </ol>
        )}
      </section>
      {figures.misses.length >= 2 ? <ResultsButton button={buttons.main} main onPress={run} /> : null}
    </>
  );
}

/**
 * On its own, so each frame of the count redraws the figure and nothing else; sized to the final
 * figure (the digits are all one width), so a changing figure lays out only itself.
 */
function RoundScore({ value }: { value: number }) {
  // This component first mounts with the revealed screen, so the count begins at the reveal and
  // not during the drumroll. The width comes from the final value: 80 has two digits and reserves
  // 2ch from the first frame on.
  const shown = useCountUp(value, COUNT_UP_MS);
  return (
    <span
      data-round-score
      className="mx-auto inline-block h-12 text-center text-5xl font-black tabular-nums text-amber-300 [contain:size_layout_style]"
      style={{ width: `${String(value).length}ch` }}
    >
      {shown}
    </span>
  );
}

/**
 * Draws one button of the results. The main flag changes its look alone; what a press does depends
 * on the action it carries.
 */
function ResultsButton({
  button,
  main = false,
  onPress,
}: {
  button: ResultButton;
  main?: boolean;
  onPress: (action: ResultAction) => void;
}) {
  return (
    <button
      type="button"
      onClick={() => {
        // Played before the action, since the action may replace this screen.
        playSound('tap');
        onPress(button.action);
      }}
      className={
        main
          ? 'w-full rounded-full bg-amber-300 px-5 py-3 text-lg font-black text-slate-950 shadow-lg'
          : 'w-full rounded-full border border-white/30 bg-white/10 px-5 py-3 font-bold text-white'
      }
    >
      {button.label}
    </button>
  );
}
