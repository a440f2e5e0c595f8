// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ALL_SCORE_COLUMNS, desktopClassRecordBytes } from '../../../tests/fixtures/desktopClassRecord';
import { XLSX_NOT_WORKBOOK_MESSAGE } from '../../files/xlsxReader';
import {
  CLASS_RECORD_MAX_BYTES,
  CLASS_RECORD_TOO_LARGE_TEXT,
  importClassRecordFile,
  importClassRecordWorkbook,
  importLinkCode,
  NO_SUBJECT_TEXT,
  NOT_A_CLASS_RECORD_TEXT,
  readScoreCell,
  splitImportedName,
  subjectFromFileName,
} from './classRecordImport';

/**
 * A fixed import time, passed in so that importedAt can be compared exactly.
 */
const NOW = new Date('2026-08-01T01:05:00.000Z');
/**
 * A term that was read has 32 score slots. Each call makes a new array, so a case may write its
 * expected values into it.
 */
const empty32 = () => Array.from({ length: 32 }, () => null as number | null);

describe('importClassRecordWorkbook', () => {
  it('reads a lower-case term2 sheet alone: its header cells and q2 scores only', async () => {
    // The Notes sheet has its own subject and learner. If it were read, the subject or the count
    // of one student would be wrong.
    const bytes = await desktopClassRecordBytes([
      {
        name: 'term2',
        gradeSection: 'Grade 7 - Rizal',
        teacher: 'MR. CARLO MENDOZA',
        subject: 'English',
        male: [{ name: 'DELA CRUZ, JUAN M.', cells: { F: 9 } }],
      },
      { name: 'Notes', subject: 'Not this', male: [{ name: 'NOT A LEARNER' }] },
    ]);
    const record = await importClassRecordWorkbook(bytes, { fileName: 'eng.xlsx', now: NOW });
    expect(record).toMatchObject({
      subject: 'English',
      gradeSection: 'Grade 7 - Rizal',
      teacherName: 'MR. CARLO MENDOZA',
      fileName: 'eng.xlsx',
      importedAt: NOW.toISOString(),
      linkCode: importLinkCode('English', 'Grade 7 - Rizal', 'eng.xlsx'),
    });
    expect(record.students).toHaveLength(1);
    const [juan] = record.students;
    expect(juan).toMatchObject({
      number: '1',
      fullName: 'DELA CRUZ, JUAN M.',
      lastName: 'DELA CRUZ',
      firstName: 'JUAN',
      middleInitial: 'M',
      gender: 'Male',
    });
    // A term without a sheet gives an empty array, while a term that was read gives all 32 slots,
    // most of them null here. Code that reads the scores must handle both lengths.
    expect(juan?.scores.q1).toEqual([]);
    expect(juan?.scores.q2).toHaveLength(32);
    // Sheet column F is slot 0.
    expect(juan?.scores.q2[0]).toBe(9);
    expect(juan?.scores.q3).toEqual([]);
    expect(juan?.scores.q4).toEqual([]);
  });

  // Ben is listed as male in the first sheet and as female, spelled differently, in the second. He
  // stays one learner with the number, spelling and gender first seen, and the subject also comes
  // from the first sheet.
  it('merges one name across sheets and genders, numbering learners in first-seen order', async () => {
    const bytes = await desktopClassRecordBytes([
      {
        name: 'TERM1',
        subject: 'Science',
        male: [
          { name: 'Reyes, Ana', cells: { F: 1 } },
          { name: 'Santos, Ben', cells: { F: 2 } },
        ],
        female: [{ name: 'Cruz, Carla', cells: { F: 3 } }],
      },
      {
        name: 'TERM2',
        subject: 'Ignored here',
        male: [{ name: 'Lim, Dan', cells: { F: 4 } }],
        // Written another way: the same key.
        female: [{ name: 'SANTOS,  BEN', cells: { F: 5 } }],
      },
    ]);
    const record = await importClassRecordWorkbook(bytes, { now: NOW });
    expect(record.subject).toBe('Science');
    expect(record.students.map((s) => [s.number, s.fullName, s.gender])).toEqual([
      ['1', 'Reyes, Ana', 'Male'],
      ['2', 'Santos, Ben', 'Male'],
      ['3', 'Cruz, Carla', 'Female'],
      ['4', 'Lim, Dan', 'Male'],
    ]);
    // The merged learner carries scores from both sheets, each under its own term. Ana is absent
    // from the second sheet, so her q2 is empty even though that sheet exists.
    const ben = record.students[1];
    expect(ben?.scores.q1[0]).toBe(2);
    expect(ben?.scores.q2[0]).toBe(5);
    expect(record.students[0]?.scores.q2).toEqual([]);
  });

  it('skips row 62 and rows without a name, and reads on to row 112', async () => {
    // The rows mark the edges of the two ranges: 61 is the last male row and 112 the last female
    // row, while 62 and 113 must not be read. The blank name in row 13 must not end the reading,
    // or the learner in row 61 would be lost.
    const bytes = await desktopClassRecordBytes([
      {
        name: 'TERM1',
        subject: 'Math',
        male: [
          { name: 'First, Male' },
          { name: '', row: 13 },
          { name: 'Last, Male', row: 61 },
          { name: 'Between, Ranges', row: 62 },
        ],
        female: [
          { name: 'Last, Female', row: 112 },
          { name: 'Past, End', row: 113 },
        ],
      },
    ]);
    const record = await importClassRecordWorkbook(bytes, { now: NOW });
    expect(record.students.map((s) => [s.fullName, s.gender])).toEqual([
      ['First, Male', 'Male'],
      ['Last, Male', 'Male'],
      ['Last, Female', 'Female'],
    ]);
  });

  it('puts each score column in its slot and reads no other column', async () => {
    const bytes = await desktopClassRecordBytes([
      { name: 'TERM3', subject: 'Filipino', male: [{ name: 'Aquino, Rosa', cells: ALL_SCORE_COLUMNS }] },
    ]);
    const [rosa] = (await importClassRecordWorkbook(bytes, { now: NOW })).students;
    const expected = empty32();
    // Pairs of slot and expected value. The slots not listed stay null, so a value landing in any
    // of them fails the comparison.
    for (const [slot, value] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
      [4, 5],
      [12, 12.5],
      [13, 13],
      [14, 14],
      [15, 15],
      [25, 25.5],
      [26, 26],
      [27, 27],
      [28, 28],
      [31, 31.5],
    ] as const) {
      expected[slot] = value;
    }
    expect(rosa?.scores.q3).toEqual(expected);
  });

  // Percent signs, thousands commas and outer spaces are dropped, and results are rounded to two
  // decimals: "1,234.567" gives 1234.57. "0x10" must give null, although JavaScript's Number would
  // read it as 16. A score of 0 stays 0 and is not treated as empty.
  it.each([
    ['E', null],
    ['e', null],
    ['abc', null],
    ['', null],
    ['85%', 85],
    ['1,234.567', 1234.57],
    [' 42 ', 42],
    ['0x10', null],
    [9.999, 10],
    [85.555, 85.56],
    [0, 0],
  ])('reads the score cell %j as %j', async (value, expected) => {
    const bytes = await desktopClassRecordBytes([
      { name: 'TERM1', subject: 'Math', male: [{ name: 'Uno, Ana', cells: { T: value } }] },
    ]);
    const [ana] = (await importClassRecordWorkbook(bytes, { now: NOW })).students;
    // The cases write to sheet column T, which is slot 26.
    expect(ana?.scores.q1[26]).toBe(expected);
  });

  // Matching ignores case and repeated spaces, and may hit inside a longer word, as "Sciences"
  // gives Science. With two subjects in the name, as in "mapeh-and-english", the result is Mapeh.
  it.each([
    ['g7-SCIENCE-q1.xlsx', 'Science'],
    ['ARALING  PANLIPUNAN 7.xlsx', 'Araling Panlipunan'],
    ['mapeh-and-english.xlsx', 'Mapeh'],
    ['Sciences.xlsx', 'Science'],
  ])('takes the subject from the file name %s when Z7 is empty', async (fileName, subject) => {
    // The sheet is built without a subject, which leaves the file name as the only source for one.
    const bytes = await desktopClassRecordBytes([{ name: 'TERM1', male: [{ name: 'Uno, Ana' }] }]);
    expect((await importClassRecordWorkbook(bytes, { fileName, now: NOW })).subject).toBe(subject);
  });

  it('falls back to the caller’s grade-section and teacher when J7 and Q7 are empty', async () => {
    const bytes = await desktopClassRecordBytes([
      { name: 'TERM1', subject: 'TLE', male: [{ name: 'Uno, Ana' }] },
    ]);
    // The sheet gives neither value, so both must come from these options.
    const record = await importClassRecordWorkbook(bytes, {
      gradeSection: 'Grade 7 - Rizal',
      teacherName: 'MS. SANTOS',
      now: NOW,
    });
    expect(record).toMatchObject({ gradeSection: 'Grade 7 - Rizal', teacherName: 'MS. SANTOS' });
  });

  // The first two cases have a subject in the sheet and in the file name, so their error can only
  // be about the sheet or the learners. The third has a learner but no subject in either place.
  it.each([
    [
      'no term sheet',
      [{ name: 'Sheet1', subject: 'Math', male: [{ name: 'Uno, Ana' }] }],
      'math.xlsx',
      NOT_A_CLASS_RECORD_TEXT,
    ],
    [
      'no learner name',
      [{ name: 'TERM1', subject: 'Math', male: [{ name: ' ' }] }],
      'math.xlsx',
      NOT_A_CLASS_RECORD_TEXT,
    ],
    [
      'no subject anywhere',
      [{ name: 'TERM1', male: [{ name: 'Uno, Ana' }] }],
      'record.xlsx',
      NO_SUBJECT_TEXT,
    ],
  ])('fails for %s', async (_, sheets, fileName, message) => {
    const bytes = await desktopClassRecordBytes(sheets);
    await expect(importClassRecordWorkbook(bytes, { fileName })).rejects.toThrow(message);
  });

  it('gives the reader’s own text for a file that is not a workbook', async () => {
    // Plain CSV bytes. The file name contains a subject, yet the import must fail with the
    // workbook reader's message and not with one of its own.
    const bytes = new TextEncoder().encode('Name,Score\nAna,90\n');
    await expect(importClassRecordWorkbook(bytes, { fileName: 'math.csv' })).rejects.toThrow(
      XLSX_NOT_WORKBOOK_MESSAGE,
    );
  });
});

