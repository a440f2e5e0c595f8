/*
 * Drives the music engine against a fake audio context and fake timers and checks what it
 * schedules, without any sound. The audio seam hands the engine the fake context and lets a test
 * set page visibility and user activation. Tests act through the public calls, move time with run,
 * then read the fake's recorded nodes and parameter calls or the engine's snapshot. The engine is
 * shared by the whole module, so each test starts with fresh fakes and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAudioContext,
  FakeBufferSource,
  FakeGain,
  type FakeNode,
  FakeOscillator,
  FakeParam,
  type FakeSource,
} from '../../../../tests/fakeWebAudio';
import { setAudioSeamForTesting } from './audioSeam';
import {
  acquireMusic,
  applySoundSettings,
  MUSIC_STEP_SECONDS,
  musicEngineSnapshot,
  playSound,
  releaseMusic,
  resetMusicEngineForTesting,
  scheduleMusicStep,
  sequencerTick,
  setMusicMood,
} from './music';
import { createMixer, ENVELOPE_FLOOR, type MusicTrack } from './sound';

/**
 * The seam reads this variable at the moment a context is requested, so a test can assign a new
 * fake midway and the engine's next request receives it.
 */
let ctx: FakeAudioContext;
/**
 * Counts requests for a context. A value of 0 shows that an action did not even open audio.
 */
let made: number;
let hidden: boolean;
/**
 * Null stands for a browser that does not report user activation, which is a different case from
 * false.
 */
let activation: boolean | null;

beforeEach(() => {
  // Installed before any engine call, so that the timers the engine starts are ones that run can
  // move.
  vi.useFakeTimers();
  ctx = new FakeAudioContext();
  made = 0;
  hidden = false;
  activation = null;
  setAudioSeamForTesting({
    createContext: () => {
      made += 1;
      return ctx.asContext();
    },
    userActivationActive: () => activation,
    appHidden: () => hidden,
  });
});

afterEach(() => {
  // Comes first so that the engine is torn down while the fake seam and fake timers it was started
  // with are still in place.
  resetMusicEngineForTesting();
  setAudioSeamForTesting(undefined);
  vi.useRealTimers();
});

/** Moves the page's timers and, while the context runs, the audio clock, in 5 ms slices. */
function run(ms: number) {
  // Small slices keep the two clocks in step, much as they run in a browser. A length that is not
  // a multiple of 5 is rounded up: run(7) moves both clocks by 10 ms.
  for (let left = ms; left > 0; left -= 5) {
    // Checked in each slice because a timer callback may suspend the context halfway. From then on
    // the audio clock stands still while the page's timers go on. The audio clock moves first, so
    // callbacks see the time at the end of the slice.
    if (ctx.state === 'running') ctx.advance(0.005);
    vi.advanceTimersByTime(5);
  }
}

/**
 * Six decimals hide the floating-point drift that builds up from adding 0.005 many times.
 */
const round = (value: number) => Number(value.toFixed(6));

/**
 * Throws when no mixer exists yet, so call it after something has made the engine open a context.
 */
function musicGain(): FakeParam {
  const mixer = musicEngineSnapshot().mixer;
  if (!mixer) throw new Error('no mixer');
  return (mixer.music as unknown as FakeGain).gain;
}

/** The music gain's calls after the first `from`, times rounded. */
function musicCalls(from = 0) {
  // Tests store calls.length before an action and pass it here, which leaves just the calls that
  // the action caused.
  return musicGain()
    .calls.slice(from)
    .map((call) => call.map((part) => (typeof part === 'number' ? round(part) : part)));
}

function toMidi(hz: number) {
  // A440 is note 69 and an octave is 12 notes, so 880 Hz gives 81. Rounding gives sounds between
  // two notes a whole number too: the kick's 150 Hz comes to 50.37 and appears in the tables as
  // 50.
  return Math.round(69 + 12 * Math.log2(hz / 440));
}

/**
 * Tells a modulator, such as a vibrato oscillator, from an audible voice: its output ends in a
 * parameter, directly or through gains that set its depth.
 */
function feedsParam(node: FakeNode): boolean {
  return [...node.outputs].some(
    (out) => out instanceof FakeParam || (out instanceof FakeGain && feedsParam(out)),
  );
}

