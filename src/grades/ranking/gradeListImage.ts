/*
 * Turns one term's grades into a PNG held in memory, with a file name and an object URL. The input
 * is first reduced to printable data, then fonts and logos load, a layout is computed with real
 * text widths, and its steps are painted in order on a canvas. The same canvas context serves
 * measuring and painting, so the fonts must be ready before the layout starts. Missing fonts or
 * logos only change the look, while empty data or a failed canvas or encoding throws one of the
 * messages exported here.
 */
import inter400Url from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter600Url from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700Url from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import { safeFileBase } from '../../files/pdf';
import type { OutputFile } from '../../files/share';
import {
  type DrawStep,
  type FontWeight,
  type GradeListImageInput,
  type GradeListLayout,
  layoutGradeList,
  prepareGradeList,
  type Rgb,
  type TextMeasurer,
} from './gradeListLayout';

export type { GradeListImageInput } from './gradeListLayout';

export const ADD_LEARNERS_AND_SUBJECTS =
  'Add learners and subjects before exporting the advisory grade list.';
export const IMAGE_NOT_MADE = 'The image could not be made.';
export const IMAGE_MIME_TYPE = 'image/png';

const FONT_FAMILY = 'Inter, "Segoe UI", Roboto, sans-serif';
const FONT_FILES: readonly [FontWeight, string][] = [
  [400, inter400Url],
  [600, inter600Url],
  [700, inter700Url],
];

let fontsReady: Promise<void> | undefined;

/** Loads the app's own Inter; a weight that fails leaves its fallbacks in use and is tried again next time. */
export function loadGradeListFonts(): Promise<void> {
  // Concurrent callers share one promise. Its failure handler clears the variable and resolves, so
  // callers do not see a rejection and the next export starts the loading again.
  fontsReady ??= Promise.all(
    FONT_FILES.map(async ([weight, url]) => {
      const face = new FontFace('Inter', `url(${url})`, { weight: String(weight), style: 'normal' });
      // Drawing on a canvas does not wait for a font, so each face is fully loaded before it is
      // registered.
      document.fonts.add(await face.load());
    }),
  ).then(
    () => undefined,
    () => {
      fontsReady = undefined;
    },
  );
  return fontsReady;
}

/** A logo decoded for drawing, or null when there is none or it does not load. */
async function loadLogo(source: string): Promise<HTMLImageElement | null> {
  const address = String(source ?? '').trim();
  if (!address) return null;
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  try {
    await image.decode();
    // An image can decode and still report no natural size. Dividing by that zero in drawLogo
    // would give an unusable scale, so it counts as no logo.
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null;
  } catch {
    return null;
  }
}

const fontOf = (size: number, weight: FontWeight) => `${weight} ${size}px ${FONT_FAMILY}`;
const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/** Measures through a canvas context, setting its font only when it changes. */
export function canvasMeasurer(context: CanvasRenderingContext2D): TextMeasurer {
  // This remembers what was last set on the context, so nothing else may change the font while the
  // measurer is in use. Resizing the canvas also breaks that assumption, which is why layout
  // finishes before the resize.
  let current = '';
  const widths = new Map<string, number>();
  return (text, size, weight) => {
    const font = fontOf(size, weight);
    // The NUL character keeps font and text apart in the key, so two different pairs cannot run
    // together into the same string.
    const key = `${font}\u0000${text}`;
    const known = widths.get(key);
    if (known !== undefined) return known;
    if (font !== current) {
      context.font = font;
      current = font;
    }
    const width = context.measureText(text).width;
    widths.set(key, width);
    return width;
  };
}

function roundedPath(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius = 0,
) {
  context.beginPath();
  // The radius is capped at half the shorter side, so a large value gives a pill shape.
  if (radius > 0) context.roundRect(x, y, w, h, Math.min(radius, w / 2, h / 2));
  else context.rect(x, y, w, h);
}

/** Draws a logo contained in its square, keeping its proportions. */
function drawLogo(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  x: number,
  y: number,
  size: number,
) {
  // The smaller ratio wins. A 200 by 100 image in a square of 88 gets 0.44, so it is drawn 88 by
  // 44 and moved down by 22 to sit in the middle.
  const fit = Math.min(size / image.naturalWidth, size / image.naturalHeight);
  const w = image.naturalWidth * fit;
  const h = image.naturalHeight * fit;
  context.drawImage(image, x + (size - w) / 2, y + (size - h) / 2, w, h);
}

