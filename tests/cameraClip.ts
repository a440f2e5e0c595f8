// Camera clips for Chromium's fake camera (--use-file-for-fake-video-capture): RGBA frames of the frame
// generator written as an uncompressed YUV4MPEG2 file in I420 (full-range BT.601, as JPEG uses).
import { writeFileSync } from 'node:fs';

export interface RgbaFrame {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

const clamp8 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** One frame as I420: the Y plane, then U and V at half resolution (2 x 2 averages). */
export function rgbaToI420(frame: RgbaFrame): Uint8Array {
  const { data, width, height } = frame;
  if (width % 2 || height % 2) throw new Error('I420 needs an even width and height.');
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const out = new Uint8Array(ySize + 2 * cw * ch);
  for (let i = 0, p = 0; i < ySize; i += 1, p += 4) {
    out[i] = clamp8(0.299 * data[p]! + 0.587 * data[p + 1]! + 0.114 * data[p + 2]!);
  }
  const uBase = ySize;
  const vBase = ySize + cw * ch;
  for (let cy = 0; cy < ch; cy += 1) {
    for (let cx = 0; cx < cw; cx += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < 2; dy += 1) {
        for (let dx = 0; dx < 2; dx += 1) {
          const p = ((cy * 2 + dy) * width + cx * 2 + dx) * 4;
          r += data[p]!;
          g += data[p + 1]!;
          b += data[p + 2]!;
        }
      }
      r /= 4;
      g /= 4;
      b /= 4;
      out[uBase + cy * cw + cx] = clamp8(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vBase + cy * cw + cx] = clamp8(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** The clip as bytes; every frame must have the first one's size. */
export function y4mClip(frames: readonly RgbaFrame[], fps = 30): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('A clip needs at least one frame.');
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${first.width} H${first.height} F${fps}:1 Ip A1:1 C420jpeg\n`,
  );
  const marker = new TextEncoder().encode('FRAME\n');
  const planes = frames.map((frame) => {
    if (frame.width !== first.width || frame.height !== first.height)
      throw new Error('Clip frames differ in size.');
    return rgbaToI420(frame);
  });
  const total = header.length + planes.reduce((sum, plane) => sum + marker.length + plane.length, 0);
  const out = new Uint8Array(total);
  out.set(header, 0);
  let at = header.length;
  for (const plane of planes) {
    out.set(marker, at);
    at += marker.length;
    out.set(plane, at);
    at += plane.length;
  }
  return out;
}

export function writeY4mClip(file: string, frames: readonly RgbaFrame[], fps = 30): void {
  writeFileSync(file, y4mClip(frames, fps));
}
