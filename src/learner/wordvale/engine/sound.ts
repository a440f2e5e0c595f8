// API: the game's synthesized sound: the learner's two switches (`loadSoundSettings`,
// `saveSoundSettings`, `soundSettingsKey`), note numbers to Hz (`midiToFrequency`), the mixer
// (`createMixer`), the voices (`playTone`, `playNoise`, `playBell`, `playPad`, the drums) and the
// named effects (`SOUND_EFFECTS`, `DUCK_SECONDS`). Every voice schedules on the audio clock at the
// time it is given and disconnects its nodes when its source ends; nothing here owns a context.

import { readDeviceJson, writeDeviceValue } from '../../../storage/deviceStorage';

export interface WordvaleSoundSettings {
  music: boolean;
  sfx: boolean;
}

export const DEFAULT_SOUND_SETTINGS: Readonly<WordvaleSoundSettings> = Object.freeze({
  music: true,
  sfx: true,
});

export function soundSettingsKey(progressKey: string): string {
  return `${progressKey}:sound`;
}

/** A switch is on unless it was stored as false; anything unreadable reads as both on. */
export function loadSoundSettings(key: string): WordvaleSoundSettings {
  const stored = readDeviceJson<unknown>(key);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_SOUND_SETTINGS };
  const record = stored as Record<string, unknown>;
  return { music: record.music !== false, sfx: record.sfx !== false };
}

export function saveSoundSettings(key: string, settings: WordvaleSoundSettings): boolean {
  return writeDeviceValue(
    key,
    JSON.stringify({ music: settings.music !== false, sfx: settings.sfx !== false }),
  );
}

export function midiToFrequency(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Gains rise from and fall to this, never to 0: an exponential ramp cannot reach 0. */
export const ENVELOPE_FLOOR = 0.0001;
const LEAST_PEAK = 2 * ENVELOPE_FLOOR;

const NOISE_SECONDS = 1.5;
/** Bursts start within this much of the buffer, so a short burst never runs off its end. */
const NOISE_START_SPAN = 0.6;
/** Longer bursts loop the buffer. */
const NOISE_LOOP_AFTER = 0.8;
/** Sources run this long past their envelope so the tail is never clipped. */
const SOURCE_TAIL = 0.05;

const noiseBuffers = new WeakMap<BaseAudioContext, AudioBuffer>();

/** The context's one noise buffer, made on first use. */
export function noiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  let buffer = noiseBuffers.get(ctx);
  if (!buffer) {
    const length = Math.round(NOISE_SECONDS * ctx.sampleRate);
    buffer = ctx.createBuffer(1, length, ctx.sampleRate);
    const samples = buffer.getChannelData(0);
    for (let i = 0; i < length; i += 1) samples[i] = Math.random() * 2 - 1;
    noiseBuffers.set(ctx, buffer);
  }
  return buffer;
}

export type MusicTrack = 'drums' | 'bass' | 'chords' | 'lead';

export const TRACK_GAINS: Readonly<Record<MusicTrack, number>> = Object.freeze({
  drums: 0.9,
  bass: 0.85,
  chords: 0.8,
  lead: 0.75,
});

export interface WordvaleMixer {
  compressor: DynamicsCompressorNode;
  master: GainNode;
  music: GainNode;
  effects: GainNode;
  tracks: Record<MusicTrack, GainNode>;
}

function gainInto(ctx: BaseAudioContext, level: number, destination: AudioNode): GainNode {
  const gain = ctx.createGain();
  gain.gain.value = level;
  gain.connect(destination);
  return gain;
}

export function createMixer(ctx: BaseAudioContext): WordvaleMixer {
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = -14;
  compressor.knee.value = 12;
  compressor.ratio.value = 4;
  compressor.attack.value = 0.004;
  compressor.release.value = 0.2;
  compressor.connect(ctx.destination);
  const master = gainInto(ctx, 0.9, compressor);
  const music = gainInto(ctx, ENVELOPE_FLOOR, master);
  const effects = gainInto(ctx, 0.9, master);
  const tracks = {
    drums: gainInto(ctx, TRACK_GAINS.drums, music),
    bass: gainInto(ctx, TRACK_GAINS.bass, music),
    chords: gainInto(ctx, TRACK_GAINS.chords, music),
    lead: gainInto(ctx, TRACK_GAINS.lead, music),
  };
  return { compressor, master, music, effects, tracks };
}

