// The attendance QR scanner in Chromium against the stand-in, reached through the Attendance Checker,
// the fake camera showing printed cards (card A, no card for 2 s, card A, card B, in a loop): each
// card saved once, a card picture read, a camera that opens after the dialog closed stopped, and
// the camera stopped while the page is hidden.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import QRCode from 'qrcode';
import { DEMO_TEACHER } from '../local-online/seed.mjs';
import { fakeCameraArgs, qrClipFile, writeQrCardClip } from './cameraClips.mjs';
import {
  BASE_URL,
  loadHarness,
  newAppPage,
  online,
  sharedBrowser,
  signInWithOnlineData,
  waitForScreen,
  waitUntil,
} from './helpers.mjs';

// Chromium reads the clip when the camera first opens, so the cards are written after launch, once
// the class's real card values are known.
const CLIP = qrClipFile();
const browserOf = sharedBrowser(fakeCameraArgs(CLIP));

/** @type {{ classLabel: string, cards: { name: string, value: string }[] }} */
let scope;

/** The class the checker starts on and the cards of its first two learners, as the checker makes them. */
async function cardScope(page) {
  const session = await online.teacherSession(DEMO_TEACHER.username);
  await loadHarness(page, 'attendanceQrModules.ts');
  return page.evaluate(async (session) => {
    const { toolsClassData, attendanceStore, qrCardValue, sessionToUser, learnerDisplayName } = tavrin;
    const user = sessionToUser(session);
    const data = await toolsClassData.loadToolsClassRecordData(user);
    const cls = data.classes.find(
      (item) => attendanceStore.attendanceRosterForClass(data.learners, item, user).length >= 2,
    );
    const roster = attendanceStore.attendanceRosterForClass(data.learners, cls, user);
    const cards = await qrCardValue.makeAttendanceQrCards(user, cls, roster);
    return {
      classLabel: tavrin.attendanceClassLabel(cls),
      cards: cards.slice(0, 2).map((card) => ({ name: learnerDisplayName(card.learner), value: card.value })),
    };
  }, session);
}

/** Page visibility that the test turns, and every camera track the page was given. */
function pageProbe() {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const tracks = [];
  let gate = null;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const waiting = gate;
    const stream = await open(constraints);
    tracks.push(...stream.getTracks());
    if (waiting) await waiting.promise;
    return stream;
  };
  window.__probe = {
    setHidden(value) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    holdCamera() {
      let release;
      const promise = new Promise((resolve) => {
        release = resolve;
      });
      gate = { promise, release };
    },
    releaseCamera() {
      gate?.release();
      gate = null;
    },
    opened: () => tracks.length,
    live: () => tracks.filter((track) => track.readyState === 'live').length,
  };
}

async function openScanner() {
  const { context, page, errors } = await newAppPage(browserOf());
  await context.grantPermissions(['camera'], { origin: BASE_URL });
  await context.addInitScript(pageProbe);
  await signInWithOnlineData(page, DEMO_TEACHER.username);
  await page.goto('/reports?tool=attendance');
  await waitForScreen(page, 'tools');
  await page.getByRole('heading', { name: 'Attendance Checker' }).waitFor();
  await page
    .getByRole('region', { name: 'Attendance Checker', exact: true })
    .getByLabel('Class')
    .selectOption({ label: scope.classLabel });
  const scan = page.getByRole('button', { name: 'Scan QR Code' });
  await waitUntil(() => scan.isEnabled(), 'the class cards to be ready');
  return { context, page, errors, scan };
}

const dialogOf = (page) => page.getByRole('dialog', { name: 'Attendance QR scanner' });
const probe = (page, call) => page.evaluate((call) => window.__probe[call](), call);

describe('attendance QR scanner in Chromium', () => {
  before(async () => {
    const { context, page } = await newAppPage(browserOf());
    await signInWithOnlineData(page, DEMO_TEACHER.username);
    scope = await cardScope(page);
    await context.close();
    const [a, b] = scope.cards;
    await writeQrCardClip(CLIP, [
      { value: a.value, seconds: 1.5 },
      { value: null, seconds: 2 },
      { value: a.value, seconds: 1.5 },
      { value: b.value, seconds: 1.5 },
    ]);
  });

  it('saves card A once, then card B, as the camera shows them', async () => {
    const { context, page, errors, scan } = await openScanner();
    await scan.click();
    const dialog = dialogOf(page);
    await dialog.waitFor();
    const [a, b] = scope.cards;
    await dialog.getByText(`${a.name}: Present saved.`).waitFor({ timeout: 20_000 });
    await dialog.getByText(`${b.name}: Present saved.`).waitFor({ timeout: 20_000 });
    // the clip goes round again: card A is already marked and is not saved a second time
    await dialog.getByText(`${a.name}: already Present.`).waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Close QR scanner' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await probe(page, 'live'), 0);
    assert.equal(await page.locator('[data-count="present"] dd').textContent(), '2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Scan QR image" reads a card picture', async () => {
    const { context, page, scan } = await openScanner();
    await scan.click();
    const dialog = dialogOf(page);
    await dialog.waitFor();
    const [, b] = scope.cards;
    const png = await QRCode.toBuffer(b.value, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 4,
      scale: 8,
    });
    await dialog
      .getByLabel('QR image file')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
    await dialog.getByText(new RegExp(`^${b.name}: (Present saved|already Present)\\.$`)).waitFor();
    await context.close();
  });

  it('closing while the camera opens leaves no live track', async () => {
    const { context, page, scan } = await openScanner();
    await probe(page, 'holdCamera');
    await scan.click();
    const dialog = dialogOf(page);
    await dialog.getByText('Opening camera...').waitFor();
    await dialog.getByRole('button', { name: 'Close QR scanner' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitUntil(async () => (await probe(page, 'opened')) > 0, 'the camera to open');
    await probe(page, 'releaseCamera');
    await waitUntil(async () => (await probe(page, 'live')) === 0, 'the late camera to stop');
    await context.close();
  });

  it('hiding the page stops the camera and showing it again opens it', async () => {
    const { context, page, scan } = await openScanner();
    await scan.click();
    const dialog = dialogOf(page);
    await dialog.getByText(/Looking for a student QR code|: Present saved\./).waitFor({ timeout: 20_000 });
    assert.equal(await probe(page, 'live'), 1);
    await page.evaluate(() => window.__probe.setHidden(true));
    await waitUntil(async () => (await probe(page, 'live')) === 0, 'the camera to stop');
    await page.evaluate(() => window.__probe.setHidden(false));
    await waitUntil(async () => (await probe(page, 'live')) === 1, 'the camera to open again');
    assert.equal(await probe(page, 'opened'), 2);
    await context.close();
  });
});
