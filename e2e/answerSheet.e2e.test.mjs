// The answer-sheet PDF made in Chromium and saved through the browser download, then read back with
// poppler.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

/**
 * Holds a function, not a browser: sheetPage calls it anew inside each running test.
 */
const browserOf = sharedBrowser();

// A 3 x 2 red PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGM4IScHQQxwFgBBAAYZPEVBlgAAAABJRU5ErkJggg==';
/**
 * The logo test answers requests to this host through page.route; `.test` is a reserved top-level
 * domain, so no public site answers there.
 */
const LOGO_HOST = 'https://logos.tavrin.test';

/**
 * Blocks until the command ends. A command that cannot be started leaves `status` null, so a
 * missing poppler tool fails the assertion as a non-zero exit does.
 */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  assert.equal(result.status, 0, `${command} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * The caller owns the returned context and closes it after its last check.
 */
async function sheetPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await loadHarness(page, 'answerSheetModules.ts');
  return { context, page, errors };
}

/** Builds the sheet in the page and saves it; gives the build's description, the save's answer and the file. */
async function buildAndSave(page, input) {
  // Start waiting before the save begins: the download event can fire while `evaluate` is still
  // running, and a later listener would miss it.
  const download = page.waitForEvent('download');
  const result = await page.evaluate(async (sheetInput) => {
    const file = await tavrin.buildAnswerSheetPdf(sheetInput);
    const saved = await tavrin.savePdfFile(file);
    // A Blob does not survive the trip out of `evaluate`, so only its size is returned. The blob
    // address differs on each run and is kept apart, which lets `described` be compared whole.
    const { blob, url, ...described } = file;
    return { described, saved, size: blob.size, url };
  }, input);
  const file = await download;
  // `path()` waits for the download to finish. Playwright deletes the file when its context
  // closes, so tests read the PDF before `context.close()`.
  return { ...result, suggested: file.suggestedFilename(), path: await file.path() };
}

describe('answer-sheet PDF in Chromium', () => {
  it('builds four copies of a 40-item sheet and saves them as a download', async () => {
    const { context, page, errors } = await sheetPage();
    const result = await buildAndSave(page, {
      classRecord: {
        schoolName: 'Rizal National High School',
        subject: 'Science 8',
        teacherName: 'Ana Reyes',
        gradeSection: 'Grade 8 - Mabini',
      },
      quarterPrefix: 'Term 1',
      scoreType: 'ST1',
      highestPossibleScore: 40,
      paper: 'copies',
    });
    assert.deepEqual(result.described, {
      fileName: 'grade-8-mabini-Term 1-ST1.pdf',
      learnerCount: 0,
      pageCount: 1,
      sheetsOnPage: 4,
      orientation: 'portrait',
      paperSize: 'long bond',
      pageText: '4 copies on one portrait long bond page (8.5 × 13 in)',
    });
    assert.match(result.url, /^blob:/);
    assert.deepEqual(result.saved, { fileName: 'grade-8-mabini-Term 1-ST1.pdf' });
    assert.equal(result.suggested, 'grade-8-mabini-Term 1-ST1.pdf');

    const info = run('pdfinfo', [result.path]);
    assert.match(info, /^Pages:\s+1$/m);
    // PDF points are 1/72 inch: 8.5 × 72 = 612 and 13 × 72 = 936.
    assert.match(info, /Page size:\s+612(\.\d+)? x 936(\.\d+)? pts/);
    const words = run('pdftotext', ['-raw', result.path, '-']).split(/\s+/);
    // Compares whole words, so `21.` is not counted as `1.`; each item number must appear once per
    // copy, four times in all.
    const count = (word) => words.filter((w) => w === word).length;
    for (const number of [1, 20, 21, 40]) assert.equal(count(`${number}.`), 4, `item ${number}`);
    assert.equal(count('41.'), 0);
    // Joining with single spaces lets a phrase match across a line break; splitting on it gives
    // one piece more than its occurrences.
    const text = words.join(' ');
    assert.equal(text.split('Rizal National High School').length - 1, 4);
    assert.equal(text.split('Teacher: Ana Reyes').length - 1, 4);
    assert.equal(text.split('Term 1 ST1').length - 1, 4);
    assert.equal(text.split('/ 40').length - 1, 4);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('fetches logo addresses, places what arrives and prints the placeholder for what does not', async () => {
    const { context, page, errors } = await sheetPage();
    const requested = [];
    await page.route(`${LOGO_HOST}/**`, (route) => {
      const url = route.request().url();
      requested.push(url);
      // The page has another origin than the logo host. Without this header the browser would
      // withhold the reply, and even the good logo would fail to load.
      const cors = { 'Access-Control-Allow-Origin': '*' };
      if (url.endsWith('/school.png')) {
        return route.fulfill({
          status: 200,
          headers: { ...cors, 'Content-Type': 'image/png' },
          body: Buffer.from(PNG_BASE64, 'base64'),
        });
      }
      return route.fulfill({ status: 404, headers: { ...cors, 'Content-Type': 'text/plain' }, body: 'gone' });
    });
    const result = await buildAndSave(page, {
      classRecord: {
        schoolLogoDataUri: ` ${LOGO_HOST}/school.png `,
        divisionLogoDataUri: `${LOGO_HOST}/division.png`,
      },
      quarterPrefix: 'Phil-IRI',
      scoreType: 'Pre-test',
      highestPossibleScore: 20,
      paper: 'a4-4up',
    });
    // Sorted because the two requests may arrive in either order; the exact list also proves one
    // request per logo, with the spaces around the school address gone.
    assert.deepEqual(requested.sort(), [`${LOGO_HOST}/division.png`, `${LOGO_HOST}/school.png`]);
    assert.equal(result.suggested, 'answer-sheet-Phil-IRI-Pre-test.pdf');
    assert.equal(result.described.pageText, '4 copies on one portrait A4 page');
    const text = run('pdftotext', ['-raw', result.path, '-']).split(/\s+/);
    // `DIV` stands in for the division logo that got a 404, once per copy; `SCH` is absent because
    // the school logo arrived.
    assert.equal(text.filter((w) => w === 'DIV').length, 4);
    assert.equal(text.filter((w) => w === 'SCH').length, 0);
    // The first two lines of the listing are its header and a rule.
    const images = run('pdfimages', ['-list', result.path]).trim().split('\n').slice(2);
    // Needed before the size check, since `every` passes on an empty list.
    assert.ok(images.length >= 1, 'the school logo is in the file');
    // Columns: page, num, type, width, height, ...
    const sizes = images.map((line) => line.trim().split(/\s+/).slice(3, 5).join(' x '));
    assert.ok(
      sizes.every((size) => size === '3 x 2'),
      `only the 3 x 2 logo is drawn:\n${images.join('\n')}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('places a WEBP logo that Chromium itself encoded', async () => {
    const { context, page } = await sheetPage();
    const webp = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 4;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#1d4ed8';
      ctx.fillRect(0, 0, 8, 4);
      return canvas.toDataURL('image/webp');
    });
    // `toDataURL` falls back to PNG for a type it cannot encode, so this proves the input really
    // is WEBP.
    assert.match(webp, /^data:image\/webp;base64,/);
    const result = await buildAndSave(page, {
      classRecord: { divisionLogoDataUri: webp },
      highestPossibleScore: 75,
      paper: 'single',
      fileName: 'Unit Test: Webp.pdf',
    });
    // The colon becomes a hyphen, and the given `.pdf` is not doubled.
    assert.equal(result.suggested, 'Unit Test- Webp.pdf');
    assert.equal(result.described.pageText, '1 sheet on one landscape A4 page');
    const text = run('pdftotext', ['-raw', result.path, '-']).split(/\s+/);
    assert.equal(text.filter((w) => w === 'DIV').length, 0);
    // No school logo was given, so the single sheet shows that placeholder once.
    assert.equal(text.filter((w) => w === 'SCH').length, 1);
    assert.equal(text.filter((w) => w === '75.').length, 1);
    await context.close();
  });
});
