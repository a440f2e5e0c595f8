// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requireSoffice, runSofficeSuites, sofficeConvert } from '../../../tests/soffice';
import { buildClassScoresWorkbook, type ClassScoresInput } from './classScores';

// Tab-separated, double-quoted, UTF-8 (character set 76): no text here holds a tab or a quote, so
// every line splits plainly at its tabs.
const TSV_UTF8 = 'csv:Text - txt - csv (StarCalc):9,34,76';
/**
 * This text serves as a learner's name and must come back from the cell letter for letter. Were it
 * taken as markup, the name would be missing from the row.
 */
const XSS = '<img src=x onerror=alert(1)>';
const CLASS = {
  id: 'c1',
  subject: 'Math',
  gradeLevel: '7',
  section: 'Rizal',
  gradeSection: 'Grade 7 - Rizal',
};

describe.runIf(runSofficeSuites)('the class scores spreadsheet opened by LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'class-scores-'));
  // The tests share one directory, so it goes only after the last of them.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** The sheet LibreOffice reads from the file, as rows of cell texts. */
  async function sheetOf(name: string, input: ClassScoresInput): Promise<string[][]> {
    requireSoffice();
    const file = buildClassScoresWorkbook(input);
    // The test needs the Blob alone. Revoking its address first releases the entry in the URL
    // store and leaves the Blob readable.
    URL.revokeObjectURL(file.url);
    const path = join(dir, `${name}.xls`);
    writeFileSync(path, new Uint8Array(await file.blob.arrayBuffer()));
    const result = sofficeConvert(dir, TSV_UTF8, path);
    // Checked before the read, with the converter's own output as the message, so a failed
    // conversion explains itself instead of ending in a missing csv.
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);
    // Only the last line break is removed. Left in, it would split off an extra row holding one
    // empty cell.
    return readFileSync(join(dir, `${name}.csv`), 'utf8')
      .replace(/\r?\n$/, '')
      .split(/\r?\n/)
      .map((line) => line.split('\t'));
  }

  it('reads every text, the newest result of each learner and outside text as text', {
    timeout: 180_000,
  }, async () => {
    const scannedAtUtc = '2025-06-02T23:30:00Z';
    const rows = await sheetOf('scores', {
      classRecord: CLASS,
      learners: [
        { number: '1', fullName: XSS },
        { number: '2', fullName: 'Niño, José' },
        { number: '3', fullName: '007' },
      ],
      results: [
        {
          studentNumber: '1',
          score: 1,
          scannedAtUtc: '2025-06-01T00:00:00Z',
          itemResults: [{ itemNumber: 1, status: 'blank' }],
        },
        {
          studentNumber: '1',
          score: 2,
          highestPossibleScore: 3,
          quarterPrefix: 'Term 1',
          scoreType: 'ST1',
          scannedAtUtc,
          itemResults: [
            { itemNumber: 1, selectedAnswer: 'A', isCorrect: true },
            { itemNumber: 2, selectedAnswer: 'B', correctAnswer: 'C' },
            { itemNumber: 3, status: 'multiple' },
          ],
        },
        { studentNumber: '2', score: 1, itemResults: [{ itemNumber: 2, status: 'unkeyed' }] },
      ],
    });
    // A row is 7 cells wide: name, 3 items, score, assessment and scan time. The class row has 2
    // texts, so 5 empty cells are added.
    const pad = (cells: string[]) => [...cells, ...Array(7 - cells.length).fill('')];
    expect(rows.map((row) => row.length)).toEqual(Array(rows.length).fill(7));
    expect(rows[0]).toEqual(pad(['Tavrin Class Scores']));
    expect(rows[1]).toEqual(pad(['Class', 'Math - Grade 7 - Rizal']));
    // The export time comes from the clock here, so the cell only has to be filled.
    expect(rows[2]?.[0]).toBe('Exported');
    expect(rows[2]?.[1]).not.toBe('');
    expect(rows[3]).toEqual(pad(['Results Included', '2 latest scanned results']));
    // The second learner's result carries no highest score, and the 3 in "1/3" equals the number
    // of item columns. The older result of learner 1 must leave no trace.
    expect(rows.slice(4)).toEqual([
      ['Learner Name', 'Item 1', 'Item 2', 'Item 3', 'Score', 'Assessment', 'Scanned At'],
      [
        XSS,
        'Correct (A)',
        'Wrong (B/C)',
        'Multiple',
        '2/3',
        'Term 1 ST1',
        new Date(scannedAtUtc).toLocaleString(),
      ],
      ['Niño, José', '', 'Unkeyed', '', '1/3', '', ''],
      // Digits stay text: the cells are formatted as text.
      ['007', '', '', '', '', '', ''],
    ]);
  });

  it('reads 100 item columns when a highest possible score asks for more', { timeout: 180_000 }, async () => {
    const rows = await sheetOf('wide', {
      classRecord: CLASS,
      learners: [{ number: '1', fullName: 'Ana' }],
      results: [
        {
          studentNumber: '1',
          score: 120,
          highestPossibleScore: 150,
          itemResults: [{ itemNumber: 100, isCorrect: true }],
        },
      ],
    });
    const header = rows[4] ?? [];
    // One name column, 100 items and 3 closing columns make 104.
    expect(header).toHaveLength(104);
    // The name sits at index 0, so item n is at index n and Score follows at 101.
    expect(header.slice(99, 104)).toEqual(['Item 99', 'Item 100', 'Score', 'Assessment', 'Scanned At']);
    // The cap limits the columns only: the score still reads out of 150.
    expect(rows[5]?.slice(100, 102)).toEqual(['Correct', '120/150']);
  });
});