/**
 * A gain node into `destination` that rises from the floor at `t` to the peak (at least twice the
 * floor) at t + attack, holds it for `hold` and falls back to the floor over `release`.
 */
export function applyEnvelope(
  ctx: BaseAudioContext,
  destination: AudioNode,
  t: number,
  peak: number,
  attack: number,
  hold: number,
  release: number,
): GainNode {
  const envelope = ctx.createGain();
  envelope.connect(destination);
  const level = Math.max(peak, LEAST_PEAK);
  const top = t + attack;
  envelope.gain.setValueAtTime(ENVELOPE_FLOOR, t);
  envelope.gain.exponentialRampToValueAtTime(level, top);
  if (hold > 0) envelope.gain.setValueAtTime(level, top + hold);
  envelope.gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, top + hold + release);
  return envelope;
}

/**
 * Once the voice's main source has ended, every node of the voice lets go of the graph; `then`
 * runs after that (a shared part of a longer effect counting its voices down).
 */
export function releaseWhenEnded(
  source: AudioScheduledSourceNode,
  nodes: readonly AudioNode[],
  then?: () => void,
): void {
  source.onended = () => {
    source.onended = null;
    disconnectAll(nodes);
    then?.();
  };
}

function disconnectAll(nodes: readonly AudioNode[]): void {
  for (const node of nodes) {
    try {
      node.disconnect();
    } catch {
      // already gone
    }
  }
}

export interface ToneFilter {
  type?: BiquadFilterType;
  frequency: number;
  to?: number;
  q?: number;
}

export interface ToneOptions {
  type?: OscillatorType;
  peak?: number;
  attack?: number;
  hold?: number;
  release?: number;
  glide?: number;
  detune?: number;
  filter?: ToneFilter;
  vibrato?: { rate: number; depth: number };
}

/** One oscillator through an optional filter into an envelope; gives the time the envelope ends. */
export function playTone(
  ctx: BaseAudioContext,
  destination: AudioNode,
  t: number,
  frequency: number,
  options: ToneOptions = {},
): number {
  const { type = 'sine', peak = 0.2, attack = 0.005, hold = 0, release = 0.2 } = options;
  const end = t + attack + hold + release;
  const nodes: AudioNode[] = [];
  const oscillator = ctx.createOscillator();
  nodes.push(oscillator);
  oscillator.type = type;
  oscillator.frequency.setValueAtTime(frequency, t);
  if (options.glide !== undefined) oscillator.frequency.exponentialRampToValueAtTime(options.glide, end);
  if (options.detune) oscillator.detune.setValueAtTime(options.detune, t);
  let last: AudioNode = oscillator;
  if (options.filter) {
    const filter = ctx.createBiquadFilter();
    nodes.push(filter);
    filter.type = options.filter.type ?? 'lowpass';
    filter.frequency.setValueAtTime(options.filter.frequency, t);
    if (options.filter.to !== undefined)
      filter.frequency.exponentialRampToValueAtTime(options.filter.to, end);
    filter.Q.value = options.filter.q ?? 0.7;
    last.connect(filter);
    last = filter;
  }
  if (options.vibrato) {
    const wobble = ctx.createOscillator();
    const depth = ctx.createGain();
    nodes.push(wobble, depth);
    wobble.frequency.setValueAtTime(options.vibrato.rate, t);
    depth.gain.setValueAtTime(options.vibrato.depth, t);
    wobble.connect(depth);
    depth.connect(oscillator.frequency);
    wobble.start(t);
    wobble.stop(end + SOURCE_TAIL);
  }
  const envelope = applyEnvelope(ctx, destination, t, peak, attack, hold, release);
  nodes.push(envelope);
  last.connect(envelope);
  releaseWhenEnded(oscillator, nodes);
  oscillator.start(t);
  oscillator.stop(end + SOURCE_TAIL);
  return end;
}

export interface NoiseOptions {
  duration?: number;
  peak?: number;
  attack?: number;
  filter?: { type?: BiquadFilterType; frequency: number; q?: number };
  sweepTo?: number;
}

const DEFAULT_NOISE_FILTER = { type: 'bandpass' as BiquadFilterType, frequency: 2000, q: 1 };

