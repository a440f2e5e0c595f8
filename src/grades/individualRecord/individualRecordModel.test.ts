/*
 * Exercises the path from subject links, imported workbooks and online entries to one learner's
 * sheet, calling the real model functions with no mocks. Small builders make each source, and the
 * first written score tells them apart afterwards: 1 by default for an import, 2 for an online
 * entry. Most sheet, term and subject cases first pass their records through
 * buildSubjectRecordMap, so a change in its merging or in the name keys can also break tests
 * further down. The builders return fresh objects, so no test depends on the order in which the
 * others run.
 */
import { describe, expect, it } from 'vitest';
import type { CloudSubjectLinks, SubjectLink as CloudLink } from '../../sync/cloudAdvisory';
import {
  buildIndividualRecord,
  buildSubjectRecordMap,
  defaultIndividualTerm,
  formatIndividualScore,
  type ImportedClassRecord,
  individualDescriptor,
  individualFinalRating,
  individualFinalText,
  individualLearnerName,
  individualRecordSubjects,
  individualRecordTerms,
  learnerMatchKeys,
  letterDigitKey,
  normalizeRecordStudent,
  recordStudentKeys,
  type SubjectLink,
  type SubjectRecordMap,
  sumScoreSlots,
  transmuteIndividualGrade,
} from './individualRecordModel';

/** A score list with the given slots set. */
function slots(values: Record<number, number>): (number | null)[] {
  // Filled with null rather than left sparse, so an unset slot reads as "no score" and the length
  // equals SCORE_SLOTS_PER_TERM. Object.entries yields the slot numbers as text, hence the Number
  // call below.
  const list: (number | null)[] = Array.from({ length: 32 }, () => null);
  for (const [slot, value] of Object.entries(values)) list[Number(slot)] = value;
  return list;
}

/**
 * Leaves out the name parts and gender on purpose; normalizeRecordStudent turns them into empty
 * text. That is why callers cast the result to never where a full ImportedStudent is expected.
 */
const student = (name: string, q1: (number | null)[] = [], extra: Record<string, unknown> = {}) => ({
  fullName: name,
  scores: { q1, q2: [], q3: [], q4: [] },
  ...extra,
});

/**
 * The link code is derived from the subject, so a link can name the record by it: "English" gives
 * IMPORT-ENGLIS-00000000. Fields in `over` are spread last and win over the defaults.
 */
function importedRecord(subject: string, over: Partial<ImportedClassRecord> = {}): ImportedClassRecord {
  return {
    linkCode: `IMPORT-${letterDigitKey(subject).slice(0, 6)}-00000000`,
    subject,
    gradeSection: 'Grade 7 - Rizal',
    teacherName: 'T',
    fileName: 'x.xlsx',
    importedAt: '2026-08-01T00:00:00.000Z',
    students: [student('Cruz, Ana', slots({ 0: 1 })) as never],
    ...over,
  };
}

/**
 * Holds the learner's name in `name`, not `fullName`, so these entries also depend on the fallback
 * in normalizeRecordStudent.
 */
function onlineEntry(code: string, subject: string, name = 'Cruz, Ana', q1 = slots({ 0: 2 })): CloudLink {
  return {
    linkCode: code,
    subject,
    gradeSection: 'Grade 7 - Rizal',
    teacherName: 'T',
    syncedAt: '',
    studentCount: 1,
    students: [
      {
        number: '1',
        name,
        gender: 'Female',
        finalGrade: null,
        remarks: '',
        status: '',
        lastName: '',
        firstName: '',
        middleInitial: '',
        scores: { q1, q2: [], q3: [], q4: [] },
      },
    ],
  };
}

/**
 * Entries are stored under their code exactly as given. The map builder upper-cases the link's
 * code before the lookup but not these keys, so a code here must be upper case to be found through
 * a link.
 */
const online = (...entries: CloudLink[]): CloudSubjectLinks => ({
  records: Object.fromEntries(entries.map((e) => [e.linkCode, e])),
  checkedAt: '',
  codes: entries.map((e) => e.linkCode),
});

