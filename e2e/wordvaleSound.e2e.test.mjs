// Every game effect rendered by Chromium's own Web Audio (OfflineAudioContext) through the mixer:
// it must sound, stay finite and last as long as its recipe says.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

// Where each recipe's last envelope ends, in seconds from the start.
const EFFECTS = [
  ['tap', {}, 0.065],
  ['select', {}, 0.095],
  ['whoosh', {}, 0.42],
  ['correct', {}, 1.063],
  ['wrong', {}, 0.374],
  ['combo', { count: 5 }, 0.325],
  ['countdown', {}, 0.185],
  ['go', {}, 0.485],
  ['drumroll', {}, 1.46],
  ['crash', {}, 1.302],
  ['fanfare', {}, 1.44],
  ['applause', {}, 2.9],
  ['applause', { duration: 3.2 }, 3.5],
  ['star', { index: 1 }, 0.703],
  ['badge', {}, 0.813],
  ['tryAgain', {}, 0.645],
];

/**
 * Linear amplitude, about 60 dB below full scale; samples at or under it count as silence when the
 * end of a sound is located.
 */
const AUDIBLE = 0.001;

describe('game effects in Chromium', () => {
  // Both lists are sorted, and the Set folds the two applause rows into one name, so 16 rows stand
  // for 15 effects. An effect added to the engine without a row here fails this test.
  it('the table holds every effect the engine knows', async () => {
    const { context, page } = await newAppPage(browserOf());
    await loadHarness(page, 'wordvaleSoundModules.ts');
    const names = await page.evaluate(() => Object.keys(tavrin.sound.SOUND_EFFECTS).sort());
    assert.deepEqual(names, [...new Set(EFFECTS.map(([name]) => name))].sort());
    await context.close();
  });

  it('each effect renders non-silent, finite and of its length', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await loadHarness(page, 'wordvaleSoundModules.ts');
    // The callback runs in the page and cannot close over this module's constants, so the table
    // and the threshold go in as an argument and only plain measurements come back.
    const results = await page.evaluate(
      async ({ effects, audible }) => {
        const out = [];
        for (const [name, options, end] of effects) {
          const rate = 44_100;
          // The extra half second leaves room to catch a sound that overruns: whoosh ends at 0.42
          // s, so 0.92 s or 40572 samples are rendered.
          const seconds = end + 0.5;
          // An offline context can render only once, so each row gets its own, with a mixer built
          // on it.
          const ctx = new OfflineAudioContext(1, Math.round(seconds * rate), rate);
          const mixer = tavrin.sound.createMixer(ctx);
          tavrin.sound.SOUND_EFFECTS[name](ctx, mixer.effects, 0, options);
          const buffer = await ctx.startRendering();
          const samples = buffer.getChannelData(0);
          let finite = true;
          let peak = 0;
          let last = -1;
          for (let i = 0; i < samples.length; i += 1) {
            const value = samples[i];
            // A NaN sample fails both comparisons below and would leave peak and last untouched,
            // hence the separate flag.
            if (!Number.isFinite(value)) finite = false;
            const size = Math.abs(value);
            if (size > peak) peak = size;
            if (size > audible) last = i;
          }
          out.push({
            name,
            options,
            end,
            length: buffer.length,
            expected: Math.round(seconds * rate),
            finite,
            peak,
            lastAudible: last / rate,
          });
        }
        return out;
      },
      { effects: EFFECTS, audible: AUDIBLE },
    );
    for (const result of results) {
      const label = `${result.name} ${JSON.stringify(result.options)}`;
      assert.equal(result.length, result.expected, `${label}: rendered length`);
      assert.ok(result.finite, `${label}: every sample finite`);
      assert.ok(result.peak > 0.01, `${label}: sounds (peak ${result.peak})`);
      assert.ok(result.peak < 1.5, `${label}: no runaway level (peak ${result.peak})`);
      // The lower bound is loose because a decaying sound can drop under the threshold before its
      // envelope ends. Whoosh must have its last audible sample between 0.168 s and 0.48 s.
      assert.ok(
        result.lastAudible >= 0.4 * result.end,
        `${label}: still sounding at 40% of ${result.end} s (last audible ${result.lastAudible.toFixed(3)} s)`,
      );
      assert.ok(
        result.lastAudible <= result.end + 0.06,
        `${label}: silent after ${result.end} s (last audible ${result.lastAudible.toFixed(3)} s)`,
      );
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a minute of both moods of music renders finite, with the mixer leaving headroom', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await loadHarness(page, 'wordvaleSoundModules.ts');
    const result = await page.evaluate(async () => {
      const { music, sound } = tavrin;
      const rate = 22_050;
      const loop = music.MUSIC_LOOP_STEPS * music.MUSIC_STEP_SECONDS;
      // Two full loops, one per mood, plus a second for the last notes to ring out.
      const ctx = new OfflineAudioContext(1, Math.round((2 * loop + 1) * rate), rate);
      const mixer = sound.createMixer(ctx);
      mixer.music.gain.value = 0.9;
      for (let step = 0; step < 2 * music.MUSIC_LOOP_STEPS; step += 1) {
        const mood = step < music.MUSIC_LOOP_STEPS ? 'lobby' : 'think';
        // The position wraps at 64 but the time does not: step 70 plays position 6 at 70 step
        // lengths from the start.
        music.scheduleMusicStep(ctx, mixer.tracks, step % 64, step * music.MUSIC_STEP_SECONDS, mood, 0);
      }
      const samples = (await ctx.startRendering()).getChannelData(0);
      let peak = 0;
      let finite = true;
      const half = Math.round(loop * rate);
      const rms = [0, 0];
      for (let i = 0; i < samples.length; i += 1) {
        if (!Number.isFinite(samples[i])) finite = false;
        peak = Math.max(peak, Math.abs(samples[i]));
        // Squares are summed per mood; the closing second is left out of both sums but still
        // counts for the peak and the finite check.
        if (i < 2 * half) rms[i < half ? 0 : 1] += samples[i] ** 2;
      }
      return { finite, peak, lobby: Math.sqrt(rms[0] / half), think: Math.sqrt(rms[1] / half) };
    });
    assert.ok(result.finite);
    // Rendered samples are floats that can exceed 1, so a level that would clip on output shows up
    // here.
    assert.ok(result.peak < 1, `peak ${result.peak}`);
    assert.ok(result.lobby > 0.01 && result.think > 0.001, JSON.stringify(result));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the music held by the page runs after a tap, keeps its steps ahead of the clock and suspends after the last release', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await loadHarness(page, 'wordvaleSoundModules.ts');
    const before = await page.evaluate(() => {
      tavrin.music.acquireMusic('lobby');
      const { ctx } = tavrin.music.musicEngineSnapshot();
      return Boolean(ctx);
    });
    assert.equal(before, true);
    // Chromium's autoplay policy holds an audio context back until the user interacts with the
    // page, so a real click comes before the wait for running.
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => tavrin.music.musicEngineSnapshot().ctx.state === 'running');
    await page.waitForTimeout(1500);
    const playing = await page.evaluate(() => {
      // The snapshot and the clock are read in one page call, so no round trip to the test
      // distorts the lead.
      const { ctx, playing, step, loop, nextTime } = tavrin.music.musicEngineSnapshot();
      const lead = nextTime - ctx.currentTime;
      // Steps count across loops: loop 1 at step 3 gives 67.
      return { playing, stepsDone: loop * 64 + step, lead };
    });
    assert.equal(playing.playing, true);
    assert.ok(playing.stepsDone >= 8, `steps scheduled: ${playing.stepsDone}`);
    assert.ok(playing.lead > 0 && playing.lead <= 0.15 + 0.13, `next step ahead by ${playing.lead} s`);
    // The effect starts and the only hold on the music goes in the same call, so the release meets
    // a fanfare that has just begun.
    await page.evaluate(() => {
      tavrin.music.playSound('fanfare');
      tavrin.music.releaseMusic();
    });
    // The null fills the argument slot, since the options come third. Five seconds outlast the
    // fanfare's 1.44 s.
    await page.waitForFunction(() => tavrin.music.musicEngineSnapshot().ctx.state === 'suspended', null, {
      timeout: 5000,
    });
    assert.equal(await page.evaluate(() => tavrin.music.musicEngineSnapshot().playing), false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
