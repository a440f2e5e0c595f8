/*
 * Checks how the platform questions are answered by a bridge a test sets, by the default bridge,
 * and by the default bridge under the global test flag. The helpers ask whichever bridge is
 * current, and only the default one looks at the flag. The flag counts when it is a plain object
 * and the build mode is 'test' or 'local-online'; both are read afresh on each question, so a test
 * can change them midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isAndroidApp,
  isNativePlatform,
  isPluginAvailable,
  type NativeBridge,
  nativeBridge,
  nativeTestFlag,
  setNativeBridgeForTesting,
} from './nativeBridge';

/**
 * `platform` is taken as a function so that a test can make it throw.
 */
const shell = (native: boolean, platform: () => string): NativeBridge => ({
  isNativePlatform: () => native,
  platform,
  isPluginAvailable: () => false,
  registerPlugin: () => {
    throw new Error('not in this test');
  },
});

afterEach(() => setNativeBridgeForTesting(undefined));

describe('isAndroidApp', () => {
  // Both conditions must hold: the third row names Android but is not native, so it gives false.
  it.each([
    [true, 'android', true],
    [true, 'ios', false],
    [false, 'android', false],
    [false, 'web', false],
  ])('native %s on %s gives %s', (native, platform, expected) => {
    setNativeBridgeForTesting(shell(native, () => platform));
    expect(isAndroidApp()).toBe(expected);
  });

  it('is false when the shell cannot say its platform', () => {
    setNativeBridgeForTesting(
      shell(true, () => {
        // The bridge is native here, so the platform is really asked; `isAndroidApp` catches the
        // error and answers false.
        throw new Error('no shell');
      }),
    );
    expect(isAndroidApp()).toBe(false);
  });

  it('is false in a plain browser', () => {
    expect(isAndroidApp()).toBe(false);
    expect(isNativePlatform()).toBe(false);
  });
});

describe('the native test flag', () => {
  it('makes the default bridge answer as the shell with the listed plugins', () => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { plugins: ['TavrinDataBluetooth'] });
    expect(isNativePlatform()).toBe(true);
    expect(nativeBridge().platform()).toBe('android');
    expect(isAndroidApp()).toBe(true);
    expect(isPluginAvailable('TavrinDataBluetooth')).toBe(true);
    expect(isPluginAvailable('TavrinPdf')).toBe(false);
  });

  it('reports the platform it names', () => {
    // Without a `plugins` list no plugin is reported as available.
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { platform: 'ios' });
    expect(isNativePlatform()).toBe(true);
    expect(isAndroidApp()).toBe(false);
    expect(isPluginAvailable('TavrinDataBluetooth')).toBe(false);
  });

  // A list and null both have `typeof` 'object', so each needs its own check to be turned away.
  it.each([
    ['true', true],
    ['a list', ['TavrinDataBluetooth']],
    ['a text', 'android'],
    ['null', null],
  ])('is not a flag when it is %s', (_, value) => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', value);
    expect(nativeTestFlag()).toBeUndefined();
    expect(isAndroidApp()).toBe(false);
  });

  it('is ignored by builds other than the test and local-online ones', () => {
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', { plugins: ['TavrinDataBluetooth'] });
    // The flag stays the same through the test; only the mode changes, so the mode alone decides
    // the answers.
    vi.stubEnv('MODE', 'production');
    expect(nativeTestFlag()).toBeUndefined();
    expect(isAndroidApp()).toBe(false);
    vi.stubEnv('MODE', 'local-online');
    expect(isAndroidApp()).toBe(true);
  });

  it('gives way to a bridge a test put in place', () => {
    // An empty object is already a valid flag and would mean Android on the default bridge, so the
    // false below comes from the bridge that was set.
    vi.stubGlobal('__TAVRIN_NATIVE_TEST__', {});
    setNativeBridgeForTesting(shell(false, () => 'web'));
    expect(isAndroidApp()).toBe(false);
  });
});