/**
 * buildSubjectRecordMap never reads the `imported` flag; whether a link leads to an import or an
 * online entry depends on which of them carries its code, with imports searched first.
 */
function link(subject: string, code: string, imported = false): SubjectLink {
  return {
    id: `link-${code}`,
    createdAt: '',
    updatedAt: '',
    subject,
    teacher: 'T',
    code,
    imported,
    advisoryClassCode: '',
    learnerCount: 0,
  };
}

/** Which source filled each subject: the first written-works score of Cruz, Ana in q1. */
const sources = (map: SubjectRecordMap) =>
  Object.fromEntries([...map].map(([key, record]) => [key, record.students[0]?.scores.q1[0] ?? null]));

describe('letterDigitKey', () => {
  // The N plus combining tilde must be composed before filtering: a combining mark is neither
  // letter nor digit, so without that step it would be dropped and the key would be PENA, which no
  // longer equals the key of the single Ñ.
  it.each([
    ['Dela Cruz, Juan M.', 'DELACRUZJUANM'],
    ['  araling   panlipunan ', 'ARALINGPANLIPUNAN'],
    ['Peña, José', 'PEÑAJOSÉ'],
    ['Pen\u0303a', 'PEÑA'],
    ['ENG7-RZL-4821', 'ENG7RZL4821'],
    ['--- .,', ''],
    ['Ελένη 7', 'ΕΛΈΝΗ7'],
    [null, ''],
    [42, '42'],
  ])('%j gives %j', (text, key) => {
    expect(letterDigitKey(text)).toBe(key);
  });
});

describe('name keys', () => {
  // The roster name and its nameKey both give DELACRUZJUANM, which the record lacks. The shared
  // key comes from joining last and first name without the initial, so a record that omits the
  // initial still matches.
  it('matches a roster name to a record learner through a shared key', () => {
    const recordKeys = recordStudentKeys(normalizeRecordStudent({ fullName: 'Dela Cruz, Juan' }));
    const learnerKeys = learnerMatchKeys({ name: 'DELA CRUZ, JUAN M.', nameKey: 'DELA CRUZ JUAN M' });
    expect(recordKeys.has('DELACRUZJUAN')).toBe(true);
    expect(learnerKeys.has('DELACRUZJUAN')).toBe(true);
  });

  // Four texts are keyed: the full name gives X, and the parts give CRUZANAB, CRUZANA and ANACRUZ.
  // Both sides are sorted because the order of the set does not matter.
  it('keys a record learner by its parts in both orders', () => {
    const keys = recordStudentKeys(
      normalizeRecordStudent({ name: 'x', lastName: 'Cruz', firstName: 'Ana', middleInitial: 'B' }),
    );
    expect([...keys].sort()).toEqual(['ANACRUZ', 'CRUZANA', 'CRUZANAB', 'X'].sort());
  });

  it('normalises an online learner: name as fullName, scores from itself when it has no scores object', () => {
    // The q1 list has 3 + 40 = 43 entries and is cut to 32. Bad entries become null instead of
    // being removed, since a removal would shift later scores into the wrong slots.
    const learner = normalizeRecordStudent({
      name: '  Cruz,   Ana ',
      finalGrade: 90,
      q1: [1, 'x', Number.NaN, ...Array.from({ length: 40 }, () => 5)],
      q2: 'not a list',
    });
    expect(learner.fullName).toBe('Cruz, Ana');
    expect(learner.scores.q1).toHaveLength(32);
    expect(learner.scores.q1.slice(0, 4)).toEqual([1, null, null, 5]);
    expect(learner.scores.q2).toEqual([]);
    expect(learner).not.toHaveProperty('finalGrade');
  });
});

