/*
 * Draws a player's side of a quiz game: a form for choosing the PC, code and team, then the live
 * question with its answer buttons. Game state lives in a session object, which one component
 * creates in an effect and closes on unmount. The screen below it subscribes to that session and
 * hands each snapshot to the form or the game view, depending on whether a status is present.
 * Controls call session methods instead of changing state themselves, and the session's next
 * snapshot redraws them.
 */
import { ArrowLeft, Check, Loader2, RefreshCw } from 'lucide-react';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { Link } from 'react-router';
import { isQuizBeeAvailable, quizBeePlugin } from '../../platform/quizBee';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/classNames';
import {
  QUIZ_BEE_CHOICE_LETTERS,
  QUIZ_BEE_TEAM_COUNT,
  QUIZ_BEE_TEAM_NAME_MAX,
  type QuizBeeSession,
  QuizBeeSession as Session,
  type QuizBeeState,
} from '../quizBee/quizBeeSession';

/**
 * Exported so that tests can look up the same wording the page shows. The form's own labels are
 * written inline instead.
 */
export const QUIZ_BEE_PAGE_TEXTS = {
  androidOnly: 'Quiz Bee is available in the Tavrin Android app.',
  getReady: 'GET READY',
  waitingFirst: 'Waiting for the first question…',
  youreIn: "You're in! Watch the screen for the first question.",
  chooseOne: 'Choose one answer.',
  sendingAnswer: 'Sending your answer…',
  timeUp: "Time's up! Waiting for the next question.",
};

/** Badge and chosen-button colours of the eight teams. */
export const QUIZ_BEE_TEAM_COLOURS: readonly { bg: string; fg: string }[] = [
  { bg: '#e0284b', fg: '#ffffff' },
  { bg: '#2160e8', fg: '#ffffff' },
  { bg: '#f5a300', fg: '#1f1300' },
  { bg: '#128a3e', fg: '#ffffff' },
  { bg: '#7c3aed', fg: '#ffffff' },
  { bg: '#0e7490', fg: '#ffffff' },
  { bg: '#c026d3', fg: '#ffffff' },
  { bg: '#ea580c', fg: '#ffffff' },
];
/**
 * Answers reuse the first four team colours, so the choice at index 0 has the colours of team 1.
 * Changing one of those entries changes both the badge and the answer button.
 */
export const QUIZ_BEE_ANSWER_COLOURS = QUIZ_BEE_TEAM_COLOURS.slice(0, 4);

/**
 * Team numbers start at 1 while the array starts at 0: team 3 reads index 2. A number outside 1 to
 * 8, such as 9, reads past the end and falls back to the colours of team 1.
 */
const teamColour = (team: number) => QUIZ_BEE_TEAM_COLOURS[team - 1] ?? QUIZ_BEE_TEAM_COLOURS[0];

function QuizBeeBadge() {
  return (
    <svg viewBox="0 0 40 40" className="size-10" aria-hidden>
      <polygon points="20,2 36,11 36,29 20,38 4,29 4,11" fill="#f5a300" />
      <text x="20" y="27" textAnchor="middle" fontSize="20" fontWeight="700" fill="#1f1300">
        ?
      </text>
    </svg>
  );
}

/**
 * Decides whether the game can run here at all. The game is a separate component so that its
 * hooks, which create a session and load devices, do not run when the plugin is unavailable.
 */
export function QuizBeeJoinPage() {
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // that answer. Availability is therefore fixed for as long as the page stays mounted.
  const [available] = useState(isQuizBeeAvailable);
  if (!available) {
    return (
      <main className="mx-auto max-w-md p-4" data-screen="quiz-bee">
        <p className="rounded-2xl border border-border bg-card p-4 text-center">
          {QUIZ_BEE_PAGE_TEXTS.androidOnly}
        </p>
      </main>
    );
  }
  return <QuizBeeGame />;
}

/**
 * Owns the session for the lifetime of the page. Everything below receives it as a prop, so there
 * is one place that opens it and one that closes it.
 */
