// The Wordvale game home in Chromium against the stand-in: the banner on the student home, the
// sound switches across a reload, a locked level's address, the Daily Challenge once per phone date,
// and the whole game home under reduced motion. Every run fails on page errors and React warnings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  expectAccessible,
  newAppPage,
  sharedBrowser,
  signInLearner,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const DAY_MS = 86_400_000;

/**
 * Opens a page and takes a new learner through sign-in and profile. The options go on to
 * newAppPage, and the returned object carries both error lists, which keep filling until
 * assertClean reads them.
 */
async function openLearner(options = {}) {
  const opened = await newAppPage(browserOf(), options);
  const consoleErrors = [];
  // Attached before the sign-in so that messages from the first load count too. React reports its
  // warnings through console.error, which arrives here with type 'error'.
  opened.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await signInLearner(opened.page);
  await completeLearnerProfile(opened.page);
  return { ...opened, consoleErrors };
}

/**
 * Belongs at the end of a test, as it only sees what has been collected by then.
 */
function assertClean({ errors, consoleErrors }) {
  assert.deepEqual(
    errors.map((e) => e.message),
    [],
    'page errors',
  );
  assert.deepEqual(consoleErrors, [], 'console errors (React warnings included)');
}

/**
 * Exact, because a plain name such as Wordvale would also match any longer region name containing
 * it.
 */
const stage = (page, name) => page.getByRole('region', { name, exact: true });

/**
 * Plays a whole round of five questions, picking answer A each time whether or not it is right, so
 * the score is not predictable. Waiting for the score keeps the caller from leaving before the
 * round has ended.
 */
async function playDaily(page) {
  await page.getByRole('button', { name: 'Start round' }).click();
  for (let question = 0; question < 5; question += 1) {
    await page.getByRole('button', { name: /^A\. / }).click();
    // The button's label changes with the position in the round, so one pattern covers both
    // wordings.
    const next = page.getByRole('button', { name: /^(Next question|See my score)$/ });
    await next.click();
  }
  await page.locator('[data-round-score]').waitFor();
}

