import { isAndroidApp, type NativeBridge, nativeBridge, nativeTestFlag } from './nativeBridge';

// The shell's link with the Quiz Bee that Tavrin Windows runs on the teacher's PC.

export const QUIZ_BEE_PLUGIN = 'TavrinQuizBee';

export interface QuizBeeStatus {
  teamName: string;
  /** 0 before the first question. */
  round: number;
  question: string;
  choices: string[];
  acceptingAnswers: boolean;
  /** The choice this team locked in for the round, 0 to 3, or null. */
  answer: number | null;
  /** A refusal of the last answer or rename. */
  error?: string;
}

export interface QuizBeeDevice {
  address: string;
  name: string;
  computer: boolean;
}

/** The shell's plugin; it has no browser implementation. Replies are checked by the caller. */
export interface QuizBeePlugin {
  pairedDevices(): Promise<{ devices?: unknown }>;
  openSettings(): Promise<void>;
  join(options: { address: string; code: string; team: number }): Promise<unknown>;
  status(): Promise<unknown>;
  answer(options: { round: number; choice: number }): Promise<unknown>;
  rename(options: { name: string }): Promise<unknown>;
  leave(): Promise<void>;
  buzz(): Promise<void>;
  keepScreenOn(options: { on: boolean }): Promise<void>;
}

let fake: QuizBeePlugin | undefined;
let registered: { bridge: NativeBridge; plugin: QuizBeePlugin } | null = null;
let flagged: { options: FakeQuizBeeOptions; plugin: FakeQuizBee } | null = null;

/** Quiz Bee runs only inside the Android app, where the shell carries the plugin. */
export function isQuizBeeAvailable(): boolean {
  if (fake) return true;
  return isAndroidApp();
}

/** The plugin to talk to: a test's fake, else the shell's. */
export function quizBeePlugin(): QuizBeePlugin {
  if (fake) return fake;
  // Kept as a literal comparison so that production builds drop the fake altogether.
  if (import.meta.env.MODE === 'local-online' || import.meta.env.MODE === 'test') {
    const options = nativeTestFlag()?.quizBee;
    if (options !== null && typeof options === 'object') {
      // One fake per set of options, so that its game lasts across calls.
      if (flagged?.options !== options) {
        flagged = { options, plugin: createFakeQuizBee(options) };
        // Browser tests drive the fake's PC (next round, time up, a lost link) from the page.
        (globalThis as { __TAVRIN_QUIZ_BEE_FAKE__?: FakeQuizBee }).__TAVRIN_QUIZ_BEE_FAKE__ = flagged.plugin;
      }
      return flagged.plugin;
    }
  }
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = { bridge, plugin: bridge.registerPlugin<QuizBeePlugin>(QUIZ_BEE_PLUGIN) };
  }
  return registered.plugin;
}

