/** A picture re-encoded by `scalePictureFile`. */
export interface ScaledPicture {
  dataUrl: string;
  width: number;
  height: number;
}

export interface ScalePictureOptions {
  maxSize?: number;
  type?: string;
  quality?: number;
}

export const CHOOSE_PICTURE_FIRST = 'Choose a picture first.';
export const CHOOSE_PICTURE_TYPE = 'Choose a picture (PNG or JPG).';
export const PICTURE_READ_FAILED = 'The picture could not be read.';
export const PICTURE_OPEN_FAILED = 'This picture could not be opened. Choose a PNG or JPG image.';

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(PICTURE_READ_FAILED));
    reader.onerror = () => reject(new Error(PICTURE_READ_FAILED));
    reader.onabort = () => reject(new Error(PICTURE_READ_FAILED));
    reader.readAsDataURL(file);
  });
}

/** Loads a picture from an address or data URL; rejects with a user text when it is no picture. */
export function decodePicture(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PICTURE_OPEN_FAILED));
    image.src = dataUrl;
  });
}

/** The platform reports 0 for some pictures (e.g. an SVG without a size); count it as 1. */
function naturalSize(image: HTMLImageElement): { width: number; height: number } {
  return { width: image.naturalWidth || 1, height: image.naturalHeight || 1 };
}

/** Scales a chosen picture down (never up) to fit maxSize and re-encodes it. */
export async function scalePictureFile(
  file: File | Blob | null | undefined,
  options: ScalePictureOptions = {},
): Promise<ScaledPicture> {
  const { maxSize = 512, type = 'image/png', quality = 0.85 } = options;
  if (!file) throw new Error(CHOOSE_PICTURE_FIRST);
  if (!String(file.type ?? '').startsWith('image/')) throw new Error(CHOOSE_PICTURE_TYPE);
  const image = await decodePicture(await readAsDataUrl(file));
  const canvas = drawScaledPicture(image, maxSize, type === 'image/jpeg');
  return { dataUrl: canvas.toDataURL(type, quality), width: canvas.width, height: canvas.height };
}

/**
 * A canvas holding the picture scaled down (never up) so that its longer side is at most `maxSize`,
 * at least 1 × 1. `opaque` paints white under it first.
 */
export function drawScaledPicture(
  image: HTMLImageElement,
  maxSize: number,
  opaque = false,
): HTMLCanvasElement {
  const natural = naturalSize(image);
  const scale = Math.min(1, maxSize / Math.max(natural.width, natural.height));
  const width = Math.max(1, Math.round(natural.width * scale));
  const height = Math.max(1, Math.round(natural.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(PICTURE_OPEN_FAILED);
  if (opaque) {
    // JPEG has no transparency: unpainted pixels would otherwise come out black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
  }
  context.drawImage(image, 0, 0, width, height);
  return canvas;
}

/**
 * PNG bytes of a logo scaled down (never up) to at most `maxSide` px on its longer side, for office
 * files; null when it cannot be decoded, drawn or encoded.
 */
export async function rasterizeLogoPng(dataUrl: string, maxSide = 600): Promise<Uint8Array | null> {
  if (!dataUrl) return null;
  try {
    const canvas = drawScaledPicture(await decodePicture(dataUrl), maxSide);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** The natural size of a picture given as a data URL. */
export async function probePictureSize(dataUrl: string): Promise<{ width: number; height: number }> {
  return naturalSize(await decodePicture(dataUrl));
}

/** Stops every track of a camera stream, so the camera light goes off; nothing without a stream. */
export function stopMediaStream(
  stream: { getTracks(): readonly { stop(): void }[] } | null | undefined,
): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that is already gone cannot hold the camera.
    }
  }
}
