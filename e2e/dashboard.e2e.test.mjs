import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  openSettingsSheet,
  plantSecureRecords,
  signInWithOnlineData,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * Resolved from the module's own place, so the pictures land in the same folder whatever directory
 * the tests are started from.
 */
const OUTPUT = new URL('../test-results/', import.meta.url);

describe('teacher dashboard in Chromium', () => {
  it('shows the synced class: key figures and their tables, school header, happenings and breakdowns', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.setViewportSize({ width: 1280, height: 800 });
    const sheet = await signInWithOnlineData(page, DEMO_TEACHER.username);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: /^Good (morning|afternoon|evening)/ }).waitFor();
    // The header is as wide as the school's name: fitting the name must not narrow it step by step.
    const schoolName = page.locator('[data-screen="dashboard"] header span[title]').first();
    await schoolName.waitFor();
    // A name that shrinks step by step would still be large in the first moments. The pause gives
    // such shrinking time to show before the size is measured.
    await page.waitForTimeout(1000);
    const nameSize = await schoolName.evaluate((element) => Number.parseFloat(element.style.fontSize));
    // With no inline font size parseFloat gives NaN, and NaN >= 13 is false, so a missing size
    // fails as well.
    assert.ok(nameSize >= 13, `school name at ${nameSize} px`);
    // The cloud roster of the stand-in: 21 boys and 21 girls.
    const male = page.getByRole('button', { name: /^Male/ });
    await page.getByText('of 42').first().waitFor({ timeout: 20_000 });
    // Male comes last on purpose: the check after the loop expects its card to be the pressed one.
    for (const [card, title] of [
      [/^Female/, 'Female Students Overview'],
      [/^With Awards/, 'With Awards Overview'],
      [/^Incomplete/, 'Incomplete Grades'],
      [/^Male/, 'Male Students Overview'],
    ]) {
      await page.getByRole('button', { name: card }).first().click();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    assert.equal(await male.first().getAttribute('aria-pressed'), 'true');

    await page.getByRole('heading', { name: "Today's Happening" }).waitFor();
    await page.getByRole('button', { name: 'View upcoming events' }).click();
    const events = page.getByRole('dialog', { name: /Upcoming Events/ });
    await events.waitFor();
    await expectAccessible(page, 'upcoming events');
    await page.keyboard.press('Escape');
    await events.waitFor({ state: 'detached' });
    const breakdown = page.getByRole('combobox', { name: 'Breakdown' });
    for (const view of ['Grade', 'With Awards', 'Incomplete Grades', "Today's Attendance", 'Gender']) {
      await breakdown.selectOption(view);
      assert.equal(await breakdown.inputValue(), view);
      // The legend is drawn anew for the chosen view, with at least one row.
      const legend = page.locator('table', {
        has: page.locator('caption', { hasText: `${view} breakdown, ` }),
      });
      // The caption names the chosen view, so a legend left over from the view before cannot
      // satisfy this wait.
      await legend.waitFor();
      assert.ok((await legend.locator('tr').count()) > 0, `${view} legend rows`);
    }
    await expectAccessible(page, 'dashboard, light');
    mkdirSync(OUTPUT, { recursive: true });
    await page.screenshot({ path: new URL('dashboard-light.png', OUTPUT).pathname, fullPage: true });

    const again = await openSettingsSheet(page);
    await again.getByRole('button', { name: 'Dark Mode' }).click();
    await page.keyboard.press('Escape');
    await again.waitFor({ state: 'detached' });
    // The accessibility check and the picture must see the dark colours, so they wait until the
    // root element carries the dark class.
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    await expectAccessible(page, 'dashboard, dark');
    await page.screenshot({ path: new URL('dashboard-dark.png', OUTPUT).pathname, fullPage: true });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("steps Today's Happening every 4 s, holds it under the pointer and follows a swipe", async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    // Friday 19 June 2026, 8:10 AM in Manila: Foundation Day (from 8:00) and the Mathematics class.
    // The activity stamp of today would lie in that day's future, which auto logout reads as expired.
    await page.evaluate(() => localStorage.removeItem('tavrin.autoLogout.lastActivityAt'));
    // The clock is installed before the reload, so the timers the page starts while loading are
    // the ones that runFor moves forward.
    await page.clock.install({ time: new Date('2026-06-19T00:10:00Z') });
    await page.reload();
    await waitForScreen(page, 'dashboard');
    const carousel = page.getByRole('group', { name: /, 1 of \d+$/ });
    await carousel.waitFor({ timeout: 20_000 });
    // The label is looked up by role description and not by name, because the name contains the
    // position and changes with each step.
    const label = () => page.locator('[aria-roledescription="carousel"]').getAttribute('aria-label');
    const first = await label();
    // 4.1 s is just past one step of 4 s and well short of the second at 8 s, so the panel moves
    // exactly once.
    await page.clock.runFor(4_100);
    const second = await label();
    assert.notEqual(second, first, 'stepped after 4 s');
    // Under the mouse it holds.
    const box = await page.locator('[aria-roledescription="carousel"]').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 9 s would be enough for two more steps, so an unchanged label shows that the pointer holds
    // the panel.
    await page.clock.runFor(9_000);
    assert.equal(await label(), second);
    // A drag of more than 40 px steps back.
    await page.mouse.down();
    // The pointer moves 80 px to the right in four moves of 20 px, twice the distance a swipe
    // needs. The label must then be the one from before the automatic step.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    assert.equal(await label(), first);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows its empty states with no synced data', async () => {
    await online.reset();
    const { context, page, errors } = await newAppPage(browserOf());
    const session = await online.teacherSession(DEMO_TEACHER.username);
    await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
    // Tavrin Online out of reach from the start: only what the tablet has (nothing) shows.
    await page.route('**/functions/v1/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/dashboard');
    await waitForScreen(page, 'dashboard');
    await page.getByText('No learners saved yet').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'dashboard, empty');
    // The blocked requests leave network errors of their own, so those two kinds are filtered out.
    // Any other error still fails the test.
    assert.deepEqual(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e)),
      [],
    );
    await context.close();
  });
});