/** Tests stand a fake in for the shell's plugin; `undefined` restores it. */
export function setQuizBeeForTesting(next: QuizBeePlugin | undefined): void {
  fake = next;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A reply read as a status; fields of the wrong kind fall back to their empty values. */
export function readQuizBeeStatus(value: unknown): QuizBeeStatus {
  const fields = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const round = Number(fields.round);
  const answer = fields.answer;
  const status: QuizBeeStatus = {
    teamName: textOf(fields.teamName),
    round: Number.isFinite(round) && round > 0 ? Math.floor(round) : 0,
    question: textOf(fields.question),
    choices: Array.isArray(fields.choices)
      ? fields.choices.map((c) => (typeof c === 'string' ? c : String(c ?? '')))
      : [],
    acceptingAnswers: fields.acceptingAnswers === true,
    answer:
      typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer <= 3 ? answer : null,
  };
  const error = textOf(fields.error);
  if (error) status.error = error;
  return status;
}

/** The paired devices of a pairedDevices reply; a missing list counts as empty. */
export function readQuizBeeDevices(reply: unknown): QuizBeeDevice[] {
  const list = (reply as { devices?: unknown } | null)?.devices;
  if (!Array.isArray(list)) return [];
  return list
    .filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
    .map((d) => ({ address: textOf(d.address), name: textOf(d.name), computer: d.computer === true }))
    .filter((d) => d.address);
}

// ---- A fake of the plugin, for unit tests and for browser tests (through the native test flag).

export type QuizBeeCall =
  | 'pairedDevices'
  | 'openSettings'
  | 'join'
  | 'status'
  | 'answer'
  | 'rename'
  | 'leave'
  | 'buzz'
  | 'keepScreenOn';

declare module './nativeBridge' {
  interface NativeTestFlag {
    quizBee?: FakeQuizBeeOptions;
  }
}

export interface FakeQuizBeeRound {
  question: string;
  choices: string[];
  /** Whether the PC takes answers when the round opens; true when not given. */
  acceptingAnswers?: boolean;
}

/** Plain JSON, so that a browser test can hand it over before the app loads. */
export interface FakeQuizBeeOptions {
  /** The paired devices; none when not given. */
  devices?: QuizBeeDevice[];
  /** The join code the PC shows; "123456" when not given. */
  code?: string;
  /** The questions, in order; the game starts at round 0 and `nextRound` opens each. */
  rounds?: FakeQuizBeeRound[];
  /** Refusals of answers, used one per answer call in order; answers are taken once these run out. */
  answerErrors?: string[];
  /** Refusals of renames, one per rename call in order. */
  renameErrors?: string[];
  /** The PC keeps this name instead of the one asked for. */
  renameAs?: string;
  /** Milliseconds each call of that kind waits before it answers. */
  delays?: Partial<Record<QuizBeeCall, number>>;
  /** Calls of that kind reject with this text. */
  failures?: Partial<Record<QuizBeeCall, string>>;
}

export interface FakeQuizBee extends QuizBeePlugin {
  readonly calls: { method: QuizBeeCall; options?: unknown }[];
  /** The PC opens the next question; gives its round. */
  nextRound(): number;
  /** The PC stops (or starts again) taking answers for the round on show. */
  setAccepting(accepting: boolean): void;
  /** From now on calls of that kind reject with the text (none: they answer again). */
  failFrom(method: QuizBeeCall, text: string | null): void;
  setDelay(method: QuizBeeCall, ms: number): void;
  joined(): boolean;
}

export const FAKE_QUIZ_BEE_CODE = '123456';
export const FAKE_WRONG_CODE_TEXT = 'That join code is not the one on the Quiz Bee screen.';
export const FAKE_NOT_JOINED_TEXT = 'Quiz Bee socket closed.';

export function createFakeQuizBee(options: FakeQuizBeeOptions = {}): FakeQuizBee {
  const calls: FakeQuizBee['calls'] = [];
  const rounds = Array.isArray(options.rounds) ? options.rounds : [];
  const answerErrors = [...(options.answerErrors ?? [])];
  const renameErrors = [...(options.renameErrors ?? [])];
  const failures: Partial<Record<QuizBeeCall, string>> = { ...options.failures };
  const delays: Partial<Record<QuizBeeCall, number>> = { ...options.delays };
  let team = 0;
  let teamName = '';
  let round = 0;
  let accepting = false;
  const answers = new Map<number, number>();

  async function call(method: QuizBeeCall, args?: unknown) {
    calls.push(args === undefined ? { method } : { method, options: structuredClone(args) });
    const delay = Number(delays[method]) || 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = failures[method];
    if (failure) throw new Error(failure);
  }

  const status = (): QuizBeeStatus => {
    const shown = round > 0 ? rounds[round - 1] : undefined;
    return {
      teamName,
      round,
      question: shown?.question ?? '',
      choices: shown ? [...shown.choices] : [],
      acceptingAnswers: round > 0 && accepting,
      answer: answers.get(round) ?? null,
    };
  };

  const inGame = () => {
    if (!team) throw new Error(FAKE_NOT_JOINED_TEXT);
  };

  return {
    calls,
    async pairedDevices() {
      await call('pairedDevices');
      return { devices: structuredClone(options.devices ?? []) };
    },
    async openSettings() {
      await call('openSettings');
    },
    async join(args) {
      await call('join', args);
      if (args.code !== (options.code ?? FAKE_QUIZ_BEE_CODE)) throw new Error(FAKE_WRONG_CODE_TEXT);
      team = args.team;
      teamName = `Team ${args.team}`;
      return status();
    },
    async status() {
      await call('status');
      inGame();
      return status();
    },
    async answer(args) {
      await call('answer', args);
      inGame();
      const refusal = answerErrors.shift();
      if (refusal) return { ...status(), error: refusal };
      if (args.round === round && accepting && !answers.has(round)) answers.set(round, args.choice);
      return status();
    },
    async rename(args) {
      await call('rename', args);
      inGame();
      const refusal = renameErrors.shift();
      if (refusal) return { ...status(), error: refusal };
      teamName = options.renameAs ?? args.name;
      return status();
    },
    async leave() {
      await call('leave');
      team = 0;
    },
    async buzz() {
      await call('buzz');
    },
    async keepScreenOn(args) {
      await call('keepScreenOn', args);
    },
    nextRound() {
      if (round < rounds.length) round += 1;
      accepting = rounds[round - 1]?.acceptingAnswers ?? true;
      return round;
    },
    setAccepting(next) {
      accepting = next;
    },
    failFrom(method, text) {
      if (text) failures[method] = text;
      else delete failures[method];
    },
    setDelay(method, ms) {
      delays[method] = ms;
    },
    joined: () => team > 0,
  };
}