function QuizBeeGame() {
  const [session, setSession] = useState<QuizBeeSession | null>(null);

  // The session is made in an effect and not during render, so each one created is paired with a
  // cleanup that closes it. If React runs the effect twice, as Strict Mode does in development,
  // the second run gets a fresh session instead of a closed one.
  useEffect(() => {
    const next = new Session(quizBeePlugin());
    setSession(next);
    // The automatic loads pass false, while the Refresh button passes true.
    void next.loadDevices(false);
    const onVisible = () => {
      // Pairing happens in the system's Bluetooth settings, outside this page. Coming back makes
      // the page visible again, so the list is reloaded then and a newly paired PC can appear
      // without pressing Refresh. Once joined, the list is no longer on screen and the reload is
      // skipped.
      if (document.visibilityState === 'visible' && !next.isJoined()) void next.loadDevices(false);
    };
    document.addEventListener('visibilitychange', onVisible);
    // The listener goes first, so a visibility change cannot start a load on a session that has
    // been closed.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      next.close();
    };
  }, []);

  // Effects run after the first render, so that render has no session yet. The empty frame keeps
  // the same screen marker until the session is set.
  if (!session) return <main className="mx-auto max-w-md p-4" data-screen="quiz-bee" />;
  return <QuizBeeScreen session={session} />;
}

function QuizBeeScreen({ session }: { session: QuizBeeSession }) {
  // Both methods are passed detached, so they must work without being called on the session
  // object. The snapshot must also keep its identity while nothing has changed: React compares
  // snapshots with Object.is and redraws on a different one. This is what lets a repeated, equal
  // status draw nothing.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // Only matters before a status exists: the header then offers Cancel instead of Leave. Both
  // buttons call the same leave method.
  const joining = state.busy === 'join';
  return (
    <main className="mx-auto flex min-h-dvh max-w-md flex-col gap-4 p-4" data-screen="quiz-bee">
      <header className="flex items-center gap-3">
        <Link
          to="/student"
          aria-label="Back to student home"
          className="inline-flex size-10 items-center justify-center rounded-full hover:bg-accent"
        >
          <ArrowLeft className="size-5" aria-hidden />
        </Link>
        <QuizBeeBadge />
        <div className="flex-1">
          <h1 className="text-xl font-bold">Quiz Bee</h1>
          <p className="text-xs text-muted-foreground">by Tavrin</p>
        </div>
        {state.status ? (
          <Button variant="outline" size="sm" onClick={() => session.leave()}>
            Leave
          </Button>
        ) : joining ? (
          <Button variant="outline" size="sm" onClick={() => session.leave()}>
            Cancel
          </Button>
        ) : null}
      </header>
      {state.status ? (
        <GameView session={session} state={state} />
      ) : (
        <JoinForm session={session} state={state} />
      )}
      <footer className="mt-auto text-center text-xs text-muted-foreground">Tavrin Quiz Bee</footer>
    </main>
  );
}

/**
 * A numbered card of the join form. The number also builds the heading's id, which labels the
 * section, so two steps on one page must not share a number.
 */