/** A burst of the shared noise through a filter; gives the time its envelope ends. */
export function playNoise(
  ctx: BaseAudioContext,
  destination: AudioNode,
  t: number,
  options: NoiseOptions = {},
): number {
  const { duration = 0.1, peak = 0.2, attack = 0.002 } = options;
  const filterOptions = options.filter ?? DEFAULT_NOISE_FILTER;
  const length = attack + duration;
  const filter = ctx.createBiquadFilter();
  filter.type = filterOptions.type ?? 'bandpass';
  filter.frequency.setValueAtTime(filterOptions.frequency, t);
  if (options.sweepTo !== undefined)
    filter.frequency.exponentialRampToValueAtTime(options.sweepTo, t + length);
  filter.Q.value = filterOptions.q ?? 1;
  const envelope = applyEnvelope(ctx, destination, t, peak, attack, 0, duration);
  filter.connect(envelope);
  startNoise(ctx, filter, t, length, [filter, envelope]);
  return t + length;
}

/** A noise source into `into` from t for `length` seconds; its nodes and `nodes` go when it ends. */
function startNoise(
  ctx: BaseAudioContext,
  into: AudioNode,
  t: number,
  length: number,
  nodes: AudioNode[],
  then?: () => void,
): void {
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(ctx);
  if (length > NOISE_LOOP_AFTER) source.loop = true;
  source.connect(into);
  releaseWhenEnded(source, [source, ...nodes], then);
  source.start(t, Math.random() * NOISE_START_SPAN, length + SOURCE_TAIL);
}

/** One short burst of a long effect: its filter band, start, duration and peak. */
export interface NoiseBurst {
  band: number;
  t: number;
  duration: number;
  peak: number;
}

/**
 * Bursts of a long effect that sound further ahead than this are made later, a batch at a time,
 * so that playing a long applause never holds the page up; their times are drawn at once.
 */
export const BURST_AHEAD_SECONDS = 0.6;
export const BURST_BATCH_MS = 200;

function rendersOffline(ctx: BaseAudioContext): boolean {
  return typeof OfflineAudioContext !== 'undefined' && ctx instanceof OfflineAudioContext;
}

/**
 * Band-pass filters shared by the many short bursts of one effect (a drumroll, applause). A filter
 * costs far more to make than a burst, and since a filter is linear, bursts that share one sound as
 * if each had its own; each burst keeps its own envelope, put before the filter. The filters let go
 * once the last burst has ended or been dropped.
 */
export class NoiseFilterBank {
  readonly filters: BiquadFilterNode[];
  private pending = 0;

  constructor(ctx: BaseAudioContext, destination: AudioNode, frequencies: readonly number[], q: number) {
    this.filters = frequencies.map((frequency) => {
      const filter = ctx.createBiquadFilter();
      filter.type = 'bandpass';
      filter.frequency.value = frequency;
      filter.Q.value = q;
      filter.connect(destination);
      return filter;
    });
  }

  /**
   * Plays the bursts (attack 0.002 s, no hold, release equal to the duration): those due within
   * `BURST_AHEAD_SECONDS` now, the rest in batches as their time comes near. A burst whose time has
   * passed by then (a page that was busy too long) is dropped rather than played late.
   */
  play(ctx: BaseAudioContext, bursts: readonly NoiseBurst[]): void {
    const planned = [...bursts].sort((a, b) => a.t - b.t);
    this.pending = planned.length;
    if (!planned.length) {
      disconnectAll(this.filters);
      return;
    }
    const offline = rendersOffline(ctx);
    let next = 0;
    const batch = () => {
      const closed = (ctx as AudioContext).state === 'closed';
      const now = ctx.currentTime;
      const until = offline ? Number.POSITIVE_INFINITY : now + BURST_AHEAD_SECONDS;
      for (let burst = planned[next]; burst && (closed || burst.t < until); burst = planned[next]) {
        next += 1;
        if (closed || burst.t < now) this.settle();
        else this.burst(ctx, burst);
      }
      if (next < planned.length) setTimeout(batch, BURST_BATCH_MS);
    };
    batch();
  }

  private burst(ctx: BaseAudioContext, { band, t, duration, peak }: NoiseBurst): void {
    const filter = this.filters[band] as BiquadFilterNode;
    const envelope = applyEnvelope(ctx, filter, t, peak, 0.002, 0, duration);
    startNoise(ctx, envelope, t, 0.002 + duration, [envelope], () => this.settle());
  }

