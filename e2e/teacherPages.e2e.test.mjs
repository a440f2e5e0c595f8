/*
 * Checks the attendance, events and schedule pages of a signed-in teacher against the seeded data,
 * with the browser's clock set to a chosen school day. Expected attendance counts are worked out
 * from the same seed the service uses, then compared with the numbers on the page. Each test
 * resets the online data first, opens its own page through openAt and closes the context at the
 * end. The clock matters throughout: it decides which day is today and which class is going on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLASS_PROGRAM_DATA } from '../local-online/seedClassProgram.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();

// Tuesday 15 December 2026, 10:00 in Manila: a school day of the seeded term.
const NOW = new Date('2026-12-15T02:00:00Z');
// Friday 18 December 2026, 10:00 in Manila: the last school day of the seeded attendance.
const LAST_DAY = new Date('2026-12-18T02:00:00Z');
/**
 * The Manila date of LAST_DAY: 02:00 UTC plus 8 hours is 10:00 on the same day. The two must
 * change together.
 */
const TODAY = '2026-12-18';

const DESKTOP = CLASS_PROGRAM_DATA[DEMO_TEACHER.username].advisoryAttendance;

/** What the page should count for one day: arrived counts as present, no record as absent. */
function expectedCounts(date) {
  // The first four counts add up to the number of learners; unmarked is a part of absent, not a
  // fifth group. Records of arrived, late and none give present 1, late 1, absent 1 and unmarked
  // 1.
  const counts = { present: 0, late: 0, absent: 0, excused: 0, unmarked: 0 };
  for (const learner of DESKTOP.learners) {
    const status = learner.records.find((record) => record.date === date)?.status;
    if (!status) {
      counts.absent += 1;
      counts.unmarked += 1;
    } else counts[status === 'arrived' ? 'present' : status] += 1;
  }
  return counts;
}

/**
 * Returns the four counts on the page without unmarked, so callers take that key out of
 * expectedCounts before a deep comparison.
 */
async function shownCounts(page) {
  const out = {};
  for (const key of ['present', 'late', 'absent', 'excused']) {
    out[key] = Number(await page.locator(`[data-count="${key}"] dd`).textContent());
  }
  return out;
}

async function openAt(time) {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1280, height: 800 });
  // Installed before the sign-in, so the app already sees the chosen date when it first loads. The
  // clock goes on running from there.
  await page.clock.install({ time });
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  return { context, page, errors };
}

