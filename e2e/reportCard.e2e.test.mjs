// The Report Card designer in Chromium over the stand-in's advisory class: template and upload modes,
// pictures scaled on upload, fields from every source, pointer editing, template files and the PDF
// exports through the fake shell plugin, and uploads that do not fit in storage.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLOUD_ADVISORY_DATA } from '../local-online/seedCloudAdvisory.mjs';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { rankingCloudLearners } from '../tests/fixtures/rankingClass.mjs';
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
 * The designer's storage keys carry the username in lower case, so a key built from the name as
 * typed could miss the stored design.
 */
const OWNER = DEMO_TEACHER.username.toLowerCase();
const DESIGN_KEY = `tavrin.tablet.report-card-designer:${OWNER}`;
/**
 * Pictures live under a key of their own, apart from the design that refers to them by page id.
 * One upload therefore takes two writes, and the last two tests check that both keys keep their
 * old content when storage refuses.
 */
const IMAGES_KEY = `tavrin.tablet.report-card-designer-images:${OWNER}`;
const FULL_TEXT = 'Not enough storage on this tablet to save. Remove old photos or designs, then try again.';

/** Four learners: three of them named Dela Cruz, Juan (one in capitals), which their file names must tell apart. */
async function seedClass() {
  // The seeded advisory supplies whatever the test does not set itself. It is spread first in the
  // setData call below, so the section, learners and parents named after it win.
  const seeded = CLOUD_ADVISORY_DATA[DEMO_TEACHER.username];
  const learners = rankingCloudLearners({ learners: 4, subjects: 4, terms: 3 });
  const rename = (learner, lastName, firstName, studentName) =>
    Object.assign(learner, { lastName, firstName, middleName: '', studentName });
  rename(learners[0], 'Dela Cruz', 'Juan', 'Dela Cruz, Juan');
  rename(learners[1], 'Dela Cruz', 'Juan', 'Dela Cruz, Juan');
  rename(learners[2], 'DELA CRUZ', 'JUAN', 'DELA CRUZ, JUAN');
  // Last in the list and unlike the others, so stepping back from the first learner can be seen to
  // land here.
  rename(learners[3], 'Santos', 'Ana', 'Santos, Ana');
  await online.fn('tavrin-class-program', 'setData', {
    username: DEMO_TEACHER.username,
    data: { advisory: { ...seeded, gradeSection: 'Grade 5 - Rizal', learners, parents: [] } },
  });
}

/**
 * Opens the screen as the Android app with the fake file plugin. `failAt` makes the plugin's n-th call
 * (from 1) fail, so an export can be stopped midway.
 */
async function openReportCard({ failAt = 0 } = {}) {
  const { context, page, errors } = await newAppPage(browserOf());
  // Registered before the goto so that the app finds the plugin when it starts. The script runs
  // again on each page load, so a reload begins with an empty list of calls.
  await page.addInitScript((failing) => {
    const calls = [];
    // The fake reports a call by pushing it, which makes push the place to fail. The call is
    // recorded before the throw, so a failed save is listed too. With failAt 0 nothing fails,
    // because the length is at least 1 after a push.
    calls.push = function push(call) {
      // Goes through the prototype because this.push is the override itself and would call itself
      // without end.
      Array.prototype.push.call(this, call);
      if (this.length === failing) throw new Error('The tablet storage is not available.');
      return this.length;
    };
    globalThis.__TAVRIN_NATIVE_TEST__ = { secureStorage: 'browser', filePlugin: { calls } };
  }, failAt);
  const session = await online.teacherSession(DEMO_TEACHER.username);
  // The session is planted before the goto, so the app opens already signed in as the teacher and
  // the route is reached without the login form.
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/report-card');
  await waitForScreen(page, 'report-card');
  return { context, page, errors };
}

/**
 * Swaps each call's base64 text for its approximate size in bytes, which keeps whole PDFs out of
 * the test process. Four characters carry three bytes, so 8 characters give 6; padding is not
 * taken off, which can make the figure up to two too high. A call without base64 would throw here.
 */
const fakeCalls = (page) =>
  page.evaluate(() =>
    globalThis.__TAVRIN_NATIVE_TEST__.filePlugin.calls.map(({ base64, ...call }) => ({
      ...call,
      size: Math.floor((base64.length * 3) / 4),
    })),
  );

/**
 * Parses what the app saved; a key that was never written gives null instead of an error.
 */
const stored = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * The untouched string, for before-and-after checks that must catch any change, even in key order.
 */
