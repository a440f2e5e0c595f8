import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from './nativeBridge';
import {
  createFakePresentationBluetooth,
  FAKE_NOT_CONNECTED_TEXT,
  FAKE_OTHER_SESSION_TEXT,
  FAKE_PRESENTATION_STATE,
  PRESENTATION_BLUETOOTH_PLUGIN,
  presentationBluetoothPlugin,
  setPresentationBluetoothForTesting,
} from './presentationBluetooth';

// The fake and the bridge outlive a single test, so both are put back.
afterEach(() => {
  setPresentationBluetoothForTesting(undefined);
  setNativeBridgeForTesting(undefined);
});

describe('presentationBluetoothPlugin', () => {
  it('registers the shell plugin by its name once per bridge', () => {
    const shellPlugin = createFakePresentationBluetooth();
    const { bridge, registerPlugin } = fakeNativeBridge(true, {
      [PRESENTATION_BLUETOOTH_PLUGIN]: shellPlugin,
    });
    setNativeBridgeForTesting(bridge);
    expect(presentationBluetoothPlugin()).toBe(shellPlugin);
    expect(presentationBluetoothPlugin()).toBe(shellPlugin);
    // Two lookups on one bridge lead to a single registration; the second gets the plugin already
    // held.
    expect(registerPlugin).toHaveBeenCalledExactlyOnceWith(PRESENTATION_BLUETOOTH_PLUGIN);
  });

  it('gives the fake a test set, else one made from the flag that lasts across calls', async () => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', {
      presentationBluetooth: { devices: [{ address: 'AA', name: 'PC' }] },
    });
    const flagged = presentationBluetoothPlugin();
    await flagged.connect({ address: 'AA', username: 'ms.santos' });
    expect(presentationBluetoothPlugin()).toBe(flagged);
    // The connection was made through an earlier lookup. A fake built anew for each call would not
    // be connected, and `status` would reject.
    await expect(presentationBluetoothPlugin().status()).resolves.toEqual(FAKE_PRESENTATION_STATE);

    const own = createFakePresentationBluetooth();
    setPresentationBluetoothForTesting(own);
    // The flag is still set at this point, so this shows that the fake set by hand wins over it.
    expect(presentationBluetoothPlugin()).toBe(own);
  });
});

describe('the fake plugin', () => {
  it('lists its computers and records every call', async () => {
    const devices = [{ address: '00:1A:7D:DA:71:13', name: 'TEACHER-PC' }];
    const plugin = createFakePresentationBluetooth({ devices });
    await expect(plugin.pairedDevices()).resolves.toEqual({ devices });
    await plugin.openSettings();
    expect(plugin.calls).toEqual([{ method: 'pairedDevices' }, { method: 'openSettings' }]);
  });

  // Each row starts at slide 3. 'last' lands on 12, so 'goto' 13 is past the end and leaves the
  // slide at 3, while 'goto' 9 is carried out. 'timer_open' changes neither the slide nor the
  // running show.
  it.each([
    ['next', undefined, { slideNumber: 4 }],
    ['previous', undefined, { slideNumber: 2 }],
    ['first', undefined, { slideNumber: 1 }],
    ['last', undefined, { slideNumber: 12 }],
    ['goto', 9, { slideNumber: 9 }],
    ['goto', 13, { slideNumber: 3 }],
    ['fullscreen', undefined, { fullscreen: true }],
    ['end', undefined, { active: false, fullscreen: false }],
    ['timer_open', undefined, { slideNumber: 3, active: true }],
  ])('keeps its presentation: %s %s', async (action, slideNumber, expected) => {
    // The shared state is spread into a new object, so the starting slide is changed for this fake
    // without touching the constant.
    const plugin = createFakePresentationBluetooth({ state: { ...FAKE_PRESENTATION_STATE, slideNumber: 3 } });
    const { id } = (await plugin.connect({ address: 'AA', username: 'ms.santos' })) as { id: string };
    const after = await plugin.command({ sessionId: id, action, slideNumber });
    // Just the fields named in the row are compared; the next line then requires `status` to
    // return the whole state the command answered with.
    expect(after).toMatchObject(expected);
    await expect(plugin.status()).resolves.toEqual(after);
  });

  it('refuses status and commands without a connection or for another session', async () => {
    const plugin = createFakePresentationBluetooth();
    await expect(plugin.status()).rejects.toThrow(FAKE_NOT_CONNECTED_TEXT);
    await plugin.connect({ address: 'AA', username: 'ms.santos' });
    // Connected but with a foreign id, the command is refused with the text about another session,
    // not the one about a missing connection.
    await expect(plugin.command({ sessionId: 'old', action: 'next' })).rejects.toThrow(
      FAKE_OTHER_SESSION_TEXT,
    );
    await plugin.disconnect();
    // The id is the one from the state constant, yet after `disconnect` the refusal is about the
    // missing connection.
    await expect(plugin.command({ sessionId: FAKE_PRESENTATION_STATE.id, action: 'next' })).rejects.toThrow(
      FAKE_NOT_CONNECTED_TEXT,
    );
  });

  it('fails the calls it is told to fail', async () => {
    // `failOn` limits the failure to the listed methods, so `pairedDevices` still answers, with an
    // empty list as no devices were given. Without `failOn`, `failWith` also reaches a call nobody
    // listed, such as `disconnect`.
    const plugin = createFakePresentationBluetooth({ failWith: 'Bluetooth is off.', failOn: ['connect'] });
    await expect(plugin.connect({ address: 'AA', username: '' })).rejects.toThrow('Bluetooth is off.');
    await expect(plugin.pairedDevices()).resolves.toEqual({ devices: [] });
    const everything = createFakePresentationBluetooth({ failWith: 'Bluetooth is off.' });
    await expect(everything.disconnect()).rejects.toThrow('Bluetooth is off.');
  });
});
