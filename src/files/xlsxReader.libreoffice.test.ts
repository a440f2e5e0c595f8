// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { requireSoffice, runSofficeSuites, sofficeConvert } from '../../tests/soffice';
import { readXlsxWorkbook } from './xlsxReader';

// jsdom ships no type declarations; the parser is all this suite needs from it.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};

describe.runIf(runSofficeSuites)('readXlsxWorkbook on a workbook saved by LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'xlsx-reader-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads back a CSV converted to .xlsx', { timeout: 180_000 }, async () => {
    requireSoffice();
    const csv = join(dir, 'learners.csv');
    writeFileSync(
      csv,
      'Name,Score,Section\n"Dela Cruz,  Juan",95,Rizal\nSantos,87.5,"Mabini"\n,,\nReyes,0,007\n',
    );
    const result = sofficeConvert(dir, 'xlsx', csv);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);

    vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
    const view = await readXlsxWorkbook(readFileSync(join(dir, 'learners.xlsx')));
    expect(view.sheetNames).toHaveLength(1);
    const sheet = view.sheet(view.sheetNames[0] ?? '');
    expect(sheet).toMatchObject({ firstRow: 1, lastRow: 5 });
    expect(sheet?.value('A1')).toEqual({ text: 'Name', number: undefined });
    expect(sheet?.value(2, 1)).toEqual({ text: 'Dela Cruz, Juan', number: undefined });
    expect(sheet?.value('b2')).toEqual({ text: '95', number: 95 });
    expect(sheet?.value('B3')).toEqual({ text: '87.5', number: 87.5 });
    expect(sheet?.value('C3').text).toBe('Mabini');
    expect(sheet?.value('A4')).toEqual({ text: '', number: undefined });
    expect(sheet?.value('B5')).toEqual({ text: '0', number: 0 });
  });
});
