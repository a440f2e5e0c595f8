// API: QR text from camera frames and picture files.
//   planQrCrop(w, h, attempt)            crop-and-scale plan of one attempt (0..3 repeating)
//   qrLumaRange(pixels) / stretchQrContrast(pixels)   the contrast stretch of the last plan
//   decodeQrImageData(pixels, stretch)   jsQR over RGBA pixels, picture and inverse
//   decodeQrFromSource / decodeQrFromVideo   one plan drawn onto a caller-owned surface
//   decodeQrImageFile(file, io?)         a chosen picture file, size-checked before any full decode
// jsQR is loaded on first use so it stays out of the first chunk.
import { decodePicture } from '../../files/pictures';

export const QR_PROCESSING_UNAVAILABLE = 'QR camera processing is unavailable on this device.';
export const QR_FILE_TOO_BIG = 'Choose a QR image smaller than 10 MB.';
export const QR_IMAGE_TOO_LARGE = 'This image is too large. Choose a smaller QR image.';
export const QR_NOT_FOUND = 'No readable QR code found in this image.';

export const QR_FILE_MAX_BYTES = 10 * 1024 * 1024;
export const QR_IMAGE_MAX_PIXELS = 24_000_000;
const MAX_DECODE_SIDE = 4096;
/** Attempt numbers tried on a picture file: the whole picture first, it is usually a close photo. */
const FILE_ATTEMPTS = [1, 0, 2, 3] as const;

export interface QrCropPlan {
  x: number;
  y: number;
  width: number;
  height: number;
  outputWidth: number;
  outputHeight: number;
  enhanceContrast: boolean;
}

/** RGBA bytes, four per pixel, row after row. */
export interface QrPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

const isWhole = (value: number, least: number) => Number.isInteger(value) && value >= least;

const PLAN_SHAPES: ReadonlyArray<{ square: boolean; limit: number; enhanceContrast: boolean }> = [
  { square: true, limit: 1400, enhanceContrast: false },
  { square: false, limit: 1600, enhanceContrast: false },
  { square: false, limit: 2400, enhanceContrast: false },
  { square: true, limit: 1400, enhanceContrast: true },
];

export function planQrCrop(width: number, height: number, attempt: number): QrCropPlan | null {
  if (!isWhole(width, 1) || !isWhole(height, 1) || !isWhole(attempt, 0)) return null;
  const shape = PLAN_SHAPES[attempt % 4]!;
  let x = 0;
  let y = 0;
  let cropWidth = width;
  let cropHeight = height;
  if (shape.square) {
    // The centre square makes a distant card larger relative to what is decoded.
    const side = Math.max(1, Math.floor(0.85 * Math.min(width, height)));
    x = Math.floor((width - side) / 2);
    y = Math.floor((height - side) / 2);
    cropWidth = side;
    cropHeight = side;
  }
  const scale = Math.min(1, shape.limit / Math.max(cropWidth, cropHeight));
  return {
    x,
    y,
    width: cropWidth,
    height: cropHeight,
    outputWidth: Math.max(1, Math.round(cropWidth * scale)),
    outputHeight: Math.max(1, Math.round(cropHeight * scale)),
    enhanceContrast: shape.enhanceContrast,
  };
}

function validPixels(pixels: QrPixels): boolean {
  const { width, height, data } = pixels;
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= MAX_DECODE_SIDE &&
    height <= MAX_DECODE_SIDE &&
    data?.length === width * height * 4
  );
}

export interface QrLumaRange {
  low: number;
  high: number;
  /** Pixels counted: one in four. */
  sampled: number;
  clipCount: number;
}

