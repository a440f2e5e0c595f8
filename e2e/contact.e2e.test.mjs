/*
 * Exercises the contact form and its mailbox in Chromium: sending with a photo, failing to send,
 * and the layout at three widths. Each test resets the simulated service and starts from
 * openContact, which plants a signed-in session instead of using the sign-in screen. The first
 * test compares the page with the message the service stored. The second cuts the connection in
 * two different ways and expects the typed text to survive both.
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
 * The session is planted before the contact page is loaded, so the app starts up signed in. The
 * caller owns the returned context and must close it.
 */
async function openContact() {
  const { context, page, errors } = await newAppPage(browserOf());
  await page.setViewportSize({ width: 1280, height: 800 });
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/contact');
  await waitForScreen(page, 'contact');
  return { context, page, errors };
}

/** Moves inside the app without a page load, so that the screen is drawn again from storage. */
async function reopenInApp(page, path, screen) {
  // pushState alone fires no popstate event, so one is sent by hand to tell the app's router about
  // the new address. A real page load would need the network, and this is used while the context
  // is offline.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await waitForScreen(page, screen);
  // Let the leaving page go first: a page that comes back while it fades out is the same page.
  await page.waitForFunction(() => document.querySelectorAll('[data-page-frame]').length === 1);
}

/** A 3000 × 2000 picture of noise, as a PNG made by the page itself. */
async function largePng(page) {
  // Noise compresses badly, so the PNG stays large: 3000 × 2000 pixels hold 18,000,000 colour
  // bytes. The picture returns as base64 because evaluate passes back plain values, not a Blob.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const ctx = canvas.getContext('2d');
    const image = ctx.createImageData(3000, 2000);
    // A fixed start gives the same picture on each run.
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      // The mask keeps the number between 0 and 2147483647. From 7, the first step gives
      // 7724619060, masked to 1282168116, whose lowest byte makes the first red value 52.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      image.data[i] = seed & 255;
      image.data[i + 1] = (seed >> 8) & 255;
      image.data[i + 2] = (seed >> 16) & 255;
      image.data[i + 3] = 255;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The bytes go in pieces of 32768, because spreading millions of them into one call would
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * boundingBox gives null for an element that is not visible. The assertion reports that here
 * instead of letting a later read of x or y fail.
 */
const box = async (locator) => {
  const b = await locator.boundingBox();
  assert.ok(b, 'element is laid out');
  return b;
};

describe('contact form and support mailbox in Chromium', () => {
  it('sends a message with a re-encoded photo and lists it once in the Outbox beside the Inbox', async () => {
    await online.reset();
    const { context, page, errors } = await openContact();
    await page.getByText('Your message will be sent to the Admin inbox.').waitFor();
    await expectAccessible(page, 'contact');

    await page.getByLabel('Subject').fill('Scanner question');
    const message = page.getByRole('textbox', { name: 'Message', exact: true });
    await message.fill('x'.repeat(900));
    // The field cuts the text at its limit, so 900 characters leave 800.
    assert.equal((await message.inputValue()).length, 800);
    await page.getByText('800 / 800').first().waitFor();
    await message.fill('The scanner does not see my sheet.');
    await page.locator('input[type="file"]').setInputFiles({
      name: 'scan.final.png',
      mimeType: 'image/png',
      buffer: await largePng(page),
    });
    // Just the last extension changes, so 'scan.final' keeps its inner dot. The longer timeout
    // leaves room for decoding and re-encoding the large picture.
    await page.getByText('Attached photo: scan.final.jpg').waitFor({ timeout: 20_000 });
    await page.getByText('1 photo attached').waitFor();
    await page.getByRole('button', { name: 'Send to Admin' }).click();
    const sent = page.getByRole('alertdialog', { name: 'Message Sent' });
    await sent.waitFor();
    await sent.getByRole('button', { name: 'OK' }).click();
    // A sent message clears the form; the next test expects the opposite after a failure.
    assert.equal(await page.getByLabel('Subject').inputValue(), '');

    const rows = (await online.fn('tavrin-admin-licenses', 'messages', { username: DEMO_TEACHER.username }))
      .result;
    // The newest message is taken to be the last row, so this depends on the service listing them
    // oldest first.
    const mine = rows.at(-1);
    assert.equal(mine.title, 'Scanner question');
    assert.equal(mine.attachment_name, 'scan.final.jpg');
    assert.equal(mine.attachment_mime_type, 'image/jpeg');
    // The limit covers the whole data URL, including its 23-character prefix. As base64 uses four
    // characters for three bytes, that leaves about 1.5 MB for the JPEG itself.
    assert.ok(`data:image/jpeg;base64,${mine.attachment_base64}`.length <= 2_000_000);
    const size = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/jpeg;base64,${data}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, mine.attachment_base64);
    // The longer side of 3000 must come down to one of two sizes: 1600, about 1600 × 1067, or
    // 1100, about 1100 × 733.
    assert.ok(Math.max(...size) === 1600 || Math.max(...size) === 1100, `re-encoded size ${size}`);

    // The tablet's own copy and the server's copy of the same message show as one row.
    await page.getByRole('button', { name: 'Outbox' }).click();
    const outbox = page.getByRole('dialog', { name: 'Outbox' });
    await outbox.getByRole('heading', { name: 'Scanner question' }).waitFor();
    // This older message is not one the test sent, so waiting for it shows that the service's list
    // has arrived. Counting earlier could miss a duplicate row.
    await outbox.getByRole('heading', { name: 'Class Record question' }).waitFor();
    assert.equal(await outbox.getByRole('heading', { name: 'Scanner question' }).count(), 1);
    await expectAccessible(page, 'outbox');
    // The pattern wants a button whose whole text is Close, which leaves out other buttons that
    // merely have the word in their name.
    await outbox.locator('button', { hasText: /^Close$/ }).click();

    await page.getByRole('button', { name: 'Inbox' }).click();
    const inbox = page.getByRole('dialog', { name: 'Inbox' });
    await inbox.getByRole('heading', { name: 'Re: Class Record question' }).waitFor();
    assert.equal(await inbox.getByRole('heading', { name: 'Scanner question' }).count(), 0);
    await inbox.getByRole('button', { name: 'Photo: sync-settings.png' }).click();
    const viewer = page.getByRole('dialog', { name: 'Photo' });
    await viewer.getByRole('img', { name: 'sync-settings.png' }).waitFor();
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    await viewer.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the typed message when offline or unreachable, and shows the saved mailbox copy', async () => {
    await online.reset();
    const { context, page, errors } = await openContact();
    // Load the mailbox once so the tablet keeps its copy.
    await page.getByRole('button', { name: 'Inbox' }).click();
    const inbox = page.getByRole('dialog', { name: 'Inbox' });
    await inbox.getByRole('heading', { name: 'Re: Class Record question' }).waitFor();
    await inbox.locator('button', { hasText: /^Close$/ }).click();

    await context.setOffline(true);
    // Leaving the screen and coming back draws it anew, so the mailbox shown later must come from
    // the saved copy and not from the page's memory.
    await reopenInApp(page, '/dashboard', 'dashboard');
    await reopenInApp(page, '/contact', 'contact');
    await page.getByLabel('Subject').fill('Offline note');
    await page.getByRole('textbox', { name: 'Message', exact: true }).fill('Typed while offline.');
    await page.getByRole('button', { name: 'Send to Admin' }).click();
    // A locator is looked up again at each use, so this one also finds the second dialog further
    // down. The same holds for inbox.
    const notSent = page.getByRole('alertdialog', { name: 'Message Not Sent' });
    await notSent
      .getByText('No internet connection. Connect to Wi-Fi or mobile data and try again.')
      .waitFor();
    await notSent.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByLabel('Subject').inputValue(), 'Offline note');
    await page.getByText('Message was not sent yet. Please try again.').waitFor();

    await page.getByRole('button', { name: 'Inbox' }).click();
    await inbox
      .getByText('Showing the copy saved on this tablet. Check your connection, then tap Refresh.')
      .waitFor();
    const photo = inbox.getByRole('button', { name: 'Photo: sync-settings.png' });
    // The saved copy still lists the photo by name, but opening it needs a connection, so the
    // button is disabled and its title says why.
    assert.equal(await photo.isDisabled(), true);
    assert.equal(await photo.getAttribute('title'), 'Connect to the internet to see the photo');
    await inbox.locator('button', { hasText: /^Close$/ }).click();

    await context.setOffline(false);
    // The browser counts as online again while requests to this one function are aborted. That
    // leads to the other message, about Tavrin being out of reach.
    await page.route('**/functions/v1/tavrin-admin-licenses', (route) => route.abort());
    await page.getByRole('button', { name: 'Send to Admin' }).click();
    await notSent.getByText('Could not reach Tavrin. Check the internet connection and try again.').waitFor();
    await notSent.getByRole('button', { name: 'OK' }).click();
    assert.equal(
      await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(),
      'Typed while offline.',
    );
    await page.unroute('**/functions/v1/tavrin-admin-licenses');
    // The cut connections cause these network errors by design. Anything else still fails the
    // test.
    assert.deepEqual(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch/.test(e)),
      [],
    );
    await context.close();
  });

  it('lays the form out by the screen’s own width', async () => {
    await online.reset();
    const { context, page, errors } = await openContact();
    const compose = page.getByRole('heading', { name: 'New message' });
    const summary = page.getByTestId('contact-summary');
    const from = page.getByLabel('From');
    const topic = page.getByLabel('Topic');

    // Wide: the summary stands beside the form.
    assert.ok((await box(summary)).x > (await box(compose)).x + 100);
    // Rounding keeps a fraction of a pixel from failing the comparison.
    assert.equal(Math.round((await box(from)).y), Math.round((await box(topic)).y));

    // Narrower than 760 px: one column.
    await page.setViewportSize({ width: 720, height: 900 });
    // The computed value lists one width per column, so '480px 240px' splits into 2 parts and
    // '688px' into 1. Polling for it gives the layout time to follow the new viewport.
    await page.waitForFunction(() => {
      const layout = document.querySelector('[data-testid="contact-layout"]');
      return layout && getComputedStyle(layout).gridTemplateColumns.split(' ').length === 1;
    });
    assert.ok((await box(summary)).y > (await box(compose)).y);

    // 560 px and less: From above Topic, the mailbox buttons on their own row.
    await page.setViewportSize({ width: 420, height: 900 });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="contact-from-topic"]') &&
        getComputedStyle(
          document.querySelector('[data-testid="contact-from-topic"]'),
        ).gridTemplateColumns.split(' ').length === 1,
    );
    assert.ok((await box(topic)).y > (await box(from)).y + 10);
    const send = await box(page.getByRole('button', { name: 'Send to Admin' }));
    const card = await box(page.getByTestId('contact-layout'));
    // More than 60% leaves room for padding, yet a button sharing its row equally with another
    // could not reach it.
    assert.ok(send.width > card.width * 0.6, 'Send to Admin takes the full width');
    await expectAccessible(page, 'contact, narrow');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
