/*
 * Exports and shares the temporary-card PDFs from a real browser, then reads them back with
 * pdfinfo, pdfimages and pdftoppm, which must be on the PATH. openCards stores an advisory of a
 * chosen size online, replaces the share sheet and opens the screen. savePdf brings an exported
 * file into a temporary folder, and the PDF readers turn it into page counts, sizes, picture lists
 * and grey pixels for the tests to measure. The stored data, the share functions and the session
 * have to be in place before the screen loads.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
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
const ADVISORY = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
const dir = mkdtempSync(path.join(tmpdir(), 'temporary-card-'));

function run(command, args) {
  // Latin-1 gives one character per output byte. A command that cannot be started has status null,
  // so the check below reports that too.
  const result = spawnSync(command, args, { encoding: 'latin1' });
  assert.equal(result.status, 0, `${command} failed: ${result.stderr}`);
  return result.stdout;
}

const pdfPages = (file) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [file]))?.[1]);
/**
 * In points: a line reading 595.28 x 841.89 becomes [595.28, 841.89], once slice(1) has dropped
 * the full match.
 */
const pdfSize = (file) =>
  /Page size:\s+([\d.]+) x ([\d.]+)/
    .exec(run('pdfinfo', [file]))
    .slice(1)
    .map(Number);

/** Opens the screen with the cloud advisory cut down to `count` learners, and a recording share sheet. */
async function openCards(count, { shareMode = 'record' } = {}) {
  // Overwrites the teacher's stored data before the page opens, so each call starts from its own
  // learner count. slice cannot give more learners than the seed holds.
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: { advisory: { ...ADVISORY, learners: ADVISORY.learners.slice(0, count), parents: [] } },
  });
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1366, height: 900 });
  // Init scripts run before the page's own code, so the app meets these share functions from its
  // start. The mode is passed as an argument because the function is serialised and cannot see
  // this scope.
  await page.addInitScript((mode) => {
    const g = /** @type {any} */ (globalThis);
    g.__shared = [];
    navigator.canShare = () => true;
    navigator.share = async (data) => {
      if (mode === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      const file = data.files[0];
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The test reads the file back through page.evaluate, so its bytes are kept as base64 text.
      // btoa wants one character per byte, and adding them singly avoids passing a whole PDF as
      // call arguments.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      g.__shared.push({ name: file.name, base64: btoa(binary) });
    };
  }, shareMode);
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/temporary-card');
  await waitForScreen(page, 'temporary-card');
  // Four cards fill a portrait page: 5 learners give 1 of 2, and 9 give 1 of 3. Without learners
  // this would wait for 1 of 0, which is not what the pager shows.
  if (count > 0) await page.getByText(`1 of ${Math.ceil(count / 4)}`, { exact: true }).waitFor();
  return { context, page, errors };
}

async function savePdf(page, name) {
  // Listening starts before the clicks, or an early download could be missed. The success message
  // stays open, so a caller that goes on using the screen has to dismiss it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export to PDF' }).click();
  await page.getByRole('menuitem', { name: 'Save PDF' }).click();
  const file = path.join(dir, name);
  await (await download).saveAs(file);
  await page.getByRole('alertdialog').getByText('Temporary cards exported successfully.').waitFor();
  return { file, suggested: (await download).suggestedFilename() };
}

/** The pictures of a PDF as `pdfimages -list` names them: page, type, size, colour and encoding. */
const pictures = (file) =>
  run('pdfimages', ['-list', file])
    .trim()
    .split('\n')
    .slice(2)
    .map((row) => {
      // Skips the picture number, component count and bit depth: a row starting "1 0 image 1588
      // 2246 rgb 3 8 image" becomes "1 image 1588 2246 rgb image".
      const [page, , type, width, height, colour, , , encoding] = row.trim().split(/\s+/);
      return [page, type, width, height, colour, encoding].join(' ');
    });

/** The page at `dpi` as grey levels, read from pdftoppm's PGM. */
function renderGrey(file, pageNumber, dpi) {
  // The time in the name keeps renders of the same page number from two PDFs apart, and
  // -singlefile makes pdftoppm add only .pgm to it.
  const base = path.join(dir, `render-${pageNumber}-${Date.now()}`);
  run('pdftoppm', [
    '-r',
    String(dpi),
    '-gray',
    '-f',
    String(pageNumber),
    '-l',
    String(pageNumber),
    '-singlefile',
    file,
    base,
  ]);
  const data = readFileSync(`${base}.pgm`);
  // The last \s takes exactly one byte, because the first pixel may itself have the value of a
  // whitespace character. With Latin-1 the match length is also the byte offset where the pixels
  // start.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 40).toString('latin1'));
  const [, w, h] = header.map(Number);
  const pixels = data.subarray(header[0].length);
  // One byte per pixel, row after row. Coordinates must stay inside the page: an x equal to the
  // width would read the start of the next row.
  return { width: w, height: h, at: (x, y) => pixels[Math.round(y) * w + Math.round(x)] };
}

