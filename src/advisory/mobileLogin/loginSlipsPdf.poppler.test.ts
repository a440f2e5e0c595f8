// @vitest-environment node
// Login slips read back with poppler: pages and slips per page, every QR code decoded from the
// rendered page, long values kept readable, long names cut after two lines.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readQrAt, renderPdfPage, slipQrSquare } from '../../../tests/pdfQr.mjs';
import type { SlipEntry } from './loginRows';
import { buildLoginSlipsPdf } from './loginSlipsPdf';

/**
 * spawnSync does not throw for a program that is absent; it sets `error` on the result. The exit
 * code of the version call is not looked at.
 */
const popplerFound = spawnSync('pdftoppm', ['-v']).error === undefined;
const inCi = !!process.env.CI;

const APP_URL = 'https://m.school.test/get-the-app';

let workDir = '';
/**
 * Numbers the PDFs, so two made in the same folder do not overwrite each other.
 */
let count = 0;

/**
 * A program that could not start has a null status, which also differs from 0 and throws. The
 * buffer of 1 << 26 bytes (64 MiB) leaves room for large output.
 */
function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * Values differ by number so that a page's text shows which slips are on it: entry(3) has "LEARNER
 * 03, ANA", "pw-3-secret" and PIN 1003.
 */
const entry = (i: number, extra: Partial<SlipEntry> = {}): SlipEntry => ({
  learner: `LEARNER ${String(i).padStart(2, '0')}, ANA`,
  parentGuardian: '',
  username: `learner${i}.7a`,
  password: `pw-${i}-secret`,
  pin: String(1000 + i),
  ...extra,
});

/**
 * Builds the slips through the real entry point and writes them to disk, because the poppler
 * programs are given a file path.
 */
async function make(entries: SlipEntry[], forParents = false) {
  const file = await buildLoginSlipsPdf(entries, {
    classLabel: 'Grade 7 - Rizal',
    forParents,
    appUrl: APP_URL,
  });
  const path = join(workDir, `slips-${++count}.pdf`);
  writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
  // The bytes are already on disk, so the object URL is released rather than kept for the rest of
  // the run.
  if (file.url) URL.revokeObjectURL(file.url);
  return { path, fileName: file.fileName };
}

/**
 * Gives NaN when pdfinfo prints no page line, which fails the comparison instead of passing as
 * zero.
 */
const pageCount = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [pdf]))?.[1]);
const pageText = (pdf: string, page: number) =>
  run('pdftotext', ['-f', String(page), '-l', String(page), pdf, '-']);

/** Words with their box heights in points, from poppler's bounding-box output. */
function wordHeights(pdf: string): Map<string, number> {
  // Each match gives top, bottom and text, and the height is bottom minus top. A word printed
  // twice keeps its last height, so look up words that occur once, such as the passwords.
  const html = run('pdftotext', ['-bbox', pdf, '-']);
  const words = new Map<string, number>();
  for (const match of html.matchAll(/yMin="([\d.]+)"[^>]*yMax="([\d.]+)">([^<]*)</g)) {
    words.set(match[3] ?? '', Number(match[2]) - Number(match[1]));
  }
  return words;
}

// Without poppler the suite is skipped on a developer's machine but still entered in CI, where
// beforeAll then fails with a clear message. Skipping there too would hide that nothing was
// checked.
describe.skipIf(!popplerFound && !inCi)('login slips read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftoppm (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'login-slips-'));
  });
  afterAll(() => {
    // The folder name is still empty if beforeAll threw before making it.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it('puts nine accounts on two A4 pages, eight and one, each QR code reading as the app address', async () => {
    const { path, fileName } = await make(Array.from({ length: 9 }, (_, i) => entry(i + 1)));
    expect(fileName).toBe('Mobile Logins - Grade 7 - Rizal.pdf');
    expect(pageCount(path)).toBe(2);
    expect(run('pdfinfo', [path])).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    const first = pageText(path, 1);
    const second = pageText(path, 2);
    for (let i = 1; i <= 8; i += 1) expect(first).toContain(`pw-${i}-secret`);
    expect(first).not.toContain('pw-9-secret');
    expect(second).toContain('pw-9-secret');
    // The scan text is printed once per slip, so one match means one slip on the second page.
    expect(second.match(/Scan to get the app/g)).toHaveLength(1);

    const page1 = renderPdfPage(path, 1);
    // Reads each of the eight slots at its own place, so a code drawn in the wrong slip fails even
    // if it decodes.
    for (let slot = 0; slot < 8; slot += 1)
      expect(readQrAt(page1, slipQrSquare(slot)), `slot ${slot}`).toBe(APP_URL);
    const page2 = renderPdfPage(path, 2);
    expect(readQrAt(page2, slipQrSquare(0))).toBe(APP_URL);
    // The slot after the ninth slip must be empty, which also shows that readQrAt does not report
    // a code where none is drawn.
    expect(readQrAt(page2, slipQrSquare(1))).toBeNull();
  });

  it('prints a very long password whole at 7 pt or more, and a short one at full size', async () => {
    // At 11.5 pt these 32 Courier characters, each 0.6 of the size wide, take about 221 pt. The
    // box leaves about 163 pt, so the size falls to about 8.5, above the floor of 7.
    const long = 'Xq7-very-long-password-for-tests';
    const { path } = await make([entry(1, { password: long }), entry(2)]);
    const heights = wordHeights(path);
    const shortHeight = heights.get('pw-2-secret') ?? 0;
    const longHeight = heights.get(long) ?? 0;
    expect(longHeight).toBeGreaterThan(0);
    expect(longHeight).toBeLessThan(shortHeight);
    // poppler's word box is about the font size tall; 7 pt is the floor
    expect(longHeight).toBeGreaterThanOrEqual(7 * 0.95);
  });

  it('cuts a learner name after its second line and prints the parent in the parents slips', async () => {
    // ENDWORD stands last so that its absence proves the cut, while the first words prove the name
    // was printed at all.
    const name = 'DELA CRUZ-VILLANUEVA, MARIA CRISTINA ANGELICA JOSEFINA BEATRIZ CONSOLACION ENDWORD';
    const { path, fileName } = await make(
      [entry(1, { learner: name, parentGuardian: 'Rosa Dela Cruz' })],
      true,
    );
    expect(fileName).toBe('Parent Guardian Logins - Grade 7 - Rizal.pdf');
    const text = pageText(path, 1);
    expect(text).toContain('DELA CRUZ-VILLANUEVA,');
    expect(text).not.toContain('ENDWORD');
    expect(text).toContain('Tavrin Parent/Guardian Login');
    expect(text).toMatch(/Parent\/Guardian:\s*Rosa Dela Cruz/);
    expect(run('pdfinfo', [path])).toMatch(/Title:\s+Tavrin Parent\/Guardian Login - Grade 7 - Rizal/);
  });
});
