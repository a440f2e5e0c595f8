// The adviser's subject-teacher links in Chromium against the stand-in: adding, replacing, refreshing
// with every answer the function can give, removing, copying, and the class code across 1 June.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ADVISORY_CLASS, DEMO_TEACHER, SECOND_ADVISORY_CLASS } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

/**
 * The browser is fetched through this function when a test opens its page, not while the module
 * loads.
 */
const browserOf = sharedBrowser();
const FN = 'tavrin-class-program';
/**
 * The screen keeps its links under this key, with the username exactly as seeded. Tests write it
 * to start with links in place and read it to see what was really saved.
 */
const LINKS_KEY = `tavrin.tablet.subject-links:${DEMO_TEACHER.username}`;
const CLASS_LABEL = ADVISORY_CLASS.gradeSection;

/**
 * These are whole status sentences compared for equality, so a wording change in the app has to be
 * repeated here. The number in `loaded` counts records found, not links: three links of which one
 * has no record give 2.
 */
const TEXTS = {
  loaded: (n) => `Loaded ${n} linked subject record(s) from online sync.`,
  noCodes: 'Class identity refreshed. Add a subject teacher link code to load records.',
  noneFound: 'Class identity refreshed. No online subject records found for these links yet.',
  failed: 'Class identity refreshed, but online linked records could not be loaded.',
  badCode: 'A link code has 4 to 64 letters, numbers and dashes. Check the code and try again.',
};

async function issuedCode(subject, classId = ADVISORY_CLASS.id) {
  const { result } = await online.fn(FN, 'linkCodes');
  const code = result.find((c) => c.subject === subject && c.classId === classId)?.code;
  assert.ok(code, `a code is issued for ${subject}`);
  return code;
}

/**
 * Gives one entry per logged call, each entry being the list of codes that call sent. This lets a
 * test prove what was asked for, and also that nothing was asked at all.
 */
const codeLog = async () => (await online.fn(FN, 'linkCodeLog')).result;

/**
 * Brings a signed-in teacher to the links screen. Links are stored after sign-in and before the
 * screen opens, so the screen finds them when it loads; without `links` the key is left alone.
 */
async function openLinks({ permissions = [], time, links } = {}) {
  const { context, page, errors } = await newAppPage(browserOf(), { permissions });
  await page.setViewportSize({ width: 1400, height: 900 });
  // The clock has to be installed before sign-in loads any app page, so that the app sees the
  // chosen time from its start. It is also what allows `runFor` to move time later.
  if (time) await page.clock.install({ time });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  // The key and the JSON text go in as arguments because the callback runs in the browser, where
  // this module's constants do not exist.
  if (links)
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [LINKS_KEY, JSON.stringify(links)],
    );
  await page.goto('/link-subject-record');
  await waitForScreen(page, 'link-subject-record');
  return { context, page, errors };
}

const status = (page) => page.locator('[data-link-status]');

/**
 * Waits up to 15 seconds for the exact text, then reads it once more, so a status that flashes
 * past and changes again fails the assertion.
 */
async function expectStatus(page, text) {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-link-status]')?.textContent === wanted,
    text,
    { timeout: 15_000 },
  );
  assert.equal(await status(page).textContent(), text);
}

/**
 * Fills and submits the form without waiting for the outcome; callers follow with `expectStatus`.
 * The code is typed key by key so the field's upper-casing runs for each character, and the box is
 * emptied first because typing adds to what is already there.
 */
async function addLink(page, { subject, teacher, code }) {
  // Without `exact`, the name Subject would also match the Subject Teacher box and the locator
  // would be ambiguous.
  const subjectBox = page.getByRole('textbox', { name: 'Subject', exact: true });
  await subjectBox.fill(subject);
  await page.getByRole('textbox', { name: 'Subject Teacher' }).fill(teacher);
  const codeBox = page.getByRole('textbox', { name: 'Teacher Record Link Code' });
  await codeBox.fill('');
  await codeBox.pressSequentially(code);
  await page.getByRole('button', { name: 'Add Link' }).click();
}

/** The table's rows as lists of cell texts. */
const tableRows = (page) =>
  page
    .locator('table tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.cells].map((cell) => cell.textContent.trim())));

/**
 * A key that was never written reads as an empty list, so a test can compare with [] before
 * anything has been saved.
 */
const storedLinks = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), LINKS_KEY);

/**
 * Builds a complete imported link. `over` is spread last, so its fields win, and a field set to
 * undefined disappears when the list is turned into JSON.
 */
