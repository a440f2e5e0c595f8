import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeBridge } from '../../../../tests/fakeNativeBridge';
import { setNativeBridgeForTesting } from '../../../platform/nativeBridge';
import { setSpeechPluginForTesting } from '../../../platform/speech';
import {
  createFakeSpeechPlugin,
  type FakeSpeechOptions,
  type FakeSpeechPlugin,
  SPEECH_RECOGNITION_PLUGIN,
} from '../../../platform/speechPlugin';
import type { OralLanguage } from '../../../sync/reading/readingRules';
import {
  checkSpeechAvailability,
  SPEECH_ERROR_REASON,
  SPEECH_LANGUAGE_TEXT,
  SPEECH_NETWORK_TEXT,
  SPEECH_NO_SERVICE_REASON,
  SPEECH_PERMISSION_TEXT,
  SPEECH_PLUGIN_MISSING_REASON,
  SPEECH_STOPPED_TEXT,
  SPEECH_WEB_REASON,
  type SpeechListeningSession,
  startSpeechListening,
} from './listeningSession';

// The overrides live in module state and the fake clock replaces the global timers, so without
// this reset one test's plugin or frozen time would carry over into the next.
afterEach(() => {
  setSpeechPluginForTesting(undefined);
  setNativeBridgeForTesting(undefined);
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers. That is why `advance(0)` is
 * useful: it settles pending plugin calls without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Listening {
  fake: FakeSpeechPlugin;
  session: SpeechListeningSession;
  texts: string[];
  errors: string[];
  levels: number[];
  /** Start times, in ms from the session's start. */
  startTimes: () => number[];
  languages: () => string[];
}

/**
 * Starts a session on a fresh fake plugin and collects its callbacks. The arrays are filled live,
 * so a test can look at them again after each advance. `withLevel` set to false leaves `onLevel`
 * undefined.
 */
async function listen(
  options: FakeSpeechOptions,
  language?: OralLanguage,
  withLevel = true,
): Promise<Listening> {
  // The clock must be fake before the session and the plugin set any timer. From here time moves
  // only through `advance`, which makes start times exact.
  vi.useFakeTimers();
  const t0 = Date.now();
  const fake = createFakeSpeechPlugin(options);
  setSpeechPluginForTesting(fake);
  const texts: string[] = [];
  const errors: string[] = [];
  const levels: number[] = [];
  // Not awaited yet: with a delayed start the promise needs clock time to settle, and awaiting it
  // here would block before the clock is advanced.
  const pending = startSpeechListening({
    language,
    onText: (text) => texts.push(text),
    onError: (message) => errors.push(message),
    onLevel: withLevel ? (level) => levels.push(level) : undefined,
  });
  // A delayed first start is answered while the clock runs.
  if (options.startDelayMs) await advance(options.startDelayMs);
  const session = await pending;
  // Filtered anew at every call, so later starts are included.
  const starts = () => fake.calls.filter((call) => call.method === 'start');
  return {
    fake,
    session,
    texts,
    errors,
    levels,
    startTimes: () => starts().map((call) => call.at - t0),
    languages: () => starts().map((call) => call.options!.language),
  };
}

describe('a listening session', () => {
  it('commits the text of every recognition session and restarts at once after each pause', async () => {
    const run = await listen({
      script: [
        { after: 100, event: 'partial', text: 'ang bata' },
        { after: 100, event: 'partial', text: 'ang bata ay' },
        { after: 800, event: 'stopped' },
        { after: 300, event: 'partial', text: ' masaya ' },
        { after: 900, event: 'stopped' },
        { after: 300, event: 'partial', text: 'siya' },
      ],
    });
    // The delays add up: partials at 100 and 200, a stop at 1000, a partial at 1300, a stop at
    // 2200 and the last partial at 2500. Each restart falls on the same millisecond as its stop,
    // without waiting for a watchdog tick.
    await advance(2600);
    // Within one recognition session a new partial replaces the previous one; after a stop the
    // text so far is kept and the next partial is appended. The padded " masaya " is trimmed and
    // joined with a single space.
    expect(run.texts).toEqual(['ang bata', 'ang bata ay', 'ang bata ay masaya', 'ang bata ay masaya siya']);
    expect(run.startTimes()).toEqual([0, 1000, 2200]);
    expect(run.fake.starts()[0]).toEqual({
      language: 'fil-PH',
      partialResults: true,
      popup: false,
      maxResults: 1,
      keepListeningMs: 600000,
      silenceMs: 4000,
      muteBeep: true,
    });
    // Keep the promise and advance before awaiting it. `stop()` settles 700 ms later on the fake
    // clock, so awaiting it at once would hang the test.
    const stopping = run.session.stop();
    await advance(700);
    await expect(stopping).resolves.toEqual({
      transcript: 'ang bata ay masaya siya',
      stats: { sessions: 3, restarts: 2, errors: {} },
    });
    expect(run.fake.listenerCount()).toBe(0);
  });

  // Each event follows the partial "ang bata" in the same session. Empty, blank or absent text
  // leaves that in place, while a lone candidate replaces it: "ay" becomes the whole transcript.
  // An accumulated part is joined in front of its candidate.
  it.each([
    ['an empty text', { text: '' }, 'ang bata'],
    ['a blank text', { text: '   ' }, 'ang bata'],
    ['no text at all', {}, 'ang bata'],
    [
      'only the accumulated part and a candidate',
      { accumulated: 'ang bata', matches: ['ay masaya'] },
      'ang bata ay masaya',
    ],
    ['only a candidate', { matches: ['ay'] }, 'ay'],
  ])('a partial result with %s', async (_name, event, heard) => {
    const run = await listen({ script: [{ after: 10, event: 'partial', text: 'ang bata' }] });
    await advance(10);
    run.fake.emit('partialResults', event);
    const stopping = run.session.stop();
    await advance(700);
    expect((await stopping).transcript).toBe(heard);
  });

  it('leaves a start that is still being answered alone for 2,500 ms, then tries again on the watchdog', async () => {
    // `listen` itself advances 4000 ms here. The tick at 2400 is still inside the 2500 ms guard,
    // so the tick at 3000 is the first that may ask again.
    const run = await listen({ startDelayMs: 4000 });
    // The first start was asked at 0; the watchdog ticks every 600 ms and waits out the guard.
    expect(run.startTimes()).toEqual([0, 3000]);
    await advance(10_000);
    // "started" cleared the pending start, and the recognizer has been listening since.
    expect(run.startTimes()).toEqual([0, 3000]);
    const stopping = run.session.stop();
    await advance(700);
    // Both starts were answered in the end, so both count as sessions. The second was asked before
    // any session had begun, so it is not a restart.
    expect((await stopping).stats).toEqual({ sessions: 2, restarts: 0, errors: {} });
  });

  it('starts the recognizer again on the next watchdog tick when it is not listening', async () => {
    // A refused first start does not reject `startSpeechListening`; the session is handed out and
    // the watchdog retries at 600.
    const run = await listen({ startFailures: ['Recognizer busy'] });
    await advance(1000);
    expect(run.startTimes()).toEqual([0, 600]);
    // The stop report triggers the restart at 1000, ahead of the tick due at 1200. The error that
    // follows is counted but causes no second start.
    run.fake.emit('listeningState', { status: 'stopped' });
    run.fake.emit('error', { code: 'NO_MATCH' });
    await advance(0);
    expect(run.startTimes()).toEqual([0, 600, 1000]);
    const stopping = run.session.stop();
    await advance(700);
    expect((await stopping).stats).toEqual({ sessions: 2, restarts: 1, errors: { NO_MATCH: 1 } });
  });

  it('falls back to the second language on a language error, and ends when that one fails too', async () => {
    const run = await listen({
      script: [
        { after: 100, event: 'partial', text: 'ang bata' },
        { after: 100, event: 'error', code: 'UNKNOWN_12', message: 'Language unavailable' },
        { after: 100, event: 'stopped' },
        { after: 100, event: 'error', code: 'UNKNOWN_12' },
        { after: 100, event: 'stopped' },
      ],
    });
    // At 300 the first language has failed and stopped, and the second is already running. The
    // switch is silent: `onError` is called only when the second language fails at 400.
    await advance(300);
    expect(run.errors).toEqual([]);
    expect(run.languages()).toEqual(['fil-PH', 'tl-PH']);
    await advance(200);
    expect(run.errors).toEqual([SPEECH_LANGUAGE_TEXT]);
    // Long enough for several watchdog ticks, which shows that a session that has given up is not
    // revived by them.
    await advance(5000);
    expect(run.languages()).toEqual(['fil-PH', 'tl-PH']);
    const stopping = run.session.stop();
    await advance(700);
    expect(await stopping).toEqual({
      transcript: 'ang bata',
      stats: { sessions: 2, restarts: 1, errors: { UNKNOWN_12: 2 } },
    });
  });

  // Columns are the name, the script, the messages passed to `onError` and the error counts.
  // Network, server and permission codes get a fixed text even if the plugin sent its own message,
  // as with "x". Other codes show the plugin's message, or the general stopped text if there is
  // none. A missing code is counted as UNKNOWN.
  it.each<[string, FakeSpeechOptions['script'], string[], Record<string, number>]>([
    [
      'harmless codes',
      ['NO_MATCH', 'SPEECH_TIMEOUT', 'RECOGNIZER_BUSY', 'CLIENT'].map((code) => ({
        after: 10,
        event: 'error',
        code,
      })),
      [],
      { NO_MATCH: 1, SPEECH_TIMEOUT: 1, RECOGNIZER_BUSY: 1, CLIENT: 1 },
    ],
    [
      'a network code',
      [{ after: 10, event: 'error', code: 'NETWORK_TIMEOUT', message: 'x' }],
      [SPEECH_NETWORK_TEXT],
      { NETWORK_TIMEOUT: 1 },
    ],
    [
      'a server code',
      [{ after: 10, event: 'error', code: 'SERVER_DISCONNECTED' }],
      [SPEECH_NETWORK_TEXT],
      { SERVER_DISCONNECTED: 1 },
    ],
    [
      'no permission',
      [{ after: 10, event: 'error', code: 'INSUFFICIENT_PERMISSIONS' }],
      [SPEECH_PERMISSION_TEXT],
      { INSUFFICIENT_PERMISSIONS: 1 },
    ],
    [
      'an odd code with a message',
      [{ after: 10, event: 'error', code: 'AUDIO_7', message: 'Audio recording error.' }],
      ['Audio recording error.'],
      { AUDIO_7: 1 },
    ],
    [
      'a code without a message',
      [{ after: 10, event: 'error', code: 'AUDIO_7' }],
      [SPEECH_STOPPED_TEXT],
      { AUDIO_7: 1 },
    ],
    ['no code at all', [{ after: 10, event: 'error' }], [SPEECH_STOPPED_TEXT], { UNKNOWN: 1 }],
  ])('an error event: %s', async (_name, script, messages, errors) => {
    const run = await listen({ script: [...script!, { after: 10, event: 'stopped' }] });
    await advance(100);
    expect(run.errors).toEqual(messages);
    // A session that gave up starts nothing more; a harmless error restarts after the stop report.
    await advance(5000);
    // An empty message list marks the harmless row: four errors at 10 to 40 ms, a stop at 50, then
    // one restart that keeps listening.
    expect(run.startTimes().length).toBe(messages.length === 0 ? 2 : 1);
    const stopping = run.session.stop();
    await advance(700);
    expect((await stopping).stats.errors).toEqual(errors);
  });

  it('counts a numeric code under its text', async () => {
    const run = await listen({});
    // The cast gets a number past the string type, since a plugin's event data is not type-checked
    // at run time. The count is keyed by "7".
    run.fake.emit('error', { code: 7 as unknown as string, message: 'No match.' });
    const stopping = run.session.stop();
    await advance(700);
    expect((await stopping).stats.errors).toEqual({ '7': 1 });
    expect(run.errors).toEqual(['No match.']);
  });

  // Columns are the name, the failure of each attempt in order, the language, the expected starts
  // as language:keepListeningMs, the error counts and the start times. An option failure is
  // retried at once with 0, and if that fails too, the next tick asks for 600000 again. A language
  // failure moves to the fallback on the next tick, ignoring letter case. Busy or running
  // recognizers are retried uncounted; only unexplained failures, or a language failure with no
  // fallback left, count under START.
  it.each<[string, (string | null)[], OralLanguage, string[], Record<string, number>, number[]]>([
    // The option's name wins over every other word of the message.
    [
      'an unknown keep-listening option',
      ['bad keepListeningMs: language busy'],
      'fil',
      ['fil-PH:600000', 'fil-PH:0'],
      {},
      [0, 0],
    ],
    [
      'an unknown option twice',
      ['bad keepListeningMs', 'still bad'],
      'fil',
      ['fil-PH:600000', 'fil-PH:0', 'fil-PH:600000'],
      {},
      [0, 0, 600],
    ],
    [
      'the language, with a fallback',
      ['Language not supported'],
      'en',
      ['en-PH:600000', 'en-US:600000'],
      {},
      [0, 600],
    ],
    [
      'the language, without a fallback',
      ['LANGUAGE?', 'language!'],
      'en',
      ['en-PH:600000', 'en-US:600000', 'en-US:600000'],
      { START: 1 },
      [0, 600, 1200],
    ],
    [
      'a busy recognizer',
      ['Already RUNNING', 'is busy'],
      'fil',
      ['fil-PH:600000', 'fil-PH:600000', 'fil-PH:600000'],
      {},
      [0, 600, 1200],
    ],
    ['anything else', ['mic broke'], 'fil', ['fil-PH:600000', 'fil-PH:600000'], { START: 1 }, [0, 600]],
  ])('a start failing with %s', async (_name, startFailures, language, starts, errors, times) => {
    const run = await listen({ startFailures }, language);
    // Covers the ticks at 600 and 1200 and ends before the one at 1800. The first attempt was
    // already made at 0 inside `listen`.
    await advance(1300);
    expect(run.fake.starts().map((options) => `${options.language}:${options.keepListeningMs}`)).toEqual(
      starts,
    );
    expect(run.startTimes()).toEqual(times);
    const stopping = run.session.stop();
    await advance(700);
    // Every row ends with one running session and no restarts, because attempts that fail before
    // the first session has begun count as neither. None of these failures reaches `onError`.
    expect((await stopping).stats).toEqual({ sessions: 1, restarts: 0, errors });
    expect(run.errors).toEqual([]);
  });

  it('gives up on the sixth start failure that no rule explains, not the fifth', async () => {
    const run = await listen({ failStartWith: 'Microphone broke' });
    // Attempts fall on 0, 600, 1200, 1800 and 2400, so five have failed here without a message.
    // The sixth, at 3000, reports the plugin's own text and ends the retries.
    await advance(2400);
    expect(run.startTimes()).toEqual([0, 600, 1200, 1800, 2400]);
    expect(run.errors).toEqual([]);
    await advance(600);
    expect(run.errors).toEqual(['Microphone broke']);
    await advance(6000);
    expect(run.startTimes()).toHaveLength(6);
    const stopping = run.session.stop();
    await advance(700);
    expect((await stopping).stats).toEqual({ sessions: 0, restarts: 0, errors: { START: 6 } });
  });

  it('counts the retry without keep-listening as a restart once a session had started', async () => {
    // `null` lets that attempt succeed. The restart after the stop then fails on the option, and
    // the immediate retry with 0 fails as well.
    const run = await listen({ startFailures: [null, 'unknown keepListeningMs', 'no'] });
    run.fake.emit('listeningState', { status: 'stopped' });
    await advance(0);
    expect(run.fake.starts().map((options) => options.keepListeningMs)).toEqual([600000, 600000, 0]);
    const stopping = run.session.stop();
    await advance(700);
    // Restarts count attempts, not successes: two were asked after the first session, though
    // neither began a new one.
    expect((await stopping).stats).toEqual({ sessions: 1, restarts: 2, errors: {} });
  });

  it('keeps text that arrives within 700 ms of the stop, and nothing after', async () => {
    const run = await listen({
      script: [
        { after: 100, event: 'partial', text: 'ang bata' },
        { after: 1400, event: 'partial', text: 'ay masaya' },
        { after: 300, event: 'partial', text: 'too late' },
      ],
    });
    // Stopping at 1000 leaves the window open until 1700. The partial at 1500 falls inside it, the
    // one at 1800 outside. The earlier "ang bata" is already committed by then, so the late text
    // is appended to it.
    await advance(1000);
    const stopping = run.session.stop();
    let result: unknown;
    // Records the result without awaiting, so the test can see that the promise is still pending
    // at 699 ms and settled at 700.
    void stopping.then((value) => {
      result = value;
    });
    await advance(699);
    expect(result).toBeUndefined();
    await advance(1);
    expect(await stopping).toEqual({
      transcript: 'ang bata ay masaya',
      stats: { sessions: 1, restarts: 0, errors: {} },
    });
    // Moves past 1800, when the last partial is due, to show that it no longer reaches `onText`.
    await advance(1000);
    expect(run.texts.at(-1)).toBe('ang bata ay masaya');
    expect(run.fake.calls.filter((call) => call.method === 'stop')).toHaveLength(1);
    // Stopping again gives the same result and does not ask the recognizer twice.
    await expect(run.session.stop()).resolves.toBe(await stopping);
    expect(run.startTimes()).toEqual([0]);
  });

  it('reports sound levels as numbers, and registers no level listener without a handler', async () => {
    const run = await listen({
      script: [
        { after: 10, event: 'level', level: 0.4 },
        { after: 10, event: 'level', level: 'loud' },
        { after: 10, event: 'level', level: 1.6 },
      ],
    });
    await advance(30);
    // A level that is not a number becomes 0, while 1.6 passes through, so levels are not limited
    // to the range 0 to 1.
    expect(run.levels).toEqual([0.4, 0, 1.6]);
    const quiet = await listen({}, 'fil', false);
    expect(quiet.fake.listenerCount('audioLevel')).toBe(0);
    expect(quiet.fake.listenerCount()).toBe(3);
  });

  it('fails when a listener cannot be registered, and leaves no listener behind', async () => {
    const fake = createFakeSpeechPlugin();
    // The original is bound before it is replaced, so the override can pass the other events on
    // without calling itself.
    const addListener = fake.addListener.bind(fake);
    fake.addListener = (async (event, listener) => {
      if (event === 'error') throw new Error('no events');
      return addListener(event, listener);
    }) as FakeSpeechPlugin['addListener'];
    setSpeechPluginForTesting(fake);
    await expect(startSpeechListening({ onText: () => {}, onError: () => {} })).rejects.toThrow('no events');
    // Registrations that succeeded before the failure must be undone, and the recognizer must not
    // have been started.
    expect(fake.listenerCount()).toBe(0);
    expect(fake.starts()).toEqual([]);
  });

  it('fails when the plugin cannot be loaded', async () => {
    // No speech plugin override is set in this test, so the session has to load the plugin through
    // the bridge, which here acts as a browser.
    setNativeBridgeForTesting(fakeNativeBridge(false).bridge);
    await expect(startSpeechListening({ onText: () => {}, onError: () => {} })).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});

describe('checkSpeechAvailability', () => {
  // Installs a native bridge whose plugin table holds the fake recognizer, or nothing when
  // `options` is null. The returned fake lets a test alter `registerPlugin` afterwards.
  function shell(options: FakeSpeechOptions | null) {
    const plugins: Record<string, object> = options
      ? { [SPEECH_RECOGNITION_PLUGIN]: createFakeSpeechPlugin(options) }
      : {};
    const fake = fakeNativeBridge(true, plugins);
    setNativeBridgeForTesting(fake.bridge);
    return fake;
  }

  it('answers "web" in a browser without loading the plugin', async () => {
    const browser = fakeNativeBridge(false);
    setNativeBridgeForTesting(browser.bridge);
    await expect(checkSpeechAvailability()).resolves.toEqual({
      available: false,
      detail: 'web',
      reason: SPEECH_WEB_REASON,
    });
    // The platform has to be checked before the plugin is touched.
    expect(browser.registerPlugin).not.toHaveBeenCalled();
  });

  // In the failing row the message is cut to 120 characters, not counting the "error: " prefix:
  // "Service crashed " takes 16, which leaves 104 of the 200 x's.
  it.each<[string, FakeSpeechOptions | null, object]>([
    [
      'a shell without the plugin',
      null,
      { available: false, detail: 'plugin-missing', reason: SPEECH_PLUGIN_MISSING_REASON },
    ],
    ['a service', {}, { available: true, detail: 'ok' }],
    [
      'no service',
      { available: false },
      { available: false, detail: 'no-service', reason: SPEECH_NO_SERVICE_REASON },
    ],
    [
      'a failing question',
      { failAvailableWith: `Service crashed ${'x'.repeat(200)}` },
      { available: false, detail: `error: Service crashed ${'x'.repeat(104)}`, reason: SPEECH_ERROR_REASON },
    ],
  ])('%s', async (_name, options, availability) => {
    shell(options);
    await expect(checkSpeechAvailability()).resolves.toEqual(availability);
  });

  it('tells the service name in straight quotes', () => {
    expect(SPEECH_NO_SERVICE_REASON).toContain(' and "Speech Recognition & Synthesis" from ');
  });

  it('gives up on an unanswered question after 8 s', async () => {
    // Must come before the check is called, or its 8 s timeout would run on the real clock.
    vi.useFakeTimers();
    shell({ availableNeverAnswers: true });
    let answer: unknown;
    void checkSpeechAvailability().then((value) => {
      answer = value;
    });
    await advance(7999);
    expect(answer).toBeUndefined();
    await advance(1);
    expect(answer).toEqual({ available: false, detail: 'error: timed out', reason: SPEECH_ERROR_REASON });
  });

  it('reports a plugin that the shell lists but cannot register', async () => {
    const fake = shell({});
    // The plugin is still in the shell's table, so the outcome is an error carrying the thrown
    // message rather than "plugin-missing".
    fake.registerPlugin.mockImplementation(() => {
      throw new Error('Plugin failed to load');
    });
    await expect(checkSpeechAvailability()).resolves.toEqual({
      available: false,
      detail: 'error: Plugin failed to load',
      reason: SPEECH_ERROR_REASON,
    });
  });
});

describe('through the native test flag of a browser test', () => {
  // Runs in addition to the hook at the top, which does not clear this global; a flag left set
  // would reach later tests.
  afterEach(() => {
    globalThis.__TAVRIN_NATIVE_TEST__ = undefined;
  });

  // The flag alone sets up both the shell and the recognizer, with no override installed. The
  // `plugins` list decides whether the recognizer exists: with an empty list the `speech` settings
  // do not help.
  it.each<[string, object, string]>([
    ['a shell with the recognizer', { plugins: [SPEECH_RECOGNITION_PLUGIN], speech: {} }, 'ok'],
    ['a shell without it', { plugins: [], speech: {} }, 'plugin-missing'],
    [
      'a service that says no',
      { plugins: [SPEECH_RECOGNITION_PLUGIN], speech: { available: false } },
      'no-service',
    ],
  ])('the check sees %s', async (_name, flag, detail) => {
    globalThis.__TAVRIN_NATIVE_TEST__ = flag as never;
    expect((await checkSpeechAvailability()).detail).toBe(detail);
  });

  it('plays the scripted reading, with the start failures given per attempt', async () => {
    vi.useFakeTimers();
    globalThis.__TAVRIN_NATIVE_TEST__ = {
      plugins: [SPEECH_RECOGNITION_PLUGIN],
      speech: {
        startFailures: ['Recognizer busy'],
        script: [
          { after: 200, event: 'partial', text: 'ang bata' },
          { after: 300, event: 'stopped' },
          { after: 300, event: 'partial', text: 'ay masaya' },
        ],
      },
    } as never;
    const texts: string[] = [];
    const session = await startSpeechListening({ onText: (text) => texts.push(text), onError: () => {} });
    // The refused first start is retried at 600, and the script's delays add up to 800, so even
    // counted from that retry the last partial arrives by 1400.
    await advance(1500);
    const stopping = session.stop();
    await advance(700);
    // The refused start adds neither a session nor an error; the one restart is the one after the
    // scripted stop.
    expect(await stopping).toEqual({
      transcript: 'ang bata ay masaya',
      stats: { sessions: 2, restarts: 1, errors: {} },
    });
    expect(texts).toEqual(['ang bata', 'ang bata ay masaya']);
  });
});
