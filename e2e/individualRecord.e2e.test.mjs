import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  loadHarness,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitForScreen,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * The fixture workbook and the expected import count both come from this roster, so they stay in
 * step when the seed changes.
 */
const ADVISORY = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
/**
 * Made once when the module loads; the PDF test writes its files here under fixed names.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'individual-record-'));

/**
 * Blocks until the command ends and gives its standard output. A command that cannot be started
 * has the status null, so it fails the same check.
 */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  assert.equal(result.status, 0, `${command} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * The term is ignored and only F depends on the learner's place: 9 for index 0, 10 for index 1, 9
 * again for index 2.
 */
const SAME_EVERY_TERM = (_term, i) => ({ F: 9 + (i % 2), G: 8, T: 40, U: 38, V: 45, M: 20, S: 25, Y: 30 });

/** A workbook of the desktop layout naming every roster learner in three term sheets, built in the page. */
async function fixtureWorkbook(browser, cellsOf = SAME_EVERY_TERM) {
  // The workbook gets its own context, so nothing the harness does touches the storage of the page
  // under test.
  const { context, page } = await newAppPage(browser);
  await loadHarness(page, 'individualRecordModules.ts');
  const names = ADVISORY.learners.map((l) => l.studentName);
  // Worked out here as cells[term][learner], because cellsOf is a function and only plain data can
  // be handed to page.evaluate.
  const cells = [0, 1, 2].map((term) => names.map((_, i) => cellsOf(term, i)));
  const base64 = await page.evaluate(
    async ({ learnerNames, cells }) => {
      const { desktopClassRecordBytes } = /** @type {any} */ (globalThis).tavrin.classRecordFixture;
      const bytes = await desktopClassRecordBytes(
        ['TERM1', 'TERM2', 'TERM3'].map((sheet, term) => ({
          name: sheet,
          gradeSection: 'Grade 7 - Rizal',
          teacher: 'Mr. Ramon Reyes',
          subject: 'Mathematics',
          male: learnerNames.map((name, i) => ({ name, cells: cells[term][i] })),
        })),
      );
      // The bytes cross back to Node as base64 text. One character per byte keeps each code within
      // 0 to 255, which btoa requires, and adding them one by one avoids a call with too many
      // arguments.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { learnerNames: names, cells },
  );
  await context.close();
  return Buffer.from(base64, 'base64');
}

/**
 * query is added to the path as it stands, so it brings its own question mark. The caller closes
 * the context.
 */
async function openRecord(query = '', { time } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1366, height: 900 });
  // Installed before any navigation, so the app sees the given time from its first line on.
  if (time) await page.clock.install({ time });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto(`/individual-record${query}`);
  await waitForScreen(page, 'individual-record');
  // The number in the learner menu shows that the roster has loaded and the first learner is
  // selected, so this works only for a query that ends on that learner.
  await page.locator('[data-learner-menu]').filter({ hasText: /^1\. / }).waitFor();
  return { context, page, errors };
}

/**
 * Keeps only the requests that carry a linkCodes list, since the same function answers other calls
 * too. The result covers the whole test so far, so the counts compared below are running totals.
 */
const linkPulls = async () =>
  (await online.requests()).filter(
    (r) => r.target.endsWith('tavrin-class-program') && r.body && Array.isArray(r.body.linkCodes),
  );

describe('Individual Record in Chromium', () => {
  it('selects the first learner for an unknown key, keeps edits per learner and term, imports a workbook', async () => {
    const workbook = await fixtureWorkbook(browserOf());
    // The wait in openRecord for the menu entry "1. " is itself the check that an unknown key
    // falls back to the first learner.
    const { context, page, errors } = await openRecord('?learner=nobody-here');
    const tabs = page.getByRole('tab');
    assert.ok((await tabs.count()) >= 3);
    const cell = () => page.getByLabel('WRITTEN WORKS row 1 subject');
    await cell().fill('Typed subject');
    await tabs.nth(1).click();
    assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'true');
    assert.notEqual(await cell().inputValue(), 'Typed subject');
    await tabs.nth(0).click();
    assert.equal(await cell().inputValue(), 'Typed subject');
    await page.getByRole('button', { name: 'Next learner' }).click();
    // Without this wait the field could still be read from the learner before.
    await page.locator('[data-learner-menu]').filter({ hasText: /^2\. / }).waitFor();
    assert.notEqual(await cell().inputValue(), 'Typed subject');
    await page.getByRole('button', { name: 'Previous learner' }).click();
    assert.equal(await cell().inputValue(), 'Typed subject');
    await expectAccessible(page, 'individual record');

    // The same workbook goes in twice; the single stored record and single link checked below show
    // that the second import does not add a duplicate.
    for (let round = 0; round < 2; round += 1) {
      await page.getByLabel('Class record file').setInputFiles({
        name: 'g7-math.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer: workbook,
      });
      const box = page.getByRole('alertdialog');
      await box
        .getByText(`Imported ${ADVISORY.learners.length} learner(s) from the selected class record.`)
        .waitFor();
      await box.getByRole('button', { name: 'OK' }).click();
    }
    const stored = await page.evaluate(() => {
      const read = (kind) => {
        // The dot and the colon pin down the whole kind: a key with ".cloud-subject-links:" does
        // not contain ".subject-links:" and is not taken for it.
        const key = Object.keys(localStorage).find((k) => k.includes(`.${kind}:`));
        return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
      };
      return { imported: read('imported-class-records'), links: read('subject-links') };
    });
    assert.equal(stored.imported.length, 1);
    assert.equal(stored.links.length, 1);
    // The code is what ties a link to its imported record, so the two must be equal.
    assert.equal(stored.links[0].code, stored.imported[0].linkCode);
    assert.equal(stored.links[0].imported, true);
    await tabs.nth(0).click();
    const mathRow = page.getByLabel('FINAL RATINGS Mathematics', { exact: false }).first();
    // A whole number and one word in brackets, as in "85 (Benchmarking)"; a bare number or an
    // empty field fails.
    assert.match(await mathRow.inputValue(), /^\d+ \(\w+\)$/);

    // The name ends in .xlsx but the content is plain text, so the refusal has to come from
    // reading the file.
    const refused = Buffer.from('not a workbook');
    await page
      .getByLabel('Class record file')
      .setInputFiles({ name: 'notes.xlsx', mimeType: 'application/octet-stream', buffer: refused });
    await page.getByRole('alertdialog').getByText('Import Failed').waitFor();
    // The \S at the end asks for a reason after the fixed sentence.
    assert.match(
      await page.getByRole('alertdialog').textContent(),
      /Tavrin could not import the selected class record\. \S/,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows each quarter tab the scores of its own quarter', async () => {
    // Every term sheet gives its own first written work: 3, 6 and 9.
    const workbook = await fixtureWorkbook(browserOf(), (term) => ({ F: 3 * (term + 1), T: 40 }));
    const { context, page, errors } = await openRecord();
    await page.getByLabel('Class record file').setInputFiles({
      name: 'g7-math.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: workbook,
    });
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // innerText follows the styling, hence the capitals; finding a tab by its role name further
    // down ignores case.
    assert.deepEqual(await page.getByRole('tab').allInnerTexts(), [
      'QUARTER 1',
      'QUARTER 2',
      'QUARTER 3',
      'QUARTER 4',
    ]);
    // exact keeps out longer labels that begin the same way, such as one ending in "Mathematics
    // 10".
    const firstWritten = page.getByLabel('WRITTEN WORKS Mathematics 1', { exact: true });
    const firstExam = page.getByLabel('SUMMATIVE TEST AND TERM EXAMINATION Mathematics ST1', { exact: true });
    // The sheets count from 0, so F is 3 * (0 + 1) = 3, then 6, then 9. The workbook has no fourth
    // sheet, so Quarter 4 must be blank rather than repeat the third. ST1 is 40 on every sheet and
    // only tells a filled quarter from an empty one.
    for (const [tab, written] of [
      ['Quarter 1', '3'],
      ['Quarter 2', '6'],
      ['Quarter 3', '9'],
      ['Quarter 4', ''],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
      assert.equal(await firstWritten.inputValue(), written, `${tab} shows its own written work`);
      assert.equal(await firstExam.inputValue(), written ? '40' : '', `${tab} shows its own ST1`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('without any school year reads the one the device clock falls in, either side of 1 June', async () => {
    // Set before the page opens, because the screen loads its advisory then. The blank year and
    // the omit list leave the app nothing but the clock to go by.
    await online.fn('tavrin-class-program', 'setData', {
      username: DEMO_TEACHER.username,
      data: { advisory: { ...ADVISORY, schoolYear: '' } },
      omit: ['schoolYear'],
    });
    // Both moments are already 1 June in Manila, 11:50 AM and 12:10 PM, so code reading Manila
    // time would show 2031-2032 twice. Only the browser's own zone puts the first one in the
    // earlier year.
    for (const [time, line] of [
      // 31 May 2031, 11:50 PM and 1 June 2031, 12:10 AM in New York.
      [new Date('2031-06-01T03:50:00Z'), 'S.Y. 2030-2031'],
      [new Date('2031-06-01T04:10:00Z'), 'S.Y. 2031-2032'],
    ]) {
      const { context, page, errors } = await openRecord('', { time });
      const shown = page.locator('[data-screen="individual-record"]').getByText(/^S\.Y\. /);
      assert.equal(await shown.innerText(), line);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('looks the typed links up once on opening, not again within five minutes or offline, and quietly on failure', async () => {
    const { context, page, errors } = await openRecord();
    // The storage key ends in the username trimmed and in lower case, so the planted link must use
    // the same form to be found.
    const owner = DEMO_TEACHER.username.trim().toLowerCase();
    // Planted after the screen has opened without links, so the first look-up belongs to the
    // reload below. imported is false because the link stands for a typed one.
    await page.evaluate((who) => {
      const link = {
        id: 'link-1',
        createdAt: '2026-12-01T00:00:00Z',
        updatedAt: '2026-12-01T00:00:00Z',
        subject: 'English',
        teacher: 'Mr. Carlo Mendoza',
        code: 'ENG7-RZL-4821',
        imported: false,
        advisoryClassCode: 'ADV-7-RIZAL-2026-2027',
        learnerCount: 42,
      };
      localStorage.setItem(`tavrin.tablet.subject-links:${who}`, JSON.stringify([link]));
    }, owner);
    // Must come before the reload, since the look-up starts by itself while the screen opens.
    await online.fn('tavrin-class-program', 'failNext', { status: 500 });
    await page.reload();
    await waitForScreen(page, 'individual-record');
    // That no further request or dialog comes cannot be waited for, so the test gives it a fixed
    // time to appear.
    await page.waitForTimeout(1000);
    assert.equal((await linkPulls()).length, 1, 'one look-up on opening');
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'a failed look-up is silent');
    await page.reload();
    await waitForScreen(page, 'individual-record');
    await page.waitForTimeout(1000);
    assert.equal(
      (await linkPulls()).length,
      2,
      'the failed look-up left no check time, so it is tried again',
    );
    await page.reload();
    await waitForScreen(page, 'individual-record');
    await page.waitForTimeout(1000);
    assert.equal((await linkPulls()).length, 2, 'no look-up within five minutes of the last');
    await context.setOffline(true);
    // Makes the last check years old and empties its codes, so the five-minute rule no longer
    // holds a look-up back and only being offline does.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (!key.includes('.cloud-subject-links:')) continue;
        const value = JSON.parse(localStorage.getItem(key) ?? 'null');
        localStorage.setItem(key, JSON.stringify({ ...value, checkedAt: '2020-01-01T00:00:00Z', codes: [] }));
      }
    });
    await page.getByRole('tab').first().click();
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForTimeout(500);
    // The request list is fetched from Node, not through the page, so it can still be read while
    // the context is offline.
    assert.equal((await linkPulls()).length, 2, 'no look-up offline');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves an A4 PDF with the title, school year, name, four tables, signatures and one logo; 25 subjects reach page 2', async () => {
    const { context, page } = await newAppPage(browserOf());
    await loadHarness(page, 'individualRecordModules.ts');
    const make = (subjects, logoUrl) =>
      page.evaluate(
        async ({ subjects, logoUrl }) => {
          const { buildIndividualRecordPdf } = /** @type {any} */ (globalThis).tavrin.screenPdf;
          // The numbers are padded so that no name is part of another: "Subject 1" would also be
          // counted inside "Subject 10" further down.
          const names = Array.from(
            { length: subjects },
            (_, i) => `Subject ${String(i + 1).padStart(2, '0')}`,
          );
          // 10 + 9 + 8 = 27, with the other five of the eight score places left blank.
          const score = (i) => ({
            subject: names[i],
            scores: ['10', '9', '8', '', '', '', '', ''],
            total: '27',
          });
          const file = await buildIndividualRecordPdf(
            {
              formTitle: "Learner's Individual Record",
              schoolYear: 'S.Y. 2026-2027',
              periodLabel: 'Quarter 1',
              nameLine: 'Dela Cruz, Juan M.',
              gradeSectionLine: 'Grade 7 - Rizal',
              summativeHeaders: ['ST1', 'ST2', 'TE'],
              periodHeaders: ['Quarter 1'],
              written: names.map((_, i) => score(i)),
              performance: names.map((_, i) => score(i)),
              summative: names.map((subject) => ({ subject, values: ['20', '18', '40'] })),
              finals: names.map((subject) => ({ subject, values: ['85 (Benchmarking)'] })),
              learnerSignature: 'DELA CRUZ, JUAN M.',
              teacherSignature: 'ANA SANTOS',
            },
            logoUrl === undefined ? {} : { logoUrl },
          );
          const bytes = new Uint8Array(await file.blob.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          return { name: file.fileName, base64: btoa(binary) };
        },
        { subjects, logoUrl },
      );
    const save = (made, name) => {
      const file = path.join(dir, name);
      writeFileSync(file, Buffer.from(made.base64, 'base64'));
      return file;
    };
    const one = await make(12);
    // Spaces become underscores while the comma and the full stop go: "Dela Cruz, Juan M." turns
    // into Dela_Cruz_Juan_M.
    assert.equal(one.name, 'IndividualRecord_Grade_7_-_Rizal_Dela_Cruz_Juan_M.pdf');
    const file = save(one, 'twelve.pdf');
    const info = run('pdfinfo', [file]);
    // A4 in points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89. The patterns leave room
    // for rounding in the last digit.
    assert.match(info, /Page size:\s+595\.2\d? x 841\.8\d/);
    assert.match(info, /Pages:\s+1\b/);
    const text = run('pdftotext', ['-layout', file, '-']);
    for (const expected of [
      "Learner's Individual Record",
      'S.Y. 2026-2027',
      'Dela Cruz, Juan M.',
      'Grade 7 - Rizal',
      'WRITTEN WORKS',
      'PERFORMANCE TASK',
      'SUMMATIVE TEST AND TERM EXAMINATION',
      'FINAL RATINGS',
      'Name and Signature of Parent/Guardian',
      'Name and Signature of Learner',
      'Name and Signature of Teacher',
      'DELA CRUZ, JUAN M.',
      'ANA SANTOS',
    ]) {
      assert.ok(text.includes(expected), `the PDF reads ${expected}`);
    }
    // pdfimages prints two heading lines before one line per image, so the first two are dropped
    // and the rest counted.
    const images = (f) => run('pdfimages', ['-list', f]).trim().split('\n').slice(2).filter(Boolean).length;
    assert.equal(images(file), 1);
    // A logo that cannot be fetched must not stop the PDF; it is made without a picture.
    assert.equal(images(save(await make(12, '/no-such-logo.jpeg'), 'nologo.pdf')), 0);

    const long = save(await make(25), 'long.pdf');
    const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [long]))[1]);
    assert.ok(pages >= 2, `25 subjects reach page 2 (${pages} pages)`);
    const all = run('pdftotext', [long, '-']);
    for (let i = 1; i <= 25; i += 1) {
      const name = `Subject ${String(i).padStart(2, '0')}`;
      // Splitting gives one piece more than there are occurrences, so five pieces mean the name
      // stands four times.
      assert.equal(all.split(name).length - 1, 4, `${name} in each of the four tables`);
    }
    // From page 2 to the last page, wherever the signatures land.
    const second = run('pdftotext', ['-f', '2', '-l', String(pages), long, '-']);
    assert.ok(second.includes('Name and Signature of Teacher'), 'the signatures follow the last table');
    assert.ok(
      /WRITTEN WORKS|PERFORMANCE TASK|SUMMATIVE TEST|FINAL RATINGS/.test(second),
      'a table title again on page 2',
    );
    await context.close();
  });
});