function paint(
  context: CanvasRenderingContext2D,
  steps: readonly DrawStep[],
  logos: { school: HTMLImageElement | null; division: HTMLImageElement | null },
) {
  // Starts empty because the resize before painting has reset the context's font, whatever the
  // measurer set last.
  let font = '';
  for (const step of steps) {
    if (step.kind === 'rect') {
      context.globalAlpha = step.alpha ?? 1;
      if (step.fill) {
        context.fillStyle = css(step.fill);
        roundedPath(context, step.x, step.y, step.w, step.h, step.radius);
        context.fill();
      }
      if (step.stroke) {
        context.strokeStyle = css(step.stroke);
        context.lineWidth = 1;
        // A one-unit stroke is centred on its path, so the path is moved in by half a unit to keep
        // the whole line inside the rectangle.
        roundedPath(context, step.x + 0.5, step.y + 0.5, step.w - 1, step.h - 1, step.radius);
        context.stroke();
      }
      context.globalAlpha = 1;
    } else if (step.kind === 'text') {
      const next = fontOf(step.size, step.weight);
      if (next !== font) {
        context.font = next;
        font = next;
      }
      context.fillStyle = css(step.color);
      context.textAlign = step.align;
      // Steps give the top of a line, but fillText wants the baseline. Size 13 at top 100 is drawn
      // at 112.61.
      context.fillText(step.text, step.x, step.top + 0.97 * step.size);
    } else {
      const image = logos[step.which];
      if (image) drawLogo(context, image, step.x, step.y, step.size);
    }
  }
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      // Encoding can fail in two ways: toBlob passes null, or it throws, as it does for a canvas
      // tainted by a cross-origin image. Both end up as null for the caller.
      canvas.toBlob((blob) => resolve(blob), IMAGE_MIME_TYPE);
    } catch {
      resolve(null);
    }
  });
}

export function gradeListFileName(gradeSection: string, termLabel: string): string {
  return `${safeFileBase(gradeSection, 'Class')}_${safeFileBase(termLabel)}_Advisory_Grade_List.png`;
}

export interface GradeListImageOptions {
  now?: Date;
  /** Receives the layout that was painted (tests and benchmarks look at where things went). */
  onLayout?: (layout: GradeListLayout) => void;
}

/** The advisory grade list of one term as a tall PNG. */
export async function buildGradeListImage(
  input: GradeListImageInput,
  options: GradeListImageOptions = {},
): Promise<OutputFile> {
  const data = prepareGradeList(input, options.now ?? new Date());
  // Checked on the prepared data, because learners with blank names have been dropped by then.
  if (data.subjects.length === 0 || data.males.length + data.females.length === 0) {
    throw new Error(ADD_LEARNERS_AND_SUBJECTS);
  }
  const [, school, division] = await Promise.all([
    loadGradeListFonts(),
    loadLogo(input.context?.schoolLogo),
    loadLogo(input.context?.divisionLogo),
  ]);
  const canvas = document.createElement('canvas');
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error(IMAGE_NOT_MADE);
    const layout = layoutGradeList(data, canvasMeasurer(context), {
      logos: { school: school !== null, division: division !== null },
    });
    options.onLayout?.(layout);
    canvas.width = layout.canvasWidth;
    canvas.height = layout.canvasHeight;
    // Resizing resets the context's state.
    context.fillStyle = '#ffffff';
    // Filled before the scale is set, so the width and height here are real pixels. Without it the
    // PNG would have a transparent background.
    context.fillRect(0, 0, canvas.width, canvas.height);
    // Steps are in layout units. From here the transform turns them into pixels, so painting needs
    // no knowledge of the scale.
    context.setTransform(layout.scale, 0, 0, layout.scale, 0, 0);
    context.textBaseline = 'alphabetic';
    paint(context, layout.steps, { school, division });
    const blob = await canvasBlob(canvas);
    if (!blob || blob.size === 0) throw new Error(IMAGE_NOT_MADE);
    return {
      blob,
      fileName: gradeListFileName(input.context?.gradeSection ?? '', data.term),
      mimeType: IMAGE_MIME_TYPE,
      url: URL.createObjectURL(blob),
    };
  } finally {
    // A tall canvas holds a lot of memory until it is collected; letting go of its pixels now frees it.
    canvas.width = 0;
    canvas.height = 0;
  }
}
