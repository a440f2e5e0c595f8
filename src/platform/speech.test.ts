/*
 * Covers loading the speech plugin, asking for its permission, the timeout helper and the fake
 * plugin that the other tests rely on. loadSpeechPlugin keeps one load for the whole module, so a
 * fake, bridge or test flag must be in place before the first call of a test. Tests supply the
 * plugin either directly through setSpeechPluginForTesting or through a fake native bridge, which
 * also shows whether the shell was asked to register anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from './nativeBridge';
import { ensureSpeechPermission, loadSpeechPlugin, setSpeechPluginForTesting, withTimeout } from './speech';
import {
  createFakeSpeechPlugin,
  type FakeSpeechOptions,
  SPEECH_PLUGIN_MISSING_TEXT,
  SPEECH_RECOGNITION_PLUGIN,
  SPEECH_WEB_ONLY_TEXT,
  TIMED_OUT_TEXT,
} from './speechPlugin';

// The first call resets the kept load as well as the fake. Without it, a load that failed in one
// test would fail the tests after it. Real timers come back here because the withTimeout tests
// replace them.
afterEach(() => {
  setSpeechPluginForTesting(undefined);
  setNativeBridgeForTesting(undefined);
  globalThis.__TAVRIN_NATIVE_TEST__ = undefined;
  vi.useRealTimers();
});

/**
 * Swaps the bridge but leaves any kept load alone, which lets a test bring in a working shell
 * after a failure.
 */
function shellWithSpeech() {
  const plugin = createFakeSpeechPlugin();
  const shell = fakeNativeBridge(true, { [SPEECH_RECOGNITION_PLUGIN]: plugin });
  setNativeBridgeForTesting(shell.bridge);
  return { plugin, shell };
}

describe('loadSpeechPlugin', () => {
  it('registers the shell plugin on the first call only and shares that load', async () => {
    const { plugin, shell } = shellWithSpeech();
    const first = loadSpeechPlugin();
    const second = loadSpeechPlugin();
    // The promise is kept before the module import settles, so a call made while it is pending
    // gets the very same promise, not a second registration.
    expect(second).toBe(first);
    await expect(first).resolves.toEqual({ speech: plugin });
    expect((await loadSpeechPlugin()).speech).toBe(plugin);
    expect(shell.registerPlugin).toHaveBeenCalledTimes(1);
    expect(shell.registerPlugin).toHaveBeenCalledWith(SPEECH_RECOGNITION_PLUGIN);
  });

  it('fails cleanly in a browser, and a failed load fails every later call', async () => {
    const browser = fakeNativeBridge(false);
    setNativeBridgeForTesting(browser.bridge);
    // Catching turns the rejection into a value, so later calls can be checked for the same error
    // object and not merely an equal message.
    const failure = await loadSpeechPlugin().catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: SPEECH_WEB_ONLY_TEXT, code: 'UNIMPLEMENTED' });
    // Even once a shell with the plugin is in place, the first outcome stands.
    const { shell } = shellWithSpeech();
    await expect(loadSpeechPlugin()).rejects.toBe(failure);
    // The load is awaited outside the permission function's try blocks, so its failure reaches the
    // caller instead of becoming false.
    await expect(ensureSpeechPermission()).rejects.toBe(failure);
    expect(browser.registerPlugin).not.toHaveBeenCalled();
    expect(shell.registerPlugin).not.toHaveBeenCalled();
  });

  it('fails in a shell built without the speech recognizer', async () => {
    const shell = fakeNativeBridge(true, {});
    setNativeBridgeForTesting(shell.bridge);
    await expect(loadSpeechPlugin()).rejects.toMatchObject({
      message: SPEECH_PLUGIN_MISSING_TEXT,
      code: 'UNIMPLEMENTED',
    });
    expect(shell.registerPlugin).not.toHaveBeenCalled();
  });

  it("gives a test's fake without asking the shell", async () => {
    const fake = createFakeSpeechPlugin();
    setSpeechPluginForTesting(fake);
    const browser = fakeNativeBridge(false);
    setNativeBridgeForTesting(browser.bridge);
    // A fake set beforehand is chosen before the recognizer module is imported, so a browser
    // bridge that would make the load fail does not matter.
    await expect(loadSpeechPlugin()).resolves.toEqual({ speech: fake });
    expect(browser.registerPlugin).not.toHaveBeenCalled();
  });

  it('builds a fake from the native test flag of a browser test', async () => {
    // No fake is set here, so the load goes through the recognizer module, and the flag has to
    // exist before that first call.
    globalThis.__TAVRIN_NATIVE_TEST__ = { speech: { permission: 'granted' } } as never;
    const { speech } = await loadSpeechPlugin();
    await expect(speech.checkPermissions()).resolves.toEqual({ speechRecognition: 'granted' });
  });
});