function importedLink(over = {}) {
  return {
    id: 'link-imported-1',
    createdAt: '2026-08-01T00:00:00.000Z',
    updatedAt: '2026-08-01T00:00:00.000Z',
    subject: 'Mathematics',
    teacher: 'MS. ROSA AQUINO',
    code: 'IMPORT-MATHEM-0A1B2C3D',
    imported: true,
    advisoryClassCode: 'Grade 7 - Rizal (imported)',
    learnerCount: 38,
    notes: 'Imported from math.xlsx',
    ...over,
  };
}

describe('Link Subject Teacher Record in Chromium', () => {
  // The steps form one sequence: each add works on the links left by the step before, so moving or
  // dropping one changes the counts and ids expected further down.
  it('adds links in title case and upper case, refuses bad codes and replaces by subject or code', async () => {
    const { context, page, errors } = await openLinks();
    await page.getByText('No subject teacher records linked yet.').waitFor();
    await expectAccessible(page, 'link subject record, empty');
    const english = await issuedCode('English');
    const science = await issuedCode('Science');

    // Each keystroke is upper-cased as typed.
    const codeBox = page.getByRole('textbox', { name: 'Teacher Record Link Code' });
    await codeBox.pressSequentially('ab c');
    assert.equal(await codeBox.inputValue(), 'AB C');
    // The code in the box contains a space and would be refused too, but the subject is still
    // empty, and that message has to come first.
    await page.getByRole('button', { name: 'Add Link' }).click();
    await expectStatus(page, 'Select or type the subject name first.');
    // One case for each part of the rule: three letters is one short of the minimum of 4, the
    // second has a space inside, and 65 characters is one over the maximum of 64.
    for (const bad of ['abc', 'ab cd', 'x'.repeat(65)]) {
      await addLink(page, { subject: 'english', teacher: 'carlo mendoza', code: bad });
      await expectStatus(page, TEXTS.badCode);
    }
    // A refused code must leave storage untouched, not merely show the message.
    assert.deepEqual(await storedLinks(page), []);

    // The input is untidy on purpose: a lower-case subject, an upper-case teacher with three
    // spaces, and a lower-case code. The row must read English, Carlo Mendoza and the code as
    // issued.
    await addLink(page, { subject: 'english', teacher: 'CARLO   MENDOZA', code: english.toLowerCase() });
    await expectStatus(page, TEXTS.loaded(1));
    assert.equal(await codeBox.inputValue(), '', 'the code field empties');
    let rows = await tableRows(page);
    assert.equal(rows.length, 1);
    assert.deepEqual(rows[0].slice(0, 3), ['English', 'Carlo Mendoza', english]);
    // The fourth cell is the class code, which ends in a school year written as two four-digit
    // years.
    assert.match(rows[0][3], /^ADV-.*-\d{4}-\d{4}$/);
    assert.deepEqual(rows[0].slice(4, 6), ['42', 'Linked online']);
    const [first] = await storedLinks(page);
    assert.equal(first.code, english);

    // A code that no record has yet, by keyboard (Enter submits the form).
    await page.getByRole('textbox', { name: 'Subject', exact: true }).fill('Science');
    // This code passes the length and character rule but matches no record. The link is therefore
    // saved and shown as waiting, while the loaded count stays at 1.
    await page.getByRole('textbox', { name: 'Subject Teacher' }).fill('Liza Villanueva');
    await codeBox.fill('SCIENCE-PENDING-01');
    await codeBox.press('Enter');
    await expectStatus(page, TEXTS.loaded(1));
    rows = await tableRows(page);
    assert.deepEqual(
      rows.map((r) => [r[0], r[5]]),
      [
        ['English', 'Linked online'],
        ['Science', 'Waiting for online sync'],
      ],
    );
    // The id is kept to prove below that adding the subject again updates this link instead of
    // making a new one.
    const scienceId = (await storedLinks(page))[1].id;

    // The same subject in another case: the same link, with the real code.
    await addLink(page, { subject: 'SCIENCE', teacher: 'Liza Villanueva', code: science });
    await expectStatus(page, TEXTS.loaded(2));
    let links = await storedLinks(page);
    // Two entries in the old order with the old ids show that the link was replaced in place. Only
    // the code changed, which is why the loaded count rose from 1 to 2.
    assert.deepEqual(
      links.map((l) => [l.id, l.subject, l.code]),
      [
        [first.id, 'English', english],
        [scienceId, 'Science', science],
      ],
    );

    // The same code under another subject: that link again.
    await addLink(page, { subject: 'Filipino', teacher: 'Rosa Aquino', code: english });
    await expectStatus(page, TEXTS.loaded(2));
    links = await storedLinks(page);
    // The first link keeps its id and position but is now Filipino, so a matching code also counts
    // as the same link. A third entry here would mean a duplicate.
    assert.deepEqual(
      links.map((l) => [l.id, l.subject]),
      [
        [first.id, 'Filipino'],
        [scienceId, 'Science'],
      ],
    );

    // Another class's code never brings its record.
    const theirs = await issuedCode('Mathematics', SECOND_ADVISORY_CLASS.id);
    // The link itself is accepted and stored as a third one, yet the loaded count stays at 2
    // because the code belongs to the other class.
    await addLink(page, { subject: 'Mathematics', teacher: 'Ariel Bautista', code: theirs });
    await expectStatus(page, TEXTS.loaded(2));
    rows = await tableRows(page);
    // Its learners are the advisory class's count when saved.
    assert.deepEqual(rows[2].slice(4, 6), ['42', 'Waiting for online sync']);
    const log = await codeLog();
    // The last call carries the codes of all three links in table order, so the other class's code
    // was sent and simply brought no record.
    assert.deepEqual(log.at(-1), [english, science, theirs]);

    await expectAccessible(page, 'link subject record, with links');
    // Kept across a reload.
    await page.reload();
    await waitForScreen(page, 'link-subject-record');
    assert.equal((await tableRows(page)).length, 3);
    // Page errors gather from the moment the page opens, so this check stands at the end to cover
    // every step before it.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refreshes with every answer, and makes no call with only imported links', async () => {
    const { context, page, errors } = await openLinks({ links: [importedLink()] });
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    const rows = await tableRows(page);
    // Imported values appear as stored: the teacher stays in capitals and the class code and
    // learner count come from the link, not from the current class.
    assert.deepEqual(rows[0].slice(0, 6), [
      'Mathematics',
      'MS. ROSA AQUINO',
      'IMPORT-MATHEM-0A1B2C3D',
      'Grade 7 - Rizal (imported)',
      '38',
      'Imported',
    ]);
    await refresh.click();
    await expectStatus(page, TEXTS.noCodes);
    // An empty log proves that neither opening the screen nor refreshing asks online when imported
    // links are the only ones.
    assert.deepEqual(await codeLog(), []);

    // A typed link whose code no record has.
    const links = [
      importedLink(),
      { ...importedLink({ id: 'link-t', imported: false, code: 'NOBODY-HAS-THIS-1' }) },
    ];
    // The stored list is swapped behind the screen's back, so the reload below is needed for the
    // screen to read it.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [LINKS_KEY, JSON.stringify(links)],
    );
    await page.reload();
    await waitForScreen(page, 'link-subject-record');
    await refresh.click();
    await expectStatus(page, TEXTS.noneFound);
    // Exactly one call with one code: the imported link is left out even beside a typed one, and
    // the reload made no call of its own.
    assert.deepEqual(await codeLog(), [['NOBODY-HAS-THIS-1']]);

    const signInCard = page.getByText('Your sign-in has expired');
    // Both a server error and an answer lacking the list must give the same failure text without
    // asking the teacher to sign in again. `what` only names the case in the assertion message.
    for (const [what, arrange] of [
      ['500', () => online.fn(FN, 'failNext', { status: 500 })],
      [
        'no subjectLinks list',
        () => online.fn(FN, 'setData', { username: DEMO_TEACHER.username, omit: ['subjectLinks'] }),
      ],
    ]) {
      await arrange();
      await refresh.click();
      await expectStatus(page, TEXTS.failed);
      assert.equal(await signInCard.count(), 0, `${what}: no sign-in card`);
      // Puts the full answer back, so one case cannot affect the next or the refreshes after the
      // loop.
      await online.fn(FN, 'setData', { username: DEMO_TEACHER.username });
    }

    // Busy while the answer is on its way: a spinner, and the button stays usable.
    await online.fn(FN, 'setDelay', { ms: 1500 });
    await refresh.click();
    // The delay of 1.5 seconds keeps the call open long enough for the spinner to be seen and the
    // button to be checked.
    await page.getByTestId('win-button-spinner').first().waitFor();
    assert.equal(await refresh.isEnabled(), true);
    await expectStatus(page, TEXTS.noneFound);
    assert.equal(await page.getByTestId('win-button-spinner').count(), 0);
    await online.fn(FN, 'setDelay', { ms: 0 });

    // A 401 gives the same status text as the other failures; the sign-in card is what sets it
    // apart.
    await online.fn(FN, 'failNext', { status: 401, message: '' });
    await refresh.click();
    await expectStatus(page, TEXTS.failed);
    await signInCard.waitFor();
    await expectAccessible(page, 'link subject record, sign-in expired');
    // A good answer clears the card.
    await refresh.click();
    await expectStatus(page, TEXTS.noneFound);
    assert.equal(await signInCard.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('removes and copies the selected link', async () => {
    const english = await issuedCode('English');
    // A typed link made from the imported one. Its undefined `notes` is dropped by
    // `JSON.stringify`, so it is stored without that field.
    const typed = {
      ...importedLink({ id: 'link-typed', subject: 'English', teacher: 'Carlo Mendoza', code: english }),
      imported: false,
      advisoryClassCode: 'ADV-7-RIZAL-2026-2027',
      notes: undefined,
    };
    // The copy is checked by reading the clipboard back, which Chromium allows a page to do only
    // with permission.
    const { context, page, errors } = await openLinks({
      permissions: ['clipboard-read', 'clipboard-write'],
      links: [importedLink(), typed],
    });
    // Nothing is selected yet, so both buttons must answer with a hint, each with its own wording.
    await page.getByRole('button', { name: 'Copy Selected' }).click();
    await expectStatus(page, 'Select a linked subject record to copy.');
    await page.getByRole('button', { name: 'Remove' }).click();
    await expectStatus(page, 'Select a linked subject record to remove.');

    // `nth` counts from 0, so this clicks the second cell of the second row. Clicking ordinary
    // text in a row has to select its radio button.
    await page.locator('table tbody tr').nth(1).getByRole('cell').nth(1).click();
    assert.equal(await page.getByRole('radio', { name: 'English' }).isChecked(), true);
    await page.getByRole('button', { name: 'Copy Selected' }).click();
    await expectStatus(page, 'Copied English link details.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The comparison covers the order of the lines and the absence of a final line break. The
    // class label is the class's own, while the class code comes from the link.
    assert.equal(
      copied,
      [
        `Advisory Class: ${CLASS_LABEL}`,
        'Advisory Class Code: ADV-7-RIZAL-2026-2027',
        'Subject: English',
        'Subject Teacher: Carlo Mendoza',
        `Link Code: ${english}`,
      ].join('\n'),
    );

    // Selected by keyboard this time.
    await page.getByRole('radio', { name: 'Mathematics' }).check();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expectStatus(page, 'Mathematics link removed.');
    // Storage is checked first and the table after a reload, so the removal is shown to last.
    assert.deepEqual(
      (await storedLinks(page)).map((l) => l.id),
      ['link-typed'],
    );
    await page.reload();
    await waitForScreen(page, 'link-subject-record');
    assert.deepEqual(
      (await tableRows(page)).map((r) => r[0]),
      ['English'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('moves the class code of new links to the next school year on 1 June', async () => {
    // 31 May 2026, 11:58 PM on the device (New York).
    const { context, page, errors } = await openLinks({ time: new Date('2026-06-01T03:58:00Z') });
    const classCode = page.locator('[data-class-code]');
    const before = await classCode.textContent();
    // In UTC it is already 1 June at this moment, so the old school year is right only if the date
    // is taken in the device's time zone.
    assert.match(before, /^ADV-.+-2025-2026$/);
    await addLink(page, { subject: 'English', teacher: 'Carlo Mendoza', code: 'OLD-YEAR-CODE-1' });
    await expectStatus(page, TEXTS.noneFound);

    // Three minutes take 11:58 PM to 12:01 AM on 1 June, firing the page's timers on the way and
    // with no reload.
    await page.clock.runFor(3 * 60_000);
    await addLink(page, { subject: 'Science', teacher: 'Liza Villanueva', code: 'NEW-YEAR-CODE-1' });
    await expectStatus(page, TEXTS.noneFound);
    const after = before.replace('2025-2026', '2026-2027');
    assert.equal(await classCode.textContent(), after);
    // Both adds end in the same status sentence, so the text alone does not show that the second
    // link is in. Polling until two links are stored settles it.
    const links = await waitUntil(async () => {
      const list = await storedLinks(page);
      return list.length === 2 ? list : null;
    }, 'two stored links');
    // The first link keeps the code of the year it was made in; only the link added after midnight
    // gets the new one.
    assert.deepEqual(
      links.map((l) => l.advisoryClassCode),
      [before, after],
    );
    const rows = await tableRows(page);
    assert.deepEqual(
      rows.map((r) => r[3]),
      [before, after],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
