/*
 * Runs one reading from the start button to the finished result. Pressing start asks for the
 * microphone and opens a listening session, or goes straight to a plain timer when automatic
 * listening is not possible. While the session is open, heard texts pass through an alignment that
 * yields the index of the last passage word reached, and the words up to it light up. Stopping
 * closes the session and hands its transcript, statistics and time to onDone. The open session is
 * held in a ref, and whichever of stop, cancel or unmounting comes first takes it out and ends it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ensureSpeechPermission } from '../../platform/speech';
import { cleanText } from '../../sync/common/learnerNames';
import { formatMinutesSeconds } from '../../sync/reading/readingRules';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import { ErrorLine } from '../../ui/ErrorLine';
import {
  type SpeechAvailability,
  type SpeechListeningSession,
  startSpeechListening,
} from './engine/listeningSession';
import { detectMiscues, tokenizePassage } from './engine/miscues';
import type { OralReadingPassage } from './engine/oralPassages';
import type { FinishedReading, OralReadingLearner } from './engine/oralResults';
import { learnerFullName } from './oralReadingDisplay';

// The timed reading: the phone listens while the learner reads and lights up the words it has heard;
// without speech recognition (or with the microphone refused) the teacher only times the reading.

export const START_LISTENING_LABEL = 'Start — learner begins reading';
export const START_TIMER_LABEL = 'Start timer';
export const STOP_LABEL = 'Stop — finished reading';
export const FINISHING_LABEL = 'Finishing…';
export const MIC_REFUSED_TEXT =
  'Allow microphone access for Tavrin to use automatic detection, or go back and mark miscues by tapping words.';
/**
 * Fallback for a failed start whose error leaves no text after cleaning.
 */
export const START_FAILED_TEXT = 'Speech recognition could not start.';
export const LISTENING_HINT =
  "Hold the phone about an arm's length from the learner in a quiet place. Words light up as the phone hears them.";
export const TIMING_HINT = 'Tap Stop when the learner finishes. You will mark miscues by tapping words.';
/** How often the clock on screen moves on. */
const CLOCK_MS = 250;

export interface ReadingScreenProps {
  passage: OralReadingPassage;
  learner: OralReadingLearner;
  /** null while the check is still running. */
  availability: SpeechAvailability | null;
  onCancel: () => void;
  /**
   * Gets whole seconds, and is not called once the screen has been unmounted.
   */
  onDone: (reading: FinishedReading) => void;
}

/**
 * Moves one way, ready to listening to stopping. The listening phase also covers a reading that is
 * only timed. Nothing leads back from stopping, so the parent has to replace the screen when
 * onDone arrives.
 */
type Phase = 'ready' | 'listening' | 'stopping';

/**
 * Accepts whatever was thrown, because a rejected promise need not carry an Error.
 */
const messageOf = (error: unknown) => cleanText(error instanceof Error ? error.message : error);

/** Full-height fractions of the three meter bars at a sound level (1 and above is full). */
export function meterBars(level: number): [number, number, number] {
  // Negative, NaN and infinite levels count as silence, which gives the resting heights 0.25, 0.35
  // and 0.25. The different factors make the bars move unevenly: level 0.5 gives 0.625, 0.805 and
  // 0.55.
  const value = Number.isFinite(level) && level > 0 ? level : 0;
  return [
    0.25 + 0.75 * Math.min(1, value),
    0.35 + 0.65 * Math.min(1, 1.4 * value),
    0.25 + 0.75 * Math.min(1, 0.8 * value),
  ];
}

/**
 * Runs the passage alignment on the newest heard text only: texts that arrive while a run waits
 * replace one another, so a burst of partial results costs one alignment.
 */
function useHeardUpTo(passageText: string) {
  // Index of the last passage word reached; -1 means none, so no word is lit before the first
  // text.
  const [heardUpTo, setHeardUpTo] = useState(-1);
  const latest = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const heard = useCallback(
    (text: string) => {
      latest.current = text;
      // A waiting timer reads the newest text from the ref when it fires, so a second one would
      // only repeat the work. Three texts arriving in one burst therefore lead to one alignment,
      // of the third.
      if (timer.current !== null) return;
      timer.current = setTimeout(() => {
        // Cleared before aligning, so a later text can schedule the next run even if this one
        // throws.
        timer.current = null;
        const newest = latest.current ?? '';
        setHeardUpTo(detectMiscues(passageText, newest).heardUpTo);
      }, 0);
    },
    [passageText],
  );
  return [heardUpTo, heard] as const;
}

