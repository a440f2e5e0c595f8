/*
 * Runs the scan sound player against a fake audio context that records each oscillator, gain and
 * state change, so timing and cleanup are checked without a device. Most cases get a player from
 * soundsWithFake, call play, unlock, clear, suspend or dispose, then read what the fake recorded.
 * The player keeps its context, the last pair heard and the set of sounding tones between calls,
 * so the order of calls within a test matters. A separate group holds a play at the resume step to
 * see what cancels it.
 */
import { deferred } from '../../../tests/deferred';
import { FakeAudioContext } from '../../../tests/fakeAudio';
import { createScanSounds, SCAN_TONES, type ScanSounds } from './scanSounds';

/**
 * The player makes its context lazily, so context() has something to return only after a first
 * unlock or play. The contexts array lets tests count how many were made.
 */
function soundsWithFake() {
  const contexts: FakeAudioContext[] = [];
  const sounds = createScanSounds(() => {
    const context = new FakeAudioContext();
    contexts.push(context);
    return context as unknown as AudioContext;
  });
  return { sounds, contexts, context: () => contexts[0] as FakeAudioContext };
}

describe('scan tones', () => {
  it.each([
    ['success', 'sine', [880, 1174], [0, 0.1], [0.08, 0.1]],
    ['error', 'triangle', [330, 220], [0, 0.19], [0.13, 0.17]],
  ] as const)(
    '%s plays two %s tones with their frequencies, starts and gain shape',
    async (kind, wave, frequencies, offsets, lengths) => {
      const { sounds, context } = soundsWithFake();
      expect(await sounds.play(kind, 'K')).toBe(true);
      const { oscillators, gains, destination, currentTime } = context();
      expect(oscillators).toHaveLength(2);
      oscillators.forEach((oscillator, index) => {
        // The lead of 0.01 is written out, so changing the constant fails here. For the second
        // error tone, start is 0.20 after currentTime, the gain ends at 0.37 and the oscillator
        // stops at 0.38.
        const start = currentTime + 0.01 + (offsets[index] as number);
        const end = start + (lengths[index] as number);
        expect(oscillator.type).toBe(wave);
        // Exact equality works for start because schedule adds the same three numbers in the same
        // order; regrouping either sum could differ by rounding.
        expect(oscillator.frequency.events).toEqual([['set', frequencies[index], start]]);
        expect(oscillator.startAt).toBeCloseTo(start, 9);
        // One stop means only the scheduled one. An early stop by stopAll would add a second.
        expect(oscillator.stops).toHaveLength(1);
        expect(oscillator.stops[0]).toBeCloseTo(end + 0.01, 9);
        const gain = gains[index];
        expect(oscillator.connectedTo).toBe(gain);
        expect(gain?.connectedTo).toBe(destination);
        const events = gain?.gain.events ?? [];
        // The ramp falls to 0.0001 and not to 0 because an exponential ramp cannot reach zero.
        expect(events.map(([type, value]) => [type, value])).toEqual([
          ['set', 0.0001],
          ['linear', 0.14],
          ['exponential', 0.0001],
        ]);
        expect(events[0]?.[2]).toBeCloseTo(start, 9);
        expect(events[1]?.[2]).toBeCloseTo(start + 0.008, 9);
        expect(events[2]?.[2]).toBeCloseTo(end, 9);
      });
      expect(SCAN_TONES[kind].tones.map((tone) => tone.frequency)).toEqual(frequencies);
    },
  );

  it('an unknown kind gives false without making a sound', async () => {
    const { sounds, contexts } = soundsWithFake();
    // The cast gets a bad kind past the type checker to reach the runtime guard. That guard
    // returns before unlock, so no context exists and context() could not be used below.
    expect(await sounds.play('chime' as never, 'K')).toBe(false);
    expect(contexts.flatMap((context) => context.oscillators)).toHaveLength(0);
  });
});

describe('the same pair is heard once', () => {
  // Only the last pair is remembered, and both parts must match for a play to be refused. The
  // count is 2 after the first play and 4 if the second is heard.
  it.each([
    ['same kind and key again', 'success', 'A', false],
    ['same key, other kind', 'error', 'A', true],
    ['same kind, other key', 'success', 'B', true],
  ] as const)('%s', async (_name, kind, key, heard) => {
    const { sounds, context } = soundsWithFake();
    await sounds.play('success', 'A');
    expect(await sounds.play(kind, key)).toBe(heard);
    expect(context().oscillators).toHaveLength(heard ? 4 : 2);
  });

  it('clear forgets the pair, so the same sound plays again', async () => {
    const { sounds, context } = soundsWithFake();
    await sounds.play('error', 'X');
    sounds.clear();
    expect(await sounds.play('error', 'X')).toBe(true);
    expect(context().oscillators).toHaveLength(4);
  });

  it('a new sound stops the tones still sounding and released tones leave the sounding set', async () => {
    const { sounds, context } = soundsWithFake();
    await sounds.play('success', 'A');
    const [first, second] = context().oscillators;
    // Ending the first tone by hand runs its handler, which takes it out of the sounding set, so
    // the next play's stopAll reaches only the second tone.
    first?.onended?.();
    expect(first?.disconnected).toBe(true);
    await sounds.play('error', 'B');
    // only the tone that had not ended is stopped early
    expect(first?.stops).toHaveLength(1);
    expect(second?.stops).toHaveLength(2);
    // The early stop passes no time, which means stop at once.
    expect(second?.stops[1]).toBeUndefined();
  });

  it('a failure while scheduling stops what started and gives false, and the pair is not remembered', async () => {
    const { sounds, context } = soundsWithFake();
    // Unlocking first creates the context, so there is an object to set the failure flag on.
    await sounds.unlock();
    context().failOscillator = true;
    expect(await sounds.play('success', 'A')).toBe(false);
    context().failOscillator = false;
    // The pair is stored only after schedule returns, so retrying it after a failure is not taken
    // for a repeat.
    expect(await sounds.play('success', 'A')).toBe(true);
  });
});

