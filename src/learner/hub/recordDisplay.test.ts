/*
 * Checks the helpers that format, sort and group learner records for display. Dates are the
 * delicate part: the tests run in a New York time zone and build expected texts with the same
 * locale call the device would use, so they hold in any language. The sorting cases also fix the
 * order of ties, and the rate and key cases fix rounding and repeated ids.
 */
import type { TrackerTaskItem } from '../records/feedRecords';
import {
  attendanceSummary,
  distinctValues,
  dueAssignments,
  formatPoints,
  formatRecordDate,
  formatShortDate,
  formatTermLabel,
  groupTasksByTerm,
  isChecklistOverdue,
  keyedRows,
  pointSubjects,
  sortAnnouncements,
  sortChecklist,
} from './recordDisplay';

// Run in a zone far from Manila: a YYYY-MM-DD read as UTC midnight would show the day before here.
process.env.TZ = 'America/New_York';

/**
 * Takes a month from 1 to 12 and uses noon, far enough from midnight that the calendar day cannot
 * slip.
 */
const local = (y: number, m: number, d: number, options: Intl.DateTimeFormatOptions) =>
  new Date(y, m - 1, d, 12).toLocaleDateString(undefined, options);
const RECORD: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };
const SHORT: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

describe('formatTermLabel', () => {
  // A bare number or a Q with one digit becomes "Term n". 'Q12' and 'Q2 review' stay as written,
  // so the Q form must match the whole text and a single digit.
  it.each([
    ['', 'Not specified'],
    ['   ', 'Not specified'],
    [undefined, 'Not specified'],
    ['2', 'Term 2'],
    ['12', 'Term 12'],
    ['Q2', 'Term 2'],
    ['q3', 'Term 3'],
    ['Q12', 'Q12'],
    ['Q2 review', 'Q2 review'],
    ['Midterm', 'Midterm'],
  ])('%j reads %j', (term, label) => {
    expect(formatTermLabel(term)).toBe(label);
  });
});

describe('formatRecordDate', () => {
  // Midnight UTC on 2026-03-01 is still 28 February in New York, which the second row would
  // expose. The impossible 2026-02-30 must be refused, not rolled over into March.
  it.each([
    ['a date alone stays on its own day', '2026-06-05', local(2026, 6, 5, RECORD)],
    ['the first of a month is not the last of the one before', '2026-03-01', local(2026, 3, 1, RECORD)],
    ['a date-time is read as an instant', '2026-06-05T15:00:00-04:00', local(2026, 6, 5, RECORD)],
    ['empty', '', 'Not provided'],
    ['unreadable', 'next week', 'Not provided'],
    ['a day that is not on the calendar', '2026-02-30', 'Not provided'],
  ])('%s', (_, value, shown) => {
    expect(formatRecordDate(value)).toBe(shown);
  });
});

describe('formatShortDate', () => {
  // Stricter than formatRecordDate: only a full YYYY-MM-DD passes, with outer spaces allowed. A
  // date with a time, a one-digit month or month 13 gives '' and not a "Not provided" text.
  it.each([
    ['2026-06-01', undefined, local(2026, 6, 1, SHORT)],
    [' 2026-06-01 ', undefined, local(2026, 6, 1, SHORT)],
    [
      '2026-06-01',
      { month: 'short', year: 'numeric' } as const,
      local(2026, 6, 1, { month: 'short', year: 'numeric' }),
    ],
    ['2026-6-1', undefined, ''],
    ['2026-06-01T08:00', undefined, ''],
    ['2026-13-01', undefined, ''],
    ['', undefined, ''],
  ])('%j with %j gives %j', (value, options, shown) => {
    expect(formatShortDate(value, options)).toBe(shown);
  });
});

