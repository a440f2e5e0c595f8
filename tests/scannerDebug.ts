// Draws what the scanner found onto a copy of a frame, to look at when a frame is misread: every dark
// blob of the marker search (thin cyan boxes), the chosen squares (magenta, the sheet's own top-left
// one yellow), the sheet outline (green when found, orange for the best pose that was not accepted),
// and the bubble samples of the full read (green ring: the letter read, red: multiple, amber: unclear,
// blue: blank); when the full read fails, the bubble grid of the pose in grey. Node and tests only.
import { writeFileSync } from 'node:fs';
import {
  DETECT_PLANE_SIZE,
  inspectFrame,
  type LiveScanState,
  type SheetScanResult,
  scanFrame,
} from '../src/scanner/answerSheetScanner';
import { downsampleFrame } from '../src/scanner/downsampleFrame';
import { applyHomography } from '../src/scanner/homography';
import { findSheet, type SheetSearch } from '../src/scanner/markerSearch';
import { ANSWER_CHOICES, getSheetLayout, MARKER_IDS } from '../src/scanner/sheetLayout';
import { encodePng } from './png';

type Rgb = readonly [number, number, number];

const CYAN: Rgb = [0, 200, 230];
const MAGENTA: Rgb = [230, 0, 200];
const YELLOW: Rgb = [255, 220, 0];
const GREEN: Rgb = [0, 200, 60];
const ORANGE: Rgb = [255, 130, 0];
const RED: Rgb = [235, 30, 30];
const AMBER: Rgb = [240, 170, 20];
const BLUE: Rgb = [40, 110, 230];
const GREY: Rgb = [150, 150, 150];

export interface Canvas {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

function dot(canvas: Canvas, x: number, y: number, radius: number, colour: Rgb): void {
  const r = Math.max(0.5, radius);
  for (let j = Math.floor(y - r); j <= Math.ceil(y + r); j++) {
    if (j < 0 || j >= canvas.height) continue;
    for (let i = Math.floor(x - r); i <= Math.ceil(x + r); i++) {
      if (i < 0 || i >= canvas.width || (i + 0.5 - x) ** 2 + (j + 0.5 - y) ** 2 > r * r) continue;
      const o = (j * canvas.width + i) * 4;
      canvas.data[o] = colour[0];
      canvas.data[o + 1] = colour[1];
      canvas.data[o + 2] = colour[2];
      canvas.data[o + 3] = 255;
    }
  }
}

export function line(
  canvas: Canvas,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  width: number,
  colour: Rgb,
): void {
  if (![ax, ay, bx, by].every(Number.isFinite)) return;
  const steps = Math.min(20000, Math.ceil(Math.hypot(bx - ax, by - ay)) + 1);
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    dot(canvas, ax + (bx - ax) * t, ay + (by - ay) * t, width / 2, colour);
  }
}

export function circle(
  canvas: Canvas,
  x: number,
  y: number,
  radius: number,
  width: number,
  colour: Rgb,
): void {
  const steps = Math.max(16, Math.ceil(radius * 4));
  for (let s = 0; s < steps; s++) {
    const a = (s / steps) * 2 * Math.PI;
    dot(canvas, x + radius * Math.cos(a), y + radius * Math.sin(a), width / 2, colour);
  }
}

function box(canvas: Canvas, x: number, y: number, side: number, width: number, colour: Rgb): void {
  const h = side / 2;
  line(canvas, x - h, y - h, x + h, y - h, width, colour);
  line(canvas, x + h, y - h, x + h, y + h, width, colour);
  line(canvas, x + h, y + h, x - h, y + h, width, colour);
  line(canvas, x - h, y + h, x - h, y - h, width, colour);
}

function outline(
  canvas: Canvas,
  corners: ReadonlyArray<{ x: number; y: number }>,
  width: number,
  colour: Rgb,
) {
  corners.forEach((c, i) => {
    const d = corners[(i + 1) % corners.length]!;
    line(canvas, c.x, c.y, d.x, d.y, width, colour);
  });
}

export interface ScannerDebugPicture extends Canvas {
  live: LiveScanState;
  search: SheetSearch;
  result: SheetScanResult | null;
  error: string | null;
}

/** Runs the live check and the full read on a frame and draws what they found onto a copy of it. */
export function drawScannerDebug(
  frame: { data: Uint8ClampedArray | Uint8Array; width: number; height: number },
  itemCount: number,
): ScannerDebugPicture {
  const { width, height } = frame;
  const canvas: Canvas = { data: new Uint8ClampedArray(frame.data), width, height };
  const layout = getSheetLayout(itemCount);
  const live = inspectFrame(frame, width, height, itemCount);
  let result: SheetScanResult | null = null;
  let error: string | null = null;
  try {
    result = scanFrame(frame, width, height, itemCount);
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  // The full read's marker search, redone to draw its blobs and pose.
  const planes = downsampleFrame(frame.data, width, height, DETECT_PLANE_SIZE);
  const search = findSheet(planes, layout);
  const f = planes.factor;
  const stroke = Math.max(1, Math.round(Math.min(width, height) / 600));
  for (const blob of search.blobs) box(canvas, blob.x * f, blob.y * f, blob.size * f + 2, 1, CYAN);
  const pose = search.found ? search : search.best;
  if (pose) {
    for (const id of MARKER_IDS) {
      const blob = pose.points[id];
      if (blob)
        box(
          canvas,
          blob.x * f,
          blob.y * f,
          blob.size * f + 4 * stroke,
          stroke * 2,
          id === 'topLeft' ? YELLOW : MAGENTA,
        );
    }
    outline(
      canvas,
      pose.corners.map((c) => ({ x: c.x * f, y: c.y * f })),
      stroke * 2,
      search.found ? GREEN : ORANGE,
    );
  }
  if (result) {
    const r = result.sheet.bubbleRadiusPx;
    result.sheet.bubbles.forEach((centres, item) => {
      const answer = result.selected_answers[item]?.selected_answer;
      centres.forEach((c, choice) => {
        const letter = ANSWER_CHOICES[choice];
        const colour =
          answer === letter ? GREEN : answer === 'MULTIPLE' ? RED : answer === 'UNCLEAR' ? AMBER : BLUE;
        circle(
          canvas,
          c.x,
          c.y,
          answer === letter ? r * 1.25 : r * 1.1,
          answer === letter ? stroke * 2 : stroke,
          colour,
        );
        dot(canvas, c.x, c.y, stroke, colour);
      });
    });
  } else if (pose) {
    for (const item of layout.items) {
      for (const b of item.bubbles) {
        const c = applyHomography(pose.h, b.x, b.y);
        const e = applyHomography(pose.h, b.x + layout.bubbleRadius, b.y);
        circle(canvas, c.x * f, c.y * f, Math.hypot(e.x - c.x, e.y - c.y) * f, stroke, GREY);
      }
    }
  }
  return { ...canvas, live, search, result, error };
}

export function writeRgbaPng(path: string, picture: Canvas): void {
  writeFileSync(path, encodePng(picture.data, picture.width, picture.height));
}
