// API: the one sound engine of the game, for the whole app run. Screens call `acquireMusic` /
// `releaseMusic` (holders of the background music), `setMusicMood`, `applySoundSettings` and
// `playSound`. The music is a look-ahead step sequencer: a 25 ms timer schedules every step that
// falls within the next 0.15 s on the audio clock, so timer jitter never reaches the rhythm.

import { audioSeam } from './audioSeam';
import {
  createMixer,
  DEFAULT_SOUND_SETTINGS,
  DUCK_SECONDS,
  ENVELOPE_FLOOR,
  isSoundEffectName,
  midiToFrequency,
  type MusicTrack,
  playBell,
  playHat,
  playKick,
  playPad,
  playSnare,
  playTick,
  playTone,
  SOUND_EFFECTS,
  type SoundEffectOptions,
  type WordvaleMixer,
  type WordvaleSoundSettings,
} from './sound';

export type MusicMood = 'lobby' | 'think';

export const MUSIC_STEP_SECONDS = 60 / 116 / 4;
export const MUSIC_LOOP_STEPS = 64;
export const SEQUENCER_INTERVAL_MS = 25;
export const LOOK_AHEAD_SECONDS = 0.15;
/** A sequencer that fell behind starts again this far ahead of the clock instead of catching up. */
export const LATE_RESTART_SECONDS = 0.05;
export const EFFECT_LEAD_SECONDS = 0.015;
export const RELEASE_DELAY_MS = 450;

export const MOOD_GAINS: Readonly<Record<MusicMood, number>> = Object.freeze({ lobby: 0.6, think: 0.9 });
export const BASS_ROOTS: readonly number[] = Object.freeze([48, 45, 41, 43]);
export const CHORD_NOTES: readonly (readonly number[])[] = Object.freeze([
  [60, 64, 67],
  [57, 60, 64],
  [53, 57, 60],
  [55, 59, 62],
]);

/** The lobby melody: loop step → [note, length in steps]. */
export const MELODY_STEPS: ReadonlyMap<number, readonly [number, number]> = new Map([
  [0, [76, 2]],
  [2, [79, 2]],
  [4, [84, 3]],
  [7, [79, 1]],
  [8, [81, 2]],
  [10, [79, 2]],
  [12, [76, 4]],
  [16, [72, 2]],
  [18, [76, 2]],
  [20, [81, 3]],
  [23, [79, 1]],
  [24, [76, 2]],
  [26, [72, 2]],
  [28, [69, 4]],
  [32, [72, 2]],
  [34, [77, 2]],
  [36, [81, 3]],
  [39, [79, 1]],
  [40, [77, 2]],
  [42, [76, 2]],
  [44, [74, 2]],
  [46, [72, 2]],
  [48, [74, 2]],
  [50, [79, 2]],
  [52, [83, 2]],
  [54, [86, 2]],
  [56, [83, 2]],
  [58, [79, 2]],
  [60, [81, 2]],
  [62, [83, 2]],
]);

const STEP = MUSIC_STEP_SECONDS;

