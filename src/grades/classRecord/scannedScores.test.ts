/*
 * Checks how stored Automatic Checker results become scores in a class record term. The cases
 * follow the path of the data: a result is matched to the class, reduced to the newest scan of a
 * learner and column, merged into the store, and finally turned into a message and a store to
 * save. Most scans come from one builder whose defaults describe a usable result, so a case
 * changes just the fields it is about. Merge cases start from ready scores instead, which keeps
 * them independent of the matching rules.
 */
import { describe, expect, it } from 'vitest';
import { toNameKey } from '../../sync/common/nameKey';
import { AUTOMATIC_CHECKER_RESULT_ENTITY } from '../../sync/scanResults';
import { saveEntityList } from '../../storage/entityStore';
import { type ClassRecordStore, termRecord } from './classRecordModel';
import {
  applyScannedScores,
  collectScannedScores,
  fillFromScannedScores,
  matchKey,
  resultMatchesClass,
  type ScannedScore,
  scannedScoresText,
} from './scannedScores';

/**
 * The collector compares a scan's lower-cased owner directly with the key made from this user. The
 * default scans therefore count only if that key comes out as ms.santos, taken from
 * teacherUsername and not from username.
 */
const USER = { teacherUsername: 'Ms.Santos', username: 'other' };
const CLASS = { id: 'c1', subject: 'Mathematics', gradeLevel: '7', section: 'Rizal' };
/**
 * The name keys come from the same toNameKey that the collector applies to the scanned name, so
 * the lookup compares like with like.
 */
const LEARNERS = [
  { id: 'a', nameKey: toNameKey('ABAD, ANA M.'), number: '1' },
  { id: 'b', nameKey: toNameKey('CRUZ, BEN'), number: '2' },
];
const AT_8 = '2025-06-02T08:00:00.000Z';
const AT_9 = '2025-06-02T09:00:00.000Z';

/** A stored checker result as the scanner writes it: Ana's TE of the first quarter unless changed. */
function scan(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The changed fields are spread last, so they replace the defaults. Passing undefined also
  // replaces one, which is how a case removes the target column.
  return {
    resultId: 'acr_1',
    teacherUsername: 'ms.santos',
    classRecordClassId: 'c1',
    classId: 'c1',
    subject: 'Mathematics',
    gradeLevel: '7',
    section: 'Rizal',
    gradeSection: 'Grade 7 - Rizal',
    quarterPrefix: 'Q1',
    scoreType: 'TE',
    targetColumnIndex: 28,
    studentNumber: '1',
    lastName: 'ABAD',
    firstName: 'ANA',
    fullName: 'ABAD, ANA M.',
    score: 40,
    highestPossibleScore: 50,
    scannedAtUtc: AT_8,
    ...fields,
  };
}

/** Fields that take a scan out of this class: no id of its own, so subject and section decide. */
const noId = { classRecordClassId: '', classId: '' };

const collect = (records: unknown[], term: 'Q1' | 'Q2' = 'Q1', user: object = USER) =>
  collectScannedScores(user, CLASS, LEARNERS, term, records);

/**
 * Leaves out the scan time, so cases about which scan wins show it through the score.
 */
const brief = (scores: ScannedScore[]) => scores.map((s) => [s.learnerId, s.column, s.score, s.hps]);

