/*
 * Shows 3, 2, 1 and GO! in turn, each with a sound, then calls `onDone`. Each step sets one timer
 * that leads to the next, so the whole run takes 3 × 700 + 650 = 2750 ms, matching `doneAt` of
 * countdownSchedule.
 */
import { useEffect, useRef, useState } from 'react';
import './round.css';
import { playSound } from '../engine/music';
import { COUNTDOWN_FIGURES, COUNTDOWN_GO_MS, COUNTDOWN_STEP_MS } from './roundRules';

export const GET_READY = 'Get ready…';

export function RoundCountdown({ title, onDone }: { title: string; onDone: () => void }) {
  const [step, setStep] = useState(0);
  // Starts at -1, which is no step, so that step 0 still sounds.
  const sounded = useRef(-1);
  // The controller passes a new `onDone` on every render. Reading it through a ref keeps it out of
  // the effect's dependencies, where it would restart the running timer.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const go = step === COUNTDOWN_FIGURES.length - 1;
    // A remount of the same step (a development double run) must not sound it twice.
    if (sounded.current !== step) {
      sounded.current = step;
      playSound(go ? 'go' : 'countdown');
    }
    const timer = setTimeout(
      () => (go ? done.current() : setStep(step + 1)),
      go ? COUNTDOWN_GO_MS : COUNTDOWN_STEP_MS,
    );
    // Also stops `onDone` from firing after the learner has left.
    return () => clearTimeout(timer);
  }, [step]);

  const figure = COUNTDOWN_FIGURES[step];
  return (
    <div className="flex min-h-[70dvh] flex-col items-center justify-center gap-4 text-center text-white">
      <div
        role="status"
        aria-live="assertive"
        aria-atomic="true"
        className="flex flex-col items-center gap-4"
      >
        <p className="text-sm font-bold uppercase tracking-[0.2em] text-amber-200">{title}</p>
        <p
          key={step}
          data-countdown-figure
          className="wv-zoom-fade text-8xl font-black text-amber-300 drop-shadow-lg"
        >
          {figure}
        </p>
        <p className="text-lg font-semibold">{GET_READY}</p>
      </div>
    </div>
  );
}
