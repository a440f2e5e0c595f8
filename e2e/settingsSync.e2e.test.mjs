/*
 * Drives the settings sheet through a download from the online server and through a Bluetooth
 * transfer from fakes. Each test signs in with signedInShell, starts the sync with its button and
 * reads the outcome with resultLine. Successful runs are judged by the entity lists in
 * localStorage. Failed ones are judged by comparing a copy of the storage taken before the sync
 * with one taken after it. The server's behaviour is set through online.fn before the click it
 * should affect.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import {
  expectAccessible,
  newAppPage,
  online,
  plantSecureRecords,
  sharedBrowser,
  waitUntil,
} from './helpers.mjs';

const browserOf = sharedBrowser();
/**
 * Parsed once and shared by the tests, so variants are made from a clone and not by changing this
 * object.
 */
const SNAPSHOT = JSON.parse(
  readFileSync(new URL('../tests/fixtures/windowsSnapshot.json', import.meta.url), 'utf8'),
);
const KEPT = 'Existing data was kept.';
const ACTIVITY_KEY = 'tavrin.autoLogout.lastActivityAt';
const ENTITY_PREFIX = 'tavrin_local_entity_v1:';

/** Opens the teacher shell signed in as the demo teacher, optionally as the Android app with fakes. */
async function signedInShell(nativeFlag) {
  const { context, page, errors } = await newAppPage(browserOf());
  if (nativeFlag) {
    // An init script runs before the page's own scripts, so it has to be registered before goto
    // for the app to find the flag at startup.
    await page.addInitScript((flag) => {
      globalThis.__TAVRIN_NATIVE_TEST__ = flag;
    }, nativeFlag);
  }
  const session = await online.teacherSession(DEMO_TEACHER.username);
  // The session is planted before the dashboard opens, so the app starts signed in without going
  // through the sign-in screen.
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/dashboard');
  await page.getByRole('button', { name: /^Tavrin menu/ }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await sheet.waitFor();
  return { context, page, errors, sheet };
}

/** Every device-storage value except the activity stamp, which a tap rightly moves. */
function storedRecords(page) {
  // The function runs in the page and cannot see this module's constants, so the key to skip is
  // passed in.
  return page.evaluate((skip) => {
    const out = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== skip) out[key] = localStorage.getItem(key);
    }
    return out;
  }, ACTIVITY_KEY);
}

/**
 * An entity that has no key in storage counts as 0, the same as an empty list.
 */
function entityCount(page, entity) {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, ENTITY_PREFIX + entity);
}

/** The sheet's result line once it reads something other than `previous`. */
async function resultLine(sheet, previous = '') {
  const line = sheet.locator('[data-sync-result]');
  // The page compares trimmed text, so a caller passes the earlier line trimmed. Without previous,
  // a second sync could be answered with the line the first one left.
  await line.page().waitForFunction(
    (prev) => {
      const text = document.querySelector('[data-sync-result]')?.textContent?.trim() ?? '';
      return text !== '' && text !== prev;
    },
    previous,
    { timeout: 20_000 },
  );
  return line.innerText();
}

