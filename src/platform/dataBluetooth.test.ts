/*
 * Covers two things: which plugin dataBluetoothPlugin picks, and how the fake plugin behaves once
 * picked. The choice runs from a fake set by the test, through the options on the native test
 * flag, to the plugin registered with the shell. Each fake keeps its own listeners, running
 * transfer and marks already sent, so tests that count marks start from a new one. Tests of delay
 * and cancelling start a transfer without awaiting it and then move fake timers forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import {
  createFakeDataBluetooth,
  DATA_BLUETOOTH_PLUGIN,
  dataBluetoothPlugin,
  FAKE_TRANSFER_CANCELLED_TEXT,
  FAKE_UNREADABLE_EXPORT_TEXT,
  setDataBluetoothForTesting,
} from './dataBluetooth';
import { setNativeBridgeForTesting } from './nativeBridge';

// Built here by hand: the bridge's own tests check the receipts against the real receipt check.
const EXPORT = {
  version: 1,
  username: 'ms.santos',
  classRecord: {
    classIndex: 1,
    subject: 'Mathematics',
    gradeLevel: '7',
    section: 'Grade 7 - Rizal',
    schoolYear: '2026-2027',
  },
  records: [
    {
      date: '2026-06-15',
      studentNumber: '3',
      studentName: 'BAUTISTA, PEDRO L.',
      gender: 'M',
      status: 'present',
    },
    {
      date: '2026-06-15',
      studentNumber: '7',
      studentName: 'DELA CRUZ, JUAN R.',
      gender: 'M',
      status: 'late',
    },
    {
      date: '2026-06-16',
      studentNumber: '7',
      studentName: 'DELA CRUZ, JUAN R.',
      gender: 'M',
      status: 'absent',
    },
  ],
};

/**
 * Sends an export the way a caller does, as JSON text. The fake parses it twice: once for the
 * progress total and once for the receipt.
 */
const send = (plugin: ReturnType<typeof createFakeDataBluetooth>, exp: typeof EXPORT = EXPORT) =>
  plugin.sendAttendance({ address: 'AA:BB', username: exp.username, payload: JSON.stringify(exp) });

// A fake left set would win over the flag and the shell in later tests, because
// dataBluetoothPlugin looks at it first.
afterEach(() => {
  vi.useRealTimers();
  setDataBluetoothForTesting(undefined);
  setNativeBridgeForTesting(undefined);
});

describe('dataBluetoothPlugin', () => {
  it('registers the shell plugin by its name once per bridge', () => {
    const shellPlugin = createFakeDataBluetooth();
    const { bridge, registerPlugin } = fakeNativeBridge(true, { [DATA_BLUETOOTH_PLUGIN]: shellPlugin });
    setNativeBridgeForTesting(bridge);
    expect(dataBluetoothPlugin()).toBe(shellPlugin);
    expect(dataBluetoothPlugin()).toBe(shellPlugin);
    expect(registerPlugin).toHaveBeenCalledOnce();
    expect(registerPlugin).toHaveBeenCalledWith(DATA_BLUETOOTH_PLUGIN);
  });

  // All three sources are present at once. The untouched registerPlugin shows that the shell is
  // not even asked when a test has set its own fake.
  it('gives the fake a test set, before the flag and the shell', () => {
    const { bridge, registerPlugin } = fakeNativeBridge(true, {});
    setNativeBridgeForTesting(bridge);
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { dataBluetooth: {} });
    const own = createFakeDataBluetooth();
    setDataBluetoothForTesting(own);
    expect(dataBluetoothPlugin()).toBe(own);
    expect(registerPlugin).not.toHaveBeenCalled();
  });

  it("keeps one fake for the flag's options and makes a new one for new options", async () => {
    // The fake is kept by the identity of this object, not by its content, so the same reference
    // must stay on the flag for both calls.
    const options = { snapshot: { version: 1 } };
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { dataBluetooth: options });
    const first = dataBluetoothPlugin();
    expect(dataBluetoothPlugin()).toBe(first);
    await expect(first.receive({ address: 'AA:BB', username: 'ms.santos' })).resolves.toEqual({
      snapshot: { version: 1 },
    });
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { dataBluetooth: { snapshot: null } });
    expect(dataBluetoothPlugin()).not.toBe(first);
  });
});