function trackOf(node: FakeNode, tracks: Record<string, unknown>): string {
  // Turned around to map each gain node to its track name, so the walk can test any node it meets.
  const names = new Map(Object.entries(tracks).map(([name, gain]) => [gain, name]));
  let layer: FakeNode[] = [node];
  // Walks the graph breadth first, one connection per round. The node itself is the first layer,
  // so a track up to five connections away is found, and the limit also ends the walk if the graph
  // has a loop.
  for (let depth = 0; depth < 6 && layer.length; depth += 1) {
    for (const item of layer) if (names.has(item)) return names.get(item) as string;
    layer = layer.flatMap((item) =>
      [...item.outputs].filter((out): out is FakeNode => !(out instanceof FakeParam)),
    );
  }
  // Returned for a node that does not lead to one of the given tracks, for instance because it has
  // already been disconnected.
  return '?';
}

/** What one step plays: [track, waveform or "noise", MIDI note or filter Hz], sorted. */
function voicesOf(fake: FakeAudioContext, tracks: Record<string, unknown>, from: number) {
  return fake.nodes
    .slice(from)
    .filter((node): node is FakeSource => node instanceof FakeOscillator || node instanceof FakeBufferSource)
    .filter((node) => !feedsParam(node))
    .map((node) => {
      const track = trackOf(node, tracks);
      if (node instanceof FakeOscillator) {
        const cents = node.detune.calls[0]?.[1] ?? 0;
        // A pad note is a pair of oscillators; dropping the one tuned upward lists each chord note
        // once.
        if (cents > 0) return null; // a pad's second oscillator
        // Takes the first frequency set, so a sound whose pitch sweeps is named by where it
        // starts.
        return [track, node.type, toMidi(node.frequency.calls[0]?.[1] as number)];
      }
      // Relies on a noise source being connected straight to its filter. Noise has no pitch of its
      // own, so the filter's frequency identifies the sound.
      const filter = [...node.outputs][0] as unknown as { frequency: FakeParam };
      return [track, 'noise', filter.frequency.calls[0]?.[1]];
    })
    .filter((voice) => voice !== null)
    .map((voice) => voice.join(' '))
    .sort();
}

