/*
 * Mounts two rosters at once on a harness page and checks that they share one advisory request,
 * then searches plain localStorage for the seeded passwords and PINs. The delayed answer leaves
 * time for both rosters to ask while the first request is still open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { ANON_KEY, DEMO_TEACHER } from '../local-online/seed.mjs';
import { loadHarness, newAppPage, online, secureRecordNames, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();
const ADVISORY = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
/**
 * Values under four characters are dropped, as they could turn up by chance inside a key or a time
 * and look like a leak.
 */
const SECRETS = [
  ...ADVISORY.learners.flatMap((l) => [l.password, l.pin]),
  ...ADVISORY.parents.flatMap((p) => [p.password, p.pin]),
].filter((secret) => typeof secret === 'string' && secret.length >= 4);

describe('cloud advisory in Chromium', () => {
  it('makes one request for two mounted rosters and keeps the logins out of plain storage', async () => {
    await online.reset();
    await online.fn('tavrin-class-program', 'setAdvisoryDelay', { ms: 800 });
    const { context, page, errors } = await newAppPage(browserOf());
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await loadHarness(page, 'rosterModules.tsx');
    await page.evaluate(({ session, key }) => tavrin.mountRosters(session, key), { session, key: ANON_KEY });
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-roster]').length === 2 &&
        [...document.querySelectorAll('[data-roster]')].every(
          (el) =>
            el.getAttribute('data-loading') === 'false' && Number(el.getAttribute('data-count')) >= count,
        ),
      ADVISORY.learners.length,
      { timeout: 20_000 },
    );
    assert.equal((await online.fn('tavrin-class-program', 'advisoryPulls')).result, 1);
    // Storage is read after the secure store has finished, so a late write cannot escape the
    // search.
    await page.evaluate(() => tavrin.whenSecureStoreSettled());

    // With an empty list the leak check would pass without testing anything.
    assert.ok(SECRETS.length >= 80, 'the seed has the logins to look for');
    const plain = await page.evaluate(() =>
      Object.keys(localStorage)
        .map((key) => `${key}=${localStorage.getItem(key)}`)
        .join('\n'),
    );
    const leaked = SECRETS.filter((secret) => plain.includes(secret));
    assert.deepEqual(leaked, []);
    // This proves the data was really kept; otherwise plain storage would also be clean if nothing
    // had been saved.
    assert.ok(
      (await secureRecordNames(page)).some((name) => name.startsWith('tavrin.tablet.cloud-advisory:')),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