describe('the fake plugin', () => {
  it('gives the receipt Tavrin Windows gives: records taken, distinct dates, the class', async () => {
    const { result } = await send(createFakeDataBluetooth());
    // Three records fall on two dates, 15 and 16 June, hence imported 3 and dates 2.
    expect(result).toEqual({ username: 'ms.santos', imported: 3, updated: 0, dates: 2, classIndex: 1 });
  });

  it('counts marks sent again as updated', async () => {
    const plugin = createFakeDataBluetooth();
    await send(plugin);
    // Dropping the first record leaves two marks whose keys are already held. imported counts all
    // records received, so it is 2 and so is updated. The status is not part of the key, so a
    // corrected mark would also count as updated.
    const again = { ...EXPORT, records: EXPORT.records.slice(1) };
    const { result } = await send(plugin, again);
    expect(result).toEqual({ username: 'ms.santos', imported: 2, updated: 2, dates: 2, classIndex: 1 });
  });

  it('gives a receipt with a wrong count when asked to', async () => {
    const { result } = await send(createFakeDataBluetooth({ receipt: 'wrong' }));
    // The wrong receipt is the true count plus one, 3 + 1 = 4, with the other fields left as they
    // were.
    expect(result).toMatchObject({ imported: 4, dates: 2 });
  });

  it('refuses an export it cannot read', async () => {
    const plugin = createFakeDataBluetooth();
    // The parse failure is swallowed while the progress total is worked out, so the transfer runs
    // with 0 of 0 and rejects only when the receipt is made.
    await expect(plugin.sendAttendance({ address: 'AA:BB', username: 'x', payload: '{' })).rejects.toThrow(
      FAKE_UNREADABLE_EXPORT_TEXT,
    );
  });

  it('sends progress events in order, with the delay before each, and a copy of the snapshot', async () => {
    vi.useFakeTimers();
    const snapshot = { version: 1, username: 'ms.santos' };
    const plugin = createFakeDataBluetooth({
      snapshot,
      delayMs: 100,
      progress: [
        { received: 1, total: 3 },
        { received: 3, total: 3 },
      ],
    });
    const events: unknown[] = [];
    await plugin.addListener('syncProgress', (progress) => events.push(progress));
    // Not awaited here: the clock is frozen, so the reply could not settle before the timers are
    // advanced below.
    const reply = plugin.receive({ address: 'AA:BB', username: 'ms.santos' });
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([{ received: 1, total: 3 }]);
    // There is a 100 ms wait before each of the two events and another before the answer, 300 ms
    // in all. The first 100 brought one event; these 200 bring the second and the reply.
    await vi.advanceTimersByTimeAsync(200);
    const { snapshot: received } = await reply;
    expect(events).toEqual([
      { received: 1, total: 3 },
      { received: 3, total: 3 },
    ]);
    expect(received).toEqual(snapshot);
    // The fake clones the snapshot, so a receiver that changes its copy leaves the options intact
    // for the next receive.
    expect(received).not.toBe(snapshot);
  });

  it('stops a running transfer when cancelled, with no more progress', async () => {
    vi.useFakeTimers();
    const plugin = createFakeDataBluetooth({
      delayMs: 100,
      progress: [
        { received: 1, total: 2 },
        { received: 2, total: 2 },
      ],
    });
    const events: unknown[] = [];
    await plugin.addListener('syncProgress', (progress) => events.push(progress));
    // The handler is attached at once, so the rejection caused by cancel is never unhandled and
    // the error can be compared as a value.
    const outcome = plugin
      .receive({ address: 'AA:BB', username: 'ms.santos' })
      .catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(100);
    await plugin.cancel();
    expect(await outcome).toEqual(new Error(FAKE_TRANSFER_CANCELLED_TEXT));
    // The second event was due at 200 ms. The work wakes then, sees that it was cancelled and
    // returns without emitting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([{ received: 1, total: 2 }]);
  });

  it('fails with the text it is given, and a cancel that fails stops nothing', async () => {
    const failing = createFakeDataBluetooth({ failWith: 'Bluetooth is off.' });
    await expect(failing.receive({ address: 'AA:BB', username: 'ms.santos' })).rejects.toThrow(
      'Bluetooth is off.',
    );
    // The failed receive has cleared the running transfer, so this send meets the given failure
    // and not the busy error.
    await expect(send(failing)).rejects.toThrow('Bluetooth is off.');

    const stubborn = createFakeDataBluetooth({ failCancelWith: 'Nothing to cancel.' });
    // Left unawaited so that the transfer is still running when cancel is called. cancel throws
    // before it reaches the running transfer, which therefore finishes with its normal receipt.
    const reply = send(stubborn);
    await expect(stubborn.cancel()).rejects.toThrow('Nothing to cancel.');
    await expect(reply).resolves.toMatchObject({ result: { imported: 3 } });
  });

  it('removes a listener through its handle', async () => {
    const plugin = createFakeDataBluetooth();
    const listener = vi.fn();
    const handle = await plugin.addListener('attendanceProgress', listener);
    await send(plugin);
    // Without sendProgress in the options, a send reports a single event with the full record
    // count.
    expect(listener).toHaveBeenCalledWith({ sent: 3, total: 3 });
    await handle.remove();
    // Called without an event name, listenerCount adds up both events, so zero means nothing is
    // left on either.
    expect(plugin.listenerCount()).toBe(0);
    await send(plugin);
    expect(listener).toHaveBeenCalledOnce();
  });
});
