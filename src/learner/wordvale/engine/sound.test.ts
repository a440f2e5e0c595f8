/*
 * Checks the sound engine against a fake Web Audio context that records nodes, connections,
 * parameter calls and start and stop times instead of making sound. The settings tests go through
 * device storage; the rest build a context, play something at a known time and read the result
 * back from its recorded sources, filters and gains. Recorded calls have the form kind, value,
 * absolute time, so expected times include the start passed in. The effect tests make every burst
 * at once, while the last group runs a live context whose clock is moved by hand together with
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceStorageForTesting } from '../../../storage/deviceStorage';
import {
  FakeAudioContext,
  FakeBiquad,
  FakeBufferSource,
  FakeGain,
  type FakeOscillator,
  FakeParam,
} from '../../../../tests/fakeWebAudio';
import {
  applyEnvelope,
  createMixer,
  ENVELOPE_FLOOR,
  loadSoundSettings,
  midiToFrequency,
  noiseBuffer,
  playBell,
  playNoise,
  playPad,
  playTone,
  SOUND_EFFECTS,
  type SoundEffectName,
  saveSoundSettings,
  soundSettingsKey,
} from './sound';

// The storage override is shared module state that outlives a test. Passing undefined lifts it,
// whereas null stands for a device with no storage, so the two are not interchangeable here.
afterEach(() => setDeviceStorageForTesting(undefined));

const KEY = soundSettingsKey('wordvale:progress:ana');

describe('sound settings', () => {
  it('keeps them beside the progress key', () => {
    expect(soundSettingsKey('wv:ana')).toBe('wv:ana:sound');
  });

  // Only a literal false in a stored object turns a switch off. The string "false", 0, null, a
  // missing field, broken JSON, a bare value and a list all leave both switches on, so damaged
  // settings never silence the app.
  it.each([
    ['nothing stored', null, { music: true, sfx: true }],
    ['music stored as false', '{"music":false,"sfx":true}', { music: false, sfx: true }],
    ['effects stored as false', '{"sfx":false}', { music: true, sfx: false }],
    ['both false', '{"music":false,"sfx":false}', { music: false, sfx: false }],
    ['anything but false', '{"music":"false","sfx":0}', { music: true, sfx: true }],
    ['a field missing', '{"music":null}', { music: true, sfx: true }],
    ['unreadable text', '{music:false', { music: true, sfx: true }],
    ['a bare false', 'false', { music: true, sfx: true }],
    ['a list', '[false,false]', { music: true, sfx: true }],
  ])('reads %s', (_case, stored, expected) => {
    // The null row writes nothing and relies on the key still being absent, which holds because it
    // comes first; each later row overwrites the same key.
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(loadSoundSettings(KEY)).toEqual(expected);
  });

  it('writes both switches as booleans and reads them back', () => {
    expect(saveSoundSettings(KEY, { music: false, sfx: true })).toBe(true);
    // If nothing was stored, the empty string makes JSON.parse throw, so a missing write fails the
    // test instead of passing as some default.
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({ music: false, sfx: true });
    expect(loadSoundSettings(KEY)).toEqual({ music: false, sfx: true });
  });

  it('writes a switch as false only when it is false', () => {
    // The cast lets wrongly typed values past the compiler. JSON would leave out an undefined
    // field, so finding music stored as true shows that each switch is turned into a boolean
    // before writing.
    saveSoundSettings(KEY, { music: undefined, sfx: 'no' } as unknown as { music: boolean; sfx: boolean });
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({ music: true, sfx: true });
  });

  it('reports a refused write', () => {
    // Reads find nothing and writes throw, as browser storage does when its quota is used up.
    // Saving has to turn that exception into a false result instead of passing it on.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    setDeviceStorageForTesting(refusing);
    expect(saveSoundSettings(KEY, { music: true, sfx: false })).toBe(false);
    // With no storage at all, saving reports false in the same way, and loading falls back to both
    // switches on.
    setDeviceStorageForTesting(null);
    expect(saveSoundSettings(KEY, { music: true, sfx: false })).toBe(false);
    expect(loadSoundSettings(KEY)).toEqual({ music: true, sfx: true });
  });
});

// Expected values follow equal temperament, 440 × 2^((note − 69) / 12). Note 60 is nine semitones
// below 69, so 440 × 2^(−0.75) gives 261.63. Two digits of closeness allow an error of less than
// 0.005 Hz.
it.each([
  [69, 440],
  [60, 261.63],
  [81, 880],
  [57, 220],
  [108, 4186.01],
])('note %i is %f Hz', (note, hz) => {
  expect(midiToFrequency(note)).toBeCloseTo(hz, 2);
});

/**
 * Sums and products of decimal times and gains carry binary rounding noise, as in 0.1 + 0.2 =
 * 0.30000000000000004; nine decimals remove it so that exact list comparison works.
 */