/** Runs of grey (guide-coloured) pixels along a line of the rendered page. */
function greyRuns(samples) {
  // Both ends of a run are inclusive: samples 255, 120, 130, 255, 140 give [1, 2] and [4, 4].
  const runs = [];
  let start = -1;
  samples.forEach((value, i) => {
    const grey = value >= 110 && value <= 150;
    if (grey && start < 0) start = i;
    if (!grey && start >= 0) {
      runs.push([start, i - 1]);
      start = -1;
    }
  });
  if (start >= 0) runs.push([start, samples.length - 1]);
  return runs;
}

describe('temporary grade cards in Chromium', () => {
  it('prints five learners on two portrait pages, or three landscape ones, with guides where they belong', async () => {
    const { context, page, errors } = await openCards(5);
    await expectAccessible(page, 'temporary cards');
    await page.getByRole('button', { name: 'Next students' }).click();
    await page.getByText('2 of 2', { exact: true }).waitFor();
    // The fifth learner is alone on page 2, which leaves three of its four places empty.
    assert.equal(
      await page.locator('[data-preview-surface]').getByText('Select Student', { exact: true }).count(),
      3,
    );

    const portrait = await savePdf(page, 'v1.pdf');
    assert.match(portrait.suggested, /^TempCard_Quarter \d_Grade 7-Rizal\.pdf$/);
    assert.equal(pdfPages(portrait.file), 2);
    const [w, h] = pdfSize(portrait.file);
    assert.ok(Math.abs(w - 595.28) < 0.5 && Math.abs(h - 841.89) < 0.5, `A4 portrait, not ${w} x ${h}`);
    // Each page is one lossless picture at twice the screen's size, its see-through background kept.
    assert.deepEqual(pictures(portrait.file), [
      '1 image 1588 2246 rgb image',
      '1 smask 1588 2246 gray image',
      '2 image 1588 2246 rgb image',
      '2 smask 1588 2246 gray image',
    ]);

    // 4 px per point: the geometry's left 24 px is 18 pt, the guides stop 12 px (9 pt) from the edges.
    const k = 4;
    const grey = renderGrey(portrait.file, 1, 72 * k);
    const row = Array.from({ length: grey.width }, (_, x) => grey.at(x, (841.89 / 2) * k));
    // Keeps runs of at least three pixels (0.75 pt), leaving out the thin grey edges where ink
    // blends into paper.
    const across = greyRuns(row).filter(([a, b]) => b - a >= 2);
    // The 577.28 pt between the guide's ends hold about 77 dashes at 7.5 pt per dash and gap, so
    // 40 is a loose lower bound.
    assert.ok(across.length > 40, `dashes across the middle: ${across.length}`);
    assert.ok(Math.abs(across[0][0] / k - 9) < 1.5, `first dash starts at ${across[0][0] / k} pt`);
    // The pattern may end in a gap: the last dash ends within one dash and gap of the end.
    const lastEnd = across.at(-1)[1] / k;
    assert.ok(lastEnd <= 595.28 - 9 + 1 && lastEnd > 595.28 - 9 - 8, `last dash ends at ${lastEnd} pt`);
    // Run ends are inclusive, hence + 1 for the dash and - 1 for the gap: 18 pixels make 4.5 pt
    // and 12 make 3 pt.
    const dash = (across[1][1] - across[1][0] + 1) / k;
    const gap = (across[2][0] - across[1][1] - 1) / k;
    assert.ok(Math.abs(dash - 4.5) < 1 && Math.abs(gap - 3) < 1, `dash ${dash} pt, gap ${gap} pt`);
    const column = Array.from({ length: grey.height }, (_, y) => grey.at((595.28 / 2) * k, y));
    const down = greyRuns(column).filter(([a, b]) => b - a >= 2);
    assert.ok(
      down.length > 60 && Math.abs(down[0][0] / k - 9) < 1.5,
      `dashes down the middle: ${down.length}`,
    );
    // Inside the geometry the surface's border; outside it white paper.
    const firstInk = (line) => line.findIndex((value) => value < 245);
    const y = 200 * k;
    // A row without ink gives -1, which becomes -0.25 pt and fails the check against 18 as well.
    const fromLeft = firstInk(Array.from({ length: grey.width }, (_, x) => grey.at(x, y)));
    const fromRight = firstInk(Array.from({ length: grey.width }, (_, x) => grey.at(grey.width - 1 - x, y)));
    assert.ok(Math.abs(fromLeft / k - 18) < 1.5, `surface starts at ${fromLeft / k} pt`);
    assert.ok(Math.abs(fromRight / k - 18) < 1.5, `surface ends ${fromRight / k} pt from the right`);
    const fromTop = firstInk(Array.from({ length: grey.height }, (_, yy) => grey.at(150 * k, yy)));
    // In CSS pixels, a 794 by 1123 surface is scaled to the page width of 793.7 less two 24 px
    // margins, which makes it about 1054.7 high. Centred on 1122.5 it leaves 33.9 px above, and at
    // 0.75 pt per pixel that is about 25.4 pt.
    const top = ((1122.5 - 1123 * ((793.7 - 48) / 794)) / 2) * 0.75;
    assert.ok(Math.abs(fromTop / k - top) < 1.5, `surface top at ${fromTop / k} pt, not ${top}`);
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByLabel('Select Version').selectOption('a4-landscape-two-cards');
    // Two cards to a page turn five learners into three pages, and the view is back on the first.
    await page.getByText('1 of 3', { exact: true }).waitFor();
    const landscape = await savePdf(page, 'v2.pdf');
    assert.equal(pdfPages(landscape.file), 3);
    const [lw, lh] = pdfSize(landscape.file);
    assert.ok(lw > lh, 'landscape pages');
    const lgrey = renderGrey(landscape.file, 1, 72 * k);
    const lrow = Array.from({ length: lgrey.width }, (_, x) => lgrey.at(x, (595.28 / 2) * k));
    // Runs starting within 4 pt of the vertical middle (420.9 pt) are left out, since a guide down
    // the page would cross this row there. A dashed guide across the page would leave far more
    // than five runs.
    assert.ok(
      greyRuns(lrow).filter(([a, b]) => b - a >= 2 && Math.abs(a / k - 420.9) > 4).length < 5,
      'no guide across a landscape page',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('prints the current page only', async () => {
    const { context, page, errors } = await openCards(9);
    await page.getByRole('button', { name: 'Next students' }).click();
    await page.getByText('2 of 3', { exact: true }).waitFor();
    // The name is exact because Print alone would also match Print Preview.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await page.waitForFunction(() => /** @type {any} */ (globalThis).__shared.length === 1);
    const shared = await page.evaluate(() => /** @type {any} */ (globalThis).__shared[0]);
    const file = path.join(dir, 'print.pdf');
    writeFileSync(file, Buffer.from(shared.base64, 'base64'));
    assert.equal(pdfPages(file), 1);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('warns when the pages cannot be captured, and clears the stage', async () => {
    const { context, page, errors } = await openCards(5);
    // The route only affects requests made after this point, so the failure depends on the capture
    // library being fetched at export time, not with the screen.
    await page.route('**/assets/html2canvas*', (route) => route.abort());
    await page.getByRole('button', { name: 'Export to PDF' }).click();
    await page.getByRole('menuitem', { name: 'Share PDF' }).click();
    const warning = page.getByRole('alertdialog');
    await warning.getByText('Export to PDF Error').waitFor();
    assert.match(await warning.textContent(), /Unable to export PDF\. \S/);
    assert.equal(await page.locator('[data-card-page]').count(), 0, 'the stage is cleared');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows nothing when the teacher cancels the share sheet', async () => {
    const { context, page } = await openCards(3, { shareMode: 'cancel' });
    await page.getByRole('button', { name: 'Export to PDF' }).click();
    await page.getByRole('menuitem', { name: 'Share PDF' }).click();
    // An enabled export button means the cancelled share is over. count() below looks once without
    // waiting, so the pause gives a late message time to appear.
    await page.getByRole('button', { name: 'Export to PDF' }).and(page.locator(':not([disabled])')).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.close();
  });

  it('disables every action without learners', async () => {
    const { context, page } = await openCards(0);
    await page.getByText('0 of 0', { exact: true }).waitFor();
    for (const name of ['Export to PDF', 'Print Preview', 'Print', 'Previous students', 'Next students']) {
      assert.ok(await page.getByRole('button', { name, exact: true }).isDisabled(), `${name} is disabled`);
    }
    assert.equal(
      await page.locator('[data-preview-surface]').getByText('Select Student', { exact: true }).count(),
      4,
    );
    await expectAccessible(page, 'temporary cards without learners');
    await context.close();
  });
});
