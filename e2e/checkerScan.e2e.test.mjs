// The Automatic Checker's camera view in Chromium, the fake camera showing a shaded 20-item sheet: the
// pill and chips turn ready, auto scan reads the sheet, the overlay marks the shaded bubbles, the
// score matches them against the key, a tap corrects, Rescan reads again, Confirm & Next moves on
// without scanning the same sheet again, and leaving ends the camera and releases every picture.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { fakeCameraArgs, writeSheetClip } from './cameraClips.mjs';
import { chooseOption, openChecker, setItems } from './checkerSteps.mjs';
import { BASE_URL, expectAccessible, newAppPage, sharedBrowser, signInWithOnlineData } from './helpers.mjs';

const ITEMS = 20;
/** @type {{ file: string, answers: string[] }} */
let clip;
const browserOf = sharedBrowser(async () => {
  clip = await writeSheetClip({ itemCount: ITEMS });
  return fakeCameraArgs(clip.file);
});

const CLASS_LABEL = 'Mathematics - Grade 7 - Rizal';
const WRONG_ON_PURPOSE = [4, 9];
const other = (letter) => (letter === 'A' ? 'B' : 'A');

/** A key that agrees with the shaded sheet except on two items; blank items get "A". */
function keyFor(answers) {
  return answers.map((answer, at) => {
    const item = at + 1;
    const letter = /^[A-D]$/.test(answer) ? answer : 'A';
    return WRONG_ON_PURPOSE.includes(item) && /^[A-D]$/.test(answer) ? other(letter) : letter;
  });
}

// Every object URL made and released, and every camera track, as the page sees them.
const WATCH = () => {
  const made = new Map();
  const released = new Set();
  const tracks = [];
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (value) => {
    const url = create(value);
    made.set(url, value?.type || typeof value);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    released.add(url);
    revoke(url);
  };
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
  window.__checkerWatch = () => ({
    unreleased: [...made].filter(([url]) => !released.has(url)).map(([, type]) => type),
    made: made.size,
    liveTracks: tracks.filter((track) => track.readyState !== 'ended').length,
    tracks: tracks.length,
  });
};

async function scanningPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await context.grantPermissions(['camera'], { origin: BASE_URL });
  await context.addInitScript(WATCH);
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await openChecker(page);
  await chooseOption(page, 'Select class', CLASS_LABEL);
  await setItems(page, ITEMS);
  const key = keyFor(clip.answers);
  await page.getByRole('button', { name: 'Make Answer Key' }).click();
  await page.getByRole('button', { name: 'Import' }).click();
  await page
    .getByRole('textbox', { name: 'Shared answer key' })
    .fill(key.map((letter, at) => `${at + 1}-${letter}`).join(', '));
  await page.getByRole('button', { name: 'Import Pasted Key' }).click();
  await page.getByText(`${ITEMS}/${ITEMS} answer key items set`).waitFor();
  return { context, page, errors, key };
}

const scoreCard = (page) => page.getByRole('region', { name: 'Score' });

async function shownScore(page) {
  const text = await scoreCard(page).textContent();
  return Number(/Score\s*(\d+)/.exec(text ?? '')?.[1]);
}

