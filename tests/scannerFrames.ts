// Camera frames for the scanner's tests and benchmark: the real answer-sheet PDF rendered by pdftoppm,
// shaded with pencil marks, then photographed through a made-up camera (position, rotation, tilt,
// scale, blur, uneven light, noise, JPEG loss); and frames without a sheet (a printed text page, desk
// clutter, a close crop of shaded bubbles). Node only: pdftoppm and temporary files, nothing kept.
//
// Units: sheet millimetres (the SheetLayout's), raster pixels (the rendered sheet), frame pixels (the
// photo, continuous: pixel (i, j) has its centre at (i + 0.5, j + 0.5)).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPdf } from '../src/files/pdf';
import { invert3 } from './matrix3';
import { type Rng, seededRandom } from './seededRandom';
import { buildAnswerSheetPdf, getAnswerSheetPrintPlan } from '../src/scanner/answerSheetPdf';
import {
  ANSWER_CHOICES,
  getSheetLayout,
  MARKER_IDS,
  type MarkerId,
  normalizeItemCount,
  type SheetLayout,
} from '../src/scanner/sheetLayout';

export const popplerAvailable = spawnSync('pdftoppm', ['-v']).error === undefined;

// ---------------------------------------------------------------------------------------------- random

export { type Rng, seededRandom } from './seededRandom';

export const uniform = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng();

function gaussian(rng: Rng): number {
  const u = Math.max(1e-12, rng());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
}

function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length) % list.length]!;
}

// ---------------------------------------------------------------------------------------------- rasters

export interface RgbImage {
  width: number;
  height: number;
  /** 3 bytes per pixel, row by row. */
  rgb: Uint8Array;
}

/** A rendered piece of paper: raster position of paper mm (x, y) is (originX + x·pxPerMm, originY + y·pxPerMm). */
export interface PaperRaster extends RgbImage {
  pxPerMm: number;
  originX: number;
  originY: number;
}

export interface SheetRaster extends PaperRaster {
  layout: SheetLayout;
}

/** Paper kept around the printed sheet: half the gap between copies on the page. */
export const PAPER_MARGIN_MM = 2;

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
}

/** Binary PPM (P6, maxval 255). */
export function readPpm(data: Uint8Array): RgbImage {
  const tokens: string[] = [];
  let at = 0;
  const space = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
  while (tokens.length < 4) {
    while (at < data.length && space(data[at]!)) at += 1;
    if (data[at] === 35) {
      while (at < data.length && data[at] !== 10) at += 1;
      continue;
    }
    let token = '';
    while (at < data.length && !space(data[at]!)) token += String.fromCharCode(data[at++]!);
    tokens.push(token);
  }
  if (tokens[0] !== 'P6' || tokens[3] !== '255') throw new Error(`unexpected PPM header ${tokens.join(' ')}`);
  const width = Number(tokens[1]);
  const height = Number(tokens[2]);
  const rgb = data.slice(at + 1, at + 1 + width * height * 3);
  if (rgb.length !== width * height * 3) throw new Error('PPM shorter than its header says');
  return { width, height, rgb };
}

