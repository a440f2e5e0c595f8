// Input Data in Chromium after a real download of the demo teacher's records: the form filled from the
// synced data and kept while typed over a background sync, Save and "Use Windows details" across a
// reload, logos scaled from real pictures and refused ones, the subject classes, and a full storage.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER, SCHOOL_NAME } from '../local-online/seed.mjs';
import { WINDOWS_SYNC_DATA } from '../local-online/seedWindowsSync.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

/**
 * A function that gives the browser is kept here, not the browser itself; it is called when a test
 * opens its page, not while the module loads.
 */
const browserOf = sharedBrowser();
/**
 * The user name is lower-cased to match the key the app writes. With another casing `stored` would
 * read null and the full-storage test would block a key nobody writes.
 */
const KEY = `tavrin.tablet.input-data:${DEMO_TEACHER.username.toLowerCase()}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';

/**
 * Brings a fresh page to the filled form. The sheet left by the sign-in is closed and gone before
 * the navigation, and the form counts as ready only once the synced section shows. The caller
 * closes the context and checks `errors` at the end of its test.
 */
async function openInputData() {
  const { context, page, errors } = await newAppPage(browserOf());
  const sheet = await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await page.goto('/input-data');
  await waitForScreen(page, 'input-data');
  // The advisory class arrives with the roster's first pull.
  await waitUntil(async () => (await field(page, 'Section').inputValue()) === 'Rizal', 'the synced section');
  return { context, page, errors };
}

/**
 * Exact labels matter because Playwright otherwise accepts any label that contains the text, in
 * any letter case.
 */
const field = (page, label) => page.getByLabel(label, { exact: true });
/**
 * Gives null when the key is absent, which is how the first test recognises that the tablet's
 * details are gone.
 */
const stored = (page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);
/**
 * The unparsed text, so that comparing two readings shows any rewrite, even one that only changes
 * the order of properties.
 */
const storedRaw = (page) => page.evaluate((k) => localStorage.getItem(k), KEY);

async function backgroundSync(page) {
  // The count is taken before the click. Read afterwards, it could already include the new pull,
  // and the wait for a higher number would run out.
  const before = (await online.fn('tavrin-class-program', 'advisoryPulls')).result;
  await page.getByRole('button', { name: /^Tavrin menu/ }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await waitUntil(
    async () => (await online.fn('tavrin-class-program', 'advisoryPulls')).result > before,
    'a pull of the advisory',
  );
  // The count only tells that the pull was made. The callers then expect unchanged fields, so
  // there is no visible change to wait for, and the page gets a moment to take in the answer.
  await page.waitForTimeout(500);
}

/** PNG files of the given sizes drawn in the page. */
async function pngFiles(page, sizes) {
  // Drawing needs the page's canvas, and only serialisable values come back from it, so the
  // pictures travel as base64 text and become Buffers on the Node side.
  const encoded = await page.evaluate(
    (list) =>
      list.map(([width, height]) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#14532d';
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#fde047';
        ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
        // Drops the data URL's prefix up to the comma; only the base64 part can be decoded into
        // the file's bytes.
        return canvas.toDataURL('image/png').split(',')[1];
      }),
    sizes,
  );
  // Files come back in the order of `sizes`, which lets callers destructure them by position.
  return sizes.map(([w, h], i) => ({
    name: `logo-${w}x${h}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(encoded[i], 'base64'),
  }));
}

const logoInput = (page, title) => page.locator(`input[data-logo-input="${title}"]`);
/**
 * Lets the browser decode the picture and reads its natural size, which page layout does not
 * affect. Data that cannot be decoded rejects the promise and fails the test.
 */
const pictureSize = (page, dataUrl) =>
  page.evaluate(
    (src) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = reject;
        image.src = src;
      }),
    dataUrl,
  );