function Step({ n, title, children }: { n: string; title: string; children: React.ReactNode }) {
  return (
    <section className="rounded-2xl border border-border bg-card p-4" aria-labelledby={`quiz-step-${n}`}>
      <h2 id={`quiz-step-${n}`} className="mb-2 flex items-center gap-2 font-bold">
        <span className="inline-flex size-6 items-center justify-center rounded-full bg-primary text-sm text-primary-foreground">
          {n}
        </span>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Controlled form for everything needed before joining. Its inputs show values from the session
 * state and send each change back through a setter, so the session may clean up or reject what was
 * typed. While a join is running the fields are disabled, which keeps the submitted values from
 * changing underway. Messages arrive through the state's form message and are announced politely.
 */
function JoinForm({ session, state }: { session: QuizBeeSession; state: QuizBeeState }) {
  const joining = state.busy === 'join';
  // Generated ids keep the label links unique even if the form were mounted twice.
  const deviceId = useId();
  const codeId = useId();
  return (
    <form
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // session.
        event.preventDefault();
        void session.join();
      }}
    >
      <Step n="1" title="Pair with the teacher's PC">
        <p className="mb-2 text-sm text-muted-foreground">
          Turn on Bluetooth, then pair this phone with the Windows PC running Quiz Bee. You only need to do
          this once.
        </p>
        <Button type="button" variant="outline" disabled={joining} onClick={() => session.openSettings()}>
          Open Bluetooth settings
        </Button>
      </Step>
      <Step n="2" title="Choose the PC">
        <div className="flex items-center gap-2">
          <label htmlFor={deviceId} className="sr-only">
            Teacher's PC
          </label>
          <select
            id={deviceId}
            className="h-10 flex-1 rounded-lg border border-border bg-background px-2 text-sm"
            value={state.address}
            disabled={joining}
            onChange={(event) => session.setAddress(event.target.value)}
          >
            <option value="">{state.devices.length ? "Choose the teacher's PC" : 'No paired devices'}</option>
            {state.devices.map((device) => (
              <option key={device.address} value={device.address}>
                {device.computer ? `💻 ${device.name}` : device.name}
              </option>
            ))}
          </select>
          <Button
            type="button"
            variant="outline"
            disabled={state.busy !== ''}
            onClick={() => void session.loadDevices(true)}
          >
            <RefreshCw className={cx(state.busy === 'devices' && 'animate-spin')} aria-hidden />
            Refresh
          </Button>
        </div>
      </Step>
      <Step n="3" title="Enter the join code">
        <label htmlFor={codeId} className="mb-1 block text-sm text-muted-foreground">
          The six-digit code is shown on the Quiz Bee screen.
        </label>
        <input
          id={codeId}
          aria-label="Six-digit join code"
          inputMode="numeric"
          autoComplete="off"
          placeholder="000000"
          maxLength={6}
          className="h-12 w-full rounded-xl border border-border bg-background px-3 text-center font-mono text-2xl tracking-[0.4em]"
          value={state.code}
          disabled={joining}
          onChange={(event) => session.setCode(event.target.value)}
        />
        <p className="mt-3 mb-1 text-sm font-semibold" id={`${codeId}-team`}>
          Your team
        </p>
        <div role="radiogroup" aria-labelledby={`${codeId}-team`} className="grid grid-cols-4 gap-2">
          {Array.from({ length: QUIZ_BEE_TEAM_COUNT }, (_, i) => i + 1).map((team) => {
            // The buttons act as radio inputs, so the chosen one is exposed through aria-checked
            // as well as by colour. Unchosen buttons get no inline style and keep the colours of
            // their classes.
            const chosen = state.team === team;
            const colour = teamColour(team);
            return (
              // biome-ignore lint/a11y/useSemanticElements: a row of buttons reads better than radio inputs here
              <button
                key={team}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={`Team ${team}`}
                disabled={joining}
                className="h-11 rounded-xl border border-border text-xl font-bold"
                style={chosen ? { background: colour?.bg, color: colour?.fg } : undefined}
                onClick={() => session.setTeam(team)}
              >
                {team}
              </button>
            );
          })}
        </div>
      </Step>
      <Button type="submit" size="lg" disabled={joining}>
        {joining ? (
          <>
            <Loader2 className="animate-spin" aria-hidden />
            Connecting…
          </>
        ) : (
          'Join game'
        )}
      </Button>
      <p className="text-center text-sm whitespace-pre-line" aria-live="polite" data-form-message>
        {state.formMessage}
      </p>
    </form>
  );
}

/**
 * Picks the single line under the answers. The order of the checks matters, because several
 * conditions can hold at once: with round 2, no confirmed answer, a pending choice of 1 and
 * answers still accepted, the result is the sending text and not the invitation to choose.
 */
function statusLine(state: QuizBeeState): string {
  const status = state.status;
  if (!status) return '';
  // Round 0 means no question has been shown yet, so the answer fields are not consulted.
  if (status.round === 0) return QUIZ_BEE_PAGE_TEXTS.youreIn;
  // Compared with null because 0 is a real answer, the first choice. A plain truth test would
  // treat it as unanswered.
  if (status.answer !== null) return `Answer locked in: ${QUIZ_BEE_CHOICE_LETTERS[status.answer]}`;
  if (state.pendingChoice !== null) return QUIZ_BEE_PAGE_TEXTS.sendingAnswer;
  if (status.acceptingAnswers) return QUIZ_BEE_PAGE_TEXTS.chooseOne;
  // Reached when a question is showing, nothing was chosen and answers are no longer accepted.
  return QUIZ_BEE_PAGE_TEXTS.timeUp;
}

/**
 * The view after joining: team badge, question, choices, status line and the optional rename form.
 * The displayed name falls back from the one in the status to the typed name text, and then to a
 * plain label such as "Team 3".
 */
