/*
 * Checks the record built from a confirmed Phil-IRI scan and the texts shown around scanning,
 * saving and sending. One class, learner, user, key and set of marks, all with fixed values, feed
 * a real grading run, and its items and category scores go into the record builder. Single tests
 * then override one input at a time. The last group checks which learners are found for a class
 * when none is linked to it by id.
 */
import { describe, expect, it } from 'vitest';
import { classLearners } from '../../sync/classes/classMatching';
import { gradePhilIriItems, parsePhilIriGradingKey, philIriCategoryScores } from './philIriKeys';
import {
  answerSheetBoxText,
  buildPhilIriResult,
  connectionLine,
  failedPushNote,
  keyStatusText,
  philIriPdfFileName,
  queuedNotice,
  resendText,
  syncButtonLabel,
} from './philIriModel';

/**
 * The teacher e-mail and name are empty here, so the record has to take them from the user unless
 * a test fills them in.
 */
const CLASS = {
  id: 'c1',
  subject: 'Filipino',
  gradeLevel: 'Grade 6',
  section: 'Rizal',
  gradeSection: 'Grade 6 - Rizal',
  classIndex: 3,
  teacherUsername: 'msantos',
  teacherEmail: '',
  teacherName: '',
};
const LEARNER = {
  id: 'l1',
  number: 7,
  lastName: 'CRUZ',
  firstName: 'BEA',
  middleInitial: 'L',
  fullName: 'CRUZ, BEA L.',
};
/**
 * The token stands in the user so that a test can show it does not end up in the record.
 */
const USER = { teacherUsername: 'msantos', email: 'm@school.ph', fullName: 'Maria Santos', token: 'secret' };
/**
 * A fixed time makes both the result id and the UTC stamp predictable.
 */
const NOW = new Date('2026-03-02T01:02:03.004Z');

// Items 1-2 Literal, 3 Inferential, 4 Critical keyed; 5 tagged Critical without an answer.
const KEY = parsePhilIriGradingKey('1:A:Literal, 2:B:Literal, 3:C:Inferential, 4:D:Critical, 5::Critical');
/**
 * Against the key, items 1, 3 and 4 are right and item 2 was read C where B is keyed. Item 5 has a
 * mark, but the grading reading dropped its answerless piece, so it is unkeyed. The score is
 * therefore 3.
 */
const DETECTED = new Map([
  [1, 'A'],
  [2, 'C'],
  [3, 'C'],
  [4, 'D'],
  [5, 'B'],
]);

/**
 * Score and category scores come from the same graded items, so they agree for any n. The note is
 * a fixed text and does not follow n.
 */
function scanOf(n: number) {
  const itemResults = gradePhilIriItems(KEY, DETECTED, n);
  return {
    score: itemResults.filter((item) => item.isCorrect).length,
    itemResults,
    categoryScores: philIriCategoryScores(itemResults),
    note: '3 correct. 1 wrong',
  };
}

/**
 * Overrides replace whole inputs and are not merged into them: a test that passes cls must spread
 * CLASS itself to keep its other fields.
 */
const build = (overrides: Partial<Parameters<typeof buildPhilIriResult>[0]> = {}) =>
  buildPhilIriResult({
    cls: CLASS,
    learner: LEARNER,
    user: USER,
    testType: 'Post-test',
    itemCount: 5,
    scan: scanOf(5),
    now: NOW,
    ...overrides,
  });