describe('Automatic Checker camera view', () => {
  it('scans the sheet by itself, marks and scores it, takes a correction, rescans and moves on', async () => {
    const { context, page, errors, key } = await scanningPage();
    await page.getByRole('button', { name: 'Export Answer Sheet PDF' }).click();
    await page.getByRole('button', { name: 'Save PDF' }).waitFor();
    await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
    await page.getByText('Learner 1 of 42').waitFor();

    // With auto scanning off, the live view finds the sheet: the pill and every chip turn ready.
    const auto = page.getByRole('button', { name: 'Auto' });
    await auto.click();
    assert.equal(await auto.getAttribute('aria-pressed'), 'false');
    await page.getByText('All 6 black squares found.').waitFor({ timeout: 20_000 });
    await page.getByRole('status').filter({ hasText: 'Ready to scan' }).waitFor();
    const chips = page.getByRole('list', { name: 'Sheet checks' }).locator('[data-ok]');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="Sheet checks"] [data-ok]')].every(
        (chip) => chip.getAttribute('data-ok') === 'true',
      ),
    );
    assert.deepEqual(await chips.allTextContents(), ['6/6 squares', 'In frame', 'Distance', 'Focus']);
    await expectAccessible(page, 'checker camera view');

    // Auto scanning on: it reads the sheet by itself.
    await auto.click();
    await scoreCard(page).waitFor({ timeout: 30_000 });
    const shaded = clip.answers.filter((answer) => /^[A-D]$/.test(answer)).length;
    const expected = clip.answers.filter((answer, at) => answer === key[at]).length;
    assert.equal(await shownScore(page), expected);
    assert.equal(expected, shaded - WRONG_ON_PURPOSE.length);
    assert.equal(await page.locator('[data-mark="answer"]').count(), shaded);
    assert.equal(await page.getByRole('img', { name: 'Scanned answer sheet' }).count(), 1);
    await expectAccessible(page, 'checker review');

    // The teacher fixes item 4 to the key's letter.
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByRole('button', { name: 'All items' }).click();
    await page
      .getByRole('button', {
        name: `Item ${WRONG_ON_PURPOSE[0]} answer ${key[WRONG_ON_PURPOSE[0] - 1]} (key)`,
      })
      .click();
    assert.equal(await shownScore(page), expected + 1);
    await page.getByText('1 answer corrected by you.').waitFor();

    // Rescan reads the sheet again, without the correction.
    await page.getByRole('button', { name: 'Rescan' }).click();
    await page.getByText('1 answer corrected by you.').waitFor({ state: 'detached' });
    await scoreCard(page).waitFor({ timeout: 30_000 });
    assert.equal(await shownScore(page), expected);

    // Confirm & Next: the next learner, and the sheet still in view is not scanned for them.
    await page.getByRole('button', { name: /^Confirm & Next/ }).click();
    await page.getByText('Learner 2 of 42').waitFor();
    await page.getByText('Show the next sheet to scan again, or tap Scan.').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(3000);
    assert.equal(await scoreCard(page).count(), 0);

    // Leaving ends the camera and releases the snapshot and the PDF. The confirmed score makes Stop
    // offer the class-scores file first.
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    const offer = page.getByRole('dialog', { name: 'Save scanned scores?' });
    await offer.getByText('1 confirmed score can be saved to Excel before closing.').waitFor();
    await offer.getByRole('button', { name: 'Do Not Save' }).click();
    await page.getByRole('button', { name: 'Back to Tools' }).click();
    await page.getByRole('heading', { name: 'Automatic Checker Scanner' }).waitFor({ state: 'detached' });
    // The screen lets go in its unmount effects, which run just after the page changed.
    await page
      .waitForFunction(() => window.__checkerWatch().unreleased.length === 0, null, { timeout: 5000 })
      .catch(() => {});
    const watch = await page.evaluate(() => window.__checkerWatch());
    assert.ok(watch.tracks >= 1 && watch.made >= 3, JSON.stringify(watch));
    assert.deepEqual({ live: watch.liveTracks, unreleased: watch.unreleased }, { live: 0, unreleased: [] });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers the class-scores file on Stop and saves it with each result once, from the queue', async () => {
    const { context, page, errors, key } = await scanningPage();
    await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
    await scoreCard(page).waitFor({ timeout: 30_000 });
    const score = await shownScore(page);
    await page.getByRole('button', { name: /^Confirm & Next/ }).click();
    await page.getByText('Learner 2 of 42').waitFor();
    await page
      .getByText('Score saved on this device. After scanning, tap Sync Now to send the results to WPF.')
      .waitFor();

    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Save scanned scores?' });
    await dialog.getByText('1 confirmed score can be saved to Excel before closing.').waitFor();
    await expectAccessible(page, 'checker close dialog');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save Score' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /\.xls$/);
    await page.getByText(`Score saved. Excel file saved as ${file.suggestedFilename()}.`).waitFor();

    // In the queue and in the result list, in the file once.
    const stored = await page.evaluate(() => ({
      queue: JSON.parse(localStorage.getItem('tavrin_automatic_checker_offline_queue_v1:ms.santos') ?? '[]'),
      list: JSON.parse(localStorage.getItem('tavrin_local_entity_v1:AutomaticCheckerResult') ?? '[]'),
      files: JSON.parse(localStorage.getItem('tavrin_saved_score_excel_files_v1:ms.santos') ?? '[]'),
    }));
    assert.equal(stored.queue.length, 1);
    assert.ok(stored.list.some((entry) => entry.resultId === stored.queue[0].resultId));
    assert.deepEqual(
      stored.files.map((entry) => [entry.fileName, entry.learnerCount, entry.resultCount]),
      [[file.suggestedFilename(), 42, 1]],
    );

    // LibreOffice opens it: one row per learner, the scanned one with the score.
    const dir = mkdtempSync(join(tmpdir(), 'checker-scores-'));
    const xls = join(dir, 'scores.xls');
    await file.saveAs(xls);
    const converted = spawnSync(
      'soffice',
      [
        `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`,
        '--headless',
        '--convert-to',
        'csv',
        '--outdir',
        dir,
        xls,
      ],
      { encoding: 'utf8', timeout: 170_000 },
    );
    assert.equal(converted.status, 0, converted.stderr);
    const csv = readFileSync(join(dir, readdirSync(dir).find((name) => name.endsWith('.csv')) ?? ''), 'utf8');
    const rows = csv.trim().split('\n');
    const header = rows.findIndex((row) => row.replaceAll('"', '').startsWith('Learner Name'));
    const learnerRows = rows.slice(header + 1);
    assert.equal(learnerRows.length, 42);
    const first = learnerRows.find((row) => row.includes('BAUTISTA, CARLO'));
    assert.ok(first?.includes(String(score)), first);
    assert.ok(key.length === ITEMS);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
