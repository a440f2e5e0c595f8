/*
 * Drives the class screens in Chromium as the demo teacher and checks the outcome on the page, in
 * localStorage and in what the simulated sync service received. Each test resets that service
 * first, since its state carries over between tests, then opens a new page, signs in and acts
 * through visible roles and labels. Classes arrive with a Windows id and are stored on the tablet
 * under another, so a test that opens a class by address or plants rows for it looks that id up
 * after signing in. The errors gathered during the run are compared with an empty list before the
 * context closes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { WINDOWS_SYNC_DATA } from '../local-online/seedWindowsSync.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * These are the ids Windows sends. Class addresses and stored rows use the tablet's own id, which
 * storedClassId finds from them.
 */
const MATH_ID = 'wc-math-7-rizal';
const SCIENCE_ID = 'wc-math-7-bonifacio';
/**
 * Added after the seeded classes by the first test. It brings no learners of its own, and its
 * studentCount of 3 is the limit that the roster fallback must respect.
 */
const ENGLISH = {
  id: 'wc-english-7-rizal',
  classIndex: 13,
  subject: 'English',
  gradeLevel: 'Grade 7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
  studentCount: 3,
  assignmentCount: 0,
};
/**
 * The saved files have one list per teacher, with the username in the key. The results share a
 * single list, so each row carries its teacherUsername instead.
 */
const FILES_KEY = `tavrin_saved_score_excel_files_v1:${DEMO_TEACHER.username}`;
const RESULTS_KEY = 'tavrin_local_entity_v1:AutomaticCheckerResult';

/** The id under which the tablet stored a class that Tavrin Windows sent with this id. */
async function storedClassId(page, windowsId) {
  // The callback runs inside the page and cannot see Node variables, so the id goes in as an
  // argument. Call this after sign-in has stored the classes: with no list, or no match, it
  // returns undefined, and the address built from that would name no class.
  return page.evaluate((source) => {
    const classes = JSON.parse(localStorage.getItem('tavrin_local_entity_v1:ClassRecordClass') ?? '[]');
    return classes.find((cls) => cls.sourceClassRecordId === source)?.id;
  }, windowsId);
}

/** A scanned result of the Mathematics class, as the answer-sheet scanner stores it. */
function result(classId, id, number, fullName, score, scannedAtUtc) {
  // The item answers are derived from the score so that the two agree. With a score of 4, items 1
  // to 4 get the correct 'A' and item 5 gets a wrong 'B'. Keep the score a whole number from 0 to
  // 5, the number of items built here.
  return {
    id,
    resultId: id,
    classRecordClassId: classId,
    classId,
    teacherUsername: DEMO_TEACHER.username,
    studentNumber: String(number),
    fullName,
    score,
    highestPossibleScore: 5,
    quarterPrefix: 'Term 1',
    scoreType: 'ST1',
    scannedAtUtc,
    status: 'saved',
    itemResults: [1, 2, 3, 4, 5].map((itemNumber) => ({
      itemNumber,
      selectedAnswer: itemNumber <= score ? 'A' : 'B',
      correctAnswer: 'A',
      isCorrect: itemNumber <= score,
    })),
  };
}

/**
 * Both records have the same fileName but different ids and classes, so code that looked a file up
 * by name would touch the wrong one. The resultIds of the first decide which results are exported
 * and synced; res-3 is left out of them on purpose.
 */
const savedFiles = (mathId, scienceId) => [
  {
    id: 'score_excel_math',
    fileName: 'Rizal-7_Term1 ST1.xls',
    uri: '',
    savedAtUtc: '2026-06-18T02:00:00.000Z',
    classRecordClassId: mathId,
    classId: mathId,
    classLabel: 'Mathematics - Grade 7 - Rizal',
    learnerCount: 3,
    resultCount: 2,
    itemCount: 5,
    resultIds: ['res-1', 'res-2'],
  },
  {
    id: 'score_excel_science',
    fileName: 'Rizal-7_Term1 ST1.xls',
    uri: '',
    savedAtUtc: '2026-06-17T02:00:00.000Z',
    classRecordClassId: scienceId,
    classId: scienceId,
    classLabel: 'Science - Grade 7 - Rizal',
    learnerCount: 2,
    resultCount: 0,
    itemCount: 1,
  },
];

