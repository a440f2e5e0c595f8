/*
 * Checks the record and text functions behind confirming, syncing and closing in the checker.
 * Sheets are graded by the real grading functions, so the counts in a record follow from grading
 * and are not typed in by hand. The record tests cover field order, score columns and fallbacks.
 * The class-scores tests cover which copy of a result survives and whose results stay out, and the
 * last group fixes the messages shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { gradeItems, summarizeItemResults, type PendingScan } from '../review/grading';
import {
  buildCheckerResult,
  checkerResultKey,
  classScoresRecords,
  closeDialogTexts,
  excelFailedText,
  syncOutcome,
} from './checkerResults';

/**
 * This class names its own teacher, and the first test signs in a user with another email and full
 * name, so a wrong order of precedence would show.
 */
const CLASS = {
  id: 'c1',
  classIndex: 3,
  subject: 'Math',
  gradeLevel: 'Grade 7',
  section: 'B',
  gradeSection: 'Grade 7 - B',
  teacherUsername: 'ms.santos',
  teacherEmail: 'santos@school.test',
  teacherName: 'Ana Santos',
};
const LEARNER = {
  id: 'l1',
  number: 4,
  lastName: 'CRUZ',
  firstName: 'BEA',
  middleInitial: 'L',
  fullName: 'CRUZ, BEA L.',
};

/**
 * The two maps agree on item 1, differ on item 2 and lack item 3. With n at 3 that makes one
 * correct, one wrong and one unkeyed item, and no blank one.
 */
function pending(n = 3): PendingScan {
  const itemResults = gradeItems(
    new Map([
      [1, 'A'],
      [2, 'B'],
    ]),
    new Map([
      [1, 'A'],
      [2, 'C'],
    ]),
    n,
  );
  const scanSummary = summarizeItemResults(itemResults);
  // The score is taken from the summary so that both agree. The record builder does not read
  // detectedMap, editedItems, snapshot or frameCount; they complete the scan's shape.
  return {
    score: scanSummary.correctCount,
    note: '1 correct. 1 wrong. 1 blank',
    itemResults,
    detectedMap: new Map(),
    editedItems: [],
    answerKey: '1-A, 2-B',
    scanSummary,
    snapshot: null,
    frameCount: 2,
  };
}

/**
 * A fixed time makes the result id and the scan time predictable, as both are derived from it.
 */
const NOW = new Date('2026-12-27T01:02:03.456Z');

describe('the checker result record', () => {
  it('carries its fields in order, from the class, the learner and the scan', () => {
    const record = buildCheckerResult({
      pending: pending(),
      cls: CLASS,
      learner: LEARNER,
      term: 'Term 2',
      scoreType: 'ST2',
      itemCount: '3',
      keyText: ' 1-A ',
      user: { username: 'ms.santos', email: 'other@x', fullName: 'Other' },
      now: NOW,
    });
    // Object.keys returns these names in the order they were added, so moving a put call in the
    // builder fails here, as does dropping a field.
    expect(Object.keys(record)).toEqual([
      'resultId',
      'teacherUsername',
      'teacherEmail',
      'teacherName',
      'classRecordClassId',
      'classId',
      'classIndex',
      'subject',
      'gradeLevel',
      'section',
      'gradeSection',
      'quarterPrefix',
      'scoreType',
      'targetColumnIndex',
      'studentNumber',
      'lastName',
      'firstName',
      'middleInitial',
      'fullName',
      'score',
      'highestPossibleScore',
      'itemResults',
      'correctCount',
      'wrongCount',
      'blankCount',
      'multipleCount',
      'unclearCount',
      'unkeyedCount',
      'answerKey',
      'scanNote',
      'scannedImageUrl',
      'scannedAtUtc',
      'status',
    ]);
    // The class's teacher wins over the signed-in user, the item count "3" becomes the number 3,
    // and the scan's own answer key wins over the typed " 1-A ".
    expect(record).toMatchObject({
      resultId: `acr_${NOW.getTime()}`,
      teacherEmail: 'santos@school.test',
      teacherName: 'Ana Santos',
      targetColumnIndex: 27,
      studentNumber: 4,
      score: 1,
      highestPossibleScore: 3,
      correctCount: 1,
      wrongCount: 1,
      blankCount: 0,
      unkeyedCount: 1,
      answerKey: '1-A, 2-B',
      scannedImageUrl: '',
      scannedAtUtc: '2026-12-27T01:02:03.456Z',
      status: 'pending_wpf_sync',
    });
  });

  // The column depends on the score type alone: ST2 gives 27 here under Term 1 and also in the
  // Term 2 record above.
  it.each([
    ['ST1', 26],
    ['ST2', 27],
    ['TE', 28],
  ])('writes %s to column %i', (scoreType, column) => {
    const record = buildCheckerResult({
      pending: pending(),
      cls: CLASS,
      learner: LEARNER,
      term: 'Term 1',
      scoreType,
      itemCount: 3,
      keyText: '',
      user: {},
      now: NOW,
    });
    expect(record.targetColumnIndex).toBe(column);
  });

  it('leaves missing sources out, falls back to the signed-in teacher and clamps the item count', () => {
    // The empty answer key lets the typed key text in, trimmed. The empty note is kept as an empty
    // string, because only null and undefined sources drop a field. An item count of 150 is cut to
    // 100.
    const record = buildCheckerResult({
      pending: { ...pending(), answerKey: '', note: '' },
      cls: { id: 'c9', subject: 'Science' },
      learner: { id: 'l9', fullName: 'DELA CRUZ, JO' },
      term: 'Term 1',
      scoreType: 'TE',
      itemCount: 150,
      keyText: ' 1-A, 2-B ',
      user: { username: 'mr.reyes', email: 'reyes@school.test', teacherName: 'Jose Reyes' },
      now: NOW,
    });
    // These keys must be absent altogether, not present with an empty value.
    for (const name of ['classIndex', 'gradeLevel', 'section', 'gradeSection', 'studentNumber', 'lastName'])
      expect(record).not.toHaveProperty(name);
    expect(record).toMatchObject({
      teacherUsername: 'mr.reyes',
      teacherEmail: 'reyes@school.test',
      teacherName: 'Jose Reyes',
      highestPossibleScore: 100,
      answerKey: '1-A, 2-B',
      scanNote: '',
    });
  });
});