describe('a play waiting for the audio context', () => {
  async function waitingPlay(interrupt: (sounds: ScanSounds) => void) {
    const { sounds, context } = soundsWithFake();
    await sounds.unlock();
    const gate = deferred<void>();
    const audio = context();
    // A suspended state makes the next play call resume and wait on the gate, which stays closed
    // until interrupt has run.
    audio.state = 'suspended';
    audio.resumeGate = gate.promise;
    // Not awaited on purpose: play runs up to its wait and has already taken its generation number
    // when interrupt is called.
    const playing = sounds.play('success', 'A');
    interrupt(sounds);
    gate.resolve();
    return { result: await playing, audio };
  }

  // Each interruption raises the generation. With a newer play, the waiting one holds 2 less than
  // nothing new: its own number no longer equals the current one, so it returns false.
  it.each([
    ['clear', (sounds: ScanSounds) => sounds.clear()],
    ['suspend', (sounds: ScanSounds) => sounds.suspend()],
    ['dispose', (sounds: ScanSounds) => sounds.dispose()],
    ['a newer play', (sounds: ScanSounds) => void sounds.play('error', 'B')],
  ])('is dropped after %s', async (_name, interrupt) => {
    const { result, audio } = await waitingPlay(interrupt);
    expect(result).toBe(false);
    // The newer error play may add tones of its own, so only the 880 of the dropped success sound
    // is looked for.
    expect(
      audio.oscillators.filter((oscillator) => oscillator.frequency.events[0]?.[1] === 880),
    ).toHaveLength(0);
  });

  it('plays when nothing came in between', async () => {
    const { result, audio } = await waitingPlay(() => {});
    expect(result).toBe(true);
    expect(audio.oscillators).toHaveLength(2);
  });
});

describe('unlock, suspend and dispose', () => {
  it('unlock makes one context, resumes it and says whether it runs', async () => {
    const { sounds, contexts } = soundsWithFake();
    expect(await sounds.unlock()).toBe(true);
    expect(await sounds.unlock()).toBe(true);
    expect(contexts).toHaveLength(1);
    // The second unlock finds the context running and skips resume.
    expect(contexts[0]?.resumes).toBe(1);
  });

  it.each([
    ['no audio synthesis on the device', () => createScanSounds(() => null)],
    [
      'a refused resume',
      () =>
        createScanSounds(() => {
          const context = new FakeAudioContext();
          context.refuseResume = true;
          return context as unknown as AudioContext;
        }),
    ],
    [
      'a context that cannot be made',
      () =>
        createScanSounds(() => {
          throw new Error('blocked');
        }),
    ],
  ])('unlock and play give false with %s', async (_name, make) => {
    const sounds = make();
    expect(await sounds.unlock()).toBe(false);
    expect(await sounds.play('success', 'A')).toBe(false);
  });

  it('suspend stops every sounding tone and suspends the context; unlock resumes it', async () => {
    const { sounds, context } = soundsWithFake();
    await sounds.play('success', 'A');
    sounds.suspend();
    const audio = context();
    expect(audio.oscillators.every((oscillator) => oscillator.stops.length === 2)).toBe(true);
    expect(audio.suspends).toBe(1);
    // suspend returns without waiting for the context's promise, so the state has to be polled
    // before unlock can be expected to resume.
    await vi.waitFor(() => expect(audio.state).toBe('suspended'));
    expect(await sounds.unlock()).toBe(true);
    expect(audio.resumes).toBe(2);
  });

  it('dispose closes the context once, stops the tones and leaves every later call silent', async () => {
    const { sounds, contexts, context } = soundsWithFake();
    await sounds.play('success', 'A');
    sounds.dispose();
    sounds.dispose();
    const audio = context();
    expect(audio.closes).toBe(1);
    expect(audio.oscillators.every((oscillator) => oscillator.stops.length === 2)).toBe(true);
    expect(await sounds.unlock()).toBe(false);
    expect(await sounds.play('error', 'B')).toBe(false);
    // Still one context: a disposed player returns before reaching the factory, even though its
    // own reference was set to null.
    expect(contexts).toHaveLength(1);
  });
});
