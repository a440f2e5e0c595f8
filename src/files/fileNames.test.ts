/*
 * Pins how safeFileName turns arbitrary text into a name to save under, first with the plain rule
 * and then with the options that exports can pass. The tables of names give a title, an input and
 * the exact result, while the length tests build names that are too long and check properties of
 * the cut. Byte limits are computed from FILE_NAME_MAX_BYTES, and the worked numbers in the
 * comments use its value of 200.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILE_NAME, FILE_NAME_MAX_BYTES, safeFileName } from './fileNames';

/**
 * The cap counts UTF-8 bytes, not string length: "ñ" has length 1 but takes 2 bytes, and "😀" has
 * length 2 but takes 4.
 */
const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    [
      'plain name',
      'ClassRecord_Quarter_1_to_3_MATH 7 Rizal.xlsx',
      'ClassRecord_Quarter_1_to_3_MATH 7 Rizal.xlsx',
    ],
    ['each refused character on its own', 'a\\b/c:d*e?f"g<h>i|j.xlsx', 'a_b_c_d_e_f_g_h_i_j.xlsx'],
    ['runs are not collapsed', 'MATH 7 // Rizal.xlsx', 'MATH 7 __ Rizal.xlsx'],
    ['controls removed, tab included', 'MATH\t7\u0000\u001f\u007f\u0085 Rizal.xlsx', 'MATH7 Rizal.xlsx'],
    ['line breaks removed', 'two\nlines\r.pdf', 'twolines.pdf'],
    ['trailing dots and blanks dropped', 'Report . . ', 'Report'],
    ['leading blanks dropped, inner blanks kept', '   Grade  7   Rizal.docx', 'Grade  7   Rizal.docx'],
    ['accents and other scripts kept', 'Niño Español 日本.xlsx', 'Niño Español 日本.xlsx'],
    ['only refused characters', '???', '___'],
    ['nothing left', ' .. \u0000 ', DEFAULT_FILE_NAME],
    ['empty', '', DEFAULT_FILE_NAME],
  ])('%s', (_, name, expected) => {
    // Controls go before the ends are trimmed, so the "nothing left" row shrinks to dots and
    // blanks, then to nothing, and gets the default name. A tab counts as a control here, which is
    // why "MATH\t7" closes up to "MATH7" instead of keeping a blank.
    expect(safeFileName(name)).toBe(expected);
  });

  it('uses the fallback when nothing is left', () => {
    expect(safeFileName(' . ', 'ClassRecord.xlsx')).toBe('ClassRecord.xlsx');
  });

  it.each([
    ['ASCII', 'a', '.xlsx'],
    ['two-byte letters', 'ñ', '.xlsx'],
    ['four-byte characters', '😀', '.pdf'],
    ['no extension', 'b', ''],
  ])('cuts a long name of %s to the byte cap and keeps the extension', (_, unit, extension) => {
    const result = safeFileName(`${unit.repeat(400)}${extension}`);
    expect(utf8Bytes(result)).toBeLessThanOrEqual(FILE_NAME_MAX_BYTES);
    // A character that does not fit is dropped whole, so up to three bytes may stay unused. With
    // "ñ" the extension leaves 195 bytes, 97 letters take 194 of them and the result has 199.
    expect(utf8Bytes(result)).toBeGreaterThan(FILE_NAME_MAX_BYTES - 4);
    expect(result.endsWith(extension)).toBe(true);
    // Never half a surrogate pair.
    expect(result).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    // Spreading walks code points, so a whole emoji compares as one unit.
    expect([...result.slice(0, result.length - extension.length)].every((c) => c === unit)).toBe(true);
  });

  it('drops blanks and dots left at the cut', () => {
    // The extension leaves 195 bytes, which hold the 193 letters plus one blank and the dot. The
    // cut therefore ends in " ." and has to be trimmed a second time, giving 198 bytes in the end.
    const name = `${'a'.repeat(FILE_NAME_MAX_BYTES - 7)} . ${'b'.repeat(50)}.xlsx`;
    expect(safeFileName(name)).toBe(`${'a'.repeat(FILE_NAME_MAX_BYTES - 7)}.xlsx`);
  });

  it('keeps a name at the cap as it is', () => {
    // 195 letters and 5 characters of extension make exactly 200 bytes, so this fixes the cap as
    // inclusive.
    const name = `${'a'.repeat(FILE_NAME_MAX_BYTES - 5)}.xlsx`;
    expect(safeFileName(name)).toBe(name);
  });
});

