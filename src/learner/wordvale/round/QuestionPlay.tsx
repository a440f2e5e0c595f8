/*
 * Plays the questions of a round one at a time: a choice is tapped, feedback appears, and the next
 * button moves on or hands the finished play to the caller. What happened is held twice, in refs
 * that change at once and in state that drives the display. The tap handlers decide from the refs,
 * so taps that arrive before a redraw are not counted twice. Sounds, scrolling and focus follow
 * from changes of the question index and the picked choice. Nothing resets the tally, so a new
 * round needs a newly mounted component.
 */
import { Check, Flame, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import './round.css';
import type { WordvaleQuest } from '../engine/content';
import { playSound } from '../engine/music';
import { POINTS_PER_ANSWER, questById } from '../engine/progress';
import type { WordvaleQuestion } from '../engine/questions';
import { MarkedText } from '../pieces/text/MarkedText';
import { ProgressMeter } from '../pieces/ProgressMeter';
import { prefersReducedMotion } from '../pieces/motion';
import { ANSWER_LETTERS } from '../pieces/icons';
import { scrollStageToTop } from '../pieces/navigation';
import { WordvaleTopBar } from '../pieces/stage/WordvaleTopBar';
import {
  type AnswerRecord,
  COMBO_CHIP_RUN,
  COMBO_CUE_DELAY_MS,
  COMBO_CUE_RUN,
  type FinishedPlay,
  LEAVE_QUESTION,
  missLine,
  praiseLine,
  type RoundMode,
} from './roundRules';

export const QUESTION_TEXTS = {
  leave: 'Leave this round',
  next: 'Next question',
  last: 'See my score',
  newWord: 'New word for your Word Bank',
  progress: 'Round progress',
} as const;

// Fixed by position, so a learner can find "the blue one" again.
const CHOICE_COLOURS = ['#C62828', '#1D5FD1', '#9A5B00', '#1B7A3D'] as const;

export interface QuestionPlayProps {
  questions: readonly WordvaleQuestion[];
  mode: RoundMode;
  quest?: WordvaleQuest;
  title: string;
  /**
   * Words found earlier, keyed by the word. Just the presence of the key matters here; the value
   * is not read.
   */
  knownWords: Readonly<Record<string, string>>;
  onLeave: () => void;
  /**
   * Called at most once per mount, and not at all when the learner leaves early.
   */
  onFinish: (play: FinishedPlay) => void;
}

export function QuestionPlay({
  questions,
  mode,
  quest,
  title,
  knownWords,
  onLeave,
  onFinish,
}: QuestionPlayProps) {
  const [index, setIndex] = useState(0);
  // Index of the tapped choice, or null while the question is open. Compare with null and not for
  // truthiness, since 0 is the first choice.
  const [picked, setPicked] = useState<number | null>(null);
  const [records, setRecords] = useState<AnswerRecord[]>([]);
  const [run, setRun] = useState(0);
  // Outside the display: a second tap that lands before the redraw must already see them.
  const answered = useRef(false);
  const finished = useRef(false);
  // The running result that is handed over at the end. The records and run states are copies for
  // the display; best has no copy because it is not shown during play.
  const tally = useRef({ records: [] as AnswerRecord[], run: 0, best: 0 });
  const promptRef = useRef<HTMLHeadingElement>(null);
  const feedbackRef = useRef<HTMLDivElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);

  // Undefined for an empty list, in which case the component draws nothing.
  const question = questions[index];
  const total = questions.length;
  const last = index === total - 1;

  // Opens each question, the first one included: back to the top, focus on the prompt so that a
  // screen reader reads it, then the sound. Focus must not scroll, or it could undo the scroll
  // before it.
  useEffect(() => {
    if (index >= questions.length) return;
    scrollStageToTop();
    promptRef.current?.focus({ preventScroll: true });
    playSound('whoosh');
  }, [index, questions.length]);

  // Runs once the feedback is in the page, so both refs are filled. When the next question sets
  // picked back to null, it does nothing.
  useEffect(() => {
    if (picked === null) return;
    // The second optional call covers environments that do not implement scrollIntoView, as some
    // test DOMs do not.
    feedbackRef.current?.scrollIntoView?.({
      block: 'nearest',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
    // The tapped choice has just been disabled and can no longer hold focus usefully. Moving to
    // the next button lets keyboard users go on at once.
    nextRef.current?.focus({ preventScroll: true });
  }, [picked]);

  // Placed after the hooks, which have to run on every render. From here on question is known to
  // exist.
  if (!question) return null;
  const lang = question.lang === 'fil' ? 'fil' : undefined;
  // The question's own quest comes first, because a Daily Challenge is given no quest of its own.
  // The quest prop steps in when the id is not found.
  const colourQuest = questById(question.questId) ?? quest;
  const accent = colourQuest?.color;

  // Takes the first answer to a question and ignores later ones. The tally is updated first and
  // the states are then set from it, so both show the same result.
  const pick = (choice: number) => {
    // The disabled attribute arrives with the redraw; a second tap before that gets this far and
    // is stopped here.
    if (answered.current) return;
    answered.current = true;
    const correct = choice === question.answer;
    const t = tally.current;
    // Makes a new array instead of pushing, because this same array goes into state and React
    // skips an update when the reference is unchanged.
    t.records = [...t.records, { question, picked: choice, correct }];
    // Right, right, wrong, right gives runs of 1, 2, 0 and 1, and best stays at 2.
    t.run = correct ? t.run + 1 : 0;
    t.best = Math.max(t.best, t.run);
    setPicked(choice);
    setRecords(t.records);
    setRun(t.run);
    playSound(correct ? 'correct' : 'wrong');
    if (correct && t.run >= COMBO_CUE_RUN) {
      // Copied now because the tally is shared and may have moved on by the time the timer fires.
      const count = t.run;
      // Planned once and never called off: the cue belongs to the answer, not to the screen.
      setTimeout(() => playSound('combo', { count }), COMBO_CUE_DELAY_MS);
    }
  };

  // Moves on from an answered question. Going forward clears the answered ref at once, so a quick
  // second tap finds the new question unanswered and cannot skip it.
  const next = () => {
    if (!answered.current) return;
    playSound('tap');
    if (!last) {
      answered.current = false;
      setIndex(index + 1);
      setPicked(null);
      return;
    }
    // On the last question answered stays true, so a double tap would pass the first check. This
    // second guard keeps the round from being handed over twice.
    if (finished.current) return;
    finished.current = true;
    onFinish({ results: tally.current.records, bestCombo: tally.current.best });
  };

  // Asks first when there is at least one answer to lose. If the learner agrees, the tally is
  // dropped without a call to onFinish.
  const leave = () => {
    if (tally.current.records.length > 0 && !window.confirm(LEAVE_QUESTION)) return;
    onLeave();
  };

  const isAnswered = picked !== null;
  const right = records.filter((r) => r.correct).length;
  const wasRight = isAnswered && picked === question.answer;
  // Object.hasOwn looks at the object's own keys, so a word such as "constructor" is not mistaken
  // for a known one through the prototype.
  const newWord = wasRight && question.word !== undefined && !Object.hasOwn(knownWords, question.word);
  const reduced = prefersReducedMotion();

  // The progress meter counts answered questions: on question 3 it shows 2, and 3 once a choice is
  // picked. The accent colour is passed down as a CSS variable, and the question card has a
  // fallback colour for when it is not set.
  return (
    <div
      className="flex flex-col gap-4"
      style={accent ? ({ '--wv-accent': accent } as React.CSSProperties) : undefined}
    >
      <WordvaleTopBar title={title} onBack={leave} backLabel={QUESTION_TEXTS.leave} close />
      <div className="flex items-center gap-3 text-sm font-semibold text-white">
        <span>
          Q {index + 1}/{total}
        </span>
        <div className="min-w-0 flex-1">
          <ProgressMeter
            value={isAnswered ? index + 1 : index}
            max={total}
            label={QUESTION_TEXTS.progress}
            small
          />
        </div>
        {run >= COMBO_CHIP_RUN ? (
          <span
            key={run}
            title={`${run} in a row`}
            aria-label={`${run} right answers in a row`}
            role="img"
            data-combo-chip
            className="wv-pop inline-flex items-center gap-1 rounded-full bg-orange-500 px-2 py-0.5 text-white"
          >
            <Flame aria-hidden="true" className="size-4" />
            {run}
          </span>
        ) : null}
        <span role="img" aria-label={`Score ${right * POINTS_PER_ANSWER}`} className="inline-flex gap-1">
          <span aria-hidden="true">Score</span>
          <span aria-hidden="true">{right * POINTS_PER_ANSWER}</span>
        </span>
      </div>

      <section
        data-question-id={question.id}
        lang={lang}
        className="rounded-2xl bg-slate-900/80 p-5 text-white shadow-lg ring-2 ring-[var(--wv-accent,#FFD65A)]"
      >
        {mode === 'daily' ? (
          <p
            className="mb-2 inline-block rounded-full bg-white/15 px-3 py-0.5 text-xs font-semibold"
            lang="en"
          >
            {colourQuest?.title ?? ''} · Level {question.level}
          </p>
        ) : null}
        <h2 ref={promptRef} tabIndex={-1} className="text-lg font-bold outline-none">
          <MarkedText text={question.prompt} />
        </h2>
        {question.sentence ? (
          <p className="mt-3 text-base text-slate-100">
            <MarkedText text={question.sentence} />
          </p>
        ) : null}
      </section>

      <div lang={lang} className="grid gap-3 sm:grid-cols-2">
        {question.choices.map((choice, i) => {
          const letter = ANSWER_LETTERS[i] ?? '';
          const isRight = i === question.answer;
          const isPicked = i === picked;
          // Added to the accessible name, since colour and icons alone would not tell a screen
          // reader the result. A right pick is named just as the right answer.
          let suffix = '';
          if (isAnswered && isRight) suffix = ' (right answer)';
          else if (isAnswered && isPicked) suffix = ' (your answer)';
          // The right answer is tested before the pick, so a right pick shows as right. After a
          // miss two buttons stand out, the right one and the picked one, and the others fade.
          const state = !isAnswered ? 'idle' : isRight ? 'right' : isPicked ? 'wrong' : 'faded';
          // The key includes the question index, so each question gets new buttons and no
          // animation or focus carries over from the one before.
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the choices of one question keep their places
              key={`${index}:${i}`}
              type="button"
              disabled={isAnswered}
              aria-label={`${letter}. ${choice}${suffix}`}
              data-choice-state={state}
              onClick={() => pick(i)}
              className={choiceClass(state)}
              style={{ backgroundColor: CHOICE_COLOURS[i] }}
            >
              <span
                aria-hidden="true"
                className="flex size-8 shrink-0 items-center justify-center rounded-full bg-black/25 font-bold"
              >
                {state === 'right' ? (
                  <Check className="size-5" />
                ) : state === 'wrong' ? (
                  <X className="size-5" />
                ) : (
                  letter
                )}
              </span>
              <span aria-hidden="true" className="text-left">
                {choice}
              </span>
              {state === 'right' && isPicked && !reduced ? (
                <span
                  aria-hidden="true"
                  className="wv-float-up pointer-events-none absolute right-3 -top-2 font-bold text-amber-200"
                >
                  +{POINTS_PER_ANSWER}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>

      {isAnswered ? (
        <div
          ref={feedbackRef}
          lang={lang}
          className="wv-rise rounded-2xl bg-slate-900/90 p-5 text-white shadow-lg"
        >
          <div role="status" className="flex flex-wrap items-center gap-2 text-lg font-bold">
            {wasRight ? (
              <>
                <span className="text-emerald-300">{praiseLine(right, index)}</span>
                {run >= COMBO_CUE_RUN ? (
                  <span lang="en" className="rounded-full bg-orange-500 px-2 py-0.5 text-sm">
                    {run} in a row
                  </span>
                ) : null}
                {newWord ? (
                  <span lang="en" className="rounded-full bg-amber-300 px-2 py-0.5 text-sm text-slate-950">
                    {QUESTION_TEXTS.newWord}
                  </span>
                ) : null}
              </>
            ) : (
              <span className="flex flex-col">
                <span className="text-rose-300">{missLine(index)}</span>
                <span className="text-base font-semibold">
                  Right answer: {question.choices[question.answer]}
                </span>
              </span>
            )}
          </div>
          <p className="mt-3 text-slate-100">
            <MarkedText text={question.explain} mark="bold" />
          </p>
          <button
            ref={nextRef}
            type="button"
            lang="en"
            onClick={next}
            className="mt-4 w-full rounded-full bg-amber-300 px-5 py-3 font-bold text-slate-950"
          >
            {last ? QUESTION_TEXTS.last : QUESTION_TEXTS.next}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function choiceClass(state: 'idle' | 'right' | 'wrong' | 'faded'): string {
  // The relative position anchors the floating points label, which is placed absolutely inside the
  // button.
  const base =
    'relative flex min-h-14 items-center gap-3 rounded-2xl px-4 py-3 font-semibold text-white shadow-md motion-safe:transition-opacity disabled:cursor-default';
  if (state === 'right') return `${base} wv-glow ring-4 ring-amber-300`;
  if (state === 'wrong') return `${base} wv-shake brightness-50`;
  if (state === 'faded') return `${base} opacity-50`;
  return `${base} active:scale-[0.98]`;
}
