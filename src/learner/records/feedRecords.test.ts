/*
 * Pins down how raw school data becomes feed records and how account details become owner keys.
 * The first group checks the key built from a learner's account and the refusals for wrong or
 * incomplete accounts. The second sends single raw entries through normalizeFeedRecords and
 * compares chosen fields, then checks ids, task numbers, weekday columns and input that isn't a
 * list. The cases are independent and share only the LEARNER constant.
 */
import { describe, expect, it } from 'vitest';
import { normalizeFeedRecords } from './feedRecords';
import { parentOwnerKey, studentOwnerKey } from './ownerKeys';

/**
 * The trailing space and capitals make the cleaning visible: the expected key has 'acc-1' and
 * 'juan', while studentKey keeps its case as 'S-12'.
 */
const LEARNER = {
  type: 'student_mobile',
  accountId: 'ACC-1 ',
  username: 'Juan',
  teacherUsername: 'T.Reyes',
  studentKey: 'S-12',
  gradeSection: 'Grade 7 - Rizal',
};

describe('owner keys', () => {
  it.each([
    ['the five parts, key as sent', LEARNER, ['acc-1', 'juan', 't.reyes', 'S-12', 'grade 7 - rizal']],
    [
      'number when there is no key',
      { ...LEARNER, studentKey: undefined, number: 12 },
      ['acc-1', 'juan', 't.reyes', '12', 'grade 7 - rizal'],
    ],
    [
      'neither key nor number',
      { ...LEARNER, studentKey: undefined },
      ['acc-1', 'juan', 't.reyes', '', 'grade 7 - rizal'],
    ],
    ['id, then username, as the account', { role: 'Student', username: ' Ana ' }, ['ana', 'ana', '', '', '']],
  ])('%s', (_, user, parts) => {
    // Comparing the JSON text fixes the order of the five parts and the empty places too; the
    // provider compares owner keys as whole strings.
    expect(studentOwnerKey(user)).toBe(JSON.stringify(parts));
  });

  // A learner passed to parentOwnerKey is refused by type, while a username of only spaces counts
  // as missing information.
  it.each([
    [studentOwnerKey, { type: 'parent_mobile', accountId: 'P1' }, 'A student account is required.'],
    [studentOwnerKey, { type: 'student_mobile', username: '  ' }, 'Student account information is missing.'],
    [parentOwnerKey, LEARNER, 'A parent account is required.'],
    [parentOwnerKey, { role: 'parent' }, 'Parent account information is missing.'],
  ])('refuses the wrong account (%#)', (keyOf, user, text) => {
    expect(() => keyOf(user)).toThrow(text);
  });
});

