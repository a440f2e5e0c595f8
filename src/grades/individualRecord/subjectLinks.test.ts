/*
 * Checks the link rules with fixed dates and ids, so results can be compared exactly. Two builders
 * supply a stored link and a raw typed input, and each case overrides just the fields it is about.
 * The cases follow a link's path: making the class code, saving a typed link, turning links into
 * screen rows against online records, composing the copy and reload texts, and merging an imported
 * record. Clock times are expected in device time, so the row texts hold where the zone is four
 * hours behind UTC in summer.
 */
import { describe, expect, it } from 'vitest';
import type { CloudSubjectLinks } from '../../sync/cloudAdvisory';
import type { ImportedClassRecord, SubjectLink } from './individualRecordModel';
import {
  formatLinkTime,
  LINK_STATUS,
  LINK_TEXTS,
  makeAdvisoryClassCode,
  reloadStatusText,
  saveTypedLink,
  subjectLinkCopyText,
  subjectLinkRows,
  typedLinkCodes,
  withImportedLink,
  withImportedRecord,
} from './subjectLinks';

/**
 * Months count from 0, so this is 1 August 2026, 9:05 device time, which falls in school year
 * 2026-2027.
 */
const NOW = new Date(2026, 7, 1, 9, 5);

/**
 * The overrides are spread last, so they win over the defaults, even when an override is an empty
 * string or NaN.
 */
function link(over: Partial<SubjectLink>): SubjectLink {
  return {
    id: 'link-1',
    createdAt: '2026-07-01T00:00:00.000Z',
    updatedAt: '2026-07-02T00:00:00.000Z',
    subject: 'Math',
    teacher: 'Ana Cruz',
    code: 'MATH-0001',
    imported: false,
    advisoryClassCode: 'ADV-7-RIZAL-2026-2027',
    learnerCount: 40,
    ...over,
  };
}

/**
 * The raw values carry a double blank, mixed case and outer blanks on purpose, so a saved link
 * shows whether each was normalised.
 */
const input = (over: Partial<Parameters<typeof saveTypedLink>[1]> = {}) => ({
  subject: 'ARALING  PANLIPUNAN',
  teacher: 'maria dela cruz-santos',
  code: ' abcd-1234 ',
  advisoryClassCode: 'ADV-7-RIZAL-2026-2027',
  learnerCount: 42,
  now: NOW,
  // A fixed id tells a new link apart from a replaced one, which keeps its old id.
  newId: () => 'link-new',
  ...over,
});

describe('makeAdvisoryClassCode', () => {
  // The year turns at month index 5. The last minute of 31 May 2026 still gives 2025-2026,
  // midnight on 1 June gives 2026-2027, and January 2027 stays in the year that began in 2026.
  it.each([
    [new Date(2026, 4, 31, 23, 59), 'ADV-7-RIZAL-2025-2026'],
    [new Date(2026, 5, 1, 0, 0), 'ADV-7-RIZAL-2026-2027'],
    [new Date(2027, 4, 31, 12, 0), 'ADV-7-RIZAL-2026-2027'],
    [new Date(2027, 0, 15), 'ADV-7-RIZAL-2026-2027'],
  ])('on %s gives %s', (now, code) => {
    expect(makeAdvisoryClassCode('7', 'Rizal', now)).toBe(code);
  });

  // Blanks and the dash inside a section are dropped by its key, and an empty key is filtered out
  // before joining, so no doubled dash appears.
  it('leaves empty parts out and keys the rest', () => {
    expect(makeAdvisoryClassCode('', 'Grade 7 - Rizal', NOW)).toBe('ADV-GRADE7RIZAL-2026-2027');
    expect(makeAdvisoryClassCode('', '', NOW)).toBe('ADV-2026-2027');
  });
});