describe('buildSubjectRecordMap', () => {
  // The link pass stores the entry under the link's subject, key MATH. When the import arrives
  // with the same key, no import time is recorded for the holder, so the import is turned away and
  // the score stays 2.
  it('lets a linked online entry fill the row before an imported record of the same subject', () => {
    const map = buildSubjectRecordMap({
      links: [link('Math', 'MATH-CODE-0001')],
      linkResults: online(onlineEntry('MATH-CODE-0001', 'Mathematics')),
      imported: [importedRecord('math')],
    });
    // The entry also stands under its own subject, which no link names.
    expect(sources(map)).toEqual({ MATH: 2, MATHEMATICS: 2 });
    // The displayed spelling is the link's "Math", not "Mathematics" from the entry or "math" from
    // the import.
    expect(map.get('MATH')?.subject).toBe('Math');
  });

  it('falls back to the imported record when the link’s online entry is missing', () => {
    const map = buildSubjectRecordMap({
      links: [link('Math', 'MATH-CODE-0001')],
      linkResults: online(),
      imported: [importedRecord('Math')],
    });
    expect(sources(map)).toEqual({ MATH: 1 });
  });

  // The lower-case link code still finds SCI-CODE-0001, and the link without a subject takes
  // "English" from the import it names. The import pass then adds TLE, and the online pass adds
  // Filipino and Sciences, the latter under its own key.
  it('orders links first, then imports, then online entries no link points to', () => {
    const map = buildSubjectRecordMap({
      links: [link('Science', 'sci-code-0001'), link('', 'IMPORT-ENGLIS-00000000', true)],
      linkResults: online(
        onlineEntry('FIL-CODE-0001', 'Filipino'),
        onlineEntry('SCI-CODE-0001', 'Sciences'),
        onlineEntry('ENG-CODE-0001', 'English'),
      ),
      imported: [importedRecord('TLE'), importedRecord('English')],
    });
    expect([...map.keys()]).toEqual(['SCIENCE', 'ENGLISH', 'TLE', 'FILIPINO', 'SCIENCES']);
    // A score of 1 shows that the import holds English; the online entry with that subject would
    // have given 2.
    expect(map.get('ENGLISH')?.students[0]?.scores.q1[0]).toBe(1);
  });

  it('lets a newer import of a subject replace an older one where it stands', () => {
    const older = importedRecord('Math', {
      linkCode: 'IMPORT-MATH-11111111',
      importedAt: '2026-08-01T00:00:00.000Z',
    });
    const newer = importedRecord('Math', {
      linkCode: 'IMPORT-MATH-22222222',
      fileName: 'math-v2.xlsx',
      importedAt: '2026-08-02T00:00:00.000Z',
      students: [student('Cruz, Ana', slots({ 0: 9 })) as never],
    });
    const links = [link('Math', 'IMPORT-MATH-11111111', true), link('TLE', 'TLE-CODE-0001')];
    // Both list orders must end alike. The link puts the older record in first, and the later one
    // replaces it by a strictly greater import time. Setting an existing Map key keeps its
    // position, so MATH stays ahead of TLE.
    for (const imported of [
      [older, newer],
      [newer, older],
    ]) {
      const map = buildSubjectRecordMap({
        links,
        linkResults: online(onlineEntry('TLE-CODE-0001', 'TLE')),
        imported,
      });
      expect(sources(map)).toEqual({ MATH: 9, TLE: 2 });
      expect([...map.keys()]).toEqual(['MATH', 'TLE']);
    }
  });

  // Import times are compared only between imports. A subject held by an online entry has no
  // recorded time, so even a date in 2030 cannot displace it.
  it('never lets an import replace a linked online entry, however new', () => {
    const map = buildSubjectRecordMap({
      links: [link('Math', 'MATH-CODE-0001')],
      linkResults: online(onlineEntry('MATH-CODE-0001', 'Math')),
      imported: [importedRecord('Math', { importedAt: '2030-01-01T00:00:00.000Z' })],
    });
    expect(sources(map)).toEqual({ MATH: 2 });
  });

  // The number 7 is read as the code "7" and finds nothing, the non-object values are skipped, and
  // "—" and "--" contain no letter or digit, so their keys are empty.
  it('skips subjects with an empty key and survives malformed inputs', () => {
    const map = buildSubjectRecordMap({
      links: [null, { code: 7 }, link('', 'NONE-0001')] as never,
      linkResults: { records: { 'X-1': 'bad', 'Y-1': onlineEntry('Y-1', '—') } } as never,
      imported: ['x', importedRecord('--')] as never,
    });
    expect(map.size).toBe(0);
    expect(buildSubjectRecordMap({ links: null, linkResults: null, imported: undefined }).size).toBe(0);
  });
});

