// Frame capture from a real video element in Chromium: a canvas stream stands in for the camera, drawn
// full of blue with a red band at the left edge and a green patch in the middle, and shown in a
// portrait camera view with object-fit cover, so the band lies outside the part the teacher sees.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

async function cameraPage() {
  const { context, page, errors } = await newAppPage(browserOf());
  await loadHarness(page, 'cameraModules.ts');
  await page.evaluate(async () => {
    const source = document.createElement('canvas');
    source.width = 2560;
    source.height = 1440;
    const paint = () => {
      const ctx = source.getContext('2d');
      ctx.fillStyle = '#0000ff';
      ctx.fillRect(0, 0, 2560, 1440);
      ctx.fillStyle = '#ff0000';
      // With object-fit cover, the 450 by 800 view shows only 1440 × 450 / 800 = 810 source pixels
      // across, from x = 875 to 1685. A band ending at 400 can therefore reach a capture only if
      // the cropping is wrong or turned off.
      ctx.fillRect(0, 0, 400, 1440);
      ctx.fillStyle = '#00ff00';
      // The patch runs from 1180 to 1380 and from 620 to 820, which puts its middle at (1280,
      // 720), the exact centre of the frame.
      ctx.fillRect(1180, 620, 200, 200);
    };
    paint();
    // A canvas stream delivers a new frame only after the canvas has been painted, so it is
    // repainted every 50 ms to match the 20 frames a second asked for below.
    setInterval(paint, 50);
    const video = document.createElement('video');
    // Browsers let a muted video start without a user's click, which play() needs here.
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:fixed;left:0;top:0;width:450px;height:800px;object-fit:cover;border:0';
    document.body.append(video);
    video.srcObject = source.captureStream(20);
    await video.play();
    // A capture needs decoded pixels and a known size, and play() alone is not relied on for both,
    // so the loop waits until a current frame and a width are there.
    while (video.readyState < 2 || video.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
    // A video element cannot be handed back to the test, so it stays in the page, where later
    // evaluate calls reach it by the bare name `camera`.
    globalThis.camera = video;
  });
  return { context, page, errors };
}

describe('camera frame capture in Chromium', () => {
  it('captures the guide area of a covered view at 640 px, and the whole frame when asked', async () => {
    const { context, page, errors } = await cameraPage();
    const result = await page.evaluate(() => {
      const { captureVideoFrame } = tavrin.frameCapture;
      const canvas = document.createElement('canvas');
      const colour = (image, x, y) => {
        // Four bytes a pixel, row after row: in a 354 px wide image, pixel (2, 1) starts at (354 +
        // 2) × 4 = 1424.
        const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
        const [r, g, b] = image.data.slice(i, i + 3);
        // The limits are loose because video and JPEG coding shift colours a little. A colour that
        // fits none is returned as its numbers, so a failed comparison shows what was read.
        return r > 180 && g < 80 && b < 80
          ? 'red'
          : g > 180 && r < 80 && b < 80
            ? 'green'
            : b > 180 && r < 80 && g < 80
              ? 'blue'
              : `${r},${g},${b}`;
      };
      const edges = (image) => [
        colour(image, 1, image.height / 2),
        colour(image, image.width - 2, image.height / 2),
      ];
      // The inset comes off both sides, so the box is 450 − 16 = 434 by 800 − 16 = 784. Bringing
      // the longer side to 640 makes the width 434 × 640 / 784, about 354.
      const live = captureVideoFrame(camera, canvas, {
        cropToOverlay: true,
        overlayInsetPx: 8,
        objectFit: 'cover',
        maxSize: 640,
      });
      const liveImage = {
        width: live.imageData.width,
        height: live.imageData.height,
        data: live.imageData.data,
      };
      const sameCanvas = canvas;
      const again = captureVideoFrame(camera, canvas, {
        cropToOverlay: true,
        overlayInsetPx: 8,
        objectFit: 'cover',
        maxSize: 640,
      });
      const whole = captureVideoFrame(camera, document.createElement('canvas'), { maxSize: 640 });
      return {
        live: [
          liveImage.width,
          liveImage.height,
          colour(liveImage, liveImage.width / 2, liveImage.height / 2),
          ...edges(liveImage),
        ],
        crop: live.crop,
        canvasReused:
          sameCanvas.width === again.imageData.width && sameCanvas.height === again.imageData.height,
        whole: [whole.imageData.width, whole.imageData.height, ...edges(whole.imageData)],
      };
    });
    // 450 x 800 view over 16:9 pixels: the drawn frame is 1422 x 800; the guide box is 434 x 784 of it.
    assert.deepEqual(result.live, [354, 640, 'green', 'blue', 'blue']);
    // The crop is given as a share of the frame's width, not in pixels: 434 / 1422.2 is about
    // 0.305.
    assert.ok(Math.abs(result.crop.width - 434 / ((800 * 16) / 9)) < 1e-9, JSON.stringify(result.crop));
    assert.ok(result.canvasReused);
    // Without cropping, 2560 by 1440 shrinks by four to 640 by 360. The band is then 100 px wide,
    // so the left probe sees red, which also proves the band really is in the stream.
    assert.deepEqual(result.whole, [640, 360, 'red', 'blue']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads at full size with an 1100 px snapshot that encodes as a JPEG of the same picture', async () => {
    const { context, page, errors } = await cameraPage();
    const result = await page.evaluate(async () => {
      const { captureScanFrame, buildScanSnapshot } = tavrin.frameCapture;
      const capture = captureScanFrame(camera, document.createElement('canvas'));
      const snapshot = await buildScanSnapshot(
        { snapshotCanvas: capture.snapshotCanvas, scale: capture.scale },
        { bubbleRadiusPx: 10, corners: [{ x: 100, y: 200 }], bubbles: [] },
      );
      const blob = await (await fetch(snapshot.url)).blob();
      const image = new Image();
      image.src = snapshot.url;
      // Natural size and pixels are dependable only once decoding has finished, and the URL may be
      // revoked only after the image has been drawn from it.
      await image.decode();
      const probe = document.createElement('canvas');
      probe.width = image.naturalWidth;
      probe.height = image.naturalHeight;
      const ctx = probe.getContext('2d');
      ctx.drawImage(image, 0, 0);
      const centre = [...ctx.getImageData(probe.width / 2, probe.height / 2, 1, 1).data];
      URL.revokeObjectURL(snapshot.url);
      return {
        read: [capture.imageData.width, capture.imageData.height],
        scale: capture.scale,
        snapshot: [snapshot.width, snapshot.height, snapshot.radius, snapshot.corners[0]],
        jpeg: [blob.type, image.naturalWidth, image.naturalHeight],
        centre,
      };
    });
    // The guide area of 2560 x 1440 pixels is 781 x 1411, below the 2000 px read limit.
    assert.deepEqual(result.read, [781, 1411]);
    // The longer side sets the scale, 1100 / 1411 or about 0.78, and 781 times that rounds to 609.
    // Radius and corners go in as read-size pixels and come back in snapshot pixels: 10 becomes
    // about 7.8 and x = 100 about 78.
    const scale = 1100 / 1411;
    assert.ok(Math.abs(result.scale - scale) < 1e-9);
    assert.deepEqual(result.snapshot.slice(0, 2), [609, 1100]);
    assert.ok(Math.abs(result.snapshot[2] - 10 * scale) < 1e-9);
    assert.ok(Math.abs(result.snapshot[3].x - 100 * scale) < 1e-9);
    assert.deepEqual(result.jpeg, ['image/jpeg', 609, 1100]);
    const [r, g, b] = result.centre;
    assert.ok(g > 180 && r < 80 && b < 80, `snapshot centre came out ${result.centre}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