describe('Input Data in Chromium', () => {
  it('fills the form from the sync, keeps typed fields over a background sync, saves and goes back to Windows', async () => {
    const { context, page, errors } = await openInputData();
    assert.equal(await field(page, 'School name').inputValue(), SCHOOL_NAME);
    assert.equal(await field(page, 'Region').inputValue(), 'Region IV-A');
    assert.equal(await field(page, 'School ID').inputValue(), '307712');
    assert.equal(await field(page, 'School year').inputValue(), '2026-2027');
    assert.equal(await field(page, 'Grade level').inputValue(), '7');
    assert.ok(await page.getByText('Tavrin Windows', { exact: true }).isVisible());
    // With nothing saved on the tablet there is nothing to go back from, so the button is disabled
    // and the last save reads "not yet".
    assert.ok(await page.getByRole('button', { name: 'Use Windows details' }).isDisabled());
    assert.match(await page.locator('[data-last-saved]').innerText(), /Last saved on this tablet: not yet\./);

    const classes = WINDOWS_SYNC_DATA[DEMO_TEACHER.username].classes.classes;
    const items = page.getByRole('list', { name: 'Subject classes' }).getByRole('listitem');
    assert.equal(await items.count(), classes.length);
    // The `s` flag lets the dot cross line breaks, since innerText may spread one class over
    // several lines.
    assert.match(await items.first().innerText(), /· .*\d+ learners/s);
    await expectAccessible(page, 'input data');

    await field(page, 'Nickname').fill('Ate Ana');
    await field(page, 'Section').fill('Sampaguita');
    await field(page, 'Education level').selectOption('Senior High School (Gr. 11-12)');
    // The grade already chosen stays first among the level's grades.
    assert.deepEqual(await field(page, 'Grade level').locator('option').allInnerTexts(), [
      'Choose…',
      'Grade 7',
      'Grade 11',
      'Grade 12',
    ]);

    // Only the grade and section change; spreading the seeded record keeps the other advisory
    // fields as they were, so any difference in the form comes from this one value.
    const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
    await online.fn('tavrin-class-program', 'setData', {
      username: DEMO_TEACHER.username,
      data: { advisory: { ...seeded, gradeSection: 'Grade 8 - Luna' } },
    });
    await backgroundSync(page);
    assert.equal(await field(page, 'Nickname').inputValue(), 'Ate Ana');
    assert.equal(await field(page, 'Section').inputValue(), 'Sampaguita');
    // The test did not set the grade itself, yet it stays 7 although the sync brought Grade 8: a
    // form being edited holds back the synced values of its untouched fields too.
    assert.equal(await field(page, 'Grade level').inputValue(), '7');

    // An emptied field with a synced source is filled again on the next reading.
    await field(page, 'School ID').fill('');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Saved on this tablet.' }).waitFor();
    // The store holds the emptied School ID as typed, while the form shows 307712 again. The
    // synced value is filled in on reading and is not written into the saved details.
    const saved = await stored(page);
    assert.equal(saved.school.schoolId, '');
    assert.equal(await field(page, 'School ID').inputValue(), '307712');
    assert.equal(saved.teacher.nickname, 'Ate Ana');
    assert.equal(saved.advisory.section, 'Sampaguita');
    assert.equal(saved.school.schoolName, SCHOOL_NAME);

    await page.reload();
    await waitForScreen(page, 'input-data');
    // After the reload the form is built anew from the store and the sync. The saved Sampaguita
    // wins over the newer Luna.
    assert.equal(await field(page, 'Nickname').inputValue(), 'Ate Ana');
    assert.equal(await field(page, 'Section').inputValue(), 'Sampaguita');
    assert.doesNotMatch(await page.locator('[data-last-saved]').innerText(), /not yet/);

    // Dismissing the question keeps the tablet's details.
    page.once('dialog', (dialog) => dialog.dismiss());
    // The dialog handler has to be registered before this click, because an open dialog holds the
    // page until it is answered. Using `once` keeps this dismissal from also answering the next
    // question.
    await page.getByRole('button', { name: 'Use Windows details' }).click();
    assert.equal((await stored(page)).teacher.nickname, 'Ate Ana');

    let question = '';
    page.once('dialog', (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Use Windows details' }).click();
    await page.getByRole('status').filter({ hasText: 'Back to the details from Tavrin Windows.' }).waitFor();
    assert.equal(
      question,
      'Use the details from Tavrin Windows again? Changes made on this tablet will be removed.',
    );
    assert.equal(await stored(page), null);
    // The nickname has no synced value to fall back on, so it ends up empty.
    assert.equal(await field(page, 'Nickname').inputValue(), '');
    // The sync that arrived while the form was typed shows now.
    assert.equal(await field(page, 'Section').inputValue(), 'Luna');
    // The synced text "Grade 8 - Luna" feeds two fields: the grade 8 and the section Luna.
    assert.equal(await field(page, 'Grade level').inputValue(), '8');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('scales chosen logos down to 320 pixels as PNG, keeps small ones, and refuses what is no picture', async () => {
    // One picture is above the 320 pixel limit and one below it, so both the scaling and the
    // untouched path are covered.
    const { context, page, errors } = await openInputData();
    const [wide, small] = await pngFiles(page, [
      [1000, 500],
      [200, 100],
    ]);
    await logoInput(page, 'Division logo').setInputFiles(wide);
    await page.getByRole('img', { name: 'Division logo' }).waitFor();
    await logoInput(page, 'School logo').setInputFiles(small);
    // A logo slot offers "Change" once it holds a picture. Waiting for it keeps Save from running
    // before the school logo has been read.
    await waitUntil(
      async () =>
        (await page
          .getByRole('group', { name: 'School logo' })
          .getByRole('button', { name: 'Change' })
          .count()) === 1,
      'the school logo',
    );
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Saved on this tablet.' }).waitFor();
    const { logos } = await stored(page);
    assert.match(logos.division, /^data:image\/png;base64,/);
    assert.match(logos.school, /^data:image\/png;base64,/);
    // The longer side sets the factor: 320 / 1000 = 0.32, and 500 × 0.32 = 160, so the proportions
    // stay.
    assert.deepEqual(await pictureSize(page, logos.division), [320, 160]);
    assert.deepEqual(await pictureSize(page, logos.school), [200, 100]);
    await expectAccessible(page, 'input data with logos');

    const logoError = page.locator('[data-logo-error]');
    // Each file fails at a different check: the CSV by its type, the second by its content despite
    // a PNG type, the third by its size. The last is one byte over 15 × 1024 × 1024 and holds only
    // zeros, so its message also shows that size is judged before decoding.
    const cases = [
      [
        { name: 'names.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') },
        'Choose a picture (PNG or JPG).',
      ],
      [
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
        'This picture could not be opened. Choose a PNG or JPG image.',
      ],
      [
        { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(15 * 1024 * 1024 + 1) },
        'This picture is too large. Choose a picture under 15 MB.',
      ],
    ];
    // The three messages differ, so a wait cannot be met by the message of the previous file.
    for (const [file, text] of cases) {
      await logoInput(page, 'School logo').setInputFiles(file);
      await logoError.filter({ hasText: text }).waitFor();
    }
    // Nothing of the refused pictures reached the form or the store.
    assert.deepEqual(
      await pictureSize(page, await page.getByRole('img', { name: 'School logo' }).getAttribute('src')),
      [200, 100],
    );
    assert.equal((await stored(page)).logos.school, logos.school);

    await page.getByRole('group', { name: 'Division logo' }).getByRole('button', { name: 'Remove' }).click();
    await page
      .getByRole('group', { name: 'Division logo' })
      .getByRole('button', { name: 'Choose picture' })
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the store’s text and keeps the stored details when the storage is full', async () => {
    const { context, page, errors } = await openInputData();
    await field(page, 'Nickname').fill('Ate Ana');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Saved on this tablet.' }).waitFor();
    const before = await storedRaw(page);
    // Makes writes to this one key fail as a full storage would, while other keys still go through
    // the real `setItem`. The replacement lasts until the document is reloaded, so this test stays
    // on the same page.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function guarded(name, value) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, KEY);
    await field(page, 'Nickname').fill('Ana');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await storedRaw(page), before);
    // A failed save leaves the typed text in the form, although the store still holds "Ate Ana".
    assert.equal(await field(page, 'Nickname').inputValue(), 'Ana');
    await expectAccessible(page, 'input data with the storage error');

    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: 'Use Windows details' }).click();
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await storedRaw(page), before);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