describe('classes and saved score files in Chromium', () => {
  it('lists the classes, opens a class with its learners, components and the roster fallback', async () => {
    await online.reset();
    const seeded = WINDOWS_SYNC_DATA[DEMO_TEACHER.username].classes;
    // This must be set before sign-in so that the synced list already holds the added class. The
    // spread keeps the other fields of the seeded answer and replaces just its classes array.
    await online.fn('tavrin-sync', 'setAnswer', {
      type: 'classes',
      answer: { ...seeded, classes: [...seeded.classes, ENGLISH] },
    });
    const { context, page, errors } = await newAppPage(browserOf());
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    await page.goto('/classes');
    await waitForScreen(page, 'classes');
    await page.getByText('7 classes from your Class Record').waitFor();
    // count() reads the page at once without waiting, so the wait for the summary text has to come
    // before it. The 7 includes the added English class.
    const cards = page.getByRole('link', { name: /Mathematics [78]|English 7/ });
    assert.equal(await cards.count(), 7);
    // Index 13 takes the same colour pair as index 3.
    const tile = page.getByRole('link', { name: /English 7/ }).getByText('EN', { exact: true });
    // The browser reports computed colours in rgb() form, so the text compared here must be in
    // that form too, even if the style is written differently.
    assert.equal(await tile.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(154, 52, 18)');
    // The pattern names no section and can match several cards. Without first(), Playwright would
    // refuse a locator that finds more than one element.
    await page
      .getByRole('link', { name: /Mathematics 7/ })
      .first()
      .getByText('MA', { exact: true })
      .waitFor();
    await expectAccessible(page, 'classes list');

    // The section in the pattern picks one card, as another Mathematics 7 class differs from it by
    // section alone.
    await page.getByRole('link', { name: /^Mathematics 7 Grade 7 - Rizal/ }).click();
    await waitForScreen(page, 'class-detail');
    await page.getByRole('heading', { name: 'Mathematics 7' }).waitFor();
    await page.getByText('Learners (42)').waitFor();
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // 'Female Students'.
    await page.getByRole('heading', { name: 'Male Students', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Female Students' }).waitFor();
    await page.getByText('Written Works').waitFor();
    await page.getByText('20%').waitFor();
    // The learner is shown as 'CRUZ, DIANA S.', so this query proves that the search ignores both
    // case and word order. The count in the heading follows the filter, from 42 to 1.
    await page.getByPlaceholder('Search learners').fill('diana cruz');
    await page.getByText('Learners (1)').waitFor();
    await page.getByText('CRUZ, DIANA S.').waitFor();
    await page.getByPlaceholder('Search learners').fill('nobody');
    await page.getByText('No learners match your search').waitFor();
    await expectAccessible(page, 'class detail');

    // A class without its own learners lists the advisory learners of its section, at most studentCount.
    await page.goto(`/classes/${encodeURIComponent(await storedClassId(page, ENGLISH.id))}`);
    await waitForScreen(page, 'class-detail');
    // The 3 comes from ENGLISH.studentCount, while the Mathematics class of the same section lists
    // 42.
    await page.getByText('Learners (3)').waitFor();
    await page.getByText('AQUINO, BEA L.').waitFor();
    // An unknown id must end in a message on the screen and add nothing to errors, which is
    // compared just below.
    await page.goto('/classes/no-such-class');
    await page.getByText('Class not found').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('creates an announcement and a reminder from the quick actions, kept on this tablet', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    const mathId = await storedClassId(page, MATH_ID);
    await page.goto(`/classes/${encodeURIComponent(mathId)}?quickAction=reminder`);
    await waitForScreen(page, 'class-detail');
    // The address names the open form: the reminder opens at once.
    await page.getByRole('heading', { name: 'New reminder' }).waitFor();
    await page.getByRole('button', { name: /close/i }).first().click();
    // page.url() does not wait, so the form must be gone before the address is read. Closing has
    // to drop the parameter as well, or the address would still name an open form.
    await page.getByRole('heading', { name: 'New reminder' }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).searchParams.has('quickAction'), false);

    await page.getByRole('button', { name: 'Make announcement' }).click();
    await page.getByRole('heading', { name: 'New announcement' }).waitFor();
    // The link works both ways: the address opens a form, and opening a form by its button writes
    // the address.
    assert.equal(new URL(page.url()).searchParams.get('quickAction'), 'announcement');
    await expectAccessible(page, 'announcement form');
    const form = page.getByRole('dialog', { name: 'New announcement' });
    await form.getByLabel('Title').fill('Quiz on Friday');
    await form.getByLabel('Message').fill('Bring a pencil.');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Announcement created').waitFor();
    assert.equal(new URL(page.url()).searchParams.has('quickAction'), false);

    await page.getByRole('button', { name: 'Make reminder' }).click();
    const reminder = page.getByRole('dialog', { name: 'New reminder' });
    await reminder.waitFor();
    await reminder.getByLabel('Title').fill('Project due');
    await reminder.getByLabel('Details').fill('Hand in the science project.');
    // Playwright fills a date input with the year-month-day form, whatever format the browser
    // displays.
    await reminder.locator('input[type="date"]').fill('2026-07-03');
    await reminder.getByRole('button', { name: 'Save' }).click();
    // Either the form closes with its message or it says why it stayed open.
    const outcome = page.getByText('Reminder created').or(reminder.getByRole('alert'));
    // Waiting for either result makes a refused save fail quickly, and the comparison below then
    // prints the alert's own text instead of a bare timeout.
    await outcome.first().waitFor();
    assert.equal(await outcome.first().textContent(), 'Reminder created');

    const stored = await page.evaluate(() => ({
      announcements: JSON.parse(localStorage.getItem('tavrin_local_entity_v1:Announcement') ?? '[]'),
      reminders: JSON.parse(localStorage.getItem('tavrin_local_entity_v1:Reminder') ?? '[]'),
    }));
    assert.equal(stored.announcements.length, 1);
    // Just the fields that the form decides are compared. The class_id must be the tablet's id,
    // not the Windows id in MATH_ID.
    assert.deepEqual(
      (({ title, message, class_id, audience }) => ({ title, message, class_id, audience }))(
        stored.announcements[0],
      ),
      { title: 'Quiz on Friday', message: 'Bring a pencil.', class_id: mathId, audience: 'class' },
    );
    // The posting date depends on the day of the run, so its shape is checked rather than its
    // value.
    assert.match(stored.announcements[0].posted_date, /^\d{4}-\d{2}-\d{2}$/);
    // The due date must come back exactly as typed. A conversion through a time zone could move it
    // to the day before or after.
    assert.deepEqual(
      (({ title, details, class_id, due_date, status }) => ({ title, details, class_id, due_date, status }))(
        stored.reminders[0],
      ),
      {
        title: 'Project due',
        details: 'Hand in the science project.',
        class_id: mathId,
        due_date: '2026-07-03',
        status: 'active',
      },
    );

    // Come to the class from the list: after a form is saved, one tap on Back leaves the class.
    await page.goto('/classes');
    await waitForScreen(page, 'classes');
    await page.getByRole('link', { name: /^Mathematics 7 Grade 7 - Rizal/ }).click();
    await waitForScreen(page, 'class-detail');
    await page.getByRole('button', { name: 'Make announcement' }).click();
    const again = page.getByRole('dialog', { name: 'New announcement' });
    await again.getByLabel('Title').fill('Seatwork');
    await again.getByLabel('Message').fill('Pages 10 to 12.');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Announcement created').waitFor();
    // During a page change more than one frame can be in the document. Leaving out the frame
    // marked aria-hidden keeps the click on the page in view.
    await page
      .locator('[data-page-frame]:not([aria-hidden="true"])')
      .getByRole('button', { name: 'Classes' })
      .click();
    // The whole path is compared, so staying on /classes/ with an id does not pass.
    await page.waitForURL((url) => url.pathname === '/classes');
    await waitForScreen(page, 'classes');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists the saved score files of the class, exports one again and syncs its results', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    const mathId = await storedClassId(page, MATH_ID);
    const scienceId = await storedClassId(page, SCIENCE_ID);
    // The files and results are planted directly instead of being scanned. This has to happen
    // before the class page is loaded below, so that the screen finds them in storage.
    await page.evaluate(
      ({ filesKey, resultsKey, files, results }) => {
        localStorage.setItem(filesKey, JSON.stringify(files));
        localStorage.setItem(resultsKey, JSON.stringify(results));
      },
      {
        filesKey: FILES_KEY,
        resultsKey: RESULTS_KEY,
        files: savedFiles(mathId, scienceId),
        results: [
          result(mathId, 'res-1', 2, 'AQUINO, BEA L.', 4, '2026-06-18T01:00:00.000Z'),
          result(mathId, 'res-2', 1, 'BAUTISTA, CARLO M.', 5, '2026-06-18T01:05:00.000Z'),
          // Not recorded by the saved file: neither exported nor synced with it.
          result(mathId, 'res-3', 4, 'CRUZ, DIANA S.', 3, '2026-06-18T01:10:00.000Z'),
        ],
      },
    );
    await page.goto(`/classes/${encodeURIComponent(mathId)}`);
    await waitForScreen(page, 'class-detail');
    await page.getByRole('button', { name: /Save Scores Excel/ }).click();
    await page.getByText('Saved files').waitFor();
    // Storage holds two files at this point; the count of 1 shows that the Science file is kept
    // out of this class's panel.
    await page.getByText('1 file', { exact: true }).waitFor();
    await page.getByText('Rizal-7_Term1 ST1.xls').waitFor();
    await expectAccessible(page, 'saved files panel');

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export saved score file' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Rizal-7_Term1 ST1.xls');
    // The .xls file holds HTML text, which is why it can be read as UTF-8 and searched with
    // patterns.
    const html = readFileSync(await file.path(), 'utf8');
    assert.match(html, /Tavrin Class Scores/);
    // Three results of this class are stored, but the file records res-1 and res-2, hence 2.
    assert.match(html, /2 latest scanned results/);
    // The learner may still appear in the exported roster. What must not follow the name is a cell
    // marked correct or wrong, which would mean that res-3 was exported.
    assert.doesNotMatch(html, /CRUZ, DIANA S\.<\/td>\s*<td class="(correct|wrong)/);
    await page.getByText('Rizal-7_Term1 ST1.xls exported.').waitFor();

    // The first failing push stops the sync; nothing after it goes.
    await online.fn('tavrin-sync', 'fail', { type: 'checker', message: 'Windows is busy.', times: 1 });
    await page.getByRole('button', { name: 'Sync saved score file' }).click();
    await page.getByText('Windows is busy.').waitFor();
    // Two results were due and one failure was set. Had the sync gone on after it, the second
    // result would have arrived and the length would be 1.
    assert.equal((await online.fn('tavrin-sync', 'received')).result.checker.length, 0);

    // The failure was set for one time, so this attempt goes through and must send both results,
    // including the one refused before.
    await page.getByRole('button', { name: 'Sync saved score file' }).click();
    await page.getByText('2 results synced to WPF.').waitFor();
    const pushed = (await online.fn('tavrin-sync', 'received')).result.checker.map((entry) => entry.resultId);
    // Sorting leaves the order of arrival out of the check.
    assert.deepEqual(pushed.sort(), ['res-1', 'res-2']);
    const marked = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]').map((r) => [r.id, r.status]),
      RESULTS_KEY,
    );
    // The pushed rows change status and res-3 keeps its own, so the update must go by result and
    // not by class.
    assert.deepEqual(marked.sort(), [
      ['res-1', 'saved_to_wpf'],
      ['res-2', 'saved_to_wpf'],
      ['res-3', 'saved'],
    ]);

    await page.getByRole('button', { name: 'Remove saved file from list' }).click();
    await page.getByText('No saved Excel files yet.').waitFor();
    // The other class's file of the same name keeps its record.
    const left = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), FILES_KEY);
    assert.deepEqual(
      left.map((f) => f.id),
      ['score_excel_science'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