const round = (value: number) => Number(value.toFixed(9));

function context() {
  return new FakeAudioContext();
}

describe('envelope', () => {
  // Each row gives peak, attack, hold, release and the expected calls for a start at 1. With a
  // hold, the rise ends at 1.01, the level is pinned at 1.21 and the fall ends at 1.71; without
  // that pin the fall would begin right after the attack. A hold of 0 leaves the pin out. Peaks
  // under 0.0002 are raised to it, because an exponential ramp cannot have 0 as its target.
  it.each([
    [
      'with a hold',
      0.3,
      0.01,
      0.2,
      0.5,
      [
        ['set', ENVELOPE_FLOOR, 1],
        ['exponential', 0.3, 1.01],
        ['set', 0.3, 1.21],
        ['exponential', ENVELOPE_FLOOR, 1.71],
      ],
    ],
    [
      'without a hold',
      0.3,
      0.01,
      0,
      0.5,
      [
        ['set', ENVELOPE_FLOOR, 1],
        ['exponential', 0.3, 1.01],
        ['exponential', ENVELOPE_FLOOR, 1.51],
      ],
    ],
    [
      'a peak below the least',
      0.00005,
      0.01,
      0,
      0.1,
      [
        ['set', ENVELOPE_FLOOR, 1],
        ['exponential', 0.0002, 1.01],
        ['exponential', ENVELOPE_FLOOR, 1.11],
      ],
    ],
    [
      'a peak of 0',
      0,
      0.01,
      0,
      0.1,
      [
        ['set', ENVELOPE_FLOOR, 1],
        ['exponential', 0.0002, 1.01],
        ['exponential', ENVELOPE_FLOOR, 1.11],
      ],
    ],
  ])('rises from and falls to the floor %s', (_case, peak, attack, hold, release, calls) => {
    const ctx = context();
    const out = ctx.createGain();
    const envelope = applyEnvelope(
      ctx.asContext(),
      out as unknown as AudioNode,
      1,
      peak,
      attack,
      hold,
      release,
    );
    const recorded = (envelope as unknown as FakeGain).gain.calls.map(([kind, value, time]) => [
      kind,
      value,
      Number((time as number).toFixed(6)),
    ]);
    expect(recorded).toEqual(calls);
    expect([...(envelope as unknown as FakeGain).outputs]).toEqual([out]);
  });
});