describe('terms', () => {
  const recordsWith = (q4: (number | null)[]): SubjectRecordMap =>
    buildSubjectRecordMap({
      links: [],
      linkResults: null,
      imported: [
        importedRecord('Math', {
          students: [{ ...student('A'), scores: { q1: [], q2: [], q3: [], q4 } } as never],
        }),
      ],
    });
  const none: SubjectRecordMap = new Map();
  const labels = (terms: { label: string }[]) => terms.map((t) => t.label);

  // With no synced periods the wording decides. A fourth-quarter score implies quarters only if it
  // is a number, not null, and a word containing "term" overrules it, as the last row shows.
  it.each([
    ['Quarter', none, ['Quarter 1', 'Quarter 2', 'Quarter 3', 'Quarter 4']],
    ['Term', none, ['Term 1', 'Term 2', 'Term 3']],
    ['', none, ['Term 1', 'Term 2', 'Term 3']],
    ['', recordsWith([null, 5]), ['Quarter 1', 'Quarter 2', 'Quarter 3', 'Quarter 4']],
    ['', recordsWith([null]), ['Term 1', 'Term 2', 'Term 3']],
    ['Term', recordsWith([5]), ['Term 1', 'Term 2', 'Term 3']],
  ])('period word %j gives %j', (word, records, expected) => {
    expect(labels(individualRecordTerms([], records as SubjectRecordMap, word))).toEqual(
      expected as string[],
    );
  });

  // Synced periods take precedence over the period word, so two terms come back rather than four.
  // Period 2 stays Q3 although Q2 is absent, because the prefix selects the score list and must
  // not be renumbered.
  it('takes the synced periods that are not final, with their labels', () => {
    const grade = (period: number, term: string) =>
      ({ period, subjectIndex: 0, subject: 'Math', term }) as never;
    const learners = [
      {
        grades: [
          grade(0, '1st Grading'),
          grade(2, '3rd Grading'),
          grade(4, 'Final'),
          grade(1, 'Final Rating'),
        ],
      },
    ];
    expect(individualRecordTerms(learners, none, 'Quarter')).toEqual([
      { prefix: 'Q1', label: '1st Grading' },
      { prefix: 'Q3', label: '3rd Grading' },
    ]);
  });

  // The search runs backwards: q4 is empty, q3 holds just a null, and q2 has a 3, so Q2 wins. With
  // an empty term list nothing is searched, and Q1 results even though scores exist.
  it('defaults to the last term with any score, else the first, else Q1', () => {
    const terms = individualRecordTerms([], none, 'Quarter');
    const records = buildSubjectRecordMap({
      links: [],
      linkResults: null,
      imported: [
        importedRecord('Math', {
          students: [{ ...student('A'), scores: { q1: [1], q2: [null, 3], q3: [null], q4: [] } } as never],
        }),
      ],
    });
    expect(defaultIndividualTerm(terms, records)).toBe('Q2');
    expect(defaultIndividualTerm(terms, none)).toBe('Q1');
    expect(defaultIndividualTerm(terms.slice(2), none)).toBe('Q3');
    expect(defaultIndividualTerm([], records)).toBe('Q1');
  });
});

describe('individualRecordSubjects', () => {
  // Subjects are compared by key, so "FILIPINO" from the records adds nothing and the spelling
  // seen first is kept.
  it('lists synced subjects by index, then the records’ subjects, each once', () => {
    const grade = (subjectIndex: number, subject: string) =>
      ({ period: 0, subjectIndex, subject, term: 'Q1' }) as never;
    const learners = [{ grades: [grade(3, 'Science'), grade(0, '  Filipino '), grade(-1, 'Average')] }];
    const records = buildSubjectRecordMap({
      links: [],
      linkResults: null,
      imported: [importedRecord('FILIPINO'), importedRecord('Araling  Panlipunan'), importedRecord('--')],
    });
    expect(individualRecordSubjects(learners, records)).toEqual([
      'Filipino',
      'Science',
      'Araling Panlipunan',
    ]);
  });
});