const storedRaw = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);
const design = (page) => stored(page, DESIGN_KEY);
/**
 * Reads the fields of every page from storage, not from the screen, so a check on them also proves
 * that the edit was saved. Tests call it again after each step because the result is a copy.
 */
const fields = async (page) => (await design(page)).upload.fields;

/** JPEG files drawn in the page: `noisy` ones hardly compress. */
async function pictureFiles(page, specs) {
  const encoded = await page.evaluate(
    (list) =>
      list.map(({ width, height, noisy }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#f4f1e8';
        // JPEG has no transparency, so the canvas gets a solid background first; a plain picture
        // is then this colour with one blue bar.
        ctx.fillRect(0, 0, width, height);
        if (noisy) {
          const image = ctx.createImageData(width, height);
          // Taking the remainder by 251 keeps each value within a byte and makes neighbours jump:
          // the first five are 0, 70, 140, 210 and 29. Such jumps are what JPEG compresses badly.
          for (let i = 0; i < image.data.length; i += 1) image.data[i] = (i * 2654435761) % 251;
          ctx.putImageData(image, 0, 0);
        }
        // Drawn after the noise, because putImageData replaces the pixels it covers and would wipe
        // the bar out. For a 3000 by 2000 picture the bar starts at 300, 200 and measures 1000 by
        // 100.
        ctx.fillStyle = '#1d4ed8';
        ctx.fillRect(width / 10, height / 10, width / 3, height / 20);
        // A data URL is a short header, a comma and the base64 text; only the part after the comma
        // can go to Buffer.from.
        return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
      }),
    specs,
  );
  return specs.map((spec, i) => ({
    name: spec.name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(encoded[i], 'base64'),
  }));
}

async function choose(page, trigger, files) {
  // The wait is set up before the trigger runs, since a chooser that opened first would be missed.
  // That is why the trigger comes in as a function and not as a promise already under way.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(files);
}

async function uploadDesign(page, specs) {
  const files = await pictureFiles(page, specs);
  await choose(page, () => page.getByRole('button', { name: 'Upload Design', exact: true }).click(), files);
}

