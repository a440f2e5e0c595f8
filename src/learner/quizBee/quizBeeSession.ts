/*
 * Runs the phone's part of a quiz game: it lists paired devices, joins with a code and team, sends
 * answers and names, and asks the PC for its status in between. Methods replace one state object
 * through set, which tells the listeners. A join, answer or rename stops the status polling, makes
 * its plugin call, hands the reply to takeStatus and starts polling again when it ends. Two
 * numbers decide whether a late reply still counts: counter for operations and chain for polling.
 * After close nothing changes the state any more.
 */
import {
  type QuizBeeDevice,
  type QuizBeePlugin,
  type QuizBeeStatus,
  readQuizBeeDevices,
  readQuizBeeStatus,
} from '../../platform/quizBee';
import { readDeviceValue, writeDeviceValue } from '../../storage/deviceStorage';

// The phone's side of a Quiz Bee game, without React: the page renders its state. Every plugin call
// returns later, so each reply is checked against the operation counter before it counts.

export const QUIZ_BEE_TEAM_COUNT = 8;
export const QUIZ_BEE_CHOICE_LETTERS = ['A', 'B', 'C', 'D'] as const;
export const QUIZ_BEE_STATUS_INTERVAL_MS = 500;
export const QUIZ_BEE_TEAM_NAME_MAX = 24;
export const QUIZ_BEE_DEVICE_KEY = 'tavrin.quizbee.device';
export const QUIZ_BEE_TEAM_KEY = 'tavrin.quizbee.team';
export const QUIZ_BEE_CODE_KEY = 'tavrin.quizbee.code';

export const QUIZ_BEE_TEXTS = {
  start: "Pair your phone with the teacher's PC to begin.",
  ready: 'Choose the PC, enter the join code and pick your team.',
  noDevices: "No paired devices yet. Pair with the teacher's PC in Bluetooth settings.",
  bluetoothUnavailable: 'Bluetooth is unavailable.',
  turnOnBluetooth: 'Turn on Bluetooth, then tap Refresh.',
  openSettingsFailed: 'Open Bluetooth in your phone settings.',
  choosePc: "Choose the teacher's PC.",
  pairFirst: "Pair with the teacher's PC first, then tap Refresh.",
  badCode: 'Enter the six-digit join code from the Quiz Bee screen.',
  connecting: "Connecting to the teacher's PC…",
  couldNotConnect: 'Could not connect. Make sure Quiz Bee Bluetooth is on at the PC.',
  lost: "Connection to the teacher's PC was lost. Tap Join game to reconnect.",
  cancelled: 'Join cancelled.',
  left: 'You left the game.',
  enterName: 'Enter a team name.',
  savingName: 'Saving name…',
  notConfirmed: "The teacher's PC did not confirm the new name.",
  nameSaved: 'Team name saved.',
};

export type QuizBeeBusy = '' | 'devices' | 'join' | 'answer' | 'rename';

export interface QuizBeeState {
  devices: QuizBeeDevice[];
  address: string;
  code: string;
  team: number;
  teamNameText: string;
  renameOpen: boolean;
  renameMessage: string;
  status: QuizBeeStatus | null;
  pendingChoice: number | null;
  busy: QuizBeeBusy;
  formMessage: string;
  answerError: string;
}

const CONNECT_WORDS = ['socket', 'timeout', 'read failed', 'connect', 'closed', 'cancel'];

/** Digits only, six at most. */
export const cleanJoinCode = (value: string) => value.replace(/\D/g, '').slice(0, 6);

/** A stored team as a number from 1 to 8; anything unreadable or 0 is team 1. */
export function storedTeam(value: string | null): number {
  // Number turns null and blank text into 0, so both end as team 1. '3.7' gives 3, '12' gives 8
  // and '-2' gives 1.
  const team = Math.trunc(Number(value ?? ''));
  if (!Number.isFinite(team) || team === 0) return 1;
  return Math.min(QUIZ_BEE_TEAM_COUNT, Math.max(1, team));
}