describe('numbers', () => {
  // The double nearest 1.005 lies slightly below it and would round to 1; the epsilon added before
  // scaling lifts it to 1.01. An empty list gives null, not 0, so the sheet can show a blank.
  it.each([
    [[90, 85.5], 175.5],
    [[0.1, 0.2], 0.3],
    [[1.005, 0], 1.01],
    [[], null],
  ])('the written total of %j is %j', (written, total) => {
    expect(sumScoreSlots(written, [0, 1, 2, 3, 4, 5, 6, 7])).toBe(total);
  });

  // 84.9996 is within 0.001 of 85 and prints as a whole number, while 84.456 is too far from 84
  // and is rounded to two decimals.
  it.each([
    [85, '85'],
    [84.9996, '85'],
    [84.5, '84.5'],
    [84.456, '84.46'],
    [null, ''],
    [Number.NaN, ''],
    ['85', ''],
  ])('formats %j as %j', (value, text) => {
    expect(formatIndividualScore(value)).toBe(text);
  });

  // Values are clamped to 0 through 100 before the lookup, so 150 reads the top row and -5 the
  // bottom one. Neighbouring rows lie 0.01 apart, so the two-decimal sums used for final ratings
  // always meet a row; 4.675 has three decimals and falls between.
  it.each([
    [75, 79],
    [74.72, 79],
    [74.71, 78],
    [100, 100],
    [150, 100],
    [-5, 60],
    // Between two rows' bounds the value keeps itself, rounded.
    [4.675, 5],
    [null, null],
  ])('transmutes %j to %j', (value, grade) => {
    expect(transmuteIndividualGrade(value)).toBe(grade);
  });

  // 64.5 falls between the ranges ending at 64 and starting at 65, so it has no name. Transmuted
  // grades are whole numbers and do not land there.
  it.each([
    [64, 'Emerging'],
    [65, 'Developing'],
    [79, 'Connecting'],
    [85, 'Benchmarking'],
    [90, 'Advancing'],
    [5, 'Emerging'],
    [64.5, ''],
  ])('describes %j as %j', (grade, name) => {
    expect(individualDescriptor(grade)).toBe(name);
  });

  // The rating adds slots 12, 25 and 31: 20 + 25 + 30 = 75 becomes 79, and 30 + 40 + 16 = 86
  // becomes 88. Slot 28 is not added; it must merely hold a number, and 0 qualifies.
  it.each([
    ['TE 0 with weighted 20, 25 and 30', slots({ 12: 20, 25: 25, 28: 0, 31: 30 }), 79, '79 (Connecting)'],
    ['no TE, weighted present', slots({ 12: 20, 25: 25, 31: 30 }), null, ''],
    ['TE but no weighted score', slots({ 28: 40 }), null, ''],
    ['a high score', slots({ 12: 30, 25: 40, 28: 50, 31: 16 }), 88, '88 (Benchmarking)'],
    ['an empty list', [], null, ''],
  ])('the final rating of %s', (_, scores, rating, text) => {
    expect(individualFinalRating(scores)).toBe(rating);
    expect(individualFinalText(scores)).toBe(text);
  });
});