describe('the records of a class-scores file', () => {
  // The extra fields are spread last, so a test can override the class, the teacher or the time of
  // a record.
  const mine = (id: string, extra: Record<string, unknown> = {}) => ({
    resultId: id,
    classRecordClassId: 'c1',
    teacherUsername: 'ms.santos',
    scannedAtUtc: '2026-12-01T00:00:00.000Z',
    ...extra,
  });

  it('keeps each result once, the queue copy over the list copy over the confirmed one', () => {
    // r1 arrives three times: confirmed, list, queue. A Map keeps a key's first position while its
    // value is replaced, so r1 stays second, after r3, but holds the queue's copy.
    const records = classScoresRecords({
      extra: [mine('r3', { from: 'extra' })],
      confirmed: [mine('r1', { from: 'confirmed' })],
      stored: [mine('r1', { from: 'list' }), mine('r2', { from: 'list' })],
      queue: [mine('r1', { from: 'queue' })],
      cls: CLASS,
      classId: 'c1',
      teacher: 'ms.santos',
    });
    expect(records.map((record) => [record.resultId, record.from])).toEqual([
      ['r3', 'extra'],
      ['r1', 'queue'],
      ['r2', 'list'],
    ]);
  });

  it('leaves out other classes and what another teacher of this tablet scanned', () => {
    // Teacher names are compared without regard to case, so d stays. A record that names no
    // teacher, like e, also stays; b has another teacher and c belongs to another class.
    const records = classScoresRecords({
      extra: [],
      confirmed: [],
      stored: [
        mine('a'),
        mine('b', { teacherUsername: 'MR.REYES' }),
        mine('c', { classRecordClassId: 'c2', subject: 'Science' }),
        mine('d', { teacherUsername: 'Ms.Santos' }),
        mine('e', { teacherUsername: '' }),
      ],
      queue: [],
      cls: CLASS,
      classId: 'c1',
      teacher: 'ms.santos',
    });
    expect(records.map((record) => record.resultId)).toEqual(['a', 'd', 'e']);
  });

  it('tells results without ids apart by learner, assessment, time and position', () => {
    // The record has no scan time, and empty parts are filtered out before joining, so no doubled
    // underscore appears.
    expect(checkerResultKey({ studentNumber: 4, quarterPrefix: 'Term 1', scoreType: 'ST1' }, 2)).toBe(
      '4_Term 1_ST1_2',
    );
    // An id settles the key alone; learner and position are then ignored, which lets copies from
    // different lists meet under one key.
    expect(checkerResultKey({ id: 'x', studentNumber: 4 }, 2)).toBe('x');
  });
});

describe('the texts of Sync Now and the close dialog', () => {
  // Anything sent makes the outcome an info, even when some results are left. Only nothing sent
  // with some left is an error, and nothing sent with nothing left gives no message. The failure
  // text follows only when results are left.
  it.each([
    [
      2,
      3,
      'Switched failure.',
      { info: '2 results synced to WPF. 3 could not be sent; tap Sync Now to try again. Switched failure.' },
    ],
    [1, 0, '', { info: '1 result synced to WPF.' }],
    [
      0,
      5,
      'The server answered 500.',
      {
        error:
          'Could not reach WPF sync. Results are still saved on this device; try Sync Now again later. The server answered 500.',
      },
    ],
    [0, 0, '', {}],
  ])('%i sent, %i left, failure %j', (sent, left, failure, outcome) => {
    expect(syncOutcome(sent, left, failure)).toEqual(outcome);
  });

  it('names what would be lost', () => {
    expect(closeDialogTexts('CRUZ, BEA', 0)).toEqual({
      title: 'Save this score?',
      text: 'CRUZ, BEA has a scanned score ready.',
    });
    // An empty name still means a scan is waiting, only without a name to show; null means none is
    // waiting, and the confirmed count is used instead.
    expect(closeDialogTexts('', 0).text).toBe('A scanned score is ready.');
    expect(closeDialogTexts(null, 1)).toEqual({
      title: 'Save scanned scores?',
      text: '1 confirmed score can be saved to Excel before closing.',
    });
    expect(closeDialogTexts(null, 3).text).toBe('3 confirmed scores can be saved to Excel before closing.');
    // An empty reason must leave no trailing space after the sentence.
    expect([excelFailedText('Disk full.'), excelFailedText('')]).toEqual([
      'Score saved, but Excel file was not saved. Disk full.',
      'Score saved, but Excel file was not saved.',
    ]);
  });
});
