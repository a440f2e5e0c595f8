/*
 * Opens several pages in one browser context, which share storage, and checks that a change made
 * in one is respected by the others. The tests drive tavrin.secureStore inside each page and
 * compare what secureGet returns there. Writes are awaited before another tab opens, because a tab
 * loads the store as it opens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dropSession, loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();
const SESSION_KEY = 'tavrin_wpf_auth';
const PIN_KEY = 'tavrin_pin_teacher';

/** A page of the app's origin with the protected store loaded, as a tab of the app has it. */
async function storeTab(context) {
  const page = await context.newPage();
  await loadHarness(page, 'pinModules.ts');
  // Waits for the load to finish, so the reads that follow find the stored records.
  await page.evaluate(() => tavrin.secureStore.loadSecureStore());
  return page;
}

const read = (page, key) => page.evaluate((k) => tavrin.secureStore.secureGet(k), key);

describe('protected store in two tabs of one browser', () => {
  it("takes the other tab's removal and replacement before it writes", async () => {
    const { context } = await newAppPage(browserOf());
    const first = await storeTab(context);
    await first.evaluate(
      async ([pin, session]) => {
        tavrin.secureStore.secureSet(pin, 'pin-record');
        tavrin.secureStore.secureSet(session, 'session-1');
        // secureSet is not awaited itself; this wait lets the writes finish before the second tab
        // loads.
        await tavrin.secureStore.whenSecureStoreSettled();
      },
      [PIN_KEY, SESSION_KEY],
    );
    const second = await storeTab(context);
    assert.equal(await read(second, PIN_KEY), 'pin-record');

    await first.evaluate(
      async ([pin, session]) => {
        tavrin.secureStore.secureRemove(pin);
        tavrin.secureStore.secureSet(session, 'session-2');
        await tavrin.secureStore.whenSecureStoreSettled();
      },
      [PIN_KEY, SESSION_KEY],
    );
    // The change reaches this tab in its own time, so the test polls until both the removal and
    // the new value show.
    await second.waitForFunction(
      ([pin, session]) =>
        tavrin.secureStore.secureGet(pin) === null && tavrin.secureStore.secureGet(session) === 'session-2',
      [PIN_KEY, SESSION_KEY],
    );
    await context.close();
  });

  it('refuses to write back a record that another tab removed unheard, and says so', async () => {
    const { context } = await newAppPage(browserOf());
    const first = await storeTab(context);
    await first.evaluate(async (session) => {
      tavrin.secureStore.secureSet(session, 'session-1');
      await tavrin.secureStore.whenSecureStoreSettled();
    }, SESSION_KEY);
    const second = await storeTab(context);
    // Removed straight in storage, so no tab hears of it: the worst case of a message still on its way.
    await dropSession(first);

    // Success and failure both come back as text, so a write that wrongly succeeds shows up as
    // "stored" in the assertion.
    const outcome = await second.evaluate(async (session) => {
      try {
        await tavrin.secureStore.secureSetDurable(session, 'session-1 refreshed');
        return 'stored';
      } catch (error) {
        return String(error.message);
      }
    }, SESSION_KEY);
    assert.match(outcome, /removed/);
    assert.equal(await read(second, SESSION_KEY), null);

    // A fresh tab loads from storage, which shows that the refused write left nothing there,
    // beyond what the second tab itself reports.
    const third = await storeTab(context);
    assert.equal(await read(third, SESSION_KEY), null);
    // Having heard of it, the tab stores a new sign-in as usual.
    await second.evaluate(async (session) => {
      await tavrin.secureStore.secureSetDurable(session, 'session-2');
    }, SESSION_KEY);
    const fourth = await storeTab(context);
    assert.equal(await read(fourth, SESSION_KEY), 'session-2');
    await context.close();
  });
});