describe('step patterns', () => {
  // Each row gives the mood, the step within the loop, the loop number and the expected voices.
  // Loops 0 and 2 expect a square lead and loop 1 a sine lead, and step 7 has a lead note in loop
  // 0 but none in loop 1. Empty lists pin the steps that must stay silent.
  it.each([
    [
      'lobby',
      0,
      0,
      [
        'bass sawtooth 48',
        'chords sawtooth 60',
        'chords sawtooth 64',
        'chords sawtooth 67',
        'drums noise 2500',
        'drums noise 7500',
        'drums sine 50',
        'lead square 76',
      ],
    ],
    [
      'lobby',
      4,
      0,
      [
        'bass sawtooth 48',
        'drums noise 1400',
        'drums noise 1500',
        'drums noise 2500',
        'drums noise 7500',
        'drums sine 50',
        'lead square 84',
      ],
    ],
    ['lobby', 2, 1, ['bass sawtooth 60', 'drums noise 7500', 'lead sine 72']],
    [
      'lobby',
      22,
      1,
      [
        'bass sawtooth 57',
        'chords sawtooth 57',
        'chords sawtooth 60',
        'chords sawtooth 64',
        'drums noise 7500',
        'lead sine 72',
      ],
    ],
    ['lobby', 3, 0, []],
    ['lobby', 7, 0, ['lead square 79']],
    ['lobby', 7, 1, []],
    [
      'lobby',
      54,
      2,
      [
        'bass sawtooth 55',
        'chords sawtooth 55',
        'chords sawtooth 59',
        'chords sawtooth 62',
        'drums noise 7500',
        'lead square 86',
      ],
    ],
    [
      'think',
      0,
      0,
      [
        'bass triangle 48',
        'chords sine 72',
        'chords sine 76',
        'chords sine 79',
        'drums sine 105',
        'drums sine 87',
      ],
    ],
    ['think', 4, 0, ['drums sine 100', 'drums sine 82']],
    ['think', 8, 0, ['bass triangle 55', 'drums sine 105', 'drums sine 87']],
    ['think', 22, 0, ['lead triangle 84']],
    ['think', 1, 0, []],
  ] as const)('%s step %i of loop %i', (mood, step, loop, voices) => {
    const fake = new FakeAudioContext();
    const mixer = createMixer(fake.asContext());
    // Taken after the mixer is built, so the mixer's own nodes are not searched for voices.
    const from = fake.nodes.length;
    scheduleMusicStep(fake.asContext(), mixer.tracks, step, 1, mood, loop);
    // Both sides are sorted as text, so the order in which a step creates its voices does not
    // matter. The copy is needed because the row is readonly.
    expect(voicesOf(fake, mixer.tracks, from)).toEqual([...voices].sort());
    // The snare's second burst follows 0.012 s after the first.
    for (const source of fake.sources()) expect([1, 1.012]).toContain(source.startAt);
  });

  const S = MUSIC_STEP_SECONDS;
  // The last column is the expected length in seconds, written in steps so that it follows a
  // change of tempo. The two melody rows differ just in the note length, 3 steps against 1.
  it.each([
    ['lobby bass', 'lobby', 0, 'bass', 0.004 + 0.9 * S + 0.06],
    ['lobby pad on the downbeat', 'lobby', 0, 'chords', 2.5 * S + 0.1],
    ['lobby pad off the beat', 'lobby', 6, 'chords', 1.5 * S + 0.1],
    ['a long melody note', 'lobby', 4, 'lead', 0.01 + 0.75 * 3 * S + 0.08],
    ['a short melody note', 'lobby', 7, 'lead', 0.01 + 0.75 * 1 * S + 0.08],
    ['think bass on the downbeat', 'think', 0, 'bass', 0.02 + 6 * S + 0.3],
    ['think bass at the half bar', 'think', 8, 'bass', 0.02 + 4 * S + 0.3],
    ['think chord', 'think', 0, 'chords', 0.4 + 11 * S + 0.5],
  ] as const)('%s lasts as many steps as its pattern says', (_case, mood, step, track, sounding) => {
    const fake = new FakeAudioContext();
    const mixer = createMixer(fake.asContext());
    scheduleMusicStep(fake.asContext(), mixer.tracks, step, 1, mood, 0);
    // Vibrato oscillators are left out, since they are not voices. The step was scheduled at time
    // 1, so subtracting 1 turns a stop time into a duration.
    const stops = fake
      .oscillators()
      .filter((o) => !feedsParam(o) && trackOf(o, mixer.tracks) === track)
      .map((o) => round((o.stopAt as number) - 1));
    // Without this, a track that played nothing would pass, because the loop below would have
    // nothing to check.
    expect(stops.length).toBeGreaterThan(0);
    // Sources run 0.05 s past their envelope (pads 0.15 s past their length).
    for (const stop of stops) expect(stop).toBe(round(sounding + 0.05));
  });

  // These are the lower sine notes of the think rows above: 940 Hz rounds to note 82 at step 4,
  // and 1250 Hz to note 87 at step 8. Checking in Hz catches a small shift that the rounding would
  // hide.
  it.each([
    ['think', 940, 4],
    ['think', 1250, 8],
  ] as const)('%s ticks at %i Hz on position %i', (mood, hz, step) => {
    const fake = new FakeAudioContext();
    const mixer = createMixer(fake.asContext());
    scheduleMusicStep(fake.asContext(), mixer.tracks, step, 1, mood, 0);
    // Depends on the tick's oscillator being the first one the step creates, so reordering the
    // drum code can break this check without changing the sound.
    expect(fake.oscillators()[0]?.frequency.calls[0]?.[1]).toBe(hz);
  });

  it('long melody notes get vibrato, short ones do not', () => {
    const fake = new FakeAudioContext();
    const mixer = createMixer(fake.asContext());
    const leadVoices = (step: number) => {
      const from = fake.nodes.length;
      scheduleMusicStep(fake.asContext(), mixer.tracks, step, 1, 'lobby', 0);
      // Counts oscillators that drive a parameter, the opposite of the filter in voicesOf.
      return fake.nodes.slice(from).filter((node) => node instanceof FakeOscillator && feedsParam(node))
        .length;
    };
    expect(leadVoices(4)).toBe(1);
    expect(leadVoices(2)).toBe(0);
  });
});

