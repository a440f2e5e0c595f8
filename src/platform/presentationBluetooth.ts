import { createFakeDesktop, type FakeDesktopClass, fakeDesktopTools } from './fakePresentationDesktop';
import { type NativeBridge, nativeBridge, nativeTestFlag } from './nativeBridge';

// The shell's presentation remote link with the Tavrin Windows presentation window on a paired computer.

export const PRESENTATION_BLUETOOTH_PLUGIN = 'TavrinPresentationBluetooth';

export interface PairedDevice {
  address: string;
  name: string;
  [field: string]: unknown;
}

export interface PresentationCommandOptions {
  sessionId: string;
  action: string;
  /** Only with "goto". */
  slideNumber?: number;
  options?: Record<string, unknown>;
}

/** The shell's plugin; it has no browser implementation. State replies are checked by the caller. */
export interface PresentationBluetoothPlugin {
  pairedDevices(): Promise<{ devices: PairedDevice[] }>;
  /** Opens the system's Bluetooth settings. */
  openSettings(): Promise<void>;
  connect(options: { address: string; username: string }): Promise<unknown>;
  status(): Promise<unknown>;
  command(options: PresentationCommandOptions): Promise<unknown>;
  disconnect(): Promise<void>;
}

/** How the plugin reports an exchange that it gave up on (a time-out): the action may or may not have arrived. */
export const PRESENTATION_ABORT_CODE = 'ABORTED';

/** Whether a plugin failure is an abort of the exchange rather than a refusal. */
export function isPresentationAbort(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === PRESENTATION_ABORT_CODE || name === 'AbortError';
}

let fake: PresentationBluetoothPlugin | undefined;
let registered: { bridge: NativeBridge; plugin: PresentationBluetoothPlugin } | null = null;
let flagged: { options: FakePresentationOptions; plugin: FakePresentationBluetooth } | null = null;

/** The plugin to talk to: a test's fake, else the shell's. */
export function presentationBluetoothPlugin(): PresentationBluetoothPlugin {
  if (fake) return fake;
  // Kept as a literal comparison so that production builds drop the fake altogether.
  if (import.meta.env.MODE === 'local-online' || import.meta.env.MODE === 'test') {
    const options = nativeTestFlag()?.presentationBluetooth;
    if (options !== null && typeof options === 'object') {
      // One fake per set of options, so that its presentation lasts across calls.
      if (flagged?.options !== options) {
        flagged = { options, plugin: createFakePresentationBluetooth(options) };
        globalThis.__TAVRIN_PRESENTATION_DESKTOP__ = flagged.plugin.desktop;
      }
      return flagged.plugin;
    }
  }
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = {
      bridge,
      plugin: bridge.registerPlugin<PresentationBluetoothPlugin>(PRESENTATION_BLUETOOTH_PLUGIN),
    };
  }
  return registered.plugin;
}

/** Tests stand a fake in for the shell's plugin; `undefined` restores it. */
export function setPresentationBluetoothForTesting(next: PresentationBluetoothPlugin | undefined): void {
  fake = next;
}

// ---- A fake of the plugin, for unit tests and for browser tests (through the native test flag).

export type PresentationPluginCall =
  'pairedDevices' | 'openSettings' | 'connect' | 'status' | 'command' | 'disconnect';

declare module './nativeBridge' {
  interface NativeTestFlag {
    presentationBluetooth?: FakePresentationOptions;
  }
}

declare global {
  /** The flagged fake's desktop, for a browser test to change between polls (test builds only). */
  var __TAVRIN_PRESENTATION_DESKTOP__: FakePresentationDesktopHandle | undefined;
}

export {
  FAKE_OTHER_SESSION_TEXT,
  FAKE_STALE_BINGO_TEXT,
  FAKE_STALE_TREASURE_TEXT,
} from './fakePresentationDesktop';

