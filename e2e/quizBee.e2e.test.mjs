// Quiz Bee join in Chromium: a plain browser gets only the note; with the fake plugin the learner
// joins, follows rounds, answers once and buzzes once per round, renames the team, leaves, and sees
// a lost connection; texts from the PC stay text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  completeLearnerProfile,
  expectAccessible,
  newAppPage,
  sharedBrowser,
  waitForScreen,
  waitUntil,
  signInLearner,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const LOST = "Connection to the teacher's PC was lost. Tap Join game to reconnect.";
/**
 * The first round carries tags and a line break, so a screen that read the text as markup would
 * give itself away by a changed question or by real b and i elements in the page.
 */
const ROUNDS = [
  { question: 'Which is <b>bold</b>?\nPick one.', choices: ['<i>A</i>', 'Two', 'Three', 'Four', 'Five'] },
  { question: 'What is 6 × 7?', choices: ['42', '36', '48', '56'] },
];
/**
 * Just one device is marked as a computer, which is what lets the form choose it without a tap.
 * join() depends on that choice, since it fills in only the code and the team.
 */
const DEVICES = [
  { address: '00:1A:7D:DA:71:13', name: 'TEACHER-PC', computer: true },
  { address: '11:22:33:44:55:66', name: 'Galaxy Buds', computer: false },
];

/**
 * A null flag leaves the page a plain browser; an object goes to the fake plugin as its options.
 * Sign-in and profile come first, and since an init script takes effect only on later page loads,
 * the goto after it is what starts the app with the plugin.
 */
async function learnerOnPhone(flag) {
  const app = await newAppPage(browserOf());
  const { page } = app;
  await signInLearner(page);
  await completeLearnerProfile(page);
  if (flag) {
    // From here on the app runs as in the Android shell, with the fake plugin; the session stays readable.
    await page.addInitScript((options) => {
      globalThis.__TAVRIN_NATIVE_TEST__ = { secureStorage: 'browser', quizBee: options };
    }, flag);
  }
  await page.goto('/student/quiz-bee');
  await waitForScreen(page, 'quiz-bee', 30_000);
  return app;
}

/**
 * Runs one of the fake's methods inside the page. page.evaluate takes a single argument, so the
 * name and the arguments travel as one array and are spread there.
 */
const pc = (page, method, ...args) =>
  page.evaluate(([name, rest]) => globalThis.__TAVRIN_QUIZ_BEE_FAKE__[name](...rest), [method, args]);
/**
 * The filter runs in the page and a copy of the matches comes back, so a test has to ask again to
 * see calls made since.
 */
const callsOf = (page, method) =>
  page.evaluate((name) => globalThis.__TAVRIN_QUIZ_BEE_FAKE__.calls.filter((c) => c.method === name), method);

async function join(page, team = 3) {
  // Typed key by key: the letter is dropped as it comes, so six digits still fit.
  const code = page.getByLabel('Six-digit join code');
  // Clears what an earlier step left, such as 12345 from the refused attempt; typing key by key
  // adds to the text already there.
  await code.fill('');
  await code.pressSequentially('12a3456');
  await page.getByRole('radio', { name: `Team ${team}` }).click();
  await page.getByRole('button', { name: 'Join game' }).click();
  // A bare timeout says little, so the error is rethrown with the form's own message and the code
  // it holds, which help tell a refused form from a slow reply.
  await page
    .getByText('GET READY')
    .waitFor({ timeout: 5_000 })
    .catch(async (error) => {
      throw new Error(
        `${error.message}; form says: ${await page.locator('[data-form-message]').textContent()}; code ${await page.getByLabel('Six-digit join code').inputValue()}`,
      );
    });
}

