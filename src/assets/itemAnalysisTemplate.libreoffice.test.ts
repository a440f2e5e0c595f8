// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requireSoffice, runSofficeSuites, sofficeSheetsAsCsv } from '../../tests/soffice';

describe.runIf(runSofficeSuites)('the Item Analysis template opened by LibreOffice', () => {
  // One temporary directory serves the whole suite: it takes the copied workbook, is handed to the
  // CSV helper as well, and is removed at the end.
  const dir = mkdtempSync(join(tmpdir(), 'item-analysis-template-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('shows its one sheet with the header, the item table and the signatories', {
    timeout: 180_000,
  }, () => {
    requireSoffice();
    const path = join(dir, 'template.xlsx');
    // LibreOffice gets a copy, so the asset in the source tree is not the file being opened.
    copyFileSync(join(import.meta.dirname, 'item-analysis.xlsx'), path);
    const sheets = sofficeSheetsAsCsv(dir, path);
    // The keys are the sheet names, so an extra sheet fails here too.
    expect([...sheets.keys()]).toEqual(['Item Analysis']);
    const grid = sheets.get('Item Analysis')!;
    // Reads a cell by a one-letter column reference: G12 becomes grid[11][6], as G is 71 - 65 = 6.
    // A row or column beyond the CSV reads as an empty string.
    const at = (ref: string) => {
      const col = ref.charCodeAt(0) - 65;
      return grid[Number(ref.slice(1)) - 1]?.[col] ?? '';
    };
    expect(at('A7')).toBe('ITEM ANALYSIS');
    expect(at('A6')).toMatch(/^SCHOOL ID:/);
    expect(['A12', 'B12', 'C12', 'D12', 'E12', 'G12'].map(at)).toEqual([
      'Item No.',
      'Answer Key',
      'No. of Correct',
      'Percentage',
      'Competency',
      'Description',
    ]);
    // The formulas compute on opening: with no correct counts, D and G of an item row stay empty.
    expect(['A13', 'D13', 'G13', 'A62', 'D62', 'G62'].map(at)).toEqual(['1', '', '', '50', '', '']);
    expect(at('A65')).toBe("TEACHER'S NAME");
    expect(at('F66')).toBe('Department Head');
  });
});
