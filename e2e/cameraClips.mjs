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
