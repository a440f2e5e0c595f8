// What the Android shell's speech recognizer answers and how it fails, shared by the loader and the
// module that registers the plugin, with a fake of it for tests.

export const SPEECH_RECOGNITION_PLUGIN = 'SpeechRecognition';
export const TIMED_OUT_TEXT = 'timed out';
export const SPEECH_WEB_ONLY_TEXT = 'Speech recognition works only in the Tavrin Android app.';
export const SPEECH_PLUGIN_MISSING_TEXT = 'This copy of the Tavrin app has no speech recognizer.';

export type SpeechPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface SpeechPermissionStatus {
  speechRecognition: SpeechPermissionState;
}

/** Sent on every start of the recognizer. */
export interface SpeechStartOptions {
  language: string;
  partialResults: boolean;
  /** The system's listening popup. */
  popup: boolean;
  maxResults: number;
  keepListeningMs: number;
  /** Silence allowed before the recognizer ends a session. */
  silenceMs: number;
  /** Mutes the recognizer's start and stop beep. */
  muteBeep: boolean;
}

export interface SpeechPartialResultEvent {
  /** The whole text of the current recognition session so far. */
  text?: string;
  accumulated?: string;
  matches?: string[];
}

export interface SpeechListeningStateEvent {
  status: 'started' | 'stopped';
}

export interface SpeechErrorEvent {
  code?: string;
  message?: string;
}

export interface SpeechAudioLevelEvent {
  level: number;
}

export interface SpeechEvents {
  partialResults: SpeechPartialResultEvent;
  listeningState: SpeechListeningStateEvent;
  error: SpeechErrorEvent;
  audioLevel: SpeechAudioLevelEvent;
}

export type SpeechEventName = keyof SpeechEvents;

export interface SpeechListenerHandle {
  remove(): Promise<void>;
}

/** The shell's plugin; it has no browser implementation. */
export interface SpeechRecognitionPlugin {
  /** Whether the phone has a speech recognition service turned on. */
  available(): Promise<{ available: boolean }>;
  start(options: SpeechStartOptions): Promise<void>;
  stop(): Promise<void>;
  checkPermissions(): Promise<SpeechPermissionStatus>;
  requestPermissions(): Promise<SpeechPermissionStatus>;
  addListener<E extends SpeechEventName>(
    event: E,
    listener: (data: SpeechEvents[E]) => void,
  ): Promise<SpeechListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export interface LoadedSpeechPlugin {
  speech: SpeechRecognitionPlugin;
}

/** A load that cannot give the plugin, with the code a shell plugin without an implementation gives. */
export class SpeechUnavailableError extends Error {
  readonly code = 'UNIMPLEMENTED';
  constructor(message: string) {
    super(message);
    this.name = 'SpeechUnavailableError';
  }
}

// ---- A fake of the plugin, for unit tests and for browser tests (through the native test flag).

declare module './nativeBridge' {
  interface NativeTestFlag {
    speech?: FakeSpeechOptions;
  }
}

/**
 * One step of a fake recognizer's script, `after` milliseconds after the step before it (the first step
 * after the first start that succeeds). "partial" sends a partial result, "stopped" and "started" the
 * listening state (as after a pause), "error" an error event, "level" an audio level.
 */
export type FakeSpeechScriptStep =
  | { after: number; event: 'partial'; text?: string; accumulated?: string; matches?: string[] }
  | { after: number; event: 'stopped' | 'started' }
  | { after: number; event: 'error'; code?: string; message?: string }
  | { after: number; event: 'level'; level: unknown };

/** Plain JSON, so that a browser test can hand it over before the app loads. */
export interface FakeSpeechOptions {
  /** What checkPermissions answers until a request changes it; "prompt" when not given. */
  permission?: SpeechPermissionState;
  /** What requestPermissions answers, and the state from then on; "granted" when not given. */
  requestAnswer?: SpeechPermissionState;
  failCheckWith?: string;
  failRequestWith?: string;
  /** What available answers; true when not given. */
  available?: boolean;
  failAvailableWith?: string;
  /** The availability question is never answered. */
  availableNeverAnswers?: boolean;
  /** Every start fails with this message. */
  failStartWith?: string;
  /** Start attempt n (from 0) fails with entry n; null, or an attempt past the list, starts. */
  startFailures?: (string | null)[];
  /** A start is answered (and reports "started") this long after it is asked; at once when not given. */
  startDelayMs?: number;
  /** Events played on a clock from the first start that succeeds. */
  script?: FakeSpeechScriptStep[];
}

export interface FakeSpeechCall {
  method: 'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions';
  options?: SpeechStartOptions;
  /** Date.now() when the call was made. */
  at: number;
}

export interface FakeSpeechPlugin extends SpeechRecognitionPlugin {
  readonly calls: FakeSpeechCall[];
  /** Sends an event to the listeners of that event, as the recognizer would. */
  emit<E extends SpeechEventName>(event: E, data: SpeechEvents[E]): void;
  listenerCount(event?: SpeechEventName): number;
  /** The options of every start asked for, failed ones included. */
  starts(): SpeechStartOptions[];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Start reports "started" and stop "stopped"; every other event comes from the script or `emit`. */
export function createFakeSpeechPlugin(options: FakeSpeechOptions = {}): FakeSpeechPlugin {
  const calls: FakeSpeechCall[] = [];
  const listeners = new Map<SpeechEventName, Set<(data: never) => void>>();
  let permission: SpeechPermissionState = options.permission ?? 'prompt';
  let startCount = 0;
  let scriptStarted = false;

  const fail = (message: string | undefined | null) =>
    message === undefined || message === null ? Promise.resolve() : Promise.reject(new Error(message));

  const emit = <E extends SpeechEventName>(event: E, data: SpeechEvents[E]) => {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (data: SpeechEvents[E]) => void)(data);
    }
  };