describe('Quiz Bee join', () => {
  it('a plain browser shows only the note', async () => {
    const { context, page } = await learnerOnPhone(null);
    await page.getByText('Quiz Bee is available in the Tavrin Android app.').waitFor();
    // count() does not wait, so the note is awaited first; otherwise zero could just mean that
    // nothing was drawn yet.
    assert.equal(await page.getByRole('button', { name: 'Join game' }).count(), 0);
    await expectAccessible(page, 'quiz bee in a browser');
    await context.close();
  });

  it('joins, follows rounds, answers and buzzes once per round, renames and leaves', async () => {
    const { context, page, errors } = await learnerOnPhone({ devices: DEVICES, rounds: ROUNDS });
    // The only computer is chosen by itself.
    const pcChoice = page.getByLabel("Teacher's PC", { exact: true });
    await page.getByText('Choose the PC, enter the join code and pick your team.').waitFor();
    assert.equal(await pcChoice.inputValue(), DEVICES[0].address);
    assert.equal(await pcChoice.locator('option:checked').textContent(), '💻 TEACHER-PC');
    await expectAccessible(page, 'quiz bee join form');

    // Five digits are stopped by the form itself: the list of join calls stays empty, so the
    // plugin was not asked.
    await page.getByLabel('Six-digit join code').fill('12345');
    await page.getByRole('button', { name: 'Join game' }).click();
    await page.getByText('Enter the six-digit join code from the Quiz Bee screen.').waitFor();
    assert.deepEqual(await callsOf(page, 'join'), []);

    await join(page);
    await page.getByText("You're in! Watch the screen for the first question.").waitFor();
    assert.deepEqual((await callsOf(page, 'join'))[0].options, {
      address: DEVICES[0].address,
      code: '123456',
      team: 3,
    });
    assert.deepEqual((await callsOf(page, 'keepScreenOn')).at(-1).options, { on: true });
    await expectAccessible(page, 'quiz bee waiting');

    await pc(page, 'nextRound');
    await page.getByText('QUESTION 1').waitFor();
    // The PC's texts are shown as typed, never read as markup.
    assert.equal(await page.locator('[data-question]').textContent(), ROUNDS[0].question);
    assert.equal(await page.locator('b, i').count(), 0);
    const choices = page.getByRole('button', { name: /^[A-D]\./ });
    assert.equal(await choices.count(), 4);
    await expectAccessible(page, 'quiz bee question');

    // Two taps in the same moment, before the screen redraws, send one answer.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll('button[aria-pressed]')];
      buttons[0].click();
      buttons[1].click();
    });
    await page.getByText('Answer locked in: A').waitFor();
    // Rounds count from 1 and choices from 0, so a tap on A in the first round is sent as round 1,
    // choice 0. The second tap must leave no entry.
    assert.deepEqual(
      (await callsOf(page, 'answer')).map((c) => c.options),
      [{ round: 1, choice: 0 }],
    );
    // No step in this test taps a buzzer; the screen sends the buzz itself. Waiting for three
    // further status calls shows that polling on within the same round does not send another.
    const statusesBefore = (await callsOf(page, 'status')).length;
    await waitUntil(
      async () => (await callsOf(page, 'status')).length >= statusesBefore + 3,
      'more status calls',
    );
    assert.equal((await callsOf(page, 'buzz')).length, 1);

    await pc(page, 'nextRound');
    await page.getByText('QUESTION 2').waitFor();
    await waitUntil(async () => (await callsOf(page, 'buzz')).length === 2, 'a buzz for round 2');
    await pc(page, 'setAccepting', false);
    await page.getByText("Time's up! Waiting for the next question.").waitFor();

    await page.getByRole('button', { name: 'Change team name' }).click();
    // The outer spaces have to be trimmed while the inner space and the angle brackets stay, as
    // the check on the shown name requires.
    await page.getByLabel('Team name').fill('  Busy <Bees>  ');
    await page.getByRole('button', { name: 'Save name' }).click();
    await page.getByText('Team name saved.').waitFor();
    assert.equal(await page.locator('[data-team-name]').textContent(), 'Busy <Bees>');
    assert.equal(await page.getByLabel('Team name').count(), 0);

    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByText('You left the game.').waitFor();
    assert.equal((await callsOf(page, 'leave')).length, 1);
    assert.deepEqual((await callsOf(page, 'keepScreenOn')).at(-1).options, { on: false });
    // Leaving must also end the polling. An absence cannot be awaited, so the count is noted, 1.2
    // seconds pass, and it has to be unchanged.
    const afterLeave = (await callsOf(page, 'status')).length;
    await page.waitForTimeout(1_200);
    assert.equal((await callsOf(page, 'status')).length, afterLeave);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a rename the PC answers with another name keeps the form open', async () => {
    // With renameAs the fake answers Busy to the request for Busy Bees, and the screen must
    // compare the two names before it reports a rename as saved.
    const { context, page } = await learnerOnPhone({ devices: DEVICES, rounds: ROUNDS, renameAs: 'Busy' });
    await join(page);
    await page.getByRole('button', { name: 'Change team name' }).click();
    await page.getByLabel('Team name').fill('Busy Bees');
    await page.getByRole('button', { name: 'Save name' }).click();
    await page.getByText("The teacher's PC did not confirm the new name.").waitFor();
    assert.equal(await page.getByLabel('Team name').count(), 1);
    await context.close();
  });

  it('a refused answer shows the refusal and lets the team choose again', async () => {
    const { context, page } = await learnerOnPhone({
      devices: DEVICES,
      rounds: ROUNDS,
      answerErrors: ['Answers open in a moment.'],
    });
    await join(page);
    await pc(page, 'nextRound');
    const choices = page.getByRole('button', { name: /^[A-D]\./ });
    // The list of refusals has one entry, so C is turned down and the next answer, B, goes
    // through. The locked-in text must name B, not the refused pick.
    await choices.nth(2).click();
    await page.getByText('Answers open in a moment.').waitFor();
    await choices.nth(1).click();
    await page.getByText('Answer locked in: B').waitFor();
    await context.close();
  });

  it('a lost connection ends the game; a cancelled join ignores its late reply', async () => {
    const { context, page } = await learnerOnPhone({ devices: DEVICES, rounds: ROUNDS });
    await join(page);
    await pc(page, 'failFrom', 'status', 'Bluetooth socket closed');
    await page.getByText(LOST).waitFor();
    await page.getByRole('button', { name: 'Join game' }).waitFor();
    assert.deepEqual((await callsOf(page, 'keepScreenOn')).at(-1).options, { on: false });

    // Passing null ends the failing status calls, so that a lost connection does not get in the
    // way of the cancelled join below.
    await pc(page, 'failFrom', 'status', null);
    await pc(page, 'setDelay', 'join', 1_500);
    // Code and team are not entered again: the form has to have kept them after the connection
    // dropped.
    await page.getByRole('button', { name: 'Join game' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Join cancelled.').waitFor();
    // Longer than the 1.5-second delay set on join, so the late reply is due before the count is
    // read.
    await page.waitForTimeout(2_000);
    assert.equal(await page.getByText('GET READY').count(), 0);
    await page.getByRole('button', { name: 'Join game' }).waitFor();
    await context.close();
  });
});
