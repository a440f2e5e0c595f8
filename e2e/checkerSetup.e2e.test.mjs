// The Automatic Checker's setup in Chromium, signed in with the demo teacher's synced data: a key made,
// saved, renamed, reopened, shared to the clipboard and imported back; the printable sheets saved and
// read back with poppler; a manual scan of a desk without a sheet; a refused camera.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { fakeCameraArgs, writeEmptyClip } from './cameraClips.mjs';
import { chooseOption, openChecker, setItems } from './checkerSteps.mjs';
import { BASE_URL, expectAccessible, newAppPage, sharedBrowser, signInWithOnlineData } from './helpers.mjs';

/**
 * The launch arguments come from an async callback because the clip has to be written before its
 * result can go into the camera arguments. The one browser serves all three tests, so what
 * separates them is the context each test opens and closes.
 */
const browserOf = sharedBrowser(async () => fakeCameraArgs(await writeEmptyClip()));

const CLASS_LABEL = 'Mathematics - Grade 7 - Rizal';

/**
 * The dash sends the text to standard output instead of a file, and the words come from splitting
 * on whitespace, so an item label such as "6." is a word of its own and can be counted exactly.
 * When pdftotext cannot be started the status is null, and the check on it stops the test here
 * rather than letting it count words in nothing.
 */
function pdfWords(file) {
  const result = spawnSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout.split(/\s+/);
}

/**
 * Signing in comes before opening the checker, since the class picked in the tests belongs to the
 * teacher's synced data. The caller owns the context and has to close it, and reads the errors
 * array at the end, when the page has done its work.
 */
async function signedInChecker(permissions = []) {
  const { context, page, errors } = await newAppPage(browserOf(), { permissions });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await openChecker(page);
  return { context, page, errors };
}