describe('saveTypedLink', () => {
  // The stored Math link shares neither subject nor code with the input, so the new one is
  // appended and both of its times are the moment of saving.
  it('title-cases subject and teacher, upper-cases the code and appends a new link', () => {
    const result = saveTypedLink([link({})], input());
    expect(result).toMatchObject({ ok: true, replaced: false });
    // This only narrows the result type; a refusal has already failed the expectation above.
    if (!result.ok) return;
    expect(result.links).toHaveLength(2);
    expect(result.link).toEqual({
      id: 'link-new',
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
      subject: 'Araling Panlipunan',
      teacher: 'Maria Dela Cruz-Santos',
      code: 'ABCD-1234',
      imported: false,
      advisoryClassCode: 'ADV-7-RIZAL-2026-2027',
      learnerCount: 42,
    });
  });

  // Each override spoils one field, because the checks run in order and stop at the first refusal.
  // The bad codes cover three characters (one too few), an inner blank, an underscore and 65
  // characters (one too many).
  it.each([
    [{ subject: ' ' }, LINK_TEXTS.noSubject],
    [{ teacher: '' }, LINK_TEXTS.noTeacher],
    [{ code: '  ' }, LINK_TEXTS.noCode],
    [{ code: 'ABC' }, LINK_TEXTS.badCode],
    [{ code: 'AB CD' }, LINK_TEXTS.badCode],
    [{ code: 'ABCD_1' }, LINK_TEXTS.badCode],
    [{ code: 'A'.repeat(65) }, LINK_TEXTS.badCode],
  ])('refuses %j with its status', (over, status) => {
    expect(saveTypedLink([], input(over))).toEqual({ ok: false, status });
  });

  // These are the two length limits, 64 and 4. The lower-case code passes because it becomes AB-1
  // before the pattern is tested.
  it.each([[{ code: 'A'.repeat(64) }], [{ code: 'ab-1' }]])('accepts %j', (over) => {
    expect(saveTypedLink([], input(over)).ok).toBe(true);
  });

  // Either match is enough: "math" equals Math once case is ignored, and "math-0001" equals the
  // stored code once upper-cased, although its subject differs.
  it.each([
    ['the same subject in another case', { subject: 'math', code: 'NEW-CODE-1' }],
    ['the same code', { subject: 'Science', code: 'math-0001' }],
  ])('replaces in place a link of %s, keeping its id and creation time', (_, over) => {
    // The replaced link is an imported one with notes, to show that a typed link takes over its id
    // and creation time but not its imported mark or notes.
    const imported = link({ imported: true, code: 'MATH-0001', notes: 'Imported from m.xlsx' });
    const result = saveTypedLink(
      [link({ id: 'link-0', subject: 'TLE', code: 'TLE-1' }), imported],
      input(over),
    );
    // Throwing narrows the type and also makes a refusal fail the test, where a plain return would
    // let it pass.
    if (!result.ok) throw new Error('refused');
    expect(result.replaced).toBe(true);
    // The unrelated link in front shows that the replacement stays at index 1 instead of moving to
    // the end.
    expect(result.links.map((l) => l.id)).toEqual(['link-0', 'link-1']);
    expect(result.link).toMatchObject({ id: 'link-1', createdAt: imported.createdAt, imported: false });
    expect(result.link).not.toHaveProperty('notes');
  });
});

describe('subjectLinkRows', () => {
  // The count of 41 differs from the 40 and 12 in the links, so a row reveals which source it
  // used. The record is keyed by the upper-case code.
  const cloud: CloudSubjectLinks = {
    records: {
      'MATH-0001': {
        linkCode: 'MATH-0001',
        subject: 'Math',
        gradeSection: '',
        teacherName: '',
        syncedAt: '2026-08-01T13:05:00.000Z',
        studentCount: 41,
        students: [],
      },
    },
    checkedAt: '',
    codes: ['MATH-0001'],
  };

  it('shows an online record’s count and time, else the link’s own', () => {
    // The first link finds the online record despite its lower-case code. The second has none, so
    // NaN becomes 0, the class code falls back to the current one and the time to createdAt. The
    // third has the same code as the online record but is imported, so it keeps its own count and
    // time.
    const rows = subjectLinkRows(
      [
        link({ code: 'math-0001' }),
        link({ id: 'l2', code: 'SCI-1', advisoryClassCode: '', learnerCount: Number.NaN, updatedAt: '' }),
        link({
          id: 'l3',
          code: 'MATH-0001',
          imported: true,
          advisoryClassCode: 'Grade 7 - Rizal',
          learnerCount: 12,
        }),
      ],
      cloud,
      'ADV-NOW',
    );
    expect(rows.map((r) => [r.learners, r.status, r.advisoryClassCode, r.lastLinked])).toEqual([
      [41, LINK_STATUS.linked, 'ADV-7-RIZAL-2026-2027', 'Aug 1, 2026 9:05 AM'],
      [0, LINK_STATUS.waiting, 'ADV-NOW', 'Jun 30, 2026 8:00 PM'],
      [12, LINK_STATUS.imported, 'Grade 7 - Rizal', 'Jul 1, 2026 8:00 PM'],
    ]);
  });

  // Three separate guards are covered: an empty string, a string that parses to an invalid date,
  // and a value that is not a string.
  it.each([[''], ['not a date'], [undefined]])('formats %j as not synced', (value) => {
    expect(formatLinkTime(value)).toBe(LINK_TEXTS.notSynced);
  });
});

