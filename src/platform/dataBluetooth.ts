import { type NativeBridge, nativeBridge, nativeTestFlag } from './nativeBridge';

// The shell's data link with Tavrin Windows on a paired computer: it receives the teacher's records as one
// snapshot and sends attendance exports back. Pairing, framing and transfer are the shell's own business.

export const DATA_BLUETOOTH_PLUGIN = 'TavrinDataBluetooth';

export interface SyncProgressEvent {
  received: number;
  total: number;
}

export interface AttendanceProgressEvent {
  sent: number;
  total: number;
}

export type DataBluetoothEvent = 'syncProgress' | 'attendanceProgress';

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The shell's plugin; it has no browser implementation. Its replies are checked by the caller. */
export interface DataBluetoothPlugin {
  receive(options: { address: string; username: string }): Promise<{ snapshot: unknown }>;
  /** `payload` is the attendance export as JSON text. */
  sendAttendance(options: {
    address: string;
    username: string;
    payload: string;
  }): Promise<{ result: unknown }>;
  /** Ends a running receive or sendAttendance. */
  cancel(): Promise<void>;
  addListener(
    event: 'syncProgress',
    listener: (progress: SyncProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'attendanceProgress',
    listener: (progress: AttendanceProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
}

let fake: DataBluetoothPlugin | undefined;
let registered: { bridge: NativeBridge; plugin: DataBluetoothPlugin } | null = null;
let flagged: { options: FakeDataBluetoothOptions; plugin: FakeDataBluetooth } | null = null;

/** The plugin to talk to: a test's fake, else the shell's. */
export function dataBluetoothPlugin(): DataBluetoothPlugin {
  if (fake) return fake;
  // Kept as a literal comparison so that production builds drop the fake altogether.
  if (import.meta.env.MODE === 'local-online' || import.meta.env.MODE === 'test') {
    const options = nativeTestFlag()?.dataBluetooth;
    if (options !== null && typeof options === 'object') {
      // One fake per set of options, so that its listeners and held marks last across calls.
      if (flagged?.options !== options) flagged = { options, plugin: createFakeDataBluetooth(options) };
      return flagged.plugin;
    }
  }
  const bridge = nativeBridge();
  // Registered once per bridge: the shell refuses a second registration of the same name.
  if (registered?.bridge !== bridge) {
    registered = { bridge, plugin: bridge.registerPlugin<DataBluetoothPlugin>(DATA_BLUETOOTH_PLUGIN) };
  }
  return registered.plugin;
}

/** Tests stand a fake in for the shell's plugin; `undefined` restores it. */
export function setDataBluetoothForTesting(next: DataBluetoothPlugin | undefined): void {
  fake = next;
}

// ---- A fake of the plugin, for unit tests and for browser tests (through the native test flag).

declare module './nativeBridge' {
  interface NativeTestFlag {
    dataBluetooth?: FakeDataBluetoothOptions;
  }
}

/** Plain JSON, so that a browser test can hand it over before the app loads. */
export interface FakeDataBluetoothOptions {
  /** What receive answers with, as sent (a snapshot, or anything else to test the checks). */
  snapshot?: unknown;
  /** The "syncProgress" events of a receive, in order. */
  progress?: SyncProgressEvent[];
  /** The "attendanceProgress" events of a send; one event with every record sent when not given. */
  sendProgress?: AttendanceProgressEvent[];
  /** Wait before each progress event and before the answer; 0 when not given. */
  delayMs?: number;
  /** Receive and sendAttendance reject with this text once their progress is through. */
  failWith?: string;
  /** cancel rejects with this text and stops nothing. */
  failCancelWith?: string;
  /** "correct" (the default): the receipt Tavrin Windows gives; "wrong": one that does not match the export. */
  receipt?: 'correct' | 'wrong';
}

export interface FakeDataBluetoothCall {
  method: 'receive' | 'sendAttendance' | 'cancel';
  options?: Record<string, unknown>;
}

export interface FakeDataBluetooth extends DataBluetoothPlugin {
  readonly calls: FakeDataBluetoothCall[];
  /** Listeners still registered, of one event or of both. */
  listenerCount(event?: DataBluetoothEvent): number;
}

export const FAKE_TRANSFER_CANCELLED_TEXT = 'Bluetooth transfer cancelled.';
export const FAKE_TRANSFER_BUSY_TEXT = 'Another Bluetooth transfer is running.';
export const FAKE_UNREADABLE_EXPORT_TEXT = 'Windows could not read the attendance export.';

interface RunningTransfer {
  cancelled: boolean;
  cancel(): void;
}

const fields = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

export function createFakeDataBluetooth(options: FakeDataBluetoothOptions = {}): FakeDataBluetooth {
  const listeners = new Map<DataBluetoothEvent, Set<(event: never) => void>>();
  const calls: FakeDataBluetoothCall[] = [];
  // The marks Tavrin Windows holds from earlier sends: a mark sent again replaces one of them.
  const held = new Set<string>();
  const delayMs = Math.max(0, Number(options.delayMs) || 0);
  let running: RunningTransfer | null = null;

  const pause = () =>
    delayMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, delayMs)) : Promise.resolve();

  const emit = (event: DataBluetoothEvent, data: object) => {
    for (const listener of [...(listeners.get(event) ?? [])]) (listener as (event: object) => void)(data);
  };

  async function transfer<T>(
    event: DataBluetoothEvent,
    steps: readonly object[],
    answer: () => T,
  ): Promise<T> {
    if (running) throw new Error(FAKE_TRANSFER_BUSY_TEXT);
    let stop: (error: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const transferRun: RunningTransfer = {
      cancelled: false,
      cancel: () => {
        transferRun.cancelled = true;
        stop(new Error(FAKE_TRANSFER_CANCELLED_TEXT));
      },
    };
    running = transferRun;
    const work = (async () => {
      for (const step of steps) {
        await pause();
        if (transferRun.cancelled) return undefined as T;
        emit(event, { ...step });
      }
      await pause();
      if (transferRun.cancelled) return undefined as T;
      if (options.failWith) throw new Error(options.failWith);
      return answer();
    })();
    // Once cancelled, whatever the work still does is not anyone's answer.
    work.catch(() => {});
    try {
      return await Promise.race([work, stopped]);
    } finally {
      if (running === transferRun) running = null;
    }
  }

  function receiptFor(username: string, payload: string): unknown {
    let sent: Record<string, unknown>;
    try {
      sent = fields(JSON.parse(payload));
    } catch {
      throw new Error(FAKE_UNREADABLE_EXPORT_TEXT);
    }
    const records = Array.isArray(sent.records) ? sent.records.map(fields) : [];
    const classRecord = fields(sent.classRecord);
    const classKey = ['classIndex', 'subject', 'gradeLevel', 'section', 'schoolYear'].map(
      (name) => classRecord[name],
    );
    let updated = 0;
    for (const record of records) {
      const key = JSON.stringify([classKey, record.date, record.studentNumber, record.studentName]);
      if (held.has(key)) updated += 1;
      held.add(key);
    }
    const receipt = {
      username,
      imported: records.length,
      updated,
      dates: new Set(records.map((record) => record.date)).size,
      classIndex: classRecord.classIndex,
    };
    return options.receipt === 'wrong' ? { ...receipt, imported: receipt.imported + 1 } : receipt;
  }

  const plugin: FakeDataBluetooth = {
    calls,
    listenerCount(event) {
      const events: DataBluetoothEvent[] = event ? [event] : ['syncProgress', 'attendanceProgress'];
      return events.reduce((count, name) => count + (listeners.get(name)?.size ?? 0), 0);
    },
    async receive({ address, username }) {
      calls.push({ method: 'receive', options: { address, username } });
      return transfer('syncProgress', listOf(options.progress), () => ({
        snapshot: structuredClone(options.snapshot),
      }));
    },
    async sendAttendance({ address, username, payload }) {
      calls.push({ method: 'sendAttendance', options: { address, username, payload } });
      let total = 0;
      try {
        const records = fields(JSON.parse(payload)).records;
        total = Array.isArray(records) ? records.length : 0;
      } catch {
        // An unreadable export fails once the transfer is through, as the computer reads it.
      }
      const steps = Array.isArray(options.sendProgress) ? options.sendProgress : [{ sent: total, total }];
      return transfer('attendanceProgress', steps, () => ({ result: receiptFor(username, payload) }));
    },
    async cancel() {
      calls.push({ method: 'cancel' });
      if (options.failCancelWith) throw new Error(options.failCancelWith);
      running?.cancel();
    },
    async addListener(event: DataBluetoothEvent, listener: (progress: never) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      // The same function may be added twice; each handle removes its own registration.
      const entry = (progress: never) => listener(progress);
      set.add(entry);
      return {
        async remove() {
          set.delete(entry);
        },
      };
    },
  } as FakeDataBluetooth;
  return plugin;
}