/** Ways to spoil the replies, each failing one check or gate of the phone. */
export const FAKE_BROKEN_REPLIES = {
  'no-reply': () => null,
  'empty-id': (reply: Json) => ({ ...reply, id: '' }),
  'title-number': (reply: Json) => ({ ...reply, title: 7 }),
  'slide-zero': (reply: Json) => ({ ...reply, slideNumber: 0 }),
  'slide-count-over': (reply: Json) => ({ ...reply, slideCount: 10_001 }),
  'slide-past-count': (reply: Json) => ({ ...reply, slideNumber: Number(reply.slideCount) + 1 }),
  'fullscreen-text': (reply: Json) => ({ ...reply, fullscreen: String(reply.fullscreen) }),
  'active-missing': ({ active: _, ...reply }: Json) => reply,
  'tools-missing': ({ tools: _, ...reply }: Json) => reply,
  'tools-version-2': (reply: Json) => withTools(reply, (tools) => ({ ...tools, version: 2 })),
  'oral-version-2': (reply: Json) =>
    withTools(reply, (tools) => ({ ...tools, oral: { ...asJson(tools.oral), version: 2 } })),
  'no-group-control': (reply: Json) =>
    withTools(reply, (tools) => {
      const { groupControlVersion: _, ...picker } = asJson(tools.picker);
      return { ...tools, picker };
    }),
  'wrong-types': (reply: Json) => withTools(reply, wrongTypes),
  'bingo-key': (reply: Json) => withGame(reply, 'bingo', (game) => ({ ...game, key: 'not-a-key' })),
  'bingo-owner-over-count': (reply: Json) =>
    withGame(reply, 'bingo', (game) => ({
      ...game,
      owners: asList(game.owners).map((owner, i) => (i === 0 ? Number(game.groupCount) + 1 : owner)),
    })),
  'bingo-rows-text': (reply: Json) =>
    withGame(reply, 'bingo', (game) => ({ ...game, rows: String(game.rows) })),
  'treasure-zero-key': (reply: Json) =>
    withGame(reply, 'treasure', (game) => ({ ...game, key: '0'.repeat(32) })),
  'treasure-hidden-points': (reply: Json) =>
    withGame(reply, 'treasure', (game) => {
      // The first hidden tile claims to be worth 0 instead of holding null.
      const hidden = asList(game.owners).indexOf(0);
      return { ...game, points: asList(game.points).map((points, i) => (i === hidden ? 0 : points)) };
    }),
  'treasure-revealed-count': (reply: Json) =>
    withGame(reply, 'treasure', (game) => ({ ...game, revealed: Number(game.revealed) + 1, canUndo: true })),
} satisfies Record<string, (reply: Json) => unknown>;

export type FakeBrokenReply = keyof typeof FAKE_BROKEN_REPLIES;

type Json = Record<string, unknown>;
const asJson = (value: unknown): Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function withTools(reply: Json, change: (tools: Json) => Json): Json {
  return reply.tools === undefined ? reply : { ...reply, tools: change(asJson(reply.tools)) };
}

/** Spoils an open game; a closed one is spoiled by losing its `active`. */
function withGame(reply: Json, name: 'bingo' | 'treasure', change: (game: Json) => Json): Json {
  return withTools(reply, (tools) => {
    const game = asJson(tools[name]);
    const { active: _, ...closed } = game;
    return { ...tools, [name]: game.active === true ? change(game) : closed };
  });
}

/** Every kind of field the phone shows, sent as a type it does not expect. */
function wrongTypes(tools: Json): Json {
  return {
    ...tools,
    classes: [
      { index: 0, label: { text: 'Grade 7' }, groupCounts: 'four' },
      'junk',
      null,
      { index: '1', label: 'Index as text' },
      { index: 3, label: 'Counts as text', groupCounts: ['2', null, 1] },
    ],
    picker: {
      ...asJson(tools.picker),
      active: 'true',
      name: { first: 'Ana' },
      remaining: '3',
      classIndex: '0',
      canPick: 'yes',
    },
    timer: { ...asJson(tools.timer), remaining: { minutes: 5 }, minutes: '5', status: ['running'], alarm: 1 },
    points: { ...asJson(tools.points), name: ['Ana'], position: { at: 1 }, playing: 'no' },
    oral: {
      ...asJson(tools.oral),
      boxes: '1,2,3',
      boxCount: '12',
      question: '<img src=x onerror="document.title=\'owned\'">',
      questionNumber: {},
      studentKey: 7,
      result: 'true',
      results: '4',
    },
    bingo: 'bingo',
    treasure: [1, 2, 3],
  };
}

/** What a test can change on a running fake; plain JSON, so a browser test can send it too. */
export interface FakePresentationSwitches {
  /** The calls reject with this text. */
  failWith?: string;
  /** Only these calls fail with `failWith`; every call when not given. */
  failOn?: PresentationPluginCall[];
  /** Each call answers after this many milliseconds, or after its own delay. */
  delayMs?: number | Partial<Record<PresentationPluginCall, number>>;
  /** These calls never settle. */
  hangOn?: PresentationPluginCall[];
  /** These calls reject as an aborted exchange. */
  abortOn?: PresentationPluginCall[];
  /** The state replies are spoiled these ways, in order; the desktop's own state stays sound. */
  broken?: FakeBrokenReply[];
}

/** Plain JSON, so that a browser test can hand it over before the app loads. */
export interface FakePresentationOptions extends FakePresentationSwitches {
  /** The paired computers; none when not given. */
  devices?: PairedDevice[];
  /** The presentation that connect opens, as sent (anything, to test the checks); a 12-slide deck when not given. */
  state?: unknown;
  /** The desktop's classes with their learners and groups; three classes when not given. */
  classes?: FakeDesktopClass[];
}