/** Page 1 of a PDF at `dpi`, cropped to the given pixel rectangle. */
export function renderPdf(
  pdf: Uint8Array,
  dpi: number,
  crop?: { x: number; y: number; width: number; height: number },
): RgbImage {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-frames-'));
  try {
    const file = join(dir, 'page.pdf');
    writeFileSync(file, pdf);
    const cropArgs = crop
      ? ['-x', String(crop.x), '-y', String(crop.y), '-W', String(crop.width), '-H', String(crop.height)]
      : [];
    run('pdftoppm', ['-r', String(dpi), ...cropArgs, '-singlefile', file, join(dir, 'page')]);
    return readPpm(readFileSync(join(dir, 'page.ppm')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const SHEET_HEADER = {
  classRecord: {
    schoolName: 'Rizal National High School',
    divisionName: 'Division of Laguna',
    subject: 'Science 8',
    teacherName: 'Ana Reyes',
    gradeSection: 'Grade 8 - Mabini',
  },
  quarterPrefix: 'Term 1',
  scoreType: 'ST1',
};

const sheetCache = new Map<string, Promise<SheetRaster>>();

/**
 * The printed blank sheet for an item count: the real PDF, rendered at `dpi` and cut out with a
 * 2 mm paper margin. Cached for the process; never change the returned raster (shadeSheet copies).
 */
export function renderSheetRaster(itemCount: number, dpi = 400): Promise<SheetRaster> {
  const n = normalizeItemCount(itemCount);
  const key = `${n}@${dpi}`;
  let found = sheetCache.get(key);
  if (!found) {
    found = (async () => {
      const layout = getSheetLayout(n);
      const plan = getAnswerSheetPrintPlan(n, 'single');
      const file = await buildAnswerSheetPdf({ ...SHEET_HEADER, highestPossibleScore: n, paper: 'single' });
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      URL.revokeObjectURL(file.url);
      const pxPerPageMm = dpi / 25.4;
      const at = plan.sheetPositions[0]!;
      const x = Math.floor((at.x - PAPER_MARGIN_MM) * pxPerPageMm);
      const y = Math.floor((at.y - PAPER_MARGIN_MM) * pxPerPageMm);
      const width = Math.ceil((plan.sheetWidth + 2 * PAPER_MARGIN_MM) * pxPerPageMm);
      const height = Math.ceil((plan.sheetHeight + 2 * PAPER_MARGIN_MM) * pxPerPageMm);
      const image = renderPdf(bytes, dpi, { x, y, width, height });
      // The page may draw the sheet scaled; the layout is in base-sheet millimetres.
      const pxPerMm = pxPerPageMm * plan.scale;
      return {
        ...image,
        layout,
        pxPerMm,
        originX: at.x * pxPerPageMm - x,
        originY: at.y * pxPerPageMm - y,
      };
    })();
    sheetCache.set(key, found);
    found.catch(() => sheetCache.delete(key));
  }
  return found;
}

const textCache = new Map<number, Promise<PaperRaster>>();

/** A printed A4 page of text with a numbered list, bullets and a heading: paper without a sheet. */
export function renderTextPage(dpi = 150): Promise<PaperRaster> {
  let found = textCache.get(dpi);
  if (!found) {
    found = (async () => {
      const doc = await createPdf({ format: 'a4' });
      doc.setFont('helvetica', 'bold');
      doc.setFontSize(18);
      doc.text('Quarterly Examination in Science 8', 20, 25);
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(11);
      const words =
        'Read each question carefully and choose the letter of the best answer. Matter is anything that has mass and takes up space. The particles of a solid are closely packed and vibrate in place, while those of a gas move freely.'.split(
          ' ',
        );
      const rng = seededRandom(dpi);
      let y = 40;
      for (let line = 0; line < 34; line += 1) {
        if (line % 6 === 0) {
          doc.setFont('helvetica', 'bold');
          doc.text(`${line / 6 + 1}.`, 20, y);
          doc.setFont('helvetica', 'normal');
        }
        if (line % 6 === 3) doc.rect(26, y - 2.6, 2.4, 2.4, 'F');
        let text = '';
        while (text.length < 70) text += `${pick(rng, words)} `;
        doc.text(text.trim(), 30, y);
        y += 7;
      }
      const blob = doc.output('blob');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { ...renderPdf(bytes, dpi), pxPerMm: dpi / 25.4, originX: 0, originY: 0 };
    })();
    textCache.set(dpi, found);
    found.catch(() => textCache.delete(dpi));
  }
  return found;
}

// ---------------------------------------------------------------------------------------------- marks

/**
 * Pencil on a bubble. full, half and scribble are clear answers; light is a pale but deliberate one;
 * faint and erased are doubtful (they must come out blank or unclear); tick is a check mark.
 */
export type MarkKind = 'full' | 'light' | 'faint' | 'half' | 'scribble' | 'tick' | 'erased';

export interface BubbleMark {
  itemNumber: number;
  /** 0-3 for A-D. */
  choice: number;
  kind: MarkKind;
}

/** A stray pencil stroke on the sheet (mm); length 0 is a dot. */
export interface StrayMark {
  x: number;
  y: number;
  length: number;
  angle: number;
}

export interface SheetMarks {
  bubbles: readonly BubbleMark[];
  strays?: readonly StrayMark[];
}

const STRONG: ReadonlySet<MarkKind> = new Set(['full', 'half', 'scribble']);

interface Brush {
  /** The copy being drawn on. */
  raster: SheetRaster;
  rng: Rng;
}

function blendPixel(raster: PaperRaster, i: number, j: number, alpha: number, grey: number): void {
  if (alpha <= 0 || i < 0 || j < 0 || i >= raster.width || j >= raster.height) return;
  const a = Math.min(1, alpha);
  const at = (j * raster.width + i) * 3;
  const { rgb } = raster;
  // Graphite is a slightly bluish grey.
  rgb[at] = rgb[at]! * (1 - a) + grey * a;
  rgb[at + 1] = rgb[at + 1]! * (1 - a) + (grey + 2) * a;
  rgb[at + 2] = rgb[at + 2]! * (1 - a) + (grey + 8) * a;
}

/** Shades the raster where `shape` (mm offsets from the centre) gives coverage, with pencil grain. */
function paint(
  brush: Brush,
  cx: number,
  cy: number,
  reach: number,
  density: number,
  grey: number,
  shape: (dx: number, dy: number, edge: number) => number,
): void {
  const { raster, rng } = brush;
  const k = raster.pxPerMm;
  const edge = 1 / k;
  const grain = uniform(rng, 0, Math.PI);
  const period = uniform(rng, 0.35, 0.6);
  const i0 = Math.floor(raster.originX + (cx - reach) * k);
  const i1 = Math.ceil(raster.originX + (cx + reach) * k);
  const j0 = Math.floor(raster.originY + (cy - reach) * k);
  const j1 = Math.ceil(raster.originY + (cy + reach) * k);
  for (let j = j0; j <= j1; j += 1) {
    const dy = (j + 0.5 - raster.originY) / k - cy;
    for (let i = i0; i <= i1; i += 1) {
      const dx = (i + 0.5 - raster.originX) / k - cx;
      const cover = shape(dx, dy, edge);
      if (cover <= 0) continue;
      const stroke =
        0.88 + 0.12 * Math.sin(((dx * Math.cos(grain) + dy * Math.sin(grain)) / period) * 2 * Math.PI);
      blendPixel(raster, i, j, cover * density * stroke * (0.85 + 0.3 * rng()), grey);
    }
  }
}

const disc = (radius: number) => (dx: number, dy: number, edge: number) =>
  Math.min(1, Math.max(0, (radius - Math.hypot(dx, dy)) / edge + 0.5));

/** Coverage of a stroke of half-width w from (ax, ay) to (bx, by), offsets in mm. */
const segment =
  (ax: number, ay: number, bx: number, by: number, w: number) => (dx: number, dy: number, edge: number) => {
    const vx = bx - ax;
    const vy = by - ay;
    const len2 = vx * vx + vy * vy || 1;
    const t = Math.min(1, Math.max(0, ((dx - ax) * vx + (dy - ay) * vy) / len2));
    const d = Math.hypot(dx - ax - t * vx, dy - ay - t * vy);
    return Math.min(1, Math.max(0, (w - d) / edge + 0.5));
  };

type Span = readonly [number, number];
/** Pencil discs by mark: darkness, grain and size (share of the radius), each drawn from its span. */
const PENCIL_DISCS: Readonly<Record<'full' | 'light' | 'faint', readonly [Span, Span, Span]>> = {
  full: [
    [0.78, 0.95],
    [40, 90],
    [0.85, 1.05],
  ],
  light: [
    [0.4, 0.55],
    [60, 100],
    [0.8, 1],
  ],
  faint: [
    [0.08, 0.15],
    [80, 120],
    [0.7, 0.95],
  ],
};

function drawMark(brush: Brush, layout: SheetLayout, mark: BubbleMark): void {
  const item = layout.items[mark.itemNumber - 1];
  const centre = item?.bubbles[mark.choice];
  if (!centre) throw new RangeError(`no bubble ${mark.choice} on item ${mark.itemNumber}`);
  const { rng } = brush;
  const r = layout.bubbleRadius;
  const cx = centre.x + uniform(rng, -0.12, 0.12) * r;
  const cy = centre.y + uniform(rng, -0.12, 0.12) * r;
  switch (mark.kind) {
    case 'full':
    case 'light':
    case 'faint': {
      const [strength, grain, size] = PENCIL_DISCS[mark.kind];
      paint(
        brush,
        cx,
        cy,
        1.2 * r,
        uniform(rng, ...strength),
        uniform(rng, ...grain),
        disc(r * uniform(rng, ...size)),
      );
      return;
    }
    case 'erased':
      paint(brush, cx, cy, 1.4 * r, uniform(rng, 0.06, 0.1), 120, disc(r * uniform(rng, 1, 1.2)));
      return;
    case 'half': {
      const angle = uniform(rng, 0, 2 * Math.PI);
      const nx = Math.cos(angle);
      const ny = Math.sin(angle);
      const round = disc(r * 0.95);
      paint(brush, cx, cy, 1.2 * r, uniform(rng, 0.8, 0.95), uniform(rng, 40, 80), (dx, dy, edge) =>
        Math.min(round(dx, dy, edge), Math.max(0, Math.min(1, (dx * nx + dy * ny + 0.15 * r) / edge + 0.5))),
      );
      return;
    }
    case 'scribble': {
      const strokes: Array<(dx: number, dy: number, edge: number) => number> = [];
      const count = 5 + Math.floor(rng() * 4);
      for (let s = 0; s < count; s += 1) {
        const y0 = -0.85 * r + (1.7 * r * s) / (count - 1);
        const y1 = y0 + uniform(rng, -0.3, 0.3) * r;
        const half = Math.sqrt(Math.max(0, r * r * 0.8 - y0 * y0));
        strokes.push(segment(-half, y0, half, y1, 0.28));
      }
      paint(brush, cx, cy, 1.2 * r, uniform(rng, 0.8, 0.95), uniform(rng, 40, 80), (dx, dy, edge) =>
        Math.max(...strokes.map((f) => f(dx, dy, edge))),
      );
      return;
    }
    case 'tick': {
      const a = segment(-0.7 * r, 0, -0.15 * r, 0.6 * r, 0.2);
      const b = segment(-0.15 * r, 0.6 * r, 0.9 * r, -0.9 * r, 0.2);
      paint(brush, cx, cy, 1.2 * r, 0.9, 60, (dx, dy, edge) => Math.max(a(dx, dy, edge), b(dx, dy, edge)));
      return;
    }
  }
}

/** A copy of the sheet with the marks drawn on it. */
export function shadeSheet(sheet: SheetRaster, marks: SheetMarks, seed = 1): SheetRaster {
  const raster: SheetRaster = { ...sheet, rgb: new Uint8Array(sheet.rgb) };
  const brush: Brush = { raster, rng: seededRandom(seed) };
  for (const mark of marks.bubbles) drawMark(brush, sheet.layout, mark);
  for (const stray of marks.strays ?? []) {
    const dx = (Math.cos(stray.angle) * stray.length) / 2;
    const dy = (Math.sin(stray.angle) * stray.length) / 2;
    paint(brush, stray.x, stray.y, stray.length / 2 + 0.6, 0.8, 70, segment(-dx, -dy, dx, dy, 0.22));
  }
  return raster;
}

// ---------------------------------------------------------------------------------------------- truth

export type ReadAnswer = 'A' | 'B' | 'C' | 'D' | 'BLANK' | 'UNCLEAR' | 'MULTIPLE';

export interface ExpectedItem {
  itemNumber: number;
  /** What an exact read gives. */
  answer: ReadAnswer;
  /** Reads that count as exact: a doubtful mark may come out blank or unclear. */
  accepted: readonly ReadAnswer[];
  /** Letters that are not wrong to read (a pale or ticked answer); any other letter is a wrong one. */
  letters: readonly string[];
  /** The item holds a clearly shaded bubble. */
  clear: boolean;
}

/**
 * Bubbles whose centre lies on a printed marker square (the D bubbles of the middle row of the last column
 * on 61-80 and 81-100 item sheets): nothing tells a pencil mark there from the square, so their items
 * can only be sent to review.
 */
export function hiddenBubbleItems(itemCount: number): Set<number> {
  const layout = getSheetLayout(itemCount);
  const half = layout.markerSize / 2;
  const hidden = new Set<number>();
  for (const item of layout.items) {
    const covered = item.bubbles.some((b) =>
      layout.markers.some((m) => Math.abs(b.x - m.x) <= half && Math.abs(b.y - m.y) <= half),
    );
    if (covered) hidden.add(item.itemNumber);
  }
  return hidden;
}

export function expectedAnswers(itemCount: number, marks: SheetMarks): ExpectedItem[] {
  const n = normalizeItemCount(itemCount);
  const hidden = hiddenBubbleItems(n);
  const byItem = new Map<number, BubbleMark[]>();
  for (const mark of marks.bubbles)
    byItem.set(mark.itemNumber, [...(byItem.get(mark.itemNumber) ?? []), mark]);
  const out: ExpectedItem[] = [];
  for (let itemNumber = 1; itemNumber <= n; itemNumber += 1) {
    const list = byItem.get(itemNumber) ?? [];
    const letters = (kinds: (k: MarkKind) => boolean) => [
      ...new Set(list.filter((m) => kinds(m.kind)).map((m) => ANSWER_CHOICES[m.choice]!)),
    ];
    const strong = letters((k) => STRONG.has(k));
    const light = letters((k) => k === 'light');
    const ticks = letters((k) => k === 'tick');
    const one = (answer: ReadAnswer, allowed: string[], accepted: ReadAnswer[] = [answer]) =>
      out.push({ itemNumber, answer, accepted, letters: allowed, clear: strong.length > 0 });
    // Any single letter read from a doubly shaded item is a wrong one.
    if (hidden.has(itemNumber)) {
      if (strong.length >= 2) one('MULTIPLE', [], ['MULTIPLE', 'UNCLEAR']);
      else one('UNCLEAR', [...strong, ...light, ...ticks]);
    } else if (strong.length >= 2) one('MULTIPLE', []);
    else if (strong.length === 1) one(strong[0] as ReadAnswer, strong);
    else if (light.length >= 2) one('MULTIPLE', []);
    else if (light.length === 1) one(light[0] as ReadAnswer, [...light, ...ticks]);
    else if (list.length > 0) one('BLANK', ticks, ['BLANK', 'UNCLEAR']);
    else one('BLANK', []);
  }
  return out;
}

/** What each item holds, for tallies: "blank", a mark kind, or the kinds joined by "+" (e.g. "full+erased"). */
export function itemKinds(itemCount: number, marks: SheetMarks): string[] {
  const kinds: string[][] = Array.from({ length: normalizeItemCount(itemCount) }, () => []);
  for (const mark of marks.bubbles) kinds[mark.itemNumber - 1]?.push(mark.kind);
  return kinds.map((list) => (list.length ? [...list].sort().join('+') : 'blank'));
}

/** Confidence at which a letter counts as confident: it wins over an unclear read when frames are combined. */
export const CONFIDENT = 0.6;

export interface ReadScore {
  items: number;
  correct: number;
  /** Letters read where the sheet holds no such answer. */
  wrongLetters: number;
  confidentWrong: number;
  /** Clearly shaded answers read as blank. */
  missed: number;
  misreads: Array<{ itemNumber: number; expected: ReadAnswer; got: string; confidence: number }>;
}

export function scoreRead(
  expected: readonly ExpectedItem[],
  selected: ReadonlyArray<{ item_number: number; selected_answer: string; confidence: number }>,
): ReadScore {
  const score: ReadScore = {
    items: expected.length,
    correct: 0,
    wrongLetters: 0,
    confidentWrong: 0,
    missed: 0,
    misreads: [],
  };
  const got = new Map(selected.map((s) => [s.item_number, s]));
  for (const item of expected) {
    const read = got.get(item.itemNumber);
    const answer = read?.selected_answer ?? 'BLANK';
    const confidence = read?.confidence ?? 0;
    if (item.accepted.includes(answer as ReadAnswer)) {
      score.correct += 1;
      continue;
    }
    score.misreads.push({ itemNumber: item.itemNumber, expected: item.answer, got: answer, confidence });
    if ((ANSWER_CHOICES as readonly string[]).includes(answer) && !item.letters.includes(answer)) {
      score.wrongLetters += 1;
      if (confidence >= CONFIDENT) score.confidentWrong += 1;
    }
    if (answer === 'BLANK' && item.clear) score.missed += 1;
  }
  return score;
}

/** One clear answer per item, drawn at random; `blankShare` of the items left empty. */
export function clearAnswers(itemCount: number, seed: number, blankShare = 0.1): SheetMarks {
  const rng = seededRandom(seed);
  const bubbles: BubbleMark[] = [];
  for (let itemNumber = 1; itemNumber <= normalizeItemCount(itemCount); itemNumber += 1) {
    if (rng() < blankShare) continue;
    bubbles.push({ itemNumber, choice: Math.floor(rng() * 4), kind: 'full' });
  }
  return { bubbles };
}

export interface MarkMix {
  blank: number;
  full: number;
  light: number;
  faint: number;
  half: number;
  scribble: number;
  double: number;
  /** an erased answer beside a clear one */
  erased: number;
  tick: number;
}

export const EVERYDAY_MIX: MarkMix = {
  blank: 0.08,
  full: 0.6,
  light: 0.06,
  faint: 0.04,
  half: 0.06,
  scribble: 0.06,
  double: 0.04,
  erased: 0.04,
  tick: 0.02,
};

/** Answers drawn from a mix of mark kinds, plus `strays` stray strokes in the grid. */
export function mixedAnswers(
  itemCount: number,
  seed: number,
  mix: MarkMix = EVERYDAY_MIX,
  strays = 3,
): SheetMarks {
  const rng = seededRandom(seed);
  const layout = getSheetLayout(itemCount);
  const total = Object.values(mix).reduce((a, b) => a + b, 0);
  const bubbles: BubbleMark[] = [];
  for (const item of layout.items) {
    let roll = rng() * total;
    let kind = 'blank' as keyof MarkMix;
    for (const [name, share] of Object.entries(mix) as Array<[keyof MarkMix, number]>) {
      roll -= share;
      if (roll < 0) {
        kind = name;
        break;
      }
    }
    const choice = Math.floor(rng() * 4);
    const other = (choice + 1 + Math.floor(rng() * 3)) % 4;
    const itemNumber = item.itemNumber;
    if (kind === 'blank') continue;
    if (kind === 'double') {
      bubbles.push({ itemNumber, choice, kind: 'full' }, { itemNumber, choice: other, kind: 'full' });
    } else if (kind === 'erased') {
      bubbles.push({ itemNumber, choice, kind: 'full' }, { itemNumber, choice: other, kind: 'erased' });
    } else bubbles.push({ itemNumber, choice, kind });
  }
  const strayMarks: StrayMark[] = [];
  for (let s = 0; s < strays; s += 1) {
    // Between two items, or beside a column: never on a bubble.
    const item = pick(rng, layout.items);
    const a = item.bubbles[Math.floor(rng() * 3)]!;
    strayMarks.push({
      x: a.x + layout.choicePitch / 2,
      y: a.y + (rng() < 0.5 ? 0.5 : -0.5) * layout.rowPitch,
      length: rng() < 0.3 ? 0 : uniform(rng, 1, 3),
      angle: uniform(rng, 0, Math.PI),
    });
  }
  return { bubbles, strays: strayMarks };
}

// ---------------------------------------------------------------------------------------------- camera

export interface CameraView {
  /** Frame size, pixels. */
  width: number;
  height: number;
  /** Frame pixels per sheet mm at the sheet's centre. */
  pxPerMm: number;
  /** Where the sheet's centre lands, as shares of the frame's width and height (0.5, 0.5). */
  centerX?: number;
  centerY?: number;
  /** Degrees, clockwise as seen in the frame; 180 shows the sheet upside down. */
  rotation?: number;
  /** Degrees the sheet leans away from the camera about its own horizontal and vertical axes. */
  tiltX?: number;
  tiltY?: number;
  /** Camera distance in mm: sets how strong the perspective of a tilt is. */
  distance?: number;
}

export interface CameraLook {
  background?: 'desk' | 'dark' | 'clutter';
  /** Gaussian blur, sigma in frame pixels. */
  blur?: number;
  /** Light on the paper, 1 = white paper stays at 255. */
  brightness?: number;
  /** Brightness change from one side of the frame to the other, share. */
  lightGradient?: number;
  /** Depth of a soft shadow across part of the frame, share. */
  shadow?: number;
  /** Sensor noise, sigma in levels. */
  noise?: number;
  /** JPEG quality 1-100; no compression when absent. */
  jpegQuality?: number;
  /** Marker squares hidden under a fingertip. */
  covers?: readonly MarkerId[];
}

export interface GeneratedFrame {
  /** RGBA bytes, as a canvas gives them. */
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** Sheet mm -> frame pixels (row-major 3 x 3, last entry 1); null without paper. */
  sheetToFrame: number[] | null;
}

type M3 = number[];

function mul3(a: M3, b: M3): M3 {
  const out = new Array<number>(9).fill(0);
  for (let r = 0; r < 3; r += 1)
    for (let c = 0; c < 3; c += 1)
      for (let k = 0; k < 3; k += 1) out[r * 3 + c]! += a[r * 3 + k]! * b[k * 3 + c]!;
  return out;
}

export function mapPoint(h: readonly number[], x: number, y: number): { x: number; y: number } {
  const w = h[6]! * x + h[7]! * y + h[8]!;
  return { x: (h[0]! * x + h[1]! * y + h[2]!) / w, y: (h[3]! * x + h[4]! * y + h[5]!) / w };
}

/** Paper mm -> frame pixels for a pinhole camera looking at paper of the given size. */
export function cameraHomography(view: CameraView, paperWidth: number, paperHeight: number): number[] {
  const deg = Math.PI / 180;
  const rz = (view.rotation ?? 0) * deg;
  const rx = (view.tiltX ?? 0) * deg;
  const ry = (view.tiltY ?? 0) * deg;
  const cz = Math.cos(rz);
  const sz = Math.sin(rz);
  const Rz = [cz, -sz, 0, sz, cz, 0, 0, 0, 1];
  const Rx = [1, 0, 0, 0, Math.cos(rx), -Math.sin(rx), 0, Math.sin(rx), Math.cos(rx)];
  const Ry = [Math.cos(ry), 0, Math.sin(ry), 0, 1, 0, -Math.sin(ry), 0, Math.cos(ry)];
  const R = mul3(Rz, mul3(Rx, Ry));
  const D = view.distance ?? 350;
  const f = view.pxPerMm * D;
  const pcx = view.width / 2;
  const pcy = view.height / 2;
  const u0 = (view.centerX ?? 0.5) * view.width;
  const v0 = (view.centerY ?? 0.5) * view.height;
  const cx = paperWidth / 2;
  const cy = paperHeight / 2;
  // Camera point of paper (x, y, 0): R·(x − cx, y − cy, 0) + t, with the paper's centre seen at (u0, v0).
  const t = [(D * (u0 - pcx)) / f, (D * (v0 - pcy)) / f, D];
  const extrinsic = [
    R[0]!,
    R[1]!,
    t[0]! - R[0]! * cx - R[1]! * cy,
    R[3]!,
    R[4]!,
    t[1]! - R[3]! * cx - R[4]! * cy,
    R[6]!,
    R[7]!,
    t[2]! - R[6]! * cx - R[7]! * cy,
  ];
  const h = mul3([f, 0, pcx, 0, f, pcy, 0, 0, 1], extrinsic);
  return h.map((v) => v / h[8]!);
}

interface Level {
  width: number;
  height: number;
  rgb: Uint8Array;
  pxPerMm: number;
  originX: number;
  originY: number;
}

/** Halves a raster (2 x 2 means): raster positions scale by 1/2. */
function halve(level: Level): Level {
  const width = level.width >> 1;
  const height = level.height >> 1;
  const rgb = new Uint8Array(width * height * 3);
  const src = level.rgb;
  const stride = level.width * 3;
  for (let j = 0; j < height; j += 1) {
    for (let i = 0; i < width; i += 1) {
      const a = 2 * j * stride + 6 * i;
      const o = (j * width + i) * 3;
      for (let c = 0; c < 3; c += 1)
        rgb[o + c] =
          (src[a + c]! + src[a + 3 + c]! + src[a + stride + c]! + src[a + stride + 3 + c]! + 2) >> 2;
    }
  }
  return {
    width,
    height,
    rgb,
    pxPerMm: level.pxPerMm / 2,
    originX: level.originX / 2,
    originY: level.originY / 2,
  };
}

/** A level fine enough for the frame's scale and no finer than twice it, so bilinear reads do not alias. */
function levelFor(paper: PaperRaster, framePxPerMm: number): Level {
  let level: Level = paper;
  while (level.pxPerMm / 2 >= framePxPerMm && level.width > 64 && level.height > 64) level = halve(level);
  return level;
}

function fillBackground(out: Float32Array, width: number, height: number, kind: string, rng: Rng): void {
  const base =
    kind === 'dark'
      ? [38, 34, 32]
      : pick(rng, [
          [150, 110, 75],
          [120, 122, 128],
          [176, 160, 140],
          [92, 70, 52],
        ]);
  // Low-frequency unevenness and a wood-like grain.
  const gw = 9;
  const gh = 6;
  const grid = Array.from({ length: gw * gh }, () => 0.85 + 0.3 * rng());
  const grain = uniform(rng, 0, Math.PI);
  const gx = Math.cos(grain);
  const gy = Math.sin(grain);
  for (let y = 0; y < height; y += 1) {
    const fy = (y / height) * (gh - 1);
    const j = Math.min(gh - 2, Math.floor(fy));
    const ty = fy - j;
    for (let x = 0; x < width; x += 1) {
      const fx = (x / width) * (gw - 1);
      const i = Math.min(gw - 2, Math.floor(fx));
      const tx = fx - i;
      const low =
        (grid[j * gw + i]! * (1 - tx) + grid[j * gw + i + 1]! * tx) * (1 - ty) +
        (grid[(j + 1) * gw + i]! * (1 - tx) + grid[(j + 1) * gw + i + 1]! * tx) * ty;
      const wave = 1 + 0.06 * Math.sin((x * gx + y * gy) * 0.05 + Math.sin(x * 0.011) * 2);
      const o = (y * width + x) * 3;
      out[o] = base[0]! * low * wave;
      out[o + 1] = base[1]! * low * wave;
      out[o + 2] = base[2]! * low * wave;
    }
  }
  if (kind !== 'clutter') return;
  // Desk clutter: dark squares and dots of many sizes, pens, a phone, paper scraps with print.
  const unit = Math.min(width, height);
  const objects = 14 + Math.floor(rng() * 10);
  for (let k = 0; k < objects; k += 1) {
    const cx = rng() * width;
    const cy = rng() * height;
    const shade = uniform(rng, 5, 60);
    const roll = rng();
    if (roll < 0.45) {
      const side = unit * uniform(rng, 0.008, 0.05);
      const angle = uniform(rng, 0, Math.PI / 2);
      fillShape(out, width, height, cx, cy, side * 0.75, [shade, shade, shade], (dx, dy) => {
        const u = dx * Math.cos(angle) + dy * Math.sin(angle);
        const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
        return Math.max(Math.abs(u), Math.abs(v)) <= side / 2;
      });
    } else if (roll < 0.65) {
      const radius = unit * uniform(rng, 0.005, 0.03);
      fillShape(
        out,
        width,
        height,
        cx,
        cy,
        radius,
        [shade, shade, shade + 10],
        (dx, dy) => dx * dx + dy * dy <= radius * radius,
      );
    } else if (roll < 0.85) {
      const length = unit * uniform(rng, 0.15, 0.4);
      const thick = unit * uniform(rng, 0.006, 0.014);
      const angle = uniform(rng, 0, Math.PI);
      const colour = pick(rng, [
        [20, 40, 150],
        [160, 20, 20],
        [20, 20, 20],
        [200, 170, 20],
      ]);
      fillShape(out, width, height, cx, cy, length / 2, colour, (dx, dy) => {
        const u = dx * Math.cos(angle) + dy * Math.sin(angle);
        const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
        return Math.abs(u) <= length / 2 && Math.abs(v) <= thick / 2;
      });
    } else {
      const w = unit * uniform(rng, 0.1, 0.2);
      const h = w * uniform(rng, 1.6, 2.1);
      fillShape(
        out,
        width,
        height,
        cx,
        cy,
        h / 2,
        [25, 25, 28],
        (dx, dy) => Math.abs(dx) <= w / 2 && Math.abs(dy) <= h / 2,
      );
    }
  }
}

function fillShape(
  out: Float32Array,
  width: number,
  height: number,
  cx: number,
  cy: number,
  reach: number,
  colour: readonly number[],
  inside: (dx: number, dy: number) => boolean,
): void {
  const x0 = Math.max(0, Math.floor(cx - reach));
  const x1 = Math.min(width - 1, Math.ceil(cx + reach));
  const y0 = Math.max(0, Math.floor(cy - reach));
  const y1 = Math.min(height - 1, Math.ceil(cy + reach));
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      if (!inside(x + 0.5 - cx, y + 0.5 - cy)) continue;
      const o = (y * width + x) * 3;
      out[o] = colour[0]!;
      out[o + 1] = colour[1]!;
      out[o + 2] = colour[2]!;
    }
  }
}

/** Lays the paper into the frame through the inverse homography, reading a level no finer than needed. */
function drawPaper(
  out: Float32Array,
  width: number,
  height: number,
  paper: PaperRaster,
  h: readonly number[],
  framePxPerMm: number,
) {
  const level = levelFor(paper, framePxPerMm);
  const inv = invert3([...h]);
  const { rgb, pxPerMm: k, originX, originY } = level;
  const lw = level.width;
  const lh = level.height;
  for (let y = 0; y < height; y += 1) {
    const Y = y + 0.5;
    for (let x = 0; x < width; x += 1) {
      const X = x + 0.5;
      const w = inv[6]! * X + inv[7]! * Y + inv[8]!;
      if (w <= 0) continue;
      const mx = (inv[0]! * X + inv[1]! * Y + inv[2]!) / w;
      const my = (inv[3]! * X + inv[4]! * Y + inv[5]!) / w;
      const u = originX + mx * k - 0.5;
      const v = originY + my * k - 0.5;
      if (u < -0.5 || v < -0.5 || u > lw - 0.5 || v > lh - 0.5) continue;
      const i = Math.min(lw - 2, Math.max(0, Math.floor(u)));
      const j = Math.min(lh - 2, Math.max(0, Math.floor(v)));
      const fx = Math.min(1, Math.max(0, u - i));
      const fy = Math.min(1, Math.max(0, v - j));
      const a = (j * lw + i) * 3;
      const b = a + lw * 3;
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        const top = rgb[a + c]! + (rgb[a + 3 + c]! - rgb[a + c]!) * fx;
        const bottom = rgb[b + c]! + (rgb[b + 3 + c]! - rgb[b + c]!) * fx;
        out[o + c] = top + (bottom - top) * fy;
      }
    }
  }
}

/** Fingertips over marker squares, in frame space so they may reach past the paper. */
function drawCovers(
  out: Float32Array,
  width: number,
  height: number,
  layout: SheetLayout,
  h: readonly number[],
  covers: readonly MarkerId[],
  view: CameraView,
  rng: Rng,
) {
  for (const id of covers) {
    const marker = layout.markers.find((m) => m.id === id);
    if (!marker) continue;
    const at = mapPoint(h, marker.x + uniform(rng, -1, 1), marker.y + uniform(rng, -1, 1));
    const rx = layout.markerSize * view.pxPerMm * uniform(rng, 1.2, 1.6);
    const ry = rx * uniform(rng, 1.4, 1.8);
    const angle = uniform(rng, 0, Math.PI);
    fillShapeShaded(out, width, height, at.x, at.y, ry, (dx, dy) => {
      const u = (dx * Math.cos(angle) + dy * Math.sin(angle)) / rx;
      const v = (-dx * Math.sin(angle) + dy * Math.cos(angle)) / ry;
      const d = u * u + v * v;
      return d <= 1 ? 1 - 0.35 * d : -1;
    });
  }
}

function fillShapeShaded(
  out: Float32Array,
  width: number,
  height: number,
  cx: number,
  cy: number,
  reach: number,
  light: (dx: number, dy: number) => number,
) {
  const skin = [205, 150, 122];
  for (
    let y = Math.max(0, Math.floor(cy - reach));
    y <= Math.min(height - 1, Math.ceil(cy + reach));
    y += 1
  ) {
    for (
      let x = Math.max(0, Math.floor(cx - reach));
      x <= Math.min(width - 1, Math.ceil(cx + reach));
      x += 1
    ) {
      const l = light(x + 0.5 - cx, y + 0.5 - cy);
      if (l < 0) continue;
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) out[o + c] = skin[c]! * l;
    }
  }
}

