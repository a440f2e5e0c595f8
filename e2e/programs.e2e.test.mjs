// The Class Program and Teacher's Program screens in Chromium over the stand-in: the pull on opening and
// its five-minute rest, quiet and loud failures, the tablet copy and its undo, and the Word export.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
const FN = 'tavrin-class-program';
/**
 * The cache keys below are built from the lower-case username. With another spelling, the ageing
 * step in the first test would write to an entry that the screen doesn't read.
 */
const TEACHER = DEMO_TEACHER.username.toLowerCase();
/**
 * `spawnSync` reports a program it can't start through `error` instead of throwing, so this is
 * false where soffice isn't installed.
 */
const sofficeFound = spawnSync('soffice', ['--version']).error === undefined;

/**
 * One entry per screen, and the same tests run for each. `synced` is a text from the program
 * pulled from Windows and `offlineNote` one shown with a tablet copy, which is how the tests tell
 * the two apart.
 */
const SCREENS = [
  {
    name: 'Class Program',
    path: '/class-program',
    screen: 'class-program',
    cacheKey: `tavrin:teacher-class-program:${TEACHER}`,
    edit: 'Edit',
    editor: 'Edit Class Program Slot',
    synced: 'Araling Panlipunan',
    offlineNote: 'Tavrin Windows keeps its own Class Program.',
    file: 'Tavrin_Class_Program.docx',
    fileTexts: ['CLASS PROGRAM', 'Araling Panlipunan'],
  },
  {
    name: "Teacher's Program",
    path: '/teacher-program',
    screen: 'teacher-program',
    cacheKey: `tavrin:teacher-own-program:${TEACHER}`,
    edit: 'Edit Program',
    editor: "Edit Teacher's Program",
    synced: 'CLASS ADVISERSHIP',
    offlineNote: "Tavrin Windows keeps its own Teacher's Program.",
    file: 'Tavrin_Teachers_Program.docx',
    fileTexts: ["TEACHER'S PROGRAM", 'CLASS ADVISERSHIP'],
  },
];

/** Pulls of the program itself: the roster's pulls of the cloud advisory go through the same function. */
async function programPulls() {
  // The two counters belong to the same function, so the difference is what counts: 3 pulls with 2
  // for the advisory leave 1 for the program.
  const pulls = (await online.fn(FN, 'pulls')).result;
  const advisory = (await online.fn(FN, 'advisoryPulls')).result;
  return pulls - advisory;
}

/**
 * The session is planted before the first navigation, so the screen opens signed in and pulls at
 * once. Any failure a test wants for that first pull must therefore be set up before this call.
 */
async function open(spec, { acceptDownloads = false } = {}) {
  const { context, page, errors } = await newAppPage(browserOf(), { acceptDownloads });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto(spec.path);
  await waitForScreen(page, spec.screen);
  return { context, page, errors };
}

/**
 * The selector needs double quotes, since one of the names contains an apostrophe.
 */
const card = (page, spec) => page.locator(`section[aria-label="${spec.name}"]`);

async function syncedShown(page, spec) {
  await card(page, spec).getByText(spec.synced).first().waitFor();
  // The pattern covers the whole line and refuses an ellipsis, so a line that still ends in "…"
  // doesn't count as finished.
  await card(page, spec)
    .getByText(/^From Tavrin Windows · synced [^…]+$/)
    .waitFor();
}