/** The desktop behind the fake, to change between polls as a teacher at the computer would. */
export interface FakePresentationDesktopHandle {
  /** A copy of the state the desktop holds; undefined while not connected. */
  state(): unknown;
  /** Merges the patch into the held state: records field by field, anything else replaced. */
  change(patch: unknown): void;
  /** Applies an action at the computer itself: no session or game key to match. */
  act(action: string, options?: Record<string, unknown>, slideNumber?: number): void;
  /** Changes the switches from now on. */
  set(switches: FakePresentationSwitches): void;
  readonly calls: FakePresentationBluetooth['calls'];
}

export interface FakePresentationBluetooth extends PresentationBluetoothPlugin {
  readonly calls: { method: PresentationPluginCall; options?: unknown }[];
  /** The presentation as the fake holds it now; none while not connected. */
  current(): unknown;
  readonly desktop: FakePresentationDesktopHandle;
}

export const FAKE_NOT_CONNECTED_TEXT = 'No presentation is connected.';
export const FAKE_ABORT_TEXT = 'The Bluetooth exchange was aborted.';

export const FAKE_PRESENTATION_STATE = {
  id: 'fake-presentation-1',
  title: 'Fractions and Decimals',
  slideCount: 12,
  slideNumber: 1,
  fullscreen: false,
  active: true,
  tools: fakeDesktopTools(),
};

const clone = <T>(value: T): T => structuredClone(value);

/** An error as the shell reports an exchange it gave up on. */
export function presentationAbortError(message = FAKE_ABORT_TEXT): Error {
  return Object.assign(new Error(message), { name: 'AbortError', code: PRESENTATION_ABORT_CODE });
}

function merge(target: Json, patch: Json): void {
  for (const [field, value] of Object.entries(patch)) {
    const current = target[field];
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      current !== null &&
      typeof current === 'object' &&
      !Array.isArray(current)
    )
      merge(current as Json, value as Json);
    else target[field] = clone(value);
  }
}

const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createFakePresentationBluetooth(
  options: FakePresentationOptions = {},
): FakePresentationBluetooth {
  const calls: FakePresentationBluetooth['calls'] = [];
  const switches: FakePresentationSwitches = { ...options };
  const desktop = createFakeDesktop(Array.isArray(options.classes) ? options.classes : undefined);

  const listed = (list: PresentationPluginCall[] | undefined, method: PresentationPluginCall) =>
    Array.isArray(list) && list.includes(method);

  /** Records the call, waits its delay, then fails it as the switches say. */
  const call = async (method: PresentationPluginCall, args?: unknown) => {
    calls.push(args === undefined ? { method } : { method, options: clone(args) });
    const { delayMs } = switches;
    const wait = typeof delayMs === 'number' ? delayMs : (delayMs?.[method] ?? 0);
    if (wait > 0) await settle(wait);
    if (listed(switches.hangOn, method)) await new Promise<never>(() => {});
    if (listed(switches.abortOn, method)) throw presentationAbortError();
    const failing = !Array.isArray(switches.failOn) || switches.failOn.includes(method);
    if (switches.failWith && failing) throw new Error(switches.failWith);
  };

  const connected = (): Json => {
    const state = desktop.report();
    if (!state) throw new Error(FAKE_NOT_CONNECTED_TEXT);
    return state;
  };

  const reply = (state: Json): unknown =>
    (switches.broken ?? []).reduce<unknown>(
      // A name a browser test got wrong spoils nothing rather than everything.
      (spoiled, name) =>
        Object.hasOwn(FAKE_BROKEN_REPLIES, name) ? FAKE_BROKEN_REPLIES[name](asJson(spoiled)) : spoiled,
      clone(state),
    );

  const handle: FakePresentationDesktopHandle = {
    state: () => {
      const state = desktop.report();
      return state ? clone(state) : undefined;
    },
    change(patch) {
      const state = desktop.state();
      if (state) merge(state, asJson(patch));
    },
    act(action, actionOptions, slideNumber) {
      desktop.act(action, asJson(actionOptions), slideNumber);
    },
    set(next) {
      Object.assign(switches, next);
    },
    calls,
  };

  return {
    calls,
    desktop: handle,
    current: handle.state,
    async pairedDevices() {
      await call('pairedDevices');
      return { devices: clone(Array.isArray(options.devices) ? options.devices : []) };
    },
    async openSettings() {
      await call('openSettings');
    },
    async connect({ address, username }) {
      await call('connect', { address, username });
      const opened = clone(options.state === undefined ? FAKE_PRESENTATION_STATE : options.state);
      const state = opened !== null && typeof opened === 'object' ? (opened as Json) : null;
      desktop.open(state);
      return state ? reply(connected()) : opened;
    },
    async status() {
      await call('status');
      return reply(connected());
    },
    async command(command) {
      await call('command', command);
      connected();
      desktop.command(command.sessionId, command.action, command.slideNumber, command.options);
      return reply(connected());
    },
    async disconnect() {
      await call('disconnect');
      desktop.open(null);
    },
  };
}