function applyLight(out: Float32Array, width: number, height: number, look: CameraLook, rng: Rng): void {
  const brightness = look.brightness ?? 0.92;
  const gradient = look.lightGradient ?? 0;
  const angle = uniform(rng, 0, 2 * Math.PI);
  const gx = Math.cos(angle);
  const gy = Math.sin(angle);
  const shadow = look.shadow ?? 0;
  const sAngle = uniform(rng, 0, 2 * Math.PI);
  const sx = Math.cos(sAngle);
  const sy = Math.sin(sAngle);
  const sOffset = uniform(rng, 0.15, 0.4);
  const soft = 0.06;
  const tint = [1, uniform(rng, 0.96, 1), uniform(rng, 0.88, 1)];
  for (let y = 0; y < height; y += 1) {
    const ny = y / height - 0.5;
    for (let x = 0; x < width; x += 1) {
      const nx = x / width - 0.5;
      let l = brightness * (1 + gradient * (nx * gx + ny * gy)) * (1 - 0.12 * (nx * nx + ny * ny));
      if (shadow > 0) {
        const d = nx * sx + ny * sy - sOffset;
        l *= 1 - shadow * Math.min(1, Math.max(0, d / soft + 0.5));
      }
      const o = (y * width + x) * 3;
      out[o] = out[o]! * l * tint[0]!;
      out[o + 1] = out[o + 1]! * l * tint[1]!;
      out[o + 2] = out[o + 2]! * l * tint[2]!;
    }
  }
}