for (const spec of SCREENS) {
  describe(`the ${spec.name} screen`, () => {
    it('pulls on opening, rests for five minutes, and says nothing when a quiet refresh fails', async () => {
      await online.reset();
      const { context, page, errors } = await open(spec);
      await syncedShown(page, spec);
      assert.equal(await programPulls(), 1);
      await expectAccessible(page, spec.name);

      // Opened again a moment later: the saved program shows and nothing is asked.
      await page.goto('/');
      await page.goto(spec.path);
      await syncedShown(page, spec);
      // A pull that shouldn't happen can't be waited for. The pause gives an unwanted one time to
      // be counted before the number is compared.
      await page.waitForTimeout(500);
      assert.equal(await programPulls(), 1);

      // Six minutes old: a quiet refresh, which fails; the saved program stays without a word.
      await page.evaluate((key) => {
        // Only the time of the last check is changed, so the saved program stays in the cache for
        // the screen to show.
        const cache = JSON.parse(localStorage.getItem(key) ?? '{}');
        // Six minutes is just past the five-minute rest: at 12:00 the entry says 11:54, and the
        // next opening asks again.
        cache.checkedAt = new Date(Date.now() - 6 * 60_000).toISOString();
        localStorage.setItem(key, JSON.stringify(cache));
      }, spec.cacheKey);
      // Set before the reload, because the screen pulls as soon as it opens.
      await online.fn(FN, 'failNext', { status: 500, message: 'Windows is busy.', times: 2 });
      await page.reload();
      await waitForScreen(page, spec.screen);
      // A failed pull is counted as well, so the total rises from 1 to 2. Waiting for it makes
      // sure that the checks below run after the refresh was really tried.
      await waitUntil(async () => (await programPulls()) === 2, 'the quiet refresh');
      await syncedShown(page, spec);
      // Leaves time for a message to appear, since `count` looks only once and would pass too
      // early.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Windows is busy.').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('shows the sign-in-expired card when the pull is refused', async () => {
      await online.reset();
      // The refusal has an empty message, so the text on the card has to come from the app and its
      // handling of status 401.
      await online.fn(FN, 'failNext', { status: 401, message: '', times: 2 });
      const { context, page, errors } = await open(spec);
      await page.getByText('Your sign-in has expired').waitFor();
      await expectAccessible(page, `${spec.name}, sign-in expired`);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('names a failed first pull, with nothing saved to show', async () => {
      await online.reset();
      await online.fn(FN, 'failNext', { status: 500, message: 'Windows is busy.', times: 2 });
      const { context, page, errors } = await open(spec);
      // The same failure that stays silent over a saved program must be named here, because the
      // screen has nothing else to show.
      await page.getByRole('status').filter({ hasText: 'Windows is busy.' }).waitFor();
      await card(page, spec).getByText(`No ${spec.name} yet`).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('saves a tablet copy that outlives a reload, and goes back to the Tavrin Windows copy', async () => {
      await online.reset();
      const { context, page, errors } = await open(spec);
      // The editor is opened only after the pulled program is on screen, so the new slot is added
      // to that and not to an empty one.
      await syncedShown(page, spec);
      await page.getByRole('button', { name: spec.edit, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: spec.editor });
      await dialog.waitFor();
      await expectAccessible(page, `${spec.name} editor`);
      await dialog.getByRole('button', { name: 'Add Time Slot' }).click();
      // The new slot comes last in the editor, hence `last()` here and for the day boxes. The two
      // editors label the field that holds the free text differently.
      const text =
        spec.screen === 'class-program'
          ? dialog.getByLabel('Subject teacher').last()
          : dialog.getByLabel('Text to display across selected days').last();
      await text.fill('Club Time');
      await dialog.getByRole('checkbox', { name: 'Monday' }).last().check();
      await dialog.getByRole('checkbox', { name: 'Tuesday' }).last().check();
      await dialog.getByRole('button', { name: 'Save', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The locator accepts exactly one match. Monday and Tuesday hold the same text, so they have
      // to appear as one joined cell; two separate cells would fail here.
      await card(page, spec).getByRole('cell', { name: 'Club Time' }).waitFor();
      await card(page, spec).getByText(spec.offlineNote).waitFor();

      await page.reload();
      await waitForScreen(page, spec.screen);
      // Found again after the reload, so the edit was saved on the device and the pulled program
      // didn't replace it.
      await card(page, spec).getByRole('cell', { name: 'Club Time' }).waitFor();

      await page.getByRole('button', { name: spec.edit, exact: true }).click();
      // `dialog` is looked up anew on each use, so it also finds the editor opened after the
      // reload.
      await dialog.getByRole('button', { name: 'Use Tavrin Windows Copy' }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.getByRole('button', { name: 'Use Windows Copy' }).click();
      await dialog.waitFor({ state: 'detached' });
      await syncedShown(page, spec);
      // The synced text is already back at this point, so an immediate count is enough to show
      // that the tablet copy is gone.
      assert.equal(await card(page, spec).getByText('Club Time').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });

    it('exports the shown program as a Word file', async () => {
      await online.reset();
      const { context, page, errors } = await open(spec, { acceptDownloads: true });
      await syncedShown(page, spec);
      // The wait starts before the clicks and is awaited after them. Started later, it could miss
      // a download that begins at once.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export to Word' }).click();
      await page.getByRole('menuitem', { name: 'Save Word File' }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), spec.file);
      const box = page.getByRole('alertdialog');
      await box.getByText('Export Successful').waitFor();
      await expectAccessible(page, `${spec.name}, exported`);
      // The file's contents are checked only where soffice is installed; elsewhere the test ends
      // with the file name and the success message.
      if (sofficeFound) {
        const dir = mkdtempSync(join(tmpdir(), 'programs-'));
        const docx = join(dir, spec.file);
        await file.saveAs(docx);
        // The profile inside the new temporary folder keeps this run apart from a LibreOffice that
        // is already open. The converted text goes into the same folder under the same base name.
        const converted = spawnSync(
          'soffice',
          [
            `-env:UserInstallation=file://${dir}/profile`,
            '--headless',
            '--convert-to',
            'txt:Text',
            '--outdir',
            dir,
            docx,
          ],
          { encoding: 'utf8', timeout: 120_000 },
        );
        // A run stopped by the 120-second limit has a null status, so it fails here too, with the
        // program's own error output as the message.
        assert.equal(converted.status, 0, converted.stderr);
        // Only the ending changes, so Tavrin_Class_Program.docx is read back as
        // Tavrin_Class_Program.txt.
        const text = readFileSync(docx.replace(/\.docx$/, '.txt'), 'utf8');
        for (const expected of spec.fileTexts)
          assert.ok(text.includes(expected), `${expected} in ${spec.file}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
