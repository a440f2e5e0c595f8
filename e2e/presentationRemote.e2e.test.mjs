// The presentation remote in Chromium, as the Android app talking to the fake desktop peer.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectAccessible, newAppPage, online, plantSecureRecords, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();
const TEACHER = 'ms.santos';

/**
 * The device that `connect` chooses is second in this list, so a remote that simply took the first
 * one would not go unnoticed.
 */
const DEVICES = [
  { address: 'BB:02', name: 'Room 12 desktop' },
  { address: 'AA:01', name: 'Faculty laptop' },
];

/** Opens the remote signed in; `peer` makes the page the Android app with the fake desktop peer. */
async function openRemote(peer) {
  // With null no test setup is injected, and the page stays an ordinary browser without the
  // desktop object that `commands` reads.
  const { context, page, errors } = await newAppPage(browserOf());
  if (peer) {
    // Registered before the page is opened, because an init script runs ahead of the app's own
    // scripts on each navigation. The app would otherwise start without the fake peer.
    await page.addInitScript((options) => {
      globalThis.__TAVRIN_NATIVE_TEST__ = {
        platform: 'android',
        secureStorage: 'browser',
        presentationBluetooth: options,
      };
    }, peer);
  }
  const session = await online.teacherSession(TEACHER);
  // The session is planted before the navigation, so the address opens the remote directly instead
  // of the sign-in screen.
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/reports?tool=powerpoint');
  await page.getByRole('heading', { name: 'PowerPoint Control' }).waitFor();
  return { context, page, errors };
}

/**
 * The computer can be selected only after the refresh has listed it. The final wait matters to
 * callers: a command pressed earlier could meet a connection that isn't ready.
 */
async function connect(page) {
  await page.getByRole('button', { name: 'Refresh paired computers' }).click();
  await page.getByRole('combobox', { name: 'Paired computer' }).selectOption('AA:01');
  await page.getByRole('button', { name: 'Connect Bluetooth' }).click();
  await page.getByText('Connected to Tavrin Windows via Bluetooth').waitFor();
}

/**
 * Returns the commands in the order they were sent and leaves out the other kinds of recorded
 * call. It needs a page opened with a peer.
 */
const commands = (page) =>
  page.evaluate(() =>
    globalThis.__TAVRIN_PRESENTATION_DESKTOP__.calls
      .filter((call) => call.method === 'command')
      .map((call) => call.options),
  );

