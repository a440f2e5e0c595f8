// @vitest-environment node
// Attendance QR cards read back by poppler: borders and code squares found in a 300 dpi rendering
// where a printed sheet has them, every code decoded from that picture, and the printed text.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readQrAt, renderPdfPage } from '../../../tests/pdfQr.mjs';
import { type AttendanceQrCard, makeAttendanceQrCards, matchAttendanceQr } from './qrCardValue';
import { buildAttendanceQrPdf, type QrCardsClass } from './qrCardsPdf';

const popplerFound = spawnSync('pdftoppm', ['-v']).error === undefined;
const inCi = !!process.env.CI;

const DPI = 300;
const PX_PER_MM = DPI / 25.4;
const PT_PER_MM = 72 / 25.4;
const TOLERANCE_MM = 0.3;
const CORNERS = [
  [12, 29],
  [108, 29],
  [12, 93],
  [108, 93],
  [12, 157],
  [108, 157],
  [12, 221],
  [108, 221],
] as const;

const CLASS = { id: 'cls-7', schoolYear: '2025-2026', subject: 'Science 7', gradeSection: 'Grade 7 - Rizal' };
const TEACHER = { username: 't.cruz', role: 'teacher' };

/** The cards of a nine-learner roster, values as the scanner expects them. */
const rosterCards = () =>
  makeAttendanceQrCards(
    TEACHER,
    CLASS,
    Array.from({ length: 9 }, (_, i) => ({
      studentKey: `S-${i + 1}`,
      fullName: `LEARNER ${i + 1}, ANA`,
      number: i + 1,
      classRecordClassId: CLASS.id,
    })),
  );

let workDir = '';
let fileCount = 0;

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

const cardValue = (seed: string) =>
  `TVATT1:${createHash('sha256').update(seed, 'utf8').digest('hex').toUpperCase()}`;

/** Nine cards in the order given: learners numbered 11 to 18, then one without number. */
const nineCards = (): AttendanceQrCard[] =>
  Array.from({ length: 9 }, (_, i) => ({
    learner:
      i < 8 ? { fullName: `LEARNER ${i + 1}, ANA`, number: 11 + i } : { lastName: 'NINTH', firstName: 'Ben' },
    value: cardValue(`learner-${i + 1}`),
  }));

async function writePdf(cls: QrCardsClass, cards: AttendanceQrCard[]) {
  const file = await buildAttendanceQrPdf(cls, cards);
  const path = join(workDir, `cards-${++fileCount}.pdf`);
  writeFileSync(path, Buffer.from(await file.blob.arrayBuffer()));
  return { path, fileName: file.fileName };
}

type Raster = ReturnType<typeof renderPdfPage>;

/** How dark a pixel is, 0 (white) to 255 (black). */
function ink(raster: Raster, i: number, j: number): number {
  const at = (j * raster.width + i) * 3;
  const r = raster.rgb[at] ?? 255;
  const g = raster.rgb[at + 1] ?? 255;
  const b = raster.rgb[at + 2] ?? 255;
  return 255 - (0.299 * r + 0.587 * g + 0.114 * b);
}

/**
 * The centre (mm) of a thin line crossing the segments from `from` to `to` mm, sampled at each of
 * `across` mm: vertical lines when `vertical`, horizontal ones otherwise.
 */
function lineCentre(raster: Raster, vertical: boolean, across: number[], from: number, to: number): number {
  let weight = 0;
  let sum = 0;
  for (const fixed of across) {
    const f = Math.floor(fixed * PX_PER_MM);
    for (let p = Math.floor(from * PX_PER_MM); p <= Math.ceil(to * PX_PER_MM); p += 1) {
      const w = vertical ? ink(raster, p, f) : ink(raster, f, p);
      weight += w;
      sum += w * ((p + 0.5) / PX_PER_MM);
    }
  }
  if (weight === 0) return Number.NaN;
  return sum / weight;
}