describe('matching a scan to the class', () => {
  // Letters of any script survive, so Ñ stays, while spaces and dashes go.
  it.each([
    [' Grade 7 - Rizal ', 'GRADE7RIZAL'],
    ['Ñino 7-b', 'ÑINO7B'],
  ])('matchKey(%j) is %j', (text, key) => {
    expect(matchKey(text)).toBe(key);
  });

  // The default scan carries both ids of the class, so cases about subject and section must blank
  // both first. "Grade VII - Rizal" loses its prefix before the comparison and leaves RIZAL, the
  // same key as the class section. The en dash in "grade 7 – Rizal" is accepted as well.
  it.each([
    ['its class id', scan(), true],
    ['its classId when it has no class-record id', scan({ classRecordClassId: '', classId: 'c1' }), true],
    ['subject and section', scan({ ...noId, subject: ' mathematics ' }), true],
    [
      'the grade section without its prefix',
      scan({ ...noId, section: '', gradeSection: 'grade 7 – Rizal' }),
      true,
    ],
    ['a roman grade prefix', scan({ ...noId, section: 'Grade VII - Rizal' }), true],
    ['another section', scan({ ...noId, section: 'Luna' }), false],
    ['another subject', scan({ ...noId, subject: 'Science' }), false],
    [
      'another class id, however alike',
      scan({ classRecordClassId: 'c9', classId: 'c9', section: 'Luna' }),
      false,
    ],
    ['no subject on either side', scan({ ...noId, subject: '' }), false],
    // A scan that names no teacher could be anyone's: only its class id can place it.
    ['subject and section, but no teacher', scan({ ...noId, teacherUsername: '' }), false],
    ['its class id, with no teacher', scan({ teacherUsername: '' }), true],
  ])('by %s: %s', (_, record, matches) => {
    expect(resultMatchesClass(record, CLASS, 'ms.santos')).toBe(matches);
  });
});

describe('collectScannedScores', () => {
  // The later scan has the lower score, 30 against 40, so a rule that kept the best score would
  // fail here.
  it('keeps the latest scan of each learner and test, whatever the stored order', () => {
    const early = scan({ score: 40 });
    const late = scan({ score: 30, scannedAtUtc: AT_9 });
    expect(brief(collect([early, late]))).toEqual([['a', 28, 30, 50]]);
    expect(brief(collect([late, early]))).toEqual([['a', 28, 30, 50]]);
  });

  it('lets the record read later win when two scans share a time, and reads an unreadable time as 0', () => {
    expect(brief(collect([scan({ score: 41 }), scan({ score: 42 })]))).toEqual([['a', 28, 42, 50]]);
    // The second record is read later, but "soon" is no date and becomes time 0. That is earlier
    // than 08:00, so the score of 20 stays.
    const timed = scan({ score: 20 });
    expect(brief(collect([timed, scan({ score: 10, scannedAtUtc: 'soon' })]))).toEqual([['a', 28, 20, 50]]);
  });

  // The first digit decides: "Term 2" and " q2 " both give Q2. Text without a digit, such as
  // "Quarter", counts as Q1.
  it.each([
    ['Term 2', 'Q2', true],
    ['Term 2', 'Q1', false],
    ['', 'Q1', true],
    ['Quarter', 'Q1', true],
    [' q2 ', 'Q2', true],
  ] as const)('a scan of %j counts for %s: %s', (quarterPrefix, term, counts) => {
    expect(collect([scan({ quarterPrefix })], term)).toHaveLength(counts ? 1 : 0);
  });

  it('finds the column by target, else by score type, and the learner by name, else by number', () => {
    // The first record has no target, so ST1 leads to column 26. In the second the text target
    // "27" wins over ST1. The third builds "Cruz, Ben" from its two name parts, and the fourth has
    // an unknown name and falls back to student number 2.
    const records = [
      scan({ targetColumnIndex: undefined, scoreType: ' st1 ' }),
      scan({ targetColumnIndex: '27', scoreType: 'ST1' }),
      scan({ fullName: '', lastName: 'Cruz', firstName: 'Ben', studentNumber: '' }),
      scan({ fullName: 'Somebody Else', studentNumber: ' 2 ', targetColumnIndex: 26 }),
    ];
    // The four scans differ in learner or column, so none replaces another, and the result keeps
    // the order in which they were read.
    expect(brief(collect(records))).toEqual([
      ['a', 26, 40, 50],
      ['a', 27, 40, 50],
      ['b', 28, 40, 50],
      ['b', 26, 40, 50],
    ]);
  });

  // Each record is collected alone, so an empty list can only come from that record. The learner
  // case changes the number along with the name, because the default number 1 would still find
  // Ana.
  it.each([
    ['an empty record', {}],
    ['something that is no record', null],
    ["another teacher's scan", scan({ teacherUsername: 'mr.reyes' })],
    ['a scan of another class', scan({ ...noId, section: 'Luna' })],
    ['a score type the record has no column for', scan({ targetColumnIndex: 5, scoreType: 'Quiz' })],
    ['a learner not on the roster', scan({ fullName: 'Nobody', studentNumber: '40' })],
    ['a score that is no number', scan({ score: 'n/a' })],
    ['an infinite score', scan({ score: Number.POSITIVE_INFINITY })],
    ['a negative score', scan({ score: -3 })],
  ])('passes over %s', (_, record) => {
    expect(collect([record])).toEqual([]);
  });

  // Without a username the owner check is skipped and a class id is enough. Subject and section
  // still need an owner equal to the signed-in teacher, so the second scan is refused.
  it('takes a scan of any teacher by class id when the signed-in user has no username', () => {
    expect(collect([scan({ teacherUsername: 'mr.reyes' })], 'Q1', {})).toHaveLength(1);
    expect(collect([scan({ ...noId, teacherUsername: 'mr.reyes' })], 'Q1', {})).toHaveLength(0);
  });

  // An HPS that is not above 0 or not a number becomes null, yet the scan itself is kept. The
  // score 12.345 is rounded to 12.35.
  it.each([
    [0, null],
    [-5, null],
    ['n/a', null],
    ['60', 60],
  ])('reads a sheet HPS of %j as %s and rounds the score', (highestPossibleScore, hps) => {
    const [found] = collect([scan({ highestPossibleScore, score: 12.345 })]);
    expect([found?.score, found?.hps]).toEqual([12.35, hps]);
  });

  it('reads the stored checker results when none are given', () => {
    saveEntityList(AUTOMATIC_CHECKER_RESULT_ENTITY, [scan({ id: 'r1' })]);
    expect(brief(collectScannedScores(USER, CLASS, LEARNERS, 'Q1'))).toEqual([['a', 28, 40, 50]]);
    // The stored list still holds a usable scan here, so the empty result comes from the absent
    // class.
    expect(collectScannedScores(USER, null, LEARNERS, 'Q1')).toEqual([]);
  });
});