describe('presentation remote', () => {
  it('in a plain browser keeps every control disabled and says why', async () => {
    const { context, page, errors } = await openRemote(null);
    await page.getByText('Bluetooth control requires the Tavrin Android app.').waitFor();
    // The name is also the assertion message, so a failure tells which control was left enabled.
    for (const name of ['Refresh paired computers', 'Connect Bluetooth', 'Next slide', 'End presentation']) {
      assert.equal(await page.getByRole('button', { name }).isDisabled(), true, name);
    }
    await expectAccessible(page, 'remote in a plain browser');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('connects, moves the slides and goes to a typed slide', async () => {
    const { context, page, errors } = await openRemote({ devices: DEVICES });
    await connect(page);
    await page.getByText('1 / 12').waitFor();
    await page.getByRole('button', { name: 'Next slide' }).click();
    // Waiting for the counter after each step means that the desktop has answered before the next
    // command goes out.
    await page.getByText('2 / 12').waitFor();
    await page.getByText('Windows confirmed over Bluetooth.').waitFor();
    const field = page.getByRole('spinbutton', { name: 'Go to slide' });
    await field.fill('9');
    await field.press('Enter');
    await page.getByText('9 / 12').waitFor();
    // An emptied field shows that the number was taken, and the next one can be typed without
    // clearing it first.
    assert.equal(await field.inputValue(), '');
    await page.getByRole('button', { name: 'Last slide' }).click();
    await page.getByText('12 / 12').waitFor();
    // On slide 12 of 12 there is nowhere further to go, so the button must be off.
    assert.equal(await page.getByRole('button', { name: 'Next slide' }).isDisabled(), true);
    // The desktop moves by itself; the next poll shows it.
    await page.evaluate(() => globalThis.__TAVRIN_PRESENTATION_DESKTOP__.change({ slideNumber: 4 }));
    await page.getByText('4 / 12').waitFor({ timeout: 5_000 });
    // The exact list also proves that the desktop's own move to slide 4 wasn't echoed back as a
    // command from the phone.
    assert.deepEqual(
      (await commands(page)).map((command) => command.action),
      ['next', 'goto', 'last'],
    );
    await expectAccessible(page, 'remote connected');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the focus inside the end dialog and gives it back', async () => {
    const { context, page } = await openRemote({ devices: DEVICES });
    await connect(page);
    const end = page.getByRole('button', { name: 'End presentation' });
    // Opened from the keyboard with a known element in focus, so there is a definite place for the
    // focus to return to.
    await end.focus();
    await end.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'End presentation?' });
    await dialog.waitFor();
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    // Role names are matched without regard to case, so this button and the one that opens the
    // dialog share a name. Searching inside the dialog keeps them apart.
    const confirm = dialog.getByRole('button', { name: 'End Presentation' });
    // The focus starts on Cancel, the harmless choice. Tab moves to the confirming button, a
    // second Tab wraps round to Cancel, and Shift+Tab wraps back the other way.
    assert.equal(await cancel.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(await confirm.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(await cancel.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await confirm.evaluate((element) => element === document.activeElement), true);
    await expectAccessible(page, 'end dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus comes back once the dialog's closing has run its course.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'End presentation',
      undefined,
      { timeout: 2_000 },
    );
    // Neither opening the dialog nor leaving it with Escape may send anything to the desktop.
    assert.deepEqual(await commands(page), []);
    // The overlay stays: Escape went no further than the dialog.
    assert.match(page.url(), /tool=powerpoint/);
    await end.click();
    await dialog.getByRole('button', { name: 'End Presentation' }).click();
    await page.getByText('Presentation ended.').waitFor();
    // Ending the presentation also ends the connection, so the connect button becomes available
    // again.
    assert.equal(await page.getByRole('button', { name: 'Connect Bluetooth' }).isEnabled(), true);
    await context.close();
  });

  // No desktop is connected here: the tabs have to work from the keyboard before a connection
  // exists.
  it('steps through the tabs with the arrow keys, Home and End', async () => {
    const { context, page } = await openRemote({ devices: DEVICES });
    const tabs = page.getByRole('tablist', { name: 'Presentation tools' });
    // Reads the focus itself, not the selected state, which is checked separately at the end.
    const focusedTab = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await tabs.getByRole('tab', { name: 'Slides' }).focus();
    const seen = [];
    // Starting on Slides, the keys cover both ends of the row. ArrowRight on Treasure, the last
    // tab, wraps to Slides; Home then stays on Slides; ArrowLeft from there wraps back to
    // Treasure.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowLeft']) {
      await page.keyboard.press(key);
      seen.push(await focusedTab());
    }
    assert.deepEqual(seen, ['Picker', 'Timer', 'Picker', 'Treasure', 'Slides', 'Slides', 'Treasure']);
    // A tab that isn't selected is taken out of the Tab key's order, and the selection has
    // followed the focus to Treasure.
    assert.equal(await tabs.getByRole('tab', { name: 'Oral recitation' }).getAttribute('tabindex'), '-1');
    assert.equal(await tabs.getByRole('tab', { name: 'Treasure' }).getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('picks a learner and starts a timer', async () => {
    const { context, page, errors } = await openRemote({ devices: DEVICES });
    await connect(page);
    await page.getByRole('tab', { name: 'Picker' }).click();
    await page.getByRole('button', { name: 'Open random picker and pick learner' }).click();
    await page.getByText('Selected learner').waitFor();
    // Reads the list afresh on each call and gives the newest command, so it must be called after
    // the screen has shown the result.
    const action = async () => (await commands(page)).at(-1);
    assert.equal((await action()).action, 'picker_open');
    await expectAccessible(page, 'picker panel');

    await page.getByRole('tab', { name: 'Timer' }).click();
    await page.getByRole('spinbutton', { name: 'Minutes' }).fill('2');
    await page.getByRole('spinbutton', { name: 'Seconds' }).fill('30');
    await page.getByRole('button', { name: 'Open timer' }).click();
    await page.getByRole('button', { name: 'Start timer' }).click();
    // The pause button appears once the timer runs, so by then both commands are in the list.
    await page.getByRole('button', { name: 'Pause timer' }).waitFor();
    // Only the last two commands count here, since the picker's are still in the list. The typed
    // "2" and "30" must arrive as numbers, and starting carries no options.
    assert.deepEqual(
      (await commands(page)).slice(-2).map(({ action: name, options }) => [name, options]),
      [
        ['timer_open', { minutes: 2, seconds: 30 }],
        ['timer_start', undefined],
      ],
    );
    await expectAccessible(page, 'timer panel');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('takes fields of the wrong type without breaking or running markup', async () => {
    const { context, page, errors } = await openRemote({ devices: DEVICES, broken: ['wrong-types'] });
    await connect(page);
    // Opening each panel makes it render the malformed fields. A panel that failed on them would
    // miss its wait or add to `errors`.
    for (const tab of ['Picker', 'Timer', 'Points', 'Oral recitation', 'Bingo', 'Treasure']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel').waitFor();
    }
    await page.getByRole('tab', { name: 'Slides' }).click();
    await page.getByRole('button', { name: 'Next slide' }).click();
    await page.getByText('2 / 12').waitFor();
    // Markup from the desktop that ran as code could have set this title, so any other title
    // passes.
    assert.notEqual(await page.title(), 'owned');
    assert.deepEqual(errors, []);
    // Disconnecting comes last, to show that the malformed data hasn't left the connection
    // controls stuck.
    await page.getByRole('button', { name: 'Disconnect Bluetooth' }).click();
    await page.getByText('Bluetooth disconnected.').waitFor();
    await context.close();
  });
});