describe('feed records', () => {
  // The rows also fix the strict forms. Only a real true sets a flag, so 'true' and 'yes' give
  // false. '7:05 AM' is kept, but '07:05 AM', '7:05 am' and '13:00 PM' become empty, as does the
  // date '2026-5-01'. Points are cut to whole numbers: 12.9 gives 12 and 'lots' gives 0.
  it.each([
    // "first with a value": an empty title falls through to the score type, zero counts as none.
    ['grades', { title: '', scoreType: 'Quiz 1', subject: 'Math' }, { title: 'Quiz 1', subject: 'Math' }],
    ['grades', {}, { title: 'Assessment', term: '', score: null, maximum: null }],
    // "when missing": a zero score or empty term is kept; only a missing one falls back.
    ['grades', { score: 0, grade: 90, term: '', quarter: '2' }, { score: 0, term: '' }],
    ['grades', { score: null, grade: '89.5', quarter: 3 }, { score: 89.5, term: '3' }],
    ['grades', { highestPossibleScore: null, totalItems: 40 }, { maximum: 40 }],
    ['grades', { maximum: 'x' }, { maximum: null }],
    [
      'grades',
      { kind: 'final', origin: 'x', displayScore: 'A' },
      { kind: 'final', origin: 'x', displayScore: 'A' },
    ],
    [
      'classes',
      { name: 'Science', teacher: 'Ms. Cruz', dayOfWeek: 'Mon' },
      { subject: 'Science', teacher: 'Ms. Cruz', day: 'Mon' },
    ],
    [
      'announcements',
      { body: ' Hi ', isPinned: 'true' },
      { title: 'Announcement', message: 'Hi', pinned: false },
    ],
    ['announcements', { pinned: true, posted_date: '2026-01-02' }, { pinned: true, date: '2026-01-02' }],
    [
      'assignments',
      { name: 'Essay', status: 'DONE', due_date: '2026-02-01' },
      { title: 'Essay', status: 'done', dueDate: '2026-02-01' },
    ],
    ['assignments', {}, { title: 'Assignment', status: 'assigned' }],
    [
      'attendance',
      { attendanceDate: '2026-03-01', status: 'Present', timeIn: '7:05 AM', timeOut: '12:59 PM' },
      { date: '2026-03-01', status: 'present', timeIn: '7:05 AM', timeOut: '12:59 PM' },
    ],
    [
      'attendance',
      { timeIn: '07:05 AM', timeOut: '7:05 am' },
      { status: 'unknown', timeIn: '', timeOut: '' },
    ],
    ['attendance', { timeIn: '13:00 PM', timeOut: '7:60 AM' }, { timeIn: '', timeOut: '' }],
    [
      'checklist',
      { title: 'Form', dueDate: '2026-5-01', done: 'yes' },
      { name: 'Form', dueDate: '', done: false },
    ],
    [
      'checklist',
      { dueDate: '2026-05-01', done: true, deadline: 'Friday' },
      { name: 'Checklist item', dueDate: '2026-05-01', done: true, deadline: 'Friday' },
    ],
    ['behavior', { name: 'Helpful', date: '2026-05-01T00:00' }, { behavior: 'Helpful', date: '' }],
    ['points', { points: 12.9, term: 'Term 1' }, { points: 12, term: 'Term 1' }],
    ['points', { points: 'lots' }, { points: 0 }],
  ] as const)('%s %j', (feed, incoming, expected) => {
    // toMatchObject ignores fields a row doesn't list, so each row states only what it is about.
    expect(normalizeFeedRecords(feed, [incoming])[0]).toMatchObject(expected);
  });

  it('gives ids from id, result id or the position among object entries', () => {
    // The string is skipped and takes no position: the entry with an empty id is the third object,
    // index 2, hence 'grades-2'.
    const records = normalizeFeedRecords('grades', [{ id: 7 }, 'stray', { resultId: 'R1' }, { id: '' }]);
    expect(records.map((record) => record.id)).toEqual(['7', 'R1', 'grades-2']);
  });

  it('numbers tracker tasks by position and makes their ids from term and number', () => {
    // Positions count from 1 here: the second task's number 0 gives way to 2, and the third, with
    // no number, gets 3. Its own id is ignored.
    const tasks = normalizeFeedRecords('trackerTasks', [
      { term: 'Term 1', number: 5, title: 'A' },
      { term: 'Term 1', number: 0 },
      { term: 'Term 1', id: 'ignored', done: true },
    ]);
    expect(tasks.map(({ id, number, done }) => ({ id, number, done }))).toEqual([
      { id: 'Term 1-5', number: 5, done: false },
      { id: 'Term 1-2', number: 2, done: false },
      { id: 'Term 1-3', number: 3, done: true },
    ]);
  });

  it('gives a program row exactly five weekdays', () => {
    // Six days go in. Null and empty entries become blanks so that later days keep their column,
    // and the sixth is dropped.
    const [row] = normalizeFeedRecords('program', [
      {
        time: '7:30',
        label: 'Flag',
        days: [{ subject: 'Math', teacher: 'A' }, null, { subject: 'Eng' }, {}, {}, { subject: 'Sat' }],
      },
    ]);
    expect(row!.days).toEqual([
      { subject: 'Math', teacher: 'A' },
      { subject: '', teacher: '' },
      { subject: 'Eng', teacher: '' },
      { subject: '', teacher: '' },
      { subject: '', teacher: '' },
    ]);
  });

  it('gives no records for a value that is not a list', () => {
    // A lone object isn't taken as a list of one.
    expect(normalizeFeedRecords('tags', { name: 'x' })).toEqual([]);
    expect(normalizeFeedRecords('tags', null)).toEqual([]);
  });
});