describe('holders', () => {
  it('starts the music on the first holder: level up to the mood over 0.8 s, steps ahead of the clock', () => {
    acquireMusic('lobby');
    expect(made).toBe(1);
    // No time has passed, so all times count from 0. An exponential ramp cannot start from zero,
    // which is why the gain is first set to the small floor value.
    expect(musicCalls()).toEqual([
      ['cancel', 0],
      ['set', ENVELOPE_FLOOR, 0],
      ['exponential', 0.6, 0.8],
    ]);
    run(2000);
    const sources = ctx.sources();
    expect(sources.length).toBeGreaterThan(50);
    for (const source of sources) {
      // A source made after its start time would sound late, so each has to be scheduled ahead,
      // but no further than the 0.15 s horizon plus a small tolerance.
      expect(source.startAt).toBeGreaterThan(source.madeAt);
      expect(source.startAt as number).toBeLessThanOrEqual(source.madeAt + 0.15 + 0.005);
    }
    // Kicks fall on every fourth step.
    const kicks = ctx.oscillators().filter((o) => o.frequency.calls[0]?.[1] === 150);
    // Subtracts each kick's start from the next one's. Putting the gaps in a set shows that they
    // are all the same, with none skipped or doubled.
    const gaps = kicks.slice(1).map((kick, i) => round((kick.startAt ?? 0) - (kicks[i]?.startAt ?? 0)));
    expect(new Set(gaps)).toEqual(new Set([round(4 * MUSIC_STEP_SECONDS)]));
    expect(kicks[0]?.startAt).toBeCloseTo(0.05, 9);
  });

  it('keeps the music going when one screen closes and another opens within 450 ms', () => {
    acquireMusic();
    run(1000);
    const before = musicGain().calls.length;
    releaseMusic();
    run(400);
    acquireMusic();
    run(2000);
    // A ramp down to the floor would mean that the fade had begun. The gap of 400 ms is within the
    // 450 ms grace period, so the second acquire must cancel the pending stop.
    expect(
      musicCalls(before).filter((call) => call[0] === 'exponential' && call[1] === ENVELOPE_FLOOR),
    ).toEqual([]);
    expect(musicEngineSnapshot()).toMatchObject({ playing: true, holders: 1, stopPending: false });
  });

  it('fades 450 ms after the last holder leaves and suspends once the fade is over', () => {
    acquireMusic();
    run(1000);
    const before = musicGain().calls.length;
    releaseMusic();
    // 445 ms and then 10 ms more land on either side of the 450 ms limit.
    run(445);
    expect(musicEngineSnapshot().playing).toBe(true);
    run(10);
    expect(musicEngineSnapshot().playing).toBe(false);
    // The middle call, which pins the current level, is skipped; the fade's length is the ramp's
    // end less the time of the cancel.
    const [cancel, , ramp] = musicCalls(before);
    expect(cancel?.[0]).toBe('cancel');
    expect(ramp?.[0]).toBe('exponential');
    expect(ramp?.[1]).toBe(ENVELOPE_FLOOR);
    expect(round((ramp?.[2] as number) - (cancel?.[1] as number))).toBe(0.6);
    // The 0.6 s fade is still ending here, and suspending now would cut it off. The next 100 ms
    // take the clock past the clean-up.
    run(600);
    expect(ctx.suspends).toBe(0);
    run(100);
    expect(ctx.suspends).toBe(1);
    expect(musicEngineSnapshot()).toMatchObject({ timerRunning: false, holders: 0 });
    // Once stopped, the engine must create no more nodes, however long the page stays open.
    const count = ctx.nodes.length;
    run(1000);
    expect(ctx.nodes.length).toBe(count);
  });

  // If the count could go negative, two releases and one acquire would leave it at -1 and the
  // music would not start.
  it('never counts below 0 holders', () => {
    releaseMusic();
    releaseMusic();
    acquireMusic();
    run(1000);
    expect(musicEngineSnapshot()).toMatchObject({ holders: 1, playing: true });
  });
});

