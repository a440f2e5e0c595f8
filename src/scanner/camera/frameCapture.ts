// Pixels out of the camera video: the guide area cut from the frame, a capture for live inspection
// or reading, and the JPEG snapshot the review shows.
//
// API:
//   guideCropRect(box, insetPx, fit) -> CropRect | null   fractions of the video frame.
//   captureVideoFrame(video, canvas, options) -> {imageData, crop} | null
//   captureScanFrame(video, readCanvas) -> ScanCapture | null
//   snapshotImageUrl(canvas) -> Promise<string>             object URL of a JPEG, '' on failure.
//   buildScanSnapshot(read, sheet) -> Promise<ScanSnapshot | null>
//   setFrameDrawingForTesting(drawing)                      jsdom has no 2D canvas: tests draw frames.

import type { SheetMeasures, SheetScanResult } from '../answerSheetScanner';
import type { Point2 } from '../homography';
import type { ScannerImage } from '../scannerClient';
import { GUIDE_INSET_PX, SCAN_READ_SIZE, SNAPSHOT_JPEG_QUALITY, SNAPSHOT_SIZE } from './scanConstants';

/**
 * The element's layout box (clientWidth/clientHeight, CSS px) and its video frame size. A plain
 * object serves where there is no element; the box excludes borders, which the camera view has none of.
 */
export interface GuideBox {
  clientWidth: number;
  clientHeight: number;
  videoWidth: number;
  videoHeight: number;
}

/** A video element, or what tests give in its place. */
export interface VideoSource extends GuideBox {
  /** 2 (HAVE_CURRENT_DATA) or more once a frame can be drawn. */
  readyState: number;
}

export type ObjectFit = 'contain' | 'cover';

/** Fractions of the video frame. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CaptureOptions {
  cropToOverlay?: boolean;
  overlayInsetPx?: number;
  objectFit?: ObjectFit;
  crop?: CropRect | null;
  /** Longest side of the output, px; 2000 when not given. */
  maxSize?: number;
}

export interface VideoCapture {
  imageData: ScannerImage;
  crop: CropRect | null;
}

export interface ScanCapture {
  /** RGBA pixels of the guide area, longest side at most 2000. */
  imageData: ScannerImage;
  /** The same picture, longest side at most 1100. */
  snapshotCanvas: HTMLCanvasElement;
  /** Snapshot width / read width, at most 1. */
  scale: number;
}

export interface FrameRead {
  result: SheetScanResult;
  snapshotCanvas: HTMLCanvasElement | null;
  scale: number;
}

export interface ScanSnapshot {
  url: string;
  width: number;
  height: number;
  /** Bubble radius, snapshot px. */
  radius: number;
  /** The sheet outline, snapshot px. */
  corners: Point2[];
  /** Per item in item order, the bubble centres A-D, snapshot px. */
  bubbles: Point2[][];
}

