// @vitest-environment node
// The behaviour sheet read back with poppler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BehaviorRecord } from '../../sync/advisory/advisoryStores';
import { behaviorPdf, behaviorPdfFileName } from './behaviorPdf';
import { groupBehaviorRecords } from './behaviorRules';

/**
 * A program that cannot be started does not make spawnSync throw; it sets error instead. The exit
 * code of the version call does not matter here.
 */
const popplerFound = spawnSync('pdftotext', ['-v']).error === undefined;
/**
 * Any non-empty value counts, even the text "false".
 */
const inCi = !!process.env.CI;
let workDir = '';

/**
 * Waits for the tool to end and returns its output as text, or throws with what the tool wrote to
 * stderr.
 */
function run(tool: string, args: string[]): string {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  // The status is null when the tool was ended by a signal, and that lands here too.
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

/**
 * The layout mode pads columns with runs of spaces, so these shrink to one and blank lines go. The
 * form feed between pages counts as white space and is trimmed as well.
 */
const lines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);

const record = (
  id: string,
  learnerKey: string,
  learnerName: string,
  behavior: string,
  date: string,
): BehaviorRecord => ({
  id,
  learnerKey,
  learnerName,
  behavior,
  date,
  source: 'tablet',
});

// Without poppler the suite is skipped on a developer's machine but still runs in CI, where
// beforeAll then fails it, so a missing tool cannot pass unnoticed there.
describe.skipIf(!popplerFound && !inCi)('behavioral tracking PDF read back with poppler', () => {
  beforeAll(() => {
    if (!popplerFound)
      throw new Error('pdftotext (poppler-utils) is not on PATH; CI needs it for these tests.');
    workDir = mkdtempSync(join(tmpdir(), 'behavior-pdf-'));
  });
  afterAll(() => {
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  // Takes records through grouping and PDF building to a real file, because the poppler tools are
  // given a path. It needs the directory made in beforeAll.
  async function written(records: BehaviorRecord[], now: Date) {
    const file = await behaviorPdf(groupBehaviorRecords(records), now);
    const path = join(workDir, file.fileName);
    writeFileSync(path, Buffer.from(await (file.blob as Blob).arrayBuffer()));
    return { file, path };
  }

  // Maria's two records differ only in case and merge into one behaviour. The January record is
  // the older, so its spelling "noisy" is the one printed, although "Noisy" comes first in the
  // input.
  it('prints one landscape table row per learner with the plural line', async () => {
    const { file, path } = await written(
      [
        record('a', 'k1', 'Santos, Maria', 'Noisy', '2026-03-02'),
        record('b', 'k1', 'Santos, Maria', 'noisy', '2026-01-15'),
        record('c', 'k2', 'Aquino, Ben', 'Cutting classes', '2026-02-09'),
      ],
      new Date(2026, 2, 9, 14, 5),
    );
    // Months count from 0 in the Date constructor, so 2 is March. The file name keeps hour 14
    // while the printed line says 2 PM.
    expect(file.fileName).toBe('Behavioral_Tracking_Sheet_2026-03-09_14-05.pdf');
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Pages:\s+1\n/);
    // A4 the long side across.
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts/);
    expect(lines(run('pdftotext', ['-layout', path, '-']))).toEqual([
      'Behavioral Tracking Sheet',
      'Exported 2 learner records on March 9, 2026 2:05 PM',
      // The narrow columns wrap at the table writer's 12-point text.
      '# Learner Name Frequen Offensive / Alarming Behavior Date',
      'cy',
      '1 Aquino, Ben 1 Cutting classes Feb 9, 2026',
      '2 Santos, Maria 2 noisy Jan 15, 2026; Mar 2,',
      '2026',
    ]);
  });

  // Midnight and noon both give 0 for hours % 12 and must print as 12. The file name keeps 00 and
  // 12.
  it.each([
    [new Date(2026, 0, 4, 0, 7), 'January 4, 2026 12:07 AM', '2026-01-04_00-07'],
    [new Date(2026, 11, 31, 12, 0), 'December 31, 2026 12:00 PM', '2026-12-31_12-00'],
  ])('with one learner the line is singular (%s)', async (now, when, stamp) => {
    const { file, path } = await written([record('a', 'k1', 'Cruz, Jo', 'Standing', '2026-01-02')], now);
    expect(file.fileName).toBe(`Behavioral_Tracking_Sheet_${stamp}.pdf`);
    expect(lines(run('pdftotext', ['-layout', path, '-']))[1]).toBe(`Exported 1 learner record on ${when}`);
  });

  it('carries a long table over pages with the header on each', async () => {
    // Each record has its own key, so 40 records make 40 rows of frequency 1.
    const records = Array.from({ length: 40 }, (_, i) =>
      record(`r${i}`, `k${i}`, `Learner ${i + 1}`, 'Talking excessively', '2026-01-02'),
    );
    const { path } = await written(records, new Date(2026, 0, 2, 9, 30));
    // If the pattern finds nothing this is NaN, and the next check fails.
    const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))?.[1]);
    expect(pages).toBeGreaterThan(1);
    const text = run('pdftotext', ['-layout', path, '-']);
    expect(text.match(/Learner Name/g)).toHaveLength(pages);
    // Matches row number, learner name and frequency 1, which leaves out the title and the
    // repeated headers.
    expect(lines(text).filter((line) => /^\d+ Learner \d+ 1 /.test(line))).toHaveLength(40);
  });
});

describe('behaviorPdfFileName', () => {
  it('stamps the local minute on a 24-hour clock', () => {
    // Month 6 is July.
    expect(behaviorPdfFileName(new Date(2026, 6, 1, 23, 59))).toBe(
      'Behavioral_Tracking_Sheet_2026-07-01_23-59.pdf',
    );
  });
});
