// Runs the checker's camera scanner against a generated clip and prints what the page reports. The
// address is set before the dynamic imports, because static imports would be evaluated ahead of
// this assignment. Sign-in, class, item count and answer key come first, then the camera opens and
// its state is sampled.
process.env.TAVRIN_BASE_URL = 'https://127.0.0.1:4181';
const { fakeCameraArgs, writeSheetClip } = await import('../cameraClips.mjs');
const { chooseOption, openChecker, setItems } = await import('../checkerSteps.mjs');
const { launchBrowser, newAppPage, signInWithOnlineData, BASE_URL } = await import('../helpers.mjs');
const { DEMO_TEACHER } = await import('../../local-online/seed.mjs');
const clip = await writeSheetClip({ itemCount: 20 });
const browser = await launchBrowser(fakeCameraArgs(clip.file));
const { context, page } = await newAppPage(browser);
await context.grantPermissions(['camera'], { origin: BASE_URL });
// Registered before the sign-in loads the app, so the array exists when the page's own code
// starts.
await context.addInitScript(() => Object.assign(window, { __scannerTickTimes: [] }));
page.on('console', (m) => console.log('console', m.text()));
await signInWithOnlineData(page, DEMO_TEACHER.username);
await openChecker(page);
await chooseOption(page, 'Select class', 'Mathematics - Grade 7 - Rizal');
await setItems(page, 20);
await page.getByRole('button', { name: 'Make Answer Key' }).click();
await page.getByRole('button', { name: 'Item 1 answer A' }).click();
await page.getByRole('button', { name: 'Open Camera Scanner' }).click();
await page.getByRole('button', { name: 'Auto' }).click();
// Prints the array's type and length once a second; a growing length means ticks are being
// recorded.
for (let i = 0; i < 5; i++) { await page.waitForTimeout(1000); console.log(await page.evaluate(() => [typeof window.__scannerTickTimes, window.__scannerTickTimes?.length])); }
await page.screenshot({ path: '/tmp/x/cam.png' });
console.log(await page.getByRole('status').allTextContents());
console.log(
  await page.evaluate(() => {
    const v = document.querySelector('video');
    const r = v.getBoundingClientRect();
    return { vw: v.videoWidth, vh: v.videoHeight, w: r.width, h: r.height, rs: v.readyState };
  }),
);
await browser.close();
