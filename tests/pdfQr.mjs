// @ts-check
// Reads a QR code from a rendered PDF page: poppler draws the page, the code's square (in points from
// the top left) is pasted on a white field with a quiet zone, and jsQR decodes it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';

const DPI = 150;

/**
 * @param {string} pdf path of the PDF
 * @param {number} page from 1
 * @param {number} [dpi]
 * @returns {{ width: number, height: number, rgb: Buffer, dpi: number }}
 */
export function renderPdfPage(pdf, page, dpi = DPI) {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-qr-'));
  try {
    const base = join(dir, 'page');
    const args = ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', pdf, base];
    const result = spawnSync('pdftoppm', args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`pdftoppm failed: ${result.stderr}`);
    const data = readFileSync(`${base}.ppm`);
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'));
    if (!header) throw new Error('unexpected PPM header');
    return { width: Number(header[1]), height: Number(header[2]), rgb: data.subarray(header[0].length), dpi };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The text of the QR code in the square at (left, top) of `side` points, or null when none reads.
 * @param {{ width: number, height: number, rgb: Buffer, dpi?: number }} raster from renderPdfPage
 * @param {{ left: number, top: number, side: number }} square in points
 * @returns {string | null}
 */
export function readQrAt(raster, { left, top, side }) {
  const PX = (raster.dpi ?? DPI) / 72;
  const x0 = Math.floor(left * PX);
  const y0 = Math.floor(top * PX);
  const n = Math.ceil(side * PX);
  const pad = 40;
  const size = n + 2 * pad;
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let j = 0; j < n; j += 1) {
    for (let i = 0; i < n; i += 1) {
      const from = ((y0 + j) * raster.width + x0 + i) * 3;
      const to = ((pad + j) * size + pad + i) * 4;
      rgba[to] = raster.rgb[from] ?? 255;
      rgba[to + 1] = raster.rgb[from + 1] ?? 255;
      rgba[to + 2] = raster.rgb[from + 2] ?? 255;
    }
  }
  return jsQR(rgba, size, size)?.data ?? null;
}

/**
 * The square of the QR code of login slip `slot` (0 to 7) on an A4 page in points.
 * @param {number} slot
 */
export function slipQrSquare(slot) {
  const w = (595.28 - 44) / 2;
  const h = (841.89 - 44) / 4;
  const x = 22 + (slot % 2) * w;
  const y = 22 + Math.floor(slot / 2) * h;
  return { left: x + w - 14 - 62 - 1, top: y + 14 - 6 - 1, side: 64 };
}