describe('settings sheet sync in Chromium', () => {
  it('downloads the online data with progress and a summary, then keeps an undelivered part', async () => {
    await online.reset();
    const { context, page, errors, sheet } = await signedInShell();
    await expectAccessible(page, 'settings sheet');
    // Slow the events pull so the progress shows on the button.
    await online.fn('tavrin-sync', 'delay', { type: 'events', ms: 1500 });
    const button = sheet.getByRole('button', { name: /Download Online Data|Downloading|Connecting/ });
    await button.click();
    // Two of the three parts are in while events is held back: 2 of 3 is 66.7%, shown without its
    // fraction as 66%.
    await sheet.getByRole('button', { name: 'Downloading 66%' }).waitFor();
    const summary = await resultLine(sheet);
    assert.match(
      summary,
      /^Online data downloaded for offline use\.\nOfficial List: 1 class, \d+ learners \(uploaded /,
    );
    assert.match(summary, /\nClass Record: \d+ classes, \d+ learners, \d+ components \(uploaded /);
    assert.match(summary, /\nEvents: \d+ events? \(uploaded /);
    assert.ok((await entityCount(page, 'TavrinEvent')) > 0);
    // Kept for the second download, which must leave this number as it is.
    const classes = await entityCount(page, 'ClassRecordClass');
    assert.ok(classes > 0);

    // Next upload: no classes part yet, and an events part that Windows uploaded empty.
    await online.fn('tavrin-sync', 'clear');
    await online.fn('tavrin-sync', 'empty', { type: 'classes' });
    await online.fn('tavrin-sync', 'uploadedEmpty', { type: 'events' });
    await sheet.getByRole('button', { name: 'Download Online Data' }).click();
    const second = await resultLine(sheet, summary.trim());
    assert.match(second, /\nClass Record: \d+ classes?, .* \(not uploaded online yet; phone data kept\)/);
    assert.match(second, /\nEvents: 0 events \(uploaded /);
    // The two parts end differently: the one not uploaded leaves the phone's classes alone, while
    // the one uploaded empty replaces the events with nothing.
    assert.equal(await entityCount(page, 'ClassRecordClass'), classes);
    assert.equal(await entityCount(page, 'TavrinEvent'), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each row gives the name of the failure, how the server is set up for it, what is done after
  // the click and the exact line the sheet must show.
  for (const [name, arrange, act, text] of [
    [
      'one pull failing',
      () => online.fn('tavrin-sync', 'fail', { type: 'classes', message: 'Class Record upload is damaged.' }),
      async () => {},
      'Class Record upload is damaged.',
    ],
    [
      'a cancel',
      () => online.fn('tavrin-sync', 'delay', { type: 'advisory', ms: 20_000 }),
      async (sheet) => sheet.getByRole('button', { name: 'Cancel' }).click(),
      `Sync cancelled. ${KEPT}`,
    ],
    [
      'the 45 s timeout',
      () => online.fn('tavrin-sync', 'delay', { type: 'events', ms: 60_000 }),
      async (_sheet, page) => {
        // The timeout starts before the pulls go out: once one has arrived, the clock can run.
        await waitUntil(async () => (await online.counts())['tavrin-sync'] > 0, 'the first pull');
        // Only the page's clock is moved: 46 s takes it past the 45 s limit without the test
        // waiting that long.
        await page.clock.fastForward(46_000);
      },
      `Tavrin online took too long to respond. ${KEPT}`,
    ],
  ]) {
    it(`imports nothing after ${name} and keeps every stored value`, async () => {
      await online.reset();
      const { context, page, sheet } = await signedInShell();
      // The clock is taken over after sign-in but before the click, so the timeout is set on the
      // clock the test can move forward.
      if (name === 'the 45 s timeout') await page.clock.install();
      // Copied after sign-in and just before the sync, so what opening the app stored is not
      // mistaken for an import.
      const before = await storedRecords(page);
      await arrange();
      await sheet.getByRole('button', { name: 'Download Online Data' }).click();
      await act(sheet, page);
      assert.equal(await resultLine(sheet), text);
      assert.deepEqual(await storedRecords(page), before);
      await context.close();
    });
  }
});

const PAIRED = { address: '00:11:22:33:44:55', name: 'FACULTY-PC' };

/**
 * Builds the flag for an Android shell with one paired computer. The default progress passes
 * through 2 of 4, the "Receiving 50%" that the import test waits for.
 */
function bluetoothFlag(
  snapshot,
  progress = [
    { received: 0, total: 0 },
    { received: 1, total: 4 },
    { received: 2, total: 4 },
    { received: 4, total: 4 },
  ],
) {
  return {
    platform: 'android',
    plugins: ['TavrinDataBluetooth', 'TavrinPresentationBluetooth'],
    secureStorage: 'browser',
    dataBluetooth: { snapshot, progress, delayMs: 400 },
    presentationBluetooth: { devices: [PAIRED] },
  };
}

/**
 * A deep copy, so changing a nested list leaves SNAPSHOT intact. The snapshot came from JSON, so
 * the round trip loses nothing.
 */
const clone = (value) => JSON.parse(JSON.stringify(value));

describe('settings sheet Bluetooth sync in Chromium (shell fakes)', () => {
  it('receives the snapshot from the paired computer with progress and imports it', async () => {
    const { context, page, errors, sheet } = await signedInShell(bluetoothFlag(SNAPSHOT));
    assert.equal(await sheet.getByRole('radio', { name: 'Bluetooth' }).isChecked(), true);
    await sheet.getByRole('combobox', { name: 'Paired computer' }).waitFor();
    assert.equal(await sheet.getByRole('combobox', { name: 'Paired computer' }).inputValue(), PAIRED.address);
    await sheet.getByRole('button', { name: 'Refresh Sync Data' }).click();
    // The two waits follow the order of the transfer: the button reads "Connecting..." before it
    // shows a percentage.
    await sheet.getByRole('button', { name: 'Connecting...' }).waitFor();
    await sheet.getByRole('button', { name: 'Receiving 50%' }).waitFor();
    const summary = await resultLine(sheet);
    assert.match(summary, /^Sync data refreshed for offline use\.\nOfficial List: 1 class, 3 learners\n/);
    // The expected numbers come from the snapshot itself, so this checks that the records were
    // stored and not just that the summary says so.
    assert.equal(await entityCount(page, 'AdvisoryLearner'), SNAPSHOT.advisory.students.length);
    assert.equal(await entityCount(page, 'ClassRecordClass'), SNAPSHOT.classes.classes.length);
    await expectAccessible(page, 'settings sheet, Bluetooth');
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each variant below differs from the good snapshot in one respect, so the refusal can be tied
  // to that difference.
  const otherTeacher = { ...clone(SNAPSHOT), username: 'mr.reyes' };
  const badVersion = { ...clone(SNAPSHOT), version: '1' };
  const shortRoster = clone(SNAPSHOT);
  // The class now claims one learner more than it lists: with 3 listed it would say 4.
  shortRoster.classes.classes[0].studentCount = shortRoster.classes.classes[0].students.length + 1;
  const badLearner = clone(SNAPSHOT);
  // A bare string takes the place of a learner's record, while the list keeps its length.
  badLearner.advisory.students[1] = 'PEDRO';
  for (const [name, snapshot, text] of [
    ['another teacher', otherTeacher, `Invalid WPF data or different teacher account. ${KEPT}`],
    ['a wrong version', badVersion, `Invalid WPF data or different teacher account. ${KEPT}`],
    ['an incomplete roster', shortRoster, `Incomplete class roster. ${KEPT}`],
    ['a learner that is no record', badLearner, `Incomplete WPF records. ${KEPT}`],
  ]) {
    it(`refuses a snapshot from ${name} and keeps every stored value`, async () => {
      const { context, page, sheet } = await signedInShell(
        bluetoothFlag(snapshot, [{ received: 1, total: 1 }]),
      );
      // Waiting for the list of computers first lets the sheet finish opening before the storage
      // is copied.
      await sheet.getByRole('combobox', { name: 'Paired computer' }).waitFor();
      const before = await storedRecords(page);
      await sheet.getByRole('button', { name: 'Refresh Sync Data' }).click();
      assert.equal(await resultLine(sheet), text);
      assert.deepEqual(await storedRecords(page), before);
      await context.close();
    });
  }
});
