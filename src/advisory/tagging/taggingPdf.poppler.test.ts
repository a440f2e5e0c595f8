// @vitest-environment node
// The tagging PDF read back with poppler: the title and export line, each status with its numbered
// names, the empty text, and a long list running onto new pages with the table head repeated.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTaggingPdf, NO_CHECKED_STUDENTS, TAGGING_PDF_FILE_NAME } from './taggingPdf';
import type { TaggedNameList } from './taggingRules';

/**
 * spawnSync sets error when the command cannot be started at all. The exit code is not looked at,
 * since finding the program is enough here.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * With CI set the suite runs even if poppler is missing, so a build machine without it fails and
 * does not silently skip the checks.
 */
const inCi = !!process.env.CI;
/**
 * Months count from 0, so 11 is December. The parts are local time, which keeps the printed 2:05
 * PM the same in any time zone.
 */
const NOW = new Date(2026, 11, 27, 14, 5);

let dir = '';
/**
 * A command that never started has a null status, so it throws here too.
 */
const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
};

async function pagesOf(lists: TaggedNameList[]) {
  const file = await buildTaggingPdf(lists, NOW);
  const path = join(dir, `t${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(path, Buffer.from(await file.blob!.arrayBuffer()));
  // The "-" sends the text to standard output, and -layout keeps a row's number and name on one
  // line. pdftotext ends each page with a form feed, so the split leaves an empty last piece,
  // which the filter drops.
  const pages = run('pdftotext', ['-layout', path, '-'])
    .split('\f')
    .filter((page) => page.trim());
  return { file, path, pages };
}

describe.skipIf(!popplerFound && !inCi)('the tagging PDF read back with poppler', () => {
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tagging-pdf-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints each status with its numbered names, and the empty text for a status without any', async () => {
    const { file, path, pages } = await pagesOf([
      { name: '4Ps Beneficiary', students: ['CRUZ, ANA', 'REYES, CARL'] },
      { name: 'PWD', students: [] },
      { name: 'Niño & <Solo> parent', students: ['DELA PEÑA, NIÑO'] },
    ]);
    expect(file.fileName).toBe(TAGGING_PDF_FILE_NAME);
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Pages:\s+1/);
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    expect(info).toMatch(/Title:\s+Tagging Status Export/);
    const [page = ''] = pages;
    // The layout mode pads columns with spaces, so runs of them are reduced to one before
    // comparing.
    const lines = page
      .split('\n')
      .map((line) => line.trim().replace(/\s+/g, ' '))
      .filter(Boolean);
    // PWD is followed directly by the empty text, with no table head between them.
    expect(lines).toEqual([
      'Tagging Status Export',
      'Tagging - December 27, 2026 2:05 PM',
      '4Ps Beneficiary',
      'No. Student Name',
      '1 CRUZ, ANA',
      '2 REYES, CARL',
      'PWD',
      NO_CHECKED_STUDENTS,
      'Niño & <Solo> parent',
      'No. Student Name',
      '1 DELA PEÑA, NIÑO',
    ]);
  });

  it('runs a long list onto new pages with the table head first on each', async () => {
    const students = Array.from({ length: 90 }, (_, i) => `LEARNER ${String(i + 1).padStart(2, '0')}`);
    // A name too long for one line makes a taller row, which must still fit above the margin.
    students[40] = `${'VERY LONG NAME '.repeat(8)}END`;
    const { pages } = await pagesOf([{ name: 'ARAL', students }]);
    // A one-line row is 12 * 1.35 + 14 = 30.2 points high, so at most 24 fit under a head between
    // the margins, and 90 rows need more than three pages.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const numbers: number[] = [];
    for (const page of pages) {
      const rows = page
        .split('\n')
        .map((line) => line.trim().replace(/\s+/g, ' '))
        .filter(Boolean);
      const head = rows.indexOf('No. Student Name');
      expect(head).toBeGreaterThanOrEqual(0);
      // Only the title block may come before the head.
      expect(rows.slice(0, head).every((row) => /Tagging|ARAL/.test(row))).toBe(true);
      for (const row of rows.slice(head + 1)) {
        // The further lines of a wrapped name carry no number at the start, so a row is counted
        // once.
        const match = /^(\d+) /.exec(row);
        if (match) numbers.push(Number(match[1]));
      }
    }
    // Comparing the whole sequence shows that no row is lost, repeated or out of order where a
    // page ends.
    expect(numbers).toEqual(students.map((_, i) => i + 1));
    expect(pages.join('\n')).toMatch(/VERY LONG NAME[\s\S]*END/);
  });
});
