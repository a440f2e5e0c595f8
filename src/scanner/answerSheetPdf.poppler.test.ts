// @vitest-environment node
// Answer sheets read back by poppler: the text as printed, and the squares and bubble rings found in a
// 300 dpi rendering where the scanner expects them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnswerSheetInput, buildAnswerSheetPdf, getAnswerSheetPrintPlan } from './answerSheetPdf';
import { getSheetLayout, type SheetPoint } from './sheetLayout';

/**
 * spawnSync does not throw for a missing program but sets `error`, so this asks whether pdftoppm
 * could be started, whatever its exit code.
 */
const popplerFound = spawnSync('pdftoppm', ['-v']).error === undefined;
/**
 * Any non-empty value counts, even the text "false".
 */
const inCi = !!process.env.CI;

const DPI = 300;
/**
 * About 11.81 pixels per millimetre.
 */
const PX_PER_MM = DPI / 25.4;
/**
 * About 3 pixels at this resolution.
 */
const TOLERANCE_MM = 0.25;

let workDir = '';
/**
 * Makes each PDF name unique, since the tests share one work directory and a test may write more
 * than one file.
 */
let fileCount = 0;

function run(command: string, args: string[]): string {
  // Allows 64 MiB of output. A command that is killed or can't start has a null status, which the
  // check below also treats as a failure.
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

async function writePdf(input: AnswerSheetInput): Promise<string> {
  const file = await buildAnswerSheetPdf(input);
  const path = join(workDir, `sheet-${++fileCount}.pdf`);
  writeFileSync(path, Buffer.from(await file.blob.arrayBuffer()));
  // The bytes are already copied out of the blob, and an object URL holds its blob until it is
  // revoked.
  URL.revokeObjectURL(file.url);
  return path;
}

interface Raster {
  width: number;
  height: number;
  rgb: Buffer;
}

/** Renders page 1 as binary PPM (P6) and reads it. */
function render(pdf: string): Raster {
  // pdftoppm adds `.ppm` to this base name itself; `-singlefile` keeps a page number out of the
  // name.
  const base = pdf.replace(/\.pdf$/, '');
  run('pdftoppm', ['-r', String(DPI), '-singlefile', pdf, base]);
  const data = readFileSync(`${base}.ppm`);
  const tokens: string[] = [];
  let at = 0;
  // The header is four tokens split by whitespace: P6, width, height and the largest channel
  // value.
  while (tokens.length < 4) {
    while (/\s/.test(String.fromCharCode(data[at] ?? 32))) at += 1;
    let token = '';
    while (at < data.length && !/\s/.test(String.fromCharCode(data[at] ?? 32))) {
      token += String.fromCharCode(data[at] ?? 32);
      at += 1;
    }
    tokens.push(token);
  }
  // A maximum of 255 means one byte per channel, which the offsets in `pixel` rely on.
  if (tokens[0] !== 'P6' || tokens[3] !== '255') throw new Error(`unexpected PPM header ${tokens.join(' ')}`);
  // Exactly one whitespace byte ends the header. Skipping more could eat image data, as a colour
  // byte may have the value of a space.
  return { width: Number(tokens[1]), height: Number(tokens[2]), rgb: data.subarray(at + 1) };
}

/**
 * Pixels are stored row by row, three bytes each: at width 2550, pixel (10, 2) starts at (2 * 2550
 * + 10) * 3 = 15330. Offsets outside the buffer read as white, but an `i` outside the width lands
 * in a neighbouring row, so centroid checks its bounds first.
 */
function pixel(raster: Raster, i: number, j: number): [number, number, number] {
  const at = (j * raster.width + i) * 3;
  return [raster.rgb[at] ?? 255, raster.rgb[at + 1] ?? 255, raster.rgb[at + 2] ?? 255];
}

const luma = ([r, g, b]: [number, number, number]) => 0.299 * r + 0.587 * g + 0.114 * b;
/**
 * The spread limit keeps dark colours out: (0, 90, 90) has a luma of about 63 but a spread of 90,
 * so it is not black.
 */
const isBlack = (rgb: [number, number, number]) => luma(rgb) < 80 && Math.max(...rgb) - Math.min(...rgb) < 40;
// Teal ink and its anti-aliased edge; black text and grey cut lines have no green cast.
const isTeal = ([r, g, b]: [number, number, number]) => g - r > 40 && b - r > 40 && g < 235;

/**
 * `centre` and `meanDistance` are in millimetres, `count` in pixels.
 */
interface Blob2d {
  centre: SheetPoint;
  count: number;
  meanDistance: number;
}

/** Centroid (mm) of the matching pixels within `reach` mm of `around`, re-centred a few times. */
function centroid(
  raster: Raster,
  around: SheetPoint,
  reach: number,
  matches: (rgb: [number, number, number]) => boolean,
  round: boolean,
): Blob2d {
  let centre = around;
  let count = 0;
  let meanDistance = 0;
  // Each pass moves the window to the centroid just found, so a shape cut off by the first window
  // can come fully into view in a later one.
  for (let pass = 0; pass < 4; pass += 1) {
    const ci = centre.x * PX_PER_MM;
    const cj = centre.y * PX_PER_MM;
    const r = reach * PX_PER_MM;
    let sx = 0;
    let sy = 0;
    const found: Array<[number, number]> = [];
    for (let j = Math.floor(cj - r); j <= Math.ceil(cj + r); j += 1) {
      for (let i = Math.floor(ci - r); i <= Math.ceil(ci + r); i += 1) {
        if (i < 0 || j < 0 || i >= raster.width || j >= raster.height) continue;
        // Measures from pixel centres: a shape covering pixels 10 to 19 is centred on 15, not
        // 14.5.
        const x = i + 0.5;
        const y = j + 0.5;
        if (round && (x - ci) ** 2 + (y - cj) ** 2 > r * r) continue;
        if (!matches(pixel(raster, i, j))) continue;
        sx += x;
        sy += y;
        found.push([x, y]);
      }
    }
    count = found.length;
    // If the first pass finds nothing, the centre is still `around`, which looks like a perfect
    // hit. Callers therefore have to check `count` as well as the position.
    if (count === 0) break;
    centre = { x: sx / count / PX_PER_MM, y: sy / count / PX_PER_MM };
    const cx = sx / count;
    const cy = sy / count;
    // For a thin ring this comes out near its radius; a filled disc would give about two thirds of
    // it.
    meanDistance = found.reduce((sum, [x, y]) => sum + Math.hypot(x - cx, y - cy), 0) / count / PX_PER_MM;
  }
  return { centre, count, meanDistance };
}

function expectNear(found: SheetPoint, expected: SheetPoint, what: string) {
  const off = Math.hypot(found.x - expected.x, found.y - expected.y);
  expect(off, `${what}: found (${found.x.toFixed(3)}, ${found.y.toFixed(3)}) mm`).toBeLessThan(TOLERANCE_MM);
}

// Without poppler the suite is skipped on a developer's machine, but in CI it still runs, so that
// beforeAll fails loudly.
describe.skipIf(!popplerFound && !inCi)('answer sheets read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftoppm (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'answer-sheet-'));
  });
  afterAll(() => {
    // workDir is still empty if beforeAll threw before making the directory.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it.each([
    [20, 'copies'],
    [45, 'copies'],
    [100, 'copies'],
    [30, 'a4-4up'],
    [60, 'single'],
  ])(
    '%i items, %s: squares and bubble rings land where the layout puts them',
    async (n, paper) => {
      const raster = render(await writePdf({ highestPossibleScore: n, paper, quarterPrefix: 'Term 1' }));
      const plan = getAnswerSheetPrintPlan(n, paper);
      // The renderer rounds the page up to whole pixels.
      expect(Math.abs(raster.width - (plan.pageWidth * DPI) / 25.4)).toBeLessThanOrEqual(1);
      expect(Math.abs(raster.height - (plan.pageHeight * DPI) / 25.4)).toBeLessThanOrEqual(1);
      const layout = getSheetLayout(n);
      const k = plan.scale;
      // Samples the ends, the middle and the break between the first two columns; for 20 items the
      // middle one is 10. The set drops repeats, and the filter drops the row after the break when
      // the sheet has no such item.
      const sampled = [
        ...new Set([1, 2, Math.ceil(n / 2), layout.rowsPerColumn, layout.rowsPerColumn + 1, n]),
      ].filter((number) => number <= n);
      for (const [sheet, origin] of plan.sheetPositions.entries()) {
        // Turns a point of the unscaled layout into page millimetres: scaled first, then moved to
        // this sheet's origin.
        const onPage = (point: SheetPoint) => ({ x: origin.x + point.x * k, y: origin.y + point.y * k });
        for (const marker of layout.markers) {
          const expected = onPage(marker);
          const side = layout.markerSize * k;
          // The window reaches 0.9 of a side each way and the square 0.5, so a square up to 0.4 of
          // a side off is still whole in the first pass.
          const square = centroid(raster, expected, side * 0.9, isBlack, false);
          expectNear(square.centre, expected, `sheet ${sheet} ${marker.id} square`);
          // The whole square and nothing else: its area within a tenth.
          expect(square.count / PX_PER_MM ** 2 / side ** 2).toBeGreaterThan(0.9);
          expect(square.count / PX_PER_MM ** 2 / side ** 2).toBeLessThan(1.1);
        }
        const radius = layout.bubbleRadius * k;
        for (const number of sampled) {
          layout.items[number - 1]?.bubbles.forEach((bubble, choice) => {
            const expected = onPage(bubble);
            // The extra 0.45 mm leaves room for the line's thickness and a small shift. The round
            // window leaves out ink in the corners.
            const ring = centroid(raster, expected, radius + 0.45, isTeal, true);
            const what = `sheet ${sheet} item ${number} choice ${choice}`;
            // A drawn ring, not a few stray pixels: at least half its circumference one pixel thick.
            expect(ring.count, what).toBeGreaterThan(Math.PI * radius * PX_PER_MM);
            expectNear(ring.centre, expected, `${what} ring`);
            expect(Math.abs(ring.meanDistance - radius), `${what} radius`).toBeLessThan(TOLERANCE_MM);
          });
        }
      }
    },
    30_000,
  );

  it.each([
    [20, 'copies', [107.95], [165.1]],
    [45, 'copies', [148.5], []],
    [30, 'a4-4up', [105], [148.5]],
    [20, 'single', [], []],
  ])('%i items, %s: dashed grey cut lines at x %j and y %j only', async (n, paper, xs, ys) => {
    const raster = render(await writePdf({ highestPossibleScore: n, paper }));
    const plan = getAnswerSheetPrintPlan(n, paper);
    /** Lengths (mm) of the grey runs along a line of pixels. */
    const greyRuns = (points: Array<[number, number]>) => {
      const runs: number[] = [];
      let length = 0;
      for (const [i, j] of points) {
        const rgb = pixel(raster, i, j);
        // Darker than near-white and almost without colour. Black passes as well, so stray text on
        // the line would also show up as a run.
        const grey = luma(rgb) < 235 && Math.max(...rgb) - Math.min(...rgb) < 10;
        if (grey) length += 1;
        else if (length > 0) {
          runs.push(length / PX_PER_MM);
          length = 0;
        }
      }
      // The loop closes a run at the next pixel that is not grey, so one that touches the page
      // edge is closed here.
      if (length > 0) runs.push(length / PX_PER_MM);
      return runs;
    };
    // Takes millimetres and picks the pixel column that contains them: 105 mm is 1240.2 pixels, so
    // column 1240.
    const column = (x: number) =>
      Array.from({ length: raster.height }, (_, j) => [Math.floor(x * PX_PER_MM), j] as [number, number]);
    const row = (y: number) =>
      Array.from({ length: raster.width }, (_, i) => [i, Math.floor(y * PX_PER_MM)] as [number, number]);
    // Dashes of 2 mm with 1.6 mm gaps from 3 mm to the far edge less 3 mm.
    const expectDashes = (runs: number[], span: number) => {
      // One dash and its gap take 3.6 mm, so a 330.2 mm span gives 324.2 / 3.6, about 90 dashes;
      // 89 to 92 are accepted.
      expect(Math.abs(runs.length - (span - 6) / 3.6)).toBeLessThan(2);
      const sorted = [...runs].sort((a, b) => a - b);
      // The median ignores a shortened last dash or one changed where two cuts cross. Zero digits
      // of precision allow just under 0.5 mm either way.
      expect(sorted[sorted.length >> 1]).toBeCloseTo(2, 0);
    };
    for (const x of xs) expectDashes(greyRuns(column(x)), plan.pageHeight);
    for (const y of ys) expectDashes(greyRuns(row(y)), plan.pageWidth);
    // In the margin strip beside the page edges only the cuts cross: no other grey line is drawn.
    expect(greyRuns(row(4))).toHaveLength(xs.length);
    // The 4 mm line runs through the first dash, which covers 3 to 5 mm, so each cut is met
    // exactly once.
    expect(greyRuns(column(4))).toHaveLength(ys.length);
    // A plan without a vertical cut leaves cutX undefined, which must match an empty list.
    expect(plan.cutX === undefined ? [] : [plan.cutX]).toEqual(xs.map((x) => expect.closeTo(x, 6)));
  });

  it.each([
    [7, 'single', 1, 612, 936],
    [1, 'single', 1, 612, 936],
    [40, 'copies', 4, 612, 936],
    [41, 'copies', 2, 842, 595],
    [60, 'a4-4up', 1, 842, 595],
    [50, 'a4-4up', 4, 595, 842],
  ])('%i items, %s: one page with %i sheets of printed text', async (n, paper, sheets, width, height) => {
    const path = await writePdf({
      highestPossibleScore: n,
      paper,
      quarterPrefix: 'Term 1',
      scoreType: ' ST1 ',
    });
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/^Pages:\s+1$/m);
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
    // Sizes are in points, 72 to the inch. If the pattern does not match, the numbers become NaN
    // and the comparison fails.
    expect([Math.round(Number(size?.[1])), Math.round(Number(size?.[2]))]).toEqual([width, height]);
    const words = run('pdftotext', ['-raw', path, '-']).split(/\s+/);
    // Compares whole words, so "1." is not also counted inside "11.".
    const count = (word: string) => words.filter((w) => w === word).length;
    const layout = getSheetLayout(n);
    // The letters A to D head each column in use, so their number follows the filled columns, not
    // the items.
    const usedColumns = Math.ceil(n / layout.rowsPerColumn);
    for (const letter of ['A', 'B', 'C', 'D']) expect(count(letter)).toBe(usedColumns * sheets);
    for (let number = 1; number <= n; number += 1) expect(count(`${number}.`)).toBe(sheets);
    expect(count(`${n + 1}.`)).toBe(0);
    // Labels of several words need running text; collapsing whitespace lets them match across line
    // breaks.
    const text = run('pdftotext', ['-raw', path, '-']).replace(/\s+/g, ' ');
    for (const expected of [
      'School Name',
      'Division Name',
      'Subject',
      'Teacher: Teacher Name',
      'DIV',
      'SCH',
      'Name:',
      'Score:',
      `/ ${n}`,
      'Grade & Section:',
      'Term 1 ST1',
    ]) {
      // Splitting on a text gives one piece more than the times it occurs.
      expect(text.split(expected).length - 1, expected).toBe(sheets);
    }
  });

  it('centres the column letters over their bubbles', async () => {
    const path = await writePdf({ highestPossibleScore: 7, paper: 'single' });
    const plan = getAnswerSheetPrintPlan(7, 'single');
    const layout = getSheetLayout(7);
    const html = run('pdftotext', ['-bbox', path, '-']);
    // The bbox output gives each word's box in points; the pattern keeps words that are a single
    // letter from A to D.
    const letters = [
      ...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([ABCD])<\/word>/g),
    ];
    // The middle of the word box, turned from points into millimetres.
    const centresMm = letters.map((m) => ((Number(m[1]) + Number(m[2])) / 2) * (25.4 / 72));
    const origin = plan.sheetPositions[0] ?? { x: 0, y: 0 };
    const expected = [layout.items[0], layout.items[4]].flatMap(
      (entry) => entry?.bubbles.map((bubble) => origin.x + bubble.x) ?? [],
    );
    // Checked before the loop, which compares by index and would pass over missing letters without
    // failing.
    expect(centresMm).toHaveLength(8);
    centresMm.forEach((x, index) => {
      expect(Math.abs(x - (expected[index] ?? 0))).toBeLessThan(0.3);
    });
  });

  it('prints the class texts and fits logos given as raw base64 and as a data URL into their boxes', async () => {
    // A black 6 x 4 JPEG cut here from a rendered square, so no picture file is kept in the tree.
    const small = await writePdf({ highestPossibleScore: 1, paper: 'single' });
    const smallOrigin = getAnswerSheetPrintPlan(1, 'single').sheetPositions[0] ?? { x: 0, y: 0 };
    const square = getSheetLayout(1).markers[0] ?? { x: 0, y: 0 };
    // At 72 dpi one pixel is one point. The crop starts 3 pixels left of and 2 above the marker's
    // centre, so its 6 x 4 area lies around the middle of the black square.
    const at72 = (mm: number) => Math.round((mm * 72) / 25.4);
    run('pdftoppm', [
      ...['-r', '72', '-jpeg', '-singlefile'],
      ...['-x', String(at72(smallOrigin.x + square.x) - 3), '-y', String(at72(smallOrigin.y + square.y) - 2)],
      ...['-W', '6', '-H', '4', small, join(workDir, 'logo')],
    ]);
    const jpegBase64 = readFileSync(join(workDir, 'logo.jpg')).toString('base64');
    expect(jpegBase64.startsWith('/9j/')).toBe(true);
    // The same picture goes in twice: as bare base64 with line breaks and outer spaces, and as a
    // data URL with capitals in its media type. Both have to end up drawn.
    const path = await writePdf({
      highestPossibleScore: 20,
      paper: 'single',
      quarterPrefix: 'Term 2',
      scoreType: 'ST3',
      classRecord: {
        schoolName: 'Rizal National High School',
        divisionName: 'Division of Laguna',
        subject: 'Mathematics 7',
        teacherName: 'Ana Reyes',
        divisionLogoDataUri: ` ${jpegBase64.replace(/(.{60})/g, '$1\n')} `,
        schoolLogoDataUri: `data:image/JPG;base64,${jpegBase64}`,
      },
    });
    const text = run('pdftotext', ['-raw', path, '-']).replace(/\s+/g, ' ');
    for (const expected of [
      'Rizal National High School',
      'Division of Laguna',
      'Mathematics 7',
      'Teacher: Ana Reyes',
      'Term 2 ST3',
    ]) {
      expect(text).toContain(expected);
    }
    // These placeholders are printed when no logos are given, so their absence shows that both
    // pictures took their places.
    expect(text).not.toMatch(/\bDIV\b|\bSCH\b/);

    const raster = render(path);
    const plan = getAnswerSheetPrintPlan(20, 'single');
    const origin = plan.sheetPositions[0] ?? { x: 0, y: 0 };
    const bx = plan.sheetWidth / 95;
    // The smaller of the two units sizes the box, so it stays square when the sheet's width and
    // height scale differently.
    const s = Math.min(bx, plan.sheetHeight / 138.5);
    const box = 11.2 * s;
    const top = origin.y + 2.4 * (plan.sheetHeight / 138.5);
    // The left box is set in from the left edge by `bx`, the right one from the right edge by `s`,
    // less its own width.
    const lefts = [origin.x + 7 * bx, origin.x + plan.sheetWidth - 7 * s - box];
    for (const left of lefts) {
      // Starts inside out, so a box with no dark pixel gives an infinite size and fails the checks
      // below.
      let [x0, y0, x1, y1] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0];
      for (let j = Math.floor(top * PX_PER_MM); j < (top + box) * PX_PER_MM; j += 1) {
        for (let i = Math.floor(left * PX_PER_MM); i < (left + box) * PX_PER_MM; i += 1) {
          if (luma(pixel(raster, i, j)) > 128) continue;
          // The upper bounds are exclusive: a single dark column at 10 gives 10 and 11, a width of
          // 1.
          [x0, y0, x1, y1] = [Math.min(x0, i), Math.min(y0, j), Math.max(x1, i + 1), Math.max(y1, j + 1)];
        }
      }
      const width = (x1 - x0) / PX_PER_MM;
      const height = (y1 - y0) / PX_PER_MM;
      // The longer side is the box less 1.5 mm, the aspect kept, the picture centred.
      expect(Math.abs(width - (box - 1.5))).toBeLessThan(TOLERANCE_MM);
      // The crop is 6 by 4, so with `s` at 1 the 11.2 mm box holds a picture 9.7 mm wide and about
      // 6.47 mm high.
      expect(Math.abs(height - ((box - 1.5) * 4) / 6)).toBeLessThan(TOLERANCE_MM);
      expectNear(
        { x: (x0 + x1) / 2 / PX_PER_MM, y: (y0 + y1) / 2 / PX_PER_MM },
        { x: left + box / 2, y: top + box / 2 },
        'logo centre',
      );
    }
  });
});