export function ReadingScreen({ passage, learner, availability, onCancel, onDone }: ReadingScreenProps) {
  const [phase, setPhase] = useState<Phase>('ready');
  const [starting, setStarting] = useState(false);
  const [message, setMessage] = useState('');
  const [micRefused, setMicRefused] = useState(false);
  const [level, setLevel] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const [heardUpTo, heard] = useHeardUpTo(passage.text);
  const session = useRef<SpeechListeningSession | null>(null);
  const startedAt = useRef(0);
  const mounted = useRef(true);

  // A null availability counts as not automatic, so the button offers the plain timer while the
  // check is still running.
  const automatic = availability?.available === true && !micRefused;
  // Split from the same text the alignment receives, because heardUpTo is compared with positions
  // in this list.
  const words = tokenizePassage(passage.text);

  useEffect(() => {
    // Set again here and not just in useRef, since React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen in any way ends the listening.
      const open = session.current;
      session.current = null;
      if (open) void open.stop().catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'listening') return;
    // Measured from the start time instead of adding up ticks, so late or skipped ticks cannot
    // make the clock drift.
    const tick = () => setElapsed((Date.now() - startedAt.current) / 1000);
    const id = setInterval(tick, CLOCK_MS);
    return () => clearInterval(id);
  }, [phase]);

  const start = async () => {
    if (phase !== 'ready' || starting) return;
    setMessage('');
    if (automatic) {
      setStarting(true);
      try {
        // A refusal leaves the phase at ready and turns automatic off. The next press then skips
        // this whole block, clears the message and starts the timer alone.
        if (!(await ensureSpeechPermission())) {
          if (!mounted.current) return;
          setMessage(MIC_REFUSED_TEXT);
          setMicRefused(true);
          return;
        }
        const opened = await startSpeechListening({
          language: passage.language,
          onText: (text) => {
            if (mounted.current) heard(text);
          },
          onError: (text) => {
            if (mounted.current) setMessage(text);
          },
          onLevel: (next) => {
            if (mounted.current) setLevel(next);
          },
        });
        // The screen may close while the session is still opening. Its cleanup found no session in
        // the ref then, so the late one has to be ended here or it would go on listening.
        if (!mounted.current) {
          void opened.stop().catch(() => undefined);
          return;
        }
        session.current = opened;
      } catch (error) {
        if (mounted.current) setMessage(messageOf(error) || START_FAILED_TEXT);
        return;
      } finally {
        // Runs after a refusal, an error and a success alike, so the main button is usable again
        // in each case.
        if (mounted.current) setStarting(false);
      }
    }
    // Taken only once listening is open, so time spent on the permission question does not count
    // as reading time.
    startedAt.current = Date.now();
    setElapsed(0);
    setPhase('listening');
  };

  const stop = async () => {
    if (phase !== 'listening') return;
    setPhase('stopping');
    // Taken before waiting for the session to close, so a slow shutdown does not lengthen the
    // reading.
    const seconds = (Date.now() - startedAt.current) / 1000;
    setElapsed(seconds);
    const open = session.current;
    // Emptied before the wait, so unmounting or cancelling meanwhile does not stop the same
    // session twice.
    session.current = null;
    let transcript = '';
    let stats: FinishedReading['stats'] = null;
    if (open) {
      try {
        const result = await open.stop();
        transcript = result.transcript;
        stats = result.stats;
      } catch {
        // The time is still the reading's: it goes to review with nothing heard rather than hang here.
      }
    }
    // Manual follows the mode, not the outcome: if closing the session failed, the reading still
    // goes out as automatic, with an empty transcript and null stats.
    if (mounted.current) onDone({ seconds: Math.round(seconds), transcript, stats, manual: !automatic });
  };

  const cancel = async () => {
    const open = session.current;
    session.current = null;
    // A failed stop is swallowed so that the teacher can still leave the screen.
    if (open) await open.stop().catch(() => undefined);
    if (mounted.current) onCancel();
  };

  const bars = meterBars(level);
  const mainLabel =
    phase === 'ready'
      ? automatic
        ? START_LISTENING_LABEL
        : START_TIMER_LABEL
      : phase === 'listening'
        ? STOP_LABEL
        : FINISHING_LABEL;

  return (
    <section
      data-screen="oral-reading-run"
      aria-label="Reading"
      className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4"
    >
      <div className="flex items-center gap-3">
        <Button type="button" variant="outline" size="sm" onClick={() => void cancel()}>
          Cancel
        </Button>
        <h1 className="min-w-0 flex-1 truncate text-xl font-bold text-foreground">
          {learnerFullName(learner) || 'Learner'}
        </h1>
      </div>
      <div className="flex items-center justify-between gap-3">
        <p className="min-w-0 truncate text-sm font-semibold text-muted-foreground">
          {cleanText(passage.title)}
        </p>
        <p
          role="timer"
          aria-label="Elapsed time"
          className="font-mono text-2xl font-bold text-foreground tabular-nums"
        >
          {formatMinutesSeconds(elapsed)}
        </p>
      </div>
      {phase === 'listening' && automatic ? (
        <div role="img" aria-label="Listening" className="flex h-8 items-end gap-1">
          {bars.map((height, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
              key={index}
              className="w-2 rounded-full bg-primary transition-[height] duration-100"
              style={{ height: `${Math.round(height * 100)}%` }}
            />
          ))}
        </div>
      ) : null}
      <ErrorLine>{message}</ErrorLine>
      <p
        lang={passage.language === 'en' ? 'en' : 'fil'}
        className="tavrin-card flex flex-wrap gap-x-1.5 gap-y-2 p-4 text-xl leading-relaxed"
      >
        {words.map((word, index) => {
          // Words the learner skipped light up too when a later one is heard: with heardUpTo at 5,
          // words 0 to 5 are all lit.
          const read = index <= heardUpTo;
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a passage word is known by its place
              key={index}
              data-heard={read ? '' : undefined}
              className={cx(
                'rounded px-0.5 transition-colors',
                read ? 'bg-success-soft text-success' : 'text-card-foreground',
              )}
            >
              {word.display}
            </span>
          );
        })}
      </p>
      <Button
        type="button"
        size="lg"
        disabled={phase === 'stopping' || starting}
        onClick={() => void (phase === 'ready' ? start() : stop())}
      >
        {mainLabel}
      </Button>
      <p className="text-sm text-muted-foreground">{automatic ? LISTENING_HINT : TIMING_HINT}</p>
    </section>
  );
}
