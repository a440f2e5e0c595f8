import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_LEARNER, DEMO_PARENT, DEMO_TEACHER } from '../local-online/seed.mjs';
import { WINDOWS_SYNC_DATA } from '../local-online/seedWindowsSync.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  readSecureRecord,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * Several expected numbers are taken from this seed, so they follow it when it changes. The 42
 * learners, 6 classes and 18 components are written out and have to be changed by hand.
 */
const UPLOAD = WINDOWS_SYNC_DATA[DEMO_TEACHER.username];

/** The teacher's stored records of one entity collection. */
const stored = (page, entity) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`tavrin_local_entity_v1:${name}`) ?? '[]'), entity);

describe('the demo school in Chromium', () => {
  it('downloads six classes with their learners and scores and an Official List of 42', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.setViewportSize({ width: 1280, height: 800 });
    const sheet = await signInWithOnlineData(page, DEMO_TEACHER.username);
    const summary = await sheet.locator('[data-sync-result]').innerText();
    assert.match(summary, /Official List: 1 class, 42 learners /);
    assert.match(
      summary,
      new RegExp(`Class Record: 6 classes, ${UPLOAD.classes.learners.length} learners, 18 components `),
    );

    const official = await stored(page, 'AdvisoryLearner');
    assert.equal(official.length, 42);
    assert.ok(official.some((l) => l.fullName === 'DELA CRUZ, JUAN R.'));
    // Each learner of each class keeps the scores of the three quarters as Tavrin Windows sent them.
    const classLearners = await stored(page, 'ClassRecordLearner');
    assert.equal(classLearners.length, UPLOAD.classes.learners.length);
    for (const learner of classLearners) {
      // A missing quarter gives undefined, which is not 32, so it fails as a plain comparison
      // instead of a TypeError.
      for (const quarter of ['q1', 'q2', 'q3']) assert.equal(learner.scores?.[quarter]?.length, 32);
    }
    const classes = await stored(page, 'ClassRecordClass');
    assert.ok(classes.every((cls) => cls.highestPossibleScores?.q3?.length === 32));

    await page.keyboard.press('Escape');
    // A full page load starts the app afresh, so the class list has to come from what was saved
    // and not from the memory of the sync.
    await page.goto('/classes');
    await waitForScreen(page, 'classes');
    await page.getByText('6 classes from your Class Record').waitFor();
    await expectAccessible(page, 'classes of the demo school');
    for (const cls of UPLOAD.classes.classes) {
      // The tablet keeps its own id for a class and stores the uploaded one in
      // sourceClassRecordId, so the page address has to be looked up through that link.
      const id = classes.find((c) => c.sourceClassRecordId === cls.id)?.id;
      await page.goto(`/classes/${encodeURIComponent(id)}`);
      await waitForScreen(page, 'class-detail');
      // The expected count comes from the seed's studentCount, so each class page is compared with
      // its own class.
      await page.getByText(`Learners (${cls.studentCount})`).waitFor();
      await page.getByText('Quarterly Assessment').waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each entry becomes one test. Role, login page, account, first screen and expected name differ,
  // while the steps and the learner behind the session are the same.
  for (const [role, path, account, screen, name] of [
    // A fresh phone holds the learner on the profile page first.
    ['student', '/login', DEMO_LEARNER, 'student-profile', DEMO_LEARNER.fullName],
    ['parent', '/parent-login', DEMO_PARENT, 'parent-portal', DEMO_PARENT.parentName],
  ]) {
    it(`signs the demo ${role} in to their own record in the advisory class`, async () => {
      await online.reset();
      const { context, page, errors } = await newAppPage(browserOf());
      await page.goto(path);
      // Without exact, any label that merely contains the word would match as well.
      await page.getByLabel('Username', { exact: true }).fill(account.username);
      await page.getByLabel('Password', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: /^Sign in as / }).click();
      await waitForScreen(page, screen);
      // The session is read only after the first screen has appeared, when sign-in is complete.
      const session = JSON.parse(await readSecureRecord(page, 'tavrin_wpf_auth'));
      assert.equal(session.fullName, name);
      // The parent is held to the learner's key too, since a parent account opens the record of
      // that same child.
      assert.equal(session.studentKey, DEMO_LEARNER.studentKey);
      assert.equal(session.gradeSection, 'Grade 7 - Rizal');
      assert.equal(session.teacherUsername, DEMO_TEACHER.username);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