describe('points', () => {
  // Doubled and trailing commas leave empty pieces, which must be dropped after trimming.
  it.each([
    ['Math, Science', ['Math', 'Science']],
    [' Math ,, Science , ', ['Math', 'Science']],
    ['', []],
    ['English', ['English']],
  ])('pointSubjects of %j', (subject, parts) => {
    expect(pointSubjects({ subject })).toEqual(parts);
  });

  // The singular goes by size, not sign, so -1 is "pt" while 0 is "pts".
  it.each([
    [1, '1 pt'],
    [-1, '-1 pt'],
    [2, '2 pts'],
    [0, '0 pts'],
    [-5, '-5 pts'],
  ])('formatPoints(%d) is %j', (points, text) => {
    expect(formatPoints(points)).toBe(text);
  });

  // In character codes 'M' is 77, 'S' is 83 and 'a' is 97, so 'arts' comes after 'Science'. 'math'
  // and 'Math' remain two values, and blank ones vanish.
  it('lists distinct values once in character-code order, upper case first', () => {
    expect(distinctValues(['math', 'Math', '', 'Science', 'Math', ' ', 'arts'])).toEqual([
      'Math',
      'Science',
      'arts',
      'math',
    ]);
  });
});

describe('sortAnnouncements', () => {
  // Among the pinned, e (20 May) precedes b (1 May) although both are older than the rest. The
  // items a and d share a date and keep their input order, and f with no date goes last.
  it('puts pinned first, then newest date text, keeping equal items in order and the input untouched', () => {
    const items = [
      { id: 'a', pinned: false, date: '2026-06-01' },
      { id: 'b', pinned: true, date: '2026-05-01' },
      { id: 'c', pinned: false, date: '2026-06-03' },
      { id: 'd', pinned: false, date: '2026-06-01' },
      { id: 'e', pinned: true, date: '2026-05-20' },
      { id: 'f', pinned: false, date: '' },
    ];
    const sorted = sortAnnouncements(items);
    expect(sorted.map((item) => item.id)).toEqual(['e', 'b', 'c', 'a', 'd', 'f']);
    // Guards against sorting in place, which would reorder the caller's own array.
    expect(items.map((item) => item.id).join('')).toBe('abcdef');
  });
});

// A due date lasts through 23:59:59 local time and is overdue from the following midnight.
// Finished items and dates that cannot be read are never overdue, however late the clock.
describe('isChecklistOverdue', () => {
  // New York local times, as the device reads them.
  it.each([
    [
      'due today, before the end of the day',
      { done: false, dueDate: '2026-06-05' },
      new Date(2026, 5, 5, 23, 59, 58),
      false,
    ],
    [
      'due today, at the last second',
      { done: false, dueDate: '2026-06-05' },
      new Date(2026, 5, 5, 23, 59, 59),
      false,
    ],
    ['due yesterday', { done: false, dueDate: '2026-06-05' }, new Date(2026, 5, 6, 0, 0, 0), true],
    ['done although late', { done: true, dueDate: '2026-06-01' }, new Date(2026, 5, 6), false],
    ['a deadline text without due date', { done: false, dueDate: '' }, new Date(2030, 0, 1), false],
    ['an unreadable due date', { done: false, dueDate: 'Friday' }, new Date(2030, 0, 1), false],
  ])('%s', (_, item, now, overdue) => {
    expect(isChecklistOverdue(item, now)).toBe(overdue);
  });
});

describe('sortChecklist', () => {
  // The done flag outranks the date: 'done-early' is due in January yet follows the undated open
  // item. An empty date would sort first as plain text, so it needs its own handling to come last.
  it('puts open items first, then by due date with undated last, keeping ties in order', () => {
    const items = [
      { id: 'done-early', done: true, dueDate: '2026-01-01' },
      { id: 'undated', done: false, dueDate: '' },
      { id: 'late', done: false, dueDate: '2026-06-20' },
      { id: 'soon', done: false, dueDate: '2026-06-10' },
      { id: 'soon-2', done: false, dueDate: '2026-06-10' },
      { id: 'done-undated', done: true, dueDate: '' },
    ];
    expect(sortChecklist(items).map((item) => item.id)).toEqual([
      'soon',
      'soon-2',
      'late',
      'undated',
      'done-early',
      'done-undated',
    ]);
  });
});

