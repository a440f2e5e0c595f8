// Pictures handed to the PDF writer as canvas pixels. The writer's own way in for a canvas is a PNG:
// the browser encodes it, the writer decodes it again, splits the alpha out and recompresses both,
// all in slow script. Its raw-pixel way in keeps neither the alpha nor any compression. Here the
// pixels become the very streams the PNG way writes: colour and alpha apart, each row PNG-"Sub"
// filtered, deflated at the fast level, the deflating done in a worker where one can start.
// API: pixelPdfWriter() loads the writer able to take pixels; addPixelImage(doc, pixels, ...) draws them.
import type { jsPDF } from 'jspdf';
import { loadPdfWriter } from './pdf';

export interface Pixels {
  /** RGBA, four bytes a pixel, not premultiplied (as `getImageData` gives them). */
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface FlateStreams {
  /** RGB, deflated. */
  colour: Uint8Array;
  /** Grey levels of the alpha, deflated; null when every pixel is opaque. */
  alpha: Uint8Array | null;
}

type Deflate = (data: Uint8Array) => Promise<Uint8Array>;

/** The PDF's "PNG predictor, Sub on every row" code, as the writer's fast compression uses. */
const SUB_PREDICTOR = 11;
const SUB_ROW = 1;

/** Colour and alpha as PNG-predicted Flate streams, deflated by `deflate` (zlib format). */
export async function flateStreams({ data, width, height }: Pixels, deflate: Deflate): Promise<FlateStreams> {
  if (data.length !== width * height * 4) throw new Error('The pixels do not match the picture size.');
  const colour = new Uint8Array(height * (width * 3 + 1));
  const alpha = new Uint8Array(height * (width + 1));
  let opaque = true;
  let c = 0;
  let a = 0;
  let s = 0;
  for (let y = 0; y < height; y += 1) {
    colour[c++] = SUB_ROW;
    alpha[a++] = SUB_ROW;
    let r0 = 0;
    let g0 = 0;
    let b0 = 0;
    let a0 = 0;
    for (let x = 0; x < width; x += 1) {
      const r = data[s] as number;
      const g = data[s + 1] as number;
      const b = data[s + 2] as number;
      const o = data[s + 3] as number;
      colour[c] = r - r0;
      colour[c + 1] = g - g0;
      colour[c + 2] = b - b0;
      alpha[a] = o - a0;
      if (o !== 255) opaque = false;
      r0 = r;
      g0 = g;
      b0 = b;
      a0 = o;
      c += 3;
      a += 1;
      s += 4;
    }
  }
  const [colourStream, alphaStream] = await Promise.all([deflate(colour), opaque ? null : deflate(alpha)]);
  return { colour: colourStream, alpha: alphaStream };
}

/** The writer's image format name, and its processor's name on the writer's plugin API. */
const FORMAT = 'FLATEPIXELS';
const PROCESSOR = `process${FORMAT}`;

interface ImageRecord {
  alias: string;
  index: number;
  data: string;
  sMask?: string;
  filter: string;
  decodeParameters: string;
  predictor: number;
  colorSpace: string;
  bitsPerComponent: number;
  width: number;
  height: number;
}

interface Prepared {
  streams: FlateStreams;
  width: number;
  height: number;
}

/** A picture made ready before `addImage`, found by the one-byte ticket handed to it. */
const prepared = new WeakMap<Uint8Array, Prepared>();

function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function processPrepared(ticket: Uint8Array, index: number, alias: string): ImageRecord {
  const picture = prepared.get(ticket);
  if (!picture) throw new Error('The picture was not prepared for the PDF.');
  prepared.delete(ticket);
  const { streams, width, height } = picture;
  return {
    alias,
    index,
    data: binaryString(streams.colour),
    ...(streams.alpha ? { sMask: binaryString(streams.alpha) } : {}),
    filter: 'FlateDecode',
    // The writer gives the soft mask the same predictor, with one colour.
    decodeParameters: `/Predictor ${SUB_PREDICTOR} /Colors 3 /BitsPerComponent 8 /Columns ${width}`,
    predictor: SUB_PREDICTOR,
    colorSpace: 'DeviceRGB',
    bitsPerComponent: 8,
    width,
    height,
  };
}

type Fflate = typeof import('fflate');

let codec: Promise<Fflate> | undefined;

function loadCodec(): Promise<Fflate> {
  codec ??= import('fflate').catch((error: unknown) => {
    codec = undefined;
    throw error;
  });
  return codec;
}

/** Deflates at the fast level in a worker, keeping the page responsive; here where no worker starts. */
export function fastDeflate({ zlib, zlibSync }: Pick<Fflate, 'zlib' | 'zlibSync'>): Deflate {
  let workers = true;
  return (bytes) =>
    new Promise((resolve, reject) => {
      const inline = () => {
        workers = false;
        try {
          resolve(zlibSync(bytes, { level: 1 }));
        } catch (error) {
          reject(error);
        }
      };
      if (!workers) return inline();
      try {
        zlib(bytes, { level: 1 }, (error, out) => (error ? inline() : resolve(out)));
      } catch {
        inline();
      }
    });
}

let deflate: Deflate | undefined;

/** The PDF writer, able to take pixels in documents made from it after this resolves. */
export async function pixelPdfWriter(): Promise<typeof jsPDF> {
  const [JsPdf, fflate] = await Promise.all([loadPdfWriter(), loadCodec()]);
  deflate ??= fastDeflate(fflate);
  // Plugins are copied into each new document, and the writer looks a format's processor up by name.
  (JsPdf.API as unknown as Record<string, unknown>)[PROCESSOR] ??= processPrepared;
  return JsPdf;
}

/** Draws RGBA pixels as a lossless picture that keeps their transparency. */
export async function addPixelImage(
  doc: jsPDF,
  pixels: Pixels,
  x: number,
  y: number,
  width: number,
  height: number,
  alias: string,
): Promise<void> {
  if (!deflate || typeof (doc as unknown as Record<string, unknown>)[PROCESSOR] !== 'function') {
    throw new Error('The document was made before the writer could take pixels.');
  }
  // A zero byte starts no file type the writer knows, so it goes to the format named here.
  const ticket = new Uint8Array(1);
  const streams = await flateStreams(pixels, deflate);
  prepared.set(ticket, { streams, width: pixels.width, height: pixels.height });
  try {
    doc.addImage(ticket, FORMAT, x, y, width, height, alias, 'FAST');
  } finally {
    prepared.delete(ticket);
  }
}
