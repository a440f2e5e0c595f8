// Shared pieces of the browser tests: Chromium, the app's origin, the stand-in's controls and axe.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import { after, before, beforeEach } from 'node:test';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { harnessScript } from '../scripts/harness.mjs';

export const BASE_URL = process.env.TAVRIN_BASE_URL ?? 'https://127.0.0.1:4173';

export async function launchBrowser(extraArgs = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), ...extraArgs] });
}

/**
 * One Chromium per test file, and a stand-in reset before every test; gives the browser. `extraArgs`
 * (launch flags, or a function that makes them before the launch, such as a camera clip's) is optional.
 */
export function sharedBrowser(extraArgs = []) {
  let browser;
  before(async () => {
    browser = await launchBrowser(typeof extraArgs === 'function' ? await extraArgs() : extraArgs);
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await online.reset();
  });
  return () => browser;
}

/** A fresh profile per test: storage, IndexedDB and the certificate exception start empty. */
export async function newAppPage(browser, options = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    baseURL: BASE_URL,
    // The school runs on Manila time; the browser does not, so Manila-time code is really tested.
    timezoneId: 'America/New_York',
    ...options,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

async function control(path, body) {
  const response = await fetch(`${BASE_URL}/__online/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `stand-in control ${path} answered ${response.status}`);
  return response.json();
}

export const online = {
  reset: () => control('reset', {}),
  setSwitch: (target, sw) => control('switch', { target, ...sw }),
  counts: () => control('counts'),
  requests: () => control('requests'),
  issueSession: (role) => control('session', { role }),
  teacherSession: (username) => control('teacher-session', { username }),
  /** Runs a teacher function's own test switch, e.g. fn('tavrin-attendance-sync', 'failNext', {status: 500}). */
  fn: (name, op, args = {}) => control('function', { name, op, ...args }),
};

// Node's fetch must accept the preview's self-signed certificate for the control calls.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

/**
 * Writes records into the app's protected storage the way the app seals them (AES-GCM, key name as
 * associated data), from a page of the app's origin on which the app itself does not run.
 */
export async function plantSecureRecords(page, records) {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (entries) => {
    const open = () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavrin-secure-v1', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const ask = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await open();
    let key = await ask(db.transaction('keys').objectStore('keys').get('main'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await ask(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    }
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      await ask(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    }
    db.close();
  }, records);
}

/** The names of the records in the app's protected storage. */
export async function secureRecordNames(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavrin-secure-v1', 1);
        req.onsuccess = () => {
          const names = req.result.transaction('values').objectStore('values').getAllKeys();
          names.onsuccess = () => {
            req.result.close();
            resolve(names.result.map(String));
          };
          names.onerror = () => reject(names.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

/**
 * Waits two frames, for what a change just set going to start, then until every animation that ends has
 * ended (spinners run for ever and are not waited for).
 */
export async function animationsEnded(page) {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** Fails on serious or critical WCAG 2.2 A/AA violations of the screen as it stands. */
export async function expectAccessible(page, label) {
  // A page that is still fading in or out is not the screen as it stands.
  await animationsEnded(page);
  await page.waitForTimeout(200);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `${label}: accessibility violations`,
  );
}

/**
 * Asks `check` again and again until it gives a truthy value, and gives that value: for a state outside
 * the page (the stand-in's records), which no locator can wait for.
 * @template T
 * @param {() => Promise<T> | T} check
 * @param {string} what the awaited state, for the failure message
 */
export async function waitUntil(check, what, timeout = 20_000) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Still waiting after ${timeout} ms for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the splash has gone and the screen named by data-screen shows. */
export async function waitForScreen(page, screen, timeout = 20_000) {
  await page.locator(`[data-screen="${screen}"]`).first().waitFor({ state: 'visible', timeout });
}

/** Reads one record of the app's protected storage back through its own key. */
export async function readSecureRecord(page, name) {
  return page.evaluate(
    (recordName) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavrin-secure-v1', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['keys', 'values']);
          const keyReq = tx.objectStore('keys').get('main');
          const valueReq = tx.objectStore('values').get(recordName);
          tx.oncomplete = async () => {
            db.close();
            const sealed = valueReq.result;
            if (!sealed) return resolve(null);
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(recordName) },
              keyReq.result,
              sealed.data,
            );
            resolve(new TextDecoder().decode(plain));
          };
        };
      }),
    name,
  );
}

/**
 * Runs a harness entry of e2e/harness on a page of the app's origin on which the app itself does not
 * run, so app modules can be driven against Chromium's storage.
 */
export async function loadHarness(page, entry) {
  const code = await harnessScript(entry);
  await page.goto('/manifest.webmanifest');
  await page.addScriptTag({ content: code });
}

/** Forgets the signed-in session the way a sign-out would, keeping every other record. */
export async function dropSession(page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('tavrin-secure-v1', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('tavrin_wpf_auth');
          tx.oncomplete = () => {
            req.result.close();
            resolve(undefined);
          };
        };
      }),
  );
}

/** The app's origin by name: Web Authentication refuses pages on an IP number. */
export const NAMED_BASE_URL = BASE_URL.replace('//127.0.0.1:', '//localhost:');

/** Opens the teacher's settings sheet from the brand menu and gives the sheet. */
export async function openSettingsSheet(page) {
  await page.getByRole('button', { name: /^Tavrin menu/ }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await sheet.waitFor();
  return sheet;
}

/**
 * Signs the teacher in through a planted session, opens the dashboard and downloads the online
 * records, as a teacher would before anything else. The settings sheet is left open.
 */
export async function signInWithOnlineData(page, username) {
  const session = await online.teacherSession(username);
  await plantSecureRecords(page, { tavrin_wpf_auth: JSON.stringify(session) });
  await page.goto('/dashboard');
  await waitForScreen(page, 'dashboard');
  const sheet = await openSettingsSheet(page);
  await sheet.getByRole('button', { name: 'Download Online Data' }).click();
  await page.waitForFunction(() =>
    /^Online data downloaded/.test(document.querySelector('[data-sync-result]')?.textContent ?? ''),
  );
  return sheet;
}

/**
 * Fills the learner profile form with valid details (the parts a test passes replace the defaults),
 * without saving. The page must show the form.
 */
export async function fillLearnerProfile(page, values = {}) {
  const v = {
    sex: 'Female',
    birthDate: '2013-05-20',
    barangay: 'San Isidro',
    municipality: 'Tanay',
    province: 'Rizal',
    motherLast: 'Dela Cruz',
    motherFirst: 'Maria',
    contact: '0917 123 4567',
    ...values,
  };
  await page.getByRole('radio', { name: v.sex }).check();
  await page.getByLabel('Birth date').fill(v.birthDate);
  await page.getByLabel('Barangay').fill(v.barangay);
  await page.getByLabel('Municipality/ City').fill(v.municipality);
  await page.getByLabel('Province').fill(v.province);
  const mother = page.getByRole('group', { name: "Mother's Maiden Name" });
  await mother.getByLabel('Last name').fill(v.motherLast);
  await mother.getByLabel('First name').fill(v.motherFirst);
  await page.getByLabel('Contact number').fill(v.contact);
}

/** A learner just signed in on a fresh phone is held on the profile page: completes it and waits for the hub. */
export async function completeLearnerProfile(page, timeout = 30_000) {
  await waitForScreen(page, 'student-profile', timeout);
  await fillLearnerProfile(page);
  await page.getByRole('button', { name: 'Save and Continue' }).click();
  await waitForScreen(page, 'student-hub', timeout);
}

/** Signs the demo learner in on a fresh phone, declining the fingerprint offer; ends on the profile page. */
export async function signInLearner(page) {
  await page.goto('/student-login');
  await waitForScreen(page, 'student-sign-in');
  await page.getByLabel('Username', { exact: true }).fill('juan.delacruz');
  await page.getByLabel('Password', { exact: true }).fill('learner123');
  await page.getByRole('button', { name: 'Sign in as student' }).click();
  // A device that can do a fingerprint check is offered it once; the settings test turns it on itself.
  const offer = page.getByRole('alertdialog', { name: 'Enable biometric login on this device?' });
  const shown = await Promise.race([
    offer.waitFor({ timeout: 30_000 }).then(() => true),
    waitForScreen(page, 'student-profile', 30_000).then(() => false),
  ]);
  if (shown) await page.getByRole('button', { name: 'Not now' }).click();
  await waitForScreen(page, 'student-profile', 30_000);
}

/** Every record of one of the learner-side records databases, opened and closed by the test itself. */
export function readRecordsDatabase(page, db) {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('records');
          const store = tx.objectStore('records');
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            req.result.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
          };
        };
      }),
    db,
  );
}

/** A platform authenticator that verifies its user by itself, as a phone's fingerprint reader does. */
export async function addFingerprintReader(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