describe('noise', () => {
  // A burst may start up to 0.6 s into a 1.5 s buffer, which leaves at least 0.9 s to play. The
  // last two rows sit on either side of the limit: attack plus duration of 0.81 s loops, 0.80 s
  // does not, and 0.80 plus the 0.05 s tail still fits.
  it.each([
    [0.9, 0.002, true],
    [0.5, 0.002, false],
    [0.79, 0.02, true],
    [0.78, 0.02, false],
  ])('a burst of %f s (attack %f) loops: %s', (duration, attack, loops) => {
    const ctx = context();
    playNoise(ctx.asContext(), ctx.destination as unknown as AudioNode, 2, { duration, attack });
    const [source] = ctx.noiseSources();
    expect(source?.loop).toBe(loops);
    expect(source?.startAt).toBe(2);
    // The source runs 0.05 s past the envelope, so it is cut only after the gain has reached its
    // floor and the end does not click.
    expect(source?.duration).toBeCloseTo(attack + duration + 0.05, 9);
  });

  it('starts each burst at a random point within the first 0.6 s', () => {
    const random = vi.spyOn(Math, 'random');
    const ctx = context();
    // The buffer is built before the mocked values are queued, so that 0 and 0.999 go to the two
    // burst offsets and not to the buffer's random samples.
    noiseBuffer(ctx.asContext());
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    playNoise(ctx.asContext(), ctx.destination as unknown as AudioNode, 0);
    playNoise(ctx.asContext(), ctx.destination as unknown as AudioNode, 0);
    const offsets = ctx.noiseSources().map((source) => source.offset);
    expect(offsets[0]).toBe(0);
    // The offset is the random value times 0.6, so 0.999 gives 0.5994.
    expect(offsets[1]).toBeCloseTo(0.5994, 6);
  });

  it('makes one buffer per context and shares it', () => {
    const first = context();
    const second = context();
    for (let i = 0; i < 3; i += 1) playNoise(first.asContext(), first.destination as unknown as AudioNode, i);
    playNoise(second.asContext(), second.destination as unknown as AudioNode, 0);
    expect(first.buffers).toHaveLength(1);
    expect(second.buffers).toHaveLength(1);
    // A set keeps one entry per distinct object, so three bursts leaving a single entry shows that
    // they share the buffer itself and not equal copies.
    const buffers = new Set(first.noiseSources().map((source) => source.buffer));
    expect([...buffers]).toEqual([first.buffers[0]]);
    expect(second.noiseSources()[0]?.buffer).toBe(second.buffers[0]);
  });

  it('fills 1.5 s of one channel with values between -1 and 1', () => {
    const ctx = new FakeAudioContext({ sampleRate: 22_050 });
    const buffer = noiseBuffer(ctx.asContext());
    expect(buffer.numberOfChannels).toBe(1);
    // 22,050 samples a second × 1.5 s = 33,075.
    expect(buffer.length).toBe(33_075);
    const samples = buffer.getChannelData(0);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    // The full range is 2, so a spread above 1.9 rules out silence or weak noise; with this many
    // random samples, falling short by chance is practically impossible.
    expect(Math.max(...samples) - Math.min(...samples)).toBeGreaterThan(1.9);
  });

  it('sweeps its filter to the end of the burst and falls over the duration', () => {
    const ctx = context();
    // Started at 1, the attack ends at 1.08 and the fall at 1.08 + 0.34 = 1.42. The filter sweep
    // must end at that same moment, or the colour would stop changing while the burst is still
    // heard.
    playNoise(ctx.asContext(), ctx.destination as unknown as AudioNode, 1, {
      duration: 0.34,
      attack: 0.08,
      peak: 0.1,
      filter: { type: 'bandpass', frequency: 350, q: 0.9 },
      sweepTo: 3200,
    });
    const [filter] = ctx.filters();
    expect(filter?.type).toBe('bandpass');
    expect(filter?.frequency.calls).toEqual([
      ['set', 350, 1],
      ['exponential', 3200, 1.42],
    ]);
    expect(filter?.Q.value).toBe(0.9);
    const envelope = ctx.gains()[0];
    expect(envelope?.gain.callsOf('exponential').map(([v, t]) => [v, Number(t.toFixed(6))])).toEqual([
      [0.1, 1.08],
      [ENVELOPE_FLOOR, 1.42],
    ]);
  });
});

