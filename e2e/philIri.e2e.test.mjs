/*
 * Drives the Phil-IRI Form 1A page in a browser and checks how it takes scanner results, typed
 * scores, settings and a failed save. Each test signs the demo teacher in through openPhilIri,
 * which reads the first class and its learner names back from localStorage. Results built by
 * result go through seedResults into the scanner's list, and the page takes them from there when
 * it opens or on Refresh. The tests then read the grid, the summary, the setup card and the page's
 * own store. Seeding has to follow sign-in, which supplies the class fields each result copies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const RESULTS_KEY = 'tavrin_local_entity_v1:PhilIRIResult';
/**
 * Holds the page's own scores and settings per username, apart from the scanner's list. The
 * settings test reads it back, and the full-storage test makes saves fail for this key alone.
 */
const STORE_KEY = `tavrin.tablet.phil-iri:${DEMO_TEACHER.username}`;

/** The first class (by its desktop index) of the signed-in teacher and its learners' names. */
function firstClass(page) {
  // The callback runs inside the page, so it sees localStorage but no constant of this module. The
  // sort is numeric, so index 10 comes after 2. With no class stored, cls is undefined and reading
  // cls.id throws, so the teacher's data must already be in place.
  return page.evaluate(() => {
    const read = (name) => JSON.parse(localStorage.getItem(`tavrin_local_entity_v1:${name}`) ?? '[]');
    const classes = read('ClassRecordClass').sort((a, b) => Number(a.classIndex) - Number(b.classIndex));
    const cls = classes[0];
    const learners = read('ClassRecordLearner').filter((row) => row.classRecordClassId === cls.id);
    return { cls, names: learners.map((row) => row.fullName) };
  });
}

/**
 * Adds the new rows in front and keeps the stored ones, so r1 to r3 are still in the list when r4
 * arrives. Writing the list tells the page nothing; a test has to open the page or press Refresh
 * afterwards.
 */
function seedResults(page, results) {
  return page.evaluate(
    ([key, rows]) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '[]');
      localStorage.setItem(key, JSON.stringify([...rows, ...stored]));
    },
    [RESULTS_KEY, results],
  );
}

/**
 * The scores are out of 7, 7 and 6, 20 together, so [7, 6, 2] shows as 15/20. fields is spread
 * last and can replace any default: r2 and r3 blank teacherUsername this way, and r4 changes
 * testType.
 */
function result(cls, id, fullName, [literal, inferential, critical], fields = {}) {
  return {
    resultId: id,
    teacherUsername: cls.teacherUsername ?? DEMO_TEACHER.username,
    subject: cls.subject,
    gradeLevel: cls.gradeLevel,
    section: cls.section,
    gradeSection: cls.gradeSection,
    classIndex: cls.classIndex,
    fullName,
    testType: 'Pre-test',
    categoryScores: [
      { category: 'Literal', correct: literal, total: 7 },
      { category: 'Inferential', correct: inferential, total: 7 },
      { category: 'Critical', correct: critical, total: 6 },
    ],
    scannedAtUtc: '2026-01-12T02:00:00.000Z',
    ...fields,
  };
}

const status = (page) => page.getByTestId('phil-iri-status');
/**
 * The name must match exactly, or a learner whose name contains another's would select two rows.
 */
const row = (page, name) =>
  page.getByTestId('phil-iri-grid').locator('tr', { has: page.getByText(name, { exact: true }) });
const cellOf = (page, name, column) => row(page, name).locator(`[data-column="${column}"]`);

/**
 * Signs in and reads the class but leaves Form 1A unopened, so that a test can seed results before
 * the page first looks for them.
 */
async function openPhilIri() {
  const { context, page, errors } = await newAppPage(browserOf());
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  const first = await firstClass(page);
  return { context, page, errors, ...first };
}

