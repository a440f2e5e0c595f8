// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPdfImage, buildTablePdf, createPdf, finishPdf, loadPdfWriter, type TablePdfSpec } from './pdf';
import type { OutputFile } from './share';

/**
 * spawnSync does not throw when a program is missing; it reports that in `error`, so only the
 * start counts here, not the exit status.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * Any non-empty value counts as CI, even the text "false".
 */
const inCi = !!process.env.CI;

/**
 * Set by beforeAll, so writePdf may only be called from tests of the poppler suite.
 */
let workDir = '';
/**
 * Numbers the files so that each document of a run gets its own path in the shared folder.
 */
let fileCount = 0;

/**
 * Poppler is handed a path, so the blob has to be put on disk before it can be read back.
 */
async function writePdf(file: OutputFile): Promise<string> {
  if (!file.blob) throw new Error('the document has no blob');
  const path = join(workDir, `doc-${++fileCount}.pdf`);
  writeFileSync(path, Buffer.from(await file.blob.arrayBuffer()));
  return path;
}

/**
 * A program that could not start has a null status, so it throws here just like one that exits
 * with an error.
 */
function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * The `m` flag is needed because the "Pages:" line stands among other lines of the pdfinfo output.
 */
function pageCount(path: string): number {
  const match = /^Pages:\s+(\d+)/m.exec(run('pdfinfo', [path]));
  if (!match) throw new Error('pdfinfo reported no page count');
  return Number(match[1]);
}

/**
 * The same number as first and last page limits the output to one page, and "-" sends it to
 * stdout. `-layout` keeps the cells of a row on one line, which the header patterns in the tests
 * rely on.
 */
function pageText(path: string, page: number): string {
  return run('pdftotext', ['-layout', '-f', String(page), '-l', String(page), path, '-']);
}

/** Top edge (in points) of the first word on a page equal to `word`. */
function wordTop(path: string, page: number, word: string): number | undefined {
  const html = run('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), path, '-']);
  for (const match of html.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)) {
    // Whole words are compared, so a longer word that merely contains `word` is passed over.
    if (match[2] === word) return Number(match[1]);
  }
  return undefined;
}

/**
 * Padding to three digits (7 gives Learner007) lets /Learner\d{3}/ pick up every name whole.
 */
const rowName = (index: number) => `Learner${String(index).padStart(3, '0')}`;

/**
 * Overrides replace whole fields: passing `rows` drops all 150 default rows rather than adding to
 * them.
 */
function tableSpec(overrides: Partial<TablePdfSpec> = {}): TablePdfSpec {
  return {
    title: { text: 'Quarterly Roster', bold: true },
    lines: [{ text: 'Grade 7 - Rizal' }],
    columns: [
      { header: 'LearnerName', weight: 3 },
      { header: 'Score', align: 'center' },
    ],
    rows: Array.from({ length: 150 }, (_, index) => [rowName(index + 1), String(index)]),
    fileName: 'Roster.pdf',
    ...overrides,
  };
}

