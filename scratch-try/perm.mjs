/*
 * Asks for the camera in two fresh browser contexts, first without and then with the permission
 * granted, and prints the track size or the error. The clip at /tmp/x/sheet.y4m must already
 * exist, as nothing here writes it.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '/work/main/scripts/chromium.mjs';
import http from 'node:http';
const srv = http.createServer((q, a) => { a.setHeader('content-type','text/html'); a.end('<video id=v></video>'); }).listen(0);
await new Promise(r => srv.on('listening', r));
const url = 'http://localhost:' + srv.address().port + '/';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/tmp/x/sheet.y4m'] });
for (const grant of [false, true]) {
  const ctx = await browser.newContext();
  // An origin has no trailing slash, so the last character of the URL is cut off.
  if (grant) await ctx.grantPermissions(['camera'], { origin: url.slice(0, -1) });
  const page = await ctx.newPage();
  await page.goto(url);
  const r = await page.evaluate(async () => {
    // Returning the error as text lets the loop reach the second case.
    try { const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: false }); const t = s.getVideoTracks()[0].getSettings(); return 'ok ' + t.width + 'x' + t.height; } catch (e) { return e.name + ': ' + e.message; }
  });
  console.log(grant, r);
  await ctx.close();
}
await browser.close(); srv.close();