describe('voices', () => {
  it('a tone with glide, filter and vibrato', () => {
    const ctx = context();
    const out = ctx.destination as unknown as AudioNode;
    const end = playTone(ctx.asContext(), out, 1, 400, {
      type: 'square',
      attack: 0.01,
      hold: 0.1,
      release: 0.2,
      glide: 800,
      detune: 5,
      filter: { frequency: 3000, to: 1000 },
      vibrato: { rate: 5.5, depth: 6 },
    });
    // The returned end is 1 + 0.01 + 0.1 + 0.2 = 1.31, without the 0.05 s that the oscillators run
    // on. Glide and filter ramps end here too.
    expect(end).toBeCloseTo(1.31, 9);
    const [main, wobble] = ctx.oscillators() as [FakeOscillator, FakeOscillator];
    expect(main.type).toBe('square');
    expect(main.frequency.calls).toEqual([
      ['set', 400, 1],
      ['exponential', 800, end],
    ]);
    expect(main.detune.calls).toEqual([['set', 5, 1]]);
    expect([main.startAt, main.stopAt]).toEqual([1, end + 0.05]);
    const [filter] = ctx.filters();
    // Neither the filter type nor its Q was passed in, so lowpass and 0.7 are the defaults.
    expect(filter?.type).toBe('lowpass');
    expect(filter?.Q.value).toBe(0.7);
    expect(filter?.frequency.calls).toEqual([
      ['set', 3000, 1],
      ['exponential', 1000, end],
    ]);
    expect(wobble.frequency.calls).toEqual([['set', 5.5, 1]]);
    expect([wobble.startAt, wobble.stopAt]).toEqual([1, end + 0.05]);
    // Vibrato is an oscillator feeding a gain that feeds the tone's frequency parameter. Web Audio
    // adds such an input to the parameter's own value, so a depth of 6 swings the pitch by 6 Hz
    // either way.
    const depth = [...wobble.outputs][0] as FakeGain;
    expect(depth.gain.calls).toEqual([['set', 6, 1]]);
    expect([...depth.outputs]).toEqual([main.frequency]);
  });

  it('a bell: the modulator depth falls from f × index to f × 0.04', () => {
    const ctx = context();
    playBell(ctx.asContext(), ctx.destination as unknown as AudioNode, 2, 1000, {
      release: 0.5,
      ratio: 2,
      index: 1.2,
    });
    const [carrier, modulator] = ctx.oscillators() as [FakeOscillator, FakeOscillator];
    expect(carrier.frequency.calls).toEqual([['set', 1000, 2]]);
    expect(modulator.frequency.calls).toEqual([['set', 2000, 2]]);
    const depth = [...modulator.outputs][0] as FakeGain;
    // For f = 1000 and index 1.2 the depth starts at 1200 and falls to 1000 × 0.04 = 40 over the
    // 0.5 s release, so the tone starts bright and ends nearly pure.
    expect(depth.gain.calls).toEqual([
      ['set', 1200, 2],
      ['exponential', 40, 2.5],
    ]);
    expect([...depth.outputs]).toEqual([carrier.frequency]);
    for (const oscillator of [carrier, modulator])
      expect([oscillator.startAt, oscillator.stopAt]).toEqual([2, 2.6]);
  });

  // The filter figures are 1.5, 7 and 3 times the note's frequency, with ceilings on the last two.
  // At 200 Hz that gives 300, 1400 and 600; at 2500 Hz, 7 × 2500 = 17,500 is held to 9000 and 3 ×
  // 2500 = 7500 to 6000.
  it.each([
    ['a low note', 200, 1, [300, 1400, 600]],
    ['a high note', 2500, 1, [3750, 9000, 6000]],
  ])('a pad on %s opens its filter and settles', (_case, f, length, [start, open, settle]) => {
    const ctx = context();
    playPad(ctx.asContext(), ctx.destination as unknown as AudioNode, 0, f, length, 0.1);
    const oscillators = ctx.oscillators();
    expect(oscillators.map((o) => [o.type, o.detune.calls])).toEqual([
      ['sawtooth', [['set', -9, 0]]],
      ['sawtooth', [['set', 9, 0]]],
    ]);
    expect(oscillators.map((o) => o.stopAt)).toEqual([1.15, 1.15]);
    expect(ctx.filters()[0]?.frequency.calls).toEqual([
      ['set', start, 0],
      ['exponential', open, 0.06],
      ['exponential', settle, 1],
    ]);
    // For a length of 1 s the level peaks at 0.03, steps down to 80% of the peak 0.06 s before the
    // length is up, and reaches the floor at 1.12, shortly before the oscillators stop at 1.15.
    expect(ctx.gains()[0]?.gain.calls.map(([k, v, t]) => [k, round(v), round(t as number)])).toEqual([
      ['set', ENVELOPE_FLOOR, 0],
      ['exponential', 0.1, 0.03],
      ['set', 0.08, 0.94],
      ['exponential', ENVELOPE_FLOOR, 1.12],
    ]);
  });

  // With a length of 0.05 s, stepping down 0.06 s before the end would mean a time of −0.01,
  // before the attack finishes at 0.03. The lower limit of 0.04 keeps the calls in order.
  it('a short pad steps down no earlier than 0.04 s', () => {
    const ctx = context();
    playPad(ctx.asContext(), ctx.destination as unknown as AudioNode, 0, 440, 0.05, 0.1);
    expect(ctx.gains()[0]?.gain.callsOf('set')[1]?.map(round)).toEqual([0.08, 0.04]);
  });
});

