// @ts-check
// The game's sound engine in Chromium with a real AudioContext:
// - a minute of lobby music: main-thread time of each 25 ms sequencer tick (mean, p99);
// - a minute with 60 ms main-thread stalls injected: the least lead of any scheduled voice start
//   over the audio clock (a lead near 0 would be an audible late note);
// - playSound's main-thread time per effect (median of 15), the 3.2 s applause among them;
// - voice nodes still connected after ten minutes of music and effects, rendered offline.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

const MUSIC_SECONDS = Number(process.env.WORDVALE_MUSIC_SECONDS ?? 60);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  // A benchmark has no user to tap: let the context run without a gesture.
  args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await harnessPage(browser, 'wordvaleSoundModules.ts', { isolated: true });
  if (!(await page.evaluate(() => crossOriginIsolated)))
    throw new Error('the bench page is not cross-origin isolated');
  await page.addScriptTag({ content: timingScript });

  /** Plays the lobby for `seconds`; gives tick times and voice-start leads (ms). */
  const playLobby = (/** @type {{ seconds: number, stalls: boolean }} */ options) =>
    page.evaluate(async ({ seconds, stalls }) => {
      const { music, audioSeam } = /** @type {any} */ (globalThis).tavrin;
      music.resetMusicEngineForTesting();
      /** @type {number[]} */
      const ticks = [];
      /** @type {number[]} */
      const leads = [];
      /** @type {AudioContext | null} */
      let ctx = null;
      audioSeam.setAudioSeamForTesting({
        createContext: () => {
          const made = new AudioContext();
          ctx = made;
          if (stalls) {
            for (const kind of ['createOscillator', 'createBufferSource']) {
              const make = /** @type {any} */ (made)[kind].bind(made);
              /** @type {any} */ (made)[kind] = () => {
                const node = make();
                const start = node.start.bind(node);
                node.start = (/** @type {number} */ when, /** @type {any[]} */ ...rest) => {
                  leads.push((when - made.currentTime) * 1000);
                  return start(when, ...rest);
                };
                return node;
              };
            }
          }
          return made;
        },
      });
      // Time every sequencer tick where the page's timer calls it.
      const realSetInterval = window.setInterval;
      /** @type {any} */ (window).setInterval = (
        /** @type {Function} */ callback,
        /** @type {number} */ ms,
      ) =>
        realSetInterval(() => {
          const start = performance.now();
          callback();
          ticks.push(performance.now() - start);
        }, ms);
      music.acquireMusic('lobby');
      window.setInterval = realSetInterval;
      if (ctx) await /** @type {AudioContext} */ (ctx).resume();
      let stall = 0;
      if (stalls) {
        stall = window.setInterval(() => {
          const until = performance.now() + 60;
          while (performance.now() < until) {
            // the page is busy
          }
        }, 437);
      }
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      window.clearInterval(stall);
      const state = /** @type {AudioContext} */ (/** @type {unknown} */ (ctx))?.state;
      music.releaseMusic();
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await /** @type {AudioContext} */ (/** @type {unknown} */ (ctx))?.close();
      audioSeam.setAudioSeamForTesting(undefined);
      return { ticks, leads, state };
    }, options);

  const clean = await playLobby({ seconds: MUSIC_SECONDS, stalls: false });
  if (clean.state !== 'running') throw new Error(`the audio context did not run (${clean.state})`);
  const stalled = await playLobby({ seconds: MUSIC_SECONDS, stalls: true });

  const {
    out: effects,
    batchMax,
    batches,
  } = await page.evaluate(async () => {
    const { music, sound, audioSeam } = /** @type {any} */ (globalThis).tavrin;
    const { median } = /** @type {any} */ (globalThis).benchTiming;
    music.resetMusicEngineForTesting();
    audioSeam.setAudioSeamForTesting(undefined);
    /** @type {[string, { duration?: number }][]} */
    const cases = Object.keys(sound.SOUND_EFFECTS).map((name) => [name, {}]);
    cases.push(['applause', { duration: 3.2 }]);
    music.playSound('tap'); // makes the context and its noise buffer outside the timing
    // Long effects make their later bursts in batches on timers: time those too.
    /** @type {number[]} */
    const batches = [];
    const realSetTimeout = window.setTimeout;
    /** @type {any} */ (window).setTimeout = (/** @type {Function} */ callback, /** @type {number} */ ms) =>
      realSetTimeout(() => {
        const start = performance.now();
        callback();
        batches.push(performance.now() - start);
      }, ms);
    /** @type {Record<string, number>} */
    const out = {};
    for (const [name, options] of cases) {
      const times = [];
      for (let run = 0; run < 15; run += 1) {
        const start = performance.now();
        music.playSound(name, options);
        times.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      out[options.duration ? `${name} ${options.duration} s` : name] = median(times);
    }
    await new Promise((resolve) => realSetTimeout(resolve, 4000));
    window.setTimeout = realSetTimeout;
    await music.musicEngineSnapshot().ctx?.close();
    music.resetMusicEngineForTesting();
    return { out, batchMax: Math.max(0, ...batches), batches: batches.length };
  });

  const nodes = await page.evaluate(async () => {
    const { music, sound } = /** @type {any} */ (globalThis).tavrin;
    const rate = 8000;
    const minutes = 10;
    const ctx = new OfflineAudioContext(1, minutes * 60 * rate, rate);
    let live = 0;
    let peak = 0;
    for (const kind of ['createOscillator', 'createBufferSource', 'createGain', 'createBiquadFilter']) {
      const make = /** @type {any} */ (ctx)[kind].bind(ctx);
      /** @type {any} */ (ctx)[kind] = () => {
        const node = make();
        live += 1;
        peak = Math.max(peak, live);
        const disconnect = node.disconnect.bind(node);
        let gone = false;
        node.disconnect = (/** @type {any[]} */ ...args) => {
          if (!gone) live -= 1;
          gone = true;
          return disconnect(...args);
        };
        return node;
      };
    }
    const mixer = sound.createMixer(ctx);
    live = 0;
    const step = music.MUSIC_STEP_SECONDS;
    const effects = ['tap', 'whoosh', 'correct', 'wrong', 'combo', 'star', 'tap', 'select'];
    let nextStep = 0;
    let beat = 0;
    // Each simulated second: the music's steps for it, an effect, and the results' effects now and then.
    const scheduleSecond = (/** @type {number} */ second) => {
      while (nextStep * step < second + 1) {
        const loop = Math.floor(nextStep / 64);
        const mood = Math.floor(second / 30) % 2 === 0 ? 'lobby' : 'think';
        music.scheduleMusicStep(ctx, mixer.tracks, nextStep % 64, nextStep * step, mood, loop);
        nextStep += 1;
      }
      const t = second + 0.5;
      sound.SOUND_EFFECTS[effects[beat % effects.length] ?? 'tap'](ctx, mixer.effects, t, { count: 4 });
      if (second % 45 === 0) sound.SOUND_EFFECTS.applause(ctx, mixer.effects, t, { duration: 3.2 });
      if (second % 45 === 10) sound.SOUND_EFFECTS.fanfare(ctx, mixer.effects, t, {});
      beat += 1;
    };
    const total = minutes * 60;
    scheduleSecond(0);
    for (let second = 1; second < total; second += 1) {
      const at = second;
      ctx.suspend(at - 0.5).then(() => {
        scheduleSecond(at);
        ctx.resume();
      });
    }
    let atEnd = -1;
    ctx.suspend(total - 0.25).then(async () => {
      // let the `ended` events of the voices already over reach the page
      await new Promise((resolve) => setTimeout(resolve, 50));
      atEnd = live;
      ctx.resume();
    });
    await ctx.startRendering();
    return { atEnd, peak };
  });

  const { median, percentile } = await import('./timing.mjs');
  const tickMean = clean.ticks.reduce((sum, t) => sum + t, 0) / Math.max(1, clean.ticks.length);
  const tickP99 = percentile(clean.ticks, 0.99);
  const leastLead = Math.min(...stalled.leads);
  const worst = Object.entries(effects).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  console.log(`Wordvale sound in Chromium, ${MUSIC_SECONDS} s of lobby music with a real AudioContext`);
  console.log(
    `  sequencer tick         mean ${tickMean.toFixed(3)} ms, median ${median(clean.ticks).toFixed(3)} ms, p99 ${tickP99.toFixed(3)} ms over ${clean.ticks.length} ticks`,
  );
  console.log(
    `  with 60 ms stalls      least lead of ${stalled.leads.length} voice starts ${leastLead.toFixed(1)} ms (ticks p99 ${percentile(stalled.ticks, 0.99).toFixed(3)} ms)`,
  );
  console.log('  playSound, median of 15:');
  for (const [name, ms] of Object.entries(effects)) console.log(`    ${name.padEnd(16)} ${ms.toFixed(3)} ms`);
  console.log(`    later burst batches of long effects: ${batches}, the longest ${batchMax.toFixed(3)} ms`);
  console.log(
    `  ten minutes rendered offline: ${nodes.atEnd} voice nodes connected at the end (most at once ${nodes.peak})`,
  );
  console.log(
    `BENCH ${JSON.stringify({
      wordvaleSound: {
        tickMeanMs: Number(tickMean.toFixed(3)),
        tickP99Ms: Number(tickP99.toFixed(3)),
        leastLeadMs: Number(leastLead.toFixed(1)),
        tapMs: Number((effects.tap ?? 0).toFixed(3)),
        worstEffectMs: Number(worst[1].toFixed(3)),
        worstEffect: worst[0],
        applause32Ms: Number((effects['applause 3.2 s'] ?? 0).toFixed(3)),
        longestBurstBatchMs: Number(batchMax.toFixed(3)),
        liveNodesAfter10Min: nodes.atEnd,
      },
    })}`,
  );
} finally {
  await browser.close();
}