describe('the Phil-IRI result record', () => {
  it('holds its fields in order, with the class, learner and scan values', () => {
    const record = build();
    // Comparing the list of keys checks their order as well as their names, which a comparison of
    // the objects would not do.
    expect(Object.keys(record)).toEqual([
      'resultId',
      'teacherUsername',
      'teacherEmail',
      'teacherName',
      'classIndex',
      'subject',
      'gradeLevel',
      'section',
      'gradeSection',
      'studentNumber',
      'lastName',
      'firstName',
      'middleInitial',
      'fullName',
      'testType',
      'score',
      'highestPossibleScore',
      'categoryScores',
      'itemResults',
      'scanNote',
      'scannedImageUrl',
      'scannedAtUtc',
      'status',
    ]);
    expect(record).toMatchObject({
      resultId: `philiri_${NOW.getTime()}`,
      teacherUsername: 'msantos',
      classIndex: 3,
      studentNumber: '7',
      fullName: 'CRUZ, BEA L.',
      testType: 'Post-test',
      score: 3,
      highestPossibleScore: 5,
      scanNote: '3 correct. 1 wrong',
      scannedImageUrl: '',
      scannedAtUtc: '2026-03-02T01:02:03.004Z',
      status: 'scanned',
    });
    // Searching the whole serialized record also catches a token nested inside another field.
    expect(JSON.stringify(record)).not.toContain('secret');
  });

  it.each([
    ['the class own', { teacherEmail: 't@class.ph', teacherName: 'T. Class' }, {}, 't@class.ph', 'T. Class'],
    ['the user teacherName', {}, { teacherName: 'Gng. Santos' }, 'm@school.ph', 'Gng. Santos'],
    ['the user fullName', {}, {}, 'm@school.ph', 'Maria Santos'],
    ['nothing', {}, { email: '', fullName: '' }, '', ''],
  ])('takes the teacher e-mail and name from %s', (_, clsExtra, userExtra, email, name) => {
    const record = build({ cls: { ...CLASS, ...clsExtra }, user: { ...USER, ...userExtra } });
    // The class's own value comes first, then the user's. For the name, the user's teacherName
    // goes before fullName, so 'Gng. Santos' wins over 'Maria Santos'.
    expect([record.teacherEmail, record.teacherName]).toEqual([email, name]);
  });

  it('leaves missing class and learner values empty', () => {
    // With nothing but ids given, the text fields become empty strings, not undefined.
    // teacherUsername is empty too: unlike the e-mail and name, it is not taken from the user.
    const record = build({ cls: { id: 'c9' }, learner: { id: 'l9' } });
    expect(record).toMatchObject({
      teacherUsername: '',
      classIndex: '',
      subject: '',
      gradeSection: '',
      studentNumber: '',
      lastName: '',
      fullName: '',
    });
  });

  it.each([
    [150, 100],
    [0, 20],
    ['abc', 20],
    ['45', 45],
  ])('writes an item count of %j as a highest possible score of %i', (count, expected) => {
    // The scan needs a usable number, so 0 and 'abc' are graded as 20 items here. The record works
    // out its own count from the raw value: 150 is held to 100, and the string '45' is read as 45.
    expect(build({ itemCount: count, scan: scanOf(Number(count) || 20) }).highestPossibleScore).toBe(
      expected,
    );
  });

  it('scores the categories of keyed items only, leaving out a category with none', () => {
    expect(build().categoryScores).toEqual([
      { category: 'Literal', correct: 1, total: 2 },
      { category: 'Inferential', correct: 1, total: 1 },
      { category: 'Critical', correct: 1, total: 1 },
    ]);
    // Only item 1 is keyed; items 2 and 3 are unkeyed and add to no total, so a single category
    // remains.
    const literalOnly = gradePhilIriItems(parsePhilIriGradingKey('1:A:Literal'), DETECTED, 3);
    expect(philIriCategoryScores(literalOnly)).toEqual([{ category: 'Literal', correct: 1, total: 1 }]);
  });

  it('keeps items 1 to the item count, the unkeyed ones counted in no category', () => {
    const record = build({ itemCount: 20, scan: scanOf(20) });
    expect(record.itemResults.map((item) => item.itemNumber)).toEqual(
      Array.from({ length: 20 }, (_, at) => at + 1),
    );
    expect(record.itemResults[4]).toMatchObject({ status: 'unkeyed', category: 'Literal' });
    // Of the 20 items only 1 to 4 are keyed, so the totals are 2 + 1 + 1 = 4 although the record
    // lists all 20.
    expect(record.categoryScores.reduce((sum, entry) => sum + entry.total, 0)).toBe(4);
  });
});

