/*
 * Drives two teacher screens in Chromium: grading an assignment, and the profile with its account
 * deletion request. Each test resets the online side, signs the demo teacher in through signedIn,
 * and then works the screen by roles and labels as a user would. The grading test plants its rows
 * in localStorage and reads them back through stored, so it checks what was saved as well as what
 * is shown. Both tests finish by requiring an empty error list and closing their own browser
 * context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

/**
 * The rubric points, 60 and 40, add up to max_points. The third learner sits in cls-2, so the
 * screen's count of 2 holds only if learners are filtered by the assignment's class.
 */
const ENTITIES = {
  Assignment: [
    {
      id: 'asg-1',
      title: 'Fractions quiz',
      description: 'Adding and subtracting fractions',
      class_id: 'cls-1',
      due_date: '2026-01-05',
      max_points: 100,
      status: 'active',
      rubric: [
        { criterion: 'Accuracy', description: 'Correct answers', points: 60 },
        { criterion: 'Solution', description: 'Shows the work', points: 40 },
      ],
    },
  ],
  Student: [
    { id: 'stu-1', class_id: 'cls-1', first_name: 'Bea', last_name: 'Aquino' },
    { id: 'stu-2', class_id: 'cls-1', first_name: 'Carlo', last_name: 'Bautista' },
    { id: 'stu-3', class_id: 'cls-2', first_name: 'Other', last_name: 'Class' },
  ],
  Class: [{ id: 'cls-1', name: 'Grade 7 - Rizal', subject: 'Mathematics' }],
};

/**
 * The callback runs inside the page and cannot see variables from this file, so the entity name is
 * passed as an argument. A key that was never written reads as an empty list.
 */
const stored = (page, entity) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`tavrin_local_entity_v1:${name}`) ?? '[]'), entity);

/**
 * The session is planted before /dashboard is opened, so the app finds it while loading. The
 * caller owns the returned context and has to close it.
 */
async function signedIn() {
  const { context, page, errors } = await newAppPage(browserOf());
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/dashboard');
  await waitForScreen(page, 'dashboard');
  return { context, page, errors };
}

describe('assignment grading and the teacher profile in Chromium', () => {
  it('grades each learner with the score kept within the points, then marks the assignment graded', async () => {
    await online.reset();
    const { context, page, errors } = await signedIn();
    // Rows go in before the next goto, which loads the app again with them already in storage.
    await page.evaluate((entities) => {
      for (const [name, rows] of Object.entries(entities)) {
        localStorage.setItem(`tavrin_local_entity_v1:${name}`, JSON.stringify(rows));
      }
    }, ENTITIES);
    await page.goto('/assignments/asg-1');
    await waitForScreen(page, 'assignment-detail');
    await page.getByRole('heading', { name: 'Fractions quiz', level: 1 }).waitFor();
    await page.getByText('Grade 7 - Rizal — Mathematics').waitFor();
    await page.getByText('Jan 5, 2026').waitFor();
    await page.getByText('100 points').waitFor();
    await page.getByText('Student Grades (2)').waitFor();
    await expectAccessible(page, 'assignment grading');

    // Mark All Graded does nothing while a learner has no grade.
    await page.getByRole('button', { name: 'Mark All Graded' }).click();

    const bea = page.locator('[data-student-card="stu-1"]');
    await bea.getByRole('button', { name: /Bea Aquino/ }).click();
    // Both entries are over their limits: 120 against 100 points, and 75 against the 60 of the
    // Accuracy criterion. They must be saved as 100 and 60.
    await bea.getByLabel('Score (out of 100)').fill('120');
    await bea.getByLabel('Accuracy score').fill('75');
    await bea.getByLabel('Feedback').fill('Well done.');
    await bea.getByRole('button', { name: 'Save Grade' }).click();
    await bea.locator('[data-head-score]').filter({ hasText: '100/100' }).waitFor();
    const carlo = page.locator('[data-student-card="stu-2"]');
    await carlo.getByRole('button', { name: /Carlo Bautista/ }).click();
    // An empty score still saves a grade, as 0, so Carlo counts as graded afterwards.
    await carlo.getByLabel('Score (out of 100)').fill('');
    await carlo.getByRole('button', { name: 'Save Grade' }).click();
    await carlo.locator('[data-head-score]').filter({ hasText: '0/100' }).waitFor();

    const grades = await stored(page, 'Grade');
    assert.equal(grades.length, 2);
    const byStudent = Object.fromEntries(grades.map((g) => [g.student_id, g]));
    assert.equal(byStudent['stu-1'].score, 100);
    // Solution was left untouched, so it has no entry here, not even a zero.
    assert.deepEqual(byStudent['stu-1'].rubric_scores, [{ criterion: 'Accuracy', score: 60 }]);
    assert.equal(byStudent['stu-1'].feedback, 'Well done.');
    assert.equal(byStudent['stu-1'].status, 'graded');
    assert.equal(byStudent['stu-2'].score, 0);
    // Once saved, a grade must carry an id that does not begin with temp-.
    assert.ok(grades.every((g) => g.assignment_id === 'asg-1' && !String(g.id).startsWith('temp-')));
    // Saving the last grade does not change the assignment by itself. This also shows that the
    // early click on Mark All Graded left the status alone.
    assert.equal((await stored(page, 'Assignment'))[0].status, 'active');

    await page.getByRole('button', { name: 'Mark All Graded' }).click();
    await page.getByText('Graded', { exact: true }).waitFor();
    // The button goes away once the assignment is graded. Storage is read after that wait.
    await page.getByRole('button', { name: 'Mark All Graded' }).waitFor({ state: 'detached' });
    assert.equal((await stored(page, 'Assignment'))[0].status, 'graded');

    await page.goto('/assignments/asg-missing');
    await page.getByText('Assignment not found').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the profile and notes an account deletion request without sending anything', async () => {
    await online.reset();
    const { context, page, errors } = await signedIn();
    await page.goto('/profile');
    await waitForScreen(page, 'teacher-profile');
    await page.getByRole('heading', { name: 'Teacher Profile' }).waitFor();
    const card = page.getByRole('region', { name: 'Account Deletion' });
    await card.getByText(/^Deleting this teacher account can permanently remove access/).waitFor();
    await expectAccessible(page, 'teacher profile');
    // The shell's own polls may run meanwhile; nothing else may leave the page.
    const sent = [];
    // Collects the address of each request that matches none of the three polling names. It is
    // attached after the screen has loaded, so the profile's own loading is not counted.
    const note = (request) => {
      if (!/tavrin-(messages|class-program|attendance-sync)/.test(request.url())) sent.push(request.url());
    };
    page.on('request', note);
    // The request is confirmed twice, and the count below must still be 1: a second confirmation
    // may not add a second notice.
    for (let round = 0; round < 2; round += 1) {
      await card.getByRole('button', { name: 'Request Account Deletion' }).click();
      const sheet = page.getByRole('dialog', { name: 'Confirm account deletion request' });
      await sheet.waitFor();
      if (round === 0) await expectAccessible(page, 'deletion sheet');
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    assert.equal(await page.getByText(/^Your deletion confirmation has been noted\./).count(), 1);
    page.off('request', note);
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