/** Box widths of three passes that approximate a gaussian of the given sigma. */
function boxesFor(sigma: number): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / 3 + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower -= 1;
  const upper = lower + 2;
  const m = Math.round((12 * sigma * sigma - 3 * lower * lower - 12 * lower - 9) / (-4 * lower - 4));
  return [0, 1, 2].map((i) => (i < m ? lower : upper));
}

function boxPass(
  src: Float32Array,
  dst: Float32Array,
  width: number,
  height: number,
  radius: number,
  horizontal: boolean,
) {
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const step = horizontal ? 3 : width * 3;
  const norm = 1 / (2 * radius + 1);
  for (let line = 0; line < lines; line += 1) {
    const start = horizontal ? line * width * 3 : line * 3;
    for (let c = 0; c < 3; c += 1) {
      const at = (k: number) => src[start + Math.min(length - 1, Math.max(0, k)) * step + c]!;
      let sum = 0;
      for (let k = -radius; k <= radius; k += 1) sum += at(k);
      for (let k = 0; k < length; k += 1) {
        dst[start + k * step + c] = sum * norm;
        sum += at(k + radius + 1) - at(k - radius);
      }
    }
  }
}

function blur(image: Float32Array, width: number, height: number, sigma: number): void {
  if (!(sigma > 0.2)) return;
  const temp = new Float32Array(image.length);
  for (const box of boxesFor(sigma)) {
    const radius = (box - 1) / 2;
    if (radius < 1) continue;
    boxPass(image, temp, width, height, radius, true);
    boxPass(temp, image, width, height, radius, false);
  }
}