describe('copy and reload texts', () => {
  it('copies five lines', () => {
    // Without online data the row still carries the link's own class code; ADV-NOW would appear
    // only if that were blank.
    const [row] = subjectLinkRows([link({})], null, 'ADV-NOW');
    expect(subjectLinkCopyText('Grade 7 - Rizal', row as never)).toBe(
      [
        'Advisory Class: Grade 7 - Rizal',
        'Advisory Class Code: ADV-7-RIZAL-2026-2027',
        'Subject: Math',
        'Subject Teacher: Ana Cruz',
        'Link Code: MATH-0001',
      ].join('\n'),
    );
  });

  it('asks only for typed codes and counts those answered', () => {
    const links = [
      link({ code: ' math-1 ' }),
      link({ code: 'IMPORT-X-1', imported: true }),
      link({ code: '' }),
    ];
    expect(typedLinkCodes(links)).toEqual(['MATH-1']);
    // Only the keys of the records are looked at, so an empty object is enough to count as an
    // answer.
    const answer = { records: { 'MATH-1': {} }, checkedAt: '', codes: [] } as unknown as CloudSubjectLinks;
    // One of the two codes asked for has a record, so the count is 1, not 2.
    expect(reloadStatusText(['MATH-1', 'SCI-1'], answer)).toBe(
      'Loaded 1 linked subject record(s) from online sync.',
    );
    expect(reloadStatusText(['SCI-1'], answer)).toBe(LINK_TEXTS.noneFound);
  });
});

describe('an imported record and its link', () => {
  const record: ImportedClassRecord = {
    linkCode: 'IMPORT-MATH-E0F29099',
    subject: 'Math',
    gradeSection: 'Grade 7 - Rizal',
    teacherName: 'MS. CRUZ',
    fileName: 'math.xlsx',
    importedAt: NOW.toISOString(),
    students: [],
  };

  it('replaces the record and the link of the same code instead of adding', () => {
    const older = { ...record, importedAt: '2026-01-01T00:00:00.000Z' };
    const other = { ...record, linkCode: 'IMPORT-SCI-1' };
    // The record moves behind the other one, whereas a link with a matching code is updated where
    // it stands. The differing import time proves that the older record is gone.
    expect(withImportedRecord([older, other], record)).toEqual([other, record]);
    const links = withImportedLink(
      [link({ id: 'keep', code: 'import-math-e0f29099', imported: true })],
      record,
      {
        now: NOW,
        newId: () => 'new',
      },
    );
    // The lower-case stored code matches and is rewritten in upper case. The count of 0 is the
    // length of the record's empty student list.
    expect(links).toEqual([
      expect.objectContaining({
        id: 'keep',
        code: 'IMPORT-MATH-E0F29099',
        imported: true,
        advisoryClassCode: 'Grade 7 - Rizal',
        learnerCount: 0,
        notes: 'Imported from math.xlsx',
      }),
    ]);
    expect(withImportedLink([], record, { now: NOW, newId: () => 'new' })[0]?.id).toBe('new');
  });
});
