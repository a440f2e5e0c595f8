// @vitest-environment node
// The checklist's two-half table read back with poppler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checklistPdf } from './checklistRules';

/**
 * spawnSync sets error when the program cannot be started, so a non-zero exit still counts as
 * found.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * In CI a missing tool must fail the suite in beforeAll instead of skipping it unnoticed.
 */
const inCi = !!process.env.CI;
/**
 * Stays empty if beforeAll throws before making the folder, and afterAll then removes nothing.
 */
let workDir = '';

/**
 * A tool that could not start has a null status, so it throws here too.
 */
function run(tool: string, args: string[]): string {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

/**
 * Column gaps in the -layout output vary in width, so runs of blanks are collapsed and empty lines
 * dropped before comparing.
 */
const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

describe.skipIf(!popplerFound && !inCi)('checklist PDF read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftotext (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'checklist-pdf-'));
  });
  afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // Poppler reads from disk, so the PDF is saved in the work folder under its own file name.
  async function written(item: string, names: string[], learners: number) {
    const file = await checklistPdf(item, 'Grade 7 - Sampaguita', names, learners);
    const path = join(workDir, file.fileName);
    writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
    return { file, path };
  }

  it('prints five names as two halves under the item, class and count', async () => {
    const { file, path } = await written(
      'PSA: birth certificate',
      ['Abad, A', 'Bravo, B', 'Cruz, C', 'Diaz, D', 'Eno, E'],
      42,
    );
    expect(file.fileName).toBe('PSA_birth_certificate.pdf');
    const info = run('pdfinfo', [path]);
    // The newline after the 1 keeps counts such as 10 from matching.
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts/);
    // Five names split as ceil(5 / 2) = 3 on the left and 2 on the right, so number 4 stands
    // beside number 1.
    expect(lines(run('pdftotext', ['-layout', path, '-']))).toEqual([
      'PSA: birth certificate',
      'Grade 7 - Sampaguita',
      '5 out of 42 students',
      'No. Name No. Name',
      '1 Abad, A 4 Diaz, D',
      '2 Bravo, B 5 Eno, E',
      '3 Cruz, C',
    ]);
  });

  it('carries a long list over pages with the header on each and every name once', async () => {
    // Padding to three digits keeps one name from being part of another, as "Learner 1" would be
    // of "Learner 10".
    const names = Array.from({ length: 120 }, (_, i) => `Learner ${String(i + 1).padStart(3, '0')}`);
    const { path } = await written('ID photo', names, 120);
    const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))?.[1]);
    expect(pages).toBeGreaterThan(1);
    const text = run('pdftotext', ['-layout', path, '-']);
    expect(text.match(/No\.\s+Name\s+No\.\s+Name/g)).toHaveLength(pages);
    // Splitting on a name that occurs exactly once gives two pieces.
    for (const name of names) expect(text.split(name)).toHaveLength(2);
    // Half of 120 is 60, so row 1 pairs names 1 and 61.
    expect(lines(text)).toContain('1 Learner 001 61 Learner 061');
  });
});