describe('switches', () => {
  it('music off fades in 0.3 s; on again restarts the loop from step 0', () => {
    acquireMusic();
    run(3000);
    expect(musicEngineSnapshot().step).not.toBe(0);
    const before = musicGain().calls.length;
    applySoundSettings({ music: false, sfx: true });
    const [cancel, , ramp] = musicCalls(before);
    expect(round((ramp?.[2] as number) - (cancel?.[1] as number))).toBe(0.3);
    expect(ramp?.[1]).toBe(ENVELOPE_FLOOR);
    run(1000);
    // The screen still holds the music, so switching it off silences it without suspending the
    // context, unlike the last release.
    expect(ctx.suspends).toBe(0);
    const from = ctx.nodes.length;
    applySoundSettings({ music: true, sfx: true });
    // Sources made before the switch are filtered out by their creation time, so the earliest
    // start left is the first step of the new run.
    const first = Math.min(
      ...ctx
        .sources()
        .slice(0)
        .filter((s) => s.madeAt >= ctx.currentTime)
        .map((s) => s.startAt ?? 0),
    );
    const mixer = musicEngineSnapshot().mixer as unknown as { tracks: Record<MusicTrack, unknown> };
    const atFirst = ctx.nodes.slice(from).filter((node) => (node as FakeSource).startAt === first);
    // Step 0 of the lobby: three pads and the first melody note among them.
    expect(atFirst.filter((node) => node instanceof FakeOscillator && node.type === 'sawtooth').length).toBe(
      7,
    );
    expect(trackOf(atFirst[0] as FakeNode, mixer.tracks)).toBe('drums');
  });

  it('with music off a holder is counted without sound; music on then starts it', () => {
    applySoundSettings({ music: false, sfx: true });
    acquireMusic();
    run(500);
    // With music off, taking hold must not even open an audio context.
    expect(made).toBe(0);
    expect(musicEngineSnapshot()).toMatchObject({ holders: 1, playing: false });
    applySoundSettings({ music: true, sfx: true });
    run(500);
    expect(made).toBe(1);
    expect(musicEngineSnapshot().playing).toBe(true);
    expect(ctx.sources().length).toBeGreaterThan(0);
  });

  it('music on without a holder plays nothing', () => {
    applySoundSettings({ music: true, sfx: true });
    run(500);
    expect(made).toBe(0);
  });

  it("a fade's clean-up stops its own run's timer, not the one of a run started within the fade", () => {
    acquireMusic();
    run(1000);
    applySoundSettings({ music: false, sfx: true });
    run(100);
    applySoundSettings({ music: true, sfx: true });
    // The first fade lasts 0.3 s and the restart came 0.1 s into it, so these 400 ms carry the
    // test past the first run's clean-up. Sources must still be growing in number afterward.
    run(400);
    const count = ctx.sources().length;
    run(1000);
    expect(ctx.sources().length).toBeGreaterThan(count);
    expect(musicEngineSnapshot()).toMatchObject({ playing: true, timerRunning: true });
    expect(ctx.suspends).toBe(0);
  });

  it('a release after a restart within the fade still stops and suspends', () => {
    acquireMusic();
    run(500);
    applySoundSettings({ music: false, sfx: true });
    run(100);
    applySoundSettings({ music: true, sfx: true });
    releaseMusic();
    run(2000);
    expect(musicEngineSnapshot()).toMatchObject({ playing: false, timerRunning: false });
    // Exactly one suspend: the interrupted fade adds none of its own, and the release brings one.
    expect(ctx.suspends).toBe(1);
  });
});