  const play = (step: FakeSpeechScriptStep) => {
    if (step.event === 'partial') {
      const { text, accumulated, matches } = step;
      emit('partialResults', { text, accumulated, matches });
    } else if (step.event === 'error') emit('error', { code: step.code, message: step.message });
    else if (step.event === 'level') emit('audioLevel', { level: step.level as number });
    else emit('listeningState', { status: step.event });
  };

  const runScript = () => {
    if (scriptStarted || !Array.isArray(options.script)) return;
    scriptStarted = true;
    let at = 0;
    for (const step of options.script) {
      at += Math.max(0, Number(step.after) || 0);
      setTimeout(() => play(step), at);
    }
  };

  return {
    calls,
    emit,
    listenerCount: (event) =>
      event
        ? (listeners.get(event)?.size ?? 0)
        : [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    starts: () => calls.flatMap((call) => (call.method === 'start' && call.options ? [call.options] : [])),
    available() {
      calls.push({ method: 'available', at: Date.now() });
      if (options.availableNeverAnswers) return new Promise(() => {});
      return fail(options.failAvailableWith).then(() => ({ available: options.available ?? true }));
    },
    async start(startOptions) {
      calls.push({ method: 'start', options: startOptions, at: Date.now() });
      const attempt = startCount;
      startCount += 1;
      if (options.startDelayMs) await wait(options.startDelayMs);
      await fail(options.startFailures?.[attempt] ?? options.failStartWith);
      emit('listeningState', { status: 'started' });
      runScript();
    },
    async stop() {
      calls.push({ method: 'stop', at: Date.now() });
      emit('listeningState', { status: 'stopped' });
    },
    async checkPermissions() {
      calls.push({ method: 'checkPermissions', at: Date.now() });
      await fail(options.failCheckWith);
      return { speechRecognition: permission };
    },
    async requestPermissions() {
      calls.push({ method: 'requestPermissions', at: Date.now() });
      await fail(options.failRequestWith);
      permission = options.requestAnswer ?? 'granted';
      return { speechRecognition: permission };
    },
    async addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener as (data: never) => void);
      return {
        remove: async () => {
          set.delete(listener as (data: never) => void);
        },
      };
    },
    async removeAllListeners() {
      listeners.clear();
    },
  };
}