/** Schedules every voice of one sequencer step at `time`. */
export function scheduleMusicStep(
  ctx: BaseAudioContext,
  tracks: Record<MusicTrack, AudioNode>,
  step: number,
  time: number,
  mood: MusicMood,
  loop: number,
): void {
  const bar = Math.floor(step / 16) % 4;
  const p = step % 16;
  // step is a sequencer step, 0 to 63, so every index below is in range
  const root = BASS_ROOTS[bar] as number;
  const chord = CHORD_NOTES[bar] as readonly number[];
  const arpeggio = chord[Math.floor(p / 4) % 3] as number;
  if (mood === 'think') {
    if (p % 4 === 0) playTick(ctx, tracks.drums, time, p % 8 === 0 ? 1250 : 940);
    if (p === 0) {
      playTone(ctx, tracks.bass, time, midiToFrequency(root), {
        type: 'triangle',
        peak: 0.13,
        attack: 0.02,
        hold: 6 * STEP,
        release: 0.3,
      });
      for (const note of chord) {
        playTone(ctx, tracks.chords, time, midiToFrequency(note + 12), {
          peak: 0.022,
          attack: 0.4,
          hold: 11 * STEP,
          release: 0.5,
        });
      }
    }
    if (p === 8) {
      playTone(ctx, tracks.bass, time, midiToFrequency(root + 7), {
        type: 'triangle',
        peak: 0.09,
        attack: 0.02,
        hold: 4 * STEP,
        release: 0.3,
      });
    }
    if (p % 4 === 2) {
      playTone(ctx, tracks.lead, time, midiToFrequency(arpeggio + 24), {
        type: 'triangle',
        peak: 0.022,
        release: 0.16,
      });
    }
    return;
  }
  if (p % 4 === 0) playKick(ctx, tracks.drums, time);
  if (p === 4 || p === 12) playSnare(ctx, tracks.drums, time, 0.13);
  if (p % 2 === 0) {
    playHat(ctx, tracks.drums, time, p % 4 === 2 ? 0.045 : 0.022);
    playTone(ctx, tracks.bass, time, midiToFrequency(root + (p % 4 === 2 ? 12 : 0)), {
      type: 'sawtooth',
      peak: 0.13,
      attack: 0.004,
      hold: 0.9 * STEP,
      release: 0.06,
      filter: { type: 'lowpass', frequency: 950, q: 1 },
    });
  }
  if (p === 0 || p === 6 || p === 10) {
    const length = (p === 0 ? 2.5 : 1.5) * STEP;
    for (const note of chord) playPad(ctx, tracks.chords, time, midiToFrequency(note), length, 0.04);
  }
  if (loop % 2 === 0) {
    const melody = MELODY_STEPS.get(step);
    if (melody) {
      const [note, steps] = melody;
      playTone(ctx, tracks.lead, time, midiToFrequency(note), {
        type: 'square',
        peak: 0.06,
        attack: 0.01,
        hold: 0.75 * steps * STEP,
        release: 0.08,
        filter: { type: 'lowpass', frequency: 3600 },
        vibrato: steps >= 3 ? { rate: 5.5, depth: 6 } : undefined,
      });
    }
  } else if (p % 4 === 2) {
    playBell(ctx, tracks.lead, time, midiToFrequency(arpeggio + 12), {
      peak: 0.04,
      release: 0.35,
      ratio: 2,
      index: 1,
    });
  }
}

interface MusicEngineState {
  ctx: AudioContext | null;
  mixer: WordvaleMixer | null;
  timer: ReturnType<typeof setInterval> | null;
  step: number;
  loop: number;
  nextTime: number;
  mood: MusicMood;
  playing: boolean;
  stopTimer: ReturnType<typeof setTimeout> | null;
  duckUntil: number;
  /** Counts sequencer runs, so a fade's clean-up can tell whether the music started again. */
  run: number;
}

function freshState(): MusicEngineState {
  return {
    ctx: null,
    mixer: null,
    timer: null,
    step: 0,
    loop: 0,
    nextTime: 0,
    mood: 'lobby',
    playing: false,
    stopTimer: null,
    duckUntil: 0,
    run: 0,
  };
}

let state = freshState();
let settings: WordvaleSoundSettings = { ...DEFAULT_SOUND_SETTINGS };
let holders = 0;
let removeListeners: (() => void) | null = null;
const cleanupTimers = new Set<ReturnType<typeof setTimeout>>();

function getSoundContext(): AudioContext | null {
  if (state.ctx && state.ctx.state !== 'closed') return state.ctx;
  // A context the system closed can never sound again: make a new one.
  state.ctx = null;
  state.mixer = null;
  const ctx = audioSeam().createContext();
  if (!ctx) return null;
  try {
    state.mixer = createMixer(ctx);
  } catch {
    // a context without its mixer is no use; let a later call try again
    state.mixer = null;
    try {
      ctx.close().catch(() => undefined);
    } catch {
      // nothing more to let go
    }
    return null;
  }
  state.ctx = ctx;
  // A new clock starts at 0: the sequencer and the duck start over on it.
  state.nextTime = 0;
  state.duckUntil = 0;
  if (state.playing) rampMusicLevel(moodLevel(), 0.8);
  // A context made while the app is hidden must not sound until it is shown.
  if (audioSeam().appHidden() && ctx.state === 'running') suspendContext(ctx);
  return ctx;
}

