// Steps of the Wordvale browser tests and the frame benchmark: the demo learner signed in on a fresh
// phone, the right answers by question id, and a round answered on screen.
import assert from 'node:assert/strict';
import { DEMO_LEARNER } from '../local-online/seed.mjs';
import { completeLearnerProfile, loadHarness, waitForScreen } from './helpers.mjs';

/** The right answer's text by question id, read from the lessons on a page of its own. */
export async function wordvaleAnswerKey(context) {
  const page = await context.newPage();
  await loadHarness(page, 'wordvaleAnswerModules.ts');
  const key = await page.evaluate(() => tavrin.right);
  await page.close();
  return key;
}

export async function signInDemoLearner(page) {
  await page.goto('/student-login');
  await waitForScreen(page, 'student-sign-in');
  await page.getByLabel('Username', { exact: true }).fill(DEMO_LEARNER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_LEARNER.password);
  await page.getByRole('button', { name: /^Sign in as / }).click();
  await completeLearnerProfile(page);
}

/**
 * Answers every question of the round on screen, right unless `wrong` holds its number (from 1);
 * `pause` (ms) is left after each pick, for the feedback to play out.
 */
export async function playWordvaleRound(page, key, { total = 8, wrong = [], pause = 0 } = {}) {
  for (let n = 1; n <= total; n += 1) {
    await page.getByText(`Q ${n}/${total}`, { exact: true }).waitFor();
    const id = await page.locator('[data-question-id]').getAttribute('data-question-id');
    const right = key[id];
    assert.ok(right, `an answer for ${id}`);
    const choices = page.getByRole('button', { name: /^[ABCD]\. / });
    const names = await choices.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    const rightIndex = names.findIndex((name) => name.slice(3) === right);
    assert.notEqual(rightIndex, -1, `the right choice of ${id} is on screen`);
    await choices.nth(wrong.includes(n) ? (rightIndex + 1) % names.length : rightIndex).click();
    if (pause > 0) await page.waitForTimeout(pause);
    await page.getByRole('button', { name: n === total ? 'See my score' : 'Next question' }).click();
  }
}