/** The bounding box (mm) of the dark pixels inside a square. */
function darkBox(raster: Raster, left: number, top: number, side: number) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const x0 = Math.floor(left * PX_PER_MM);
  const y0 = Math.floor(top * PX_PER_MM);
  const n = Math.ceil(side * PX_PER_MM);
  for (let j = y0; j < y0 + n; j += 1) {
    for (let i = x0; i < x0 + n; i += 1) {
      if (ink(raster, i, j) < 128) continue;
      minX = Math.min(minX, i);
      maxX = Math.max(maxX, i);
      minY = Math.min(minY, j);
      maxY = Math.max(maxY, j);
    }
  }
  return {
    left: minX / PX_PER_MM,
    right: (maxX + 1) / PX_PER_MM,
    top: minY / PX_PER_MM,
    bottom: (maxY + 1) / PX_PER_MM,
  };
}

const mean = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, k) => from + k * step);

/** Checks one card's border and code square against the layout, and reads its code. */
function checkCard(
  raster: Raster,
  corner: readonly [number, number],
  card: AttendanceQrCard | undefined,
  cards: readonly AttendanceQrCard[],
) {
  const [x, y] = corner;
  const value = card?.value ?? '';
  const within = (measured: number, expected: number, what: string) =>
    expect(
      Math.abs(measured - expected),
      `${what}: ${measured.toFixed(3)} mm, want ${expected}`,
    ).toBeLessThanOrEqual(TOLERANCE_MM);
  // Border: each side sampled where no text or code comes near it.
  within(lineCentre(raster, true, mean(y + 25, y + 35), x - 1.5, x + 1.5), x, 'left border');
  within(lineCentre(raster, true, mean(y + 25, y + 35), x + 88.5, x + 91.5), x + 90, 'right border');
  within(lineCentre(raster, false, mean(x + 50, x + 80), y - 1.5, y + 1.5), y, 'top border');
  within(lineCentre(raster, false, mean(x + 10, x + 30), y + 58.5, y + 61.5), y + 60, 'bottom border');

  // The matrix of n modules sits in a quiet zone of 4 modules inside the 34 mm square.
  const n = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules.size;
  const module = 34 / (n + 8);
  const box = darkBox(raster, x + 3, y + 10, 34);
  within(box.left, x + 3 + 4 * module, 'code left');
  within(box.top, y + 10 + 4 * module, 'code top');
  within(box.right, x + 3 + (n + 4) * module, 'code right');
  within(box.bottom, y + 10 + (n + 4) * module, 'code bottom');

  const square = { left: (x + 3) * PT_PER_MM, top: (y + 10) * PT_PER_MM, side: 34 * PT_PER_MM };
  const decoded = readQrAt(raster, square);
  expect(decoded).toBe(value);
  expect(matchAttendanceQr(decoded, cards)).toBe(card?.learner);
}

const pageText = (pdf: string, page: number) =>
  run('pdftotext', ['-f', String(page), '-l', String(page), pdf, '-']);

/** Every word with its box (mm from the page's top), from poppler's bounding-box output. */
function wordBoxes(pdf: string): Array<{ word: string; yMin: number; yMax: number }> {
  const html = run('pdftotext', ['-bbox', pdf, '-']);
  return [...html.matchAll(/yMin="([\d.]+)"[^>]*yMax="([\d.]+)">([^<]*)</g)].map((match) => ({
    word: match[3] ?? '',
    yMin: Number(match[1]) / PT_PER_MM,
    yMax: Number(match[2]) / PT_PER_MM,
  }));
}

/** Words with their box heights in millimetres, from poppler's bounding-box output. */
function wordHeights(pdf: string): Map<string, number> {
  const html = run('pdftotext', ['-bbox', pdf, '-']);
  const words = new Map<string, number>();
  for (const match of html.matchAll(/yMin="([\d.]+)"[^>]*yMax="([\d.]+)">([^<]*)</g))
    words.set(match[3] ?? '', (Number(match[2]) - Number(match[1])) / PT_PER_MM);
  return words;
}