describe('mixer', () => {
  it('routes music tracks and effects through master into the compressor', () => {
    const ctx = context();
    const mixer = createMixer(ctx.asContext());
    const fake = (node: AudioNode) => node as unknown as FakeGain;
    const route = (node: AudioNode) => [fake(node).gain.value, [...fake(node).outputs]];
    expect(route(mixer.master)).toEqual([0.9, [mixer.compressor]]);
    // Music starts at the envelope floor, unlike the effects bus at 0.9, so it is practically
    // inaudible until this gain is raised.
    expect(route(mixer.music)).toEqual([ENVELOPE_FLOOR, [mixer.master]]);
    expect(route(mixer.effects)).toEqual([0.9, [mixer.master]]);
    expect(
      Object.fromEntries(Object.entries(mixer.tracks).map(([name, gain]) => [name, route(gain)])),
    ).toEqual({
      drums: [0.9, [mixer.music]],
      bass: [0.85, [mixer.music]],
      chords: [0.8, [mixer.music]],
      lead: [0.75, [mixer.music]],
    });
    const compressor = mixer.compressor as unknown as Record<string, { value: number }> & {
      outputs: Set<unknown>;
    };
    expect(
      ['threshold', 'knee', 'ratio', 'attack', 'release'].map((name) => compressor[name]?.value),
    ).toEqual([-14, 12, 4, 0.004, 0.2]);
    expect([...compressor.outputs]).toEqual([ctx.destination]);
  });
});

/** The envelope right after a noise source (bursts of a shared filter bank). */
function envelopeAfter(source: FakeBufferSource) {
  return [...source.outputs].find((out): out is FakeGain => out instanceof FakeGain);
}

/** The filter a burst ends in, after its envelope or straight after its source. */
function filterAfter(source: FakeBufferSource): FakeBiquad | undefined {
  // The direct connection is tried first; a source with neither a filter nor an envelope behind it
  // gives undefined.
  const direct = [...source.outputs].find((out): out is FakeBiquad => out instanceof FakeBiquad);
  if (direct) return direct;
  const envelope = envelopeAfter(source);
  return [...(envelope?.outputs ?? [])].find((out): out is FakeBiquad => out instanceof FakeBiquad);
}

/** Plays an effect on a fake that passes for an offline context, so every burst is made at once. */
function playEffect(name: SoundEffectName, options = {}) {
  vi.stubGlobal('OfflineAudioContext', FakeAudioContext);
  const ctx = context();
  const bus = ctx.createGain();
  SOUND_EFFECTS[name](ctx.asContext(), bus as unknown as AudioNode, 1, options);
  return { ctx, bus };
}