describe('Phil-IRI Form 1A', () => {
  it('imports scanned results on opening and on Refresh, and shows the post-test beside the pre-test', async () => {
    const { context, page, errors, cls, names } = await openPhilIri();
    const [a, b, c] = names;
    await seedResults(page, [
      result(cls, 'r1', a, [7, 6, 2]),
      // Kept without a teacher name: taken only for this teacher's storage owner.
      result(cls, 'r2', b, [3, 2, 1], { teacherUsername: '', offlineOwnerKey: cls.offlineOwnerKey }),
      result(cls, 'r3', c, [1, 1, 1], { teacherUsername: '', offlineOwnerKey: 'someone.else' }),
    ]);
    await page.goto('/phil-iri');
    await waitForScreen(page, 'phil-iri');
    // Two of the three seeded rows count, because r3 belongs to another storage owner. The \s
    // before AM or PM also accepts the narrow no-break space that some browsers put in formatted
    // times.
    await status(page)
      .filter({ hasText: /^Saved 2 Phil-IRI results from the scanner at \d{1,2}:\d{2}\s[AP]M\.$/ })
      .waitFor();
    // Learner a has 7 + 6 + 2 = 15 and b has 3 + 2 + 1 = 6, one on each side of the 14 named in
    // the summary. The total of c stays empty, which shows that r3 was left out.
    assert.equal(await cellOf(page, a, 'total').innerText(), '15/20');
    assert.equal(await cellOf(page, a, 'reached').innerText(), '✓');
    assert.equal(await cellOf(page, b, 'total').innerText(), '6/20');
    assert.equal(await cellOf(page, b, 'below').innerText(), '✓');
    assert.equal(await cellOf(page, c, 'total').innerText(), '');
    await page.getByTestId('phil-iri-summary').getByText(`Tested: 2 / ${names.length}`).waitFor();
    // The scan time is 02:00 UTC on January 12, which is still January 11 in zones more than two
    // hours behind, so both days are accepted.
    await page
      .getByTestId('phil-iri-setup')
      .getByText(/Pre-test • Jan 1[12], 2026$/)
      .waitFor();
    await expectAccessible(page, 'Phil-IRI pre-test');

    // The earlier rows are still in the scanner's list, so a count of 1 after Refresh shows that
    // results already taken are not counted again.
    await seedResults(page, [result(cls, 'r4', a, [4, 4, 3], { testType: 'Post-test' })]);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await status(page)
      .filter({ hasText: /^Saved 1 Phil-IRI result from the scanner at / })
      .waitFor();
    // With nothing new to import, Refresh reports the loaded learners instead. The text also shows
    // that the pre-test is still the selected view after a post-test result came in.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await status(page)
      .filter({ hasText: `Pre-test: loaded ${names.length} learners for ` })
      .waitFor();

    // The radio itself is hidden under its label, as in any styled radio group.
    await page.getByRole('radio', { name: 'Post-test' }).check({ force: true });
    assert.equal(await cellOf(page, a, 'pre-test').innerText(), '15/20');
    // The post-test total is 4 + 4 + 3 = 11, so the change from 15 is -4. The page writes it with
    // the Unicode minus sign, which a plain hyphen would not match.
    assert.equal(await cellOf(page, a, 'change').innerText(), '\u22124');
    assert.equal(await cellOf(page, b, 'pre-test').innerText(), '6/20');
    // Without a post-test, b has no change to show and is in none of the Improved, Same and Lower
    // counts.
    assert.equal(await cellOf(page, b, 'change').innerText(), '');
    assert.equal(await cellOf(page, c, 'pre-test').innerText(), '—');
    const summary = page.getByTestId('phil-iri-summary');
    await summary.getByText('POST-TEST SUMMARY').waitFor();
    await summary.getByText('Improved 0 • Same 0 • Lower 1').waitFor();
    // Only learners with both tests are compared here: b had 6 in the pre-test and still isn't
    // counted as below. Learner a alone moves from 15 to 11, which gives 0 → 1.
    await summary.getByText('Below 14: 0 in pre-test → 1 in post-test').waitFor();
    await expectAccessible(page, 'Phil-IRI post-test');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('marks all tested, clears scores only once confirmed, takes typed scores and edits the settings', async () => {
    const { context, page, errors, cls, names } = await openPhilIri();
    await page.goto('/phil-iri');
    await waitForScreen(page, 'phil-iri');
    const [a] = names;
    const summary = page.getByTestId('phil-iri-summary');

    const literal = page.getByRole('textbox', { name: `${a}, Literal` });
    // Literal has 7 items, so a typed 9 is brought down to 7.
    await literal.fill('9');
    assert.equal(await literal.inputValue(), '7');
    // The minus sign is dropped and 3 is kept: 7 + 3 gives 10/20, with the empty middle category
    // adding nothing. Typing a score also ticks the learner as tested.
    await page.getByRole('textbox', { name: `${a}, Kritikal` }).fill('-3');
    assert.equal(await cellOf(page, a, 'total').innerText(), '10/20');
    assert.equal(await page.getByRole('checkbox', { name: `${a} took the test` }).isChecked(), true);

    await page.getByRole('button', { name: 'Mark All Tested' }).click();
    await summary.getByText(`Tested: ${names.length} / ${names.length}`).waitFor();

    await page.getByRole('button', { name: 'Clear Scores' }).click();
    const box = page.getByRole('alertdialog');
    await box.getByText(/^Clear the pre-test scores of .+\?$/).waitFor();
    await expectAccessible(page, 'Clear Scores confirm');
    await box.getByRole('button', { name: 'Cancel' }).click();
    // The box has its own Clear Scores button, so it must be gone before the page-wide lookup
    // below can match a single button.
    await box.waitFor({ state: 'detached' });
    assert.equal(await literal.inputValue(), '7');
    await page.getByRole('button', { name: 'Clear Scores' }).click();
    await box.getByRole('button', { name: 'Clear Scores' }).click();
    await status(page).filter({ hasText: 'Cleared the pre-test scores.' }).waitFor();
    // Clearing also undoes Mark All Tested, so the count falls back to 0 and not just the score
    // fields.
    await summary.getByText(`Tested: 0 / ${names.length}`).waitFor();
    assert.equal(await literal.inputValue(), '');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Phil-IRI Settings' });
    await dialog.getByText('Changes are applied as you type.').waitFor();
    assert.equal(await dialog.getByLabel('Class').evaluate((el) => el === document.activeElement), true);
    await dialog.getByLabel('School').fill('Rizal High School');
    await dialog.getByLabel('Assessment Level').fill('');
    await dialog.getByLabel('Pre-test Date').fill('2026-02-03');
    await expectAccessible(page, 'Phil-IRI settings');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByText(/^Rizal High School • /).waitFor();
    // A stored empty level shows the fallback on the card but stays empty in its field.
    await page
      .getByTestId('phil-iri-setup')
      .getByText(/Pre-test • Feb 3, 2026$/)
      .waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    assert.equal(await dialog.getByLabel('Assessment Level').inputValue(), '');
    // Reads the saved entry itself, since the card could show the new values without their having
    // been stored. The date is kept in the year-month-day form it was typed in.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)), STORE_KEY);
    const entry = Object.values(stored.classes)[0];
    assert.equal(entry.schoolName, 'Rizal High School');
    assert.equal(entry.assessmentDate, '2026-02-03');
    assert.ok(cls.id);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the stored scores and shows the store text when the tablet storage is full', async () => {
    const { context, page, errors, names } = await openPhilIri();
    await page.goto('/phil-iri');
    await waitForScreen(page, 'phil-iri');
    const [a] = names;
    const literal = page.getByRole('textbox', { name: `${a}, Literal` });
    await literal.fill('5');
    // The 5 has to be entered before this replacement, as it is the value the page must fall back
    // to. Other keys still reach the real setItem, called with the right this. The replacement
    // lasts only until the page loads again, so the test must not navigate after it.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name, value) {
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, STORE_KEY);
    await literal.fill('6');
    await page.getByRole('alert').filter({ hasText: 'Not enough storage on this tablet to save.' }).waitFor();
    // The refused 6 must not stay in the field: it goes back to 5, so the screen agrees with what
    // is stored.
    assert.equal(await literal.inputValue(), '5');
    await expectAccessible(page, 'Phil-IRI with a save error');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