describe('moods and ducking', () => {
  // Only a real change of mood moves the level, here from 0.6 to 0.9. Setting the current mood
  // again or passing an unknown one writes no ramp.
  it.each([
    ['think', [['exponential', 0.9, 0.6]]],
    ['lobby', []],
    ['disco', []],
  ])('setMusicMood(%s) while playing', (mood, ramps) => {
    acquireMusic('lobby');
    run(1000);
    const before = musicGain().calls.length;
    const now = ctx.currentTime;
    // The cast lets the unknown name past the type checker, as untyped input might.
    setMusicMood(mood as 'think');
    expect(
      musicCalls(before)
        .filter((call) => call[0] === 'exponential')
        .map(([kind, value, time]) => [kind, value, round((time as number) - now)]),
    ).toEqual(ramps);
  });

  it('fanfare lowers the music to a quarter within 0.08 s, holds it 2.2 s and restores it over 0.6 s', () => {
    acquireMusic();
    run(1000);
    const now = ctx.currentTime;
    const before = musicGain().calls.length;
    playSound('fanfare');
    // A quarter of 0.6 is 0.15. The second set, at 2.2 s, is what holds the level: an exponential
    // ramp runs from the event before it, so without that set the music would begin to rise right
    // after 0.08 s.
    expect(
      musicCalls(before).map((call) => call.map((part) => (typeof part === 'number' ? round(part) : part))),
    ).toEqual([
      ['cancel', round(now)],
      ['set', round(musicGain().valueAt(now)), round(now)],
      ['exponential', 0.15, round(now + 0.08)],
      ['set', 0.15, round(now + 2.2)],
      ['exponential', 0.6, round(now + 2.8)],
    ]);
    expect(musicGain().valueAt(now + 1)).toBeCloseTo(0.15, 9);
    expect(musicGain().valueAt(now + 3)).toBeCloseTo(0.6, 9);
  });

  it.each([
    ['wrong', 0.6],
    ['correct', 0.6],
    ['drumroll', 1.6],
    ['applause', 2.6],
  ])('%s lowers the music for %f s whatever its options', (name, seconds) => {
    acquireMusic();
    run(1000);
    const now = ctx.currentTime;
    // The duration of 9 must not stretch the duck. For the 0.6 s rows the level is still 0.15 at
    // 0.59 s and back at 0.6 by 1.2 s.
    playSound(name, { duration: 9 });
    expect(musicGain().valueAt(now + seconds - 0.01)).toBeCloseTo(0.15, 9);
    expect(musicGain().valueAt(now + seconds + 0.6)).toBeCloseTo(0.6, 9);
  });

  it.each(['tap', 'select', 'whoosh', 'combo', 'countdown', 'go', 'crash', 'star', 'badge', 'tryAgain'])(
    '%s does not lower the music',
    (name) => {
      acquireMusic();
      run(1000);
      const before = musicGain().calls.length;
      playSound(name);
      expect(musicGain().calls.length).toBe(before);
    },
  );

  it('lowers nothing while the music is silent', () => {
    playSound('fanfare');
    // The effect has created the mixer, so the gain exists, but a duck here would ramp up music
    // that nobody started.
    expect(musicGain().calls).toEqual([]);
    expect(ctx.sources().length).toBeGreaterThan(0);
  });

  it('a duck during a duck extends it', () => {
    acquireMusic();
    run(1000);
    const start = ctx.currentTime;
    playSound('fanfare');
    run(1000);
    playSound('wrong');
    // The second sound alone would release the duck at 1 + 0.6 = 1.6 s, but the fanfare's hold
    // lasts until 2.2 s, so the later end wins.
    expect(musicGain().valueAt(start + 2.15)).toBeCloseTo(0.15, 9);
    playSound('applause');
    const second = ctx.currentTime;
    // Applause starts 1 s in and holds for 2.6 s, past the fanfare's end. The level is back after
    // 2.6 + 0.6 = 3.2 s, just before the check at 3.3 s.
    expect(musicGain().valueAt(second + 2.55)).toBeCloseTo(0.15, 9);
    expect(musicGain().valueAt(second + 3.3)).toBeCloseTo(0.6, 9);
  });

  // Either action would normally set the music level. During a duck, such a write would bring the
  // music up over the fanfare or spoil the ramp that restores it.
  it.each([
    ['a second holder', () => acquireMusic()],
    ['the switches applied again', () => applySoundSettings({ music: true, sfx: false })],
  ])('%s during a duck leaves the level to the duck', (_case, during) => {
    acquireMusic();
    run(1000);
    const now = ctx.currentTime;
    playSound('fanfare');
    during();
    expect(musicGain().valueAt(now + 1)).toBeCloseTo(0.15, 9);
    expect(musicGain().valueAt(now + 2.8)).toBeCloseTo(0.6, 9);
  });

  it('think during a duck changes the pattern at once and leaves the level to the duck', () => {
    acquireMusic();
    run(1000);
    const now = ctx.currentTime;
    playSound('fanfare');
    const before = musicGain().calls.length;
    setMusicMood('think');
    expect(musicGain().calls.length).toBe(before);
    expect(musicEngineSnapshot().mood).toBe('think');
    const from = ctx.nodes.length;
    run(300);
    const mixer = musicEngineSnapshot().mixer as unknown as { tracks: Record<MusicTrack, unknown> };
    // Voices that have already ended may be disconnected and show up as "?", so they are left out.
    const voices = voicesOf(ctx, mixer.tracks, from).filter((voice) => !voice.startsWith('?'));
    // The think rows above use sine and triangle voices, so a sawtooth or square voice would be a
    // leftover from the lobby pattern.
    expect(voices.every((voice) => !voice.includes('sawtooth') && !voice.includes('square'))).toBe(true);
    expect(musicGain().valueAt(now + 2.8)).toBeCloseTo(0.6, 9);
    run(3000);
    const after = musicGain().calls.length;
    setMusicMood('lobby');
    setMusicMood('think');
    expect(
      musicCalls(after)
        .filter((call) => call[0] === 'exponential')
        .map((call) => call[1]),
    ).toEqual([0.6, 0.9]);
  });
});