  private settle(): void {
    this.pending -= 1;
    if (this.pending === 0) disconnectAll(this.filters);
  }
}

export interface BellOptions {
  peak?: number;
  release?: number;
  ratio?: number;
  index?: number;
}

/** Two-operator FM: a modulator whose depth dies away shapes the carrier's tone. */
export function playBell(
  ctx: BaseAudioContext,
  destination: AudioNode,
  t: number,
  frequency: number,
  options: BellOptions = {},
): number {
  const { peak = 0.22, release = 1.1, ratio = 3.5, index = 2.2 } = options;
  const carrier = ctx.createOscillator();
  const modulator = ctx.createOscillator();
  const depth = ctx.createGain();
  carrier.frequency.setValueAtTime(frequency, t);
  modulator.frequency.setValueAtTime(frequency * ratio, t);
  depth.gain.setValueAtTime(frequency * index, t);
  depth.gain.exponentialRampToValueAtTime(frequency * 0.04, t + release);
  modulator.connect(depth);
  depth.connect(carrier.frequency);
  const envelope = applyEnvelope(ctx, destination, t, peak, 0.003, 0, release);
  carrier.connect(envelope);
  releaseWhenEnded(carrier, [carrier, modulator, depth, envelope]);
  const stopAt = t + release + 0.1;
  modulator.start(t);
  carrier.start(t);
  modulator.stop(stopAt);
  carrier.stop(stopAt);
  return t + 0.003 + release;
}

/** Two detuned sawtooths through a filter that opens and settles. */
export function playPad(
  ctx: BaseAudioContext,
  destination: AudioNode,
  t: number,
  frequency: number,
  length: number,
  peak = 0.12,
): number {
  const end = t + length;
  const level = Math.max(peak, LEAST_PEAK);
  const filter = ctx.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = 1.1;
  filter.frequency.setValueAtTime(1.5 * frequency, t);
  filter.frequency.exponentialRampToValueAtTime(Math.min(7 * frequency, 9000), t + 0.06);
  filter.frequency.exponentialRampToValueAtTime(Math.min(3 * frequency, 6000), end);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(ENVELOPE_FLOOR, t);
  gain.gain.exponentialRampToValueAtTime(level, t + 0.03);
  gain.gain.setValueAtTime(0.8 * level, Math.max(t + 0.04, end - 0.06));
  gain.gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, end + 0.12);
  filter.connect(gain);
  gain.connect(destination);
  const oscillators = [-9, 9].map((cents) => {
    const oscillator = ctx.createOscillator();
    oscillator.type = 'sawtooth';
    oscillator.frequency.setValueAtTime(frequency, t);
    oscillator.detune.setValueAtTime(cents, t);
    oscillator.connect(filter);
    return oscillator;
  });
  releaseWhenEnded(oscillators[0] as OscillatorNode, [...oscillators, filter, gain]);
  for (const oscillator of oscillators) {
    oscillator.start(t);
    oscillator.stop(end + 0.15);
  }
  return end + 0.12;
}

export function playKick(ctx: BaseAudioContext, destination: AudioNode, t: number): void {
  playTone(ctx, destination, t, 150, { glide: 48, peak: 0.32, attack: 0.002, release: 0.17 });
  playNoise(ctx, destination, t, {
    duration: 0.012,
    peak: 0.035,
    filter: { type: 'highpass', frequency: 2500, q: 0.7 },
  });
}

export function playSnare(ctx: BaseAudioContext, destination: AudioNode, t: number, peak = 0.13): void {
  playNoise(ctx, destination, t, {
    duration: 0.02,
    peak: 0.6 * peak,
    filter: { type: 'bandpass', frequency: 1400, q: 0.9 },
  });
  playNoise(ctx, destination, t + 0.012, {
    duration: 0.11,
    peak,
    filter: { type: 'bandpass', frequency: 1500, q: 0.9 },
  });
}

export function playHat(ctx: BaseAudioContext, destination: AudioNode, t: number, peak: number): void {
  playNoise(ctx, destination, t, {
    duration: 0.035,
    peak,
    filter: { type: 'highpass', frequency: 7500, q: 0.7 },
  });
}

export function playTick(ctx: BaseAudioContext, destination: AudioNode, t: number, frequency: number): void {
  playTone(ctx, destination, t, frequency, { peak: 0.09, attack: 0.001, release: 0.06 });
  playTone(ctx, destination, t, 2.76 * frequency, { peak: 0.02, attack: 0.001, release: 0.03 });
}