describe('importClassRecordFile', () => {
  it('refuses a file over 20 MB without reading it', async () => {
    let read = false;
    const file = {
      name: 'math.xlsx',
      size: CLASS_RECORD_MAX_BYTES + 1,
      arrayBuffer: async () => {
        read = true;
        return new ArrayBuffer(0);
      },
    } as unknown as Blob & { name: string };
    await expect(importClassRecordFile(file)).rejects.toThrow(CLASS_RECORD_TOO_LARGE_TEXT);
    // The error alone would not show when the size was checked. The flag proves that the bytes
    // were never requested.
    expect(read).toBe(false);
  });

  it('reads a file of the cap’s size or less, named after the file', async () => {
    const bytes = await desktopClassRecordBytes([
      { name: 'TERM1', subject: 'Math', male: [{ name: 'Uno, Ana' }] },
    ]);
    // Gives the Blob a name as a browser File has. No file name is passed in the options, so the
    // one in the record must come from here.
    const file = Object.assign(new Blob([bytes as BlobPart]), { name: 'math.xlsx' });
    const record = await importClassRecordFile(file, { now: NOW });
    expect(record.fileName).toBe('math.xlsx');
    expect(record.students).toHaveLength(1);
  });
});

describe('readScoreCell', () => {
  // A numeric cell is rounded too, so 9.999 gives 10. A cell with text only is parsed from that
  // text, and an absent cell gives null.
  it.each([
    [{ text: '9.999', number: 9.999 }, 10],
    [{ text: '', number: undefined }, null],
    [{ text: 'E', number: undefined }, null],
    [{ text: '12.345', number: undefined }, 12.35],
    [null, null],
  ])('%j gives %j', (cell, expected) => {
    expect(readScoreCell(cell)).toBe(expected);
  });
});

