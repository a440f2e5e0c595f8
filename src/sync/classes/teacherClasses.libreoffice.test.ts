// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { requireSoffice, runSofficeSuites, sofficeConvert } from '../../../tests/soffice';
import {
  buildStudentNamesTemplate,
  STUDENT_NAMES_HEADERS,
  STUDENT_NAMES_INSTRUCTIONS,
  STUDENT_NAMES_SEPARATOR,
  STUDENT_NAMES_TITLE,
} from './teacherClasses';

// Tab-separated, double-quoted, UTF-8 (character set 76): no text of the template holds a tab or a
// quote, so every line splits plainly at its tabs.
const TSV_UTF8 = 'csv:Text - txt - csv (StarCalc):9,34,76';

describe.runIf(runSofficeSuites)('the student-names template opened by LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'student-names-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('converts with the title, instructions, headers, numbered rows and separator', {
    timeout: 180_000,
  }, async () => {
    requireSoffice();
    const file = await buildStudentNamesTemplate(3, 2);
    // The bytes come from file.blob, so the object URL can be released first; left alone it would
    // hold the blob in memory for the rest of the run.
    if (file.url) URL.revokeObjectURL(file.url);
    const path = join(dir, 'names.xlsx');
    writeFileSync(path, new Uint8Array(await file.blob!.arrayBuffer()));
    const result = sofficeConvert(dir, TSV_UTF8, path);
    expect(result.status, `${result.stderr}${result.stdout}`).toBe(0);

    // Only the line break that ends the last line is cut, so an extra blank row at the end of the
    // sheet would still show up as one more line.
    const lines = readFileSync(join(dir, 'names.csv'), 'utf8')
      .replace(/\r?\n$/, '')
      .split(/\r?\n/);
    // Arguments 3 and 2 give rows 1 to 3, the separator, then rows 1 and 2, as the numbering
    // starts again for the second list. Each line must split into four cells, with the blank ones
    // kept.
    expect(lines.map((line) => line.split('\t'))).toEqual([
      [STUDENT_NAMES_TITLE, '', '', ''],
      [STUDENT_NAMES_INSTRUCTIONS, '', '', ''],
      ['', '', '', ''],
      [...STUDENT_NAMES_HEADERS],
      ['1', '', '', ''],
      ['2', '', '', ''],
      ['3', '', '', ''],
      [STUDENT_NAMES_SEPARATOR, '', '', ''],
      ['1', '', '', ''],
      ['2', '', '', ''],
    ]);
  });
});