let gaussTable: Float32Array | null = null;

function addNoise(image: Float32Array, sigma: number, rng: Rng): void {
  if (!(sigma > 0)) return;
  // Drawing from a table of normal values keeps a 2-megapixel frame fast.
  if (!gaussTable) {
    const table = new Float32Array(1 << 16);
    const fill = seededRandom(12345);
    for (let i = 0; i < table.length; i += 1) table[i] = gaussian(fill);
    gaussTable = table;
  }
  const table = gaussTable;
  const mask = table.length - 1;
  let state = Math.floor(rng() * 0xffffffff) >>> 0 || 0x2545f491;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return table[state & mask]!;
  };
  for (let o = 0; o < image.length; o += 3) {
    // Mostly brightness noise, some colour noise.
    const l = next() * sigma;
    image[o] = image[o]! + l + next() * sigma * 0.3;
    image[o + 1] = image[o + 1]! + l;
    image[o + 2] = image[o + 2]! + l + next() * sigma * 0.3;
  }
}

const JPEG_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const JPEG_CHROMA = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];
const DCT = (() => {
  const m = new Float64Array(64);
  for (let u = 0; u < 8; u += 1)
    for (let x = 0; x < 8; x += 1)
      m[u * 8 + x] = 0.5 * (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return m;
})();

function quantTable(base: readonly number[], quality: number): Float64Array {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return Float64Array.from(base, (v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** Baseline JPEG's loss on one plane: 8 x 8 DCT, quantise, dequantise, inverse DCT (entropy coding is lossless). */
function jpegPlane(plane: Float32Array, width: number, height: number, table: Float64Array): void {
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1)
        for (let x = 0; x < 8; x += 1)
          block[y * 8 + x] = plane[Math.min(height - 1, by + y) * width + Math.min(width - 1, bx + x)]! - 128;
      // F = M f Mᵀ
      for (let u = 0; u < 8; u += 1)
        for (let x = 0; x < 8; x += 1) {
          let s = 0;
          for (let y = 0; y < 8; y += 1) s += DCT[u * 8 + y]! * block[y * 8 + x]!;
          tmp[u * 8 + x] = s;
        }
      for (let u = 0; u < 8; u += 1)
        for (let v = 0; v < 8; v += 1) {
          let s = 0;
          for (let x = 0; x < 8; x += 1) s += tmp[u * 8 + x]! * DCT[v * 8 + x]!;
          const q = table[u * 8 + v]!;
          block[u * 8 + v] = Math.round(s / q) * q;
        }
      // f = Mᵀ F M
      for (let y = 0; y < 8; y += 1)
        for (let v = 0; v < 8; v += 1) {
          let s = 0;
          for (let u = 0; u < 8; u += 1) s += DCT[u * 8 + y]! * block[u * 8 + v]!;
          tmp[y * 8 + v] = s;
        }
      for (let y = 0; y < 8 && by + y < height; y += 1)
        for (let x = 0; x < 8 && bx + x < width; x += 1) {
          let s = 0;
          for (let v = 0; v < 8; v += 1) s += tmp[y * 8 + v]! * DCT[v * 8 + x]!;
          plane[(by + y) * width + bx + x] = s + 128;
        }
    }
  }
}

/** What a JPEG save at `quality` (4:2:0 colour) does to the picture. */
function jpegLoss(image: Float32Array, width: number, height: number, quality: number): void {
  const count = width * height;
  const luma = new Float32Array(count);
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  const hits = new Float32Array(cw * ch);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 3;
      const r = Math.min(255, Math.max(0, image[o]!));
      const g = Math.min(255, Math.max(0, image[o + 1]!));
      const b = Math.min(255, Math.max(0, image[o + 2]!));
      luma[y * width + x] = 0.299 * r + 0.587 * g + 0.114 * b;
      const c = (y >> 1) * cw + (x >> 1);
      cb[c] = cb[c]! + 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      cr[c] = cr[c]! + 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      hits[c] = hits[c]! + 1;
    }
  }
  for (let c = 0; c < cb.length; c += 1) {
    cb[c] = cb[c]! / hits[c]!;
    cr[c] = cr[c]! / hits[c]!;
  }
  jpegPlane(luma, width, height, quantTable(JPEG_LUMA, quality));
  const chroma = quantTable(JPEG_CHROMA, quality);
  jpegPlane(cb, cw, ch, chroma);
  jpegPlane(cr, cw, ch, chroma);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const l = luma[y * width + x]!;
      const c = (y >> 1) * cw + (x >> 1);
      const b = cb[c]! - 128;
      const r = cr[c]! - 128;
      const o = (y * width + x) * 3;
      image[o] = l + 1.402 * r;
      image[o + 1] = l - 0.344136 * b - 0.714136 * r;
      image[o + 2] = l + 1.772 * b;
    }
  }
}

