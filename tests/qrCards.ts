// QR cards and grey pictures for the QR decoding tests.
import QRCode from 'qrcode';
import type { PaperRaster } from './scannerFrames';

/** A printed card: the code at `module` raster px per module, 4 modules of quiet zone, 1 mm per module. */
export function cardRaster(text: string, { module = 6, dark = 0, light = 255 } = {}): PaperRaster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * module;
  const rgb = new Uint8Array(side * side * 3).fill(light);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < module; y += 1) {
        const at = ((row + quiet) * module + y) * side + (column + quiet) * module;
        rgb.fill(dark, at * 3, (at + module) * 3);
      }
    }
  }
  return { width: side, height: side, rgb, pxPerMm: module, originX: 0, originY: 0 };
}

/** A grey RGBA picture: the luma of each pixel, by its index, in red, green and blue. */
export function grey(
  width: number,
  height: number,
  lumaAt: (pixel: number) => number,
): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    data.fill(lumaAt(p), p * 4, p * 4 + 3);
    data[p * 4 + 3] = 255;
  }
  return { width, height, data };
}
