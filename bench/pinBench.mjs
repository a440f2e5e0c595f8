// @ts-check
// One PIN derivation in Chromium (PBKDF2-SHA-256, 210,000 iterations): median time of creating a PIN
// record and of unlocking it, with the raw PBKDF2 derivation alone as the floor.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessPage } from '../scripts/harness.mjs';
import { timingScript } from './timing.mjs';

/**
 * There is no warm-up here; all nine rounds count.
 */
const RUNS = 9;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await harnessPage(browser, 'pinModules.ts');
  await page.addScriptTag({ content: timingScript });
  const result = await page.evaluate(async (runs) => {
    const { pinSignIn, secureStore } = /** @type {any} */ (globalThis).tavrin;
    // An empty store whose writes do nothing, so the times leave out the cost of saving to a
    // device. It is loaded before the first PIN is created.
    await secureStore.loadSecureStore({ loadAll: async () => new Map(), write: async () => undefined });
    const session = { type: 'teacher_mobile', token: 'bench', accountId: 'bench', username: 'bench' };
    const { median } = /** @type {any} */ (globalThis).benchTiming;
    const create = [];
    const unlock = [];
    const floor = [];
    // Each round unlocks the record it has just created, so the order matters. Taking all three
    // times in one round also spreads any slowdown of the machine over them evenly.
    for (let i = 0; i < runs; i += 1) {
      let start = performance.now();
      await pinSignIn.createPin('teacher', session, '482916', { pinLength: 6 });
      create.push(performance.now() - start);
      start = performance.now();
      await pinSignIn.unlockWithPin('teacher', '482916');
      unlock.push(performance.now() - start);
      start = performance.now();
      // Importing the key and drawing the salt are inside the floor's time, along with the
      // derivation.
      const material = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode('teacher:482916'),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      // The ratios printed below mean something only while the hash and iteration count match
      // those of the PIN code. A 256-bit key is exactly one SHA-256 output, so PBKDF2 computes a
      // single block of 210,000 iterations.
      await crypto.subtle.deriveKey(
        {
          name: 'PBKDF2',
          hash: 'SHA-256',
          salt: crypto.getRandomValues(new Uint8Array(16)),
          iterations: 210000,
        },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      floor.push(performance.now() - start);
    }
    return { create: median(create), unlock: median(unlock), floor: median(floor) };
  }, RUNS);
  console.log('PIN sign-in in Chromium (PBKDF2-SHA-256, 210,000 iterations)');
  console.log(`  create a PIN record   ${result.create.toFixed(1)} ms median of ${RUNS}`);
  console.log(`  unlock with the PIN   ${result.unlock.toFixed(1)} ms`);
  // A ratio near 1× says the derivation accounts for nearly all the time; 1.50× would mean half as
  // much again spent around it.
  console.log(
    `  floor: derivation alone ${result.floor.toFixed(1)} ms (create ${(result.create / result.floor).toFixed(2)}×, unlock ${(result.unlock / result.floor).toFixed(2)}×)`,
  );
  console.log(
    `BENCH ${JSON.stringify({ pinCreateMs: Number(result.create.toFixed(1)), pinUnlockMs: Number(result.unlock.toFixed(1)), pbkdf2FloorMs: Number(result.floor.toFixed(1)) })}`,
  );
} finally {
  await browser.close();
}