function resumeContext(ctx: AudioContext): void {
  try {
    ctx.resume().catch(() => undefined);
  } catch {
    // a refused resume leaves the game silent
  }
}

function suspendContext(ctx: AudioContext): void {
  try {
    ctx.suspend().catch(() => undefined);
  } catch {
    // a refused suspend changes nothing
  }
}

function wakeAudio(): AudioContext | null {
  const ctx = getSoundContext();
  if (ctx && ctx.state !== 'running' && ctx.state !== 'closed' && !audioSeam().appHidden())
    resumeContext(ctx);
  return ctx;
}

const GESTURE_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'click', 'keydown'] as const;

function installAudioListeners(): void {
  if (removeListeners || typeof document === 'undefined') return;
  const onGesture = () => {
    if (holders > 0) wakeAudio();
  };
  const onVisibility = () => {
    const ctx = state.ctx;
    if (!ctx) return;
    if (audioSeam().appHidden()) suspendContext(ctx);
    else if (holders > 0) wakeAudio();
  };
  const options = { capture: true, passive: true };
  for (const name of GESTURE_EVENTS) window.addEventListener(name, onGesture, options);
  document.addEventListener('visibilitychange', onVisibility);
  removeListeners = () => {
    for (const name of GESTURE_EVENTS) window.removeEventListener(name, onGesture, options);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

function moodLevel(): number {
  return MOOD_GAINS[state.mood] ?? MOOD_GAINS.lobby;
}

/** Cancels what the music gain had planned, pins it where it is and ramps it to `level`. */
function pinMusicGain(ctx: AudioContext, mixer: WordvaleMixer): { gain: AudioParam; now: number } {
  const gain = mixer.music.gain;
  const now = ctx.currentTime;
  gain.cancelScheduledValues(now);
  gain.setValueAtTime(Math.max(gain.value, ENVELOPE_FLOOR), now);
  return { gain, now };
}

function rampMusicLevel(level: number, seconds: number): void {
  const { ctx, mixer } = state;
  if (!ctx || !mixer) return;
  const { gain, now } = pinMusicGain(ctx, mixer);
  gain.exponentialRampToValueAtTime(Math.max(level, ENVELOPE_FLOOR), now + seconds);
}

export function sequencerTick(): void {
  const { ctx, mixer } = state;
  if (!ctx || !mixer || !state.playing || ctx.state !== 'running') return;
  const now = ctx.currentTime;
  const horizon = now + LOOK_AHEAD_SECONDS;
  // A step due now would already be late on the audio thread.
  if (state.nextTime <= now) state.nextTime = now + LATE_RESTART_SECONDS;
  while (state.nextTime < horizon) {
    const { step, nextTime, loop } = state;
    state.nextTime += STEP;
    state.step += 1;
    if (state.step >= MUSIC_LOOP_STEPS) {
      state.step = 0;
      state.loop += 1;
    }
    try {
      scheduleMusicStep(ctx, mixer.tracks, step, nextTime, state.mood, loop);
    } catch {
      // the step is lost, not retried forever; the next tick carries on
      return;
    }
  }
}

function startMusic(): void {
  if (!settings.music) return;
  const ctx = wakeAudio();
  if (!ctx) return;
  if (!state.playing) {
    if (state.timer !== null) clearInterval(state.timer);
    state.playing = true;
    state.step = 0;
    state.loop = 0;
    state.nextTime = 0;
    state.run += 1;
    state.timer = setInterval(sequencerTick, SEQUENCER_INTERVAL_MS);
    sequencerTick();
  } else if (ctx.currentTime < state.duckUntil) {
    // Already playing under a long effect: the duck brings the level back when it ends.
    return;
  }
  rampMusicLevel(moodLevel(), 0.8);
}

function stopMusic(fadeSeconds = 0.5): void {
  if (!state.playing) return;
  rampMusicLevel(ENVELOPE_FLOOR, fadeSeconds);
  state.playing = false;
  const run = state.run;
  const runTimer = state.timer;
  const cleanup = setTimeout(
    () => {
      cleanupTimers.delete(cleanup);
      if (runTimer !== null) clearInterval(runTimer);
      if (state.timer === runTimer) state.timer = null;
      const startedAgain = state.playing || state.run !== run;
      if (holders === 0 && !startedAgain && state.ctx) suspendContext(state.ctx);
    },
    fadeSeconds * 1000 + 60,
  );
  cleanupTimers.add(cleanup);
}

function duckMusic(seconds: number): void {
  const { ctx, mixer } = state;
  if (!ctx || !mixer || !state.playing) return;
  const level = moodLevel();
  const low = 0.25 * level;
  const { gain, now } = pinMusicGain(ctx, mixer);
  state.duckUntil = Math.max(state.duckUntil, now + seconds);
  const lowUntil = Math.max(state.duckUntil, now + 0.08);
  gain.exponentialRampToValueAtTime(low, now + 0.08);
  gain.setValueAtTime(low, lowUntil);
  gain.exponentialRampToValueAtTime(level, lowUntil + 0.6);
}

function clearStopTimer(): void {
  if (state.stopTimer !== null) clearTimeout(state.stopTimer);
  state.stopTimer = null;
}

/** One more holder of the background music (the game's page root while it is open). */
export function acquireMusic(mood: MusicMood = 'lobby'): void {
  installAudioListeners();
  holders += 1;
  clearStopTimer();
  setMusicMood(mood);
  startMusic();
}

/** One holder fewer; the music fades shortly after the last one leaves, unless another comes. */
export function releaseMusic(): void {
  holders = Math.max(0, holders - 1);
  clearStopTimer();
  state.stopTimer = setTimeout(() => {
    state.stopTimer = null;
    if (holders === 0) stopMusic(0.6);
  }, RELEASE_DELAY_MS);
}

export function setMusicMood(mood: MusicMood): void {
  if ((mood !== 'lobby' && mood !== 'think') || mood === state.mood) return;
  state.mood = mood;
  const { ctx } = state;
  // During a duck the level stays as the duck will restore it.
  if (state.playing && ctx && ctx.currentTime >= state.duckUntil) rampMusicLevel(moodLevel(), 0.6);
}

export function applySoundSettings(next: WordvaleSoundSettings): void {
  settings = { music: next.music !== false, sfx: next.sfx !== false };
  if (settings.music) {
    if (holders > 0) startMusic();
  } else {
    stopMusic(0.3);
  }
}

/** Plays one named effect (when effects are on); an unknown name does nothing. */
export function playSound(name: string, options: SoundEffectOptions = {}): void {
  if (!settings.sfx || !isSoundEffectName(name)) return;
  const ctx = wakeAudio();
  const mixer = state.mixer;
  if (!ctx || !mixer) return;
  if (ctx.state !== 'running' && audioSeam().userActivationActive() === false) return;
  try {
    SOUND_EFFECTS[name](ctx, mixer.effects, ctx.currentTime + EFFECT_LEAD_SECONDS, options ?? {});
    const duck = DUCK_SECONDS[name];
    if (duck !== undefined) duckMusic(duck);
  } catch {
    // a sound that cannot be made leaves the game silent, never broken
  }
}

/** What the engine holds now, for tests and benchmarks. */
export function musicEngineSnapshot() {
  const { ctx, mixer, timer, stopTimer, ...plain } = state;
  return {
    ...plain,
    ctx,
    mixer,
    timerRunning: timer !== null,
    stopPending: stopTimer !== null,
    holders,
    settings: { ...settings },
    listening: removeListeners !== null,
  };
}

/** Forgets the run: timers, listeners, holders, settings and the context (left to the caller). */
export function resetMusicEngineForTesting(): void {
  if (state.timer !== null) clearInterval(state.timer);
  clearStopTimer();
  for (const timer of cleanupTimers) clearTimeout(timer);
  cleanupTimers.clear();
  removeListeners?.();
  removeListeners = null;
  state = freshState();
  settings = { ...DEFAULT_SOUND_SETTINGS };
  holders = 0;
}