function GameView({ session, state }: { session: QuizBeeSession; state: QuizBeeState }) {
  const status = state.status;
  const nameId = useId();
  // Narrows the type for the code below. It has to follow the useId call, since hooks must run in
  // the same order on every render.
  if (!status) return null;
  const colour = teamColour(state.team);
  // A confirmed answer wins over the one still being sent. Using ?? keeps index 0: with no answer
  // and a pending choice of 0, the first button is marked, whereas || would be wrong for a
  // confirmed 0.
  const shownChoice = status.answer ?? state.pendingChoice;
  // Any one reason is enough to lock the buttons. While a choice is pending they stay locked even
  // though answers are still accepted, so a second tap cannot send another answer.
  const choicesDisabled =
    state.busy !== '' || !status.acceptingAnswers || status.answer !== null || state.pendingChoice !== null;
  const renaming = state.busy === 'rename';
  return (
    <div className="flex flex-col gap-3">
      <section
        className="flex items-center gap-3 rounded-2xl border border-border bg-card p-4"
        aria-label="Your team"
      >
        <span
          className="inline-flex size-11 items-center justify-center rounded-xl text-xl font-bold"
          style={{ background: colour?.bg, color: colour?.fg }}
        >
          {state.team}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold" data-team-name>
            {status.teamName || state.teamNameText || `Team ${state.team}`}
          </p>
          <p className="text-xs text-emerald-700 dark:text-emerald-300">● Connected</p>
        </div>
      </section>

      <section className="rounded-2xl border border-border bg-card p-4" aria-label="Question">
        {status.round > 0 ? (
          <>
            <p className="text-xs font-bold tracking-wide text-muted-foreground">QUESTION {status.round}</p>
            <p className="mt-1 text-lg font-semibold whitespace-pre-line" data-question>
              {status.question}
            </p>
          </>
        ) : (
          <>
            <p className="text-xs font-bold tracking-wide text-muted-foreground">
              {QUIZ_BEE_PAGE_TEXTS.getReady}
            </p>
            <p className="mt-1 text-lg font-semibold">{QUIZ_BEE_PAGE_TEXTS.waitingFirst}</p>
          </>
        )}
      </section>

      {status.round > 0 ? (
        <div className="grid gap-2">
          {status.choices.slice(0, 4).map((choice, index) => {
            // The list is cut to four entries, which keeps the index within 0 to 3 and so within
            // the four answer colours.
            const letter = QUIZ_BEE_CHOICE_LETTERS[index];
            const answerColour = QUIZ_BEE_ANSWER_COLOURS[index];
            // When nothing is chosen shownChoice is null, so no button is marked and none is
            // dimmed. Once one is marked, the others fade to half opacity.
            const marked = shownChoice === index;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the four places are fixed
                key={index}
                type="button"
                aria-pressed={marked}
                disabled={choicesDisabled}
                className={cx(
                  // Large bold text: white on the fixed answer colours needs the large-text contrast.
                  'flex items-center gap-3 rounded-xl p-3 text-left text-xl font-bold',
                  shownChoice !== null && !marked && 'opacity-50',
                )}
                style={{ background: answerColour?.bg, color: answerColour?.fg }}
                onClick={() => void session.submitAnswer(index)}
              >
                <span>{letter}.</span>
                <span className="flex-1 whitespace-pre-line">{choice}</span>
                {marked ? <Check aria-label="Chosen" /> : null}
              </button>
            );
          })}
        </div>
      ) : null}

      <p
        className={cx('text-center text-sm', state.answerError && 'text-destructive')}
        aria-live="polite"
        data-status-line
      >
        {state.answerError || statusLine(state)}
      </p>

      <Button variant="outline" onClick={() => session.toggleRename()}>
        Change team name
      </Button>
      {state.renameOpen ? (
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Keeps the browser from reloading the page, which would drop the running game.
            event.preventDefault();
            void session.rename();
          }}
        >
          <label htmlFor={nameId} className="sr-only">
            Team name
          </label>
          <input
            id={nameId}
            placeholder="Team name"
            maxLength={QUIZ_BEE_TEAM_NAME_MAX}
            className="h-10 flex-1 rounded-lg border border-border bg-background px-3"
            value={state.teamNameText}
            disabled={renaming}
            onChange={(event) => session.setTeamNameText(event.target.value)}
          />
          <Button type="submit" disabled={renaming}>
            {renaming ? 'Saving…' : 'Save name'}
          </Button>
        </form>
      ) : null}
      {state.renameMessage ? (
        <p className="text-center text-sm" aria-live="polite" data-rename-message>
          {state.renameMessage}
        </p>
      ) : null}
    </div>
  );
}