describe('ensureSpeechPermission', () => {
  // Each row gives a title, the fake's options, the expected result and the plugin methods called,
  // in order. Only a check that answers 'granted' skips the request. With 'prompt' the check falls
  // through, the request answers 'granted' and the result is true; a check that throws takes the
  // same path, while a request that throws gives false.
  it.each<[string, FakeSpeechOptions, boolean, string[]]>([
    ['already granted', { permission: 'granted' }, true, ['checkPermissions']],
    ['granted when asked', { permission: 'prompt' }, true, ['checkPermissions', 'requestPermissions']],
    [
      'refused when asked',
      { permission: 'prompt', requestAnswer: 'denied' },
      false,
      ['checkPermissions', 'requestPermissions'],
    ],
    [
      'denied before, asked again',
      { permission: 'denied', requestAnswer: 'denied' },
      false,
      ['checkPermissions', 'requestPermissions'],
    ],
    [
      'a failing check, then granted',
      { failCheckWith: 'check broke' },
      true,
      ['checkPermissions', 'requestPermissions'],
    ],
    [
      'a failing request',
      { permission: 'prompt', failRequestWith: 'request broke' },
      false,
      ['checkPermissions', 'requestPermissions'],
    ],
  ])('%s', async (_, options, expected, methods) => {
    const fake = createFakeSpeechPlugin(options);
    setSpeechPluginForTesting(fake);
    await expect(ensureSpeechPermission()).resolves.toBe(expected);
    expect(fake.calls.map((call) => call.method)).toEqual(methods);
  });

  it('counts an answer without the speech-recognition state as not granted', async () => {
    const fake = createFakeSpeechPlugin();
    fake.checkPermissions = vi.fn().mockResolvedValue(undefined);
    // Neither answer carries speechRecognition: the undefined check leads on to the request, and
    // the microphone grant does not count in its place.
    fake.requestPermissions = vi.fn().mockResolvedValue({ microphone: 'granted' });
    setSpeechPluginForTesting(fake);
    await expect(ensureSpeechPermission()).resolves.toBe(false);
  });
});

describe('withTimeout', () => {
  it('gives the outcome of a task that settles in time, and leaves no timer behind', async () => {
    // Fake timers go in before withTimeout runs, otherwise its timer would be a real one and the
    // count below would miss it.
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 8000)).resolves.toBe(7);
    const failure = new Error('no service');
    await expect(withTimeout(Promise.reject(failure), 8000)).rejects.toBe(failure);
    // Both tasks settled long before 8000 ms. Had success or failure skipped clearTimeout, a timer
    // would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with "timed out" when the time passes first', async () => {
    vi.useFakeTimers();
    const never = new Promise<never>(() => {});
    // The catch is attached before time moves, so the rejection is already handled when the timer
    // fires.
    const outcome = withTimeout(never, 8000).catch((error: Error) => error.message);
    // 7999 ms is one short of the limit; the single millisecond added later reaches 8000 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run, so a promise that had settled too early would show.
    // Awaiting the outcome itself would hang at this point.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(TIMED_OUT_TEXT);
  });
});

describe('the fake plugin', () => {
  it('reports listening state on start and stop and hands events to listeners until removed', async () => {
    const fake = createFakeSpeechPlugin();
    const states: string[] = [];
    const texts: (string | undefined)[] = [];
    await fake.addListener('listeningState', (event) => states.push(event.status));
    const handle = await fake.addListener('partialResults', (event) => texts.push(event.text));
    await fake.start({
      language: 'fil-PH',
      partialResults: true,
      popup: false,
      maxResults: 1,
      keepListeningMs: 600000,
      silenceMs: 4000,
      muteBeep: true,
    });
    fake.emit('partialResults', { text: 'ang aso' });
    await handle.remove();
    // Emitted after the handle was removed, so only 'ang aso' may reach the list.
    fake.emit('partialResults', { text: 'ignored' });
    await fake.stop();
    expect(states).toEqual(['started', 'stopped']);
    expect(texts).toEqual(['ang aso']);
    expect(fake.listenerCount('partialResults')).toBe(0);
    // The listeningState handle was not kept, so that listener stays registered until this call
    // clears it.
    await fake.removeAllListeners();
    expect(fake.listenerCount()).toBe(0);
  });
});