/** Photographs paper (or only the desk, when paper is null) as the camera of `view` and `look` would. */
export function photograph(
  paper: PaperRaster | null,
  view: CameraView,
  look: CameraLook = {},
  seed = 1,
): GeneratedFrame {
  const { width, height } = view;
  const rng = seededRandom(seed);
  const image = new Float32Array(width * height * 3);
  fillBackground(image, width, height, look.background ?? 'desk', rng);
  let h: number[] | null = null;
  if (paper) {
    const paperW = paper.width / paper.pxPerMm;
    const paperH = paper.height / paper.pxPerMm;
    const marginX = paper.originX / paper.pxPerMm;
    const marginY = paper.originY / paper.pxPerMm;
    // The camera centres the paper; sheet mm are paper mm less the margin.
    const paperToFrame = cameraHomography(view, paperW, paperH);
    const sheetToFrame = mul3(paperToFrame, [1, 0, marginX, 0, 1, marginY, 0, 0, 1]);
    h = sheetToFrame.map((v) => v / sheetToFrame[8]!);
    drawPaper(image, width, height, paper, h, view.pxPerMm);
    const layout = (paper as Partial<SheetRaster>).layout;
    if (layout && look.covers?.length) drawCovers(image, width, height, layout, h, look.covers, view, rng);
  }
  applyLight(image, width, height, look, rng);
  blur(image, width, height, look.blur ?? 0);
  addNoise(image, look.noise ?? 0, rng);
  if (look.jpegQuality) jpegLoss(image, width, height, look.jpegQuality);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0, o = 0; p < data.length; p += 4, o += 3) {
    data[p] = image[o]!;
    data[p + 1] = image[o + 1]!;
    data[p + 2] = image[o + 2]!;
    data[p + 3] = 255;
  }
  return { data, width, height, sheetToFrame: h };
}

