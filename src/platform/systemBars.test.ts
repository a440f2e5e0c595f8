import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from './nativeBridge';
import { SYSTEM_BARS_PLUGIN, type SystemBars, setBarStyle, setSystemBarsForTesting } from './systemBars';

// A fake left behind would win over the next test's bridge plugin. The cached registration is not
// cleared here; it is keyed by bridge object, so a test that counts registrations needs a bridge
// of its own.
afterEach(() => {
  setNativeBridgeForTesting(undefined);
  setSystemBarsForTesting(undefined);
});

function pluginFake(impl: SystemBars['setBarStyle'] = () => Promise.resolve()) {
  return { setBarStyle: vi.fn(impl) };
}

describe('setBarStyle', () => {
  it('passes {bar, style} to the shell plugin on the native platform, registering it once', async () => {
    const plugin = pluginFake();
    const { bridge, registerPlugin } = fakeNativeBridge(true, { [SYSTEM_BARS_PLUGIN]: plugin });
    setNativeBridgeForTesting(bridge);

    await setBarStyle({ bar: 'status', style: 'Dark' });
    await setBarStyle({ bar: 'navigation', style: 'Light' });

    expect(registerPlugin).toHaveBeenCalledTimes(1);
    expect(registerPlugin).toHaveBeenCalledWith(SYSTEM_BARS_PLUGIN);
    // Comparing the whole call list also fixes the order and shows that the cached plugin served
    // the second call.
    expect(plugin.setBarStyle.mock.calls).toEqual([
      [{ bar: 'status', style: 'Dark' }],
      [{ bar: 'navigation', style: 'Light' }],
    ]);
  });

  it('registers again for a different shell rather than calling the old one', async () => {
    const first = pluginFake();
    const second = pluginFake();
    setNativeBridgeForTesting(fakeNativeBridge(true, { [SYSTEM_BARS_PLUGIN]: first }).bridge);
    await setBarStyle({ bar: 'status', style: 'Dark' });
    // The new bridge object no longer matches the cached one, which is what makes the next call
    // register again.
    setNativeBridgeForTesting(fakeNativeBridge(true, { [SYSTEM_BARS_PLUGIN]: second }).bridge);
    await setBarStyle({ bar: 'status', style: 'Light' });

    expect(first.setBarStyle).toHaveBeenCalledTimes(1);
    expect(second.setBarStyle).toHaveBeenCalledWith({ bar: 'status', style: 'Light' });
  });

  it('calls nothing in a browser, not even a fake plugin', async () => {
    const plugin = pluginFake();
    const { bridge, registerPlugin } = fakeNativeBridge(false, { [SYSTEM_BARS_PLUGIN]: plugin });
    setNativeBridgeForTesting(bridge);
    // Two targets are on offer, the bridge's plugin and the direct fake, because the platform
    // check has to come before either is looked up.
    const fake = pluginFake();
    setSystemBarsForTesting(fake);

    await setBarStyle({ bar: 'status', style: 'Dark' });

    expect(registerPlugin).not.toHaveBeenCalled();
    expect(plugin.setBarStyle).not.toHaveBeenCalled();
    expect(fake.setBarStyle).not.toHaveBeenCalled();
  });

  it('calls nothing under the real bridge outside the shell', async () => {
    const fake = pluginFake();
    setSystemBarsForTesting(fake);
    await expect(setBarStyle({ bar: 'navigation', style: 'Dark' })).resolves.toBeUndefined();
    expect(fake.setBarStyle).not.toHaveBeenCalled();
  });

  it.each([
    [
      'rejects later',
      () =>
        pluginFake(() =>
          Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
        ),
    ],
    [
      'throws at once',
      () =>
        pluginFake(() => {
          // A synchronous throw never becomes a promise, so it exercises the catch block in
          // setBarStyle; the rejecting case above goes through the second handler of `then`.
          throw new Error('bridge gone');
        }),
    ],
  ])('resolves quietly when the plugin %s', async (_, make) => {
    const plugin = make();
    setNativeBridgeForTesting(fakeNativeBridge(true, { [SYSTEM_BARS_PLUGIN]: plugin }).bridge);
    await expect(setBarStyle({ bar: 'status', style: 'Dark' })).resolves.toBeUndefined();
    // Shows that the failing plugin really was called, so the quiet result does not come from an
    // earlier exit.
    expect(plugin.setBarStyle).toHaveBeenCalledTimes(1);
  });

  it('resolves quietly when the shell cannot register the plugin', async () => {
    // With no plugin under the name, an error from registering or from using a missing plugin
    // arises inside the same try block.
    const { bridge, registerPlugin } = fakeNativeBridge(true, {});
    setNativeBridgeForTesting(bridge);
    await expect(setBarStyle({ bar: 'status', style: 'Light' })).resolves.toBeUndefined();
    expect(registerPlugin).toHaveBeenCalledWith(SYSTEM_BARS_PLUGIN);
  });

  it('sends a fake set for tests in place of the plugin on the native platform', async () => {
    const { bridge, registerPlugin } = fakeNativeBridge(true, {});
    setNativeBridgeForTesting(bridge);
    const fake = pluginFake();
    setSystemBarsForTesting(fake);
    await setBarStyle({ bar: 'navigation', style: 'Dark' });
    expect(fake.setBarStyle).toHaveBeenCalledWith({ bar: 'navigation', style: 'Dark' });
    // The fake is looked up first, so nativeSystemBars never runs and nothing is registered.
    expect(registerPlugin).not.toHaveBeenCalled();
  });
});