describe('splitImportedName', () => {
  // A last single letter is split off as the middle initial, with its dot removed and its case
  // kept. It stays in the first name when nothing else would be left, as in "Cruz, M.", and a
  // digit is not taken as an initial. A name without a comma goes wholly into the first name.
  it.each([
    ['Dela Cruz, Juan M.', { lastName: 'Dela Cruz', firstName: 'Juan', middleInitial: 'M' }],
    [
      '  Dela  Cruz ,  Juan  Miguel  ',
      { lastName: 'Dela Cruz', firstName: 'Juan Miguel', middleInitial: '' },
    ],
    ['Cruz, Ana m', { lastName: 'Cruz', firstName: 'Ana', middleInitial: 'm' }],
    ['Cruz, M.', { lastName: 'Cruz', firstName: 'M.', middleInitial: '' }],
    ['Juan Dela Cruz', { lastName: '', firstName: 'Juan Dela Cruz', middleInitial: '' }],
    ['Cruz, Ana 2', { lastName: 'Cruz', firstName: 'Ana 2', middleInitial: '' }],
  ])('%s', (name, parts) => {
    expect(splitImportedName(name)).toEqual(parts);
  });
});

describe('importLinkCode', () => {
  // Both rows expect one code, so letter case must not matter in any of the three parts. The full
  // code is written out, so a change to how it is formed fails here.
  it.each([
    [['Math', 'Grade 7 - Rizal', 'math.xlsx'], 'IMPORT-MATH-E0F29099'],
    [['math', 'GRADE 7 - RIZAL', 'MATH.XLSX'], 'IMPORT-MATH-E0F29099'],
  ])('%j gives %s', (args, code) => {
    expect(importLinkCode(...(args as [string, string, string]))).toBe(code);
  });

  it('uses SUBJ for a subject without letters or digits, and the first six of the key otherwise', () => {
    expect(importLinkCode('--', 'Grade 7', 'x.xlsx')).toMatch(/^IMPORT-SUBJ-[0-9A-F]{8}$/);
    // "Araling Panlipunan" has more than six letters, so the middle part is cut to ARALIN.
    expect(importLinkCode('Araling Panlipunan', 'Grade 7', 'x.xlsx')).toMatch(/^IMPORT-ARALIN-[0-9A-F]{8}$/);
  });

  // Same subject and section as the pinned code above, so only the file name can make the
  // difference.
  it('changes with the file name', () => {
    expect(importLinkCode('Math', 'Grade 7 - Rizal', 'math-v2.xlsx')).not.toBe('IMPORT-MATH-E0F29099');
  });
});

describe('subjectFromFileName', () => {
  // A name without a known subject gives an empty string. "Mathematics 7" must give the whole word
  // and not stop at the shorter Math.
  it.each([
    ['record.xlsx', ''],
    ['esp-and-tle.xlsx', 'Esp'],
    ['Mathematics 7.xlsx', 'Mathematics'],
  ])('%s gives %j', (name, subject) => {
    expect(subjectFromFileName(name)).toBe(subject);
  });
});