describe('safeFileName with an export rule', () => {
  // The const assertion keeps "replace" a literal type; widened to string it would not match the
  // options type.
  const rule = { controls: 'replace', maxBaseLength: 120 } as const;

  it.each([
    ['controls become "_", C1 included', 'A\u0000B\u001fC\u0085D.pdf', 'A_B_C_D.pdf'],
    ['refused characters become "_"', 'Dela Cruz/Juan: 7|8.pdf', 'Dela Cruz_Juan_ 7_8.pdf'],
    ['trailing dots and blanks dropped', 'Record . .', 'Record'],
    [
      'the month label blank stays',
      'Attendance_Time_Record_Ana_Jun 2026.pdf',
      'Attendance_Time_Record_Ana_Jun 2026.pdf',
    ],
    ['nothing left gives the fallback', ' . . ', 'Time_Records.pdf'],
  ])('%s', (_, name, expected) => {
    expect(safeFileName(name, 'Time_Records.pdf', rule)).toBe(expected);
  });

  it.each([
    ['letters', 'a'],
    ['emoji of two units', '😀'],
    ['emoji sequences', '👩‍👩‍👧'],
  ])('cuts a long base of %s to 120 units without breaking a character and keeps .pdf', (_, unit) => {
    const result = safeFileName(`${unit.repeat(200)}.pdf`, 'x.pdf', rule);
    const base = result.slice(0, -4);
    expect(result.endsWith('.pdf')).toBe(true);
    expect(base.length).toBeLessThanOrEqual(120);
    // Whichever cap binds first (120 units, or 200 bytes for four-byte emoji), the base is as long as it fits.
    const bytes = new TextEncoder().encode(unit).length;
    // Letters stop at 120 units. The two-unit emoji would fit 60 times by length but only 196 / 4
    // = 49 times by bytes. The family sequence has 8 units and 18 bytes, so it fits 15 times by
    // length but 10 by bytes.
    expect(base.length / unit.length).toBe(
      Math.min(Math.floor(120 / unit.length), Math.floor((FILE_NAME_MAX_BYTES - 4) / bytes)),
    );
    expect(base).toBe(unit.repeat(base.length / unit.length));
  });

  it('leaves the plain rule as it was for names under its byte cap', () => {
    const name = `${'a'.repeat(150)}.pdf`;
    // 154 bytes are under the byte cap and no base cap is set, so nothing is cut; the same name
    // loses 30 letters under the rule.
    expect(safeFileName(name)).toBe(name);
    expect(safeFileName(name, 'x', rule)).toBe(`${'a'.repeat(120)}.pdf`);
  });
});

describe('safeFileName with "-" for refused characters', () => {
  it.each([
    ['each refused character on its own', 'A/B\\C:D*E?F"G<H>I|J.docx', 'A-B-C-D-E-F-G-H-I-J.docx'],
    ['a run of them one each', 'A//B.docx', 'A--B.docx'],
    ['controls still removed', 'A\u0007B.docx', 'AB.docx'],
  ])('%s', (_, name, expected) => {
    expect(safeFileName(name, 'x.docx', { refusedWith: '-' })).toBe(expected);
  });
});

describe('safeFileName with one "-" per run of refused characters', () => {
  it.each([
    ['a slash', 'Mobile Logins - Grade 7/A.pdf', 'Mobile Logins - Grade 7-A.pdf'],
    ['a run of mixed refused characters', 'Logins - 7 <A>|"B".pdf', 'Logins - 7 -A-B-.pdf'],
    ['separate runs', 'a:b::c.pdf', 'a-b-c.pdf'],
  ])('%s', (_, name, expected) => {
    // In the mixed row the three refused characters after "A" share one "-", while the single
    // quote mark before ".pdf" gets its own.
    expect(safeFileName(name, 'x.pdf', { refusedWith: '-', refusedRuns: true })).toBe(expected);
  });
});

describe('safeFileName removing refused characters and joining blanks', () => {
  // Refused characters go before blanks are joined, so "137 / SF10" is left with two neighbouring
  // blanks, which then become a single "_".
  const rule = { refusedWith: '', blanks: 'underscore' } as const;

  it.each([
    ['slashes and colons go, blanks become one "_"', 'Form 137 / SF10: copy', 'Form_137_SF10_copy'],
    ['tabs and runs of blanks count as one', 'Good\t moral   certificate', 'Good_moral_certificate'],
    ['controls go too', 'ID\u0000 photo', 'ID_photo'],
    ['leading and trailing blanks go before joining', '  PSA  ', 'PSA'],
    ['nothing usable gives the fallback', ' /:*?"<>| ', 'Fallback'],
  ])('%s', (_, name, expected) => {
    expect(safeFileName(name, 'Fallback', rule)).toBe(expected);
  });

  it('leaves the default rule writing "_" for refused characters and keeping blanks', () => {
    expect(safeFileName('Form 137 / SF10')).toBe('Form 137 _ SF10');
  });
});