describe('buildIndividualRecord', () => {
  // Slots 13 and 20 are the two ends of the performance range, so an off-by-one there would change
  // that row. Slots 26 to 28 feed the summative columns, and 12, 25 and 31 the final rating.
  const records = buildSubjectRecordMap({
    links: [],
    linkResults: null,
    imported: [
      importedRecord('Math', {
        students: [
          student(
            'Dela Cruz, Juan',
            slots({ 0: 90, 1: 85.5, 13: 10, 20: 2.25, 26: 18, 27: 19, 28: 0, 12: 20, 25: 25, 31: 30 }),
          ) as never,
        ],
      }),
    ],
  });
  const juan = { name: 'DELA CRUZ, JUAN M.', nameKey: 'DELA CRUZ JUAN M' };

  it('fills a found subject and leaves an unknown one empty', () => {
    const terms = individualRecordTerms([], records, 'Quarter');
    const sheet = buildIndividualRecord({
      learner: juan,
      terms,
      termPrefix: 'Q1',
      subjects: ['Math', 'English'],
      records,
    });
    // `matched` counts the subjects in which the learner was found, so English does not add to it.
    expect(sheet.matched).toBe(1);
    expect(sheet.summativeHeaders).toEqual(['ST1', 'ST2', 'TE', 'ST4']);
    expect(sheet.periodHeaders).toEqual(['Quarter 1']);
    expect(sheet.written[0]).toEqual({
      subject: 'Math',
      scores: ['90', '85.5', '', '', '', '', '', ''],
      total: '175.5',
    });
    expect(sheet.performance[0]).toEqual({
      subject: 'Math',
      scores: ['10', '', '', '', '', '', '', '2.25'],
      total: '12.25',
    });
    // Four terms give four columns, but there are three summative slots, so ST4 stays blank. The
    // examination's 0 is shown as "0", distinct from a missing score.
    expect(sheet.summative[0]).toEqual({ subject: 'Math', values: ['18', '19', '0', ''] });
    expect(sheet.finals[0]).toEqual({ subject: 'Math', values: ['79 (Connecting)'] });
    expect(sheet.written[1]).toEqual({ subject: 'English', scores: Array(8).fill(''), total: '' });
    expect(sheet.summative[1]?.values).toEqual(['', '', '', '']);
    expect(sheet.finals[1]?.values).toEqual(['']);
  });

  it('falls back to the first term, then to Q1 "Term 1"; a missing term list gives empty scores', () => {
    const terms = individualRecordTerms([], records, 'Term');
    const sheet = buildIndividualRecord({
      learner: juan,
      terms,
      termPrefix: 'Q9',
      subjects: ['Math'],
      records,
    });
    expect(sheet.periodHeaders).toEqual(['Term 1']);
    expect(sheet.summativeHeaders).toEqual(['ST1', 'ST2', 'TE']);
    const bare = buildIndividualRecord({
      learner: juan,
      terms: [],
      termPrefix: '',
      subjects: ['Math'],
      records,
    });
    expect(bare.periodHeaders).toEqual(['Term 1']);
    expect(bare.written[0]?.total).toBe('175.5');
    // The learner is found by name, regardless of scores, so an empty Q2 list still counts as
    // matched while its total is blank.
    const q2 = buildIndividualRecord({ learner: juan, terms, termPrefix: 'Q2', subjects: ['Math'], records });
    expect(q2.matched).toBe(1);
    expect(q2.written[0]?.total).toBe('');
  });

  // The number of terms sets the number of summative columns, so slots 27 and 28 are not shown
  // here although they hold 19 and 0.
  it('shows a lone synced period as one ST1 column', () => {
    const terms = [{ prefix: 'Q1', label: '1st Grading' }];
    const sheet = buildIndividualRecord({
      learner: juan,
      terms,
      termPrefix: 'Q1',
      subjects: ['Math'],
      records,
    });
    expect(sheet.summativeHeaders).toEqual(['ST1']);
    expect(sheet.summative[0]?.values).toEqual(['18']);
  });
});

describe('individualLearnerName', () => {
  // A trailing dot on the initial is removed before one is added, so "M." does not become "M..".
  // With an empty first name, the leftover comma and blank after "Cruz" are trimmed.
  it.each([
    [{ name: 'DELA CRUZ, JUAN M.' }, 'DELA CRUZ, JUAN M.'],
    [
      { name: 'x', parts: { lastName: 'Dela Cruz', firstName: 'Juan', middleInitial: 'M.' } },
      'Dela Cruz, Juan M.',
    ],
    [{ name: 'x', parts: { lastName: 'Cruz', firstName: '', middleInitial: '' } }, 'Cruz'],
    [{ name: '  Juan   Dela Cruz ' }, 'Juan Dela Cruz'],
  ])('%j gives %j', (learner, name) => {
    expect(individualLearnerName(learner)).toBe(name);
  });
});