describe('dueAssignments', () => {
  // A fixed clock, 10 June at 09:00, keeps the derived statuses from changing with the day the
  // tests run.
  const now = new Date(2026, 5, 10, 9);
  // An empty status leaves the result to the due date and the clock, which is what the 'overdue',
  // 'next' and 'undated' items rely on.
  const item = (id: string, dueDate: string, status = '') => ({
    id,
    title: id,
    subject: '',
    instructions: '',
    dueDate,
    status,
  });
  it('keeps assigned, overdue and missing work, soonest due first and undated last', () => {
    // The graded item drops out although its date has passed, and so does the submitted one. The
    // rest sort by date, not by urgency: 5 June, 12 June, then the missing one on 20 June.
    const list = [
      item('undated', ''),
      item('graded-late', '2026-06-01', 'graded'),
      item('overdue', '2026-06-05'),
      item('missing', '2026-06-20', 'missing'),
      item('next', '2026-06-12'),
      item('submitted', '2026-06-11', 'submitted'),
    ];
    expect(dueAssignments(list, now).map((entry) => entry.id)).toEqual([
      'overdue',
      'next',
      'missing',
      'undated',
    ]);
  });
});

describe('attendanceSummary', () => {
  const of = (...statuses: string[]) => statuses.map((status) => ({ status }));
  // The rate is present plus late over present, late and absent: (3 + 1) / 5 gives 80. Excused
  // days are counted apart, so a list with nothing else has no divisor and gives null, not 0. In
  // the exact-words row 'Present' and 'arrived' are ignored, leaving 1 of 2. The 12.5 row tells
  // rounding up from rounding to even, which would give 12.
  it.each([
    ['present 3, late 1, absent 1', of('present', 'present', 'present', 'late', 'absent'), 80, 0],
    ['only excused', of('excused'), null, 1],
    ['nothing', of(), null, 0],
    ['a half goes up (1 of 8 → 12.5%)', of('present', ...Array(7).fill('absent')), 13, 0],
    ['a half goes up (5 of 8 → 62.5%)', of(...Array(5).fill('present'), 'absent', 'absent', 'absent'), 63, 0],
    ['only exact words count', of('Present', 'present', 'arrived', 'absent'), 50, 0],
    ['excused stays out of the rate', of('present', 'excused', 'excused', 'absent'), 50, 2],
  ])('%s', (_, items, rate, excused) => {
    const summary = attendanceSummary(items);
    expect(summary.rate).toBe(rate);
    expect(summary.excused).toBe(excused);
  });
});

describe('groupTasksByTerm', () => {
  const task = (term: string, number: number, done = false): TrackerTaskItem => ({
    id: `${term}:${number}`,
    term,
    number,
    title: `Task ${number}`,
    done,
  });
  // Numbers in the term are compared as numbers, so 2 comes before 10, and a term without a number
  // goes last. When numbers are equal or absent the text decides: 'Q1' precedes 'Quarter 1'
  // because '1' has a lower character code than 'u'.
  it.each([
    [
      ['Term 10', 'Term 2', 'Midterm'],
      ['Term 2', 'Term 10', 'Midterm'],
    ],
    [
      ['Quarter 1', 'Q1', 'Term 1'],
      ['Q1', 'Quarter 1', 'Term 1'],
    ],
    [
      ['B', 'A'],
      ['A', 'B'],
    ],
  ])('orders the terms %j as %j', (terms, order) => {
    expect(
      groupTasksByTerm(terms.map((term, index) => task(term, index))).map((group) => group.term),
    ).toEqual(order);
  });

  // 'Term 1b' carries the same number as 'Term 1' but must not be merged with it, since the term
  // text itself identifies the group.
  it('groups by the exact term text and orders each group by number', () => {
    const groups = groupTasksByTerm([
      task('Term 1', 3),
      task('Term 1b', 1),
      task('Term 1', 1),
      task('Term 1', 2),
    ]);
    expect(groups.map((group) => [group.term, group.tasks.map((entry) => entry.number)])).toEqual([
      ['Term 1', [1, 2, 3]],
      ['Term 1b', [1]],
    ]);
  });
});

describe('keyedRows', () => {
  // React needs distinct keys among siblings. The first 'a' keeps its plain id and the repeat gets
  // a suffix, while a row without an id gets the empty text as key.
  it('gives a repeated id its own key', () => {
    expect(keyedRows([{ id: 'a' }, { id: 'b' }, { id: 'a' }, {}]).map((row) => row.key)).toEqual([
      'a',
      'b',
      'a#1',
      '',
    ]);
  });
});