describe('effects', () => {
  // Notes are listed as offset in seconds, MIDI note and wave. Combo plays steps of 0, 4, 7, 12
  // and 16 semitones, 0.05 s apart, using as many as the count but at least three and at most
  // five. Its base rises by two semitones per count from 84 at three: 86 at four, 88 at five. At
  // ten it is 96, not 98, so the climb is capped. Star indexes outside 0 to 2 take the last note,
  // 91.
  it.each([
    ['tap', {}, [[0, 88, 'sine']]],
    ['countdown', {}, [[0, 81, 'square']]],
    [
      'combo',
      { count: 3 },
      [
        [0, 84, 'triangle'],
        [0.05, 88, 'triangle'],
        [0.1, 91, 'triangle'],
      ],
    ],
    [
      'combo',
      { count: 5 },
      [
        [0, 88, 'triangle'],
        [0.05, 92, 'triangle'],
        [0.1, 95, 'triangle'],
        [0.15, 100, 'triangle'],
        [0.2, 104, 'triangle'],
      ],
    ],
    [
      'combo',
      { count: 10 },
      [
        [0, 96, 'triangle'],
        [0.05, 100, 'triangle'],
        [0.1, 103, 'triangle'],
        [0.15, 108, 'triangle'],
        [0.2, 112, 'triangle'],
      ],
    ],
    [
      'combo',
      { count: 4 },
      [
        [0, 86, 'triangle'],
        [0.05, 90, 'triangle'],
        [0.1, 93, 'triangle'],
        [0.15, 98, 'triangle'],
      ],
    ],
    [
      'combo',
      { count: 0 },
      [
        [0, 84, 'triangle'],
        [0.05, 88, 'triangle'],
        [0.1, 91, 'triangle'],
      ],
    ],
    ['star', { index: 0 }, [[0, 84, 'sine']]],
    ['star', { index: 1 }, [[0, 88, 'sine']]],
    ['star', { index: 2 }, [[0, 91, 'sine']]],
    ['star', { index: 5 }, [[0, 91, 'sine']]],
    ['star', { index: -1 }, [[0, 91, 'sine']]],
    [
      'correct',
      {},
      [
        [0, 88, 'sine'],
        [0.11, 96, 'sine'],
        [0.11, 108, 'sine'],
      ],
    ],
    [
      'tryAgain',
      {},
      [
        [0, 79, 'triangle'],
        [0.16, 76, 'triangle'],
        [0.32, 72, 'triangle'],
      ],
    ],
    [
      'badge',
      {},
      [
        [0, 91, 'sine'],
        [0.07, 95, 'sine'],
        [0.14, 98, 'sine'],
        [0.21, 103, 'sine'],
      ],
    ],
    [
      'go',
      {},
      [
        [0, 72, 'square'],
        [0, 76, 'square'],
        [0, 79, 'square'],
        [0, 84, 'square'],
      ],
    ],
  ] as const)('%s %o plays its notes', (name, options, notes) => {
    const { ctx } = playEffect(name, options);
    // Modulators feed a frequency, not a sound path.
    const feedsParam = (o: FakeOscillator) =>
      [...o.outputs].some(
        (out) => out instanceof FakeGain && [...out.outputs].some((x) => x instanceof FakeParam),
      );
    const carriers = ctx.oscillators().filter((o) => !feedsParam(o));
    // Effects are started at 1, so that is taken off each start. The first frequency set is turned
    // back into a MIDI note: 880 Hz gives 69 + 12 × log2(2) = 81.
    const played = carriers.map((o) => [
      Number(((o.startAt ?? 0) - 1).toFixed(4)),
      Math.round(69 + 12 * Math.log2((o.frequency.calls[0]?.[1] as number) / 440)),
      o.type,
    ]);
    expect(played).toEqual(notes);
  });

  it('wrong buzzes twice, 0.2 s apart, on sawtooth and square', () => {
    const { ctx } = playEffect('wrong');
    expect(ctx.oscillators().map((o) => [o.startAt, o.type, o.frequency.calls[0]?.[1]])).toEqual([
      [1, 'sawtooth', 146.8],
      [1, 'square', 155.6],
      [1.2, 'sawtooth', 146.8],
      [1.2, 'square', 155.6],
    ]);
    expect(ctx.filters().map((f) => f.frequency.calls[0]?.[1])).toEqual([1100, 900, 1100, 900]);
  });

  it('fanfare: two stabs of three pads, then a chord of four pads with a bass', () => {
    const { ctx } = playEffect('fanfare');
    const saws = ctx.oscillators().filter((o) => o.type === 'sawtooth');
    // Both pads and bass use sawtooth waves; only pads set a detune, which is what separates them
    // here.
    const pads = saws.filter((o) => o.detune.calls.length > 0);
    const byStart = new Map<number, number>();
    for (const pad of pads) byStart.set(pad.startAt ?? -1, (byStart.get(pad.startAt ?? -1) ?? 0) + 1);
    // Each pad is two detuned oscillators, so three pads count as 6 and four as 8.
    expect([...byStart]).toEqual([
      [1, 6],
      [1.16, 6],
      [1.32, 8],
    ]);
    const bass = saws.filter((o) => o.detune.calls.length === 0);
    expect(bass.map((o) => [o.startAt, o.frequency.calls[0]?.[1]])).toEqual([[1.32, midiToFrequency(48)]]);
  });

  it.each([
    [1.4, 30],
    [0.5, 11],
    [0, 0],
  ])('drumroll of %f s: hits until the duration, alternating filters', (duration, hits) => {
    const { ctx } = playEffect('drumroll', { duration });
    const sources = ctx.noiseSources();
    expect(sources).toHaveLength(hits);
    // The leading 0 keeps Math.max from giving minus infinity on an empty list, and the fallback
    // of 1 lets the zero-length roll pass, since 0 < 0 would fail.
    expect(Math.max(0, ...sources.map((s) => (s.startAt ?? 0) - 1))).toBeLessThan(duration || 1);
    const bands = sources.map((source) => filterAfter(source)?.frequency.value);
    expect(bands).toEqual(Array.from({ length: hits }, (_, i) => (i % 2 === 0 ? 1650 : 1900)));
    const gaps = sources.slice(1).map((s, i) => (s.startAt ?? 0) - (sources[i]?.startAt ?? 0));
    for (const gap of gaps) expect(gap).toBeGreaterThan(0.039);
    // Louder towards the end.
    const peaks = sources.map((source) => envelopeAfter(source)?.gain.callsOf('exponential')[0]?.[0] ?? 0);
    // Comparing with a sorted copy demands that no hit is quieter than the one before, while
    // allowing equal neighbours.
    expect(peaks).toEqual([...peaks].sort((a, b) => a - b));
    // With no hits, no source will ever end and trigger the clean-up, so the filters must already
    // be disconnected.
    if (hits === 0) expect(ctx.filters().every((filter) => !filter.live)).toBe(true);
  });

  it('applause claps go through band-passes between 900 and 3,200 Hz, the bed through its own', () => {
    const { ctx } = playEffect('applause', { duration: 2 });
    const sources = ctx.noiseSources();
    // The bed is the last source made, so dropping the last entry leaves the claps.
    const claps = sources.slice(0, -1);
    const bands = claps.map((source) => filterAfter(source));
    for (const band of bands) {
      expect(band?.type).toBe('bandpass');
      expect(band?.Q.value).toBe(1.2);
      expect(band?.frequency.value).toBeGreaterThan(900);
      expect(band?.frequency.value).toBeLessThan(3200);
    }
    // The set counts distinct filter nodes, so this shows the claps are spread over at least five
    // of them.
    expect(new Set(bands).size).toBeGreaterThan(4);
    const bed = [...(sources.at(-1)?.outputs ?? [])][0] as FakeBiquad;
    expect([bed.frequency.calls[0]?.[1], bed.Q.value]).toEqual([1500, 0.4]);
  });

  // 2.6 × 46 = 119.6 rounds to 120 claps and 3.2 × 46 = 147.2 to 147; the bed adds one more
  // source.
  it.each([
    [2.6, 120],
    [3.2, 147],
  ])('applause of %f s: round(duration × 46) claps and a bed', (duration, claps) => {
    const { ctx } = playEffect('applause', { duration });
    const sources = ctx.noiseSources();
    expect(sources).toHaveLength(claps + 1);
    const bed = sources[claps] as FakeBufferSource;
    expect([bed.startAt, bed.loop]).toEqual([1, true]);
    expect(bed.duration).toBeCloseTo(duration + 0.3 + 0.05, 9);
    for (const clap of sources.slice(0, claps)) {
      expect(clap.startAt).toBeGreaterThanOrEqual(1);
      expect(clap.startAt).toBeLessThan(1 + duration);
    }
  });

  // NaN and infinity give the same counts as 1.4 s of drumroll and 2.6 s of applause. A huge
  // applause is held to 30 s, so 30 × 46 claps plus the bed, and a negative one makes nothing, not
  // even the bed. Undefined means that only the general limit below is checked.
  it.each([
    ['drumroll', { duration: Number.NaN }, 30],
    ['drumroll', { duration: 1e9 }, undefined],
    ['applause', { duration: Number.POSITIVE_INFINITY }, 121],
    ['applause', { duration: 1e9 }, 30 * 46 + 1],
    ['applause', { duration: -2 }, 0],
  ] as const)('%s with %o stays bounded', (name, options, sources) => {
    const { ctx } = playEffect(name, options);
    if (sources !== undefined) expect(ctx.noiseSources()).toHaveLength(sources);
    expect(ctx.noiseSources().length).toBeLessThan(2000);
  });

  it.each(Object.keys(SOUND_EFFECTS) as SoundEffectName[])(
    '%s disconnects every node once its sources end',
    (name) => {
      const { ctx, bus } = playEffect(name);
      // The bus and the destination belong to the caller, so an effect must leave them connected
      // and they are not counted.
      const made = ctx.nodes.filter((node) => node !== bus && node !== ctx.destination);
      expect(made.length).toBeGreaterThan(0);
      // An oscillator without a stop time would sound forever and never be cleaned up. Buffer
      // sources are exempt because they are given a duration when started.
      expect(
        ctx
          .sources()
          .every(
            (source) =>
              (source.startAt !== null && source.stopAt !== null) || source instanceof FakeBufferSource,
          ),
      ).toBe(true);
      // Still sounding: the voices are wired until they end.
      expect(made.filter((node) => node.live).length).toBe(made.length);
      ctx.advance(10);
      expect(made.filter((node) => node.disconnects === 0)).toEqual([]);
    },
  );
});