describe('the sequencer', () => {
  it('skips the steps missed in a stall instead of playing them at once', () => {
    acquireMusic();
    run(1000);
    const { step } = musicEngineSnapshot();
    const from = ctx.nodes.length;
    ctx.setTime(ctx.currentTime + 1); // the audio clock ran on while the page was busy
    // Called by hand, so exactly one tick meets the jump of the clock.
    sequencerTick();
    const now = ctx.currentTime;
    // One step fits between clock + 0.05 and the 0.15 s horizon.
    expect(musicEngineSnapshot().step).toBe((step + 1) % 64);
    expect(musicEngineSnapshot().nextTime).toBeCloseTo(now + 0.05 + MUSIC_STEP_SECONDS, 9);
    const started = ctx.nodes.slice(from).filter((node): node is FakeSource => 'startAt' in node);
    for (const source of started) expect(source.startAt as number).toBeGreaterThanOrEqual(now + 0.05 - 1e-9);
  });

  it('does nothing while the context is suspended', () => {
    acquireMusic();
    run(500);
    // Set directly, as if the system had suspended the audio without the engine asking. The music
    // is still held and its timer still fires, but nothing may pile up to sound at once on resume.
    ctx.state = 'suspended';
    const count = ctx.nodes.length;
    run(1000);
    expect(ctx.nodes.length).toBe(count);
  });

  it('a failing step ends the tick silently and the music carries on', () => {
    acquireMusic();
    run(500);
    ctx.failCreate = true;
    // Fake timers run callbacks inside this call, so an exception that escaped the tick would
    // surface here.
    expect(() => run(200)).not.toThrow();
    ctx.failCreate = false;
    const count = ctx.sources().length;
    run(500);
    expect(ctx.sources().length).toBeGreaterThan(count);
  });

  it('loops after 64 steps and counts the loops', () => {
    acquireMusic();
    run(Math.ceil(64 * MUSIC_STEP_SECONDS * 1000) + 100);
    expect(musicEngineSnapshot().loop).toBe(1);
  });

  it('leaves no voice connected once the music has stopped and its voices ended', () => {
    acquireMusic();
    const mixerNodes = ctx.nodes.length;
    const effects = ['tap', 'correct', 'wrong', 'star', 'whoosh', 'combo'];
    for (let second = 0; second < 30; second += 1) {
      run(1000);
      playSound(effects[second % effects.length] as string, { count: 4 });
      // A bound while playing catches voices that stay connected after they end, which would
      // otherwise add up over a long session.
      expect(ctx.liveNodes(mixerNodes).length).toBeLessThan(300);
    }
    releaseMusic();
    run(1200);
    // The release has suspended the context. Setting it running and moving the clock 5 s lets
    // voices already scheduled reach their stop times and disconnect.
    ctx.state = 'running';
    ctx.advance(5);
    expect(ctx.liveNodes(mixerNodes)).toEqual([]);
  });
});

describe('effects', () => {
  it('schedules 0.015 s after the clock on the effects bus', () => {
    ctx.setTime(3);
    playSound('tap');
    const [tone] = ctx.oscillators();
    expect(tone?.startAt).toBeCloseTo(3.015, 9);
    const mixer = musicEngineSnapshot().mixer;
    // Just the effects bus is offered as a target, so the result proves that the tone is routed
    // there.
    expect(trackOf(tone as FakeNode, { effects: mixer?.effects })).toBe('effects');
  });

  // The last two names exist on every plain object, so looking them up without an own-property
  // check would find a function instead of a sound.
  it.each([
    ['effects off', { sfx: false }, 'tap'],
    ['an unknown name', {}, 'boing'],
    ['a name inherited from Object', {}, 'toString'],
    ['another inherited name', {}, 'constructor'],
  ])('plays nothing for %s', (_case, switches, name) => {
    applySoundSettings({ music: true, sfx: true, ...switches });
    playSound(name);
    expect(made).toBe(0);
  });

  it.each([
    ['no gesture active', false, 0],
    ['a gesture active', true, 1],
    ['activation not reported', null, 1],
  ])('on a suspended context with %s', (_case, active, tones) => {
    ctx.state = 'suspended';
    // Keeps the context suspended after the request, so the outcome depends on the activation
    // alone. A resume is asked for in each case, but the tone is scheduled unless the browser
    // clearly reports no gesture.
    ctx.refuseResume = true;
    activation = active;
    playSound('tap');
    expect(ctx.oscillators()).toHaveLength(tones);
    expect(ctx.resumes).toBe(1);
  });

  it('plays on a running context whatever the activation', () => {
    activation = false;
    playSound('tap');
    expect(ctx.oscillators()).toHaveLength(1);
  });

  it('stays silent without audio synthesis, and tries again after a failed start', () => {
    setAudioSeamForTesting({ createContext: () => null, appHidden: () => false });
    expect(() => {
      playSound('tap');
      acquireMusic();
      run(200);
    }).not.toThrow();
    resetMusicEngineForTesting();
    const broken = new FakeAudioContext();
    broken.failCreate = true;
    let attempts = 0;
    setAudioSeamForTesting({
      createContext: () => {
        attempts += 1;
        // The first request gets a context that fails while it is being set up, later ones a
        // working context. The failure must not be remembered as "no audio".
        return (attempts === 1 ? broken : ctx).asContext();
      },
      userActivationActive: () => null,
      appHidden: () => false,
    });
    playSound('tap');
    // The half-built context is closed and not kept, since contexts hold system resources.
    expect(broken.closes).toBe(1);
    playSound('tap');
    expect(attempts).toBe(2);
    expect(ctx.oscillators()).toHaveLength(1);
  });

  it('makes a new context when the system closed the old one', () => {
    playSound('tap');
    const first = ctx;
    // A closed context cannot be resumed, so the engine has to notice the state and ask for
    // another one.
    first.state = 'closed';
    ctx = new FakeAudioContext();
    playSound('tap');
    expect(made).toBe(2);
    expect(first.oscillators()).toHaveLength(1);
    expect(ctx.oscillators()).toHaveLength(1);
  });

  it('carries the music over to the new context', () => {
    acquireMusic();
    run(5000);
    ctx.state = 'closed';
    ctx = new FakeAudioContext();
    // Nothing acquires the music again: the effect alone brings in the new context, and the
    // existing holder is enough for the music to go on there at its normal level.
    playSound('tap');
    run(1000);
    expect(ctx.sources().length).toBeGreaterThan(10);
    expect(musicGain().valueAt(ctx.currentTime)).toBeCloseTo(0.6, 9);
  });

  it('swallows a failure while scheduling', () => {
    acquireMusic();
    ctx.failConnect = true;
    expect(() => playSound('fanfare')).not.toThrow();
  });
});