describe('Automatic Checker setup', () => {
  it('makes, saves, renames, reopens, shares and imports a key, and saves the printable sheets', async () => {
    const { context, page, errors } = await signedInChecker(['clipboard-read', 'clipboard-write']);
    await expectAccessible(page, 'checker setup');
    await chooseOption(page, 'Select class', CLASS_LABEL);
    await setItems(page, 5);

    await page.getByRole('button', { name: 'Make Answer Key' }).click();
    // Item 4 is left out on purpose: the counts must read 4 of 5, the stored key must skip from
    // 3-B to 5-D, and the shared text must show "4. -".
    for (const [item, letter] of [
      [1, 'A'],
      [2, 'C'],
      [3, 'B'],
      [5, 'D'],
    ]) {
      await page.getByRole('button', { name: `Item ${item} answer ${letter}` }).click();
    }
    await page.getByText('4 of 5 answers selected').waitFor();
    await page.getByText('4/5 answer key items set').waitFor();
    await expectAccessible(page, 'checker key picker');

    // The name is matched exactly because a plain string also matches inside longer names, and
    // "Save" would then find the "Saved answer keys" button too.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Answer key saved.').waitFor();
    const keyName = page.getByRole('textbox', { name: 'Key name' });
    // The suggested name is the class label followed by the term and the score type, here "Term 1"
    // and "ST1".
    assert.equal(await keyName.inputValue(), 'Mathematics - Grade 7 - Rizal Term 1 ST1');

    await keyName.fill('Quiz 3');
    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByText('Answer key renamed.').waitFor();
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('tavrin_answer_key_sheets_v1') ?? '[]'),
    );
    // A single entry shows that Rename changed the saved key in place instead of adding another.
    // The owner is stored in lower case, whatever the case of the username.
    assert.deepEqual(
      stored.map((sheet) => [sheet.name, sheet.answerKey, sheet.itemCount, sheet.ownerKey]),
      [['Quiz 3', '1-A, 2-C, 3-B, 5-D', 5, DEMO_TEACHER.username.toLowerCase()]],
    );

    // A second key, then the first one opened again.
    await page.getByRole('button', { name: 'Item 4 answer A' }).click();
    // The two keys differ at item 4, so the count tells which one is on screen: 5 of 5 for Quiz 4,
    // then 4 of 5 once Quiz 3 is opened. Had the second save written over the first key, Quiz 3
    // could not come back with four answers.
    await chooseOption(page, 'Saved answer keys', 'Current key');
    await keyName.fill('Quiz 4');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Answer key saved.').waitFor();
    await page.getByText('5 of 5 answers selected').waitFor();
    await chooseOption(page, 'Saved answer keys', 'Quiz 3');
    await page.getByText('Saved answer key imported.').waitFor();
    await page.getByText('4 of 5 answers selected').waitFor();

    await page.getByRole('button', { name: 'Share' }).click();
    // Either wording is accepted, but the clipboard read that follows needs the text to have been
    // copied, which is why this test asks for the clipboard permissions.
    await page.getByText(/Answer key (shared|copied to clipboard)\./).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      shared,
      [
        'Tavrin Answer Sheet Key',
        'Name: Quiz 3',
        `Class: ${CLASS_LABEL}`,
        'Term: Term 1',
        'Score Type: ST1',
        'Items: 5',
        '1. A',
        '2. C',
        '3. B',
        '4. -',
        '5. D',
      ].join('\n'),
    );

    // The shared text, changed by the other teacher, comes back in.
    await page.getByRole('button', { name: 'Import' }).click();
    // The edits raise the item count to 6, answer item 4 and add item 6, so the four answers
    // become 6 of 6. The term is written as "q2" to show that the import reads this form as Term
    // 2.
    await page
      .getByRole('textbox', { name: 'Shared answer key' })
      .fill(
        shared.replace('Items: 5', 'Items: 6').replace('Term: Term 1', 'Term: q2').replace('4. -', '4. B') +
          '\n6. C',
      );
    await page.getByRole('button', { name: 'Import Pasted Key' }).click();
    await page.getByText('Answer key imported.').waitFor();
    await page.getByText('6 of 6 answers selected').waitFor();
    await page.getByRole('button', { name: /Term 2/ }).waitFor();

    // The wait for the download starts before the click and is awaited after it, so an early event
    // is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export Answer Sheet PDF' }).click();
    await page.getByText(/^Answer sheet PDF is ready: 4 copies on one portrait long bond page/).waitFor();
    await page.getByRole('button', { name: 'Save PDF' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Quiz 3.pdf');
    await page.getByText('Saved Quiz 3.pdf.').waitFor();
    const words = pdfWords(await file.path());
    // Four copies each print "6." once, and no "7." appears, so the sheets follow the imported
    // count of 6 and not the 5 typed at the start.
    assert.equal(words.filter((word) => word === '6.').length, 4);
    assert.equal(words.filter((word) => word === '7.').length, 0);

    // A new term makes the sheets stale.
    await chooseOption(page, 'Term', 'Term 3');
    // Counting does not wait, so the old PDF must be gone by the time the term's bottom sheet has
    // closed.
    assert.equal(await page.getByRole('button', { name: 'Save PDF' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says the sheet was not found when a scan sees only the desk', async () => {
    const { context, page, errors } = await signedInChecker();
    // The grant is limited to the app's own origin. The refused-camera test makes no such call,
    // and that is the difference between the two.
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    await chooseOption(page, 'Select class', CLASS_LABEL);
    await setItems(page, 5);
    await page.getByRole('button', { name: 'Make Answer Key' }).click();
    await page.getByRole('button', { name: 'Item 1 answer A' }).click();
    await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
    const scan = page.getByRole('button', { name: 'Scan Current Sheet' });
    await scan.waitFor();
    // The learner line shows that the class list is in place before the scan is pressed.
    await page.getByText('Learner 1 of 42').waitFor();
    await expectAccessible(page, 'checker camera view');
    await scan.click();
    // The pattern passes on either the black squares hint or any alert that mentions the sheet, so
    // the check after it pins down the advice by its exact count. The scan gets up to 30 seconds
    // to give up.
    await page
      .getByRole('alert')
      .filter({ hasText: /Keep all 6 black squares|sheet/ })
      .waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Adjust the sheet and try again').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says so when the camera is refused', async () => {
    const { context, page, errors } = await signedInChecker();
    await chooseOption(page, 'Select class', CLASS_LABEL);
    await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
    await page.getByText('Camera permission was denied. Allow camera access and try again.').waitFor();
    // A refused camera must not leave the screen in its scanning state, where this button would be
    // offered.
    assert.equal(await page.getByRole('button', { name: 'Stop scanning' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
