// Phil-IRI oral reading in Chromium against the stand-in's classes: in the plain preview a timed
// reading marked by hand, saved, and reopened with the same numbers after a reload; as the Android app
// with the speech fake, words lighting up as scripted text arrives and the review proposing its marks;
// offline, the classes the phone keeps.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { chooseOption } from './checkerSteps.mjs';
import {
  expectAccessible,
  newAppPage,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

const CLASS_LABEL = 'Mathematics - Grade 7 - Rizal';
const TITLE = 'Ang Bagong Kaibigan';
const FULL_TEXT = 'The phone storage is full. Delete old results and try again.';
/**
 * The text has exactly 50 words, and the scores and the count of unheard words below depend on
 * that. The words marked by hand, "pulang" and "bakuran", occur once each, so a button can be
 * found by the word alone.
 */
const PASSAGE =
  'Si Ana ay may bagong kaibigan. Ang pangalan niya ay Lito. Tuwing umaga, sabay silang pumapasok sa paaralan. ' +
  'Dala ni Lito ang kanyang pulang bag at dilaw na payong. Masaya silang naglalaro sa bakuran tuwing recess. ' +
  'Isang araw, nawala ang payong ni Lito. Tinulungan siya ni Ana na hanapin ito.';

/** Moves inside the app without a page load, as a tap on a link would. */
async function openInApp(page, path, screen) {
  // pushState changes the address without raising popstate, so the event is sent by hand to make
  // the app's router notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await waitForScreen(page, screen);
}

/** Signed in with the stand-in's data pulled; with a flag, the page then opens as the Android app. */
async function openOralReading(nativeFlag) {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.keyboard.press('Escape');
  if (nativeFlag) {
    // An init script runs only when a page loads, before the page's own scripts. That is why this
    // branch uses goto: a move inside the app would leave the flag unset.
    await page.addInitScript((flag) => {
      globalThis.__TAVRIN_NATIVE_TEST__ = flag;
    }, nativeFlag);
    await page.goto('/phil-iri-oral');
    await waitForScreen(page, 'oral-reading');
  } else {
    await openInApp(page, '/phil-iri-oral', 'oral-reading');
  }
  await page.getByRole('heading', { name: 'Phil-IRI Oral Reading' }).waitFor();
  return { context, page, errors };
}

async function addPassage(page, { title = TITLE, text = PASSAGE, questions = '5' } = {}) {
  await page.getByRole('button', { name: 'Add passage' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add passage' });
  await sheet.getByRole('textbox', { name: 'Title' }).fill(title);
  await sheet.getByRole('textbox', { name: 'Passage text' }).fill(text);
  await sheet.getByRole('spinbutton', { name: 'Comprehension questions' }).fill(questions);
  // The word count is fixed here, so a caller passing another text must also give one of 50 words,
  // or this wait times out.
  await sheet.getByText('50 words ·').waitFor();
  await sheet.getByRole('button', { name: 'Save passage' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The learners of the class as the select lists them, after choosing the class. */
async function learnerLabels(page) {
  // Matches only the start of the name, because the button's name grows to "Learner: " and the
  // learner once one is chosen.
  await page.getByRole('button', { name: /^Learner/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Learner' });
  const labels = await sheet.getByRole('list').getByRole('button').allTextContents();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // The first button in the sheet's list is left out of the result, so index 0 is the second
  // button.
  return labels.slice(1);
}

/**
 * The word must be unmarked and occur once in the passage. "ay" occurs twice and would match two
 * buttons. After marking, the button's name includes the miscue, as in "pulang, Substitution", so
 * the plain word no longer finds it.
 */
async function markWord(page, word, kind) {
  await page.getByRole('button', { name: word, exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Mark miscue' })
    .getByRole('button', { name: kind, exact: true })
    .click();
  await page.getByRole('dialog', { name: 'Mark miscue' }).waitFor({ state: 'detached' });
}

/** Fills the origin's storage until it refuses a write, as a full phone does; gives the filler keys. */
function fillStorage(page) {
  return page.evaluate(() => {
    const keys = [];
    // Tries texts of 1,048,576 characters, then half as many, down to 16, and repeats each size
    // until a write is refused. Large pieces fill the storage quickly, and small ones close the
    // gap that a large one cannot use.
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      const text = 'x'.repeat(size);
      for (;;) {
        // The number comes from the count of successful writes, so a refused key is tried again
        // with the next smaller text. The returned list names just the keys that exist.
        const key = `filler:${keys.length}`;
        try {
          localStorage.setItem(key, text);
          keys.push(key);
        } catch {
          break;
        }
      }
    }
    return keys;
  });
}

/** The numbers the review shows, as one line per tile and the worked formula. */
async function reviewNumbers(page) {
  // Returns plain strings, so the numbers before a save and after a reload can be compared with
  // one deepEqual. textContent puts no space between elements, which is why the patterns expect
  // "Word reading96%Instructional".
  const screen = page.locator('[data-screen="oral-review"]');
  await screen.waitFor();
  return {
    headline: await screen.locator('header p').textContent(),
    tiles: (await screen.locator('.grid > div').allTextContents()).join(' | '),
    formula: await screen.getByText(/^Word reading score = /).textContent(),
  };
}

describe('Oral reading', () => {
  it('times a reading in the plain preview, marks two words, saves and reopens it with the same numbers', async () => {
    const { context, page, errors } = await openOralReading();
    await page.getByText('Automatic detection works in the Tavrin Android app.', { exact: false }).waitFor();
    await page.getByText('Reason code: web').waitFor();
    await page.getByText('Choose a learner and a passage first.').waitFor();
    // Neither a learner nor a passage has been chosen yet, so starting must not be possible.
    assert.equal(await page.getByRole('button', { name: 'Start timing' }).isDisabled(), true);
    await expectAccessible(page, 'oral reading setup');

    await addPassage(page);
    await page.getByText('50 words · Filipino · 5 comprehension questions').waitFor();
    await chooseOption(page, 'Class', CLASS_LABEL);
    const learners = await learnerLabels(page);
    // Two learners are needed because the test later expects the second to be selected after the
    // first is saved.
    assert.ok(learners.length >= 2, 'the class has learners');
    await chooseOption(page, 'Learner', learners[0]);

    await page.getByRole('button', { name: 'Start timing' }).click();
    await waitForScreen(page, 'oral-reading-run');
    await page
      .getByText('Tap Stop when the learner finishes. You will mark miscues by tapping words.')
      .waitFor();
    await page.getByRole('button', { name: 'Start timer' }).click();
    // Lets two seconds pass before stopping, so the reading rate is not worked out from a time of
    // zero.
    await page.getByRole('timer', { name: 'Elapsed time' }).getByText('0:02').waitFor();
    await page.getByRole('button', { name: 'Stop — finished reading' }).click();

    await page.getByText('Tap each word the learner misread to mark the miscue.').waitFor();
    // The two marks are of different kinds and count as one miscue each: (50 − 2) ÷ 50 × 100 =
    // 96%.
    await markWord(page, 'pulang', 'Substitution');
    await markWord(page, 'bakuran', 'Omission');
    // Four of five answers give 80%, which is Independent. Word reading at 96% is Instructional,
    // and the profile expected below takes that lower level.
    await page.getByRole('spinbutton', { name: 'Correct answers' }).fill('4');
    await page.getByText('of 5 correct = 80% · Independent').waitFor();
    const before = await reviewNumbers(page);
    assert.match(
      before.tiles,
      /^Word reading96%Instructional \| Miscues2of 50 words \| ProfileInstructionalword \+ comprehension$/,
    );
    // The seconds depend on how fast the test runs, so they and the rate are matched as any
    // digits. A time of 3 s would give 50 × 60 ÷ 3 = 1000 wpm.
    assert.match(
      before.formula,
      /^Word reading score = \(50 − 2\) ÷ 50 × 100 = 96% · Reading rate = 50 × 60 ÷ \d+ s = \d+ wpm$/,
    );
    await expectAccessible(page, 'oral reading review');
    // Keeps the learner's name as the review shows it, to find the status line and the saved row
    // later.
    const name = await page.locator('[data-screen="oral-review"] h1').textContent();

    // A full phone refuses the save: the review says so and keeps the marks.
    const filler = await fillStorage(page);
    await page.getByRole('button', { name: 'Save result' }).click();
    await page.getByRole('alert').getByText(FULL_TEXT).waitFor();
    assert.deepEqual(await reviewNumbers(page), before);
    // The filler has to go before the next try, or the second save would be refused as well.
    await page.evaluate((keys) => {
      for (const key of keys) localStorage.removeItem(key);
    }, filler);

    await page.getByRole('button', { name: 'Save result' }).click();
    await waitForScreen(page, 'oral-reading');
    await page.getByRole('status').getByText(`Saved ${name}: 96% word reading (Instructional).`).waitFor();
    // Saving moves the selection to the next learner in the class, ready for another reading.
    await page.getByRole('button', { name: `Learner: ${learners[1]}` }).waitFor();

    await page.reload();
    await waitForScreen(page, 'oral-reading');
    // The row's name begins with the learner and has the passage title further on, so both must
    // match for the right result to open.
    const row = page.getByRole('button', { name: new RegExp(`^${name}.*${TITLE}`) });
    await row.getByText('96%').waitFor();
    await row.getByText('Instructional').waitFor();
    await row.click();
    // Compares with the numbers taken before saving, including the measured seconds and the rate,
    // so these must have been stored with the marks.
    assert.deepEqual(await reviewNumbers(page), before);
    await page.getByRole('button', { name: 'pulang, Substitution' }).waitFor();
    // A saved result is read-only: the marked word and the answer field can be seen but not
    // changed.
    assert.equal(await page.getByRole('button', { name: 'pulang, Substitution' }).isDisabled(), true);
    assert.equal(await page.getByRole('spinbutton', { name: 'Correct answers' }).isDisabled(), true);
    await expectAccessible(page, 'saved oral reading');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(page, 'oral-reading');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('as the Android app, lights up the words as the fake recognizer hears them and proposes the marks', async () => {
    // The script plays one reading in two listening sessions. The second partial text repeats and
    // extends the first, but after "stopped" the text starts anew with "niya ay". The page must
    // therefore replace text within a session and join it across sessions.
    const { context, page, errors } = await openOralReading({
      secureStorage: 'browser',
      plugins: ['SpeechRecognition'],
      speech: {
        permission: 'granted',
        script: [
          { after: 800, event: 'level', level: 0.6 },
          { after: 400, event: 'partial', text: 'si ana ay may' },
          { after: 1200, event: 'partial', text: 'si ana ay may kaibigan ang pangalan' },
          { after: 400, event: 'stopped' },
          { after: 600, event: 'partial', text: 'niya ay' },
        ],
      },
    });
    await page
      .getByText(
        "Automatic detection is on. The phone's own speech recognition listens; no recording is saved.",
      )
      .waitFor();
    await addPassage(page);
    await chooseOption(page, 'Class', CLASS_LABEL);
    const [first] = await learnerLabels(page);
    await chooseOption(page, 'Learner', first);
    await page.getByRole('button', { name: 'Start reading' }).click();
    await page.getByRole('button', { name: 'Start — learner begins reading' }).click();
    await page.getByRole('img', { name: 'Listening' }).waitFor();
    // Reads the lit words in passage order each time it is called, so one helper serves every
    // stage of the script.
    const lit = () => page.locator('[data-screen="oral-reading-run"] [data-heard]').allTextContents();
    await page.waitForFunction(() => document.querySelectorAll('[data-heard]').length === 4);
    assert.deepEqual(await lit(), ['Si', 'Ana', 'ay', 'may']);
    // "bagong" was skipped, yet the words up to the last one heard are all lit.
    await page.waitForFunction(() => document.querySelectorAll('[data-heard]').length === 8);
    // "niya ay" are words 9 and 10. Reaching ten lit words shows that the new session carries on
    // after word 8 and does not start again at the top.
    await page.waitForFunction(() => document.querySelectorAll('[data-heard]').length === 10);
    // "ay" is also the third word, so it is the last lit word that is checked: the tenth word, not
    // the earlier one.
    assert.equal((await lit()).at(-1), 'ay');
    await expectAccessible(page, 'oral reading while listening');
    await page.getByRole('button', { name: 'Stop — finished reading' }).click();

    await page.getByText(/^These marks are suggestions from what the phone heard\./).waitFor();
    await page.getByRole('button', { name: 'bagong, Omission' }).waitFor();
    // The last word heard is the tenth of 50, which leaves 40. These are asked about separately
    // from "bagong", which was skipped in the middle and is proposed as an omission.
    await page.getByText('The phone did not hear the last 40 words.').waitFor();
    await page.getByRole('button', { name: 'What the phone heard' }).click();
    // The text of both sessions is joined into one line, and the words repeated by the second
    // partial text appear once.
    await page.getByText('si ana ay may kaibigan ang pangalan niya ay', { exact: true }).waitFor();
    await page.getByText(/^Listening sessions: 2 · restarts: 1/).waitFor();
    // Accepting the 40 unheard words as read correctly leaves "bagong" as the only miscue: (50 −
    // 1) ÷ 50 × 100 = 98%, which is Independent.
    await page.getByRole('button', { name: 'They read them correctly' }).click();
    const numbers = await reviewNumbers(page);
    assert.match(numbers.tiles, /^Word reading98%Independent \| Miscues1of 50 words/);
    await page.getByRole('button', { name: 'Save result' }).click();
    await page
      .getByRole('status')
      .getByText(/: 98% word reading \(Independent\)\.$/)
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists the classes kept on the phone while offline', async () => {
    const { context, page, errors } = await newAppPage(browserOf());
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    await page.keyboard.press('Escape');
    // The connection is cut only after the classes were pulled at sign-in. The screen is then
    // opened without a page load, so the class in the sheet must come from what the phone already
    // holds.
    await context.setOffline(true);
    await openInApp(page, '/phil-iri-oral', 'oral-reading');
    await page.getByRole('button', { name: /^Class/ }).click();
    await page
      .getByRole('dialog', { name: 'Class' })
      .getByRole('button', { name: CLASS_LABEL, exact: true })
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