describe('Wordvale game home', () => {
  it('shows the banner on the student home and opens the game from it', async () => {
    const opened = await openLearner();
    const { page, context } = opened;
    const banner = page.getByRole('link', { name: 'Wordvale. The vocabulary game show. 0 points' });
    await banner.waitFor();
    // The dot marks a challenge still to be played; after the daily round another test expects
    // none.
    assert.equal(await banner.locator('[data-daily-dot]').count(), 1);
    await expectAccessible(page, 'student home with the banner');
    await banner.click();
    await stage(page, 'Wordvale').waitFor();
    await page.getByRole('region', { name: 'Your scoreboard' }).waitFor();
    await page.getByRole('link', { name: 'Continue · Level 1 Word Discovery' }).waitFor();
    await expectAccessible(page, 'game home');
    // Opened from inside the app, back returns to the student home.
    await page.getByRole('button', { name: 'Back to the student app' }).click();
    await page.getByRole('link', { name: /^Wordvale\. / }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/student');
    assertClean(opened);
    await context.close();
  });

  it('keeps the sound switches across a reload', async () => {
    const opened = await openLearner();
    const { page, context } = opened;
    await page.goto('/student/wordvale');
    // Locators look the element up again at each use, so these two also serve after the reloads.
    const music = page.getByRole('button', { name: 'Background music' });
    const effects = page.getByRole('button', { name: 'Sound effects' });
    await music.waitFor();
    assert.equal(await music.getAttribute('aria-pressed'), 'true');
    await music.click();
    await effects.click();
    assert.equal(await music.getAttribute('title'), 'Music off');
    assert.equal(await effects.getAttribute('title'), 'Sound effects off');
    // Both switches were on and are now off, so reading them after a reload tells a stored choice
    // from a default.
    await page.reload();
    await music.waitFor();
    assert.equal(await music.getAttribute('aria-pressed'), 'false');
    assert.equal(await effects.getAttribute('aria-pressed'), 'false');
    // Effects back on, and that too is kept.
    await effects.click();
    await page.reload();
    await effects.waitFor();
    assert.equal(await effects.getAttribute('aria-pressed'), 'true');
    assert.equal(await music.getAttribute('aria-pressed'), 'false');
    await expectAccessible(page, 'game home with music off');
    assertClean(opened);
    await context.close();
  });

  it("answers a locked level's address with the locked screen", async () => {
    const opened = await openLearner();
    const { page, context } = opened;
    await page.goto('/student/wordvale?quest=idioms&level=3');
    await page.getByRole('heading', { name: 'Level 3 is locked' }).waitFor();
    await expectAccessible(page, 'locked level');
    // A new learner has not opened Level 2 either, so the offered button leads to a second locked
    // screen. The address changes to level=2 and keeps the quest.
    await page.getByRole('button', { name: 'Play Level 2' }).click();
    await page.getByRole('heading', { name: 'Level 2 is locked' }).waitFor();
    assert.equal(new URL(page.url()).search, '?quest=idioms&level=2');
    // A level that is open is not locked; one past the levels opens the quest page.
    await page.goto('/student/wordvale?quest=idioms&level=4');
    await stage(page, 'Idiomatic Expressions').waitFor();
    await page.getByRole('heading', { name: 'Levels' }).waitFor();
    // Opened directly, back does not leave the app: the quest page gives way to the game home, and that to More.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await stage(page, 'Wordvale').waitFor();
    assert.equal(new URL(page.url()).search, '');
    await page.getByRole('button', { name: 'Back to the student app' }).click();
    // The address is polled because an in-app move may finish after the click has returned.
    await waitUntil(async () => new URL(page.url()).search === '?section=more', 'the More section');
    assert.equal(new URL(page.url()).pathname, '/student');
    assertClean(opened);
    await context.close();
  });

  it('offers the Daily Challenge once per phone date', async () => {
    const opened = await openLearner({ reducedMotion: 'reduce' });
    const { page, context } = opened;
    const start = Date.now();
    // Fixes what the page reads as the current time while its timers go on running, so a real
    // midnight during the test cannot change the date. It is set before the game loads.
    await page.clock.setFixedTime(start);
    await page.goto('/student/wordvale');
    const daily = page.getByRole('region', { name: 'Daily Challenge' });
    await daily.getByRole('link', { name: 'Play' }).click();
    await playDaily(page);
    await expectAccessible(page, 'daily results');

    await page.goto('/student/wordvale');
    await daily.getByText('Done for today. A new one opens tomorrow.').waitFor();
    assert.equal(await daily.getByRole('link', { name: 'Play' }).count(), 0);
    // The address is tried directly as well: hiding the Play link would not by itself stop a
    // second round.
    await page.goto('/student/wordvale?play=daily');
    await page.getByRole('heading', { name: 'You finished today’s challenge' }).waitFor();
    await expectAccessible(page, 'daily already done');
    await page.getByRole('button', { name: 'Back to Wordvale' }).click();
    await stage(page, 'Wordvale').waitFor();

    await page.goto('/student');
    // The pattern leaves the points open, since they depend on how the fixed answers scored.
    await page.getByRole('link', { name: /^Wordvale\. Done today · .+\. \d+ points$/ }).waitFor();
    assert.equal(await page.locator('[data-daily-dot]').count(), 0);

    // The phone's next day: auto logout off, so the day's jump does not read as a day away.
    await page.evaluate(() => localStorage.setItem('tavrin.autoLogout.minutes', '0'));
    // Adding 86,400,000 ms moves the page's clock on by 24 hours. The new date takes effect in the
    // game when the next address is loaded.
    await page.clock.setFixedTime(start + DAY_MS);
    await page.goto('/student/wordvale');
    await daily.getByRole('link', { name: 'Play' }).waitFor();
    await page.goto('/student');
    // Yesterday's round still counts as a 1-day streak, and the banner asks for today's play to
    // keep it.
    await page
      .getByRole('link', { name: /^Wordvale\. Play today to keep your 1-day streak\. \d+ points$/ })
      .waitFor();
    assertClean(opened);
    await context.close();
  });

  it('shows the whole game home calmly under reduced motion', async () => {
    const opened = await openLearner({ reducedMotion: 'reduce' });
    const { page, context } = opened;
    // document.getAnimations() covers the whole page, CSS transitions included, so the result is
    // narrowed to targets inside the game's stage. An animation without an element target is
    // dropped by the optional calls.
    const runningInStage = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running')
            .filter((a) => a.effect?.target?.closest?.('[data-wordvale-stage]')).length,
      );
    // Pairs of address and region name; stage() matches the name exactly, so it has to be the full
    // title.
    const screens = [
      ['/student/wordvale', 'Wordvale'],
      ['/student/wordvale?quest=word-discovery', 'Word Discovery'],
      ['/student/wordvale?view=words', 'My Word Bank'],
      ['/student/wordvale?view=badges', 'Badges'],
    ];
    for (const [address, name] of screens) {
      await page.goto(address);
      await stage(page, name).waitFor();
      // Counted once, as soon as the stage is visible, when an entrance animation would still be
      // running.
      assert.equal(await runningInStage(), 0, `${name}: animations running under reduced motion`);
      await expectAccessible(page, `${name} under reduced motion`);
    }
    // The Word Bank hides what is not found; its play link carries the way back.
    await page.goto('/student/wordvale');
    await page.getByRole('link', { name: /My Word Bank/ }).click();
    await stage(page, 'My Word Bank').waitFor();
    // This learner has played no round, so all 24 words are still hidden.
    assert.equal(await page.locator('[data-hidden-word]').count(), 24);
    await page.getByRole('link', { name: 'Play Level 1 to discover more' }).click();
    await page.getByRole('button', { name: 'Start round' }).waitFor();
    // The level's address shows that the link leads to the same round a learner would open from
    // the quest.
    await waitUntil(
      async () => new URL(page.url()).search === '?quest=word-discovery&level=1',
      'the round address',
    );
    assertClean(opened);
    await context.close();
  });
});