// Without poppler the suite is skipped on a developer's machine, but in CI it still runs so that
// beforeAll fails loudly.
describe.skipIf(!popplerFound && !inCi)('table documents read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound) {
      throw new Error('pdftotext/pdfinfo (poppler-utils) are not on PATH; CI needs them for these tests.');
    }
    workDir = mkdtempSync(join(tmpdir(), 'table-pdf-'));
  });
  afterAll(() => {
    // The folder is unset when beforeAll threw before making it.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('repeats the header row at the top of every page and keeps every row once', async () => {
    const file = await buildTablePdf(tableSpec());
    const path = await writePdf(file);
    const pages = pageCount(path);
    // Three pages or more, so that a page which is neither first nor last is checked too.
    expect(pages).toBeGreaterThan(2);

    const seen: string[] = [];
    for (let page = 1; page <= pages; page += 1) {
      const text = pageText(path, page);
      // With blank lines dropped, an index counts printed lines: on page 1 the title is 0, the
      // caption 1 and the header 2.
      const lines = text.split('\n').filter((line) => line.trim() !== '');
      const headerAt = lines.findIndex((line) => /LearnerName\s+Score/.test(line));
      expect(headerAt, `header on page ${page}`).toBeGreaterThanOrEqual(0);
      // Nothing but the title block may come before the header, and only on the first page.
      expect(headerAt, `header position on page ${page}`).toBe(page === 1 ? 2 : 0);
      expect(text.includes('Quarterly Roster'), `title on page ${page}`).toBe(page === 1);
      seen.push(...(text.match(/Learner\d{3}/g) ?? []));
      if (page > 1) {
        // Top margin 36 plus header padding 8: the header text starts just below that.
        const top = wordTop(path, page, 'LearnerName');
        // 36 + 8 = 44 lies inside the window of 40 to 50; a header word that is not found gives
        // undefined and fails here.
        expect(top).toBeGreaterThan(40);
        expect(top).toBeLessThan(50);
      }
    }
    // Comparing the ordered list catches a row lost, doubled at a page break or out of place.
    expect(seen).toEqual(Array.from({ length: 150 }, (_, index) => rowName(index + 1)));
  });

  // Each tall row takes a page of its own and page 1 keeps the title block. For two tall rows that
  // makes page 1, one page for each of them, and page 4 for "After".
  it.each([
    ['between short rows', ['Before', 'TALL', 'After'], 3, 'After'],
    ['as the first row', ['TALL'], 2, 'Tall1'],
    ['twice in a row', ['TALL', 'TALL', 'After'], 4, 'After'],
  ])(
    'a row taller than a page %s goes on a fresh page and the document is made',
    async (_, names, pages, lastWord) => {
      // 400 words in one cell wrap to more lines than a page can hold.
      const tall = Array.from({ length: 400 }, (_, index) => `Tall${index + 1}`).join(' ');
      const rows = names.map((name) => (name === 'TALL' ? [tall, 'x'] : [name, '1']));
      const file = await buildTablePdf(tableSpec({ rows }));
      const path = await writePdf(file);
      expect(pageCount(path)).toBe(pages);
      const last = pageText(path, pages);
      expect(last).toMatch(/LearnerName\s+Score/);
      expect(last).toContain(lastWord);
    },
  );

  it.each([
    [false, 595, 842],
    [true, 842, 595],
  ])('landscape %s gives an A4 page of %i x %i points', async (landscape, width, height) => {
    const path = await writePdf(await buildTablePdf(tableSpec({ rows: [['A', '1']], landscape })));
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(run('pdfinfo', [path]));
    // A4 is 210 x 297 mm, or about 595.28 x 841.89 points, hence the rounding. If pdfinfo printed
    // no size, the value is NaN and the check fails.
    expect(Math.round(Number(size?.[1]))).toBe(width);
    expect(Math.round(Number(size?.[2]))).toBe(height);
  });

  it('draws long caption lines and cell texts wrapped, never cut off', async () => {
    const words = Array.from({ length: 60 }, (_, index) => `Cap${index}`).join(' ');
    const path = await writePdf(
      await buildTablePdf(tableSpec({ lines: [{ text: words }], rows: [[words, '']] })),
    );
    const text = pageText(path, 1);
    for (let index = 0; index < 60; index += 1) {
      // Two hits are the one in the caption and the one in the cell. The word boundaries keep Cap1
      // from matching Cap10, and a word broken across lines would not be counted.
      expect(text.match(new RegExp(`\\bCap${index}\\b`, 'g'))).toHaveLength(2);
    }
  });
});

// These tests look at the objects themselves and need no poppler, so they are never skipped.
describe('finished documents', () => {
  it('gives the file name, a PDF blob and an object URL, with no mimeType', async () => {
    const doc = await createPdf();
    doc.text('Hello', 10, 10);
    const file = finishPdf(doc, 'Grade-7_Report.pdf');
    expect(file.fileName).toBe('Grade-7_Report.pdf');
    expect(file.mimeType).toBeUndefined();
    expect(file.blob?.type).toBe('application/pdf');
    expect(file.url).toMatch(/^blob:/);
    // The first five bytes are the signature that opens a PDF file.
    const head = new TextDecoder().decode((await file.blob?.arrayBuffer())?.slice(0, 5));
    expect(head).toBe('%PDF-');
    // An object URL keeps its blob alive until it is revoked.
    if (file.url) URL.revokeObjectURL(file.url);
  });

  it('buildTablePdf names the file as its table asks', async () => {
    // A table without rows must still give a document.
    const file = await buildTablePdf(tableSpec({ rows: [], fileName: 'Empty_Table.pdf' }));
    expect(file.fileName).toBe('Empty_Table.pdf');
    expect(file.blob?.size).toBeGreaterThan(0);
  });

  // The portrait case passes undefined, so it also checks the default orientation.
  it.each([
    ['portrait', undefined, 210, 297],
    ['landscape', 'landscape' as const, 297, 210],
  ])('createPdf %s measures A4 in millimetres', async (_, orientation, width, height) => {
    const doc = await createPdf({ orientation });
    expect(Math.round(doc.internal.pageSize.getWidth())).toBe(width);
    expect(Math.round(doc.internal.pageSize.getHeight())).toBe(height);
  });
});

// A 1 x 1 red PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('addPdfImage', () => {
  // The flag is used twice: as the value addPdfImage returns, and as whether the finished document
  // holds an image. A refused picture must therefore leave nothing behind in the document.
  it.each([
    ['a PNG', true, PNG],
    ['a PNG with blanks around and an upper-case type', true, `  ${PNG.replace('image/png', 'image/PNG')} `],
    ['a GIF', false, 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['plain text', false, 'data:text/plain;base64,aGVsbG8='],
    ['a text that is no data URL', false, 'not a picture'],
    ['a broken PNG', false, 'data:image/png;base64,AAAA'],
  ])('%s gives %s without throwing', async (_, expected, dataUrl) => {
    const doc = await createPdf();
    expect(addPdfImage(doc, dataUrl, 10, 10, 20, 20)).toBe(expected);
    expect(doc.output().includes('/Subtype /Image')).toBe(expected);
  });
});

describe('loadPdfWriter', () => {
  it('fetches the writer once and keeps it', async () => {
    const first = loadPdfWriter();
    // The promises are compared before either is awaited, so callers that arrive during loading
    // must share one load.
    expect(loadPdfWriter()).toBe(first);
    expect(typeof (await first)).toBe('function');
  });
});