async function quickAction(page, name) {
  await page.getByRole('button', { name: 'Quick Action' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

async function messageBox(page) {
  // Returns the box's text, read before OK removes it. Waiting until the box is detached keeps a
  // later call from picking up the old message.
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const text = await box.innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached' });
  return text;
}

const fieldBox = (page, id) => page.locator(`[data-field-id="${id}"]`);
/**
 * Screen pixels per page pixel, zoom included. Tests divide a screen distance by it to get page
 * pixels and multiply to go the other way.
 */
const scaleOf = async (page) => Number(await page.getByTestId('report-card-page').getAttribute('data-scale'));

/** Presses at the centre of `locator`, moves by (dx, dy) screen pixels in steps, releases. */
async function dragBy(page, locator, dx, dy) {
  // The box is measured anew on each call because earlier drags and resizes move it. The path has
  // two legs of three steps, so a drag of 60 pixels passes 30 on its way and the page sees several
  // moves, not one jump.
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
  await page.mouse.move(x + dx, y + dy, { steps: 3 });
  await page.mouse.up();
}

async function uploadedScreen() {
  // The class has to be in place before the app opens and loads it. The two sizes are chosen to
  // differ in treatment: the first picture is wider than the 1700-pixel limit, the second lies
  // within it.
  await seedClass();
  const opened = await openReportCard();
  await uploadDesign(opened.page, [
    { name: 'Front Page.jpg', width: 3000, height: 2000 },
    { name: 'back.jpg', width: 1000, height: 1500 },
  ]);
  await opened.page.getByText('Page 1 of 2').waitFor();
  return opened;
}

describe('Report Card designer in Chromium', () => {
  it('uploads several pictures as pages scaled to 1700 pixels, with the three default fields previewing a learner', async () => {
    const { context, page, errors } = await uploadedScreen();
    const saved = await design(page);
    assert.equal(saved.source, 'upload');
    assert.equal(saved.upload.fileName, 'Front Page');
    // 3000 by 2000 shrinks by 1700/3000, which makes the height 1133.3, stored as 1133. The second
    // picture is already small enough and keeps its size.
    assert.deepEqual(
      saved.upload.pages.map((p) => [p.width, p.height]),
      [
        [1700, 1133],
        [1000, 1500],
      ],
    );
    assert.ok(saved.upload.pages.every((p) => /^page-[0-9a-z]+-[01]$/.test(p.id)));
    // Pages and pictures are tied by id, so the picture keys must be exactly the page ids, in page
    // order.
    const images = await stored(page, IMAGES_KEY);
    assert.deepEqual(
      Object.keys(images),
      saved.upload.pages.map((p) => p.id),
    );
    // Decodes the stored pictures to measure their real pixels; the width and height kept in the
    // design would not show whether the picture itself was scaled.
    const sizes = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise((resolve) => {
                const image = new Image();
                // The first 23 characters are the whole header of a base64 JPEG data URL, enough
                // to prove the type without returning the picture.
                image.onload = () => resolve([url.slice(0, 23), image.naturalWidth, image.naturalHeight]);
                image.src = url;
              }),
          ),
        ),
      Object.values(images),
    );
    assert.deepEqual(sizes, [
      ['data:image/jpeg;base64,', 1700, 1133],
      ['data:image/jpeg;base64,', 1000, 1500],
    ]);
    assert.deepEqual(
      saved.upload.fields.map((f) => [f.token, f.page]),
      [
        ['LearnerName', 0],
        ['GradeSection', 0],
        ['SchoolYear', 0],
      ],
    );

    // The preview shows the first learner, and the learner steps go round.
    const nameField = page.locator('[data-token="LearnerName"]');
    assert.equal(await page.getByTestId('preview-learner').innerText(), 'Dela Cruz, Juan');
    assert.equal(await nameField.innerText(), 'Dela Cruz, Juan');
    // The first learner is showing, so one step back has to wrap round to the last, Santos, and
    // one step forward has to return to the first.
    await page.getByRole('button', { name: 'Previous learner' }).click();
    assert.equal(await nameField.innerText(), 'Santos, Ana');
    await page.getByRole('button', { name: 'Next learner' }).click();
    assert.equal(await nameField.innerText(), 'Dela Cruz, Juan');
    assert.equal(await page.locator('[data-token="GradeSection"]').innerText(), 'Grade 5 - Rizal');

    // Zoom and page steps.
    const scale = await scaleOf(page);
    // Each press is worth ten points, so two presses from 100% give 120%. The scale is compared
    // with a small tolerance because it is a floating-point product.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    assert.equal(await page.getByTestId('zoom-value').innerText(), '120%');
    assert.ok(Math.abs((await scaleOf(page)) - scale * 1.2) < 1e-6);
    // Seven presses from 120% end at 50%, the lowest zoom. The loop must stop there: the button is
    // then disabled, and one more click would wait for it until it timed out.
    for (let i = 0; i < 7; i += 1) await page.getByRole('button', { name: 'Zoom out' }).click();
    assert.equal(await page.getByTestId('zoom-value').innerText(), '50%');
    assert.equal(await page.getByRole('button', { name: 'Zoom out' }).isDisabled(), true);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('Page 2 of 2').waitFor();
    // The three default fields all sit on the first page, so the second has none.
    assert.equal(await page.locator('[data-field-id]').count(), 0);
    // Next on the last page wraps to the first, and Previous on the first wraps to the last.
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('Page 1 of 2').waitFor();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await page.getByText('Page 2 of 2').waitFor();

    // Survives a reload.
    await page.reload();
    await waitForScreen(page, 'report-card');
    await page.getByText('Page 1 of 2').waitFor();
    assert.equal(await page.locator('[data-field-id]').count(), 3);
    await expectAccessible(page, 'report card, upload mode');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds fields from the five sources, with their values for the preview learner', async () => {
    const { context, page, errors } = await uploadedScreen();
    await page.getByRole('button', { name: 'Add Text', exact: true }).click();
    const panel = page.getByRole('region', { name: 'Dynamic Text' });
    // Picks are made in the order given, after the source, because the source decides which lists
    // the panel offers. The stored list grows at its end, so its last entry is the field just
    // added.
    const add = async (source, picks) => {
      await panel.getByLabel('Source').selectOption(source);
      for (const [label, value] of picks) await panel.getByLabel(label, { exact: true }).selectOption(value);
      await panel.getByRole('button', { name: 'Add Text' }).click();
      const list = await fields(page);
      return list.at(-1);
    };
    // Three default fields are already on the page, so this one lands at y 91 + 54 = 145 and the
    // grade after it at 163. The variable holds the LastName field.
    const lrn = await add('Profile', [['Field', 'LastName']]);
    const grade = await add('Grades', [
      ['Subject', 'LearningArea:Mathematics'],
      ['Field', 'GradesFinalRating'],
    ]);
    const comment = await add('Comment', [['Field', 'GradesFinalComment']]);
    const attendance = await add('Attendance', [
      ['Month', 'Total'],
      ['Field', 'AttendanceSchoolDays'],
    ]);
    const behaviour = await add('Behavior', [
      ['Term', 'Term2'],
      ['Core Values', 'MakabansaB'],
      ['Field', 'BehaviourRating'],
    ]);
    // Scoped tokens put the chosen scope before the field, joined by bars: term, core value and
    // field for behaviour. The last name and the final comment need no scope, so their tokens are
    // the bare field names.
    assert.deepEqual(
      [lrn, grade, comment, attendance, behaviour].map((f) => [f.token, f.label]),
      [
        ['LastName', 'Last name'],
        ['GradesScoped:LearningArea:Mathematics|GradesFinalRating', 'Mathematics - Final Rating'],
        ['GradesFinalComment', 'Final Comment'],
        ['AttendanceScoped:Total|AttendanceSchoolDays', 'Total - No. of School Days'],
        ['BehaviourScoped:Term2|MakabansaB|BehaviourRating', 'Term 2 - Makabansa (b) - Observed Value'],
      ],
    );
    // Each new field lands 18 pixels below the last, the newest one selected.
    assert.deepEqual(
      [lrn, grade].map((f) => [f.x, f.y]),
      [
        [136, 91 + 18 * 3],
        [136, 91 + 18 * 4],
      ],
    );
    // Finds the field by its stored id and reads the value shown for the preview learner, which
    // ties the saved field to what is on screen.
    const text = (f) => fieldBox(page, f.id).innerText();
    assert.equal(await text(lrn), 'Dela Cruz');
    assert.match(await text(grade), /^\d{2}$/);
    assert.ok((await text(comment)).length > 20, 'the final comment is written out');
    assert.match(await text(attendance), /^\d+$/);
    assert.equal(await text(behaviour), 'AO');
    assert.equal(await page.getByRole('toolbar', { name: 'Field style' }).count(), 1);
    await expectAccessible(page, 'report card, add text panel and toolbar');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('drags a field, resizes it by each of the eight handles, and styles, duplicates and deletes it', async () => {
    const { context, page, errors } = await uploadedScreen();
    const [first] = await fields(page);
    const box = fieldBox(page, first.id);
    // Selecting the field brings up the toolbar and the handles that the rest of the test works
    // with.
    await box.click();
    const scale = await scaleOf(page);

    // Drag 60 × 40 screen pixels: the stored box moves by that much in page pixels.
    await dragBy(page, box, 60, 40);
    // Storage holds page pixels, so the screen distance is divided by the scale: at a scale of
    // 0.5, 60 screen pixels would be 120 page pixels. One pixel of slack allows for rounding.
    let moved = (await fields(page))[0];
    assert.ok(Math.abs(moved.x - (first.x + 60 / scale)) <= 1, `x ${moved.x}`);
    assert.ok(Math.abs(moved.y - (first.y + 40 / scale)) <= 1, `y ${moved.y}`);
    assert.equal(moved.w, first.w);
    // Dragged far right, it stops at the page's edge.
    await dragBy(page, box, 2000, 0);
    moved = (await fields(page))[0];
    // The limit applies to the box's right edge, so x stops at the page width of 1700 less the
    // box's own width, and the width stays as it was.
    assert.equal(moved.x, 1700 - moved.w);

    // Each handle pulled 12 page pixels right and down (less than the room above the minimum size) moves
    // only its own edges.
    const d = 12;
    // North and west handles move the origin and shrink the box by the same amount, which leaves
    // the opposite edge where it was: with nw, x grows by 12 and w drops by 12, so x + w is
    // unchanged. South and east handles change only the size.
    const expected = {
      nw: (b) => ({ x: b.x + d, y: b.y + d, w: b.w - d, h: b.h - d }),
      n: (b) => ({ x: b.x, y: b.y + d, w: b.w, h: b.h - d }),
      ne: (b) => ({ x: b.x, y: b.y + d, w: b.w + d, h: b.h - d }),
      w: (b) => ({ x: b.x + d, y: b.y, w: b.w - d, h: b.h }),
      e: (b) => ({ x: b.x, y: b.y, w: b.w + d, h: b.h }),
      sw: (b) => ({ x: b.x + d, y: b.y, w: b.w - d, h: b.h + d }),
      s: (b) => ({ x: b.x, y: b.y, w: b.w, h: b.h + d }),
      se: (b) => ({ x: b.x, y: b.y, w: b.w + d, h: b.h + d }),
    };
    await dragBy(page, box, -900, 0); // room on the right for the east handles
    // The toolbar's grip moves it out of the way of the handles, and it stays inside the viewport.
    const toolbar = page.getByRole('toolbar', { name: 'Field style' });
    const toolbarTop = (await toolbar.boundingBox()).y;
    // The 5000 pixels reach far beyond the viewport, so this single drag checks both that the grip
    // moves the toolbar and that the move is limited.
    await dragBy(page, toolbar.getByRole('button', { name: 'Move toolbar' }), 0, 5000);
    const placed = await toolbar.boundingBox();
    const viewport = await page.getByTestId('report-card-viewport').boundingBox();
    assert.ok(placed.y > toolbarTop + 100, 'the toolbar moved down');
    assert.ok(
      placed.y + placed.height <= viewport.y + viewport.height + 1,
      'the toolbar stays in the viewport',
    );
    // Room for every handle to shrink the box: the south-east corner pulled well out first.
    const small = (await fields(page))[0];
    // The loop takes 12 off the height three times, with nw, n and ne, before the south handles
    // give it back. The extra 150 keeps those 36 pixels clear of the minimum size, where a handle
    // would stop short and the sums would fail.
    await dragBy(page, box.locator('[data-handle="se"]'), 100 * scale, 150 * scale);
    const grown = (await fields(page))[0];
    assert.ok(Math.abs(grown.w - (small.w + 100)) <= 1 && Math.abs(grown.h - (small.h + 150)) <= 1);
    for (const [handle, next] of Object.entries(expected)) {
      // Read again for each handle, because every pull starts from the box that the one before it
      // left.
      const before = (await fields(page))[0];
      await dragBy(page, box.locator(`[data-handle="${handle}"]`), d * scale, d * scale);
      const after = (await fields(page))[0];
      const want = next(before);
      for (const side of ['x', 'y', 'w', 'h']) {
        assert.ok(
          Math.abs(after[side] - want[side]) <= 1,
          `${handle} ${side}: ${after[side]} not ${want[side]}`,
        );
      }
    }
    // The west edge pushed past the right edge leaves the 40-pixel minimum.
    const before = (await fields(page))[0];
    // The pull goes 200 page pixels past the right edge. The width stops at 40 and the right edge
    // holds still: a box at x 200 with width 300 would end at x 460.
    await dragBy(page, box.locator('[data-handle="w"]'), (before.w + 200) * scale, 0);
    const narrow = (await fields(page))[0];
    assert.equal(narrow.w, 40);
    assert.equal(narrow.x, before.x + before.w - 40);

    // Toolbar.
    await toolbar.getByRole('button', { name: 'Bold' }).click();
    await toolbar.getByRole('button', { name: 'Italic' }).click();
    await toolbar.getByRole('button', { name: 'Increase font size' }).click();
    await toolbar.getByLabel('Font style').selectOption('Verdana');
    await toolbar.getByLabel('Text case').selectOption('All Caps');
    await toolbar.getByRole('button', { name: 'Text color' }).click();
    // The colour menu is looked up on the page, not inside the toolbar, unlike the other style
    // controls.
    await page.getByRole('menuitem', { name: 'Red' }).click();
    const styled = (await fields(page))[0];
    assert.deepEqual(
      [styled.bold, styled.italic, styled.size, styled.font, styled.textCase, styled.color],
      [false, true, first.size + 1, 'Verdana', 'All Caps', '#B91C1C'],
    );
    assert.equal(await fieldBox(page, first.id).innerText(), 'DELA CRUZ, JUAN');
    // An out-of-range size leaves the stored one alone instead of being cut down to 200; 31 is
    // within range and is saved at once.
    await toolbar.getByLabel('Font size', { exact: true }).fill('250');
    assert.equal((await fields(page))[0].size, first.size + 1, 'a size above 200 is not taken');
    await toolbar.getByLabel('Font size', { exact: true }).fill('31');
    assert.equal((await fields(page))[0].size, 31);

    // The copy goes to the end of the list, 18 pixels right and down of its source, and becomes
    // the selected field. That is why Delete, pressed next, removes the copy and leaves the
    // original.
    await toolbar.getByRole('button', { name: 'Duplicate' }).click();
    let list = await fields(page);
    assert.equal(list.length, 4);
    const copy = list.at(-1);
    assert.notEqual(copy.id, first.id);
    assert.deepEqual([copy.x, copy.y, copy.font], [styled.x + 18, styled.y + 18, 'Verdana']);
    await toolbar.getByRole('button', { name: 'Delete' }).click();
    list = await fields(page);
    assert.deepEqual(
      list.map((f) => f.id),
      [first.id, list[1].id, list[2].id],
    );
    assert.equal(await toolbar.count(), 0, 'deleting deselects');

    // Tapping the page's background deselects.
    await fieldBox(page, first.id).click();
    // Five pixels in from the corner the click meets bare page and not a field, which would be
    // selected instead.
    await page.getByTestId('report-card-page').click({ position: { x: 5, y: 5 } });
    assert.equal(await toolbar.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('locks editing, hides and shows the design, and clears a page only after DELETE is typed', async () => {
    const { context, page, errors } = await uploadedScreen();
    // Kept to compare with the stored field after the drag under lock, which must leave every
    // property as it was.
    const [first] = await fields(page);
    await quickAction(page, 'Hide Design');
    assert.equal(await page.locator('[data-testid="report-card-page"] img').count(), 0);
    // The choice to hide the design is saved with it, not just held on screen.
    assert.equal((await design(page)).upload.showDesign, false);
    await quickAction(page, 'Show Design');
    await page.locator('[data-testid="report-card-page"] img').waitFor();

    await quickAction(page, 'Lock Editing');
    assert.equal((await design(page)).upload.locked, true);
    assert.equal(await page.getByRole('button', { name: 'Upload Design', exact: true }).isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Choose design source' }).isDisabled(), true);
    await fieldBox(page, first.id).click();
    assert.equal(
      await page.getByRole('toolbar', { name: 'Field style' }).count(),
      0,
      'a locked field is not selected',
    );
    // The lock has to hold against a drag as well as a click, so the stored field is compared
    // whole and without any slack for rounding.
    await dragBy(page, fieldBox(page, first.id), 80, 80);
    assert.deepEqual((await fields(page))[0], first);
    // Hide and show still work while locked.
    await quickAction(page, 'Hide Design');
    await quickAction(page, 'Show Design');
    // The panel still opens under lock; it is the buttons inside it that are disabled. It stays
    // open, and the steps after unlocking go on using it.
    await page.getByRole('button', { name: 'Add Text', exact: true }).click();
    const panel = page.getByRole('region', { name: 'Dynamic Text' });
    assert.equal(await panel.getByRole('button', { name: 'Add Text' }).isDisabled(), true);
    assert.equal(await panel.getByRole('button', { name: 'Clear Fields' }).isDisabled(), true);
    await quickAction(page, 'Unlock Editing');
    assert.equal((await design(page)).upload.locked, false);

    await panel.getByRole('button', { name: 'Clear Fields' }).click();
    const confirm = panel.getByRole('group', { name: 'Clear all fields on this page?' });
    const input = confirm.getByLabel("Type 'DELETE' to confirm.");
    const remove = confirm.getByRole('button', { name: 'Delete' });
    // The word must match in case, yet spaces around it are ignored: delete keeps the button
    // disabled, while DELETE with spaces on both sides enables it.
    await input.fill('delete');
    assert.equal(await remove.isDisabled(), true);
    await input.fill('  DELETE ');
    assert.equal(await remove.isDisabled(), false);
    // Cancelling with the right word already typed must still keep all three fields; only the
    // Delete button clears them.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    assert.equal((await fields(page)).length, 3);
    await panel.getByRole('button', { name: 'Clear Fields' }).click();
    await panel.getByLabel("Type 'DELETE' to confirm.").fill('DELETE');
    await panel.getByRole('button', { name: 'Delete' }).click();
    // fields() covers all pages, and an empty list fits here because the second page had no fields
    // to begin with.
    assert.deepEqual(await fields(page), []);
    assert.equal(await panel.getByRole('button', { name: 'Clear Fields' }).isDisabled(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the built-in School Form 9 in template mode, where nothing can be edited', async () => {
    await seedClass();
    const { context, page, errors } = await openReportCard();
    // Nothing has been stored yet in this new context, so the screen starts out in upload mode
    // with no design.
    await page.getByText('No design uploaded').waitFor();
    await page.getByRole('button', { name: 'Choose design source' }).click();
    await page.getByRole('menuitem', { name: 'Use Template' }).click();
    await page.getByText('Page 1 of 2').waitFor();
    assert.equal((await design(page)).source, 'template');
    // The picture must be on the page before its natural size, the file's own pixels whatever the
    // zoom, is read.
    await page.locator('[data-testid="report-card-page"] img').waitFor();
    const size = await page
      .locator('[data-testid="report-card-page"] img')
      .evaluate((img) => [img.naturalWidth, img.naturalHeight]);
    assert.deepEqual(size, [1559, 2290]);
    // The built-in name field is in capitals.
    assert.equal(await page.locator('[data-token="LearnerName"]').innerText(), 'DELA CRUZ, JUAN');
    assert.equal(await page.getByRole('button', { name: 'Add Text', exact: true }).count(), 0);
    await page.locator('[data-token="LearnerName"]').click();
    assert.equal(await page.getByRole('toolbar', { name: 'Field style' }).count(), 0);
    await page.getByRole('button', { name: 'Quick Action' }).click();
    const items = await page.getByRole('menuitem').allInnerTexts();
    // The full list is compared, so an editing item such as Lock Editing or Upload Template
    // turning up in template mode would fail the test.
    assert.deepEqual(items, ['Hide Design', 'Export to PDF']);
    // Closes the menu, which was opened only to read its items, before the page buttons are used
    // again.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('Page 2 of 2').waitFor();
    assert.ok((await page.locator('[data-token^="AttendanceScoped:"]').count()) > 30);
    await expectAccessible(page, 'report card, template mode');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves the design as a template file and uploads it again', async () => {
    const { context, page, errors } = await uploadedScreen();
    await quickAction(page, 'Save as Template');
    // The title and the message stand on separate lines of the box, and a dot does not match a
    // line break, hence the [\s\S] between them.
    assert.match(await messageBox(page), /Template Saved[\s\S]*Report card template saved successfully\./);
    // Fetches the last call whole, unlike fakeCalls, because its base64 text is the file that is
    // uploaded again below.
    const saved = await page.evaluate(() => globalThis.__TAVRIN_NATIVE_TEST__.filePlugin.calls.at(-1));
    assert.equal(saved.method, 'saveFile');
    assert.equal(saved.fileName, 'Front Page-template.tvrct');
    const before = await design(page);

    // Another design in its place, then the saved file brings the first one back.
    await uploadDesign(page, [{ name: 'other.jpg', width: 800, height: 800 }]);
    await page.getByText('Page 1 of 1').waitFor();
    const files = [
      {
        name: saved.fileName,
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(saved.base64, 'base64'),
      },
    ];
    // Here the file chooser is opened by a menu item, so the whole quickAction serves as the
    // trigger.
    await choose(page, () => quickAction(page, 'Upload Template'), files);
    assert.match(await messageBox(page), /Template Uploaded[\s\S]*uploaded successfully/);
    await page.getByText('Page 1 of 2').waitFor();
    const after = await design(page);
    assert.deepEqual(
      after.upload.pages.map((p) => [p.width, p.height]),
      before.upload.pages.map((p) => [p.width, p.height]),
    );
    // Ids are left out of the comparison, so an upload may give the fields new ones; everything
    // else about them has to match.
    const strip = ({ id, ...field }) => field;
    assert.deepEqual(after.upload.fields.map(strip), before.upload.fields.map(strip));
    assert.equal(after.upload.fileName, 'Front Page');
    // The picture keys must equal the restored page ids exactly, so the picture of other.jpg may
    // not stay behind and take up space.
    const images = await stored(page, IMAGES_KEY);
    assert.deepEqual(
      Object.keys(images),
      after.upload.pages.map((p) => p.id),
    );

    // A file that is no template is refused and changes nothing.
    const junk = [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('[1, 2, 3]') }];
    await choose(page, () => quickAction(page, 'Upload Template'), junk);
    assert.match(await messageBox(page), /Upload Template Failed[\s\S]*not a valid report card template/);
    assert.deepEqual(await design(page), after);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves one PDF per learner with names told apart, and shares the class in one PDF', async () => {
    const { context, page, errors } = await uploadedScreen();
    await quickAction(page, 'Export to PDF');
    // A locator is looked up anew at each use, so this one also serves the second time the dialog
    // is opened.
    const dialog = page.getByRole('dialog', { name: 'Export to PDF' });
    await expectAccessible(page, 'report card export dialog');
    await dialog.getByRole('button', { name: 'Save one PDF per learner (4)' }).click();
    assert.match(
      await messageBox(page),
      /PDF Exported[\s\S]*Exported 4 report card PDFs\.[\s\S]*Saved in Downloads\/Tavrin\./,
    );
    // The names are compared in lower case because the third file keeps its learner's capitals.
    // Numbers have to be given without regard to case, since names that differ only in case can
    // clash as files.
    let calls = await fakeCalls(page);
    // The three Dela Cruz, Juan (one in capitals) get a number each, whatever their case.
    assert.deepEqual(
      calls.map((c) => [c.method, c.fileName.toLowerCase()]),
      [
        ['savePdf', 'dela cruz, juan.pdf'],
        ['savePdf', 'dela cruz, juan (2).pdf'],
        ['savePdf', 'dela cruz, juan (3).pdf'],
        ['savePdf', 'santos, ana.pdf'],
      ],
    );
    assert.ok(
      calls.every((c) => c.size > 10_000),
      'each PDF holds its design picture',
    );

    await quickAction(page, 'Export to PDF');
    await dialog.getByRole('button', { name: 'Share all learners in one PDF' }).click();
    // Sharing ends without a message box, so there is none to wait for; the fifth call, after the
    // four saves, is the sign that the PDF was handed over.
    await page.waitForFunction(() => globalThis.__TAVRIN_NATIVE_TEST__.filePlugin.calls.length === 5);
    calls = await fakeCalls(page);
    const share = calls.at(-1);
    assert.deepEqual([share.method, share.fileName], ['sharePdf', 'Report Cards Grade 5 - Rizal.pdf']);
    assert.ok(share.size > calls[0].size, 'the class PDF holds every card');
    assert.equal(calls.filter((c) => c.method === 'sharePdf').length, 1);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('stops the per-learner export at the first failed save', async () => {
    await seedClass();
    // The second save fails, so the export has one success behind it and two learners still to go.
    const { context, page, errors } = await openReportCard({ failAt: 2 });
    await uploadDesign(page, [{ name: 'card.jpg', width: 850, height: 1100 }]);
    await page.getByText('Page 1 of 1').waitFor();
    await quickAction(page, 'Export to PDF');
    await page.getByRole('button', { name: 'Save one PDF per learner (4)' }).click();
    assert.match(
      await messageBox(page),
      /Export to PDF Failed[\s\S]*Unable to export the report cards to PDF: The tablet storage is not available\./,
    );
    // The failed call is listed as well, because the fake records it before throwing. No third
    // name means that the export did not go on to the next learner.
    assert.deepEqual(
      (await fakeCalls(page)).map((c) => c.fileName.toLowerCase()),
      ['dela cruz, juan.pdf', 'dela cruz, juan (2).pdf'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the design and its pictures when four large pages do not fit in storage', async () => {
    const { context, page, errors } = await uploadedScreen();
    // Raw strings are kept so that the check afterwards covers every character of both keys, not
    // just the parts a parsed comparison would name.
    const designBefore = await storedRaw(page, DESIGN_KEY);
    const imagesBefore = await storedRaw(page, IMAGES_KEY);
    // Fill the storage until only about a megabyte is left.
    await page.evaluate(() => {
      let size = 4 * 1024 * 1024;
      let n = 0;
      // Writes pieces of one size until storage refuses, then halves the size, down to 64 Ki
      // characters. n grows only after a successful write, so a refused piece tries again under
      // the same key.
      while (size >= 64 * 1024) {
        try {
          localStorage.setItem(`rc-test-filler-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      // Gives back the last piece written, which leaves some room but far less than the new
      // pictures need.
      localStorage.removeItem(`rc-test-filler-${n - 1}`);
    });
    // At 1700 pixels wide the pictures are not scaled down, and the noise keeps them large after
    // compression, so four of them cannot fit.
    await uploadDesign(
      page,
      [1, 2, 3, 4].map((i) => ({ name: `page ${i}.jpg`, width: 1700, height: 2200, noisy: true })),
    );
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await storedRaw(page, DESIGN_KEY), designBefore);
    assert.equal(await storedRaw(page, IMAGES_KEY), imagesBefore);
    // The screen has to go on showing the old two-page design, in step with what is still stored.
    await page.getByText('Page 1 of 2').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('writes the old pictures back when the design cannot be stored after them', async () => {
    const { context, page, errors } = await uploadedScreen();
    const designBefore = await storedRaw(page, DESIGN_KEY);
    const imagesBefore = await storedRaw(page, IMAGES_KEY);
    // The design's own key refuses every write from now on; the pictures' key still takes them.
    await page.evaluate((key) => {
      // The original is held on to first, because the replacement passes every other key to it.
      // The patch comes after the first upload, which had to be stored normally, and it lasts
      // until the page is loaded again.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function guarded(name, value) {
        // Throws the kind of error a browser raises when storage is full, but for this one key, so
        // the order of the two writes can be tested without filling anything.
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        return setItem.call(this, name, value);
      };
    }, DESIGN_KEY);
    await uploadDesign(page, [{ name: 'new.jpg', width: 900, height: 900 }]);
    await page.getByRole('alert').filter({ hasText: FULL_TEXT }).waitFor();
    assert.equal(await storedRaw(page, DESIGN_KEY), designBefore);
    // The pictures' key still accepts writes, so without the write-back it could hold the picture
    // of new.jpg while the stored design names pages whose pictures are gone.
    assert.equal(await storedRaw(page, IMAGES_KEY), imagesBefore);
    await page.getByText('Page 1 of 2').waitFor();
    // The old page must still have its picture on screen, not just its page count.
    assert.equal(await page.locator('[data-testid="report-card-page"] img').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
