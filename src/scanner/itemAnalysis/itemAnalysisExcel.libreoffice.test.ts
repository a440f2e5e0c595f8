// The workbook as LibreOffice opens it: both sheets printed, and the item formulas computed on opening.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { itemAnalysisInput, itemAnalysisWorkbookBytes } from '../../../tests/fixtures/itemAnalysisWorkbook';
import { requireSoffice, runSofficeSuites, sofficeConvert, sofficeSheetsAsCsv } from '../../../tests/soffice';

// 60 items, so rows are added past the template's 50; item 5 has no key.
function input() {
  // Only the key of item 5 changes; the row keeps the count the fixture gave it, so the '-' is
  // what has to blank its cells.
  const base = itemAnalysisInput(60);
  const rows = base.rows.map((row) => (row.itemNumber === 5 ? { ...row, answerKey: '-' } : row));
  return { ...base, rows };
}

describe.runIf(runSofficeSuites)('the Item Analysis workbook opened by LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'item-analysis-workbook-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, 'analysis.xlsx');

  it('computes percentages and descriptions from the counts', { timeout: 180_000 }, async () => {
    requireSoffice();
    const data = input();
    writeFileSync(path, await itemAnalysisWorkbookBytes(data));
    const sheets = sofficeSheetsAsCsv(dir, path);
    expect([...sheets.keys()].sort()).toEqual(['Item Analysis', 'Result Analysis']);
    // The CSV grid counts from zero while cell names count from one: at('D', 13) reads
    // grid[12][3]. A cell outside the grid reads as an empty string.
    const grid = sheets.get('Item Analysis')!;
    const at = (col: string, row: number) => grid[row - 1]?.['ABCDEFG'.indexOf(col)] ?? '';

    expect(at('A', 11)).toBe('10');
    for (const [index, row] of data.rows.entries()) {
      const r = 13 + index;
      expect(at('A', r), `row ${r}`).toBe(String(row.itemNumber));
      if (row.answerKey === '-') {
        expect([at('C', r), at('D', r), at('G', r)], `row ${r}`).toEqual(['', '', '']);
        continue;
      }
      const percent = (row.correct / data.examinees) * 100;
      expect(Number(at('D', r)), `row ${r}`).toBeCloseTo(percent, 2);
      // Rebuilds the sheet's own rule from the raw count: with 10 examinees, 7 correct is 70% and
      // "Near Mastery", 8 is "Mastered", 5 is "Below Mastery" and 0 stays blank.
      const description =
        row.correct === 0
          ? ''
          : percent >= 75
            ? 'Mastered'
            : percent >= 51
              ? 'Near Mastery'
              : 'Below Mastery';
      expect(at('G', r), `row ${r}`).toBe(description);
    }
    // Makes sure the fixture reaches all four outcomes; otherwise the loop above could pass with a
    // branch of the formula never computed.
    const seen = new Set(data.rows.map((_, index) => at('G', 13 + index)));
    expect([...seen].sort()).toEqual(['', 'Below Mastery', 'Mastered', 'Near Mastery']);
    // The ten extra items push the footer down by ten rows, so the teacher's name moves from row
    // 65 to row 75.
    expect(at('A', 75)).toBe('MARIA REYES');
    expect(at('F', 76)).toBe('Mathematics Department Head');

    const result = sheets.get('Result Analysis')!;
    expect(result[0]?.[0]).toBe('RESULT ANALYSIS');
    expect(result.map((row) => row[0])).toContain('Recommendations');
  });

  it('prints both sheets', { timeout: 180_000 }, async () => {
    requireSoffice();
    // Writes the workbook again, so this test does not depend on the one before it.
    writeFileSync(path, await itemAnalysisWorkbookBytes(input()));
    const converted = sofficeConvert(dir, 'pdf', path);
    expect(converted.status, converted.stderr).toBe(0);
    // Needs pdftotext on the PATH; the final '-' sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', join(dir, 'analysis.pdf'), '-'], { encoding: 'utf8' });
    expect(text).toContain('RESULT ANALYSIS');
    expect(text).toContain('Class performance');
    // Item 59 lies past the template's 50 rows, so finding it shows that the print area grew with
    // the list.
    expect(text).toContain('Competency of item 59');
    expect(text).toContain('San Isidro National High School');
    expect(text).toMatch(/Mastered/);
  });
});