export const FANFARE_STAB_NOTES: readonly number[] = Object.freeze([67, 72, 76]);
export const FANFARE_CHORD_NOTES: readonly number[] = Object.freeze([72, 76, 79, 84]);
const COMBO_NOTES = [84, 88, 91, 96, 100];
const STAR_NOTES = [84, 88, 91];
const BADGE_NOTES = [91, 95, 98, 103];
const TRY_AGAIN_NOTES = [79, 76, 72];
const DRUMROLL_BANDS = [1650, 1900];
/** Clap colours: 900 to 3,200 Hz in eight bands, each far narrower than a band-pass of q 1.2. */
const APPLAUSE_BANDS = Array.from({ length: 8 }, (_, band) => 900 + (2300 * (band + 0.5)) / 8);

export interface SoundEffectOptions {
  /** `combo`: the length of the run of right answers. */
  count?: number;
  /** `drumroll` and `applause`: seconds. */
  duration?: number;
  /** `star`: which star, from 0. */
  index?: number;
}

export type SoundEffect = (
  ctx: BaseAudioContext,
  bus: AudioNode,
  t: number,
  options: SoundEffectOptions,
) => void;

/** Longest drumroll or applause scheduled: a wild duration must not queue millions of voices. */
export const LONGEST_EFFECT_SECONDS = 30;

function seconds(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(Math.max(value, 0), LONGEST_EFFECT_SECONDS);
}

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : fallback;
}

function wrongBuzz(ctx: BaseAudioContext, bus: AudioNode, t: number): void {
  playTone(ctx, bus, t, 146.8, {
    type: 'sawtooth',
    peak: 0.1,
    attack: 0.004,
    hold: 0.12,
    release: 0.05,
    filter: { type: 'lowpass', frequency: 1100, q: 0.8 },
  });
  playTone(ctx, bus, t, 155.6, {
    type: 'square',
    peak: 0.05,
    attack: 0.004,
    hold: 0.12,
    release: 0.05,
    filter: { type: 'lowpass', frequency: 900, q: 0.8 },
  });
}

function fanfareStab(ctx: BaseAudioContext, bus: AudioNode, t: number): void {
  for (const note of FANFARE_STAB_NOTES) playPad(ctx, bus, t, midiToFrequency(note), 0.12, 0.09);
}

