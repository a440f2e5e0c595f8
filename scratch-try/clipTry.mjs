/*
 * Renders a marked sheet, simulates four camera frames of it and plays them to Chromium as its
 * camera, then prints what a page gets from getUserMedia. The frames go to a Y4M file before the
 * launch, because a browser flag names that file. A one-page local server supplies the video
 * element that the capture code looks up.
 */
import { loadScannerTools } from '/work/main/scripts/scanner-debug.mjs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '/work/main/scripts/chromium.mjs';
const t0 = Date.now();
const { frames, clip } = await loadScannerTools();
const ITEMS = 20;
const layout = (await frames.renderSheetRaster(ITEMS)).layout;
const marks = frames.clearAnswers(ITEMS, 7, 0.1);
const W = 720, H = 1280;
const shaded = await frames.shadeCase({ itemCount: ITEMS, marks, view: { width: W, height: H, pxPerMm: 1 } });
const fr = [];
for (let i = 0; i < 4; i++) {
  // The frames share every setting except the seed, which runs from 10 to 13.
  fr.push(frames.photographCase(shaded, { itemCount: ITEMS, marks, view: { width: W, height: H, pxPerMm: frames.fitPxPerMm(layout, W, H, 0.7), rotation: 1, tiltX: 3 }, look: { blur: 0.6, noise: 2 }, seed: 10 + i }));
}
clip.writeY4mClip('/tmp/x/sheet.y4m', fr, 10);
console.log('clip ms', Date.now() - t0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/tmp/x/sheet.y4m'] });
import http from 'node:http';
const srv = http.createServer((q, a) => { a.setHeader('content-type','text/html'); a.end('<video id=v autoplay muted playsinline></video>'); }).listen(0);
// The port is known only once the server listens, and the page address below needs it.
await new Promise(r => srv.on('listening', r));
const page = await browser.newPage();
await page.goto('http://localhost:' + srv.address().port + '/');
const r = await page.evaluate(async () => {
  const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 2560 }, height: { ideal: 1440 }, advanced: [{ focusMode: 'continuous' }] }, audio: false });
  const v = document.getElementById('v'); v.srcObject = s; await v.play();
  // Gives playback half a second before one frame is copied to the canvas.
  await new Promise(r => setTimeout(r, 500));
  const c = document.createElement('canvas'); c.width = v.videoWidth; c.height = v.videoHeight;
  const g = c.getContext('2d'); g.drawImage(v, 0, 0);
  const d = g.getImageData(0, 0, c.width, c.height).data;
  // Pixels are four bytes, RGBA, so a step of 4 sums red alone; a black frame gives mean 0.
  let sum = 0; for (let i = 0; i < d.length; i += 4) sum += d[i];
  return { w: v.videoWidth, h: v.videoHeight, mean: sum / (d.length / 4), settings: s.getVideoTracks()[0].getSettings() };
});
console.log(r);
await browser.close(); srv.close();
