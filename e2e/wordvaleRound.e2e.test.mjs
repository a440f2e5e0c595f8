// A Wordvale round in Chromium against the stand-in: played to the end, stored on the phone under the
// learner's progress key and shared with the adviser at once; the ways into and out of a round; a
// full storage; and the whole round under reduced motion.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_LEARNER } from '../local-online/seed.mjs';
import { expectAccessible, newAppPage, online, sharedBrowser, waitUntil } from './helpers.mjs';
import { playWordvaleRound, signInDemoLearner, wordvaleAnswerKey } from './wordvaleSteps.mjs';

const browserOf = sharedBrowser();

const PROGRESS_KEY = `tavrin:wordvale:${DEMO_LEARNER.username}`;
const ROUND = '/student/wordvale?quest=context-clues&level=1';
const AUTOPLAY_NOTE = /^The AudioContext was not allowed to start/;
const STORAGE_FULL = 'This phone’s storage is full, so this result could not be saved.';

let answerKey = null;
async function rightAnswers(context) {
  answerKey ??= await wordvaleAnswerKey(context);
  return answerKey;
}

/** A fresh phone with the demo learner signed in, on the student home; page errors and console warnings collected. */
async function learnerPage(options = {}, initScript = null) {
  const opened = await newAppPage(browserOf(), options);
  const { context, page } = opened;
  if (initScript) await context.addInitScript(initScript);
  const warnings = [];
  page.on('console', (message) => {
    // The browser's own note that audio waits for a tap is not the app's warning.
    if (AUTOPLAY_NOTE.test(message.text())) return;
    if (message.type() === 'error' || message.type() === 'warning') warnings.push(message.text());
  });
  const shares = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('save_wordvale')) shares.push(request.url());
  });
  await signInDemoLearner(page);
  return { ...opened, warnings, shares };
}

function storedProgress(page) {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), PROGRESS_KEY);
}

const sharedSummary = async () =>
  (await online.fn('tavrin-student', 'wordvale', { accountId: DEMO_LEARNER.accountId })).result;

describe('a Wordvale round in Chromium', () => {
  it('a level round played to the end is stored under the progress key and sent to the adviser', async () => {
    const { context, page, errors, warnings, shares } = await learnerPage();
    const key = await rightAnswers(context);
    await page.goto(ROUND);
    const stage = page.getByRole('region', { name: 'Context Clues · Level 1' });
    await stage.getByRole('button', { name: 'Start round' }).waitFor();
    await expectAccessible(page, 'round intro');
    await stage.getByRole('button', { name: 'Start round' }).click();
    await page.getByText('Get ready…').waitFor();
    await page.getByText('Q 1/8', { exact: true }).waitFor();
    await expectAccessible(page, 'question');

    await playWordvaleRound(page, key, { wrong: [2] });
    await page.getByText('Drumroll, please!').waitFor();
    const heading = page.getByRole('heading', { name: 'Level passed!' });
    await heading.waitFor();
    await page.locator('[data-round-score]').filter({ hasText: /^70$/ }).waitFor();
    assert.ok(
      await heading.evaluate((el) => el === document.activeElement),
      'the results heading has the focus',
    );
    await page.getByText('Level 2 is now open!').waitFor();
    await expectAccessible(page, 'results');

    const progress = await storedProgress(page);
    assert.deepEqual(
      { ...progress.levels['context-clues:1'], lastPlayed: undefined },
      { best: 7, stars: 2, plays: 1, lastPlayed: undefined },
    );
    assert.equal(progress.stats.rounds, 1);
    const summary = await waitUntil(sharedSummary, 'the summary at the stand-in');
    assert.equal(summary.progress.rounds, 1);
    assert.equal(summary.progress.stars, 2);
    assert.equal(shares.length, 1, 'one share request');

    // A pasted round closes to its quest page, in place.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/\?quest=context-clues$/);
    assert.deepEqual(errors, []);
    assert.deepEqual(warnings, []);
    await context.close();
  });

  it('rounds open and close where the learner came from', async () => {
    const { context, page, errors, warnings } = await learnerPage();
    // From the Word Bank, and back to it.
    await page.goto('/student/wordvale?view=words');
    await page.getByRole('link', { name: 'Play Level 1 to discover more' }).click();
    await page.waitForURL(/\?quest=word-discovery&level=1$/);
    await page.getByRole('button', { name: 'Start round' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/\?view=words$/);
    await page.getByRole('region', { name: 'My Word Bank' }).waitFor();

    // A pasted address: closing puts the quest page in its place, so Back leaves the game's round.
    await page.goto('/student/wordvale?quest=idioms&level=1');
    await page.getByRole('button', { name: 'Start round' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/\?quest=idioms$/);
    await page.getByRole('region', { name: 'Idiomatic Expressions' }).waitFor();
    await page.goBack();
    await page.waitForURL(/\?view=words$/);

    // The game opened directly in a new tab: Back goes to the student app's More section.
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error));
    await tab.goto('/student/wordvale');
    await tab.getByRole('button', { name: 'Back to the student app' }).click();
    await tab.waitForURL(/\/student\?section=more$/);
    assert.deepEqual(errors, []);
    assert.deepEqual(warnings, []);
    await context.close();
  });

  it('a full device storage shows the storage alert, keeps the result on screen and shares nothing', async () => {
    const { context, page, errors, shares } = await learnerPage({}, () => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name, value) {
        if (String(name).startsWith('tavrin:wordvale:'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    });
    const key = await rightAnswers(context);
    await page.goto(ROUND);
    await page.getByRole('button', { name: 'Start round' }).click();
    await playWordvaleRound(page, key);
    await page.getByRole('button', { name: 'Skip to the score' }).click();
    await page.getByRole('heading', { name: 'Perfect!' }).waitFor();
    assert.equal(await page.getByRole('alert').filter({ hasText: STORAGE_FULL }).count(), 1);
    await page.getByText('8 of 8 right').waitFor();
    assert.equal(await storedProgress(page), null);
    // The unsaved progress holds for the rest of the visit: the level it opened can be played.
    await page.getByRole('button', { name: 'Next: Level 2' }).first().click();
    await page.waitForURL(/\?quest=context-clues&level=2$/);
    await page.getByRole('button', { name: 'Start round' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Level 2 is locked' }).count(), 0);
    // A round that was never stored is gone once the page closes.
    await page.reload();
    await page.getByRole('heading', { name: 'Level 2 is locked' }).waitFor();
    // Time for a share to have gone out, were one started.
    await page.waitForTimeout(1000);
    assert.deepEqual(shares, []);
    assert.equal(await sharedSummary(), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a round under reduced motion: no countdown, no drumroll, the final score at once, no confetti', async () => {
    const { context, page, errors, warnings } = await learnerPage({ reducedMotion: 'reduce' });
    const key = await rightAnswers(context);
    await page.goto(ROUND);
    await page.getByRole('button', { name: 'Start round' }).click();
    await page.getByText('Q 1/8', { exact: true }).waitFor({ timeout: 500 });
    assert.equal(await page.getByText('Get ready…').count(), 0);
    await playWordvaleRound(page, key);
    await page.getByRole('heading', { name: 'Perfect!' }).waitFor({ timeout: 500 });
    assert.equal(await page.locator('[data-round-score]').textContent(), '80');
    assert.equal(await page.getByText('Drumroll, please!').count(), 0);
    await page.waitForTimeout(1500);
    assert.equal(await page.locator('canvas').count(), 0, 'no confetti canvas');
    await expectAccessible(page, 'results under reduced motion');
    assert.deepEqual(errors, []);
    assert.deepEqual(warnings, []);
    await context.close();
  });
});