/** Luma levels that cut off the darkest and lightest 0.1 % of one pixel in four. */
export function qrLumaRange(pixels: QrPixels): QrLumaRange {
  const { data } = pixels;
  const histogram = new Uint32Array(256);
  let sampled = 0;
  for (let at = 0; at + 2 < data.length; at += 16) {
    histogram[(77 * data[at]! + 150 * data[at + 1]! + 29 * data[at + 2]!) >> 8]! += 1;
    sampled += 1;
  }
  const clipCount = Math.max(1, Math.floor(sampled * 0.001));
  let low = 255;
  for (let level = 0, seen = 0; level < 256; level += 1) {
    seen += histogram[level]!;
    if (seen >= clipCount) {
      low = level;
      break;
    }
  }
  let high = 0;
  for (let level = 255, seen = 0; level >= 0; level -= 1) {
    seen += histogram[level]!;
    if (seen >= clipCount) {
      high = level;
      break;
    }
  }
  return { low, high, sampled, clipCount };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** round(num / den) with halves to the even number, for whole num and den > 0. */
function divideHalfEven(num: number, den: number): number {
  const q = Math.floor(num / den);
  const twice = 2 * (num - q * den);
  if (twice > den) return q + 1;
  if (twice === den) return q % 2 === 0 ? q : q + 1;
  return q;
}

/**
 * A grey copy with luma spread over 0..255, or null when the picture is flat or its contrast is
 * already wide (a stretch would not help the decoder there).
 */
export function stretchQrContrast(pixels: QrPixels): Uint8ClampedArray | null {
  if (!validPixels(pixels)) return null;
  const { low, high } = qrLumaRange(pixels);
  const span = high - low;
  if (span <= 0 || span >= 180) return null;
  // One whole opaque grey pixel per level, written as one 32-bit word in the platform's byte order.
  const table = new Uint32Array(256);
  const bytes = new Uint8Array(table.buffer);
  for (let level = 0; level < 256; level += 1) {
    const shifted = level - low;
    const grey = shifted <= 0 ? 0 : shifted >= span ? 255 : divideHalfEven(shifted * 255, span);
    bytes.fill(grey, level * 4, level * 4 + 3);
    bytes[level * 4 + 3] = 255;
  }
  const { data } = pixels;
  const out = new Uint8ClampedArray(data.length);
  const words = new Uint32Array(out.buffer);
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    // Canvas pixels: read each as one word too (red in the low byte).
    const input = new Uint32Array(data.buffer, data.byteOffset, words.length);
    for (let p = 0; p < words.length; p += 1) {
      const w = input[p]!;
      words[p] = table[(77 * (w & 255) + 150 * ((w >>> 8) & 255) + 29 * ((w >>> 16) & 255)) >> 8]!;
    }
    return out;
  }
  for (let at = 0, word = 0; at < data.length; at += 4, word += 1) {
    words[word] = table[(77 * data[at]! + 150 * data[at + 1]! + 29 * data[at + 2]!) >> 8]!;
  }
  return out;
}

type JsQr = typeof import('jsqr').default;
let decoderLoad: Promise<JsQr> | undefined;

function loadDecoder(): Promise<JsQr> {
  decoderLoad ??= import('jsqr').then(
    (module) => ((module as { default?: JsQr }).default ?? (module as unknown as JsQr)) as JsQr,
    (error: unknown) => {
      decoderLoad = undefined;
      throw error;
    },
  );
  return decoderLoad;
}

function asClamped(data: Uint8ClampedArray | Uint8Array): Uint8ClampedArray {
  return data instanceof Uint8ClampedArray
    ? data
    : new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
}

export async function decodeQrImageData(pixels: QrPixels, enhanceContrast: boolean): Promise<string | null> {
  if (!validPixels(pixels)) return null;
  const decode = await loadDecoder();
  const { width, height } = pixels;
  const found = decode(asClamped(pixels.data), width, height, { inversionAttempts: 'attemptBoth' });
  if (found) return found.data;
  if (!enhanceContrast) return null;
  const grey = stretchQrContrast(pixels);
  if (!grey) return null;
  return decode(grey, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

// ---------------------------------------------------------------------------------------------- drawing

export interface QrDrawingContext {
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  drawImage(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): QrPixels;
}

/** An off-screen canvas, made once by the caller and reused by every attempt. */
export interface QrDrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d', options: { willReadFrequently: boolean }): QrDrawingContext | null;
}

export function createQrDrawingSurface(): QrDrawingSurface {
  return document.createElement('canvas') as unknown as QrDrawingSurface;
}

export async function decodeQrFromSource(
  source: CanvasImageSource,
  surface: QrDrawingSurface,
  plan: QrCropPlan | null,
): Promise<string | null> {
  if (!plan) return null;
  surface.width = plan.outputWidth;
  surface.height = plan.outputHeight;
  const context = surface.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(QR_PROCESSING_UNAVAILABLE);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    source,
    plan.x,
    plan.y,
    plan.width,
    plan.height,
    0,
    0,
    plan.outputWidth,
    plan.outputHeight,
  );
  const pixels = context.getImageData(0, 0, plan.outputWidth, plan.outputHeight);
  return decodeQrImageData(pixels, plan.enhanceContrast);
}

