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
      if (flagged?.options !== options)
        flagged = { options, plugin: createFakePresentationBluetooth(options) };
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

/** Plain JSON, so that a browser test can hand it over before the app loads. */
export interface FakePresentationOptions {
  /** The paired computers; none when not given. */
  devices?: PairedDevice[];
  /** The presentation that connect opens, as sent (anything, to test the checks); a 12-slide deck when not given. */
  state?: unknown;
  /** The calls reject with this text. */
  failWith?: string;
  /** Only these calls fail with `failWith`; every call when not given. */
  failOn?: PresentationPluginCall[];
}

export interface FakePresentationBluetooth extends PresentationBluetoothPlugin {
  readonly calls: { method: PresentationPluginCall; options?: unknown }[];
  /** The presentation as the fake holds it now; none while not connected. */
  current(): unknown;
}

export const FAKE_NOT_CONNECTED_TEXT = 'No presentation is connected.';
export const FAKE_OTHER_SESSION_TEXT = 'This presentation session has ended.';

export const FAKE_PRESENTATION_STATE = {
  id: 'fake-presentation-1',
  title: 'Fractions and Decimals',
  slideCount: 12,
  slideNumber: 1,
  fullscreen: false,
  active: true,
};

const clone = <T>(value: T): T => structuredClone(value);

export function createFakePresentationBluetooth(
  options: FakePresentationOptions = {},
): FakePresentationBluetooth {
  const calls: FakePresentationBluetooth['calls'] = [];
  let state: Record<string, unknown> | null = null;

  const call = (method: PresentationPluginCall, args?: unknown) => {
    calls.push(args === undefined ? { method } : { method, options: clone(args) });
    const failing = !Array.isArray(options.failOn) || options.failOn.includes(method);
    if (options.failWith && failing) throw new Error(options.failWith);
  };

  const connected = (): Record<string, unknown> => {
    if (!state) throw new Error(FAKE_NOT_CONNECTED_TEXT);
    return state;
  };

  /** The slide actions move the deck; every other action leaves the presentation as it is. */
  function apply(current: Record<string, unknown>, action: string, slideNumber: unknown) {
    const count = Number(current.slideCount);
    const slide = Number(current.slideNumber);
    const moves: Record<string, () => void> = {
      first: () => {
        current.slideNumber = 1;
      },
      previous: () => {
        current.slideNumber = Math.max(1, slide - 1);
      },
      next: () => {
        current.slideNumber = Math.min(count, slide + 1);
      },
      last: () => {
        current.slideNumber = count;
      },
      goto: () => {
        if (
          Number.isInteger(slideNumber) &&
          (slideNumber as number) >= 1 &&
          (slideNumber as number) <= count
        ) {
          current.slideNumber = slideNumber;
        }
      },
      fullscreen: () => {
        current.fullscreen = true;
      },
      exit_fullscreen: () => {
        current.fullscreen = false;
      },
      end: () => {
        current.fullscreen = false;
        current.active = false;
      },
    };
    moves[action]?.();
  }

  return {
    calls,
    current: () => (state ? clone(state) : undefined),
    async pairedDevices() {
      call('pairedDevices');
      return { devices: clone(Array.isArray(options.devices) ? options.devices : []) };
    },
    async openSettings() {
      call('openSettings');
    },
    async connect({ address, username }) {
      call('connect', { address, username });
      const opened = clone(options.state === undefined ? FAKE_PRESENTATION_STATE : options.state);
      state = opened !== null && typeof opened === 'object' ? (opened as Record<string, unknown>) : null;
      return state ? clone(state) : opened;
    },
    async status() {
      call('status');
      return clone(connected());
    },
    async command(command) {
      call('command', command);
      const current = connected();
      if (command.sessionId !== current.id) throw new Error(FAKE_OTHER_SESSION_TEXT);
      apply(current, command.action, command.slideNumber);
      return clone(current);
    },
    async disconnect() {
      call('disconnect');
      state = null;
    },
  };
}