describe('visibility and gestures', () => {
  function setHidden(value: boolean) {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('suspends when hidden and resumes on return while the music is held', async () => {
    acquireMusic();
    run(500);
    setHidden(true);
    // Gives promise callbacks a turn, so that the fake's change of state is visible to the next
    // line.
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    const count = ctx.nodes.length;
    run(1000);
    expect(ctx.nodes.length).toBe(count);
    setHidden(false);
    await Promise.resolve();
    expect(ctx.state).toBe('running');
    run(500);
    expect(ctx.nodes.length).toBeGreaterThan(count);
  });

  it('does not resume on return when nothing holds the music', async () => {
    acquireMusic();
    releaseMusic();
    // Long enough for the 450 ms grace period and the 0.6 s fade, so the context is already
    // suspended before the page is hidden.
    run(1200);
    setHidden(true);
    setHidden(false);
    await Promise.resolve();
    expect(ctx.resumes).toBe(0);
    expect(ctx.state).toBe('suspended');
  });

  it('an effect while hidden stays silent when no gesture is active', async () => {
    acquireMusic();
    setHidden(true);
    await Promise.resolve();
    activation = false;
    playSound('tap');
    expect(ctx.resumes).toBe(0);
    // The held music has oscillators in this list too, so the check looks for one particular
    // starting frequency instead of expecting an empty list.
    expect(ctx.oscillators().filter((o) => o.frequency.calls[0]?.[1] === 1320)).toEqual([]);
  });

  it('a context made while hidden is suspended at once', () => {
    hidden = true;
    acquireMusic();
    expect(ctx.suspends).toBe(1);
  });

  it.each(['pointerdown', 'touchstart', 'keydown', 'click'])(
    'a %s anywhere resumes a suspended context while the music is held',
    async (name) => {
      acquireMusic();
      ctx.state = 'suspended';
      const resumes = ctx.resumes;
      // The event bubbles from the body up to the window, where the engine listens, so a gesture
      // on any element counts.
      document.body.dispatchEvent(new Event(name, { bubbles: true }));
      expect(ctx.resumes).toBe(resumes + 1);
      releaseMusic();
      run(1200);
      ctx.state = 'suspended';
      document.body.dispatchEvent(new Event(name, { bubbles: true }));
      // Still one above the starting value: after the release the same gesture must not wake the
      // audio.
      expect(ctx.resumes).toBe(resumes + 1);
    },
  );

  it('installs its listeners once', () => {
    const add = vi.spyOn(window, 'addEventListener');
    acquireMusic();
    acquireMusic();
    releaseMusic();
    acquireMusic();
    // Counts one event type as a sample. Extra listeners would ask for several resumes on each
    // gesture.
    expect(add.mock.calls.filter(([name]) => name === 'keydown')).toHaveLength(1);
  });
});