describe.skipIf(!popplerFound && !inCi)('attendance QR cards read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftoppm (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'qr-cards-'));
  });
  afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('puts nine cards on two A4 pages where the layout has them, each code reading as its value', async () => {
    const cards = await rosterCards();
    expect(cards).toHaveLength(9);
    const { path, fileName } = await writePdf(CLASS, cards);
    expect(fileName).toBe('Science 7 - Grade 7 - Rizal_Attendance-QR.pdf');
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Pages:\s+2\n/);
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);

    const page1 = renderPdfPage(path, 1, DPI);
    CORNERS.forEach((corner, slot) => {
      checkCard(page1, corner, cards[slot], cards);
    });
    const page2 = renderPdfPage(path, 2, DPI);
    checkCard(page2, CORNERS[0], cards[8], cards);
    // The rest of page 2 holds no card: no border where the second one would start.
    expect(lineCentre(page2, true, mean(54, 64), 106.5, 109.5)).toBeNaN();
    expect(readQrAt(page2, { left: 111 * PT_PER_MM, top: 39 * PT_PER_MM, side: 34 * PT_PER_MM })).toBeNull();
  });

  it('prints the header and page lines on every page, and names, grade-section and numbers on the cards', async () => {
    const { path } = await writePdf(CLASS, nineCards());
    const first = pageText(path, 1);
    const second = pageText(path, 2);
    for (const text of [first, second]) {
      expect(text).toContain('Attendance QR Cards');
      expect(text).toContain('Science 7 - Grade 7 - Rizal');
    }
    expect(first).toContain('Page 1 of 2');
    expect(second).toContain('Page 2 of 2');
    for (let i = 1; i <= 8; i += 1) {
      expect(first).toContain(`LEARNER ${i}, ANA`);
      expect(first).toContain(`No. ${10 + i}`);
    }
    expect(first.match(/Grade 7 - Rizal/g)).toHaveLength(1 + 8);
    expect(second).toContain('NINTH, Ben');
    expect(second).toMatch(/No\. 9\b/);
    expect(second).not.toContain('LEARNER');
  });

  it('leaves the class line empty and uses the section on cards when there is no subject or grade-section', async () => {
    const { path, fileName } = await writePdf({}, nineCards().slice(0, 1));
    expect(fileName).toBe('Class_Attendance-QR.pdf');
    const text = pageText(path, 1);
    expect(text).toContain('Attendance QR Cards');
    expect(text).toContain('Page 1 of 1');
    expect(text).not.toContain(' - ');
    const withSection = await writePdf({ section: 'Mabini' }, nineCards().slice(0, 1));
    expect(pageText(withSection.path, 1).match(/Mabini/g)).toHaveLength(2);
  });

  it('draws a very long name smaller, whole, and a short one at 10 pt', async () => {
    const long = `${Array.from({ length: 80 }, (_, i) => `Word${i}`).join(' ')} ENDWORD`;
    const cards = nineCards().slice(0, 2);
    const first = cards[0];
    if (first) first.learner = { fullName: long, number: 1 };
    const { path } = await writePdf(CLASS, cards);
    const heights = wordHeights(path);
    expect(pageText(path, 1)).toContain('ENDWORD');
    // poppler's word boxes grow with the font size: the long name is at 6 pt, the short one at 10
    const short = heights.get('LEARNER') ?? 0;
    const small = heights.get('ENDWORD') ?? 0;
    expect(short).toBeGreaterThan(0);
    expect(small / short).toBeCloseTo(6 / 10, 1);
  });

  it('keeps a six-line name at 10 pt above the grade-section line', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(10);
    let name = 'FIRSTWORD';
    for (let i = 0; (doc.splitTextToSize(`${name} LASTWORD`, 46) as string[]).length < 6; i += 1)
      name += ` Word${i}`;
    name += ' LASTWORD';
    expect(doc.splitTextToSize(name, 46)).toHaveLength(6);
    const { path } = await writePdf(CLASS, [
      { learner: { fullName: name, number: 1 }, value: cardValue('six') },
    ]);
    const boxes = wordBoxes(path);
    const last = boxes.find((box) => box.word === 'LASTWORD');
    const first = boxes.find((box) => box.word === 'FIRSTWORD');
    // The card's grade-section line, not the header's class line.
    const section = boxes.find((box) => box.word === 'Rizal' && box.yMin > 29 + 30);
    expect(last && section && first).toBeTruthy();
    // drawn at 10 pt: the same word height as a one-line name
    expect(((first?.yMax ?? 0) - (first?.yMin ?? 0)) * PT_PER_MM).toBeGreaterThan(9);
    expect(last?.yMax ?? Infinity).toBeLessThan(section?.yMin ?? 0);
  });
});
