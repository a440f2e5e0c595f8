// @vitest-environment node
// The sorted list read back with poppler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sortedRankingPdf } from './sortedRankingPdf';

/**
 * spawnSync reports a program it cannot start through error instead of throwing, so this only asks
 * whether pdftotext can be run.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
const inCi = !!process.env.CI;
let workDir = '';

/**
 * The layout option keeps a table row on one line but pads the columns with blanks; squeezing them
 * makes the result independent of exact column positions.
 */
function text(path: string): string[] {
  const result = spawnSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

// Without poppler the suite is skipped on a local machine, but in CI it runs and beforeAll fails,
// so the missing tool cannot go unnoticed.
describe.skipIf(!popplerFound && !inCi)('sorted ranking PDF read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftotext (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'sorted-ranking-'));
  });
  afterAll(() => {
    // The directory name is still empty if beforeAll threw before creating it.
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  it.each([
    ['Mathematics', 'Mathematics', 'Class_Ranking_Term_2_Mathematics.pdf'],
    ['', 'Subject', 'Class_Ranking_Term_2_Tavrin.pdf'],
  ])('criterion %j: title, lines, columns, rows and file name', async (criterion, column, fileName) => {
    const file = await sortedRankingPdf({
      preview: [
        { rank: 1, key: 'a', name: 'Santos, Maria', value: '95' },
        { rank: 2, key: 'b', name: 'Reyes, Jose', value: '88.5' },
        { rank: 3, key: 'c', name: 'Aquino, Ana', value: '' },
      ],
      criterion,
      order: 'Descending',
      subtitle: 'Grade 7 - Sampaguita',
      periodLabel: 'Term 2',
    });
    expect(file.fileName).toBe(fileName);
    const path = join(workDir, fileName);
    writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
    // Comparing the whole list also catches extra or reordered lines, not just missing ones.
    expect(text(path)).toEqual([
      'Class Ranking',
      'Grade 7 - Sampaguita | Term 2',
      `Sorted by: ${criterion} (Descending)`.replace('  ', ' '),
      `No. Name ${column}`,
      '1 Santos, Maria 95',
      '2 Reyes, Jose 88.5',
      '3 Aquino, Ana',
    ]);
  });
});