export const SOUND_EFFECTS = Object.freeze({
  tap(ctx, bus, t) {
    playTone(ctx, bus, t, 1320, { peak: 0.1, release: 0.06 });
  },
  select(ctx, bus, t) {
    playTone(ctx, bus, t, 700, { type: 'triangle', glide: 1050, peak: 0.15, release: 0.09 });
  },
  whoosh(ctx, bus, t) {
    playNoise(ctx, bus, t, {
      duration: 0.34,
      peak: 0.1,
      attack: 0.08,
      filter: { type: 'bandpass', frequency: 350, q: 0.9 },
      sweepTo: 3200,
    });
  },
  correct(ctx, bus, t) {
    playBell(ctx, bus, t, midiToFrequency(88), { peak: 0.2, release: 0.5 });
    playBell(ctx, bus, t + 0.11, midiToFrequency(96), { peak: 0.22, release: 0.95 });
    playTone(ctx, bus, t + 0.11, midiToFrequency(108), { peak: 0.025, release: 0.4 });
  },
  wrong(ctx, bus, t) {
    wrongBuzz(ctx, bus, t);
    wrongBuzz(ctx, bus, t + 0.2);
  },
  combo(ctx, bus, t, options) {
    const count = whole(options.count, 3);
    const raise = Math.min(12, 2 * Math.max(0, count - 3));
    const notes = COMBO_NOTES.slice(0, Math.max(3, count));
    notes.forEach((note, i) => {
      playTone(ctx, bus, t + 0.05 * i, midiToFrequency(note + raise), {
        type: 'triangle',
        peak: 0.08,
        release: 0.12,
      });
    });
  },
  countdown(ctx, bus, t) {
    playTone(ctx, bus, t, midiToFrequency(81), {
      type: 'square',
      peak: 0.1,
      hold: 0.06,
      release: 0.12,
      filter: { type: 'lowpass', frequency: 3000 },
    });
  },
  go(ctx, bus, t) {
    for (const note of FANFARE_CHORD_NOTES) {
      playTone(ctx, bus, t, midiToFrequency(note), {
        type: 'square',
        peak: 0.055,
        hold: 0.18,
        release: 0.3,
        filter: { type: 'lowpass', frequency: 4000 },
      });
    }
    playNoise(ctx, bus, t, {
      duration: 0.45,
      peak: 0.06,
      filter: { type: 'highpass', frequency: 6000, q: 0.7 },
    });
  },
  drumroll(ctx, bus, t, options) {
    const duration = seconds(options.duration, 1.4);
    const hits: NoiseBurst[] = [];
    for (let at = 0; at < duration; ) {
      const x = at / duration;
      hits.push({ band: hits.length % 2, t: t + at, duration: 0.06, peak: 0.09 + 0.26 * x });
      at += 0.055 - 0.015 * x;
    }
    new NoiseFilterBank(ctx, bus, DRUMROLL_BANDS, 0.7).play(ctx, hits);
  },
  crash(ctx, bus, t) {
    playNoise(ctx, bus, t, {
      duration: 1.3,
      peak: 0.24,
      filter: { type: 'highpass', frequency: 4000, q: 0.5 },
    });
  },
  fanfare(ctx, bus, t) {
    fanfareStab(ctx, bus, t);
    fanfareStab(ctx, bus, t + 0.16);
    for (const note of FANFARE_CHORD_NOTES) playPad(ctx, bus, t + 0.32, midiToFrequency(note), 0.95, 0.085);
    playTone(ctx, bus, t + 0.32, midiToFrequency(48), {
      type: 'sawtooth',
      peak: 0.1,
      attack: 0.02,
      hold: 0.8,
      release: 0.3,
      filter: { type: 'lowpass', frequency: 700 },
    });
  },
  applause(ctx, bus, t, options) {
    const duration = seconds(options.duration, 2.6);
    const claps: NoiseBurst[] = [];
    for (let i = Math.round(duration * 46); i > 0; i -= 1) {
      const at = Math.random() * duration;
      const x = at / duration;
      const shape = x < 0.2 ? x / 0.2 : 1 - (0.85 * (x - 0.2)) / 0.8;
      const length = 0.035 + 0.04 * Math.random();
      const band = Math.min(APPLAUSE_BANDS.length - 1, Math.floor(Math.random() * APPLAUSE_BANDS.length));
      claps.push({ band, t: t + at, duration: length, peak: 0.012 + 0.045 * shape });
    }
    new NoiseFilterBank(ctx, bus, APPLAUSE_BANDS, 1.2).play(ctx, claps);
    if (duration > 0) {
      playNoise(ctx, bus, t, {
        duration,
        peak: 0.02,
        attack: 0.3,
        filter: { type: 'bandpass', frequency: 1500, q: 0.4 },
      });
    }
  },
  star(ctx, bus, t, options) {
    const note = STAR_NOTES[whole(options.index, 0)] ?? 91;
    playBell(ctx, bus, t, midiToFrequency(note), { peak: 0.18, release: 0.7, ratio: 2, index: 1.2 });
  },
  badge(ctx, bus, t) {
    BADGE_NOTES.forEach((note, i) => {
      playBell(ctx, bus, t + 0.07 * i, midiToFrequency(note), {
        peak: 0.11,
        release: 0.6,
        ratio: 2.5,
        index: 1.4,
      });
    });
  },
  tryAgain(ctx, bus, t) {
    TRY_AGAIN_NOTES.forEach((note, i) => {
      playTone(ctx, bus, t + 0.16 * i, midiToFrequency(note), {
        type: 'triangle',
        peak: 0.13,
        release: 0.32,
      });
    });
  },
} satisfies Record<string, SoundEffect>);

export type SoundEffectName = keyof typeof SOUND_EFFECTS;

/** Seconds the music is lowered under each long effect, whatever the effect's options. */
export const DUCK_SECONDS: Readonly<Partial<Record<SoundEffectName, number>>> = Object.freeze({
  fanfare: 2.2,
  applause: 2.6,
  drumroll: 1.6,
  wrong: 0.6,
  correct: 0.6,
});

export function isSoundEffectName(name: string): name is SoundEffectName {
  return Object.hasOwn(SOUND_EFFECTS, name);
}