const score = (fields: Partial<ScannedScore>): ScannedScore => ({
  learnerId: 'a',
  column: 28,
  score: 40,
  hps: 50,
  scanned: 0,
  ...fields,
});

/**
 * Builds a store with a first quarter only. Cells are keyed by learner id and then by the column
 * number as text.
 */
const storeOf = (
  hps: Record<string, number>,
  cells: Record<string, Record<string, number | 'E'>>,
): ClassRecordStore => ({
  terms: { Q1: { hps, ungraded: [], scores: cells } },
  savedAt: '',
});

describe('applyScannedScores', () => {
  it('fills empty cells, sets a missing HPS from the sheet and leaves the given store as it was', () => {
    const before = storeOf({ '26': 20 }, { b: { '26': 15 } });
    // A deep copy taken before the merge, so a change made in place, even inside a nested cell,
    // shows up in the comparison.
    const copy = structuredClone(before);
    // Column 28 has no HPS, so the sheet's 50 is set and 40 fits under it. Column 26 already has
    // 20, so the sheet's 25 is ignored and 18 is checked against 20.
    const merge = applyScannedScores(before, 'Q1', [score({}), score({ column: 26, score: 18, hps: 25 })]);
    expect(before).toEqual(copy);
    expect([merge.filled, merge.kept, merge.skipped]).toEqual([2, 0, 0]);
    const term = termRecord(merge.store, 'Q1');
    // The stored HPS of ST1 stays; the sheet's fills the empty TE HPS.
    expect(term.hps).toEqual({ '26': 20, '28': 50 });
    expect(term.scores).toEqual({ a: { '26': 18, '28': 40 }, b: { '26': 15 } });
  });

  // An occupied cell is counted as kept before the score is compared with the HPS, and the scanned
  // 40 never reaches it.
  it.each([
    ['a score', 35],
    ['the excused mark', 'E'],
  ] as const)('keeps a cell holding %s', (_, cell) => {
    const merge = applyScannedScores(storeOf({ '28': 50 }, { a: { '28': cell } }), 'Q1', [score({})]);
    expect([merge.filled, merge.kept, merge.skipped]).toEqual([0, 1, 0]);
    expect(termRecord(merge.store, 'Q1').scores.a).toEqual({ '28': cell });
  });

  // In the last case the sheet's HPS of 40 is stored first and the score of 45 is then refused
  // against it, so the HPS stays although no cell is filled.
  it.each([
    ['above the stored HPS', storeOf({ '28': 30 }, {}), score({}), { '28': 30 }],
    ['with no HPS anywhere', null, score({ hps: null }), {}],
    ['above the sheet HPS that it sets', null, score({ score: 45, hps: 40 }), { '28': 40 }],
  ])('leaves out a score %s', (_, store, scanned, hps) => {
    const merge = applyScannedScores(store, 'Q1', [scanned]);
    expect([merge.filled, merge.kept, merge.skipped]).toEqual([0, 0, 1]);
    expect(termRecord(merge.store, 'Q1').hps).toEqual(hps);
    expect(termRecord(merge.store, 'Q1').scores).toEqual({});
  });
});