/** Frame pixels per mm that fit the whole sheet into `share` of the frame, whichever way it is turned. */
export function fitPxPerMm(layout: SheetLayout, width: number, height: number, share = 0.85): number {
  const paperW = layout.width + 2 * PAPER_MARGIN_MM;
  const paperH = layout.height + 2 * PAPER_MARGIN_MM;
  return share * Math.min(width / paperW, height / paperH);
}

/** The sheet's six marker centres in the frame (frame pixels), in MARKER_IDS order. */
export function markerCentresInFrame(
  layout: SheetLayout,
  h: readonly number[],
): Array<{ id: MarkerId; x: number; y: number }> {
  return MARKER_IDS.map((id) => {
    const m = layout.markers.find((marker) => marker.id === id)!;
    return { id, ...mapPoint(h, m.x, m.y) };
  });
}

// ---------------------------------------------------------------------------------------------- cases

export interface SheetFrameCase {
  itemCount: number;
  marks: SheetMarks;
  view: CameraView;
  look?: CameraLook;
  seed?: number;
}

export interface SheetFrame extends GeneratedFrame {
  /** The camera as it took this frame. */
  view: CameraView;
  itemCount: number;
  layout: SheetLayout;
  expected: ExpectedItem[];
}

/** The case's sheet with its marks drawn. */
export async function shadeCase(sheetCase: SheetFrameCase): Promise<SheetRaster> {
  return shadeSheet(await renderSheetRaster(sheetCase.itemCount), sheetCase.marks, sheetCase.seed ?? 1);
}

