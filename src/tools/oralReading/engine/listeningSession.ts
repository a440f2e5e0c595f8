/*
 * Keeps one transcript growing across many short recognizer sessions. Partial results replace the
 * current piece of text, and a "stopped" report moves that piece to the finished ones before the
 * next start, so the text given to `onText` spans restarts. Starts come from the first call, a
 * "stopped" report and a timer, and all go through one guarded function that reads the shared
 * `keepListening`, `listening` and `pendingSince`. The caller must call `stop` even after
 * `onError`, since only that clears the timer and removes a running session's listeners. The
 * availability check is separate and shares no state with a session.
 */
import { loadSpeechPlugin, speechRecognizerPresence, withTimeout } from '../../../platform/speech';
import type {
  SpeechErrorEvent,
  SpeechListenerHandle,
  SpeechPartialResultEvent,
  SpeechStartOptions,
} from '../../../platform/speechPlugin';
import { type OralLanguage, SPEECH_LOCALES } from '../../../sync/reading/readingRules';

// One continuous listening session over the shell's speech recognizer, restarted whenever it stops,
// and the check of whether automatic detection can work on this phone.

export interface SpeechAvailability {
  available: boolean;
  /** "ok", "web", "plugin-missing", "no-service" or "error: <message>". */
  detail: string;
  /** Shown to the teacher when not available. */
  reason?: string;
}

export interface SpeechSessionStats {
  /**
   * Counts "started" reports from the recognizer, not calls to start it.
   */
  sessions: number;
  /**
   * Counts start calls made once at least one session has begun; retries before the first
   * "started" report are left out, and a call that fails still counts.
   */
  restarts: number;
  errors: Record<string, number>;
}

export interface SpeechListeningResult {
  transcript: string;
  stats: SpeechSessionStats;
}

export interface SpeechListeningSession {
  stop(): Promise<SpeechListeningResult>;
}

export interface SpeechListeningOptions {
  language?: OralLanguage;
  onText: (text: string) => void;
  onError: (message: string) => void;
  onLevel?: (level: number) => void;
}

export const SPEECH_WEB_REASON =
  'Automatic detection works in the Tavrin Android app. You can still time the reading and mark miscues by tapping words.';
export const SPEECH_PLUGIN_MISSING_REASON =
  'This copy of the Tavrin app was built without speech recognition. Install the latest app build. For now, mark miscues by tapping words.';
export const SPEECH_NO_SERVICE_REASON =
  'This phone has no speech recognition service turned on. Install or update the Google app and "Speech Recognition & Synthesis" from the Play Store, then tap Check again. For now, mark miscues by tapping words.';
export const SPEECH_ERROR_REASON =
  'Speech recognition could not start on this phone. You can mark miscues by tapping words.';

export const SPEECH_NETWORK_TEXT =
  'Speech recognition needs internet on this phone (or download the language for offline use in Google speech settings).';
export const SPEECH_PERMISSION_TEXT = 'Tavrin needs microphone access to listen.';
export const SPEECH_LANGUAGE_TEXT = 'This language is not available for speech recognition on this phone.';
export const SPEECH_STOPPED_TEXT = 'Speech recognition stopped.';

export const AVAILABILITY_LIMIT_MS = 8000;
export const WATCHDOG_MS = 600;
/**
 * While a start waits for its "started" report, further attempts are dropped for this long. A
 * start at 0 ms that gets no answer is tried again by the first timer tick at or past 2500 ms,
 * which with 600 ms ticks is the one near 3000 ms.
 */
export const RESTART_GUARD_MS = 2500;
export const STOP_GRACE_MS = 700;
const KEEP_LISTENING_MS = 600_000;
const SILENCE_MS = 4000;
const MAX_START_FAILURES = 5;

/**
 * These are counted in the stats but neither reach `onError` nor end the session. Any other code
 * ends it, unless it is a language code with another locale left to try.
 */