export function decodeQrFromVideo(
  video: HTMLVideoElement,
  surface: QrDrawingSurface,
  attempt: number,
): Promise<string | null> {
  return decodeQrFromSource(video, surface, planQrCrop(video.videoWidth, video.videoHeight, attempt));
}

// ---------------------------------------------------------------------------------------------- files

export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | u16be(b, at + 2));
const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function jpegSize(b: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data began without a frame header
    const length = u16be(b, at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return null;
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (b.length < 30) return null;
  if (ascii(b, 12, 'VP8 ')) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return null;
    const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X')) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return null;
}

/** Width and height from a PNG, JPEG, WebP or GIF header; null for other files or a header cut short. */
export function readPictureHeaderSize(bytes: Uint8Array): PictureSize | null {
  let size: PictureSize | null = null;
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG') && ascii(bytes, 12, 'IHDR')) {
    size = { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  } else if (bytes.length >= 10 && (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) {
    size = { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  } else if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    size = jpegSize(bytes);
  } else if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    size = webpSize(bytes);
  }
  // A zero side (a JPEG that sets its height later) tells nothing: let the platform say.
  return size && size.width > 0 && size.height > 0 ? size : null;
}

const HEADER_BYTES = 64 * 1024;

async function headerSize(file: Blob): Promise<PictureSize | null> {
  const head = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const size = readPictureHeaderSize(head);
  // A JPEG's frame header may sit behind large metadata; the file is at most 10 MiB.
  if (size || file.size <= HEADER_BYTES || head[0] !== 0xff || head[1] !== 0xd8) return size;
  return readPictureHeaderSize(new Uint8Array(await file.arrayBuffer()));
}

export interface OpenedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** How a file becomes a picture; the browser's by default, a fake in tests. */
export interface QrPictureIo {
  /** The natural size from an `<img>`, for files whose header we do not read. */
  naturalSize(file: Blob): Promise<PictureSize>;
  /** The full decode; rejects with the platform's message. */
  open(file: Blob): Promise<OpenedPicture>;
  createSurface(): QrDrawingSurface;
}

async function imageOf<T>(file: Blob, use: (image: HTMLImageElement, url: string) => T): Promise<T> {
  const url = URL.createObjectURL(file);
  try {
    return use(await decodePicture(url), url);
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

export const browserQrPictureIo: QrPictureIo = {
  naturalSize: (file) =>
    imageOf(file, (image, url) => {
      URL.revokeObjectURL(url);
      return { width: image.naturalWidth, height: image.naturalHeight };
    }),
  async open(file) {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    }
    return imageOf(file, (image, url) => ({
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => {
        image.src = '';
        URL.revokeObjectURL(url);
      },
    }));
  },
  createSurface: createQrDrawingSurface,
};

const tooLarge = (size: PictureSize) => size.width * size.height > QR_IMAGE_MAX_PIXELS;
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function decodeQrImageFile(file: Blob, io: QrPictureIo = browserQrPictureIo): Promise<string> {
  if (!String(file.type ?? '').startsWith('image/') || !(file.size <= QR_FILE_MAX_BYTES)) {
    throw new Error(QR_FILE_TOO_BIG);
  }
  // Refuse a huge picture before the platform spends its memory decoding it.
  const declared = (await headerSize(file)) ?? (await io.naturalSize(file));
  if (tooLarge(declared)) throw new Error(QR_IMAGE_TOO_LARGE);
  const picture = await io.open(file);
  try {
    // The header may not be the picture's last word (the fallback size of a broken header is).
    if (tooLarge(picture)) throw new Error(QR_IMAGE_TOO_LARGE);
    const surface = io.createSurface();
    for (const attempt of FILE_ATTEMPTS) {
      const text = await decodeQrFromSource(
        picture.source,
        surface,
        planQrCrop(picture.width, picture.height, attempt),
      );
      if (text !== null) return text;
      await nextTurn();
    }
    throw new Error(QR_NOT_FOUND);
  } finally {
    picture.release();
  }
}