/**
 * The case photographed; with `maxSide`, by the same camera at a lower resolution (the live preview's
 * capture), so blur and noise shrink with it.
 */
export function photographCase(shaded: SheetRaster, sheetCase: SheetFrameCase, maxSide?: number): SheetFrame {
  const { view, look = {} } = sheetCase;
  const s = maxSide ? Math.min(1, maxSide / Math.max(view.width, view.height)) : 1;
  const scaledView: CameraView = {
    ...view,
    width: Math.max(1, Math.round(view.width * s)),
    height: Math.max(1, Math.round(view.height * s)),
    pxPerMm: view.pxPerMm * s,
  };
  const scaledLook: CameraLook = {
    ...look,
    blur: (look.blur ?? 0) * s,
    noise: (look.noise ?? 0) * Math.sqrt(s),
  };
  const frame = photograph(shaded, scaledView, scaledLook, (sheetCase.seed ?? 1) + 7919);
  return {
    ...frame,
    view: scaledView,
    itemCount: shaded.layout.itemCount,
    layout: shaded.layout,
    expected: expectedAnswers(sheetCase.itemCount, sheetCase.marks),
  };
}

/** A shaded sheet photographed: the frame and what a read of it should give. */
export async function sheetFrame(sheetCase: SheetFrameCase, maxSide?: number): Promise<SheetFrame> {
  return photographCase(await shadeCase(sheetCase), sheetCase, maxSide);
}

/** A close view of the shaded bubble grid in which no marker square is in sight. */
export async function bubbleCropFrame(
  itemCount: number,
  width: number,
  height: number,
  seed = 1,
): Promise<GeneratedFrame> {
  const sheet = await renderSheetRaster(itemCount);
  const { layout } = sheet;
  const shaded = shadeSheet(sheet, clearAnswers(itemCount, seed, 0), seed);
  const left = layout.markers.find((m) => m.id === 'topLeft')!;
  const right = layout.markers.find((m) => m.id === 'topRight')!;
  const first = layout.items[0]!.bubbles[0]!;
  const last = layout.items[layout.items.length - 1]!.bubbles[3]!;
  // Span less than the gap between the inner edges of the left and right squares.
  const span = right.x - left.x - layout.markerSize - 6;
  const pxPerMm = Math.max(width, height) / span;
  const paperW = shaded.width / shaded.pxPerMm;
  const paperH = shaded.height / shaded.pxPerMm;
  // Centre on the middle of the bubble grid (paper mm).
  const gridX = (first.x + last.x) / 2 + PAPER_MARGIN_MM;
  const gridY = (first.y + last.y) / 2 + PAPER_MARGIN_MM;
  const view: CameraView = {
    width,
    height,
    pxPerMm,
    rotation: width >= height ? 0 : 90,
    centerX: 0.5 - ((gridX - paperW / 2) * pxPerMm) / width,
    centerY: 0.5 - ((gridY - paperH / 2) * pxPerMm) / height,
  };
  if (view.rotation === 90) {
    view.centerX = 0.5 + ((gridY - paperH / 2) * pxPerMm) / width;
    view.centerY = 0.5 - ((gridX - paperW / 2) * pxPerMm) / height;
  }
  return photograph(shaded, view, { blur: 0.6, noise: 2, jpegQuality: 85 }, seed);
}

/** A printed text page photographed, slightly turned. */
export async function textPageFrame(width: number, height: number, seed = 1): Promise<GeneratedFrame> {
  const page = await renderTextPage();
  const rng = seededRandom(seed);
  const pxPerMm = (0.9 * Math.min(width, height)) / (page.height / page.pxPerMm);
  return photograph(
    page,
    { width, height, pxPerMm, rotation: uniform(rng, -8, 8), tiltX: uniform(rng, -8, 8) },
    { blur: 0.7, noise: 3, jpegQuality: 80 },
    seed,
  );
}

/** The desk alone, with dark squares, dots, pens and a phone on it. */
export function clutterFrame(width: number, height: number, seed = 1): GeneratedFrame {
  return photograph(
    null,
    { width, height, pxPerMm: 1 },
    { background: 'clutter', blur: 0.8, noise: 3, jpegQuality: 80 },
    seed,
  );
}

export const SWEEP_ITEM_COUNTS = [10, 20, 30, 40, 50, 51, 60, 75, 80, 100] as const;

/** One random but plausible photo of a shaded sheet, for the accuracy sweep. */
export function randomSheetCase(seed: number): SheetFrameCase {
  const rng = seededRandom(seed * 2654435761);
  const itemCount = pick(rng, SWEEP_ITEM_COUNTS);
  const [width, height] = pick(rng, [
    [1920, 1080],
    [1280, 720],
    [2000, 1125],
    [1080, 1920],
    [1600, 1200],
  ] as const);
  const layout = getSheetLayout(itemCount);
  const upright = rng() < 0.7;
  const quarter = width > height && layout.height > layout.width ? 90 * pick(rng, [1, -1]) : 0;
  const rotation = (upright ? 0 : 180) + quarter + uniform(rng, -12, 12);
  const turned = Math.abs(Math.sin((rotation * Math.PI) / 180)) > 0.7;
  const fit = fitPxPerMm(layout, turned ? height : width, turned ? width : height, 0.92);
  return {
    itemCount,
    marks: mixedAnswers(itemCount, seed, EVERYDAY_MIX, Math.floor(rng() * 5)),
    seed,
    view: {
      width,
      height,
      pxPerMm: fit * uniform(rng, 0.6, 0.97),
      rotation,
      centerX: uniform(rng, 0.44, 0.56),
      centerY: uniform(rng, 0.44, 0.56),
      tiltX: uniform(rng, -14, 14),
      tiltY: uniform(rng, -14, 14),
    },
    look: {
      background: pick(rng, ['desk', 'desk', 'dark', 'clutter'] as const),
      blur: uniform(rng, 0, 1.6),
      brightness: uniform(rng, 0.65, 1),
      lightGradient: uniform(rng, -0.35, 0.35),
      shadow: rng() < 0.25 ? uniform(rng, 0.15, 0.4) : 0,
      noise: uniform(rng, 0, 6),
      ...(rng() < 0.75 ? { jpegQuality: Math.round(uniform(rng, 55, 92)) } : {}),
    },
  };
}