describe('the Use Scanned Scores action', () => {
  const input = (records: unknown[], store: ClassRecordStore | null = null) => ({
    user: USER,
    cls: CLASS,
    learners: LEARNERS,
    term: 'Q1' as const,
    termLabel: 'Quarter 1',
    store,
    records,
  });

  it('asks for a term sheet on the summary', () => {
    // The input holds a usable scan, so the message shows that the tab is checked before anything
    // is collected.
    expect(fillFromScannedScores({ ...input([scan()]), term: 'SUMMARY' })).toEqual({
      save: null,
      message: {
        tone: 'info',
        title: 'Use Scanned Scores',
        text: 'Select a term sheet before using the scanned scores.',
      },
    });
  });

  it('says when nothing was scanned for the class and term', () => {
    expect(fillFromScannedScores(input([scan({ quarterPrefix: 'Q2' })]))).toEqual({
      save: null,
      message: {
        tone: 'info',
        title: 'Use Scanned Scores',
        text: 'No answer sheets of MATHEMATICS 7 Rizal for Quarter 1 were scanned with Tools → Automatic Checker on this tablet yet.',
      },
    });
  });

  it('saves a merge that filled a cell and counts what it did', () => {
    // Three records, one for each count. Ana's TE of 40 out of 50 is filled, Ben's cell holds the
    // excused mark and is kept, and Ana's ST1 of 60 is above its HPS of 50 and is left out.
    const records = [
      scan(),
      scan({ fullName: 'CRUZ, BEN', studentNumber: '2' }),
      scan({ scoreType: 'ST1', targetColumnIndex: 26, score: 60, highestPossibleScore: 50 }),
    ];
    const outcome = fillFromScannedScores(input(records, storeOf({}, { b: { '28': 'E' } })));
    expect(outcome.message).toEqual({
      tone: 'success',
      title: 'Use Scanned Scores',
      text: '1 score was filled in from Automatic Checker. 1 cell already had a score and was kept. 1 score was left out because the HPS is missing or lower than the score.',
    });
    expect(termRecord(outcome.save, 'Q1').scores.a).toEqual({ '28': 40 });
  });

  it('saves nothing when only an HPS would change', () => {
    // The merge does set the HPS to 40, but 45 is above it and no score is filled. The changed
    // store is therefore dropped and save stays null.
    const outcome = fillFromScannedScores(input([scan({ score: 45, highestPossibleScore: 40 })]));
    expect(outcome).toEqual({
      save: null,
      message: {
        tone: 'info',
        title: 'Use Scanned Scores',
        text: '0 scores were filled in from Automatic Checker. 1 score was left out because the HPS is missing or lower than the score.',
      },
    });
  });

  it('counts in the plural', () => {
    // Three different counts, so swapped arguments would show in the text.
    expect(scannedScoresText(2, 3, 4)).toBe(
      '2 scores were filled in from Automatic Checker. 3 cells already had a score and were kept. 4 scores were left out because the HPS is missing or lower than the score.',
    );
  });
});