describe('teacher attendance, events and schedule pages in Chromium', () => {
  it('shows the desktop attendance day by day and the marks saved on this phone', async () => {
    await online.reset();
    const { context, page, errors } = await openAt(LAST_DAY);
    // Written straight to the app's local store before the attendance page is opened, so the page
    // finds both marks when it loads. The older one comes first here, which lets the later check
    // prove that the page sorts them.
    await page.evaluate((teacher) => {
      const marks = [
        ['2026-12-17', 'present', 'AQUINO, BEA L.'],
        ['2026-12-18', 'late', 'CRUZ, DIANA S.'],
      ].map(([date, status, studentName], index) => ({
        id: `Attendance_${index}`,
        teacherUsername: teacher,
        date,
        status,
        studentName,
        subject: 'Mathematics',
        gradeSection: 'Grade 7 - Rizal',
      }));
      localStorage.setItem('tavrin_local_entity_v1:Attendance', JSON.stringify(marks));
    }, DEMO_TEACHER.username);
    await page.goto('/attendance');
    await waitForScreen(page, 'attendance');
    const section = page.getByRole('region', { name: 'Attendance from Tavrin Windows' });
    await section.getByRole('heading', { name: 'From Tavrin Windows · Grade 7 - Rizal' }).waitFor();
    const chips = section.getByRole('tablist', { name: 'Day' }).getByRole('tab');
    await chips.first().waitFor();
    assert.equal(await chips.count(), 10);
    const dates = await chips.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-date')));
    assert.equal(dates[0], TODAY);
    // ISO dates sort as text in date order, so the reversed sort is newest first. The copy is
    // needed because sort changes its own array, and the check would then compare the list with
    // itself.
    assert.deepEqual([...dates].sort().reverse(), dates);
    assert.equal(await chips.first().textContent(), 'Today');
    assert.equal(await chips.first().getAttribute('aria-selected'), 'true');
    assert.deepEqual(await shownCounts(page), (({ unmarked: _u, ...rest }) => rest)(expectedCounts(TODAY)));

    // A day with an unmarked learner: the note and the blank chip.
    const withBlank = dates.find((date) => expectedCounts(date).unmarked > 0);
    assert.ok(withBlank, 'the seed leaves some day unmarked');
    await section.locator(`[role="tab"][data-date="${withBlank}"]`).click();
    const { unmarked, ...counts } = expectedCounts(withBlank);
    assert.deepEqual(await shownCounts(page), counts);
    // The wording follows the number: 1 gives "is counted", 2 gives "are counted".
    await page
      .getByText(`${unmarked} with no mark ${unmarked === 1 ? 'is' : 'are'} counted as absent.`)
      .waitFor();
    await page.getByTitle('No mark counts as absent').first().waitFor();
    await page.getByText(/^Last synced from Tavrin Windows .+\. Updates automatically\.$/).waitFor();
    const arrived = dates.find((date) =>
      DESKTOP.learners.some((l) => l.records.some((r) => r.date === date && r.status === 'arrived')),
    );
    // This check runs only if one of the shown days has an arrived record. Such a learner is
    // counted as present but labelled "At school".
    if (arrived) {
      await section.locator(`[role="tab"][data-date="${arrived}"]`).click();
      await section.getByText('At school', { exact: true }).waitFor();
    }

    await page.getByRole('heading', { name: 'Marked on this phone' }).waitFor();
    await page.getByText('Attendance syncs to Tavrin Windows automatically after you save.').waitFor();
    const rows = page.locator('[data-phone-mark]');
    assert.equal(await rows.count(), 2);
    // Newest first.
    assert.match(
      await rows.first().textContent(),
      /CRUZ, DIANA S\..*2026-12-18 • Mathematics • Grade 7 - Rizal.*Late/,
    );
    await expectAccessible(page, 'attendance page');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists the synced school events with their date tiles', async () => {
    await online.reset();
    const { context, page, errors } = await openAt(NOW);
    await page.goto('/events');
    await waitForScreen(page, 'events');
    await page.getByRole('heading', { name: 'Events', level: 1 }).waitFor();
    const events = page.locator('li[data-event]');
    assert.equal(await events.count(), 10);
    // The clock stands in December, so this June event also shows that past events stay in the
    // list.
    await page.locator('[data-date-tile="Jun 19"]').waitFor();
    await page.getByText('2026-06-19 • 08:00 • School grounds').waitFor();
    await page.getByText('Program and parade').waitFor();
    await expectAccessible(page, 'events page');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows both programs as week views, remembers the chosen view and keeps the saved one offline', async () => {
    await online.reset();
    const { context, page, errors } = await openAt(NOW);
    await page.goto('/schedule');
    await waitForScreen(page, 'schedule');
    // A change of the query brings a new page in while the old one fades out: look at the new one.
    const root = page.locator('[data-page-frame]:not([aria-hidden="true"]) [data-screen="schedule"]');
    assert.equal(await root.getAttribute('data-view'), 'teacher');
    await page.getByText('Your weekly teaching schedule').waitFor();
    // Tuesday, 10:00 in Manila: the 9:50 class is going on and the morning class is done.
    await page.getByRole('heading', { name: 'Tuesday · Today · 3 classes' }).waitFor();
    // The marks depend on the clock set by openAt: at 10:00 the class that began at 9:50 is "now"
    // and an earlier one is "done". Another time in NOW would change them.
    const now = page.locator('li[data-period="tp-05"]');
    assert.equal(await now.getAttribute('data-mark'), 'now');
    await now.getByText('Grade 7 - Bonifacio').waitFor();
    assert.equal(await page.locator('li[data-period="tp-02"]').getAttribute('data-mark'), 'done');
    await page
      .getByText(
        /^Synced from Tavrin Windows .+\. Edit it in Tavrin Windows → Teacher Portal → Teacher's Program\.$/,
      )
      .waitFor();
    await expectAccessible(page, "schedule, teacher's program");

    await page.getByRole('tablist', { name: 'Schedule' }).getByRole('tab', { name: 'Class Program' }).click();
    await root.getByText('Grade 7 - Rizal · SY 2026-2027').waitFor();
    // The chosen view is also put in the address, not only remembered by the app.
    assert.equal(new URL(page.url()).searchParams.get('view'), 'class');
    assert.equal(await root.locator('li[data-period="cp-05"]').getAttribute('data-mark'), 'now');
    assert.equal(await root.locator('li[data-period="cp-06"]').getAttribute('data-mark'), 'next');
    // The names are matched by their beginning because a day tab can hold more than the day's
    // name. The Friday heading has no "Today" part, since the clock says Tuesday.
    await page.getByRole('tab', { name: /^Friday/ }).click();
    await page.getByRole('heading', { name: /^Friday · \d+ classes$/ }).waitFor();
    // The day tabs move by keyboard: the arrow picks the next day and takes the focus with it.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('heading', { name: /^Thursday · \d+ classes$/ }).waitFor();
    const thursday = root.getByRole('tab', { name: /^Thursday/ });
    assert.equal(await thursday.getAttribute('aria-selected'), 'true');
    assert.equal(await thursday.evaluate((tab) => tab === document.activeElement), true);
    // Home jumps to the first day of the week, from wherever the focus is.
    await page.keyboard.press('Home');
    await page.getByRole('heading', { name: /^Monday · \d+ classes$/ }).waitFor();
    await page.getByRole('tab', { name: /^Friday/ }).click();
    await expectAccessible(page, 'schedule, class program');

    // The stored view opens again; an address naming a view wins over it.
    await page.goto('/schedule');
    await waitForScreen(page, 'schedule');
    assert.equal(await root.getAttribute('data-view'), 'class');
    await page.goto('/schedule?view=teacher');
    await waitForScreen(page, 'schedule');
    assert.equal(await root.getAttribute('data-view'), 'teacher');

    // The baseline is read while still online. After the refresh the count must be the same, which
    // shows that the offline attempt never reached the service.
    const pulls = (await online.counts())['tavrin-class-program'] ?? 0;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Refresh schedule' }).click();
    await page.getByText('Offline · showing the saved schedule.').waitFor();
    // The saved teacher's program is still drawn and opens on today; the Friday picked earlier in
    // the other view is not carried over.
    await page.getByRole('heading', { name: 'Tuesday · Today · 3 classes' }).waitFor();
    assert.equal((await online.counts())['tavrin-class-program'] ?? 0, pulls);
    await context.setOffline(false);
    // Being offline makes the browser report failed requests, so those two kinds are left out.
    // Other errors still fail the test.
    assert.deepEqual(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e)),
      [],
    );
    await context.close();
  });
});