const HARMLESS_CODES = new Set(['NO_MATCH', 'SPEECH_TIMEOUT', 'RECOGNIZER_BUSY', 'CLIENT']);
const LANGUAGE_CODES = new Set(['UNKNOWN_12', 'UNKNOWN_13']);

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error !== null &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Whether automatic detection can work here and, when not, why. Never fails. */
export async function checkSpeechAvailability(): Promise<SpeechAvailability> {
  const presence = speechRecognizerPresence();
  if (presence === 'web') return { available: false, detail: 'web', reason: SPEECH_WEB_REASON };
  if (presence === 'plugin-missing') {
    return { available: false, detail: 'plugin-missing', reason: SPEECH_PLUGIN_MISSING_REASON };
  }
  try {
    const answer = await withTimeout(
      loadSpeechPlugin().then(({ speech }) => speech.available()),
      AVAILABILITY_LIMIT_MS,
    );
    if (answer?.available === true) return { available: true, detail: 'ok' };
    return { available: false, detail: 'no-service', reason: SPEECH_NO_SERVICE_REASON };
  } catch (error) {
    return {
      available: false,
      detail: `error: ${failureText(error).slice(0, 120)}`,
      reason: SPEECH_ERROR_REASON,
    };
  }
}

/** The text of a partial result: its own, else its accumulated part and first candidate. */
function partialText(event: SpeechPartialResultEvent | undefined): string {
  // The event's own text wins if it is not blank. Otherwise accumulated "the big" and first match
  // "dog" give "the big dog", and an event with neither gives an empty string, which the listener
  // ignores.
  if (typeof event?.text === 'string' && event.text.trim()) return event.text;
  const first = Array.isArray(event?.matches) ? event.matches[0] : undefined;
  return [event?.accumulated, first].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

function errorMessage(code: string, event: SpeechErrorEvent | undefined): string {
  if (code.startsWith('NETWORK') || code.startsWith('SERVER')) return SPEECH_NETWORK_TEXT;
  if (code === 'INSUFFICIENT_PERMISSIONS') return SPEECH_PERMISSION_TEXT;
  if (LANGUAGE_CODES.has(code)) return SPEECH_LANGUAGE_TEXT;
  return typeof event?.message === 'string' && event.message ? event.message : SPEECH_STOPPED_TEXT;
}

/**
 * Listens until `stop`: the recognizer ends after every pause, so it is started again whenever it
 * reports stopped, and by a watchdog when a start went missing. Fails only when the plugin cannot be
 * loaded or a listener cannot be registered.
 */
export async function startSpeechListening(options: SpeechListeningOptions): Promise<SpeechListeningSession> {
  const { speech } = await loadSpeechPlugin();
  // Any language but "en", a missing one included, uses the "fil" list.
  const locales = SPEECH_LOCALES[options.language === 'en' ? 'en' : 'fil'];
  const committed: string[] = [];
  let partial = '';
  let keepListening = true;
  let listening = false;
  // Time of a start that is still unanswered, 0 when there is none. A "started" report or a failed
  // start clears it, which lets the next attempt through at once.
  let pendingSince = 0;
  let localeIndex = 0;
  const stats: SpeechSessionStats = { sessions: 0, restarts: 0, errors: {} };

  const count = (code: string) => {
    stats.errors[code] = (stats.errors[code] ?? 0) + 1;
  };
  const heardText = () => [...committed, partial.trim()].filter((text) => text !== '').join(' ');
  const commit = () => {
    const text = partial.trim();
    if (text) committed.push(text);
    partial = '';
  };
  const giveUp = (message: string) => {
    keepListening = false;
    options.onError(message);
  };
  const startOptions = (keepListeningMs: number): SpeechStartOptions => ({
    language: locales[localeIndex]!,
    partialResults: true,
    popup: false,
    maxResults: 1,
    keepListeningMs,
    silenceMs: SILENCE_MS,
    muteBeep: true,
  });
  const hasFallback = () => localeIndex + 1 < locales.length;

  // Notes its time before waiting, so that the watchdog and a "stopped" report meanwhile do not
  // start the recognizer twice within the guard.
  const attempt = async (): Promise<void> => {
    if (!keepListening || listening) return;
    if (pendingSince !== 0 && Date.now() - pendingSince < RESTART_GUARD_MS) return;
    pendingSince = Date.now();
    if (stats.sessions > 0) stats.restarts += 1;
    const firstOptions = startOptions(KEEP_LISTENING_MS);
    try {
      await speech.start(firstOptions);
      return;
    } catch (error) {
      // Clearing the time opens the guard, so the next timer tick, about 600 ms away at most,
      // tries again without waiting out the 2500 ms.
      pendingSince = 0;
      const message = failureText(error);
      if (message.includes('keepListeningMs')) {
        // A recognizer that does not know the option: once more without it.
        pendingSince = Date.now();
        if (stats.sessions > 0) stats.restarts += 1;
        try {
          await speech.start({ ...firstOptions, keepListeningMs: 0 });
        } catch {
          pendingSince = 0;
        }
        return;
      }
      if (/language/i.test(message) && hasFallback()) {
        // Nothing is started here: the next tick calls `attempt` again and picks up the new locale
        // through `startOptions`.
        localeIndex += 1;
        return;
      }
      if (/already|busy|running/i.test(message)) return;
      count('START');
      // The first five counted failures pass silently, and the sixth ends listening with the
      // failure's own message. The count is not reset, so failures from earlier restarts add up.
      if ((stats.errors.START ?? 0) > MAX_START_FAILURES) giveUp(message);
    }
  };

  const handles: SpeechListenerHandle[] = [];
  const removeListeners = async () => {
    for (const handle of handles.splice(0)) {
      try {
        await handle.remove();
      } catch {
        // the session is over either way
      }
    }
  };
  try {
    // One at a time, so that a failing registration still leaves the earlier ones to remove.
    handles.push(
      await speech.addListener('partialResults', (event) => {
        const text = partialText(event);
        if (!text.trim()) return;
        partial = text;
        options.onText(heardText());
      }),
    );
    handles.push(
      await speech.addListener('listeningState', (event) => {
        if (event?.status === 'started') {
          listening = true;
          pendingSince = 0;
          stats.sessions += 1;
        } else if (event?.status === 'stopped') {
          listening = false;
          // Must come before the restart, as the next session's first partial would overwrite this
          // text. With "the big" committed, a new partial "dog" makes `heardText` return "the big
          // dog".
          commit();
          if (keepListening) void attempt();
        }
      }),
    );
    handles.push(
      await speech.addListener('error', (event) => {
        const raw = event?.code;
        const code = raw === undefined || raw === null || raw === '' ? 'UNKNOWN' : String(raw);
        count(code);
        if (HARMLESS_CODES.has(code)) return;
        if (LANGUAGE_CODES.has(code) && hasFallback()) {
          localeIndex += 1;
          return;
        }
        giveUp(errorMessage(code, event));
      }),
    );
    const { onLevel } = options;
    if (onLevel) {
      handles.push(
        await speech.addListener('audioLevel', (event) => {
          const level = event?.level;
          onLevel(typeof level === 'number' && !Number.isNaN(level) ? level : 0);
        }),
      );
    }
  } catch (error) {
    // The timer is not set yet, so the listeners are all there is to undo before the caller sees
    // the failure.
    await removeListeners();
    throw error;
  }

  const watchdog = setInterval(() => {
    if (keepListening && !listening) void attempt();
  }, WATCHDOG_MS);
  await attempt();

  let stopping: Promise<SpeechListeningResult> | null = null;
  const stop = async (): Promise<SpeechListeningResult> => {
    // Set first, because `speech.stop()` can bring a "stopped" report, and that listener would
    // start the recognizer again while this is still true.
    keepListening = false;
    clearInterval(watchdog);
    try {
      await speech.stop();
    } catch {
      // already stopped, or the recognizer is gone
    }
    // Results the recognizer delivers while it stops still count.
    await new Promise<void>((resolve) => setTimeout(resolve, STOP_GRACE_MS));
    await removeListeners();
    // Picks up text that no "stopped" report has moved yet; if one has, `partial` is empty and
    // nothing is doubled.
    commit();
    return { transcript: heardText(), stats: { ...stats, errors: { ...stats.errors } } };
  };
  return {
    stop: () => {
      // Repeated calls share one promise, so the recognizer is stopped and the grace time waited
      // just once, and every caller gets the same result.
      stopping ??= stop();
      return stopping;
    },
  };
}