/** The text a failed join shows. */
export function joinFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const lower = message.toLowerCase();
  // A message with a connection word follows the general advice in brackets: 'Socket closed' ends
  // the text as ' (Socket closed)'. Other messages are shown as they came, and an error without
  // text gives the advice alone.
  if (!message || CONNECT_WORDS.some((word) => lower.includes(word)))
    return `${QUIZ_BEE_TEXTS.couldNotConnect}${message ? ` (${message})` : ''}`;
  return message;
}

/**
 * Compares field by field, with choices in order, so two replies with equal content count as one.
 * A field left out here could change without reaching the state, since takeStatus drops a status
 * that compares equal.
 */
export function sameStatus(a: QuizBeeStatus | null, b: QuizBeeStatus | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.teamName === b.teamName &&
    a.round === b.round &&
    a.question === b.question &&
    a.acceptingAnswers === b.acceptingAnswers &&
    a.answer === b.answer &&
    a.error === b.error &&
    a.choices.length === b.choices.length &&
    a.choices.every((choice, i) => choice === b.choices[i])
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');
/**
 * For calls whose outcome changes nothing in the session, such as the buzz or the screen setting;
 * a failure there must not end the game.
 */
const ignore = (work: () => Promise<unknown>) => {
  try {
    void work().catch(() => {});
  } catch {
    // a plugin that throws at once is ignored like one that rejects
  }
};

export class QuizBeeSession {
  private state: QuizBeeState;
  private readonly listeners = new Set<() => void>();
  /**
   * Raised by join, leave and close. An operation remembers the number it started with and drops
   * its reply when the number has moved.
   */
  private counter = 0;
  /**
   * Stays true until the answer or rename call settles, even after leave has cleared busy, so a
   * second such call can't overlap the first.
   */
  private inFlight = false;
  private lastBuzzRound = -1;
  private joined = false;
  private closed = false;
  /** Raised whenever the status chain stops, so that a reply under way is dropped. */
  private chain = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private statusCall: Promise<unknown> | null = null;

  constructor(private readonly plugin: QuizBeePlugin) {
    this.state = {
      devices: [],
      address: '',
      code: cleanJoinCode(readDeviceValue(QUIZ_BEE_CODE_KEY) ?? ''),
      team: storedTeam(readDeviceValue(QUIZ_BEE_TEAM_KEY)),
      teamNameText: '',
      renameOpen: false,
      renameMessage: '',
      status: null,
      pendingChoice: null,
      busy: '',
      formMessage: QUIZ_BEE_TEXTS.start,
      answerError: '',
    };
  }

  getState = (): QuizBeeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isJoined(): boolean {
    return this.joined;
  }

  private set(patch: Partial<QuizBeeState>): void {
    if (this.closed) return;
    // A new object each time lets a subscriber see a change by comparing references. The listener
    // set is copied because a listener may unsubscribe while the loop runs.
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- form fields

  setAddress(address: string): void {
    this.set({ address });
  }
  setCode(text: string): void {
    this.set({ code: cleanJoinCode(text) });
  }
  setTeam(team: number): void {
    this.set({ team: Math.min(QUIZ_BEE_TEAM_COUNT, Math.max(1, Math.trunc(team) || 1)) });
  }
  setTeamNameText(text: string): void {
    this.set({ teamNameText: text.slice(0, QUIZ_BEE_TEAM_NAME_MAX), renameMessage: '' });
  }
  toggleRename(): void {
    this.set({ renameOpen: !this.state.renameOpen, renameMessage: '' });
  }

  openSettings(): void {
    void (async () => {
      try {
        await this.plugin.openSettings();
      } catch {
        this.set({ formMessage: QUIZ_BEE_TEXTS.openSettingsFailed });
      }
    })();
  }

  // ---- operations

  async loadDevices(explicit: boolean): Promise<void> {
    // Read without raising it: loading devices doesn't cancel another operation, but a join, leave
    // or close cancels this load.
    const mine = this.counter;
    // A load during another operation leaves that operation's busy mark alone, and the finally
    // block clears only its own.
    if (!this.state.busy) this.set({ busy: 'devices' });
    try {
      const devices = readQuizBeeDevices(await this.plugin.pairedDevices());
      if (mine !== this.counter) return;
      const has = (address: string) => address !== '' && devices.some((d) => d.address === address);
      const remembered = this.state.address || (readDeviceValue(QUIZ_BEE_DEVICE_KEY) ?? '');
      const computers = devices.filter((d) => d.computer);
      // The remembered address wins while it is still paired. Otherwise a lone computer is chosen;
      // with two computers, or none, the choice stays empty for the user.
      const address = has(remembered)
        ? remembered
        : computers.length === 1
          ? (computers[0]?.address ?? '')
          : '';
      this.set({
        devices,
        address,
        formMessage: devices.length ? QUIZ_BEE_TEXTS.ready : QUIZ_BEE_TEXTS.noDevices,
      });
    } catch (error) {
      if (mine !== this.counter) return;
      const message = messageOf(error);
      this.set({
        devices: [],
        formMessage:
          message || (explicit ? QUIZ_BEE_TEXTS.bluetoothUnavailable : QUIZ_BEE_TEXTS.turnOnBluetooth),
      });
    } finally {
      if (mine === this.counter && this.state.busy === 'devices') this.set({ busy: '' });
    }
  }

  async join(): Promise<void> {
    if (this.state.busy) return;
    const { address, code, team, devices } = this.state;
    if (!address) {
      this.set({ formMessage: devices.length ? QUIZ_BEE_TEXTS.choosePc : QUIZ_BEE_TEXTS.pairFirst });
      return;
    }
    if (!/^\d{6}$/.test(code)) {
      this.set({ formMessage: QUIZ_BEE_TEXTS.badCode });
      return;
    }
    // Saved before the call, so a failed or cancelled join still leaves the form filled in next
    // time.
    writeDeviceValue(QUIZ_BEE_DEVICE_KEY, address);
    writeDeviceValue(QUIZ_BEE_TEAM_KEY, String(team));
    writeDeviceValue(QUIZ_BEE_CODE_KEY, code);
    const mine = ++this.counter;
    this.stopChain();
    this.set({ answerError: '', busy: 'join', formMessage: QUIZ_BEE_TEXTS.connecting });
    try {
      const reply = readQuizBeeStatus(await this.plugin.join({ address, code, team }));
      if (mine !== this.counter) return;
      this.joined = true;
      this.set({ teamNameText: reply.teamName || `Team ${team}`, renameMessage: '' });
      this.takeStatus(reply);
      ignore(() => this.plugin.keepScreenOn({ on: true }));
    } catch (error) {
      if (mine !== this.counter) return;
      this.set({ formMessage: joinFailureText(error) });
    } finally {
      // A join overtaken by leave must not clear the busy mark or start polling for whatever came
      // after it.
      if (mine === this.counter) this.endOperation();
    }
  }

  async submitAnswer(choice: number): Promise<void> {
    const { busy, status, pendingChoice } = this.state;
    // One answer at a time: the round must be open, with no recorded answer and none waiting. A
    // null status fails the acceptingAnswers test, so nothing is sent before the first status.
    if (
      busy ||
      this.inFlight ||
      !status?.acceptingAnswers ||
      status.answer !== null ||
      pendingChoice !== null
    )
      return;
    const mine = this.counter;
    this.inFlight = true;
    this.stopChain();
    this.set({ pendingChoice: choice, busy: 'answer', answerError: '' });
    try {
      const reply = readQuizBeeStatus(await this.plugin.answer({ round: status.round, choice }));
      if (mine !== this.counter) return;
      this.takeStatus(reply);
      if (reply.error) this.set({ answerError: reply.error, pendingChoice: null });
    } catch {
      if (mine !== this.counter) return;
      this.endGame(QUIZ_BEE_TEXTS.lost);
    } finally {
      // Reset even when the reply is stale, or later answers and names would stay blocked.
      this.inFlight = false;
      if (mine === this.counter) this.endOperation();
    }
  }

  async rename(): Promise<void> {
    const name = this.state.teamNameText.trim();
    if (!name) {
      this.set({ renameMessage: QUIZ_BEE_TEXTS.enterName });
      return;
    }
    if (this.state.busy || this.inFlight) return;
    const mine = this.counter;
    this.inFlight = true;
    this.stopChain();
    this.set({ busy: 'rename', renameMessage: QUIZ_BEE_TEXTS.savingName });
    try {
      const reply = readQuizBeeStatus(await this.plugin.rename({ name }));
      if (mine !== this.counter) return;
      this.takeStatus(reply);
      // The name counts as saved only when the reply repeats it exactly as sent, after trimming.
      if (reply.error || reply.teamName !== name) {
        this.set({ renameMessage: reply.error || QUIZ_BEE_TEXTS.notConfirmed });
      } else {
        this.set({ teamNameText: name, renameMessage: QUIZ_BEE_TEXTS.nameSaved, renameOpen: false });
      }
    } catch {
      if (mine !== this.counter) return;
      this.endGame(QUIZ_BEE_TEXTS.lost);
    } finally {
      this.inFlight = false;
      if (mine === this.counter) this.endOperation();
    }
  }

  leave(): void {
    // Read before endGame clears both values. Leaving during a first join reads as cancelled;
    // leaving during a rejoin, when joined is still true, reads as left.
    const joining = this.state.busy === 'join' && !this.joined;
    this.counter += 1;
    ignore(() => this.plugin.leave());
    this.endGame(joining ? QUIZ_BEE_TEXTS.cancelled : QUIZ_BEE_TEXTS.left);
  }

  /**
   * Returns to the form but keeps address, code and team, so the player can join again at once.
   * Resetting lastBuzzRound lets the next game buzz even if its first open round has the same
   * number.
   */
  endGame(message: string): void {
    this.joined = false;
    this.lastBuzzRound = -1;
    this.stopChain();
    this.set({
      status: null,
      pendingChoice: null,
      renameOpen: false,
      busy: '',
      formMessage: message,
    });
    ignore(() => this.plugin.keepScreenOn({ on: false }));
  }

  /** The page closes: every reply still to come is ignored and the phone leaves the game. */
  close(): void {
    this.counter += 1;
    this.stopChain();
    ignore(() => this.plugin.leave());
    ignore(() => this.plugin.keepScreenOn({ on: false }));
    this.closed = true;
    this.listeners.clear();
  }

  // ---- status

  private takeStatus(next: QuizBeeStatus): void {
    // Round 4 seen in ten polls buzzes once, at the first status that accepts answers.
    if (next.acceptingAnswers && next.round !== this.lastBuzzRound) {
      this.lastBuzzRound = next.round;
      ignore(() => this.plugin.buzz());
    }
    const patch: Partial<QuizBeeState> = {};
    if (next.answer !== null && this.state.pendingChoice !== null) patch.pendingChoice = null;
    // A status like the one shown changes nothing on screen.
    if (!sameStatus(this.state.status, next)) patch.status = next;
    if (Object.keys(patch).length) this.set(patch);
  }

  private endOperation(): void {
    // Busy goes first, since startChain refuses while an operation is marked.
    if (this.state.busy) this.set({ busy: '' });
    this.startChain();
  }

  private stopChain(): void {
    // Clearing the timer stops a poll that hasn't fired; the raised number disowns one already
    // waiting for its reply.
    this.chain += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Plans one poll, not a repeating timer: pollStatus calls this again after a good reply, so
   * requests don't pile up behind a slow PC.
   */
  private startChain(): void {
    if (!this.joined || this.state.busy || this.closed || this.timer) return;
    const mine = this.chain;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.pollStatus(mine);
    }, QUIZ_BEE_STATUS_INTERVAL_MS);
  }

  private async pollStatus(mine: number): Promise<void> {
    // A status call dropped by an operation may still be under way: the next waits for it to end.
    if (this.statusCall) await this.statusCall.catch(() => {});
    // Checked again because an operation may have begun, or the game ended, during the wait above.
    if (mine !== this.chain || !this.joined || this.state.busy) return;
    const call = this.plugin.status();
    this.statusCall = call;
    try {
      const reply = readQuizBeeStatus(await call);
      if (mine !== this.chain) return;
      this.takeStatus(reply);
      this.startChain();
    } catch {
      // A failed poll ends the game only while its chain is current; one that fails after an
      // operation took over is dropped.
      if (mine !== this.chain) return;
      this.endGame(QUIZ_BEE_TEXTS.lost);
    } finally {
      if (this.statusCall === call) this.statusCall = null;
    }
  }
}
