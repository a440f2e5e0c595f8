// @ts-check
// Clips for Chromium's fake camera, written at test time: a shaded answer sheet photographed as the
// scanner's tests photograph it, and a desk with no sheet. Commit no clip.
import { join } from 'node:path';
import { loadScannerTools } from '../scripts/scanner-debug.mjs';
import { scratchDir } from '../scripts/scratchDir.mjs';

/** The clip's size: the camera area is 3 : 4, so the whole frame lies in the guide area. */
export const CLIP_WIDTH = 720;
export const CLIP_HEIGHT = 960;

/** @type {Promise<any> | undefined} */
let tools;
const scannerTools = () => {
  tools ??= loadScannerTools();
  return tools;
};

/**
 * A clip of one shaded sheet held still (a few frames with their own sensor noise), and what each item
 * was shaded with.
 * @param {{ itemCount: number, seed?: number, blankShare?: number }} options
 * @returns {Promise<{ file: string, answers: string[] }>}
 */
export async function writeSheetClip({ itemCount, seed = 7, blankShare = 0.1 }) {
  const { frames, clip } = await scannerTools();
  const marks = frames.clearAnswers(itemCount, seed, blankShare);
  const shaded = await frames.shadeCase({
    itemCount,
    marks,
    view: { width: CLIP_WIDTH, height: CLIP_HEIGHT, pxPerMm: 1 },
  });
  const pxPerMm = frames.fitPxPerMm(shaded.layout, CLIP_WIDTH, CLIP_HEIGHT, 0.8);
  const shots = [0, 1, 2, 3].map((shot) =>
    frames.photographCase(shaded, {
      itemCount,
      marks,
      view: { width: CLIP_WIDTH, height: CLIP_HEIGHT, pxPerMm, rotation: 1, tiltX: 3 },
      look: { blur: 0.6, noise: 2 },
      seed: seed * 10 + shot,
    }),
  );
  const file = join(scratchDir('camera-clips'), `sheet-${itemCount}-${seed}.y4m`);
  clip.writeY4mClip(file, shots, 10);
  return { file, answers: shots[0].expected.map((/** @type {{ answer: string }} */ item) => item.answer) };
}

/** A clip of a cluttered desk without a sheet. */
export async function writeEmptyClip() {
  const { frames, clip } = await scannerTools();
  const shots = [1, 2].map((seed) => frames.clutterFrame(CLIP_WIDTH, CLIP_HEIGHT, seed));
  const file = join(scratchDir('camera-clips'), 'desk.y4m');
  clip.writeY4mClip(file, shots, 10);
  return file;
}

/** The launch flags that put a clip behind getUserMedia; a context still has to be granted the camera. */
export function fakeCameraArgs(/** @type {string} */ file) {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** The QR card clip's size. */
export const QR_CLIP_WIDTH = 640;
export const QR_CLIP_HEIGHT = 480;
const QR_CLIP_FPS = 10;

/** A frame of a grey desk with, when a value is given, its printed QR card in the middle. */
async function qrCardFrame(/** @type {string | null} */ value) {
  const { default: QRCode } = await import('qrcode');
  const data = new Uint8ClampedArray(QR_CLIP_WIDTH * QR_CLIP_HEIGHT * 4).fill(150);
  if (value !== null) {
    const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
    const module = 7;
    const quiet = 4;
    const side = (modules.size + 2 * quiet) * module;
    const left = (QR_CLIP_WIDTH - side) >> 1;
    const top = (QR_CLIP_HEIGHT - side) >> 1;
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const row = Math.floor(y / module) - quiet;
        const column = Math.floor(x / module) - quiet;
        const inCode = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
        const luma = inCode && modules.get(row, column) ? 25 : 235;
        data.fill(
          luma,
          ((top + y) * QR_CLIP_WIDTH + left + x) * 4,
          ((top + y) * QR_CLIP_WIDTH + left + x) * 4 + 3,
        );
      }
    }
  }
  for (let alpha = 3; alpha < data.length; alpha += 4) data[alpha] = 255;
  return { data, width: QR_CLIP_WIDTH, height: QR_CLIP_HEIGHT };
}

/**
 * A clip of QR cards shown one after another, each for its seconds (a null value: no card). Chromium
 * plays it in a loop.
 * @param {string} file
 * @param {{ value: string | null, seconds: number }[]} segments
 */
export async function writeQrCardClip(file, segments) {
  const { clip } = await scannerTools();
  const frames = [];
  for (const { value, seconds } of segments) {
    const frame = await qrCardFrame(value);
    for (let index = 0; index < Math.round(seconds * QR_CLIP_FPS); index += 1) frames.push(frame);
  }
  clip.writeY4mClip(file, frames, QR_CLIP_FPS);
  return file;
}

/** Where a QR card clip is written before the camera first opens. */
export const qrClipFile = () => join(scratchDir('camera-clips'), 'qr-cards.y4m');