describe('the failed push note', () => {
  it.each([
    [
      new Error(' Service down. '),
      '3 correct',
      'Online sync failed; saved offline for retry. Service down. 3 correct',
    ],
    [
      new Error('Tavrin online took too long to respond.'),
      '',
      'Online sync failed; saved offline for retry. Tavrin online took too long to respond.',
    ],
  ])('puts the failure before the note', (error, note, expected) => {
    // The error message is trimmed, so ' Service down. ' leaves no double blanks, and an empty
    // note leaves no blank at the end.
    expect(failedPushNote(error, note)).toBe(expected);
  });
});

describe('setup and message texts', () => {
  it.each([
    [true, 0, 'Online sync is available.'],
    [true, 1, 'Online sync is available. 1 result waiting for WPF sync.'],
    [false, 2, 'Offline mode: PhilIRI results are saved on this phone. 2 results waiting for WPF sync.'],
  ])('connection line online=%s queued=%i', (online, queued, expected) => {
    expect(connectionLine(online, queued)).toBe(expected);
  });

  it('names the queued results and the sync button state', () => {
    expect([queuedNotice(1), queuedNotice(3)]).toEqual([
      '1 offline PhilIRI result saved on this phone.',
      '3 offline PhilIRI results saved on this phone.',
    ]);
    // The arguments are online and resending, in that order; the resending flag only matters while
    // online.
    expect([
      syncButtonLabel(false, false),
      syncButtonLabel(true, true),
      syncButtonLabel(true, false),
    ]).toEqual(['Waiting for Internet', 'Syncing...', 'Sync Now']);
  });

  it.each([
    [15, 20, 'Answer key: 15/20 items set. Items without a key answer are not scored.'],
    [20, 20, 'Answer key complete: 20/20 items. It is kept for this class.'],
  ])('key status %i/%i', (keyed, n, expected) => expect(keyStatusText(keyed, n)).toBe(expected));

  it.each([
    [50, '4 blank 50-item sheets on one A4 page'],
    [60, 'One 60-item sheet'],
  ])('answer sheet box for %i items', (n, start) => {
    // Only the opening words are compared, so the printing advice after them can change without
    // touching this test. 50 is the largest count that still gets four sheets on a page.
    expect(answerSheetBoxText(n).startsWith(`${start}, with Name and Grade & Section lines.`)).toBe(true);
  });

  it('names the PDF after the test and class, skipping empty parts', () => {
    expect(philIriPdfFileName('Pre-test', CLASS)).toBe('Phil-IRI Pre-test Filipino Grade 6 - Rizal');
    // A subject of one blank counts as empty, so no stray space is left in the name.
    expect(philIriPdfFileName('Post-test', { id: 'x', subject: ' ' })).toBe('Phil-IRI Post-test');
  });

  it.each([
    [2, '', '2 offline PhilIRI results synced to WPF.'],
    [1, 'Service down.', '1 offline PhilIRI result synced to WPF. Service down.'],
    [0, 'Service down.', 'Could not send the saved PhilIRI results. Service down.'],
    [0, '', ''],
  ])('resend of %i sent, failure %j', (sent, failure, expected) => {
    // With nothing sent and no failure there is nothing to report, and the text is empty.
    expect(resendText(sent, failure)).toBe(expected);
  });
});

describe('the learners of a Phil-IRI class', () => {
  it('falls back to learners of the same grade-section, "Grade" written either way', () => {
    // None of these learners carries the class id 'c1', so the match rests on grade and section.
    // 'grade6-rizal' and ' GRADE  6 Rizal ' both match 'Grade 6 - Rizal', the second although it
    // stands in section. Learner c is in another section. The result follows the learner numbers,
    // so b (1) comes before a (2).
    const learners = [
      { id: 'a', classRecordClassId: 'other', gradeSection: 'grade6-rizal', number: 2 },
      { id: 'b', classRecordClassId: 'other', section: ' GRADE  6 Rizal ', number: 1 },
      { id: 'c', classRecordClassId: 'other', gradeSection: 'Grade 6 - Bonifacio', number: 3 },
    ];
    expect(classLearners(learners, CLASS, 'c1').map((learner) => learner.id)).toEqual(['b', 'a']);
  });
});
