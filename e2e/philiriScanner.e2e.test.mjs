// The Phil-IRI Scanner in Chromium against the stand-in, the fake camera showing a shaded 20-item
// sheet: setup texts, the key kept per class over a reload, the four-up A4 sheets read back with
// pdftotext, a scan with its category tiles, an online confirm as Tavrin Windows receives it, and
// offline confirms that are queued and sent by themselves once the device is online again.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { fakeCameraArgs, writeSheetClip } from './cameraClips.mjs';
import { chooseOption } from './checkerSteps.mjs';
import {
  BASE_URL,
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

/**
 * The sheet clip, the item count typed in setup and the expected totals share this number. The
 * ranges in withKey end at 20, so they have to change along with it.
 */
const ITEMS = 20;
/** @type {{ file: string, answers: string[] }} */
let clip;
/**
 * The clip must be written before the browser starts, because its file name goes into the launch
 * arguments. This callback is also the only place that sets clip, so withKey can read clip.answers
 * only after it has run.
 */
const browserOf = sharedBrowser(async () => {
  clip = await writeSheetClip({ itemCount: ITEMS });
  return fakeCameraArgs(clip.file);
});

const CLASS_LABEL = 'Mathematics - Grade 7 - Rizal';

/**
 * Splitting on white space makes a printed item number such as "12." one word that can be counted.
 * If pdftotext can't be started, status is null and the first assertion fails.
 */
function pdfWords(file) {
  const result = spawnSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout.split(/\s+/);
}

/**
 * The scanner is one tool within the tools screen, so waiting for that screen isn't enough; the
 * heading tells that this tool is open.
 */
async function openPhilIri(page) {
  await page.goto('/reports?tool=philiri');
  await waitForScreen(page, 'tools');
  await page.getByRole('heading', { name: 'PhilIRI Scanner' }).waitFor();
}

/**
 * Camera access is granted for the app's origin before any page asks for it, so no permission
 * prompt can hold up a scan. Each call makes its own context, which the test closes at its end.
 */
async function signedIn() {
  const { context, page, errors } = await newAppPage(browserOf());
  await context.grantPermissions(['camera'], { origin: BASE_URL });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await openPhilIri(page);
  return { context, page, errors };
}

/** Types the key through the editor: the shaded letters (A for a blank), then the two tagged ranges. */
async function withKey(page) {
  // The class comes first because the item count and the key are kept under it.
  await chooseOption(page, 'Select class', CLASS_LABEL);
  await page.getByRole('spinbutton', { name: 'Number of items on the sheet' }).fill(String(ITEMS));
  await page.getByRole('button', { name: /PhilIRI Answer Key/ }).click();
  await page.getByRole('button', { name: 'Quick fill' }).click();
  // Every item must give exactly one letter, or the later ones would move up. B, blank, D becomes
  // BAD; leaving the blank out would give BD and put D on item 2.
  const letters = clip.answers.map((answer) => (/^[A-D]$/.test(answer) ? answer : 'A')).join('');
  await page.getByRole('textbox', { name: /Type all answers in order/ }).fill(letters);
  await page.getByRole('button', { name: 'Fill', exact: true }).click();
  // Only two ranges are tagged. Items 1 to 10 stay Literal, which gives the 10, 5 and 5 checked
  // after the reload.
  for (const [from, to, category] of [
    ['11', '15', 'Inferential'],
    ['16', '20', 'Critical'],
  ]) {
    await page.getByRole('spinbutton', { name: 'First item of the range' }).fill(from);
    await page.getByRole('spinbutton', { name: 'Last item of the range' }).fill(to);
    await page.getByRole('button', { name: category, exact: true }).click();
    // Waiting for this text makes sure that one range is applied before the next one overwrites
    // the same two fields.
    await page.getByText(`Items ${from} to ${to} set to ${category}.`).waitFor();
  }
  // The key is the class's: it is there again after a reload.
  await page.reload();
  await page.getByRole('heading', { name: 'PhilIRI Scanner' }).waitFor();
  await chooseOption(page, 'Select class', CLASS_LABEL);
  await page.getByText(`Answer key complete: ${ITEMS}/${ITEMS} items. It is kept for this class.`).waitFor();
  await page.getByText('Literal 10 · Inferential 5 · Critical 5').waitFor();
}

/**
 * Takes one reading and returns with the score on screen, ready for Confirm & Next. The camera
 * view must already be open and showing its scan button. After a failed or unanswered tap it tries
 * again, four taps in all, and then fails the test.
 */
async function scanOnce(page) {
  const score = page.getByRole('region', { name: 'Score' });
  const failed = page.getByRole('dialog').getByRole('alert');
  // The camera view takes no tap within 650 ms of the last one it took (Confirm & Next included).
  await page.waitForTimeout(700);
  // On a loaded machine a read can still fail, or a tap still land inside that time; a teacher taps again.
  for (let attempt = 1; ; attempt += 1) {
    await page.getByRole('button', { name: /^(Scan Now|Scan Current Sheet)$/ }).click({ timeout: 20_000 });
    // A new read clears the last one's failure first.
    await failed.waitFor({ state: 'hidden', timeout: 20_000 }).catch(() => undefined);
    // Waits for whichever comes first, a score or a failure message. Reaching the 10 seconds gives
    // false instead of throwing, so the loop can go on; first() is needed because both could match
    // at once.
    const answered = await score
      .or(failed)
      .first()
      .waitFor({ timeout: 10_000 })
      .then(
        () => true,
        () => false,
      );
    // A failure message also counts as an answer, so the score itself has to be visible before
    // returning.
    if (answered && (await score.isVisible())) return;
    if (attempt === 4) {
      // The dialog's text goes into the error, so a failed run shows what the camera view was
      // saying.
      const state = await page.getByRole('dialog').first().textContent();
      assert.fail(`four taps on Scan gave no score: ${state}`);
    }
  }
}

describe('Phil-IRI Scanner', () => {
  it('shows its setup, keeps the key per class over a reload and prints four sheets on one A4 page', async () => {
    const { context, page, errors } = await signedIn();
    await page
      .getByText('Scan PhilIRI sheets with Literal, Inferential, and Critical item tagging.')
      .waitFor();
    await page.getByText('Online sync is available.').waitFor();
    await expectAccessible(page, 'Phil-IRI setup');
    await chooseOption(page, 'Select class', CLASS_LABEL);
    await chooseOption(page, 'Phil-IRI test', 'Post-test');
    await page.getByRole('spinbutton', { name: 'Number of items on the sheet' }).fill('12');
    await page.getByText('4 blank 12-item sheets on one A4 page', { exact: false }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'PhilIRI Scanner' }).waitFor();
    await chooseOption(page, 'Select class', CLASS_LABEL);
    // After the reload the class is chosen again but the count and the test are not, so 12 and
    // Post-test can only come from what was kept.
    assert.equal(
      await page.getByRole('spinbutton', { name: 'Number of items on the sheet' }).inputValue(),
      '12',
    );
    await page.getByRole('button', { name: /^Phil-IRI test.*Post-test/ }).waitFor();

    // The wait starts before the clicks, since a download that begins earlier would be missed. It
    // is awaited only once Save PDF has been pressed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Answer Sheet PDF' }).click();
    await page.getByText(/^Answer sheet ready: 4 blank 12-item sheets on one A4 page\./).waitFor();
    await page.getByRole('button', { name: 'Save PDF' }).click();
    const words = pdfWords(await (await download).path());
    // Each sheet prints its last item number once, so four of "12." mean four sheets, and no "13."
    // means that none runs past the chosen count.
    assert.equal(words.filter((word) => word === '12.').length, 4);
    assert.equal(words.filter((word) => word === '13.').length, 0);

    await page.getByRole('spinbutton', { name: 'Number of items on the sheet' }).fill('60');
    await page.getByText('One 60-item sheet', { exact: false }).waitFor();
    // A wait resolves for one download only, so the second PDF needs its own.
    const wide = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Answer Sheet PDF' }).click();
    await page.getByRole('button', { name: 'Save PDF' }).click();
    const wideWords = pdfWords(await (await wide).path());
    assert.equal(wideWords.filter((word) => word === '60.').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scans a sheet with category tiles and sends the confirmed result online', async () => {
    // The test expects exactly one received result, so anything left from an earlier test has to
    // go first.
    await online.reset();
    const { context, page, errors } = await signedIn();
    await withKey(page);
    await page.getByRole('button', { name: 'Open Camera to Scan PhilIRI Sheets' }).click();
    await page.getByText(/^Learner 1 of \d+$/).waitFor();
    // scanOnce works by tapping, so the manual Scan Now button has to appear after Auto is
    // pressed.
    await page.getByRole('button', { name: 'Auto' }).click();
    await page.getByRole('button', { name: 'Scan Now' }).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'Phil-IRI camera view');
    await scanOnce(page);
    const tiles = await page
      .getByRole('list', { name: 'Category scores' })
      .getByRole('listitem')
      .allTextContents();
    // The score at the end of each tile is cut off, so "Literal8/10" becomes "Literal". The labels
    // and their order are checked, not how well the camera read the sheet.
    assert.deepEqual(
      tiles.map((tile) => tile.replace(/\d+\/\d+$/, '')),
      ['Literal', 'Inferential', 'Critical'],
    );
    // The name is read before confirming, because Confirm & Next moves on to another learner.
    const name =
      (await page
        .getByRole('dialog', { name: 'PhilIRI Scanner' })
        .locator('p.font-bold')
        .first()
        .textContent()) ?? '';
    await page.getByRole('button', { name: /^Confirm & Next/ }).click();
    await page.getByText(/saved \(Pre-test\)\. Tavrin Windows adds it/).waitFor();
    // Read only after the saved message; asking sooner could find the result still on its way.
    const { philiri } = (await online.fn('tavrin-sync', 'received')).result;
    assert.equal(philiri.length, 1);
    const sent = philiri[0].result;
    assert.equal(sent.fullName || sent.lastName ? name.includes(sent.lastName) : true, true);
    assert.equal(sent.highestPossibleScore, ITEMS);
    assert.equal(sent.testType, 'Pre-test');
    assert.equal(sent.status, 'scanned');
    assert.equal(sent.itemResults.length, ITEMS);
    // These totals come from the tags set in withKey: items 1 to 10, 11 to 15 and 16 to 20.
    assert.deepEqual(
      sent.categoryScores.map((entry) => [entry.category, entry.total]),
      [
        ['Literal', 10],
        ['Inferential', 5],
        ['Critical', 5],
      ],
    );
    // Searching the whole result as text finds "mob-" in any field, however deeply nested.
    assert.equal(JSON.stringify(sent).includes('mob-'), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('queues confirms made offline and sends them by itself once online', async () => {
    await online.reset();
    const { context, page, errors } = await signedIn();
    await withKey(page);
    await page.getByRole('button', { name: 'Open Camera to Scan PhilIRI Sheets' }).click();
    await page.getByRole('button', { name: 'Auto' }).click();
    await page.getByRole('button', { name: 'Scan Now' }).waitFor({ timeout: 20_000 });
    // The connection is cut only now because signing in, the reload in withKey and opening the
    // camera come first; the reload in particular needs the server.
    await context.setOffline(true);
    // The camera keeps showing the same sheet, and each confirm moves to the next learner, so two
    // rounds queue two separate results.
    for (let sheet = 0; sheet < 2; sheet += 1) {
      await scanOnce(page);
      await page.getByRole('button', { name: /^Confirm & Next/ }).click();
      await page
        .getByText(/saved offline on this phone\. It will sync to WPF when internet returns\./)
        .waitFor();
    }
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.getByText('2 offline PhilIRI results saved on this phone.').waitFor();
    await page.getByRole('button', { name: 'Waiting for Internet' }).waitFor();
    assert.equal((await online.fn('tavrin-sync', 'received')).result.philiri.length, 0);

    await context.setOffline(false);
    // No button is pressed after the connection returns, so this message shows that the queue was
    // sent by itself.
    await page.getByText('2 offline PhilIRI results synced to WPF.').waitFor();
    await page.getByText('Online sync is available.', { exact: true }).waitFor();
    const { philiri } = (await online.fn('tavrin-sync', 'received')).result;
    assert.equal(philiri.length, 2);
    for (const entry of philiri) {
      // A queued result arrives with this status, where one confirmed online has "scanned". The
      // second check looks for the syncStatus key itself, so even an empty value under it would
      // fail.
      assert.equal(entry.result.status, 'pending_wpf_sync');
      assert.equal('syncStatus' in entry.result, false);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