describe('bursts of a long effect on a live context', () => {
  /** Moves the audio clock and the page's timers together, in 10 ms slices. */
  function run(ctx: FakeAudioContext, seconds: number) {
    // Small steps keep the two clocks within 10 ms of each other. One big jump of the audio clock
    // would make pending bursts look late, and they would be dropped.
    for (let left = seconds; left > 0; left -= 0.01) {
      ctx.advance(0.01);
      vi.advanceTimersByTime(10);
    }
  }

  function applauseNow(ctx: FakeAudioContext, duration: number) {
    const bus = ctx.createGain();
    SOUND_EFFECTS.applause(ctx.asContext(), bus as unknown as AudioNode, ctx.currentTime, { duration });
    return bus;
  }

  it('makes the near ones at once and the rest shortly before they sound', () => {
    vi.useFakeTimers();
    const ctx = context();
    applauseNow(ctx, 3.2);
    const atOnce = ctx.noiseSources().length;
    // About 46 claps a second puts roughly 28 in the first 0.6 s, so these bounds tell a short
    // look-ahead from making all 147 at once.
    expect(atOnce).toBeGreaterThan(10);
    expect(atOnce).toBeLessThan(60);
    for (const source of ctx.noiseSources()) expect(source.startAt as number).toBeLessThan(0.6);
    run(ctx, 4);
    const sources = ctx.noiseSources();
    expect(sources).toHaveLength(147 + 1);
    for (const source of sources) {
      // A burst must be made before its start time, but no more than 0.6 s ahead, which limits how
      // many nodes exist at once.
      expect(source.startAt as number).toBeGreaterThanOrEqual(source.madeAt);
      expect(source.startAt as number).toBeLessThanOrEqual(source.madeAt + 0.6);
    }
    vi.useRealTimers();
  });

  it('drops bursts whose time passed while the page was busy, and still lets the filters go', () => {
    vi.useFakeTimers();
    const ctx = context();
    applauseNow(ctx, 3.2);
    ctx.setTime(2); // no timer ran meanwhile
    run(ctx, 3);
    const late = ctx.noiseSources().filter((source) => (source.startAt as number) < source.madeAt);
    expect(late).toEqual([]);
    // Missed claps are skipped and not played late in a bunch, so the total stays under the 147 of
    // an undisturbed run.
    expect(ctx.noiseSources().length).toBeLessThan(147);
    run(ctx, 2);
    expect(ctx.liveNodes(1)).toEqual([]);
    vi.useRealTimers();
  });

  it('stops making bursts once the context is closed', () => {
    vi.useFakeTimers();
    const ctx = context();
    applauseNow(ctx, 3.2);
    const count = ctx.nodes.length;
    // Only the state changes here; the timers already set still fire. They must then neither make
    // nodes nor set a new timer, which the zero timer count confirms.
    ctx.state = 'closed';
    vi.advanceTimersByTime(5000);
    expect(ctx.nodes.length).toBe(count);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