/** Frame pixels to draw from. */
export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The canvas work behind a capture; tests replace it because jsdom has no 2D context. */
export interface FrameDrawing {
  /** Draws the source rectangle of the video over the whole canvas (already sized) and reads it back. */
  drawFrame(video: VideoSource, canvas: HTMLCanvasElement, source: SourceRect): ScannerImage | null;
  /** A new canvas of the given size holding the picture of `source`. */
  scaleCanvas(source: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

const canvasDrawing: FrameDrawing = {
  drawFrame(video, canvas, source) {
    const ctx = context2d(canvas);
    if (!ctx) return null;
    ctx.drawImage(
      video as unknown as CanvasImageSource,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    return ctx.getImageData(0, 0, canvas.width, canvas.height);
  },
  scaleCanvas(source, width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    context2d(canvas)?.drawImage(source, 0, 0, width, height);
    return canvas;
  },
};

let drawing: FrameDrawing = canvasDrawing;

/** Tests feed frames through a drawing of their own; undefined restores the canvas. */
export function setFrameDrawingForTesting(replacement: FrameDrawing | undefined): void {
  drawing = replacement ?? canvasDrawing;
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

export function guideCropRect(box: GuideBox, insetPx: number, fit: ObjectFit = 'contain'): CropRect | null {
  const { clientWidth: W, clientHeight: H, videoWidth: w, videoHeight: h } = box;
  if (!positive(W) || !positive(H) || !positive(w) || !positive(h)) return null;
  // "cover" fills the box (the wider side overflows); "contain" fits inside it.
  const boxWider = W / H > w / h;
  const widthLed = fit === 'cover' ? boxWider : !boxWider;
  const drawnW = widthLed ? W : (H * w) / h;
  const drawnH = widthLed ? (W * h) / w : H;
  const drawnX = (W - drawnW) / 2;
  const drawnY = (H - drawnH) / 2;

  const inset = Number.isFinite(insetPx) ? Math.max(0, insetPx) : 0;
  const left = Math.max(drawnX, inset);
  const top = Math.max(drawnY, inset);
  const right = Math.min(drawnX + drawnW, Math.max(inset, W - inset));
  const bottom = Math.min(drawnY + drawnH, Math.max(inset, H - inset));
  const width = right - left;
  const height = bottom - top;
  if (width < drawnW / 4 || height < drawnH / 4) return null;
  return {
    x: (left - drawnX) / drawnW,
    y: (top - drawnY) / drawnH,
    width: width / drawnW,
    height: height / drawnH,
  };
}

export function captureVideoFrame(
  video: VideoSource | null | undefined,
  canvas: HTMLCanvasElement | null | undefined,
  options: CaptureOptions = {},
): VideoCapture | null {
  if (!video || !canvas) return null;
  const frameW = video.videoWidth;
  const frameH = video.videoHeight;
  if (!positive(frameW) || !positive(frameH) || !(video.readyState >= 2)) return null;

  const chosen = options.cropToOverlay
    ? guideCropRect(video, options.overlayInsetPx ?? GUIDE_INSET_PX, options.objectFit)
    : (options.crop ?? null);
  const crop = chosen && positive(chosen.width) && positive(chosen.height) ? chosen : null;
  const fraction = crop ?? { x: 0, y: 0, width: 1, height: 1 };
  const source: SourceRect = {
    x: Math.round(fraction.x * frameW),
    y: Math.round(fraction.y * frameH),
    width: Math.max(1, Math.round(fraction.width * frameW)),
    height: Math.max(1, Math.round(fraction.height * frameH)),
  };

  const maxSize = positive(options.maxSize ?? Number.NaN) ? options.maxSize! : SCAN_READ_SIZE;
  const scale = Math.min(1, maxSize / Math.max(source.width, source.height));
  const outW = Math.max(1, Math.round(source.width * scale));
  const outH = Math.max(1, Math.round(source.height * scale));
  // Setting a canvas size clears and reallocates it, even to the same value.
  if (canvas.width !== outW) canvas.width = outW;
  if (canvas.height !== outH) canvas.height = outH;

  const imageData = drawing.drawFrame(video, canvas, source);
  return imageData ? { imageData, crop } : null;
}

export function captureScanFrame(
  video: VideoSource | null | undefined,
  readCanvas: HTMLCanvasElement | null | undefined,
): ScanCapture | null {
  const capture = captureVideoFrame(video, readCanvas, {
    cropToOverlay: true,
    overlayInsetPx: GUIDE_INSET_PX,
    objectFit: 'cover',
    maxSize: SCAN_READ_SIZE,
  });
  if (!capture || !readCanvas) return null;
  const scale = Math.min(1, SNAPSHOT_SIZE / Math.max(readCanvas.width, readCanvas.height));
  const snapshotCanvas = drawing.scaleCanvas(
    readCanvas,
    Math.max(1, Math.round(readCanvas.width * scale)),
    Math.max(1, Math.round(readCanvas.height * scale)),
  );
  return { imageData: capture.imageData, snapshotCanvas, scale };
}

/** A JPEG of the canvas as an object URL, which the caller revokes; '' when it cannot be made. */
export function snapshotImageUrl(
  canvas: Pick<HTMLCanvasElement, 'toBlob'> | null | undefined,
): Promise<string> {
  if (!canvas) return Promise.resolve('');
  return new Promise((resolve) => {
    try {
      canvas.toBlob(
        (blob) => {
          try {
            resolve(blob ? URL.createObjectURL(blob) : '');
          } catch {
            resolve('');
          }
        },
        'image/jpeg',
        SNAPSHOT_JPEG_QUALITY,
      );
    } catch {
      // a canvas tainted or too large to encode
      resolve('');
    }
  });
}

const scalePoint = (point: Point2, scale: number): Point2 => ({ x: point.x * scale, y: point.y * scale });

export async function buildScanSnapshot(
  read: Pick<FrameRead, 'snapshotCanvas' | 'scale'> | null | undefined,
  sheet: Partial<Pick<SheetMeasures, 'corners' | 'bubbles' | 'bubbleRadiusPx'>> | null | undefined,
): Promise<ScanSnapshot | null> {
  const canvas = read?.snapshotCanvas;
  if (!canvas || !sheet) return null;
  const url = await snapshotImageUrl(canvas);
  if (!url) return null;
  const scale = positive(read.scale) ? read.scale : 1;
  const radius = positive(sheet.bubbleRadiusPx ?? Number.NaN) ? sheet.bubbleRadiusPx! : 8;
  return {
    url,
    width: canvas.width,
    height: canvas.height,
    radius: radius * scale,
    corners: (sheet.corners ?? []).map((p) => scalePoint(p, scale)),
    bubbles: (sheet.bubbles ?? []).map((item) => item.map((p) => scalePoint(p, scale))),
  };
}
